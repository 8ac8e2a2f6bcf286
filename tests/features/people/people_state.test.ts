// The list models of the people screens against a scripted backend whose answers the test releases in
// any order: only the newest load shows, older pages are dropped, appended pages never repeat a row.
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { Backend } from "../../../src/core/backend/backend.ts";
import { BackendError } from "../../../src/core/backend/backend.ts";
import {
  AppNotification,
  NotificationPage,
  OnlinePage,
  Person,
  Profile,
  UserPage,
} from "../../../src/core/backend/models.ts";
import { NotificationsState, notificationName } from "../../../src/features/people/notifications_state.ts";
import {
  cardInterests,
  emptyOnlineText,
  nudgeSnoozed,
  ONLINE_RELOAD_MS,
  OnlineTabState,
} from "../../../src/features/people/online_state.ts";
import { chatPath, userPath } from "../../../src/features/people/people_paths.ts";
import { SEARCH_DEBOUNCE_MS, SearchState, searchBody } from "../../../src/features/people/search_state.ts";
import { figure, withFollowing } from "../../../src/features/people/user_screen.tsx";
import { deferred } from "../../support/deferred.ts";

/** Every call of an operation waits until the test answers it: `calls[op][i].ok(value)` or `.fail(err)`. */
class Script {
  /**
   * Each operation's list is in the order the calls were made, so index `i` means the i-th request
   * sent, however late or early the test answers it.
   */
  readonly calls: Record<
    string,
    { args: unknown[]; ok: (v: unknown) => void; fail: (e: unknown) => void }[]
  > = {};

  backend(): Backend {
    // The proxy turns whatever string name is read into a recording function, so the script needs
    // no list of backend operations. Calls are recorded before the promise is returned, which lets
    // a test inspect the arguments straight after the model acts.
    return new Proxy({} as Backend, {
      get: (_t, key) => {
        // Without the `then` exception, awaiting this object would treat it as a promise, record a
        // call named `then` and never settle. Symbol keys are refused because `calls` is keyed by
        // operation name.
        if (typeof key !== "string" || key === "then") return undefined;
        return (...args: unknown[]) => {
          const d = deferred<unknown>();
          this.calls[key] ??= [];
          this.calls[key].push({ args, ok: d.resolve, fail: d.reject });
          return d.promise;
        };
      },
    });
  }

  count(op: string): number {
    return this.calls[op]?.length ?? 0;
  }

  /**
   * Throws rather than returning undefined, so a request that was never made fails with its
   * operation and index instead of a vague property error.
   */
  call(op: string, i: number) {
    const c = this.calls[op]?.[i];
    if (!c) throw new Error(`no call ${i} of ${op}`);
    return c;
  }
}

/**
 * A zero timeout fires after the promise callbacks already queued have run, so released answers
 * have reached the model. It needs real timers: under a fake clock it would wait until someone
 * advanced the time.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

const person = (id: string, interests: string[] = []) =>
  new Person({
    profile: Profile.fromJson({ id, nickname: id.toUpperCase(), interests }),
    following: false,
    canMessage: true,
    common: 0,
  });
const onlinePage = (online: string[], recent: string[] = []) =>
  new OnlinePage({ online: online.map((id) => person(id)), recent: recent.map((id) => person(id)) });
/**
 * Gives undefined when there is no page, so a test can tell "nothing loaded" from a page with two
 * empty lists.
 */
const ids = (page: OnlinePage | undefined) =>
  page && [page.online.map((p) => p.profile.id), page.recent.map((p) => p.profile.id)];

