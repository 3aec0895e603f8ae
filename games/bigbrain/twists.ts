// The curses on the victim's phone: the banner over the question and answers, the hidden answer until
// its time, and the scramble's timing (the shake before the swap, the glide only right at it); and the
// notice that tells the room who cursed whom.

import type { GameApi } from "../../types/game.ts";
import { classedEl } from "../toolkit/el.ts";
import { cssInjector } from "../toolkit/style.ts";
import { isMe } from "./flow.ts";
import { later, line, main, ORANGE, reduced, screen, status } from "./frame.ts";
import { fin, isRec, type Rec, records, str, whole } from "./read.ts";
import type { BrainState } from "./state.ts";
import css from "./twists.css";
import { kindName } from "./words.ts";

const injectCss = cssInjector(css);
/** The twists' style: the curses, the notice, the pack pick and the wager. */
export const twistsCss = injectCss;

export const CURSE_NAMES: Readonly<Record<string, string>> = {
  scramble: "scramble",
  short: "short timer",
  hide: "hide one",
};

const DEFAULT_AT_MS = 6000;
const DEFAULT_UNTIL_LEFT_MS = 10_000;
const SHAKE_MS = 400;
const GLIDE_WINDOW_MS = 200;
const GLIDE_MS = 300;

export interface Curse {
  kind: "scramble" | "short" | "hide";
  byName: string;
  /** scramble: the row each answer moves to, when a true permutation */
  order?: number[];
  atMs: number;
  /** hide: the hidden answer, when in range */
  hide?: number;
  untilLeftMs: number;
}

/** The sabotage field of a question or answers payload, for `answers` of `count` answers. */
export function readCurse(effect: unknown, count: number): Curse | undefined {
  if (!isRec(effect)) return undefined;
  const kind = effect.kind;
  if (kind !== "scramble" && kind !== "short" && kind !== "hide") return undefined;
  const curse: Curse = {
    kind,
    byName: typeof effect.byName === "string" ? effect.byName : "",
    atMs: fin(effect.atMs) ?? DEFAULT_AT_MS,
    untilLeftMs: fin(effect.untilLeftMs) ?? DEFAULT_UNTIL_LEFT_MS,
  };
  if (kind === "scramble" && isPermutation(effect.order, count))
    curse.order = [...(effect.order as number[])];
  const hide = whole(effect.hide);
  if (kind === "hide" && hide !== undefined && hide >= 0 && hide < count) curse.hide = hide;
  return curse;
}

/** Whether `order` moves each of `count` answers to a row of its own. */
export function isPermutation(order: unknown, count: number): boolean {
  if (!Array.isArray(order) || order.length !== count || count < 1) return false;
  const seen = new Set<number>();
  for (const r of order) {
    const n = whole(r);
    if (n === undefined || n < 0 || n >= count || seen.has(n)) return false;
    seen.add(n);
  }
  return true;
}

export type ScramblePhase = "none" | "shake" | "glide" | "stand";

/** Where a scramble stands `elapsed` ms into the answering time: the glide only within 200 ms of the swap. */
export function scramblePhase(elapsed: number, atMs: number): ScramblePhase {
  if (elapsed < atMs - SHAKE_MS) return "none";
  if (elapsed < atMs) return "shake";
  return elapsed - atMs <= GLIDE_WINDOW_MS ? "glide" : "stand";
}

/** Whether the curse hides answer `i` with `left` ms on the clock. */
export function hides(curse: Curse | undefined, i: number, left: number): boolean {
  return curse?.kind === "hide" && curse.hide === i && left > curse.untilLeftMs;
}

/** The victim's banner: who cursed and with what. */
export function victimBanner(w: HTMLElement, effect: unknown): void {
  const curse = readCurse(effect, 0);
  if (!curse) return;
  injectCss();
  const box = classedEl("div", "bb-banner bb-glass");
  box.setAttribute("role", "status");
  box.style.color = ORANGE;
  box.append(
    classedEl("span", "bb-line bb-banner-who", `${curse.byName} sabotaged u:`),
    classedEl("span", "bb-line bb-banner-what", `${CURSE_NAMES[curse.kind]}.`),
  );
  w.append(box);
}

const HIDDEN_TEXT = "hidden";
const shownText = new WeakMap<HTMLElement, string>();

/**
 * The hide curse on answer `i` of the answers on show: reads "hidden", faded, until `untilLeftMs` is
 * left, then its own text fades back in. True while it is hidden (a tap there is void).
 */
export function hiddenNow(s: BrainState, effect: unknown, i: number, left: number): boolean {
  const keys = s.root ? Array.from(s.root.querySelectorAll<HTMLElement>(".bb-answers .bb-answer")) : [];
  const curse = readCurse(effect, keys.length);
  const hidden = hides(curse, i, left);
  const key = keys[i];
  const text = key?.querySelector<HTMLElement>(".bb-atext");
  if (!key || !text || curse?.kind !== "hide" || curse.hide !== i) return hidden;
  const was = key.getAttribute("data-hidden") === "true";
  if (hidden && !was) {
    injectCss();
    shownText.set(text, text.textContent ?? "");
    text.textContent = HIDDEN_TEXT;
    key.setAttribute("data-hidden", "true");
    key.setAttribute("aria-disabled", "true");
  } else if (!hidden && was) {
    text.textContent = shownText.get(text) ?? "";
    key.setAttribute("data-hidden", "false");
    key.removeAttribute("aria-disabled");
    key.classList.add("bb-unhide");
  }
  return hidden;
}

