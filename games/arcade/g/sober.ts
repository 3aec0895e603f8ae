// Sober: keep a finger on a dot that wanders ever shakier. The path is twelve draws of the round's
// rng on a unit field, so every phone follows the same path, scaled to its own stage.
import { guard } from "../../../common/guard.ts";
import { type Clock, realClock } from "../../../common/time.ts";
import type { MiniGame, MiniGameContext, QuibboKit } from "../../../types/arcade.ts";

export const R = 46;
/** the finger counts as on within 1.25 R */
export const ON_PX = 1.25 * R;
// one stalled frame adds at most this much, on the dot or off it
const MAX_FRAME_MS = 50;
const ON_BUZZ_MS = 10;
// a stage that reports no size
const FALLBACK_W = 300;
const FALLBACK_H = 400;

export interface Path {
  k: number[];
  ph: number[];
}

/** Twelve draws in order: six frequencies, then six phases; only four of each shape the path. */
export function drawPath(rng: () => number): Path {
  const k = Array.from({ length: 6 }, () => 0.5 + rng() * 1.6);
  const ph = Array.from({ length: 6 }, () => rng() * 6.28);
  return { k, ph };
}

/** The dot's place on the unit field at t seconds; only the first sine of each axis speeds up. */
export function pathAt(path: Path, t: number): { x: number; y: number } {
  const k = path.k;
  const ph = path.ph;
  const speed = 1 + t / 9;
  return {
    x: 0.5 + 0.3 * Math.sin(k[0]! * t * speed + ph[0]!) + 0.14 * Math.sin(2.3 * k[1]! * t + ph[1]!),
    y: 0.5 + 0.3 * Math.sin(k[2]! * t * speed + ph[2]!) + 0.14 * Math.sin(2.1 * k[3]! * t + ph[3]!),
  };
}

export const onDot = (dx: number, dy: number): boolean => Math.hypot(dx, dy) <= ON_PX;

export function onItWords(tenths: number): string {
  return `${Math.floor(tenths / 10)}.${tenths % 10}s on it`;
}

/** `clock` gives the animation frames and the start time. */
export function sober(kit: QuibboKit, clock: Clock = realClock) {
  return (ctx: MiniGameContext): MiniGame => {
    const stage = ctx.stage;
    const path = drawPath(ctx.rng);
    let stopped = false;
    let finger: number | null = null;
    let fx = 0;
    let fy = 0;
    // where the stage sat when the finger went down: moves need no layout read
    let originX = 0;
    let originY = 0;
    let wasOn = false;
    let onMs = 0;
    let tenths = 0;
    let frameId: number | null = null;

    // the note sits between the time bar and the stage, so it goes in before the stage is measured
    const note = kit.el("p", "ar-sub ar-field-note", "keep ur finger on the dot");
    note.style.margin = "0";
    stage.before(note);
    const touch = stage.style.touchAction;
    stage.style.touchAction = "none";
    ctx.report(0, onItWords(0));
    const box = stage.getBoundingClientRect();
    const width = box.width > 0 ? box.width : FALLBACK_W;
    const height = box.height > 0 ? box.height : FALLBACK_H;

    const dot = kit.el("div", "ar-dot");
    dot.setAttribute("data-ar", "dot");
    Object.assign(dot.style, {
      position: "absolute",
      left: "0",
      top: "0",
      width: `${2 * R}px`,
      height: `${2 * R}px`,
      borderRadius: "50%",
      background: "var(--pink)",
      boxShadow: "0 6px 0 rgb(0 0 0 / 0.3)",
      // every press lands on the stage itself, so its box is the one origin
      pointerEvents: "none",
      willChange: "transform",
    });
    stage.append(dot);

    let cx = 0;
    let cy = 0;
    function place(t: number): void {
      const p = pathAt(path, t);
      cx = R + p.x * (width - 2 * R);
      cy = R + p.y * (height - 2 * R);
      dot.style.transform = `translate3d(${cx - R}px, ${cy - R}px, 0)`;
    }

    function lift(ev: Event): void {
      if ((ev as PointerEvent).pointerId === finger) finger = null;
    }

    kit.listen(stage, "pointerdown", (ev) => {
      ev.preventDefault();
      const p = ev as PointerEvent;
      // the first finger counts until it ends
      if (stopped || finger !== null) return;
      const at = stage.getBoundingClientRect();
      originX = at.left;
      originY = at.top;
      finger = p.pointerId;
      fx = p.clientX - originX;
      fy = p.clientY - originY;
    });
    kit.listen(stage, "pointermove", (ev) => {
      const p = ev as PointerEvent;
      if (p.pointerId !== finger) return;
      fx = p.clientX - originX;
      fy = p.clientY - originY;
      // a touch stays with the stage past its edge; off the stage is lifted
      if (fx < 0 || fy < 0 || fx > width || fy > height) finger = null;
    });
    kit.listen(stage, "pointerup", lift);
    kit.listen(stage, "pointercancel", lift);
    kit.listen(stage, "pointerleave", lift);

    const startAt = clock.now();
    let last = startAt;
    function frame(time: number): void {
      frameId = null;
      if (stopped) return;
      const dt = Math.min(MAX_FRAME_MS, Math.max(0, time - last));
      last = Math.max(last, time);
      let failed = true;
      guard("sober frame", () => {
        place(Math.max(0, time - startAt) / 1000);
        const on = finger !== null && onDot(fx - cx, fy - cy);
        if (on && !wasOn) kit.vibrate(ON_BUZZ_MS);
        if (on !== wasOn) dot.style.background = on ? "var(--lime)" : "var(--pink)";
        wasOn = on;
        if (on) {
          onMs += dt;
          const next = Math.round(onMs / 100);
          // the host redraws the score box per report: only a new tenth is news
          if (next !== tenths) {
            tenths = next;
            ctx.report(tenths, onItWords(tenths));
          }
        }
        failed = false;
      });
      // a frame that threw would throw every frame: reported once, then the dot stands
      if (!failed && !stopped) frameId = clock.raf(frame);
    }

    place(0);
    frameId = clock.raf(frame);
    return {
      stop() {
        stopped = true;
        finger = null;
        if (frameId !== null) clock.cancelRaf(frameId);
        frameId = null;
        note.remove();
        stage.style.touchAction = touch;
      },
    };
  };
}

const kit = typeof window === "undefined" ? undefined : window.QuibboKit;
if (kit) kit.game("sober", sober(kit));
