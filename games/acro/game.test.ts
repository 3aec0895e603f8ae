/*
 * Plays the acronym module from outside: messages go in through `handle`, DOM events stand for the
 * player, and the results are read from the slot's markup, the payloads sent and the draft in the
 * tab's store. `rig` puts one module on a page behind a fake GameApi, while `write` and `ballot`
 * build complete messages of which a test overrides single fields. Each test starts on fake timers
 * with an empty store, so waits can be stepped to the millisecond and a draft is there only if the
 * test made it. The groups follow a round from writing through voting to the reveal, and the last
 * one feeds in seeded random payloads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type Clock, realClock } from "../../common/time.ts";
import type { AcroReveal, AcroVoteOpen, AcroWriteOpen } from "../../types/acro.ts";
import type { GameApi, GameModule } from "../../types/game.ts";
import type { GamePayload } from "../../types/wire.ts";
import { TEXT_NOT_CONNECTED } from "../toolkit/confirm.ts";
import { TEXT_WRONG_LETTER } from "./check.ts";
import { DRAFT_KEY } from "./draft.ts";
import {
  createAcro,
  TEXT_FUNNIEST,
  TEXT_LIKED,
  TEXT_NO_ANSWER,
  TEXT_NO_VOTES,
  TEXT_REFUSED,
  TEXT_VOTE_TITLE,
  TEXT_VOTED_TITLE,
  TEXT_WROTE_NOTHING,
} from "./game.ts";

/**
 * Looks up `Date.now` at each call, so the module sees the Date that the fake timers install
 * later. A plain reference taken here, at load, would keep the real one.
 */
const clock: Clock = { ...realClock, now: () => Date.now() };

interface Rig {
  mod: GameModule;
  slot: HTMLElement;
  /**
   * Payloads that went out, in order. A send tried while `online` is false leaves no trace here.
   */
  sent: GamePayload[];
  /** what `send` answers */
  online: boolean;
  /**
   * Tests may change this in mid-game; `names()` hands out a fresh copy at each call, so a
   * deletion shows from the next call on.
   */
  names: Record<string, string>;
  play(p: GamePayload): void;
  /**
   * Looks in the slot anew at each call. Screens get redrawn, so an element kept from before a
   * `play` may no longer be on the page.
   */
  $(selector: string): HTMLElement | null;
  text(selector: string): string | null | undefined;
  box(): HTMLTextAreaElement;
  key(): HTMLButtonElement;
  /**
   * Replaces the whole value and fires one `input` event, as a paste would. No key events come
   * with it; `press` is there for those.
   */
  type(value: string): void;
  tiles(): Array<string | undefined>;
}

/** A module on a page of its own, `me` p1; a second rig on the same tab stands for a reload. */
function rig(mod: GameModule = createAcro({ clock })): Rig {
  const slot = document.createElement("div");
  // Detaches the slot of an earlier rig, so the document holds one game at a time. The tab's store
  // is left alone, which is what makes a second rig work as a reload.
  document.body.replaceChildren(slot);
  const r: Rig = {
    mod,
    slot,
    sent: [],
    online: true,
    names: { p1: "ana", p2: "bo", p3: "cy" },
    // `api` is declared further down, which works because this closure runs only after `rig` has
    // returned.
    play: (p) => mod.handle(p, api),
    $: (s) => slot.querySelector<HTMLElement>(s),
    text: (s) => slot.querySelector(s)?.textContent,
    box: () => slot.querySelector<HTMLTextAreaElement>(".ac-box")!,
    key: () => slot.querySelector<HTMLButtonElement>(".ac-send")!,
    type(value) {
      const box = r.box();
      box.value = value;
      box.dispatchEvent(new Event("input", { bubbles: true }));
    },
    tiles: () => [...slot.querySelectorAll<HTMLElement>(".ac-tile")].map((t) => t.dataset.mark),
  };
  const api: GameApi = {
    slot: () => slot,
    me: () => "p1",
    names: () => ({ ...r.names }),
    players: () => [],
    faces: () => [],
    leaderFace: () => null,
    socketNo: () => 1,
    connected: () => r.online,
    send: (p) => {
      // Answers false and records nothing, the way a phone without a connection looks to the
      // module.
      if (!r.online) return false;
      r.sent.push(p);
      return true;
    },
  };
  return r;
}

