// The seam for live mini-games: a pacer runs one round of its key on the TV, sending `live` payloads
// and hearing the phones' `act`s. The director owns its timers, so a pacer never outlives its round.
import type { ArcadeAct, LivePayload } from "../../../types/arcade.ts";
import type { PlayerRecord } from "../../../types/wire.ts";

/** A `live` payload as a pacer gives it; the director adds type and roundNo and leaves zero numbers out. */
export type LiveOut = Omit<LivePayload, "type" | "roundNo" | "n" | "m" | "ms"> & {
  n?: number;
  m?: number;
  ms?: number;
};

export interface PacerRound {
  roundNo: number;
  gameKey: string;
  seed: number;
  durationMs: number;
  players: readonly PlayerRecord[];
  /** to every phone of the round, or to one player */
  live(payload: LiveOut, playerId?: string): void;
  /** a step later in the round; dropped once the round's time is up */
  after(ms: number, step: () => void): void;
}

export interface Pacer {
  /** an `act` a phone of the round sent, checked */
  act?(playerId: string, act: ArcadeAct): void;
  /** the round's time is up */
  stop?(): void;
}

export type PacerFactory = (round: PacerRound) => Pacer;

export interface TickOptions {
  everyMs?: number;
  /** how many ticks at most */
  count?: number;
  kind?: string;
}

/** A plain beat: `live` {kind, n: 1, 2, 3 ...} to everyone every `everyMs`, the first one at once. */
export function tickPacer(options: TickOptions = {}): PacerFactory {
  const everyMs = options.everyMs ?? 1000;
  const count = options.count ?? 5;
  const kind = options.kind ?? "tick";
  return (round) => {
    let n = 0;
    const beat = () => {
      n += 1;
      round.live({ kind, n });
      if (n < count) round.after(everyMs, beat);
    };
    if (count > 0) beat();
    return {};
  };
}