/**
 * The curse on the answers on show, at each tick of their clock: `left` of `length` ms to go. The
 * scramble shakes the list just before its swap, then moves each answer to its row (gliding only when
 * the swap is seen as it happens); the hidden answer reads "hidden" until its time.
 */
export function applyCurse(s: BrainState, effect: unknown, left: number, length: number): void {
  const group = s.root?.querySelector<HTMLElement>(".bb-answers");
  if (!group) return;
  const keys = Array.from(group.querySelectorAll<HTMLElement>(".bb-answer"));
  const curse = readCurse(effect, keys.length);
  if (!curse) return;
  if (curse.kind === "hide") {
    for (let i = 0; i < keys.length; i++) hiddenNow(s, effect, i, left);
    return;
  }
  const order = curse.order;
  if (curse.kind !== "scramble" || !order) return;
  const done = group.getAttribute("data-scramble");
  if (done === "swapped") return;
  const phase = scramblePhase(length - left, curse.atMs);
  if (phase === "none") return;
  injectCss();
  if (phase === "shake") {
    if (done === "shake" || reduced()) return;
    group.setAttribute("data-scramble", "shake");
    // a shake seen late ends on the swap all the same
    group.style.animationDelay = `${-Math.max(0, length - left - (curse.atMs - SHAKE_MS))}ms`;
    group.classList.add("bb-shake");
    return;
  }
  const glide = phase === "glide" && !reduced();
  // one read of the rows as they stand, before this tick changes them (the shake moves them sideways
  // only); where each lands follows from it, so the new order is never laid out in this tick, only
  // styled once so that the glide starts from the old place
  const from = glide ? rowsOf(keys) : [];
  group.classList.remove("bb-shake");
  group.style.animationDelay = "";
  group.setAttribute("data-scramble", "swapped");
  keys.forEach((k, i) => {
    k.style.order = String(order[i]! + 1);
  });
  if (!glide) return;
  const to = landing(from, order);
  keys.forEach((k, i) => {
    k.style.transition = "none";
    k.style.transform = `translateY(${from[i]!.top - to[i]!}px)`;
  });
  void getComputedStyle(keys[0]!).transform; // the moved rows start where they were
  for (const k of keys) {
    k.style.transition = `transform ${GLIDE_MS}ms ease-out`;
    k.style.transform = "";
  }
  later(
    s,
    () => {
      for (const k of keys) k.style.transition = "";
    },
    GLIDE_MS + 20,
  );
}

export interface Row {
  top: number;
  height: number;
}

function rowsOf(keys: readonly HTMLElement[]): Row[] {
  return keys.map((k) => {
    const r = k.getBoundingClientRect();
    return { top: r.top, height: r.height };
  });
}

/**
 * Where each of a column's rows lands once row `i` moves to place `order[i]`: the rows keep their
 * heights and the spacing between them, which the new order leaves as they are.
 */
export function landing(rows: readonly Row[], order: readonly number[]): number[] {
  const n = rows.length;
  if (!n) return [];
  const start = Math.min(...rows.map((r) => r.top));
  const end = Math.max(...rows.map((r) => r.top + r.height));
  const filled = rows.reduce((sum, r) => sum + r.height, 0);
  const gap = n > 1 ? (end - start - filled) / (n - 1) : 0;
  const byPlace = rows.map((_, i) => i).sort((a, b) => order[a]! - order[b]!);
  const tops: number[] = new Array(n).fill(0);
  let y = start;
  for (const i of byPlace) {
    tops[i] = y;
    y += rows[i]!.height + gap;
  }
  return tops;
}

/** The `sabotaged` notice: who hit whom, the rows about this phone first and in orange. */
export function renderNotice(s: BrainState, p: Rec, api: GameApi): void {
  s.current = null;
  injectCss();
  const root = screen(s, api, "sabotaged");
  line(root, "bb-title", "someone chose violence.");
  const m = main(root);
  const rows = records(p.lines, 100).map((r) => ({ r, mine: isMe(r.victimId, r.victimName, api) }));
  const list = classedEl("div", "bb-notice bb-glass");
  for (const row of [...rows.filter((x) => x.mine), ...rows.filter((x) => !x.mine)]) {
    const el = classedEl("div", row.mine ? "bb-notice-row bb-mine" : "bb-notice-row");
    line(el, "bb-notice-who", `${str(row.r.byName) ?? ""} hit ${str(row.r.victimName) ?? ""}`);
    line(el, "bb-note bb-notice-what", kindName(row.r.kind));
    list.append(el);
  }
  m.append(list);
  status(root);
}
