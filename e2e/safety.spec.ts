/*
 * Drives the safety sheet, the blocked list and the help screen on a fixture page running on demo
 * data. The fixture's buttons open the sheet with different sets of actions, and its log gathers
 * one entry for each action that ran and each closing, so the tests can check order as well as
 * outcome. Sheet tests follow one path: open, choose, wait for the sheet to go, then read the log.
 * The blocked list shows whether an action really took effect. Every test opens the fixture afresh
 * through openWith.
 */
import { expect, type Page, test } from "@playwright/test";
import { openWith } from "./support/demo_setup.ts";
import { picture } from "./support/picture.ts";

const shots = process.env.SHOTS_DIR ?? "/tmp/safety";
const fixture = "/__fixtures__/safety.html";

// Phone-sized viewport for all the tests here, which also fixes the size of the pictures.
test.use({ viewport: { width: 390, height: 844 } });

/**
 * The dialog keeps this name in the reasons view as well, where the visible heading is a different
 * one, so the same locator works through both steps.
 */
const sheet = (page: Page) => page.getByRole("dialog", { name: "Sua segurança" });
/**
 * Entries are separated by line breaks. toHaveText normalises white space, so "\n" in the expected
 * strings marks where one entry ends rather than testing for the exact character.
 */
const log = (page: Page) => page.locator("output#log").first();

