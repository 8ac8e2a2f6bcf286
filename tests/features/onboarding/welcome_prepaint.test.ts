/*
 * Holds the welcome that the page shows before the app runs to the app's own idea of a fresh
 * visit. The first part compares opensOnWelcome, which reads raw stored strings, with what the
 * session and theme code make of the same storage. The rest puts the generated style, markup and
 * scripts into the test document and runs them: the head script decides and marks the html element
 * with data-prepainted, and the place script then builds the held markup inside #root. Both work
 * on the global document, storage and path, so these are put back after each test.
 */
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { defaultServer } from "../../../src/config.ts";
import { SessionNotifier } from "../../../src/core/session.ts";
import { Palettes } from "../../../src/core/theme/palettes.ts";
import {
  effectivePalette,
  ThemeController,
  themeAccessFor,
} from "../../../src/core/theme/theme_controller.ts";
import { opensOnWelcome } from "../../../src/features/onboarding/fresh_visit.ts";
import {
  rangeHoldsSpace,
  welcomeFacts,
  welcomePrepaint,
} from "../../../src/features/onboarding/welcome_prepaint.tsx";
import { StoragePrefs } from "../../../src/platform/prefs.ts";
import { prepaintHolder, prepaintHolderHtml } from "../../../src/platform/prepaint.ts";

/**
 * Writes are ignored, so a run cannot change its own input. A key that is not stored answers null,
 * as Storage.getItem does, and Object.hasOwn keeps inherited names from counting as stored.
 */
const storageOf = (stored: Record<string, string>) => ({
  getItem: (k: string) => (Object.hasOwn(stored, k) ? stored[k] : null),
  setItem: () => {},
  removeItem: () => {},
});

describe("a fresh visit", () => {
  it("is exactly a visit whose welcome looks as a fresh visitor's: signed out, default server, default colours", () => {
    // undefined stands for a key that was never stored, a separate case from the empty string,
    // which is drawn as well.
    const value = (...xs: string[]) => fc.option(fc.constantFrom(...xs), { nil: undefined });
    const stored = fc.record({
      token: value("", "tk-1", "null"),
      demo: value("true", "false", "", "1"),
      serverUrl: value(defaultServer, `${defaultServer}/`, "http://10.0.0.2:3000", ""),
      "look.theme": value("zoze", "lusco_fusco", "claro", "nenhum", ""),
      "look.accent": value("4294901760", "x"),
    });
    fc.assert(
      fc.property(stored, (raw) => {
        // Unset keys are removed altogether. Left in with the value undefined they would pass
        // Object.hasOwn, and getItem would answer undefined where real storage answers null.
        const entries = Object.entries(raw).filter(([, v]) => v !== undefined) as [string, string][];
        const storage = storageOf(Object.fromEntries(entries));
        const prefs = new StoragePrefs(storage);
        // The app's own reading of the storage is the reference. If the session or theme code
        // starts to read a key differently, this property fails until opensOnWelcome agrees with
        // it again.
        const session = SessionNotifier.build(prefs);
        const signedOut = !session.demo && !session.token;
        const palette = effectivePalette(
          ThemeController.build(prefs),
          themeAccessFor(session, () => ({ state: "loading" })),
        );
        // The palette is compared by identity, so only the Palettes.zoze object itself counts as
        // the default colours.
        const expected = signedOut && session.serverUrl === defaultServer && palette === Palettes.zoze;
        expect(opensOnWelcome("/", (k) => storage.getItem(k), welcomeFacts)).toBe(expected);
      }),
    );
  });

  it.each([
    ["/", true],
    ["/welcome", true],
    ["/chat/c1", false],
    ["/login", false],
    ["/welcome/x", false],
  ])("opens on the welcome at %s: %s", (path, shows) => {
    // Storage answers null for each key here, so the path alone decides. The match is exact:
    // /welcome passes and /welcome/x does not.
    expect(opensOnWelcome(path, () => null, welcomeFacts)).toBe(shows);
  });
});

