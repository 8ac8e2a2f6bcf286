// A date picker of three wheels (day, month, year) that snap to one row, kept between a minimum and a maximum.
import { type KeyboardEvent, type ReactNode, useEffect, useRef } from "react";
import { monthNames } from "../../core/date_names.ts";
import { T, V } from "../../core/theme/tokens.ts";

/**
 * Height of one row in pixels, and also the scale between scrolling and choosing: row n is centred
 * when scrollTop is n * 36, so row 3 sits at 108. The row style, the scroll arithmetic and the
 * highlight band must all keep using it.
 */
const ROW = 36;
/**
 * Five visible rows make a wheel 180 pixels tall with the chosen row in the middle. The blank
 * blocks of ROW * 2 at both ends of a wheel, and the band's top, assume exactly two rows above the
 * middle one, so they must change together with this number.
 */
const ROWS = 5;

/**
 * Months count from 0. Day 0 of the following month is the last day of this one: daysIn(2024, 1)
 * builds day 0 of March 2024, which is 29 February. December works too, because month 12 rolls
 * into the next year.
 */
function daysIn(year: number, month: number): number {
  return new Date(year, month + 1, 0).getDate();
}

/** The date of those wheel positions, at midnight, pulled inside [min, max]. */
export function composeDate(year: number, month: number, day: number, min: Date, max: Date): Date {
  // The day is cut to the month's length first, because Date would otherwise roll over: 31 with
  // February 2023 becomes the 28th instead of 3 March.
  const d = new Date(year, month, Math.min(day, daysIn(year, month)));
  // The limits lose their time of day, so a minimum given as 15:00 still allows that whole day.
  // Both limits are inclusive.
  const lo = new Date(min.getFullYear(), min.getMonth(), min.getDate());
  const hi = new Date(max.getFullYear(), max.getMonth(), max.getDate());
  if (d < lo) return lo;
  if (d > hi) return hi;
  return d;
}

/**
 * The wheel is controlled: index is a zero-based position in items, not the number shown, and the
 * parent must pass the new index back after onIndex for the choice to hold.
 */
interface WheelProps {
  label: string;
  items: readonly string[];
  index: number;
  onIndex: (i: number) => void;
  flex: number;
}

/**
 * Turns native scrolling with snap points into index changes. Scroll, keys and clicks all end in
 * onIndex, and the effect moves the box the other way when the index changes from outside.
 */
function Wheel({ label, items, index, onIndex, flex }: WheelProps): ReactNode {
  const el = useRef<HTMLDivElement>(null);
  const shown = useRef(index);
  // Refreshed on every render, so the scroll handler compares against the index last rendered.
  shown.current = index;

  // Follow a value set from outside (or pulled back into range) when the wheel is not there.
  useEffect(() => {
    const box = el.current;
    if (!box) return;
    // Writes the position only if the box rests on another row. At scrollTop 100 the nearest row
    // is 3 (100 / 36 is about 2.8), so an incoming index of 3 leaves a scroll in progress
    // undisturbed instead of jerking it to 108.
    if (Math.round(box.scrollTop / ROW) !== index) box.scrollTop = index * ROW;
  }, [index]);

  const onScroll = () => {
    const box = el.current;
    if (!box) return;
    // Clamped because elastic scrolling can report positions beyond either end, which would
    // otherwise give an index with no item.
    const i = Math.max(0, Math.min(items.length - 1, Math.round(box.scrollTop / ROW)));
    // Many scroll events fall within one row; only a change of row is reported. This also ends the
    // loop when the effect itself sets scrollTop, since the event then finds the index already
    // shown.
    if (i !== shown.current) onIndex(i);
  };

  const step = (delta: number) => {
    // Steps stop at the ends rather than wrapping: PageDown from index 28 of 31 days lands on 30,
    // not 33.
    const i = Math.max(0, Math.min(items.length - 1, index + delta));
    if (i !== index) onIndex(i);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    // Up means a smaller index, matching the row drawn above.
    if (e.key === "ArrowUp") step(-1);
    else if (e.key === "ArrowDown") step(1);
    else if (e.key === "PageUp") step(-5);
    else if (e.key === "PageDown") step(5);
    else return;
    // Stops the browser from also scrolling the box for the same key. Other keys returned earlier,
    // so Tab, for instance, keeps its normal effect.
    e.preventDefault();
  };

  // Assistive technology sees one spin button and not the rows, which are hidden from it. The
  // numeric value is the zero-based index, so aria-valuetext has to supply the real day, month or
  // year.
  return (
    <div
      ref={el}
      role="spinbutton"
      tabIndex={0}
      aria-label={label}
      aria-valuetext={items[index]}
      aria-valuenow={index}
      aria-valuemin={0}
      aria-valuemax={items.length - 1}
      data-wheel={label}
      onScroll={onScroll}
      onKeyDown={onKeyDown}
      style={{
        flex,
        height: ROW * ROWS,
        overflowY: "auto",
        scrollSnapType: "y mandatory",
        scrollbarWidth: "none",
        overscrollBehavior: "contain",
        outline: "none",
        position: "relative",
        zIndex: 1,
        maskImage: "linear-gradient(transparent, #000 30%, #000 70%, transparent)",
        WebkitMaskImage: "linear-gradient(transparent, #000 30%, #000 70%, transparent)",
      }}
    >
      <div style={{ height: ROW * 2 }} />
      {items.map((text, i) => (
        <div
          key={text}
          aria-hidden="true"
          onClick={() => {
            // Scrolls as well as reporting, so the wheel already stands on the clicked row when
            // the new index comes back and the effect has nothing to correct.
            if (el.current) el.current.scrollTop = i * ROW;
            onIndex(i);
          }}
          style={{
            ...T.heading,
            height: ROW,
            lineHeight: `${ROW}px`,
            textAlign: "center",
            scrollSnapAlign: "center",
            color: i === index ? V.lua : V.luaSuave,
            whiteSpace: "nowrap",
            cursor: "pointer",
            userSelect: "none",
          }}
        >
          {text}
        </div>
      ))}
      <div style={{ height: ROW * 2 }} />
    </div>
  );
}

