// The match history's code (which has its rows' glyph bitmaps drawn) and a few of its rows drawn once where
// nobody sees them, all while the match tab sits idle: opening the history then runs no module code for the first time,
// parses no vector picture and styles no kind of element the browser has not styled before, in the tap's
// task and the frames after it.
import type { ComponentType } from "react";
import { preloadRoute } from "../../core/navigation/index.ts";
import { useWarmUpSlot, warmUpSlot } from "../../core/widgets/warm_up_slot.ts";
import { whenIdle } from "../../platform/idle.ts";

const AFTER_MS = 1000;
// The sample waits for an idle moment, but not for long: the home's sky and orb leave few of them.
const SAMPLE_LATEST_MS = 500;
let loading: Promise<unknown> | undefined;

type Sample = ComponentType<{ onDone: () => void }>;
const sample = warmUpSlot<Sample>();
let sampled = false;

/** Loads the history's code a while after the tab shows; returns the function that calls it off. */
export function loadHistoryAhead(): () => void {
  if (loading) return () => {};
  const timer = setTimeout(() => {
    loading ??= ahead().catch(() => {});
  }, AFTER_MS);
  return () => clearTimeout(timer);
}

async function ahead(): Promise<void> {
  preloadRoute("/matches/history");
  const m = await import("./match_history_screen.tsx");
  if (sampled) return;
  whenIdle(() => {
    if (!sampled) sample.set(m.HistorySample);
  }, SAMPLE_LATEST_MS);
}

/** Takes the sample rows away for good (they are drawn once; a tap on the history takes them away too). */
export function endHistorySample(): void {
  sampled = true;
  sample.set(undefined);
}

/** The sample rows' view while they are wanted. */
export function useHistorySample(): Sample | undefined {
  return useWarmUpSlot(sample);
}
