/*
 * Feeds `handleRound` payload types that a plain property lookup would find on any object, and
 * expects them to count as unknown.
 */
import { describe, expect, it, vi } from "vitest";
import { handleRound, type RoundEnv } from "./round.ts";

describe("a round's payload table", () => {
  // members every object inherits are no round's payload types
  it.each(["hasOwnProperty", "__proto__"])(
    "a %s payload is ignored: nothing drawn, nothing fitted",
    (type) => {
      const el = document.createElement("div");
      el.textContent = "before";
      const fitSoon = vi.fn();
      const draw = vi.fn();
      const env = {
        api: { slot: () => el },
        // Writes to the same element as the slot, so a stray waiting text would also replace
        // "before" and fail the check.
        waiting: (text: string) => {
          el.textContent = text;
        },
        fitSoon,
      } as unknown as RoundEnv;
      handleRound(env, { type }, { screens: { prompt: draw }, ticks: { vote_tick: draw } });
      expect([el.textContent, fitSoon.mock.calls.length, draw.mock.calls.length]).toEqual(["before", 0, 0]);
    },
  );
});
