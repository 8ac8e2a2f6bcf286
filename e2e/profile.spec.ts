/*
 * Drives the user's own profile in the browser: the profile tab, the edit form, the bio sheet, the
 * password form, the message policy and account deletion. The first group runs on demo data. The
 * second starts a fresh local test service before each test, scripts its replies per route and
 * then reads its request log to check what the app sent. Replies are set before the action that
 * needs them, and a later one for the same route takes over, which is how a test turns a refusal
 * into a success.
 */
import { expect, type Page, test } from "@playwright/test";
import { startTestService, type TestService } from "../tests/support/servers.ts";
import { openDemoReady, openWith } from "./support/demo_setup.ts";
import { picture } from "./support/picture.ts";

const shots = process.env.SHOTS_DIR ?? "/tmp/profile";

const dock = (page: Page) => page.locator("nav[aria-label='Navegação principal']");
const tab = (page: Page) => page.locator("[data-screen='ProfileTab']");
const editor = (page: Page) => page.locator("[data-screen='EditProfileScreen']");
/**
 * The name matches as a substring on purpose, since a row's button also holds its current value,
 * such as the star count in the shop row.
 */
const row = (page: Page, name: string) => tab(page).getByRole("button", { name });

async function openProfileTab(page: Page): Promise<void> {
  await dock(page).getByRole("button", { name: "Perfil" }).click();
  await expect(tab(page).getByRole("heading", { name: "Perfil" })).toBeVisible();
}

/** A wide picture made by the page's own canvas, as a file to hand to the picker. */
async function widePng(page: Page): Promise<Buffer> {
  // The drawing happens inside the page, and the result crosses to Node as base64 text because
  // evaluate returns only serializable values.
  const data = await page.evaluate(() => {
    const c = document.createElement("canvas");
    c.width = 3000;
    c.height = 1000;
    const g = c.getContext("2d") as CanvasRenderingContext2D;
    const grad = g.createLinearGradient(0, 0, 3000, 0);
    grad.addColorStop(0, "#ff7a59");
    grad.addColorStop(1, "#3a1c71");
    g.fillStyle = grad;
    g.fillRect(0, 0, 3000, 1000);
    // A data URL is a header, a comma and then the base64 data; only the part after the comma can
    // be decoded.
    return c.toDataURL("image/png").split(",")[1] ?? "";
  });
  return Buffer.from(data, "base64");
}

