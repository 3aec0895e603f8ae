/*
 * Drives the loader with a fake script fetch, so each test decides when a path answers, in what
 * order and with what result. A test asks for games or paths, settles the fetches by hand, then
 * compares the log of answers and the list of addresses asked for. The registry is shared with the
 * loader, so a factory put there counts as registered. The last test instead exercises the real
 * script element against a detached head.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { MiniGameFactory, Registry } from "../../../types/arcade.ts";
import { createLoader, scriptElement } from "./loader.ts";

function setup(games: Registry = Object.create(null)) {
  const fetched: string[] = [];
  const pending = new Map<string, ((ok: boolean) => void)[]>();
  const loader = createLoader({
    games,
    loadScript(src, done) {
      fetched.push(src);
      // A retry asks for the same src again, so callbacks queue per address and `answer` settles
      // them oldest first.
      pending.set(src, [...(pending.get(src) ?? []), done]);
    },
  });
  /** the oldest fetch of `path` answers; a good one registers `key` first, as the script would */
  const answer = (
    path: string,
    ok: boolean,
    key?: string,
    factory: MiniGameFactory = () => ({ stop() {} }),
  ) => {
    const queue = pending.get(`/games/arcade/${path}`);
    const done = queue?.shift();
    if (!done) throw new Error(`nothing is loading ${path}`);
    // Registration must come before `done`: the loader looks the factory up as soon as the script
    // answers, and would report false without it.
    if (ok && key) games[key] = factory;
    done(ok);
  };
  const answers: string[] = [];
  const note = (name: string) => (ok: boolean) => void answers.push(`${name} ${ok}`);
  return { loader, fetched, answer, answers, note, games };
}

describe("the mini-game loader", () => {
  afterEach(() => {
    // A leftover engine would make later requests for physics succeed without a fetch.
    vi.restoreAllMocks();
    delete window.QuibboPhysics;
    document.head.replaceChildren();
  });

  it("fetches a script twice at most, answers every waiting caller once in order, and remembers", () => {
    const { loader, fetched, answer, answers, note } = setup();
    loader.loadGame("pour", note("a"));
    loader.loadGame("pour", note("b"));
    // The first failure only starts the retry, so nobody is answered yet; "c" then joins the same
    // entry by its path.
    answer("g/pour", false);
    expect(answers).toEqual([]);
    loader.script("g/pour", note("c"));
    answer("g/pour", false);
    loader.loadGame("pour", note("later"));
    expect(answers).toEqual(["a false", "b false", "c false", "later false"]);
    expect(fetched).toEqual(["/games/arcade/g/pour", "/games/arcade/g/pour"]);
  });

  it("loads needs in parallel and answers once, after the last; success needs them all", () => {
    const { loader, fetched, answer, answers, note } = setup();
    const stack: MiniGameFactory = Object.assign(() => ({ stop() {} }), { needs: ["physics", "g/extra"] });
    loader.loadGame("stack", note("stack"));
    answer("g/stack", true, "stack", stack);
    // The needs are known only once the game's script has registered its factory, hence this
    // order.
    expect(fetched).toEqual(["/games/arcade/g/stack", "/games/arcade/physics", "/games/arcade/g/extra"]);
    answer("g/extra", true);
    expect(answers).toEqual([]);
    answer("physics", false);
    answer("physics", false);
    expect(answers).toEqual(["stack false"]);
    // registered now: only its needs are asked for, and physics once the engine is there
    window.QuibboPhysics = {} as NonNullable<Window["QuibboPhysics"]>;
    // The engine check comes before the remembered failure, so physics now succeeds; g/extra
    // answers from memory. The four fetches are stack, extra and physics twice.
    loader.loadGame("stack", note("again"));
    expect(answers).toEqual(["stack false", "again true"]);
    expect(fetched).toHaveLength(4);
  });

  it.each([
    ["a key of other letters", "Pour", []],
    ["a key with a path in it", "g/../x", []],
    ["an empty key", "", []],
    ["a need outside the folder", "odd", ["../../evil"]],
  ])("fails at once, fetching nothing, for %s", (_, key, needs) => {
    const games: Registry = Object.create(null);
    // Already registered, so the loader goes straight to the needs, where the path check refuses
    // the bad one.
    games.odd = Object.assign(() => ({ stop() {} }), { needs });
    const { loader, fetched, answers, note } = setup(games);
    loader.loadGame(key, note(key));
    expect(answers).toEqual([`${key} false`]);
    expect(fetched).toEqual([]);
  });

  it("voids answers asked for before a raise, but keeps the script's result", () => {
    const { loader, answer, answers, note } = setup();
    loader.loadGame("tap", note("old"));
    loader.raise();
    // Raising cancels no fetch: this call joins the pending one, and only the older caller's
    // answer is dropped.
    loader.loadGame("tap", note("new"));
    answer("g/tap", true, "tap");
    expect(answers).toEqual(["new true"]);
  });

  it("takes a failed script element out of the head", () => {
    // a head outside the page, so nothing is fetched for real
    const head = document.createElement("div");
    const doc = { createElement: (tag: string) => document.createElement(tag), head } as unknown as Document;
    const done = vi.fn();
    scriptElement(doc)("/games/arcade/g/nope", done);
    const script = head.querySelector("script");
    expect(script?.getAttribute("src")).toBe("/games/arcade/g/nope");
    script?.dispatchEvent(new Event("error"));
    expect(head.children).toHaveLength(0);
    expect(done.mock.calls).toEqual([[false]]);
  });
});
