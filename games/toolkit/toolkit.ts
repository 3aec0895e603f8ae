// The toolkit of the party modules (acronym, drawing, drinking card, clue on a scale), put together.
// Each module bundles its own copy, so the counter, the timer, the names and the style flag are its own.
//
//   const tk = createToolkit<{ accepted(): void }>({ prefix: "ac", gameId: "acro", css });
//   handle(payload, api) { const a = tk.begin(api); switch (payload.type) { case "outro": tk.outro(payload, a); } }
//   reset() { tk.reset(); ...the module's own round state }
//
// What a module starts for a game (listeners on window, intervals, frame loops) goes on `tk.scope`,
// which `reset` ends, or on `tk.screenScope`, which the next screen ends; each is then fresh.

import { el } from "../../common/el.ts";
import { guard } from "../../common/guard.ts";
import { createScope, type Scope } from "../../common/scope.ts";
import { type Clock, realClock } from "../../common/time.ts";
import type { GameApi } from "../../types/game.ts";
import type { GamePayload } from "../../types/wire.ts";
import { type OneShot, oneShot } from "./confirm.ts";
import { ensureFinale, type FinaleEntry, finaleEntry } from "./finale.ts";
import { type NamedApi, seenNames } from "./names.ts";
import { ordinal } from "./ordinal.ts";
import { cssInjector } from "./style.ts";
import { timerBars } from "./timerbar.ts";

export interface ToolkitOptions {
  /** the module's class prefix, without the dash: "ac", "dd", "lc", "vc" */
  prefix: string;
  /** the game id the finale is told */
  gameId: string;
  css: string;
  /** the drawing game: its timer bar calls `onEnd`, and its API keeps `socketNo` */
  drawing?: boolean;
  /** extra work of `screen` before the slot is emptied (the drawing game stops its pad); a throw is ignored */
  beforeScreen?: () => void;
  clock?: Clock;
}

export interface Toolkit<C extends object> {
  el: typeof el;
  ordinal: typeof ordinal;
  injectCss(): void;
  timerBar(seconds: number, onEnd?: () => void): HTMLElement;
  stopTimer(): void;
  /** What the module's confirming payloads call on the current screen; every new screen drops them. */
  readonly callbacks: Partial<C>;
  /** The start of every screen: timer stopped, callbacks dropped, slot emptied; returns the new wrap. */
  screen(api: Pick<GameApi, "slot">, kicker?: string): HTMLElement;
  /** The start of every `handle`: older fallbacks voided, finale down, style in; the API to use. */
  begin(api: GameApi): NamedApi;
  /** The current run's scope: everything on it ends at `reset`, which opens the next one. */
  readonly scope: Scope;
  /** The scope of the screen on show: the next `screen` (or `reset`) ends it. */
  readonly screenScope: Scope;
  reset(): void;
  outro(p: GamePayload, api: NamedApi): void;
  readonly finale: FinaleEntry;
  /** Send-then-confirm for one answer; `note` shows the not-connected line. */
  oneShot(note: (text: string) => void): OneShot;
}

const teardownFinale = () => window.QuibboFinale?.teardown();

/** Runs `ensureFinale` too: this is called once, when the module's script is evaluated. */
export function createToolkit<C extends object = Record<string, never>>(options: ToolkitOptions): Toolkit<C> {
  const clock = options.clock ?? realClock;
  const prefix = options.prefix;
  const bars = timerBars(prefix, { callsOnEnd: options.drawing === true, clock });
  const names = seenNames(options.drawing === true);
  const finale = finaleEntry(clock);
  const injectCss = cssInjector(options.css);
  const callbacks: Partial<C> = {};
  let run = createScope(clock);
  let shown = createScope(clock);
  // the next scope first, so an undo that throws cannot leave the module on an ended one
  const renew = (ended: Scope): Scope => {
    const next = createScope(clock);
    ended.dispose();
    return next;
  };
  const dropCallbacks = () => {
    for (const key of Object.keys(callbacks)) delete (callbacks as Record<string, unknown>)[key];
  };

  ensureFinale();

  function screen(api: Pick<GameApi, "slot">, kicker?: string): HTMLElement {
    bars.stopTimer();
    dropCallbacks();
    // whatever it held is gone with the screen anyway; a throw is the module's, and reported
    if (options.beforeScreen) guard(`${options.gameId} beforeScreen`, options.beforeScreen);
    shown = renew(shown);
    const wrap = el("div", `${prefix}-wrap`);
    if (kicker) wrap.append(el("div", `${prefix}-kicker`, kicker));
    api.slot().replaceChildren(wrap);
    return wrap;
  }

  return {
    el,
    ordinal,
    injectCss,
    timerBar: bars.timerBar,
    stopTimer: bars.stopTimer,
    callbacks,
    screen,
    get scope() {
      return run;
    },
    get screenScope() {
      return shown;
    },
    begin(api) {
      finale.raise();
      teardownFinale();
      injectCss();
      return names.withNames(api);
    },
    reset() {
      finale.raise();
      teardownFinale();
      bars.stopTimer();
      dropCallbacks();
      names.reset();
      shown = renew(shown);
      run = renew(run);
    },
    outro(p, api) {
      screen(api);
      finale.phoneFinal(api.slot(), p, api, options.gameId);
    },
    finale,
    oneShot: (note) => oneShot(note, clock),
  };
}
