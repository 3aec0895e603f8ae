/*
 * Drives the quiz from outside: each test hands payloads to the brain's handle, moves a fake
 * clock, and reads back the text and attributes in the slot and the messages that were sent. The
 * brain and the test API are rebuilt before each test and shared through two variables, so the
 * helpers always work on the current pair. Payload builders give a sound default that a test bends
 * with a few fields. The order of sends matters, since many cases are about what an earlier
 * payload leaves behind for a later one. The last suite feeds in thousands of malformed payloads
 * from a fixed seed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type {
  BrainAnswersPayload,
  BrainLockedPayload,
  BrainRevealPayload,
  BrainStandingsPayload,
} from "../../types/bigbrain.ts";
import type { QuibboFinale } from "../../types/finale.ts";
import type { GamePayload } from "../../types/wire.ts";
import type { Brain } from "./quiz.ts";
import { type TestApi, testApi, testBrain, textsOf } from "./testkit.ts";

let brain: Brain;
let t: TestApi;

beforeEach(() => {
  // The fake clock goes in before the brain is built, so that a timer taken while building is fake
  // too.
  vi.useFakeTimers();
  document.head.replaceChildren();
  document.body.replaceChildren();
  document.body.removeAttribute("data-brain");
  delete window.QuibboFinale;
  brain = testBrain();
  t = testApi();
});
afterEach(() => {
  // Reset comes before the real timers return, while the clock that the brain's pending work was
  // set on is still in place.
  brain.reset();
  vi.useRealTimers();
  delete window.QuibboFinale;
});

/**
 * The cast lets a test send shapes that the payload types would refuse.
 */
const send = (p: object) => brain.handle(p as GamePayload, t.api);
/**
 * Looked up at each call, so it finds the present root. Tests that check whether a root was kept
 * hold the element itself and compare.
 */
const root = () => t.slot.querySelector<HTMLElement>(".bb-wrap");
const phase = () => root()?.getAttribute("data-phase");
const answerKeys = () => Array.from(t.slot.querySelectorAll<HTMLButtonElement>(".bb-answer"));
const picks = () => t.sent.filter((p) => p.type === "pick");

/**
 * The extra fields are spread last and win. One given as undefined also overwrites its default,
 * which is how a test leaves out leftMs or yours.
 */
const answersOf = (no: number, extra: Partial<BrainAnswersPayload> = {}): BrainAnswersPayload => ({
  type: "answers",
  no,
  of: 10,
  q: "which planet is the red one?",
  a: ["mars", "venus", "pluto", "the moon"],
  seconds: 20,
  leftMs: 20_000,
  locked: 0,
  players: 4,
  ...extra,
});
const lockedOf = (no: number, extra: Partial<BrainLockedPayload> = {}): BrainLockedPayload => ({
  type: "locked",
  no,
  pick: 0,
  points: 970,
  locked: 1,
  players: 4,
  ...extra,
});
/**
 * The default is a right answer worth 970 that moves the player from 2nd to 1st.
 */
const revealOf = (no: number, extra: Partial<BrainRevealPayload> = {}): BrainRevealPayload => ({
  type: "reveal",
  no,
  yours: 0,
  right: 0,
  a: ["mars", "venus", "pluto", "the moon"],
  points: 970,
  total: 1970,
  rank: 1,
  was: 2,
  ...extra,
});

