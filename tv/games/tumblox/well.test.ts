/*
 * Checks the well's rules and the bots' placing on small hand-drawn stacks, without a clock, room
 * or phones. A stack is written as text for its bottom rows, a brick is spawned by name, and the
 * result is read from the grid, the counters or the brick's position.
 */
import { describe, expect, it } from "vitest";
import { bestPlacement, botKey } from "./bots.ts";
import { COLS, emptyGrid, nextPairs, ROWS, shape, Well } from "./well.ts";

/** A well whose bottom rows read as `rows` ("#" a block, "." empty), the rest empty. */
function wellOf(rows: string[]): Well {
  // The fixed random makes runs repeat: each draw gives the first brick kind and each rubbish gap
  // lands in column 0.
  const w = new Well(() => 0);
  w.grid = emptyGrid();
  rows.forEach((r, i) => {
    w.grid[ROWS - rows.length + i] = [...r].map((c) => (c === "#" ? 1 : 0));
  });
  return w;
}

describe("the well", () => {
  it("turns the bricks in their box and draws the next brick from the top left", () => {
    expect(shape("T", 1)).toEqual([
      [2, 1],
      [1, 0],
      [1, 1],
      [1, 2],
    ]);
    expect(shape("O", 3)).toEqual(shape("O", 0));
    expect(nextPairs("I")).toEqual([0, 0, 1, 0, 2, 0, 3, 0]);
    expect(nextPairs("T")).toEqual([1, 0, 0, 1, 1, 1, 2, 1]);
  });

  it("checks walls and the stack on moves and turns, nudging a turn off the wall", () => {
    const w = new Well(() => 0);
    w.spawn("I");
    // The brick enters at x 3, so three moves reach the wall and the rest are refused.
    for (let i = 0; i < 10; i++) w.move(-1);
    expect(w.piece!.x).toBe(0);
    expect(w.move(-1)).toBe(false);
    w.turn();
    for (let i = 0; i < 10; i++) w.move(1);
    // upright at the right wall: turning back needs a nudge to the left
    expect(w.turn()).toBe(true);
    // Upright it stands in column 9 with its box at x 7; lying there it would reach column 10, so
    // it is nudged to x 6.
    expect(Math.max(...w.cellsOf(w.piece!).map((c) => c[0]))).toBe(COLS - 1);
  });

  it("clears full rows, scores them by level and counts them", () => {
    const w = wellOf(["####.#####", "####.#####"]);
    w.spawn("I");
    w.turn();
    // An upright "I" fills the third column of its box, hence x + 2 is the column to steer into
    // the gap.
    while (w.piece!.x + 2 > 4) w.move(-1);
    while (w.piece!.x + 2 < 4) w.move(1);
    w.drop();
    expect(w.lock(1)).toBe(2);
    expect(w.rows).toBe(2);
    // Two rows pay 300, times level 1 plus one. The brick's upper two cells remain, so the height
    // is 2.
    expect(w.score).toBe(600);
    expect(w.height()).toBe(2);
  });

  it("rubbish rows push in with a gap; flush, collapse, mirror and spackle change the stack", () => {
    const w = wellOf(["#.........", "#..#......"]);
    w.addRubbish(2);
    expect(w.height()).toBe(4);
    expect(w.grid[ROWS - 1]!.filter((v) => v === 0)).toHaveLength(1);
    w.clearBottom(2);
    expect(w.height()).toBe(2);
    const c = wellOf(["#.#.......", "...#......", "#........."]);
    c.collapse();
    expect(c.holes()).toBe(0);
    expect(c.height()).toBe(2);
    const m = wellOf(["##........"]);
    m.mirror();
    expect(m.grid[ROWS - 1]!.slice(8)).toEqual([1, 1]);
    const s = wellOf(["#.#.######", "##.#######"]);
    s.spackle(3);
    expect(s.height()).toBe(0);
  });

  it("tops out when a brick cannot come in", () => {
    const w = new Well(() => 0);
    // Column 0 stays open so that no row counts as full.
    w.grid = emptyGrid().map(() => Array.from({ length: COLS }, (_, x) => (x === 0 ? 0 : 1)));
    expect(w.spawn("T")).toBe(false);
    expect(w.toppedOut).toBe(true);
  });
});

describe("the bots", () => {
  it("place for the fewest holes and walk the brick there key by key", () => {
    const w = wellOf(["####..####"]);
    w.spawn("O");
    const to = bestPlacement(w)!;
    expect(to.x).toBe(4);
    const keys: string[] = [];
    // The limit makes a walk that never arrives fail below instead of looping forever.
    for (let i = 0; i < 20; i++) {
      const k = botKey(w.piece!, to);
      keys.push(k);
      if (k === "d") break;
      if (k === "t") w.turn();
      else w.move(k === "l" ? -1 : 1);
    }
    expect(keys.at(-1)).toBe("d");
    w.drop();
    expect(w.lock(0)).toBe(1);
    expect(w.holes()).toBe(0);
  });
});
