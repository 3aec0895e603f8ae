/*
 * Checks the two pure halves of the welcome-back step, the wording of the greeting and the reading
 * of the TV's answer, without a page or a request.
 */
import { describe, expect, it } from "vitest";
import { greeting, readMe } from "./welcomeback.ts";

describe("the welcome-back line", () => {
  // The game count decides whether the record is told at all: 0 games ends the line after the
  // name, while 0 wins from 2 games is still spelled out.
  it.each([
    [{ name: "sam", wins: 3, games: 1 }, "welcome back, sam. 3 wins from 1 game on this tv."],
    [{ name: "sam", wins: 1, games: 1 }, "welcome back, sam. 1 win from 1 game on this tv."],
    [{ name: "sam", wins: 0, games: 2 }, "welcome back, sam. 0 wins from 2 games on this tv."],
    [{ name: "sam", wins: 0, games: 0 }, "welcome back, sam."],
    [
      { name: "a very long name indeed", wins: 2, games: 5 },
      "welcome back, a very long name indeed. 2 wins from 5 games on this tv.",
    ],
  ])("%j", (me, line) => {
    expect(greeting(me)).toBe(line);
  });
});

describe("reading the TV's record", () => {
  // Counts are cut, not rounded, so 2.7 becomes 2; the string "9" is no number and reads as 0.
  it.each([
    ["an empty object (a phone the TV never saw)", {}, null],
    ["an empty name", { name: "", wins: 1, games: 1 }, null],
    ["a list", [{ name: "sam" }], null],
    ["not json's object at all", "sam", null],
    ["missing counts read as 0", { name: "sam" }, { name: "sam", wins: 0, games: 0 }],
    ["counts are whole numbers", { name: "sam", wins: 2.7, games: "9" }, { name: "sam", wins: 2, games: 0 }],
  ])("%s", (_, answer, record) => {
    expect(readMe(answer)).toEqual(record);
  });
});
