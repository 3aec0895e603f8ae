// The games' own figures for `npm run bench`: mini-game frames under play (the stacking game over a
// 40-piece tower among them), the party games, the falling-block stage and the dress-up editor, each at
// 1x and 4x CPU, medians of one run, every line beside its target; the quiz's are in bench-quiz.mjs, on
// the same kit. Each page is bare: the game's script, a slot and a fake game API, driven by hand.
// BENCH_GAMES=odd,stack,quiz,quizpin,... runs only those groups (for working on one).
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import * as esbuild from "esbuild";

/**
 * The folder above the one holding this script, so the bundle build and the size check at the end
 * find their files whatever directory the bench is started from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const THROTTLES = [1, 4];
const WINDOWS = 5;
/**
 * An unset or empty BENCH_GAMES splits to one empty string, which the filter drops, and `wanted`
 * reads the empty list as "run them all". Names are compared exactly, so "odd, stack" holds "
 * stack" with its space and matches no group.
 */
const ONLY = (process.env.BENCH_GAMES ?? "").split(",").filter(Boolean);
const wanted = (group) => ONLY.length === 0 || ONLY.includes(group);

/**
 * Just a word for the printed line: a missed target neither throws nor stops the groups after it.
 */
const verdict = (ok) => (ok ? "ok" : "OVER");
const ms = (x, d = 2) => `${x.toFixed(d)} ms`;

/** Sets up a slot, a fake game API as `window.benchApi` and a frame counter. */
export function bareSlot() {
  // The function is handed to `page.evaluate`, which sends its source text to the page. It can
  // therefore use page globals but nothing from this module's scope, and whatever later steps need
  // is left on `window`.
  const slot = document.createElement("div");
  slot.style.cssText =
    "position:fixed;inset:0;z-index:9;display:flex;flex-direction:column;background:#0e0a1f";
  document.body.append(slot);
  window.benchSlot = slot;
  window.benchSent = [];
  // Constant answers, so a game's state moves by the payloads it is given and its own clock.
  // `send` notes the payload and reports success. The id "bench" is the one the live payloads
  // further down name as this player.
  window.benchApi = {
    slot: () => slot,
    me: () => "bench",
    names: () => ({ bench: "bench" }),
    players: () => [{ id: "bench", name: "bench", color: 0, avatarUrl: null }],
    faces: () => [],
    leaderFace: () => null,
    socketNo: () => 1,
    connected: () => true,
    send: (p) => {
      window.benchSent.push(p);
      return true;
    },
  };
  window.benchFrames = 0;
  // The flag is read after the count and before the next request, so once it is set at most one
  // more callback runs. Nothing here starts the loop again, so a page measured per display frame
  // has no use for this counter afterwards.
  const count = () => {
    window.benchFrames++;
    if (!window.benchStopCounting) requestAnimationFrame(count);
  };
  requestAnimationFrame(count);
}

/**
 * In the page: 100 touch moves across the middle of `box`, timed in 10 batches of 10 with a layout after
 * each, and how many values `value` (its text, or its attribute `attr`) took on the way; `lift` ends the
 * drag.
 */
export function dragMoves({ box: selector, value, attr, lift }) {
  // Runs inside the page, sent there as source like `bareSlot`, so all it needs arrives in its one
  // argument. A selector that matches nothing throws here, which the group's runner prints as not
  // measured.
  const el = document.querySelector(selector);
  const box = el.getBoundingClientRect();
  const y = box.top + box.height / 2;
  const at = (x) => ({
    bubbles: true,
    pointerId: 3,
    isPrimary: true,
    pointerType: "touch",
    clientX: x,
    clientY: y,
  });
  // The press goes down in the middle of the box before the clock starts, so the cost of beginning
  // a drag stays out of the times.
  el.dispatchEvent(new PointerEvent("pointerdown", at(box.left + box.width / 2)));
  // Built ahead so that making events is not timed. As 37 and 100 share no factor, `(i * 37) %
  // 100` takes each value 0..99 once, in leaps: i = 1 gives 37 and lands at 0.396 of the width, i
  // = 3 gives 11 and lands at 0.188. The moves stay between 0.1 and 0.892 of the box.
  const moves = Array.from(
    { length: 100 },
    (_, i) =>
      new PointerEvent("pointermove", at(box.left + box.width * (0.1 + (0.8 * ((i * 37) % 100)) / 100))),
  );
  const seen = new Set();
  const times = [];
  for (let b = 0; b < 10; b++) {
    const t0 = performance.now();
    for (const ev of moves.slice(b * 10, b * 10 + 10)) {
      el.dispatchEvent(ev);
      // Reading a layout property makes the browser bring styles and layout up to date at once.
      // Without it that work would wait for the next frame and fall outside the timed batch.
      void window.benchSlot.offsetHeight;
    }
    times.push((performance.now() - t0) / 10);
    // Read once a batch, after the clock has stopped, so `seen` can reach 10 at most. A missing
    // element adds undefined, which counts as one value.
    const shown = document.querySelector(value);
    seen.add(attr ? shown?.getAttribute(attr) : shown?.textContent);
  }
  if (lift) el.dispatchEvent(new PointerEvent("pointerup", at(box.left)));
  return { times, seen: seen.size };
}

/**
 * The helpers every game figure stands on: bare pages, main-thread time per frame, the floors (measured
 * once per kit), the groups' runner and the printed lines.
 */
