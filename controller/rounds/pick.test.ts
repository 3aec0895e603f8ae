/*
 * Checks which pick `latestPick` shows and whether the holder still remembers its own pick
 * afterwards. The table holds the socket at 5 and varies the sent pick, the round on screen and
 * the TV's record. The last test calls the function twice on one holder to show that forgetting
 * lasts.
 */
import { describe, expect, it } from "vitest";
import { latestPick, type SentPick } from "./pick.ts";

const VOTERS = ["a", "b", "c"];
/**
 * "gone" is not among the voters, so that row's pick fails here although its round and socket
 * match.
 */
const onOffer = (id: string) => VOTERS.includes(id);

describe("latestPick", () => {
  it.each<[string, SentPick | null, unknown, unknown, string | null, boolean]>([
    // name, sent pick, round on screen, TV's record, shown, kept
    [
      "own pick on the current socket stays, though the TV lacks it",
      { roundNo: 2, id: "b", socketNo: 5 },
      2,
      undefined,
      "b",
      true,
    ],
    [
      "own pick on the current socket wins over the TV's older record",
      { roundNo: 2, id: "b", socketNo: 5 },
      2,
      "c",
      "b",
      true,
    ],
    [
      "a pick sent on a socket since replaced gives way to the TV's record",
      { roundNo: 2, id: "b", socketNo: 4 },
      2,
      "c",
      "c",
      false,
    ],
    ["… or to none", { roundNo: 2, id: "b", socketNo: 4 }, 2, undefined, null, false],
    ["a pick of another round is forgotten", { roundNo: 1, id: "b", socketNo: 5 }, 2, undefined, null, false],
    ["a pick no longer on offer is forgotten", { roundNo: 2, id: "gone", socketNo: 5 }, 2, "a", "a", false],
    [
      "a screen without a round number keeps nothing",
      { roundNo: 2, id: "b", socketNo: 5 },
      undefined,
      undefined,
      null,
      false,
    ],
    ["without a pick the TV's record shows", null, 2, "a", "a", false],
    ["a TV record that is not text shows none", null, 2, 7, null, false],
  ])("%s", (_, sent, roundNo, fromTv, shown, kept) => {
    const round = { sentPick: sent, socketNo: 5 };
    expect(latestPick(round, roundNo, fromTv, onOffer)).toBe(shown);
    // `toBe` compares identity: a kept pick must be the very object that was sent, and a dropped
    // one must read null on the holder itself.
    expect(round.sentPick).toBe(kept ? sent : null);
  });

  it("a forgotten pick does not come back when its choice is offered again", () => {
    const round = { sentPick: { roundNo: 1, id: "c", socketNo: 1 } as SentPick | null, socketNo: 1 };
    // Round and socket both match, so only the refused "c" can drop the pick; the next call offers
    // "c" again and must still find nothing.
    expect(latestPick(round, 1, undefined, (id) => id !== "c")).toBeNull();
    expect(latestPick(round, 1, undefined, onOffer)).toBeNull();
  });
});
