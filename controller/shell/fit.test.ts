/*
 * Tests the text fitter against a simulated layout in which text width is characters times font
 * size times a constant. The boxes supply the room, the mocked range supplies the text width, and
 * a slow step-by-step walk supplies the expected size. The fitter jumps close to its answer before
 * stepping, so agreement with the walk shows that the jump skips no size that fits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fitLine } from "./fit.ts";

// happy-dom lays nothing out: a box gets a fixed width, and its text a width proportional to its size.
const GLYPH = 0.6; // text width per character per px of font size

/**
 * Without `floor` the attribute stays off, so the fitter falls back to its default share of 0.6.
 */
function box(text: string, room: number, inlineSize = "", floor?: string): HTMLElement {
  const e = document.createElement("div");
  e.textContent = text;
  e.style.fontSize = inlineSize;
  if (floor !== undefined) e.setAttribute("data-fit-floor", floor);
  Object.defineProperty(e, "clientWidth", { configurable: true, get: () => room });
  document.body.append(e);
  return e;
}

const sizeOf = (e: HTMLElement) => Number.parseFloat(getComputedStyle(e).fontSize);
const textWidth = (e: HTMLElement) => (e.textContent?.length ?? 0) * sizeOf(e) * GLYPH;

/** The plain walk: down 0.5 px at a time, never below the floor, until the text fits. */
function walk(start: number, floor: number, chars: number, room: number): number {
  let size = start;
  // The 0.5 px allowance matches the fitter's own slack. Clamping with max makes the floor the
  // final step even when it lies between two steps.
  while (size > floor && chars * size * GLYPH > room + 0.5) size = Math.max(floor, size - 0.5);
  return size;
}

beforeEach(() => {
  vi.spyOn(Range.prototype, "getBoundingClientRect").mockImplementation(function (this: Range) {
    // The fitter selects an element's contents, so the range starts in the element itself and the
    // width follows the font size just written.
    const width = textWidth(this.startContainer as HTMLElement);
    return { width, height: 0, x: 0, y: 0, top: 0, left: 0, right: width, bottom: 0 } as DOMRect;
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe("fitLine", () => {
  it.each<[string, string, number, number]>([
    ["a 20 px label shrinks on the ladder", "20px", 0.6, 130],
    ["a start off the whole pixel keeps its own ladder", "15.5px", 0.6, 100],
    ["the last step above a floor that is off the ladder", "15.5px", 0.6, 91],
    ["a floor off the ladder, when only the floor fits", "15.5px", 0.6, 89.5],
    ["a tight floor", "20px", 0.9, 170],
    ["a floor share above 1 never grows the text", "20px", 1.2, 100],
  ])("%s: the largest size on the 0.5 px ladder that fits", (_name, base, share, room) => {
    const e = box("WWWWWWWWWWWWWWWW", room, base, String(share));
    fitLine(e);
    const start = Number.parseFloat(base);
    // With 16 characters the width is 9.6 times the size: 130 px of room shrinks 20 px to 13.5 px,
    // which measures 129.6.
    expect(sizeOf(e)).toBeCloseTo(walk(start, start * share, 16, room), 9);
    expect(e.classList.contains("fit-wrap")).toBe(textWidth(e) > room + 0.5);
  });

  it("a 20 px label with the default floor never goes below 12 px, and wraps past it", () => {
    const e = box("WWWWWWWWWWWWWWWW", 60, "20px");
    fitLine(e);
    expect([sizeOf(e), e.classList.contains("fit-wrap")]).toEqual([12, true]);
  });

  it("each pass starts from the element's own inline size, and a wider box gives it back", () => {
    const e = box("WWWWWWWWWWWWWWWW", 100, "18px");
    fitLine(e);
    expect(sizeOf(e)).toBeLessThan(18);
    // Redefining the width works only because `box` made the property configurable.
    Object.defineProperty(e, "clientWidth", { configurable: true, get: () => 400 });
    fitLine(e);
    expect([e.style.fontSize, e.getAttribute("data-fit-base"), e.classList.contains("fit-wrap")]).toEqual([
      "18px",
      "18px",
      false,
    ]);
  });

  // Zero room ends the pass before anything is measured, so no wrap class is added either.
  it("a hidden element keeps the size it had", () => {
    const e = box("WWWWWWWWWWWWWWWW", 0, "18px");
    fitLine(e);
    expect([e.style.fontSize, e.classList.contains("fit-wrap")]).toEqual(["18px", false]);
  });
});
