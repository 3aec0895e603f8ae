/*
 * Drives the scripted quiz end to end with fake timers: a test starts a run in a scripted room,
 * moves the clock by exact phase lengths, sends messages as a phone would and checks what that
 * phone hears back. Most tests share a quiz whose pauses last 100 ms, so each sum of delays passed
 * to the clock spells out the phases crossed, and changing one duration shifts the checks after
 * it. The run's state object is also read directly for picks, bets and the current question. The
 * tests that deal from the packs, fetch photos or compute points need no room.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BRAIN_PACKS } from "../../types/bigbrain.ts";
import { dealQuestions, rngOf } from "./bigbrain/deck.ts";
import { brainPacks, quizPhoto } from "./bigbrain/packs.ts";
import {
  type ClosestItem,
  type LetterItem,
  mapPointOf,
  type OrderItem,
  type PinItem,
  ROUND_TEXT,
} from "./bigbrain/special.ts";
import { type BrainOptions, installBrain, PLAIN_QUIZ, pointsAt, type QuizQuestion } from "./bigbrain.ts";
import { sayInRun, scriptRoom, seatPhone } from "./testkit.ts";

/**
 * Builds the part of an announcement that depends on the kind of round and the dealt item. An
 * unknown pack id would give an undefined packName, which toEqual treats as an absent key, so a
 * missing name would not fail by itself.
 */
const roundText = (kind: keyof typeof ROUND_TEXT, item: { pack: string }) => ({
  ...ROUND_TEXT[kind],
  packName: BRAIN_PACKS.find((p) => p.id === item.pack)?.name,
});

/**
 * The order matters: tests play these as questions 1, 2 and 3 and also index them directly.
 * `right` is an index into `a`, so the right picks are 1, 0 and 3, and the second question has two
 * answers instead of four.
 */
const QUESTIONS: QuizQuestion[] = [
  {
    packId: "science",
    packName: "science and nature",
    kind: "standard",
    q: "closest to the sun?",
    a: ["venus", "mercury", "mars", "earth"],
    right: 1,
  },
  {
    packId: "realfake",
    packName: "real or made up",
    kind: "realfake",
    q: "sharks are older than trees.",
    a: ["real", "made up"],
    right: 0,
  },
  {
    packId: "music",
    packName: "music",
    kind: "standard",
    q: "how many keys?",
    a: ["76", "64", "92", "88"],
    right: 3,
  },
];

/**
 * The bots' lock times are shares of the answer clock: 0.2 and 0.4 of 10 s give 2 s and 4 s, and
 * of the 5 s statement clock 1 s and 2 s. Once everyone is in, the reveal follows after `lockMs`,
 * so a test waits 4000 + 100 when its phone answers early and 10,000 + 100 when it does not.
 */
const FAST: BrainOptions = {
  ...PLAIN_QUIZ,
  rounds: 3,
  introMs: 100,
  categoryMs: 100,
  questionMs: 100,
  answerSeconds: 10,
  realfakeSeconds: 5,
  lockMs: 100,
  revealMs: 100,
  drinkMs: 100,
  standingsMs: 100,
  standingsEvery: 2,
  outroMs: 100,
  botLockAt: [0.2, 0.4],
  questions: QUESTIONS,
};

/** One phone (ana) and two bots (mo, pip), the script installed. */
function setUp(options: BrainOptions = FAST) {
  const room = scriptRoom();
  const ana = seatPhone(room, "ana");
  const mo = room.addBot("mo");
  const pip = room.addBot("pip");
  const script = installBrain(room, options);
  // Speaks over the link ana was first seated with. A test that seats ana again uses the new
  // phone's own link from then on.
  const say = (payload: Record<string, unknown>) => sayInRun(room, ana.link, payload);
  return { room, ana, mo: mo.id, pip: pip.id, script, say };
}

