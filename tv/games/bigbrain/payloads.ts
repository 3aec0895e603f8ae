// The quiz payloads the stand-in sends, built typed, so the scripted quiz and the tests that send a
// screen of their own cannot drift from what the phone reads.
import type {
  BrainAnswersPayload,
  BrainCategoryPayload,
  BrainCountPayload,
  BrainDrinkPayload,
  BrainFullPayload,
  BrainKind,
  BrainLockedPayload,
  BrainQuestionPayload,
  BrainRevealPayload,
  BrainStandingsPayload,
  StandingsRow,
} from "../../../types/bigbrain.ts";
import type { GamePayload } from "../../../types/wire.ts";

/** A question as the TV plays it: the answers in the order it shows them, the right one's index. */
export interface QuizQuestion {
  packId: string;
  packName: string;
  kind: BrainKind;
  q: string;
  a: string[];
  right: number;
  /** the eyes strip's address, for a face question */
  img?: string;
}

/** Where a question stands: its number of how many. */
export interface At {
  no: number;
  of: number;
}

/** A payload as it goes on the wire. */
export const wire = <T extends { type: string }>(payload: T): GamePayload =>
  payload as unknown as GamePayload;

const kindOf = (q: QuizQuestion): Pick<BrainQuestionPayload, "kind" | "img"> => {
  const out: Pick<BrainQuestionPayload, "kind" | "img"> = {};
  if (q.kind !== "standard") out.kind = q.kind;
  if (q.img !== undefined) out.img = q.img;
  return out;
};

export const categoryPayload = (
  at: At,
  q: Pick<QuizQuestion, "packId" | "packName">,
): BrainCategoryPayload => ({
  type: "category",
  ...at,
  packId: q.packId,
  packName: q.packName,
});

export const questionPayload = (at: At, q: QuizQuestion): BrainQuestionPayload => ({
  type: "question",
  ...at,
  packName: q.packName,
  q: q.q,
  ...kindOf(q),
});

export interface AnswersView {
  seconds: number;
  leftMs: number;
  locked: number;
  players: number;
  /** what the TV holds from this phone */
  yours?: number;
  yourPoints?: number;
  wager?: number;
}

export function answersPayload(at: At, q: QuizQuestion, v: AnswersView): BrainAnswersPayload {
  const p: BrainAnswersPayload = {
    type: "answers",
    ...at,
    q: q.q,
    a: [...q.a],
    ...kindOf(q),
    seconds: v.seconds,
    leftMs: Math.max(0, Math.round(v.leftMs)),
    locked: v.locked,
    players: v.players,
  };
  if (v.wager !== undefined) p.wager = v.wager;
  if (v.yours !== undefined) {
    p.yours = v.yours;
    if (v.yourPoints !== undefined) p.yourPoints = v.yourPoints;
  }
  return p;
}

export const countPayload = (no: number, locked: number, players: number): BrainCountPayload => ({
  type: "count",
  no,
  locked,
  players,
});

export function lockedPayload(
  at: At,
  pick: number,
  points: number | undefined,
  locked: number,
  players: number,
): BrainLockedPayload {
  const p: BrainLockedPayload = { type: "locked", ...at, pick, locked, players };
  if (points !== undefined) p.points = points;
  return p;
}

export interface RevealView {
  yours?: number;
  points: number;
  total: number;
  rank: number;
  was: number;
  missed?: string[];
}

export function revealPayload(at: At, q: QuizQuestion, v: RevealView): BrainRevealPayload {
  const p: BrainRevealPayload = {
    type: "reveal",
    ...at,
    right: q.right,
    a: [...q.a],
    points: v.points,
    total: v.total,
    rank: v.rank,
    was: v.was,
  };
  if (v.yours !== undefined) p.yours = v.yours;
  if (v.missed?.length) p.missed = [...v.missed];
  if (q.kind !== "standard") p.kind = q.kind;
  return p;
}

export const drinkPayload = (at: At, you: boolean): BrainDrinkPayload => ({ type: "drink", ...at, you });

export const standingsPayload = (
  at: At,
  half: boolean,
  board: StandingsRow[],
  awards?: BrainStandingsPayload["awards"],
): BrainStandingsPayload => {
  const p: BrainStandingsPayload = { type: "standings", ...at, half, board };
  if (awards?.length) p.awards = awards;
  return p;
};

export const fullPayload = (over: boolean): BrainFullPayload =>
  over ? { type: "full", over } : { type: "full" };
