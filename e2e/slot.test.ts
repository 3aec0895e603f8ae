/*
 * Checks how the phone page loads a game's module file, hands it payloads, outlives its faults and
 * lets it send. The TV's file table decides what a module path answers, how late and with which
 * status, and counts the fetches. Most tests serve a small fixture script that keeps its record in
 * `window.__mod`, which they read back from the page. Payloads start from `show`, and since they
 * arrive asynchronously, each test waits for the record or the slot before it compares.
 */
import type { Page } from "playwright-core";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { faultVerdict } from "./browser.ts";
import { buildFixture } from "./fixtures/build.ts";
import { expectScreen, expectStatus, faultsToFail, join, until, useHarness } from "./harness.ts";

const h = useHarness();

const DOODLE = "/games/doodle/doodle";
const ARCADE = "/games/arcade/arcade";
/**
 * Compared with the slot's whole text, so these must match the page's wording to the letter.
 */
const FAIL_GAME = "couldn't load the game. watch the tv, i guess.";
const FAIL_MINIS = "couldn't load the mini games. watch the tv, i guess.";

/** A module file that records what it is handed, draws one line, and throws on "boom". */
function fixture(global: string): string {
  // The record is created when the script runs, so `__mod` on the window proves that the file has
  // landed, and a second load would start it from empty. A type is noted before the throw, so
  // "boom" counts as seen although its handling fails.
  return `window.__mod = { seen: [], resets: 0, api: null };
window.${global} = {
  handle(p, api) {
    window.__mod.seen.push(p.type);
    window.__mod.api = api;
    if (p.type === "boom") throw new Error("module fault");
    const line = document.createElement("p");
    line.className = "fixture-line";
    line.textContent = "module " + p.type;
    api.slot().replaceChildren(line);
  },
  reset() { window.__mod.resets++; },
};`;
}

/**
 * Undefined as long as the module hasn't run, unlike an empty list, which means it ran and was
 * handed nothing.
 */
const seen = (page: Page) =>
  page.evaluate(() => (window as unknown as { __mod?: { seen: string[] } }).__mod?.seen);
const resets = (page: Page) =>
  page.evaluate(() => (window as unknown as { __mod: { resets: number } }).__mod.resets);
const slotText = (page: Page) => page.locator("#game-slot").textContent();
/**
 * Waits for exactly `n` entries, so a payload handed over twice can make it time out. The number
 * goes in as an argument because the function runs in the browser and can't see the test's
 * variables.
 */
const waitSeen = (page: Page, n: number) =>
  page.waitForFunction(
    (k) => (window as unknown as { __mod?: { seen: string[] } }).__mod?.seen.length === k,
    n,
  );
const show = (...types: string[]) => {
  for (const type of types) h.tv.room.showScreen({ type });
};

// Overrides and fetch counts belong to the shared harness and would otherwise reach the next test.
afterEach(() => {
  h.tv.room.endGame();
  h.tv.files.reset();
});

