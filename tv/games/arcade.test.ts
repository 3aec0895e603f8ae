/*
 * Drives full arcade runs in a scripted room on fake time and checks what phones hear, who is
 * ranked where, and what the room keeps afterwards. A test seats phones and bots, installs the
 * script, starts a run, then steps the clock to a known phase before it sends a score or reads a
 * payload. Each step adds to the same clock, so the order and size of the waits decide which phase
 * a message falls in. The timings come from one short set of options, and the tests override keys,
 * bot ranges, seeds or pacers where they need a fixed outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { GamePayload } from "../../types/wire.ts";
import { DEMO_RECORDS, stageDemo } from "../room/demo.ts";
import { hallOf } from "../room/hall.ts";
import { installHostRemote } from "../room/host.ts";
import type { PhoneLink } from "../room/room.ts";
import { DEFAULT_KEYS, MINIS, miniFor } from "./arcade/minis.ts";
import { placeAll } from "./arcade/standings.ts";
import { type ArcadeOptions, installArcade, MAX_DISPLAY, type PacerFactory, tickPacer } from "./arcade.ts";
import { type HeardLink, sayInRun, scriptRoom, seatPhone } from "./testkit.ts";

// intro at 100, go at 400, stop at 1400, results at 1600, next intro at 1900 ...
const FAST: ArcadeOptions = {
  rounds: 2,
  introMs: 100,
  countdownSeconds: 3,
  tickMs: 100,
  roundMs: 1000,
  graceMs: 200,
  resultsMs: 300,
  outroMs: 500,
  seeds: [11, 22],
};
/**
 * Counted from the start of a run: 100 for the intro to appear plus 3 ticks of 100. Tests that
 * wait 100 + TO_GO therefore land at 500, which is 100 ms into the round, clear of the go itself.
 */
const TO_GO = 400;
/**
 * The round's 1000 plus the grace of 200. Added after a wait of 100 + TO_GO it ends at 1700: the
 * results went out at 1600 and the final of a one-round run is not due until 1900.
 */
const TO_RESULTS = 1200; // from the go
/**
 * Countdown 300, round 1000, grace 200 and results 300. A run of n rounds thus reaches its final
 * at 100 + n * ROUND and its game_end 500 later.
 */
const ROUND = 1800; // from one intro to the next

/** A room with ana on a phone and two bots (mo, pip), the script installed. */
function setUp(options: ArcadeOptions = FAST) {
  const room = scriptRoom();
  const ana = seatPhone(room, "ana");
  const mo = room.addBot("mo").id;
  const pip = room.addBot("pip").id;
  const script = installArcade(room, options);
  // Sends as ana unless another link is given. The value and display are typed unknown so that a
  // test can also send what a phone should not.
  const score = (
    roundNo: number,
    value: unknown,
    display: unknown,
    done = false,
    from: PhoneLink = ana.link,
  ) => sayInRun(room, from, { type: "score", roundNo, score: value, display, done });
  return { room, ana, mo, pip, script, score };
}

/**
 * Keeps the order in which the phone heard them, so at(-1) is the latest of its type and a slice
 * from an earlier count gives just the new ones.
 */
const ofType = (phone: HeardLink, type: string) => phone.payloads().filter((p) => p.type === type);

