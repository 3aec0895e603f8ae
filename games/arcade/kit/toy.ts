// The chunky toy look of canvas pieces: a lit gradient body, a dark band low inside the edge, a light
// inner rim and a soft shine, plus shadows and blinking eyes. Everything in page pixels.
import type { Palette, ToyEyeOptions, ToySet } from "../../../types/arcade.ts";

export interface ToyColours {
  palette: Palette;
  tint(colour: string, f?: number): string;
  shade(colour: string, f?: number): string;
  alpha(colour: string, a: number): string;
  /** a blank canvas for finished toys kept as pictures; without one (or its 2D context) every toy is
   * drawn in full every time */
  surface?: () => HTMLCanvasElement | null;
}

type Ctx = CanvasRenderingContext2D;
type Trace = (ctx: Ctx) => void;

const TAU = Math.PI * 2;
const SOLID: number[] = [];
const BLINK_EVERY = 3.7;
const BLINK_FOR = 0.13;
const BLINK_MID = 0.065;
// a nearly shut eye keeps a sliver, so the squeeze never reaches a zero scale
const MIN_OPEN = 0.08;
const PUPIL_FROM = 0.12;
// toys are drawn every frame in a few colours; the mixes are worked out once per colour
const CACHE_MAX = 64;

// A finished toy is kept as a picture at device pixels: its clip, gradients and strokes cost a software
// canvas many times what copying the picture does. A picture is made the second time the same shape is
// asked for, so a shape that never comes back (one changing size every frame) costs only a note; a
// turned one is drawn in full as before. Its place is snapped to a quarter device pixel (an eighth at
// most off), so the copy lands on whole pixels and is never resampled.
const PHASES = 4;
// antialiased edges reach past the outline by under a pixel
const PAD = 1;
/** Kept pictures at most, noted shapes included, and their device pixels at most (4 MB). */
export const KEPT_MAX = 128;
export const KEPT_PX = 1 << 20;
// a bigger toy is drawn in full
const SPRITE_PX_MAX = 256 * 256;
const SHADOW = "";

interface Sprite {
  /** the colour, or SHADOW */
  colour: string;
  kind: number;
  w: number;
  h: number;
  /** the box's corner radius, the ball's radius */
  r: number;
  /** poly vertices from the box's corner, x then y */
  verts: Float64Array | null;
  /** the context's scale */
  a: number;
  d: number;
  /** the quarter of a device pixel the box's corner falls on */
  qx: number;
  qy: number;
  /** null until the shape comes again */
  pic: HTMLCanvasElement | null;
  px: number;
  used: number;
}

const BOX = 0;
const BALL = 1;
const POLY = 2;
const SHADE = 3;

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
const pageCanvas = () => (typeof document === "undefined" ? null : document.createElement("canvas"));

