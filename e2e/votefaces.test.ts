/*
 * Plays votefaces in a browser page against the harness's TV and checks both ends: what the page
 * shows and which votes the TV receives. The first test installs the game's script and lets it run
 * a round; the others leave it out and push prompt screens by hand. Where a prompt is pushed
 * again, the test marks the grid, pushes, waits for the replacement and only then reads the picks.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { installVoteFaces, VOTEFACES_PROMPTS } from "../tv/games/votefaces.ts";
import type { GamePayload } from "../types/wire.ts";
import { expectScreen, expectStatus, until, useHarness } from "./harness.ts";
import {
  chosenFaces as chosen,
  faceKeys as keys,
  markOld,
  replaced,
  roundRoom,
  tapFace as tap,
} from "./roundkit.ts";

const h = useHarness();
/** An empty room before each test; each test brings its own phone. */
const room = roundRoom(h);

/**
 * Goes before a push, with newGrid after it: the same prompt drawn twice has the same faces, so
 * without the mark a check could read the old grid and pass too early.
 */
const markGrid = (page: Page) => markOld(page, ".vf-grid");
const newGrid = (page: Page) => replaced(page, ".vf-grid");

/** The votes phones sent since the test began (the bots have no sockets, so all are the phone's). */
const votes = () => room.sent("vote").map((s) => s.payload);
const socketsOf = room.socketsOf;
const roomWithBots = room.withBots;

/**
 * The voters are read from the room at the moment of the call, so a prompt built before a player
 * leaves still lists them. Fields in `extra` win over the defaults.
 */
function promptFor(extra: Partial<GamePayload> = {}): GamePayload {
  return {
    type: "prompt",
    roundNo: 1,
    promptText: "who's most likely to nap at a party?",
    voters: h.tv.room.players(),
    secondsLeft: 20,
    ...extra,
  };
}

