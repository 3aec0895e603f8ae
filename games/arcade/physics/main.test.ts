/*
 * Loads the page bundle for its side effect: the window starts without the engine, then holds its
 * four members, which must work on a real overlap.
 */
import { expect, it } from "vitest";

it("the page bundle publishes exactly the engine's four members as QuibboPhysics", async () => {
  expect(window.QuibboPhysics).toBeUndefined();
  await import("./main.ts");
  const engine = window.QuibboPhysics!;
  expect(Object.keys(engine).sort()).toEqual(["World", "bounds", "collision", "vertices"]);
  const world = engine.World();
  const a = world.box(0, 0, 10, 10);
  expect(engine.bounds(a)).toEqual({ l: -5, r: 5, t: -5, b: 5 });
  expect(engine.collision(a, world.circle(0, 8, 4))?.depth).toBeCloseTo(1, 9);
});
