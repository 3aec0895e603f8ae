/*
 * Drives the doodle game on a phone through its payloads and checks what is drawn and what is sent
 * back. Most tests make a rig, play one or more messages into it, act on the keys, the guess box
 * or the canvas, and read the slot's text or the sent payloads. Timers are fake, so waits are
 * stepped by hand, and going offline is a flag on the rig. The last test feeds one game thousands
 * of random payloads to show that no bad message breaks it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DoodleChoose, DoodleDrawOpen, DoodleGuessOpen, DoodleTurnEnd } from "../../types/doodle.ts";
import type { GamePayload } from "../../types/wire.ts";
import { TEXT_NOT_CONNECTED } from "../toolkit/confirm.ts";
import { createDoodle, hintText, TEXT_GUESS_NOTE, TEXT_PICKED, turnTitle } from "./doodle.ts";
import { installCanvas, type Rig, rig, stroke, testClock } from "./testkit.ts";

// Imports are evaluated before ordinary statements, so a plain assignment here would come too late
// for the module's import.
vi.hoisted(() => {
  // the bundle's own copy is made on import; with a finale present it asks for none
  window.QuibboFinale = { show() {}, fromMessage() {}, teardown() {} };
});

/**
 * The three builders below give a complete, valid payload; a test passes only the fields it is
 * about. The guessing and drawing ones share turn 4, so by default they belong to the same turn.
 */
const choose = (extra: Partial<DoodleChoose> = {}): DoodleChoose => ({
  type: "choose",
  turnNo: 2,
  turns: 8,
  seconds: 15,
  words: ["sun", "house", "fish"],
  ...extra,
});

const guessing = (extra: Partial<DoodleGuessOpen> = {}): DoodleGuessOpen => ({
  type: "guess_open",
  turnNo: 4,
  turns: 8,
  drawerId: "p2",
  seconds: 60,
  hint: "_ _ _ _",
  curseName: "ghost ink",
  got: false,
  ...extra,
});

const drawOpen = (extra: Partial<DoodleDrawOpen> = {}): DoodleDrawOpen => ({
  type: "draw_open",
  turnNo: 4,
  turns: 8,
  word: "fish",
  curse: "none",
  curseName: "no curse",
  seconds: 60,
  strokes: [],
  nextStroke: 1,
  full: false,
  ...extra,
});

/**
 * Looked up anew on each call, because a played message can replace the screen and the box with
 * it.
 */
const box = (r: Rig) => r.$<HTMLInputElement>(".dd-box")!;
const guess = (r: Rig, text: string) => {
  box(r).value = text;
  r.$<HTMLButtonElement>(".dd-guess-key")!.click();
};

// The finale's mocks are made anew for each test, so one test's calls are not counted in another,
// and the head is emptied so that nothing added to it carries over.
beforeEach(() => {
  vi.useFakeTimers();
  window.QuibboFinale = { show: vi.fn(), fromMessage: vi.fn(), teardown: vi.fn() };
  document.head.replaceChildren();
  installCanvas();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the word choice", () => {
  it("offers the words in order, the first in the main style, and skips words that are not text", () => {
    const r = rig();
    // The number 7 breaks the declared type on purpose, hence the cast: it stands for a bad entry
    // from the wire.
    r.play(choose({ words: ["<i>sun</i>", 7, "fish"] as string[] }));
    expect(r.text(".dd-kicker")).toBe("drawing 2 of 8");
    expect(r.text(".dd-title")).toBe("ur drawing. pick one.");
    expect(r.$(".dd-timer")).not.toBeNull();
    const keys = [...r.slot.querySelectorAll<HTMLButtonElement>(".dd-word-key")];
    expect(keys.map((k) => [k.textContent, k.classList.contains("dd-main")])).toEqual([
      ["<i>sun</i>", true],
      ["fish", false],
    ]);
    // The tags must show as plain text; an element here would mean the word was parsed as markup.
    expect(r.slot.querySelector("i")).toBeNull();
    expect(r.text(".dd-note")).toBe("don't pick and u get the first one.");
    // positions stay the TV's
    keys[1]!.click();
    expect(r.of("pick")).toEqual([{ type: "pick", turnNo: 2, index: 2 }]);
    expect(r.text(".dd-note")).toBe(TEXT_PICKED);
  });

  it("takes one pick at a time, and taps again 2500 ms after one the TV did not answer", () => {
    const r = rig();
    r.play(choose());
    const keys = () => [...r.slot.querySelectorAll<HTMLButtonElement>(".dd-word-key")];
    keys()[0]!.click();
    keys()[1]!.click();
    expect(r.of("pick")).toHaveLength(1);
    // One millisecond short of the 2500 ms wait the tap is still ignored; the next millisecond
    // opens the keys again. The ignored taps are not saved up, so only indexes 0 and 1 go out.
    vi.advanceTimersByTime(2499);
    keys()[1]!.click();
    expect(r.of("pick")).toHaveLength(1);
    vi.advanceTimersByTime(1);
    keys()[1]!.click();
    expect(r.of("pick").map((p) => p.index)).toEqual([0, 1]);
  });

  it("says so when the pick does not go out, and lets the drawer tap again", () => {
    const r = rig();
    r.play(choose());
    r.online = false;
    r.$<HTMLButtonElement>(".dd-word-key")!.click();
    expect(r.text(".dd-note")).toBe(TEXT_NOT_CONNECTED);
    // No time passes between the two taps, so a pick that failed to send must not start the 2500
    // ms wait.
    r.online = true;
    r.$<HTMLButtonElement>(".dd-word-key")!.click();
    expect(r.of("pick")).toHaveLength(1);
  });
});

