// Intl formatters made on their first use instead of when their module loads. The page's first formatter
// loads the locale's data, a task of about 100 ms on a phone: made at a module's top, it lands in whichever
// tap first loads that module. `warmUpIntl` loads the data once the first screen is up, on a worker thread
// and then in idle moments, so that a formatter made later costs a few ms.
//   const clock = lazyFormat(() => new Intl.DateTimeFormat("pt-BR", { hour: "2-digit", minute: "2-digit" }));
//   clock().format(at)
import { whenIdle } from "../platform/idle.ts";
import { warmLocaleOffThread } from "../platform/locale_warm_up.ts";

/** The value of `make()`, made on the first call and kept. */
export function lazyFormat<T>(make: () => T): () => T {
  let made: T | undefined;
  return () => {
    made ??= make();
    return made;
  };
}

/** "09:41": the 24-hour clock every screen writes times with. */
export const clockFormat = lazyFormat(
  () => new Intl.DateTimeFormat("pt-BR", { hour: "2-digit", minute: "2-digit", hourCycle: "h23" }),
);

// Each step loads part of the data the app's formatters use: the locale, then numbers (the bulk), dates
// and text segments. Each runs in an idle moment of its own.
const steps: readonly (() => unknown)[] = [
  () => new Intl.Locale("pt-BR").maximize(),
  () => new Intl.NumberFormat("pt-BR").format(1.5),
  () => clockFormat().format(0),
  () => new Intl.DateTimeFormat("pt-BR", { weekday: "long", day: "numeric", month: "long" }).format(0),
  () => new Intl.Segmenter("pt-BR", { granularity: "grapheme" }).segment("olá").containing(0),
];

let warming: Promise<void> | undefined;

const idleMoment = () => new Promise<void>((resolve) => whenIdle(resolve));

/**
 * Loads the locale data of the app's formatters, first on a worker thread (`offThread`), then a step per
 * idle moment, which costs little where the worker's data is shared; once per page.
 */
export function warmUpIntl(
  idle: () => Promise<void> = idleMoment,
  offThread: () => Promise<void> = () => warmLocaleOffThread("pt-BR"),
): Promise<void> {
  warming ??= (async () => {
    await offThread();
    for (const step of steps) {
      await idle();
      try {
        step();
      } catch {
        // A browser without this part of Intl: the formatters that need it fail where they are used.
      }
    }
  })();
  return warming;
}
