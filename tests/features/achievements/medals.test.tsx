/*
 * Tests the announcement of new medals and the drawing of a medal badge. The announcement runs
 * through a mounted sheet host: it plays a haptic, opens a sheet and returns a promise that
 * settles once the sheet is closed. The badge is painted on a recording context, so its arcs,
 * strokes and stars are read back as a list of operations. Open sheets are shared between tests
 * and are closed after each one.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, test } from "vitest";
import { NewMedal } from "../../../src/core/backend/models.ts";
import { Icon } from "../../../src/core/widgets/icon.tsx";
import { closeTopOverlay, hasOverlay, SheetHost } from "../../../src/core/widgets/sheet.tsx";
import {
  MedalBadge,
  medalSymbol,
  paintMedal,
  starCentres,
  tierName,
} from "../../../src/features/achievements/medal_badge.tsx";
import {
  Burst,
  bestMedal,
  newMedalsTitle,
  rewardSum,
  showNewMedals,
} from "../../../src/features/achievements/new_medals_sheet.tsx";
import { recordHaptics } from "../../../src/platform/haptics.ts";
import { stubReducedMotion } from "../../core/theme/media.ts";
import { calls, recordingContext } from "../../core/widgets/recording_context.ts";

afterEach(() => {
  while (hasOverlay()) act(() => void closeTopOverlay());
});

/**
 * The reward defaults to 0 and the name to the id, so tests about tiers need only the first two
 * arguments.
 */
const m = (id: string, tier: number, reward = 0, name = id) => new NewMedal({ id, name, tier, reward });
/**
 * The ring is stroked in nevoa and the progress arc in lume. Both are opaque, so the recorded
 * strokes read as #3a3f6b and #ffc766.
 */
const paint = { lume: 0xffffc766, nevoa: 0xff3a3f6b };

describe("new medals", () => {
  // The highest tier wins, and on a tie the medal that comes first in the list: tiers 2, 1, 2 give
  // "a", not "c".
  test.each([
    [[m("a", 1), m("b", 3)], "b"],
    [[m("a", 3), m("b", 3)], "a"],
    [[m("a", 2), m("b", 1), m("c", 2)], "a"],
  ])("the best medal of %j is %s", (list, id) => {
    expect(bestMedal(list)?.id).toBe(id);
  });

  test("titles and reward sums", () => {
    expect(newMedalsTitle(1)).toBe("Medalha nova");
    expect(newMedalsTitle(2)).toBe("2 medalhas novas");
    expect(rewardSum([m("a", 1, 10), m("b", 3, 100)])).toBe(110);
    expect(rewardSum([m("a", 1), m("b", 2)])).toBe(0);
  });

  test("an empty list shows nothing, plays no haptic and completes at once", async () => {
    render(<SheetHost />);
    const h = recordHaptics();
    // Nothing closes a sheet here, so this await would hang if an empty list opened one.
    await showNewMedals([]);
    h.stop();
    expect(h.kinds).toEqual([]);
    expect(hasOverlay()).toBe(false);
  });

  test("a heavy haptic, then the sheet with the best badge, every line in order and the reward", async () => {
    render(<SheetHost />);
    const h = recordHaptics();
    let closed: Promise<void> = Promise.resolve();
    // The promise is kept and not awaited inside act, because it settles only when the sheet
    // closes, further down.
    act(() => {
      closed = showNewMedals([m("conversas", 1, 10, "Boa de papo"), m("sequencia", 3, 100, "Chama acesa")]);
    });
    h.stop();
    expect(h.kinds).toEqual(["heavy"]);
    const dialog = screen.getByRole("dialog", { name: "2 medalhas novas" });
    // The badge shows the tier 3 medal although it is second in the list, while the lines below
    // keep the list's order.
    expect(dialog.querySelector("[data-medal]")).toHaveAttribute("data-medal", "sequencia");
    expect(dialog.querySelector("[data-medal]")).toHaveAttribute("data-tier", "3");
    const lines = [...dialog.querySelectorAll("span")]
      .map((s) => s.textContent)
      .filter((t) => t?.includes(" · "));
    expect(lines).toEqual(["Boa de papo · Bronze", "Chama acesa · Ouro"]);
    expect(screen.getByText("+110")).toBeInTheDocument();
    act(() => void closeTopOverlay());
    await closed;
  });

  test("no reward row when every reward is 0", () => {
    render(<SheetHost />);
    // Left open on purpose: the hook after each test closes the sheet.
    act(() => void showNewMedals([m("posts", 2, 0, "Escritora")]));
    expect(screen.getByRole("heading", { name: "Medalha nova" })).toBeInTheDocument();
    expect(screen.getByText("Escritora · Prata")).toBeInTheDocument();
    expect(screen.queryByText(/^\+/)).toBeNull();
  });

  test("the rays stand still under reduced motion", () => {
    const media = stubReducedMotion(true);
    try {
      const { container, unmount } = render(<Burst>x</Burst>);
      expect(container.querySelector("[data-rays]")).toHaveAttribute("data-rays", "still");
      unmount();
      media.set(false);
      // The setting is changed between two separate mounts, so this covers the value read on
      // mounting and not a change while the rays are shown.
      const again = render(<Burst>x</Burst>);
      expect(again.container.querySelector("[data-rays]")).toHaveAttribute("data-rays", "turning");
    } finally {
      // The hook of this file only closes overlays, so the stub has to be restored here, also when
      // an assertion fails.
      media.restore();
    }
  });
});

