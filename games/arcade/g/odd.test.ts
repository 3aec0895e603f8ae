/*
 * Checks the odd-one-out grid by feeding it chosen random draws and reading back the tile faces,
 * the reports and the number of draws taken. A scripted source pins a deal down exactly, while a
 * seeded one drives a longer chain of taps in which the odd tile is found from the faces alone. A
 * deal takes three draws and the first deal happens while the game is being built, so draw counts
 * include it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { rngFrom } from "../kit/rng.ts";
import { describeScript, miniRig, scripted, tidy } from "../kit/testkit.ts";
import { emojiPx, odd, PAIRS, side } from "./odd.ts";

/**
 * The helpers query the page on each call, because a tap can change both the faces and the number
 * of tiles.
 */
function start(rng: () => number) {
  const rig = miniRig((kit) => odd(kit), { rng });
  const tiles = () => rig.controls("tile");
  const faces = () => tiles().map((t) => t.textContent);
  const press = (i: number) => rig.tap("tile", i);
  const grid = () => rig.stage.querySelector(".od-grid") as HTMLElement;
  return { ...rig, tiles, faces, press, grid };
}

/** The one tile that differs from the rest. */
const oddOne = (faces: (string | null)[]) =>
  faces.findIndex((f) => faces.filter((g) => g === f).length === 1);

describe("odd", () => {
  afterEach(tidy);

  it("takes row, flip and place in that order for each grid", () => {
    // row 4 unflipped (peach fills, orange is odd) at 0; then row 9 flipped (cucumber fills) at 8
    const src = scripted([0.45, 0.7, 0.1, 0.95, 0.2, 0.99]);
    // Row and place are floor(draw × count): 0.45 × 10 gives row 4, 0.99 × 9 gives tile 8. A draw
    // under 0.5 flips the pair, so 0.7 leaves it as listed and 0.2 swaps it.
    const t = start(src.rng);
    const [peach, orange] = PAIRS[4] as [string, string];
    expect([src.taken(), t.faces()]).toEqual([
      3,
      [orange, peach, peach, peach, peach, peach, peach, peach, peach],
    ]);
    t.press(0);
    expect(t.reports.at(-1)).toEqual([1, "1 found"]);
    const [aubergine, cucumber] = PAIRS[9] as [string, string];
    expect([src.taken(), oddOne(t.faces()), t.faces()[8], t.faces()[0]]).toEqual([6, 8, aubergine, cucumber]);
  });

  it.each([
    [0, 3],
    [2, 3],
    [3, 4],
    [5, 4],
    [6, 5],
    [8, 5],
    [9, 6],
    [40, 6],
  ])("with %i found the grid is %i a side", (found, n) => {
    // 40 found would come to 3 + 13 = 16 a side, so the last row exercises the cap.
    expect(side(found)).toBe(n);
  });

  it("grows and shrinks the grid with found, emoji sized to match, a new deal every tap", () => {
    const t = start(rngFrom(7));
    // each row: a right or wrong tap, then the grid's side, the emoji size and the display
    const rows: [boolean, number, string, string][] = [
      [true, 3, "63px", "1 found"],
      [true, 3, "63px", "2 found"],
      [true, 4, "48px", "3 found"],
      [false, 3, "63px", "2 found"],
      [true, 4, "48px", "3 found"],
      [true, 4, "48px", "4 found"],
      [true, 4, "48px", "5 found"],
      [true, 5, "38px", "6 found"],
      [true, 5, "38px", "7 found"],
      [true, 5, "38px", "8 found"],
      [true, 6, "32px", "9 found"],
      [true, 6, "32px", "10 found"],
      [false, 6, "32px", "9 found"],
      [false, 5, "38px", "8 found"],
    ];
    expect(t.tiles().length).toBe(9);
    for (const [right, n, size, display] of rows) {
      const target = oddOne(t.faces());
      // A wrong tap goes to tile 0, or to tile 1 when 0 is the odd one.
      t.press(right ? target : target === 0 ? 1 : 0);
      expect([
        right,
        t.tiles().length,
        t.grid().style.getPropertyValue("--od-size"),
        t.reports.at(-1)?.[1],
      ]).toEqual([right, n * n, size, display]);
      expect(oddOne(t.faces())).toBeGreaterThanOrEqual(0);
    }
    // 190 / 4 is 47.5, which rounds up to 48.
    expect([3, 4, 5, 6].map(emojiPx)).toEqual([63, 48, 38, 32]);
  });

  it("a wrong tap at 0 reports 0 again with a bad flash and deals a new grid", () => {
    // row 0 flipped, odd at 0; then row 1 unflipped, odd at 2
    const src = scripted([0, 0, 0, 0.15, 0.9, 0.3]);
    const t = start(src.rng);
    t.press(5);
    // The first report comes from building the game, the second from the tap, where found stays at
    // 0 instead of going to -1.
    expect(t.reports).toEqual([
      [0, "0 found"],
      [0, "0 found"],
    ]);
    expect([t.stage.classList.contains("ar-flash-bad"), t.tiles().length, oddOne(t.faces())]).toEqual([
      true,
      9,
      2,
    ]);
    expect([t.faces()[0], t.faces()[2]]).toEqual(PAIRS[1]);
  });

  it("shows its tiles to the probe with their emoji, and does nothing after stop", () => {
    // row 6 flipped: the cat fills the grid, the dog is odd at 0
    const src = scripted([0.65, 0.1, 0]);
    const t = start(src.rng);
    const probe = t.stage.__probe?.() as Record<string, unknown>;
    const [dog, cat] = PAIRS[6] as [string, string];
    expect([probe.phase, probe.key0, probe.label0, probe.key8, probe.label8, probe.key9]).toEqual([
      "play",
      "tile",
      dog,
      "tile",
      cat,
      undefined,
    ]);
    // Tile 0 is the odd one, so without the stop this tap would add a report and take three more
    // draws.
    t.game.stop();
    t.press(0);
    expect([src.taken(), t.reports.length]).toEqual([3, 1]);
  });
});

// Registration runs when the module loads and only if the kit is on window, so this check needs an
// import, not a call to odd.
describeScript(
  "odd",
  () => import("./odd.ts"),
  "registers under its key and installs its style once; without the kit it does nothing",
);
