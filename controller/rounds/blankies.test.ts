/*
 * Plays TV messages into a `Blankies` round, types and taps through its real elements, and then
 * reads both what the screen shows and what went out. The cases follow a round from writing to
 * ballot to results and the outro. Much of the writing part turns on one distinction: a line can
 * be merely typed, sent, or confirmed by the TV, and a replaced socket affects these differently.
 * Every test builds its own rig, so nothing carries over between them.
 */
import { describe, expect, it } from "vitest";
import type { GamePayload, PlayerRecord } from "../../types/wire.ts";
import { Blankies } from "./blankies.ts";
import { CUT_OFF, roundRig } from "./testkit.ts";

/**
 * The player holding this phone. The results test relies on the id "me" turning into the name
 * "ana".
 */
const ME: PlayerRecord = { id: "me", name: "ana", colorIndex: 0 };
const BO: PlayerRecord = { id: "bo", name: "bo", colorIndex: 1 };

/**
 * Wraps the shared rig with readers and actions for this screen. The elements are looked up at
 * each call, not kept, so a reading reflects what is on the screen at that moment.
 */
function rig() {
  const r = roundRig("blankies", ME, (env) => new Blankies(env));
  const box = () => r.el.querySelector<HTMLTextAreaElement>(".bk-box")!;
  const key = () => r.el.querySelector<HTMLButtonElement>(".bk-send")!;
  const answerIn = () => r.el.querySelector<HTMLElement>(".bk-in")!;
  return {
    ...r,
    // Gives undefined when nothing matches, so a missing element fails the comparison instead of
    // throwing. It reads text, not markup, which the tests with tags in the text depend on.
    q: (sel: string) => r.el.querySelector(sel)?.textContent,
    box,
    key,
    /** the key's label, whether it can be pressed, whether "answer in" shows */
    pad: () => [key().textContent, !key().disabled, !answerIn().hidden],
    // Replaces the whole text; it does not append. The input event is sent by hand because setting
    // `value` from code fires none.
    type(text: string) {
      box().value = text;
      box().dispatchEvent(new Event("input"));
    },
    // A click on a disabled button does nothing, so this respects the key's state as a finger
    // would.
    send: () => key().click(),
    // One triple per entry in screen order: id, text and whether it is disabled.
    entries: () =>
      [...r.el.querySelectorAll<HTMLButtonElement>(".bk-entry")].map((k) => [
        k.dataset.id,
        k.querySelector(".bk-entry-text")?.textContent,
        k.disabled,
      ]),
    // Returns a list, so a mark left behind on an earlier choice would show up as a second id.
    chosen: () => [...r.el.querySelectorAll<HTMLElement>(".bk-entry.chosen")].map((k) => k.dataset.id),
    // An id that is not on the screen is skipped silently, so a mistyped id in a test looks just
    // like a tap without effect.
    tap: (id: string) => r.el.querySelector<HTMLElement>(`.bk-entry[data-id="${id}"]`)?.click(),
  };
}

/**
 * `extra` is spread last and overrides the defaults. There is no `submittedText` unless a test
 * adds one, which stands for a TV that reports no line for this player.
 */
const open = (extra: Record<string, unknown> = {}): GamePayload => ({
  type: "submit_open",
  roundNo: 1,
  prompt: "my toxic trait is ___",
  seconds: 40,
  ...extra,
});

/**
 * The own entry e2 sits between two that can be voted for. Calling this twice plays the same
 * ballot again, without a `selectedEntryId` unless a test adds one.
 */
const ballot = (extra: Record<string, unknown> = {}): GamePayload => ({
  type: "vote_open",
  roundNo: 1,
  prompt: "my toxic trait is ___",
  entries: [
    { entryId: "e1", text: "soup" },
    { entryId: "e2", text: "mine" },
    { entryId: "e3", text: "naps" },
  ],
  yourEntryId: "e2",
  seconds: 20,
  ...extra,
});