// The clock must be faked before a run starts, because the run's timers have to be set on it for
// advanceTimersByTime to fire them.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("a thumb olympics run", () => {
  it("plays intro, go, stop and results per round, then the final and game_end, crediting the points", () => {
    // With min equal to max a bot's random score has one possible value, so the places and points
    // below can be worked out in advance: the bots get 20 each in round 1 and 5 each in round 2.
    const t = setUp({
      ...FAST,
      minis: { balloon: { bots: { min: 20, max: 20 } }, copycat: { bots: { min: 5, max: 5 } } },
    });
    t.room.startGame("arcade");
    vi.advanceTimersByTime(100);
    expect(t.ana.payloads()).toEqual([
      {
        type: "intro",
        roundNo: 1,
        totalRounds: 2,
        title: "pump it",
        howTo: "Pump to grow the pot. Bank it before it pops.",
        countdownSeconds: 3,
        gameKey: "balloon",
      },
    ]);
    // One millisecond short of the countdown's 300, so that the next step of 1 pins the go to its
    // exact moment.
    vi.advanceTimersByTime(299);
    expect(t.ana.types()).toEqual(["intro"]);
    vi.advanceTimersByTime(1);
    expect(t.ana.last()).toEqual({
      type: "go",
      roundNo: 1,
      gameKey: "balloon",
      title: "pump it",
      durationMs: 1000,
      seed: 11,
      totalRounds: 2,
    });
    // A running score with done left false. The 100 sent in the grace replaces it, and only that
    // one is ranked.
    t.score(1, 30, "30 banked");
    vi.advanceTimersByTime(1000);
    expect(t.ana.last()).toEqual({ type: "stop", roundNo: 1 });
    // the final score comes in the grace
    t.score(1, 100, "100 banked", true);
    vi.advanceTimersByTime(200);
    // ana first alone; the bots tie for second and share its points
    expect(t.ana.last()).toEqual({
      type: "results",
      roundNo: 1,
      title: "pump it",
      yourRank: 1,
      yourDisplay: "100 banked",
      yourPoints: 3,
      playerCount: 3,
      newRecord: true,
      drink: false,
    });
    expect(t.script.current()?.standings.map((s) => [s.place, s.points, s.display])).toEqual([
      [1, 3, "100 banked"],
      [2, 2, "20 banked"],
      [2, 2, "20 banked"],
    ]);

    vi.advanceTimersByTime(300);
    expect(t.ana.last()).toMatchObject({ type: "intro", roundNo: 2, title: "copy that", gameKey: "copycat" });
    vi.advanceTimersByTime(300);
    expect(t.ana.last()).toMatchObject({ type: "go", roundNo: 2, gameKey: "copycat", seed: 22 });
    t.score(2, 3, "3 long", true);
    vi.advanceTimersByTime(1200);
    // the bots tie for first: the next place is third
    expect(t.ana.last()).toMatchObject({ type: "results", roundNo: 2, yourRank: 3, yourPoints: 1 });

    vi.advanceTimersByTime(300);
    expect(t.ana.types()).toEqual([
      ...["intro", "go", "stop", "results"],
      ...["intro", "go", "stop", "results"],
      "final",
    ]);
    const [anaId, mo, pip] = [t.ana.id, t.mo, t.pip];
    // Place 1 earns 3 points, place 2 earns 2 and place 3 earns 1. Ana has 3 + 1 = 4, and each bot
    // has 2 for the shared second place plus 3 for the shared first, so 5.
    expect(t.ana.last()).toEqual({
      type: "final",
      board: [
        { playerId: mo, score: 5 },
        { playerId: pip, score: 5 },
        { playerId: anaId, score: 4 },
      ],
      names: { [anaId]: "ana", [mo]: "mo", [pip]: "pip" },
      drinks: false,
    });
    expect(t.room.scores()).toEqual({ [anaId]: 4, [mo]: 5, [pip]: 5 });
    expect(t.room.remembered("token-of-ana")).toEqual({ name: "ana", wins: 0, games: 1 });
    // Both bots top the board with 5, and a shared top counts as a win for each of them. Bots get
    // a row here just as phones do.
    expect(hallOf(t.room).rows()).toEqual([
      { name: "mo", wins: 1, points: 5 },
      { name: "pip", wins: 1, points: 5 },
      { name: "ana", wins: 0, points: 4 },
    ]);
    vi.advanceTimersByTime(500);
    // Read from sent because payloads() holds the game's own messages, while game_start and
    // game_end are the room's.
    expect(t.ana.sent.at(-1)).toMatchObject({ type: "game_end", gameId: "arcade" });
    expect(t.script.current()).toBeUndefined();
  });

  it("plays the host's chosen length, and every round draws a fresh seed, the same for every phone", () => {
    // An empty seed list makes the script draw its own seeds. The rounds given to startGame then
    // override the 2 in the options.
    const t = setUp({ ...FAST, seeds: [] });
    const bo = seatPhone(t.room, "bo");
    t.room.startGame("arcade", { rounds: 3 });
    vi.advanceTimersByTime(3 * ROUND + 1000);
    const seeds = (phone: HeardLink) => ofType(phone, "go").map((g) => g.seed);
    expect(seeds(bo)).toEqual(seeds(t.ana));
    expect(new Set(seeds(t.ana)).size).toBe(3);
    for (const seed of seeds(t.ana)) expect(Number.isInteger(seed) && (seed as number) < 2 ** 32).toBe(true);
    expect(ofType(t.ana, "final")).toHaveLength(1);
    // the keys come round again in turn
    expect(ofType(t.ana, "intro").map((i) => i.gameKey)).toEqual(["balloon", "copycat", "floaty"]);
  });
});

