// `npm run bench`: the figures that matter against their budgets. Bundle bytes (minified and gzip),
// start-up of the page to an interactive join screen, and one text-fitter pass over a full lobby,
// each timed in headless Chromium as a median of repeated runs, plain and with 4x CPU throttling.
// In Node first, the physics engine beside its peers (scripts/bench-physics.mjs).
import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import * as esbuild from "esbuild";
import { doodleFigures } from "./bench-doodle.mjs";
import { benchKit, gameFigures } from "./bench-games.mjs";
import { physicsFigures } from "./bench-physics.mjs";
import { quizFigures } from "./bench-quiz.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const dist = join(root, "dist");
const KB = 1024;
const BUDGET = { page: 60 * KB, module: 40 * KB, mini: 8 * KB, physics: 8 * KB };
const PHYSICS_JS = "games/arcade/physics.js";

function files(dir) {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f);
    return statSync(p).isDirectory() ? files(p) : [p];
  });
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};
const kb = (n) => `${(n / KB).toFixed(1)} KB`;

/** A phone-sized page with its CPU slowed `throttle` times, and its DevTools session. */
async function benchPhone(browser, throttle) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 740 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
  return { context, page, cdp };
}

function bundleSizes() {
  const rows = files(dist)
    .filter((f) => /\.(js|css|html)$/.test(f))
    .map((f) => {
      const bytes = readFileSync(f);
      return { file: relative(dist, f), min: bytes.length, gz: gzipSync(bytes, { level: 9 }).length };
    });
  console.log("bundles (minified / gzip):");
  for (const r of rows)
    console.log(`  ${r.file.padEnd(36)} ${kb(r.min).padStart(9)} ${kb(r.gz).padStart(9)}`);
  const page = rows.filter((r) =>
    /^(index\.html|controller\/(shell|finale)\.js|controller\/style\.css)$/.test(r.file),
  );
  const pageGz = page.reduce((n, r) => n + r.gz, 0);
  console.log(
    `  page + shell + finale + style: ${kb(pageGz)} gzip (budget ${kb(BUDGET.page)}) ${pageGz <= BUDGET.page ? "ok" : "OVER"}`,
  );
  const finale = rows.find((r) => r.file === "controller/finale.js");
  if (finale)
    console.log(`  finale: ${kb(finale.min)} minified, ${kb(finale.gz)} gzip (inside the page budget)`);
  for (const r of rows.filter(
    (r) => /^games\/[^/]+\/[^/]+\.js$/.test(r.file) && !r.file.includes("/g/") && r.file !== PHYSICS_JS,
  )) {
    console.log(
      `  module ${r.file}: ${kb(r.gz)} (budget ${kb(BUDGET.module)}) ${r.gz <= BUDGET.module ? "ok" : "OVER"}`,
    );
  }
  const physics = rows.find((r) => r.file === PHYSICS_JS);
  if (physics)
    console.log(
      `  physics ${physics.file}: ${kb(physics.gz)} (budget ${kb(BUDGET.physics)}) ${physics.gz <= BUDGET.physics ? "ok" : "OVER"}`,
    );
  for (const r of rows.filter((r) => r.file.startsWith("games/arcade/g/"))) {
    console.log(
      `  mini-game ${r.file}: ${kb(r.gz)} (budget ${kb(BUDGET.mini)}) ${r.gz <= BUDGET.mini ? "ok" : "OVER"}`,
    );
  }
}

