// The blankies round: the TV shows a line with a blank, every phone writes one to fill it, then
// everyone votes for the best line that is not their own, and the TV shows who wrote what.
//
// An answer counts as in only while it can still reach the TV or once the TV says it has it:
//
//   send ──► on its way (this socket) ──► TV confirms (submittedText, or a tick with youLocked)
//                │
//                └─ socket replaced before a confirmation ──► lost: the text stays in the box as a
//                   draft under "send answer", so the player sends it again

import { el } from "../../common/el.ts";
import { quietly } from "../../common/guard.ts";
import { cutCodePoints } from "../../common/text.ts";
import { BK_DEFAULT_MAX_LEN, type BkSubmitPayload, type BkVotePayload } from "../../types/rounds.ts";
import type { GamePayload } from "../../types/wire.ts";
import { latestPick } from "./pick.ts";
import {
  asText,
  authorNameFor,
  BuiltInRound,
  isNumber,
  type RoundPayloads,
  renderOutro,
  secondsText,
  sendPick,
} from "./round.ts";

export const TEXT_FILL_BLANK = ": fill the blank";
export const TEXT_VOTE_BEST = ": vote the best";
export const TEXT_RESULTS = ": results";
export const TEXT_CHARS_MAX = " chars max. make it unhinged.";
export const TEXT_PLACEHOLDER = "type ur blank";
export const TEXT_SEND = "send answer";
export const TEXT_REPLACE = "replace answer";
export const TEXT_ANSWER_IN = "answer in. edit it till time runs out.";
export const TEXT_TAP_ONE = "tap one. no voting for ur own.";
export const TEXT_ONLY_YOURS = "only ur answer landed. waiting on their votes.";
export const TEXT_YOURS = "that's yours";
const LOW_SECONDS = 5; // the clock turns pink from here down
const GAME_ID = "blankies";

export type Phase = "writing" | "voting" | "results";

/** The line this phone last sent for the round, or the TV's record of it. */
export interface Submitted {
  text: string;
  /** the socket it went out on */
  socketNo: number;
  /** the TV said it has it */
  confirmed: boolean;
}

interface WritingScreen {
  roundNo: number | null;
  box: HTMLTextAreaElement;
  key: HTMLButtonElement;
  answerIn: HTMLElement;
  timer: HTMLElement;
}

interface Entry {
  entryId: string;
  text: string;
}

const nonEmpty = (v: unknown): string | null => (typeof v === "string" && v ? v : null);

function readEntries(v: unknown): Entry[] {
  if (!Array.isArray(v)) return [];
  const out: Entry[] = [];
  const seen = new Set<string>();
  for (const row of v) {
    if (!row || typeof row !== "object") continue;
    const rec = row as Record<string, unknown>;
    const entryId = rec.entryId;
    if (typeof entryId !== "string" || !entryId || seen.has(entryId)) continue;
    seen.add(entryId);
    out.push({ entryId, text: asText(rec.text) });
  }
  return out;
}

/** The box's limit: `maxLen` when it is a whole number above 0, else 80. */
export function limitOf(maxLen: unknown): number {
  return isNumber(maxLen) && Number.isInteger(maxLen) && maxLen > 0 ? maxLen : BK_DEFAULT_MAX_LEN;
}

function setClock(timer: HTMLElement, value: unknown): void {
  const shown = secondsText(value, 0);
  timer.textContent = shown;
  timer.classList.toggle("low", Number.parseInt(shown, 10) <= LOW_SECONDS);
}

function heading(roundNo: unknown, rest: string): HTMLElement {
  return el("h2", "bk-head fit", `round ${isNumber(roundNo) ? roundNo : ""}${rest}`);
}

export class Blankies extends BuiltInRound {
  currentRound: number | null = null;
  phase: Phase | null = null;
  submitted: Submitted | null = null;
  private writing: WritingScreen | null = null;
  private ballotTimer: HTMLElement | null = null;
  private yourEntryId: string | null = null;
  /** the ballot on screen, for the own-entry and on-offer checks of a tap */
  private offered = new Set<string>();
  protected readonly payloads: RoundPayloads = {
    screens: {
      submit_open: (p) => this.renderBkSubmit(p),
      vote_open: (p) => this.renderBkVote(p),
      round_reveal: (p) => this.renderBkReveal(p),
      outro: (p) => this.renderBkOutro(p),
    },
    ticks: {
      submit_tick: (p) => this.renderBkSubmitTick(p),
      vote_tick: (p) => this.renderBkVoteTick(p),
    },
  };

  handleBlankies(payload: GamePayload): void {
    this.handle(payload);
  }

