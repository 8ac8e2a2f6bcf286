/*
 * Drives the anonymous match flow in a browser, first with the built-in demo partner and then
 * against a local test server. The demo tests share one path: the demo flag and the dice are set
 * before the page loads, the set-up steps are filled in, the orb starts a search and the room
 * opens. From there each test branches to a different ending, such as continuing, being passed
 * over, leaving or reporting. Demo time moves through the clock helpers, so a wait for something
 * on screen goes through them and plain assertions follow once it has appeared. The server test
 * skips set-up and the fake clock, and pushes socket events to move the screen from one state to
 * the next.
 */
import { expect, type Page, test } from "@playwright/test";
import { startTestService, type TestService } from "../tests/support/servers.ts";
import { expectAccessible } from "./support/axe.ts";
import { tick, until, untilGone } from "./support/clock.ts";
import { openWith } from "./support/demo_setup.ts";

/**
 * Screenshots are saved for people to look at and are not compared with anything, so changing the
 * folder cannot make a test fail.
 */
const shots = process.env.SHOTS_DIR ?? "/tmp/match";

/**
 * Opens the app in demo mode on a stopped clock. `random` fixes the demo's dice: below 0.85 the scripted
 * partner chooses to continue, above it the partner passes.
 */
async function openDemo(page: Page, random = 0.1) {
  // The script has to be registered before `goto`, because it runs in each new document ahead of
  // the app's own code. The dice value travels as an argument, since the function is serialised
  // into the browser and cannot see variables of this process.
  await page.addInitScript(
    ([r]) => {
      localStorage.setItem("demo", "true");
      Math.random = () => r;
    },
    [random],
  );
  // Months count from zero, so 4 is May. The clock is replaced before the page loads so that
  // timers the app starts are already the controlled ones.
  await page.clock.install({ time: new Date(2031, 4, 6, 21, 0, 0) });
  await page.goto("/");
  await completeSetup(page);
}

/** The demo starts with a blank profile: the four set-up steps, as a person fills them. */
async function completeSetup(page: Page) {
  const nickname = page.getByRole("textbox", { name: "Apelido" });
  await until(page, nickname);
  await nickname.fill("Ana");
  // A locator is looked up again at each use, so this one serves the "Continuar" button of three
  // successive steps.
  const next = page.getByRole("button", { name: "Continuar", exact: true });
  await next.click();
  await until(page, page.getByRole("button", { name: "Mulher" }));
  await page.getByRole("button", { name: "Mulher" }).click();
  await next.click();
  await until(page, page.getByRole("button", { name: "Música" }));
  // `exact` keeps a short label from matching a longer button name that contains it. Five tastes
  // are chosen, above the three in common that the search text asks for.
  for (const label of ["Música", "Games", "Séries", "Filmes", "Anime"]) {
    await page.getByRole("button", { name: label, exact: true }).click();
  }
  await next.click();
  const avatar = page.getByRole("button", { name: "Escolher avatar" }).first();
  await until(page, avatar);
  await avatar.click();
  // The last step's button has its own label, so the `next` locator would find nothing here.
  await page.getByRole("button", { name: "Começar", exact: true }).click();
}

// A match room lasts 75 s of the page's clock, stepped through in the tests below.
test.describe.configure({ timeout: 90_000 });

/**
 * The orb's accessible name changes with the mode, so the voice test passes its own name. Seeing
 * the orb also serves as the sign that the app is back on the home screen.
 */
const orb = (page: Page, name = "Encontrar alguém") => page.getByRole("button", { name, exact: true });
/**
 * The field's name ends with the partner's alias, so only its start is matched. Its presence is
 * what the tests take as "the room is open".
 */
const composer = (page: Page) => page.getByRole("textbox", { name: /^Diga oi para / });

/**
 * Goes from the home screen into an open room and expects `openDemo` to have finished. Waiting for
 * the search text first proves the queue was shown before the room replaced it.
 */
async function toRoom(page: Page) {
  await until(page, orb(page));
  await orb(page).click();
  await until(page, page.getByText("Procurando alguém parecido"));
  await until(page, composer(page));
}