test.describe("own profile in demo", () => {
  test("the tab shows the set-up's facts, the demo's rows, and a new bio on the card", async ({ page }) => {
    await openDemoReady(page);
    await openProfileTab(page);
    // The age is matched as any number, so the check does not depend on the day it runs.
    await expect(tab(page).locator("[data-facts]")).toHaveText(/^\d+ anos, Mulher$/);
    await expect(row(page, "Loja: estrelas e VIP")).toContainText("40 estrelas");
    await expect(row(page, "Sair do modo demonstração")).toBeVisible();
    // Demo mode has no account behind it, so the rows for verification, password, server and
    // deletion must be missing. The server tests below find three of these four.
    for (const absent of ["Verificar perfil", "Criar senha", "Servidor", "Apagar conta"]) {
      await expect(row(page, absent)).toHaveCount(0);
    }
    await expect(tab(page).getByRole("button", { name: "Mostrar quando estou online" })).toHaveCount(0);
    await picture(page, `${shots}/tab-demo.png`);

    await tab(page)
      .getByRole("button", { name: /^Editar bio/ })
      .click();
    const sheet = page.getByRole("dialog", { name: "Sua bio" });
    await sheet.getByLabel("Sua bio").fill("  Café, vinil e trilhas no fim de semana.  ");
    // The counter takes the text as typed: 39 characters plus two spaces on each side make 43.
    await expect(sheet.locator("[data-counter]")).toHaveText("43/160");
    await sheet.getByRole("button", { name: "Salvar bio" }).click();
    await expect(tab(page).locator("[data-bio]")).toHaveText("Café, vinil e trilhas no fim de semana.");

    await row(page, "Ajuda e segurança").click();
    await expect(page.locator("[data-screen='HelpScreen']")).toBeVisible();
  });

  test("browser back on a changed form asks first; the banner is scaled, uploaded and saved", async ({
    page,
  }) => {
    await openDemoReady(page);
    await openProfileTab(page);
    await row(page, "Editar perfil e interesses").click();
    const e = editor(page);
    await expect(e.getByLabel("Apelido")).toHaveValue("Ana Lua");
    const save = e.getByRole("button", { name: "Salvar" });
    // Saving is possible only once a field differs from what is stored.
    await expect(save).toBeDisabled();

    await e.getByLabel("Apelido").fill("Ana Sol");
    await expect(save).toBeEnabled();
    // The history step must not leave the form: the dialog comes up over it, and the typed name is
    // still there after choosing to go on editing.
    await page.goBack();
    const ask = page.getByRole("dialog", { name: "Sair sem salvar?" });
    await expect(ask.getByText("As mudanças feitas aqui vão se perder.")).toBeVisible();
    await picture(page, `${shots}/edit-discard.png`);
    await ask.getByRole("button", { name: "Continuar editando" }).click();
    await expect(ask).toHaveCount(0);
    await expect(e.getByLabel("Apelido")).toHaveValue("Ana Sol");

    const png = await widePng(page);
    await e.getByRole("button", { name: "Trocar capa" }).click();
    // The wait starts before the click and is not awaited yet. Awaiting it here would block
    // forever, and starting it after the click could miss the event.
    const chooser = page.waitForEvent("filechooser");
    await page
      .getByRole("dialog", { name: "Capa do perfil" })
      .getByRole("button", { name: "Escolher da galeria" })
      .click();
    await (await chooser).setFiles({ name: "capa.png", mimeType: "image/png", buffer: png });
    // The banner is marked "file" while it is a local pick and "url" once it has been saved, as
    // the reopened form shows below.
    await expect(e.locator("[data-banner='file'] img")).toBeVisible();
    // Scaled on a canvas to 2400 px wide, as a JPEG.
    const size = await e
      .locator("[data-banner='file'] img")
      .evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
    // 3000 px shrink to 2400, a factor of 0.8, so the height goes from 1000 to 800 and the
    // proportions stay.
    expect(size).toEqual([2400, 800]);
    await picture(page, `${shots}/edit-banner.png`);

    // One save covers both changes: the new banner and the nickname typed before the dialog.
    await save.click();
    await expect(page.getByText("Perfil salvo")).toBeVisible();
    await expect(tab(page).getByText("Ana Sol")).toBeVisible();

    // Opened again, the stored banner shows, and back leaves at once with nothing changed.
    await row(page, "Editar perfil e interesses").click();
    await expect(editor(page).locator("[data-banner='url']")).toBeVisible();
    await page.goBack();
    await expect(editor(page)).toHaveCount(0);
    await expect(page.getByRole("dialog", { name: "Sair sem salvar?" })).toHaveCount(0);
  });
});

