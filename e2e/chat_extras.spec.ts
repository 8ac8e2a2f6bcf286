/*
 * Checks the chat extras panel with its emoji, sticker and GIF tabs, how such messages look once
 * sent, and the pack of built-in stickers. The tests load fixture pages whose query selects the
 * mode, and read the outcome from a log, a change counter or the text field on the page. The GIF
 * test gets its results from a local server that is started for that test and records the queries
 * it receives. The emoji picker lives in a shadow root, which Playwright's locators pass through
 * but plain DOM code has to enter by itself.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { test as base, expect, type Page } from "@playwright/test";
import { picture } from "./support/picture.ts";

const shots = process.env.SHOTS_DIR ?? "/tmp/chatx";
const pageSize = 12;
/**
 * Three full pages of 12, at offsets 0, 12 and 24.
 */
const total = 36;

/** A loopback server answering the GIF search: three pages, "vazio" finds nothing, "erro" fails. */
const test = base.extend<{ gifServer: { url: string; queries: string[] } }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads fixture names from this pattern
  gifServer: async ({}, use) => {
    // Handed to the test as the same array the server writes to, so it can be read at any time
    // while the test runs.
    const queries: string[] = [];
    const server: Server = createServer((req, res) => {
      // A request carries only path and query; the made-up host is there because URL needs an
      // absolute address to parse.
      const url = new URL(req.url ?? "/", "http://x");
      res.setHeader("Access-Control-Allow-Origin", "*");
      res.setHeader("Access-Control-Allow-Headers", "*");
      // The page comes from another origin, so the browser may ask first with OPTIONS. That gets
      // the headers above and no body.
      if (req.method === "OPTIONS") return void res.writeHead(204).end();
      if (url.pathname.startsWith("/img/")) {
        // Cuts the five characters of "/img/" and the extension: "/img/3.svg" gives 3, and so the
        // hue 111. The number makes each picture distinct and recognisable in screenshots.
        const n = Number(url.pathname.slice(5).replace(".svg", ""));
        const hue = (n * 37) % 360;
        res.writeHead(200, { "Content-Type": "image/svg+xml" });
        return void res.end(
          `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120"><rect width="120" height="120" fill="hsl(${hue} 70% 55%)"/><text x="60" y="70" font-size="32" text-anchor="middle" fill="white">${n}</text></svg>`,
        );
      }
      if (url.pathname === "/v1/gifs") {
        const q = url.searchParams.get("q") ?? "";
        // A missing offset arrives as null and becomes 0, the first page.
        const offset = Number(url.searchParams.get("offset"));
        // Recorded before the special words are handled, so a failing or empty search shows up in
        // the list too.
        queries.push(`${q}@${offset}`);
        res.setHeader("Content-Type", "application/json");
        if (q === "erro") return void res.writeHead(500).end(JSON.stringify({ error: "boom" }));
        if (q === "vazio") return void res.end(JSON.stringify({ items: [], next: null }));
        const items = Array.from({ length: pageSize }, (_, i) => {
          const n = offset + i;
          return {
            id: `g${n}`,
            url: `${base}/img/${n}.svg`,
            preview: `${base}/img/${n}.svg`,
            title: `gif ${n}`,
          };
        });
        // 0 leads to 12 and 12 to 24; from 24 the sum is 36, which is not below the total, so null
        // ends the paging.
        const next = offset + pageSize < total ? offset + pageSize : null;
        return void res.end(JSON.stringify({ items, next }));
      }
      res.writeHead(404).end();
    });
    // Port 0 lets the system pick a free one, so parallel workers do not collide. The number is
    // known only once the server listens, hence the wait.
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
    // Inside this fixture the name hides the imported Playwright base. The handler uses it for
    // picture addresses, which works because requests come only after use has handed out the
    // address.
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    // The test runs while this is awaited; what follows is the clean-up.
    await use({ url: base, queries });
    await new Promise((r) => server.close(r));
  },
});

const emojiButtons = (page: Page) => page.locator("emoji-picker").locator("button.emoji[id^='emo-']");

/** The picker opens on its recents; a fresh user has none, so the hint shows there. */
async function recentsHint(page: Page): Promise<string> {
  // The hint is the content of a pseudo-element, which text locators cannot see. The computed
  // value keeps its CSS quotes, so the expected string has them as well.
  return page
    .locator("emoji-picker")
    .evaluate(
      (el) => getComputedStyle(el.shadowRoot?.querySelector("#tab--1") as Element, "::after").content,
    );
}

async function toSmileys(page: Page): Promise<void> {
  // Needed before picking an emoji, because the picker opens on the recents.
  await page.locator("emoji-picker").locator("button[role=tab][data-group-id='0']").click();
}

