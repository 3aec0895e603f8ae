/*
 * Tests the assembled kit through its public members, with stub drawing members and a fake clock.
 * Helpers such as onTap, canvas and loop tie themselves to the active scope, so those tests make
 * them inside a scopedGame factory and then stop the game to see them end. The kit works on the
 * real document, window and navigator of the test environment, which is why the sheets, nodes and
 * fit hook are cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { KitDrawing, MiniGameFactory } from "../../../types/arcade.ts";
import { createKit } from "./kit.ts";
import { isLive, needsOf } from "./registry.ts";
import { fakeClock, testContext } from "./testkit.ts";

const drawing: KitDrawing = {
  art: () => document.createElement("span"),
  particles: () => ({ burst() {}, text() {}, step() {}, draw() {} }),
  toy: {} as KitDrawing["toy"],
};

function make() {
  const clock = fakeClock();
  // No window is passed, so createKit takes the global one and reads the palette and the motion
  // preference during this call. Mocks for those must be set before make().
  return { clock, ...createKit({ drawing: () => drawing, clock }) };
}

const context = (stage = document.createElement("div")) =>
  testContext({ stage, totalRounds: 1, rng: () => 0, durationMs: 1000 });

describe("QuibboKit", () => {
  afterEach(() => {
    vi.restoreAllMocks();
    // css installs one sheet per id, so a sheet left in the head could decide a later test.
    document.head.replaceChildren();
    document.body.replaceChildren();
    delete window.quibboFitSoon;
  });

  it("publishes its members in order", () => {
    // Object.keys keeps insertion order for these names, so moving a member in createKit fails
    // here even if nothing is missing.
    expect(Object.keys(make().kit)).toEqual(
      (
        "pad games game css el art action onTap listen gameLater fitSoon flash vibrate COLORS nerveValue rngFrom " +
        "shuffle canvas loop palette tint shade alpha ease spring tweens particles shake toy reduced"
      ).split(" "),
    );
  });

  it("keeps the later of two factories under one key, with their flags", () => {
    const { kit } = make();
    const first: MiniGameFactory = () => ({ stop() {} });
    const second: MiniGameFactory = () => ({ stop() {} });
    kit.game("stack", first);
    kit.game("stack", second);
    // The flags are set after registration and still count, because the registry holds the
    // function itself and isLive and needsOf read it when asked.
    second.isLive = true;
    second.needs = ["physics"];
    const got = kit.games.stack as MiniGameFactory;
    expect(got).toBe(second);
    expect([isLive(got), needsOf(got), isLive(first), needsOf(first)]).toEqual([
      true,
      ["physics"],
      false,
      [],
    ]);
    // Looking up a name that ordinary objects inherit must not find a function that was never
    // registered as a game.
    expect(kit.games.toString).toBeUndefined();
  });

  // Only a class from the FITTED list brings in the fitter, so ar-layout stays plain. Markup in
  // the text has to show as typed and create no child elements.
  it.each<[string | undefined, string | undefined, boolean, string | null]>([
    ["ar-msg big", "hi", true, "hi"],
    ["ar-btn", "", true, ""],
    ["ar-layout", undefined, false, ""],
    [undefined, "<b>x</b>", false, "<b>x</b>"],
  ])("el with class %j and text %j: fitted %s, text %j", (cls, text, fitted, shown) => {
    const node = make().kit.el("div", cls, text);
    expect(node.classList.contains("fit")).toBe(fitted);
    expect(node.textContent).toBe(shown);
    expect(node.children).toHaveLength(0);
  });

  it("action puts a fitted bottom button on the stage", () => {
    const stage = document.createElement("div");
    const button = make().kit.action(stage, "bank it");
    expect(button.parentElement).toBe(stage);
    expect([...button.classList]).toEqual(["ar-btn", "ar-action", "fit"]);
    expect(button.textContent).toBe("bank it");
  });

  it("onTap acts on pointer down, cancels the default and asks for a fit; it goes with the scope", () => {
    const { kit, scopes } = make();
    const fit = vi.fn();
    window.quibboFitSoon = fit;
    const stage = document.createElement("div");
    const tapped = vi.fn();
    const game = scopes.scopedGame(() => {
      kit.onTap(stage, tapped);
      return { stop() {} };
    }, context(stage));
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false.
    const down = new Event("pointerdown", { cancelable: true });
    stage.dispatchEvent(down);
    // A phone sends a click after the pointer event; it must not count as a second tap.
    stage.dispatchEvent(new Event("click"));
    expect(tapped).toHaveBeenCalledTimes(1);
    expect(down.defaultPrevented).toBe(true);
    expect(fit).toHaveBeenCalledTimes(1);
    game.stop();
    stage.dispatchEvent(new Event("pointerdown"));
    expect(tapped).toHaveBeenCalledTimes(1);
  });

  it("css installs a sheet once per id", () => {
    const { kit } = make();
    kit.css("arcade-css", ".a{}");
    kit.css("arcade-css", ".b{}");
    const sheets = document.head.querySelectorAll("style#arcade-css");
    expect(sheets).toHaveLength(1);
    expect(sheets[0]?.textContent).toBe(".a{}");
  });

  it.each<[boolean, string, number]>([
    [true, "ar-flash-good", 12],
    [false, "ar-flash-bad", 65],
  ])("flash good=%s restarts as %s and vibrates %d ms", (good, cls, ms) => {
    const vibrate = vi.fn();
    // configurable allows the next row, and the refusing test below, to define the property again.
    Object.defineProperty(navigator, "vibrate", { value: vibrate, configurable: true });
    const node = document.createElement("div");
    // Starting with both classes shows that flash clears the opposite one as well as restarting
    // its own.
    node.classList.add("ar-flash-good", "ar-flash-bad");
    make().kit.flash(node, good);
    expect([...node.classList]).toEqual([cls]);
    expect(vibrate).toHaveBeenCalledWith(ms);
  });

  it("vibrate is quiet where the platform refuses", () => {
    Object.defineProperty(navigator, "vibrate", {
      value: () => {
        throw new Error("refused");
      },
      configurable: true,
    });
    const errors = vi.spyOn(console, "error");
    expect(() => make().kit.vibrate([10, 20, 10])).not.toThrow();
    expect(errors).not.toHaveBeenCalled();
  });

  it("reads reduced motion once; with it, shake does nothing", () => {
    const query = vi.fn(() => ({ matches: true }) as MediaQueryList);
    vi.spyOn(window, "matchMedia").mockImplementation(query);
    const { kit } = make();
    expect(kit.reduced).toBe(true);
    // The preference was read inside make(), so these calls use the stored answer and the query
    // count stays at 1.
    kit.shake(10, 1000);
    kit.shake(10, 1000);
    expect(query).toHaveBeenCalledTimes(1);
  });

  it("the canvas and loop a mini-game makes end with it", () => {
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(
      () => ({ setTransform() {} }) as unknown as CanvasRenderingContext2D,
    );
    const { kit, scopes, clock } = make();
    const stage = document.createElement("div");
    const steps = vi.fn();
    const game = scopes.scopedGame((c) => {
      kit.canvas(c.stage);
      kit.loop(steps, () => {});
      return { stop() {} };
    }, context(stage));
    // The first frame only sets the starting time. The next one covers 50 ms, which at 120 steps a
    // second is 0.05 * 120 = 6 steps.
    clock.frame(0);
    clock.frame(50);
    expect(steps).toHaveBeenCalledTimes(6);
    expect(stage.querySelector("canvas")).not.toBeNull();
    game.stop();
    // A loop still running would take six more steps on this frame.
    clock.frame(100);
    expect(steps).toHaveBeenCalledTimes(6);
    expect(clock.pendingFrames).toBe(0);
    expect(stage.querySelector("canvas")).toBeNull();
  });
});
