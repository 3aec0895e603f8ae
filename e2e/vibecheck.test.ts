import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { installVibe, type Scale, VIBE_SCALES, type VibeOptions } from "../tv/games/vibecheck.ts";
import { expectStatus, until, useHarness } from "./harness.ts";
import { markOld, replaced, roundRoom } from "./roundkit.ts";

const h = useHarness();
const room = roundRoom(h);

const MARK = "<img src=x onerror=alert(1)>";

/** Long clocks: the test moves the round on, not the time. */
const SLOW: VibeOptions = {
  rounds: 3,
  introMs: 0,
  tickMs: 100,
  clueSeconds: 600,
  guessSeconds: 600,
  botClueMs: 300,
  botGuessMs: [200, 400],
  lockMs: 200,
  revealMs: 1200,
  outroMs: Number.POSITIVE_INFINITY,
  targets: [20, 50, 80],
};

async function withScript(options: VibeOptions, body: () => Promise<void>): Promise<void> {
  const script = installVibe(h.tv.room, options);
  try {
    await body();
  } finally {
    script.uninstall();
  }
}

const heard = (type: string) => room.sent(type).map((s) => ({ socketId: s.socketId, ...s.payload }));

/** The thumb as shown: where it stands, whether it nudges (class and running animation), locked. */
const thumb = (page: Page) =>
  page.evaluate(() => {
    const t = document.querySelector<HTMLElement>(".vc-thumb");
    if (!t) return null;
    return [
      t.parentElement!.style.transform,
      t.classList.contains("vc-nudge"),
      getComputedStyle(t).animationName,
      t.classList.contains("vc-locked"),
    ];
  });

/** A finger down on the track at `from` (0..100), moved to `to`, and lifted. */
async function drag(page: Page, from: number, to: number): Promise<void> {
  const box = await page.$eval(".vc-track", (e) => {
    const r = e.getBoundingClientRect();
    return { left: r.left, width: r.width, y: r.top + r.height / 2 };
  });
  const x = (v: number) => box.left + (box.width * v) / 100;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", v?: number) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: v === undefined ? [] : [{ id: 1, x: x(v), y: box.y }],
    });
  await touch("touchStart", from);
  for (const v of [from + (to - from) / 3, from + ((to - from) * 2) / 3, to]) await touch("touchMove", v);
  await touch("touchEnd");
  await cdp.detach();
}

/**
 * The key. Headless Chromium drops the click of every synthetic tap once a synthetic touch has moved
 * on a `touch-action: none` box (a bare page without script does the same), so after a drag the keys
 * are pressed with the mouse.
 */
const press = (page: Page) => page.locator(".vc-key").click();

/**
 * The lock key, pressed again while it still reads "lock it in": on a loaded machine a mouse click
 * right after a synthetic touch is now and then dropped as well. Pressing again is safe: the first
 * press that lands disables the key.
 */
async function lockIn(page: Page): Promise<void> {
  for (let tries = 1; ; tries++) {
    await press(page);
    const landed = await page
      .waitForFunction(() => document.querySelector(".vc-key")?.textContent !== "lock it in", undefined, {
        timeout: 1500,
      })
      .then(
        () => true,
        () => false,
      );
    if (landed || tries === 5) return;
  }
}

const title = (page: Page) => page.textContent(".vc-title");
const waitTitle = (page: Page, text: string) =>
  page.waitForFunction((t) => document.querySelector(".vc-title")?.textContent === t, text);

