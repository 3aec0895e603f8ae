// A tween manager: numbers eased toward a target. Inside a mini-game its loop steps it; a manager
// made outside one is stepped by whoever made it.
import type { Easing, TweenManager } from "../../../types/arcade.ts";
import { ease } from "./easing.ts";

interface Tween {
  object: Record<string, unknown>;
  property: string;
  start: number;
  target: number;
  seconds: number;
  easing: Easing;
  elapsed: number;
  done: boolean;
}

export function createTweens(): TweenManager {
  let list: Tween[] = [];
  return {
    to(object, property, target, seconds, easing = ease.outBack) {
      const bag = object as Record<string, unknown>;
      const now = Number(bag[property]);
      list.push({
        object: bag,
        property,
        start: Number.isFinite(now) ? now : 0,
        target,
        // a length that is no number ends at once rather than writing NaN forever
        seconds: Number.isFinite(seconds) ? seconds : 0,
        easing,
        elapsed: 0,
        done: false,
      });
    },
    step(dt) {
      // a tween added while stepping waits for the next step
      for (const tw of list.slice()) {
        tw.elapsed += dt;
        if (tw.elapsed >= tw.seconds) {
          tw.object[tw.property] = tw.target;
          tw.done = true;
        } else {
          tw.object[tw.property] =
            tw.start + (tw.target - tw.start) * tw.easing(Math.min(1, tw.elapsed / tw.seconds));
        }
      }
      list = list.filter((tw) => !tw.done);
    },
    clear() {
      list = [];
    },
  };
}