/**
 * The value's year must not lie before the minimum's, because the year wheel's index is the
 * difference between them.
 */
export interface WheelDatePickerProps {
  value: Date;
  min: Date;
  max: Date;
  onChange: (d: Date) => void;
}

/**
 * Keeps no state of its own: the three indexes are derived from value on each render, and a turn
 * of one wheel combines its new part with the other two from value.
 */
export function WheelDatePicker({ value, min, max, onChange }: WheelDatePickerProps): ReactNode {
  const year = value.getFullYear();
  const month = value.getMonth();
  const day = value.getDate();
  const years: string[] = [];
  // Both end years are included, so position i stands for the minimum year plus i; the year wheel
  // below relies on that in both directions.
  for (let y = min.getFullYear(); y <= max.getFullYear(); y++) years.push(String(y));
  // Rebuilt for the shown month, so the day wheel has 28 rows in February 2023 and 31 in March.
  const days = Array.from({ length: daysIn(year, month) }, (_, i) => String(i + 1));
  // Changing one part can move another. From 31 March, choosing April gives 30 April, and going
  // back to March then stays on the 30th because the earlier day isn't remembered.
  const set = (y: number, m: number, d: number) => {
    const next = composeDate(y, m, d, min, max);
    // Compared by time, as composeDate returns a new object and identity would always differ. A
    // value carrying a time of day therefore counts as different from the same day at midnight.
    if (next.getTime() !== value.getTime()) onChange(next);
  };
  return (
    <div
      style={{
        position: "relative",
        height: ROW * ROWS,
        display: "flex",
        gap: 4,
        padding: "0 12px",
        colorScheme: "dark",
      }}
    >
      <div
        aria-hidden="true"
        style={{
          position: "absolute",
          left: 12,
          right: 12,
          top: ROW * 2,
          height: ROW,
          borderRadius: 12,
          background: V.alpha("lua", 0.07),
          border: `1px solid ${V.alpha("lua", 0.08)}`,
          boxSizing: "border-box",
        }}
      />
      <Wheel label="Dia" items={days} index={day - 1} onIndex={(i) => set(year, month, i + 1)} flex={2} />
      <Wheel label="Mês" items={monthNames} index={month} onIndex={(i) => set(year, i, day)} flex={4} />
      <Wheel
        label="Ano"
        items={years}
        index={year - min.getFullYear()}
        onIndex={(i) => set(min.getFullYear() + i, month, day)}
        flex={3}
      />
    </div>
  );
}
