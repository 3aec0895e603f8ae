/*
 * Plays the phone's side of Missing against messages a TV would send, and checks what the player
 * sees, what goes out and what is reported. start builds the game in a test rig and adds seen,
 * which boils the screen down to one plain object that a step can compare in one go. Messages go
 * in through game.live and touches through tap; guesses collect in acts and totals in reports, in
 * the order they were made.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { LivePayload } from "../../../types/arcade.ts";
import {
  describeLiveScript,
  keyboard,
  livePayload as live,
  miniRig,
  phoneBuzzes,
  tidy,
} from "../kit/testkit.ts";
import { missing } from "./missing.ts";

/**
 * Id, name and colour all follow the index, so a tap on row 2 must send p2 and show "name 2".
 */
const people = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: `p${i}`, name: `name ${i}`, color: i }));

function start() {
  // the game draws nothing: every value it shows comes from the TV
  const rig = miniRig((kit) => missing(kit));
  // Looked up again at each call, because a new ballot replaces the buttons.
  const keys = () => rig.controls("guess") as HTMLButtonElement[];
  const tap = (i: number) => rig.tap("guess", i);
  const q = (sel: string) => rig.stage.querySelector(sel) as HTMLElement;
  /** What a player sees: message and its tone, the sub line (null when hidden), eyes, the list. */
  const seen = () => ({
    msg: q(".ms-msg").textContent,
    tone: q(".ms-msg").getAttribute("data-tone"),
    sub: q(".ms-sub").hidden ? null : q(".ms-sub").textContent,
    eyes: !q(".ms-eyes").hidden,
    many: q(".ms-list").classList.contains("many"),
    // "+" full strength, "-" faded; "x" no longer takes a tap
    keys: keys()
      .map((k) => (k.classList.contains("ms-faded") ? "-" : "+") + (k.disabled ? "x" : ""))
      .join(" "),
  });
  return { ...rig, keys, tap, seen };
}

