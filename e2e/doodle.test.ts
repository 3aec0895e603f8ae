// The drawing game on a real phone against the stand-in: the pad's ink (a tap's dot at two pixel ratios,
// a long drag landing in the TV's copy as drawn), each curse, the full page and time up, a socket that
// goes silent mid-line and the reconnect after it, the kept guess, ink that must never go out, the big
// screen, a flood of bad payloads, and a whole game with the bots.
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import type { CDPSession, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { bigScreen } from "../tv/games/doodle/screen.ts";
import { type DoodleOptions, type DoodleScript, installDoodle } from "../tv/games/doodle.ts";
import type { DoodleDrawOpen, DoodleGuessOpen, DoodleInk } from "../types/doodle.ts";
import type { GamePayload } from "../types/wire.ts";
import { tvUrl } from "./browser.ts";
import { expectScreen, until, useHarness } from "./harness.ts";
import { markOld, replaced, roundRoom } from "./roundkit.ts";

/**
 * One harness serves the whole file, and room reads the same TV: what a test sees as sent is what
 * that TV heard.
 */
const h = useHarness();
const room = roundRoom(h);

/**
 * Defaults for a turn with nothing drawn and 600 s on the clock, so time runs out only in a test
 * that asks for it. extra is spread last and wins.
 */
const drawOpen = (extra: Partial<DoodleDrawOpen> = {}): DoodleDrawOpen => ({
  type: "draw_open",
  turnNo: 1,
  turns: 4,
  word: "fish",
  curse: "none",
  curseName: "no curse. lucky u.",
  seconds: 600,
  strokes: [],
  nextStroke: 1,
  full: false,
  ...extra,
});

/**
 * The hint has one blank for each letter of the word that drawOpen uses; here too extra wins.
 */
const guessOpen = (extra: Partial<DoodleGuessOpen> = {}): DoodleGuessOpen => ({
  type: "guess_open",
  turnNo: 1,
  turns: 4,
  drawerId: "nobody",
  seconds: 600,
  hint: "_ _ _ _",
  curseName: "no curse. lucky u.",
  got: false,
  ...extra,
});

/** A run in which ana draws first: she is alone, or the bots come after her. */
const SOLO: DoodleOptions = {
  rounds: 1,
  introMs: 0,
  chooseSeconds: 600,
  drawSeconds: 600,
  revealMs: 2000,
  outroMs: Number.POSITIVE_INFINITY,
  words: ["sun", "fish", "house"],
  curses: ["none"],
};

async function withScript(
  options: DoodleOptions,
  body: (script: DoodleScript) => Promise<void>,
): Promise<void> {
  // The script is handed to the body so that a test can compare the TV's own copy of the drawing
  // with what the phone sent and shows.
  const script = installDoodle(h.tv.room, options);
  try {
    await body(script);
  } finally {
    // Runs when the body throws as well, so the script's clocks do not play on after the test.
    script.uninstall();
  }
}

/** ana on the game screen of a new doodle run, alone; no script plays it. */
async function onItsOwn(opts: { clock?: boolean; scale?: number } = {}) {
  const phone = await h.joined("ana", opts);
  const ana = room.seatOf("ana").playerId!;
  // With no script installed, the turn's screens come from the test's own showScreen calls and no
  // clock of the TV's moves them on.
  h.tv.room.startGame("doodle");
  await expectScreen(phone.page, "game");
  return { phone, page: phone.page, ana };
}

/** ana's pad open on `open`. */
async function padOn(page: Page, ana: string, open: DoodleDrawOpen = drawOpen()) {
  h.tv.room.showScreen(open, ana);
  await page.waitForSelector(".dd-drawing canvas");
  // the sizing runs again on the next frame and after the font swap
  await page.evaluate(() => document.fonts.ready.then(() => new Promise((r) => requestAnimationFrame(r))));
  // Only now may the pad be measured: Pad keeps the box it finds, and a later change of layout
  // would shift every touch and every expected unit.
  return Pad.on(page);
}

/** The pad under a real finger, in pad units, and its canvas read back. */
class Pad {
  /**
   * The box is measured once, in on(), and is never refreshed. Take a new Pad when another drawing
   * screen opens.
   */
  private constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
    readonly box: { x: number; y: number; width: number; height: number },
  ) {}

  /**
   * The touches go through a CDP session because a drag needs separate start, move and end events.
   * A missing or hidden canvas has no box and stops the test here.
   */
  static async on(page: Page): Promise<Pad> {
    const box = await page.locator(".dd-canvas").boundingBox();
    if (!box) throw new Error("no pad on screen");
    return new Pad(page, await page.context().newCDPSession(page), box);
  }

  /** The page point of pad units, on whole pixels so the phone's rounding can be followed exactly. */
  at(x: number, y: number) {
    // With a box 350 px wide starting at x 20, 201 units is 90.35 and becomes pixel 90. units
    // turns that back into 200, which is what the phone reports.
    return {
      x: Math.round(this.box.x + (x / 1000) * this.box.width),
      y: Math.round(this.box.y + (y / 1000) * this.box.height),
    };
  }

  /** The pad units the phone makes of a page point. */
  units(p: { x: number; y: number }): [number, number] {
    // Must stay the same sum as the phone's own, since tests compare its result with the sent
    // numbers exactly. Points off the pad are clamped to 0 or 1000.
    const u = (v: number, start: number, size: number) =>
      Math.min(1000, Math.max(0, Math.round(((v - start) / size) * 1000)));
    return [u(p.x, this.box.x, this.box.width), u(p.y, this.box.y, this.box.height)];
  }

  private touch(type: "touchStart" | "touchMove" | "touchEnd", p?: { x: number; y: number }) {
    // The fixed id makes successive events one finger. An end event takes an empty list, since no
    // touch is left.
    return this.cdp.send("Input.dispatchTouchEvent", { type, touchPoints: p ? [{ id: 1, ...p }] : [] });
  }

  down(x: number, y: number) {
    return this.touch("touchStart", this.at(x, y));
  }
  async move(points: Array<[number, number]>) {
    // Each move is awaited before the next is sent, which keeps the points in order.
    for (const [x, y] of points) await this.touch("touchMove", this.at(x, y));
  }
  /**
   * Until this is called the finger stays down, so a test can silence a socket or reconnect in the
   * middle of a line.
   */
  up() {
    return this.touch("touchEnd");
  }
  async line(points: Array<[number, number]>) {
    // Needs at least one point; with just one it is a tap.
    await this.down(points[0]![0], points[0]![1]);
    await this.move(points.slice(1));
    await this.up();
  }

  /** Whether the canvas shows ink at each point in pad units (after the next paint). */
  async inked(points: Array<[number, number]>): Promise<boolean[]> {
    return this.page.evaluate(async (pts) => {
      // The first callback runs before its frame is painted; waiting for a second one leaves a
      // full frame for the pad to draw in.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const canvas = document.querySelector<HTMLCanvasElement>(".dd-canvas")!;
      const ctx = canvas.getContext("2d")!;
      // Canvas pixels per pad unit. The canvas is larger than its box by the pixel ratio, so page
      // pixels would not do here.
      const k = canvas.width / 1000;
      return pts.map(([x, y]) => {
        // Unit 1000 would fall one pixel outside: on a canvas of 700 it gives 700, while the last
        // pixel is 699. A read out there comes back transparent and would look like no ink.
        const d = ctx.getImageData(
          Math.min(canvas.width - 1, Math.round(x * k)),
          Math.min(canvas.height - 1, Math.round(y * k)),
          1,
          1,
        ).data;
        // Ink is nearly opaque and dark. Alpha has to be tested too, because an empty pixel also
        // reads 0 for red.
        return d[3]! > 200 && d[0]! < 80;
      });
    }, points);
  }

  /** The longest run of ink pixels on the canvas row through a point, in device pixels, and the canvas side. */
  async inkRow(x: number, y: number): Promise<{ run: number; side: number }> {
    return this.page.evaluate(
      async ([ux, uy]) => {
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        const canvas = document.querySelector<HTMLCanvasElement>(".dd-canvas")!;
        const k = canvas.width / 1000;
        // One row of pixels, four bytes each. The longest run anywhere on it counts, so a test
        // must have nothing else drawn at that height.
        const row = canvas.getContext("2d")!.getImageData(0, Math.round(uy * k), canvas.width, 1).data;
        let run = 0;
        let best = 0;
        for (let i = 0; i < canvas.width; i++) {
          // The fourth byte is alpha, and more than half counts as ink, which splits the soft
          // edge. Alphas 0, 255, 255, 0, 255 give runs 0, 1, 2, 0, 1 and a best of 2.
          run = row[i * 4 + 3]! > 127 ? run + 1 : 0;
          best = Math.max(best, run);
        }
        void ux;
        return { run: best, side: canvas.width };
      },
      [x, y] as const,
    );
  }
}

