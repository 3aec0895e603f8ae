/*
 * Checks the special rounds end to end on the TV's side: what is sent to a phone, how an answer is
 * read and scored, how bots answer, and which questions become special rounds. Some cases use
 * items loaded once from special.json, the others use literals whose scores can be worked out by
 * hand. Random parts run on seeded generators, so a run repeats exactly. The cases share only
 * constant data and can run in any order.
 */
import { describe, expect, it } from "vitest";
import { rngOf } from "./deck.ts";
import {
  botGuess,
  botPin,
  type ClosestItem,
  closestScore,
  dealSpecials,
  kmBetween,
  type LetterItem,
  letterMarks,
  letterResult,
  mapPointOf,
  type OrderItem,
  orderOpen,
  orderSpots,
  type PinItem,
  pinOpen,
  pinScore,
  placeSpecials,
  readAnswer,
  type SpecialItem,
  shuffled,
  specialItems,
} from "./special.ts";

/**
 * Read at load time from a path under the working directory, so the tests must be started where
 * games/bigbrain/packs/special.json resolves.
 */
const items = specialItems();
/**
 * Written out here so the distances below don't shift when the packs are edited. A pin within 25
 * km counts as exact.
 */
const PARIS: PinItem = {
  kind: "pin",
  q: "where is the eiffel tower?",
  place: "paris, france",
  lat: 48.8584,
  lon: 2.2945,
  km: 25,
  pack: "geography",
};
const AT = { no: 3, of: 10 };
const VIEW = { seconds: 25, leftMs: 25_000, locked: 0, players: 3 };

describe("the special items", () => {
  it("every kind of the four is there to play", () => {
    // Sets compare without regard to order or repeats, so the file may hold any number of items of
    // each kind, but at least one.
    expect(new Set(items.map((i) => i.kind))).toEqual(new Set(["pin", "closest", "order", "letter"]));
    for (const i of items) if (i.kind === "letter") expect(i.clues).toHaveLength(5);
  });

  it("a pin round goes out with the map, its tiles and the plain width", () => {
    expect(pinOpen(AT, PARIS, VIEW).tiles).toEqual({
      base: "/games/bigbrain/maps/world/",
      cols: 6,
      rows: 3,
      plain: 3072,
    });
  });
});

