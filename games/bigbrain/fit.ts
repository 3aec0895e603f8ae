// The text-fitting pass over the quiz root, after every payload and every redraw: texts shrink 1 px
// at a time from their styled size to a floor, answer groups share one size and go wide when that is
// not enough, and a line that still overflows is squeezed sideways, never wrapped.
//
// Every text of a step moves together: all are measured, all are set, all are measured again, so a
// pass costs a few layouts however many texts it fits. The texts sit in boxes of their own, so one
// text's size does not change another's room.
import { setupScreens } from "./seams.ts";
import type { BrainState } from "./state.ts";

const FLOOR_PX = 15;
const UNIT_FLOOR_PX = 17; // a unit label stays readable under its number
const SLACK_PX = 1; // sub-pixel rounding of boxes
const QUESTION_LINES = 3;
const QUESTION_LEADING = 1.15;

const LINES = ".bb-line, .bb-atext";

/** Whether a text is too big at `size`, and where the ladder walk starts from its styled size. */
interface Rule {
  over(el: HTMLElement, size: number): boolean;
  guess(el: HTMLElement, start: number): number;
}

const sizeOf = (el: HTMLElement): number => Number.parseFloat(getComputedStyle(el).fontSize) || 0;
const roomFor = (size: number) => size * QUESTION_LEADING * QUESTION_LINES + 2;
/** one line: width grows about linearly with size */
const wideRule: Rule = {
  over: (el) => el.scrollWidth - el.clientWidth > SLACK_PX,
  guess: (el, start) =>
    el.scrollWidth > 0 ? Math.floor((start * el.clientWidth) / el.scrollWidth) : start - 1,
};
/** up to three wrapped lines: the area a text takes grows about with the square of its size */
const tallRule: Rule = {
  over: (el, size) => el.scrollHeight > roomFor(size),
  guess: (el, start) =>
    el.scrollHeight > 0 ? Math.floor(start * Math.sqrt(roomFor(start) / el.scrollHeight)) : start - 1,
};
const floorOf = (el: HTMLElement): number => (el.classList.contains("bb-unit") ? UNIT_FLOOR_PX : FLOOR_PX);
const setSize = (el: HTMLElement, size: number) => {
  el.style.fontSize = `${size}px`;
};

function unfit(el: HTMLElement): void {
  el.style.fontSize = "";
  el.style.transform = "";
  el.removeAttribute("data-squeezed");
}

interface Job {
  el: HTMLElement;
  rule: Rule;
  start: number;
  floor: number;
  size: number;
  /** 1 while trying one size up, -1 while trying one size down */
  dir: number;
  tried: number;
  done: boolean;
  /** the box's share of the content at the last measure */
  share: number;
}

/** What a shrink leaves: each text's size, and the share of its content that the box holds for those still too big. */
interface Shrunk {
  size: Map<HTMLElement, number>;
  over: Map<HTMLElement, number>;
}

function measure(j: Job, size: number): boolean {
  const over = j.rule.over(j.el, size);
  j.share = j.el.scrollWidth > 0 ? j.el.clientWidth / j.el.scrollWidth : 1;
  return over;
}

/**
 * Each text of `els` that its rule finds too big at its styled size gets the largest size on the 1 px
 * ladder below that is not, else its floor. Each starts near its answer and walks the ladder from
 * there, all of them a step at a time.
 */
