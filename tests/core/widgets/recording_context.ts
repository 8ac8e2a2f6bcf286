// A 2D context that records what a painter does, so tests can check the draw order and arguments.
export type Op =
  | {
      op: string;
      args: unknown[];
      /**
       * Copied at the moment of the call, so a later change of style doesn't alter operations
       * already recorded.
       */
      state: { fillStyle: unknown; strokeStyle: unknown; lineWidth: unknown; filter: unknown };
    }
  | { op: "set"; prop: string; value: unknown };

/**
 * Ends up as a fillStyle or strokeStyle value, where a test can read its arguments and its stops
 * in the order they were added.
 */
export interface RecordedGradient {
  kind: string;
  args: number[];
  stops: Array<[number, string]>;
  addColorStop(offset: number, color: string): void;
}

/**
 * Property sets and method calls go into one list, so their relative order is kept. Methods need
 * no declaration: reading a property that has no value yet gives a function that records its call
 * and returns undefined. Creating a gradient or reading the transform adds nothing to the list.
 */
export function recordingContext(): { ctx: CanvasRenderingContext2D; ops: Op[] } {
  const ops: Op[] = [];
  const state: Record<string, unknown> = {
    fillStyle: "#000",
    strokeStyle: "#000",
    lineWidth: 1,
    filter: "none",
  };
  const gradient = (kind: string, args: number[]): RecordedGradient => {
    const g = { kind, args, stops: [] as Array<[number, string]> } as RecordedGradient;
    // not enumerable, so two recordings of the same picture compare equal
    Object.defineProperty(g, "addColorStop", {
      value: (offset: number, color: string) => g.stops.push([offset, color]),
    });
    return g;
  };
  const handler: ProxyHandler<Record<string, unknown>> = {
    get(_t, prop: string) {
      // Checked first, so that a property the painter has set reads back as its value and not as a
      // recording function.
      if (prop in state) return state[prop];
      if (
        prop === "createLinearGradient" ||
        prop === "createRadialGradient" ||
        prop === "createConicGradient"
      )
        return (...args: number[]) => gradient(prop, args);
      if (prop === "getTransform") return () => ({ a: 1 });
      return (...args: unknown[]) => {
        // save and restore are recorded like other calls and leave the tracked state as it is.
        ops.push({
          op: prop,
          args,
          state: {
            fillStyle: state.fillStyle,
            strokeStyle: state.strokeStyle,
            lineWidth: state.lineWidth,
            filter: state.filter,
          },
        });
      };
    },
    set(_t, prop: string, value) {
      state[prop] = value;
      ops.push({ op: "set", prop, value });
      // A proxy setter that returns false makes the assignment throw in strict mode.
      return true;
    },
  };
  return { ctx: new Proxy({}, handler) as unknown as CanvasRenderingContext2D, ops };
}

type CallOp = Extract<Op, { args: unknown[] }>;

export function calls(ops: Op[], name: string): CallOp[] {
  return ops.filter((o): o is CallOp => o.op === name);
}

/** Filled circles in order: centre, radius and fill. */
export function filledCircles(ops: Op[]): Array<{ x: number; y: number; r: number; fill: unknown }> {
  // A fill counts when the latest shape since beginPath is an arc. So beginPath, arc(5, 6, 2,
  // ...), fill gives x 5, y 6, r 2, while an ellipse takes the arc's place and its fill is
  // skipped. With several arcs in one path only the last is reported, and filling the same path
  // twice reports it twice.
  const out: Array<{ x: number; y: number; r: number; fill: unknown }> = [];
  let arc: CallOp | null = null;
  for (const o of ops) {
    if (o.op === "beginPath") arc = null;
    else if (o.op === "arc" || o.op === "ellipse") arc = o as CallOp;
    else if (o.op === "fill" && arc && arc.op === "arc") {
      const [x, y, r] = arc.args as number[];
      out.push({ x, y, r, fill: (o as CallOp).state.fillStyle });
    }
  }
  return out;
}

/** The first value a painter gave to a context property. */
export function firstSet(ops: Op[], prop: string): unknown {
  // Looks at recorded sets only, so a property that was never set gives undefined and not its
  // starting value such as "#000".
  for (const o of ops) if (o.op === "set" && "prop" in o && o.prop === prop) return o.value;
  return undefined;
}
