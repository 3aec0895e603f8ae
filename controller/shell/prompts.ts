// The lobby's two fold-out forms: a homemade prompt for tonight's votefaces or blankies, and an
// anonymous note to the makers. Both are numbered message pairs: the TV says the number back in its
// answer, so a late answer finds its own prompt or note and never clears a newer text from the box.
//
//   phone                         tv
//   custom_prompt {kind,text,no} ──▶
//                                ◀── custom_ack {ok,no?,text?}
//   feedback {text,no}           ──▶
//                                ◀── feedback_ack {ok,no?}
//
// Whatever went out on a socket that has since been replaced gets no answer; it is forgotten the next
// time the list is looked at. The bookkeeping below is pure so it can be read and tested on its own.

import { el, listen } from "../../common/el.ts";
import { codePointLength, cutCodePoints } from "../../common/text.ts";
import type { TimerId } from "../../common/time.ts";
import type { PromptKind } from "../../types/wire.ts";
import type { Frame } from "./connection.ts";
import { byId } from "./dom.ts";
import type { Shell } from "./shell.ts";

const TEXT_MIN = 3; // shorter than this is not a prompt or a note
const PROMPT_MAX = 90; // the TV keeps prompts to one line on the big screen
const NOTE_MAX = 500; // the TV takes notes up to this many code points
const NOTE_BOX_MAX = 1000; // the text area's own limit, in UTF-16 units
const KEEP_PROMPTS = 32; // enough to match any answer a live TV can still send
const PROMPT_BURST = 8; // this many unanswered in the window: the TV is taken not to be listening
const PROMPT_WINDOW_MS = 30_000;
const NOTE_UNANSWERED_MAX = 8;
const NOTE_WAIT_MS = 6000; // a note's answer comes at once or not at all

export const TEXT_TOO_SHORT = "write an actual thing.";
export const TEXT_NOT_ANSWERING = "the tv hasn't answered yet. try again in a sec.";
export const TEXT_NOT_CONNECTED = "not connected. try again in a sec.";
export const TEXT_PROMPT_SAVED = "in. saved for a game later tonight.";
export const TEXT_PROMPT_REFUSED = "nope. too short, a repeat, or tonight's list is full.";
export const TEXT_NOTE_SENDING = "sending";
export const TEXT_NOTE_LOST = "that didn't get through. try again.";
export const TEXT_NOTE_SENT = "sent. the makers will read it.";
export const TEXT_NOTE_REFUSED = "that's enough notes for now. try again tomorrow.";

const KIND_TEXTS: Record<PromptKind, { placeholder: string; first: string; second: string }> = {
  votefaces: {
    placeholder: "cry at the afterparty",
    first: "u write the question. it lands in votefaces.",
    second: "then the whole room votes on who it is.",
  },
  blankies: {
    placeholder: "the real reason dave is late: ___",
    first: "u write the setup. it lands in blankies.",
    second: "then everyone fills in the blank.",
  },
};

// ---- prompts

export interface SentPrompt {
  no: number;
  text: string;
  socketNo: number;
  at: number;
}

export interface PromptBook {
  /** Raised for every attempt that passes the checks, sent or not. */
  readonly counter: number;
  /** Unanswered, lowest number first. */
  readonly sent: readonly SentPrompt[];
}

export const emptyPromptBook = (): PromptBook => ({ counter: 0, sent: [] });

export type PromptPlan =
  { book: PromptBook; refusal: string } | { book: PromptBook; send: { no: number; text: string } };

/** Drops what went out on another socket, then all but the newest `KEEP_PROMPTS`. */
export function keepCurrentPrompts(sent: readonly SentPrompt[], socketNo: number): SentPrompt[] {
  const mine = sent.filter((p) => p.socketNo === socketNo).sort((a, b) => a.no - b.no);
  return mine.slice(Math.max(0, mine.length - KEEP_PROMPTS));
}

/** "add it to tonight": refuse, or number the prompt. The caller sends it and, if it went out, `promptSent`. */
export function planPrompt(book: PromptBook, boxText: string, socketNo: number, now: number): PromptPlan {
  const text = cutCodePoints(boxText.trim(), PROMPT_MAX);
  if (codePointLength(text) < TEXT_MIN) return { book, refusal: TEXT_TOO_SHORT };
  const sent = keepCurrentPrompts(book.sent, socketNo);
  const recent = sent.filter((p) => now - p.at < PROMPT_WINDOW_MS).length;
  // the outstanding ones stay remembered, so a late answer can still be matched
  if (recent >= PROMPT_BURST) return { book: { counter: book.counter, sent }, refusal: TEXT_NOT_ANSWERING };
  const no = book.counter + 1;
  return { book: { counter: no, sent }, send: { no, text } };
}

