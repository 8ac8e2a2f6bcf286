/*
 * Drives a fixture page in a real browser and checks its palettes, fonts, tap targets, press
 * motion, button states and dialogs. Tests that load the page do so through one helper, which
 * passes the stored look on and waits for a known button, so that later one-time reads find a
 * rendered page. Results are then read from computed styles, from the accessibility roles, or from
 * the counters that the fixture keeps on window.design. Those counter reads are snapshots without
 * retries, so they have to come after the action they judge.
 */
import { expect, type Page, test } from "@playwright/test";
import { openWith } from "./support/demo_setup.ts";

const url = "/__fixtures__/design.html";
const shots = process.env.SHOTS_DIR ?? "/tmp/design_foundation";

/**
 * The query is appended as it stands, so a caller has to bring its own question mark, as in
 * "?preview=neon". Waiting for the button matters because many checks after it read a value once
 * and do not retry.
 */
async function open(page: Page, look: Record<string, string> = {}, query = "") {
  await openWith(page, look, url + query);
  await expect(page.getByRole("button", { name: "Entrar" })).toBeVisible();
}

/**
 * Computed colours come back in rgb() form while the meta tag keeps its hex text, so one colour is
 * expected in two spellings: #0b0a1f is 11, 10, 31.
 */
const bodyBackground = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
const themeColor = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name="theme-color"]')?.getAttribute("content"));
/**
 * Returns a copy of the counters as they are at this moment. Keys are the lower-case names used
 * below, such as ponto or salvar.
 */
const taps = (page: Page) =>
  page.evaluate(() => (window as unknown as { design: { taps: Record<string, number> } }).design.taps);
const played = (page: Page) =>
  page.evaluate(() => (window as unknown as { design: { played: string[] } }).design.played.slice());

