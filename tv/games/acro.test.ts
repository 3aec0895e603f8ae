/*
 * Plays whole acro runs on a scripted room under fake timers and checks what each phone is sent. A
 * test seats phones and bots, installs the script, starts the game, then alternates between moving
 * the clock and sending payloads as a phone. Bots have no link, so the script writes their
 * sentences as a round opens and casts their votes as the ballot opens; what remains to wait for
 * is the phones. The last group checks the bots' sentence builder on its own, against the same
 * letter check that judges players.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { check } from "../../games/acro/check.ts";
import type { AcroLine, AcroVoteOpen } from "../../types/acro.ts";
import { ACRO_BANK, ACRO_ROWS, type AcroOptions, botSentence, installAcro } from "./acro.ts";
import { sayInRun, scriptRoom, seatPhone } from "./testkit.ts";

/** A repeatable stand-in for Math.random. */
function seeded(seed: number): () => number {
  let s = seed;
  return () => {
    // The state stays within 0 to 2147483647, so the result is below 1 and can be scaled to an
    // array index. Seed 7 first gives 1282168116, which is about 0.597.
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
}

/**
 * Every short step lasts 100 ms, so one advance of 100 moves the run on by one step. The generator
 * is made once and shared by the tests that use these options, so its draws carry on from one test
 * to the next; the tests check rules, not particular picks.
 */
const FAST: AcroOptions = {
  rounds: 2,
  writeSeconds: 10,
  voteSeconds: 5,
  hurrySeconds: 2,
  tickMs: 1000,
  introMs: 100,
  lockMs: 100,
  revealMs: 100,
  outroMs: 100,
  maxLen: 30,
  rows: ["BRT", "SLAP"],
  random: seeded(7),
};

/** One phone (ana) and two bots (mo, pip), the script installed. */
function setUp(options: AcroOptions = FAST) {
  const room = scriptRoom();
  const ana = seatPhone(room, "ana");
  const mo = room.addBot("mo");
  const pip = room.addBot("pip");
  const script = installAcro(room, options);
  // A phone that comes back has a new link, so tests that reconnect pass it as `from`; the default
  // is the first link.
  const say = (payload: Record<string, unknown>, from = ana.link) => sayInRun(room, from, payload);
  return { room, ana, anaId: ana.id, mo: mo.id, pip: pip.id, script, say };
}

// The script's clocks must be started under fake timers, so these go in before any room is made.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the scripted acro run", () => {
  it("plays writing, the ballot, the closing and the reveal of each round, then the outro to game_end", () => {
    const t = setUp();
    t.room.startGame("acro");
    vi.advanceTimersByTime(100);
    expect(t.ana.payloads()).toEqual([
      { type: "write_open", roundNo: 1, rounds: 2, letters: "BRT", seconds: 10, maxLen: 30 },
    ]);

    // judged by the phone's own check: a wrong letter, too long, another round are refused or ignored
    t.say({ type: "submit", roundNo: 1, text: "big red cat" });
    // This is 35 characters against a maxLen of 30, so it is refused before its letters are looked
    // at. A refusal stores nothing, which leaves the phone free to try again.
    t.say({ type: "submit", roundNo: 1, text: "big robots talking about everything" });
    expect(t.ana.types().slice(1)).toEqual(["refused", "refused"]);
    t.say({ type: "submit", roundNo: 2, text: "big red truck" });
    // A payload for another round is dropped without an answer: still the opening screen and two
    // refusals.
    expect(t.ana.payloads()).toHaveLength(3);
    // The sentence is tidied before it is judged and stored: outer spaces go, and the wide space
    // and the double space each become one plain space. The capital stays.
    t.say({ type: "submit", roundNo: 1, text: "  Big\u3000red  truck " });
    // ana is the only linked player, so her sentence completes the phones and the clock drops from
    // 10 to min(10, 2) = 2. The refreshed screen carries that clock and her own text.
    expect(t.ana.payloads().slice(-2)).toEqual([
      { type: "accepted", roundNo: 1, text: "Big red truck" },
      {
        type: "write_open",
        roundNo: 1,
        rounds: 2,
        letters: "BRT",
        seconds: 2,
        maxLen: 30,
        yours: "Big red truck",
      },
    ]);
    // no take-backs
    t.say({ type: "submit", roundNo: 1, text: "bad rap tonight" });
    // Three earlier payloads plus `accepted` and the refreshed screen make five; the second
    // sentence adds none.
    expect(t.ana.payloads()).toHaveLength(5);

    // Two seconds is the hurried clock. Without the drop, writing would still have 8 seconds to
    // go.
    vi.advanceTimersByTime(2000);
    const ballot = t.ana.last() as AcroVoteOpen;
    expect(ballot).toMatchObject({ type: "vote_open", roundNo: 1, rounds: 2, letters: "BRT", seconds: 5 });
    expect(ballot.entries).toHaveLength(3);
    for (const e of ballot.entries) expect(check(e.text, "BRT").complete).toBe(true);
    const own = ballot.entries.find((e) => e.text === "Big red truck")!;
    expect(ballot.yourId).toBe(own.id);
    // The ballot carries only entry ids and texts. An author's id in it would tell a phone who
    // wrote what.
    expect(JSON.stringify(ballot)).not.toContain(t.mo);

    t.say({ type: "vote", roundNo: 1, id: own.id });
    t.say({ type: "vote", roundNo: 1, id: "nope" });
    // The sixth payload is the ballot itself. A vote for one's own entry or for an unknown id gets
    // no answer and does not use up the vote.
    expect(t.ana.payloads()).toHaveLength(6);
    const other = ballot.entries.find((e) => e.id !== own.id)!;
    t.say({ type: "vote", roundNo: 1, id: other.id });
    // The bots voted as the ballot opened, so ana's vote is the last one and the round closes
    // within the same call, without waiting for the clock.
    expect(t.ana.types().slice(-3)).toEqual(["voted", "vote_open", "closed"]);
    expect(t.ana.payloads().at(-3)).toEqual({ type: "voted", roundNo: 1, id: other.id });
    expect(t.ana.payloads().at(-2)).toMatchObject({ voted: other.id });

    vi.advanceTimersByTime(100);
    const reveal = t.ana.last()!;
    expect(reveal).toMatchObject({ type: "reveal", letters: "BRT" });
    const lines = reveal.lines as AcroLine[];
    // Three voters with one vote each, so the counts must add up to 3 however the bots chose.
    expect(lines.reduce((n, l) => n + l.votes, 0)).toBe(3);
    expect(lines.map((l) => l.votes)).toEqual([...lines.map((l) => l.votes)].sort((a, b) => b - a));
    expect(lines.map((l) => l.authorName).sort()).toEqual(["ana", "mo", "pip"]);
    const mine = lines.find((l) => l.authorId === t.anaId)!;
    const most = lines[0]!.votes;
    expect(lines.filter((l) => l.winner).every((l) => l.votes === most)).toBe(true);
    // A vote is worth 100 and a win 200 more, ties included: with one vote each, all three win and
    // earn 300; two votes and the win earn 400.
    expect(reveal.points).toBe(mine.votes * 100 + (mine.winner ? 200 : 0));
    expect(reveal.total).toBe(reveal.points);

    // round 2: ana writes nothing, so her ballot has no own entry, and the clocks run out
    vi.advanceTimersByTime(100);
    expect(t.ana.last()).toMatchObject({ type: "write_open", roundNo: 2, letters: "SLAP", seconds: 10 });
    // ana sends nothing, so the hurry never starts and writing takes its full 10 seconds.
    vi.advanceTimersByTime(10_000);
    const second = t.ana.last() as AcroVoteOpen;
    expect(second).toMatchObject({ type: "vote_open", roundNo: 2 });
    expect(second.entries).toHaveLength(2);
    // Only the two bots wrote. ana has no entry to mark as hers, so the field is absent and not
    // empty.
    expect(second.yourId).toBeUndefined();
    // She could vote and doesn't, so the ballot also waits for its whole clock.
    vi.advanceTimersByTime(5000);
    expect(t.ana.last()).toEqual({ type: "closed" });
    vi.advanceTimersByTime(100);
    // Her earlier total is kept while this round adds 0, as no line is hers.
    expect(t.ana.last()).toMatchObject({ type: "reveal", points: 0, total: reveal.total });

    vi.advanceTimersByTime(100);
    const outro = t.ana.last()!;
    expect(outro.type).toBe("outro");
    const board = outro.board as Array<{ playerId: string; score: number }>;
    expect(board.find((r) => r.playerId === t.anaId)?.score).toBe(reveal.total);
    // the points reach the night's series
    expect(t.room.scores()[t.anaId]).toBe(reveal.total);
    vi.advanceTimersByTime(100);
    expect(t.ana.sent.at(-1)).toMatchObject({ type: "game_end" });
    // Once the run has ended, the script holds no play.
    expect(t.script.current()).toBeUndefined();
  });

  it("shows `nothing` when nobody wrote, then goes on", () => {
    const room = scriptRoom();
    const ana = seatPhone(room, "ana");
    seatPhone(room, "bo");
    installAcro(room, { ...FAST, rounds: 1 });
    room.startGame("acro");
    // Both seats are phones, so no bot fills in a sentence, and the full writing time must pass
    // before the round turns out empty.
    vi.advanceTimersByTime(100 + 10_000);
    expect(ana.last()).toEqual({ type: "nothing" });
    vi.advanceTimersByTime(100);
    expect(ana.last()?.type).toBe("outro");
  });

  it("a phone that comes back gets its sentence, its vote and the clock as it stands", () => {
    // The hurry limit is set above the 7 seconds that will be left when ana writes, to show that a
    // late sentence does not push the clock back up.
    const t = setUp({ ...FAST, hurrySeconds: 8 });
    t.room.startGame("acro");
    vi.advanceTimersByTime(100 + 3000);
    let back = seatPhone(t.room, "ana");
    // Coming back brings two screens: the one shown when the round opened, still saying 10, then
    // the caught-up one with the 7 seconds left after three ticks.
    expect(back.payloads()).toEqual([
      { type: "write_open", roundNo: 1, rounds: 2, letters: "BRT", seconds: 10, maxLen: 30 },
      { type: "write_open", roundNo: 1, rounds: 2, letters: "BRT", seconds: 7, maxLen: 30 },
    ]);
    t.say({ type: "submit", roundNo: 1, text: "brave robots talk" }, back.link);
    back = seatPhone(t.room, "ana");
    // min(7, 8) keeps 7. The text is hers although she sent it from the link before this one.
    expect(back.last()).toMatchObject({ type: "write_open", seconds: 7, yours: "brave robots talk" });

    vi.advanceTimersByTime(7000);
    const ballot = back.last() as AcroVoteOpen;
    const other = ballot.entries.find((e) => e.id !== ballot.yourId)!;
    t.say({ type: "vote", roundNo: 1, id: other.id }, back.link);
    back = seatPhone(t.room, "ana");
    // Her vote was the last one needed, so the round had closed before she came back, and
    // catchUp() has no screen of its own for that phase.
    expect(back.last()).toEqual({ type: "closed" });
  });

  it("a phone that comes back mid-vote lands on its held vote", () => {
    const room = scriptRoom();
    const ana = seatPhone(room, "ana");
    const bo = seatPhone(room, "bo");
    room.addBot("mo");
    installAcro(room, FAST);
    room.startGame("acro");
    // Neither phone writes, so the ballot holds only mo's sentence. mo has nobody else's entry to
    // vote for and is not waited for, which leaves ana and bo.
    vi.advanceTimersByTime(100 + 10_000);
    const ballot = ana.last() as AcroVoteOpen;
    const pick = ballot.entries[0]!.id;
    sayInRun(room, ana.link, { type: "vote", roundNo: 1, id: pick });
    vi.advanceTimersByTime(2000);
    const back = seatPhone(room, "ana");
    // Two of the 5 seconds have passed. The vote is kept by player and not by link, so it is there
    // for the new phone.
    expect(back.last()).toMatchObject({ type: "vote_open", voted: pick, seconds: 3 });
    // the one still voting is waited for; once it votes, the round closes
    const boBallot = bo.last() as AcroVoteOpen;
    sayInRun(room, bo.link, { type: "vote", roundNo: 1, id: boBallot.entries[0]!.id });
    expect(back.last()).toEqual({ type: "closed" });
  });

  it("deals the rows in turn across runs and shuffles the ballot", () => {
    // With one round a run, the row index is the run number modulo 3, so six runs go through the
    // three rows twice.
    const t = setUp({ ...FAST, rounds: 1, rows: ["ABC", "DEF", "GHI"] });
    const letters: unknown[] = [];
    const orders = new Set<string>();
    for (let run = 0; run < 6; run++) {
      t.room.startGame("acro");
      vi.advanceTimersByTime(100);
      letters.push(t.ana.last()?.letters);
      vi.advanceTimersByTime(10_000);
      expect(t.ana.last()?.type).toBe("vote_open");
      // The order is read from the play itself, since the ballot sent to phones leaves the authors
      // out.
      orders.add(
        t.script
          .current()!
          .entries.map((e) => e.authorId)
          .join(","),
      );
      // The run is ended in the middle of voting. The next one must still open with its own row
      // and a fresh clock, untouched by the play left behind.
      t.room.endGame();
    }
    expect(letters).toEqual(["ABC", "DEF", "GHI", "ABC", "DEF", "GHI"]);
    // the bots wrote in seat order; the ballot does not keep it
    expect([...orders].sort()).toEqual([`${t.mo},${t.pip}`, `${t.pip},${t.mo}`].sort());
  });
});

