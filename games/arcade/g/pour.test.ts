/*
 * Checks the pouring game's scoring and wording as plain functions, then plays whole glasses on a
 * test clock. A start helper builds a game whose random draws are listed in advance, so the target
 * and fill speed of a glass can be worked out by hand. Tests press the key, move the time on,
 * release, and compare the glass's attributes, the status line, the flash and the reported totals.
 * Listeners and timers belong to the game, so the page is tidied after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { describeScript, miniRig, pointer, scripted, tidy } from "../kit/testkit.ts";
import { pour, pourPoints, pourStatus } from "./pour.ts";

/** A game over scripted draws: each draw takes the next value, and running out fails the test. */
function start(values: number[]) {
  // Values are used in pairs, target first and rate second, so a test needs two for each glass it
  // reaches.
  const rig = miniRig((kit, clock) => pour(kit, clock), { rng: scripted(values).rng });
  const { stage } = rig;
  const glass = rig.control("glass");
  const key = rig.control("pour");
  const down = (pointerId = 1) => pointer(key, "pointerdown", { pointerId });
  // a release anywhere on the page
  const up = (pointerId = 1, kind = "pointerup") =>
    pointer(document.body, kind, { pointerId, cancelable: false });
  const seen = () => [
    glass.getAttribute("data-fill"),
    glass.getAttribute("data-target"),
    stage.querySelector(".po-status")?.textContent,
  ];
  const flashed = () =>
    stage.classList.contains("ar-flash-good")
      ? "good"
      : stage.classList.contains("ar-flash-bad")
        ? "bad"
        : "";
  return { ...rig, glass, down, up, seen, flashed };
}

