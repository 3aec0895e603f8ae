/*
 * Plays TV messages and pointer events into a pad mounted on a test rig, then checks the screen
 * text, the canvas calls and the messages sent back. Time is faked, so ticks, frames and the clock
 * move when a test advances them; 20 ms is enough for a frame and 70 ms for a send tick. Pointer
 * positions are in pad units of 0 to 1000, while canvas calls are in pixels of a 399 px page, so
 * 100 units appear as 39.9. The last group swaps the rig's socket in mid-line to follow the ink
 * through a reconnect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DoodleDrawOpen } from "../../types/doodle.ts";
import type { GamePayload } from "../../types/wire.ts";
import { TEXT_FULL, TEXT_NO_INK, TEXT_OFFLINE, TEXT_START, TEXT_TIME, TEXT_WIPED } from "./ink.ts";
import { TEXT_VEIL } from "./pad.ts";
import { installCanvas, pointer, type Rig, rig, stroke } from "./testkit.ts";

// Hoisted because imports are evaluated before ordinary statements: a plain assignment here would
// come too late for code that looks for the finale while it loads.
vi.hoisted(() => {
  // the bundle's own copy is made on import; with a finale present it asks for none
  window.QuibboFinale = { show() {}, fromMessage() {}, teardown() {} };
});

/**
 * A plain turn 3 with no ink budget, wipe count or stroke lives, which the reader turns into null.
 * The overrides are spread last, so a test's own fields win.
 */
const drawOpen = (extra: Partial<DoodleDrawOpen> = {}): DoodleDrawOpen => ({
  type: "draw_open",
  turnNo: 3,
  turns: 8,
  word: "fish",
  curse: "none",
  curseName: "no curse",
  seconds: 60,
  strokes: [],
  nextStroke: 1,
  full: false,
  ...extra,
});

/**
 * One pair of line number and points per message, in sending order; a line flushed twice shows up
 * as two pairs with the same number.
 */
const ink = (r: Rig) => r.of("ink").map((p) => [p.stroke as number, p.p as number[]] as const);
const message = (r: Rig) => r.text(".dd-msg");

// The fake clock has to be in place before a test opens a pad, or its timers would run on real
// time.
beforeEach(() => {
  vi.useFakeTimers();
  window.QuibboFinale = { show: vi.fn(), fromMessage: vi.fn(), teardown: vi.fn() };
  document.head.replaceChildren();
  installCanvas();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the drawer's screen", () => {
  it("shows the turn, the word, a plain curse, the clock, the page and the bar", () => {
    const r = rig();
    r.play(drawOpen({ word: "<b>fish</b>" }));
    const wrap = r.$(".dd-wrap")!;
    expect([...wrap.children].map((c) => c.className)).toEqual([
      "dd-kicker",
      "dd-word",
      "dd-curse dd-curse-none",
      "dd-timer",
      "dd-pad",
      "dd-bar",
    ]);
    expect(r.text(".dd-kicker")).toBe("drawing 3 of 8. draw this:");
    expect(r.text(".dd-word")).toBe("<b>fish</b>");
    // The word arrives from outside, so its markup must show as characters and never become an
    // element.
    expect(r.slot.querySelector("b")).toBeNull();
    expect(r.text(".dd-curse")).toBe("no curse");
    expect([...r.$(".dd-bar")!.children].map((c) => [c.className, c.textContent])).toEqual([
      ["dd-msg", TEXT_START],
      ["dd-wipe", "wipe"],
    ]);
  });

  it("a curse is framed pink with its rule; an ink budget adds the meter, the message going below", () => {
    const r = rig();
    r.play(drawOpen({ curse: "lowink", curseName: "low ink", curseRule: "make it count.", inkLeft: 1250 }));
    expect(r.$(".dd-curse")!.className).toBe("dd-curse dd-curse-on");
    expect([r.text(".dd-curse-name"), r.text(".dd-curse-rule")]).toEqual([
      "cursed: low ink",
      "make it count.",
    ]);
    expect([...r.$(".dd-bar")!.children].map((c) => c.className)).toEqual(["dd-meter", "dd-wipe"]);
    expect(r.$(".dd-wrap")!.lastElementChild!.className).toBe("dd-msg");
    // The fill is set on a frame, not while the screen is built. A full track is 2500, so 1250
    // gives 50%.
    vi.advanceTimersByTime(20);
    expect(r.$(".dd-meter-fill")!.style.width).toBe("50%");
  });

  // Both ends are held: 5000 would be 200% of the track, and a budget below 0 is a normal state,
  // since the last segment may overdraw it.
  it.each([
    [5000, "100%"],
    [2500, "100%"],
    [-40, "0%"],
  ])("the meter's fill stays inside its track with %i ink left", (inkLeft, width) => {
    const r = rig();
    r.play(drawOpen({ inkLeft }));
    vi.advanceTimersByTime(20);
    expect(r.$(".dd-meter-fill")!.style.width).toBe(width);
  });

  it("blind: the veil over the page, nothing painted, ink sent all the same", () => {
    const r = rig();
    r.play(drawOpen({ curse: "blind", curseName: "blindfold" }));
    expect(r.text(".dd-veil")).toBe(TEXT_VEIL);
    stroke(r, [
      [100, 100],
      [200, 200],
    ]);
    // The veil stops the painting, not the recording: lifting the finger has already flushed both
    // points in one message.
    vi.advanceTimersByTime(20);
    expect(r.calls()).toEqual(["clearRect(0,0,399,399)"]);
    expect(ink(r)).toEqual([[1, [100, 100, 200, 200]]]);
  });

  it("sizes the canvas to the page's side at the device's pixels", () => {
    vi.spyOn(window, "devicePixelRatio", "get").mockReturnValue(3);
    const r = rig();
    r.play(drawOpen());
    vi.advanceTimersByTime(20);
    const canvas = r.$<HTMLCanvasElement>("canvas")!;
    const side = Number.parseInt(r.$(".dd-pad")!.style.width, 10);
    expect([canvas.width, canvas.height]).toEqual([side * 3, side * 3]);
  });
});

