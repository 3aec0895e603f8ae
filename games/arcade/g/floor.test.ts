import { afterEach, describe, expect, it, vi } from "vitest";
import type { KitDrawing } from "../../../types/arcade.ts";
import { createKit } from "../kit/kit.ts";
import { fakeClock, testContext } from "../kit/testkit.ts";
import { floor } from "./floor.ts";

const drawing: KitDrawing = {
  art: () => document.createElement("span"),
  particles: () => ({ burst() {}, text() {}, step() {}, draw() {} }),
  toy: {} as KitDrawing["toy"],
};

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.resetModules();
  delete window.QuibboKit;
  document.body.replaceChildren();
  document.head.replaceChildren();
});

describe("the party floor", () => {
  it("registers a live factory under floor", async () => {
    const { kit } = createKit({ drawing: () => drawing });
    window.QuibboKit = kit;
    vi.resetModules();
    await import("./floor.ts");
    expect([typeof kit.games.floor, kit.games.floor?.isLive]).toEqual(["function", true]);
  });

  it("gives the frame the party look and the round, and plays the pad with shove and its ghost", () => {
    // the sheet cannot be had here: the pad works without a toy
    vi.stubGlobal("fetch", () => Promise.reject(new Error("offline")));
    const clock = fakeClock();
    const { kit, scopes } = createKit({ drawing: () => drawing, clock });
    const wrap = document.createElement("div");
    wrap.className = "ar-wrap";
    const score = document.createElement("div");
    score.className = "ar-score";
    const stage = document.createElement("div");
    wrap.append(score, stage);
    document.body.append(wrap);
    const acts: string[] = [];
    const game = scopes.scopedGame(
      floor(kit),
      testContext({
        stage,
        roundNo: 2,
        totalRounds: 5,
        act: (kind, n, id) => void acts.push(`${kind} ${n} ${id}`),
      }),
    );
    const key = stage.querySelector("[data-ar=a]") as HTMLElement;
    expect([wrap.classList.contains("ar-party"), score.textContent, key.textContent]).toEqual([
      true,
      "round 2 of 5",
      "shove",
    ]);
    expect(document.getElementById("arcade-pad-css")).not.toBeNull();
    expect(stage.querySelector(".ar-hero-tile")?.getAttribute("src")).toBe("/party/floor/tile0.webp");

    game.live?.({
      type: "live",
      roundNo: 2,
      kind: "pad",
      n: 99,
      m: 0,
      ms: 0,
      opts: [{ name: "mo", color: 0 }],
    });
    key.dispatchEvent(new PointerEvent("pointerdown", { pointerId: 4, bubbles: true, cancelable: true }));
    game.live?.({ type: "live", roundNo: 2, kind: "out", n: 0, m: 0, ms: 4500 });
    expect(stage.querySelector(".ar-pad-out-line")?.textContent).toBe("u fell. ghost in 5");
    game.live?.({ type: "live", roundNo: 2, kind: "ghost", n: 0, m: 0, ms: 0 });
    expect([key.textContent, stage.querySelector(".ar-pad-reload")?.textContent]).toEqual([
      "boo",
      "3s to reload",
    ]);
    expect(acts).toEqual(["btn 1 a", "btn 0 a"]);
    game.stop();
  });
});
