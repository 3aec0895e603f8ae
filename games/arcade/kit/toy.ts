// The chunky toy look of canvas pieces: a lit gradient body, a dark band low inside the edge, a light
// inner rim and a soft shine, plus shadows and blinking eyes. Everything in page pixels.
import type { Palette, ToyEyeOptions, ToySet } from "../../../types/arcade.ts";

export interface ToyColours {
  palette: Palette;
  tint(colour: string, f?: number): string;
  shade(colour: string, f?: number): string;
  alpha(colour: string, a: number): string;
}

type Ctx = CanvasRenderingContext2D;
type Trace = (ctx: Ctx) => void;

const TAU = Math.PI * 2;
const BLINK_EVERY = 3.7;
const BLINK_FOR = 0.13;
const BLINK_MID = 0.065;
// a nearly shut eye keeps a sliver, so the squeeze never reaches a zero scale
const MIN_OPEN = 0.08;
const PUPIL_FROM = 0.12;
// toys are drawn every frame in a few colours; the mixes are worked out once per colour
const CACHE_MAX = 64;

interface Finish {
  light: string;
  body: string;
  dark: string;
  band: string;
  rim: string;
  lid: string;
}

// fixed arguments rather than a rest list: this runs for every toy in every frame
const finite = (a: number, b: number, c: number, d = 0) =>
  Number.isFinite(a) && Number.isFinite(b) && Number.isFinite(c) && Number.isFinite(d);
const clamp1 = (v: number) => (Number.isFinite(v) ? Math.max(-1, Math.min(1, v)) : 0);

