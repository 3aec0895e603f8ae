/*
 * Draws the stage pictures through `createArt` and checks the DOM they produce: the hidden span,
 * the SVG box inside it and the colours used. One `art` function, bound to a small palette, serves
 * the whole suite, so the bomb counter in the module keeps rising from test to test. For that
 * reason the gradient test compares the ids of two bombs with each other and expects no fixed
 * number.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { ArtKind, Palette } from "../../../types/arcade.ts";
import { createArt } from "./art.ts";

/**
 * The cast hides that only four colours are set. They are the ones the pictures read; a drawing
 * that uses another needs it added here.
 */
const palette = { onBg: "#f2ecff", bgDeep: "#0e0a1f", cyan: "#52e6ff", lime: "#b6ff4a" } as Palette;
const art = createArt(palette);
const SVG = "http://www.w3.org/2000/svg";

/**
 * Collects fill and stroke only, nulls included. Gradient stops keep their colour in `stop-color`,
 * so they do not show up here.
 */
const paints = (root: Element) =>
  [...root.querySelectorAll("*")].flatMap((n) => [n.getAttribute("fill"), n.getAttribute("stroke")]);

describe("stage pictures", () => {
  afterEach(() => document.body.replaceChildren());

  it.each<[ArtKind, string[]]>([
    ["bomb", ["#858196", "#FF7A3F", "#FFE23F", "#FFF6DD"]],
    ["burst", ["#A93647", "#FF7A3F", "#FFAA52", "#FFE23F", "#FFF6DD"]],
    ["eyes", [palette.onBg, palette.bgDeep, palette.cyan]],
    ["face", [palette.lime, palette.bgDeep]],
  ])("%s: a hidden picture on a 100 by 100 box, in its colours", (kind, colours) => {
    const span = art(kind);
    expect(span.tagName).toBe("SPAN");
    expect(span.className).toBe("ar-art");
    expect(span.getAttribute("aria-hidden")).toBe("true");
    const svg = span.firstElementChild as Element;
    expect(span.children.length).toBe(1);
    expect([svg.namespaceURI, svg.localName, svg.getAttribute("viewBox")]).toEqual([
      SVG,
      "svg",
      "0 0 100 100",
    ]);
    expect(paints(svg)).toEqual(expect.arrayContaining(colours));
    // An element made outside the SVG namespace would sit in the tree but not be drawn.
    for (const n of svg.querySelectorAll("*")) expect(n.namespaceURI).toBe(SVG);
  });

  it("a face is a lime disc of radius 42", () => {
    const disc = art("face").querySelector("circle");
    expect([disc?.getAttribute("r"), disc?.getAttribute("fill")]).toEqual(["42", palette.lime]);
  });

  it("two bombs name their gradients apart, so removing one leaves the other's paint whole", () => {
    const [first, second] = [art("bomb"), art("bomb")] as [HTMLElement, HTMLElement];
    document.body.append(first, second);
    const ids = (n: Element) => [...n.querySelectorAll("[id]")].map((g) => g.id);
    expect(ids(first).length).toBeGreaterThan(0);
    expect(ids(first).filter((id) => ids(second).includes(id))).toEqual([]);

    first.remove();
    // Plain colours and nulls fail the pattern and drop out, leaving the ids inside `url(#...)`:
    // body, cap and glow for a bomb.
    const refs = paints(second).flatMap((p) => /^url\(#(.+)\)$/.exec(p ?? "")?.[1] ?? []);
    expect(refs.length).toBeGreaterThanOrEqual(2);
    for (const id of refs) {
      const target = document.getElementById(id);
      expect(target && second.contains(target)).toBe(true);
    }
  });

  // The lookup finds no drawing function and the optional call is skipped, so the svg is there
  // with nothing in it.
  it("a kind it does not know gives an empty picture, not a throw", () => {
    const span = art("rocket" as ArtKind);
    expect(span.className).toBe("ar-art");
    expect(span.querySelector("svg")?.children.length).toBe(0);
  });
});
