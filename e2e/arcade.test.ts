// The arcade on real phones against the stand-in's director: solo rounds end to end, a final score
// that rides out a dropped socket or a reload, live payloads held while a script loads, scripts that
// will not load, a stop before the game, one seed on two phones, the canvas's density and reduced motion.
import type { Page } from "playwright-core";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { rngFrom } from "../games/arcade/kit/rng.ts";
import { type ArcadeOptions, type ArcadeScript, installArcade, tickPacer } from "../tv/games/arcade.ts";
import type { LogEntry } from "../tv/server.ts";
import type { Phone } from "./browser.ts";
import { buildFixture } from "./fixtures/build.ts";
import { expectScreen, until, useHarness } from "./harness.ts";
import { roundRoom } from "./roundkit.ts";

const h = useHarness();
const room = roundRoom(h);

const ZSOLO = "/games/arcade/g/zsolo";
const ZLIVE = "/games/arcade/g/zlive";
const FAIL_LINE = "couldn't load this one. watch the tv.";

/**
 * Filled once for the whole run, but each test that needs a script serves it again itself, because
 * the cleanup after each test resets h.tv.files.
 */
const fixtures = { zsolo: "", zlive: "" };
beforeAll(async () => {
  [fixtures.zsolo, fixtures.zlive] = await Promise.all([buildFixture("zsolo.ts"), buildFixture("zlive.ts")]);
});

/** One zsolo round, quick to start; the results stay up until the test is done with them. */
const FAST: ArcadeOptions = {
  rounds: 1,
  keys: ["zsolo"],
  introMs: 0,
  countdownSeconds: 1,
  tickMs: 200,
  roundMs: 3000,
  graceMs: 400,
  resultsMs: 60_000,
  outroMs: Number.POSITIVE_INFINITY,
  seeds: [7],
  // bots that score nothing: a phone with one hit places first
  minis: { zsolo: { bots: { min: 0, max: 0 } } },
};

/**
 * Kept outside the tests so that afterEach can uninstall the script even when a test fails
 * halfway.
 */
let script: ArcadeScript | undefined;
/**
 * The spread is shallow: an option given here replaces FAST's value whole. Passing minis: {}
 * therefore drops the zero-scoring zsolo bots instead of merging with them. Call it before
 * startGame and once per test, since only the latest script is remembered for uninstalling.
 */
function arcade(options: ArcadeOptions = {}): void {
  script = installArcade(h.tv.room, { ...FAST, ...options });
}

// The optional call covers a test that failed before it installed anything. Clearing the house
// records matters across tests: the solo round expects "new house record" and the demo expects no
// record in its first intro, so a record left over from another test would break both.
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
  // flatMap filters and unwraps in one pass: an entry of the wrong direction, message type or
  // payload type adds an empty list. The log keeps its order, so the result is in order too.
  return room.log().flatMap((e) => {
    const msg = e.msg as { type?: string; payload?: Record<string, unknown> } | undefined;
    return e.dir === dir && msg?.type === "game_message" && msg.payload?.type === type
      ? [{ at: e.at, socketId: e.socketId, payload: msg.payload }]
      : [];
  });
}
/**
 * A function, not a stored list: each call reads the log afresh, which is what lets the until()
 * polls below see new scores arrive.
 */
const scores = () => frames("in", "score");
const progress = () => scores().filter((s) => s.payload.done === false);
const finals = () => scores().filter((s) => s.payload.done === true);
/**
 * The name must already have joined, because the assertion hides a seat that has no player id.
 */
const idOf = (name: string) => room.seatOf(name).playerId!;

/** The texts of every element `selector` finds. */
const texts = (page: Page, selector: string) =>
  page.$$eval(selector, (els) => els.map((e) => e.textContent ?? ""));

