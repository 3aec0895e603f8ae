// Bursts and floating words on a kit canvas. Spent records go back to a pool and are reused, so once
// the pool has grown a running mini-game makes no garbage here, frame after frame.
import type { KitCanvas, Palette, ParticleSystem } from "../../../types/arcade.ts";

export interface Particle {
  x: number;
  y: number;
  /** page pixels per second, y down */
  vx: number;
  vy: number;
  /** seconds left, and the starting life */
  life: number;
  max: number;
  kind: string;
  col: string;
  /** only for a floating word */
  word: string | null;
  r: number;
}

export interface ParticleOptions {
  palette: Palette;
  reduced: boolean;
  /** decoration, not fairness: the platform's unseeded source unless a test fixes it */
  random?: () => number;
}

export interface Particles extends ParticleSystem {
  /** in draw order; for tests and the bench */
  readonly live: readonly Particle[];
  readonly pool: readonly Particle[];
}

/** Bursts stop bringing particles to life at this many; words do not count against it. */
export const MAX_LIVE = 180;
const WORD_FONT = '900 16px "Bricolage Grotesque", sans-serif';
const WORD_LIFE = 1;
const TAU = Math.PI * 2;
// smoke drifts up, a word floats, everything else falls
const G_SMOKE = -15;
const G_FALL = 200;

export function createParticles(canvas: KitCanvas, options: ParticleOptions): Particles {
  const random = options.random ?? Math.random;
  const palette = options.palette;
  const reduced = options.reduced;
  const live: Particle[] = [];
  const pool: Particle[] = [];

  function make(x: number, y: number, kind: string, word: string | null, colour: string | undefined): void {
    const p: Particle = pool.pop() ?? {
      x: 0,
      y: 0,
      vx: 0,
      vy: 0,
      life: 0,
      max: 0,
      kind: "",
      col: "",
      word: null,
      r: 0,
    };
    p.x = x;
    p.y = y;
    p.vx = (random() - 0.5) * 100;
    p.vy = -30 - random() * 90;
    p.life = p.max = word === null ? 0.35 + random() * 0.5 : WORD_LIFE;
    p.kind = kind;
    p.word = word;
    p.col = typeof colour === "string" && colour ? colour : palette.onBg;
    p.r = 2 + random() * 3;
    live.push(p);
  }

  return {
    live,
    pool,
    burst(x, y, kind, n, colour) {
      if (!Number.isFinite(x) || !Number.isFinite(y) || !Number.isFinite(n) || n <= 0) return;
      const count = reduced ? Math.ceil(n / 10) : n;
      for (let i = 0; i < count && live.length < MAX_LIVE; i++) make(x, y, String(kind), null, colour);
    },
    text(x, y, word, colour) {
      if (!Number.isFinite(x) || !Number.isFinite(y)) return;
      make(x, y, "word", String(word), colour);
    },
    step(dt) {
      if (!(dt > 0) || !Number.isFinite(dt)) return;
      // compaction in place keeps the draw order and makes no new list
      let kept = 0;
      for (let i = 0; i < live.length; i++) {
        const p = live[i] as Particle;
        p.life -= dt;
        if (p.life <= 0) {
          pool.push(p);
          continue;
        }
        p.x += p.vx * dt;
        p.y += p.vy * dt;
        p.vy += (p.word !== null ? 0 : p.kind === "smoke" ? G_SMOKE : G_FALL) * dt;
        live[kept++] = p;
      }
      live.length = kept;
    },
    draw() {
      const ctx = canvas.ctx;
      let fontSet = false;
      // most bursts are one colour: the fill is set only when it changes
      let fill: string | null = null;
      for (let i = 0; i < live.length; i++) {
        const p = live[i] as Particle;
        const left = p.life / p.max;
        ctx.globalAlpha = left;
        if (p.col !== fill) {
          ctx.fillStyle = p.col;
          fill = p.col;
        }
        if (p.word !== null) {
          if (!fontSet) {
            ctx.font = WORD_FONT;
            fontSet = true;
          }
          ctx.fillText(p.word, p.x, p.y);
        } else if (p.kind === "dust" || p.kind === "smoke") {
          ctx.beginPath();
          ctx.arc(p.x, p.y, p.r * (2 - left), 0, TAU);
          ctx.fill();
        } else {
          // the chip (-r, -r, 2r wide) turned about (x, y), traced by its corners: a saved and restored
          // transform per chip costs more than the chip
          const turn = p.life * 6;
          const cos = Math.cos(turn);
          const sin = Math.sin(turn);
          const r = p.r;
          // its lower edge: r below the upper, 1 for a spark
          const low = (p.kind === "sparks" ? 1 : r) - r;
          const x = p.x;
          const y = p.y;
          ctx.beginPath();
          ctx.moveTo(x - cos * r + sin * r, y - sin * r - cos * r);
          ctx.lineTo(x + cos * r + sin * r, y + sin * r - cos * r);
          ctx.lineTo(x + cos * r - sin * low, y + sin * r + cos * low);
          ctx.lineTo(x - cos * r - sin * low, y - sin * r + cos * low);
          ctx.fill();
        }
      }
      ctx.globalAlpha = 1;
    },
  };
}
