/*
 * Renders the match history screen over a fake backend and checks its text helpers, its paging and
 * its detail sheet. Each screen test scripts the backend's answers through mount, then drives the
 * page as a user would, with scrolls, clicks and keys. Results are read back from three places:
 * the row ids in the DOM, the shared snack bar messenger, and the cursors the fake was asked for.
 * Steps that settle a promise run inside act, so that React has applied the outcome before the
 * next expectation.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Provider } from "jotai";
import { afterEach, describe, expect, test } from "vitest";
import { BackendError } from "../../../src/core/backend/backend.ts";
import { MatchHistoryPage, PastMatch } from "../../../src/core/backend/models.ts";
import { timeOfDay } from "../../../src/core/date_names.ts";
import { createAppStore } from "../../../src/core/store.ts";
import { SheetHost } from "../../../src/core/widgets/sheet.tsx";
import { messenger } from "../../../src/core/widgets/snack_host.tsx";
import {
  dayLabel,
  duration,
  MatchHistoryScreen,
  partnerLine,
  talkTime,
} from "../../../src/features/match/match_history_screen.tsx";
import { StoragePrefs } from "../../../src/platform/prefs.ts";
import { deferred } from "../../support/deferred.ts";
import { type FakeBackend, FakeBackends } from "../../support/fake_backend.ts";
import { FakeStorage } from "../../support/fake_storage.ts";

// The messenger is one object shared by all tests here, so a snack left over from one test would
// be read by snackText in the next.
afterEach(() => messenger.clearSnackBars());

/**
 * Goes through fromJson, so rows are parsed from JSON-shaped data. The overrides are spread last
 * and replace whole top-level keys: passing partner as an empty object drops both gender and age
 * range instead of merging with the defaults.
 */
function past(roomId: string, over: Record<string, unknown> = {}): PastMatch {
  return PastMatch.fromJson({
    roomId,
    myAlias: "Cometa",
    alias: `Alias ${roomId}`,
    startedAt: new Date(Date.now() - 60_000).toISOString(),
    seconds: 120,
    outcome: "not_mutual",
    partner: { gender: "woman", ageRange: "20–24", commonInterests: [] },
    messages: { mine: 3, theirs: 2 },
    canReport: true,
    ...over,
  });
}

/**
 * Leaving out next marks the last page: once such a page is loaded, further scrolling asks the
 * backend for nothing.
 */
const page = (items: PastMatch[], next?: string) => new MatchHistoryPage({ items, next, summary: undefined });

/**
 * The setup is assigned before the store exists, so the answers are in place when the first load
 * runs during render. The returned backend is the one the screen uses, which lets a test swap an
 * answer halfway through.
 */
function mount(setup: (b: FakeBackend) => void): FakeBackend {
  const backends = new FakeBackends();
  backends.setup = setup;
  const store = createAppStore(new StoragePrefs(new FakeStorage({ demo: "true" })), backends);
  render(
    <Provider store={store}>
      <MatchHistoryScreen />
      <SheetHost />
    </Provider>,
  );
  return backends.last;
}

/**
 * A waiting snack wins over the one on display. When a second message arrives while the first is
 * still showing, this returns the second, which is the one the last action caused.
 */
const snackText = () => {
  const s = messenger.getSnapshot();
  return s.queued[0]?.content ?? s.current?.content;
};
/**
 * Ids come in document order and duplicates are kept, so one comparison checks order, position and
 * repeated rows.
 */
const rows = () => [...document.querySelectorAll("[data-match]")].map((r) => r.getAttribute("data-match"));
/**
 * The cast hides that this is null when no list is rendered; the tests for the error note and the
 * empty note rely on that null.
 */
const scroller = () => document.querySelector("[data-pull-refresh]") as HTMLElement;

