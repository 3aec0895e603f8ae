// Odd, stroop, tap, whack, pour and reaction on real phones against the stand-in's director, played by
// bots that find the controls through the stage's probe: one seed deals alike on two phones (and as
// the seed says), tap's count and its end, pour's spill, reaction's early end and its last publish
// inside the stop, and whack's faces without photos.
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { rngFrom } from "../games/arcade/kit/rng.ts";
import { type ArcadeOptions, type ArcadeScript, installArcade } from "../tv/games/arcade.ts";
import type { LogEntry } from "../tv/server.ts";
import type { Phone } from "./browser.ts";
import { join, until, useHarness } from "./harness.ts";
import { roundRoom } from "./roundkit.ts";

const h = useHarness();
const room = roundRoom(h);

/** One round, quick to start; the results stay up until the test is done with them. */
const QUICK: ArcadeOptions = {
  rounds: 1,
  introMs: 0,
  countdownSeconds: 1,
  tickMs: 200,
  roundMs: 30_000,
  graceMs: 400,
  resultsMs: 60_000,
  outroMs: Number.POSITIVE_INFINITY,
  minis: {},
};

let script: ArcadeScript | undefined;
function arcade(options: ArcadeOptions): void {
  script = installArcade(h.tv.room, { ...QUICK, ...options });
  h.tv.room.startGame("arcade");
}

afterEach(() => {
  script?.uninstall();
  script = undefined;
  h.tv.room.endGame();
  h.tv.room.clearHouseRecords();
});

interface Heard {
  at: number;
  socketId: number;
  payload: Record<string, unknown>;
}

/** Arcade payloads of `type` since the test began, either way, with when the TV logged them. */
function frames(dir: LogEntry["dir"], type: string): Heard[] {
  return room.log().flatMap((e) => {
    const msg = e.msg as { type?: string; payload?: Record<string, unknown> } | undefined;
    return e.dir === dir && msg?.type === "game_message" && msg.payload?.type === type
      ? [{ at: e.at, socketId: e.socketId, payload: msg.payload }]
      : [];
  });
}
const scores = () => frames("in", "score");
const finals = () => scores().filter((s) => s.payload.done === true);
const idOf = (name: string) => room.seatOf(name).playerId!;

/** Waits, frame by frame, until something `selector` finds shows (with `text` as its whole text, when given). */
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

interface Control {
  key: string;
  label: string;
  /** the control's centre on the page */
  x: number;
  y: number;
}

/** What the running mini-game's probe says, with the controls' centres on the page. */
async function probe(page: Page): Promise<{ phase: string; x: number; y: number; controls: Control[] }> {
  const read = await page.evaluate(() => {
    const stage = document.querySelector(".ar-stage");
    const p = stage?.__probe?.() as Record<string, unknown> | undefined;
    if (!stage || !p) return null;
    const box = stage.getBoundingClientRect();
    const controls: Control[] = [];
    for (let i = 0; `key${i}` in p; i++) {
      controls.push({
        key: String(p[`key${i}`]),
        label: String(p[`label${i}`]),
        x: box.left + Number(p[`x${i}`]),
        y: box.top + Number(p[`y${i}`]),
      });
    }
    const [x, y] = [box.left + Number(p.width) / 2, box.top + Number(p.height) / 2];
    return { phase: String(p.phase), x, y, controls };
  });
  if (!read) throw new Error("no running mini-game to probe");
  return read;
}

const tapOn = (page: Page, spot: { x: number; y: number }) => page.touchscreen.tap(spot.x, spot.y);

/** The probe's only control `key`. */
async function control(page: Page, key: string): Promise<Control> {
  const found = (await probe(page)).controls.filter((c) => c.key === key);
  if (found.length !== 1) throw new Error(`${found.length} controls ${key} in the probe`);
  return found[0]!;
}

/** The player colours in colour-index order, as the page computes them. */
const COLOURS = [
  "rgb(255, 63, 164)",
  "rgb(182, 255, 74)",
  "rgb(82, 230, 255)",
  "rgb(255, 226, 63)",
  "rgb(255, 122, 63)",
  "rgb(179, 107, 255)",
];

// ---- what a seed deals, worked out here from the games' rules

type Answer = "right" | "wrong";

