/*
 * Drives the app in a browser through its routes, the home shell with its dock, and the page
 * navigator. Route tests are generated from one table: a path is opened in a demo account, then
 * the screen on top, the address and the shell beneath are compared with the row. The navigator
 * tests, but for the set-up one, load a small fixture page where pushes, pops and guards are set
 * off by buttons. Screens are found by attributes such as data-screen and data-page, so renaming
 * those breaks the tests. Animations are timed on a paused clock that is moved by hand.
 */
import { expect, type Page, test } from "@playwright/test";
import { openDemoReady, openWith, walkSetup } from "./support/demo_setup.ts";
import { picture } from "./support/picture.ts";

const shots = process.env.SHOTS_DIR ?? "/tmp/app-shell";

const dock = (page: Page) => page.locator("nav[aria-label='Navegação principal']");

/** How a built screen shows its parameters: the heading and what its e-mail field holds. */
interface Shows {
  heading: string;
  email: string;
}

// Path, screen name, and the parameters its placeholder lists (or, for a built screen, what it shows).
const table: [string, string, (Record<string, string> | Shows)?][] = [
  ["/", "HomeShell"],
  ["/welcome", "WelcomeScreen"],
  ["/login", "LoginScreen"],
  ["/login/code", "CodeLoginScreen", { heading: "Entrar com código", email: "" }],
  [
    "/login/code?email=ana%40zoze.app",
    "CodeLoginScreen",
    { heading: "Entrar com código", email: "ana@zoze.app" },
  ],
  ["/register", "RegisterScreen", { heading: "Criar sua conta", email: "" }],
  [
    "/register?reset=1&email=b%2Bc%40x.io",
    "RegisterScreen",
    { heading: "Esqueceu a senha?", email: "b+c@x.io" },
  ],
  ["/register?reset=true", "RegisterScreen", { heading: "Criar sua conta", email: "" }],
  ["/setup", "ProfileSetupScreen"],
  ["/home", "HomeShell"],
  ["/match", "MatchFlowScreen"],
  ["/chat/c%2F1%20x", "ChatScreen"],
  ["/help", "HelpScreen"],
  ["/server", "ServerScreen"],
  ["/search", "SearchScreen"],
  ["/requests", "RequestsScreen"],
  ["/notifications", "NotificationsScreen"],
  ["/profile/edit", "EditProfileScreen"],
  ["/compose", "ComposeScreen"],
  ["/topic/m%C3%BAsica", "TopicScreen"],
  ["/post/17", "PostScreen"],
  ["/u/u-9", "UserScreen"],
  ["/u/u-9/followers", "PeopleScreen"],
  ["/u/u-9/following", "PeopleScreen"],
  ["/bottles", "BottlesScreen"],
  ["/parties", "PartyListScreen"],
  ["/daily", "DailyScreen"],
  ["/party", "PartyRoomScreen"],
  ["/verify", "VerifyScreen"],
  ["/store", "StoreScreen"],
  ["/profile/look", "LookScreen"],
  ["/achievements", "AchievementsScreen"],
  ["/profile/theme", "ThemeScreen"],
  ["/profile/password", "PasswordScreen"],
  ["/staff", "StaffScreen"],
  ["/matches/history", "MatchHistoryScreen"],
  ["/blocked", "BlockedScreen"],
  ["/visitors", "VisitorsScreen"],
];

/**
 * Keys are bare paths, so a lookup has to cut the query first: "/register?reset=1&email=…" is
 * found as "/register".
 */
const signedOut = new Set(["/welcome", "/login", "/login/code", "/register", "/setup", "/server"]);

/**
 * A covered page stays in the DOM but carries aria-hidden, so leaving those out finds the page on
 * top. When screens nest, first() gives the outermost, because an ancestor precedes its
 * descendants in document order.
 */
const topScreen = (page: Page) => page.locator("[data-page]:not([aria-hidden]) [data-screen]").first();

