/*
 * Checks Floaty's world with no canvas and no clock: each test builds a world, sets the few fields
 * its case needs, runs step or runFrame by hand and reads the world back. The crash cases read a
 * log of the events as well. Random draws are passed in as plain functions, so gap heights come
 * out as exact numbers.
 */
import { describe, expect, it } from "vitest";
import { newWorld, PIPE_EVERY_S, runFrame, STEP_S, step, type World, type WorldEvents } from "./sim.ts";

function recorder() {
  const log: string[] = [];
  const on: WorldEvents = {
    pass: (count, record) => void log.push(`pass ${count}${record ? " record" : ""}`),
    crash: () => void log.push("crash"),
  };
  return { log, on };
}

/**
 * Half the disc's 34 units: with DISC_X at 98 the disc spans 81 to 115 across the field.
 */
const half = 17;
/**
 * A draw of 0.5 moves the next gap by (0.5 - 0.5) × 300 = 0.
 */
const still = () => 0.5;

describe("floaty's world", () => {
  // a step of 0 s moves nothing: only the disc's box against the pipe and the field's edges
  it.each<[string, number, number | null, boolean]>([
    ["inside the gap", 240, 80, false],
    ["top above the gap top", 155 + half - 1, 80, true],
    ["bottom below the gap bottom", 325 - half + 1, 80, true],
    ["just clear of the gap top", 155 + half + 0.5, 80, false],
    ["above the gap but the pipe still right of the disc", 100, 98 + half + 1, false],
    ["above the gap and the pipe's right edge just over the disc's left", 100, 98 - half - 56 + 1, true],
    ["below the floor", 600 - half + 0.1, null, true],
    ["above the top edge", half - 0.1, null, true],
  ])("a disc %s: crash %s", (_, y, pipeX, crashed) => {
    const world: World = newWorld(half, half);
    world.y = y;
    world.pipeClock = 0;
    if (pipeX !== null) world.pipes = [{ x: pipeX, top: 155, passed: true }];
    const { log, on } = recorder();
    step(world, 0, still, on);
    expect([log.includes("crash"), world.alive]).toEqual([crashed, !crashed]);
  });

  it("spawns the first pipe of a life on its 42nd step (0.35 s), with one draw", () => {
    const world = newWorld(half, half);
    let draws = 0;
    const rng = () => {
      draws++;
      return 1;
    };
    const { on } = recorder();
    // The clock starts at 1.2, so 41 steps bring it to about 1.542, still short of 1.55.
    for (let i = 0; i < 41; i++) step(world, STEP_S, rng, on);
    expect(world.pipes.length).toBe(0);
    // The new pipe already moves in the step that adds it: 350 - 150 / 120 = 348.75.
    step(world, STEP_S, rng, on);
    // 155 + 0.5 × 300 = 305, held to 400 at most
    expect([world.pipes, draws, world.pipeClock]).toEqual([
      [{ x: 350 - 150 * STEP_S, top: 305, passed: false }],
      1,
      0,
    ]);
  });

  it.each([
    [0, 30],
    [1, 400],
  ])("clamps a gap top drawn from %d to %d", (draw, top) => {
    const world = newWorld(half, half);
    // 100 - 150 = -50 is raised to 30, and 350 + 150 = 500 is cut to 400.
    world.prevTop = draw === 0 ? 100 : 350;
    world.pipeClock = PIPE_EVERY_S;
    step(world, 0, () => draw, recorder().on);
    expect(world.pipes[0]?.top).toBe(top);
  });

  it("counts a stalled frame as 0.25 s and piles up no time while the disc is dead", () => {
    const stalled = newWorld(half, half);
    const quarter = newWorld(half, half);
    runFrame(stalled, 1, still, recorder().on);
    runFrame(quarter, 0.25, still, recorder().on);
    // Both worlds ran 30 steps, and the leftover time in acc has to match too.
    expect(stalled).toEqual(quarter);
    expect(stalled.y).toBeGreaterThan(240);

    const dead = newWorld(half, half);
    dead.alive = false;
    // runFrame returns before it adds to acc, so these 0.2 s are dropped.
    runFrame(dead, 0.2, still, recorder().on);
    expect([dead.acc, dead.y]).toEqual([0, 240]);
  });
});
