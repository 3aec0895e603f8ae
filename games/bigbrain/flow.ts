// The screens of one question, in the order the TV sends them: category, question, answers (the ring
// clock and the points estimate), locked, reveal, drink, standings; and the sit-out and the outro.
// Also the parts the other screens reuse: the pedestal, the lock dots, the answer keys, the ring clock.
import { guard } from "../../common/guard.ts";
import type { Identity } from "../../types/finale.ts";
import type { GameApi } from "../../types/game.ts";
import type { GamePayload } from "../../types/wire.ts";
import { classedEl } from "../toolkit/el.ts";
import { fitQuiz } from "./fit.ts";
import {
  again,
  button,
  CYAN,
  errorLine,
  finale,
  LIME,
  later,
  line,
  main,
  ORANGE,
  reduced,
  repeat,
  screen,
  send,
  socketNo,
  status,
  stop,
  YELLOW,
} from "./frame.ts";
import { DEFAULT_ACCENT, PACKS, packById, packByName, packDrawing, packIcon } from "./packs.ts";
import { answerPoints } from "./points.ts";
import { count, fin, index, isRec, num, ownUrl, type Rec, records, str, texts, whole } from "./read.ts";
import { SPECIAL_KINDS, specialRounds, twists } from "./seams.ts";
import type { BrainState, Current } from "./state.ts";
import { gapLine, missedText, movement, number, ordinal, revealKey } from "./words.ts";

/**
 * Indexed by answer position together with LETTERS and the bb-shape classes, so answer 2 is
 * "#B6FF4A", "C" and bb-shape-2 on every screen that draws a key. Reordering one list alone would
 * split the sets.
 */
export const KEY_COLOURS = ["#FF3FA4", "#52E6FF", "#B6FF4A", "#FFE23F"] as const;
export const LETTERS = ["A", "B", "C", "D"] as const;
/**
 * Caps both the answer texts and the pick numbers read from a payload. KEY_COLOURS and LETTERS
 * hold four entries each, so raising this means extending them too.
 */
const MAX_ANSWERS = 4;
const MAX_DOTS = 10;
const MAX_ROWS = 100; // a board longer than any room, read no further
const MAX_NAMES = 100;

const CLOCK_TICK_MS = 100;
const PRESS_MS = 220; // the tapped answer's press, before the locked screen
const POP_AT = 5; // the last seconds pop
const COUNT_UP_MS = 600;
const COUNT_STEP_MS = 20;
const ROW_STAGGER_MS = 60;
const OUTRO_WAIT_MS = 4800;
const DEFAULT_SECONDS = 20;
const CAST_FACES = 24;

const TEXT_TIME = "time. eyes on the tv.";

// ---- who is this phone

function identity(): Identity | null {
  // Looked up on every call because the finale can arrive after the quiz has started. Without it
  // the result is null, and callers manage: stage draws a bare pedestal, isMe has no name to
  // compare and standings keeps the default accent.
  const read = finale()?.identity;
  if (typeof read !== "function") return null;
  let id: Identity | null = null;
  guard("finale identity", () => {
    const got = read();
    id = isRec(got) ? (got as Identity) : null;
  });
  return id;
}

/** Whether a line of the TV is about this phone: by id when it sent one, else by a name that is not empty. */
export function isMe(id: unknown, name: unknown, api: GameApi): boolean {
  // An id that is present decides alone, so another player with the same name is not taken for
  // this phone.
  if (typeof id === "string" && id) return id === api.me();
  const own = identity()?.name;
  return typeof name === "string" && name !== "" && name === own;
}

const HEX = /^#[0-9a-f]{6}$/i;

// ---- shared pieces

