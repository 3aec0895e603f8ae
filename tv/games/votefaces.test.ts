/*
 * Drives the scripted votefaces run on fake timers and checks it from the phones' side: the normal
 * course of a run, votes that are ignored, returning and departing players, shaped outros and the
 * chosen number of rounds. Each test seats its players, starts a game and advances past the intro
 * to reach the first prompt. From there a round closes either when the last awaited vote arrives
 * or when the clock reaches zero. Seats taken before the prompt are the ones the round waits for,
 * so seating order and timing matter throughout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { GamePayload } from "../../types/wire.ts";
import { sayInRun, scriptRoom, seatPhone } from "./testkit.ts";
import { installVoteFaces, type VoteFacesOptions } from "./votefaces.ts";

/**
 * A round left to its clock takes 5000 ms of voting plus 100 ms each for lock and reveal. With two
 * rounds, intro, tally and outro, a whole run lasts 10,700 ms at most.
 */
const FAST: VoteFacesOptions = {
  rounds: 2,
  voteSeconds: 5,
  tickMs: 1000,
  introMs: 100,
  lockMs: 100,
  revealMs: 100,
  tallyMs: 100,
  outroMs: 100,
};

/** A room with one phone (ana, the first seat) and two bots, the script installed. */
function setUp(options: VoteFacesOptions = FAST) {
  const room = scriptRoom();
  const ana = seatPhone(room, "ana");
  const mo = room.addBot("mo");
  const pip = room.addBot("pip");
  const script = installVoteFaces(room, options);
  // Votes come from ana unless another phone's link is passed as `from`.
  const vote = (payload: Record<string, unknown>, from = ana.link) => sayInRun(room, from, payload);
  return { room, ana, anaId: ana.id, mo: mo.id, pip: pip.id, script, vote };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the scripted votefaces run", () => {
  it("plays prompt, ticks, the phone's vote, reveal and outro to game_end", () => {
    const t = setUp();
    t.room.startGame("votefaces");
    vi.advanceTimersByTime(100);
    const [first] = t.ana.payloads();
    expect(first).toMatchObject({ type: "prompt", roundNo: 1, secondsLeft: 5 });
    expect((first?.voters as Array<{ id: string }> | undefined)?.map((v) => v.id)).toEqual([
      t.anaId,
      t.mo,
      t.pip,
    ]);

    // The prompt already showed 5, so the first tick a second later says 4.
    vi.advanceTimersByTime(2000);
    expect(t.ana.payloads().slice(1)).toEqual([
      { type: "vote_tick", secondsLeft: 4 },
      { type: "vote_tick", secondsLeft: 3 },
    ]);

    // the bots voted at once (mo for pip, pip for mo); ana's vote is the last one the round waits for
    t.vote({ type: "vote", roundNo: 1, targetId: t.pip });
    // Skips the prompt and two ticks. An accepted vote is confirmed by sending the prompt again
    // with the chosen face, and only then does the lock go out.
    expect(t.ana.payloads().slice(3)).toEqual([
      expect.objectContaining({ type: "prompt", roundNo: 1, selectedTargetId: t.pip }),
      { type: "votes_locked" },
    ]);
    // Pip wins with two votes, from ana and mo, against one for mo.
    vi.advanceTimersByTime(100);
    expect(t.ana.payloads().at(-1)).toEqual({
      type: "reveal",
      winnerIds: [t.pip],
      names: { [t.anaId]: "ana", [t.mo]: "mo", [t.pip]: "pip" },
      title: "cry at a dog food ad",
    });

    vi.advanceTimersByTime(100);
    expect(t.ana.payloads().at(-1)).toMatchObject({ type: "prompt", roundNo: 2, secondsLeft: 5 });
    t.vote({ type: "vote", roundNo: 2, targetId: t.mo });
    // Covers the lock and the last reveal, 100 ms each. The tally comes after the final round
    // only; round 1 went from reveal straight to the next prompt.
    vi.advanceTimersByTime(200);
    expect(t.ana.types().slice(-4)).toEqual(["prompt", "votes_locked", "reveal", "tally"]);
    vi.advanceTimersByTime(100);
    const outro = t.ana.payloads().at(-1);
    expect(outro?.type).toBe("outro");
    // round 1: ana and mo sided with the room (pip); round 2: a three-way tie, everyone won
    expect(outro?.board).toEqual([
      { playerId: t.anaId, score: 200 },
      { playerId: t.mo, score: 200 },
      { playerId: t.pip, score: 100 },
    ]);
    // Scores are already on the room while the outro shows, before game_end. At 100 points for
    // each round won, pip has only the tie, since its round 1 vote went to mo.
    expect(t.room.scores()).toEqual({ [t.anaId]: 200, [t.mo]: 200, [t.pip]: 100 });
    vi.advanceTimersByTime(100);
    expect(t.ana.sent.at(-1)).toMatchObject({ type: "game_end", gameId: "votefaces" });
    expect(t.script.current()).toBeUndefined();
  });

  // Each row is a function because the player ids exist only once the room is set up.
  it.each<[string, (t: ReturnType<typeof setUp>) => Record<string, unknown>]>([
    ["for oneself", (t) => ({ type: "vote", roundNo: 1, targetId: t.anaId })],
    ["for another round", (t) => ({ type: "vote", roundNo: 2, targetId: t.mo })],
    ["for someone who is not voting", () => ({ type: "vote", roundNo: 1, targetId: "p99" })],
    [
      "for a face that left after the prompt",
      (t) => {
        t.room.removePlayer(t.pip);
        return { type: "vote", roundNo: 1, targetId: t.pip };
      },
    ],
    ["without a target", () => ({ type: "vote", roundNo: 1 })],
  ])("a vote %s is ignored, and the clock closes the round", (_, bad) => {
    const t = setUp();
    t.room.startGame("votefaces");
    vi.advanceTimersByTime(100);
    // Build the message before counting: the row for a departed face removes pip here, and the
    // prompt this causes must not be taken for an answer to the vote.
    const msg = bad(t);
    const heard = t.ana.payloads().length;
    t.vote(msg);
    // no confirmation, no lock
    expect(t.ana.payloads()).toHaveLength(heard);
    // All five ticks run out. The lock follows the tick for 0 at once, and the reveal is still 100
    // ms away.
    vi.advanceTimersByTime(5000);
    expect(t.ana.payloads().slice(-2)).toEqual([
      { type: "vote_tick", secondsLeft: 0 },
      { type: "votes_locked" },
    ]);
  });

  it("a phone back mid-vote gets the prompt again with the vote the TV holds", () => {
    const t = setUp();
    // a second phone keeps the round open after ana's vote
    seatPhone(t.room, "bo");
    const run = t.room.startGame("votefaces");
    vi.advanceTimersByTime(100);
    t.vote({ type: "vote", roundNo: 1, targetId: t.mo });
    expect(t.ana.types()).toEqual(["prompt", "prompt"]);
    // Leaving by link drops only the connection: the seat and its vote stay, unlike with
    // removePlayer in the tests further down. Seating the same name again resumes that seat.
    t.room.leave(t.ana.link);
    const back = seatPhone(t.room, "ana");
    // The returning phone is sent the start of the same run, not of a new one.
    expect(back.sent.filter((m) => m.type === "game_start")).toEqual([{ type: "game_start", ...run }]);
    expect(back.payloads()).toEqual([
      expect.objectContaining({ type: "prompt", roundNo: 1, selectedTargetId: t.mo }),
    ]);
  });

  it("stops when the run ends or another game starts, and after uninstall plays no more runs", () => {
    const t = setUp();
    t.room.startGame("votefaces");
    vi.advanceTimersByTime(100);
    t.room.endGame();
    // Counted after endGame, so that whatever ending the run sends is not mistaken for the script
    // playing on.
    const heard = t.ana.sent.length;
    vi.advanceTimersByTime(10_000);
    expect(t.ana.sent).toHaveLength(heard);

    // The second game starts before the 100 ms intro is over, so the last payload is still the
    // prompt of the run ended above.
    t.room.startGame("votefaces");
    t.room.startGame("impostor");
    vi.advanceTimersByTime(10_000);
    expect(t.ana.types().slice(-1)).toEqual(["prompt"]);
    expect(t.ana.sent.at(-1)?.type).toBe("game_start");

    t.script.uninstall();
    t.room.startGame("votefaces");
    vi.advanceTimersByTime(10_000);
    expect(t.ana.sent.at(-1)?.type).toBe("game_start");
  });
});