test.describe("extras panel", () => {
  test("the match room gets the emoji picker alone, and it types into the field", async ({ page }) => {
    await page.goto("/__fixtures__/chat_extras.html?mode=room");
    const panel = page.getByTestId("chat-extras-panel");
    await expect(panel).toHaveCSS("height", "280px");
    await expect(page.getByRole("button", { name: "Emojis" })).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Figurinhas" })).toHaveCount(0);
    await expect(page.locator("emoji-picker").locator("#tab--1")).toBeVisible();
    expect(await recentsHint(page)).toBe('"Seus emojis recentes aparecem aqui"');
    await toSmileys(page);
    const first = emojiButtons(page).first();
    await expect(first).toBeVisible();
    expect((await page.locator("emoji-picker").boundingBox())?.height).toBe(280);
    const field = page.getByRole("textbox", { name: "Mensagem" });
    // Three characters that must stay in front of the pick; the slice(3) at the end relies on this
    // length.
    await field.fill("oi ");
    await first.click();
    // the picker looks the emoji up before it reports the pick
    await expect(field).not.toHaveValue("oi ");
    const picked = await field.inputValue();
    expect(picked.startsWith("oi ")).toBe(true);
    expect(picked.length).toBeGreaterThan(3);
    // Filling the field by hand is not counted, just the change made by the panel; the delete
    // below makes it two.
    await expect(page.getByTestId("changes")).toHaveText("1");
    await page.screenshot({ path: `${shots}/panel_room.png` });
    await page.getByRole("button", { name: "Apagar" }).click();
    // The delete must take away the whole emoji, even one stored as several code units, and leave
    // the typed text alone.
    await expect(field).toHaveValue("oi ");
    await expect(page.getByTestId("changes")).toHaveText("2");
    // the pick comes back as the first category the next time the picker opens
    await page.reload();
    const recent = page.locator("emoji-picker").locator(".tabpanel button.custom-emoji");
    await expect(recent).toHaveCount(1);
    await expect(recent).toBeVisible();
    await recent.click();
    await expect(field).toHaveValue(picked.slice(3));
  });

  test("a chat without the GIF flag offers emojis and stickers", async ({ page }) => {
    await page.goto("/__fixtures__/chat_extras.html?mode=chat");
    await expect(page.getByRole("button", { name: "Emojis" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Figurinhas" })).toBeVisible();
    await expect(page.getByRole("button", { name: "GIFs" })).toHaveCount(0);
    await toSmileys(page);
    await expect(emojiButtons(page).first()).toBeVisible();
    // Lower than the 280 px in the room, where the picker has no tab buttons beside it.
    expect((await page.locator("emoji-picker").boundingBox())?.height).toBe(256);
  });

  test("the stickers tab sends built-in stickers by id", async ({ page }) => {
    await page.goto("/__fixtures__/chat_extras.html?mode=chat");
    await page.getByRole("button", { name: "Figurinhas" }).click();
    await expect(page.getByText("Minhas figurinhas")).toBeVisible();
    await expect(page.getByRole("button", { name: "Criar figurinha de uma foto" })).toBeVisible();
    // The person's own stickers have a dot right after "figurinha", where this pattern wants a
    // space, so just the 16 built-in ones are counted.
    await expect(page.getByRole("button", { name: /^Enviar figurinha (?!\.)/ })).toHaveCount(16);
    await page.getByRole("button", { name: "Enviar figurinha oi!" }).click();
    await expect(page.getByTestId("log")).toHaveText("sticker packId=lua-oi");
    await page.evaluate(() => document.fonts.ready);
    await page.getByTestId("chat-extras-panel").screenshot({ path: `${shots}/panel_stickers.png` });
  });

  test("a sticker made from a picked photo joins Minhas figurinhas", async ({ page }) => {
    await page.goto("/__fixtures__/chat_extras.html?mode=chat");
    await page.getByRole("button", { name: "Figurinhas" }).click();
    const own = page.getByRole("button", { name: "Enviar figurinha. Segure para apagar" });
    // count() below reads once without waiting, so the tab has to be up first.
    await expect(page.getByText("Minhas figurinhas")).toBeVisible();
    const before = await own.count();
    const png = await page.evaluate(async () => {
      // A large picture twice as wide as high, with a disc on a transparent ground. The arc's end
      // angle of 7 is more than 2π, about 6.28, so the circle closes.
      const canvas = new OffscreenCanvas(2000, 1000);
      const ctx = canvas.getContext("2d");
      if (ctx) {
        ctx.fillStyle = "#e08";
        ctx.beginPath();
        ctx.arc(1000, 500, 400, 0, 7);
        ctx.fill();
      }
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: "image/png" })).arrayBuffer());
      // Sent out of the page as base64 text, since evaluate hands back serialised values; the test
      // turns it into a buffer again.
      return btoa(String.fromCharCode(...bytes));
    });
    // Not awaited here on purpose: the wait must be in place before the click, or the event could
    // be missed.
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "Criar figurinha de uma foto" }).click();
    await (await chooser).setFiles({
      name: "bola.png",
      mimeType: "image/png",
      buffer: Buffer.from(png, "base64"),
    });
    await expect(own).toHaveCount(before + 1);
  });

  test("GIF search pages through the server's results and reports a pick", async ({ page, gifServer }) => {
    await page.goto(
      `/__fixtures__/chat_extras.html?mode=chat&gifs=1&server=${encodeURIComponent(gifServer.url)}`,
    );
    await page.getByRole("button", { name: "GIFs" }).click();
    const cells = page.getByRole("button", { name: /^Enviar GIF: / });
    await expect(cells).toHaveCount(12);
    await expect(page.getByText("Powered by GIPHY")).toBeVisible();
    // An empty query at offset 0, sent once: the second page is not fetched until the grid is
    // scrolled.
    expect(gifServer.queries).toEqual(["@0"]);
    await page.getByTestId("gif-grid").evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(cells).toHaveCount(24);
    await picture(page, `${shots}/panel_gifs.png`, { target: page.getByTestId("chat-extras-panel") });
    // The name matches as a substring, so this is unique only while numbers 30 to 35 are not
    // loaded. Two pages reach up to 23.
    await page.getByRole("button", { name: "Enviar GIF: gif 3" }).click();
    await expect(page.getByTestId("log")).toHaveText(`gif gif 3 ${gifServer.url}/img/3.svg`);

    const search = page.getByRole("searchbox", { name: "Buscar GIF" });
    // No Enter here, so typing alone must start the search; the next query is confirmed with the
    // key.
    await search.fill("vazio");
    await expect(page.getByText("Nenhum GIF encontrado")).toBeVisible();
    await search.fill("erro");
    await search.press("Enter");
    await expect(page.getByText(`Não deu para falar com o servidor em ${gifServer.url}.`)).toBeVisible();
    // A failed search must not look like an empty one: both the old results and the "nothing
    // found" text have to be gone.
    await expect(page.getByTestId("gif-grid")).toHaveCount(0);
    await expect(page.getByText("Nenhum GIF encontrado")).toHaveCount(0);
    await page.getByTestId("chat-extras-panel").screenshot({ path: `${shots}/panel_gif_error.png` });
    // Looks for the query anywhere in the list, so a repeated request for the same word does no
    // harm.
    expect(gifServer.queries).toContain("vazio@0");
    expect(gifServer.queries).toContain("erro@0");
  });
});

