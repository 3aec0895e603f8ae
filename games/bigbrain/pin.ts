// The pin round's map: pan and zoom with fingers or keys, tap to pin, and sharp tiles over the plain
// map once it is shown with more device pixels than it has. Pointer positions are read against the
// frame's rectangle at every event: the screen's entry rise moves the frame after it is built.
import { guard, quietly } from "../../common/guard.ts";
import type { GameApi } from "../../types/game.ts";
import { classedEl } from "../toolkit/el.ts";
import { button, finale, line } from "./frame.ts";
import { fin, isRec, ownUrl, str, whole } from "./read.ts";
import type { BrainState } from "./state.ts";

export const MAX_ZOOM = 10;
export const ZOOM_STEP = 1.5;
/**
 * Frame pixels a single finger may stray from where it went down and still count as a tap. A drag
 * that starts on the pin has no such allowance.
 */
const TAP_SLOP_PX = 6;
const DEFAULT_PLAIN = 3072;
const MAX_GRID = 64;
const PIN_COLOUR = "#52E6FF";

/** What the map view keeps in the round's record. */
export interface MapView {
  zoom: number;
  /**
   * Frame pixels from the frame's top left corner to the map's, so zero or negative wherever the
   * map overhangs the frame.
   */
  px: number;
  py: number;
  /**
   * False until the view has been fitted to a frame with a real size. After that the player's own
   * pan is kept.
   */
  centred: boolean;
}

export interface Size {
  w: number;
  h: number;
}

export interface Tiles {
  /**
   * Used as a bare prefix: cell 3-1 loads from base + "3-1.webp", so any separator must already be
   * at its end.
   */
  base: string;
  cols: number;
  rows: number;
  plain: number;
}

export interface TileRange {
  c0: number;
  c1: number;
  r0: number;
  r1: number;
}

// ---- the geometry, pure

/** The zoom at which the map (half as tall as the frame is wide) fills the frame's height, at least 1. */
export const leastZoom = (frame: Size): number => Math.max(1, frame.h / Math.max(1, frame.w / 2));

/** The view fitted to the frame: the least zoom, centred once, the map held over the frame. */
export function fitView(v: MapView, frame: Size): MapView {
  const mw = frame.w;
  const mh = frame.w / 2;
  const least = leastZoom(frame);
  // The least zoom is applied last, so it wins over MAX_ZOOM in a frame so tall that the two
  // conflict.
  const zoom = Math.max(least, Math.min(MAX_ZOOM, v.zoom));
  let px = v.px;
  let py = v.py;
  let centred = v.centred;
  // A frame of 400 by 600 has a least zoom of 3, so the map is 1200 by 600 and starts at px -400,
  // py 0. A frame without a size leaves centred false, and a later call does the centring.
  if (!centred && frame.w > 0 && frame.h > 0) {
    px = (frame.w - mw * zoom) / 2;
    py = (frame.h - mh * zoom) / 2;
    centred = true;
  }
  // Neither side edge of the map may come inside the frame. At 400 wide and zoom 3, px is held to
  // -800..0.
  px = Math.max(frame.w - mw * zoom, Math.min(0, px));
  const dy = frame.h - mh * zoom;
  py = dy > 0 ? dy / 2 : Math.max(Math.min(0, dy), Math.min(Math.max(0, dy / 2), py));
  return { zoom, px, py, centred };
}

/** Zoom to `z` about frame point (x, y): the map point under it stays under it. */
export function zoomAbout(v: MapView, frame: Size, z: number, x: number, y: number): MapView {
  const least = frame.w > 0 && frame.h > 0 ? leastZoom(frame) : 1;
  const zoom = Math.max(least, Math.min(MAX_ZOOM, z));
  // With zoom 2 to 3 about x 100 and px -50, k is 1.5 and px becomes 100 - 150 * 1.5 = -125. The
  // point under x was 150 / 2 = 75 unzoomed pixels into the map and is now 225 / 3 = 75. Near an
  // edge fitView may still shift the result.
  const k = zoom / v.zoom;
  return fitView({ zoom, px: x - (x - v.px) * k, py: y - (y - v.py) * k, centred: v.centred }, frame);
}

