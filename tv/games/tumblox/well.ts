// One player's well in the stand-in's falling-block game: 10 by 20 cells, the seven four-cell bricks,
// moves and turns that check the walls and the stack, drops, cleared lines, rubbish rows and the
// stack tricks the powers play. Pure state; the play (play.ts) owns the clock.

export const COLS = 10;
export const ROWS = 20;
/** the colour of a rubbish row's cells */
export const RUBBISH = 8;

export type Kind = "I" | "O" | "T" | "S" | "Z" | "J" | "L";
export const KINDS: readonly Kind[] = ["I", "O", "T", "S", "Z", "J", "L"];

/** Each brick's cells in its box at rotation 0, and the box's side. */
const SHAPES: Record<Kind, { box: number; cells: ReadonlyArray<readonly [number, number]> }> = {
  I: {
    box: 4,
    cells: [
      [0, 1],
      [1, 1],
      [2, 1],
      [3, 1],
    ],
  },
  O: {
    box: 2,
    cells: [
      [0, 0],
      [1, 0],
      [0, 1],
      [1, 1],
    ],
  },
  T: {
    box: 3,
    cells: [
      [1, 0],
      [0, 1],
      [1, 1],
      [2, 1],
    ],
  },
  S: {
    box: 3,
    cells: [
      [1, 0],
      [2, 0],
      [0, 1],
      [1, 1],
    ],
  },
  Z: {
    box: 3,
    cells: [
      [0, 0],
      [1, 0],
      [1, 1],
      [2, 1],
    ],
  },
  J: {
    box: 3,
    cells: [
      [0, 0],
      [0, 1],
      [1, 1],
      [2, 1],
    ],
  },
  L: {
    box: 3,
    cells: [
      [2, 0],
      [0, 1],
      [1, 1],
      [2, 1],
    ],
  },
};

/** The cells of `kind` turned clockwise `rot` times, in its box. */
export function shape(kind: Kind, rot: number): Array<[number, number]> {
  const s = SHAPES[kind];
  let cells = s.cells.map((c) => [c[0], c[1]] as [number, number]);
  if (kind === "O") return cells;
  for (let r = 0; r < ((rot % 4) + 4) % 4; r++) cells = cells.map((c) => [s.box - 1 - c[1], c[0]]);
  return cells;
}

/** The next brick as the phone draws it: flat pairs, moved to the top left. */
export function nextPairs(kind: Kind): number[] {
  const cells = shape(kind, 0);
  const x0 = Math.min(...cells.map((c) => c[0]));
  const y0 = Math.min(...cells.map((c) => c[1]));
  return cells.flatMap((c) => [c[0] - x0, c[1] - y0]);
}

export interface Piece {
  kind: Kind;
  rot: number;
  x: number;
  y: number;
}

export const LINE_POINTS = [0, 100, 300, 500, 800];

export class Well {
  /** rows top to bottom; 0 is empty, else a colour */
  grid: number[][] = emptyGrid();
  piece: Piece | undefined;
  next: Kind;
  rows = 0;
  score = 0;
  toppedOut = false;

  constructor(private readonly random: () => number = Math.random) {
    this.next = this.draw();
  }

  private draw(): Kind {
    return KINDS[Math.floor(this.random() * KINDS.length) % KINDS.length]!;
  }

  cellsOf(p: Piece): Array<[number, number]> {
    return shape(p.kind, p.rot).map((c) => [p.x + c[0], p.y + c[1]]);
  }

  fits(p: Piece): boolean {
    return this.cellsOf(p).every(
      (c) => c[0] >= 0 && c[0] < COLS && c[1] < ROWS && (c[1] < 0 || this.grid[c[1]]![c[0]] === 0),
    );
  }

  /** The next brick comes in at the top (`kind` in place of the dealt one); false when it cannot. */
  spawn(kind?: Kind): boolean {
    const k = kind ?? this.next;
    if (!kind) this.next = this.draw();
    const p: Piece = { kind: k, rot: 0, x: k === "O" ? 4 : 3, y: 0 };
    if (!this.fits(p)) {
      this.piece = undefined;
      this.toppedOut = true;
      return false;
    }
    this.piece = p;
    return true;
  }

  move(dx: number): boolean {
    const p = this.piece;
    if (!p) return false;
    const moved = { ...p, x: p.x + dx };
    if (!this.fits(moved)) return false;
    this.piece = moved;
    return true;
  }

  /** Turns clockwise, nudging off a wall or the stack by up to two cells. */
  turn(): boolean {
    const p = this.piece;
    if (!p) return false;
    for (const dx of [0, -1, 1, -2, 2]) {
      const turned = { ...p, rot: (p.rot + 1) % 4, x: p.x + dx };
      if (this.fits(turned)) {
        this.piece = turned;
        return true;
      }
    }
    return false;
  }

  /** One row down; false (nothing moved) when the brick rests on something. */
  fall(): boolean {
    const p = this.piece;
    if (!p) return false;
    const down = { ...p, y: p.y + 1 };
    if (!this.fits(down)) return false;
    this.piece = down;
    return true;
  }

