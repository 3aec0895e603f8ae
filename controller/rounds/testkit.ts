// For the built-in rounds' unit tests: a slot on the page, the room state, a socket that can be cut
// or replaced, a finale that records what it was handed, and the face grid as a player sees it.

import { el as makeEl } from "../../common/el.ts";
import type { QuibboFinale } from "../../types/finale.ts";
import type { GameApi, SlotGame } from "../../types/game.ts";
import type { GamePayload, PhoneMessage, PlayerRecord } from "../../types/wire.ts";
import type { RoundEnv } from "./round.ts";

export interface FakeSocket {
  socketNo: number;
  open: boolean;
  readonly connected: boolean;
  send(message: PhoneMessage): boolean;
}

/** What the shell knows of the room, as far as a round can see it through the game API. */
export interface FakeRoom {
  me: PlayerRecord | null;
  activeGameId: string | null;
  activeRunId: string | null;
  latestPlayers: PlayerRecord[];
}

export interface RoundRig<G> {
  el: HTMLElement;
  state: FakeRoom;
  conn: FakeSocket;
  api: GameApi;
  game: G;
  /** game payloads that went out, oldest first */
  sent: GamePayload[];
  /** every message that went out, whole, oldest first */
  frames: PhoneMessage[];
  /** the finale's fromMessage calls */
  outros: unknown[][];
  play(payload: GamePayload): void;
  /** the socket died and a new one took over */
  newSocket(): void;
  /** a roster arrived */
  roster(players: PlayerRecord[]): void;
}

export function roundRig<G extends SlotGame>(
  gameId: string,
  me: PlayerRecord,
  make: (env: RoundEnv) => G,
): RoundRig<G> {
  const el = document.createElement("div");
  document.body.replaceChildren(el);
  const state: FakeRoom = { me, activeGameId: gameId, activeRunId: "r1", latestPlayers: [] };
  const sent: GamePayload[] = [];
  const frames: PhoneMessage[] = [];
  const conn: FakeSocket = {
    socketNo: 1,
    open: true,
    get connected() {
      return this.open;
    },
    send(m: PhoneMessage) {
      if (!this.open) return false;
      frames.push(m);
      if (m.type === "game_message") sent.push(m.payload);
      return true;
    },
  };
  const outros: unknown[][] = [];
  const finale = {
    fromMessage: (...args: unknown[]) => void outros.push(args),
    teardown() {},
    show() {},
  } as unknown as QuibboFinale;
  // the shell's game API as a round uses it: sends go out only with an open socket, a game and a run
  const api: GameApi = {
    slot: () => el,
    me: () => state.me?.id ?? null,
    names: () => Object.fromEntries(state.latestPlayers.map((p) => [p.id, p.name])),
    players: () =>
      state.latestPlayers.map((p) => ({
        id: p.id,
        name: p.name,
        color: p.colorIndex,
        avatarUrl: p.avatarUrl ?? null,
      })),
    faces: () => state.latestPlayers.flatMap((p) => (p.avatarUrl ? [p.avatarUrl] : [])),
    leaderFace: () => null,
    socketNo: () => conn.socketNo,
    connected: () => conn.connected,
    send(payload) {
      const { activeGameId, activeRunId } = state;
      if (!conn.connected || !activeGameId || !activeRunId) return false;
      return conn.send({ type: "game_message", gameId: activeGameId, runId: activeRunId, payload });
    },
  };
  const env: RoundEnv = {
    api,
    waiting: (text) => el.replaceChildren(makeEl("p", "waiting-text", text)),
    fitSoon() {},
    finale: () => finale,
  };
  const game = make(env);
  return {
    el,
    state,
    conn,
    api,
    game,
    sent,
    frames,
    outros,
    // as the slot hands it on: only objects, and only to the active game
    play(p) {
      if (p && typeof p === "object" && !Array.isArray(p) && state.activeGameId === gameId) game.handle(p);
    },
    newSocket() {
      conn.socketNo += 1;
    },
    roster(players) {
      state.latestPlayers = players;
      game.roster?.(new Set(players.map((p) => p.id)));
    },
  };
}

/** The ways a send finds no way out to the TV: the socket is down, or no game or run is on. */
export const CUT_OFF: ReadonlyArray<[string, (r: Pick<RoundRig<unknown>, "conn" | "state">) => void]> = [
  [
    "the socket is down",
    (r) => {
      r.conn.open = false;
    },
  ],
  [
    "no game is active",
    (r) => {
      r.state.activeGameId = null;
    },
  ],
  [
    "no run is active",
    (r) => {
      r.state.activeRunId = null;
    },
  ],
];

/** The face grid in `el`: the keys' ids in order, the chosen ones, and a tap on one. */
export function faceGridOf(el: HTMLElement) {
  const ids = (sel: string) => [...el.querySelectorAll<HTMLElement>(sel)].map((k) => k.dataset.id);
  return {
    keys: () => ids(".vf-face"),
    chosen: () => ids(".vf-face.chosen"),
    tap: (id: string) => el.querySelector<HTMLElement>(`.vf-face[data-id="${id}"]`)?.click(),
  };
}
