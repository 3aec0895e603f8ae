// The scope of the running mini-game: what its factory and its play set up through the kit (timers,
// listeners, cleanups, tween managers) is recorded on the active scope and taken down by the stop
// wrapper, so nothing of one round runs into the next.
//
// common/scope.ts's createScope keeps one set of undos; here the lists are the record itself: a timer
// gives the platform's id and leaves the list when it fires, and the wrapper takes the lists down in
// a fixed order (cleanups, probe, timers, listeners).
import { listen as addListener, type Disposer } from "../../../common/el.ts";
import { guard } from "../../../common/guard.ts";
import type { Clock, TimerId } from "../../../common/time.ts";
import type {
  GameScope,
  MiniGame,
  MiniGameContext,
  MiniGameFactory,
  TweenManager,
} from "../../../types/arcade.ts";
import { defaultProbe } from "./probe.ts";
import { createTweens } from "./tween.ts";

export interface Scopes {
  /** the scope of the mini-game started last, until it stops */
  active(): GameScope | null;
  /** runs the factory in a new scope; its stop becomes the wrapper */
  scopedGame(factory: MiniGameFactory, context: MiniGameContext): MiniGame;
  listen(element: EventTarget, kind: string, fn: (ev: Event) => void): Disposer;
  gameLater(fn: () => void, ms: number): TimerId | null;
  tweens(): TweenManager;
  /** a cleanup of the active scope; without one it is the caller's to run */
  own(cleanup: Disposer): void;
}

export function newScope(): GameScope {
  return { timers: [], listeners: [], cleanups: [], tweens: [], stopped: false };
}

export function createScopes(clock: Clock, fitSoon: () => void): Scopes {
  let current: GameScope | null = null;

  function listen(element: EventTarget, kind: string, fn: (ev: Event) => void): Disposer {
    // a mini-game's handler that throws is reported here: nothing above it would catch it
    const safe = (ev: Event) => guard(`arcade listener ${kind}`, () => fn(ev));
    const undo = addListener(element, kind, safe);
    const scope = current;
    if (!scope) return undo;
    const record: GameScope["listeners"][number] = [element, kind, safe];
    scope.listeners.push(record);
    return () => {
      undo();
      const i = scope.listeners.indexOf(record);
      if (i >= 0) scope.listeners.splice(i, 1);
    };
  }

  function gameLater(fn: () => void, ms: number): TimerId | null {
    const scope = current;
    // outside a running mini-game there is nothing to end it, so nothing starts
    if (!scope) return null;
    const id = clock.setTimeout(() => {
      if (scope.stopped) return;
      const i = scope.timers.indexOf(id);
      if (i >= 0) scope.timers.splice(i, 1);
      guard("arcade gameLater", fn);
      fitSoon();
    }, ms);
    scope.timers.push(id);
    return id;
  }

  function tweens(): TweenManager {
    const manager = createTweens();
    current?.tweens.push(manager);
    return manager;
  }

  function own(cleanup: Disposer): void {
    current?.cleanups.push(cleanup);
  }

  function takeDown(scope: GameScope, stage: HTMLElement, ownStop: (() => void) | undefined): void {
    if (scope.stopped) return;
    if (ownStop) guard("arcade mini-game stop", ownStop);
    scope.stopped = true;
    for (const cleanup of scope.cleanups) guard("arcade cleanup", cleanup);
    delete stage.__probe;
    for (const id of scope.timers) clock.clearTimeout(id);
    for (const record of scope.listeners) record[0].removeEventListener(record[1], record[2]);
    scope.cleanups.length = 0;
    scope.timers.length = 0;
    scope.listeners.length = 0;
    scope.tweens.length = 0;
    if (current === scope) current = null;
  }

  function scopedGame(factory: MiniGameFactory, context: MiniGameContext): MiniGame {
    const scope = newScope();
    const stage = context.stage;
    current = scope;
    let game: MiniGame;
    try {
      game = factory(context);
    } catch (err) {
      // half a screen: what it set up goes, and the host reports the throw
      takeDown(scope, stage, undefined);
      throw err;
    }
    if (!game || typeof game !== "object") game = { stop() {} };
    if (!("__probe" in stage)) stage.__probe = () => defaultProbe(stage);
    const ownStop = typeof game.stop === "function" ? game.stop.bind(game) : undefined;
    game.stop = () => takeDown(scope, stage, ownStop);
    return game;
  }

  return { active: () => current, scopedGame, listen, gameLater, tweens, own };
}
