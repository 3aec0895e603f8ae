/*
 * Runs invented outro payloads through `standings` and then `plan`, and compares the flags and
 * line texts a player would end up with. Each row of the first table names just the fields it
 * cares about, but a `texts` array has to match in full, in order and length. Hand-made bad
 * options go straight into `plan`, and the figure, the cast address and the tint are checked on
 * their own. The tests share no changing state, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import type { FinaleOptions } from "../../types/finale.ts";
import { castAddress, figureOf, plan, tintOf } from "./plan.ts";
import { standings } from "./standings.ts";

/**
 * Ids follow the position: `rows(3, 9, 1)` gives p0 3, p1 9 and p2 1, so a case picks its own row
 * by index. The scores need not be sorted, because the rank is counted from them.
 */
const rows = (...scores: number[]) => scores.map((score, i) => ({ playerId: `p${i}`, score }));
/** What a player sees for an outro: the payload through the standings, then the plan. */
const seen = (payload: Record<string, unknown>, me = "p0", name: string | null = "ana") => {
  // The API has nothing but `me`, so the name comes from the identity argument and the player
  // count from the board. "votefaces" has no entry in the title map and therefore shows unchanged.
  const p = plan(standings(payload, { me: () => me }, "votefaces", { name }));
  // `plan` has already dropped empty lines, so an index depends on the view: the name is fourth
  // for a winner and first on the sheet.
  return { ...p, texts: p.lines.map((l) => l.text) };
};

describe("what the reveal shows", () => {
  // Columns are the title, the payload, the own id and the expected part. With 9, 9, 9, 9, 3, 1
  // four players share the top, which makes the room calm: p0 has rank 1 but gets the sheet and a
  // "1st" medal. With 8, 2, 2 one score is above p2 and none below, so p2 is joint 2nd and last at
  // once.
  it.each<[string, Record<string, unknown>, string, Partial<ReturnType<typeof seen>>]>([
    [
      "a tied win is still the winner view",
      { board: rows(10, 10, 5), how: "by a nose" },
      "p0",
      { win: true, medal: null, cell: 1, texts: ["1st", "u tied for 1st", "10 pts", "ana", "by a nose"] },
    ],
    [
      "a clear win names the game",
      { board: rows(3, 9, 1) },
      "p1",
      { win: true, texts: ["1st", "u won votefaces", "9 pts", "ana"] },
    ],
    [
      "everyone level: joint first on the sheet",
      { board: rows(7, 7, 7, 7, 7) },
      "p3",
      {
        win: false,
        medal: "1st",
        cell: 0,
        texts: ["ana", "joint 1st of 5", "7 pts", "a respectable amount of damage."],
      },
    ],
    [
      "four of six on top: no winner view for them",
      { board: rows(9, 9, 9, 9, 3, 1) },
      "p0",
      {
        win: false,
        medal: "1st",
        texts: ["ana", "joint 1st of 6", "9 pts", "a respectable amount of damage."],
      },
    ],
    [
      "all zero: nobody scored, never last",
      { board: rows(0, 0, 0) },
      "p2",
      {
        win: false,
        last: false,
        medal: "1st",
        texts: ["ana", "nobody scored.", "0 pts", "the room took a day off."],
      },
    ],
    [
      "all zero with an award from the TV",
      { board: rows(0, 0), award: "snooze fest" },
      "p0",
      { texts: ["ana", "nobody scored.", "0 pts", "snooze fest"] },
    ],
    [
      "strictly last with drinks",
      { board: rows(8, 5, 2), drinks: true },
      "p2",
      {
        last: true,
        cell: 2,
        drinking: true,
        medal: "3rd",
        texts: ["ana", "3rd of 3", "2 pts", "u came last. u drink.", "water counts."],
      },
    ],
    [
      "tied for last with drinks",
      { board: rows(8, 2, 2), drinks: true },
      "p2",
      {
        last: true,
        drinking: true,
        texts: ["ana", "joint 2nd of 3", "2 pts", "u tied for last. u drink.", "water counts."],
      },
    ],
    [
      "last without drinks keeps the TV's detail",
      { board: rows(8, 2), awardDetail: "next time" },
      "p1",
      { drinking: false, texts: ["ana", "2nd of 2", "2 pts", "u came last.", "next time"] },
    ],
    [
      "a solo run",
      { board: rows(6) },
      "p0",
      { win: false, medal: "1st", texts: ["ana", "solo run.", "6 pts", "just u and the tv."] },
    ],
    [
      "not on the board: here for the ending",
      { board: rows(3, 1) },
      "late",
      { medal: null, texts: ["ana", "here for the ending.", "0 pts", "ur in from the next game."] },
    ],
    [
      "not on the board, with an award",
      { board: rows(3, 1), award: "welcome!" },
      "late",
      { texts: ["ana", "here for the ending.", "0 pts", "welcome!"] },
    ],
    [
      "the middle of the pack",
      { board: rows(9, 5, 2) },
      "p1",
      {
        win: false,
        last: false,
        medal: "2nd",
        texts: ["ana", "2nd of 3", "5 pts", "a respectable amount of damage."],
      },
    ],
  ])("%s", (_, payload, me, want) => {
    expect(seen(payload, me)).toMatchObject(want);
  });

  it("a missing name reads u; an empty award leaves its line out", () => {
    // p1 wins 9 to 3, and the winner view puts the name after "1st", the win line and the score,
    // hence index 3.
    expect(seen({ board: rows(3, 9) }, "p1", null).texts[3]).toBe("u");
    expect(seen({ board: rows(9, 3), award: "" }, "p1", null).texts).toEqual([
      "u",
      "2nd of 2",
      "3 pts",
      "u came last.",
    ]);
  });

  it("reads options that came in from a module as they are typed", () => {
    // The double cast gets wrong types past the compiler. The rank "1" is a string and counts as
    // no rank, "lots" scores 0, the unit 5 becomes "pts" and the name 9 becomes "u".
    const odd = { rank: "1", playerCount: 3, score: "lots", unit: 5, name: 9 } as unknown as FinaleOptions;
    expect(plan(odd)).toMatchObject({
      win: false,
      medal: null,
      lines: [
        { cls: "qb-name", text: "u" },
        { cls: "qb-place", text: "here for the ending." },
        { cls: "qb-score", text: "0 pts" },
        { cls: "qb-award", text: "ur in from the next game." },
      ],
    });
  });
});

