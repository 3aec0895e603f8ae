/*
 * Checks what a mini-game's scope owns and when it lets go of it. A factory run through scopedGame
 * registers timers, listeners, cleanups and tweens on the shared scopes object, which puts them in
 * the scope active at that moment; stopping the game must undo them. The cases cover the normal
 * stop, late timers, throws from the factory, the stop and a listener, and two scopes alive
 * together. Time moves only when a test advances the fake clock.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { MiniGame, MiniGameFactory } from "../../../types/arcade.ts";
import { createScopes } from "./scope.ts";
import { fakeClock, testContext } from "./testkit.ts";

const context = () => testContext();

function setup() {
  const clock = fakeClock();
  const fits = { n: 0 };
  // The second argument is the fit request; here it just counts, so a test can tell how often a
  // fit was asked for.
  const scopes = createScopes(clock, () => fits.n++);
  return { clock, fits, scopes };
}

describe("a mini-game's scope", () => {
  // Some cases silence console.error with a spy; restoring it keeps that from hiding errors in the
  // next case.
  afterEach(() => vi.restoreAllMocks());

  it("takes down timers, listeners, cleanups, tweens and the probe once, in the stop wrapper", () => {
    const { clock, scopes } = setup();
    const ctx = context();
    const hits = { own: 0, timer: 0, tap: 0, cleanup: 0 };
    const button = document.createElement("button");
    // The registrations are made inside the factory because they need an active scope to belong
    // to.
    const game = scopes.scopedGame(() => {
      scopes.listen(button, "click", () => hits.tap++);
      scopes.gameLater(() => hits.timer++, 500);
      scopes.own(() => hits.cleanup++);
      return { stop: () => hits.own++ };
    }, ctx);
    // Taken before the stop, since active() gives null afterwards and the emptied lists could no
    // longer be reached.
    const scope = scopes.active();
    expect(typeof ctx.stage.__probe).toBe("function");

    button.click();
    game.stop();
    // The second stop must change nothing: own and cleanup stay at 1.
    game.stop();
    button.click();
    // Goes past the 500 ms of the timer, so a timer left running would have fired by the time hits
    // is compared.
    clock.advance(1000);

    expect(hits).toEqual({ own: 1, timer: 0, tap: 1, cleanup: 1 });
    expect("__probe" in ctx.stage).toBe(false);
    expect(scopes.active()).toBeNull();
    expect(scope).toMatchObject({ stopped: true, timers: [], listeners: [], cleanups: [], tweens: [] });
  });

  it("a gameLater timer runs once while its scope lives, leaves the list and asks for a fit", () => {
    const { clock, fits, scopes } = setup();
    const ran = vi.fn();
    scopes.scopedGame(() => {
      scopes.gameLater(ran, 100);
      return { stop() {} };
    }, context());
    const scope = scopes.active();
    // One pending timer is listed; once it has run the list is empty, so a long game does not
    // gather spent entries.
    expect(scope?.timers).toHaveLength(1);
    clock.advance(100);
    expect(ran).toHaveBeenCalledTimes(1);
    expect(scope?.timers).toHaveLength(0);
    expect(fits.n).toBe(1);
  });

  it("a late timer after stop does nothing, even if the platform fires it", () => {
    const { clock, scopes } = setup();
    const ran = vi.fn();
    // a platform that cannot cancel: the callback still comes
    clock.clearTimeout = () => {};
    const game = scopes.scopedGame(() => {
      scopes.gameLater(ran, 100);
      return { stop() {} };
    }, context());
    // Clearing does nothing here, so the callback still comes due at 100 ms and has to be held
    // back by the scope having stopped.
    game.stop();
    clock.advance(200);
    expect(ran).not.toHaveBeenCalled();
  });

  it("gameLater with no mini-game running starts nothing", () => {
    const { clock, scopes } = setup();
    const ran = vi.fn();
    // The null tells the caller that no timer was started, and advancing past the 10 ms confirms
    // it.
    expect(scopes.gameLater(ran, 10)).toBeNull();
    clock.advance(20);
    expect(ran).not.toHaveBeenCalled();
  });

  it("keeps a probe the factory put on its stage", () => {
    const { scopes } = setup();
    const ctx = context();
    const own = () => ({ phase: "mine" });
    const game = scopes.scopedGame((c) => {
      c.stage.__probe = own;
      return { stop() {} };
    }, ctx);
    // The factory's own function is kept, not wrapped or replaced by the default probe, but it
    // still leaves the stage with the scope.
    expect(ctx.stage.__probe).toBe(own);
    game.stop();
    expect("__probe" in ctx.stage).toBe(false);
  });

  it("a stop that throws is reported, and the scope still comes down", () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const { scopes } = setup();
    const ctx = context();
    const tapped = vi.fn();
    const game = scopes.scopedGame(() => {
      scopes.listen(ctx.stage, "click", tapped);
      return {
        stop() {
          throw new Error("own stop");
        },
      };
    }, ctx);
    // The throw stays inside the wrapper, so the caller goes on, and the click afterwards shows
    // that the listener was removed all the same.
    expect(() => game.stop()).not.toThrow();
    ctx.stage.click();
    expect(tapped).not.toHaveBeenCalled();
    expect(errors).toHaveBeenCalledTimes(1);
    expect(scopes.active()).toBeNull();
  });

  it("a factory that throws leaves nothing running and the throw to the caller", () => {
    const { clock, scopes } = setup();
    const ctx = context();
    const ran = vi.fn();
    // Registers a timer and a listener before it throws, so there is something to take down even
    // though no game object was returned.
    const bad: MiniGameFactory = () => {
      scopes.gameLater(ran, 10);
      scopes.listen(ctx.stage, "click", ran);
      throw new Error("factory");
    };
    // The caller still gets the error, unlike a throw from stop, which is only reported.
    expect(() => scopes.scopedGame(bad, ctx)).toThrow("factory");
    clock.advance(20);
    ctx.stage.click();
    expect(ran).not.toHaveBeenCalled();
    expect(scopes.active()).toBeNull();
    expect("__probe" in ctx.stage).toBe(false);
  });

  it("an older scope that stops leaves the newer one active", () => {
    const { scopes } = setup();
    const first = scopes.scopedGame(() => ({ stop() {} }), context());
    const second: MiniGame = scopes.scopedGame(() => ({ stop() {} }), context());
    const newer = scopes.active();
    // Stopping the first game must not clear the active scope, which by now belongs to the second;
    // otherwise the second game's later timers would find no scope.
    first.stop();
    expect(scopes.active()).toBe(newer);
    second.stop();
    expect(scopes.active()).toBeNull();
  });

  it("a listener's throw is reported and goes no further; its undo removes it early", () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const { scopes } = setup();
    const ctx = context();
    let undo = () => {};
    const counted = vi.fn();
    scopes.scopedGame(() => {
      scopes.listen(ctx.stage, "click", () => {
        throw new Error("handler");
      });
      // Registered after the throwing listener on the same element, so its count also shows that
      // the throw did not keep it from running.
      undo = scopes.listen(ctx.stage, "click", counted);
      return { stop() {} };
    }, ctx);
    expect(() => ctx.stage.click()).not.toThrow();
    expect(errors).toHaveBeenCalledTimes(1);
    undo();
    ctx.stage.click();
    // It ran on the first click and not on the second, which came after the undo. The throwing
    // listener is the one still listed.
    expect(counted).toHaveBeenCalledTimes(1);
    expect(scopes.active()?.listeners).toHaveLength(1);
  });

  it("tweens made in a scope join it; made outside, they belong to no one", () => {
    const { scopes } = setup();
    // Made while no scope is active, so it must not turn up in the next game's list: the count
    // inside is 1, not 2.
    scopes.tweens();
    let inside = 0;
    scopes.scopedGame(() => {
      scopes.tweens();
      // The -1 stands for no active scope, which keeps that failure apart from an empty list.
      inside = scopes.active()?.tweens.length ?? -1;
      return { stop() {} };
    }, context());
    expect(inside).toBe(1);
  });
});
