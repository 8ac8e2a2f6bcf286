/*
 * Drives the staff panel in a browser against a scripted server and checks both what the page
 * shows and which requests it sends. Each test starts the service with the rights the staff member
 * holds, registers replies, opens the page and then acts through role-based locators. Replies
 * built from mutable variables let a test change the server's state between two loads. The service
 * records requests in order, so the closing comparisons also prove that nothing extra was sent.
 * The page clock starts at a fixed moment, which keeps ages such as "1 min" predictable.
 */
import { expect, type Page, test } from "@playwright/test";
import { deferred } from "../tests/support/deferred.ts";
import type { Reply } from "../tests/support/servers.ts";
import { expectAccessible } from "./support/axe.ts";
import { openStaff, type StaffService, startStaffService } from "./support/staff_server.ts";

const shots = process.env.SHOTS_DIR ?? "/tmp/staff_people";
const MIN = 60_000;
/**
 * Months count from zero, so this is 6 May 2031, 21:00 in the time zone of the machine that runs
 * the tests.
 */
const NOW = new Date(2031, 4, 6, 21, 0, 0);
/**
 * Gives the UTC string of a moment that many milliseconds before NOW, so at(5 * MIN) is 20:55
 * local time. A larger argument means an older record.
 */
const at = (msAgo: number) => new Date(NOW.getTime() - msAgo).toISOString();

/**
 * Rows of the people list. They are served separately from the detail below, so the list can say 3
 * reports for Lia while her sheet says 25.
 */
const people = [
  { id: "u-lia", nickname: "Lia", staffRole: null, status: "suspended", reportsAgainst: 3, warnings: 1 },
  { id: "u-rui", nickname: "Rui", staffRole: "helper", status: "active", reportsAgainst: 0, warnings: 0 },
];

/**
 * Ids run from 100 to 124, newest first, one minute apart. Only the first is open and has no
 * resolution. There are more than 20 on purpose: the sheet test expects 25 in the heading but 20
 * rows.
 */
const reports = Array.from({ length: 25 }, (_, i) => ({
  id: 100 + i,
  reason: i === 0 ? "spam: link" : "assedio",
  context: "chat",
  created_at: at((i + 1) * MIN),
  status: i === 0 ? "open" : "closed",
  resolution: i === 0 ? null : "warn",
}));

/**
 * Builds the detail reply for one person. The overrides are spread last, so they win over the
 * defaults, and replacing an array such as actions replaces it whole.
 */
const lia = (over: Record<string, unknown> = {}) => ({
  id: "u-lia",
  email: "lia@zoze.app",
  nickname: "Lia",
  status: "suspended",
  suspendedUntil: "2031-05-20T12:00:00Z",
  staffRole: null,
  age: 22,
  reportsAgainst: 25,
  warnings: 1,
  createdAt: at(3 * 24 * 60 * MIN),
  bio: "Gosto de música.",
  root: false,
  verified: true,
  reports,
  actions: [],
  ...over,
});

/**
 * Builds the wallet reply. The ledger agrees with the balance: 70 after the older row, then 70 +
 * 50 = 120, which is also the coins value. A null until on a theme means it does not expire; the
 * sheet shows it as "sempre".
 */
const wallet = (over: Record<string, unknown> = {}) => ({
  coins: 120,
  vip: null,
  visitorsUntil: null,
  themes: [{ id: "t-aurora", name: "Aurora", until: null }],
  ledger: [
    { created_at: at(5 * MIN), delta: 50, reason: "admin", balance_after: 120 },
    { created_at: at(60 * MIN), delta: 0, reason: "refund", balance_after: 70 },
  ],
  plans: [{ id: "gold", name: "Ouro" }],
  allThemes: [
    { id: "t-aurora", name: "Aurora" },
    { id: "t-mar", name: "Mar" },
  ],
  ...over,
});

/**
 * Shared by the helpers below, so a test must assign it before calling openPeople, searches or
 * posts. The optional call in the hook covers a first test that fails before the service has
 * started.
 */
let s: StaffService;
test.afterEach(async () => {
  await s?.close();
});

