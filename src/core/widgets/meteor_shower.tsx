// The moving layer of the night sky: twinkling stars and meteors crossing to the lower left, in a loop.
// Drawn as a few small elements with CSS animations of opacity and transform, which the compositor runs
// without the page's main thread: a sky that stays on screen costs nothing per frame.
import { type CSSProperties, type ReactNode, useEffect, useState } from "react";
import { SeededRandom } from "../seeded_random.ts";
import { C } from "../theme/palettes.ts";
import { useReducedMotion, V } from "../theme/tokens.ts";
import { css } from "./canvas_color.ts";
import { ensureKeyframes } from "./keyframes.ts";
import { ensureStyleRules } from "./style_rules.ts";

export interface Twinkle {
  /** Place as a share of the sky's width and height. */
  x: number;
  y: number;
  radius: number;
  /** Cycles per loop (1, 2 or 3) and where in its cycle it starts (0..1). */
  speed: number;
  phase: number;
}

export interface Meteor {
  /** Where in the loop it sets off, and the share of the loop it takes to cross (0.18..0.30). */
  start: number;
  share: number;
  /** Where its head sets off, as a share of the sky's width and height. */
  x: number;
  y: number;
}

/** The stars and meteors of a seed, the same for every size. */
export function skyLayout(
  seed: number,
  meteors: number,
  twinkles: number,
): { twinkles: Twinkle[]; meteors: Meteor[] } {
  const rng = new SeededRandom(seed);
  const t: Twinkle[] = [];
  for (let i = 0; i < twinkles; i++) {
    const x = rng.nextDouble();
    const y = rng.nextDouble();
    const radius = 0.4 + 1.2 * rng.nextDouble();
    t.push({ x, y, radius, speed: (i % 3) + 1, phase: rng.nextDouble() });
  }
  const m: Meteor[] = [];
  for (let i = 0; i < meteors; i++) {
    const start = rng.nextDouble();
    const share = 0.18 + 0.12 * rng.nextDouble();
    const h = rng.nextDouble();
    const a = rng.nextDouble();
    m.push({ start, share, x: 0.55 + 0.6 * a, y: 0.6 * h - 0.1 });
  }
  return { twinkles: t, meteors: m };
}

// The meteors' heading: 0.86 to the left for each 0.5 down; the tail points the other way.
const HEADING = { x: -0.86, y: 0.5 };
const STEP = Math.hypot(HEADING.x, HEADING.y);
const TAIL_DEG = (Math.atan2(-HEADING.y, -HEADING.x) * 180) / Math.PI;
// Tail length and the distance a head travels, from the sky's size (the layer is a size container).
const TAIL = `calc(${STEP} * (0.45 * min(100cqw, 100cqh) + 40px))`;
const TRAVEL = `calc(${STEP} * (0.9 * 100cqw + 0.45 * min(100cqw, 100cqh) + 40px))`;

export interface SkySize {
  width: number;
  height: number;
}

/** The same stars and meteors on a canvas at loop position t in [0, 1), for painted scenes; no background. */
function paintSky(
  ctx: CanvasRenderingContext2D,
  size: SkySize,
  meteors: number,
  seed: number,
  twinkles: number,
  t: number,
) {
  const W = size.width;
  const H = size.height;
  const S = Math.min(W, H);
  const lua = C.palette.lua;
  const rori = C.palette.rori;
  const sky = skyLayout(seed, meteors, twinkles);

  for (const s of sky.twinkles) {
    const b = Math.sin(2 * Math.PI * (t * s.speed + s.phase));
    ctx.beginPath();
    ctx.arc(s.x * W, s.y * H, s.radius, 0, Math.PI * 2);
    ctx.fillStyle = css(lua, (0.5 * b + 0.5) * 0.55 + 0.15);
    ctx.fill();
  }

  for (const m of sky.meteors) {
    const p = ((((t - m.start) % 1) + 1) % 1) / m.share;
    if (p > 1) continue;
    const L = 0.45 * S + 40;
    const r = p * (0.9 * W + L);
    const hx = W * m.x + HEADING.x * r;
    const hy = H * m.y + HEADING.y * r;
    const tx = hx - HEADING.x * L;
    const ty = hy - HEADING.y * L;
    const f = p < 0.15 ? p / 0.15 : p > 0.8 ? (1 - p) / 0.2 : 1;

    const tail = ctx.createLinearGradient(Math.min(hx, tx), 0, Math.max(hx, tx), 0);
    tail.addColorStop(0, css(rori, 0));
    tail.addColorStop(1, css(rori, 0.9 * f));
    ctx.beginPath();
    ctx.moveTo(tx, ty);
    ctx.lineTo(hx, hy);
    ctx.strokeStyle = tail;
    ctx.lineWidth = 2;
    ctx.lineCap = "round";
    ctx.stroke();

    ctx.beginPath();
    ctx.arc(hx, hy, 2.6, 0, Math.PI * 2);
    ctx.fillStyle = css(0xfffff4dd, f);
    ctx.fill();
    ctx.beginPath();
    ctx.arc(hx, hy, 7, 0, Math.PI * 2);
    ctx.fillStyle = css(rori, 0.18 * f);
    ctx.fill();
  }
}

