// For the built-in rounds' unit tests: a slot on the page, the room state, a socket that can be cut
// or replaced, and a finale that records what it was handed.
import type { QuibboFinale } from "../../types/finale.ts";
import type { GameApi } from "../../types/game.ts";
import type { GamePayload, PhoneMessage, PlayerRecord } from "../../types/wire.ts";
import { makeGameApi, type SocketView } from "../shell/api.ts";
import { newRoomState, type RoomState } from "../shell/room.ts";
import { GameSlot, type SlotGame } from "../shell/slot.ts";
import type { RoundEnv } from "./votefaces.ts";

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
  const conn: FakeSocket = {
    socketNo: 1,
    open: true,
    get connected() {
      return this.open;
    },
    send(m: PhoneMessage) {
      if (!this.open) return false;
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
    outros,
    play: (p) => slot.handle(p),
    newSocket() {
      conn.socketNo += 1;
    },
  };
}
