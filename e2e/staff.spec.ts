/*
 * Tests the staff panel against a local service whose answers each test sets up. A test starts the
 * service with a list of rights, registers a reply for each route, and only then opens the panel
 * on a fixed clock, because the panel begins loading at once. What the page shows is compared with
 * the registered data, and what it sent is read back from the service's request log. The service
 * is shared through one variable and closed after each test. The demo test uses no service.
 */
import { expect, type Page, test } from "@playwright/test";
import { expectAccessible } from "./support/axe.ts";
import { openWith, walkSetup } from "./support/demo_setup.ts";
import { openStaff, type StaffService, startStaffService } from "./support/staff_server.ts";

const shots = process.env.SHOTS_DIR ?? "/tmp/staff";
const MIN = 60_000;
/**
 * 6 May 2031, 21:00 local time, as months count from 0. Every relative age below is measured from
 * this moment.
 */
const NOW = new Date(2031, 4, 6, 21, 0, 0);
/**
 * Turns an age into a timestamp: at(5 * MIN) is 20:55 on the same day, written in UTC.
 */
const at = (msAgo: number) => new Date(NOW.getTime() - msAgo).toISOString();

/**
 * Reply for the live tab: one open report with a known person, one closed automatic one whose
 * account is gone, and an action without a nickname. `over` replaces whole keys, so passing
 * `recent` swaps the full list.
 */
const live = (over: Record<string, unknown> = {}) => ({
  online: 120,
  queue: 4,
  rooms: 9,
  open_reports: 1,
  reports_hour: 5,
  room_msgs_5m: 12,
  chat_msgs_5m: 30,
  recent: [
    {
      id: 7,
      auto: false,
      reported: "Lia",
      reason: "spam: link estranho",
      context: "chat",
      created_at: at(5 * MIN),
      status: "open",
    },
    {
      id: 8,
      auto: true,
      reported: null,
      reason: "palavrao",
      context: "word",
      created_at: at(2 * 60 * MIN),
      status: "closed",
    },
  ],
  actions: [{ action: "gift_bulk", nickname: null, admin: "Rui", created_at: at(30_000), note: null }],
  ...over,
});

/**
 * The evidence ids come as 3, 1, 2, 0, so the panel has to sort them. Item 2 has no time and its
 * picture is on a foreign host; item 0 is a system line with no sender.
 */
const report = {
  reason: "assedio: me xingou",
  context: "chat",
  createdAt: at(10 * MIN),
  status: "open",
  reported: {
    id: "u-lia",
    nickname: "Lia",
    status: "suspended",
    suspendedUntil: "2031-05-20T12:00:00Z",
    staffRole: null,
    age: 22,
    reportsAgainst: 3,
    createdAt: at(3 * 24 * 60 * MIN),
  },
  names: { "u-lia": "Lia", "u-ana": "Ana" },
  evidence: [
    { id: 3, type: "text", sender_id: "u-lia", created_at: at(9 * MIN), body: "some daqui", reported: true },
    { id: 1, type: "text", sender_id: "u-ana", created_at: at(12 * MIN), body: "oi" },
    { id: 2, type: "image", sender_id: "u-lia", media_url: "https://elsewhere.example/x.png", body: null },
    { id: 0, type: "system", body: "Vocês agora são amigos" },
  ],
};

/**
 * Each test that needs the service must assign this before openOnClock reads it.
 */
let s: StaffService;
test.afterEach(async () => {
  // The optional call covers a run in which no service was started, such as the demo test on its
  // own.
  await s?.close();
});

/**
 * The clock goes in before the panel opens, so that its polling timer runs on it and ages are
 * counted from NOW.
 */
async function openOnClock(page: Page) {
  await page.clock.install({ time: NOW });
  await openStaff(page, s);
  await expect(page.getByText("Painel da equipe")).toBeVisible();
}

