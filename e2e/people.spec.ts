// People in demo mode: the online tab, search, a person's page, follower lists and the notifications.
import { expect, type Page, test } from "@playwright/test";
import { openDemoReady } from "./support/demo_setup.ts";
import { picture } from "./support/picture.ts";

/**
 * An unset SHOTS_DIR falls back to the folder under /tmp.
 */
const shots = process.env.SHOTS_DIR ?? "/tmp/shots_people";
const dock = (page: Page) => page.locator("nav[aria-label='Navegação principal']");
const onlineTab = (page: Page) => page.locator("[data-screen='OnlineTab']");
/**
 * Playwright matches a role name as a case-insensitive substring by default; exact keeps a chip
 * label from also matching a longer button name on the tab.
 */
const chip = (page: Page, name: string) => onlineTab(page).getByRole("button", { name, exact: true });

/**
 * Needs the dock on screen. It returns once the tab is visible, which does not mean that the cards
 * have loaded, so callers wait for those themselves.
 */
async function toOnline(page: Page) {
  await dock(page).getByRole("button", { name: "Online" }).click();
  await expect(onlineTab(page)).toBeVisible();
}

test.describe("online tab", () => {
  test("people with interests in common, online first, then who was active today", async ({ page }) => {
    await openDemoReady(page);
    await toOnline(page);
    const tab = onlineTab(page);
    // The figure follows the filter: 2 here with the interests filter on, 3 further down once it
    // is off.
    await expect(tab.getByRole("img", { name: "2 pessoas online" })).toBeVisible();
    await expect(chip(page, "Combina com você")).toHaveAttribute("aria-pressed", "true");
    // Both chips are pressed at once, because the interests filter is a toggle of its own beside
    // the gender choice.
    await expect(chip(page, "Todos")).toHaveAttribute("aria-pressed", "true");
    await expect(tab.locator("[data-person]")).toHaveCount(4);
    await expect(tab.getByRole("heading", { name: "Ativos hoje" })).toBeVisible();
    // Lia shares Música and Séries with the demo user: those come first, accented.
    const lia = tab.locator("[data-person]").first();
    // An array given to toHaveText checks count and order too, so a third shared interest or a
    // swapped pair fails.
    await expect(lia.locator("[data-shared='true']")).toHaveText(["Música", "Séries"]);
    // The pattern is anchored at both ends: the card is read out as one string, from the online
    // mark, name and age through the interests to the shared count. That count of 2 has to agree
    // with the two accented interests above.
    await expect(
      lia.getByRole("button", { name: /^online Lia 22 Desenho.*Arte\s*, online, 2 interesses em comum$/ }),
    ).toBeVisible();
    await picture(page, `${shots}/online.png`);

    // Without the interests filter everyone shows up; a gender filter nobody matches gives its note.
    await chip(page, "Combina com você").click();
    await expect(tab.getByRole("img", { name: "3 pessoas online" })).toBeVisible();
    // Bia is the third person online, hidden until now by the interests filter. toBeAttached asks
    // for her card in the DOM, not for it to be visible.
    await expect(tab.getByRole("button", { name: /^online Bia\b/ })).toBeAttached();
    await chip(page, "Homens").click();
    await expect(chip(page, "Homens")).toHaveAttribute("aria-pressed", "true");
    // The gender chips are a single choice, so pressing one releases the other.
    await expect(chip(page, "Todos")).toHaveAttribute("aria-pressed", "false");
  });

  test("the message button opens the conversation; the card opens the person's page", async ({ page }) => {
    await openDemoReady(page);
    await toOnline(page);
    await onlineTab(page).getByRole("button", { name: "Mandar mensagem para Lia" }).click();
    // The pattern wants exactly one segment after /chat/, whatever the conversation's id is.
    await expect(page).toHaveURL(/\/chat\/[^/]+$/);
    // Relies on the conversation having been pushed onto the history, so that back lands on the
    // online tab again.
    await page.goBack();
    await onlineTab(page)
      .getByRole("button", { name: /^online Nina\b/ })
      .click();
    await expect(page).toHaveURL(/\/u\/[^/]+$/);
    await expect(page.getByRole("heading", { name: "Nina" })).toBeVisible();
  });

  test("a quiet reload every 30 seconds refreshes the cards without the loading view", async ({ page }) => {
    // The fake clock goes in before the app loads, so that the reload timer is created on it and
    // can be driven from here.
    await page.clock.install();
    await openDemoReady(page);
    await toOnline(page);
    // The demo dates each last-seen time from the moment of the load, so a reload shows a later time.
    const davi = onlineTab(page).locator("[data-person]").filter({ hasText: "Davi" });
    const seen = davi.getByText(/^visto /);
    // textContent may be null by its type, hence the fallback where the text is compared.
    const before = await seen.textContent();
    // The same card stays mounted through the reload (no entrance replayed, no flash).
    await davi.evaluate((el) => {
      // The mark is set on the DOM node by hand, outside the app's rendering. A card built anew
      // would lack it, and the check after the reload would fail.
      el.setAttribute("data-marked", "");
    });
    // One second short of the 30-second period. runFor fires the timers due on the way, so a
    // reload that came early would show up as a changed time.
    await page.clock.runFor(29_000);
    await expect(seen).toHaveText(before ?? "");
    // Ten minutes, written as mm:ss. fastForward fires a due timer at most once, so the jump does
    // not replay some twenty reloads, and the last-seen time moves far enough for its text to
    // differ.
    await page.clock.fastForward("10:00");
    await expect(onlineTab(page).getByRole("img", { name: "2 pessoas online" })).toBeVisible();
    // Gives timers started by the reload a second of page time before the text is compared.
    await page.clock.runFor(1_000);
    await expect(seen).not.toHaveText(before ?? "");
    await expect(davi).toHaveAttribute("data-marked", "");
    await expect(onlineTab(page).locator("[data-person]")).toHaveCount(4);
  });

  test("the bio nudge, put off, stays away for three days", async ({ page }) => {
    await page.clock.install();
    await openDemoReady(page);
    await toOnline(page);
    const nudge = onlineTab(page).getByRole("region", { name: "Seu cartão está sem bio" });
    await expect(nudge).toBeVisible();
    await nudge.getByRole("button", { name: "Agora não" }).click();
    await expect(nudge).toBeHidden();
    // Number(null) is 0, so a missing entry fails the next check just as a zero would.
    const stored = await page.evaluate(() => Number(localStorage.getItem("bioNudgeHiddenAt")));
    expect(stored).toBeGreaterThan(0);

    // A new tab view reads the stored time again.
    const away = async () => {
      await dock(page).getByRole("button", { name: "Perfil" }).click();
      await toOnline(page);
      // Waiting for a card matters for the check that the nudge is absent: on a tab still loading,
      // a count of 0 would prove nothing.
      await expect(onlineTab(page).locator("[data-person]").first()).toBeVisible();
    };
    // Three days are 3 × 86,400,000 = 259,200,000 ms. Stopping 60 seconds short leaves room for
    // the time that passes while the test itself runs.
    await page.clock.fastForward(259_200_000 - 60_000);
    await away();
    await expect(nudge).toHaveCount(0);
    // Together with the first jump this makes three days and one second, just past the limit.
    await page.clock.fastForward(61_000);
    await away();
    await expect(nudge).toBeVisible();
  });

  test("a time stored by an earlier run keeps the nudge away after a reload", async ({ page }) => {
    // setFixedTime freezes the date but lets timers run, so loading still works. Months count from
    // 0, so 5 is June.
    await page.clock.setFixedTime(new Date(2025, 5, 18, 15, 0));
    // Two days before the fixed time, well inside the three-day span.
    const hiddenAt = new Date(2025, 5, 16, 15, 0).getTime();
    // The key is the localStorage entry read in the test above, given as text because localStorage
    // holds strings.
    await openDemoReady(page, "/home", { bioNudgeHiddenAt: String(hiddenAt) });
    await toOnline(page);
    await expect(onlineTab(page).locator("[data-person]").first()).toBeVisible();
    await expect(onlineTab(page).getByRole("region", { name: "Seu cartão está sem bio" })).toHaveCount(0);
  });
});

