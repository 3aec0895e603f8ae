// Placeholder art of the falling-block game, drawn with the cast art's painter: 36 heads (a disc in the
// fighter's colour, the mood in its eyes and mouth) and 19 power icons (one glyph each on a tile, red
// for attacks, green for helps). PNG under the .webp addresses the phone asks for.
import { ellipse, type Pixels, paint, png } from "./cast.ts";

/**
 * Image sides in pixels. The faces and marks below use fixed coordinates around the centre (72,
 * 72) or nearby, so changing a side does not scale the drawing.
 */
const SIDE = 144;
const ICON = 96;
const INK = 0x0a0a4a;
const WHITE = 0xfff6df;

/**
 * The position in this list is the `fighter` number headImage takes, and `key` is the name in the
 * address. The last entry is drawn by headImage's final `else`, so a further fighter would get
 * headphones too unless it has a branch of its own.
 */
export const FIGHTER_ART = [
  { key: "soldier", body: 0x6f9a3c, trim: 0x3c5a1e },
  { key: "goon", body: 0xb0a59a, trim: 0x5b524a },
  { key: "glam", body: 0xff7ab8, trim: 0xffd23f },
  { key: "dj", body: 0x9a6bff, trim: 0x2b2740 },
] as const;
/**
 * Four fighters times these nine moods make the 36 heads. `steady` has no case in eyes or mouth
 * and takes the default of both; a new mood without a case would look the same.
 */
export const MOOD_ART = ["steady", "happy", "panic", "hit", "out", "sad", "unsure", "evil", "gasp"] as const;

/** Power key and its glyph; the first twelve attack. */
export const ICON_ART: ReadonlyArray<readonly [string, string]> = [
  ["dump", "D"],
  ["greased", "G"],
  ["lights_out", "L"],
  ["wrong_way", "W"],
  ["big_boy", "B"],
  ["butter_fingers", "F"],
  ["earthquake", "E"],
  ["sticky_fingers", "S"],
  ["flip", "M"],
  ["spin_cycle", "C"],
  ["trade_ya", "T"],
  ["shrink_ray", "R"],
  ["no_u", "U"],
  ["flush", "V"],
  ["chill_pill", "Z"],
  ["long_one", "I"],
  ["spackle", "K"],
  ["shower", "O"],
  ["second_wind", "A"],
];

/** A 5 by 7 bitmap per glyph, one text row per line. */
const GLYPHS: Record<string, string[]> = {
  A: [".###.", "#...#", "#...#", "#####", "#...#", "#...#", "#...#"],
  B: ["####.", "#...#", "#...#", "####.", "#...#", "#...#", "####."],
  C: [".####", "#....", "#....", "#....", "#....", "#....", ".####"],
  D: ["####.", "#...#", "#...#", "#...#", "#...#", "#...#", "####."],
  E: ["#####", "#....", "#....", "####.", "#....", "#....", "#####"],
  F: ["#####", "#....", "#....", "####.", "#....", "#....", "#...."],
  G: [".####", "#....", "#....", "#.###", "#...#", "#...#", ".###."],
  I: ["#####", "..#..", "..#..", "..#..", "..#..", "..#..", "#####"],
  K: ["#...#", "#..#.", "#.#..", "##...", "#.#..", "#..#.", "#...#"],
  L: ["#....", "#....", "#....", "#....", "#....", "#....", "#####"],
  M: ["#...#", "##.##", "#.#.#", "#.#.#", "#...#", "#...#", "#...#"],
  O: [".###.", "#...#", "#...#", "#...#", "#...#", "#...#", ".###."],
  R: ["####.", "#...#", "#...#", "####.", "#.#..", "#..#.", "#...#"],
  S: [".####", "#....", "#....", ".###.", "....#", "....#", "####."],
  T: ["#####", "..#..", "..#..", "..#..", "..#..", "..#..", "..#.."],
  U: ["#...#", "#...#", "#...#", "#...#", "#...#", "#...#", ".###."],
  V: ["#...#", "#...#", "#...#", "#...#", ".#.#.", ".#.#.", "..#.."],
  W: ["#...#", "#...#", "#...#", "#.#.#", "#.#.#", "##.##", "#...#"],
  Z: ["#####", "....#", "...#.", "..#..", ".#...", "#....", "#####"],
};

/**
 * Both corners are included, so 0 to 6 fills seven pixels. Only the low side is clamped: keep `x1`
 * below `w`, or the paint runs on into the next row.
 */
function rect(px: Pixels, w: number, x0: number, y0: number, x1: number, y1: number, rgb: number): void {
  for (let y = Math.max(0, y0); y <= y1; y++)
    for (let x = Math.max(0, x0); x <= x1; x++) paint(px, w, x, y, rgb);
}