/**
 * A round the sentence "brave robots talk" fits: three words for BRT, and 17 characters against a
 * limit of 40.
 */
const write = (extra: Partial<AcroWriteOpen> = {}): AcroWriteOpen => ({
  type: "write_open",
  roundNo: 2,
  rounds: 3,
  letters: "BRT",
  seconds: 45,
  maxLen: 40,
  ...extra,
});

/**
 * The player's own entry is e2 and no `voted` is given, so this ballot opens undecided with e1 and
 * e3 free to tap.
 */
const ballot = (extra: Partial<AcroVoteOpen> = {}): AcroVoteOpen => ({
  type: "vote_open",
  roundNo: 2,
  rounds: 3,
  letters: "BRT",
  seconds: 20,
  entries: [
    { id: "e1", text: "big red truck" },
    { id: "e2", text: "brave robots talk" },
    { id: "e3", text: "bored raccoons tango" },
  ],
  yourId: "e2",
  ...extra,
});

const stored = () => window.sessionStorage.getItem(DRAFT_KEY);
/**
 * The cast hides a missing entry: a wrong id gives null here and fails only where the test uses
 * it.
 */
const keyOf = (r: Rig, id: string) => r.$(`.ac-entry[data-id="${id}"]`) as HTMLButtonElement;
/**
 * Returns the event so a test can read `defaultPrevented`. It has to be cancelable, since
 * `preventDefault` has no effect on an event that is not.
 */
const press = (r: Rig, key: string, init: KeyboardEventInit = {}) => {
  const ev = new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true, ...init });
  r.box().dispatchEvent(ev);
  return ev;
};

beforeEach(() => {
  // Comes before any rig is built, so the waits a test starts are the fake ones that
  // `advanceTimersByTime` moves.
  vi.useFakeTimers();
  window.QuibboFinale = { show: vi.fn(), fromMessage: vi.fn(), teardown: vi.fn() };
  window.sessionStorage.clear();
  // Takes out style sheets left by earlier tests, or the count of exactly one in the first test
  // could not hold.
  document.head.replaceChildren();
});
afterEach(() => {
  vi.useRealTimers();
  delete window.QuibboFinale;
});