describe("online tab", () => {
  let script: Script;
  let model: OnlineTabState;
  beforeEach(() => {
    // The fake clock must be in place before `start()`, or the reload timer would be set on the
    // real one.
    vi.useFakeTimers();
    script = new Script();
    // Each call of the factory makes a new proxy, but all of them record into the same
    // `script.calls`, so the indexes run on across requests.
    model = new OnlineTabState(() => script.backend());
  });
  afterEach(() => {
    model.close();
    vi.useRealTimers();
  });

  test("the first load asks for people in common and no gender; a quiet reload every 30 s", async () => {
    model.start();
    expect(script.call("online", 0).args).toEqual([true, undefined]);
    script.call("online", 0).ok(onlinePage(["a"]));
    // The async form also runs promise callbacks, so the answer released above is applied on the
    // way. Stopping 1 ms short, then adding 1, pins the reload to exactly the interval.
    await vi.advanceTimersByTimeAsync(ONLINE_RELOAD_MS - 1);
    expect(script.count("online")).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(script.count("online")).toBe(2);
    // A failing quiet reload leaves the page and reports nothing.
    script.call("online", 1).fail(new BackendError("offline", "Sem conexão."));
    // Advancing by 0 moves no time; it lets the rejection reach the model.
    await vi.advanceTimersByTimeAsync(0);
    expect(ids(model.getSnapshot().page)).toEqual([["a"], []]);
    expect(model.getSnapshot().error).toBeUndefined();
    // Closing must stop the reload timer: two more intervals pass and the count stays at 2.
    model.close();
    await vi.advanceTimersByTimeAsync(ONLINE_RELOAD_MS * 2);
    expect(script.count("online")).toBe(2);
  });

  test("a quiet answer overtaken by a filter change is dropped, even when it arrives last", async () => {
    model.start();
    script.call("online", 0).ok(onlinePage(["a"]));
    await vi.advanceTimersByTimeAsync(ONLINE_RELOAD_MS); // the quiet reload is now in flight
    // Not awaited, because the answer to this request is released further down. Call 0 is the
    // first load, call 1 the quiet reload and call 2 this filter change.
    void model.filter({ gender: "woman" });
    // The old page goes at once, before any answer, so rows of the previous filter are not shown
    // under the new one.
    expect(model.getSnapshot().page).toBeUndefined();
    expect(script.call("online", 2).args).toEqual([true, "woman"]);
    script.call("online", 2).ok(onlinePage(["w"]));
    // Released after the newer answer, so a model that simply kept the last arrival would end with
    // "stale" here.
    script.call("online", 1).ok(onlinePage(["stale"]));
    await vi.advanceTimersByTimeAsync(0);
    expect(ids(model.getSnapshot().page)).toEqual([["w"], []]);
  });

  test("filters: clearing the gender, the same gender again, the interests toggle", async () => {
    model.start();
    void model.filter({ gender: "man" });
    void model.filter({ gender: "man" });
    // Leaving `gender` out keeps the current one, so the request is still for "man". That is why
    // removing it needs the separate `clearGender` flag.
    void model.filter({ common: false });
    void model.filter({ clearGender: true });
    // Nothing has been answered yet, and still there are five requests: a filter change does not
    // wait for the one before it, and repeating the same gender asks again.
    const args = script.calls.online.map((c) => c.args);
    expect(args).toEqual([
      [true, undefined],
      [true, "man"],
      [true, "man"],
      [false, "man"],
      [false, undefined],
    ]);
  });

  test("a visible failure shows only without a page; a page shown stays through a failed refresh", async () => {
    model.start();
    script.call("online", 0).fail(new BackendError("offline", "Sem conexão."));
    await vi.advanceTimersByTimeAsync(0);
    expect((model.getSnapshot().error as Error).message).toBe("Sem conexão.");
    void model.load();
    // Starting a load clears the old error before the answer comes.
    expect(model.getSnapshot().error).toBeUndefined();
    // The answer holds "a" in both lists and "b" twice in the recent one; the page must come out
    // as online [a], recent [b].
    script.call("online", 1).ok(onlinePage(["a"], ["a", "b", "b"]));
    await vi.advanceTimersByTimeAsync(0);
    // One row per person: someone in both lists stays in the online one.
    expect(ids(model.getSnapshot().page)).toEqual([["a"], ["b"]]);
    void model.load();
    script.call("online", 2).fail(new Error("x"));
    await vi.advanceTimersByTimeAsync(0);
    expect(ids(model.getSnapshot().page)).toEqual([["a"], ["b"]]);
  });

  // A chosen gender decides the text whatever `common` is, as the first two rows show. Only
  // without a gender does `common` pick between the other two texts.
  test.each([
    ["woman", true, 'Ninguém com esse filtro. Tente "Todos".'],
    ["man", false, 'Ninguém com esse filtro. Tente "Todos".'],
    [
      undefined,
      true,
      'Ninguém online com 3 gostos em comum agora. Toque em "Combina com você" para ver todo mundo.',
    ],
    [undefined, false, "Puxe para atualizar, ou tente o match: ele avisa quando alguém aparece."],
  ] as const)("empty note for gender %s, common %s", (gender, common, text) => {
    expect(emptyOnlineText(gender, common)).toBe(text);
  });

  test("card chips: shared interests first, then the others, four at most", () => {
    // Both groups keep the order of the first list, not of the set: the shared ones come out as b,
    // d although the set says d, b. Then a and c fill up to four, and e is cut.
    expect(cardInterests(["a", "b", "c", "d", "e"], new Set(["d", "b"]))).toEqual(["b", "d", "a", "c"]);
  });

  test("the nudge stays away for less than three days", () => {
    const t = 1_000_000;
    // With no stored time there is nothing to wait for. The limit is 3 × 24 × 60 × 60 × 1000 =
    // 259,200,000 ms, and reaching it exactly already ends the snooze.
    expect(nudgeSnoozed(undefined, t)).toBe(false);
    expect(nudgeSnoozed(t, t + 259_199_999)).toBe(true);
    expect(nudgeSnoozed(t, t + 259_200_000)).toBe(false);
  });
});

