// What the built-in rounds share besides the pick memory and the face grid: what each is handed, the
// waiting texts, the payloads every round reads alike, sending a pick, clocks and the names of players.

import { guard, quietly } from "../../common/guard.ts";
import { createScope, type Scope } from "../../common/scope.ts";
import type { QuibboFinale } from "../../types/finale.ts";
import type { GameApi, SlotGame } from "../../types/game.ts";
import type { GamePayload } from "../../types/wire.ts";
import type { PickHolder, SentPick } from "./pick.ts";

export const TEXT_EYES = "eyes on the tv.";
export const TEXT_LOCKED = "votes locked. eyes on the tv.";
export const TEXT_NEXT_GAME = "ur in from the next game. watch the tv.";
export const TEXT_FACE_LEFT = "pick again. that face left.";
export const TEXT_UNKNOWN = "???";

/**
 * What a built-in round is handed at start-up: the game API every module gets, and the slot's
 * waiting line, the text fitter and the finale. Nothing of the shell's own.
 */
export interface RoundEnv {
  api: GameApi;
  /** The slot's content becomes one large, dimmed line. */
  waiting(text: string): void;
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
  if (type === "status") renderOlderStatus(env, payload, TEXT_EYES);
  else if (type === "votes_locked") renderOlderStatus(env, payload);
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
  /** The listeners of the screen on show; a new screen or a reset drops them. */
  private screenScope: Scope = createScope();

  constructor(protected readonly env: RoundEnv) {}

  get socketNo(): number {
    return this.env.api.socketNo();
  }

  handle(payload: GamePayload): void {
    handleRound(this.env, payload, this.payloads);
  }

  /** A slot reset: the round forgets everything of the run. */
  reset(): void {
    this.screenScope.dispose();
    this.forget();
  }

  /** Everything the round holds of the run. */
  protected abstract forget(): void;

  /** The scope of a screen about to be drawn: the one before it ends here. */
  protected newScreen(): Scope {
    this.screenScope.dispose();
    this.screenScope = createScope();
    return this.screenScope;
  }
}

/** The slot shows one waiting text: the payload's `text`, or `fallback` without one. */
export function renderOlderStatus(env: RoundEnv, payload: GamePayload, fallback = TEXT_LOCKED): void {
  env.waiting(typeof payload.text === "string" && payload.text ? payload.text : fallback);
}

/** The end: the outro goes to the finale with the slot, the game API and the game id. */
export function renderOutro(env: RoundEnv, payload: GamePayload, gameId: string): void {
  const finale = env.finale();
  guard(`${gameId} finale`, () => finale?.fromMessage(env.api.slot(), payload, env.api, gameId));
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
  if (!env.api.send(payload)) return false;
  round.sentPick = { roundNo, id, socketNo: env.api.socketNo() };
  quietly(() => navigator.vibrate?.(12));
  return true;
}

/** A tick: the clock, while it is still on screen, reads `secondsLeft` (0 when missing). */
export function tickClock(api: GameApi, timer: HTMLElement | null, secondsLeft: unknown): void {
  if (timer && api.slot().contains(timer)) timer.textContent = secondsText(secondsLeft, 0);
}

/** The name of the roster player with that id, or "???". */
export function authorNameFor(
  players: ReadonlyArray<{ id: string; name: string }>,
  playerId: string,
): string {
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
