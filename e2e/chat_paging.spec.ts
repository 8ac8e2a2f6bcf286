// The chat screen against a loopback server: paging back through older pages keeps the view in place and
// shows every message once; a received request and an empty conversation.
import { expect, type Page, test } from "@playwright/test";
import { startTestService, type TestService } from "../tests/support/servers.ts";
import { openWith } from "./support/demo_setup.ts";
import { picture } from "./support/picture.ts";

/**
 * Checks the chat's scroll position, paging, request bar, empty state and typing pings against a
 * loopback service started for each test. The service builds messages from their ids and serves
 * them in pages of 50, so each expected row and cursor can be worked out by hand. The scrolling
 * tests measure rows inside the page, after frames have been drawn, and compare positions rather
 * than pictures. Tests that need another conversation add their own handlers before opening it,
 * since the page asks for its messages on load.
 */
const shots = process.env.SHOTS_DIR ?? "/tmp/shots_chat";
const TOTAL = 180;
/**
 * Both interests are also among the signed-in user's five, which gives the empty chat its two
 * shared ones.
 */
const friend = { id: "u-bia", nickname: "Bia", avatarSeed: "bia", age: 24, interests: ["musica", "games"] };

test.use({ viewport: { width: 390, height: 844 } });

/**
 * Builds a message from its id alone, so the same id gives the same row on whichever page it
 * arrives. Each third id is mine, and each seventh has a longer text so that row heights differ.
 * The day advances every 40 ids: message 180 falls on 5 January at 09:00 UTC.
 */
function message(id: number) {
  const at = new Date(Date.UTC(2026, 0, 1 + Math.floor(id / 40), 9, id % 60)).toISOString();
  const long =
    id % 7 === 0 ? " — uma mensagem mais comprida para ocupar duas ou três linhas na tela do celular" : "";
  return { id, conversationId: "c1", mine: id % 3 === 0, type: "text", body: `mensagem ${id}${long}`, at };
}

let svc: TestService;
test.beforeEach(async () => {
  svc = await startTestService({ token: "tok" });
  svc.http.on("GET", "/v1/me", {
    json: {
      id: "me-1",
      email: "ana@zoze.app",
      avatarSeed: "ana",
      nickname: "Ana",
      interests: ["musica", "games", "series", "filmes", "anime"],
      complete: true,
      usage: { used: 0, limit: 5, left: 5 },
    },
  });
  svc.http.on("GET", "/v1/conversations/c1/messages", (req) => {
    // Without a cursor the page ends at the newest message, as if before were 181.
    const before = Number(req.query.find(([k]) => k === "before")?.[1] ?? TOTAL + 1);
    const ids: number[] = [];
    // The cursor itself is excluded, and the lower bound stops at 1. No cursor gives 131 to 180,
    // before=131 gives 81 to 130, and before=31 gives the short last page, 1 to 30.
    for (let id = Math.max(1, before - 50); id < before; id++) ids.push(id);
    return { json: { friend, theirLastRead: TOTAL, messages: ids.map(message) } };
  });
});
test.afterEach(async () => {
  await svc.close();
});

/**
 * Opens a path with the service's address and token, and returns once the friend's profile button
 * is visible. Handlers for that path must be registered before the call.
 */
async function open(page: Page, path: string) {
  await openWith(page, { serverUrl: svc.url, token: "tok" }, path);
  await expect(
    page.locator("[data-screen='ChatScreen']").getByRole("button", { name: "Ver perfil de Bia" }),
  ).toBeVisible();
}