function shrinkAll(els: ReadonlyArray<readonly [HTMLElement, Rule]>): Shrunk {
  const out: Shrunk = { size: new Map(), over: new Map() };
  const jobs: Job[] = [];
  for (const pair of els) {
    const el = pair[0];
    const rule = pair[1];
    const start = sizeOf(el);
    out.size.set(el, start);
    if (!(start > 0) || !rule.over(el, start)) continue;
    const floor = Math.min(start, floorOf(el));
    const size = Math.max(floor, Math.min(start - 1, rule.guess(el, start)));
    jobs.push({ el, rule, start, floor, size, dir: 0, tried: 0, done: false, share: 1 });
  }
  for (const j of jobs) setSize(j.el, j.size);
  for (const j of jobs) j.dir = measure(j, j.size) ? -1 : 1;
  let open = jobs;
  while (open.length) {
    for (const j of open) {
      j.tried = j.size + j.dir;
      if (j.dir === 1 ? j.tried >= j.start : j.size <= j.floor) {
        j.done = true;
        // down at the floor and still too big: kept for the squeeze
        if (j.dir === -1) out.over.set(j.el, j.share);
      } else setSize(j.el, j.tried);
    }
    const back: Job[] = [];
    for (const j of open) {
      if (j.done) continue;
      const fits = !measure(j, j.tried);
      if (j.dir === 1) {
        if (fits) j.size = j.tried;
        else {
          j.done = true;
          back.push(j);
        }
      } else {
        j.size = j.tried;
        if (fits) j.done = true;
      }
    }
    for (const j of back) setSize(j.el, j.size);
    open = open.filter((j) => !j.done);
  }
  for (const j of jobs) out.size.set(j.el, j.size);
  return out;
}

/** All of `els` take the smallest of their sizes; a text still too big stays too big. */
function sameSize(els: readonly HTMLElement[], shrunk: Shrunk): void {
  if (els.length < 2) return;
  const least = Math.min(...els.map((el) => shrunk.size.get(el) ?? sizeOf(el)));
  for (const el of els) {
    if (shrunk.size.get(el) === least) continue;
    setSize(el, least);
    shrunk.size.set(el, least);
  }
}

/** Squeezes each text still too big by the share of its content that its box holds. */
function squeeze(over: ReadonlyMap<HTMLElement, number>): void {
  over.forEach((share, el) => {
    if (share >= 1) return;
    el.style.transform = `scaleX(${share})`;
    el.setAttribute("data-squeezed", "true");
  });
}

/** The whole pass over the root; with `only`, just those texts (a count that changed one line). */
export function fitQuiz(s: BrainState, only?: readonly HTMLElement[]): void {
  const root = s.root;
  if (!root?.isConnected) return;
  if (only) {
    const els = only.filter((el) => el.isConnected && root.contains(el));
    for (const el of els) unfit(el);
    squeeze(shrinkAll(els.map((el) => [el, wideRule] as const)).over);
    return;
  }
  const groups = Array.from(root.querySelectorAll<HTMLElement>(".bb-answers"));
  for (const g of groups) g.setAttribute("data-wide", "false");
  const questions = Array.from(root.querySelectorAll<HTMLElement>(".bb-question"));
  const lines = Array.from(root.querySelectorAll<HTMLElement>(LINES));
  for (const el of questions) unfit(el);
  for (const el of lines) unfit(el);
  const first = shrinkAll([
    ...questions.map((el) => [el, tallRule] as const),
    ...lines.map((el) => [el, wideRule] as const),
  ]);
  for (const q of questions) first.over.delete(q);
  for (const g of root.querySelectorAll<HTMLElement>(".bb-segments, .bb-answers"))
    sameSize(Array.from(g.querySelectorAll<HTMLElement>(LINES)), first);

  // a group with an answer still too big goes wide, and its answers start again from their styled size
  const wide = groups.filter((g) =>
    Array.from(g.querySelectorAll<HTMLElement>(".bb-atext")).some((t) => first.over.has(t)),
  );
  const again: HTMLElement[] = [];
  for (const g of wide) {
    g.setAttribute("data-wide", "true");
    for (const t of g.querySelectorAll<HTMLElement>(".bb-atext")) {
      unfit(t);
      first.over.delete(t);
      again.push(t);
    }
  }
  const second = shrinkAll(again.map((el) => [el, wideRule] as const));
  for (const g of wide) sameSize(Array.from(g.querySelectorAll<HTMLElement>(".bb-atext")), second);

  squeeze(first.over);
  squeeze(second.over);

  for (const g of root.querySelectorAll<HTMLElement>(".bb-chips")) setupScreens.fitChips(g);

  for (const board of root.querySelectorAll<HTMLElement>(".bb-board")) {
    const rows = Array.from(board.querySelectorAll<HTMLElement>(".bb-row"));
    for (const r of rows) r.hidden = false;
    if (board.scrollHeight - board.clientHeight > SLACK_PX)
      for (const r of rows) if (!r.classList.contains("bb-mine")) r.hidden = true;
  }
}
