/*
 * Mounts the extras panel next to a real text field and checks which tabs it offers, how tall the
 * emoji picker is and what picks do to the field or report to the caller. The IndexedDB import
 * comes first so that the database exists before the picker's module is loaded. The mount helper
 * wires a demo backend whose user can be changed through a flag object, and a test changes the
 * flag and then invalidates the user to see the tabs follow.
 */
import "fake-indexeddb/auto";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { Provider } from "jotai";
import { useRef, useState } from "react";
import { beforeAll, describe, expect, it, vi } from "vitest";
import type { Backend } from "../../../src/core/backend/backend.ts";
import { DemoBackend } from "../../../src/core/backend/demo_backend.ts";
import { Me } from "../../../src/core/backend/models.ts";
import { invalidate } from "../../../src/core/providers.ts";
import { meProvider } from "../../../src/core/session.ts";
import { createAppStore } from "../../../src/core/store.ts";
import { ChatExtrasPanel, type StickerPick } from "../../../src/features/chat/chat_extras_panel.tsx";
import { StoragePrefs } from "../../../src/platform/prefs.ts";

// The real picker over an in-memory IndexedDB; its emoji data comes from a fake fetch with one emoji in it.
const emojiData = [
  {
    shortcodes: ["rosto_risonho"],
    annotation: "rosto risonho",
    tags: ["feliz"],
    emoji: "😀",
    order: 1,
    group: 0,
    version: 1,
  },
];

// Left in place for the whole file: the picker's database outlives each test and checks the data again
// in the background, even after the last one.
beforeAll(() => {
  vi.stubGlobal(
    "fetch",
    vi.fn(
      async () =>
        new Response(JSON.stringify(emojiData), {
          headers: { "content-type": "application/json", etag: '"v1"' },
        }),
    ),
  );
});

/** The real picker element, once its module has loaded. */
const picker = async () => {
  // The element is missing at first and appears some time after the render, so helpers that need
  // it have to wait.
  await waitFor(() => expect(document.querySelector("emoji-picker")).not.toBeNull());
  return document.querySelector("emoji-picker") as HTMLElement;
};

/** The height the picker is given: its wrapper's. */
const pickerHeight = async () => (await picker()).parentElement?.parentElement?.style.height;

/** What the picker element sends when an emoji in it is tapped. */
const pickEmoji = async (unicode: string) =>
  (await picker()).dispatchEvent(new CustomEvent("emoji-click", { detail: { unicode } }));

function Page({
  sticker,
  gif,
  onPick,
  onChanged,
}: {
  sticker?: boolean;
  gif?: boolean;
  onPick: (p: StickerPick) => void;
  onChanged: () => void;
}) {
  // The panel gets this ref and edits the textarea directly. The value is held in React state, so
  // an edit must also reach onChange, or a later render would put the old text back.
  const ref = useRef<HTMLTextAreaElement>(null);
  const [text, setText] = useState("oi");
  return (
    <>
      <textarea aria-label="Mensagem" ref={ref} value={text} onChange={(e) => setText(e.target.value)} />
      <ChatExtrasPanel
        controller={ref}
        onChanged={onChanged}
        onSticker={sticker ? onPick : undefined}
        onGif={gif ? () => {} : undefined}
        height={sticker ? 300 : 280}
      />
    </>
  );
}

/**
 * flag is read at each call of me, not copied at mount, so a test can change it afterwards.
 * Stickers and GIFs are offered only if their callbacks are passed.
 */
function mount(props: { sticker?: boolean; gif?: boolean }, flag: { gifs: boolean | null }) {
  const demo = new DemoBackend();
  const backend = new Proxy(demo, {
    get(target, key, receiver) {
      if (key === "me")
        return async () => {
          // A promise that never settles keeps the user in the loading state for as long as the
          // flag is null.
          if (flag.gifs === null) return new Promise(() => {});
          return new Me({ ...(await target.me()), gifs: flag.gifs });
        };
      const v = Reflect.get(target, key, receiver);
      // Bound to the demo backend itself, so that inside a method this is the real object and
      // calls between its methods do not pass through the proxy.
      return typeof v === "function" ? v.bind(target) : v;
    },
  }) as Backend;
  // New storage for each mount, so the recent emojis of one test do not show up in the next.
  const storage = new Map<string, string>();
  const prefs = new StoragePrefs({
    getItem: (k) => storage.get(k) ?? null,
    setItem: (k, v) => void storage.set(k, v),
    removeItem: (k) => void storage.delete(k),
  });
  // Both factories return the same backend, so it does not matter which one the store picks.
  const store = createAppStore(prefs, { demo: () => backend, remote: () => backend });
  const picks: StickerPick[] = [];
  let changes = 0;
  render(
    <Provider store={store}>
      <Page
        sticker={props.sticker}
        gif={props.gif}
        onPick={(p) => picks.push(p)}
        onChanged={() => changes++}
      />
    </Provider>,
  );
  // changes is handed out as a function because the counter grows later; the plain number would
  // stay 0. The picks array can be shared as it is.
  return { store, picks, changes: () => changes, prefs };
}