describe("a face that leaves mid-vote", () => {
  const ids = (voters: unknown) => (voters as Array<{ id: string }>).map((v) => v.id);

  it("reopens the vote for the rest: without the leaver, its votes for and by it dropped, the rest kept", () => {
    const t = setUp();
    const bo = seatPhone(t.room, "bo");
    const cy = seatPhone(t.room, "cy");
    t.room.startGame("votefaces");
    // One tick has passed, so the reset prompt must show 4: reopening the vote does not restart
    // the clock.
    vi.advanceTimersByTime(100 + 1000);
    // bots: mo for pip, pip for mo; ana for pip, bo for ana, cy still thinking
    t.vote({ type: "vote", roundNo: 1, targetId: t.pip });
    t.vote({ type: "vote", roundNo: 1, targetId: t.anaId }, bo.link);

    t.room.removePlayer(t.pip);
    const anaReset = t.ana.last();
    expect(anaReset).toMatchObject({ type: "prompt", roundNo: 1, voteReset: true, secondsLeft: 4 });
    // Ana's choice was the leaver, so her phone must show no selection, while bo's vote for ana
    // stands.
    expect(anaReset?.selectedTargetId).toBeUndefined();
    expect(ids(anaReset?.voters)).toEqual([t.anaId, t.mo, bo.id, cy.id]);
    expect(bo.last()).toMatchObject({ type: "prompt", voteReset: true, selectedTargetId: t.anaId });
    // the leaver hears nothing more; mo, whose face was gone, picked again
    expect(t.room.linkOf(t.pip)).toBeUndefined();
    // Votes are keyed by voter, with the chosen player's id as the value.
    const votes = t.script.current()?.votes;
    expect(votes?.has(t.pip)).toBe(false);
    expect(votes?.get(t.mo)).toBe(bo.id);

    // the clock runs on, and the round waits for ana's new vote and cy's
    vi.advanceTimersByTime(1000);
    expect(t.ana.last()).toEqual({ type: "vote_tick", secondsLeft: 3 });
    t.vote({ type: "vote", roundNo: 1, targetId: bo.id });
    expect(t.ana.last()).toMatchObject({ type: "prompt", selectedTargetId: bo.id });
    // Cy's is the last missing vote. The count is three for bo (mo, ana, cy) and one for ana, and
    // the reveal no longer names pip.
    t.vote({ type: "vote", roundNo: 1, targetId: bo.id }, cy.link);
    expect(t.ana.last()).toEqual({ type: "votes_locked" });
    vi.advanceTimersByTime(100);
    expect(t.ana.last()).toEqual({
      type: "reveal",
      winnerIds: [bo.id],
      names: { [t.anaId]: "ana", [t.mo]: "mo", [bo.id]: "bo", [cy.id]: "cy" },
      title: "cry at a dog food ad",
    });
  });

  it("locks at once when the leaver was the last vote it waited for", () => {
    const t = setUp();
    const bo = seatPhone(t.room, "bo");
    t.room.startGame("votefaces");
    vi.advanceTimersByTime(100);
    t.vote({ type: "vote", roundNo: 1, targetId: t.mo });
    // Bo alone had not voted. The reset prompt still goes out first, with ana's vote kept, and the
    // lock follows without any time passing.
    t.room.removePlayer(bo.id);
    expect(t.ana.payloads().slice(-2)).toEqual([
      expect.objectContaining({ type: "prompt", voteReset: true, selectedTargetId: t.mo }),
      { type: "votes_locked" },
    ]);
  });

  it("changes nothing outside the vote, nor for a seat that joined after the prompt", () => {
    const t = setUp();
    t.room.startGame("votefaces");
    vi.advanceTimersByTime(100);
    // Seated after the prompt, so not among its voters: the round neither waits for this phone nor
    // reopens when it goes.
    const late = seatPhone(t.room, "late");
    const heard = t.ana.payloads().length;
    t.room.removePlayer(late.id);
    expect(t.ana.payloads()).toHaveLength(heard);

    t.vote({ type: "vote", roundNo: 1, targetId: t.pip });
    expect(t.ana.last()).toEqual({ type: "votes_locked" });
    // The votes are locked by now. A reopened vote would show up as a new prompt after
    // votes_locked.
    t.room.removePlayer(t.mo);
    expect(t.ana.last()).toEqual({ type: "votes_locked" });
  });
});

