import { render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// The browser facilities the icons lean on, stood in for: idle callbacks run when the test says, pictures
// "decode" at once and say what was decoded, and a canvas hands out an address naming what it drew.
let idle: (() => void)[] = [];
/** What the idle periods the test runs leave, in ms. */
let idleLeft = 0;
let decoded: string[] = [];
let drawnSizes: number[] = [];

function runIdle(): Promise<void> {
  const now = idle;
  idle = [];
  for (const run of now) run();
  // The decode and the job's chain of promises settle.
  return new Promise((r) => setTimeout(r, 0));
}

async function runAllIdle(): Promise<void> {
  for (let i = 0; i < 50 && idle.length > 0; i++) await runIdle();
}

const glyphA =
  "data:image/svg+xml,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'><path d='M1'/></svg>";
const glyphB =
  "data:image/svg+xml,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'><path d='M2'/></svg>";

/** The mask rule of the element's glyph class, as the page's icon sheet holds it. */
function maskOf(el: Element): string {
  const sheet = (document.head.querySelector("style[data-rules='icons']") as HTMLStyleElement | null)?.sheet;
  const rules = [...(sheet?.cssRules ?? [])] as CSSStyleRule[];
  const rule = rules.find((r) => [...el.classList].some((c) => r.selectorText === `.${c}`));
  return rule?.cssText ?? "";
}

/** Pictures decode taking `ms` of the clock (and of the idle period) each. */
function decodesTaking(ms: number) {
  let now = 0;
  vi.spyOn(performance, "now").mockImplementation(() => now);
  Object.defineProperty(HTMLImageElement.prototype, "decode", {
    configurable: true,
    value(this: HTMLImageElement) {
      decoded.push(this.src);
      now += ms;
      idleLeft = Math.max(0, idleLeft - ms);
      return Promise.resolve();
    },
  });
}

beforeEach(() => {
  vi.resetModules();
  for (const el of document.head.querySelectorAll("style[data-rules='icons']")) el.remove();
  idle = [];
  decoded = [];
  drawnSizes = [];
  idleLeft = 0;
  vi.stubGlobal("requestIdleCallback", (run: IdleRequestCallback) =>
    idle.push(() => run({ didTimeout: idleLeft === 0, timeRemaining: () => idleLeft })),
  );
  vi.stubGlobal("cancelIdleCallback", () => {});
  vi.stubGlobal("devicePixelRatio", 2.625);
  Object.defineProperty(HTMLImageElement.prototype, "decode", {
    configurable: true,
    value(this: HTMLImageElement) {
      decoded.push(this.src);
      return Promise.resolve();
    },
  });
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(function (this: HTMLCanvasElement) {
    return { clearRect() {}, drawImage() {} } as unknown as CanvasRenderingContext2D;
  } as never);
  vi.spyOn(HTMLCanvasElement.prototype, "toDataURL").mockImplementation(function (this: HTMLCanvasElement) {
    drawnSizes.push(this.width);
    return `data:image/png;base64,${this.width}x${this.height}`;
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  delete (HTMLImageElement.prototype as { decode?: unknown }).decode;
});

describe("glyph", () => {
  it("parses each registered picture once, only while the page is idle, a few milliseconds at a time, the latest first", async () => {
    const { glyph } = await import("../../../src/core/widgets/icon.tsx");
    expect(glyph(glyphA)).toBe(glyphA);
    glyph(glyphB);
    glyph(glyphA);
    expect(decoded).toEqual([]);
    // Each parse here takes 13 ms, longer than a slice of idle time: the next waits for another.
    decodesTaking(13);
    // A, registered again last, first; then B; A is not parsed twice.
    await runIdle();
    expect(decoded).toEqual([glyphA]);
    await runAllIdle();
    expect(decoded).toEqual([glyphA, glyphB]);
  });

  it("moves a glyph registered again before it was parsed to the front", async () => {
    const { glyph } = await import("../../../src/core/widgets/icon.tsx");
    const glyphC = glyphA.replace("M1", "M3");
    for (const g of [glyphA, glyphB, glyphC, glyphA]) glyph(g);
    await runAllIdle();
    expect(decoded).toEqual([glyphA, glyphC, glyphB]);
  });

  it("parses the glyphs a screen asks for ahead first, and none it has parsed already", async () => {
    const { glyph, prepareGlyphs } = await import("../../../src/core/widgets/icon.tsx");
    const glyphC = glyphA.replace("M1", "M3");
    glyph(glyphA);
    await runAllIdle();
    const glyphD = glyphA.replace("M1", "M4");
    for (const g of [glyphB, glyphC, glyphD]) glyph(g);
    prepareGlyphs([glyphC, glyphA, glyphB]);
    await runAllIdle();
    // In the order asked for, then the one only registered.
    expect(decoded).toEqual([glyphA, glyphC, glyphB, glyphD]);
  });

  it("goes on while the idle period leaves room for another parse", async () => {
    const { glyph } = await import("../../../src/core/widgets/icon.tsx");
    const glyphC = glyphA.replace("M1", "M3");
    decodesTaking(7);
    for (const g of [glyphA, glyphB, glyphC]) glyph(g);
    // 25 ms left: a parse, and another while more than 15 ms remain.
    idleLeft = 25;
    await runIdle();
    expect(decoded).toEqual([glyphC, glyphB]);
  });

  it("parses registered glyphs and draws the bitmaps asked for ahead before the bitmaps of glyphs on show", async () => {
    const { drawGlyphs, Icon } = await import("../../../src/core/widgets/icon.tsx");
    render(<Icon icon={glyphA} size={16} />);
    void drawGlyphs([[glyphB, 24]]);
    await runAllIdle();
    // B's parse and bitmap, though A was shown first; then A's.
    expect(decoded).toEqual([glyphB, glyphA]);
    expect(drawnSizes).toEqual([63, 42]);
  });

  it("parses the glyphs registered since a mark at once, the latest first, until its time is up", async () => {
    const { glyph, glyphMark, parseGlyphsSince } = await import("../../../src/core/widgets/icon.tsx");
    const glyphC = glyphA.replace("M1", "M3");
    const glyphD = glyphA.replace("M1", "M4");
    glyph(glyphA);
    const mark = glyphMark();
    for (const g of [glyphB, glyphC, glyphD]) glyph(g);
    decodesTaking(7);
    // 7 ms each in 10 ms: D and C, not B; A was registered before the mark.
    await parseGlyphsSince(mark, 10);
    expect(decoded).toEqual([glyphD, glyphC]);
    // The idle work does not parse them again.
    await runAllIdle();
    expect(decoded).toEqual([glyphD, glyphC, glyphB, glyphA]);
  });

  it("does nothing where pictures cannot be loaded ahead", async () => {
    delete (HTMLImageElement.prototype as { decode?: unknown }).decode;
    const { glyph, Icon } = await import("../../../src/core/widgets/icon.tsx");
    glyph(glyphA);
    const { container } = render(<Icon icon={glyphA} size={16} />);
    expect(idle).toHaveLength(0);
    expect(maskOf(container.firstElementChild as Element)).toContain(glyphA);
  });

  it("masks inline where there is no page to hold its class rules, as when drawn at build time", async () => {
    const { renderToStaticMarkup } = await import("react-dom/server");
    const { Icon } = await import("../../../src/core/widgets/icon.tsx");
    vi.stubGlobal("document", undefined);
    const markup = renderToStaticMarkup(<Icon icon={glyphA} size={16} />);
    vi.unstubAllGlobals();
    expect(markup).toContain("mask:url(");
    expect(markup).not.toContain("class=");
  });
});

describe("Icon", () => {
  it("masks every copy by one class, with the vector picture until a bitmap at the screen's pixel size is drawn, then with it", async () => {
    const { Icon } = await import("../../../src/core/widgets/icon.tsx");
    const first = render(<Icon icon={glyphA} size={16} />);
    const el = first.container.firstElementChild as Element;
    expect(maskOf(el)).toContain(glyphA);
    await runAllIdle();
    // 16 CSS px at 2.625 device pixels each, drawn from the one parsed picture.
    expect(drawnSizes).toEqual([42]);
    expect(decoded).toEqual([glyphA]);
    // The copy already shown changes with the rule, without drawing it again.
    expect(maskOf(el)).toContain("data:image/png;base64,42x42");
    const later = render(<Icon icon={glyphA} size={16} />);
    expect((later.container.firstElementChild as Element).className).toBe(el.className);
    // Another size is another class and bitmap; until it is drawn, the vector picture.
    const bigger = render(<Icon icon={glyphA} size={24} className="extra" />);
    const big = bigger.container.firstElementChild as Element;
    expect(big.classList).toContain("extra");
    expect(maskOf(big)).toContain(glyphA);
    await runAllIdle();
    expect(drawnSizes).toEqual([42, 63]);
    expect(maskOf(big)).toContain("data:image/png;base64,63x63");
    expect(maskOf(el)).toContain("data:image/png;base64,42x42");
  });

  it("keeps the vector picture when the bitmap cannot be drawn", async () => {
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
    const { Icon } = await import("../../../src/core/widgets/icon.tsx");
    render(<Icon icon={glyphB} size={20} />);
    await runAllIdle();
    const { container } = render(<Icon icon={glyphB} size={20} />);
    expect(maskOf(container.firstElementChild as Element)).toContain(glyphB);
  });

  it.each([
    ["with a label, an image of that name", "Denunciado", true],
    ["without one, hidden from assistive technology", undefined, false],
  ])("%s", async (_case, label, named) => {
    const { Icon } = await import("../../../src/core/widgets/icon.tsx");
    const { container } = render(<Icon icon={glyphA} label={label} color="rgb(1, 2, 3)" />);
    const el = container.firstElementChild as HTMLElement;
    if (named) expect(screen.getByRole("img", { name: "Denunciado" })).toBe(el);
    else expect(el).toHaveAttribute("aria-hidden", "true");
    expect(el.style.backgroundColor).toBe("rgb(1, 2, 3)");
  });
});

describe("drawGlyphs", () => {
  it("resolves once the bitmaps are drawn, and glyphPicture names them", async () => {
    const { drawGlyphs, glyphPicture } = await import("../../../src/core/widgets/icon.tsx");
    let done = false;
    void drawGlyphs([
      [glyphA, 16],
      [glyphB, 24],
      // 52.5 device pixels: a bitmap would be scaled to its box.
      [glyphB, 20],
    ]).then(() => {
      done = true;
    });
    expect(glyphPicture(glyphA, 16)).toBe(glyphA);
    await new Promise((r) => setTimeout(r, 0));
    expect(done).toBe(false);
    await runAllIdle();
    expect(done).toBe(true);
    expect(glyphPicture(glyphA, 16)).toBe("data:image/png;base64,42x42");
    expect(glyphPicture(glyphB, 24)).toBe("data:image/png;base64,63x63");
    expect(glyphPicture(glyphB, 20)).toBe(glyphB);
    expect(drawnSizes.toSorted()).toEqual([42, 63]);
  });
});