describe("the page's own welcome", () => {
  // Built once and shared, which works because the tests only read it.
  const frame = welcomePrepaint();

  // The markup goes straight into #root here, without the holder. It is therefore present whatever
  // the script decides, and the tests look at the attribute on the html element instead.
  beforeEach(() => {
    document.head.innerHTML = `<style>${frame.css}</style>`;
    document.body.innerHTML = `<div id="root">${frame.markup}</div>`;
  });
  // Refilling head and body does not touch attributes of the html element. A data-prepainted left
  // behind would make the next case that expects no welcome fail.
  afterEach(() => {
    localStorage.clear();
    document.documentElement.removeAttribute("data-prepainted");
    document.documentElement.removeAttribute("data-live");
    window.history.replaceState(null, "", "/");
  });

  // The script comes as text. Compiled this way it sees only globals and none of this test's
  // variables, as in the page.
  const runScript = () => new Function(frame.script)();
  const shown = () => document.documentElement.hasAttribute("data-prepainted");
  const markupButton = (name: string) =>
    document.querySelector(`[data-prepaint] [role=button][aria-label="${name}"]`) as HTMLElement;

  it("is the app's welcome screen with its text, buttons, server and the rules its views use", () => {
    const root = document.querySelector("[data-prepaint] [data-screen='WelcomeScreen']");
    expect(root?.querySelector("h1")?.textContent).toBe("Converse primeiro.\nVeja quem é depois.");
    const labels = [...document.querySelectorAll("[data-prepaint] [role=button]")].map((b) =>
      b.getAttribute("aria-label"),
    );
    expect(labels).toEqual([
      "Criar conta",
      "Já tenho conta",
      "Explorar no modo demonstração",
      "Trocar servidor zoze.app",
    ]);
    expect(frame.css).toContain("@keyframes zoze-stagger-in");
    expect(frame.css).toContain(".zp{");
    // Sorted, so the order in which the frame lists its fonts is free.
    expect(frame.fonts.map((f) => f.family).sort()).toEqual([
      "Bricolage",
      "Bricolage Ext",
      "Instrument",
      "Instrument Ext",
      "Zoze Emoji",
    ]);
    // The emoji family is the system's font; the others are files of the build.
    for (const f of frame.fonts) {
      if (f.family === "Zoze Emoji")
        expect([f.url, f.local]).toEqual(["", ["Noto Color Emoji", "Apple Color Emoji"]]);
      else expect([f.url, f.local]).toEqual([expect.stringMatching(/\.woff2/), []]);
    }
  });

  it.each<[string, string, Record<string, string>, boolean]>([
    ["a fresh visit", "/", {}, true],
    ["a fresh visit on /welcome", "/welcome", {}, true],
    ["a signed-in return", "/", { token: "tk-1" }, false],
    ["a demo start", "/", { demo: "true" }, false],
    ["a deep link", "/chat/c1", {}, false],
  ])("the head script shows it for %s: %s", (_name, path, stored, shows) => {
    // Path and storage have to be in place before the script runs, since it takes its decision
    // then.
    window.history.replaceState(null, "", path);
    for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v);
    runScript();
    expect(shown()).toBe(shows);
  });

  it("asks for the files of the fonts its text falls on first where it shows and the network is quick", () => {
    // The faces as the build writes them into the page.
    const faces = document.createElement("style");
    faces.setAttribute("data-font-faces", "");
    faces.textContent = [
      '@font-face{font-family:"Bricolage";src:url(/assets/b.woff2) format("woff2");font-weight:200 800}',
      '@font-face{font-family:"Bricolage Ext";src:url(/assets/b-ext.woff2) format("woff2");font-weight:200 800}',
      '@font-face{font-family:"Instrument";src:url(/assets/i.woff2) format("woff2");font-weight:400 700}',
      '@font-face{font-family:"Zoze Emoji";src:local("Noto Color Emoji");font-weight:100 900}',
    ].join("");
    document.head.append(faces);
    // crossOrigin is recorded because browsers fetch fonts in CORS mode and do not reuse a preload
    // made without it.
    const asked = () =>
      [...document.querySelectorAll<HTMLLinkElement>("link[rel=preload][as=font]")].map((l) => [
        new URL(l.href).pathname,
        l.crossOrigin,
      ]);
    // The page's own request: its first byte after `firstByte` ms.
    const page = (firstByte: number) =>
      vi
        .spyOn(performance, "getEntriesByType")
        .mockReturnValue([
          { requestStart: 20, responseStart: 20 + firstByte } as unknown as PerformanceEntry,
        ]);
    try {
      // A first byte after 4 ms counts as quick, one after 180 ms as slow. The signed-in case
      // comes first, on the quick network, to show that speed alone asks for nothing.
      page(4);
      localStorage.setItem("token", "tk-1");
      runScript();
      expect(asked()).toEqual([]);
      localStorage.clear();
      // A slow network: the fonts would hold the scripts back.
      page(180);
      runScript();
      expect(asked()).toEqual([]);
      // Only the timing differs from the step before, so the links that now appear are due to the
      // network. The emoji face gets none, as its source is local and names no file.
      page(4);
      runScript();
      // Not the Latin Extended subset: no text the welcome has needs it.
      expect(asked()).toEqual([
        ["/assets/b.woff2", ""],
        ["/assets/i.woff2", ""],
      ]);
    } finally {
      // The spy would outlive the fresh document that beforeEach makes, so it is undone here even
      // when an expectation fails.
      vi.restoreAllMocks();
      faces.remove();
      for (const l of document.querySelectorAll("link[rel=preload]")) l.remove();
    }
  });

  it("holds the last button tapped before the app is live, and lets go of taps once it is", () => {
    runScript();
    markupButton("Criar conta").click();
    // The second tap moves the mark: data-held sits on one button at a time.
    markupButton("Já tenho conta").click();
    const held = () => [...document.querySelectorAll("[data-held]")].map((b) => b.getAttribute("aria-label"));
    expect(held()).toEqual(["Já tenho conta"]);
    // From here on a tap leaves the marks alone: the new button gets none and the earlier one
    // keeps its own.
    document.documentElement.setAttribute("data-live", "");
    markupButton("Criar conta").click();
    expect(held()).toEqual(["Já tenho conta"]);
  });
});

