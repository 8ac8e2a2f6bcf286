/*
 * Drives the sign-in and first-run screens in a real browser, from the welcome page through login
 * or registration and the four set-up steps to home. The tests fall into three groups: demo mode,
 * a visitor with no stored session, and an app pointed at a loopback service whose answers each
 * test registers itself. Shared locators find the page on top of the stack and are resolved again
 * at each use, so one constant keeps working after the screen changes. Tests that need a starting
 * state write it to storage before the app loads; the others begin at the root path with nothing
 * stored. Several steps check localStorage as well as the screen, because the demo flag, token and
 * server address decide what the next start shows.
 */
import { expect, type Page, test } from "@playwright/test";
import { startTestService, type TestService } from "../tests/support/servers.ts";
import { openWith, walkSetup } from "./support/demo_setup.ts";
import { picture } from "./support/picture.ts";

const shots = process.env.SHOTS_DIR ?? "/tmp/onboarding";

/**
 * Both typed into the code field and expected inside the app's messages, so it has to equal the
 * code the demo accepts. The wrong codes used below, 123456 and 000111, must stay different from
 * it.
 */
const DEMO_CODE = "907418";

/** The page on top of the stack (pages beneath stay mounted). */
const cur = (page: Page) => page.locator("[data-page]:not([aria-hidden])");
/**
 * A page can contain more than one element with data-screen; first() takes the one that comes
 * first in document order, which keeps the locator from failing on several matches.
 */
const top = (page: Page) => page.locator("[data-page]:not([aria-hidden]) [data-screen]").first();
/**
 * With a string, exact keeps "Entrar" from also matching "Já tem conta? Entrar"; with a regular
 * expression Playwright ignores it. The search covers the whole page, yet role queries skip
 * aria-hidden content, so buttons on covered pages do not match. Label queries have no such
 * filter, which is why fields are looked up through cur().
 */
const button = (page: Page, name: string | RegExp) => page.getByRole("button", { name, exact: true });

/**
 * The name becomes the file name, so two calls with the same name would overwrite each other's
 * picture.
 */
async function shot(page: Page, name: string) {
  await picture(page, `${shots}/${name}.png`);
}

/** A sign-in screen in demo mode, opened straight on its path over the app's own routes. */
async function openEntry(page: Page, path: string) {
  // The path may hold a query of its own, so it is encoded whole: "%20" in it travels as "%2520"
  // and is back to "%20" after one decoding. Unencoded, an "&" in the path would end the start
  // parameter early.
  await openWith(page, { demo: "true" }, `/__fixtures__/entry.html?start=${encodeURIComponent(path)}`);
}

