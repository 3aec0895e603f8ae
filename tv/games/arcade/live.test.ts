/*
 * Plays single arcade rounds of the five live games on a fake clock and checks, to the
 * millisecond, what phones hear and how the round is scored. A shared helper seats phones on links
 * that record their payloads, adds bots, installs the script with one pacer under one key and runs
 * up to the go. Each test then moves the clock forward, sends acts through the room as a phone
 * would, and compares the recorded payloads and the standings. Standings exist only once the round
 * time and its 100 ms grace are over, while the pacer can be inspected only until the time is up.
 * Seating a name again stands for a phone that comes back, which exercises the catch-up path.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { GamePayload } from "../../../types/wire.ts";
import type { PhoneLink, Room } from "../../room/room.ts";
import { type ArcadeOptions, installArcade } from "../arcade.ts";
import { sayInRun, scriptRoom } from "../testkit.ts";
import { type Body, type FloorPacer, floorPacer, stickOf } from "./live/floor.ts";
import { missingPacer } from "./live/missing.ts";
import { msFor, nervePacer, nerveValue } from "./live/nerve.ts";
import { potatoPacer } from "./live/potato.ts";
import { outcomes, uniquePacer } from "./live/unique.ts";
import type { PacerFactory } from "./pacer.ts";

// One round of a live game, the go at once: `at(ms)` moves the clock to `ms` after the go.
const BASE: ArcadeOptions = {
  rounds: 1,
  introMs: 0,
  countdownSeconds: 1,
  tickMs: 100,
  graceMs: 100,
  resultsMs: 1000,
  outroMs: 1000,
  seeds: [5],
};

/**
 * One payload as a link got it, with the time in ms counted from the go; what came before the go
 * has no meaningful time here.
 */
interface Heard {
  at: number;
  payload: GamePayload;
}

/**
 * Counts on over the whole file, so a name seated a second time arrives on a new socket id and
 * counts as a new connection of the same player.
 */
let sockets = 1000;

/**
 * Builds a room with its phones and bots, starts a one-round arcade and returns at the moment of
 * the go, so the pacer's first payloads are already in each phone's list. With no cast given there
 * is one phone, ana, and one bot, mo, on seed 5.
 */
function liveRound(
  key: string,
  pacer: PacerFactory,
  roundMs: number,
  cast: { phones?: string[]; bots?: string[]; seed?: number } = {},
) {
  const room: Room = scriptRoom();
  // Provisional, because the links read it from their first message on; it is moved to the time of
  // the go once the game has started.
  let t0 = Date.now();
  /** `name` seated (or back in its seat) on a new link that notes when it heard each payload */
  const seat = (name: string) => {
    const heard: Heard[] = [];
    const link: PhoneLink = {
      socketId: ++sockets,
      // The JSON round trip takes a snapshot: later changes to the payload object can't alter what
      // was recorded, and fields set to undefined vanish, which the exact comparisons below depend
      // on.
      send: (m) => {
        if (m.type === "game_message")
          heard.push({ at: Date.now() - t0, payload: JSON.parse(JSON.stringify(m.payload)) });
      },
    };
    // The token is made from the name, so seating the same name again gives back the same player
    // and its id instead of a second one.
    const hello = room.hello(link, name, `token-of-${name}`);
    if (!hello.ok) throw new Error(hello.reason);
    const lives = () => heard.filter((h) => h.payload.type === "live");
    return { id: hello.player.id, link, heard, lives, payloads: () => heard.map((h) => h.payload) };
  };
  const phones = (cast.phones ?? ["ana"]).map(seat);
  const bots = (cast.bots ?? ["mo"]).map((name) => room.addBot(name).id);
  const script = installArcade(room, {
    ...BASE,
    keys: [key],
    roundMs,
    seeds: [cast.seed ?? 5],
    pacers: { [key]: pacer },
  });
  room.startGame("arcade");
  // the go comes one countdown tick after the start
  t0 = Date.now() + 100;
  // Runs out the countdown of 1 tick of 100 ms, which fires the go and creates the pacer in the
  // same step.
  vi.advanceTimersByTime(100);
  // The shape in which the pacers list a player in `opts`; the colour is the player's `colorIndex`
  // under a shorter name.
  const row = (id: string) => {
    const p = room.players().find((q) => q.id === id)!;
    return { id, name: p.name, color: p.colorIndex };
  };
  return {
    room,
    phones,
    bots,
    seat,
    row,
    // Takes a moment counted from the go, not a duration, so calls within a test have to go
    // forward in time.
    at: (ms: number) => vi.advanceTimersByTime(t0 + ms - Date.now()),
    now: () => Date.now() - t0,
    // Carries round number 1 because the arcade drops acts of another round; `id` defaults to null
    // since an act without that field is dropped too.
    act: (from: { link: PhoneLink }, kind: string, n: number, id: string | null = null) =>
      sayInRun(room, from.link, { type: "act", roundNo: 1, kind, n, id }),
    // Reads the script's last standings, best first, so it has nothing from the round until the
    // grace has ended.
    standings: () => script.current()?.standings.map((s) => [s.playerId, s.score, s.display]),
    // Undefined after the time is up, since stopping the pacer also takes it off the round.
    pacer: () => script.current()?.round?.pacer,
  };
}