describe("the writing screen", () => {
  it("draws the round, the dim tiles, the box and the key", () => {
    const r = rig();
    r.play(write());
    expect(r.text(".ac-kicker")).toBe("round 2 of 3");
    expect(r.text(".ac-title")).toBe("make a sentence. one word per letter.");
    expect([...r.slot.querySelectorAll(".ac-tile")].map((t) => t.textContent)).toEqual(["B", "R", "T"]);
    expect(r.tiles()).toEqual(["dim", "dim", "dim"]);
    const box = r.box();
    expect([box.placeholder, Number(box.rows), box.maxLength, box.getAttribute("aria-label")]).toEqual([
      "B__ R__ T__",
      2,
      40,
      "ur sentence",
    ]);
    expect([box.getAttribute("autocomplete"), box.getAttribute("autocapitalize")]).toEqual([
      "off",
      "sentences",
    ]);
    expect(r.$(".ac-error")!.hidden).toBe(true);
    expect(r.text(".ac-send")).toBe("send it");
    expect(r.text(".ac-note")).toBe("nobody sees who wrote what until the votes are in.");
    expect(r.$(".ac-timer")).not.toBeNull();
    // the sheet goes in once for the page's life
    r.play(write());
    expect(document.head.querySelectorAll("style")).toHaveLength(1);
  });

  it("lights a tile when its word fits and shows it wrong when the word starts otherwise", () => {
    const r = rig();
    r.play(write());
    // Case does not matter and a word counts from its first character: "Brave" lights B, the lone
    // "r" lights R, and T has no word yet.
    r.type("Brave r");
    expect(r.tiles()).toEqual(["lit", "lit", "dim"]);
    r.type("brave cat");
    expect(r.tiles()).toEqual(["lit", "wrong", "dim"]);
    // The emoji is a word of its own and takes the B tile, which pushes "brave" onto R, so both
    // are wrong.
    r.type("🍕 brave");
    expect(r.tiles()).toEqual(["wrong", "wrong", "dim"]);
  });

  it("makes a pasted text with line breaks one line and keeps it as the draft", () => {
    const r = rig();
    r.play(write());
    // Two breaks in a row and a single one both end up as one space, and box, draft and tiles all
    // work from that joined text.
    r.type("brave\n\nrobots\ntalk");
    expect(r.box().value).toBe("brave robots talk");
    expect(JSON.parse(stored()!)).toEqual({ key: "2:BRT", text: "brave robots talk" });
    expect(r.tiles()).toEqual(["lit", "lit", "lit"]);
  });

  // Each row pairs a text with the one message it must give. The long text has 44 characters and
  // also seven words, so it shows that length is judged before the word count. A value set by
  // script is not cut by `maxLength`, which is how it gets into the box at all.
  it.each([
    ["white space only", " \u3000 ", "type an actual sentence."],
    ["too long for maxLen", "brave robots talk about everything all night", "too long. trim it a bit."],
    ["too many words", "brave robots talk too", "too many words. 3 letters, 3 words."],
    ["a wrong letter", "brave robots yell", TEXT_WRONG_LETTER],
    ["too few words", "brave robots", "not enough words. 3 letters, 3 words."],
  ])("refuses to send %s, until the box changes", (_, text, error) => {
    const r = rig();
    r.play(write());
    r.type(text);
    r.key().click();
    expect(r.sent).toEqual([]);
    expect(r.text(".ac-error")).toBe(error);
    expect(r.$(".ac-error")!.hidden).toBe(false);
    // The added "x" corrects nothing. Any change clears the message, and the text is judged again
    // only at the next send.
    r.type(`${text}x`);
    expect(r.$(".ac-error")!.hidden).toBe(true);
  });

  it("sends the box as typed on Enter, never on an Enter of a running composition", () => {
    const r = rig();
    r.play(write());
    r.type("  Brave  robots talk ");
    // This Enter picks a candidate in an input method, so it must keep its default action and send
    // nothing.
    expect(press(r, "Enter", { isComposing: true }).defaultPrevented).toBe(false);
    expect(r.sent).toEqual([]);
    const enter = press(r, "Enter");
    expect(enter.defaultPrevented).toBe(true);
    // Outer and doubled spaces travel as typed. The phone's check puts up with them and leaves the
    // tidying to whoever receives the text.
    expect(r.sent).toEqual([{ type: "submit", roundNo: 2, text: "  Brave  robots talk " }]);
    expect([r.key().disabled, r.text(".ac-send")]).toEqual([true, "sending"]);
    // a second Enter while sending sends nothing more
    press(r, "Enter");
    expect(r.sent).toHaveLength(1);
  });

  it("gives the key back after 2500 ms without an answer", () => {
    const r = rig();
    r.play(write());
    r.type("brave robots talk");
    r.key().click();
    // Stops one millisecond short, so the pair of steps pins the wait to 2500 exactly.
    vi.advanceTimersByTime(2499);
    expect(r.key().disabled).toBe(true);
    vi.advanceTimersByTime(1);
    expect([r.key().disabled, r.text(".ac-send"), r.text(".ac-error")]).toEqual([
      false,
      "send it",
      TEXT_NO_ANSWER,
    ]);
  });

  it("keeps the key when the send does not go out", () => {
    const r = rig();
    r.play(write());
    r.type("brave robots talk");
    // `send` now answers false, so the key is never disabled and no wait begins; the click after
    // reconnecting goes straight out.
    r.online = false;
    r.key().click();
    expect([r.key().disabled, r.text(".ac-error")]).toEqual([false, TEXT_NOT_CONNECTED]);
    r.online = true;
    r.key().click();
    expect(r.sent).toHaveLength(1);
  });

  it("a refusal gives the key back at once, and its wait does nothing to a later send", () => {
    const r = rig();
    r.play(write());
    r.type("brave robots talk");
    r.key().click();
    vi.advanceTimersByTime(2000);
    // A refusal of another round is stale and must not free the key.
    r.play({ type: "refused", roundNo: 1 });
    expect(r.key().disabled).toBe(true);
    r.play({ type: "refused", roundNo: 2 });
    expect([r.key().disabled, r.text(".ac-send"), r.text(".ac-error")]).toEqual([
      false,
      "send it",
      TEXT_REFUSED,
    ]);
    r.key().click();
    // The first send was at 0 and the second at 2000, so the time is now 3000. The first wait
    // would have ended at 2500, the second ends at 4500. A key still disabled therefore shows that
    // the refusal cancelled the first one.
    vi.advanceTimersByTime(1000);
    expect([r.key().disabled, r.text(".ac-error")]).toEqual([true, ""]);
  });

  it("shows the sentence as the TV took it, and forgets the draft", () => {
    const r = rig();
    r.play(write());
    r.type("brave robots talk");
    r.key().click();
    // An answer about round 1 leaves the writing screen of round 2 standing.
    r.play({ type: "accepted", roundNo: 1, text: "old" });
    expect(r.$(".ac-writing")).not.toBeNull();
    // The text differs from what was typed, so the quote below can only come from the message. Its
    // tags must show as characters, never as an element.
    r.play({ type: "accepted", roundNo: 2, text: "<b>brave</b> robots talk" });
    expect(r.$(".ac-taken")).not.toBeNull();
    expect(r.text(".ac-kicker")).toBe("round 2 of 3");
    expect(r.text(".ac-quote")).toBe("\u201C<b>brave</b> robots talk\u201D");
    expect(r.slot.querySelector("b")).toBeNull();
    expect(r.text(".ac-title")).toBe("it's in. no take-backs.");
    expect(r.text(".ac-note")).toBe("act normal while everyone else finishes.");
    expect(r.tiles()).toEqual(["lit", "lit", "lit"]);
    expect(stored()).toBeNull();
    // the 2500 ms wait of the writing screen went with it
    vi.advanceTimersByTime(3000);
    expect(r.$(".ac-taken")).not.toBeNull();
  });

  it("ignores `accepted` and `refused` while the voting screen is up", () => {
    const r = rig();
    r.play(write());
    r.play(ballot());
    const before = r.slot.innerHTML;
    // The round number matches here, so it alone would not keep these two out. They have no effect
    // because the writing screen that answered to them is gone.
    r.play({ type: "accepted", roundNo: 2, text: "x" });
    r.play({ type: "refused", roundNo: 2 });
    expect(r.slot.innerHTML).toBe(before);
  });
});