/** Counts every stage the page puts up from now on, so a test can tell that no mini-game started again. */
const COUNT_STAGES = () => {
  // The counter lives on the page's window, so a reload throws it away. A test that reloads has to
  // register this function again as an init script.
  const w = window as unknown as { __stages: number };
  w.__stages = 0;
  // Observing the document itself also works when this runs as an init script, before the page has
  // built its elements.
  new MutationObserver((records) => {
    // A stage may be added on its own or inside a larger piece of markup, so both the added node
    // and its descendants are checked. Text nodes are skipped because they have no matches().
    for (const r of records)
      for (const node of r.addedNodes)
        if (node instanceof Element && (node.matches(".ar-stage") || node.querySelector(".ar-stage")))
          w.__stages++;
  }).observe(document, { childList: true, subtree: true });
};
const stagesSeen = (page: Page) => page.evaluate(() => (window as unknown as { __stages: number }).__stages);

/** Taps the running mini-game's control `key` where its probe says it is. */
async function tapControl(page: Page, key: string): Promise<void> {
  // Does not wait for anything: with no stage, no probe or no such control at this moment it gives
  // null and the tap throws. Callers wait for the mini-game to show first.
  const spot = await page.evaluate((k) => {
    const stage = document.querySelector(".ar-stage");
    const probe = stage?.__probe?.() as Record<string, unknown> | undefined;
    if (!stage || !probe) return null;
    const box = stage.getBoundingClientRect();
    // The probe lists controls as key0, x0, y0, key1 and so on. The loop ends at the first absent
    // index, so a gap in the numbering would hide the controls after it.
    for (let i = 0; `key${i}` in probe; i++) {
      if (probe[`key${i}`] === k)
        return { x: box.left + Number(probe[`x${i}`]), y: box.top + Number(probe[`y${i}`]) };
    }
    return null;
  }, key);
  // Fails here with the control's name, rather than later with an unexplained timeout on a score.
  if (!spot) throw new Error(`no control ${key} in the probe`);
  await page.touchscreen.tap(spot.x, spot.y);
}

/** A zsolo phone in the room, the fixture served, and the round on its way to the phone. */
async function soloRound(options: ArcadeOptions = {}, bots = 0): Promise<Phone> {
  // Served before the game starts, so the phone's request for the script finds it.
  h.tv.files.serve(ZSOLO, fixtures.zsolo);
  for (let i = 0; i < bots; i++) h.tv.room.addBot(`bot${i}`);
  const phone = await h.joined("ana");
  // Has to run before startGame so that the round's own stage is counted. One stage seen therefore
  // means "played once", and a restart would make it two.
  await phone.page.evaluate(COUNT_STAGES);
  arcade(options);
  h.tv.room.startGame("arcade");
  // Once this returns the mini-game is on screen and its round time is already running, so tests
  // that tap should do so without long waits.
  await shows(phone.page, ".ar-stage[data-game=zsolo] [data-ar=hit]");
  return phone;
}

/**
 * Waits, frame by frame, until something `selector` finds shows (with `text` as its whole text, when
 * given): some screens are up for a fraction of a second only.
 */
const shows = (page: Page, selector: string, text?: string) =>
  page
    .waitForFunction(
      ([sel, t]) =>
        [...document.querySelectorAll(sel)].some(
          (e) => (t === null || e.textContent === t) && e.getClientRects().length > 0,
        ),
      [selector, text ?? null] as const,
      { polling: "raf" },
    )
    .then(() => undefined);

const hitKey = (page: Page) => page.locator(".ar-stage[data-game=zsolo] [data-ar=hit]");

