/*
 * Renders the shared widgets in jsdom and checks what they leave in the DOM: inline styles, data
 * attributes, ARIA state and accessible names. Figures such as look colours and entrance timings
 * are tested as plain values next to the views that use them. The palette, the reduced-motion stub
 * and the fake clock outlive a single test, so the hook after the tests puts all three back.
 * Motion is checked through style values, since jsdom neither lays out nor animates.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { NameLook } from "../../../src/core/backend/models.ts";
import { applyPalette, Palettes } from "../../../src/core/theme/palettes.ts";
import { css } from "../../../src/core/widgets/canvas_color.ts";
import { CountdownRing } from "../../../src/core/widgets/countdown_ring.tsx";
import { SoftChip } from "../../../src/core/widgets/soft_chip.tsx";
import { SpringSegments } from "../../../src/core/widgets/spring_segments.tsx";
import { Stagger, staggerTiming } from "../../../src/core/widgets/stagger.tsx";
import { AvatarFrame, StyledName, VipLooks } from "../../../src/core/widgets/vip_style.tsx";
import { ZozeMascot, zozeMoodLabels, zozeMoods } from "../../../src/core/widgets/zoze_mascot.tsx";
import { stubReducedMotion } from "../theme/media.ts";

// jsdom has no canvas drawing of its own, so a null context stands in for the whole file. Widgets
// that paint must accept null, and nothing here can check pixels.
beforeAll(() => {
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
});

/**
 * Kept outside the tests so that the hook below can restore the stub even when an assertion throws
 * first.
 */
let motionStub: ReturnType<typeof stubReducedMotion> | null = null;
afterEach(() => {
  motionStub?.restore();
  motionStub = null;
  // The palette is global state: without this the neon test would change the colours expected by
  // the tests after it.
  applyPalette(Palettes.byId("zoze"));
  vi.useRealTimers();
});

describe("VipLooks", () => {
  it("lists the keys in the shop's order", () => {
    expect([...VipLooks.colors.keys()]).toEqual([
      "rori",
      "brisa",
      "brasa",
      "aurora",
      "rosa",
      "lilas",
      "gelo",
    ]);
    expect([...VipLooks.gradients.keys()]).toEqual(["amanhecer", "oceano", "fogo", "galaxia"]);
    expect([...VipLooks.frames.keys()]).toEqual(["rori", "aurora", "brisa", "galaxia"]);
    // A frame's list ends on the colour it starts with, so colours run round a ring meet without a
    // seam.
    for (const colors of VipLooks.frames.values()) expect(colors.at(-1)).toBe(colors[0]);
  });

  // "fogo" is a gradient key and not a plain colour, yet it still gives one solid colour. An
  // unknown key and no key both give undefined, which leaves the choice of a fallback to the
  // caller.
  it.each([
    ["fogo", 0xffffc85c],
    ["rori", 0xffffc46b],
    ["aurora", 0xffa58bf5],
    ["rosa", 0xffff8fb8],
    ["nada", undefined],
    [undefined, undefined],
  ])("solid(%s) is %s", (key, color) => {
    expect(VipLooks.solid(key)).toBe(color);
  });

  // The colours have to be read after the palette change: values fixed at import would still be
  // the old ones. Under neon the last stop of "amanhecer" and the solid "rori" are the same
  // 0xffdb1fff.
  it("follows the palette in force", () => {
    applyPalette(Palettes.byId("neon"));
    expect(VipLooks.gradients.get("amanhecer")).toEqual([0xff7030ef, 0xffdb1fff]);
    expect(VipLooks.solid("rori")).toBe(0xffdb1fff);
  });
});