test.describe("routes", () => {
  // Rows that differ only in their query count once: the table has 38 rows, with "/login/code"
  // twice and "/register" three times, which leaves 35. A new route needs both a row and a new
  // number here.
  test("the table names all 35 routes", () => {
    expect(new Set(table.map(([path]) => path.split("?")[0])).size).toBe(35);
  });

  // A fresh demo account goes through the set-up first; the opened path is pushed once home is reached.
  for (const [path, name, args] of table) {
    test(`${path} builds ${name} with its parameters, over the home shell`, async ({ page }) => {
      await openDemoReady(page, path);
      const top = topScreen(page);
      if (signedOut.has(path.split("?")[0])) {
        // A screen for a signed-out person is never reopened over home.
        await expect(top).toHaveAttribute("data-screen", "HomeShell");
        // Being on home is not enough by itself; the next check also proves that the signed-out
        // screen was not left mounted somewhere underneath.
        await expect(page).toHaveURL("/home");
        await expect(page.locator(`[data-screen='${name}']`)).toHaveCount(0);
        // The checks below expect the named screen on top, which does not hold for these paths.
        return;
      }
      await expect(top).toHaveAttribute("data-screen", name);
      // The root is an alias that ends up as "/home". Other paths must come back exactly as
      // opened, escapes included, so "/chat/c%2F1%20x" must not turn into a decoded slash and
      // space.
      await expect(page).toHaveURL(path === "/" ? "/home" : path);
      if (args && "heading" in args) {
        await expect(top.getByRole("heading", { level: 1 })).toHaveText(args.heading);
        await expect(top.getByLabel("E-mail")).toHaveValue(args.email);
      } else {
        for (const [k, v] of Object.entries(args ?? {})) {
          await expect(top.locator(`[data-arg="${k}"] dd`), k).toHaveText(v);
        }
      }
      // For these two paths the home shell is itself the top screen, so there is nothing beneath
      // to look for.
      if (path !== "/" && path !== "/home") {
        // Opened on top of the home shell, which stays mounted beneath.
        await expect(page.locator("[data-page='/home'] [data-screen='HomeShell']")).toHaveCount(1);
      }
    });
  }

  // The first path has no route at all. The other two have the shape of a post route, but their
  // last part is not a whole number, unlike "/post/17" in the table.
  for (const path of ["/nada/aqui", "/post/abc", "/post/1.5"]) {
    test(`${path}, which matches no route or is no post id, is dropped at start`, async ({ page }) => {
      await openDemoReady(page, path);
      await expect(topScreen(page)).toHaveAttribute("data-screen", "HomeShell");
      await expect(page).toHaveURL("/home");
    });
  }

  test("a cold start without a session begins at the gate, which sends it to welcome", async ({ page }) => {
    // Uses a plain goto instead of the demo helper, because the helper would already have created
    // the session whose absence is tested here.
    await page.goto("/store");
    await expect(page.locator("[data-screen='WelcomeScreen']")).toBeVisible();
    await expect(page).toHaveURL("/welcome");
    await expect(page).toHaveTitle("Zoze");
    expect(await page.evaluate(() => document.documentElement.lang)).toBe("pt-BR");
    await page.getByRole("button", { name: "Explorar no modo demonstração" }).click();
    await walkSetup(page);
    // The held path opens once home is reached.
    await expect(topScreen(page)).toHaveAttribute("data-screen", "StoreScreen");
    // Going back from the held screen must land on home, which shows that it was pushed over the
    // shell and did not replace it.
    await page.goBack();
    await expect(page).toHaveURL("/home");
    await expect(dock(page)).toBeVisible();
  });

  test("the page names its icon once the first screen is up, and the icon is served", async ({ page }) => {
    // Not in the markup: fetched and decoded while the first screen is made, it held that screen back.
    expect(await (await page.request.get("/")).text()).not.toMatch(/rel="?[^">]*icon/);
    // The request above read the raw markup without running any script; from here on the page
    // runs, and the link may be added.
    await page.goto("/");
    await expect(page.locator("[data-screen='WelcomeScreen']")).toBeVisible();
    const icon = page.locator("head link[rel='icon']");
    // This assertion retries, so the link may appear a moment after the first screen does.
    await expect(icon).toHaveAttribute("href", "/favicon.png");
    await expect(icon).toHaveCount(1);
    // A link in the head says nothing about the file behind it, so the file is fetched as well and
    // its type checked.
    const reply = await page.request.get("/favicon.png");
    expect(reply.ok()).toBe(true);
    expect(reply.headers()["content-type"]).toContain("image/png");
  });

  test("the browser's back closes a pushed screen and the home shell is as it was", async ({ page }) => {
    await openDemoReady(page, "/visitors");
    await expect(page.locator("[data-screen='VisitorsScreen']")).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL("/home");
    await expect(page.locator("[data-screen='VisitorsScreen']")).toHaveCount(0);
    // Exactly one bubble layer: a return to home may neither lose it nor mount a second one.
    await expect(page.locator("[data-layer='party-bubble']")).toHaveCount(1);
  });
});

