// The places where the setup screens, the twists (sabotage, the last player's pack pick, the final
// wager) and the special rounds plug into the quiz, as wrappers: those files import this one back.
import type { GameApi } from "../../types/game.ts";
import type { OrderCheck } from "./order.ts";
import { renderPick, resetPick } from "./pickpack.ts";
import type { Rec } from "./read.ts";
import {
  closeSabotageSheet,
  resetSabotage,
  revealAgainWindow,
  sabotageControls,
  sabotageReply,
} from "./sabotage.ts";
import { closeSheet as closeSetupSheet, fitChips as fitSetupChips, renderSetup } from "./setup.ts";
import { forget as forgetSpecial, SPECIAL_CHECKS, specialMessage, specialReveal } from "./special.ts";
import type { BrainState } from "./state.ts";
import { applyCurse, hiddenNow, renderNotice, victimBanner } from "./twists.ts";
import { renderWager, resetWager, wagerCount } from "./wager.ts";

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
  /** the curse on the answers at each tick of their clock, `left` of `length` ms to go */
  curse(s: BrainState, effect: unknown, left: number, length: number): void;
  /** true when answer `i` is hidden now (a tap there is void) */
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

// wrappers, as for the special rounds: the setup screens reach this file back through the flow
export const setupScreens: SetupScreens = {
  render: (s, api) => renderSetup(s, api),
  closeSheet: (s) => closeSetupSheet(s),
  fitChips: (group) => fitSetupChips(group),
};

export const twists: Twists = {
  reply: (s, p, api) => sabotageReply(s, p, api),
  wagerCount: (s, p) => wagerCount(s, p),
  closeSheet: (s) => closeSabotageSheet(s),
  revealAgain: (s, p) => revealAgainWindow(s, p.sabotage),
  notice: (s, p, api) => renderNotice(s, p, api),
  pickPack: (s, p, api) => renderPick(s, p, api),
  wager: (s, p, api) => renderWager(s, p, api),
  area: (s, w, window, api) => sabotageControls(s, w, window, api),
  banner: (_s, w, effect) => victimBanner(w, effect),
  curse: (s, effect, left, length) => applyCurse(s, effect, left, length),
  hidden: (s, effect, i, left) => hiddenNow(s, effect, i, left),
  reset(s) {
    resetSabotage(s);
    resetPick(s);
    resetWager(s);
  },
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
