/*
 * Covers the floating party bubble in two ways: its placement rules as functions of a point and a
 * screen size, and the rendered component over a party that has been joined. Points are the
 * bubble's top left corner, and the numbers fit a bubble 64 px across. The rendered test drives
 * the ripples through the listener of the fake voice room.
 */
import { act, render, screen } from "@testing-library/react";
import { Provider } from "jotai/react";
import { afterEach, describe, expect, test, vi } from "vitest";
import * as navigation from "../../../src/core/navigation/index.ts";
import {
  bubbleShownOn,
  clampDrag,
  overTrash,
  PartyBubble,
  snap,
  startCorner,
  trashCenter,
} from "../../../src/features/party/party_bubble.tsx";
import { flush, type PartyRig, rig } from "./party_support.ts";

const s = { w: 400, h: 800, top: 0, bottom: 0 };

describe("bubble geometry", () => {
  test("start corner and trash centre on a 400 × 800 screen", () => {
    expect(startCorner(s)).toEqual({ x: 320, y: 616 });
    expect(trashCenter(s)).toEqual({ x: 200, y: 724 });
  });

  test("a centre 64 px from the trash is over it; 65 px is not", () => {
    // The 32 px taken off turn a centre into a corner. Here the centre is (200, 660), exactly 64
    // px above the trash centre at y 724.
    expect(overTrash({ x: 200 - 32, y: 724 - 64 - 32 }, s)).toBe(true);
    expect(overTrash({ x: 200 - 32, y: 724 - 65 - 32 }, s)).toBe(false);
  });

  // The corner may run from 0 to 400 − 64 = 336 across and from the inset, 24, to 800 − 64 = 736
  // down.
  test.each([
    [
      { x: -50, y: -20 },
      { x: 0, y: 24 },
    ],
    [
      { x: 999, y: 999 },
      { x: 336, y: 736 },
    ],
  ])("a drag stays on the screen and below the top inset", (p, out) => {
    expect(clampDrag(p, { ...s, top: 24 })).toEqual(out);
  });

  // A drop keeps 16 px from the edges: x becomes 16 or 400 − 64 − 16 = 320, and y stays between 24
  // + 16 = 40 and 720. A corner at 168 has its centre at 200, the exact middle, which goes right.
  test.each([
    ["the left half", { x: 100, y: 300 }, { x: 16, y: 300 }],
    ["the exact middle", { x: 168, y: 300 }, { x: 320, y: 300 }],
    ["near the bottom", { x: 300, y: 790 }, { x: 320, y: 720 }],
    ["near the top, under an inset", { x: 10, y: 0 }, { x: 16, y: 40 }],
  ])("a drop on %s snaps to a side", (_, p, out) => {
    expect(snap(p, { ...s, top: 24 })).toEqual(out);
  });

  test.each([
    ["/parties", true],
    ["/home", true],
    ["/party", false],
    ["/", false],
    ["/welcome", false],
    ["/welcome/x", false],
    ["", false],
  ])("shown on %s: %s", (path, shown) => {
    expect(bubbleShownOn(path)).toBe(shown);
  });
});

describe("bubble", () => {
  let r: PartyRig;
  afterEach(() => {
    r?.stop();
    vi.restoreAllMocks();
  });

  test("ripples only while someone speaks and the audio is up; the still ring always", async () => {
    // No Navigator is mounted, so the route is supplied here, with a path on which the bubble
    // shows.
    vi.spyOn(navigation, "useTopRoute").mockReturnValue({
      path: "/home",
      params: {},
      query: {},
      extra: undefined,
    });
    r = await rig();
    await r.c.join("p1");
    await flush();
    // jsdom lays nothing out: the layer reports a phone's size.
    vi.spyOn(HTMLElement.prototype, "offsetWidth", "get").mockReturnValue(400);
    vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockReturnValue(800);
    const { container } = render(
      <Provider store={r.store}>
        <PartyBubble />
      </Provider>,
    );
    const bubble = await screen.findByRole("button", { name: /^Sala Noite de conversa minimizada/ });
    expect(bubble.style.transform).toBe("translate(320px, 616px)");
    expect(container.querySelectorAll("[data-ripple]")).toHaveLength(0);
    act(() => r.rooms[0].listener?.speakers(["u-owner"]));
    expect(container.querySelectorAll("[data-ripple]")).toHaveLength(2);
    act(() => r.rooms[0].listener?.speakers([]));
    expect(container.querySelectorAll("[data-ripple]")).toHaveLength(0);
    expect(container.querySelector("[data-ring]")).not.toBeNull();
  });
});
