// What the built-in rounds share besides the pick memory and the face grid: what each is handed, the
// waiting texts, the payloads every round reads alike, sending a pick, clocks and the names of players.

import { guard, quietly } from "../../common/guard.ts";
import type { QuibboFinale } from "../../types/finale.ts";
import type { GameApi } from "../../types/game.ts";
import type { GamePayload, PlayerRecord } from "../../types/wire.ts";
import { type SocketView, sendGame } from "../shell/api.ts";
import type { RoomState } from "../shell/room.ts";
import type { GameSlot, SlotGame } from "../shell/slot.ts";
import type { PickHolder, SentPick } from "./pick.ts";

export const TEXT_EYES = "eyes on the tv.";
export const TEXT_LOCKED = "votes locked. eyes on the tv.";
export const TEXT_NEXT_GAME = "ur in from the next game. watch the tv.";
export const TEXT_FACE_LEFT = "pick again. that face left.";
export const TEXT_UNKNOWN = "???";

/** What a built-in round is handed at start-up. */
export interface RoundEnv {
  slot: GameSlot;
  state: RoomState;
  conn: SocketView;
  api: GameApi;
  fitSoon(): void;
  finale(): QuibboFinale | undefined;
}

export const isNumber = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);
export const asText = (v: unknown): string => (typeof v === "string" ? v : "");

/**
 * A round's own payloads by type: `screens` rebuild the slot (the fitter runs after them), `ticks`
 * only change a clock's text.
 */
export interface RoundPayloads {
  screens: Readonly<Record<string, Draw>>;
  ticks: Readonly<Record<string, Draw>>;
}

type Draw = (p: GamePayload) => void;

// an own entry only: a type such as "constructor" must not find what every object inherits (no
// Object.hasOwn on Safari 14)
const entry = (table: Readonly<Record<string, Draw>>, type: string): Draw | undefined =>
  Object.getOwnPropertyDescriptor(table, type)?.value;

/** One payload: `status` and `votes_locked` read alike in every round; other types not in `own` are ignored. */
export function handleRound(env: RoundEnv, payload: GamePayload, own: RoundPayloads): void {
  const type = payload.type;
  if (type === "status") renderOlderStatus(env.slot, payload, TEXT_EYES);
  else if (type === "votes_locked") renderOlderStatus(env.slot, payload);
  else {
    const tick = entry(own.ticks, type);
    if (tick) {
      tick(payload);
      return;
    }
    const screen = entry(own.screens, type);
    if (!screen) return;
    screen(payload);
  }
  env.fitSoon();
}

/** A built-in round as the slot knows it: its payload table, its sent pick, the socket as it stands. */
export abstract class BuiltInRound implements SlotGame, PickHolder {
  sentPick: SentPick | null = null;
  protected abstract readonly payloads: RoundPayloads;

  constructor(protected readonly env: RoundEnv) {}

  get socketNo(): number {
    return this.env.conn.socketNo;
  }

  handle(payload: GamePayload): void {
    handleRound(this.env, payload, this.payloads);
  }

  /** A slot reset: the round forgets everything of the run. */
  abstract reset(): void;
}

/** The slot shows one waiting text: the payload's `text`, or `fallback` without one. */
export function renderOlderStatus(slot: GameSlot, payload: GamePayload, fallback = TEXT_LOCKED): void {
  slot.waiting(typeof payload.text === "string" && payload.text ? payload.text : fallback);
}

/** The end: the outro goes to the finale with the slot, the game API and the game id. */
export function renderOutro(env: RoundEnv, payload: GamePayload, gameId: string): void {
  const finale = env.finale();
  guard(`${gameId} finale`, () => finale?.fromMessage(env.slot.slot, payload, env.api, gameId));
}

/**
 * A pick (a vote, an accusation) goes out in the active run; only once it went out is it remembered
 * with the socket it went out on. False when it did not go out, and then nothing changed.
 */
export function sendPick(
  env: RoundEnv,
  round: PickHolder,
  payload: GamePayload,
  roundNo: number,
  id: string,
): boolean {
  if (!sendGame(env.state, env.conn, payload)) return false;
  round.sentPick = { roundNo, id, socketNo: env.conn.socketNo };
  quietly(() => navigator.vibrate?.(12));
  return true;
}

/** A tick: the clock, while it is still on screen, reads `secondsLeft` (0 when missing). */
export function tickClock(slot: GameSlot, timer: HTMLElement | null, secondsLeft: unknown): void {
  if (timer && slot.slot.contains(timer)) timer.textContent = secondsText(secondsLeft, 0);
}

/** The name of the roster player with that id, or "???". */
export function authorNameFor(players: PlayerRecord[], playerId: string): string {
  return players.find((p) => p.id === playerId)?.name ?? TEXT_UNKNOWN;
}

/** The payload's own `names` entry for `id`, if it is text (an inherited member never is). */
export function givenName(names: unknown, id: string): string | null {
  const given = names && typeof names === "object" ? (names as Record<string, unknown>)[id] : undefined;
  return typeof given === "string" ? given : null;
}

/** A timer's text: whole seconds (a fraction counts up, below 0 reads 0) and "s". */
export function secondsText(value: unknown, fallback: number): string {
  const n = typeof value === "number" && Number.isFinite(value) ? Math.max(0, Math.ceil(value)) : fallback;
  return `${n}s`;
}
