/*
 * Drives the page stack directly, without rendering, against a fake browser history. Stack changes
 * show at once in the snapshot, while traversals wait for settle, so tests check the pages first
 * and compare both sides once the history has come to rest. The shared check expectInStep reads
 * the marks each entry carries and ties them to the pages. Fixed cases cover results, guards, held
 * routes and restarts; a property test then mixes these actions at random.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { PageStack, type RouteDef } from "../../../src/core/navigation/stack.ts";
import { FakeHistory } from "./fake_history.ts";

/**
 * Builders return plain strings, so a test can see which route matched and which parameters
 * reached it. The post route also has a valid check that accepts digits only.
 */
const routes: RouteDef<string>[] = [
  { path: "/", build: () => "gate" },
  { path: "/home", build: () => "home" },
  { path: "/welcome", build: () => "welcome" },
  { path: "/chat/:id", build: (s) => `chat ${s.params.id}` },
  { path: "/post/:id", build: (s) => `post ${s.params.id}`, valid: (s) => /^\d+$/.test(s.params.id) },
  { path: "/register", build: (s) => `register ${s.query.reset === "1"} ${s.query.email ?? ""}` },
  { path: "/store", build: () => "store" },
  { path: "/login", build: () => "login" },
  { path: "/setup", build: () => "setup" },
];

/**
 * Takes an existing history so that a second stack can be started on it, which is how a reload is
 * played.
 */
const open = (history: FakeHistory) =>
  new PageStack<string>({
    routes,
    history,
    start: "/",
    resumeAfter: "/home",
    neverResume: ["/welcome", "/login", "/register", "/setup"],
  });

/**
 * The entries in before lie below the opened address, as if visited earlier in the same tab.
 */
function make(url = "/", before: { state: unknown; url: string }[] = []) {
  const history = new FakeHistory(url, before);
  return { history, stack: open(history) };
}

/**
 * Addresses from the bottom page to the top, query included.
 */
const paths = (s: PageStack<string>) =>
  s.getSnapshot().pages.map((p) => p.location.pathname + p.location.search);

/**
 * The browser's entries of this start are exactly the stack, and we stand on its top; a lone root with a
 * back guard has one more entry of the same address above it.
 */
function expectInStep(history: FakeHistory, stack: PageStack<string>, base?: number) {
  const pages = stack.getSnapshot().pages;
  // The extra entry exists so that the browser's back has something to leave without leaving the
  // app. With a second page open, that page's entry does this job.
  const sentinel = pages.length === 1 && pages[0].guards.length > 0;
  const want = sentinel ? [...paths(stack), paths(stack)[0]] : paths(stack);
  // Without a base the range is counted back from the current entry: index 2 with two wanted
  // entries starts at 1. A fixed base is stricter, as surplus entries between it and the wanted
  // ones then fail the comparison.
  const from = base ?? history.index + 1 - want.length;
  expect(history.urls().slice(from)).toEqual(want);
  // The addresses of a root and its extra entry are equal, so the key is what tells on which of
  // the two the browser stands.
  expect((history.state() as { key: string }).key).toBe(sentinel ? "~guard" : stack.top.key);
  // Those entries are this start's, numbered from 0; the one below them (if any) is not.
  const gen = (history.state() as { zoze: string }).zoze;
  history.entries.slice(from, history.index + 1).forEach((e, i) => {
    expect(e.state).toMatchObject({ zoze: gen, idx: i });
  });
  // An entry below that carries this start's mark would be a leftover of the stack's own, which a
  // back would then land on. Entries of other sites may have null for a state.
  if (from > 0) expect((history.entries[from - 1].state as { zoze?: string } | null)?.zoze).not.toBe(gen);
}

