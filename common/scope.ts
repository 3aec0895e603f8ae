// One lifetime scope per screen, round, module or mini-game: everything it starts (listeners,
// timers, intervals, animation frames, undos of its own) is cancelled by one `dispose`, which is safe
// twice and from inside one of its own callbacks. A disposed scope starts nothing more.
import { type Disposer, listen } from "./el.ts";
import { guard } from "./guard.ts";
import { type Clock, realClock } from "./time.ts";

export interface Scope {
  /** Adds a listener for the scope's life; the answer removes it early. */
  listen: typeof listen;
  /** `fn` once after `ms`, unless the scope ends first. */
  after(ms: number, fn: () => void): Disposer;
  /** `fn` every `ms` until the scope ends. */
  every(ms: number, fn: () => void): Disposer;
  /** `fn` on the next animation frame (once; call again from `fn` for a loop). */
  frame(fn: (time: number) => void): Disposer;
  /** Runs `undo` when the scope ends (at once if it already has). */
  own(undo: Disposer): Disposer;
  readonly disposed: boolean;
  dispose(): void;
}

export function createScope(clock: Clock = realClock): Scope {
  const undos = new Set<Disposer>();
  let disposed = false;

  /** Keeps `undo` until the scope ends; the answer runs it once and forgets it. */
  const own = (undo: Disposer): Disposer => {
    if (disposed) {
      undo();
      return () => {};
    }
    let done = false;
    const once: Disposer = () => {
      if (done) return;
      done = true;
      undos.delete(once);
      undo();
    };
    undos.add(once);
    return once;
  };

  const scope: Scope = {
    listen: ((target: EventTarget, type: string, fn: (ev: Event) => void, opts?: AddEventListenerOptions) =>
      disposed ? () => {} : own(listen(target, type, fn, opts))) as typeof listen,
    after(ms, fn) {
      if (disposed) return () => {};
      let stop: Disposer = () => {};
      const id = clock.setTimeout(() => {
        stop();
        fn();
      }, ms);
      stop = own(() => clock.clearTimeout(id));
      return stop;
    },
    every(ms, fn) {
      if (disposed) return () => {};
      const id = clock.setInterval(fn, ms);
      return own(() => clock.clearInterval(id));
    },
    frame(fn) {
      if (disposed) return () => {};
      let stop: Disposer = () => {};
      const id = clock.raf((t) => {
        stop();
        fn(t);
      });
      stop = own(() => clock.cancelRaf(id));
      return stop;
    },
    own,
    get disposed() {
      return disposed;
    },
    dispose() {
      if (disposed) return;
      disposed = true;
      // one undo that throws must not keep the rest from running
      for (const undo of [...undos]) guard("scope dispose", undo);
      undos.clear();
    },
  };
  return scope;
}
