/*
 * Plays payloads into `VoteFaces` through the test rig and checks both directions: what the slot
 * then shows, and which frames go out after a tap. Each test builds its own round, since the rig
 * holds the socket, the room state and the sent frames. Most tests play a prompt first, because
 * taps, ticks and roster changes need a voting screen to act on.
 */
import { describe, expect, it } from "vitest";
import type { GamePayload, PlayerRecord } from "../../types/wire.ts";
import { CUT_OFF, faceGridOf, roundRig } from "./testkit.ts";
import { VoteFaces } from "./votefaces.ts";

const ME: PlayerRecord = { id: "me", name: "ana", colorIndex: 0 };
const BO: PlayerRecord = { id: "bo", name: "bo", colorIndex: 1, avatarUrl: "/bo.jpg" };
const CY: PlayerRecord = { id: "cy", name: "cy", colorIndex: 2 };

/**
 * The spread copies references, so changing `r.state.me` or `r.conn.open` in a test still reaches
 * the game API. Assigning a new object to `r.state` or `r.conn` would not.
 */
function round() {
  const r = roundRig("votefaces", ME, (env) => new VoteFaces(env));
  return {
    ...r,
    ...faceGridOf(r.el),
    // `text` and `timer` are functions because payloads redraw the slot; each call reads what is
    // there at that moment.
    text: () => r.el.textContent,
    timer: () => r.el.querySelector(".vf-timer")?.textContent,
  };
}

/**
 * `extra` is spread last and so overrides any field. A key set to undefined counts too: `{
 * secondsLeft: undefined }` removes the 12 and leads to the 15s fallback.
 */
const prompt = (extra: Record<string, unknown> = {}): GamePayload => ({
  type: "prompt",
  roundNo: 1,
  promptText: "who's most likely to nap at a party?",
  voters: [ME, BO, CY],
  secondsLeft: 12,
  ...extra,
});

describe("votefaces waiting texts", () => {
  it.each<[GamePayload, string]>([
    [{ type: "status" }, "eyes on the tv."],
    [{ type: "status", text: "hang on" }, "hang on"],
    [{ type: "votes_locked" }, "votes locked. eyes on the tv."],
    [{ type: "votes_locked", text: "<b>locked</b>" }, "<b>locked</b>"],
    [{ type: "locking", text: "ignored" }, "votes locked. eyes on the tv."],
    [{ type: "tally" }, "scores on the tv."],
  ])("%j shows %j", (payload, shown) => {
    const r = round();
    // The voting screen goes up first, so each row also proves that the waiting line replaces a
    // drawn screen and does not just fill an empty slot.
    r.play(prompt());
    r.play(payload);
    expect(r.el.querySelectorAll(".waiting-text")).toHaveLength(1);
    expect(r.text()).toBe(shown);
    // Text from the payload must stay text: the `<b>` row shows its tags literally and creates no
    // element.
    expect(r.el.querySelector("b")).toBeNull();
  });

  it("an unknown payload leaves the screen alone", () => {
    const r = round();
    r.play(prompt());
    const before = r.el.innerHTML;
    r.play({ type: "confetti" });
    expect(r.el.innerHTML).toBe(before);
  });
});

describe("the voting screen", () => {
  it("shows the prompt, the hint, every other voter's face in order and the clock", () => {
    const r = round();
    r.play(prompt());
    expect(r.el.querySelector(".vf-prompt")?.textContent).toBe("who's most likely to nap at a party?");
    expect(r.el.querySelector(".vf-hint")?.textContent).toBe("tap who u think");
    // The phone's own id "me" is among the voters but gets no key; the other two keep the
    // payload's order.
    expect(r.keys()).toEqual(["bo", "cy"]);
    expect([...r.el.querySelectorAll(".vf-face .nm")].map((n) => n.textContent)).toEqual(["bo", "cy"]);
    expect(r.el.querySelector('.vf-face[data-id="bo"] img')?.getAttribute("src")).toBe("/bo.jpg");
    // CY has no `avatarUrl`, so its key shows the capital first letter of the name where BO's has
    // an image.
    expect(r.el.querySelector('.vf-face[data-id="cy"] .face-letter')?.textContent).toBe("C");
    expect(r.timer()).toBe("12s");
    expect(r.chosen()).toEqual([]);
  });

  it.each<[string, Record<string, unknown>, string, string]>([
    ["no clock in the prompt", { secondsLeft: undefined }, "tap who u think", "15s"],
    ["a reopened vote", { voteReset: true }, "pick again. that face left.", "12s"],
    ["voteReset must be exactly true", { voteReset: "yes" }, "tap who u think", "12s"],
  ])("%s", (_, extra, hint, clock) => {
    const r = round();
    r.play(prompt(extra));
    expect(r.el.querySelector(".vf-hint")?.textContent).toBe(hint);
    expect(r.timer()).toBe(clock);
  });

  it("ticks change only the clock; a tick without seconds reads 0s", () => {
    const r = round();
    r.play(prompt());
    // Held to compare identity after the ticks: a rebuilt grid with equal content would still fail
    // `toBe`.
    const grid = r.el.querySelector(".vf-grid");
    r.play({ type: "vote_tick", secondsLeft: 4 });
    expect(r.timer()).toBe("4s");
    r.play({ type: "vote_tick" });
    expect(r.timer()).toBe("0s");
    expect(r.el.querySelector(".vf-grid")).toBe(grid);
  });

  it("a phone that is not among the voters waits for the next game, and ticks draw nothing", () => {
    const r = round();
    r.play(prompt({ voters: [BO, CY] }));
    expect(r.text()).toBe("ur in from the next game. watch the tv.");
    r.play({ type: "vote_tick", secondsLeft: 3 });
    expect(r.text()).toBe("ur in from the next game. watch the tv.");
  });

  it("without an own player every voter gets a face", () => {
    const r = round();
    // `me()` now answers null, so there is no own id to leave out of the grid.
    r.state.me = null;
    r.play(prompt());
    expect(r.keys()).toEqual(["me", "bo", "cy"]);
  });
});

