// The party pad and the live mini-games on real phones against the stand-in's director: two thumbs on
// the pad at once (real touches), the key let go when the round stops, the stick's rate as the TV
// hears it, the pad intro and the results slip; who-left's compact list and its restated guess, a
// lonely number whose script is held back, nerve's hold and its hidden page, potato's lockout, its
// throw that comes back and a bomb after a boom; names that look like markup.
import type { CDPSession, Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import type { FloorPacer } from "../tv/games/arcade/live/floor.ts";
import {
  type ArcadeOptions,
  type ArcadeScript,
  floorPacer,
  installArcade,
  missingPacer,
  nervePacer,
  type PacerFactory,
  type PacerRound,
  uniquePacer,
} from "../tv/games/arcade.ts";
import type { LogEntry } from "../tv/server.ts";
import { until, useHarness } from "./harness.ts";
import { roundRoom } from "./roundkit.ts";

const h = useHarness();
const room = roundRoom(h);

/** One round, quick to start; the results stay up until the test is done with them. */
const QUICK: ArcadeOptions = {
  rounds: 1,
  introMs: 0,
  countdownSeconds: 1,
  tickMs: 200,
  roundMs: 30_000,
  graceMs: 600,
  resultsMs: 60_000,
  outroMs: Number.POSITIVE_INFINITY,
  seeds: [7],
};

let script: ArcadeScript | undefined;
function arcade(options: ArcadeOptions): void {
  script = installArcade(h.tv.room, { ...QUICK, ...options });
  h.tv.room.startGame("arcade");
}

afterEach(() => {
  script?.uninstall();
  script = undefined;
  h.tv.room.endGame();
  h.tv.room.clearHouseRecords();
  h.tv.files.reset();
});

interface Heard {
  at: number;
  socketId: number;
  payload: Record<string, unknown>;
}

/** Arcade payloads of `type` since the test began, either way, with when the TV logged them. */
function frames(dir: LogEntry["dir"], type: string): Heard[] {
  return room.log().flatMap((e) => {
    const msg = e.msg as { type?: string; payload?: Record<string, unknown> } | undefined;
    return e.dir === dir && msg?.type === "game_message" && msg.payload?.type === type
      ? [{ at: e.at, socketId: e.socketId, payload: msg.payload }]
      : [];
  });
}
const acts = (kind?: string) =>
  frames("in", "act").filter((f) => kind === undefined || f.payload.kind === kind);
const idOf = (name: string) => room.seatOf(name).playerId!;
const socketOf = (name: string) => room.seatOf(name).socketId;

/** Waits, frame by frame, until something `selector` finds shows (with `text` as its whole text, when given). */
const shows = (page: Page, selector: string, text?: string, polling: "raf" | number = "raf") =>
  page
    .waitForFunction(
      ([sel, t]) =>
        [...document.querySelectorAll(sel)].some(
          (e) => (t === null || e.textContent === t) && e.getClientRects().length > 0,
        ),
      [selector, text ?? null] as const,
      { polling },
    )
    .then(() => undefined);

const texts = (page: Page, selector: string) =>
  page.$$eval(selector, (els) => els.map((e) => e.textContent ?? ""));

/**
 * Real touches through the browser's input layer. A start or a move lists every finger down; an end
 * lists the fingers that lift.
 */
class Fingers {
  private down = new Map<number, { x: number; y: number }>();
  private constructor(private cdp: CDPSession) {}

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

  move(id: number, x: number, y: number) {
    this.down.set(id, { x, y });
    return this.send("touchMove", this.down);
  }

  lift(id: number) {
    const at = this.down.get(id);
    if (!at) throw new Error(`finger ${id} is not down`);
    this.down.delete(id);
    return this.send("touchEnd", new Map([[id, at]]));
  }
}

/** The running pad's probe, with its stick and first key as page points. */
async function padProbe(page: Page, scope = ".ar-stage[data-game=floor]") {
  const p = await page.evaluate((sel) => {
    const stage = document.querySelector(sel);
    const probe = stage?.__probe?.() as Record<string, number | string> | undefined;
    if (!stage || !probe) return null;
    const box = stage.getBoundingClientRect();
    return {
      ...probe,
      stick: { x: box.left + Number(probe.stickX), y: box.top + Number(probe.stickY) },
      key: { x: box.left + Number(probe.x0), y: box.top + Number(probe.y0) },
    };
  }, scope);
  if (!p) throw new Error("no pad probe on the page");
  return p;
}

/** Waits until the awake pad (the intro's gone) names `name`: the TV's pad payload is in. */
const awake = (page: Page, name: string) =>
  page
    .waitForFunction(
      (who) => {
        if (document.querySelector("[data-ar=intro]")) return false;
        const pad = document.querySelector(".ar-stage[data-game=floor] .ar-party-pad");
        return (
          pad?.querySelector(".ar-hero-name")?.textContent === who &&
          pad.querySelector(".ar-pad-hint")?.textContent === "thumb anywhere. drag to hop."
        );
      },
      name,
      { polling: "raf" },
    )
    .then(() => undefined);

/** Waits until the pad's probe says `phase`. */
const padPhase = (page: Page, phase: string) =>
  page
    .waitForFunction(
      (ph) => document.querySelector(".ar-stage[data-game=floor]")?.__probe?.().phase === ph,
      phase,
      { polling: "raf" },
    )
    .then(() => undefined);

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Counts every frame the page sends on its sockets from now on. */
const COUNT_SENDS = () => {
  const w = window as unknown as { __sends: number };
  w.__sends = 0;
  const send = WebSocket.prototype.send;
  WebSocket.prototype.send = function (this: WebSocket, data) {
    w.__sends++;
    return send.call(this, data);
  };
};

/** The toy painted in the hero's canvas: the figure's colour and its mood, read off the cast strip's cells. */
const heroToy = (page: Page, scope: string) =>
  page.$eval(scope, (root) => {
    const canvas = root.querySelector<HTMLCanvasElement>(".ar-hero-toy");
    if (!canvas || canvas.width === 0) return null;
    const ctx = canvas.getContext("2d")!;
    const at = (x: number, y: number) => [...ctx.getImageData(x, y, 1, 1).data];
    // the body low on the figure; an arm raised only when cheering; the mouth a flat line only when sad
    const [body, arm, mouth] = [at(75, 130), at(37, 48), at(75, 112)];
    const mood = arm[3] ? "cheer" : mouth.slice(0, 3).join() === body.slice(0, 3).join() ? "idle" : "sad";
    return { rgb: body.slice(0, 3), mood };
  });
// the cast's figure colours, by toy number mod 6
const FIGURE = [
  [255, 63, 164],
  [182, 255, 74],
  [82, 230, 255],
  [255, 226, 63],
  [255, 122, 63],
  [179, 107, 255],
];
const castPath = (toy: number) => `/cast/h${String(toy).padStart(2, "0")}.webp`;

describe("the party pad", () => {
  it("takes the stick and the key at once, ignores a second finger on the held key, lets the key go before the final, and sends the stick as the clock says", async () => {
    const { page } = await h.joined("ana");
    await page.evaluate(COUNT_SENDS);
    const mark = h.tv.log.length;
    // a floor too wide to walk off
    arcade({ keys: ["floor"], roundMs: 8000, pacers: { floor: floorPacer({ radius: 1000 }) } });
    await awake(page, "ana");
    const p = await padProbe(page);
    const fingers = await Fingers.on(page);

    // the left thumb leans right past the reach, then the right thumb presses the key
    await fingers.press(1, p.stick.x, p.stick.y);
    for (const dx of [30, 60, 90, 110]) await fingers.move(1, p.stick.x + dx, p.stick.y);
    await until(() => acts("stick").some((a) => a.payload.n === 65151), 3000, "the stick leaning right");
    await fingers.press(2, p.key.x, p.key.y);
    await until(() => acts("btn").length === 1, 3000, "the key pressed");

    // the stick keeps moving while the key is held; the origin sits 55 px right of where it came down
    const moveFrom = Date.now();
    let dx = 105;
    let step = -3;
    while (Date.now() - moveFrom < 1500) {
      await fingers.move(1, p.stick.x + dx, p.stick.y);
      if (dx + step < 5 || dx + step > 105) step = -step;
      dx += step;
    }
    const moveTo = Date.now();
    // a second finger on the held key, down and up
    await fingers.press(3, p.key.x, p.key.y);
    await pause(100);
    await fingers.lift(3);
    // the stick at rest under a thumb that stays down
    const restFrom = Date.now();
    await pause(2200);
    const restTo = Date.now();
    expect(frames("out", "stop"), "the round outlasted the test's steps").toEqual([]);

    await until(() => frames("in", "score").length > 0, 12_000, "the final score");
    const mine = room.log().filter((e) => e.dir === "in" && e.socketId === socketOf("ana"));
    const kinds = mine.flatMap((e) => {
      const pl = (
        e.msg as { payload?: { type?: string; kind?: string; n?: number; id?: string } } | undefined
      )?.payload;
      return pl?.type === "act" && pl.kind === "btn"
        ? [`btn ${pl.n} ${pl.id}`]
        : pl?.type === "score"
          ? ["final"]
          : [];
    });
    // one press, let go only by the stop, and the final after it
    expect(kinds).toEqual(["btn 1 a", "btn 0 a", "final"]);
    const stopAt = frames("out", "stop")[0]!.at;
    const [press, release] = acts("btn");
    expect(release!.at).toBeGreaterThanOrEqual(stopAt);
    // nothing after the final
    await pause(500);
    expect(acts().at(-1)?.at).toBeLessThanOrEqual(frames("in", "score")[0]!.at);

    const sticks = acts("stick");
    const during = sticks.filter((a) => a.at > press!.at && a.at < release!.at).map((a) => a.payload.n);
    expect(new Set(during).size, "stick words while the key is held").toBeGreaterThan(10);
    for (const a of sticks) expect((a.payload.n as number) & 255, "no lean up or down").toBe(127);

    // the rate as the TV hears it: the 34 ms clock while moving, about 408 ms apart at rest
    const moving = sticks.filter((a) => a.at > moveFrom + 100 && a.at < moveTo - 100);
    const perSecond = ((moving.length - 1) * 1000) / (moving.at(-1)!.at - moving[0]!.at);
    expect(perSecond).toBeLessThanOrEqual(30);
    expect(perSecond).toBeGreaterThan(20);
    const resting = sticks.filter((a) => a.at > restFrom + 450 && a.at < restTo);
    const gaps = resting.slice(1).map((a, i) => a.at - resting[i]!.at);
    expect(gaps.length).toBeGreaterThanOrEqual(2);
    for (const gap of gaps) expect(gap).toBeGreaterThan(370);
    for (const gap of gaps) expect(gap).toBeLessThan(500);
    expect(new Set(resting.map((a) => a.payload.n)).size, "the same word said again").toBe(1);

    // the frame limit let every frame of the page through
    const sent = await page.evaluate(() => (window as unknown as { __sends: number }).__sends);
    const heard = () =>
      h.tv.log.slice(mark).filter((e) => e.dir === "in" && e.socketId === socketOf("ana")).length;
    await until(() => heard() === sent, 3000, `all ${sent} frames heard (${heard()})`);
  });

  it("sleeps through the intro with the toy it was dealt and the countdown on its knob, and sends nothing", async () => {
    const { page } = await h.joined("ana");
    arcade({ keys: ["floor"], countdownSeconds: 4, tickMs: 1000 });
    const intro = ".ar-wrap[data-ar=intro] .ar-party-pad";
    await shows(page, `${intro} .ar-knob-count`, "4");
    const toy = (frames("out", "intro")[0]!.payload.toys as Record<string, number>)[idOf("ana")]!;
    expect(await texts(page, `${intro} .ar-pad-hint, ${intro} .ar-pad-reload`)).toEqual([
      "left thumb. drag to hop.",
      "right thumb",
    ]);
    await page.waitForFunction(
      (sel) => document.querySelector<HTMLCanvasElement>(sel)?.width,
      `${intro} .ar-hero-toy`,
    );
    expect(await heroToy(page, intro)).toEqual({ rgb: FIGURE[toy % 6], mood: "idle" });
    expect(h.tv.files.count(castPath(toy))).toBeGreaterThan(0);

    // the asleep pad takes a thumb, and tells the TV nothing
    const p = await padProbe(page, ".ar-wrap[data-ar=intro] .ar-stage");
    const fingers = await Fingers.on(page);
    await fingers.press(1, p.stick.x, p.stick.y);
    await fingers.move(1, p.stick.x + 40, p.stick.y - 40);
    await fingers.press(2, p.key.x, p.key.y);
    await shows(page, `${intro} .ar-knob-count`, "3");
    await fingers.lift(2);
    await fingers.lift(1);
    await shows(page, `${intro} .ar-knob-count`, "2");
    expect(acts()).toEqual([]);
    // awake at the go, with the same toy
    await awake(page, "ana");
    await page.waitForFunction(
      () => document.querySelector<HTMLCanvasElement>(".ar-stage .ar-hero-toy")?.width,
    );
    expect(await heroToy(page, ".ar-stage[data-game=floor]")).toEqual({ rgb: FIGURE[toy % 6], mood: "idle" });
  });

  it("a fall counts down to the ghost; the results slip shows the place in its colour, the mood and the floor's tile", async () => {
    const [ana, bo] = [await h.joined("ana"), await h.joined("bo")];
    arcade({ keys: ["floor"], roundMs: 9000 });
    await awake(ana.page, "ana");
    await awake(bo.page, "bo");
    // ana walks straight out from the middle of the floor
    const pacer = script?.current()?.round?.pacer as FloorPacer;
    const me = pacer.bodies().find((b) => b.id === idOf("ana"))!;
    const d = Math.hypot(me.x, me.y);
    const p = await padProbe(ana.page);
    const fingers = await Fingers.on(ana.page);
    await fingers.press(1, p.stick.x, p.stick.y);
    await fingers.move(1, p.stick.x + (me.x / d) * 60, p.stick.y - (me.y / d) * 60);
    await padPhase(ana.page, "out");
    await fingers.lift(1);
    await shows(ana.page, ".ar-pad-out-line", "u fell. ghost in 5");
    await shows(ana.page, ".ar-pad-out-line", "u fell. ghost in 4");
    await padPhase(ana.page, "ghost");
    expect(await texts(ana.page, ".ar-hero-tag, .ar-pad-key")).toEqual(["u r a ghost now", "boo"]);

    const toys = frames("out", "intro")[0]!.payload.toys as Record<string, number>;
    const slip = ".ar-wrap[data-ar=results] .ar-slip";
    const cases = [
      // fallen: last, in pink, sad
      { phone: ana, name: "ana", place: "2nd", colour: "rgb(255, 63, 164)", mood: "sad", pts: "+2 pts" },
      { phone: bo, name: "bo", place: "1st", colour: "rgb(255, 226, 63)", mood: "cheer", pts: "+3 pts" },
    ];
    for (const c of cases) {
      const { page } = c.phone;
      await shows(page, `${slip} .ar-slip-place`, c.place);
      await page.waitForFunction((sel) => {
        const tile = document.querySelector<HTMLImageElement>(`${sel} .ar-hero-tile`);
        const toy = document.querySelector<HTMLCanvasElement>(`${sel} .ar-hero-toy`);
        return tile?.complete && tile.naturalWidth > 0 && toy && toy.width > 0;
      }, slip);
      const look = await page.$eval(slip, (el) => ({
        colour: getComputedStyle(el.querySelector(".ar-slip-place")!).color,
        tile: new URL(el.querySelector<HTMLImageElement>(".ar-hero-tile")!.src).pathname,
        name: el.querySelector(".ar-hero-name")?.textContent,
        bar: el.querySelector(".ar-slip-bar")?.textContent,
      }));
      expect(look).toEqual({ colour: c.colour, tile: "/party/floor/tile0.webp", name: c.name, bar: c.pts });
      expect(await page.locator(".ar-wrap[data-ar=results] .ar-score").textContent()).toBe("round 1 of 1");
      expect(await heroToy(page, slip)).toEqual({ rgb: FIGURE[toys[idOf(c.name)]! % 6], mood: c.mood });
    }
    expect(frames("out", "results").map((r) => [r.payload.toy, r.payload.last, r.payload.gameKey])).toEqual(
      expect.arrayContaining([
        [toys[idOf("ana")], true, "floor"],
        [toys[idOf("bo")], false, "floor"],
      ]),
    );
  });
});

// seven others in the room, one of them with a name that looks like markup
const MARKUP = "<img src=x onerror=alert(1)>";
const OTHERS = ["mo", "pip", "zed", MARKUP, "cy", "dee", "eli"];

describe("who left?", () => {
  it("lists seven names compact, one guess, and a reload after guessing shows it restated with no second guess", async () => {
    for (const name of OTHERS) h.tv.room.addBot(name);
    const { page } = await h.joined("ana");
    /** A real tap on the name key `name`, taken or not. */
    const tapName = async (name: string) => {
      const box = await page.locator(".ms-name", { hasText: name }).boundingBox();
      if (!box) throw new Error(`no name key ${name}`);
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    };
    arcade({
      keys: ["missing"],
      pacers: { missing: missingPacer({ lookMs: 300, guessMs: 25_000, botMinMs: 20_000, botMaxMs: 24_000 }) },
    });
    await shows(page, ".ms-msg", "who left?");
    expect(await texts(page, ".ms-name")).toEqual(OTHERS);
    const list = await page.$eval(".ms-list", (el) => ({
      many: el.classList.contains("many"),
      sub: el.parentElement!.querySelector<HTMLElement>(".ms-sub")!.hidden,
      markup: el.querySelectorAll("img, b").length,
      fits: el.getBoundingClientRect().bottom <= window.innerHeight,
    }));
    expect(list).toEqual({ many: true, sub: true, markup: 0, fits: true });

    await tapName("pip");
    await until(() => acts("guess").length === 1, 3000, "the guess");
    const pip = h.tv.room.players().find((p) => p.name === "pip")!.id;
    expect(acts("guess")[0]!.payload).toMatchObject({ n: 1, id: pip });
    await tapName("zed");

    await page.reload();
    await shows(page, ".ms-msg", "pip");
    const keys = await page.$$eval(".ms-name", (els) =>
      els.map((e) => [e.textContent, (e as HTMLButtonElement).disabled, e.classList.contains("ms-faded")]),
    );
    expect(keys).toEqual(OTHERS.map((name) => [name, true, name !== "pip"]));
    expect(await page.locator(".ms-list").evaluate((el) => el.classList.contains("many"))).toBe(true);
    await tapName("mo");
    await pause(300);
    expect(acts("guess")).toHaveLength(1);
  });
});

describe("lonely number", () => {
  it("with its script held back a second, takes the TV's pick and a restated lock in the order they came", async () => {
    for (const name of OTHERS.slice(0, 5)) h.tv.room.addBot(name);
    const { page } = await h.joined("ana");
    const UNIQUE = "/games/arcade/g/unique";
    h.tv.files.delay(UNIQUE, 1000);
    arcade({
      keys: ["unique"],
      pacers: { unique: uniquePacer({ pickMs: 25_000, botMinMs: 20_000, botMaxMs: 24_000 }) },
    });
    await shows(page, "#game-slot .ar-msg", "loading the game");
    // six in the room: fifteen numbers
    await page.waitForFunction(() => document.querySelectorAll(".uq-num").length === 15);
    await page.locator(".uq-num", { hasText: /^12$/ }).tap();
    await until(() => frames("out", "live").some((f) => f.payload.kind === "locked"), 3000, "the lock");

    // the changes of the reloaded page, in the order they were made: keys going into the grid and
    // the message's texts (the payloads held for the script are all handed over in one task)
    await page.addInitScript(() => {
      const w = window as unknown as { __seen: string[] };
      w.__seen = [];
      new MutationObserver((records) => {
        for (const r of records) {
          const target = r.target as Element;
          if (target.classList?.contains("uq-grid")) for (const _ of r.addedNodes) w.__seen.push("key");
          if (target.classList?.contains("uq-msg"))
            for (const node of r.addedNodes) w.__seen.push(`msg ${node.textContent}`);
        }
      }).observe(document, { subtree: true, childList: true });
    });
    const mark = room.log().length;
    await page.reload();
    await shows(page, "#game-slot .ar-msg", "loading the game");
    await shows(page, ".uq-msg", "u picked 12");
    expect(h.tv.files.count(UNIQUE)).toBe(2);
    const toNew = room
      .log()
      .slice(mark)
      .flatMap((e) => {
        const pl = (e.msg as { payload?: { type?: string; kind?: string; n?: number } }).payload;
        return e.dir === "out" && e.socketId === socketOf("ana") && pl?.type
          ? [[pl.type, pl.kind, pl.n]]
          : [];
      });
    expect(toNew).toEqual([
      ["go", undefined, undefined],
      ["live", "pick", 15],
      ["live", "locked", 12],
    ]);
    const seen = await page.evaluate(() => (window as unknown as { __seen: string[] }).__seen);
    // the first ten keys, the fifteen of the TV's pick, and then the lock
    const locked = seen.indexOf("msg u picked 12");
    expect(seen.slice(0, locked).filter((s) => s === "key")).toHaveLength(25);
    expect(seen.slice(locked + 1)).not.toContain("key");
    expect(await page.$$eval(".uq-picked", (els) => els.map((e) => e.textContent))).toEqual(["12"]);
    await page.locator(".uq-num", { hasText: /^3$/ }).tap({ force: true });
    await pause(300);
    expect(acts("pick").map((a) => a.payload.n)).toEqual([12]);
  });
});

describe("hold ur nerve", () => {
  // pots that pop at 200: far after any release here
  const pacer = nervePacer({ armMs: 1500, showMs: 500, waitMs: 400, popMin: 200, popMax: 200, botHold: 0 });

  it("holds through the climb and banks on the release; a page hidden mid-climb lets go and banks too", async () => {
    const { page } = await h.joined("ana");
    arcade({ keys: ["nerve"], roundMs: 25_000, pacers: { nerve: pacer } });
    const fingers = await Fingers.on(page);
    const orbAt = async () => {
      const box = (await page.locator(".nv-orb").boundingBox())!;
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    };

    await shows(page, ".nv-msg", "press and hold");
    let at = await orbAt();
    await fingers.press(1, at.x, at.y);
    await shows(page, ".nv-msg", "good. do not let go.");
    await shows(page, ".nv-msg", "let go to bank it");
    // the counter climbs under the finger
    await page.waitForFunction(() => Number(document.querySelector(".nv-orb")?.textContent) >= 9);
    await fingers.lift(1);
    await shows(page, ".nv-msg", "banked. smart. boring, but smart.");
    const banked = frames("out", "live").find((f) => f.payload.kind === "banked")!.payload;
    expect(await texts(page, ".ar-score, .nv-orb")).toEqual([`${banked.m} banked`, `+${banked.n}`]);
    expect(acts().map((a) => [a.payload.kind, a.payload.n])).toEqual([
      ["hold", 1],
      ["release", 1],
    ]);

    // pot 2: the page goes out of sight while the finger is down. Headless Chromium keeps every page
    // visible (another tab in front, a minimised window), so the page is told it is hidden.
    await shows(page, ".nv-sub", "pot 2 of 2");
    await shows(page, ".nv-msg", "press and hold");
    at = await orbAt();
    await fingers.press(1, at.x, at.y);
    await shows(page, ".nv-msg", "let go to bank it");
    await page.waitForFunction(() => Number(document.querySelector(".nv-orb")?.textContent) >= 5);
    await page.evaluate(() => {
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "hidden" });
      document.dispatchEvent(new Event("visibilitychange"));
    });
    await until(() => acts("release").length === 2, 3000, "the release");
    await shows(page, ".nv-msg", "banked. smart. boring, but smart.");
    // the finger that lifts later sends nothing more
    await fingers.lift(1);
    await pause(300);
    expect(acts().map((a) => [a.payload.kind, a.payload.n])).toEqual([
      ["hold", 1],
      ["release", 1],
      ["hold", 2],
      ["release", 2],
    ]);
  });
});

