// The one seam for time: timers, the monotonic clock and animation frames. Tests swap it for fakes.

export type TimerId = ReturnType<typeof setTimeout>;

export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId | null | undefined): void;
  setInterval(fn: () => void, ms: number): TimerId;
  raf(fn: () => void): void;
}

export const realClock: Clock = {
  now: () => performance.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (id) => {
    if (id != null) clearTimeout(id);
  },
  setInterval: (fn, ms) => setInterval(fn, ms),
  raf: (fn) => {
    requestAnimationFrame(() => fn());
  },
};