const ink = () => room.sent("ink");
/**
 * Joins the points of the matching messages in the order they were heard, however the phone split
 * them up. The list is flat, x then y, so three points have length 6; without a stroke number all
 * lines count.
 */
const inkPoints = (stroke?: number) =>
  ink()
    .map((s) => s.payload as unknown as DoodleInk)
    .filter((p) => stroke === undefined || p.stroke === stroke)
    .flatMap((p) => p.p);
/**
 * The wipe key, pressed. After a drag that CDP's touch emulation ran over a `touch-action: none` pad,
 * Chromium makes no click of the next emulated tap, so the key is clicked.
 */
const wipeKey = (page: Page) => page.locator(".dd-wipe").click();
const message = (page: Page) => page.textContent(".dd-msg");
/**
 * The whole text must match, so an earlier message cannot end the wait.
 */
const waitMessage = (page: Page, text: string) =>
  page.waitForFunction((t) => document.querySelector(".dd-msg")?.textContent === t, text);

/** What the phone records of touches: each in units, then a point under 6 units from the last dropped. */
function recorded(pad: Pad, points: Array<[number, number]>): number[] {
  const out: number[] = [];
  for (const [x, y] of points) {
    // Going through at and units gives the point the same two roundings as a real touch.
    const [ux, uy] = pad.units(pad.at(x, y));
    const n = out.length;
    // The distance is taken from the last point kept, not from the one before. At x 0, 4 and 8 on
    // one height, 4 is dropped and 8 is kept. The first point has nothing to be compared with and
    // always stays.
    if (n && Math.hypot(ux - out[n - 2]!, uy - out[n - 1]!) < 6) continue;
    out.push(ux, uy);
  }
  return out;
}

