// The quiz's special rounds on real phones, payload by payload: the pin map under real touches at
// pixel ratios 1 and 3 (taps at every zoom, pans, a pinch, the tap slop, the deadline, the tiles),
// the closest keys held, the order handle dragged, a letter and the reveal lines.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { CDPSession, Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { wire } from "../tv/games/bigbrain/payloads.ts";
import type { PhoneOptions } from "./browser.ts";
import { expectScreen, useHarness } from "./harness.ts";
import { roundRoom } from "./roundkit.ts";

const h = useHarness();
const room = roundRoom(h);
afterEach(() => {
  h.tv.room.endGame();
});

async function quizPhone(opts: PhoneOptions & { clock?: boolean } = {}) {
  const phone = await h.joined("ana", opts);
  const ana = room.seatOf("ana").playerId!;
  h.tv.room.startGame("bigbrain");
  await expectScreen(phone.page, "game");
  // pauseAt only moves time forward, so the target is set a second ahead of the page's own clock.
  // From then on page timers fire only when the test runs the clock.
  if (opts.clock) await phone.page.clock.pauseAt((await phone.page.evaluate(() => Date.now())) + 1000);
  // Payloads pass through the quiz's own `wire` before they go to ana, so the phone gets them in
  // the form that function gives them.
  const show = (payload: object) => h.tv.room.showScreen(wire(payload as { type: string }), ana);
  return { page: phone.page, show };
}

const phase = (page: Page, name: string) =>
  page.waitForFunction((n) => document.querySelector(".bb-wrap")?.getAttribute("data-phase") === n, name);
const texts = (page: Page, selector: string) =>
  page.$$eval(selector, (els) => els.map((e) => e.textContent ?? ""));
/**
 * Payloads of one message type, without their envelopes; comparing the whole list also catches a
 * message sent twice.
 */
const sentOf = (type: string) => room.sent(type).map((s) => s.payload);

/** Real touches through the browser's input layer: a start or move lists every finger down. */
class Fingers {
  /**
   * Last known point of each finger that is down, by id. press, move and lift keep it current, and
   * each start or move message is built from the whole map.
   */
  private down = new Map<number, { x: number; y: number }>();
  private constructor(private cdp: CDPSession) {}
  /**
   * Opening a CDP session is asynchronous and a constructor cannot await, so this is the way to
   * get an instance.
   */
  static async on(page: Page): Promise<Fingers> {
    return new Fingers(await page.context().newCDPSession(page));
  }
  private send(type: "touchStart" | "touchMove" | "touchEnd", points: Map<number, { x: number; y: number }>) {
    const touchPoints = [...points].map(([id, p]) => ({ id, x: p.x, y: p.y }));
    return this.cdp.send("Input.dispatchTouchEvent", { type, touchPoints });
  }
  press(id: number, x: number, y: number) {
    this.down.set(id, { x, y });
    return this.send("touchStart", this.down);
  }
  /**
   * Only one finger changes, but the message repeats the others at their last points, so in a
   * pinch the still finger stays down.
   */
  move(id: number, x: number, y: number) {
    this.down.set(id, { x, y });
    return this.send("touchMove", this.down);
  }
  /**
   * The point is read before it is deleted, because the end message carries the lifted finger
   * alone. The finger must have been pressed first: with no stored point, building the message
   * throws.
   */
  lift(id: number) {
    const at = this.down.get(id)!;
    this.down.delete(id);
    return this.send("touchEnd", new Map([[id, at]]));
  }
  async tap(x: number, y: number) {
    // Id 9 keeps a tap apart from fingers 1 and 2, which the tests press by hand. The press is
    // awaited so that the lift cannot overtake it.
    await this.press(9, x, y);
    await this.lift(9);
  }
}

const PIN = {
  type: "pin_open",
  no: 2,
  of: 10,
  q: "where is the tall iron tower?",
  map: "/games/bigbrain/maps/world.webp",
  tiles: { base: "/games/bigbrain/maps/world/", cols: 6, rows: 3, plain: 3072 },
  seconds: 25,
  leftMs: 25_000,
  locked: 0,
  players: 3,
};

/**
 * Opens the pin map on a phone of the given pixel ratio, with `extra` overriding fields of PIN.
 * The frame is measured once and kept as `box`, while `view` reads the page afresh on each call,
 * so call it again after every gesture.
 */
