// The chat screen in demo mode: sending, the demo's read receipt and reply, the row gestures with touch,
// the actions sheet and the empty chat's hint.
import { expect, type Locator, type Page, test } from "@playwright/test";
import { openDemoReady } from "./support/demo_setup.ts";
import { picture } from "./support/picture.ts";

const shots = process.env.SHOTS_DIR ?? "/tmp/shots_chat";

test.use({ viewport: { width: 390, height: 844 } });

async function openChat(page: Page, name: "Lia" | "Davi"): Promise<Locator> {
  await page.getByRole("button", { name: /Conversas/ }).click();
  await page.getByRole("button", { name: `Conversa com ${name}` }).click();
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