/** A thick straight line from (x0, y0) to (x1, y1). */
function line(px: Pixels, w: number, x0: number, y0: number, x1: number, y1: number, rgb: number): void {
  const n = Math.max(Math.abs(x1 - x0), Math.abs(y1 - y0), 1);
  for (let i = 0; i <= n; i++) ellipse(px, w, x0 + ((x1 - x0) * i) / n, y0 + ((y1 - y0) * i) / n, 3, 3, rgb);
}

/**
 * Draws both eyes, 20 pixels either side of the centre at x 72, over a head that is already
 * painted.
 */
function eyes(px: Pixels, mood: string): void {
  const l = 52;
  const r = 92;
  const y = mood === "sad" ? 68 : 62;
  switch (mood) {
    case "happy":
      // the lower half is painted over in the body's colour: a smiling arc
      for (const cx of [l, r]) ellipse(px, SIDE, cx, y, 9, 6, INK);
      return;
    case "out":
      // Two crossed strokes per eye, each reaching 7 pixels from its centre.
      for (const cx of [l, r]) {
        line(px, SIDE, cx - 7, y - 7, cx + 7, y + 7, INK);
        line(px, SIDE, cx - 7, y + 7, cx + 7, y - 7, INK);
      }
      return;
    case "hit":
      for (const cx of [l, r]) line(px, SIDE, cx - 8, y, cx + 8, y, INK);
      return;
    case "panic":
    case "gasp":
      for (const cx of [l, r]) {
        // The white goes first, since paint overwrites what is there and the pupil has to lie on
        // top.
        ellipse(px, SIDE, cx, y, 11, 13, WHITE);
        ellipse(px, SIDE, cx, y, 5, 6, INK);
      }
      return;
    case "unsure":
      ellipse(px, SIDE, l, y, 5, 5, INK);
      ellipse(px, SIDE, r, y, 8, 9, INK);
      return;
    case "evil":
      for (const cx of [l, r]) ellipse(px, SIDE, cx, y + 2, 7, 5, INK);
      // Brows that fall towards the nose: the left runs from (42, 48) to (60, 56), the right
      // mirrors it from (102, 48) to (84, 56).
      line(px, SIDE, l - 10, y - 14, l + 8, y - 6, INK);
      line(px, SIDE, r + 10, y - 14, r - 8, y - 6, INK);
      return;
    default:
      for (const cx of [l, r]) ellipse(px, SIDE, cx, y, 6, 8, INK);
  }
}

/**
 * Curved mouths are a dark ellipse partly covered by one in `body`, so that colour must match the
 * head's disc or the cover would show.
 */
function mouth(px: Pixels, mood: string, body: number): void {
  const cx = 72;
  switch (mood) {
    case "happy":
      // The dark ellipse spans y 80 to 112 and the cover 78 to 98, which leaves a crescent at the
      // bottom: a smile.
      ellipse(px, SIDE, cx, 96, 22, 16, INK);
      ellipse(px, SIDE, cx, 88, 24, 10, body);
      return;
    case "evil":
      ellipse(px, SIDE, cx, 98, 24, 10, INK);
      ellipse(px, SIDE, cx, 92, 26, 8, body);
      return;
    case "sad":
    case "out":
      // Here the cover sits lower, y 102 to 122 over 96 to 116, so the arc left at the top turns
      // the mouth down.
      ellipse(px, SIDE, cx, 106, 18, 10, INK);
      ellipse(px, SIDE, cx, 112, 20, 10, body);
      return;
    case "gasp":
      ellipse(px, SIDE, cx, 102, 12, 15, INK);
      return;
    case "panic":
      ellipse(px, SIDE, cx, 102, 14, 7, INK);
      return;
    case "hit":
      line(px, SIDE, cx - 18, 100, cx + 18, 104, INK);
      return;
    case "unsure":
      line(px, SIDE, cx - 16, 104, cx + 14, 98, INK);
      return;
    default:
      line(px, SIDE, cx - 14, 100, cx + 14, 100, INK);
  }
}

/**
 * Finished images, kept for the life of the process. Heads and icons share the map; the prefixes
 * `h` and `i` keep their ids apart, as in `h0happy` and `i0`. Callers get the stored buffer
 * itself, so they must not write to it.
 */
const made = new Map<string, Buffer>();

/**
 * Paints from back to front: outline, head, the fighter's mark, eyes, mouth. An unknown fighter
 * number gets the first fighter's looks.
 */
