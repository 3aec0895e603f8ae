// A canvas over its whole host, drawn in page pixels at no more than twice their density, resized
// with its host and removed with the mini-game's scope.
import { type Disposer, el } from "../../../common/el.ts";
import type { Clock } from "../../../common/time.ts";
import type { KitCanvas } from "../../../types/arcade.ts";
import { type Shake, shakeOffset } from "./shake.ts";

// past 2x a phone's canvas costs more fill than anyone can see
const MAX_RATIO = 2;

export interface CanvasEnv {
  clock: Clock;
  win: Window;
  shake: Shake;
  reduced: boolean;
  random: () => number;
  /** the kit's scoped listener, for the window's resize where there is no size observer */
  listen(target: EventTarget, kind: string, fn: (ev: Event) => void): Disposer;
  /** registers a cleanup with the active scope */
  own(cleanup: Disposer): void;
}

export function makeCanvas(host: HTMLElement, env: CanvasEnv): KitCanvas {
  const canvas = el("canvas");
  const ctx = canvas.getContext("2d");
  if (!ctx) throw new Error("no 2d canvas on this page");
  Object.assign(canvas.style, {
    position: "absolute",
    inset: "0",
    width: "100%",
    height: "100%",
    touchAction: "none",
  });
  host.append(canvas);

  let w = 0;
  let h = 0;
  let d = 1;
  const callbacks: ((w: number, h: number) => void)[] = [];

  function resize(): void {
    const box = host.getBoundingClientRect();
    const ratio = Number(env.win.devicePixelRatio);
    d = Math.min(MAX_RATIO, Number.isFinite(ratio) && ratio > 0 ? ratio : 1);
    w = box.width;
    h = box.height;
    canvas.width = Math.round(w * d);
    canvas.height = Math.round(h * d);
    ctx?.setTransform(d, 0, 0, d, 0, 0);
    for (const fn of callbacks.slice()) fn(w, h);
  }

  resize();
  let unobserve: Disposer;
  const Observer = (env.win as Window & { ResizeObserver?: typeof ResizeObserver }).ResizeObserver;
  if (typeof Observer === "function") {
    const observer = new Observer(() => resize());
    observer.observe(host);
    unobserve = () => observer.disconnect();
  } else {
    unobserve = env.listen(env.win, "resize", resize);
  }

  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    unobserve();
    canvas.remove();
  };
  env.own(stop);

  return {
    el: canvas,
    ctx,
    get w() {
      return w;
    },
    get h() {
      return h;
    },
    onResize(fn) {
      callbacks.push(fn);
      fn(w, h);
    },
    stop,
    applyShake() {
      // the whole transform every frame, so one frame's offset never adds to the last
      const off = shakeOffset(env.shake, env.clock, env.reduced, env.random);
      ctx.setTransform(d, 0, 0, d, off.x * d, off.y * d);
    },
  };
}
