// The game slot: payloads of the active run go to its game; a reset empties the slot and every game.
import type { GamePayload } from "../../types/wire.ts";
import { el, guard } from "./dom.ts";

export const TEXT_WAITING = "waiting for the next move.";

/**
 * The order games are reset in: the built-in rounds forget their picks first, then the modules.
 * A game not listed here resets after these.
 */
export const RESET_ORDER = [
  "votefaces",
  "impostor",
  "blankies",
  "arcade",
  "vibecheck",
  "acro",
  "doodle",
  "lastcall",
  "bigbrain",
  "tumblox",
];

/** A game the slot can route to: a built-in round or a module's loader. */
export interface SlotGame {
  handle(payload: GamePayload): void;
  reset(): void;
}

const rank = (id: string) => {
  const at = RESET_ORDER.indexOf(id);
  return at < 0 ? RESET_ORDER.length : at;
};

export class GameSlot {
  private readonly games = new Map<string, SlotGame>();
  private order: SlotGame[] = [];

  constructor(
    readonly slot: HTMLElement,
    private readonly activeGameId: () => string | null,
    private readonly teardownFinale: () => void,
  ) {}

  register(gameId: string, game: SlotGame): void {
    this.games.set(gameId, game);
    const ids = [...this.games.keys()].sort((a, b) => rank(a) - rank(b));
    this.order = ids.map((id) => this.games.get(id)!);
  }

  /** The slot's content becomes one large, dimmed line. */
  waiting(text: string): void {
    this.slot.replaceChildren(el("p", "waiting-text", text));
  }

  /** `resetGameSlot`: a run started or ended, or a welcome showed the run is gone. */
  reset(): void {
    guard(this.teardownFinale);
    this.waiting(TEXT_WAITING);
    // a game that throws on reset cannot keep the others from forgetting their run
    for (const game of this.order) guard(() => game.reset());
  }

  /** `handleGamePayload`: any payload ends a finale that shows, then goes to the active game. */
  handle(payload: unknown): void {
    if (!payload || typeof payload !== "object" || Array.isArray(payload)) return;
    guard(this.teardownFinale);
    const id = this.activeGameId();
    const game = id == null ? undefined : this.games.get(id);
    if (game) guard(() => game.handle(payload as GamePayload));
  }
}
