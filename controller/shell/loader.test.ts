/*
 * Drives one module game through a fake environment whose fetches finish only when a test calls
 * `arrive` or `fail`. A sent payload goes straight to the fake module once `global` is set, and
 * into the game's queue until then. The closures share `run`, `seen`, `waiting` and `loads` with
 * the test, which switches the run or reads the results through them.
 */
import { describe, expect, it } from "vitest";
import type { GameApi, GameModule } from "../../types/game.ts";
import type { GamePayload } from "../../types/wire.ts";
import { type LoaderEnv, scriptGame, TEXT_FAIL_GAME } from "./loader.ts";

/** A page with one module game, "doodle", whose file loads only when the test says so. */
function page() {
  const seen: string[] = [];
  const apis = new Set<GameApi>();
  // Callbacks of unfinished fetches, oldest first; `arrive` and `fail` take one off, so its length
  // counts the fetches still open.
  const loads: Array<(ok: boolean) => void> = [];
  const waiting: string[] = [];
  let global: GameModule | undefined;
  const run = { gameId: "doodle" as string | null, runId: "r1" as string | null };
  const api = {} as GameApi;
  const env: LoaderEnv = {
    api,
    activeGameId: () => run.gameId,
    activeRunId: () => run.runId,
    waiting: (t) => void waiting.push(t),
    lookup: () => global,
    load: (_file, done) => void loads.push(done),
  };
  const module: GameModule = {
    handle(p, got) {
      apis.add(got);
      seen.push(String(p.n));
      // Thrown after the push, so "boom" still shows up in `seen`.
      if (p.n === "boom") throw new Error("module fault");
    },
    reset: () => void seen.push("reset"),
  };
  const game = scriptGame("doodle", "QuibboDoodle", "/games/doodle/doodle", TEXT_FAIL_GAME, env);
  return {
    game,
    api,
    apis,
    run,
    seen,
    waiting,
    loads,
    send: (n: string) => game.handle({ type: "x", n } as GamePayload),
    /** The file arrives; `publish` says whether it set its global. */
    arrive(publish = true) {
      // Must come before the callback, which looks the global up as soon as it runs.
      if (publish) global = module;
      loads.shift()?.(true);
    },
    fail: () => loads.shift()?.(false),
  };
}

describe("the module loader", () => {
  it("queues payloads while loading, fetches once, then replays them in order", () => {
    const p = page();
    p.send("a");
    p.send("b");
    p.send("c");
    expect(p.loads).toHaveLength(1);
    expect(p.seen).toEqual([]);
    p.arrive();
    expect(p.seen).toEqual(["a", "b", "c"]);
    p.send("d");
    expect(p.seen).toEqual(["a", "b", "c", "d"]);
    expect(p.loads).toHaveLength(0);
    // A set of size 1 means replayed and live payloads got the same object.
    expect(p.apis.size).toBe(1);
    expect(p.apis.has(p.api)).toBe(true);
  });

  it("a module that throws on one payload still gets the rest", () => {
    const p = page();
    p.send("a");
    p.send("boom");
    p.send("c");
    expect(() => p.arrive()).not.toThrow();
    expect(p.seen).toEqual(["a", "boom", "c"]);
  });

  it.each<[string, { gameId?: string | null; runId?: string | null }, string[]]>([
    ["the run changed", { runId: "r2" }, ["b"]],
    ["another game is on", { gameId: "acro" }, []],
    ["nothing is on", { gameId: null, runId: null }, []],
  ])("replays only items of the run still active: %s", (_, change, replayed) => {
    const p = page();
    p.send("a");
    // Changes the object the environment reads, so "a" is queued under r1 and "b" under the new
    // values. With nothing on, "b" matches on its null run id and is dropped by the game check
    // alone.
    Object.assign(p.run, change);
    p.send("b");
    p.arrive();
    expect(p.seen).toEqual(replayed);
  });

  it("a reset drops what was queued, even when the same run id comes back", () => {
    const p = page();
    p.send("a");
    // No module yet, so this only empties the queue; `loading` stays true and "b" joins the open
    // fetch. Both carry r1, so the run check alone would have replayed "a".
    p.game.reset();
    p.send("b");
    p.arrive();
    expect(p.seen).toEqual(["b"]);
    expect(p.loads).toHaveLength(0);
    p.game.reset();
    expect(p.seen).toEqual(["b", "reset"]);
  });

  it.each([
    ["the fetch fails", (r: ReturnType<typeof page>) => r.fail()],
    ["the file loads without its global", (r: ReturnType<typeof page>) => r.arrive(false)],
  ])("%s: fail text, queue dropped, the next payload fetches again", (_, breakIt) => {
    const p = page();
    p.send("a");
    p.send("b");
    breakIt(p);
    expect(p.waiting).toEqual([TEXT_FAIL_GAME]);
    expect(p.game.loading).toBe(false);
    p.send("c");
    // The broken fetch was already taken off, so this one is new.
    expect(p.loads).toHaveLength(1);
    p.arrive();
    expect(p.seen).toEqual(["c"]);
  });

  it("a failure after its game ended leaves the slot to the game on now", () => {
    const p = page();
    p.send("a");
    p.run.gameId = "votefaces";
    p.fail();
    expect(p.waiting).toEqual([]);
  });
});
