/*
 * Compares the easing curves and the spring step with values worked out by hand. The curves are
 * checked at both ends and, where they bend, in between.
 */
import { describe, expect, it } from "vitest";
import type { EaseTable } from "../../../types/arcade.ts";
import { ease, spring } from "./easing.ts";

describe("ease", () => {
  // worked by hand from the curves' definitions
  it.each<[keyof EaseTable, number, number]>([
    ["linear", 0, 0],
    ["linear", 0.3, 0.3],
    ["linear", 1, 1],
    ["outBack", 0, 0],
    ["outBack", 0.5, 1.0876975],
    ["outBack", 1, 1],
    ["outElastic", 0, 0],
    ["outElastic", 0.5, 1.015625],
    ["outElastic", 1, 1],
    ["inOutCubic", 0, 0],
    ["inOutCubic", 0.25, 0.0625],
    ["inOutCubic", 0.5, 0.5],
    ["inOutCubic", 0.75, 0.9375],
    ["inOutCubic", 1, 1],
  ])("%s(%d) = %d", (name, t, value) => expect(ease[name](t)).toBeCloseTo(value, 9));
});

describe("spring", () => {
  type Args = [value: number, target: number, velocity: number, k: number, d: number, dt: number];
  // The first row gives v = (10 * 100) * 0.1 = 100, then value = 0 + 100 * 0.1 = 10. Moving by the
  // old velocity would leave the value at 0, and would carry the second row on to 20.
  it.each<[Args, number, number]>([
    // value, target, velocity, k, d, dt -> value, velocity
    [[0, 10, 0, 100, 10, 0.1], 10, 100],
    [[10, 10, 100, 100, 10, 0.1], 10, 0],
    [[5, 5, 0, 100, 10, 0.1], 5, 0],
    [[0, -4, 2, 50, 0, 0.5], -49, -98],
  ])("%j gives value %d and velocity %d", (args, value, velocity) => {
    const got = spring(...args);
    expect(got.value).toBeCloseTo(value, 9);
    expect(got.velocity).toBeCloseTo(velocity, 9);
  });
});
