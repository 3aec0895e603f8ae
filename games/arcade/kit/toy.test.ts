import { describe, expect, it } from "vitest";
import type { Palette } from "../../../types/arcade.ts";
import { colourFunctions } from "./colour.ts";
import { createToySet } from "./toy.ts";

const palette = { onBg: "#ffffff", bgDeep: "#000000", cyan: "#00ffff" } as Palette;
const colours = { palette, ...colourFunctions(palette) };
const { tint, shade } = colours;
const toy = createToySet(colours);

interface Call {
  op: string;
  args: unknown[];
  fillStyle?: unknown;
  strokeStyle?: unknown;
  lineWidth?: unknown;
}

interface FakeGradient {
  args: unknown[];
  stops: [number, string][];
  addColorStop(offset: number, colour: string): void;
}

const stopsOf = (call?: Call) => (call?.fillStyle as FakeGradient | undefined)?.stops;

/** A 2D context that only writes down what is asked of it, with the styles in force at each call. */
function recorder() {
  const calls: Call[] = [];
  const state: Record<string, unknown> = {};
  const ctx = new Proxy(
    {},
    {
      get(_t, name) {
        if (typeof name !== "string") return undefined;
        if (name in state) return state[name];
        return (...args: unknown[]) => {
          calls.push({ op: name, args, ...state });
          if (name.startsWith("create")) {
            const g: FakeGradient = { args, stops: [], addColorStop: (o, c) => void g.stops.push([o, c]) };
            return g;
          }
        };
      },
      set(_t, name, value) {
        if (typeof name === "string") state[name] = value;
        return true;
      },
    },
  ) as CanvasRenderingContext2D;
  const of = (op: string) => calls.filter((c) => c.op === op);
  return { ctx, calls, of };
}

describe("the toy finish", () => {
  it("fills a lit gradient, then inside the clip a dark band, a light rim and a shine", () => {
    const { ctx, calls, of } = recorder();
    const red = "#ff0000";
    toy.box(ctx, 10, 20, 100, 50, 8, red);

    expect(of("createLinearGradient")[0]?.args).toEqual([10, 20, 70, 70]);
    expect(of("createRadialGradient")[0]?.args).toEqual([38, 27.5, 0, 38, 27.5, 60]);

    expect(stopsOf(of("fill")[0])).toEqual([
      [0, tint(red, 0.45)],
      [0.35, red],
      [1, shade(red, 0.5)],
    ]);
    const shineFill = of("fillRect")[0];
    expect(shineFill?.args).toEqual([10, 20, 100, 50]);
    expect(stopsOf(shineFill)).toEqual([
      [0, "rgba(255,255,255,0.4)"],
      [1, "rgba(255,255,255,0)"],
    ]);

    // the order that matters: body first, everything else clipped, the clip lifted last
    const steps = calls
      .filter((c) => ["fill", "save", "clip", "translate", "stroke", "fillRect", "restore"].includes(c.op))
      .map((c) =>
        c.op === "stroke"
          ? [c.op, c.strokeStyle, c.lineWidth]
          : c.op === "translate"
            ? [c.op, ...c.args.map((n) => (n as number) + 0)]
            : [c.op],
      );
    expect(steps).toEqual([
      ["fill"],
      ["save"],
      ["clip"],
      ["translate", 0, -2],
      ["translate", 0, 2],
      ["stroke", shade(red, 0.6), 5],
      ["translate", -1, 1],
      ["translate", 1, -1],
      ["stroke", tint(red, 0.7), 1.5],
      ["fillRect"],
      ["restore"],
    ]);
  });

  it.each<[string, (ctx: CanvasRenderingContext2D) => void, number[]]>([
    ["box", (ctx) => toy.box(ctx, 5, 6, 40, 30, 4, "#123456"), [5, 6, 5 + 24, 36]],
    ["ball", (ctx) => toy.ball(ctx, 50, 50, 10, "#123456"), [40, 40, 40 + 12, 60]],
    [
      "poly",
      (ctx) =>
        toy.poly(
          ctx,
          [
            { x: 10, y: 30 },
            { x: 60, y: 0 },
            { x: 40, y: 50 },
          ],
          "#123456",
        ),
      [10, 0, 10 + 30, 50],
    ],
  ])("a %s lights its bounding box", (_name, draw, gradient) => {
    const { ctx, of } = recorder();
    draw(ctx);
    expect(of("createLinearGradient")[0]?.args).toEqual(gradient);
  });

  it.each<[number, number, number, number]>([
    [100, 40, 8, 8],
    [100, 40, 30, 20],
    [30, 80, 50, 15],
    [100, 40, -5, 0],
    [100, 40, Number.NaN, 0],
  ])("a %d by %d box asked for radius %d has corners of %d", (w, h, r, want) => {
    const { ctx, of } = recorder();
    toy.box(ctx, 0, 0, w, h, r, "#123456");
    const radii = of("arcTo").map((c) => c.args[4]);
    // four corners, traced for the body, the band and the rim
    expect(radii).toEqual(Array(12).fill(want));
  });

  it.each<[string, (ctx: CanvasRenderingContext2D) => void]>([
    ["a box of no width", (ctx) => toy.box(ctx, 0, 0, 0, 10, 2, "#fff")],
    ["a box of no place", (ctx) => toy.box(ctx, Number.NaN, 0, 10, 10, 2, "#fff")],
    ["a ball of negative radius", (ctx) => toy.ball(ctx, 0, 0, -3, "#fff")],
    [
      "a polygon of two points",
      (ctx) =>
        toy.poly(
          ctx,
          [
            { x: 0, y: 0 },
            { x: 5, y: 5 },
          ],
          "#fff",
        ),
    ],
    ["a flat shadow", (ctx) => toy.shadow(ctx, 0, 0, 20, 0)],
    ["eyes of no size", (ctx) => toy.eyes(ctx, 0, 0, 0, 0, 0)],
  ])("%s draws nothing and does not throw", (_name, draw) => {
    const { ctx, calls } = recorder();
    draw(ctx);
    expect(calls).toEqual([]);
  });

  it("a shadow is a circle of half its width squeezed to its height, deep ground fading out", () => {
    const { ctx, of } = recorder();
    toy.shadow(ctx, 50, 80, 40, 10);
    expect(of("translate")[0]?.args).toEqual([50, 80]);
    expect(of("scale")[0]?.args).toEqual([1, 0.25]);
    expect(of("arc")[0]?.args.slice(0, 3)).toEqual([0, 0, 20]);
    expect(stopsOf(of("fill")[0])).toEqual([
      [0, "rgba(0,0,0,0.5)"],
      [1, "rgba(0,0,0,0)"],
    ]);
  });
});

