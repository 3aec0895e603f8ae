/*
 * Checks the wandering dot game against a path written out a second time here, so a slip in the
 * game's formula shows up as a wrong centre. The start helper builds a stage, feeds scripted draws
 * to the game and returns helpers that read the dot's centre back from its transform and send
 * fingers in stage pixels. Tests move time by calling frame with an absolute millisecond, and a
 * finger has to be moved before the frame that judges it. Reports, buzzes and the dot's colour
 * then show what was counted.
 */
import { afterEach, describe, expect, it } from "vitest";
import { forgetScripts, loadTwice, miniRig, pointer, scripted, tidy } from "../kit/testkit.ts";
import { onDot, onItWords, sober } from "./sober.ts";

// k0..k5 then ph0..ph5, as draws: k = 0.5 + v × 1.6, ph = v × 6.28
const DRAWS = [0.25, 0.5, 0.75, 0.125, 0.9, 0.1, 0.5, 0.25, 0, 0.75, 0.3, 0.6];
/**
 * The first values are k0 = 0.5 + 0.25 × 1.6 = 0.9 and ph0 = 0.5 × 6.28 = 3.14. The slices follow
 * the order in drawPath, six k draws before six ph draws.
 */
const k = DRAWS.slice(0, 6).map((v) => 0.5 + v * 1.6);
const ph = DRAWS.slice(6).map((v) => v * 6.28);

/** The dot's centre on a w by h stage at t seconds, written out from the rules. */
function centre(t: number, w: number, h: number): [number, number] {
  const s = 1 + t / 9;
  const x = 0.5 + 0.3 * Math.sin(k[0]! * t * s + ph[0]!) + 0.14 * Math.sin(2.3 * k[1]! * t + ph[1]!);
  const y = 0.5 + 0.3 * Math.sin(k[2]! * t * s + ph[2]!) + 0.14 * Math.sin(2.1 * k[3]! * t + ph[3]!);
  // The sines add at most 0.44 to the middle, so x and y stay within 0.06 to 0.94. On a 500 px
  // width the centre runs over 46 + x × 408, about 70 to 430, which keeps the whole dot inside.
  return [46 + x * (w - 92), 46 + y * (h - 92)];
}

