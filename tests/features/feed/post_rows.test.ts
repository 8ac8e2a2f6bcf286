/*
 * Checks the estimate of a post's height: wrappedLines counts lines from characters alone, and
 * estimatedHeight turns a body and an optional picture into pixels for a given width.
 */
import { describe, expect, test } from "vitest";
import { estimatedHeight, wrappedLines } from "../../../src/features/feed/post_list.tsx";
import { post } from "./feed_support.ts";

describe("stand-in rows", () => {
  // The space counts towards the limit: "abc defgh" is 9 characters and fits, "abc defghi" is 10
  // and wraps. An empty text still takes one line, as does the blank line between a and b.
  test.each([
    ["", 10, 1],
    ["curto", 10, 1],
    ["abc defgh", 9, 1],
    ["abc defghi", 9, 2],
    ["um dois três quatro", 9, 3],
    ["linha\noutra", 40, 2],
    ["a\n\nb", 40, 3],
    // a word longer than a line takes a line of its own
    ["x aaaaaaaaaaaaaaa y", 5, 3],
  ])("%j at %i characters a line takes %i lines", (text, perLine, lines) => {
    expect(wrappedLines(text, perLine)).toBe(lines);
  });

  test("a list's text stops at 8 lines; a picture adds a frame of 140 to 320 px", () => {
    const words = (n: number) => Array.from({ length: n }, () => "palavra").join(" ");
    const eight = estimatedHeight(post(1, { body: words(40) }), 326);
    expect(estimatedHeight(post(2, { body: words(400) }), 326)).toBe(eight);
    const one = estimatedHeight(post(3, { body: "oi" }), 326);
    // A line is 24 px high, so 8 lines against 1 differ by 168 px.
    expect(eight - one).toBe(7 * 24);
    for (const width of [100, 326, 900]) {
      const plain = estimatedHeight(post(4, { body: "oi" }), width);
      const photo = estimatedHeight(post(4, { body: "oi", mediaUrl: "/media/a.jpg" }), width);
      expect(photo - plain - 12).toBeGreaterThanOrEqual(140);
      expect(photo - plain - 12).toBeLessThanOrEqual(320);
    }
  });
});
