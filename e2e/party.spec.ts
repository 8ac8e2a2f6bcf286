/*
 * Playwright tests that drive the voice party screens in a real browser: the list, the room, the
 * floating bubble, scheduled parties and the sheets. Before each test a fresh HTTP and socket
 * service starts with default replies, and a scripted party server is attached to its socket side.
 * A test changes replies or party state first, then opens the list page, acts as the user, and
 * checks both what the page shows and what reached the server. Socket traffic is read from the
 * party server's log, HTTP traffic from the recorded requests. Screenshots are saved along the way
 * but not compared with anything.
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, type Page, test } from "@playwright/test";
import { type PartyServer, serveParty } from "../tests/support/party_server.ts";
import { closedPortUrl, startTestService, type TestService } from "../tests/support/servers.ts";
import { openDemoReady, openWith } from "./support/demo_setup.ts";

const shots = process.env.SHOTS_DIR ?? "/tmp/shots_party";

/**
 * The signed-in person. The id must stay equal to the owner id of the "mine" parties below, and it
 * is also the gift's target, which is why that chat line reads "para você".
 */
const ME = { id: "me-1", nickname: "Ana", avatarSeed: "ana" };
const meJson = {
  ...ME,
  email: "ana@zoze.app",
  coins: 40,
  interests: ["musica", "games", "series", "filmes", "anime"],
  preferences: { scope: "country" },
  complete: true,
  usage: { used: 0, limit: 5, left: 5 },
};

/**
 * Counts from the test process's clock at the moment of the call, not from the page's clock, so
 * iso(90) is an hour and a half from now.
 */
function iso(minutesAhead: number): string {
  return new Date(Date.now() + minutesAhead * 60_000).toISOString();
}

/**
 * A function, so the start times are fresh on each call and a test can change its own copy without
 * touching another's. The counts 12 and 1 exercise the plural and singular labels, and the two
 * scheduled entries cover someone else's party and the user's own.
 */
const listReply = () => ({
  enabled: true,
  parties: [
    {
      id: "p1",
      title: "Noite de conversa",
      people: 12,
      speakers: [
        { avatarSeed: "a" },
        { avatarSeed: "b" },
        { avatarSeed: "c" },
        { avatarSeed: "d" },
        { avatarSeed: "e" },
      ],
    },
    { id: "p2", title: "Só uma pessoa aqui", people: 1, speakers: [] },
  ],
  scheduled: [
    {
      id: "s1",
      title: "Papo de anime antes de dormir",
      startsAt: iso(90),
      owner: { id: "u-7", nickname: "Caio", avatarSeed: "caio" },
      rsvps: 0,
    },
    {
      id: "s2",
      title: "Minha sala marcada",
      startsAt: iso(24 * 60 + 30),
      owner: { id: "me-1", nickname: "Ana", avatarSeed: "ana" },
      mine: true,
      rsvps: 3,
    },
  ],
});

/**
 * Shared by the hooks and the tests, and reassigned before each test, so log entries and recorded
 * requests start from nothing every time.
 */
let svc: TestService;
let room: PartyServer;
// The service has to exist first, because the party server hangs on its socket side. The replies
// set here are defaults: a test that needs another one registers the same method and path again
// before it opens the page.
test.beforeEach(async () => {
  svc = await startTestService({ token: "tok-party" });
  svc.http.on("GET", "/v1/me", { json: meJson });
  svc.http.on("GET", "/v1/parties", { json: listReply() });
  // The address handed out for audio points at a port where nothing listens, with the scheme
  // turned from http to ws. The audio connect therefore really fails, and the reconnect path can
  // be tested without a voice server.
  room = serveParty(svc.io, { me: ME, voiceUrl: (await closedPortUrl()).replace("http", "ws") });
});
test.afterEach(async () => {
  await svc.close();
});

/**
 * Server replies, party state and init scripts must be in place before this call, since it loads
 * the page. It waits for the screen itself, not for the list's contents, so it also works when the
 * list request fails.
 */
async function openParties(page: Page) {
  await openWith(page, { serverUrl: svc.url, token: "tok-party" }, "/parties");
  await expect(page.locator("[data-screen='PartyListScreen']")).toBeVisible({ timeout: 10_000 });
}

