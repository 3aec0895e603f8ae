/*
 * Mounts the tap game and checks its counting: one report at the start, then one for each press
 * until stop. The key's label, the display and the number of reports are read together, so a press
 * that is lost or counted twice shows. The rig's rng throws if the game ever draws from it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { forgetScripts, loadTwice, miniRig, sheets, tidy } from "../kit/testkit.ts";
import { CAPTION, tap } from "./tap.ts";

function start() {
  const rig = miniRig((kit) => tap(kit), {
    // tap has no chance in it
    rng: () => {
      throw new Error("tap drew from the rng");
    },
  });
  const key = () => rig.control("tap") as HTMLButtonElement;
  const press = (times = 1) => {
    for (let i = 0; i < times; i++) rig.tap("tap");
  };
  return { ...rig, key, press };
}

describe("tap", () => {
  afterEach(tidy);

  it.each([
    [0, "tap", "0 taps"],
    [1, "1", "1 taps"],
    [2, "2", "2 taps"],
    [25, "25", "25 taps"],
  ])("after %i presses the key reads %s and the display %s", (presses, label, display) => {
    const t = start();
    t.press(presses);
    // Reports outnumber presses by one because the game sends 0 on starting: 25 presses make 26.
    // With no press the key still reads "tap", as only a press writes the number.
    expect([t.key().textContent, t.reports.at(-1), t.reports.length]).toEqual([
      label,
      [presses, display],
      presses + 1,
    ]);
    expect(t.stage.__probe?.()).toMatchObject({ phase: "play", key0: "tap", label0: label });
  });

  it("shows its caption, and stop disables the key so nothing counts after it", () => {
    const t = start();
    expect(t.stage.querySelector(".tp-caption")?.textContent).toBe(CAPTION);
    t.press(3);
    t.game.stop();
    t.press(2);
    // Four reports are the opening one and three presses; the two presses after stop leave no
    // trace.
    expect([t.key().disabled, t.key().textContent, t.reports.at(-1), t.reports.length]).toEqual([
      true,
      "3",
      [3, "3 taps"],
      4,
    ]);
  });
});

describe("the tap script", () => {
  afterEach(forgetScripts);

  it("registers under its key and installs its style once", async () => {
    const kit = await loadTwice(() => import("./tap.ts"));
    expect([typeof kit.games.tap, kit.games.tap?.isLive]).toEqual(["function", undefined]);
    expect(sheets("arcade-tap-css")).toBe(1);
  });
});