describe("the draft across redraws, reloads and games", () => {
  it("keeps the half-typed sentence when the TV sends the same round again", () => {
    const r = rig();
    r.play(write());
    r.type("brave rob");
    // the record changing under it does not matter: memory wins for the current round
    window.sessionStorage.setItem(DRAFT_KEY, JSON.stringify({ key: "2:BRT", text: "other" }));
    // Same round number, less time: the module takes it as a redraw and keeps its memory without
    // reading the store.
    r.play(write({ seconds: 12 }));
    expect(r.box().value).toBe("brave rob");
    expect(r.tiles()).toEqual(["lit", "lit", "dim"]);
  });

  it("a reload restores it for the same round and letters only", () => {
    const first = rig();
    first.play(write());
    first.type("brave rob");
    // a reloaded tab: a new module, the same store
    const again = rig(createAcro({ clock }));
    again.play(write());
    expect(again.box().value).toBe("brave rob");

    const other = rig(createAcro({ clock }));
    // The draft key is now "2:BRX" while the record says "2:BRT", so the read gives "" and the
    // useless record is removed.
    other.play(write({ letters: "BRX" }));
    expect(other.box().value).toBe("");
    expect(stored()).toBeNull();
  });

  it("a stored draft that does not parse opens an empty box", () => {
    // `JSON.parse` throws on this, and the draft store answers "" instead of letting it reach the
    // screen.
    window.sessionStorage.setItem(DRAFT_KEY, "{oops");
    const r = rig();
    r.play(write());
    expect(r.box().value).toBe("");
  });

  // Four ways of moving past writing. The last is a `write_open` for the same round that carries
  // `yours`.
  it.each<[string, GamePayload | "reset"]>([
    ["the voting screen", ballot()],
    ["the reveal", { type: "reveal", letters: "BRT", points: 0, lines: [], total: 0 }],
    ["a reset", "reset"],
    ["the TV's record of the sentence", write({ yours: "big red truck" })],
  ])("%s forgets the draft, so a later game with the same round and letters opens empty", (_, next) => {
    const r = rig();
    r.play(write());
    r.type("brave rob");
    if (next === "reset") r.mod.reset();
    else r.play(next);
    // Checked before the next reset, because `reset` forgets the draft itself and would hide a
    // step that had left it behind.
    expect(stored()).toBeNull();
    r.mod.reset();
    r.play(write());
    expect(r.box().value).toBe("");
  });

  it("`yours` shows the sentence taken at once and makes its round current", () => {
    const r = rig();
    // The first message this module gets already has `yours`, so there is no writing screen before
    // the taken one.
    r.play(write({ roundNo: 3, yours: "big red truck" }));
    expect(r.text(".ac-quote")).toBe("\u201Cbig red truck\u201D");
    expect(r.text(".ac-kicker")).toBe("round 3 of 3");
    // the round is current: its writing screen keeps the (empty) memory, not an old record
    window.sessionStorage.setItem(DRAFT_KEY, JSON.stringify({ key: "3:BRT", text: "stale" }));
    r.play(write({ roundNo: 3 }));
    expect(r.box().value).toBe("");
  });
});