export function benchKit({ browser, tv, tvUrl, benchPhone, median }) {
  // The race ends the waiting, not the work: `p` runs on after a timeout until it settles by
  // itself. The timer is unreferenced so that a leftover one does not keep Node alive once the
  // figures are done.
  const withTimeout = (p, what, limit = 60000) =>
    Promise.race([
      p,
      new Promise((_, fail) => setTimeout(() => fail(new Error(`${what}: timed out`)), limit).unref()),
    ]);

  /** A throttled phone on the TV's page with `scripts` loaded over a bare slot. */
  async function bare(throttle, scripts) {
    // The order matters: going to the page would wipe scripts and slot put there earlier, and
    // `getMetrics` needs the Performance domain enabled. Scripts load one after the other, in list
    // order. The caller owns the returned phone and closes its context.
    const phone = await benchPhone(browser, throttle);
    await phone.page.goto(tvUrl(tv.port));
    for (const url of scripts) await phone.page.addScriptTag({ url });
    await phone.page.evaluate(bareSlot);
    await phone.cdp.send("Performance.enable");
    return phone;
  }

  // Both numbers are running totals, so a figure comes from the difference of two samples.
  // TaskDuration is in seconds, hence the factor of 1000 to milliseconds.
  const sample = async (cdp) => {
    const m = (await cdp.send("Performance.getMetrics")).metrics.find((x) => x.name === "TaskDuration");
    const f = await cdp.send("Runtime.evaluate", { expression: "window.benchFrames", returnByValue: true });
    return { task: m.value * 1000, frames: f.result.value };
  };
  /**
   * Median main-thread time per frame over `n` one-second windows: per animation frame counted, or with
   * `display`, per 60 Hz display frame of wall time (the counter itself would add work every frame).
   */
  async function perFrame(page, cdp, n = WINDOWS, display = false) {
    // The flag has to be set before the first sample, or the counter's own frames would be part of
    // the first window.
    if (display)
      await cdp.send("Runtime.evaluate", {
        expression: "window.benchStopCounting = true",
        returnByValue: true,
      });
    const out = [];
    let before = { ...(await sample(cdp)), at: Date.now() };
    for (let s = 0; s < n; s++) {
      await page.waitForTimeout(1000);
      const now = { ...(await sample(cdp)), at: Date.now() };
      // With `display` the divisor comes from the wall clock: a window that took 1,010 ms holds
      // 60.6 frames, so 30 ms of task time gives about 0.5 ms a frame. Without it the divisor is
      // the number of animation frames counted in the window.
      const frames = display ? (now.at - before.at) / (1000 / 60) : now.frames - before.frames;
      // A window in which no frame ran is dropped, as dividing by zero would put Infinity or NaN
      // among the values for the median.
      if (frames > 0) out.push((now.task - before.task) / frames);
      before = now;
    }
    return median(out);
  }

  // Keyed by throttle and mode, such as "4/true". It lives as long as the kit, so callers sharing
  // one kit share the measurements.
  const floors = new Map();
  /** The bare page's own time per frame, no game: what every figure here stands on. */
  async function floor(throttle, display = false) {
    const at = `${throttle}/${display}`;
    if (!floors.has(at)) {
      // In display mode the page gets no script at all. Otherwise the arcade script is loaded but
      // no round is started, so its mere presence is part of the floor.
      const { context, page, cdp } = await bare(throttle, display ? [] : ["/games/arcade/arcade"]);
      try {
        await page.waitForTimeout(500);
        // Stored after the measurement has succeeded, so a failed one leaves no entry and the next
        // call tries again. Three windows are used here against the usual five, after half a
        // second for the loading to die down.
        floors.set(at, await perFrame(page, cdp, 3, display));
      } finally {
        await context.close();
      }
    }
    return floors.get(at);
  }

  /** Runs `fn(throttle)` at each throttle, a failure printed and the rest kept going. */
  async function each(group, fn) {
    // A group left out returns before any page is opened. The throttles run one after the other,
    // never side by side, since two pages working at once would disturb each other's times.
    if (!wanted(group)) return;
    for (const throttle of THROTTLES) {
      try {
        await withTimeout(fn(throttle), `${group} x${throttle}`, 90000);
      } catch (err) {
        // One line is kept because browser automation errors carry a call log on the lines below.
        // The error goes no further, so the other throttle and the later groups still run.
        console.log(`chromium, cpu x${throttle}: ${group}: not measured (${err.message.split("\n")[0]})`);
      }
    }
  }

  const frameLine = async (throttle, what, perMs, target1, target4, display = false) => {
    // An undefined target means the throttle is reported without being judged. With `undefined,
    // 5`, a result of 7 ms at x1 prints "ok" beside the x4 target, while at x4 exactly 5 ms is
    // already "OVER", because the comparison is strict.
    const target = throttle === 1 ? target1 : target4;
    const ok = target === undefined || perMs < target;
    const shown = target === undefined ? `target under ${target4} ms at x4` : `target under ${target} ms`;
    // Normally a lookup, since `gameFigures` measures the four floors before its first group. On a
    // kit where that has not happened, this opens and times a bare page while the game's own page
    // is still running.
    const bareMs = await floor(throttle, display);
    const unit = display ? "60 Hz frame" : "animation frame";
    console.log(
      `chromium, cpu x${throttle}: ${what}: main-thread time ${ms(perMs)} per ${unit} (median of ${WINDOWS} one-second windows; ${shown}) ${verdict(ok)}; the bare page without a game ${ms(bareMs)}`,
    );
  };
  // Here the target itself still passes, unlike in `frameLine`. `count` is only printed, so a
  // caller that changes its number of runs has to change this text as well.
  const timeLine = (throttle, what, value, target, count) =>
    console.log(
      `chromium, cpu x${throttle}: ${what} ${ms(value, 3)} (median of ${count}; target at most ${target} ms) ${verdict(value <= target)}`,
    );

  /** An arcade page with `gameKey` started. */
  async function arcadeRound(throttle, gameKey) {
    // The round lasts 600,000 ms, far beyond the 90 s a group may take, so its end cannot fall
    // inside a measurement. The fixed seed hands the game the same number on each run.
    const phone = await bare(throttle, ["/games/arcade/arcade"]);
    await phone.page.evaluate(
      (gameKey) =>
        window.QuibboArcade.handle(
          { type: "go", roundNo: 1, gameKey, durationMs: 600000, seed: 7 },
          window.benchApi,
        ),
      gameKey,
    );
    // The selector names the game, so a stage showing a different one does not satisfy it. The
    // wait for `__probe` follows because callers read control positions from it straight away.
    await phone.page.waitForSelector(`.ar-stage[data-game="${gameKey}"]`, { timeout: 15000 });
    await phone.page.waitForFunction(
      () => typeof document.querySelector(".ar-stage")?.__probe === "function",
    );
    return phone;
  }
  // The round number is the one `arcadeRound` started with. The payload is spread last, so a field
  // of the same name in it would win.
  const live = (page, payload) =>
    page.evaluate(
      (p) => window.QuibboArcade.handle({ type: "live", roundNo: 1, ...p }, window.benchApi),
      payload,
    );
  /** The probe's control `key` (first of that name) as a page point. */
  const control = (page, key) =>
    page.evaluate((key) => {
      // The probe is flat: key0, x0, y0, key1 and so on, and the loop stops at the first missing
      // index. Its positions count from the stage's corner, so with the stage at left 20 an x0 of
      // 100 becomes page x 120. The stick has fields of its own and is tried last; no match gives
      // null.
      const stage = document.querySelector(".ar-stage");
      const p = stage.__probe();
      const box = stage.getBoundingClientRect();
      for (let i = 0; `key${i}` in p; i++)
        if (p[`key${i}`] === key) return { x: box.left + p[`x${i}`], y: box.top + p[`y${i}`] };
      if (key === "stick" && "stickX" in p) return { x: box.left + p.stickX, y: box.top + p.stickY };
      return null;
    }, key);
  // Points without an id get their index. A finger has to keep its id from call to call to stay
  // the same touch, so the two-finger drags below number theirs explicitly and list both fingers
  // in each move.
  const touch = (cdp, type, points) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: points.map((p, i) => ({ id: p.id ?? i, x: p.x, y: p.y })),
    });

  return {
    wanted,
    withTimeout,
    bare,
    sample,
    perFrame,
    floor,
    each,
    frameLine,
    timeLine,
    arcadeRound,
    live,
    control,
    touch,
  };
}