describe("the TV's scoring", () => {
  it("measures great circles: paris to london is about 344 km", () => {
    // A precision of -1 allows a difference of under 5 km, which leaves room for the spherical
    // earth radius.
    expect(kmBetween({ lat: 48.8566, lon: 2.3522 }, { lat: 51.5074, lon: -0.1278 })).toBeCloseTo(344, -1);
  });

  it.each<[string, { x: number; y: number } | undefined, { km?: number; points: number }]>([
    ["a pin on the place", mapPointOf(48.8584, 2.2945), { km: 0, points: 1000 }],
    ["no pin", undefined, { points: 0 }],
    ["a pin on the far side", mapPointOf(-48.8584, -177.7), { km: expect.any(Number), points: 0 }],
  ])("%s", (_, pin, want) => {
    // The far side is roughly 20,000 km off, past the 5000 km limit, so the raw score is negative
    // and is held at 0. Without a pin there is no distance to report, hence no km.
    expect(pinScore(PARIS, pin)).toEqual(want);
  });

  it("a pin 500 km off wins less than the top, more than nothing", () => {
    // about 4.5 degrees of latitude south
    const s = pinScore(PARIS, mapPointOf(44.36, 2.2945));
    // 48.8584 - 44.36 is about 4.5 degrees at some 111 km each, so 500 km: 1000 * (1 - 500 / 5000)
    // gives 900 points.
    expect(s.km).toBeGreaterThan(450);
    expect(s.points).toBeGreaterThan(0);
    expect(s.points).toBeLessThan(1000);
  });

  it("closest: the exact year is the top, the room's nearest gets more, far gets nothing", () => {
    const item = {
      kind: "closest",
      q: "",
      answer: 1912,
      min: 1850,
      max: 1990,
      step: 1,
      unit: "",
      hint: "",
      pack: "",
    } as const;
    // Exact stays at 1000 even as the room's nearest, because the 200 extra needs a guess that is
    // off.
    expect(closestScore(item, 1912, true)).toBe(1000);
    // The score falls to nothing over a quarter of the range, 140 / 4 = 35 years. Two years off
    // gives 800 * (1 - 2 / 35), about 754, rounded to 750; the nearest gets 950.
    expect(closestScore(item, 1910, true)).toBeGreaterThan(closestScore(item, 1910, false));
    // 62 years off is past the 35, so the base is 0, and without being nearest nothing is added.
    expect(closestScore(item, 1850, false)).toBe(0);
    expect(closestScore(item, undefined, false)).toBe(0);
  });

  it("order: the phone's indices are read through the shown order", () => {
    // Each entry is an item's index in the right order: the phone's first line shows item 2, its
    // second item 0.
    const shown = [2, 0, 3, 1];
    // the right order, as indices of the shown list
    expect(orderSpots(shown, [1, 3, 0, 2])).toBe(4);
    // Left as shown, every item is out of place: 2, 0, 3, 1 against 0, 1, 2, 3.
    expect(orderSpots(shown, [0, 1, 2, 3])).toBe(0);
    expect(orderSpots(shown, undefined)).toBe(0);
    const item = items.find((i) => i.kind === "order")!;
    if (item.kind !== "order") throw new Error("no order item");
    expect(orderOpen(AT, item, shown, VIEW).items).toEqual(shown.map((i) => item.items[i]));
  });

  it("letters: 200 a right letter, a mark per clue", () => {
    const item = items.find((i) => i.kind === "letter")!;
    if (item.kind !== "letter") throw new Error("no letter item");
    const right = item.clues[0]!.letter;
    // Clues count from 1, so clue 1 reads clues[0].
    expect(letterResult(AT, item, 1, right).points).toBe(200);
    // The wrong letter is picked to differ from whatever the pack's right one is.
    expect(letterResult(AT, item, 1, right === "A" ? "B" : "A").points).toBe(0);
    // The key itself must be absent, not present with undefined.
    expect(letterResult(AT, item, 1)).not.toHaveProperty("yours");
    // The marks follow the clues, not the answers given: two entries still make five marks, and a
    // clue without an answer is simply not ok.
    expect(letterMarks(item, [right, undefined])).toEqual([
      { yours: right, ok: true },
      { ok: false },
      { ok: false },
      { ok: false },
      { ok: false },
    ]);
  });
});

describe("the bots and the shuffle", () => {
  it("an order never goes out in the right order", () => {
    const rng = rngOf(5);
    // One generator runs through all 200 deals, so each starts from a different state. shuffled
    // draws again when it hits the right order, and after ten such tries returns the reverse.
    for (let n = 0; n < 200; n++) expect(shuffled(4, rng)).not.toEqual([0, 1, 2, 3]);
  });

  it("bots answer near the truth, on the map and the grid", () => {
    const rng = rngOf(9);
    for (let n = 0; n < 50; n++) {
      const pin = botPin(PARIS, rng);
      // A bot strays up to 0.04 of the map each way, which is 14.4 degrees of longitude and 7.2 of
      // latitude. From Paris that stays well under 2000 km.
      expect(pinScore(PARIS, pin).km).toBeLessThan(2000);
      const item = items.find((i) => i.kind === "closest")!;
      if (item.kind !== "closest") throw new Error("no closest item");
      const g = botGuess(item, rng);
      expect(g).toBeGreaterThanOrEqual(item.min);
      expect(g).toBeLessThanOrEqual(item.max);
      // Steps count from min, not from 0. A guess held at max is on the grid only if max is a
      // whole number of steps from min.
      expect(Number.isInteger((g - item.min) / item.step)).toBe(true);
    }
  });
});