test.describe("demo mode", () => {
  test("welcome, demo start, the four set-up steps, home", async ({ page }) => {
    // Nothing is stored beforehand, unlike in the other demo tests: here the demo flag has to come
    // from the button on the welcome screen, and is read back as the string "true" below.
    await page.goto("/");
    await expect(top(page)).toHaveAttribute("data-screen", "WelcomeScreen");
    await expect(page).toHaveURL("/welcome");
    await expect(page.getByRole("heading", { name: "Converse primeiro. Veja quem é depois." })).toBeVisible();
    await expect(page.locator("[data-server]")).toHaveText("zoze.app");
    await shot(page, "welcome");

    await button(page, "Explorar no modo demonstração").click();
    await expect(top(page)).toHaveAttribute("data-screen", "ProfileSetupScreen");
    await expect(page).toHaveURL("/setup");
    expect(await page.evaluate(() => localStorage.getItem("demo"))).toBe("true");

    // Step 1: the nickname needs two visible characters and takes at most 24.
    const nick = cur(page).getByLabel("Apelido");
    await expect(nick).toBeFocused();
    await expect(page.getByText("1 de 4")).toBeVisible();
    // Steps 1 to 3 all label this button the same, so the one locator serves each of them in turn.
    const next = button(page, "Continuar");
    // Three characters long but only one of them visible, so a check on the raw length would
    // wrongly let it through.
    await nick.fill(" a ");
    await expect(next).toHaveAttribute("aria-disabled", "true");
    await nick.fill("");
    // Typed key by key, so the limit is met the way a person meets it. "Estrela Cadente do Norte"
    // is exactly 24 characters, and the four of " Sul" are dropped. The field is emptied first, or
    // the earlier blanks would count towards the limit.
    await nick.pressSequentially("Estrela Cadente do Norte Sul");
    await expect(nick).toHaveValue("Estrela Cadente do Norte");
    await expect(page.locator("[data-counter]")).toHaveText("24/24");
    await nick.fill("Vagalume");
    await shot(page, "setup-1-nick");
    // Enter in the field has to go on just as the button does; the button is not pressed in this
    // step.
    await nick.press("Enter");

    // Step 2: the date starts 22 years back; only the gender is missing.
    await expect(page.getByText("2 de 4")).toBeVisible();
    const year = page.getByRole("spinbutton", { name: "Ano" });
    await expect(year).toHaveAttribute("aria-valuetext", String(new Date().getFullYear() - 22));
    await expect(next).toHaveAttribute("aria-disabled", "true");
    await button(page, "Homem").click();
    await expect(button(page, "Homem")).toHaveAttribute("aria-pressed", "true");
    await shot(page, "setup-2-birth");
    // Seventeen years back is refused, and the step stays.
    for (let i = 0; i < 5; i++) await year.press("ArrowDown");
    // ArrowDown moves to a later year: five presses from 22 years back give 22 - 5 = 17. Someone
    // born in that year is at most 17 today, so the refusal holds on whatever day the test runs.
    await expect(year).toHaveAttribute("aria-valuetext", String(new Date().getFullYear() - 17));
    // Age is judged on the press, not by disabling the button: with a gender chosen it can be
    // clicked even though the date is too recent.
    await next.click();
    await expect(page.getByText("O Zoze é só para maiores de 18 anos.")).toBeVisible();
    await expect(page.getByText("2 de 4")).toBeVisible();
    // Two presses lead to 19 years back, not 18. A person born 18 years back is still 17 until the
    // birthday, so a single press would make the result depend on the day of the run.
    await year.press("ArrowUp");
    await year.press("ArrowUp");
    await next.click();

    // Step 3 is covered on its own below; here five interests.
    await expect(page.getByText("3 de 4")).toBeVisible();
    await expect(page.getByText("O Zoze é só para maiores de 18 anos.")).toHaveCount(0);
    // Six labels are picked, one above the minimum of five, so the counter shows no "faltam" part.
    for (const label of ["Música", "Games", "Viagem", "Culinária", "Pets", "Podcasts"]) {
      await button(page, label).click();
    }
    await expect(page.locator("[data-interest-counter]")).toHaveText("6 de 10 escolhidos");
    await shot(page, "setup-3-interests");
    await next.click();

    // Step 4: no avatar chosen means no start; "Ver outras" drops the choice.
    await expect(page.getByText("4 de 4")).toBeVisible();
    const start = button(page, "Começar");
    await expect(start).toHaveAttribute("aria-disabled", "true");
    // The avatar buttons share one name, so they are told apart by position; at least three must
    // be on offer for nth(2) to find one.
    await page.getByRole("button", { name: "Escolher avatar" }).nth(2).click();
    await expect(start).not.toHaveAttribute("aria-disabled", "true");
    await button(page, "Ver outras").click();
    await expect(start).toHaveAttribute("aria-disabled", "true");
    await page.getByRole("button", { name: "Escolher avatar" }).nth(1).click();
    // The nickname from step 1 appears next to the avatars, which shows that the steps share one
    // draft.
    await expect(page.getByText("Vagalume", { exact: true })).toBeVisible();
    await shot(page, "setup-4-avatar");

    // Back goes one step back and keeps what was chosen.
    await button(page, "Voltar").click();
    await expect(page.getByText("3 de 4")).toBeVisible();
    await expect(page.locator("[data-interest-counter]")).toHaveText("6 de 10 escolhidos");
    // The steps live inside one route: going back changes the step while the address stays the
    // same.
    await expect(page).toHaveURL("/setup");
    await next.click();
    // No avatar is picked again after the detour to step 3. Had the choice been lost, the button
    // would still be aria-disabled and this click would wait until it timed out.
    await start.click();

    await expect(top(page)).toHaveAttribute("data-screen", "HomeShell");
    await expect(page).toHaveURL("/home");
  });

  test("set-up with too few interests cannot go on", async ({ page }) => {
    // Starting with the demo flag but no profile, the app lands directly on step 1 of the set-up,
    // so the welcome screen is not needed here.
    await openWith(page, { demo: "true" });
    await cur(page).getByLabel("Apelido").fill("Ana");
    await button(page, "Continuar").click();
    // The birth date already has an acceptable default, so the gender is all that step 2 still
    // asks for.
    await button(page, "Não binário").click();
    await button(page, "Continuar").click();
    const counter = page.locator("[data-interest-counter]");
    const next = button(page, "Continuar");
    // The second part counts down to the minimum of five: none chosen lacks 5, four chosen lack 1,
    // and from five on it disappears.
    await expect(counter).toHaveText("0 de 10 escolhidos · faltam 5");
    for (const label of ["Arte", "Moda", "Dança", "Idiomas"]) await button(page, label).click();
    await expect(counter).toHaveText("4 de 10 escolhidos · faltam 1");
    await expect(next).toHaveAttribute("aria-disabled", "true");
    // Playwright treats aria-disabled as not enabled, and a plain click would wait for that to
    // change. Forcing it delivers the click, which shows that the handler itself refuses and not
    // just the attribute.
    await next.click({ force: true });
    await expect(page.getByText("3 de 4")).toBeVisible();
    await button(page, "Pets").click();
    await expect(counter).toHaveText("5 de 10 escolhidos");
    await expect(next).not.toHaveAttribute("aria-disabled", "true");
    // Ten at most: an eleventh tap changes nothing.
    for (const label of ["Games", "Séries", "Filmes", "Anime", "Livros", "Esportes"]) {
      // Five are chosen already (Arte, Moda, Dança, Idiomas, Pets). The first five taps here bring
      // the count to ten and the sixth, "Esportes", is the one turned away.
      await button(page, label).click();
    }
    await expect(counter).toHaveText("10 de 10 escolhidos");
    await expect(button(page, "Esportes")).toHaveAttribute("aria-pressed", "false");
    // At the limit an interest can still be removed, so a full selection is not a dead end: ten
    // becomes nine.
    await button(page, "Arte").click();
    await expect(counter).toHaveText("9 de 10 escolhidos");
  });

  test("code login with the demo code, after a wrong one", async ({ page }) => {
    await openEntry(page, "/login/code?email=%20ana%40zoze.app%20");
    await expect(top(page)).toHaveAttribute("data-screen", "CodeLoginScreen");
    const email = cur(page).getByLabel("E-mail", { exact: true });
    // The field shows the address from the query with its blanks, untouched; trimming happens on
    // sending, as the message in the next step shows.
    await expect(email).toHaveValue(" ana@zoze.app ");
    // A prefilled address leaves the field without focus. The test below opens the same screen
    // with no address and expects the focus there.
    await expect(email).not.toBeFocused();
    await expect(page.getByRole("heading", { name: "Entrar com código" })).toBeVisible();
    await shot(page, "code-1-email");
    await button(page, "Enviar código").click();

    await expect(page.getByRole("heading", { name: "Confira seu e-mail" })).toBeVisible();
    await expect(page.getByText("Mandamos um código de 6 números para ana@zoze.app.")).toBeVisible();
    await expect(page.getByText(`Ambiente de teste: seu código é ${DEMO_CODE}`)).toBeVisible();
    // The address is locked while its code is awaited, so the code on screen belongs to the
    // address shown; "Usar outro e-mail" is the way to unlock it.
    await expect(email).toHaveAttribute("readonly", "");
    const code = cur(page).getByLabel("Código", { exact: true });
    await expect(code).toBeFocused();
    // Letters are refused; six digits check at once.
    await code.pressSequentially("12ab3456");
    // No button was pressed: of "12ab3456" the two letters are dropped, and the sixth accepted
    // digit triggers the check by itself. The refused code stays in the field to be corrected.
    await expect(page.getByRole("alert")).toHaveText(`No modo demonstração o código é ${DEMO_CODE}.`);
    await expect(code).toHaveValue("123456");
    await shot(page, "code-2-wrong");

    // A seventh digit is refused; a code pasted with a blank inside keeps all six digits and signs in.
    await code.press("7");
    await expect(code).toHaveValue("123456");
    await code.fill("");
    // insertText puts the whole string in with one input event, much as a paste does. It is seven
    // characters long with the blank, so a limit of six applied before removing the blank would
    // cut off the last digit.
    await page.keyboard.insertText(`${DEMO_CODE.slice(0, 3)} ${DEMO_CODE.slice(3)}`);
    // Signed in, the gate sends the fresh demo account through the set-up.
    await walkSetup(page);
    await expect(top(page)).toHaveAttribute("data-screen", "HomeShell");
    await expect(page).toHaveURL("/home");
    // A demo sign-in keeps the demonstration: no token is stored for any server.
    expect(await page.evaluate(() => [localStorage.getItem("demo"), localStorage.getItem("token")])).toEqual([
      "true",
      null,
    ]);
  });

  test("'Usar outro e-mail' goes back to the first state", async ({ page }) => {
    await openEntry(page, "/login/code");
    const email = cur(page).getByLabel("E-mail", { exact: true });
    await expect(email).toBeFocused();
    const send = button(page, "Enviar código");
    // An address whose domain has no dot does not count as complete, so sending stays disabled.
    await email.fill("ana@zoze");
    await expect(send).toHaveAttribute("aria-disabled", "true");
    await email.fill("ana@zoze.app");
    await email.press("Enter");
    // Four digits are too few to start the automatic check, so the screen stays on the code step
    // and the way back can be tried with a half-typed code.
    await cur(page).getByLabel("Código", { exact: true }).fill("1111");
    await expect(page.locator("[data-test-code]")).toBeVisible();
    await button(page, "Usar outro e-mail").click();
    await expect(page.getByRole("heading", { name: "Entrar com código" })).toBeVisible();
    // The code field is expected to be gone, not merely hidden, and with it the half-typed digits;
    // the address survives and can be edited again.
    await expect(cur(page).getByLabel("Código", { exact: true })).toHaveCount(0);
    await expect(page.locator("[data-test-code]")).toHaveCount(0);
    await expect(email).not.toHaveAttribute("readonly", "");
    await expect(email).toHaveValue("ana@zoze.app");
  });

  test("registration: e-mail, code, password rules, a refused code sends back to the code step", async ({
    page,
  }) => {
    await openEntry(page, "/register");
    await expect(top(page)).toHaveAttribute("data-screen", "RegisterScreen");
    await expect(page.getByRole("heading", { name: "Criar sua conta" })).toBeVisible();
    await expect(page.getByRole("img", { name: "Passo 1 de 3" })).toBeVisible();
    await expect(button(page, "Já tem conta? Entrar")).toBeVisible();
    await expect(page.locator("[data-google]")).toHaveCount(0);
    await cur(page).getByLabel("E-mail", { exact: true }).fill("nova@zoze.app");
    await shot(page, "register-1-email");
    await button(page, "Enviar código").click();

    await expect(page.getByRole("img", { name: "Passo 2 de 3" })).toBeVisible();
    await expect(
      page.getByText("Digite o código de 6 números que mandamos para nova@zoze.app."),
    ).toBeVisible();
    await expect(page.getByText(`Ambiente de teste: seu código é ${DEMO_CODE}`)).toBeVisible();
    // The code is only checked at the end: a wrong one moves on.
    await cur(page).getByLabel("Código", { exact: true }).fill("000111");
    // Six digits are enough to move on without a button. Since the code is sent only together with
    // the password, a mistake in it shows up one step later.
    await expect(page.getByRole("img", { name: "Passo 3 de 3" })).toBeVisible();
    await expect(page.getByRole("heading", { name: "Crie uma senha" })).toBeVisible();

    // Without exact the label would match as a case-insensitive substring, and "Repita a senha"
    // would be found too.
    const pw = cur(page).getByLabel("Senha", { exact: true });
    const repeat = cur(page).getByLabel("Repita a senha");
    const create = button(page, "Criar conta");
    // Each value breaks one rule at a time: "curta1" mixes letters and digits but has six
    // characters, "somenteletras" is long enough but has no digit, and "estrela42" meets both
    // rules.
    await pw.fill("curta1");
    await expect(page.getByText("Pelo menos 8 caracteres.")).toBeVisible();
    await pw.fill("somenteletras");
    await expect(page.getByText("Use letras e números.")).toBeVisible();
    await pw.fill("estrela42");
    await expect(page.getByText("Boa senha.")).toBeVisible();
    await repeat.fill("estrela4");
    await expect(page.getByText("As senhas não são iguais.")).toBeVisible();
    await expect(create).toHaveAttribute("aria-disabled", "true");
    await repeat.fill("estrela42");
    await expect(page.getByText("As senhas não são iguais.")).toHaveCount(0);
    // first() is there because more than one control may carry this name. Revealing the password
    // must change the input's type and leave its value alone.
    await button(page, "Mostrar senha").first().click();
    await expect(pw).toHaveAttribute("type", "text");
    await expect(pw).toHaveValue("estrela42");
    await shot(page, "register-3-password");
    await create.click();

    // The demo refuses the code: back to the code step with the message, the passwords kept.
    await expect(page.getByRole("img", { name: "Passo 2 de 3" })).toBeVisible();
    await expect(page.getByRole("alert")).toHaveText(`No modo demonstração o código é ${DEMO_CODE}.`);
    await cur(page).getByLabel("Código", { exact: true }).fill(DEMO_CODE);
    await expect(page.getByRole("img", { name: "Passo 3 de 3" })).toBeVisible();
    await expect(cur(page).getByLabel("Repita a senha")).toHaveValue("estrela42");
    // Neither password is typed again: correcting the code is all it takes to finish, which fails
    // if the return to step 2 clears the form.
    await button(page, "Criar conta").click();
    await walkSetup(page);
    await expect(top(page)).toHaveAttribute("data-screen", "HomeShell");
  });

  test("password login in demo mode shows the demo's refusal and keeps what was typed", async ({ page }) => {
    await openEntry(page, "/login");
    const enter = button(page, "Entrar");
    await cur(page).getByLabel("E-mail", { exact: true }).fill("ana@zoze");
    // One character is enough for a login password, as the rules for new passwords do not apply
    // here. The address without a dot is what keeps the button disabled: once that is corrected,
    // the same "x" can be submitted.
    await cur(page).getByLabel("Senha", { exact: true }).fill("x");
    await expect(enter).toHaveAttribute("aria-disabled", "true");
    await cur(page).getByLabel("E-mail", { exact: true }).fill(" ana@zoze.app ");
    await shot(page, "login");
    await cur(page).getByLabel("Senha", { exact: true }).press("Enter");
    await expect(page.getByRole("alert")).toHaveText(
      `No modo demonstração não há senha. Use o código ${DEMO_CODE}.`,
    );
    await expect(cur(page).getByLabel("E-mail", { exact: true })).toHaveValue(" ana@zoze.app ");
    await expect(enter).not.toHaveAttribute("aria-disabled", "true");
    // The links carry the trimmed e-mail.
    await button(page, "Esqueci a senha").click();
    await expect(page).toHaveURL("/register?reset=1&email=ana%40zoze.app");
    await expect(page.getByRole("heading", { name: "Esqueceu a senha?" })).toBeVisible();
    await expect(cur(page).getByLabel("E-mail", { exact: true })).toHaveValue("ana@zoze.app");
    // The reset flow reuses the registration screen, told apart by reset=1 in the address; the
    // link for people who already have an account is left out there.
    await expect(button(page, "Já tem conta? Entrar")).toHaveCount(0);
    await button(page, "Voltar").click();
    await button(page, "Receber código por e-mail").click();
    await expect(top(page)).toHaveAttribute("data-screen", "CodeLoginScreen");
    await expect(cur(page).getByLabel("E-mail", { exact: true })).toHaveValue("ana@zoze.app");
  });
});