export async function gameFigures(ctx) {
  // A kit passed in is used as it is, with the floors it already holds; otherwise a new one is
  // made from the same context.
  const { browser, tv, tvUrl, median, kb } = ctx;
  const kit = ctx.kit ?? benchKit(ctx);
  const {
    withTimeout,
    bare,
    sample,
    perFrame,
    floor,
    each,
    frameLine,
    timeLine,
    arcadeRound,
    live,
    control,
    touch,
  } = kit;

  // the floors first, each on its own: a page left running beside them would raise them
  for (const throttle of THROTTLES) for (const display of [false, true]) await floor(throttle, display);

  // ---- the solo mini-games
  await each("odd", async (throttle) => {
    const { context, page, cdp } = await arcadeRound(throttle, "odd");
    try {
      // every ~300 ms the odd tile, read off the probe, gets a tap: a new grid and a fit each time
      await page.evaluate(() => {
        // This script runs on the page's main thread, so its probe reading and label comparing are
        // part of the figure, as well as the game's answer to the tap.
        const stage = document.querySelector(".ar-stage");
        window.benchTaps = 0;
        setInterval(() => {
          const p = stage.__probe();
          const labels = [];
          for (let i = 0; `key${i}` in p; i++) if (p[`key${i}`] === "tile") labels.push(p[`label${i}`]);
          // The odd tile is the one whose label occurs once: for a, a, b, a the index is 2. With
          // no such label the index is -1, the lookup below finds nothing and this tick is
          // skipped. The index is used on the page's elements, so the probe and the document must
          // list tiles in the same order.
          const odd = labels.findIndex((l) => labels.filter((m) => m === l).length === 1);
          const tile = stage.querySelectorAll('[data-ar="tile"]')[odd];
          if (!tile) return;
          const at = { bubbles: true, pointerId: 1, isPrimary: true, pointerType: "touch" };
          tile.dispatchEvent(new PointerEvent("pointerdown", at));
          tile.dispatchEvent(new PointerEvent("pointerup", at));
          window.benchTaps++;
        }, 300);
      });
      // Measuring starts once the grid has grown to 36 tiles; the smaller grids on the way are
      // cheaper and would pull the median down.
      await page.waitForFunction(
        () => document.querySelectorAll('.ar-stage [data-ar="tile"]').length >= 36,
        null,
        {
          timeout: 20000,
        },
      );
      const per = await perFrame(page, cdp);
      // Tiles without a box on screen are left out, so the printed number says what was really
      // laid out during the measurement.
      const tiles = await page.evaluate(
        () =>
          [...document.querySelectorAll('.ar-stage [data-ar="tile"]')].filter(
            (t) => t.getClientRects().length,
          ).length,
      );
      await frameLine(throttle, `odd at 6×6 (${tiles} tiles), a tap every 300 ms`, per, undefined, 5);
    } finally {
      await context.close();
    }
  });

  await each("whack", async (throttle) => {
    const { context, page, cdp } = await arcadeRound(throttle, "whack");
    try {
      // the gap falls 12 ms a spawn from 700 to 380: 27 spawns, about 14.6 s; count spawns to be sure
      await page.evaluate(() => {
        // Spawn times are taken from the page itself: an element whose `data-kind` turns non-empty
        // counts as a spawn, while clearing or removing the attribute does not.
        window.benchSpawns = [];
        new MutationObserver((list) => {
          for (const m of list)
            if (m.attributeName === "data-kind" && m.target.getAttribute("data-kind"))
              window.benchSpawns.push(performance.now());
        }).observe(document.querySelector(".ar-stage"), { subtree: true, attributeFilter: ["data-kind"] });
      });
      // Longer than the run-up worked out above, so the five windows that follow lie at the
      // shortest gap.
      await page.waitForTimeout(15500);
      const per = await perFrame(page, cdp);
      const gap = await page.evaluate(() => {
        // Six times make five gaps. The first entry has no predecessor, is mapped to 0 and then
        // cut off: times 0, 380, 760 become 0, 380, 380 and average 380. With fewer than two
        // spawns the gap prints as 0.
        const s = window.benchSpawns;
        const gaps = s
          .slice(-6)
          .map((t, i, a) => (i ? t - a[i - 1] : 0))
          .slice(1);
        return { spawns: s.length, gap: gaps.length ? gaps.reduce((a, b) => a + b, 0) / gaps.length : 0 };
      });
      await frameLine(
        throttle,
        `whack at its fastest spawns (${gap.spawns} spawns seen, last gaps ${gap.gap.toFixed(0)} ms)`,
        per,
        undefined,
        5,
      );
    } finally {
      await context.close();
    }
  });

  await each("pour", async (throttle) => {
    const { context, page, cdp } = await arcadeRound(throttle, "pour");
    try {
      const per = [];
      // One value per glass. Waiting for a fill of exactly "0" makes each pass begin on a fresh
      // glass, whatever the game does between two of them.
      for (let glass = 0; glass < 5; glass++) {
        await page.waitForFunction(
          () => document.querySelector('[data-ar="glass"]')?.getAttribute("data-fill") === "0",
          null,
          { timeout: 5000 },
        );
        // Key events go to the focused element, so the focus must come before the key.
        await page.focus('[data-ar="pour"]');
        await page.keyboard.down("Enter");
        await page.waitForTimeout(150);
        // The samples enclose nothing but the pour: the first comes 150 ms after the key goes
        // down, the second before it is let go, so neither the press nor the scoring of the glass
        // is included.
        const before = await sample(cdp);
        await page.waitForFunction(
          () => Number(document.querySelector('[data-ar="glass"]').dataset.fill) >= 85,
          null,
          {
            timeout: 8000,
          },
        );
        const after = await sample(cdp);
        await page.keyboard.up("Enter");
        if (after.frames > before.frames)
          per.push((after.task - before.task) / (after.frames - before.frames));
        await page.waitForTimeout(950);
      }
      // Printed here and not through `frameLine`, because the windows are pours of varying length
      // and not whole seconds. At x1 the verdict is "ok" whatever the time.
      console.log(
        `chromium, cpu x${throttle}: pour while pouring (Enter held): main-thread time ${ms(median(per))} per frame ` +
          `(median of ${per.length} pours; target under 5 ms at x4) ${verdict(throttle < 4 || median(per) < 5)}`,
      );
    } finally {
      await context.close();
    }
  });

  await each("sober", async (throttle) => {
    const { context, page, cdp } = await arcadeRound(throttle, "sober");
    try {
      // A null from `control` would make `touch` throw, so a game without a dot ends as "not
      // measured" and not as a figure for an idle page. The finger is never lifted; closing the
      // context ends the touch.
      const dot = await control(page, "dot");
      await touch(cdp, "touchStart", [dot]);
      await page.waitForTimeout(500);
      const per = await perFrame(page, cdp);
      await frameLine(throttle, "sober in its loop, a finger down on the dot", per, undefined, 5);
    } finally {
      await context.close();
    }
  });

  // The stacking game over a 40-piece tower. Forty crates in a column on the plinth (the scene the engine's
  // own bench keeps standing) are laid straight into the game's world, caught as the game makes it: a bot
  // dropping the deal's mixed pieces loses its tower long before 40. The game then runs as ever: it steps
  // the world, measures the tower, scrolls to its top and draws every piece and the crane.
  const TOWER = 40;
  await each("stack", async (throttle) => {
    const { context, page, cdp } = await bare(throttle, ["/games/arcade/arcade", "/games/arcade/physics"]);
    try {
      await page.evaluate(() => {
        // The wrapper has to be in place before "go", since it catches the world at the moment the
        // game calls `World`. It passes the options through and returns the engine's own object,
        // so the game works with the real world while the bench keeps a reference.
        const engine = window.QuibboPhysics;
        const make = engine.World;
        window.QuibboPhysics = {
          ...engine,
          World: (options) => {
            window.benchWorld = make(options);
            return window.benchWorld;
          },
        };
        window.QuibboArcade.handle(
          { type: "go", roundNo: 1, gameKey: "stack", durationMs: 600000, seed: 7 },
          window.benchApi,
        );
      });
      await page.waitForFunction(
        () => typeof document.querySelector('.ar-stage[data-game="stack"]')?.__probe === "function",
        null,
        { timeout: 15000 },
      );
      await page.waitForFunction(() => !!window.benchWorld);
      // the same game before the tower: the plinth, the crane and its piece
      await page.waitForTimeout(500);
      // The same page before the tower, printed beside the result so that the cost of the 40
      // pieces can be told from that of the game itself.
      const empty = await perFrame(page, cdp, 3);
      const laid = await page.evaluate((n) => {
        const w = window.benchWorld;
        // In the loop below y is a crate's centre: 18 is half its height and 36 the step. Crate 0
        // lies at 382 and spans 364 to 400, crate 1 at 346, and crate 39 at -1022, well above the
        // stage's origin. A change of size here must be made in those numbers too.
        const piece = { kind: "crate", w: 48, h: 36, colour: "orange" };
        // plinth top at y 400, each crate exactly on the one below
        for (let i = 0; i < n; i++)
          w.box(160, 400 - 18 - 36 * i, 48, 36, {
            friction: 0.85,
            restitution: 0.02,
            data: { piece, hit: true, impact: -1 },
          });
        // Bodies carrying `data` are what counts as a piece, here and in the check after the run;
        // the two filters must agree for the comparison of counts to mean anything.
        return w.bodies.filter((b) => b.data).length;
      }, TOWER);
      // the crane and the view glide up to the top first
      await page.waitForTimeout(3000);
      const probe = () => page.evaluate(() => document.querySelector(".ar-stage").__probe());
      // The height is read on both sides of the measurement, so a tower that sank or toppled
      // meanwhile shows up in the printed line.
      const before = await probe();
      const per = await perFrame(page, cdp);
      const after = await probe();
      // standing as the engine's bench has it: every crate within 2 px of the axis, under 0.05 rad
      const column = await page.evaluate(() => {
        const crates = window.benchWorld.bodies.filter((b) => b.data);
        return {
          pieces: crates.length,
          upright: crates.every((b) => Math.abs(b.x - 160) < 2 && Math.abs(b.angle) < 0.05),
        };
      });
      const pieces = column.pieces;
      // Both conditions are needed: a lost crate leaves the rest upright, and a leaning tower
      // still has all its pieces. The outcome appears as a word in the line, while the verdict
      // rests on the time alone.
      const stands = pieces === laid && column.upright;
      await frameLine(
        throttle,
        `stack with a ${laid}-piece tower (${pieces} pieces left, tower ${before.towerHeight.toFixed(0)} then ` +
          `${after.towerHeight.toFixed(0)} px high, ${stands ? "standing" : "FELL"}; best ${after.best} cm; ` +
          `${ms(empty)} per frame before the tower)`,
        per,
        undefined,
        5,
      );
    } finally {
      await context.close();
    }
  });

  // ---- the live mini-games
  const me = { id: "bench", name: "bench", color: 0 };
  // Eight players in all: this phone, then p0 to p6 with colours 1 to 7.
  const rows = [
    me,
    ...Array.from({ length: 7 }, (_, i) => ({ id: `p${i}`, name: `player ${i}`, color: i + 1 })),
  ];

  await each("floor", async (throttle) => {
    const { context, page, cdp } = await arcadeRound(throttle, "floor");
    try {
      await live(page, { kind: "pad", n: 1, ms: 600000, opts: [me] });
      // The figure is for the pad in use, so nothing is touched until the intro has left the page.
      await page.waitForFunction(() => !document.querySelector("[data-ar=intro]"), null, { timeout: 10000 });
      const stick = await control(page, "stick");
      const key = await page.evaluate(() => {
        const stage = document.querySelector(".ar-stage");
        const p = stage.__probe();
        const box = stage.getBoundingClientRect();
        return "x0" in p ? { x: box.left + p.x0, y: box.top + p.y0 } : null;
      });
      // Without this the drag would have nowhere to go and the time of an untouched pad could pass
      // as a result.
      if (!stick || !key) throw new Error("no stick or key on the pad's probe");
      // The key goes down first and the stick joins as a second finger; the second call lists both
      // because a touch event carries all the fingers on the screen.
      await touch(cdp, "touchStart", [{ id: 1, ...key }]);
      await touch(cdp, "touchStart", [
        { id: 1, ...key },
        { id: 2, ...stick },
      ]);
      let dragging = true;
      // The finger circles the stick at 50 px in steps of 0.1 rad, about 63 moves a lap. Each move
      // waits for the answer to the last and then 16 ms, so the rate falls when the page is slow.
      const drag = (async () => {
        for (let i = 0; dragging; i++) {
          const a = i / 10;
          await touch(cdp, "touchMove", [
            { id: 1, ...key },
            { id: 2, x: stick.x + 50 * Math.cos(a), y: stick.y + 50 * Math.sin(a) },
          ]);
          await new Promise((r) => setTimeout(r, 16));
        }
      })();
      const per = await perFrame(page, cdp);
      // The loop is told to stop and then awaited before the context closes, so no touch is sent
      // to a session that has gone.
      dragging = false;
      await drag;
      await frameLine(throttle, "floor: dragging the stick with the key held", per, undefined, 5);
    } finally {
      await context.close();
    }
  });

  await each("nerve", async (throttle) => {
    const { context, page, cdp } = await arcadeRound(throttle, "nerve");
    try {
      // Arm, press, climb, in that order: the orb is held before the climb is announced, so the
      // windows show a climb with the finger down.
      await live(page, { kind: "arm", n: 1, m: 3, total: 0 });
      // The orb is taken as the probe's first control. Its key is carried along for the printed
      // line, and `touch` ignores the extra field.
      const orb = await page.evaluate(() => {
        const stage = document.querySelector(".ar-stage");
        const p = stage.__probe();
        const box = stage.getBoundingClientRect();
        return { x: box.left + p.x0, y: box.top + p.y0, key: p.key0 };
      });
      await touch(cdp, "touchStart", [orb]);
      await page.waitForTimeout(100);
      await live(page, { kind: "climb" });
      await page.waitForTimeout(300);
      const per = await perFrame(page, cdp);
      const shown = await page.evaluate(
        () => document.querySelector('.ar-stage [data-ar="orb"]')?.textContent,
      );
      await frameLine(
        throttle,
        `nerve climb, holding the ${orb.key} (it reads ${shown} after 5 s)`,
        per,
        undefined,
        5,
      );
    } finally {
      await context.close();
    }
  });

  await each("potato", async (throttle) => {
    const { context, page, cdp } = await arcadeRound(throttle, "potato");
    try {
      // The bomb's id is the one `benchApi.me()` returns, which makes this phone the holder. The
      // time given outlasts the group's limit, so the hand does not end under measurement.
      await live(page, { kind: "bomb", id: "bench", ms: 600000, opts: rows });
      await page.waitForTimeout(300);
      const per = await perFrame(page, cdp);
      await frameLine(throttle, "potato: holding the bomb, eight names", per, undefined, 5);
    } finally {
      await context.close();
    }
  });

  // ---- the party games
  const fitBundle = (
    await esbuild.build({
      absWorkingDir: root,
      entryPoints: ["controller/shell/fit.ts"],
      bundle: true,
      format: "iife",
      globalName: "benchFit",
      write: false,
      target: "es2020",
    })
  ).outputFiles[0].text;

  await each("acro", async (throttle) => {
    const { context, page } = await bare(throttle, ["/games/acro/acro"]);
    try {
      await page.evaluate(() =>
        window.QuibboAcro.handle(
          { type: "write_open", roundNo: 1, rounds: 3, letters: "BRTSLP", seconds: 600, maxLen: 120 },
          window.benchApi,
        ),
      );
      await page.waitForSelector(".ac-box");
      const times = await page.evaluate(() => {
        const box = document.querySelector(".ac-box");
        const text =
          "big red trucks smash little pumpkins but really totally silly llamas prefer bright ripe tomatoes ok";
        const times = [];
        // in batches of ten: the page's clock ticks in 0.1 ms
        for (let b = 0; b < 10; b++) {
          // Batch b types the lengths 10b + 1 to 10b + 10, so batch 3 goes from 31 to 40
          // characters. Setting `value` from script fires no event, hence the input event sent by
          // hand after it.
          const t0 = performance.now();
          for (let i = b * 10 + 1; i <= b * 10 + 10; i++) {
            box.value = text.slice(0, i);
            box.dispatchEvent(new Event("input", { bubbles: true }));
            void window.benchSlot.offsetHeight;
          }
          times.push((performance.now() - t0) / 10);
        }
        return { times, tiles: document.querySelectorAll(".ac-tile, [class*=tile]").length };
      });
      timeLine(
        throttle,
        "acro: a keystroke, 100 characters over 6 letters",
        median(times.times),
        throttle === 1 ? 0.5 : 2,
        "10 batches of 10",
      );
    } finally {
      await context.close();
    }
  });

  await each("vibecheck", async (throttle) => {
    const { context, page } = await bare(throttle, ["/games/vibecheck/vibecheck"]);
    try {
      await page.evaluate(() =>
        window.QuibboVibe.handle(
          {
            type: "guess_open",
            roundNo: 1,
            giverName: "mo",
            clue: "lava",
            seconds: 600,
            left: "cold",
            right: "hot",
            giver: false,
          },
          window.benchApi,
        ),
      );
      await page.waitForSelector(".vc-track");
      const times = await page.evaluate(dragMoves, {
        box: ".vc-track",
        value: "[aria-valuenow]",
        attr: "aria-valuenow",
      });
      // A game that ignored these events would be quick and print "ok". At least 5 different
      // values out of the 10 readings show that the drag really moved the thumb.
      if (times.seen < 5) throw new Error(`the thumb did not follow the moves (${times.seen} values)`);
      timeLine(
        throttle,
        "vibecheck: a drag move",
        median(times.times),
        throttle === 1 ? 0.2 : 1,
        "10 batches of 10",
      );
    } finally {
      await context.close();
    }
  });

  await each("lastcall", async (throttle) => {
    const { context, page } = await bare(throttle, ["/games/lastcall/lastcall"]);
    try {
      // The shell's fitting code is built on its own and put on the page as the global `benchFit`,
      // so the figure includes the real text fitting without the whole shell being started for it.
      await page.addScriptTag({ content: fitBundle });
      const times = await page.evaluate(() => {
        // The fitter gets a frame request that calls back at once and a clock that stands at 0, so
        // its work happens inside the timed stretch and not in some later frame.
        const fitter = window.benchFit.makeFitter({ raf: (f) => f(), now: () => 0 }, window.benchSlot);
        // Emptied so that a fit asked for through this global adds nothing to the one made by
        // `fitAll` below.
        window.quibboFitSoon = () => {};
        const names = [
          "ana",
          "mo",
          "pip",
          "zed",
          "sixteen letters!",
          "bartholomew",
          "x",
          "wwwwwwwwwwww",
          "li",
          "jo jo",
        ];
        const times = [];
        // Each pass sends a new card number, so the game is handed a different card every time. An
        // odd number of runs gives the median a true middle value.
        for (let i = 0; i < 31; i++) {
          const t0 = performance.now();
          window.QuibboLastCall.handle(
            {
              type: "card",
              cardNo: i + 1,
              cards: 40,
              kind: "likely",
              title: "most likely to",
              text: "who is most likely to text their ex tonight",
              options: names.map((label, k) => ({ id: `o${k}`, label })),
              seconds: 0,
              closed: false,
            },
            window.benchApi,
          );
          fitter.fitAll();
          times.push(performance.now() - t0);
        }
        return times;
      });
      const keys = await page.evaluate(() => document.querySelectorAll(".lc-key").length);
      timeLine(
        throttle,
        `lastcall: a likely card, ${keys}-name grid, payload to fitted keys`,
        median(times),
        throttle === 1 ? 4 : 16,
        31,
      );
    } finally {
      await context.close();
    }
  });

  // ---- the falling-block stage
  await each("tumblox", async (throttle) => {
    const { context, page, cdp } = await bare(throttle, ["/games/tumblox/tumblox"]);
    try {
      const cast = [
        { seat: 0, f: 0, name: "bench", locked: true, alive: true, place: 1 },
        { seat: 1, f: 1, name: "mo", locked: true, alive: true, place: 2 },
        { seat: 2, f: 2, name: "pip", locked: true, alive: true, place: 3 },
      ];
      const PLAY = {
        type: "st",
        ph: "play",
        seat: 0,
        f: 0,
        cast,
        place: 1,
        score: 40,
        next: [0, 0, 1, 0, 2, 0, 3, 0],
        charge: 1,
        chargeMax: 8,
        col: 2,
        colMax: 6,
        stash: ["dump", "flush", ""],
        atk: [true, false, false],
      };
      // A copy of the play snapshot with another phase and unlocked seats. `PLAY` and its cast are
      // left as they were, since both snapshots are sent in turn.
      const PICK = { ...PLAY, ph: "pick", cast: cast.map((c) => ({ ...c, locked: false })) };
      const result = await page.evaluate(
        (arg) => {
          const api = window.benchApi;
          const h = (p) => window.QuibboBrick.handle(p, api);
          const modes = [];
          // Collects what the slot says after each snapshot, read outside the timed part. One
          // entry would mean that picking and playing look alike and the mode change drew nothing.
          const modeText = new Set();
          for (let i = 0; i < 21; i++) {
            // The picking screen is applied and laid out before the clock starts, so the time
            // covers the change to play and none of the way back.
            h(arg.PICK);
            void window.benchSlot.offsetHeight;
            modeText.add(window.benchSlot.textContent);
            const t0 = performance.now();
            h(arg.PLAY);
            void window.benchSlot.offsetHeight;
            modes.push(performance.now() - t0);
            modeText.add(window.benchSlot.textContent);
          }
          const changes = [];
          let i = 0;
          for (let b = 0; b < 11; b++) {
            const t0 = performance.now();
            for (let k = 0; k < 10; k++) {
              i++;
              // `i` runs on across the batches, so a snapshot never equals the one before it: the
              // first has score 50 and next 1, 0, 2, 0, the second score 60 and next 2, 0, 3, 0. A
              // repeated snapshot could be cheaper than a real change.
              h({ ...arg.PLAY, score: 40 + i * 10, next: [i % 4, 0, (i + 1) % 4, 0, 2, 0, 3, 0] });
              void window.benchSlot.offsetHeight;
            }
            changes.push((performance.now() - t0) / 10);
          }
          return { modes, changes, modeTexts: modeText.size };
        },
        { PLAY, PICK },
      );
      await page.evaluate((PLAY) => {
        // The interval keeps feeding snapshots through all the windows and ends with the page.
        // Score and next change on each tick here as well.
        let i = 0;
        setInterval(() => {
          i++;
          window.QuibboBrick.handle(
            { ...PLAY, danger: true, score: 40 + i, next: [i % 4, 0, 1, 0, 2, 0, 3, 0] },
            window.benchApi,
          );
        }, 1000 / 30);
      }, PLAY);
      await page.waitForTimeout(300);
      // Measured per display frame: at 30 snapshots a second the work is spread over 60 frames,
      // and the counting loop would add its own share to each of them.
      const per = await perFrame(page, cdp, WINDOWS, true);
      // Checked before any line is printed, so when the modes cannot be told apart all three
      // figures of this group are withheld.
      if (result.modeTexts < 2) throw new Error("pick and play showed the same texts");
      timeLine(
        throttle,
        "tumblox: a snapshot changing score and next",
        median(result.changes),
        throttle === 1 ? 0.3 : 1.5,
        "11 batches of 10",
      );
      await frameLine(
        throttle,
        "tumblox: 30 snapshots a second, danger on",
        per,
        throttle === 1 ? 1 : 4,
        4,
        true,
      );
      timeLine(
        throttle,
        "tumblox: mode change pick to play",
        median(result.modes),
        throttle === 1 ? 8 : 30,
        21,
      );
    } finally {
      await context.close();
    }
  });

  // ---- the dress-up editor
  await each("dressup", async (throttle) => {
    const { context, page, cdp } = await bare(throttle, ["/controller/stickers", "/controller/dressup"]);
    try {
      const runs = [];
      for (let run = 0; run < 5; run++) {
        runs.push(
          await page.evaluate(async () => {
            // A plain canvas in one colour takes the photo's place, so no decoding of a photo
            // enters the times.
            const photo = Object.assign(document.createElement("canvas"), { width: 256, height: 256 });
            const g = photo.getContext("2d");
            g.fillStyle = "#208090";
            g.fillRect(0, 0, 256, 256);
            const frame = () => new Promise((r) => requestAnimationFrame(r));
            let doneAt = 0;
            let finish;
            // The resolver is lifted out because `open` takes its callback long before the code is
            // ready to wait for it.
            const finished = new Promise((r) => (finish = r));
            const t0 = performance.now();
            window.QuibboDressUp.open(photo, window.QuibboStickers, () => {
              doneAt = performance.now();
              finish();
            });
            // the sheet, its stage and the tray's 42 pictures (one sprite sheet) decoded and painted
            const tray = document.querySelectorAll("#dress-sheet [data-sticker]");
            const holder = document.querySelector("#dress-sheet [data-sticker]")?.parentElement;
            const sprite = holder ? getComputedStyle(holder).getPropertyValue("--dress-sprite") : "";
            // The custom property holds a CSS url, peeled in two steps: url("a.png") becomes
            // "a.png" with its quotes, then a.png. An unquoted address passes the second step
            // unchanged.
            const bare = sprite
              .trim()
              .replace(/^url\(/, "")
              .replace(/\)$/, "");
            const url = /^["']/.test(bare) ? bare.slice(1, -1) : bare;
            if (!document.querySelector("#dress-sheet .dress-stage") || tray.length < 42 || !url)
              throw new Error(`no editor with its tray (${tray.length} keys)`);
            // Loading the same address into an image gives a promise for its decoding, which a CSS
            // background does not offer. The frame after it lets the page paint before the time is
            // taken.
            const img = new Image();
            img.src = url;
            await img.decode();
            await frame();
            const opened = performance.now() - t0;
            const keys = [...document.querySelectorAll("#dress-sheet [data-sticker]")];
            // Takes keys 0, 5, 10 up to 35, so eight different stickers; the check for 42 keys
            // above guarantees they exist. Five frames then pass to keep the placing out of the
            // finishing time.
            for (let i = 0; i < 8; i++) keys[i * 5].click();
            for (let i = 0; i < 5; i++) await frame();
            const t1 = performance.now();
            document.querySelector('#dress-sheet [data-dress="done"]').click();
            await finished;
            // The end was noted inside the callback, so the delay before the awaiting code wakes
            // up is not counted.
            return { opened, finished: doneAt - t1, trays: keys.length };
          }),
        );
        // The next run looks its elements up by the same id, so the old sheet should be gone
        // first. Running out of time here is tolerated and the runs go on.
        await page.waitForSelector("#dress-sheet", { state: "detached", timeout: 5000 }).catch(() => {});
      }
      timeLine(
        throttle,
        `dress-up: opening the editor (sheet, stage, ${runs[0].trays} tray pictures shown)`,
        median(runs.map((r) => r.opened)),
        throttle === 1 ? 60 : 250,
        runs.length,
      );
      timeLine(
        throttle,
        "dress-up: finishing with 8 stickers (done to the callback)",
        median(runs.map((r) => r.finished)),
        throttle === 1 ? 30 : 120,
        runs.length,
      );

      // the pinch: one sticker on the stage, two fingers spreading and turning at 120 Hz
      await page.evaluate(() => {
        const photo = Object.assign(document.createElement("canvas"), { width: 256, height: 256 });
        window.QuibboDressUp.open(photo, window.QuibboStickers, () => {});
        document.querySelector('#dress-sheet [data-sticker="top-crown"]').click();
      });
      await page.waitForSelector("#dress-sheet .dress-stage");
      await page.waitForTimeout(300);
      // The centre of the stage, about which the fingers turn.
      const box = await page.$eval("#dress-sheet .dress-stage", (e) => {
        const r = e.getBoundingClientRect();
        return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
      });
      await page.evaluate(() => {
        // transforms written while the fingers move
        window.benchTransforms = 0;
        // Counts style attribute changes on the stage and everything under it, whichever element
        // they fall on.
        new MutationObserver((list) => {
          for (const m of list) if (m.attributeName === "style") window.benchTransforms++;
        }).observe(document.querySelector("#dress-sheet .dress-stage"), { subtree: true, attributes: true });
      });
      // The fingers sit opposite each other, so their midpoint stays at the centre while the
      // distance and angle change. The radius swings between 10 and 50 px and the angle grows by
      // 1/40 rad a move; at k = 0 they are 30 px to the right and left.
      const fingers = (k) => {
        const a = k / 40;
        const r = 30 + 20 * Math.sin(k / 25);
        return [
          { id: 1, x: box.x + r * Math.cos(a), y: box.y + r * Math.sin(a) },
          { id: 2, x: box.x - r * Math.cos(a), y: box.y - r * Math.sin(a) },
        ];
      };
      await touch(cdp, "touchStart", [fingers(0)[0]]);
      await touch(cdp, "touchStart", fingers(0));
      let moving = true;
      let moves = 0;
      // 120 moves a second, not waiting on each answer (a round trip each would hold it near 45 Hz)
      let k = 0;
      // Holds the moves not answered yet; each takes itself out when it settles.
      const sent = [];
      const ticker = setInterval(() => {
        // The cap of 240 is two seconds of moves. When the page falls that far behind, ticks are
        // skipped without advancing `k`, so the path goes on without a jump.
        if (sent.length > 240) return;
        k++;
        moves++;
        const p = touch(cdp, "touchMove", fingers(k)).finally(() => sent.splice(sent.indexOf(p), 1));
        sent.push(p);
      }, 1000 / 120);
      // The ticker is stopped before the outstanding moves are awaited, or new ones would keep
      // arriving. `allSettled` lets a failed move pass without losing the figure.
      const pinch = (async () => {
        while (moving) await new Promise((r) => setTimeout(r, 50));
        clearInterval(ticker);
        await Promise.allSettled([...sent]);
      })();
      // Both counters go back to zero together, just before the windows, so that the ratio of
      // writes to moves covers roughly the same stretch of the drag.
      await page.evaluate(() => (window.benchTransforms = 0));
      moves = 0;
      const per = await perFrame(page, cdp, WINDOWS, true);
      moving = false;
      await pinch;
      // Read after the last move has been answered, so writes caused by late moves are included.
      // The limit of 8 is printed for the reader and does not affect the verdict.
      const writes = await page.evaluate(() => window.benchTransforms);
      await frameLine(
        throttle,
        `dress-up: a two-finger pinch, ${moves} moves (${(writes / Math.max(1, moves)).toFixed(1)} style writes a move, at most 8)`,
        per,
        throttle === 1 ? 1 : 4,
        4,
        true,
      );
    } finally {
      await context.close();
    }
  });

  // the photo-to-face figure through the lobby's selfie key: to the editor, and from "done" to the face
  if (wanted("selfie")) {
    // This figure has no throttles to step through, so it does not go through `each` and needs its
    // own time limit and its own catch to keep a failure from ending the bench.
    try {
      await withTimeout(selfieFigure(), "selfie", 90000);
    } catch (err) {
      console.log(
        `chromium: photo to the face with the editor: not measured (${err.message.split("\n")[0]})`,
      );
    }
  }
  async function selfieFigure() {
    // A context made here and not by `benchPhone`: nothing slows the CPU, and the page runs the
    // real lobby in place of the bare slot.
    const context = await browser.newContext({
      viewport: { width: 390, height: 740 },
      isMobile: true,
      hasTouch: true,
    });
    try {
      const page = await context.newPage();
      await page.goto(tvUrl(tv.port));
      await page.waitForSelector('#face-grid [data-face="selfie"]');
      const photo = await page.evaluate(async () => {
        const c = Object.assign(document.createElement("canvas"), { width: 4000, height: 3000 });
        const g = c.getContext("2d");
        // Two thousand rectangles in changing hues and sizes give the JPEG some detail to encode
        // and decode. Their places follow from `i` alone, so the same picture is drawn on each
        // run.
        for (let i = 0; i < 2000; i++) {
          g.fillStyle = `hsl(${(i * 37) % 360} 70% ${30 + (i % 40)}%)`;
          g.fillRect((i * 7919) % 4000, (i * 104729) % 3000, 40 + (i % 200), 40 + (i % 150));
        }
        const blob = await new Promise((done) => c.toBlob(done, "image/jpeg", 0.92));
        const bytes = new Uint8Array(await blob.arrayBuffer());
        let bin = "";
        // Taken in pieces of 32,768 bytes because each byte becomes an argument of the call, and a
        // whole photo would exceed what an engine accepts. The base64 text is what can travel back
        // to Node as a plain result.
        for (let i = 0; i < bytes.length; i += 0x8000)
          bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        return btoa(bin);
      });
      await page.evaluate(() => {
        // The stored face is the end of the wait, so its write is what gets timed. The moment is
        // noted just before the write, and then the original method runs with the same receiver,
        // so storage behaves as usual.
        const set = Storage.prototype.setItem;
        Storage.prototype.setItem = function (k, v) {
          if (k === "quibbo.face") window.benchFaceAt = performance.now();
          return set.call(this, k, v);
        };
        // Registered for the capture phase on the document, so the start is noted before handlers
        // on the elements themselves have done any work. The click listener below does the same.
        document.addEventListener("change", () => (window.benchPickAt = performance.now()), true);
        document.addEventListener(
          "click",
          (ev) => {
            if (ev.target.closest?.('[data-dress="done"]')) window.benchDoneAt = performance.now();
          },
          true,
        );
      });
      const toEditor = [];
      const toFace = [];
      for (let i = 0; i < 5; i++) {
        // The two end marks are cleared for each round, since the waits below look for them to be
        // defined and would pass at once on old ones. The start marks are simply overwritten by
        // the next pick and click.
        await page.evaluate(() => {
          window.benchFaceAt = undefined;
          window.benchEditorAt = undefined;
          const look = () => {
            const s = document.querySelector("#dress-sheet .dress-stage");
            // The stage counts as open when it has a box on screen, not merely when it is in the
            // document. The check runs once a frame, so the time can be late by up to a frame.
            if (s?.getClientRects().length) window.benchEditorAt = performance.now();
            else requestAnimationFrame(look);
          };
          requestAnimationFrame(look);
        });
        // The wait for the file chooser begins together with the click, not after it; otherwise
        // the event could fire with nobody listening.
        const [chooser] = await Promise.all([
          page.waitForEvent("filechooser", { timeout: 10000 }),
          page.click('#face-grid [data-face="selfie"]'),
        ]);
        await chooser.setFiles({
          name: `p${i}.jpg`,
          mimeType: "image/jpeg",
          buffer: Buffer.from(photo, "base64"),
        });
        await page.waitForFunction(() => window.benchEditorAt !== undefined, null, { timeout: 15000 });
        await page.click('#dress-sheet [data-sticker="top-crown"]');
        await page.click('#dress-sheet [data-dress="done"]');
        await page.waitForFunction(() => window.benchFaceAt !== undefined, null, { timeout: 15000 });
        // All four marks come from the page's own clock, so the round trips between Node and the
        // browser are not in the differences.
        const t = await page.evaluate(() => ({
          editor: window.benchEditorAt - window.benchPickAt,
          face: window.benchFaceAt - window.benchDoneAt,
        }));
        toEditor.push(t.editor);
        toFace.push(t.face);
        // Needed before the next round, whose first look would otherwise find the old stage and
        // mark the editor as open before a photo was even picked. A timeout here gives up the
        // whole figure.
        await page.waitForSelector("#dress-sheet", { state: "detached", timeout: 5000 });
      }
      // the photo-to-face target, 300 ms, now spans both waits the person sees: to the editor, and after "done"
      const editor = median(toEditor);
      // The target is held against the sum of two medians: 120 ms to the editor and 150 ms to the
      // face make 270 and pass, while exactly 300 does not.
      const face = median(toFace);
      console.log(
        `chromium: 12-megapixel photo through the selfie key to the dress-up editor ${ms(editor, 0)}, ` +
          `"done" with a crown to the stored face ${ms(face, 0)} (medians of 5; together ${ms(editor + face, 0)}, ` +
          `target under 300 ms) ${verdict(editor + face < 300)}`,
      );
    } finally {
      await context.close();
    }
  }

  // ---- bytes the bundle listing gives no budget
  for (const [file, budget] of [
    ["controller/dressup.js", 10],
    ["controller/stickers.js", 30],
  ]) {
    // Reads the built bundles, so `dist` has to exist; no catch surrounds this, and a missing file
    // makes `gameFigures` reject. A budget of 10 KB means 10,240 bytes, and that size exactly
    // still passes.
    const gz = gzipSync(readFileSync(join(root, "dist", file)), { level: 9 }).length;
    console.log(`  ${file}: ${kb(gz)} gzip (budget ${budget} KB) ${verdict(gz <= budget * 1024)}`);
  }
}
