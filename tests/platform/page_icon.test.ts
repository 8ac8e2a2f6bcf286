import { afterEach, describe, expect, it } from "vitest";
import { showPageIcon } from "../../src/platform/page_icon.ts";

const icons = () =>
  [...document.head.querySelectorAll<HTMLLinkElement>("link[rel~='icon']")].map((l) => [
    l.getAttribute("href"),
    l.type,
    l.getAttribute("sizes"),
  ]);

describe("the page's icon", () => {
  afterEach(() => {
    for (const l of document.head.querySelectorAll("link")) l.remove();
  });

  it("is named once, however often it is asked for", () => {
    showPageIcon("/favicon.png");
    showPageIcon("/other.png");
    expect(icons()).toEqual([["/favicon.png", "image/png", "64x64"]]);
  });

  it("leaves an icon the page already names", () => {
    const own = document.createElement("link");
    own.rel = "shortcut icon";
    own.href = "/own.ico";
    document.head.append(own);
    showPageIcon("/favicon.png");
    expect(icons()).toEqual([["/own.ico", "", null]]);
  });
});
