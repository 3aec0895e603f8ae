/*
 * Drives the draining bar on fake timers and reads its progress from the width of the bar's one
 * fill. Each test makes its own set of bars, so the running interval belongs to that set, and the
 * fake timer count shows whether one was left behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type Clock, realClock } from "../../common/time.ts";
import { timerBars } from "./timerbar.ts";

/**
 * Date.now is looked up at each call, so it reads the fake time installed in beforeEach and moves
 * with advanceTimersByTime.
 */
const clock: Clock = { ...realClock, now: () => Date.now() };
const fill = (bar: HTMLElement) => (bar.firstElementChild as HTMLElement).style.width;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the timer bar", () => {
  it("drains every 200 ms and stops when empty", () => {
    const bars = timerBars("ac", { clock });
    const bar = bars.timerBar(1);
    expect(bar.className).toBe("ac-timer");
    expect(bar.children).toHaveLength(1);
    expect(fill(bar)).toBe("100%");
    // The width is painted only on a tick, so 199 ms changes nothing; at 200 ms, 800 of 1000 ms
    // are left, which gives 80%.
    vi.advanceTimersByTime(199);
    expect(fill(bar)).toBe("100%");
    vi.advanceTimersByTime(1);
    expect(fill(bar)).toBe("80%");
    vi.advanceTimersByTime(600);
    expect(fill(bar)).toBe("20%");
    vi.advanceTimersByTime(200);
    expect(fill(bar)).toBe("0%");
    expect(bars.running).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  // The total is held at 1 ms or more, so the first paint divides 0 by 1 instead of 0 by 0.
  it("0 seconds: empty at once, stopped on the first tick", () => {
    const bars = timerBars("vc", { clock });
    const bar = bars.timerBar(0);
    expect(fill(bar)).toBe("0%");
    expect(bars.running).toBe(true);
    vi.advanceTimersByTime(200);
    expect(bars.running).toBe(false);
  });

  it("a new bar stops the running one", () => {
    const bars = timerBars("lc", { clock });
    const first = bars.timerBar(10);
    bars.timerBar(10);
    vi.advanceTimersByTime(1000);
    // The first bar keeps its full width because its interval was cleared before any tick could
    // repaint it.
    expect(fill(first)).toBe("100%");
    expect(vi.getTimerCount()).toBe(1);
  });

  it("only the drawing game's copy calls onEnd, from a timer of its own", () => {
    const onEnd = vi.fn();
    const plain = timerBars("ac", { clock });
    const drawing = timerBars("dd", { clock, callsOnEnd: true });
    plain.timerBar(0.2, onEnd);
    drawing.timerBar(0.2, onEnd);
    // Both bars empty on this tick, but the callback is queued from inside it and needs one more
    // fake millisecond.
    vi.advanceTimersByTime(200);
    expect(onEnd).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it("stopTimer is safe with nothing running", () => {
    const bars = timerBars("ac", { clock });
    bars.stopTimer();
    bars.timerBar(5);
    bars.stopTimer();
    bars.stopTimer();
    expect(vi.getTimerCount()).toBe(0);
  });
});