describe("texts", () => {
  // Months count from 0, so 5 is June. The half hour after midnight separates calendar days from
  // elapsed time: 22:00 on the 17th is only two and a half hours earlier, yet must read "Ontem".
  const now = new Date(2025, 5, 18, 0, 30); // Wednesday, just after midnight
  // Six calendar days back (12 June) still gets a weekday name. 11 June at 23:59 is seven calendar
  // days back, though only 6 days and 31 minutes have passed, so it gets a date. Another year adds
  // the year, and tomorrow is named by its weekday.
  test.each([
    [new Date(2025, 5, 18, 0, 5), "Hoje"],
    [new Date(2025, 5, 17, 22, 0), "Ontem"],
    [new Date(2025, 5, 12, 9, 0), "Quinta-feira"],
    [new Date(2025, 5, 11, 23, 59), "11 de junho"],
    [new Date(2024, 11, 31, 12, 0), "31 de dezembro de 2024"],
    [new Date(2025, 5, 19, 12, 0), "Quinta-feira"],
  ])("the day heading of %s", (at, label) => {
    expect(dayLabel(at, now)).toBe(label);
  });

  test.each([
    [new Date(2025, 5, 18, 0, 5), "00:05"],
    [new Date(2025, 5, 18, 9, 7), "09:07"],
    [new Date(2025, 5, 18, 23, 59), "23:59"],
  ])("the time of %s reads %s", (at, text) => {
    expect(timeOfDay(at)).toBe(text);
  });

  test("every weekday and month is named as the locale names it", () => {
    const now = new Date(2025, 5, 18, 12, 0);
    const weekday = new Intl.DateTimeFormat("pt-BR", { weekday: "long" });
    // Starts at 2 because 0 and 1 days back read "Hoje" and "Ontem", and stops at 6 because the
    // seventh day back switches to a date.
    for (let d = 2; d <= 6; d++) {
      const at = new Date(2025, 5, 18 - d, 12, 0);
      const name = weekday.format(at);
      // Intl gives Portuguese weekday names in lower case, while the heading starts with a
      // capital. Month names, checked below, stay in lower case inside the date.
      expect(dayLabel(at, now)).toBe(name.charAt(0).toUpperCase() + name.slice(1));
    }
    const month = new Intl.DateTimeFormat("pt-BR", { month: "long" });
    for (let m = 0; m < 12; m++) {
      // The year 2024 differs from that of now, so each heading must carry its year. Noon keeps
      // the date clear of day boundaries.
      const at = new Date(2024, m, 3, 12, 0);
      expect(dayLabel(at, now)).toBe(`3 de ${month.format(at)} de 2024`);
    }
  });

  // Parts that are zero are dropped, so 60 reads "1 min" without seconds. Zero itself still reads
  // "0s" and not an empty text.
  test.each([
    [0, "0s"],
    [59, "59s"],
    [60, "1 min"],
    [61, "1 min 1s"],
    [300, "5 min"],
  ])("%i seconds read %s", (s, text) => {
    expect(duration(s)).toBe(text);
  });

  // Minutes are kept up to 119. From 120 on, the value is rounded to the nearest hour: 149 / 60 is
  // about 2.48 and gives 2 h, 150 / 60 is 2.5 and gives 3 h.
  test.each([
    [119, "119 min"],
    [120, "2 h"],
    [150, "3 h"],
    [149, "2 h"],
  ])("%i minutes in the summary read %s", (m, text) => {
    expect(talkTime(m)).toBe(text);
  });

  test("the partner line: gender and age, anonymous, or always the alias with a friend", () => {
    expect(partnerLine(past("a"))).toBe("Mulher · 20–24 anos");
    expect(partnerLine(past("b", { partner: { ageRange: "30–34" } }))).toBe("30–34 anos");
    expect(partnerLine(past("c", { partner: {} }))).toBe("Anônimo");
    // With a friend the line tells the old alias and leaves out gender and age, although past
    // still supplies both here.
    const friend = { id: "u1", nickname: "Nina" };
    expect(partnerLine(past("d", { alias: "Lua", friend }))).toBe("Era Lua no match");
  });
});

