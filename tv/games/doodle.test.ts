/*
 * Checks the doodle game from the inside out. First come the pieces on their own: the page that
 * holds a drawing, with its limits on points, ink and age, and the word helpers that judge guesses
 * and build hints. Then whole runs are played on a fake clock, with people speaking through
 * `sayInRun` while the tests read both what their phones were sent and what `bigScreenState`
 * shows. The runs lean on the seating order and on the exact stage lengths in `FAST`, so a change
 * to either moves what a test finds at a given moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DoodleDrawOpen, DoodleGuessOpen, DoodleTurnEnd } from "../../types/doodle.ts";
import { DEMO_BOTS } from "../room/demo.ts";
import { DoodlePage } from "./doodle/page.ts";
import { bigScreenState } from "./doodle/screen.ts";
import { hintOf, judge, nearMiss, RECIPES, recipeOf } from "./doodle/words.ts";
import { type DoodleOptions, installDoodle, standIn } from "./doodle.ts";
import { sayInRun, scriptRoom, seatPhone } from "./testkit.ts";

/** A repeatable stand-in for Math.random. */
function seeded(seed: number): () => number {
  // The whole state is this one number, so equal seeds give equal sequences. Each result is at
  // least 0 and below 1, like the function it replaces: seed 22 first gives 655027607 /
  // 2147483648, about 0.305.
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
}

/**
 * One round with three seats makes three turns. The generator is created once, when the module
 * loads, and the tests that spread `FAST` share it, so its sequence runs on from one test to the
 * next; that is why expectations read the word from the run and do not name it. Tests that need a
 * certain curse narrow `curses` to that one.
 */
const FAST: DoodleOptions = {
  rounds: 1,
  introMs: 100,
  chooseSeconds: 5,
  drawSeconds: 10,
  botPickMs: 200,
  frameMs: 50,
  botDrawShare: 0.5,
  botGuessAt: [0.2, 0.4, 0.6],
  hintEvery: 2,
  revealMs: 300,
  skipMs: 200,
  outroMs: 300,
  words: ["sun", "house", "fish", "tree", "star"],
  curses: ["none", "lowink", "ghost"],
  random: seeded(22),
};

/** One phone (ana) and two bots (mo, pip), the script installed. */
function setUp(options: DoodleOptions = FAST) {
  // The bots sit down before ana, which gives mo the first turn, ana the second and pip the third.
  const room = scriptRoom();
  const mo = room.addBot("mo");
  const pip = room.addBot("pip");
  const ana = seatPhone(room, "ana");
  const script = installDoodle(room, options);
  const say = (payload: Record<string, unknown>, from = ana.link) => sayInRun(room, from, payload);
  return { room, ana, anaId: ana.id, mo: mo.id, pip: pip.id, script, say };
}

/** Runs the clock in small steps until `phone` heard a payload of `type`; answers it. */
function runUntil(phone: { payloads(): Array<Record<string, unknown>> }, type: string, limitMs = 60_000) {
  // Looks before it moves the clock, so a payload already heard is answered at once, and the
  // newest of its type wins. An older payload of the same type also satisfies it, so a caller
  // after a later one has to be sure that it has arrived.
  for (let ms = 0; ms <= limitMs; ms += 50) {
    const found = [...phone.payloads()].reverse().find((p) => p.type === type);
    if (found) return found;
    vi.advanceTimersByTime(50);
  }
  throw new Error(`no ${type} within ${limitMs} ms`);
}

