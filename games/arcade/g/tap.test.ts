import { afterEach, describe, expect, it, vi } from "vitest";
import type { KitDrawing } from "../../../types/arcade.ts";
import { createKit } from "../kit/kit.ts";
import { fakeClock, testContext } from "../kit/testkit.ts";
import { CAPTION, tap } from "./tap.ts";

const drawing: KitDrawing = {
  art: () => document.createElement("span"),
  particles: () => ({ burst() {}, text() {}, step() {}, draw() {} }),
  toy: {} as KitDrawing["toy"],
};

function start() {
  const { kit, scopes } = createKit({ drawing: () => drawing, clock: fakeClock() });
  const stage = document.createElement("div");
  document.body.append(stage);
  const reports: [number, string][] = [];
  const game = scopes.scopedGame(
    tap(kit),
    testContext({
      stage,
      // tap has no chance in it
      rng: () => {
        throw new Error("tap drew from the rng");
      },
      report: (score, display) => void reports.push([score, display]),
    }),
  );
  const key = () => stage.querySelector("[data-ar=tap]") as HTMLButtonElement;
  const press = (times = 1) => {
    for (let i = 0; i < times; i++)
      key().dispatchEvent(new PointerEvent("pointerdown", { bubbles: true, cancelable: true }));
  };
  return { stage, game, reports, key, press };
}

describe("tap", () => {
  afterEach(() => {
    vi.restoreAllMocks();
    document.body.replaceChildren();
  });

  it.each([
    [0, "tap", "0 taps"],
    [1, "1", "1 taps"],
    [2, "2", "2 taps"],
    [25, "25", "25 taps"],
  ])("after %i presses the key reads %s and the display %s", (presses, label, display) => {
    const t = start();
    t.press(presses);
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
    expect([t.key().disabled, t.key().textContent, t.reports.at(-1), t.reports.length]).toEqual([
      true,
      "3",
      [3, "3 taps"],
      4,
    ]);
  });
});

describe("the tap script", () => {
  afterEach(() => {
    delete window.QuibboKit;
    document.head.replaceChildren();
    vi.resetModules();
  });

  it("registers under its key and installs its style once", async () => {
    const { kit } = createKit({ drawing: () => drawing });
    window.QuibboKit = kit;
    vi.resetModules();
    await import("./tap.ts");
    vi.resetModules();
    await import("./tap.ts");
    expect([typeof kit.games.tap, kit.games.tap?.isLive]).toEqual(["function", undefined]);
    expect(document.head.querySelectorAll("style#arcade-tap-css").length).toBe(1);
  });
});
