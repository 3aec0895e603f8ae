/*
 * Runs `ordered` through a table of single steps, each row giving a state, a payload and the
 * verdict and next state expected from them. Nothing carries over between rows, so a row that
 * continues a story (the wager, then the category of question 10) writes out the state the earlier
 * one left. A second test hands in a check of its own and shows when its verdict replaces the
 * rule's and when the rule still decides.
 */
import { describe, expect, it } from "vitest";
import {
  ORDER_CLOSED,
  ORDER_START,
  type OrderCheck,
  type OrderPayload,
  type OrderState,
  ordered,
} from "./order.ts";

const at = (latestNo: number, latestPhase: number): OrderState => ({ latestNo, latestPhase });
/**
 * With no number given the key is left out altogether, which `ordered` reads as a payload outside
 * the numbering.
 */
const p = (type: string, no?: number, extra: Partial<OrderPayload> = {}): OrderPayload =>
  no === undefined ? { type, ...extra } : { type, no, ...extra };

describe("the order rule", () => {
  // A newer question drops the old phase before taking its rank: answers of 6 on (5, 6) start from
  // -1 and end at max(-1, 4) = 4. Within one question the phase can only climb, so the own drink
  // moves (4, 6) to (4, 7).
  it.each<[string, OrderState, OrderPayload, boolean, OrderState]>([
    ["the first category starts the numbering", ORDER_START, p("category", 1), true, at(1, 1)],
    ["after the reveal of 5, the answers of 5 are stale", at(5, 6), p("answers", 5), false, at(5, 6)],
    ["the answers of 6 start the phase again", at(5, 6), p("answers", 6), true, at(6, 4)],
    ["a payload of an older question is stale", at(6, 1), p("standings", 5), false, at(6, 1)],
    ["the same answers twice: equal rank passes", at(3, 4), p("answers", 3), true, at(3, 4)],
    ["the TV's locked raises the phase", at(3, 4), p("locked", 3), true, at(3, 5)],
    ["answers after the TV's locked are below its rank", at(3, 5), p("answers", 3), false, at(3, 5)],
    [
      "another player's drink never raises the phase",
      at(4, 6),
      p("drink", 4, { you: false }),
      false,
      at(4, 6),
    ],
    ["a drink without a you is nobody's", at(4, 6), p("drink", 4), false, at(4, 6)],
    ["the reveal again after that drink still lands", at(4, 6), p("reveal", 4), true, at(4, 6)],
    ["the own drink raises the phase", at(4, 6), p("drink", 4, { you: true }), true, at(4, 7)],
    ["standings without a number are never dropped", at(4, 8), p("standings"), true, at(4, 8)],
    ["a late standings after the outro is dropped", ORDER_CLOSED, p("standings", 10), false, ORDER_CLOSED],
    ["full without a number passes, and changes nothing", at(2, 4), p("full"), true, at(2, 4)],
    ["full of the current question ranks below everything", at(2, 4), p("full", 2), false, at(2, 4)],
    ["the outro closes the numbering", at(10, 8), p("outro"), true, ORDER_CLOSED],
    ["an outro again while closed still passes", ORDER_CLOSED, p("outro"), true, ORDER_CLOSED],
    ["a setup after the outro starts the numbering again", ORDER_CLOSED, p("setup"), true, ORDER_START],
    ["a setup mid-game starts again too", at(7, 6), p("setup"), true, ORDER_START],
    ["then a category of question 1 is taken", ORDER_START, p("category", 1), true, at(1, 1)],
    ["the wager ranks lowest of a question", at(9, 8), p("wager", 10), true, at(10, 0)],
    ["the category after the wager of the same question", at(10, 0), p("category", 10), true, at(10, 1)],
    ["an unknown numbered type ranks -1", at(2, -1), p("status", 2), true, at(2, -1)],
  ])("%s", (_, state, payload, take, next) => {
    // Compares the next state too, since a dropped payload must leave the state exactly as it was.
    expect(ordered(state, payload)).toEqual({ take, next });
  });

  it("a check of its own decides alone, else leaves the payload to the rule", () => {
    // the shape the special rounds give theirs: an announcement ranks 1 and is taken up to it
    const round: OrderCheck = (s, q) => {
      // Returning undefined, not a refusal, is what passes other payloads on to the rule.
      if (q.type !== "round" || q.no === undefined) return undefined;
      const stale = q.no < s.latestNo || (q.no === s.latestNo && s.latestPhase > 1);
      return stale ? { take: false, next: s } : { take: true, next: at(q.no, 1) };
    };
    // Round 3 is refused because phase 6 is past 1; round 4 is newer, so its phase restarts at 1.
    // The answers of 3 get no verdict from the check, and the rule drops them because rank 4 is
    // below 6.
    expect(ordered(at(3, 6), p("round", 3), [round])).toEqual({ take: false, next: at(3, 6) });
    expect(ordered(at(3, 6), p("round", 4), [round])).toEqual({ take: true, next: at(4, 1) });
    expect(ordered(at(3, 6), p("answers", 3), [round])).toEqual({ take: false, next: at(3, 6) });
  });
});
