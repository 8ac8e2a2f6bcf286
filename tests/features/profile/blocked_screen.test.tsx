/*
 * Exercises the list of blocked people on a fake backend: row texts, loading, unblocking and pull
 * to refresh. `mount` builds a store around that backend and renders the screen, and the tests
 * then read the rows from the DOM, the messages from the shared messenger and the chat list from
 * the store. Where timing matters, a deferred promise holds an unblock open until the test
 * resolves it. The messenger outlives each render, so it is cleared after every test.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Provider } from "jotai";
import { afterEach, describe, expect, test } from "vitest";
import { BackendError } from "../../../src/core/backend/backend.ts";
import { BlockedPerson, Profile } from "../../../src/core/backend/models.ts";
import { conversationsProvider } from "../../../src/core/session.ts";
import { createAppStore } from "../../../src/core/store.ts";
import { messenger } from "../../../src/core/widgets/snack_host.tsx";
import {
  BlockedScreen,
  blockedSubtitle,
  blockedTitle,
} from "../../../src/features/profile/blocked_screen.tsx";
import { StoragePrefs } from "../../../src/platform/prefs.ts";
import { deferred } from "../../support/deferred.ts";
import { type FakeBackend, FakeBackends } from "../../support/fake_backend.ts";
import { FakeStorage } from "../../support/fake_storage.ts";

afterEach(() => messenger.clearSnackBars());

/**
 * An undefined age is left out of the JSON altogether. The test is for undefined and not for
 * falsiness, so an age of 0 still gets through.
 */
function person(
  id: string,
  nickname: string,
  extra: { age?: number; blockedAt?: Date; friend?: boolean } = {},
) {
  return new BlockedPerson({
    profile: Profile.fromJson({ id, nickname, ...(extra.age === undefined ? {} : { age: extra.age }) }),
    blockedAt: extra.blockedAt,
    friend: extra.friend ?? false,
  });
}

function mount(setup: (b: FakeBackend) => void) {
  const backends = new FakeBackends();
  backends.setup = (b) => {
    // Unblocking reloads the chats, so each mount needs an answer for them. It is set before
    // `setup` runs, which lets a test replace it.
    b.answers.conversations = [];
    setup(b);
  };
  const store = createAppStore(new StoragePrefs(new FakeStorage({ demo: "true" })), backends);
  const view = render(
    <Provider store={store}>
      <BlockedScreen />
    </Provider>,
  );
  return { store, backend: backends.last, view };
}

/** The snack bar asked for last (a replacing one waits at the head of the queue while the old one leaves). */
const snackText = () => {
  const s = messenger.getSnapshot();
  return s.queued[0]?.content ?? s.current?.content;
};
/**
 * Row ids in document order, taken from the `data-blocked` attribute; an empty array means no row
 * is shown.
 */
const rows = () =>
  [...document.querySelectorAll("[data-blocked]")].map((r) => r.getAttribute("data-blocked"));

describe("row texts", () => {
  // Month 2 is March, and the time is local. One minute before midnight catches a subtitle built
  // from the UTC date, which would already say 06/03 in zones behind UTC.
  const at = new Date(2024, 2, 5, 23, 59);
  // The subtitle joins the parts that exist, so a missing date or friendship leaves no stray
  // separator, and with neither it is an empty string. Age 0 is shown, not treated as absent.
  test.each([
    [
      person("a", "Lia", { age: 24, blockedAt: at, friend: true }),
      "Lia, 24",
      "Amigo do match · Bloqueado em 05/03/2024",
    ],
    [person("b", "Davi", { blockedAt: at }), "Davi", "Bloqueado em 05/03/2024"],
    [person("c", "Nina", { friend: true, age: 0 }), "Nina, 0", "Amigo do match"],
    [person("d", "Caio"), "Caio", ""],
  ])("%#: title and subtitle", (entry, title, subtitle) => {
    expect(blockedTitle(entry)).toBe(title);
    expect(blockedSubtitle(entry)).toBe(subtitle);
  });
});