/** The player's avatar on its pedestal; `pose` "right", "wrong" or none. */
export function stage(w: HTMLElement, pose?: "right" | "wrong", special = false): HTMLElement {
  const box = classedEl("div", special ? "bb-stage bb-stage-special" : "bb-stage");
  box.setAttribute("aria-hidden", "true");
  box.append(classedEl("div", "bb-ped-ring"), classedEl("div", "bb-ped-base"));
  const face = identity()?.face;
  const hop = pose === "right" ? " bb-hop" : "";
  // Only an inline data:image address is used as a selfie. Any other string falls through to the
  // cast figure, and with no valid cast id either the pedestal stays empty.
  if (face && typeof face.selfie === "string" && /^data:image\//i.test(face.selfie)) {
    const img = classedEl("img", `bb-selfie${hop}`);
    img.alt = "";
    img.src = face.selfie;
    box.append(img);
  } else if (face && whole(face.id) !== undefined && face.id! >= 0 && face.id! < CAST_FACES) {
    const id = face.id!;
    const figure = classedEl("span", `bb-cast${hop}`);
    // File names pad the id to two digits: 7 gives h07.webp and 12 gives h12.webp.
    figure.style.backgroundImage = `url("/cast/h${id < 10 ? "0" : ""}${id}.webp")`;
    // One image holds the poses side by side, and the position picks one: left for neutral, middle
    // for right, far end for wrong.
    figure.style.backgroundPosition = pose === "right" ? "50% 0" : pose === "wrong" ? "100% 0" : "0 0";
    box.append(figure);
  }
  w.append(box);
  return box;
}

/** Refreshes the lock dots and count line of the screen on show, if it has them. */
export function updateLocks(s: BrainState, locked: number, players: number): void {
  if (s.lockLine) s.lockLine.textContent = `${number(locked)} of ${number(players)} locked. hold ur nerve.`;
  const dots = s.lockDots;
  if (!dots) return;
  // The dots stop at ten while the line above keeps the true numbers. With 14 players and 12
  // locked, ten dots show, all lit, next to "12 of 14 locked".
  const shown = Math.min(MAX_DOTS, players);
  const next: HTMLElement[] = [];
  for (let i = 0; i < shown; i++) next.push(classedEl("span", i < locked ? "bb-dot bb-on" : "bb-dot"));
  dots.replaceChildren(...next);
}

/**
 * Leaves the dots and the line in the state, so later lock counts can refresh them through
 * updateLocks without redrawing the screen. Both start empty and the last call here fills them.
 */
function lockBlock(s: BrainState, w: HTMLElement, locked: number, players: number): void {
  const dots = classedEl("div", "bb-dots");
  dots.setAttribute("aria-hidden", "true");
  w.append(dots);
  s.lockDots = dots;
  s.lockLine = line(w, "bb-note bb-count", "");
  updateLocks(s, locked, players);
}

/** Key and text of answer `i` inside a button or pill. */
export function answerParts(b: HTMLElement, answer: string, i: number): void {
  const key = classedEl("span", "bb-key");
  key.style.background = KEY_COLOURS[i] ?? KEY_COLOURS[0];
  const shape = classedEl("span", `bb-shape bb-shape-${i}`);
  shape.setAttribute("aria-hidden", "true");
  key.append(shape, classedEl("span", "bb-letter", LETTERS[i] ?? ""));
  b.append(key, classedEl("span", "bb-atext", answer));
}

/**
 * Circumference of the ring's arc. The 33 is the r of the circles in the markup below, and the two
 * must change together or the arc no longer matches the time left.
 */
const RING_C = 2 * Math.PI * 33;

/**
 * `shown` is the whole second last painted, with -1 meaning none yet. paintRing uses it to touch
 * the text only when the second changes and to keep the very first paint from popping.
 */
interface Ring {
  box: HTMLElement;
  arc: SVGCircleElement;
  secs: HTMLElement;
  shown: number;
}

function ring(w: HTMLElement, cls: string): Ring {
  const box = classedEl("div", `bb-clock ${cls}`);
  box.innerHTML =
    '<svg class="bb-ring" viewBox="0 0 72 72" aria-hidden="true" focusable="false"><circle class="bb-ring-track" cx="36" cy="36" r="33"/><circle class="bb-ring-arc" cx="36" cy="36" r="33"/></svg>';
  const arc = box.querySelector("circle.bb-ring-arc") as SVGCircleElement;
  // A single dash as long as the whole circle, so moving its offset uncovers exactly the share of
  // the turn that is left.
  arc.style.strokeDasharray = String(RING_C);
  const secs = classedEl("div", "bb-secs bb-glass");
  box.append(secs);
  w.append(box);
  return { box, arc, secs, shown: -1 };
}

