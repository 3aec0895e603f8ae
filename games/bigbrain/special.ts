// The special rounds: the announcement, the open round's record, which of its payloads are taken,
// the closest, order and letter answer screens, the letter result and the special reveal. Picture
// and face rounds only get the announcement and then play as ordinary questions.
import { quietly } from "../../common/guard.ts";
import type { GameApi } from "../../types/game.ts";
import type { GamePayload } from "../../types/wire.ts";
import { classedEl } from "../toolkit/el.ts";
import { cssInjector } from "../toolkit/style.ts";
import { fitQuiz } from "./fit.ts";
import { clock, stage, updateLocks } from "./flow.ts";
import {
  again,
  button,
  errorLine,
  LIME,
  later,
  line,
  main,
  mood,
  ORANGE,
  reduced,
  screen,
  send,
  socketNo,
  status,
} from "./frame.ts";
import { type OrderCheck, type OrderState, ordered, type Verdict } from "./order.ts";
import { type MapView, pinControl, readTiles } from "./pin.ts";
import { count, fin, isNo, isRec, num, ownUrl, type Rec, str, texts, whole } from "./read.ts";
import { twists } from "./seams.ts";
import css from "./special.css";
import type { BrainState, Current } from "./state.ts";
import { movement, number, revealKey } from "./words.ts";

/**
 * The same word starts the open payload's type, as in `pin_open`, and names the kind in the TV's
 * `locked`. The message sent back has its own type: a closest round sends `guess`.
 */
export type Kind = "pin" | "closest" | "order" | "letter";
export type Point = { x: number; y: number };
/**
 * The shape follows the kind: a point for pin, a number for closest, item numbers from top to
 * bottom for order, one capital for letter. The union does not tie the two together, so code that
 * reads a draft checks its shape first.
 */
export type Draft = Point | number | number[] | string;

/** The open special round; it lives from its open payload until the next `round`, `setup` or reset. */
export interface Special {
  /**
   * Number, kind and clue together identify the record. A payload that matches all three updates
   * it; any other open payload that is taken starts a new one.
   */
  no: number;
  kind: Kind;
  clue?: number;
  /**
   * Undefined until the player chooses a pin or a letter. Closest and order rounds get a starting
   * draft as soon as they open, so they can be locked untouched.
   */
  draft?: Draft;
  /**
   * True once the answer is locked: by an accepted send, by `yours` in an open payload, or by the
   * TV's `locked`. From then on the controls leave the draft alone.
   */
  fixed: boolean;
  /** the map view, kept across redraws of one round */
  zoom: number;
  px: number;
  py: number;
  centred: boolean;
  p: Rec;
  /**
   * The deadline as a time on `s.clock`, worked out from `leftMs` when a payload comes in. Redraws
   * read it and do not move it.
   */
  end: number;
  /**
   * The last message that went out, kept so that it can go again on a new socket.
   */
  message?: GamePayload;
  /**
   * The number of the socket that took the message. It tells a lost connection from a TV that is
   * merely slow.
   */
  sentOn?: number;
  /**
   * Set by the letter result. From then on an open payload or a `locked` for the same clue is
   * late.
   */
  result: boolean;
  /**
   * Belongs to the screen now showing; each redraw of the answer screen puts a new element here.
   */
  error: HTMLElement | null;
  /** the frame's current question while the round is open: its counts land here */
  cur: Current;
}

/**
 * A kind that is not listed gets the player's own accent from the state.
 */
export const ROUND_ACCENT: Readonly<Record<string, string>> = {
  picture: "#FF3FA4",
  face: "#8B5CFF",
  pin: "#52E6FF",
  closest: "#52E6FF",
  order: "#B6FF4A",
  letter: "#FF3FA4",
};

/**
 * Guards the casts to `Kind`: text from a payload is looked up here before it is treated as one.
 */
const KINDS = new Set<string>(["pin", "closest", "order", "letter"]);
const OPEN_TYPES = new Set(["pin_open", "closest_open", "order_open", "letter_open"]);
/**
 * Stands in when an open payload has no `seconds`. It sets the full length of the clock only; when
 * the round ends depends on `leftMs`.
 */
const DEFAULT_SECONDS = 25;
const CLUE_SECONDS = 5;
const CLUES = 5;
/**
 * A held key waits 400 ms before it repeats and then steps each 90 ms. A short tap thus ends
 * before the first repeat and moves the guess by its click alone.
 */
const HOLD_FIRST_MS = 400;
const HOLD_NEXT_MS = 90;
const SLIDE_MS = 180;
const THUMB_PX = 48;
/**
 * Half of the thumb's 48 px. The thumb's middle runs from 24 px inside the left end to 24 px
 * inside the right end, and the pointer is measured against that same run.
 */
const TRACK_INSET_PX = 24;
const KEY_ROWS = ["QWERTYUIOP", "ASDFGHJKL", "ZXCVBNM"] as const;
const TOP_POINTS = 1000;
/**
 * The starting draft [0, 1, 2, 3] and the "of 4" in the reveal's detail line are written out, so
 * they have to change together with this number.
 */
const ITEMS = 4;

const injectCss = cssInjector(css);
/**
 * Keyed weakly by the state, so a record does not keep a finished game's state in memory.
 */
const records = new WeakMap<BrainState, Special>();

/** The open round, for the frame and tests. */
export const specialOf = (s: BrainState): Special | undefined => records.get(s);

/**
 * The draft, the lock, the kept message and the map view all go with the record.
 */
export function forget(s: BrainState): void {
  records.delete(s);
}

