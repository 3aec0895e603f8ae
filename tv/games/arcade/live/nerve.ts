// Nerve: pot after pot climbs on every screen; whoever holds the orb as it starts climbing is in, and
// letting go banks the pot's value at that moment. The pot pops at a value drawn for it: whoever is
// still in then gets nothing from it.
//
//   arm (n pot, m pots) ─► climb ─► banked (to each who let go in time) …
//         ─► bust at the drawn value, or safe once all let go, or nobody when no one held on
//         ─► wait ─► arm …
import type { LiveOut, PacerFactory } from "../pacer.ts";
import { Book, between } from "./shared.ts";

export interface NerveOptions {
  /** a pot is armed this long before it climbs */
  armMs?: number;
  /** a pot's outcome stays up this long before `wait` */
  showMs?: number;
  /** from `wait` to the next pot */
  waitMs?: number;
  /** a pot pops at a value drawn from this range */
  popMin?: number;
  popMax?: number;
  /** how often a bot holds on as a pot opens, and the values at which bots let go */
  botHold?: number;
  botMin?: number;
  botMax?: number;
}

const DEFAULTS: Required<NerveOptions> = {
  armMs: 1500,
  showMs: 1200,
  waitMs: 800,
  popMin: 6,
  popMax: 100,
  botHold: 0.8,
  botMin: 4,
  botMax: 90,
};

/** The pot's value `ms` into its climb, as every phone counts it. */
export const nerveValue = (ms: number): number => Math.max(0, Math.round(40 * (1.22 ** (ms / 1000) - 1)));

/** The first whole ms into the climb at which the pot reaches `value`. */
export function msFor(value: number): number {
  if (value <= 0) return 0;
  let ms = Math.max(0, Math.floor((1000 * Math.log(1 + (value - 0.5) / 40)) / Math.log(1.22)) - 2);
  while (nerveValue(ms) < value) ms += 1;
  return ms;
}

type Phase = "arm" | "climb" | "shown" | "wait";

export function nervePacer(options: NerveOptions = {}): PacerFactory {
  const o = { ...DEFAULTS, ...options };
  return (round) => {
    const { players, bots, rng } = round;
    const book = new Book(players, (n) => `${n} banked`);
    const potMs = o.armMs + msFor(o.popMax) + o.showMs + o.waitMs;
    const pots = Math.max(1, Math.floor(round.durationMs / potMs));
    let pot = 0;
    let phase: Phase = "wait";
    let climbAt = 0;
    let popAt = 0;
    let popValue = 0;
    const holding = new Set<string>();
    const inPot = new Set<string>();
    const banked = new Map<string, number>();
    let outcome: LiveOut | undefined;

    /** A step of this pot only: one the next pot overtook does nothing. */
    const later = (ms: number, step: () => void) => {
      const mine = pot;
      round.after(ms, () => {
        if (pot === mine) step();
      });
    };

    const armOf = (id?: string): LiveOut =>
      id === undefined
        ? { kind: "arm", n: pot, m: pots }
        : { kind: "arm", n: pot, m: pots, total: book.of(id) };
    const bankedOf = (id: string): LiveOut => ({
      kind: "banked",
      n: banked.get(id) ?? 0,
      m: book.of(id),
      total: book.of(id),
    });

    function arm(): void {
      pot += 1;
      phase = "arm";
      holding.clear();
      inPot.clear();
      banked.clear();
      outcome = undefined;
      popValue = between(rng, o.popMin, o.popMax);
      round.live(armOf());
      for (const p of players) {
        if (!bots.has(p.id) || rng() >= o.botHold) continue;
        later(between(rng, 0, o.armMs * 0.8), () => {
          if (phase === "arm") holding.add(p.id);
        });
      }
      later(o.armMs, climb);
    }

    function climb(): void {
      if (holding.size === 0) {
        end({ kind: "nobody" });
        return;
      }
      phase = "climb";
      climbAt = round.now();
      popAt = climbAt + msFor(popValue);
      for (const id of holding) inPot.add(id);
      round.live({ kind: "climb" });
      for (const id of inPot) {
        if (!bots.has(id)) continue;
        const at = msFor(between(rng, o.botMin, o.botMax));
        if (climbAt + at < popAt) later(at, () => letGo(id));
      }
      later(popAt - climbAt, pop);
    }

    function letGo(id: string): void {
      if (phase !== "climb" || !inPot.has(id) || banked.has(id)) return;
      // a release the pop timer has not yet caught up with is still too late
      if (round.now() >= popAt) {
        pop();
        return;
      }
      const value = nerveValue(round.now() - climbAt);
      banked.set(id, value);
      book.add(id, value);
      round.live(bankedOf(id), id);
      if (banked.size === inPot.size) end({ kind: "safe", n: popValue });
    }

    function pop(): void {
      if (phase === "climb") end({ kind: "bust", n: popValue });
    }

    function end(out: LiveOut): void {
      phase = "shown";
      outcome = out;
      round.live(out);
      later(o.showMs, rest);
    }

    function rest(): void {
      phase = "wait";
      round.live({ kind: "wait" });
      if (pot < pots) later(o.waitMs, arm);
    }

    arm();
    return {
      act(playerId, act) {
        if (bots.has(playerId) || act.n !== pot) return;
        if (act.kind === "hold" && phase === "arm") holding.add(playerId);
        else if (act.kind === "release" && phase === "arm") holding.delete(playerId);
        else if (act.kind === "release") letGo(playerId);
      },
      restate(playerId) {
        const total = book.of(playerId);
        if (phase === "wait") {
          round.live({ kind: "wait", total }, playerId);
          return;
        }
        // the phone comes back with no finger down: an armed pot forgets its hold
        if (phase === "arm") holding.delete(playerId);
        round.live(armOf(playerId), playerId);
        if (phase === "arm") return;
        if (banked.has(playerId)) {
          round.live(bankedOf(playerId), playerId);
          return;
        }
        // "bust": the TV still counts this phone in; one that was in when the pot popped sees its bust
        const busted = phase === "shown" && outcome?.kind === "bust" && inPot.has(playerId);
        if (phase === "climb" || busted) {
          round.live({ kind: "climb", m: total, text: inPot.has(playerId) ? "bust" : "out" }, playerId);
        }
        if (phase === "shown" && outcome) round.live(outcome, playerId);
      },
      scores: () => book.scores(),
    };
  };
}