export function headImage(fighter: number, mood: string): Buffer {
  const id = `h${fighter}${mood}`;
  const cached = made.get(id);
  if (cached) return cached;
  const art = FIGHTER_ART[fighter] ?? FIGHTER_ART[0];
  const px = new Uint8Array(SIDE * SIDE * 4);
  // Radius 64 under radius 60 leaves a dark rim four pixels wide.
  ellipse(px, SIDE, 72, 76, 64, 64, INK);
  ellipse(px, SIDE, 72, 76, 60, 60, art.body);
  // each fighter's mark: a helmet, a scar, a bow, headphones
  if (art.key === "soldier") {
    // The helmet reaches down to y 58 while the default eyes start at 54, so the marks have to be
    // painted before the face.
    ellipse(px, SIDE, 72, 34, 56, 24, art.trim);
    rect(px, SIDE, 14, 36, 130, 42, art.trim);
  } else if (art.key === "goon") line(px, SIDE, 96, 34, 110, 52, art.trim);
  else if (art.key === "glam") {
    ellipse(px, SIDE, 54, 20, 16, 10, art.trim);
    ellipse(px, SIDE, 90, 20, 16, 10, art.trim);
    ellipse(px, SIDE, 72, 22, 7, 7, INK);
  } else {
    rect(px, SIDE, 16, 20, 128, 26, art.trim);
    ellipse(px, SIDE, 12, 76, 10, 20, art.trim);
    ellipse(px, SIDE, 132, 76, 10, 20, art.trim);
  }
  eyes(px, mood);
  // Finishes the happy eyes, so it must follow the call above: the dark ellipses span y 56 to 68
  // and this cover starts at 61, leaving an arc on top.
  if (mood === "happy") for (const cx of [52, 92]) ellipse(px, SIDE, cx, 66, 10, 5, art.body);
  mouth(px, mood, art.body);
  const out = png(SIDE, SIDE, px);
  made.set(id, out);
  return out;
}

export function iconImage(index: number): Buffer {
  const id = `i${index}`;
  const cached = made.get(id);
  if (cached) return cached;
  const entry = ICON_ART[index] ?? ICON_ART[0]!;
  const px = new Uint8Array(ICON * ICON * 4);
  // Relies on the order of ICON_ART: indexes 0 to 11 get the red tile, the rest the green one.
  // Moving an entry across that border changes its colour.
  const tile = index < 12 ? 0xc8234a : 0x2e8b1e;
  ellipse(px, ICON, 48, 48, 46, 46, INK);
  ellipse(px, ICON, 48, 48, 42, 42, tile);
  // A letter without a bitmap is shown as an O.
  const rows = GLYPHS[entry[1]] ?? GLYPHS.O!;
  const cell = 8;
  // Centres the 40 by 56 pixel glyph on the tile, so its top left corner is at (28, 20).
  const x0 = 48 - (5 * cell) / 2;
  const y0 = 48 - (7 * cell) / 2;
  rows.forEach((row, y) => {
    // Each set bit fills seven of its eight pixels, for example x 28 to 34 in the first column,
    // which leaves a one-pixel gap between the dots.
    for (let x = 0; x < 5; x++)
      if (row[x] === "#")
        rect(
          px,
          ICON,
          x0 + x * cell,
          y0 + y * cell,
          x0 + x * cell + cell - 2,
          y0 + y * cell + cell - 2,
          WHITE,
        );
  });
  const out = png(ICON, ICON, px);
  made.set(id, out);
  return out;
}

/** The art at `path` under /games/tumblox/heads/ or /games/tumblox/icons/, else undefined. */
export function tumbloxFile(path: string): Buffer | undefined {
  // The mood is an optional suffix: `soldier_happy.webp` gives "soldier" and "happy",
  // `soldier.webp` only the fighter.
  const heads = /^\/games\/tumblox\/heads\/([a-z]+)(?:_([a-z]+))?\.webp$/.exec(path);
  if (heads) {
    const f = FIGHTER_ART.findIndex((a) => a.key === heads[1]);
    const mood = heads[2] ?? "steady";
    // The steady head has one address, the bare name, so `soldier_steady.webp` finds nothing, and
    // neither does an unknown fighter or mood.
    if (f < 0 || mood === "steady" || !(MOOD_ART as readonly string[]).includes(mood)) {
      return f >= 0 && heads[2] === undefined ? headImage(f, "steady") : undefined;
    }
    return headImage(f, mood);
  }
  const icons = /^\/games\/tumblox\/icons\/([a-z0-9_]+)\.webp$/.exec(path);
  if (icons) {
    // An unknown key stops here, so the fallback to the first icon in iconImage is not reached by
    // address.
    const i = ICON_ART.findIndex((a) => a[0] === icons[1]);
    return i >= 0 ? iconImage(i) : undefined;
  }
  return undefined;
}