/**
 * "pin_open" gives "pin". A type with no underscore would lose its last letter, because `indexOf`
 * then gives -1, so callers test the type against `OPEN_TYPES` first.
 */
const kindOfType = (type: string): Kind | undefined => {
  const k = type.slice(0, type.indexOf("_"));
  return KINDS.has(k) ? (k as Kind) : undefined;
};

// ---- the order checks: the number and phase of the announcement, open payloads and letter results

/** The announcement ranks 1; an open payload or letter result ranks 4 and is stale once the reveal is in. */
export const roundCheck: OrderCheck = (state, p): Verdict | undefined => {
  // Undefined means this check has no say about the payload, which is different from a verdict to
  // drop it.
  if (p.no === undefined) return undefined;
  if (p.type === "round") {
    // An announcement for the same number passes while nothing later than an announcement has been
    // taken. After the open payload of round 4 the phase is 4, so a second announcement for 4 is
    // stale and one for 5 is not.
    const stale = p.no < state.latestNo || (p.no === state.latestNo && state.latestPhase > 1);
    return stale ? { take: false, next: state } : { take: true, next: { latestNo: p.no, latestPhase: 1 } };
  }
  if (OPEN_TYPES.has(p.type) || p.type === "letter_result") {
    // Repeats with the same number must pass, since the TV sends the open payload again and a
    // letter round sends one for each clue under one number. They stop once the phase is above 5.
    // Which clue is newer is settled in `specialMessage`.
    const stale = p.no < state.latestNo || (p.no === state.latestNo && state.latestPhase > 5);
    return stale ? { take: false, next: state } : { take: true, next: { latestNo: p.no, latestPhase: 4 } };
  }
  return undefined;
};

export const SPECIAL_CHECKS: readonly OrderCheck[] = [roundCheck];

// ---- reading the TV's answers: anything unsound leaves the draft as it is

export interface Bounds {
  min: number;
  max: number;
  step: number;
  /** false when a bound is not finite: the control stays off */
  ok: boolean;
}

/** A step that is not a positive number counts as 1, a max below min as min. */
export function bounds(p: Rec): Bounds {
  const min = fin(p.min);
  const max = fin(p.max);
  const step = fin(p.step);
  // The zeros are placeholders that keep the arithmetic finite. Callers look at `ok` before they
  // offer or accept a value.
  if (min === undefined || max === undefined) return { min: 0, max: 0, step: 1, ok: false };
  return { min, max: Math.max(min, max), step: step !== undefined && step > 0 ? step : 1, ok: true };
}

/** The closest grid: the point nearest `value`, held between min and max. */
export function grid(p: Rec, value: number): number {
  const b = bounds(p);
  // A value that is not finite gives the minimum, so NaN cannot get into a draft or a message.
  if (!b.ok || !Number.isFinite(value)) return b.min;
  // Steps are counted from the minimum, not from zero. With 0 to 250 by 10, 125 is 12.5 steps,
  // which rounds to 13 and gives 130.
  const n = Math.round((value - b.min) / b.step);
  // a fractional step leaves float dust (0.1 × 3): rounded away at 10 places
  const v = Math.round((b.min + n * b.step) * 1e10) / 1e10;
  // Rounding can land past a maximum that is off the grid. With 0 to 25 by 10, 25 rounds to 3
  // steps, or 30, and is held to 25, so the maximum itself can still be chosen.
  return Math.max(b.min, Math.min(b.max, v));
}

const clamp01 = (v: number) => Math.max(0, Math.min(1, v));

/** The TV's answer of `kind` read from `v` (or `x`/`y` of a pin), or undefined when unsound. */
export function answerOf(kind: Kind, v: unknown, p: Rec): Draft | undefined {
  switch (kind) {
    case "pin": {
      if (!isRec(v)) return undefined;
      // Both coordinates must be finite, and each is then held to the map's range of 0 to 1. Half
      // a pin counts as none.
      const x = fin(v.x);
      const y = fin(v.y);
      return x === undefined || y === undefined ? undefined : { x: clamp01(x), y: clamp01(y) };
    }
    case "closest": {
      const value = fin(v);
      const b = bounds(p);
      // Held to the bounds but not snapped, so the phone shows the value the TV has: on a grid of
      // 5, 42 stays 42.
      return value === undefined || !b.ok ? undefined : Math.max(b.min, Math.min(b.max, value));
    }
    case "order": {
      if (!Array.isArray(v) || v.length !== ITEMS) return undefined;
      const seen = new Set<number>();
      // The set drops repeats, so four distinct places prove a full order. [0, 0, 1, 2] leaves
      // three and is refused.
      for (const i of v) if (whole(i) !== undefined && i >= 0 && i < ITEMS) seen.add(i);
      return seen.size === ITEMS ? v.slice() : undefined;
    }
    case "letter":
      return typeof v === "string" && /^[A-Z]$/.test(v) ? v : undefined;
  }
}

// ---- the payloads

const noOf = (p: Rec): number => p.no as number;
/**
 * Clues count from 1. A zero, a fraction or text reads the same as a payload with no clue at all.
 */
const clueOf = (p: Rec): number | undefined => {
  const c = whole(p.clue);
  return c !== undefined && c >= 1 ? c : undefined;
};
/**
 * A payload without a usable total leaves the earlier progress as it was.
 */
const ofOf = (s: BrainState, p: Rec) => {
  if (isNo(p.of)) s.progress = { no: noOf(p), of: p.of };
};
/**
 * In the paths below this comes after the last check that can drop the payload, so a dropped one
 * does not move the order forward.
 */
const take = (s: BrainState, state: OrderState) => {
  s.order = state;
};