test.describe("home shell", () => {
  test("dock names, badges and tab changes in demo mode", async ({ page }) => {
    await openDemoReady(page, "/home");
    const slots = dock(page).getByRole("button");
    await expect(slots).toHaveCount(5);
    // evaluateAll reads once and does not wait, so the count of five above must come first or the
    // list could be short.
    const names = await slots.evaluateAll((els) => els.map((e) => e.getAttribute("aria-label") ?? ""));
    expect(names[0]).toBe("Online");
    // The suffix is optional because the news mark may or may not have arrived when the names are
    // read; the same goes for the unread count of the fourth slot.
    expect(names[1]).toMatch(/^Feed(, novidades)?$/);
    expect(names[2]).toBe("Match");
    expect(names[3]).toMatch(/^Conversas(, \d+ não lidas)?$/);
    expect(names[4]).toBe("Perfil");
    // The match tab is the first one shown, the orb active.
    await expect(page.locator("[data-tab='0'] [data-screen='MatchTab']")).toBeVisible();
    await expect(slots.nth(2)).toHaveAttribute("aria-pressed", "true");
    // The unread count in the label is the number in the badge.
    await expect
      .poll(async () => (await slots.nth(3).getAttribute("aria-label")) ?? "")
      .toMatch(/^Conversas, \d+ não lidas$/);
    // Safe to read once now, since the poll above has waited for a label with a number in it.
    const label = (await slots.nth(3).getAttribute("aria-label")) ?? "";
    const n = Number(/(\d+)/.exec(label)?.[1]);
    // The label keeps the exact number while the badge is capped: 99 shows as "99", 100 as "99+".
    await expect(slots.nth(3).locator("[data-badge]")).toHaveText(n >= 100 ? "99+" : String(n));

    // Each row is dock position, tab number and screen. The two numberings differ: the leftmost
    // button, position 0, opens tab 1, while the middle one, position 2, opens tab 0.
    for (const [slot, tab, screen] of [
      [4, 4, "ProfileTab"],
      [0, 1, "OnlineTab"],
      [3, 3, "ConversationsTab"],
      [1, 2, "FeedPage"],
      [2, 0, "MatchTab"],
    ] as const) {
      await slots.nth(slot).click();
      await expect(page.locator(`[data-tab='${tab}'] [data-screen='${screen}']`)).toBeVisible();
      // Hidden elements count too, so the tab just left must be gone from the DOM and not merely
      // out of sight.
      await expect(page.locator("[data-tab]")).toHaveCount(1);
      await expect(slots.nth(slot)).toHaveAttribute("aria-pressed", "true");
    }
  });

  test("scrolling the feed down collapses the dock; up or near the top expands it", async ({ page }) => {
    await openDemoReady(page, "/home");
    await dock(page).getByRole("button", { name: /^Feed/ }).click();
    // The selected feed's own list scrolls; a tall block makes it long enough.
    const scroller = page.locator("[data-tab='2'] [data-feed='foryou'] [data-pull-refresh]");
    // Waits for a real post, so that the tall block is added to a list that has already been
    // filled.
    await expect(scroller.locator("[data-post]").first()).toBeVisible();
    await scroller.evaluate((el) => {
      const tall = document.createElement("div");
      tall.style.height = "3000px";
      el.append(tall);
    });
    const mini = page.getByRole("button", { name: "Abrir menu, você está em Feed" });
    await expect(mini).toHaveCount(0); // hidden from assistive technology while expanded
    // Wheel events go to whatever lies under the pointer, so it has to rest over the list first.
    await page.mouse.move(195, 400);
    // Six small steps, 240 px in total, give the dock a run of scroll events instead of one jump.
    for (let i = 0; i < 6; i++) await page.mouse.wheel(0, 40);
    await expect(mini).toBeVisible();
    // The full dock stays in the DOM while collapsed; inert keeps its buttons from taking focus or
    // clicks.
    await expect(page.locator("[data-dock-full]")).toHaveAttribute("inert", "");
    // With 240 px scrolled, 60 px back leaves the list about 180 px down, so it is the change of
    // direction that is tried here, not a return to the very top.
    await page.mouse.wheel(0, -60);
    await expect(page.locator("[data-dock-full]")).not.toHaveAttribute("inert", "");
    // Down again, then the mini dock's tap expands it.
    for (let i = 0; i < 6; i++) await page.mouse.wheel(0, 40);
    await expect(mini).toBeVisible();
    await mini.click();
    await expect(page.locator("[data-dock-full]")).not.toHaveAttribute("inert", "");
    // On another tab scrolling never collapses.
    await dock(page).getByRole("button", { name: "Perfil" }).click();
    await page.locator("[data-tab='4']").evaluate((el) => {
      const tall = document.createElement("div");
      tall.style.height = "3000px";
      el.firstElementChild?.append(tall);
    });
    for (let i = 0; i < 6; i++) await page.mouse.wheel(0, 40);
    await expect(page.locator("[data-dock-full]")).not.toHaveAttribute("inert", "");
  });

  for (const theme of ["zoze", "lusco_fusco"]) {
    test(`screenshot of the home shell in ${theme}`, async ({ page }) => {
      // The theme is handed over as a stored setting before the app opens, so the shell starts in
      // it without a visit to the theme screen.
      await openDemoReady(page, "/home", { "look.theme": theme });
      await expect(dock(page)).toBeVisible();
      await expect(page.locator("html")).toHaveAttribute("data-palette", theme);
      // Waits for the tab's content, or the picture could catch the shell while it is still empty.
      await expect(page.locator("[data-tab='0'] [data-screen='MatchTab']")).toBeVisible();
      await picture(page, `${shots}/home-${theme}.png`);
      await dock(page).getByRole("button", { name: "Perfil" }).click();
      await expect(page.locator("[data-tab='4'] [data-screen='ProfileTab']")).toBeVisible();
      await picture(page, `${shots}/home-${theme}-perfil.png`);
    });
  }
});