/** The ring at `left` ms: the seconds (popping from 5 down), the colour, the arc at `share` of a turn. */
function paintRing(r: Ring, left: number, share: number): void {
  // Rounded up, so 4001 ms still reads 5 and 0 appears only when no time is left.
  const n = Math.ceil(left / 1000);
  if (n !== r.shown) {
    const popping = r.shown >= 0 && n <= POP_AT && !reduced();
    r.shown = n;
    r.secs.textContent = String(n);
    if (popping) {
      r.secs.classList.remove("bb-pop");
      void r.secs.offsetWidth; // restarts the animation
      r.secs.classList.add("bb-pop");
    }
  }
  const colour = n <= 5 ? ORANGE : n <= 10 ? YELLOW : CYAN;
  r.arc.style.stroke = colour;
  // The offset hides the spent part: at a share of 0.25 it is three quarters of about 207.3, or
  // 155.5, leaving a quarter turn visible. The clamp keeps a share outside 0 to 1 from pushing the
  // dash past either end.
  r.arc.style.strokeDashoffset = String(RING_C * (1 - Math.max(0, Math.min(1, share))));
  r.arc.style.visibility = left > 0 ? "visible" : "hidden";
}

/**
 * The ring clock of the other screens (pack pick, wager, special rounds): `tick(remaining)` every 100 ms
 * until 0, on the module's one repeating timer. Answers the end time.
 */
export function clock(
  s: BrainState,
  w: HTMLElement,
  duration: number,
  left: number,
  tick: (remaining: number) => void,
): number {
  const r = ring(w, "bb-clock-solo");
  // The time left is held between 0 and the full duration: 25000 ms left of 20000 counts as 20000,
  // and a negative value ends at once.
  const end = s.clock.now() + Math.max(0, Math.min(duration, left));
  // The time left is worked out from the fixed end on each run, not by counting ticks, so a late
  // or skipped timer does not stretch the clock. The caller's tick receives the final 0 before the
  // timer stops.
  const run = () => {
    const remaining = Math.max(0, end - s.clock.now());
    paintRing(r, remaining, duration > 0 ? remaining / duration : 0);
    tick(remaining);
    if (remaining <= 0) stop(s);
  };
  // The timer is started before the first run, so a clock that is already at 0 can stop it
  // straight away. Swapped, that stop would come too early and the timer would keep running.
  repeat(s, run, CLOCK_TICK_MS);
  run();
  return end;
}

/** The eyes strip of a face question: one image per question number and address. */
export function faceStrip(s: BrainState, w: HTMLElement, no: number | undefined, img: unknown): void {
  const frame = classedEl("div", "bb-strip bb-glass");
  const src = ownUrl(img);
  if (src) {
    // The image element is kept in the state and moved from the question screen to the answers
    // screen, so the same face is not built again. A new number or a new address replaces it.
    if (!s.face || s.face.no !== no || s.face.src !== src) {
      const image = classedEl("img", "bb-eyes");
      image.alt = "the eyes. whose?";
      image.src = src;
      s.face = { no, src, img: image };
    }
    // Without a usable address the frame is still added, only empty.
    frame.append(s.face.img);
  }
  w.append(frame);
}

/** "<name>, <name> + <n> also missed it.": one name fewer while the line is wider than its box. */
export function missedLine(w: HTMLElement, names: readonly string[]): void {
  if (!names.length) return;
  const node = line(w, "bb-note bb-missed", "");
  let shown = Math.min(2, names.length);
  node.textContent = missedText(names, shown);
  // Starts with at most two names and may go down to none, leaving just the count. It relies on
  // layout, so the box must already be in the page when this is called.
  while (shown > 0 && node.scrollWidth > node.clientWidth + 1) {
    shown--;
    node.textContent = missedText(names, shown);
  }
}