describe("the writing screen", () => {
  it("shows the round, the prompt, the limit, an empty box and a key that waits for text", () => {
    const r = rig();
    r.play(open({ roundNo: 2 }));
    expect(r.q(".bk-head")).toBe("round 2: fill the blank");
    expect(r.q(".bk-prompt")).toBe("my toxic trait is ___");
    expect(r.q(".bk-hint")).toBe("80 chars max. make it unhinged.");
    const box = r.box();
    // `rows` and `autocapitalize` are read as attributes and so compare as strings, while
    // `spellcheck` is a property and a real boolean.
    expect([
      box.value,
      box.getAttribute("rows"),
      box.placeholder,
      box.getAttribute("autocapitalize"),
      box.spellcheck,
    ]).toEqual(["", "3", "type ur blank", "sentences", true]);
    // An element can hold the focus only while it is attached to the document, so this also relies
    // on the rig mounting its root there.
    expect(document.activeElement).toBe(box);
    expect(r.pad()).toEqual(["send answer", false, false]);
    expect(r.q(".bk-timer")).toBe("40s");
  });

  // Only a positive whole number is taken as the limit. Zero, the string "60" and 12.5 all give
  // 80, the same as no value.
  it.each<[unknown, number]>([
    [60, 60],
    [undefined, 80],
    [0, 80],
    ["60", 80],
    [12.5, 80],
  ])("maxLen %j: the hint and the box both hold %i characters", (maxLen, limit) => {
    const r = rig();
    r.play(open({ maxLen }));
    expect(r.q(".bk-hint")).toBe(`${limit} chars max. make it unhinged.`);
    // Ten characters too many: with a limit of 60 the box is given 70 and must keep the first 60.
    r.type("x".repeat(limit + 10));
    expect(r.box().value).toBe("x".repeat(limit));
  });

  it("the limit counts characters, not halves of emoji", () => {
    const r = rig();
    r.play(open({ maxLen: 5 }));
    // Each of these emoji is two units long in a JavaScript string. Six make 12 units and the five
    // that stay make 10, whereas a cut after 5 units would leave two and a half.
    r.type("😀😀😀😀😀😀");
    expect(r.box().value).toBe("😀😀😀😀😀");
  });

  it("typing enables the key; white space alone does not", () => {
    const r = rig();
    r.play(open());
    r.type("  \n ");
    expect(r.pad()[1]).toBe(false);
    // The leading space stays in the box; one visible character is enough to enable the key.
    r.type(" a");
    expect(r.pad()[1]).toBe(true);
  });

  it("markup in the prompt stays text", () => {
    const r = rig();
    r.play(open({ prompt: "<img src=x>___" }));
    // Had the prompt been parsed as HTML, the tag would be gone from the text and an image element
    // would exist, so the two checks cover both signs.
    expect(r.q(".bk-prompt")).toBe("<img src=x>___");
    expect(r.el.querySelector("img")).toBeNull();
  });
});

describe("sending a line", () => {
  it("sends the trimmed line for this round; the key says replace; answer in waits for the TV's tick", () => {
    const r = rig();
    r.play(open({ roundNo: 3 }));
    r.type("  a suspicious amount of soup \n");
    r.send();
    expect(r.sent).toEqual([{ type: "submit", roundNo: 3, text: "a suspicious amount of soup" }]);
    // The label changes as soon as the line goes out, but "answer in" stays hidden until a tick
    // says `youLocked`.
    expect(r.pad()).toEqual(["replace answer", true, false]);
    r.play({ type: "submit_tick", roundNo: 3, secondsLeft: 30, youLocked: true });
    expect(r.pad()).toEqual(["replace answer", true, true]);
    r.type("soup, again");
    r.send();
    expect(r.sent.at(-1)).toEqual({ type: "submit", roundNo: 3, text: "soup, again" });
    // The earlier confirmation was for the soup line, so after a replacement goes out the sign has
    // to wait for a new tick.
    expect(r.pad()[2]).toBe(false);
  });

  // Each case is a title and a function that spoils the rig. `CUT_OFF` supplies the shared ones
  // and the blank box is added for this screen.
  it.each<[string, (r: ReturnType<typeof rig>) => void]>([
    ...CUT_OFF,
    ["the box holds only spaces", (r) => r.type("   ")],
  ])("nothing goes out when %s", (_, breakIt) => {
    const r = rig();
    r.play(open());
    // A good line goes in first, so whatever `breakIt` does is the only thing that can stop the
    // send.
    r.type("soup");
    breakIt(r);
    r.send();
    expect(r.sent).toEqual([]);
    // A send that did not happen must not be remembered, or the key would offer to replace an
    // answer the TV never received.
    expect(r.game.submitted).toBeNull();
    expect(r.pad()[0]).toBe("send answer");
  });
});

