/*
 * Checks the toy drawing set by handing it fake 2D contexts that log each method call with the
 * styles in force, then comparing those logs with expected shapes, colours and order. The simpler
 * fake knows no transform and serves the finish, the eyes and the refusal of bad sizes. The fuller
 * one tracks a matrix and blending state, and is also the surface behind the fake canvases, so the
 * later tests can tell a full drawing from a copied picture. Those tests rest on one sequence: the
 * first sight of a shape is drawn in full, the second paints a picture and copies it, later ones
 * copy it.
 */
import { describe, expect, it } from "vitest";
import type { Palette, ToySet } from "../../../types/arcade.ts";
import { colourFunctions } from "./colour.ts";
import { createToySet, KEPT_MAX, KEPT_PX } from "./toy.ts";

const palette = { onBg: "#ffffff", bgDeep: "#000000", cyan: "#00ffff" } as Palette;
const colours = { palette, ...colourFunctions(palette) };
/**
 * Expected colours come from the same functions the toy set is given, so the tests pin which
 * colour and amount is used, not the colour arithmetic itself.
 */
const { tint, shade } = colours;
const toy = createToySet(colours);

/**
 * The fakes spread their whole state into each entry, so a call carries more fields than are
 * declared here; the last test reads `lineJoin` and `miterLimit` through a cast.
 */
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

/**
 * A missing call or a plain colour string gives undefined, so a comparison with expected stops
 * fails instead of throwing.
 */
const stopsOf = (call?: Call) => (call?.fillStyle as FakeGradient | undefined)?.stops;

/** A 2D context that only writes down what is asked of it, with the styles in force at each call. */
function recorder() {
  const calls: Call[] = [];
  // Starts empty and is not rolled back by `restore`, which is logged like any other call. A
  // property read before it is set therefore comes back as a logging function, not as a canvas
  // default.
  const state: Record<string, unknown> = {};
  const ctx = new Proxy(
    {},
    {
      get(_t, name) {
        if (typeof name !== "string") return undefined;
        if (name in state) return state[name];
        return (...args: unknown[]) => {
          // The spread copies the styles as they are now, so later assignments leave this entry
          // alone. A gradient is held by reference, so its stops stay readable through
          // `fillStyle`.
          calls.push({ op: name, args, ...state });
          if (name.startsWith("create")) {
            const g: FakeGradient = { args, stops: [], addColorStop: (o, c) => void g.stops.push([o, c]) };
            return g;
          }
        };
      },
      set(_t, name, value) {
        if (typeof name === "string") state[name] = value;
        // A set trap that returns a falsy value makes the assignment throw in module code.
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

    // The light runs from the box's corner to 60% of its width and its full height: 10 + 0.6 * 100
    // = 70 and 20 + 50 = 70. The shine sits at 10 + 28 = 38 and 20 + 7.5 = 27.5.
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
    // Each pair of translates cancels out, so neither the strokes nor the shine that follows
    // inherits a shift. The shine is a plain rectangle over the whole box, and it is the clip that
    // keeps it within the rounded corners.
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

  // The last column is the gradient's start and end point. The ball spans 40 to 60 both ways, so
  // it ends at 40 + 0.6 * 20 = 52 across and 60 down; the polygon's box comes from its extreme
  // points, 10 to 60 and 0 to 50.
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

  // A radius is capped at half the shorter side: 30 on a 100 by 40 box becomes 20, and 50 on a 30
  // by 80 box becomes 15. Negative and NaN radii become 0.
  it.each<[number, number, number, number]>([
    [100, 40, 8, 8],
    [100, 40, 30, 20],
    [30, 80, 50, 15],
    [100, 40, -5, 0],
    [100, 40, Number.NaN, 0],
  ])("a %d by %d box asked for radius %d has corners of %d", (w, h, r, want) => {
    const { ctx, of } = recorder();
    toy.box(ctx, 0, 0, w, h, r, "#123456");
    // The radius is the fifth argument of `arcTo`.
    const radii = of("arcTo").map((c) => c.args[4]);
    // four corners, traced for the body, the band and the rim
    expect(radii).toEqual(Array(12).fill(want));
  });

  // Any method call on the recorder is logged, so an empty log means the size was refused before
  // even a `save` or a `getTransform`.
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

  // Width 40 gives radius 20, and the vertical scale 10 / 40 = 0.25 brings that down to 5, half
  // the height.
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
  // A nearly shut eye keeps its first two discs, lid and white; pupil and glint are left out.
  const shutEye = (lid: string) => openEye(lid).slice(0, 2);

  // The squeeze equals `open` down to a floor of 0.08, so a shut eye still shows as a thin line.
  // The rows place the loss of the pupil somewhere between 0.5 and 0.1, without fixing the exact
  // point.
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
    // Pairs the i-th arc with the i-th fill, which holds as long as each disc is one arc followed
    // by its own fill. Rounding to two decimals removes floating-point noise.
    const discs = of("arc").map((c, i) => [
      Math.round((c.args[2] as number) * 100) / 100,
      fills[i]?.fillStyle,
    ]);
    expect(discs).toEqual([...eye, ...eye]);
  });

  // The eyes stand 0.6 of the size from the centre, 100 - 6 and 100 + 6. A look of 5 is clamped to
  // 1 and moves the pupil 1.8 across; -0.5 moves it 0.9 up.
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
  it("put the transform and the fill back as they found them, drawing what a saved state draws", () => {
    const page = screen([2, 0, 0, 2, 5, 0]);
    page.ctx.fillStyle = "#123456";
    toy.eyes(page.ctx, 100, 50, 10, 0.5, 0, { open: 0.5 });
    // after each eye, the transform it began with
    expect(page.of("setTransform").map((c) => c.args)).toEqual([
      [2, 0, 0, 2, 5, 0],
      [2, 0, 0, 2, 5, 0],
    ]);
    // No `save` may appear: the state is put back by `setTransform` and by reassigning the fill.
    expect([page.ctx.fillStyle, page.of("save")]).toEqual(["#123456", []]);
    // This recorder answers `getTransform` with undefined, so there is no matrix to put back here.
    // The filter below leaves out the bookkeeping calls and compares just what is painted.
    const saved = recorder();
    saved.ctx.fillStyle = "#123456";
    toy.eyes(saved.ctx, 100, 50, 10, 0.5, 0, { open: 0.5 });
    const drawn = (calls: Call[]) =>
      calls
        .filter((c) => ["translate", "scale", "arc", "fill"].includes(c.op))
        .map((c) => [c.op, c.args, c.fillStyle]);
    expect(drawn(page.calls)).toEqual(drawn(saved.calls));
  });
});