describe("standings", () => {
  // The columns are the scores, then the place, the points and the last flag expected for each.
  // Points follow the place and not the number of players: 3, 2, 1, then 0. Tied entries share a
  // place and use up the ones after it, so 10, 5, 5, 1 gives 1, 2, 2, 4. Last marks everybody in
  // the lowest place, but nobody when that is also the first.
  it.each([
    ["a plain order", [9, 5, 3, 1], [1, 2, 3, 4], [3, 2, 1, 0], [false, false, false, true]],
    [
      "two share second, third is skipped",
      [10, 5, 5, 1],
      [1, 2, 2, 4],
      [3, 2, 2, 0],
      [false, false, false, true],
    ],
    ["two share first", [7, 7, 3], [1, 1, 3], [3, 3, 1], [false, false, true]],
    ["two share last", [8, 2, 2], [1, 2, 2], [3, 2, 2], [false, true, true]],
    ["everyone ties: nobody is last", [5, 5, 5], [1, 1, 1], [3, 3, 3], [false, false, false]],
    ["one alone", [4], [1], [3], [false]],
  ])("%s", (_, scores, places, points, last) => {
    const placed = placeAll(scores.map((score, i) => ({ playerId: `p${i}`, score })));
    expect(placed.map((p) => [p.place, p.points, p.last])).toEqual(
      places.map((place, i) => [place, points[i], last[i]]),
    );
  });

  it("places every entry in score order whatever order they come in", () => {
    const placed = placeAll([
      { playerId: "a", score: 1 },
      { playerId: "b", score: 9 },
      { playerId: "c", score: 1 },
    ]);
    // The tied a and c keep the order they came in, behind b.
    expect(placed.map((p) => [p.playerId, p.place])).toEqual([
      ["b", 1],
      ["a", 2],
      ["c", 2],
    ]);
  });
});

