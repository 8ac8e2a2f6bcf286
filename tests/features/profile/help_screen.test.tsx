/*
 * Renders the help screen over a fake backend and checks its loading order, its texts and its
 * links. Each screen test scripts the backend's answers through mount, which builds a store around
 * them, and then reads the DOM or the list of recorded calls. One test skips the screen and calls
 * loadHelp directly, to see the rejection itself. The order under test is safety tips first and
 * FAQ second, with the second request depending on the success of the first.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Provider } from "jotai";
import { afterEach, describe, expect, test, vi } from "vitest";
import { BackendError } from "../../../src/core/backend/backend.ts";
import { Faq } from "../../../src/core/backend/models.ts";
import { siteAddress } from "../../../src/core/site.ts";
import { createAppStore } from "../../../src/core/store.ts";
import { HelpScreen, loadHelp } from "../../../src/features/profile/help_screen.tsx";
import { StoragePrefs } from "../../../src/platform/prefs.ts";
import { deferred } from "../../support/deferred.ts";
import { type FakeBackend, FakeBackends } from "../../support/fake_backend.ts";
import { FakeStorage } from "../../support/fake_storage.ts";

// The last test spies on window.open, a global, so the spy has to go before another test runs.
afterEach(() => vi.restoreAllMocks());

/**
 * The setup function is stored before the store gets the factory, so a backend made from then on
 * can already answer. The return value is the backend made last by the time the first render is
 * done.
 */
function mount(setup: (b: FakeBackend) => void) {
  const backends = new FakeBackends();
  backends.setup = setup;
  const store = createAppStore(new StoragePrefs(new FakeStorage({ demo: "true" })), backends);
  render(
    <Provider store={store}>
      <HelpScreen />
    </Provider>,
  );
  return backends.last;
}

const faq = [
  new Faq({ q: "Como funciona o match?", a: "Você conversa primeiro." }),
  new Faq({ q: "É grátis?", a: "Sim." }),
];

describe("loadHelp", () => {
  test("asks for the FAQ only after the tips arrived", async () => {
    // A promise held open by hand lets the test look at the moment between the two requests.
    const tips = deferred<string[]>();
    const backend = mount((b) => {
      b.answers.safetyTips = () => tips.promise;
      b.answers.faq = faq;
    });
    // An empty async act lets effects and already settled promises run, so the first request has
    // gone out before the check.
    await act(async () => {});
    // The log can also hold "dispose", which has no bearing on the order of the requests.
    expect(backend.calls.filter((c) => c !== "dispose")).toEqual(["safetyTips"]);
    // While loading the body is empty: no spinner, no text.
    expect(screen.queryByText("Antes de conversar")).toBeNull();
    expect(screen.queryByRole("progressbar")).toBeNull();
    await act(async () => tips.resolve(["Não mande dinheiro."]));
    expect(backend.calls.filter((c) => c !== "dispose")).toEqual(["safetyTips", "faq"]);
    expect(screen.getByText("Não mande dinheiro.")).toBeInTheDocument();
  });

  test("a failed tips request fails the whole and never asks for the FAQ", async () => {
    const backends = new FakeBackends();
    backends.setup = (b) => {
      b.answers.safetyTips = () => Promise.reject(new BackendError("offline", "Sem conexão."));
      b.answers.faq = faq;
    };
    // The FAQ has a good answer here, so its absence from the calls can only come from the failed
    // tips.
    const backend = backends.demo();
    await expect(loadHelp(backend)).rejects.toThrow("Sem conexão.");
    expect(backends.last.calls).toEqual(["safetyTips"]);
  });
});

describe("HelpScreen", () => {
  test("a failed load shows the error's message instead of the list", async () => {
    mount((b) => {
      b.answers.safetyTips = ["x"];
      // The tips succeed and the second request fails: one failure is enough to replace the whole
      // list.
      b.answers.faq = () => Promise.reject(new BackendError("timeout", "O servidor demorou para responder."));
    });
    expect(await screen.findByText("O servidor demorou para responder.")).toBeInTheDocument();
    expect(screen.queryByText("Perguntas frequentes")).toBeNull();
  });

  test("tips in the card, questions that open and close on their own", async () => {
    mount((b) => {
      b.answers.safetyTips = ["Não mande dinheiro.", "Encontros só em lugar público."];
      b.answers.faq = faq;
    });
    expect(await screen.findByText("Antes de conversar")).toBeInTheDocument();
    expect(screen.getByText("Encontros só em lugar público.")).toBeInTheDocument();
    const first = screen.getByRole("button", { name: "Como funciona o match?" });
    const second = screen.getByRole("button", { name: "É grátis?" });
    // A closed answer is absent from the DOM, not merely hidden.
    expect(screen.queryByText("Você conversa primeiro.")).toBeNull();
    await userEvent.click(first);
    expect(screen.getByText("Você conversa primeiro.")).toBeInTheDocument();
    await userEvent.click(second);
    expect(screen.getByText("Sim.")).toBeInTheDocument();
    // Opening the second question leaves the first one open, so each keeps its own state.
    expect(screen.getByText("Você conversa primeiro.")).toBeInTheDocument();
    expect(first).toHaveAttribute("aria-expanded", "true");
    await userEvent.click(first);
    expect(first).toHaveAttribute("aria-expanded", "false");
    expect(second).toHaveAttribute("aria-expanded", "true");
  });

  test("empty tips keep the card's header; an empty FAQ leaves only its title", async () => {
    mount((b) => {
      b.answers.safetyTips = [];
      b.answers.faq = [];
    });
    expect(await screen.findByText("Antes de conversar")).toBeInTheDocument();
    expect(screen.getByText("Perguntas frequentes")).toBeInTheDocument();
    expect(document.querySelectorAll("[data-faq]")).toHaveLength(0);
  });

  test("the site links open the terms and the privacy pages", async () => {
    // A non-null result stands for a window that did open; a browser returns null when it blocks
    // one.
    const open = vi.spyOn(window, "open").mockReturnValue({} as Window);
    mount((b) => {
      b.answers.safetyTips = [];
      b.answers.faq = [];
    });
    await userEvent.click(await screen.findByRole("button", { name: "Termos de uso" }));
    await userEvent.click(screen.getByRole("button", { name: "Política de privacidade" }));
    // String() makes the comparison work for a URL object as well as for plain text.
    expect(open.mock.calls.map((c) => String(c[0]))).toEqual([
      siteAddress("/termos"),
      siteAddress("/privacidade"),
    ]);
  });
});