test("the newest messages are at the bottom in the first frame that draws them, and stay there", async ({
  page,
}) => {
  // After every frame: how far the newest rows are from the list's bottom edge (null while one is not drawn).
  await page.addInitScript((total) => {
    const w = window as unknown as { __frames: (number | null)[][] };
    w.__frames = [];
    const look = () => {
      if (w.__frames.length >= 40) return;
      // A message posted from an animation frame callback is handled in a later task, normally
      // after that frame's layout and paint. The measurement therefore sees what the frame showed,
      // not a state still about to change.
      const ch = new MessageChannel();
      ch.port1.onmessage = () => {
        const list = document.querySelector("[data-message-list]");
        // Distance from the row's bottom to the list's bottom, rounded to half a pixel. A gap of
        // 8.2 px becomes 8. A row or list that is absent gives null.
        const at = (id: number) => {
          const r = list?.querySelector(`[data-row='${id}']`)?.getBoundingClientRect();
          return r && list ? Math.round((list.getBoundingClientRect().bottom - r.bottom) * 2) / 2 : null;
        };
        const now = [at(total), at(total - 1), at(total - 2)];
        // Recording starts with the first frame that has the newest row. From then on nulls are
        // kept too, so a row that vanishes later is noticed.
        if (w.__frames.length > 0 || now[0] !== null) w.__frames.push(now);
      };
      ch.port2.postMessage(0);
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, TOTAL);
  await open(page, "/chat/c1");
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __frames: unknown[] }).__frames.length))
    .toBeGreaterThanOrEqual(40);
  // The last recorded frame serves as the settled position, and all the others are compared with
  // it.
  const frames = await page.evaluate(() => (window as unknown as { __frames: (number | null)[][] }).__frames);
  const end = frames[frames.length - 1];
  // The newest row ends just above the list's bottom edge, in every frame from the first (within a pixel).
  expect(end[0]).toBeGreaterThanOrEqual(0);
  expect(end[0]).toBeLessThan(20);
  for (const f of frames) {
    // All three newest rows must be present in each frame, so the zero fallbacks below cannot hide
    // an absent one in the frame being compared.
    expect(f.every((y) => y !== null)).toBe(true);
    for (let i = 0; i < f.length; i++) expect(Math.abs((f[i] ?? 0) - (end[i] ?? 0))).toBeLessThanOrEqual(1);
  }
});

