// The game slot: payloads of the active run go to its game; a reset empties the slot and every game.
import type { GamePayload } from "../../types/wire.ts";
import { el, guard } from "./dom.ts";

export const TEXT_WAITING = "waiting for the next move.";

/** A game the slot can route to: a built-in round or a module's loader. */
export interface SlotGame {
  handle(payload: GamePayload): void;
  reset(): void;
}

export class GameSlot {
  private readonly games = new Map<string, SlotGame>();

  constructor(
    readonly slot: HTMLElement,
    private readonly activeGameId: () => string | null,
    private readonly teardownFinale: () => void,
  ) {}

  /** Resets run in registration order. */
  register(gameId: string, game: SlotGame): void {
    this.games.set(gameId, game);
  }

  waiting(text: string): void {
    this.slot.replaceChildren(el("p", "waiting-text", text));
  }

  reset(): void {
    guard(this.teardownFinale);
    this.waiting(TEXT_WAITING);
    for (const game of this.games.values()) guard(() => game.reset());
  }

  handle(payload: unknown): void {
    if (!payload || typeof payload !== "object" || Array.isArray(payload)) return;
    guard(this.teardownFinale);
    const id = this.activeGameId();
    const game = id == null ? undefined : this.games.get(id);
    if (game) guard(() => game.handle(payload as GamePayload));
  }
}