/**
 * Adds the two fields the arcade stamps on whatever a pacer sends. Only n, m and ms lose their
 * zeros on the way, so an expected `total: 0` has to be written out.
 */
const L = (fields: Record<string, unknown>) => ({ type: "live", roundNo: 1, ...fields });
/** A live payload as it goes on the wire: a zero n, m or ms left out (a toy may well be 0). */
const wired = (fields: Record<string, unknown>) =>
  L(
    Object.fromEntries(Object.entries(fields).filter(([k, v]) => !(["n", "m", "ms"].includes(k) && v === 0))),
  );
/**
 * Just the part of a go that is alike in these tests, to be matched loosely; the seed, title and
 * duration are left open.
 */
const GO = { type: "go", roundNo: 1 };

// Faking the timers also fakes Date.now, so the arcade's timeouts, its deadlines and the recorded
// times move together.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("missing", () => {
  // A puzzle takes 1000 + 2000 + 500 = 3500 ms, so a round of 7000 ms holds exactly two.
  const pacerTimes = { lookMs: 1000, guessMs: 2000, wasMs: 500, botMinMs: 500, botMaxMs: 1500 };
  const pacer = missingPacer(pacerTimes);

  // Ana guesses right twice and bo wrong once. Ana's second guess comes at 4600, 100 ms into a
  // ballot of 2000 ms, so 1900 ms are left and one whole second counts: 11 + 11 = 22 points.
  it("looks, asks everyone but the bot who left, answers each guess once, tells who it was, and ranks by its own points", () => {
    const t = liveRound("missing", pacer, 7000, { phones: ["ana", "bo"] });
    const [ana, bo] = t.phones as [ReturnType<typeof t.seat>, ReturnType<typeof t.seat>];
    const [mo] = t.bots as [string];
    // Each ballot leaves out the phone it goes to, so ana and bo get different lists for the same
    // puzzle.
    const [anaRows, boRows] = [
      [t.row(bo.id), t.row(mo)],
      [t.row(ana.id), t.row(mo)],
    ];

    t.at(1500);
    t.act(ana, "guess", 1, mo);
    t.act(ana, "guess", 1, bo.id); // one guess a puzzle
    t.act(bo, "guess", 2, mo); // not this puzzle
    t.act(bo, "guess", 1, bo.id); // not itself
    t.at(1600);
    t.act(bo, "guess", 1, ana.id);
    t.at(4600);
    t.act(ana, "guess", 2, mo);
    t.at(5000);
    expect(ana.lives()).toEqual([
      { at: 0, payload: L({ kind: "look", n: 1, m: 2, total: 0 }) },
      { at: 1000, payload: L({ kind: "guess", n: 1, opts: anaRows, total: 0 }) },
      { at: 1500, payload: L({ kind: "answered", id: mo, text: "mo", total: 0 }) },
      // right with a whole second to spare: 10 + 1
      { at: 3000, payload: L({ kind: "was", n: 1, m: 11, text: "mo", total: 11 }) },
      { at: 3500, payload: L({ kind: "look", n: 2, m: 2, total: 11 }) },
      { at: 4500, payload: L({ kind: "guess", n: 2, opts: anaRows, total: 11 }) },
      { at: 4600, payload: L({ kind: "answered", id: mo, text: "mo", total: 11 }) },
    ]);
    // a wrong guess: the zero n and m stay off the wire
    expect(bo.lives().slice(2, 4)).toEqual([
      { at: 1600, payload: L({ kind: "answered", id: ana.id, text: "ana", total: 0 }) },
      { at: 3000, payload: L({ kind: "was", text: "mo", total: 0 }) },
    ]);

    // back mid-ballot: the guess restated with the list, or the ballot again
    const anaBack = t.seat("ana");
    // A return brings the go and then one restated payload. For a phone that has guessed, that
    // payload joins the answer with the list, as the new page has seen neither.
    expect(anaBack.payloads()).toEqual([
      expect.objectContaining({ ...GO, gameKey: "missing" }),
      L({ kind: "answered", n: 2, id: mo, text: "mo", opts: anaRows, total: 11 }),
    ]);
    expect(t.seat("bo").payloads()).toEqual([
      expect.objectContaining(GO),
      L({ kind: "guess", n: 2, opts: boRows, total: 0 }),
    ]);

    // a phone's own score counts for nothing in a live round
    t.at(7050);
    // Sent at 7050, inside the grace from 7000 to 7100, when a solo round would still take a
    // score. Only the pacer keeping the points makes it drop out.
    sayInRun(t.room, anaBack.link, { type: "score", roundNo: 1, score: 999, display: "999 pts", done: true });
    t.at(7100);
    expect(t.standings()).toEqual([
      [ana.id, 22, "22 pts"],
      [bo.id, 0, "0 pts"],
      [mo, 0, "0 pts"],
    ]);
    expect(anaBack.payloads().at(-1)).toMatchObject({
      type: "results",
      yourRank: 1,
      yourDisplay: "22 pts",
      newRecord: true,
    });
    // The key has no record yet, so a phone score above 0 takes it.
    expect(t.room.houseRecords().get("missing")).toEqual({ name: "ana", score: 22, display: "22 pts" });
  });

  it.each([
    [1, 40, 44],
    [0, 0, 0],
  ])("bots right %d of the time score %i to %i between them", (botRight, lo, hi) => {
    // One of the three bots is the missing one in each puzzle, which leaves two to guess.
    const t = liveRound("missing", missingPacer({ ...pacerTimes, botRight }), 7000, {
      bots: ["mo", "pip", "zed"],
    });
    t.at(7100);
    // two puzzles, two bots guessing each: 10 a right guess, plus 0 or 1 for the time to spare
    const bots = (t.standings() ?? []).filter(([id]) => t.bots.includes(id as string));
    // With botRight 1 this is 2 puzzles × 2 bots × 10 = 40 at least. A bot that answers after 500
    // to 1500 ms has 1500 to 500 ms left, worth 1 or 0, so 44 is the most.
    const sum = bots.reduce((s, [, score]) => s + (score as number), 0);
    expect(sum).toBeGreaterThanOrEqual(lo);
    expect(sum).toBeLessThanOrEqual(hi);
  });
});