describe("where the special rounds stand", () => {
  it.each<[number, Record<number, string>, Array<[number, string]>]>([
    // spread between the first question and the last, both kept four-answer questions
    [
      8,
      {},
      [
        [2, "pin"],
        [4, "closest"],
        [5, "order"],
        [7, "letter"],
      ],
    ],
    [
      6,
      {},
      [
        [2, "pin"],
        [3, "closest"],
        [4, "order"],
        [5, "letter"],
      ],
    ],
    [
      4,
      {},
      [
        [2, "pin"],
        [3, "closest"],
      ],
    ],
    [2, {}, []],
    // named numbers win; those past the end or of no known kind are left out
    [
      5,
      { 1: "letter", 5: "pin", 9: "order", 3: "pict" },
      [
        [1, "letter"],
        [5, "pin"],
      ],
    ],
  ])("%i questions, named %j", (length, at, want) => {
    // With 8 questions the free slots are 2 to 7; four kinds take slot indices 0, 2, 3 and 5, so
    // questions 2, 4, 5 and 7. With 4 questions only two slots exist and the later kinds drop out.
    // The cast lets the unknown kind "pict" past the type.
    const placed = placeSpecials(length, ["pin", "closest", "order", "letter"], at as never);
    expect([...placed].sort((a, b) => a[0] - b[0])).toEqual(want);
  });

  it("deals one item per round, from the packs in play when it can", () => {
    const placed = new Map([
      [2, "pin" as const],
      [3, "closest" as const],
      [4, "closest" as const],
    ]);
    const dealt = dealSpecials(placed, items, new Set(["sports"]), rngOf(3));
    expect([...dealt.values()].map((i) => i.kind)).toEqual(["pin", "closest", "closest"]);
    // Compared by identity, since dealing hands out the very objects of the list and must not
    // reuse one.
    expect(dealt.get(3)).not.toBe(dealt.get(4));
    // one closest item of the sports pack: the second comes from elsewhere rather than twice
    expect([2, 3].map((n) => dealt.get(n)?.pack)).toEqual(["sports", "sports"]);
    // Depends on special.json: a second closest item in the sports pack would be dealt here first
    // and fail this.
    expect(dealt.get(4)?.pack).not.toBe("sports");
  });
});

describe("what a phone may answer", () => {
  // The grid runs 1800, 1805 and so on to 2050. 1935 is step 27, 1933 falls between steps, and
  // 2055 is on a step, so only max can refuse it.
  const closest: ClosestItem = {
    kind: "closest",
    q: "how tall?",
    answer: 1930,
    min: 1800,
    max: 2050,
    step: 5,
    unit: "m",
    hint: "h",
    pack: "general",
  };
  const order: OrderItem = { kind: "order", q: "o", first: "first", items: ["a", "b", "c", "d"], pack: "x" };
  // No clues are needed, because reading an answer checks only its form; whether the letter is
  // right is settled in scoring.
  const letter: LetterItem = { kind: "letter", clues: [], pack: "x" };
  it.each<[string, SpecialItem, Record<string, unknown>, unknown]>([
    ["a pin inside the map", PARIS, { type: "pin", x: 0, y: 1 }, { kind: "pin", x: 0, y: 1 }],
    ["a pin off the map", PARIS, { type: "pin", x: 1.01, y: 0.5 }, undefined],
    ["a pin without y", PARIS, { type: "pin", x: 0.5 }, undefined],
    ["a guess on the grid", closest, { type: "guess", value: 1935 }, { kind: "closest", value: 1935 }],
    ["a guess off the grid", closest, { type: "guess", value: 1933 }, undefined],
    ["a guess past max", closest, { type: "guess", value: 2055 }, undefined],
    ["a guess for a pin round", PARIS, { type: "guess", value: 1 }, undefined],
    ["an order", order, { type: "order", order: [3, 1, 0, 2] }, { kind: "order", order: [3, 1, 0, 2] }],
    ["an order with a repeat", order, { type: "order", order: [0, 0, 1, 2] }, undefined],
    ["an order of three", order, { type: "order", order: [0, 1, 2] }, undefined],
    ["a capital letter", letter, { type: "letter", letter: "Q" }, { kind: "letter", letter: "Q" }],
    ["a small letter", letter, { type: "letter", letter: "q" }, undefined],
    ["two letters", letter, { type: "letter", letter: "QU" }, undefined],
  ])("%s", (_, item, msg, want) => {
    // The message type must first match the item's kind, with "guess" standing for closest. Then
    // the value is checked, edges 0 and 1 of the map included. [0, 0, 1, 2] has the right length
    // but lacks 3.
    expect(readAnswer(item, msg)).toEqual(want);
  });
});