/** True when it took the payload (drawn or dropped). */
export function specialMessage(s: BrainState, p: Rec, api: GameApi): boolean {
  const type = p.type as string;
  const rec = records.get(s);
  if (type === "setup") {
    // The record goes, but the payload is handed back with false, because the setup screen is
    // drawn elsewhere.
    forget(s);
    return false;
  }
  if (type === "round") {
    // Without a number the payload cannot be put in order. It is swallowed, so no other handler
    // draws it.
    if (!isNo(p.no)) return true;
    const verdict = ordered(s.order, { type, no: p.no }, SPECIAL_CHECKS);
    if (!verdict.take) return true;
    take(s, verdict.next);
    // Controls remember the epoch they were built in. Raising it makes those of the screen being
    // replaced go dead, even if one of their timers still fires.
    s.epoch++;
    s.current = null;
    forget(s);
    ofOf(s, p);
    s.setup = null;
    renderRound(s, api, p);
    return true;
  }
  if (OPEN_TYPES.has(type) || type === "letter_result") {
    if (!isNo(p.no)) return true;
    const no = p.no;
    // A result for another round is dropped while a record exists. With no record it goes on to
    // the order check, so a phone that missed the clue can still show its result.
    if (type === "letter_result" && rec && rec.no !== no) return true;
    const verdict = ordered(s.order, { type, no }, SPECIAL_CHECKS);
    if (!verdict.take) return true;
    const clue = clueOf(p);
    // Within one round a lower clue is late. The same clue may come again while it is open, but
    // not after its result; the result itself may be repeated. With clue 2 open, clue 1 is dropped
    // and clue 3 goes on.
    if (rec && rec.no === no && clue !== undefined && rec.clue !== undefined) {
      if (clue < rec.clue) return true;
      if (clue === rec.clue && rec.result && type !== "letter_result") return true;
    }
    const kind = type === "letter_result" ? "letter" : kindOfType(type);
    if (!kind) return true;
    take(s, verdict.next);
    ofOf(s, p);
    s.setup = null;
    // A repeat of the open round keeps its record, and with it the draft, the lock, the sent
    // message and the map view. A new clue fails the comparison and starts unlocked with no
    // letter.
    const same = rec && rec.no === no && rec.kind === kind && rec.clue === clue;
    const r: Special = same
      ? rec
      : {
          no,
          kind,
          clue,
          fixed: false,
          zoom: 1,
          px: 0,
          py: 0,
          centred: false,
          p,
          end: 0,
          result: false,
          error: null,
          cur: { no, q: "", a: [], kind, wager: undefined, locked: 0, players: 0 },
        };
    r.p = p;
    // Set again from each payload that is taken, so the TV's time corrects the phone's. A missing
    // or negative `leftMs` counts as 0, and the round is over at once.
    r.end = s.clock.now() + Math.max(0, fin(p.leftMs) ?? 0);
    r.cur.q = str(p.q) ?? "";
    r.cur.locked = count(p.locked);
    r.cur.players = count(p.players);
    records.set(s, r);
    // The counts of later `count` payloads land on this object, which is why the count check
    // further down compares by identity.
    s.current = r.cur;
    if (type === "letter_result") {
      // Set before anything is drawn, and kept in the record, so a late open payload for this clue
      // is refused above.
      r.result = true;
      s.epoch++;
      renderLetterResult(s, p, api);
      return true;
    }
    // A sound answer held by the TV wins over the phone's draft and locks it. If the TV has none
    // but a message did go out, `again` is given the chance to repeat it on a new socket.
    const yours = p.yours === undefined ? undefined : answerOf(kind, p.yours, p);
    if (yours !== undefined) {
      r.draft = yours;
      r.fixed = true;
    } else if (r.message) again(api, r, r.message);
    // Only an empty draft is filled, so a repeated payload does not reset what the player has set.
    // Closest starts in the middle and order as listed; pin and letter stay empty until there is a
    // choice.
    if (r.draft === undefined) {
      if (kind === "closest") {
        const b = bounds(p);
        if (b.ok) r.draft = grid(p, (b.min + b.max) / 2);
      } else if (kind === "order") r.draft = [0, 1, 2, 3];
    }
    // Must come before the drawing, because the new controls take the epoch they see then as their
    // own.
    s.epoch++;
    renderSpecial(s, api);
    return true;
  }
  if (type === "locked" && typeof p.kind === "string" && KINDS.has(p.kind)) {
    const kind = p.kind as Kind;
    // The TV's lock counts for exactly the open round: same number, same kind, same clue in a
    // letter round, and neither a result nor a reveal in yet. Any other is swallowed without a
    // redraw.
    const ok =
      rec &&
      rec.no === p.no &&
      rec.kind === kind &&
      (kind !== "letter" || rec.clue === clueOf(p)) &&
      s.order.latestPhase <= 5 &&
      !rec.result;
    if (!ok) return true;
    // A pin has `x` and `y` on the payload itself, a closest answer is in `value`, and order and
    // letter use the field named after the kind.
    const answer = answerOf(kind, kind === "pin" ? p : kind === "closest" ? p.value : p[kind], rec.p);
    if (answer === undefined) return true;
    rec.fixed = true;
    rec.draft = answer;
    rec.cur.locked = count(p.locked);
    rec.cur.players = count(p.players);
    s.epoch++;
    renderSpecial(s, api);
    return true;
  }
  // An ordinary question payload with this number would draw over the special control.
  if ((type === "answers" || type === "question") && rec && rec.no === p.no) return true;
  // The line is updated by the caller, so a fitting count returns false. Only a count that names
  // another clue is swallowed; one with no clue is let through.
  if (type === "count" && rec && s.current === rec.cur) {
    const clue = clueOf(p);
    if (clue !== undefined && clue !== rec.clue) return true;
  }
  return false;
}

