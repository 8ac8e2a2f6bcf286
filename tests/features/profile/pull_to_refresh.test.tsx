// The pull-to-refresh column: no indicator until touched, the indicator follows the pull, a pull past the
// trigger refreshes once while the indicator spins, and a second pull waits for the first refresh.
import { act, fireEvent, render } from "@testing-library/react";
import { describe, expect, test } from "vitest";
import { PULL_TRIGGER, PullToRefresh } from "../../../src/features/profile/pull_to_refresh.tsx";
import { deferred } from "../../support/deferred.ts";

/**
 * Each refresh adds one deferred to calls, so its length counts the refreshes and a test decides
 * when each of them ends.
 */
function mount() {
  const calls: ReturnType<typeof deferred<void>>[] = [];
  const onRefresh = () => {
    const d = deferred<void>();
    calls.push(d);
    return d.promise;
  };
  const { container } = render(
    <PullToRefresh onRefresh={onRefresh}>
      <p>linhas</p>
    </PullToRefresh>,
  );
  const box = container.querySelector("[data-pull-refresh]") as HTMLElement;
  // Queried anew on each call, because the indicator does not exist before the first touch.
  const indicator = () => box.querySelector("[aria-hidden='true']") as HTMLElement | null;
  const spinner = () => indicator()?.firstElementChild as HTMLElement;
  // One whole gesture: down at y = 100, a single move by dy, then release. The async act lets the
  // updates after the release settle.
  const pull = async (dy: number) => {
    fireEvent.touchStart(box, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(box, { touches: [{ clientY: 100 + dy }] });
    await act(async () => void fireEvent.touchEnd(box, { touches: [] }));
  };
  return { box, indicator, spinner, pull, calls };
}

describe("PullToRefresh", () => {
  test("nothing but the column and its rows until the first touch", () => {
    const { box, indicator } = mount();
    expect(indicator()).toBeNull();
    expect(box.textContent).toBe("linhas");
  });

  // The indicator travels half the finger's way, so these pulls end at PULL_TRIGGER - 1 and
  // PULL_TRIGGER + 1, one pixel either side of the trigger.
  test.each([
    { dy: 2 * PULL_TRIGGER - 2, refreshes: false },
    { dy: 2 * PULL_TRIGGER + 2, refreshes: true },
  ])("a pull of $dy px refreshes: $refreshes", async ({ dy, refreshes }) => {
    const { box, indicator, spinner, pull, calls } = mount();
    fireEvent.touchStart(box, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(box, { touches: [{ clientY: 100 + dy }] });
    // Half the finger's way, turning with it.
    expect(indicator()?.style.transform).toBe(`translateY(${dy / 2 - 44}px)`);
    expect(spinner().style.transform).toBe(`rotate(${(dy / 2) * 3}deg)`);
    await act(async () => void fireEvent.touchEnd(box, { touches: [] }));
    expect(calls.length).toBe(refreshes ? 1 : 0);
    // When idle the attribute is missing, not "false".
    expect(box.getAttribute("aria-busy")).toBe(refreshes ? "true" : null);
    expect(spinner().style.animation).toMatch(refreshes ? /linear infinite/ : /^$/);
    if (!refreshes) return;
    // A second pull while refreshing starts nothing.
    await pull(300);
    expect(calls.length).toBe(1);
    // Ending the first refresh clears the busy state, and the next pull counts again, so the lock
    // lasts only as long as the refresh.
    await act(async () => calls[0].resolve());
    expect(box.getAttribute("aria-busy")).toBeNull();
    expect(indicator()?.hasAttribute("data-refreshing")).toBe(false);
    await pull(300);
    expect(calls.length).toBe(2);
  });
});