  /** The brick all the way down; the rows it fell. */
  drop(): number {
    let n = 0;
    while (this.fall()) n++;
    return n;
  }

  /** Sets the brick into the stack and clears full rows; the number of rows cleared. */
  lock(level: number): number {
    const p = this.piece;
    if (!p) return 0;
    const colour = KINDS.indexOf(p.kind) + 1;
    for (const c of this.cellsOf(p)) if (c[1] >= 0) this.grid[c[1]]![c[0]] = colour;
    if (this.cellsOf(p).some((c) => c[1] < 0)) this.toppedOut = true;
    this.piece = undefined;
    const cleared = this.clearFull();
    this.rows += cleared;
    this.score += (LINE_POINTS[Math.min(4, cleared)] ?? 0) * (level + 1);
    return cleared;
  }

  private clearFull(): number {
    const kept = this.grid.filter((row) => row.some((v) => v === 0));
    const cleared = ROWS - kept.length;
    this.grid = [...emptyGrid().slice(0, cleared), ...kept];
    return cleared;
  }

  /** `n` rubbish rows pushed in at the bottom, each with one gap; the brick is pushed up with them. */
  addRubbish(n: number): void {
    for (let i = 0; i < n; i++) {
      const gap = Math.floor(this.random() * COLS) % COLS;
      const top = this.grid.shift()!;
      if (top.some((v) => v !== 0)) this.toppedOut = true;
      this.grid.push(Array.from({ length: COLS }, (_, x) => (x === gap ? 0 : RUBBISH)));
    }
    const p = this.piece;
    if (p && !this.fits(p)) {
      const up = { ...p, y: p.y - n };
      this.piece = this.fits(up) ? up : undefined;
    }
  }

  /** The bottom `n` rows taken away; the stack above comes down. */
  clearBottom(n: number): void {
    this.grid = [...emptyGrid().slice(0, n), ...this.grid.slice(0, ROWS - n)];
  }

  /** Every block falls into the holes under it, column by column. */
  collapse(): void {
    for (let x = 0; x < COLS; x++) {
      const blocks = this.grid.map((row) => row[x]!).filter((v) => v !== 0);
      for (let y = 0; y < ROWS; y++)
        this.grid[y]![x] = y < ROWS - blocks.length ? 0 : blocks[y - (ROWS - blocks.length)]!;
    }
    this.clearFull();
  }

  /** The stack mirrored left to right. */
  mirror(): void {
    for (const row of this.grid) row.reverse();
  }

  /** Every row with blocks shifted one cell sideways, alternately left and right. */
  shake(): void {
    this.grid.forEach((row, y) => {
      if (row.every((v) => v === 0)) return;
      if (y % 2) row.push(row.shift()!);
      else row.unshift(row.pop()!);
    });
  }

  /** Up to `n` blocks of the top of the stack knocked out. */
  punch(n: number): void {
    for (let i = 0; i < n; i++) {
      const x = Math.floor(this.random() * COLS) % COLS;
      const y = this.grid.findIndex((row) => row[x] !== 0);
      if (y >= 0) this.grid[y]![x] = 0;
    }
  }

  /** The holes in the lowest `n` rows that have any are filled. */
  spackle(n: number): void {
    let done = 0;
    for (let y = ROWS - 1; y >= 0 && done < n; y--) {
      const row = this.grid[y]!;
      if (row.every((v) => v === 0)) break;
      if (!row.some((v) => v === 0)) continue;
      for (let x = 0; x < COLS; x++) if (row[x] === 0) row[x] = RUBBISH;
      done++;
    }
    this.clearFull();
  }

  /** Rows from the top to the highest block (0: empty well). */
  height(): number {
    const y = this.grid.findIndex((row) => row.some((v) => v !== 0));
    return y < 0 ? 0 : ROWS - y;
  }

  /** Empty cells with a block somewhere above them. */
  holes(): number {
    let n = 0;
    for (let x = 0; x < COLS; x++) {
      let roof = false;
      for (let y = 0; y < ROWS; y++) {
        if (this.grid[y]![x] !== 0) roof = true;
        else if (roof) n++;
      }
    }
    return n;
  }

  /** The stack with the falling brick in it, one text row per row ("." empty, else a colour digit). */
  picture(): string[] {
    const g = this.grid.map((row) => [...row]);
    if (this.piece)
      for (const c of this.cellsOf(this.piece))
        if (c[1] >= 0) g[c[1]]![c[0]] = KINDS.indexOf(this.piece.kind) + 1;
    return g.map((row) => row.map((v) => (v ? String(v) : ".")).join(""));
  }

  /** A fresh well: empty stack, new brick. */
  clear(): void {
    this.grid = emptyGrid();
    this.piece = undefined;
    this.toppedOut = false;
  }
}

export function emptyGrid(): number[][] {
  return Array.from({ length: ROWS }, () => Array.from({ length: COLS }, () => 0));
}