describe("page stack", () => {
  it("resolves an awaited push with the result given to pop", async () => {
    const { history, stack } = make();
    // Not awaited here: the promise stays open until the page closes, so waiting at this point
    // would never end.
    const result = stack.push<number>("/store");
    expect(paths(stack)).toEqual(["/", "/store"]);
    expectInStep(history, stack);
    stack.pop(42);
    await expect(result).resolves.toBe(42);
    await history.settle();
    expectInStep(history, stack);
    expect(stack.canPop()).toBe(false);
  });

  it("go replaces the whole stack, rewinds the browser's entries and settles open pushes", async () => {
    const { history, stack } = make();
    const a = stack.push("/store");
    const b = stack.push("/chat/x");
    // Closes both pushed pages without a result, so their callers get undefined instead of waiting
    // for pages that no longer exist.
    stack.go("/welcome");
    await expect(a).resolves.toBeUndefined();
    await expect(b).resolves.toBeUndefined();
    // Rewinding needs a traversal, which the fake runs only in here. Until then the stack is ahead
    // of the history.
    await history.settle();
    expect(paths(stack)).toEqual(["/welcome"]);
    expectInStep(history, stack);
    expect(stack.canPop()).toBe(false);
  });

  it("the browser's back closes the top page and forward opens it again", async () => {
    const { history, stack } = make();
    const p = stack.push("/chat/a%20b");
    history.user(-1);
    await history.settle();
    await expect(p).resolves.toBeUndefined();
    expect(paths(stack)).toEqual(["/"]);
    // The page was closed by the back, so forward has to open it afresh for its entry; the earlier
    // promise is settled already.
    history.user(1);
    await history.settle();
    expect(paths(stack)).toEqual(["/", "/chat/a%20b"]);
    // The parameter is decoded while the address keeps its %20.
    expect(stack.top.state.params.id).toBe("a b");
    expectInStep(history, stack);
  });

  it("going back two entries at once closes two pages", async () => {
    const { history, stack } = make();
    const a = stack.push("/store");
    void stack.push("/chat/a");
    // One traversal over two entries sends a single report, from which the stack has to work out
    // that both pages are gone.
    history.user(-2);
    await history.settle();
    await expect(a).resolves.toBeUndefined();
    expect(paths(stack)).toEqual(["/"]);
    expectInStep(history, stack);
  });

  it("a back guard that refuses keeps the page and puts its entry back", async () => {
    const { history, stack } = make();
    void stack.push("/store");
    let asked = 0;
    stack.addGuard(stack.top, () => {
      asked++;
      return false;
    });
    history.user(-1);
    await history.settle();
    // Putting the entry back must not count as another attempt to leave, so the guard is asked
    // once.
    expect(asked).toBe(1);
    expect(paths(stack)).toEqual(["/", "/store"]);
    expectInStep(history, stack);
    expect(await stack.back()).toBe(false);
    expect(stack.pop()).toBe(true); // pop does not ask
    await history.settle();
    expectInStep(history, stack);
  });

  it("an async back guard that agrees closes the page", async () => {
    const { history, stack } = make();
    const p = stack.push("/store");
    // The browser has already moved when the guard is asked, and its answer comes later still; the
    // page closes only after that.
    stack.addGuard(stack.top, async () => true);
    history.user(-1);
    await history.settle();
    await expect(p).resolves.toBeUndefined();
    expect(paths(stack)).toEqual(["/"]);
    expectInStep(history, stack);
  });

  it("publishes both pages of every transition", () => {
    const { stack } = make();
    void stack.push("/store");
    const t1 = stack.getSnapshot().transition;
    expect(t1?.kind).toBe("push");
    expect(t1?.top.location.pathname).toBe("/store");
    expect(t1?.below?.location.pathname).toBe("/");
    stack.pop();
    const s = stack.getSnapshot();
    expect(s.transition?.kind).toBe("pop");
    // The popped page is off the stack but kept in leaving, so it can still be drawn on its way
    // out. Finishing the transition by its id clears both.
    expect(s.leaving.map((p) => p.location.pathname)).toEqual(["/store"]);
    stack.transitionDone(s.transition?.id ?? -1);
    expect(stack.getSnapshot().leaving).toEqual([]);
    expect(stack.getSnapshot().transition).toBeNull();
  });
});

describe("dispose", () => {
  it("settles every open push and stops following the browser", async () => {
    const { history, stack } = make();
    const a = stack.push("/store");
    const b = stack.push("/chat/a");
    stack.dispose();
    await expect(a).resolves.toBeUndefined();
    await expect(b).resolves.toBeUndefined();
    history.user(-1);
    await history.settle();
    // The fake moved from index 2 to 1, and no listener put the entry back.
    expect(history.urls()).toEqual(["/", "/store"]);
    // A push on a disposed stack resolves at once, so a late caller is not left waiting.
    await expect(stack.push("/store")).resolves.toBeUndefined();
  });
});