/** Nothing in the context's state would make one copy look other than the separate fills and strokes. */
function plainState(ctx: Ctx): boolean {
  return (
    ctx.globalAlpha === 1 &&
    ctx.globalCompositeOperation === "source-over" &&
    ctx.shadowBlur === 0 &&
    ctx.shadowOffsetX === 0 &&
    ctx.shadowOffsetY === 0 &&
    (ctx.filter === undefined || ctx.filter === "none")
  );
}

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
  const surface = colours.surface ?? pageCanvas;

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
    // the edges are the toy's own, whatever lines the caller left set (a kept picture has none either)
    ctx.lineJoin = "miter";
    ctx.miterLimit = 10;
    ctx.setLineDash(SOLID);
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
  const traces: readonly Trace[] = [traceBox, traceBall, tracePoly];

  function disc(ctx: Ctx, x: number, y: number, r: number, fill: string | CanvasGradient): void {
    ctx.beginPath();
    ctx.arc(x, y, r, 0, TAU);
    ctx.fillStyle = fill;
    ctx.fill();
  }

  function shadowInFull(ctx: Ctx, x: number, y: number, w: number, h: number): void {
    const r = w / 2;
    ctx.save();
    ctx.translate(x, y);
    ctx.scale(1, h / w);
    const g = ctx.createRadialGradient(0, 0, 0, 0, 0, r);
    g.addColorStop(0, shadowIn);
    g.addColorStop(1, shadowOut);
    disc(ctx, 0, 0, r, g);
    ctx.restore();
  }

  // kept pictures by colour (SHADOW for shadows); every list is short
  const kept = new Map<string, Sprite[]>();
  let keptCount = 0;
  let keptPx = 0;
  let uses = 0;
  let spare: HTMLCanvasElement | null = null;
  // whether this page gives canvases with a 2D context, asked once
  let surfaces: boolean | null = null;

  function haveSurfaces(): boolean {
    if (surfaces === null) {
      const pic = surface();
      surfaces = !!pic?.getContext("2d");
      if (surfaces) spare = pic;
    }
    return surfaces;
  }

  function sameVerts(s: Sprite, x0: number, y0: number): boolean {
    const own = s.verts;
    if (own === null) return true;
    if (own.length !== verts.length * 2) return false;
    for (let i = 0; i < verts.length; i++) {
      const v = verts[i] as { x: number; y: number };
      if (own[2 * i] !== v.x - x0 || own[2 * i + 1] !== v.y - y0) return false;
    }
    return true;
  }

  /** Drops the picture used longest ago; its canvas is kept for the next. */
  function dropOldest(): void {
    let list: Sprite[] | undefined;
    let at = -1;
    let oldest = Infinity;
    for (const entry of kept.values()) {
      for (let i = 0; i < entry.length; i++) {
        const used = (entry[i] as Sprite).used;
        if (used < oldest) {
          oldest = used;
          list = entry;
          at = i;
        }
      }
    }
    if (!list) return;
    const gone = list[at] as Sprite;
    list[at] = list[list.length - 1] as Sprite;
    list.length--;
    if (list.length === 0) kept.delete(gone.colour);
    keptCount--;
    keptPx -= gone.px;
    if (gone.pic) spare = gone.pic;
  }

  function paint(s: Sprite, x: number, y: number): boolean {
    const width = Math.ceil(s.qx / PHASES + s.a * s.w) + 2 * PAD;
    const height = Math.ceil(s.qy / PHASES + s.d * s.h) + 2 * PAD;
    while (keptPx + width * height > KEPT_PX && keptCount > 1) {
      // never the one being painted: it was used just now
      dropOldest();
    }
    const pic = spare ?? surface();
    spare = null;
    const g = pic?.getContext("2d");
    if (!pic || !g) {
      surfaces = false;
      return false;
    }
    // a new size clears the canvas and its state
    pic.width = width;
    pic.height = height;
    g.setTransform(s.a, 0, 0, s.d, PAD + s.qx / PHASES - s.a * x, PAD + s.qy / PHASES - s.d * y);
    if (s.kind === SHADE) shadowInFull(g, x + s.w / 2, y + s.h / 2, s.w, s.h);
    else finishToy(g, s.colour, x, y, s.w, s.h, traces[s.kind] as Trace);
    s.pic = pic;
    s.px = width * height;
    keptPx += s.px;
    return true;
  }

  /**
   * Copies the kept picture of this shape, with its box's corner at (x, y), when the context allows it:
   * not turned or mirrored, nothing blended other than plainly. Gives false when it must be drawn in
   * full; the first sight of a shape only notes it.
   */
  function copyKept(
    ctx: Ctx,
    kind: number,
    colour: string,
    x: number,
    y: number,
    w: number,
    h: number,
    r: number,
  ): boolean {
    if (!haveSurfaces() || typeof ctx.getTransform !== "function") return false;
    const m = ctx.getTransform();
    if (!m) return false;
    const a = m.a;
    const d = m.d;
    if (m.b !== 0 || m.c !== 0 || !(a > 0) || !(d > 0) || !Number.isFinite(m.e) || !Number.isFinite(m.f))
      return false;
    if ((a * w + 2 * PAD + 1) * (d * h + 2 * PAD + 1) > SPRITE_PX_MAX || !plainState(ctx)) return false;
    const fx = Math.round((a * x + m.e) * PHASES);
    const fy = Math.round((d * y + m.f) * PHASES);
    if (!Number.isFinite(fx) || !Number.isFinite(fy)) return false;
    const ix = Math.floor(fx / PHASES);
    const iy = Math.floor(fy / PHASES);
    const qx = fx - ix * PHASES;
    const qy = fy - iy * PHASES;

    let list = kept.get(colour);
    let s: Sprite | null = null;
    if (list) {
      for (let i = 0; i < list.length; i++) {
        const c = list[i] as Sprite;
        if (
          c.kind === kind &&
          c.w === w &&
          c.h === h &&
          c.r === r &&
          c.a === a &&
          c.d === d &&
          c.qx === qx &&
          c.qy === qy &&
          sameVerts(c, x, y)
        ) {
          s = c;
          break;
        }
      }
    }
    uses++;
    if (!s) {
      if (keptCount >= KEPT_MAX) {
        dropOldest();
        list = kept.get(colour);
      }
      let own: Float64Array | null = null;
      if (kind === POLY) {
        own = new Float64Array(verts.length * 2);
        for (let i = 0; i < verts.length; i++) {
          const v = verts[i] as { x: number; y: number };
          own[2 * i] = v.x - x;
          own[2 * i + 1] = v.y - y;
        }
      }
      const note: Sprite = { colour, kind, w, h, r, verts: own, a, d, qx, qy, pic: null, px: 0, used: uses };
      if (list) list.push(note);
      else kept.set(colour, [note]);
      keptCount++;
      return false;
    }
    s.used = uses;
    if (!s.pic && !paint(s, x, y)) return false;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.drawImage(s.pic as HTMLCanvasElement, ix - PAD, iy - PAD);
    ctx.setTransform(a, 0, 0, d, m.e, m.f);
    return true;
  }

  return {
    box(ctx, x, y, w, h, r, colour) {
      if (!finite(x, y, w, h) || w <= 0 || h <= 0) return;
      bx = x;
      by = y;
      bw = w;
      bh = h;
      br = Math.max(0, Math.min(Number.isFinite(r) ? r : 0, w / 2, h / 2));
      if (!copyKept(ctx, BOX, colour, x, y, w, h, br)) finishToy(ctx, colour, x, y, w, h, traceBox);
    },
    ball(ctx, x, y, r, colour) {
      if (!finite(x, y, r) || r <= 0) return;
      bx = x;
      by = y;
      br = r;
      if (!copyKept(ctx, BALL, colour, x - r, y - r, 2 * r, 2 * r, r))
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
      const w = maxX - minX;
      const h = maxY - minY;
      if (!finite(minX, minY, w, h) || w <= 0 || h <= 0) return;
      verts = vertices;
      if (!copyKept(ctx, POLY, colour, minX, minY, w, h, 0))
        finishToy(ctx, colour, minX, minY, w, h, tracePoly);
      verts = [];
    },
    shadow(ctx, x, y, w, h) {
      if (!finite(x, y, w, h) || w <= 0 || h <= 0) return;
      if (!copyKept(ctx, SHADE, SHADOW, x - w / 2, y - h / 2, w, h, 0)) shadowInFull(ctx, x, y, w, h);
    },
    eyes(ctx, x, y, size, lookX, lookY, options?: ToyEyeOptions) {
      if (!finite(x, y, size) || size <= 0) return;
      const rawOpen = options?.open;
      const open =
        typeof rawOpen === "number" && Number.isFinite(rawOpen) ? Math.max(0, Math.min(1, rawOpen)) : 1;
      const lid = finishOf(options?.lid || palette.cyan).lid;
      const px = clamp1(lookX) * 0.18 * size;
      const py = clamp1(lookY) * 0.18 * size;
      // a saved and restored state costs more than an eye: where the context gives its transform, that
      // and the fill are put back by hand
      const m = typeof ctx.getTransform === "function" ? ctx.getTransform() : null;
      const fill = m ? ctx.fillStyle : null;
      for (let side = -1; side <= 1; side += 2) {
        if (!m) ctx.save();
        ctx.translate(x + side * 0.6 * size, y);
        ctx.scale(1, Math.max(MIN_OPEN, open));
        disc(ctx, 0, 1, 0.56 * size, lid);
        disc(ctx, 0, 0, 0.5 * size, palette.onBg);
        if (open > PUPIL_FROM) {
          disc(ctx, px, py, 0.24 * size, palette.bgDeep);
          disc(ctx, 0.04 * size, -0.12 * size, 0.08 * size, palette.onBg);
        }
        if (m) ctx.setTransform(m.a, m.b, m.c, m.d, m.e, m.f);
        else ctx.restore();
      }
      if (fill !== null) ctx.fillStyle = fill;
    },
    blink(t, seed = 0) {
      const s = Number.isFinite(seed) ? seed : 0;
      if (!Number.isFinite(t)) return 1;
      const f = (((t + s) % BLINK_EVERY) + BLINK_EVERY) % BLINK_EVERY;
      return f < BLINK_FOR ? Math.abs(f - BLINK_MID) / BLINK_MID : 1;
    },
  };
}
