// The final wager: a slider up to the TV's ceiling in steps of 10, three quick keys, the lock key on a
// ring clock, the lock counts, and a bet lost with its socket sent again.
import type { GameApi } from "../../types/game.ts";
import { classedEl } from "../toolkit/el.ts";
import { fitQuiz } from "./fit.ts";
import { clock, updateLocks } from "./flow.ts";
import { again, button, errorLine, line, main, screen, send, socketNo, status } from "./frame.ts";
import { BRAIN_ATTR } from "./hooks.ts";
import { count, fin, isNo, type Rec, str } from "./read.ts";
import type { BrainState } from "./state.ts";
import { twistsCss } from "./twists.ts";
import { number } from "./words.ts";

/**
 * Also the smallest max that allows a bet: 9 gives no slider, 10 gives one from 0 to 10.
 */
const STEP = 10;
/**
 * Used when the payload's length is absent, zero or negative.
 */
const WAGER_MS = 20_000;

/**
 * One wager as last received, plus what this phone did with it. The optional fields never come
 * from the payload; they are carried over from the previous record while the wager number stays
 * the same.
 */
export interface Wager {
  no: number | undefined;
  packName: string;
  score: number | undefined;
  max: number | undefined;
  ms: number;
  leftMs: number;
  /**
   * The bet as the TV reports it; it wins over `local` when both are set.
   */
  yours: number | undefined;
  locked: number;
  players: number;
  /**
   * The bet this phone sent, set only after a send succeeded.
   */
  local?: number;
  /**
   * The socket number `local` went out on, kept so that a later socket can be told apart.
   */
  sentOn?: number;
  /**
   * The slider's last setting, not yet a bet.
   */
  amount?: number;
}

/**
 * Held outside the state object; an entry lasts until it is replaced, reset, or its state is
 * garbage collected.
 */
const wagers = new WeakMap<BrainState, Wager>();

/** The most this player may bet, as a multiple of 10; none when there is nothing to bet. */
export function ceiling(max: number | undefined): number | undefined {
  if (max === undefined || !Number.isFinite(max) || max < STEP) return undefined;
  return Math.floor(max / STEP) * STEP;
}

/** `v` rounded down to a step and held within 0 to `top`. */
export function stepped(v: number, top: number): number {
  // NaN would pass straight through Math.min and Math.max, so it is turned into 0 first.
  if (!Number.isFinite(v)) return 0;
  return Math.max(0, Math.min(top, Math.floor(v / STEP) * STEP));
}

/** The quick keys' amounts: "0", "half" and "all in". */
export const quickAmounts = (top: number): number[] => [0, stepped(top / 2, top), top];

const bet = (v: unknown): number | undefined => fin(v);

export function renderWager(s: BrainState, p: Rec, api: GameApi): void {
  const kept = wagers.get(s);
  const no = isNo(p.no) ? p.no : undefined;
  const ms = fin(p.ms);
  const length = ms === undefined || ms <= 0 ? WAGER_MS : ms;
  const w: Wager = {
    no,
    packName: str(p.packName) ?? "",
    score: typeof p.score === "number" ? p.score : undefined,
    max: typeof p.max === "number" ? p.max : undefined,
    ms: length,
    leftMs: fin(p.leftMs) ?? length,
    yours: bet(p.yours),
    locked: count(p.locked),
    players: count(p.players),
  };
  // The same number means the same wager sent again, so the player's progress moves to the new
  // record. Another number starts with no amount and no bet.
  if (kept && kept.no === no) {
    if (kept.local !== undefined) {
      w.local = kept.local;
      w.sentOn = kept.sentOn;
    }
    if (w.yours === undefined) w.yours = kept.yours;
    if (kept.amount !== undefined) w.amount = kept.amount;
  }
  // Sends again only while the TV has not reported a bet of its own; once `yours` is known there
  // is nothing to repeat.
  if (w.yours === undefined && w.local !== undefined && no !== undefined)
    again(api, w, { type: "wager_set", no, bet: w.local });
  wagers.set(s, w);
  s.current = null;
  drawWager(s, api, w);
}

function lockBlock(s: BrainState, w: HTMLElement, x: Wager): void {
  const dots = classedEl("div", "bb-dots");
  dots.setAttribute("aria-hidden", "true");
  w.append(dots);
  s.lockDots = dots;
  s.lockLine = line(w, "bb-note bb-count", "");
  updateLocks(s, x.locked, x.players);
}