describe("the bots' sentences", () => {
  it("fit every row they are dealt, and every letter of the alphabet", () => {
    const random = seeded(3);
    // The five groups of five letters plus Z cover the whole alphabet, so a bank list with an
    // unusable word can show up even if no dealt row uses its letter.
    const rows = [...ACRO_ROWS, "ABCDE", "FGHIJ", "KLMNO", "PQRST", "UVWXY", "ZZZ"];
    for (const row of rows)
      for (let i = 0; i < 20; i++)
        expect(check(botSentence(row, ACRO_BANK, random), row).complete).toBe(true);
  });

  it("make a word of their own for a letter the bank lacks", () => {
    // The bank's keys are a to z. "é" and "3" find no list, so each becomes the lower-case letter
    // plus "ish", with no random draw.
    expect(botSentence("É3", ACRO_BANK, seeded(1))).toBe("éish 3ish");
    // The made-up words must pass as well, including a lower-case "é" against the capital in the
    // row.
    expect(check("éish 3ish", "É3").complete).toBe(true);
  });

  it("come from rows of 3 to 5 letters and a bank whose words start with their letter", () => {
    for (const row of ACRO_ROWS) expect(row.length >= 3 && row.length <= 5).toBe(true);
    // botSentence() looks words up by lower-case letter, so a word under the wrong key, or one
    // with a capital, fails here.
    for (const [letter, words] of Object.entries(ACRO_BANK))
      for (const word of words) expect(word.startsWith(letter)).toBe(true);
  });
});
