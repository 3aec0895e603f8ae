// Placeholder party art, drawn here: the floor game's tile, a round slab seen from above and a little
// to the side, that a pad's toy stands on. PNG under the .webp address, like the cast strips.
import { ellipse, type Pixels, paint, png } from "./cast.ts";

const W = 192;
const H = 96;
const INK = 0x140e2b;
const TOP = 0x7fe0c8;
const SHINE = 0xb4f2e2;
const SIDE = 0x3a8f86;

function band(px: Pixels, x0: number, x1: number, y0: number, y1: number, rgb: number): void {
  for (let y = y0; y <= y1; y++) for (let x = x0; x <= x1; x++) paint(px, W, x, y, rgb);
}

let tile: Buffer | undefined;

export function floorTile(): Buffer {
  if (tile) return tile;
  const px = new Uint8Array(W * H * 4);
  // outline first, the faces over it
  ellipse(px, W, 96, 58, 94, 36, INK);
  band(px, 2, 189, 38, 58, INK);
  ellipse(px, W, 96, 38, 94, 36, INK);
  ellipse(px, W, 96, 58, 91, 33, SIDE);
  band(px, 5, 186, 38, 58, SIDE);
  ellipse(px, W, 96, 37, 91, 33, TOP);
  ellipse(px, W, 84, 30, 48, 14, SHINE);
  tile = png(W, H, px);
  return tile;
}

/** `/party/floor/tile0.webp`, else undefined: the floor is the one party game the stand-in draws. */
export function partyFile(path: string): Buffer | undefined {
  return path === "/party/floor/tile0.webp" ? floorTile() : undefined;
}
