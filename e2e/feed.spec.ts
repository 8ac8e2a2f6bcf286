// The feed in Chromium: in demo mode (likes, segments kept alive, the post screen, the composer and the
// like notice) and against a loopback service (polls, tags and topics, view batches, a like the server
// refuses, clips with real visibility, nearby with the browser's location permission, a failing publish).
import { expect, type Page, test } from "@playwright/test";
import { type RecordedRequest, startTestService, type TestService } from "../tests/support/servers.ts";
import { openDemoReady, openWith } from "./support/demo_setup.ts";
import { picture } from "./support/picture.ts";

/**
 * Folder for the pictures taken along the way. Only an unset SHOTS_DIR falls back to the path
 * under /tmp; an empty value is kept as it is.
 */
const shots = process.env.SHOTS_DIR ?? "/tmp/shots_feed";

const dock = (page: Page) => page.getByRole("navigation", { name: "Navegação principal" });
/**
 * A page covered by another can stay in the document marked aria-hidden, so a plain [data-screen]
 * query could match the covered one. Leaving those pages out makes this name the screen the user
 * is really on.
 */
const topScreen = (page: Page) => page.locator("[data-page]:not([aria-hidden]) [data-screen]").first();
/**
 * Several segments are in the document at the same time and can hold the same post, so a check on
 * one tab starts from its own feed.
 */
const feed = (page: Page, tab: string) => page.locator(`[data-feed='${tab}']`);
/**
 * Searches the whole page, so the id must be in one list only, or Playwright's strict mode fails
 * the action. The remote tests keep to this by giving the other tabs empty lists.
 */
const card = (page: Page, id: number) => page.locator(`[data-post='${id}']`);
/**
 * Matches only a notice that is not inert, so text left in an inactive one does not satisfy a
 * check.
 */
const snackBar = (page: Page) => page.locator("[data-snack]:not([inert])");

/**
 * Both test groups enter the feed here. The name is matched by its start, so the button may carry
 * more text after "Feed", and the wait for FeedPage lets callers query cards straight away.
 */
async function openFeedTab(page: Page) {
  await dock(page).getByRole("button", { name: /^Feed/ }).click();
  await expect(page.locator("[data-screen='FeedPage']")).toBeVisible();
}

/** A one-pixel PNG. */
const png = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
  "base64",
);