describe("waiting and guessing", () => {
  it("names the drawer, or someone when the name was never seen", () => {
    const r = rig();
    r.play({ type: "wait", turnNo: 1, turns: 8, drawerId: "p3" });
    expect([r.text(".dd-kicker"), r.text(".dd-title"), r.text(".dd-note")]).toEqual([
      "drawing 1 of 8",
      "cy is picking a word.",
      "u guess this one. warm up ur thumbs.",
    ]);
    // The rig knows no player p9, so the title falls back to "someone".
    r.play(guessing({ drawerId: "p9" }));
    expect(r.text(".dd-title")).toBe("someone is drawing. what is it?");
  });

  it("draws the guessing screen with its box, hint, notes and the curse", () => {
    const r = rig();
    r.play(guessing({ curseName: "<b>ghost</b>" }));
    const wrap = r.$(".dd-wrap")!;
    // Fixes the order of the blocks as well as their presence. The two notes share a class, so
    // they are told apart by position: the guessing note first, then the curse.
    expect([...wrap.children].map((c) => c.className)).toEqual([
      "dd-kicker",
      "dd-title",
      "dd-timer",
      "dd-hint",
      "dd-form",
      "dd-error",
      "dd-note",
      "dd-note",
    ]);
    expect(r.text(".dd-title")).toBe("bo is drawing. what is it?");
    expect([...r.slot.querySelectorAll(".dd-note")].map((n) => n.textContent)).toEqual([
      TEXT_GUESS_NOTE,
      "curse: <b>ghost</b>",
    ]);
    const b = box(r);
    expect([
      b.maxLength,
      b.getAttribute("autocomplete"),
      b.getAttribute("autocapitalize"),
      b.getAttribute("autocorrect"),
      b.getAttribute("spellcheck"),
      b.getAttribute("enterkeyhint"),
      b.placeholder,
      b.getAttribute("aria-label"),
    ]).toEqual([32, "off", "off", "off", "false", "send", "ur guess", "ur guess"]);
    expect(r.text(".dd-guess-key")).toBe("guess");
  });

  it("sends the trimmed guess, empties the box and keeps the focus; an empty one sends nothing", () => {
    const r = rig();
    r.play(guessing());
    box(r).focus();
    // Three spaces trim down to nothing, so nothing may be sent.
    guess(r, "   ");
    expect(r.sent).toEqual([]);
    guess(r, "  a fish ");
    expect(r.of("guess")).toEqual([{ type: "guess", turnNo: 4, text: "a fish" }]);
    expect(box(r).value).toBe("");
    // Focus has to stay in the box so that the next guess can be typed without tapping it again.
    expect(document.activeElement).toBe(box(r));
    // A guess that could not go out stays in the box, so the player does not have to type it
    // again.
    r.online = false;
    guess(r, "cat");
    expect([r.text(".dd-error"), r.$(".dd-error")!.dataset.tone, box(r).value]).toEqual([
      TEXT_NOT_CONNECTED,
      "pink",
      "cat",
    ]);
  });

  it("shows the verdicts of its own turn: close in yellow, wrong in pink, right as the got-it block", () => {
    const r = rig();
    r.play(guessing());
    // This verdict is for turn 3 while turn 4 is open. Although it says "right", the form must
    // stay.
    r.play({ type: "verdict", turnNo: 3, verdict: "right", text: "fish", points: 300 });
    expect(r.$(".dd-form")).not.toBeNull();
    r.play({ type: "verdict", turnNo: 4, verdict: "close", text: "table" });
    expect([r.text(".dd-error"), r.$(".dd-error")!.dataset.tone]).toEqual([
      "\u201Ctable\u201D is SO close.",
      "yellow",
    ]);
    // "meh" is neither "right" nor "close"; it is shown as a wrong guess.
    r.play({ type: "verdict", turnNo: 4, verdict: "meh", text: "<b>cat</b>" });
    expect([r.text(".dd-error"), r.$(".dd-error")!.dataset.tone]).toEqual([
      "\u201C<b>cat</b>\u201D? nope.",
      "pink",
    ]);
    r.play({ type: "verdict", turnNo: 4, verdict: "right", text: "fish", points: 300 });
    expect([r.text(".dd-kicker"), r.text(".dd-points"), r.text(".dd-title"), r.text(".dd-note")]).toEqual([
      "drawing 4 of 8",
      "+300",
      "u got it.",
      "keep it to urself while the rest squint at the tv.",
    ]);
    expect(r.$(".dd-box")).toBeNull();
  });

  it("opens on the got-it block for a phone that already guessed right", () => {
    const r = rig();
    // A phone that joins again after guessing right gets its points from the opening message, with
    // no verdict played.
    r.play(guessing({ got: true, points: 120 }));
    expect([r.text(".dd-points"), r.text(".dd-title"), r.$(".dd-box")]).toEqual(["+120", "u got it.", null]);
  });

  it("a re-opened guessing screen of the same turn keeps the typed guess and its focus; a new turn starts empty", () => {
    const r = rig();
    r.play(guessing());
    box(r).value = "fis";
    box(r).focus();
    // Only the seconds differ, so this is the same turn opened again: the screen may be redrawn,
    // but the half-typed guess must survive.
    r.play(guessing({ seconds: 30 }));
    expect(box(r).value).toBe("fis");
    expect(document.activeElement).toBe(box(r));

    // Focus is given back only if the box had it; a player who left the box is not pulled into it
    // again.
    box(r).blur();
    r.play(guessing({ seconds: 20 }));
    expect(box(r).value).toBe("fis");
    expect(document.activeElement).not.toBe(box(r));

    // Another turn number means another word, so the old text must not be carried over.
    r.play(guessing({ turnNo: 5 }));
    expect(box(r).value).toBe("");
  });

  it("keeps the hint's size from the opening, with no-break spaces inside words", () => {
    const r = rig();
    // Seven blanks with single spaces take 13 characters, so two words and the three spaces
    // between them make 29, over the 26 that still open at full size.
    const long = "_ _ _ _ _ _ _   _ _ _ _ _ _ _"; // 29 characters
    r.play(guessing({ hint: long }));
    expect(r.$(".dd-hint")!.className).toBe("dd-hint dd-small");
    expect(r.text(".dd-hint")).toBe(hintText(long));
    // The new hint is only 5 characters long but stays small, since the size is chosen when the
    // screen opens and a hint does not change it.
    r.play({ type: "hint", turnNo: 4, hint: "s _ n" });
    expect([r.$(".dd-hint")!.className, r.text(".dd-hint")]).toEqual(["dd-hint dd-small", "s\u00A0_\u00A0n"]);
    // A hint for another turn is ignored, and the text from the last good one stays.
    r.play({ type: "hint", turnNo: 9, hint: "nope" });
    expect(r.text(".dd-hint")).toBe("s\u00A0_\u00A0n");
    // A fresh opening measures its own hint, so the small class goes away even within the same
    // turn.
    r.play(guessing({ hint: "_ _ _" }));
    expect(r.$(".dd-hint")!.className).toBe("dd-hint");
  });
});

