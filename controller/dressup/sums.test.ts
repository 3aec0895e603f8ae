import { describe, expect, it } from "vitest";
import type { PlacedSticker, StickerRow } from "../../types/dressup.ts";
import { BIGGEST, box, land, OWN, paint, pinch, SMALLEST, tidy, url } from "./sums.ts";

/**
 * The default box is twice as wide as tall, so a sticker's height comes out at half its width
 * unless a case passes its own h.
 */
const row = (id: string, group: string, h = 100, w = 200): StickerRow => ({
  id,
  name: id,
  group,
  w,
  h,
  svg: '<g stroke="#140E2B"><circle cx="1" cy="1" r="1"/></g>',
});
const placed = (over: Partial<PlacedSticker> = {}): PlacedSticker => ({
  s: row("bit-x", "bits"),
  x: 0.5,
  y: 0.5,
  size: 0.4,
  turn: 0,
  ...over,
});

// The lookup order is own landing by id, then landing by group, then the one for bits. The
// "constructor" row guards the own-keys rule: a plain index would find the function every object
// inherits, and y and size would come out undefined.
describe("land", () => {
  it.each([
    ["an own landing beats the group's", row("spicy-hockey", "spicy"), 0.5, 0.78],
    ["own landings are looked up by id", row("spicy-devil", "spicy"), 0.16, 0.62],
    ["a group's landing", row("top-x", "tops"), 0.17, 0.64],
    ["a spicy one without an own landing", row("spicy-x", "spicy"), 0.5, 0.5],
    ["an unknown group lands as a bit", row("hat-x", "hats"), 0.5, 0.26],
    ["a prototype name is no group", row("constructor", "constructor"), 0.5, 0.26],
  ])("%s", (_, sticker, y, size) => {
    expect(land(sticker)).toEqual({ s: sticker, x: 0.5, y, size, turn: 0 });
  });

  it("every own landing has its table entry", () => {
    expect(Object.keys(OWN).sort()).toEqual(
      ["spicy-beer", "spicy-chain", "spicy-cigar", "spicy-devil", "spicy-hockey", "spicy-kiss"].sort(),
    );
  });
});

// The bounds themselves are allowed values, so 0, 1 and 0.08 pass unchanged. NaN fails the
// comparison with the low bound and so falls to it: x becomes 0 and size 0.08.
describe("tidy", () => {
  it.each([
    [
      { x: -0.2, y: 1.4, size: 0.5 },
      { x: 0, y: 1, size: 0.5 },
    ],
    [
      { x: 0, y: 1, size: 0.08 },
      { x: 0, y: 1, size: 0.08 },
    ],
    [
      { x: 0.3, y: 0.7, size: 0.01 },
      { x: 0.3, y: 0.7, size: SMALLEST },
    ],
    [
      { x: 0.3, y: 0.7, size: 9 },
      { x: 0.3, y: 0.7, size: BIGGEST },
    ],
    [
      { x: Number.NaN, y: 0.7, size: Number.NaN },
      { x: 0, y: 0.7, size: SMALLEST },
    ],
  ])("%o becomes %o, in place", (given, want) => {
    // A turn of 7 is more than a whole turn (about 6.28), so this also shows that the angle is
    // neither bounded nor wrapped.
    const item = placed({ ...given, turn: 7 });
    // Same object, not an equal one: the editor ignores the return value and relies on the change
    // being made in place.
    expect(tidy(item)).toBe(item);
    expect(item).toMatchObject({ ...want, turn: 7 });
  });
});

describe("pinch", () => {
  const p = (x: number, y: number) => ({ x, y });

  it("a spread to twice the distance doubles the size, and the midpoint's move moves the sticker", () => {
    // The gap goes from 0.2 to 0.4, so 0.3 is doubled to 0.6. The midpoint goes from (0.5, 0.5) to
    // (0.55, 0.55), and the sticker moves by that difference.
    const item = pinch(placed({ size: 0.3 }), p(0.4, 0.5), p(0.6, 0.5), p(0.35, 0.55), p(0.75, 0.55));
    expect(item.size).toBeCloseTo(0.6);
    expect(item.x).toBeCloseTo(0.55);
    expect(item.y).toBeCloseTo(0.55);
    expect(item.turn).toBeCloseTo(0);
  });

  it("turns by the change of the fingers' angle, clockwise on screen", () => {
    // y grows downwards, so a second finger going from right of the first to below it turns from 0
    // to +π/2. The gap stays 0.2, which leaves the size alone.
    const item = pinch(placed(), p(0.4, 0.5), p(0.6, 0.5), p(0.5, 0.4), p(0.5, 0.6));
    expect(item.turn).toBeCloseTo(Math.PI / 2);
    expect(item.size).toBeCloseTo(0.4);
  });

  it("the angle is not wrapped: crossing the half-turn line adds a whole turn", () => {
    // from just above the line pointing left to just below it: a small turn, seen as nearly -2π
    const item = pinch(placed(), p(0.6, 0.5), p(0.4, 0.49), p(0.6, 0.5), p(0.4, 0.51));
    // The angles are about 3.09 after and -3.09 before, so the difference is about 6.18: the
    // visible turn of -0.1 plus 2π.
    const small = Math.atan2(0.01, -0.2) - Math.atan2(-0.01, -0.2);
    expect(item.turn).toBeCloseTo(small);
    expect(Math.abs(item.turn)).toBeGreaterThan(6);
    expect(Math.cos(item.turn)).toBeCloseTo(Math.cos(small + 2 * Math.PI));
  });

  it.each([
    ["before", p(0.5, 0.5), p(0.505, 0.505), p(0.4, 0.4), p(0.8, 0.8)],
    ["after", p(0.4, 0.4), p(0.8, 0.8), p(0.5, 0.5), p(0.5078125, 0.5)],
    ["exactly 0.01 apart", p(0, 0.5), p(0.01, 0.5), p(0.2, 0.5), p(0.8, 0.5)],
  ])("fingers 0.01 or closer (%s) only move", (_, a0, b0, a1, b1) => {
    // The gaps under test are about 0.0071, 0.0078 and exactly 0.01. The threshold is a strict
    // "greater than", so 0.01 itself still counts as too close, and size and turn can be compared
    // exactly because nothing is computed on them.
    const item = pinch(placed({ size: 0.3, turn: 0.2 }), a0, b0, a1, b1);
    expect([item.size, item.turn]).toEqual([0.3, 0.2]);
    expect(item.x).toBeCloseTo(0.5 + (a1.x + b1.x - a0.x - b0.x) / 2);
  });

  it("ends tidied: a huge spread stops at the largest size, the middle stays on the picture", () => {
    // The gap grows from 0.02 to 1, which would make the size 50, and the midpoint moves by 0.89,
    // which would put x at 1.39. Both stop at their bounds.
    const item = pinch(placed({ size: 1 }), p(0.5, 0.5), p(0.52, 0.5), p(0.9, 0.5), p(1.9, 0.5));
    expect(item.size).toBe(BIGGEST);
    expect(item.x).toBe(1);
  });
});

