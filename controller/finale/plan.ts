// What the reveal shows for a set of options: the winner view or the result sheet, its lines in order,
// the medal and which cast cell. Pure; the finale turns it into elements.

import { ordinal } from "../../games/toolkit/ordinal.ts";
import type { FinaleOptions, IdentityFace } from "../../types/finale.ts";

export const TEXT_WAIT_HEAD = "eyes on the tv";
export const TEXT_WAIT_SUB = "the room is deciding.";
export const TEXT_BAR = "eyes on the tv";

export interface PlanLine {
  /** the line's class: its size and colour */
  cls: string;
  text: string;
}

export interface Plan {
  win: boolean;
  last: boolean;
  /** the place word on the sheet's badge; only on the result sheet and only when ranked */
  medal: string | null;
  /** cast strip cell: 0 plain, 1 cheering, 2 sad */
  cell: 0 | 1 | 2;
  /** last place where the loser drinks: award and detail in orange */
  drinking: boolean;
  /** in order; empty texts are already left out */
  lines: PlanLine[];
}

const num = (v: unknown): number | undefined => (typeof v === "number" && Number.isFinite(v) ? v : undefined);
const str = (v: unknown): string | undefined => (typeof v === "string" ? v : undefined);

export function plan(opts: FinaleOptions): Plan {
  const rank = num(opts.rank);
  const count = num(opts.playerCount) ?? 0;
  const nobody = opts.nobody === true;
  const tied = opts.tied === true;
  const drinks = opts.drinks === true;
  const ranked = rank !== undefined && rank > 0;
  const win = ranked && rank === 1 && !nobody && count > 1 && opts.calm !== true;
  const lastGiven = typeof opts.last === "boolean" ? opts.last : rank === count;
  const last = ranked && lastGiven && !win && !nobody && count > 1;
  const scoreLine = `${num(opts.score) ?? 0} ${str(opts.unit) || "pts"}`;
  const name = str(opts.name) || "u";

  let lines: PlanLine[];
  if (win) {
    const game = str(opts.game) ?? "";
    lines = [
      { cls: "qb-first", text: "1st" },
      { cls: "qb-winline", text: tied ? "u tied for 1st" : game ? `u won ${game}` : "u won" },
      { cls: "qb-score", text: scoreLine },
      { cls: "qb-name", text: name },
      { cls: "qb-how", text: str(opts.how) ?? "" },
    ];
  } else {
    let place: string;
    if (nobody) place = "nobody scored.";
    else if (!ranked) place = "here for the ending.";
    else if (count === 1) place = "solo run.";
    else place = `${tied ? "joint " : ""}${ordinal(rank)} of ${count}`;

    let award: string;
    const given = str(opts.award);
    if (last) award = (tied ? "u tied for last." : "u came last.") + (drinks ? " u drink." : "");
    else if (given !== undefined) award = given;
    else if (nobody) award = "the room took a day off.";
    else if (!ranked) award = "ur in from the next game.";
    else if (count === 1) award = "just u and the tv.";
    else award = "a respectable amount of damage.";

    lines = [
      { cls: "qb-name", text: name },
      { cls: "qb-place", text: place },
      { cls: "qb-score", text: scoreLine },
      { cls: "qb-award", text: award },
      { cls: "qb-detail", text: last && drinks ? "water counts." : (str(opts.awardDetail) ?? "") },
    ];
  }

  return {
    win,
    last,
    medal: !win && ranked ? ordinal(rank) : null,
    cell: win ? 1 : last ? 2 : 0,
    drinking: last && drinks,
    lines: lines.filter((l) => l.text !== ""),
  };
}

/** Only what we can draw safely: a JPEG data address, or a cast index 0..23. */
export type Figure = { kind: "selfie"; src: string } | { kind: "cast"; id: number } | null;

// base64 of a JPEG and nothing else, so the address can only ever be a picture
const JPEG_DATA = /^data:image\/jpeg;base64,[A-Za-z0-9+/]+={0,2}$/;
const CAST_FACES = 24;

export function figureOf(face: IdentityFace | undefined): Figure {
  if (!face || typeof face !== "object") return null;
  if (typeof face.selfie === "string")
    return JPEG_DATA.test(face.selfie) ? { kind: "selfie", src: face.selfie } : null;
  const id = face.id;
  if (typeof id === "number" && Number.isInteger(id) && id >= 0 && id < CAST_FACES)
    return { kind: "cast", id };
  return null;
}

/** The cast strip of a face number: three cells side by side. */
export function castAddress(id: number): string {
  return `/cast/h${id < 10 ? "0" : ""}${id}.webp`;
}

const TINT = /^#[0-9a-fA-F]{6}$/;
export const DEFAULT_TINT = "#FF3FA4";

export function tintOf(colour: unknown): string {
  return typeof colour === "string" && TINT.test(colour) ? colour : DEFAULT_TINT;
}
