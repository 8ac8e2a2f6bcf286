// Which palette is in force: the user's chosen look (kept in preferences), what the user may use
// (free palettes, the wallet's all-themes perk, bought themes), and the effective palette of the two.
//
//   themeControllerProvider  AppLook: stored theme id and accent, plus a preview that is never stored
//   themeController(store)   save(theme, accent) / preview(palette | null)
//   themeAccessProvider      ThemeAccess
//   paletteProvider          the effective Palette
//   startLook(store)         installs the effective palette now and on every change (the app root calls it)
import { atom } from "jotai";
import { useStore } from "jotai/react";
import type { Prefs } from "../../platform/prefs.ts";
import { ThemeShop, type Wallet } from "../backend/models/store.ts";
import { type AppStore, asyncValue } from "../providers.ts";
import { backendProvider, prefsProvider, type Session, sessionProvider } from "../session.ts";
import { walletProvider } from "../wallet.ts";
import { type Argb, applyPalette, type Palette, Palettes } from "./palettes.ts";

export { applyPalette } from "./palettes.ts";

const K_THEME = "look.theme";
const K_ACCENT = "look.accent";

export class AppLook {
  constructor(
    /** The chosen palette id. */
    readonly theme: string,
    /** The chosen accent as 32-bit ARGB; null means the palette's own. */
    readonly accent: Argb | null = null,
    /** Shown instead of everything else while the theme shop previews; never stored. */
    readonly preview: Palette | null = null,
  ) {}
}

export class ThemeAccess {
  constructor(
    /** The wallet's perks grant every palette and the accent colour. */
    readonly allThemes: boolean,
    /** The wallet is loading for the first time and has not failed: every stored look is honoured. */
    readonly pending: boolean,
    readonly shop: ThemeShop,
  ) {}

  /** The user may use this palette. */
  theme(id: string): boolean {
    return Palettes.free(id) || this.allThemes || this.pending || this.shop.owns(id);
  }

  /** The user may use an accent colour of their own. */
  get accent(): boolean {
    return this.allThemes || this.pending;
  }
}

/** What the wallet provider holds, as far as theme access cares. */
export type WalletState = { state: "data"; wallet: Wallet } | { state: "loading" } | { state: "error" };

/** The access rule: signed out sees the free palettes; signed in follows the wallet. */
export function themeAccessFor(session: Session, wallet: () => WalletState): ThemeAccess {
  if (!session.demo && !session.token) return new ThemeAccess(false, false, ThemeShop.standard);
  const w = wallet();
  if (w.state === "data") return new ThemeAccess(w.wallet.perks.appTheme, false, w.wallet.themes);
  return new ThemeAccess(false, w.state === "loading", ThemeShop.standard);
}

/** The palette in force for a look under an access. */
export function effectivePalette(look: AppLook, access: ThemeAccess): Palette {
  if (look.preview) return look.preview;
  if (!access.theme(look.theme)) return Palettes.zoze;
  const p = Palettes.byId(look.theme);
  return look.accent !== null && access.accent ? accented(p, look.accent) : p;
}

// One copy per palette and accent, so recomputing the same look yields the same object.
const accentCopies = new WeakMap<Palette, Map<Argb, Palette>>();
function accented(p: Palette, accent: Argb): Palette {
  let byAccent = accentCopies.get(p);
  if (!byAccent) {
    byAccent = new Map();
    accentCopies.set(p, byAccent);
  }
  let copy = byAccent.get(accent);
  if (!copy) {
    copy = p.withAccent(accent);
    byAccent.set(accent, copy);
  }
  return copy;
}

function readAccent(prefs: Prefs): Argb | null {
  const n = prefs.getInt(K_ACCENT);
  if (n === undefined || n === null || n < -0x80000000 || n > 0xffffffff) return null;
  return n >>> 0;
}

// Null until the first save or preview; until then the look is the stored one.
const published = atom<AppLook | null>(null);

export const themeControllerProvider = atom(
  (get): AppLook => get(published) ?? ThemeController.build(get(prefsProvider)),
);
themeControllerProvider.debugLabel = "themeControllerProvider";

export class ThemeController {
  constructor(private readonly store: AppStore) {}

  /** The stored look: "look.theme" (default "zoze") and "look.accent" (default none), no preview. */
  static build(prefs: Prefs): AppLook {
    return new AppLook(prefs.getString(K_THEME) ?? "zoze", readAccent(prefs));
  }

  get state(): AppLook {
    return this.store.get(themeControllerProvider);
  }

  /** Stores the look, then publishes it without preview. A failing write leaves the state as it was. */
  async save(theme: string, accent: Argb | null): Promise<void> {
    const prefs = this.store.get(prefsProvider);
    await prefs.setString(K_THEME, theme);
    if (accent === null) await prefs.remove(K_ACCENT);
    else await prefs.setInt(K_ACCENT, accent >>> 0);
    this.store.set(published, new AppLook(theme, accent === null ? null : accent >>> 0));
  }

  /** Shows `palette` instead of the look (null returns to the look); stores nothing. */
  preview(palette: Palette | null): AppLook {
    const s = this.state;
    const next = new AppLook(s.theme, s.accent, palette);
    this.store.set(published, next);
    return next;
  }
}

const controllers = new WeakMap<AppStore, ThemeController>();

export function themeController(store: AppStore): ThemeController {
  let c = controllers.get(store);
  if (!c) {
    c = new ThemeController(store);
    controllers.set(store, c);
  }
  return c;
}

export function useThemeController(): ThemeController {
  return themeController(useStore());
}

// The wallet held from before counts while it refreshes, and also when a refresh fails (only a first load
// that fails narrows the palettes); a new backend (another account) starts afresh.
const walletValue = asyncValue(walletProvider, backendProvider);
const lastWallet = atom(() => ({ backend: undefined as unknown, wallet: undefined as Wallet | undefined }));

export const themeAccessProvider = atom((get): ThemeAccess => {
  const session = get(sessionProvider);
  return themeAccessFor(session, () => {
    const memo = get(lastWallet);
    const backend = get(backendProvider);
    if (memo.backend !== backend) {
      memo.backend = backend;
      memo.wallet = undefined;
    }
    const v = get(walletValue);
    if (v.state === "data") memo.wallet = v.data;
    if (memo.wallet !== undefined) return { state: "data", wallet: memo.wallet };
    return { state: v.state === "error" ? "error" : "loading" };
  });
});
themeAccessProvider.debugLabel = "themeAccessProvider";

export const paletteProvider = atom((get): Palette => {
  const look = get(themeControllerProvider);
  if (look.preview) return look.preview;
  // A free palette without an accent is open to everyone: it waits for no wallet.
  if (look.accent === null && Palettes.free(look.theme)) return Palettes.byId(look.theme);
  return effectivePalette(look, get(themeAccessProvider));
});
paletteProvider.debugLabel = "paletteProvider";

/** Installs the effective palette now and whenever it changes; returns the function that stops it. */
export function startLook(store: AppStore): () => void {
  const install = () => applyPalette(store.get(paletteProvider));
  install();
  return store.sub(paletteProvider, install);
}
