import { describe, expect, it } from "vitest";
import type { KitCanvas, Palette } from "../../../types/arcade.ts";
import { createParticles, MAX_LIVE, type Particle } from "./particles.ts";

/**
 * The particle code reads just onBg from the palette, as the colour used when a burst or word
 * names none, so one field and a cast are enough.
 */
const palette = { onBg: "#f2ecff" } as Palette;
// the recorder keeps six places
const TAU = 6.283185;

/** A context that writes down each call with the opacity and fill in force, rounding numbers. */
function recorder() {
  // An entry is the method's name, its rounded arguments, then the opacity and fill at the time of
  // the call. The last two let a test see the style a shape was drawn with, though the context
  // holds it as separate properties.
  const calls: unknown[][] = [];
  const state: Record<string, unknown> = { globalAlpha: 1 };
  const round = (v: unknown) => (typeof v === "number" ? Math.round(v * 1e6) / 1e6 : v);
  const ctx = new Proxy(
    {},
    {
      // A name already in state reads back as a property; any other text name gives a function
      // that records its call. globalAlpha starts in state because it must read as a number before
      // the first assignment.
      get(_t, name) {
        if (typeof name !== "string") return undefined;
        if (name in state) return state[name];
        return (...args: unknown[]) =>
          void calls.push([name, ...args.map(round), round(state.globalAlpha), state.fillStyle]);
      },
      set(_t, name, value) {
        if (typeof name === "string") state[name] = value;
        // Setting the font is an assignment, not a call, so it is written down here to show that
        // it came before the fillText it serves.
        if (name === "font") calls.push(["font", value]);
        return true;
      },
    },
  ) as CanvasRenderingContext2D;
  return { ctx, calls, state };
}

function system(reduced = false) {
  const rec = recorder();
  const canvas = { ctx: rec.ctx, w: 300, h: 200 } as KitCanvas;
  // 0.5 every time: no sideways speed, vy -75, life 0.6 s, size 3.5
  const bits = createParticles(canvas, { palette, reduced, random: () => 0.5 });
  return { bits, ...rec };
}

/**
 * Words pass the cap on bursts yet still add to live.length, so they can fill the list to a chosen
 * count before a burst is tried.
 */
function words(bits: ReturnType<typeof system>["bits"], n: number) {
  for (let i = 0; i < n; i++) bits.text(0, 0, "hi");
}

describe("particle bursts", () => {
  // The columns are reduced motion, words already live, the n asked for and the number made.
  // Reduced motion takes a tenth rounded up, so 50 gives 5 and 1 still gives 1. With 175 live
  // there is room for 180 - 175 = 5.
  it.each<[string, boolean, number, number, number]>([
    ["a burst of 50", false, 0, 50, 50],
    ["a burst of 50 with reduced motion", true, 0, 50, 5],
    ["a burst of 1 with reduced motion", true, 0, 1, 1],
    ["a burst of 50 while 175 are live", false, 175, 50, 5],
    ["a burst while 180 are live", false, 180, 10, 0],
    ["a burst of 500", false, 0, 500, MAX_LIVE],
    ["a burst of 0", false, 0, 0, 0],
    ["a burst of -3", false, 0, -3, 0],
    ["a burst of NaN", false, 0, Number.NaN, 0],
  ])("%s", (_name, reduced, before, n, made) => {
    const { bits } = system(reduced);
    words(bits, before);
    bits.burst(10, 20, "confetti", n, "#ff0000");
    expect(bits.live.length - before).toBe(made);
  });

  it("a word is made while 180 are live, past the cap", () => {
    const { bits } = system();
    bits.burst(0, 0, "dust", 200);
    expect(bits.live.length).toBe(180);
    bits.text(0, 0, "nice");
    expect(bits.live.length).toBe(181);
    // New records are pushed at the end, so after 180 dust particles the word sits at index 180.
    expect(bits.live[180]).toMatchObject({ word: "nice", life: 1, max: 1, col: palette.onBg });
  });

  it("spent particles go back to the pool and are the records used next", () => {
    const { bits } = system();
    bits.burst(0, 0, "sparks", 10);
    // The set holds the record objects themselves, so the later has() checks prove that the same
    // objects came back, not equal copies.
    const first = new Set<Particle>(bits.live);
    bits.step(0.3);
    expect([bits.live.length, bits.pool.length]).toEqual([10, 0]);
    bits.step(0.3); // life 0.6 s reaches 0: spent
    expect([bits.live.length, bits.pool.length]).toEqual([0, 10]);

    bits.text(0, 0, "again");
    bits.burst(0, 0, "dust", 3);
    // Ten records were in the pool; one word and three dust particles take four of them and leave
    // six.
    expect([bits.live.length, bits.pool.length]).toEqual([4, 6]);
    for (const p of bits.live) expect(first.has(p)).toBe(true);
    // a record that was a word and is now dust carries no word
    expect(bits.live.slice(1).map((p) => [p.kind, p.word])).toEqual(Array(3).fill(["dust", null]));

    // a long run at the cap makes no records beyond the first 180
    const seen = new Set<Particle>();
    // Each burst asks for 180 but makes only what the cap leaves room for. At 0.05 s a step, a 0.6
    // s life runs out about every twelve rounds, so the 200 rounds pass through the pool many
    // times.
    for (let i = 0; i < 200; i++) {
      bits.burst(0, 0, "confetti", 180);
      bits.step(0.05);
      for (const p of bits.live) seen.add(p);
    }
    expect(seen.size).toBeLessThanOrEqual(MAX_LIVE);
    // A record is in one list or the other, so the two lengths add up to the number of records
    // ever created.
    expect(bits.live.length + bits.pool.length).toBe(MAX_LIVE);
  });

  it.each<[string, (bits: ReturnType<typeof system>["bits"]) => void, number]>([
    ["a word floats", (b) => b.text(0, 100, "hi"), 0],
    ["smoke drifts up", (b) => b.burst(0, 100, "smoke", 1), -15],
    ["dust falls", (b) => b.burst(0, 100, "dust", 1), 200],
    ["sparks fall", (b) => b.burst(0, 100, "sparks", 1), 200],
    ["confetti falls", (b) => b.burst(0, 100, "confetti", 1), 200],
  ])("%s: it moves first, then its speed grows by %d per second", (_name, make, g) => {
    const { bits } = system();
    make(bits);
    bits.step(0.1);
    const p = bits.live[0] as Particle;
    // The position uses the speed from before the step: 75 × 0.1 = 7.5 up, giving 92.5. Changing
    // the speed first would give 94.5 for a falling kind, where gravity adds 20 to make it -55.
    expect(p.y).toBeCloseTo(100 - 7.5, 9);
    expect(p.vy).toBeCloseTo(-75 + g * 0.1, 9);
    expect(p.x).toBe(0);
  });
});