const PAIRS = [
  ["😀", "😃"],
  ["🙂", "🙃"],
  ["😈", "👿"],
  ["🌝", "🌚"],
  ["🍑", "🍊"],
  ["🥂", "🍻"],
  ["🐶", "🐱"],
  ["👆", "👇"],
  ["😏", "😒"],
  ["🍆", "🥒"],
] as const;

/** Every odd grid a round with `seed` deals, tile by tile, when the taps go as `answers`. */
function oddGrids(seed: number, answers: readonly Answer[]): string[][] {
  const rng = rngFrom(seed);
  const grids: string[][] = [];
  let found = 0;
  for (let step = 0; step <= answers.length; step++) {
    const n = Math.min(6, 3 + Math.floor(found / 3));
    const [first, second] = PAIRS[Math.floor(rng() * 10)]!;
    const flip = rng() < 0.5;
    const at = Math.floor(rng() * n * n);
    grids.push(Array.from({ length: n * n }, (_, i) => ((i === at) !== flip ? second : first)));
    if (step < answers.length) found = answers[step] === "right" ? found + 1 : Math.max(0, found - 1);
  }
  return grids;
}

const INKS = [
  { name: "red", colour: "rgb(255, 75, 75)" },
  { name: "blue", colour: "rgb(75, 139, 255)" },
  { name: "green", colour: "rgb(61, 220, 106)" },
  { name: "yellow", colour: "rgb(255, 226, 63)" },
];

interface Shown {
  word: string;
  ink: string;
  colour: string;
}

/** The first `count` stroop puzzles a round with `seed` deals. */
function stroopPuzzles(seed: number, count: number): Shown[] {
  const rng = rngFrom(seed);
  return Array.from({ length: count }, () => {
    const word = Math.floor(rng() * 4);
    let ink = Math.floor(rng() * 4);
    if (ink === word) ink = (word + 1 + Math.floor(rng() * 3)) % 4;
    return { word: INKS[word]!.name, ink: INKS[ink]!.name, colour: INKS[ink]!.colour };
  });
}

/** Whack's spawns in order: three draws each (cell, kind, pick), bombs too, while a cell is free. */
function whackSpawns(seed: number, count: number): { kind: "face" | "bomb"; pick: number }[] {
  const rng = rngFrom(seed);
  return Array.from({ length: count }, () => {
    rng();
    const kind = rng() < 0.22 ? "bomb" : "face";
    return { kind, pick: rng() };
  });
}

// ---- bots

/** Plays odd as `answers` say, finding the odd tile by its label; gives every grid it saw. */
async function playOdd(page: Page, answers: readonly Answer[]): Promise<string[][]> {
  await shows(page, ".ar-stage[data-game=odd] [data-ar=tile]");
  // a late font swap would move the tiles under a tap already aimed
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  const grids: string[][] = [];
  let found = 0;
  for (let step = 0; ; step++) {
    const tiles = (await probe(page)).controls.filter((c) => c.key === "tile");
    grids.push(tiles.map((t) => t.label));
    if (step === answers.length) return grids;
    const oddAt = tiles.findIndex((t) => tiles.filter((u) => u.label === t.label).length === 1);
    const right = answers[step] === "right";
    await tapOn(page, tiles[right ? oddAt : (oddAt + 1) % tiles.length]!);
    found = right ? found + 1 : Math.max(0, found - 1);
    // each answer moves the count, so the new grid is in once it shows
    await shows(page, ".ar-score", `${found} found`);
  }
}

/** Plays stroop as `answers` say, by the word's ink; gives every puzzle it saw. */
async function playStroop(page: Page, answers: readonly Answer[]): Promise<Shown[]> {
  await shows(page, ".ar-stage[data-game=stroop] [data-ar=ink]");
  const seen: Shown[] = [];
  let right = 0;
  for (let step = 0; ; step++) {
    const { controls } = await probe(page);
    const { ink, colour } = await page.$eval("[data-ar=word]", (w) => ({
      ink: w.getAttribute("data-ink") ?? "",
      colour: getComputedStyle(w).color,
    }));
    seen.push({ word: controls.find((c) => c.key === "word")!.label, ink, colour });
    if (step === answers.length) return seen;
    const keys = controls.filter((c) => c.key === "ink");
    expect(keys.map((k) => k.label)).toEqual(INKS.map((i) => i.name));
    const at = keys.findIndex((k) => k.label === ink);
    const isRight = answers[step] === "right";
    await tapOn(page, keys[isRight ? at : (at + 1) % keys.length]!);
    right = isRight ? right + 1 : Math.max(0, right - 1);
    await shows(page, ".ar-score", `${right} right`);
  }
}