test.describe("safety sheet", () => {
  test("actions, then reasons: a reason files the report and closes the sheet; the person is then blocked", async ({
    page,
  }) => {
    await openWith(page, { demo: "true" }, fixture);
    await page.getByRole("button", { name: "segurança Lia" }).click();
    const s = sheet(page);
    await expect(s.getByRole("heading", { name: "Sua segurança" })).toBeVisible();
    await expect(s.getByText("Nada do que você fizer aqui é contado para Lia.")).toBeVisible();
    // The exact list: leaving the conversation is not offered here, unlike in the sheet opened for
    // Nina.
    await expect(s.getByRole("button")).toHaveText(["Bloquear", "Denunciar e bloquear"]);
    await picture(page, `${shots}/sheet-actions.png`);

    await s.getByRole("button", { name: "Denunciar e bloquear" }).click();
    await expect(s.getByRole("heading", { name: "O que aconteceu?" })).toBeVisible();
    await expect(s.getByText("As últimas mensagens vão junto para nossa equipe analisar.")).toBeVisible();
    await expect(s.getByRole("button")).toHaveText([
      "Assédio ou ameaça",
      "Conteúdo sexual",
      "Golpe ou pedido de dinheiro",
      "Parece menor de idade",
      "Discurso de ódio",
      "Spam ou propaganda",
      "Outro motivo",
    ]);
    await picture(page, `${shots}/sheet-reasons.png`);
    // Going on to the reasons is only a change of view. Nothing may be reported until a reason is
    // chosen, so the log must still be empty.
    expect(await log(page).textContent()).toBe("");

    await s.getByRole("button", { name: "Golpe ou pedido de dinheiro" }).click();
    await expect(s).toHaveCount(0);
    // The report comes before the closing, and the reason is logged as a short key, not as the
    // label on the button.
    await expect(log(page)).toHaveText("report Lia golpe\nclosed");

    await page.getByRole("button", { name: "bloqueados" }).click();
    // No separate block was tapped or logged; the report alone has to put Lia on the list.
    await expect(page.locator("[data-blocked]")).toHaveCount(1);
    await expect(page.locator("[data-blocked]")).toContainText("Lia");
  });

  test("reasons only opens on the reasons with the caller's evidence", async ({ page }) => {
    await openWith(page, { demo: "true" }, fixture);
    await page.getByRole("button", { name: "motivos Davi" }).click();
    const s = sheet(page);
    await expect(s.getByRole("heading", { name: "O que aconteceu?" })).toBeVisible();
    await expect(s.getByText("Esta mensagem e algumas em volta vão para nossa equipe.")).toBeVisible();
    // The first step is skipped, not just scrolled past: its title must not be anywhere in the
    // sheet's text.
    await expect(s.getByText("Sua segurança")).toHaveCount(0);
    await s.getByRole("button", { name: "Spam ou propaganda" }).click();
    await expect(log(page)).toHaveText("report Davi spam\nclosed");
  });

  test("a failing block shows its message and leaves the sheet usable", async ({ page }) => {
    await openWith(page, { demo: "true" }, fixture);
    await page.getByRole("button", { name: "falha Nina" }).click();
    const s = sheet(page);
    await expect(s.getByRole("button")).toHaveText(["Sair da conversa", "Bloquear", "Denunciar e bloquear"]);
    // Collects exceptions the page leaves uncaught. The listener is added before the failing tap,
    // and the list is checked at the very end, so the action after the failure is covered too.
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    // Without `exact` the name would match as a case-insensitive substring and also find
    // "Denunciar e bloquear"; two matches make the click fail.
    await s.getByRole("button", { name: "Bloquear", exact: true }).click();
    await expect(s.getByRole("alert")).toHaveText("Sem conexão. Tente de novo.");
    await expect(s.locator("[data-view=actions]")).toBeVisible();
    await picture(page, `${shots}/sheet-failure.png`);
    // Still usable: another action runs and closes it.
    await s.getByRole("button", { name: "Sair da conversa" }).click();
    await expect(s).toHaveCount(0);
    // The failed block leaves no entry, neither its own nor a closing. Only the second action is
    // logged.
    await expect(log(page)).toHaveText("leave\nclosed");
    expect(errors).toEqual([]);
  });

  test("a block action that also closes its screen ends with both closed", async ({ page }) => {
    await openWith(page, { demo: "true" }, fixture);
    await page.getByRole("button", { name: "abrir chat" }).click();
    await expect(page).toHaveURL("/chat");
    await expect(page.locator("#chat")).toBeVisible();
    await page.getByRole("button", { name: "segurança do chat" }).click();
    // The action closes the chat underneath while the sheet closes itself, so two closings meet.
    // The checks below want both gone, the address back at "/" and just one "closed" in the log.
    await sheet(page).getByRole("button", { name: "Bloquear", exact: true }).click();
    await expect(sheet(page)).toHaveCount(0);
    await expect(page).toHaveURL("/");
    await expect(page.locator("#chat")).toHaveCount(0);
    await expect(page.locator("#harness")).toBeVisible();
    await expect(log(page)).toHaveText("closed");
  });

  test("closed by hand while its action runs, the late completion closes nothing else", async ({ page }) => {
    await openWith(page, { demo: "true" }, fixture);
    await page.getByRole("button", { name: "abrir chat" }).click();
    // This sheet's action stays pending until "soltar" is pressed, which lets the test close the
    // sheet in the middle of it.
    await page.getByRole("button", { name: "sair devagar" }).click();
    await sheet(page).getByRole("button", { name: "Sair da conversa" }).click();
    // Waiting for the busy mark proves the action has started; pressing Escape earlier would test
    // an ordinary closing.
    await expect(sheet(page).locator("[aria-busy=true]")).toHaveCount(1);
    await page.keyboard.press("Escape");
    await expect(sheet(page)).toHaveCount(0);
    await expect(log(page)).toHaveText("closed");
    await page.getByRole("button", { name: "soltar" }).click();
    // The late end adds "released" but no second "closed". The chat must also stay open at its own
    // address, since a completion that closed whatever was on top would now take the chat with it.
    await expect(log(page)).toHaveText("closed\nreleased");
    await expect(page).toHaveURL("/chat");
    await expect(page.locator("#chat")).toBeVisible();
  });
});

