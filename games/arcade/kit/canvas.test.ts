/*
 * Checks makeCanvas and startShake without a real 2D context or browser window. The getContext
 * mock records each setTransform call, while env() supplies a fake clock, a bare window and arrays
 * that hold what the canvas hands to listen and own. The tests then play the page's part: they
 * fire the stored resize callbacks, run the stored cleanups or advance the clock, and read the
 * outcome from the last transforms. One shake object links startShake, which writes it, to
 * applyShake, which draws from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type CanvasEnv, makeCanvas } from "./canvas.ts";
import { type Shake, startShake } from "./shake.ts";
import { fakeClock } from "./testkit.ts";

type Transform = [number, number, number, number, number, number];

function host(width: number, height: number): HTMLElement {
  const node = document.createElement("div");
  node.getBoundingClientRect = () => ({ left: 0, top: 0, width, height }) as DOMRect;
  document.body.append(node);
  return node;
}

function env(ratio: unknown, reduced = false, random = () => 1) {
  const clock = fakeClock();
  const resizers: (() => void)[] = [];
  const cleanups: (() => void)[] = [];
  const shake: Shake = { amount: 0, until: 0 };
  // The window here has no ResizeObserver, so makeCanvas falls back to listen and a test can fire
  // resizes by hand.
  const e: CanvasEnv = {
    clock,
    win: { devicePixelRatio: ratio } as unknown as Window,
    shake,
    reduced,
    random,
    listen(_target, kind, fn) {
      if (kind === "resize") resizers.push(() => fn(new Event("resize")));
      // Disposing empties the array, so its length shows whether the canvas still listens.
      return () => resizers.splice(0);
    },
    own: (cleanup) => void cleanups.push(cleanup),
  };
  return { e, clock, shake, resizers, cleanups };
}

describe("a kit canvas", () => {
  let transforms: Transform[];
  beforeEach(() => {
    transforms = [];
    // makeCanvas throws on a null context, so this must be in place before a canvas is made.
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(
      () =>
        ({
          setTransform: (...t: Transform) => void transforms.push(t),
        }) as unknown as CanvasRenderingContext2D,
    );
  });
  afterEach(() => {
    vi.restoreAllMocks();
    document.body.replaceChildren();
  });

  it.each<[unknown, number]>([
    [3, 2],
    [1.5, 1.5],
    [undefined, 1],
    [0, 1],
  ])("on a device ratio of %s it draws at %d, in page pixels", (ratio, d) => {
    const { e } = env(ratio);
    const c = makeCanvas(host(200, 101), e);
    expect([c.w, c.h]).toEqual([200, 101]);
    // The odd height tests the rounding: 101 * 1.5 = 151.5 becomes 152. A ratio of 3 is capped at
    // 2, giving 400 by 202.
    expect([c.el.width, c.el.height]).toEqual([Math.round(200 * d), Math.round(101 * d)]);
    expect(transforms.at(-1)).toEqual([d, 0, 0, d, 0, 0]);
  });

  it("follows its host's size and tells each resize callback, the first at once", () => {
    const { e, resizers } = env(1);
    let width = 0;
    const h = host(0, 0);
    const c = makeCanvas(h, e);
    const sizes: number[][] = [];
    c.onResize((w, hh) => sizes.push([w, hh]));
    width = 320;
    // The canvas measures its host anew on each resize, so swapping the box changes nothing until
    // the stored callback runs.
    h.getBoundingClientRect = () => ({ left: 0, top: 0, width, height: 240 }) as DOMRect;
    for (const r of resizers) r();
    expect(sizes).toEqual([
      [0, 0],
      [320, 240],
    ]);
    expect(c.el.width).toBe(320);
  });

  it("stops with its scope: the element goes and resizes are no longer heard", () => {
    const { e, cleanups, resizers } = env(1);
    const h = host(10, 10);
    const c = makeCanvas(h, e);
    expect(h.contains(c.el)).toBe(true);
    for (const cleanup of cleanups) cleanup();
    // The cleanup just run was this same stop, so a second call has to be harmless.
    c.stop();
    expect(h.contains(c.el)).toBe(false);
    expect(resizers).toHaveLength(0);
  });

  it("shakes by a fresh offset each frame within half the amount, never piling up, and rests after", () => {
    const { e, clock, shake } = env(2);
    const c = makeCanvas(host(100, 100), e);
    startShake(shake, clock, false, 8, 300);
    c.applyShake();
    c.applyShake();
    // random 1 is the far edge: +4 page px, 8 device px, the same both frames
    expect(transforms.slice(-2)).toEqual([
      [2, 0, 0, 2, 8, 8],
      [2, 0, 0, 2, 8, 8],
    ]);
    // The clock now stands exactly at until, which already counts as over.
    clock.advance(300);
    c.applyShake();
    expect(transforms.at(-1)).toEqual([2, 0, 0, 2, 0, 0]);
  });

  it("with reduced motion never moves", () => {
    const { e, clock, shake } = env(1, true);
    const c = makeCanvas(host(100, 100), e);
    startShake(shake, clock, true, 8, 300);
    expect(shake.until).toBe(0);
    // even a shake some other way started is not drawn
    shake.amount = 8;
    shake.until = 1000;
    c.applyShake();
    expect(transforms.at(-1)).toEqual([1, 0, 0, 1, 0, 0]);
  });

  it("a later shake replaces an earlier one", () => {
    const { clock, shake } = env(1);
    startShake(shake, clock, false, 10, 1000);
    clock.advance(100);
    startShake(shake, clock, false, 2, 50);
    // The end is 100 + 50 = 150, although the first shake would have run to 1000: neither the
    // larger amount nor the later end survives.
    expect(shake).toEqual({ amount: 2, until: 150 });
  });
});