describe("the hint's form", () => {
  // Single spaces become no-break spaces and longer runs stay as they are, so a line can break
  // between words but not inside one.
  it.each([
    ["_ _ _   _ _ _", "_\u00A0_\u00A0_   _\u00A0_\u00A0_"],
    ["s _ n", "s\u00A0_\u00A0n"],
    ["a   b    c", "a   b    c"],
    ["", ""],
  ])("%j", (hint, shown) => {
    expect(hintText(hint)).toBe(shown);
  });

  it("27 characters open small, 26 do not", () => {
    const r = rig();
    // The two sides of the limit: 27 characters is the first length to open small.
    r.play(guessing({ hint: "x".repeat(27) }));
    expect(r.$(".dd-hint")!.classList.contains("dd-small")).toBe(true);
    r.play(guessing({ turnNo: 5, hint: "x".repeat(26) }));
    expect(r.$(".dd-hint")!.classList.contains("dd-small")).toBe(false);
  });
});

describe("the turn's result", () => {
  // The drawer's title depends on how many guessed, and the points column plays no part in it; a
  // guesser's title depends only on whether there were points.
  it.each<[string, boolean, number, number, number, string]>([
    ["the drawer nobody got", true, 0, 0, 5, "nobody got ur drawing. bold work."],
    ["the drawer 2 of 5 got", true, 100, 2, 5, "2 of 5 got ur drawing."],
    ["a guesser with points", false, 40, 3, 5, "nice."],
    ["a guesser without", false, 0, 3, 5, "u didn't get it."],
  ])("titles %s", (_, drawer, points, guessed, guessers, title) => {
    expect(turnTitle(drawer, points, guessed, guessers)).toBe(title);
  });

  it("shows the word, the points and the total; the drawer is told how many got it", () => {
    const r = rig();
    const end: DoodleTurnEnd = {
      type: "turn_end",
      drawerId: "p1",
      word: "<b>fish</b>",
      points: 100,
      guessed: 2,
      guessers: 5,
      total: 340,
    };
    r.play(end);
    expect([
      r.text(".dd-kicker"),
      r.text(".dd-word"),
      r.text(".dd-points"),
      r.$(".dd-points")!.classList.contains("dd-good"),
      r.text(".dd-title"),
      r.text(".dd-note"),
    ]).toEqual(["it was", "<b>fish</b>", "+100", true, "2 of 5 got ur drawing.", "ur total: 340"]);
    // The phone belongs to p1, so the same result with p2 as the drawer is read as a guesser's.
    // With 0 points the good style goes too.
    r.play({ ...end, drawerId: "p2", points: 0 });
    expect([r.$(".dd-points")!.classList.contains("dd-good"), r.text(".dd-title")]).toEqual([
      false,
      "u didn't get it.",
    ]);
  });

  it("skipped and the outro", () => {
    const r = rig();
    r.play({ type: "skipped" });
    expect([r.$(".dd-kicker"), r.text(".dd-title"), r.text(".dd-note")]).toEqual([
      null,
      "the artist left.",
      "next drawing coming up.",
    ]);
    // The closing board is not drawn by the game itself: the whole message is handed to the finale
    // with the slot and the game's name, and no title of the game's own remains.
    const outro = { type: "outro", board: [{ playerId: "p1", score: 3 }] };
    r.play(outro);
    expect(window.QuibboFinale!.fromMessage).toHaveBeenCalledWith(r.slot, outro, expect.anything(), "doodle");
    expect(r.$(".dd-title")).toBeNull();
  });
});

