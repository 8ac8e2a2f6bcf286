// The gestures of the message rows, one machine for the whole list, fed with the pointer events of any
// row: a swipe to the right that starts a reply (armed past SWIPE_TRIGGER, stopping at SWIPE_MAX), a double
// tap and a long press. A row has no gesture state of its own until a pointer goes down on it. No DOM.
//   const g = new RowGestures<string>({ offset, armed, reply, longPress, doubleTap });
//   g.down("i:12", { id, x, y, t }); g.move({ id, x, y, t }); g.up({ id, x, y, t });
import { SWIPE_MAX, SWIPE_TRIGGER } from "./message_rules.ts";

export const DOUBLE_TAP_MS = 300;
/** Movement within this distance, in px, is still a tap or a press. */
export const SLOP = 8;

export interface PointerPoint {
  id: number;
  x: number;
  y: number;
  /** Event time, ms. */
  t: number;
}

export interface RowGestureEvents<R> {
  /** The swiped row moves to `px` (0..SWIPE_MAX); `settle` when it eases back to 0 after the swipe. */
  offset(row: R, px: number, settle: boolean): void;
  /** The swipe passed the trigger (once per swipe). */
  armed(row: R): void;
  /** An armed swipe was let go. */
  reply(row: R): void;
  longPress(row: R): void;
  doubleTap(row: R): void;
}

export interface GestureTimers {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const realTimers: GestureTimers = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

type Drag<R> = {
  row: R;
  id: number;
  x: number;
  y: number;
  horizontal: boolean;
  cancelled: boolean;
  timer?: unknown;
};

export class RowGestures<R> {
  #drag: Drag<R> | null = null;
  #armed = false;
  #longPressed = false;
  #lastTap: { row: R; t: number } | null = null;

  constructor(
    private readonly on: RowGestureEvents<R>,
    private readonly longPressMs: number,
    private readonly timers: GestureTimers = realTimers,
  ) {}

  /** A primary pointer went down on `row`. */
  down(row: R, p: PointerPoint): void {
    this.#end();
    this.#longPressed = false;
    const d: Drag<R> = { row, id: p.id, x: p.x, y: p.y, horizontal: false, cancelled: false };
    d.timer = this.timers.set(() => {
      d.timer = undefined;
      if (this.#drag !== d || d.horizontal) return;
      d.cancelled = true;
      this.#longPressed = true;
      this.on.longPress(row);
    }, this.longPressMs);
    this.#drag = d;
  }

  /** A move of the pointer; true when it just became a swipe (the caller then captures the pointer). */
  move(p: PointerPoint): boolean {
    const d = this.#drag;
    if (!d || d.id !== p.id || d.cancelled) return false;
    const dx = p.x - d.x;
    const dy = p.y - d.y;
    let started = false;
    if (!d.horizontal) {
      if (Math.abs(dy) > SLOP && Math.abs(dy) >= Math.abs(dx)) {
        // A vertical move is the list scrolling: no tap, no long press, no swipe.
        d.cancelled = true;
        this.#clearTimer(d);
        return false;
      }
      if (Math.abs(dx) <= SLOP) return false;
      d.horizontal = true;
      this.#clearTimer(d);
      started = true;
    }
    const next = Math.min(SWIPE_MAX, Math.max(0, dx - SLOP));
    if (!this.#armed && next > SWIPE_TRIGGER) {
      this.#armed = true;
      this.on.armed(d.row);
    }
    this.on.offset(d.row, next, false);
    return started;
  }

  up(p: PointerPoint): void {
    const d = this.#drag;
    if (!d || d.id !== p.id) return;
    this.#end();
    if (d.horizontal) {
      this.#release(d.row);
      return;
    }
    if (d.cancelled || this.#longPressed) return;
    const last = this.#lastTap;
    if (last && last.row === d.row && p.t - last.t < DOUBLE_TAP_MS) {
      this.#lastTap = null;
      this.on.doubleTap(d.row);
    } else this.#lastTap = { row: d.row, t: p.t };
  }

  cancel(): void {
    const d = this.#drag;
    this.#end();
    if (d?.horizontal) this.#release(d.row);
  }

  /** Whether a context menu on a row should open its actions: not when a long press just did. */
  menuOpens(): boolean {
    return !this.#longPressed;
  }

  dispose(): void {
    this.#end();
  }

  #release(row: R): void {
    if (this.#armed) {
      this.#armed = false;
      this.on.reply(row);
    }
    this.on.offset(row, 0, true);
  }

  #clearTimer(d: Drag<R>): void {
    if (d.timer !== undefined) this.timers.clear(d.timer);
    d.timer = undefined;
  }

  #end(): void {
    const d = this.#drag;
    if (d) this.#clearTimer(d);
    this.#drag = null;
  }
}
