/*
 * Runs the game slot with a teardown and game modules that all throw, and checks the order of
 * calls and that no fault gets out. Every fake writes to one shared list, which is what both tests
 * compare.
 */
import { describe, expect, it } from "vitest";
import type { GamePayload } from "../../types/wire.ts";
import { GameSlot } from "./slot.ts";

function slotWith(ids: string[], active: string | null = null) {
  const calls: string[] = [];
  const el = document.createElement("div");
  const slot = new GameSlot(
    el,
    () => active,
    () => {
      // Recorded before the throw, so a failing call still counts.
      calls.push("teardown");
      throw new Error("finale fault");
    },
  );
  for (const id of ids) {
    slot.register(id, {
      handle(p) {
        calls.push(`${id}:${p.type}`);
        throw new Error("module fault");
      },
      reset() {
        calls.push(id);
        throw new Error("module fault");
      },
    });
  }
  return { slot, el, calls };
}

describe("the game slot", () => {
  it("resets: finale first, then the waiting text, then every game in the fixed order, throws and all", () => {
    // Registered in a different order from the one expected below, so following registration order
    // would fail.
    const { slot, el, calls } = slotWith([
      "tumblox",
      "doodle",
      "lastcall",
      "arcade",
      "blankies",
      "acro",
      "votefaces",
      "impostor",
      "vibecheck",
      "bigbrain",
    ]);
    // Leftover content, which the exact `innerHTML` check below shows has been replaced.
    el.append(document.createElement("canvas"));
    expect(() => slot.reset()).not.toThrow();
    expect(calls).toEqual([
      "teardown",
      "votefaces",
      "impostor",
      "blankies",
      "arcade",
      "vibecheck",
      "acro",
      "doodle",
      "lastcall",
      "bigbrain",
      "tumblox",
    ]);
    expect(el.innerHTML).toBe('<p class="waiting-text">waiting for the next move.</p>');
  });

  // Columns are title, payload, active game and expected calls. An object payload tears the finale
  // down even when no game receives it; null, a number, a text or a list causes no call at all.
  it.each<[string, unknown, string | null, string[]]>([
    [
      "a payload goes to the active game after the finale is torn down",
      { type: "prompt" },
      "votefaces",
      ["teardown", "votefaces:prompt"],
    ],
    ["a payload for a game nobody registered is dropped", { type: "prompt" }, "mystery", ["teardown"]],
    ["with no game active nothing is routed", { type: "prompt" }, null, ["teardown"]],
    ["null is dropped untouched", null, "votefaces", []],
    ["a number is dropped", 7, "votefaces", []],
    ["a text is dropped", "prompt", "votefaces", []],
    ["a list is dropped", [{ type: "prompt" }], "votefaces", []],
  ])("%s", (_, payload, active, expected) => {
    // The second game is there to catch misrouting: a payload sent to it would add
    // "doodle:prompt".
    const { slot, calls } = slotWith(["votefaces", "doodle"], active);
    expect(() => slot.handle(payload as GamePayload)).not.toThrow();
    expect(calls).toEqual(expected);
  });
});
