// The quiz module: every payload of the TV draws one screen or updates the one on show.
//
//   payload ─► known type, sound `no`? ─► style in ─► sabotage replies │ wager counts │ special rounds
//          ─► count (no redraw) ─► the TV's locked already shown? ─► setup restarts the numbering
//          ─► the order rule ─► the same reveal again? ─► epoch + 1 ─► progress, accent ─► the screen ─► fit
import { guard } from "../../common/guard.ts";
import { type Clock, realClock } from "../../common/time.ts";
import type { GameApi, GameModule } from "../../types/game.ts";
import type { GamePayload } from "../../types/wire.ts";
import { cssInjector } from "../toolkit/style.ts";
import css from "./bigbrain.css";
import { fitQuiz } from "./fit.ts";
import {
  answers,
  category,
  drink,
  full,
  lockedFromTv,
  outro,
  question,
  reveal,
  standings,
  updateLocks,
} from "./flow.ts";
import { clearDelays, stop, teardownFinale } from "./frame.ts";
import { BRAIN_ATTR } from "./hooks.ts";
import { ORDER_CLOSED, ORDER_START, ordered } from "./order.ts";
import { packById, packByName } from "./packs.ts";
import { count, isNo, isRec, type Rec } from "./read.ts";
import { setupScreens, specialRounds, twists } from "./seams.ts";
import { type BrainState, newState } from "./state.ts";
import { revealKey as revealKeyOf } from "./words.ts";

/** The 25 types the TV sends the quiz; anything else changes nothing. */
export const RECEIVED = new Set([
  "setup",
  "wager",
  "category",
  "sabotaged",
  "question",
  "answers",
  "locked",
  "reveal",
  "drink",
  "standings",
  "pick_pack",
  "outro",
  "count",
  "wager_count",
  "wager_locked",
  "sabotage_state",
  "sabotage_ok",
  "sabotage_no",
  "full",
  "round",
  "pin_open",
  "closest_open",
  "order_open",
  "letter_open",
  "letter_result",
]);

const SETUP_PHASES = new Set(["setup-host", "setup-guest", "packs"]);
const SABOTAGE_REPLIES = new Set(["sabotage_state", "sabotage_ok", "sabotage_no"]);
/** drawn payloads that leave an open sabotage sheet's choice as it is */
const KEEP_SHEET = new Set(["reveal", "standings", "drink", "pick_pack"]);

export interface Brain extends GameModule {
  /** the state, for tests */
  readonly state: BrainState;
  /** the fitting pass, for the page hooks */
  fitQuiz(): void;
  /** a window resize: the setup screen's row counts follow the height */
  resized(): void;
}

export function createBrain(options: { clock?: Clock } = {}): Brain {
  const s = newState(options.clock ?? realClock);
  const injectCss = cssInjector(css);
  // a count changes its line alone: only that line is fitted again
  const fitCount = () => fitQuiz(s, s.lockLine ? [s.lockLine] : []);

  function handle(payload: GamePayload, api: GameApi): void {
    // 1: nothing at all for what is not a quiz payload, or names no question soundly
    if (!isRec(payload)) return;
    const p = payload as Rec;
    const type = p.type;
    if (typeof type !== "string" || !RECEIVED.has(type)) return;
    if (p.no !== undefined && !isNo(p.no)) return;
    const no = p.no as number | undefined;
    // 2
    injectCss();
    s.styled = true;
    s.apiNow = api;
    // 3, 4
    if (SABOTAGE_REPLIES.has(type)) {
      twists.reply(s, p, api);
      fitQuiz(s);
      return;
    }
    if (type === "wager_count" || type === "wager_locked") {
      twists.wagerCount(s, p);
      fitQuiz(s);
      return;
    }
    // 5
    if (specialRounds.message(s, p, api)) return;
    // 6: counts only ever update the line and dots
    if (type === "count") {
      const cur = s.current;
      if (cur && cur.no === no) {
        cur.locked = count(p.locked);
        cur.players = count(p.players);
        updateLocks(s, cur.locked, cur.players);
        fitCount();
      }
      return;
    }
    // 7, 8
    const cur = s.current;
    if (type === "locked" && cur && cur.no !== no) return;
    if (type === "answers" && cur && cur.no === no && s.order.latestNo === no && s.order.latestPhase === 5) {
      cur.locked = count(p.locked);
      cur.players = count(p.players);
      updateLocks(s, cur.locked, cur.players);
      fitCount();
      return;
    }
    // 9 to 11: another player's sip, a setup's new numbering, stale payloads
    const verdict = ordered(s.order, { type, no, you: p.you }, specialRounds.checks);
    if (!verdict.take) return;
    s.order = verdict.next;
    if (type === "setup") {
      s.progress = null;
      s.revealKey = null;
      specialRounds.forget(s);
    }
    // 12: the reveal on screen sent again keeps its screen and its count-up
    if (type === "reveal" && s.revealKey !== null && s.revealKey === revealKeyOf(p) && s.root?.isConnected) {
      twists.revealAgain(s, p);
      fitQuiz(s);
      return;
    }
    // 13 to 16
    if (!KEEP_SHEET.has(type)) twists.closeSheet(s);
    s.epoch++;
    const of = p.of;
    if (no !== undefined && isNo(of)) s.progress = { no, of };
    const pack = packById(p.packId) ?? packByName(p.packName);
    if (pack) s.accent = pack.colour;
    // 17
    draw(type, p, api);
    // 18
    fitQuiz(s);
  }

  function draw(type: string, p: Rec, api: GameApi): void {
    if (type === "setup") {
      if (s.setup === null || s.setup.host !== p.host) setupScreens.closeSheet(s);
      s.setup = p;
      s.current = null;
      setupScreens.render(s, api);
      return;
    }
    s.setup = null;
    setupScreens.closeSheet(s);
    switch (type) {
      case "sabotaged":
        twists.notice(s, p, api);
        return;
      case "full":
        full(s, api, p);
        return;
      case "drink":
        drink(s, api);
        return;
      case "pick_pack":
        twists.pickPack(s, p, api);
        return;
      case "wager":
        twists.wager(s, p, api);
        return;
      case "category":
        category(s, api, p);
        return;
      case "question":
        question(s, api, p);
        return;
      case "answers":
        answers(s, api, p);
        return;
      case "reveal":
        reveal(s, api, p);
        return;
      case "standings":
        standings(s, api, p);
        return;
      case "locked":
        lockedFromTv(s, api, p);
        return;
      case "outro":
        s.current = null;
        s.order = ORDER_CLOSED;
        outro(s, api, p);
        return;
    }
  }

  function reset(): void {
    specialRounds.forget(s);
    s.face = null;
    s.order = ORDER_START;
    s.epoch++;
    stop(s);
    clearDelays(s);
    twists.reset(s);
    s.sheet = null;
    s.revealKey = null;
    s.backdrop?.remove();
    s.backdrop = null;
    s.light = null;
    s.moodKey = null;
    setupScreens.closeSheet(s);
    s.setup = null;
    s.current = null;
    s.lockLine = null;
    s.lockDots = null;
    s.progress = null;
    s.root?.remove();
    s.root = null;
    document.body.removeAttribute(BRAIN_ATTR);
    teardownFinale();
  }

  return {
    handle,
    reset,
    state: s,
    fitQuiz: () => fitQuiz(s),
    resized() {
      if (s.setup && s.apiNow && SETUP_PHASES.has(s.root?.getAttribute("data-phase") ?? "")) {
        const api = s.apiNow;
        guard("bigbrain resize", () => setupScreens.render(s, api));
      }
    },
  };
}
