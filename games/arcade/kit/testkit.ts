// For the kit's tests: a clock whose time, timers and animation frames move only when told, and a
// mini-game context with plain values.
import type { Clock, TimerId } from "../../../common/time.ts";
import type { MiniGameContext } from "../../../types/arcade.ts";

export interface FakeClock extends Clock {
  /** moves time on, firing timers that come due */
  advance(ms: number): void;
  /** runs the frames asked for so far at time `at` (ms), moving time there */
  frame(at: number): void;
  readonly pendingFrames: number;
}

export function fakeClock(start = 0): FakeClock {
  let t = start;
  let nextId = 1;
  const timers = new Map<number, { at: number; fn: () => void }>();
  const frames = new Map<number, (time: number) => void>();
  const asId = (n: number) => n as unknown as TimerId;
  return {
    now: () => t,
    setTimeout(fn, ms) {
      timers.set(nextId, { at: t + ms, fn });
      return asId(nextId++);
    },
    clearTimeout: (id) => void timers.delete(id as unknown as number),
    setInterval() {
      throw new Error("not used by the kit");
    },
    clearInterval() {},
    raf(fn) {
      frames.set(nextId, fn);
      return nextId++;
    },
    cancelRaf: (id) => void frames.delete(id),
    advance(ms) {
      const end = t + ms;
      for (;;) {
        const due = [...timers.entries()].filter(([, x]) => x.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
        if (!due) break;
        timers.delete(due[0]);
        t = due[1].at;
        due[1].fn();
      }
      t = end;
    },
    frame(at) {
      t = at;
      const due = [...frames.values()];
      frames.clear();
      for (const fn of due) fn(at);
    },
    get pendingFrames() {
      return frames.size;
    },
  };
}

/** A context for one round of three, 10 s long, on a fresh stage; `extra` replaces any field. */
export function testContext(extra: Partial<MiniGameContext> = {}): MiniGameContext {
  return {
    stage: document.createElement("div"),
    roundNo: 1,
    totalRounds: 3,
    rng: () => 0.5,
    durationMs: 10_000,
    players: [],
    faces: [],
    leaderFace: null,
    me: null,
    act() {},
    report() {},
    end() {},
    ...extra,
  };
}
