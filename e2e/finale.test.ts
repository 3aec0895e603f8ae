/*
 * Plays the end of a game on a phone page: the TV sends an outro payload with a board, the page
 * waits, then shows a winner view or a result sheet. Most tests hold the page's clock and step it
 * by hand, so reveal times are checked to the millisecond without real waiting. The last group
 * makes the finale script fail to load, so that a game module has to fetch it or do without. After
 * each test the game is ended and the file settings are reset, because the tests share one TV.
 */
import type { Page } from "playwright-core";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { DEMO_GAMES } from "../tv/room/demo.ts";
import { buildFixture } from "./fixtures/build.ts";
import { expectScreen, useHarness } from "./harness.ts";

const h = useHarness();

const FINALE = "/controller/finale";
/**
 * Computed styles come back as text in exactly this form, and the tests compare them as strings,
 * so the spaces matter.
 */
const INK = "rgb(20, 14, 43)";
const ORANGE = "rgb(255, 122, 63)";
const PINK = "rgb(255, 63, 164)";
const PLAYER_RGB = ["rgb(255, 63, 164)", "rgb(182, 255, 74)", "rgb(82, 230, 255)", "rgb(255, 226, 63)"];

let moduleScript = "";
beforeAll(async () => {
  moduleScript = await buildFixture("outro-module.ts");
});

// Ending the game takes phones from earlier tests out of it, and the reset drops any failure or
// delay set on the finale script. The module test expects an absolute fetch count, so it relies on
// this too.
afterEach(() => {
  h.tv.room.endGame();
  h.tv.files.reset();
});

/**
 * Takes the first phone with that name, so each test needs a name of its own; an unknown name
 * throws.
 */
const idOf = (name: string) => h.tv.phones().find((p) => p.name === name)!.playerId!;

/** A joined phone on the game screen of a new run, its clock held so the test moves time. */
async function inGame(name: string, opts: { reducedMotion?: boolean; host?: boolean; gameId?: string } = {}) {
  const phone = await h.joined(name, { clock: true, reducedMotion: opts.reducedMotion ?? false });
  const id = idOf(name);
  // the demo's games, so the corner help key has a how-to to open
  h.tv.room.setLobby(opts.host ? { hostId: id, games: DEMO_GAMES } : { games: DEMO_GAMES });
  h.tv.room.startGame(opts.gameId ?? "votefaces");
  await expectScreen(phone.page, "game");
  // The clock still runs while the phone joins and the game screen loads, and is held only
  // afterwards. The target lies 50 ms ahead because time moves on between the reading and the
  // pause, and the clock can't be paused in the past.
  const now = await phone.page.evaluate(() => Date.now());
  await phone.page.clock.pauseAt(now + 50);
  // vibrations are recorded instead of felt
  await phone.page.evaluate(() => {
    const w = window as unknown as { vibes: unknown[] };
    w.vibes = [];
    // Shadows the browser's own method on this one navigator object. It returns true, as a browser
    // does when it accepts a pattern.
    Object.defineProperty(navigator, "vibrate", {
      configurable: true,
      value: (pattern: unknown) => {
        w.vibes.push(pattern);
        return true;
      },
    });
  });
  return { ...phone, id };
}

const outro = (payload: Record<string, unknown>) => h.tv.room.showScreen({ type: "outro", ...payload });
const board = (...rows: Array<[string, number]>) => rows.map(([playerId, score]) => ({ playerId, score }));
const view = (page: Page, name: string) => page.waitForSelector(`.qb-root[data-view="${name}"]`);
const lines = (page: Page) => page.$$eval(".qb-stack .qb-line", (els) => els.map((e) => e.textContent));
const vibes = (page: Page) => page.evaluate(() => (window as unknown as { vibes: unknown[] }).vibes);
const bodyClasses = (page: Page) => page.evaluate(() => document.body.className);
const style = (page: Page, selector: string, prop: string) =>
  page.$eval(selector, (e, p) => getComputedStyle(e).getPropertyValue(p), prop);
/** The element a finger lands on at the centre of `selector`. */
const hit = (page: Page, selector: string) =>
  page.$eval(selector, (e) => {
    // False when something else covers the centre, and also when a child of the element is the
    // topmost thing there.
    const r = e.getBoundingClientRect();
    return document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2) === e;
  });