describe("loading", () => {
  test("a failed first load shows the error note", async () => {
    mount((b) => {
      // Throwing inside the answer makes the load fail with a BackendError, whose message is shown
      // as the second text of the note.
      b.answers.matchHistory = () => {
        throw new BackendError("offline", "Sem conexão com o servidor.");
      };
    });
    expect(await screen.findByText("Não deu para carregar")).toBeInTheDocument();
    expect(screen.getByText("Sem conexão com o servidor.")).toBeInTheDocument();
    expect(scroller()).toBeNull();
  });

  test("an empty history shows its note without a refreshable list", async () => {
    mount((b) => {
      b.answers.matchHistory = page([]);
    });
    expect(await screen.findByText("Nenhuma conversa ainda")).toBeInTheDocument();
    expect(scroller()).toBeNull();
  });

  test("scrolling near the end fetches the next page once at a time; a failed page can be tried again", async () => {
    // Held open so that the second scroll arrives while the request for "c1" is still running.
    const second = deferred<MatchHistoryPage>();
    const cursors: (string | undefined)[] = [];
    const b = mount((b) => {
      b.answers.matchHistory = (before?: string) => {
        cursors.push(before);
        if (before === undefined) return page([past("a"), past("b")], "c1");
        if (before === "c1") return second.promise;
        return page([past("d")]);
      };
    });
    await screen.findByText("Alias a");
    // A bare scroll event is enough here to count as near the end. The second one must not send
    // another request, so "c1" appears once in the cursors.
    fireEvent.scroll(scroller());
    fireEvent.scroll(scroller());
    expect(cursors).toEqual([undefined, "c1"]);
    // The failure must leave the rows and the cursor as they were, because the next scroll has to
    // ask for "c1" again.
    await act(async () => second.reject(new BackendError("x", "Tempo esgotado.")));
    expect(snackText()).toBe("Não deu para carregar mais. Tempo esgotado.");
    expect(rows()).toEqual(["a", "b"]);

    b.answers.matchHistory = (before?: string) => {
      cursors.push(before);
      return page([past("c")], "c2");
    };
    await act(async () => fireEvent.scroll(scroller()));
    expect(rows()).toEqual(["a", "b", "c"]);
    b.answers.matchHistory = (before?: string) => {
      cursors.push(before);
      return page([past("d")]);
    };
    // The first scroll uses "c2" and receives a page without a next cursor. The second finds
    // nothing left to fetch, so the cursors end at "c2", with "c1" listed twice because of the
    // retry.
    await act(async () => fireEvent.scroll(scroller()));
    await act(async () => fireEvent.scroll(scroller()));
    expect(rows()).toEqual(["a", "b", "c", "d"]);
    expect(cursors).toEqual([undefined, "c1", "c1", "c2"]);
  });
});

describe("a broken server", () => {
  test("a cursor handed out again ends the paging; rows already shown are not added twice", async () => {
    const cursors: (string | undefined)[] = [];
    mount((b) => {
      // Each later answer repeats the cursor it was asked with and overlaps the first page by one
      // row. Without a stop, the five scrolls would each fetch "same" again; "b" must also be
      // skipped when the page is appended.
      b.answers.matchHistory = (before?: string) => {
        cursors.push(before);
        return before === undefined
          ? page([past("a"), past("b")], "same")
          : page([past("b"), past("c")], "same");
      };
    });
    await screen.findByText("Alias a");
    for (let i = 0; i < 5; i++) await act(async () => fireEvent.scroll(scroller()));
    expect(cursors).toEqual([undefined, "same"]);
    expect(rows()).toEqual(["a", "b", "c"]);
  });

  test("of two rows with the same room id, the one removed is the one tapped", async () => {
    mount((b) => {
      // Both rows share the room id "a" and both are shown, since they came in the same page.
      // Removal therefore can't go by room id alone, or it would drop the wrong row or both.
      b.answers.matchHistory = page([past("a", { alias: "Primeira" }), past("a", { alias: "Segunda" })]);
      b.answers.hidePastMatch = () => undefined;
    });
    const row = await screen.findByRole("button", { name: /^Segunda,/ });
    await userEvent.click(row);
    const sheet = await screen.findByRole("dialog");
    await userEvent.click(within(sheet).getByRole("button", { name: "Remover do meu histórico" }));
    // An empty async act lets the pending promise of the removal and the updates that follow it
    // finish.
    await act(async () => {});
    expect(screen.queryByRole("button", { name: /^Segunda,/ })).toBeNull();
    expect(screen.getByRole("button", { name: /^Primeira,/ })).toBeInTheDocument();
  });
});