describe("a solo round", () => {
  it("sends progress at most every 350 ms and never the same twice, one final, then the done and results cards", async () => {
    const { page } = await soloRound({ roundMs: 4000 }, 1);
    // taps far quicker than the sender, until several progress scores are in
    let hits = 0;
    // Five progress scores span at least four gaps of 350 ms, about 1400 ms, which fits in the
    // 4000 ms round. The hits counted here can run ahead of the last progress score, and the final
    // one has to catch up with them.
    while (progress().length < 5) {
      await hitKey(page).tap();
      hits++;
    }
    // Ends the round by hand, before its time is up, so the final count is exactly the taps made
    // above.
    await page.locator("[data-ar=end]").tap();
    await shows(page, "[data-ar=done]");
    expect(await texts(page, "[data-ar=done] .ar-msg, [data-ar=done] .ar-sub")).toEqual([
      `${hits} hits`,
      "thumbs down. eyes up.",
    ]);
    await shows(page, "[data-ar=results]");
    // The one bot makes it "of 2", and since it scores nothing the phone is sure of first place.
    expect(await texts(page, "[data-ar=results] > *")).toEqual([
      "round results",
      "zsolo",
      "1st",
      `${hits} hits`,
      "+3 pts",
      "of 2",
      "new house record",
      "ur name on the tv forever.",
    ]);

    const sent = progress();
    // the TV's clock hears them with a little jitter
    for (let i = 1; i < sent.length; i++) {
      const [before, now] = [sent[i - 1]!, sent[i]!];
      // 300 leaves 50 ms of slack under the sender's 350 ms gap.
      expect(now.at - before.at, `progress ${i}`).toBeGreaterThanOrEqual(300);
      expect([now.payload.score, now.payload.display]).not.toEqual([
        before.payload.score,
        before.payload.display,
      ]);
      expect(now.payload.score as number).toBeGreaterThan(before.payload.score as number);
    }
    // Score is compared with itself on purpose: what this checks is that display agrees with it,
    // that the round is 1, and that no extra field is sent.
    for (const p of sent)
      expect(p.payload).toEqual({
        type: "score",
        roundNo: 1,
        score: p.payload.score,
        display: `${p.payload.score} hits`,
        done: false,
      });
    expect(finals().map((f) => f.payload)).toEqual([
      { type: "score", roundNo: 1, score: hits, display: `${hits} hits`, done: true },
    ]);
    // No progress may trail the final score, or the TV would hear an older number after the one
    // that counts.
    expect(sent.at(-1)!.at).toBeLessThanOrEqual(finals()[0]!.at);
  });

  it("a final held back by a dropped socket reaches the TV once after it comes back, and the game does not start again", async () => {
    const phone = await soloRound({ roundMs: 2500, graceMs: 3000 });
    const { page } = phone;
    for (let i = 0; i < 3; i++) await hitKey(page).tap();
    // Waiting for the 3 to arrive before the cut leaves a progress score logged under the old
    // socket, which the socket comparison at the end needs.
    await until(() => progress().some((p) => p.payload.score === 3), 5000, "the progress score 3");
    // offline emulation leaves an open socket be: the TV drops it, and the phone cannot get back
    await page.context().setOffline(true);
    // Closed only after the phone is offline. In the other order it could reconnect at once and
    // finish the round with a working socket.
    for (const socketId of room.socketsOf(idOf("ana"))) h.tv.closeSocket(socketId);
    await page.waitForFunction(() => document.getElementById("status")?.textContent !== "connected");
    // the phone's own bar ends the round while the TV cannot hear it
    await shows(page, "[data-ar=done]");
    // Shows that the phone finished by itself while cut off. Without this check, a final sent
    // before the drop would let the rest pass.
    expect(finals()).toEqual([]);
    await page.context().setOffline(false);
    await until(() => finals().length > 0, 10_000, "the final score");
    await shows(page, "[data-ar=results]");
    expect(finals().map((f) => f.payload)).toEqual([
      { type: "score", roundNo: 1, score: 3, display: "3 hits", done: true },
    ]);
    // A different socket id means the final travelled over the new connection, not the one that
    // was closed.
    expect(finals()[0]!.socketId).not.toBe(progress()[0]!.socketId);
    expect(await stagesSeen(page)).toBe(1);
  });

  it("a reload after scoring comes back to the done card with the score that stands, without a second go", async () => {
    // A round this long cannot run out during the reload, so the done card has to come from the
    // reload itself.
    const { page } = await soloRound({ roundMs: 30_000 });
    await hitKey(page).tap();
    await hitKey(page).tap();
    await until(() => progress().some((p) => p.payload.score === 2), 5000, "the progress score 2");
    // Taken after the score of 2 is in and with no taps to follow, so whatever lies beyond this
    // index was sent by the reloaded page.
    const before = scores().length;
    // Added before the reload so that it runs ahead of the new page's own scripts and misses no
    // stage.
    await page.addInitScript(COUNT_STAGES);
    await page.reload();
    await shows(page, "[data-ar=done]");
    expect(await texts(page, "[data-ar=done] .ar-msg, [data-ar=done] .ar-sub")).toEqual([
      "2 hits",
      "u dropped out. that score stands.",
    ]);
    await until(() => finals().length > 0, 5000, "the final score");
    // nothing but the standing score came from the reloaded page
    expect(
      scores()
        .slice(before)
        .map((s) => s.payload),
    ).toEqual([{ type: "score", roundNo: 1, score: 2, display: "2 hits", done: true }]);
    // Zero here, not one as after a dropped socket: the reload began a new count, and the stage of
    // the first go is not in it.
    expect(await stagesSeen(page)).toBe(0);
  });
});

