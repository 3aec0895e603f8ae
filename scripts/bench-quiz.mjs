// The quiz's figures for `npm run bench`, at 1x and 4x CPU, medians of one run, each beside its target:
// the answers screen (and its fit beside fitty's on the same texts), the pack sheet's page turn, the pin
// map's pinch (beside @panzoom/panzoom on the same image in the same box) and tiles, the closest slider,
// and the module's bytes. Pages are bare, as for the other games: the module, a slot, a fake game API.
// fitty and panzoom are the bench's alone, never part of a bundle.
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import * as esbuild from "esbuild";
import { bareSlot, dragMoves } from "./bench-games.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const BRAIN = "/games/bigbrain/bigbrain";
const KB = 1024;
const MODULE_BUDGET = 40 * KB;

const verdict = (ok) => (ok ? "ok" : "OVER");
const ms = (x, d = 3) => `${x.toFixed(d)} ms`;

/** `entry` (a file, or source when `contents`) as one script that sets `globalName`. */
async function script(entry, globalName, contents) {
  const built = await esbuild.build({
    absWorkingDir: root,
    ...(contents ? { stdin: { contents, resolveDir: root, loader: "js" } } : { entryPoints: [entry] }),
    bundle: true,
    format: "iife",
    globalName,
    write: false,
    target: "es2020",
    loader: { ".css": "text" },
    logLevel: "silent",
  });
  return built.outputFiles[0].text;
}

/** The 19 packs of the quiz's table, as the TV lists them. */
async function packTable() {
  const built = await esbuild.build({
    absWorkingDir: root,
    entryPoints: ["types/bigbrain.ts"],
    bundle: true,
    format: "esm",
    write: false,
    logLevel: "silent",
  });
  const code = built.outputFiles[0].text;
  return (await import(`data:text/javascript;base64,${Buffer.from(code).toString("base64")}`)).BRAIN_PACKS;
}

