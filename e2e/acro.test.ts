// The acronym game on a real phone against the stand-in: a whole game with the bots to the finale,
// the half-typed sentence across a reload (and never into another game), the send key's wait, and a
// flood of bad payloads.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { type AcroOptions, installAcro } from "../tv/games/acro.ts";
import type { AcroWriteOpen } from "../types/acro.ts";
import type { GamePayload } from "../types/wire.ts";
import { expectScreen, expectStatus, until, useHarness } from "./harness.ts";
import { markOld, replaced, roundRoom } from "./roundkit.ts";

const h = useHarness();
const room = roundRoom(h);

/** The writing clock is long, so the phone's sentence decides when the ballot comes. */
const GAME: AcroOptions = {
  rounds: 2,
  writeSeconds: 600,
  voteSeconds: 600,
  hurrySeconds: 1,
  tickMs: 1000,
  introMs: 0,
  lockMs: 400,
  revealMs: 2500, // room to read the reveal on a loaded machine
  outroMs: Number.POSITIVE_INFINITY,
  maxLen: 60,
  rows: ["BRT", "SLAP"],
  bank: {
    b: ["<b>bold</b>"],
    r: ["raccoons"],
    t: ["tango"],
    s: ["soggy"],
    l: ["llamas"],
    a: ["argue"],
    p: ["politely"],
  },
};

/**
 * Builds the payload tests push straight to a phone with no script running. It says 3 rounds where
 * GAME has 2, so the last test expects "round 9 of 3" on the screen.
 */
const write = (extra: Partial<AcroWriteOpen> = {}): AcroWriteOpen => ({
  type: "write_open",
  roundNo: 1,
  rounds: 3,
  letters: "BRT",
  seconds: 600,
  maxLen: 60,
  ...extra,
});

/**
 * Gives one "letter:mark" string per tile in page order, such as "B:lit", so a single toEqual
 * checks both the letters and their marks.
 */
const tiles = (page: Page) =>
  page.$$eval(".ac-tile", (els) => els.map((e) => `${e.textContent}:${(e as HTMLElement).dataset.mark}`));
const box = (page: Page) => page.inputValue(".ac-box");
/**
 * The raw JSON string of the saved draft, or null when there is none. Session storage lasts
 * through a reload of the same tab, which the draft tests depend on.
 */
const stored = (page: Page) => page.evaluate(() => window.sessionStorage.getItem("quibbo.acro.draft"));
/** A sentence that fits: one made-up word per letter. */
const sentenceFor = (letters: string) => [...letters].map((l) => `${l.toLowerCase()}ozzle`).join(" ");

/**
 * Uninstalls in finally, so a failed expectation in the body can't leave the script running in the
 * room.
 */
async function withScript(options: AcroOptions, body: () => Promise<void>): Promise<void> {
  const script = installAcro(h.tv.room, options);
  try {
    await body();
  } finally {
    script.uninstall();
  }
}

/** ana on the game screen of a new acro run, with the two bots; no script plays it. */
async function onItsOwn(opts: { clock?: boolean } = {}) {
  const mo = h.tv.room.addBot("mo");
  h.tv.room.addBot("pip");
  const phone = await h.joined("ana", opts);
  // The seat has to be read after the join, because ana has no playerId before it.
  const ana = room.seatOf("ana").playerId!;
  h.tv.room.startGame("acro");
  await expectScreen(phone.page, "game");
  return { page: phone.page, ana, mo: mo.id };
}

