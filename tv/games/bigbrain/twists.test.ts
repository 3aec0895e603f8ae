/*
 * Checks the quiz's twists: who may curse whom and when, what a landed curse does to a question,
 * the limits of the final wager, and the choice of picker and packs. The curse cases build their
 * own Curses and walk it through opening, casting and landing, since its state carries over
 * between calls. The rest call plain functions, with a seeded generator where chance is involved,
 * many seeds standing in for many games.
 */
import { describe, expect, it } from "vitest";
import type { PlayerRecord } from "../../../types/wire.ts";
import { rngOf } from "./deck.ts";
import {
  botBet,
  Curses,
  effectOf,
  lastPlace,
  packOffers,
  permutation,
  validBet,
  wagerMax,
} from "./twists.ts";

const who = (id: string): PlayerRecord => ({ id, name: `name-${id}`, colorIndex: 0 });
const ANA = who("ana");
const MO = who("mo");
const PIP = who("pip");
const ROOM = [ANA, MO, PIP];

describe("the curses of one game", () => {
  // Each row's setup spoils one condition on an open window, then Ana casts. Where several fail,
  // the first in this order gives the reason: closed, used, self, gone, taken.
  it.each<[string, (c: Curses) => void, PlayerRecord, unknown, string]>([
    ["a closed window", (c) => (c.open = false), ANA, "mo", "closed"],
    ["a second curse", (c) => c.cast(ANA, "pip", "short", ROOM), ANA, "mo", "used"],
    ["oneself", () => {}, ANA, "ana", "self"],
    ["somebody who left", () => {}, ANA, "zed", "gone"],
    ["a victim already cursed", (c) => c.cast(PIP, "mo", "hide", ROOM), ANA, "mo", "taken"],
  ])("refuses %s with its reason and changes nothing", (_, before, by, victim, reason) => {
    const c = new Curses();
    c.open = true;
    before(c);
    const window = JSON.stringify(c.windowFor(MO.id, ROOM));
    expect(c.cast(by, victim, "scramble", ROOM)).toEqual({ ok: false, reason });
    // A refusal returns before either the spent or the waiting record is written.
    expect(JSON.stringify(c.windowFor(MO.id, ROOM))).toBe(window);
  });

  it("ignores a curse of no known kind or without a victim id, even on a closed window", () => {
    const c = new Curses();
    // Form is checked before the window, so a new, still closed Curses gives undefined here and
    // not "closed".
    expect(c.cast(ANA, "mo", "curse", ROOM)).toBeUndefined();
    expect(c.cast(ANA, 7, "short", ROOM)).toBeUndefined();
  });

  it("a curse marks its victim taken for everyone and spends the caster's, until it lands", () => {
    const c = new Curses();
    c.open = true;
    expect(c.cast(ANA, "mo", "hide", ROOM)).toMatchObject({ ok: true, curse: { victimName: "name-mo" } });
    // The asker is left out of their own targets, so Pip sees only the other two.
    expect(c.windowFor(PIP.id, ROOM)).toEqual({
      open: true,
      used: false,
      targets: [
        { playerId: "ana", name: "name-ana", taken: false },
        { playerId: "mo", name: "name-mo", taken: true },
      ],
    });
    expect(c.windowFor(ANA.id, ROOM).used).toBe(true);
    // Landing hands over the waiting curses and empties that list, but keeps who has spent theirs.
    expect(c.land().map((x) => [x.byName, x.victimId, x.kind])).toEqual([["name-ana", "mo", "hide"]]);
    // landed: the victim can be cursed again, the caster still cannot
    expect(c.cast(PIP, "mo", "short", ROOM)).toMatchObject({ ok: true });
    expect(c.cast(ANA, "pip", "short", ROOM)).toEqual({ ok: false, reason: "used" });
  });
});

describe("what a curse does to the victim's question", () => {
  it("a scramble is a permutation that always moves an answer", () => {
    for (let seed = 1; seed < 200; seed++)
      for (const n of [2, 4]) {
        // A shuffle that comes out unchanged is rotated by one, [0, 1, 2, 3] to [1, 2, 3, 0]. With
        // two answers the result is therefore always [1, 0].
        const order = permutation(n, rngOf(seed));
        expect([...order].sort()).toEqual(Array.from({ length: n }, (_, i) => i));
        expect(order.some((v, i) => v !== i)).toBe(true);
      }
  });

  it("hide takes a wrong answer, never the right one, and carries its times", () => {
    const curse = { byId: "a", byName: "ana", victimId: "m", victimName: "mo", kind: "hide" as const };
    const times = { scrambleAtMs: 6000, hideUntilLeftMs: 10_000 };
    for (let seed = 1; seed < 100; seed++) {
      // Four answers with 2 right leave 0, 1 and 3 to hide.
      const e = effectOf(curse, 4, 2, rngOf(seed), times);
      expect(e.hide).not.toBe(2);
      expect(e.untilLeftMs).toBe(10_000);
    }
    const short = effectOf({ ...curse, kind: "short" }, 4, 2, rngOf(1), times);
    // A short curse carries no order, hidden answer or times, only its kind and caster.
    expect(short).toEqual({ kind: "short", byName: "ana" });
    expect(effectOf({ ...curse, kind: "scramble" }, 4, 2, rngOf(1), times).atMs).toBe(6000);
  });
});

describe("the final wager", () => {
  it("lets a player bet from 0 to their own score in tens", () => {
    // 255 rounds down to 250, and 9 is below one step, so 0. Negative scores and NaN allow no bet.
    expect([0, 9, 10, 255, -40, Number.NaN].map(wagerMax)).toEqual([0, 0, 10, 250, 0, 0]);
    expect([0, 10, 120, 250].every((b) => validBet(b, 250))).toBe(true);
    // 260 is a whole step but over the limit, 5 is under it but off the step, and "50" is refused
    // for being a string.
    for (const bad of [-10, 260, 255, 5, 12.5, "50", null, Number.NaN])
      expect(validBet(bad, 250)).toBe(false);
  });

  it("bots bet a share of what they may, in tens", () => {
    // Half of 250 is 125, cut to 120; a share of 2 is capped at 250.
    expect([0, 0.5, 1, 2].map((s) => botBet(s, 250))).toEqual([0, 120, 250, 250]);
  });
});

describe("the pack pick", () => {
  it("the lowest score picks; of equal ones the later seat", () => {
    const points = new Map([
      ["ana", 300],
      ["mo", 100],
      ["pip", 100],
    ]);
    expect(lastPlace(ROOM, points)?.id).toBe("pip");
    // A player without points counts as 0, so Ana and Pip tie below Mo and the later seat wins.
    expect(lastPlace(ROOM, new Map([["mo", 5]]))?.id).toBe("pip");
  });

  it("offers three packs without the one the next question would come from", () => {
    const packs = ["a", "b", "c", "d"].map((id) => ({ id, name: id }));
    for (let seed = 1; seed < 50; seed++) {
      // Leaving out b keeps exactly three packs, so all are offered and the seed changes only
      // their order.
      const offers = packOffers(packs, "b", rngOf(seed)).map((p) => p.id);
      expect(offers).toHaveLength(3);
      expect(new Set(offers).size).toBe(3);
      expect(offers).not.toContain("b");
    }
    // too few others: the avoided one comes back rather than fewer offers
    expect(
      packOffers(packs.slice(0, 3), "b", rngOf(1))
        .map((p) => p.id)
        .sort(),
    ).toEqual(["a", "b", "c"]);
  });
});