const kindOf = (v: unknown): string =>
  v === "picture" || v === "face" || v === "realfake" || v === "standard" ? v : "standard";

const noOf = (p: Rec): number | undefined => (typeof p.no === "number" ? p.no : undefined);

function chip(w: HTMLElement, text: string, colour?: string): HTMLElement {
  const c = classedEl("div", "bb-chip bb-glass");
  const label = line(c, "bb-chip-text", text);
  if (colour) label.style.color = colour;
  w.append(c);
  return c;
}

// ---- category and question

export function category(s: BrainState, api: GameApi, p: Rec): void {
  // Forgets the last question together with its pick, so nothing of it can reach the next locked
  // screen.
  s.current = null;
  const root = screen(s, api, "category");
  const m = main(root);
  const disc = classedEl("div", "bb-disc bb-glass");
  // An unknown pack id draws the first pack's picture instead of leaving the disc empty.
  disc.append(packDrawing((packById(p.packId) ?? PACKS[0]!).id, s.accent));
  m.append(disc);
  line(m, "bb-pack", str(p.packName) ?? "");
  status(root);
}

export function question(s: BrainState, api: GameApi, p: Rec): void {
  s.current = null;
  const root = screen(s, api, "question");
  const m = main(root);
  const chips = classedEl("div", "bb-chiprow");
  const pack = packByName(p.packName);
  const head = chip(chips, str(p.packName) ?? "", pack?.colour ?? DEFAULT_ACCENT);
  head.prepend(packIcon({ id: pack?.id }, "bb-icon-chip"));
  const wager = num(p.wager);
  // A bet of 0 gets its chip as well, since only a missing wager is undefined.
  if (wager !== undefined) chip(chips, `betting ${number(wager)}`);
  m.append(chips);
  twists.banner(s, m, p.sabotage);
  m.append(classedEl("div", "bb-question", str(p.q) ?? ""));
  if (kindOf(p.kind) === "face") faceStrip(s, m, noOf(p), p.img);
  const dots = classedEl("div", "bb-wait");
  dots.setAttribute("aria-hidden", "true");
  for (let i = 0; i < 3; i++) dots.append(classedEl("span", "bb-pulse"));
  m.append(dots);
  line(m, "bb-note", "answers in a sec.");
  status(root);
}

// ---- answers and locked