describe("unique", () => {
  // The bots are done by 1000 ms, so a round that stays open until 3000 is waiting for a phone.
  const pacer = uniquePacer({ pickMs: 3000, verdictMs: 500, botMinMs: 200, botMaxMs: 1000 });
  const cast = { phones: ["ana", "bo"], bots: ["mo", "pip"] };

  // Bo's picks are all refused, which keeps the picking open for its full 3000 ms. Bo then hears
  // `closed`, while ana, who is locked in, hears nothing until the verdict 500 ms later.
  it("offers the numbers, locks one pick a phone, closes on a phone without one, and judges only those with one", () => {
    const t = liveRound("unique", pacer, 5000, cast);
    const [ana, bo] = t.phones as [ReturnType<typeof t.seat>, ReturnType<typeof t.seat>];
    t.at(100);
    t.act(ana, "pick", 3);
    t.act(ana, "pick", 4);
    // Below the range, above it for four players, and not whole: none of them may lock bo in or
    // bring an answer.
    for (const bad of [0, 11, 2.5]) t.act(bo, "pick", bad);
    t.at(3200);
    t.act(bo, "pick", 5); // too late
    // back before the verdict
    t.at(3300);
    const boBack = t.seat("bo");
    expect(boBack.payloads()).toEqual([
      expect.objectContaining(GO),
      L({ kind: "pick", n: 10 }),
      L({ kind: "closed" }),
    ]);
    t.at(4000);
    // Whether 3 wins, stands alone or clashes depends on the bots' picks, so the word is taken as
    // heard and checked against the score further down.
    const verdict = ana.lives().at(-1)?.payload;
    expect(ana.lives()).toEqual([
      { at: 0, payload: L({ kind: "pick", n: 10 }) },
      { at: 100, payload: L({ kind: "locked", n: 3 }) },
      {
        at: 3500,
        payload: L({ kind: "verdict", n: 3, text: expect.stringMatching(/^(win|unique|clash)$/) }),
      },
    ]);
    expect(bo.lives()).toEqual([
      { at: 0, payload: L({ kind: "pick", n: 10 }) },
      { at: 3000, payload: L({ kind: "closed" }) },
    ]);
    // Still the ballot and `closed` only: the verdict went out at 3500, and a phone without a pick
    // gets none.
    expect(boBack.lives()).toHaveLength(2);

    // Ana comes back after the verdict and gets the ballot, then the very verdict she heard
    // before; her earlier `locked` is not repeated.
    expect(t.seat("ana").payloads()).toEqual([
      expect.objectContaining(GO),
      L({ kind: "pick", n: 10 }),
      verdict,
    ]);

    t.at(5100);
    // Ties each verdict word to its points and result text: 2 for the winner, 1 for another lonely
    // number, 0 for a shared one.
    const words = { win: [2, "won on 3"], unique: [1, "alone on 3"], clash: [0, "clash on 3"] };
    const lines = new Map((t.standings() ?? []).map(([id, score, display]) => [id, [score, display]]));
    expect(lines.get(ana.id)).toEqual(words[verdict?.text as keyof typeof words]);
    expect(lines.get(bo.id)).toEqual([0, "no pick"]);
    // the bots picked within the numbers
    for (const id of t.bots) expect(lines.get(id)?.[1]).toMatch(/^(won|alone|clash) on ([1-9]|10)$/);
  });

  // Both phones pick at the go, so the last bot decides the closing. It picks between 200 and 1000
  // ms, which puts the verdict 500 ms later, between 700 and 1500.
  it("closes as soon as everyone has picked: the bots pick within their time", () => {
    for (const seed of [1, 2, 3, 4, 5, 6]) {
      const t = liveRound("unique", pacer, 5000, { ...cast, seed });
      for (const phone of t.phones) t.act(phone, "pick", 1);
      t.at(3000);
      const [ana] = t.phones as [ReturnType<typeof t.seat>];
      const verdict = ana.lives().find((h) => h.payload.kind === "verdict");
      expect(verdict?.at).toBeGreaterThanOrEqual(200 + 500);
      expect(verdict?.at).toBeLessThanOrEqual(1000 + 500);
      // Ends this room's game before the next seed opens another room on the same fake clock.
      t.room.endGame();
    }
  });

  // The range grows with the number of players, phones and bots together: five still get 10
  // numbers, as four do above, and six get 15.
  it.each([
    [["ana", "bo"], ["mo", "pip", "zed"], 10],
    [["ana", "bo"], ["mo", "pip", "zed", "cy"], 15],
  ])("%j with bots %j get %i numbers", (phones, bots, numbers) => {
    const t = liveRound("unique", pacer, 5000, { phones, bots });
    expect(t.phones[0]?.lives()[0]?.payload).toEqual(L({ kind: "pick", n: numbers }));
  });

  it.each<[string, Record<string, number>, Record<string, string>]>([
    ["the lowest lonely number wins", { a: 2, b: 5, c: 7 }, { a: "win", b: "unique", c: "unique" }],
    [
      "a shared low number loses to a lonely higher one",
      { a: 1, b: 1, c: 4 },
      { a: "clash", b: "clash", c: "win" },
    ],
    ["nobody alone: nobody wins", { a: 3, b: 3 }, { a: "clash", b: "clash" }],
  ])("%s", (_, picks, expected) => {
    // Runs the judging alone, without a room: picks by player id go in, and pairs of id and word
    // come out.
    expect(Object.fromEntries(outcomes(new Map(Object.entries(picks))))).toEqual(expected);
  });
});