test("a whole text match in demo mode: queue, room, lines, the filter notice, time out, continue, reveal, chat", async ({
  page,
}) => {
  // The default dice value 0.1 is below 0.85, so the partner will choose to continue and the
  // reveal can be reached.
  await openDemo(page);
  await until(page, orb(page));
  await expect(page.getByText("Quem está acordado agora?")).toBeVisible();
  await expect(page.getByText("Demonstração")).toBeVisible();
  await expect(page.getByText(/\d+ restantes hoje/)).toBeVisible();
  await tick(page, 1500);
  await page.screenshot({ path: `${shots}/match_tab.png` });

  await orb(page).click();
  const searching = page.getByText("Procurando alguém parecido");
  await until(page, searching);
  await expect(page.getByText("Só juntamos quem tem pelo menos 3 gostos em comum com você.")).toBeVisible();
  await tick(page, 700);
  await page.screenshot({ path: `${shots}/search.png` });

  await until(page, composer(page));
  await expect(page.getByText("Cometa", { exact: true })).toBeVisible();
  // 1 minute and 15 seconds is the 75 s room length that the later wait for the decision has to
  // cover.
  await expect(page.getByText(/^Você é Vagalume\. Vocês têm 1 minuto e 15 segundos\.$/)).toBeVisible();
  // `getByText` does not look at accessible names or placeholders, so this checks that the
  // greeting hint is not also drawn as text in the room, although the field carries it as its
  // name.
  await expect(page.getByText("Diga oi para Cometa")).toHaveCount(0);

  // The partner types, then writes.
  await until(page, page.getByText("digitando…"));
  await until(page, page.getByText("oii! tudo bem?"));
  // The typing flag must already be off when the message is on screen. The "digitando…" text may
  // take longer to leave, so it gets a wait of its own that moves the clock.
  await expect(page.locator("[data-partner-typing=false]")).toBeVisible();
  await untilGone(page, page.getByText("digitando…"));

  // My first line: the send button wakes up with text, and Enter sends.
  const send = page.getByRole("button", { name: "Enviar" });
  // The button's state is read from `aria-disabled`, not from the native `disabled` attribute.
  await expect(send).toHaveAttribute("aria-disabled", "true");
  await composer(page).fill("oi! tudo ótimo e com você?");
  // Without a value the assertion is about the attribute itself: it has to be absent, and
  // `aria-disabled="false"` would fail.
  await expect(send).not.toHaveAttribute("aria-disabled");
  await composer(page).press("Enter");
  await expect(composer(page)).toHaveValue("");
  // The `data-line=mine` filter ties the text to a line of my own, so the same words elsewhere on
  // the page would not count.
  await until(page, page.locator("[data-line=mine]", { hasText: "oi! tudo ótimo e com você?" }));

  // A line with a phone number is refused: it disappears and the reason shows as the notice.
  await composer(page).fill("me chama no 9999-9999");
  await send.click();
  const notice = page.getByRole("alert");
  await until(page, notice);
  await expect(notice).toHaveText(/Sem contato ou links na conversa anônima/);
  // The refused text must not stay behind as a line. It does not count towards my two lines
  // either, since the icebreaker strip is still there just below.
  await expect(page.getByText("me chama no 9999-9999")).toHaveCount(0);

  // An icebreaker goes as a line, clears the notice, and the strip goes once I have two lines.
  const chip = page.getByRole("button", { name: "Praia ou montanha?" });
  await expect(chip).toBeVisible();
  await chip.click();
  await expect(notice).toHaveCount(0);
  await untilGone(page, chip);
  await until(page, page.locator("[data-line=mine]", { hasText: "Praia ou montanha?" }));
  // The greeting was the first line and the icebreaker is the second, which is what removes the
  // whole strip and not just the used chip.
  await untilGone(page, page.getByRole("group", { name: "Sugestões para puxar assunto" }));
  await until(page, page.getByText("gostei dos seus interesses haha"));
  await tick(page, 600);
  await page.screenshot({ path: `${shots}/room.png` });

  // Time runs out: the decision.
  const question = page.getByText(/O tempo acabou\.\s*Quer continuar com Cometa\?/);
  // The room lasts 75 s, so 80_000 ms leaves 5 s to spare. A room made longer than that needs a
  // larger value here and in the other tests that wait for the time to run out.
  await until(page, question, 80_000, 1000);
  // The number of messages is left open, because it depends on how many lines the scripted partner
  // managed to write.
  await expect(page.getByText(/^\d+ mensagens trocadas\./)).toBeVisible();
  await tick(page, 700);
  await page.screenshot({ path: `${shots}/decision.png` });
  await page.getByRole("button", { name: "Continuar conversa" }).click();
  await until(page, page.getByText("Esperando Cometa"));
  await untilGone(page, page.getByRole("button", { name: "Encerrar por aqui" }));

  // Both continued: the reveal; its actions wait for the end of the dawn.
  const open = page.getByRole("button", { name: "Abrir conversa com Nina", exact: true });
  await until(page, page.locator("[data-reveal-actions]"), 6000);
  // The waiting state has to be caught before the clock is moved on to the ready one, so no clock
  // step may be added between these waits. `toBeAttached` is used because the actions need not be
  // visible yet.
  await expect(page.locator("[data-reveal-actions=waiting]")).toBeAttached();
  await until(page, page.locator("[data-reveal-actions=ready]"), 4000, 50);
  await expect(page.getByText("23 anos. Agora vocês são amigos.")).toBeVisible();
  await expect(page.getByText("Abrir conversa com Nina")).toBeVisible();
  await tick(page, 200);
  await page.screenshot({ path: `${shots}/reveal.png` });
  // The scan runs after the actions have become ready, so it judges the finished reveal and not a
  // half-faded one.
  await expectAccessible(page, "the reveal");

  await open.click();
  await until(page, page.locator("[data-screen=ChatScreen]"));
  // The conversation id is matched only by its prefix and as a single path segment, since its
  // remainder is not fixed by the test.
  await expect(page).toHaveURL(/\/chat\/conv-[^/]+$/);
  // Back from the conversation leads home, not to the match screen.
  await page.goBack();
  await until(page, orb(page));
  await expect(page.locator("[data-screen=MatchFlowScreen]")).toHaveCount(0);
});

