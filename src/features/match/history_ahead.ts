// The match history's code, loaded while the match tab sits idle, so that opening the history runs no
// module code in the tap's task and the frames after it.
import { yieldToBrowser } from "../../platform/yield_to_browser.ts";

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
  // The page's first number and date formats load the locale's data, which on a phone takes a task of about
  // 100 ms; the history's code makes date formats as it loads, so the data comes first, a part per task.
  new Intl.Locale("pt-BR").maximize();
  await yieldToBrowser();
  new Intl.NumberFormat("pt-BR");
  await yieldToBrowser();
  new Intl.DateTimeFormat("pt-BR", { hour: "2-digit", minute: "2-digit" });
  await yieldToBrowser();
  await import("./match_history_screen.tsx");
}