// The fake clock has to be in place before a test starts its run, because the script's timers must
// be created on it for advanceTimersByTime to move them.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the scripted quiz", () => {
  it("plays category, question, answers with counts and a locked, each reveal, standings, then the outro", () => {
    const t = setUp();
    t.room.startGame("bigbrain");
    vi.advanceTimersByTime(100);
    expect(t.ana.last()).toEqual({
      type: "category",
      no: 1,
      of: 3,
      packId: "science",
      packName: "science and nature",
    });
    vi.advanceTimersByTime(100);
    expect(t.ana.last()).toEqual({
      type: "question",
      no: 1,
      of: 3,
      packName: "science and nature",
      q: "closest to the sun?",
    });
    vi.advanceTimersByTime(100);
    expect(t.ana.last()).toEqual({
      type: "answers",
      no: 1,
      of: 3,
      q: "closest to the sun?",
      a: ["venus", "mercury", "mars", "earth"],
      seconds: 10,
      leftMs: 10_000,
      locked: 0,
      players: 3,
    });
    // the first bot locks at 2 s, the second at 4 s, each with a count; both get question 1 right
    vi.advanceTimersByTime(2000);
    expect(t.ana.last()).toEqual({ type: "count", no: 1, locked: 1, players: 3 });
    vi.advanceTimersByTime(1000);
    t.say({ type: "pick", no: 1, pick: 1 });
    // One accepted pick causes two payloads on the picking phone: its own `locked`, then the
    // `count` for the room. That is why the private one is read at position -2.
    expect(t.ana.types().slice(-2)).toEqual(["locked", "count"]);
    // The pick lands 3 s into the clock: 1000 − 3 × 25 = 925, which comes out as 930. Two are
    // locked because mo went in at 2 s and pip waits until 4 s.
    expect(t.ana.payloads().at(-2)).toEqual({
      type: "locked",
      no: 1,
      of: 3,
      pick: 1,
      points: 930,
      locked: 2,
      players: 3,
    });
    // a second pick changes nothing: no take backs
    t.say({ type: "pick", no: 1, pick: 0 });
    expect(t.script.current()!.picks.get(t.room.players()[0]!.id)).toEqual({ pick: 1, points: 930 });
    vi.advanceTimersByTime(1000);
    // every lock in: the reveal comes after the lock pause, not at the end of the clock
    vi.advanceTimersByTime(100);
    expect(t.ana.last()).toEqual({
      type: "reveal",
      no: 1,
      of: 3,
      yours: 1,
      right: 1,
      a: ["venus", "mercury", "mars", "earth"],
      points: 930,
      total: 930,
      rank: 2,
      was: 1,
    });
    // question 2, a statement: ana lets its clock run out
    vi.advanceTimersByTime(100 + 200);
    expect(t.ana.last()).toMatchObject({
      type: "answers",
      no: 2,
      kind: "realfake",
      seconds: 5,
      a: ["real", "made up"],
    });
    // Ana sends nothing here, so the bots being in does not close the question: the full 5 s pass,
    // then the lock pause. Her total stays at 930.
    vi.advanceTimersByTime(5000 + 100);
    expect(t.ana.last()).toMatchObject({
      type: "reveal",
      no: 2,
      right: 0,
      points: 0,
      total: 930,
      kind: "realfake",
    });
    expect(t.ana.last()!.yours).toBeUndefined();
    // half-time standings after question 2 of 3
    vi.advanceTimersByTime(100);
    const standings = t.ana.last()!;
    expect(standings).toMatchObject({ type: "standings", no: 2, of: 3, half: true });
    const board = standings.board as Array<{ playerId: string; name: string; score: number; rank: number }>;
    // Compares the ranks with a sorted copy, so the test requires rows in rank order without
    // fixing which player leads. The award check below likewise takes its name from the first row.
    expect(board.map((r) => r.rank)).toEqual([...board.map((r) => r.rank)].sort((a, b) => a - b));
    expect(board.find((r) => r.name === "ana")?.score).toBe(930);
    expect(standings.awards).toEqual([
      {
        playerId: board[0]!.playerId,
        name: board[0]!.name,
        title: "big brain energy",
        detail: "top of the room at half-time.",
      },
    ]);
    // question 3, then the outro and game_end
    vi.advanceTimersByTime(100 + 100 + 100 + 10_000 + 100 + 100);
    // The steps just crossed are the standings, category, question, the full 10 s since ana stays
    // silent, the lock pause and the reveal. No second standings come between the last reveal and
    // the outro.
    const outro = t.ana.last()!;
    expect(outro).toMatchObject({ type: "outro", drinks: false });
    const rows = outro.board as Array<{ playerId: string; score: number }>;
    expect(rows.map((r) => r.score)).toEqual([...rows.map((r) => r.score)].sort((a, b) => b - a));
    vi.advanceTimersByTime(100);
    expect(t.room.activeRun()).toBeUndefined();
    expect(t.ana.sent.at(-1)).toMatchObject({ type: "game_end", gameId: "bigbrain" });
  });

  it("under the drinking rule whoever missed it sips; the others hear a drink that is not theirs", () => {
    const t = setUp({ ...FAST, rounds: 1 });
    t.room.setLobby({ drinking: true });
    t.room.startGame("bigbrain");
    vi.advanceTimersByTime(300);
    // The right answer is 1, so this wrong pick makes ana the one who drinks. She has to pick
    // early as well: without a pick the question would run its full 10 s and the waits below would
    // stop short of the drink.
    t.say({ type: "pick", no: 1, pick: 0 });
    // the bots lock by 4 s; the lock pause, the reveal, then the sip
    vi.advanceTimersByTime(4000 + 100 + 100);
    expect(t.ana.last()).toEqual({ type: "drink", no: 1, of: 1, you: true });
    vi.advanceTimersByTime(100);
    expect(t.ana.last()).toMatchObject({ type: "outro", drinks: true });
  });

  it("a phone that comes back gets its picture as of now; a phone new to the room sits it out", () => {
    const t = setUp();
    t.room.startGame("bigbrain");
    vi.advanceTimersByTime(300 + 2500);
    // Pick 3 is wrong, yet the returning phone is told 940 points for it. The figure sent before
    // the reveal is what the pick's timing is worth, 1000 − 2.5 × 25 = 937.5 taken to the nearest
    // ten, and not a sign of whether it was right.
    t.say({ type: "pick", no: 1, pick: 3 });
    vi.advanceTimersByTime(500);
    // Seating the same name again brings back the same player, pick included. By now 3 s have run,
    // so 7000 ms are left, and the two locked are mo and ana.
    const back = seatPhone(t.room, "ana");
    expect(back.sent[0]).toMatchObject({ type: "welcome" });
    expect(back.sent.find((m) => m.type === "game_start")).toMatchObject({ gameId: "bigbrain" });
    expect(back.last()).toMatchObject({
      type: "answers",
      no: 1,
      leftMs: 7000,
      yours: 3,
      yourPoints: 940,
      locked: 2,
    });
    const late = seatPhone(t.room, "zoe");
    expect(late.last()).toEqual({ type: "full" });
    // the late phone hears nothing more of this quiz
    vi.advanceTimersByTime(10_000);
    expect(late.types()).toEqual(["full"]);
  });

  it("scores as the phone estimates: the top for the first second, then 25 points a second", () => {
    // The figures fit 1000 less 25 a second, taken to the nearest ten. At 1001 ms that is about
    // 975, just under the halfway mark, hence the step from 1000 to 970; 15 s gives 625 and so
    // 630. From 20 s on the value rests at 500.
    expect([0, 1000, 1001, 8000, 15_000, 20_000, 30_000].map((ms) => pointsAt("standard", ms))).toEqual([
      1000, 1000, 970, 800, 630, 500, 500,
    ]);
    // A statement starts from half as much and loses the same 25 a second: 5 s gives 500 − 125 =
    // 375, so 380, and 10 s gives 250.
    expect([1000, 5000, 10_000].map((ms) => pointsAt("realfake", ms))).toEqual([500, 380, 250]);
  });
});