describe("nerve", () => {
  // every pot pops at 68, 4972 ms into its climb; three pots fit the round
  const POP = msFor(68);
  // Equal popMin and popMax make the pop certain, and botHold 0 keeps the bot out of the pots, so
  // only the phones decide whether anybody is in.
  const pacer = nervePacer({ armMs: 500, showMs: 300, waitMs: 200, popMin: 68, popMax: 68, botHold: 0 });
  // The length of three pots that all climb to the pop; a pot that ends sooner moves the next one
  // forward, not the end of the round.
  const ROUND = 3 * (500 + POP + 300 + 200);

  // Pot 1 climbs at 500 with nobody in, shows that for 300 ms and waits 200, so pot 2 arms at 1000
  // and climbs at 1500. Bo's release at 2500 is 1000 ms into that climb and banks 9; ana's at 3500
  // is 2000 ms in and banks 20, which ends the pot at once.
  it("arms, climbs with whoever holds, banks a release in time, and ends each pot as nobody, safe or bust", () => {
    const t = liveRound("nerve", pacer, ROUND, { phones: ["ana", "bo"] });
    const [ana, bo] = t.phones as [ReturnType<typeof t.seat>, ReturnType<typeof t.seat>];
    // pot 1: bo holds and lets go while it is armed, so nobody is in
    t.at(100);
    t.act(bo, "hold", 1);
    t.at(200);
    t.act(bo, "release", 1);
    // pot 2: both in; bo banks after 1 s, ana after 2 s, and then everyone is out
    t.at(1100);
    t.act(ana, "hold", 2);
    t.act(bo, "hold", 2);
    t.act(bo, "hold", 3); // not this pot
    t.at(2500);
    t.act(bo, "release", 2);
    t.at(3500);
    t.act(ana, "release", 2);
    // A second release finds ana already out of the pot, so the payloads below hold a single
    // `banked` for her.
    t.act(ana, "release", 2);
    // pot 3: ana holds on too long; bo is out
    t.at(4100);
    t.act(ana, "hold", 3);
    t.at(4600);
    t.act(bo, "hold", 3); // climbing already
    t.at(5500);
    const climb3 = 4500;
    expect(ana.lives()).toEqual([
      { at: 0, payload: L({ kind: "arm", n: 1, m: 3 }) },
      { at: 500, payload: L({ kind: "nobody" }) },
      { at: 800, payload: L({ kind: "wait" }) },
      { at: 1000, payload: L({ kind: "arm", n: 2, m: 3 }) },
      { at: 1500, payload: L({ kind: "climb" }) },
      { at: 3500, payload: L({ kind: "banked", n: nerveValue(2000), m: 20, total: 20 }) },
      { at: 3500, payload: L({ kind: "safe", n: 68 }) },
      { at: 3800, payload: L({ kind: "wait" }) },
      { at: 4000, payload: L({ kind: "arm", n: 3, m: 3 }) },
      { at: climb3, payload: L({ kind: "climb" }) },
    ]);
    // One banking in all: the hold for pot 3 sent during pot 2 and the one sent after pot 3 began
    // to climb both left bo out.
    expect(bo.lives().filter((h) => h.payload.kind === "banked")).toEqual([
      { at: 2500, payload: L({ kind: "banked", n: 9, m: 9, total: 9 }) },
    ]);

    // back mid-climb: the pot again, then the climb as the TV has it
    const anaBack = t.seat("ana");
    const boBack = t.seat("bo");
    expect(anaBack.payloads()).toEqual([
      expect.objectContaining({ ...GO, gameKey: "nerve" }),
      L({ kind: "arm", n: 3, m: 3, total: 20 }),
      L({ kind: "climb", m: 20, text: "bust" }),
    ]);
    expect(boBack.payloads()).toEqual([
      expect.objectContaining(GO),
      L({ kind: "arm", n: 3, m: 3, total: 9 }),
      L({ kind: "climb", m: 9, text: "out" }),
    ]);

    t.at(climb3 + POP + 50);
    t.act(anaBack, "release", 3); // the pot has popped
    t.at(ROUND + 100);
    // Nothing follows the last `wait`: there is no fourth pot, though the early end of the first
    // two leaves time in the round.
    expect(anaBack.lives().slice(2)).toEqual([
      { at: climb3 + POP, payload: L({ kind: "bust", n: 68 }) },
      { at: climb3 + POP + 300, payload: L({ kind: "wait" }) },
    ]);
    // The bust adds nothing to ana's total and takes nothing away: the 20 from pot 2 stand.
    expect(t.standings()).toEqual([
      [ana.id, 20, "20 banked"],
      [bo.id, 9, "9 banked"],
      [t.bots[0], 0, "0 banked"],
    ]);
  });

  // Coming back drops the hold the old page had sent. With the bot never holding, the pot then
  // finds nobody in at 500, and a second return at 600 is told so.
  it("a phone back while a pot is armed is out of it until it holds again", () => {
    const t = liveRound("nerve", pacer, ROUND);
    t.at(100);
    t.act(t.phones[0]!, "hold", 1);
    t.at(200);
    expect(t.seat("ana").payloads().slice(1)).toEqual([L({ kind: "arm", n: 1, m: 3, total: 0 })]);
    // nobody was in when it climbed
    t.at(600);
    expect(t.seat("ana").payloads().slice(1)).toEqual([
      L({ kind: "arm", n: 1, m: 3, total: 0 }),
      L({ kind: "nobody" }),
    ]);
  });

  it.each([
    ["let go before every pop", 3 * 20, { popMin: 30, popMax: 60, botMin: 20, botMax: 20 }],
    ["hold on past every pop", 0, { popMin: 10, popMax: 40, botMin: 50, botMax: 90 }],
  ])("bots that %s bank %i each", (_, each, range) => {
    const times = { armMs: 500, showMs: 300, waitMs: 200, botHold: 1 };
    // Reckoned with the latest possible pop, so that three pots fit wherever each one pops.
    // Letting go at 20 before a pop of 30 or more banks 3 × 20 = 60; holding to 50 or more past a
    // pop of 40 at most banks 0.
    const pots = 3 * (500 + msFor(range.popMax) + 300 + 200);
    const t = liveRound("nerve", nervePacer({ ...times, ...range }), pots, { bots: ["mo", "pip"] });
    t.at(pots + 100);
    const bots = (t.standings() ?? []).filter(([id]) => t.bots.includes(id as string));
    expect(bots.map(([, score]) => score)).toEqual([each, each]);
  });
});

