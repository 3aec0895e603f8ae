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
  /** seats no phone held as the round opened: the pacer plays them itself, and their acts count for nothing */
  bots: ReadonlySet<string>;
  /** the round's own source in [0, 1), from its seed, for what the TV draws */
  rng: () => number;
  /** the TV's clock, in ms */
  now(): number;
  /** to every phone of the round, or to one player */
  live(payload: LiveOut, playerId?: string): void;
  /** a step later in the round; dropped once the round's time is up */
  after(ms: number, step: () => void): void;
  /** a party-pad round: every player's toy (0..23) */
  toys?: ReadonlyMap<string, number>;
}

/** A player's score for the round as the TV keeps it, with the text shown for it. */
export interface LiveScore {
  score: number;
  display: string;
}

export interface Pacer {
  /** an `act` a phone of the round sent, checked */
  act?(playerId: string, act: ArcadeAct): void;
  /** the round's time is up */
  stop?(): void;
  /** a phone came back mid-round and was sent the go again: tell it what it holds now */
  restate?(playerId: string): void;
  /**
   * For a game whose points the TV keeps: every player's score so far, bots too. Taken when the time
   * is up; the phones' own reports then count for nothing.
   */
  scores?(): ReadonlyMap<string, LiveScore>;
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