describe("what the quiz takes", () => {
  it.each<[string, object]>([
    ["a type outside the list", { type: "status", no: 1 }],
    ["a no of 0", { type: "category", no: 0, packId: "music", packName: "music" }],
    ["a fractional no", { type: "category", no: 1.5, packId: "music", packName: "music" }],
    ["a no as text", { type: "category", no: "1", packId: "music", packName: "music" }],
    ["a no of null", { type: "category", no: null, packId: "music", packName: "music" }],
  ])("%s changes nothing, and adds no style", (_, payload) => {
    send(payload);
    expect(t.slot.childNodes).toHaveLength(0);
    // The refusal has to come before any setup: neither the slot, the head nor the body may show a
    // trace of the payload.
    expect(document.head.querySelector("style")).toBeNull();
    expect(document.body.hasAttribute("data-brain")).toBe(false);
  });

  it("the first quiz payload adds the style once; the screen name is on the root and the body", () => {
    send({ type: "category", no: 1, of: 10, packId: "music", packName: "music" });
    send({ type: "category", no: 2, of: 10, packId: "history", packName: "history and politics" });
    expect(document.head.querySelectorAll("style")).toHaveLength(1);
    expect([phase(), document.body.getAttribute("data-brain")]).toEqual(["category", "category"]);
    expect(root()!.style.getPropertyValue("--accent")).toBe("#FFE23F");
    expect(textsOf(t.slot, ".bb-step")).toEqual(["2 of 10"]);
  });

  it("a missing no follows the rule: a payload without one is never dropped", () => {
    send(revealOf(4));
    // Sent without a no after question 4, where a rule that treated a missing number as an old one
    // would drop it.
    send({ type: "standings", half: false, board: [] });
    expect(phase()).toBe("standings");
  });
});

