// The game slot: payloads of the active run go to its game; a reset empties the slot and every game.

import { el } from "../../common/el.ts";
import { GAMES } from "../../common/games.ts";
import { guard } from "../../common/guard.ts";
import type { GamePayload } from "../../types/wire.ts";

export const TEXT_WAITING = "waiting for the next move.";

/** A game the slot can route to: a built-in round or a module's loader. */
export interface SlotGame {
  handle(payload: GamePayload): void;
  reset(): void;
}

// a game the table does not list resets after every game it does
const rank = (id: string) => GAMES.find((g) => g.id === id)?.reset ?? GAMES.length;

export class GameSlot {
  private readonly games = new Map<string, SlotGame>();
  private order: Array<[string, SlotGame]> = [];

  constructor(
    readonly slot: HTMLElement,
    private readonly activeGameId: () => string | null,
    private readonly teardownFinale: () => void,
  ) {}

  register(gameId: string, game: SlotGame): void {
    this.games.set(gameId, game);
    const ids = [...this.games.keys()].sort((a, b) => rank(a) - rank(b));
    this.order = ids.map((id) => [id, this.games.get(id)!]);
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
    for (const [id, game] of this.order) guard(`${id} reset`, () => game.reset());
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