describe("routes and locations", () => {
  it.each([
    ["/post/12", "post 12"],
    ["/post/abc", null],
    ["/post/1e3", null],
    ["/post/-1", null],
    ["/nowhere", null],
    ["/chat/%E2%9C%93", "chat ✓"],
    ["/chat/%E0%A4%A", null],
    ["/register?reset=1&email=a%40b.c", "register true a@b.c"],
    ["/register?reset=true", "register false "],
    ["https://evil.example/home", null],
    ["//evil.example/home", null],
  ])("%s builds %s", (path, built) => {
    const { stack, history } = make();
    void stack.push(path);
    const top = stack.top;
    // An address that matches nothing is still pushed, as a page without a route. "/post/1e3" ends
    // there because of the digits check, and "/chat/%E0%A4%A" because its last escape is cut
    // short.
    expect(top.route ? top.route.build(top.state) : null).toBe(built);
    expect(history.location().startsWith("/")).toBe(true);
    // Two leading slashes would name another host, so even a refused address must not be written
    // to the history in that form.
    expect(history.location().startsWith("//")).toBe(false);
  });

  it("hands the extra object to the page", () => {
    const { stack } = make();
    const post = { id: 3 };
    void stack.push("/post/3", post);
    // Compared by identity: the page gets the very object that was passed.
    expect(stack.top.state.extra).toBe(post);
  });
});

describe("cold start", () => {
  it("begins at the start path and pushes the opened path once home is reached", async () => {
    const { history, stack } = make("/chat/zz?x=1");
    expect(paths(stack)).toEqual(["/"]);
    // The opened address is held back and the entry rewritten to the start path, so a back cannot
    // land on a page the stack does not have.
    expect(history.location()).toBe("/");
    // The welcome page is not the one the held path waits for, so nothing opens over it.
    stack.go("/welcome");
    expect(paths(stack)).toEqual(["/welcome"]);
    stack.go("/home");
    expect(paths(stack)).toEqual(["/home", "/chat/zz?x=1"]);
    // The held path was used up by the first arrival at home, so a second one shows the home
    // alone.
    stack.go("/home");
    expect(paths(stack)).toEqual(["/home"]);
    await history.settle();
    expectInStep(history, stack);
  });

  it.each([
    ["/setup", ["go /setup"]],
    ["/login", ["go /welcome", "push /login", "go /"]],
    ["/login?x=1", ["push /login"]],
  ])("does not open %s again once it was reached on the way (%j)", (url, steps) => {
    const { stack } = make(url);
    for (const step of steps) {
      // Each step is a verb and a path: "go /welcome" replaces the stack, and "push /login" opens
      // a page over it.
      const [how, path] = step.split(" ");
      if (how === "go") stack.go(path);
      else void stack.push(path);
    }
    stack.go("/home");
    expect(paths(stack)).toEqual(["/home"]);
  });

  it.each(["/login", "/login?x=1", "/register?reset=1", "/setup", "/welcome"])(
    "never opens the signed-out path %s over home, even when the way there did not pass it",
    (url) => {
      // The list of paths that never resume holds bare paths, and "/login?x=1" is refused all the
      // same: a query does not get around it.
      const { stack } = make(url);
      stack.go("/home");
      expect(paths(stack)).toEqual(["/home"]);
    },
  );

  it("a signed-out entry from before this start is not reopened over home either", async () => {
    const old = [{ state: { zoze: "old", key: "k", idx: 0 }, url: "/welcome" }];
    const { history, stack } = make("/", old);
    stack.go("/setup");
    // Moves from index 1 to 0, onto an entry marked by another start. The stack begins again at
    // its start path, and the /welcome found there must not come back over home.
    history.user(-1);
    await history.settle();
    expect(paths(stack)).toEqual(["/"]);
    stack.go("/home");
    expect(paths(stack)).toEqual(["/home"]);
  });

  it.each(["/nowhere", "/home", "/", "/post/x"])("drops %s", (url) => {
    const { stack } = make(url);
    // Each address is dropped for a reason of its own: "/nowhere" has no route, "/post/x" fails
    // its check, and "/home" and "/" get no second page over the home.
    stack.go("/home");
    expect(paths(stack)).toEqual(["/home"]);
  });

  it("an entry from before this start leads back to the start, holding its path", async () => {
    const old = [{ state: { zoze: "old", key: "k", idx: 1 }, url: "/store" }];
    const { history, stack } = make("/", old);
    void stack.push("/chat/a");
    // Jumps from index 2 past this start's root to the old /store entry at 0. The path found there
    // is then held like one the app was opened on.
    history.user(-2);
    await history.settle();
    expect(paths(stack)).toEqual(["/"]);
    stack.go("/home");
    expect(paths(stack)).toEqual(["/home", "/store"]);
  });
});