async function browserFigures() {
  const { startTv } = await import(join(root, ".build/tv-server.mjs"));
  const { launchBrowser, tvUrl } = await import(join(root, ".build/bench-browser.mjs"));
  const { findChromium } = await import(join(root, ".build/bench-chromium.mjs"));
  const tv = await startTv({ port: 0, quiet: true });
  const browser = await launchBrowser(findChromium());
  try {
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

    for (const throttle of [1, 4]) {
      const { context, page, cdp } = await benchPhone(browser, throttle);
      await cdp.send("Network.enable");
      await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });

      const startups = [];
      for (let i = 0; i < 9; i++) {
        await page.goto(tvUrl(tv.port));
        await page.waitForFunction(() => performance.getEntriesByName("quibbo:ready").length > 0);
        startups.push(await page.evaluate(() => performance.getEntriesByName("quibbo:ready")[0].startTime));
      }

      // a full lobby: eight players with long names, the own name the longest
      for (let i = tv.room.players().length; i < 7; i++) tv.room.addBot(`player number ${i}xx`.slice(0, 16));
      await page.fill("#name", "WWWWWWWWWWWWWWWW");
      await page.click("#btn-join");
      await page.waitForFunction(() => document.getElementById("status")?.textContent === "connected");
      const me = tv.phones().find((p) => p.name === "WWWWWWWWWWWWWWWW");
      tv.room.setScores({ [me.playerId]: 123456789 });
      await page.waitForFunction(() => !document.getElementById("series-pill")?.hidden);
      await page.addScriptTag({ content: fitBundle });
      const passes = await page.evaluate(() => {
        const fitter = window.benchFit.makeFitter({ raf: (f) => f(), now: () => 0 });
        const times = [];
        for (let i = 0; i < 101; i++) {
          const t0 = performance.now();
          fitter.fitAll();
          times.push(performance.now() - t0);
        }
        return times;
      });
      const fitted = await page.evaluate(() => document.getElementById("you-name").style.fontSize);
      console.log(
        `chromium, cpu x${throttle}: start-up to an interactive join screen ${median(startups).toFixed(0)} ms (median of 9); ` +
          `fitter pass on a full lobby ${median(passes).toFixed(3)} ms (median of 101; own name fitted to ${fitted || "style size"})`,
      );
      await context.close();
    }
    await finaleFrames(browser, tv, tvUrl);
    await arcadeFrames(browser, tv, tvUrl);
    // the photo to the face goes through the dress-up editor now, timed there
    const games = { browser, tv, tvUrl, benchPhone, median, kb };
    const kit = benchKit(games);
    await gameFigures({ ...games, kit });
    await quizFigures({ ...games, kit });
    await doodleFigures(browser, startTv, tvUrl, { median, kb });
  } finally {
    await browser.close();
    await tv.close();
  }
}

// The winner view moves only transforms and opacity, so the compositor runs it and the page's main thread
// stays all but idle. Main-thread task time over 3 s, per 60 Hz display frame (target under 1 ms), once on
// the bare game screen and once during the winner view. Nothing asks for animation frames meanwhile, as
// a frame counter would itself make the main thread work every frame.
const WINDOW_MS = 3000;
const FRAME_MS = 1000 / 60;

async function finaleFrames(browser, tv, tvUrl) {
  for (const throttle of [1, 4]) {
    const { context, page, cdp } = await benchPhone(browser, throttle);
    await page.goto(tvUrl(tv.port));
    await page.fill("#name", `bench${throttle}`);
    await page.click("#btn-join");
    await page.waitForFunction(() => document.getElementById("status")?.textContent === "connected");
    tv.room.startGame("votefaces");
    await page.waitForFunction(() => document.documentElement.dataset.screen === "game");
    await cdp.send("Performance.enable");
    const taskMs = async () =>
      (await cdp.send("Performance.getMetrics")).metrics.find((m) => m.name === "TaskDuration").value * 1000;
    const perFrame = async () => {
      await page.waitForTimeout(500);
      const before = await taskMs();
      await page.waitForTimeout(WINDOW_MS);
      return ((await taskMs()) - before) / (WINDOW_MS / FRAME_MS);
    };
    const bare = await perFrame();
    await page.evaluate(() =>
      window.QuibboFinale.show(document.getElementById("game-slot"), {
        game: "votefaces",
        rank: 1,
        playerCount: 4,
        score: 500,
        unit: "pts",
        name: "bench",
        colour: "#B6FF4A",
        face: { id: 3 },
        revealMs: 0,
      }),
    );
    await page.waitForSelector('.qb-root[data-view="win"] .qb-chip');
    const winner = await perFrame();
    console.log(
      `chromium, cpu x${throttle}: winner view main-thread time ${winner.toFixed(3)} ms per frame ` +
        `(bare game screen ${bare.toFixed(3)} ms; target under 1 ms) ${winner < 1 ? "ok" : "OVER"}`,
    );
    tv.room.endGame();
    await context.close();
  }
}

// A mini-game's frames as the arcade runs them: the arcade script on a bare page, one round started by
// hand. Main-thread task time per animation frame, median over one-second windows of one run, beside the
// same page's floor (the arcade script and a frame counter, no game) and the game's own script, style and
// layout above that floor; for the burst load also the heap (after a collection) at 1 s and at 10 s, which
// must not grow.
const FRAME_TARGET_MS = 5;