/** The map fractions under frame point (x, y), each held to 0..1. */
export function pointAt(v: MapView, frame: Size, x: number, y: number): { x: number; y: number } {
  const hold = (n: number) => Math.max(0, Math.min(1, n));
  return {
    x: hold((x - v.px) / (frame.w * v.zoom)),
    y: hold((y - v.py) / ((frame.w / 2) * v.zoom)),
  };
}

/** The tile cells in view, or none below the device-pixel threshold. */
export function tileRange(v: MapView, frame: Size, t: Tiles, ratio: number): TileRange | null {
  const mw = frame.w * v.zoom;
  const mh = (frame.w / 2) * v.zoom;
  // At 400 wide and 2 device pixels per pixel, zoom 3 needs 2400 and stays with a plain map of
  // 3072, while zoom 4 needs 3200 and gets tiles.
  if (mw * ratio <= t.plain || frame.w <= 0 || frame.h <= 0) return null;
  const held = (n: number, top: number) => Math.max(0, Math.min(top - 1, n));
  // The 1e-9 keeps out a cell that only touches the far edge. With 8 columns, zoom 4 and px 0, the
  // right edge falls at exactly 2, so c1 is 1 and column 2 is not loaded.
  return {
    c0: held(Math.floor((-v.px / mw) * t.cols), t.cols),
    c1: held(Math.floor(((frame.w - v.px) / mw) * t.cols - 1e-9), t.cols),
    r0: held(Math.floor((-v.py / mh) * t.rows), t.rows),
    r1: held(Math.floor(((frame.h - v.py) / mh) * t.rows - 1e-9), t.rows),
  };
}

const gridCount = (v: unknown): number | undefined => {
  const n = whole(v);
  return n !== undefined && n >= 1 && n <= MAX_GRID ? n : undefined;
};

/** The payload's tiles: only on the page's own origin, with a sound grid; else none. */
export function readTiles(v: unknown): Tiles | null {
  if (!isRec(v)) return null;
  const base = str(v.base) ? ownUrl(v.base) : undefined;
  const cols = gridCount(v.cols);
  const rows = gridCount(v.rows);
  if (!base || cols === undefined || rows === undefined) return null;
  const plain = fin(v.plain);
  // A missing, zero or negative width only falls back to the default, while a bad base or grid has
  // already cost the payload its tiles.
  return { base, cols, rows, plain: plain !== undefined && plain > 0 ? plain : DEFAULT_PLAIN };
}

// ---- the control

/** What the control needs of the open round. */
export interface PinRound {
  /**
   * The control puts a new object here on every change, so read it from the round each time and do
   * not keep an old one.
   */
  view: MapView;
  draft?: { x: number; y: number };
  fixed: boolean;
  map: string | undefined;
  tiles: Tiles | null;
  /** no input once this is false */
  open(): boolean;
  /**
   * Must have updated draft by the time it returns: the control redraws the pin from draft
   * straight after the call.
   */
  place(point: { x: number; y: number }): void;
  lock(): void;
}

/**
 * The default stays if the finale is absent, throws or gives something other than a # and six hex
 * digits.
 */
