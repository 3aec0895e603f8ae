/*
 * Checks the curses at two levels: the timing, order and layout functions called directly with
 * numbers, and a whole quiz that is handed payloads and read back through its page. In the quiz
 * tests a payload goes in through `handle`, fake time moves the answer clock, and the results are
 * the rows' text and inline styles plus the picks kept in `t.sent`. The victim tests share one
 * quiz and one API, made anew before each test. The notice test builds its own pair.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { GamePayload } from "../../types/wire.ts";
import type { Brain } from "./quiz.ts";
import { type TestApi, testApi, testBrain, textsOf } from "./testkit.ts";
import { isPermutation, landing, readCurse, scramblePhase } from "./twists.ts";

describe("the scramble's timing", () => {
  // Both edges of each phase. With the swap at 6000 the shake covers 5600 to 5999, and the glide
  // still counts at exactly 200 ms after the swap but not at 201.
  it.each([
    [0, 6000, "none"],
    [5599, 6000, "none"],
    [5600, 6000, "shake"],
    [5999, 6000, "shake"],
    [6000, 6000, "glide"],
    [6200, 6000, "glide"],
    [6201, 6000, "stand"],
    [8000, 6000, "stand"],
  ])("%i ms in with the swap at %i: %s", (elapsed, at, phase) => {
    expect(scramblePhase(elapsed, at)).toBe(phase);
  });

  // A valid order uses each row from 0 to count - 1 once. The failing cases are a row taken twice,
  // a missing entry, row 4 of four, a fraction, and a string that has the right length but is no
  // array.
  it.each([
    [[1, 0, 3, 2], 4, true],
    [[0, 1, 2, 3], 4, true],
    [[1, 1, 3, 2], 4, false],
    [[1, 0, 3], 4, false],
    [[1, 0, 4, 2], 4, false],
    [[1, 0, 2.5, 3], 4, false],
    ["1032", 4, false],
  ])("order %j of %i answers is a permutation: %s", (order, count, ok) => {
    expect(isPermutation(order, count)).toBe(ok);
  });

  it("defaults the times when they are not finite, and drops a bad order or an out-of-range hide", () => {
    // Row 0 is taken twice, so the result carries no `order` at all, while the curse itself
    // survives and can still show its banner.
    expect(readCurse({ kind: "scramble", atMs: Number.NaN, order: [0, 0, 1, 2] }, 4)).toEqual({
      kind: "scramble",
      byName: "",
      atMs: 6000,
      untilLeftMs: 10_000,
    });
    // Four answers are numbered 0 to 3, so 4 is the first index out of range.
    expect(readCurse({ kind: "hide", hide: 4, untilLeftMs: "x" }, 4)?.hide).toBeUndefined();
    expect(readCurse({ kind: "curse" }, 4)).toBeUndefined();
  });
});

describe("where the scrambled rows land", () => {
  // In the unequal case the rows span 10 to 186 and fill 160 of those 176 px, which leaves two
  // gaps of 8. Row 1 goes first at 10, row 2 follows at 10 + 80 + 8 = 98, and row 0 ends at 98 +
  // 40 + 8 = 146.
  it.each([
    // rows (top, height) in page order, the new places, the new tops
    [
      "equal rows",
      [
        [100, 56],
        [164, 56],
        [228, 56],
        [292, 56],
      ],
      [3, 2, 0, 1],
      [292, 228, 100, 164],
    ],
    [
      "unequal rows keep their heights and the gap",
      [
        [10, 40],
        [58, 80],
        [146, 40],
      ],
      [2, 0, 1],
      [146, 10, 98],
    ],
    [
      "no move",
      [
        [0, 50],
        [60, 50],
      ],
      [0, 1],
      [0, 60],
    ],
    ["one row", [[12.5, 56]], [0], [12.5]],
  ])("%s", (_name, rows, order, tops) => {
    const r = (rows as number[][]).map((x) => ({ top: x[0] as number, height: x[1] as number }));
    expect(landing(r, order as number[])).toEqual(tops);
  });
});

describe("the victim's answers", () => {
  let brain: Brain;
  let t: TestApi;
  beforeEach(() => {
    vi.useFakeTimers();
    document.head.replaceChildren();
    document.body.replaceChildren();
    brain = testBrain();
    t = testApi();
  });
  // The reset comes before the real timers return, so the quiz is dropped while the fake clock it
  // ran on is still in place.
  afterEach(() => {
    brain.reset();
    vi.useRealTimers();
  });
  const send = (p: object) => brain.handle(p as GamePayload, t.api);
  // The time already gone is 20 s less `leftMs`, so a smaller `leftMs` acts as a phone that joins
  // the question late.
  const answers = (sabotage: object, leftMs = 20_000) =>
    send({
      type: "answers",
      no: 1,
      of: 10,
      q: "which?",
      a: ["mars", "venus", "pluto", "moon"],
      seconds: 20,
      leftMs,
      locked: 0,
      players: 3,
      sabotage,
    });
  // Queried afresh on each call because a new payload can redraw the screen. Page order stays the
  // answers' own order even after a swap, which changes only the CSS `order`.
  const keys = () => Array.from(t.slot.querySelectorAll<HTMLButtonElement>(".bb-answer"));

  it("a hidden answer reads hidden and takes no tap until 10 s are left, then comes back", () => {
    answers({ kind: "hide", byName: "<i>mo</i>", hide: 2 });
    expect(textsOf(t.slot, ".bb-banner-who")).toEqual(["<i>mo</i> sabotaged u:"]);
    expect(textsOf(t.slot, ".bb-banner-what")).toEqual(["hide one."]);
    expect(textsOf(t.slot, ".bb-atext")).toEqual(["mars", "venus", "hidden", "moon"]);
    keys()[2]!.click();
    expect(t.sent).toEqual([]);
    // This leaves 9.5 s, past the 10 s limit, with half a second to spare for a clock tick to
    // restore the text.
    vi.advanceTimersByTime(10_500);
    expect(textsOf(t.slot, ".bb-atext")).toEqual(["mars", "venus", "pluto", "moon"]);
    keys()[2]!.click();
    expect(t.sent).toEqual([{ type: "pick", no: 1, pick: 2 }]);
  });

  it("a hide out of range hides nothing; a short curse is only the banner", () => {
    answers({ kind: "hide", byName: "mo", hide: 7 });
    expect(textsOf(t.slot, ".bb-atext")).toEqual(["mars", "venus", "pluto", "moon"]);
    answers({ kind: "short", byName: "mo" }, 10_000);
    expect(textsOf(t.slot, ".bb-banner-what")).toEqual(["short timer."]);
    keys()[0]!.click();
    expect(t.sent).toEqual([{ type: "pick", no: 1, pick: 0 }]);
  });
  // The inline value is the target row plus one, and stays empty until the swap.
  const rows = () => keys().map((k) => k.style.order);

  it("a scramble seen 8 s in stands swapped at once, without a shake or a glide; a tap sends the answer's own index", () => {
    // 8000 ms have gone and the swap was at 6000, far outside the 200 ms in which a glide is
    // allowed.
    answers({ kind: "scramble", byName: "mo", order: [3, 2, 1, 0], atMs: 6000 }, 12_000);
    expect(rows()).toEqual(["4", "3", "2", "1"]);
    expect(keys().map((k) => k.style.transition)).toEqual(["", "", "", ""]);
    expect(t.slot.querySelector(".bb-answers")!.classList.contains("bb-shake")).toBe(false);
    keys()[0]!.click();
    expect(t.sent).toEqual([{ type: "pick", no: 1, pick: 0 }]);
  });

  it("a scramble shakes from 400 ms before its swap, then the rows change at the swap", () => {
    answers({ kind: "scramble", byName: "mo", order: [1, 0, 3, 2], atMs: 6000 });
    const group = t.slot.querySelector(".bb-answers")!;
    vi.advanceTimersByTime(5500);
    expect(group.classList.contains("bb-shake")).toBe(false);
    expect(rows()).toEqual(["", "", "", ""]);
    vi.advanceTimersByTime(200);
    expect(group.classList.contains("bb-shake")).toBe(true);
    // Now 6100 ms in: the swap was at most 100 ms ago, so the transition, cleared 320 ms after it
    // starts, is still set.
    vi.advanceTimersByTime(400);
    expect(group.classList.contains("bb-shake")).toBe(false);
    expect(rows()).toEqual(["2", "1", "4", "3"]);
    // seen right at the swap: the rows glide there
    expect(keys()[0]!.style.transition).toBe("transform 300ms ease-out");
  });

  it("an order that is not a permutation keeps the rows and every answer reachable, under the banner", () => {
    // The swap time is long past, so only the bad order can be what keeps the rows in place.
    answers({ kind: "scramble", byName: "mo", order: [0, 0, 0, 0], atMs: 0 }, 10_000);
    expect(textsOf(t.slot, ".bb-banner-what")).toEqual(["scramble."]);
    expect(rows()).toEqual(["", "", "", ""]);
    keys()[3]!.click();
    expect(t.sent).toEqual([{ type: "pick", no: 1, pick: 3 }]);
  });
});

describe("the notice", () => {
  it("lists who hit whom, this phone's rows first and in orange, names as text", () => {
    // The victim tests clear the page before each test, not after, so the last one's slot would
    // still be here.
    document.body.replaceChildren();
    const brain = testBrain();
    const t = testApi("me");
    brain.handle(
      {
        type: "sabotaged",
        no: 4,
        lines: [
          { byName: "<b>mo</b>", victimName: "pip", victimId: "pip", kind: "hide" },
          { byName: "pip", victimName: "ana", victimId: "me", kind: "short" },
          { byName: "zed", victimName: "mo", kind: "what" },
        ],
      } as GamePayload,
      t.api,
    );
    expect(textsOf(t.slot, ".bb-title")).toEqual(["someone chose violence."]);
    // Only the second line names this phone's id, so it moves to the top, and the other two keep
    // their order.
    expect(textsOf(t.slot, ".bb-notice-who")).toEqual(["pip hit ana", "<b>mo</b> hit pip", "zed hit mo"]);
    // The unknown kind "what" reads as "scramble".
    expect(textsOf(t.slot, ".bb-notice-what")).toEqual(["short timer", "hide one", "scramble"]);
    expect(
      Array.from(t.slot.querySelectorAll(".bb-notice-row")).map((r) => r.classList.contains("bb-mine")),
    ).toEqual([true, false, false]);
    brain.reset();
  });
});
