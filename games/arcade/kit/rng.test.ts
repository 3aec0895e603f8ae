/*
 * Pins the seeded sequence, the shuffle and nerveValue to fixed numbers, so a change in their
 * arithmetic shows up as a failure. The shuffle is given hand-made sources in place of rngFrom,
 * which makes its swaps traceable by hand.
 */
import { describe, expect, it } from "vitest";
import { nerveValue } from "./nerve.ts";
import { rngFrom, shuffle } from "./rng.ts";

const first3 = (rng: () => number) => [rng(), rng(), rng()];
const SEED_0 = [0.3588899802, 0.1059032613, 0.6752904793];
const SEED_1 = [0.1896772885, 0.3177876356, 0.7830808095];

describe("rngFrom", () => {
  // Seeds that fold to the same 32-bit whole number must give the same sequence. The text "1" is
  // not converted to a number, so it counts as no seed.
  it.each<[string, unknown, number[]]>([
    ["seed 0", 0, SEED_0],
    ["seed 1", 1, SEED_1],
    ["2^32, folded to 0", 2 ** 32, SEED_0],
    ["2^32 + 1, folded to 1", 2 ** 32 + 1, SEED_1],
    ["1.9, truncated to 1", 1.9, SEED_1],
    ["no seed", undefined, SEED_0],
    ["NaN", Number.NaN, SEED_0],
    ["a text", "1", SEED_0],
  ])("%s gives the expected sequence", (_, seed, expected) => {
    const got = first3(rngFrom(seed));
    for (const [i, x] of got.entries()) expect(x).toBeCloseTo(expected[i] as number, 10);
  });

  it("stays in [0, 1) and two sources of one seed agree", () => {
    const a = rngFrom(123456789);
    const b = rngFrom(123456789);
    for (let i = 0; i < 1000; i++) {
      const x = a();
      expect(x).toBe(b());
      expect(x).toBeGreaterThanOrEqual(0);
      expect(x).toBeLessThan(1);
    }
  });
});

describe("shuffle", () => {
  // The loop starts at i = 0 and ends at once, so the source is not advanced for whatever draws
  // from it next.
  it("leaves a one-item list alone without drawing a number", () => {
    let calls = 0;
    const list = ["only"];
    expect(shuffle(list, () => calls++)).toBe(list);
    expect(list).toEqual(["only"]);
    expect(calls).toBe(0);
  });

  // With 0 each time, the list goes 1234, 4231, 3241, 2341.
  it("swaps from the end down, in place", () => {
    // always 0: each item from the end swaps with the first
    expect(shuffle([1, 2, 3, 4], () => 0)).toEqual([2, 3, 4, 1]);
    // always just under 1: every j is i, nothing moves
    expect(shuffle([1, 2, 3, 4], () => 0.999)).toEqual([1, 2, 3, 4]);
  });
});

describe("nerveValue", () => {
  it.each([
    [0, 0],
    [1000, 9],
    [5000, 68],
    [10000, 252],
    [20000, 2094],
    [-5000, 0],
  ])("%d ms gives %d", (ms, value) => expect(nerveValue(ms)).toBe(value));
});
