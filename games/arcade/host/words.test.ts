import { describe, expect, it } from "vitest";
import { placeWord, ptsWords, steps } from "./words.ts";

describe("steps", () => {
  it.each<[string | undefined, string[]]>([
    ["Pump to grow the pot. Bank it before it pops.", ["pump to grow the pot", "bank it before it pops."]],
    // 40 characters of short words: the step closes before the word that would pass 34
    ["Tap the pad fast when the big dot goes", ["tap the pad fast when the big dot", "goes"]],
    // exactly 34 fits
    ["aaaaaaaaaa bbbbbbbbbb cccccccccc d", ["aaaaaaaaaa bbbbbbbbbb cccccccccc d"]],
    // one word alone may be longer; it does not join a step that holds something
    [`go ${"x".repeat(40)}`, ["go", "x".repeat(40)]],
    [`${"x".repeat(40)} go`, ["x".repeat(40), "go"]],
    // empty pieces and empty words give nothing
    [". tap.  fast. ", ["tap", "fast"]],
    ["", []],
    [undefined, []],
  ])("%j", (howTo, want) => {
    expect(steps(howTo)).toEqual(want);
  });
});

describe("place and points words", () => {
  it.each<[unknown, string]>([
    [1, "1st"],
    [2, "2nd"],
    [3, "3rd"],
    [4, "4th"],
    [11, "11th"],
    [12, "12th"],
    [13, "13th"],
    [21, "21st"],
    [22, "22nd"],
    [101, "101st"],
    [111, "111th"],
    [0, "?"],
    [undefined, "?"],
    [Number.NaN, "?"],
    ["2", "2nd"],
  ])("place %j is %j", (rank, word) => {
    expect(placeWord(rank)).toBe(word);
  });

  it.each([
    [1, "1 pt"],
    [0, "0 pts"],
    [3, "3 pts"],
  ])("%d points read %j", (n, words) => {
    expect(ptsWords(n)).toBe(words);
  });
});