interface Popped {
  kind: string;
  /** the cell's text, as the probe labels it */
  label: string;
  photo: boolean;
  /** the background of what the cell holds */
  colour: string;
}

/** From now on, notes every item that pops up in a whack cell, in order. */
const WATCH_WHACK = () => {
  const w = window as unknown as { __popped: Popped[] };
  w.__popped = [];
  new MutationObserver((records) => {
    // one look per cell: the first spawn comes in the same task that marks every cell empty
    for (const cell of new Set(records.map((r) => r.target as Element))) {
      const kind = cell.getAttribute("data-kind") ?? "";
      if (kind !== "face" && kind !== "bomb") continue;
      const item = cell.firstElementChild;
      w.__popped.push({
        kind,
        label: cell.textContent ?? "",
        photo: !!cell.querySelector("img[src^='/avatars/']"),
        colour: item ? getComputedStyle(item).backgroundColor : "",
      });
    }
  }).observe(document.documentElement, { subtree: true, attributes: true, attributeFilter: ["data-kind"] });
};
const popped = (page: Page) => page.evaluate(() => (window as unknown as { __popped: Popped[] }).__popped);

/** From now on, notes every change of a stage's `data-state`, with the page's clock. */
const WATCH_STATES = () => {
  const w = window as unknown as { __states: { state: string; at: number }[] };
  w.__states = [];
  new MutationObserver((records) => {
    const at = Date.now();
    for (const r of records)
      w.__states.push({ state: (r.target as Element).getAttribute("data-state") ?? "", at });
  }).observe(document.documentElement, { subtree: true, attributes: true, attributeFilter: ["data-state"] });
};
const states = (page: Page) =>
  page.evaluate(() => (window as unknown as { __states: { state: string; at: number }[] }).__states);

/** Joins `name` on a phone whose face never reaches the TV: the room has no photos of it. */
async function joinedWithoutPhoto(name: string): Promise<Phone> {
  const phone = await h.phone();
  // the socket opens with the join, so it is routed from its first frame
  await phone.context.routeWebSocket(/\/ws$/, (ws) => {
    const server = ws.connectToServer();
    ws.onMessage((frame) => {
      if (typeof frame === "string" && (JSON.parse(frame) as { type?: unknown }).type === "avatar_upload")
        return;
      server.send(frame);
    });
  });
  await join(phone.page, name);
  return phone;
}

/** Reaction: waits for lime and presses the stage at once, `tries` times. */
async function reactOnLime(page: Page, tries: number): Promise<void> {
  for (let i = 0; i < tries; i++) {
    await shows(page, ".ar-stage[data-game=reaction][data-state=go]");
    await tapOn(page, await probe(page));
    await page.waitForFunction(
      () => document.querySelector(".ar-stage")?.getAttribute("data-state") !== "go",
    );
  }
}

/** The times the reaction pips show ("<ms>ms"), in order. */
const pipTimes = (page: Page) =>
  page.$eval(".ar-stage[data-game=reaction]", (s) =>
    [...s.querySelectorAll("*")].flatMap((e) => {
      const shown = /^(\d+)ms$/.exec(e.textContent ?? "");
      return shown ? [Number(shown[1])] : [];
    }),
  );