/** The outline of a rectangle turned by `turn` about (x, y), as the recorder writes it down. */
function chip(
  x: number,
  y: number,
  turn: number,
  [left, top, w, h]: [number, number, number, number],
  colour: string,
): unknown[][] {
  // The same six places as the recorder, because the lists are compared exactly and a plain cosine
  // would differ in its last digits.
  const round = (v: number) => Math.round(v * 1e6) / 1e6;
  const corners = [
    [left, top],
    [left + w, top],
    [left + w, top + h],
    [left, top + h],
  ] as [number, number][];
  // Turns each corner (u, v) about the centre with y pointing down, in the order draw() traces
  // them: upper left, upper right, lower right, lower left. The 0.5 is the opacity at half life,
  // which the recorder adds to every call.
  return corners.map(([u, v], i) => [
    i === 0 ? "moveTo" : "lineTo",
    round(x + Math.cos(turn) * u - Math.sin(turn) * v),
    round(y + Math.sin(turn) * u + Math.cos(turn) * v),
    0.5,
    colour,
  ]);
}

describe("drawing particles", () => {
  it.each<[string, (bits: ReturnType<typeof system>["bits"]) => void, unknown[][]]>([
    // after 0.3 s of 0.6: half faded, at (10, 77.5)
    [
      "dust",
      (b) => b.burst(10, 100, "dust", 1, "#ff0000"),
      [["arc", 10, 77.5, 5.25, 0, TAU, 0.5, "#ff0000"]],
    ],
    ["smoke", (b) => b.burst(10, 100, "smoke", 1), [["arc", 10, 77.5, 5.25, 0, TAU, 0.5, palette.onBg]]],
    // a chip: the rectangle from (-r, -r), 2r wide, turned by life × 6 about its place
    ["sparks", (b) => b.burst(10, 100, "sparks", 1), chip(10, 77.5, 1.8, [-3.5, -3.5, 7, 1], palette.onBg)],
    [
      "confetti",
      (b) => b.burst(10, 100, "confetti", 1, "#00ff00"),
      chip(10, 77.5, 1.8, [-3.5, -3.5, 7, 3.5], "#00ff00"),
    ],
    [
      "a word",
      (b) => b.text(10, 100, "yes", "#0000ff"),
      [
        ["font", '900 16px "Bricolage Grotesque", sans-serif'],
        ["fillText", "yes", 10, 77.5, 0.7, "#0000ff"],
      ],
    ],
  ])("%s is drawn as its kind, faded by its life, and opacity ends at 1", (_name, make, want) => {
    const { bits, calls, state } = system();
    make(bits);
    bits.step(0.3);
    bits.draw();
    // Leaves the calls that carry geometry or text, and the font. Dropping the path and state
    // calls keeps the expected lists to what differs between kinds.
    const shapes = calls.filter((c) => !["beginPath", "fill", "save", "restore"].includes(c[0] as string));
    expect(shapes).toEqual(want);
    expect(state.globalAlpha).toBe(1);
  });

  it("draws in the order they were made, each in its own colour", () => {
    const { bits, calls } = system();
    bits.burst(0, 0, "confetti", 2, "#ff0000");
    bits.text(0, 0, "hey", "#0000ff");
    bits.burst(0, 0, "dust", 1, "#ff0000");
    // With no colour given, the sparks take palette.onBg, so the fill has to change once more
    // after the red dust.
    bits.burst(0, 0, "sparks", 1);
    bits.draw();
    // the colour in force as each shape is filled
    const fills = calls.filter((c) => c[0] === "fill" || c[0] === "fillText").map((c) => [c[0], c.at(-1)]);
    expect(fills).toEqual([
      ["fill", "#ff0000"],
      ["fill", "#ff0000"],
      ["fillText", "#0000ff"],
      ["fill", "#ff0000"],
      ["fill", palette.onBg],
    ]);
  });
});
