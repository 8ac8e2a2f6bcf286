import { describe, expect, it } from "vitest";
import { inlineScript } from "../../scripts/inline_script.ts";

describe("inline scripts", () => {
  const source = `(function placeMarkup(holderName, closing) {
    // Comments and long names are what the page no longer parses.
    const markupHolder = { name: holderName, text: "<b>" + closing };
    globalThis.__inlineOut = markupHolder.name + ":" + markupHolder.text;
  })("zoze-prepaint", "</script>");`;

  it("is shorter, never closes its element and still does what the source does", () => {
    const out = inlineScript(source);
    expect(out.length).toBeLessThan(source.length / 2);
    expect(out).not.toMatch(/<\//);
    new Function(out)();
    expect((globalThis as { __inlineOut?: string }).__inlineOut).toBe("zoze-prepaint:<b></script>");
  });

  it("refuses a source that does not parse", () => {
    expect(() => inlineScript("(function (){")).toThrow(/inline script/);
  });
});
