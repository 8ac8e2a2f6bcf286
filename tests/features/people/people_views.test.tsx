// Views of the people area on a fake backend: the follower list's own row, the message refusal, and the
// caught bottle's card (an empty reply, a bottle already gone).
import { act, fireEvent, render, screen } from "@testing-library/react";
import { Provider } from "jotai";
import type { ReactNode } from "react";
import { afterEach, describe, expect, test, vi } from "vitest";
import { BackendError } from "../../../src/core/backend/backend.ts";
import { CaughtBottle, Me, Person, Profile } from "../../../src/core/backend/models.ts";
import { meProvider } from "../../../src/core/session.ts";
import { createAppStore } from "../../../src/core/store.ts";
import { messenger } from "../../../src/core/widgets/snack_host.tsx";
import { CaughtCard } from "../../../src/features/bottles/bottle_cards.tsx";
import { messagePerson } from "../../../src/features/people/message_person.ts";
import { PeopleScreen } from "../../../src/features/people/people_screen.tsx";
import { StoragePrefs } from "../../../src/platform/prefs.ts";
import { type FakeBackend, FakeBackends } from "../../support/fake_backend.ts";
import { FakeStorage } from "../../support/fake_storage.ts";

// The messenger is one shared object that outlives each render, so a message left over would be
// read by the next test.
afterEach(() => messenger.clearSnackBars());

// jsdom lays nothing out, so the virtual list (which measures its rows) stands in as a plain column here;
// the browser tests run the real one.
vi.mock("../../../src/features/people/virtual_rows.tsx", () => ({
  VirtualRows: <T,>(p: { items: T[]; keyOf: (t: T) => string; render: (t: T, i: number) => ReactNode }) =>
    p.items.map((item, i) => <div key={p.keyOf(item)}>{p.render(item, i)}</div>),
}));

/**
 * The queue is read first: when one message replaces another, the new one waits there while the
 * old one is still the current one.
 */
const snackText = () => {
  const s = messenger.getSnapshot();
  return s.queued[0]?.content ?? s.current?.content;
};

/**
 * Signs in as "u1" by default. The test's own answers are applied after that, so they can override
 * `me`. `backend` is a function because it looks up the latest backend when asked, not when the
 * store is built.
 */
function setup(answers: (b: FakeBackend) => void) {
  const backends = new FakeBackends();
  backends.setup = (b) => {
    b.answers.me = () =>
      Me.fromJson({ id: "u1", avatarSeed: "u1", email: "a@b.c", usage: { limit: 5, left: 5, used: 0 } });
    answers(b);
  };
  const store = createAppStore(new StoragePrefs(new FakeStorage({ demo: "true" })), backends);
  return { store, backend: () => backends.last };
}

const person = (id: string, nickname: string, canMessage = true) =>
  new Person({ profile: Profile.fromJson({ id, nickname }), following: false, canMessage, common: 0 });

describe("follower list", () => {
  test("the signed-in user's own row has no follow chip; the list loads once", async () => {
    const { store, backend } = setup((b) => {
      b.answers.follows = [person("u1", "Eu"), person("u2", "Lia")];
    });
    // The user is loaded before the render, so the screen can tell from the first row on which one
    // is the user's own.
    await store.get(meProvider);
    // The nested `Parameters` take the loader's argument type from the component's props, so it
    // follows the component if that changes. The spy counts runs of the loader separately from
    // backend calls.
    const loader = vi.fn((b: Parameters<Parameters<typeof PeopleScreen>[0]["loader"]>[0]) =>
      b.follows("u9", true),
    );
    const view = render(
      <Provider store={store}>
        <PeopleScreen
          title="Seguidores"
          empty="Ainda ninguém segue este perfil."
          loader={loader}
          id="u9"
          followers
        />
      </Provider>,
    );
    // The pattern fixes only the start of the label; whatever follows the nickname may change
    // without breaking the test.
    expect(await screen.findByRole("button", { name: /^Perfil de Lia\b/ })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: /^Perfil de Eu\b/ })).toBeInTheDocument();
    // Two rows but one follow button: "u1" is the signed-in user, so the button left belongs to
    // "u2".
    expect(screen.getAllByRole("button", { name: "Seguir" })).toHaveLength(1);
    // Rendering again with the same loader and id must not fetch again. Both counts below would
    // become 2 if the load ran on each render.
    view.rerender(
      <Provider store={store}>
        <PeopleScreen
          title="Seguidores"
          empty="Ainda ninguém segue este perfil."
          loader={loader}
          id="u9"
          followers
        />
      </Provider>,
    );
    expect(loader).toHaveBeenCalledTimes(1);
    expect(backend().count("follows")).toBe(1);
  });

  test("an empty list says so with the route's text", async () => {
    const { store } = setup((b) => {
      b.answers.follows = [];
    });
    render(
      <Provider store={store}>
        <PeopleScreen
          title="Seguindo"
          empty="Este perfil ainda não segue ninguém."
          loader={(b) => b.follows("me", false)}
          id="me"
          followers={false}
        />
      </Provider>,
    );
    // The heading is the screen's own, while the sentence under it is the `empty` prop passed
    // above.
    expect(await screen.findByText("Ninguém por aqui")).toBeInTheDocument();
    expect(screen.getByText("Este perfil ainda não segue ninguém.")).toBeInTheDocument();
  });
});

