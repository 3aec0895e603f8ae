/*
 * Plays the impostor game with real pages joined to a TV room that the test holds directly. The
 * first test runs one scripted round from the task to the finale and checks both what the pages
 * show and what the TV logged. The second installs no script and pushes hand-made vote screens to
 * one phone, removing a player in between. Accusations are read from the log of frames phones
 * sent, so each tap is followed by a wait until its frame has arrived.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { installImpostor } from "../tv/games/impostor.ts";
import type { GamePayload } from "../types/wire.ts";
import { until, useHarness } from "./harness.ts";
import { chosenFaces as chosen, faceKeys as keys, roundRoom, tapFace as tap } from "./roundkit.ts";

const h = useHarness();
const room = roundRoom(h);

const slotText = (page: Page) => page.locator("#game-slot").textContent();
const seatOf = room.seatOf;

/** The accusations phones sent since the test began, with who sent them. */
const accusations = () =>
  room.sent("accuse").map((s) => {
    // Frames are logged by socket, not by player, so the sender is looked up among the TV's
    // phones. A socket missing from that list gives an undefined `from`.
    const from = h.tv.phones().find((p) => p.socketId === s.socketId)?.playerId;
    return { from, run: `${s.gameId}/${s.runId}`, ...s.payload };
  });
/** Everything the TV sent to one player's sockets since the test began, as text. */
const heardBy = (playerId: string) => {
  // A player can have had more than one socket, so all of them count. Joining the frames into one
  // string lets a plain substring check find a leak in any field.
  const mine = new Set(room.socketsOf(playerId));
  return JSON.stringify(room.log().filter((e) => e.dir === "out" && mine.has(e.socketId)));
};

const TASK = "<b>get</b> someone to stand up";

