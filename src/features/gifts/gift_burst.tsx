// The full-screen gift animation: the gift pops up over a light scrim, sparks fly out, and everything
// fades away; touches pass through to the page below. Bursts are drawn by <GiftBurstHost />, mounted once
// at the app root; without a host, `GiftBurst.show` does nothing.
//   GiftBurst.show("rosa");
import { type ReactNode, useEffect, useRef, useSyncExternalStore } from "react";
import { type Argb, C, css, withAlpha } from "../../core/theme/palettes.ts";
import { M, T } from "../../core/theme/tokens.ts";
import { devicePixelRatio, nextFrame } from "../../platform/animation_frame.ts";
import { GiftIcon } from "./gift_icon.tsx";
import { giftLook, giftTitle } from "./gift_looks.ts";

export const BURST_MS = 1900;
/** Length of a burst when the platform asks to reduce motion. */
export const BURST_REDUCED_MS = 900;
const AREA = 320;

export function burstDuration(reduced: boolean): number {
  return reduced ? BURST_REDUCED_MS : BURST_MS;
}

function clamp01(x: number): number {
  return Math.min(1, Math.max(0, x));
}

/** Elastic-out: overshoots, rings and settles at 1. */
export function elasticOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  return 2 ** (-10 * t) * Math.sin(((t - 0.1) * 2 * Math.PI) / 0.4) + 1;
}

function easeOutCubic(t: number): number {
  return 1 - (1 - t) ** 3;
}

/** Opacity of the whole burst at progress v (0..1): full, then fading over the last quarter. */
export function burstFade(v: number): number {
  return v < 0.75 ? 1 : clamp01(1 - (v - 0.75) / 0.25);
}

/** Scale of the gift and its name: pops up in the first 45 %, then holds. */
export function burstScale(v: number): number {
  return 0.2 + 0.8 * elasticOut(Math.min(1, v / 0.45));
}

export interface Spark {
  /** Offset from the centre of the area, px. */
  readonly dx: number;
  readonly dy: number;
  readonly radius: number;
  /** ARGB with the spark's alpha applied. */
  readonly color: Argb;
}

/** The progress at which the sparks fly out. */
export const SPARKS_FROM = 0.15;

/** The 16 sparks at progress v; none before `SPARKS_FROM`. */
export function sparks(v: number, first: Argb, second: Argb): Spark[] {
  if (v < SPARKS_FROM) return [];
  const t = easeOutCubic(clamp01((v - SPARKS_FROM) / (1 - SPARKS_FROM)));
  const alpha = clamp01(1 - t);
  const out: Spark[] = [];
  for (let i = 0; i < 16; i++) {
    const even = i % 2 === 0;
    const angle = (i / 16) * 2 * Math.PI + (even ? 0.1 : -0.1);
    const distance = 60 + t * (even ? 120 : 95);
    out.push({
      dx: Math.cos(angle) * distance,
      dy: Math.sin(angle) * distance,
      radius: (even ? 5 : 3.5) * (1 - t / 2),
      color: withAlpha(even ? first : second, alpha),
    });
  }
  return out;
}

export function paintSparks(
  ctx: CanvasRenderingContext2D,
  size: number,
  v: number,
  first: Argb,
  second: Argb,
) {
  const c = size / 2;
  for (const s of sparks(v, first, second)) {
    ctx.fillStyle = css(s.color);
    ctx.beginPath();
    ctx.arc(c + s.dx, c + s.dy, s.radius, 0, 2 * Math.PI);
    ctx.fill();
  }
}

// ---- host ------------------------------------------------------------------------------------------

interface Entry {
  readonly id: number;
  readonly giftId: string;
}

let entries: readonly Entry[] = [];
let nextId = 1;
let hosts = 0;
const listeners = new Set<() => void>();

function publish(next: readonly Entry[]) {
  entries = next;
  for (const l of [...listeners]) l();
}

function subscribe(l: () => void) {
  listeners.add(l);
  return () => {
    listeners.delete(l);
  };
}

const getEntries = () => entries;

/** Bursts drawn at once; a gift that arrives while this many run plays none (a burst of gifts is one show). */
export const MAX_RUNNING_BURSTS = 3;