test.describe("sticker and GIF messages", () => {
  test("own and built-in stickers, GIFs with their badge, and the large-emoji test", async ({ page }) => {
    await page.goto("/__fixtures__/chat_extras.html?mode=views");
    await expect(page.getByRole("img", { name: "Figurinha: oi!" })).toBeVisible();
    await expect(page.getByRole("img", { name: "Figurinha", exact: true })).toBeVisible();
    await expect(page.getByRole("img", { name: "GIF: gato dançando" })).toBeVisible();
    await expect(page.getByRole("img", { name: "GIF", exact: true })).toBeVisible();
    // While the picture loads the box is a fixed square; it takes the picture's shape once loaded.
    const wide = () => page.getByRole("img", { name: "GIF: gato dançando" }).boundingBox();
    // Polls until the picture has loaded: 390 × 0.6 is 234 px wide, and at 480 by 270 that makes
    // about 131.6 px high. A precision of 0 allows less than half a pixel of difference.
    await expect.poll(async () => (await wide())?.width).toBeCloseTo(390 * 0.6, 0);
    expect((await wide())?.height).toBeCloseTo(390 * 0.6 * (270 / 480), 0);
    // This family is four emojis tied by three joiners, seven code points in all, yet it has to
    // count as a single large emoji.
    await expect(page.getByTestId("big-emoji")).toContainText('"👨‍👩‍👧‍👦": grande');
    await picture(page, `${shots}/message_views.png`);
  });
});

test.describe("built-in sticker pack", () => {
  test("every sticker paints and an unknown id stays empty", async ({ page }) => {
    await page.goto("/__fixtures__/sticker_pack.html?size=128");
    const stickers = page.getByRole("img", { name: /^Figurinha: / });
    // The 16 built-in stickers and one with an unknown id, which falls back to the bare word as
    // its name and gets no canvas.
    await expect(stickers).toHaveCount(17);
    await expect(page.getByRole("img", { name: "Figurinha: boa noite" })).toBeVisible();
    await expect(page.getByRole("img", { name: "Figurinha: Figurinha" }).locator("canvas")).toHaveCount(0);
    // Text painted on a canvas is not redrawn when a font arrives, so the pixels are read after
    // the fonts are ready.
    await page.evaluate(() => document.fonts.ready);
    const painted = await page.evaluate(() =>
      [...document.querySelectorAll("canvas")].map((c) => {
        const ctx = c.getContext("2d");
        if (!ctx) return 0;
        const data = ctx.getImageData(0, 0, c.width, c.height).data;
        let opaque = 0;
        // Pixels take four bytes with alpha last, hence the start at 3 and the step of 4. Above
        // 200 of 255 counts as painted, which leaves out faint edges and shadows.
        for (let i = 3; i < data.length; i += 4) if (data[i] > 200) opaque++;
        return opaque / (c.width * c.height);
      }),
    );
    expect(painted).toHaveLength(16);
    // A blank canvas gives 0 and fails. At 128 by 128 pixels, more than 3276 of the 16384 have to
    // be covered.
    for (const share of painted) expect(share).toBeGreaterThan(0.2);
    await page.locator("#sheet").screenshot({ path: `${shots}/sticker_pack.png` });
  });
});