test.describe("navigator", () => {
  // The fixture starts its own navigator, which puts "/" in the address bar; addresses in these
  // tests are therefore the navigator's and not this file's path.
  const fixture = "/__fixtures__/navigation.html";

  test("the browser's back on the set-up, the only page, steps back instead of leaving the app", async ({
    page,
  }) => {
    // The new page's about:blank is the entry before the app's own.
    await openWith(page, { demo: "true" });
    const setup = page.locator("[data-screen='ProfileSetupScreen']");
    const step = setup;
    // The steps share one screen and one address, so the index attribute is what tells them apart.
    await expect(step).toHaveAttribute("data-page-index", "0");
    await setup.getByLabel("Apelido").fill("Ana Lua");
    await page.getByRole("button", { name: "Continuar", exact: true }).click();
    await expect(step).toHaveAttribute("data-page-index", "1");
    await page.getByRole("button", { name: "Mulher", exact: true }).click();
    await page.getByRole("button", { name: "Continuar", exact: true }).click();
    await expect(step).toHaveAttribute("data-page-index", "2");
    // Two backs undo the two "Continuar" taps, from step 2 to 1 and then to 0, while the address
    // stays on the set-up.
    for (const index of ["1", "0"]) {
      await page.goBack();
      await expect(step).toHaveAttribute("data-page-index", index);
      await expect(page).toHaveURL("/setup");
    }
    // Nothing typed was lost; on the first step the back asks first, then leaves the app.
    await expect(setup.getByLabel("Apelido")).toHaveValue("Ana Lua");
    await page.goBack();
    await page
      .getByRole("alertdialog", { name: "Sair do cadastro?" })
      .getByRole("button", { name: "Sair" })
      .click();
    await expect(page).toHaveURL("about:blank");
  });

  test("an awaited push resolves with what pop gives; back and go stay in step with the address bar", async ({
    page,
  }) => {
    await page.goto(fixture);
    await expect(page).toHaveURL("/");
    // Raises a counter held by the root page. It must still read "contar 1" after the pop, which
    // it could not if the page had been built anew.
    await page.getByRole("button", { name: /contar/ }).click();
    await page.getByRole("button", { name: "abrir a" }).click();
    // The slash inside the id stays escaped in the address, or it would split the path into
    // another segment; the page itself gets it decoded as "x/y".
    await expect(page).toHaveURL("/a/x%2Fy");
    await expect(page.locator("#a-id")).toHaveText("x/y");
    await expect(page.locator("#a-extra")).toHaveText('{"note":"extra"}');
    // The page below stays mounted, keeping its state.
    await expect(page.locator("#root-page")).toHaveCount(1);
    await expect(page.locator("#root-page")).toBeHidden();
    await page.getByRole("button", { name: "fechar com 42" }).click();
    await expect(page.locator("#result")).toHaveText("42");
    await expect(page).toHaveURL("/");
    await expect(page.getByRole("button", { name: "contar 1" })).toBeVisible();

    // Browser back through a push.
    await page.getByRole("button", { name: "abrir a" }).click();
    await expect(page).toHaveURL("/a/x%2Fy");
    await page.goBack();
    await expect(page).toHaveURL("/");
    // A browser back carries no value, so the awaited push still resolves, with undefined. The
    // earlier 42 has to be overwritten, which proves that this second push ended too.
    await expect(page.locator("#result")).toHaveText("undefined");
    await expect(page.locator("#a-page")).toHaveCount(0);
    // Forward finds no page left to show, as the pop removed it, so it is built again with its id.
    await page.goForward();
    await expect(page.locator("#a-id")).toHaveText("x/y");

    // go replaces the stack: back from there leaves the app's entries.
    await page.getByRole("button", { name: "ir para b" }).click();
    await expect(page.locator("#b-page")).toBeVisible();
    await expect(page).toHaveURL("/b");
    // Unlike after a push, where the root stayed mounted but hidden, nothing of the old stack may
    // remain.
    await expect(page.locator("#root-page")).toHaveCount(0);
    // The navigator keeps a page's place in the stack in history.state; 0 means that b is now the
    // bottom page.
    expect(await page.evaluate(() => (history.state as { idx: number }).idx)).toBe(0);
  });

  test("a back guard is asked and may refuse", async ({ page }) => {
    await page.goto(fixture);
    await page.getByRole("button", { name: "abrir guardada" }).click();
    await expect(page).toHaveURL("/guarded");
    // The browser has already moved when the guard is asked, so a refusal must also bring the
    // address back to "/guarded".
    await page.goBack();
    await expect(page.locator("#asked")).toHaveText("1");
    await expect(page).toHaveURL("/guarded");
    await expect(page.locator("#guarded-page")).toBeVisible();
    await page.getByRole("button", { name: "permitir" }).click();
    await page.goBack();
    await expect(page).toHaveURL("/");
    await expect(page.locator("#guarded-page")).toHaveCount(0);
  });

  test("/match fades and settles in over 420 ms and leaves over 300 ms", async ({ page }) => {
    // Installed before the page loads, so that its scripts pick up the controlled timers and
    // animation frames from the start.
    await page.clock.install({ time: new Date("2025-03-01T10:00:00") });
    await page.goto(fixture);
    // From here time stands still except for runFor, which makes the measured moments independent
    // of the machine's speed.
    await page.clock.pauseAt(new Date("2025-03-01T10:00:10"));
    await page.getByRole("button", { name: "abrir match" }).click();
    const match = page.locator("[data-page='/match']");
    await expect(match).toHaveCount(1);
    // Reads the inline styles, not the computed ones, so an empty string means that the animation
    // has cleaned up after itself.
    const look = () =>
      match.evaluate((el) => ({
        opacity: (el as HTMLElement).style.opacity,
        transform: (el as HTMLElement).style.transform,
      }));
    // Half of 420 ms. The curve gives 1 - 0.5³ = 0.875, and the bounds below leave room for a
    // frame's delay.
    await page.clock.runFor(210);
    const mid = await look();
    // easeOutCubic at half time is about 0.88; the scale is on its way from 1.04 to 1.
    expect(Number(mid.opacity)).toBeGreaterThan(0.78);
    expect(Number(mid.opacity)).toBeLessThan(0.95);
    // At the same moment the scale should be 1.04 - 0.04 × 0.875 = 1.005. If the pattern does not
    // match, the result is NaN and both comparisons fail.
    const scale = Number(/scale\(([\d.]+)\)/.exec(mid.transform)?.[1]);
    expect(scale).toBeGreaterThan(1.0);
    expect(scale).toBeLessThan(1.012);
    await page.clock.runFor(170); // 380 ms: not there yet
    // At 380 of 420 ms the curve stands near 0.999, so even a slightly shorter animation would be
    // caught.
    expect(Number((await look()).opacity)).toBeLessThan(1);
    await page.clock.runFor(80); // past 420 ms
    expect(await look()).toEqual({ opacity: "", transform: "" });

    await page.goBack();
    await expect(page).toHaveURL("/");
    // Half of the 300 ms exit. The opacity should again be near 0.875, so the page fades slowly at
    // first and faster towards the end.
    await page.clock.runFor(150);
    const back = await look();
    expect(Number(back.opacity)).toBeGreaterThan(0.78);
    expect(Number(back.opacity)).toBeLessThan(0.95);
    // 350 ms in total: the page is kept until its exit has played, then taken out of the DOM.
    await page.clock.runFor(200);
    await expect(match).toHaveCount(0);
  });

  test("under reduced motion /match only fades, over 150 ms", async ({ page }) => {
    await page.emulateMedia({ reducedMotion: "reduce" });
    await page.clock.install({ time: new Date("2025-03-01T10:00:00") });
    await page.goto(fixture);
    await page.clock.pauseAt(new Date("2025-03-01T10:00:10"));
    await page.getByRole("button", { name: "abrir match" }).click();
    const match = page.locator("[data-page='/match']");
    // Just under half of 150 ms. A linear fade would stand near 0.47 here and miss the lower bound
    // of 0.6, so an easing that starts fast is required.
    await page.clock.runFor(70);
    const mid = await match.evaluate((el) => ({
      opacity: Number((el as HTMLElement).style.opacity),
      transform: (el as HTMLElement).style.transform,
    }));
    expect(mid.transform).toBe("");
    expect(mid.opacity).toBeGreaterThan(0.6);
    expect(mid.opacity).toBeLessThan(1);
    await page.clock.runFor(110);
    expect(await match.evaluate((el) => (el as HTMLElement).style.opacity)).toBe("");
  });

  test("other pages drift in over 300 ms", async ({ page }) => {
    await page.clock.install({ time: new Date("2025-03-01T10:00:00") });
    await page.goto(fixture);
    await page.clock.pauseAt(new Date("2025-03-01T10:00:10"));
    await page.getByRole("button", { name: "abrir a" }).click();
    // The page is keyed by its escaped address, not by the decoded id.
    const a = page.locator("[data-page='/a/x%2Fy']");
    await page.clock.runFor(150);
    const t = await a.evaluate((el) => (el as HTMLElement).style.transform);
    // The pattern takes no minus sign, so a page coming from the left would give NaN and fail.
    const dx = Number(/translate3d\(([\d.]+)px/.exec(t)?.[1]);
    expect(dx).toBeGreaterThan(0);
    expect(dx).toBeLessThan(12);
    await page.clock.runFor(200);
    expect(await a.evaluate((el) => (el as HTMLElement).style.opacity)).toBe("");
  });
});
