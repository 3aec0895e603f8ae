/*
 * Tests the pure bookkeeping behind the prompt and note forms, without a page, a socket or a
 * timer. Each step takes a book and returns a new one, so the tests thread books through plan,
 * sent and answer as the click and answer handlers do. Times and socket numbers are plain
 * arguments, which lets a test jump 30 seconds or reconnect by passing another number.
 */
import { describe, expect, it } from "vitest";
import {
  answerNote,
  answerPrompt,
  emptyNoteBook,
  emptyPromptBook,
  type NoteBook,
  noteSent,
  noteWaitOver,
  type PromptBook,
  planNote,
  planPrompt,
  promptSent,
  promptTag,
  TEXT_NOT_ANSWERING,
  TEXT_TOO_SHORT,
} from "./prompts.ts";

/** Sends `texts` one by one as a phone would (every plan that passes goes out), `stepMs` apart. */
function sendPrompts(book: PromptBook, count: number, socketNo: number, start: number, stepMs: number) {
  let b = book;
  for (let i = 0; i < count; i++) {
    const at = start + i * stepMs;
    const plan = planPrompt(b, `prompt ${b.counter + 1}`, socketNo, at);
    // A refusal stops the test here, so runs of more than eight on one socket need steps wide
    // enough to stay under the limit.
    if (!("send" in plan)) throw new Error(`refused at ${i}`);
    // Builds on `plan.book`, which holds the raised counter; going on from `b` would give the next
    // prompt the same number.
    b = promptSent(plan.book, { ...plan.send, socketNo, at });
  }
  return b;
}

const nos = (list: readonly { no: number }[]) => list.map((p) => p.no);

describe("a prompt's checks and number", () => {
  it.each([
    ["two letters and spaces", "  ab   ", null],
    ["two emoji are two characters, not four", " 😀😀 ", null],
    ["three letters", " abc ", "abc"],
    ["over 90 code points is cut to 90, never inside a pair", "😀".repeat(95), "😀".repeat(90)],
  ])("%s", (_, box, sent) => {
    const plan = planPrompt(emptyPromptBook(), box, 1, 0);
    if (sent == null) {
      expect(plan).toEqual({ book: emptyPromptBook(), refusal: TEXT_TOO_SHORT });
    } else {
      // Planning raises the counter but leaves `sent` empty; only `promptSent` adds the prompt.
      expect(plan).toEqual({ book: { counter: 1, sent: [] }, send: { no: 1, text: sent } });
    }
  });

  it("a number is used up by an attempt that passes, whether or not it went out", () => {
    const first = planPrompt(emptyPromptBook(), "cry at the afterparty", 1, 0);
    // not connected: the caller drops it, the counter stays raised
    const second = planPrompt(first.book, "lose their phone", 1, 10);
    // The `in` check narrows the plan's type, and a refusal yields false, which fails the
    // comparison with 2.
    expect("send" in second && second.send.no).toBe(2);
    expect(second.book.sent).toEqual([]);
  });
});

describe("the prompt rate limit", () => {
  it("eight unanswered within 30 s refuse a ninth, keep all eight, and use no number", () => {
    // Sent at 0, 1000 and so on up to 7000 ms, so at 29,999 the first is still just inside the
    // window.
    const book = sendPrompts(emptyPromptBook(), 8, 1, 0, 1000);
    const refused = planPrompt(book, "one more", 1, 29_999);
    expect(refused).toEqual({ book, refusal: TEXT_NOT_ANSWERING });
    // 30 s after the first, it has left the window
    const later = planPrompt(book, "one more", 1, 30_000);
    // Seven are left in the window, and the refusal kept the counter at 8, so the next number is
    // 9.
    expect("send" in later && later.send.no).toBe(9);
  });

  it("a new socket forgets the old socket's prompts, so the limit starts afresh", () => {
    const book = sendPrompts(emptyPromptBook(), 8, 1, 0, 0);
    const plan = planPrompt(book, "after a reconnect", 2, 100);
    // The list is cleared but the counter runs on, so numbers do not repeat across sockets.
    expect("send" in plan && plan.send.no).toBe(9);
    expect(plan.book.sent).toEqual([]);
  });

  it("keeps only the 32 highest numbers", () => {
    // Steps of 31 s outlast the 30 s window, so no send is refused. `promptSent` does not trim:
    // after forty sends the book holds 33 prompts, 8 to 40, and the next plan cuts it to 9 to 40.
    const book = sendPrompts(emptyPromptBook(), 40, 1, 0, 31_000);
    const plan = planPrompt(book, "and another", 1, 40 * 31_000);
    expect(nos(plan.book.sent)).toEqual(Array.from({ length: 32 }, (_, i) => i + 9));
  });
});