describe("a cold start that already knows its first page", () => {
  // Differs from the usual set-up by first, which names the page to begin with in place of the
  // start path.
  const openAt = (url: string, before: { state: unknown; url: string }[] = []) => {
    const history = new FakeHistory(url, before);
    const stack = new PageStack<string>({
      routes,
      history,
      start: "/",
      first: "/welcome",
      resumeAfter: "/home",
      neverResume: ["/welcome", "/login", "/register", "/setup"],
    });
    return { history, stack };
  };

  it.each([
    ["/", ["/home"]],
    ["/welcome", ["/home"]],
    ["/chat/a", ["/home", "/chat/a"]],
  ])("opened on %s, shows it first and reopens only a held path over home", async (url, overHome) => {
    const { history, stack } = openAt(url);
    expect(paths(stack)).toEqual(["/welcome"]);
    // The entry is rewritten to the first page's address, while a path such as "/chat/a" waits for
    // the home.
    expect(history.location()).toBe("/welcome");
    expectInStep(history, stack);
    stack.go("/home");
    expect(paths(stack)).toEqual(overHome);
  });

  it("begins a restart at the start page, not at the first page", async () => {
    const old = [{ state: { zoze: "old", key: "k", idx: 0 }, url: "/store" }];
    const { history, stack } = openAt("/", old);
    void stack.push("/login");
    // Lands on the old entry two steps down, below both pages of this start. The first page
    // applied to the cold start alone, so the restart shows "/".
    history.user(-2);
    await history.settle();
    expect(paths(stack)).toEqual(["/"]);
  });
});

describe("history stays in step with the stack", () => {
  type Op =
    | { k: "push"; p: string }
    | { k: "pop" }
    | { k: "go"; p: string }
    | { k: "replace"; p: string }
    | { k: "user"; d: number }
    | { k: "back" }
    | { k: "guard"; ok: boolean }
    | { k: "reload" }
    | { k: "settle" };
  const path = fc.constantFrom("/store", "/chat/a", "/home", "/post/1");
  // Traversals go from two entries back to one forward. Zero is filtered out, as it moves nothing.
  const op: fc.Arbitrary<Op> = fc.oneof(
    path.map((p) => ({ k: "push" as const, p })),
    fc.constant({ k: "pop" as const }),
    path.map((p) => ({ k: "go" as const, p })),
    path.map((p) => ({ k: "replace" as const, p })),
    fc
      .integer({ min: -2, max: 1 })
      .filter((d) => d !== 0)
      .map((d) => ({ k: "user" as const, d })),
    fc.constant({ k: "back" as const }),
    fc.boolean().map((ok) => ({ k: "guard" as const, ok })),
    fc.constant({ k: "reload" as const }),
    fc.constant({ k: "settle" as const }),
  );
  // Stands for a page of another site before the app: its null state carries no mark of any start.
  const outside = [{ state: null, url: "https://elsewhere.example/" }];

  it("after any sequence of actions, guards, reloads and browser traversals", async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(op, { maxLength: 16 }),
        fc.constantFrom("none", "refuses", "agrees"),
        fc.boolean(),
        async (ops, root, fromOutside) => {
          const history = new FakeHistory("/", fromOutside ? outside : []);
          let stack = open(history);
          // A root that refuses every back keeps its sentinel entry through it all.
          const guardRoot = () => {
            // Guards whichever page is on top when it is called: the root at first, and after a
            // reload the page the new stack begins with.
            if (root !== "none") stack.addGuard(stack.top, async () => root === "agrees");
          };
          guardRoot();
          // Steps follow each other without settling unless the sequence says so, so pushes and
          // pops also meet traversals that are still queued.
          for (const o of ops) {
            if (o.k === "push") void stack.push(o.p);
            else if (o.k === "pop") stack.pop();
            else if (o.k === "go") stack.go(o.p);
            else if (o.k === "replace") void stack.replace(o.p);
            else if (o.k === "user") history.user(o.d);
            else if (o.k === "back") void stack.back();
            else if (o.k === "guard") stack.addGuard(stack.top, () => o.ok);
            else if (o.k === "reload") {
              // A reload starts a new stack on the entry the browser stands on; its traversals are lost.
              await history.settle();
              // The old stack stops listening before the new one starts, or both would answer the
              // same traversal and move the history twice.
              stack.dispose();
              stack = open(history);
              guardRoot();
            } else await history.settle();
          }
          await history.settle();
          // Back past the app's first entry: the browser leaves it (or, with nothing before, stays put).
          const pages = stack.getSnapshot().pages;
          // Two outcomes are left unchecked. At index 0 with an outside entry, the browser stands
          // on the other site, whose null state has no key to read. With nothing before it, a
          // guarded lone root at index 0 has had its extra entry left by the back, and the entry
          // returns with the next move.
          if (history.index === 0 && (fromOutside || (pages.length === 1 && pages[0].guards.length > 0)))
            return;
          expectInStep(history, stack);
        },
      ),
      { numRuns: 400 },
    );
  });
});