describe("drawing", () => {
  it("a line drawn in two frames adds its new segments on top, from the last point painted", () => {
    const r = rig();
    r.play(drawOpen());
    vi.advanceTimersByTime(20);
    stroke(
      r,
      [
        [0, 0],
        [100, 0],
      ],
      true,
    );
    vi.advanceTimersByTime(16);
    r.$("canvas")!.dispatchEvent(pointer("pointermove", 200, 0));
    vi.advanceTimersByTime(16);
    expect(r.paints()).toBe(2);
    // The second frame starts at 39.9, which is 100 units and the last point painted, so the new
    // segment joins the old one without a gap.
    expect(r.calls().slice(-4)).toEqual(["beginPath()", "moveTo(39.9,0)", "lineTo(79.8,0)", "stroke()"]);
  });

  it("a tap is one point, sent at once, painted as a dot the pen's width", () => {
    const r = rig();
    r.play(drawOpen());
    stroke(r, [[500, 250]]);
    // No time has passed yet: the finger going up flushes the queue itself instead of leaving the
    // point to the next tick.
    expect(ink(r)).toEqual([[1, [500, 250]]]);
    vi.advanceTimersByTime(20);
    // 399 px: the pen is 10 of 1000 units
    expect(r.calls()).toContain("arc(199.5,99.8,2,0,6.3)");
    expect(r.width()).toBe(4);
  });

  it("a fat pen is 60 units wide", () => {
    const r = rig();
    r.play(drawOpen({ curse: "fat", curseName: "fat marker" }));
    stroke(r, [[500, 500]]);
    vi.advanceTimersByTime(20);
    // 60 of 1000 units on 399 px is 23.94, rounded to one decimal by the rig.
    expect(r.width()).toBe(23.9);
  });

  it("moves are sent on the 70 ms tick, and painted at most once a frame", () => {
    const r = rig();
    r.play(drawOpen());
    // With the 16 ms below this makes 56 ms, still short of the first tick at 70, so the frame can
    // be checked before anything is sent.
    vi.advanceTimersByTime(40);
    const before = r.strokes();
    stroke(r, [[0, 0]], true);
    for (let i = 1; i <= 20; i++) r.$("canvas")!.dispatchEvent(pointer("pointermove", i * 10, 0));
    expect(r.strokes()).toBe(before);
    vi.advanceTimersByTime(16);
    // one pass over the new points, not a repaint of the page
    expect(r.strokes()).toBe(before + 1);
    expect(r.calls().filter((c) => c.startsWith("lineTo"))).toHaveLength(20);
    expect(ink(r)).toEqual([]);
    vi.advanceTimersByTime(70);
    // The start and 20 moves make 21 points, or 42 numbers. Steps of 10 units clear the minimum of
    // 6, and 21 points fit under the 100 a message may hold.
    expect(ink(r).map((m) => [m[0], m[1].length])).toEqual([[1, 42]]);
  });

  it("takes a move's coalesced points where the browser has them", () => {
    const r = rig();
    r.play(drawOpen());
    stroke(r, [[0, 0]], true);
    r.$("canvas")!.dispatchEvent(
      pointer("pointermove", 30, 0, 1, [
        [10, 0],
        [20, 0],
        [30, 0],
      ]),
    );
    r.$("canvas")!.dispatchEvent(pointer("pointerup", 30, 0));
    expect(ink(r).flatMap((m) => m[1])).toEqual([0, 0, 10, 0, 20, 0, 30, 0]);
  });

  it("another pointer's moves and a second finger do nothing", () => {
    const r = rig();
    r.play(drawOpen());
    stroke(r, [[0, 0]], true, 1);
    stroke(
      r,
      [
        [500, 500],
        [600, 600],
      ],
      false,
      2,
    );
    stroke(
      r,
      [
        [700, 700],
        [800, 800],
      ],
      true,
      3,
    );
    r.$("canvas")!.dispatchEvent(pointer("pointerup", 0, 0, 1));
    expect(ink(r)).toEqual([[1, [0, 0]]]);
  });

  it("says so while the tv can't see the ink, and sends it once it can", () => {
    const r = rig();
    r.play(drawOpen());
    r.online = false;
    stroke(r, [
      [0, 0],
      [100, 0],
    ]);
    expect(message(r)).toBe(TEXT_OFFLINE);
    r.online = true;
    // A failed send leaves the entry in the queue untouched, so the next tick sends the whole line
    // under the same number.
    vi.advanceTimersByTime(70);
    expect(ink(r)).toEqual([[1, [0, 0, 100, 0]]]);
  });

  it("wipes with the key, and says so when the wipe does not go out", () => {
    const r = rig();
    r.play(drawOpen());
    stroke(r, [[10, 10]]);
    r.online = false;
    r.$("button.dd-wipe")!.click();
    // A wipe that did not go out must leave the page and queue alone, or the phone would show a
    // blank page while the TV kept the drawing.
    expect(message(r)).toBe("not connected. try again in a sec.");
    r.online = true;
    r.$("button.dd-wipe")!.click();
    expect(r.of("clear")).toEqual([{ type: "clear", turnNo: 3 }]);
    expect(message(r)).toBe(TEXT_WIPED);
    vi.advanceTimersByTime(20);
    expect(r.calls()).toEqual(["clearRect(0,0,399,399)", "beginPath()", "stroke()"]);
  });

  it("out of ink: the last segment may overdraw, then the meter is empty and lines are refused", () => {
    const r = rig();
    r.play(drawOpen({ inkLeft: 30 }));
    stroke(r, [
      [0, 0],
      [0, 50],
      [0, 100],
    ]);
    // The budget is checked before it is charged: 30 is above 0, so the 50-unit segment is taken
    // and leaves -20; the next one is then refused.
    expect(ink(r)).toEqual([[1, [0, 0, 0, 50]]]);
    expect(message(r)).toBe(TEXT_NO_INK);
    stroke(r, [[300, 300]]);
    expect(ink(r)).toHaveLength(1);
    vi.advanceTimersByTime(20);
    expect(r.$(".dd-meter-fill")!.style.width).toBe("0%");
  });

  it("the TV's full ends the line and the sending, for its own turn only", () => {
    const r = rig();
    r.play(drawOpen());
    stroke(r, [[0, 0]], true);
    // A late message about turn 2 must not close the page of turn 3.
    r.play({ type: "full", turnNo: 2 });
    expect(message(r)).toBe(TEXT_START);
    r.play({ type: "full", turnNo: 3 });
    expect(message(r)).toBe(TEXT_FULL);
    r.$("canvas")!.dispatchEvent(pointer("pointermove", 300, 300));
    vi.advanceTimersByTime(140);
    // the point waiting for the tick went with the queue
    expect(ink(r)).toEqual([]);
    stroke(r, [[500, 500]]);
    expect(message(r)).toBe(TEXT_FULL);
  });

  it("time up when the clock runs out, after the screen is built even when it starts at 0", () => {
    const r = rig();
    r.play(drawOpen({ seconds: 1 }));
    stroke(r, [[0, 0]], true);
    vi.advanceTimersByTime(1200);
    expect(message(r)).toBe(TEXT_TIME);
    r.$("canvas")!.dispatchEvent(pointer("pointermove", 300, 300));
    stroke(r, [[500, 500]]);
    vi.advanceTimersByTime(200);
    expect(ink(r)).toEqual([[1, [0, 0]]]);

    const late = rig();
    // Unreadable seconds are read as 0. The start text still shows first, because time up comes
    // from a later timer and needs a finished screen to write on.
    late.play(drawOpen({ seconds: "soon" } as unknown as Partial<DoodleDrawOpen>));
    expect(late.text(".dd-msg")).toBe(TEXT_START);
    vi.advanceTimersByTime(300);
    expect(late.text(".dd-msg")).toBe(TEXT_TIME);
  });

  it("under the ghost a piece fades 4 s after its last point", () => {
    const r = rig();
    r.play(drawOpen({ curse: "ghost", curseName: "ghost ink" }));
    stroke(r, [
      [0, 0],
      [100, 0],
    ]);
    // The piece stays while its last point plus 4000 ms is later than now: still there at 3900,
    // gone by 4100.
    vi.advanceTimersByTime(3900);
    expect(r.calls()).toContain("lineTo(39.9,0)");
    vi.advanceTimersByTime(200);
    expect(r.calls()).toEqual(["clearRect(0,0,399,399)", "beginPath()", "stroke()"]);
  });

  it("the next screen ends the pad: no tick sends after it", () => {
    const r = rig();
    r.play(drawOpen());
    r.online = false;
    // The failed sends leave this point queued, so a tick that outlived the pad would send it as
    // soon as the rig is online again.
    stroke(r, [[0, 0]], true);
    r.play({ type: "wait", turnNo: 4, turns: 8, drawerId: "p2" } as GamePayload);
    r.online = true;
    vi.advanceTimersByTime(500);
    expect(r.sent).toEqual([]);
  });
});

