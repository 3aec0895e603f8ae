/*
 * Drives whole blankies runs on a fake clock and checks them from the side of one phone, ana.
 * `setUp` seats her with two bots and installs the script with short timings; a test then starts
 * the game, moves the clock by the exact length of a stage and reads what the phone was sent. Her
 * answers go in through `sayInRun`, and the play's own maps show whether a refused message left a
 * trace. The script has to be installed before `startGame`, and the clock faked before a room sets
 * its first timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installPrompts } from "../room/prompts.ts";
import { Room } from "../room/room.ts";
import { type BlankiesOptions, installBlankies } from "./blankies.ts";
import { sayInRun, scriptRoom, seatPhone } from "./testkit.ts";

/**
 * `tickMs` stays at a full second, so the seconds in the payloads and the milliseconds the tests
 * advance agree. Three bot lines for three seats give each bot a different one.
 */
const FAST: BlankiesOptions = {
  rounds: 2,
  writeSeconds: 10,
  voteSeconds: 5,
  hurrySeconds: 2,
  tickMs: 1000,
  introMs: 100,
  lockMs: 100,
  revealMs: 100,
  outroMs: 100,
  maxLen: 20,
  prompts: ["my toxic trait is ___", "a terrible name for a boat: ___"],
  botLines: ["soup", "naps", "vibes"],
};

/** One phone (ana) and two bots (mo, pip), the script installed. */
function setUp(options: BlankiesOptions = FAST) {
  // The seating order matters: ana is player 0, mo 1 and pip 2, and a bot's line is picked by that
  // index.
  const room = scriptRoom();
  const ana = seatPhone(room, "ana");
  const mo = room.addBot("mo");
  const pip = room.addBot("pip");
  const script = installBlankies(room, options);
  const say = (payload: Record<string, unknown>, from = ana.link) => sayInRun(room, from, payload);
  return { room, ana, anaId: ana.id, mo: mo.id, pip: pip.id, script, say };
}

beforeEach(() => vi.useFakeTimers());
// Puts the real clock back, so a faked one does not outlast its test.
afterEach(() => vi.useRealTimers());