describe("house records", () => {
  it("rise only when a phone beats them (first there wins a tie), and the next intro shows them", () => {
    // The rotation carries on from run to run, so a single key is what brings every run back to
    // balloon. The bots' 500 beats every phone here, which shows that a record is judged among
    // phones alone.
    const t = setUp({
      ...FAST,
      rounds: 1,
      keys: ["balloon"],
      minis: { balloon: { bots: { min: 500, max: 500 } } },
    });
    const bo = seatPhone(t.room, "bo");
    t.room.setHouseRecord("balloon", { name: "zed", score: 64, display: "64 banked" });
    const kept = vi.fn();
    // Added after the record is set up, so that the setup is not counted as a change.
    t.room.onKeptChange(kept);
    // Stops at 1700, while the results are showing and before the final at 1900, so no run is
    // finished inside it. The next startGame begins afresh, and its round is number 1 again.
    const play = (scores: Array<[PhoneLink, number]>) => {
      t.room.startGame("arcade");
      vi.advanceTimersByTime(100 + TO_GO);
      for (const [link, score] of scores) t.score(1, score, `${score} banked`, false, link);
      vi.advanceTimersByTime(TO_RESULTS);
    };
    const results = (phone: HeardLink) => ofType(phone, "results").at(-1);

    // equal to the record is no new one; the bots' 500 never is
    play([
      [t.ana.link, 64],
      [bo.link, 50],
    ]);
    expect(ofType(t.ana, "intro")[0]?.houseRecord).toBe("zed · 64 banked");
    expect([results(t.ana)?.newRecord, results(bo)?.newRecord]).toEqual([false, false]);
    expect(t.room.houseRecords().get("balloon")).toEqual({ name: "zed", score: 64, display: "64 banked" });
    expect(kept).not.toHaveBeenCalled();

    // Both phones reach 90 and beat 64, but bo's score is sent first, so the record and the
    // newRecord flag go to bo alone.
    play([
      [bo.link, 90],
      [t.ana.link, 90],
    ]);
    expect([results(t.ana)?.newRecord, results(bo)?.newRecord]).toEqual([false, true]);
    expect(t.room.houseRecords().get("balloon")).toEqual({ name: "bo", score: 90, display: "90 banked" });
    expect(kept).toHaveBeenCalled();

    t.room.startGame("arcade");
    vi.advanceTimersByTime(100);
    expect(t.ana.last()).toMatchObject({ type: "intro", houseRecord: "bo · 90 banked" });
  });
});

describe("in the demo room", () => {
  it("the host starts it at a length the lobby offers, and each mini-game's intro shows the demo's record", () => {
    const room = scriptRoom();
    const ana = seatPhone(room, "ana");
    installHostRemote(room);
    installArcade(room, FAST);
    stageDemo(room);
    const card = room.lobby().games.find((g) => g.id === "arcade");
    room.receive(ana.link, {
      type: "host_command",
      action: "start",
      gameId: "arcade",
      rounds: card?.rounds?.[0],
    });
    // Intros fall at 100, 1900 and 3700, so this wait covers a run of up to three rounds. If the
    // lobby's first offer were longer, the wait would have to grow with it.
    vi.advanceTimersByTime(100 + 2 * ROUND);
    const intros = ofType(ana, "intro");
    expect(intros.map((i) => [i.totalRounds, i.gameKey, i.houseRecord])).toEqual(
      DEFAULT_KEYS.slice(0, card?.rounds?.[0]).map((key) => {
        // A key without a demo record gives undefined here, which matches an intro that carries no
        // houseRecord.
        const best = DEMO_RECORDS[key];
        return [card?.rounds?.[0], key, best && `${best.name} · ${best.display}`];
      }),
    );
  });
});