describe("the pad's ink", () => {
  it.each([2, 3])(
    "a tap sends one point and paints a dot as wide as the pen (pixel ratio %i)",
    async (scale) => {
      const { page, ana } = await onItsOwn({ scale });
      const pad = await padOn(page, ana);
      // Down and up with no move between them: a tap must count as a line of one point.
      await pad.down(500, 400);
      await pad.up();
      await until(() => ink().length === 1, 5000, "the tap's ink");
      // The whole payload is compared, so an extra field or a second point would fail too.
      expect(ink()[0]!.payload).toEqual({
        type: "ink",
        turnNo: 1,
        stroke: 1,
        p: pad.units(pad.at(500, 400)),
      });
      const dot = await pad.inkRow(500, 400);
      // The canvas must have a pixel for each device pixel, or lines would be blurred at one of
      // the ratios.
      expect(dot.side).toBe(Math.round(pad.box.width * scale));
      // 10 of 1000 units, give or take the edge pixels
      expect(Math.abs(dot.run - (10 * dot.side) / 1000)).toBeLessThanOrEqual(2);
      // The dot reaches about 5 units from its centre, so 20 units to the side must be bare.
      expect(
        await pad.inked([
          [500, 400],
          [520, 400],
        ]),
      ).toEqual([true, false]);
    },
  );

  it("a long drag lands in the TV's copy exactly as the pad drew it", async () => {
    const phone = await h.joined("ana");
    const page = phone.page;
    await withScript(SOLO, async (script) => {
      h.tv.room.startGame("doodle");
      await page.waitForSelector(".dd-choose .dd-word-key");
      // The script waits 600 s for this choice, so the first word is taken by hand to open the
      // pad.
      await page.locator(".dd-word-key").first().tap();
      await page.waitForSelector(".dd-drawing canvas");
      await page.evaluate(() =>
        document.fonts.ready.then(() => new Promise((r) => requestAnimationFrame(r))),
      );
      const pad = await Pad.on(page);
      // a spiral of 240 points, some closer together than the phone keeps
      const path: Array<[number, number]> = Array.from({ length: 240 }, (_, i) => {
        // The radius grows from 60 to 418.5, so the spiral stays on the pad. Its first steps are
        // about 5 units long, under the limit of 6, so points are dropped there; the outer ones
        // are some 35 units apart.
        const a = i / 12;
        const r = 60 + i * 1.5;
        return [500 + Math.cos(a) * r, 500 + Math.sin(a) * r];
      });
      await pad.line(path);
      const want = recorded(pad, path);
      // The drag goes out in several messages, so the test waits for the total number of values
      // and then compares them.
      await until(() => inkPoints(1).length === want.length, 5000, "the whole drag");
      expect(inkPoints(1)).toEqual(want);
      // No message may carry more than 200 numbers, which is 100 points.
      expect(ink().every((s) => (s.payload.p as number[]).length <= 200)).toBe(true);
      // One line in the TV's copy, equal to what was sent: splitting it into messages must not
      // split the line.
      expect(script.current()!.turn!.page.lines()).toEqual([want]);
      const shown = [];
      // Every tenth point is sampled. The step has to be even, or x and y would change places.
      for (let i = 0; i < want.length; i += 20) shown.push([want[i]!, want[i + 1]!] as [number, number]);
      expect((await pad.inked(shown)).every(Boolean)).toBe(true);
    });
  });
});