test("the partner passes: the match ends with its texts; searching again shows the search, cancelling goes home", async ({
  page,
}) => {
  await openDemo(page, 0.9);
  await toRoom(page);
  await until(page, page.getByText(/O tempo acabou\./), 80_000, 1000);
  await page.getByRole("button", { name: "Continuar conversa" }).click();
  await until(page, page.getByText("Desta vez não rolou"), 6000);
  await expect(
    page.getByText("A conversa terminou sem os dois escolherem continuar. Tem mais gente acordada por aí."),
  ).toBeVisible();
  await expect(page.getByRole("button", { name: "Buscar outra pessoa" })).toBeVisible();
  await tick(page, 700);
  await page.screenshot({ path: `${shots}/ended.png` });
  // Searching again starts from the ended screen and goes straight to the search, without passing
  // the orb. Cancelling is then the way home.
  await page.getByRole("button", { name: "Buscar outra pessoa" }).click();
  await until(page, page.getByText("Procurando alguém parecido"));
  await page.getByRole("button", { name: "Cancelar busca" }).click();
  await until(page, orb(page));
  await expect(page).toHaveURL(/\/home$/);
});

test("back before deciding does nothing; 'Encerrar por aqui' closes the screen and goes home", async ({
  page,
}) => {
  await openDemo(page, 0.9);
  await toRoom(page);
  await until(page, page.getByText(/O tempo acabou\./), 80_000, 1000);
  await page.goBack();
  // One second of page time gives a wrongly accepted "back" the chance to close the screen.
  // Without it the checks below could pass before anything had happened.
  await tick(page, 1000);
  await expect(page.getByText(/O tempo acabou\./)).toBeVisible();
  await expect(page.locator("[data-screen=MatchFlowScreen]")).toHaveCount(1);
  await page.getByRole("button", { name: "Encerrar por aqui" }).click();
  await until(page, orb(page));
  await expect(page.locator("[data-screen=MatchFlowScreen]")).toHaveCount(0);
});