describe("a live round whose script is slow", () => {
  it("gets the first 40 of 41 live payloads, in order, once the script is in", async () => {
    h.tv.files.serve(ZLIVE, fixtures.zlive);
    // The 41 payloads go out 5 ms apart, in about 205 ms, so a 2000 ms delay keeps the script away
    // until all of them have been sent.
    h.tv.files.delay(ZLIVE, 2000);
    const { page } = await h.joined("ana");
    const ana = idOf("ana");
    arcade({
      keys: ["zlive"],
      roundMs: 30_000,
      pacers: { zlive: tickPacer({ everyMs: 5, count: 41, kind: "tick" }) },
    });
    h.tv.room.startGame("arcade");
    // The log knows only socket ids, so each frame is matched to the phone now holding that socket
    // and then to ana.
    const mine = () =>
      frames("out", "live").filter((f) =>
        h.tv.phones().some((p) => p.socketId === f.socketId && p.playerId === ana),
      );
    await until(() => mine().length === 41, 5000, "41 live payloads");
    expect(await texts(page, "#game-slot .ar-msg")).toEqual(["loading the game"]);
    // At least 40, not exactly 40: if a 41st were shown, the wait would still end and the
    // comparison below would report it, instead of a timeout.
    await page.waitForFunction(() => document.querySelectorAll("[data-ar=live]").length >= 40);
    // one more round trip: anything still on its way has landed
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
    // Expecting tick 1 to tick 40 also settles which payload is dropped. A queue that threw out
    // its oldest entry would show tick 2 to tick 41.
    expect(await texts(page, "[data-ar=live]")).toEqual(
      Array.from({ length: 40 }, (_, i) => `tick ${i + 1}`),
    );
  });
});

describe("a mini-game script that will not load", () => {
  it("shows the failure line, sends no score, and is not fetched again for a later round", async () => {
    h.tv.files.fail(ZSOLO, 404);
    const { page } = await h.joined("ana");
    arcade({ rounds: 2, roundMs: 800, graceMs: 200, resultsMs: 800 });
    h.tv.room.startGame("arcade");
    const failed = () => shows(page, "#game-slot .ar-msg", FAIL_LINE);
    await failed();
    await shows(page, "[data-ar=results]");
    expect(await texts(page, "[data-ar=results] > *")).toEqual([
      "round results",
      "zsolo",
      "no score.",
      "bold strategy.",
    ]);
    // The round 2 intro has to be seen first, so that the failure line awaited next belongs to
    // round 2 and not to round 1.
    await shows(page, "[data-ar=intro] .ar-chip", "round 2 of 2");
    await failed();
    await shows(page, "[data-ar=results]");
    expect(h.tv.files.count(ZSOLO)).toBe(2);
    // Covers both rounds, and progress as well as final scores: a phone that could not play does
    // not report a 0.
    expect(scores()).toEqual([]);
  });
});

