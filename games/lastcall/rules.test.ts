/*
 * Checks the card's pure rules with tables of input and expected output, with no page or toolkit
 * involved. The layout rows sit on both sides of each limit: two labels, five labels, and 20
 * against 21 characters. The other tables feed in malformed kinds, rows and lists, which must give
 * a default or be skipped rather than throw.
 */
import { describe, expect, it } from "vitest";
import { keyLayout, kindColour, readOptions, sipsText } from "./rules.ts";

/**
 * The default label is two characters, so in the rows that use it the count alone decides the
 * layout.
 */
const labels = (n: number, label = "mo") => Array.from({ length: n }, () => label);

describe("the card's key layout", () => {
  it.each<[string, string[], string]>([
    ["two options side by side", ["i have", "never"], "pair"],
    ["two long ones still side by side", ["a".repeat(40), "b"], "pair"],
    ["one option in a column", ["glass up"], "column"],
    ["three in a column", labels(3), "column"],
    ["four short ones in a column: the grid needs more than four", labels(4), "column"],
    ["five of at most 20 characters in the grid", [...labels(4), "x".repeat(20)], "grid"],
    ["five with one of 21 characters in a column", [...labels(4), "x".repeat(21)], "column"],
    ["ten names in the grid", labels(10, "sixteen chars ok"), "grid"],
    // code points, not UTF-16 units: twenty emoji are twenty characters
    ["twenty emoji count as twenty", [...labels(4), "🍺".repeat(20)], "grid"],
    ["twenty-one emoji are too many", [...labels(4), "🍺".repeat(21)], "column"],
  ])("%s", (_, given, layout) => {
    expect(keyLayout(given)).toBe(layout);
  });
});

describe("sips and colours", () => {
  // Just exactly 1 is singular; zero and fractions take the plural.
  it.each<[number, string]>([
    [1, "1 sip"],
    [0, "0 sips"],
    [2, "2 sips"],
    [11, "11 sips"],
    [1.5, "1.5 sips"],
  ])("%d is written %s", (n, text) => {
    expect(sipsText(n)).toBe(text);
  });

  // "shots", "toString" and 7 stand outside the table and fall back to pink; "toString" would find
  // an inherited member if the table were a plain object.
  it.each<[unknown, string]>([
    ["never", "#FF3FA4"],
    ["likely", "#B36BFF"],
    ["highlow", "#52E6FF"],
    ["split", "#FF7A3F"],
    ["thumbs", "#B6FF4A"],
    ["give", "#FFE23F"],
    ["cheers", "#FF3FA4"],
    ["shots", "#FF3FA4"],
    ["toString", "#FF3FA4"],
    [7, "#FF3FA4"],
  ])("kind %s takes %s", (kind, colour) => {
    expect(kindColour(kind)).toBe(colour);
  });
});

describe("reading a card's options", () => {
  it("skips rows that are not objects, lack a text id or repeat one; labels are text", () => {
    // Nine rows go in and three come out. The first "a" wins over its repeat, the number 5 becomes
    // "5", and an object as label leaves an empty label but keeps the row.
    expect(
      readOptions([
        { id: "a", label: "<b>a</b>" },
        null,
        "b",
        { id: 3, label: "three" },
        { label: "no id" },
        { id: "", label: "empty id" },
        { id: "a", label: "again" },
        { id: "n", label: 5 },
        { id: "o", label: { toString: "x" } },
      ]),
    ).toEqual([
      { id: "a", label: "<b>a</b>" },
      { id: "n", label: "5" },
      { id: "o", label: "" },
    ]);
  });

  it.each([null, "ab", 3, { id: "a" }])("%j counts as no options", (v) => {
    expect(readOptions(v)).toEqual([]);
  });
});
