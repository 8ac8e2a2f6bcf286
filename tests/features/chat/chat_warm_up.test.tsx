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

it("the conversations tab draws a sample chat once, out of reach of touch and assistive technology, then drops it", {
  timeout: 2 * LOADED_MS + 5000,
}, async () => {
  const first = tab();
  const warm = () => first.container.querySelector<HTMLElement>("[data-chat-warm-up]");
  await expect.poll(warm, { timeout: LOADED_MS }).not.toBeNull();
  const el = warm() as HTMLElement;
  expect(el.getAttribute("aria-hidden")).toBe("true");
  expect(el.hasAttribute("inert")).toBe(true);
  expect(el.querySelectorAll("[data-row]").length).toBeGreaterThan(0);
  expect(screen.queryByRole("button", { name: "Voltar" })).toBeNull();
  await expect.poll(warm, { timeout: LOADED_MS }).toBeNull();
});