describe("one seed on two phones", () => {
  it("deals both the same odd grids, stroop words and inks, and whack kinds, as the seeds say", async () => {
    const phones = [await h.joined("ana"), await h.joined("bo")];
    for (const { page } of phones) await page.evaluate(WATCH_WHACK);
    // stroop's seed deals a word and ink alike twice in its first five, so its third draw is taken;
    // whack's has two bombs in its first four spawns
    const seeds = [4, 3, 3];
    arcade({ rounds: 3, keys: ["odd", "stroop", "whack"], seeds, roundMs: 3000, resultsMs: 300 });

    // the third right answer deals 4 by 4, the wrong one after it 3 by 3 again
    const oddAnswers: Answer[] = ["right", "right", "right", "wrong", "right"];
    const grids = await Promise.all(phones.map(({ page }) => playOdd(page, oddAnswers)));
    expect(grids[0]!.map((g) => g.length)).toEqual([9, 9, 9, 16, 9, 16]);
    expect(grids[0]).toEqual(oddGrids(seeds[0]!, oddAnswers));
    expect(grids[1]).toEqual(grids[0]);

    const stroopAnswers: Answer[] = ["right", "wrong", "right", "right"];
    const puzzles = await Promise.all(phones.map(({ page }) => playStroop(page, stroopAnswers)));
    expect(puzzles[0]).toEqual(stroopPuzzles(seeds[1]!, stroopAnswers.length + 1));
    expect(puzzles[1]).toEqual(puzzles[0]);

    await until(
      () => finals().filter((f) => f.payload.roundNo === 3).length === 2,
      10_000,
      "both finals of the whack round",
    );
    const kinds = await Promise.all(phones.map(async ({ page }) => (await popped(page)).map((p) => p.kind)));
    for (const seen of kinds) {
      expect(seen.length).toBeGreaterThanOrEqual(4);
      expect(seen).toEqual(whackSpawns(seeds[2]!, seen.length).map((s) => s.kind));
    }
  });
});

describe("tap", () => {
  it("25 taps show 25 on the key and make a final of 25 at the TV; taps after the stop count nothing", async () => {
    const { page } = await h.joined("ana");
    arcade({ keys: ["tap"], seeds: [1], roundMs: 3000 });
    await shows(page, ".ar-stage[data-game=tap] [data-ar=tap]");
    const key = await control(page, "tap");
    expect(key.label).toBe("tap");
    for (let i = 0; i < 25; i++) await tapOn(page, key);
    await shows(page, ".ar-score", "25 taps");
    expect((await control(page, "tap")).label).toBe("25");

    await until(() => frames("out", "stop").length > 0, 10_000, "the round's stop");
    await shows(page, "[data-ar=done]");
    for (let i = 0; i < 5; i++) await tapOn(page, key);
    await shows(page, "[data-ar=results]");
    expect(finals().map((f) => f.payload)).toEqual([
      { type: "score", roundNo: 1, score: 25, display: "25 taps", done: true },
    ]);
    // nothing came after the final
    expect(scores().at(-1)).toEqual(finals()[0]);
    expect(script!.current()!.standings).toMatchObject([
      { playerId: idOf("ana"), score: 25, display: "25 taps" },
    ]);
  });
});

describe("pour", () => {
  it("held to the brim, the glass spills for 0 once, and the next glass comes", async () => {
    const { page } = await h.joined("ana");
    const seed = 21;
    arcade({ keys: ["pour"], seeds: [seed] });
    const rng = rngFrom(seed);
    const firstTarget = 35 + Math.floor(rng() * 55);
    const brimMs = (100 / (38 + 14 + rng() * 20)) * 1000;
    const secondTarget = 35 + Math.floor(rng() * 55);

    await shows(page, ".ar-stage[data-game=pour] [data-ar=pour]");
    await shows(page, "#game-slot .ar-sub", "glass 1 of 5. hit the line.");
    const glass = () =>
      page.$eval("[data-ar=glass]", (g) => [g.getAttribute("data-fill"), g.getAttribute("data-target")]);
    expect(await glass()).toEqual(["0", String(firstTarget)]);

    const key = await control(page, "pour");
    expect(key.label).toBe("hold to pour");
    await page.mouse.move(key.x, key.y);
    const pressed = Date.now();
    await page.mouse.down();
    await shows(page, "#game-slot .ar-sub", "spilled it. 0.");
    const took = Date.now() - pressed;
    // the level comes from the press time at the glass's own rate
    expect(took).toBeGreaterThanOrEqual(brimMs - 20);
    expect(took).toBeLessThan(brimMs + 600);
    expect(await glass()).toEqual(["100.0", String(firstTarget)]);
    expect(await page.textContent(".ar-score")).toBe("0 pts");

    // the release after the spill scores nothing more
    await page.mouse.up();
    await shows(page, "#game-slot .ar-sub", "glass 2 of 5. hit the line.");
    expect(await glass()).toEqual(["0", String(secondTarget)]);
    expect(await page.textContent(".ar-score")).toBe("0 pts");
  });
});

