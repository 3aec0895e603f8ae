// Reading the TV's records off the wire: whatever arrives, the shell gets well-formed values with the
// stated defaults, so a malformed frame cannot throw deeper in.

import { readPlayer, readPlayers } from "../../common/read.ts";
import type { GameDescriptor, HowToPage, LobbyInfo, RecapRow, SeriesScores } from "../../types/wire.ts";

export { readPlayer, readPlayers };

/**
 * The truthiness test is needed because typeof null is also "object"; arrays are refused as well,
 * so property reads after this guard are made on a plain keyed value.
 */
const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === "object" && !Array.isArray(v);
const str = (v: unknown, dflt = ""): string => (typeof v === "string" ? v : dflt);
/**
 * Truncates towards zero, so 3.9 gives 3 and -2.5 gives -2. NaN, the infinities and numeric
 * strings such as "4" give the default.
 */
const whole = (v: unknown, dflt = 0): number =>
  typeof v === "number" && Number.isFinite(v) ? Math.trunc(v) : dflt;
const strList = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x) => typeof x === "string") : []);

function readHowTo(v: unknown): HowToPage[] | undefined {
  if (!Array.isArray(v)) return undefined;
  return v.filter(isObj).map((p) => ({ title: str(p.title), lines: strList(p.lines) }));
}

/**
 * A string id is the one hard requirement: without it the row becomes null and readLobby drops it.
 * The name falls back to the id only when it is not a string, so an empty name stays empty.
 */
function readGame(v: unknown): GameDescriptor | null {
  if (!isObj(v) || typeof v.id !== "string") return null;
  const g: GameDescriptor = {
    id: v.id,
    name: str(v.name, v.id),
    tagline: str(v.tagline),
    min: whole(v.min),
    max: whole(v.max),
  };
  // Bad entries are dropped rather than zeroed: [3, "5", 7.8] becomes [3, 7]. Without an array the
  // property stays absent.
  if (Array.isArray(v.rounds)) {
    g.rounds = v.rounds
      .filter((n): n is number => typeof n === "number" && Number.isFinite(n))
      .map(Math.trunc);
  }
  const howTo = readHowTo(v.howTo);
  // An empty array is truthy, so a game sent with howTo [] keeps an empty list, while a missing
  // one leaves the property off.
  if (howTo) g.howTo = howTo;
  return g;
}

/**
 * Each flag needs a literal true; 1 or "true" reads as false.
 */
export function readLobby(v: Record<string, unknown>): LobbyInfo {
  const games: GameDescriptor[] = [];
  if (Array.isArray(v.games)) {
    for (const row of v.games) {
      const g = readGame(row);
      if (g) games.push(g);
    }
  }
  return {
    hostId: str(v.hostId),
    games,
    installing: v.installing === true,
    drinking: v.drinking === true,
    afterDark: v.afterDark === true,
    canEndNight: v.canEndNight === true,
    endOfNight: v.endOfNight === true,
  };
}

/**
 * Copies the entries without checking their values, which is why scoreOf checks the type at each
 * lookup.
 */
export function readScores(v: unknown): SeriesScores {
  return isObj(v) ? { ...v } : {};
}

/** A series score as a whole number: its integer part; missing or non-numeric counts as 0. */
export function scoreOf(scores: SeriesScores, id: string): number {
  const v = scores[id]; // inherited members are never numbers, so they read as 0
  return typeof v === "number" && Number.isFinite(v) ? Math.trunc(v) : 0;
}

export function readRecapRows(v: unknown): RecapRow[] {
  if (!Array.isArray(v)) return [];
  return v.filter(isObj).map((r) => {
    const row: RecapRow = {
      score: typeof r.score === "number" && Number.isFinite(r.score) ? r.score : 0,
      name: str(r.name),
      colorIndex: whole(r.colorIndex),
    };
    if (typeof r.rank === "number" && Number.isFinite(r.rank)) row.rank = Math.trunc(r.rank);
    if (Array.isArray(r.titles)) row.titles = strList(r.titles);
    return row;
  });
}

export function isObject(v: unknown): v is Record<string, unknown> {
  return isObj(v);
}