describe("curses and the page", () => {
  // The same measure as for the plain tap, with 60 units in place of 10: on a canvas of 700 pixels
  // that is 42.
  it("fat: a dot six times as wide", async () => {
    const { page, ana } = await onItsOwn({ scale: 2 });
    const pad = await padOn(page, ana, drawOpen({ curse: "fat", curseName: "fat marker" }));
    expect(await page.textContent(".dd-curse-name")).toBe("cursed: fat marker");
    await pad.down(500, 500);
    await pad.up();
    const dot = await pad.inkRow(500, 500);
    expect(Math.abs(dot.run - (60 * dot.side) / 1000)).toBeLessThanOrEqual(2);
  });

  it("blind: the veil, a blank page on the phone, and the ink still sent", async () => {
    const { page, ana } = await onItsOwn();
    const pad = await padOn(page, ana, drawOpen({ curse: "blind", curseName: "blindfold" }));
    expect(await page.textContent(".dd-veil")).toBe("no peeking. it only shows on the tv.");
    // Three points far apart, so none is dropped and six numbers must arrive.
    await pad.line([
      [200, 200],
      [500, 200],
      [800, 200],
    ]);
    await until(() => inkPoints().length === 6, 5000, "the ink");
    // This is the middle point of the line just sent: the TV has it, the phone shows nothing.
    expect(await pad.inked([[500, 200]])).toEqual([false]);
  });

  it("ghost: a line fades 4 s after its last point (on the page's clock)", async () => {
    // clock gives the page a clock the test can move on, so the fading needs no real waiting.
    const { page, ana } = await onItsOwn({ clock: true });
    const pad = await padOn(page, ana, drawOpen({ curse: "ghost", curseName: "ghost ink" }));
    await pad.line([
      [200, 300],
      [500, 300],
    ]);
    expect(await pad.inked([[350, 300]])).toEqual([true]);
    // 3.8 s after the line it must still be there; the next step brings the total to 4.2 s, past
    // its life. The payload sets no strokeLifeMs, so 4 s is what the page uses without one.
    await page.clock.runFor(3800);
    expect(await pad.inked([[350, 300]])).toEqual([true]);
    await page.clock.runFor(400);
    expect(await pad.inked([[350, 300]])).toEqual([false]);
  });

  it("oneline: after the one line a touch is refused", async () => {
    const { page, ana } = await onItsOwn();
    const pad = await padOn(page, ana, drawOpen({ curse: "oneline", curseName: "one line" }));
    await pad.line([
      [100, 100],
      [300, 300],
    ]);
    await waitMessage(page, "that was ur one line. wipe to start over.");
    await until(() => ink().length > 0, 5000, "the line");
    // The count is taken after the first line has ended and been heard, so any later growth comes
    // from the refused one.
    const before = inkPoints().length;
    await pad.line([
      [600, 600],
      [800, 800],
    ]);
    // Time for a wrong message to arrive; there is nothing to wait for when none should.
    await page.waitForTimeout(200);
    expect(inkPoints()).toHaveLength(before);
    expect(await pad.inked([[700, 700]])).toEqual([false]);
    await wipeKey(page);
    // The wipe must reach the TV as a message of its own, or its copy would keep the line.
    await until(() => room.sent("clear").length === 1, 5000, "the wipe");
    expect(await message(page)).toBe("wiped. go again.");
  });

  it("an ink budget: the meter drains, and a spent pen says so", async () => {
    const { page, ana } = await onItsOwn();
    const pad = await padOn(page, ana, drawOpen({ curse: "lowink", curseName: "low ink", inkLeft: 300 }));
    const width = () => page.$eval(".dd-meter-fill", (e) => (e as HTMLElement).style.width);
    // 300 units left show as 12%, so a full meter stands for about 2500.
    expect(await width()).toBe("12%");
    await pad.line([
      [100, 500],
      [300, 500],
      [500, 500],
      [700, 500],
    ]);
    // The line is about 600 units long against a budget of 300, so the pen runs dry while the
    // finger is still moving.
    await waitMessage(page, "out of ink. that's ur lot.");
    expect(await width()).toBe("0%");
    await until(() => ink().length > 0, 5000, "the ink");
    // 200 + 200 units: the second segment overdraws, the third is refused
    expect(inkPoints()).toEqual([
      ...pad.units(pad.at(100, 500)),
      ...pad.units(pad.at(300, 500)),
      ...pad.units(pad.at(500, 500)),
    ]);
  });

  it("a full page ends the line and takes no more until a wipe", async () => {
    const phone = await h.joined("ana");
    const page = phone.page;
    // A limit of 10 points brings the full page within one short drag.
    await withScript({ ...SOLO, fullPoints: 10 }, async () => {
      h.tv.room.startGame("doodle");
      await page.waitForSelector(".dd-word-key");
      await page.locator(".dd-word-key").first().tap();
      await page.waitForSelector(".dd-drawing canvas");
      const pad = await Pad.on(page);
      await pad.down(100, 100);
      // The first move repeats the touch-down point and is dropped; the rest are 20 units apart,
      // wide enough to be kept, and run well past the limit.
      await pad.move(Array.from({ length: 30 }, (_, i) => [100 + i * 20, 100] as [number, number]));
      await waitMessage(page, "the page is full. wipe to draw more.");
      await pad.up();
      // Read after the message and the lift, so it holds what this line sent before the page was
      // full.
      const sent = inkPoints().length;
      await pad.line([
        [500, 700],
        [700, 700],
      ]);
      await page.waitForTimeout(200);
      expect(inkPoints()).toHaveLength(sent);
      expect(await message(page)).toBe("the page is full. wipe to draw more.");
      await wipeKey(page);
      // The same line that was refused above must go out now, which shows that the wipe made room
      // again.
      await pad.line([
        [500, 700],
        [700, 700],
      ]);
      await until(() => inkPoints().length > sent, 5000, "ink after the wipe");
    });
  });

  it("time up: pens down, and nothing more goes out", async () => {
    const { page, ana } = await onItsOwn();
    // The clock is a single second, and the test draws only once the page has said that time is
    // up.
    const pad = await padOn(page, ana, drawOpen({ seconds: 1 }));
    await waitMessage(page, "time. pens down.");
    await pad.line([
      [100, 100],
      [500, 500],
    ]);
    // The wipe key is tried as well: after time neither ink nor a clear may leave the phone.
    await wipeKey(page);
    await page.waitForTimeout(300);
    expect([ink(), room.sent("clear")]).toEqual([[], []]);
  });
});