describe("the voting screen", () => {
  it("shows the entries in order with the own one dimmed and never enabled", () => {
    const r = rig();
    r.play(
      ballot({ entries: [{ id: "e1", text: "<img src=x>big red truck" }, ...ballot().entries.slice(1)] }),
    );
    expect(r.text(".ac-kicker")).toBe("round 2 of 3");
    expect(r.text(".ac-title")).toBe(TEXT_VOTE_TITLE);
    expect(r.tiles()).toEqual(["lit", "lit", "lit"]);
    const keys = [...r.slot.querySelectorAll<HTMLButtonElement>(".ac-entry")];
    expect(keys.map((k) => [k.textContent, k.disabled])).toEqual([
      ["<img src=x>big red truck", false],
      ["brave robots talk (urs)", true],
      ["bored raccoons tango", false],
    ]);
    expect(r.slot.querySelector("img")).toBeNull();
    expect(keys[1]!.classList.contains("dim")).toBe(true);
    // A disabled button swallows clicks, so it is enabled by hand to show that the own entry has
    // no click handler behind it either.
    keys[1]!.disabled = false;
    keys[1]!.click();
    expect(r.sent).toEqual([]);
  });

  it("sends one vote at a time, holds it once the TV says so", () => {
    const r = rig();
    r.play(ballot());
    keyOf(r, "e1").click();
    // e3 still looks enabled while e1 is pending, yet the tap sends nothing; only one vote may be
    // on its way.
    keyOf(r, "e3").click();
    expect(r.sent).toEqual([{ type: "vote", roundNo: 2, id: "e1" }]);
    expect(keyOf(r, "e1").classList.contains("picked")).toBe(true);
    expect(keyOf(r, "e3").disabled).toBe(false);
    // A confirmation for another round must not settle this ballot.
    r.play({ type: "voted", roundNo: 1, id: "e1" });
    expect(r.text(".ac-title")).toBe(TEXT_VOTE_TITLE);
    r.play({ type: "voted", roundNo: 2, id: "e1" });
    expect(r.text(".ac-title")).toBe(TEXT_VOTED_TITLE);
    const keys = [...r.slot.querySelectorAll<HTMLButtonElement>(".ac-entry")];
    // Once the vote is held every key is disabled, and all but the picked one are dimmed.
    expect(
      keys.map((k) => [
        k.dataset.id,
        k.disabled,
        k.classList.contains("picked"),
        k.classList.contains("dim"),
      ]),
    ).toEqual([
      ["e1", true, true, false],
      ["e2", true, false, true],
      ["e3", true, false, true],
    ]);
  });

  it("drops a tap the TV never confirmed after 2500 ms, and still takes a late confirmation", () => {
    const r = rig();
    r.play(ballot());
    keyOf(r, "e1").click();
    // With the wait over, the mark goes and the ballot is open again, so the tap on e3 counts as a
    // new vote.
    vi.advanceTimersByTime(2500);
    expect(keyOf(r, "e1").classList.contains("picked")).toBe(false);
    keyOf(r, "e3").click();
    expect(r.sent.map((p) => p.id)).toEqual(["e1", "e3"]);
    // The wait for e3 runs out too before its confirmation arrives. The TV has the last word, so
    // the late `voted` still settles the ballot.
    vi.advanceTimersByTime(2500);
    r.play({ type: "voted", roundNo: 2, id: "e3" });
    expect(keyOf(r, "e3").classList.contains("picked")).toBe(true);
    expect(r.text(".ac-title")).toBe(TEXT_VOTED_TITLE);
  });

  it("says so in the title when the vote does not go out", () => {
    const r = rig();
    r.play(ballot());
    r.online = false;
    keyOf(r, "e1").click();
    expect(r.text(".ac-title")).toBe(TEXT_NOT_CONNECTED);
    expect(keyOf(r, "e1").classList.contains("picked")).toBe(false);
    r.online = true;
    // A vote that did not go out does not use up the player's one try.
    keyOf(r, "e1").click();
    expect(r.sent).toHaveLength(1);
  });

  it("opens on the vote the TV already holds", () => {
    const r = rig();
    // As after a reconnect: `voted` in the opening message settles the ballot before any tap.
    r.play(ballot({ voted: "e3" }));
    expect(r.text(".ac-title")).toBe(TEXT_VOTED_TITLE);
    expect(keyOf(r, "e3").classList.contains("picked")).toBe(true);
    keyOf(r, "e1").click();
    expect(r.sent).toEqual([]);
  });

  // The second row passes the array check, but none of its items is an object with a string `id`.
  // An empty array is an object too and fails on the missing `id`.
  it.each<[string, unknown]>([
    ["not a list", { e1: "x" }],
    ["a list of junk", [null, 3, "e1", [], { text: "no id" }, { id: 5, text: "number id" }]],
  ])("reads entries that are %s as none", (_, entries) => {
    const r = rig();
    r.play({ ...ballot(), entries } as GamePayload);
    expect(r.slot.querySelectorAll(".ac-entry")).toHaveLength(0);
    expect(r.text(".ac-title")).toBe(TEXT_VOTE_TITLE);
  });

  it("keeps the first of two entries with one id", () => {
    const r = rig();
    // The second e1 is dropped, while e4, which has an id but no text, stays as an entry with an
    // empty label.
    r.play(ballot({ entries: [{ id: "e1", text: "a" }, { id: "e1", text: "b" }, { id: "e4" } as never] }));
    expect([...r.slot.querySelectorAll(".ac-entry")].map((k) => k.textContent)).toEqual(["a", ""]);
  });
});