describe("toy eyes", () => {
  const white = "#ffffff";
  const deep = "#000000";
  const cyanLid = shade("#00ffff", 0.4);
  // size 10: lid 5.6, white 5, pupil 2.4, glint 0.8
  const openEye = (lid: string) => [
    [5.6, lid],
    [5, white],
    [2.4, deep],
    [0.8, white],
  ];
  const shutEye = (lid: string) => openEye(lid).slice(0, 2);

  it.each<[string, { open?: number; lid?: string } | undefined, number, (string | number)[][]]>([
    ["open by default", undefined, 1, openEye(cyanLid)],
    ["half open", { open: 0.5 }, 0.5, openEye(cyanLid)],
    ["open 0.1", { open: 0.1 }, 0.1, shutEye(cyanLid)],
    ["shut", { open: 0 }, 0.08, shutEye(cyanLid)],
    ["with a lid of its own", { lid: "#ff0000" }, 1, openEye(shade("#ff0000", 0.4))],
  ])("%s: squeezed, with only the parts that show", (_name, options, squeeze, eye) => {
    const { ctx, of } = recorder();
    toy.eyes(ctx, 100, 50, 10, 0, 0, options);
    expect(of("scale").map((c) => c.args)).toEqual([
      [1, squeeze],
      [1, squeeze],
    ]);
    const fills = of("fill");
    const discs = of("arc").map((c, i) => [
      Math.round((c.args[2] as number) * 100) / 100,
      fills[i]?.fillStyle,
    ]);
    expect(discs).toEqual([...eye, ...eye]);
  });

  it("sits either side, the pupils follow the clamped look and the glints stay put", () => {
    const { ctx, of } = recorder();
    toy.eyes(ctx, 100, 50, 10, 5, -0.5);
    expect(of("translate").map((c) => c.args)).toEqual([
      [94, 50],
      [106, 50],
    ]);
    const discs = of("arc").map((c) => c.args.slice(0, 3).map((v) => Math.round((v as number) * 100) / 100));
    expect(discs.slice(0, 4)).toEqual([
      [0, 1, 5.6],
      [0, 0, 5],
      [1.8, -0.9, 2.4],
      [0.4, -1.2, 0.8],
    ]);
  });
});

describe("blink", () => {
  it.each<[number, number | undefined, number]>([
    [0, undefined, 1],
    [0.0325, undefined, 0.5],
    [0.065, undefined, 0],
    [0.13, undefined, 1],
    [1.5, undefined, 1],
    [3.7, undefined, 1],
    [3.765, undefined, 0],
    [0, 0.065, 0],
    [2, 1.765, 0],
    [0.065, 1, 1],
    [Number.NaN, undefined, 1],
    [0.065, Number.NaN, 0],
  ])("at %d s with seed %s the eye is %d open", (t, seed, want) => {
    expect(toy.blink(t, seed)).toBeCloseTo(want, 9);
  });
});