async function pinPhone(scale: number, extra: object = {}) {
  const q = await quizPhone({ scale });
  q.show({ ...PIN, ...extra });
  await phase(q.page, "pin_open");
  // the entry rise done, so the frame stands where the test measures it
  await q.page.waitForTimeout(300);
  const box = (await q.page.locator(".bb-map").boundingBox())!;
  const view = () =>
    q.page.evaluate(() => {
      const plane = document.querySelector<HTMLElement>(".bb-plane")!;
      // Pan and zoom are read back from the plane's inline transform, which must have exactly this
      // translate-then-scale form; any other text gives no match and the reads of m[1] throw. The
      // e in the character class admits numbers such as 1e-7.
      const m = /translate\(([-\d.e]+)px, ([-\d.e]+)px\) scale\(([-\d.e]+)\)/.exec(plane.style.transform)!;
      const pin = document.querySelector<HTMLElement>(".bb-pin")!;
      const r = pin.getBoundingClientRect();
      return {
        px: Number(m[1]),
        py: Number(m[2]),
        zoom: Number(m[3]),
        pinShown: !pin.hidden,
        tip: { x: r.left + r.width / 2, y: r.bottom },
        tiles: Array.from(document.querySelectorAll<HTMLImageElement>(".bb-tile-img")).map((i) =>
          i.src.split("/").pop(),
        ),
      };
    });
  return {
    ...q,
    box,
    view,
    fingers: await Fingers.on(q.page),
    cx: box.x + box.width / 2,
    cy: box.y + box.height / 2,
  };
}

/** The map fraction under page point (x, y) of the view. */
const fraction = (
  v: { px: number; py: number; zoom: number },
  box: { x: number; y: number; width: number },
  x: number,
  y: number,
) => ({
  x: (x - box.x - v.px) / (box.width * v.zoom),
  y: (y - box.y - v.py) / ((box.width / 2) * v.zoom),
});

/**
 * The newest pin the phone has sent, or undefined when it has sent none; read it only after the
 * page shows the lock.
 */
const lastPin = () => {
  const all = sentOf("pin");
  return all[all.length - 1] as { x: number; y: number } | undefined;
};

describe.each([1, 3])("the pin map at pixel ratio %d", (scale) => {
  it("a centre tap pins (0.5, 0.5) at every zoom of the chain, and drop it here sends it", async () => {
    const { page, fingers, cx, cy, box, view } = await pinPhone(scale);
    const zooms: number[] = [];
    // The tap comes before the check for a disabled plus, so the largest zoom is tested as well.
    // The cap of 12 rounds ends the loop even if the plus never goes dead.
    for (let i = 0; i < 12; i++) {
      await fingers.tap(cx, cy);
      const pin = await page.evaluate(() => {
        const p = document.querySelector<HTMLElement>(".bb-pin")!;
        return !p.hidden;
      });
      expect(pin).toBe(true);
      const v = await view();
      zooms.push(v.zoom);
      // Precision 0 allows just under half a pixel, enough for the rounding of page positions.
      expect(v.tip.x).toBeCloseTo(cx, 0);
      expect(v.tip.y).toBeCloseTo(cy, 0);
      expect(fraction(v, box, cx, cy).x).toBeCloseTo(0.5, 4);
      if (await page.isDisabled('[aria-label="zoom in"]')) break;
      await page.click('[aria-label="zoom in"]');
    }
    // each plus is × 1.5 until the last step, held at 10
    for (let i = 1; i < zooms.length - 1; i++) expect(zooms[i]! / zooms[i - 1]!).toBeCloseTo(1.5, 3);
    expect(zooms[zooms.length - 1]).toBeCloseTo(10, 6);
    expect(await page.isDisabled('[aria-label="zoom in"]')).toBe(true);
    await page.click(".bb-main-key");
    await page.waitForFunction(
      () => document.querySelector(".bb-main-key")?.textContent === "pinned. no take backs.",
    );
    const sent = lastPin()!;
    expect(sent.x).toBeCloseTo(0.5, 6);
    expect(sent.y).toBeCloseTo(0.5, 6);
  });

  it("after a drag of d px a centre tap pins 0.5 − d / (width × zoom)", async () => {
    const { page, fingers, cx, cy, box, view } = await pinPhone(scale);
    // Read before the drag, which pans without changing the zoom, so the same value serves the sum
    // at the end.
    const z = (await view()).zoom;
    const d = 40;
    await fingers.press(1, cx, cy);
    await fingers.move(1, cx + d, cy);
    await fingers.lift(1);
    // The drag ended with a lift over the map, yet it must not count as a tap.
    expect((await view()).pinShown).toBe(false);
    await fingers.tap(cx, cy);
    await page.click(".bb-main-key");
    await page.waitForFunction(
      () => document.querySelector(".bb-map")?.getAttribute("data-locked") === "true",
    );
    // Dragging the map right brings a point further left under the centre, hence the minus. With a
    // 400 px frame at zoom 2, 40 px is 40 / 800 = 0.05 of the map and the pin's x is 0.45.
    expect(lastPin()!.x).toBeCloseTo(0.5 - d / (box.width * z), 4);
  });

  it("a pinch about a point keeps its fraction there, with the pin's tip on it; a lifted finger pins nothing", async () => {
    const { fingers, cx, cy, box, view } = await pinPhone(scale);
    const ax = cx - 60;
    const ay = cy + 20;
    await fingers.tap(ax, ay);
    // The fraction under the pinch point before the fingers go down; the same page point must
    // still show it afterwards.
    const before = fraction(await view(), box, ax, ay);
    await fingers.press(1, ax - 30, ay);
    await fingers.press(2, ax + 30, ay);
    // The fingers go from 60 px apart to 120, which doubles the spread. They move one after the
    // other, so the midpoint slips 3 px to the left after each first move and is back on ax after
    // the second.
    for (let k = 1; k <= 5; k++) {
      await fingers.move(1, ax - 30 - 6 * k, ay);
      await fingers.move(2, ax + 30 + 6 * k, ay);
    }
    const v = await view();
    expect(v.zoom).toBeGreaterThan(1.9);
    const after = fraction(v, box, ax, ay);
    expect(after.x).toBeCloseTo(before.x, 3);
    expect(after.y).toBeCloseTo(before.y, 3);
    expect(v.tip.x).toBeCloseTo(ax, 0);
    expect(v.tip.y).toBeCloseTo(ay, 0);
    await fingers.lift(2);
    await fingers.lift(1);
    const still = await view();
    // The fingers came up 60 px to either side of ax, so a lift taken for a tap would have moved
    // the tip there.
    expect(still.tip.x).toBeCloseTo(ax, 0);
  });

  it("5 px of drift pins, 7 px pans", async () => {
    const { fingers, cx, cy, view } = await pinPhone(scale);
    const start = await view();
    await fingers.press(1, cx, cy);
    await fingers.move(1, cx + 7, cy);
    await fingers.lift(1);
    const panned = await view();
    expect(panned.pinShown).toBe(false);
    // The pan covers the full 7 px: the distance spent on passing the tap slop is not lost.
    expect(panned.px).toBeCloseTo(start.px + 7, 3);
    await fingers.press(1, cx, cy);
    await fingers.move(1, cx + 5, cy);
    await fingers.lift(1);
    const pinned = await view();
    expect(pinned.pinShown).toBe(true);
    // The 5 px drift placed a pin and left the map where the earlier pan had put it.
    expect(pinned.px).toBeCloseTo(panned.px, 3);
  });
});

