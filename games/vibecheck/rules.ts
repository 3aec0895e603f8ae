// The clue game's pure rules: the tidy and the numeral test a clue passes before it goes (the TV runs
// the same test), the clue's type size, the reveal's title, and what of a payload can be drawn.
import { codePointLength } from "../../common/text.ts";

export const TEXT_EMPTY_CLUE = "type an actual clue.";
export const TEXT_NO_NUMBERS = "no numbers. words only.";

// categories Zs, Zl and Zp, the control characters that break or space text, and the byte-order mark
const SPACE_RUN = /[\p{Zs}\p{Zl}\p{Zp}\t\n\v\f\r\uFEFF]+/gu;
// category N: decimal digits of every script, letter numerals, superscripts, fractions, circled numbers
const NUMERAL = /\p{N}/u;

/** Every run of white space made one space, the ends trimmed. */
export function tidyClue(text: string): string {
  return text.replace(SPACE_RUN, " ").replace(/^ | $/g, "");
}

export function hasNumeral(text: string): boolean {
  return NUMERAL.test(text);
}

/** The reason a tidied clue may not go, or null when it may. */
export function clueError(tidied: string): string | null {
  if (!tidied) return TEXT_EMPTY_CLUE;
  if (hasNumeral(tidied)) return TEXT_NO_NUMBERS;
  return null;
}

export type ClueSize = "big" | "mid" | "long";

/** 38 px, 30 px past 26 characters, 24 px past 44. */
export function clueSize(clue: string): ClueSize {
  const n = codePointLength(clue);
  return n > 44 ? "long" : n > 26 ? "mid" : "big";
}

export const TEXT_GIVER_SCORED = "for ur clue. they mostly got it.";
export const TEXT_GIVER_NOBODY = "ur clue helped nobody.";
export const TEXT_NO_GUESS = "u didn't guess. bold strategy.";
export const TEXT_DEAD_ON = "dead on. are u two ok?";
export const TEXT_CLOSE = "close enough to count.";
export const TEXT_FAR = "not even the right neighbourhood.";

const DEAD_ON = 3; // this close is dead on, whatever the points

export function revealTitle(r: {
  giver: boolean;
  points: number;
  yours: number | null;
  target: number | null;
}) {
  if (r.giver) return r.points > 0 ? TEXT_GIVER_SCORED : TEXT_GIVER_NOBODY;
  if (r.yours === null) return TEXT_NO_GUESS;
  if (r.target !== null && Math.abs(r.yours - r.target) <= DEAD_ON) return TEXT_DEAD_ON;
  return r.points > 0 ? TEXT_CLOSE : TEXT_FAR;
}

// ---- reading what arrives

export const finite = (v: unknown): number | null => (typeof v === "number" && Number.isFinite(v) ? v : null);

/** A scale position to draw: a finite number held to 0..100, else none (the marker is not drawn). */
export function position(v: unknown): number | null {
  const n = finite(v);
  return n === null ? null : Math.min(100, Math.max(0, n));
}

export function asText(v: unknown): string {
  if (typeof v === "string") return v;
  return typeof v === "number" && Number.isFinite(v) ? String(v) : "";
}

/** A number for a text: "?" when it is none. */
export function numText(v: unknown): string {
  const n = finite(v);
  return n === null ? "?" : String(n);
}

/** The text box's limit: a whole number above 0, else none. */
export function maxLenOf(v: unknown): number | null {
  const n = finite(v);
  return n !== null && Number.isInteger(n) && n > 0 ? n : null;
}