describe("a draw_open of the same turn after a reconnect", () => {
  it("holds the waiting ink while the socket is not the pad's, then shows it apart and sends it under its number", () => {
    const r = rig();
    r.play(drawOpen());
    stroke(
      r,
      [
        [0, 0],
        [0, 100],
      ],
      true,
    );
    vi.advanceTimersByTime(70);
    // the old socket is dead: its ink was lost; the phone opens socket 2 and keeps drawing
    r.socket = 2;
    r.$("canvas")!.dispatchEvent(pointer("pointermove", 0, 200));
    r.$("canvas")!.dispatchEvent(pointer("pointermove", 0, 300));
    vi.advanceTimersByTime(700);
    expect(ink(r)).toEqual([[1, [0, 0, 0, 100]]]);
    // Waiting for the new socket's draw_open is not a failed send: the flush returns before
    // trying, so the offline text does not appear.
    expect(message(r)).toBe(TEXT_START);

    r.play(drawOpen({ strokes: [], nextStroke: 1 }));
    vi.advanceTimersByTime(20);
    expect(r.calls()).toEqual([
      "clearRect(0,0,399,399)",
      "beginPath()",
      "moveTo(0,79.8)",
      "lineTo(0,119.7)",
      "stroke()",
    ]);
    vi.advanceTimersByTime(70);
    expect(r.sent.at(-1)).toEqual({
      payload: { type: "ink", turnNo: 3, stroke: 1, p: [0, 200, 0, 300] },
      socket: 2,
    });
  });
});
