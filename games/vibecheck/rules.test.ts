/*
 * Checks the pure rules behind the screens: tidying and refusing clues, sizing them, turning
 * values and finger positions into places on the scale, and picking the reveal's title. The tables
 * sit close to the limits, where a small change in a rule would show first.
 */
import { describe, expect, it } from "vitest";
import { clueError, clueSize, position, revealTitle, tidyClue } from "./rules.ts";
import { positionAt } from "./scale.ts";

describe("a clue before it goes", () => {
  it.each<[string, string]>([
    ["  big   dog ", "big dog"],
    ["tab\tand\nnew\r\nline", "tab and new line"],
    ["\u3000ideographic\u3000space\u3000", "ideographic space"],
    ["line\u2028and\u2029paragraph", "line and paragraph"],
    ["\uFEFFbom\uFEFF", "bom"],
    ["no\u00A0break", "no break"],
    // not white space by the rule: a zero-width space stays
    ["zero\u200Bwidth", "zero\u200Bwidth"],
  ])("%j is tidied to %j", (raw, tidied) => {
    expect(tidyClue(raw)).toBe(tidied);
  });

  // Each clue is tidied before it is checked, so one made of white space alone counts as empty.
  // Digits of other scripts, fractions, superscripts and circled or Roman numerals are refused
  // along with 0 to 9.
  it.each<[string, string | null]>([
    ["", "type an actual clue."],
    [" \u3000\uFEFF ", "type an actual clue."],
    ["top 10 songs", "no numbers. words only."],
    ["ⅻ", "no numbers. words only."],
    ["x²", "no numbers. words only."],
    ["٣ cats", "no numbers. words only."],
    ["½ a pizza", "no numbers. words only."],
    ["① first", "no numbers. words only."],
    ["ten songs", null],
    // an ideograph for one is a letter, not a numeral: the TV's test lets it through too
    ["一 cat", null],
    ["🍕 pizza", null],
  ])("%j: %s", (raw, error) => {
    expect(clueError(tidyClue(raw))).toBe(error);
  });
});

describe("the clue's size and the scale's positions", () => {
  // Both sides of each limit: 26 is the last "big" and 45 the first "long". A pizza emoji has a
  // string length of 2, so 26 of them would come out as "long" if `length` were used.
  it.each<[number, string]>([
    [26, "big"],
    [27, "mid"],
    [44, "mid"],
    [45, "long"],
  ])("%i characters: %s", (n, size) => {
    expect(clueSize("x".repeat(n))).toBe(size);
    // code points: emoji count one each
    expect(clueSize("🍕".repeat(n))).toBe(size);
  });

  // Finite numbers are clamped to 0 to 100 without rounding; anything else gives null, even the
  // string "50".
  it.each<[unknown, number | null]>([
    [72, 72],
    [-5, 0],
    [150, 100],
    [12.5, 12.5],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    ["50", null],
    [null, null],
  ])("a marker at %j stands at %j", (v, at) => {
    expect(position(v)).toBe(at);
  });

  // x 244 is 144 along a track of 200, which is 72 percent. The last two rows pin the rounding:
  // 0.45 goes down to 0 and 0.5 goes up to 1.
  it.each<[number, number]>([
    [100, 0],
    [90, 0],
    [244, 72],
    [200, 50],
    [300, 100],
    [400, 100],
    [100.9, 0],
    [101, 1],
  ])("a finger at x %d on a track from 100, 200 wide, lands on %d", (x, at) => {
    expect(positionAt(x, 100, 200)).toBe(at);
  });
});

describe("the reveal's title", () => {
  // 47 and 53 are both 3 away from 50 and count as dead on even with no points. At 46, 4 away, the
  // points decide the title.
  it.each<[string, Parameters<typeof revealTitle>[0], string]>([
    [
      "the giver, scored",
      { giver: true, points: 3, yours: null, target: 50 },
      "for ur clue. they mostly got it.",
    ],
    ["the giver, no points", { giver: true, points: 0, yours: null, target: 50 }, "ur clue helped nobody."],
    [
      "a guesser without a guess",
      { giver: false, points: 0, yours: null, target: 50 },
      "u didn't guess. bold strategy.",
    ],
    ["47 on 50", { giver: false, points: 4, yours: 47, target: 50 }, "dead on. are u two ok?"],
    [
      "53 on 50, whatever the points",
      { giver: false, points: 0, yours: 53, target: 50 },
      "dead on. are u two ok?",
    ],
    ["46 on 50 with points", { giver: false, points: 2, yours: 46, target: 50 }, "close enough to count."],
    [
      "46 on 50 without",
      { giver: false, points: 0, yours: 46, target: 50 },
      "not even the right neighbourhood.",
    ],
    [
      "no target to measure against",
      { giver: false, points: 0, yours: 50, target: null },
      "not even the right neighbourhood.",
    ],
  ])("%s", (_, r, title) => {
    expect(revealTitle(r)).toBe(title);
  });
});
