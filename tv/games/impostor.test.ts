/*
 * Plays whole impostor runs on fake timers, with two phones and two bots in a scripted room. Tests
 * advance the clock through intro, observation, vote, lock, reveal and outro, send accusations
 * over a phone's link, and then compare the screens each phone received. The script's current play
 * is read for what phones are not told, such as the votes held so far.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type ImpostorOptions, installImpostor } from "./impostor.ts";
import { sayInRun, scriptRoom, seatPhone } from "./testkit.ts";

/**
 * The stages between screens last 100 ms, while the two clocks run in real-sized ticks: 3000 ms to
 * observe, 5000 ms to vote. With two rounds and two tasks, (runNo * 2 + roundNo - 1) % 2 gives
 * round 1 the first task whatever the run number.
 */
const FAST: ImpostorOptions = {
  rounds: 2,
  observeSeconds: 3,
  voteSeconds: 5,
  tickMs: 1000,
  introMs: 100,
  lockMs: 100,
  revealMs: 100,
  outroMs: 100,
  tasks: ["get someone to stand up", "yawn a lot"],
};

/** Two phones (ana, bo) and two bots (mo, pip), the script installed. */
function setUp(options: ImpostorOptions = FAST) {
  const room = scriptRoom();
  // The bots sit down before the phones, so seat order is mo, pip, ana, bo. Round 1 going to ana
  // therefore shows that phones come before bots, not just that the first seat is taken.
  const mo = room.addBot("mo");
  const pip = room.addBot("pip");
  const ana = seatPhone(room, "ana");
  const bo = seatPhone(room, "bo");
  const script = installImpostor(room, options);
  const accuse = (payload: Record<string, unknown>, from = ana.link) => sayInRun(room, from, payload);
  return { room, ana, bo, anaId: ana.id, boId: bo.id, mo: mo.id, pip: pip.id, script, accuse };
}

