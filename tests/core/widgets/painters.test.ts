/*
 * Runs the canvas painters against a recording context and checks the calls they make, so
 * positions, colours and drawing order are compared as data and no pixels are read. `record` hands
 * a fresh context to a painter and returns its operations, which `calls`, `filledCircles` and
 * `firstSet` then pick apart. Seed, size and time are passed in as arguments, so equal arguments
 * must give equal recordings. The palette in force is shared state: some tests change it, and the
 * hook after each test puts `zoze` back.
 */
import { afterEach, describe, expect, it } from "vitest";
import { applyPalette, Palettes, css as themeCss } from "../../../src/core/theme/palettes.ts";
import { css } from "../../../src/core/widgets/canvas_color.ts";
import { hashSeed, paintConstellation, paletteFor } from "../../../src/core/widgets/constellation_avatar.tsx";
import { paintRing, ringState } from "../../../src/core/widgets/countdown_ring.tsx";
import { MeteorPainter } from "../../../src/core/widgets/meteor_shower.tsx";
import { paintStaticSky } from "../../../src/core/widgets/night_sky.tsx";
import { OrbitClock, paintOrbits } from "../../../src/core/widgets/orbit_search.tsx";
import { paintBannerSky } from "../../../src/core/widgets/profile_banner.tsx";
import { paintRocket } from "../../../src/core/widgets/rocket_icon.tsx";
import { eyeOpenness, paintZoze } from "../../../src/core/widgets/zoze_mascot.tsx";
import {
  calls,
  filledCircles,
  firstSet,
  type RecordedGradient,
  recordingContext,
} from "./recording_context.ts";

/**
 * Expected colours below are taken from this palette. The first test runs before any reset, so it
 * also relies on the module starting out with the same colours.
 */
const zoze = Palettes.byId("zoze");
afterEach(() => applyPalette(zoze));

function record(paint: (ctx: CanvasRenderingContext2D) => void) {
  const { ctx, ops } = recordingContext();
  paint(ctx);
  return ops;
}

describe("constellation avatar", () => {
  // An empty string gives the hash nothing to mix in, so the basis itself remains: 2166136261
  // modulo 6 is 1, hence triple 1.
  it("takes triple 1 for the empty seed, whose hash is the FNV offset basis", () => {
    expect(hashSeed("")).toBe(0x811c9dc5);
    expect(paletteFor("")).toMatchObject({ inner: 0xff2b2a5e, outer: 0xff151432, accent: zoze.aurora[1] });
  });

  it("lets the first four accents follow the palette and keeps the last two fixed", () => {
    const seeds = Array.from({ length: 60 }, (_, i) => `seed-${i}`);
    const neon = Palettes.byId("neon");
    // Accents are read once under each palette, so `paletteFor` has to look the palette up at call
    // time and not keep colours from module load.
    const before = seeds.map((s) => paletteFor(s).accent);
    applyPalette(neon);
    const after = seeds.map((s) => paletteFor(s).accent);
    seeds.forEach((s, i) => {
      // The remainder picks one of six triples. Indexes 0 to 3 map to the four palette colours
      // listed below, in that order, and 4 and 5 must give the same accent under both palettes.
      const idx = hashSeed(s) % 6;
      if (idx >= 4) expect(after[i]).toBe(before[i]);
      else expect(after[i]).toBe([neon.rori, neon.aurora[1], neon.brisa, neon.aurora[2]][idx]);
    });
  });

  it("draws lines, then halo and core per star (star 0 bright), then six dust specks", () => {
    const W = 100;
    // The emoji takes two UTF-16 code units, so the same limits are also checked for a seed
    // outside the basic plane.
    for (const seed of ["ana", "bruno", "c", "room-42", "😀"]) {
      const ops = record((ctx) => paintConstellation(ctx, W, seed, 0xffffc46b));
      const lineTos = calls(ops, "lineTo").length;
      // The stars are joined as an open chain, so n stars need n - 1 `lineTo` calls and the star
      // count follows from the lines.
      const n = lineTos + 1;
      expect(n).toBeGreaterThanOrEqual(4);
      expect(n).toBeLessThanOrEqual(6);
      expect(calls(ops, "stroke")).toHaveLength(1);
      expect(calls(ops, "stroke")[0].state).toMatchObject({
        strokeStyle: css(0xffffc46b, 0.55),
        lineWidth: W / 64,
      });
      const circles = filledCircles(ops);
      // Two circles per star plus six specks: five stars, for example, give 16 circles.
      expect(circles).toHaveLength(2 * n + 6);
      // the stroke comes before every circle
      expect(ops.findIndex((o) => o.op === "stroke")).toBeLessThan(ops.findIndex((o) => o.op === "fill"));
      for (let i = 0; i < n; i++) {
        // Circles alternate halo, core, halo, core, so star i owns the entries 2i and 2i + 1.
        const halo = circles[2 * i];
        const core = circles[2 * i + 1];
        expect(halo.r).toBeCloseTo(2.2 * core.r);
        // At a width of 100 a core is either 6 (bright, in the accent colour) or 3.5 (dim, in the
        // `lua` colour).
        expect([0.06 * W, 0.035 * W]).toContainEqual(core.r);
        expect(core.fill).toBe(core.r === 0.06 * W ? css(0xffffc46b) : css(zoze.lua));
        // Distance from the centre: with a half-width of 50 a star lies from 11 up to but not
        // including 32. The small slack at the lower end absorbs rounding in `hypot`.
        const rho = Math.hypot(core.x - W / 2, core.y - W / 2);
        expect(rho).toBeGreaterThanOrEqual((W / 2) * 0.22 - 1e-9);
        expect(rho).toBeLessThan((W / 2) * 0.64);
      }
      // Entry 1 is the core of star 0, which has to be a bright one for every seed.
      expect(circles[1].r).toBe(0.06 * W);
      for (const dust of circles.slice(2 * n)) {
        expect(dust.r).toBeCloseTo(0.012 * W);
        expect(dust.fill).toBe(css(zoze.lua, 0.35));
      }
    }
  });

  it("paints the same seed identically and a one-letter change differently", () => {
    const a = record((ctx) => paintConstellation(ctx, 64, "maria", 0xffffffff));
    const b = record((ctx) => paintConstellation(ctx, 64, "maria", 0xffffffff));
    const c = record((ctx) => paintConstellation(ctx, 64, "marie", 0xffffffff));
    expect(a).toEqual(b);
    expect(a).not.toEqual(c);
  });
});