describe("the quiz from the house packs", () => {
  it("deals a mix of kinds with the right answer carried along, and no after dark without its rule", () => {
    const packs = brainPacks().packs;
    expect(brainPacks().faults).toEqual([]);
    // The fixed seed makes the deal repeatable. The last argument is the after dark rule: false
    // here keeps that pack out, and the 60-question deal further down passes true and expects it
    // in.
    const deck = dealQuestions(packs, 10, rngOf(5), false);
    expect(deck.map((q) => q.kind)).toEqual([
      "standard",
      "realfake",
      "face",
      "standard",
      "picture",
      "standard",
      "realfake",
      "face",
      "standard",
      "picture",
    ]);
    expect(deck.some((q) => q.packId === "afterdark")).toBe(false);
    for (const q of deck) {
      expect(BRAIN_PACKS.some((p) => p.id === q.packId && p.name === q.packName)).toBe(true);
      // Statements leave the loop here with just their pack id and name checked. The lookup below
      // finds standard questions by text in their own pack, faces by the photo name inside the
      // image path, and pictures by text among the special items.
      if (q.kind === "realfake") continue;
      // the first answer of the file is the right one, wherever the deal put it
      const source =
        q.kind === "standard"
          ? packs.plain.get(q.packId)!.find((i) => i.q === q.q)
          : packs.special.find((i) =>
              q.kind === "face"
                ? q.img?.includes(`/${(i as { photo?: string }).photo}-q.`)
                : "q" in i && i.q === q.q,
            );
      expect((source as { a: string[] }).a[0]).toBe(q.a[q.right]);
    }
    const night = dealQuestions(packs, 60, rngOf(9), true);
    expect(night.some((q) => q.packId === "afterdark")).toBe(true);
    // The key joins text, image and answers, so two questions that share their wording but show
    // different photos count as different. A set as large as the deal means nothing was dealt
    // twice.
    expect(new Set(night.map((q) => `${q.q}|${q.img ?? ""}|${q.a.join()}`)).size).toBe(night.length);
  });

  it("draws each photo special.json names, the eyes strips at 50:9, and nothing else", () => {
    // Index 2 must be a face question for the image checks to mean anything; the ten-question deal
    // above has a face in that same third place.
    const face = dealQuestions(brainPacks().packs, 3, rngOf(1), false)[2]!;
    expect(face.img).toMatch(/^\/games\/bigbrain\/photos\/f\d{4}-q\.webp$/);
    // The path ends in .webp, but the bytes are read as a PNG: 8 bytes of signature, 4 of chunk
    // length and 4 of chunk type come before the width, and the height follows it. 500 by 90 is
    // the 50:9 strip.
    const strip = quizPhoto(face.img!)!;
    // a PNG's width and height stand at bytes 16 and 20
    expect([strip.readUInt32BE(16), strip.readUInt32BE(20)]).toEqual([500, 90]);
    expect(quizPhoto(face.img!.replace("-q", "-a"))).toBeInstanceOf(Buffer);
    expect(quizPhoto("/games/bigbrain/photos/p0001.webp")).toBeInstanceOf(Buffer);
    for (const path of [
      "/games/bigbrain/photos/f0999-q.webp",
      "/games/bigbrain/photos/p0777.webp",
      "/games/bigbrain/photos/../x",
    ])
      expect(quizPhoto(path)).toBeUndefined();
  });
});

