// The end of a scripted built-in round: the outro the room sees, and the points it leaves behind (the
// night's series, each remembered person, the hall of fame).
import type { BoardRow, OutroPayload } from "../../types/finale.ts";
import type { GamePayload, PlayerRecord } from "../../types/wire.ts";
import { hallOf } from "../room/hall.ts";
import type { Room } from "../room/room.ts";
import { type OutroShape, outroPayload, scriptedOutro } from "./outros.ts";

/**
 * The run's outro from its real points, or, with a `shape`, scores shaped for the first phone in the
 * room (a win, a tie, last place) so a person sees each finale. Last place drinks when the house rule
 * is on.
 */
export function finishRun(
  room: Room,
  players: readonly PlayerRecord[],
  points: ReadonlyMap<string, number>,
  shape?: OutroShape,
): GamePayload & OutroPayload {
  const drinks = room.lobby().drinking;
  const focus = focusOf(room, players);
  const payload =
    shape && focus
      ? scriptedOutro(players, shape, focus.id, drinks ? {} : { drinks: false }).payload
      : outroPayload(players, Object.fromEntries(players.map((p) => [p.id, points.get(p.id) ?? 0])), {
          drinks,
        });
  creditBoard(room, players, payload.board ?? []);
  return payload;
}

/** Whom a shaped outro is for: the first player a phone holds, else the first player. */
export function focusOf(room: Room, players: readonly PlayerRecord[]): PlayerRecord | undefined {
  return players.find((p) => room.linkOf(p.id)) ?? players[0];
}

/** An outro's board credited to the night's series, each remembered person and the hall of fame. */
export function creditBoard(room: Room, players: readonly PlayerRecord[], board: readonly BoardRow[]): void {
  const top = Math.max(0, ...board.map((r) => r.score));
  const series = room.scores();
  for (const row of board) {
    const before = series[row.playerId];
    series[row.playerId] = (typeof before === "number" ? before : 0) + row.score;
    const won = top > 0 && row.score === top;
    room.credit(row.playerId, row.score, won);
    const name = players.find((p) => p.id === row.playerId)?.name;
    if (name) hallOf(room).credit(name, row.score, won);
  }
  room.setScores(series);
}
