/*
 * Exercises the gift sheet from opening to sending, first over a scripted backend and then over a
 * RemoteBackend that talks to a local test service. The hosts are mounted on a store before the
 * sheet opens, since a plain function call shows it and it needs a place to appear. The catalogue
 * and the user's balance load separately, and the main button depends on the chosen gift's price
 * against that balance.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from "vitest";
import { BackendError } from "../../../src/core/backend/backend.ts";
import { ConnectionEvent } from "../../../src/core/backend/events.ts";
import { GiftCatalog, GiftItem } from "../../../src/core/backend/models.ts";
import { RemoteBackend } from "../../../src/core/backend/remote_backend.ts";
import { closeTopOverlay, hasOverlay } from "../../../src/core/widgets/sheet.tsx";
import { type GiftKind, showGiftSheet } from "../../../src/features/gifts/gift_sheet.tsx";
import { recordHaptics } from "../../../src/platform/haptics.ts";
import { deferred } from "../../support/deferred.ts";
import { FakeBackend } from "../../support/fake_backend.ts";
import { startTestService, type TestService } from "../../support/servers.ts";
import { me, meJson, mountHosts, storeOver } from "../store/store_fixtures.tsx";

afterEach(() => {
  // Overlays stack, so one close may not be enough; act flushes the updates of a close before the
  // stack is looked at again.
  while (hasOverlay()) act(() => void closeTopOverlay());
});

const catalog = new GiftCatalog({
  gifts: [
    new GiftItem({ id: "rosa", name: "Rosa", price: 5 }),
    new GiftItem({ id: "cafe", name: "Café", price: 40 }),
    new GiftItem({ id: "planeta", name: "Planeta", price: 500 }),
  ],
});

function fakeSetup(coins: number | "never" = 40) {
  const fake = new FakeBackend("t");
  fake.answers.gifts = catalog;
  fake.answers.me = () => (coins === "never" ? new Promise(() => {}) : me(coins));
  mountHosts(storeOver(fake.asBackend()));
  return fake;
}

async function open(targetId: string, kind: GiftKind, name: string, toUserId?: string) {
  let closed: Promise<void> = Promise.resolve();
  act(() => {
    // The braces make the callback return nothing. If it returned the sheet's promise, act would
    // turn asynchronous and wait for the sheet to close.
    closed = showGiftSheet(targetId, kind, name, { toUserId });
  });
  await screen.findByRole("heading", { name: `Presente para ${name}` });
  // The promise is wrapped in an object because an async function adopts a promise it returns:
  // awaiting open() would then last until the sheet closes, and no test could tap in it.
  return { closed };
}

/**
 * Anchoring at the start and asking for the comma keeps out the main button, whose label, such as
 * "Mandar Rosa (5 ★)", also holds the gift's name.
 */
const tile = (name: string) => screen.getByRole("button", { name: new RegExp(`^${name}, `) });

describe("gift sheet", () => {
  test("the main button follows the selection and the balance; a price equal to the balance can be sent", async () => {
    fakeSetup(40);
    await open("c1", "chat", "Nina");
    await screen.findByRole("button", { name: "Você tem 40 estrelas. Abrir loja" });
    expect(screen.getByRole("button", { name: "Escolha um presente" })).toHaveAttribute(
      "aria-disabled",
      "true",
    );
    // With 40 stars, Planeta at 500 turns the button into the way to get more, while Café at
    // exactly 40 can still be sent.
    fireEvent.click(tile("Planeta"));
    expect(screen.getByRole("button", { name: "Pegar mais estrelas" })).not.toHaveAttribute("aria-disabled");
    fireEvent.click(tile("Café"));
    expect(screen.getByRole("button", { name: "Mandar Café (40 ★)" })).not.toHaveAttribute("aria-disabled");
  });

  test("while the user is not loaded the balance is 0", async () => {
    fakeSetup("never");
    await open("c1", "chat", "Nina");
    expect(screen.getByRole("button", { name: "Você tem 0 estrelas. Abrir loja" })).toBeInTheDocument();
    fireEvent.click(tile("Rosa"));
    expect(screen.getByRole("button", { name: "Pegar mais estrelas" })).toBeInTheDocument();
  });

  test("a second tap during a send does nothing; a failure shows under the grid, keeps the selection, and a tap clears it", async () => {
    const fake = fakeSetup(40);
    const send = deferred<number>();
    const calls: unknown[][] = [];
    fake.answers.sendGift = (...a: unknown[]) => {
      calls.push(a);
      return send.promise;
    };
    await open("r9", "room", "Cometa");
    await screen.findByRole("button", { name: "Você tem 40 estrelas. Abrir loja" });
    fireEvent.click(tile("Rosa"));
    const button = screen.getByRole("button", { name: "Mandar Rosa (5 ★)" });
    fireEvent.click(button);
    fireEvent.click(button);
    // Both taps came while the deferred send was open, so one call is recorded, with kind, target
    // id and gift id in that order.
    expect(calls).toEqual([["room", "r9", "rosa"]]);
    // The text of a BackendError is shown to the user as it is, and the sheet stays open with Rosa
    // still chosen.
    await act(async () => send.reject(new BackendError("no_coins", "Faltam estrelas.")));
    expect(screen.getByRole("alert")).toHaveTextContent("Faltam estrelas.");
    expect(hasOverlay()).toBe(true);
    expect(tile("Rosa")).toHaveAttribute("aria-pressed", "true");
    fireEvent.click(tile("Café"));
    expect(screen.queryByRole("alert")).toBeNull();
  });

  test.each([
    [
      "a failure that is not a backend error",
      "c1",
      "chat" as GiftKind,
      "u2",
      "Não deu para mandar. Tente de novo.",
    ],
    [
      "a party gift without a receiver",
      "p1",
      "party" as GiftKind,
      undefined,
      "Não deu para mandar. Tente de novo.",
    ],
  ])("%s shows the generic text", async (_l, id, kind, to, text) => {
    const fake = fakeSetup(40);
    // Thrown synchronously, before any promise exists, so the failure has to be caught around the
    // call itself.
    fake.answers.sendGift = () => {
      throw new TypeError("boom");
    };
    await open(id, kind, "Nina", to);
    fireEvent.click(tile("Rosa"));
    fireEvent.click(await screen.findByRole("button", { name: "Mandar Rosa (5 ★)" }));
    expect(await screen.findByRole("alert")).toHaveTextContent(text);
    // In the party row the send stops before it reaches the backend, yet the user sees the same
    // text.
    expect(fake.count("sendPartyGift")).toBe(0);
  });

  test.each([
    [new BackendError("offline", "Sem conexão com o servidor."), "Sem conexão com o servidor."],
    [new TypeError("x"), "Não deu para abrir os presentes."],
  ])("a catalogue that fails shows its text", async (err, text) => {
    const fake = new FakeBackend("t");
    fake.answers.gifts = () => {
      throw err;
    };
    fake.answers.me = me(0);
    mountHosts(storeOver(fake.asBackend()));
    act(() => void showGiftSheet("c1", "chat", "Nina"));
    expect(await screen.findByText(text)).toBeInTheDocument();
  });
});

