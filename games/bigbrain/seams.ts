// The places where the setup screens, the twists (sabotage, the last player's pack pick, the final
// wager) and the special rounds plug into the quiz. Until they are built, each does nothing: their
// payloads are read and ordered as usual, and draw nothing of their own.
import type { GameApi } from "../../types/game.ts";
import type { OrderCheck } from "./order.ts";
import type { Rec } from "./read.ts";
import { closeSheet as closeSetupSheet, fitChips as fitSetupChips, renderSetup } from "./setup.ts";
import { forget as forgetSpecial, SPECIAL_CHECKS, specialMessage, specialReveal } from "./special.ts";
import type { BrainState } from "./state.ts";
import { hiddenNow, victimBanner } from "./twists.ts";

export interface SetupScreens {
  /** draws the host or guest setup screen from `s.setup` */
  render(s: BrainState, api: GameApi): void;
  closeSheet(s: BrainState): void;
  /** keeps a chip group to two rows */
  fitChips(group: HTMLElement): void;
}

export interface Twists {
  /** sabotage_state, sabotage_ok, sabotage_no */
  reply(s: BrainState, p: Rec, api: GameApi): void;
  /** wager_count, wager_locked, while the wager shows */
  wagerCount(s: BrainState, p: Rec): void;
  /** a drawn payload drops the sabotage sheet's choice */
  closeSheet(s: BrainState): void;
  /** the same reveal again: only its sabotage window is taken */
  revealAgain(s: BrainState, p: Rec): void;
  notice(s: BrainState, p: Rec, api: GameApi): void;
  pickPack(s: BrainState, p: Rec, api: GameApi): void;
  wager(s: BrainState, p: Rec, api: GameApi): void;
  /** the sabotage area of reveals, drink and standings; `window` none keeps the last one */
  area(s: BrainState, w: HTMLElement, window: unknown, api: GameApi): void;
  /** the victim's banner over the question and answers */
  banner(s: BrainState, w: HTMLElement, effect: unknown): void;
  /** the curse on the answers as the clock runs; true when answer `i` is hidden now */
  hidden(s: BrainState, effect: unknown, i: number, left: number): boolean;
  reset(s: BrainState): void;
}

export interface SpecialRounds {
  /** true when it took the payload (drawn or dropped) */
  message(s: BrainState, p: Rec, api: GameApi): boolean;
  reveal(s: BrainState, p: Rec, api: GameApi): void;
  /** the order checks of their own payloads */
  readonly checks: readonly OrderCheck[];
  forget(s: BrainState): void;
}

const nothing = () => {};

// wrappers, as for the special rounds: the setup screens reach this file back through the flow
export const setupScreens: SetupScreens = {
  render: (s, api) => renderSetup(s, api),
  closeSheet: (s) => closeSetupSheet(s),
  fitChips: (group) => fitSetupChips(group),
};

export const twists: Twists = {
  reply: nothing,
  wagerCount: nothing,
  closeSheet: nothing,
  revealAgain: nothing,
  notice: nothing,
  pickPack: nothing,
  wager: nothing,
  area: nothing,
  banner: (_s, w, effect) => victimBanner(w, effect),
  hidden: (s, effect, i, left) => hiddenNow(s, effect, i, left),
  reset: nothing,
};

// wrappers, not the functions themselves: the special rounds import this file back
export const specialRounds: SpecialRounds = {
  message: (s, p, api) => specialMessage(s, p, api),
  reveal: (s, p, api) => specialReveal(s, p, api),
  get checks() {
    return SPECIAL_CHECKS;
  },
  forget: (s) => forgetSpecial(s),
};

export const SPECIAL_KINDS = new Set(["pin", "closest", "order", "letter"]);
