// Placeholder cast art, drawn here: one strip per cast number with three square cells (idle,
// cheering, sad), a round figure in its own colour, and the cast sheet that names the cells. Square
// cells let the pad cut one cell by its side and the finale show a third of the strip alike. Encoded
// as PNG; browsers sniff image bytes, so it serves under the .webp address the phone asks for.
import { crc32, deflateSync } from "node:zlib";

/** A cell's side in pixels. */
export const CAST_CELL = 150;
const CELLS = 3;
export const CAST_SHEET = "/cast/cast.json";
const COLOURS = [0xff3fa4, 0xb6ff4a, 0x52e6ff, 0xffe23f, 0xff7a3f, 0xb36bff];

export type Pixels = Uint8Array;

export function paint(px: Pixels, w: number, x: number, y: number, rgb: number): void {
  const i = (y * w + x) * 4;
  px[i] = rgb >> 16;
  px[i + 1] = (rgb >> 8) & 255;
  px[i + 2] = rgb & 255;
  px[i + 3] = 255;
}

export function ellipse(
  px: Pixels,
  w: number,
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  rgb: number,
): void {
  for (let y = Math.max(0, Math.floor(cy - ry)); y <= cy + ry; y++) {
    for (let x = Math.max(0, Math.floor(cx - rx)); x <= cx + rx; x++) {
      if (((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1) paint(px, w, x, y, rgb);
    }
  }
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "ascii");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

export function png(width: number, height: number, px: Pixels): Buffer {
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    rows[y * (width * 4 + 1)] = 0; // no filter
    Buffer.from(px.buffer, y * width * 4, width * 4).copy(rows, y * (width * 4 + 1) + 1);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", ihdr),
    chunk("IDAT", deflateSync(rows)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

const made = new Map<number, Buffer>();

/** The strip of cast number `id` (0 to 23). */
export function castStrip(id: number): Buffer {
  const cached = made.get(id);
  if (cached) return cached;
  const w = CAST_CELL * CELLS;
  const px = new Uint8Array(w * CAST_CELL * 4);
  const body = COLOURS[id % COLOURS.length] ?? COLOURS[0]!;
  const ink = 0x0e0a1f;
  for (let cell = 0; cell < CELLS; cell++) {
    const cx = cell * CAST_CELL + CAST_CELL / 2;
    if (cell === 1) {
      // cheering: arms up
      ellipse(px, w, cx - 38, 48, 10, 26, body);
      ellipse(px, w, cx + 38, 48, 10, 26, body);
    }
    ellipse(px, w, cx, 92, 40, 50, body);
    const eyeY = cell === 2 ? 84 : 78;
    ellipse(px, w, cx - 14, eyeY, 6, cell === 1 ? 3 : 7, ink);
    ellipse(px, w, cx + 14, eyeY, 6, cell === 1 ? 3 : 7, ink);
    if (cell === 1)
      ellipse(px, w, cx, 104, 14, 10, ink); // open mouth
    else if (cell === 2)
      ellipse(px, w, cx, 112, 10, 3, ink); // flat, sad mouth
    else ellipse(px, w, cx, 104, 9, 4, ink);
    ellipse(px, w, cx, 146, 30, 3, 0x1c1438); // shadow
  }
  const out = png(w, CAST_CELL, px);
  made.set(id, out);
  return out;
}

/** `/cast/hNN.webp` with NN from 00 to 23, else undefined. */
export function castFile(path: string): Buffer | undefined {
  const m = /^\/cast\/h(\d\d)\.webp$/.exec(path);
  if (!m) return undefined;
  const id = Number(m[1]);
  return id <= 23 ? castStrip(id) : undefined;
}

/** The cast sheet: the mood of each cell, in order, and the cells' size. */
export function castSheet(): Buffer {
  return Buffer.from(
    JSON.stringify({ hero: { frames: ["idle", "cheer", "sad"], cols: CELLS, cell: CAST_CELL } }),
  );
}
