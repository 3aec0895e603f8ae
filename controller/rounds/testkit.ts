// For the built-in rounds' unit tests: a slot on the page, the room state, a socket that can be cut
// or replaced, a finale that records what it was handed, and the face grid as a player sees it.
import type { QuibboFinale } from "../../types/finale.ts";
import type { GameApi } from "../../types/game.ts";
import type { GamePayload, PhoneMessage, PlayerRecord } from "../../types/wire.ts";
import { makeGameApi, type SocketView } from "../shell/api.ts";
import { newRoomState, type RoomState } from "../shell/room.ts";
import { GameSlot, type SlotGame } from "../shell/slot.ts";
import type { RoundEnv } from "./round.ts";

export interface FakeSocket extends SocketView {
  socketNo: number;
  open: boolean;
}

export interface RoundRig<G> {
  el: HTMLElement;
  state: RoomState;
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
}

export function roundRig<G extends SlotGame>(
  gameId: string,
  me: PlayerRecord,
  make: (env: RoundEnv) => G,
): RoundRig<G> {
  const el = document.createElement("div");
  document.body.replaceChildren(el);
  const state = newRoomState();
  state.me = me;
  state.activeGameId = gameId;
  state.activeRunId = "r1";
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
  const slot = new GameSlot(
    el,
    () => state.activeGameId,
    () => {},
  );
  const api = makeGameApi(el, state, conn);
  const game = make({ slot, state, conn, api, fitSoon() {}, finale: () => finale });
  slot.register(gameId, game);
  return {
    el,
    state,
    conn,
    api,
    game,
    sent,
    frames,
    outros,
    play: (p) => slot.handle(p),
    newSocket() {
      conn.socketNo += 1;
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