describe("an impostor round", () => {
  it("only the impostor's phone holds the task; accusations reach the TV; the reveal; the finale", async () => {
    const mo = h.tv.room.addBot("mo").id;
    const pip = h.tv.room.addBot("pip").id;
    const ana = await h.joined("ana");
    const bo = await h.joined("bo");
    const anaId = seatOf("ana").playerId!;
    const boId = seatOf("bo").playerId!;
    // Both phones must have joined by now, because the impostor is fixed to ana's id. The vote
    // gets far more seconds than the watching, which leaves the test time to tap.
    const script = installImpostor(h.tv.room, {
      rounds: 1,
      observeSeconds: 3,
      voteSeconds: 60,
      tickMs: 250,
      introMs: 0,
      lockMs: 200,
      revealMs: 3000, // room to read the reveal on a loaded machine
      outroMs: Number.POSITIVE_INFINITY,
      tasks: [TASK],
      pickImpostor: () => anaId,
    });
    try {
      const run = h.tv.room.startGame("impostor");
      await ana.page.waitForSelector(".imp-instruction");
      expect(await ana.page.textContent(".imp-head")).toBe("u have the task");
      expect(await ana.page.textContent(".imp-instruction")).toBe(TASK);
      expect(await ana.page.textContent(".imp-hint")).toBe("pull it off without anyone noticing");
      // TASK contains a b tag. The raw text above together with zero b elements here shows that it
      // was rendered as text, not as markup.
      expect(await ana.page.locator("#game-slot b").count()).toBe(0);
      await bo.page.waitForSelector(".imp-watch-head");
      // textContent joins neighbouring elements without a space, hence "roomone". The seconds stay
      // open because the countdown is already running.
      expect(await slotText(bo.page)).toMatch(/^watch the roomone of them has a job to do\d+s$/);

      // the clock runs out and both phones accuse; the bots already named ana
      await Promise.all([ana.page.waitForSelector(".vf-grid"), bo.page.waitForSelector(".vf-grid")]);
      expect(await bo.page.textContent(".imp-head")).toBe("who did it?");
      // Each phone is offered the others but not itself, in the order they joined.
      expect(await keys(bo.page)).toEqual([mo, pip, anaId]);
      expect(await keys(ana.page)).toEqual([mo, pip, boId]);
      // This has to come before the reveal, which shows the task to bo as well. "stand up" is a
      // piece of TASK without tags, so escaping can't hide it from the search.
      expect(heardBy(boId)).not.toContain("stand up");
      expect(await bo.page.content()).not.toContain("stand up");

      await tap(bo.page, anaId);
      // Waiting between the two taps fixes their order, which the list comparison below depends
      // on.
      await until(() => accusations().length === 1, 5000, "bo's accusation");
      expect(await chosen(bo.page)).toEqual([anaId]);
      await tap(ana.page, boId);
      await until(() => accusations().length === 2, 5000, "ana's accusation");
      const inRun = `impostor/${run.runId}`;
      expect(accusations()).toEqual([
        { from: boId, run: inRun, type: "accuse", roundNo: 1, targetId: anaId },
        { from: anaId, run: inRun, type: "accuse", roundNo: 1, targetId: boId },
      ]);

      await bo.page.waitForSelector(".imp-reveal");
      // The two phones named each other, one vote each, so the bots' votes for ana decide the
      // verdict.
      expect(await bo.page.textContent(".imp-verdict")).toBe("caught");
      expect(await bo.page.textContent(".imp-name")).toBe("ana");
      expect(await bo.page.textContent(".imp-quote")).toBe(`\u201c${TASK}\u201d`);
      expect(await bo.page.locator("#game-slot b").count()).toBe(0);

      // the outro goes to the finale, which takes over the slot
      await bo.page.waitForFunction(() => {
        // Both conditions matter: the reveal must be gone and the finale's text must be there.
        const slot = document.getElementById("game-slot");
        return !!slot && !slot.querySelector(".imp-reveal") && /eyes on the tv/.test(slot.textContent ?? "");
      });
    } finally {
      script.uninstall();
    }
  });

  it("a face that leaves goes from the grid, and the reopened vote shows the hint without the old pick", async () => {
    const mo = h.tv.room.addBot("mo").id;
    const odd = h.tv.room.addBot("<i>zed</i>").id;
    const { page } = await h.joined("ana");
    const ana = seatOf("ana").playerId!;
    h.tv.room.startGame("impostor");
    // The voters are read at each call, so a payload built after a removal no longer lists that
    // player.
    const voteStart = (extra: Partial<GamePayload> = {}): GamePayload => ({
      type: "vote_start",
      roundNo: 1,
      voters: h.tv.room.players(),
      secondsLeft: 20,
      ...extra,
    });
    h.tv.room.showScreen(voteStart(), ana);
    await page.waitForSelector(".vf-grid .vf-face");
    expect(await page.locator(`.vf-face[data-id="${odd}"] .nm`).textContent()).toBe("<i>zed</i>");
    expect(await page.locator("#game-slot i").count()).toBe(0);

    await tap(page, odd);
    await until(() => accusations().length === 1, 5000, "the accusation");
    expect(accusations()[0]).toMatchObject({ roundNo: 1, targetId: odd });

    h.tv.room.removePlayer(odd);
    // The face has to vanish on the removal alone, before the next vote screen is sent with its
    // shorter list.
    await page.waitForFunction((id) => !document.querySelector(`.vf-face[data-id="${id}"]`), odd);
    // Same round number, so this is a reopened vote and not a new round. The earlier pick pointed
    // at the removed player and must not survive.
    h.tv.room.showScreen(voteStart({ voteReset: true, secondsLeft: 15 }), ana);
    await page.waitForSelector(".imp-reset");
    expect(await page.textContent(".imp-reset")).toBe("pick again. that face left.");
    expect(await keys(page)).toEqual([mo]);
    expect(await chosen(page)).toEqual([]);
    expect(await page.textContent(".imp-timer")).toBe("15s");
  });
});
