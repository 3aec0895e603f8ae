// The fixed-step loop: play advances in equal steps whatever the frame rate, and drawing comes once
// per animation frame with the fraction of a step left over. Time is the frames' own time.
import type { Disposer } from "../../../common/el.ts";
import { guard } from "../../../common/guard.ts";
import type { Clock } from "../../../common/time.ts";
import type { GameScope } from "../../../types/arcade.ts";

const DEFAULT_HZ = 120;
// a longer gap (a hidden page, a slow phone) is lost rather than caught up in a burst of steps
const MAX_FRAME_S = 0.1;
// 0.1 s is twelve steps of 1/120 s, which float subtraction may leave a hair short of
const EPSILON_S = 1e-9;

export function runLoop(
  clock: Clock,
  scope: GameScope | null,
  step: (dt: number) => void,
  draw: (alpha: number) => void,
  hz = DEFAULT_HZ,
): Disposer {
  const dt = 1 / (Number.isFinite(hz) && hz > 0 ? hz : DEFAULT_HZ);
  let acc = 0;
  let last: number | null = null;
  let id: number | null = null;
  let stopped = false;

  const stop: Disposer = () => {
    stopped = true;
    if (id !== null) clock.cancelRaf(id);
    id = null;
  };

  function frame(time: number): void {
    id = null;
    if (stopped) return;
    // the first frame only sets the clock: it counts 0 s
    const gap = last === null ? 0 : (time - last) / 1000;
    last = time;
    acc += Math.min(MAX_FRAME_S, Math.max(0, gap));
    let failed = true;
    guard("arcade loop", () => {
      while (acc >= dt - EPSILON_S && !stopped) {
        if (scope) for (const manager of scope.tweens.slice()) manager.step(dt);
        step(dt);
        acc = Math.max(0, acc - dt);
      }
      if (!stopped) draw(acc / dt);
      failed = false;
    });
    // a step or draw that threw would throw every frame: the fault is reported once and play stops
    if (failed) stop();
    if (!stopped) id = clock.raf(frame);
  }

  id = clock.raf(frame);
  scope?.cleanups.push(stop);
  return stop;
}