/**
 * Opens the people tab of the running service. The clock has to be installed before the page
 * loads, otherwise the page's own timers and dates would use real time. The service and its
 * replies must be in place by then, because opening the tab already sends a search.
 */
async function openPeople(page: Page) {
  await page.clock.install({ time: NOW });
  await openStaff(page, s);
  await expect(page.getByText("Painel da equipe")).toBeVisible();
  await page.getByRole("button", { name: "Pessoas" }).click();
}

/**
 * The question mark keeps out detail loads such as "/users/u-lia". The query stays in its encoded
 * form, which is what the encoding checks compare.
 */
const searches = () => s.staffUrls().filter((u) => u.startsWith("/users?"));
/**
 * Despite the name this keeps PUT and DELETE as well as POST: every recorded request that is not a
 * read.
 */
const posts = () => s.staffRequests().filter((r) => r.method !== "GET");

test("the people tab: the search waits for a pause, the filter searches at once, the text is form-encoded", async ({
  page,
}) => {
  s = await startStaffService(["warn"]);
  s.staff("GET", "/live", { json: { recent: [], actions: [] } });
  // An empty query gets an empty list, so the first load shows the "nobody here" text and the rows
  // can only come from the typed search.
  s.staff("GET", "/users", (req) => {
    const q = req.query.find(([k]) => k === "q")?.[1] ?? "";
    return { json: q === "" ? [] : people };
  });
  await openPeople(page);
  await expect(page.getByText("Ninguém aqui.")).toBeVisible();
  await expect.poll(searches).toEqual(["/users?q=&filter=reported"]);

  const field = page.getByRole("searchbox", { name: "Buscar por apelido ou e-mail" });
  // From here page time moves only through runFor, so the edge of the typing pause can be tested
  // to the millisecond. The target lies a minute ahead because the clock has kept running since it
  // was installed and cannot be paused in its past.
  await page.clock.pauseAt(new Date(NOW.getTime() + MIN));
  // The outer spaces must be trimmed, while the ampersand and the inner space must be encoded:
  // "a&b c" becomes "a%26b+c". An unencoded ampersand would cut the query short and start another
  // parameter.
  await field.pressSequentially("  a&b c ");
  // At 349 ms after the last key there is still just the initial search; one more millisecond
  // completes the 350 ms pause and sends exactly one request for the whole text.
  await page.clock.runFor(349);
  expect(searches()).toHaveLength(1);
  await page.clock.runFor(1);
  await expect.poll(searches).toEqual(["/users?q=&filter=reported", "/users?q=a%26b+c&filter=reported"]);

  const lia = page.getByRole("button", { name: "Lia" });
  await expect(lia).toContainText("3 denúncias · 1 avisos · suspensa");
  await expect(page.getByRole("button", { name: "Rui · Ajudante" })).toContainText(
    "0 denúncias · 0 avisos · ativa",
  );

  // The clock is still paused and is not advanced here, so a filter change that waited like typing
  // does would never send its request.
  await page.getByRole("button", { name: "Suspensas ou banidas" }).click();
  await expect(page.getByRole("button", { name: "Suspensas ou banidas" })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await expect.poll(() => searches().at(-1)).toBe("/users?q=a%26b+c&filter=blocked");
  await page.screenshot({ path: `${shots}/people.png` });
  await page.clock.resume();
  await expectAccessible(page, "the people tab");
});

test("a search reply that comes after a newer one's is dropped", async ({ page }) => {
  s = await startStaffService(["warn"]);
  s.staff("GET", "/live", { json: { recent: [], actions: [] } });
  // Keeps the reply to "li" back until the test resolves it, which puts the two answers in the
  // wrong order without relying on timing.
  const held = deferred<Reply>();
  s.staff("GET", "/users", (req) => {
    const q = req.query.find(([k]) => k === "q")?.[1] ?? "";
    if (q === "li") return held.promise;
    return { json: q === "" ? [] : [people[1]] };
  });
  await openPeople(page);
  // The initial search must be counted before time is paused, so that the second entry can only be
  // the one for "li".
  await expect.poll(searches).toHaveLength(1);
  await page.clock.pauseAt(new Date(NOW.getTime() + MIN));
  const field = page.getByRole("searchbox", { name: "Buscar por apelido ou e-mail" });
  await field.fill("li");
  await page.clock.runFor(350);
  // The "li" request has to reach the server before the field changes. Otherwise the new text
  // could replace it during the pause and no late reply would exist.
  await expect.poll(searches).toHaveLength(2);
  await field.fill("ru");
  await page.clock.runFor(350);
  await expect(page.getByRole("button", { name: "Rui · Ajudante" })).toBeVisible();

  // The wait is set up before the reply is released, because a response that arrives first would
  // be missed.
  const late = page.waitForResponse((r) => r.url().includes("q=li"));
  held.resolve({ json: [people[0]] });
  // Waits for the whole body, then lets a second of page time pass, so the page has had its chance
  // to show the outdated row before the check that it did not.
  await (await late).finished();
  await page.clock.runFor(1000);
  await expect(page.getByRole("button", { name: "Rui · Ajudante" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Lia" })).toHaveCount(0);
  expect(searches()).toEqual([
    "/users?q=&filter=reported",
    "/users?q=li&filter=reported",
    "/users?q=ru&filter=reported",
  ]);
});

test("the person sheet: actions by status, role chips, reports, history and a decision kept across reloads", async ({
  page,
}) => {
  // The rights decide what the sheet offers: "team" goes with the role chips and "reports" with
  // opening a report.
  s = await startStaffService(["warn", "suspend", "unsuspend", "ban", "unverify", "team", "reports"]);
  s.staff("GET", "/live", { json: { recent: [], actions: [] } });
  s.staff("GET", "/users", { json: people });
  // Counts loads of the person, and detail is read anew on each one. Assigning to detail therefore
  // changes what the next reload shows, not what is already on the screen.
  let loads = 0;
  let detail = lia();
  s.staff("GET", "/users/u-lia", () => {
    loads++;
    return { json: detail };
  });
  s.staff("POST", "/users/u-lia/action", { json: { ok: true } });
  s.staff("PUT", "/team/u-lia", { json: { ok: true } });
  s.staff("GET", "/reports/100", {
    json: {
      reason: "spam",
      context: "chat",
      createdAt: at(MIN),
      status: "open",
      reported: null,
      evidence: [],
    },
  });
  await openPeople(page);
  await page.getByRole("button", { name: "Lia" }).click();
  const sheet = page.getByRole("dialog", { name: "Pessoa" });
  await expect(sheet.getByText("lia@zoze.app")).toBeVisible();
  await expect(sheet.getByText("Suspensa até 20/05/31")).toBeVisible();
  await expect(sheet.getByText("Gosto de música.")).toBeVisible();
  // Action buttons are looked up inside this block, which keeps them apart from the role chips and
  // report rows of the same sheet.
  const decision = sheet.locator("[data-decision]");
  // allTextContents reads once without retrying, so the card must already be on the screen, as the
  // checks above ensure.
  const labels = await decision.getByRole("button").allTextContents();
  // Labels ending in "dia" or "dias" are dropped, which leaves the choice of suspension lengths
  // free to change. For a suspended person the list holds the lifting of the suspension and not
  // "Suspender".
  expect(labels.filter((l) => !/dias?$/.test(l))).toEqual([
    "Avisar",
    "Tirar suspensão",
    "Banir",
    "Tirar selo",
  ]);

  await expect(sheet.getByText("Denúncias contra (25)")).toBeVisible();
  const reportRows = sheet.locator("[data-person-reports] [data-staff-line]");
  // The heading counts all 25 reports while the list stops at 20 rows.
  await expect(reportRows).toHaveCount(20);
  await expect(reportRows.nth(0)).toContainText("Conversa · 1 min · aberta");
  // A closed report shows its resolution in place of a state, here the raw value "warn".
  await expect(reportRows.nth(1)).toContainText("Conversa · 2 min · warn");
  // Only the open report opens.
  await expect(sheet.locator("[data-person-reports]").getByRole("button")).toHaveCount(1);
  await expect(sheet.getByText("Nada ainda.")).toBeVisible();
  await page.screenshot({ path: `${shots}/person_sheet.png` });
  await expectAccessible(page, "the person sheet");

  // The note survives a reload of the person; the ban's second tap does not.
  await decision.getByRole("textbox", { name: "Motivo" }).fill("  de novo  ");
  // The first tap only arms the ban. It is never confirmed, and the request list further down
  // shows that no ban was sent.
  await decision.getByRole("button", { name: "Banir" }).click();
  await expect(decision.getByRole("button", { name: "Confirmar ban" })).toBeVisible();
  // Must be set before the role is changed, since that write makes the sheet load the person again
  // and pick up the new status and history.
  detail = lia({
    status: "active",
    actions: [{ action: "warn", admin: "Rui", created_at: at(30_000), note: "ok" }],
  });
  await sheet.getByRole("button", { name: "Moderador" }).click();
  await expect(page.getByText("Agora é Moderador.")).toBeVisible();
  await expect(sheet.getByText("Avisou")).toBeVisible();
  // The action is 30 seconds old at NOW, which is still under a minute and reads "agora".
  await expect(sheet.getByText("Rui · agora · ok")).toBeVisible();
  // "Banir" is back in place of "Confirmar ban", so the reload disarmed the button, and
  // "Suspender" appears because the status is now active.
  await expect(decision.getByRole("button", { name: "Banir" })).toBeVisible();
  await expect(decision.getByRole("button", { name: "Suspender" })).toBeVisible();
  // The field keeps the spaces as typed; trimming happens on sending, where the same note goes out
  // as "de novo".
  await expect(decision.getByRole("textbox", { name: "Motivo" })).toHaveValue("  de novo  ");
  await decision.getByRole("button", { name: "Avisar" }).click();
  await expect(page.getByText("Feito.")).toBeVisible();
  // One load for opening the sheet, one after the role change and one after the warning. It is
  // polled because the message can appear before the reload reaches the server.
  await expect.poll(() => loads).toBe(3);
  await sheet.getByRole("button", { name: "Nenhum" }).click();
  await expect(page.getByText("Tirada da equipe.")).toBeVisible();
  // Only method, path and body are compared, in the order sent. Removing someone from the team is
  // the same PUT with a null role, not a DELETE.
  expect(posts().map(({ method, path, body }) => ({ method, path, body }))).toEqual([
    { method: "PUT", path: "/team/u-lia", body: { role: "moderator" } },
    { method: "POST", path: "/users/u-lia/action", body: { action: "warn", note: "de novo" } },
    { method: "PUT", path: "/team/u-lia", body: { role: null } },
  ]);

  await sheet.locator("[data-person-reports]").getByRole("button").click();
  await expect(page.getByRole("dialog", { name: "Denúncia" })).toBeVisible();
});

test("a root account shows no actions and no role, and without the reports right no report opens", async ({
  page,
}) => {
  s = await startStaffService(["warn", "ban", "team"]);
  s.staff("GET", "/live", { json: { recent: [], actions: [] } });
  s.staff("GET", "/users", { json: people });
  s.staff("GET", "/users/u-lia", { json: lia({ root: true }) });
  // Reuses Lia's detail with another identity. Being banned and unverified, this person gives a
  // different set of actions from the suspended one above.
  s.staff("GET", "/users/u-rui", {
    json: lia({ id: "u-rui", nickname: "Rui", status: "banned", verified: false, staffRole: "helper" }),
  });
  await openPeople(page);
  await page.getByRole("button", { name: "Lia" }).click();
  const sheet = page.getByRole("dialog", { name: "Pessoa" });
  await expect(sheet.getByText("Conta da administração raiz.")).toBeVisible();
  await expect(sheet.getByText("Cargo na equipe")).toHaveCount(0);
  await expect(sheet.locator("[data-decision]")).toHaveCount(0);
  await expect(sheet.locator("[data-person-reports]").getByRole("button")).toHaveCount(0);
  await page.keyboard.press("Escape");
  // Both people open in a dialog with the same name, so the first must be gone before the locator
  // can stand for the second.
  await expect(sheet).toHaveCount(0);

  await page.getByRole("button", { name: "Rui · Ajudante" }).click();
  const labels = await sheet.locator("[data-decision]").getByRole("button").allTextContents();
  // Banned: "Tirar ban" would replace "Banir", but only "warn" and "ban" are held.
  expect(labels).toEqual(["Avisar"]);
  // The "team" right is held and this account is not root, so the role chips are shown with the
  // current role pressed.
  await expect(sheet.getByRole("button", { name: "Ajudante" })).toHaveAttribute("aria-pressed", "true");
});

test("the wallet editor: amounts, VIP, theme, pass and the ledger", async ({ page }) => {
  s = await startStaffService(["coins"]);
  s.staff("GET", "/live", { json: { recent: [], actions: [] } });
  s.staff("GET", "/users", { json: people });
  // Counts loads of the person apart from the wallet, to show that a wallet write refreshes the
  // whole sheet.
  let personLoads = 0;
  s.staff("GET", "/users/u-lia", () => {
    personLoads++;
    return { json: lia() };
  });
  // The handler reads this variable on each request, so a later assignment takes effect at the
  // next wallet load.
  let walletNow = wallet();
  s.staff("GET", "/users/u-lia/wallet", () => ({ json: walletNow }));
  // Every write is accepted with the same reply. What the editor sends is checked from the
  // recorded requests, not from these handlers.
  for (const [m, p] of [
    ["POST", "/coins"],
    ["POST", "/vip"],
    ["POST", "/theme"],
    ["POST", "/visitors"],
    ["DELETE", "/theme/t-aurora"],
  ] as const) {
    s.staff(m, `/users/u-lia${p}`, { json: { ok: true } });
  }
  await openPeople(page);
  await page.getByRole("button", { name: "Lia" }).click();
  const sheet = page.getByRole("dialog", { name: "Pessoa" });
  const w = sheet.locator("[data-wallet]");
  await expect(w.getByText("120 ★")).toBeVisible();
  await expect(w.getByText("Sem VIP")).toBeVisible();
  await expect(w.getByRole("button", { name: "Tirar VIP" })).toHaveCount(0);
  await expect(w.getByText("Aurora · sempre")).toBeVisible();
  await w.scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${shots}/wallet.png` });

  const amount = w.getByRole("textbox", { name: "Quantidade de estrelas" });
  // Text that is no number and a zero, which would change nothing, are both stopped in the page
  // with the same message, so no request may exist after the loop.
  for (const bad of ["abc", "0"]) {
    await amount.fill(bad);
    await w.getByRole("button", { name: "Aplicar" }).click();
    await expect(w.getByText("Digite um número (negativo tira).")).toBeVisible();
  }
  expect(posts()).toHaveLength(0);
  // The spaces are trimmed and the minus sign kept, so the body carries the number -20 and stars
  // are taken away.
  await amount.fill(" -20 ");
  await w.getByRole("button", { name: "Aplicar" }).click();
  await expect(page.getByText("-20 estrelas.")).toBeVisible();
  await expect(amount).toHaveValue("");
  // One load came from opening the sheet; the second follows the applied amount.
  await expect.poll(() => personLoads).toBe(2);

  // The preset only fills the field. The final list holds a single coins request, the one for -20.
  // Exact matching keeps out longer names that contain "+50".
  await w.getByRole("button", { name: "+50", exact: true }).click();
  await expect(amount).toHaveValue("50");

  await w.getByRole("textbox", { name: "Recado ou motivo" }).fill("  bem-vinda  ");
  // The control may be exposed as a switch or as a button, and either is accepted. It starts
  // switched on, so this click makes every later body carry notify false while the earlier coins
  // request carries true.
  await w
    .getByRole("switch", { name: "Avisar a pessoa" })
    .or(w.getByRole("button", { name: "Avisar a pessoa" }))
    .click();
  await w.getByRole("button", { name: "Dar passe" }).click();
  await expect(page.getByText("Passe dado.")).toBeVisible();
  // Unlike the amount, the note stays after a write, which is why the theme, VIP and removal
  // requests below repeat it.
  await expect(w.getByRole("textbox", { name: "Recado ou motivo" })).toHaveValue("  bem-vinda  ");

  // Exact matching is needed because names match by substring without regard to case, and "Duração
  // do tema" contains "tema" too.
  await w.getByRole("combobox", { name: "Tema", exact: true }).selectOption({ label: "Mar" });
  // "Para sempre" is sent as a null number of days, not as a large one.
  await w.getByRole("combobox", { name: "Duração do tema" }).selectOption({ label: "Para sempre" });
  await w.getByRole("button", { name: "Dar tema" }).click();
  await expect(page.getByText("Tema dado.")).toBeVisible();

  await w.getByRole("combobox", { name: "Dias de VIP" }).selectOption({ label: "1 ano" });
  // Swapped before the click so that the reload after the write shows the VIP. The request still
  // names "gold", since the plan was chosen from the wallet loaded earlier.
  walletNow = wallet({ vip: { name: "Ouro", until: "2032-05-06T12:00:00Z" }, plans: [] });
  await w.getByRole("button", { name: "Dar VIP" }).click();
  await expect(page.getByText("VIP dado.")).toBeVisible();
  await expect(w.getByText("VIP Ouro até 06/05/32")).toBeVisible();
  await w.getByRole("button", { name: "Tirar tema" }).click();
  await expect(page.getByText("Tema tirado.")).toBeVisible();

  // The coins body has no note because the field was still empty then. The pass is for 7 days
  // without any choice being made, and "1 ano" becomes 365. The removal is a DELETE with a body,
  // so the note and the notify choice travel there too.
  expect(posts().map(({ method, path, body }) => ({ method, path, body }))).toEqual([
    { method: "POST", path: "/users/u-lia/coins", body: { delta: -20, notify: true } },
    { method: "POST", path: "/users/u-lia/visitors", body: { days: 7, note: "bem-vinda", notify: false } },
    {
      method: "POST",
      path: "/users/u-lia/theme",
      body: { themeId: "t-mar", days: null, note: "bem-vinda", notify: false },
    },
    {
      method: "POST",
      path: "/users/u-lia/vip",
      body: { planId: "gold", days: 365, note: "bem-vinda", notify: false },
    },
    { method: "DELETE", path: "/users/u-lia/theme/t-aurora", body: { note: "bem-vinda", notify: false } },
  ]);

  const ledger = w.getByRole("button", { name: "Extrato (2)" });
  await expect(ledger).toHaveAttribute("aria-expanded", "false");
  await ledger.click();
  await expect(ledger).toHaveAttribute("aria-expanded", "true");
  const rows = w.locator("[data-ledger-row]");
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toContainText("+50");
  // The reason "admin" is shown under a label, while "refund" in the next row appears as the
  // server wrote it.
  await expect(rows.nth(0)).toContainText("Equipe");
  await expect(rows.nth(1)).toContainText("refund");
  await page.screenshot({ path: `${shots}/wallet_ledger.png` });
});

test("the wallet editor without plans cannot give VIP, and a refused write keeps the wallet", async ({
  page,
}) => {
  s = await startStaffService(["coins"]);
  s.staff("GET", "/live", { json: { recent: [], actions: [] } });
  s.staff("GET", "/users", { json: people });
  s.staff("GET", "/users/u-lia", { json: lia() });
  // As a path segment ".." means the parent, so a URL built with it would lose the theme part and
  // address another resource. The empty plan list is what disables "Dar VIP".
  s.staff("GET", "/users/u-lia/wallet", {
    json: wallet({ plans: [], themes: [{ id: "..", name: "Estranho", until: "2031-06-01T12:00:00Z" }] }),
  });
  s.staff("POST", "/users/u-lia/coins", {
    status: 422,
    json: { error: { code: "too_much", message: "Saldo não pode ficar negativo." } },
  });
  s.staff("POST", "/users/u-lia/visitors", { json: { ok: true } });
  await openPeople(page);
  await page.getByRole("button", { name: "Lia" }).click();
  const w = page.getByRole("dialog", { name: "Pessoa" }).locator("[data-wallet]");
  await expect(w.getByRole("button", { name: "Dar VIP" })).toBeDisabled();
  await expectAccessible(page, "the wallet editor");

  const amount = w.getByRole("textbox", { name: "Quantidade de estrelas" });
  await amount.fill("-500");
  await w.getByRole("button", { name: "Aplicar" }).click();
  await expect(w.getByText("Saldo não pode ficar negativo.")).toBeVisible();
  await expect(w.getByText("120 ★")).toBeVisible();
  // A refusal leaves the typed amount in the field, so it can be corrected; after a success it is
  // cleared.
  await expect(amount).toHaveValue("-500");
  await w.getByRole("button", { name: "Dar passe" }).click();
  await expect(page.getByText("Passe dado.")).toBeVisible();
  // The next write that succeeds also removes the earlier error text.
  await expect(w.getByText("Saldo não pode ficar negativo.")).toHaveCount(0);

  // A theme id that is no path segment never reaches the server.
  await w.getByRole("button", { name: "Tirar tema" }).click();
  await expect(w.getByText("Algo deu errado.")).toBeVisible();
  // Two entries and no DELETE: the removal failed in the page, before any request was made.
  expect(posts().map((r) => `${r.method} ${r.path}`)).toEqual([
    "POST /users/u-lia/coins",
    "POST /users/u-lia/visitors",
  ]);
});

test("a person who cannot be loaded leaves the sheet waiting, with the server's message", async ({
  page,
}) => {
  s = await startStaffService(["warn"]);
  s.staff("GET", "/live", { json: { recent: [], actions: [] } });
  s.staff("GET", "/users", { json: people });
  s.staff("GET", "/users/u-lia", {
    status: 404,
    json: { error: { code: "not_found", message: "Conta não encontrada." } },
  });
  await openPeople(page);
  await page.getByRole("button", { name: "Lia" }).click();
  await expect(page.getByText("Conta não encontrada.")).toBeVisible();
  const sheet = page.getByRole("dialog", { name: "Pessoa" });
  await expect(sheet.locator("[data-person-card]")).toHaveCount(0);
  // The failed load leaves the waiting state in place, which holds the sheet's one canvas, and no
  // person card is drawn.
  await expect(sheet.locator("canvas")).toHaveCount(1);
});

test("the mass gift: defaults, nothing to give, two taps and the server's count", async ({ page }) => {
  s = await startStaffService(["coins"]);
  s.staff("GET", "/live", { json: { recent: [], actions: [] } });
  s.staff("GET", "/gift/targets", {
    json: {
      targets: [
        { id: "online", label: "Online agora", count: 1234 },
        { id: "vip", label: "VIPs", count: 40 },
      ],
      plans: [{ id: "gold", name: "Ouro" }],
    },
  });
  // Read on each request, so the same handler first refuses and later accepts once the flag is
  // flipped.
  let fail = true;
  s.staff("POST", "/gift", () =>
    fail
      ? { status: 429, json: { error: { code: "rate_limited", message: "Limite de envios por hora." } } }
      : { json: { count: 87 } },
  );
  await page.clock.install({ time: NOW });
  await openStaff(page, s);
  await page.getByRole("button", { name: "Presente em massa" }).click();
  const sheet = page.getByRole("dialog", { name: "Presente em massa" });
  await expect(sheet.getByRole("button", { name: "Online agora (1234)" })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await expect(sheet.getByRole("button", { name: "50 ★" })).toHaveAttribute("aria-pressed", "true");
  await expect(sheet.getByRole("button", { name: "Sem VIP" })).toHaveAttribute("aria-pressed", "true");
  await expect(sheet.getByRole("textbox", { name: "Mensagem" })).toHaveValue("Presente da equipe Zoze!");
  await page.screenshot({ path: `${shots}/mass_gift.png` });
  await expectAccessible(page, "the mass gift sheet");

  // With no stars and no VIP there is nothing to give, so the first tap shows a message and does
  // not arm the button.
  await sheet.getByRole("button", { name: "Nenhuma" }).click();
  await sheet.getByRole("button", { name: "Enviar presente" }).click();
  await expect(sheet.getByText("Escolha estrelas ou VIP.")).toBeVisible();
  await expect(sheet.getByRole("button", { name: /Confirmar/ })).toHaveCount(0);

  await sheet.getByRole("button", { name: "Ouro" }).click();
  // Choosing a plan preselects 3 days, and that default ends up in the request without being
  // tapped.
  await expect(sheet.getByRole("button", { name: "3 dias" })).toHaveAttribute("aria-pressed", "true");
  await sheet.getByRole("button", { name: "Enviar presente" }).click();
  await expect(sheet.getByRole("button", { name: "Confirmar: 1234 pessoas" })).toBeVisible();
  await expect(sheet.getByText("Toque de novo para confirmar. Não dá para desfazer em massa.")).toBeVisible();
  // Any change of choice disarms.
  await sheet.getByRole("button", { name: "VIPs (40)" }).click();
  await expect(sheet.getByRole("button", { name: "Enviar presente" })).toBeVisible();
  // A blank message does not keep the button from being armed; the text is replaced before the
  // second tap.
  await sheet.getByRole("textbox", { name: "Mensagem" }).fill("   ");
  await sheet.getByRole("button", { name: "Enviar presente" }).click();
  await sheet.getByRole("textbox", { name: "Mensagem" }).fill("  Oi!  ");
  // Editing the message keeps it armed.
  await sheet.getByRole("button", { name: "Confirmar: 40 pessoas" }).click();
  await expect(sheet.getByText("Limite de envios por hora.")).toBeVisible();
  // A refused send disarms the button, so another attempt needs two taps again. The single POST
  // counted next shows that the first taps sent nothing.
  await expect(sheet.getByRole("button", { name: "Enviar presente" })).toBeVisible();
  expect(s.staffRequests().filter((r) => r.method === "POST")).toHaveLength(1);

  fail = false;
  await sheet.getByRole("button", { name: "Enviar presente" }).click();
  await sheet.getByRole("button", { name: "Confirmar: 40 pessoas" }).click();
  // The button announced 40 people, but the message gives 87, the count from the server's reply.
  await expect(page.getByText("Presente enviado para 87 pessoas.")).toBeVisible();
  await expect(sheet).toHaveCount(0);
  const sent = s
    .staffRequests()
    .filter((r) => r.method === "POST")
    .map((r) => r.body);
  // Both attempts carry the same body, so the refusal lost none of the choices. The message is
  // trimmed, and there is no coins key because no stars were chosen.
  expect(sent).toEqual([
    { target: "vip", message: "Oi!", vip: { planId: "gold", days: 3 } },
    { target: "vip", message: "Oi!", vip: { planId: "gold", days: 3 } },
  ]);
});

test("the mass gift starts on the first listed group, and without groups it cannot send", async ({
  page,
}) => {
  s = await startStaffService(["coins"]);
  s.staff("GET", "/live", { json: { recent: [], actions: [] } });
  s.staff("GET", "/gift/targets", {
    json: { targets: [{ id: "new", label: "Novatos", count: 9 }], plans: [] },
  });
  s.staff("POST", "/gift", { json: { count: 9 } });
  await page.clock.install({ time: NOW });
  await openStaff(page, s);
  await page.getByRole("button", { name: "Presente em massa" }).click();
  const sheet = page.getByRole("dialog", { name: "Presente em massa" });
  await expect(sheet.getByRole("button", { name: "Novatos (9)" })).toHaveAttribute("aria-pressed", "true");
  await sheet.getByRole("button", { name: "Enviar presente" }).click();
  await sheet.getByRole("button", { name: "Confirmar: 9 pessoas" }).click();
  await expect(page.getByText("Presente enviado para 9 pessoas.")).toBeVisible();
  // Sent with the untouched defaults: the first group, the standard message and 50 stars. Without
  // a plan the vip key is left out altogether.
  expect(s.staffRequests().find((r) => r.method === "POST")?.body).toEqual({
    target: "new",
    message: "Presente da equipe Zoze!",
    coins: 50,
  });

  // The old sheet must be gone before the next one opens, or the checks below could still find the
  // first.
  await expect(sheet).toHaveCount(0);
  s.staff("GET", "/gift/targets", { json: { targets: [], plans: [] } });
  await page.getByRole("button", { name: "Presente em massa" }).click();
  // Waits for the sheet's content, so the disabled button is judged on the opened sheet with its
  // empty group list.
  await expect(sheet.getByText("Quem recebe")).toBeVisible();
  await expect(sheet.getByRole("button", { name: "Enviar presente" })).toBeDisabled();
});