  protected forget(): void {
    this.currentRound = null;
    this.phase = null;
    this.submitted = null;
    this.sentPick = null;
    this.writing = null;
    this.ballotTimer = null;
    this.yourEntryId = null;
    this.offered = new Set();
  }

  // ---- writing

  renderBkSubmit(p: GamePayload): void {
    const env = this.env;
    const roundNo = isNumber(p.roundNo) ? p.roundNo : null;
    // the TV sends a round's writing screen again to a phone that came back: keep what is typed
    const again = this.phase === "writing" && roundNo != null && this.currentRound === roundNo;
    const before = this.writingOnScreen();
    const draft = again && before?.box.value ? before.box : null;
    const caret: [number | null, number | null] | null =
      draft && document.activeElement === draft ? [draft.selectionStart, draft.selectionEnd] : null;

    const fromTv = nonEmpty(p.submittedText);
    const kept = this.submitted;
    let known: Submitted | null = null;
    if (fromTv != null) known = { text: fromTv, socketNo: env.api.socketNo(), confirmed: true };
    else if (again && kept && (kept.confirmed || kept.socketNo === env.api.socketNo())) known = kept;
    // else a line sent on a socket since replaced never reached the TV: it stays only as the draft

    this.currentRound = roundNo;
    this.phase = "writing";
    this.submitted = known;
    this.ballotTimer = null;

    const limit = limitOf(p.maxLen);
    const box = el("textarea", "bk-box");
    box.rows = 3;
    box.placeholder = TEXT_PLACEHOLDER;
    // maxlength counts UTF-16 units: it leaves room for pairs, and input is cut by code points
    box.maxLength = limit * 2;
    box.setAttribute("autocapitalize", "sentences");
    box.spellcheck = true;
    box.value = draft ? draft.value : (known?.text ?? "");

    const key = el("button", "bk-send big-key", known ? TEXT_REPLACE : TEXT_SEND);
    key.type = "button";
    const answerIn = el("p", "bk-in", TEXT_ANSWER_IN);
    const timer = el("p", "bk-timer");
    setClock(timer, p.seconds);

    const screen: WritingScreen = { roundNo, box, key, answerIn, timer };
    const sync = () => {
      key.disabled = !box.value.trim();
      this.showAnswerIn(screen);
    };
    const cut = () => {
      const shorter = cutCodePoints(box.value, limit);
      if (shorter !== box.value) box.value = shorter;
      sync();
    };
    const scope = this.newScreen();
    scope.listen(box, "input", (ev) => {
      if ((ev as InputEvent).isComposing) sync();
      else cut();
    });
    scope.listen(box, "compositionend", cut);
    scope.listen(key, "click", () => this.sendAnswer(screen));
    sync();
    this.writing = screen;

    const block = el("div", "bk-screen bk-writing");
    block.append(
      heading(roundNo, TEXT_FILL_BLANK),
      el("p", "bk-prompt", asText(p.prompt)),
      el("p", "bk-hint", `${limit}${TEXT_CHARS_MAX}`),
      box,
      key,
      answerIn,
      timer,
    );
    env.api.slot().replaceChildren(block);
    quietly(() => {
      box.focus({ preventScroll: true });
      if (caret) box.setSelectionRange(caret[0], caret[1]);
    });
  }

  /** The send key: the trimmed line goes out with this screen's round; else nothing happens. */
  sendAnswer(screen: WritingScreen | null = this.writingOnScreen()): boolean {
    const env = this.env;
    if (!screen || screen !== this.writingOnScreen()) return false;
    const line = screen.box.value.trim();
    const roundNo = screen.roundNo;
    if (!line || roundNo == null || !env.api.connected()) return false;
    const payload: BkSubmitPayload = { type: "submit", roundNo, text: line };
    if (!env.api.send(payload)) return false;
    this.submitted = { text: line, socketNo: env.api.socketNo(), confirmed: false };
    screen.key.textContent = TEXT_REPLACE;
    screen.answerIn.hidden = true;
    quietly(() => navigator.vibrate?.(12));
    return true;
  }

  renderBkSubmitTick(p: GamePayload): void {
    if (!isNumber(p.roundNo) || p.roundNo !== this.currentRound) return;
    const screen = this.writingOnScreen();
    const kept = this.submitted;
    if (p.youLocked === true) {
      if (kept) kept.confirmed = true;
      if (screen) this.showAnswerIn(screen);
    } else if (
      p.youLocked === false &&
      kept &&
      !kept.confirmed &&
      kept.socketNo !== this.env.api.socketNo()
    ) {
      // the TV lacks a line that went out on a socket since replaced: it is lost, send it again
      this.submitted = null;
      if (screen) {
        screen.key.textContent = TEXT_SEND;
        screen.answerIn.hidden = true;
      }
    }
    if (screen) setClock(screen.timer, p.secondsLeft);
  }

