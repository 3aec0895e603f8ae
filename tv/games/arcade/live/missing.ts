// Who left: the TV shows the room, a bot slips out, and every phone guesses who from the others'
// names, once per puzzle. A right guess scores `rightPoints` plus a point per whole second to spare.
//
//   look (n, m) ─► guess (opts) ─► answered (to the one who guessed) ─► was (n right, m total) ─► look …
import type { PlayerRecord } from "../../../../types/wire.ts";
import type { LiveOut, PacerFactory } from "../pacer.ts";
import { Book, between, pick, rowOf } from "./shared.ts";

export interface MissingOptions {
  /** the TV shows the whole room this long */
  lookMs?: number;
  /** the ballot stays open this long */
  guessMs?: number;
  /** the answer stays up this long before the next puzzle */
  wasMs?: number;
  rightPoints?: number;
  /** bots answer this far into the ballot, right this often */
  botMinMs?: number;
  botMaxMs?: number;
  botRight?: number;
}

const DEFAULTS: Required<MissingOptions> = {
  lookMs: 2500,
  guessMs: 4500,
  wasMs: 2000,
  rightPoints: 10,
  botMinMs: 800,
  botMaxMs: 3500,
  botRight: 0.6,
};

type Phase = "look" | "guess" | "was";

interface Guess {
  id: string;
  right: boolean;
  points: number;
}

export function missingPacer(options: MissingOptions = {}): PacerFactory {
  const o = { ...DEFAULTS, ...options };
  return (round) => {
    const { players, bots, rng } = round;
    const book = new Book(players, (n) => `${n} pts`);
    // as many whole puzzles as the round holds
    const puzzles = Math.max(1, Math.floor(round.durationMs / (o.lookMs + o.guessMs + o.wasMs)));
    let puzzle = 0;
    let phase: Phase = "look";
    let gone: PlayerRecord | undefined;
    let closesAt = 0;
    const guesses = new Map<string, Guess>();

    const nameOf = (id: string) => players.find((p) => p.id === id)?.name ?? "";
    // a phone chooses among everyone but itself
    const rowsFor = (id: string) => players.filter((p) => p.id !== id).map(rowOf);

    const lookOf = (id: string): LiveOut => ({ kind: "look", n: puzzle, m: puzzles, total: book.of(id) });
    const guessOf = (id: string): LiveOut => ({
      kind: "guess",
      n: puzzle,
      opts: rowsFor(id),
      total: book.of(id),
    });
    const answeredOf = (id: string, g: Guess): LiveOut => ({
      kind: "answered",
      id: g.id,
      text: nameOf(g.id),
      total: book.of(id),
    });
    const wasOf = (id: string): LiveOut => ({
      kind: "was",
      n: guesses.get(id)?.right ? 1 : 0,
      m: book.of(id),
      text: gone?.name ?? "",
      total: book.of(id),
    });

    function look(): void {
      puzzle += 1;
      phase = "look";
      guesses.clear();
      // a bot leaves, so every phone gets its guess (a room of phones only sends one of them out), and
      // not the same one twice running
      const bench = players.filter((p) => bots.has(p.id));
      const from = bench.length ? bench : players;
      const fresh = from.filter((p) => p.id !== gone?.id);
      gone = pick(fresh.length ? fresh : from, rng);
      for (const p of players) round.live(lookOf(p.id), p.id);
      round.after(o.lookMs, ballot);
    }

    function ballot(): void {
      phase = "guess";
      closesAt = round.now() + o.guessMs;
      for (const p of players) {
        if (p.id === gone?.id) continue;
        round.live(guessOf(p.id), p.id);
        if (!bots.has(p.id)) continue;
        const at = between(rng, o.botMinMs, Math.min(o.botMaxMs, o.guessMs - 1));
        const right = rng() < o.botRight;
        const wrong = pick(
          rowsFor(p.id).filter((r) => r.id !== gone?.id),
          rng,
        );
        const n = puzzle;
        round.after(at, () => {
          if (puzzle === n) take(p.id, right || !wrong ? (gone?.id ?? "") : wrong.id);
        });
      }
      round.after(o.guessMs, answer);
    }

    function take(from: string, id: string): Guess | undefined {
      if (phase !== "guess" || guesses.has(from) || from === gone?.id) return undefined;
      if (id === from || !players.some((p) => p.id === id)) return undefined;
      const right = id === gone?.id;
      const spare = Math.floor(Math.max(0, closesAt - round.now()) / 1000);
      const g: Guess = { id, right, points: right ? o.rightPoints + spare : 0 };
      guesses.set(from, g);
      return g;
    }

    function answer(): void {
      phase = "was";
      for (const [id, g] of guesses) book.add(id, g.points);
      for (const p of players) round.live(wasOf(p.id), p.id);
      if (puzzle < puzzles) round.after(o.wasMs, look);
    }

    look();
    return {
      act(playerId, act) {
        if (act.kind !== "guess" || act.n !== puzzle || act.id === null || bots.has(playerId)) return;
        const g = take(playerId, act.id);
        if (g) round.live(answeredOf(playerId, g), playerId);
      },
      restate(playerId) {
        const g = guesses.get(playerId);
        if (phase === "was") round.live(wasOf(playerId), playerId);
        else if (phase === "look" || playerId === gone?.id) round.live(lookOf(playerId), playerId);
        else if (g) round.live({ ...answeredOf(playerId, g), n: puzzle, opts: rowsFor(playerId) }, playerId);
        else round.live(guessOf(playerId), playerId);
      },
      scores: () => book.scores(),
    };
  };
}