// The clock must be faked before a run starts, or its countdowns would be set on real timers.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the scripted impostor run", () => {
  it("gives the task to one phone only, then plays the vote, the reveal and the outro to game_end", () => {
    const t = setUp();
    t.room.startGame("impostor");
    vi.advanceTimersByTime(100);
    // round 1 goes to the first phone in seat order
    expect(t.script.current()?.impostorId).toBe(t.anaId);
    expect(t.ana.payloads()).toEqual([
      { type: "task", roundNo: 1, instruction: "get someone to stand up", secondsLeft: 3 },
    ]);
    expect(t.bo.payloads()).toEqual([{ type: "watch", roundNo: 1, secondsLeft: 3 }]);

    // The third tick brings the count to 0 and opens the vote in the same advance, so the vote
    // screen follows the zero tick with no further wait.
    vi.advanceTimersByTime(3000);
    expect(t.bo.payloads().slice(1)).toEqual([
      { type: "observe_tick", secondsLeft: 2 },
      { type: "observe_tick", secondsLeft: 1 },
      { type: "observe_tick", secondsLeft: 0 },
      expect.objectContaining({ type: "vote_start", roundNo: 1, secondsLeft: 5 }),
    ]);
    // nothing bo heard so far names the task
    expect(JSON.stringify(t.bo.sent)).not.toContain("stand up");

    // the bots name ana in odd rounds; bo does too, ana blames bo
    t.accuse({ type: "accuse", roundNo: 1, targetId: t.boId });
    expect(t.ana.payloads().at(-1)).toMatchObject({ type: "vote_start", selectedTargetId: t.boId });
    // The bots voted as the vote opened and ana has just voted, so bo's is the fourth pick of four
    // and locks the vote at once, without the five-second clock.
    t.accuse({ type: "accuse", roundNo: 1, targetId: t.anaId }, t.bo.link);
    expect(t.bo.types().slice(-2)).toEqual(["vote_start", "votes_locked"]);
    vi.advanceTimersByTime(100);
    // Three picks name ana and one names bo, so she has strictly more than anyone else, which is
    // what caught requires.
    expect(t.bo.payloads().at(-1)).toEqual({
      type: "reveal",
      caught: true,
      impostorId: t.anaId,
      names: { [t.mo]: "mo", [t.pip]: "pip", [t.anaId]: "ana", [t.boId]: "bo" },
      instruction: "get someone to stand up",
    });

    // round 2: bo has the task, the bots blame someone else, and the clock closes the vote
    vi.advanceTimersByTime(100);
    expect(t.bo.payloads().at(-1)).toEqual({
      type: "task",
      roundNo: 2,
      instruction: "yawn a lot",
      secondsLeft: 3,
    });
    expect(t.ana.payloads().at(-1)).toEqual({ type: "watch", roundNo: 2, secondsLeft: 3 });
    // No phone accuses this time, so the full 3000 ms and 5000 ms pass, then the lock. In an even
    // round mo picks pip and pip picks mo, leaving bo with no accusations and so not caught.
    vi.advanceTimersByTime(3000 + 5000 + 100);
    const reveal = t.ana.payloads().at(-1);
    expect(reveal).toMatchObject({ type: "reveal", caught: false, impostorId: t.boId });

    vi.advanceTimersByTime(100);
    const outro = t.ana.payloads().at(-1);
    expect(outro?.type).toBe("outro");
    // round 1: mo, pip and bo caught ana (100 each); round 2: bo got away (300)
    const board = Object.fromEntries(
      (outro!.board as Array<{ playerId: string; score: number }>).map((r) => [r.playerId, r.score]),
    );
    expect(board).toEqual({ [t.boId]: 400, [t.mo]: 100, [t.pip]: 100, [t.anaId]: 0 });
    // The room's series started empty, so after one run it equals the outro's board.
    expect(t.room.scores()).toEqual(board);
    vi.advanceTimersByTime(100);
    expect(t.ana.sent.at(-1)).toMatchObject({ type: "game_end", gameId: "impostor" });
    expect(t.script.current()).toBeUndefined();
  });

  // Each row breaks one condition for a pick to count. The payloads are built by functions because
  // player ids exist only after the setup.
  it.each<[string, (t: ReturnType<typeof setUp>) => Record<string, unknown>]>([
    ["of oneself", (t) => ({ type: "accuse", roundNo: 1, targetId: t.anaId })],
    ["for another round", (t) => ({ type: "accuse", roundNo: 2, targetId: t.mo })],
    ["of someone not playing", () => ({ type: "accuse", roundNo: 1, targetId: "p99" })],
    ["without a target", () => ({ type: "accuse", roundNo: 1 })],
  ])("an accusation %s is ignored", (_, bad) => {
    const t = setUp();
    t.room.startGame("impostor");
    vi.advanceTimersByTime(100 + 3000);
    const heard = t.ana.payloads().length;
    // A counted pick would send ana the voting screen again with her choice, so an unchanged
    // number of payloads shows that it was dropped.
    t.accuse(bad(t));
    expect(t.ana.payloads()).toHaveLength(heard);
  });

  it("an accusation before the vote opens is ignored", () => {
    const t = setUp();
    t.room.startGame("impostor");
    vi.advanceTimersByTime(100);
    t.accuse({ type: "accuse", roundNo: 1, targetId: t.mo });
    expect(t.ana.types()).toEqual(["task"]);
  });

  it("a phone back mid-task gets its own screen again; one back mid-vote gets its accusation", () => {
    const t = setUp();
    t.room.startGame("impostor");
    vi.advanceTimersByTime(100);
    // Leaving drops the link but keeps the seat, unlike removePlayer below, so joining again under
    // the same name brings back bo's own screen and not the task.
    t.room.leave(t.bo.link);
    const back = seatPhone(t.room, "bo");
    expect(back.payloads()).toEqual([{ type: "watch", roundNo: 1, secondsLeft: 3 }]);

    vi.advanceTimersByTime(3000);
    t.accuse({ type: "accuse", roundNo: 1, targetId: t.mo });
    t.room.leave(t.ana.link);
    const anaBack = seatPhone(t.room, "ana");
    // The confirmation sent after ana's pick is the last screen kept for her, which is how the
    // pick survives the reconnect.
    expect(anaBack.payloads()).toEqual([
      expect.objectContaining({ type: "vote_start", roundNo: 1, selectedTargetId: t.mo }),
    ]);
  });

  it("stops when the run ends, and after uninstall plays no more runs", () => {
    const t = setUp();
    t.room.startGame("impostor");
    vi.advanceTimersByTime(100);
    t.room.endGame();
    const heard = t.ana.sent.length;
    // A full run at these settings takes 16,600 ms, so 20 seconds would expose any timer still
    // alive.
    vi.advanceTimersByTime(20_000);
    expect(t.ana.sent).toHaveLength(heard);

    t.script.uninstall();
    t.room.startGame("impostor");
    vi.advanceTimersByTime(20_000);
    expect(t.ana.sent.at(-1)?.type).toBe("game_start");
  });
});