test("leaving the room asks first; 'Continuar conversando' stays, 'Sair' goes home", async ({ page }) => {
  await openDemo(page);
  await toRoom(page);
  await page.getByRole("button", { name: "Sair da conversa" }).click();
  await until(page, page.getByText("A conversa termina para os dois e não dá para voltar."));
  await page.getByRole("button", { name: "Continuar conversando" }).click();
  // Half a second lets the sheet leave before the room is checked and "back" is pressed for the
  // second question.
  await tick(page, 500);
  await expect(composer(page)).toBeVisible();

  // The system back asks the same question.
  await page.goBack();
  const sheet = page.getByRole("dialog", { name: "Sair da conversa?" });
  await until(page, sheet);
  // Role names match by substring unless `exact` is set, and "Sair" is also the start of "Sair da
  // conversa". The exact name inside the dialog leaves only the confirming button.
  await sheet.getByRole("button", { name: "Sair", exact: true }).click();
  await until(page, orb(page));
  await expect(page.locator("[data-screen=MatchFlowScreen]")).toHaveCount(0);
});

test("back while searching leaves the queue at once; a voice match in demo only explains", async ({
  page,
}) => {
  await openDemo(page);
  await until(page, orb(page));
  await orb(page).click();
  await until(page, page.getByText("Procurando alguém parecido"));
  // While searching, "back" acts without a question. In the room the same gesture opens the
  // confirmation sheet.
  await page.goBack();
  await until(page, orb(page));
  // The match that would have come is not shown: the queue was left.
  await tick(page, 6000);
  await expect(page.locator("[data-screen=MatchFlowScreen]")).toHaveCount(0);

  await page.getByRole("button", { name: "Voz", exact: true }).click();
  // Switching to voice renames the orb, so finding it under the new name proves that the mode has
  // changed before it is pressed.
  await until(page, orb(page, "Falar com alguém por voz"));
  await expect(page.getByText("Uma ligação sem nome nem foto, só a voz.", { exact: false })).toBeVisible();
  await orb(page, "Falar com alguém por voz").click();
  await until(
    page,
    page.getByText("O match por voz precisa de um servidor. No modo demonstração, use o de texto."),
  );
  await expect(page.locator("[data-screen=MatchFlowScreen]")).toHaveCount(0);
});

test("reporting from the safety sheet ends the match with 'Denúncia enviada'", async ({ page }) => {
  await openDemo(page);
  await toRoom(page);
  await page.getByRole("button", { name: "Segurança" }).click();
  await until(page, page.getByText("Sua segurança"));
  await page.getByRole("button", { name: "Denunciar e bloquear" }).click();
  await until(page, page.getByText("O que aconteceu?"));
  // Matched by pattern because the button's name may hold more than the reason's title. Choosing
  // the reason sends the report; there is no further confirm step.
  await page.getByRole("button", { name: /Spam ou propaganda/ }).click();
  await until(page, page.getByText("Denúncia enviada"));
  await expect(
    page.getByText("A pessoa foi bloqueada e não vai cruzar com você de novo.", { exact: false }),
  ).toBeVisible();
});

test("the match tab scrolls up and down only: the orb's glow never lets it slide sideways", async ({
  page,
}) => {
  await openDemo(page);
  await until(page, orb(page));
  // The column is the scrolling element, so its own `scrollTop` and `scrollLeft` are read, not the
  // window's.
  const column = page.locator("[data-screen='MatchTab'] .match-tab-column");
  const box = await page.getByRole("heading", { name: /Quem está/ }).boundingBox();
  // `boundingBox` gives null for an element that is not visible. Throwing stops the test with a
  // clear reason and lets the type checker treat `box` as present.
  if (!box) throw new Error("no title");
  // Swipes on a trackpad over the title: down, sideways, down.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Kept as a function so that `expect.poll` can read a fresh value each time. A wheel call
  // returns without waiting for the scrolling it causes.
  const top = () => column.evaluate((el) => el.scrollTop);
  await page.mouse.wheel(0, 40);
  await expect.poll(top).toBeGreaterThan(0);
  const before = await top();
  await page.mouse.wheel(120, 0);
  // Then down again: once that has scrolled, the sideways one has been taken too.
  await page.mouse.wheel(0, 40);
  await expect.poll(top).toBeGreaterThan(before);
  expect(await column.evaluate((el) => el.scrollLeft)).toBe(0);
  await expect(orb(page)).toBeInViewport();
});

