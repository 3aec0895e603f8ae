/*
 * Checks the two text cutters with input where one visible character spans several code units:
 * `firstGrapheme` must keep it whole, `cutCodePoints` must count it by code points.
 */
import { describe, expect, it } from "vitest";
import { cutCodePoints, firstGrapheme } from "./text.ts";

describe("firstGrapheme", () => {
  it.each([
    ["", "?"],
    [null, "?"],
    [undefined, "?"],
    ["ana", "A"],
    ["élodie", "É"],
    ["e\u0301lodie", "E\u0301"], // decomposed accent stays with its letter
    ["👍🏽 yes", "👍🏽"], // skin tone
    ["🇫🇷 paris", "🇫🇷"], // flag
    ["👩‍👩‍👧 fam", "👩‍👩‍👧"], // joined family
    ["ß", "SS"],
  ])("%j gives %j", (name, letter) => {
    expect(firstGrapheme(name)).toBe(letter);
  });
});

describe("cutCodePoints", () => {
  it.each([
    ["abcdefghijklmnopqrst", 16, "abcdefghijklmnop"],
    ["😀".repeat(20), 16, "😀".repeat(16)],
    ["abcdefghijklmno😀x", 16, "abcdefghijklmno😀"],
    ["short", 16, "short"],
  ])("%j cut to %i", (text, max, want) => {
    const cut = cutCodePoints(text, max);
    expect(cut).toBe(want);
    // Matches half a surrogate pair: a high half with no low after it, or a low half with no high
    // before it.
    expect(cut).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/);
  });
});