describe("night sky", () => {
  // The first value given to `fillStyle` must be the background gradient, so a painter that set a
  // star's colour before it would break this helper.
  const gradientOf = (ops: ReturnType<typeof record>) => firstSet(ops, "fillStyle") as RecordedGradient;

  // The red channel as an example of the top stop: 11 + 0.06 × (255 - 11) = 25.64, rounded to 26,
  // which is 0x1a.
  it("mixes the top with the first aurora colour, more for a glass palette, and the bottom by the light flag", () => {
    const top = (id: string) =>
      gradientOf(record((ctx) => paintStaticSky(ctx, 390, 844, 7, 60, Palettes.byId(id))));
    expect(top("zoze").stops.map((s) => s[0])).toEqual([0, 0.55, 1]);
    expect(top("zoze").stops[1][1]).toBe(css(zoze.breu));
    // zoze: breu 0x0B0A1F mixed 6% towards 0xFFC46B; bottom 25% towards black
    expect(top("zoze").stops[0][1]).toBe(css(0xff1a1524));
    // Each channel keeps three quarters: 11 gives 8.25, 10 gives 7.5 and 31 gives 23.25, which
    // round to 8, 8 and 23 (0x17).
    expect(top("zoze").stops[2][1]).toBe(css(0xff080817));
    const vidro = Palettes.byId("vidro");
    expect(top("vidro").stops[0][1]).not.toBe(top("zoze").stops[0][1]);
    expect(top("vidro").stops[0][1]).toBe(css(0xff336041));
    expect(top("claro").stops[2][1]).toBe(css(0xfff2f2f5));
    expect(vidro.glass).toBe(true);
  });

  it("keeps the stars in the upper three quarters and the same for the same seed on any palette", () => {
    // The fill is dropped on purpose, leaving place and radius, because those are what must match
    // across palettes.
    const stars = (id: string) =>
      filledCircles(record((ctx) => paintStaticSky(ctx, 390, 844, 11, 90, Palettes.byId(id)))).map(
        ({ x, y, r }) => ({ x, y, r }),
      );
    const s = stars("zoze");
    expect(s).toHaveLength(90);
    for (const st of s) {
      expect(st.y).toBeLessThan(844 * 0.75);
      expect(st.r).toBeGreaterThanOrEqual(0.3);
      expect(st.r).toBeLessThan(1.6);
    }
    expect(stars("claro")).toEqual(s);
    expect(stars("vidro")).toEqual(s);
  });
});