test.describe("stored look", () => {
  test("no stored look paints the page in zoze", async ({ page }) => {
    await open(page);
    expect(await bodyBackground(page)).toBe("rgb(11, 10, 31)");
    expect(await themeColor(page)).toBe("#0b0a1f");
  });

  test("a stored free palette is installed", async ({ page }) => {
    await open(page, { "look.theme": "lusco_fusco" });
    expect(await bodyBackground(page)).toBe("rgb(15, 22, 48)");
    expect(await themeColor(page)).toBe("#0f1630");
    const rori = await page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue("--c-rori"),
    );
    // A custom property is returned as text and can carry the space that followed its colon, hence
    // the trim.
    expect(rori.trim()).toBe("#ffc85c");
  });

  test("a stored paid palette shows as zoze while signed out, and the stored id is kept", async ({
    page,
  }) => {
    await open(page, { "look.theme": "claro" });
    // The painted colour is the same one as with no stored look, while the next check shows that
    // the fallback was not written back over the stored id.
    expect(await bodyBackground(page)).toBe("rgb(11, 10, 31)");
    expect(await page.evaluate(() => localStorage.getItem("look.theme"))).toBe("claro");
  });

  test("the fonts are registered and the text styles use them", async ({ page }) => {
    await open(page);
    await page.evaluate(() => document.fonts.ready);
    const loaded = await page.evaluate(async () => {
      // Browsers fetch a font face only once something needs it, so both are requested explicitly
      // before check is asked about them.
      await document.fonts.load('700 28px "Bricolage"');
      await document.fonts.load('600 16px "Instrument"');
      return [document.fonts.check('700 28px "Bricolage"'), document.fonts.check('600 16px "Instrument"')];
    });
    expect(loaded).toEqual([true, true]);
    const h1 = await page.getByRole("heading", { name: "Botões" }).evaluate((el) => {
      const s = getComputedStyle(el);
      return [s.fontFamily, s.fontSize, s.lineHeight, s.fontVariationSettings];
    });
    // The computed family is the whole fallback list, and its quotes may or may not be present, so
    // only the first name is matched.
    expect(h1[0]).toMatch(/^"?Bricolage"?/);
    expect(h1.slice(1)).toEqual(["28px", "32px", '"opsz" 28, "wght" 700']);
  });

  test("the Latin Extended subset loads only for text that needs it, and draws that text", async ({
    page,
  }) => {
    await open(page);
    const status = () =>
      page.evaluate(async () => {
        await document.fonts.ready;
        // Quotes are stripped because a face may report its family with them. An unregistered
        // family gives undefined, which fails the comparison instead of passing as unloaded.
        const of = (family: string) =>
          [...document.fonts].find((f) => f.family.replace(/"/g, "") === family)?.status;
        return [of("Instrument"), of("Instrument Ext")];
      });
    // The page's own text is all Latin.
    expect(await status()).toEqual(["loaded", "unloaded"]);
    // A name in the button's text style that only the extended subset has letters for.
    await page.getByRole("button", { name: "Entrar" }).evaluate((button) => {
      const p = document.createElement("p");
      p.style.fontFamily = getComputedStyle(button).fontFamily;
      p.textContent = "Łukasz Şahin Đặng";
      document.body.append(p);
    });
    // Polled because the download starts only after the new paragraph has been laid out; a single
    // read could see the fonts as ready before that request exists.
    await expect.poll(status).toEqual(["loaded", "loaded"]);
  });
  test("emoji in a text style draw with the system's colour emoji font, and Latin text never asks for it", async ({
    page,
  }) => {
    await open(page);
    // Computed styles list only candidate fonts. The DevTools protocol can tell which fonts really
    // drew the glyphs, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("DOM.enable");
    await cdp.send("CSS.enable");
    // Puts the text in a fresh paragraph with the heading's font family, waits for the fonts, and
    // returns the sorted names of the fonts that drew it.
    const fontsOf = async (text: string) => {
      await page.getByRole("heading", { name: "Botões" }).evaluate((heading, text) => {
        const p = document.createElement("p");
        p.id = "probe";
        p.style.fontFamily = getComputedStyle(heading).fontFamily;
        p.textContent = text;
        // The new paragraph is not attached yet, so this lookup finds the one from the previous
        // call. Left in place, the old one would come first and be the node measured below.
        document.getElementById("probe")?.remove();
        document.body.append(p);
      }, text);
      await page.evaluate(() => document.fonts.ready);
      const { root } = await cdp.send("DOM.getDocument");
      const { nodeId } = await cdp.send("DOM.querySelector", { nodeId: root.nodeId, selector: "#probe" });
      const { fonts } = await cdp.send("CSS.getPlatformFontsForNode", { nodeId });
      // The variable font's instance names itself by its axes ("Bricolage Grotesque 96pt ExtraBold").
      return fonts.map((f) => f.familyName.replace(/^Bricolage Grotesque.*/, "Bricolage Grotesque")).sort();
    };
    // Digits and © are included because emoji fonts can hold glyphs for them too; here they must
    // stay with the text font.
    expect(await fontsOf("Oi, tudo bem? 10 ©")).toEqual(["Bricolage Grotesque"]);
    // Covers a plain emoji, a skin tone, a variation selector, a keycap and a flag, each of which
    // is encoded differently. The expected names are in sorted order.
    expect(await fontsOf("Oi 😀 👍🏽 ❤️ 1️⃣ 🇧🇷")).toEqual(["Bricolage Grotesque", "Noto Color Emoji"]);
  });
});

test.describe("Pressable hit area", () => {
  test("a 20 px child gets a centred 48 x 48 target, and a tap in its margin reaches it", async ({
    page,
  }) => {
    await open(page);
    const target = page.getByRole("button", { name: "Ponto" });
    const box = await target.boundingBox();
    const dot = await page.getByTestId("dot").boundingBox();
    if (!box || !dot) throw new Error("not laid out");
    expect(box.width).toBeGreaterThanOrEqual(48);
    expect(box.height).toBeGreaterThanOrEqual(48);
    // Equal gaps on both sides mean the dot is centred: a 20 px dot in a 48 px box leaves 14 px on
    // each side. Precision 0 tolerates a difference under half a pixel.
    expect(dot.x - box.x).toBeCloseTo(box.x + box.width - (dot.x + dot.width), 0);
    expect(dot.y - box.y).toBeCloseTo(box.y + box.height - (dot.y + dot.height), 0);
    // 10 px to the left of the dot's edge and 10 px above it, still inside the target.
    await page.touchscreen.tap(dot.x - 10, dot.y - 8);
    // This point is 10 px outside the dot, within the 14 px margin. One press comes by touch and
    // one by mouse, so both input paths are covered.
    await page.mouse.click(dot.x + dot.width + 10, dot.y + dot.height / 2);
    // Exactly 2 also shows that the touch was not counted a second time through the mouse events
    // that browsers send after a tap.
    expect((await taps(page)).ponto).toBe(2);
    expect(await played(page)).toEqual(["selection", "selection"]);
    // Just outside the 48 x 48 box nothing happens.
    await page.mouse.click(box.x - 4, box.y + box.height / 2);
    expect((await taps(page)).ponto).toBe(2);
  });

  test("an IconPress with an 18 px glyph still occupies 48 x 48", async ({ page }) => {
    await open(page);
    const box = await page.getByRole("button", { name: "Seguir" }).boundingBox();
    // If the button has no box, both values are undefined and the comparison fails, so no separate
    // null check is needed.
    expect([box?.width, box?.height]).toEqual([48, 48]);
  });
});

/**
 * Reads the scale from the button's first child, since that is the element that moves. With no
 * transform the scale is 1; otherwise the matrix entry a is the horizontal scale, so matrix(0.96,
 * 0, 0, 0.96, 0, 0) gives 0.96.
 */
async function contentScale(page: Page, name: string): Promise<number> {
  return page.getByRole("button", { name }).evaluate((el) => {
    const t = getComputedStyle(el.firstElementChild as Element).transform;
    return t === "none" ? 1 : new DOMMatrixReadOnly(t).a;
  });
}

test.describe("press motion", () => {
  test("the content springs towards the pressed scale and back", async ({ page }) => {
    await open(page);
    const b = await page.getByRole("button", { name: "Entrar" }).boundingBox();
    if (!b) throw new Error("not laid out");
    await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2);
    await page.mouse.down();
    // The spring needs time, so the value is polled. The limit lies just above the pressed scale
    // of 0.96, so the test need not wait for the spring to settle.
    await expect.poll(() => contentScale(page, "Entrar")).toBeLessThan(0.97);
    await page.mouse.up();
    await expect.poll(() => contentScale(page, "Entrar")).toBeCloseTo(1, 3);
    expect((await taps(page)).entrar).toBe(1);
  });

  test("under reduced motion the press jumps to its scale and no sweep plays", async ({ page }) => {
    // Set before the page opens, so the preference already holds at the first render, when a sweep
    // could start.
    await page.emulateMedia({ reducedMotion: "reduce" });
    await open(page);
    // The sweep would start on the frame after the button appears: let two frames pass first.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    // A single read on purpose: a retrying check for zero would also pass once a sweep had played
    // and ended.
    expect(await page.locator("[data-sweeping]").count()).toBe(0);
    const b = await page.getByRole("button", { name: "Entrar" }).boundingBox();
    if (!b) throw new Error("not laid out");
    await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2);
    await page.mouse.down();
    // Read once without polling, because a jump has to be complete at once; a spring would still
    // be on its way and miss this value.
    expect(await contentScale(page, "Entrar")).toBeCloseTo(0.96, 5);
    await page.mouse.up();
    expect(await contentScale(page, "Entrar")).toBe(1);
  });

  test("an enabled RoriButton plays its sweep once after it appears", async ({ page }) => {
    await open(page);
    // The first check has to catch the sweep while it runs, and the second waits for it to end, so
    // their order matters.
    await expect(page.getByRole("button", { name: "Entrar" }).locator("[data-sweeping]")).toHaveCount(1);
    await expect(page.getByRole("button", { name: "Entrar" }).locator("[data-sweeping]")).toHaveCount(0, {
      timeout: 3000,
    });
    await expect(page.getByRole("button", { name: "Indisponível" }).locator("[data-sweeping]")).toHaveCount(
      0,
    );
  });
});