describe("the answers screen", () => {
  it("with seconds 20 and 12 s left: the clock shows 12, the estimate 800, then yellow at 10 and orange at 5", () => {
    // 8 of 20 seconds are gone, so the estimate is 1000 - 500 * 8 / 20 = 800.
    send(answersOf(1, { leftMs: 12_000 }));
    const arc = () => t.slot.querySelector<SVGElement>(".bb-ring-arc")!.style.stroke;
    expect(textsOf(t.slot, ".bb-secs, .bb-pts")).toEqual(["12", "800"]);
    expect(arc()).toBe("#52E6FF");
    // The clock is moved to exactly 10 and then exactly 5 seconds left, so both colour limits are
    // shown to include their own second.
    vi.advanceTimersByTime(2000);
    expect([textsOf(t.slot, ".bb-secs")[0], arc()]).toEqual(["10", "#FFE23F"]);
    vi.advanceTimersByTime(5000);
    expect([textsOf(t.slot, ".bb-secs")[0], arc()]).toEqual(["5", "#FF7A3F"]);
    vi.advanceTimersByTime(5000);
    expect(textsOf(t.slot, ".bb-secs, .bb-error")).toEqual(["0", "time. eyes on the tv."]);
    expect(answerKeys().every((b) => b.disabled)).toBe(true);
    answerKeys()[0]!.click();
    expect(picks()).toEqual([]);
  });

  it("an answers without leftMs runs its full length", () => {
    send(answersOf(1, { leftMs: undefined, seconds: 15 }));
    expect(textsOf(t.slot, ".bb-secs")).toEqual(["15"]);
  });

  it("a tap 1.5 s in sends the pick, locks 960 in the estimate, and shows the locked screen after its press", () => {
    send(answersOf(1));
    // 1.5 of 20 seconds gives 1000 - 500 * 0.075 = 962.5, which rounds to the nearest ten as 960.
    vi.advanceTimersByTime(1500);
    answerKeys()[2]!.click();
    expect(picks().map((p) => ({ ...p }))).toEqual([{ type: "pick", no: 1, pick: 2 }]);
    expect(answerKeys().map((b) => b.disabled)).toEqual([true, true, true, true]);
    // The pick goes out at once, but the answers stay for the press to be seen. The locked screen
    // is up 220 ms later.
    expect(phase()).toBe("answers");
    // A second tap on another answer during that wait must not send a second pick; the count is
    // checked below.
    answerKeys()[1]!.click();
    vi.advanceTimersByTime(220);
    expect(phase()).toBe("locked");
    expect(textsOf(t.slot, ".bb-pill .bb-atext, .bb-main > .bb-note")).toEqual([
      "pluto",
      "locked at 960 pts.",
      "0 of 4 locked. hold ur nerve.",
    ]);
    expect(picks()).toHaveLength(1);
    // the TV's own points win once its locked comes
    send(lockedOf(1, { pick: 2, points: 950 }));
    expect(textsOf(t.slot, ".bb-main > .bb-note")[0]).toBe("locked at 950 pts.");
  });

  it("a pick that does not go out says so and leaves the answers open", () => {
    send(answersOf(1));
    t.online = false;
    answerKeys()[0]!.click();
    expect(textsOf(t.slot, ".bb-error")).toEqual(["not connected. try again."]);
    // The keys must not stay disabled after a failed send, or the player could not try again once
    // back online.
    expect(answerKeys().some((b) => b.disabled)).toBe(false);
    t.online = true;
    answerKeys()[0]!.click();
    expect(picks()).toHaveLength(1);
  });

  it("a final-question answer offers its bet and locks it", () => {
    send(answersOf(10, { wager: 300 }));
    expect(textsOf(t.slot, ".bb-offer .bb-line")).toEqual(["betting 300"]);
    answerKeys()[0]!.click();
    vi.advanceTimersByTime(220);
    // With a bet in play the locked screen names the bet where it would otherwise give the points.
    expect(textsOf(t.slot, ".bb-main > .bb-note")[0]).toBe("betting 300");
  });

  it("a tap on a button of a screen the next payload replaced does nothing", () => {
    send(answersOf(1));
    // Keeps hold of a button whose screen is about to go. Its click handler still exists after the
    // reveal, so only a check inside the quiz can stop the pick.
    const old = answerKeys()[0]!;
    send(revealOf(1, { yours: undefined }));
    old.click();
    expect(picks()).toEqual([]);
  });

  it("the delayed switch to the locked screen is voided by a newer screen", () => {
    send(answersOf(1));
    answerKeys()[0]!.click();
    send(revealOf(1));
    // Well past the 220 ms of the delayed switch, so a switch still pending would have replaced
    // the reveal by now.
    vi.advanceTimersByTime(1000);
    expect(phase()).toBe("right");
  });

  it("the same answers again keeps the root without an entry; after the TV's locked it only counts", () => {
    send(answersOf(2));
    const first = root();
    expect(first!.getAttribute("data-refresh")).toBe("false");
    send(answersOf(2, { leftMs: 18_000, locked: 1 }));
    // The same element is kept and only marked as a refresh, so a repeated payload does not play
    // the screen's entry again.
    expect([root(), root()!.getAttribute("data-refresh")]).toEqual([first, "true"]);
    send(lockedOf(2));
    // This answers payload carries no yours, yet it must not reopen a question that the TV has
    // already confirmed as locked.
    send(answersOf(2, { locked: 3 }));
    expect(phase()).toBe("locked");
    expect(textsOf(t.slot, ".bb-count")).toEqual(["3 of 4 locked. hold ur nerve."]);
    expect(t.slot.querySelectorAll(".bb-dot.bb-on")).toHaveLength(3);
  });

  it("counts of the question in play update the line and dots, of another are ignored", () => {
    send(lockedOf(3, { locked: 1, players: 12 }));
    // Twelve players give ten dots, while the line of text still counts all twelve.
    expect(t.slot.querySelectorAll(".bb-dot")).toHaveLength(10);
    send({ type: "count", no: 3, locked: 2, players: 12 });
    send({ type: "count", no: 4, locked: 9, players: 12 });
    expect(textsOf(t.slot, ".bb-count")).toEqual(["2 of 12 locked. hold ur nerve."]);
  });
});

