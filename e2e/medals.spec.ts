// The medals screen and its sheets in demo mode.
import { expect, type Page, test } from "@playwright/test";
import { openDemoReady } from "./support/demo_setup.ts";
import { picture } from "./support/picture.ts";

const shots = process.env.SHOTS_DIR ?? "/tmp/medals";
/**
 * Tile names include progress and level, as in "Laços, 4 de 10, Bronze". Finding a tile by its
 * exact name therefore also checks those values.
 */
const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

test("counts, tiles with progress, the how-it-works sheet, and featuring from the detail sheet", async ({
  page,
}) => {
  // Triples the time limit, as this one test walks through four sheets and several pictures.
  test.slow();
  await openDemoReady(page, "/achievements");
  const screen = page.locator("[data-screen='AchievementsScreen']");
  // The six levels add up from three medals: posts at gold counts 3, "Papo bom" at silver 2 and
  // "Laços" at bronze 1.
  await expect(screen.getByRole("heading", { name: "6 de 33 níveis" })).toBeVisible();
  await expect(screen.getByRole("region", { name: "Sua conta" }).getByText("3 de 11")).toBeVisible();
  await expect(screen.locator("[data-medal-tile='conversas']")).toContainText("30 de 100");
  await expect(screen.locator("[data-medal-tile='posts']")).toContainText("Ouro");
  // Slots are counted whether filled or not. Only `conversas` is featured at the start; the other
  // two are empty.
  await expect(screen.locator("[data-featured-slot]")).toHaveCount(3);
  await expect(screen.locator("[data-featured-slot='conversas']")).toBeVisible();
  await expect(screen.getByText("Até 3, escolhidas por você.")).toBeVisible();
  await picture(page, `${shots}/medals.png`);

  await button(page, "Como funciona: níveis, estrelas e onde aparecem").click();
  const how = page.getByRole("dialog", { name: "Como funcionam as medalhas" });
  await expect(how.getByText("Três níveis")).toBeVisible();
  await expect(how.getByText("Sem pressa")).toBeVisible();
  await picture(page, `${shots}/medals_how.png`);
  await page.keyboard.press("Escape");
  // The sheet has to be gone before the next tile is clicked, or it could still cover the screen.
  await expect(page.getByRole("dialog")).toHaveCount(0);

  // A medal not yet won: locked rows, the way to bronze, no switch.
  await button(page, "Fogo aceso, 2 de 3, ainda não conquistada").click();
  const locked = page.getByRole("dialog", { name: "Fogo aceso" });
  await expect(locked.locator("[data-tier-row='locked']")).toHaveCount(3);
  await expect(locked.getByText("2 de 3 para bronze")).toBeVisible();
  // A medal that has not been won cannot be featured, so the button is missing altogether instead
  // of being disabled.
  await expect(locked.getByRole("button", { name: "Mostrar no meu perfil" })).toHaveCount(0);
  await page.keyboard.press("Escape");
  await expect(page.getByRole("dialog")).toHaveCount(0);

  // "Laços" goes on the profile; then "Papo bom" comes off it.
  await button(page, "Laços, 4 de 10, Bronze").click();
  const detail = page.getByRole("dialog", { name: "Laços" });
  // At 4 of 10 only bronze is reached, and the progress text already counts towards silver.
  await expect(detail.locator("[data-tier-row='reached']")).toHaveCount(1);
  await expect(detail.getByText("4 de 10 para prata")).toBeVisible();
  // The name stays the same whether the switch is on or off, so one locator works before and after
  // the click. The state is carried by `aria-pressed`.
  const toggle = detail.getByRole("button", { name: "Mostrar no meu perfil" });
  await expect(toggle).toHaveAttribute("aria-pressed", "false");
  await toggle.click();
  await expect(toggle).toHaveAttribute("aria-pressed", "true");
  await picture(page, `${shots}/medal_detail.png`);
  await page.keyboard.press("Escape");
  // Slots are keyed by the medal's id, not its title: "Laços" is `amizades` and "Papo bom" is
  // `conversas`.
  await expect(screen.locator("[data-featured-slot='amizades']")).toBeVisible();

  await button(page, "Papo bom, 30 de 100, Prata").click();
  // This medal was featured from the start, so the same button takes it off here.
  await page
    .getByRole("dialog", { name: "Papo bom" })
    .getByRole("button", { name: "Mostrar no meu perfil" })
    .click();
  await page.keyboard.press("Escape");
  await expect(screen.locator("[data-featured-slot='conversas']")).toHaveCount(0);
  // One slot was filled, one was added and one removed, which leaves one filled and two empty.
  await expect(screen.locator("[data-featured-slot='empty']")).toHaveCount(2);
});

test("profile medal rows: the own row opens the medals screen, someone else's a sheet of their medals", async ({
  page,
}) => {
  await page.goto("/__fixtures__/gifts.html");
  await page.getByRole("button", { name: "linhas de medalhas" }).click();
  const rows = page.locator("#medal-rows-page");
  await expect(rows.locator("[data-row='mine']")).toContainText("3 medalhas");
  // The row says three medals but draws two, so the drawn medals must not be taken as the count.
  await expect(rows.locator("[data-row='mine'] [data-medal]")).toHaveCount(2);
  await expect(rows.locator("[data-row='mine-empty']")).toContainText("Ganhe sua primeira medalha");
  await expect(rows.locator("[data-row='theirs']")).toContainText("1 medalha");
  // For someone else without medals the row renders nothing, while my own empty row invites me to
  // win one.
  await expect(rows.locator("[data-row='theirs-none']")).toBeEmpty();
  await picture(page, `${shots}/medal_rows.png`);

  await rows.locator("[data-row='theirs']").getByRole("button", { name: "1 medalha" }).click();
  const sheet = page.getByRole("dialog", { name: "Constelações" });
  // The demo answers with the three medals won, whoever asks.
  await expect(sheet.locator("[data-medal-item]")).toHaveCount(3);
  await expect(sheet.locator("[data-medal-item='posts']")).toContainText("Ouro");
  await picture(page, `${shots}/medal_rows_sheet.png`);
  await page.keyboard.press("Escape");

  // My row leads to the medals screen even with nothing won; the row of another person opened a
  // sheet above.
  await rows
    .locator("[data-row='mine-empty']")
    .getByRole("button", { name: "Ganhe sua primeira medalha" })
    .click();
  await expect(page.locator("#achievements-page")).toBeVisible();
});

test("the own user page's medals row opens the medals screen", async ({ page }) => {
  await openDemoReady(page, "/u/me");
  // In this demo the own page shows the empty row, so its invitation is the name of the button to
  // press.
  await page.getByRole("button", { name: "Ganhe sua primeira medalha", exact: true }).click();
  await expect(page.locator("[data-screen='AchievementsScreen']")).toBeVisible();
});
