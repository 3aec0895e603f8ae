// From the TV's outro to what the finale draws: the own row, rank, ties, who shares first place,
// last place and whether the room was too even for a winner. Pure, so it can be read as a table.
import type { BoardRow, FinaleApi, FinaleOptions, Identity, IdentityFace } from "../../types/finale.ts";

/** The title after "u won "; any other game shows its own value. */
const TITLES = new Map([
  ["impostor", "impostor minute"],
  ["doodle", "cursed doodles"],
  ["lastcall", "last call"],
  ["vibecheck", "vibe check"],
]);

export function gameTitle(game: string): string {
  return TITLES.get(game) ?? game;
}

type Rec = Record<string, unknown>;

const isRec = (v: unknown): v is Rec => !!v && typeof v === "object" && !Array.isArray(v);
const num = (v: unknown): number | undefined => (typeof v === "number" && Number.isFinite(v) ? v : undefined);
// an own field only: a name map from the wire must not answer for "constructor" (no Object.hasOwn on Safari 14)
const own = (o: Rec, key: string): unknown => Object.getOwnPropertyDescriptor(o, key)?.value;

function readRows(list: unknown[]): BoardRow[] {
  const rows: BoardRow[] = [];
  for (const r of list) {
    if (!isRec(r) || typeof r.playerId !== "string") continue;
    rows.push({ playerId: r.playerId, score: num(r.score) ?? 0 });
  }
  return rows;
}

/** `board`, else `scores`, else one row per `titles` key scored by its list's length. */
export function readBoard(p: Rec): BoardRow[] {
  if (Array.isArray(p.board)) return readRows(p.board);
  if (Array.isArray(p.scores)) return readRows(p.scores);
  if (isRec(p.titles)) {
    const titles = p.titles;
    return Object.keys(titles).map((playerId) => {
      const list = titles[playerId];
      return { playerId, score: Array.isArray(list) ? list.length : 0 };
    });
  }
  return [];
}

/** The payload's fields that `show` reads as they are; nothing else of the payload goes through. */
function passThrough(p: Rec): FinaleOptions {
  const out: FinaleOptions = {};
  const revealMs = num(p.revealMs);
  if (revealMs !== undefined) out.revealMs = revealMs;
  if (typeof p.drinks === "boolean") out.drinks = p.drinks;
  if (typeof p.how === "string") out.how = p.how;
  if (typeof p.award === "string") out.award = p.award;
  if (typeof p.awardDetail === "string") out.awardDetail = p.awardDetail;
  return out;
}

function nameIn(map: unknown, id: string | null): string | null {
  if (id == null || !isRec(map)) return null;
  const name = own(map, id);
  return typeof name === "string" ? name : null;
}

/** The options `fromMessage` hands to `show`. */
export function standings(
  payload: unknown,
  api: FinaleApi,
  game: string,
  identity: Identity | null | undefined,
): FinaleOptions {
  const p: Rec = isRec(payload) ? payload : {};
  const me = api.me();
  const apiNames = typeof api.names === "function" ? api.names() : {};
  const self: Identity = isRec(identity) ? identity : {};

  const board = readBoard(p);
  const mine = me == null ? undefined : board.find((r) => r.playerId === me);
  const score = mine ? mine.score : num(p.yourTotal);

  let rank: number | null;
  if (mine) rank = 1 + board.filter((r) => r.score > mine.score).length;
  else {
    const yourRank = num(p.yourRank);
    rank = yourRank !== undefined && yourRank !== 0 ? yourRank : null;
  }

  const count =
    board.length ||
    num(p.players) ||
    num(p.playerCount) ||
    (typeof api.players === "function" ? api.players().length : 0) ||
    0;

  const tied = mine ? board.filter((r) => r.score === mine.score).length > 1 : p.tied === true;

  const winners = num(p.winners);
  const byWinners = board.length === 0 && winners !== undefined;
  let top: number;
  if (byWinners) top = winners;
  else if (board.length === 0) top = 0;
  else {
    const best = Math.max(...board.map((r) => r.score));
    top = board.filter((r) => r.score === best).length;
  }

  const nobody = board.length > 0 ? !board.some((r) => r.score > 0) : !((score ?? 0) > 0);
  const calm = top >= 4 || (count > 1 && top === count) || (byWinners && top < 1);

  let last: boolean;
  if (mine) last = board.some((r) => r.score > mine.score) && !board.some((r) => r.score < mine.score);
  else if (typeof p.last === "boolean") last = p.last;
  else last = rank === count;

  const toy = num(p.toy);
  const face: IdentityFace | undefined = toy !== undefined ? { id: toy } : self.face;
  const name =
    (typeof self.name === "string" && self.name) ||
    (isRec(p.names) ? nameIn(p.names, me) : nameIn(apiNames, me));

  const opts: FinaleOptions = {
    ...passThrough(p),
    game: gameTitle(game),
    rank,
    unit: "pts",
    playerCount: count,
    name: name || null,
    tied,
    nobody,
    calm,
    last,
  };
  if (score !== undefined) opts.score = score;
  if (typeof self.colour === "string") opts.colour = self.colour;
  if (face) opts.face = face;
  return opts;
}
