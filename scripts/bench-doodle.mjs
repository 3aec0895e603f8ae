// The drawing pad's figures for `npm run bench`; bench.mjs calls this with its own helpers.

// The drawing pad under a finger at 120 Hz: CDP touch moves every 8.3 ms for 2 s over a page that
// already holds 2,000 points in 40 lines, at a device pixel ratio of 3, at the non-local origin (so no
// coalesced points, as on a home network). Main-thread task time per animation frame, median of
// 250 ms windows of the one drag; one move without painting (synthetic moves, timed in the page); the
// ink of the drag as the stand-in's log saw it; and how many frames a full queue takes after a
// reconnect. Targets: 3 ms a frame at x1, 8 ms at x4; 0.05 ms a move at x1; at most 15 ink frames a
// second, none over 1.5 KB, at most 4 KB/s; a full queue in at most 20 frames.
const DRAG_MS = 2000;
const MOVE_MS = 1000 / 120;

const KB = 1024;

export async function doodleFigures(browser, startTv, tvUrl, { median, kb }) {
  const tv = await startTv({ port: 0, quiet: true, log: true });
  const lines = Array.from({ length: 40 }, (_, l) =>
    Array.from({ length: 50 }, (_, i) => [20 + i * 19, 20 + l * 24 + (i % 2) * 6]).flat(),
  );
  const open = (turnNo) => ({
    type: "draw_open",
    turnNo,
    turns: 4,
    word: "house",
    curse: "none",
    curseName: "no curse. lucky u.",
    seconds: 600,
    strokes: lines,
    nextStroke: 41,
    full: false,
  });
  const inkSince = (mark) =>
    tv.log
      .slice(mark)
      .filter((e) => e.dir === "in" && e.msg?.type === "game_message" && e.msg.payload?.type === "ink")
      .map((e) => ({ at: e.at, socketId: e.socketId, bytes: Buffer.byteLength(JSON.stringify(e.msg)) }));
  try {
    for (const throttle of [1, 4]) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 740 },
        deviceScaleFactor: 3,
        isMobile: true,
        hasTouch: true,
      });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
      await page.goto(tvUrl(tv.port));
      await page.fill("#name", `pad${throttle}`);
      await page.click("#btn-join");
      await page.waitForFunction(() => document.getElementById("status")?.textContent === "connected");
      const me = tv.phones().find((p) => p.name === `pad${throttle}`);
      tv.room.startGame("doodle");
      await page.waitForFunction(() => document.documentElement.dataset.screen === "game");
      tv.room.showScreen(open(1), me.playerId);
      await page.waitForSelector(".dd-drawing canvas");
      await page.evaluate(() => document.fonts.ready);
      await page.waitForTimeout(300);
      const box = await page.locator(".dd-canvas").boundingBox();
      const at = (t) => {
        // a figure eight over the page, one lap a second
        const a = (t / 1000) * Math.PI * 2;
        return {
          x: box.x + box.width * (0.5 + 0.4 * Math.sin(a)),
          y: box.y + box.height * (0.5 + 0.35 * Math.sin(2 * a)),
        };
      };
      await page.evaluate(() => {
        window.benchFrames = 0;
        const count = () => {
          window.benchFrames++;
          requestAnimationFrame(count);
        };
        requestAnimationFrame(count);
      });
      await cdp.send("Performance.enable");
      const metrics = async () => ({
        task:
          (await cdp.send("Performance.getMetrics")).metrics.find((m) => m.name === "TaskDuration").value *
          1000,
        frames: await page.evaluate(() => window.benchFrames),
      });
      const mark = tv.log.length;
      // moves go out on their own schedule, not one per answer: Chromium answers a touch move when it has
      // handled it, which it does once a frame, so waiting for each would halve the finger's rate
      const touch = (type, p) =>
        cdp.send("Input.dispatchTouchEvent", { type, touchPoints: p ? [{ id: 1, ...p }] : [] });
      const windows = [];
      await touch("touchStart", at(0));
      const start = Date.now();
      const moves = [];
      let dragging = true;
      const sampling = (async () => {
        let before = await metrics();
        while (dragging) {
          await new Promise((r) => setTimeout(r, 250));
          const now = await metrics();
          if (now.frames > before.frames)
            windows.push((now.task - before.task) / (now.frames - before.frames));
          before = now;
        }
      })();
      for (let i = 1; i <= DRAG_MS / MOVE_MS; i++) {
        const wait = start + i * MOVE_MS - Date.now();
        if (wait > 0) await new Promise((r) => setTimeout(r, wait));
        moves.push(touch("touchMove", at(Date.now() - start)));
      }
      await Promise.all(moves);
      dragging = false;
      await sampling;
      await touch("touchEnd");
      const dragMs = Date.now() - start;
      console.log(`  (drag ${dragMs} ms, ${moves.length} moves)`);
      await page.waitForTimeout(300);
      const ink = inkSince(mark);
      const span = Math.max(dragMs, ink.length ? ink.at(-1).at - ink[0].at : 0) / 1000;
      const perSecond = ink.length / span;
      const biggest = Math.max(0, ...ink.map((f) => f.bytes));
      const rate = ink.reduce((n, f) => n + f.bytes, 0) / span;
      const ms = median(windows);
      const frameTarget = throttle === 1 ? 3 : 8;
      console.log(
        `chromium, cpu x${throttle}: drawing pad, 120 Hz finger over 2,000 points at ratio 3: main-thread time ` +
          `${ms.toFixed(2)} ms per frame (median of ${windows.length} windows; target ${frameTarget} ms) ` +
          `${ms <= frameTarget ? "ok" : "OVER"}`,
      );
      if (throttle === 1) {
        console.log(
          `  ink of the drag: ${perSecond.toFixed(1)} frames/s (target 15), largest ${kb(biggest)} (target 1.5 KB), ` +
            `${kb(rate)}/s (target 4 KB/s) ${perSecond <= 15 && biggest <= 1.5 * KB && rate <= 4 * KB ? "ok" : "OVER"}`,
        );
        // one move without painting: synthetic moves on a finger of their own, each timed in the page
        tv.room.showScreen(open(2), me.playerId);
        await page.waitForFunction(() =>
          document.querySelector(".dd-kicker")?.textContent?.startsWith("drawing 2"),
        );
        const perMove = await page.evaluate(() => {
          const canvas = document.querySelector(".dd-canvas");
          const b = canvas.getBoundingClientRect();
          const ev = (type, i) =>
            new PointerEvent(type, {
              pointerId: 7,
              clientX: b.left + 20 + ((i * 7) % (b.width - 40)),
              clientY: b.top + 20 + Math.floor((i * 7) / (b.width - 40)) * 7,
              bubbles: true,
              cancelable: true,
            });
          canvas.dispatchEvent(ev("pointerdown", 0));
          const times = [];
          for (let round = 0; round < 9; round++) {
            const t0 = performance.now();
            for (let i = 1; i <= 200; i++) canvas.dispatchEvent(ev("pointermove", round * 200 + i));
            times.push((performance.now() - t0) / 200);
          }
          canvas.dispatchEvent(ev("pointerup", 1801));
          times.sort((a, b) => a - b);
          return times[4];
        });
        console.log(
          `  one move without painting: ${perMove.toFixed(4)} ms (median of 9 x 200; target 0.05 ms) ${perMove <= 0.05 ? "ok" : "OVER"}`,
        );
        // a full queue: 2,000 points drawn with the TV gone, then the TV back
        tv.room.showScreen(open(3), me.playerId);
        await page.waitForFunction(() =>
          document.querySelector(".dd-kicker")?.textContent?.startsWith("drawing 3"),
        );
        await tv.stop();
        await page.waitForFunction(() => document.getElementById("status")?.textContent !== "connected");
        await page.evaluate(() => {
          const canvas = document.querySelector(".dd-canvas");
          const b = canvas.getBoundingClientRect();
          // rows 7 units apart, points 7 units along them: every one is kept
          const ev = (type, i) => {
            const row = Math.floor(i / 130);
            const col = row % 2 ? 129 - (i % 130) : i % 130;
            return new PointerEvent(type, {
              pointerId: 9,
              clientX: b.left + ((50 + col * 7) / 1000) * b.width,
              clientY: b.top + ((40 + row * 7 * 4) / 1000) * b.height,
              bubbles: true,
              cancelable: true,
            });
          };
          canvas.dispatchEvent(ev("pointerdown", 0));
          for (let i = 1; i < 2100; i++) canvas.dispatchEvent(ev("pointermove", i));
          canvas.dispatchEvent(ev("pointerup", 2100));
        });
        const queued = await page.evaluate(() => document.querySelector(".dd-msg")?.textContent);
        const back = tv.log.length;
        await tv.start();
        await page.waitForFunction(() => document.getElementById("status")?.textContent === "connected");
        await page.waitForTimeout(1500);
        const after = inkSince(back);
        const points = after.length;
        console.log(
          `  a full queue after a reconnect: ${points} ink frames (target 20; the pad said "${queued}") ${points <= 20 ? "ok" : "OVER"}`,
        );
      }
      tv.room.endGame();
      await context.close();
    }
  } finally {
    await tv.close();
  }
}