describe("MeteorPainter.paintSky", () => {
  const size = { width: 390, height: 844 };
  // The slice relies on the 14 twinkles being the first circles filled, ahead of any part of a
  // meteor.
  const twinkles = (t: number) =>
    filledCircles(record((ctx) => MeteorPainter.paintSky(ctx, size, 2, 3, 14, t))).slice(0, 14);

  it("keeps twinkle places fixed while their alpha follows t within 0.15..0.70", () => {
    const a = twinkles(0);
    const b = twinkles(0.37);
    expect(a.map(({ x, y, r }) => [x, y, r])).toEqual(b.map(({ x, y, r }) => [x, y, r]));
    expect(a.map((s) => s.fill)).not.toEqual(b.map((s) => s.fill));
    for (const s of [...a, ...b]) {
      // Takes the last number before the closing bracket of the colour text, which is its alpha.
      // The bounds below leave 0.001 on either side for rounding.
      const alpha = Number(/([\d.]+)\)$/.exec(String(s.fill))?.[1]);
      expect(alpha).toBeGreaterThanOrEqual(0.149);
      expect(alpha).toBeLessThanOrEqual(0.701);
    }
  });

  it("shows each meteor for 18 to 30 % of the loop, moving to the lower left", () => {
    // A radius of exactly 2.6 identifies a meteor's head among all filled circles.
    const heads = (t: number, meteors = 2) =>
      filledCircles(record((ctx) => MeteorPainter.paintSky(ctx, size, meteors, 3, 14, t))).filter(
        (c) => c.r === 2.6,
      );
    let visible = [0, 0];
    const samples = 1000;
    const track: Array<Array<{ x: number; y: number }>> = [[], []];
    // Steps through one whole loop in thousandths, so the number of samples with a head gives the
    // visible share directly.
    for (let i = 0; i < samples; i++) {
      const t = i / samples;
      const h2 = heads(t, 2);
      const h1 = heads(t, 1);
      // the second meteor is drawn exactly when the two-meteor picture has one more head than the one-meteor one
      if (h1.length) {
        visible[0]++;
        track[0].push(h1[0]);
      }
      // This works because adding a second meteor leaves the first unchanged and draws the new one
      // after it, so the last head belongs to the second.
      if (h2.length > h1.length) {
        visible[1]++;
        track[1].push(h2[h2.length - 1]);
      }
    }
    visible = visible.map((v) => v / samples);
    // The limits are one point wider than 18 to 30 % to allow for counting at discrete samples.
    for (const share of visible) {
      expect(share).toBeGreaterThanOrEqual(0.17);
      expect(share).toBeLessThanOrEqual(0.31);
    }
    for (const tr of track) {
      // `slice(1)` shifts the index by one, so `tr[i]` is the sample before `p` and each pair is
      // the step between them.
      const moves = tr.slice(1).map((p, i) => [p.x - tr[i].x, p.y - tr[i].y]);
      // A visible stretch may be cut by the end of the loop or a new pass, which shows up as a
      // long jump. Such steps say nothing about direction and are left out.
      const steady = moves.filter(([dx, dy]) => Math.hypot(dx, dy) < 100);
      // Without this, a track with no steady steps would pass the loop below unchecked.
      expect(steady.length).toBeGreaterThan(10);
      for (const [dx, dy] of steady) {
        expect(dx).toBeLessThan(0);
        expect(dy).toBeGreaterThan(0);
      }
    }
  });

  it("paints the same picture for the same arguments", () => {
    const a = record((ctx) => MeteorPainter.paintSky(ctx, size, 3, 5, 34, 0.42));
    const b = record((ctx) => MeteorPainter.paintSky(ctx, size, 3, 5, 34, 0.42));
    expect(a).toEqual(b);
  });
});

