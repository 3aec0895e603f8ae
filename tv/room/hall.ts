// The TV's all-time hall of fame: wins and points by name, most wins first (then most points), as
// /api/hall answers it. Games credit their results here; the demo room starts with a few nights played.
import type { HallRow } from "../../types/tvapi.ts";
import type { Room } from "./room.ts";

export class Hall {
  private readonly byName = new Map<string, HallRow>();

  /** One finished game: every player's points, and whether they won it. */
  credit(name: string, points: number, won: boolean): void {
    const row = this.byName.get(name) ?? { name, wins: 0, points: 0 };
    row.points += Math.trunc(points);
    if (won) row.wins += 1;
    this.byName.set(name, row);
  }

  rows(): HallRow[] {
    return [...this.byName.values()]
      .map((r) => ({ ...r }))
      .sort((a, b) => b.wins - a.wins || b.points - a.points);
  }

  reset(): void {
    this.byName.clear();
  }
}

const byRoom = new WeakMap<Room, Hall>();

/** The hall of this room's TV; an empty one until a game credits it. */
export function hallOf(room: Room): Hall {
  let hall = byRoom.get(room);
  if (!hall) {
    hall = new Hall();
    byRoom.set(room, hall);
  }
  return hall;
}

/** Earlier demo games: the winner's place in the bot list, then everyone's points in that order. */
const DEMO_RESULTS: Array<[number, number[]]> = [
  [0, [14, 9, 6]],
  [1, [7, 12, 5]],
  [0, [11, 10, 3]],
  [2, [4, 8, 13]],
  [0, [9, 6, 2]],
];

export function seedDemoHall(room: Room, bots: readonly string[]): void {
  const hall = hallOf(room);
  for (const [winner, points] of DEMO_RESULTS) {
    bots.forEach((name, i) => {
      hall.credit(name, points[i] ?? 0, i === winner);
    });
  }
}
