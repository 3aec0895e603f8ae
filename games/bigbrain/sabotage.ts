// Cursing somebody's next question: the area under reveals, standings, the sip and the pack pick, the
// sheet that picks a victim and a curse, the TV's replies, and the curse sent again once after its
// socket was lost.
import type { GameApi } from "../../types/game.ts";
import type { GamePayload } from "../../types/wire.ts";
import { classedEl } from "../toolkit/el.ts";
import { cssInjector } from "../toolkit/style.ts";
import { fitQuiz } from "./fit.ts";
import { button, line, send, socketNo } from "./frame.ts";
import { isRec, type Rec, records, str } from "./read.ts";
import css from "./sabotage.css";
import type { BrainState } from "./state.ts";

const injectCss = cssInjector(css);

const MAX_TARGETS = 100;

export const CURSES = [
  { kind: "scramble", name: "scramble", line: "their answers swap places" },
  { kind: "short", name: "short timer", line: "they get 10 seconds" },
  { kind: "hide", name: "hide one", line: "one answer hides till 10 s left" },
] as const;

const TEXT_TAKEN = "already cursed";
const TEXT_NOT_SENT = "not connected. try again.";
const REASONS: Readonly<Record<string, string>> = {
  taken: TEXT_TAKEN,
  used: "u used urs",
  closed: "too late",
  self: "pick somebody else",
  gone: "they left",
};
const TEXT_UNKNOWN_REASON = "too late";

export interface Target {
  /** none: the TV named nobody to send, so the row cannot be chosen */
  playerId: string | undefined;
  name: string;
  taken: boolean;
}

export interface SabotageWindow {
  open: boolean;
  used: boolean;
  targets: Target[];
}

export interface Sheet {
  victim: string | null;
  kind: string | null;
  error: string;
}

export interface Sabotage {
  window: SabotageWindow | null;
  sheet: Sheet | null;
  pending: boolean;
  sent: { message: GamePayload; victimId: string; on: number } | null;
  /** the line after a success, kept until reset */
  done: string | null;
  area: HTMLElement | null;
  sheetEl: HTMLElement | null;
  api: GameApi | null;
  /** the next sheet drawn rises in: it was just opened */
  rise: boolean;
}

const states = new WeakMap<BrainState, Sabotage>();

export function sabotageOf(s: BrainState): Sabotage {
  let t = states.get(s);
  if (!t) {
    t = {
      window: null,
      sheet: null,
      pending: false,
      sent: null,
      done: null,
      area: null,
      sheetEl: null,
      api: null,
      rise: false,
    };
    states.set(s, t);
  }
  return t;
}

/** A sabotage window as the TV sent it; none when it is not one. */
export function readWindow(v: unknown): SabotageWindow | null {
  if (!isRec(v)) return null;
  const targets = records(v.targets, MAX_TARGETS).map((t) => {
    const id = str(t.playerId);
    return { playerId: id ? id : undefined, name: str(t.name) ?? "", taken: t.taken === true };
  });
  return { open: v.open === true, used: v.used === true, targets };
}

/** A window that takes a curse now. */
const takes = (w: SabotageWindow | null): w is SabotageWindow => !!w?.open && !w.used;

const targetOf = (w: SabotageWindow | null, id: string | null): Target | undefined =>
  id === null || !w ? undefined : w.targets.find((t) => t.playerId === id);

/** Whether the area's element still stands in the screen on show. */
const areaShown = (s: BrainState, t: Sabotage): boolean =>
  !!t.area && !!s.root && t.area.isConnected && s.root.contains(t.area);

// ---- the area

/** Puts the sabotage area into `w`; a given window replaces the kept one. */
export function sabotageControls(s: BrainState, w: HTMLElement, window: unknown, api: GameApi): void {
  injectCss();
  const t = sabotageOf(s);
  const read = readWindow(window);
  if (read) t.window = read;
  const area = classedEl("div", "bb-sabotage");
  w.append(area);
  t.area = area;
  t.api = api;
  sabotageAgain(s);
  refreshSabotage(s);
}

