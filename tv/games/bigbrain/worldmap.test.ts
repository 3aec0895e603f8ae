import { inflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { TILE_PX, worldMapFile } from "./worldmap.ts";

/** Width, height and the colours of one of our RGBA PNGs (one IDAT run, filter 0). */
function decode(buf: Buffer) {
  const w = buf.readUInt32BE(16);
  const h = buf.readUInt32BE(20);
  const chunks: Buffer[] = [];
  for (let o = 8; o < buf.length; ) {
    const len = buf.readUInt32BE(o);
    if (buf.toString("latin1", o + 4, o + 8) === "IDAT") chunks.push(buf.subarray(o + 8, o + 8 + len));
    o += 12 + len;
  }
  const raw = inflateSync(Buffer.concat(chunks));
  const rgb = (x: number, y: number) => {
    const o = y * (w * 4 + 1) + 1 + x * 4;
    return (raw[o]! << 16) | (raw[o + 1]! << 8) | raw[o + 2]!;
  };
  return { w, h, rgb };
}

const at = (m: ReturnType<typeof decode>, lon: number, lat: number) =>
  m.rgb(Math.floor(((lon + 180) / 360) * m.w), Math.floor(((90 - lat) / 180) * m.h));

describe("the drawn world map", () => {
  const plain = decode(worldMapFile("/games/bigbrain/maps/world.webp")!);

  it("is 3072 by 1536, land on land and sea on sea", () => {
    expect([plain.w, plain.h]).toEqual([3072, 1536]);
    const land = at(plain, 20, 0); // the middle of africa
    const sea = at(plain, -30, 0); // the middle of the atlantic
    expect(land).not.toBe(sea);
    expect(at(plain, -100, 40)).toBe(land); // north america
    expect(at(plain, 135, -25)).toBe(land); // australia
    expect(at(plain, -150, 0)).toBe(sea); // the pacific
  });

  it("tiles are sharper than 512 px, carry a graticule the plain map lacks, and only 6 × 3 exist", () => {
    const tile = decode(worldMapFile("/games/bigbrain/maps/world/0-0.webp")!);
    expect(tile.w).toBe(TILE_PX);
    expect(tile.w).toBeGreaterThan(512);
    // the 5-degree line at 175 W crosses the sea of the top-left tile; the plain map has none there
    const x = Math.ceil((5 / 360) * TILE_PX * 6);
    expect(tile.rgb(x, 400)).not.toBe(tile.rgb(x + 5, 400));
    const px = Math.round((5 / 360) * 3072);
    expect(plain.rgb(px, 200)).toBe(plain.rgb(px + 3, 200));
    expect(worldMapFile("/games/bigbrain/maps/world/6-0.webp")).toBeUndefined();
    expect(worldMapFile("/games/bigbrain/maps/world/a-b.webp")).toBeUndefined();
  });
});