describe("reaction", () => {
  // a seed whose five waits are short: 5.2 s in all
  const SEED = 3134;

  it("after five tries sends its final 600 ms after the arming that finds them, long before the bar runs out", async () => {
    const { page } = await h.joined("ana");
    await page.evaluate(WATCH_STATES);
    const roundMs = 20_000;
    arcade({ keys: ["reaction"], seeds: [SEED], roundMs });
    await reactOnLime(page, 5);
    const times = await pipTimes(page);
    await until(() => finals().length > 0, 5000, "the final score");
    const [final] = finals();
    const goFrame = frames("out", "go")[0]!;

    const seen = (await states(page)).filter((s) => s.state !== "");
    expect(seen.map((s) => s.state)).toEqual(Array.from({ length: 5 }, () => ["wait", "go", "idle"]).flat());
    // each try takes one draw: its wait before lime
    const rng = rngFrom(SEED);
    for (let i = 0; i < 5; i++) {
      const [wait, go] = [seen[3 * i]!, seen[3 * i + 1]!];
      const drawn = 900 + rng() * 1800;
      expect(go.at - wait.at, `try ${i + 1}`).toBeGreaterThanOrEqual(drawn - 5);
      expect(go.at - wait.at, `try ${i + 1}`).toBeLessThan(drawn + 250);
    }
    // the fifth press, the arming 800 ms after it that finds five tries, and 600 ms later the final
    const fifth = seen.at(-1)!.at;
    expect(final!.at - fifth).toBeGreaterThanOrEqual(1400 - 10);
    expect(final!.at - fifth).toBeLessThan(1400 + 300);
    expect(final!.at).toBeLessThan(goFrame.at + roundMs - 5000);
    expect(frames("out", "stop")).toEqual([]);

    expect(times).toHaveLength(5);
    const average = Math.round(times.reduce((a, b) => a + b, 0) / 5);
    expect(final!.payload).toEqual({
      type: "score",
      roundNo: 1,
      score: 2000 - average,
      display: `${average} ms avg`,
      done: true,
    });
    await shows(page, "[data-ar=done] .ar-msg", `${average} ms avg`);
  });

  it("a stop after one try makes a final that counts the four not taken as 2000 ms", async () => {
    const { page } = await h.joined("ana");
    arcade({ keys: ["reaction"], seeds: [SEED] });
    await reactOnLime(page, 1);
    const [ms] = await pipTimes(page);
    await until(
      () => scores().some((s) => s.payload.display === `${ms} ms avg`),
      5000,
      "the one try's progress score",
    );
    h.tv.room.showScreen({ type: "stop", roundNo: 1 }, idOf("ana"));
    await until(() => finals().length > 0, 5000, "the final score");
    const average = Math.round((ms! + 4 * 2000) / 5);
    expect(finals().map((f) => f.payload)).toEqual([
      { type: "score", roundNo: 1, score: 2000 - average, display: `${average} ms avg`, done: true },
    ]);
  });
});

describe("whack without photos", () => {
  it("shows each face as its player's first character in lower case on the player's colour, an emoji whole", async () => {
    h.tv.room.addBot("Mo");
    h.tv.room.addBot("👩🏽‍🚀zed");
    const { page } = await joinedWithoutPhoto("Ana");
    await page.evaluate(WATCH_WHACK);
    // its first four spawns: Mo, a bomb, Ana, the astronaut
    const seed = 6;
    arcade({ keys: ["whack"], seeds: [seed], roundMs: 3000 });
    await until(() => finals().length > 0, 10_000, "the final score");
    expect(h.tv.room.players().some((p) => p.avatarUrl)).toBe(false);

    const initials: Record<string, string> = { Mo: "m", "👩🏽‍🚀zed": "👩🏽‍🚀", Ana: "a" };
    const players = h.tv.room.players();
    const seen = await popped(page);
    expect(seen.length).toBeGreaterThanOrEqual(4);
    const expected = whackSpawns(seed, seen.length).map(({ kind, pick }) => {
      if (kind === "bomb") return { kind, label: "", photo: false };
      const p = players[Math.floor(pick * players.length)]!;
      return { kind, label: initials[p.name], photo: false, colour: COLOURS[p.colorIndex % 6] };
    });
    expect(seen).toMatchObject(expected);
    expect(new Set(seen.map((s) => s.label))).toEqual(new Set(["", "m", "a", "👩🏽‍🚀"]));
  });
});
