/*
 * Renders glyph strings from `ionicons/icons` through `Icon` and `Glyph` and reads the resulting
 * SVG back from the page, then turns the same strings into data URLs with `glyphPicture`. Each
 * glyph is plain SVG markup that the components place inside their own `svg` element. Colour and
 * stroke come from a style sheet in the document head, which `iconRules` reads as text. That sheet
 * outlives a single render, so `iconRules` has to be called after something has been drawn.
 */
import { render, screen } from "@testing-library/react";
// Through the build's plugin, as the app gets them: the glyphs' shapes.
import { arrowBack, checkmarkDoneOutline, heart } from "ionicons/icons";
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { Glyph, glyphPicture, Icon } from "../../../src/core/widgets/icon.tsx";

/** The rules the page's icon sheet holds, as text. */
const iconRules = () => document.head.querySelector("style[data-rules='icons']")?.textContent ?? "";

describe("Icon", () => {
  it("draws the glyph's shapes inline in a 512-unit box of its size, with no picture to load", () => {
    const { container } = render(<Icon icon={checkmarkDoneOutline} size={18} className="extra" />);
    const svg = container.firstElementChild as SVGSVGElement;
    expect(svg.tagName.toLowerCase()).toBe("svg");
    expect(svg.getAttribute("viewBox")).toBe("0 0 512 512");
    expect(svg.classList).toContain("extra");
    expect([svg.style.width, svg.style.height]).toEqual(["18px", "18px"]);
    // The box, from the icon sheet: an inline block that never shrinks in a row.
    expect(getComputedStyle(svg).display).toBe("inline-block");
    // Stripping all whitespace from the sheet keeps these checks independent of how its rules are
    // laid out.
    expect(iconRules().replace(/\s/g, "")).toContain(".zi.zi-box{display:inline-block;flex:none}");
    const path = svg.querySelector("path");
    // A path created in the HTML namespace would sit in the tree but draw nothing, so the
    // namespace is checked as well as the tag.
    expect(path?.namespaceURI).toBe("http://www.w3.org/2000/svg");
    expect(path?.getAttribute("d")).toMatch(/^M464 128/);
    expect(path?.classList.contains("ionicon-fill-none")).toBe(true);
    expect(container.innerHTML).not.toMatch(/url\(|data:/);
  });

  it("paints in the given colour, else in the surrounding text colour, with the outlines' stroke", () => {
    // Each `render` call adds its own container, so the coloured and the plain icon are looked up
    // separately and do not mix.
    const given = render(<Icon icon={heart} color="rgb(1, 2, 3)" />).container
      .firstElementChild as SVGElement;
    expect(given.style.color).toBe("rgb(1, 2, 3)");
    const plain = render(<Icon icon={heart} />).container.firstElementChild as SVGElement;
    // With no inline colour the element inherits `color`, and the sheet's `currentColor` then
    // resolves to that of the surrounding text.
    expect(plain.style.color).toBe("");
    const rules = iconRules().replace(/\s/g, "");
    expect(rules).toContain(".zi{fill:currentColor;stroke:currentColor");
    expect(rules).toContain(".ionicon-fill-none{fill:none}");
    expect(rules).toContain(".ionicon-stroke-width{stroke-width:32px}");
    // One sheet for every copy.
    expect(document.head.querySelectorAll("style[data-rules='icons']")).toHaveLength(1);
  });

  it("keeps the style it is given over its own", () => {
    // The given width of 30 replaces the 20 from `size`, while the height, which the given style
    // does not mention, stays at 20.
    const { container } = render(<Icon icon={arrowBack} size={20} style={{ marginTop: 2, width: 30 }} />);
    const svg = container.firstElementChild as SVGElement;
    expect([svg.style.marginTop, svg.style.width, svg.style.height]).toEqual(["2px", "30px", "20px"]);
  });

  it.each([
    ["with a label, an image of that name", "Denunciado", true],
    ["without one, hidden from assistive technology", undefined, false],
  ])("%s", (_case, label, named) => {
    const { container } = render(<Icon icon={heart} label={label} />);
    const el = container.firstElementChild as Element;
    // Comparing with the root element shows that the role and name sit on the svg itself and not
    // on a wrapper.
    if (named) expect(screen.getByRole("img", { name: "Denunciado" })).toBe(el);
    else expect(el).toHaveAttribute("aria-hidden", "true");
  });

  it("draws the same at build time, where there is no page", () => {
    const markup = renderToStaticMarkup(<Icon icon={heart} size={16} />);
    // The pattern is anchored at the start, so the order of the attributes is part of what is
    // checked.
    expect(markup).toMatch(/^<svg data-icon="" class="zi zi-box" viewBox="0 0 512 512" aria-hidden="true"/);
    // The glyph string must come out unescaped; as ordinary text content React would turn its
    // angle brackets into entities.
    expect(markup).toContain(`>${heart}</svg>`);
  });
});

describe("Glyph", () => {
  it("draws the same shapes with no inline style, sized and coloured by its classes", () => {
    const { container } = render(
      <>
        <Glyph icon={heart} className="row-glyph" label="Curtido" />
        <Icon icon={heart} />
      </>,
    );
    const [glyph, icon] = [...container.children] as SVGElement[];
    expect(glyph.getAttribute("style")).toBeNull();
    // The exact class list leaves out `zi-box`, the class that carries the inline-block rule for
    // `Icon`.
    expect(glyph.getAttribute("class")).toBe("zi row-glyph");
    expect(glyph.innerHTML).toBe(icon.innerHTML);
    expect(screen.getByRole("img", { name: "Curtido" })).toBe(glyph);
  });
});

describe("glyphPicture", () => {
  it.each([
    ["a filled glyph", heart, "", ""],
    [
      "an outline glyph, its stroke rules within",
      checkmarkDoneOutline,
      "ionicon-fill-none",
      "stroke-width:32px",
    ],
  ])("%s is a picture of its shapes in black, fit for a CSS url()", (_case, icon, cls, rule) => {
    const url = glyphPicture(icon);
    expect(url).toMatch(/^data:image\/svg\+xml,/);
    // A raw `#` would begin a fragment and cut the data URL short, and a double quote would end a
    // quoted `url("...")`.
    expect(url).not.toMatch(/["#\n]/);
    const svg = decodeURIComponent(url.slice("data:image/svg+xml,".length));
    const doc = new DOMParser().parseFromString(svg, "image/svg+xml");
    const root = doc.documentElement;
    // `DOMParser` does not throw on malformed XML; it reports the error as a `parsererror`
    // element.
    expect(root.querySelector("parsererror")).toBeNull();
    // A picture loaded through a URL does not inherit the page's text colour, so the paint has to
    // be written on its root.
    expect([root.getAttribute("viewBox"), root.getAttribute("fill"), root.getAttribute("stroke")]).toEqual([
      "0 0 512 512",
      "#000",
      "#000",
    ]);
    // The bare glyph is wrapped in an svg with a namespace and parsed the same way, so both paths
    // are compared after equal treatment.
    expect(root.querySelector("path")?.getAttribute("d")).toBe(
      new DOMParser()
        .parseFromString(`<svg xmlns="http://www.w3.org/2000/svg">${icon}</svg>`, "image/svg+xml")
        .querySelector("path")
        ?.getAttribute("d"),
    );
    if (cls) expect(root.querySelector(`.${cls}`)).not.toBeNull();
    expect(root.querySelector("style")?.textContent).toContain(rule);
  });
});
