// `npm run bench`: the figures that matter against their budgets. Bundle bytes (minified and gzip),
// start-up of the page to an interactive join screen, and one text-fitter pass over a full lobby,
// each timed in headless Chromium as a median of repeated runs, plain and with 4x CPU throttling.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import * as esbuild from "esbuild";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const dist = join(root, "dist");
const KB = 1024;
const BUDGET = { page: 60 * KB, module: 40 * KB, mini: 8 * KB };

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
  for (const r of rows.filter((r) => /^games\/[^/]+\/[^/]+\.js$/.test(r.file) && !r.file.includes("/g/"))) {
    console.log(
      `  module ${r.file}: ${kb(r.gz)} (budget ${kb(BUDGET.module)}) ${r.gz <= BUDGET.module ? "ok" : "OVER"}`,
    );
  }
  for (const r of rows.filter((r) => r.file.startsWith("games/arcade/g/"))) {
    console.log(
      `  mini-game ${r.file}: ${kb(r.gz)} (budget ${kb(BUDGET.mini)}) ${r.gz <= BUDGET.mini ? "ok" : "OVER"}`,
    );
  }
}

async function browserFigures() {
  const { startTv } = await import(join(root, ".build/tv-server.mjs"));
  const { launchBrowser, tvUrl } = await import(join(root, ".build/bench-browser.mjs"));
  const tv = await startTv({ port: 0, quiet: true });
  const browser = await launchBrowser();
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
      const context = await browser.newContext({
        viewport: { width: 390, height: 740 },
        isMobile: true,
        hasTouch: true,
      });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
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
  } finally {
    await browser.close();
    await tv.close();
  }
}

await esbuild.build({
  absWorkingDir: root,
  entryPoints: ["e2e/browser.ts"],
  outfile: join(root, ".build/bench-browser.mjs"),
  bundle: true,
  platform: "node",
  format: "esm",
  packages: "external",
  logLevel: "warning",
});
bundleSizes();
await browserFigures();