// Each test starts on a frozen clock, and rooms are built inside the tests, so their timers land
// on it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the TV's copy of the page", () => {
  // A page without ink budget or ghost and with ample room; each test switches on only the limit
  // it is about. The clock is passed in so that ages can be set by hand.
  const page = (rules: Partial<ConstructorParameters<typeof DoodlePage>[0]> = {}, now = () => Date.now()) =>
    new DoodlePage({ fullPoints: 1000, inkBudget: null, ghostMs: null, ...rules }, now);

  it("joins ink by line number and counts the highest", () => {
    const p = page();
    p.ink(1, [0, 0, 10, 0]);
    p.ink(2, [50, 50]);
    p.ink(1, [20, 0]);
    expect(p.copy()).toEqual({
      strokes: [
        [0, 0, 10, 0, 20, 0],
        [50, 50],
      ],
      nextStroke: 3,
      wipes: 0,
      full: false,
    });
  });

  // Each row breaks a single rule and is otherwise valid. 202 numbers make 101 points, one too
  // many, and 1001 is one step off a square that runs from 0 to 1000.
  it.each<[string, unknown, unknown]>([
    ["over 100 points", 1, Array.from({ length: 202 }, () => 5)],
    ["an odd count", 1, [1, 2, 3]],
    ["no points", 1, []],
    ["a point off the square", 1, [0, 1001]],
    ["a fraction", 1, [0.5, 1]],
    ["a line number of 0", 0, [1, 1]],
    ["a line number that is text", "1", [1, 1]],
    ["points that are not a list", 1, "1,1"],
  ])("refuses a frame with %s", (_, stroke, points) => {
    const p = page();
    expect(p.ink(stroke, points)).toBe("refused");
    // A refused frame is dropped whole; none of its points stay on the page.
    expect(p.copy().strokes).toEqual([]);
  });

  // The other side of the limit: 200 numbers are 100 points, all within the square.
  it("takes exactly 100 points", () => {
    expect(
      page().ink(
        1,
        Array.from({ length: 200 }, (_, i) => i),
      ),
    ).toBe("taken");
  });

  it("counts wipes, and is full past its points until the next one", () => {
    const p = page({ fullPoints: 3 });
    expect(p.ink(1, [0, 0, 10, 0])).toBe("taken");
    // The third point reaches the limit, so this frame is answered with `filled`; only the next
    // one is refused, and its number does not move `nextStroke`.
    expect(p.ink(2, [5, 5])).toBe("filled");
    expect(p.ink(3, [9, 9])).toBe("refused");
    expect(p.copy()).toMatchObject({ full: true, nextStroke: 3 });
    p.clear();
    // A wipe makes room again but does not restart the numbering: the next line is still 3.
    expect(p.copy()).toEqual({ strokes: [], nextStroke: 3, wipes: 1, full: false });
    expect(p.ink(3, [9, 9])).toBe("taken");
  });

  it("spends the ink budget by length: the last segment may overdraw, then points are dropped", () => {
    const p = page({ inkBudget: 25 });
    // Each segment is 20 long. The first leaves 5 of the 25, the second is still drawn whole and
    // takes the budget to -15, and the point at 60 is dropped.
    p.ink(1, [0, 0, 20, 0, 40, 0, 60, 0]);
    expect(p.copy()).toMatchObject({ strokes: [[0, 0, 20, 0, 40, 0]], inkLeft: -15 });
    p.ink(2, [500, 500]);
    // a line's first point is free
    expect(p.copy().strokes).toEqual([
      [0, 0, 20, 0, 40, 0],
      [500, 500],
    ]);
  });

  it("under the ghost a piece lives 4 s past its last point; later ink of its number starts a new piece", () => {
    // The page reads this variable through its clock, so an assignment is all it takes to move
    // time.
    let now = 0;
    const p = page({ ghostMs: 4000 }, () => now);
    p.ink(1, [0, 0]);
    now = 1000;
    p.ink(2, [5, 5]);
    now = 3000;
    expect(p.copy()).toMatchObject({
      strokes: [
        [0, 0],
        [5, 5],
      ],
      strokeLifeMs: [1000, 2000],
    });
    // Exactly at the end of its life the first piece is already gone.
    now = 4000;
    expect(p.copy().strokes).toEqual([[5, 5]]);
    // Number 1 is used again after its piece has faded: the ink becomes a new piece at the end of
    // the list with a full 4000 ms, and `nextStroke` stays at 3.
    p.ink(1, [9, 9]);
    expect(p.copy()).toMatchObject({
      strokes: [
        [5, 5],
        [9, 9],
      ],
      strokeLifeMs: [1000, 4000],
      nextStroke: 3,
    });
  });
});