export function promptSent(book: PromptBook, prompt: SentPrompt): PromptBook {
  return { counter: book.counter, sent: [...book.sent, prompt].sort((a, b) => a.no - b.no) };
}

/** The number an answer says back; anything but a whole number counts as absent. */
function saidBack(no: unknown): number | null {
  return typeof no === "number" && Number.isInteger(no) ? no : null;
}

/** An answer: by the number said back, or without one the lowest unanswered; that one is forgotten. */
export function answerPrompt(
  book: PromptBook,
  no: unknown,
  socketNo: number,
): { book: PromptBook; found: SentPrompt | undefined } {
  const sent = keepCurrentPrompts(book.sent, socketNo);
  const want = saidBack(no);
  const found = want == null ? sent[0] : sent.find((p) => p.no === want);
  return { book: { counter: book.counter, sent: sent.filter((p) => p !== found) }, found };
}

/** The tag of a saved prompt: the TV saves votefaces prompts with their lead-in. */
export function promptTag(saved: string): PromptKind {
  return saved.startsWith("most likely to") ? "votefaces" : "blankies";
}

// ---- notes

export interface SentNote {
  no: number;
  text: string;
  socketNo: number;
}

export interface NoteBook {
  /** Raised for every note built. */
  readonly counter: number;
  /** Unanswered, lowest number first. */
  readonly unanswered: readonly SentNote[];
  /** The note whose answer the line waits for. */
  readonly pending: number | null;
}

export const emptyNoteBook = (): NoteBook => ({ counter: 0, unanswered: [], pending: null });

export type NotePlan =
  | { book: NoteBook; refusal: string }
  | { book: NoteBook; busy: true }
  | { book: NoteBook; send: { no: number; text: string } };

const currentNotes = (notes: readonly SentNote[], socketNo: number) =>
  notes.filter((n) => n.socketNo === socketNo);

/** "send it": refuse, wait for the pending note, or build the next one. */
export function planNote(book: NoteBook, boxText: string, socketNo: number): NotePlan {
  const text = boxText.trim();
  if (codePointLength(text) < TEXT_MIN) return { book, refusal: TEXT_TOO_SHORT };
  if (book.pending != null) return { book, busy: true };
  const unanswered = currentNotes(book.unanswered, socketNo);
  if (unanswered.length >= NOTE_UNANSWERED_MAX)
    return { book: { ...book, unanswered }, refusal: TEXT_NOT_ANSWERING };
  const no = book.counter + 1;
  return { book: { ...book, counter: no, unanswered }, send: { no, text } };
}

export function noteSent(book: NoteBook, note: SentNote): NoteBook {
  return { ...book, unanswered: [...book.unanswered, note].sort((a, b) => a.no - b.no), pending: note.no };
}

/** The note's wait ran out: it stops being pending (it stays unanswered, for a late answer). */
export function noteWaitOver(book: NoteBook, no: number): { book: NoteBook; gaveUp: boolean } {
  if (book.pending !== no) return { book, gaveUp: false };
  return { book: { ...book, pending: null }, gaveUp: true };
}

/**
 * An answer: by the number said back, or without one the lowest unanswered (answers come in the order
 * the notes went out). It is current when nothing is pending or it is the pending one.
 */
export function answerNote(
  book: NoteBook,
  no: unknown,
  socketNo: number,
): { book: NoteBook; found: SentNote | undefined; current: boolean } {
  const unanswered = currentNotes(book.unanswered, socketNo);
  const want = saidBack(no);
  const found = want == null ? unanswered[0] : unanswered.find((n) => n.no === want);
  if (!found) return { book: { ...book, unanswered }, found, current: false };
  const current = book.pending == null || book.pending === found.no;
  return {
    book: {
      counter: book.counter,
      unanswered: unanswered.filter((n) => n !== found),
      pending: book.pending === found.no ? null : book.pending,
    },
    found,
    current,
  };
}

// ---- the forms

/** Keeps a box to `max` code points: its own limit counts an emoji as two. */
function holdToCodePoints(box: HTMLInputElement | HTMLTextAreaElement, max: number): void {
  listen(box, "input", () => {
    const cut = cutCodePoints(box.value, max);
    if (cut !== box.value) box.value = cut;
  });
}

