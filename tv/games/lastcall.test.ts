/*
 * Plays scripted last call runs on fake timers and checks what one seated phone receives. The
 * setup seats that phone and two bots, installs the script in the room and hands back readers for
 * the latest card and result. A test then starts the game, moves the clock by the exact sums of
 * the fast timings, sends picks as the phone would, and compares payloads or the play's own picks.
 * Since the clock moves only when a test advances it, a changed timing shifts each later step. A
 * last group checks how names are joined.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { LcCardPayload, LcResultPayload } from "../../types/lastcall.ts";
import {
  type DeckCard,
  installLastCall,
  LAST_CALL_DECK,
  type LastCallOptions,
  nameList,
} from "./lastcall.ts";
import { sayInRun, scriptRoom, seatPhone } from "./testkit.ts";

/**
 * Clock lengths are seconds times tickMs: a card with options closes after 10 × 100 = 1000 ms, the
 * thumbs race 500 ms after go. Bots answer at 200 ms, well inside both. Equal bounds in botMs make
 * that delay fixed whatever random returns.
 */
const FAST: LastCallOptions = {
  rounds: 8,
  introMs: 100,
  tickMs: 100,
  cardSeconds: 10, // 1 s
  thumbsSeconds: 5,
  goMs: [2000, 5000],
  botMs: [200, 200],
  cheersMs: 300,
  lockMs: 100,
  revealMs: 100,
  outroMs: 100,
  // the bots take the first option; higher or lower shows a 2 and draws a 1; go comes at once of the range
  random: () => 0,
};

/** One phone (ana) and two bots (mo, pip), the script installed. */
function setUp(options: LastCallOptions = FAST) {
  const room = scriptRoom();
  // Seating order matters: it is the order of the name options, so ana is the first one the bots
  // find, and of the bots' timers, so mo taps before pip.
  const ana = seatPhone(room, "ana");
  const mo = room.addBot("mo");
  const pip = room.addBot("pip");
  const script = installLastCall(room, options);
  const say = (payload: Record<string, unknown>) => sayInRun(room, ana.link, payload);
  // Searches back for the newest card because a pick is followed by a "picked" message, which
  // would otherwise be the last payload.
  const card = () =>
    ana
      .payloads()
      .filter((p) => p.type === "card")
      .at(-1) as LcCardPayload;
  // Valid only while the result is the newest message, so read it after lockMs has run out and
  // before revealMs has.
  const result = () => ana.last() as LcResultPayload;
  return { room, ana, anaId: ana.id, mo: mo.id, pip: pip.id, script, say, card, result };
}

