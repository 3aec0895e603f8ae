// The four stage pictures, drawn as inline vector art on a 100 by 100 box. Built node by node from our
// own constants; the theme colours come from the kit's palette, like every other drawing of the kit.
import type { ArtKind, Palette } from "../../../types/arcade.ts";

const SVG = "http://www.w3.org/2000/svg";

type Attrs = Record<string, string | number>;

// every bomb names its gradients afresh, so removing one picture never leaves another
// pointing at gradients that went with it
let pictureNo = 0;

function node<K extends keyof SVGElementTagNameMap>(
  parent: Element,
  tag: K,
  attrs: Attrs,
): SVGElementTagNameMap[K] {
  const n = document.createElementNS(SVG, tag);
  for (const name of Object.keys(attrs)) n.setAttribute(name, String(attrs[name]));
  parent.append(n);
  return n;
}

function gradient(
  defs: Element,
  tag: "linearGradient" | "radialGradient",
  id: string,
  attrs: Attrs,
  stops: [offset: number, colour: string, opacity?: number][],
): string {
  const g = node(defs, tag, { id, ...attrs });
  for (const stop of stops) {
    node(g, "stop", { offset: stop[0], "stop-color": stop[1], "stop-opacity": stop[2] ?? 1 });
  }
  return `url(#${id})`;
}

/** Points of a star of `n` tips round (cx, cy); `jag` varies the tips' reach, one entry per tip. */
function star(cx: number, cy: number, outer: number, inner: number, n: number, turn = 0, jag = [1]): string {
  const pts: string[] = [];
  for (let i = 0; i < n * 2; i++) {
    const a = turn + (i * Math.PI) / n - Math.PI / 2;
    const r = i % 2 === 0 ? outer * (jag[(i / 2) % jag.length] ?? 1) : inner;
    pts.push(`${(cx + r * Math.cos(a)).toFixed(1)},${(cy + r * Math.sin(a)).toFixed(1)}`);
  }
  return pts.join(" ");
}

/** Short strokes flying out of (cx, cy), one per angle (degrees), from r0 to r1. */
function rays(
  parent: Element,
  cx: number,
  cy: number,
  r0: number,
  r1: number,
  degrees: number[],
  colours: string[],
) {
  degrees.forEach((deg, i) => {
    const a = (deg * Math.PI) / 180;
    node(parent, "line", {
      x1: (cx + r0 * Math.cos(a)).toFixed(1),
      y1: (cy + r0 * Math.sin(a)).toFixed(1),
      x2: (cx + r1 * Math.cos(a)).toFixed(1),
      y2: (cy + r1 * Math.sin(a)).toFixed(1),
      stroke: colours[i % colours.length] as string,
      "stroke-width": 3,
      "stroke-linecap": "round",
    });
  });
}

const ORANGE = "#FF7A3F";
const YELLOW = "#FFE23F";
const HEART = "#FFF6DD";
const CREAM = "#F2E6C4";

