/*
 * Exercises how the stored look, the session and the wallet together decide which palette is
 * shown. A rig builds a real app store over in-memory storage, with a backend whose wallet
 * requests wait until the test answers them, so the pending, loaded, failed and refreshing states
 * can be looked at one by one. startLook carries the resulting palette to the page. That page and
 * the current palette are shared between tests, so each rig is stopped before the next one takes
 * over.
 */
import { afterEach, describe, expect, test } from "vitest";
import type { Backend } from "../../../src/core/backend/backend.ts";
import { Broadcast } from "../../../src/core/backend/broadcast.ts";
import { Wallet } from "../../../src/core/backend/models.ts";
import { invalidate } from "../../../src/core/providers.ts";
import { sessionNotifier } from "../../../src/core/session.ts";
import { createAppStore } from "../../../src/core/store.ts";
import { C, Palettes } from "../../../src/core/theme/palettes.ts";
import {
  AppLook,
  paletteProvider,
  startLook,
  themeAccessProvider,
  themeController,
  themeControllerProvider,
} from "../../../src/core/theme/theme_controller.ts";
import { walletProvider } from "../../../src/core/wallet.ts";
import { type KeyValueStorage, StoragePrefs } from "../../../src/platform/prefs.ts";

/**
 * In-memory storage that can be told to fail: a key in failOn makes writing or removing it throw,
 * while reading it still works.
 */
class MapStorage implements KeyValueStorage {
  readonly map = new Map<string, string>();
  failOn = new Set<string>();
  constructor(init: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(init)) this.map.set(k, v);
  }
  getItem(k: string) {
    return this.map.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    // Thrown before the map is touched, so a failed write leaves the old value in place.
    if (this.failOn.has(k)) throw new Error("quota");
    this.map.set(k, v);
  }
  removeItem(k: string) {
    if (this.failOn.has(k)) throw new Error("quota");
    this.map.delete(k);
  }
}

/**
 * Goes through fromJson, so owned themes and their until dates are parsed from JSON form. With no
 * arguments it is a wallet without perks or owned themes.
 */
function wallet(perks: { appTheme?: boolean } = {}, owned: { id: string; until?: string }[] = []): Wallet {
  const usage = { limit: 3, left: 3, used: 0 };
  return Wallet.fromJson({ perks, free: {}, usage: { matches: usage, bottles: usage }, themes: { owned } });
}

