/*
 * Renders the navigator over a fake history and reads the page layers from the document to see
 * which pages are built, drawn and reachable. The navigation functions are called directly and act
 * on state shared by the whole module, so each group unmounts and resets it after every test. The
 * second group counts renders and watches tasks to tell when, and how often, a page's content is
 * built.
 */
import { act, cleanup, render } from "@testing-library/react";
import { useEffect, useLayoutEffect } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  back,
  canPop,
  go,
  leaveStart,
  Navigator,
  openAtOnce,
  pop,
  push,
  resetNavigation,
  type ScreenRoute,
  useOnTop,
  useRoute,
} from "../../../src/core/navigation/index.ts";
import { FakeHistory } from "./fake_history.ts";

function Page({ name }: { name: string }) {
  const r = useRoute();
  return <p>{`${name} ${r.params.id ?? ""}`.trim()}</p>;
}

const routes: ScreenRoute[] = [
  { path: "/", build: () => <Page name="gate" /> },
  { path: "/store", build: () => <Page name="store" /> },
  { path: "/chat/:id", build: () => <Page name="chat" /> },
];

function mount(history: FakeHistory) {
  return render(<Navigator routes={routes} notFound={() => <p>nada</p>} history={history} />);
}

/**
 * Layers come in document order, which is stack order: the bottom page first, and pages on their
 * way out after those that stay.
 */
const layers = () => [...document.querySelectorAll<HTMLElement>("[data-page]")];

