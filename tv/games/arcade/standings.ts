// One round's standings: every score in (phones and bots alike), higher is better. Equal scores share
// a place and the points of that place, and the next place is skipped (two firsts, then a third), so a
// tie never costs anyone points nor gives the ones below more.

export interface Entry {
  playerId: string;
  score: number;
}

export interface Placed extends Entry {
  /** 1 plus the number of entries with a strictly higher score */
  place: number;
  points: number;
  /** the lowest place, when not everyone shares the first */
  last: boolean;
}

/** Points by place, first to third; every place below scores nothing. */
export const PLACE_POINTS: readonly number[] = [3, 2, 1];

export function placeAll(entries: readonly Entry[]): Placed[] {
  const placed = entries.map((e) => ({
    ...e,
    place: 1 + entries.filter((o) => o.score > e.score).length,
  }));
  const lowest = Math.max(0, ...placed.map((p) => p.place));
  return placed
    .map((p) => ({ ...p, points: PLACE_POINTS[p.place - 1] ?? 0, last: lowest > 1 && p.place === lowest }))
    .sort((a, b) => a.place - b.place);
}