test.describe("blocked list", () => {
  test("block two people, see them listed, unblock one by one down to the empty note", async ({ page }) => {
    await openWith(page, { demo: "true" }, fixture);
    for (const name of ["Lia", "Davi"]) {
      await page.getByRole("button", { name: `segurança ${name}` }).click();
      await sheet(page).getByRole("button", { name: "Bloquear", exact: true }).click();
      // The next sheet has the same dialog name whoever it is about, so the first must be gone
      // before the loop opens another.
      await expect(sheet(page)).toHaveCount(0);
    }
    await expect(log(page)).toHaveText("block Lia\nclosed\nblock Davi\nclosed");
    await page.getByRole("button", { name: "bloqueados" }).click();
    await expect(page.getByRole("heading", { name: "Bloqueados" })).toBeVisible();
    const rows = page.locator("[data-blocked]");
    await expect(rows).toHaveCount(2);
    // The list is in the order of blocking: Lia was blocked first.
    await expect(rows.nth(0)).toContainText("Lia");
    await expect(rows.nth(1)).toContainText("Davi");
    // Worked out in the test process and compared with the date the page shows, so both must agree
    // on the current day. 6 May 2031 would read 06/05/2031.
    const today = new Intl.DateTimeFormat("pt-BR", {
      day: "2-digit",
      month: "2-digit",
      year: "numeric",
    }).format(new Date());
    await expect(rows.nth(0)).toContainText(`Bloqueado em ${today}`);
    await expect(
      page.getByText(
        "Quem está aqui não vê seu perfil nem fala com você. Se era amigo do match, a amizade volta ao desbloquear.",
      ),
    ).toBeVisible();
    await picture(page, `${shots}/blocked-list.png`);

    await rows.nth(0).getByRole("button", { name: "Desbloquear" }).click();
    // Inert snack bars are left out, so an earlier message still in the document cannot be taken
    // for the current one.
    await expect(page.locator("[data-snack]:not([inert])")).toHaveText("Lia foi desbloqueado.");
    // Locators are looked up again at each use. After Lia's row goes, row 0 is Davi's, so the
    // count has to settle before the next tap.
    await expect(rows).toHaveCount(1);
    await rows.nth(0).getByRole("button", { name: "Desbloquear" }).click();
    await expect(page.locator("[data-snack]:not([inert])")).toHaveText("Davi foi desbloqueado.");
    await expect(page.getByText("Ninguém bloqueado")).toBeVisible();
    await page.screenshot({ path: `${shots}/blocked-empty.png` });

    // Unblocked for real: the list stays empty when opened again.
    await page.getByRole("button", { name: "Voltar" }).click();
    await page.getByRole("button", { name: "bloqueados" }).click();
    await expect(page.getByText("Ninguém bloqueado")).toBeVisible();
  });

  // Playwright gives each test its own browser context, so people blocked in other tests leave
  // nothing in storage here.
  test("a fresh demo session starts with nobody blocked; back closes the screen", async ({ page }) => {
    await openWith(page, { demo: "true" }, fixture);
    await page.getByRole("button", { name: "bloqueados" }).click();
    await expect(page).toHaveURL("/blocked");
    await expect(page.locator("[data-screen=BlockedScreen]")).toBeVisible();
    await expect(page.getByText("Ninguém bloqueado")).toBeVisible();
    await page.getByRole("button", { name: "Voltar" }).click();
    await expect(page).toHaveURL("/");
    await expect(page.locator("[data-screen=BlockedScreen]")).toHaveCount(0);
  });
});

test.describe("help", () => {
  test("help shows the demo's tips and questions and the questions; answers open and close; site links open", async ({
    page,
  }) => {
    // Runs before the page's own scripts, so the app finds the replacement from the start.
    // Addresses are recorded instead of opened. The stub returns an object because window.open
    // answers null when a window could not be opened.
    await page.addInitScript(() => {
      const opened: string[] = [];
      Object.assign(window, { opened });
      window.open = (url?: string | URL) => {
        opened.push(String(url));
        return {} as Window;
      };
    });
    await openWith(page, { demo: "true" }, fixture);
    await page.getByRole("button", { name: "ajuda" }).click();
    await expect(page.getByRole("heading", { name: "Ajuda e segurança" })).toBeVisible();
    await expect(page.getByRole("heading", { name: "Antes de conversar" })).toBeVisible();
    await expect(page.getByRole("heading", { name: "Perguntas frequentes" })).toBeVisible();
    const questions = page.locator("[data-faq] [role=button]");
    // The steps below use the first two questions, so at least two are needed; the exact number is
    // left to the demo content.
    expect(await questions.count()).toBeGreaterThan(1);
    await questions.nth(0).click();
    await expect(page.locator("[data-answer]")).toHaveCount(1);
    // Opening the second answer must not fold the first: answers open and close independently of
    // each other.
    await questions.nth(1).click();
    await expect(page.locator("[data-answer]")).toHaveCount(2);
    await questions.nth(0).click();
    await expect(page.locator("[data-answer]")).toHaveCount(1);
    // Opened again so that the picture shows two answers unfolded.
    await questions.nth(0).click();
    await picture(page, `${shots}/help.png`, { fullPage: true });
    await page.getByRole("button", { name: "Termos de uso" }).scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${shots}/help-bottom.png` });
    await page.getByRole("button", { name: "Termos de uso" }).click();
    await page.getByRole("button", { name: "Política de privacidade" }).click();
    const opened = await page.evaluate(() => (window as unknown as { opened: string[] }).opened);
    // Only the paths are compared, so the host may vary. new URL throws on a relative address,
    // which means the links must be absolute.
    expect(opened.map((u) => new URL(u).pathname)).toEqual(["/termos", "/privacidade"]);
  });
});