describe("search", () => {
  let script: Script;
  let model: SearchState;
  beforeEach(() => {
    vi.useFakeTimers();
    script = new Script();
    model = new SearchState(() => script.backend());
    // Starting sends a search before anything is typed. It is call 0, so typed searches begin at
    // index 1.
    model.start();
  });
  afterEach(() => {
    model.close();
    vi.useRealTimers();
  });

  test("typing fast sends one search, 280 ms after the last key", async () => {
    script.call("searchUsers", 0).ok([]);
    // Keys come 100 ms apart, less than the debounce, so each one restarts the wait. The loop also
    // lets 100 ms pass after the last key, which is why 100 is subtracted below.
    for (const t of ["a", "an", "ana"]) {
      model.changed(t);
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(script.count("searchUsers")).toBe(1);
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS - 100 - 1);
    expect(script.count("searchUsers")).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(script.call("searchUsers", 1).args).toEqual(["ana"]);
  });

  test("only the newest answer shows; a failure stays until a search succeeds", async () => {
    model.changed("a");
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    model.changed("an");
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    // Calls 0, 1 and 2 are the start, "a" and "an". They are answered in reverse, so the two older
    // answers arrive last and must not replace "an1".
    script.call("searchUsers", 2).ok([person("an1")]);
    script.call("searchUsers", 1).ok([person("a1")]);
    script.call("searchUsers", 0).ok([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(model.getSnapshot().results?.map((p) => p.profile.id)).toEqual(["an1"]);

    model.changed("x");
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    script.call("searchUsers", 3).fail(new BackendError("offline", "Sem conexão."));
    await vi.advanceTimersByTimeAsync(0);
    expect(searchBody(model.getSnapshot())).toBe("error");
    model.changed("xy");
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    // The search for "xy" is still in flight; unlike the online tab, starting a new request does
    // not remove the error.
    expect(searchBody(model.getSnapshot())).toBe("error");
    script.call("searchUsers", 4).ok([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(searchBody(model.getSnapshot())).toBe("no-match");
    model.changed("   ");
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    // Blank text is sent as typed, without trimming. The blankness matters only in `searchBody`,
    // where an empty result gives "no-suggestions" instead of "no-match".
    expect(script.call("searchUsers", 5).args).toEqual(["   "]);
    script.call("searchUsers", 5).ok([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(searchBody(model.getSnapshot())).toBe("no-suggestions");
  });
});

const note = (id: number, read = false) =>
  new AppNotification({ id, type: "follow", body: "", read, at: new Date(0) });
/**
 * Ids run downwards from the newest: `notePage(100, 30)` holds 100 to 71. With `unread` left at 0,
 * loading the page causes no marking call.
 */
const notePage = (from: number, n: number, unread = 0) =>
  new NotificationPage({ unread, items: Array.from({ length: n }, (_, i) => note(from - i)) });

describe("notifications", () => {
  let script: Script;
  let unread: number[];
  let model: NotificationsState;
  beforeEach(() => {
    script = new Script();
    unread = [];
    model = new NotificationsState(
      () => script.backend(),
      (n) => unread.push(n),
    );
    // The first load is already waiting as call 0 when a test begins.
    void model.load();
  });
  const shown = () => model.getSnapshot().items.map((n) => n.id);

  test("a page of 29 never asks for more; one of 30 asks before the 30th id", async () => {
    script.call("notifications", 0).ok(notePage(100, 29));
    await flush();
    // Awaiting is possible here because a short page means the end, so no request is made that
    // would need an answer.
    await model.next();
    expect(script.count("notifications")).toBe(1);

    void model.load();
    script.call("notifications", 1).ok(notePage(100, 30));
    await flush();
    // Two requests for more in a row, as fast scrolling might cause, must send one call. The total
    // is two loads plus that page, and its argument is the last id shown, 100 - 29 = 71.
    void model.next();
    void model.next();
    expect(script.count("notifications")).toBe(2 + 1);
    expect(script.call("notifications", 2).args).toEqual([71]);
  });

  test("a next page of an older load is dropped; appended pages drop ids already shown", async () => {
    script.call("notifications", 0).ok(notePage(100, 30));
    await flush();
    void model.next();
    void model.load();
    script.call("notifications", 2).ok(notePage(105, 30));
    await flush();
    // This page, 70 to 41, continued the list that the reload has since replaced. Appending it
    // below 105 to 76 would mix two loads.
    script.call("notifications", 1).ok(notePage(70, 30));
    await flush();
    expect(shown()[0]).toBe(105);
    expect(shown()).toHaveLength(30);

    void model.next();
    expect(script.call("notifications", 3).args).toEqual([76]);
    // The answer holds 77 to 48, and 77 and 76 are already shown. So 28 rows are added and the
    // last one is 48.
    script.call("notifications", 3).ok(notePage(77, 30));
    await flush();
    expect(new Set(shown()).size).toBe(shown().length);
    expect(shown().at(-1)).toBe(48);
  });

  test("marks up to the newest item only when something is unread; a failed marking keeps the list", async () => {
    script.call("notifications", 0).ok(notePage(50, 3, 0));
    await flush();
    expect(script.count("markNotificationsRead")).toBe(0);

    void model.load();
    script.call("notifications", 1).ok(notePage(51, 3, 2));
    await flush();
    expect(script.call("markNotificationsRead", 0).args).toEqual([51]);
    // Marking happens after the list is shown, so its failure must neither set the error nor
    // remove rows.
    script.call("markNotificationsRead", 0).fail(new BackendError("offline", "Sem conexão."));
    await flush();
    expect(model.getSnapshot().error).toBeUndefined();
    expect(shown()).toEqual([51, 50, 49]);

    void model.load();
    script.call("notifications", 2).ok(notePage(51, 3, 2));
    await flush();
    script.call("markNotificationsRead", 1).ok(0);
    await flush();
    // The callback receives the answer of a successful marking. The unread counts of the loaded
    // pages and the failed marking reported nothing, hence a single 0.
    expect(unread).toEqual([0]);
  });

  test("a failed first page shows the error; a live one on top replaces the empty list and is marked", async () => {
    script.call("notifications", 0).fail(new BackendError("offline", "Sem conexão."));
    await flush();
    expect((model.getSnapshot().error as Error).message).toBe("Sem conexão.");
    void model.retry();
    expect(model.getSnapshot().loading).toBe(true);
    script.call("notifications", 1).ok(notePage(0, 0));
    await flush();
    // The live row is shown straight away, before its marking is answered.
    void model.live(note(7));
    expect(shown()).toEqual([7]);
    script.call("markNotificationsRead", 0).ok(3);
    await flush();
    expect(unread).toEqual([3]);
  });

  test.each([
    [{ type: "warning" }, "Equipe Zoze"],
    [{ type: "gift" }, "Equipe Zoze"],
    [{ type: "visit" }, "Alguém"],
    [{ type: "like", actor: { id: "u1", nickname: "Lia" } }, "Lia"],
  ])("name of %o", (fields, name) => {
    const n = AppNotification.fromJson({ id: 1, at: "2024-01-01T00:00:00Z", ...fields });
    expect(notificationName(n)).toBe(name);
  });
});

describe("user page", () => {
  const page = (following: boolean, followers: number) =>
    UserPage.fromJson({ id: "u1", nickname: "Lia", stats: { followers }, relation: { following } });

  // The count moves only when the relation really changes, so a repeated follow does not add
  // twice. It also stops at 0: unfollowing with 0 followers leaves 0, not -1.
  test.each([
    [false, true, 10, 11],
    [true, false, 10, 9],
    [true, true, 10, 10],
    [false, false, 10, 10],
    [true, false, 0, 0],
  ])("following %s -> %s moves %i followers to %i", (was, now, before, after) => {
    const next = withFollowing(page(was, before), now);
    expect(next.following).toBe(now);
    expect(next.stats.followers).toBe(after);
  });

  test("figures are whole and never below 0", () => {
    // NaN needs care of its own, since `Math.max(0, NaN)` is still NaN.
    expect([figure(-3), figure(2.7), figure(Number.NaN), figure(12)]).toEqual([0, 2, 0, 12]);
  });

  // Slashes and question marks must be encoded, or "a/b?c" would become two segments and a query.
  // Encoding leaves dots unchanged, and URL resolution would swallow "." and "..", so those give
  // undefined, as an empty id does.
  test("ids become one path segment; dot segments are refused; 'me' stays literal", () => {
    expect(userPath("me", "followers")).toBe("/u/me/followers");
    expect(userPath("a/b?c")).toBe("/u/a%2Fb%3Fc");
    expect(userPath("..")).toBeUndefined();
    expect(userPath("")).toBeUndefined();
    expect(chatPath(".")).toBeUndefined();
    expect(chatPath("conv 1")).toBe("/chat/conv%201");
  });
});