test("the live tab: counters, lists, the poll every 10 s and a report opened from it", async ({ page }) => {
  s = await startStaffService(["reports", "warn", "suspend", "ban", "coins"]);
  let polls = 0;
  // Given as a function, the reply is built anew for each request, which lets the test count the
  // polls.
  s.staff("GET", "/live", () => {
    polls++;
    return { json: live() };
  });
  s.staff("GET", "/reports/7", { json: report });
  await openOnClock(page);
  await expect(page.getByText("Moderação")).toBeVisible();
  await expect(page.getByText("Ao vivo · atualiza sozinho")).toBeVisible();
  const counter = (label: string) => page.locator("[data-counter]").filter({ hasText: label });
  // Messages from rooms and chats are added up: 12 + 30 = 42.
  await expect(counter("mensagens em 5 min")).toContainText("42");
  // One open report is enough to highlight this counter, while five in the last hour leave the
  // next one plain.
  await expect(counter("denúncias abertas")).toHaveAttribute("data-counter", "hot");
  await expect(counter("denúncias na última hora")).toHaveAttribute("data-counter", "plain");
  await expect(page.getByRole("button", { name: "Presente em massa" })).toBeVisible();
  await expect(page.getByText("(conta apagada) · Palavrão")).toBeVisible();
  // The action is 30 seconds old, less than a minute, so it reads "agora" rather than a number of
  // minutes.
  await expect(page.getByText("Rui · agora")).toBeVisible();
  await page.screenshot({ path: `${shots}/live.png` });

  const before = polls;
  // Moving the clock by exactly one interval must bring exactly one more request. The count is
  // taken just before, so loads made while opening do not matter.
  await page.clock.runFor(10_000);
  await expect.poll(() => polls).toBe(before + 1);

  // The resolved row opens nothing; the open one opens its report.
  await expect(page.getByRole("button", { name: /Palavrão/ })).toHaveCount(0);
  await page.getByRole("button", { name: /Lia · Spam/ }).click();
  await expect(page.getByRole("dialog", { name: "Denúncia" })).toBeVisible();
  await expect(page.getByText("Assédio", { exact: true })).toBeVisible();
});

test("the report sheet: person card, sorted transcript, foreign picture kept out, decision with the two-tap ban", async ({
  page,
}) => {
  s = await startStaffService(["reports", "warn", "suspend", "ban"]);
  s.staff("GET", "/live", { json: live() });
  s.staff("GET", "/reports", {
    json: [
      {
        id: 7,
        reporter: "Ana",
        reported: "Lia",
        reason: "assedio: me xingou",
        context: "chat",
        created_at: at(10 * MIN),
        total_against: 3,
      },
    ],
  });
  s.staff("GET", "/reports/7", { json: report });
  s.staff("POST", "/reports/7/resolve", { json: { ok: true } });
  await openOnClock(page);
  await page.getByRole("button", { name: "Denúncias" }).click();
  const row = page.getByRole("button", { name: /Lia · Assédio/ });
  await expect(row).toContainText("Conversa · 10 min · por Ana · 3 no total");
  // The queue has to ask the service for open reports only, through the query, not filter them
  // afterwards.
  expect(
    s
      .staffRequests()
      .some((r) => r.path === "/reports" && r.query.some(([k, v]) => k === "status" && v === "open")),
  ).toBe(true);
  await row.click();
  const sheet = page.getByRole("dialog", { name: "Denúncia" });
  // The end of the suspension is noon UTC on 20 May 2031, so time zones from UTC-12 to UTC+11 all
  // show the same day.
  await expect(sheet.getByText("Suspensa até 20/05/31")).toBeVisible();
  // The report carries no count of warnings, and that reads as 0. The account is three days older
  // than NOW, hence 03/05 at 21:00.
  await expect(sheet.getByText("22 anos · 3 denúncias · 0 avisos · conta de 03/05 21:00")).toBeVisible();
  const bubbles = sheet.locator("[data-bubble]");
  // Four pieces of evidence give three bubbles, as the system line is not one. Sorted, Ana's
  // message comes first and the reported one, id 3, last.
  await expect(bubbles).toHaveCount(3);
  await expect(bubbles.nth(0)).toContainText("Ana · 12 min");
  await expect(bubbles.nth(2)).toHaveAttribute("data-bubble", "hit");
  await expect(sheet.getByRole("img", { name: "Imagem indisponível" })).toBeVisible();
  // The foreign address must not reach the service in any form, not even inside another request's
  // address.
  expect(s.svc.http.requests.some((r) => r.rawUrl.includes("elsewhere"))).toBe(false);

  const ban = sheet.getByRole("button", { name: "Banir" });
  await ban.click();
  await expect(sheet.getByText("Banir é para casos graves. Toque de novo para confirmar.")).toBeVisible();
  // The first tap only arms the ban and shows the warning; nothing may have been posted yet.
  expect(s.staffRequests().filter((r) => r.method === "POST")).toHaveLength(0);
  // Another action disarms the ban.
  await sheet.getByRole("textbox", { name: "Motivo" }).fill("  passou dos limites  ");
  await sheet.getByRole("button", { name: "30 dias" }).click();
  await sheet.getByRole("button", { name: "Suspender" }).click();
  await expect(page.getByText("Feito.")).toBeVisible();
  await expect(sheet).toHaveCount(0);
  const post = s.staffRequests().find((r) => r.method === "POST");
  // The whole request is compared: the days go as a number, the note loses its outer spaces, and
  // the ban armed earlier leaves no trace.
  expect(post).toEqual({
    method: "POST",
    path: "/reports/7/resolve",
    query: [],
    body: { action: "suspend", days: 30, note: "passou dos limites" },
  });
});