describe("the house rotation", () => {
  it("deals every solo and live game in turn across runs of 3 or 5, each intro with its card and the demo's record", () => {
    // Sorted as a copy, because sort works in place and the order of DEFAULT_KEYS is the rotation
    // the checks below rely on.
    expect([...DEFAULT_KEYS].sort()).toEqual(
      [
        ...["balloon", "copycat", "floaty", "odd", "stroop", "tap", "whack", "pour", "reaction", "sober"],
        ...["stack", "missing", "unique", "nerve", "potato", "floor"],
      ].sort(),
    );
    const room = scriptRoom();
    const ana = seatPhone(room, "ana");
    installArcade(room, { ...FAST, seeds: [] });
    stageDemo(room);
    const dealt = (runs: number, rounds: number) => {
      // The phone's log grows through the whole test, so remember where this batch starts and
      // return only what came after.
      const from = ofType(ana, "intro").length;
      for (let run = 0; run < runs; run++) {
        // from the demo's records every run: a phone still standing at the end of a floor round sets one
        room.clearHouseRecords();
        for (const [key, best] of Object.entries(DEMO_RECORDS)) room.setHouseRecord(key, best);
        room.startGame("arcade", { rounds });
        // Runs through to game_end, 500 after the final: 6000 ms for 3 rounds and 9600 for 5.
        vi.advanceTimersByTime(100 + rounds * ROUND + 500);
      }
      return ofType(ana, "intro").slice(from);
    };
    // as many runs as keys: the rotation comes round `rounds` times, from where it began
    for (const rounds of [3, 5]) {
      // There are 16 keys, so 16 runs of 3 deal 48 intros, exactly three turns of the list, even
      // though single runs straddle its end: the sixth deals the 16th key, then the first two. The
      // rotation is then back at the start for the runs of 5.
      const intros = dealt(DEFAULT_KEYS.length, rounds);
      expect(intros.map((i) => i.gameKey)).toEqual(Array.from({ length: rounds }, () => DEFAULT_KEYS).flat());
      for (const intro of intros) {
        const key = intro.gameKey as string;
        const best = DEMO_RECORDS[key];
        expect([intro.title, intro.howTo, intro.houseRecord]).toEqual([
          MINIS[key]?.title,
          MINIS[key]?.howTo,
          best && `${best.name} · ${best.display}`,
        ]);
      }
    }
  });

  // Some scores are not shown as they stand. For sober the score is in tenths of a second, so 136
  // reads 13.6s. For reaction 1715 and the 285 shown add up to 2000, while 0 has a text of its
  // own.
  it.each([
    ["odd", 14, "14 found"],
    ["stroop", 22, "22 right"],
    ["tap", 160, "160 taps"],
    ["whack", 230, "230 pts"],
    ["pour", 410, "410 pts"],
    ["reaction", 1715, "285 ms avg"],
    ["reaction", 0, "no time"],
    ["sober", 136, "13.6s on it"],
    ["sober", 5, "0.5s on it"],
    ["stack", 86, "86 cm high"],
  ])("%s shows a score of %i as %j", (key, score, display) => {
    expect(miniFor(key).display(score)).toBe(display);
  });

  it.each(["odd", "stroop", "tap", "whack", "pour", "reaction", "sober", "stack"])(
    "%s: the bots score within the game's range, on its steps, shown as its phones show it",
    (key) => {
      const t = setUp({ ...FAST, rounds: 1, keys: [key], seeds: [] });
      t.room.addBot("zed");
      const { min, max, step = 1 } = miniFor(key).bots;
      // Bot scores are drawn at random, so eight runs with three bots give 24 draws to check for
      // each key.
      for (let run = 0; run < 8; run++) {
        t.room.startGame("arcade");
        vi.advanceTimersByTime(100 + TO_GO + TO_RESULTS);
        // Read while the results are up, since current() is undefined once the game has ended.
        const bots = t.script.current()?.standings.filter((s) => s.bot) ?? [];
        expect(bots).toHaveLength(3);
        for (const b of bots) {
          expect(b.score).toBeGreaterThanOrEqual(min);
          expect(b.score).toBeLessThanOrEqual(max);
          // The steps are counted from min, not from 0. With a min of 10 and a step of 5, say, 25
          // fits because 15 % 5 is 0, and 27 does not.
          expect((b.score - min) % step).toBe(0);
          expect(b.display).toBe(miniFor(key).display(b.score));
        }
      }
    },
  );

  it("the demo's records read as their games show them", () => {
    for (const [key, best] of Object.entries(DEMO_RECORDS)) {
      // The key is compared along with the text so that a failure names the game.
      expect([key, best.display]).toEqual([key, miniFor(key).display(best.score)]);
    }
  });
});