describe("a reconnect", () => {
  it("a socket silenced mid-line: what was lost is gone from pad and copy alike, the rest goes under its number", async () => {
    const phone = await h.joined("ana");
    const page = phone.page;
    await withScript(SOLO, async (script) => {
      h.tv.room.startGame("doodle");
      await page.waitForSelector(".dd-word-key");
      await page.locator(".dd-word-key").first().tap();
      await page.waitForSelector(".dd-drawing canvas");
      await page.evaluate(() =>
        document.fonts.ready.then(() => new Promise((r) => requestAnimationFrame(r))),
      );
      const pad = await Pad.on(page);
      const ana = room.seatOf("ana").playerId!;
      // The one socket ana has now. Comparing with its id later tells ink sent before the break
      // from ink sent after it.
      const [oldSocket] = room.socketsOf(ana);
      // Eleven evenly spaced points at one height: seg(200, 100, 400) has x at 100, 130 and so on
      // up to 400. Each part of the line gets its own height, so its points can be recognised in
      // the copy.
      const seg = (y: number, from: number, to: number) =>
        Array.from({ length: 11 }, (_, i) => [from + ((to - from) * i) / 10, y] as [number, number]);

      // the head reaches the TV
      const head = recorded(pad, [[100, 200], ...seg(200, 100, 400)]);
      await pad.down(100, 200);
      await pad.move(seg(200, 100, 400));
      // All of the head must be with the TV before the socket goes silent, or the expected copy
      // would depend on timing.
      await until(() => inkPoints(1).length === head.length, 5000, "the head");
      // the TV stops hearing this socket: the middle goes out on it and is lost
      h.tv.silence(oldSocket!);
      // The finger has not been lifted, so these points belong to the same line as the head.
      await pad.move(seg(500, 400, 700));
      // Lets the middle leave the phone on the silenced socket before the reconnect begins.
      await page.waitForTimeout(300);
      // the returning phone's draw_open is taken at its hello and held back a while
      script.holdCatchUp(2000);
      await page.evaluate(() => window.dispatchEvent(new Event("online")));
      await until(() => room.socketsOf(ana).some((s) => s > oldSocket!), 10_000, "a new socket");
      // still drawing: the tail waits for the new socket's draw_open
      await pad.move(seg(800, 700, 900));
      await pad.up();
      await page.waitForTimeout(300);
      // Connected is not enough: ink sent before the new draw_open could carry a number that the
      // TV does not expect.
      expect(ink().filter((s) => s.socketId !== oldSocket)).toEqual([]);
      await until(() => ink().some((s) => s.socketId !== oldSocket), 10_000, "the tail on the new socket");
      // The first message of the tail may not be its last, so the rest get time to land before the
      // copy is read.
      await page.waitForTimeout(300);

      const model = script.current()!.turn!.page.lines();
      // One line, not two: head and tail must meet under the same number.
      expect(model).toHaveLength(1);
      expect(model[0]!.slice(0, head.length)).toEqual(head);
      // no point of the middle in the copy; the tail joined line 1 there
      const ys = model[0]!.filter((_, i) => i % 2 === 1);
      // Heights within 3 units of 500 would be points of the middle; the margin covers the
      // rounding to whole pixels.
      expect(ys.some((y) => Math.abs(y - pad.units(pad.at(0, 500))[1]) < 3)).toBe(false);
      expect(ys.some((y) => Math.abs(y - pad.units(pad.at(0, 800))[1]) < 3)).toBe(true);
      expect(ink().at(-1)!.payload.stroke).toBe(1);
      // and the pad shows what the copy holds: the head and the tail, not the middle
      expect(
        await pad.inked([
          [250, 200],
          [550, 500],
          [800, 800],
        ]),
      ).toEqual([true, false, true]);
    });
  });

  it("ink queued before turn_end never goes out", async () => {
    const { page, ana } = await onItsOwn();
    const pad = await padOn(page, ana);
    // the TV goes away: the line waits
    await h.tv.stop();
    // The line must be drawn after the phone has noticed the loss, or it would not be queued but
    // sent into a closing socket.
    await page.waitForFunction(() => document.getElementById("status")?.textContent !== "connected");
    await pad.line([
      [100, 100],
      [400, 400],
    ]);
    await waitMessage(page, "not connected. the tv can't see this.");
    // meanwhile the turn ended; the phone's screen on coming back is its result
    h.tv.room.showScreen(
      { type: "turn_end", drawerId: ana, word: "fish", points: 0, guessed: 0, guessers: 0, total: 0 },
      ana,
    );
    // Started only after the new screen is set, so the returning phone is given turn_end and no
    // draw_open that would let the queue go.
    await h.tv.start();
    await page.waitForSelector(".dd-result");
    // The queued ink gets half a second to slip out; it belongs to a turn that is over.
    await page.waitForTimeout(500);
    expect(ink()).toEqual([]);
  });
});