// ---- sending

/** The message of the drafted answer, or none. */
export function messageOf(r: Special): GamePayload | undefined {
  const d = r.draft;
  if (d === undefined) return undefined;
  switch (r.kind) {
    case "pin":
      return isRec(d) ? { type: "pin", no: r.no, x: (d as Point).x, y: (d as Point).y } : undefined;
    case "closest":
      return typeof d === "number" ? { type: "guess", no: r.no, value: d } : undefined;
    case "order":
      // A copy, so the message kept for a second send does not share its array with the draft.
      return Array.isArray(d) ? { type: "order", no: r.no, order: d.slice() } : undefined;
    case "letter":
      // The TV needs the clue to place the letter, so without one there is no message.
      return typeof d === "string" && r.clue !== undefined
        ? { type: "letter", no: r.no, clue: r.clue, letter: d }
        : undefined;
  }
}

/**
 * The deadline itself already counts as over, so a `leftMs` of 0 never opens the controls.
 */
const over = (s: BrainState, r: Special) => s.clock.now() >= r.end;

/** Sends the drafted answer once; a refused send leaves it to be tried again. */
export function specialSend(s: BrainState, api: GameApi): void {
  const r = records.get(s);
  // A second tap finds the answer locked and ends here, as does a tap at or after the deadline.
  if (!r || r.fixed || r.draft === undefined || over(s, r)) return;
  // a map that cannot show, or an order short of items, is never answered
  if (r.kind === "pin" && !ownUrl(r.p.map)) return;
  if (r.kind === "order" && texts(r.p.items, ITEMS).length < ITEMS) return;
  const message = messageOf(r);
  if (!message) return;
  // On a refusal nothing in the record changes: the draft stays, the controls stay live and the
  // same tap can be made again.
  if (!send(api, message, r.error)) return;
  r.fixed = true;
  r.message = message;
  r.sentOn = socketNo(api);
  // The redraw shows the answer as locked, and the raised epoch stops a held key or a drag that
  // began on the old screen.
  s.epoch++;
  renderSpecial(s, api);
}

// ---- screens

function renderRound(s: BrainState, api: GameApi, p: Rec): void {
  injectCss();
  const kind = str(p.kind) ?? "";
  const accent = ROUND_ACCENT[kind] ?? s.accent;
  const root = screen(s, api, "round");
  root.setAttribute("data-kind", kind);
  root.style.setProperty("--accent", accent);
  mood(s, accent);
  const m = main(root);
  const title = str(p.title) ?? "";
  const t = line(m, "bb-round-title", title);
  const vw = typeof window === "undefined" ? 0 : window.innerWidth;
  // Long titles get smaller letters, between 34 and 96 px. Seven letters on a screen 390 px wide
  // give 160 / 7 = 22.9 percent of the width, about 89 px; twenty letters would give 31 px and are
  // held to 34.
  const size = Math.max(34, Math.min(96, ((160 / Math.max(1, title.length)) * vw) / 100));
  t.style.fontSize = `${size}px`;
  t.style.color = accent;
  line(m, "bb-note", str(p.rule) ?? "");
  line(m, "bb-note", str(p.packName) ?? "");
  fitQuiz(s);
}

/** A round glass key with a minus or plus glyph; the glyph is hidden, `label` is its name. */
export function glyphKey(
  s: BrainState,
  w: HTMLElement,
  plus: boolean,
  label: string,
  action: (b: HTMLButtonElement) => void,
): HTMLButtonElement {
  const b = button(s, w, "", action, "bb-glyph bb-glass");
  b.setAttribute("aria-label", label);
  const g = classedEl("span", plus ? "bb-glyph-mark bb-plus" : "bb-glyph-mark");
  g.setAttribute("aria-hidden", "true");
  b.append(g);
  return b;
}

/** The answer screen of the open round. */
export function renderSpecial(s: BrainState, api: GameApi): void {
  const r = records.get(s);
  if (!r) return;
  injectCss();
  const root = screen(s, api, `${r.kind}_open`);
  root.setAttribute("data-kind", r.kind);
  const m = main(root);
  const head = classedEl("div", "bb-special-head");
  m.append(head);
  const seconds = fin(r.p.seconds) ?? (r.kind === "letter" ? CLUE_SECONDS : DEFAULT_SECONDS);
  const length = Math.max(0, seconds * 1000);
  // The clock gets the full length and the time left apart. A redraw one second before the end
  // goes on from one second and does not start over.
  clock(s, head, length, r.end - s.clock.now(), (left) => {
    if (left <= 0) allOff(root);
  });
  head.append(classedEl("div", "bb-question", r.cur.q));
  r.error = errorLine(m);
  const box = classedEl("div", "bb-control");
  m.append(box);
  if (r.kind === "pin") pinFor(s, api, r, box);
  else if (r.kind === "closest") closestControl(s, api, r, box);
  else if (r.kind === "order") orderControl(s, api, r, box);
  else if (r.kind === "letter") letterControl(s, api, r, box);
  // Kept on the state so that a later count can change the line without drawing the screen again.
  // The numbers just below come from the record, so a redraw does not lose them.
  s.lockLine = line(m, "bb-note bb-count", "");
  updateLocks(s, r.cur.locked, r.cur.players);
  // For a payload that comes in with no time left. It has to follow the controls, which are built
  // enabled and would otherwise stay so.
  if (over(s, r)) allOff(root);
  fitQuiz(s);
}

