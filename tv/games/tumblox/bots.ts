// The stand-in's bots: for each new brick, the placement that leaves the fewest holes (then the lowest,
// flattest stack, and lines cleared count in its favour), played out one key at a time at a human pace.
import { COLS, type Piece, ROWS, Well } from "./well.ts";

export interface Placement {
  rot: number;
  x: number;
}

/** How a stack reads to a bot: lower is better. */
export function badness(w: Well, cleared: number): number {
  let bumps = 0;
  let prev = -1;
  for (let x = 0; x < COLS; x++) {
    const y = w.grid.findIndex((row) => row[x] !== 0);
    const h = y < 0 ? 0 : ROWS - y;
    if (prev >= 0) bumps += Math.abs(h - prev);
    prev = h;
  }
  return w.holes() * 10 + w.height() * 1.5 + bumps * 0.8 - cleared * 6;
}

/** Where the falling brick of `well` is best set, or undefined when it has no brick. */
export function bestPlacement(well: Well): Placement | undefined {
  const p = well.piece;
  if (!p) return undefined;
  let best: Placement | undefined;
  let bestScore = Number.POSITIVE_INFINITY;
  for (let rot = 0; rot < 4; rot++) {
    for (let x = -2; x < COLS; x++) {
      const trial = new Well(() => 0);
      trial.grid = well.grid.map((row) => [...row]);
      const start: Piece = { ...p, rot, x };
      if (!trial.fits(start)) continue;
      trial.piece = start;
      trial.drop();
      const cleared = trial.lock(0);
      const score = badness(trial, cleared) + (trial.toppedOut ? 1000 : 0);
      if (score < bestScore) {
        bestScore = score;
        best = { rot, x };
      }
    }
  }
  return best;
}

export type BotKey = "t" | "l" | "r" | "d";

/** The one key that brings the brick nearer to `to`: a turn first, then a move, then the drop. */
export function botKey(p: Piece, to: Placement): BotKey {
  if (p.rot % 4 !== to.rot % 4) return "t";
  if (p.x < to.x) return "r";
  if (p.x > to.x) return "l";
  return "d";
}