describe("words", () => {
  // Case and surplus spaces do not count. One letter missing, added or replaced is close; two
  // letters that changed places, as in "fihs", are wrong.
  it.each([
    ["Fish", "fish", "right"],
    ["  big   FISH ", "big fish", "right"],
    ["fsh", "fish", "close"],
    ["fishy", "fish", "close"],
    ["dish", "fish", "close"],
    ["fihs", "fish", "wrong"],
    ["cat", "fish", "wrong"],
  ])("%j for %j is %s", (guess, word, verdict) => {
    expect(judge(guess, word)).toBe(verdict);
  });

  it("hints: blanks for letters, one space inside a word and three between words", () => {
    expect(hintOf("ice cream", new Set())).toBe("_ _ _   _ _ _ _ _");
    // The set holds positions in the word with the space counted, so 4 is the "c" of "cream".
    expect(hintOf("ice cream", new Set([0, 4]))).toBe("i _ _   c _ _ _ _");
  });

  it("every word of the list has a recipe on the square, and a bot's near miss is close", () => {
    // Runs over the whole list, so a newly added word is checked without a test of its own. Its
    // recipe has to be flat x, y pairs of whole numbers from 0 to 1000, the same form the page
    // demands of ink.
    for (const word of Object.keys(RECIPES)) {
      const lines = recipeOf(word);
      expect(lines.length).toBeGreaterThan(0);
      for (const line of lines) {
        expect(line.length % 2).toBe(0);
        expect(line.every((n) => Number.isInteger(n) && n >= 0 && n <= 1000)).toBe(true);
      }
      expect(judge(nearMiss(word), word)).toBe("close");
    }
  });
});

