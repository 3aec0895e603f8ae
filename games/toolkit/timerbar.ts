// The draining bar of a timed screen. One runs at a time per module; every new screen stops it.
import { el } from "../../common/el.ts";
import { type Clock, realClock, type TimerId } from "../../common/time.ts";

const TICK_MS = 200; // smooth enough for a bar, cheap enough for a phone

export interface TimerBarOptions {
  /** Call `onEnd` once the bar is empty (from a timer of its own, never while a screen is built). */
  callsOnEnd?: boolean;
  clock?: Clock;
}

export interface TimerBars {
  /** A new bar (class `<prefix>-timer`) holding one fill; stops any running bar first. */
  timerBar(seconds: number, onEnd?: () => void): HTMLElement;
  stopTimer(): void;
  readonly running: boolean;
}

export function timerBars(prefix: string, options: TimerBarOptions = {}): TimerBars {
  const clock = options.clock ?? realClock;
  let timer: TimerId | null = null;

  function stopTimer(): void {
    clock.clearInterval(timer);
    timer = null;
  }

  function timerBar(seconds: number, onEnd?: () => void): HTMLElement {
    stopTimer();
    const bar = el("div", `${prefix}-timer`);
    const fill = el("div", `${prefix}-timer-fill`);
    bar.append(fill);
    const length = Number.isFinite(seconds) ? seconds * 1000 : 0;
    const end = clock.now() + length;
    const total = Math.max(1, length);
    const paint = (): number => {
      const left = Math.max(0, end - clock.now());
      fill.style.width = `${(100 * left) / total}%`;
      return left;
    };
    paint();
    timer = clock.setInterval(() => {
      if (paint() > 0) return;
      stopTimer();
      if (options.callsOnEnd && onEnd) clock.setTimeout(onEnd, 0);
    }, TICK_MS);
    return bar;
  }

  return {
    timerBar,
    stopTimer,
    get running() {
      return timer != null;
    },
  };
}