describe("a votefaces round", () => {
  it("prompt, ticks, a tap that reaches the TV as a vote, the reveal and the outro", async () => {
    const script = installVoteFaces(h.tv.room, {
      rounds: 1,
      voteSeconds: 30,
      tickMs: 250,
      introMs: 0,
      lockMs: 300,
      revealMs: 1000,
      tallyMs: 300,
      outroMs: Number.POSITIVE_INFINITY,
    });
    try {
      const { page, mo, pip } = await roomWithBots();
      const run = h.tv.room.startGame("votefaces");
      await page.waitForSelector(".vf-grid .vf-face");
      expect(await page.textContent(".vf-prompt")).toBe(VOTEFACES_PROMPTS[0]!.promptText);
      expect(await page.textContent(".vf-hint")).toBe("tap who u think");
      expect(await keys(page)).toEqual([mo, pip]);
      // While the timer is missing or empty parseInt gives NaN, and NaN < 30 is false, so the wait
      // goes on; "29s" parses to 29 and ends it.
      await page.waitForFunction(
        () => Number.parseInt(document.querySelector(".vf-timer")?.textContent ?? "", 10) < 30,
      );
      expect(await page.textContent(".vf-timer")).toMatch(/^\d+s$/);

      // Taken before the tap, so that the vote cannot land in the log ahead of the point where the
      // search starts.
      const since = h.tv.log.length;
      // the phone's vote is the last one: the TV locks at once, so the mark may already be gone (the
      // pick's mark is checked below, where the test drives the screens itself)
      await tap(page, pip);
      const { msg } = await h.tv.waitFor((m) => m.type === "game_message", { since });
      expect(msg).toEqual({
        type: "game_message",
        gameId: "votefaces",
        runId: run.runId,
        payload: { type: "vote", roundNo: 1, targetId: pip },
      });

      await page.waitForSelector(".vf-reveal");
      // The bots vote too, so the expected names come from the last reveal the TV logged. Several
      // winner ids are shown joined, as in "mo & pip".
      const reveal = h.tv.log
        .map((e) => (e.msg as { payload?: GamePayload })?.payload)
        .filter((p) => p?.type === "reveal")
        .at(-1)!;
      const names = h.tv.room.players();
      const winners = (reveal.winnerIds as string[]).map((id) => names.find((p) => p.id === id)!.name);
      expect(winners.length).toBeGreaterThan(0);
      expect(await page.textContent(".vf-likely")).toBe("most likely to");
      expect(await page.textContent(".vf-winner")).toBe(winners.join(" & "));
      expect(await page.textContent(".vf-title")).toBe(`\u201c${VOTEFACES_PROMPTS[0]!.title}\u201d`);

      // the tally, then the outro goes to the finale, which takes over the slot
      await page.waitForFunction(() => {
        const slot = document.getElementById("game-slot");
        return !!slot && !slot.querySelector(".vf-reveal") && /eyes on the tv/.test(slot.textContent ?? "");
      });
    } finally {
      script.uninstall();
    }
  });

  it("a pick on the current socket survives the TV's second copy; one on a socket that died is dropped", async () => {
    const { page, mo, pip, ana } = await roomWithBots();
    h.tv.room.startGame("votefaces");
    const prompt = promptFor();
    h.tv.room.showScreen(prompt, ana);
    await page.waitForSelector(".vf-grid .vf-face");

    await tap(page, mo);
    await until(() => votes().length === 1, 5000, "the vote for mo");
    await markGrid(page);
    h.tv.room.showScreen(prompt, ana);
    await newGrid(page);
    // The second copy carries no selectedTargetId, so the mark on mo has to come from the page's
    // own memory of the pick.
    expect(await chosen(page)).toEqual([mo]);

    // the TV stops hearing this socket: the next pick goes out on it and is lost with it
    const [oldSocket] = socketsOf(ana);
    h.tv.silence(oldSocket!);
    await tap(page, pip);
    // The mark moves on the tap itself; the page does not wait for the TV to confirm.
    await expect.poll(() => chosen(page), { timeout: 5000 }).toEqual([pip]);
    h.tv.room.showScreen({ ...prompt, selectedTargetId: mo }, ana);
    await page.evaluate(() => window.dispatchEvent(new Event("online")));
    // The comparison relies on later sockets having higher ids than earlier ones.
    await until(() => socketsOf(ana).some((s) => s > oldSocket!), 10_000, "a new socket");
    await expectStatus(page, "connected");
    await expectScreen(page, "game");
    // Exactly one mark, on mo: the TV's selectedTargetId has to replace the lost pick, not stand
    // beside it.
    await page.waitForFunction((id) => {
      const marked = [...document.querySelectorAll<HTMLElement>(".vf-face.chosen")].map((k) => k.dataset.id);
      return marked.length === 1 && marked[0] === id;
    }, mo);
    expect(votes().map((v) => v.targetId)).toEqual([mo]);
  });

  it("a player who leaves vanishes from the grid, and a pick for them does not come back with them", async () => {
    const { page, mo, pip, ana } = await roomWithBots();
    h.tv.room.startGame("votefaces");
    const withPip = promptFor();
    h.tv.room.showScreen(withPip, ana);
    await page.waitForSelector(".vf-grid .vf-face");
    await tap(page, pip);
    // The vote must be in before pip is removed, or the two could cross and the test would no
    // longer cover a pick already made.
    await until(() => votes().length === 1, 5000, "the vote for pip");

    h.tv.room.removePlayer(pip);
    await page.waitForFunction((id) => !document.querySelector(`.vf-face[data-id="${id}"]`), pip);
    expect(await keys(page)).toEqual([mo]);

    await markGrid(page);
    h.tv.room.showScreen(promptFor({ voteReset: true }), ana);
    await newGrid(page);
    expect(await page.textContent(".vf-hint")).toBe("pick again. that face left.");
    expect(await chosen(page)).toEqual([]);

    await markGrid(page);
    // This prompt dates from before the removal and lists pip again: the face returns, the old
    // pick must not.
    h.tv.room.showScreen(withPip, ana);
    await newGrid(page);
    expect(await keys(page)).toEqual([mo, pip]);
    expect(await chosen(page)).toEqual([]);
  });

  it("on a small phone (375 x 667) seven faces and the timer fit without scrolling", async () => {
    // ana joins as the eighth player and gets no face on her own grid, hence 7 below.
    for (const name of ["mo", "pip", "zed", "kit", "lou", "rae", "taz"]) h.tv.room.addBot(name);
    const { page } = await h.joined("ana", { width: 375, height: 667 });
    const ana = room.seatOf("ana").playerId!;
    h.tv.room.startGame("votefaces");
    h.tv.room.showScreen(promptFor(), ana);
    await page.waitForSelector(".vf-grid .vf-face");
    // Text in a fallback font can take up another height, so measuring waits for the fonts.
    // Mapping to undefined keeps evaluate from handing the font set back.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const fit = await page.evaluate(() => {
      const timer = document.querySelector(".vf-timer")!.getBoundingClientRect();
      return {
        faces: document.querySelectorAll(".vf-grid .vf-face").length,
        timerOnScreen: timer.top >= 0 && timer.bottom <= window.innerHeight,
        scrolls: document.documentElement.scrollHeight > window.innerHeight,
      };
    });
    expect(fit).toEqual({ faces: 7, timerOnScreen: true, scrolls: false });
  });
});
