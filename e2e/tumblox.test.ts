/*
 * Runs tumblox on real pages, both on phones and on the big screen. Tests of a whole game install
 * the real script through `withScript`, with timings cut so that it ends in seconds. Tests of a
 * single behaviour use `bare`, which starts a run without the script and feeds the phone hand-made
 * snapshots, so nothing changes unless the test sends it. `roundRoom` empties the room before each
 * test and moves the log's starting point, so the presses read back belong to the current test
 * alone.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { installTumblox, type TumbloxOptions } from "../tv/games/tumblox.ts";
import type { BrickState } from "../types/tumblox.ts";
import { expectScreen, expectStatus, until, useHarness } from "./harness.ts";
import { roundRoom } from "./roundkit.ts";

const h = useHarness();
/**
 * Registers a beforeEach, so it has to be called while the file is being collected, not from
 * within a test.
 */
const room = roundRoom(h);

/**
 * Used as a player name. Parsed as HTML it would become an image, so counting images shows whether
 * it stayed text.
 */
const MARK = "<img src=x onerror=alert(1)>";

const CAST = [
  { seat: 0, f: 0, name: "ana", locked: true, alive: true, place: 1 },
  { seat: 1, f: 1, name: "mo", locked: true, alive: true, place: 2 },
  { seat: 2, f: 2, name: "pip", locked: true, alive: true, place: 3 },
];
/**
 * The snapshot in play that `snap` starts from; a test names only the fields it cares about.
 */
const PLAY: BrickState = {
  type: "st",
  ph: "play",
  seat: 0,
  f: 0,
  cast: CAST,
  place: 1,
  score: 40,
  next: [0, 0, 1, 0, 2, 0, 3, 0],
  charge: 1,
  chargeMax: 8,
  col: 0,
  colMax: 6,
  stash: ["dump", "", ""],
  atk: [true, false, false],
};

async function withScript(options: TumbloxOptions, body: () => Promise<void>): Promise<void> {
  // Installed before the body starts a run, and taken out even when an assertion throws, or the
  // script would go on driving the runs of later tests.
  const script = installTumblox(h.tv.room, options);
  try {
    await body();
  } finally {
    script.uninstall();
  }
}

/** ana on a phone with two bots, holding the remote; the run started without a script. */
async function bare() {
  const t = await room.withBots();
  // The host's remote has controls the others lack, such as the exit pill.
  h.tv.room.setLobby({ hostId: t.ana });
  h.tv.room.startGame("tumblox");
  await expectScreen(t.page, "game");
  // straight to the phone's socket of the moment: the room keeps nothing to replay on a reconnect
  const snap = (over: Partial<BrickState> & Record<string, unknown> = {}) => {
    // Run and socket are looked up on every call, so the same `snap` works after a restart, with
    // the new run id, and after a reconnect, with the new socket.
    const run = h.tv.room.activeRun()!;
    h.tv.send(room.seatOf("ana").socketId, {
      type: "game_message",
      gameId: run.gameId,
      runId: run.runId,
      payload: { ...PLAY, ...over },
    });
  };
  return { ...t, snap };
}

/**
 * The key codes of the presses the TV has received, oldest first, for example l, l, r, d.
 */
const ins = () => room.sent("in").map((s) => s.payload.k);
const textOf = (page: Page, sel: string) => page.locator(sel).first().textContent();
/**
 * The page function takes a single argument, so selector and text travel as a pair.
 */
const waitText = (page: Page, sel: string, text: string) =>
  page.waitForFunction((a) => document.querySelector(a[0]!)?.textContent === a[1], [sel, text] as const, {
    timeout: 15_000,
  });