describe("the special rounds", () => {
  // Questions 1 to 4 are special and 5 falls back to an ordinary one. With the bots' shares
  // unchanged they lock at 2 s and 4 s in the 10 s rounds and at 1 s and 2 s on each 5 s letter
  // clue. `standingsEvery` at 99 rules out the regular standings, but the half-time one after
  // question 3 still comes.
  const SPECIAL: BrainOptions = {
    ...FAST,
    rounds: 5,
    questions: [...QUESTIONS, ...QUESTIONS],
    specialAt: { 1: "pin", 2: "closest", 3: "order", 4: "letter" },
    roundMs: 100,
    specialSeconds: 10,
    letterSeconds: 5,
    letterResultMs: 100,
    standingsEvery: 99,
  };

  it("plays pin, closest, order and letter: announcement, open, locked per answer, counts, own reveals", () => {
    const t = setUp(SPECIAL);
    t.room.startGame("bigbrain");
    // This object stays the live state of the run, so reading it later shows the present. The
    // special items are already dealt at this point, which lets the test look up the right answers
    // before each round opens.
    const play = t.script.current()!;
    vi.advanceTimersByTime(100);
    const pin = play.specials.get(1) as PinItem;
    expect(t.ana.last()).toEqual({ type: "round", no: 1, of: 5, kind: "pin", ...roundText("pin", pin) });
    vi.advanceTimersByTime(100);
    expect(t.ana.last()).toMatchObject({
      type: "pin_open",
      no: 1,
      seconds: 10,
      leftMs: 10_000,
      map: "/games/bigbrain/maps/world.webp",
      locked: 0,
      players: 3,
    });
    // off the map, another round's number, another kind: nothing taken
    const heard = t.ana.payloads().length;
    t.say({ type: "pin", no: 1, x: 1.5, y: 0.5 });
    t.say({ type: "pin", no: 2, x: 0.5, y: 0.5 });
    t.say({ type: "guess", no: 1, value: 5 });
    // A refused answer gets no reply at all, so the check is that the number of payloads has not
    // moved.
    expect(t.ana.payloads()).toHaveLength(heard);
    // Turns the item's latitude and longitude into map coordinates, the form a phone sends.
    // Pinning exactly there gives 0 km and the full 1000 points.
    const spot = mapPointOf(pin.lat, pin.lon);
    t.say({ type: "pin", no: 1, ...spot });
    expect(t.ana.payloads().slice(-2)).toEqual([
      { type: "locked", no: 1, of: 5, kind: "pin", ...spot, locked: 1, players: 3 },
      { type: "count", no: 1, locked: 1, players: 3 },
    ]);
    // a phone back mid-round gets the round as it stands, its pin in it
    const back = seatPhone(t.room, "ana");
    expect(back.last()).toMatchObject({ type: "pin_open", no: 1, yours: spot, locked: 1, leftMs: 10_000 });
    vi.advanceTimersByTime(4000 + 100);
    expect(back.last()).toMatchObject({
      type: "reveal",
      no: 1,
      kind: "pin",
      points: 1000,
      km: 0,
      place: pin.place,
      total: 1000,
    });

    // the reveal, then the next announcement, then its open payload
    vi.advanceTimersByTime(100 + 100);
    const closest = play.specials.get(2) as ClosestItem;
    expect(back.last()).toMatchObject({ type: "closest_open", no: 2, min: closest.min, max: closest.max });
    sayInRun(t.room, back.link, { type: "guess", no: 2, value: closest.answer });
    expect(back.payloads().at(-2)).toMatchObject({ type: "locked", kind: "closest", value: closest.answer });
    vi.advanceTimersByTime(4000 + 100);
    expect(back.last()).toMatchObject({
      kind: "closest",
      points: 1000,
      guess: closest.answer,
      answer: closest.answer,
      unit: closest.unit,
    });

    // the reveal, then the next announcement, then its open payload
    vi.advanceTimersByTime(100 + 100);
    const order = play.specials.get(3) as OrderItem;
    const open = back.last() as { type: string; items: string[] };
    expect(open.type).toBe("order_open");
    // shuffled: never handed out in the right order
    expect(open.items).not.toEqual(order.items);
    expect([...open.items].sort()).toEqual([...order.items].sort());
    // The answer lists positions in the shown order, arranged in the right order. If the right
    // order is A, B, C, D and the phone shows C, A, D, B, this gives [1, 3, 0, 2].
    const right = order.items.map((text) => open.items.indexOf(text));
    sayInRun(t.room, back.link, { type: "order", no: 3, order: right });
    vi.advanceTimersByTime(4000 + 100);
    expect(back.last()).toMatchObject({ kind: "order", points: 1000, spots: 4 });

    // the reveal, the half-time standings, the announcement, then its open payload
    vi.advanceTimersByTime(100 + 100 + 100);
    expect(back.payloads().at(-3)).toMatchObject({ type: "standings", half: true });
    const letters = play.specials.get(4) as LetterItem;
    // Clues 1 to 4 end once the second bot locks at 2 s, plus the lock pause. On clue 5 the phone
    // stays silent, so the full 5 s run.
    for (let clue = 1; clue <= 5; clue++) {
      expect(back.last()).toMatchObject({
        type: "letter_open",
        no: 4,
        clue,
        seconds: 5,
        q: letters.clues[clue - 1]!.q,
      });
      const letter = letters.clues[clue - 1]!.letter;
      // a letter for another clue is not this clue's
      sayInRun(t.room, back.link, { type: "letter", no: 4, clue: clue + 1, letter });
      if (clue < 5) sayInRun(t.room, back.link, { type: "letter", no: 4, clue, letter });
      vi.advanceTimersByTime(clue < 5 ? 2000 + 100 : 5000 + 100);
      // On clue 5 the phone sent just a letter with the wrong clue number. The result without
      // `yours` and with 0 points shows that it was not counted.
      expect(back.last()).toEqual({
        type: "letter_result",
        no: 4,
        of: 5,
        clue,
        q: letters.clues[clue - 1]!.q,
        ...(clue < 5 ? { yours: letter } : {}),
        letter,
        points: clue < 5 ? 200 : 0,
      });
      // After clues 1 to 4 this wait opens the next clue; after the fifth it leads to the round's
      // reveal. Four right letters at 200 make 800, on top of three rounds at 1000: 3800.
      vi.advanceTimersByTime(100);
    }
    expect(back.last()).toMatchObject({
      type: "reveal",
      kind: "letter",
      points: 800,
      total: 3800,
      letters: [...letters.clues.slice(0, 4).map((c) => ({ yours: c.letter, ok: true })), { ok: false }],
    });
    // question 5 is a four-answer question again
    vi.advanceTimersByTime(100);
    expect(back.last()).toMatchObject({ type: "category", no: 5 });
  });

  it("picture and face questions get their announcement, then play as ordinary questions", () => {
    const face: QuizQuestion = { ...QUESTIONS[0]!, kind: "face", img: "/games/bigbrain/photos/f0001-q.webp" };
    // With `pictureRounds` on, the `round` announcement takes the place where an ordinary question
    // has its `category`, and the question and answers follow as usual.
    const t = setUp({ ...FAST, rounds: 1, questions: [face], pictureRounds: true, roundMs: 100 });
    t.room.startGame("bigbrain");
    vi.advanceTimersByTime(100);
    expect(t.ana.last()).toMatchObject({ type: "round", no: 1, kind: "face", title: "whose face?" });
    vi.advanceTimersByTime(100);
    expect(t.ana.last()).toMatchObject({ type: "question", no: 1, kind: "face" });
    vi.advanceTimersByTime(100);
    expect(t.ana.last()).toMatchObject({ type: "answers", no: 1, kind: "face", img: face.img });
  });
});