describe("box", () => {
  it.each([
    [placed({ x: 0.25, y: 0.75, size: 0.5, turn: 1 }), 256, { cx: 64, cy: 192, w: 128, h: 64, turn: 1 }],
    [
      placed({ s: row("spicy-hockey", "spicy", 240), size: 1 }),
      100,
      { cx: 50, cy: 50, w: 100, h: 120, turn: 0 },
    ],
  ])("%#: in pixels, its height by the row's proportions", (item, side, want) => {
    // With side 256 and size 0.5 the width is 128, and the 100 by 200 row halves that to 64. The
    // 240 high row gives 100 × 1.2 = 120.
    expect(box(item, side)).toEqual(want);
  });
});

describe("url", () => {
  it("is one address component that decodes to a whole picture of the row's box around its markup", () => {
    const sticker = row("bit-x", "bits", 73);
    // The markup holds "#", quotes and slashes on purpose. Left raw, the "#" would end the address
    // early, and a double quote would close the url("...") the tray's style wraps around such an
    // address.
    sticker.svg = '<g fill="#FF3FA4"><path d="M0 0L10 10Z"/></g>';
    const address = url(sticker);
    const prefix = "data:image/svg+xml;charset=utf-8,";
    expect(address.startsWith(prefix)).toBe(true);
    const body = address.slice(prefix.length);
    // encoded as one component: nothing left that an address reads as its own syntax (no "#", "/", ",")
    expect(body).toMatch(/^(?:[A-Za-z0-9\-_.!~*'()]|%[0-9A-F]{2})*$/);
    expect(decodeURIComponent(body)).toBe(
      `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="73" viewBox="0 0 200 73">${sticker.svg}</svg>`,
    );
  });
});

describe("paint", () => {
  it("draws bottom first, each about its own middle, turned, at its box", () => {
    const calls: string[] = [];
    const ctx = {
      save: () => calls.push("save"),
      restore: () => calls.push("restore"),
      translate: (x: number, y: number) => calls.push(`translate ${x} ${y}`),
      rotate: (a: number) => calls.push(`rotate ${a}`),
      drawImage: (img: unknown, ...box: number[]) => calls.push(`draw ${String(img)} ${box.join(" ")}`),
    } as unknown as CanvasRenderingContext2D;
    const bottom = placed({ x: 0.5, y: 0.25, size: 0.5 });
    const top = placed({ x: 0.1, y: 0.9, size: 0.25, turn: 0.5, s: row("top-x", "tops", 50) });
    const pics = ["bottom-pic", "top-pic"] as unknown as CanvasImageSource[];
    paint(ctx, 200, [bottom, top], pics);
    // Translate comes before rotate, so a sticker turns about its own middle, and save and restore
    // keep its transform from reaching the next. The top one is 0.25 × 200 = 50 wide and a quarter
    // of that high, 12.5, so it is drawn from (-25, -6.25).
    expect(calls).toEqual([
      "save",
      "translate 100 50",
      "rotate 0",
      "draw bottom-pic -50 -25 100 50",
      "restore",
      "save",
      "translate 20 180",
      "rotate 0.5",
      "draw top-pic -25 -6.25 50 12.5",
      "restore",
    ]);
  });

  it("a sticker without its picture throws rather than going missing", () => {
    // These methods do nothing, so the error can come only from the check for a missing picture.
    // The editor catches it before the photo is drawn on.
    const ctx = { save() {}, restore() {}, translate() {}, rotate() {}, drawImage() {} };
    expect(() => paint(ctx as unknown as CanvasRenderingContext2D, 100, [placed()], [])).toThrow();
  });
});
