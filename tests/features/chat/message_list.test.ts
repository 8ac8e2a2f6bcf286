import { describe, expect, it } from "vitest";
import { keptOnPrepend } from "../../../src/features/chat/message_list.tsx";

/** A list of rows 50 px tall, scrolled to `offset` in a view `size` px tall, as the list library reports it. */
const listAt = (offset: number, size: number) => ({
  scrollOffset: offset,
  viewportSize: size,
  findItemIndex: (at: number) => Math.max(0, Math.floor(at / 50)),
});

describe("the rows kept drawn after older rows go in front", () => {
  it.each<[string, number, ReturnType<typeof listAt> | null, number[]]>([
    ["before the list reports anything: the row above and the one that was first", 30, null, [29, 30]],
    ["at the very top: those and the rows in view, shifted", 30, listAt(0, 120), [29, 30, 31, 32]],
    ["further down: the rows in view where they are now", 50, listAt(400, 100), [49, 50, 58, 59, 60]],
  ])("%s", (_case, added, list, kept) => {
    expect(keptOnPrepend(added, list)).toEqual(kept);
  });
});