describe("potato", () => {
  const times = {
    fuseMinMs: 4000,
    fuseMaxMs: 4000,
    flightMs: 300,
    botMinMs: 1000,
    botMaxMs: 3000,
    nextMs: 1000,
  };
  // With a fuse of 4000 ms and 1000 ms between bombs, booms come at 4000 and 9000, and the third
  // bomb, from 10000, is still live when the time is up.
  const ROUND = 12_000;

  /** ana throws every bomb that lands with her at mo, 500 ms after it lands. */
  function play(seed: number) {
    const t = liveRound("potato", potatoPacer(times), ROUND, { bots: ["mo", "pip"], seed });
    const ana = t.phones[0]!;
    const [mo] = t.bots as [string];
    let thrown = 0;
    // This and `tried` hold the length of ana's list when she last acted, so each bomb that lands
    // with her is handled once and each one held by another gets one vain throw.
    let seen = 0;
    let tried = 0;
    while (t.now() < ROUND) {
      const heard = ana.lives();
      const last = heard.at(-1);
      if (last?.payload.kind === "bomb" && last.payload.id !== ana.id && heard.length > tried) {
        // someone else holds it: her throw is nothing
        tried = heard.length;
        t.act(ana, "throw", 0, mo);
        expect(ana.lives()).toHaveLength(tried);
      }
      if (heard.length > seen && last?.payload.kind === "bomb" && last.payload.id === ana.id) {
        seen = heard.length;
        // `ms` is the flight time and is missing on a fresh bomb, so this waits until 500 ms after
        // the landing, not after the message.
        t.at(last.at + ((last.payload.ms as number | undefined) ?? 0) + 500);
        // still hers (no boom came first)
        if (ana.lives().length === seen) {
          t.act(ana, "throw", 0, ana.id); // not at herself
          t.act(ana, "throw", 0, mo);
          thrown += 1;
        }
      } else t.at(t.now() + 10);
    }
    t.at(ROUND + 100);
    return { t, ana, mo, thrown };
  }

  it.each([1, 5])(
    "seed %i: bombs to holders, bots throw after 1-3 s, the phone's throw passes it, boom after the fuse, a bomb a second later",
    (seed) => {
      const { t, ana, mo, thrown } = play(seed);
      // Makes sure the seed does hand ana a bomb she throws, or the checks on her throws would
      // pass without testing any.
      expect(thrown).toBeGreaterThan(0);
      const rows = [ana.id, ...t.bots].map(t.row);
      const heard = ana.lives();
      // The score is worked out again from the payloads ana heard and compared with the pacer's
      // own at the end.
      const points = new Map([ana.id, ...t.bots].map((id) => [id, 0]));
      let fuseFrom = 0;
      let holder: { id: string; lands: number } | undefined;
      for (const [i, { at, payload }] of heard.entries()) {
        expect(payload.opts).toEqual(rows);
        const before = heard[i - 1];
        if (payload.kind === "boom") {
          // The fuse runs from the fresh bomb; throws in between don't restart it.
          expect(at).toBe(fuseFrom + 4000);
          expect(payload.id).toBe(holder?.id);
          // The holder keeps half, rounded down, and the others gain 20: 25 points become 12 for
          // the one and 45 for another.
          for (const [id, n] of points) points.set(id, id === payload.id ? Math.floor(n / 2) : n + 20);
          holder = undefined;
          continue;
        }
        expect(payload.kind).toBe("bomb");
        if (!holder) {
          // a fresh bomb: at the go, or a second after a boom; it starts its fuse
          expect([at, payload.ms]).toEqual([before ? before.at + 1000 : 0, undefined]);
          fuseFrom = at;
        } else {
          expect(payload.ms).toBe(300);
          expect(payload.id).not.toBe(holder.id);
          // Counted from the landing, so the 300 ms in the air belong to nobody.
          const held = at - holder.lands;
          if (holder.id === ana.id) expect([held, payload.id]).toEqual([500, mo]);
          else {
            expect(held).toBeGreaterThanOrEqual(1000);
            expect(held).toBeLessThanOrEqual(3000);
          }
          // Holding pays a point per full 100 ms, but only when the bomb is thrown on: ana's 500
          // ms bring 5. Time held up to a boom or the end of the round brings nothing.
          points.set(holder.id, (points.get(holder.id) ?? 0) + Math.floor(held / 100));
        }
        holder = { id: payload.id as string, lands: at + ((payload.ms as number | undefined) ?? 0) };
      }
      expect(new Map((t.standings() ?? []).map(([id, score]) => [id, score]))).toEqual(points);
    },
  );

  it("a phone back mid-round gets the bomb with its time on the way or its time held, or the last boom", () => {
    const t = liveRound("potato", potatoPacer(times), ROUND, { bots: ["mo", "pip"], seed: 1 });
    const ana = t.phones[0]!;
    const rows = [ana.id, ...t.bots].map(t.row);
    // this seed hands the first bomb to a bot, whose throw is in the air before the fuse runs out
    expect(t.bots).toContain(ana.lives()[0]?.payload.id);
    const throwOf = (h: Heard) => h.payload.ms === 300;
    // Goes in steps of 10 ms until the first throw; the limit of 3000 keeps a seed without one
    // from looping forever.
    while (!ana.lives().some(throwOf) && t.now() < 3000) t.at(t.now() + 10);
    const thrown = ana.lives().find(throwOf)!;
    const id = thrown.payload.id;
    t.at(thrown.at + 100);
    let back = t.seat("ana");
    // 100 ms into a flight of 300, so 200 are left on the way.
    expect(back.payloads().slice(1)).toEqual([L({ kind: "bomb", id, ms: 200, opts: rows })]);
    t.at(thrown.at + 550);
    back = t.seat("ana");
    // 550 ms after the throw the bomb has been down for 250. A bot holds for at least 1000, so it
    // can't have passed it on yet.
    expect(back.payloads().slice(1)).toEqual([L({ kind: "bomb", id, heldMs: 250, opts: rows })]);
    // Between the boom at 4000 and the next bomb at 5000, the only stretch where the boom is what
    // a returning phone needs.
    t.at(4500);
    const boom = back.lives().find((h) => h.payload.kind === "boom");
    expect(boom).toMatchObject({ at: 4000, payload: L({ kind: "boom", opts: rows }) });
    expect(t.seat("ana").payloads().slice(1)).toEqual([boom?.payload]);
  });
});