describe("BlockedScreen", () => {
  test("a failed load shows the note with the error's message and no list", async () => {
    mount((b) => {
      b.answers.blocked = () => Promise.reject(new BackendError("offline", "Sem conexão com o servidor."));
    });
    expect(await screen.findByText("Não deu para carregar")).toBeInTheDocument();
    expect(screen.getByText("Sem conexão com o servidor.")).toBeInTheDocument();
    expect(rows()).toEqual([]);
  });

  test("an empty list shows the 'Ninguém bloqueado' note", async () => {
    mount((b) => {
      b.answers.blocked = [];
    });
    expect(await screen.findByText("Ninguém bloqueado")).toBeInTheDocument();
    expect(
      screen.getByText("Quem você bloquear aparece aqui. Daqui dá para desbloquear quando quiser."),
    ).toBeInTheDocument();
  });

  test("unblocks run side by side; each removes its own row, says what came back, and reloads the chats", async () => {
    // Two separate promises keep both unblocks running at once, so the test can finish them in the
    // opposite order to the clicks.
    const lia = deferred<boolean>();
    const davi = deferred<boolean>();
    const { store, backend } = mount((b) => {
      b.answers.blocked = [person("u1", "Lia", { friend: true }), person("u2", "Davi"), person("u3", "Nina")];
      b.answers.unblock = (id: string) => (id === "u1" ? lia.promise : davi.promise);
    });
    await screen.findByText("Lia");
    expect(rows()).toEqual(["u1", "u2", "u3"]);
    // Kept for an identity check: a reload puts a new value in the provider, even though the fake
    // answers with an empty list both times.
    const chatsBefore = store.get(conversationsProvider);
    const buttons = screen.getAllByRole("button", { name: "Desbloquear" });
    // The buttons were collected before the first click, so index 1 is still Davi's even after
    // Lia's button has given way to a progress bar.
    await userEvent.click(buttons[0]);
    await userEvent.click(buttons[1]);
    expect(screen.getAllByRole("progressbar", { name: "Desbloqueando" })).toHaveLength(2);
    expect(screen.getAllByRole("button", { name: "Desbloquear" })).toHaveLength(1);

    // Davi was clicked second but finishes first, so exactly his row must go while Lia's stays
    // busy. The false answer means no friendship came back, which gives the short message; Lia's
    // true adds the second sentence.
    await act(async () => davi.resolve(false));
    expect(rows()).toEqual(["u1", "u3"]);
    expect(snackText()).toBe("Davi foi desbloqueado.");
    expect(store.get(conversationsProvider)).not.toBe(chatsBefore);
    // Lia's row is still busy.
    expect(screen.getAllByRole("progressbar", { name: "Desbloqueando" })).toHaveLength(1);

    await act(async () => lia.resolve(true));
    expect(rows()).toEqual(["u3"]);
    expect(snackText()).toBe("Lia foi desbloqueado. A amizade e a conversa voltaram.");
    expect(backend.calls.filter((c) => c === "unblock")).toHaveLength(2);

    // Nina's unblock gets an immediate answer. Hers is the last row, so removing it must bring up
    // the empty note.
    backend.answers.unblock = async () => false;
    await userEvent.click(screen.getByRole("button", { name: "Desbloquear" }));
    expect(await screen.findByText("Ninguém bloqueado")).toBeInTheDocument();
  });

  test("a failed unblock keeps the row, gives the button back and says why", async () => {
    mount((b) => {
      b.answers.blocked = [person("u1", "Lia")];
      b.answers.unblock = () => Promise.reject(new BackendError("error", "Tente de novo em instantes."));
    });
    await userEvent.click(await screen.findByRole("button", { name: "Desbloquear" }));
    expect(await screen.findByRole("button", { name: "Desbloquear" })).toBeInTheDocument();
    expect(rows()).toEqual(["u1"]);
    // The message is a fixed opening followed by the error's own text.
    expect(snackText()).toBe("Não deu para desbloquear. Tente de novo em instantes.");
  });

  test("leaving while an unblock runs still reloads the chats but shows nothing", async () => {
    const d = deferred<boolean>();
    const { store, view } = mount((b) => {
      b.answers.blocked = [person("u1", "Lia")];
      b.answers.unblock = () => d.promise;
    });
    await userEvent.click(await screen.findByRole("button", { name: "Desbloquear" }));
    // Read while the unblock is still pending, so the change seen after the unmount can come only
    // from its completion.
    const chatsBefore = store.get(conversationsProvider);
    view.unmount();
    // The answer arrives with the screen gone. The chat list lives in the store and must still be
    // refreshed, but a message would appear over whatever screen came next.
    await act(async () => d.resolve(true));
    expect(store.get(conversationsProvider)).not.toBe(chatsBefore);
    expect(snackText()).toBeUndefined();
  });

  test("a pull from the top reloads; a failed reload replaces the list with the note", async () => {
    // Counts the loads to choose the answer: one row first, two rows after the first full pull,
    // then a failure.
    let n = 0;
    const { backend } = mount((b) => {
      b.answers.blocked = () => {
        n++;
        if (n === 1) return Promise.resolve([person("u1", "Lia")]);
        if (n === 2) return Promise.resolve([person("u1", "Lia"), person("u2", "Davi")]);
        return Promise.reject(new BackendError("timeout", "O servidor demorou para responder."));
      };
    });
    await screen.findByText("Lia");
    // One finger moves from y = 100 to 100 + `dy`. The box is looked up on each pull, because a
    // reload may have replaced the element. Releasing is wrapped in an async `act`, since that is
    // when the reload starts.
    const pull = async (dy: number) => {
      const box = document.querySelector("[data-pull-refresh]") as HTMLElement;
      fireEvent.touchStart(box, { touches: [{ clientY: 100 }] });
      fireEvent.touchMove(box, { touches: [{ clientY: 100 + dy }] });
      await act(async () => void fireEvent.touchEnd(box, { touches: [] }));
    };
    await pull(60); // too short: nothing
    expect(backend.count("blocked")).toBe(1);
    await pull(200);
    expect(await screen.findByText("Davi")).toBeInTheDocument();
    expect(backend.count("blocked")).toBe(2);
    // Two rows are on screen at this point, and the failure still removes them: this list does not
    // keep old rows under an error.
    await pull(200);
    expect(await screen.findByText("Não deu para carregar")).toBeInTheDocument();
    expect(screen.getByText("O servidor demorou para responder.")).toBeInTheDocument();
    expect(rows()).toEqual([]);
  });
});