async function arcadeFrames(browser, tv, tvUrl) {
  const toys = (
    await esbuild.build({
      absWorkingDir: root,
      entryPoints: ["e2e/fixtures/ztoys.ts"],
      bundle: true,
      format: "iife",
      write: false,
      target: ["es2020", "safari14"],
    })
  ).outputFiles[0].text;
  tv.files.serve("/games/arcade/g/ztoys", toys);

  /** A page running `gameKey` (null: none) and counting its animation frames. */
  async function open(gameKey, throttle) {
    const phone = await benchPhone(browser, throttle);
    const { page, cdp } = phone;
    await page.goto(tvUrl(tv.port));
    await page.addScriptTag({ url: "/games/arcade/arcade" });
    await page.evaluate((gameKey) => {
      const slot = document.createElement("div");
      slot.style.cssText =
        "position:fixed;inset:0;z-index:9;display:flex;flex-direction:column;background:#0e0a1f";
      document.body.append(slot);
      const api = {
        slot: () => slot,
        me: () => "bench",
        names: () => ({}),
        players: () => [],
        faces: () => [],
        leaderFace: () => null,
        socketNo: () => 1,
        connected: () => true,
        send: () => true,
      };
      if (gameKey)
        window.QuibboArcade.handle({ type: "go", roundNo: 1, gameKey, durationMs: 600000, seed: 7 }, api);
      window.benchFrames = 0;
      const count = () => {
        window.benchFrames++;
        requestAnimationFrame(count);
      };
      requestAnimationFrame(count);
    }, gameKey);
    if (gameKey) await page.waitForSelector(".ar-stage canvas");
    await cdp.send("Performance.enable");
    await cdp.send("HeapProfiler.enable");
    return phone;
  }

  // one unchanging expression: a playwright evaluate per window grew the page's heap by itself, about
  // 20 KB over the nine windows (code compiled for each call), which the heap reading then blamed on the game
  const frames = async (cdp) =>
    (await cdp.send("Runtime.evaluate", { expression: "window.benchFrames", returnByValue: true })).result
      .value;
  const metrics = async (cdp) => {
    const m = Object.fromEntries(
      (await cdp.send("Performance.getMetrics")).metrics.map((x) => [x.name, x.value]),
    );
    return {
      task: m.TaskDuration * 1000,
      own: (m.ScriptDuration + m.RecalcStyleDuration + m.LayoutDuration) * 1000,
      frames: await frames(cdp),
    };
  };
  const heap = async (cdp) => {
    await cdp.send("HeapProfiler.collectGarbage");
    return (await cdp.send("Runtime.getHeapUsage")).usedSize;
  };
  /** Medians per frame over nine one-second windows: task time and script + style + layout. */
  async function windows(page, cdp) {
    const task = [];
    const own = [];
    let before = await metrics(cdp);
    for (let s = 0; s < 9; s++) {
      await page.waitForTimeout(1000);
      const now = await metrics(cdp);
      const n = now.frames - before.frames;
      if (n > 0) {
        task.push((now.task - before.task) / n);
        own.push((now.own - before.own) / n);
      }
      before = now;
    }
    return { task: median(task), own: median(own), n: task.length };
  }
  const floors = {};
  for (const throttle of [1, 4]) {
    const floor = await open(null, throttle);
    await floor.page.waitForTimeout(1000);
    floors[throttle] = await windows(floor.page, floor.cdp);
    await floor.context.close();
  }
  for (const [key, label] of [
    ["floaty", "floaty"],
    ["ztoys", "24 toys + 180-particle burst every step"],
  ]) {
    for (const throttle of [1, 4]) {
      const { context, page, cdp } = await open(key, throttle);
      await page.waitForTimeout(1000);
      const heapAt1 = await heap(cdp);
      const run = await windows(page, cdp);
      const heapAt10 = await heap(cdp);
      await context.close();
      const floor = floors[throttle];
      const heapLine =
        key === "ztoys"
          ? `; heap ${kb(heapAt1)} at 1 s, ${kb(heapAt10)} at 10 s ${heapAt10 <= heapAt1 ? "ok" : "GREW"}`
          : "";
      console.log(
        `chromium, cpu x${throttle}: ${label}: main-thread time ${run.task.toFixed(2)} ms per frame ` +
          `(median of ${run.n} one-second windows; target under ${FRAME_TARGET_MS} ms at x4) ` +
          `${throttle < 4 || run.task < FRAME_TARGET_MS ? "ok" : "OVER"}; no game ${floor.task.toFixed(2)} ms; ` +
          `the game's own script + style + layout ${(run.own - floor.own).toFixed(2)} ms${heapLine}`,
      );
    }
  }
  tv.files.serve("/games/arcade/g/ztoys", null);
}

await esbuild.build({
  absWorkingDir: root,
  entryPoints: [
    { in: "e2e/browser.ts", out: "bench-browser" },
    { in: "e2e/chromium.ts", out: "bench-chromium" },
  ],
  outdir: join(root, ".build"),
  outExtension: { ".js": ".mjs" },
  bundle: true,
  platform: "node",
  format: "esm",
  packages: "external",
  logLevel: "warning",
});
bundleSizes();
await physicsFigures(root);
await browserFigures();