function drawWager(s: BrainState, api: GameApi, x: Wager): void {
  twistsCss();
  const root = screen(s, api, "wager");
  line(root, "bb-title", "final wager.");
  const m = main(root);
  const chip = classedEl("div", "bb-chip bb-glass bb-wager-pack");
  line(chip, "bb-chip-text", x.packName);
  m.append(chip);
  line(m, "bb-note bb-wager-score", `ur score: ${number(x.score)}`);
  // Either bet closes the wager, so a redraw after a lock shows the locked line and never builds
  // the slider.
  const known = x.yours ?? x.local;
  if (known !== undefined) {
    line(m, "bb-note bb-wager-locked", `locked: ${number(known)}. no take backs.`);
    lockBlock(s, m, x);
    status(root);
    return;
  }
  const top = ceiling(x.max);
  if (top === undefined) {
    line(m, "bb-note bb-wager-none", "nothing to bet. enjoy the show.");
    status(root);
    return;
  }
  const epoch = s.epoch;
  // `closed` reads this before the clock has returned the real end, so it starts as never reached.
  let end = Number.POSITIVE_INFINITY;
  // A kept amount is fitted to the new ceiling: 250 kept under a max of 100 becomes 100.
  let amount = stepped(x.amount ?? 0, top);
  const big = line(m, "bb-big bb-wager-amount", number(amount));
  big.setAttribute("aria-hidden", "true");
  const slider = classedEl("input", "bb-wager-slider");
  slider.type = "range";
  slider.min = "0";
  slider.max = String(top);
  slider.step = String(STEP);
  slider.value = String(amount);
  slider.setAttribute("aria-label", "ur wager");
  m.append(slider);
  const quick = classedEl("div", "bb-wager-quick");
  m.append(quick);
  const error = errorLine(m);
  // `set` refers to this key before it is built, hence the null start and the optional access
  // there.
  let lock: HTMLButtonElement | null = null;
  const closed = () => s.epoch !== epoch || s.clock.now() >= end || x.local !== undefined;
  const set = (v: number) => {
    // The thumb has already moved by the time the input event arrives, so it is put back to the
    // last accepted amount.
    if (closed()) {
      slider.value = String(amount);
      return;
    }
    amount = stepped(v, top);
    // Saved on the record so that the same wager sent again opens at this amount.
    x.amount = amount;
    slider.value = String(amount);
    big.textContent = number(amount);
    slider.setAttribute("aria-valuetext", number(amount));
    const text = lock?.querySelector(".bb-btn-text");
    if (text) text.textContent = `lock ${number(amount)}`;
    fitQuiz(s, [big, ...(text ? [text as HTMLElement] : [])]);
  };
  slider.addEventListener("input", () => set(Number(slider.value)));
  const quicks = ["0", "half", "all in"].map((label, i) =>
    button(s, quick, label, () => set(quickAmounts(top)[i]!), "bb-wager-key"),
  );
  lock = button(
    s,
    m,
    `lock ${number(amount)}`,
    () => {
      if (closed() || x.no === undefined) return;
      // A failed send leaves `local` unset, so the wager stays open and the key can be tapped
      // again.
      if (!send(api, { type: "wager_set", no: x.no, bet: amount }, error)) return;
      // Must be set before the redraw, which picks the locked view by it.
      x.local = amount;
      x.sentOn = socketNo(api);
      drawWager(s, api, x);
      fitQuiz(s);
    },
    "bb-main-key bb-wager-lock",
  );
  // `set` has not run at the opening, so the spoken value is given here once.
  slider.setAttribute("aria-valuetext", number(amount));
  end = clock(s, m, x.ms, x.leftMs, (left) => {
    if (left > 0) return;
    slider.disabled = true;
    for (const b of quicks) b.disabled = true;
    if (lock) lock.disabled = true;
    error.textContent = "no bet. bold.";
  });
  // Moves whatever is last in `m`, so nothing may be appended between the clock call and this
  // line.
  m.insertBefore(m.lastElementChild!, big);
}

/** `wager_count` and `wager_locked` while the wager shows. */
export function wagerCount(s: BrainState, p: Rec): void {
  const w = wagers.get(s);
  // The record outlives its screen, so having one is not enough; the body attribute tells whether
  // the wager is what shows now.
  if (!w || document.body.getAttribute(BRAIN_ATTR) !== "wager") return;
  // Stored even before the player locks, so the dots start from the latest counts when the locked
  // view is drawn.
  w.locked = count(p.locked);
  w.players = count(p.players);
  // A lock changes the view and needs a full redraw; a plain count only refreshes the dots and the
  // line.
  if (p.type === "wager_locked") {
    const b = bet(p.bet);
    if (b !== undefined) w.yours = b;
    const api = s.apiNow;
    if (api) drawWager(s, api, w);
    return;
  }
  updateLocks(s, w.locked, w.players);
}

/**
 * After this, a wager with the same number is a new one: no kept amount and nothing to send again.
 */
export function resetWager(s: BrainState): void {
  wagers.delete(s);
}
