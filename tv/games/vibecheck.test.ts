/*
 * Plays scripted vibe check runs on fake timers and checks what one phone hears, then tests the
 * scoring and the clue choice directly. The script is installed before a game starts, and
 * advancing the clock by the step lengths in FAST walks the run from screen to screen. Answers go
 * in through the phone's link; results are read from its payloads or from the script's current
 * play. The steps are chained, so an advance of the wrong length throws off the expectations after
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clueError } from "../../games/vibecheck/rules.ts";
import type { VcRevealPayload } from "../../types/vibecheck.ts";
import { sayInRun, scriptRoom, seatPhone } from "./testkit.ts";
import { clueFor, installVibe, pointsFor, VIBE_SCALES, type VibeOptions } from "./vibecheck.ts";

/**
 * Equal bounds in botGuessMs pin a bot's guess to 300 ms after the clue, so the advances below can
 * be exact.
 */
const FAST: VibeOptions = {
  rounds: 3,
  introMs: 100,
  tickMs: 100,
  clueSeconds: 10, // 1 s
  guessSeconds: 10,
  botClueMs: 200,
  botGuessMs: [300, 300],
  lockMs: 100,
  revealMs: 100,
  outroMs: 100,
  targets: [20, 50, 80],
  // the bots guess 10 below the target
  random: () => 0,
};

/** One phone (ana) and two bots (mo, pip), the script installed. */
function setUp(options: VibeOptions = FAST) {
  // With bots present the giver order is first bot, phones, other bots: here mo, ana, pip. Adding
  // pip before mo would swap rounds 1 and 3.
  const room = scriptRoom();
  const ana = seatPhone(room, "ana");
  const mo = room.addBot("mo");
  const pip = room.addBot("pip");
  const script = installVibe(room, options);
  const say = (payload: Record<string, unknown>) => sayInRun(room, ana.link, payload);
  return { room, ana, anaId: ana.id, mo: mo.id, pip: pip.id, script, say };
}

