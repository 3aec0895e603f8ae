/*
 * Pins down the acronym game's letter rule from the bottom up: tidying the text, taking a word's
 * initial, marking each letter, and last the one error that stops a send. The later steps build on
 * the earlier ones, so when several groups fail the first is the place to look. The tables are
 * pure input and output, with no state between rows; the first column only names the case.
 */
import { describe, expect, it } from "vitest";
import {
  check,
  initialOf,
  sendError,
  TEXT_EMPTY,
  TEXT_TOO_LONG,
  TEXT_WRONG_LETTER,
  tidy,
  tooManyText,
} from "./check.ts";

describe("tidying a sentence", () => {
  // Each run turns into one space before the ends are cut, so "\r\na" becomes " a" and then "a".
  // The zero-width space stays because it is a format character, not one of the space categories.
  it.each([
    ["runs of spaces and tabs", "a  big\tcat ", "a big cat"],
    [
      "ideographic space, line separator, byte-order mark",
      "\uFEFFa\u3000\u3000big\u2028cat\uFEFF",
      "a big cat",
    ],
    ["line feeds, returns, vertical tab, form feed", "\r\na\n\nb\vc\fd\r", "a b c d"],
    ["no-break and paragraph separators", "a\u00A0b\u2029c", "a b c"],
    ["a zero-width space is not white space", "a\u200Bb", "a\u200Bb"],
    ["nothing but white space", " \t\u3000\uFEFF ", ""],
  ])("%s", (_, text, tidied) => {
    expect(tidy(text)).toBe(tidied);
  });
});

describe("the initial of a word", () => {
  // Folding goes up, then down: ß becomes "SS", then "ss". The last row needs iteration by code
  // point, since half of a surrogate pair is neither a letter nor a number.
  it.each([
    ["a plain letter, upper case folded", "Apple", "a"],
    ["punctuation before it is skipped", "...anyway", "a"],
    ["a number counts", "3cats", "3"],
    ["an emoji alone has none", "🍕", ""],
    ["an emoji before a letter is skipped", "🍕pizza", "p"],
    ["an accented letter stays itself", "Élan", "é"],
    ["ß folds to two letters", "ßig", "ss"],
    ["a letter outside the basic plane is a whole code point", "\u{10400}x", "\u{10428}"],
  ])("%s", (_, word, initial) => {
    expect(initialOf(word)).toBe(initial);
  });
});

describe("the letter check", () => {
  // A tile is only lowered, so a ß tile stays "ß" and cannot equal the "ss" of "ßig". A word
  // without an initial yields "", which equals no tile and counts as wrong, not as missing.
  it.each([
    ["white space runs count as one space", "ABC", "a  big\tcat ", ["fits", "fits", "fits"], true],
    ["case is folded", "ABC", "Apple Bear Cow", ["fits", "fits", "fits"], true],
    [
      "wide and invisible spaces split words",
      "ABC",
      "a\u3000big\u2028cat\uFEFF",
      ["fits", "fits", "fits"],
      true,
    ],
    ["É fits élan", "É", "élan", ["fits"], true],
    ["E does not fit élan", "E", "élan", ["wrong"], false],
    ["ß never fits a single tile", "S", "ßig", ["wrong"], false],
    ["not even a ß tile", "ß", "ßig", ["wrong"], false],
    ["'🍕 pizza' is two words and the first has no initial", "PP", "🍕 pizza", ["wrong", "fits"], false],
    ["'...anyway' begins with a", "A", "...anyway", ["fits"], true],
    ["a word not yet typed gives no mark", "ABC", "apples bake", ["fits", "fits", "none"], false],
    ["the wrong letter is marked where it is", "ABC", "apples bake tea", ["fits", "fits", "wrong"], false],
  ])("%s", (_, letters, text, marks, complete) => {
    const result = check(text, letters);
    expect(result.marks).toEqual(marks);
    expect(result.complete).toBe(complete);
  });

  // Marks follow the letters, so "daily" gets none. All three marks fit, yet 4 words against 3
  // letters keep `complete` false.
  it("counts too many words, and marks only as many as there are letters", () => {
    const result = check("apples bake cakes daily", "ABC");
    expect(result).toMatchObject({ tooMany: true, complete: false, marks: ["fits", "fits", "fits"] });
    expect(result.words).toHaveLength(4);
  });
});

describe("the send tests, in order", () => {
  // Most rows fail more than one test, or sit on a limit, to fix which answer wins. "a b c" is 5
  // units and passes a limit of 5; the pizza emoji takes two units, so "a 🍕b c" is 7 and fails at
  // 6.
  it.each<[string, string, number, string | null]>([
    ["nothing but white space", " \t\u3000 ", 80, TEXT_EMPTY],
    ["too long beats every later test", "apples bake cakes daily", 10, TEXT_TOO_LONG],
    ["the length is of the tidied text", "a      b      c", 5, null],
    ["the length counts UTF-16 units", "a 🍕b c", 6, TEXT_TOO_LONG],
    ["too many words beats a wrong letter", "xx yy zz ww", 80, tooManyText(3)],
    ["too many words", "apples bake cakes daily", 80, "too many words. 3 letters, 3 words."],
    ["a wrong letter", "apples bake tea", 80, TEXT_WRONG_LETTER],
    ["a wrong letter beats too few words", "xx bake", 80, TEXT_WRONG_LETTER],
    ["too few words", "apples bake", 80, "not enough words. 3 letters, 3 words."],
    ["complete", " Apples  bake cakes ", 80, null],
  ])("%s", (_, text, maxLen, error) => {
    expect(sendError(text, "ABC", maxLen)).toBe(error);
  });

  it("names the number of letters in both counts", () => {
    // One word that fits leaves four letters unmarked and none wrong, so the count is what gets
    // reported.
    expect(sendError("q", "QRSTU", 80)).toBe("not enough words. 5 letters, 5 words.");
    expect(sendError("q r s t u v w", "QRSTU", 80)).toBe("too many words. 5 letters, 5 words.");
  });
});