describe("hot potato", () => {
  it("ignores a throw at 200 ms, takes one at 400, gets the bomb back after 1.5 s of silence, and keeps a bomb that came 1 s after a boom", async () => {
    const mo = h.tv.room.addBot("mo").id;
    const odd = h.tv.room.addBot(MARKUP).id;
    const phone = await h.joined("ana", { clock: true });
    const { page } = phone;
    const ana = idOf("ana");
    // the test paces the bomb itself, through the director
    let round: PacerRound | undefined;
    const thrown: string[] = [];
    const scripted: PacerFactory = (r) => {
      round = r;
      return { act: (_, a) => void (a.kind === "throw" && thrown.push(String(a.id))) };
    };
    arcade({ keys: ["potato"], pacers: { potato: scripted } });
    await shows(page, ".ar-stage[data-game=potato] .pt-msg", "special delivery. a bomb.", 50);
    const rows = h.tv.room.players().map((p) => ({ id: p.id, name: p.name, color: p.colorIndex }));
    // the phone's time moves only when the test moves it
    const now = await page.evaluate(() => Date.now());
    await page.clock.pauseAt(now + 50);
    const fingers = await Fingers.on(page);
    /** A real tap on the target key named `name`. */
    const tapTarget = async (name: string) => {
      const spot = await page.$$eval(
        ".pt-target",
        (els, n) => {
          const box = els.find((e) => e.textContent === n)?.getBoundingClientRect();
          return box ? { x: box.left + box.width / 2, y: box.top + box.height / 2 } : null;
        },
        name,
      );
      if (!spot) throw new Error(`no target ${name}`);
      await fingers.press(1, spot.x, spot.y);
      await fingers.lift(1);
    };

    round!.live({ kind: "bomb", id: ana, opts: rows });
    await shows(page, ".pt-msg", "u have the bomb", 50);
    expect(await texts(page, ".pt-target")).toEqual(["mo", MARKUP]);
    expect(await page.locator(".pt-list img").count()).toBe(0);
    await page.clock.runFor(200);
    await tapTarget("mo");
    await pause(200);
    expect(thrown).toEqual([]);
    expect(await texts(page, ".pt-msg")).toEqual(["u have the bomb"]);
    await page.clock.runFor(200);
    await tapTarget("mo");
    await until(() => thrown.length === 1, 3000, "the throw");
    expect(thrown).toEqual([mo]);
    await shows(page, ".pt-msg", "yeeted.", 50);
    expect(await page.locator(".pt-bomb").isHidden()).toBe(true);

    // the TV never answers: after 1.5 s the bomb is back, its clock running from before
    await page.clock.runFor(1400);
    expect(await texts(page, ".pt-msg")).toEqual(["yeeted."]);
    await page.clock.runFor(150);
    await shows(page, ".pt-msg", "u have the bomb", 50);
    await page.clock.runFor(50);
    const points = Number((await page.locator(".pt-points").textContent())?.slice(1));
    expect(points).toBeGreaterThanOrEqual(19);
    expect(points).toBeLessThanOrEqual(21);

    // a boom on someone else, and the next bomb a second later: still there at 3 s
    round!.live({ kind: "boom", id: odd, opts: rows });
    await shows(page, ".pt-msg", "went boom. +20 for surviving.", 50);
    expect(await texts(page, ".pt-holder")).toEqual([MARKUP]);
    await page.clock.runFor(1000);
    round!.live({ kind: "bomb", id: mo, opts: rows });
    await shows(page, ".pt-msg", "has it. look innocent.", 50);
    await page.clock.runFor(2000);
    const bomb = await page.$eval(".pt-bomb", (el) => {
      // each picture names its gradients afresh
      const plain = (html: string) => html.replace(/(id="|url\(#)[^")]*/g, "$1");
      const art = plain(el.innerHTML);
      const kinds = (["bomb", "burst"] as const).filter(
        (k) => plain(window.QuibboKit!.art(k).outerHTML) === art,
      );
      return { hidden: (el as HTMLElement).hidden, kinds };
    });
    expect(bomb).toEqual({ hidden: false, kinds: ["bomb"] });
    expect(await texts(page, ".pt-holder")).toEqual(["mo"]);
    expect(thrown).toEqual([mo]);
  });
});