describe("the finale in the page", () => {
  it("waits on its own view for 4800 ms, then shows the result sheet in the player's colour", async () => {
    const { page, id } = await inGame("ana");
    outro({ board: board(["x", 9], [id, 5], ["y", 2]) });
    // The wait view must be up before the clock moves, or the time could pass before the page has
    // started counting.
    await view(page, "wait");
    expect(await lines(page)).toEqual(["eyes on the tv", "the room is deciding."]);
    expect(await page.textContent(".qb-bar")).toBe("eyes on the tv");
    expect(await bodyClasses(page)).toContain("qb-finale");
    const box = await page.$eval(".qb-root", (e) => {
      const r = e.getBoundingClientRect();
      return [r.top, r.left, r.width, r.height, getComputedStyle(e).zIndex];
    });
    expect(box).toEqual([0, 0, 390, 740, "2"]);
    // the header row stays visible and usable above it
    expect(await hit(page, "#status")).toBe(true);

    // No revealMs was sent, so the default of 4800 applies. Stopping 1 ms short and then taking
    // the last step pins the exact moment.
    await page.clock.runFor(4799);
    expect(await page.getAttribute(".qb-root", "data-view")).toBe("wait");
    await page.clock.runFor(1);
    await view(page, "result");
    expect(await lines(page)).toEqual(["ana", "2nd of 3", "5 pts", "a respectable amount of damage."]);
    expect(await page.textContent(".qb-medal")).toBe("2nd");
    const colour = h.tv.room.players().find((p) => p.id === id)!.colorIndex;
    expect(await style(page, ".qb-place", "color")).toBe(PLAYER_RGB[colour % 6]);
    expect(await page.locator(".qb-glow").count()).toBe(1);
    const headerBottom = await page.$eval("#top", (e) => e.getBoundingClientRect().bottom);
    const contentTop = await page.$eval(".qb-stack", (e) => e.getBoundingClientRect().top);
    expect(contentTop).toBeGreaterThan(headerBottom);
  });

  it("a tied win shows the winner view, with the header and the exit key still usable above it", async () => {
    const { page, id } = await inGame("bo", { host: true });
    outro({ board: board([id, 10], ["x", 10], ["y", 5]), revealMs: 0, how: "tie-break by vibes" });
    // With the clock held, even a delay of 0 needs a small step before the reveal can run.
    await page.clock.runFor(1);
    await view(page, "win");
    expect(await lines(page)).toEqual(["1st", "u tied for 1st", "10 pts", "bo", "tie-break by vibes"]);
    expect(await bodyClasses(page)).toContain("qb-finale-winner");
    expect(await style(page, ".qb-root", "color")).toBe(INK);
    expect(await style(page, ".brand", "color")).toBe(INK);
    expect(await style(page, "#btn-game-howto", "color")).toBe(INK);
    // the lime "connected" and the light exit key would vanish on a lime ground
    expect(await page.getAttribute("#status", "class")).toContain("connected");
    expect(await style(page, "#status", "color")).toBe(INK);
    expect(await style(page, "#btn-exit-game", "color")).toBe(INK);
    expect(await page.isVisible("#btn-exit-game")).toBe(true);
    expect(await hit(page, "#btn-exit-game")).toBe(true);
    expect(await hit(page, "#btn-game-howto")).toBe(true);
    await page.click("#btn-game-howto");
    await page.waitForSelector(".sheet-layer.layer-40:not([hidden])");
    await page.keyboard.press("Escape");
    expect(await page.getAttribute(".qb-cell", "data-cell")).toBe("1");
    expect(await page.locator(".qb-chip").count()).toBe(90);
    expect(await style(page, ".qb-steps", "animation-name")).toBe("qb-steps");
    // One call whose numbers alternate between buzzing and pausing, in milliseconds: three buzzes
    // with two gaps of 70 between them.
    expect(await vibes(page)).toEqual([[70, 70, 70, 70, 100]]);
    // armed, the exit key keeps its own pink fill
    await page.click("#btn-exit-game");
    expect(await style(page, "#btn-exit-game", "background-color")).toBe(PINK);

    // the game ending takes it down and stops the buzz it started
    h.tv.room.endGame();
    await expectScreen(page, "lobby");
    expect(await page.locator(".qb-root").count()).toBe(0);
    expect(await bodyClasses(page)).not.toContain("qb-finale");
    // Calling vibrate with 0 stops a running pattern, so the second entry shows that the teardown
    // cancelled the buzz.
    expect(await vibes(page)).toEqual([[70, 70, 70, 70, 100], 0]);
  });

  it("last place with drinks: the sad figure, the drink line and water, in orange", async () => {
    const { page, id } = await inGame("cy");
    // Three different scores with the own one lowest give "3rd of 3"; drinks adds the two extra
    // lines.
    outro({ board: board(["x", 8], ["y", 5], [id, 2]), drinks: true, revealMs: 0 });
    await page.clock.runFor(1);
    await view(page, "result");
    expect(await lines(page)).toEqual(["cy", "3rd of 3", "2 pts", "u came last. u drink.", "water counts."]);
    expect(await page.getAttribute(".qb-cell", "data-cell")).toBe("2");
    expect(await style(page, ".qb-award", "color")).toBe(ORANGE);
    expect(await style(page, ".qb-detail", "color")).toBe(ORANGE);
    expect(await vibes(page)).toEqual([]);
  });

  it.each([
    ["a new payload from the TV", "tv"],
    ["a module emptying the slot", "module"],
  ])("%s during the wait removes the finale and no reveal follows", async (_, how) => {
    const { page, id } = await inGame(`gone-${how}`);
    outro({ board: board([id, 10], ["x", 1]) });
    await view(page, "wait");
    if (how === "tv") h.tv.room.showScreen({ type: "status", text: "next round soon" });
    else await page.evaluate(() => document.getElementById("game-slot")!.replaceChildren());
    await page.waitForFunction(() => !document.querySelector(".qb-root"));
    expect(await bodyClasses(page)).not.toContain("qb-finale");
    // Well past the default 4800 ms, so a timer left over from the removed finale would have fired
    // by now.
    await page.clock.runFor(10_000);
    expect(await page.locator(".qb-root").count()).toBe(0);
    expect(await bodyClasses(page)).not.toContain("qb-finale");
    expect(await vibes(page)).toEqual([]);
  });

  it("a second outro while the first waits: only the second reveals, on its own time", async () => {
    const { page, id } = await inGame("twice");
    // The first outro is due at 3000 and the second, sent at 2000, at 5000. At 3500 the view must
    // still be waiting, which shows the first timer is dead. The scores differ too: the first
    // board would end in a result, the second in a win.
    outro({ board: board([id, 1], ["x", 9]), revealMs: 3000 });
    await view(page, "wait");
    await page.clock.runFor(2000);
    outro({ board: board([id, 9], ["x", 1]), revealMs: 3000 });
    await page.waitForFunction(() => document.querySelectorAll(".qb-root").length === 1);
    await page.clock.runFor(1500);
    expect(await page.getAttribute(".qb-root", "data-view")).toBe("wait");
    await page.clock.runFor(1500);
    await view(page, "win");
    expect(await page.locator(".qb-root").count()).toBe(1);
  });

  it("reduced motion: a steady ground, no confetti, no buzz; switching it off starts the motion, still no buzz", async () => {
    const { page, id } = await inGame("calm", { reducedMotion: true });
    outro({ board: board([id, 4], ["x", 1]), revealMs: 0 });
    await page.clock.runFor(1);
    await view(page, "win");
    expect(await page.locator(".qb-chip, .qb-steps").count()).toBe(0);
    const colour = h.tv.room.players().find((p) => p.id === id)!.colorIndex;
    expect(await style(page, ".qb-root", "background-color")).toBe(PLAYER_RGB[colour % 6]);
    expect(await vibes(page)).toEqual([]);

    // The page has to react to the changed setting while the winner view is open. The buzz belongs
    // to the moment of the reveal, so it isn't made up for later.
    await page.emulateMedia({ reducedMotion: "no-preference" });
    await page.waitForFunction(() => document.querySelectorAll(".qb-chip").length === 90);
    expect(await page.locator(".qb-steps").count()).toBe(1);
    expect(await style(page, ".qb-chip", "animation-name")).toBe("qb-fall");
    expect(await vibes(page)).toEqual([]);

    await page.emulateMedia({ reducedMotion: "reduce" });
    await page.waitForFunction(() => document.querySelectorAll(".qb-chip").length === 0);
  });

  it.each([
    [390, 740],
    [360, 640],
    [320, 520],
  ])("at %ix%i a long name fits its line and the winner view fits its area", async (width, height) => {
    // W is among the widest letters, and the width at the end keeps the three names apart on the
    // shared TV.
    const name = `${"W".repeat(13)}${width}`;
    const phone = await h.joined(name, { width, height, clock: true });
    const id = idOf(name);
    h.tv.room.startGame("votefaces");
    await expectScreen(phone.page, "game");
    for (const [rows, want] of [
      [board([id, 123456], ["x", 1]), "win"],
      [board(["x", 9], [id, 3], ["y", 1]), "result"],
    ] as const) {
      // This phone's clock is never paused, so the reveal comes without stepping. The second outro
      // replaces the first within the same game.
      outro({ board: rows, revealMs: 0 });
      await view(phone.page, want);
      const fit = await phone.page.evaluate(() => {
        const area = document.querySelector(".qb-content")!;
        // Text wider than its box has a scrollWidth above its clientWidth. The texts themselves
        // are returned, so a failure names the lines that don't fit.
        const over = Array.from(document.querySelectorAll<HTMLElement>(".qb-line")).filter(
          (l) => l.scrollWidth > l.clientWidth,
        );
        return {
          overflowing: over.map((l) => l.textContent),
          scrolls: area.scrollHeight > area.clientHeight,
        };
      });
      expect(fit).toEqual({ overflowing: [], scrolls: false });
    }
  });
});