// The fake clock must be in place before a run sets its first timer.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the scripted vibe check run", () => {
  it("rotates the giver through the bots and the person, scores by distance and ends to game_end", () => {
    const t = setUp();
    t.room.startGame("vibecheck");
    vi.advanceTimersByTime(100);
    // round 1: mo gives; ana waits, then guesses
    expect(t.ana.last()).toEqual({
      type: "clue_wait",
      roundNo: 1,
      rounds: 3,
      giverName: "mo",
      left: "cold",
      right: "hot",
      seconds: 10,
    });
    vi.advanceTimersByTime(200);
    expect(t.ana.last()).toMatchObject({
      type: "guess_open",
      roundNo: 1,
      giverName: "mo",
      clue: "a penguin's toes",
      giver: false,
    });
    // 21.6 is rounded to 22 before it is stored. The guessing screen is shown again with `yours`
    // first, then the lock is sent, hence the order checked next.
    t.say({ type: "guess", roundNo: 1, value: 21.6 });
    expect(t.ana.types().slice(-2)).toEqual(["guess_open", "locked"]);
    expect(t.ana.last()).toEqual({ type: "locked", roundNo: 1, value: 22 });
    expect(t.ana.payloads().at(-2)).toMatchObject({ yours: 22 });
    // Pip's guess falls due now and is the last one missing, so the round closes well before its
    // 1000 ms clock.
    vi.advanceTimersByTime(300);
    expect(t.ana.last()).toEqual({ type: "closed" });
    vi.advanceTimersByTime(100);
    // ana 2 off: 4; pip 10 off: 2; mo gets their average
    expect(t.ana.last()).toEqual({
      type: "reveal",
      clue: "a penguin's toes",
      points: 4,
      giver: false,
      yours: 22,
      target: 20,
      left: "cold",
      right: "hot",
      total: 4,
    });
    expect(t.script.current()!.guesses.get(t.pip)).toBe(10);

    // round 2: ana gives
    vi.advanceTimersByTime(100);
    expect(t.ana.last()).toMatchObject({
      type: "clue_open",
      roundNo: 2,
      target: 50,
      maxLen: 40,
      left: "bad idea",
    });
    // The digit fails the clue check. A refusal is silent, so the giver's screen stays and a
    // better clue can still follow.
    t.say({ type: "clue", roundNo: 2, text: "a 4th coffee" });
    expect(t.ana.last()?.type).toBe("clue_open");
    t.say({ type: "clue", roundNo: 2, text: "  a fourth   coffee " });
    expect(t.ana.last()).toMatchObject({ type: "guess_open", clue: "a fourth coffee", giver: true });
    // Both bots guess 40 for a target of 50: 10 off, 2 points each. Ana gets their average, 2, on
    // top of 4.
    vi.advanceTimersByTime(300 + 100);
    const reveal = t.ana.last() as VcRevealPayload;
    expect(reveal).toMatchObject({ type: "reveal", giver: true, points: 2, target: 50, total: 6 });
    expect(reveal.yours).toBeUndefined();

    // round 3: pip gives, ana sits it out
    vi.advanceTimersByTime(100 + 200);
    expect(t.ana.last()).toMatchObject({ type: "guess_open", giverName: "pip", clue: "a stadium concert" });
    // Ana holds the round open until the full clock, 10 ticks of 100 ms, has run; the other 100 ms
    // is the lock.
    vi.advanceTimersByTime(1000 + 100);
    expect(t.ana.last()).toMatchObject({ type: "reveal", points: 0, total: 6 });
    expect(t.ana.last()?.yours).toBeUndefined();

    vi.advanceTimersByTime(100);
    const outro = t.ana.last()!;
    expect(outro.type).toBe("outro");
    expect(t.room.scores()[t.anaId]).toBe(6);
    vi.advanceTimersByTime(100);
    expect(t.ana.sent.at(-1)).toMatchObject({ type: "game_end", gameId: "vibecheck" });
  });

  // Without bots the order holds phones alone, so ana gives in round 1.
  it("a phone giver whose clock runs out is skipped", () => {
    const room = scriptRoom();
    const ana = seatPhone(room, "ana");
    installVibe(room, { ...FAST, rounds: 1 });
    room.startGame("vibecheck");
    vi.advanceTimersByTime(100);
    expect(ana.last()).toMatchObject({ type: "clue_open", roundNo: 1 });
    vi.advanceTimersByTime(1000);
    expect(ana.last()).toEqual({ type: "skipped", giverName: "ana" });
    vi.advanceTimersByTime(100);
    expect(ana.last()?.type).toBe("outro");
  });

  // At 100 ms mo is still to give the clue; at 300 ms guessing has just opened and no bot has
  // guessed yet.
  it.each<[string, number, Record<string, unknown>]>([
    ["a clue from someone not giving", 100, { type: "clue", roundNo: 1, text: "toes" }],
    ["a guess of another round", 300, { type: "guess", roundNo: 2, value: 40 }],
    ["a guess that is not a number", 300, { type: "guess", roundNo: 1, value: "40" }],
  ])("%s is ignored", (_, ms, payload) => {
    const t = setUp();
    t.room.startGame("vibecheck");
    vi.advanceTimersByTime(ms);
    const before = t.ana.types();
    t.say(payload);
    expect(t.script.current()!.guesses.has(t.anaId)).toBe(false);
    expect(t.script.current()!.clue).toBe(ms > 100 ? "a penguin's toes" : "");
    expect(t.ana.types()).toEqual(before);
  });

  // No time passes after the guesses, so pip's is still missing and the round is open when ana
  // returns.
  it("a second guess changes nothing; a phone back mid-guess lands on its screen with its guess", () => {
    const t = setUp();
    t.room.startGame("vibecheck");
    vi.advanceTimersByTime(300);
    t.say({ type: "guess", roundNo: 1, value: 30 });
    t.say({ type: "guess", roundNo: 1, value: 90 });
    expect(t.script.current()!.guesses.get(t.anaId)).toBe(30);
    t.room.leave(t.ana.link);
    const back = seatPhone(t.room, "ana");
    expect(back.payloads()).toEqual([expect.objectContaining({ type: "guess_open", roundNo: 1, yours: 30 })]);
  });
});

describe("the stand-in's rules", () => {
  // The rows sit on the edges of the bands: 3 still earns 4 points, 4 drops to 3, and 21 is the
  // first distance worth nothing.
  it.each<[number, number]>([
    [0, 4],
    [3, 4],
    [4, 3],
    [8, 3],
    [14, 2],
    [20, 1],
    [21, 0],
  ])("%d off scores %d", (d, points) => {
    expect(pointsFor(d)).toBe(points);
  });

  it("every bot clue passes the phone's check, and low, middle and high pick their own", () => {
    for (const scale of VIBE_SCALES) {
      // Pairing the clue with its error makes a failure name the clue at fault.
      for (const clue of Object.values(scale.clues)) expect([clue, clueError(clue)]).toEqual([clue, null]);
      expect([clueFor(scale, 10), clueFor(scale, 50), clueFor(scale, 90)]).toEqual([
        scale.clues.low,
        scale.clues.middle,
        scale.clues.high,
      ]);
    }
  });
});