/** Time is up: every button of the screen, and the slider, off. */
function allOff(root: HTMLElement): void {
  for (const b of Array.from(root.querySelectorAll("button"))) b.disabled = true;
  // The thumb is not a button and has no `disabled`, so it is marked by attribute and taken out of
  // the tab order.
  for (const el of Array.from(root.querySelectorAll<HTMLElement>('[role="slider"]'))) {
    el.setAttribute("aria-disabled", "true");
    el.tabIndex = -1;
  }
}

/**
 * Asked on each action of a control: the answer is not locked, the control belongs to the screen
 * now showing, and there is time left. The disabled look of a key is not relied on alone.
 */
const live = (s: BrainState, r: Special, made: number) => !r.fixed && made === s.epoch && !over(s, r);

// ---- pin: the map control, with its view kept in the record

function pinFor(s: BrainState, api: GameApi, r: Special, w: HTMLElement): void {
  const made = s.epoch;
  pinControl(
    s,
    w,
    {
      // Reads and writes go straight to the record, so a redraw, such as the one after locking,
      // builds the map at the same zoom and position.
      get view(): MapView {
        return { zoom: r.zoom, px: r.px, py: r.py, centred: r.centred };
      },
      set view(v: MapView) {
        r.zoom = v.zoom;
        r.px = v.px;
        r.py = v.py;
        r.centred = v.centred;
      },
      get draft() {
        return isRec(r.draft) ? (r.draft as Point) : undefined;
      },
      fixed: r.fixed,
      map: ownUrl(r.p.map),
      tiles: readTiles(r.p.tiles),
      open: () => !over(s, r),
      // Changes the draft and draws nothing.
      place(point) {
        if (live(s, r, made)) r.draft = point;
      },
      lock: () => specialSend(s, api),
    },
    api,
  );
}

// ---- closest

export function closestControl(s: BrainState, api: GameApi, r: Special, w: HTMLElement): void {
  const p = r.p;
  const b = bounds(p);
  const made = s.epoch;
  line(w, "bb-note", str(p.hint) ?? "");
  const row = classedEl("div", "bb-guess-row");
  w.append(row);
  const unit = str(p.unit) ?? "";
  let painting = () => {};
  const step = (sign: number) => {
    if (!live(s, r, made) || typeof r.draft !== "number") return;
    // Goes back through the grid, so the ends hold and a guess off the grid returns to it. From 25
    // on a grid of 10 that ends at 25, one step down is 15, which snaps to 20.
    r.draft = grid(p, r.draft + sign * b.step);
    painting();
  };
  const hold = (key: HTMLButtonElement, sign: number) => {
    let held = false;
    const tick = () => {
      // The timer is not cancelled when the key is let go; the repeat that is due finds `held`
      // false and ends the chain.
      if (!held || !live(s, r, made)) return;
      step(sign);
      later(s, tick, HOLD_NEXT_MS);
    };
    // Pressing takes no step by itself. The first comes after 400 ms, and the click after the
    // let-go brings one more, so holding for a second moves the guess by eight.
    key.addEventListener("pointerdown", () => {
      if (key.disabled || held) return;
      held = true;
      later(s, tick, HOLD_FIRST_MS);
    });
    const end = () => {
      held = false;
    };
    // Leaving the key with the pointer still down ends the hold as well.
    for (const t of ["pointerup", "pointercancel", "pointerleave"]) key.addEventListener(t, end);
  };
  const minus = glyphKey(s, row, false, "decrease guess", () => step(-1));
  const shown = classedEl("div", "bb-guess");
  const value = line(shown, "bb-big bb-guess-value", "");
  if (unit) line(shown, "bb-note bb-unit", unit);
  row.append(shown);
  const plus = glyphKey(s, row, true, "increase guess", () => step(1));
  hold(minus, -1);
  hold(plus, 1);

  const slider = classedEl("div", "bb-slider");
  const track = classedEl("div", "bb-slider-track");
  track.setAttribute("aria-hidden", "true");
  // a slider role is not allowed on a button: a focusable element of its own
  const thumb = classedEl("div", "bb-thumb");
  thumb.setAttribute("role", "slider");
  thumb.setAttribute("aria-label", r.cur.q || "guess");
  thumb.setAttribute("aria-valuemin", String(b.min));
  thumb.setAttribute("aria-valuemax", String(b.max));
  slider.append(track, thumb);
  w.append(slider);
  const ends = classedEl("div", "bb-slider-ends");
  line(ends, "bb-note", number(b.min));
  line(ends, "bb-note", number(b.max));
  w.append(ends);
  // Made without text, because the label holds the guess and is written on each painting.
  const lock = button(s, w, "", () => specialSend(s, api), "bb-main-key");

  let dragging = false;
  const setFrom = (x: number) => {
    if (!live(s, r, made)) return;
    // Measured on each move, so a changed layout is taken into account. For a slider 348 px wide
    // the run is 300 px, and a pointer 174 px from its left edge gives (174 - 24) / 300 = 0.5, or
    // 1925 between 1800 and 2050.
    const rect = slider.getBoundingClientRect();
    const width = Math.max(1, rect.width - THUMB_PX);
    const f = clamp01((x - rect.left - TRACK_INSET_PX) / width);
    r.draft = grid(p, b.min + f * (b.max - b.min));
    painting();
  };
  slider.addEventListener("pointerdown", (e) => {
    // The attribute is needed besides `live`: with unusable bounds the round still counts as live,
    // but the thumb is marked as off.
    if (!live(s, r, made) || thumb.getAttribute("aria-disabled") === "true") return;
    dragging = true;
    // With the pointer captured, a drag goes on when the finger slips off the slider. The call can
    // throw for a pointer that is no longer active, and the drag should work without it.
    quietly(() => slider.setPointerCapture(e.pointerId));
    setFrom(e.clientX);
  });
  slider.addEventListener("pointermove", (e) => {
    if (dragging) setFrom(e.clientX);
  });
  for (const t of ["pointerup", "pointercancel", "lostpointercapture"])
    slider.addEventListener(t, () => {
      dragging = false;
    });
  thumb.addEventListener("keydown", (e) => {
    const down = e.key === "ArrowLeft" || e.key === "ArrowDown";
    const up = e.key === "ArrowRight" || e.key === "ArrowUp";
    if (!down && !up) return;
    // Arrow keys would otherwise scroll the page as well.
    e.preventDefault();
    step(up ? 1 : -1);
  });

  // Writes the guess everywhere it shows: the big number, the slider's values for screen readers,
  // the thumb and the lock key. It changes the elements in place, so the focus and a running drag
  // survive each step.
  painting = () => {
    const d = typeof r.draft === "number" ? r.draft : b.min;
    const text = b.ok ? number(d) : "";
    value.textContent = text;
    thumb.setAttribute("aria-valuenow", String(d));
    thumb.setAttribute("aria-valuetext", unit ? `${text} ${unit}` : text);
    const f = (d - b.min) / Math.max(1, b.max - b.min);
    // The full width less the thumb, so the thumb stays inside at both ends. 1925 between 1800 and
    // 2050 is 125 / 250 = 0.5 of that way.
    thumb.style.left = `calc(${clamp01(f)} * (100% - ${THUMB_PX}px))`;
    const label = r.fixed ? `locked ${text}.` : `lock ${text}`;
    // A key made with empty text may have no text element yet; it is added the first time and
    // reused after that.
    const lt = lock.querySelector(".bb-btn-text");
    if (lt) lt.textContent = label;
    else lock.append(classedEl("span", "bb-line bb-btn-text", label));
    // When the answer is not locked this turns the keys on again, so painting must not run after
    // the deadline. The step and the drag both ask `live` first.
    const off = r.fixed || !b.ok;
    lock.disabled = off;
    minus.disabled = off;
    plus.disabled = off;
    thumb.tabIndex = off ? -1 : 0;
    thumb.setAttribute("aria-disabled", off ? "true" : "false");
  };
  painting();
}

