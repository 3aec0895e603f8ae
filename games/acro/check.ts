// The letter check: the TV judges a sentence with this same rule, so the phone and the TV must agree
// on every step, or the TV refuses what the phone let through. The stand-in TV imports it as it is.
//
//   tidy ─► words ─► initial of each ─► one mark per letter ─► too many / complete

/** What a tile shows: no word for it yet, its word fits, or its word starts with another letter. */
export type Mark = "none" | "fits" | "wrong";

export interface Checked {
  words: string[];
  /** one per UTF-16 unit of the letters */
  marks: Mark[];
  tooMany: boolean;
  complete: boolean;
}

export const TEXT_EMPTY = "type an actual sentence.";
export const TEXT_TOO_LONG = "too long. trim it a bit.";
export const TEXT_WRONG_LETTER = "the pink ones start with the wrong letter.";
export const tooManyText = (n: number) => `too many words. ${n} letters, ${n} words.`;
export const notEnoughText = (n: number) => `not enough words. ${n} letters, ${n} words.`;

// Zs, Zl, Zp and the control spaces by name: `\s` would follow the engine's idea of space instead
const SPACE_RUN = /[\p{Zs}\p{Zl}\p{Zp}\t\n\v\f\r\uFEFF]+/gu;
const LETTER_OR_NUMBER = /[\p{L}\p{N}]/u;

/** Every run of white space one space, none at either end. */
export function tidy(text: string): string {
  const one = text.replace(SPACE_RUN, " ");
  const start = one.startsWith(" ") ? 1 : 0;
  const end = one.endsWith(" ") ? one.length - 1 : one.length;
  return start >= end ? "" : one.slice(start, end);
}

export function wordsOf(text: string): string[] {
  const tidied = tidy(text);
  return tidied ? tidied.split(" ") : [];
}

/**
 * The first letter or number of `word` (a whole code point; punctuation and emoji before it are
 * skipped), folded upper then lower by the full mappings, so ß becomes "ss" and fits no tile; "" when
 * the word has none.
 */
export function initialOf(word: string): string {
  for (const ch of word) if (LETTER_OR_NUMBER.test(ch)) return ch.toUpperCase().toLowerCase();
  return "";
}

export function check(text: string, letters: string): Checked {
  const words = wordsOf(text);
  const marks: Mark[] = [];
  for (let i = 0; i < letters.length; i++) {
    const word = words[i];
    if (word === undefined) marks.push("none");
    else marks.push(initialOf(word) === letters.charAt(i).toLowerCase() ? "fits" : "wrong");
  }
  const tooMany = words.length > letters.length;
  const complete = words.length === letters.length && marks.every((m) => m === "fits");
  return { words, marks, tooMany, complete };
}

/** Why the box may not go out, by the first test it fails; null when it may. `maxLen` in UTF-16 units. */
export function sendError(text: string, letters: string, maxLen: number): string | null {
  const tidied = tidy(text);
  if (!tidied) return TEXT_EMPTY;
  if (tidied.length > maxLen) return TEXT_TOO_LONG;
  const n = letters.length;
  const result = check(tidied, letters);
  if (result.tooMany) return tooManyText(n);
  if (result.complete) return null;
  return result.marks.includes("wrong") ? TEXT_WRONG_LETTER : notEnoughText(n);
}