describe("orbit search", () => {
  it("glides the speed towards its target without overshooting, and jumps after a long frame", () => {
    const clock = new OrbitClock();
    let prev = clock.speed;
    // `onTick` receives a running timestamp, not a frame length: 125 ticks at 16 ms reach 2000.
    // While searching, the speed may rise up to 5 but not beyond.
    for (let ms = 16; ms <= 2000; ms += 16) {
      clock.onTick(ms, true);
      expect(clock.speed).toBeGreaterThan(prev - 1e-12);
      expect(clock.speed).toBeLessThanOrEqual(5);
      prev = clock.speed;
    }
    expect(clock.speed).toBeGreaterThan(4.9);
    // A gap of 400 ms must land exactly on the idle speed of 1, with no gliding left over.
    clock.onTick(2000 + 400, false);
    expect(clock.speed).toBe(1);
  });

  it("draws at phase 0 the dots at their starting angles, each ring before its dots", () => {
    const W = 200;
    const ops = record((ctx) => paintOrbits(ctx, W, 0, false));
    // Dropping every other operation leaves the drawing order. The rings carry one, two and three
    // dots, and each dot takes two fills.
    const order = ops.filter((o) => o.op === "stroke" || o.op === "fill").map((o) => o.op);
    expect(order).toEqual([
      "stroke",
      "fill",
      "fill",
      "stroke",
      ...Array(4).fill("fill"),
      "stroke",
      ...Array(6).fill("fill"),
    ]);
    // Of the two circles for each dot, the one with radius 4.5 is kept, which leaves six entries.
    const dots = filledCircles(ops).filter((c) => c.r === 4.5);
    const angles = dots.map((d) => Math.atan2(d.y - W / 2, d.x - W / 2));
    // Folds an angle into the range `atan2` returns, so that 1 + π, about 4.14, compares as about
    // -2.14.
    const norm = (a: number) => Math.atan2(Math.sin(a), Math.cos(a));
    // Ring k, counted from 0, starts at k radians and spaces its k + 1 dots evenly around the
    // circle.
    const expected = [0, 1, 1 + Math.PI, 2, 2 + (2 * Math.PI) / 3, 2 + (4 * Math.PI) / 3].map(norm);
    for (const [i, a] of angles.entries()) expect(a).toBeCloseTo(expected[i], 9);
    expect(dots.map((d) => d.fill)).toEqual(
      [zoze.rori, zoze.aurora[1], zoze.aurora[1], zoze.aurora[2], zoze.aurora[2], zoze.aurora[2]].map((c) =>
        css(c),
      ),
    );
    const searching = filledCircles(record((ctx) => paintOrbits(ctx, W, 0, true))).filter((c) => c.r === 4.5);
    expect(new Set(searching.map((d) => d.fill))).toEqual(new Set([css(zoze.brisa)]));
  });
});

