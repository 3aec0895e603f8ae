// What the built-in rounds share besides the pick memory and the face grid: their waiting texts and
// the names of players.
import type { GamePayload, PlayerRecord } from "../../types/wire.ts";
import type { GameSlot } from "../shell/slot.ts";

export const TEXT_LOCKED = "votes locked. eyes on the tv.";
export const TEXT_UNKNOWN = "???";

/** The slot shows one waiting text: the payload's `text`, or `fallback` without one. */
export function renderOlderStatus(slot: GameSlot, payload: GamePayload, fallback = TEXT_LOCKED): void {
  slot.waiting(typeof payload.text === "string" && payload.text ? payload.text : fallback);
}

/** The name of the roster player with that id, or "???". */
export function authorNameFor(players: PlayerRecord[], playerId: string): string {
  return players.find((p) => p.id === playerId)?.name ?? TEXT_UNKNOWN;
}

/** A timer's text: whole seconds (a fraction counts up, below 0 reads 0) and "s". */
export function secondsText(value: unknown, fallback: number): string {
  const n = typeof value === "number" && Number.isFinite(value) ? Math.max(0, Math.ceil(value)) : fallback;
  return `${n}s`;
}