describe("the module loader in the page", () => {
  it("three payloads that came while loading are handed over in order; the file is fetched once", async () => {
    h.tv.files.serve(DOODLE, fixture("QuibboDoodle"));
    // Long enough for all three payloads to arrive before the module does.
    h.tv.files.delay(DOODLE, 800);
    const phone = await h.joined("queue");
    const { page } = phone;
    h.tv.room.startGame("doodle");
    await expectScreen(page, "game");
    // the middle one throws inside the module: the shell carries on
    phone.expectFault(/^quibbo fault in doodle handle: Error: module fault/);
    show("a", "boom", "c");
    await waitSeen(page, 3);
    expect(await seen(page)).toEqual(["a", "boom", "c"]);
    expect(await slotText(page)).toBe("module c");

    show("d");
    await waitSeen(page, 4);
    h.tv.room.endGame();
    await expectScreen(page, "lobby");
    // Ending the game resets the module once but doesn't unload it.
    expect(await resets(page)).toBe(1);
    h.tv.room.startGame("doodle");
    await expectScreen(page, "game");
    expect(await slotText(page)).toBe("waiting for the next move.");
    show("e");
    await waitSeen(page, 5);
    // The list goes on from the first run. Had the file been loaded again, the record would hold
    // only "e".
    expect(await seen(page)).toEqual(["a", "boom", "c", "d", "e"]);
    expect(h.tv.files.count(DOODLE)).toBe(1);
  });

  it("a module that lands after its game ended and another began gets none of the queued payloads", async () => {
    h.tv.files.serve(DOODLE, fixture("QuibboDoodle"));
    h.tv.files.delay(DOODLE, 1500);
    const { page } = await h.joined("late");
    h.tv.room.startGame("doodle");
    await expectScreen(page, "game");
    show("a", "b");
    // The game must end while the file is on its way; ended earlier, there might be no fetch to
    // outlive it.
    await until(() => h.tv.files.count(DOODLE) === 1, 5000, "the module fetch");
    h.tv.room.endGame();
    h.tv.room.startGame("votefaces");
    await page.waitForFunction(() => "__mod" in window, undefined, { timeout: 5000 });
    // Gives a wrong handover time to happen, since its absence can't be waited for.
    await page.waitForTimeout(100);
    expect(await seen(page)).toEqual([]);
    expect(await slotText(page)).toBe("waiting for the next move.");
  });

  it.each<[string, string, string, string, () => void]>([
    ["a doodle file the TV fails", DOODLE, "QuibboDoodle", FAIL_GAME, () => h.tv.files.fail(DOODLE, 500)],
    [
      "a doodle file without its global",
      DOODLE,
      "QuibboDoodle",
      FAIL_GAME,
      () => h.tv.files.serve(DOODLE, "window.__ran = 1;"),
    ],
    [
      "an arcade file that is not there",
      ARCADE,
      "QuibboArcade",
      FAIL_MINIS,
      () => h.tv.files.fail(ARCADE, 404),
    ],
  ])(
    "%s: its fail text shows, and the next payload fetches it again",
    async (_, path, global, failText, breakIt) => {
      // Before the phone joins, so the first fetch already meets the broken file.
      breakIt();
      const { page } = await h.joined("broken");
      const gameId = path === ARCADE ? "arcade" : "doodle";
      h.tv.room.startGame(gameId);
      await expectScreen(page, "game");
      show("a");
      await page.waitForFunction((t) => document.getElementById("game-slot")?.textContent === t, failText);
      expect(await page.locator("#game-slot .waiting-text").count()).toBe(1);
      expect(h.tv.files.count(path)).toBe(1);

      // Status 0 lifts the failure set by the table row, so the file served next gets through.
      h.tv.files.fail(path, 0);
      h.tv.files.serve(path, fixture(global));
      show("b");
      await waitSeen(page, 1);
      // The payload that met the broken file is dropped, not kept for the retry: only "b" arrives,
      // and the path has been fetched twice by then.
      expect(await seen(page)).toEqual(["b"]);
      expect(h.tv.files.count(path)).toBe(2);
    },
  );
});