test.describe("buttons: names and states", () => {
  test("enabled, disabled and loading buttons are announced as such", async ({ page }) => {
    await open(page);
    // Without a value this demands that the attribute be missing entirely; aria-disabled="false"
    // would fail too.
    await expect(page.getByRole("button", { name: "Entrar" })).not.toHaveAttribute("aria-disabled");
    await expect(page.getByRole("button", { name: "Indisponível" })).toHaveAttribute("aria-disabled", "true");
    await expect(page.getByRole("button", { name: "Marcar" })).toHaveAttribute("aria-disabled", "true");
    await expect(page.getByRole("button", { name: "Fechar" })).toHaveAttribute("aria-disabled", "true");
    // The dimming sits on a box two levels inside the button, so the button's own opacity would
    // not show it.
    const opacity = (name: string) =>
      page
        .getByRole("button", { name })
        .evaluate((el) => getComputedStyle(el.querySelector(":scope > div > div") as Element).opacity);
    await expect.poll(() => opacity("Indisponível")).toBe("0.4");

    await page.getByRole("button", { name: "Salvar" }).click();
    const salvar = page.getByRole("button", { name: "Salvar" });
    await expect(salvar).toHaveAttribute("aria-disabled", "true");
    await expect(salvar.getByRole("img", { name: "Carregando" })).toBeAttached();
    // Loading blocks presses just as the disabled state does but keeps full opacity, unlike the
    // 0.4 above.
    expect(await opacity("Salvar")).toBe("1");
    // Forced because a normal click waits for the button to become enabled. The count stays at 1:
    // the first click registered and this one was ignored.
    await salvar.click({ force: true });
    expect((await taps(page)).salvar).toBe(1);
    // Loading ends: the label returns and the sweep plays once.
    await page.getByRole("button", { name: "Parar" }).click();
    await expect(salvar).not.toHaveAttribute("aria-disabled");
    await expect(salvar.locator("[data-sweeping]")).toHaveCount(1);
  });

  test("keyboard: Tab reaches the buttons, Enter and Space press them", async ({ page }) => {
    await open(page);
    // Focus is placed directly, so the two keys are what is measured: Enter adds one and Space
    // adds one, giving 2.
    await page.getByRole("button", { name: "Curtir" }).focus();
    await page.keyboard.press("Enter");
    await page.keyboard.press(" ");
    expect((await taps(page)).curtir).toBe(2);
  });

  test("GhostButton in brasa keeps the borda border", async ({ page }) => {
    await open(page);
    const [border, label] = await page.getByRole("button", { name: "Sair" }).evaluate((el) => {
      // The border belongs to the inner box and the text colour to a span, so they are read
      // separately; icon spans are excluded because they could carry a colour of their own.
      const box = el.querySelector(":scope > div > div") as Element;
      return [
        getComputedStyle(box).borderTopColor,
        getComputedStyle(el.querySelector("span:not([data-icon])") as Element).color,
      ];
    });
    expect(border).toBe("rgb(126, 119, 194)");
    expect(label).toBe("rgb(255, 92, 108)");
  });
});

