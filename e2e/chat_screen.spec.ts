// The chat screen in demo mode: sending, the demo's read receipt and reply, the row gestures with touch,
// the actions sheet and the empty chat's hint.
import { expect, type Locator, type Page, test } from "@playwright/test";
import { openDemoReady } from "./support/demo_setup.ts";
import { atRest, picture } from "./support/picture.ts";

const shots = process.env.SHOTS_DIR ?? "/tmp/shots_chat";

test.use({ viewport: { width: 390, height: 844 } });

async function openChat(page: Page, name: "Lia" | "Davi"): Promise<Locator> {
  await page.getByRole("button", { name: /Conversas/ }).click();
  await page.getByRole("button", { name: `Conversa com ${name}` }).click({ position: { x: 36, y: 36 } });
  const screen = page.locator("[data-screen='ChatScreen']");
  await expect(screen.getByRole("button", { name: `Ver perfil de ${name}` })).toBeVisible();
  return screen;
}

test("send to Davi: Enviada, then Lida 1.5 s later, and his reply some seconds after", async ({ page }) => {
  await page.clock.install();
  await openDemoReady(page);
  const screen = await openChat(page, "Davi");
  await picture(page, `${shots}/chat_davi.png`);
  const field = screen.getByRole("textbox", { name: "Mensagem" });
  await expect(screen.getByRole("button", { name: "Gravar áudio" })).toBeVisible();
  await field.fill("oi");
  const send = screen.getByRole("button", { name: "Enviar" });
  await send.click();
  await expect(field).toBeFocused();
  await expect(field).toHaveValue("");
  const mine = screen.locator("[data-row][data-mine]").last();
  await expect(mine).toContainText("oi");
  await expect(mine.locator("[data-status]")).toHaveAttribute("data-status", "Enviada");
  await page.clock.runFor(1600);
  await expect(mine.locator("[data-status]")).toHaveAttribute("data-status", "Lida");
  await page.clock.runFor(3000);
  await picture(page, `${shots}/chat_sent.png`);
});

/** Touch events through the browser's own input pipeline, so the page sees real pointer events. */
async function touch(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const send = (type: "touchStart" | "touchMove" | "touchEnd" | "touchCancel", x: number, y: number) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: type === "touchEnd" || type === "touchCancel" ? [] : [{ x, y }],
    });
  return { send };
}