describe("the re-send rule", () => {
  it("a pick on socket 3 and an answers without yours on socket 3: nothing is sent; on socket 4 it goes once", () => {
    t.socket = 3;
    send(answersOf(5));
    answerKeys()[1]!.click();
    // Same socket as the pick, so the pick may still be on its way and is not repeated. Only a new
    // socket together with a missing yours shows that it may have been lost.
    send(answersOf(5, { leftMs: 15_000 }));
    expect(picks()).toHaveLength(1);
    expect(phase()).toBe("locked");
    expect(textsOf(t.slot, ".bb-pill .bb-atext")).toEqual(["venus"]);
    t.socket = 4;
    send(answersOf(5, { leftMs: 14_000 }));
    // A second answers on socket 4 must not send again, so the total is two: one pick for each
    // socket.
    send(answersOf(5, { leftMs: 13_000 }));
    expect(picks().map((p) => ({ ...p }))).toEqual([
      { type: "pick", no: 5, pick: 1 },
      { type: "pick", no: 5, pick: 1 },
    ]);
    expect(phase()).toBe("locked");
  });

  it("with yours and yourPoints the TV's points show, and nothing is sent", () => {
    send(answersOf(5));
    answerKeys()[0]!.click();
    t.socket = 2;
    // The socket is new, but yours says the TV has the pick. The index is 0, which a plain truth
    // test would take for no answer.
    send(answersOf(5, { yours: 0, yourPoints: 880 }));
    expect(picks()).toHaveLength(1);
    expect(textsOf(t.slot, ".bb-main > .bb-note")[0]).toBe("locked at 880 pts.");
  });

  it("an older page without a socket number never sends twice", () => {
    // A copy, so that deleting socketNo leaves the shared test API whole. Picks sent through the
    // copy are still counted by picks().
    const api = { ...t.api } as Partial<typeof t.api>;
    delete api.socketNo;
    brain.handle(answersOf(6) as unknown as GamePayload, api as typeof t.api);
    answerKeys()[0]!.click();
    brain.handle(answersOf(6, { leftMs: 10_000 }) as unknown as GamePayload, api as typeof t.api);
    expect(picks()).toHaveLength(1);
  });
});

describe("the reveal", () => {
  it("counts up on a right answer; the same reveal again keeps the screen and its count-up", () => {
    send(revealOf(4));
    const first = root();
    vi.advanceTimersByTime(300);
    const midway = textsOf(t.slot, ".bb-big")[0];
    // Half of 970 after 300 ms; the full figure is there at 600 ms.
    expect(midway).toBe("+485");
    // another player's sip is ignored, and the reveal sent again lands on the same screen
    send({ type: "drink", no: 4, you: false });
    send(revealOf(4));
    expect(root()).toBe(first);
    // A count-up that began again would show a smaller number here, so the equal text proves it
    // was left running.
    expect(textsOf(t.slot, ".bb-big")[0]).toBe(midway);
    vi.advanceTimersByTime(300);
    expect(textsOf(t.slot, ".bb-title, .bb-big, .bb-move-text, .bb-main > .bb-note, .bb-total")).toEqual([
      "correct. act surprised.",
      "+970",
      "up 1. now 1st",
      "ur brain has entered the chat.",
      "1,970 pts",
    ]);
  });

  it("a reveal sent again after another screen showed is drawn again", () => {
    send(revealOf(4));
    // Another screen in between means the reveal is no longer on show, so the check for a repeat
    // must not swallow it.
    send({ type: "full" });
    send(revealOf(4));
    expect(phase()).toBe("right");
  });

  // Each row gives the changed fields and then every line expected, in order. The lists are
  // compared whole, so a line too many fails as well: a wrong answer without a bet must show no
  // points figure.
  it.each<[string, Partial<BrainRevealPayload>, string[]]>([
    [
      "unanswered",
      { yours: undefined, right: 2, points: 0, rank: 3, was: 3, missed: ["bo"] },
      ["nothing. bold strategy.", "it was", "pluto", "u said nothing.", "bo also missed it.", "1,970 pts"],
    ],
    [
      "wrong, with others who missed it",
      { yours: 1, right: 0, points: 0, missed: ["bo", "cy", "di"] },
      [
        "bold. incorrect.",
        "it was",
        "mars",
        "u said venus. bold.",
        "bo, cy + 1 also missed it.",
        "1,970 pts",
      ],
    ],
    [
      "a lost bet on the final question",
      { yours: 1, right: 0, points: -200, wager: 200, bets: [{ name: "bo", bet: 100, delta: 100 }] },
      ["bold. incorrect.", "-200", "it was", "mars", "u said venus. bold.", "bo bet 100. +100", "1,970 pts"],
    ],
    [
      "right with a bet of 0",
      { yours: 0, right: 0, points: 0, wager: 0, rank: 2, was: 2 },
      ["correct. act surprised.", "+0", "still 2nd", "no bet. nothing happened.", "1,970 pts"],
    ],
  ])("the lines of a reveal: %s", (_, extra, lines) => {
    send(revealOf(7, extra));
    // Lets the count-up finish, so that the figures compared are the final ones.
    vi.advanceTimersByTime(1000);
    const shown =
      ".bb-title, .bb-big, .bb-move-text, .bb-main > .bb-note, .bb-receipt .bb-line, .bb-receipt .bb-atext, .bb-bet, .bb-total";
    expect(textsOf(t.slot, shown)).toEqual(lines);
    // A bet of 0 is still a bet and must set the attribute; only a missing wager leaves it off.
    expect(root()!.hasAttribute("data-wager")).toBe(extra.wager !== undefined);
  });
});