describe("pour", () => {
  afterEach(tidy);

  // Six points go for each percent off, rounded and floored at 0: 16.6 off leaves 0.4, which
  // rounds to 0, and 40 off would be negative.
  it.each([
    [0, 100],
    [1, 94],
    [2, 88],
    [5, 70],
    [6, 64],
    [10, 40],
    [16.6, 0],
    [40, 0],
  ])("scores a glass %f points off at %i", (off, points) => {
    expect(pourPoints(off, false)).toBe(points);
    expect(pourPoints(off, true)).toBe(0);
  });

  // The 1.4 and 1.5 rows pin both sides of the "perfect" limit. From 1.5 on the distance is
  // rounded for display, so 2.5 reads as 3% while its 85 points come from the unrounded value.
  it.each([
    [0, 100, false, "perfect pour. +100"],
    [1.4, 92, false, "perfect pour. +92"],
    [1.5, 91, false, "2% off. +91"],
    [2.5, 85, false, "3% off. +85"],
    [5, 70, false, "5% off. +70"],
    [60, 0, true, "spilled it. 0."],
  ])("off %f with %i points reads the status line", (off, points, spilled, text) => {
    expect(pourStatus(off, points, spilled)).toBe(text);
  });

  it("takes the target then the rate per glass, levels from the press time, scores a release anywhere", () => {
    // glass 1: target 35 + floor(0.1 × 55) = 40, rate 52 + 0.6 × 20 = 64 %/s
    // glass 2: target 35 + floor(0.5 × 55) = 62, rate 66 + 0.2 × 20 = 70 %/s
    const t = start([0.1, 0.6, 0.5, 0.2, 0.99, 0]);
    // The first glass is set up while the game is being built, so two draws and the opening zero
    // report exist before any input.
    expect([...t.seen(), t.draws.n, t.reports]).toEqual([
      "0",
      "40",
      "glass 1 of 5. hit the line.",
      2,
      [[0, "0 pts"]],
    ]);
    t.to(1000);
    t.down();
    t.to(1300);
    // 300 ms at 64 %/s gives 19.2.
    expect(t.seen()[0]).toBe("19.2");
    // a second finger neither restarts the pour nor ends it
    t.down(2);
    t.up(2);
    // a frame that never came: the release still takes the level from the press time
    t.clock.advance(325);
    // Pressed at 1000 and released at 1625: 625 ms at 64 %/s is exactly 40, the target. The level
    // drawn last was lower, so a score taken from it would miss.
    t.up();
    expect([...t.seen(), t.flashed()]).toEqual(["40.0", "40", "perfect pour. +100", "good"]);
    expect(t.reports.at(-1)).toEqual([100, "100 pts"]);
    // scored: a press does nothing until the next glass
    t.down();
    t.to(2000);
    expect([t.seen()[0], t.reports.length]).toEqual(["40.0", 2]);

    // The next glass is due 900 ms after the release at 1625; one millisecond earlier no new draw
    // may have been taken.
    t.to(1625 + 899);
    expect(t.draws.n).toBe(2);
    t.to(1625 + 900);
    expect([...t.seen(), t.draws.n]).toEqual(["0", "62", "glass 2 of 5. hit the line.", 4]);
    // 5 off, over: 67 % at 70 %/s; a cancel counts as a release
    t.down(7);
    t.clock.advance((67 / 70) * 1000);
    t.up(7, "pointercancel");
    // 5 off is worth exactly 70, the lowest score that still flashes good.
    expect([t.seen()[2], t.flashed(), t.reports.at(-1)]).toEqual(["5% off. +70", "good", [170, "170 pts"]]);

    // glass 3: target 35 + 54 = 89, rate 80 %/s; 6 under
    t.to(t.clock.now() + 900);
    t.down();
    t.clock.advance((83 / 80) * 1000);
    t.up();
    // 6 off is worth 64, just under the good limit, so the flash turns bad while the points still
    // count: 170 + 64 = 234.
    expect([t.seen()[1], t.seen()[2], t.flashed(), t.reports.at(-1)]).toEqual([
      "89",
      "6% off. +64",
      "bad",
      [234, "234 pts"],
    ]);
  });

  it("held to the brim spills for 0 in pink, once", () => {
    // target 35, rate 52 %/s: full after 100 / 52 s
    const t = start([0, 0, 0, 0]);
    t.down();
    t.to(1900);
    expect([t.seen()[0], t.reports.length]).toEqual(["98.8", 1]);
    // The glass fills about 1923 ms after the press, so a frame by 1930 finds it full and scores
    // it with the key still down.
    t.to(1930);
    expect([...t.seen(), t.flashed(), t.glass.classList.contains("po-spilled")]).toEqual([
      "100.0",
      "35",
      "spilled it. 0.",
      "bad",
      true,
    ]);
    // The spill has already ended the pour, so this late release must not add a third report.
    t.up();
    expect(t.reports).toEqual([
      [0, "0 pts"],
      [0, "0 pts"],
    ]);
    t.to(1930 + 900);
    expect([t.seen()[2], t.glass.classList.contains("po-spilled")]).toEqual([
      "glass 2 of 5. hit the line.",
      false,
    ]);
  });

  it("calls end 900 ms after glass 5 with ten draws taken, and no more glasses", () => {
    // Two draws for each of five glasses; an eleventh would run out of values and fail the test.
    const t = start(Array(10).fill(0));
    for (let n = 1; n <= 5; n++) {
      t.down();
      t.clock.advance(500);
      t.up();
      t.clock.advance(900);
    }
    expect([t.draws.n, t.ends.length]).toEqual([10, 1]);
    expect(t.seen()[2]).toMatch(/% off\. \+/);
    const last = t.ends[0] as number;
    t.down();
    t.clock.advance(5000);
    // Six reports are the opening one and one per glass. The last glass stays settled, so the
    // extra press starts nothing.
    expect([t.ends, t.draws.n, t.reports.length]).toEqual([[last], 10, 6]);
  });

  it("counts nothing for the glass being poured at stop, and hears nothing after", () => {
    const t = start([0.5, 0.5]);
    expect(t.stage.__probe?.()).toMatchObject({
      phase: "play",
      key0: "glass",
      label0: "",
      key1: "pour",
      label1: "hold to pour",
    });
    t.down();
    t.to(500);
    t.game.stop();
    t.clock.advance(400);
    t.up();
    // Stop cancelled the requested frame, so running one by hand must neither draw nor ask for
    // another.
    t.clock.frame(t.clock.now());
    expect([t.reports.length, t.clock.pendingFrames, t.seen()[2]]).toEqual([
      1,
      0,
      "glass 1 of 5. hit the line.",
    ]);
  });
});

describeScript("pour", () => import("./pour.ts"));