describe("drinks", () => {
  it.each([false, true])("last place drinks only when drinking is %s", (drinking) => {
    // The bots' 50 puts them between bo's 60 and ana's 0: bo is first, the bots share second, and
    // ana is alone in fourth.
    const t = setUp({ ...FAST, rounds: 1, minis: { balloon: { bots: { min: 50, max: 50 } } } });
    const bo = seatPhone(t.room, "bo");
    t.room.setLobby({ drinking });
    t.room.startGame("arcade");
    vi.advanceTimersByTime(100 + TO_GO);
    // A score of 0 is still a score. It earns a place, and so can come last, unlike sending
    // nothing, which gives rank 0.
    t.score(1, 0, "0 banked");
    t.score(1, 60, "60 banked", true, bo.link);
    vi.advanceTimersByTime(TO_RESULTS);
    expect(t.ana.last()).toMatchObject({ type: "results", yourRank: 4, playerCount: 4, drink: drinking });
    expect(bo.last()).toMatchObject({ type: "results", yourRank: 1, drink: false });
    vi.advanceTimersByTime(300);
    expect(t.ana.last()).toMatchObject({ type: "final", drinks: drinking });
  });
});

describe("scores from phones", () => {
  // Passes as it stands, so each case below spoils one field and is ignored for that field alone.
  const valid = { type: "score", roundNo: 1, score: 12, display: "12 banked", done: true };
  it.each<[string, Record<string, unknown>]>([
    ["below 0", { score: -1 }],
    ["not whole", { score: 1.5 }],
    ["not finite", { score: Number.POSITIVE_INFINITY }],
    ["not a number", { score: Number.NaN }],
    ["a number as text", { score: "12" }],
    ["past the whole numbers a double holds", { score: 2 ** 53 }],
    ["without a display text", { display: 12 }],
    ["without done", { done: undefined }],
    ["for another round", { roundNo: 2 }],
    ["with the round as text", { roundNo: "1" }],
  ])("a score %s is ignored", (_, bad) => {
    const t = setUp({ ...FAST, rounds: 1 });
    t.room.startGame("arcade");
    vi.advanceTimersByTime(100 + TO_GO);
    // A good score goes in first. Had the bad one been taken it would have replaced this, so "10
    // banked" in the results shows that it was dropped.
    t.score(1, 10, "10 banked");
    sayInRun(t.room, t.ana.link, { ...valid, ...bad });
    vi.advanceTimersByTime(TO_RESULTS);
    expect(t.ana.last()).toMatchObject({ type: "results", yourDisplay: "10 banked" });
  });

  it("count only from the run's players between the go and the end of the grace; a long display is cut", () => {
    const t = setUp({ ...FAST, rounds: 1, minis: { balloon: { bots: { min: 5, max: 5 } } } });
    const bo = seatPhone(t.room, "bo");
    t.room.startGame("arcade");
    vi.advanceTimersByTime(100);
    // before the go
    t.score(1, 50, "50 banked", true, bo.link);
    // a seat that joined after the start waits for the next game, and its scores count for nothing
    const late = seatPhone(t.room, "late");
    expect(late.payloads()).toEqual([{ type: "waiting" }]);
    vi.advanceTimersByTime(TO_GO);
    t.score(1, 40, "40 banked", true, late.link);
    // Now at 1500, past the stop at 1400 but inside the grace, which ends at 1600.
    vi.advanceTimersByTime(1000);
    t.score(1, 20, "x".repeat(40), true);
    vi.advanceTimersByTime(200);
    // The three counted are ana and the two bots. Bo's one score came before the go and late is
    // not in the run, so neither adds to playerCount.
    expect(t.ana.last()).toMatchObject({
      type: "results",
      yourRank: 1,
      yourDisplay: "x".repeat(MAX_DISPLAY),
      playerCount: 3,
    });
    expect(bo.last()).toMatchObject({ type: "results", yourRank: 0, yourPoints: 0 });
    expect(late.types()).toEqual(["waiting"]);

    // too late: the results are out
    t.score(1, 999, "999 banked", true);
    vi.advanceTimersByTime(300);
    // The late 999 would show in two places if it counted: the points on this board and the house
    // record, which stays at 20.
    const final = t.ana.last();
    expect(final?.type).toBe("final");
    expect((final?.board as unknown[] | undefined)?.[0]).toEqual({ playerId: t.ana.id, score: 3 });
    expect(t.room.houseRecords().get("balloon")?.score).toBe(20);
  });

  it("a phone with no score gets no place and no points", () => {
    const t = setUp({ ...FAST, rounds: 1 });
    t.room.startGame("arcade");
    vi.advanceTimersByTime(100 + TO_GO + TO_RESULTS);
    // Only the two bots are ranked, so playerCount is 2. Rank 0 means no place, and there is no
    // yourDisplay because nothing was sent to show.
    expect(t.ana.last()).toEqual({
      type: "results",
      roundNo: 1,
      title: "pump it",
      yourRank: 0,
      yourPoints: 0,
      playerCount: 2,
      newRecord: false,
      drink: false,
    });
  });
});

