/*
 * Tests the home screen's dock and tabs: first the pure rules for scrolling, badges and labels,
 * then HomeShell rendered on a store. mount() puts a proxy over DemoBackend into that store, so a
 * test can choose whether the backend calls itself a demo, what the medal check answers and which
 * conversations exist, and can count the checks. Time is faked in the shell tests because the
 * first check waits for a timer. Stores and preferences are built anew per test, so no setting
 * carries over.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { Provider } from "jotai";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Backend } from "../../../src/core/backend/backend.ts";
import { DemoBackend } from "../../../src/core/backend/demo_backend.ts";
import { Conversation, type NewMedal } from "../../../src/core/backend/models.ts";
import { createAppStore } from "../../../src/core/store.ts";
import {
  badgeText,
  DockCollapsed,
  dockCollapsedProvider,
  slotLabel,
} from "../../../src/features/home/dock.tsx";
import { HomeShell, scrollRule, unreadMessages } from "../../../src/features/home/home_shell.tsx";
import { StoragePrefs } from "../../../src/platform/prefs.ts";

function memoryPrefs() {
  const m = new Map<string, string>();
  return new StoragePrefs({
    // A Map gives undefined for an unknown key where web storage gives null, hence the fallback.
    getItem: (k) => m.get(k) ?? null,
    setItem: (k, v) => void m.set(k, v),
    removeItem: (k) => void m.delete(k),
  });
}

describe("scroll rule", () => {
  type Step = [delta: number, position: number, expected: boolean | null];
  // The rule answers true to collapse, false to expand and null to leave the dock alone. Deltas in
  // one direction add up: 10 + 10 + 10 reaches 30 and collapses. After 20 and then -10, a new 20
  // counts as 20 and not as 30, so it takes another 10. A delta of 0 also ends a down run: 20, 0,
  // 20 leaves the total at 20.
  it.each<[string, Step[]]>([
    [
      "three 10 px downs collapse at the third",
      [
        [10, 100, null],
        [10, 110, null],
        [10, 120, true],
      ],
    ],
    [
      "one 30 px up after a down run expands",
      [
        [30, 200, true],
        [-30, 170, false],
      ],
    ],
    [
      "near the top expands whatever the run",
      [
        [30, 200, true],
        [30, 230, true],
        [5, 40, false],
      ],
    ],
    [
      "a change of direction restarts the run",
      [
        [20, 100, null],
        [-10, 90, null],
        [20, 110, null],
        [10, 120, true],
      ],
    ],
    [
      "a delta of 0 counts as not positive",
      [
        [20, 100, null],
        [0, 100, null],
        [20, 120, null],
      ],
    ],
    [
      "small jitters change nothing",
      [
        [10, 100, null],
        [-10, 90, null],
        [10, 100, null],
      ],
    ],
  ])("%s", (_name, steps) => {
    // The rule keeps its running total in this object, so the steps of a case share it and the
    // next case starts from 0.
    const run = { run: 0 };
    for (const [delta, position, expected] of steps) expect(scrollRule(run, delta, position)).toBe(expected);
  });
});

describe("badges and labels", () => {
  const conv = (unread: number, request: boolean) => ({ unread, request }) as Conversation;

  it("counts unread messages of conversations that are not requests", () => {
    expect(unreadMessages([conv(3, false), conv(5, true)])).toBe(3);
    expect(unreadMessages([])).toBe(0);
  });

  it.each([
    [99, "99"],
    [100, "99+"],
    [1234, "99+"],
    [1, "1"],
  ])("a badge of %i reads %s", (n, text) => expect(badgeText(n)).toBe(text));

  // A count wins over the dot: with a badge of 3 the label is the same whether dot is set or not.
  it.each([
    [{ badge: 0, dot: false }, "Conversas"],
    [{ badge: 3, dot: false }, "Conversas, 3 não lidas"],
    [{ badge: 3, dot: true }, "Conversas, 3 não lidas"],
    [{ badge: 0, dot: true }, "Conversas, novidades"],
  ])("slot label %o", (item, label) =>
    expect(slotLabel({ icon: "", activeIcon: "", label: "Conversas", ...item })).toBe(label),
  );

  it("setting the collapsed flag to its current value notifies nobody", () => {
    const store = createAppStore(memoryPrefs());
    let calls = 0;
    store.sub(dockCollapsedProvider, () => calls++);
    // The flag starts as false, so this write changes nothing; of the two writes of true below,
    // just the first is a change.
    DockCollapsed.set(store, false);
    expect(calls).toBe(0);
    DockCollapsed.set(store, true);
    DockCollapsed.set(store, true);
    expect(calls).toBe(1);
  });
});

describe("home shell", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function mount(opts: {
    demo?: boolean;
    check?: () => Promise<readonly NewMedal[]>;
    conversations?: Conversation[];
  }) {
    const demo = new DemoBackend();
    let checks = 0;
    const backend = new Proxy(demo, {
      get(target, key, receiver) {
        // The default is false although the object underneath is a DemoBackend; with true the
        // shell would make no medal checks.
        if (key === "isDemo") return opts.demo ?? false;
        if (key === "checkAchievements")
          return () => {
            checks++;
            return opts.check ? opts.check() : Promise.resolve([]);
          };
        if (key === "conversations" && opts.conversations) return async () => opts.conversations;
        const v = Reflect.get(target, key, receiver);
        // Methods are bound to the demo object, so calls they make on themselves go there and skip
        // the overrides and the counter above.
        return typeof v === "function" ? v.bind(target) : v;
      },
    }) as Backend;
    // Both factories give the same proxy, so the tests do not depend on which one the store picks.
    const store = createAppStore(memoryPrefs(), { demo: () => backend, remote: () => backend });
    const view = render(
      <Provider store={store}>
        <HomeShell />
      </Provider>,
    );
    // A function, because a plain number would be copied here at its current value and miss later
    // checks.
    return { store, view, checks: () => checks };
  }

  const slot = (name: RegExp) => screen.getByRole("button", { name });

  // The profile tab's module is loaded for real in this test, slow on a busy machine.
  it("opens on the match tab and switches tabs from the dock", { timeout: 15_000 }, async () => {
    // The tabs' modules load on first use: loaded beforehand, so the fake clock's advances below do not
    // wait for a real module import.
    await import("../../../src/features/match/match_tab.tsx");
    await import("../../../src/features/profile/profile_tab.tsx");
    mount({});
    // The match tab shows a loading orb until the profile arrives.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(10);
    });
    expect(document.querySelector("[data-tab='0'] [data-screen='MatchTab']")).not.toBeNull();
    expect(slot(/^Match$/)).toHaveAttribute("aria-pressed", "true");
    fireEvent.click(slot(/^Perfil$/));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(400);
    });
    expect(document.querySelector("[data-tab='4'] [data-screen='ProfileTab']")).not.toBeNull();
    expect(slot(/^Perfil$/)).toHaveAttribute("aria-pressed", "true");
  });

  it("shows unread messages of non-request conversations on the conversations slot", async () => {
    // Built on the prototype without running the constructor, so a conversation needs just these
    // three fields.
    const c = (id: string, unread: number, request: boolean) =>
      Object.assign(Object.create(Conversation.prototype), { id, unread, request }) as Conversation;
    mount({ conversations: [c("a", 3, false), c("b", 5, true)] });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(10);
    });
    expect(slot(/^Conversas/)).toHaveAttribute("aria-label", "Conversas, 3 não lidas");
  });

  it("checks for medals 2 s after opening and on every dock tap, never two at once", async () => {
    let release: (v: readonly NewMedal[]) => void = () => {};
    // The answer stays open until release is called, which keeps the first check running across
    // the taps below.
    const m = mount({ check: () => new Promise((r) => (release = r)) });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1999);
    });
    expect(m.checks()).toBe(0);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(m.checks()).toBe(1);
    fireEvent.click(slot(/^Online$/));
    fireEvent.click(slot(/^Online$/));
    expect(m.checks()).toBe(1); // the first check is still running
    await act(async () => {
      release([]);
      // Advancing by 0 lets the promise callbacks run, so the shell learns that the check has
      // ended. The two taps made meanwhile were dropped, not queued: the next tap brings the count
      // to 2, not 4.
      await vi.advanceTimersByTimeAsync(0);
    });
    fireEvent.click(slot(/^Online$/));
    expect(m.checks()).toBe(2);
  });

  it("never checks with the demo backend", async () => {
    const m = mount({ demo: true });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(3000);
    });
    fireEvent.click(slot(/^Feed/));
    expect(m.checks()).toBe(0);
  });

  it("swallows a failed check and tries again on the next tap", async () => {
    const m = mount({ check: () => Promise.reject(new Error("offline")) });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2000);
    });
    expect(m.checks()).toBe(1);
    // The rejection must end the running check too; otherwise this tap would be ignored like the
    // ones during an open check.
    fireEvent.click(slot(/^Perfil$/));
    expect(m.checks()).toBe(2);
  });

  it("does nothing when closed before the first check", async () => {
    const m = mount({});
    // Closing calls off the 2 s timer, so no check goes out for a screen that is gone.
    m.view.unmount();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(3000);
    });
    expect(m.checks()).toBe(0);
  });

  it("a tap on a slot expands a collapsed dock", async () => {
    const m = mount({});
    DockCollapsed.set(m.store, true);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(10);
    });
    // The name is the one the collapsed dock's button carries; hidden: true lets the query match
    // it even when it is kept out of the accessibility tree.
    fireEvent.click(screen.getByRole("button", { name: "Abrir menu, você está em Match", hidden: true }));
    expect(m.store.get(dockCollapsedProvider)).toBe(false);
  });
});