describe("gift sheet over the real remote backend", () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService({ token: "good" });
    // This keeps answering 40 even after a send has answered 35 coins, which is why sendOnce can
    // wait for 40 stars both times.
    service.http.on("GET", "/v1/me", { json: meJson(40) });
    service.http.on("GET", "/v1/gifts", {
      json: { gifts: [{ id: "rosa", name: "Rosa", price: 5 }] },
    });
    service.io.onEmit("gift:send", { ok: true, coins: 35 });
  });
  afterAll(() => service.close());

  test("room and party sends carry the target, receiver and a fresh base-36 microsecond client id", async () => {
    const backend = new RemoteBackend(service.url, "good");
    const seen: unknown[] = [];
    backend.events.listen((e) => seen.push(e));
    // Gifts go out over the socket, so the test waits for the connection event before it opens a
    // sheet.
    await vi.waitFor(() => expect(seen).toContainEqual(new ConnectionEvent(true)));
    mountHosts(storeOver(backend));
    const haptics = recordHaptics();

    const sendOnce = async (id: string, kind: GiftKind, to?: string) => {
      const { closed } = await open(id, kind, "Lua", to);
      await screen.findByRole("button", { name: "Você tem 40 estrelas. Abrir loja" });
      fireEvent.click(tile("Rosa"));
      fireEvent.click(screen.getByRole("button", { name: "Mandar Rosa (5 ★)" }));
      await closed;
      // The promise resolving and the dialog leaving the page are separate moments; waiting for
      // both keeps the next send's queries away from this sheet.
      await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    };
    const meLoads = () => service.http.requests.filter((r) => r.path === "/v1/me").length;
    await sendOnce("r1", "room");
    // A send makes the user load again, so a second request must follow the first gift.
    await waitFor(() => expect(meLoads()).toBeGreaterThanOrEqual(2));
    await sendOnce("p1", "party", "u2");
    haptics.stop();

    const sent = service.io.received
      .filter((r) => r.event === "gift:send")
      .map((r) => r.payload as Record<string, unknown>);
    expect(sent).toHaveLength(2);
    expect(sent[0]).toMatchObject({ target: "room", id: "r1", giftId: "rosa" });
    expect(sent[1]).toMatchObject({ target: "party", id: "p1", to: "u2", giftId: "rosa" });
    const ids = sent.map((p) => String(p.clientId));
    for (const id of ids) {
      expect(id).toMatch(/^[0-9a-z]+$/);
      // Read in base 36, the id is microseconds since 1970; divided by 1000 it compares with
      // Date.now(). Such values, near 1.7e15, stay below 2^53, so parseInt loses no digits.
      expect(Math.abs(Number.parseInt(id, 36) / 1000 - Date.now())).toBeLessThan(10_000);
    }
    expect(ids[0]).not.toBe(ids[1]);
    expect(haptics.kinds.filter((k) => k === "medium")).toHaveLength(2);
    await backend.dispose();
  });
});
