// Reading helpers shared by every record, so that all of them read JSON the same way:
// - req*: the key must hold a value of that kind; absent, null or another kind throws.
// - opt*: absent and null give undefined; another kind still throws.
// - def*: absent and null give the default; another kind throws.
// - flag: true only for the JSON boolean true; never throws.
// Every failure is a TypeError.
// A reply read through `readInSlices` reads its lists a slice at a time, giving the browser a turn between
// slices, so that a reply of any length never holds the page for long.
import { monotonicNow, yieldToBrowser } from "../../../platform/yield_to_browser.ts";

/** A decoded JSON object with string keys. */
export type JsonMap = { readonly [key: string]: unknown };

export function fail(message: string): never {
  throw new TypeError(message);
}

/** The value under `key`, undefined when the key is absent (own keys only). */
export function field(j: JsonMap, key: string): unknown {
  return Object.hasOwn(j, key) ? j[key] : undefined;
}

function isNone(v: unknown): v is null | undefined {
  return v === null || v === undefined;
}

export function isJsonMap(v: unknown): v is JsonMap {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** `v` must be a JSON object. */
export function asMap(v: unknown, what = "value"): JsonMap {
  if (!isJsonMap(v)) fail(`${what}: expected an object`);
  return v;
}

const kindLabel = (key: string, kind: string) => `"${key}": expected ${kind}`;

// ---- objects

export function reqMap(j: JsonMap, key: string): JsonMap {
  return asMap(field(j, key), `"${key}"`);
}

export function optMap(j: JsonMap, key: string): JsonMap | undefined {
  const v = field(j, key);
  return isNone(v) ? undefined : asMap(v, `"${key}"`);
}

/** An object, with absent and null read as the empty object. */
export function mapOrEmpty(j: JsonMap, key: string): JsonMap {
  return optMap(j, key) ?? {};
}

// ---- texts

/**
 * The longest text a record keeps, in UTF-16 units. Nothing a person may write here comes near it, and a
 * page lays out a text this long in bounded time; longer texts are cut and end with "…".
 */
export const MAX_TEXT = 10_000;

/** `text` cut to at most `max` units (the last one an ellipsis), never in the middle of a surrogate pair. */
export function boundText(text: string, max = MAX_TEXT): string {
  if (text.length <= max) return text;
  let end = max - 1;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${text.slice(0, end)}…`;
}

export function reqStr(j: JsonMap, key: string): string {
  const v = field(j, key);
  if (typeof v !== "string") fail(kindLabel(key, "a text"));
  return boundText(v);
}

export function optStr(j: JsonMap, key: string): string | undefined {
  const v = field(j, key);
  if (isNone(v)) return undefined;
  if (typeof v !== "string") fail(kindLabel(key, "a text or null"));
  return boundText(v);
}

export function defStr(j: JsonMap, key: string, fallback: string): string {
  return optStr(j, key) ?? fallback;
}

// ---- numbers

export function reqNum(j: JsonMap, key: string): number {
  const v = field(j, key);
  if (typeof v !== "number" || !Number.isFinite(v)) fail(kindLabel(key, "a number"));
  return v;
}

export function optNum(j: JsonMap, key: string): number | undefined {
  const v = field(j, key);
  if (isNone(v)) return undefined;
  if (typeof v !== "number" || !Number.isFinite(v)) fail(kindLabel(key, "a number or null"));
  return v;
}

function isInt(v: unknown): v is number {
  return typeof v === "number" && Number.isInteger(v);
}

export function reqInt(j: JsonMap, key: string): number {
  const v = field(j, key);
  if (!isInt(v)) fail(kindLabel(key, "an integer"));
  return v;
}

export function optInt(j: JsonMap, key: string): number | undefined {
  const v = field(j, key);
  if (isNone(v)) return undefined;
  if (!isInt(v)) fail(kindLabel(key, "an integer or null"));
  return v;
}

export function defInt(j: JsonMap, key: string, fallback: number): number {
  return optInt(j, key) ?? fallback;
}

// ---- truth values

/** True only for the JSON boolean true. */
export function flag(j: JsonMap, key: string): boolean {
  return field(j, key) === true;
}

// ---- times

const ISO =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

interface IsoParts {
  readonly y: number;
  readonly mo: number;
  readonly d: number;
  readonly h: number;
  readonly mi: number;
  readonly s: number;
  readonly ms: number;
  /** Offset east of UTC in minutes, undefined for a text without a zone. */
  readonly offset: number | undefined;
}

function isoParts(text: string): IsoParts | undefined {
  const m = ISO.exec(text);
  if (!m) return undefined;
  const y = Number(m[1]);
  const mo = Number(m[2]);
  const d = Number(m[3]);
  const h = m[4] ? Number(m[4]) : 0;
  const mi = m[5] ? Number(m[5]) : 0;
  const s = m[6] ? Number(m[6]) : 0;
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 24 || mi > 59 || s > 59) return undefined;
  if (h === 24 && (mi !== 0 || s !== 0 || ms !== 0)) return undefined;
  let offset: number | undefined;
  const z = m[8];
  if (z === "Z" || z === "z") offset = 0;
  else if (z) {
    const sign = z[0] === "-" ? -1 : 1;
    const digits = z.slice(1).replace(":", "");
    const oh = Number(digits.slice(0, 2));
    const om = digits.length > 2 ? Number(digits.slice(2)) : 0;
    if (om > 59) return undefined;
    offset = sign * (oh * 60 + om);
  }
  return { y, mo, d, h, mi, s, ms, offset };
}

function localDate(p: IsoParts): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(p.y, p.mo - 1, p.d);
  date.setHours(p.h, p.mi, p.s, p.ms);
  return date;
}

/**
 * An ISO-8601 text as an instant (shown in local time). A text without a zone is local
 * time already; one with "Z" or an offset is converted.
 */
export function parseIso(text: string, what = "time"): Date {
  const p = isoParts(text);
  if (!p) fail(`${what}: not an ISO-8601 time`);
  if (p.offset === undefined) return localDate(p);
  const utc = new Date(0);
  utc.setUTCFullYear(p.y, p.mo - 1, p.d);
  utc.setUTCHours(p.h, p.mi, p.s, p.ms);
  return new Date(utc.getTime() - p.offset * 60_000);
}

/**
 * An ISO-8601 text taken without conversion: the calendar date and clock time it writes,
 * as a local Date, whatever zone it names (used for the birth date).
 */
export function parseIsoAsWritten(text: string, what = "date"): Date {
  const p = isoParts(text);
  if (!p) fail(`${what}: not an ISO-8601 date`);
  return localDate(p);
}

export function reqTime(j: JsonMap, key: string): Date {
  const v = field(j, key);
  if (typeof v !== "string") fail(kindLabel(key, "an ISO-8601 text"));
  return parseIso(v, `"${key}"`);
}

export function optTime(j: JsonMap, key: string): Date | undefined {
  const v = field(j, key);
  if (isNone(v)) return undefined;
  if (typeof v !== "string") fail(kindLabel(key, "an ISO-8601 text or null"));
  return parseIso(v, `"${key}"`);
}

/** An integer of milliseconds since the epoch, as a time. */
export function reqEpochMs(j: JsonMap, key: string): Date {
  return new Date(reqInt(j, key));
}

// ---- lists

/** The longest stretch of list reading between two turns of the browser, in ms. */
const SLICE_MS = 8;
/** Elements a slice reads before it looks at the time: a reply of an ordinary length is read in one go. */
const SLICE_MIN = 256;

interface Slice {
  /** When the slice is over. */
  readonly ends: number;
  /** Elements read in this slice. */
  read: number;
  /** Times a list stopped for the end of the slice. */
  stops: number;
  /** Where each list of the reply stood when its reading last stopped. */
  readonly progress: WeakMap<readonly unknown[], { reader: unknown; done: unknown[] }>;
}

/** Set while `readInSlices` runs a reading. */
let slice: Slice | null = null;

class SliceOver {}

/**
 * `read` of every element, in order. Within `readInSlices`, a list stops when its slice is over and goes on
 * from there when the reading runs again; `reader` tells what reads it (the same list may be read twice).
 */
function each<T>(list: readonly unknown[], reader: unknown, read: (e: unknown, i: number) => T): T[] {
  const current = slice;
  if (current === null) return list.map(read);
  let kept = current.progress.get(list);
  if (kept === undefined || kept.reader !== reader) {
    kept = { reader, done: [] };
    current.progress.set(list, kept);
  }
  const done = kept.done as T[];
  for (let i = done.length; i < list.length; i++) {
    // Each slice reads some elements, so every run moves on.
    if (current.read >= SLICE_MIN && (i & 15) === 0 && monotonicNow() >= current.ends) {
      current.stops++;
      throw new SliceOver();
    }
    done.push(read(list[i], i));
    current.read++;
  }
  return done;
}

/**
 * `parse(data)`, read in slices of a few ms with a turn of the browser between them: the reading runs again
 * after each turn, and every list goes on from where it stopped. Readers must be pure functions of the data.
 * A reading done within its first slice gives its value at once, without waiting for a turn.
 */
export function readInSlices<T>(data: unknown, parse: (data: unknown) => T): T | Promise<T> {
  const progress = new WeakMap<readonly unknown[], { reader: unknown; done: unknown[] }>();
  const first = readSlice(data, parse, progress);
  if (first.done) return first.value;
  return (async () => {
    for (;;) {
      await yieldToBrowser();
      const next = readSlice(data, parse, progress);
      if (next.done) return next.value;
    }
  })();
}

type SliceRead<T> = { done: true; value: T } | { done: false };

function readSlice<T>(data: unknown, parse: (data: unknown) => T, progress: Slice["progress"]): SliceRead<T> {
  const current: Slice = { ends: monotonicNow() + SLICE_MS, read: 0, stops: 0, progress };
  slice = current;
  let result: T;
  try {
    result = parse(data);
  } catch (err) {
    if (!(err instanceof SliceOver)) throw err;
    // Only the last stop of a run reaches here; an earlier one was taken by a reader for its own failure.
    if (current.stops === 1) return { done: false };
    result = undefined as T;
  } finally {
    slice = null;
  }
  // A reader took the end of a slice for a failure of its own, so what it kept may be wrong: read whole.
  return { done: true, value: current.stops === 0 ? result : parse(data) };
}

export function reqList(j: JsonMap, key: string): readonly unknown[] {
  const v = field(j, key);
  if (!Array.isArray(v)) fail(kindLabel(key, "a list"));
  return v;
}

export function optList(j: JsonMap, key: string): readonly unknown[] | undefined {
  const v = field(j, key);
  if (isNone(v)) return undefined;
  if (!Array.isArray(v)) fail(kindLabel(key, "a list or null"));
  return v;
}

/** A required list whose every element is an object read by `read`. */
export function reqListOf<T>(j: JsonMap, key: string, read: (m: JsonMap) => T): readonly T[] {
  return each(reqList(j, key), read, (e, i) => read(asMap(e, `"${key}"[${i}]`)));
}

/** A list or none (none gives the empty list) whose every element is an object read by `read`. */
export function listOf<T>(j: JsonMap, key: string, read: (m: JsonMap) => T): readonly T[] {
  return each(optList(j, key) ?? [], read, (e, i) => read(asMap(e, `"${key}"[${i}]`)));
}

function texts(list: readonly unknown[], key: string): readonly string[] {
  return each(list, texts, (e, i) => {
    if (typeof e !== "string") fail(`"${key}"[${i}]: expected a text`);
    return boundText(e);
  });
}

function ints(list: readonly unknown[], key: string): readonly number[] {
  return each(list, ints, (e, i) => {
    if (!isInt(e)) fail(`"${key}"[${i}]: expected an integer`);
    return e;
  });
}

/** A required list of texts. */
export function reqStrList(j: JsonMap, key: string): readonly string[] {
  return texts(reqList(j, key), key);
}

/** A list of texts; absent and null give the empty list. */
export function strList(j: JsonMap, key: string): readonly string[] {
  return texts(optList(j, key) ?? [], key);
}

/** A list or none (empty); elements that are not texts are taken in their text form. */
export function textFormList(j: JsonMap, key: string): readonly string[] {
  return each(optList(j, key) ?? [], textFormList, (e) => boundText(typeof e === "string" ? e : textForm(e)));
}

/** A list of integers or none. */
export function optIntList(j: JsonMap, key: string): readonly number[] | undefined {
  const list = optList(j, key);
  return list === undefined ? undefined : ints(list, key);
}

/** A list of integers; absent and null give `fallback`. */
export function defIntList(j: JsonMap, key: string, fallback: readonly number[]): readonly number[] {
  return optIntList(j, key) ?? fallback;
}

/** A list or none (empty) of objects, each kept as it is. */
export function mapList(j: JsonMap, key: string): readonly JsonMap[] {
  return listOf(j, key, (m) => ({ ...m }));
}

/** The text form of any JSON value, as a list element that is not a text is shown. */
export function textForm(v: unknown): string {
  if (v === null || v === undefined) return "null";
  if (typeof v === "string") return v;
  if (Array.isArray(v)) return `[${v.map(textForm).join(", ")}]`;
  if (typeof v === "object") {
    return `{${Object.entries(v)
      .map(([k, e]) => `${k}: ${textForm(e)}`)
      .join(", ")}}`;
  }
  return String(v);
}
