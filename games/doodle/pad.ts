// The drawer's screen: the word, the curse, the clock, the square page and its wipe key, on top of the
// ink rules of ink.ts. Pointer input records points; a 70 ms tick sends them; the page is painted at
// most once an animation frame, on a canvas at the device's pixels.
import { el } from "../../common/el.ts";
import { quietly } from "../../common/guard.ts";
import { createScope } from "../../common/scope.ts";
import type { Clock } from "../../common/time.ts";
import type { NamedApi } from "../toolkit/names.ts";
import {
  type DrawOpen,
  FLUSH_MS,
  fade,
  fingerDown,
  fingerUp,
  flush,
  type InkGame,
  inkStart,
  openPad,
  type Pad,
  type Piece,
  pageFull,
  recordPoint,
  type Send,
  SPAN,
  timeUp,
  toUnits,
  wipe,
} from "./ink.ts";

export const TEXT_VEIL = "no peeking. it only shows on the tv.";
export const TEXT_WIPE = "wipe";
export const TEXT_PAD_LABEL = "ur drawing";
export const TEXT_INK_LABEL = "ink left";
export const INK_COLOUR = "#17102E";

/** The least free height the page is given. */
const MIN_SIDE = 200;
/** Where the free room cannot be measured: the full width, at most this share of the screen height. */
const FALLBACK_SHARE = 0.52;
/** The frame's own bottom padding: the page stops above it. */
const BOTTOM_GAP = 16;

export interface PadParts {
  /** The screen's wrap, its kicker already in. */
  wrap: HTMLElement;
  api: NamedApi;
  game: InkGame;
  open: DrawOpen;
  clock: Clock;
  timerBar(seconds: number, onEnd: () => void): HTMLElement;
  /** Hands the screen its handler of the TV's `full`. */
  onFull(handler: () => void): void;
}

export interface OpenPad {
  readonly pad: Pad;
  /** Ends the pad: its tick, its frame and its listeners. Safe twice. */
  stop(): void;
}

interface Pointed {
  pointerId: number;
  clientX: number;
  clientY: number;
}

type WithCoalesced = PointerEvent & { getCoalescedEvents?: () => PointerEvent[] };

/** The intermediate positions of a fast move where the browser has them (not on plain http), else the move. */
function pointsOf(ev: WithCoalesced): readonly Pointed[] {
  if (typeof ev.getCoalescedEvents !== "function") return [ev];
  const list = ev.getCoalescedEvents();
  return list?.length ? list : [ev];
}