/** `size` is what the stage reports when measured (left 10, top 20); none: happy-dom's zero box. */
function start(values: number[], size?: { width: number; height: number }) {
  const wrap = document.createElement("div");
  const bar = document.createElement("div");
  const stage = document.createElement("div");
  wrap.append(bar, stage);
  document.body.append(wrap);
  // The corner is off zero, so a game that took client coordinates for stage coordinates would be
  // 10 px and 20 px out.
  const box = { left: 10, top: 20, ...(size ?? { width: 0, height: 0 }) };
  const measured = { n: 0 };
  if (size)
    stage.getBoundingClientRect = () => {
      measured.n++;
      return { ...box, right: box.left + box.width, bottom: box.top + box.height } as DOMRect;
    };
  const rig = miniRig((kit, clock) => sober(kit, clock), { stage, rng: scripted(values).rng });
  const dot = rig.control("dot");
  /** The dot's centre in stage px, from its transform. */
  const at = (): [number, number] => {
    // The transform places the dot's top left corner, so the radius of 46 is added back. A
    // transform that does not match gives NaN, which fails the comparison instead of passing as 0.
    const m = /translate3d\(([-\d.e]+)px, ([-\d.e]+)px/.exec(dot.style.transform);
    return [Number(m?.[1]) + 46, Number(m?.[2]) + 46];
  };
  const move = (kind: string, x: number, y: number, pointerId = 1) =>
    pointer(stage, kind, { pointerId, clientX: box.left + x, clientY: box.top + y });
  const frame = (ms: number) => rig.clock.frame(ms);
  return { ...rig, bar, measured, dot, at, pointer: move, frame, box };
}

describe("sober", () => {
  afterEach(tidy);

  it.each([
    [57, 0, true],
    [58, 0, false],
    [0, -57.5, true],
    [40.3, 40.3, true],
    [41, 41, false],
  ])("a finger %f, %f px from the centre is on: %s", (dx, dy, on) => {
    // The limit is 1.25 × 46 = 57.5 px, itself included. On the diagonal, 40.3 and 40.3 give about
    // 57.0, while 41 and 41 give about 58.0.
    expect(onDot(dx, dy)).toBe(on);
  });

  it.each([
    [0, "0.0s on it"],
    [5, "0.5s on it"],
    [124, "12.4s on it"],
  ])("%i tenths read %s", (tenths, text) => {
    expect(onItWords(tenths)).toBe(text);
  });

  it("takes twelve draws; the path uses k0-k3 and ph0-ph3, with only each axis's first sine sped up", () => {
    const t = start(DRAWS, { width: 500, height: 700 });
    expect(t.draws.n).toBe(12);
    // Jumps of several seconds are fine here: the place comes from the time since the start, not
    // from the capped frame steps that count the score.
    for (const ms of [0, 1500, 9000, 20000]) {
      t.frame(ms);
      const [x, y] = t.at();
      const [ex, ey] = centre(ms / 1000, 500, 700);
      expect([ms, x]).toEqual([ms, expect.closeTo(ex, 6)]);
      expect([ms, y]).toEqual([ms, expect.closeTo(ey, 6)]);
    }
    // the four draws that shape nothing: another script differing only there walks the same path
    const other = DRAWS.slice();
    // Places 4 and 5 hold k4 and k5, places 10 and 11 hold ph4 and ph5. They still have to be
    // drawn, or the phases after them would take other values.
    for (const i of [4, 5, 10, 11]) other[i] = 0.99;
    const u = start(other, { width: 500, height: 700 });
    t.frame(31000);
    u.frame(31000);
    expect(u.at()).toEqual(t.at());
    // the size was read once, at start
    expect([t.measured.n, u.measured.n]).toEqual([1, 1]);
  });

  it("maps onto 300 by 400 when the stage reports no size, and puts its note above the stage", () => {
    const t = start(DRAWS);
    t.frame(2500);
    const [x, y] = t.at();
    const [ex, ey] = centre(2.5, 300, 400);
    expect([x, y]).toEqual([expect.closeTo(ex, 6), expect.closeTo(ey, 6)]);
    expect([t.bar.nextElementSibling?.textContent, t.stage.style.touchAction]).toEqual([
      "keep ur finger on the dot",
      "none",
    ]);
    expect(t.stage.__probe?.()).toMatchObject({ phase: "play", key0: "dot", label0: "" });
  });

  it("counts frame time on the dot, at most 50 ms a frame: 12.35 s shows 12.4s", () => {
    const t = start(DRAWS, { width: 360, height: 520 });
    expect(t.reports).toEqual([[0, "0.0s on it"]]);
    const [x0, y0] = t.at();
    t.pointer("pointerdown", x0, y0);
    // 247 frames of 50 ms, the finger following the dot
    for (let ms = 50; ms <= 12350; ms += 50) {
      // The finger goes to where the dot will be at this frame's time, because the frame places
      // the dot first and measures the distance after that.
      t.pointer("pointermove", ...centre(ms / 1000, 360, 520));
      t.frame(ms);
    }
    expect([t.reports.at(-1), t.buzzes, t.dot.style.background]).toEqual([
      [124, "12.4s on it"],
      [10],
      "var(--lime)",
    ]);
    // a stalled second adds 50 ms
    t.pointer("pointermove", ...centre(13.35, 360, 520));
    // 12350 + 50 = 12400 ms is still 124 tenths, so no new report comes. The next frame makes
    // 12450 ms, and 124.5 rounds up to 125.
    t.frame(13350);
    expect(t.reports.at(-1)).toEqual([124, "12.4s on it"]);
    t.pointer("pointermove", ...centre(13.4, 360, 520));
    t.frame(13400);
    expect(t.reports.at(-1)).toEqual([125, "12.5s on it"]);
  });

  it("follows the first finger only; a lift, a cancel or leaving the stage takes it off", () => {
    const t = start(DRAWS, { width: 360, height: 520 });
    const follow = () => {
      const [x, y] = t.at();
      t.pointer("pointermove", x, y);
    };
    const [x0, y0] = t.at();
    t.pointer("pointerdown", x0 + 30, y0);
    t.frame(50);
    expect(t.buzzes).toEqual([10]);
    follow();
    // a second finger far away neither takes over nor lifts the first
    t.pointer("pointerdown", 0, 0, 2);
    t.pointer("pointermove", 5, 5, 2);
    t.pointer("pointerup", 5, 5, 2);
    t.frame(100);
    follow();
    t.frame(150);
    // Three frames make 150 ms, and 1.5 tenths round to 2. Together with the opening 0 and the 1
    // at 50 ms that is three reports, the count the rest of this test holds on to.
    expect(t.reports.at(-1)).toEqual([2, "0.2s on it"]);
    follow();
    t.pointer("pointerup", 0, 0);
    t.frame(200);
    expect([t.reports.length, t.dot.style.background]).toEqual([3, "var(--pink)"]);

    for (const [end, x, y] of [
      ["pointercancel", 0, 0],
      ["pointerleave", 0, 0],
      // a touch keeps reporting past the edge
      ["pointermove", 361, 100],
    ] as const) {
      const [cx, cy] = t.at();
      t.pointer("pointerdown", cx, cy);
      t.pointer(end, x, y);
      // back over the dot, but no longer down
      t.pointer("pointermove", cx, cy);
      t.frame(t.clock.now() + 50);
      // The finger was cleared before this frame, so no time is added and the count stays at
      // three.
      expect([end, t.reports.length]).toEqual([end, 3]);
    }
    expect(t.buzzes).toEqual([10]);
  });

  it("stops its frames, drops its note and gives the stage its gestures back", () => {
    const t = start(DRAWS, { width: 360, height: 520 });
    const [x, y] = t.at();
    t.pointer("pointerdown", x, y);
    t.game.stop();
    // The finger went down on the dot before the stop, so a frame still running would buzz and
    // report 0.5 tenths rounded up to 1.
    t.frame(500);
    expect([
      t.clock.pendingFrames,
      t.reports.length,
      t.bar.nextElementSibling,
      t.stage.style.touchAction,
    ]).toEqual([0, 1, t.stage, ""]);
  });
});

describe("the sober script", () => {
  afterEach(forgetScripts);

  it("registers under its key with no style of its own; without a kit it does nothing", async () => {
    await import("./sober.ts");
    const kit = await loadTwice(() => import("./sober.ts"));
    expect([typeof kit.games.sober, kit.games.sober?.isLive, document.head.children.length]).toEqual([
      "function",
      undefined,
      0,
    ]);
  });
});
