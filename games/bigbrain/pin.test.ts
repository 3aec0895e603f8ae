/*
 * Tests the map question in two halves. The first calls the geometry functions directly on a fixed
 * frame, checking zoom limits, panning limits and which tiles are wanted. The second sends
 * `pin_open` to a whole quiz, plays pointer events on the map, and reads the result from the
 * special round's state, the page and the sent payloads. Both use a 358 by 350 frame, so numbers
 * worked out in the first half, such as the opening zoom, hold in the second.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BrainPinOpenPayload } from "../../types/bigbrain.ts";
import type { GamePayload } from "../../types/wire.ts";
import {
  fitView,
  leastZoom,
  type MapView,
  pointAt,
  readTiles,
  type Tiles,
  tileRange,
  zoomAbout,
} from "./pin.ts";
import type { Brain } from "./quiz.ts";
import { specialOf } from "./special.ts";
import { type TestApi, testApi, testBrain } from "./testkit.ts";

/**
 * At zoom 1 the map is as wide as the frame and half as high, 179 px. Covering 350 px of height
 * therefore takes a zoom of 350 / 179, about 1.955.
 */
const FRAME = { w: 358, h: 350 };
const TILES: Tiles = { base: "/t/", cols: 6, rows: 3, plain: 3072 };
/**
 * Zoom 1 is below the least and gets raised; `centred: false` asks for the offsets to be set to
 * the middle, whatever `px` and `py` say.
 */
const opening = (): MapView => fitView({ zoom: 1, px: 0, py: 0, centred: false }, FRAME);

describe("the map's geometry", () => {
  it("opens at the least zoom, centred on the map's middle", () => {
    expect(leastZoom(FRAME)).toBeCloseTo(350 / 179, 6);
    const v = opening();
    expect(v.zoom).toBeCloseTo(1.955, 3);
    expect(pointAt(v, FRAME, 179, 175).x).toBeCloseTo(0.5, 9);
    expect(pointAt(v, FRAME, 179, 175).y).toBeCloseTo(0.5, 9);
    // a square frame shows about half the width
    expect(FRAME.w / (FRAME.w * v.zoom)).toBeCloseTo(0.51, 2);
  });

  it("plus runs the chain to 10 and minus comes back to the least zoom", () => {
    let v = opening();
    const up: number[] = [];
    for (let i = 0; i < 5; i++) {
      v = zoomAbout(v, FRAME, v.zoom * 1.5, 179, 175);
      up.push(Math.round(v.zoom * 1000) / 1000);
    }
    // Each press multiplies by 1.5 until the last, where 9.899 would become 14.85 and is held at
    // 10.
    expect(up).toEqual([2.933, 4.399, 6.599, 9.899, 10]);
    // The way down from 10 isn't the same chain: 6.667, 4.444, 2.963, 1.975, then 1.317, which is
    // raised to the least zoom. The sixth press changes nothing.
    for (let i = 0; i < 6; i++) v = zoomAbout(v, FRAME, v.zoom / 1.5, 179, 175);
    expect(v.zoom).toBeCloseTo(1.955, 3);
  });

  it("zooming about a point keeps the map point under it, and the map over the frame", () => {
    const v = zoomAbout(opening(), FRAME, 5, 100, 200);
    const before = pointAt(opening(), FRAME, 100, 200);
    const after = pointAt(v, FRAME, 100, 200);
    expect(after.x).toBeCloseTo(before.x, 9);
    expect(after.y).toBeCloseTo(before.y, 9);
    // At zoom 5 the map is 1790 by 895 px. A left edge pushed 500 px into the frame goes back to
    // 0, and the top can go no further up than 350 - 895 = -545, or the frame would show a gap
    // below the map.
    const far = fitView({ ...v, px: 500, py: -1e6 }, FRAME);
    expect(far.px).toBe(0);
    expect(far.py).toBeCloseTo(FRAME.h - 179 * 5, 6);
  });

  // Tiles are wanted once the map's width in device pixels passes the plain image's 3072. That is
  // 358 × zoom × ratio: 358 × 1.955 × 3 is about 2100, while one plus makes it 3150.
  it.each<[string, number, number, boolean]>([
    ["the least zoom at ratio 3 (about 2100 px)", 0, 3, false],
    ["one plus at ratio 3 (about 3150 px)", 1, 3, true],
    ["one plus at ratio 1", 1, 1, false],
    ["four plus at ratio 1 (about 3544 px)", 4, 1, true],
  ])("tiles at %s", (_, steps, ratio, any) => {
    let v = opening();
    for (let i = 0; i < steps; i++) v = zoomAbout(v, FRAME, v.zoom * 1.5, 179, 175);
    expect(tileRange(v, FRAME, TILES, ratio) !== null).toBe(any);
  });

  it("only the cells in view", () => {
    let v = opening();
    v = zoomAbout(v, FRAME, v.zoom * 1.5, 179, 175);
    // 2.933 shows 0.33 to 0.67 of the width: the edges of columns 1 and 4 are in view
    expect(tileRange(v, FRAME, TILES, 3)).toEqual({ c0: 1, c1: 4, r0: 0, r1: 2 });
    // `centred: true` keeps the offsets at 0, the top left corner. A tenth of the width is 0.6 of
    // a column and about a fifth of the height is 0.59 of a row, so one cell is enough.
    const corner = fitView({ zoom: 10, px: 0, py: 0, centred: true }, FRAME);
    expect(tileRange(corner, FRAME, TILES, 1)).toEqual({ c0: 0, c1: 0, r0: 0, r1: 0 });
  });

  // A bad grid gives null as a whole, not a corrected one. A sound one gets a full address on the
  // page's own origin, and 3072 when no plain width is given.
  it.each<[string, unknown, Tiles | null]>([
    [
      "a sound grid",
      { base: "/m/", cols: 6, rows: 3 },
      { base: `${location.origin}/m/`, cols: 6, rows: 3, plain: 3072 },
    ],
    ["another origin", { base: "https://elsewhere.example/m/", cols: 6, rows: 3 }, null],
    ["a fractional grid", { base: "/m/", cols: 6.5, rows: 3 }, null],
    ["a grid of 65", { base: "/m/", cols: 65, rows: 3 }, null],
    ["no rows", { base: "/m/", cols: 6, rows: 0 }, null],
    [
      "a plain width kept",
      { base: "/m/", cols: 1, rows: 1, plain: 2048 },
      { base: `${location.origin}/m/`, cols: 1, rows: 1, plain: 2048 },
    ],
  ])("tiles of %s", (_, v, want) => {
    expect(readTiles(v)).toEqual(want);
  });
});