describe("queued ink", () => {
  // Even a hint for the very turn being drawn counts here, because a phone that is drawing does
  // not expect one.
  it.each<[string, GamePayload]>([
    [
      "turn_end",
      { type: "turn_end", drawerId: "p1", word: "fish", points: 0, guessed: 0, guessers: 2, total: 0 },
    ],
    ["an unknown type", { type: "dance" }],
    ["a hint", { type: "hint", turnNo: 4, hint: "_" }],
  ])("%s throws waiting ink away, so it never goes out", (_, next) => {
    const r = rig();
    r.play(drawOpen());
    // Offline, the stroke cannot be sent and has to wait in the queue, which is what the next
    // message should clear.
    r.online = false;
    stroke(r, [
      [0, 0],
      [100, 100],
    ]);
    r.play(next);
    r.online = true;
    // Opens the same turn 4 again while online and gives any surviving ink 500 ms to go out.
    // Without this an empty list would prove little, as no pad would be there to send.
    r.play(drawOpen());
    vi.advanceTimersByTime(500);
    expect(r.of("ink")).toEqual([]);
  });

  it("a full of the turn keeps the screen and takes the pad's queue", () => {
    const r = rig();
    r.play(drawOpen());
    r.online = false;
    stroke(r, [[0, 0]]);
    // Unlike the messages above, this one belongs to the open drawing, so the pad stays and shows
    // its message.
    r.play({ type: "full", turnNo: 4 });
    expect(r.text(".dd-msg")).toBe("the page is full. wipe to draw more.");
  });

  it("a reset ends the pad and forgets the queue and the record", () => {
    const r = rig();
    r.play(drawOpen());
    r.online = false;
    stroke(r, [[0, 0]]);
    r.mod.reset();
    r.online = true;
    // Two waits cover two leaks: a timer of the old pad that still fires after the reset, and a
    // queue that is handed to the new pad when the same turn opens.
    vi.advanceTimersByTime(500);
    r.play(drawOpen());
    vi.advanceTimersByTime(500);
    expect(r.sent).toEqual([]);
  });
});