describe("matching a prompt's answer", () => {
  // The rows can share this book because `answerPrompt` returns a new one and leaves its input as
  // it was.
  const book = sendPrompts(emptyPromptBook(), 3, 1, 0, 10);
  // Columns: label, number in the answer, number found, numbers left unanswered.
  it.each([
    ["by the number said back", 2, 2, [1, 3]],
    ["without a number: the lowest unanswered", undefined, 1, [2, 3]],
    ["a number that is not a whole number counts as absent", "3", 1, [2, 3]],
    ["a number it never sent matches nothing", 7, undefined, [1, 2, 3]],
  ])("%s", (_, no, found, left) => {
    const answer = answerPrompt(book, no, 1);
    expect(answer.found?.no).toBe(found);
    expect(nos(answer.book.sent)).toEqual(left);
  });

  it("after a reconnect an answer without a number matches the oldest on the new socket", () => {
    const mixed = sendPrompts(book, 2, 2, 100, 10); // numbers 4 and 5 on socket 2
    const answer = answerPrompt(mixed, undefined, 2);
    expect(answer.found?.no).toBe(4);
    expect(nos(answer.book.sent)).toEqual([5]);
  });

  it.each([
    ["most likely to cry at the afterparty", "votefaces"],
    ["the real reason dave is late: ___", "blankies"],
    ["", "blankies"],
  ])("%j is tagged %s", (saved, tag) => {
    expect(promptTag(saved)).toBe(tag);
  });
});

describe("notes", () => {
  // Leaves the note pending, so a second call on the same book throws until the first is answered
  // or its wait is over.
  const sendNote = (book: NoteBook, text: string, socketNo = 1): NoteBook => {
    const plan = planNote(book, text, socketNo);
    if (!("send" in plan)) throw new Error("not sent");
    return noteSent(plan.book, { ...plan.send, socketNo });
  };

  it.each([
    ["too short", emptyNoteBook(), " 😀😀 ", { refusal: TEXT_TOO_SHORT }],
    ["a pending note makes a press do nothing", sendNote(emptyNoteBook(), "first"), "second", { busy: true }],
  ])("%s", (_, book, text, outcome) => {
    const plan = planNote(book, text, 1);
    expect(plan).toEqual({ book, ...outcome });
  });

  it("eight unanswered on this socket refuse a ninth; a new socket forgets them", () => {
    let book = emptyNoteBook();
    // Ending each wait clears `pending` but keeps the note unanswered; without it the second note
    // would be held back as busy. The counter starts at 0, so note `i` has number `i`.
    for (let i = 1; i <= 8; i++) book = noteWaitOver(sendNote(book, `note ${i}`), i).book;
    expect(planNote(book, "ninth", 1)).toEqual({ book, refusal: TEXT_NOT_ANSWERING });
    const fresh = planNote(book, "ninth", 2);
    expect("send" in fresh && fresh.send.no).toBe(9);
    expect(fresh.book.unanswered).toEqual([]);
  });

  it("a late answer to an older note leaves the newer pending note alone", () => {
    let book = sendNote(emptyNoteBook(), "the first note");
    book = noteWaitOver(book, 1).book;
    book = sendNote(book, "the second note");
    expect(book.pending).toBe(2);

    const late = answerNote(book, 1, 1);
    // Note 1 is found, but 2 is pending, so the answer is not current and the wait for 2 goes on.
    expect([late.found?.no, late.current, late.book.pending]).toEqual([1, false, 2]);
    expect(nos(late.book.unanswered)).toEqual([2]);

    const own = answerNote(late.book, 2, 1);
    expect([own.found?.no, own.current, own.book.pending]).toEqual([2, true, null]);
    expect(own.book.unanswered).toEqual([]);
  });

  it("a wait that ran out for an older note does not end a newer one's", () => {
    const book = sendNote(noteWaitOver(sendNote(emptyNoteBook(), "one"), 1).book, "two");
    // Note 2 is pending, so a timer for note 1 changes nothing.
    expect(noteWaitOver(book, 1)).toEqual({ book, gaveUp: false });
    expect(noteWaitOver(book, 2).gaveUp).toBe(true);
  });

  it("without a number the answer is the oldest unanswered note of this socket", () => {
    let book = sendNote(emptyNoteBook(), "old socket", 1);
    book = noteWaitOver(book, 1).book;
    book = noteWaitOver(sendNote(book, "new socket a", 2), 2).book;
    book = sendNote(book, "new socket b", 2);
    // Note 1 went out on socket 1 and is dropped, leaving 2 and 3. The lowest, 2, is taken, and it
    // is not current because 3 is pending.
    const answer = answerNote(book, undefined, 2);
    expect(answer.found?.text).toBe("new socket a");
    expect(answer.current).toBe(false);
    expect(nos(answer.book.unanswered)).toEqual([3]);
  });
});