test("without the reports right no report row opens", async ({ page }) => {
  s = await startStaffService(["warn"]);
  s.staff("GET", "/live", {
    json: live({
      recent: [
        {
          id: 9,
          auto: true,
          reported: "Lia",
          reason: "outro",
          context: "image",
          created_at: at(MIN),
          status: "open",
        },
      ],
    }),
  });
  await openOnClock(page);
  // Without the "reports" right no row opens, neither here nor in the queue.
  await expect(page.getByText("Lia · Outro")).toBeVisible();
  await expect(page.getByRole("button", { name: /Lia · Outro/ })).toHaveCount(0);
  await expectAccessible(page, "the live tab");
});

test("the sheet's image evidence: bearer fetch, blur, caption", async ({ page }) => {
  s = await startStaffService(["reports", "warn"]);
  s.staff("GET", "/live", { json: live() });
  // atob gives a string with one character per byte; mapping the character codes turns it into the
  // bytes to serve.
  const png = Uint8Array.from(
    atob("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg=="),
    (c) => c.charCodeAt(0),
  );
  // The file name has a space, so the panel must percent-encode it in the path. No reply is
  // registered for missing.png, which has to end up as the unavailable picture.
  s.staff("GET", "/flagged/a%20b.png", { bytes: png, contentType: "image/png" });
  s.staff("GET", "/reports/7", {
    json: {
      ...report,
      context: "image",
      evidence: [
        { file: "a b.png", score: 0.873, blocked: true },
        { file: "missing.png", score: 0.125, blocked: false },
      ],
    },
  });
  await openOnClock(page);
  await page.getByRole("button", { name: /Lia · Spam/ }).click();
  const sheet = page.getByRole("dialog", { name: "Denúncia" });
  await expect(sheet.getByText("87% · barrada")).toBeVisible();
  // Scores become whole percentages: 0.873 gives 87%, and 0.125, which is 12.5%, rounds up to 13%.
  await expect(sheet.getByText("13% · para revisar")).toBeVisible();
  const img = sheet.locator("[data-flagged] img");
  await expect(img).toHaveAttribute("data-blurred", "true");
  // An img element cannot send an Authorization header by itself, so the bytes are fetched with
  // the bearer token and shown through a blob address.
  expect(await img.getAttribute("src")).toMatch(/^blob:/);
  const fetched = s.svc.http.requests.find((r) => r.path === "/v1/admin/flagged/a%20b.png");
  expect(fetched?.headers.authorization).toBe("Bearer tok-staff");
  // Picks the evidence item that has a real img element; the unavailable one has only the role, so
  // the filter passes it over.
  await sheet
    .locator("[data-flagged]")
    .filter({ has: page.locator("img") })
    .getByRole("button", { name: "Mostrar imagem" })
    .click();
  await expect(img).toHaveAttribute("data-blurred", "false");
  await expect(sheet.getByRole("img", { name: "Imagem indisponível" })).toBeVisible();
  await page.screenshot({ path: `${shots}/report_images.png` });
});

test("in demo mode the panel says there is no access", async ({ page }) => {
  // The link to /staff is held during the set-up, so the panel appears only once that has been
  // walked through.
  await openWith(page, { demo: "true" }, "/staff");
  await walkSetup(page);
  await expect(page.getByText("Sem acesso")).toBeVisible();
  await expect(page.getByText("O painel da equipe não existe no modo demonstração.")).toBeVisible();
});