describe("the scripted doodle run", () => {
  // One run from start to end. Each step relies on the time used up so far, so an added advance
  // shifts the ones after it.
  it("plays each turn through the room, the person drawing one, to the outro and game_end", () => {
    const t = setUp();
    t.room.startGame("doodle");
    vi.advanceTimersByTime(100);
    // turn 1: a bot draws first
    expect(t.ana.last()).toEqual({ type: "wait", turnNo: 1, turns: 3, drawerId: t.mo });
    // The bot takes `botPickMs` to choose its word; only then does the guessing screen replace the
    // waiting one.
    vi.advanceTimersByTime(200);
    const open = t.ana.last() as DoodleGuessOpen;
    expect(open).toMatchObject({ type: "guess_open", turnNo: 1, turns: 3, drawerId: t.mo, got: false });
    expect(open.curseName).toBe("no curse. lucky u.");
    const play = t.script.current()!;
    // The guessing screen carries blanks and not the word, so the test takes it from the play.
    const word = play.turn!.word;
    expect(open.hint).toBe(hintOf(word, new Set()));

    // the bot's drawing grows on the TV's page, and the hint uncovers a letter
    vi.advanceTimersByTime(1000);
    const early = bigScreenState(t.room).lines.flat().length;
    expect(early).toBeGreaterThan(0);
    // Now 2.2 s into the guessing, just past the 2 set as `hintEvery`.
    vi.advanceTimersByTime(1200);
    expect(bigScreenState(t.room).lines.flat().length).toBeGreaterThan(early);
    expect(t.ana.types()).toContain("hint");

    // ana's guesses are judged; wrong ones go up on the big screen, a right one scores
    t.say({ type: "guess", turnNo: 1, text: "a potato" });
    t.say({ type: "guess", turnNo: 1, text: nearMiss(word) });
    expect(t.ana.payloads().filter((p) => p.type === "verdict")).toEqual([
      { type: "verdict", turnNo: 1, verdict: "wrong", text: "a potato" },
      { type: "verdict", turnNo: 1, verdict: "close", text: nearMiss(word) },
    ]);
    // The verdict gives the text back trimmed but in the case it was typed.
    t.say({ type: "guess", turnNo: 1, text: ` ${word.toUpperCase()} ` });
    const right = t.ana.last()!;
    expect(right).toMatchObject({ type: "verdict", verdict: "right", text: word.toUpperCase() });
    expect(right.points).toBeGreaterThan(200);
    // once right, no more guesses are heard
    t.say({ type: "guess", turnNo: 1, text: word });
    // Still wrong, close and right: the fourth guess gets no answer.
    expect(t.ana.types().filter((x) => x === "verdict")).toHaveLength(3);
    const screen = bigScreenState(t.room);
    expect(screen.guesses.map((g) => [g.name, g.text, g.verdict])).toContainEqual([
      "ana",
      "a potato",
      "wrong",
    ]);
    // A right guess is shown without its text, which would tell the word to those still guessing.
    expect(screen.guesses.filter((g) => g.verdict === "right").every((g) => g.text === "")).toBe(true);

    // the bots get it too, at their own pace: the turn ends early
    vi.advanceTimersByTime(6000);
    const end = t.ana.payloads().find((p) => p.type === "turn_end") as DoodleTurnEnd;
    // The drawer is not counted among the guessers: these are ana and pip.
    expect(end).toMatchObject({ drawerId: t.mo, word, points: right.points, guessed: 2, guessers: 2 });
    expect(end.total).toBe(right.points);

    // turn 2: ana draws, under the ink budget
    vi.advanceTimersByTime(300);
    const choose = t.ana.last()!;
    expect(choose).toMatchObject({ type: "choose", turnNo: 2, turns: 3, seconds: 5 });
    expect(choose.words).toHaveLength(3);
    // The word of turn 1 is not offered again.
    expect(choose.words).not.toContain(word);
    // Only three words are on offer, so index 5 is ignored and the choice stays open.
    t.say({ type: "pick", turnNo: 2, index: 5 });
    expect(t.ana.last()?.type).toBe("choose");
    t.say({ type: "pick", turnNo: 2, index: 1 });
    const drawOpen = t.ana.last() as DoodleDrawOpen;
    // A new turn starts on an empty page with its numbering back at 1 and the low-ink budget
    // untouched.
    expect(drawOpen).toMatchObject({
      type: "draw_open",
      turnNo: 2,
      word: (choose.words as string[])[1],
      curse: "lowink",
      curseName: "low ink",
      seconds: 10,
      strokes: [],
      nextStroke: 1,
      wipes: 0,
      full: false,
      inkLeft: 2500,
    });
    t.say({ type: "ink", turnNo: 2, stroke: 1, p: [100, 100, 130, 140] });
    // Carries the number of the turn before, so it leaves no line, while the pieces before and
    // after it join into one.
    t.say({ type: "ink", turnNo: 1, stroke: 2, p: [0, 0] });
    t.say({ type: "ink", turnNo: 2, stroke: 1, p: [160, 180] });
    expect(bigScreenState(t.room).lines).toEqual([[100, 100, 130, 140, 160, 180]]);
    t.say({ type: "clear", turnNo: 2 });
    t.say({ type: "ink", turnNo: 2, stroke: 2, p: [500, 500] });
    expect(bigScreenState(t.room).lines).toEqual([[500, 500]]);
    // both bots guess right in the end: 2 of 2 got the drawing
    vi.advanceTimersByTime(10_000);
    // The second `turn_end` ana has heard; the first belonged to mo's turn.
    const drawn = t.ana.payloads().filter((p) => p.type === "turn_end")[1] as DoodleTurnEnd;
    expect(drawn).toMatchObject({ drawerId: t.anaId, points: 100, guessed: 2, guessers: 2 });
    expect(drawn.total).toBe(end.total + 100);

    // turn 3, then the outro carries the run's points, and they reach the night's series
    expect(runUntil(t.ana, "wait")).toMatchObject({ type: "wait", turnNo: 3, drawerId: t.pip });
    const outro = runUntil(t.ana, "outro");
    expect(outro.type).toBe("outro");
    const board = outro.board as Array<{ playerId: string; score: number }>;
    // Read from her last result, so the board is checked against what her own phone was told.
    const last = t.ana
      .payloads()
      .filter((p) => p.type === "turn_end")
      .at(-1) as DoodleTurnEnd;
    expect(board.find((r) => r.playerId === t.anaId)?.score).toBe(last.total);
    expect(t.room.scores()[t.anaId]).toBe(last.total);
    vi.advanceTimersByTime(300);
    expect(t.ana.sent.at(-1)).toMatchObject({ type: "game_end" });
    expect(t.script.current()).toBeUndefined();
  });

  it("gives the person the first word when the choice runs out; the ghost's draw_open carries lives", () => {
    const t = setUp({ ...FAST, curses: ["ghost"] });
    t.room.startGame("doodle");
    // turn 1 is mo's; jump to ana's choice
    vi.advanceTimersByTime(100 + 200 + 10_000 + 300);
    const choose = t.ana.last()!;
    expect(choose).toMatchObject({ type: "choose", turnNo: 2 });
    // All of `chooseSeconds` passes without a pick.
    vi.advanceTimersByTime(5000);
    const open = t.ana.last() as DoodleDrawOpen;
    expect(open).toMatchObject({ type: "draw_open", word: (choose.words as string[])[0], curse: "ghost" });
    // The empty list shows that the ghost is on before anything is drawn; the ink budget belongs
    // to another curse and is left out.
    expect(open.strokeLifeMs).toEqual([]);
    expect(open.inkLeft).toBeUndefined();
  });

  it("sends full once the page holds its points", () => {
    const t = setUp({ ...FAST, fullPoints: 3, curses: ["none"] });
    t.room.startGame("doodle");
    vi.advanceTimersByTime(100 + 200 + 10_000 + 300);
    t.say({ type: "pick", turnNo: 2, index: 0 });
    // Three points in a single frame reach `fullPoints`, and the phone is told so at once. The
    // line sent afterwards never gets to the big screen.
    t.say({ type: "ink", turnNo: 2, stroke: 1, p: [0, 0, 10, 10, 20, 20] });
    expect(t.ana.last()).toEqual({ type: "full", turnNo: 2 });
    t.say({ type: "ink", turnNo: 2, stroke: 2, p: [50, 50] });
    expect(bigScreenState(t.room).lines).toEqual([[0, 0, 10, 10, 20, 20]]);
  });

  it("a drawer who comes back gets a fresh draw_open from the page as of the hello, held back when asked", () => {
    const t = setUp({ ...FAST, curses: ["none"] });
    t.room.startGame("doodle");
    vi.advanceTimersByTime(100 + 200 + 10_000 + 300);
    t.say({ type: "pick", turnNo: 2, index: 0 });
    t.say({ type: "ink", turnNo: 2, stroke: 1, p: [0, 0, 10, 10] });
    t.say({ type: "clear", turnNo: 2 });
    t.say({ type: "ink", turnNo: 2, stroke: 2, p: [50, 50] });

    let back = seatPhone(t.room, "ana");
    expect(back.types()).toEqual(["draw_open"]);
    expect(back.last()).toMatchObject({
      turnNo: 2,
      strokes: [[50, 50]],
      nextStroke: 3,
      wipes: 1,
      seconds: 10,
    });

    // Delays the sending and not the snapshot: the page is copied at the hello and goes out 1000
    // ms later.
    t.script.holdCatchUp(1000);
    back = seatPhone(t.room, "ana");
    expect(back.types()).toEqual([]);
    // what lands between the hello and the held draw_open is not in it
    sayInRun(t.room, back.link, { type: "ink", turnNo: 2, stroke: 3, p: [70, 70] });
    vi.advanceTimersByTime(999);
    expect(back.types()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(back.last()).toMatchObject({ type: "draw_open", strokes: [[50, 50]], nextStroke: 3 });
    expect(bigScreenState(t.room).lines).toEqual([
      [50, 50],
      [70, 70],
    ]);
  });

  it("a guesser who comes back lands on the guessing screen with its points; after the turn, on its result", () => {
    const t = setUp({ ...FAST, curses: ["none"] });
    t.room.startGame("doodle");
    // `introMs` plus `botPickMs`: the first moment a guess can count.
    vi.advanceTimersByTime(300);
    const word = t.script.current()!.turn!.word;
    t.say({ type: "guess", turnNo: 1, text: word });
    const points = t.ana.last()!.points;
    let back = seatPhone(t.room, "ana");
    // The single screen sent on return already says that the word was found and for how many
    // points, so the phone needs nothing from before.
    expect(back.payloads()).toEqual([expect.objectContaining({ type: "guess_open", got: true, points })]);
    runUntil(back, "turn_end");
    back = seatPhone(t.room, "ana");
    expect(back.last()).toMatchObject({ type: "turn_end", word, points });
  });

  it("skips the turn when the drawer leaves, and goes on", () => {
    // Two people and no bots: ana, seated first, is the drawer, and bo is there to see what
    // happens when she goes.
    const room = scriptRoom();
    const ana = seatPhone(room, "ana");
    const bo = seatPhone(room, "bo");
    installDoodle(room, { ...FAST, curses: ["none"] });
    room.startGame("doodle");
    vi.advanceTimersByTime(100);
    expect(bo.last()).toMatchObject({ type: "wait", drawerId: ana.id });
    room.removePlayer(ana.id);
    expect(bo.last()).toEqual({ type: "skipped" });
    // After `skipMs` the run moves on to turn 2, which is bo's to draw.
    vi.advanceTimersByTime(200);
    expect(bo.last()).toMatchObject({ type: "choose", turnNo: 2 });
  });

  it("its card fits the demo room: a person and the bots", () => {
    const d = standIn.descriptor;
    // The bots plus the one person who joins them.
    const room = DEMO_BOTS.length + 1;
    expect(d.min <= room && room <= d.max).toBe(true);
  });
});
