// The "Conversas" tab and the requests screen in demo mode.
import { expect, test } from "@playwright/test";
import { openDemoReady } from "./support/demo_setup.ts";
import { picture } from "./support/picture.ts";

/**
 * The folder can be overridden per run through SHOTS_DIR; the fallback applies only while that
 * variable is unset.
 */
const shots = process.env.SHOTS_DIR ?? "/tmp/shots_chat";

test.use({ viewport: { width: 390, height: 844 } });

test("the demo's conversations: Lia first with her unread line, then Davi with his own last line", async ({
  page,
}) => {
  await openDemoReady(page);
  const dock = page.getByRole("button", { name: /Conversas/ });
  await expect(dock).toHaveAccessibleName(/1 não lidas/);
  await dock.click();
  const tab = page.locator("[data-screen='ConversationsTab']");
  await expect(tab.getByRole("heading", { name: "Conversas" })).toBeVisible();
  await expect(tab.getByRole("button", { name: "Buscar pessoas" })).toBeVisible();
  // Substring matching can find several buttons here, and a strict locator would then throw, so
  // the first match is taken.
  await expect(tab.getByRole("button", { name: "Notificações", exact: false }).first()).toBeVisible();
  const rows = tab.locator("[data-conversation]");
  // The count comes first so that the indexed checks below cover the whole list: index 0 and 1
  // also pin the order.
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toContainText("Lia");
  await expect(rows.nth(0)).toContainText("mando sim, tô ouvindo agora");
  await expect(rows.nth(0).locator("[data-unread]")).toHaveText("1");
  await expect(rows.nth(1)).toContainText("Davi");
  // Only the start of the preview is pinned, so the message after "Você: " may change without
  // breaking this.
  await expect(rows.nth(1).locator("[data-preview]")).toHaveText(/^Você: /);
  // The badge element has to be absent altogether; a badge showing 0 would fail.
  await expect(rows.nth(1).locator("[data-unread]")).toHaveCount(0);
  await picture(page, `${shots}/conversations_tab.png`);

  // The offset is measured from the row's top left corner, so the click lands there and not at its
  // centre.
  await tab.getByRole("button", { name: "Conversa com Lia" }).click({ position: { x: 36, y: 36 } });
  // The closing anchor rejects longer ids such as conv-01.
  await expect(page).toHaveURL(/\/chat\/conv-0$/);
});

test("the requests screen without requests shows its empty note", async ({ page }) => {
  await openDemoReady(page, "/requests");
  const screen = page.locator("[data-screen='RequestsScreen']");
  await expect(screen.getByRole("heading", { name: "Pedidos de conversa" })).toBeVisible();
  await expect(screen).toContainText("Nenhum pedido");
  await expect(screen).toContainText("Quando alguém que não é seu amigo mandar oi, aparece aqui primeiro.");
  await picture(page, `${shots}/requests_empty.png`);
});