describe("a stop before the mini-game runs", () => {
  // the go a minute away, or the go in and its script held back
  it.each<[string, ArcadeOptions, number, (page: Page) => Promise<void>]>([
    ["in the intro", { countdownSeconds: 60, tickMs: 1000 }, 0, (page) => shows(page, "[data-ar=intro]")],
    ["while its script loads", {}, 1, (page) => shows(page, "#game-slot .ar-msg", "loading the game")],
  ])(
    "%s: the final 0 goes out at once, and a late script changes nothing",
    async (_, options, goes, reached) => {
      h.tv.files.serve(ZSOLO, fixtures.zsolo);
      // Holds the script back long enough for the stop to arrive first, so its late arrival can be
      // watched afterwards.
      h.tv.files.delay(ZSOLO, 1500);
      const { page } = await h.joined("ana");
      arcade(options);
      h.tv.room.startGame("arcade");
      await reached(page);
      // Confirms the stop hits the intended moment. With 60 countdown steps of 1000 ms no go has
      // been sent yet; in the loading case exactly one has.
      expect(frames("out", "go")).toHaveLength(goes);
      // The test sends the stop straight to the phone, so it does not depend on when the arcade
      // script would end the round.
      h.tv.room.showScreen({ type: "stop", roundNo: 1 }, idOf("ana"));
      const stopAt = Date.now();
      await until(() => finals().length > 0, 2000, "the final score");
      expect(finals()[0]!.at - stopAt).toBeLessThan(1000);
      expect(finals().map((f) => f.payload)).toEqual([
        { type: "score", roundNo: 1, score: 0, display: "nothing yet", done: true },
      ]);
      expect(await texts(page, "[data-ar=done] .ar-msg")).toEqual(["nothing yet"]);
      // Only after the late script has registered its game do the checks below mean anything.
      // Before that, no stage could have appeared anyway.
      await page.waitForFunction(() => !!window.QuibboKit?.games.zsolo, undefined, { timeout: 8000 });
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
      expect(await page.locator(".ar-stage").count()).toBe(0);
      expect(await page.locator("[data-ar=done]").count()).toBe(1);
      // Counts progress and finals together, so neither a second final nor a stray score from the
      // late script gets through.
      expect(scores()).toHaveLength(1);
    },
  );
});

