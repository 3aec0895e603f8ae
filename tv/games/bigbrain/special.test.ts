import { describe, expect, it } from "vitest";
import { rngOf } from "./deck.ts";
import {
  botGuess,
  botPin,
  closestScore,
  kmBetween,
  letterMarks,
  letterResult,
  mapPointOf,
  orderOpen,
  orderSpots,
  type PinItem,
  pinOpen,
  pinScore,
  shuffled,
  specialItems,
} from "./special.ts";

const items = specialItems();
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
    expect(kmBetween({ lat: 48.8566, lon: 2.3522 }, { lat: 51.5074, lon: -0.1278 })).toBeCloseTo(344, -1);
  });

  it.each<[string, { x: number; y: number } | undefined, { km?: number; points: number }]>([
    ["a pin on the place", mapPointOf(48.8584, 2.2945), { km: 0, points: 1000 }],
    ["no pin", undefined, { points: 0 }],
    ["a pin on the far side", mapPointOf(-48.8584, -177.7), { km: expect.any(Number), points: 0 }],
  ])("%s", (_, pin, want) => {
    expect(pinScore(PARIS, pin)).toEqual(want);
  });

  it("a pin 500 km off wins less than the top, more than nothing", () => {
    // about 4.5 degrees of latitude south
    const s = pinScore(PARIS, mapPointOf(44.36, 2.2945));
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
    expect(closestScore(item, 1912, true)).toBe(1000);
    expect(closestScore(item, 1910, true)).toBeGreaterThan(closestScore(item, 1910, false));
    expect(closestScore(item, 1850, false)).toBe(0);
    expect(closestScore(item, undefined, false)).toBe(0);
  });

  it("order: the phone's indices are read through the shown order", () => {
    const shown = [2, 0, 3, 1];
    // the right order, as indices of the shown list
    expect(orderSpots(shown, [1, 3, 0, 2])).toBe(4);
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
    expect(letterResult(AT, item, 1, right).points).toBe(200);
    expect(letterResult(AT, item, 1, right === "A" ? "B" : "A").points).toBe(0);
    expect(letterResult(AT, item, 1)).not.toHaveProperty("yours");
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
    for (let n = 0; n < 200; n++) expect(shuffled(4, rng)).not.toEqual([0, 1, 2, 3]);
  });

  it("bots answer near the truth, on the map and the grid", () => {
    const rng = rngOf(9);
    for (let n = 0; n < 50; n++) {
      const pin = botPin(PARIS, rng);
      expect(pinScore(PARIS, pin).km).toBeLessThan(2000);
      const item = items.find((i) => i.kind === "closest")!;
      if (item.kind !== "closest") throw new Error("no closest item");
      const g = botGuess(item, rng);
      expect(g).toBeGreaterThanOrEqual(item.min);
      expect(g).toBeLessThanOrEqual(item.max);
      expect(Number.isInteger((g - item.min) / item.step)).toBe(true);
    }
  });
});