describe("catching a phone up", () => {
  it("sends what is current for it: the intro's seconds left, the go's time left with its held score, its results", () => {
    const t = setUp();
    // Seating the same name again brings ana back on a new phone whose log starts empty, so its
    // payloads are just the catch-up. Each call replaces the link, and later scores must go
    // through the newest one.
    const back = () => {
      const phone = seatPhone(t.room, "ana");
      expect(phone.sent.filter((m) => m.type === "game_start")).toHaveLength(1);
      return phone;
    };
    t.room.startGame("arcade");
    // The intro began at 100, so 150 of its 300 ms are left. That is one and a half ticks of 100,
    // sent as 2 seconds.
    vi.advanceTimersByTime(250);
    expect(back().payloads()).toEqual([
      expect.objectContaining({ type: "intro", roundNo: 1, countdownSeconds: 2 }),
    ]);

    vi.advanceTimersByTime(450); // 300 ms into the round
    const go = { type: "go", roundNo: 1, gameKey: "balloon", title: "pump it", seed: 11, totalRounds: 2 };
    let phone = back();
    expect(phone.payloads()).toEqual([{ ...go, durationMs: 700 }]);

    sayInRun(t.room, phone.link, { type: "score", roundNo: 1, score: 12, display: "12 banked", done: false });
    // Now 400 ms into the round, so 600 remain. The score held belongs to the player and not to
    // the link, so it outlives the change of phone.
    vi.advanceTimersByTime(100);
    phone = back();
    expect(phone.payloads()).toEqual([
      { ...go, durationMs: 600, resumeScore: 12, resumeDisplay: "12 banked" },
    ]);

    // in the grace the time is up
    vi.advanceTimersByTime(700);
    expect(back().payloads()).toEqual([
      { ...go, durationMs: 0, resumeScore: 12, resumeDisplay: "12 banked" },
      { type: "stop", roundNo: 1 },
    ]);

    vi.advanceTimersByTime(200);
    expect(back().payloads()).toEqual([
      expect.objectContaining({ type: "results", roundNo: 1, yourDisplay: "12 banked" }),
    ]);

    // round 2's go without a score held: no resume
    vi.advanceTimersByTime(300 + 300);
    expect(back().payloads()).toEqual([expect.objectContaining({ type: "go", roundNo: 2, durationMs: 900 })]);
    // objectContaining passes over extra fields, so the missing resume text needs a check of its
    // own.
    expect(back().payloads()[0]?.resumeDisplay).toBeUndefined();

    // the final is the screen the room keeps: it comes once
    vi.advanceTimersByTime(900 + 200 + 300);
    expect(back().types()).toEqual(["final"]);
  });
});