describe("a module's outro", () => {
  /** The page without the finale: its own script fails to load, so only the module can bring it. */
  async function withoutFinale(name: string) {
    // Must come before the phone joins, because the page asks for the finale script while it
    // loads.
    h.tv.files.fail(FINALE, 404);
    const phone = await inGame(name, { gameId: "acro" });
    await phone.page.route("**/games/acro/acro", (route) =>
      route.fulfill({ status: 200, contentType: "text/javascript", body: moduleScript }),
    );
    expect(await phone.page.evaluate(() => typeof window.QuibboFinale)).toBe("undefined");
    return phone;
  }

  it("with the finale missing, falls back to the plain line with the own score", async () => {
    const { page, id } = await withoutFinale("plain");
    outro({ board: board(["x", 3], [id, 12]) });
    await page.waitForFunction(() => document.getElementById("game-slot")?.textContent === "eyes on the tv");
    // The module's own attempt has to have failed before the clock moves, so that the fallback is
    // what the end of the wait finds.
    await page.waitForFunction(() => window.quibboFinaleLoading === false);
    await page.clock.runFor(4800);
    expect(await page.textContent("#game-slot")).toBe("game finished. 12 pts. eyes on the tv.");
    // One fetch by the page itself and one more by the module.
    expect(h.tv.files.count(FINALE)).toBe(2);
  });

  it("a finale that lands during the wait reveals at once when the wait ends", async () => {
    const { page, id } = await withoutFinale("lately");
    // Lifts the 404 so the module's attempt succeeds, but a second late. The page's clock is held,
    // so the 3000 ms wait can't run out while the script is on its way.
    h.tv.files.fail(FINALE, 0);
    h.tv.files.delay(FINALE, 1000);
    outro({ board: board(["x", 3], [id, 12]), revealMs: 3000 });
    await page.waitForFunction(() => document.getElementById("game-slot")?.textContent === "eyes on the tv");
    await page.waitForFunction(() => typeof window.QuibboFinale === "object", undefined, { timeout: 10_000 });
    // The script's arrival alone must draw nothing; the plain waiting line stays until the time is
    // up.
    expect(await page.locator(".qb-root").count()).toBe(0);
    await page.clock.runFor(3000);
    // The finale starts only when the module's wait ends, so this extra step lets through any
    // timer set at that moment.
    await page.clock.runFor(5);
    await view(page, "win");
    // no identity from the page (its finale came late): the name comes from the room's names
    expect(await lines(page)).toEqual(["1st", "u won acro", "12 pts", "lately"]);
  });
});
