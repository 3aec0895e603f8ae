// The editor's arithmetic, free of any page: where a sticker lands, the bounds it is kept in, the
// two-finger gesture, its pixel box, its picture's address, and the painting. All lengths are shares of
// the photo's side (the photo is square), so the stage and the painted photo agree at any size.
import type {
  DressUpSums,
  PaintContext,
  PlacedSticker,
  Spot,
  StickerBox,
  StickerRow,
} from "../../types/dressup.ts";

/** Sticker groups, in tray order. */
export const GROUPS = ["staches", "mouths", "eyes", "tops", "bits", "spicy"] as const;
/** Stickers on one photo at most. */
export const MOST = 8;
export const SMALLEST = 0.08;
export const BIGGEST = 1.6;
/** Fingers this close (or closer) say nothing reliable about size or angle: the pinch only moves. */
const STEADY = 0.01;

type Landing = readonly [y: number, size: number];

/** Where a newly added sticker of each group lands: [y of its middle, width]. */
export const LANDS: Readonly<Record<string, Landing>> = {
  staches: [0.62, 0.42],
  mouths: [0.72, 0.38],
  eyes: [0.42, 0.62],
  tops: [0.17, 0.64],
  bits: [0.5, 0.26],
  spicy: [0.5, 0.5],
};

/** Stickers whose shape sits somewhere of its own on a face. */
export const OWN: Readonly<Record<string, Landing>> = {
  "spicy-hockey": [0.5, 0.78],
  "spicy-devil": [0.16, 0.62],
  "spicy-beer": [0.42, 0.62],
  "spicy-cigar": [0.74, 0.42],
  "spicy-chain": [0.84, 0.5],
  "spicy-kiss": [0.6, 0.3],
};

const SVG_NS = "http://www.w3.org/2000/svg";
// own keys only: an id such as "constructor" must not find something on the prototype
const own = (table: Readonly<Record<string, Landing>>, key: string): Landing | undefined =>
  Object.getOwnPropertyDescriptor(table, key)?.value;

/** A value not a number falls to the low bound, so nothing ever carries NaN into a transform. */
function clamp(v: number, lo: number, hi: number): number {
  if (!(v >= lo)) return lo;
  return Math.min(v, hi);
}

export function land(sticker: StickerRow): PlacedSticker {
  const at = own(OWN, sticker.id) ?? own(LANDS, sticker.group) ?? (LANDS.bits as Landing);
  return { s: sticker, x: 0.5, y: at[0], size: at[1], turn: 0 };
}

export function tidy(item: PlacedSticker): PlacedSticker {
  item.x = clamp(item.x, 0, 1);
  item.y = clamp(item.y, 0, 1);
  item.size = clamp(item.size, SMALLEST, BIGGEST);
  return item;
}

export function pinch(item: PlacedSticker, a0: Spot, b0: Spot, a1: Spot, b1: Spot): PlacedSticker {
  item.x += (a1.x + b1.x - a0.x - b0.x) / 2;
  item.y += (a1.y + b1.y - a0.y - b0.y) / 2;
  const before = Math.hypot(b0.x - a0.x, b0.y - a0.y);
  const after = Math.hypot(b1.x - a1.x, b1.y - a1.y);
  if (before > STEADY && after > STEADY) {
    item.size *= after / before;
    // not wrapped: crossing the half-turn line adds a whole turn, which looks and paints the same
    item.turn += Math.atan2(b1.y - a1.y, b1.x - a1.x) - Math.atan2(b0.y - a0.y, b0.x - a0.x);
  }
  return tidy(item);
}

export function box(item: PlacedSticker, side: number): StickerBox {
  const w = item.size * side;
  return { cx: item.x * side, cy: item.y * side, w, h: w * (item.s.h / item.s.w), turn: item.turn };
}

/** The row's art as a whole picture of exactly its box, as an image address. */
export function url(sticker: StickerRow): string {
  const w = sticker.w;
  const h = sticker.h;
  const svg = `<svg xmlns="${SVG_NS}" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${sticker.svg}</svg>`;
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

/** Bottom first, so the one on top of the pile on screen is on top in the photo. */
export function paint(
  ctx: PaintContext,
  side: number,
  items: readonly PlacedSticker[],
  pictures: readonly CanvasImageSource[],
): void {
  items.forEach((item, i) => {
    const picture = pictures[i];
    // a sticker must never drop out of the photo quietly: the caller keeps the photo as it was
    if (!picture) throw new Error(`no picture for sticker ${i}`);
    const b = box(item, side);
    ctx.save();
    ctx.translate(b.cx, b.cy);
    ctx.rotate(b.turn);
    ctx.drawImage(picture, -b.w / 2, -b.h / 2, b.w, b.h);
    ctx.restore();
  });
}

export const sums: DressUpSums = Object.freeze({ GROUPS, MOST, land, tidy, pinch, box, url, paint });