describe("one seed on two phones", () => {
  it("deals both the same draws in zsolo and the same first copycat sequence, the one the seed gives", async () => {
    h.tv.files.serve(ZSOLO, fixtures.zsolo);
    const phones = [await h.joined("ana"), await h.joined("bo")];
    // the pads that light, in order: a light goes on where the mark turns from "0" to "1"
    for (const { page } of phones) {
      await page.evaluate(() => {
        const w = window as unknown as { __lit: number[] };
        w.__lit = [];
        new MutationObserver((records) => {
          for (const r of records) {
            const pad = r.target as Element;
            // An attribute set for the first time has a null old value, so drawing the pads unlit
            // or lit for the first time is not counted as a light going on.
            if (r.oldValue !== "0") continue;
            // The pad's position in the page becomes its number, 0 to 3, the same numbering the
            // expected deal uses.
            w.__lit.push([...document.querySelectorAll(".ar-stage [data-ar=pad]")].indexOf(pad));
          }
        }).observe(document.documentElement, {
          subtree: true,
          attributes: true,
          attributeFilter: ["data-lit"],
          attributeOldValue: true,
        });
      });
    }
    // One seed per round. The second is above 2,147,483,647, the largest signed 32-bit integer, so
    // large seeds are covered as well.
    const seeds = [90210, 4_000_000_000];
    arcade({ rounds: 2, keys: ["zsolo", "copycat"], seeds, roundMs: 2500, graceMs: 200, resultsMs: 300 });
    h.tv.room.startGame("arcade");

    // Each round starts a fresh generator from its own seed. The order of the draws matters, since
    // every call moves the generator on.
    const first = rngFrom(seeds[0]);
    const draws = [first(), first(), first()].map((v) => v.toFixed(6)).join(" ");
    for (const { page } of phones) {
      await shows(page, "[data-ar=draws]");
      expect(await texts(page, "[data-ar=draws]")).toEqual([draws]);
    }
    const second = rngFrom(seeds[1]);
    // The first sequence is two pads long. A draw from 0 up to 1 is scaled to a pad: 0.74 gives
    // 2.96, which floors to pad 2.
    const deal = [Math.floor(second() * 4), Math.floor(second() * 4)];
    for (const { page } of phones) {
      // the deal is played back; then it is the player's turn, and nobody presses
      await shows(page, ".ar-stage[data-game=copycat][data-turn=you]");
      // Read while it is the player's turn and before any press, so the list holds the playback
      // and nothing else.
      expect(await page.evaluate(() => (window as unknown as { __lit: number[] }).__lit)).toEqual(deal);
    }
  });
});

describe("the canvas and the motion", () => {
  it("draws floaty's canvas at the device's ratio, but never above 2", async () => {
    // A ratio of 3 tests the cap, and a ratio of 1 shows that the canvas is not simply doubled
    // everywhere.
    const phones = await Promise.all([h.joined("ana", { scale: 3 }), h.joined("bo", { scale: 1 })]);
    arcade({ keys: ["floaty"], roundMs: 30_000 });
    h.tv.room.startGame("arcade");
    const sizes = await Promise.all(
      phones.map(async ({ page }) => {
        await shows(page, ".ar-stage[data-game=floaty] canvas");
        // two frames: a resize the layout still owed has run
        await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
        return page.evaluate(() => {
          const canvas = document.querySelector<HTMLCanvasElement>(".ar-stage canvas")!;
          const box = canvas.getBoundingClientRect();
          return {
            ratio: devicePixelRatio,
            w: box.width,
            h: box.height,
            pw: canvas.width,
            ph: canvas.height,
          };
        });
      }),
    );
    const [three, one] = sizes as [(typeof sizes)[0], (typeof sizes)[0]];
    expect(three.ratio).toBe(3);
    // Rules out a canvas with no size, for which the next check would pass as 0 equal to 0.
    expect(three.w).toBeGreaterThan(100);
    // With the cap, a canvas 390 CSS pixels wide gets 780 real ones, not the 1170 that a ratio of
    // 3 would ask for.
    expect([three.pw, three.ph]).toEqual([Math.round(three.w * 2), Math.round(three.h * 2)]);
    expect(one.ratio).toBe(1);
    expect([one.pw, one.ph]).toEqual([Math.round(one.w), Math.round(one.h)]);
  });

  it("with reduced motion asked for before the load, nothing in the frame animates; without, it does", async () => {
    h.tv.files.serve(ZSOLO, fixtures.zsolo);
    const [still, moving] = await Promise.all([
      h.joined("ana", { reducedMotion: true }),
      h.joined("bo", { reducedMotion: false }),
    ]);
    arcade({ roundMs: 30_000 });
    h.tv.room.startGame("arcade");
    const motion = (page: Page) =>
      page.evaluate(async () => {
        const kit = window.QuibboKit!;
        const wrap = document.querySelector(".ar-wrap")!;
        const stage = document.querySelector<HTMLElement>(".ar-stage")!;
        kit.flash(stage, true);
        // the flash and a few steps of the time bar
        let most = 0;
        // Twelve looks 25 ms apart cover about 300 ms. The highest count is kept because an
        // animation may end between two looks; getAnimations includes CSS transitions, so the time
        // bar counts too.
        for (let i = 0; i < 12; i++) {
          most = Math.max(most, wrap.getAnimations({ subtree: true }).length);
          await new Promise((r) => setTimeout(r, 25));
        }
        const fill = getComputedStyle(document.querySelector(".ar-fill")!);
        return {
          reduced: kit.reduced,
          most,
          flash: getComputedStyle(stage).animationName,
          fill: fill.transitionDuration,
        };
      });
    // Both stages must be up before measuring, because the code run in the page takes the kit, the
    // wrap and the stage for granted.
    for (const { page } of [still, moving]) await shows(page, ".ar-stage[data-game=zsolo]");
    expect(await motion(still.page)).toEqual({ reduced: true, most: 0, flash: "none", fill: "0s" });
    const normal = await motion(moving.page);
    expect(normal).toMatchObject({ reduced: false, flash: "arFlashGood", fill: "0.15s" });
    expect(normal.most).toBeGreaterThan(0);
  });
});