describe("a game of acro", () => {
  it("plays with the bots from the letters to the finale", async () => {
    const { page, ana } = await room.withBots();
    await withScript(GAME, async () => {
      h.tv.room.startGame("acro");
      // These letters must stay in step with GAME.rows, since the script deals the rows and the
      // loop only checks them.
      for (const [roundNo, letters] of [
        [1, "BRT"],
        [2, "SLAP"],
      ] as const) {
        // In round 2 this wait also covers the rest of round 1's reveal, which stays up for
        // revealMs.
        await page.waitForSelector(".ac-writing .ac-box");
        expect(await page.textContent(".ac-kicker")).toBe(`round ${roundNo} of 2`);
        expect(await page.getAttribute(".ac-box", "placeholder")).toBe(
          [...letters].map((l) => `${l}__`).join(" "),
        );
        // the tiles follow the typing: lit when the word fits, wrong when it starts otherwise
        await page.locator(".ac-box").pressSequentially(`${letters[0]!.toLowerCase()}ig x`);
        // For BRT the typed text is "big x": "big" fits B, "x" doesn't start with R, and T has no
        // word yet, giving B:lit, R:wrong, T:dim.
        expect(await tiles(page)).toEqual(
          [...letters].map((l, i) => `${l}:${i === 0 ? "lit" : i === 1 ? "wrong" : "dim"}`),
        );
        await page.locator(".ac-send").tap();
        expect(await page.textContent(".ac-error")).toBe("the pink ones start with the wrong letter.");
        // The refused tap must send nothing, so the count is still that of the earlier rounds: 0
        // in round 1, 1 in round 2.
        expect(room.sent("submit")).toHaveLength(roundNo - 1);

        const mine = sentenceFor(letters);
        // A newline put in as text becomes a space in the box and doesn't send; the Enter key
        // pressed afterwards does. For BRT the box then holds "bozzle rozzle tozzle " with the
        // space at the end.
        await page.fill(".ac-box", `${mine}\n`);
        expect(await box(page)).toBe(`${mine} `);
        await page.locator(".ac-box").press("Enter");
        await page.waitForSelector(".ac-taken");
        expect(await page.textContent(".ac-quote")).toBe(`\u201C${mine}\u201D`);
        // The payload keeps the trailing space, while the quote, the ballot and the reveal show
        // the sentence without it.
        expect(room.sent("submit").at(-1)?.payload).toEqual({ type: "submit", roundNo, text: `${mine} ` });

        // the ballot: the own sentence can't be picked, a bot's can
        await page.waitForSelector(".ac-voting");
        const own = page.locator(".ac-entry.own");
        expect(await own.textContent()).toBe(`${mine} (urs)`);
        expect(await own.isDisabled()).toBe(true);
        const bots = page.locator(".ac-entry:not(.own)");
        expect(await bots.count()).toBe(2);
        // The bank's only b word is "<b>bold</b>", so a b element here would mean a bot's sentence
        // was drawn as markup. SLAP has no B, hence round 1 only.
        if (roundNo === 1) expect(await page.locator("#game-slot b").count()).toBe(0);
        await bots.first().tap();
        // Votes add up over the whole game, so the count equals the round number once this round's
        // vote has arrived.
        await until(() => room.sent("vote").length === roundNo, 5000, "the vote");
        await page.waitForSelector(".ac-reveal");
        // The points depend on how the bots voted, so only the shape of the note is checked.
        expect(await page.textContent(".ac-note")).toMatch(/^ur total: \d+$/);
        const rows = await page.$$eval(".ac-line", (els) =>
          els.map((row) => [
            row.querySelector(".ac-line-text")?.textContent,
            row.querySelector(".ac-author")?.textContent,
            row.classList.contains("own"),
          ]),
        );
        expect(rows).toHaveLength(3);
        expect(rows.filter((r) => r[2])).toEqual([[mine, "ana", true]]);
        // Sorted, so the test doesn't depend on the order in which the reveal lists its lines.
        expect(rows.map((r) => r[1]).sort()).toEqual(["ana", "mo", "pip"]);
      }

      // the finale shows the run's points, and they reach the night's series
      await page.waitForSelector(".qb-root");
      // Testing for a number rather than a truthy value lets a final score of 0 count as credited.
      await until(() => typeof h.tv.room.scores()[ana] === "number", 5000, "the credit");
      // The log holds other messages too, some perhaps without a payload, so this keeps the outros
      // and takes the latest.
      const outro = h.tv.log
        .map((e) => (e.msg as { payload?: GamePayload })?.payload)
        .filter((p) => p?.type === "outro")
        .at(-1)!;
      const board = outro.board as Array<{ playerId: string; score: number }>;
      // The series total can equal the run's score only because ana has no points from an earlier
      // game.
      expect(h.tv.room.scores()[ana]).toBe(board.find((r) => r.playerId === ana)!.score);
    });
  });
});

describe("the half-typed sentence", () => {
  it("comes back after a reload for the same round and letters, not for other letters", async () => {
    const { page, ana } = await onItsOwn();
    h.tv.room.showScreen(write(), ana);
    await page.waitForSelector(".ac-box");
    await page.locator(".ac-box").pressSequentially("brave rob");
    await page.reload();
    // No second showScreen follows the reload: the writing screen has to come back with the
    // connection, and the draft with it.
    await expectStatus(page, "connected");
    await page.waitForSelector(".ac-box");
    expect(await box(page)).toBe("brave rob");
    expect(await tiles(page)).toEqual(["B:lit", "R:lit", "T:dim"]);

    // typed on, then the TV moves this phone on before the tab reloads
    await page.locator(".ac-box").pressSequentially("ots");
    // Closing before the reload means the page starts again on a screen without a box, so the
    // draft is still waiting when the next letters come.
    h.tv.room.showScreen({ type: "closed" }, ana);
    await page.waitForSelector(".ac-closed");
    await page.reload();
    await expectStatus(page, "connected");
    await page.waitForSelector(".ac-closed");
    // The round is still 1 and only the letters differ, which shows that the round number alone
    // doesn't bring a draft back.
    h.tv.room.showScreen(write({ letters: "BRX" }), ana);
    await page.waitForSelector(".ac-box");
    expect(await box(page)).toBe("");
    expect(await page.getAttribute(".ac-box", "placeholder")).toBe("B__ R__ X__");
  });

  it("never opens in a new game, even with the same round and letters", async () => {
    const { page, ana } = await onItsOwn();
    h.tv.room.showScreen(write(), ana);
    await page.waitForSelector(".ac-box");
    await page.locator(".ac-box").pressSequentially("big red tr");
    // The key is the round and the letters, "1:BRT". A new game can repeat both, so the key can't
    // tell two games apart and the draft must be gone by then.
    expect(JSON.parse((await stored(page))!)).toEqual({ key: "1:BRT", text: "big red tr" });

    h.tv.room.endGame();
    // Without this wait, the later wait for the box could be met by the one from the ended game.
    await page.waitForSelector("#game-slot .ac-box", { state: "detached" });
    h.tv.room.startGame("acro");
    await expectScreen(page, "game");
    // Checked before any write_open of the new game, so it is the change of game that clears the
    // draft, not the next writing screen.
    expect(await stored(page)).toBeNull();
    h.tv.room.showScreen(write(), ana);
    await page.waitForSelector(".ac-box");
    expect(await box(page)).toBe("");
    expect(await tiles(page)).toEqual(["B:dim", "R:dim", "T:dim"]);
  });
});