test.describe("own profile against a server", () => {
  // Assigned in beforeEach, so it can be read inside tests and hooks but not while the group is
  // being set up.
  let svc: TestService;
  // The spread comes last, so a test's own values replace these defaults.
  const me = (over: Record<string, unknown> = {}) => ({
    id: "me-1",
    email: "ana@zoze.app",
    avatarSeed: "me",
    nickname: "Léo",
    gender: "man",
    age: 29,
    coins: 120,
    bio: "Bio antiga",
    interests: ["musica", "games", "series", "filmes", "anime"],
    complete: true,
    usage: { used: 0, limit: 5, left: 5 },
    ...over,
  });

  test.beforeEach(async () => {
    // A new service for each test means that the request log starts empty, which the checks on
    // exact request lists depend on.
    svc = await startTestService({ token: "t1" });
    // Quiet replies for the notifications and conversations, so that individual tests need not set
    // them.
    svc.http.on("GET", "/v1/notifications", { json: { unread: 0, items: [] } });
    svc.http.on("GET", "/v1/conversations", { json: [] });
  });
  test.afterEach(async () => {
    await svc.close();
  });

  test("creating a password sends no current one; changing it asks for it and shows a refusal", async ({
    page,
  }) => {
    let hasPassword = false;
    // A function, not a fixed object: it runs at each request, so a profile loaded after the
    // password is created reports hasPassword as true.
    svc.http.on("GET", "/v1/me", () => ({ json: me({ hasPassword }) }));
    svc.http.on("PUT", "/v1/me/password", () => {
      hasPassword = true;
      return { json: { ok: true } };
    });
    await openWith(page, { serverUrl: svc.url, token: "t1" }, "/home");
    await openProfileTab(page);
    // The row shows the host and port without the scheme.
    await expect(row(page, "Servidor")).toContainText(svc.url.replace("http://", ""));
    await picture(page, `${shots}/tab-remote.png`);
    await row(page, "Criar senha").click();
    const screen = page.locator("[data-screen='PasswordScreen']");
    await expect(screen.getByRole("heading", { name: "Criar senha" })).toBeVisible();
    await expect(screen.getByLabel("Senha atual")).toHaveCount(0);
    const button = screen.getByRole("button", { name: "Salvar senha" });
    // The trailing space is part of the password. The repeat without it counts as different, and
    // the body checked below still carries it. exact keeps "Senha" from matching "Repita a senha"
    // as well.
    await screen.getByLabel("Senha", { exact: true }).fill("lua2024 ");
    await expect(screen.getByText("Boa senha.")).toBeVisible();
    await screen.getByLabel("Repita a senha").fill("lua2024");
    await expect(screen.getByText("As senhas não são iguais.")).toBeVisible();
    await expect(button).toBeDisabled();
    await screen.getByLabel("Repita a senha").fill("lua2024 ");
    await picture(page, `${shots}/password-create.png`);
    await button.click();
    await expect(page.getByText("Senha criada. Agora você pode entrar com e-mail e senha.")).toBeVisible();
    const sent = svc.http.requests.filter((r) => r.method === "PUT" && r.path === "/v1/me/password");
    // A single request, although a mismatch was typed first, and no field for a current password
    // in it.
    expect(sent.map((r) => r.body)).toEqual([{ password: "lua2024 " }]);

    // Now it has one: the row and the form change, and a refused current password shows the server's text.
    svc.http.on("PUT", "/v1/me/password", {
      status: 403,
      json: { error: { code: "wrong_password", message: "A senha atual não confere." } },
    });
    await row(page, "Trocar senha").click();
    await expect(screen.getByRole("heading", { name: "Trocar senha" })).toBeVisible();
    await screen.getByLabel("Senha nova").fill("sol2025x");
    await screen.getByLabel("Repita a senha").fill("sol2025x");
    // The two new entries agree, yet the button stays disabled until the current password is
    // filled in as well.
    await expect(button).toBeDisabled();
    await screen.getByLabel("Senha atual").fill("errada1");
    await button.click();
    await expect(screen.getByRole("alert")).toHaveText("A senha atual não confere.");
    // A refusal keeps what was typed, which is why the retry below only has to press the button
    // again.
    await expect(screen.getByLabel("Senha nova")).toHaveValue("sol2025x");
    await picture(page, `${shots}/password-refused.png`);

    svc.http.on("PUT", "/v1/me/password", { json: { ok: true } });
    await button.click();
    await expect(page.getByText("Senha trocada.")).toBeVisible();
    await expect(screen).toHaveCount(0);
  });

  test("a failing bio save shows the server's message and keeps the stored bio", async ({ page }) => {
    svc.http.on("GET", "/v1/me", { json: me() });
    svc.http.on("PATCH", "/v1/me", {
      status: 500,
      json: { error: { code: "server", message: "Não deu para salvar agora." } },
    });
    await openWith(page, { serverUrl: svc.url, token: "t1" }, "/home");
    await openProfileTab(page);
    await expect(tab(page).locator("[data-facts]")).toHaveText("29 anos, Homem");
    await tab(page)
      .getByRole("button", { name: /^Editar bio/ })
      .click();
    const sheet = page.getByRole("dialog", { name: "Sua bio" });
    await sheet.getByLabel("Sua bio").fill("Bio nova");
    await sheet.getByRole("button", { name: "Salvar bio" }).click();
    // The message appears twice, as a status notice on the page and as an alert inside the sheet;
    // the two checks look at them separately.
    await expect(page.getByRole("status").getByText("Não deu para salvar agora.")).toBeVisible();
    // The sheet stays open with what was typed, and the card keeps the stored bio.
    await expect(sheet.getByLabel("Sua bio")).toHaveValue("Bio nova");
    await expect(sheet.getByRole("alert")).toHaveText("Não deu para salvar agora.");
    await expect(tab(page).locator("[data-bio]")).toHaveText("Bio antiga");
    await picture(page, `${shots}/bio-refused.png`);
    await page.keyboard.press("Escape");
    await expect(sheet).toHaveCount(0);
    const patch = svc.http.requests.find((r) => r.method === "PATCH");
    // The body holds the changed field alone, not the whole profile.
    expect(patch?.body).toEqual({ bio: "Bio nova" });

    // The online switch returns to the stored value after a refusal.
    const sw = tab(page).getByRole("button", { name: "Mostrar quando estou online" });
    // The profile served here has no showOnline field, so a missing value counts as on.
    await expect(sw).toHaveAttribute("aria-pressed", "true");
    // The bio save is already in the log. Taking the count before the click lets the slice leave
    // it out, so with one earlier PATCH the list starts at the second.
    const before = svc.http.requests.filter((r) => r.method === "PATCH").length;
    await sw.click();
    // The request reaches the service some time after the click, so the log is polled.
    await expect
      .poll(() =>
        svc.http.requests
          .filter((r) => r.method === "PATCH")
          .map((r) => r.body)
          .slice(before),
      )
      .toEqual([{ showOnline: false }]);
    await expect(page.getByRole("status").getByText("Não deu para salvar agora.")).toBeVisible();
    await expect(sw).toHaveAttribute("aria-pressed", "true");
  });

  test("the message policy sends only a change; a refused deletion keeps the account, a done one signs out", async ({
    page,
  }) => {
    // The staff value is what brings up the team panel row, shown as "Moderador".
    svc.http.on("GET", "/v1/me", { json: me({ allowDm: "everyone", staff: "moderator" }) });
    svc.http.on("PATCH", "/v1/me", { json: { ok: true } });
    svc.http.on("DELETE", "/v1/me", {
      status: 503,
      json: { error: { code: "busy", message: "Tente apagar daqui a pouco." } },
    });
    await openWith(page, { serverUrl: svc.url, token: "t1" }, "/home");
    await openProfileTab(page);
    await expect(row(page, "Painel da equipe")).toContainText("Moderador");

    const policy = page.getByRole("dialog", { name: "Quem pode puxar conversa" });
    await row(page, "Quem pode me mandar mensagem").click();
    await expect(policy.getByRole("button", { name: "Todos" })).toHaveAttribute("aria-pressed", "true");
    await picture(page, `${shots}/policy-sheet.png`);
    // Picks the value already in force: the sheet closes, and nothing may be sent.
    await policy.getByRole("button", { name: "Todos" }).click();
    await expect(policy).toHaveCount(0);
    await row(page, "Quem pode me mandar mensagem").click();
    await policy.getByRole("button", { name: "Só amigos do match" }).click();
    // Comparing the whole list proves both halves: the change was sent, and the earlier pick of
    // the same value was not.
    await expect
      .poll(() => svc.http.requests.filter((r) => r.method === "PATCH").map((r) => r.body))
      .toEqual([{ allowDm: "friends" }]);

    const ask = page.getByRole("dialog", { name: "Apagar sua conta?" });
    await row(page, "Apagar conta").click();
    await ask.getByRole("button", { name: "Manter conta" }).click();
    await expect(ask).toHaveCount(0);
    // The dialog has closed by now, so a request sent by "Manter conta" would count against it
    // here.
    expect(svc.http.requests.some((r) => r.method === "DELETE")).toBe(false);

    await row(page, "Apagar conta").click();
    await ask.getByRole("button", { name: "Apagar conta" }).click();
    await expect(page.getByRole("status").getByText("Tente apagar daqui a pouco.")).toBeVisible();
    await expect(tab(page)).toBeVisible();
    // The session must survive a refused deletion; the token goes only after the successful one
    // below.
    expect(await page.evaluate(() => localStorage.getItem("token"))).not.toBeNull();

    svc.http.on("DELETE", "/v1/me", { json: { ok: true } });
    await row(page, "Apagar conta").click();
    await ask.getByRole("button", { name: "Apagar conta" }).click();
    await expect(page.locator("[data-screen='WelcomeScreen']")).toBeVisible();
    // A path given to toHaveURL is resolved against the configured base URL.
    await expect(page).toHaveURL("/welcome");
    expect(await page.evaluate(() => localStorage.getItem("token"))).toBeNull();
  });
});
