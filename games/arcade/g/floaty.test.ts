import { afterEach, describe, expect, it, vi } from "vitest";
import type { KitDrawing } from "../../../types/arcade.ts";
import { createKit } from "../kit/kit.ts";
import { fakeClock, testContext } from "../kit/testkit.ts";
import { floaty } from "./floaty.ts";

const drawing: KitDrawing = {
  art: () => document.createElement("span"),
  particles: () => ({ burst() {}, text() {}, step() {}, draw() {} }),
  toy: {} as KitDrawing["toy"],
};

const FRAME_MS = 1000 / 60;

/** happy-dom lays nothing out: the stage gets its size, the marks the box of their inline styles. */
function layOut(stage: HTMLElement, width: number, height: number): void {
  const box = (left: number, top: number, w: number, h: number) =>
    ({ left, top, width: w, height: h, right: left + w, bottom: top + h, x: left, y: top }) as DOMRect;
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
    if (this === stage) return box(0, 0, width, height);
    const n = (v: string) => Number.parseFloat(v) || 0;
    return box(n(this.style.left), n(this.style.top), n(this.style.width), n(this.style.height));
  });
  // a 2D context that takes every call
  const ctx = new Proxy({} as Record<string | symbol, unknown>, {
    get: (target, key) => (key in target ? target[key] : () => {}),
  });
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(ctx as unknown as RenderingContext);
}

function start(rng: () => number, width = 350, height = 600) {
  const clock = fakeClock();
  const { kit, scopes } = createKit({ drawing: () => drawing, clock });
  // the frame as the host builds it
  const wrap = document.createElement("div");
  const bar = document.createElement("div");
  const stage = document.createElement("div");
  wrap.append(document.createElement("div"), bar, stage);
  document.body.append(wrap);
  layOut(stage, width, height);
  const reports: [number, string][] = [];
  const draws = { n: 0 };
  const game = scopes.scopedGame(
    floaty(kit, clock),
    testContext({
      stage,
      rng: () => {
        draws.n++;
        return rng();
      },
      report: (score, display) => void reports.push([score, display]),
    }),
  );
  const probe = () => stage.__probe?.() as Record<string, string | number>;
  const note = () => bar.nextElementSibling?.textContent;
  const gaps = () =>
    [...stage.querySelectorAll("[data-ar=gap]")].map((g) =>
      ["data-x", "data-top", "data-bottom"].map((a) => Number(g.getAttribute(a))),
    );
  const tap = () => stage.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true, cancelable: true }));
  /** Frames at 60 Hz for `ms`; `pilot` taps whenever it says so, before a frame. */
  const run = (ms: number, pilot?: (birdY: number) => boolean) => {
    for (let i = Math.round(ms / FRAME_MS); i > 0; i--) {
      if (pilot?.(probe().y0 as number)) tap();
      clock.advance(FRAME_MS);
      clock.frame(clock.now());
    }
  };
  return { clock, stage, bar, game, reports, draws, probe, note, gaps, tap, run };
}

// every gap of a constant 0.5 draw is centred on the start height, 240
const holdAt240 = (y: number) => y > 260;

describe("floaty", () => {
  afterEach(() => {
    vi.restoreAllMocks();
    document.body.replaceChildren();
  });

  it("never tapped: falls to the floor before the first pipe, then the next life takes the next draw", () => {
    // a wide, low stage: sx 2, sy 0.5, so marks are checked in stage px
    const t = start(
      (
        (d) => () =>
          d.shift() ?? 0.5
      )([0.9, 0.2]),
      700,
      300,
    );
    expect([t.note(), t.reports, t.stage.previousElementSibling]).toEqual([
      "tap to float",
      [[0, "0 gaps"]],
      t.bar.nextElementSibling,
    ]);
    expect(t.probe()).toMatchObject({ phase: "play", key0: "bird", x0: 98 * 2, y0: 240 * 0.5, label0: "" });

    t.run(700);
    expect([t.note(), t.draws.n, t.stage.classList.contains("ar-flash-bad")]).toEqual([
      "splat. best 0. again.",
      1,
      true,
    ]);
    // the first pipe (top 155 + 0.4 × 300) had not reached the disc, and the world stands still
    const [[x, top, bottom]] = t.gaps() as [[number, number, number]];
    expect([top, bottom, x > (98 + 17) * 2]).toEqual([275 * 0.5, 445 * 0.5, true]);
    t.run(300);
    expect(t.gaps()[0]?.[0]).toBe(x);

    // crashed at about 0.68 s: a new life began at 1.38 s, at start height with no pipes
    t.run(400);
    expect(t.probe().y0).toBeGreaterThanOrEqual(120);
    expect(t.probe().y0).toBeLessThan(122);
    expect([t.gaps(), t.probe().key1]).toEqual([[], undefined]);
    // its first pipe starts again from 155, with the second draw
    t.run(400);
    expect([t.draws.n, t.gaps().map((g) => g.slice(1))]).toEqual([2, [[65 * 0.5, 235 * 0.5]]]);
    expect(t.reports).toEqual([[0, "0 gaps"]]);
  });

  it("shows a singular note for one gap while the score stays plural; a weaker life reports nothing", () => {
    const t = start(() => 0.5);
    t.run(2400, holdAt240);
    expect([t.note(), t.reports.length]).toEqual(["tap to float", 1]);
    t.run(300, holdAt240);
    expect([t.note(), t.reports]).toEqual([
      "1 gap",
      [
        [0, "0 gaps"],
        [1, "1 gaps"],
      ],
    ]);
    // hands off: down it goes
    t.run(1000);
    expect(t.note()).toBe("splat. best 1. again.");
    t.run(700);
    t.run(2700, holdAt240);
    expect([t.note(), t.reports.length]).toEqual(["1 gap", 2]);
    t.run(1600, holdAt240);
    expect([t.note(), t.reports.at(-1)]).toEqual(["2 gaps", [2, "2 gaps"]]);
  });

  it("moves the world by 0.25 s for a frame that stalled a second", () => {
    const t = start(() => 0.5);
    t.clock.frame(1000);
    // 30 steps of 1/120 s from rest: 240 + 1500 × (1 + ... + 30) / 120²
    expect(t.probe().y0).toBeCloseTo(240 + (1500 * 465) / 120 ** 2, 6);
    expect([t.note(), t.gaps()]).toEqual(["tap to float", []]);
  });

  it("reacts to nothing after stop: no frames, taps or restart, and its note is gone", () => {
    const t = start(() => 0.5);
    t.run(700);
    expect(t.note()).toBe("splat. best 0. again.");
    const y = t.probe().y0 as number;
    const bird = t.stage.querySelector("[data-ar=bird]") as HTMLElement;
    t.game.stop();
    expect([t.clock.pendingFrames, t.stage.__probe, t.stage.querySelector("canvas")]).toEqual([
      0,
      undefined,
      null,
    ]);
    expect(t.bar.nextElementSibling).toBe(t.stage);
    t.clock.advance(1000);
    t.tap();
    t.clock.frame(t.clock.now());
    expect([bird.style.top, t.draws.n]).toEqual([`${y - 17}px`, 1]);
  });
});