describe("back interceptor", () => {
  it("consumes the browser's back before any page sees it", async () => {
    const { history, stack } = make();
    void stack.push("/store");
    let open = true;
    // Plays an open sheet: the first back closes it and is used up, and later ones pass through to
    // the pages.
    stack.interceptBack = () => {
      const was = open;
      open = false;
      return was;
    };
    history.user(-1);
    await history.settle();
    expect(paths(stack)).toEqual(["/", "/store"]);
    // The browser had already left the entry of /store when the interceptor took the back, so that
    // entry must have been restored.
    expectInStep(history, stack);
    history.user(-1);
    await history.settle();
    expect(paths(stack)).toEqual(["/"]);
  });
});

describe("replace", () => {
  it("puts a page in place of the top one: its push resolves undefined, the new one's with pop's result", async () => {
    const { history, stack } = make();
    void stack.push("/store");
    const replaced = stack.push("/chat/a");
    const chat = stack.replace<number>("/chat/b");
    await expect(replaced).resolves.toBeUndefined();
    expect(paths(stack)).toEqual(["/", "/store", "/chat/b"]);
    expectInStep(history, stack);
    // The new page takes over the entry of the old one: root, store and one chat make 3, not 4.
    expect(history.entries).toHaveLength(3);
    // Shown as a push, with the replaced page as the one below. That page is no longer on the
    // stack, so leaving has to keep it available to be drawn.
    const t = stack.getSnapshot().transition;
    expect([t?.kind, t?.top.location.pathname, t?.below?.location.pathname]).toEqual([
      "push",
      "/chat/b",
      "/chat/a",
    ]);
    expect(stack.getSnapshot().leaving.map((p) => p.location.pathname)).toEqual(["/chat/a"]);
    stack.pop(7);
    await expect(chat).resolves.toBe(7);
    await history.settle();
    expect(paths(stack)).toEqual(["/", "/store"]);
    expectInStep(history, stack);
  });

  it("the browser's back from a replacing page lands on the page below the replaced one", async () => {
    const { history, stack } = make();
    void stack.push("/store");
    const chat = stack.replace("/chat/b");
    // With /store replaced there are two entries left, so one step back reaches the root and skips
    // the replaced page.
    history.user(-1);
    await history.settle();
    await expect(chat).resolves.toBeUndefined();
    expect(paths(stack)).toEqual(["/"]);
    expectInStep(history, stack);
  });
});