describe("a second opening of the round", () => {
  it("keeps the half-typed text, even when the TV's record differs", () => {
    const r = rig();
    r.play(open());
    r.type("half a thou");
    // The same round opens again with a different line on record. The typed text wins, the key
    // says replace because the TV does hold a line, and "answer in" stays hidden because the box
    // differs from it. The clock still takes the new 31 seconds.
    r.play(open({ submittedText: "an older line", seconds: 31 }));
    expect(r.box().value).toBe("half a thou");
    expect(r.pad()).toEqual(["replace answer", true, false]);
    expect(r.q(".bk-timer")).toBe("31s");
  });

  it("a new round starts empty, or with the TV's record, which is in", () => {
    const r = rig();
    r.play(open());
    r.type("left over");
    // A higher round number is what makes the typed text go. In round 3 the box is filled from the
    // TV's record and counts as confirmed without any tick.
    r.play(open({ roundNo: 2 }));
    expect(r.box().value).toBe("");
    r.type("left over");
    r.play(open({ roundNo: 3, submittedText: "the tv has this" }));
    expect(r.box().value).toBe("the tv has this");
    expect(r.pad()).toEqual(["replace answer", true, true]);
  });

  it("a fresh page (a reload) restores the TV's record as sent", () => {
    const r = rig();
    // Nothing was typed or sent on this page, so the record in the first message is the only
    // source for the box and both signs.
    r.play(open({ submittedText: "my ex's playlist" }));
    expect(r.box().value).toBe("my ex's playlist");
    expect(r.pad()).toEqual(["replace answer", true, true]);
  });

  it.each<[string, boolean, string, boolean]>([
    // name, new socket since the send, key, answer in
    ["a line sent on this socket is still on its way", false, "replace answer", false],
    ["a line sent on a socket since replaced was lost: send it again", true, "send answer", false],
  ])("%s", (_, reconnected, label, shown) => {
    const r = rig();
    r.play(open());
    r.type("three raccoons");
    r.send();
    if (reconnected) r.newSocket();
    // This opening carries no `submittedText`. On the same socket the line may still be under way,
    // so it stays marked as sent; after a new socket the silence means it was lost.
    r.play(open({ seconds: 25 }));
    expect(r.box().value).toBe("three raccoons");
    expect(r.pad()).toEqual([label, true, shown]);
    // Only the memory of having sent is dropped. The text stays in the box, ready for another tap.
    expect(r.game.submitted !== null).toBe(!reconnected);
  });

  it("a lost line sent again on the new socket is in once the TV ticks", () => {
    const r = rig();
    r.play(open());
    r.type("three raccoons");
    r.send();
    r.newSocket();
    r.play(open());
    r.send();
    // The list runs across both sockets, so the lost line and its repeat both appear in it.
    expect(r.sent).toEqual([
      { type: "submit", roundNo: 1, text: "three raccoons" },
      { type: "submit", roundNo: 1, text: "three raccoons" },
    ]);
    r.play({ type: "submit_tick", roundNo: 1, secondsLeft: 20, youLocked: true });
    expect(r.pad()).toEqual(["replace answer", true, true]);
  });

  it("answer in shows only while the box holds the line the TV confirmed", () => {
    const r = rig();
    r.play(open());
    r.type("vibes");
    r.send();
    r.play({ type: "submit_tick", roundNo: 1, secondsLeft: 20, youLocked: true });
    expect(r.pad()).toEqual(["replace answer", true, true]);
    // an edit that has not gone out is not in: after the keystroke, on the next tick, and after a
    // tap that found the socket down
    r.type("vibes, edited");
    expect(r.pad()[2]).toBe(false);
    // The tick carries no text: `youLocked` says that the TV holds a line, not which one. The
    // screen has to compare the box with the line it last sent, or the unsent edit would show as
    // in.
    r.play({ type: "submit_tick", roundNo: 1, secondsLeft: 19, youLocked: true });
    expect(r.pad()[2]).toBe(false);
    r.conn.open = false;
    // With the socket down this tap must not count as a send, or the next tick would confirm an
    // edit that never left the phone.
    r.send();
    r.play({ type: "submit_tick", roundNo: 1, secondsLeft: 18, youLocked: true });
    expect(r.pad()).toEqual(["replace answer", true, false]);
    expect(r.box().value).toBe("vibes, edited");
    expect(r.sent).toEqual([{ type: "submit", roundNo: 1, text: "vibes" }]);
    // typing the confirmed line back shows it in again; once connected the edit goes out by a tap
    r.type("vibes");
    // No new send is needed, since "vibes" is still the line the TV confirmed.
    expect(r.pad()[2]).toBe(true);
    r.type("vibes, edited");
    r.conn.open = true;
    r.send();
    r.play({ type: "submit_tick", roundNo: 1, secondsLeft: 17, youLocked: true });
    expect(r.pad()[2]).toBe(true);
    expect(r.sent.at(-1)).toEqual({ type: "submit", roundNo: 1, text: "vibes, edited" });
  });

  it("a line the TV confirmed stays in across a new socket", () => {
    const r = rig();
    r.play(open());
    r.type("vibes");
    r.send();
    r.play({ type: "submit_tick", roundNo: 1, secondsLeft: 20, youLocked: true });
    r.newSocket();
    // Again no `submittedText`, yet the line stays in: a confirmation outlives the socket, unlike
    // a line that was only sent.
    r.play(open());
    expect(r.pad()).toEqual(["replace answer", true, true]);
  });
});