export function mountPad(parts: PadParts): OpenPad {
  const wrap = parts.wrap;
  const api = parts.api;
  const game = parts.game;
  const open = parts.open;
  const clock = parts.clock;
  const socketNo = (): number => {
    const n = typeof api.socketNo === "function" ? api.socketNo() : 0;
    return typeof n === "number" && Number.isFinite(n) ? n : 0;
  };
  const send: Send = (payload) => api.send(payload);
  const pad = openPad(game, open, socketNo(), clock.now());
  const scope = createScope(clock);

  const none = open.curse === "none";
  const blind = open.curse === "blind";
  const budget = pad.inkLeft != null;

  const curse = el("div", none ? "dd-curse dd-curse-none" : "dd-curse dd-curse-on");
  curse.append(el("p", "dd-curse-name", none ? open.curseName : `cursed: ${open.curseName}`));
  if (open.curseRule) curse.append(el("p", "dd-curse-rule", open.curseRule));

  const bar = parts.timerBar(open.seconds, () => {
    if (scope.disposed) return;
    timeUp(game, pad, socketNo(), send);
    showMessage();
    paintSoon();
  });
  bar.setAttribute("aria-hidden", "true");

  const page = el("div", "dd-pad");
  const canvas = el("canvas", "dd-canvas");
  canvas.setAttribute("role", "img");
  canvas.setAttribute("aria-label", TEXT_PAD_LABEL);
  page.append(canvas);
  if (blind) page.append(el("p", "dd-veil", TEXT_VEIL));

  const message = el("p", "dd-msg", pad.message);
  message.setAttribute("aria-live", "polite");
  const wipeKey = el("button", "dd-wipe", TEXT_WIPE);
  wipeKey.type = "button";
  const tools = el("div", "dd-bar");
  let fill: HTMLElement | null = null;
  let meter: HTMLElement | null = null;
  if (budget) {
    meter = el("div", "dd-meter");
    meter.setAttribute("role", "meter");
    meter.setAttribute("aria-label", TEXT_INK_LABEL);
    meter.setAttribute("aria-valuemin", "0");
    meter.setAttribute("aria-valuemax", String(inkStart));
    fill = el("div", "dd-meter-fill");
    meter.append(fill);
    tools.append(meter, wipeKey);
  } else tools.append(message, wipeKey);

  wrap.append(el("p", "dd-word", open.word), curse, bar, page, tools);
  if (budget) wrap.append(message);

  function showMessage(): void {
    if (message.textContent !== pad.message) message.textContent = pad.message;
  }

  // ---- painting, once per frame at most. What only adds points paints the new segments on top (a
  // line stroked in pieces with round caps covers what it covers stroked whole, in one opaque colour);
  // what takes anything away (fading, a wipe, a resize) repaints the whole page. A full page of ink
  // repainted every frame costs a phone several milliseconds; its newest segment, next to nothing.

  // low latency: the browser shows the strokes without waiting for the page's next frame commit, which in
  // software compositing copies the whole canvas every frame
  const ctx = orNull(() => canvas.getContext("2d", { desynchronized: true }));
  let side = 0;
  let queued = false;
  let whole = true;
  let shownInk = "";
  /** how many numbers of each piece are on the canvas */
  let painted = new WeakMap<Piece, number>();

  function pen(c: CanvasRenderingContext2D, scale: number): number {
    const width = pad.pen * scale;
    c.fillStyle = INK_COLOUR;
    c.strokeStyle = INK_COLOUR;
    c.lineWidth = width;
    c.lineCap = "round";
    c.lineJoin = "round";
    return width;
  }

  function paintMeter(): void {
    if (!fill || !meter) return;
    const share = Math.min(1, Math.max(0, (pad.inkLeft ?? 0) / inkStart));
    const width = `${share * 100}%`;
    if (width === shownInk) return;
    shownInk = width;
    fill.style.width = width;
    meter.setAttribute("aria-valuenow", String(Math.round(share * inkStart)));
  }

  /** Clears the canvas and draws every visible line: one path for the lines, one for the dots. */
  function paintAll(c: CanvasRenderingContext2D): void {
    painted = new WeakMap();
    c.clearRect(0, 0, canvas.width, canvas.height);
    if (blind) return;
    const scale = canvas.width / SPAN;
    const width = pen(c, scale);
    c.beginPath();
    let dots = false;
    for (const line of pad.lines) {
      const p = line.p;
      painted.set(line, p.length);
      if (p.length < 4) {
        dots ||= p.length === 2;
        continue;
      }
      c.moveTo(p[0]! * scale, p[1]! * scale);
      for (let i = 2; i + 1 < p.length; i += 2) c.lineTo(p[i]! * scale, p[i + 1]! * scale);
    }
    c.stroke();
    if (!dots) return;
    c.beginPath();
    for (const line of pad.lines) {
      const p = line.p;
      if (p.length !== 2) continue;
      c.moveTo(p[0]! * scale + width / 2, p[1]! * scale);
      c.arc(p[0]! * scale, p[1]! * scale, width / 2, 0, Math.PI * 2);
    }
    c.fill();
  }

  /** Draws only what was added since the last paint. */
  function paintNew(c: CanvasRenderingContext2D): void {
    if (blind) return;
    const scale = canvas.width / SPAN;
    let width = -1;
    for (const line of pad.lines) {
      const p = line.p;
      const done = painted.get(line) ?? 0;
      if (p.length <= done) continue;
      painted.set(line, p.length);
      if (width < 0) width = pen(c, scale);
      c.beginPath();
      if (p.length === 2) {
        c.arc(p[0]! * scale, p[1]! * scale, width / 2, 0, Math.PI * 2);
        c.fill();
        continue;
      }
      const from = Math.max(0, done - 2);
      c.moveTo(p[from]! * scale, p[from + 1]! * scale);
      for (let i = from + 2; i + 1 < p.length; i += 2) c.lineTo(p[i]! * scale, p[i + 1]! * scale);
      c.stroke();
    }
  }

  function paint(): void {
    paintMeter();
    if (!ctx) return;
    if (whole) paintAll(ctx);
    else paintNew(ctx);
    whole = false;
  }

  /** A paint on the next frame; `all` when something left the page. */
  function paintSoon(all = false): void {
    if (all) whole = true;
    if (queued || scope.disposed) return;
    queued = true;
    scope.frame(() => {
      queued = false;
      paint();
    });
  }

  // ---- sizing: the largest square in the free room, never scrolling the screen

  function resize(): void {
    const width = wrap.clientWidth;
    const viewHeight = window.innerHeight;
    let size: number;
    if (width > 0 && viewHeight > 0) {
      const at = page.getBoundingClientRect();
      const below = Math.max(0, wrap.getBoundingClientRect().bottom - at.bottom);
      const top = at.top + (window.scrollY || 0);
      size = Math.min(width, Math.max(MIN_SIDE, viewHeight - top - below - BOTTOM_GAP));
    } else {
      const screenHeight = viewHeight > 0 ? viewHeight : window.screen?.height || 0;
      size = Math.min(width > 0 ? width : window.innerWidth || MIN_SIDE, FALLBACK_SHARE * screenHeight);
    }
    size = Math.max(1, Math.floor(size));
    const px = `${size}px`;
    if (page.style.width !== px) {
      page.style.width = px;
      page.style.height = px;
    }
    const ratio = window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
    const next = Math.max(1, Math.round(size * ratio));
    if (next !== side) {
      side = next;
      canvas.width = next;
      canvas.height = next;
    }
    whole = true;
    paint();
  }

  // ---- the finger

  let box: DOMRect | null = null;
  const unitsOf = (at: Pointed): [number, number] => {
    const b = box ?? canvas.getBoundingClientRect();
    return [toUnits(at.clientX, b.left, b.width), toUnits(at.clientY, b.top, b.height)];
  };

  scope.listen(canvas, "pointerdown", (ev) => {
    ev.preventDefault();
    if (pad.finger || pad.over) return;
    box = canvas.getBoundingClientRect();
    const xy = unitsOf(ev);
    const started = fingerDown(game, pad, ev.pointerId, xy[0], xy[1], clock.now(), socketNo(), send);
    if (started === "started") quietly(() => canvas.setPointerCapture(ev.pointerId));
    showMessage();
    paintSoon();
  });
  scope.listen(canvas, "pointermove", (ev) => {
    const finger = pad.finger;
    if (!finger || pad.over || ev.pointerId !== finger.pointer) return;
    ev.preventDefault();
    const now = clock.now();
    let drew = false;
    for (const at of pointsOf(ev)) {
      const xy = unitsOf(at);
      if (recordPoint(game, pad, xy[0], xy[1], now)) drew = true;
    }
    if (drew) paintSoon();
    showMessage();
  });
  const lift = (ev: PointerEvent) => {
    if (!fingerUp(game, pad, ev.pointerId, socketNo(), send)) return;
    box = null;
    showMessage();
  };
  scope.listen(canvas, "pointerup", lift);
  scope.listen(canvas, "pointercancel", lift);

  scope.listen(wipeKey, "click", () => {
    if (wipe(game, pad, socketNo(), send)) {
      box = null;
      paintSoon(true);
    }
    showMessage();
  });

  // ---- the tick, the TV's `full`, the sizing

  scope.every(FLUSH_MS, () => {
    flush(game, pad, socketNo(), send);
    if (fade(pad, clock.now())) paintSoon(true);
    showMessage();
  });
  parts.onFull(() => {
    if (scope.disposed) return;
    pageFull(game, pad);
    showMessage();
    paintSoon();
  });
  resize();
  scope.frame(resize);
  scope.listen(window, "resize", resize);

  return {
    pad,
    stop() {
      pad.finger = null;
      scope.dispose();
    },
  };
}

/** A platform call that may throw or answer nothing; either way null. */
function orNull<T>(fn: () => T | null): T | null {
  try {
    return fn() ?? null;
  } catch {
    return null;
  }
}