describe("the scripted blankies run", () => {
  it("plays writing, the ballot and the results of each round, then the outro to game_end", () => {
    const t = setUp();
    t.room.startGame("blankies");
    vi.advanceTimersByTime(100);
    expect(t.ana.payloads()).toEqual([
      { type: "submit_open", roundNo: 1, prompt: "my toxic trait is ___", maxLen: 20, seconds: 10 },
    ]);
    vi.advanceTimersByTime(1000);
    expect(t.ana.last()).toEqual({ type: "submit_tick", roundNo: 1, secondsLeft: 9, youLocked: false });

    // the line comes back as the writing screen with the TV's record; the clock hurries once every
    // phone is in
    t.say({ type: "submit", roundNo: 1, text: "  my line  " });
    // The clock stood at 9 and drops to `hurrySeconds`, 2, because ana's is the only phone and the
    // bots' lines were in from the start.
    expect(t.ana.last()).toMatchObject({
      type: "submit_open",
      roundNo: 1,
      submittedText: "my line",
      seconds: 2,
    });
    vi.advanceTimersByTime(1000);
    expect(t.ana.last()).toEqual({ type: "submit_tick", roundNo: 1, secondsLeft: 1, youLocked: true });
    vi.advanceTimersByTime(1000);
    const ballot = t.ana.last()!;
    expect(ballot).toMatchObject({ type: "vote_open", roundNo: 1, seconds: 5 });
    const entries = ballot.entries as Array<{ entryId: string; text: string }>;
    // In round 1 seat i gets bot line (3 + i) % 3, so mo writes "naps" and pip "vibes"; "soup"
    // would fall to ana's seat, which has a phone. Sorted, because the ballot is turned by the
    // round.
    expect(entries.map((e) => e.text).sort()).toEqual(["my line", "naps", "vibes"]);
    const own = entries.find((e) => e.text === "my line")!;
    expect(ballot.yourEntryId).toBe(own.entryId);
    // nothing on the ballot names an author
    expect(JSON.stringify(ballot)).not.toContain(t.mo);

    const other = entries.find((e) => e.entryId !== own.entryId)!;
    t.say({ type: "vote", roundNo: 1, entryId: other.entryId });
    // The bots voted as the ballot opened, so ana's vote is the last one: her confirming
    // `vote_open` is followed at once by the lock.
    expect(t.ana.types().slice(-2)).toEqual(["vote_open", "votes_locked"]);
    expect(t.ana.payloads().at(-2)?.selectedEntryId).toBe(other.entryId);
    vi.advanceTimersByTime(100);
    const reveal = t.ana.last()!;
    expect(reveal).toMatchObject({ type: "round_reveal", roundNo: 1, prompt: "my toxic trait is ___" });
    const lines = reveal.lines as Array<{ authorId: string; text: string; votes: number }>;
    // One vote from each of the three players.
    expect(lines.reduce((n, l) => n + l.votes, 0)).toBe(3);
    expect(lines.map((l) => l.votes)).toEqual([...lines.map((l) => l.votes)].sort((a, b) => b - a));

    // round 2: ana writes nothing, so her ballot has no own entry, and the clocks run out
    vi.advanceTimersByTime(100);
    expect(t.ana.last()).toMatchObject({
      type: "submit_open",
      roundNo: 2,
      prompt: "a terrible name for a boat: ___",
    });
    // The whole writing time, 10 ticks of 1000 ms, as no line from ana shortens it.
    vi.advanceTimersByTime(10_000);
    expect(t.ana.last()).toMatchObject({ type: "vote_open", roundNo: 2 });
    expect(t.ana.last()?.yourEntryId).toBeUndefined();
    // The full voting time, then `lockMs` and `revealMs`.
    vi.advanceTimersByTime(5000 + 100 + 100);
    const outro = t.ana.last()!;
    expect(outro.type).toBe("outro");
    const board = outro.board as Array<{ playerId: string; score: number }>;
    expect(board.map((r) => r.playerId).sort()).toEqual([t.anaId, t.mo, t.pip].sort());
    expect(t.room.scores()).toEqual(Object.fromEntries(board.map((r) => [r.playerId, r.score])));
    vi.advanceTimersByTime(100);
    expect(t.ana.sent.at(-1)).toMatchObject({ type: "game_end", gameId: "blankies" });
    expect(t.script.current()).toBeUndefined();
  });

  // Each row breaks one rule alone; 21 characters is one more than `maxLen` allows.
  it.each<[string, Record<string, unknown>]>([
    ["only spaces", { type: "submit", roundNo: 1, text: "   " }],
    ["over the limit", { type: "submit", roundNo: 1, text: "x".repeat(21) }],
    ["for another round", { type: "submit", roundNo: 2, text: "fine" }],
    ["not text", { type: "submit", roundNo: 1, text: 7 }],
  ])("a line %s is refused", (_, bad) => {
    const t = setUp();
    t.room.startGame("blankies");
    vi.advanceTimersByTime(100);
    t.say(bad);
    expect(t.script.current()?.lines.has(t.anaId)).toBe(false);
    // An accepted line would have brought a second `submit_open` as its confirmation.
    expect(t.ana.types()).toEqual(["submit_open"]);
  });

  it("a vote for the own line, an unknown entry or another round is refused", () => {
    const t = setUp();
    t.room.startGame("blankies");
    vi.advanceTimersByTime(100);
    t.say({ type: "submit", roundNo: 1, text: "mine" });
    vi.advanceTimersByTime(2000);
    const ballot = t.ana.last()!;
    const own = ballot.yourEntryId as string;
    const other = (ballot.entries as Array<{ entryId: string }>).find((e) => e.entryId !== own)!.entryId;
    // Entry ids are made as `e<round>-<place>`, so `e9-9` cannot be on a round 1 ballot. The last
    // case names a valid entry, which leaves the round number as the only reason to refuse it.
    for (const bad of [
      { roundNo: 1, entryId: own },
      { roundNo: 1, entryId: "e9-9" },
      { roundNo: 2, entryId: other },
    ]) {
      t.say({ type: "vote", ...bad });
    }
    expect(t.script.current()?.votes.has(t.anaId)).toBe(false);
    // With both bots' votes already in, a vote taken from ana would have closed the ballot and
    // sent `votes_locked`.
    expect(t.ana.last()?.type).toBe("vote_open");
  });

  it("a phone back mid-round lands on its writing screen with its line", () => {
    const t = setUp();
    t.room.startGame("blankies");
    vi.advanceTimersByTime(100);
    t.say({ type: "submit", roundNo: 1, text: "still mine" });
    // Lines are kept by player id and not by link, so ana's outlives the lost connection.
    t.room.leave(t.ana.link);
    const back = seatPhone(t.room, "ana");
    expect(back.payloads()).toEqual([
      expect.objectContaining({ type: "submit_open", submittedText: "still mine" }),
    ]);
  });

  it("tonight's homemade blankies prompts come first", () => {
    const room = new Room();
    const desk = installPrompts(room);
    const ana = seatPhone(room, "ana");
    // Has to arrive before `startGame`: the play copies the desk's prompts in its constructor. The
    // homemade one then stands at index 0, ahead of the two from `FAST`, and round 1 takes index
    // 0.
    room.receive(ana.link, {
      type: "custom_prompt",
      kind: "blankies",
      text: "the worst pizza topping: ___",
      no: 1,
    });
    expect(desk.prompts).toHaveLength(1);
    installBlankies(room, FAST);
    room.startGame("blankies");
    vi.advanceTimersByTime(100);
    expect(ana.last()).toMatchObject({ type: "submit_open", prompt: "the worst pizza topping: ___" });
  });
});

describe("the chosen length", () => {
  it.each([1, 4])("a run started with %i rounds plays that many prompts", (rounds) => {
    const t = setUp();
    t.room.startGame("blankies", { rounds });
    // Far more than needed: a silent phone makes a round last 10 + 5 + 0.2 s, so four rounds with
    // intro and outro take about 61 s.
    vi.advanceTimersByTime(300_000);
    // Counts distinct round numbers, since a round may open its writing screen more than once.
    const opened = new Set(t.ana.payloads().flatMap((p) => (p.type === "submit_open" ? [p.roundNo] : [])));
    expect(opened.size).toBe(rounds);
    expect(t.ana.types().at(-1)).toBe("outro");
  });
});
