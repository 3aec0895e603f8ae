/*
 * Drives runLoop frame by frame on a fake clock and records the step lengths and draw fractions it
 * hands out. Frame times are in milliseconds, while steps are in seconds. A loop can end by its
 * own stop, by its scope's cleanups or by a step that throws, and in each case no frame may stay
 * pending.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ease } from "./easing.ts";
import { runLoop } from "./loop.ts";
import { newScope } from "./scope.ts";
import { fakeClock } from "./testkit.ts";
import { createTweens } from "./tween.ts";

function counted(hz?: number) {
  const clock = fakeClock();
  const scope = newScope();
  const steps: number[] = [];
  const draws: number[] = [];
  const stop = runLoop(
    clock,
    scope,
    (dt) => steps.push(dt),
    (alpha) => draws.push(alpha),
    hz,
  );
  return { clock, scope, steps, draws, stop };
}

describe("the fixed-step loop", () => {
  afterEach(() => vi.restoreAllMocks());

  it("counts the first frame as 0 s, then runs at most 12 steps for a 0.5 s gap", () => {
    const { clock, steps, draws } = counted();
    clock.frame(1000);
    expect(steps).toHaveLength(0);
    expect(draws).toEqual([0]);
    clock.frame(1500);
    // A gap of 0.5 s would need 60 steps; 12 steps cover just 0.1 s. The rest is dropped, not
    // saved up, so the draw fraction is near 0.
    expect(steps).toHaveLength(12);
    expect(steps[0]).toBeCloseTo(1 / 120, 12);
    expect(draws[1]).toBeCloseTo(0, 6);
  });

  // At 30 Hz one step needs two 60 fps frames, so unused time must carry over. In the last row the
  // clock falls back to 50 and the frame at 60 still gives a step: the loop measures from the
  // latest frame, not from the highest time seen.
  it.each<[string, number | undefined, number[], number[]]>([
    // frames at 60 Hz: two steps each, nothing left over
    ["120 Hz at 60 fps", undefined, [0, 1000 / 60, 2000 / 60, 3000 / 60], [0, 2, 2, 2]],
    ["30 Hz at 60 fps", 30, [0, 1000 / 60, 2000 / 60, 3000 / 60, 4000 / 60], [0, 0, 1, 0, 1]],
    // time going backwards counts as no time
    ["a frame from the past", undefined, [0, 100, 50, 60], [0, 12, 0, 1]],
  ])("%s gives the steps per frame", (_, hz, times, perFrame) => {
    const { clock, steps } = counted(hz);
    const got: number[] = [];
    for (const t of times) {
      const before = steps.length;
      clock.frame(t);
      got.push(steps.length - before);
    }
    expect(got).toEqual(perFrame);
  });

  it("draws with the fraction of a step left over", () => {
    const { clock, draws } = counted(100);
    clock.frame(0);
    // At 100 Hz a step is 10 ms, so 25 ms makes two steps and leaves 5 ms, half a step.
    clock.frame(25);
    expect(draws[1]).toBeCloseTo(0.5, 9);
  });

  it("advances the scope's tweens before each step", () => {
    const clock = fakeClock();
    const scope = newScope();
    const o = { v: 0 };
    const tw = createTweens();
    tw.to(o, "v", 1, 1, ease.linear);
    scope.tweens.push(tw);
    const seen: number[] = [];
    runLoop(
      clock,
      scope,
      () => seen.push(o.v),
      () => {},
    );
    clock.frame(0);
    clock.frame(25);
    expect(seen).toHaveLength(3);
    // The tween rises by 1/120 per step, so the first step sees 1/120. Advancing the tweens after
    // the step would show 0 there.
    for (const [i, v] of seen.entries()) expect(v).toBeCloseTo((i + 1) / 120, 9);
  });

  it("stops by its own stop and by the scope's cleanups, asking for no more frames", () => {
    const a = counted();
    a.clock.frame(0);
    a.stop();
    expect(a.clock.pendingFrames).toBe(0);
    a.clock.frame(50);
    expect(a.steps).toHaveLength(0);

    const b = counted();
    b.clock.frame(0);
    // runLoop adds its stop to the scope's cleanups, which is how a loop ends with its mini-game.
    for (const cleanup of b.scope.cleanups) cleanup();
    b.clock.frame(50);
    expect(b.steps).toHaveLength(0);
    expect(b.clock.pendingFrames).toBe(0);
  });

  it("a step that throws is reported once and ends the loop", () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const clock = fakeClock();
    const draw = vi.fn();
    runLoop(
      clock,
      null,
      () => {
        throw new Error("boom");
      },
      draw,
    );
    clock.frame(0);
    clock.frame(50);
    clock.frame(100);
    expect(errors).toHaveBeenCalledTimes(1);
    expect(String(errors.mock.calls[0]?.[0])).toContain("quibbo fault in arcade loop");
    expect(clock.pendingFrames).toBe(0);
    // The one draw comes from frame 0, which runs no step. On the second frame the step throws
    // before drawing, and by the third nothing is scheduled.
    expect(draw).toHaveBeenCalledTimes(1);
  });
});