describe("writing ticks", () => {
  it("a tick for another round changes nothing", () => {
    const r = rig();
    r.play(open({ roundNo: 2 }));
    r.type("x");
    r.send();
    // The late tick would both move the clock to 3 and confirm the line if its round number were
    // not compared.
    r.play({ type: "submit_tick", roundNo: 1, secondsLeft: 3, youLocked: true });
    expect(r.q(".bk-timer")).toBe("40s");
    expect(r.pad()[2]).toBe(false);
  });

  it("turns pink at 5 seconds and back above", () => {
    const r = rig();
    r.play(open());
    const timer = () => r.el.querySelector(".bk-timer")!;
    const low = () => timer().classList.contains("low");
    // Five is already low and six is not, so the second tick checks that the class is taken off
    // again.
    r.play({ type: "submit_tick", roundNo: 1, secondsLeft: 5, youLocked: false });
    expect([timer().textContent, low()]).toEqual(["5s", true]);
    r.play({ type: "submit_tick", roundNo: 1, secondsLeft: 6, youLocked: false });
    expect([timer().textContent, low()]).toEqual(["6s", false]);
  });

  it("the TV's 'not locked' drops a line sent on a dead socket, not one still on its way", () => {
    const r = rig();
    r.play(open());
    r.type("soup");
    r.send();
    // On the socket that carried the line, "not locked" may simply have crossed with it, so the
    // line stays marked as sent.
    r.play({ type: "submit_tick", roundNo: 1, secondsLeft: 9, youLocked: false });
    expect(r.pad()[0]).toBe("replace answer");
    r.newSocket();
    // The same answer after a new socket settles that the line is lost. The key goes back to "send
    // answer", while the text remains for a retry.
    r.play({ type: "submit_tick", roundNo: 1, secondsLeft: 8, youLocked: false });
    expect(r.pad()).toEqual(["send answer", true, false]);
    expect(r.box().value).toBe("soup");
  });
});

