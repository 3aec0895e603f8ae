// The words of the host's cards: the how-to cut into short steps, points and places.
import { codePointLength } from "../../../common/text.ts";
import { guardedOrdinal } from "../../toolkit/ordinal.ts";

/** A step stays on one line of a narrow phone; only a single longer word makes it longer. */
export const STEP_MAX = 34;

/** The how-to in lower case, one step per sentence, each packed greedily with words up to STEP_MAX. */
export function steps(howTo: string | undefined): string[] {
  const out: string[] = [];
  for (const piece of (howTo ?? "").toLowerCase().split(". ")) {
    let step = "";
    for (const word of piece.split(" ")) {
      if (!word) continue;
      if (step && codePointLength(step) + 1 + codePointLength(word) > STEP_MAX) {
        out.push(step);
        step = word;
      } else {
        step = step ? `${step} ${word}` : word;
      }
    }
    if (step) out.push(step);
  }
  return out;
}

/** "1 pt", else "<n> pts" (so no points reads "0 pts"). */
export function ptsWords(points: number): string {
  return points === 1 ? "1 pt" : `${points} pts`;
}

/** The place word; a missing or 0 place reads "?". */
export const placeWord = guardedOrdinal;
