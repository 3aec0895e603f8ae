// The stacking game's pieces and its deal. A piece's colour is a name of the kit palette, so the rules
// stay free of the page; the view looks the name up.

export type PieceKind = "plank" | "crate" | "pillar" | "cube" | "heavy" | "wedge" | "ball" | "bounce";
export type PieceShape = "box" | "triangle" | "circle";
export type PieceColour = "pink" | "lime" | "cyan" | "yellow" | "orange" | "violet";

export interface Piece {
  kind: PieceKind;
  w: number;
  h: number;
  colour: PieceColour;
}

export interface KindRow extends Piece {
  shape: PieceShape;
  density: number;
  friction: number;
  restitution: number;
}

const row = (
  kind: PieceKind,
  w: number,
  h: number,
  shape: PieceShape,
  density: number,
  friction: number,
  restitution: number,
  colour: PieceColour,
): KindRow => ({ kind, w, h, shape, density, friction, restitution, colour });

/** In draw order: a dealt piece is the row at floor(rng() × 8). */
export const KINDS: readonly KindRow[] = [
  row("plank", 94, 18, "box", 1, 0.85, 0.02, "cyan"),
  row("crate", 48, 36, "box", 1, 0.85, 0.02, "orange"),
  row("pillar", 24, 62, "box", 1, 0.85, 0.02, "violet"),
  row("cube", 30, 30, "box", 1, 0.85, 0.02, "lime"),
  row("heavy", 66, 32, "box", 3, 0.85, 0.02, "pink"),
  row("wedge", 64, 30, "triangle", 1, 0.85, 0.02, "yellow"),
  row("ball", 28, 28, "circle", 1, 0.4, 0.02, "orange"),
  row("bounce", 40, 28, "box", 0.35, 0.85, 0.45, "lime"),
];

const BY_KIND = new Map<PieceKind, KindRow>(KINDS.map((k) => [k.kind, k]));

export function kindRow(kind: PieceKind): KindRow {
  return BY_KIND.get(kind) ?? KINDS[0]!;
}

export const DEAL_SIZE = 100;
// an easy start for everyone, before the rng has a say
const OPENING: readonly PieceKind[] = ["plank", "crate", "plank", "heavy", "cube", "plank"];

const piece = (k: KindRow): Piece => ({ kind: k.kind, w: k.w, h: k.h, colour: k.colour });

/** The round's 100 pieces: the opening six, then one draw of `rng` per piece. */
export function sequence(rng: () => number): Piece[] {
  const deal = OPENING.map((kind) => piece(kindRow(kind)));
  while (deal.length < DEAL_SIZE) {
    const i = Math.floor(rng() * KINDS.length);
    // a source that strays outside [0, 1) still deals a piece of the table
    deal.push(piece(KINDS[i >= 0 && i < KINDS.length ? i : 0]!));
  }
  return deal;
}

/** The wedge's corners around its box centre: right angle at bottom left, slope falling right. */
export function wedgeCorners(w: number, h: number): { x: number; y: number }[] {
  return [
    { x: -w / 2, y: h / 2 },
    { x: w / 2, y: h / 2 },
    { x: -w / 2, y: -h / 2 },
  ];
}
