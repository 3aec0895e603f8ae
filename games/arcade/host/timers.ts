// The host's timers, as chains of one-shots on the clock: a tick may cancel its own timer, and a
// fault in one is reported without stopping the next.
import type { Disposer } from "../../../common/el.ts";
import { guard } from "../../../common/guard.ts";
import type { Clock, TimerId } from "../../../common/time.ts";

export function every(clock: Clock, ms: number, where: string, fn: () => void): Disposer {
  let stopped = false;
  let id: TimerId | null = null;
  const tick = () => {
    if (stopped) return;
    id = clock.setTimeout(tick, ms);
    guard(where, fn);
  };
  id = clock.setTimeout(tick, ms);
  return () => {
    stopped = true;
    clock.clearTimeout(id);
  };
}

export function after(clock: Clock, ms: number, where: string, fn: () => void): Disposer {
  let stopped = false;
  const id = clock.setTimeout(() => {
    if (!stopped) guard(where, fn);
  }, ms);
  return () => {
    stopped = true;
    clock.clearTimeout(id);
  };
}