describe("the pin map's edges", () => {
  it("a press before the deadline lifted after it pins nothing", async () => {
    // pinPhone itself waits 300 ms after the payload, so of the 800 ms less than 500 are left for
    // the press. The further 1000 ms then puts the lift well past the end.
    const { page, fingers, cx, cy, view } = await pinPhone(1, { leftMs: 800 });
    await fingers.press(1, cx, cy);
    await page.waitForTimeout(1000);
    await fingers.lift(1);
    expect((await view()).pinShown).toBe(false);
    expect(await page.isDisabled(".bb-main-key")).toBe(true);
  });

  it("at ratio 3: no tiles at the least zoom, only the cells in view after one plus, sharp, and none after zooming out", async () => {
    const { page, box, view } = await pinPhone(3);
    expect((await view()).tiles).toEqual([]);
    await page.click('[aria-label="zoom in"]');
    const v = await view();
    // the cells the view covers, from the measured frame
    const mw = box.width * v.zoom;
    const mh = (box.width / 2) * v.zoom;
    // Last visible column minus first, plus one. Taking off 1e-9 keeps a cell that only touches
    // the right edge from counting. With a 400 px frame, zoom 3 and px −400, the edges fall at 2
    // and 4 sixths, so columns 2 and 3 show: 2 columns.
    const cols = Math.floor(((box.width - v.px) / mw) * 6 - 1e-9) - Math.floor((-v.px / mw) * 6) + 1;
    const rows =
      Math.min(2, Math.floor(((box.height - v.py) / mh) * 3 - 1e-9)) -
      Math.max(0, Math.floor((-v.py / mh) * 3)) +
      1;
    expect(v.tiles).toHaveLength(cols * rows);
    // `complete` is also true for an image that failed to load, but its naturalWidth is 0, so the
    // width check rejects it. `every` passes on an empty list, which is why the count is checked
    // first.
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll<HTMLImageElement>(".bb-tile-img")).every(
        (i) => i.complete && i.naturalWidth > 512,
      ),
    );
    await page.click('[aria-label="zoom out"]');
    expect((await view()).tiles).toEqual([]);
  });

  it("a tile that is not there is asked for once", async () => {
    const { page, view } = await pinPhone(3, {
      tiles: { base: "/games/bigbrain/maps/nowhere/", cols: 6, rows: 3, plain: 3072 },
    });
    const asked: string[] = [];
    // Listening starts before the zoom that brings tiles in, so the first requests are all
    // recorded.
    page.on("request", (r) => {
      if (r.url().includes("/maps/nowhere/")) asked.push(r.url().split("/").pop()!);
    });
    await page.click('[aria-label="zoom in"]');
    await page.waitForFunction(() => document.querySelectorAll(".bb-tile-img").length === 0);
    // A copy, because `asked` goes on growing; the last line compares the two to show that the
    // second zoom in asked for nothing.
    const first = [...asked];
    expect(first.length).toBeGreaterThan(0);
    expect(new Set(first).size).toBe(first.length);
    await page.click('[aria-label="zoom out"]');
    await page.click('[aria-label="zoom in"]');
    // Gives a repeated request time to turn up before its absence is checked.
    await page.waitForTimeout(200);
    expect((await view()).tiles).toEqual([]);
    expect(asked).toEqual(first);
  });
});