test.describe("search", () => {
  test("suggestions first; one search 280 ms after the last key", async ({ page }) => {
    await page.clock.install();
    await openDemoReady(page, "/search");
    const screen = page.locator("[data-screen='SearchScreen']");
    await expect(screen.getByRole("heading", { name: "Com interesses parecidos com os seus" })).toBeVisible();
    const field = screen.getByRole("textbox", { name: "Buscar pelo apelido" });
    await expect(field).toBeFocused();
    await picture(page, `${shots}/search_suggestions.png`);

    // From here the page's time moves only when the test moves it.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    // Two separate key presses, not one fill, so the second key has to restart the pause that the
    // first began.
    await field.pressSequentially("ni");
    // Still the suggestions until the pause after the last key has ended.
    await page.clock.runFor(279);
    // Views marked inert are left out, so one that is still in the DOM but no longer in use cannot
    // satisfy the check.
    await expect(screen.locator("[data-search-view='list']:not([inert])")).toBeVisible();
    // The clear button follows the typed text at once and does not wait for the search.
    await expect(screen.getByRole("button", { name: "Limpar" })).toBeVisible();
    // 279 + 1 = 280 ms, the exact end of the pause.
    await page.clock.runFor(1);
    await expect(screen.locator("[data-search-view='loading']:not([inert])")).toBeVisible();
    // The page's time is stopped, so the reply has to come within these 300 ms or the next checks
    // time out.
    await page.clock.runFor(300);
    // A locator is looked up again at each use, so this one follows whichever view is live,
    // including the empty result later on.
    const live = screen.locator("[data-search-view]:not([inert])");
    await expect(live.getByRole("button", { name: "Perfil de Nina" })).toBeVisible();
    await expect(live.getByRole("button", { name: "Perfil de Lia" })).toHaveCount(0);

    await field.fill("zzz");
    // 280 ms of pause leave 320 ms for the reply.
    await page.clock.runFor(600);
    await page.clock.resume();
    await expect(live.getByText("Ninguém com esse apelido")).toBeVisible();
    await picture(page, `${shots}/search_none.png`);
  });
});