test.describe("party list", () => {
  test("scheduled and live lists, cards, and the title sheet's rule", async ({ page }) => {
    await openParties(page);
    await expect(page.getByRole("heading", { name: "Marcadas" })).toBeVisible();
    // Without exact, a name matches as a case-insensitive substring, so a longer heading that
    // contains these words would match too.
    await expect(page.getByRole("heading", { name: "Ao vivo", exact: true })).toBeVisible();
    await expect(page.getByRole("button", { name: "Noite de conversa Ao vivo · 12 pessoas" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Só uma pessoa aqui Ao vivo · 1 pessoa" })).toContainText(
      "Ao vivo · 1 pessoa",
    );
    // One button comes from each scheduled card: the reminder from the party owned by someone
    // else, the cancel from the user's own. A locator that matched two buttons would fail here.
    await expect(page.getByRole("button", { name: "Me avise" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Cancelar" })).toBeVisible();
    await page.screenshot({ path: `${shots}/list.png` });

    await page.getByRole("button", { name: "Abrir agora" }).click();
    const sheet = page.getByRole("dialog");
    await expect(sheet.getByRole("heading", { name: "Nova sala" })).toBeVisible();
    // Six characters as typed but only two once trimmed, so the refusal shows that the
    // three-letter rule ignores surrounding spaces.
    await sheet.getByLabel("Nome da sala").fill("  ab  ");
    await sheet.getByRole("button", { name: "Abrir sala" }).click();
    await expect(sheet.getByText("Dê um nome com 3 letras ou mais.")).toBeVisible();
    await page.screenshot({ path: `${shots}/title_sheet.png` });
  });

  test("the demo's list is switched off", async ({ page }) => {
    // The demo is opened by its own helper, which is given neither the service's address nor the
    // token.
    await openDemoReady(page, "/parties");
    await expect(page.getByRole("heading", { name: "Salas de voz desligadas" })).toBeVisible({
      timeout: 10_000,
    });
    await expect(page.getByText("Este servidor ainda não tem o servidor de áudio ligado.")).toBeVisible();
    await page.screenshot({ path: `${shots}/list_demo.png` });
  });
});

const roomScreen = (page: Page) => page.locator("[data-screen='PartyRoomScreen']");

test.describe("party room", () => {
  test("joining a live party: audio link, chat, a seat, a gift line, then the owner's kick", async ({
    page,
  }) => {
    await openParties(page);
    await page.getByRole("button", { name: "Noite de conversa Ao vivo · 12 pessoas" }).click();
    await expect(roomScreen(page)).toBeVisible();
    await expect(page.getByRole("heading", { name: "Noite de conversa" })).toBeVisible();
    // No voice server listens on the address handed out: the real connect fails.
    await expect(roomScreen(page).getByRole("status")).toHaveText("Áudio caiu. Toque para reconectar.", {
      timeout: 15_000,
    });
    await expect(page.getByRole("button", { name: "Reconectar áudio" })).toBeVisible();
    // A reconnect asks for a new token and tries again; the voice server is still not there.
    await page.getByRole("button", { name: "Reconectar áudio" }).click();
    // The click returns before the message has reached the server, so the log is polled instead of
    // read once. The token entry that follows carries the party's id.
    await expect.poll(() => room.log.filter((l) => l.startsWith("token ")).length).toBe(1);
    expect(room.log).toContain('token {"id":"p1"}');
    await expect(roomScreen(page).getByRole("status")).toHaveText("Áudio caiu. Toque para reconectar.", {
      timeout: 15_000,
    });
    await expect(
      page.getByText(
        'Bem-vindo a "Noite de conversa". Seja gentil: o dono pode tirar quem passar dos limites.',
      ),
    ).toBeVisible();

    const field = page.getByLabel("Escreva para a sala");
    await field.fill("oi, gente");
    await page.getByRole("button", { name: "Enviar" }).click();
    // Focus has to be back in the field after a click on the send button, so the person can go on
    // typing.
    await expect(field).toBeFocused();
    // The first line in the page is the newest one: the message just sent is found there, and
    // later the gift, although a chat line came in before it.
    await expect(page.locator("[data-line]").first()).toContainText("Ana oi, gente");

    await page.getByRole("button", { name: "Lugar 4 livre. Tocar para subir" }).click();
    await expect(page.getByRole("button", { name: "Você", exact: true })).toBeVisible();
    // Labels count seats from 1 and the message counts from 0, so "Lugar 4" is sent as seat 3.
    expect(room.log).toContain('seat {"id":"p1","seat":3}');
    await expect(page.getByRole("button", { name: "Desligar microfone" })).toBeVisible();

    // Said before the gift on purpose: the gift line must then take the first place from a line
    // that arrived earlier.
    room.say("Bia", "bem-vinda!");
    room.gift("Bia", ME.id, "rosa");
    await expect(page.locator("[data-line]").first()).toContainText("Bia mandou Rosa para você");
    await page.screenshot({ path: `${shots}/room.png` });

    // Comes from the server with no action in the page. The user must land on the list with an
    // explanation, and with no bar offering a way back into the room.
    room.kick();
    await expect(page.getByText("O dono tirou você da sala.")).toBeVisible();
    await expect(page.locator("[data-screen='PartyListScreen']")).toBeVisible();
    await expect(page.getByRole("button", { name: /^Você está em/ })).toHaveCount(0);
  });

  test("without a microphone the person still enters, to listen", async ({ page }) => {
    // Must be registered before the page is opened, because init scripts run ahead of the page's
    // own scripts on navigation. NotAllowedError is what browsers raise when microphone permission
    // is refused.
    await page.addInitScript(() => {
      navigator.mediaDevices.getUserMedia = () =>
        Promise.reject(new DOMException("denied", "NotAllowedError"));
    });
    await openParties(page);
    await page.getByRole("button", { name: "Noite de conversa Ao vivo · 12 pessoas" }).click();
    await expect(page.getByText("Sem microfone você entra só para ouvir.")).toBeVisible();
    await expect(roomScreen(page)).toBeVisible();
  });

  test("opening a party now: the owner's tools, a game card, minimising and coming back", async ({
    page,
  }) => {
    await openParties(page);
    await page.getByRole("button", { name: "Abrir agora" }).click();
    await page.getByRole("dialog").getByLabel("Nome da sala").fill("  Papo de sexta  ");
    await page.getByRole("dialog").getByRole("button", { name: "Abrir sala" }).click();
    await expect(roomScreen(page)).toBeVisible();
    // The title was typed with two spaces on each side and is sent trimmed.
    expect(room.log).toContain('create {"title":"Papo de sexta"}');
    await expect(page.getByRole("button", { name: "Palco: livre" })).toBeVisible();
    await page.getByRole("button", { name: "Palco: livre" }).click();
    // The button's name changes with its state, so the old locator would find nothing after the
    // click. The pressed state is checked under the new name.
    await expect(page.getByRole("button", { name: "Palco: só convidados" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );

    await page.getByRole("button", { name: "Jogos" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "Eu nunca" }).click();
    await expect(page.locator("[data-game='eununca']")).toContainText("Eu nunca · rodada 1");
    // The vote count is part of the button's name: 0 before the click, 1 and pressed after it.
    await page.getByRole("button", { name: "Já fiz 0" }).click();
    await expect(page.getByRole("button", { name: "Já fiz 1" })).toHaveAttribute("aria-pressed", "true");
    await expect(page.getByText("Já fizeram: Ana")).toBeVisible();
    const scan = await new AxeBuilder({ page }).disableRules(["region"]).analyze();
    // Each broken element becomes its rule id plus the first 90 characters of its HTML, so a
    // failure names the element and not just a count.
    expect(scan.violations.flatMap((v) => v.nodes.map((n) => `${v.id} ${n.html.slice(0, 90)}`))).toEqual([]);
    await page.screenshot({ path: `${shots}/room_owner_game.png` });

    await page.getByRole("button", { name: "Minimizar sala" }).click();
    await expect(page.getByRole("button", { name: 'Você está em "Papo de sexta" Voltar' })).toBeVisible();
    await page.getByRole("button", { name: 'Você está em "Papo de sexta" Voltar' }).click();
    await expect(roomScreen(page)).toBeVisible();
    // The browser's back button must act like minimising: the list appears and the bar back to the
    // party is still there, so the party was not left.
    await page.goBack();
    await expect(page.locator("[data-screen='PartyListScreen']")).toBeVisible();
    await expect(page.getByRole("button", { name: 'Você está em "Papo de sexta" Voltar' })).toBeVisible();

    await page.getByRole("button", { name: 'Você está em "Papo de sexta" Voltar' }).click();
    await page.getByRole("button", { name: "Sair da sala" }).click();
    // The owner's text differs from the guest's, which is checked in the room sheets test.
    await expect(page.getByText("Você é o dono. A sala passa para outra pessoa.")).toBeVisible();
    // Exact, since "Sair" alone would also match a longer name such as "Sair da sala".
    await page.getByRole("dialog").getByRole("button", { name: "Sair", exact: true }).click();
    await expect(page.locator("[data-screen='PartyListScreen']")).toBeVisible();
    // Polled because leaving is sent while the page already shows the list. Checking the last
    // entry also shows that nothing was sent after it.
    await expect.poll(() => room.log.at(-1)).toBe("leave {}");
  });
});

test.describe("floating bubble", () => {
  async function joinAndMinimise(page: Page) {
    await openParties(page);
    await page.getByRole("button", { name: "Noite de conversa Ao vivo · 12 pessoas" }).click();
    await expect(roomScreen(page)).toBeVisible();
    // The bubble belongs to the minimised state only and must be absent while the room is open.
    await expect(bubble(page)).toHaveCount(0);
    await page.getByRole("button", { name: "Minimizar sala" }).click();
    await expect(page.locator("[data-screen='PartyListScreen']")).toBeVisible();
  }
  // Declared after the function that uses it, which works because that function runs only inside
  // tests, when this block has long been evaluated.
  const bubble = (page: Page) =>
    page.getByRole("button", {
      name: "Sala Noite de conversa minimizada. Toque para voltar. Arraste até a lixeira para sair.",
    });

  // The bubble moves by a CSS transition: it has settled once none runs and two reads agree (on a busy
  // machine two reads can fall between the same two frames while it still moves).
  async function settled(page: Page) {
    const b = bubble(page);
    let box = await b.boundingBox();
    await expect
      .poll(async () => {
        // getAnimations includes CSS transitions, so a move still in progress counts as running.
        const moving = await b.evaluate((el) => el.getAnimations().some((a) => a.playState === "running"));
        const now = await b.boundingBox();
        // Each read gives a new object, so the boxes are compared as text.
        const same = !moving && JSON.stringify(now) === JSON.stringify(box);
        // Keeps the latest read, so each round is compared with the one just before it and not
        // with the first.
        box = now;
        return same;
      })
      .toBe(true);
    // The cast leaves out null, which boundingBox gives for an element that is not visible, so
    // call this only while the bubble is shown.
    return box as { x: number; y: number; width: number; height: number };
  }

  test("starts at its corner, leads back to the room, snaps to a side, and leaves on the trash", async ({
    page,
  }) => {
    await joinAndMinimise(page);
    const viewport = page.viewportSize() as { width: number; height: number };
    const start = await settled(page);
    // The position is the top-left corner of a 64-pixel square: its right edge is 16 from the side
    // (64 + 16 = 80) and its lower edge 120 from the bottom (64 + 120 = 184). In a 1000 by 800
    // viewport that is x 920, y 616.
    expect(start).toMatchObject({ x: viewport.width - 80, y: viewport.height - 184, width: 64, height: 64 });
    await page.screenshot({ path: `${shots}/bubble.png` });

    await bubble(page).click();
    await expect(roomScreen(page)).toBeVisible();
    await expect(bubble(page)).toHaveCount(0);
    // The bubble returns to its corner, so the start position measured earlier is still right for
    // the drag below.
    await page.getByRole("button", { name: "Minimizar sala" }).click();

    // A drag to the left half snaps to the left side.
    await page.mouse.move(start.x + 32, start.y + 32);
    // Pressed at the bubble's centre, 32 being half of its 64 pixels. The results further down
    // depend on that grip point.
    await page.mouse.down();
    // The steps produce intermediate move events, as a real drag does, instead of one jump.
    await page.mouse.move(100, 300, { steps: 8 });
    // Must be checked before the button is released, while the drag is still going on.
    await expect(page.locator("[data-trash]")).toHaveCSS("opacity", "1");
    await page.mouse.up();
    const snapped = await settled(page);
    expect(snapped.x).toBe(16);
    // Only the horizontal position snaps. The pointer let go at y 300 holding the centre, so the
    // top edge stays at 268.
    expect(Math.round(snapped.y)).toBe(300 - 32);

    // Onto the trash: the party is left and the bubble goes.
    await page.mouse.move(snapped.x + 32, snapped.y + 32);
    await page.mouse.down();
    await page.mouse.move(viewport.width / 2, viewport.height - 76, { steps: 10 });
    // Checked while the button is still down, because releasing here is what leaves the party.
    await expect(bubble(page)).toHaveAttribute("data-over-trash", "true");
    await page.screenshot({ path: `${shots}/bubble_trash.png` });
    await page.mouse.up();
    await expect(bubble(page)).toHaveCount(0);
    await expect.poll(() => room.log.at(-1)).toBe("leave {}");
    await expect(page.getByRole("button", { name: /^Você está em/ })).toHaveCount(0);
  });

  test("touch drags move it too; it comes back at the corner after the room was opened", async ({ page }) => {
    await joinAndMinimise(page);
    const start = await settled(page);
    const cdp = await page.context().newCDPSession(page);
    // Sends raw touch events through the DevTools protocol, which ties this test to Chromium. An
    // end event must carry no touch points, so its coordinates are ignored.
    const touch = async (type: "touchStart" | "touchMove" | "touchEnd", x: number, y: number) =>
      cdp.send("Input.dispatchTouchEvent", {
        type,
        touchPoints: type === "touchEnd" ? [] : [{ x, y }],
      });
    await touch("touchStart", start.x + 32, start.y + 32);
    // Eight moves add up to 80 left and 240 up. The bubble's centre goes from 48 to 128 pixels off
    // the right edge, still in the right half, so it snaps back to the right side and only its
    // height changes.
    for (let i = 1; i <= 8; i++) await touch("touchMove", start.x + 32 - i * 10, start.y + 32 - i * 30);
    await touch("touchEnd", 0, 0);
    const moved = await settled(page);
    expect(moved.x).toBe((page.viewportSize()?.width ?? 0) - 80);
    // The drag covers 240 pixels, so a limit of 200 proves the move and leaves some slack.
    expect(moved.y).toBeLessThan(start.y - 200);

    await bubble(page).click();
    await page.getByRole("button", { name: "Minimizar sala" }).click();
    const again = await settled(page);
    // The dragged height is not kept: opening the room and minimising again puts the bubble back
    // in its starting corner.
    expect(again).toMatchObject({ x: start.x, y: start.y });
  });
});

test.describe("scheduled parties", () => {
  // Sets the browser's time zone only; the test process keeps its own.
  test.use({ timezoneId: "America/Sao_Paulo" });

  test("Marcar: default time from the local clock, day chips, the title and 15-minute rules, sent in UTC", async ({
    page,
  }) => {
    // 14:10 in São Paulo (UTC−3).
    await page.clock.setFixedTime(new Date("2026-12-22T17:10:00Z"));
    // Replaces the default reply before the page loads, so the empty state appears and no other
    // card gets in the way.
    svc.http.on("GET", "/v1/parties", { json: { enabled: true, parties: [], scheduled: [] } });
    await openParties(page);
    await expect(page.getByRole("heading", { name: "Nenhuma sala aberta agora" })).toBeVisible();
    await page.getByRole("button", { name: "Marcar", exact: true }).click();
    // A locator is looked up anew at each use, so this one also serves when the sheet is opened a
    // second time.
    const sheet = page.getByRole("dialog");
    await expect(sheet.getByText("Hoje, 15:30")).toBeVisible();
    await expect(sheet.getByRole("button", { name: "Hoje" })).toHaveAttribute("aria-pressed", "true");
    await expect(sheet.getByRole("button", { name: "Amanhã" })).toBeVisible();
    // The fixed day is Tuesday the 22nd, so Monday the 28th is six days ahead.
    await expect(sheet.getByRole("button", { name: "Seg 28" })).toBeVisible();
    await page.screenshot({ path: `${shots}/schedule_sheet.png` });

    await sheet.getByLabel("Nome da sala").fill(" ab ");
    await sheet.getByRole("button", { name: "Marcar sala" }).click();
    await expect(sheet.getByRole("alert")).toHaveText("Dê um nome com 3 letras ou mais.");

    await sheet.getByLabel("Nome da sala").fill("  Papo de anime  ");
    // The clock stands at 14:10, so 14:24 is 14 minutes ahead and is refused, while 14:25 below is
    // exactly 15 and is accepted: the limit is inclusive.
    await sheet.getByLabel(/^Hora: /).fill("14:24");
    await sheet.getByRole("button", { name: "Marcar sala" }).click();
    await expect(sheet.getByRole("alert")).toHaveText(
      "Marque pelo menos 15 min à frente. Para agora, abra a sala direto.",
    );

    await sheet.getByLabel(/^Hora: /).fill("14:25");
    await sheet.getByRole("button", { name: "Marcar sala" }).click();
    await expect(page.getByText("Sala marcada. A gente te avisa na hora.")).toBeVisible();
    const post = svc.http.requests.find((r) => r.method === "POST" && r.path === "/v1/parties/scheduled");
    // 14:25 local time at UTC−3 is 17:25 in UTC, and the title has lost its outer spaces.
    expect(post?.body).toEqual({ title: "Papo de anime", startsAt: "2026-12-22T17:25:00.000Z" });

    // Another day: tomorrow at the chosen time.
    await page.getByRole("button", { name: "Marcar", exact: true }).click();
    await sheet.getByLabel("Nome da sala").fill("Amanhã cedo");
    await sheet.getByRole("button", { name: "Amanhã" }).click();
    // Earlier in the day than the current 14:10, yet valid because the chosen day is tomorrow.
    await sheet.getByLabel(/^Hora: /).fill("09:00");
    await expect(sheet.getByText("Amanhã, 09:00")).toBeVisible();
    await sheet.getByRole("button", { name: "Marcar sala" }).click();
    await expect(sheet).toHaveCount(0);
    const posts = svc.http.requests.filter((r) => r.method === "POST" && r.path === "/v1/parties/scheduled");
    // The first request is still recorded, so the last one is taken. 09:00 on the 23rd at UTC−3 is
    // 12:00 UTC.
    expect(posts.at(-1)?.body).toEqual({ title: "Amanhã cedo", startsAt: "2026-12-23T12:00:00.000Z" });
  });

  test("cards: a refused reminder goes back, cancelling asks first, and an open-able one opens the room", async ({
    page,
  }) => {
    const reply = listReply();
    // With canOpen set, this card offers "Abrir" instead of "Cancelar". That leaves the party
    // added below as the only one that can be cancelled.
    (reply.scheduled[1] as Record<string, unknown>).canOpen = true;
    reply.scheduled.push({
      id: "s3",
      title: "Outra minha",
      startsAt: iso(120),
      owner: { id: "me-1", nickname: "Ana", avatarSeed: "ana" },
      mine: true,
      rsvps: 3,
    } as never);
    svc.http.on("GET", "/v1/parties", { json: reply });
    // The server turns the reminder down, so the card must show the server's message and go back
    // to its earlier state.
    svc.http.on("PUT", "/v1/parties/scheduled/s1/rsvp", {
      status: 409,
      json: { error: { code: "closed", message: "Essa sala já foi cancelada." } },
    });
    await openParties(page);

    await page.getByRole("button", { name: "Me avise" }).click();
    await expect(page.getByText("Essa sala já foi cancelada.")).toBeVisible();
    await expect(page.getByRole("button", { name: "Me avise" })).toBeVisible();
    await expect(page.locator("[data-scheduled='s1']")).not.toContainText("avisado");

    // Exact, so the dialog's own "Cancelar sala" button cannot match.
    await page.getByRole("button", { name: "Cancelar", exact: true }).click();
    const dialog = page.getByRole("alertdialog");
    await expect(dialog.getByText("Quem pediu aviso (3) vai saber que não vai mais rolar.")).toBeVisible();
    await page.screenshot({ path: `${shots}/cancel_dialog.png` });
    await dialog.getByRole("button", { name: "Manter" }).click();
    // The kept dialog is gone before the next one opens (it leaves with a fade).
    await expect(dialog).toHaveCount(0);
    // Backing out of the dialog must send nothing. This is checked before the second attempt,
    // which does send a DELETE.
    expect(svc.http.requests.some((r) => r.method === "DELETE")).toBe(false);
    await page.getByRole("button", { name: "Cancelar", exact: true }).click();
    // Counted before confirming, so the poll below can only pass on a list request made
    // afterwards: cancelling must reload the list.
    const lists = svc.http.requests.filter((r) => r.path === "/v1/parties").length;
    await dialog.getByRole("button", { name: "Cancelar sala" }).click();
    await expect
      .poll(() => svc.http.requests.filter((r) => r.path === "/v1/parties").length)
      .toBeGreaterThan(lists);
    expect(svc.http.requests.find((r) => r.method === "DELETE")?.path).toBe("/v1/parties/scheduled/s3");

    await page.getByRole("button", { name: "Abrir", exact: true }).click();
    await expect(roomScreen(page)).toBeVisible();
    // Opening a scheduled party goes through the same create message as a new one, with the
    // schedule's id added.
    expect(room.log).toContain('create {"title":"Minha sala marcada","scheduleId":"s2"}');
  });

  test("a list that fails to load shows the server's message", async ({ page }) => {
    svc.http.on("GET", "/v1/parties", {
      status: 503,
      json: { error: { code: "busy", message: "Servidor ocupado. Tente daqui a pouco." } },
    });
    // Opening still succeeds with a 503, since the screen shows up without a list and puts the
    // server's message in its place.
    await openParties(page);
    await expect(page.getByText("Servidor ocupado. Tente daqui a pouco.")).toBeVisible();
  });
});

test.describe("room sheets", () => {
  test("listeners, a listener's person sheet, a report, and the guest's leave text", async ({ page }) => {
    // Changed before the page joins, so the room's first state already contains these listeners.
    const party = room.party;
    party.listeners = [{ id: "u-8", nickname: "Gabi", avatarSeed: "gabi" }];
    party.listenerCount = 5;
    await openParties(page);
    await page.getByRole("button", { name: "Noite de conversa Ao vivo · 12 pessoas" }).click();
    await page.getByRole("button", { name: "Quem está ouvindo" }).click();
    const sheet = page.getByRole("dialog");
    // Five listeners were set and Ana has just joined without a seat, which makes 6. She is
    // counted but gets no row of her own, as the next check shows.
    await expect(sheet.getByRole("heading", { name: "Ouvindo (6)" })).toBeVisible();
    await expect(sheet.getByRole("button", { name: "Ana" })).toHaveCount(0);
    await sheet.getByRole("button", { name: "Gabi" }).click();
    await expect(page.getByRole("dialog").getByRole("heading", { name: "Gabi" })).toBeVisible();
    // An array checks the number, order and text of the buttons at once. A listener gets no gift
    // button, while the owner further down does.
    await expect(page.getByRole("dialog").getByRole("button")).toHaveText(["Ver perfil", "Denunciar"]);
    await page.screenshot({ path: `${shots}/person_sheet.png` });
    await page.getByRole("dialog").getByRole("button", { name: "Denunciar" }).click();
    await expect(page.getByText("Denúncia enviada. A equipe vai olhar.")).toBeVisible();
    expect(room.log).toContain('report {"id":"p1","target":"u-8","reason":"party"}');

    await page.getByRole("button", { name: "Bia, dono" }).click();
    await expect(page.getByRole("dialog").getByRole("button")).toHaveText([
      "Ver perfil",
      "Mandar presente",
      "Denunciar",
    ]);
    // Closes the person sheet so that the room's leave button can be reached.
    await page.keyboard.press("Escape");
    await page.getByRole("button", { name: "Sair da sala" }).click();
    await expect(page.getByText("Você pode voltar enquanto ela estiver aberta.")).toBeVisible();
    await page.getByRole("dialog").getByRole("button", { name: "Ficar" }).click();
    await expect(roomScreen(page)).toBeVisible();
    // Opening the leave dialog and choosing to stay must send nothing to the server.
    expect(room.log.some((l) => l.startsWith("leave"))).toBe(false);
  });
});

test("the list, the room and the bubble pass the accessibility scan", async ({ page }) => {
  // Landmark regions are an app-wide matter, left to the shell.
  const scan = async () =>
    (await new AxeBuilder({ page }).disableRules(["region"]).analyze()).violations.map((v) => v.id);
  await openParties(page);
  await expect(page.getByRole("button", { name: "Noite de conversa Ao vivo · 12 pessoas" })).toBeVisible();
  expect(await scan()).toEqual([]);
  await page.getByRole("button", { name: "Noite de conversa Ao vivo · 12 pessoas" }).click();
  // Taking a seat puts the user's own seat into the scan as well as the free ones.
  await page.getByRole("button", { name: "Lugar 2 livre. Tocar para subir" }).click();
  await expect(page.getByRole("button", { name: "Você", exact: true })).toBeVisible();
  expect(await scan()).toEqual([]);
  await page.getByRole("button", { name: "Minimizar sala" }).click();
  await expect(page.locator("[data-bubble]")).toBeVisible();
  expect(await scan()).toEqual([]);
});
