/*
 * Pins the suffix on both sides of the teens exception, 11 against 21 and 111 against 121, then
 * checks which loose values the guarded form reads as a place.
 */
import { describe, expect, it } from "vitest";
import { guardedOrdinal, ordinal } from "./ordinal.ts";

describe("place words", () => {
  it("plain: st, nd, rd, th, and th for every 11, 12, 13 of a hundred", () => {
    const places = [1, 2, 3, 4, 10, 11, 12, 13, 14, 21, 22, 23, 101, 111, 112, 113, 121];
    expect(places.map(ordinal)).toEqual([
      "1st",
      "2nd",
      "3rd",
      "4th",
      "10th",
      "11th",
      "12th",
      "13th",
      "14th",
      "21st",
      "22nd",
      "23rd",
      "101st",
      "111th",
      "112th",
      "113th",
      "121st",
    ]);
  });

  // Number turns null and "" into 0, while undefined and "first" become NaN; both ways end at "?".
  it.each([
    [2, "2nd"],
    ["3", "3rd"],
    [0, "?"],
    [undefined, "?"],
    [null, "?"],
    ["", "?"],
    ["first", "?"],
    [Number.NaN, "?"],
  ])("guarded: %j reads %s", (value, word) => {
    expect(guardedOrdinal(value)).toBe(word);
  });
});