test.describe("demo", () => {
  test("likes, segments that keep their place, the post screen and back with the comment count", async ({
    page,
  }) => {
    await openDemoReady(page, "/home");
    await openFeedTab(page);
    // Looks the card up by id inside "foryou". After the segments have been switched this shows
    // that the very same post is there, which "the first card" could not.
    const mine = (id: number) => feed(page, "foryou").locator(`[data-post='${id}']`);
    const first = feed(page, "foryou").locator("[data-post]").first();
    await expect(first).toBeVisible();
    const id = Number(await first.getAttribute("data-post"));

    // A like shows at once, with the count one higher, and goes back on a second tap.
    const like = first.getByRole("button", { name: /^Curtir, \d+$/ });
    // Takes the count out of the label: "Curtir, 12" splits into "Curtir" and "12", so the liked
    // button must then be named "Descurtir, 13".
    const before = Number((await like.getAttribute("aria-label"))?.split(", ")[1]);
    await like.click();
    // The button's name changes with its state, so the locator for the unliked button stops
    // matching after the tap and the liked state needs one of its own.
    const unlike = first.getByRole("button", { name: `Descurtir, ${before + 1}` });
    await expect(unlike).toHaveAttribute("aria-pressed", "true");
    await unlike.click();
    await expect(first.getByRole("button", { name: `Curtir, ${before}` })).toBeVisible();

    // The other segments: the following feed is empty in demo, nearby asks first.
    await page.getByRole("button", { name: "Seguindo", exact: true }).click();
    await expect(page.getByRole("button", { name: "Seguindo", exact: true })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    await expect(feed(page, "following").locator("[data-post]").first()).toBeVisible();
    await page.getByRole("button", { name: "Por perto", exact: true }).click();
    await expect(feed(page, "nearby").getByRole("button", { name: "Ligar Por perto" })).toBeVisible();
    await picture(page, `${shots}/nearby_optin.png`);
    await page.getByRole("button", { name: "Para você", exact: true }).click();
    // Kept alive: the same card element is still there, not loaded again.
    await expect(mine(id)).toBeVisible();

    // The comments action opens the post; its comments are made on first view; back returns the count.
    const comments = mine(id).getByRole("button", { name: /^Comentários, \d+$/ });
    await comments.click();
    await expect(topScreen(page)).toHaveAttribute("data-screen", "PostScreen");
    const screen = page.locator("[data-screen='PostScreen']");
    await expect(screen.locator("[data-post]")).toBeVisible();
    await expect(screen.getByText("Comentários", { exact: true })).toBeVisible();
    const field = screen.getByRole("textbox", { name: "Escrever comentário" });
    const sendButton = screen.getByRole("button", { name: "Enviar comentário" });
    // Text made only of spaces counts as empty, so the send button must stay disabled.
    await field.fill("   ");
    await expect(sendButton).toBeDisabled();
    await field.fill("que lindo!");
    await sendButton.click();
    await expect(screen.locator("[data-comment]").last()).toContainText("que lindo!");
    await expect(field).toHaveValue("");
    await expect(field).toBeFocused();
    // count() does not wait. It is right here because the check above has already seen the new
    // comment in the list. The same number must then show on the post's button and, after going
    // back, on the feed card.
    const count = await screen.locator("[data-comment]").count();
    await expect(screen.getByRole("button", { name: `Comentários, ${count}` })).toBeVisible();
    // My own comment offers only "Apagar comentário".
    await screen
      .locator("[data-comment]")
      .last()
      .getByRole("button", { name: "Opções do comentário" })
      .click();
    await expect(page.getByRole("button", { name: "Apagar comentário" })).toBeVisible();
    // An absence check passes at once on a menu that has not opened, so it comes after the check
    // that "Apagar comentário" is visible.
    await expect(page.getByRole("button", { name: "Denunciar" })).toHaveCount(0);
    await page.keyboard.press("Escape");
    await picture(page, `${shots}/post_screen.png`);

    // The browser's back returns the post with the loaded count to the card that opened it.
    await page.goBack();
    await expect(topScreen(page)).toHaveAttribute("data-screen", "HomeShell");
    await expect(mine(id).getByRole("button", { name: `Comentários, ${count}` })).toBeVisible();
  });

  test("the composer: counter, poll rules, a photo, publishing on top of every live feed, the like notice", async ({
    page,
  }) => {
    // The fake clock has to be in place before the app loads, so that the timers the app sets are
    // the ones runFor can move later on.
    await page.clock.install();
    await openDemoReady(page, "/home");
    await openFeedTab(page);
    await expect(feed(page, "foryou").locator("[data-post]").first()).toBeVisible();
    await page.getByRole("button", { name: "Novo post" }).click();
    const compose = page.locator("[data-screen='ComposeScreen']");
    await expect(compose).toBeVisible();
    const text = compose.getByRole("textbox", { name: "Texto do post" });
    await expect(text).toBeFocused();
    const publish = compose.getByRole("button", { name: "Publicar" });
    await expect(publish).toBeDisabled();

    // Emoji count as one character each; the field keeps typing past the limit.
    await text.fill("😀".repeat(450));
    await expect(compose.locator("[data-counter]")).toHaveText("450/500");
    await expect(compose.locator("[data-counter]")).toHaveAttribute("data-counter", "calm");
    // The edge between the two counter states: 450 is still calm and 451 is near. Each of these
    // emoji takes two UTF-16 units, so a counter based on string length would have shown 900 for
    // the first text.
    await text.fill("😀".repeat(451));
    await expect(compose.locator("[data-counter]")).toHaveAttribute("data-counter", "near");
    await text.fill("a".repeat(501));
    await expect(compose.locator("[data-counter]")).toHaveText("501/500");
    await expect(compose.getByRole("status", { name: "Passou 1 caracteres do limite" })).toBeVisible();
    await expect(publish).toBeDisabled();
    // Exactly 500 characters is still allowed; 501 was refused just above.
    await text.fill("a".repeat(500));
    await expect(publish).toBeEnabled();

    // Poll: two options to start, the text is the question, a later duplicate is refused.
    await text.fill("");
    await compose.getByRole("button", { name: "Criar enquete" }).click();
    await expect(text).toHaveAttribute("placeholder", "Faça sua pergunta");
    await compose.getByRole("textbox", { name: "Opção 1" }).fill("Praia");
    // Differs from "Praia" only in case and outer spaces, so the comparison has to ignore both.
    // The count of 1 below shows that one option of the pair is marked, not both.
    await compose.getByRole("textbox", { name: "Opção 2" }).fill("  praia ");
    await expect(compose.getByText("Opção repetida")).toHaveCount(1);
    // A poll keeps at least two options, so with two there is nothing to remove. After two
    // additions there are four, the most allowed, and the add button goes away.
    await expect(compose.getByRole("button", { name: /^Tirar opção/ })).toHaveCount(0);
    await compose.getByRole("button", { name: "Adicionar opção" }).click();
    await compose.getByRole("button", { name: "Adicionar opção" }).click();
    await expect(compose.getByRole("button", { name: "Adicionar opção" })).toHaveCount(0);
    // Removes from the end, so the number in the next label still fits: without option 4 there are
    // three left and option 3 can go. At two the remove buttons disappear again.
    await compose.getByRole("button", { name: "Tirar opção 4" }).click();
    await compose.getByRole("button", { name: "Tirar opção 3" }).click();
    await expect(compose.getByRole("button", { name: /^Tirar opção/ })).toHaveCount(0);
    await compose.getByRole("textbox", { name: "Opção 2" }).fill("Serra");
    await expect(compose.getByText("Opção repetida")).toHaveCount(0);
    await expect(publish).toBeDisabled(); // no question yet
    await compose.getByRole("button", { name: "3 dias" }).click();
    await expect(compose.getByRole("button", { name: "3 dias" })).toHaveAttribute("aria-pressed", "true");
    await text.fill("Fim de semana: #praia ou serra?");
    await expect(publish).toBeEnabled();

    // A short clip says how much of it is used; a photo picked after it takes its place.
    const maker = await page.context().newPage();
    await maker.goto("/__fixtures__/media.html?mode=tools");
    // evaluate can only hand back serialisable values, so the clip travels as base64 text and
    // becomes bytes here. It lasts 16 seconds, one more than the composer uses.
    const clip = Buffer.from(
      await maker.evaluate(() =>
        (window as unknown as { makeMp4: (s: number, c: string) => Promise<string> }).makeMp4(16, "avc"),
      ),
      "base64",
    );
    await maker.close();
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // chooser's event. The variable is assigned again for each of the next two pickers.
    let chooser = page.waitForEvent("filechooser");
    await compose.getByRole("button", { name: "Vídeo curto" }).click();
    await (await chooser).setFiles({ name: "clipe.mp4", mimeType: "video/mp4", buffer: clip });
    await expect(compose.locator("[data-clip-note]")).toHaveText(
      "Vídeo de 16s: vamos usar só os primeiros 15 s",
    );
    await expect(compose.locator("[data-clip-note]")).toHaveAttribute("data-clip-note", "warn");

    // A photo from the gallery; a phone GIF must be a .gif.
    chooser = page.waitForEvent("filechooser");
    await compose.getByRole("button", { name: "Foto da galeria" }).click();
    await (await chooser).setFiles({ name: "foto.png", mimeType: "image/png", buffer: png });
    await expect(compose.locator("[data-attached='image']")).toBeVisible();
    chooser = page.waitForEvent("filechooser");
    await compose.getByRole("button", { name: "Adicionar GIF" }).click();
    // The bytes are the PNG from above under a .webp name and type. The refusal must leave the
    // photo already attached in place, which the check after the notice confirms.
    await (await chooser).setFiles({ name: "nao.webp", mimeType: "image/webp", buffer: png });
    await expect(snackBar(page)).toContainText("Escolha um arquivo .gif.");
    await expect(compose.locator("[data-attached='image']")).toBeVisible();
    await picture(page, `${shots}/compose.png`);

    await publish.click();
    await expect(topScreen(page)).toHaveAttribute("data-screen", "HomeShell");
    // This locator is evaluated anew at each use. It stays on the new post as long as nothing is
    // placed above it, and the vote, the notice and the tag link below rely on that.
    const top = feed(page, "foryou").locator("[data-post]").first();
    await expect(top).toContainText("Fim de semana:");
    await expect(top.locator("[data-poll]")).toBeVisible();
    await expect(top.getByRole("link", { name: "#praia" })).toBeVisible();
    await expect(top.getByRole("button", { name: "Opções do post" })).toBeVisible();
    // The following segment is not opened here. toContainText also reads elements that are not
    // visible, so this checks that the post was added to that list as well.
    const following = feed(page, "following").locator("[data-post]").first();
    await expect(following).toContainText("Fim de semana:");

    // Voting shows the results.
    await top.getByRole("button", { name: "Votar em Serra" }).click();
    await expect(top.getByRole("button", { name: "Serra: 1 votos, seu voto" })).toBeVisible();
    await expect(top.locator("[data-poll]")).toContainText("100%");

    // Six seconds later a seed person likes the new post.
    await page.clock.runFor(6000);
    await expect(snackBar(page)).toContainText("curtiu seu post");

    // The tag opens its topic, lower-cased.
    await top.getByRole("link", { name: "#praia" }).click();
    await expect(page).toHaveURL("/topic/praia");
    await expect(page.locator("[data-screen='TopicScreen'] h1")).toHaveText("#praia");
    // Limited to the topic screen because the feed's copy of the post can still be in the document
    // underneath.
    await expect(page.locator("[data-screen='TopicScreen'] [data-post]").first()).toContainText(
      "Fim de semana",
    );
  });

  test("a topic with no posts offers to post about it, with the tag already typed", async ({ page }) => {
    // The address holds the accented letter percent-encoded; the heading must show it decoded, as
    // "#música".
    await openDemoReady(page, "/topic/m%C3%BAsica");
    const topic = page.locator("[data-screen='TopicScreen']");
    await expect(topic.locator("h1")).toHaveText("#música");
    await expect(topic).toContainText("Nada sobre #música ainda");
    await picture(page, `${shots}/topic_empty.png`);
    await topic.getByRole("button", { name: "Postar sobre #música" }).click();
    const text = page.getByRole("textbox", { name: "Texto do post" });
    // The space after the tag matters: without it the typed word would run on into the tag.
    await expect(text).toHaveValue("#música ");
    // fill would replace the text that is already there. Typing key by key keeps the tag, and the
    // published post must hold both parts.
    await text.pressSequentially("tocando");
    await page.getByRole("button", { name: "Publicar" }).click();
    // The new post has to appear on the topic screen that was empty before, with no reload in
    // between.
    await expect(topic.locator("[data-post]").first()).toContainText("#música tocando");
  });
});

// ---- against a loopback service

const AT = new Date(Date.now() - 3_600_000).toISOString();
/**
 * Everything follows from the id modulo 5, so a test can work out what a card shows. Post 100
 * gives index 0: Lia, aged 20, which is the "20 anos" checked later.
 */
const author = (i: number) => ({
  id: `u-${i % 5}`,
  nickname: ["Lia", "Davi", "Nina", "Caio", "Bia"][i % 5],
  avatarSeed: `s${i % 5}`,
  age: 20 + (i % 5),
});

/**
 * Builds a post as the service would send it, with counts worked out from the id: post 100 has 100
 * % 7 = 2 likes and 100 % 3 = 1 comment. The fields in over are spread last, so they replace the
 * defaults.
 */
function serverPost(id: number, over: Record<string, unknown> = {}) {
  return {
    id,
    author: author(id),
    mine: false,
    body: `Post ${id} sobre #praia`,
    likes: id % 7,
    comments: id % 3,
    views: id * 13,
    liked: false,
    at: AT,
    tags: ["praia"],
    ...over,
  };
}

/**
 * Shared by the hooks, openRemote and the tests. It is set anew before each remote test, so it
 * must not be read while the file is still loading.
 */
let svc: TestService;

/**
 * Registers the answers the app needs around the feed, then opens the app signed in and goes to
 * the feed tab. Tests register their own /v1/feed answer before calling this, since opening the
 * tab already loads the list.
 */
async function openRemote(page: Page, me: Record<string, unknown> = {}) {
  svc.http.on("GET", "/v1/me", {
    json: {
      id: "me-1",
      email: "ana@zoze.app",
      avatarSeed: "me",
      nickname: "Ana",
      interests: ["musica", "games", "series", "filmes", "anime"],
      complete: true,
      usage: { used: 0, limit: 5, left: 5 },
      ...me,
    },
  });
  svc.http.on("GET", "/v1/notifications", { json: { unread: 0, items: [] } });
  svc.http.on("GET", "/v1/conversations", { json: [] });
  svc.http.on("GET", "/v1/topics/trending", {
    json: [
      { tag: "praia", posts: 12 },
      { tag: "série", posts: 3 },
    ],
  });
  // The token must be the one the service was started with in beforeEach.
  await openWith(page, { serverUrl: svc.url, token: "t1" }, "/home");
  await openFeedTab(page);
}

/**
 * Turns the recorded query into a plain object. A parameter that was not sent reads as undefined,
 * which is how the first page, with no "before", is told apart.
 */
const feedQuery = (r: RecordedRequest) => Object.fromEntries(r.query);

test.describe("remote", () => {
  // A new service for each test keeps its registered answers and its request log apart from those
  // of the other tests, and the checks on the log depend on that.
  test.beforeEach(async () => {
    svc = await startTestService({ token: "t1" });
  });
  test.afterEach(async () => {
    await svc.close();
  });

  test("pages, polls, tags, a refused like and views sent in one batch", async ({ page }) => {
    await page.clock.install();
    // The options carry no votes, only the total is known, as for someone who has not voted. The
    // end is five hours from now; when the card is drawn slightly less is left, so the text rounds
    // down to "termina em 4 h".
    const poll = {
      options: [{ text: "Sim" }, { text: "Não" }],
      total: 4,
      endsAt: new Date(Date.now() + 5 * 3_600_000).toISOString(),
      closed: false,
    };
    svc.http.on("GET", "/v1/feed", (r) => {
      const q = feedQuery(r);
      if (q.tab !== "foryou") return { json: [] };
      // "before" is the last id the client has, so the next page starts one below it. No "before"
      // gives 100 to 81, before=81 gives 80 to 61, and before=61 gives 60 to 56. That last page
      // has only 5 posts and so marks the end.
      const start = q.before ? Number(q.before) - 1 : 100;
      const n = start > 70 ? 20 : 5;
      return {
        json: Array.from({ length: n }, (_, i) =>
          serverPost(start - i, start - i === 99 ? { poll, body: "Vamos de #Praia hoje?" } : {}),
        ),
      };
    });
    // The answer after the vote: the total goes from 4 to 5, and 3 and 2 votes give the 60% and
    // 40% checked below. myVote is a zero-based index, so 1 is "Não".
    svc.http.on("POST", "/v1/posts/99/vote", {
      json: serverPost(99, {
        body: "Vamos de #Praia hoje?",
        poll: {
          ...poll,
          options: [
            { text: "Sim", votes: 3 },
            { text: "Não", votes: 2 },
          ],
          total: 5,
          myVote: 1,
        },
      }),
    });
    // The message inside the error is the text the notice has to show, so the reason comes from
    // the server and not from a fixed string in the app.
    svc.http.on("POST", "/v1/posts/100/like", {
      status: 500,
      json: { error: { code: "error", message: "O servidor recusou agora." } },
    });
    await openRemote(page);

    const list = feed(page, "foryou");
    await expect(card(page, 100)).toBeVisible();
    await expect(list.getByRole("button", { name: "Tópico praia, 12 posts" })).toBeVisible();
    await expect(card(page, 100)).toContainText("20 anos");
    await expect(card(page, 99).getByRole("button", { name: "Votar em Sim" })).toBeVisible();
    await expect(card(page, 99)).toContainText("4 votos · termina em 4 h · vote para ver o resultado");
    await picture(page, `${shots}/remote_feed.png`);

    // A like the server refuses goes back and says why.
    await card(page, 100).getByRole("button", { name: "Curtir, 2" }).click();
    // The notice is checked first because the button had the name "Curtir, 2" before the tap too.
    // Once the refusal has been shown, that name means the like was really taken back.
    await expect(snackBar(page)).toContainText("O servidor recusou agora.");
    await expect(card(page, 100).getByRole("button", { name: "Curtir, 2" })).toBeVisible();

    // A vote shows the server's results once it answers.
    await card(page, 99).getByRole("button", { name: "Votar em Não" }).click();
    await expect(card(page, 99).getByRole("button", { name: "Não: 2 votos, seu voto" })).toBeVisible();
    await expect(card(page, 99)).toContainText("60%");
    await expect(card(page, 99)).toContainText("40%");
    await picture(page, `${shots}/poll_results.png`);

    // The posts seen so far go in one request after 3 s.
    await page.clock.runFor(3000);
    const views = await expect
      .poll(() => svc.http.requests.filter((r) => r.method === "POST" && r.path === "/v1/posts/views").length)
      .toBe(1);
    void views;
    const sent = svc.http.requests.find((r) => r.path === "/v1/posts/views")?.body as { ids: number[] };
    expect(sent.ids).toContain(100);
    expect(sent.ids.length).toBeLessThanOrEqual(50);

    // Scrolling near the end asks for the next page with the last id; a short page ends the list.
    const scroller = list.locator("[data-pull-refresh]");
    // Scrolls in steps because each new page makes the list longer, and stops as soon as the page
    // after post 61 has been asked for. Twelve steps are the upper bound, so a list that never
    // loads fails in the check below instead of looping on.
    for (let i = 0; i < 12; i++) {
      await scroller.evaluate((el) => el.scrollBy(0, 900));
      if (svc.http.requests.some((r) => r.path === "/v1/feed" && feedQuery(r).before === "61")) break;
    }
    // "-" stands for a request without "before". arrayContaining ignores order and extra entries,
    // so requests from other tabs do not disturb the check.
    await expect
      .poll(() =>
        svc.http.requests.filter((r) => r.path === "/v1/feed").map((r) => feedQuery(r).before ?? "-"),
      )
      .toEqual(expect.arrayContaining(["-", "81", "61"]));
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(list.locator("[data-more]")).toHaveCount(0);

    // A tag with capitals opens its topic lower-cased.
    await scroller.evaluate((el) => el.scrollTo(0, 0));
    // Registered before the tap, so the topic's request gets this answer. Post 7 was in none of
    // the pages above, so its card can only come from the topic.
    svc.http.on("GET", "/v1/feed", (r) => ({ json: feedQuery(r).tab === "topic" ? [serverPost(7)] : [] }));
    await card(page, 99).getByRole("link", { name: "#Praia" }).click();
    await expect(page).toHaveURL("/topic/praia");
    await expect(card(page, 7)).toBeVisible();
    // The earlier feed requests are still in the log, so the newest one is taken. Its tag must be
    // lower-cased as well, not only the address.
    const topicRequest = svc.http.requests.filter((r) => r.path === "/v1/feed").at(-1);
    expect(topicRequest && feedQuery(topicRequest)).toMatchObject({ tab: "topic", tag: "praia" });
  });

  test("cards taken back above the view when a scroll stops keep their height, so the view never shifts", async ({
    page,
  }) => {
    // Pictures of a shape other than the one a card's height is guessed from before it is built.
    const svg = (w: number, h: number) =>
      `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><rect width="${w}" height="${h}" fill="#3a6"/></svg>`;
    // One picture is tall (600 by 900) and one wide (1600 by 400), so no single guessed height
    // fits both.
    svc.http.on("GET", "/media/alta.svg", { text: svg(600, 900), contentType: "image/svg+xml" });
    svc.http.on("GET", "/media/larga.svg", { text: svg(1600, 400), contentType: "image/svg+xml" });
    svc.http.on("GET", "/v1/feed", (r) => {
      const q = feedQuery(r);
      if (q.tab !== "foryou") return { json: [] };
      const start = q.before ? Number(q.before) - 1 : 100;
      // Full pages start at 100, 80 and 60. The request after post 41 starts at 40 and gets
      // nothing, so the list ends at 60 posts.
      return {
        json: Array.from({ length: start > 40 ? 20 : 0 }, (_, i) => {
          // Odd ids get the tall picture and even ids the wide one, so neighbouring cards differ
          // in height.
          const id = start - i;
          return serverPost(id, {
            mediaType: "image",
            mediaUrl: id % 2 ? "/media/alta.svg" : "/media/larga.svg",
          });
        }),
      };
    });
    await openRemote(page);
    const scroller = feed(page, "foryou").locator("[data-pull-refresh]");
    await expect(card(page, 100)).toBeVisible();
    // Counts the rows whose card is not built yet. The scroll starts only at zero, so that the
    // first build does not mix with what is measured.
    const pending = () => scroller.evaluate((el) => el.querySelectorAll("[data-card-pending]").length);
    await expect.poll(pending).toBe(0);

    // A thumb's scroll, a step a frame: the list drops the rows behind it while it moves.
    const stoppedAt = await scroller.evaluate(async (el) => {
      for (let i = 0; i < 16; i++) {
        el.scrollBy(0, 240);
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      }
      // Every position the list takes from here on, and whether a row comes back above the view.
      const w = window as unknown as { __positions: number[]; __backAbove: boolean };
      // Both records live on window because later evaluate calls have to read them. They are set
      // up in the same call as the scroll, before the list can react to the stop.
      w.__positions = [];
      w.__backAbove = false;
      el.addEventListener("scroll", () => w.__positions.push(el.scrollTop), { passive: true });
      const top = el.getBoundingClientRect().top;
      // A pending row may be gone again before the test can poll for it, so the observer notes it
      // the moment it is inserted. A row counts as above the view when its bottom edge is at or
      // over the list's top edge.
      new MutationObserver(() => {
        for (const p of el.querySelectorAll("[data-card-pending]"))
          if (p.getBoundingClientRect().bottom <= top) w.__backAbove = true;
      }).observe(el, { subtree: true, childList: true });
      return el.scrollTop;
    });
    // Once it stops it takes the rows above back and builds their cards again.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __backAbove: boolean }).__backAbove))
      .toBe(true);
    await expect.poll(pending).toBe(0);
    const positions = await page.evaluate(() => (window as unknown as { __positions: number[] }).__positions);
    // The event of the last step can still arrive after the listener is added, and it reports
    // stoppedAt, so that value is left out. Any other position means the view moved, even if it
    // moved back later.
    expect(positions.filter((y) => y !== stoppedAt)).toEqual([]);
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(stoppedAt);
  });

  test("clips: no player until 60 % shows, muted autoplay, one sound switch for every clip", async ({
    page,
  }) => {
    // The clip is made before the app is opened, so this page can be used for it; openRemote then
    // navigates away.
    await page.goto("/__fixtures__/media.html?mode=tools");
    const clip = Buffer.from(
      await page.evaluate(() =>
        (window as unknown as { makeMp4: (s: number, c: string) => Promise<string> }).makeMp4(3, "avc"),
      ),
      "base64",
    );
    svc.http.on("GET", "/media/a.mp4", { bytes: clip, contentType: "video/mp4" });
    svc.http.on("GET", "/media/b.mp4", { bytes: clip, contentType: "video/mp4" });
    // This picture is refused on purpose: clip a still has to reach "ready" and play.
    svc.http.on("GET", "/media/a.webp", { status: 404, text: "" });
    svc.http.on("GET", "/v1/feed", (r) => {
      if (feedQuery(r).tab !== "foryou") return { json: [] };
      // The blank lines in the first post push its clip down, and the low window set below cuts it
      // off, so that less than 60 % shows at the start.
      return {
        json: [
          serverPost(3, {
            body: "texto comprido\n\n\n\n\n\n\nainda texto",
            mediaType: "video",
            mediaUrl: "/media/a.mp4",
          }),
          serverPost(2, { body: "mais um", mediaType: "video", mediaUrl: "/media/b.mp4" }),
          serverPost(1, { body: "fim" }),
        ],
      };
    });
    // Set before the app opens, so that the first layout already has this height and the clip does
    // not start by mistake.
    await page.setViewportSize({ width: 390, height: 500 });
    await openRemote(page);
    const a = card(page, 3);
    const b = card(page, 2);
    await expect(a).toBeVisible();
    // Less than 60 % of the clip is on screen at first: no player yet.
    await expect(a.locator("[data-feed-video]")).toHaveAttribute("data-feed-video", "idle");
    await expect(a.locator("video")).toHaveCount(0);
    await a.locator("[data-feed-video]").scrollIntoViewIfNeeded();
    await expect(a.locator("[data-feed-video]")).toHaveAttribute("data-feed-video", "ready");
    const video = a.locator("video");
    // Waits for both at once: the clip plays with no tap, and it is muted, which is the form of
    // autoplay browsers allow without a user gesture.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.muted)).toBe(true);
    await expect(a.locator("[data-video-remaining]")).toHaveText(/^0:0[0-3]$/);
    await picture(page, `${shots}/clip.png`);

    // The sound switch turns the sound on for this clip, and the next one starts with sound.
    await a.getByRole("button", { name: "Vídeo. Toque para ligar o som" }).click();
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.muted)).toBe(false);
    await expect(a.getByRole("button", { name: "Vídeo. Toque para tirar o som" })).toBeVisible();
    // Brings the second clip to the top of the view, which also moves the first one out. Nobody
    // taps the second clip, so its sound can only come from the switch used on the first.
    await b.locator("[data-feed-video]").evaluate((el) => el.scrollIntoView({ block: "start" }));
    await expect(b.locator("[data-feed-video]")).toHaveAttribute("data-feed-video", "ready");
    await expect
      .poll(() => b.locator("video").evaluate((v: HTMLVideoElement) => !v.paused && !v.muted))
      .toBe(true);
    // Scrolled away, the first clip pauses (or its card has left the list's rendered rows).
    await expect
      .poll(() =>
        card(page, 3)
          .locator("video")
          .evaluateAll((vs) => vs.every((v) => (v as HTMLVideoElement).paused)),
      )
      .toBe(true);
  });

  test("nearby: a refusal the browser remembers asks nothing and points to the settings", async ({
    page,
    context,
  }) => {
    svc.http.on("GET", "/v1/feed", (r) =>
      feedQuery(r).tab === "nearby"
        ? { json: [serverPost(5, { distance: "a menos de 5 km" })] }
        : { json: [] },
    );
    // Denied for good (the browser remembers the refusal): no prompt, the refusal text, then the button
    // that points to the settings.
    await openRemote(page);
    // The context's own permission call can only grant, so the lasting refusal is set through the
    // DevTools protocol, which ties this test to Chromium. It comes after openRemote because the
    // origin is read from the opened page.
    const cdp = await context.newCDPSession(page);
    const origin = new URL(page.url()).origin;
    await cdp.send("Browser.setPermission", {
      permission: { name: "geolocation" },
      setting: "denied",
      origin,
    });
    await page.getByRole("button", { name: "Por perto", exact: true }).click();
    const optIn = feed(page, "nearby");
    await optIn.getByRole("button", { name: "Ligar Por perto" }).click();
    await expect(snackBar(page)).toContainText("Sem a localização, o Por perto fica desligado.");
    await expect(optIn.getByRole("button", { name: "Abrir ajustes do celular" })).toBeVisible();
    // The log is read once, after the notice and the settings button have shown the refusal was
    // handled. No place may have been sent by then.
    expect(svc.http.requests.some((r) => r.path === "/v1/me/location")).toBe(false);
  });

  test("nearby: granted, the place goes to the server and the nearby list shows with its bar", async ({
    page,
    context,
  }) => {
    svc.http.on("GET", "/v1/feed", (r) =>
      feedQuery(r).tab === "nearby"
        ? { json: [serverPost(5, { distance: "a menos de 5 km" })] }
        : { json: [] },
    );
    // Permission and position are set before the app opens, so turning nearby on finds both ready
    // and no prompt gets in the way.
    await context.grantPermissions(["geolocation"]);
    await context.setGeolocation({ latitude: -23.55, longitude: -46.63 });
    await openRemote(page);
    await page.getByRole("button", { name: "Por perto", exact: true }).click();
    // Registered after openRemote, which sets its own profile without "nearby", and before the
    // button is tapped. Reads of the profile from here on say that nearby is on.
    svc.http.on("GET", "/v1/me", {
      json: {
        id: "me-1",
        email: "ana@zoze.app",
        avatarSeed: "me",
        nickname: "Ana",
        interests: ["musica", "games", "series", "filmes", "anime"],
        complete: true,
        nearby: true,
        usage: { used: 0, limit: 5, left: 5 },
      },
    });
    await feed(page, "nearby").getByRole("button", { name: "Ligar Por perto" }).click();
    await expect(card(page, 5)).toContainText("a menos de 5 km");
    const put = svc.http.requests.find((r) => r.method === "PUT" && r.path === "/v1/me/location");
    // The browser's latitude and longitude go out as lat and lng. toEqual compares the whole body,
    // so an extra field would fail the test.
    expect(put?.body).toEqual({ lat: -23.55, lng: -46.63 });
    await expect(feed(page, "nearby")).toContainText("Posts de até 50 km de você");
    await picture(page, `${shots}/nearby_list.png`);
  });

  test("a publish the server refuses keeps the text, the photo and the poll", async ({ page }) => {
    svc.http.on("GET", "/v1/feed", { json: [] });
    // The upload succeeds and only the post itself is refused, so the failure comes at the last
    // step, when there is the most to lose.
    svc.http.on("POST", "/v1/media/image", { json: { url: "/media/p1.jpg" } });
    svc.http.on("POST", "/v1/posts", {
      status: 422,
      json: { error: { code: "bad_post", message: "Não deu para publicar agora." } },
    });
    await openRemote(page);
    await page.getByRole("button", { name: "Novo post" }).click();
    const compose = page.locator("[data-screen='ComposeScreen']");
    await compose.getByRole("textbox", { name: "Texto do post" }).fill("Qual o melhor?");
    await compose.getByRole("button", { name: "Criar enquete" }).click();
    await compose.getByRole("textbox", { name: "Opção 1" }).fill("Café");
    await compose.getByRole("textbox", { name: "Opção 2" }).fill("Chá");
    const chooser = page.waitForEvent("filechooser");
    await compose.getByRole("button", { name: "Foto da galeria" }).click();
    await (await chooser).setFiles({ name: "foto.png", mimeType: "image/png", buffer: png });
    await expect(compose.locator("[data-attached='image']")).toBeVisible();
    await compose.getByRole("button", { name: "Publicar" }).click();
    await expect(snackBar(page)).toContainText("Não deu para publicar agora.");
    await expect(compose.getByRole("textbox", { name: "Texto do post" })).toHaveValue("Qual o melhor?");
    await expect(compose.getByRole("textbox", { name: "Opção 2" })).toHaveValue("Chá");
    await expect(compose.locator("[data-attached='image']")).toBeVisible();
    const upload = svc.http.requests.find((r) => r.path === "/v1/media/image");
    // The picked file is a PNG, but the uploaded part is declared as JPEG.
    expect(upload?.parts?.[0]).toMatchObject({ name: "file", contentType: "image/jpeg" });
    const create = svc.http.requests.find((r) => r.method === "POST" && r.path === "/v1/posts");
    // The picture's address is the one the upload answered with, and 24 hours is the poll's length
    // when no duration is tapped.
    expect(create?.body).toEqual({
      body: "Qual o melhor?",
      mediaType: "image",
      mediaUrl: "/media/p1.jpg",
      poll: { options: ["Café", "Chá"], hours: 24 },
    });
    // The button has to be usable again after the refusal, so the same draft can be sent once
    // more.
    await expect(compose.getByRole("button", { name: "Publicar" })).toBeEnabled();
  });
});