describe("the send key", () => {
  it("comes back 2.5 s after a sentence the TV never answered", async () => {
    const { page, ana } = await onItsOwn({ clock: true });
    const now = await page.evaluate(() => Date.now());
    // The page's clock keeps running between reading it and pausing it, and it can't be paused at
    // a moment already past, so the target lies 50 ms ahead. From here page timers move only with
    // runFor.
    await page.clock.pauseAt(now + 50);
    h.tv.room.showScreen(write(), ana);
    await page.waitForSelector(".ac-box");
    await page.fill(".ac-box", "brave robots talk");
    await page.locator(".ac-send").tap();
    await until(() => room.sent("submit").length === 1, 5000, "the submit");
    const key = page.locator(".ac-send");
    expect([await key.textContent(), await key.isDisabled()]).toEqual(["sending", true]);
    // 2499 ms and then 1 ms more pin the wait to exactly 2500: the key is still locked just before
    // and free at that moment.
    await page.clock.runFor(2499);
    expect(await key.isDisabled()).toBe(true);
    await page.clock.runFor(1);
    expect([await key.textContent(), await key.isDisabled()]).toEqual(["send it", false]);
    expect(await page.textContent(".ac-error")).toBe("the tv didn't answer. try again.");
  });
});

/** A small seeded generator, so a failing run can be repeated. */
function rng(seed: number): () => number {
  // Only s lives on between calls, kept as an unsigned 32-bit number; t is scrambled afresh from
  // it each time. The same seed therefore gives the same sequence.
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by 0 makes the result unsigned, so dividing by 2 to the 32nd gives a value from 0
    // up to but not including 1. That keeps the index in pick inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe("bad payloads", () => {
  it("thousands of them leave no error in the page, and the next good one draws", async () => {
    const { page, ana } = await onItsOwn();
    h.tv.room.showScreen(write(), ana);
    await page.waitForSelector(".ac-box");
    // One generator feeds every choice below, so adding or removing a single draw changes all the
    // payloads after it.
    const next = rng(4101);
    const pick = <T>(xs: readonly T[]): T => xs[Math.floor(next() * xs.length)]!;
    const atoms = [
      null,
      0,
      -1,
      3,
      1e300,
      "",
      "e1",
      "<img src=x onerror=alert(1)>",
      "BRT",
      "\n",
      true,
      [],
      {},
    ];
    const junk = (depth = 0): unknown => {
      // At depth 3 only atoms come back, which bounds the nesting. Above that, about 60% are
      // atoms, 20% arrays of three and 20% objects.
      if (depth > 2 || next() < 0.6) return pick(atoms);
      if (next() < 0.5) return Array.from({ length: 3 }, () => junk(depth + 1));
      return {
        id: junk(depth + 1),
        text: junk(depth + 1),
        authorId: junk(depth + 1),
        votes: junk(depth + 1),
      };
    };
    const types = [
      "write_open",
      "accepted",
      "refused",
      "vote_open",
      "voted",
      "closed",
      "reveal",
      "nothing",
      7,
    ];
    const fields = [
      "roundNo",
      "rounds",
      "letters",
      "seconds",
      "maxLen",
      "yours",
      "entries",
      "yourId",
      "voted",
    ];
    for (let i = 0; i < 3000; i++) {
      const p: Record<string, unknown> = { type: pick(types) };
      // Each field is left out about half the time, so the phone meets missing fields as well as
      // wrong ones.
      for (const f of [...fields, "id", "text", "points", "lines", "total"]) if (next() < 0.5) p[f] = junk();
      h.tv.room.showScreen(p as GamePayload, ana);
    }
    // The flood may itself have left a writing screen up, so a plain wait for one could be met
    // before the good payload is drawn.
    await markOld(page, "#game-slot > *");
    h.tv.room.showScreen(write({ roundNo: 9, letters: "OK" }), ana);
    await replaced(page, "#game-slot > .ac-writing");
    expect(await page.textContent(".ac-kicker")).toBe("round 9 of 3");
    expect(await tiles(page)).toEqual(["O:dim", "K:dim"]);
    expect(await page.locator("#game-slot img").count()).toBe(0);
  });
});
