/*
 * Covers the gift visuals, from pure functions for timing, colours and labels to the burst played
 * over the screen. A GiftBubble claims its play key when it mounts and asks for the burst a frame
 * later; GiftBurst has it drawn by the mounted GiftBurstHost, and it removes itself when its time
 * is up. Claimed keys outlive a single call or component, so the tests make fresh ones. The screen
 * tests run on a fake clock that moves frames, timers and dates together.
 */
import { act, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { claimBurst, GiftBubble, giftBubbleLabel } from "../../../src/features/gifts/gift_bubble.tsx";
import {
  BURST_MS,
  BURST_REDUCED_MS,
  burstFade,
  burstScale,
  GiftBurst,
  GiftBurstHost,
  SPARKS_FROM,
  sparks,
} from "../../../src/features/gifts/gift_burst.tsx";
import { giftLook, giftNames, giftTitle } from "../../../src/features/gifts/gift_looks.ts";
import { GiftWall } from "../../../src/features/gifts/gift_wall.tsx";
import { stubReducedMotion } from "../../core/theme/media.ts";

let keyN = 0;
const freshKey = () => `k-${++keyN}-${Math.random()}`;

describe("the once-per-message rule", () => {
  // The clock is passed in, so the limits can be hit to the millisecond. An age of 7,999 ms plays
  // and 8,000 does not, and the same limit holds for times in the future, as happens when two
  // clocks disagree.
  const now = Date.parse("2025-03-01T12:00:00Z");
  test.each([
    { ageMs: 0, plays: true },
    { ageMs: 7_000, plays: true },
    { ageMs: 7_999, plays: true },
    { ageMs: 8_000, plays: false },
    { ageMs: 60_000, plays: false },
    { ageMs: -5_000, plays: true },
    { ageMs: -7_999, plays: true },
    { ageMs: -8_000, plays: false },
  ])("a message $ageMs ms old plays: $plays", ({ ageMs, plays }) => {
    expect(claimBurst(freshKey(), new Date(now - ageMs), now)).toBe(plays);
  });

  test("a key plays once; a stale first showing does not use the key up", () => {
    const key = freshKey();
    // At 20 s old the claim is refused without recording the key, so the same key still succeeds
    // with a fresh time. That success records it, and the third call fails.
    expect(claimBurst(key, new Date(now - 20_000), now)).toBe(false);
    expect(claimBurst(key, new Date(now), now)).toBe(true);
    expect(claimBurst(key, new Date(now), now)).toBe(false);
  });
});

describe("burst curves", () => {
  // Full until 0.75, then down to 0 over the last quarter: at 0.875 half of that quarter is left,
  // which gives 0.5.
  test.each([
    [0, 1],
    [0.5, 1],
    [0.75, 1],
    [0.875, 0.5],
    [1, 0],
  ])("fade at v=%s is %s", (v, f) => {
    expect(burstFade(v)).toBeCloseTo(f, 6);
  });

  test("the gift pops from 0.2 and holds at full size after 45 %", () => {
    expect(burstScale(0)).toBeCloseTo(0.2, 6);
    expect(burstScale(0.45)).toBeCloseTo(1, 6);
    expect(burstScale(0.9)).toBeCloseTo(1, 6);
    // elastic: it overshoots on the way
    expect(Math.max(...[0.1, 0.15, 0.2, 0.25].map(burstScale))).toBeGreaterThan(1);
  });

  test("no sparks before v = 0.15; sixteen after, alternating colours, all transparent at the end", () => {
    const [a, b] = [0xffff0000, 0xff0000ff];
    expect(sparks(0.149, a, b)).toEqual([]);
    const start = sparks(0.15, a, b);
    expect(start).toHaveLength(16);
    // The first spark starts at distance 60 and an angle of 0.1 rad and ends at 180; its neighbour
    // is smaller, 3.5 against 5, and ends nearer, at 155.
    expect(Math.hypot(start[0].dx, start[0].dy)).toBeCloseTo(60, 6);
    expect(Math.atan2(start[0].dy, start[0].dx)).toBeCloseTo(0.1, 6);
    expect(start[0].radius).toBeCloseTo(5, 6);
    expect(start[1].radius).toBeCloseTo(3.5, 6);
    // Colours are 0xAARRGGBB. The unsigned shift matters: with >> a top byte of 0xff would read as
    // -1.
    expect(start[0].color >>> 24).toBe(0xff);
    expect(start[0].color & 0xffffff).toBe(0xff0000);
    expect(start[1].color & 0xffffff).toBe(0x0000ff);
    const end = sparks(1, a, b);
    expect(Math.hypot(end[0].dx, end[0].dy)).toBeCloseTo(180, 6);
    expect(Math.hypot(end[1].dx, end[1].dy)).toBeCloseTo(155, 6);
    expect(end.every((s) => s.color >>> 24 === 0)).toBe(true);
  });
});

describe("gift looks", () => {
  test("an id outside the table gets the default look and the generic name", () => {
    // An unknown id shares the look of "outro". giftNames has no entry for it, so "Presente" comes
    // from a fallback in giftTitle.
    expect(giftLook("zzz")).toEqual(giftLook("outro"));
    expect(giftLook("zzz").first).toBe(0xffffd8a8);
    expect(giftLook("rosa").first).toBe(0xffff7a9c);
    expect(giftTitle("zzz")).toBe("Presente");
    expect(giftNames.get("zzz")).toBeUndefined();
    expect(giftTitle("cafe")).toBe("Café");
  });

  test.each([
    [true, undefined, "Você mandou: Rosa"],
    [false, "Nina", "Nina mandou: Rosa"],
    [false, undefined, "Você ganhou: Rosa"],
  ])("bubble label (mine %s, sender %s)", (mine, sender, label) => {
    expect(giftBubbleLabel("rosa", mine, sender)).toBe(label);
  });
});

describe("gift wall", () => {
  test("charm 0 and no gifts take no space; charm 0 with gifts shows the wall", () => {
    const { container, rerender } = render(<GiftWall charm={0} gifts={[]} />);
    expect(container).toBeEmptyDOMElement();
    rerender(<GiftWall charm={0} gifts={[{ id: "foo", count: 2 }]} />);
    expect(screen.getByText("0 de carisma")).toBeInTheDocument();
    // The wall labels an unknown id with the id itself, where giftTitle would say "Presente".
    expect(screen.getByRole("img", { name: "foo: 2" })).toBeInTheDocument();
    expect(screen.getByText("×2")).toBeInTheDocument();
  });
});

describe("bursts on screen", () => {
  let motion: ReturnType<typeof stubReducedMotion>;
  beforeEach(() => {
    // Date and performance are faked along with frames and timers, so a message's age and a
    // burst's progress advance by the same amount. What is not listed, such as setInterval, keeps
    // its normal clock.
    vi.useFakeTimers({
      toFake: ["requestAnimationFrame", "cancelAnimationFrame", "setTimeout", "Date", "performance"],
    });
    motion = stubReducedMotion(false);
  });
  afterEach(() => {
    vi.useRealTimers();
    motion.restore();
  });

  const frames = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

  test("without a host a burst does nothing", () => {
    expect(GiftBurst.show("rosa")).toBe(false);
    expect(GiftBurst.running).toBe(0);
  });

  test.each([
    [false, BURST_MS],
    [true, BURST_REDUCED_MS],
  ])("with reduced motion %s a burst lasts %s ms and then removes itself", (reduced, ms) => {
    motion.set(reduced);
    render(<GiftBurstHost />);
    act(() => void GiftBurst.show("rosa"));
    expect(document.querySelector('[data-gift-burst="rosa"]')).not.toBeNull();
    expect(screen.getByText("Rosa")).toBeInTheDocument();
    // The checks sit 60 ms before and 60 ms after the end, which leaves room for the steps between
    // frames.
    frames(ms - 60);
    expect(GiftBurst.running).toBe(1);
    frames(120);
    expect(GiftBurst.running).toBe(0);
    expect(document.querySelector("[data-gift-burst]")).toBeNull();
  });

  test("the sparks' canvas gets its size and drawing context only when the sparks fly out", () => {
    const arcs: number[] = [];
    // The stub accepts the drawing calls and records one entry per arc, so 16 entries amount to
    // one full set of sparks.
    const getContext = vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation((() => {
      const ctx = { setTransform() {}, clearRect() {}, beginPath() {}, fill() {}, fillStyle: "" };
      return { ...ctx, arc: () => arcs.push(1) } as unknown as CanvasRenderingContext2D;
    }) as never);
    try {
      render(<GiftBurstHost />);
      act(() => void GiftBurst.show("rosa"));
      const canvas = document.querySelector("[data-gift-burst] canvas") as HTMLCanvasElement;
      // Until the sparks start (15 % of the burst) the canvas is empty and has no backing store.
      frames(BURST_MS * SPARKS_FROM - 50);
      expect(getContext).not.toHaveBeenCalled();
      expect([canvas.width, canvas.height]).toEqual([0, 0]);
      frames(100);
      expect(getContext).toHaveBeenCalledTimes(1);
      expect(canvas.width).toBeGreaterThan(0);
      expect(arcs.length).toBeGreaterThanOrEqual(16);
      frames(200);
      expect(getContext).toHaveBeenCalledTimes(1);
    } finally {
      // The spy sits on the shared prototype, so it is removed even when an expectation throws;
      // later tests would otherwise draw on the stub.
      getContext.mockRestore();
    }
  });

  test("a fresh bubble bursts after its first frame, once per key, also under StrictMode and for twins", () => {
    render(<GiftBurstHost />);
    const key = freshKey();
    const at = new Date();
    render(
      <StrictMode>
        <GiftBubble giftId="foguete" mine time={at} playKey={key} />
        <GiftBubble giftId="foguete" mine={false} time={at} playKey={key} />
      </StrictMode>,
    );
    // Mounting claims the key but starts nothing yet; the 20 ms below cover one 16 ms frame.
    // StrictMode runs effects twice and the twin has the same key, and still one burst results.
    expect(GiftBurst.running).toBe(0);
    frames(20);
    expect(GiftBurst.running).toBe(1);
    frames(BURST_MS + 50);
    expect(GiftBurst.running).toBe(0);
  });

  test("fresh bubbles shown in the same frame play one burst; a later one plays its own", () => {
    render(<GiftBurstHost />);
    const at = new Date();
    render(
      <>
        {["rosa", "foguete", "coracao"].map((g) => (
          <GiftBubble key={g} giftId={g} mine={false} time={at} playKey={freshKey()} />
        ))}
      </>,
    );
    // Three different keys are in play, yet the frame they share yields a single burst. The bubble
    // rendered later adds its own while the first still runs, hence 2.
    frames(20);
    expect(GiftBurst.running).toBe(1);
    render(<GiftBubble giftId="rosa" mine={false} time={new Date()} playKey={freshKey()} />);
    frames(20);
    expect(GiftBurst.running).toBe(2);
  });

  test("a bubble closed before its first frame plays nothing, and the key stays used", () => {
    render(<GiftBurstHost />);
    const key = freshKey();
    const view = render(<GiftBubble giftId="rosa" mine time={new Date()} playKey={key} />);
    // Unmounting calls off the waiting frame, but the key was claimed on mount, so the second
    // bubble with that key plays nothing either.
    view.unmount();
    frames(50);
    expect(GiftBurst.running).toBe(0);
    render(<GiftBubble giftId="rosa" mine time={new Date()} playKey={key} />);
    frames(50);
    expect(GiftBurst.running).toBe(0);
  });

  test("an old message does not burst", () => {
    render(<GiftBurstHost />);
    // Exactly 8,000 ms is already too old; the bubble still appears with its label, just without a
    // burst.
    render(
      <GiftBubble giftId="rosa" mine={false} time={new Date(Date.now() - 8_000)} playKey={freshKey()} />,
    );
    frames(50);
    expect(GiftBurst.running).toBe(0);
    expect(screen.getByRole("img", { name: "Você ganhou: Rosa" })).toHaveTextContent("Presente pra você");
  });
});