test("paging back to the first message: each prepend keeps the top message in place, none appears twice", async ({
  page,
}) => {
  await open(page, "/chat/c1");
  const list = page.locator("[data-message-list]");
  await expect(list.locator(`[data-row='${TOTAL}']`)).toBeInViewport();
  // The list has finished settling on the newest message.
  let last = -1;
  // Passes when two looks in a row read the same scroll position. Starting from -1 forces at least
  // two looks.
  await expect
    .poll(async () => {
      const now = await list.evaluate((el) => el.scrollTop);
      const same = now === last;
      last = now;
      return same;
    })
    .toBe(true);
  // Older pages are held until the view has settled at the top, then let through.
  let release: () => void = () => {};
  let held = 0;
  let cursor = 0;
  // The pattern requires a before parameter, so the first load is not affected. Each held request
  // replaces release with its own resolver and records its cursor, which means that release lets
  // through the latest request.
  await page.route(/\/v1\/conversations\/c1\/messages\?before=/, async (route) => {
    held++;
    cursor = Number(new URL(route.request().url()).searchParams.get("before"));
    await new Promise<void>((r) => {
      release = r;
    });
    await route.continue();
  });
  // Finds the first row that reaches more than one pixel below the list's top edge, and its
  // position in the window. Waiting for two animation frames lets pending layout and scroll
  // changes take effect first. With the list's top at 100, a row ending at 100.6 is passed over
  // and the next one is taken.
  const topRow = () =>
    list.evaluate(
      (el) =>
        new Promise<{ id: number; top: number }>((resolve) =>
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              const top = el.getBoundingClientRect().top;
              const row = [...el.querySelectorAll("[data-row]")].find(
                (r) => r.getBoundingClientRect().bottom > top + 1,
              );
              resolve({
                id: Number((row as HTMLElement).dataset.row),
                top: row?.getBoundingClientRect().top ?? Number.NaN,
              });
            }),
          ),
        ),
    );
  let pages = 0;
  // Three rounds are enough for 180 messages. The limit of ten ends the loop if paging never
  // reaches the first one.
  for (let step = 0; step < 10; step++) {
    const first = await list.evaluate((el) =>
      Number((el.querySelector("[data-row]") as HTMLElement).dataset.row),
    );
    if (first === 1) break;
    // Taken before the scroll, so the poll below waits for the request that this round's scroll
    // causes.
    const wanted = held + 1;
    // Up to the top as a person does, with the wheel over the list.
    const box = await list.boundingBox();
    if (!box) throw new Error("no list");
    // Wheel events go to whatever is under the pointer, so it has to be over the list first. The
    // distance is far more than the list's height, and the browser stops at the top.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, -100_000);
    await expect.poll(() => held).toBe(wanted);
    // Settled: the same row at the same place in two looks.
    let before = await topRow();
    await expect
      .poll(async () => {
        const now = await topRow();
        const same = now.id === before.id && Math.abs(now.top - before.top) < 0.5;
        before = now;
        return same;
      })
      .toBe(true);
    // The rows in view are marked: the older page goes in front of them without building them again.
    const marked = await list.evaluate((el) => {
      const top = el.getBoundingClientRect().top;
      const bottom = el.getBoundingClientRect().bottom;
      // Rows that are partly in view count as well, because a rebuild of those would also be
      // visible.
      const rows = [...el.querySelectorAll<HTMLElement>("[data-row]")].filter((r) => {
        const b = r.getBoundingClientRect();
        return b.bottom > top && b.top < bottom;
      });
      // The mark is a plain property on the DOM element. It stays as long as the element is reused
      // and is absent from a new element with the same id.
      for (const r of rows) (r as unknown as { __kept: boolean }).__kept = true;
      return rows.map((r) => r.dataset.row);
    });
    release();
    // The newest message of the older page sits right above the cursor.
    await expect(list.locator(`[data-row='${cursor - 1}']`)).toBeAttached();
    pages++;
    // Measures the same row that was on top before the older page went in, again two frames later.
    // If the row is gone the result is NaN, which fails the comparison below.
    const after = await list.evaluate(
      (el, id) =>
        new Promise<number>((resolve) =>
          requestAnimationFrame(() =>
            requestAnimationFrame(() =>
              resolve(el.querySelector(`[data-row='${id}']`)?.getBoundingClientRect().top ?? Number.NaN),
            ),
          ),
        ),
      before.id,
    );
    expect(Math.abs(after - before.top)).toBeLessThanOrEqual(2);
    // A marked row that has left the DOM is reported too, since a lookup that finds nothing has no
    // mark either.
    const rebuilt = await list.evaluate(
      (el, ids) =>
        ids.filter(
          (id) => !(el.querySelector(`[data-row='${id}']`) as unknown as { __kept?: boolean })?.__kept,
        ),
      marked,
    );
    expect(rebuilt, `rows built again by the prepend: ${rebuilt.join(" ")}`).toEqual([]);
    const ids = await list.evaluate((el) =>
      [...el.querySelectorAll("[data-row]")].map((r) => Number((r as HTMLElement).dataset.row)),
    );
    // A set drops repeated ids, so the sizes differ if a message is drawn twice.
    expect(new Set(ids).size).toBe(ids.length);
    // The sort works on a copy because it changes the array in place. It compares numbers, as the
    // default order is by text and would put 131 before 81.
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    if (cursor <= 51) break; // that page reached the first message
  }
  expect(pages).toBeGreaterThanOrEqual(3);
  const cursors = svc.http.requests
    .filter((r) => r.path === "/v1/conversations/c1/messages")
    .map((r) => r.query.find(([k]) => k === "before")?.[1] ?? "-");
  // The first load has no cursor and shows as a dash. Each later cursor is the oldest id loaded so
  // far: 131, then 81, then 31. Comparing the whole list also catches a page asked for twice.
  expect(cursors, cursors.join(" ")).toEqual(["-", "131", "81", "31"]);
  // Up to the very top as a person does, scrolling again while rows measured on the way move the view.
  const first = list.locator("[data-row='1']");
  await expect
    .poll(async () => {
      // The position is set again on each poll, because rows given their real height can push the
      // view away from the top. The poll ends when some part of message 1 lies within the list.
      await list.evaluate((el) => {
        el.scrollTop = 0;
      });
      return first.evaluate((row) => {
        const r = row.getBoundingClientRect();
        const v = (row.closest("[data-message-list]") as HTMLElement).getBoundingClientRect();
        return r.bottom > v.top && r.top < v.bottom;
      });
    })
    .toBe(true);
});