/** Draws the area (and the sheet) again from the kept state. */
export function refreshSabotage(s: BrainState): void {
  const t = sabotageOf(s);
  const w = t.window;
  if (w && (!w.open || w.used)) {
    t.sheet = null;
    t.pending = false;
    t.sent = null;
  }
  // a victim that is gone from the window or taken meanwhile: back to the list
  const chosen = t.sheet;
  if (chosen && chosen.victim !== null) {
    const victim = targetOf(w, chosen.victim);
    if (!victim || victim.taken) {
      chosen.victim = null;
      chosen.kind = null;
    }
  }
  if (!areaShown(s, t) || !t.api) return;
  const root = s.root!;
  const area = t.area!;
  const api = t.api;
  root.setAttribute("data-sabotage", w && (w.open || w.used) ? "true" : "false");
  area.replaceChildren();
  if (w) {
    if (t.done !== null) {
      const box = classedEl("div", "bb-sab-done");
      line(box, "bb-sab-title", "done.");
      line(box, "bb-note", t.done);
      area.append(box);
    }
    if (w.used) line(area, "bb-note bb-sab-spent", "sabotage spent.");
    else if (w.open) {
      const key = button(
        s,
        area,
        "",
        () => {
          t.sheet = { victim: null, kind: null, error: "" };
          t.rise = true;
          refreshSabotage(s);
          fitQuiz(s);
          focusSheet(t);
        },
        "bb-glass bb-sab-open",
      );
      const mark = classedEl("span", "bb-sab-mark");
      mark.setAttribute("aria-hidden", "true");
      key.append(mark, classedEl("span", "bb-line bb-btn-text", "sabotage somebody"));
    }
  }
  if (t.sheetEl && s.sheet === t.sheetEl) s.sheet = null;
  t.sheetEl?.remove();
  t.sheetEl = null;
  if (!t.sheet) {
    root.setAttribute("data-sheet", "false");
    behind(root, false);
    return;
  }
  drawSheet(s, t, root, api);
}

/** Everything in the root but the backdrop and the sheet: still and hidden while the sheet is up. */
function behind(root: HTMLElement, hide: boolean): void {
  for (const child of Array.from(root.children)) {
    const el = child as HTMLElement;
    if (el.classList.contains("bb-backdrop") || el.classList.contains("bb-sabsheet")) continue;
    if (hide) el.inert = true;
    else if (el.inert) el.inert = false;
  }
}

function focusSheet(t: Sabotage): void {
  const first = t.sheetEl?.querySelector<HTMLElement>("button:not([disabled])");
  first?.focus({ preventScroll: true });
}

// ---- the sheet

function drawSheet(s: BrainState, t: Sabotage, root: HTMLElement, api: GameApi): void {
  const sheet = t.sheet!;
  const w = t.window;
  const el = classedEl("div", t.rise ? "bb-sheet bb-sabsheet bb-sab-rise" : "bb-sheet bb-sabsheet");
  t.rise = false;
  el.setAttribute("role", "dialog");
  el.setAttribute("aria-modal", "true");
  el.setAttribute("aria-label", "sabotage somebody");
  const grab = classedEl("div", "bb-grabber");
  grab.setAttribute("aria-hidden", "true");
  el.append(grab);
  const victim = targetOf(w, sheet.victim);
  const onCurses = !!victim;
  el.setAttribute("data-page", onCurses ? "curse" : "victim");
  line(el, "bb-sheet-title", onCurses ? "pick a curse." : "pick a victim.");
  const keys = classedEl("div", "bb-sab-keys");
  el.append(keys);
  const redraw = () => {
    refreshSabotage(s);
    fitQuiz(s);
  };
  if (onCurses)
    button(
      s,
      keys,
      "back",
      () => {
        sheet.victim = null;
        sheet.kind = null;
        redraw();
        focusSheet(t);
      },
      "bb-sab-small",
    );
  button(
    s,
    keys,
    "close",
    () => {
      t.sheet = null;
      redraw();
      t.area?.querySelector<HTMLElement>(".bb-sab-open")?.focus({ preventScroll: true });
    },
    "bb-sab-small",
  );
  const list = classedEl("div", "bb-sab-list");
  el.append(list);
  if (!onCurses) {
    for (const target of w?.targets ?? []) {
      const row = button(
        s,
        list,
        "",
        () => {
          if (t.sheet !== sheet || t.pending || target.taken || !target.playerId) return;
          sheet.victim = target.playerId;
          sheet.kind = null;
          sheet.error = "";
          redraw();
          focusSheet(t);
        },
        "bb-sab-row",
      );
      if (target.playerId) row.setAttribute("data-player", target.playerId);
      row.append(classedEl("span", "bb-line bb-sab-name", target.name));
      if (target.taken) row.append(classedEl("span", "bb-line bb-sab-taken", TEXT_TAKEN));
      row.disabled = target.taken || t.pending || !target.playerId;
    }
  } else {
    line(list, "bb-note bb-sab-victim", victim.name);
    for (const curse of CURSES) {
      const row = button(
        s,
        list,
        "",
        () => {
          if (t.sheet !== sheet || t.pending) return;
          sheet.kind = curse.kind;
          redraw();
          el.ownerDocument.querySelector<HTMLElement>(`.bb-sab-curse[data-kind="${curse.kind}"]`)?.focus();
        },
        "bb-sab-row bb-sab-curse",
      );
      row.setAttribute("data-kind", curse.kind);
      row.setAttribute("aria-pressed", sheet.kind === curse.kind ? "true" : "false");
      row.append(
        classedEl("span", "bb-line bb-sab-name", curse.name),
        classedEl("span", "bb-line bb-note bb-sab-what", curse.line),
      );
      row.disabled = t.pending;
    }
  }
  const error = line(el, "bb-error bb-sab-error", sheet.error);
  error.setAttribute("role", "status");
  if (onCurses) {
    const go = button(s, el, "do it.", () => doIt(s, t, sheet, api, error), "bb-main-key bb-sab-go");
    go.disabled = sheet.kind === null || t.pending;
  }
  root.append(el);
  t.sheetEl = el;
  s.sheet = el;
  root.setAttribute("data-sheet", "true");
  behind(root, true);
}