describe("the reveal", () => {
  // The four authors cover the ways a name is found: sent with the line, known from the player
  // names (p1 and p3), and not known at all ("gone").
  const lines = [
    { authorId: "p2", authorName: "<i>bo</i>", text: "big red truck", votes: 3, winner: true },
    { authorId: "p1", text: "brave robots talk", votes: 1, winner: false },
    { authorId: "p3", text: "bored raccoons tango", votes: 0, winner: false },
    { authorId: "gone", text: "bus runs tuesdays", votes: 0, winner: false },
  ];
  const reveal = (extra: Partial<AcroReveal> = {}): AcroReveal => ({
    type: "reveal",
    letters: "BRT",
    points: 100,
    lines,
    total: 700,
    ...extra,
  });
  // Turns each line into text, author, votes, whether it is the own one and whether it is marked
  // as the winner, in page order.
  const rows = (r: Rig) =>
    [...r.slot.querySelectorAll(".ac-line")].map((row) => [
      row.querySelector(".ac-line-text")?.textContent,
      row.querySelector(".ac-author")?.textContent,
      row.querySelector(".ac-votes")?.textContent,
      row.classList.contains("own"),
      row.querySelector(".ac-votes")?.classList.contains("win"),
    ]);

  it("shows the points, the verdict and every line in the order sent", () => {
    const r = rig();
    r.play(reveal());
    expect(r.text(".ac-points")).toBe("+100");
    expect(r.$(".ac-points")!.classList.contains("good")).toBe(true);
    expect(r.text(".ac-title")).toBe(TEXT_LIKED);
    expect(rows(r)).toEqual([
      ["big red truck", "<i>bo</i>", "3", false, true],
      ["brave robots talk", "ana", "1", true, false],
      ["bored raccoons tango", "cy", "0", false, false],
      ["bus runs tuesdays", "???", "0", false, false],
    ]);
    expect(r.slot.querySelector("i")).toBeNull();
    expect(r.text(".ac-note")).toBe("ur total: 700");
    expect(r.tiles()).toEqual(["lit", "lit", "lit"]);
  });

  it("names a player who left by the name seen earlier in the game", () => {
    const r = rig();
    // This message exists only to let the module see the names while p3 is still among them.
    // Without it, nothing would have been remembered by the time of the reveal.
    r.play(write());
    delete r.names.p3;
    r.play(reveal());
    expect(rows(r)[2]![1]).toBe("cy");
  });

  // The winning row keeps its one vote, so it also shows that winning is judged before having
  // votes.
  it.each<[string, AcroReveal["lines"], string]>([
    ["no own line", lines.filter((l) => l.authorId !== "p1"), TEXT_WROTE_NOTHING],
    ["the own line won", [{ ...lines[1]!, winner: true }], TEXT_FUNNIEST],
    ["the own line got a vote", [lines[1]!], TEXT_LIKED],
    ["the own line got none", [{ ...lines[1]!, votes: 0 }], TEXT_NO_VOTES],
  ])("titles %s", (_, own, title) => {
    const r = rig();
    r.play(reveal({ lines: own, points: 0 }));
    expect(r.text(".ac-title")).toBe(title);
    // Zero points must show without the "good" class, whatever the title says.
    expect(r.$(".ac-points")!.classList.contains("good")).toBe(false);
    if (title === TEXT_WROTE_NOTHING) expect(r.slot.querySelector(".ac-line.own")).toBeNull();
  });

  it("reads bad lines and numbers as none and 0", () => {
    const r = rig();
    // Of the four lines only the last has an `authorId`. Its numeric text becomes "", its endless
    // votes become 0, and the letters, not being a string, give no tiles.
    r.play({
      type: "reveal",
      letters: 7,
      points: Number.NaN,
      total: "lots",
      lines: [null, "x", { text: "no author" }, { authorId: "p2", text: 4, votes: Number.POSITIVE_INFINITY }],
    });
    expect(rows(r)).toEqual([["", "bo", "0", false, false]]);
    expect([r.text(".ac-points"), r.text(".ac-note")]).toEqual(["+0", "ur total: 0"]);
    expect(r.slot.querySelectorAll(".ac-tile")).toHaveLength(0);
  });
});