  /**
   * "answer in" only while the box holds exactly the line the TV confirmed: an edit not yet sent, or
   * sent and not yet confirmed, is not in.
   */
  private showAnswerIn(screen: WritingScreen): void {
    const kept = this.submitted;
    screen.answerIn.hidden = !(kept?.confirmed && screen.box.value.trim() === kept.text);
  }

  private writingOnScreen(): WritingScreen | null {
    const w = this.writing;
    return w && this.env.api.slot().contains(w.box) ? w : null;
  }

  // ---- the ballot

  renderBkVote(p: GamePayload): void {
    const env = this.env;
    const entries = readEntries(p.entries);
    const yours = nonEmpty(p.yourEntryId);
    const offered = new Set(entries.filter((e) => e.entryId !== yours).map((e) => e.entryId));
    const chosen = latestPick(this, p.roundNo, p.selectedEntryId, (id) => offered.has(id));

    this.currentRound = isNumber(p.roundNo) ? p.roundNo : null;
    this.phase = "voting";
    this.writing = null;
    this.yourEntryId = yours;
    this.offered = offered;

    const scope = this.newScreen();
    const list = el("div", "bk-ballot");
    for (const entry of entries) {
      const own = entry.entryId === yours;
      const key = el("button", own ? "bk-entry own" : "bk-entry");
      key.type = "button";
      key.dataset.id = entry.entryId;
      key.append(el("span", "bk-entry-text", entry.text));
      if (own) {
        key.disabled = true;
        key.append(el("span", "bk-yours", TEXT_YOURS));
      } else {
        scope.listen(key, "click", () => {
          if (list.isConnected && this.sendBlankiesVote(entry.entryId)) this.mark(list, entry.entryId);
        });
      }
      list.append(key);
    }
    this.mark(list, chosen);

    const timer = el("p", "bk-timer");
    setClock(timer, p.seconds);
    this.ballotTimer = timer;
    const block = el("div", "bk-screen bk-voting");
    block.append(
      heading(p.roundNo, TEXT_VOTE_BEST),
      el("p", "bk-prompt", asText(p.prompt)),
      el("p", "bk-hint", offered.size > 0 ? TEXT_TAP_ONE : TEXT_ONLY_YOURS),
      list,
      timer,
    );
    env.api.slot().replaceChildren(block);
  }

  /** A tap on an entry: never the own one; sent only with an open socket, a run and a round. */
  sendBlankiesVote(entryId: string): boolean {
    const roundNo = this.currentRound;
    if (this.phase !== "voting" || entryId === this.yourEntryId || !this.offered.has(entryId)) return false;
    if (roundNo == null) return false;
    const payload: BkVotePayload = { type: "vote", roundNo, entryId };
    return sendPick(this.env, this, payload, roundNo, entryId);
  }

  renderBkVoteTick(p: GamePayload): void {
    if (!isNumber(p.roundNo) || p.roundNo !== this.currentRound) return;
    const timer = this.ballotTimer;
    if (timer && this.env.api.slot().contains(timer)) setClock(timer, p.secondsLeft);
  }

  private mark(list: HTMLElement, id: string | null): void {
    for (const key of list.querySelectorAll<HTMLElement>(".bk-entry")) {
      const on = id != null && key.dataset.id === id && !key.classList.contains("own");
      key.classList.toggle("chosen", on);
      key.setAttribute("aria-pressed", String(on));
    }
  }

  // ---- results and the end

  renderBkReveal(p: GamePayload): void {
    const env = this.env;
    this.phase = "results";
    this.writing = null;
    this.ballotTimer = null;
    const rows = el("ol", "bk-lines");
    for (const row of Array.isArray(p.lines) ? p.lines : []) {
      if (!row || typeof row !== "object") continue;
      const line = row as Record<string, unknown>;
      const votes = isNumber(line.votes) ? Math.max(0, Math.trunc(line.votes)) : 0;
      const item = el("li", "bk-line");
      const by = el("p", "bk-by");
      by.append(
        el("span", "bk-author", authorNameFor(env.api.players(), asText(line.authorId))),
        el("span", "bk-votes", String(votes)),
      );
      item.append(el("p", "bk-line-text", asText(line.text)), by);
      rows.append(item);
    }
    const block = el("div", "bk-screen bk-results");
    block.append(heading(p.roundNo, TEXT_RESULTS), el("p", "bk-prompt", asText(p.prompt)), rows);
    env.api.slot().replaceChildren(block);
  }

  renderBkOutro(p: GamePayload): void {
    renderOutro(this.env, p, GAME_ID);
  }
}