describe("navigator", () => {
  afterEach(() => {
    cleanup();
    resetNavigation();
  });

  it("keeps covered pages mounted, hidden and out of reach, and draws both while a page enters", () => {
    const history = new FakeHistory();
    mount(history);
    // The void matters: push returns a promise that stays open as long as the page does, and act
    // would wait for a promise returned to it.
    act(() => void push("/chat/a%2Fb"));
    const [gate, chat] = layers();
    expect(gate.textContent).toBe("gate");
    expect(chat.textContent).toBe("chat a/b");
    expect([chat.hasAttribute("inert"), chat.getAttribute("aria-hidden")]).toEqual([false, null]);
    // Mid-transition the page below is still drawn, hidden from assistive technology and out of reach of
    // taps; it becomes inert only once it is out of view, when making it so restyles nothing inside it.
    expect([gate.hasAttribute("inert"), gate.getAttribute("aria-hidden")]).toEqual([false, "true"]);
    expect([gate.style.visibility, gate.style.pointerEvents]).toEqual(["", "none"]);
    expect(chat.style.pointerEvents).toBe("");
  });

  it("once the entering page is in, the covered page is inert and skipped as a whole; back shows it again", () => {
    // Fakes the frames and the clocks but leaves setTimeout real. Advancing 2000 ms inside act
    // then carries the page transition to its end without waiting.
    vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame", "performance", "Date"] });
    try {
      mount(new FakeHistory());
      act(() => void push("/store"));
      act(() => void vi.advanceTimersByTime(2000));
      const [gate, store] = layers();
      expect([gate.hasAttribute("inert"), gate.getAttribute("aria-hidden")]).toEqual([true, "true"]);
      expect([gate.style.visibility, gate.style.contentVisibility]).toEqual(["hidden", "hidden"]);
      expect([store.hasAttribute("inert"), store.style.contentVisibility]).toEqual([false, ""]);
      act(() => pop());
      act(() => void vi.advanceTimersByTime(2000));
      // Read again after the pop. The hiding styles set while the gate was covered must all be
      // gone, or it would be on top yet invisible or deaf to taps.
      const [back] = layers();
      expect(back.textContent).toBe("gate");
      expect([back.hasAttribute("inert"), back.getAttribute("aria-hidden")]).toEqual([false, null]);
      expect([back.style.visibility, back.style.contentVisibility, back.style.pointerEvents]).toEqual([
        "",
        "",
        "",
      ]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("an unmount stops following the browser and settles the open push", async () => {
    const history = new FakeHistory();
    const view = mount(history);
    let opened: Promise<unknown> = Promise.resolve();
    act(() => {
      // Assigned inside braces so that act is not handed the open promise; the test needs it
      // later, to see it settle on unmount.
      opened = push("/store");
    });
    view.unmount();
    await Promise.resolve();
    await expect(opened).resolves.toBeUndefined();
    expect(canPop()).toBe(false);
    const before = history.urls();
    // The fake moves from /store to / whether anyone listens or not, so one address fewer is
    // expected. A navigator that still listened could have pushed or moved again.
    history.user(-1);
    await history.settle();
    expect(history.urls()).toEqual(before.slice(0, -1)); // the browser moved; nothing of ours answered
    expect(() => push("/store")).toThrow("navigator not mounted");
  });
});

// The start page leaves in its first commit, before the navigator listens to its stack: a start whose
// screen's code came in while the first render was being built.
function Leave() {
  useLayoutEffect(() => openAtOnce(() => void leaveStart("/store")), []);
  return null;
}
// Each part of the page takes a few milliseconds to build, so a build in slices lets tasks run between.
function Slow() {
  // Blocks for about 3 ms. The six of these on the store page take some 18 ms, well beyond the few
  // milliseconds React works before it yields in a sliced render.
  const end = performance.now() + 3;
  while (performance.now() < end) {
    // building
  }
  return <b>s</b>;
}
// From the navigator's first effects on, counts the tasks that run before the store page is in.
let ticks = -1;
function Look() {
  useEffect(() => {
    // Leaves -1, the value for a navigator whose effects have not run yet. From here each timer
    // task adds one, until the store layer is in the document.
    ticks = 0;
    const tick = () => {
      if (layers().some((l) => l.dataset.page === "/store")) return;
      ticks++;
      setTimeout(tick, 0);
    };
    setTimeout(tick, 0);
  }, []);
  return null;
}

// Each page's content counts its own renders.
const renders = new Map<string, number>();
function Counted({ name }: { name: string }) {
  // Counted during the render itself, so a repeated render of an unchanged page shows up too.
  renders.set(name, (renders.get(name) ?? 0) + 1);
  return <p>{name}</p>;
}
function Where() {
  // Reads the on-top state in a component of its own, so it can change its text while Counted
  // beside it stays as it was.
  return <i>{useOnTop() ? "on top" : "covered"}</i>;
}

describe("building pages", () => {
  const table: ScreenRoute[] = [
    {
      path: "/",
      handOff: true,
      build: () => (
        <>
          <Counted name="gate" />
          <Where />
        </>
      ),
    },
    { path: "/home", build: () => <Counted name="home" /> },
    { path: "/store", build: () => <Counted name="store" /> },
    { path: "/chat/:id", build: () => <Counted name="chat" /> },
  ];
  const open = (history: FakeHistory) =>
    render(<Navigator routes={table} notFound={() => <p>nada</p>} history={history} resumeAfter="/home" />);
  const texts = () => layers().map((l) => `${l.dataset.page}:${l.textContent}`);

  afterEach(() => {
    cleanup();
    resetNavigation();
    renders.clear();
  });

  it("a push builds the new page and leaves the covered one as it was, which only learns it is covered", () => {
    open(new FakeHistory());
    act(() => void push("/store"));
    act(() => pop());
    act(() => void push("/store"));
    // The gate was covered, uncovered and covered again on a single render. The store was opened
    // twice, and each push builds a new page.
    expect(renders.get("gate")).toBe(1);
    expect(renders.get("store")).toBe(2);
    expect(texts()).toEqual(["/:gatecovered", "/store:store"]);
  });

  it("a page opened at once is built before the next task; a plain push is built later, in slices", async () => {
    open(new FakeHistory());
    // Gives promise callbacks their turn but no timer or other task, which is what separates a
    // page built at once from one built later.
    const microtasks = async () => {
      for (let i = 0; i < 5; i++) await Promise.resolve();
    };
    // Called outside act, which would finish any pending build and hide the difference between the
    // two ways of opening.
    openAtOnce(() => void push("/store"));
    await microtasks();
    expect(texts()).toEqual(["/:gatecovered", "/store:store"]);
    push("/chat/c1");
    await microtasks();
    // The chat is already pushed, yet its layer is missing: its build waits for a task, which the
    // timer turn below provides.
    expect(texts()).toEqual(["/:gatecovered", "/store:store"]);
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(texts()).toEqual(["/:gatecovered", "/store:store", "/chat/c1:chat"]);
  });

  it("a page the start page opens at once in its first commit, before the navigator follows, is built in one go", async () => {
    ticks = -1;
    const start: ScreenRoute[] = [
      { path: "/", handOff: true, build: () => <Leave /> },
      { path: "/store", build: () => [1, 2, 3, 4, 5, 6].map((i) => <Slow key={i} />) },
    ];
    const host = document.body.appendChild(document.createElement("div"));
    const env = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const wasAct = env.IS_REACT_ACT_ENVIRONMENT;
    // With the flag on, React expects its work to be driven through act. Off, it schedules by
    // itself, as in the app, so a build in slices can really happen. The finally block puts the
    // old value back for later tests.
    env.IS_REACT_ACT_ENVIRONMENT = false;
    const root = createRoot(host);
    try {
      root.render(
        <>
          <Navigator routes={start} notFound={() => <p>nada</p>} history={new FakeHistory()} />
          <Look />
        </>,
      );
      await vi.waitFor(() => expect(layers().map((l) => l.dataset.page)).toEqual(["/store"]));
      // A build in slices would let several ticks run before the store layer appears. In one go
      // there is room for one at most.
      expect(ticks).toBeLessThanOrEqual(1);
    } finally {
      root.unmount();
      host.remove();
      env.IS_REACT_ACT_ENVIRONMENT = wasAct;
    }
  });

  it("a route the app was opened on is shown over a home that is built only once uncovered", async () => {
    const history = new FakeHistory("/chat/c1");
    open(history);
    act(() => go("/home"));
    // The home's layer exists but its text is empty, since the chat covers it. The missing render
    // count confirms that its content was not built out of sight.
    expect(texts()).toEqual(["/home:", "/chat/c1:chat"]);
    expect(renders.get("home")).toBeUndefined();
    // The promise from back is awaited inside act, so the home's build is done before the texts
    // are read.
    await act(async () => void (await back()));
    expect(texts()).toEqual(["/home:home", "/chat/c1:chat"]); // the chat still leaves over it
  });

  it.each([
    ["before the navigator is built, it starts there", [] as string[], ["/home:home"], 0],
    ["on the start page, it replaces it", ["mount"], ["/home:home"], 1],
    [
      "once a page was opened over the start page, it changes nothing",
      ["mount", "push"],
      ["/:gatecovered", "/store:store"],
      1,
    ],
  ])("a start that goes on from its start page: %s", (_, before, want, gateBuilt) => {
    const history = new FakeHistory();
    if (before.includes("mount")) open(history);
    if (before.includes("push")) act(() => void push("/store"));
    act(() => leaveStart("/home"));
    // With nothing mounted yet, leaveStart comes first and the navigator is built afterwards. The
    // gate's count of 0 then shows that it was skipped, not built and replaced.
    if (!before.includes("mount")) open(history);
    expect(texts()).toEqual(want);
    expect(renders.get("gate") ?? 0).toBe(gateBuilt);
  });
});
