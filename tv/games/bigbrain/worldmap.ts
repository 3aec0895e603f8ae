// The pin round's world map, drawn here from a coarse continent outline of our own: the plain 2:1
// map and a 6 × 3 grid of sharper tiles with a fine graticule the plain map lacks, so a player sees
// the tiles arrive. Equirectangular, like the TV's scoring. PNG under the .webp address.
import { type Pixels, png } from "../../art/cast.ts";
import { MAP_PLAIN_PX, TILE_COLS, TILE_ROWS } from "./special.ts";

/**
 * The tile pattern in `worldMapFile` spells this path out again, so the two have to change
 * together.
 */
export const MAP_PATH = "/games/bigbrain/maps/";
/** each tile's side: the tiles together are twice as sharp as the plain map */
export const TILE_PX = (2 * MAP_PLAIN_PX) / TILE_COLS;

/**
 * Colours are 0xRRGGBB. They are split into bytes by shifting, so 0x1d3a6e becomes 29, 58 and 110.
 */
const SEA = 0x1d3a6e;
const LAND = 0x5fae5a;
const ICE = 0xe6eef5;
const GRID = 0x3a5a8e;

/**
 * Corners in order round the shape. The last one joins back to the first, so the start is not
 * repeated. Nothing wraps past 180 degrees, so a shape has to stay within -180 to 180.
 */
type Outline = readonly (readonly [number, number])[];

/** [lon, lat] outlines, coarse but plainly the continents */
const LANDS: readonly { colour: number; outline: Outline }[] = [
  // north america
  {
    colour: LAND,
    outline: [
      [-168, 66],
      [-140, 70],
      [-95, 72],
      [-80, 73],
      [-62, 60],
      [-55, 50],
      [-67, 45],
      [-76, 35],
      [-81, 25],
      [-97, 26],
      [-97, 18],
      [-88, 15],
      [-80, 8],
      [-85, 10],
      [-105, 20],
      [-117, 32],
      [-124, 40],
      [-125, 49],
      [-135, 58],
      [-150, 60],
      [-165, 60],
    ],
  },
  {
    colour: ICE,
    outline: [
      [-73, 78],
      [-20, 83],
      [-20, 70],
      [-43, 60],
      [-55, 65],
    ],
  },
  // south america
  {
    colour: LAND,
    outline: [
      [-80, 8],
      [-60, 10],
      [-50, 0],
      [-35, -7],
      [-40, -22],
      [-58, -38],
      [-68, -55],
      [-75, -50],
      [-72, -18],
      [-81, -5],
    ],
  },
  // europe and asia
  {
    colour: LAND,
    outline: [
      [-10, 36],
      [-9, 43],
      [-2, 48],
      [5, 53],
      [5, 62],
      [15, 70],
      [30, 71],
      [60, 70],
      [80, 73],
      [110, 76],
      [140, 72],
      [180, 68],
      [180, 65],
      [160, 60],
      [140, 52],
      [130, 42],
      [122, 30],
      [120, 22],
      [108, 18],
      [105, 9],
      [100, 13],
      [98, 8],
      [92, 22],
      [80, 15],
      [77, 8],
      [72, 20],
      [60, 25],
      [57, 20],
      [52, 16],
      [43, 13],
      [35, 28],
      [34, 31],
      [27, 37],
      [20, 40],
      [12, 44],
      [15, 38],
      [5, 43],
      [-2, 37],
    ],
  },
  // africa
  {
    colour: LAND,
    outline: [
      [-17, 21],
      [-10, 30],
      [10, 37],
      [32, 31],
      [43, 12],
      [51, 11],
      [40, -15],
      [35, -25],
      [20, -35],
      [12, -18],
      [9, 4],
      [-8, 4],
      [-17, 14],
    ],
  },
  {
    colour: LAND,
    outline: [
      [113, -22],
      [130, -12],
      [142, -11],
      [153, -27],
      [147, -38],
      [135, -35],
      [115, -34],
    ],
  },
  {
    colour: LAND,
    outline: [
      [-5, 50],
      [1, 51],
      [-2, 56],
      [-5, 58],
      [-6, 55],
    ],
  },
  {
    colour: LAND,
    outline: [
      [130, 31],
      [141, 36],
      [142, 45],
      [139, 40],
    ],
  },
  {
    colour: LAND,
    outline: [
      [109, 1],
      [118, 7],
      [119, -4],
      [110, -3],
    ],
  },
  {
    colour: LAND,
    outline: [
      [44, -25],
      [50, -15],
      [49, -12],
      [43, -22],
    ],
  },
  {
    colour: ICE,
    outline: [
      [-180, -70],
      [180, -70],
      [180, -90],
      [-180, -90],
    ],
  },
];

/**
 * Paints one outline row by row: it finds where the edges cross the middle of a pixel row, sorts
 * those crossings and colours the stretch between each pair, so bays and other hollows stay
 * unpainted. It writes the three colour bytes only and leaves alpha as `draw` set it.
 */