export function createToySet(colours: ToyColours): ToySet {
  const palette = colours.palette;
  const tint = colours.tint;
  const shade = colours.shade;
  const alpha = colours.alpha;
  const shineIn = alpha(palette.onBg, 0.4);
  const shineOut = alpha(palette.onBg, 0);
  const shadowIn = alpha(palette.bgDeep, 0.5);
  const shadowOut = alpha(palette.bgDeep, 0);
  const cache = new Map<string, Finish>();

  function finishOf(colour: string): Finish {
    let f = cache.get(colour);
    if (!f) {
      if (cache.size >= CACHE_MAX) cache.clear();
      f = {
        light: tint(colour, 0.45),
        body: colour,
        dark: shade(colour, 0.5),
        band: shade(colour, 0.6),
        rim: tint(colour, 0.7),
        lid: shade(colour, 0.4),
      };
      cache.set(colour, f);
    }
    return f;
  }

  // a path traced with an offset; the offset applies as the points go in, so it is undone at once
  function traceAt(ctx: Ctx, path: Trace, dx: number, dy: number): void {
    ctx.translate(dx, dy);
    ctx.beginPath();
    path(ctx);
    ctx.translate(-dx, -dy);
  }

  function finishToy(
    ctx: Ctx,
    colour: string,
    x: number,
    y: number,
    w: number,
    h: number,
    path: Trace,
  ): void {
    // a gradient of a non-finite or negative size throws; such a toy has nothing to show
    if (!finite(x, y, w, h) || w <= 0 || h <= 0) return;
    const f = finishOf(colour);
    const body = ctx.createLinearGradient(x, y, x + 0.6 * w, y + h);
    body.addColorStop(0, f.light);
    body.addColorStop(0.35, f.body);
    body.addColorStop(1, f.dark);
    ctx.beginPath();
    path(ctx);
    ctx.fillStyle = body;
    ctx.fill();

    ctx.save();
    ctx.clip();
    traceAt(ctx, path, 0, -2);
    ctx.strokeStyle = f.band;
    ctx.lineWidth = 5;
    ctx.stroke();
    traceAt(ctx, path, -1, 1);
    ctx.strokeStyle = f.rim;
    ctx.lineWidth = 1.5;
    ctx.stroke();

    const sx = x + 0.28 * w;
    const sy = y + 0.15 * h;
    const shine = ctx.createRadialGradient(sx, sy, 0, sx, sy, 0.6 * w);
    shine.addColorStop(0, shineIn);
    shine.addColorStop(1, shineOut);
    ctx.fillStyle = shine;
    ctx.fillRect(x, y, w, h);
    ctx.restore();
  }

  // the traces read these instead of closures, so no function is made per toy per frame
  let bx = 0;
  let by = 0;
  let bw = 0;
  let bh = 0;
  let br = 0;
  let verts: readonly { x: number; y: number }[] = [];

  const traceBox: Trace = (ctx) => {
    ctx.moveTo(bx + br, by);
    ctx.arcTo(bx + bw, by, bx + bw, by + bh, br);
    ctx.arcTo(bx + bw, by + bh, bx, by + bh, br);
    ctx.arcTo(bx, by + bh, bx, by, br);
    ctx.arcTo(bx, by, bx + bw, by, br);
    ctx.closePath();
  };
  const traceBall: Trace = (ctx) => {
    ctx.arc(bx, by, br, 0, TAU);
  };
  const tracePoly: Trace = (ctx) => {
    for (let i = 0; i < verts.length; i++) {
      const v = verts[i] as { x: number; y: number };
      if (i === 0) ctx.moveTo(v.x, v.y);
      else ctx.lineTo(v.x, v.y);
    }
    ctx.closePath();
  };

  function disc(ctx: Ctx, x: number, y: number, r: number, fill: string | CanvasGradient): void {
    ctx.beginPath();
    ctx.arc(x, y, r, 0, TAU);
    ctx.fillStyle = fill;
    ctx.fill();
  }

  return {
    box(ctx, x, y, w, h, r, colour) {
      bx = x;
      by = y;
      bw = w;
      bh = h;
      br = Math.max(0, Math.min(Number.isFinite(r) ? r : 0, w / 2, h / 2));
      finishToy(ctx, colour, x, y, w, h, traceBox);
    },
    ball(ctx, x, y, r, colour) {
      bx = x;
      by = y;
      br = r;
      finishToy(ctx, colour, x - r, y - r, 2 * r, 2 * r, traceBall);
    },
    poly(ctx, vertices, colour) {
      if (!vertices || vertices.length < 3) return;
      let minX = Infinity;
      let minY = Infinity;
      let maxX = -Infinity;
      let maxY = -Infinity;
      for (const v of vertices) {
        minX = Math.min(minX, v.x);
        minY = Math.min(minY, v.y);
        maxX = Math.max(maxX, v.x);
        maxY = Math.max(maxY, v.y);
      }
      verts = vertices;
      finishToy(ctx, colour, minX, minY, maxX - minX, maxY - minY, tracePoly);
      verts = [];
    },
    shadow(ctx, x, y, w, h) {
      if (!finite(x, y, w, h) || w <= 0 || h <= 0) return;
      const r = w / 2;
      ctx.save();
      ctx.translate(x, y);
      ctx.scale(1, h / w);
      const g = ctx.createRadialGradient(0, 0, 0, 0, 0, r);
      g.addColorStop(0, shadowIn);
      g.addColorStop(1, shadowOut);
      disc(ctx, 0, 0, r, g);
      ctx.restore();
    },
    eyes(ctx, x, y, size, lookX, lookY, options?: ToyEyeOptions) {
      if (!finite(x, y, size) || size <= 0) return;
      const rawOpen = options?.open;
      const open =
        typeof rawOpen === "number" && Number.isFinite(rawOpen) ? Math.max(0, Math.min(1, rawOpen)) : 1;
      const lid = finishOf(options?.lid || palette.cyan).lid;
      const px = clamp1(lookX) * 0.18 * size;
      const py = clamp1(lookY) * 0.18 * size;
      for (let side = -1; side <= 1; side += 2) {
        ctx.save();
        ctx.translate(x + side * 0.6 * size, y);
        ctx.scale(1, Math.max(MIN_OPEN, open));
        disc(ctx, 0, 1, 0.56 * size, lid);
        disc(ctx, 0, 0, 0.5 * size, palette.onBg);
        if (open > PUPIL_FROM) {
          disc(ctx, px, py, 0.24 * size, palette.bgDeep);
          disc(ctx, 0.04 * size, -0.12 * size, 0.08 * size, palette.onBg);
        }
        ctx.restore();
      }
    },
    blink(t, seed = 0) {
      const s = Number.isFinite(seed) ? seed : 0;
      if (!Number.isFinite(t)) return 1;
      const f = (((t + s) % BLINK_EVERY) + BLINK_EVERY) % BLINK_EVERY;
      return f < BLINK_FOR ? Math.abs(f - BLINK_MID) / BLINK_MID : 1;
    },
  };
}