describe("the detail sheet", () => {
  // Finds the row by the start of its accessible name. The waiting lookups let it serve both for
  // the first load and for a row that has just come back.
  async function openRow(name: RegExp) {
    await userEvent.click(await screen.findByRole("button", { name }));
    return screen.findByRole("dialog");
  }

  test("a removal is undone at the same place when the server refuses it", async () => {
    // Keeping the answer pending shows that the row leaves the list at once, before the server has
    // replied. The rejection must then put "b" back between "a" and "c", not at the end.
    const hide = deferred<void>();
    const b = mount((b) => {
      b.answers.matchHistory = page([past("a"), past("b"), past("c")]);
      b.answers.hidePastMatch = () => hide.promise;
    });
    const sheet = await openRow(/^Alias b,/);
    await userEvent.click(within(sheet).getByRole("button", { name: "Remover do meu histórico" }));
    expect(rows()).toEqual(["a", "c"]);
    await act(async () => hide.reject(new BackendError("x", "Falhou.")));
    expect(rows()).toEqual(["a", "b", "c"]);
    expect(snackText()).toBe("Não deu para remover. Falhou.");

    b.answers.hidePastMatch = () => undefined;
    const again = await openRow(/^Alias b,/);
    await userEvent.click(within(again).getByRole("button", { name: "Remover do meu histórico" }));
    await act(async () => {});
    expect(rows()).toEqual(["a", "c"]);
    expect(snackText()).toBe("Removido do seu histórico.");
  });

  test("a failed report says so and the match stays reportable", async () => {
    mount((b) => {
      b.answers.matchHistory = page([past("a")]);
      b.answers.reportPastMatch = () => {
        throw new BackendError("x", "Tente mais tarde.");
      };
    });
    const sheet = await openRow(/^Alias a,/);
    // Reporting takes three steps: the button in the detail sheet, the choice to report and block
    // in the safety dialog, then a reason. The dialog is looked up by name because that tells it
    // from the detail sheet.
    await userEvent.click(within(sheet).getByRole("button", { name: "Denunciar" }));
    const safety = await screen.findByRole("dialog", { name: "Sua segurança" });
    await userEvent.click(within(safety).getByRole("button", { name: "Denunciar e bloquear" }));
    await userEvent.click(within(safety).getByRole("button", { name: "Outro motivo" }));
    await act(async () => {});
    expect(snackText()).toBe("Não deu para denunciar. Tente mais tarde.");
    expect(screen.queryByRole("img", { name: "Denunciado" })).toBeNull();
  });

  test("a friend's match opens the conversation and the profile; a match without them offers neither", async () => {
    mount((b) => {
      b.answers.matchHistory = page([
        past("f", { outcome: "friends", conversationId: "c/9", friend: { id: "u 1", nickname: "Nina" } }),
        past("g", { canReport: false }),
      ]);
    });
    // The row is named by the friend's nickname instead of the alias; the alias moves into the
    // sheet's partner line.
    const sheet = await openRow(/^Nina, .*, Viraram amigos · \d+/);
    expect(within(sheet).getByText("Era Alias f no match")).toBeInTheDocument();
    expect(
      within(sheet)
        .getAllByRole("button")
        .map((e) => e.getAttribute("aria-label")),
    ).toEqual(["Abrir conversa", "Ver perfil", "Denunciar", "Remover do meu histórico"]);
    // The first sheet has to close before the next row opens, because findByRole fails when more
    // than one dialog matches.
    await userEvent.keyboard("{Escape}");
    const other = await openRow(/^Alias g,/);
    // Without a friend or a conversation the first two actions go, and canReport set to false
    // removes the report action. Removal is offered in both cases.
    expect(
      within(other)
        .getAllByRole("button")
        .map((e) => e.getAttribute("aria-label")),
    ).toEqual(["Remover do meu histórico"]);
  });
});