describe("the other screens", () => {
  it.each<[string, GamePayload, string, string | undefined]>([
    ["closed", { type: "closed" }, "answers closed. eyes on the tv.", undefined],
    ["nothing", { type: "nothing" }, "nobody wrote anything.", "the letters win this round."],
  ])("%s", (_, p, title, note) => {
    const r = rig();
    // Puts a kicker on the page first, so the null expected below means it was taken away and not
    // that it was never there.
    r.play(write());
    r.play(p);
    expect([r.$(".ac-kicker"), r.text(".ac-title"), r.text(".ac-note")]).toEqual([null, title, note]);
  });

  it("hands the outro to the finale as acro, after tearing a showing finale down", () => {
    const r = rig();
    r.play(write());
    const outro = { type: "outro", board: [{ playerId: "p1", score: 3 }] };
    r.play(outro);
    expect(r.$(".ac-writing")).toBeNull();
    expect(window.QuibboFinale!.fromMessage).toHaveBeenCalledWith(r.slot, outro, expect.anything(), "acro");
    expect(window.QuibboFinale!.teardown).toHaveBeenCalled();
  });

  it("ignores unknown types and screens without a round number", () => {
    const r = rig();
    r.play(write());
    r.type("brave");
    const before = r.slot.innerHTML;
    // A round number must be a real number: "2" and null leave the current screen untouched, just
    // as an unknown type does.
    for (const p of [{ type: "dance" }, { ...write(), roundNo: "2" }, { ...ballot(), roundNo: null }])
      r.play(p as GamePayload);
    expect(r.slot.innerHTML).toBe(before);
  });
});