export function answers(s: BrainState, api: GameApi, p: Rec): void {
  // Draws the open question, or the locked screen when a pick is already known from the TV or from
  // this phone. The same message can come again for one question, so the pick made here is carried
  // over before anything is drawn.
  const no = noOf(p);
  const q = str(p.q) ?? "";
  const a = texts(p.a, MAX_ANSWERS);
  const kind = kindOf(p.kind);
  const locked = count(p.locked);
  const players = count(p.players);
  const prev = s.current;
  const cur: Current = { no, q, a, kind, wager: num(p.wager), locked, players };
  // Number and text must both match before an earlier pick is carried over, so a different
  // question that reuses a number starts clean. question() clears the current one, so this matters
  // for an answers message repeated without it.
  if (prev && prev.no === no && prev.q === q && prev.localPick !== undefined) {
    cur.localPick = prev.localPick;
    cur.localPoints = prev.localPoints;
    cur.sentOn = prev.sentOn;
  }
  s.current = cur;
  const yours = index(p.yours, MAX_ANSWERS);
  // The TV reports no pick although this phone made one, so the pick is offered to it again.
  // Without a question number there is nothing to tie it to.
  if (yours === undefined && cur.localPick !== undefined && no !== undefined)
    again(api, cur, { type: "pick", no, pick: cur.localPick });
  if (yours !== undefined || cur.localPick !== undefined) {
    const yourPoints = num(p.yourPoints);
    // The TV's pick wins over the local one. Its points come first only when it also reports a
    // pick; otherwise the estimate made at the tap is shown, and the TV's number is the last
    // resort.
    lockedScreen(s, api, {
      pick: yours ?? cur.localPick!,
      points: yours !== undefined && yourPoints !== undefined ? yourPoints : (cur.localPoints ?? yourPoints),
      wager: cur.wager,
      locked,
      players,
    });
    return;
  }

  const root = screen(s, api, "answers");
  root.setAttribute("data-kind", kind);
  const seconds = fin(p.seconds) ?? DEFAULT_SECONDS;
  const length = Math.max(0, seconds * 1000);
  // an answers without leftMs runs its full length
  const leftMs = fin(p.leftMs) ?? length;
  // The moment the answers close on this phone's clock. With 20 seconds and leftMs 7500 it is 7.5
  // seconds from now; leftMs above the full length is cut to it, and below 0 the question is over
  // at once.
  const end = s.clock.now() + Math.max(0, Math.min(length, leftMs));
  const m = main(root);
  const top = classedEl("div", "bb-top");
  const r = ring(top, "bb-clock-answers");
  const offer = classedEl("div", "bb-offer");
  const pts = line(offer, "bb-pts", "");
  if (cur.wager === undefined) line(offer, "bb-note", "pts on offer");
  top.append(offer);
  m.append(top);
  twists.banner(s, m, p.sabotage);
  m.append(classedEl("div", "bb-question", q));
  if (kind === "picture") line(m, "bb-note", "watch the tv. it shows more every second.");
  if (kind === "face") faceStrip(s, m, no, p.img);
  const group = classedEl("div", kind === "realfake" ? "bb-answers bb-rf" : "bb-answers");
  group.setAttribute("data-wide", "false");
  m.append(group);
  const error = errorLine(m);
  const keys: HTMLButtonElement[] = [];
  const offerText = (left: number) =>
    cur.wager !== undefined ? `betting ${number(cur.wager)}` : number(answerPoints(p, left));

  const tap = (i: number) => (b: HTMLButtonElement) => {
    const now = s.clock.now();
    // Ignores a second tap, a tap at or after the end, and an answer the sabotage is hiding at
    // this moment.
    if (cur.localPick !== undefined || now >= end || twists.hidden(s, p.sabotage, i, end - now)) return;
    // A failed send returns before any state changes, so the keys stay live and the player can tap
    // again.
    if (no === undefined || !send(api, { type: "pick", no, pick: i }, error)) return;
    cur.localPick = i;
    // An estimate from the time left at the tap, or the wager itself when there is one. It stands
    // until the TV's `locked` brings its own points.
    cur.localPoints = cur.wager ?? answerPoints(p, Math.max(0, end - now));
    cur.sentOn = socketNo(api);
    // All keys go dead, including the tapped one, and only the others fade.
    for (const k of keys) {
      k.disabled = true;
      if (k !== b) k.classList.add("bb-faded");
    }
    b.classList.add("bb-picked");
    // Stops the ring, which could otherwise reach 0 during the press and put the time's-up line
    // under an answer already sent.
    stop(s);
    // Noted now and compared when the press ends, so a locked screen that comes due late does not
    // cover whatever replaced this one.
    const epoch = s.epoch;
    later(
      s,
      () => {
        if (s.epoch !== epoch) return;
        lockedScreen(s, api, {
          pick: i,
          points: cur.localPoints,
          wager: cur.wager,
          locked: cur.locked,
          players: cur.players,
        });
        // This screen comes from a timer and not from a payload, so it has to ask for its own
        // fitting pass.
        fitQuiz(s);
      },
      reduced() ? 0 : PRESS_MS,
    );
  };
  a.forEach((text, i) => {
    const b = button(s, group, "", tap(i), "bb-answer");
    answerParts(b, text, i);
    keys.push(b);
  });

  const run = () => {
    // A clock whose screen has been replaced stops itself and leaves the new screen untouched.
    if (s.root !== root || !root.isConnected) {
      stop(s);
      return;
    }
    const left = Math.max(0, end - s.clock.now());
    paintRing(r, left, length > 0 ? left / length : 0);
    pts.textContent = offerText(left);
    // Runs before the check for the end, so the sabotage also sees a time left of 0.
    twists.curse(s, p.sabotage, left, length);
    if (left > 0) return;
    for (const k of keys) k.disabled = true;
    error.textContent = TEXT_TIME;
    stop(s);
  };
  repeat(s, run, CLOCK_TICK_MS);
  run();
}

