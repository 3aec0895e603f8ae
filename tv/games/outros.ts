// The end of a scripted run: the `outro` payloads the stand-in sends, built from the room's players and
// their scores, and scores shaped so that one player sees a win, a tie for first or last place.
import type { BoardRow, OutroPayload } from "../../types/finale.ts";
import type { GamePayload, PlayerRecord } from "../../types/wire.ts";

export type OutroShape = "win" | "tie" | "last";

/** One of each, in the order a demo room can take them run after run. */
export const OUTRO_SHAPES: readonly OutroShape[] = ["win", "tie", "last"];

const STEP = 100; // votefaces scores in hundreds

export interface OutroExtras {
  /** last place drinks (the house rule) */
  drinks?: boolean;
  revealMs?: number;
  how?: string;
  award?: string;
  awardDetail?: string;
}

/** Every player's row, highest score first, with the names of all of them. */
export function outroPayload(
  players: readonly PlayerRecord[],
  scores: Readonly<Record<string, number>>,
  extras: OutroExtras = {},
): GamePayload & OutroPayload {
  const board: BoardRow[] = players
    .map((p) => ({ playerId: p.id, score: scores[p.id] ?? 0 }))
    .sort((a, b) => b.score - a.score);
  const names: Record<string, string> = {};
  for (const p of players) names[p.id] = p.name;
  return { type: "outro", board, names, ...extras };
}

/**
 * Scores for `players` where `focusId` wins alone, ties for first with the next player, or comes last
 * alone. The others keep distinct scores so the rest of the board reads as a plain order.
 */
export function shapedScores(
  players: readonly PlayerRecord[],
  shape: OutroShape,
  focusId: string,
): Record<string, number> {
  const others = players.filter((p) => p.id !== focusId);
  const scores: Record<string, number> = {};
  // others: 200, 300, 400 ... from the last of them up, so none is 0 and the focus can go below
  others.forEach((p, i) => {
    scores[p.id] = (others.length - i + 1) * STEP;
  });
  const top = others.length ? (others.length + 1) * STEP : 0;
  if (shape === "win") scores[focusId] = top + STEP;
  else if (shape === "tie") scores[focusId] = top;
  else scores[focusId] = STEP;
  return scores;
}

/** A scripted run's end for `focusId`; on last place the loser drinks unless `drinks` says otherwise. */
export function scriptedOutro(
  players: readonly PlayerRecord[],
  shape: OutroShape,
  focusId: string,
  extras: OutroExtras = {},
): { scores: Record<string, number>; payload: GamePayload & OutroPayload } {
  const scores = shapedScores(players, shape, focusId);
  const shaped: OutroExtras = shape === "last" ? { drinks: true } : {};
  return { scores, payload: outroPayload(players, scores, { ...shaped, ...extras }) };
}