describe("standings", () => {
  // Scores start at 3000 and fall by 500 a place, so the third id has 2000 and neighbours are
  // always 500 apart.
  const board = (ids: string[]): BrainStandingsPayload => ({
    type: "standings",
    no: 4,
    half: false,
    board: ids.map((id, i) => ({ playerId: id, name: `n-${id}`, score: 3000 - i * 500, rank: i + 1 })),
  });
  // Only the player's row and its direct neighbours are shown: with five on the board and the
  // player third, the first and the last are left out.
  it.each<[string, string[], string[]]>([
    [
      "first: against the second",
      ["me", "b", "c"],
      ["1st", "n-me", "3,000", "2nd", "n-b", "2,500", "500 clear of n-b."],
    ],
    [
      "in the middle: against the row above",
      ["a", "b", "me", "c", "d"],
      ["2nd", "n-b", "2,500", "3rd", "n-me", "2,000", "4th", "n-c", "1,500", "500 behind n-b."],
    ],
    ["not on the board", ["a", "b"], ["ur next question is coming."]],
  ])("%s", (_, ids, lines) => {
    send(board(ids));
    expect(textsOf(t.slot, ".bb-row .bb-line, .bb-main > .bb-note")).toEqual(lines);
  });

  it("the board is read in rank order whatever order it comes in; awards go to their own player only", () => {
    // The rows come in with rank 2 first, and both scores are 10, so the gap line has to handle a
    // difference of zero.
    send({
      type: "standings",
      half: true,
      board: [
        { playerId: "b", name: "bo", score: 10, rank: 2 },
        { playerId: "me", name: "me", score: 10, rank: 1 },
      ],
      awards: [
        { playerId: "me", name: "me", title: "speed demon", detail: "fastest lock tonight." },
        { playerId: "b", name: "bo", title: "slow burn", detail: "took their time." },
        { name: "", title: "nobody", detail: "an empty name is nobody's." },
      ],
    });
    expect(textsOf(t.slot, ".bb-title, .bb-row .bb-name, .bb-gap, .bb-award .bb-line")).toEqual([
      "half-time.",
      "me",
      "bo",
      "all square with bo.",
      "speed demon",
      "fastest lock tonight.",
    ]);
  });
});

describe("the end", () => {
  it("without the finale: after revealMs, the own score", () => {
    send({ type: "outro", board: [{ playerId: "me", score: 1200 }], revealMs: 2000 });
    expect(phase()).toBe("outro");
    expect(t.slot.querySelector(".bb-progress")).toBeNull();
    // One millisecond short of revealMs nothing is told yet; the next one brings the score.
    vi.advanceTimersByTime(1999);
    expect(textsOf(t.slot, ".bb-title")).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(textsOf(t.slot, ".bb-title")).toEqual(["game finished. 1,200 pts."]);
  });

  it("a finale that arrives during the wait shows then, without a second wait; late numbered payloads are dropped", () => {
    send({ type: "outro", board: [], revealMs: 500 });
    const fromMessage = vi.fn<QuibboFinale["fromMessage"]>();
    // Put in place only after the outro was sent, so the quiz has to look for the finale when the
    // wait ends and not when the payload arrives.
    window.QuibboFinale = { show: vi.fn(), fromMessage, teardown: vi.fn() };
    vi.advanceTimersByTime(500);
    expect(fromMessage).toHaveBeenCalledTimes(1);
    // The wait is already over, so the finale must be handed 0 and not the 500 of the payload.
    expect(fromMessage.mock.calls[0]![1]).toMatchObject({ type: "outro", revealMs: 0 });
    send({ type: "standings", no: 10, half: false, board: [] });
    expect(phase()).toBe("outro");
  });

  it("reset takes the root out, drops the fold and voids a pending outro", () => {
    send({ type: "outro", board: [{ playerId: "me", score: 5 }], revealMs: 100 });
    brain.reset();
    // Ten times the outro's wait, so a timer that outlived the reset would have drawn something.
    vi.advanceTimersByTime(1000);
    expect([t.slot.childNodes.length, document.body.hasAttribute("data-brain")]).toEqual([0, false]);
    // A numbered payload is dropped after an outro, so this one drawing shows that reset also
    // cleared what the quiz remembered.
    send({ type: "category", no: 1, packId: "x", packName: "x" });
    expect(phase()).toBe("category");
  });
});

