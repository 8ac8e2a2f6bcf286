import { act, render, screen, waitFor } from "@testing-library/react";
import { Provider } from "jotai";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { QuorvelApp } from "../src/app.tsx";
import { DemoBackend } from "../src/core/backend/demo_backend.ts";
import { push, resetNavigation } from "../src/core/navigation/index.ts";
import { createAppStore } from "../src/core/store.ts";
import { StoragePrefs } from "../src/platform/prefs.ts";

// The post screen's virtual list observes sizes; jsdom has no ResizeObserver, so a silent one stands in
// while these tests open screens (nothing is measured, the list shows its first rows).
beforeAll(() => {
  class SilentResizeObserver {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
  }
  Object.assign(window, { ResizeObserver: SilentResizeObserver });
});
afterAll(() => {
  Reflect.deleteProperty(window, "ResizeObserver");
});

/** A demo account whose profile set-up is done, as the set-up screen leaves it. */
async function setUpDemo(): Promise<DemoBackend> {
  const demo = new DemoBackend();
  await demo.updateProfile({ nickname: "Ana Lua", gender: "woman", birthDate: new Date(2000, 4, 12) });
  await demo.setInterests(["music", "games", "series"]);
  expect((await demo.me()).complete).toBe(true);
  return demo;
}

function mount(stored: Record<string, string>, demo = new DemoBackend()) {
  const m = new Map(Object.entries(stored));
  const prefs = new StoragePrefs({
    getItem: (k) => m.get(k) ?? null,
    setItem: (k, v) => void m.set(k, v),
    removeItem: (k) => void m.delete(k),
  });
  const store = createAppStore(prefs, { demo: () => demo, remote: () => demo });
  return render(
    <Provider store={store}>
      <QuorvelApp />
    </Provider>,
  );
}

// Screens past the gate load lazily; a busy machine can take seconds to bring one in.
const LOAD = 10_000;

const top = () =>
  document.querySelector("[data-page]:not([aria-hidden]) [data-screen]")?.getAttribute("data-screen");

describe("root view", () => {
  afterEach(() => {
    resetNavigation();
    window.history.replaceState(null, "", "/");
  });

  it("sets the title and language, installs the palette and lays the layers over every page", {
    timeout: 30_000,
  }, async () => {
    window.history.replaceState(null, "", "/");
    mount({ demo: "true", "look.theme": "lusco_fusco" }, await setUpDemo());
    await act(async () => {});
    expect(document.title).toBe("Zoze");
    expect(document.documentElement.lang).toBe("pt-BR");
    expect(document.documentElement.dataset.palette).toBe("lusco_fusco");
    await waitFor(() => expect(top()).toBe("HomeShell"), { timeout: LOAD });
    // The layers come once the first screen past the gate is up, and stay over every page opened after it.
    await waitFor(() => expect(document.querySelector("[data-layer='party-bubble']")).not.toBeNull(), {
      timeout: LOAD,
    });
    for (const [path, screenName] of [
      ["/nowhere", "NotFound"],
      ["/post/abc", "NotFound"],
      ["/post/12", "PostScreen"],
    ]) {
      await act(async () => {
        void push(path);
      });
      await waitFor(() => expect(top()).toBe(screenName), { timeout: LOAD });
      expect(document.querySelector("[data-layer='party-bubble']")).not.toBeNull();
      expect(window.location.pathname).toBe(path);
      if (screenName === "NotFound")
        expect(screen.getByRole("button", { name: "Ir para o início" })).toBeInTheDocument();
    }
  });

  it.each([
    ["no session", {}, "WelcomeScreen", "/welcome"],
    ["a fresh demo account", { demo: "true" }, "ProfileSetupScreen", "/setup"],
  ])("the gate sends %s to its screen", { timeout: 20_000 }, async (_name, stored, screenName, path) => {
    window.history.replaceState(null, "", "/");
    mount(stored);
    await waitFor(() => expect(top()).toBe(screenName), { timeout: LOAD });
    expect(window.location.pathname).toBe(path);
  });
});