test("a received request: the bar replaces the input, accepting turns it into a normal chat", async ({
  page,
}) => {
  // The message is reused from the generator with its conversation changed, and mine is set to
  // false so that it comes from the friend whatever the id.
  svc.http.on("GET", "/v1/conversations/c2/messages", {
    json: { friend, request: true, messages: [{ ...message(1), conversationId: "c2", mine: false }] },
  });
  svc.http.on("POST", "/v1/conversations/c2/accept", { json: {} });
  await open(page, "/chat/c2");
  const screen = page.locator("[data-screen='ChatScreen']");
  const bar = screen.locator("[data-request-bar]");
  await expect(bar).toContainText("Se aceitar, Bia pode mandar mensagens à vontade.");
  await expect(screen.getByRole("textbox", { name: "Mensagem" })).toHaveCount(0);
  await expect(screen.locator("[data-quick-replies] [role='button']")).toHaveCount(0);
  await picture(page, `${shots}/chat_request.png`);
  await bar.getByRole("button", { name: "Aceitar" }).click();
  await expect(bar).toHaveCount(0);
  await expect(screen.getByRole("textbox", { name: "Mensagem" })).toBeVisible();
  // Accepting must be the one post made to the conversations, so nothing is sent on the user's
  // behalf along with it.
  const posts = svc.http.requests.filter(
    (r) => r.method === "POST" && r.path.startsWith("/v1/conversations"),
  );
  expect(posts.map((r) => r.path)).toEqual(["/v1/conversations/c2/accept"]);
});

test("an empty conversation shows the hint; picking a line fills the field and sends nothing", async ({
  page,
}) => {
  svc.http.on("GET", "/v1/conversations/c3/messages", { json: { friend, messages: [] } });
  await open(page, "/chat/c3");
  const screen = page.locator("[data-screen='ChatScreen']");
  await expect(screen.getByRole("heading", { name: "Diga oi para Bia" })).toBeVisible();
  await expect(screen.locator("[data-common]")).toHaveCount(2);
  await picture(page, `${shots}/chat_empty.png`);
  const line = "Oi! Vi que você também curte música. Qual é a sua favorita?";
  await screen.getByRole("button", { name: `Usar: ${line}` }).click();
  const field = screen.getByRole("textbox", { name: "Mensagem" });
  await expect(field).toHaveValue(line);
  await expect(field).toBeFocused();
  // Messages leave over the socket, so the events the service received show whether picking the
  // line sent it.
  expect(svc.io.received.filter((e) => e.event === "chat:send")).toEqual([]);
});

test("typing pings the server at most once per 2 s", async ({ page }) => {
  await page.clock.install();
  await open(page, "/chat/c1");
  // Typing starts once the socket is connected, so that the pings have a connection to travel on.
  await svc.io.waitForConnection();
  const field = page.locator("[data-screen='ChatScreen']").getByRole("textbox", { name: "Mensagem" });
  const pings = () => svc.io.received.filter((e) => e.event === "chat:typing").length;
  await field.pressSequentially("abc");
  await expect.poll(pings).toBe(1);
  // The burst of three letters gives one ping. The fourth key comes about 1500 ms later, still
  // inside the 2 s window. Another 600 ms brings the total past 2100 ms, so the fifth key may ping
  // again.
  await page.clock.runFor(1500);
  await field.press("d");
  await page.clock.runFor(600);
  await field.press("e");
  await expect.poll(pings).toBe(2);
  // The payload must match exactly: the ping names the conversation and carries none of the typed
  // text.
  expect(svc.io.received.find((e) => e.event === "chat:typing")?.payload).toEqual({ conversationId: "c1" });
});