describe("a face that leaves mid-vote", () => {
  const ids = (voters: unknown) => (voters as Array<{ id: string }>).map((v) => v.id);

  it("reopens the accusation for the rest, without the leaver and the accusations for and by it", () => {
    const t = setUp();
    t.room.startGame("impostor");
    vi.advanceTimersByTime(100 + 3000);
    // ana has the task; the bots accuse her, bo accuses pip
    t.accuse({ type: "accuse", roundNo: 1, targetId: t.pip }, t.bo.link);

    // Pip's departure removes two picks: its own for ana and bo's for pip. Only mo's remains, so
    // neither phone's reset screen carries a selection, and the clock still reads 5 because no
    // tick has passed.
    t.room.removePlayer(t.pip);
    for (const phone of [t.ana, t.bo]) {
      const reset = phone.last();
      expect(reset).toMatchObject({ type: "vote_start", roundNo: 1, voteReset: true, secondsLeft: 5 });
      expect(reset?.selectedTargetId).toBeUndefined();
      expect(ids(reset?.voters)).toEqual([t.mo, t.anaId, t.boId]);
    }
    expect([...(t.script.current()?.votes ?? [])]).toEqual([[t.mo, t.anaId]]);

    t.accuse({ type: "accuse", roundNo: 1, targetId: t.boId });
    // Three voters are left, so bo's pick completes the vote; ana then has two accusations against
    // bo's one and is caught.
    t.accuse({ type: "accuse", roundNo: 1, targetId: t.anaId }, t.bo.link);
    expect(t.bo.types().slice(-2)).toEqual(["vote_start", "votes_locked"]);
    vi.advanceTimersByTime(100);
    expect(t.bo.last()).toMatchObject({
      type: "reveal",
      caught: true,
      impostorId: t.anaId,
      names: { [t.mo]: "mo", [t.anaId]: "ana", [t.boId]: "bo" },
    });
  });

  it("an impostor who leaves is still named at the reveal, and the bots accuse someone still here", () => {
    const t = setUp();
    t.room.startGame("impostor");
    vi.advanceTimersByTime(100 + 3000);
    t.room.removePlayer(t.anaId);
    expect(ids(t.bo.last()?.voters)).toEqual([t.mo, t.pip, t.boId]);
    const votes = t.script.current()?.votes;
    // Both bots had accused ana, so her leaving clears their picks and they choose again. With the
    // impostor gone, each takes the first other player in seat order: pip for mo, mo for pip.
    expect([votes?.get(t.mo), votes?.get(t.pip)]).toEqual([t.pip, t.mo]);

    t.accuse({ type: "accuse", roundNo: 1, targetId: t.mo }, t.bo.link);
    vi.advanceTimersByTime(100);
    // Nobody can hold an accusation of ana any more, so she counts as not caught. Her name comes
    // from the copy taken when the round opened, since she is no longer among the players.
    expect(t.bo.last()).toMatchObject({ type: "reveal", caught: false, impostorId: t.anaId });
    expect(t.bo.last()?.names).toMatchObject({ [t.anaId]: "ana" });
  });
});

describe("the chosen length", () => {
  it.each([1, 4])("a run started with %i rounds plays that many tasks", (rounds) => {
    const t = setUp();
    // The count given at the start of the run wins over the 2 in the installed options.
    t.room.startGame("impostor", { rounds });
    // Four rounds need 100 + 4 * 8200 + 100 = 33,000 ms, well inside this advance.
    vi.advanceTimersByTime(300_000);
    // Ana gets either a task or a watch screen in each round, so the distinct round numbers on
    // those screens count the rounds played.
    const tasks = new Set(
      t.ana.payloads().flatMap((p) => (p.type === "task" || p.type === "watch" ? [p.roundNo] : [])),
    );
    expect(tasks.size).toBe(rounds);
    expect(t.ana.types().at(-1)).toBe("outro");
  });
});