test.describe("signed out", () => {
  test("'Criar conta' on the login screen replaces it: back from registration returns to welcome", async ({
    page,
  }) => {
    await page.goto("/");
    await button(page, "Já tenho conta").click();
    await expect(top(page)).toHaveAttribute("data-screen", "LoginScreen");
    await page.getByRole("button", { name: "Ainda não tem conta? Criar conta" }).click();
    await expect(top(page)).toHaveAttribute("data-screen", "RegisterScreen");
    await button(page, "Voltar").click();
    // The stack was welcome, login, and registration then took the place of login. Had it been
    // pushed on top, this one step back would show the login screen.
    await expect(top(page)).toHaveAttribute("data-screen", "WelcomeScreen");
  });

  test("the server screen refuses an address that does not answer and keeps the stored one", async ({
    page,
  }) => {
    await page.goto("/");
    await page.getByRole("button", { name: /^Trocar servidor/ }).click();
    await expect(top(page)).toHaveAttribute("data-screen", "ServerScreen");
    const field = cur(page).getByLabel("Endereço do servidor");
    // This is the built-in default, shown although nothing is stored. The last check of the test
    // relies on that: the key must still be absent, so neither the default nor the failed address
    // was written.
    await expect(field).toHaveValue("https://zoze.app");
    await expect(
      page.getByText("Endereço do servidor Zoze na sua rede. Exemplo: http://192.168.0.10:3000"),
    ).toBeVisible();
    // An address that is not a plain http(s) address is refused before anything is sent.
    for (const address of ["", "https://zoze.app/#x", "https://zoze.app?x=1"]) {
      await field.fill(address);
      await button(page, "Testar e salvar").click();
      await expect(page.locator("[data-result]")).toHaveText(
        "Endereço inválido. Use http:// ou https:// e o servidor, sem ? nem #.",
      );
    }
    // Browsers block requests to port 9, so the attempt fails at once and does not have to run
    // into a timeout. The message names the address without its final slash, while the field keeps
    // it as typed.
    await field.fill("http://127.0.0.1:9/");
    await field.press("Enter");
    await expect(page.locator("[data-result]")).toHaveText(
      "Sem resposta de http://127.0.0.1:9. O servidor está rodando e o celular está na mesma rede?",
    );
    await expect(field).toHaveValue("http://127.0.0.1:9/");
    await shot(page, "server-fail");
    expect(await page.evaluate(() => localStorage.getItem("serverUrl"))).toBeNull();
  });
});