describe("vibe check in the page", () => {
  it("plays a whole game with the bots: guesses, the person's own clue, the reveals, to the finale", async () => {
    const { page, ana } = await room.withBots();
    const scales: Scale[] = [
      { left: MARK, right: `<b>hot</b>`, clues: { low: MARK, middle: "warm", high: "lava" } },
      VIBE_SCALES[1]!,
      VIBE_SCALES[2]!,
    ];
    await withScript({ ...SLOW, scales }, async () => {
      h.tv.room.startGame("vibecheck");
      // round 1: mo gives, ana guesses
      await waitTitle(page, "mo is cooking a clue");
      expect(await page.textContent(".vc-kicker")).toBe("round 1 of 3");
      await page.waitForSelector(".vc-thumb");
      expect(await page.textContent(".vc-clue")).toBe(`\u201C${MARK}\u201D`);
      expect(await page.textContent(".vc-left")).toBe(MARK);
      expect(await page.locator("#game-slot img, #game-slot b").count()).toBe(0);
      await drag(page, 50, 24);
      await lockIn(page);
      // the last guess in closes the round at once, so the locked key is up only for a moment: the
      // guess is read at the TV, the locked screen is the unit tests' to check
      await until(() => room.sent("guess").length === 1, 10_000, "the guess");
      expect(room.sent("guess").map((g) => [g.payload.roundNo, g.payload.value])).toEqual([[1, 24]]);
      await page.waitForSelector(".vc-points");
      expect(await page.textContent(".vc-points")).toBe("+3");
      expect(await title(page)).toBe("close enough to count.");
      expect(await page.textContent(".vc-note")).toBe("the white line is u. ur total: 3");

      // round 2: ana gives; a numeral is refused before anything goes
      await page.waitForSelector(".vc-box");
      expect(await page.textContent(".vc-kicker")).toBe("round 2 of 3. ur the one with the secret.");
      await page.fill(".vc-box", "a 4th coffee");
      await press(page);
      expect(await page.textContent(".vc-error")).toBe("no numbers. words only.");
      await page.fill(".vc-box", "  a fourth   coffee ");
      await page.press(".vc-box", "Enter");
      await waitTitle(page, "poker face.");
      expect(heard("clue")).toEqual([expect.objectContaining({ roundNo: 2, text: "a fourth coffee" })]);
      expect(await page.textContent(".vc-clue")).toBe("\u201Ca fourth coffee\u201D");
      expect(await page.locator(".vc-thumb").count()).toBe(0);
      await page.waitForSelector(".vc-points");
      expect(await title(page)).toMatch(/^(for ur clue\. they mostly got it\.|ur clue helped nobody\.)$/);

      // round 3: pip gives; ana locks in without dragging
      await waitTitle(page, "pip is cooking a clue");
      await page.waitForSelector(".vc-thumb");
      await lockIn(page);
      await until(() => heard("guess").length === 2, 5000, "the second guess");
      expect(heard("guess")[1]).toMatchObject({ roundNo: 3, value: 50 });
      await page.waitForSelector(".vc-points");
      expect(await title(page)).toBe("not even the right neighbourhood.");
      await page.waitForSelector(".qb-root");
      expect(h.tv.room.scores()[ana]).toBeGreaterThan(0);
    });
  });

  it("a thumb dragged to 72 stays at 72, without a nudge, when a cut socket brings the guessing back", async () => {
    const { page, ana } = await room.withBots();
    await withScript({ ...SLOW, botGuessMs: [60_000, 60_000] }, async () => {
      h.tv.room.startGame("vibecheck");
      await page.waitForSelector(".vc-thumb");
      expect(await thumb(page)).toEqual(["translateX(50%)", true, "vc-nudge", false]);
      await drag(page, 30, 72);
      expect(await thumb(page)).toEqual(["translateX(72%)", false, "none", false]);

      const [socket] = room.socketsOf(ana);
      await markOld(page, ".vc-thumb");
      h.tv.closeSocket(socket!);
      await until(() => room.socketsOf(ana).some((s) => s > socket!), 10_000, "a new socket");
      await expectStatus(page, "connected");
      await replaced(page, ".vc-thumb");
      expect(await thumb(page)).toEqual(["translateX(72%)", false, "none", false]);

      await lockIn(page);
      await until(() => heard("guess").length === 1, 5000, "the guess");
      expect(heard("guess")[0]).toMatchObject({ roundNo: 1, value: 72 });
      expect(heard("guess")[0]!.socketId).toBeGreaterThan(socket!);
      await page.waitForFunction(() => document.querySelector(".vc-thumb")?.classList.contains("vc-locked"));
    });
  });

  it("a giver whose clock runs out is skipped", async () => {
    const { page } = await h.joined("ana");
    await withScript({ ...SLOW, rounds: 1, clueSeconds: 10 }, async () => {
      h.tv.room.startGame("vibecheck");
      await page.waitForSelector(".vc-box");
      await waitTitle(page, "ana choked. no clue.");
      expect(await page.textContent(".vc-note")).toBe("no points for anyone. moving on.");
      await page.waitForSelector(".qb-root");
    });
  });

  it("under reduced motion the thumb does not nudge", async () => {
    const { page } = await h.joined("ana", { reducedMotion: true });
    h.tv.room.startGame("vibecheck");
    h.tv.room.showScreen({
      type: "guess_open",
      roundNo: 1,
      giverName: "mo",
      clue: "lava",
      seconds: 30,
      left: "cold",
      right: "hot",
      giver: false,
    });
    await page.waitForSelector(".vc-thumb");
    expect(await thumb(page)).toEqual(["translateX(50%)", true, "none", false]);
  });
});