describe("medal badge", () => {
  test("tier names, and tiers out of range clamp", () => {
    // Above 3 the name stays at the top tier, and below 0 it is empty just as for tier 0.
    expect([0, 1, 2, 3, 7, -1].map(tierName)).toEqual(["", "Bronze", "Prata", "Ouro", "Ouro", ""]);
  });

  test("a locked badge draws a ring and, only with progress, an arc from the top", () => {
    const none = recordingContext();
    paintMedal(none.ctx, 100, { tier: 0, progress: 0, ...paint });
    expect(calls(none.ops, "arc")).toHaveLength(1);
    const full = recordingContext();
    paintMedal(full.ctx, 100, { tier: 0, progress: 1, ...paint });
    const arcs = calls(full.ops, "arc");
    expect(arcs).toHaveLength(2);
    // The arguments of arc are x, y, radius, start and end. Canvas angles start at three o'clock,
    // so -π/2 is the top, and full progress sweeps 2π from there.
    const [, , radius, start, end] = arcs[1].args as number[];
    expect(radius).toBe(47);
    expect(start).toBeCloseTo(-Math.PI / 2, 9);
    expect(end - start).toBeCloseTo(2 * Math.PI, 9);
    // The arc is stroked after the ring, so the last stroke carries the accent.
    expect(calls(full.ops, "stroke").at(-1)?.state.strokeStyle).toBe("#ffc766");
    expect(calls(none.ops, "stroke").map((o) => o.state.strokeStyle)).toEqual(["#3a3f6b"]);
  });

  test.each([1, 2, 3])("tier %i draws that many stars, symmetric about the vertical axis", (tier) => {
    const rec = recordingContext();
    paintMedal(rec.ctx, 100, { tier, progress: 0.5, ...paint });
    // Each star is one closed path, so counting closePath counts stars.
    expect(calls(rec.ops, "closePath")).toHaveLength(tier);
    const c = starCentres(tier, 50);
    const xs = c.map((p) => p.x).sort((a, b) => a - b);
    // Sorted by x, the first must mirror the last, and so on inwards. With an odd number the
    // middle star is compared with itself, which forces it to x = 0.
    for (let i = 0; i < xs.length; i++) expect(xs[i]).toBeCloseTo(-xs[xs.length - 1 - i], 9);
    // Canvas y grows downwards, so a positive value puts the stars in the lower half.
    for (const p of c) expect(p.y).toBeGreaterThan(0);
    // a won badge ignores the progress: no arc in the accent
    expect(calls(rec.ops, "stroke").some((a) => a.state.strokeStyle === "#ffc766")).toBe(false);
  });

  test("an id outside the table uses the common glyph", () => {
    expect(medalSymbol("nada")).toBe(medalSymbol("outra"));
    expect(medalSymbol("conversas")).not.toBe(medalSymbol("nada"));
    const { container } = render(<MedalBadge id="nada" tier={2} size={64} />);
    const drawn = container.querySelector("[data-icon]")?.innerHTML ?? "";
    // Looked up in its own container, since the badge from the first render is still in the
    // document.
    const common = render(<Icon icon={medalSymbol("nada")} />).container.querySelector("[data-icon]");
    // The glyph's shapes, drawn inline.
    expect(drawn).toMatch(/^<(path|circle|rect|ellipse|g)\b/);
    expect(drawn).toBe(common?.innerHTML);
  });
});