test.describe("user page", () => {
  test("someone's page: facts, figures, follow moves the figure, the conversation button", async ({
    page,
  }) => {
    await openDemoReady(page);
    await toOnline(page);
    await onlineTab(page)
      .getByRole("button", { name: /^online Lia\b/ })
      .click();
    const screen = page.locator("[data-screen='UserScreen']");
    await expect(screen.getByRole("heading", { name: "Lia" })).toBeVisible();
    await expect(screen.getByRole("button", { name: "Segurança" })).toBeVisible();
    // The visits figure belongs to one's own page; the next test finds it there.
    await expect(screen.getByRole("button", { name: "Visitas", exact: false })).toHaveCount(0);
    const followers = screen.getByRole("button", { name: / Seguidores$/ });
    // The label starts with the figure, so "12 Seguidores" gives 12. A missing label gives NaN,
    // and the comparison below then fails.
    const before = Number((await followers.getAttribute("aria-label"))?.split(" ")[0]);
    // Matches both Seguir and Seguindo, so the same locator still finds the button after its label
    // changes.
    const follow = screen.getByRole("button", { name: /^Segui(r|ndo)$/ });
    // The starting state is read, not assumed: from not following the figure must rise by 1, from
    // following it must fall by 1.
    const was = (await follow.getAttribute("aria-pressed")) === "true";
    await follow.click();
    await expect(follow).toHaveAttribute("aria-pressed", was ? "false" : "true");
    await expect(followers).toHaveAttribute("aria-label", `${before + (was ? -1 : 1)} Seguidores`);
    // The second click undoes the first, so the figure has to return to where it began.
    await follow.click();
    await expect(followers).toHaveAttribute("aria-label", `${before} Seguidores`);
    await expect(screen.getByRole("button", { name: "Conversar" })).toBeVisible();
    await picture(page, `${shots}/user_page.png`);
    await screen.getByRole("button", { name: "Conversar" }).click();
    await expect(page).toHaveURL(/\/chat\/conv-0$/);
  });

  test("my page: edit, mood pill, four figures, the follower lists with 'me' in the route", async ({
    page,
  }) => {
    await openDemoReady(page, "/u/me");
    const screen = page.locator("[data-screen='UserScreen']");
    // The name can match more than one button, and a strict locator would throw on that.
    await expect(screen.getByRole("button", { name: "Editar perfil" }).first()).toBeVisible();
    await expect(screen.getByRole("button", { name: "Definir humor do dia" })).toBeVisible();
    await expect(screen.getByRole("button", { name: /^8 Visitas$/ })).toBeVisible();
    await expect(screen.getByRole("button", { name: "Segurança" })).toHaveCount(0);
    await expect(screen.getByText("Você ainda não postou")).toBeVisible();
    await picture(page, `${shots}/my_page.png`);
    // The leading space and the end anchor accept any figure before the word.
    await screen.getByRole("button", { name: / Seguidores$/ }).click();
    await expect(page).toHaveURL(/\/u\/me\/followers$/);
    const list = page.locator("[data-screen='PeopleScreen']");
    await expect(list.getByRole("heading", { name: "Seguidores" })).toBeVisible();
    await expect(list.getByRole("button", { name: "Perfil de Lia" })).toBeVisible();
    await picture(page, `${shots}/followers.png`);
  });

  test("blocking from the page leaves it; the page then says it is unavailable", async ({ page }) => {
    // Starting from the notifications gives the blocked page a screen to return to, and a second
    // way into the same profile afterwards.
    await openDemoReady(page, "/notifications");
    const inbox = page.locator("[data-screen='NotificationsScreen']");
    await inbox.getByRole("button", { name: "Perfil de Lia" }).click();
    const screen = page.locator("[data-screen='UserScreen']");
    await screen.getByRole("button", { name: "Segurança" }).click();
    // The dialog is looked up from the page, not inside the user screen; exact keeps longer labels
    // containing the word from matching.
    await page
      .getByRole("dialog", { name: "Sua segurança" })
      .getByRole("button", { name: "Bloquear", exact: true })
      .click();
    await expect(screen).toHaveCount(0);
    // Lia's row is still in the list after the block, and it now leads to the unavailable view.
    await inbox.getByRole("button", { name: "Perfil de Lia" }).click();
    await expect(page.getByText("Perfil indisponível")).toBeVisible();
    await expect(page.getByText("Perfil não encontrado.")).toBeVisible();
    await expect(page.getByRole("button", { name: "Tentar de novo" })).toBeVisible();
    await picture(page, `${shots}/user_unavailable.png`);
  });
});

