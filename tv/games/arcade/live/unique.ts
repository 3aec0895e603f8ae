// Lonely number: every player picks one number, once; the lowest number nobody else picked wins.
//
//   pick (n numbers) ─► locked (to the one who picked) … ─► closed (to those without a pick)
//         ─► verdict (to those with one: "win", "unique" or "clash")
//
// Picking closes when everyone has picked or after `pickMs`. A win scores 2, a lonely number that was
// not the lowest 1, a clash or no pick 0.
import type { LiveOut, LiveScore, PacerFactory } from "../pacer.ts";
import { between } from "./shared.ts";

export interface UniqueOptions {
  /** picking stays open this long at most */
  pickMs?: number;
  /** from the close to the verdict */
  verdictMs?: number;
  /** rooms up to this many players get 10 numbers, bigger ones 15 */
  roomyUpTo?: number;
  /** bots pick this far into the round */
  botMinMs?: number;
  botMaxMs?: number;
}

const DEFAULTS: Required<UniqueOptions> = {
  pickMs: 12_000,
  verdictMs: 1500,
  roomyUpTo: 5,
  botMinMs: 1000,
  botMaxMs: 6000,
};

type Outcome = "win" | "unique" | "clash";

const POINTS: Record<Outcome, number> = { win: 2, unique: 1, clash: 0 };
const WORDS: Record<Outcome, (n: number) => string> = {
  win: (n) => `won on ${n}`,
  unique: (n) => `alone on ${n}`,
  clash: (n) => `clash on ${n}`,
};

/** What each pick comes to: a number picked once is lonely, and the lowest lonely one wins. */
export function outcomes(picks: ReadonlyMap<string, number>): Map<string, Outcome> {
  const count = new Map<number, number>();
  for (const n of picks.values()) count.set(n, (count.get(n) ?? 0) + 1);
  const lonely = [...count].filter(([, c]) => c === 1).map(([n]) => n);
  const lowest = lonely.length ? Math.min(...lonely) : undefined;
  return new Map(
    [...picks].map(([id, n]) => [id, count.get(n) !== 1 ? "clash" : n === lowest ? "win" : "unique"]),
  );
}

export function uniquePacer(options: UniqueOptions = {}): PacerFactory {
  const o = { ...DEFAULTS, ...options };
  return (round) => {
    const { players, bots, rng } = round;
    const numbers = players.length > o.roomyUpTo ? 15 : 10;
    const picks = new Map<string, number>();
    let phase: "open" | "closed" | "verdict" = "open";

    const verdictOf = (id: string, n: number): LiveOut => ({
      kind: "verdict",
      n,
      text: outcomes(picks).get(id) ?? "clash",
    });

    function take(id: string, n: number): boolean {
      if (phase !== "open" || picks.has(id)) return false;
      if (!Number.isInteger(n) || n < 1 || n > numbers) return false;
      picks.set(id, n);
      if (players.every((p) => picks.has(p.id))) round.after(0, close);
      return true;
    }

    function close(): void {
      if (phase !== "open") return;
      phase = "closed";
      for (const p of players) if (!picks.has(p.id)) round.live({ kind: "closed" }, p.id);
      round.after(o.verdictMs, verdict);
    }

    function verdict(): void {
      phase = "verdict";
      for (const p of players) {
        const n = picks.get(p.id);
        if (n !== undefined) round.live(verdictOf(p.id, n), p.id);
      }
    }

    round.live({ kind: "pick", n: numbers });
    for (const p of players) {
      if (!bots.has(p.id)) continue;
      const at = between(rng, o.botMinMs, Math.min(o.botMaxMs, o.pickMs - 1));
      // bots lean low, as people do
      const n = 1 + Math.floor(rng() ** 2 * numbers);
      round.after(at, () => take(p.id, n));
    }
    round.after(o.pickMs, close);

    return {
      act(playerId, act) {
        if (act.kind !== "pick" || bots.has(playerId)) return;
        if (take(playerId, act.n)) round.live({ kind: "locked", n: act.n }, playerId);
      },
      restate(playerId) {
        round.live({ kind: "pick", n: numbers }, playerId);
        const n = picks.get(playerId);
        if (n === undefined) {
          if (phase !== "open") round.live({ kind: "closed" }, playerId);
        } else if (phase === "verdict") round.live(verdictOf(playerId, n), playerId);
        else round.live({ kind: "locked", n }, playerId);
      },
      scores() {
        const got = outcomes(picks);
        const out = new Map<string, LiveScore>();
        for (const p of players) {
          const n = picks.get(p.id);
          const outcome = got.get(p.id);
          out.set(
            p.id,
            n === undefined || !outcome
              ? { score: 0, display: "no pick" }
              : { score: POINTS[outcome], display: WORDS[outcome](n) },
          );
        }
        return out;
      },
    };
  };
}