describe("the twists", () => {
  const FOURTH: QuizQuestion = { ...QUESTIONS[0]!, q: "furthest from the sun?" };
  // Both bot curses fall 50 ms into the first reveal, which lasts 100 ms, so the test has the
  // second half of it to send ana's own curses. The pack pick is set after question 2, which is
  // also half-time in a quiz of four.
  const TWISTS: BrainOptions = {
    ...FAST,
    rounds: 4,
    questions: [...QUESTIONS, FOURTH],
    sabotage: true,
    botCurses: [
      { after: 1, kind: "scramble", victim: "phone" },
      { after: 1, kind: "short", victim: "bot" },
    ],
    botCurseMs: 50,
    sabotagedMs: 100,
    packPickAfter: 2,
    pickMs: 1000,
    botPickMs: 300,
    pickedMs: 100,
  };

  it("curses: refused while closed, bots curse the phone and each other, one each, then the pack pick", () => {
    const t = setUp(TWISTS);
    const bo = seatPhone(t.room, "bo");
    t.room.startGame("bigbrain");
    const play = t.script.current()!;
    vi.advanceTimersByTime(300);
    t.say({ type: "sabotage", victimId: t.mo, kind: "hide" });
    expect(t.ana.last()).toEqual({ type: "sabotage_no", reason: "closed" });
    // bo answers right at once and so has points when the picker is chosen. Without this, ana and
    // bo would tie at 0 and the pick would not fall to ana.
    sayInRun(t.room, bo.link, { type: "pick", no: 1, pick: 1 });
    vi.advanceTimersByTime(10_000 + 100);
    expect(t.ana.last()).toMatchObject({
      type: "reveal",
      no: 1,
      sabotage: {
        open: true,
        used: false,
        targets: [
          { playerId: t.mo, name: "mo", taken: false },
          { playerId: t.pip, name: "pip", taken: false },
          { playerId: bo.id, name: "bo", taken: false },
        ],
      },
    });
    vi.advanceTimersByTime(50);
    // mo took the phone, pip took mo: everyone's window shows both taken
    expect(t.ana.types().slice(-2)).toEqual(["sabotage_state", "sabotage_state"]);
    // Ana's list leaves out ana herself, so of the two curses just placed it shows mo's alone. A
    // window is still open to her because being cursed does not use up her own curse.
    expect(t.ana.last()).toMatchObject({
      type: "sabotage_state",
      open: true,
      used: false,
      targets: [{ taken: true }, { taken: false }, { taken: false }],
    });
    t.say({ type: "sabotage", victimId: t.mo, kind: "hide" });
    expect(t.ana.last()).toEqual({ type: "sabotage_no", reason: "taken" });
    t.say({ type: "sabotage", victimId: t.pip, kind: "hide" });
    expect(t.ana.payloads().slice(-2)).toMatchObject([
      { type: "sabotage_ok", victimName: "pip" },
      { type: "sabotage_state", used: true, targets: [{ taken: true }, { taken: true }, { taken: false }] },
    ]);
    // bo is still free, but ana has spent her one curse on pip, so the reason is `used`. The
    // `taken` refusal before it cost her nothing, or the curse on pip would have failed.
    t.say({ type: "sabotage", victimId: bo.id, kind: "short" });
    expect(t.ana.last()).toEqual({ type: "sabotage_no", reason: "used" });
    // question 2: the notice to all, then the victim's own curse on its question and answers
    vi.advanceTimersByTime(50 + 100);
    expect(bo.last()).toEqual({
      type: "sabotaged",
      no: 2,
      of: 4,
      lines: [
        { byName: "mo", victimName: "ana", victimId: t.ana.id, kind: "scramble" },
        { byName: "pip", victimName: "mo", victimId: t.mo, kind: "short" },
        { byName: "ana", victimName: "pip", victimId: t.pip, kind: "hide" },
      ],
    });
    vi.advanceTimersByTime(100);
    // Question 2 has two answers, so [1, 0] is the one order that differs from the dealt one. The
    // same curse must come with both the question and the answers.
    const curse = { kind: "scramble", byName: "mo", order: [1, 0], atMs: 6000 };
    expect(t.ana.last()).toMatchObject({ type: "question", no: 2, sabotage: curse });
    expect(bo.last()!.sabotage).toBeUndefined();
    vi.advanceTimersByTime(100);
    expect(t.ana.last()).toMatchObject({ type: "answers", no: 2, sabotage: curse });
    // neither phone answers: ana and bo sit at 0, bo (the later seat) would pick; bo got q1 right
    vi.advanceTimersByTime(5000 + 100 + 100);
    expect(t.ana.last()).toMatchObject({ type: "standings", half: true, sabotage: { used: true } });
    vi.advanceTimersByTime(100);
    const pick = t.ana.last() as { type: string; you: boolean; packs: { id: string }[] };
    expect(pick).toMatchObject({ type: "pick_pack", no: 2, you: true, pickerName: "ana", ms: 1000 });
    expect(pick.packs).toHaveLength(3);
    expect(bo.last()).toMatchObject({ type: "pick_pack", you: false, pickerName: "ana" });
    const heard = bo.payloads().length;
    // Two refusals: bo is not the picker, and "nope" is not among the three packs offered. Neither
    // may change what the room sees, so bo's payload count has to stay put.
    sayInRun(t.room, bo.link, { type: "pack_pick", id: pick.packs[0]!.id });
    t.say({ type: "pack_pick", id: "nope" });
    expect(bo.payloads()).toHaveLength(heard);
    const chosen = pick.packs[1]!.id;
    t.say({ type: "pack_pick", id: chosen });
    expect(bo.last()).toMatchObject({ type: "pick_pack", picked: chosen });
    vi.advanceTimersByTime(100);
    expect(t.ana.last()).toMatchObject({ type: "category", no: 3, packId: chosen });
    // The chosen pack replaces the prepared third question, so the run's current question is
    // checked as well as the announcement.
    expect(play.question?.packId).toBe(chosen);
    expect(play.question?.a).toHaveLength(4);
  });

  // Both curses turn on the middle of a 20 s clock. `short` cuts the victim's time to 10 s; `hide`
  // withholds one wrong answer until 10 s are left. Setting `packPickAfter` to -1 keeps a pack
  // pick from adding a pause to the timeline.
  it.each(["hide", "short"] as const)("a %s curse on the phone: what it may pick and when", (kind) => {
    const t = setUp({
      ...TWISTS,
      questions: [QUESTIONS[0]!, QUESTIONS[2]!],
      rounds: 2,
      answerSeconds: 20,
      botLockAt: [0.2, 0.3],
      botCurses: [{ after: 1, kind, victim: "phone" }],
      packPickAfter: -1,
    });
    t.room.startGame("bigbrain");
    const play = t.script.current()!;
    vi.advanceTimersByTime(300);
    t.say({ type: "pick", no: 1, pick: 1 });
    // every lock in at 6 s; the reveal (the curse 50 ms in); standings; question 2's category, notice, question
    vi.advanceTimersByTime(6000 + 100 + 100 + 100 + 100 + 100 + 100);
    const answers = t.ana.last()!;
    expect(answers).toMatchObject({ type: "answers", no: 2, sabotage: { kind, byName: "mo" } });
    if (kind === "short") {
      expect(answers).toMatchObject({ seconds: 10, leftMs: 10_000 });
      // One millisecond past the victim's 10 s, so the pick that follows is too late even though
      // it is the right one.
      vi.advanceTimersByTime(10_001);
      t.say({ type: "pick", no: 2, pick: 3 });
      expect(play.picks.has(t.ana.id)).toBe(false);
      // the room does not wait out the whole 20 s for the victim: the bots are in, the victim's time is up
      expect(play.phase).toBe("closed");
      return;
    }
    const hidden = (answers.sabotage as { hide: number; untilLeftMs: number }).hide;
    // Answer 3 is the right one for this question, and the curse must not hide it.
    expect(hidden).not.toBe(3);
    expect(answers.sabotage).toMatchObject({ untilLeftMs: 10_000 });
    t.say({ type: "pick", no: 2, pick: hidden });
    expect(play.picks.has(t.ana.id)).toBe(false);
    // The bots are in at 4 s and 6 s, but the question stays open for ana, whose clock is not
    // shortened. Just past the 10 s mark the same pick that was refused is taken.
    vi.advanceTimersByTime(10_001);
    t.say({ type: "pick", no: 2, pick: hidden });
    expect(play.picks.get(t.ana.id)?.pick).toBe(hidden);
  });

  it("a bot in last picks after its pause; the wager: limits, refusals, bots' bets, the last reveal", () => {
    const t = setUp({
      ...TWISTS,
      rounds: 3,
      questions: QUESTIONS,
      sabotage: false,
      wager: true,
      wagerMs: 1000,
      botBets: [0.5, 1],
      botBetMs: 200,
    });
    t.room.startGame("bigbrain");
    const play = t.script.current()!;
    vi.advanceTimersByTime(300);
    t.say({ type: "pick", no: 1, pick: 1 });
    // The bots finish question 1, then come the lock pause, reveal, category and question. Ana
    // picked at 0 s both times, so she goes on to 1000 + 500 = 1500.
    vi.advanceTimersByTime(4000 + 100 + 100 + 100 + 100);
    t.say({ type: "pick", no: 2, pick: 0 });
    // q2 in at 2 s (pip wrong): reveal, half-time standings, then pip, last, picks for q3
    vi.advanceTimersByTime(2000 + 100 + 100 + 100);
    const pick = t.ana.last() as { type: string; packs: { id: string }[] };
    expect(pick).toMatchObject({ type: "pick_pack", no: 2, you: false, pickerName: "pip" });
    t.say({ type: "pack_pick", id: pick.packs[0]!.id });
    // Ana is not the picker this time, so her choice must leave her last payload as it was. pip
    // makes the pick itself 300 ms into the pause.
    expect(t.ana.last()).toEqual(pick);
    vi.advanceTimersByTime(300);
    expect(t.ana.last()).toMatchObject({ type: "pick_pack", picked: pick.packs[0]!.id });
    vi.advanceTimersByTime(100);
    const packName = play.question!.packName;
    expect(play.question!.packId).toBe(pick.packs[0]!.id);
    expect(t.ana.last()).toEqual({
      type: "wager",
      no: 3,
      of: 3,
      packName,
      score: 1500,
      max: 1500,
      ms: 1000,
      leftMs: 1000,
      locked: 0,
      players: 3,
    });
    const heard = t.ana.payloads().length;
    // Each entry breaks one rule: above the score of 1500, below zero, not a multiple of ten, a
    // string instead of a number, and the wrong question number.
    for (const bad of [
      { no: 3, bet: 1510 },
      { no: 3, bet: -10 },
      { no: 3, bet: 15 },
      { no: 3, bet: "500" },
      { no: 2, bet: 500 },
    ])
      t.say({ type: "wager_set", ...bad });
    expect(t.ana.payloads()).toHaveLength(heard);
    t.say({ type: "wager_set", no: 3, bet: 500 });
    expect(t.ana.last()).toEqual({ type: "wager_locked", bet: 500, locked: 1, players: 3 });
    // The first bet stands; a second one does not replace it.
    t.say({ type: "wager_set", no: 3, bet: 100 });
    expect(play.bets.get(t.ana.id)).toBe(500);
    vi.advanceTimersByTime(200);
    // Both bots bet after the same 200 ms, so two counts arrive together. Half of mo's 1450 is
    // 725, which goes down to 720 to stay a multiple of ten.
    expect(t.ana.payloads().slice(-2)).toEqual([
      { type: "wager_count", locked: 2, players: 3 },
      { type: "wager_count", locked: 3, players: 3 },
    ]);
    // mo had 1450 and bets half, pip 900 and bets it all
    expect([play.bets.get(t.mo), play.bets.get(t.pip)]).toEqual([720, 900]);
    vi.advanceTimersByTime(100 + 100 + 100);
    expect(t.ana.last()).toMatchObject({ type: "answers", no: 3, wager: 500 });
    const wrong = (play.question!.right + 1) % 4;
    t.say({ type: "pick", no: 3, pick: wrong });
    // On the wager question `locked` carries the bet in place of points, since speed no longer
    // decides what the pick is worth.
    expect(t.ana.payloads().at(-2)).toEqual({
      type: "locked",
      no: 3,
      of: 3,
      pick: wrong,
      wager: 500,
      locked: 1,
      players: 3,
    });
    // the bots: mo wrong, pip right on question 3
    vi.advanceTimersByTime(4000 + 100);
    // A wrong answer costs the bet: 1500 − 500 = 1000. The `bets` list has exactly the other two
    // players, each losing or gaining what they staked.
    expect(t.ana.last()).toMatchObject({
      type: "reveal",
      no: 3,
      points: -500,
      total: 1000,
      wager: 500,
      bets: [
        { name: "mo", bet: 720, delta: -720 },
        { name: "pip", bet: 900, delta: 900 },
      ],
    });
  });
});