export const GiftBurst = {
  /** Plays the burst of a gift over the whole app; true when a host is there to draw it. */
  show(giftId: string): boolean {
    if (hosts === 0 || entries.length >= MAX_RUNNING_BURSTS) return false;
    publish([...entries, { id: nextId++, giftId }]);
    return true;
  },
  /** Bursts now on screen (tests). */
  get running(): number {
    return entries.length;
  },
};

function remove(id: number) {
  publish(entries.filter((e) => e.id !== id));
}

/** Draws every running burst; mount once at the app root, above the pages and sheets. */
export function GiftBurstHost(): ReactNode {
  const list = useSyncExternalStore(subscribe, getEntries, getEntries);
  useEffect(() => {
    hosts++;
    return () => {
      hosts--;
      if (hosts === 0) publish([]);
    };
  }, []);
  return list.map((e) => <BurstView key={e.id} giftId={e.giftId} onDone={() => remove(e.id)} />);
}

function BurstView({ giftId, onDone }: { giftId: string; onDone: () => void }) {
  const root = useRef<HTMLDivElement>(null);
  const scrim = useRef<HTMLDivElement>(null);
  const column = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const done = useRef(onDone);
  done.current = onDone;

  useEffect(() => {
    const look = giftLook(giftId);
    const breu = C.palette.breu;
    const duration = burstDuration(M.reduced());
    const cv = canvas.current;
    const dpr = devicePixelRatio();
    // The canvas gets its size and its drawing context with the first sparks, a few frames in: making them
    // is the costliest step of a burst, and the burst's first frame already lays out the gift.
    let ctx: CanvasRenderingContext2D | null | undefined;
    const context = (): CanvasRenderingContext2D | null => {
      if (ctx !== undefined || !cv) return ctx ?? null;
      cv.width = Math.round(AREA * dpr);
      cv.height = Math.round(AREA * dpr);
      try {
        ctx = cv.getContext("2d");
      } catch {
        ctx = null;
      }
      return ctx;
    };
    const draw = (v: number) => {
      const f = burstFade(v);
      if (root.current) root.current.style.opacity = String(f);
      if (scrim.current) scrim.current.style.background = css(withAlpha(breu, 0.35 * f));
      if (column.current) column.current.style.transform = `scale(${burstScale(v)})`;
      if (v < SPARKS_FROM) return;
      const ctx = context();
      if (ctx && cv) {
        ctx.setTransform(1, 0, 0, 1, 0, 0);
        ctx.clearRect(0, 0, cv.width, cv.height);
        ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
        paintSparks(ctx, AREA, v, look.first, look.second);
      }
    };
    draw(0);
    let start: number | null = null;
    let cancel = () => {};
    const tick = (now: number) => {
      start ??= now;
      const v = Math.min(1, (now - start) / duration);
      draw(v);
      if (v >= 1) {
        done.current();
        return;
      }
      cancel = nextFrame(tick);
    };
    cancel = nextFrame(tick);
    return () => cancel();
  }, [giftId]);

  return (
    <div
      ref={root}
      aria-hidden="true"
      data-gift-burst={giftId}
      style={{ position: "fixed", inset: 0, zIndex: 1100, pointerEvents: "none" }}
    >
      <div ref={scrim} style={{ position: "absolute", inset: 0 }} />
      <div style={{ position: "absolute", inset: 0, display: "grid", placeItems: "center" }}>
        <div
          style={{ position: "relative", width: AREA, height: AREA, display: "grid", placeItems: "center" }}
        >
          <canvas
            ref={canvas}
            width={0}
            height={0}
            style={{ position: "absolute", inset: 0, width: AREA, height: AREA, display: "block" }}
          />
          <div
            ref={column}
            style={{
              position: "relative",
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              gap: 12,
              transform: "scale(0.2)",
            }}
          >
            <GiftIcon giftId={giftId} size={120} />
            <span style={{ ...T.title, color: "#ffffff", textAlign: "center" }}>{giftTitle(giftId)}</span>
          </div>
        </div>
      </div>
    </div>
  );
}
