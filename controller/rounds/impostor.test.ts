/*
 * Plays TV payloads into an Impostor round held by a test rig and checks what the phone shows,
 * sends and remembers. A test starts by building its own rig, so no pick, socket or roster carries
 * over from one to the next. Payloads go in through `play`, taps go through the face grid helpers,
 * and results are read from the slot's DOM, from `sent` and from the round's `sentPick` and
 * `currentRound`. The cases follow a game's order: task or watch, accusing, reveal, outro.
 */
import { describe, expect, it } from "vitest";
import type { GamePayload, PlayerRecord } from "../../types/wire.ts";
import { Impostor } from "./impostor.ts";
import { CUT_OFF, faceGridOf, roundRig } from "./testkit.ts";

const ME: PlayerRecord = { id: "me", name: "ana", colorIndex: 0 };
const BO: PlayerRecord = { id: "bo", name: "bo", colorIndex: 1 };
const CY: PlayerRecord = { id: "cy", name: "cy", colorIndex: 2 };

/**
 * `q` gives undefined when nothing matches, so a missing element fails the comparison instead of
 * throwing. The grid helpers read the same slot element the round draws into.
 */
function rig() {
  const r = roundRig("impostor", ME, (env) => new Impostor(env));
  const q = (sel: string) => r.el.querySelector(sel)?.textContent;
  return { ...r, q, ...faceGridOf(r.el) };
}

/**
 * `extra` is spread last, so it can also blank a default: `secondsLeft: undefined` replaces the 9.
 * ME has to be among the voters, or the waiting text appears instead of a grid.
 */
const voteStart = (extra: Record<string, unknown> = {}): GamePayload => ({
  type: "vote_start",
  roundNo: 1,
  voters: [ME, BO, CY],
  secondsLeft: 9,
  ...extra,
});

describe("the task and the watch screens", () => {
  it("the impostor sees the task, the hint and the clock", () => {
    const r = rig();
    r.play({ type: "task", roundNo: 1, instruction: "get someone to stand up", secondsLeft: 30 });
    expect(r.q(".imp-head")).toBe("u have the task");
    expect(r.el.querySelector(".imp-head")?.classList.contains("imp-task-head")).toBe(true);
    expect(r.q(".imp-instruction")).toBe("get someone to stand up");
    expect(r.q(".imp-hint")).toBe("pull it off without anyone noticing");
    expect(r.q(".imp-timer")).toBe("30s");
  });

  it("everyone else is told to watch, with no task on screen", () => {
    const r = rig();
    r.play({ type: "watch", roundNo: 1, secondsLeft: 30 });
    // textContent joins the elements without spaces, so comparing the whole string also proves
    // that no task or other text was drawn.
    expect(r.el.textContent).toBe("watch the roomone of them has a job to do30s");
    expect(r.el.querySelector(".imp-head")?.classList.contains("imp-watch-head")).toBe(true);
  });

  it.each<[string, GamePayload, string]>([
    [
      "a task without instruction or clock",
      { type: "task", roundNo: 1 },
      "u have the taskpull it off without anyone noticing0s",
    ],
    [
      "markup in the task stays text",
      { type: "task", roundNo: 1, instruction: "<b>hi</b>", secondsLeft: 3 },
      "u have the task<b>hi</b>pull it off without anyone noticing3s",
    ],
  ])("%s", (_, payload, shown) => {
    const r = rig();
    r.play(payload);
    expect(r.el.textContent).toBe(shown);
    // Had the instruction been parsed as HTML, a `b` element would exist and its tags would be
    // gone from the text above.
    expect(r.el.querySelector("b")).toBeNull();
  });

  it("both ticks move the clock on screen; without seconds it reads 0s", () => {
    const r = rig();
    r.play({ type: "watch", roundNo: 1, secondsLeft: 30 });
    r.play({ type: "observe_tick", secondsLeft: 12 });
    expect(r.q(".imp-timer")).toBe("12s");
    r.play(voteStart());
    r.play({ type: "vote_tick", secondsLeft: 4 });
    expect(r.q(".imp-timer")).toBe("4s");
    // A tick without seconds falls to 0, unlike a vote_start without them, which starts at 15.
    r.play({ type: "vote_tick" });
    expect(r.q(".imp-timer")).toBe("0s");
  });

  // The status screen has no clock, so the tick must leave its text as it was.
  it("a tick with no clock on screen draws nothing", () => {
    const r = rig();
    r.play({ type: "status" });
    r.play({ type: "observe_tick", secondsLeft: 5 });
    expect(r.el.textContent).toBe("eyes on the tv.");
  });
});

describe("the accusing screen", () => {
  it("shows the heading, the other voters' faces and the clock (15s without one)", () => {
    const r = rig();
    r.play(voteStart({ secondsLeft: undefined }));
    expect(r.q(".imp-head")).toBe("who did it?");
    expect(r.el.querySelector(".imp-reset")).toBeNull();
    expect(r.keys()).toEqual(["bo", "cy"]);
    expect(r.q(".imp-timer")).toBe("15s");
  });

  // The roster takes cy's key off the old grid, but the pick memory still holds cy. The reopened
  // vote clears it, because cy is no longer among the voters on offer.
  it("a reopened vote shows the hint above the grid and drops an accusation of the face that left", () => {
    const r = rig();
    r.play(voteStart());
    r.tap("cy");
    r.roster([ME, BO]);
    expect(r.keys()).toEqual(["bo"]);
    r.play(voteStart({ voters: [ME, BO], voteReset: true }));
    const hint = r.el.querySelector(".imp-reset");
    expect(hint?.textContent).toBe("pick again. that face left.");
    expect(hint?.nextElementSibling?.classList.contains("vf-grid")).toBe(true);
    expect(r.chosen()).toEqual([]);
    expect(r.game.sentPick).toBeNull();
    // the face is not restored if it is offered again
    r.play(voteStart());
    expect(r.chosen()).toEqual([]);
  });

  // The watch screen sets round 1 first. The refused vote_start carries round 2, so a
  // `currentRound` still at 1 shows that the payload changed nothing but the slot's text.
  it("a phone not among the voters waits for the next game", () => {
    const r = rig();
    r.play({ type: "watch", roundNo: 1, secondsLeft: 3 });
    r.play(voteStart({ roundNo: 2, voters: [BO, CY] }));
    expect(r.el.textContent).toBe("ur in from the next game. watch the tv.");
    expect(r.game.currentRound).toBe(1);
  });
});