interface LockedView {
  pick: number | undefined;
  points: number | undefined;
  wager: number | undefined;
  locked: number;
  players: number;
}

function lockedScreen(s: BrainState, api: GameApi, v: LockedView): void {
  const root = screen(s, api, "locked");
  line(root, "bb-title", "locked. no take backs.");
  const m = main(root);
  stage(m);
  if (v.pick !== undefined) {
    const pill = classedEl("div", "bb-pill bb-glass");
    const text = s.current?.a[v.pick];
    // The text is missing when the question was made by lockedFromTv, whose answer list is empty.
    // Pick 1 then reads "answer B".
    answerParts(pill, text ? text : `answer ${LETTERS[v.pick]}`, v.pick);
    m.append(pill);
  }
  const wager = v.wager ?? s.current?.wager;
  // A wager outranks points, and 0 is a valid wager. With neither known, the player is sent to the
  // TV for the number.
  line(
    m,
    "bb-note",
    wager !== undefined
      ? `betting ${number(wager)}`
      : v.points === undefined
        ? "points on the tv"
        : `locked at ${number(v.points)} pts.`,
  );
  lockBlock(s, m, v.locked, v.players);
  status(root);
}

/** The TV's `locked`: the question in play (made when there is none) takes its pick and points. */
export function lockedFromTv(s: BrainState, api: GameApi, p: Rec): void {
  const pick = index(p.pick, MAX_ANSWERS);
  const points = num(p.points);
  const locked = count(p.locked);
  const players = count(p.players);
  // With no question in play, as when `locked` is the first message seen, a blank one takes its
  // place so the pick and counts have somewhere to live.
  if (!s.current)
    s.current = { no: noOf(p), q: "", a: [], kind: "standard", wager: undefined, locked, players };
  const cur = s.current;
  // A message without a pick keeps the one made on this phone, while points and counts are
  // overwritten.
  if (pick !== undefined) cur.localPick = pick;
  cur.localPoints = points;
  cur.locked = locked;
  cur.players = players;
  lockedScreen(s, api, { pick: cur.localPick, points, wager: num(p.wager), locked, players });
}

// ---- reveal

