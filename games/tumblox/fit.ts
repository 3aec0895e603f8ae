// The stage's scale in the window, and the one-line fitter: each text is set in the largest size that
// fits its room, never below 15 px; past that it is squeezed sideways, never wrapped or cut. A text is
// measured only when its text, room or size changed, or after a stage fit.

import { textOf } from "./text.ts";

export const STAGE_W = 390;
export const STAGE_H = 844;
export const MIN_SIZE = 15;
export const FALLBACK_ROOM = 170;
const FACE = '"tumblox brush", sans-serif';

/** The stage's scale and top edge in a window of `w` by `h` (390 by 844 when unknown). */
export function stageFit(w: number | undefined, h: number | undefined): { scale: number; top: number } {
  const width = w && w > 0 ? w : STAGE_W;
  const height = h && h > 0 ? h : STAGE_H;
  const scale = Math.min(width / STAGE_W, height / STAGE_H);
  return { scale, top: Math.max(0, (height - STAGE_H * scale) / 2) };
}

/** The size a text of `width` px at `largest` px gets in `room`, and the sideways squeeze it still needs. */
export function fitSize(width: number, largest: number, room: number): { size: number; squeeze: number } {
  const w = Math.max(1, width);
  const size = Math.max(MIN_SIZE, Math.min(largest, Math.floor((largest * (room - 4)) / w)));
  const at = (w * size) / largest;
  return { size, squeeze: at > room - 4 ? (room - 4) / at : 1 };
}

interface Fitted {
  /** unscaled width at the last stage fit */
  width: number;
  key: string;
  size: number;
  squeeze: number;
}

type Measure = Pick<CanvasRenderingContext2D, "font" | "measureText">;

export class Fitter {
  private readonly recs = new Map<HTMLElement, Fitted>();
  private ctx: Measure | null | undefined;
  /** the context's font as last set: setting it again costs a parse of the whole value */
  private font = "";
  /** texts measured so far (the bench and the tests count them) */
  measured = 0;

  /** Marks `el` as a fitted text; its width is read at every stage fit. */
  add<E extends HTMLElement>(el: E): E {
    this.recs.set(el, { width: 0, key: "", size: 0, squeeze: 1 });
    return el;
  }

  /**
   * Reads every fitted element's unscaled width in one pass (0 keeps the earlier width) and clears
   * every fit key, before anything is written again.
   */
  measureAll(): void {
    for (const el of this.recs.keys()) {
      const rec = this.recs.get(el)!;
      const w = el.offsetWidth;
      if (w > 0) rec.width = w;
      rec.key = "";
    }
  }

  /** After the fonts change, the next measure makes a new context. */
  dropContext(): void {
    this.ctx = undefined;
    this.font = "";
  }

  private width(text: string, largest: number): number {
    if (this.ctx === undefined) {
      try {
        this.ctx = document.createElement("canvas").getContext("2d");
      } catch {
        this.ctx = null;
      }
    }
    this.measured++;
    const ctx = this.ctx;
    if (!ctx) return text.length * largest * 0.58;
    const font = `${largest}px ${FACE}`;
    if (this.font !== font) {
      this.font = font;
      ctx.font = font;
    }
    const m = ctx.measureText(text);
    const right = Math.max(m.width, m.actualBoundingBoxRight || 0);
    return right + Math.max(0, m.actualBoundingBoxLeft || 0);
  }

  /** One line of `el` in at most `largest` px, inside `room` (else its measured width, else 170). */
  fit(el: HTMLElement, largest: number, room?: number): void {
    let rec = this.recs.get(el);
    if (!rec) {
      rec = { width: 0, key: "", size: 0, squeeze: 1 };
      this.recs.set(el, rec);
    }
    const text = textOf(el).toUpperCase();
    const r = room ?? (rec.width > 0 ? rec.width : FALLBACK_ROOM);
    const key = `${r}|${largest}|${text}`;
    if (rec.key === key) return;
    rec.key = key;
    const got = fitSize(this.width(text, largest), largest, r);
    if (got.size !== rec.size) {
      rec.size = got.size;
      el.style.fontSize = `${got.size}px`;
    }
    if (got.squeeze !== rec.squeeze) {
      rec.squeeze = got.squeeze;
      el.style.transform = got.squeeze < 1 ? `scaleX(${got.squeeze.toFixed(4)})` : "";
    }
  }

  /** The width stored for `el` at the last stage fit (0 when none). */
  widthOf(el: HTMLElement): number {
    return this.recs.get(el)?.width ?? 0;
  }
}