describe("floor", () => {
  // bots that stand still and never shove, unless a test says otherwise
  const still = { botSpeed: 0, botShove: 0 };
  const ROUND = 12_000;

  /** The stick word leaning toward (x, y), each -1 to 1, y up. */
  const word = (x: number, y: number) => ((Math.round(x * 127) + 127) << 8) | (Math.round(y * 127) + 127);
  // Both bytes at 127: 127 × 256 + 127 = 32639. A full lean puts 254 or 0 in its byte.
  const CENTRE = word(0, 0);

  // Wraps the shared round with a view of the bodies on the floor, so tests can steer by where the
  // toys really are. The bodies can be read only while the round plays.
  function floorRound(options = {}, cast: { phones?: string[]; bots?: string[]; seed?: number } = {}) {
    const t = liveRound("floor", floorPacer({ ...still, ...options }), ROUND, cast);
    const bodies = () => (t.pacer() as FloorPacer).bodies();
    const body = (id: string) => bodies().find((b) => b.id === id) as Body;
    /** `phone` leans its stick toward `id` (or straight out from the middle when it is its own). */
    const leanAt = (phone: { id: string; link: PhoneLink }, id: string) => {
      const [from, to] = [body(phone.id), body(id)];
      // For the phone's own id the vector runs from the middle to the toy, so leaning along it
      // walks the toy straight out over the rim.
      const [dx, dy] = id === phone.id ? [from.x, from.y] : [to.x - from.x, to.y - from.y];
      // Brings the lean to length 1, so the stick is pushed fully over whatever the distance; the
      // two spots must differ for there to be a direction.
      const d = Math.hypot(dx, dy);
      t.act(phone, "stick", word(dx / d, dy / d));
    };
    const gap = (a: string, b: string) => Math.hypot(body(a).x - body(b).x, body(a).y - body(b).y);
    const toys = t.phones[0]!.payloads().find((p) => p.type === "intro")?.toys as Record<string, number>;
    const toyOf = (id: string) => toys[id];
    return { ...t, bodies, body, leanAt, gap, toyOf };
  }

  it("reads the stick word: x in the high byte, y in the low one, 127 the middle, y up", () => {
    expect(
      [32639, 65151, 32766, 0, 254 * 256].map((n) => {
        const s = stickOf(n);
        return s && [s.x, s.y];
      }),
    ).toEqual([
      [0, 0],
      [1, 0],
      [0, 1],
      [-1, -1],
      [1, -1],
    ]);
    // a byte past 254, a fraction, a word out of range
    for (const bad of [255 * 256, 127 * 256 + 255, 2.5, -1, 65536]) expect(stickOf(bad)).toBeNull();
  });

  // Four players and 24 figures, so the deal must give four different toys, and both phones have
  // to be told the same ones.
  it("deals every player a toy in the intro and hands each phone its pad with its own row only", () => {
    const t = floorRound({}, { phones: ["ana", "bo"], bots: ["mo", "pip"] });
    const intro = t.phones[0]!.payloads()[0]!;
    const toys = intro.toys as Record<string, number>;
    const ids = [...t.phones.map((p) => p.id), ...t.bots];
    expect(Object.keys(toys).sort()).toEqual([...ids].sort());
    expect(new Set(Object.values(toys)).size).toBe(4);
    for (const toy of Object.values(toys))
      expect(toy).toSatisfy((n: number) => Number.isInteger(n) && n >= 0 && n < 24);
    expect(t.phones[1]!.payloads()[0]).toMatchObject({ type: "intro", gameKey: "floor", toys });
    for (const phone of t.phones) {
      // no cooldown left: its ms stays off the wire
      expect(phone.lives()).toEqual([
        { at: 0, payload: wired({ kind: "pad", n: toys[phone.id], opts: [t.row(phone.id)] }) },
      ]);
    }
  });

  it("walks by the stick, cools the key down after each shove, and a shove past the rim is a fall for the shover", () => {
    const t = floorRound();
    const ana = t.phones[0]!;
    const [mo] = t.bots as [string];
    const start = t.body(ana.id);
    t.leanAt(ana, mo);
    while (t.gap(ana.id, mo) > 1.4) t.at(t.now() + 50);
    // Stops ana before the shove, so she doesn't follow mo over the rim.
    t.act(ana, "stick", CENTRE);
    // The check allows less than half a unit a second off 5, which leaves room for the clock's 50
    // ms steps.
    const walked = Math.hypot(t.body(ana.id).x - start.x, t.body(ana.id).y - start.y);
    // 5 units a second, one step either way
    expect(walked / (t.now() / 1000)).toBeCloseTo(5, 0);
    const at = t.now();
    t.act(ana, "btn", 1, "a");
    t.act(ana, "btn", 0, "a");
    t.act(ana, "btn", 1, "a"); // cooling down
    t.act(ana, "btn", 1, "b"); // no such key
    t.at(at + 600);
    expect(t.body(mo).state).toBe("out");
    // Four key acts, one answer: the release, the press during the cooldown and the unknown key
    // bring nothing.
    expect(ana.lives().slice(1)).toEqual([{ at, payload: L({ kind: "cooldown", ms: 1200 }) }]);
    // a bot's ghost comes back too
    t.at(at + 600 + 4500);
    expect(t.body(mo).state).toBe("ghost");
    t.at(ROUND + 100);
    // a hit, a fall it caused, and still standing
    expect(t.standings()).toEqual([
      [ana.id, 9, "9 pts"],
      [mo, 0, "0 pts"],
    ]);
  });

  it("a toy that walks off falls, hears the ghost's time, comes back a ghost with the slower key, and a stick while out moves nothing", () => {
    const t = floorRound();
    const ana = t.phones[0]!;
    t.leanAt(ana, ana.id);
    // The `out` is expected at exactly the time this loop ends, so the fall has to come on one of
    // its 50 ms marks.
    while (t.body(ana.id).state === "toy") t.at(t.now() + 50);
    const fell = t.now();
    const spot = t.body(ana.id);
    // Sent while out: it must neither move the fallen toy now nor carry the ghost off later, which
    // the two position checks below cover.
    t.act(ana, "stick", word(-1, 0));
    t.act(ana, "btn", 1, "a");
    t.at(fell + 4000);
    expect([t.body(ana.id).x, t.body(ana.id).y]).toEqual([spot.x, spot.y]);
    t.at(fell + 4500);
    const toy = t.toyOf(ana.id);
    expect(ana.lives().slice(1)).toEqual([
      { at: fell, payload: L({ kind: "out", ms: 4500 }) },
      { at: fell + 4500, payload: wired({ kind: "ghost", n: toy, opts: [t.row(ana.id)] }) },
    ]);
    // back over the floor's rim, floating, and the stick it sent while out is forgotten
    const ghost = t.body(ana.id);
    expect(Math.hypot(ghost.x, ghost.y)).toBeCloseTo(6, 5);
    t.at(fell + 5000);
    expect([t.body(ana.id).x, t.body(ana.id).y]).toEqual([ghost.x, ghost.y]);
    t.act(ana, "btn", 1, "a");
    // A ghost waits 3000 ms between shoves, against 1200 for a toy on the floor.
    expect(ana.lives().at(-1)).toEqual({ at: fell + 5000, payload: L({ kind: "cooldown", ms: 3000 }) });
    t.at(ROUND + 100);
    // fallen, and nobody to boo: no points
    expect(t.standings()?.[1]).toEqual([ana.id, 0, "0 pts"]);
  });

  it("a bot's shove bumps the phone it lands on", () => {
    const t = floorRound({ botSpeed: 1, botShove: 1 }, { seed: 3 });
    const ana = t.phones[0]!;
    // The limit of 5000 makes a run without a bump fail in the check below instead of looping
    // forever.
    while (!ana.lives().some((h) => h.payload.kind === "bump") && t.now() < 5000) t.at(t.now() + 50);
    expect(ana.lives().find((h) => h.payload.kind === "bump")?.payload).toEqual(L({ kind: "bump" }));
    // Read from the pacer itself, as the standings are not made before the round is over.
    expect(t.pacer()?.scores?.().get(t.bots[0]!)?.score).toBeGreaterThanOrEqual(1);
  });

  it("restates a returning phone: the pad with the cooldown left, the fall with the ghost's time left, the ghost", () => {
    const t = floorRound({}, { bots: ["mo"] });
    const ana = t.phones[0]!;
    const toy = t.toyOf(ana.id);
    const row = t.row(ana.id);
    t.at(100);
    t.act(ana, "btn", 1, "a");
    t.at(500);
    let back = t.seat("ana");
    // The shove at 100 cools down until 1300, so at 500 there are 800 ms left.
    expect(back.payloads().slice(1)).toEqual([wired({ kind: "pad", n: toy, ms: 800, opts: [row] })]);
    // the new page has no thumb down: the TV forgets the stick it had
    t.act(back, "stick", word(1, 0));
    t.at(550);
    back = t.seat("ana");
    const x = t.body(ana.id).x;
    t.at(1000);
    // The stick was fully over to the right at 500, so an unchanged x from 550 to 1000 shows that
    // the return at 550 let go of it.
    expect(t.body(ana.id).x).toBe(x);
    t.leanAt(back, ana.id);
    while (t.body(ana.id).state === "toy") t.at(t.now() + 50);
    const fell = t.now();
    t.at(fell + 1000);
    // 1000 of the ghost's 4500 ms have gone by.
    expect(t.seat("ana").payloads().slice(1)).toEqual([L({ kind: "out", ms: 3500 })]);
    t.at(fell + 4500);
    back = t.seat("ana");
    // Pressed as the ghost rises; 500 ms later 2500 of its 3000 are left, as the restated payload
    // must say.
    t.act(back, "btn", 1, "a");
    t.at(fell + 5000);
    expect(t.seat("ana").payloads().slice(1)).toEqual([
      wired({ kind: "ghost", n: toy, ms: 2500, opts: [row] }),
    ]);
  });

  it("ends the pad before the stop; the results name the toy, last place and the key, and the final the toy", () => {
    const t = floorRound({}, { bots: ["mo"] });
    const ana = t.phones[0]!;
    const [mo] = t.bots as [string];
    // mo is pushed off: ana first, mo last
    t.leanAt(ana, mo);
    while (t.gap(ana.id, mo) > 1.4) t.at(t.now() + 50);
    t.act(ana, "stick", CENTRE);
    t.act(ana, "btn", 1, "a");
    // Round, 100 ms grace and 1000 ms results, plus a little: the final is out and its own 1000 ms
    // are still running.
    t.at(ROUND + 100 + 1000 + 10);
    // The pacer is stopped before the arcade leaves the play phase, and that is why its `end`
    // still gets through ahead of the `stop`.
    const tail = ana.payloads().slice(-4);
    expect(tail.map((p) => (p.type === "live" ? `live ${p.kind}` : p.type))).toEqual([
      "live end",
      "stop",
      "results",
      "final",
    ]);
    expect(tail[2]).toMatchObject({ yourRank: 1, toy: t.toyOf(ana.id), last: false, gameKey: "floor" });
    expect(tail[3]).toMatchObject({ toy: t.toyOf(ana.id) });
    // the room keeps each seat's own final; a seat that came after it gets the final without a toy
    expect(t.seat("ana").payloads()).toEqual([tail[3]]);
    const { toy: _, ...plain } = tail[3]!;
    expect(t.seat("cy").payloads()).toEqual([plain]);

    // bo is last and drinks nothing by default; a phone alone that fell is both first and not last
    const t2 = floorRound({}, { phones: ["ana", "bo"], bots: [] });
    const [a2, b2] = t2.phones as [ReturnType<typeof t2.seat>, ReturnType<typeof t2.seat>];
    t2.leanAt(b2, b2.id);
    // The results have just gone out and the final is still 1000 ms away, so each phone's last
    // payload is its results.
    t2.at(ROUND + 100);
    expect(b2.payloads().at(-1)).toMatchObject({
      type: "results",
      yourRank: 2,
      last: true,
      toy: t2.toyOf(b2.id),
    });
    expect(a2.payloads().at(-1)).toMatchObject({ type: "results", yourRank: 1, last: false });
  });
});
