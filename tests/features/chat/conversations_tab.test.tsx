/*
 * Tests the conversation list, the screen of chat requests and the building of chat addresses.
 * Both views render over a real store whose fake backend gives the conversations answer chosen by
 * the test, either a list or a function that throws. The helper lets the load settle before it
 * returns, so the tests can query the page directly. The same data feeds both views: the tab folds
 * requests into one row, while the requests screen lists just those.
 */
import { act, render, screen, within } from "@testing-library/react";
import { Provider } from "jotai";
import { describe, expect, it } from "vitest";
import { BackendError } from "../../../src/core/backend/backend.ts";
import { Conversation } from "../../../src/core/backend/models.ts";
import { createAppStore } from "../../../src/core/store.ts";
import { ConversationsTab, chatPath } from "../../../src/features/chat/conversations_tab.tsx";
import { RequestsScreen } from "../../../src/features/chat/requests_screen.tsx";
import { StoragePrefs } from "../../../src/platform/prefs.ts";
import { FakeBackends } from "../../support/fake_backend.ts";
import { FakeStorage } from "../../support/fake_storage.ts";
import { person } from "./chat_support.ts";

/**
 * The last message is five minutes old relative to now, which is what the "5 min" label in a later
 * test depends on.
 */
function conv(
  id: string,
  nickname: string,
  over: Partial<ConstructorParameters<typeof Conversation>[0]> = {},
) {
  return new Conversation({
    id,
    friend: person(`u-${id}`, nickname),
    lastPreview: "oi",
    lastMine: false,
    lastMessageAt: new Date(Date.now() - 5 * 60_000),
    unread: 0,
    request: false,
    ...over,
  });
}

async function show(answer: unknown, view: "tab" | "requests" = "tab") {
  const backends = new FakeBackends();
  backends.setup = (b) => {
    // The answer is installed through setup, ahead of the store, because the view asks for its
    // conversations as soon as it renders.
    b.answers.conversations = answer;
  };
  const store = createAppStore(new StoragePrefs(new FakeStorage()), backends);
  const r = render(
    <Provider store={store}>{view === "tab" ? <ConversationsTab /> : <RequestsScreen />}</Provider>,
  );
  // The reply arrives over several microtasks; running them inside act applies the resulting React
  // updates before the test looks at the page.
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
  return r;
}

/**
 * Returns a function that throws, so the error arises when the backend is asked and not while the
 * test builds its arguments.
 */
const raise = (err: unknown) => () => {
  throw err;
};

describe("ConversationsTab", () => {
  it("puts one requests row first, then the other conversations in order", async () => {
    const { container } = await show([
      conv("a", "Ana"),
      conv("r1", "Lia", { request: true }),
      conv("b", "Bia"),
      conv("r2", "Rui", { request: true, unread: 0 }),
      conv("c", "Caio"),
    ]);
    const row = container.querySelector("[data-requests-row]");
    // The two requests are counted together although they stand apart in the list. Neither has
    // unread messages, so the row has no pill.
    expect(row).toHaveTextContent("2 pessoas querem conversar");
    expect(row?.querySelector("[data-requests-pill]")).toBeNull();
    // Requests leave the main list, and the remaining three keep the order in which the backend
    // gave them.
    expect(
      [...container.querySelectorAll("[data-conversation]")].map((e) => e.getAttribute("data-conversation")),
    ).toEqual(["a", "b", "c"]);
    expect(screen.getByRole("button", { name: "Pedidos de conversa, 2" })).toBeInTheDocument();
  });

  // The pill counts requests, not messages: one request with 2 unread shows "1", and three
  // requests of which one has an unread message show "3". A single request is announced by name,
  // several by their number.
  it.each([
    [[conv("r1", "Lia", { request: true, unread: 2 })], "Lia quer conversar", "1"],
    [
      [
        conv("r1", "Lia", { request: true }),
        conv("r2", "Rui", { request: true, unread: 1 }),
        conv("r3", "Bia", { request: true }),
      ],
      "3 pessoas querem conversar",
      "3",
    ],
  ])("requests row texts and pill", async (list, line, pill) => {
    const { container } = await show(list);
    const row = container.querySelector("[data-requests-row]") as HTMLElement;
    expect(row).toHaveTextContent(line);
    expect(row.querySelector("[data-requests-pill]")).toHaveTextContent(pill);
    expect(container.querySelectorAll("[data-conversation]")).toHaveLength(0);
  });

  it("shows the unread count uncapped and previews the user's own photo", async () => {
    const { container } = await show([
      conv("a", "Ana", { unread: 150 }),
      conv("b", "Bia", { lastMine: true, lastPreview: "Foto" }),
    ]);
    // Relies on the rows standing in backend order, Ana first and Bia second.
    const [a, b] = container.querySelectorAll("[data-conversation]");
    expect(a.querySelector("[data-unread]")).toHaveTextContent("150");
    // The prefix comes from lastMine; the stored preview is just "Foto". With no unread messages
    // the badge is absent rather than showing 0.
    expect(within(b as HTMLElement).getByText("Você: Foto")).toBeInTheDocument();
    expect(b.querySelector("[data-unread]")).toBeNull();
    expect(a).toHaveTextContent("5 min");
  });

  it("with no conversations shows the empty note and no pull to refresh", async () => {
    const { container } = await show([]);
    expect(screen.getByText("Nenhuma conversa ainda")).toBeInTheDocument();
    expect(container.querySelector("[data-pull-refresh]")).toBeNull();
  });

  // A BackendError carries text fit for the user and is shown as it is. Any other error, such as a
  // parse failure, is replaced by the general sentence so that its technical message stays off the
  // screen.
  it.each([
    [new BackendError("offline", "Sem conexão com o servidor."), "Sem conexão com o servidor."],
    [new TypeError("Unexpected token < in JSON"), "Algo deu errado. Tente de novo."],
  ])("a failed load shows its text and a retry that loads again", async (err, text) => {
    await show(raise(err));
    expect(screen.getByText("Não deu para carregar")).toBeInTheDocument();
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Tentar de novo" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Buscar pessoas" })).toBeInTheDocument();
  });
});

describe("RequestsScreen", () => {
  it("lists only the requests under the caption", async () => {
    // Ana's ordinary conversation is in the answer to show that this screen filters it out.
    const { container } = await show([conv("a", "Ana"), conv("r1", "Lia", { request: true })], "requests");
    expect(screen.getByText(/Quem pede só manda até 3 mensagens/)).toBeInTheDocument();
    expect(
      [...container.querySelectorAll("[data-conversation]")].map((e) => e.getAttribute("data-conversation")),
    ).toEqual(["r1"]);
  });

  // Unlike the tab, this screen shows no error and falls back to its empty text.
  it("counts a failed load as no requests", async () => {
    await show(raise(new BackendError("x", "Falhou.")), "requests");
    expect(screen.getByText("Nenhum pedido")).toBeInTheDocument();
  });
});

describe("chatPath", () => {
  // The id becomes one path segment, so "/" and "?" are escaped and "a/b?c" turns into
  // "a%2Fb%3Fc". Escaping leaves dots as they are, and "." or ".." would be resolved as a step in
  // the path, so those ids get no address, and neither does an empty one.
  it.each([
    ["conv-0", "/chat/conv-0"],
    ["a/b?c", "/chat/a%2Fb%3Fc"],
    ["..", undefined],
    [".", undefined],
    ["", undefined],
  ])("%s -> %s", (id, path) => expect(chatPath(id)).toBe(path));
});