describe("guessing", () => {
  it("keeps the typed guess and its focus across a re-opened guess_open of the same turn", async () => {
    const { page, ana } = await onItsOwn();
    h.tv.room.showScreen(guessOpen(), ana);
    await page.waitForSelector(".dd-box");
    // The tap gives the box the focus, which must survive the replacement below.
    await page.locator(".dd-box").tap();
    await page.locator(".dd-box").pressSequentially("fis");
    await markOld(page, ".dd-guess");
    // The turn number is the same while hint and seconds differ, so this is the same guess going
    // on and not a new one.
    h.tv.room.showScreen(guessOpen({ seconds: 300, hint: "f _ _ _" }), ana);
    await replaced(page, ".dd-guess");
    expect(await page.inputValue(".dd-box")).toBe("fis");
    // A rebuilt box has no focus of its own, and on a phone losing it would close the keyboard in
    // the middle of a word.
    expect(await page.evaluate(() => document.activeElement?.className)).toBe("dd-box");
    // The page swaps the hint's spaces for non-breaking ones, so the blanks stay on one line.
    expect(await page.textContent(".dd-hint")).toBe("f\u00A0_\u00A0_\u00A0_");
    await page.locator(".dd-box").press("Enter");
    await until(() => room.sent("guess").length === 1, 5000, "the guess");
    expect(room.sent("guess")[0]!.payload).toEqual({ type: "guess", turnNo: 1, text: "fis" });
    // A sent guess empties the box but keeps the focus, ready for the next try.
    expect([
      await page.inputValue(".dd-box"),
      await page.evaluate(() => document.activeElement?.className),
    ]).toEqual(["", "dd-box"]);

    await markOld(page, ".dd-guess");
    h.tv.room.showScreen(guessOpen({ turnNo: 2 }), ana);
    await replaced(page, ".dd-guess");
    expect(await page.inputValue(".dd-box")).toBe("");
  });
});

