// The welcome screen's first frame for the page itself, made at build time in Node: the app's own screen
// rendered to HTML in the app's column, the style rules and font faces its views add to the page, and the
// head script that shows it to a fresh visitor only (see platform/prepaint.ts).
import { createStore } from "jotai";
import { Provider } from "jotai/react";
import type { ReactNode } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { defaultServer } from "../../config.ts";
import { prefsProvider } from "../../core/session.ts";
import { registerFonts } from "../../core/theme/fonts.ts";
import { MotionRoot } from "../../core/theme/motion_root.tsx";
import { Palettes } from "../../core/theme/palettes.ts";
import { T, V } from "../../core/theme/tokens.ts";
import { StoragePrefs } from "../../platform/prefs.ts";
import {
  prepaintAttrs,
  prepaintCss,
  prepaintHolder,
  prepaintPlace,
  prepaintScript,
} from "../../platform/prepaint.ts";
import { opensOnWelcome, type WelcomeFacts } from "./fresh_visit.ts";
import { WelcomeScreen } from "./welcome_screen.tsx";

/** The preference keys a fresh visit is read from: the session's and the chosen look's. */
export const welcomeFacts: WelcomeFacts = {
  keys: { token: "token", demo: "demo", server: "serverUrl", theme: "look.theme" },
  defaultServer,
  themes: Palettes.all.filter((p) => p !== Palettes.zoze && Palettes.free(p.id)).map((p) => p.id),
};

export interface FontFaceRule {
  family: string;
  /** The file's address as this build's module graph names it; empty for a system font. */
  url: string;
  /** The system font's names, for a face that is one. */
  local: string[];
  weight: string;
  unicodeRange: string;
  display: string;
}

export interface WelcomePrepaint {
  /** Goes inside #root. */
  markup: string;
  /** The rules the markup needs: its views' class rules and keyframes, and its show/hide rules. */
  css: string;
  fonts: FontFaceRule[];
  /** The head script's source. */
  script: string;
  /** The source of the script after the markup's holder, which builds the markup where it shows. */
  place: string;
}

/** The app's column and the navigator's page, as the root view and the navigator lay them out. */
function AppColumn({ children }: { children: ReactNode }): ReactNode {
  return (
    <div
      {...{ [prepaintAttrs.markup]: "" }}
      style={{
        position: "fixed",
        inset: 0,
        maxWidth: 480,
        marginInline: "auto",
        contain: "layout",
        boxShadow: "0 0 64px rgb(0 0 0 / 0.35)",
        overflow: "hidden",
        ...T.body,
        background: V.breu,
        color: V.lua,
      }}
    >
      <div
        style={{
          position: "absolute",
          inset: 0,
          overflowX: "hidden",
          overflowY: "auto",
          overscrollBehavior: "contain",
          background: V.breu,
        }}
      >
        {children}
      </div>
    </div>
  );
}

/** Whether a face's unicode-range (as CSS writes it) holds the space, as the text of every font does. */
export function rangeHoldsSpace(range: string): boolean {
  return range.split(",").some((part) => {
    const m = /^\s*U\+([0-9A-F?]+)(?:-([0-9A-F]+))?\s*$/i.exec(part);
    if (!m) return false;
    const low = Number.parseInt(m[1].replace(/\?/g, "0"), 16);
    const high = Number.parseInt(m[2] ?? m[1].replace(/\?/g, "F"), 16);
    return low <= 0x20 && 0x20 <= high;
  });
}

const emptyStorage = { getItem: () => null, setItem: () => {}, removeItem: () => {} };

/**
 * Renders the welcome a fresh visitor gets. The views add their rules and the fonts their faces to the
 * document; here a stand-in document takes them down instead.
 */
export function welcomePrepaint(): WelcomePrepaint {
  const rules: string[] = [];
  const fonts: FontFaceRule[] = [];
  const g = globalThis as Record<string, unknown>;
  const before = { document: g.document, FontFace: g.FontFace };
  g.document = {
    createElement: () => ({ dataset: {}, textContent: "" }),
    head: { append: (el: { textContent: string }) => rules.push(el.textContent) },
    fonts: { add: (f: FontFaceRule) => fonts.push(f) },
  };
  g.FontFace = class {
    family: string;
    url: string;
    local: string[];
    weight: string;
    unicodeRange: string;
    display: string;
    constructor(
      family: string,
      source: string,
      d: { weight: string; unicodeRange: string; display: string },
    ) {
      this.family = family;
      this.url = /url\(([^)]+)\)/.exec(source)?.[1] ?? "";
      this.local = [...source.matchAll(/local\("([^"]+)"\)/g)].map((m) => m[1]);
      this.weight = d.weight;
      this.unicodeRange = d.unicodeRange;
      this.display = d.display;
    }
  };
  try {
    registerFonts();
    const store = createStore();
    store.set(prefsProvider, new StoragePrefs(emptyStorage));
    const markup = renderToStaticMarkup(
      <Provider store={store}>
        <MotionRoot>
          <AppColumn>
            <WelcomeScreen />
          </AppColumn>
        </MotionRoot>
      </Provider>,
    );
    const facts = JSON.stringify(welcomeFacts);
    // Each bundled family the text falls on first (a subset for other scripts only loads where text needs it).
    const loads = [
      ...new Set(fonts.filter((f) => f.url !== "" && rangeHoldsSpace(f.unicodeRange)).map((f) => f.family)),
    ];
    const fontLoads = JSON.stringify(loads);
    const script = `(${prepaintScript})((p,r)=>(${opensOnWelcome})(p,r,${facts}),${JSON.stringify(prepaintAttrs)},${fontLoads});`;
    const place = `(${prepaintPlace})(${JSON.stringify(prepaintHolder)},${JSON.stringify(prepaintAttrs)});`;
    return { markup, css: rules.join("") + prepaintCss(0.96), fonts, script, place };
  } finally {
    for (const [k, v] of Object.entries(before)) {
      if (v === undefined) delete g[k];
      else g[k] = v;
    }
  }
}