describe("blink", () => {
  // A blink lasts 0.13 s, closing and opening in a straight line: at 0.0325 the eye is half open,
  // at 0.065 shut. It repeats after 3.7 s, and the seed is added to the time, so 2 + 1.765 = 3.765
  // is shut again. A NaN time gives an open eye, a NaN seed counts as 0.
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

/**
 * In the order `setTransform` takes them: x becomes a * x + c * y + e, and y becomes b * x + d * y
 * + f.
 */
type Matrix = [number, number, number, number, number, number];

/** A context as a page gives it: a transform, plain blending, and a record of every call. */
function screen(matrix: Matrix = [1, 0, 0, 1, 0, 0], state: Record<string, unknown> = {}) {
  const calls: Call[] = [];
  // Follows `setTransform` alone. `translate` and `scale` are logged without changing it, so a
  // `getTransform` after them still reports the matrix from before.
  let m: Matrix = [...matrix];
  const fields: Record<string, unknown> = {
    globalAlpha: 1,
    globalCompositeOperation: "source-over",
    shadowBlur: 0,
    shadowOffsetX: 0,
    shadowOffsetY: 0,
    filter: "none",
    ...state,
  };
  const ctx = new Proxy(
    {},
    {
      get(_t, name) {
        if (typeof name !== "string") return undefined;
        if (name in fields) return fields[name];
        // Answered without being logged, so reading the matrix does not show up in the call lists
        // the tests compare.
        if (name === "getTransform") return () => ({ a: m[0], b: m[1], c: m[2], d: m[3], e: m[4], f: m[5] });
        return (...args: unknown[]) => {
          calls.push({ op: name, args, ...fields });
          // Expects six numbers; a single matrix object would leave the tracked transform
          // unusable.
          if (name === "setTransform") m = args as Matrix;
          if (name.startsWith("create")) {
            const g: FakeGradient = { args, stops: [], addColorStop: (o, c) => void g.stops.push([o, c]) };
            return g;
          }
        };
      },
      set(_t, name, value) {
        if (typeof name === "string") fields[name] = value;
        return true;
      },
    },
  ) as CanvasRenderingContext2D;
  const of = (op: string) => calls.filter((c) => c.op === op);
  return { ctx, calls, of, transform: () => m };
}

/** A toy set whose pictures are recording canvases; `painted` lists those drawn into. */
function keeping() {
  const pictures: { el: HTMLCanvasElement; rec: ReturnType<typeof screen> }[] = [];
  const surface = () => {
    const rec = screen();
    const el = { width: 0, height: 0, getContext: () => rec.ctx } as unknown as HTMLCanvasElement;
    pictures.push({ el, rec });
    return el;
  };
  const set = createToySet({ ...colours, surface });
  // A surface that was asked for but not drawn into does not count as a picture.
  const painted = () => pictures.filter((p) => p.rec.calls.length > 0);
  return { toy: set, painted };
}

const red = "#ff0000";

describe("kept toy pictures", () => {
  it("a toy asked for again is copied whole from a picture drawn once at device pixels", () => {
    const { toy: kept, painted } = keeping();
    // twice the density, shaken 0.3 px to the right
    const page = screen([2, 0, 0, 2, 0.3, 0]);
    kept.box(page.ctx, 10.1, 20, 36, 36, 8, red);
    // the first time it is drawn in full, as without pictures
    const direct = screen([2, 0, 0, 2, 0.3, 0]);
    toy.box(direct.ctx, 10.1, 20, 36, 36, 8, red);
    expect(page.calls.map((c) => c.op)).toEqual(direct.calls.map((c) => c.op));
    expect(painted()).toEqual([]);

    // Empties the very array that `of` filters, so from here on the log holds the two later draws
    // alone.
    page.calls.length = 0;
    kept.box(page.ctx, 10.1, 20, 36, 36, 8, red);
    kept.box(page.ctx, 10.1, 20, 36, 36, 8, red);
    // The picture is 72 device pixels wide plus the 0.5 offset, rounded up to 73, plus a pixel of
    // margin each side: 75. Its transform takes page x 10.1 to 20.2 + 1.5 - 20.2 = 1.5, and page y
    // 20 to 1.
    const [pic] = painted();
    // device corner 20.5, 40: the picture holds it half a pixel in, past a pixel of margin
    expect([pic?.el.width, pic?.el.height, pic?.rec.of("setTransform")[0]?.args]).toEqual([
      75,
      74,
      [2, 0, 0, 2, 1 + 0.5 - 20.2, 1 - 40],
    ]);
    // the same finish in the same page coordinates, only its transform differs
    const finish = (r: ReturnType<typeof screen>) =>
      r.calls.filter((c) => c.op !== "setTransform").map((c) => [c.op, c.args, c.strokeStyle, c.lineWidth]);
    // Fill styles stay out of this comparison: each fake gradient carries its own `addColorStop`
    // function, so two equal gradients would not compare as equal.
    expect(finish(pic?.rec as ReturnType<typeof screen>)).toEqual(finish(direct));
    // The copy is placed under the identity matrix, so 19 and 39 are whole device pixels: the
    // corner's 20 and 40 less the margin. The page's own matrix is put back after each copy.
    const copy = [
      ["setTransform", [1, 0, 0, 1, 0, 0]],
      ["drawImage", [pic?.el, 19, 39]],
      ["setTransform", [2, 0, 0, 2, 0.3, 0]],
    ];
    expect(page.calls.map((c) => [c.op, c.args])).toEqual([...copy, ...copy]);
    expect([painted().length, page.transform()]).toEqual([1, [2, 0, 0, 2, 0.3, 0]]);
  });

  type Draw = (set: ToySet, ctx: CanvasRenderingContext2D) => void;
  const rescaled: Draw = (t, ctx) => {
    ctx.setTransform(1.5, 0, 0, 1.5, 0, 0);
    t.box(ctx, 10, 20, 36, 36, 18, red);
  };
  // The middle number is how many pictures the variant adds. Position counts by its nearest
  // quarter pixel, so 10.1 shares the picture made at 10 while 10.25 needs another. A radius of 30
  // is capped to 18 and so matches; a ball filling the same box is still a shape of its own.
  it.each<[string, number, Draw]>([
    ["moved by whole pixels", 0, (t, ctx) => t.box(ctx, 15, 7, 36, 36, 18, red)],
    ["moved within its quarter pixel", 0, (t, ctx) => t.box(ctx, 10.1, 20, 36, 36, 18, red)],
    ["asked for corners it cannot have", 0, (t, ctx) => t.box(ctx, 10, 20, 36, 36, 30, red)],
    ["moved by a quarter pixel", 1, (t, ctx) => t.box(ctx, 10.25, 20, 36, 36, 18, red)],
    ["in another colour", 1, (t, ctx) => t.box(ctx, 10, 20, 36, 36, 18, "#00ff00")],
    ["of another width", 1, (t, ctx) => t.box(ctx, 10, 20, 37, 36, 18, red)],
    ["with other corners", 1, (t, ctx) => t.box(ctx, 10, 20, 36, 36, 6, red)],
    ["at another scale", 1, rescaled],
    ["as a ball in the same box", 1, (t, ctx) => t.ball(ctx, 28, 38, 18, red)],
  ])("a box %s: %d more pictures", (_name, more, variant) => {
    const { toy: kept, painted } = keeping();
    const page = screen();
    // Two draws leave one picture and one copy. The three variant draws then add three copies if
    // the shape is known, or one full drawing and two copies if it is new.
    for (let i = 0; i < 2; i++) kept.box(page.ctx, 10, 20, 36, 36, 18, red);
    for (let i = 0; i < 3; i++) variant(kept, page.ctx);
    expect(painted().length - 1).toBe(more);
    // every draw after the first sight of its shape was a copy
    expect(page.of("drawImage").length).toBe(more ? 1 + 2 : 1 + 3);
  });

  it.each<[string, Matrix, Record<string, unknown>]>([
    ["turned", [0.8, 0.6, -0.6, 0.8, 0, 0], {}],
    ["mirrored", [-1, 0, 0, 1, 200, 0], {}],
    ["faded", [1, 0, 0, 1, 0, 0], { globalAlpha: 0.5 }],
    ["blended otherwise", [1, 0, 0, 1, 0, 0], { globalCompositeOperation: "multiply" }],
    ["with a drop shadow", [1, 0, 0, 1, 0, 0], { shadowBlur: 4 }],
    ["through a filter", [1, 0, 0, 1, 0, 0], { filter: "blur(2px)" }],
  ])("a toy drawn %s is drawn in full every time", (_name, matrix, state) => {
    const { toy: kept, painted } = keeping();
    const page = screen(matrix, state);
    for (let i = 0; i < 3; i++) {
      kept.ball(page.ctx, 50, 50, 10, red);
      kept.shadow(page.ctx, 50, 62, 30, 8);
    }
    // Three rounds would be enough for copies to appear on a plain page. The 3 clips are one per
    // ball, and the 6 radial gradients are a shine and a shadow for each round.
    expect([page.of("drawImage").length, painted().length]).toEqual([0, 0]);
    expect(page.of("clip").length).toBe(3);
    expect(page.of("createRadialGradient").length).toBe(6);
  });

  it("without a canvas of its own every toy is drawn in full", () => {
    const plain = createToySet({ ...colours, surface: () => null });
    const page = screen();
    for (let i = 0; i < 3; i++) plain.box(page.ctx, 0, 0, 20, 20, 4, red);
    expect([page.of("drawImage").length, page.of("clip").length]).toEqual([0, 3]);
  });

  it("polygons are kept by their shape from their box's corner; one turning every frame never is", () => {
    const { toy: kept, painted } = keeping();
    const page = screen();
    const tri = (x: number, y: number) => [
      { x, y: y - 20 },
      { x: x + 19, y: y + 14 },
      { x: x - 19, y: y + 14 },
    ];
    kept.poly(page.ctx, tri(30, 40), red);
    kept.poly(page.ctx, tri(30, 40), red);
    // Moved by (66, 100), whole pixels, so the points measured from the box's corner are unchanged
    // and the second draw's picture serves again.
    kept.poly(page.ctx, tri(96, 140), red);
    expect([painted().length, page.of("drawImage").length]).toEqual([1, 2]);

    const turning = (a: number) =>
      [0, 1, 2].map((k) => ({
        x: 200 + 20 * Math.cos(a + (k * 2 * Math.PI) / 3),
        y: 200 + 20 * Math.sin(a + (k * 2 * Math.PI) / 3),
      }));
    // The angle reaches 29 * 0.05 = 1.45, short of the third of a turn (about 2.09) at which the
    // triangle would look the same again. All 30 frames are new shapes, giving 30 clips on top of
    // the first triangle's one.
    for (let f = 0; f < 30; f++) kept.poly(page.ctx, turning(f * 0.05), red);
    expect([painted().length, page.of("drawImage").length, page.of("clip").length]).toEqual([1, 2, 31]);
  });

  it("a shadow is kept by its size, squeezed in its picture as on the page", () => {
    const { toy: kept, painted } = keeping();
    const page = screen();
    for (let i = 0; i < 3; i++) kept.shadow(page.ctx, 50 + 10 * i, 80, 40, 10);
    const [pic] = painted();
    expect(painted().length).toBe(1);
    expect(pic?.rec.of("scale")[0]?.args).toEqual([1, 0.25]);
    expect(stopsOf(pic?.rec.of("fill")[0])).toEqual([
      [0, "rgba(0,0,0,0.5)"],
      [1, "rgba(0,0,0,0)"],
    ]);
    // corner (30, 75) on the page, (1, 1) in the picture
    expect(page.of("drawImage").map((c) => c.args.slice(1))).toEqual([
      [39, 74],
      [49, 74],
    ]);
  });

  it.each<[string, number, number]>([
    // a noted shape counts; the one used longest ago goes
    ["more shapes than it keeps", KEPT_MAX + 1, 20],
    // 252 by 252 pixels a picture: 16 fit in the budget
    ["bigger pictures than fit", Math.floor(KEPT_PX / (252 * 252)) + 1, 250],
  ])("with %s, the shape drawn longest ago is drawn in full again", (_name, n, size) => {
    const { toy: kept } = keeping();
    const page = screen();
    // The colour makes each shape distinct while its size stays the same; starting from 0x100000
    // keeps the hex at six digits.
    const draw = (i: number) => kept.box(page.ctx, 0, 0, size, size, 4, `#${(0x100000 + i).toString(16)}`);
    for (let i = 0; i < n; i++) {
      draw(i);
      draw(i);
    }
    const copies = () => page.of("drawImage").length;
    const before = copies();
    // The newest shape is still a copy, which adds one. Shape 0 was pushed out by the ones after
    // it, so drawing it leaves the count where it was.
    draw(n - 1);
    expect(copies()).toBe(before + 1);
    draw(0);
    expect(copies()).toBe(before + 1);
  });

  it("its edges are its own: solid, mitred lines whatever the caller left set", () => {
    const { ctx, of } = recorder();
    ctx.lineJoin = "round";
    ctx.miterLimit = 2;
    toy.poly(
      ctx,
      [
        { x: 0, y: 0 },
        { x: 40, y: 0 },
        { x: 20, y: 30 },
      ],
      red,
    );
    const strokes = of("stroke");
    expect(
      strokes.map((c) => [
        (c as Call & { lineJoin: unknown }).lineJoin,
        (c as Call & { miterLimit: unknown }).miterLimit,
      ]),
    ).toEqual([
      ["miter", 10],
      ["miter", 10],
    ]);
    // One call in all, with an empty dash list: the outer array holds the calls, the next one that
    // call's arguments, and the innermost is the list itself.
    expect(of("setLineDash").map((c) => c.args)).toEqual([[[]]]);
  });
});