describe("countdown ring", () => {
  // Builds a deadline `left` seconds after a fixed clock reading of 100 000 ms, so no real time
  // enters the result.
  const at = (left: number, total = 180, reduced = false) =>
    ringState(100_000 + left * 1000, 100_000, total, reduced);

  // Seconds are rounded up, so 125.4 reads 2:06. The label changes to bare seconds by the
  // unrounded time: 60.0 gives "1:00" while 59.2 gives "60". Exactly 30 is already urgent, and a
  // passed deadline shows zero.
  it.each([
    [125.4, "2:06", "2:06", false],
    [60.0, "1:00", "1:00", false],
    [59.2, "60", "1:00", false],
    [45, "45", "0:45", false],
    [30.0, "30", "0:30", true],
    [-3, "0", "0:00", true],
  ])("%s s left: label %s, clock %s, urgent %s", (left, label, clock, urgent) => {
    const s = at(left);
    expect(s.label).toBe(label);
    expect(s.clock).toBe(clock);
    expect(s.urgent).toBe(urgent);
  });

  it("clamps the progress, pulses only when urgent and motion is allowed", () => {
    expect(at(500, 60).progress).toBe(1);
    expect(at(-1).progress).toBe(0);
    // Once the time is up the pulse rests at 1.
    expect(at(-1).scale).toBe(1);
    expect(at(100).scale).toBe(1);
    // A quarter of a second off the whole second is where the pulse reaches 1.06; the next line
    // has the same moment with reduced motion.
    expect(at(20.25).scale).toBeCloseTo(1.06);
    expect(at(20.25, 180, true).scale).toBe(1);
  });

  it("paints the track, then an aurora sweep arc from the top, or an alert arc when urgent", () => {
    const ops = record((ctx) => paintRing(ctx, 44, 0.5, false));
    const arcs = calls(ops, "arc");
    expect(arcs[0].args).toEqual([22, 22, 20.25, 0, Math.PI * 2]);
    // Canvas angles start at three o'clock, so -π/2 is the top. A progress of 0.5 adds half a
    // turn, π.
    expect(arcs[1].args).toEqual([22, 22, 20.25, -Math.PI / 2, -Math.PI / 2 + Math.PI]);
    const strokes = calls(ops, "stroke");
    expect(strokes[0].state.strokeStyle).toBe(css(zoze.nevoa, 0.6));
    const sweep = strokes[1].state.strokeStyle as RecordedGradient;
    expect(sweep.kind).toBe("createConicGradient");
    // The gradient starts at the same angle as the arc, and its first colour is repeated at the
    // end so that the sweep closes without a seam.
    expect(sweep.args[0]).toBeCloseTo(-Math.PI / 2);
    expect(sweep.stops.map((s) => s[1])).toEqual([...zoze.aurora, zoze.aurora[0]].map((c) => css(c)));
    const urgent = calls(
      record((ctx) => paintRing(ctx, 44, 0.2, true)),
      "stroke",
    );
    expect(urgent[1].state.strokeStyle).toBe(css(zoze.brasa));
    // With no progress left there is no second arc, just the track.
    expect(
      calls(
        record((ctx) => paintRing(ctx, 44, 0, true)),
        "stroke",
      ),
    ).toHaveLength(1);
  });
});

describe("rocket icon", () => {
  it("stands at t = 0 with specks at 0, 1/3, 2/3, the rocket at (20, 21.6), turned 45°, flame 0.75", () => {
    const ops = record((ctx) => paintRocket(ctx, 40, 0));
    const specks = filledCircles(ops).slice(0, 3);
    // Each speck is a third of the way further along and 3 lower per index, which puts them at
    // (30, 4), (20, 17) and (10, 30).
    [0, 1 / 3, 2 / 3].forEach((m, k) => {
      expect(specks[k].x).toBeCloseTo(30 - 30 * m);
      expect(specks[k].y).toBeCloseTo(4 + 30 * m + 3 * k);
    });
    expect(calls(ops, "translate")[0].args).toEqual([20, 21.6]);
    expect(calls(ops, "rotate")[0].args[0]).toBeCloseTo(Math.PI / 4);
    // The outer flame's control point lies at 9 + 11 × 0.75 = 17.25 on the rocket's own axis.
    expect(calls(ops, "quadraticCurveTo")[0].args).toEqual([0, 9 + 11 * 0.75, 4, 9]);
  });

  it("recolours with the palette except the inner flame", () => {
    // The palette is switched before recording, and the last one stays in force until the hook
    // after the test restores it.
    const fills = (id: string) => {
      applyPalette(Palettes.byId(id));
      return calls(
        record((ctx) => paintRocket(ctx, 30, 0.3)),
        "fill",
      ).map((f) => f.state.fillStyle);
    };
    const a = fills("zoze");
    const b = fills("jade");
    // specks (3), outer flame, inner flame, fins (2), body, nose, window (2)
    expect(a).toHaveLength(11);
    // Index 4 is the inner flame, after three specks and the outer flame; it is the one fill that
    // must not follow the palette.
    for (const [i, f] of a.entries()) {
      if (i === 4) expect(b[i]).toBe(f);
      else expect(b[i]).not.toBe(f);
    }
  });
});