describe("malformed payloads", () => {
  // The index wraps round the list, so a raw number from the generator can be used as it is.
  const pick = <T>(list: readonly T[], i: number): T => list[i % list.length]!;
  // Wrong types, edge numbers and half-formed records. The text with a tag in it is there for the
  // markup check at the end of the test.
  const VALUES: unknown[] = [
    undefined,
    null,
    0,
    -1,
    1,
    2.5,
    Number.POSITIVE_INFINITY,
    "",
    "x",
    "<b>hi</b>",
    true,
    [],
    [1, "a", null, { x: 1 }],
    {},
    { open: true, targets: [null] },
    ["a", "b", "c", "d", "e"],
  ];
  const TYPES = [
    "setup",
    "category",
    "question",
    "answers",
    "locked",
    "reveal",
    "drink",
    "standings",
    "outro",
    "count",
    "full",
    "wager",
    "round",
    "sabotage_state",
  ];
  const FIELDS = [
    "no",
    "of",
    "q",
    "a",
    "kind",
    "img",
    "seconds",
    "leftMs",
    "yours",
    "yourPoints",
    "locked",
    "players",
    "pick",
    "points",
    "right",
    "total",
    "rank",
    "was",
    "missed",
    "wager",
    "bets",
    "board",
    "awards",
    "half",
    "you",
    "over",
    "revealMs",
    "packId",
    "packName",
  ];

  it("thousands of them throw nothing, and the next good payload draws", () => {
    // An error that is caught and logged inside would not reach toThrow, so the console is watched
    // as well.
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    // A fixed seed gives the same payloads on every run, so a failure can be repeated.
    let seed = 7;
    const next = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed;
    };
    for (let n = 0; n < 4000; n++) {
      const p: Record<string, unknown> = { type: pick(TYPES, next()) };
      // Adds 0 to 7 fields, each with a value picked without regard to its name. A field drawn
      // twice keeps the later value.
      for (let f = next() % 8; f > 0; f--) p[pick(FIELDS, next())] = pick(VALUES, next());
      // About a third get a sound question number, so that enough payloads pass the number check
      // and reach the code behind it.
      if (next() % 3 === 0) p.no = 1 + (next() % 4);
      expect(() => brain.handle(p as GamePayload, t.api)).not.toThrow();
      // Time moves only now and then, by up to 699 ms, so timers are often still pending when the
      // next payloads or a reset arrive.
      if (n % 50 === 0) vi.advanceTimersByTime(next() % 700);
      if (n % 400 === 0) brain.reset();
    }
    for (const b of answerKeys()) b.click();
    vi.advanceTimersByTime(30_000);
    expect(errors).not.toHaveBeenCalled();
    // The tag must have been written as text. If it had been parsed as markup, the slot would
    // contain a real b element.
    expect(t.slot.innerHTML).not.toContain("<b>");
    // The run may leave any question number or an outro behind, so a setup goes in before question
    // 1 is asked.
    send({ type: "setup" });
    send(answersOf(1));
    expect(phase()).toBe("answers");
    expect(textsOf(t.slot, ".bb-atext")).toEqual(["mars", "venus", "pluto", "the moon"]);
    // each payload draws a whole screen: thousands take a few seconds beside the other suites
  }, 30_000);
});