describe("the page's holder of the welcome", () => {
  const frame = welcomePrepaint();

  afterEach(() => {
    localStorage.clear();
    document.documentElement.removeAttribute("data-prepainted");
    window.history.replaceState(null, "", "/");
  });

  /** The body as the built page has it: an empty #root, the holder, and the script after it. */
  const openPage = (stored: Record<string, string>) => {
    // The order is that of a page load: storage first, because the head script reads it, then the
    // body with the holder, then the place script, which needs both #root and the holder to exist.
    for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v);
    new Function(frame.script)();
    document.body.innerHTML = `<div id="root"></div>${prepaintHolderHtml(frame.markup)}`;
    new Function(frame.place)();
  };

  it.each<[string, Record<string, string>, boolean]>([
    ["a fresh visit", {}, true],
    ["a signed-in return", { token: "tk-1" }, false],
    ["a demo start", { demo: "true" }, false],
  ])("for %s builds the markup inside #root only where it shows (%s)", (_n, stored, shows) => {
    openPage(stored);
    // Where it shows, its text goes; elsewhere it stays, never built.
    expect(document.getElementById(prepaintHolder) === null).toBe(shows);
    const root = document.getElementById("root");
    // A missing heading becomes null here, so one comparison covers both outcomes.
    expect(root?.querySelector("[data-prepaint] h1")?.textContent ?? null).toBe(
      shows ? "Converse primeiro.\nVeja quem é depois." : null,
    );
    expect(root?.childElementCount).toBe(shows ? 1 : 0);
  });

  // The capital row is there because HTML matches tag names without regard to case, so </SCRIPT>
  // closes a script element just as </script> does.
  it.each(["<div>a</script><p>", "<!-- x -->", "<SCRIPT>x</SCRIPT>"])(
    "refuses markup that would end the holder's text early: %s",
    (markup) => {
      expect(() => prepaintHolderHtml(markup)).toThrow();
    },
  );
});

describe("a face's range", () => {
  // The space is U+0020. "U+00??" stands for 0000 to 00FF and so holds it, while a range starting
  // at U+0100 lies above it. An empty or unreadable range answers false instead of throwing.
  it.each<[string, boolean]>([
    ["U+0000-00FF,U+0131,U+0152-0153", true],
    ["U+0131, U+0020", true],
    ["U+00??", true],
    ["U+0100-02BA,U+02BD-02C5", false],
    ["U+00A9,U+00AE,U+1F000-1FAFF", false],
    ["", false],
    ["nonsense", false],
  ])("%s holds the space: %s", (range, holds) => {
    expect(rangeHoldsSpace(range)).toBe(holds);
  });
});