// ---- order

/** The draft with item `from` moved to place `to` (held to the list). */
export function moved(order: readonly number[], from: number, to: number): number[] {
  const out = order.slice();
  // An item that was not found comes in as -1 and gives back an unchanged copy.
  if (from < 0 || from >= out.length) return out;
  const item = out.splice(from, 1)[0] as number;
  // `to` is a place in the list after the item has been taken out. With four items, a move to 4 is
  // held to 3, the end.
  out.splice(Math.max(0, Math.min(out.length, to)), 0, item);
  return out;
}

/** The place under the pointer: the quarter of the list's height it is in. */
export function dragIndex(y: number, top: number, height: number): number {
  // Held just below 1, so the bottom edge gives 3.9996 and place 3, not 4. In a list 100 px high,
  // y 25 is already place 1.
  const f = Math.max(0, Math.min(0.9999, (y - top) / Math.max(1, height)));
  return Math.floor(f * ITEMS);
}

export function orderControl(s: BrainState, api: GameApi, r: Special, w: HTMLElement): void {
  const items = texts(r.p.items, ITEMS);
  const made = s.epoch;
  const usable = items.length === ITEMS;
  line(w, "bb-note", str(r.p.first) ?? "");
  const list = classedEl("ol", "bb-order");
  w.append(list);
  const rows: HTMLElement[] = [];
  const keys: HTMLButtonElement[] = [];
  const draft = () => (Array.isArray(r.draft) ? r.draft : [0, 1, 2, 3]);
  // the moved row stays in the document and the others go round it: taking it out would end a
  // drag's pointer capture and lose a key's focus
  const place = (item: number) => {
    // The old positions must be read before any row moves, or there would be nothing to slide
    // from.
    const before = new Map(rows.map((row) => [row, row.getBoundingClientRect().top]));
    const anchor = rows[item];
    const d = draft();
    const at = d.indexOf(item);
    // Rows above the moved one are put before it in turn, and rows below are appended in turn. For
    // the draft [1, 0, 2, 3] with item 0 moved, row 1 goes before it, then rows 2 and 3 go to the
    // end.
    d.forEach((i, k) => {
      const row = rows[i];
      if (!row || row === anchor) return;
      if (anchor && k < at) list.insertBefore(row, anchor);
      else list.append(row);
    });
    if (reduced()) return;
    for (const row of rows) {
      // The row is already in its new place; the slide starts it at the old one and lets it
      // settle. A row that went from 100 px up to 40 px starts 60 px lower.
      const dy = (before.get(row) ?? 0) - row.getBoundingClientRect().top;
      if (!dy || typeof row.animate !== "function") continue;
      quietly(() =>
        row.animate([{ transform: `translateY(${dy}px)` }, { transform: "none" }], {
          duration: SLIDE_MS,
          easing: "ease-out",
        }),
      );
    }
  };
  const move = (item: number, to: number) => {
    if (!live(s, r, made) || !usable) return;
    const d = draft();
    const from = d.indexOf(item);
    const next = moved(d, from, to);
    // A drag reports many moves within one row, and the end keys can ask for a place outside the
    // list. Both give the same order and end here, with no rows moved.
    if (next.join() === d.join()) return;
    // Stored first, because `place` reads the draft to find out where the rows belong.
    r.draft = next;
    place(item);
  };
  // `i` is the item's number in the payload, not its place. The number stays with the row while
  // the row moves.
  items.forEach((text, i) => {
    const row = classedEl("li", "bb-order-row bb-glass");
    row.setAttribute("data-item", String(i));
    row.append(classedEl("span", "bb-line bb-order-text", text));
    // The place is looked up at the click and not when the key is made, since earlier moves have
    // changed it.
    const upKey = button(s, row, "↑", () => move(i, draft().indexOf(i) - 1), "bb-order-key");
    upKey.setAttribute("aria-label", `move ${text} up`);
    const downKey = button(s, row, "↓", () => move(i, draft().indexOf(i) + 1), "bb-order-key");
    downKey.setAttribute("aria-label", `move ${text} down`);
    // A click on the handle does nothing; it works by the pointer listeners below.
    const handle = button(s, row, "", () => {}, "bb-handle");
    handle.setAttribute("aria-label", `drag ${text}`);
    let dragging = false;
    handle.addEventListener("pointerdown", (e) => {
      if (!live(s, r, made) || handle.disabled) return;
      dragging = true;
      quietly(() => handle.setPointerCapture(e.pointerId));
    });
    handle.addEventListener("pointermove", (e) => {
      if (!dragging) return;
      const rect = list.getBoundingClientRect();
      // The order changes during the drag, not at its end, so the row follows the pointer and
      // letting go just ends the drag.
      move(i, dragIndex(e.clientY, rect.top, rect.height));
    });
    for (const t of ["pointerup", "pointercancel", "lostpointercapture"])
      handle.addEventListener(t, () => {
        dragging = false;
      });
    keys.push(upKey, downKey, handle);
    rows.push(row);
  });
  // The rows were made in the payload's order and go into the list in the draft's, so a redraw
  // keeps what the player has arranged.
  for (const i of draft()) {
    const row = rows[i];
    if (row) list.append(row);
  }
  const lock = button(
    s,
    w,
    r.fixed ? "locked." : "lock this order",
    () => specialSend(s, api),
    "bb-main-key",
  );
  // Locking, or a list that is not exactly four items, turns off the arrows and handles together
  // with the lock key.
  const off = r.fixed || !usable;
  lock.disabled = off;
  for (const k of keys) k.disabled = off;
}