describe("live rounds", () => {
  it("a key's pacer sends live payloads and hears checked acts while the round plays, and stops with it", () => {
    const acts: unknown[] = [];
    let stops = 0;
    // Made at the go, with delays counted from there. The one at 500 goes to the first player
    // only, and the one at 5000 lies beyond the 1000 ms round, so it must never be heard.
    const zlive: PacerFactory = (round) => {
      round.live({ kind: "look", n: 0, m: 2, ms: 0, text: "hi" });
      round.after(500, () => round.live({ kind: "was", n: 1 }, round.players[0]?.id));
      round.after(5000, () => round.live({ kind: "never" }));
      return { act: (id, act) => acts.push([id, act]), stop: () => stops++ };
    };
    const t = setUp({
      ...FAST,
      keys: ["zlive", "zsolo"],
      pacers: { zlive, zsolo: tickPacer({ everyMs: 300, count: 3 }) },
    });
    t.room.startGame("arcade");
    vi.advanceTimersByTime(100);
    // Neither key has a card of its own, so the key stands in as the title and howTo is empty.
    expect(t.ana.last()).toMatchObject({ type: "intro", title: "zlive", howTo: "", gameKey: "zlive" });
    const act = (payload: Record<string, unknown>) =>
      sayInRun(t.room, t.ana.link, { type: "act", roundNo: 1, kind: "guess", n: 3, id: t.mo, ...payload });
    act({}); // in the intro: no pacer yet
    vi.advanceTimersByTime(300);
    // The fields n and ms were sent as 0 and are left out of the live payload. Acts differ: the n
    // of 0 sent below reaches the pacer unchanged.
    expect(t.ana.last()).toEqual({ type: "live", roundNo: 1, kind: "look", m: 2, text: "hi" });
    act({});
    act({ id: null, n: 0 });
    // Another round, a number sent as text, an empty kind and an id that is neither text nor null
    // are each dropped before the pacer hears them.
    for (const bad of [{ roundNo: 2 }, { n: "3" }, { kind: "" }, { id: 7 }]) act(bad);
    expect(acts).toEqual([
      [t.ana.id, { type: "act", roundNo: 1, kind: "guess", n: 3, id: t.mo }],
      [t.ana.id, { type: "act", roundNo: 1, kind: "guess", n: 0, id: null }],
    ]);
    vi.advanceTimersByTime(500);
    expect(t.ana.last()).toEqual({ type: "live", roundNo: 1, kind: "was", n: 1 });
    vi.advanceTimersByTime(500);
    expect(t.ana.last()).toEqual({ type: "stop", roundNo: 1 });
    expect(stops).toBe(1);
    act({}); // in the grace
    // Takes the clock from 1400 to 6400, past the game_end at 4200 and past 5400, when the pacer's
    // last timer would have fired had it outlived its round.
    vi.advanceTimersByTime(5000);
    expect(acts).toHaveLength(2);

    // the beat of round 2 gave 1, 2, 3 and no more; a run that ends stops its pacer
    expect(ofType(t.ana, "live").slice(2)).toEqual(
      [1, 2, 3].map((n) => ({ type: "live", roundNo: 2, kind: "tick", n })),
    );
    // Two keys and two rounds bring the rotation back to zlive, so this run opens with the
    // counting pacer again.
    t.room.startGame("arcade");
    vi.advanceTimersByTime(100 + TO_GO + 200);
    // Ends the run 300 ms into the round, before the pacer's 500 ms message. From here neither
    // that message nor a stop or results may reach the phone, and the pacer's stop must still be
    // called once.
    t.room.endGame();
    const heard = t.ana.sent.length;
    vi.advanceTimersByTime(10_000);
    expect(t.ana.sent).toHaveLength(heard);
    expect(stops).toBe(2);
  });
});

describe("the install", () => {
  it("plays no more runs and catches no phone up after uninstall", () => {
    const t = setUp();
    t.script.uninstall();
    t.room.startGame("arcade");
    // Long enough for an intro at 100 and a go at 400, had the script still been listening.
    vi.advanceTimersByTime(1000);
    const back = seatPhone(t.room, "ana");
    expect(t.ana.payloads()).toEqual([]);
    expect(back.payloads()).toEqual<GamePayload[]>([]);
  });
});
