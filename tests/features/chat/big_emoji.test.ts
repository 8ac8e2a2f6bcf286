/*
 * Checks, one text per row, when a message counts as big emoji: once trimmed it holds one to three
 * pictographs and no words, digits or punctuation, and is at most 40 code units long.
 */
import { describe, expect, it } from "vitest";
import { isBigEmoji } from "../../../src/features/chat/big_emoji.ts";

const family = "👨‍👩‍👧‍👦"; // four people joined by zero width joiners: 11 code units, one character

describe("isBigEmoji", () => {
  it.each([
    ["one thumbs-up", "👍", true],
    ["three with spaces around", "  👍 👍 👍  ", true],
    ["four", "👍👍👍👍", false],
    ["a word and an emoji", "oi 👍", false],
    ["digits (components, no pictograph)", "123", false],
    ["a keycap (components, no pictograph)", "1️⃣", false],
    ["a lone flag (regional indicators only)", "🇧🇷", false],
    ["a flag beside a pictograph", "🇧🇷👍", true],
    ["skin tones stay with their emoji", "👍🏽👍🏾👍🏿", true],
    ["a heart with its variation selector", "❤️", true],
    ["three joined families count as three", `${family}${family}${family}`, true],
    ["four joined families", `${family}${family}${family}${family}`, false],
    ["40 code units of emoji", `${family}   ${family}    ${family}`, true],
    ["41 code units of emoji", `${family}    ${family}    ${family}`, false],
    ["padding outside the trim does not count", `${" ".repeat(30)}👍${" ".repeat(30)}`, true],
    ["empty", "", false],
    ["blank", "   \n ", false],
    ["punctuation", "!!", false],
  ])("%s", (_name, text, big) => {
    expect(isBigEmoji(text)).toBe(big);
  });

  // Guards the two rows at the length limit: three families take 33 code units, so 3 + 4 spaces
  // make 40 and 4 + 4 make 41. If the literal were saved in another form, those rows would no
  // longer sit on either side of the limit.
  it("measures the family as 11 code units and one character", () => {
    expect(family.length).toBe(11);
    expect(`${family}   ${family}    ${family}`.length).toBe(40);
  });
});