function pinColour(): string {
  let colour = PIN_COLOUR;
  guard("finale identity", () => {
    const got = finale()?.identity?.();
    const c = isRec(got) ? got.colour : undefined;
    if (typeof c === "string" && /^#[0-9a-f]{6}$/i.test(c)) colour = c;
  });
  return colour;
}

const PIN_SVG =
  '<svg viewBox="0 0 48 48" aria-hidden="true" focusable="false"><path d="M24 47C24 47 8 29 8 18a16 16 0 0 1 32 0c0 11-16 29-16 29z" fill="currentColor" stroke="#0b1020" stroke-width="2"/><circle cx="24" cy="18" r="6" fill="#0b1020"/></svg>';

interface Held {
  x: number;
  y: number;
}

interface Gesture {
  x: number;
  y: number;
  moved: boolean;
  onPin: boolean;
  /**
   * The last midpoint and distance of two fingers, which the next move is compared with. Null
   * while fewer than two are down.
   */
  measure: { mx: number; my: number; d: number } | null;
}

export function pinControl(s: BrainState, w: HTMLElement, r: PinRound, api: GameApi): HTMLElement {
  void api;
  // The epoch this control was built in. Once the state moves to another, live() is false and late
  // events or frames do nothing.
  const made = s.epoch;
  const frame = classedEl("div", "bb-map");
  if (r.fixed) frame.setAttribute("data-locked", "true");
  const plane = classedEl("div", "bb-plane");
  frame.append(plane);
  if (r.map) {
    const img = classedEl("img", "bb-map-img");
    img.alt = "world map";
    img.draggable = false;
    img.src = r.map;
    plane.append(img);
  }
  const pin = classedEl("button", "bb-pin");
  pin.type = "button";
  pin.setAttribute("aria-label", "ur pin. drag to move");
  pin.innerHTML = PIN_SVG;
  pin.style.color = pinColour();
  frame.append(pin);
  const keys = classedEl("div", "bb-zoom-keys");
  frame.append(keys);
  const minus = button(s, keys, "−", () => zoomTo(r.view.zoom / ZOOM_STEP), "bb-zoom bb-glass");
  minus.setAttribute("aria-label", "zoom out");
  const plus = button(s, keys, "+", () => zoomTo(r.view.zoom * ZOOM_STEP), "bb-zoom bb-glass");
  plus.setAttribute("aria-label", "zoom in");
  w.append(frame);
  line(w, "bb-note", r.fixed ? "ur pin is locked." : "pinch to zoom. tap to pin.");
  const lock = button(
    s,
    w,
    r.fixed ? "pinned. no take backs." : "drop it here",
    () => r.lock(),
    "bb-main-key",
  );

  const laid = new Map<string, HTMLImageElement>();
  // A tile that failed is not asked for again by this control, and the plain map shows in its
  // place. Without this every pan would request it anew.
  const failed = new Set<string>();
  const held = new Map<number, Held>();
  let gesture: Gesture | null = null;

  const size = (): Size => {
    const rect = frame.getBoundingClientRect();
    return { w: rect.width, h: rect.height };
  };
  const ratio = () => {
    const d = typeof devicePixelRatio === "number" ? devicePixelRatio : 1;
    return Number.isFinite(d) && d > 0 ? d : 1;
  };
  const live = () => made === s.epoch && !r.fixed && !!r.map && r.open();

  function sharpen(f: Size): void {
    const t = r.tiles;
    if (!t) return;
    const range = tileRange(r.view, f, t, ratio());
    const inView = new Set<string>();
    if (range)
      for (let c = range.c0; c <= range.c1; c++)
        for (let row = range.r0; row <= range.r1; row++) inView.add(`${c}-${row}`);
    // Tiles out of view leave the page, so the number of images follows the view and not the whole
    // grid.
    for (const key of Array.from(laid.keys()))
      if (!inView.has(key)) {
        laid.get(key)?.remove();
        laid.delete(key);
      }
    for (const key of inView) {
      if (laid.has(key) || failed.has(key)) continue;
      const parts = key.split("-");
      const c = Number(parts[0]);
      const row = Number(parts[1]);
      const img = classedEl("img", "bb-tile-img");
      img.alt = "";
      img.draggable = false;
      img.style.left = `${(100 * c) / t.cols}%`;
      img.style.top = `${(100 * row) / t.rows}%`;
      img.style.width = `${100 / t.cols}%`;
      img.style.height = `${100 / t.rows}%`;
      img.addEventListener("error", () => {
        failed.add(key);
        // The tile may have left the view and been laid again under the same key, so a late error
        // must not remove the newer image.
        if (laid.get(key) === img) {
          img.remove();
          laid.delete(key);
        }
      });
      img.src = `${t.base}${c}-${row}.webp`;
      laid.set(key, img);
      plane.append(img);
    }
  }

  function geometry(): void {
    const f = size();
    r.view = fitView(r.view, f);
    const v = r.view;
    plane.style.width = `${f.w}px`;
    plane.style.height = `${f.w / 2}px`;
    // Translate stands before scale so that px and py stay frame pixels and are not multiplied by
    // the zoom.
    plane.style.transform = `translate(${v.px}px, ${v.py}px) scale(${v.zoom})`;
    sharpen(f);
    const d = r.draft;
    pin.hidden = !d;
    // The pin sits in the frame and not in the scaled plane, so it keeps its size at every zoom
    // and its place is worked out here.
    if (d) {
      pin.style.left = `${v.px + d.x * f.w * v.zoom}px`;
      pin.style.top = `${v.py + d.y * (f.w / 2) * v.zoom}px`;
    }
    const least = leastZoom(f);
    lock.disabled = r.fixed || !d || !r.map;
    pin.disabled = r.fixed;
    plus.disabled = r.fixed || v.zoom >= MAX_ZOOM - 1e-9;
    minus.disabled = r.fixed || v.zoom <= least + 1e-9;
    if (!r.open()) for (const b of [lock, pin, plus, minus]) b.disabled = true;
  }

  function zoomTo(z: number, x?: number, y?: number): void {
    if (!live()) return;
    const f = size();
    r.view = zoomAbout(r.view, f, z, x ?? f.w / 2, y ?? f.h / 2);
    geometry();
  }

  function placeAt(x: number, y: number): void {
    r.place(pointAt(r.view, size(), x, y));
    geometry();
  }

  const at = (e: PointerEvent): Held => {
    const rect = frame.getBoundingClientRect();
    return { x: e.clientX - rect.left, y: e.clientY - rect.top };
  };
  const measure = () => {
    const list = Array.from(held.values());
    // A Map keeps the order in which fingers went down, so the two earliest make the pinch and a
    // third is ignored until one of them lifts.
    const a = list[0];
    const b = list[1];
    if (!a || !b) return null;
    return { mx: (a.x + b.x) / 2, my: (a.y + b.y) / 2, d: Math.hypot(a.x - b.x, a.y - b.y) };
  };

  frame.addEventListener("pointerdown", (e) => {
    // The zoom keys lie inside the frame; without this check a press on one would also drop the
    // pin beneath it.
    if (!live() || keys.contains(e.target as Node)) return;
    e.preventDefault();
    geometry();
    const pos = at(e);
    held.set(e.pointerId, pos);
    quietly(() => frame.setPointerCapture(e.pointerId));
    gesture = {
      x: pos.x,
      y: pos.y,
      moved: false,
      onPin: pin.contains(e.target as Node),
      measure: measure(),
    };
  });
  frame.addEventListener("pointermove", (e) => {
    const last = held.get(e.pointerId);
    if (!last || !gesture || !live()) return;
    e.preventDefault();
    const pos = at(e);
    held.set(e.pointerId, pos);
    const m = measure();
    const g = gesture;
    if (m && g.measure) {
      // The view first follows the midpoint, then zooms about its new place, so the map spot
      // between the fingers stays between them. Fingers going from 100 to 150 pixels apart take
      // zoom 2 to 3.
      r.view = { ...r.view, px: r.view.px + m.mx - g.measure.mx, py: r.view.py + m.my - g.measure.my };
      zoomTo((r.view.zoom * m.d) / Math.max(1, g.measure.d), m.mx, m.my);
      g.moved = true;
    } else if (g.onPin) {
      placeAt(pos.x, pos.y);
      g.moved = true;
    } else if (g.moved || Math.hypot(pos.x - g.x, pos.y - g.y) > TAP_SLOP_PX) {
      // Each step is measured from the previous move and not from the start, so the pixels spent
      // within the slop are not made up with a jump.
      r.view = { ...r.view, px: r.view.px + pos.x - last.x, py: r.view.py + pos.y - last.y };
      geometry();
      g.moved = true;
    }
    g.measure = m;
  });
  const up = (e: PointerEvent) => {
    const last = held.get(e.pointerId);
    if (!last) return;
    if (live() && e.type !== "pointercancel" && gesture && !gesture.moved && held.size === 1) {
      const pos = at(e);
      placeAt(pos.x, pos.y);
    }
    held.delete(e.pointerId);
    if (gesture) {
      // When one finger of a pinch lifts, the one left may go on panning, but its own lift must
      // not count as a tap.
      gesture.moved = true;
      gesture.measure = measure();
    }
  };
  frame.addEventListener("pointerup", up);
  frame.addEventListener("pointercancel", up);

  geometry();
  // Runs once more on the next frame, because the first call may have met a frame without a size
  // or in another place.
  s.clock.raf(() => {
    if (made === s.epoch) guard("bigbrain map", geometry);
  });
  return frame;
}