describe("closest, order and letter", () => {
  const CLOSEST = {
    type: "closest_open",
    no: 4,
    of: 10,
    q: "what year did the tower open?",
    hint: "in the long century.",
    min: 1800,
    max: 2050,
    step: 1,
    unit: "",
    leftMs: 25_000,
    locked: 0,
    players: 3,
  };

  // The guess starts midway between min and max, (1800 + 2050) / 2 = 1925, and one second of
  // holding adds 8 steps of 1.
  it("plus held 1 s from 1925 locks 1933", async () => {
    const { page, show } = await quizPhone({ clock: true });
    show(CLOSEST);
    await phase(page, "closest_open");
    expect(await texts(page, ".bb-guess-value")).toEqual(["1,925"]);
    const plus = (await page.locator('[aria-label="increase guess"]').boundingBox())!;
    const fingers = await Fingers.on(page);
    await fingers.press(1, plus.x + plus.width / 2, plus.y + plus.height / 2);
    // The page's clock is paused, so the key's repeat timers see exactly 1000 ms however slow the
    // machine is. The finger has to stay down during this run.
    await page.clock.runFor(1000);
    await fingers.lift(1);
    await page.waitForFunction(() => document.querySelector(".bb-guess-value")?.textContent === "1,933");
    await page.click(".bb-main-key");
    await page.waitForFunction(() => document.querySelector(".bb-main-key")?.textContent === "locked 1,933.");
    // The screen groups the digits as 1,933, but the message carries the plain number.
    expect(sentOf("guess")).toEqual([{ type: "guess", no: 4, value: 1933 }]);
  });

  it("the top order item dragged by its handle to the bottom locks [1, 2, 3, 0]", async () => {
    const { page, show } = await quizPhone();
    show({
      type: "order_open",
      no: 5,
      of: 10,
      q: "oldest first",
      first: "earliest first",
      items: ["wheel", "printing press", "telephone", "internet"],
      leftMs: 25_000,
      locked: 0,
      players: 3,
    });
    await phase(page, "order_open");
    const handle = (await page.locator('[aria-label="drag wheel"]').boundingBox())!;
    const list = (await page.locator(".bb-order").boundingBox())!;
    const fingers = await Fingers.on(page);
    const x = handle.x + handle.width / 2;
    await fingers.press(1, x, handle.y + handle.height / 2);
    // Four even steps take the finger down through the list and stop 4 px above its bottom edge,
    // still inside the last row. With a single jump the list would see only one move.
    for (let k = 1; k <= 4; k++)
      await fingers.move(1, x, handle.y + ((list.y + list.height - 4 - handle.y) * k) / 4);
    await fingers.lift(1);
    expect(await texts(page, ".bb-order-text")).toEqual(["printing press", "telephone", "internet", "wheel"]);
    await page.click(".bb-main-key");
    await page.waitForFunction(() => document.querySelector(".bb-main-key")?.textContent === "locked.");
    // The numbers are positions in the items as they were sent: printing press 1, telephone 2,
    // internet 3, and wheel, item 0, now last.
    expect(sentOf("order")).toEqual([{ type: "order", no: 5, order: [1, 2, 3, 0] }]);
  });

  it("a letter tap sends at once; its result and the reveal read as the TV sent them", async () => {
    const { page, show } = await quizPhone();
    show({
      type: "round",
      no: 6,
      of: 10,
      kind: "letter",
      title: "first letters",
      rule: "one letter per clue.",
      packName: "general knowledge",
    });
    await phase(page, "round");
    show({
      type: "letter_open",
      no: 6,
      of: 10,
      q: "a big red planet",
      clue: 1,
      leftMs: 5000,
      locked: 0,
      players: 3,
    });
    await phase(page, "letter_open");
    // The anchored pattern matches a key reading exactly M; a plain string would match any key
    // containing m, in either case. No main key is pressed before the message is checked.
    await page.locator(".bb-letter-key", { hasText: /^M$/ }).click();
    await page.waitForFunction(
      () => document.querySelector(".bb-control > .bb-note")?.textContent === "m locked.",
    );
    expect(sentOf("letter")).toEqual([{ type: "letter", no: 6, clue: 1, letter: "M" }]);
    show({
      type: "letter_result",
      no: 6,
      of: 10,
      clue: 1,
      q: "a big red planet",
      yours: "M",
      letter: "M",
      points: 200,
    });
    await phase(page, "letter_result");
    expect(await texts(page, ".bb-big")).toEqual(["+200"]);
    // A pin reveal straight after a letter round: the wording follows from this payload's kind and
    // its km of 0, not from the round before.
    show({ type: "reveal", no: 6, of: 10, kind: "pin", km: 0, points: 1000, total: 3000, rank: 1, was: 1 });
    await phase(page, "reveal");
    expect(await texts(page, ".bb-title")).toEqual(["bang on."]);
    expect(await texts(page, ".bb-detail")).toEqual(["right on top of it."]);
  });
});

