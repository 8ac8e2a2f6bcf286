/*
 * Checks that the conversations tab briefly mounts a hidden sample chat and then removes it. The
 * tab is rendered over a fake backend with one conversation, while a mutation observer on the page
 * body copies the facts of each sample at the moment it appears. The observer has to start before
 * the render, and the test then polls first for a sample and next for its removal.
 */
import { render, screen } from "@testing-library/react";
import { Provider } from "jotai";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { Conversation } from "../../../src/core/backend/models.ts";
import { createAppStore } from "../../../src/core/store.ts";
import { ConversationsTab } from "../../../src/features/chat/conversations_tab.tsx";
import { StoragePrefs } from "../../../src/platform/prefs.ts";
import { FakeBackends } from "../../support/fake_backend.ts";
import { FakeStorage } from "../../support/fake_storage.ts";
import { person } from "./chat_support.ts";

function tab() {
  const backends = new FakeBackends();
  backends.setup = (b) => {
    b.answers.conversations = [
      new Conversation({
        id: "a",
        friend: person("u-a", "Ana"),
        lastPreview: "oi",
        lastMine: false,
        lastMessageAt: new Date(),
        unread: 0,
        request: false,
      }),
    ];
  };
  const store = createAppStore(new StoragePrefs(new FakeStorage()), backends);
  return render(
    <Provider store={store}>
      <ConversationsTab />
    </Provider>,
  );
}

// jsdom neither measures nor scrolls; the list needs the calls to exist.
const scrollTo = Element.prototype.scrollTo;
// Installed for each test and undone afterwards, so the prototype and the global do not stay
// changed. The observer stub never reports a size.
beforeEach(() => {
  Element.prototype.scrollTo = () => {};
  vi.stubGlobal(
    "ResizeObserver",
    class {
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  );
});
afterEach(() => {
  Element.prototype.scrollTo = scrollTo;
  vi.unstubAllGlobals();
});

// The sample waits for the chat's code to load and for an idle moment, which a busy machine can put off.
const LOADED_MS = 15_000;

interface Seen {
  hidden: string | null;
  inert: boolean;
  rows: number;
  back: boolean;
}

/**
 * Each sample as it is put on the page. It stays there only two frames, which a test looking now and
 * then can miss.
 */
function watchSamples(): { seen: Seen[]; stop: () => void } {
  const seen: Seen[] = [];
  const observer = new MutationObserver((records) => {
    for (const r of records)
      for (const n of r.addedNodes) {
        if (!(n instanceof HTMLElement)) continue;
        // A mutation record names only the root of an inserted subtree, so the sample may be the
        // added node itself or lie somewhere inside it.
        const el = n.matches("[data-chat-warm-up]") ? n : n.querySelector<HTMLElement>("[data-chat-warm-up]");
        if (!el) continue;
        // Values are copied now instead of keeping the element, which is soon taken off the page.
        // The role query skips aria-hidden content, so `back` stays false as long as the sample's
        // own back button is hidden from assistive technology.
        seen.push({
          hidden: el.getAttribute("aria-hidden"),
          inert: el.hasAttribute("inert"),
          rows: el.querySelectorAll("[data-row]").length,
          back: screen.queryByRole("button", { name: "Voltar" }) !== null,
        });
      }
  });
  observer.observe(document.body, { childList: true, subtree: true });
  return { seen, stop: () => observer.disconnect() };
}

// The limit of 35 seconds leaves room for both polls to use their full 15 seconds each, plus 5 for
// the rest.
it("the conversations tab draws a sample chat once, out of reach of touch and assistive technology, then drops it", {
  timeout: 2 * LOADED_MS + 5000,
}, async () => {
  const { seen, stop } = watchSamples();
  try {
    const first = tab();
    await expect.poll(() => seen.length, { timeout: LOADED_MS }).toBeGreaterThan(0);
    await expect
      .poll(() => first.container.querySelector("[data-chat-warm-up]"), { timeout: LOADED_MS })
      .toBeNull();
    // Checked only after the removal, so a second sample drawn up to that point would be counted.
    expect(seen).toHaveLength(1);
    expect(seen[0]).toEqual({ hidden: "true", inert: true, rows: expect.any(Number), back: false });
    expect(seen[0].rows).toBeGreaterThan(0);
  } finally {
    // Disconnects even when an expectation fails, so the observer does not outlive the test.
    stop();
  }
});
