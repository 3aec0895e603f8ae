// The host's screens in the game slot: the cards between rounds and the game frame around a running
// mini-game. The TV's texts go in only as text; the marks in `data-ar` are for automated players.
import { kitEl as el } from "../kit/elements.ts";
import type { IntroRead, ResultsRead } from "./read.ts";
import { placeWord, ptsWords, steps } from "./words.ts";

export const TEXT_WAITING = "ur in from the next game. watch the tv.";
export const TEXT_LOADING = "loading the game";
export const TEXT_LOAD_FAILED = "couldn't load this one. watch the tv.";
export const TEXT_NOTHING_YET = "nothing yet";
export const TEXT_LIVE_DONE = "that's it. scores on the tv.";
export const TEXT_STANDS = "u dropped out. that score stands.";
export const TEXT_DONE_SMALL = "thumbs down. eyes up.";
export const TEXT_LOOK_UP = "look up at the tv ↑";
export const TEXT_GO = "go";
const RECORD_SEPARATOR = " · ";

/** The frame a mini-game runs in; the stage is its size reference. */
export interface Frame {
  wrap: HTMLElement;
  title: HTMLElement;
  /** empty, and so hidden, until the mini-game reports */
  score: HTMLElement;
  bar: HTMLElement;
  fill: HTMLElement;
  stage: HTMLElement;
}

const FRAME_FOOT_PX = 16;

export function shell(slot: HTMLElement, title: string, gameKey: string): Frame {
  const wrap = el("div", "ar-wrap");
  const head = el("div", "ar-head");
  const titleEl = el("h2", "ar-title", title);
  const score = el("div", "ar-score");
  head.append(titleEl, score);
  const bar = el("div", "ar-bar");
  const fill = el("div", "ar-fill");
  fill.style.transform = "scaleX(1)";
  bar.append(fill);
  const stage = el("div", "ar-stage");
  stage.setAttribute("data-game", gameKey);
  wrap.append(head, bar, stage);
  slot.replaceChildren(wrap);
  // the page gives the slot no height of its own: the frame reaches down to the screen's foot, read
  // once here, before the mini-game takes its stage's size
  const top = wrap.getBoundingClientRect().top + window.scrollY;
  const room = Math.round(window.innerHeight - top - FRAME_FOOT_PX);
  if (Number.isFinite(room) && room > 0) wrap.style.minHeight = `${room}px`;
  return { wrap, title: titleEl, score, bar, fill, stage };
}

/** 0 to 1 of the bar's width. */
export function setFill(frame: Frame, fraction: number): void {
  frame.fill.style.transform = `scaleX(${fraction})`;
}

function card(slot: HTMLElement, mark?: string): HTMLElement {
  const wrap = el("div", "ar-wrap");
  const body = el("div", "ar-card");
  if (mark) body.setAttribute("data-ar", mark);
  wrap.append(body);
  slot.replaceChildren(wrap);
  return body;
}

export function waitingCard(slot: HTMLElement): void {
  card(slot).append(el("p", "ar-msg", TEXT_WAITING));
}

/** The line can turn into the failure line later. */
export function loadingCard(slot: HTMLElement): HTMLElement {
  const line = el("p", "ar-msg", TEXT_LOADING);
  card(slot).append(line);
  return line;
}

export function countText(count: number): string {
  return count > 0 ? String(count) : TEXT_GO;
}

/** Gives the countdown box. */
export function introCard(slot: HTMLElement, intro: IntroRead): HTMLElement {
  const body = card(slot, "intro");
  const top = el("div", "ar-intro-top");
  const round =
    intro.totalRounds === undefined
      ? `round ${intro.roundNo}`
      : `round ${intro.roundNo} of ${intro.totalRounds}`;
  const count = el("div", "ar-count", countText(intro.countdownSeconds));
  top.append(el("span", "ar-chip", round), count);
  body.append(top);
  if (intro.title) body.append(el("h2", "ar-title", intro.title));
  const list = el("div", "ar-steps");
  for (const step of steps(intro.howTo)) list.append(el("p", "ar-step", step));
  body.append(list);
  const parts = (intro.houseRecord ?? "").split(RECORD_SEPARATOR).filter((part) => part !== "");
  if (parts.length > 0) {
    const record = el("div", "ar-record");
    record.append(el("span", "ar-chip", "house record"));
    for (const part of parts) record.append(el("span", "ar-chip", part));
    body.append(record);
  }
  return count;
}

export function doneCard(slot: HTMLElement, big: string, small: string): void {
  card(slot, "done").append(
    el("span", "ar-chip", "round complete"),
    el("p", "ar-msg", big),
    el("p", "ar-sub", small),
    el("div", "ar-banner", TEXT_LOOK_UP),
  );
}

export function resultsCard(slot: HTMLElement, r: ResultsRead): void {
  const body = card(slot, "results");
  body.append(el("span", "ar-chip", "round results"));
  // an empty heading would only confuse a screen reader
  if (r.title) body.append(el("h2", "ar-title", r.title));
  const placed = r.yourRank !== undefined && r.yourRank !== 0;
  if (placed) {
    const medal = el("div", r.yourRank === 1 ? "ar-medal winner" : "ar-medal", placeWord(r.yourRank));
    body.append(
      medal,
      el("p", "ar-msg", r.yourDisplay ?? ""),
      el("span", "ar-chip", `+${ptsWords(r.yourPoints)}`),
    );
    if (r.playerCount !== undefined) body.append(el("p", "ar-sub", `of ${r.playerCount}`));
  }
  if (r.newRecord)
    body.append(el("div", "ar-banner", "new house record"), el("p", "ar-sub", "ur name on the tv forever."));
  if (r.drink) body.append(el("div", "ar-banner drink", "last place. drink."));
  if (!placed) body.append(el("p", "ar-msg", "no score."), el("p", "ar-sub", "bold strategy."));
}