/** A backend that only answers `wallet`, with answers the test hands out one by one. */
function rig(stored: Record<string, string> = {}) {
  const storage = new MapStorage(stored);
  // Unanswered wallet requests, oldest first. Its length also tells a test whether the look has
  // asked for the wallet at all.
  const pending: { resolve(w: Wallet): void; reject(e: unknown): void }[] = [];
  // Serves as both the demo and the remote backend, so either mode feeds the same queue. The cast
  // hides that other backend methods are absent; calling one would throw.
  const make = (): Backend =>
    ({
      events: new Broadcast(),
      isDemo: false,
      dispose: async () => {},
      wallet: () => new Promise<Wallet>((resolve, reject) => pending.push({ resolve, reject })),
    }) as unknown as Backend;
  const store = createAppStore(new StoragePrefs(storage), { demo: make, remote: make });
  const stop = startLook(store);
  const settle = async () => {
    // Each turn lets one round of promise continuations run. Work that waits on a timer is not
    // reached this way.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };
  const answer = async (w: Wallet | Error) => {
    const p = pending.shift();
    // Fails at once when the look did not ask for the wallet, where waiting for a request would
    // hang the test.
    if (!p) throw new Error("no wallet request");
    if (w instanceof Error) p.reject(w);
    else p.resolve(w);
    await settle();
  };
  const palette = () => store.get(paletteProvider);
  return { store, storage, stop, answer, settle, palette, requests: pending };
}

/**
 * Holds only the latest rig for afterEach, so a test that calls setup twice has to stop the first
 * one itself.
 */
let active: ReturnType<typeof rig> | null = null;
const setup = (stored?: Record<string, string>) => {
  active = rig(stored);
  return active;
};
afterEach(() => active?.stop());

describe("stored look", () => {
  test("nothing stored: zoze without accent", () => {
    const r = setup();
    expect(r.store.get(themeControllerProvider)).toEqual(new AppLook("zoze", null, null));
    expect(r.palette()).toBe(Palettes.byId("zoze"));
  });

  test("a stored accent is read as an unsigned ARGB; garbage reads as none", () => {
    expect(
      setup({ "look.theme": "neon", "look.accent": String(0xff5dd62c - 2 ** 32) }).store.get(
        themeControllerProvider,
      ).accent,
    ).toBe(0xff5dd62c);
    active?.stop();
    expect(setup({ "look.accent": "verde" }).store.get(themeControllerProvider).accent).toBeNull();
  });
});

describe("access and the effective palette", () => {
  test("signed out: a paid theme shows as zoze and the stored id is kept; a signed-in appTheme wallet honours it", async () => {
    const r = setup({ "look.theme": "claro" });
    expect(r.palette().id).toBe("zoze");
    expect(r.store.get(themeControllerProvider).theme).toBe("claro");
    // Nothing overrides the stylesheet's dark scheme.
    expect(document.documentElement.style.colorScheme).not.toBe("light");
    // Signed out, the paid theme is refused without asking for a wallet.
    expect(r.requests).toHaveLength(0);

    await sessionNotifier(r.store).signIn("tok");
    await r.settle();
    // Loading for the first time: everything stored is honoured.
    expect(r.store.get(themeAccessProvider).pending).toBe(true);
    expect(r.palette().id).toBe("claro");

    await r.answer(wallet({ appTheme: true }));
    expect(r.store.get(themeAccessProvider)).toMatchObject({ allThemes: true, pending: false });
    expect(r.palette().id).toBe("claro");
    expect(C.palette.id).toBe("claro");
    expect(document.documentElement.style.colorScheme).toBe("light");
  });

  test("a loaded wallet without the perk: paid themes need ownership and the accent is dropped", async () => {
    const r = setup({ "look.theme": "lusco_fusco", "look.accent": String(0xff5dd62c) });
    await sessionNotifier(r.store).signIn("tok");
    await r.settle();
    // While pending the accent is honoured.
    expect(r.palette().rori).toBe(0xff5dd62c);
    await r.answer(wallet({}, [{ id: "rubi" }, { id: "neon", until: "2000-01-01T00:00:00Z" }]));
    // The theme is free and stays; only the accent goes. Identity shows that this is the table's
    // own palette and not an accented copy.
    expect(r.palette()).toBe(Palettes.byId("lusco_fusco"));

    const ctl = themeController(r.store);
    await ctl.save("rubi", null);
    expect(r.palette()).toBe(Palettes.byId("rubi"));
    // save does not check access: neon is accepted as the look, and the lapsed ownership counts
    // only when the palette is worked out, which then falls back to zoze.
    await ctl.save("neon", null); // owned until a past time
    expect(r.palette()).toBe(Palettes.byId("zoze"));
  });

  test("a free palette without an accent waits for no wallet; a paid one or an accent asks for it", async () => {
    const r = setup({ "look.theme": "lusco_fusco" });
    await sessionNotifier(r.store).signIn("tok");
    await r.settle();
    expect(r.palette()).toBe(Palettes.byId("lusco_fusco"));
    // Neither the theme nor an accent depends on the wallet here, so being signed in is not enough
    // to request it.
    expect(r.requests).toHaveLength(0);

    const ctl = themeController(r.store);
    // Adding an accent makes the wallet matter, and the request follows without another sign-in.
    await ctl.save("lusco_fusco", 0xff5dd62c);
    await r.settle();
    expect(r.requests).toHaveLength(1);
    // Pending: the accent is honoured until the wallet says otherwise.
    expect(r.palette().rori).toBe(0xff5dd62c);
    await r.answer(wallet({}));
    expect(r.palette()).toBe(Palettes.byId("lusco_fusco"));
  });

  test("the appTheme perk applies the accent to rori and the first aurora colour", async () => {
    const r = setup({ "look.theme": "lusco_fusco", "look.accent": String(0xff5dd62c) });
    await sessionNotifier(r.store).signIn("tok");
    // answer throws if nothing is queued, so the request must already be out once signIn has
    // resolved.
    await r.answer(wallet({ appTheme: true }));
    const p = r.palette();
    expect(p.id).toBe("lusco_fusco");
    expect(p.rori).toBe(0xff5dd62c);
    expect(p.aurora).toEqual([0xff5dd62c, 0xffff9a8b, 0xffa8b8ff]);
    // Recomputing the same look gives the same object, so it is not installed again.
    invalidate(r.store, walletProvider);
    await r.answer(wallet({ appTheme: true }));
    // withAccent builds a new object on each call, so this holds only if the earlier result is
    // reused.
    expect(r.palette()).toBe(p);
  });

  test("a failed wallet leaves only the free palettes", async () => {
    const r = setup({ "look.theme": "jade", "look.accent": String(0xff112233) });
    await sessionNotifier(r.store).signIn("tok");
    await r.answer(new Error("offline"));
    // A failure ends the pending state, and with it the leniency towards stored choices: both jade
    // and the accent are dropped.
    expect(r.store.get(themeAccessProvider)).toMatchObject({ allThemes: false, pending: false });
    expect(r.palette()).toBe(Palettes.byId("zoze"));
  });

  test("a refreshing wallet keeps counting; it is not pending again", async () => {
    const r = setup({ "look.theme": "rubi" });
    await sessionNotifier(r.store).signIn("tok");
    await r.answer(wallet({}, [{ id: "rubi" }]));
    // The new request is left unanswered, so the checks below see the refresh under way, with rubi
    // still owned through the previous wallet.
    invalidate(r.store, walletProvider);
    await r.settle();
    expect(r.store.get(themeAccessProvider).pending).toBe(false);
    expect(r.palette().id).toBe("rubi");
  });

  test("a refresh that fails keeps the last wallet; another account starts afresh", async () => {
    const r = setup({ "look.theme": "rubi" });
    await sessionNotifier(r.store).signIn("tok");
    await r.answer(wallet({}, [{ id: "rubi" }]));
    invalidate(r.store, walletProvider);
    // Unlike a failed first load, this failure has an earlier wallet to fall back on, so rubi
    // stays.
    await r.answer(new Error("offline"));
    expect(r.store.get(themeAccessProvider)).toMatchObject({ allThemes: false, pending: false });
    expect(r.palette().id).toBe("rubi");

    // A new token without signing out first. The first account's wallet must not vouch for the
    // second, so access is pending again and the failure that follows leaves zoze.
    await sessionNotifier(r.store).signIn("other");
    await r.settle();
    expect(r.store.get(themeAccessProvider).pending).toBe(true);
    await r.answer(new Error("offline"));
    expect(r.palette().id).toBe("zoze");
  });

  test("demo mode counts as signed in", async () => {
    // The demo flag comes from storage, so no sign-in is needed before the wallet is asked for.
    const r = setup({ "look.theme": "gelo", demo: "true" });
    await r.settle();
    expect(r.store.get(themeAccessProvider).pending).toBe(true);
    expect(r.palette().id).toBe("gelo");
  });
});

describe("ThemeController", () => {
  test("preview shows any palette without storing it; preview(null) returns to the look", () => {
    const r = setup();
    const ctl = themeController(r.store);
    // Nobody is signed in, yet the paid lavanda shows: a preview bypasses the access rules that a
    // saved theme has to pass.
    const look = ctl.preview(Palettes.byId("lavanda"));
    expect(look.preview?.id).toBe("lavanda");
    expect(r.palette().id).toBe("lavanda");
    expect(C.palette.id).toBe("lavanda");
    expect(r.storage.map.has("look.theme")).toBe(false);
    ctl.preview(null);
    expect(r.palette().id).toBe("zoze");
  });

  test("save stores both keys, clears the preview, and removes the accent for none", async () => {
    const r = setup();
    const ctl = themeController(r.store);
    ctl.preview(Palettes.byId("lima"));
    await ctl.save("lusco_fusco", 0xff5dd62c);
    expect(r.storage.map.get("look.theme")).toBe("lusco_fusco");
    expect(r.storage.map.get("look.accent")).toBe(String(0xff5dd62c));
    // The last argument is the preview, so this also checks that saving cleared lima.
    expect(ctl.state).toEqual(new AppLook("lusco_fusco", 0xff5dd62c, null));
    await ctl.save("lusco_fusco", null);
    // No accent means no key, rather than a stored text for null.
    expect(r.storage.map.has("look.accent")).toBe(false);
    expect(ctl.state.accent).toBeNull();
  });

  test("a failing write surfaces and leaves the state as it was", async () => {
    const r = setup();
    const ctl = themeController(r.store);
    r.storage.failOn.add("look.theme");
    await expect(ctl.save("rubi", null)).rejects.toThrow();
    // The state may change only once the write has succeeded; otherwise the screen would show a
    // look that is gone after a restart.
    expect(ctl.state).toEqual(new AppLook("zoze", null, null));
  });
});
