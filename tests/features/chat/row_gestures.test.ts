/*
 * Drives the gesture machine with pointer events made by hand and compares the complete list of
 * events it sends out. `machine` builds one with a clock that never runs by itself: the test calls
 * `fire` where a long press would come due. Every test compares the whole list in order, so an
 * extra event fails as surely as a missing one.
 */
import { describe, expect, it } from "vitest";
import { RowGestures } from "../../../src/features/chat/row_gestures.ts";

/** The machine with a hand-driven clock; every event it sends out, in order. */
function machine() {
  const out: string[] = [];
  // Holds the one waiting callback. It serves as its own handle, so clearing with an outdated
  // handle leaves a newer timer in place.
  let pending: (() => void) | undefined;
  const g = new RowGestures<string>(
    {
      offset: (row, px, settle) => out.push(`${row} offset ${px}${settle ? " settle" : ""}`),
      armed: (row) => out.push(`${row} armed`),
      reply: (row) => out.push(`${row} reply`),
      longPress: (row) => out.push(`${row} long`),
      doubleTap: (row) => out.push(`${row} double`),
    },
    500,
    {
      set: (run) => {
        pending = run;
        return run;
      },
      clear: (h) => {
        if (pending === h) pending = undefined;
      },
    },
  );
  const at = (x: number, y = 0, t = 0) => ({ id: 1, x, y, t });
  return { g, out, at, fire: () => pending?.() };
}

describe("RowGestures", () => {
  it.each([
    // Moves right of the start (px), then the release: offsets, one arming past 56, the reply on release.
    [
      [20, 50],
      ["a offset 12", "a offset 42", "a offset 0 settle"],
    ],
    [
      [30, 70, 40],
      ["a offset 22", "a armed", "a offset 62", "a offset 32", "a reply", "a offset 0 settle"],
    ],
    [
      [200, -50],
      ["a armed", "a offset 80", "a offset 0", "a reply", "a offset 0 settle"],
    ],
  ])("a swipe through %j", (moves, events) => {
    const { g, out, at } = machine();
    g.down("a", at(0));
    // The offset trails the finger by 8 px and stays within 0 to 80: 20 gives 12, 200 gives 80,
    // and -50 gives 0. Arming lasts once reached, so sliding back to 40 still replies.
    for (const x of moves) g.move(at(x));
    g.up(at(moves[moves.length - 1]));
    expect(out).toEqual(events);
  });

  it("a vertical move is the list scrolling: no swipe, no tap, no long press", () => {
    const { g, out, at, fire } = machine();
    g.down("a", at(0));
    g.move(at(3, 20));
    // Far enough sideways for a swipe, but the first move has already settled the gesture as
    // scrolling.
    g.move(at(40, 20));
    fire();
    g.up(at(40, 20));
    expect(out).toEqual([]);
  });

  it("two taps on one row within 300 ms are a double tap; on two rows or later they are not", () => {
    const { g, out, at } = machine();
    const tap = (row: string, t: number) => {
      g.down(row, at(0, 0, t));
      g.up(at(0, 0, t + 50));
    };
    // Only the pair at 0 and 200 counts. The tap on b breaks up those on a around it, and 1700
    // comes 400 ms after 1300.
    tap("a", 0);
    tap("a", 200);
    tap("a", 1000);
    tap("b", 1100);
    tap("a", 1300);
    tap("a", 1700);
    expect(out).toEqual(["a double"]);
  });

  it("a held press opens the actions once; its release is no tap and the context menu stays shut", () => {
    const { g, out, at, fire } = machine();
    g.down("a", at(0));
    fire();
    expect(g.menuOpens()).toBe(false);
    g.up(at(0, 0, 600));
    // Follows the held press's release by 100 ms; had that release counted as a tap, this one
    // would make a double.
    g.down("a", at(0, 0, 700));
    g.up(at(0, 0, 750));
    expect(out).toEqual(["a long"]);
    expect(g.menuOpens()).toBe(true);
  });

  it("a swipe stops the long press, and a cancelled swipe settles back without a reply unless armed", () => {
    const { g, out, at, fire } = machine();
    g.down("a", at(0));
    // True marks the move that turns the press into a swipe; later moves return false.
    expect(g.move(at(20))).toBe(true);
    expect(g.move(at(30))).toBe(false);
    fire();
    g.cancel();
    expect(out).toEqual(["a offset 12", "a offset 22", "a offset 0 settle"]);
  });
});