function fill(
  px: Pixels,
  w: number,
  h: number,
  outline: Outline,
  colour: number,
  toX: (lon: number) => number,
  toY: (lat: number) => number,
): void {
  const pts = outline.map((p) => [toX(p[0]), toY(p[1])] as const);
  const r = (colour >> 16) & 255;
  const g = (colour >> 8) & 255;
  const b = colour & 255;
  let top = h;
  let bottom = -1;
  for (const p of pts) {
    top = Math.min(top, Math.floor(p[1]));
    bottom = Math.max(bottom, Math.ceil(p[1]));
  }
  // Rows are clipped to the window, so an outline wholly above or below a tile costs no rows at
  // all.
  for (let y = Math.max(0, top); y < Math.min(h, bottom + 1); y++) {
    const cy = y + 0.5;
    const xs: number[] = [];
    for (let i = 0; i < pts.length; i++) {
      const a = pts[i]!;
      const c = pts[(i + 1) % pts.length]!;
      // Keeps an edge only if its ends lie on different sides of the row's middle. With `<=` on
      // both ends a corner exactly on that height belongs to one side, so crossings come in pairs,
      // and a level edge is skipped before its zero height could be divided by.
      if (a[1] <= cy === c[1] <= cy) continue;
      xs.push(a[0] + ((cy - a[1]) / (c[1] - a[1])) * (c[0] - a[0]));
    }
    xs.sort((m, n) => m - n);
    for (let k = 0; k + 1 < xs.length; k += 2) {
      // A pixel is painted when its middle lies between the two crossings: 10.2 and 14.7 give
      // pixels 10 to 14. The clamps to 0 and `w - 1` keep a shape that runs off the window from
      // spilling into neighbouring rows of the flat array.
      const x0 = Math.max(0, Math.ceil(xs[k]! - 0.5));
      const x1 = Math.min(w - 1, Math.floor(xs[k + 1]! - 0.5));
      for (let x = x0; x <= x1; x++) {
        const o = (y * w + x) * 4;
        px[o] = r;
        px[o + 1] = g;
        px[o + 2] = b;
      }
    }
  }
}

/** The map's window from (x0, y0) of a whole map `full` px wide, `w` × `h` px, with a graticule or not. */
function draw(full: number, x0: number, y0: number, w: number, h: number, graticule: boolean): Buffer {
  const px: Pixels = new Uint8Array(w * h * 4);
  for (let i = 0; i < w * h; i++) {
    px[i * 4] = (SEA >> 16) & 255;
    px[i * 4 + 1] = (SEA >> 8) & 255;
    px[i * 4 + 2] = SEA & 255;
    px[i * 4 + 3] = 255;
  }
  // Projects onto the whole map, then shifts by the window's corner, so places outside a tile get
  // coordinates `fill` clips away. On the plain map longitude 20 lands at 200 / 360 × 3072, about
  // 1707.
  const toX = (lon: number) => ((lon + 180) / 360) * full - x0;
  const toY = (lat: number) => ((90 - lat) / 180) * (full / 2) - y0;
  // Where outlines overlap, the later entry of `LANDS` wins.
  for (const land of LANDS) fill(px, w, h, land.outline, land.colour, toX, toY);
  if (graticule) {
    const step = full / 72; // every 5 degrees
    const r = (GRID >> 16) & 255;
    const g = (GRID >> 8) & 255;
    const b = GRID & 255;
    for (let y = 0; y < h; y++)
      for (let x = 0; x < w; x++) {
        // Adding `x0` makes the lines run on from tile to tile. With a 6144 px map `step` is
        // 85.33, and a remainder under 1 picks one column per line: 0, 86, 171, 256.
        const gx = (x + x0) % step < 1;
        const gy = (y + y0) % step < 1;
        if (!gx && !gy) continue;
        const o = (y * w + x) * 4;
        // Half line, half ground, so land and sea still differ under the graticule: red 29 of the
        // sea and 58 of the line give 44.
        px[o] = Math.round((px[o]! + r) / 2);
        px[o + 1] = Math.round((px[o + 1]! + g) / 2);
        px[o + 2] = Math.round((px[o + 2]! + b) / 2);
      }
  }
  return png(w, h, px);
}

/**
 * Finished PNGs by path. Callers share the one Buffer, so it must not be written to.
 */
const drawn = new Map<string, Buffer>();

/** `/games/bigbrain/maps/world.webp` or `/games/bigbrain/maps/world/<col>-<row>.webp`, drawn once; else undefined. */
export function worldMapFile(path: string): Buffer | undefined {
  if (!path.startsWith(MAP_PATH)) return undefined;
  const had = drawn.get(path);
  if (had) return had;
  let out: Buffer | undefined;
  if (path === `${MAP_PATH}world.webp`) out = draw(MAP_PLAIN_PX, 0, 0, MAP_PLAIN_PX, MAP_PLAIN_PX / 2, false);
  else {
    // Without a match both numbers become -1 and fail the range check, just as a column equal to
    // `TILE_COLS` does.
    const m = /^\/games\/bigbrain\/maps\/world\/(\d+)-(\d+)\.webp$/.exec(path);
    const col = m ? Number(m[1]) : -1;
    const row = m ? Number(m[2]) : -1;
    if (col >= 0 && col < TILE_COLS && row >= 0 && row < TILE_ROWS)
      out = draw(TILE_PX * TILE_COLS, col * TILE_PX, row * TILE_PX, TILE_PX, TILE_PX, true);
  }
  // A refused path is not remembered, so it adds no entry.
  if (out) drawn.set(path, out);
  return out;
}
