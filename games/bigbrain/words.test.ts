/*
 * Pins down the quiz's wording and its points estimate with tables of inputs and exact results.
 * Each case calls a pure function, so no screen, clock or rig is needed and the cases do not
 * depend on each other. The first column of the points table is only the case's title.
 */
import { describe, expect, it } from "vitest";
import { answerPoints } from "./points.ts";
import { gapLine, missedText, movement, number, ordinal, revealKey } from "./words.ts";

describe("number", () => {
  // Only real numbers are formatted, so the text "12" reads "0". 1e21 is the point where String()
  // switches to an exponent, which is why it takes the BigInt path and still comes out with all
  // its digits.
  it.each<[unknown, string]>([
    [1000, "1,000"],
    [999, "999"],
    [1234567, "1,234,567"],
    [-1500, "-1,500"],
    [0, "0"],
    [undefined, "0"],
    ["12", "0"],
    [Number.POSITIVE_INFINITY, "0"],
    [Number.NaN, "0"],
    [1e21, "1,000,000,000,000,000,000,000"],
  ])("%s reads %s", (n, text) => {
    expect(number(n)).toBe(text);
  });
});

describe("ordinal", () => {
  // 11, 12, 13 and 111 take "th" in spite of their last digit, while 21 and 102 follow it.
  it.each([
    [1, "1st"],
    [2, "2nd"],
    [3, "3rd"],
    [4, "4th"],
    [11, "11th"],
    [12, "12th"],
    [13, "13th"],
    [21, "21st"],
    [102, "102nd"],
    [111, "111th"],
    [0, "0th"],
  ])("%i is %s", (n, word) => {
    expect(ordinal(n)).toBe(word);
  });
});

describe("the points estimate", () => {
  // The rows fit a straight fall to half the top score over the kind's standard length, rounded to
  // tens, with full points for the first second. With 8 of 20 s gone that is 1000 - 500 * 8 / 20 =
  // 800; with 15 s gone, 625 rounds up to 630. A standard question cut to 10 s still falls at the
  // 20 s pace and so ends at 750.
  it.each<[string, { kind?: string; seconds?: number }, number, number]>([
    ["20 s standard, 1 s gone", { seconds: 20 }, 19_000, 1000],
    ["20 s standard, just after", { seconds: 20 }, 18_999, 970],
    ["20 s standard, 8 s gone", { seconds: 20 }, 12_000, 800],
    ["20 s standard, a tap at 1.5 s", { seconds: 20 }, 18_500, 960],
    ["20 s standard, 10 s gone", { seconds: 20 }, 10_000, 750],
    ["20 s standard, 15 s gone (halves up)", { seconds: 20 }, 5000, 630],
    ["20 s standard, time up", { seconds: 20 }, 0, 500],
    ["10 s statement, at once", { kind: "realfake", seconds: 10 }, 10_000, 500],
    ["10 s statement, 5 s gone", { kind: "realfake", seconds: 10 }, 5000, 380],
    ["10 s statement, time up", { kind: "realfake", seconds: 10 }, 0, 250],
    ["a standard question given only 10 s, time up", { seconds: 10 }, 0, 750],
    ["no seconds: the kind's standard length", {}, 10_000, 750],
  ])("%s", (_, p, left, points) => {
    expect(answerPoints(p, left)).toBe(points);
  });
});

describe("lines built from names and scores", () => {
  // With no names shown the count stands alone, without a plus sign.
  it.each<[string[], number, string]>([
    [["ana", "bo", "cy", "di", "ed"], 2, "ana, bo + 3 also missed it."],
    [["ana", "bo", "cy", "di", "ed"], 1, "ana + 4 also missed it."],
    [["ana", "bo", "cy", "di", "ed"], 0, "5 also missed it."],
    [["ana"], 1, "ana also missed it."],
    [["ana", "bo"], 2, "ana, bo also missed it."],
  ])("missed by %j showing %i", (names, shown, text) => {
    expect(missedText(names, shown)).toBe(text);
  });

  it.each<[number, number, string]>([
    [1200, 1200, "all square with bo."],
    [2500, 1200, "1,300 clear of bo."],
    [900, 1200, "300 behind bo."],
  ])("the gap from %i to %i", (own, near, text) => {
    expect(gapLine(own, near, "bo")).toBe(text);
  });

  it.each<[number, number, string, string]>([
    [1, 3, "↑", "up 2. now 1st"],
    [4, 3, "↓", "down 1. now 4th"],
    [2, 2, "−", "still 2nd"],
  ])("rank %i after %i", (rank, was, arrow, text) => {
    expect(movement(rank, was)).toMatchObject({ arrow, line: text });
  });

  it("the reveal key changes with any field that tells the reveal apart, and only with those", () => {
    const base = { type: "reveal", no: 3, yours: 1, right: 1, points: 970, total: 2000, rank: 1, was: 2 };
    expect(revealKey(base)).toBe("3|1|1|970|2000|1|2");
    expect(revealKey({ ...base, a: ["x"], missed: ["bo"], sabotage: { open: true } })).toBe(revealKey(base));
    // A missing field leaves an empty place between the bars, so the later fields keep their
    // positions.
    expect(revealKey({ ...base, yours: undefined })).toBe("3||1|970|2000|1|2");
    expect(revealKey({ ...base, total: 2010 })).not.toBe(revealKey(base));
  });
});
