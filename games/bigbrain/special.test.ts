/*
 * Runs the special rounds of the quiz against a rig: payloads go in through `send`, and the checks
 * read the drawn screen, the list of sent messages and the stored record. Builder functions make a
 * sound open or result payload, and each test overrides just the fields it is about. The pure
 * helpers, such as the grid, the order moves and the reveal texts, are called directly with tables
 * of cases. Time moves by vitest's fake timers, so deadlines and held keys are exact to the
 * millisecond. Many tests are a sequence in which the stage reached by one payload decides what
 * happens to the next.
 */
import { describe, expect, it, vi } from "vitest";
import type {
  BrainClosestOpenPayload,
  BrainLetterOpenPayload,
  BrainLetterResultPayload,
  BrainOrderOpenPayload,
} from "../../types/bigbrain.ts";
import { answerOf, detail, dragIndex, grid, headline, moved, specialOf } from "./special.ts";
import { textsOf, useBrainRig } from "./testkit.ts";

/**
 * One rig serves all the tests here. They read its slot, sent list and brain state, and set
 * `online` and `socket` to act out a lost or a new connection.
 */
const rig = useBrainRig();
const send = rig.send;
/**
 * A function and not a kept element: a payload or a lock can draw the screen anew, so each check
 * must look up what is in the slot at that moment.
 */
const root = () => rig.t.slot.querySelector<HTMLElement>(".bb-wrap");
const phase = () => root()?.getAttribute("data-phase");
/**
 * Finds a key by its accessible name, so these names are part of what the tests hold fixed. The
 * `!` hides a miss: a wrong label shows up as a null error at the place of use.
 */