export const MeteorPainter = { paintSky } as const;

const pct = (share: number) => `${Math.round(share * 100_000) / 1000}%`;

/** The keyframes of a meteor that crosses in `share` of the loop: in, across at an even pace, out, then away. */
function meteorKeyframes(share: number): string {
  const s = Math.round(share * 1000) / 1000;
  const from = `rotate(${TAIL_DEG}deg) translateX(0)`;
  const to = `rotate(${TAIL_DEG}deg) translateX(calc(-1 * ${TRAVEL}))`;
  return ensureKeyframes(
    `zoze-meteor-${Math.round(s * 1000)}`,
    `0%{transform:${from};opacity:0}${pct(0.15 * s)}{opacity:1}${pct(0.8 * s)}{opacity:1}` +
      `${pct(s)}{transform:${to};opacity:0}100%{transform:${to};opacity:0}`,
  );
}

// What every star and meteor shares, as class rules: a sky is in the first frame of several screens, and
// inline styles cost a property each. A star's radius comes as its own custom property.
const showerRules = (twinkle: string) =>
  [
    ".zms{position:absolute;inset:0;overflow:hidden;pointer-events:none;container-type:size}",
    ".zms[data-still]>*{animation-play-state:paused}",
    `.zms-star{position:absolute;width:calc(2 * var(--r));height:calc(2 * var(--r));margin:calc(-1 * var(--r));border-radius:50%;background:${V.lua};animation:${twinkle} 1s ease-in-out infinite alternate both}`,
    ".zms-meteor{position:absolute;width:0;height:0;transform-origin:0 0;animation-timing-function:linear;animation-iteration-count:infinite;animation-fill-mode:both}",
    `.zms-tail{position:absolute;left:0;top:-1px;width:${TAIL};height:2px;border-radius:1px;background:linear-gradient(to right, ${V.alpha("rori", 0.9)}, ${V.alpha("rori", 0)})}`,
    `.zms-glow{position:absolute;left:-7px;top:-7px;width:14px;height:14px;border-radius:50%;background:${V.alpha("rori", 0.18)}}`,
    ".zms-head{position:absolute;left:-2.6px;top:-2.6px;width:5.2px;height:5.2px;border-radius:50%;background:#fff4dd}",
  ].join("\n");

/** Negative delay that puts an animation of `durationMs` at `atMs` into its run at the loop's start. */
const into = (atMs: number, durationMs: number) => `${-(((atMs % durationMs) + durationMs) % durationMs)}ms`;

export interface MeteorShowerProps {
  seed: number;
  meteorCount?: number;
  twinkleCount?: number;
  periodMs?: number;
}

/** The moving layer of the night sky: a loop of `periodMs` that holds still under reduced motion. */
export function MeteorShower({
  seed,
  meteorCount = 2,
  twinkleCount = 14,
  periodMs = 8000,
}: MeteorShowerProps): ReactNode {
  const reduced = useReducedMotion();
  // Drawn once the app runs, a commit after the sky's first, and so never into a page painted before it.
  const [shown, setShown] = useState(false);
  useEffect(() => setShown(true), []);
  if (!shown) return null;
  const { twinkles, meteors } = skyLayout(seed, meteorCount, twinkleCount);
  const twinkle = ensureKeyframes("zoze-twinkle", "from{opacity:.15}to{opacity:.7}");
  ensureStyleRules("meteor-shower", () => showerRules(twinkle));
  return (
    <div aria-hidden="true" data-meteor-shower="" data-still={reduced ? "" : undefined} className="zms">
      {twinkles.map((s, i) => {
        // The brightness follows a sine over a cycle; a half cycle runs from dimmest to brightest and back.
        const cycle = periodMs / s.speed;
        const dimmest = ((0.75 - s.phase + 1) % 1) * cycle;
        return (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: the stars of a seed are a fixed list
            key={`t${i}`}
            data-twinkle=""
            className="zms-star"
            style={
              {
                left: pct(s.x),
                top: pct(s.y),
                "--r": `${s.radius}px`,
                animationDuration: `${cycle / 2}ms`,
                animationDelay: into(-dimmest, cycle),
              } as CSSProperties
            }
          />
        );
      })}
      {meteors.map((m, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: the meteors of a seed are a fixed list
          key={`m${i}`}
          data-meteor=""
          className="zms-meteor"
          style={{
            left: pct(m.x),
            top: pct(m.y),
            animationName: meteorKeyframes(m.share),
            animationDuration: `${periodMs}ms`,
            animationDelay: into(-m.start * periodMs, periodMs),
          }}
        >
          <span className="zms-tail" />
          <span className="zms-glow" />
          <span className="zms-head" />
        </div>
      ))}
    </div>
  );
}
