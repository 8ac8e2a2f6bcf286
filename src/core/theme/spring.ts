// A damped spring driving one number on animation frames, for presses and other small physical moves that
// must answer at once, before the motion engine has loaded. Redirecting it mid-flight keeps its velocity.
//   const s = new Spring(pressSpring, (v) => (el.style.transform = `scale(${v})`), 1);
//   s.to(0.96); ... s.to(1); s.jump(1);
import { nextFrame } from "../../platform/animation_frame.ts";

export interface SpringOptions {
  mass: number;
  stiffness: number;
  damping: number;
}

// At rest once this slow (units per second) and this close to the target: on a small scale, as motion's.
const restSpeed = 0.01;
const restDelta = 0.005;
const restSpeedLarge = 2;
const restDeltaLarge = 0.5;

/** Position and velocity (per second) `t` seconds after leaving `from` at `v0` towards `to`. */
export function springAt(
  { mass, stiffness, damping }: SpringOptions,
  from: number,
  to: number,
  v0: number,
  t: number,
): [number, number] {
  const w0 = Math.sqrt(stiffness / mass);
  const zeta = damping / (2 * Math.sqrt(stiffness * mass));
  const x0 = from - to;
  if (zeta < 1) {
    const wd = w0 * Math.sqrt(1 - zeta * zeta);
    const a = zeta * w0;
    const b = (v0 + a * x0) / wd;
    const env = Math.exp(-a * t);
    const cos = Math.cos(wd * t);
    const sin = Math.sin(wd * t);
    const x = env * (x0 * cos + b * sin);
    const v = env * ((b * wd - a * x0) * cos - (x0 * wd + a * b) * sin);
    return [to + x, v];
  }
  if (zeta === 1) {
    const c = v0 + w0 * x0;
    const env = Math.exp(-w0 * t);
    return [to + env * (x0 + c * t), env * (c - w0 * (x0 + c * t))];
  }
  const wd = w0 * Math.sqrt(zeta * zeta - 1);
  const slow = zeta * w0 - wd;
  const fast = zeta * w0 + wd;
  const cs = (v0 + fast * x0) / (fast - slow);
  const cf = x0 - cs;
  const es = Math.exp(-slow * t);
  const ef = Math.exp(-fast * t);
  return [to + cs * es + cf * ef, -slow * cs * es - fast * cf * ef];
}

export class Spring {
  private value: number;
  private velocity = 0;
  // The flight under way: where it left from, at what speed, towards what, and when.
  private from = 0;
  private v0 = 0;
  private target = 0;
  private start = 0;
  private cancel: (() => void) | null = null;

  constructor(
    private readonly options: SpringOptions,
    private readonly onValue: (value: number) => void,
    initial: number,
  ) {
    this.value = initial;
    this.target = initial;
  }

  get current(): number {
    return this.value;
  }

  /** The velocity, per second. */
  get speed(): number {
    return this.velocity;
  }

  get moving(): boolean {
    return this.cancel !== null;
  }

  /** Springs towards `target` from where it is, with the velocity it has (or `velocity`, per second). */
  to(target: number, velocity?: number): void {
    if (this.cancel === null && target === this.value && !velocity) return;
    this.sample(performance.now());
    this.from = this.value;
    this.v0 = velocity ?? this.velocity;
    this.target = target;
    this.start = performance.now();
    this.cancel ??= nextFrame(this.tick);
  }

  /** Sets the value at once, at rest. */
  jump(value: number): void {
    this.stop();
    this.velocity = 0;
    this.target = value;
    if (value === this.value) return;
    this.value = value;
    this.onValue(value);
  }

  stop(): void {
    this.cancel?.();
    this.cancel = null;
  }

  private sample(now: number): boolean {
    if (this.cancel === null) return true;
    const t = Math.max(0, now - this.start) / 1000;
    const [x, v] = springAt(this.options, this.from, this.target, this.v0, t);
    const small = Math.abs(this.target - this.from) < 5;
    const done =
      Math.abs(v) <= (small ? restSpeed : restSpeedLarge) &&
      Math.abs(this.target - x) <= (small ? restDelta : restDeltaLarge);
    this.value = done ? this.target : x;
    this.velocity = done ? 0 : v;
    return done;
  }

  private readonly tick = (now: number) => {
    // A frame's time may come from before the flight began; such a frame draws its start.
    const done = this.sample(Math.max(now, this.start));
    this.cancel = done ? null : nextFrame(this.tick);
    this.onValue(this.value);
  };
}