describe("a root page with a back guard", () => {
  const app = [{ state: null, url: "https://elsewhere.example/" }];

  it("is asked on the browser's back instead of the app being left", async () => {
    const { history, stack } = make("/", app);
    let asked = 0;
    stack.addGuard(stack.top, () => {
      asked++;
      return false;
    });
    // Entry 0 is the other site, 1 the root and 2 its extra entry, hence the base of 1.
    expectInStep(history, stack, 1);
    // Each back uses up the extra entry, so it must be put back every time. Were it restored just
    // once, a later round would leave the app without asking.
    for (let i = 1; i <= 3; i++) {
      history.user(-1);
      await history.settle();
      expect(asked).toBe(i);
      expect(paths(stack)).toEqual(["/"]);
      expectInStep(history, stack, 1);
    }
  });

  it("that agrees lets the back leave the app", async () => {
    const { history, stack } = make("/", app);
    stack.addGuard(stack.top, async () => true);
    history.user(-1);
    await history.settle();
    // The back itself went from 2 to 1, off the extra entry; once the guard agreed, one more step
    // led to the other site at 0.
    expect(history.index).toBe(0);
    // Back past the first entry of the app: the browser leaves it (the fake only moves its index).
  });

  it("that agrees with nothing before it keeps the app, and the sentinel returns with the next move", async () => {
    const { history, stack } = make("/");
    stack.addGuard(stack.top, () => true);
    history.user(-1);
    await history.settle();
    expect(history.index).toBe(0); // a first entry has nowhere to go back to
    void stack.push("/store");
    stack.pop();
    await history.settle();
    expectInStep(history, stack);
    // The push and pop gave the stack a reason to write the extra entry again, so the root's
    // address stands twice.
    expect(history.urls()).toEqual(["/", "/"]);
  });

  it("an open sheet takes the back first and the sentinel comes back", async () => {
    const { history, stack } = make("/", app);
    let asked = 0;
    stack.addGuard(stack.top, () => {
      asked++;
      return false;
    });
    let open = true;
    stack.interceptBack = () => {
      const was = open;
      open = false;
      return was;
    };
    history.user(-1);
    await history.settle();
    // The guard is not asked at all while the interceptor takes the back, but the extra entry was
    // used up and has to return.
    expect(asked).toBe(0);
    expectInStep(history, stack, 1);
  });

  it("keeps the sentinel through a push and back, and drops it with the guard or a go", async () => {
    const { history, stack } = make("/", app);
    const remove = stack.addGuard(stack.top, () => false);
    const p = stack.push("/store");
    expectInStep(history, stack, 1);
    // The other site, the root and /store make 3. Had the extra entry stayed, there would be 4,
    // and a back from /store would land on it instead of the root.
    expect(history.entries).toHaveLength(3); // the pushed page took the sentinel's place
    history.user(-1);
    await history.settle();
    await expect(p).resolves.toBeUndefined();
    expectInStep(history, stack, 1);
    remove();
    await history.settle();
    expectInStep(history, stack, 1);
    // With the guard gone the extra entry must go too, or the user would have to press back twice
    // to leave.
    expect(history.urls()).toHaveLength(2);
    stack.addGuard(stack.top, () => false);
    // The guard belongs to the page that go replaces, so the new root has none and gets no extra
    // entry.
    stack.go("/home");
    await history.settle();
    expect(paths(stack)).toEqual(["/home"]);
    expectInStep(history, stack, 1);
  });

  it("forward onto a sentinel that is no longer wanted goes back off it", async () => {
    const { history, stack } = make("/", app);
    const remove = stack.addGuard(stack.top, () => false);
    history.user(-1); // the guard refuses: the sentinel is put back
    await history.settle();
    remove();
    await history.settle();
    // Removing the guard moved the browser down to the root but left the extra entry ahead of it.
    // Forward reaches that entry, which no page wants any more.
    history.user(1);
    await history.settle();
    expectInStep(history, stack, 1);
  });
});