test.describe("sheet and dialog", () => {
  test("a sheet slides up, Escape dismisses it and focus comes back", async ({ page }) => {
    await open(page);
    const opener = page.getByRole("button", { name: "Abrir folha" });
    // Opening by keyboard from a focused button gives a definite element to which focus must
    // return after Escape.
    await opener.focus();
    await page.keyboard.press("Enter");
    const sheet = page.getByRole("dialog", { name: "Nova sala" });
    await expect(sheet).toBeVisible();
    await expect(page.getByRole("textbox", { name: "Título" })).toBeFocused();
    await page.keyboard.press("Escape");
    await expect(page.locator("#result")).toHaveText("folha:fechada");
    await expect(opener).toBeFocused();
    // Retries until the sheet has left the page, which leaves time for a closing animation.
    await expect(sheet).toHaveCount(0);
  });

  test("the sheet's own button closes it with a result; the scrim dismisses", async ({ page }) => {
    await open(page);
    await page.getByRole("button", { name: "Abrir folha" }).click();
    await page.getByRole("button", { name: "Abrir sala" }).click();
    await expect(page.locator("#result")).toHaveText("folha:aberta");
    // The old sheet has to be gone before the opener is clicked again, or it could still cover the
    // button.
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await page.getByRole("button", { name: "Abrir folha" }).click();
    await expect(page.getByRole("dialog", { name: "Nova sala" })).toBeVisible();
    // A point near the top of the page, where the scrim is not covered by the sheet.
    await page.mouse.click(195, 40);
    await expect(page.locator("#result")).toHaveText("folha:fechada");
  });

  test("a confirm dialog answers", async ({ page }) => {
    await open(page);
    await page.getByRole("button", { name: "Perguntar" }).click();
    // The search is limited to the dialog because the page behind it has a "Sair" button of its
    // own.
    await page
      .getByRole("alertdialog", { name: "Sair da sala?" })
      .getByRole("button", { name: "Sair" })
      .click();
    await expect(page.locator("#result")).toHaveText("diálogo:true");
  });
});

test("screenshots of the buttons in two palettes", async ({ page }) => {
  // With reduced motion no sweep plays, so no picture catches a button halfway through one.
  await page.emulateMedia({ reducedMotion: "reduce" });
  for (const id of ["zoze", "claro", "neon"]) {
    await open(page, {}, `?preview=${id}`);
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: `${shots}/buttons_${id}.png` });
  }
  // Runs after the loop, on the page its last pass left open, which is why the sheet is pictured
  // in neon.
  await page.getByRole("button", { name: "Abrir folha" }).click();
  // Waits for full opacity so that the picture does not show a sheet still fading in.
  await expect(page.getByRole("dialog", { name: "Nova sala" })).toHaveCSS("opacity", "1");
  await page.screenshot({ path: `${shots}/sheet_neon.png` });
});