// ---- letter

function clueDots(w: HTMLElement, clue: number): void {
  const dots = classedEl("div", "bb-clue-dots");
  dots.setAttribute("role", "img");
  dots.setAttribute("aria-label", `clue ${clue} of ${CLUES}`);
  // The dots count the current clue as lit: clue 2 lights two of the five. A missing clue comes in
  // as 0 and lights none.
  for (let i = 0; i < CLUES; i++) dots.append(classedEl("span", i < clue ? "bb-dot bb-on" : "bb-dot"));
  w.append(dots);
}

export function letterControl(s: BrainState, api: GameApi, r: Special, w: HTMLElement): void {
  const d = typeof r.draft === "string" ? r.draft : undefined;
  // The letter is named only once it is locked. After a refused send the note still asks for one.
  line(w, "bb-note", r.fixed && d ? `${d.toLowerCase()} locked.` : "one letter.");
  clueDots(w, r.clue ?? 0);
  const board = classedEl("div", "bb-keyboard");
  w.append(board);
  const made = s.epoch;
  for (const letters of KEY_ROWS) {
    const row = classedEl("div", "bb-key-row");
    board.append(row);
    for (const letter of letters) {
      // One tap both chooses and sends. If the send is refused the keyboard stays on, and the next
      // tap replaces the draft with its own letter.
      const key = button(
        s,
        row,
        letter,
        () => {
          if (!live(s, r, made)) return;
          r.draft = letter;
          specialSend(s, api);
        },
        "bb-letter-key",
      );
      key.setAttribute("aria-pressed", d === letter ? "true" : "false");
      key.disabled = r.fixed;
    }
  }
}

/**
 * "none" marks a clue with no letter given, as on the reveal's small tiles.
 */
export type TileResult = "right" | "wrong" | "none";

/** One letter tile; large on the result screen, small on the reveal. */
export function letterTile(
  parent: HTMLElement,
  letter: string,
  result: TileResult,
  hero: boolean,
): HTMLElement {
  const tile = classedEl("span", `bb-tile bb-tile-${result}${hero ? " bb-tile-hero" : ""}`, letter);
  tile.setAttribute("role", "img");
  // The words carry what the colour shows. Without a letter the result is left out, since there is
  // nothing to judge.
  tile.setAttribute("aria-label", letter ? `${letter}, ${result}` : "no letter");
  parent.append(tile);
  return tile;
}

/**
 * Anything but a single capital counts as no letter, the same rule as for the TV's `locked`
 * letter.
 */
const letterAt = (v: unknown): string | undefined =>
  typeof v === "string" && /^[A-Z]$/.test(v) ? v : undefined;

