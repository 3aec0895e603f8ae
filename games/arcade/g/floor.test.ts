/*
 * Tests the party floor in two parts: how its module registers with the kit, and then a round on
 * the pad. The second test builds the arcade frame by hand, sends the messages the TV would send,
 * and checks the words on screen and the button acts that go out.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { forgetScripts, loadTwice, miniRig, pointer, tidy } from "../kit/testkit.ts";
import { floor } from "./floor.ts";

afterEach(() => {
  tidy();
  forgetScripts();
});

describe("the party floor", () => {
  it("registers a live factory under floor", async () => {
    const kit = await loadTwice(() => import("./floor.ts"));
    expect([typeof kit.games.floor, kit.games.floor?.isLive]).toEqual(["function", true]);
  });

  it("gives the frame the party look and the round, and plays the pad with shove and its ghost", () => {
    // the sheet cannot be had here: the pad works without a toy
    vi.stubGlobal("fetch", () => Promise.reject(new Error("offline")));
    // floor looks for .ar-wrap with closest as the game starts, so the stage must sit inside the
    // frame before miniRig runs; otherwise the party class and the round line are skipped.
    const wrap = document.createElement("div");
    wrap.className = "ar-wrap";
    const score = document.createElement("div");
    score.className = "ar-score";
    const stage = document.createElement("div");
    wrap.append(score, stage);
    document.body.append(wrap);
    const { game, acts, control, live } = miniRig((kit) => floor(kit), { stage, roundNo: 2, totalRounds: 5 });
    const key = control("a");
    expect([wrap.classList.contains("ar-party"), score.textContent, key.textContent]).toEqual([
      true,
      "round 2 of 5",
      "shove",
    ]);
    expect(document.getElementById("arcade-pad-css")).not.toBeNull();
    expect(stage.querySelector(".ar-hero-tile")?.getAttribute("src")).toBe("/party/floor/tile0.webp");

    live("pad", { roundNo: 2, n: 99, opts: [{ name: "mo", color: 0 }] });
    pointer(key, "pointerdown", { pointerId: 4 });
    // 4500 ms is 4.5 s, which the line shows as 5.
    live("out", { roundNo: 2, ms: 4500 });
    expect(stage.querySelector(".ar-pad-out-line")?.textContent).toBe("u fell. ghost in 5");
    live("ghost", { roundNo: 2 });
    expect([key.textContent, stage.querySelector(".ar-pad-reload")?.textContent]).toEqual([
      "boo",
      "3s to reload",
    ]);
    // The test never lifts the finger, yet the press is closed by exactly one release.
    expect(acts).toEqual([
      ["btn", 1, "a"],
      ["btn", 0, "a"],
    ]);
    game.stop();
  });
});
