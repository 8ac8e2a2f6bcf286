import { describe, expect, it } from "vitest";
import { fnv1a, SeededRandom } from "../../src/core/seeded_random.ts";

describe("SeededRandom", () => {
  it("gives the same sequence for the same seed and another for another seed", () => {
    const draw = (seed: number) => {
      const r = new SeededRandom(seed);
      return [r.nextDouble(), r.nextInt(10), r.nextBool(), r.nextDouble()];
    };
    expect(draw(42)).toEqual(draw(42));
    expect(draw(42)).not.toEqual(draw(43));
  });

  it("follows the reference mulberry32 sequence, so pictures stay the same across releases", () => {
    const r = new SeededRandom(1);
    expect([r.nextDouble(), r.nextDouble(), r.nextDouble()].map((v) => v.toFixed(8))).toEqual([
      "0.62707394",
      "0.00273572",
      "0.52744704",
    ]);
  });

  it("keeps reals in [0, 1), integers below the bound, and booleans fair", () => {
    const r = new SeededRandom(0xdeadbeef);
    const counts = [0, 0, 0];
    let trues = 0;
    for (let i = 0; i < 30_000; i++) {
      const u = r.nextDouble();
      expect(u).toBeGreaterThanOrEqual(0);
      expect(u).toBeLessThan(1);
      const k = r.nextInt(3);
      counts[k]++;
      if (r.nextBool()) trues++;
    }
    for (const c of counts) expect(c).toBeGreaterThan(9_400);
    expect(trues).toBeGreaterThan(14_500);
    expect(trues).toBeLessThan(15_500);
  });

  it("treats seeds modulo 2^32 and rejects a bad bound", () => {
    expect(new SeededRandom(-1).nextDouble()).toBe(new SeededRandom(0xffffffff).nextDouble());
    expect(() => new SeededRandom(1).nextInt(0)).toThrow(RangeError);
  });
});

describe("fnv1a", () => {
  it.each([
    ["", 0x811c9dc5],
    ["a", 0xe40c292c],
    ["foobar", 0xbf9cf968],
  ])("hashes %j to its FNV-1a value", (text, hash) => {
    expect(fnv1a(text)).toBe(hash);
  });

  it("hashes both UTF-16 code units of a character outside the BMP", () => {
    expect(fnv1a("😀")).toBe(fnv1a("\ud83d\ude00"));
    expect(fnv1a("😀")).not.toBe(fnv1a("\ud83d"));
  });
});