test.describe("against a loopback server", () => {
  let svc: TestService;
  test.beforeEach(async () => {
    // Each test gets a server of its own, so handlers and recorded events do not leak between
    // tests. The token has to equal the one given to `openWith`.
    svc = await startTestService({ token: "tok-match" });
  });
  test.afterEach(async () => {
    await svc.close();
  });

  test("the search lines follow the server's widening and relaxing, and a partner who leaves ends the room", async ({
    page,
  }) => {
    // The profile must be in place before the page opens. `complete: true` lets the app go
    // straight to the orb, and the `nearby` preference is what the join request is expected to
    // carry.
    svc.http.on("GET", "/v1/me", {
      json: {
        id: "me-1",
        email: "ana@zoze.app",
        avatarSeed: "ana",
        nickname: "Ana",
        coins: 40,
        interests: ["musica", "games", "series", "filmes", "anime"],
        preferences: { scope: "nearby" },
        complete: true,
        usage: { used: 0, limit: 5, left: 5 },
      },
    });
    await openWith(page, { serverUrl: svc.url, token: "tok-match" });
    await expect(orb(page)).toBeVisible({ timeout: 10_000 });
    await expect(page.getByText("Demonstração")).toHaveCount(0);
    // Events are pushed over the socket, so the test waits until the page is connected and there
    // is someone to receive them.
    await svc.io.waitForConnection();

    await orb(page).click();
    const join = await svc.io.waitForEmit("queue:join");
    // `toMatchObject` checks only these two fields, so the payload may gain others without
    // breaking the test.
    expect(join.payload).toMatchObject({ scope: "nearby", mode: "text" });
    await expect(page.getByText("Só juntamos quem tem pelo menos 3 gostos em comum com você.")).toBeVisible();

    svc.io.push("queue:status", { state: "widened", scope: "country" });
    await expect(
      page.getByText("Pouca gente por perto agora. Ampliamos a busca para no Brasil."),
    ).toBeVisible();
    // Each status replaces the line before it: after `relaxed` the widening text has to be gone,
    // not stacked above the new one.
    svc.io.push("queue:status", { state: "relaxed", common: 2 });
    await expect(
      page.getByText("Ainda procurando. Agora vale quem tem 2 gostos em comum com você."),
    ).toBeVisible();
    await expect(page.getByText("Pouca gente por perto agora.", { exact: false })).toHaveCount(0);

    // `endsAt` is 300_000 ms ahead, in step with `seconds: 300`; real time is used since no fake
    // clock is installed. The single shared interest gives the singular "1 coisa", and the empty
    // `icebreakers` list leaves out the suggestion strip.
    svc.io.push("match:found", {
      roomId: "room-7",
      myAlias: "Vagalume",
      alias: "Cometa",
      partner: { ageRange: "20–24", interests: ["musica"] },
      mode: "text",
      icebreakers: [],
      endsAt: Date.now() + 300_000,
      seconds: 300,
    });
    await expect(composer(page)).toBeVisible();
    await expect(page.getByText("Vocês curtem 1 coisa em comum")).toBeVisible();
    await expect(page.getByRole("group", { name: "Sugestões para puxar assunto" })).toHaveCount(0);

    // The message carries the same `roomId` as the match found above, which ties it to the open
    // room.
    svc.io.push("room:message", {
      roomId: "room-7",
      id: 31,
      clientId: "c-31",
      from: "partner",
      text: "oi, de onde você é?",
      at: new Date().toISOString(),
    });
    await expect(page.getByText("oi, de onde você é?")).toBeVisible();

    // No reason is sent with the event, and the screen then explains the end as the other person
    // having left.
    svc.io.push("match:ended", { roomId: "room-7" });
    await expect(page.getByText("A conversa terminou", { exact: true })).toBeVisible();
    await expect(page.getByText("A outra pessoa saiu. Não foi nada com você.")).toBeVisible();
    await expect(page.getByRole("button", { name: "Buscar outra pessoa" })).toBeVisible();
  });
});