describe("the pin control", () => {
  let brain: Brain;
  let t: TestApi;
  beforeEach(() => {
    vi.useFakeTimers();
    document.body.replaceChildren();
    // Gives the map a place and size matching `FRAME`, and other elements an empty box. The offset
    // of 10 and 100 shows that page coordinates are turned into frame coordinates.
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
      return this.classList.contains("bb-map")
        ? ({ left: 10, top: 100, width: 358, height: 350, right: 368, bottom: 450, x: 10, y: 100 } as DOMRect)
        : ({ left: 0, top: 0, width: 0, height: 0, right: 0, bottom: 0, x: 0, y: 0 } as DOMRect);
    });
    brain = testBrain();
    t = testApi();
  });
  afterEach(() => {
    brain.reset();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  const open = (extra: Partial<BrainPinOpenPayload> = {}) =>
    brain.handle(
      {
        type: "pin_open",
        no: 3,
        of: 10,
        q: "where is the tall clock?",
        map: "/games/bigbrain/maps/world.webp",
        tiles: { base: "/games/bigbrain/maps/world/", cols: 6, rows: 3, plain: 3072 },
        leftMs: 25_000,
        locked: 0,
        players: 3,
        ...extra,
      } as GamePayload,
      t.api,
    );
  const map = () => t.slot.querySelector<HTMLElement>(".bb-map")!;
  // Takes coordinates within the frame and adds the map's offset. The events bubble, so one sent
  // to a zoom key reaches the map as well.
  const finger = (type: string, id: number, x: number, y: number, target: Element = map()) =>
    target.dispatchEvent(
      new PointerEvent(type, {
        pointerId: id,
        clientX: 10 + x,
        clientY: 100 + y,
        bubbles: true,
        cancelable: true,
      }),
    );
  // Read afresh from the state at each call; undefined means no pin has been placed.
  const draft = () => specialOf(brain.state)?.draft;
  const lock = () => t.slot.querySelector<HTMLButtonElement>(".bb-main-key")!;

  it("a centre tap pins the middle, and drop it here sends it", () => {
    open();
    // Nothing to send before the first pin, so the key starts disabled.
    expect(lock().disabled).toBe(true);
    finger("pointerdown", 1, 179, 175);
    finger("pointerup", 1, 179, 175);
    expect(draft()).toEqual({ x: 0.5, y: 0.5 });
    expect(lock().disabled).toBe(false);
    lock().click();
    expect(t.sent).toEqual([{ type: "pin", no: 3, x: 0.5, y: 0.5 }]);
    expect(lock().textContent).toBe("pinned. no take backs.");
  });

  // The limit between a tap and a pan lies between these two distances. Below it the view must
  // stay put, and above it the map follows by the full 7 px, not just the part past the limit.
  it.each<[string, number, boolean]>([
    ["5 px of drift pins", 5, true],
    ["7 px pans", 7, false],
  ])("%s", (_, d, pins) => {
    open();
    const px = specialOf(brain.state)!.px;
    finger("pointerdown", 1, 179, 175);
    finger("pointermove", 1, 179 + d, 175);
    finger("pointerup", 1, 179 + d, 175);
    expect(draft() !== undefined).toBe(pins);
    expect(specialOf(brain.state)!.px).toBe(pins ? px : px + d);
  });

  it("a pinch zooms about its midpoint and a lifted finger pins nothing", () => {
    open();
    const before = specialOf(brain.state)!.zoom;
    finger("pointerdown", 1, 150, 175);
    finger("pointerdown", 2, 210, 175);
    // The fingers start 60 px apart and end 120 apart, which doubles the zoom. They move one at a
    // time, so the step between, at 90 px, must not spoil the final result.
    finger("pointermove", 1, 120, 175);
    finger("pointermove", 2, 240, 175);
    expect(specialOf(brain.state)!.zoom).toBeCloseTo(before * 2, 6);
    // After one finger lifts, the other is alone like a tap, yet its lift must not place a pin.
    finger("pointerup", 2, 240, 175);
    finger("pointerup", 1, 120, 175);
    expect(draft()).toBeUndefined();
  });

  it("a press on a zoom key starts no gesture; the key zooms", () => {
    open();
    const plus = t.slot.querySelector<HTMLButtonElement>('[aria-label="zoom in"]')!;
    // Sent to the key, not the map: the press bubbles up and would place a pin if the map took it
    // as its own.
    finger("pointerdown", 1, 330, 320, plus);
    finger("pointerup", 1, 330, 320, plus);
    plus.click();
    expect(draft()).toBeUndefined();
    expect(specialOf(brain.state)!.zoom).toBeCloseTo((350 / 179) * 1.5, 6);
  });

  it("a press before the deadline lifted after it pins nothing", () => {
    open({ leftMs: 1000 });
    finger("pointerdown", 1, 179, 175);
    // The press is made in time but lifted at 1.2 s of a 1 s round; the lift is what counts.
    vi.advanceTimersByTime(1200);
    finger("pointerup", 1, 179, 175);
    expect(draft()).toBeUndefined();
  });

  it("at ratio 3: no tiles at the least zoom, the cells in view after one plus, none after minus; a failed tile is asked once", () => {
    vi.spyOn(window, "devicePixelRatio", "get").mockReturnValue(3);
    open();
    const tiles = () => Array.from(map().querySelectorAll<HTMLImageElement>(".bb-tile-img"));
    const plus = t.slot.querySelector<HTMLButtonElement>('[aria-label="zoom in"]')!;
    const minus = t.slot.querySelector<HTMLButtonElement>('[aria-label="zoom out"]')!;
    expect(tiles()).toHaveLength(0);
    plus.click();
    // Columns 1 to 4 by rows 0 to 2, the same cells as in the geometry test.
    expect(tiles()).toHaveLength(12);
    // Tiles are named column first: 1-0 is column 1 of the top row, which is in view here.
    const bad = tiles().find((img) => img.src.endsWith("/1-0.webp"))!;
    bad.dispatchEvent(new Event("error"));
    expect(tiles()).toHaveLength(11);
    minus.click();
    expect(tiles()).toHaveLength(0);
    // Zooming out removed the tiles, so this builds them anew; the failed one must be remembered
    // outside the images or it would be asked for again.
    plus.click();
    expect(tiles().map((img) => img.src.split("/").pop())).not.toContain("1-0.webp");
    expect(tiles()).toHaveLength(11);
  });

  it("the view survives a redraw of the round", () => {
    open();
    t.slot.querySelector<HTMLButtonElement>('[aria-label="zoom in"]')!.click();
    const zoom = specialOf(brain.state)!.zoom;
    brain.handle({ type: "count", no: 3, locked: 1, players: 3 } as GamePayload, t.api);
    // The same question again with less time left, as after a reconnect. The view has to come from
    // the state and be put on the newly found plane, not only be remembered.
    open({ leftMs: 20_000 });
    expect(specialOf(brain.state)!.zoom).toBe(zoom);
    expect(map().querySelector<HTMLElement>(".bb-plane")!.style.transform).toContain(`scale(${zoom})`);
  });

  it("without a map of its own origin nothing can be sent", () => {
    // The map element must still be there, since `finger` dispatches on it, but neither the tap
    // nor the key may lead to a send.
    open({ map: "https://elsewhere.example/world.webp" });
    finger("pointerdown", 1, 179, 175);
    finger("pointerup", 1, 179, 175);
    lock().click();
    expect(t.sent).toEqual([]);
  });
});