describe("message action", () => {
  test("someone who takes no messages from the user is explained, with no request", async () => {
    const { store, backend } = setup(() => {});
    store.get(meProvider);
    // The refusal comes from the person's `canMessage` flag, which is false here, so it is decided
    // without asking the backend.
    await messagePerson(store, person("u2", "Lia", false), () => true);
    expect(snackText()).toBe("Lia só recebe mensagens de quem segue ou de amigos.");
    expect(backend().count("startConversation")).toBe(0);
  });

  test("a refused start shows the server's message", async () => {
    const { store } = setup((b) => {
      // A function rather than a ready promise: the rejection is created when the call happens, so
      // it is never left unhandled beforehand.
      b.answers.startConversation = () =>
        Promise.reject(new BackendError("blocked", "Não dá para conversar."));
    });
    await messagePerson(store, person("u2", "Lia"), () => true);
    expect(snackText()).toBe("Não dá para conversar.");
  });
});

describe("caught bottle", () => {
  // The month counts from 0 and the time is local, so the card reads 09:05 in any time zone. Four
  // interests are given so that the test can see the list cut after the third: "pets" is not
  // shown.
  const bottle = new CaughtBottle({
    id: 7,
    body: "Alguém acordado?",
    heldUntil: new Date(2025, 0, 1, 9, 5),
    authorAge: 24,
    authorInterests: ["musica", "games", "anime", "pets"],
  });

  function mount(answers: (b: FakeBackend) => void) {
    const { store, backend } = setup(answers);
    const done = vi.fn();
    render(
      <Provider store={store}>
        <CaughtCard bottle={bottle} onDone={done} />
      </Provider>,
    );
    return { done, backend };
  }

  test("shows the text in straight quotes, who wrote it and until when it is held", () => {
    mount(() => {});
    expect(screen.getByText('"Alguém acordado?"')).toBeInTheDocument();
    expect(screen.getByText("Alguém de 24 anos · gosta de Música, Games, Anime")).toBeInTheDocument();
    expect(screen.getByText("Fica com você até 09:05. Depois volta ao espaço.")).toBeInTheDocument();
  });

  test("a blank reply sends nothing", async () => {
    const { done, backend } = mount(() => {});
    // Three spaces are not empty as a string, so this passes only if blankness is checked after
    // trimming. The card must also stay open, hence `done` not called.
    fireEvent.change(screen.getByRole("textbox"), { target: { value: "   " } });
    fireEvent.click(screen.getByRole("button", { name: "Responder" }));
    expect(snackText()).toBe("Escreva uma resposta.");
    expect(backend().count("replyBottle")).toBe(0);
    expect(done).not.toHaveBeenCalled();
  });

  test("a bottle already gone back ends the card with its own text; another failure keeps the reply", async () => {
    // Read anew at each rejection, so changing it later alters the second answer without mounting
    // the card again.
    let code = "offline";
    const { done } = mount((b) => {
      b.answers.replyBottle = () => Promise.reject(new BackendError(code, "Falhou."));
    });
    fireEvent.change(screen.getByRole("textbox"), { target: { value: " oi! " } });
    // The async `act` lets the rejection reach the card and its state updates finish before the
    // assertions.
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Responder" }));
    });
    expect(done).not.toHaveBeenCalled();
    expect(snackText()).toBe("Falhou.");
    // The field keeps the reply exactly as typed, spaces included, so the user can send it again.
    expect(screen.getByRole("textbox")).toHaveValue(" oi! ");
    code = "bottle_gone";
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Responder" }));
    });
    // With this code the card finishes through `onDone` with a text of its own; "Falhou.", the
    // error's message, is not what it passes on.
    expect(done).toHaveBeenCalledWith("Esse sinal voltou para o espaço.");
  });
});
