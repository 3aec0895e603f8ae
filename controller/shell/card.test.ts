/*
 * Checks the card's layout rules without a real canvas: places, height, font weights, title lines,
 * text fitting and the finished drawing. The small helpers are called directly with tables of
 * inputs. For fitting and drawing, a fake context measures text by a fixed formula and logs each
 * fillText call, so positions, colours and fonts can be compared as plain values.
 */
import { describe, expect, it } from "vitest";
import type { RecapRow } from "../../types/wire.ts";
import {
  type CardCtx,
  cardFont,
  cardHeight,
  cardWeight,
  fitFont,
  paintCard,
  recapRanks,
  titleLine,
} from "./card.ts";

const row = (score: number, extra: Partial<RecapRow> = {}): RecapRow => ({
  score,
  name: "ana",
  colorIndex: 0,
  ...extra,
});

describe("places on the card", () => {
  // In the second case the last row has no rank of its own but ties the row before on 5, so it
  // copies that row's given 2 instead of taking position 3.
  it.each([
    ["equal scores share a place, the next takes its position", [row(30), row(30), row(20)], [1, 1, 3]],
    ["the TV's rank wins over the position", [row(9), row(5, { rank: 2 }), row(5)], [1, 2, 2]],
    ["a rank of 0 counts as none", [row(9), row(8, { rank: 0 })], [1, 2]],
    ["all different", [row(3), row(2), row(1)], [1, 2, 3]],
    ["no rows", [], []],
  ])("%s", (_, rows, ranks) => {
    expect(recapRanks(rows)).toEqual(ranks);
  });
});

describe("the card's size and fonts", () => {
  // The height is 460 + 150 per row + 180, so one row gives 790 and ten give 2140.
  it.each([
    [0, 640],
    [1, 790],
    [10, 2140],
    [12, 2140], // only the first ten are drawn
  ])("%i rows: %i px high", (rows, height) => {
    expect(cardHeight(rows)).toBe(height);
  });

  it.each([
    [undefined, 800],
    [900, 800],
    [700, 800],
    [650, 600],
    [599, 400],
    [500, 400],
  ])("weight %s draws as %i", (asked, drawn) => {
    expect(cardWeight(asked)).toBe(drawn);
  });

  it("titles: repeats dropped, the first two, lower-cased", () => {
    // Repeats are compared before lower-casing, so the two spellings count as distinct and both
    // stay.
    expect(titleLine(["Chaos Agent", "chaos agent", "Chaos Agent", "Sniper", "Third"])).toBe(
      "chaos agent, chaos agent",
    );
    expect(titleLine(["Sniper", "Sniper", "Late"])).toBe("sniper, late");
    expect(titleLine(undefined)).toBe("");
  });
});

/** A context that measures every character as wide as 0.6 of the font size and records what it draws. */
function fakeCtx() {
  const drawn: Array<{ text: string; x: number; y: number; font: string; fill: string; align: string }> = [];
  const ctx = {
    font: "",
    fillStyle: "",
    textAlign: "left",
    textBaseline: "alphabetic",
    measureText(text: string) {
      const size = Number.parseFloat(/(\d+(?:\.\d+)?)px/.exec(this.font)?.[1] ?? "0");
      return { width: [...text].length * size * 0.6 } as TextMetrics;
    },
    fillText(text: string, x: number, y: number) {
      // Font, fill and alignment are copied at the call, because paintCard keeps changing them on
      // the same context.
      drawn.push({ text, x, y, font: this.font, fill: String(this.fillStyle), align: this.textAlign });
    },
    fillRect() {},
    beginPath() {},
    moveTo() {},
    arcTo() {},
    arc() {},
    closePath() {},
    fill() {},
  };
  return { ctx: ctx as unknown as CardCtx, drawn };
}

describe("fitting a text to its room", () => {
  // Ten characters at 40 px measure 10 × 40 × 0.6 = 240, exactly the limit, which still fits; 41
  // px would give 246.
  it.each([
    ["fits at the start size", "ana", 1000, 46, 46],
    ["shrinks 1 px at a time to the largest that fits", "x".repeat(10), 240, 46, 40],
    ["a name never goes below half: 23 px", "x".repeat(100), 100, 46, 23],
    ["titles never below 14 px", "x".repeat(100), 100, 28, 14],
  ])("%s", (_, text, limit, start, size) => {
    const { ctx } = fakeCtx();
    expect(fitFont(ctx, cardFont, text, limit, start, 800)).toBe(size);
    // The context must be left on the chosen font, since paintCard draws the text after fitFont
    // without setting it again.
    expect(ctx.font).toBe(cardFont(size, 800));
  });
});

describe("drawing the card", () => {
  it("draws ten of twelve rows: rank colours, names placed by titles, the footer under the tenth", () => {
    const rows = Array.from({ length: 12 }, (_, i) =>
      row(100 - i, { name: `p${i}`, titles: i === 0 ? ["MVP"] : undefined, rank: i === 1 ? 2 : undefined }),
    );
    const { ctx, drawn } = fakeCtx();
    paintCard(ctx, { rows, sideloadCode: "24601" }, "friday, june 6");
    // Gives the first match, so the letter P, drawn once for each row, is the top row's.
    const at = (t: string) => drawn.find((d) => d.text === t);

    expect(at("p9")).toBeDefined();
    expect(at("p10")).toBeUndefined();
    expect(at("#1")?.fill).toBe("#B6FF4A");
    expect(at("#2")?.fill).toBe("#52E6FF");
    expect(at("#4")?.fill).toBe("#A99ECB");
    // with titles the name sits higher and the titles go under it
    expect([at("p0")?.x, at("p0")?.y, at("mvp")?.y]).toEqual([326, 460 + 60, 460 + 100]);
    expect(at("p1")?.y).toBe(460 + 150 + 80);
    expect(at("100 pts")).toMatchObject({ x: 984, align: "right" });
    expect(at("P")).toMatchObject({ x: 262, y: 460 + 77, align: "center" });
    // Ten bands end at 460 + 1500; counting all twelve rows would put the footer 300 px lower.
    const f = 460 + 1500 + 70;
    expect(at("a party game for people with a tv")?.y).toBe(f);
    expect(at("get it: Downloader app, code 24601")).toMatchObject({ y: f + 62, fill: "#52E6FF" });
    expect(at("friday, june 6")?.font).toContain("400 34px");
  });
});