function bomb(svg: SVGSVGElement, p: Palette): void {
  const id = `ar-bomb${++pictureNo}`;
  const defs = node(svg, "defs", {});
  const body = gradient(defs, "radialGradient", `${id}-body`, { cx: 0.38, cy: 0.34, r: 0.72 }, [
    [0, "#6B6B80"],
    [0.55, "#26262F"],
    [1, "#0B0B10"],
  ]);
  const cap = gradient(defs, "linearGradient", `${id}-cap`, { x1: 0, y1: 0, x2: 1, y2: 0 }, [
    [0, "#F4DA7A"],
    [0.5, "#C9A227"],
    [1, "#80611B"],
  ]);
  const glow = gradient(defs, "radialGradient", `${id}-glow`, {}, [
    [0, YELLOW, 0.9],
    [0.6, ORANGE, 0.45],
    [1, ORANGE, 0],
  ]);

  node(svg, "ellipse", { cx: 45, cy: 93, rx: 26, ry: 5, fill: p.bgDeep, "fill-opacity": 0.5 });
  node(svg, "circle", { cx: 43, cy: 60, r: 30, fill: body, stroke: "#858196", "stroke-width": 2 });
  node(svg, "ellipse", {
    cx: 32,
    cy: 47,
    rx: 9,
    ry: 5.5,
    transform: "rotate(-35 32 47)",
    fill: p.onBg,
    "fill-opacity": 0.22,
  });
  node(svg, "circle", { cx: 26, cy: 60, r: 2.6, fill: p.onBg, "fill-opacity": 0.14 });

  // cap and fuse lean with the body's turn
  const top = node(svg, "g", { transform: "rotate(28 43 60)" });
  node(top, "path", {
    d: "M43 27 C43 16 51 10 58 12",
    fill: "none",
    stroke: CREAM,
    "stroke-width": 3.5,
    "stroke-linecap": "round",
  });
  node(top, "rect", { x: 34, y: 25, width: 18, height: 9, rx: 2.5, fill: cap });

  // the fuse's end, turned with the cap: (58, 12) about (43, 60) by 28 degrees
  const sx = 79;
  const sy = 25;
  node(svg, "circle", { cx: sx, cy: sy, r: 15, fill: glow });
  rays(svg, sx, sy, 13, 19, [-80, -25, 30], [YELLOW]);
  node(svg, "polygon", { points: star(sx, sy, 11, 4.5, 8), fill: ORANGE });
  node(svg, "polygon", { points: star(sx, sy, 6.5, 3, 8, Math.PI / 8), fill: YELLOW });
  node(svg, "circle", { cx: sx, cy: sy, r: 2.2, fill: HEART });
}

function burst(svg: SVGSVGElement, p: Palette): void {
  const cx = 50;
  const cy = 48;
  node(svg, "ellipse", { cx, cy: 94, rx: 30, ry: 4.5, fill: p.bgDeep, "fill-opacity": 0.35 });
  const jag = [1, 0.84, 0.95, 0.78, 0.9, 0.86];
  node(svg, "polygon", { points: star(cx, cy, 44, 27, 12, 0.12, jag), fill: "#A93647" });
  node(svg, "polygon", {
    points: star(cx, cy, 35, 21, 12, 0.36, jag.slice().reverse()),
    fill: ORANGE,
    stroke: "#FFAA52",
    "stroke-width": 2.5,
    "stroke-linejoin": "round",
  });
  node(svg, "polygon", { points: star(cx, cy, 22, 13, 9, 0.2, jag), fill: YELLOW });
  node(svg, "circle", { cx, cy, r: 8, fill: HEART });
  rays(svg, cx, cy, 40, 47, [-90, -30, 30, 90, 150, 210], [YELLOW, ORANGE]);
}

function eyes(svg: SVGSVGElement, p: Palette): void {
  for (const cx of [34, 66]) {
    node(svg, "ellipse", { cx, cy: 50, rx: 14, ry: 24, fill: p.onBg });
    node(svg, "ellipse", { cx: cx + 4, cy: 59, rx: 7, ry: 8.5, fill: p.bgDeep });
    node(svg, "circle", { cx: cx + 6.5, cy: 55.5, r: 2.2, fill: p.cyan });
  }
}

function face(svg: SVGSVGElement, p: Palette): void {
  node(svg, "circle", { cx: 50, cy: 50, r: 42, fill: p.lime });
  for (const cx of [36, 64]) node(svg, "ellipse", { cx, cy: 40, rx: 5, ry: 7, fill: p.bgDeep });
  node(svg, "path", {
    d: "M30 58 Q50 78 70 58",
    fill: "none",
    stroke: p.bgDeep,
    "stroke-width": 5.5,
    "stroke-linecap": "round",
  });
}

const PICTURES = new Map<string, (svg: SVGSVGElement, p: Palette) => void>([
  ["bomb", bomb],
  ["burst", burst],
  ["eyes", eyes],
  ["face", face],
]);

/** `art(kind)`: a span with class `ar-art` holding the picture, hidden from screen readers. */
export function createArt(palette: Palette): (kind: ArtKind) => HTMLElement {
  return (kind) => {
    const span = document.createElement("span");
    span.className = "ar-art";
    span.setAttribute("aria-hidden", "true");
    const svg = node(span, "svg", { viewBox: "0 0 100 100", focusable: "false" });
    // a kind the kit does not know gives an empty picture rather than a throw in a mini-game
    PICTURES.get(kind)?.(svg, palette);
    return span;
  };
}