test.describe("notifications", () => {
  test("the bell shows 2; Nina's follow on top; marking read clears the bell; Lia's row opens her chat", async ({
    page,
  }) => {
    await openDemoReady(page);
    await dock(page)
      .getByRole("button", { name: /^Conversas/ })
      .click();
    // The unread count is part of the bell's accessible name, so finding the button also checks
    // the figure.
    await page.getByRole("button", { name: "Notificações, 2 novas" }).click();
    const screen = page.locator("[data-screen='NotificationsScreen']");
    const rows = screen.locator("[data-notification]");
    await expect(rows).toHaveCount(3);
    await expect(rows.first()).toContainText("Nina começou a seguir você");
    await expect(screen.getByRole("button", { name: "Desligar avisos no celular" })).toBeVisible();
    // Two of the three rows are unread, in agreement with the bell.
    await expect(screen.locator("[data-unread='true']")).toHaveCount(2);
    await picture(page, `${shots}/notifications.png`);
    await screen.getByRole("button", { name: "Voltar" }).click();
    // exact is essential here: as a substring the name would also match "Notificações, 2 novas",
    // and the check would pass with the count still showing.
    await expect(page.getByRole("button", { name: "Notificações", exact: true })).toBeVisible();
    await page.getByRole("button", { name: "Notificações", exact: true }).click();
    // Marked read on the server: the rows come back read.
    await expect(screen.locator("[data-unread='true']")).toHaveCount(0);
    await screen.getByRole("button", { name: "Lia agora é seu amigo. Diga oi!" }).click();
    await expect(page).toHaveURL(/\/chat\/conv-0$/);
  });
});
