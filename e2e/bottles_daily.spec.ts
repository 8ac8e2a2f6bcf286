// Bottles ("Sinal ao espaço") and the daily question in demo mode.
import { expect, type Page, test } from "@playwright/test";
import { openDemoReady } from "./support/demo_setup.ts";
import { picture } from "./support/picture.ts";

const shots = process.env.SHOTS_DIR ?? "/tmp/shots_people";
/**
 * Scopes the queries to this screen, since the home shell stays mounted beneath it.
 */
const bottles = (page: Page) => page.locator("[data-screen='BottlesScreen']");

test.describe("bottles", () => {
  test("the header counts the pool; a catch shows the seeded text; releasing it leaves 2", async ({
    page,
  }) => {
    await openDemoReady(page, "/bottles");
    const screen = bottles(page);
    await expect(screen.getByRole("heading", { name: "Sinal ao espaço" })).toBeVisible();
    // The number is part of the region's accessible name, so this one query checks both the count
    // and how it is announced.
    await expect(screen.getByRole("region", { name: "3 sinais vagando no espaço" })).toBeVisible();
    // The daily allowance is matched as some number, so the test does not depend on its exact
    // value.
    await expect(screen.getByText(/^Você pode lançar mais \d+ hoje\.$/)).toBeVisible();
    // The seeded signal got a reply not seen before: it stands out on this load.
    const answered = screen.locator("[data-bottle='900']");
    await expect(answered).toHaveAttribute("data-fresh", "true");
    await expect(answered).toContainText("Respondida");
    await expect(answered).toContainText("Alguém de 24 anos · em comum: Música, Games");
    await expect(answered.getByRole("button", { name: "Chamar para conversar" })).toBeVisible();
    await picture(page, `${shots}/bottles.png`);

    await screen.getByRole("button", { name: "Captar um" }).click();
    const card = screen.getByRole("region", { name: "Sinal captado" });
    await expect(
      card.getByText('"Hoje vi o pôr do sol mais bonito do ano. E você, viu algo bom?"'),
    ).toBeVisible();
    await expect(card.getByText("Alguém de 26 anos · gosta de Música, cinema, Viagem")).toBeVisible();
    await expect(card.getByText(/^Fica com você até \d\d:\d\d\. Depois volta ao espaço\.$/)).toBeVisible();
    // While a signal is held, the button to catch another is gone from the screen.
    await expect(screen.getByRole("button", { name: "Captar um" })).toHaveCount(0);
    await picture(page, `${shots}/bottles_caught.png`);

    // An empty reply is refused without a call.
    await card.getByRole("button", { name: "Responder" }).click();
    await expect(page.getByRole("status")).toHaveText("Escreva uma resposta.");
    // The card has to survive the refused reply above, as its release button is used next.
    await card.getByRole("button", { name: "Soltar no espaço" }).click();
    await expect(card).toHaveCount(0);
    await expect(page.getByRole("status")).toHaveText("Sinal solto no espaço.");
    // One less than the 3 at the start: the signal that was caught and let go is not counted for
    // this person again.
    await expect(screen.getByRole("region", { name: "2 sinais vagando no espaço" })).toBeVisible();
  });

  test("throwing: at least 3 letters, at most 300; the new signal floats in the list", async ({ page }) => {
    await openDemoReady(page, "/bottles");
    const screen = bottles(page);
    await screen.getByRole("button", { name: "Lançar sinal" }).click();
    const sheet = page.getByRole("dialog", { name: "Seu sinal" });
    const field = sheet.getByRole("textbox", { name: "Uma pergunta, um pensamento, um desabafo…" });
    await expect(field).toBeFocused();
    // Six characters long, but only two remain once the spaces are cut, so the minimum of 3 must
    // be checked on the trimmed text.
    await field.fill("  oi  ");
    await sheet.getByRole("button", { name: "Lançar ao espaço" }).click();
    await expect(sheet.getByText("Escreva pelo menos 3 letras.")).toBeVisible();
    // 20 characters over the limit. The field cuts the surplus instead of reporting an error, and
    // the counter must follow the cut text.
    await field.fill("x".repeat(320));
    await expect(field).toHaveValue("x".repeat(300));
    await expect(sheet.getByText("300/300")).toBeVisible();
    // Long enough without its outer spaces, and it replaces the 300 characters from before.
    await field.fill("  Qual música te acalma?  ");
    await picture(page, `${shots}/bottles_throw.png`);
    await sheet.getByRole("button", { name: "Lançar ao espaço" }).click();
    await expect(sheet).toBeHidden();
    await expect(page.getByRole("status")).toHaveText(
      "Sinal lançado. Quando alguém responder, você fica sabendo.",
    );
    const mine = screen.locator("[data-bottle]");
    // The seeded signal, 900, and the new one, which is listed first.
    await expect(mine).toHaveCount(2);
    const mineNew = mine.first();
    await expect(mineNew).toContainText("Boiando");
    await expect(mineNew).toContainText("Qual música te acalma?");
    // Nobody has answered yet, so there is no one to invite to a chat; for the same reason the
    // menu below has no reply to report.
    await expect(mineNew.getByRole("button", { name: "Chamar para conversar" })).toHaveCount(0);
    await mineNew.getByRole("button", { name: "Mais opções" }).click();
    // A locator is looked up anew at each use, so this one also serves for the menu of the seeded
    // signal further down.
    const menu = page.getByRole("dialog", { name: "Mais opções" });
    await expect(menu.getByRole("button", { name: "Denunciar resposta" })).toHaveCount(0);
    await menu.getByRole("button", { name: "Apagar sinal" }).click();
    await expect(page.getByRole("status")).toHaveText("Sinal apagado.");
    await expect(mine).toHaveCount(1);

    // The answered one offers the report above the delete; dismissing the reasons sends nothing.
    await screen.locator("[data-bottle='900']").getByRole("button", { name: "Mais opções" }).click();
    // Given a list, toHaveText checks number and order together, so an extra or misplaced entry
    // fails.
    await expect(menu.getByRole("button")).toHaveText(["Denunciar resposta", "Apagar sinal"]);
    await menu.getByRole("button", { name: "Denunciar resposta" }).click();
    const reasons = page.getByRole("dialog", { name: "Denunciar resposta" });
    await expect(reasons.getByRole("button", { name: "Spam ou propaganda" })).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(reasons).toBeHidden();
    // Dismissing the reasons must leave the signal itself in place as well.
    await expect(mine).toHaveCount(1);
  });
});

