/*
 * Checks the pure rules of the post composer: how long a text looks to a reader, what the counter
 * says about it, and when a post or a poll may be published. The length rule underlies the others,
 * since limits are counted in visible characters and not in string units.
 */
import { describe, expect, it } from "vitest";
import {
  canPublish,
  counter,
  cutTo,
  isGifName,
  pollOk,
  repeatedOptions,
  visibleLength,
} from "../../../src/features/feed/compose_rules.ts";

describe("visible length", () => {
  // A joined family emoji, a flag made of two code points and a letter with a combining accent
  // each count as 1, so the flag row gives 1 + 1 + 2 = 4.
  it.each([
    ["", 0],
    ["abc", 3],
    ["😀", 1],
    ["👩‍👩‍👧‍👦", 1],
    ["🇧🇷 ok", 4],
    ["ação", 4],
    ["e\u0301", 1],
  ])("%j counts %d", (text, n) => {
    expect(visibleLength(text)).toBe(n);
  });

  it("cuts after the limit without splitting an emoji", () => {
    expect(cutTo("abc", 5)).toBe("abc");
    expect(cutTo("😀".repeat(301), 300)).toBe("😀".repeat(300));
    // The limit of 3 is used up by "a", "b" and the whole family emoji, so only "cd" is dropped.
    expect(cutTo("ab👩‍👩‍👧‍👦cd", 3)).toBe("ab👩‍👩‍👧‍👦");
  });
});

describe("counter", () => {
  // The tone changes just past a boundary: 450 is still calm and 500 is still near.
  it.each([
    [0, "0/500", "calm", "Faltam 500 de 500 caracteres"],
    [450, "450/500", "calm", "Faltam 50 de 500 caracteres"],
    [451, "451/500", "near", "Faltam 49 de 500 caracteres"],
    [500, "500/500", "near", "Faltam 0 de 500 caracteres"],
    [501, "501/500", "over", "Passou 1 caracteres do limite"],
  ])("%d characters", (n, text, tone, label) => {
    expect(counter(n)).toEqual({ text, tone, label });
  });
});

describe("publishing", () => {
  const base = { sending: false, text: "oi", attached: false, options: null };
  // Each row overrides fields of the base. An attachment makes up for a blank text, but a poll
  // still needs its question. 500 emoji pass although they take 1000 string units.
  it.each([
    [{}, true],
    [{ sending: true }, false],
    [{ text: "   " }, false],
    [{ text: "   ", attached: true }, true],
    [{ text: "a".repeat(500) }, true],
    [{ text: "a".repeat(501) }, false],
    [{ text: "😀".repeat(500) }, true],
    [{ text: "", options: ["Sim", "Não"] }, false],
    [{ options: ["Sim", "Não"] }, true],
    [{ options: ["Sim", " "] }, false],
  ])("%j can publish: %s", (over, ok) => {
    expect(canPublish({ ...base, ...over })).toBe(ok);
  });

  it("a later duplicate option is marked, blanks and letter case aside; the first is not", () => {
    // Options are compared trimmed and in lower case, so the second and fourth match the first.
    // Blank ones are not duplicates of each other.
    expect(repeatedOptions(["Praia", " praia  ", "Serra", "PRAIA"])).toEqual([false, true, false, true]);
    expect(repeatedOptions(["", ""])).toEqual([false, false]);
    expect(pollOk("Qual?", ["Praia", " praia  "])).toBe(false);
    expect(pollOk("Qual?", ["A", "B", "C", "D"])).toBe(true);
    expect(pollOk("Qual?", ["A"])).toBe(false);
  });

  it.each([
    ["gato.gif", true],
    ["GATO.GIF", true],
    ["gato.Gif", true],
    ["gato.webp", false],
    ["gif", false],
  ])("%s is a GIF file: %s", (name, ok) => {
    expect(isGifName(name)).toBe(ok);
  });
});
