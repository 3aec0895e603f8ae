// What the live pacers share: the player rows the phones list, whole-ms draws, and the points book.
import type { PlayerRecord } from "../../../../types/wire.ts";
import type { LiveScore } from "../pacer.ts";

/** A player as a phone's name list shows it. */
export interface Row {
  id: string;
  name: string;
  color: number;
}

export const rowOf = (p: PlayerRecord): Row => ({ id: p.id, name: p.name, color: p.colorIndex });

/** A whole number from `lo` to `hi`, both in. */
export function between(rng: () => number, lo: number, hi: number): number {
  const a = Math.ceil(Math.min(lo, hi));
  const b = Math.floor(Math.max(lo, hi));
  return a + Math.floor(rng() * (b - a + 1));
}

export function pick<T>(list: readonly T[], rng: () => number): T | undefined {
  return list.length ? list[Math.floor(rng() * list.length)] : undefined;
}

/** Every player's points for the round, from 0. */
export class Book {
  private readonly points = new Map<string, number>();

  constructor(
    players: readonly PlayerRecord[],
    private readonly words: (n: number) => string,
  ) {
    for (const p of players) this.points.set(p.id, 0);
  }

  of(id: string): number {
    return this.points.get(id) ?? 0;
  }

  add(id: string, n: number): number {
    const total = Math.max(0, this.of(id) + n);
    this.points.set(id, total);
    return total;
  }

  set(id: string, n: number): void {
    this.points.set(id, Math.max(0, n));
  }

  scores(): Map<string, LiveScore> {
    return new Map([...this.points].map(([id, score]) => [id, { score, display: this.words(score) }]));
  }
}