// The fake clock has to be in place before a run starts, or its timeouts would be real ones.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the scripted last call run", () => {
  it("deals every kind, takes picks, pours sips with a headline, keeps the tab and ends with drinks", () => {
    const t = setUp();
    t.room.startGame("lastcall");
    const play = () => t.script.current()!;
    /** ana answers `choice` once the bots are in; the card closes and its result comes */
    const answer = (choice: string | null) => {
      // Both bots pick at 200 ms, so ana's pick is the last one missing and closes the card at
      // once; the 100 ms after it are lockMs, which ends in the result.
      vi.advanceTimersByTime(200);
      if (choice !== null) t.say({ type: "pick", cardNo: play().roundNo, choice });
      vi.advanceTimersByTime(100);
      return t.result();
    };
    vi.advanceTimersByTime(100);
    expect(t.card()).toEqual({
      type: "card",
      cardNo: 1,
      cards: 8,
      kind: "never",
      title: "never have i ever",
      text: "never have i ever fallen asleep at a party.",
      options: [
        { id: "have", label: "i have" },
        { id: "never", label: "never" },
      ],
      seconds: 10,
      closed: false,
    });
    const results: Array<[number, string, number]> = [];
    const keep = (r: LcResultPayload) => results.push([r.sips, r.headline, r.total]);
    // The bots take the first option, "have", and drink; ana stays dry, her first of three such
    // cards.
    keep(answer("never"));
    expect(t.result()).toMatchObject({ type: "result", title: "never have i ever" });

    vi.advanceTimersByTime(100);
    expect(t.card()).toMatchObject({ kind: "likely", title: "most likely to" });
    expect(t.card().options.map((o) => o.label)).toEqual(["ana", "mo", "pip"]);
    // Both bots vote for the first name, ana, so she leads mo by 2 votes to 1 and gets the 2 sips.
    keep(answer(t.mo));

    vi.advanceTimersByTime(100);
    expect(t.card()).toMatchObject({
      kind: "highlow",
      text: "the tv drew a 2. is the next card higher or lower?",
    });
    keep(answer("lower"));

    vi.advanceTimersByTime(100);
    expect(t.card()).toMatchObject({ kind: "split" });
    // The bots say yes, which leaves ana alone on the smaller side with 1 sip.
    keep(answer("no"));

    // the thumbs race: ana taps early, the bots in time after go
    vi.advanceTimersByTime(100);
    expect(t.card()).toMatchObject({ kind: "thumbs", go: false, closed: false });
    expect(t.card().seconds).toBeUndefined();
    t.say({ type: "pick", cardNo: 5, choice: "tap" });
    // An accepted pick first resends the card, now with `picked`, and then confirms it.
    expect(t.ana.types().slice(-2)).toEqual(["card", "picked"]);
    expect(t.ana.last()).toEqual({ type: "picked", cardNo: 5, choice: "early" });
    // With random at 0, go comes at the lower bound: 2000 + 0 × 3000 ms.
    vi.advanceTimersByTime(2000);
    expect(t.card()).toMatchObject({ go: true, picked: "early" });
    // The bots tap 200 ms after go, mo then pip, which completes the picks and closes the race;
    // lockMs makes up the other 100. Pip's tap is the last in time, and ana's early one costs her
    // a sip too.
    vi.advanceTimersByTime(300);
    keep(t.result());

    // give: ana's card leaves her own name out
    vi.advanceTimersByTime(100);
    expect(t.card()).toMatchObject({ kind: "give" });
    expect(t.card().options.map((o) => o.label)).toEqual(["mo", "pip"]);
    // Each bot's first option is ana, so she receives 2 + 2 = 4 sips while mo gets 2 from her.
    keep(answer(t.mo));

    vi.advanceTimersByTime(100);
    expect(t.card()).toMatchObject({ kind: "cheers", options: [{ id: "raise" }, { id: "not" }] });
    keep(answer("not"));

    // cheers with nothing to tap: it pours for everyone after a moment
    vi.advanceTimersByTime(100);
    expect(t.card()).toMatchObject({ kind: "cheers", options: [], closed: false });
    vi.advanceTimersByTime(300);
    expect(t.card().closed).toBe(true);
    vi.advanceTimersByTime(100);
    keep(t.result());

    // Each row is ana's sips, the shared headline and her running tab, which must grow by the
    // sips: 4 + 4 = 8 on the give card.
    expect(results).toEqual([
      [0, "mo and pip have. drink.", 0],
      [2, "the room says ana. 2 sips.", 2],
      [0, "it was a 1. lower wins.", 2],
      [1, '"absolutely not" lost. the smaller side drinks.', 3],
      [1, "last thumb: pip. ana jumped the gun.", 4],
      [4, "ana got the most: 4 sips.", 8],
      [0, "mo and pip raised. bottoms up.", 8],
      [1, "cheers, everyone.", 9],
    ]);

    vi.advanceTimersByTime(100);
    const outro = t.ana.last()!;
    expect(outro).toMatchObject({ type: "outro", drinks: true, award: "biggest tab: ana, 9 sips." });
    // Ana is dry on cards 1, 3 and 7, mo on 2, 4 and 5, pip on 2, 4 and 6, hence the three-way tie
    // despite different tabs.
    const board = outro.board as Array<{ playerId: string; score: number }>;
    // 100 for every dry card: three each
    expect(board.map((r) => r.score)).toEqual([300, 300, 300]);
    expect(t.room.scores()).toEqual({ [t.anaId]: 300, [t.mo]: 300, [t.pip]: 300 });
    vi.advanceTimersByTime(100);
    expect(t.ana.sent.at(-1)).toMatchObject({ type: "game_end", gameId: "lastcall" });
  });

  it("go comes between 2 and 5 s after the thumbs card; a tap before it is early, after it in time", () => {
    const deck: DeckCard[] = [{ kind: "thumbs", text: "" }];
    // Random at 0.5 puts go at 2000 + 0.5 × 3000 = 3500 ms. Bots that need 5000 ms miss the 500 ms
    // race, and closing the card cancels their timers.
    const t = setUp({ ...FAST, rounds: 1, deck, random: () => 0.5, botMs: [5000, 5000] });
    t.room.startGame("lastcall");
    vi.advanceTimersByTime(100 + 3499);
    expect(t.card().go).toBe(false);
    vi.advanceTimersByTime(1);
    expect(t.card().go).toBe(true);
    t.say({ type: "pick", cardNo: 1, choice: "tap" });
    expect(t.ana.last()).toEqual({ type: "picked", cardNo: 1, choice: "tap" });
    // the race closes with the bots still out: they drink for no tap, ana was the last thumb in
    vi.advanceTimersByTime(500 + 100);
    expect(t.result()).toMatchObject({ sips: 1, headline: "last thumb: ana." });
  });

  it("no answer is a drink", () => {
    const t = setUp({ ...FAST, rounds: 1 });
    t.room.startGame("lastcall");
    // The bots have answered by now, but ana's missing pick keeps the card open until its 1000 ms
    // clock closes it.
    vi.advanceTimersByTime(100 + 1000);
    expect(t.card().closed).toBe(true);
    vi.advanceTimersByTime(100);
    expect(t.result()).toMatchObject({ sips: 1, total: 1 });
  });

  it.each<[string, Record<string, unknown>]>([
    ["for another card", { cardNo: 2, choice: "have" }],
    ["of an option not on the card", { cardNo: 1, choice: "maybe" }],
    ["a thumb on a card with options", { cardNo: 1, choice: "tap" }],
    ["not text", { cardNo: 1, choice: 1 }],
  ])("a pick %s is refused", (_, pick) => {
    const t = setUp();
    t.room.startGame("lastcall");
    vi.advanceTimersByTime(100);
    t.say({ type: "pick", ...pick });
    expect(t.script.current()?.picks.has(t.anaId)).toBe(false);
    // A refused pick gets no reply at all, so the dealt card is still the sole message.
    expect(t.ana.types()).toEqual(["card"]);
  });

  it("the own name is no one to give to; a second pick and one after closing change nothing", () => {
    const deck: DeckCard[] = [{ kind: "give", text: "hand out 2 sips.", options: "others" }];
    // Slow bots keep the card open while ana sends her picks one after another.
    const t = setUp({ ...FAST, deck, botMs: [900, 900] });
    t.room.startGame("lastcall");
    vi.advanceTimersByTime(100);
    t.say({ type: "pick", cardNo: 1, choice: t.anaId });
    expect(t.script.current()?.picks.has(t.anaId)).toBe(false);
    t.say({ type: "pick", cardNo: 1, choice: t.mo });
    t.say({ type: "pick", cardNo: 1, choice: t.pip });
    expect(t.script.current()?.picks.get(t.anaId)).toBe(t.mo);
    // The bots' picks close the card at 900 ms and the result comes at 1000. The card number is
    // still 1, so it is the phase that turns the next pick away.
    vi.advanceTimersByTime(1000);
    t.say({ type: "pick", cardNo: 1, choice: t.pip });
    expect(t.script.current()?.picks.get(t.anaId)).toBe(t.mo);
  });

  it("a phone back mid-card lands on its card with its pick", () => {
    const t = setUp();
    t.room.startGame("lastcall");
    vi.advanceTimersByTime(100);
    t.say({ type: "pick", cardNo: 1, choice: "never" });
    t.room.leave(t.ana.link);
    const back = seatPhone(t.room, "ana");
    // The pick survives because the card was stored again with `picked` when it was accepted; the
    // new link gets that stored screen and nothing else.
    expect(back.payloads()).toEqual([expect.objectContaining({ type: "card", cardNo: 1, picked: "never" })]);
  });

  it("a room of ten gets the likely card's names, every one a grid key's length", () => {
    const t = setUp({ ...FAST, deck: [LAST_CALL_DECK[1]!] });
    // Seven more bots make ten players, the descriptor's maximum. They join before the start
    // because a card takes its player list when it opens.
    for (const name of ["bea", "cy", "dot", "eli", "fay", "gus", "hal"]) t.room.addBot(name);
    t.room.startGame("lastcall");
    vi.advanceTimersByTime(100);
    expect(t.card().options).toHaveLength(10);
  });
});

describe("name lists", () => {
  it.each<[string[], string]>([
    [[], ""],
    [["mo"], "mo"],
    [["mo", "pip"], "mo and pip"],
    [["mo", "pip", "zed"], "mo, pip and zed"],
  ])("%j reads %s", (names, text) => {
    expect(nameList(names)).toBe(text);
  });
});