test.describe("against a loopback server", () => {
  let svc: TestService;
  test.beforeEach(async () => {
    // A new service for each test, so registered answers and recorded requests do not carry over.
    // The token is the one the tests put in storage or receive from the login answer.
    svc = await startTestService({ token: "tok-ana" });
  });
  test.afterEach(async () => {
    await svc.close();
  });

  // Builds the profile answer. The flag decides where the gate leads: true goes to home, false to
  // the set-up, even though the nickname and interests are filled in both cases.
  const me = (complete: boolean) => ({
    id: "me-1",
    email: "ana@zoze.app",
    avatarSeed: "ana",
    nickname: "Ana",
    interests: ["musica", "games", "series", "filmes", "anime"],
    complete,
    usage: { used: 0, limit: 5, left: 5 },
  });

  test("server screen, then a password login after a refusal, through the gate to home", async ({ page }) => {
    svc.http.on("GET", "/health", { json: { ok: true } });
    svc.http.on("GET", "/v1/me", { json: me(true) });
    // Answers by what was sent, so one handler serves both the refusal and the success. The
    // accepted password starts with a blank: if the app trimmed passwords, the login would fail.
    svc.http.on("POST", "/v1/auth/password/login", (req) => {
      const body = req.body as { email?: string; password?: string };
      return body.password === " Segredo 42"
        ? { json: { token: "tok-ana" } }
        : { status: 401, json: { error: { code: "bad_login", message: "E-mail ou senha incorretos." } } };
    });

    await page.goto("/");
    await page.getByRole("button", { name: /^Trocar servidor/ }).click();
    const field = cur(page).getByLabel("Endereço do servidor");
    // Typed with blanks around it and two slashes at the end; what is stored must equal the bare
    // service address.
    await field.fill(` ${svc.url}// `);
    await button(page, "Testar e salvar").click();
    await expect(page.locator("[data-result]")).toHaveText("Conectado. Servidor salvo.");
    expect(svc.http.requests.some((r) => r.method === "GET" && r.path === "/health")).toBe(true);
    // Polled, so the test does not depend on the address being in storage the moment the message
    // appears.
    await expect.poll(() => page.evaluate(() => localStorage.getItem("serverUrl"))).toBe(svc.url);
    await shot(page, "server-ok");
    await button(page, "Voltar").click();
    await expect(page.locator("[data-server]")).toHaveText(svc.url.replace("http://", ""));

    await button(page, "Já tenho conta").click();
    await cur(page).getByLabel("E-mail", { exact: true }).fill(" ana@zoze.app");
    const pw = cur(page).getByLabel("Senha", { exact: true });
    await pw.fill("errada");
    await button(page, "Entrar").click();
    await expect(page.getByRole("alert")).toHaveText("E-mail ou senha incorretos.");
    await pw.fill(" Segredo 42");
    await button(page, "Entrar").click();

    await expect(top(page)).toHaveAttribute("data-screen", "HomeShell");
    // Two logins were recorded, the refused one first, so the last is the one to examine: its
    // e-mail was trimmed and its password was not.
    const login = svc.http.requests.filter((r) => r.path === "/v1/auth/password/login").at(-1);
    expect(login?.body).toEqual({ email: "ana@zoze.app", password: " Segredo 42" });
    const meReq = svc.http.requests.filter((r) => r.path === "/v1/me").at(-1);
    expect(meReq?.headers.authorization).toBe("Bearer tok-ana");
    // A real sign-in stores the token it received and has the demo flag as the string "false", the
    // reverse of what the demo login leaves behind.
    expect(await page.evaluate(() => [localStorage.getItem("token"), localStorage.getItem("demo")])).toEqual([
      "tok-ana",
      "false",
    ]);
  });

  test("the gate waits over its sky, then sends an incomplete profile to set-up", async ({ page }) => {
    // The response headers are held back, so the profile request stays pending and the gate has
    // nothing to decide on. That keeps the waiting state on screen long enough to check; the
    // lasting answer is registered before the reload.
    svc.http.once("GET", "/v1/me", { stall: "headers" });
    await openWith(page, { serverUrl: svc.url, token: "tok-ana" });
    await expect(page.locator("[data-gate='waiting']")).toBeVisible();
    // The sky comes once the wait takes a moment.
    await expect(page.locator("[data-screen='GateScreen'] canvas").first()).toBeVisible();
    await shot(page, "gate-waiting");
    svc.http.on("GET", "/v1/me", { json: me(false) });
    await page.reload();
    await expect(top(page)).toHaveAttribute("data-screen", "ProfileSetupScreen");
    // The set-up starts from what the profile already holds.
    await expect(cur(page).getByLabel("Apelido")).toHaveValue("Ana");
  });

  test("a banned account sees why, and can only leave", async ({ page }) => {
    svc.http.on("GET", "/v1/me", {
      status: 403,
      json: { error: { code: "banned", message: "Sua conta foi banida por violar as regras." } },
    });
    await openWith(page, { serverUrl: svc.url, token: "tok-ana" });
    await expect(page.getByRole("heading", { name: "Conta banida" })).toBeVisible();
    await expect(page.getByText("Sua conta foi banida por violar as regras.")).toBeVisible();
    await expect(
      page.getByText("Acha que foi engano? Escreva para o suporte pelo e-mail do app."),
    ).toBeVisible();
    // Absence is checked after the heading is visible; before that, a count of zero would also be
    // true of a page still loading.
    await expect(button(page, "Tentar de novo")).toHaveCount(0);
    await expect(button(page, /^Trocar servidor/)).toHaveCount(0);
    await shot(page, "gate-banned");
    await button(page, "Sair da conta").click();
    await expect(top(page)).toHaveAttribute("data-screen", "WelcomeScreen");
    expect(await page.evaluate(() => localStorage.getItem("token"))).toBeNull();
  });

  test("a session that ended goes to welcome without an error screen", async ({ page }) => {
    svc.http.on("GET", "/v1/me", {
      status: 401,
      json: { error: { code: "unauthorized", message: "Sessão expirada. Entre de novo." } },
    });
    await openWith(page, { serverUrl: svc.url, token: "tok-old" });
    await expect(top(page)).toHaveAttribute("data-screen", "WelcomeScreen");
    await expect(page).toHaveURL("/welcome");
    await expect(page.getByRole("heading", { name: "Sem conexão" })).toHaveCount(0);
    // The 401 must clear the stored token as well as change the screen, or the next start would
    // try the ended session again.
    expect(await page.evaluate(() => localStorage.getItem("token"))).toBeNull();
  });

  test("no connection offers a retry and another server", async ({ page }) => {
    await openWith(page, { serverUrl: "http://127.0.0.1:9", token: "tok-ana" });
    await expect(page.getByRole("heading", { name: "Sem conexão" })).toBeVisible();
    await expect(page.getByText(/127\.0\.0\.1:9/)).toBeVisible();
    await shot(page, "gate-offline");
    await button(page, /^Trocar servidor/).click();
    await expect(top(page)).toHaveAttribute("data-screen", "ServerScreen");
    // A complete profile is ready on the new server, so a token that survived the change would
    // lead the retry to home. Ending on the welcome screen therefore shows that saving another
    // server dropped the session.
    svc.http.on("GET", "/v1/me", { json: me(true) });
    svc.http.on("GET", "/health", { json: {} });
    await cur(page).getByLabel("Endereço do servidor").fill(svc.url);
    await button(page, "Testar e salvar").click();
    await expect(page.locator("[data-result]")).toHaveText("Conectado. Servidor salvo.");
    await button(page, "Voltar").click();
    // Back at the gate as it was; the retry decides again (the new server signed the old token out).
    await expect(page.getByRole("heading", { name: "Sem conexão" })).toBeVisible();
    await button(page, "Tentar de novo").click();
    await expect(top(page)).toHaveAttribute("data-screen", "WelcomeScreen");
  });
});