describe("accusing", () => {
  it("a tap sends accuse for the current round and moves the mark; another tap accuses again", () => {
    const r = rig();
    r.play(voteStart({ roundNo: 2 }));
    r.tap("bo");
    r.tap("cy");
    expect(r.sent).toEqual([
      { type: "accuse", roundNo: 2, targetId: "bo" },
      { type: "accuse", roundNo: 2, targetId: "cy" },
    ]);
    expect(r.chosen()).toEqual(["cy"]);
    expect(r.game.sentPick).toEqual({ roundNo: 2, id: "cy", socketNo: 1 });
  });

  // The cut comes after the grid is drawn, so there is still a key to tap. In the added row the
  // round is the string "2", which does not count as a number: the faces appear, but a tap has no
  // round to send.
  it.each<[string, (r: ReturnType<typeof rig>) => void]>([
    ...CUT_OFF,
    ["the round number is unknown", (r) => r.play(voteStart({ roundNo: "2" }))],
  ])("a tap while %s sends nothing and marks nothing", (_, breakIt) => {
    const r = rig();
    r.play(voteStart());
    breakIt(r);
    r.tap("bo");
    expect(r.sent).toEqual([]);
    expect(r.chosen()).toEqual([]);
    expect(r.game.sentPick).toBeNull();
  });

  // The second vote_start has no `selectedTargetId`, so bo can only come from the pick sent on
  // this socket. After the socket is replaced that pick no longer counts, and the TV's cy wins.
  it("the accusation survives the TV's second copy on the same socket, not on a new one", () => {
    const r = rig();
    r.play(voteStart());
    r.tap("bo");
    r.play(voteStart());
    expect(r.chosen()).toEqual(["bo"]);
    r.newSocket();
    r.play(voteStart({ selectedTargetId: "cy" }));
    expect(r.chosen()).toEqual(["cy"]);
  });

  it("a slot reset forgets the round and the accusation", () => {
    const r = rig();
    r.play(voteStart());
    r.tap("bo");
    r.game.reset();
    expect(r.game.currentRound).toBeNull();
    // Same round and same socket as before the reset: bo would be marked again if the pick had
    // been kept.
    r.play(voteStart());
    expect(r.chosen()).toEqual([]);
  });
});

describe("the reveal and the end", () => {
  // A row's `extra` overrides a reveal of cy with "yawn a lot". The name is looked up in the
  // payload's `names`, then in the roster, and ends as "???". The "toString" row needs an
  // own-property check, since a plain lookup on `{}` would find the inherited function.
  it.each<[string, Record<string, unknown>, string, string, string]>([
    [
      "caught, name from the payload",
      { caught: true, names: { cy: "C!" } },
      "caught",
      "C!",
      "\u201cyawn a lot\u201d",
    ],
    ["got away, name from the roster", { caught: false }, "got away with it", "cy", "\u201cyawn a lot\u201d"],
    ["caught must be exactly true", { caught: "yes" }, "got away with it", "cy", "\u201cyawn a lot\u201d"],
    ["an unknown impostor", { impostorId: "zz" }, "got away with it", "???", "\u201cyawn a lot\u201d"],
    [
      "inherited names are not names",
      { impostorId: "toString", names: {} },
      "got away with it",
      "???",
      "\u201cyawn a lot\u201d",
    ],
    ["no task in the reveal", { caught: true, instruction: undefined }, "caught", "cy", "\u201c\u201d"],
  ])("%s", (_, extra, verdict, name, quote) => {
    const r = rig();
    // The roster gives cy a name too, so "C!" in the first row proves that the payload's name goes
    // first.
    r.state.latestPlayers = [ME, BO, CY];
    r.play(voteStart());
    r.play({ type: "reveal", impostorId: "cy", instruction: "yawn a lot", ...extra });
    expect(r.q(".imp-verdict")).toBe(verdict);
    expect(r.q(".imp-name")).toBe(name);
    expect(r.q(".imp-quote")).toBe(quote);
    expect(r.el.querySelector(".vf-grid")).toBeNull();
  });

  it("the outro goes to the finale as impostor; locked and status are waiting texts", () => {
    const r = rig();
    r.play({ type: "votes_locked" });
    expect(r.el.textContent).toBe("votes locked. eyes on the tv.");
    r.play({ type: "status", text: "next round soon" });
    expect(r.el.textContent).toBe("next round soon");
    const outro = { type: "outro", board: [{ playerId: "me", score: 300 }] };
    r.play(outro);
    // The finale gets the slot, the payload as it came, the api and the game id.
    expect(r.outros).toEqual([[r.el, outro, r.api, "impostor"]]);
  });
});
