// The stand-in quiz's twists, as tables the scripted quiz drives: the curses (one per player per game,
// one per victim per question, each landing on the victim's next four-answer question), the final
// wager's limits, and the pack pick's picker and offers. The quiz owns the clock; these only decide.
import type {
  BrainBet,
  CurseKind,
  PackOffer,
  SabotagedLine,
  SabotageEffect,
  SabotageWindow,
} from "../../../types/bigbrain.ts";
import type { PlayerRecord } from "../../../types/wire.ts";
import type { Rng } from "./deck.ts";

export const CURSE_KINDS: readonly CurseKind[] = ["scramble", "short", "hide"];
/** bets move in tens, as the phone's slider does */
export const WAGER_STEP = 10;

export type CurseRefusal = "taken" | "used" | "closed" | "self" | "gone";

export interface Curse {
  byId: string;
  byName: string;
  victimId: string;
  victimName: string;
  kind: CurseKind;
}

/**
 * The curses of one game. A window is open while a reveal, the drink, the standings or the pack pick
 * of a question with a four-answer question still to come is up; a curse cast then waits for its
 * victim's next such question.
 */
export class Curses {
  open = false;
  /** who spent theirs: one per player per game */
  private readonly spent = new Set<string>();
  /** victim → the curse waiting for their next question */
  private readonly waiting = new Map<string, Curse>();

  windowFor(playerId: string, players: readonly PlayerRecord[]): SabotageWindow {
    return {
      open: this.open,
      used: this.spent.has(playerId),
      targets: players
        .filter((p) => p.id !== playerId)
        .map((p) => ({ playerId: p.id, name: p.name, taken: this.waiting.has(p.id) })),
    };
  }

  /** A `sabotage` from `byId`; `players` are those still in the game. */
  cast(
    by: PlayerRecord,
    victimId: unknown,
    kind: unknown,
    players: readonly PlayerRecord[],
  ): { ok: true; curse: Curse } | { ok: false; reason: CurseRefusal } | undefined {
    if (typeof victimId !== "string" || !CURSE_KINDS.includes(kind as CurseKind)) return undefined;
    if (!this.open) return { ok: false, reason: "closed" };
    if (this.spent.has(by.id)) return { ok: false, reason: "used" };
    if (victimId === by.id) return { ok: false, reason: "self" };
    const victim = players.find((p) => p.id === victimId);
    if (!victim) return { ok: false, reason: "gone" };
    if (this.waiting.has(victimId)) return { ok: false, reason: "taken" };
    const curse: Curse = {
      byId: by.id,
      byName: by.name,
      victimId,
      victimName: victim.name,
      kind: kind as CurseKind,
    };
    this.spent.add(by.id);
    this.waiting.set(victimId, curse);
    return { ok: true, curse };
  }

  /** The curses that land on the question now asked; their victims are free to curse again. */
  land(): Curse[] {
    const out = [...this.waiting.values()];
    this.waiting.clear();
    return out;
  }

  hasSpent(playerId: string): boolean {
    return this.spent.has(playerId);
  }

  isTaken(playerId: string): boolean {
    return this.waiting.has(playerId);
  }
}

export const sabotagedLines = (curses: readonly Curse[]): SabotagedLine[] =>
  curses.map((c) => ({ byName: c.byName, victimName: c.victimName, victimId: c.victimId, kind: c.kind }));

/** A shuffle of 0..n−1 that moves at least one answer (n from 2). */
export function permutation(n: number, rng: Rng): number[] {
  const out = Array.from({ length: n }, (_, i) => i);
  if (n < 2) return out;
  for (let i = n - 1; i > 0; i--) {
    const j = Math.floor(rng() * (i + 1));
    const t = out[i] as number;
    out[i] = out[j] as number;
    out[j] = t;
  }
  // never the identity: a scramble that swaps nothing is no curse
  if (out.every((v, i) => v === i)) out.push(out.shift() as number);
  return out;
}

export interface CurseTimes {
  scrambleAtMs: number;
  hideUntilLeftMs: number;
}

/** What the victim's question and answers carry: scramble a real permutation, hide a wrong answer. */
export function effectOf(
  curse: Curse,
  answers: number,
  right: number,
  rng: Rng,
  t: CurseTimes,
): SabotageEffect {
  const base: SabotageEffect = { kind: curse.kind, byName: curse.byName };
  if (curse.kind === "scramble") return { ...base, order: permutation(answers, rng), atMs: t.scrambleAtMs };
  if (curse.kind === "hide") {
    const wrong = Array.from({ length: answers }, (_, i) => i).filter((i) => i !== right);
    const hide = wrong[Math.floor(rng() * wrong.length)] ?? 0;
    return { ...base, hide, untilLeftMs: t.hideUntilLeftMs };
  }
  return base;
}

// ---- the final wager

/** The most a player may bet: their own score, down to the step; nothing below one step. */
export const wagerMax = (score: number): number =>
  Number.isFinite(score) && score > 0 ? Math.floor(score / WAGER_STEP) * WAGER_STEP : 0;

export function validBet(bet: unknown, max: number): bet is number {
  return typeof bet === "number" && Number.isInteger(bet) && bet >= 0 && bet <= max && bet % WAGER_STEP === 0;
}

/** A bot's bet: its share of the most it may bet, down to the step. */
export const botBet = (share: number, max: number): number =>
  Math.min(max, Math.max(0, Math.floor((max * share) / WAGER_STEP) * WAGER_STEP));

/** Each player's line for the others: won the bet on a right answer, lost it on a wrong one or none. */
export function betLines(
  players: readonly PlayerRecord[],
  bets: ReadonlyMap<string, number>,
  right: (playerId: string) => boolean,
): Map<string, BrainBet> {
  const out = new Map<string, BrainBet>();
  for (const p of players) {
    const bet = bets.get(p.id) ?? 0;
    out.set(p.id, { name: p.name, bet, delta: right(p.id) ? bet : -bet });
  }
  return out;
}

// ---- the pack pick

/** Who picks: the lowest score; of equal ones the later seat (the newest in the room). */
export function lastPlace(players: readonly PlayerRecord[], points: ReadonlyMap<string, number>) {
  let out: PlayerRecord | undefined;
  for (const p of players) if (!out || (points.get(p.id) ?? 0) <= (points.get(out.id) ?? 0)) out = p;
  return out;
}

/** Three packs to pick from, the one the next question would come from left out while others remain. */
export function packOffers(
  packs: readonly PackOffer[],
  avoid: string | undefined,
  rng: Rng,
  count = 3,
): PackOffer[] {
  const others = packs.filter((p) => p.id !== avoid);
  const pool = [...(others.length >= count ? others : packs)];
  const out: PackOffer[] = [];
  while (out.length < count && pool.length) out.push(pool.splice(Math.floor(rng() * pool.length), 1)[0]!);
  return out;
}
