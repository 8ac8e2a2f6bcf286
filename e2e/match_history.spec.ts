// The match history in demo mode: days, rows, the detail sheet, reporting and removal.
import { expect, type Page, test } from "@playwright/test";
import { expectAccessible } from "./support/axe.ts";
import { openDemoReady, openWith } from "./support/demo_setup.ts";
import { atRest, picture } from "./support/picture.ts";

const shots = process.env.SHOTS_DIR ?? "/tmp/voice";

/**
 * Opens the history from its own fixture page in demo mode and returns once the heading is
 * visible. The time is set before the page loads because the demo's matches are dated relative to
 * it. `setFixedTime` freezes only the date, so timers still run and no clock stepping is needed.
 */
async function openHistory(page: Page) {
  // Wednesday 18 June 2025, 15:00 local time: the demo's three matches are 2, 24 and 72 hours old.
  await page.clock.setFixedTime(new Date(2025, 5, 18, 15, 0));
  await openWith(page, { demo: "true" }, "/__fixtures__/match_history.html");
  await expect(page).toHaveTitle("history ready");
  await page.getByRole("button", { name: "histórico" }).click();
  await expect(page.getByRole("heading", { name: "Histórico de matches" })).toBeVisible();
}

/**
 * A row's accessible name joins alias, time and outcome, so a pattern can pin all three or just
 * the start.
 */
const row = (page: Page, name: RegExp) => page.getByRole("button", { name });

test("the history groups the demo's matches by day under the totals", async ({ page }) => {
  await openHistory(page);
  // Text content joins neighbouring elements without spaces, hence "3conversas0amizades11 min".
  await expect(page.locator("[data-summary]")).toHaveText(/3conversas0amizades11 minconversando/);
  // Counting back from Wednesday 15:00: 2 hours gives 13:00 today, 24 hours gives Tuesday as
  // "Ontem", and 72 hours gives Sunday, which is shown by its weekday.
  await expect(page.locator("[data-day]")).toHaveText(["Hoje", "Ontem", "Domingo"]);
  await expect(row(page, /^Lua, 13:00, Não rolou · 5 min$/)).toContainText("Não rolou · 5 min");
  await expect(row(page, /^Vega, 15:00, A pessoa saiu · 1 min 14s$/)).toContainText(
    "A pessoa saiu · 1 min 14s",
  );
  await expect(page.locator("[data-match]")).toHaveCount(3);
  await picture(page, `${shots}/history.png`);
});

test("the detail sheet shows the facts; a report marks the entry and a removal takes it away", async ({
  page,
}) => {
  await openHistory(page);
  await row(page, /^Lua, 13:00/).click();
  const sheet = page.getByRole("dialog", { name: "Lua" });
  await expect(sheet.getByText("Mulher · 25–29 anos")).toBeVisible();
  // The facts are matched exactly, so the sheet needs each one as a text of its own and not as
  // part of a longer sentence.
  for (const fact of [
    "Não rolou",
    "18 de junho, 13:00",
    "Durou 5 min",
    "Você mandou 12, recebeu 9",
    "Você era Cometa",
  ])
    await expect(sheet.getByText(fact, { exact: true })).toBeVisible();
  // With an array, `toHaveText` checks number and order as well, so an extra shared taste would
  // fail.
  await expect(sheet.getByRole("list", { name: "Em comum" }).getByRole("listitem")).toHaveText([
    "Música",
    "Games",
    "Anime",
  ]);
  // This match did not become a friendship, so neither the conversation nor the profile is
  // offered.
  await expect(sheet.getByRole("button", { name: "Abrir conversa" })).toHaveCount(0);
  await expect(sheet.getByRole("button", { name: "Ver perfil" })).toHaveCount(0);
  await picture(page, `${shots}/history_detail.png`);

  // Report: the safety sheet with this screen's evidence text, then the reason.
  await sheet.getByRole("button", { name: "Denunciar" }).click();
  const safety = page.getByRole("dialog", { name: "Sua segurança" });
  await safety.getByRole("button", { name: "Denunciar e bloquear" }).click();
  await expect(
    safety.getByText(
      "As mensagens dessa conversa vão junto para nossa equipe. A pessoa também fica bloqueada.",
    ),
  ).toBeVisible();
  await safety.getByRole("button", { name: "Spam ou propaganda" }).click();
  await expect(safety).toBeHidden();
  await expect(page.getByRole("status")).toHaveText("Denúncia enviada. Obrigado por avisar.");
  await expect(row(page, /^Lua, 13:00/).getByRole("img", { name: "Denunciado" })).toBeVisible();

  // The entry is opened afresh to show that the report is remembered: a note takes the place of
  // the button.
  await row(page, /^Lua, 13:00/).click();
  const again = page.getByRole("dialog", { name: "Lua" });
  await expect(again.getByText("Você já denunciou esta conversa.")).toBeVisible();
  await expect(again.getByRole("button", { name: "Denunciar" })).toHaveCount(0);

  // Removal.
  await again.getByRole("button", { name: "Remover do meu histórico" }).click();
  await expect(again).toBeHidden();
  await expect(page.getByRole("status")).toHaveText("Removido do seu histórico.");
  await expect(page.locator("[data-match]")).toHaveCount(2);
  // Lua's was the only match under "Hoje", so the day's heading goes with it and no empty group
  // remains.
  await expect(page.locator("[data-day]")).toHaveText(["Ontem", "Domingo"]);
});

test("the history and its detail sheet pass the accessibility scan", async ({ page }) => {
  await openHistory(page);
  // Waiting for the three rows keeps the scan from passing on a list that is still empty.
  await expect(page.locator("[data-match]")).toHaveCount(3);
  await atRest(page);
  await expectAccessible(page, "the match history");
  await row(page, /^Lua, 13:00/).click();
  await expect(page.getByRole("dialog", { name: "Lua" })).toBeVisible();
  await atRest(page);
  await expectAccessible(page, "the match detail sheet");
});

test("the match tab draws a few hidden history rows once while it sits idle, and takes them away", async ({
  page,
}) => {
  // The hidden rows come and go by themselves, and looking from outside could miss them. An
  // observer started before the app's code records both moments, in order, in an array on
  // `window`.
  await page.addInitScript(() => {
    const seen: unknown[] = [];
    (window as unknown as { __sample: unknown[] }).__sample = seen;
    // Only the added or removed node itself is tested, not what is inside it. The sample is
    // therefore noticed only when it enters and leaves the page as the root of a change.
    const sample = (n: Node) => n instanceof Element && n.matches("[data-history-sample]");
    new MutationObserver((records) => {
      for (const r of records) {
        for (const n of r.addedNodes)
          if (sample(n)) seen.push(["drawn", (n as Element).querySelectorAll("[data-match]").length]);
        for (const n of r.removedNodes) if (sample(n)) seen.push(["gone"]);
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await openDemoReady(page);
  const seen = () => page.evaluate(() => (window as unknown as { __sample: unknown[] }).__sample);
  // The full list is compared, so a second drawing would fail as surely as a missing one. The long
  // timeout is there because the drawing waits for the tab to be idle.
  await expect.poll(seen, { timeout: 15_000 }).toEqual([["drawn", 5], ["gone"]]);
  await page.getByRole("button", { name: "Histórico de matches" }).click();
  // The real list has three rows against the sample's five, so sample rows left behind would show
  // up in this count.
  await expect(page.locator("[data-match]")).toHaveCount(3);
  expect(await seen()).toEqual([["drawn", 5], ["gone"]]);
});
