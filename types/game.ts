// The contract between the shell and a game module: the module publishes a `GameModule` as a named
// global, the shell hands it the one `GameApi`. Both sides import these as types only.
import type { ModuleGlobal } from "../common/games.ts";
import type { GamePayload } from "./wire.ts";

/** A player as the game API lists it. `color` is the colour index, a number, not a colour. */
export interface ApiPlayer {
  id: string;
  name: string;
  color: number;
  avatarUrl: string | null;
}

/** What every module gets from the shell; members in this order. */
export interface GameApi {
  /** The game slot element: the only place a module draws. */
  slot(): HTMLElement;
  /** The own player id; null while the shell has no own player. */
  me(): string | null;
  /** A new object from player id to name, from the current roster. */
  names(): Record<string, string>;
  /** A new list, one per roster entry in roster order. */
  players(): ApiPlayer[];
  /** The roster's face addresses, in roster order, players without one left out. */
  faces(): string[];
  /** The series leader's face address, or null. */
  leaderFace(): string | null;
  /** Grows by one with every socket: what went out on an older one is lost. */
  socketNo(): number;
  connected(): boolean;
  /** True when the payload went out wrapped in `game_message`; nothing is queued. */
  send(payload: GamePayload): boolean;
}

/** What the game slot routes to: a built-in round, or a module game's loader. */
export interface SlotGame {
  handle(payload: GamePayload): void;
  reset(): void;
  /**
   * A new roster arrived: the ids of who is in the room now. It comes before the shell keeps the new
   * list, so the game API still reads the one before.
   */
  roster?(playerIds: ReadonlySet<string>): void;
}

/** What a module file publishes when it runs. */
export interface GameModule {
  handle(payload: GamePayload, api: GameApi): void;
  /** Drops the current run's timers, listeners and state; leaves the slot alone. */
  reset(): void;
}

export type { ModuleGlobal };

declare global {
  // one optional global per module game of the table
  interface Window extends Partial<Record<ModuleGlobal, GameModule>> {}
}
