/*
 * Mounts the whole app on a demo backend and follows what an open sheet or dialog does to the
 * pages beneath it. Overlays are opened through the same `showSheet` and `showDialog` calls the
 * app exports, closed with Escape, and judged by the promise each call returned and by the
 * attributes on the pages layer. Open overlays and the navigation state outlive a single render,
 * so both are cleared after the test.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { Provider } from "jotai";
import { afterEach, describe, expect, it } from "vitest";
import { QuorvelApp } from "../src/app.tsx";
import { DemoBackend } from "../src/core/backend/demo_backend.ts";
import { resetNavigation } from "../src/core/navigation/index.ts";
import { createAppStore } from "../src/core/store.ts";
import { closeTopOverlay, hasOverlay, showDialog, showSheet } from "../src/core/widgets/sheet.tsx";
import { StoragePrefs } from "../src/platform/prefs.ts";

/**
 * Storage starts empty, so there is no session and the welcome screen comes up. Both backend
 * factories return the same demo, so nothing reaches a network whichever one the store picks.
 */
function mount() {
  const m = new Map<string, string>();
  const prefs = new StoragePrefs({
    getItem: (k) => m.get(k) ?? null,
    setItem: (k, v) => void m.set(k, v),
    removeItem: (k) => void m.delete(k),
  });
  const demo = new DemoBackend();
  const store = createAppStore(prefs, { demo: () => demo, remote: () => demo });
  render(
    <Provider store={store}>
      <QuorvelApp />
    </Provider>,
  );
}

const pages = () => document.querySelector<HTMLElement>("[data-layer='pages']");

describe("overlays over the pages", () => {
  afterEach(() => {
    // A failed test can leave overlays open. The limit of five keeps the clean-up from looping for
    // ever if one refuses to close.
    for (let i = 0; i < 5 && hasOverlay(); i++) act(() => void closeTopOverlay());
    resetNavigation();
    window.history.replaceState(null, "", "/");
  });

  it("takes the pages out of reach while a sheet or dialog is open, and gives them and the focus back", async () => {
    window.history.replaceState(null, "", "/");
    mount();
    const create = await screen.findByRole("button", { name: "Criar conta" }, { timeout: 10_000 });
    // The app-wide layers come in once the first screen is up.
    await waitFor(() => expect(document.querySelector("[data-layer='party-bubble']")).not.toBeNull(), {
      timeout: 10_000,
    });
    // Gives the sheet a known element to hand the focus back to at the end.
    create.focus();
    expect(pages()).not.toHaveAttribute("inert");

    let sheet: Promise<unknown> = Promise.resolve();
    act(() => {
      sheet = showSheet(() => <button type="button">Dentro</button>, { label: "Folha" });
    });
    // The layers may have committed without their effects having run yet; the sheet then shows as the
    // host subscribes, a moment after.
    await screen.findByRole("button", { name: "Dentro" });
    expect(pages()).toHaveAttribute("inert");
    expect(pages()).toHaveAttribute("aria-hidden", "true");
    // Role queries skip whatever is hidden from assistive technology, so the button is still in
    // the document yet not found.
    expect(screen.queryByRole("button", { name: "Criar conta" })).toBeNull();
    expect(screen.getByRole("button", { name: "Dentro" })).toHaveFocus();

    // A dialog over the sheet, then closed: the sheet still covers the pages.
    let dialog: Promise<boolean> = Promise.resolve(false);
    act(() => {
      dialog = showDialog({ title: "Certeza?", confirm: "Sim", cancel: "Não" });
    });
    // Escape reaches the topmost overlay alone: the dialog answers false, as for a refusal, and
    // the sheet stays.
    fireEvent.keyDown(document, { key: "Escape" });
    await expect(dialog).resolves.toBe(false);
    expect(pages()).toHaveAttribute("inert");
    expect(pages()).toHaveAttribute("aria-hidden", "true");

    fireEvent.keyDown(document, { key: "Escape" });
    await expect(sheet).resolves.toBeUndefined();
    expect(pages()).not.toHaveAttribute("inert");
    expect(pages()).not.toHaveAttribute("aria-hidden");
    expect(screen.getByRole("button", { name: "Criar conta" })).toBeInTheDocument();
    await waitFor(() => expect(create).toHaveFocus());
  });
});
