// Floaty: tap to keep a falling disc flying through the gaps in pipes. The world runs in its own
// field units and fixed steps (./floaty/sim.ts); this file draws it to a kit canvas, lays the marks
// for automated players over it, and runs its own animation frames.
import { guard } from "../../../common/guard.ts";
import { PLAYER_COLORS } from "../../../common/palette.ts";
import { type Clock, realClock } from "../../../common/time.ts";
import type { MiniGame, MiniGameContext, QuibboKit } from "../../../types/arcade.ts";
import {
  DISC,
  DISC_X,
  FIELD_H,
  FIELD_W,
  flap,
  GAP_H,
  newLife,
  newWorld,
  PIPE_W,
  runFrame,
  type WorldEvents,
} from "./floaty/sim.ts";
import sheet from "./floaty.css";

const RESTART_MS = 700;
// a stage that reports no size
const FALLBACK_W = 300;
const FALLBACK_H = 400;

const gapsWords = (best: number) => `${best} gaps`;
const noteWords = (count: number) => (count === 1 ? "1 gap" : `${count} gaps`);
const px = (n: number) => `${n}px`;
const mark = (n: number) => String(Math.round(n * 100) / 100);

/** `clock` gives the animation frames; the kit's own clock is behind its timers. */
export function floaty(kit: QuibboKit, clock: Clock = realClock) {
  return (ctx: MiniGameContext): MiniGame => {
    const stage = ctx.stage;
    const rng = ctx.rng;
    let stopped = false;

    // the note sits between the time bar and the stage, so it goes in before the stage is measured
    const note = kit.el("p", "ar-sub ar-field-note", "tap to float");
    stage.before(note);
    const box = stage.getBoundingClientRect();
    const width = box.width > 0 ? box.width : FALLBACK_W;
    const height = box.height > 0 ? box.height : FALLBACK_H;
    const sx = width / FIELD_W;
    const sy = height / FIELD_H;
    const d = DISC * Math.min(sx, sy);
    const world = newWorld(d / (2 * sx), d / (2 * sy));

    const canvas = kit.canvas(stage);
    const g = canvas.ctx;
    const p = kit.palette;
    const pink = p.pink || PLAYER_COLORS[0];
    const lime = p.lime || PLAYER_COLORS[1];
    const shine = kit.tint(pink, 0.45);
    const lip = kit.shade(lime, 0.25);
    const ink = kit.shade(pink, 0.7);

    // the marks automated players read: the disc, and the upper bar of each pipe on screen
    const marks = kit.el("div", "fl-marks");
    marks.setAttribute("aria-hidden", "true");
    const bird = kit.el("div", "fl-mark");
    bird.setAttribute("data-ar", "bird");
    Object.assign(bird.style, { width: px(d), height: px(d), left: px(DISC_X * sx - d / 2) });
    marks.append(bird);
    stage.append(marks);
    const gapMarks: HTMLElement[] = [];

    function layMarks(): void {
      bird.style.top = px(world.y * sy - d / 2);
      world.pipes.forEach((pipe, i) => {
        let gap = gapMarks[i];
        if (!gap) {
          gap = kit.el("div", "fl-mark");
          gap.setAttribute("data-ar", "gap");
          gap.style.top = "0px";
          gapMarks.push(gap);
        }
        if (gap.parentNode !== marks) marks.append(gap);
        const x = pipe.x * sx;
        Object.assign(gap.style, { left: px(x), width: px(PIPE_W * sx), height: px(pipe.top * sy) });
        gap.setAttribute("data-x", mark(x));
        gap.setAttribute("data-top", mark(pipe.top * sy));
        gap.setAttribute("data-bottom", mark((pipe.top + GAP_H) * sy));
      });
      for (let i = world.pipes.length; i < gapMarks.length; i++) gapMarks[i]?.remove();
    }

    function draw(): void {
      canvas.applyShake();
      g.clearRect(0, 0, canvas.w, canvas.h);
      const w = PIPE_W * sx;
      const lipH = Math.min(14, 10 * sy);
      for (const pipe of world.pipes) {
        const x = pipe.x * sx;
        const top = pipe.top * sy;
        const bottom = (pipe.top + GAP_H) * sy;
        g.fillStyle = lime;
        g.fillRect(x, 0, w, top);
        g.fillRect(x, bottom, w, height - bottom);
        g.fillStyle = lip;
        g.fillRect(x, top - lipH, w, lipH);
        g.fillRect(x, bottom, w, lipH);
      }
      const cx = DISC_X * sx;
      const cy = world.y * sy;
      g.fillStyle = pink;
      g.beginPath();
      g.arc(cx, cy, d / 2, 0, Math.PI * 2);
      g.fill();
      g.fillStyle = shine;
      g.beginPath();
      g.arc(cx - d * 0.16, cy - d * 0.16, d * 0.14, 0, Math.PI * 2);
      g.fill();
      g.fillStyle = ink;
      g.beginPath();
      g.arc(cx + d * 0.18, cy - d * 0.05, d * 0.08, 0, Math.PI * 2);
      g.fill();
      layMarks();
    }

    const events: WorldEvents = {
      pass(count, record) {
        if (record) ctx.report(count, gapsWords(count));
        note.textContent = noteWords(count);
      },
      crash() {
        kit.flash(stage, false);
        note.textContent = `splat. best ${world.best}. again.`;
        kit.gameLater(() => {
          if (!stopped) newLife(world);
        }, RESTART_MS);
      },
    };

    let last = clock.now();
    let frameId: number | null = null;
    function frame(time: number): void {
      frameId = null;
      if (stopped) return;
      const gap = (time - last) / 1000;
      last = time;
      let failed = true;
      guard("floaty frame", () => {
        runFrame(world, gap, rng, events);
        draw();
        failed = false;
      });
      // a frame that threw would throw every frame: reported once, then the world stands
      if (!failed && !stopped) frameId = clock.raf(frame);
    }

    kit.onTap(stage, () => {
      if (!stopped) flap(world);
    });

    ctx.report(0, gapsWords(0));
    draw();
    frameId = clock.raf(frame);
    return {
      stop() {
        stopped = true;
        if (frameId !== null) clock.cancelRaf(frameId);
        frameId = null;
        note.remove();
      },
    };
  };
}

const kit = typeof window === "undefined" ? undefined : window.QuibboKit;
if (kit) {
  kit.game("floaty", floaty(kit));
  kit.css("arcade-floaty-css", sheet);
}
