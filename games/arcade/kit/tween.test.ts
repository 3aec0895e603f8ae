/*
 * Drives a tween manager by hand-fed time steps and reads the eased property straight off a plain
 * object, with a fresh manager in each case.
 */
import { describe, expect, it } from "vitest";
import { ease } from "./easing.ts";
import { createTweens } from "./tween.ts";

describe("a tween manager", () => {
  it("reaches the target on the step that passes the length, then lets go", () => {
    const tw = createTweens();
    const o = { v: 0 };
    tw.to(o, "v", 10, 0.5, ease.linear);
    tw.step(0.2);
    expect(o.v).toBeCloseTo(4, 9);
    tw.step(0.2);
    expect(o.v).toBeCloseTo(8, 9);
    // Elapsed time reaches about 0.6 of 0.5 seconds, so the target itself is written, which is why
    // the check can be exact.
    tw.step(0.2);
    expect(o.v).toBe(10);
    o.v = 3;
    tw.step(0.2);
    expect(o.v).toBe(3);
  });

  it("starts from the value at the moment of the call and eases outBack by default", () => {
    const tw = createTweens();
    const o = { v: 2 };
    tw.to(o, "v", 12, 1);
    tw.step(0.5);
    // outBack overshoots: past the target halfway through
    expect(o.v).toBeCloseTo(2 + 10 * 1.0876975, 6);
  });

  // NaN is taken as 0 seconds, so any forward step finishes the tween before elapsed time is
  // divided by its length.
  it.each([0, Number.NaN])("a length of %d lands on the target at the next step", (seconds) => {
    const tw = createTweens();
    const o = { v: 1 };
    tw.to(o, "v", 5, seconds);
    tw.step(0.01);
    expect(o.v).toBe(5);
  });

  it("clear drops every tween", () => {
    const tw = createTweens();
    const o = { a: 0, b: 0 };
    tw.to(o, "a", 1, 1);
    tw.to(o, "b", 1, 1);
    // Clearing writes nothing to the objects, so both values stay at 0 instead of jumping to 1.
    tw.clear();
    tw.step(0.5);
    expect(o).toEqual({ a: 0, b: 0 });
  });
});