describe("the demo's quiz", () => {
  it("plays the setup, a special round of each kind and every twist with the house defaults", () => {
    const room = scriptRoom();
    const ana = seatPhone(room, "ana");
    room.addBot("mo");
    room.addBot("pip");
    // No timings are given, so this run uses the defaults and the test cannot count out phases as
    // the others do. The seed keeps the deal the same from run to run.
    const script = installBrain(room, { seed: 2 });
    room.startGame("bigbrain");
    expect(ana.last()).toMatchObject({ type: "setup", host: true, questions: 8, choices: [8, 12, 16] });
    sayInRun(room, ana.link, { type: "setup_start" });
    // ana answers nothing: last at half-time, so she picks; a bot's curse finds her
    for (let s = 0; s < 600 && script.current(); s++) {
      const last = ana.last()!;
      // The `picked` check stops the test from sending a second choice while the chosen pack is
      // still on show.
      if (last.type === "pick_pack" && last.you && !last.picked) {
        const packs = last.packs as { id: string }[];
        sayInRun(room, ana.link, { type: "pack_pick", id: packs[0]!.id });
      }
      vi.advanceTimersByTime(1000);
    }
    const heard = ana.payloads();
    const kinds = heard.filter((p) => p.type === "round").map((p) => p.kind);
    expect(kinds).toEqual(expect.arrayContaining(["pin", "closest", "order", "letter"]));
    // Five results, one for each clue, mean that exactly one letter round was played.
    expect(heard.filter((p) => p.type === "letter_result")).toHaveLength(5);
    const types = new Set(heard.map((p) => p.type));
    for (const t of ["sabotaged", "pick_pack", "wager", "outro"]) expect(types).toContain(t);
    expect(heard.find((p) => p.type === "answers" && p.sabotage)).toBeDefined();
    // Ana answered nothing and so has no points to stake, which makes her bet on the eighth and
    // last question 0.
    expect(heard.find((p) => p.type === "reveal" && p.no === 8)).toMatchObject({ wager: 0 });
    // The loop above stops when the run ends or after 600 steps of one second; this tells the two
    // apart, since a quiz that hung would still be active.
    expect(room.activeRun()).toBeUndefined();
  });
});