export function reveal(s: BrainState, api: GameApi, p: Rec): void {
  // Special kinds leave before anything here is touched, so this path neither clears the current
  // question nor draws a screen.
  if (typeof p.kind === "string" && SPECIAL_KINDS.has(p.kind)) {
    specialRounds.reveal(s, p, api);
    return;
  }
  s.current = null;
  const a = texts(p.a, MAX_ANSWERS);
  const yours = index(p.yours, MAX_ANSWERS);
  const right = index(p.right, MAX_ANSWERS);
  // Both values can be undefined, and without the first test a silent player facing a missing
  // right answer would count as correct.
  const isRight = yours !== undefined && yours === right;
  const root = screen(s, api, isRight ? "right" : "wrong");
  s.revealKey = revealKey(p);
  root.style.setProperty("--accent", isRight ? LIME : ORANGE);
  const wager = num(p.wager);
  if (wager !== undefined) root.setAttribute("data-wager", "true");
  line(
    root,
    "bb-title",
    isRight
      ? "correct. act surprised."
      : yours === undefined
        ? "nothing. bold strategy."
        : "bold. incorrect.",
  );
  const m = main(root);
  stage(m, isRight ? "right" : "wrong");
  // A wrong answer shows a number only when there was a bet, since that is when points can be
  // lost.
  if (isRight || wager !== undefined) countUp(s, line(m, "bb-big", ""), num(p.points) ?? 0);
  if (isRight) {
    const rank = whole(p.rank);
    if (rank !== undefined && rank >= 1) {
      // Without an earlier rank the present one stands in for it, so movement compares the rank
      // with itself.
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
    if (wager !== 0) line(m, "bb-note", "ur brain has entered the chat.");
  } else {
    const receipt = classedEl("div", "bb-receipt bb-glass");
    line(receipt, "bb-note", "it was");
    if (right !== undefined) {
      const pill = classedEl("div", "bb-pill bb-right-pill");
      answerParts(pill, a[right] ?? "", right);
      pill.querySelector(".bb-atext")?.setAttribute("style", `color:${KEY_COLOURS[right]}`);
      const check = classedEl("span", "bb-check", "✓");
      check.setAttribute("role", "img");
      check.setAttribute("aria-label", "correct answer");
      pill.append(check);
      receipt.append(pill);
    }
    line(receipt, "bb-note", yours === undefined ? "u said nothing." : `u said ${a[yours] ?? ""}. bold.`);
    const names = texts(p.missed, MAX_NAMES).filter((n) => n !== "");
    // Placed in the page before missedLine runs, because a detached box measures 0 wide and no
    // name would ever be dropped.
    m.append(receipt);
    missedLine(receipt, names);
  }
  if (wager === 0) line(m, "bb-note", "no bet. nothing happened.");
  if (wager !== undefined) {
    for (const bet of records(p.bets, 2)) {
      const delta = num(bet.delta) ?? 0;
      // The sign is written by hand and the amount made positive: a delta of -200 ends in "-200",
      // and 0 ends in "+0".
      line(
        m,
        "bb-note bb-bet",
        `${str(bet.name) ?? ""} bet ${number(num(bet.bet))}. ${delta < 0 ? "-" : "+"}${number(Math.abs(delta))}`,
      );
    }
  }
  line(m, "bb-total bb-glass", `${number(num(p.total))} pts`);
  twists.area(s, m, p.sabotage, api);
  status(root);
}

/** "+<points>" counting up from 0 over 600 ms in 20 ms steps; at once under reduced motion. */
function countUp(s: BrainState, node: HTMLElement, points: number): void {
  // The sign is set once from the points and only the size counts up, so -300 runs from "-0" to
  // "-300".
  const sign = points < 0 ? "-" : "+";
  const target = Number.isFinite(points) ? Math.abs(points) : 0;
  const show = (v: number) => {
    node.textContent = `${sign}${number(v)}`;
  };
  if (reduced() || target === 0) {
    show(target);
    return;
  }
  const start = s.clock.now();
  const step = () => {
    // The share comes from elapsed time: 300 ms in, a target of 500 shows 250. Slow ticks skip
    // numbers but still land on the exact target, because the share is capped at 1.
    const share = Math.min(1, (s.clock.now() - start) / COUNT_UP_MS);
    show(Math.round(target * share));
    if (share >= 1) stop(s);
  };
  show(0);
  repeat(s, step, COUNT_STEP_MS);
}

// ---- drink, standings, sit-out

export function drink(s: BrainState, api: GameApi): void {
  s.current = null;
  const root = screen(s, api, "drink");
  line(root, "bb-title", "take a sip.");
  const m = main(root);
  line(m, "bb-note", "water counts.");
  twists.area(s, m, undefined, api);
  status(root);
}

interface Row {
  playerId: string;
  name: string;
  score: number | undefined;
  rank: number;
}

export function standings(s: BrainState, api: GameApi, p: Rec): void {
  s.current = null;
  // Rows without a rank get infinity and sort last. Two of them subtract to NaN, which sort treats
  // as equal, so they keep the TV's order.
  const rows: Row[] = records(p.board, MAX_ROWS)
    .map((r) => ({
      playerId: str(r.playerId) ?? "",
      name: str(r.name) ?? "",
      score: num(r.score),
      rank: whole(r.rank) ?? Number.POSITIVE_INFINITY,
    }))
    .sort((x, y) => x.rank - y.rank);
  const me = api.me();
  // -1 covers both a phone without an id and one that is not on the board; the screen then shows a
  // waiting line instead of rows.
  const at = me ? rows.findIndex((r) => r.playerId === me) : -1;
  const root = screen(s, api, "standings");
  const colour = identity()?.colour;
  // The colour goes into CSS only as a full six-digit hex value; anything else gives the default
  // accent.
  root.style.setProperty(
    "--accent",
    typeof colour === "string" && HEX.test(colour) ? colour : DEFAULT_ACCENT,
  );
  line(root, "bb-title", p.half === true ? "half-time." : "the room, ranked.");
  const m = main(root);
  if (at < 0) line(m, "bb-note", "ur next question is coming.");
  else {
    const board = classedEl("div", "bb-board bb-glass");
    // The player with one neighbour on each side: at index 4 rows 3 to 5, at index 0 just rows 0
    // and 1. The lower bound matters because slice would read -1 as the last row.
    rows.slice(Math.max(0, at - 1), at + 2).forEach((r, i) => {
      // bb-mine also marks the row that fitQuiz keeps when the board is too tall and the others
      // are hidden.
      const row = classedEl("div", r === rows[at] ? "bb-row bb-mine" : "bb-row");
      row.style.animationDelay = `${i * ROW_STAGGER_MS}ms`;
      line(row, "bb-rank", Number.isFinite(r.rank) && r.rank >= 1 ? ordinal(r.rank) : "");
      line(row, "bb-name", r.name);
      line(row, "bb-score", number(r.score));
      board.append(row);
    });
    m.append(board);
    const own = rows[at]!;
    // The gap is measured to the player above, or to the one below for the leader. Someone alone
    // on the board gets no gap line.
    const near = at > 0 ? rows[at - 1] : rows[at + 1];
    if (near) line(m, "bb-note bb-gap", gapLine(own.score ?? 0, near.score ?? 0, near.name));
  }
  for (const award of records(p.awards, MAX_ROWS)) {
    if (!isMe(award.playerId, award.name, api)) continue;
    const card = classedEl("div", "bb-award bb-glass");
    line(card, "bb-award-title", str(award.title) ?? "");
    line(card, "bb-note", str(award.detail) ?? "");
    m.append(card);
  }
  twists.area(s, m, p.sabotage, api);
  status(root);
}

export function full(s: BrainState, api: GameApi, p: Rec): void {
  const root = screen(s, api, "full");
  const m = main(root);
  line(m, "bb-title", p.over === true ? "this one's done." : "this game's full.");
  line(m, "bb-note", "ur in the next one. watch the tv.");
}

// ---- the end

export const GAME_FOR_FINALE = "bigbrain";

/** The finale takes the slot; without it the quiz waits the reveal and says the score itself. */
export function outro(s: BrainState, api: GameApi, p: Rec): void {
  // The screen is drawn before the finale is looked for, so the slot has already left the last
  // question when the finale takes over.
  const root = screen(s, api, "outro");
  const epoch = s.epoch;
  const f = finale();
  if (f) {
    guard("finale fromMessage", () => f.fromMessage(api.slot(), p as GamePayload, api, GAME_FOR_FINALE));
    return;
  }
  const m = main(root);
  status(root);
  const revealMs = fin(p.revealMs);
  later(
    s,
    () => {
      // Gives up when another screen has come in during the wait, so neither a late finale nor the
      // score line lands on top of it.
      if (s.epoch !== epoch || !root.isConnected) return;
      // Asked a second time because the finale may have loaded while the quiz was waiting.
      const late = finale();
      if (late) {
        // the wait is served already
        const payload = { ...p, revealMs: 0 } as unknown as GamePayload;
        guard("finale fromMessage", () => late.fromMessage(api.slot(), payload, api, GAME_FOR_FINALE));
        return;
      }
      const me = api.me();
      // The null test keeps a phone without an id from matching a row whose playerId is null.
      const own = records(p.board, MAX_ROWS).find((r) => me !== null && r.playerId === me);
      const score = own ? fin(own.score) : undefined;
      line(m, "bb-title", score === undefined ? "game finished." : `game finished. ${number(score)} pts.`);
      // The title is added long after the payload's own fitting pass, so it needs a fresh one.
      fitQuiz(s);
    },
    revealMs !== undefined && revealMs >= 0 ? revealMs : OUTRO_WAIT_MS,
  );
}