describe("routes that wait for the home", () => {
  it("a route opened over the welcome page waits for the home, then opens over it", () => {
    const { stack } = make("/");
    stack.go("/welcome");
    stack.pushOnceResumed("/chat/c1");
    // The route is held without any sign on the stack until the home is reached.
    expect(paths(stack)).toEqual(["/welcome"]);
    stack.go("/home");
    expect(paths(stack)).toEqual(["/home", "/chat/c1"]);
  });

  it("opens at once over a stack that holds the home; an unknown route is never held", () => {
    const { stack } = make("/");
    stack.go("/home");
    void stack.push("/store");
    // The home need not be on top: it lies under /store here, and the route opens over both.
    stack.pushOnceResumed("/chat/c2");
    expect(paths(stack)).toEqual(["/home", "/store", "/chat/c2"]);
    const other = make("/").stack;
    other.go("/welcome");
    other.pushOnceResumed("/nowhere");
    other.go("/home");
    expect(paths(other)).toEqual(["/home"]);
  });
});

describe("dot segments", () => {
  // Browsers resolve dot segments when an address is written, percent-encoded ones too: "/chat/.."
  // would become "/" in the address bar while the stack held a chat page.
  it.each(["/chat/.", "/chat/..", "/chat/%2e%2E", "/u/./x", "/chat/..?x=1"])(
    "push, replace and go refuse %s and leave the stack as it was",
    async (path) => {
      const { stack, history } = make("/");
      stack.go("/home");
      const before = [...history.urls()];
      // A refused push resolves at once, as no page exists whose closing could settle it.
      expect(await stack.push(path)).toBeUndefined();
      stack.go(path);
      await stack.replace(path);
      stack.pushOnceResumed(path);
      expect(paths(stack)).toEqual(["/home"]);
      expect(history.urls()).toEqual(before);
    },
  );

  it("an id made of dots is no route parameter; other ids with dots are", () => {
    const { stack } = make("/");
    stack.go("/home");
    void stack.push("/chat/a..b");
    void stack.push("/chat/...");
    // The home has no id and shows as an empty text. Three dots, or dots between letters, are
    // ordinary names and not dot segments.
    expect(stack.getSnapshot().pages.map((p) => p.state.params.id ?? "")).toEqual(["", "a..b", "..."]);
  });
});

describe("a start page that hands over", () => {
  // Copies the start route with the mark added, so the shared table stays unmarked for the other
  // tests.
  const handing = routes.map((r) => (r.path === "/" ? { ...r, handOff: true } : r));
  const openHanding = (url: string, first?: string) => {
    const history = new FakeHistory(url);
    const stack = new PageStack<string>({
      routes: handing,
      history,
      start: "/",
      first,
      resumeAfter: "/home",
      neverResume: ["/welcome", "/login", "/register", "/setup"],
    });
    return { history, stack };
  };

  it.each([
    ["/chat/c1?x=1", undefined, ["/home", "/chat/c1?x=1"]],
    ["/chat/c1?x=1", "/home", ["/home", "/chat/c1?x=1"]],
    ["/", undefined, ["/home"]],
    ["/store", "/home", ["/home", "/store"]],
  ])(
    "opened on %s (first page %s) shows %j with no transition, back reaching the home",
    async (url, first, want) => {
      const { history, stack } = openHanding(url, first);
      // With a first page given, the stack has reached the home while being built. Without one it
      // still shows the start page and has to be sent on.
      if (first === undefined) stack.go("/home");
      expect(paths(stack)).toEqual(want);
      // The home and the held page appear in place together, with no page shown as entering or
      // leaving.
      expect(stack.getSnapshot().transition).toBeNull();
      await history.settle();
      expectInStep(history, stack);
      // From a lone home at index 0 this moves nothing; with a page above, it closes that page.
      // Either way the home remains.
      history.user(-1);
      await history.settle();
      expect(paths(stack)).toEqual(["/home"]);
      expectInStep(history, stack);
    },
  );

  it("a start page left for the set-up keeps the held route for the home that comes after it", () => {
    const { stack } = openHanding("/chat/c1");
    stack.go("/setup");
    expect(paths(stack)).toEqual(["/setup"]);
    stack.go("/home");
    expect(paths(stack)).toEqual(["/home", "/chat/c1"]);
    // The set-up page does not carry the mark, so the same arrival at home now runs as an ordinary
    // push, unlike the direct hand-over above.
    expect(stack.getSnapshot().transition?.kind).toBe("push");
  });
});