describe("the figure and the tint", () => {
  // A string selfie must be a JPEG data address in plain base64 to the very end, so the PNG, the
  // quoted markup and the web address all draw nothing. Ids must be whole numbers from 0 to 23,
  // which is why both edges and 24 are listed.
  it.each([
    [{ selfie: "data:image/jpeg;base64,/9j/4AAQSkZJRg==" }, { kind: "selfie" }],
    [{ selfie: "data:image/png;base64,iVBORw0KGgo=" }, null],
    [{ selfie: 'data:image/jpeg;base64,AAAA"/><script>' }, null],
    [{ selfie: "https://elsewhere.test/face.jpg" }, null],
    [{ id: 0 }, { kind: "cast", id: 0 }],
    [{ id: 23 }, { kind: "cast", id: 23 }],
    [{ id: 24 }, null],
    [{ id: 2.5 }, null],
    [{ id: -1 }, null],
    [{ id: "3" }, null],
    [undefined, null],
  ])("face %j draws %j", (face, want) => {
    const got = figureOf(face as never);
    // Null has no fields to match, so it gets an exact check of its own.
    if (want === null) expect(got).toBeNull();
    else expect(got).toMatchObject(want);
  });

  it("names the cast strip with two digits", () => {
    // One id below ten and one above, since only the first needs the padding zero.
    expect([castAddress(3), castAddress(17)]).toEqual(["/cast/h03.webp", "/cast/h17.webp"]);
  });

  // Six hex digits in either case pass unchanged. The pattern is tied to both ends of the string,
  // so a good colour with more CSS behind it falls back to the default, as the three-digit form
  // does.
  it.each([
    ["#52E6FF", "#52E6FF"],
    ["#b6ff4a", "#b6ff4a"],
    ["#FFF", "#FF3FA4"],
    ["red", "#FF3FA4"],
    ["#52E6FF; background:url(x)", "#FF3FA4"],
    [undefined, "#FF3FA4"],
  ])("colour %s tints %s", (colour, tint) => {
    expect(tintOf(colour)).toBe(tint);
  });
});
