/*
 * Checks that a scope runs what it started while it lives and that `dispose` ends all of it,
 * including when called twice or from one of the scope's own callbacks. `startAll` registers one
 * of each kind of work, and `fire` then sets them all off, so the `hits` counts show what was
 * still alive. Timers go through vitest's fake clock, which has to be installed before `fire`
 * advances it; frames wait in a queue until `flush`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createScope, type Scope } from "./scope.ts";
import type { Clock } from "./time.ts";

// animation frames as a queue the test flushes, timers from vitest's fake clock
function frames(): { clock: Clock; flush(): void } {
  let next = 1;
  const queue = new Map<number, (t: number) => void>();
  const clock: Clock = {
    now: () => Date.now(),
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    // `Clock` lets the id be null, which the platform's typing does not take, so null becomes
    // undefined.
    clearTimeout: (id) => clearTimeout(id ?? undefined),
    setInterval: (fn, ms) => setInterval(fn, ms),
    clearInterval: (id) => clearInterval(id ?? undefined),
    raf(fn) {
      queue.set(next, fn);
      return next++;
    },
    cancelRaf: (id) => void queue.delete(id),
  };
  return {
    clock,
    flush() {
      // The queue is copied and emptied before anything runs, so a callback that asks for another
      // frame gets it in the next flush, not this one.
      const due = [...queue.values()];
      queue.clear();
      for (const fn of due) fn(Date.now());
    },
  };
}

/** Starts one of everything on `scope`; `hits` counts what ran. */
function startAll(scope: Scope, flush: () => void) {
  const hits = { listen: 0, after: 0, every: 0, frame: 0, own: 0 };
  const target = document.createElement("button");
  scope.listen(target, "click", () => hits.listen++);
  scope.after(100, () => hits.after++);
  scope.every(50, () => hits.every++);
  scope.frame(() => hits.frame++);
  scope.own(() => hits.own++);
  const fire = () => {
    target.click();
    vi.advanceTimersByTime(200);
    flush();
  };
  return { hits, fire };
}

describe("a lifetime scope", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("runs what it started until it is disposed", () => {
    const f = frames();
    const scope = createScope(f.clock);
    const { hits, fire } = startAll(scope, f.flush);
    fire();
    // `fire` advances 200 ms: the 50 ms interval ticks at 50, 100, 150 and 200, the 100 ms timer
    // runs once, and the undo has not run yet.
    expect(hits).toEqual({ listen: 1, after: 1, every: 4, frame: 1, own: 0 });
  });

  it.each<[string, (scope: Scope, reset: () => void) => void]>([
    ["once", (scope) => scope.dispose()],
    [
      "twice",
      (scope) => {
        scope.dispose();
        scope.dispose();
      },
    ],
    ["after a reset that disposed it", (_, reset) => reset()],
  ])("disposed %s: cancels everything, runs each undo once, starts nothing new", (_, end) => {
    const f = frames();
    let scope = createScope(f.clock);
    const reset = () => {
      scope.dispose();
      scope = createScope(f.clock);
    };
    // Holds on to the scope that ends, because `reset` points `scope` at a new one.
    const old = scope;
    const { hits, fire } = startAll(old, f.flush);
    end(old, reset);
    // One more dispose in each case; `own` must still count 1 below.
    old.dispose();
    fire();
    expect(hits).toEqual({ listen: 0, after: 0, every: 0, frame: 0, own: 1 });
    // a disposed scope starts nothing, and an undo handed to it runs at once
    const late = startAll(old, f.flush);
    late.fire();
    expect(late.hits).toEqual({ listen: 0, after: 0, every: 0, frame: 0, own: 1 });
    expect(old.disposed).toBe(true);
  });

  it("disposed from inside its own callback: the rest of that turn's work does not run", () => {
    const f = frames();
    const scope = createScope(f.clock);
    const ran: string[] = [];
    scope.after(10, () => {
      ran.push("first");
      scope.dispose();
    });
    scope.after(10, () => ran.push("second"));
    scope.every(5, () => ran.push("tick"));
    vi.advanceTimersByTime(100);
    // The interval ticks at 5. At 10 the first timer disposes the scope, which cancels the second
    // timer and the interval's next tick, both due at that same moment.
    expect(ran).toEqual(["tick", "first"]);
  });

  it("an early undo cancels one thing and is safe to call again", () => {
    const f = frames();
    const scope = createScope(f.clock);
    const ran: string[] = [];
    const stop = scope.after(10, () => ran.push("stopped"));
    scope.after(10, () => ran.push("kept"));
    stop();
    stop();
    vi.advanceTimersByTime(20);
    expect(ran).toEqual(["kept"]);
    const again = createScope(f.clock);
    const undo = vi.fn();
    const drop = again.own(undo);
    // The early undo runs at once and leaves the scope's set, so `dispose` finds nothing left to
    // run.
    drop();
    again.dispose();
    expect(undo).toHaveBeenCalledTimes(1);
  });

  it("an undo that throws is reported and keeps none of the others from running", () => {
    const scope = createScope(frames().clock);
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const after = vi.fn();
    scope.own(() => {
      throw new Error("stuck");
    });
    scope.own(after);
    scope.dispose();
    expect(after).toHaveBeenCalledTimes(1);
    expect(String(error.mock.calls[0]?.[0])).toBe("quibbo fault in scope dispose:");
    error.mockRestore();
  });
});