describe("StyledName", () => {
  const style = { fontSize: 16, color: "rgb(1, 2, 3)" };
  it("draws a gradient, a solid colour or the plain style", () => {
    render(
      <>
        <StyledName name="Gal" look={new NameLook({ name: "galaxia" })} style={style} />
        <StyledName name="Rosa" look={new NameLook({ name: "rosa" })} style={style} />
        <StyledName name="Plain" look={new NameLook({ name: "unknown" })} style={style} />
        <StyledName name="None" style={style} />
      </>,
    );
    // The gradient is painted on the inline run of text, not on the (possibly full-width) line box, so it
    // spans the name itself; the box keeps the clamp and gives the ellipsis the gradient's last colour.
    const gal = screen.getByText("Gal");
    const galBox = gal.parentElement as HTMLElement;
    expect(galBox.dataset.look).toBe("gradient");
    expect(galBox.style.backgroundImage).toBe("");
    expect(galBox.style.textOverflow).toBe("ellipsis");
    expect(galBox.style.color).toBe("rgb(255, 200, 92)");
    expect(gal.style.backgroundImage).toContain("linear-gradient");
    // Counts the colour stops: each rgb( or rgba( in the gradient is one, and "galaxia" has three.
    expect(gal.style.backgroundImage.match(/rgba?\(/g)).toHaveLength(3);
    // The packed colours hold alpha first, then red, green and blue: 0xffff8fb8 gives 255, 143,
    // 184.
    expect(screen.getByText("Rosa").style.color).toBe("rgb(255, 143, 184)");
    // A key outside the tables and a missing look end the same way, with the caller's colour
    // untouched.
    for (const t of ["Plain", "None"]) {
      expect(screen.getByText(t).dataset.look).toBe("plain");
      expect(screen.getByText(t).style.color).toBe("rgb(1, 2, 3)");
    }
  });
});

describe("AvatarFrame", () => {
  const child = <span data-testid="child" />;
  // The box is 1.1 times the avatar and the gap disc 1.03 times: 40 gives 44 and 41.2, 100 gives
  // 110 and 103. The remainder outside the disc is what shows of the ring.
  it.each([
    [40, 44, 41.2],
    [100, 110, 103],
  ])("of size %s is %s square with a gap disc of %s", (size, box, gap) => {
    const { container } = render(
      <AvatarFrame frame="rori" size={size}>
        {child}
      </AvatarFrame>,
    );
    const outer = container.firstElementChild as HTMLElement;
    expect(outer.style.width).toBe(`${box}px`);
    // The disc has no marker of its own and is found as the element right after the ring, so their
    // order in the markup matters to this test.
    const disc = container.querySelector("[data-ring]")?.nextElementSibling as HTMLElement;
    expect(Number.parseFloat(disc.style.width)).toBeCloseTo(gap);
    const ring = container.querySelector<HTMLElement>("[data-ring]");
    expect(ring?.style.boxShadow).toContain(css(0xffffc46b, 0.35));
  });

  it("returns the child alone without a known frame", () => {
    const { container } = render(
      <AvatarFrame frame={undefined} size={40}>
        {child}
      </AvatarFrame>,
    );
    // The child is the container's first element, so no wrapper is added that could shift the
    // layout.
    expect(container.firstElementChild).toBe(screen.getByTestId("child"));
  });

  it("keeps the ring still under reduced motion and turns it when motion is allowed again", () => {
    motionStub = stubReducedMotion(true);
    const { container } = render(
      <AvatarFrame frame="galaxia" size={40}>
        {child}
      </AvatarFrame>,
    );
    const ring = container.querySelector<HTMLElement>("[data-ring]");
    expect(ring?.style.animationPlayState).toBe("paused");
    // The ring was looked up once, before the change, so this also requires the same element to
    // stay mounted while its play state follows the setting.
    act(() => motionStub?.set(false));
    expect(ring?.style.animationPlayState).toBe("running");
  });
});

describe("Stagger", () => {
  it("waits 70 ms per index before its 600 ms entrance", () => {
    expect(staggerTiming(0)).toEqual({ delayMs: 0, totalMs: 600 });
    // Index 5 waits 5 × 70 = 350 ms, and with the 600 ms entrance ends at 950 ms.
    expect(staggerTiming(5)).toEqual({ delayMs: 350, totalMs: 950 });
  });

  it("shows the child at once, in place, under reduced motion", () => {
    motionStub = stubReducedMotion(true);
    render(
      <Stagger index={3}>
        <span>item</span>
      </Stagger>,
    );
    const box = screen.getByText("item").parentElement as HTMLElement;
    // Empty strings mean no inline opacity or transform was set at all. Index 3 would otherwise
    // wait 210 ms first.
    expect(box.style.opacity).toBe("");
    expect(box.style.transform).toBe("");
  });
});

describe("SpringSegments", () => {
  it("calls onChanged with the tapped value, also for the selected one, and marks the selected label", () => {
    const changed: string[] = [];
    render(
      <SpringSegments
        values={["text", "voice"]}
        labels={["Texto", "Voz"]}
        icons={["", ""]}
        selected="voice"
        onChanged={(v) => changed.push(v)}
      />,
    );
    // "Voz" is already selected and still has to report its tap. The selected prop never changes
    // here, so the marks below stay on "Voz" even after "Texto" is tapped: the parent owns the
    // selection.
    fireEvent.click(screen.getByRole("button", { name: "Voz" }));
    fireEvent.click(screen.getByRole("button", { name: "Texto" }));
    expect(changed).toEqual(["voice", "text"]);
    expect(screen.getByText("Voz").dataset.selected).toBe("true");
    expect(screen.getByText("Texto").dataset.selected).toBe("false");
  });

  it("puts the thumb one segment left of the track when the selection is not a value", () => {
    const { container } = render(
      <SpringSegments
        values={[1, 2, 3]}
        labels={["a", "b", "c"]}
        icons={["", "", ""]}
        selected={9}
        onChanged={() => {}}
      />,
    );
    // A selection that is not in the list counts as position -1, so the offset is minus one third
    // of the track inside its 4px edges. The pattern accepts both spellings, -1 × … / 3 and
    // -0.3333 × ….
    const thumb = container.querySelector<HTMLElement>("[data-thumb]");
    // jsdom may fold the division into the factor
    expect(thumb?.style.left).toMatch(
      /^calc\(4px (\+ -1 \* \(100% - 8px\) \/ 3|- 0\.3333+ \* \(100% - 8px\))\)$/,
    );
    for (const l of ["a", "b", "c"]) expect(screen.getByText(l).dataset.selected).toBe("false");
  });
});

describe("SoftChip", () => {
  it("announces its selected state and is disabled without onTap", () => {
    let taps = 0;
    render(
      <>
        <SoftChip label="Música" selected onTap={() => taps++} />
        <SoftChip label="Games" selected={false} />
      </>,
    );
    const music = screen.getByRole("button", { name: "Música" });
    expect(music).toHaveAttribute("aria-pressed", "true");
    fireEvent.click(music);
    expect(taps).toBe(1);
    // Without a handler the chip stays a button that can be found by role, and only its ARIA state
    // says it is disabled.
    expect(screen.getByRole("button", { name: "Games" })).toHaveAttribute("aria-disabled", "true");
  });
});

describe("CountdownRing", () => {
  it("announces the clock and shows seconds under a minute, in the alert colour when urgent", () => {
    // The fake clock also drives Date, so advancing the timers moves the time left as well as
    // firing the ticks.
    vi.useFakeTimers({ now: new Date(2026, 0, 1, 12, 0, 0) });
    const deadline = new Date(Date.now() + 59_200);
    render(<CountdownRing deadline={deadline} totalSeconds={60} size={48} />);
    const timer = screen.getByRole("timer");
    // Part seconds round up: 59.2 s left reads 1:00 and 60, and 30 s later 29.2 s reads 0:30 and
    // 30.
    expect(timer).toHaveAccessibleName("Tempo restante 1:00");
    expect(screen.getByText("60")).toBeInTheDocument();
    act(() => {
      vi.advanceTimersByTime(30_000);
    });
    expect(timer).toHaveAccessibleName("Tempo restante 0:30");
    expect(screen.getByText("30").style.color).toBe("var(--c-brasa)");
  });

  it("shows 0 and 0:00 once the deadline has passed", () => {
    // The deadline may be a number of milliseconds as well as a Date. Five seconds past it, the
    // time left stops at 0 and does not go negative.
    render(<CountdownRing deadline={Date.now() - 5000} totalSeconds={60} size={44} />);
    expect(screen.getByRole("timer")).toHaveAccessibleName("Tempo restante 0:00");
    expect(screen.getByText("0")).toBeInTheDocument();
  });
});

describe("ZozeMascot", () => {
  it.each(zozeMoods.map((m) => [m, zozeMoodLabels[m]]))("%s is announced as %s", (mood, label) => {
    // The cast is needed because the table's pairs mix moods and labels in one array type.
    render(<ZozeMascot size={56} mood={mood as (typeof zozeMoods)[number]} animate={false} />);
    expect(screen.getByRole("img", { name: label })).toBeInTheDocument();
  });
});
