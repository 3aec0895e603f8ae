// The stick word: the stick's lean packed into 16 bits, x in the high byte and y in the low one, each
// 0 to 254 with 127 the centre; x grows to the right and y upward.

/** The knob's travel from the housing's centre, in page pixels. */
export const REACH_PX = 55;
export const CENTRE_BYTE = 127;
/** 127 * 256 + 127: no lean. */
export const CENTRE_WORD = 32639;

export interface Point {
  x: number;
  y: number;
}

/**
 * One axis's lean (-127..127) as its byte. Math.round takes halves toward positive infinity, which is
 * the rounding the TV decodes with.
 */
export function leanByte(lean: number): number {
  return Math.min(254, Math.max(0, Math.round(lean) + CENTRE_BYTE));
}

/** The word of a knob offset (dx right, dy up), both within the reach. */
export function stickWord(dx: number, dy: number): number {
  return leanByte((dx / REACH_PX) * 127) * 256 + leanByte((dy / REACH_PX) * 127);
}

export interface Drag {
  /** where the thumb came down, pulled along once it passes the reach */
  origin: Point;
  /** the knob's offset, within the reach; dy upward */
  dx: number;
  dy: number;
  word: number;
}

/**
 * A move of the stick's thumb. Past the reach the origin follows the thumb by the excess, so turning
 * back answers at once instead of after the thumb has come all the way back.
 */
export function drag(origin: Point, pointer: Point, sideways: boolean): Drag {
  let dx = pointer.x - origin.x;
  let dy = sideways ? 0 : origin.y - pointer.y;
  const length = Math.hypot(dx, dy);
  const next = { x: origin.x, y: origin.y };
  if (length > REACH_PX) {
    const excess = 1 - REACH_PX / length;
    next.x += dx * excess;
    next.y -= dy * excess;
    dx *= REACH_PX / length;
    dy *= REACH_PX / length;
  }
  return { origin: next, dx, dy, word: stickWord(dx, dy) };
}