export function renderLetterResult(s: BrainState, p: Rec, api: GameApi): void {
  injectCss();
  const root = screen(s, api, "letter_result");
  const m = main(root);
  m.append(classedEl("div", "bb-question", str(p.q) ?? ""));
  const tiles = classedEl("div", "bb-tiles");
  m.append(tiles);
  const yours = letterAt(p.yours);
  const right = letterAt(p.letter) ?? "";
  const points = fin(p.points) ?? 0;
  // The points decide, not a comparison of the two letters, so the verdict is the TV's.
  if (yours && points > 0) {
    letterTile(tiles, yours, "right", true);
    line(m, "bb-big", `+${number(points)}`);
  } else if (yours) {
    letterTile(tiles, yours, "wrong", true);
    letterTile(tiles, right, "right", true);
    line(m, "bb-title", `nope. it was ${right}.`);
  } else {
    letterTile(tiles, right, "right", true);
    line(m, "bb-note", `no letter. the clock won. it was ${right}.`);
  }
  line(m, "bb-note", "next clue in a sec.");
  status(root);
  fitQuiz(s);
}

// ---- the reveal

/** The reveal's headline and whether it was good. */
export function headline(p: Rec): { text: string; good: boolean } {
  const points = fin(p.points) ?? 0;
  const good = points > 0;
  // The cases are tried in order: no answer, top result, some points, no points. No answer has to
  // come first, since it also has 0 points and would otherwise get the text for a bad one.
  const pick = (
    none: boolean,
    noneText: string,
    top: boolean,
    topText: string,
    goodText: string,
    bad: string,
  ) => ({
    text: none ? noneText : top ? topText : good ? goodText : bad,
    good,
  });
  switch (p.kind) {
    case "pin":
      return pick(
        fin(p.km) === undefined,
        "no pin. no glory.",
        points === TOP_POINTS,
        "bang on.",
        "close enough.",
        "wrong continent energy.",
      );
    // At or above the top mark, where a pin must match it exactly: 1200 points for a closest guess
    // still count as the closest.
    case "closest":
      return pick(
        num(p.guess) === undefined,
        "no guess. no glory.",
        points >= TOP_POINTS,
        "closest. smug.",
        "nearly.",
        "not even close.",
      );
    case "order":
      // The top text goes by the four right spots and not by the points. There is no text for a
      // missing answer.
      return pick(false, "", whole(p.spots) === ITEMS, "all in order.", "partial credit.", "chaos.");
    // Letter rounds, and any kind not listed above.
    default:
      return pick(
        false,
        "",
        points === TOP_POINTS,
        "five for five.",
        "letters happened.",
        "the alphabet won.",
      );
  }
}

/** The detail line under the points; none for letter rounds. */
export function detail(p: Rec): string | undefined {
  switch (p.kind) {
    case "pin": {
      const km = fin(p.km);
      if (km === undefined) return "u never dropped one.";
      // A distance of 0 gets its own text, so "0 km off" does not appear.
      return km > 0 ? `u were ${number(km)} km off.` : "right on top of it.";
    }
    case "closest": {
      const guess = num(p.guess);
      if (guess === undefined) return "no guess. no points.";
      const unit = str(p.unit) ?? "";
      // The unit stands after the answer only: "u said 1,889. it was 1,889 AD."
      return `u said ${number(guess)}. it was ${number(num(p.answer))}${unit ? ` ${unit}` : ""}.`;
    }
    case "order":
      return `${whole(p.spots) ?? 0} of 4 in the right spot.`;
    default:
      return undefined;
  }
}

export function specialReveal(s: BrainState, p: Rec, api: GameApi): void {
  injectCss();
  // A count that comes in late no longer matches the open round.
  s.current = null;
  const head = headline(p);
  const root = screen(s, api, "reveal");
  s.revealKey = revealKey(p);
  root.setAttribute("data-kind", String(p.kind));
  const accent = head.good ? LIME : ORANGE;
  root.style.setProperty("--accent", accent);
  mood(s, accent);
  line(root, "bb-title", head.text);
  const m = main(root);
  stage(m, head.good ? "right" : "wrong", true);
  const points = fin(p.points) ?? 0;
  // The sign is written apart from the number, so a loss reads "-50" and a round without points
  // "+0".
  line(m, "bb-big", `${points < 0 ? "-" : "+"}${number(Math.abs(points))}`);
  const text = detail(p);
  if (text !== undefined) line(m, "bb-note bb-detail", text);
  const place = str(p.place);
  if (p.kind === "pin" && place) line(m, "bb-note", place);
  if (p.kind === "letter" && Array.isArray(p.letters)) {
    const tiles = classedEl("div", "bb-tiles bb-tiles-small");
    // At most five tiles are drawn. An entry that is not a record still takes its place as an
    // empty tile, so the tiles stay in step with the clues.
    for (const entry of p.letters.slice(0, CLUES)) {
      const e = isRec(entry) ? entry : {};
      const letter = letterAt(e.yours);
      // Only a true `ok` makes a letter right; a letter with the field missing shows as wrong.
      letterTile(tiles, letter ?? "", letter ? (e.ok === true ? "right" : "wrong") : "none", false);
    }
    m.append(tiles);
  }
  const rank = whole(p.rank);
  if (rank !== undefined && rank >= 1) {
    // Without an earlier rank the present one stands in for it, so no movement is claimed. A
    // missing rank, or one below 1, leaves the pill out.
    const move = movement(rank, whole(p.was) ?? rank);
    const pill = classedEl(
      "div",
      move.down ? "bb-pill bb-glass bb-move bb-down" : "bb-pill bb-glass bb-move",
    );
    const arrow = classedEl("span", "bb-arrow", move.arrow);
    arrow.setAttribute("aria-hidden", "true");
    pill.append(arrow);
    line(pill, "bb-move-text", move.line);
    m.append(pill);
  }
  line(m, "bb-total bb-glass", `${number(num(p.total))} pts`);
  twists.area(s, m, p.sabotage, api);
  status(root);
}