function doIt(s: BrainState, t: Sabotage, sheet: Sheet, api: GameApi, error: HTMLElement): void {
  const w = t.window;
  if (!takes(w) || t.pending || sheet.kind === null || t.sheet !== sheet) return;
  const victim = targetOf(w, sheet.victim);
  if (!victim || victim.taken || !victim.playerId) {
    sheet.error = TEXT_TAKEN;
    refreshSabotage(s);
    fitQuiz(s);
    return;
  }
  const message = { type: "sabotage", victimId: victim.playerId, kind: sheet.kind } as GamePayload;
  if (!send(api, message, error)) {
    sheet.error = TEXT_NOT_SENT;
    return;
  }
  t.pending = true;
  t.sent = { message, victimId: victim.playerId, on: socketNo(api) };
  sheet.error = "";
  refreshSabotage(s);
  fitQuiz(s);
}

// ---- the TV's replies

/** `sabotage_state`, `sabotage_ok`, `sabotage_no`: always taken, whatever is on screen. */
export function sabotageReply(s: BrainState, p: Rec, api: GameApi): void {
  const t = sabotageOf(s);
  if (!t.api) t.api = api;
  if (p.type === "sabotage_state") {
    const w = readWindow(p);
    if (w) t.window = w;
    sabotageAgain(s);
  } else if (p.type === "sabotage_ok") {
    t.sent = null;
    t.pending = false;
    t.sheet = null;
    if (t.window) t.window.used = true;
    t.done = `${str(p.victimName) ?? ""} will never forgive u.`;
  } else if (p.type === "sabotage_no") {
    t.pending = false;
    t.sent = null;
    const reason = str(p.reason);
    const sheet = t.sheet;
    if (reason === "taken" && sheet) {
      const victim = targetOf(t.window, sheet.victim);
      if (victim) victim.taken = true;
    }
    if (sheet) sheet.error = (reason !== undefined ? REASONS[reason] : undefined) ?? TEXT_UNKNOWN_REASON;
  }
  // a victim no longer free sends the sheet back to the list as it is drawn
  refreshSabotage(s);
}

/**
 * A curse that went out on a socket since lost goes once more on the new one while the window still
 * takes it; a victim gone or taken meanwhile, or a refused send, drops it so another can be chosen.
 */
export function sabotageAgain(s: BrainState): void {
  const t = sabotageOf(s);
  const w = t.window;
  const sent = t.sent;
  const api = t.api;
  if (!t.pending || !sent || !takes(w) || !api) return;
  const now = socketNo(api);
  if (now === sent.on) return;
  const victim = targetOf(w, sent.victimId);
  let ok = false;
  if (victim && !victim.taken) {
    try {
      ok = api.send(sent.message) === true;
    } catch {
      ok = false;
    }
  }
  if (ok) sent.on = now;
  else {
    t.pending = false;
    t.sent = null;
  }
}

/** The same reveal again: only its window is taken. */
export function revealAgainWindow(s: BrainState, window: unknown): void {
  const t = sabotageOf(s);
  const w = readWindow(window);
  if (!w) return;
  t.window = w;
  sabotageAgain(s);
  refreshSabotage(s);
}

/** A drawn payload other than reveal, standings, the sip and the pack pick drops the sheet's choice. */
export function closeSabotageSheet(s: BrainState): void {
  const t = sabotageOf(s);
  t.sheet = null;
  if (t.sheetEl && s.sheet === t.sheetEl) s.sheet = null;
  t.sheetEl?.remove();
  t.sheetEl = null;
}

export function resetSabotage(s: BrainState): void {
  states.delete(s);
}