test.describe("daily question", () => {
  test("answering 'Viagem curta' shows the split, the own answer and who chose the same", async ({
    page,
  }) => {
    await openDemoReady(page);
    // The button's name joins a title and the question; \W+ accepts whatever spaces or signs stand
    // between them, while ^ and $ rule out further text.
    await page.getByRole("button", { name: /^Pergunta do dia\W+Fim de semana perfeito é…$/ }).click();
    const screen = page.locator("[data-screen='DailyScreen']");
    await expect(screen.getByRole("heading", { name: "Fim de semana perfeito é…" })).toBeVisible();
    await expect(
      screen.getByText("Todo mundo responde a mesma. Quem marcar igual a você aparece aqui."),
    ).toBeVisible();
    // The shares stay hidden until one has answered, so they cannot sway the choice.
    await expect(screen.getByText("%")).toHaveCount(0);
    await picture(page, `${shots}/daily_open.png`);

    await screen.getByRole("button", { name: "Viagem curta", exact: true }).click();
    // With the own answer's 32 these add up to 100: 12 + 20 + 36 + 32. The own answer is checked
    // apart because its name has a further ending.
    for (const [text, p] of [
      ["Sofá e série", 12],
      ["Rolê com amigos", 20],
      ["Projeto pessoal", 36],
    ] as const) {
      await expect(
        screen.getByRole("button", { name: `${text}, ${p} por cento`, exact: true }),
      ).toBeVisible();
    }
    await expect(
      screen.getByRole("button", { name: "Viagem curta, 32 por cento, sua resposta" }),
    ).toBeVisible();
    await expect(screen.getByText("Volte amanhã para uma nova.")).toBeVisible();
    await expect(screen.getByRole("heading", { name: 'Marcaram "Viagem curta" também' })).toBeVisible();
    // The same three people are counted on the home card after going back, so both places have to
    // agree.
    await expect(screen.getByRole("button", { name: /^Perfil de / })).toHaveCount(3);
    // Answered: the options take no more taps.
    await expect(screen.getByRole("button", { name: /^Sofá e série/ })).toHaveAttribute(
      "aria-disabled",
      "true",
    );
    await picture(page, `${shots}/daily_answered.png`);

    // Leaves by the screen's own button; the home card beneath must have taken up the answer
    // without a reload.
    await screen.getByRole("button", { name: "Voltar" }).click();
    await expect(
      page.getByRole("button", { name: /^Pergunta do dia\W+3 pessoas marcaram igual a você$/ }),
    ).toBeVisible();
  });
});

test.describe("space scene", () => {
  // Turns the whole canvas into a PNG string, so two equal strings mean that the pictures match
  // pixel for pixel.
  const scene = (page: Page) =>
    page.locator("[data-space-scene] canvas").evaluate((c: HTMLCanvasElement) => c.toDataURL());

  test("under reduced motion the scene stands still", async ({ page }) => {
    // Set before the app opens, so the scene already starts with the preference in force.
    await page.emulateMedia({ reducedMotion: "reduce" });
    await page.clock.install();
    await openDemoReady(page, "/bottles");
    await expect(bottles(page).getByRole("region", { name: "3 sinais vagando no espaço" })).toBeVisible();
    // In order: pixels in the backing store, width in CSS pixels, and the device ratio. At a ratio
    // of 2, a box 390 px wide needs 780 pixels.
    const size = await page
      .locator("[data-space-scene] canvas")
      .evaluate((c: HTMLCanvasElement) => [c.width, c.clientWidth, window.devicePixelRatio]);
    // The backing store follows the device's pixel ratio.
    expect(size[0]).toBe(Math.round(size[1] * size[2]));
    const first = await scene(page);
    // An empty canvas of the same size to compare with. Without it a scene that never painted
    // would pass as standing still.
    const blank = await page.locator("[data-space-scene] canvas").evaluate((c: HTMLCanvasElement) => {
      const b = document.createElement("canvas");
      b.width = c.width;
      b.height = c.height;
      return b.toDataURL();
    });
    expect(first).not.toBe(blank);
    // Lets two seconds of timers and frames pass at once, time enough for an animation to show
    // itself.
    await page.clock.runFor(2_000);
    expect(await scene(page)).toBe(first);
  });

  test("otherwise the probe moves over time", async ({ page }) => {
    await page.clock.install();
    await openDemoReady(page, "/bottles");
    await expect(bottles(page).getByRole("region", { name: "3 sinais vagando no espaço" })).toBeVisible();
    const first = await scene(page);
    await page.clock.runFor(1_000);
    // Polls because the changed frame may be painted a little after the clock has been moved.
    await expect.poll(() => scene(page)).not.toBe(first);
  });
});