/** A small seeded generator, so a failing run can be repeated. */
function rng(seed: number): () => number {
  // The unsigned shift brings the seed into the range 0 to 2^32 - 1, where the state stays from
  // then on.
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    // Math.imul keeps the low 32 bits of the product, which plain multiplication would lose to
    // rounding. The `| 1` makes the factor odd, so it can never be zero.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a result from 0 up to but not including 1,
    // so an index made from it stays inside its array.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe("bad payloads", () => {
  it("thousands of them raise nothing, draw no markup, and the next good draw_open draws", () => {
    // The fixed seed yields the same payloads on every run, so a failure at some round comes back
    // at that round.
    const next = rng(4102);
    const pick = <T>(xs: readonly T[]): T => xs[Math.floor(next() * xs.length)]!;
    const TYPES = [
      "choose",
      "wait",
      "draw_open",
      "guess_open",
      "hint",
      "full",
      "verdict",
      "turn_end",
      "skipped",
    ];
    // Values that tend to slip past loose checks: missing ones, fractions, non-finite and huge
    // numbers, valid words in the wrong field, and markup that would become an element if it were
    // parsed.
    const atoms = [
      null,
      undefined,
      0,
      -1,
      1,
      4,
      2.5,
      Number.NaN,
      Number.POSITIVE_INFINITY,
      1e308,
      "",
      "p2",
      "right",
      "close",
      "<img src=x onerror=alert(1)>",
      "_ _ _",
      true,
      false,
    ];
    const junk = (depth = 0): unknown => {
      // The depth limit ends the recursion: containers can nest three deep, and at depth 3 an atom
      // is always returned.
      if (depth > 2 || next() < 0.55) return pick(atoms);
      if (next() < 0.6) return Array.from({ length: Math.floor(next() * 6) }, () => junk(depth + 1));
      return { x: junk(depth + 1) };
    };
    const FIELDS = [
      "turnNo",
      "turns",
      "seconds",
      "words",
      "drawerId",
      "word",
      "curse",
      "curseName",
      "curseRule",
      "strokes",
      "strokeLifeMs",
      "nextStroke",
      "wipes",
      "full",
      "inkLeft",
      "hint",
      "got",
      "points",
      "verdict",
      "text",
      "guessed",
      "guessers",
      "total",
    ];
    // An exception inside an event listener does not come back through click(), so the toThrow
    // check alone could miss it; logged errors are watched as well.
    const error = vi.spyOn(console, "error");
    // One game takes all 4000 payloads, so state left behind by one bad message is there when the
    // next arrives.
    const r = rig(createDoodle({ clock: testClock }));
    for (let i = 0; i < 4000; i++) {
      // About one payload in ten has junk even for its type, which may then be an object, a list
      // or nothing at all.
      const p: Record<string, unknown> = { type: next() < 0.9 ? pick(TYPES) : junk() };
      // Each field is present about 40% of the time, so missing fields are tried as well as wrong
      // ones.
      for (const f of FIELDS) if (next() < 0.4) p[f] = junk();
      expect(() => r.play(p as GamePayload)).not.toThrow();
      // now and then a player taps, draws and waits, so the screens' own handlers meet the junk too
      if (next() < 0.2) r.slot.querySelector<HTMLElement>(".dd-word-key, .dd-guess-key, .dd-wipe")?.click();
      // Strokes need a pad, so they are drawn only when the last payload left a canvas on the
      // screen.
      if (next() < 0.2 && r.$("canvas"))
        stroke(r, [
          [next() * 1000, next() * 1000],
          [next() * 1000, next() * 1000],
        ]);
      // 3000 ms is longer than the 2500 ms pick wait, so the keys of a choice open again within
      // the run.
      if (next() < 0.1) vi.advanceTimersByTime(3000);
      if (next() < 0.02) r.mod.reset();
    }
    // The markup among the atoms must have stayed text to the end.
    expect(r.slot.querySelector("img, script")).toBeNull();
    expect(error).not.toHaveBeenCalled();
    // 77 is not among the atoms, so this cannot pass for a turn the junk had already opened.
    r.play(drawOpen({ turnNo: 77, word: "tree" }));
    expect([r.text(".dd-kicker"), r.text(".dd-word")]).toEqual(["drawing 77 of 8. draw this:", "tree"]);
    stroke(r, [[500, 500]]);
    // Earlier rounds may have sent ink of their own, so only the last one is compared.
    expect(r.of("ink").at(-1)).toMatchObject({ turnNo: 77, p: [500, 500] });
  });
});
