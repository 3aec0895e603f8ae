/*
 * Plays the balloon game through its two keys on a rig with a hand-driven clock, reading the
 * outcome from the status line, the balloon's scale and the reports. `start` fixes the rng, which
 * decides when each balloon pops: a draw of 0 gives the shortest life, a draw near 1 the longest.
 * The rig also counts draws, so a test can tell whether a new balloon has begun, since each one
 * takes a single draw as it starts.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { MiniGameContext } from "../../../types/arcade.ts";
import { rngFrom } from "../kit/rng.ts";
import { miniRig, tidy } from "../kit/testkit.ts";
import { balloon } from "./balloon.ts";

function start(extra: Partial<MiniGameContext> = {}) {
  const rig = miniRig((kit) => balloon(kit), { rng: () => 0, ...extra });
  const tap = (name: string, times = 1) => {
    for (let i = 0; i < times; i++) rig.tap(name);
  };
  const status = () => rig.stage.querySelector(".bl-status")?.textContent;
  const scale = () => (rig.stage.querySelector(".bl-balloon") as HTMLElement).style.transform;
  return { ...rig, tap, status, scale };
}

/** Pumps until the balloon pops; the pumps it took. */
function pumpsToPop(t: ReturnType<typeof start>): number {
  // The highest pop point is 4 + 17 = 21, so 30 pumps outlast any balloon; reaching the throw
  // means the keys were dead or the pop never came.
  for (let n = 1; n <= 30; n++) {
    t.tap("pump");
    if (t.status()?.startsWith("pop.")) return n;
  }
  throw new Error("never popped");
}

describe("balloon", () => {
  afterEach(tidy);

  it("pops at its pop point for the value the popping pump reached, then pauses 650 ms", () => {
    // a draw of 0 gives the lowest pop point, 4
    const t = start({ rng: () => 0 });
    expect([t.status(), t.scale(), t.reports]).toEqual([
      "at risk: 0 / banked: 0",
      "scale(0.55)",
      [[0, "0 banked"]],
    ]);

    // Three pumps put 3 × 4 / 2 = 6 at risk and scale to (55 + 2 × 3) / 100 = 0.61; the fourth
    // reaches the pop point and loses 4 × 5 / 2 = 10.
    t.tap("pump", 3);
    expect([t.status(), t.scale()]).toEqual(["at risk: 6 / banked: 0", "scale(0.61)"]);
    t.tap("pump");
    expect([t.status(), t.scale()]).toEqual(["pop. lost 10.", "scale(0)"]);
    expect(t.stage.classList.contains("ar-flash-bad")).toBe(true);

    // both keys are dead in the pause, and no balloon is drawn early
    t.tap("pump");
    t.tap("bank");
    t.clock.advance(649);
    expect([t.status(), t.draws.n]).toEqual(["pop. lost 10.", 1]);
    t.clock.advance(1);
    expect([t.status(), t.scale(), t.draws.n]).toEqual(["at risk: 0 / banked: 0", "scale(0.55)", 2]);
    expect(t.reports).toEqual([[0, "0 banked"]]);
  });

  it("banks what is at risk; bank at 0 pumps does nothing", () => {
    // 0.99 gives 4 + floor(17.82) = 21, so none of the pumps below can pop the balloon.
    const t = start({ rng: () => 0.99 });
    t.tap("bank");
    expect([t.reports.length, t.draws.n, t.stage.classList.contains("ar-flash-good")]).toEqual([1, 1, false]);

    t.tap("pump", 5);
    t.tap("bank");
    // The first bank already started a fresh balloon, so this one finds 0 pumps and must add no
    // report and no draw.
    t.tap("bank");
    expect(t.reports).toEqual([
      [0, "0 banked"],
      [15, "15 banked"],
    ]);
    expect([t.status(), t.draws.n, t.stage.classList.contains("ar-flash-good")]).toEqual([
      "at risk: 0 / banked: 15",
      2,
      true,
    ]);
    // The total carries over between balloons: two pumps add 3 to the 15 already banked.
    t.tap("pump", 2);
    t.tap("bank");
    expect(t.reports.at(-1)).toEqual([18, "18 banked"]);
  });

  it("takes one draw per balloon, in order, so a seed fixes every pop point", () => {
    const seed = 20240607;
    const phone = rngFrom(seed);
    // Repeats the game's own minimum and spread, which are not exported; a change to either there
    // has to be made here as well.
    const expected = [0, 1, 2].map(() => 4 + Math.floor(phone() * 18));
    const live = start({ rng: rngFrom(seed) });
    const first = pumpsToPop(live);
    live.clock.advance(650);
    // a banked balloon uses its draw too
    live.tap("pump");
    // Banking needs at least one pump, and one is too few to pop, as the lowest pop point is 4.
    live.tap("bank");
    const third = pumpsToPop(live);
    expect([first, third]).toEqual([expected[0], expected[2]]);
    expect(live.draws.n).toBe(3);
  });

  it.each([
    ["/faces/p1.jpg", 1],
    [null, 0],
  ])("with leader face %s the body holds %i image", (leaderFace, images) => {
    const t = start({ leaderFace });
    const imgs = t.stage.querySelectorAll(".ar-balloon-body img");
    expect(imgs.length).toBe(images);
    if (leaderFace) expect(imgs[0]?.getAttribute("src")).toBe(leaderFace);
  });

  it("exposes pump and bank to the probe, and does nothing after stop", () => {
    const t = start({ rng: () => 0 });
    expect(t.stage.__probe?.()).toMatchObject({
      phase: "play",
      key0: "pump",
      label0: "pump",
      key1: "bank",
      label1: "bank",
    });
    // The fourth pump pops the balloon and leaves its 650 ms restart pending, so advancing 1000 ms
    // after the stop would show a second draw if that restart still ran.
    t.tap("pump", 4);
    t.game.stop();
    t.clock.advance(1000);
    t.tap("pump");
    t.tap("bank");
    expect([t.status(), t.draws.n, t.reports.length]).toEqual(["pop. lost 10.", 1, 1]);
  });
});