describe("voting", () => {
  it("a tap sends the vote and marks that face; another tap moves the mark; the same face sends again", () => {
    const r = round();
    r.play(prompt());
    r.tap("bo");
    r.tap("cy");
    r.tap("cy");
    // The repeated tap on "cy" is a frame of its own, so two taps on one face are not merged into
    // one vote.
    expect(r.frames).toEqual(
      ["bo", "cy", "cy"].map((targetId) => ({
        type: "game_message",
        gameId: "votefaces",
        runId: "r1",
        payload: { type: "vote", roundNo: 1, targetId },
      })),
    );
    expect(r.chosen()).toEqual(["cy"]);
    expect(r.game.sentPick).toEqual({ roundNo: 1, id: "cy", socketNo: 1 });
  });

  it.each(CUT_OFF)("a tap while %s does nothing at all", (_, breakIt) => {
    const r = round();
    r.play(prompt());
    // The cut comes after the prompt, so the face is there to tap and only the send fails. Neither
    // the mark nor `sentPick` may change then.
    breakIt(r);
    r.tap("bo");
    expect(r.frames).toEqual([]);
    expect(r.chosen()).toEqual([]);
    expect(r.game.sentPick).toBeNull();
  });

  it("a prompt without a round number takes no votes", () => {
    const r = round();
    // The text "1" is not converted to the number 1, so the round counts as unknown.
    r.play(prompt({ roundNo: "1" }));
    r.tap("bo");
    expect(r.frames).toEqual([]);
  });

  it("the pick survives the TV's second copy on the same socket, not one on a new socket", () => {
    const r = round();
    r.play(prompt());
    r.tap("bo");
    r.play(prompt());
    expect(r.chosen()).toEqual(["bo"]);
    // The vote went out on socket 1, so from here it no longer matches and the TV's
    // `selectedTargetId` decides the mark.
    r.conn.socketNo = 2;
    r.play(prompt({ selectedTargetId: "cy" }));
    expect(r.chosen()).toEqual(["cy"]);
  });

  it("a slot reset forgets the pick: round 1 of the next game starts clean", () => {
    const r = round();
    r.play(prompt());
    r.tap("bo");
    // Without the reset the mark would stay: the next prompt has the same round 1, socket 1 and
    // voters, which is all the remembered pick is checked against.
    r.game.reset();
    r.play(prompt());
    expect(r.chosen()).toEqual([]);
  });

  it("a face whose player left the roster goes from the grid", () => {
    const r = round();
    r.play(prompt());
    // No new prompt follows, so BO's key has to leave the grid already on screen.
    r.roster([ME, CY]);
    expect(r.keys()).toEqual(["cy"]);
  });
});

describe("the reveal", () => {
  // The rows walk down the sources of a name: the payload's `names`, the prompt's voters, the
  // roster, then "???". In the last row `{}` does yield something for "constructor", but a
  // function, which must not appear as a name.
  it.each<[string, Record<string, unknown>, string, string]>([
    [
      "two winners, names from the payload",
      { winnerIds: ["bo", "cy"], names: { bo: "B!", cy: "C!" } },
      "B! & C!",
      "\u201cnap queen\u201d",
    ],
    [
      "names fall back to the prompt's voters",
      { winnerIds: ["bo", "cy"] },
      "bo & cy",
      "\u201cnap queen\u201d",
    ],
    ["then to the roster, then ???", { winnerIds: ["zed", "who"] }, "zed & ???", "\u201cnap queen\u201d"],
    ["nobody won", { winnerIds: [] }, "nobody?", "\u201cnap queen\u201d"],
    ["no winner list", { winnerIds: "bo" }, "nobody?", "\u201cnap queen\u201d"],
    ["no title", { winnerIds: ["bo"], title: undefined }, "bo", "\u201c\u201d"],
    [
      "inherited names are not names",
      { winnerIds: ["constructor"], names: {} },
      "???",
      "\u201cnap queen\u201d",
    ],
  ])("%s", (_, extra, winners, title) => {
    const r = round();
    // Set directly instead of through `r.roster`, so the game gets no roster call. "zed" is known
    // only here and not to the prompt, while "who" is in neither.
    r.state.latestPlayers = [ME, BO, CY, { id: "zed", name: "zed", colorIndex: 3 }];
    r.play(prompt());
    r.play({ type: "reveal", title: "nap queen", ...extra });
    expect(r.el.querySelector(".vf-likely")?.textContent).toBe("most likely to");
    expect(r.el.querySelector(".vf-winner")?.textContent).toBe(winners);
    expect(r.el.querySelector(".vf-title")?.textContent).toBe(title);
    expect(r.el.querySelector(".vf-grid")).toBeNull();
  });

  it("the outro goes to the finale with the slot, the game API and the game id", () => {
    const r = round();
    const outro = { type: "outro", board: [{ playerId: "me", score: 100 }] };
    r.play(outro);
    // The outer array also pins the count: exactly one finale call, with these four arguments in
    // this order.
    expect(r.outros).toEqual([[r.el, outro, r.api, "votefaces"]]);
  });
});