/**
 * An ES module has no require of its own, so one is made from this module's URL to find the
 * script. It is kept as text to be injected into the page.
 */
const AXE = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

describe("the screens for everyone", () => {
  // Each pair is the phase to wait for and the payload that brings it up. The letter samples take
  // in a wrong answer and a clue left without one.
  const SCREENS: [string, object][] = [
    [
      "round",
      {
        type: "round",
        no: 2,
        of: 10,
        kind: "pin",
        title: "drop a pin",
        rule: "find it on the map.",
        packName: "geography",
      },
    ],
    ["pin_open", PIN],
    [
      "closest_open",
      {
        type: "closest_open",
        no: 3,
        of: 10,
        q: "what year?",
        hint: "a hint.",
        min: 1800,
        max: 2050,
        step: 1,
        unit: "AD",
        leftMs: 25_000,
        locked: 1,
        players: 3,
      },
    ],
    [
      "order_open",
      {
        type: "order_open",
        no: 4,
        of: 10,
        q: "oldest first",
        first: "earliest first",
        items: ["a", "b", "c", "d"],
        leftMs: 25_000,
        locked: 0,
        players: 3,
      },
    ],
    [
      "letter_open",
      { type: "letter_open", no: 5, of: 10, q: "a clue", clue: 2, leftMs: 5000, locked: 0, players: 3 },
    ],
    [
      "letter_result",
      { type: "letter_result", no: 5, of: 10, clue: 2, q: "a clue", yours: "K", letter: "Q", points: 0 },
    ],
    [
      "reveal",
      {
        type: "reveal",
        no: 5,
        of: 10,
        kind: "letter",
        points: 400,
        total: 900,
        rank: 2,
        was: 3,
        letters: [{ yours: "A", ok: true }, { ok: false }],
      },
    ],
  ];

  it("every special screen has no axe violations", async () => {
    const { page, show } = await quizPhone();
    const found: string[] = [];
    for (const [name, payload] of SCREENS) {
      show(payload);
      await phase(page, name);
      // Lets entry motion settle, since a half-faded screen could give false contrast results.
      await page.waitForTimeout(300);
      // Showing a payload does not reload the page, so axe is injected on the first screen and
      // found there on the later ones.
      if (!(await page.evaluate(() => "axe" in window))) await page.addScriptTag({ content: AXE });
      const v = await page.evaluate(async () => {
        const axe = (window as unknown as { axe: typeof import("axe-core") }).axe;
        const r = await axe.run(document, {
          rules: { "meta-viewport": { enabled: false } },
          resultTypes: ["violations"],
        });
        return r.violations.map((x) => `${x.id}: ${x.nodes.map((n) => n.target.join(" ")).join(", ")}`);
      });
      // Findings are gathered over all the screens and checked once after the loop, so a single
      // run names every failing screen, rule and element.
      found.push(...v.map((x) => `${name}: ${x}`));
    }
    expect(found).toEqual([]);
  });
});