export async function quizFigures({ browser, tv, tvUrl, median, kb, kit }) {
  const { bare, perFrame, floor, each, frameLine, touch } = kit;
  const fitty = await script(null, "benchFittyLib", 'export { default } from "fitty";');
  const panzoom = await script(null, "benchPanzoomLib", 'export { default } from "@panzoom/panzoom";');
  // the module's own fitting pass, to run after a tap (a tap redraws the setup screen and fits nothing)
  const quizFit = await script("games/bigbrain/fit.ts", "benchQuizFit");

  /** A line against a target at 1x and one at 4x; a missing one is printed as the other's alone. */
  const timeLine = (throttle, what, value, target1, target4, count) => {
    const target = throttle === 1 ? target1 : target4;
    let shown = `target at most ${target} ms`;
    if (target === undefined)
      shown =
        target1 === undefined ? `target at most ${target4} ms at x4` : `target at most ${target1} ms at x1`;
    const ok = target === undefined || value <= target;
    console.log(
      `chromium, cpu x${throttle}: ${what} ${ms(value)} (median of ${count}; ${shown}) ${target === undefined ? "" : verdict(ok)}`.trimEnd(),
    );
  };

  // ---- the answers screen: handle + fit, a count, its frames, and the fit beside fitty's
  await each("quiz", async (throttle) => {
    const { context, page, cdp } = await bare(throttle, [BRAIN]);
    try {
      const q = "which of these long and winding answers is the one the quiz master had in mind all along?";
      const a = [
        "extraordinarilyunderstatedgrandmotherclocks",
        "incomprehensibilitiesoftheweekendplans",
        "counterrevolutionarybreakfastsandwich",
        "supercalifragilisticexpialidociousness",
      ];
      const answers = await page.evaluate(
        (arg) => {
          const api = window.benchApi;
          const times = [];
          for (let i = 1; i <= 51; i++) {
            const t0 = performance.now();
            window.QuibboBrain.handle(
              {
                type: "answers",
                no: i,
                of: 99,
                q: arg.q,
                a: arg.a,
                seconds: 20,
                leftMs: 600000,
                locked: 0,
                players: 8,
              },
              api,
            );
            void window.benchSlot.offsetHeight;
            times.push(performance.now() - t0);
          }
          return times;
        },
        { q, a },
      );
      const wide = await page.evaluate(() =>
        document.querySelector('[data-wide="true"]') ? "the wide layout" : "NOT wide",
      );
      const per = await perFrame(page, cdp, undefined, true);

      // the same screen fitted again: the module's own pass against fitty on the very texts the pass
      // fits, each from the styled sizes
      await page.addScriptTag({ content: fitty });
      await page.addScriptTag({ content: quizFit });
      const side = await page.evaluate(() => {
        const lib = window.benchFittyLib.default;
        lib.observeWindow = false;
        const root = document.querySelector(".bb-wrap");
        const state = { root };
        const texts = Array.from(root.querySelectorAll(".bb-question, .bb-line, .bb-atext"));
        const unfit = () => {
          for (const el of texts) {
            el.style.fontSize = "";
            el.style.transform = "";
          }
          void root.offsetHeight;
        };
        const ours = [];
        const theirs = [];
        const styled = texts.map((el) => Number.parseFloat(getComputedStyle(el).fontSize));
        for (let i = 0; i < 31; i++) {
          unfit();
          let t0 = performance.now();
          window.benchQuizFit.fitQuiz(state);
          void root.offsetHeight;
          ours.push(performance.now() - t0);
          unfit();
          t0 = performance.now();
          const fitted = texts.map((el, k) =>
            lib(el, {
              minSize: 15,
              maxSize: styled[k],
              multiLine: el.classList.contains("bb-question"),
              observeMutations: false,
            }),
          );
          lib.fitAll({ sync: true });
          void root.offsetHeight;
          theirs.push(performance.now() - t0);
          for (const f of fitted) f.unsubscribe();
        }
        window.benchQuizFit.fitQuiz(state);
        return { ours, theirs, texts: texts.length };
      });

      const counts = await page.evaluate(() => {
        const api = window.benchApi;
        window.QuibboBrain.handle(
          { type: "locked", no: 51, pick: 0, points: 900, locked: 1, players: 8 },
          api,
        );
        const times = [];
        for (let i = 0; i < 51; i++) {
          const t0 = performance.now();
          window.QuibboBrain.handle({ type: "count", no: 51, locked: 2 + (i % 6), players: 8 }, api);
          void window.benchSlot.offsetHeight;
          times.push(performance.now() - t0);
        }
        return times;
      });
      timeLine(throttle, `quiz: handle + fit of a long answers screen (${wide})`, median(answers), 4, 16, 51);
      const oursMs = median(side.ours);
      const theirsMs = median(side.theirs);
      console.log(
        `chromium, cpu x${throttle}: quiz: fit of that screen again ${ms(oursMs)} beside fitty ${ms(theirsMs)} ` +
          `on the same ${side.texts} texts (medians of 31; ours / fitty ${(oursMs / theirsMs).toFixed(2)})`,
      );
      timeLine(throttle, "quiz: a count on the locked screen", median(counts), 1, 1, 51);
      await frameLine(throttle, "quiz: the running answers screen", per, 1, 1, true);
    } finally {
      await context.close();
    }
  });

  // ---- the pack sheet: a page turn with 19 packs, the tap's redraw and then the fit
  const packs = await packTable();
  await each("quizpacks", async (throttle) => {
    const { context, page } = await bare(throttle, [BRAIN]);
    try {
      await page.addScriptTag({ content: quizFit });
      await page.evaluate(
        (arg) =>
          window.QuibboBrain.handle(
            {
              type: "setup",
              host: true,
              hostName: "bench",
              mode: "pick",
              packs: arg.packs.map((p, i) => ({ id: p.id, name: p.name, count: 40 + i, on: i % 3 === 0 })),
              questions: 20,
              canStart: true,
              drinking: true,
            },
            window.benchApi,
          ),
        { packs },
      );
      await page.waitForTimeout(300);
      const turn = await page.evaluate(async () => {
        const rows = Array.from(document.querySelectorAll(".bb-wrap .bb-pickrow"));
        rows[rows.length - 1].click();
        // a new screen name, so a new root; the page turns refresh it in place
        const root = document.querySelector(".bb-wrap");
        if (root.getAttribute("data-phase") !== "packs") throw new Error("the pack sheet did not open");
        const frame = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
        await frame();
        const s = { root };
        const fitted = [];
        const drawn = [];
        const fits = [];
        const pages = new Set();
        for (let i = 0; i < 31; i++) {
          const t0 = performance.now();
          root.querySelector(".bb-nextpage").click();
          void root.offsetHeight;
          const t1 = performance.now();
          s.root = document.querySelector(".bb-wrap");
          window.benchQuizFit.fitQuiz(s);
          void root.offsetHeight;
          const t2 = performance.now();
          fitted.push(t2 - t0);
          drawn.push(t1 - t0);
          fits.push(t2 - t1);
          if (s.root !== root) throw new Error("a page turn made a new root");
          pages.add(root.querySelector('.bb-pagedot[aria-pressed="true"]')?.getAttribute("aria-label"));
          await frame();
        }
        return {
          fitted,
          drawn,
          fits,
          pages: pages.size,
          rows: root.querySelectorAll(".bb-packlist .bb-packrow").length,
        };
      });
      if (turn.pages < 2) throw new Error(`the page did not turn (${turn.pages} pages seen)`);
      timeLine(
        throttle,
        `quiz: a page turn of the pack sheet, ${packs.length} packs over ${turn.pages} pages (${turn.rows} rows a page), tap to fitted (the redraw ${ms(median(turn.drawn))}, then the fit ${ms(median(turn.fits))})`,
        median(turn.fitted),
        undefined,
        16,
        31,
      );
    } finally {
      await context.close();
    }
  });

  // ---- the pin map: a two-finger pinch, ours and panzoom's on the same image in the same box
  const PIN = {
    type: "pin_open",
    no: 2,
    of: 10,
    q: "where is the tall iron tower?",
    map: "/games/bigbrain/maps/world.webp",
    tiles: { base: "/games/bigbrain/maps/world/", cols: 6, rows: 3, plain: 3072 },
    seconds: 600,
    leftMs: 600000,
    locked: 0,
    players: 3,
  };
  /** A bare phone showing the pin round, its map loaded and its rise done; the frame's page box. */
  async function pinPage(throttle, scale = 1) {
    const phone =
      scale === 1
        ? await bare(throttle, [BRAIN])
        : await (async () => {
            const context = await browser.newContext({
              viewport: { width: 390, height: 740 },
              isMobile: true,
              hasTouch: true,
              deviceScaleFactor: scale,
            });
            const page = await context.newPage();
            const cdp = await context.newCDPSession(page);
            await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
            await page.goto(tvUrl(tv.port));
            await page.addScriptTag({ url: BRAIN });
            await page.evaluate(bareSlot);
            return { context, page, cdp };
          })();
    await phone.page.evaluate((p) => window.QuibboBrain.handle(p, window.benchApi), PIN);
    await phone.page.waitForFunction(() => document.querySelector(".bb-map-img")?.complete === true);
    await phone.page.waitForTimeout(500);
    const box = await phone.page.$eval(".bb-map", (e) => {
      const r = e.getBoundingClientRect();
      return { x: r.left, y: r.top, w: r.width, h: r.height };
    });
    return { ...phone, box };
  }

  /** The fingers at move k about the box's centre: spreading and closing, turning a little. */
  const fingers = (box, k) => {
    const cx = box.x + box.w / 2;
    const cy = box.y + box.h / 2;
    const a = k / 60;
    const r = 30 + 25 * Math.sin(k / 25);
    return [
      { id: 1, x: cx + r * Math.cos(a), y: cy + r * Math.sin(a) },
      { id: 2, x: cx - r * Math.cos(a), y: cy - r * Math.sin(a) },
    ];
  };
  const FINGERS = fingers.toString();

  /**
   * Puts panzoom on a copy of the map image in a box laid exactly over the frame, starting as ours
   * starts (the map filling the frame's height, at most 10 times).
   */
  const panzoomOver = (page) =>
    page.evaluate((content) => {
      const s = document.createElement("script");
      s.textContent = content;
      document.head.append(s);
      const frame = document.querySelector(".bb-map");
      const r = frame.getBoundingClientRect();
      const host = document.createElement("div");
      host.id = "bench-pz";
      host.style.cssText = `position:fixed;left:${r.left}px;top:${r.top}px;width:${r.width}px;height:${r.height}px;overflow:hidden;z-index:50`;
      const img = document.createElement("img");
      img.src = document.querySelector(".bb-map-img").src;
      img.draggable = false;
      img.style.cssText = `display:block;width:${r.width}px;height:${r.width / 2}px`;
      host.append(img);
      document.body.append(host);
      const least = Math.max(1, r.height / (r.width / 2));
      // no containment: with it, each move sizes the image before the last move's deferred write has
      // landed, and a pinch runs away to the largest zoom
      window.benchPanzoom = window.benchPanzoomLib.default(img, {
        maxScale: 10,
        minScale: least,
        startScale: least,
      });
      return img.decode();
    }, panzoom);

  /**
   * The move handler: synthetic moves of two fingers, one a frame, 10 batches of 10. Each move's time is
   * its handler with the style and layout it leaves, plus whatever it put off to the next frame's
   * animation callbacks (panzoom writes its transform there): a callback asked for before the move and
   * one after it bracket those, less the same bracket over a frame with no move.
   */
  const handlerTimes = (page, target, box) =>
    page.evaluate(
      async (arg) => {
        const fingersAt = new Function(`return ${arg.fingers}`)();
        const el = document.querySelector(arg.target);
        const ev = (type, f) =>
          new PointerEvent(type, {
            bubbles: true,
            cancelable: true,
            composed: true,
            pointerId: 10 + f.id,
            isPrimary: f.id === 1,
            pointerType: "touch",
            clientX: f.x,
            clientY: f.y,
          });
        const start = fingersAt(arg.box, 0);
        el.dispatchEvent(ev("pointerdown", start[0]));
        el.dispatchEvent(ev("pointerdown", start[1]));
        const moves = [];
        for (let k = 1; k <= 50; k++) for (const f of fingersAt(arg.box, k)) moves.push(ev("pointermove", f));
        const one = (m) =>
          new Promise((done) => {
            let opened = 0;
            requestAnimationFrame(() => {
              opened = performance.now();
            });
            const t0 = performance.now();
            if (m) el.dispatchEvent(m);
            void el.offsetHeight;
            const handled = performance.now() - t0;
            requestAnimationFrame(() => {
              void el.offsetHeight;
              done(handled + (performance.now() - opened));
            });
          });
        const times = [];
        for (let b = 0; b < 10; b++) {
          let sum = 0;
          for (const m of moves.slice(b * 10, b * 10 + 10)) {
            sum += await one(m);
            sum -= await one(null);
          }
          times.push(sum / 10);
        }
        const end = fingersAt(arg.box, 50);
        el.dispatchEvent(ev("pointerup", end[0]));
        el.dispatchEvent(ev("pointerup", end[1]));
        return times;
      },
      { target, box, fingers: FINGERS },
    );

  /** Real touches through the browser's input: two fingers pinching at 120 moves a second over a run of frames. */
  async function pinchFrames(page, cdp, box) {
    const start = fingers(box, 0);
    await touch(cdp, "touchStart", [start[0]]);
    await touch(cdp, "touchStart", start);
    let k = 0;
    let moves = 0;
    const sent = [];
    const ticker = setInterval(() => {
      if (sent.length > 240) return;
      k++;
      moves++;
      const p = touch(cdp, "touchMove", fingers(box, k)).finally(() => sent.splice(sent.indexOf(p), 1));
      sent.push(p);
    }, 1000 / 120);
    await new Promise((done) => setTimeout(done, 300));
    moves = 0;
    const per = await perFrame(page, cdp, undefined, true);
    const counted = moves;
    clearInterval(ticker);
    await Promise.allSettled([...sent]);
    await touch(cdp, "touchEnd", fingers(box, k));
    return { per, moves: counted };
  }
  const planeZoom = (page, selector) =>
    page.evaluate((sel) => {
      const m = /scale\(([-\d.e]+)\)/.exec(document.querySelector(sel)?.style.transform ?? "");
      return m ? Number(m[1]) : Number.NaN;
    }, selector);

  await each("quizpin", async (throttle) => {
    const { context, page, cdp, box } = await pinPage(throttle);
    try {
      const oursMove = await handlerTimes(page, ".bb-plane", box);
      const oursZoomed = await planeZoom(page, ".bb-plane");
      const ours = await pinchFrames(page, cdp, box);
      const oursAfter = await planeZoom(page, ".bb-plane");
      await panzoomOver(page);
      const theirsMove = await handlerTimes(page, "#bench-pz img", box);
      const theirsZoomed = await page.evaluate(() => window.benchPanzoom.getScale());
      const theirs = await pinchFrames(page, cdp, box);
      const theirsAfter = await page.evaluate(() => window.benchPanzoom.getScale());
      if (!(oursZoomed > 0) || !(theirsZoomed > 0)) throw new Error("a pinch moved no map");
      const om = median(oursMove);
      const tm = median(theirsMove);
      timeLine(
        throttle,
        `quiz pin: the pointer-move handler in a two-finger pinch (zoom ${oursZoomed.toFixed(2)} at its end; panzoom ${ms(tm)}, zoom ${theirsZoomed.toFixed(2)}; ours / panzoom ${(om / tm).toFixed(2)})`,
        om,
        1,
        undefined,
        "10 batches of 10",
      );
      console.log(
        `chromium, cpu x${throttle}: quiz pin: a two-finger pinch at 120 moves a second: main-thread time ${ms(ours.per, 2)} ` +
          `per 60 Hz frame over ${ours.moves} moves (zoom ${oursAfter.toFixed(2)} at the end), panzoom on the same image in the same box ${ms(theirs.per, 2)} ` +
          `over ${theirs.moves} moves (zoom ${theirsAfter.toFixed(2)}) (medians of 5 one-second windows; ours / panzoom ${(ours.per / theirs.per).toFixed(2)}); ` +
          `the bare page without a game ${ms(await floor(throttle, true), 2)}`,
      );
    } finally {
      await context.close();
    }
  });

  // ---- the tiles at pixel ratio 3: a sweep in with the plus key and out with the minus key
  if (kit.wanted("quiztiles")) {
    try {
      await kit.withTimeout(tileSweep(), "quiz tiles", 90000);
    } catch (err) {
      console.log(`chromium, ratio 3: quiz pin tiles: not measured (${err.message.split("\n")[0]})`);
    }
  }
  async function tileSweep() {
    const { context, page } = await pinPage(1, 3);
    try {
      const look = () =>
        page.evaluate(async () => {
          const frame = document.querySelector(".bb-map");
          const f = frame.getBoundingClientRect();
          const plane = document.querySelector(".bb-plane").getBoundingClientRect();
          const tiles = Array.from(frame.querySelectorAll(".bb-tile-img"));
          await Promise.all(tiles.map((t) => t.decode().catch(() => {})));
          const cols = 6;
          const rows = 3;
          let inView = 0;
          for (let c = 0; c < cols; c++)
            for (let r = 0; r < rows; r++) {
              const l = plane.left + (plane.width * c) / cols;
              const t = plane.top + (plane.height * r) / rows;
              const w = plane.width / cols;
              const h = plane.height / rows;
              if (l < f.right && l + w > f.left && t < f.bottom && t + h > f.top) inView++;
            }
          const outside = tiles.filter((t) => {
            const b = t.getBoundingClientRect();
            return !(b.left < f.right && b.right > f.left && b.top < f.bottom && b.bottom > f.top);
          }).length;
          const bytes = tiles.reduce((n, t) => n + t.naturalWidth * t.naturalHeight * 4, 0);
          const m = /scale\(([-\d.e]+)\)/.exec(document.querySelector(".bb-plane").style.transform);
          return { zoom: Number(m[1]), laid: tiles.length, inView, outside, bytes };
        });
      const steps = [await look()];
      for (const key of ["zoom in", "zoom out"]) {
        for (let i = 0; i < 12; i++) {
          const more = await page.evaluate((label) => {
            const b = document.querySelector(`[aria-label="${label}"]`);
            if (!b || b.disabled) return false;
            b.click();
            return true;
          }, key);
          if (!more) break;
          await page.waitForTimeout(150);
          steps.push(await look());
        }
      }
      const most = steps.reduce((a, b) => (b.laid > a.laid ? b : a));
      const overs = steps.filter((s) => s.laid > s.inView || s.outside > 0).length;
      const zooms = steps.map((s) => s.zoom);
      console.log(
        `chromium, ratio 3: quiz pin tiles over a zoom sweep ${Math.min(...zooms).toFixed(2)} to ${Math.max(...zooms).toFixed(2)} ` +
          `(${steps.length} steps): at most ${most.laid} laid at once (zoom ${most.zoom.toFixed(2)}, ${most.inView} cells in view), ` +
          `${(most.bytes / KB / KB).toFixed(1)} MB decoded (width × height × 4); ${steps[0].laid} at the least zoom; ` +
          `${overs ? `${overs} steps with more tiles than cells in view or tiles outside it OVER` : "never more than the cells in view ok"}`,
      );
    } finally {
      await context.close();
    }
  }

  // ---- the closest slider: a drag move
  await each("quizclosest", async (throttle) => {
    const { context, page } = await bare(throttle, [BRAIN]);
    try {
      await page.evaluate(() =>
        window.QuibboBrain.handle(
          {
            type: "closest_open",
            no: 4,
            of: 10,
            q: "what year did the tower open?",
            hint: "in the long century.",
            min: 1800,
            max: 2050,
            step: 1,
            unit: "",
            leftMs: 600000,
            locked: 0,
            players: 3,
          },
          window.benchApi,
        ),
      );
      await page.waitForSelector(".bb-slider");
      await page.waitForTimeout(500);
      const times = await page.evaluate(dragMoves, {
        box: ".bb-slider",
        value: ".bb-guess-value",
        lift: true,
      });
      if (times.seen < 5) throw new Error(`the guess did not follow the moves (${times.seen} values)`);
      timeLine(
        throttle,
        "quiz closest: a slider drag move",
        median(times.times),
        1,
        undefined,
        "10 batches of 10",
      );
    } finally {
      await context.close();
    }
  });

  // ---- the scramble on the victim's answers: main-thread time per frame while the answers glide
  // The glide is 300 ms, too short for the one-second windows, so a trace of the renderer's main thread
  // gives the task time from the swap (seen by an observer of the list) to the glide's end.
  const GLIDE_MS = 300;
  const GLIDES = 7;
  const AT_MS = 6000;
  await each("quizscramble", async (throttle) => {
    const { context, page } = await bare(throttle, [BRAIN]);
    try {
      await page.evaluate(() => {
        window.benchSwaps = 0;
        window.benchGlides = 0;
        new MutationObserver((list) => {
          for (const m of list)
            if (m.target.getAttribute("data-scramble") === "swapped") {
              window.benchSwaps++;
              // a glide sets each answer's transition on the swap; a swap seen late sets none
              const keys = Array.from(m.target.querySelectorAll(".bb-answer"));
              if (keys.some((k) => k.style.transition.includes("transform"))) window.benchGlides++;
              performance.mark(`bench-swap-${window.benchSwaps}`);
            }
        }).observe(window.benchSlot, { subtree: true, attributeFilter: ["data-scramble"] });
      });
      const answers = (no) => ({
        type: "answers",
        no,
        of: 99,
        q: "which planet has the most moons?",
        a: ["saturn", "jupiter", "uranus", "neptune"],
        seconds: 20,
        // the shake 200 ms after the screen, the swap 400 ms after that
        leftMs: 20000 - (AT_MS - 600),
        locked: 0,
        players: 8,
        sabotage: { kind: "scramble", byName: "mo", order: [3, 2, 0, 1], atMs: AT_MS },
      });
      await browser.startTracing(page, { categories: ["toplevel", "blink.user_timing"] });
      for (let no = 1; no <= GLIDES; no++) {
        await page.evaluate((p) => window.QuibboBrain.handle(p, window.benchApi), answers(no));
        await page.waitForFunction((n) => window.benchSwaps >= n, no, { timeout: 5000 });
        await page.waitForTimeout(GLIDE_MS + 400);
      }
      const trace = JSON.parse((await browser.stopTracing()).toString("utf8"));
      const events = trace.traceEvents ?? trace;
      const marks = events.filter((e) => /^bench-swap-\d+$/.test(e.name ?? "") && e.ph !== "e");
      if (marks.length < GLIDES) throw new Error(`${marks.length} swaps seen in the trace`);
      const pid = marks[0].pid;
      const mainTid = events.find(
        (e) => e.ph === "M" && e.name === "thread_name" && e.pid === pid && e.args?.name === "CrRendererMain",
      )?.tid;
      const tasks = events.filter(
        (e) =>
          e.pid === pid && e.tid === mainTid && e.ph === "X" && e.name === "ThreadControllerImpl::RunTask",
      );
      const starts = new Map();
      for (const m of marks) if (!starts.has(m.name)) starts.set(m.name, m.ts);
      const per = [];
      const glided = await page.evaluate(() => ({
        rows: Array.from(document.querySelectorAll(".bb-answers .bb-answer")).map((k) => k.style.order),
        glides: window.benchGlides,
      }));
      if (glided.glides < GLIDES) throw new Error(`only ${glided.glides} of ${GLIDES} swaps glided`);
      const swapTasks = [];
      for (const t0 of starts.values()) {
        // from the tick that swapped (the task holding the mark) to the glide's end
        const swapTask = tasks.find((e) => e.ts <= t0 && e.ts + e.dur >= t0);
        const from = swapTask ? swapTask.ts : t0;
        if (swapTask) swapTasks.push(swapTask.dur / 1000);
        const to = t0 + GLIDE_MS * 1000;
        let busy = 0;
        for (const e of tasks) busy += Math.max(0, Math.min(to, e.ts + e.dur) - Math.max(from, e.ts));
        per.push(busy / 1000 / ((to - from) / 1000 / (1000 / 60)));
      }
      const perMs = median(per);
      const target = throttle === 1 ? undefined : 2;
      console.log(
        `chromium, cpu x${throttle}: quiz: a scramble glide of 4 answers (rows now ${glided.rows.join(", ")}): main-thread time ` +
          `${ms(perMs, 2)} per 60 Hz frame from the swapping tick to the glide's end (median of ${per.length} glides, ` +
          `traced; the swapping tick ${swapTasks.length ? ms(median(swapTasks), 2) : "not found"}; target under 2 ms at x4)${target === undefined ? "" : ` ${verdict(perMs < target)}`}`,
      );
    } finally {
      await context.close();
    }
  });

  // ---- bytes: the whole quiz is its one module file
  const gz = gzipSync(readFileSync(join(root, "dist/games/bigbrain/bigbrain.js")), { level: 9 }).length;
  console.log(
    `  the whole quiz, games/bigbrain/bigbrain.js: ${kb(gz)} gzip (budget ${kb(MODULE_BUDGET)}) ${verdict(gz <= MODULE_BUDGET)}`,
  );
}
