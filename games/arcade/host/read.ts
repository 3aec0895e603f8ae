// Reading the TV's arcade payloads: every field checked, a number that is missing or not finite counts
// as absent, and texts stay texts. What a reader cannot use (no round number where one is needed) is
// null, and the host ignores it.

import { reportFault } from "../../../common/guard.ts";
import type { LivePayload } from "../../../types/arcade.ts";
import type { ApiPlayer, GameApi } from "../../../types/game.ts";

type Rec = Record<string, unknown>;

export const finite = (v: unknown): number | undefined =>
  typeof v === "number" && Number.isFinite(v) ? v : undefined;

/** A text as given; a number or boolean as its text; anything else is absent. */
export const textOf = (v: unknown): string | undefined =>
  typeof v === "string" ? v : typeof v === "number" || typeof v === "boolean" ? String(v) : undefined;

export const isRecord = (v: unknown): v is Rec => !!v && typeof v === "object" && !Array.isArray(v);

export interface IntroRead {
  roundNo: number;
  totalRounds?: number;
  title: string;
  howTo: string;
  houseRecord?: string;
  countdownSeconds: number;
  gameKey: string;
  /** player id to toy index; only for party-pad games */
  toys?: Record<string, number>;
}

export interface GoRead {
  roundNo: number;
  gameKey: string;
  title?: string;
  /** absent: the round's time is unknown */
  durationMs?: number;
  seed?: number;
  totalRounds?: number;
  resumeScore?: number;
  resumeDisplay?: string;
}

export interface ResultsRead {
  roundNo?: number;
  title: string;
  yourRank?: number;
  yourDisplay?: string;
  yourPoints: number;
  playerCount?: number;
  newRecord: boolean;
  drink: boolean;
  toy?: number;
  last: boolean;
  gameKey?: string;
}

function toysOf(v: unknown): Record<string, number> | undefined {
  if (!isRecord(v)) return undefined;
  const toys: Record<string, number> = Object.create(null);
  for (const id of Object.keys(v)) {
    const n = finite(v[id]);
    if (n !== undefined) toys[id] = n;
  }
  return toys;
}

export function readIntro(p: Rec): IntroRead | null {
  const roundNo = finite(p.roundNo);
  if (roundNo === undefined) return null;
  const count = finite(p.countdownSeconds);
  return {
    roundNo,
    totalRounds: finite(p.totalRounds),
    title: textOf(p.title) ?? "",
    howTo: textOf(p.howTo) ?? "",
    houseRecord: textOf(p.houseRecord),
    countdownSeconds: count === undefined ? 0 : Math.max(0, Math.ceil(count)),
    gameKey: textOf(p.gameKey) ?? "",
    toys: toysOf(p.toys),
  };
}

export function readGo(p: Rec): GoRead | null {
  const roundNo = finite(p.roundNo);
  if (roundNo === undefined) return null;
  return {
    roundNo,
    gameKey: textOf(p.gameKey) ?? "",
    title: textOf(p.title),
    durationMs: finite(p.durationMs),
    seed: finite(p.seed),
    totalRounds: finite(p.totalRounds),
    resumeScore: finite(p.resumeScore),
    resumeDisplay: textOf(p.resumeDisplay),
  };
}

/** The payload as the mini-game gets it: n, m and ms always numbers, other numbers only when finite. */
export function readLive(p: Rec): LivePayload | null {
  const roundNo = finite(p.roundNo);
  if (roundNo === undefined) return null;
  const live: LivePayload = {
    ...p,
    type: "live",
    roundNo,
    kind: textOf(p.kind) ?? "",
    n: finite(p.n) ?? 0,
    m: finite(p.m) ?? 0,
    ms: finite(p.ms) ?? 0,
  };
  for (const field of ["total", "heldMs"] as const) if (finite(p[field]) === undefined) delete live[field];
  return live;
}

export function readResults(p: Rec): ResultsRead {
  return {
    roundNo: finite(p.roundNo),
    title: textOf(p.title) ?? "",
    yourRank: finite(p.yourRank),
    yourDisplay: textOf(p.yourDisplay),
    yourPoints: finite(p.yourPoints) ?? 0,
    playerCount: finite(p.playerCount),
    newRecord: p.newRecord === true,
    drink: p.drink === true,
    toy: finite(p.toy),
    last: p.last === true,
    gameKey: textOf(p.gameKey),
  };
}

// The game API as the mini-games get it. The shell has checked face addresses already; these only make
// sure the shapes are right, and a member that throws gives its empty value.

function ask<T>(where: string, fn: () => T, fallback: T): T {
  try {
    return fn();
  } catch (err) {
    reportFault(where, err);
    return fallback;
  }
}

function playerOf(v: unknown): ApiPlayer | null {
  if (!isRecord(v) || typeof v.id !== "string" || typeof v.name !== "string") return null;
  return {
    id: v.id,
    name: v.name,
    color: Math.trunc(finite(v.color) ?? 0),
    avatarUrl: typeof v.avatarUrl === "string" && v.avatarUrl ? v.avatarUrl : null,
  };
}

export function playersOf(api: GameApi | null): ApiPlayer[] {
  const list = api && typeof api.players === "function" ? ask("arcade players", () => api.players(), []) : [];
  if (!Array.isArray(list)) return [];
  return list.map(playerOf).filter((p): p is ApiPlayer => p !== null);
}

export function facesOf(api: GameApi | null): string[] {
  const list = api && typeof api.faces === "function" ? ask("arcade faces", () => api.faces(), []) : [];
  return Array.isArray(list) ? list.filter((f): f is string => typeof f === "string" && f !== "") : [];
}

export function leaderFaceOf(api: GameApi | null): string | null {
  const face =
    api && typeof api.leaderFace === "function"
      ? ask("arcade leaderFace", () => api.leaderFace(), null)
      : null;
  return typeof face === "string" && face ? face : null;
}

export function meOf(api: GameApi | null): string | null {
  const me = api && typeof api.me === "function" ? ask("arcade me", () => api.me(), null) : null;
  return typeof me === "string" ? me : null;
}