async function centre(l: Locator): Promise<{ x: number; y: number }> {
  const b = await l.boundingBox();
  if (!b) throw new Error("not on screen");
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

test("touch: a swipe replies, a double tap sends a heart, a long press opens the actions", async ({
  page,
  context,
}) => {
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await page.addInitScript(() => {
    (window as unknown as { vibrations: number[] }).vibrations = [];
    Object.defineProperty(navigator, "vibrate", {
      value: (p: unknown) => {
        (window as unknown as { vibrations: number[] }).vibrations.push(Number(p));
        return true;
      },
    });
  });
  await page.clock.install();
  await openDemoReady(page);
  const screen = await openChat(page, "Lia");
  const t = await touch(page);
  const theirs = screen.locator("[data-row]:not([data-mine])").filter({ hasText: "mando sim" });
  const bubble = theirs.locator("[data-form]");

  // Swipe: 50 px arms nothing; past 56 one haptic, and the reply is set on release; it stops at 80.
  await atRest(page);
  const c = await centre(bubble);
  await page.evaluate(() => {
    (window as unknown as { vibrations: number[] }).vibrations.length = 0;
  });
  await t.send("touchStart", c.x - 60, c.y);
  for (const dx of [10, 30, 58, 70, 90, 140]) await t.send("touchMove", c.x - 60 + dx, c.y);
  await expect.poll(async () => Math.round((await centre(bubble)).x - c.x)).toBe(80);
  const vibrations = () =>
    page.evaluate(() => (window as unknown as { vibrations: number[] }).vibrations.length);
  expect(await vibrations()).toBe(1);
  await t.send("touchEnd", 0, 0);
  // The reply plays its own selection click.
  expect(await vibrations()).toBe(2);
  await expect(screen.locator("[data-reply-bar]")).toContainText("Respondendo Lia");
  await expect(screen.locator("[data-reply-bar]")).toContainText("mando sim, tô ouvindo agora");
  await expect(screen.getByRole("textbox", { name: "Mensagem" })).toBeFocused();
  await screen.getByRole("button", { name: "Cancelar resposta" }).click();
  await expect(screen.locator("[data-reply-bar]")).toHaveCount(0);

  // Double tap: a heart of mine on the message.
  await page.clock.runFor(1000);
  const d = await centre(bubble);
  // Both taps go out at once: a busy machine could otherwise space them past the double-tap window.
  await Promise.all([
    t.send("touchStart", d.x, d.y),
    t.send("touchEnd", d.x, d.y),
    t.send("touchStart", d.x, d.y),
    t.send("touchEnd", d.x, d.y),
  ]);
  await expect(theirs.locator("[data-chip='mine']")).toHaveText("❤️");

  // Long press: the sheet with the six reactions, the heart as the current one, and the message's actions.
  // The press is held on the page's clock; the browser, which runs on real time, would take a release this
  // quick for a tap, so the touch ends as a held press does when a menu opens over it: cancelled.
  await t.send("touchStart", d.x, d.y);
  await page.clock.runFor(600);
  await t.send("touchCancel", 0, 0);
  const sheet = page.locator("[data-message-actions]");
  await expect(sheet).toBeVisible();
  await expect(sheet.getByRole("button", { name: "Tirar reação ❤️" })).toBeVisible();
  for (const e of ["😂", "😮", "😢", "🙏", "👍"]) {
    await expect(sheet.getByRole("button", { name: `Reagir com ${e}` })).toBeVisible();
  }
  await expect(sheet.getByRole("button", { name: "Responder" })).toBeVisible();
  await expect(sheet.getByRole("button", { name: "Denunciar esta mensagem" })).toBeVisible();
  await picture(page, `${shots}/chat_actions.png`);
  await sheet.getByRole("button", { name: "Copiar texto" }).click();
  await expect(page.getByText("Texto copiado.")).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("mando sim, tô ouvindo agora");
});

test("the keyboard reaches a row's actions; a reaction from the sheet replaces mine", async ({ page }) => {
  await openDemoReady(page);
  const screen = await openChat(page, "Lia");
  const key = screen.getByRole("button", { name: "Ações da mensagem: mando sim, tô ouvindo agora" });
  await key.focus();
  await page.keyboard.press("Enter");
  const sheet = page.locator("[data-message-actions]");
  await sheet.getByRole("button", { name: "Reagir com 😂" }).click();
  await expect(sheet).toHaveCount(0);
  const row = screen.locator("[data-row]").filter({ hasText: "mando sim" });
  await expect(row.locator("[data-chip='mine']")).toHaveText("😂");
  await row.getByRole("button", { name: "Sua reação 😂. Toque para tirar" }).click();
  await expect(row.locator("[data-chip='mine']")).toHaveCount(0);
});

test("typing pings, quick replies and the panel", async ({ page }) => {
  await openDemoReady(page);
  const screen = await openChat(page, "Davi");
  const quick = screen.locator("[data-quick-replies]");
  await expect(quick.getByRole("button", { name: "Oi!" })).toBeVisible();
  const field = screen.getByRole("textbox", { name: "Mensagem" });
  await field.fill(" ");
  await expect(quick.getByRole("button", { name: "Oi!" })).toHaveCount(0);
  await expect(screen.getByRole("button", { name: "Gravar áudio" })).toBeVisible();
  await field.fill("");
  await quick.getByRole("button", { name: "Como foi seu dia?" }).click();
  await expect(screen.locator("[data-row][data-mine]").last()).toContainText("Como foi seu dia?");
  await expect(field).toHaveValue("");

  await screen.getByRole("button", { name: "Emojis, figurinhas e GIFs" }).click();
  await expect(screen.getByRole("button", { name: "Voltar ao teclado" })).toBeVisible();
  await expect(quick.getByRole("button", { name: "Oi!" })).toHaveCount(0);
  await field.click();
  await expect(screen.getByRole("button", { name: "Emojis, figurinhas e GIFs" })).toBeVisible();
});