describe("the big screen", () => {
  let side: Server;
  let port = 0;
  beforeAll(async () => {
    // the stand-in's own page, served beside the TV here; the TV maps it under /tv/ itself
    const screen = bigScreen(h.tv.room);
    side = createServer((req, res) => {
      // handle returns false for a request that is not its own, and that request still needs an
      // answer.
      if (!screen.handle(req, res)) {
        res.writeHead(404);
        res.end();
      }
    });
    // Port 0 lets the system pick a free one, which can be read only once the server is listening.
    await new Promise<void>((done) => side.listen(0, "127.0.0.1", done));
    port = (side.address() as AddressInfo).port;
  });
  afterAll(async () => {
    // close waits for open connections to end, so those the big screen may still hold are cut
    // first.
    side.closeAllConnections();
    await new Promise<void>((done) => side.close(() => done()));
  });

  it("a whole game with the bots: the person guesses on the phone, draws one, and the big screen follows", async () => {
    const mo = h.tv.room.addBot("mo");
    h.tv.room.addBot("<b>pip</b>");
    const phone = await h.joined("ana");
    const page = phone.page;
    // A plain desktop page beside the phone; the harness does not own it, so the finally closes
    // it.
    const tv = await h.browser.newPage({ viewport: { width: 1280, height: 720 } });
    try {
      await withScript(
        {
          rounds: 1,
          introMs: 0,
          chooseSeconds: 600,
          drawSeconds: 12,
          botPickMs: 1000,
          botDrawShare: 0.4,
          botGuessAt: [0.3, 0.55, 0.8],
          hintEvery: 60,
          revealMs: 1500,
          outroMs: Number.POSITIVE_INFINITY,
          curses: ["none", "fat", "ghost"],
        },
        async (script) => {
          // Opened before the game starts, so it follows the run from its first screen.
          await tv.goto(tvUrl(port, "/tv/"));
          h.tv.room.startGame("doodle");
          // turn 1: mo draws, ana guesses from the big screen with the hint
          await page.waitForSelector(".dd-wait");
          expect(await page.textContent(".dd-title")).toBe("mo is picking a word.");
          await page.waitForSelector(".dd-guess .dd-box");
          // Taken from the script, since the phone is told only the hint.
          const word = script.current()!.turn!.word;
          await tv.waitForFunction(() =>
            document.getElementById("title")?.textContent?.endsWith("is drawing. what is it?"),
          );
          // Undoes the non-breaking spaces, so the phone's hint can be compared with the big
          // screen's.
          const hint = (await page.textContent(".dd-hint"))!.replace(/\u00A0/g, " ");
          // Blanks only. hintEvery is 60 against 12 s of drawing, so no letter is due during the
          // turn.
          expect(hint).toMatch(/^_( _)*$/);
          await tv.waitForFunction((t) => document.getElementById("hint")?.textContent === t, hint);
          // Counts the pixels that have any alpha: i starts at 3 and steps by 4, so it meets only
          // alpha bytes. More ink later means that the drawing is reaching the screen live.
          const grows = () =>
            tv.evaluate(() => {
              const c = document.querySelector<HTMLCanvasElement>("#page")!;
              const d = c.getContext("2d")!.getImageData(0, 0, c.width, c.height).data;
              let n = 0;
              for (let i = 3; i < d.length; i += 4) if (d[i]! > 0) n++;
              return n;
            });
          const first = await grows();
          await page.waitForTimeout(1000);
          expect(await grows()).toBeGreaterThan(first);
          // A wrong guess first: the phone must quote it back, and the big screen must list it
          // under ana's name.
          await page.locator(".dd-box").fill("a potato");
          await page.locator(".dd-guess-key").tap();
          await page.waitForFunction(
            () => document.querySelector(".dd-error")?.textContent === "\u201Ca potato\u201D? nope.",
          );
          await tv.waitForFunction(() =>
            [...document.querySelectorAll("#guesses li")].some((li) => li.textContent === "ana: a potato"),
          );
          // The right word must not wait for the end of the turn: the phone says so at once, and
          // the result comes later.
          await page.locator(".dd-box").fill(word);
          await page.locator(".dd-box").press("Enter");
          await page.waitForSelector(".dd-got");
          expect(await page.textContent(".dd-title")).toBe("u got it.");
          await page.waitForSelector(".dd-result");
          expect(await page.textContent(".dd-word")).toBe(word);
          expect(await page.textContent(".dd-title")).toBe("nice.");
          await tv.waitForFunction(
            (t) => document.getElementById("title")?.textContent === t,
            `it was \u201C${word}\u201D`,
          );

          // turn 2: ana draws under the fat pen, and it grows on the big screen
          await page.waitForSelector(".dd-choose .dd-word-key");
          // Any of the offered words will do; taking the second shows that the choice is not tied
          // to the first key.
          await page.locator(".dd-word-key").nth(1).tap();
          await page.waitForSelector(".dd-drawing canvas");
          // The curses go by turn in the order of the option's list: none for mo, fat for ana,
          // ghost for pip.
          expect(await page.textContent(".dd-curse-name")).toBe("cursed: fat marker");
          await page.evaluate(() =>
            document.fonts.ready.then(() => new Promise((r) => requestAnimationFrame(r))),
          );
          const pad = await Pad.on(page);
          // A zigzag: x runs from 200 to 780 while y climbs from 300 to 460 in steps of 40 and
          // drops back after every fifth point.
          await pad.line(
            Array.from({ length: 30 }, (_, i) => [200 + i * 20, 300 + (i % 5) * 40] as [number, number]),
          );
          await tv.waitForFunction(() =>
            document.getElementById("title")?.textContent?.endsWith("is drawing. what is it?"),
          );
          // The run or its turn may be null between screens, which counts as no lines and lets the
          // wait go on.
          await until(
            () => (script.current()?.turn?.page.lines().length ?? 0) === 1,
            5000,
            "ana's line on the TV",
          );
          expect(await grows()).toBeGreaterThan(0);
          await page.waitForSelector(".dd-result");
          // Both bots guess during the 12 s, at the shares of the time given in botGuessAt.
          expect(await page.textContent(".dd-title")).toBe("2 of 2 got ur drawing.");

          // turn 3: pip (a name that stays text), under the ghost
          await page.waitForSelector(".dd-guess .dd-box");
          expect(await page.textContent(".dd-title")).toBe("<b>pip</b> is drawing. what is it?");
          // The bot's name holds a b tag, which must stay text on the phone.
          expect(await page.locator("#game-slot b").count()).toBe(0);
          // after the drag above an emulated tap makes no click (see wipeKey): the keyboard's enter sends
          await page.locator(".dd-box").fill(script.current()!.turn!.word);
          await page.locator(".dd-box").press("Enter");
          await page.waitForSelector(".dd-got");
          await page.waitForSelector(".dd-result");
          // rounds is 1 and all three have drawn, so no further turn follows this result.
          await page.waitForSelector(".qb-root", { timeout: 15_000 });
          void mo;
        },
      );
    } finally {
      await tv.close();
    }
  });
});

