/*
 * Checks the placeholder art by address, reading sizes straight from the PNG header so that no
 * image has to be decoded.
 */
import { describe, expect, it } from "vitest";
import { CAST_CELL, castFile, castSheet } from "./cast.ts";
import { floorTile, partyFile } from "./party.ts";

/** A PNG's width and height from its header. */
const size = (png: Buffer | undefined) => [png?.readUInt32BE(16), png?.readUInt32BE(20)];

describe("cast art", () => {
  it("serves a strip of three square cells for every cast number and nothing past 23", () => {
    const strip = castFile("/cast/h07.webp");
    // Bytes 1 to 3 of a PNG's signature spell its name, whatever ending the address has.
    expect(strip?.subarray(1, 4).toString("ascii")).toBe("PNG");
    expect(size(strip)).toEqual([3 * CAST_CELL, CAST_CELL]);
    expect(castFile("/cast/h24.webp")).toBeUndefined();
    expect(castFile("/cast/h7.webp")).toBeUndefined();
    // The pattern is anchored at both ends, so a path with extra parts finds nothing.
    expect(castFile("/cast/../h07.webp")).toBeUndefined();
  });

  it("names the cells in the sheet the pad reads: the moods in order, three to a row, their side", () => {
    expect(JSON.parse(castSheet().toString())).toEqual({
      hero: { frames: ["idle", "cheer", "sad"], cols: 3, cell: CAST_CELL },
    });
  });

  it("draws the floor's tile and no other party game's", () => {
    // `toBe` compares identity: the tile is drawn once and the same buffer is handed out again.
    expect(partyFile("/party/floor/tile0.webp")).toBe(floorTile());
    expect(size(floorTile())).toEqual([192, 96]);
    expect(partyFile("/party/floor/tile1.webp")).toBeUndefined();
  });
});
