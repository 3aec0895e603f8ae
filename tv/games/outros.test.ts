/*
 * Checks the end-of-run payloads by feeding them to the finale code that works out a phone's view,
 * so a shape passes only if the chosen player reads the intended ending. Four players, p1 to p4,
 * are scored, and each scripted payload goes through standings and then plan for one player at a
 * time. The last two tests also look at the raw drinks flag and at a second phone given the same
 * payload.
 */
import { describe, expect, it } from "vitest";
import { plan } from "../../controller/finale/plan.ts";
import { standings } from "../../controller/finale/standings.ts";
import type { PlayerRecord } from "../../types/wire.ts";
import { outroPayload, scriptedOutro } from "./outros.ts";

const room: PlayerRecord[] = ["ana", "mo", "pip", "zed"].map((name, i) => ({
  id: `p${i + 1}`,
  name,
  colorIndex: i,
}));

/** What the phone of `me` shows for a payload, as the finale works it out. */
const phoneSees = (payload: Record<string, unknown>, me: string) =>
  plan(standings(payload, { me: () => me }, "votefaces", null));

describe("the stand-in's outros", () => {
  it("a board of every player, highest first, with everyone's name", () => {
    // p4 has no score here, so its row must come from the fallback to 0 and not be dropped.
    const p = outroPayload(room, { p1: 100, p3: 500, p2: 300 }, { revealMs: 2000 });
    expect(p.board).toEqual([
      { playerId: "p3", score: 500 },
      { playerId: "p2", score: 300 },
      { playerId: "p1", score: 100 },
      { playerId: "p4", score: 0 },
    ]);
    expect(p.names).toEqual({ p1: "ana", p2: "mo", p3: "pip", p4: "zed" });
    expect(p).toMatchObject({ type: "outro", revealMs: 2000 });
  });

  it.each([
    ["p1", "p4"],
    ["p3", "p1"],
  ])("shapes the board so that %s sees each ending (another phone: %s)", (focus, other) => {
    // With p1 in focus the others get 400, 300 and 200; p1 then gets 500 to win, 400 to tie with
    // p2, or 100 to come last.
    const win = phoneSees(scriptedOutro(room, "win", focus).payload, focus);
    expect(win).toMatchObject({ win: true });
    expect(win.lines.map((l) => l.text).slice(0, 2)).toEqual(["1st", "u won votefaces"]);

    const tie = phoneSees(scriptedOutro(room, "tie", focus).payload, focus);
    expect(tie.win).toBe(true);
    expect(tie.lines[1]?.text).toBe("u tied for 1st");

    const last = scriptedOutro(room, "last", focus).payload;
    expect(phoneSees(last, focus)).toMatchObject({ last: true, drinking: true });
    expect(
      phoneSees(last, focus)
        .lines.map((l) => l.text)
        .slice(-2),
    ).toEqual(["u came last. u drink.", "water counts."]);
    // everyone else gets the same board and sees an ordinary result
    expect(phoneSees(last, other)).toMatchObject({ last: false, drinking: false });
  });

  it("last place drinks only when the script lets it", () => {
    // Extras are spread after the shape's own drinks flag, so an explicit false overrides it; a
    // win sets no flag, hence undefined.
    expect(scriptedOutro(room, "last", "p2", { drinks: false }).payload.drinks).toBe(false);
    expect(scriptedOutro(room, "win", "p2").payload.drinks).toBeUndefined();
  });
});
