/*
 * Hands outro payloads, a small API object and an identity to `standings` and checks the options
 * it returns. The table covers rank, ties, last place, the calm flag and the player count, with
 * and without a board. The later tests settle which source wins for the name, the face and the
 * colour, which payload fields may pass through, and how a game gets its title. Each call gets its
 * full input as arguments, so the cases are independent of each other.
 */
import { describe, expect, it } from "vitest";
import type { FinaleApi, FinaleOptions, Identity } from "../../types/finale.ts";
import { standings } from "./standings.ts";

const rows = (...scores: number[]) => scores.map((score, i) => ({ playerId: `p${i}`, score }));
/**
 * By default neither `names` nor `players` exists. `standings` checks that each is a function
 * before calling it, and `extra` adds one where a case needs it.
 */
const api = (me: string | null, extra: Partial<FinaleApi> = {}): FinaleApi => ({ me: () => me, ...extra });
/**
 * Filler for the roster: `standings` reads only the roster's length, so the values in here do not
 * affect a result.
 */
const player = (id: string) => ({ id, name: id, color: 0, avatarUrl: null });

describe("standings of an outro", () => {
  // Rank is one plus the number of higher scores: in 8, 5, 2 the own 2 has two above it and gets
  // rank 3. Last needs someone above and nobody below, so in the titles case b with 1 is not last,
  // as c's junk list counts 0. Without an own row, rank, tie and last come from the payload, and a
  // missing `last` is worked out as rank equal to count. Without a board, `winners: 0` makes the
  // room calm, while a missing `winners` does not.
  const cases: Array<[string, Record<string, unknown>, FinaleApi, Partial<FinaleOptions>]> = [
    [
      "10, 10, 5 with the own row at 10: first, tied, not calm",
      { board: rows(10, 10, 5) },
      api("p0"),
      { rank: 1, score: 10, tied: true, calm: false, last: false, nobody: false, playerCount: 3 },
    ],
    [
      "five rows all at 7: everyone first, calm",
      { board: rows(7, 7, 7, 7, 7) },
      api("p2"),
      { rank: 1, tied: true, calm: true, last: false, playerCount: 5 },
    ],
    [
      "four of six share the top: calm even for them",
      { board: rows(9, 9, 9, 9, 3, 1) },
      api("p0"),
      { rank: 1, tied: true, calm: true },
    ],
    [
      "all scores 0: rank 1 for everyone, nobody scored, not last",
      { board: rows(0, 0, 0) },
      api("p1"),
      { rank: 1, nobody: true, last: false, tied: true },
    ],
    [
      "own score strictly lowest: last",
      { board: rows(8, 5, 2) },
      api("p2"),
      { rank: 3, last: true, tied: false },
    ],
    [
      "sharing the lowest score: last and tied",
      { board: rows(8, 2, 2) },
      api("p1"),
      { rank: 2, last: true, tied: true },
    ],
    [
      "a single ranked player",
      { board: rows(4) },
      api("p0"),
      { rank: 1, playerCount: 1, calm: false, last: false },
    ],
    [
      "no own row and no yourRank: unranked, counted by the board",
      { board: rows(3, 1) },
      api("zz", { players: () => [player("a")] }),
      { rank: null, playerCount: 2, tied: false },
    ],
    [
      "winners 0 with an empty board: calm",
      { winners: 0, players: 5 },
      api("p0"),
      { calm: true, playerCount: 5 },
    ],
    [
      "no board: own total, rank, tie from the payload; rank below the count is not last",
      { yourTotal: 12, yourRank: 2, tied: true, players: 6 },
      api("p0"),
      { score: 12, rank: 2, tied: true, playerCount: 6, last: false, nobody: false },
    ],
    [
      "no board: rank equal to the count is last",
      { yourRank: 4, playerCount: 4 },
      api("p0"),
      { rank: 4, last: true, nobody: true },
    ],
    [
      "no board: the payload's last wins over the count",
      { yourRank: 4, playerCount: 4, last: false },
      api("p0"),
      { last: false },
    ],
    ["yourRank 0 counts as unranked", { yourRank: 0, yourTotal: 3 }, api("p0"), { rank: null, score: 3 }],
    [
      "scores stand in for a missing board",
      { scores: rows(1, 6) },
      api("p1"),
      { rank: 1, score: 6, last: false },
    ],
    [
      "titles stand in for both: a row per key, scored by the list's length",
      { titles: { a: ["x", "y"], b: ["z"], c: "junk" } },
      api("b"),
      { rank: 2, score: 1, playerCount: 3, last: false },
    ],
    [
      "an empty board counts players, else playerCount, else the API's roster",
      { board: [], playerCount: 4 },
      api("p0", { players: () => [player("a"), player("b")] }),
      { playerCount: 4 },
    ],
    ["a reduced API without players() counts 0", {}, api("p0"), { playerCount: 0, rank: null }],
    [
      "malformed rows are skipped, a missing score reads 0",
      { board: [null, 5, { playerId: 7, score: 9 }, { playerId: "p0" }, { playerId: "b", score: 2 }] },
      api("p0"),
      { rank: 2, score: 0, playerCount: 2, last: true },
    ],
  ];

  it.each(cases)("%s", (_, payload, a, want) => {
    // The match is partial, so a case says nothing about the options it does not list.
    expect(standings(payload, a, "votefaces", null)).toMatchObject(want);
  });

  it("takes the own name from identity, else the payload's names, else the API's", () => {
    const names = { names: () => ({ p0: "from api" }) };
    const self: Identity = { name: "me", colour: "#52E6FF", face: { id: 4 } };
    expect(standings({ names: { p0: "from tv" } }, api("p0", names), "x", self).name).toBe("me");
    // A null name in the identity counts as missing, and the search moves on to the payload's map.
    expect(standings({ names: { p0: "from tv" } }, api("p0", names), "x", { name: null }).name).toBe(
      "from tv",
    );
    // Only a payload without a names map lets the API's names be asked.
    expect(standings({}, api("p0", names), "x", undefined).name).toBe("from api");
    // a names map in the payload is the one asked, even without the own id
    expect(standings({ names: {} }, api("p0", names), "x", undefined).name).toBeNull();
    // Plain objects inherit a `constructor`, so this id would hit something in an ordinary lookup.
    // The name is read from own fields only and must be a string, which leaves null.
    expect(standings({ names: {} }, api("constructor", names), "x", undefined).name).toBeNull();
  });

  it("a toy stands in for the own face, a selfie too; colour comes from identity", () => {
    const self: Identity = { colour: "#52E6FF", face: { selfie: "data:image/jpeg;base64,AAAA" } };
    // The toy's number becomes the face id and pushes the selfie out, while the colour is still
    // the identity's.
    expect(standings({ toy: 3 }, api("p0"), "arcade", self)).toMatchObject({
      face: { id: 3 },
      colour: "#52E6FF",
    });
    // Null is not a number, so it means no toy. The test in `standings` is for undefined, so a toy
    // numbered 0 would still replace the face.
    expect(standings({ toy: null }, api("p0"), "arcade", self).face).toEqual(self.face);
  });

  it("passes through only the fields the finale reads as they are", () => {
    // Mixes fields that may pass with ones `standings` must work out itself (`game`, `calm`,
    // `unit`), ones that belong to the identity (`colour`, `face`) and ones it does not know.
    const payload = {
      type: "outro",
      revealMs: 0,
      drinks: true,
      how: "by a mile",
      award: "gg",
      awardDetail: "small print",
      colour: "#000000",
      game: "spoofed",
      calm: true,
      face: { selfie: "javascript:alert(1)" },
      unit: "evil",
      onclick: "x",
    };
    const opts = standings(payload, api("p0"), "impostor", {});
    // The full key list catches a field that slips through, which a partial match would miss. Both
    // sides are sorted, so order is no matter. `name` and `rank` are present even when null,
    // whereas `score`, `colour` and `face` are set only when there is a value, and here there is
    // none.
    expect(Object.keys(opts).sort()).toEqual(
      [
        "awardDetail",
        "award",
        "calm",
        "drinks",
        "game",
        "how",
        "last",
        "name",
        "nobody",
        "playerCount",
        "rank",
        "revealMs",
        "tied",
        "unit",
      ].sort(),
    );
    // The title comes from the game argument, not from "spoofed". With no board and no `winners`
    // the top count is 0, so calm is false whatever the payload claims. A `revealMs` of 0 survives
    // because it is compared with undefined rather than tested for truth.
    expect(opts).toMatchObject({
      game: "impostor minute",
      unit: "pts",
      calm: false,
      revealMs: 0,
      how: "by a mile",
    });
  });

  // "bigbrain" has no entry and shows as it is. "constructor" does the same, because the titles
  // sit in a Map, whose `get` finds no inherited names.
  it.each([
    ["impostor", "impostor minute"],
    ["doodle", "cursed doodles"],
    ["lastcall", "last call"],
    ["vibecheck", "vibe check"],
    ["bigbrain", "bigbrain"],
    ["constructor", "constructor"],
  ])("the title of %s is %s", (game, title) => {
    expect(standings({}, api(null), game, null).game).toBe(title);
  });
});