const keys = (label: string) => rig.t.slot.querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`)!;
const lockKey = () => rig.t.slot.querySelector<HTMLButtonElement>(".bb-main-key")!;
/**
 * Compares the whole text of the key, so the key's text has to stay exactly the one letter.
 */
const letterKey = (l: string) =>
  Array.from(rig.t.slot.querySelectorAll<HTMLButtonElement>(".bb-letter-key")).find(
    (b) => b.textContent === l,
  )!;
const guess = () => rig.t.slot.querySelector(".bb-guess-value")?.textContent;

/**
 * A whole year from 1800 to 2050 has its middle at 1925, the opening guess that many tests below
 * count from. `extra` is spread last and so wins over the defaults.
 */
const closest = (extra: Partial<BrainClosestOpenPayload> = {}): BrainClosestOpenPayload => ({
  type: "closest_open",
  no: 4,
  of: 10,
  q: "what year did the tower open?",
  hint: "somewhere in the long century.",
  min: 1800,
  max: 2050,
  step: 1,
  unit: "",
  seconds: 25,
  leftMs: 25_000,
  locked: 0,
  players: 3,
  ...extra,
});
const orderOpen = (extra: Partial<BrainOrderOpenPayload> = {}): BrainOrderOpenPayload => ({
  type: "order_open",
  no: 5,
  of: 10,
  q: "oldest first",
  first: "earliest first",
  items: ["wheel", "printing press", "telephone", "internet"],
  leftMs: 25_000,
  locked: 0,
  players: 3,
  ...extra,
});
/**
 * The clue number goes into both `clue` and the question text. All clues share round number 6, so
 * the clue alone tells one from the next.
 */
const letterOpen = (clue: number, extra: Partial<BrainLetterOpenPayload> = {}): BrainLetterOpenPayload => ({
  type: "letter_open",
  no: 6,
  of: 10,
  q: `clue ${clue}`,
  clue,
  leftMs: 5000,
  locked: 0,
  players: 3,
  ...extra,
});
/**
 * With no `yours` and 0 points, the default is the result of a player who sent no letter.
 */
const letterResult = (
  clue: number,
  extra: Partial<BrainLetterResultPayload> = {},
): BrainLetterResultPayload => ({
  type: "letter_result",
  no: 6,
  of: 10,
  clue,
  q: `clue ${clue}`,
  letter: "Q",
  points: 0,
  ...extra,
});

describe("the closest grid", () => {
  // The cases cover snapping, clamping and unsound input. For 125 on a grid of 10 the count of
  // steps is 12.5, which rounds up to 13 and gives 130. A step of "5" is text and not a number, so
  // it falls back to 1 and 3.6 becomes 4.
  it.each<[string, object, number, number]>([
    ["the middle of 1800 to 2050", { min: 1800, max: 2050, step: 1 }, 1925, 1925],
    ["125 snaps up to 130", { min: 0, max: 250, step: 10 }, 125, 130],
    ["held to max", { min: 0, max: 250, step: 10 }, 999, 250],
    ["held to min", { min: 0, max: 250, step: 10 }, -5, 0],
    ["a step of 0 counts as 1", { min: 0, max: 10, step: 0 }, 4.4, 4],
    ["a step as text counts as 1", { min: 0, max: 10, step: "5" }, 3.6, 4],
    ["a max below min is min", { min: 5, max: 1, step: 1 }, 3, 5],
    ["a fractional step leaves no dust", { min: 0, max: 1, step: 0.1 }, 0.3, 0.3],
    ["a NaN value gives min, never NaN", { min: 2, max: 9, step: 1 }, Number.NaN, 2],
  ])("%s", (_, p, value, want) => {
    expect(grid(p as Record<string, unknown>, value)).toBe(want);
  });

  // The opening guess is the middle put on the grid: (1800 + 2050) / 2 is 1925 as it stands, while
  // (0 + 250) / 2 is 125 and snaps to 130.
  it.each<[string, Partial<BrainClosestOpenPayload>, string]>([
    ["1800 to 2050 by 1", {}, "1,925"],
    ["0 to 250 by 10", { min: 0, max: 250, step: 10 }, "130"],
  ])("a round of %s opens on the middle", (_, extra, shown) => {
    send(closest(extra));
    expect(phase()).toBe("closest_open");
    expect(guess()).toBe(shown);
    expect(lockKey().textContent).toBe(`lock ${shown}`);
  });

  // Unusable bounds leave the draft undefined, so there is a second stop behind the disabled key:
  // sending ends at once when nothing has been drafted.
  it("non-finite bounds leave the control off and send nothing", () => {
    send(closest({ min: Number.POSITIVE_INFINITY }));
    expect(lockKey().disabled).toBe(true);
    expect(keys("increase guess").disabled).toBe(true);
    lockKey().click();
    expect(rig.t.sent).toEqual([]);
  });
});

describe("closest keys", () => {
  // The first repeat comes at 400 ms and the others 90 ms apart: 400, 490, 580, 670, 760, 850 and
  // 940. That is seven steps within the second, 1925 to 1932. The click that follows the let-go
  // adds the eighth.
  it("plus held 1 s from 1925 ends on 1933 after the let-go's tap", () => {
    send(closest());
    const plus = keys("increase guess");
    plus.dispatchEvent(new Event("pointerdown"));
    // One millisecond short of the first repeat, nothing may have moved yet.
    vi.advanceTimersByTime(399);
    expect(guess()).toBe("1,925");
    vi.advanceTimersByTime(601);
    expect(guess()).toBe("1,932");
    // The let-go ends the hold, so the repeat due at 1030 ms does nothing. Browsers fire a click
    // after pointerup, which the test has to do by hand.
    plus.dispatchEvent(new Event("pointerup"));
    plus.click();
    vi.advanceTimersByTime(1000);
    expect(guess()).toBe("1,933");
    lockKey().click();
    expect(rig.t.sent).toEqual([{ type: "guess", no: 4, value: 1933 }]);
    expect(lockKey().textContent).toBe("locked 1,933.");
    expect(keys("decrease guess").disabled).toBe(true);
  });

  // One step down and two up from 1925 give 1926. The deadline is at 2000 ms.
  it("arrow keys on the thumb step, and nothing moves after the deadline", () => {
    send(closest({ leftMs: 2000 }));
    const thumb = rig.t.slot.querySelector<HTMLElement>(".bb-thumb")!;
    thumb.dispatchEvent(new KeyboardEvent("keydown", { key: "ArrowLeft" }));
    thumb.dispatchEvent(new KeyboardEvent("keydown", { key: "ArrowUp" }));
    thumb.dispatchEvent(new KeyboardEvent("keydown", { key: "ArrowUp" }));
    expect(guess()).toBe("1,926");
    vi.advanceTimersByTime(2100);
    expect(lockKey().disabled).toBe(true);
    expect(thumb.getAttribute("aria-disabled")).toBe("true");
    // The key listener is still on the thumb after the deadline. It is the check of the time
    // inside the step, not the disabled look, that keeps the guess at 1,926 here.
    thumb.dispatchEvent(new KeyboardEvent("keydown", { key: "ArrowUp" }));
    expect(guess()).toBe("1,926");
  });
});

describe("sending and the re-send rule", () => {
  // `yours` is the answer the TV already holds, as after a reload of the phone. It must be shown
  // as locked without being sent a second time.
  it("an open payload with yours shows it locked and sends nothing", () => {
    send(closest({ yours: 1990 }));
    expect(lockKey().textContent).toBe("locked 1,990.");
    expect(rig.t.sent).toEqual([]);
  });

  // A refused send must leave the record unlocked, or the player could not try again. The second
  // tap then sends the same draft, 1925, and locks it.
  it("a refused send says so and can be tried again", () => {
    send(closest());
    rig.t.online = false;
    lockKey().click();
    expect(textsOf(rig.t.slot, ".bb-error")).toEqual(["not connected. try again."]);
    expect(specialOf(rig.brain.state)?.fixed).toBe(false);
    rig.t.online = true;
    lockKey().click();
    expect(rig.t.sent).toEqual([{ type: "guess", no: 4, value: 1925 }]);
    expect(phase()).toBe("closest_open");
    expect(lockKey().disabled).toBe(true);
  });

  // The open payloads here carry no `yours`, so the TV does not have the answer. On the same
  // socket the phone waits. After the socket changes to 2 the first open payload triggers one more
  // send, and the next finds the answer already sent on that socket.
  it("goes again once on a new socket when the TV's picture lacks it, never on the same one", () => {
    send(closest());
    lockKey().click();
    send(closest({ leftMs: 20_000 }));
    expect(rig.t.sent).toHaveLength(1);
    rig.t.socket = 2;
    send(closest({ leftMs: 15_000 }));
    send(closest({ leftMs: 14_000 }));
    expect(rig.t.sent).toEqual([
      { type: "guess", no: 4, value: 1925 },
      { type: "guess", no: 4, value: 1925 },
    ]);
  });

  // Locking redraws the screen after 2 of the 3 seconds. The new clock has to show 1, because it
  // is fed from the stored deadline and not from the payload's `leftMs`.
  it("a redraw keeps the deadline: the clock never restarts", () => {
    send(closest({ leftMs: 3000 }));
    vi.advanceTimersByTime(2000);
    lockKey().click();
    expect(textsOf(rig.t.slot, ".bb-secs")).toEqual(["1"]);
    // A count changes the line under the control without a new open payload.
    send({ type: "count", no: 4, locked: 2, players: 3 });
    expect(textsOf(rig.t.slot, ".bb-count")).toEqual(["2 of 3 locked. hold ur nerve."]);
  });

  // The first message has the wrong kind and the second has its value as text, so both are dropped
  // and the lock key stays usable. The third is sound and replaces the draft of 1925 with 1900.
  it("the TV's locked takes only a sound answer of the same kind", () => {
    send(closest());
    send({ type: "locked", no: 4, kind: "order", order: [0, 1, 2, 3], locked: 1, players: 3 });
    send({ type: "locked", no: 4, kind: "closest", value: "1900", locked: 1, players: 3 });
    expect(lockKey().disabled).toBe(false);
    send({ type: "locked", no: 4, kind: "closest", value: 1900, locked: 1, players: 3 });
    expect(lockKey().textContent).toBe("locked 1,900.");
    expect(textsOf(rig.t.slot, ".bb-count")).toEqual(["1 of 3 locked. hold ur nerve."]);
    // Taking over the TV's answer is not a send.
    expect(rig.t.sent).toEqual([]);
  });
});

describe("which payloads are taken", () => {
  // The open payload has moved round 4 past its announcement, so a repeated announcement for 4
  // must not pull the player off the answer screen. Number 5 is newer and is taken, which also
  // removes the old record.
  it("a round after the answer screen of its number is late; the next number's is not", () => {
    send(closest());
    send({ type: "round", no: 4, of: 10, kind: "closest", title: "closest", rule: "r", packName: "p" });
    expect(phase()).toBe("closest_open");
    send({ type: "round", no: 5, of: 10, kind: "order", title: "order!", rule: "r", packName: "p" });
    expect(phase()).toBe("round");
    expect(root()?.getAttribute("data-kind")).toBe("order");
    expect(specialOf(rig.brain.state)).toBeUndefined();
  });

  // A late open payload must not bring back the answer screen once the points are showing.
  it("an open payload after the reveal of its number is dropped", () => {
    send(closest());
    send({ type: "reveal", no: 4, kind: "closest", points: 500, total: 500, rank: 1, was: 1 });
    expect(phase()).toBe("reveal");
    send(closest());
    expect(phase()).toBe("reveal");
  });

  // Clues share the round number, so the clue number settles their order. After clue 2 is open,
  // clue 1 is late; after the result of clue 2, its open payload and its `locked` are late too.
  // Clue 3 then starts a fresh, unlocked record.
  it("the letter clues: a late clue, a clue again after its result, the next clue", () => {
    send(letterOpen(2));
    expect(phase()).toBe("letter_open");
    send(letterOpen(1));
    expect(specialOf(rig.brain.state)?.clue).toBe(2);
    // This count is for clue 3 while clue 2 is on screen, so the line keeps the 0 that came with
    // the open payload. The count for clue 2 just below is let through.
    send({ type: "count", no: 6, clue: 3, locked: 3, players: 3 });
    expect(textsOf(rig.t.slot, ".bb-count")).toEqual(["0 of 3 locked. hold ur nerve."]);
    send({ type: "count", no: 6, clue: 2, locked: 1, players: 3 });
    expect(textsOf(rig.t.slot, ".bb-count")).toEqual(["1 of 3 locked. hold ur nerve."]);
    send(letterResult(2));
    expect(phase()).toBe("letter_result");
    send(letterOpen(2));
    expect(phase()).toBe("letter_result");
    send({ type: "locked", no: 6, kind: "letter", clue: 2, letter: "A", locked: 1, players: 3 });
    expect(phase()).toBe("letter_result");
    send(letterOpen(3));
    expect(phase()).toBe("letter_open");
    expect(specialOf(rig.brain.state)?.clue).toBe(3);
    expect(specialOf(rig.brain.state)?.fixed).toBe(false);
  });

  // An ordinary `answers` payload with the same number would replace the order control by a
  // question screen.
  it("an answers of the open round's number is dropped", () => {
    send(orderOpen());
    send({ type: "answers", no: 5, q: "x", a: ["a", "b", "c", "d"], locked: 0, players: 3 });
    expect(phase()).toBe("order_open");
  });
});

describe("the TV's answers are checked", () => {
  // The step of 5 is there to show that the TV's value is not snapped to the grid: 42 stays 42,
  // while 103 is still held to the maximum of 100.
  const p = { min: 0, max: 100, step: 5 };
  it.each<[string, Parameters<typeof answerOf>[0], unknown, unknown]>([
    ["a pin held to the map", "pin", { x: 1.2, y: -0.5 }, { x: 1, y: 0 }],
    ["a pin with a NaN", "pin", { x: Number.NaN, y: 0.5 }, undefined],
    ["a value shown as sent, held to max", "closest", 103, 100],
    ["a value off the grid stays as sent", "closest", 42, 42],
    ["an infinite value", "closest", Number.POSITIVE_INFINITY, undefined],
    ["an order that permutes", "order", [3, 1, 0, 2], [3, 1, 0, 2]],
    ["an order with a repeat", "order", [0, 0, 1, 2], undefined],
    ["an order of five", "order", [0, 1, 2, 3, 4], undefined],
    ["one capital letter", "letter", "K", "K"],
    ["two letters", "letter", "KO", undefined],
    ["a lower-case letter", "letter", "k", undefined],
  ])("%s", (_, kind, v, want) => {
    expect(answerOf(kind, v, p)).toEqual(want);
  });
});

describe("order", () => {
  // The place counts in the list after the item has been taken out. Item 3 moved to place 4 is
  // held to 3 and lands where it was; item 2 moved to place 1 goes into [0, 1, 3] and gives [0, 2,
  // 1, 3].
  it.each<[string, number, number, number[]]>([
    ["down from the bottom stays", 3, 4, [0, 1, 2, 3]],
    ["up from the top stays", 0, -1, [0, 1, 2, 3]],
    ["the top to the bottom", 0, 3, [1, 2, 3, 0]],
    ["one up", 2, 1, [0, 2, 1, 3]],
  ])("%s", (_, from, to, want) => {
    expect(moved([0, 1, 2, 3], from, to)).toEqual(want);
  });

  // Each row has a quarter of the height, so 24 is still place 0 and 25 is place 1. Pointers above
  // or below the list are held to the first and the last place; without that, y 100 would give a
  // place 4 that does not exist.
  it.each<[number, number]>([
    [-20, 0],
    [24, 0],
    [25, 1],
    [99, 3],
    [100, 3],
    [400, 3],
  ])("the drag index at y %d of a 100 px list is %d", (y, want) => {
    expect(dragIndex(y, 0, 100)).toBe(want);
  });

  // Internet is already last, so its move down changes nothing. Moving wheel down swaps the first
  // two rows. The sent order lists item numbers from top to bottom: 1 is the printing press, 0 the
  // wheel.
  it("the arrows move rows in place and the lock sends a copy of the order", () => {
    send(orderOpen());
    keys("move internet down").click();
    keys("move wheel down").click();
    expect(textsOf(rig.t.slot, ".bb-order-text")).toEqual([
      "printing press",
      "wheel",
      "telephone",
      "internet",
    ]);
    lockKey().click();
    expect(rig.t.sent).toEqual([{ type: "order", no: 5, order: [1, 0, 2, 3] }]);
    expect(lockKey().textContent).toBe("locked.");
    expect(keys("move wheel up").disabled).toBe(true);
  });

  // An order of three could not be a full answer, so the lock is off and the click leaves the sent
  // list empty.
  it("with fewer than four items nothing is sent", () => {
    send(orderOpen({ items: ["a", "b", "c"] }));
    expect(lockKey().disabled).toBe(true);
    lockKey().click();
    expect(rig.t.sent).toEqual([]);
  });
});

describe("letter", () => {
  // There is no separate lock key in a letter round: the tap is the answer. The note shows the
  // letter in lower case, the message carries the capital.
  it("a tap sends at once and locks the keyboard", () => {
    send(letterOpen(1));
    expect(textsOf(rig.t.slot, ".bb-control > .bb-note")).toEqual(["one letter."]);
    letterKey("K").click();
    expect(rig.t.sent).toEqual([{ type: "letter", no: 6, clue: 1, letter: "K" }]);
    expect(textsOf(rig.t.slot, ".bb-control > .bb-note")).toEqual(["k locked."]);
    expect(letterKey("K").getAttribute("aria-pressed")).toBe("true");
    expect(letterKey("A").disabled).toBe(true);
  });

  // The points decide between right and wrong. A wrong letter shows two tiles, the player's and
  // the correct one; a right or a missing letter shows one.
  it.each<[string, Partial<BrainLetterResultPayload>, string[], string[]]>([
    ["right", { yours: "Q", points: 200 }, ["Q, right"], ["+200"]],
    ["wrong", { yours: "K" }, ["K, wrong", "Q, right"], ["nope. it was Q."]],
    ["none", {}, ["Q, right"], ["no letter. the clock won. it was Q."]],
  ])("the result when %s", (_, extra, tiles, lines) => {
    send(letterOpen(1));
    send(letterResult(1, extra));
    expect(
      Array.from(rig.t.slot.querySelectorAll(".bb-tile")).map((e) => e.getAttribute("aria-label")),
    ).toEqual(tiles);
    for (const l of lines) expect(textsOf(rig.t.slot, ".bb-line")).toContain(l);
    expect(textsOf(rig.t.slot, ".bb-line")).toContain("next clue in a sec.");
  });
});

describe("the special reveal", () => {
  // Each case checks the headline and the detail line of the same payload together. A missing `km`
  // or `guess` means no answer was given, while a `km` of 0 is a perfect pin. The unit follows the
  // answer and not the guess.
  it.each<[string, object, string, string | undefined]>([
    ["no pin", { kind: "pin", points: 0 }, "no pin. no glory.", "u never dropped one."],
    ["a pin bang on", { kind: "pin", km: 0, points: 1000 }, "bang on.", "right on top of it."],
    ["a near pin", { kind: "pin", km: 1234, points: 400 }, "close enough.", "u were 1,234 km off."],
    ["a far pin", { kind: "pin", km: 9000, points: 0 }, "wrong continent energy.", "u were 9,000 km off."],
    ["no guess", { kind: "closest", points: 0 }, "no guess. no glory.", "no guess. no points."],
    [
      "the closest",
      { kind: "closest", guess: 1889, answer: 1889, unit: "AD", points: 1200 },
      "closest. smug.",
      "u said 1,889. it was 1,889 AD.",
    ],
    ["a near guess", { kind: "closest", guess: 5, answer: 7, points: 10 }, "nearly.", "u said 5. it was 7."],
    [
      "a bad guess",
      { kind: "closest", guess: 5, answer: 700, points: 0 },
      "not even close.",
      "u said 5. it was 700.",
    ],
    ["order all in", { kind: "order", spots: 4, points: 1000 }, "all in order.", "4 of 4 in the right spot."],
    [
      "order partly",
      { kind: "order", spots: 2, points: 500 },
      "partial credit.",
      "2 of 4 in the right spot.",
    ],
    ["order none", { kind: "order", points: 0 }, "chaos.", "0 of 4 in the right spot."],
    ["five letters", { kind: "letter", points: 1000 }, "five for five.", undefined],
    ["some letters", { kind: "letter", points: 400 }, "letters happened.", undefined],
    ["no letters", { kind: "letter", points: 0 }, "the alphabet won.", undefined],
  ])("%s", (_, p, head, line) => {
    expect(headline(p as Record<string, unknown>).text).toBe(head);
    expect(detail(p as Record<string, unknown>)).toBe(line);
  });

  // Five entries cover the tile cases. The empty entry and the one with "nope" both become "no
  // letter", since only one capital counts as a letter. Going from rank 4 to rank 2 reads as "up
  // 2".
  it("draws the letter tiles, the movement and the total, in lime when good", () => {
    send(letterOpen(5));
    send({
      type: "reveal",
      no: 6,
      kind: "letter",
      points: 400,
      total: 2400,
      rank: 2,
      was: 4,
      letters: [
        { yours: "A", ok: true },
        { yours: "B", ok: false },
        {},
        { yours: "nope" },
        { yours: "E", ok: true },
      ],
    });
    expect(phase()).toBe("reveal");
    expect(root()?.style.getPropertyValue("--accent")).toBe("#B6FF4A");
    expect(
      Array.from(rig.t.slot.querySelectorAll(".bb-tile")).map((e) => e.getAttribute("aria-label")),
    ).toEqual(["A, right", "B, wrong", "no letter", "no letter", "E, right"]);
    expect(textsOf(rig.t.slot, ".bb-line")).toEqual(
      expect.arrayContaining(["letters happened.", "+400", "up 2. now 2nd", "2,400 pts"]),
    );
    // With no current question, a late count has no open round to land on.
    expect(rig.brain.state.current).toBeNull();
  });
});