describe("the scripted outros", () => {
  it("shape the outro for the phone in turn (a win, then last place with drinks) and credit every record", () => {
    const t = setUp({ ...FAST, shapes: ["win", "last"] });
    const outros: GamePayload[] = [];
    for (let run = 0; run < 2; run++) {
      t.room.startGame("votefaces");
      // Ana casts no vote, so both rounds run to the clock; a minute is ample for the 10,700 ms
      // run to reach game_end before the next one starts.
      vi.advanceTimersByTime(60_000);
      // Payloads pile up over both runs, so the last outro is the one from this run.
      outros.push(
        t.ana
          .payloads()
          .filter((p) => p.type === "outro")
          .at(-1)!,
      );
    }
    const rows = (p: GamePayload) => p.board as Array<{ playerId: string; score: number }>;
    expect(rows(outros[0]!)[0]?.playerId).toBe(t.anaId);
    expect(outros[0]!.drinks).toBeUndefined();
    expect(rows(outros[1]!).at(-1)?.playerId).toBe(t.anaId);
    expect(outros[1]!.drinks).toBe(true);
    // Both games count, but only the first outro put ana on top, hence one win.
    expect(t.room.remembered("token-of-ana")).toEqual({ name: "ana", wins: 1, games: 2 });
  });
});

describe("the chosen length", () => {
  it.each([1, 4])("a run started with %i rounds plays that many prompts", (rounds) => {
    const t = setUp();
    // The number given here overrides the 2 rounds in FAST. Four rounds left to the clock take
    // about 21 seconds, well inside the two minutes.
    t.room.startGame("votefaces", { rounds });
    vi.advanceTimersByTime(120_000);
    // A set of round numbers, because one round may send its prompt more than once.
    const prompts = new Set(t.ana.payloads().flatMap((p) => (p.type === "prompt" ? [p.roundNo] : [])));
    expect(prompts.size).toBe(rounds);
    // The chosen length stays on the TV's side: phones get no `rounds` field in game_start.
    expect(t.ana.sent.some((m) => m.type === "game_start" && "rounds" in m)).toBe(false);
  });
});
