import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BRAIN_PACKS } from "../../types/bigbrain.ts";
import { dealQuestions, rngOf } from "./bigbrain/deck.ts";
import { brainPacks, quizPhoto } from "./bigbrain/packs.ts";
import { type BrainOptions, installBrain, pointsAt, type QuizQuestion } from "./bigbrain.ts";
import { sayInRun, scriptRoom, seatPhone } from "./testkit.ts";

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

const FAST: BrainOptions = {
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
  const say = (payload: Record<string, unknown>) => sayInRun(room, ana.link, payload);
  return { room, ana, mo: mo.id, pip: pip.id, script, say };
}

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
    expect(t.ana.types().slice(-2)).toEqual(["locked", "count"]);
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
    t.say({ type: "pick", no: 1, pick: 3 });
    vi.advanceTimersByTime(500);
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
    expect([0, 1000, 1001, 8000, 15_000, 20_000, 30_000].map((ms) => pointsAt("standard", ms))).toEqual([
      1000, 1000, 970, 800, 630, 500, 500,
    ]);
    expect([1000, 5000, 10_000].map((ms) => pointsAt("realfake", ms))).toEqual([500, 380, 250]);
  });
});

describe("the quiz from the house packs", () => {
  it("deals a mix of kinds with the right answer carried along, and no after dark without its rule", () => {
    const packs = brainPacks().packs;
    expect(brainPacks().faults).toEqual([]);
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
    expect(new Set(night.map((q) => `${q.q}|${q.img ?? ""}|${q.a.join()}`)).size).toBe(night.length);
  });

  it("draws each photo special.json names, the eyes strips at 50:9, and nothing else", () => {
    const face = dealQuestions(brainPacks().packs, 3, rngOf(1), false)[2]!;
    expect(face.img).toMatch(/^\/games\/bigbrain\/photos\/f\d{4}-q\.webp$/);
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
