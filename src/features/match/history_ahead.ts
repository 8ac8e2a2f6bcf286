// The match history's code and its rows' glyph bitmaps, made while the match tab sits idle, so that opening
// the history runs no module code and parses no vector picture in the tap's task and the frames after it.
import { preloadRoute } from "../../core/navigation/index.ts";
import { drawHistoryGlyphs } from "./history_glyphs.ts";

const AFTER_MS = 2000;
let loading: Promise<unknown> | undefined;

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
  await drawHistoryGlyphs();
}