describe("thumb olympics as the demo plays it", () => {
  it("balloon, copycat and floaty against a bot to the finale; the record the phone set shows at the next game", async () => {
    h.tv.room.addBot("mo");
    const { page } = await h.joined("ana");
    // The empty seeds and minis are deliberate: they displace FAST's fixed seed and its bot
    // setting for zsolo, which would otherwise be merged in.
    arcade({
      rounds: 3,
      keys: ["balloon", "copycat", "floaty"],
      countdownSeconds: 1,
      tickMs: 300,
      roundMs: 2000,
      graceMs: 300,
      resultsMs: 800,
      outroMs: 800,
      seeds: [],
      minis: {},
    });
    h.tv.room.startGame("arcade");
    await shows(page, "[data-ar=intro] .ar-title", "pump it");
    expect(await texts(page, "[data-ar=intro] .ar-step")).toEqual([
      "pump to grow the pot",
      "bank it before it pops.",
    ]);
    // No record to beat yet. This is the counterpart of the last check, where the same intro shows
    // one.
    expect(await page.locator("[data-ar=intro] .ar-record").count()).toBe(0);
    await shows(page, ".ar-stage[data-game=balloon] [data-ar=pump]");
    // three pumps never pop a balloon (the pop point is 4 or more): 6 at risk, banked
    for (let i = 0; i < 3; i++) await tapControl(page, "pump");
    await tapControl(page, "bank");
    await shows(page, ".ar-score", "6 banked");
    await shows(page, "[data-ar=results]");
    expect(await texts(page, "[data-ar=results] .ar-banner")).toEqual(["new house record"]);

    // Nobody touches copycat or floaty; the test waits for each to appear and lets the round time
    // end it.
    await shows(page, ".ar-stage[data-game=copycat]");
    await shows(page, ".ar-stage[data-game=floaty]");
    await shows(page, ".qb-root");
    await expectScreen(page, "lobby");
    expect(frames("out", "final")).toHaveLength(1);
    // One final per round, in round order. The untouched copycat gives a known "0 long", while
    // floaty's count is matched by pattern because it is not fixed here.
    expect(finals().map((f) => [f.payload.roundNo, f.payload.display])).toEqual([
      [1, "6 banked"],
      [2, "0 long"],
      [3, expect.stringMatching(/^\d+ gaps$/)],
    ]);

    // Started in the same room with no cleanup in between, so the record from the first game is
    // still there to be shown.
    h.tv.room.startGame("arcade", { rounds: 1 });
    await shows(page, "[data-ar=intro] .ar-title", "pump it");
    expect(await texts(page, "[data-ar=intro] .ar-record .ar-chip")).toEqual([
      "house record",
      "ana",
      "6 banked",
    ]);
  });
});