/**
 * Reports which tabs exist in this fixed order, so it says nothing about their order on screen.
 */
const tabNames = () =>
  ["Emojis", "Figurinhas", "GIFs"].filter((n) => screen.queryByRole("button", { name: n }) !== null);

describe("ChatExtrasPanel", () => {
  it("gives the match room the emoji picker alone, at the panel's full height", async () => {
    mount({}, { gifs: true });
    expect(tabNames()).toEqual([]);
    expect(await pickerHeight()).toBe("280px");
  });

  it("types picked emojis into the field at the cursor and deletes them whole", async () => {
    const { changes, prefs } = mount({}, { gifs: false });
    const field = screen.getByRole("textbox", { name: "Mensagem" }) as HTMLTextAreaElement;
    field.setSelectionRange(0, 0);
    await pickEmoji("😀");
    expect(field.value).toBe("😀oi");
    expect(changes()).toBe(1);
    // The cursor stands right after the emoji, which is two code units long. Deleting only one of
    // them would leave a broken half in front of "oi".
    fireEvent.click(screen.getByRole("button", { name: "Apagar" }));
    expect(field.value).toBe("oi");
    expect(changes()).toBe(2);
    // Lets outstanding asynchronous work finish before the stored recents are read.
    await act(async () => {});
    expect(prefs.getStringList("emojiRecents")).toEqual(["😀"]);
  });

  it("offers emojis and stickers while the user loads, adds GIFs once the flag arrives", async () => {
    const flag = { gifs: null as boolean | null };
    const { store } = mount({ sticker: true, gif: true }, flag);
    expect(tabNames()).toEqual(["Emojis", "Figurinhas"]);
    // The row of tabs takes 44 of the 300 pixels, which leaves 256; without tabs the picker keeps
    // its full 280.
    expect(await pickerHeight()).toBe("256px");
    fireEvent.click(screen.getByRole("button", { name: "Figurinhas" }));
    flag.gifs = true;
    // The first request for the user never settles, so only a new one can bring the flag.
    await act(async () => invalidate(store, meProvider));
    expect(tabNames()).toEqual(["Emojis", "Figurinhas", "GIFs"]);
    // GIFs is added while the second tab is open, and the user's choice must survive that.
    expect(screen.getByRole("button", { name: "Figurinhas" })).toHaveAttribute("aria-pressed", "true");
  });

  it("shows the last tab when the stored index outgrows the tabs", async () => {
    const flag = { gifs: true as boolean | null };
    const { store } = mount({ sticker: true, gif: true }, flag);
    await act(async () => {});
    fireEvent.click(screen.getByRole("button", { name: "GIFs" }));
    expect(await screen.findByText("Powered by GIPHY")).toBeInTheDocument();
    // GIFs was the third tab, index 2. With two tabs left only 0 and 1 are valid, so the panel has
    // to fall back to the last one instead of showing nothing.
    flag.gifs = false;
    await act(async () => invalidate(store, meProvider));
    await act(async () => {});
    expect(tabNames()).toEqual(["Emojis", "Figurinhas"]);
    expect(screen.getByRole("button", { name: "Figurinhas" })).toHaveAttribute("aria-pressed", "true");
  });

  it("sends a built-in sticker by its id", async () => {
    const { picks } = mount({ sticker: true }, { gifs: false });
    fireEvent.click(screen.getByRole("button", { name: "Figurinhas" }));
    fireEvent.click(await screen.findByRole("button", { name: "Enviar figurinha já vou!" }));
    // The label on the button is for people; what the caller receives is the pack id, the same
    // kind of value that a pack sticker is sent with.
    expect(picks).toEqual([{ packId: "cometa-corre" }]);
  });
});