describe("missing", () => {
  let buzzes: unknown[];
  beforeEach(() => {
    buzzes = phoneBuzzes();
  });
  afterEach(tidy);

  it("plays puzzles through look, guess, a tap and was, one guess per puzzle with its number", () => {
    const t = start();
    // A number is a tap on that row, a payload is a message from the TV. The last item names just
    // the parts of the screen that matter to the step.
    type Step = [
      what: LivePayload | number,
      msg: string,
      sub: string | null,
      rest: Partial<ReturnType<typeof t.seen>>,
    ];
    // In a was message n is no puzzle number: 0 means a miss and anything else a right guess,
    // while m is the player's total. Seven names are more than the roomy 6, so the sub line is
    // hidden and reads null, through the tap as well, until was shows it again.
    const steps: Step[] = [
      [
        live("look", { n: 1, m: 3, total: 40 }),
        "eyes on the tv",
        "round 1 of 3. remember them.",
        { eyes: true, keys: "" },
      ],
      [
        live("guess", { n: 1, opts: people(6) }),
        "who left?",
        "one guess. make it quick.",
        { eyes: false, many: false, keys: "+ + + + + +" },
      ],
      [2, "name 2", "locked in. no peeking.", { keys: "-x -x +x -x -x -x" }],
      // a second tap changes nothing and sends nothing
      [3, "name 2", "locked in. no peeking.", { keys: "-x -x +x -x -x -x" }],
      [
        live("was", { n: 1, m: 50, text: "name 4" }),
        "yes. name 4.",
        "50 pts so far",
        { tone: "right", keys: "" },
      ],
      // seven names: compact, and the sub line goes
      [
        live("guess", { n: 2, opts: people(7) }),
        "who left?",
        null,
        { tone: null, many: true, keys: "+ + + + + + +" },
      ],
      [6, "name 6", null, { keys: "-x -x -x -x -x -x +x" }],
      [
        live("was", { n: 0, m: 50, text: "name 1" }),
        "missed: name 1",
        "50 pts so far",
        { tone: "wrong", many: false },
      ],
      [
        live("look", { n: 3, m: 3 }),
        "eyes on the tv",
        "round 3 of 3. remember them.",
        { tone: null, eyes: true },
      ],
    ];
    // The steps share one game, so their order matters: the tap on row 3 is dropped only because
    // the tap on row 2 has already answered the puzzle.
    for (const [what, msg, sub, rest] of steps) {
      if (typeof what === "number") t.tap(what);
      else t.game.live?.(what);
      // The step itself stands on both sides, so a failure shows which one it was.
      expect([what, t.seen()]).toEqual([what, expect.objectContaining({ msg, sub, ...rest })]);
    }
    // Three taps, but two guesses, each with the number of its own puzzle.
    expect(t.acts).toEqual([
      ["guess", 1, "p2"],
      ["guess", 2, "p6"],
    ]);
    // the total comes first, before the eyes; each was reports its m
    expect(t.reports).toEqual([
      [0, "0 pts"],
      [40, "40 pts"],
      [50, "50 pts"],
      [50, "50 pts"],
    ]);
    // 20 goes with a guess, 12 with the right result and 65 with the wrong one; the dropped tap
    // adds nothing.
    expect(buzzes).toEqual([20, 12, 20, 65]);
    expect(t.stage.classList.contains("ar-flash-bad")).toBe(true);
    expect(t.draws.n).toBe(0);
  });

  it("starts with the eyes, an empty list and 0 pts", () => {
    const t = start();
    // sub is "" and not null here: the line is showing, but has no words yet.
    expect(t.seen()).toEqual({
      msg: "eyes on the tv",
      tone: null,
      sub: "",
      eyes: true,
      many: false,
      keys: "",
    });
    expect(t.reports).toEqual([[0, "0 pts"]]);
  });

  it("shows a restated guess without sending, and takes no guess after it", () => {
    const t = start();
    // An answered with rows builds the same ballot as a guess, then locks it at once with p3 at
    // full strength. It has no text, so the message falls back to "locked in."
    t.game.live?.(live("answered", { n: 4, id: "p3", opts: people(5) }));
    expect(t.seen()).toEqual(
      expect.objectContaining({
        msg: "locked in.",
        sub: "locked in. no peeking.",
        eyes: false,
        keys: "-x -x -x +x -x",
      }),
    );
    t.tap(1);
    // A second answered builds the list again from its own two rows, and this time its text is the
    // message.
    t.game.live?.(live("answered", { n: 4, id: "p0", text: "name 0", opts: people(2) }));
    expect(t.seen()).toEqual(expect.objectContaining({ msg: "name 0", keys: "+x -x" }));
    t.tap(0);
    expect(t.acts).toEqual([]);
    // the next puzzle opens the ballot again
    t.game.live?.(live("guess", { n: 5, opts: people(2) }));
    t.tap(1);
    expect(t.acts).toEqual([["guess", 5, "p1"]]);
  });

  it("takes an answered without rows as locked: words only on an empty list", () => {
    const t = start();
    t.game.live?.(live("answered", { text: "name 9" }));
    expect(t.seen()).toEqual(expect.objectContaining({ msg: "name 9", sub: "" }));
    t.game.live?.(live("answered"));
    expect(t.seen().msg).toBe("locked in.");

    t.game.live?.(live("guess", { n: 2, opts: people(3) }));
    // With names on screen, an answered without rows leaves the words and the keys as they are. It
    // still marks the puzzle as answered, which is why the tap below sends nothing.
    t.game.live?.(live("answered", { text: "elsewhere" }));
    expect(t.seen()).toEqual(
      expect.objectContaining({ msg: "who left?", sub: "one guess. make it quick.", keys: "+ + +" }),
    );
    t.tap(0);
    expect(t.acts).toEqual([]);
  });

  it("reads rows defensively: non-records skipped, names as text, colours by index mod 6", () => {
    const t = start();
    // Four of the eight items are records and become rows. Colour 7 gives 7 mod 6 = 1, -1 wraps
    // round to 5, and NaN or no colour at all counts as 0. The name 42 is not a string, so it
    // shows as empty.
    const opts = [
      null,
      5,
      "p9",
      ["p8", "x"],
      { id: "a", color: 7 },
      { id: "b", name: "<img src=x onerror=alert(1)>", color: -1 },
      { id: "c", name: 42, color: Number.NaN },
      { name: "nobody" },
    ];
    t.game.live?.(live("guess", { n: 1, opts, total: Number.NaN }));
    expect(
      t
        .keys()
        .map((k) => [
          k.textContent,
          k.style.getPropertyValue("--ms-colour"),
          k.getAttribute("data-fit-floor"),
        ]),
    ).toEqual([
      ["", "var(--lime)", "0.88"],
      ["<img src=x onerror=alert(1)>", "var(--violet)", "0.88"],
      ["", "var(--pink)", "0.88"],
      ["nobody", "var(--pink)", "0.88"],
    ]);
    // The name is set as text, so its markup never becomes an element.
    expect(t.stage.querySelector("img")).toBeNull();
    // A row without an id can still be chosen; its guess carries null.
    t.tap(3);
    expect(t.acts).toEqual([["guess", 1, null]]);
    // The NaN total is not reported, which leaves the opening 0 alone in the list.
    expect(t.reports).toEqual([[0, "0 pts"]]);

    // No opts means no rows: the ballot opens with its question over an empty list.
    t.game.live?.(live("guess", { n: 2 }));
    expect(t.seen()).toEqual(expect.objectContaining({ msg: "who left?", keys: "" }));
  });

  it("marks each name for the probe and guesses from the keyboard", () => {
    const t = start();
    t.game.live?.(live("guess", { n: 1, opts: people(2) }));
    // The probe numbers its keys from 0, so two names leave key2 undefined.
    const probe = t.stage.__probe?.() as Record<string, unknown>;
    expect([probe.phase, probe.key0, probe.label0, probe.key1, probe.label1, probe.key2]).toEqual([
      "play",
      "guess",
      "name 0",
      "guess",
      "name 1",
      undefined,
    ]);
    // Only the key going down is sent, since the guess does not wait for it to come up.
    keyboard(t.control("guess", 1), "keydown", { key: "Enter" });
    expect(t.acts).toEqual([["guess", 1, "p1"]]);
  });

  it("sends and shows nothing after stop", () => {
    const t = start();
    t.game.live?.(live("guess", { n: 1, opts: people(3) }));
    t.game.stop();
    t.tap(0);
    // live returns before it reads the total, so neither the 9 in total nor the one in m is
    // reported, and the old question stays on screen.
    t.game.live?.(live("was", { n: 1, m: 9, text: "x", total: 9 }));
    expect([t.acts, t.reports, t.seen().msg]).toEqual([[], [[0, "0 pts"]], "who left?"]);
  });
});

// missing.ts registers itself while it loads, if window.QuibboKit is there, so it is handed over
// as a function that imports it.
describeLiveScript("missing", () => import("./missing.ts"));
