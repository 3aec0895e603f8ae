/*
 * Checks the sizing arithmetic on plain numbers first, then the class that applies it to real
 * elements and remembers its results. The test page gives no canvas, so widths come from the
 * estimate of 0.58 of the font size per character, which makes the expected sizes computable by
 * hand.
 */
import { describe, expect, it } from "vitest";
import { Fitter, fitSize, stageFit } from "./fit.ts";

describe("the stage in the window", () => {
  // The tighter side sets the scale: 360 by 640 gives min(0.923, 0.758). Spare height is halved
  // into the top, (1000 - 844) / 2 = 78, while spare width leaves it at 0.
  it.each<[number | undefined, number | undefined, number, number]>([
    [360, 640, 0.7583, 0],
    [390, 1000, 1, 78],
    [390, 844, 1, 0],
    [1200, 844, 1, 0],
    [undefined, undefined, 1, 0],
  ])("%j by %j: scale %j, top %j", (w, h, scale, top) => {
    const f = stageFit(w, h);
    expect(f.scale).toBeCloseTo(scale, 4);
    expect(f.top).toBeCloseTo(top, 4);
  });
});

describe("the one-line fitter", () => {
  it("keeps the largest size when the text fits, shrinks it when not, and floors at 15 px", () => {
    expect(fitSize(100, 40, 200)).toEqual({ size: 40, squeeze: 1 });
    // 300 px at 40 px into 154: 40 * 150 / 300 = 20
    expect(fitSize(300, 40, 154)).toEqual({ size: 20, squeeze: 1 });
    // A width of 0 counts as 1 px, so empty text keeps the largest size without a division by
    // zero.
    expect(fitSize(0, 22, 100)).toEqual({ size: 22, squeeze: 1 });
  });

  it("squeezes sideways what is still too wide at the floor", () => {
    // 800 px at 40 px is 300 px at 15 px; the room holds 150
    const got = fitSize(800, 40, 154);
    // 40 * 150 / 800 would be 7.5 px, so the floor of 15 takes over and the squeeze, 150 / 300,
    // does the rest.
    expect(got.size).toBe(15);
    expect(got.squeeze).toBeCloseTo(0.5, 6);
  });

  it("measures capitals, and only when the text, room or size changed", () => {
    const fitter = new Fitter();
    const el = document.createElement("div");
    el.textContent = "sarge";
    fitter.fit(el, 40, 100);
    // no canvas here: 5 characters at 40 px * 0.58 = 116 px into 96
    expect(el.style.fontSize).toBe("33px");
    expect(fitter.measured).toBe(1);
    // The same text, room and size make the same key, so this call returns before measuring.
    fitter.fit(el, 40, 100);
    expect(fitter.measured).toBe(1);
    el.textContent = "knuckles the long named";
    fitter.fit(el, 40, 100);
    expect(fitter.measured).toBe(2);
    expect(el.style.fontSize).toBe("15px");
    expect(el.style.transform).toMatch(/^scaleX\(0\.\d+\)$/);
    el.textContent = "dex";
    // Short text fits at full size again, and the earlier squeeze has to be taken off the element,
    // not left in place.
    fitter.fit(el, 40, 100);
    expect(el.style.transform).toBe("");
    // a stage fit clears every key: the same text is measured again
    fitter.measureAll();
    fitter.fit(el, 40, 100);
    expect(fitter.measured).toBe(4);
  });

  it("falls back to 170 px of room, and keeps the last width when an element measures 0", () => {
    const fitter = new Fitter();
    const el = fitter.add(document.createElement("div"));
    el.textContent = "x".repeat(20);
    fitter.fit(el, 40);
    // 20 * 40 * 0.58 = 464 into 166: 40 * 166 / 464 = 14.3, floored to 15
    expect(el.style.fontSize).toBe("15px");
    // The test page does no layout, so the width is defined on the element itself; configurable
    // lets it be changed again below.
    Object.defineProperty(el, "offsetWidth", { configurable: true, value: 400 });
    fitter.measureAll();
    fitter.fit(el, 40);
    // 40 * 396 / 464 = 34.1
    expect(el.style.fontSize).toBe("34px");
    // A zero reading must not overwrite the stored 400, or the next fit would fall back to 170 px
    // of room.
    Object.defineProperty(el, "offsetWidth", { configurable: true, value: 0 });
    fitter.measureAll();
    expect(fitter.widthOf(el)).toBe(400);
  });
});
