/*
 * Holds the controller's word and address builders to literal results, so a changed path, spelling
 * or fallback fails a named case. The inputs include what a payload could get wrong: an index out
 * of range, a string for a number, an unknown mood. The functions keep no state, so the cases can
 * run in any order.
 */
import { describe, expect, it } from "vitest";
import { artInOrder, commas, fighter, head, icon, label, ordinal, seatColour } from "./tables.ts";

describe("the tables' words and addresses", () => {
  it.each([
    ["dump", "the dump"],
    ["long_one", "the long one"],
    ["butter_fingers", "butter fingers"],
    ["no_u", "no u"],
    ["brand_new_power", "brand new power"],
    ["", ""],
  ])("label of %j is %j", (key, want) => {
    expect(label(key)).toBe(want);
  });

  // "2" gets fighter 0 because only a number is taken as an index; 7 and -1 are numbers but find
  // no row in the table.
  it.each<[unknown, unknown, string]>([
    [0, undefined, "/games/tumblox/heads/soldier.webp"],
    [1, "steady", "/games/tumblox/heads/goon.webp"],
    [2, "happy", "/games/tumblox/heads/glam_happy.webp"],
    [3, "gasp", "/games/tumblox/heads/dj_gasp.webp"],
    [3, "bored", "/games/tumblox/heads/dj.webp"],
    [7, "out", "/games/tumblox/heads/soldier_out.webp"],
    ["2", "sad", "/games/tumblox/heads/soldier_sad.webp"],
    [-1, "evil", "/games/tumblox/heads/soldier_evil.webp"],
  ])("head of fighter %j in mood %j", (f, mood, want) => {
    expect(head(f, mood)).toBe(want);
  });

  it("builds icon addresses only from plain keys", () => {
    expect(icon("dump")).toBe("/games/tumblox/icons/dump.webp");
    expect(icon("new_2")).toBe("/games/tumblox/icons/new_2.webp");
    for (const bad of ["../x", "a/b", "Dump", "a b", "", "x".repeat(33), "<img>"]) expect(icon(bad)).toBe("");
  });

  // The teens are judged modulo 100: 111 leaves 11 and reads "th", while 101 leaves 1 and reads
  // "st".
  it.each<[number | undefined, string]>([
    [undefined, "?"],
    [0, "?"],
    [-2, "?"],
    [1, "1st"],
    [2, "2nd"],
    [3, "3rd"],
    [4, "4th"],
    [11, "11th"],
    [12, "12th"],
    [13, "13th"],
    [21, "21st"],
    [22, "22nd"],
    [111, "111th"],
    [101, "101st"],
  ])("ordinal %j is %j", (place, want) => {
    expect(ordinal(place)).toBe(want);
  });

  it("groups thousands with commas", () => {
    expect([0, 999, 1000, 12345, 1234567, -4200].map(commas)).toEqual([
      "0",
      "999",
      "1,000",
      "12,345",
      "1,234,567",
      "-4,200",
    ]);
  });

  it("falls back to fighter 0 and seat 0's colour", () => {
    expect(fighter(9).name).toBe("sarge");
    expect(fighter(3).name).toBe("dex");
    expect(seatColour(2)).toBe("#58A834");
    expect(seatColour(-1)).toBe("#2A96D0");
    expect(seatColour(5)).toBe("#2A96D0");
  });

  it("preloads 36 heads, own fighter first, then 19 icons, each address once", () => {
    const art = artInOrder(2);
    expect(art[0]).toBe("/games/tumblox/heads/glam.webp");
    // Five passes over nine moods give 45 head entries, with fighter 2's nine in there twice. The
    // set leaves 36 heads and 19 icons, 55.
    expect(new Set(art).size).toBe(55);
    expect(art.filter((a) => a.includes("/icons/"))).toHaveLength(19);
  });
});
