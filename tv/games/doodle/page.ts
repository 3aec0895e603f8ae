// The TV's copy of a turn's page: every `ink` of one line number joins that line; a frame of more than
// 100 points (or anything else that is not a list of whole numbers on the 0..1000 square) is refused;
// wipes are counted; past a set number of points the page is full until the next wipe; a turn with an
// ink budget spends each segment's length; under the ghost a line piece dies a while after its last
// point, and later ink of that number starts a new piece.

export interface PageRules {
  /** The page is full once this many points are on it. */
  fullPoints: number;
  /** Ink for the turn, in units of line length; null: no budget. */
  inkBudget: number | null;
  /** How long a piece lives after its last point; null: for good. */
  ghostMs: number | null;
}

export interface PagePiece {
  stroke: number;
  p: number[];
  lastAt: number;
}

/** The copy as `draw_open` carries it. */
export interface PageCopy {
  strokes: number[][];
  strokeLifeMs?: number[];
  nextStroke: number;
  wipes: number;
  full: boolean;
  inkLeft?: number;
}

export type InkResult = "taken" | "refused" | "filled";

export const MAX_INK_POINTS = 100;
const SPAN = 1000;

const unit = (v: unknown): v is number => typeof v === "number" && Number.isInteger(v) && v >= 0 && v <= SPAN;

export class DoodlePage {
  pieces: PagePiece[] = [];
  /** the highest line number counted this turn */
  highest = 0;
  wipes = 0;
  full = false;
  /** points on the page since the last wipe */
  points = 0;
  inkLeft: number | null;

  constructor(
    readonly rules: PageRules,
    private readonly now: () => number,
  ) {
    this.inkLeft = rules.inkBudget;
  }

  /** One `ink` frame's line number and points. */
  ink(stroke: unknown, p: unknown): InkResult {
    if (this.full) return "refused";
    if (typeof stroke !== "number" || !Number.isInteger(stroke) || stroke < 1) return "refused";
    if (!Array.isArray(p) || p.length < 2 || p.length % 2 || p.length > MAX_INK_POINTS * 2) return "refused";
    if (!p.every(unit)) return "refused";
    this.prune();
    const now = this.now();
    let piece = this.live(stroke);
    if (!piece) {
      piece = { stroke, p: [], lastAt: now };
      this.pieces.push(piece);
    }
    const line = piece.p;
    for (let i = 0; i < p.length; i += 2) {
      const x = p[i] as number;
      const y = p[i + 1] as number;
      if (line.length && this.inkLeft != null) {
        // the last segment may overdraw; after that the pen is dry
        if (this.inkLeft <= 0) continue;
        this.inkLeft -= Math.hypot(x - line[line.length - 2]!, y - line[line.length - 1]!);
      }
      line.push(x, y);
      this.points += 1;
    }
    if (!line.length) this.pieces.splice(this.pieces.indexOf(piece), 1);
    piece.lastAt = now;
    this.highest = Math.max(this.highest, stroke);
    if (this.points >= this.rules.fullPoints) {
      this.full = true;
      return "filled";
    }
    return "taken";
  }

  clear(): void {
    this.pieces = [];
    this.points = 0;
    this.full = false;
    this.wipes += 1;
  }

  /** The page as the drawer's `draw_open` carries it, now. */
  copy(): PageCopy {
    this.prune();
    const out: PageCopy = {
      strokes: this.pieces.map((piece) => piece.p.slice()),
      nextStroke: this.highest + 1,
      wipes: this.wipes,
      full: this.full,
    };
    const ghost = this.rules.ghostMs;
    if (ghost != null) {
      const now = this.now();
      out.strokeLifeMs = this.pieces.map((piece) => Math.max(0, Math.round(ghost - (now - piece.lastAt))));
    }
    if (this.inkLeft != null) out.inkLeft = Math.round(this.inkLeft * 10) / 10;
    return out;
  }

  /** The lines as the big screen draws them. */
  lines(): number[][] {
    this.prune();
    return this.pieces.map((piece) => piece.p);
  }

  private live(stroke: number): PagePiece | undefined {
    for (let i = this.pieces.length - 1; i >= 0; i--)
      if (this.pieces[i]!.stroke === stroke) return this.pieces[i];
    return undefined;
  }

  private prune(): void {
    const ghost = this.rules.ghostMs;
    if (ghost == null) return;
    const now = this.now();
    this.pieces = this.pieces.filter((piece) => piece.lastAt + ghost > now);
  }
}