/** A small seeded generator, so a failing run can be repeated. */
function rng(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number; `>>> 0` here and after the addition wraps it
  // round.
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    // `Math.imul` multiplies within 32 bits. An ordinary product could pass what a double holds
    // exactly and lose its low bits.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift makes the result unsigned, from 0 to 4294967295, so the quotient is at least 0 and
    // always below 1. `pick` relies on that: its index can never reach the length of the list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe("bad payloads", () => {
  it("thousands of them raise nothing, draw no markup, and the next good one draws", () => {
    // With a fixed seed each run makes the same payloads. An added or dropped call of `next`
    // shifts everything after it.
    const next = rng(21);
    const pick = <T>(xs: readonly T[]): T => xs[Math.floor(next() * xs.length)]!;
    const TYPES = ["write_open", "accepted", "refused", "vote_open", "voted", "closed", "reveal", "nothing"];
    const junk = (depth = 0): unknown => {
      const atoms = [
        null,
        undefined,
        0,
        -1,
        2,
        Number.NaN,
        Number.POSITIVE_INFINITY,
        1e308,
        "",
        "e1",
        "p1",
        "<img src=x onerror=alert(1)>",
        "BRT",
        "\n\n",
        "🍕".repeat(50),
        true,
        false,
      ];
      // Past depth 2 only plain values are left, which ends the nesting. Above that, six in ten
      // are plain values and the rest split evenly into arrays of up to four items and objects.
      if (depth > 2 || next() < 0.6) return pick(atoms);
      if (next() < 0.5) return Array.from({ length: Math.floor(next() * 5) }, () => junk(depth + 1));
      const o: Record<string, unknown> = {};
      // These are the names the readers of entries and lines look for, so part of the junk gets
      // past the first checks and reaches the drawing code.
      for (const k of ["id", "text", "authorId", "authorName", "votes", "winner", "roundNo"])
        if (next() < 0.5) o[k] = junk(depth + 1);
      return o;
    };
    const FIELDS = ["roundNo", "rounds", "letters", "seconds", "maxLen", "yours", "entries", "yourId"];
    const more = ["voted", "id", "text", "points", "lines", "total", "revealMs", "board"];
    // An error raised inside a DOM listener does not come back to whoever fired the event, so
    // `not.toThrow` cannot see it. The spy watches for the ones that get reported on the console.
    const error = vi.spyOn(console, "error");
    // One module takes all 4000 payloads, so what one leaves behind is there when the next
    // arrives.
    const r = rig();
    for (let i = 0; i < 4000; i++) {
      // Nine in ten carry a known type; the others have anything at all as their type, even an
      // object.
      const p: Record<string, unknown> = { type: next() < 0.9 ? pick(TYPES) : junk() };
      // Fields of every message kind are mixed, each there about half the time, so a screen also
      // meets missing and foreign ones.
      for (const f of [...FIELDS, ...more]) if (next() < 0.5) p[f] = junk();
      expect(() => r.play(p as GamePayload)).not.toThrow();
      // now and then a player types, taps and waits, so the screens' own handlers meet the junk too
      if (next() < 0.2) r.slot.querySelector<HTMLElement>(".ac-entry, .ac-send")?.click();
      if (next() < 0.2 && r.$(".ac-box")) r.type(String(junk()));
      // Longer than the 2500 ms wait, so waits opened by the random clicks run out as well.
      if (next() < 0.1) vi.advanceTimersByTime(3000);
      if (next() < 0.02) r.mod.reset();
    }
    expect(r.slot.querySelector("img, script")).toBeNull();
    expect(error).not.toHaveBeenCalled();
    // Clears the round and the draft that the junk left, so the good message opens as in a new
    // game.
    r.mod.reset();
    r.play(write());
    expect(r.$(".ac-writing .ac-box")).not.toBeNull();
    expect(r.text(".ac-kicker")).toBe("round 2 of 3");
  });
});