describe("tumblox in the page", () => {
  it("plays a whole game with the bots: the pick, the drops, a power thrown, to the end", async () => {
    const { page, ana } = await room.withBots();
    // The third rival: with mo, pip and zed against ana, the target list below has three entries.
    h.tv.room.addBot("zed");
    h.tv.room.setLobby({ hostId: ana });
    await withScript(
      {
        pickMs: 20_000,
        botLockMs: 300,
        countSecs: 1,
        // slow bots on fast gravity: the game is over in seconds
        gravityMs: 80,
        minGravityMs: 60,
        botStepMs: 1500,
        botThrowMs: 600,
        deal: ["dump"],
        endMs: Number.POSITIVE_INFINITY,
      },
      async () => {
        h.tv.room.startGame("tumblox");
        await page.waitForSelector(".tx-pick:not(.tx-off)");
        expect(await textOf(page, ".tx-pick-name")).toBe("sarge");
        await page.locator(".tx-right").tap();
        await waitText(page, ".tx-pick-name", "knuckles");
        // Browsing already tells the TV the choice, but with `lock` false. The tap on rotate that
        // follows is what locks it.
        expect(room.sent("pick").map((s) => s.payload)).toEqual([{ type: "pick", f: 1, lock: false }]);
        await page.locator(".tx-rot").tap();
        // With all the bots locked after 300 ms, ana's lock ends the pick long before its 20
        // seconds are up.
        await page.waitForSelector(".tx-live:not(.tx-off)", { timeout: 15_000 });
        expect(await textOf(page, ".tx-caption")).toBe("knuckles");
        // the starter power: an attack with three rivals asks for a target
        await waitText(page, ".tx-slot-label", "the dump");
        await page.locator('[data-act="slot"][data-n="0"]').tap();
        await page.waitForSelector(".tx-aim:not(.tx-off)");
        expect(await page.locator(".tx-target:not(.tx-off)").count()).toBe(3);
        await page.locator('[data-act="target"][data-n="1"]').tap();
        await until(() => room.sent("use").length === 1, 5000, "the throw");
        const seatOf = (name: string) => h.tv.room.players().findIndex((p) => p.name === name);
        // `to` is a player's index. The players in order are mo, pip, ana, zed, so pip is 1, and
        // also 1 in the list of ana's three rivals.
        expect(room.sent("use")[0]!.payload).toEqual({ type: "use", slot: 0, to: seatOf("pip") });
        // Waits for the element to be attached because the default asks for a visible one, which a
        // panel that is switched off never becomes.
        await page.waitForSelector(".tx-aim.tx-off", { state: "attached" });
        // drops until the well tops out
        for (let i = 0; i < 80; i++) {
          // Once ana is out or the game has ended, a tap on the drop button could hang waiting for
          // it to become usable.
          if (await page.locator(".tx-heading:not(.tx-off)").count()) break;
          if (await page.locator(".tx-phone.is-end").count()) break;
          await page.locator(".tx-drop").tap();
          await page.waitForTimeout(40);
        }
        expect(ins().filter((k) => k === "d").length).toBeGreaterThan(5);
        // The bots may play on after ana has topped out, hence the long limit.
        await page.waitForSelector(".tx-phone.is-end", { timeout: 45_000 });
        const big = await textOf(page, ".tx-big");
        // Where ana finishes depends on the bots, so any of the four places will do.
        expect(big).toMatch(/^(1st!|2nd|3rd|4th)$/);
        expect(await page.locator(".tx-plates:not(.tx-off)").count()).toBe(1);
        expect(await page.locator("#game-slot img[src='x']").count()).toBe(0);
      },
    );
  });

  it("asks for each of the 55 images once, and for none in a second run", async () => {
    const { page } = await room.withBots();
    // Clears what joining has fetched, so the counts below belong to this run.
    h.tv.files.reset();
    // Nobody locks within a minute, which holds the game in the pick while the images load.
    await withScript({ pickMs: 60_000, botLockMs: 60_000 }, async () => {
      h.tv.room.startGame("tumblox");
      await page.waitForSelector(".tx-pick:not(.tx-off)");
      const images = (await page.evaluate(() =>
        performance
          .getEntriesByType("resource")
          .map((e) => new URL(e.name).pathname)
          .filter((p) => /^\/games\/tumblox\/(heads|icons)\//.test(p)),
      )) as string[];
      await until(() => new Set(images).size === 55, 10_000, "every image");
      const counts = [...new Set(images)].map((p) => h.tv.files.count(p));
      expect(new Set(images).size).toBe(55);
      expect(counts.every((n) => n === 1)).toBe(true);
      h.tv.room.endGame();
      // `images` still holds the first run's paths. With the counts at zero, any number above that
      // is a fresh request.
      h.tv.files.reset();
      h.tv.room.startGame("tumblox");
      await page.waitForSelector(".tx-pick:not(.tx-off)");
      // Leaves time for a late request, which would otherwise slip past the count.
      await page.waitForTimeout(300);
      const again = [...new Set(images)].reduce((n, p) => n + h.tv.files.count(p), 0);
      expect(again).toBe(0);
      expect(await page.locator('link[href="/games/tumblox/tumblox.css"]').count()).toBe(1);
    });
  });

  it("a dropped socket shows reconnecting within about a second, sends no presses, then asks for a snapshot", async () => {
    const t = await bare();
    t.snap({ rev: 4 });
    await waitText(t.page, ".tx-seat", "p1 connected");
    // Kept to tell the two connections apart: anything the phone sends after reconnecting carries
    // another socket id.
    const first = room.seatOf("ana").socketId;
    // Set before the close, so that the phone's attempts to reconnect stay pending and the test
    // decides how long the gap lasts.
    h.tv.hangUpgrades(true);
    h.tv.closeSocket(first);
    const dropped = Date.now();
    await waitText(t.page, ".tx-seat", "reconnecting");
    expect(Date.now() - dropped).toBeLessThan(1800);
    // Pressed with no connection. These must be lost and not queued, or old moves would hit the
    // well after the reconnect.
    await t.page.locator(".tx-drop").tap();
    await t.page.locator(".tx-rot").tap();
    h.tv.hangUpgrades(false);
    await expectStatus(t.page, "connected");
    await until(() => room.sent("sync").some((s) => s.socketId !== first), 5000, "the sync");
    const second = room.seatOf("ana").socketId;
    expect(room.sent("in").filter((s) => s.socketId === second)).toEqual([]);
    // Connected again but without a snapshot: presses are still held back, because the phone
    // doesn't yet know the state they would act on.
    await t.page.locator(".tx-drop").tap();
    await t.page.waitForTimeout(200);
    expect(room.sent("in").filter((s) => s.socketId === second)).toEqual([]);
    // the snapshot on the new socket is taken whatever its revision
    t.snap({ rev: 1 });
    await waitText(t.page, ".tx-seat", "p1 connected");
    // The snapshot has arrived, so the same button works again. This also shows that the silence
    // before was not a dead button.
    await t.page.locator(".tx-drop").tap();
    await until(() => room.sent("in").some((s) => s.socketId === second), 5000, "a press");
  });

  it("two thumbs through touch: the later thumb's side repeats, the earlier takes over when it lifts", async () => {
    const t = await bare();
    t.snap();
    await t.page.waitForSelector(".tx-live:not(.tx-off)");
    const centre = async (sel: string) =>
      t.page.$eval(sel, (e) => {
        const r = e.getBoundingClientRect();
        return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
      });
    const left = await centre(".tx-left");
    const right = await centre(".tx-right");
    // Two fingers held at once need raw touch events through the browser's debugging protocol;
    // Playwright's `tap` is one finger down and up.
    const cdp = await t.page.context().newCDPSession(t.page);
    const touch = (
      type: "touchStart" | "touchMove" | "touchEnd",
      points: Array<{ id: number; x: number; y: number }>,
    ) => cdp.send("Input.dispatchTouchEvent", { type, touchPoints: points });
    await touch("touchStart", [{ id: 1, ...left }]);
    await t.page.waitForTimeout(300);
    // The second start lists the first finger again, since it is still down.
    await touch("touchStart", [
      { id: 1, ...left },
      { id: 2, ...right },
    ]);
    await t.page.waitForTimeout(400);
    // a touch end lists the points that lift
    await touch("touchEnd", [{ id: 2, ...right }]);
    await t.page.waitForTimeout(300);
    await touch("touchEnd", [{ id: 1, ...left }]);
    await cdp.detach();
    // Lets the last presses reach the TV before the log is read.
    await t.page.waitForTimeout(100);
    // The expected shape is l l … r r … l l. The first and last r cut the list in three, and each
    // part is checked for strays. The thumbs are down for about 300 + 400 + 300 ms, one second in
    // all, so a cap of 20 a second plus some slack gives the limit of 24.
    const keys = ins();
    const firstR = keys.indexOf("r");
    const lastR = keys.lastIndexOf("r");
    expect(keys[0]).toBe("l");
    expect(firstR).toBeGreaterThan(0);
    // while both were down only the right repeated, then the left took over
    expect(keys.slice(firstR, lastR + 1).every((k) => k === "r")).toBe(true);
    expect(keys.slice(lastR + 1).length).toBeGreaterThan(0);
    expect(keys.slice(lastR + 1).every((k) => k === "l")).toBe(true);
    // at most 20 a second however many thumbs
    expect(keys.length).toBeLessThanOrEqual(24);
  });

  it("covers the page header; the exit pill is the host's, and two taps end the game", async () => {
    const t = await bare();
    const bo = await h.joined("bo");
    const boId = room.seatOf("bo").playerId!;
    await expectScreen(bo.page, "game");
    t.snap();
    // Addressed to bo alone, so ana's page keeps the snapshot it was just sent.
    h.tv.room.showScreen({ ...PLAY, seat: 1, cast: [...CAST, { seat: 1, f: 0, name: "bo" }] }, boId);
    await t.page.waitForSelector(".tx-live:not(.tx-off)");
    await bo.page.waitForSelector(".tx-live:not(.tx-off)");
    // Asks the browser which element lies on top at a point inside the header. A header that is
    // merely present underneath doesn't count.
    const covered = await t.page.evaluate(() => {
      const top = document.getElementById("top")!.getBoundingClientRect();
      const hit = document.elementFromPoint(top.left + 10, top.top + top.height / 2);
      return !!hit?.closest(".tx-host");
    });
    expect(covered).toBe(true);
    expect(await t.page.locator(".tx-exit:not(.tx-off)").count()).toBe(1);
    expect(await bo.page.locator(".tx-exit:not(.tx-off)").count()).toBe(0);
    await t.page.locator(".tx-exit").tap();
    // The first tap only arms the pill; the second one sends the action.
    await waitText(t.page, ".tx-exit", "sure?");
    await t.page.locator(".tx-exit").tap();
    // The exit is an action and not a game message, so `sent` would not find it and the raw log is
    // searched.
    await until(
      () => room.log().some((e) => e.dir === "in" && (e.msg as { action?: string })?.action === "exit_game"),
      5000,
      "exit_game",
    );
  });

  it("a 40-character name fits the same whether the stage was built in join or in play", async () => {
    const t = await bare();
    const name = "the quick brown fox jumps over the lazy ";
    // The trailing space counts towards the 40.
    expect(name).toHaveLength(40);
    const cast = [{ ...CAST[0]!, name }, ...CAST.slice(1)];
    // without a collapse row the portrait is wider and the name's room narrower than 170 px
    const over = { cast, colMax: 0 };
    // Reads the inline styles that fitting leaves behind: first the font size, then the horizontal
    // squeeze.
    const fitted = () =>
      t.page.$eval(".tx-name", (e) => [
        (e as HTMLElement).style.fontSize,
        (e as HTMLElement).style.transform,
      ]);
    // Loaded up front, because a font arriving between the two measurements would refit one of
    // them and spoil the comparison.
    await t.page.evaluate(() => document.fonts.load('16px "tumblox brush"'));
    // An empty phase shows the join message, so the stage exists before the live view does. The
    // second pass goes straight into play.
    t.snap({ ...over, ph: "" });
    await t.page.waitForSelector(".tx-msg:not(.tx-off)");
    t.snap({ ...over, score: 1 });
    await t.page.waitForSelector(".tx-live:not(.tx-off)");
    const fromJoin = await fitted();
    h.tv.room.endGame();
    h.tv.room.startGame("tumblox");
    // The old stage has to be gone, or the second measurement would read the first one again.
    await t.page.waitForSelector(".tx-host", { state: "detached" });
    t.snap({ ...over, score: 1 });
    await t.page.waitForSelector(".tx-live:not(.tx-off)");
    expect(await fitted()).toEqual(fromJoin);
    expect(fromJoin[0]).toBe("15px");
    expect(fromJoin[1]).toMatch(/^scaleX/);
    // the room it was fitted into is the live view's, not the 170 px of an unmeasured element
    const width = await t.page.$eval(".tx-name", (e) => (e as HTMLElement).offsetWidth);
    expect(width).toBeGreaterThan(100);
    expect(width).toBeLessThan(160);
  });

  it("a late font refits the stage", async () => {
    // Set before the phone joins, so that its first request for the font is the slow one.
    h.tv.files.delay("/games/tumblox/brush.ttf", 1500);
    try {
      const t = await bare();
      t.snap({ cast: [{ ...CAST[0]!, name: "wwwwwwwwwwwwww" }, ...CAST.slice(1)] });
      await t.page.waitForSelector(".tx-live:not(.tx-off)");
      const size = () => t.page.$eval(".tx-name", (e) => (e as HTMLElement).style.fontSize);
      const before = await size();
      // Checked after the size was read: if the font is still missing now, it was missing then,
      // and `before` comes from the fallback font.
      expect(await t.page.evaluate(() => document.fonts.check('16px "tumblox brush"'))).toBe(false);
      await t.page.waitForFunction(() => document.fonts.check('16px "tumblox brush"'), undefined, {
        timeout: 10_000,
      });
      // The refit may follow a moment after the font counts as loaded.
      await t.page.waitForFunction(
        (b) => document.querySelector<HTMLElement>(".tx-name")!.style.fontSize !== b,
        before,
      );
      expect(await size()).not.toBe(before);
    } finally {
      // Nothing else in this file's tests clears the delay after this one.
      h.tv.files.reset();
    }
  });

  it("calm from the snapshot with the switch off; names stay text", async () => {
    const t = await bare();
    // Danger is on as well, because that is the state with the effects calm has to silence.
    t.snap({ calm: true, danger: true, cast: [{ ...CAST[0]!, name: MARK }, ...CAST.slice(1)] });
    await t.page.waitForSelector(".tx-phone.calm.danger");
    const looks = await t.page.evaluate(() => ({
      name: getComputedStyle(document.querySelector(".tx-name")!).animationName,
      tear: getComputedStyle(document.querySelector(".tx-tear")!).display,
      switch: document.querySelector(".tx-sheet-key")!.textContent,
      text: document.querySelector(".tx-name")!.textContent,
    }));
    // The switch reads off, so the stillness comes from the snapshot and not from the phone's own
    // setting.
    expect(looks).toEqual({ name: "none", tear: "none", switch: "calm effects: off", text: MARK });
    // The counter-check: danger without calm does animate the name, so the "none" above was calm's
    // doing.
    t.snap({ calm: false, danger: true });
    await t.page.waitForSelector(".tx-phone.danger:not(.calm)");
    expect(await t.page.$eval(".tx-name", (e) => getComputedStyle(e).animationName)).toBe("tx-glitch");
    expect(await t.page.locator("#game-slot img[src='x']").count()).toBe(0);
  });

  it("the big screen shows every well live while the bots play, marks the knocked out, and passes axe", async () => {
    const { ana } = await room.withBots();
    h.tv.room.addBot(MARK);
    h.tv.room.setLobby({ hostId: ana });
    const tv = await h.browser.newPage({ viewport: { width: 1280, height: 720 }, reducedMotion: "reduce" });
    const errors: string[] = [];
    // This page is opened directly and not through `joined`, so the test collects its errors
    // itself.
    tv.on("pageerror", (err) => errors.push(String(err)));
    try {
      await withScript(
        {
          pickMs: 1000,
          botLockMs: 300,
          countSecs: 1,
          // quick gravity: the stacks top out in seconds
          gravityMs: 50,
          minGravityMs: 40,
          botStepMs: 600,
          deal: ["dump"],
          endMs: Number.POSITIVE_INFINITY,
        },
        async () => {
          await tv.goto(h.url("/tv/"));
          h.tv.room.startGame("tumblox");
          await tv.waitForSelector("#tx:not([hidden])");
          expect(await tv.locator("#doodle").isHidden()).toBe(true);
          await tv.waitForFunction(
            () => document.getElementById("tx-title")?.textContent === "tumblox",
            undefined,
            {
              timeout: 15_000,
            },
          );
          // mo, pip, ana and the bot with the markup name.
          expect(await tv.locator(".tx-card").count()).toBe(4);
          const names = await tv.locator(".tx-name").allTextContents();
          expect(names).toEqual(
            h.tv.room
              .players()
              .slice(0, 4)
              .map((p) => p.name),
          );
          expect(names).toContain(MARK);
          // every well's pixels, to see the bricks fall
          const pixels = () =>
            tv.$$eval("canvas.tx-well", (wells) =>
              wells.map((well) => {
                const c = well as HTMLCanvasElement;
                const d = c.getContext("2d")!.getImageData(0, 0, c.width, c.height).data;
                let sum = 0;
                // A checksum in which position matters: a first pixel adding up to 60 gives 60,
                // and a black one after it 60 * 31 = 1860. A brick that merely moves therefore
                // changes it, where a plain sum would stay the same. The modulo keeps the number
                // within exact integer range, and alpha is left out.
                for (let i = 0; i < d.length; i += 4) sum = (sum * 31 + d[i]! + d[i + 1]! + d[i + 2]!) % 1e9;
                return sum;
              }),
            );
          const before = await pixels();
          for (let i = 0; i < 100; i++) {
            const now = await pixels();
            // Every well must differ from its first picture at the same moment; one that stands
            // still keeps the loop going for up to 100 rounds of 50 ms.
            if (now.every((v, j) => v !== before[j])) break;
            await tv.waitForTimeout(50);
          }
          expect((await pixels()).every((v, j) => v !== before[j])).toBe(true);
          await violationsFree(tv, "tumblox big screen, live");
          // the first well to top out: dimmed and marked
          const out = tv.locator(".tx-card.tx-out").first();
          await out.waitFor({ timeout: 30_000 });
          expect(await out.locator(".tx-mark").isVisible()).toBe(true);
          // The first one out can't have won, so 1st is not among the choices.
          expect(await out.locator(".tx-status").textContent()).toMatch(/^knocked out · (2nd|3rd|4th)$/);
          await tv.waitForFunction(
            () => / wins$/.test(document.getElementById("tx-title")?.textContent ?? ""),
            undefined,
            {
              timeout: 45_000,
            },
          );
          // Cards stand in player order, and who finishes where varies, so the places are sorted
          // before comparing.
          const places = (await tv.locator(".tx-status").allTextContents()).sort();
          expect(places).toEqual(["1st place!", "2nd place", "3rd place", "4th place"]);
          await violationsFree(tv, "tumblox big screen, end");
          // The markup name is on a card, so a single image here would mean that it was parsed.
          expect(await tv.locator("img").count()).toBe(0);
        },
      );
    } finally {
      await tv.close();
    }
    expect(errors).toEqual([]);
  });
});

/**
 * An ES module has no `require` of its own, so one is created to find the package's file. The
 * constant stands below the tests but is set before any of them runs, as `describe` only registers
 * them.
 */
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

/** axe on the page as it stands, as the accessibility test runs it: zero violations. */
async function violationsFree(page: Page, where: string): Promise<void> {
  // Text must have its final font, since its size and place bear on what axe finds.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // The script stays in the page, so a second check on the same page reuses it.
  if (!(await page.evaluate(() => "axe" in window))) await page.addScriptTag({ content: AXE_SOURCE });
  const found = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof import("axe-core") }).axe;
    const result = await axe.run(document, { resultTypes: ["violations"] });
    // One line for each broken rule with the elements it hit, so that a failed comparison with the
    // empty list names the culprits.
    return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
  });
  expect(found.map((v) => `${where}: ${v}`)).toEqual([]);
}
