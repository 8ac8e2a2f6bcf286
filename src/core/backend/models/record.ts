/**
 * Base of the immutable records: `class X extends record<XFields>()` gives X a constructor that
 * takes all fields by name and readonly members for them; the instance is frozen.
 */
export function record<F extends object>() {
  return class {
    constructor(fields: F) {
      Object.assign(this, fields);
      Object.freeze(this);
    }
  } as unknown as new (
    fields: F,
  ) => Readonly<F>;
}

/** The fields of `current` with the defined members of `patch` put over them. */
export function patched<F extends object>(current: F, patch: Partial<F>): F {
  const next = { ...current };
  for (const [k, v] of Object.entries(patch)) {
    if (v !== undefined) (next as Record<string, unknown>)[k] = v;
  }
  return next;
}

/** The companion of a string-literal enumeration: its members in order and a reader by name. */
export interface EnumOf<V extends string> {
  readonly values: readonly V[];
  /** The member whose name equals `v`; undefined for anything else. */
  fromWire(v: unknown): V | undefined;
}

export function enumOf<const V extends string>(values: readonly V[]): EnumOf<V> {
  const set: ReadonlySet<string> = new Set(values);
  return {
    values,
    fromWire: (v) => (typeof v === "string" && set.has(v) ? (v as V) : undefined),
  };
}