/** A small seeded generator, so a failing run can be repeated. */
function rng(seed: number): () => number {
  // The state is one unsigned 32-bit number, and >>> 0 brings it back into that range after each
  // addition.
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    // Math.imul keeps the low 32 bits exactly, where a plain product would lose them to rounding.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the power of 32 gives a value from 0 up to, but never, 1. pick relies on
    // that to stay inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe("bad payloads", () => {
  it("thousands of them leave no error in the page, and the next good draw_open draws", async () => {
    const { page, ana } = await onItsOwn();
    // The seed fixes the whole run, but each payload depends on all draws before it: changing a
    // list or the order of calls changes everything that follows.
    const next = rng(4103);
    const pick = <T>(xs: readonly T[]): T => xs[Math.floor(next() * xs.length)]!;
    const atoms = [
      null,
      0,
      -1,
      1,
      3,
      2.5,
      1e300,
      "",
      "p1",
      "right",
      "close",
      "<img src=x onerror=alert(1)>",
      "_ _",
      true,
      [],
      {},
    ];
    // Six times in ten this is a single atom, otherwise an array of up to four values made the
    // same way. Below the third level of arrays only atoms are left, so the nesting always ends.
    const junk = (depth = 0): unknown => {
      if (depth > 2 || next() < 0.6) return pick(atoms);
      return Array.from({ length: Math.floor(next() * 5) }, () => junk(depth + 1));
    };
    // The known kinds get past the page's first look at type, so their fields are really read; the
    // 7 tries a type that is no string.
    const types = [
      "choose",
      "wait",
      "draw_open",
      "guess_open",
      "hint",
      "full",
      "verdict",
      "turn_end",
      "skipped",
      7,
    ];
    const fields = [
      "turnNo",
      "turns",
      "seconds",
      "words",
      "drawerId",
      "word",
      "curse",
      "curseName",
      "curseRule",
      "strokes",
      "strokeLifeMs",
      "nextStroke",
      "wipes",
      "full",
      "inkLeft",
      "hint",
      "got",
      "points",
      "verdict",
      "text",
      "guessed",
      "guessers",
      "total",
    ];
    for (let i = 0; i < 3000; i++) {
      const p: Record<string, unknown> = { type: pick(types) };
      // Each of the 23 fields is present four times in ten, about nine in a payload, so missing
      // fields are tried as much as wrong ones.
      for (const f of fields) if (next() < 0.4) p[f] = junk();
      // The cast is what lets values of the wrong shape past the compiler.
      h.tv.room.showScreen(p as GamePayload, ana);
    }
    // Any screen may be left in the slot after the last bad payload, so whatever stands there is
    // marked.
    await markOld(page, "#game-slot > *");
    h.tv.room.showScreen(drawOpen({ turnNo: 9, word: "tree" }), ana);
    await replaced(page, "#game-slot > .dd-drawing");
    expect(await page.textContent(".dd-word")).toBe("tree");
    // One of the atoms is an img tag; none may have become an element.
    expect(await page.locator("#game-slot img").count()).toBe(0);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
    const pad = await Pad.on(page);
    // Counted from here, so only the tap below can make up the one message expected.
    const before = ink().length;
    await pad.down(500, 500);
    await pad.up();
    await until(() => ink().length === before + 1, 5000, "the tap");
    // The stroke number is left out of the comparison; the turn and the point show that the pad
    // works on the good payload.
    expect(ink().at(-1)!.payload).toMatchObject({ turnNo: 9, p: pad.units(pad.at(500, 500)) });
  });
});
