/*
 * Pins how colour text becomes numbers, how two colours blend, and how theme variables on the root
 * element reach the palette. The mixing cases use a two-colour palette made by hand, while the
 * theme cases set real custom properties and read them back through computed style.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Palette } from "../../../types/arcade.ts";
import { alpha, COLORS, colourFunctions, mix, parseColour, readPalette } from "./colour.ts";

describe("parseColour", () => {
  // A fourth number, the alpha, is dropped. A named colour has no digits to find and a bad hex
  // fails the pattern, so both fall back to white instead of throwing.
  it.each<[string, number[]]>([
    ["#ff3fa4", [255, 63, 164]],
    ["#FFF", [255, 255, 255]],
    ["#0a1", [0, 170, 17]],
    ["rgb(1, 2, 3)", [1, 2, 3]],
    ["rgba(10,20,30,0.5)", [10, 20, 30]],
    ["  #000000 ", [0, 0, 0]],
    ["red", [255, 255, 255]],
    ["", [255, 255, 255]],
    ["#12", [255, 255, 255]],
    ["#ggg", [255, 255, 255]],
  ])("%j reads as %j", (text, rgb) => expect(parseColour(text)).toEqual(rgb));
});

describe("mixing", () => {
  const palette = { onBg: "#ffffff", bgDeep: "#000000" } as Palette;
  const { tint, shade } = colourFunctions(palette);

  // Halves round up: the default 0.3 tint of black is 76.5, so 77, and the same shade of white is
  // 178.5, so 179.
  it.each<[string, string]>([
    [mix("#000000", "#ffffff", 0.5), "rgb(128,128,128)"],
    [mix("rgb(10,20,30)", "rgb(20,40,60)", 0), "rgb(10,20,30)"],
    [mix("rgb(10,20,30)", "rgb(20,40,60)", 1), "rgb(20,40,60)"],
    [tint("#000000"), "rgb(77,77,77)"],
    [tint("#000000", 1), "rgb(255,255,255)"],
    [shade("#ffffff"), "rgb(179,179,179)"],
    [shade("#ffffff", 0.5), "rgb(128,128,128)"],
    [alpha("#ff0000", 0.25), "rgba(255,0,0,0.25)"],
    [alpha("not a colour", 1), "rgba(255,255,255,1)"],
  ])("%s is %s", (got, want) => expect(got).toBe(want));
});

describe("theme colours", () => {
  afterEach(() => document.documentElement.removeAttribute("style"));

  it("the palette reads the theme variables, trimmed", () => {
    const root = document.documentElement;
    root.style.setProperty("--pink", " #FF3FA4 ");
    root.style.setProperty("--bg-deep", "#0E0A1F");
    root.style.setProperty("--on-bg-dim", "#A99ECB");
    const palette = readPalette(root);
    expect(palette.pink).toBe("#FF3FA4");
    expect(palette.bgDeep).toBe("#0E0A1F");
    expect(palette.onBgDim).toBe("#A99ECB");
    // An unset variable reads as an empty string, not undefined.
    expect(palette.lime).toBe("");
  });

  it("COLORS point at the variables in player-colour order", () => {
    expect(COLORS).toEqual(["pink", "lime", "cyan", "yellow", "orange", "violet"].map((c) => `var(--${c})`));
  });
});