export function installPrompts(shell: Pick<Shell, "clock" | "conn" | "hooks" | "sendWire">): void {
  const clock = shell.clock;
  const conn = shell.conn;

  // the prompt form
  const kindKeys: Record<PromptKind, HTMLButtonElement> = {
    votefaces: byId<HTMLButtonElement>("prompt-kind-votefaces"),
    blankies: byId<HTMLButtonElement>("prompt-kind-blankies"),
  };
  const firstLine = byId("prompt-line1");
  const secondLine = byId("prompt-line2");
  const lead = byId("prompt-lead");
  const promptBox = byId<HTMLInputElement>("prompt-text");
  const addKey = byId<HTMLButtonElement>("btn-add-prompt");
  const promptNote = byId("prompt-note");
  const mine = byId("prompt-mine");
  const mineList = byId("prompt-list");

  let kind: PromptKind = "votefaces";
  let prompts = emptyPromptBook();

  function setKind(next: PromptKind): void {
    kind = next;
    const texts = KIND_TEXTS[next];
    for (const k of Object.keys(kindKeys) as PromptKind[]) {
      kindKeys[k].setAttribute("aria-pressed", String(k === next));
    }
    firstLine.textContent = texts.first;
    secondLine.textContent = texts.second;
    promptBox.placeholder = texts.placeholder;
    lead.hidden = next !== "votefaces";
  }

  function sayPrompt(text: string, ok = false): void {
    promptNote.textContent = text;
    promptNote.classList.toggle("pr-ok", ok);
  }

  for (const k of Object.keys(kindKeys) as PromptKind[]) listen(kindKeys[k], "click", () => setKind(k));
  promptBox.maxLength = PROMPT_MAX * 2;
  holdToCodePoints(promptBox, PROMPT_MAX);
  setKind("votefaces");

  listen(addKey, "click", () => {
    const socketNo = conn.socketNo;
    const now = clock.now();
    const plan = planPrompt(prompts, promptBox.value, socketNo, now);
    prompts = plan.book;
    if ("refusal" in plan) {
      sayPrompt(plan.refusal);
      return;
    }
    const send = plan.send;
    if (!shell.sendWire({ type: "custom_prompt", kind, text: send.text, no: send.no })) {
      sayPrompt(TEXT_NOT_CONNECTED);
      return;
    }
    prompts = promptSent(prompts, { no: send.no, text: send.text, socketNo, at: now });
  });

  shell.hooks.customAck = (msg: Frame) => {
    const ok = msg.ok === true;
    sayPrompt(ok ? TEXT_PROMPT_SAVED : TEXT_PROMPT_REFUSED, ok);
    const answer = answerPrompt(prompts, msg.no, conn.socketNo);
    prompts = answer.book;
    if (!ok) return;
    // the player may have started the next prompt meanwhile
    if (answer.found && promptBox.value.trim() === answer.found.text) promptBox.value = "";
    const saved = typeof msg.text === "string" ? msg.text : "";
    const entry = el("li", "pr-entry");
    entry.append(el("span", "pr-tag", promptTag(saved)), el("span", "pr-saved", `\u201C${saved}\u201D`));
    mineList.append(entry);
    mine.hidden = false;
  };

  // the note form
  const noteBox = byId<HTMLTextAreaElement>("note-text");
  const sendKey = byId<HTMLButtonElement>("btn-send-note");
  const noteLine = byId("note-line");
  let notes = emptyNoteBook();
  let noteWait: TimerId | null = null;

  function sayNote(text: string, ok = false): void {
    noteLine.textContent = text;
    noteLine.classList.toggle("pr-ok", ok);
  }

  function cancelNoteWait(): void {
    clock.clearTimeout(noteWait);
    noteWait = null;
  }

  noteBox.maxLength = NOTE_BOX_MAX;
  holdToCodePoints(noteBox, NOTE_MAX);

  listen(sendKey, "click", () => {
    noteLine.classList.remove("pr-ok");
    const socketNo = conn.socketNo;
    const plan = planNote(notes, noteBox.value, socketNo);
    notes = plan.book;
    if ("busy" in plan) return;
    if ("refusal" in plan) {
      sayNote(plan.refusal);
      return;
    }
    const send = plan.send;
    if (!shell.sendWire({ type: "feedback", text: send.text, no: send.no })) {
      sayNote(TEXT_NOT_CONNECTED);
      return;
    }
    notes = noteSent(notes, { no: send.no, text: send.text, socketNo });
    sayNote(TEXT_NOTE_SENDING);
    cancelNoteWait();
    noteWait = clock.setTimeout(() => {
      noteWait = null;
      const over = noteWaitOver(notes, send.no);
      notes = over.book;
      if (over.gaveUp) sayNote(TEXT_NOTE_LOST);
    }, NOTE_WAIT_MS);
  });

  shell.hooks.feedbackAck = (msg: Frame) => {
    const wasPending = notes.pending;
    const answer = answerNote(notes, msg.no, conn.socketNo);
    notes = answer.book;
    const found = answer.found;
    if (!found) return;
    if (wasPending === found.no) cancelNoteWait();
    const ok = msg.ok === true;
    if (ok && noteBox.value.trim() === found.text) noteBox.value = "";
    // an older note's answer leaves a newer note's line and wait alone
    if (answer.current) sayNote(ok ? TEXT_NOTE_SENT : TEXT_NOTE_REFUSED, ok);
  };
}