describe("the ballot", () => {
  it("lists every entry in order; the own one is dimmed, disabled and labelled", () => {
    const r = rig();
    r.play(ballot());
    expect(r.q(".bk-head")).toBe("round 1: vote the best");
    expect(r.q(".bk-hint")).toBe("tap one. no voting for ur own.");
    expect(r.entries()).toEqual([
      ["e1", "soup", false],
      ["e2", "mine", true],
      ["e3", "naps", false],
    ]);
    const own = r.el.querySelector('.bk-entry[data-id="e2"]')!;
    expect(own.classList.contains("own")).toBe(true);
    expect(own.querySelector(".bk-yours")?.textContent).toBe("that's yours");
    expect(r.q(".bk-timer")).toBe("20s");
  });

  it("a tap votes and moves the mark; the own entry takes no vote", () => {
    const r = rig();
    r.play(ballot());
    r.tap("e3");
    r.tap("e1");
    // Calls the method directly, past the disabled button, so the refusal has to come from the
    // method itself. The tap after it covers the button.
    r.game.sendBlankiesVote("e2");
    r.tap("e2");
    expect(r.sent).toEqual([
      { type: "vote", roundNo: 1, entryId: "e3" },
      { type: "vote", roundNo: 1, entryId: "e1" },
    ]);
    // Both votes were sent, but only the latest one keeps the mark.
    expect(r.chosen()).toEqual(["e1"]);
  });

  it("a tap with the socket down does nothing at all", () => {
    const r = rig();
    r.play(ballot());
    r.conn.open = false;
    r.tap("e1");
    // The sent list, the mark and the remembered pick are checked together, because a mark without
    // a message would show a vote the TV does not have.
    expect([r.sent, r.chosen(), r.game.sentPick]).toEqual([[], [], null]);
  });

  it("only the own entry: the waiting hint and nothing to tap", () => {
    const r = rig();
    r.play(ballot({ entries: [{ entryId: "e2", text: "mine" }] }));
    expect(r.q(".bk-hint")).toBe("only ur answer landed. waiting on their votes.");
    expect(r.entries()).toEqual([["e2", "mine", true]]);
  });

  it("a vote for an entry no longer offered is dropped on the next ballot of the round", () => {
    const r = rig();
    r.play(ballot());
    r.tap("e3");
    // The first repeat still offers e3 and keeps the vote, which shows that the later loss comes
    // from the missing entry and not from the repeat itself.
    r.play(ballot());
    expect(r.chosen()).toEqual(["e3"]);
    r.play(ballot({ entries: [{ entryId: "e1", text: "soup" }] }));
    expect(r.chosen()).toEqual([]);
    expect(r.game.sentPick).toBeNull();
  });

  it("the TV's record of the vote shows after a new socket; a TV record of the own entry marks nothing", () => {
    const r = rig();
    r.play(ballot());
    r.tap("e3");
    r.newSocket();
    // The phone remembers e3, but on the new socket the TV reports e1, and the TV's record is what
    // gets marked.
    r.play(ballot({ selectedEntryId: "e1" }));
    expect(r.chosen()).toEqual(["e1"]);
    r.play(ballot({ selectedEntryId: "e2" }));
    expect(r.chosen()).toEqual([]);
  });

  it("ticks for the round move the clock and turn it pink at 5; other rounds are ignored", () => {
    const r = rig();
    r.play(ballot({ roundNo: 2 }));
    // A tick for round 1 must not touch round 2, so the clock stays at the ballot's own 20
    // seconds.
    r.play({ type: "vote_tick", roundNo: 1, secondsLeft: 2 });
    expect(r.q(".bk-timer")).toBe("20s");
    r.play({ type: "vote_tick", roundNo: 2, secondsLeft: 4 });
    expect(r.q(".bk-timer")).toBe("4s");
    expect(r.el.querySelector(".bk-timer.low")).not.toBeNull();
  });

  it("markup in entries stays text", () => {
    const r = rig();
    r.play(ballot({ entries: [{ entryId: "e1", text: "<script>x</script>" }] }));
    expect(r.entries()).toEqual([["e1", "<script>x</script>", false]]);
    expect(r.el.querySelector("script")).toBeNull();
  });
});

describe("results and the end", () => {
  it("one row per line in order: text, author from the roster (else ???) and votes", () => {
    const r = rig();
    // The roster has to be in place before the reveal, which carries author ids and no names.
    // "gone" is missing from it and therefore reads "???".
    r.state.latestPlayers = [ME, BO];
    r.play({
      type: "round_reveal",
      roundNo: 2,
      prompt: "my toxic trait is ___",
      lines: [
        { authorId: "bo", text: "<i>soup</i>", votes: 2 },
        { authorId: "me", text: "naps", votes: 1 },
        { authorId: "gone", text: "left early" },
      ],
    });
    expect(r.q(".bk-head")).toBe("round 2: results");
    expect(r.q(".bk-prompt")).toBe("my toxic trait is ___");
    // Reads each row on its own, so a name or a vote count that landed beside the wrong line would
    // be noticed. The third line came without `votes` and must read "0".
    const rows = [...r.el.querySelectorAll(".bk-line")].map((row) =>
      [".bk-line-text", ".bk-author", ".bk-votes"].map((s) => row.querySelector(s)?.textContent),
    );
    expect(rows).toEqual([
      ["<i>soup</i>", "bo", "2"],
      ["naps", "ana", "1"],
      ["left early", "???", "0"],
    ]);
    expect(r.el.querySelector("i")).toBeNull();
    expect(r.game.phase).toBe("results");
  });

  it("the outro goes to the finale as blankies", () => {
    const r = rig();
    const outro = { type: "outro", board: [{ playerId: "me", score: 200 }] };
    r.play(outro);
    // Exactly one call, with the screen's root, the message with its contents unchanged, the API
    // and the game's name.
    expect(r.outros).toEqual([[r.el, outro, r.api, "blankies"]]);
  });

  it("a slot reset forgets the round, the phase, the line and the vote", () => {
    const r = rig();
    // Goes through a send and a vote first, so that the round, the line and the pick have been set
    // before the reset clears them.
    r.play(open());
    r.type("soup");
    r.send();
    r.play(ballot());
    r.tap("e1");
    r.game.reset();
    expect([r.game.currentRound, r.game.phase, r.game.submitted, r.game.sentPick]).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });
});