describe("a fault in a module", () => {
  let faulty = "";
  // Built once for the group, but served inside the test, because the reset after each test clears
  // the file table.
  beforeAll(async () => {
    faulty = await buildFixture("faulty-module.ts");
  });

  it("is reported with the game and the call, the shell goes on, and it counts against the test unless expected", async () => {
    h.tv.files.serve(DOODLE, faulty);
    const phone = await h.joined("tripper");
    const { page } = phone;
    h.tv.room.startGame("doodle");
    await expectScreen(page, "game");
    show("first", "boom");
    await until(() => phone.faults.length === 1, 5000, "the fault report");
    const [report] = phone.faults;
    // The pattern also asks for a line break and an "at" line, so a report that lost its stack
    // trace fails.
    expect(report).toMatch(/^quibbo fault in doodle handle: Error: the doodle tripped on boom\n\s+at /);
    expect(await page.textContent("#game-slot")).toBe("first");

    show("after");
    await page.waitForFunction(() => document.getElementById("game-slot")?.textContent === "after");
    // The shell catches the module's error, so it shows up as a fault report and not as an
    // uncaught page error.
    expect(phone.errors).toEqual([]);
    expect(phone.faults).toHaveLength(1);

    // what the harness fails the test on at its end: this report, until the test says it expects it
    expect(faultsToFail([phone])).toEqual([report]);
    // An expectation may come after the report it covers. Without this one the harness would fail
    // this test at its end.
    phone.expectFault(/doodle handle/);
    expect(faultsToFail([phone])).toEqual([]);
  });

  it.each<[string, string[], RegExp[], { unexpected: string[]; missing: string[] }]>([
    ["nothing reported, nothing expected", [], [], { unexpected: [], missing: [] }],
    [
      "an expectation takes every report it matches",
      ["quibbo fault in doodle handle: a", "quibbo fault in doodle handle: b"],
      [/doodle handle/],
      { unexpected: [], missing: [] },
    ],
    [
      "a report of another call still counts, and the expected one never came",
      ["quibbo fault in doodle reset: a"],
      [/doodle handle/],
      { unexpected: ["quibbo fault in doodle reset: a"], missing: ["/doodle handle/"] },
    ],
    [
      "a global pattern matches each report afresh",
      ["quibbo fault in acro handle: a", "quibbo fault in acro handle: b"],
      [/acro handle/g],
      { unexpected: [], missing: [] },
    ],
  ])("the harness's verdict: %s", (_, faults, expected, verdict) => {
    // In the last row, a pattern with the g flag remembers where it stopped. After matching report
    // a it stands at index 27, and a plain second `test` would search b from there and miss it.
    expect(faultVerdict(faults, expected)).toEqual(verdict);
  });
});

describe("the game API's send", () => {
  const send = (page: Page) =>
    page.evaluate(() => {
      // The fixture stores the API when it is handed a payload, so one must have arrived before
      // this is called. All three answers come from one evaluation and describe the same moment.
      const api = (window as unknown as { __mod: { api: import("../types/game.ts").GameApi } }).__mod.api;
      return { sent: api.send({ type: "poke" }), me: api.me(), connected: api.connected() };
    });
  const pokes = () =>
    h.tv.log.filter(
      (e) => e.dir === "in" && (e.msg as { payload?: { type?: string } })?.payload?.type === "poke",
    );

  it("goes out wrapped for the active run, and answers false with nothing sent between games or without a socket", async () => {
    h.tv.files.serve(DOODLE, fixture("QuibboDoodle"));
    const first = await h.joined("sender");
    const { page } = first;
    const me = h.tv.phones().find((p) => p.name === "sender")!;
    const run = h.tv.room.startGame("doodle");
    show("a");
    await waitSeen(page, 1);
    expect(await send(page)).toEqual({ sent: true, me: me.playerId, connected: true });
    // `send` answers before the TV has logged the frame, so the log needs a wait of its own.
    await until(() => pokes().length === 1, 5000, "the poke");
    expect(pokes()[0]!.msg).toEqual({
      type: "game_message",
      gameId: "doodle",
      runId: run.runId,
      payload: { type: "poke" },
    });

    h.tv.room.endGame();
    await expectScreen(page, "lobby");
    expect(await send(page)).toEqual({ sent: false, me: me.playerId, connected: true });

    // another tab takes the seat: no socket and no own player, as before a first welcome
    h.tv.room.startGame("doodle");
    // The run is active again, so the false below can only be due to the lost seat and not to a
    // missing game.
    await expectScreen(page, "game");
    // A page in the same browser context shares its storage, as a second tab would.
    const other = await first.context.newPage();
    await other.goto(h.url());
    await join(other, "sender");
    await expectStatus(page, "playing in another tab");
    expect(await send(page)).toEqual({ sent: false, me: null, connected: false });
    // Time for a poke that should not have gone out to reach the log. Of the three calls only the
    // first may appear there.
    await page.waitForTimeout(200);
    expect(pokes()).toHaveLength(1);
  });
});
