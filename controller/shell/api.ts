// The game API: the one object every module (and the finale) is handed, and the one way game traffic
// leaves the phone.
import type { ApiPlayer, GameApi } from "../../types/game.ts";
import type { GamePayload, PhoneMessage, PlayerRecord, SeriesScores } from "../../types/wire.ts";
import { scoreOf } from "./read.ts";
import type { RoomState } from "./room.ts";

/** The socket as the games see it; the shell's Connection fits it. */
export interface SocketView {
  readonly socketNo: number;
  readonly connected: boolean;
  send(message: PhoneMessage): boolean;
}

/**
 * Sends `payload` as the active run's `game_message`; false (and nothing sent) when the socket is not
 * open or no game and run are active. The built-in rounds send through this too.
 */
export function sendGame(state: RoomState, conn: SocketView, payload: GamePayload): boolean {
  if (!conn.connected) return false;
  const gameId = state.activeGameId;
  const runId = state.activeRunId;
  if (!gameId || !runId) return false;
  return conn.send({ type: "game_message", gameId, runId, payload });
}

/**
 * The series leader's face: the first in roster order with a score strictly above everyone before,
 * starting from 0, so nobody leads on 0 or less and the earlier player wins a tie.
 */
export function leaderFace(players: PlayerRecord[], scores: SeriesScores): string | null {
  let best = 0;
  let leader: PlayerRecord | null = null;
  for (const p of players) {
    const score = scoreOf(scores, p.id);
    if (score > best) {
      best = score;
      leader = p;
    }
  }
  return leader?.avatarUrl ?? null;
}

export function apiPlayer(p: PlayerRecord): ApiPlayer {
  return { id: p.id, name: p.name, color: p.colorIndex, avatarUrl: p.avatarUrl ?? null };
}

export function makeGameApi(slot: HTMLElement, state: RoomState, conn: SocketView): GameApi {
  return {
    slot: () => slot,
    me: () => state.me?.id ?? null,
    names() {
      const out: Record<string, string> = {};
      // defined, not assigned, so an id such as "__proto__" is a name like any other
      for (const p of state.latestPlayers) {
        Object.defineProperty(out, p.id, {
          value: p.name,
          enumerable: true,
          writable: true,
          configurable: true,
        });
      }
      return out;
    },
    players: () => state.latestPlayers.map(apiPlayer),
    faces: () => state.latestPlayers.flatMap((p) => (p.avatarUrl ? [p.avatarUrl] : [])),
    leaderFace: () => leaderFace(state.latestPlayers, state.latestScores),
    socketNo: () => conn.socketNo,
    connected: () => conn.connected,
    send: (payload) => sendGame(state, conn, payload),
  };
}
