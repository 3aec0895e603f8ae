// The one seam for time: timers, the monotonic clock and animation frames. Every call looks the
// platform up anew, so fake timers installed after start-up still take over; tests may also hand a
// fake `Clock` of their own.

export type TimerId = ReturnType<typeof setTimeout>;

export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId | null | undefined): void;
  setInterval(fn: () => void, ms: number): TimerId;
  clearInterval(id: TimerId | null | undefined): void;
  /** The next animation frame; the callback gets the frame's time. Answers an id for `cancelRaf`. */
  raf(fn: (time: number) => void): number;
  cancelRaf(id: number): void;
}

export const realClock: Clock = {
  now: () => performance.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (id) => {
    if (id != null) clearTimeout(id);
  },
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (id) => {
    if (id != null) clearInterval(id);
  },
  raf: (fn) => requestAnimationFrame(fn),
  cancelRaf: (id) => cancelAnimationFrame(id),
};
