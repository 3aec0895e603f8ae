// @vitest-environment node
import { describe, expect, it } from "vitest";
import { dressUp } from "../dressup/main.ts";
import { GROUPS } from "../dressup/sums.ts";
import { STICKERS } from "./main.ts";

// The Node environment set in the first lines is what makes these checks possible: with a window
// present, importing the catalogue would also publish it as a global.
describe("without a page", () => {
  it("the catalogue is the module's own read-only list and no global is set", () => {
    expect(typeof window).toBe("undefined");
    expect(STICKERS).toHaveLength(42);
    expect(Object.isFrozen(STICKERS) && STICKERS.every((r) => Object.isFrozen(r))).toBe(true);
    // six groups in tray order, the spicy one twice the others
    const counts = GROUPS.map((g) => STICKERS.filter((r) => r.group === g).length);
    expect(counts).toEqual([6, 6, 6, 6, 6, 12]);
    const order = STICKERS.map((r) => GROUPS.indexOf(r.group as (typeof GROUPS)[number]));
    // The copy matters, because sort works in place: sorting order itself would compare the array
    // with itself and pass for any arrangement of the rows.
    expect(order).toEqual([...order].sort((a, b) => a - b));
    expect(new Set(STICKERS.map((r) => r.w))).toEqual(new Set([200]));
  });

  it("the editor offers only its arithmetic", () => {
    expect(Object.keys(dressUp)).toEqual(["sums"]);
    expect(dressUp.sums.land(STICKERS[0]!)).toMatchObject({ x: 0.5, y: 0.62, size: 0.42 });
  });
});