describe("mascot", () => {
  it("blinks twice per loop except when sleepy", () => {
    // The two blinks are half a loop apart, and the eye narrows to 0.12 instead of closing fully.
    expect(eyeOpenness("happy", 0.475)).toBe(0.12);
    expect(eyeOpenness("happy", 0.975)).toBe(0.12);
    expect(eyeOpenness("happy", 0.4)).toBe(1);
    expect(eyeOpenness("sleepy", 0.4)).toBe(0);
  });

  it("at t = 0 floats 7 up, the moon in front at (355, 190), the z opaque at (290, 110)", () => {
    const ops = record((ctx) => paintZoze(ctx, 380, 0, "sleepy", true));
    expect(calls(ops, "translate")[0].args).toEqual([0, -7]);
    expect(calls(ops, "rotate")[0].args[0]).toBe(0);
    const moonTranslate = calls(ops, "translate").find((t) => t.args[1] === 190 && t.args[0] === 355);
    expect(moonTranslate).toBeDefined();
    // Later drawing covers earlier drawing, so the moon's translate being the last one is what
    // puts it in front.
    const lastTranslate = calls(ops, "translate").at(-1);
    expect(lastTranslate?.args).toEqual([355, 190]);
    const z = calls(ops, "fillText")[0];
    expect(z.args).toEqual(["z", 290, 110]);
    expect(z.state.fillStyle).toBe(css(0xffffe2b0, 1));
  });

  it("draws the moon first and smaller while it is behind, and never without the flag", () => {
    const behind = record((ctx) => paintZoze(ctx, 380, 0.75, "happy", true));
    const scales = calls(behind, "scale");
    // The first recorded scale is not the moon's, so its 0.8 is read at index 1.
    expect(scales[1].args).toEqual([0.8, 0.8]);
    const firstFill = filledCircles(behind)[0];
    expect(firstFill.r).toBe(17);
    // The same moment without the flag shows that a radius of 17 belongs to the moon and to
    // nothing else in the figure.
    const noMoon = filledCircles(record((ctx) => paintZoze(ctx, 380, 0.75, "happy", false)));
    expect(noMoon.some((c) => c.r === 17)).toBe(false);
  });

  it("drops the eye highlights during a blink", () => {
    const whites = (t: number) =>
      filledCircles(record((ctx) => paintZoze(ctx, 380, t, "thinking", false))).filter(
        (c) => c.fill === css(0xffffffff),
      ).length;
    // The highlights are the pure white circles: four with the eyes open and none at 0.475, a
    // blink moment.
    expect(whites(0.2)).toBe(4);
    expect(whites(0.475)).toBe(0);
  });
});

describe("profile banner sky", () => {
  it("gives the same sky for the same seed and about one bright star in eight", () => {
    const sky = (seed: string) => record((ctx) => paintBannerSky(ctx, 390, 200, seed, zoze));
    expect(sky("ana")).toEqual(sky("ana"));
    expect(sky("ana")).not.toEqual(sky("anb"));
    let bright = 0;
    let total = 0;
    for (let i = 0; i < 200; i++) {
      const stars = filledCircles(sky(`seed-${i}`));
      expect(stars).toHaveLength(70);
      // A radius of 1.8 marks a bright star. Pooling 200 seeds gives 14 000 stars, of which one in
      // eight would be 1750, or 0.125. Since equal seeds give equal skies, the share does not vary
      // between runs.
      bright += stars.filter((s) => s.r === 1.8).length;
      total += stars.length;
    }
    expect(bright / total).toBeGreaterThan(0.1);
    expect(bright / total).toBeLessThan(0.14);
  });

  it("tints the glow centre and the bright stars with one aurora colour", () => {
    const ops = record((ctx) => paintBannerSky(ctx, 390, 200, "x", zoze));
    const bg = firstSet(ops, "fillStyle") as RecordedGradient;
    expect(bg.kind).toBe("createRadialGradient");
    // The arguments are two circles as x, y, radius: index 1 is the centre's height, 80 of 200,
    // and index 5 the outer radius, 260.
    expect(bg.args[1]).toBeCloseTo(80);
    expect(bg.args[5]).toBeCloseTo(1.3 * 200);
    expect(bg.stops.map((s) => s[0])).toEqual([0, 0.55, 1]);
    expect(bg.stops[1][1]).toBe(css(zoze.ceu));
    expect(bg.stops[2][1]).toBe(css(zoze.breu));
    const tints = new Set(
      filledCircles(ops)
        .filter((s) => s.r === 1.8)
        .map((s) => s.fill),
    );
    // A sky may have no bright star at all, so an empty set is accepted.
    expect(tints.size).toBeLessThanOrEqual(1);
    for (const t of tints) expect(zoze.aurora.map((c) => css(c, 0.7))).toContain(t);
    // The theme's `css` writes an opaque colour in hex form; it is a different function from the
    // canvas `css` used for the stops.
    expect(themeCss(zoze.breu)).toBe("#0b0a1f");
  });
});
