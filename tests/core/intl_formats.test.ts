// Formatters are made on first use, never when a module loads, and the app's warm-up makes the locale's data
// on a worker, then one step per idle moment.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

const kinds = ["DateTimeFormat", "NumberFormat", "Segmenter", "Locale"] as const;
/**
 * One entry per construction, in order, so two formatters of the same kind count twice.
 */
let made: string[];

beforeEach(() => {
  made = [];
  for (const kind of kinds) {
    // Read before the spy takes its place: looking up Intl[kind] inside counted would find the spy
    // and call itself without end.
    const Real = Intl[kind] as unknown as new (...args: unknown[]) => object;
    // Called with `new`: the object it returns is what `new` gives.
    function counted(...args: unknown[]) {
      made.push(kind);
      return new Real(...args);
    }
    vi.spyOn(Intl, kind).mockImplementation(counted as never);
  }
  // A module loaded by an earlier case would otherwise come back already evaluated, with
  // formatters it had made then, and the counts here would miss them.
  vi.resetModules();
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe("modules with formatters", () => {
  const yesterday = new Date(Date.now() - 86_400_000);
  it.each([
    {
      module: "../../src/core/widgets/presence.tsx",
      // The time passed as now is yesterday plus the same 86,400,000 ms, so the two lie 24 hours
      // apart whenever the test runs.
      use: (m: typeof import("../../src/core/widgets/presence.tsx")) =>
        m.lastSeenText({ online: false, lastSeenAt: yesterday }, new Date(yesterday.getTime() + 86_400_000)),
      shows: /^visto ontem às \d\d:\d\d$/,
    },
    {
      module: "../../src/features/chat/relative_time.ts",
      // Months count from zero, so this is 3 February seen from 20 February, and the text is
      // 03/02.
      use: (m: typeof import("../../src/features/chat/relative_time.ts")) =>
        m.relativeTime(new Date(2025, 1, 3, 9, 41), new Date(2025, 1, 20)),
      shows: /^03\/02$/,
    },
    {
      module: "../../src/features/store/store_texts.ts",
      use: (m: typeof import("../../src/features/store/store_texts.ts")) => m.grouped(12345),
      shows: /^12\.345$/,
    },
    {
      module: "../../src/features/feed/compose_rules.ts",
      // Three letters and a space make four, and the thumb with its skin tone counts as one, which
      // gives 5; the string's own length is 8.
      use: (m: typeof import("../../src/features/feed/compose_rules.ts")) =>
        String(m.visibleLength("olá 👍🏽")),
      shows: /^5$/,
    },
    {
      module: "../../src/features/chat/message_rules.ts",
      use: (m: typeof import("../../src/features/chat/message_rules.ts")) =>
        `${m.bigEmojiSize("👍🏽")} ${m.bigEmojiSize("👍🏽👍🏽")}`,
      shows: /^56 44$/,
    },
    {
      module: "../../src/features/chat/big_emoji.ts",
      use: (m: typeof import("../../src/features/chat/big_emoji.ts")) => String(m.isBigEmoji("👍🏽👍🏽")),
      shows: /^true$/,
    },
    { module: "../../src/features/bottles/bottles_texts.ts" },
    { module: "../../src/features/party/party_schedule.tsx" },
    { module: "../../src/features/looks/look_rules.ts" },
    { module: "../../src/features/profile/blocked_screen.tsx" },
    // biome-ignore lint/suspicious/noExplicitAny: each case reads its own module
  ] as { module: string; use?: (m: any) => string; shows?: RegExp }[])(
    "$module makes none as it loads, and its texts once used",
    async ({ module, use, shows }) => {
      const m = await import(/* @vite-ignore */ module);
      // The list was emptied before the import, so anything in it now was made while the module
      // was evaluated. Cases without a use function end with this check.
      expect(made).toEqual([]);
      if (use && shows) {
        expect(use(m)).toMatch(shows);
        // A matching text alone could come from code that makes no formatter; this shows that the
        // counted constructors were really reached.
        expect(made.length).toBeGreaterThan(0);
      }
    },
  );
});

it("the chat rows' day labels and times are written without a formatter, so they never load the locale data", async () => {
  const m = await import("../../src/features/chat/message_rules.ts");
  // Month 2 is March, and the hour 9 has to come out padded as 09.
  const texts = `${m.dayLabel(new Date(2025, 2, 3, 12), new Date(2025, 2, 9))} ${m.timeText(new Date(2025, 2, 3, 9, 41))}`;
  expect(texts).toBe("3 de março 09:41");
  expect(made).toEqual([]);
});

describe("warmUpIntl", () => {
  it("waits for the worker's warm-up, then makes the locale data one step per idle moment, once per page", async () => {
    const { warmUpIntl } = await import("../../src/core/intl_formats.ts");
    const moments: (() => void)[] = [];
    const idle = () => new Promise<void>((resolve) => moments.push(resolve));
    let workerDone = () => {};
    // A promise runs its executor at once, so workerDone is the real resolver as soon as offThread
    // has been called.
    const offThread = () => new Promise<void>((resolve) => (workerDone = resolve));
    const warming = warmUpIntl(idle, offThread);
    // Compared by identity: the second call has to join the run under way.
    expect(warmUpIntl(idle, offThread)).toBe(warming);
    await new Promise((r) => setTimeout(r, 0));
    // The timer turn let all queued promise callbacks run, so a run that did not wait for the
    // worker would have asked for an idle moment by now.
    expect(moments).toHaveLength(0);
    workerDone();
    await new Promise((r) => setTimeout(r, 0));
    expect(made).toEqual([]);
    const seen: number[] = [];
    // Grants one moment at a time. The timer turn lets that step finish and ask for the next, so
    // the loop ends when no further moment is requested; emptying made gives seen a separate count
    // for each moment.
    while (moments.length > 0) {
      moments.shift()?.();
      await new Promise((r) => setTimeout(r, 0));
      seen.push(made.length);
      made = [];
    }
    await warming;
    // Every idle moment made one formatter (or locale), never more.
    expect(seen.length).toBeGreaterThan(2);
    expect(seen.every((n) => n === 1)).toBe(true);
  });
});
