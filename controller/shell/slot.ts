// The game slot: payloads of the active run go to its game; a reset empties the slot and every game.

import { el } from "../../common/el.ts";
import { GAMES } from "../../common/games.ts";
import { guard } from "../../common/guard.ts";
import type { SlotGame } from "../../types/game.ts";
import type { GamePayload, PlayerRecord } from "../../types/wire.ts";

export const TEXT_WAITING = "waiting for the next move.";

export type { SlotGame };

// a game the table does not list resets after every game it does
const rank = (id: string) => GAMES.find((g) => g.id === id)?.reset ?? GAMES.length;

export class GameSlot {
  private readonly games = new Map<string, SlotGame>();
  private order: Array<{ id: string; game: SlotGame }> = [];

  constructor(
    readonly slot: HTMLElement,
    private readonly activeGameId: () => string | null,
    private readonly teardownFinale: () => void,
  ) {}

  /** The slot routes `gameId`'s payloads to `game` until the answer undoes it. */
  register(gameId: string, game: SlotGame): () => void {
    this.games.set(gameId, game);
    this.sort();
    return () => {
      if (this.games.get(gameId) !== game) return;
      this.games.delete(gameId);
      this.sort();
    };
  }

  private sort(): void {
    const ids = [...this.games.keys()].sort((a, b) => rank(a) - rank(b));
    this.order = ids.map((id) => ({ id, game: this.games.get(id)! }));
  }

  /** A roster arrived: every game that draws players hears who is in the room now. */
  roster(players: PlayerRecord[]): void {
    const ids = new Set(players.map((p) => p.id));
    for (const entry of this.order) {
      const game = entry.game;
      if (game.roster) guard(`${entry.id} roster`, () => game.roster?.(ids));
    }
  }

  /** The slot's content becomes one large, dimmed line. */
  waiting(text: string): void {
    this.slot.replaceChildren(el("p", "waiting-text", text));
  }

  /** `resetGameSlot`: a run started or ended, or a welcome showed the run is gone. */
  reset(): void {
    guard("finale teardown", this.teardownFinale);
    this.waiting(TEXT_WAITING);
    // a game that throws on reset cannot keep the others from forgetting their run
    for (const entry of this.order) guard(`${entry.id} reset`, () => entry.game.reset());
  }

  /** `handleGamePayload`: any payload ends a finale that shows, then goes to the active game. */
  handle(payload: unknown): void {
    if (!payload || typeof payload !== "object" || Array.isArray(payload)) return;
    guard("finale teardown", this.teardownFinale);
    const id = this.activeGameId();
    const game = id == null ? undefined : this.games.get(id);
    if (game) guard(`${id} handle`, () => game.handle(payload as GamePayload));
  }
}
