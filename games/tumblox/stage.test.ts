/*
 * Checks the stage at two levels. The first three suites call the text builders directly, on a
 * snapshot made by laying a few fields over PLAY and running it through readSnap. The last suite
 * uses a rig: a test feeds it states, events and presses, then reads the page nodes under its slot
 * or the packets it sent. The clock is faked for each test, so a timed line goes away when a test
 * moves time on and not before.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BrickState } from "../../types/tumblox.ts";
import { collapseView, effectsLine, message } from "./stage.ts";
import { type Brick, freshInput, readSnap } from "./state.ts";
import { CAST, PLAY, rig } from "./testkit.ts";

// The fake clock must be in place before a test builds its rig, since a timeout taken from the
// real clock would not move with advanceTimersByTime. Clearing storage keeps a switch saved in one
// test out of the next.
beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
});
// Going back to the real clock also drops timeouts still pending on the fake one, so they can't
// fire in a later test.
afterEach(() => vi.useRealTimers());

/**
 * The spread is shallow: a field in `over` replaces PLAY's whole value, so mods: ["dump"] is the
 * full list and is not added to PLAY's.
 */
const snap = (over: Partial<BrickState> = {}) => readSnap({ ...PLAY, ...over });

describe("the message view's texts", () => {
  // Test name, mode, fields laid over PLAY, and the part of the message to compare.
  type Row = [string, string, Partial<BrickState>, Partial<ReturnType<typeof message>>];
  // The mode is passed in by hand and not worked out from ph. In these rows ph matters to message
  // in one place: with mode "count", ph "play" plus duel picks the final-two text over "get
  // ready".
  it.each<Row>([
    ["locked", "locked", { f: 2 }, { title: "locked in", big: "roxy", foot: "waiting for the others" }],
    [
      "the final-two countdown",
      "count",
      { ph: "play", duel: true, duelIn: 3 },
      { title: "final two", big: "3", foot: "fresh wells. no mercy." },
    ],
    [
      "get ready",
      "count",
      { ph: "count", secs: 2 },
      { title: "get ready", big: "2", foot: "eyes on the tv" },
    ],
    ["get ready, no secs", "count", { ph: "count" }, { big: "0" }],
    [
      "knocked out",
      "out",
      { place: 3, mood: "sad" },
      { heading: "knocked out", title: "", big: "3rd place", line: "watch the tv", foot: "", mood: "out" },
    ],
    [
      "a solo end with a record",
      "end",
      { solo: true, score: 4200, record: true },
      { title: "game over", big: "4200", foot: "new house record!", mood: "happy", bigFirst: true },
    ],
    ["a solo end", "end", { solo: true, score: 10, mood: "sad" }, { foot: "", mood: "sad" }],
    ["the winner's end", "end", { won: true, place: 1 }, { title: "u win", big: "1st!", mood: "happy" }],
    ["another's end", "end", { place: 2, mood: "sad" }, { title: "", big: "2nd", mood: "sad" }],
    ["another's end with a record", "end", { place: 2, record: true }, { mood: "happy" }],
    [
      "join, seated",
      "join",
      { ph: "", seat: 2 },
      { title: "you're in", big: "pip", line: "green seat", dot: "#58A834", foot: "waiting for the tv" },
    ],
    [
      "join, watching",
      "join",
      { ph: "", seat: -1 },
      { title: "you're in", big: "watching", line: "watch the tv", dot: "", foot: "waiting for the tv" },
    ],
  ])("%s", (_, mode, over, want) => {
    // toMatchObject compares just the fields a row names, so a row such as "a solo end" says
    // nothing about its title or big line.
    expect(message(mode, snap(over))).toMatchObject(want);
  });
});

describe("the effects line", () => {
  // The space after "ceiling 3 " is expected: the ceiling and shield parts each bring their own
  // trailing space. The last row shows that a mod without a label passes through as it is, angle
  // brackets included.
  it.each<[Partial<BrickState>, string]>([
    [{}, ""],
    [{ ceil: 3 }, "ceiling 3 "],
    [{ shield: true, mods: ["greased", "long_one"] }, "shield greased the long one"],
    [{ ceil: 2, shield: true, mods: ["dump"] }, "ceiling 2 shield the dump"],
    [{ mods: ["not<b>"] }, "not<b>"],
  ])("%j reads %j", (over, want) => {
    expect(effectsLine(snap(over))).toBe(want);
  });
});

describe("the collapse bar", () => {
  // Holds four fields of a Brick, and the cast through unknown silences the type checker about the
  // rest. If collapseView or a helper it calls starts to read another field, it gets undefined
  // here without a type error.
  const brick = (over: Partial<BrickState>, mode = "play", connected = true): Brick =>
    ({ snap: snap(over), mode, connected, input: freshInput() }) as unknown as Brick;
  // Look and title are separate answers: a full bar keeps "collapse ready!" while counting down or
  // disconnected, though its look is "off". The over full row, 9 of 6, pins the bar at 1.
  it.each<[string, Partial<BrickState>, string, boolean, ReturnType<typeof collapseView>]>([
    [
      "filling",
      { col: 2, colMax: 6 },
      "play",
      true,
      { look: "idle", title: "collapse", state: "2 of 6", bar: 2 / 6 },
    ],
    [
      "ready",
      { col: 6, colMax: 6 },
      "play",
      true,
      { look: "ready", title: "collapse ready!", state: "", bar: 1 },
    ],
    [
      "over full",
      { col: 9, colMax: 6 },
      "play",
      true,
      { look: "ready", title: "collapse ready!", state: "", bar: 1 },
    ],
    [
      "used",
      { col: 6, colMax: 6, colUsed: true },
      "play",
      true,
      { look: "used", title: "collapse used", state: "", bar: 0 },
    ],
    [
      "ready while counting down",
      { col: 6, colMax: 6 },
      "count",
      true,
      { look: "off", title: "collapse ready!", state: "", bar: 1 },
    ],
    [
      "knocked out",
      { col: 1, colMax: 6, alive: false },
      "out",
      true,
      { look: "off", title: "collapse", state: "1 of 6", bar: 1 / 6 },
    ],
    [
      "disconnected",
      { col: 6, colMax: 6 },
      "play",
      false,
      { look: "off", title: "collapse ready!", state: "", bar: 1 },
    ],
  ])("%s", (_, over, mode, connected, want) => {
    expect(collapseView(brick(over, mode, connected))).toEqual(want);
  });
});

describe("the stage", () => {
  it("covers the page on layer 20 in the seat colour, with the collapse row only when offered", () => {
    const t = rig();
    // colMax 0 takes the row away. The next state leaves colMax out and the row appears, so each
    // st call starts from the rig's defaults and not from the state before it.
    t.st({ seat: 1, colMax: 0 });
    const host = t.q(".tx-host");
    expect(host.parentElement).toBe(t.slot);
    expect(host.style.getPropertyValue("--tx-shell")).toBe("#E05A6C");
    expect(t.q(".tx-phone").classList.contains("has-collapse")).toBe(false);
    expect(t.shown(".tx-col")).toBe(false);
    t.st({ seat: 1 });
    expect(t.q(".tx-phone").classList.contains("has-collapse")).toBe(true);
    expect(t.shown(".tx-col")).toBe(true);
    // Seats count from 0 and the mast from 1, so seat 1 reads p2.
    expect(t.text(".tx-seat")).toBe("p2 connected");
  });

  it("draws the live view from the snapshot", () => {
    const t = rig();
    t.st({ mood: "panic", duel: true, mods: ["greased"], shield: true });
    expect(t.q<HTMLImageElement>(".tx-portrait-img").getAttribute("src")).toBe(
      "/games/tumblox/heads/soldier_panic.webp",
    );
    expect(t.q(".tx-portrait-img").getAttribute("alt")).toBe("sarge, panic");
    // The first stat in the live view is the place, where a duel puts "final two" instead of an
    // ordinal.
    expect(t.text(".tx-live .tx-stat .tx-val")).toBe("final two");
    expect(t.text(".tx-effects")).toBe("shield greased");
    expect(t.text(".tx-meter-rows")).toBe("2 of 8 rows");
    const cells = Array.from(t.slot.querySelectorAll<HTMLElement>(".tx-cell"));
    // Five cell nodes exist whatever the piece. This one has four cells, so the fifth stays
    // hidden.
    expect(cells.map((c) => !c.classList.contains("tx-off"))).toEqual([true, true, true, true, false]);
    // One step on the next-piece grid is 16px, so a cell at 1, 1 moves by 16px both ways.
    expect(cells[3]!.style.transform).toBe("translate(16px, 16px)");
    expect(t.text(".tx-slot-label")).toBe("the dump");
    expect(t.q('[data-act="slot"][data-n="2"]').getAttribute("aria-label")).toBe("empty slot");
  });

  it("knocked out: the heading, the place, dimmed controls and empty slots", () => {
    const t = rig();
    t.st({ alive: false, place: 3 });
    expect(t.text(".tx-heading")).toBe("knocked out");
    expect(t.text(".tx-big")).toBe("3rd place");
    expect(t.text(".tx-line")).toBe("watch the tv");
    expect(t.q(".tx-phone").classList.contains("dim")).toBe(true);
    // The face follows the message's mood, which knocked out sets to "out" itself, whatever mood
    // the snapshot carries.
    expect(t.q<HTMLImageElement>(".tx-hero").getAttribute("src")).toBe(
      "/games/tumblox/heads/soldier_out.webp",
    );
    // A dimmed stage draws each slot as empty without looking at the stash. In the live test above
    // the same defaults put "the dump" in the first slot.
    expect(Array.from(t.slot.querySelectorAll(".tx-slot-label")).map((e) => e.textContent)).toEqual([
      "empty",
      "empty",
      "empty",
    ]);
  });

  it("the end screen: plates in place of the stash, the score grouped, the rows", () => {
    const t = rig();
    t.st({ ph: "end", place: 2, score: 12345, rows: 17 });
    expect(t.shown(".tx-plates")).toBe(true);
    expect(t.shown(".tx-stash")).toBe(false);
    expect(t.shown(".tx-sig")).toBe(false);
    expect(t.shown(".tx-col")).toBe(false);
    // The two stats carry the grouped score and the plain row count. The big line holds the place,
    // since this end is not a solo one.
    expect(Array.from(t.slot.querySelectorAll(".tx-endstats .tx-val")).map((e) => e.textContent)).toEqual([
      "12,345",
      "17",
    ]);
    expect(t.text(".tx-big")).toBe("2nd");
    // Second place has no title text, and an empty title is hidden instead of leaving a blank
    // line.
    expect(t.shown(".tx-title")).toBe(false);
  });

  it("calm from the snapshot while the stored switch is off", () => {
    const t = rig();
    t.st({ calm: true, danger: true });
    const phone = t.q(".tx-phone");
    expect(phone.classList.contains("calm")).toBe(true);
    expect(phone.classList.contains("danger")).toBe(true);
    // The key names the player's own switch, which is still off, although the snapshot alone has
    // turned the calm class on.
    expect(t.text(".tx-sheet-key")).toBe("calm effects: off");
    t.st({ calm: false, danger: true });
    expect(phone.classList.contains("calm")).toBe(false);
  });

  it("charged: the signature's title and look; fired once charged", () => {
    const t = rig();
    t.st({ charge: 8, chargeMax: 8, f: 3 });
    expect(t.text(".tx-sig-title")).toBe("bass drop ready!");
    expect(t.text(".tx-sig-state")).toBe("");
    expect(t.q(".tx-phone").classList.contains("charged")).toBe(true);
    expect(t.q(".tx-sig").getAttribute("aria-disabled")).toBeNull();
    t.press("sig");
    t.release();
    // Puts the charge back below full, as after firing. The press that follows must send nothing,
    // which leaves one "sig" packet for two presses.
    t.st({ charge: 3, chargeMax: 8, f: 3 });
    expect(t.text(".tx-sig-state")).toBe("3 of 8");
    t.press("sig");
    t.release();
    expect(t.sent.filter((p) => p.type === "sig")).toHaveLength(1);
  });

  it("an identical snapshot writes nothing", () => {
    const t = rig();
    t.st({ rev: 1 });
    // Watching starts after the first state, so the writes that build and fill the stage are not
    // counted.
    const changes: MutationRecord[] = [];
    const watch = new MutationObserver((list) => changes.push(...list));
    watch.observe(t.slot, { subtree: true, attributes: true, childList: true, characterData: true });
    const measured = t.brick.stage()!.fitter.measured;
    t.st({ rev: 2 });
    // An observer's callback runs after the current code has finished, so inside this test the
    // records have to be taken out by hand before each check.
    changes.push(...watch.takeRecords());
    expect(changes).toEqual([]);
    expect(t.brick.stage()!.fitter.measured).toBe(measured);
    t.st({ rev: 3, score: 121 });
    changes.push(...watch.takeRecords());
    watch.disconnect();
    // A new score has to write something, but fewer than six records, which a full redraw would go
    // past.
    expect(changes.length).toBeGreaterThan(0);
    expect(changes.length).toBeLessThan(6);
  });

  it("events by kind: names from the cast, the flash replaced and timed", () => {
    const t = rig();
    t.st();
    // Reads a hidden line as "", because the node may still hold its last text.
    const flash = () => (t.shown(".tx-flash") ? t.text(".tx-flash") : "");
    // Each row is an event and the line it should flash. A `from` with no name in the cast, such
    // as 7, reads "someone", and a power key is shown by its label, so "dj" becomes "bass drop".
    const cases: Array<[Record<string, unknown>, string]> = [
      [{ k: "col", from: 0 }, "collapse!"],
      [{ k: "col", from: 2 }, "pip collapsed"],
      [{ k: "col", from: 7 }, "someone collapsed"],
      [{ k: "sig", from: 3, power: "dj" }, "zed fired bass drop"],
      [{ k: "sig", from: 1, power: "wrong_way" }, "mo fired wrong way"],
      [{ k: "crush" }, "ur ceiling dropped"],
      [{ k: "help", power: "chill_pill" }, "used chill pill"],
      [{ k: "bounced", power: "dump" }, "the dump came back"],
      [{ k: "boop", power: "long_one" }, "the long one"],
    ];
    // No time passes between rows, so each one also proves that a new flash replaces the one still
    // showing.
    for (const [ev, want] of cases) {
      t.feed({ type: "ev", ...ev });
      expect(flash()).toBe(want);
    }
    // Pins the flash at 900 ms after the last event: still there at 899, gone one later.
    vi.advanceTimersByTime(899);
    expect(flash()).toBe("the long one");
    vi.advanceTimersByTime(1);
    expect(flash()).toBe("");
    t.feed({ type: "ev", k: "hit", power: "dump", from: 9 });
    expect(t.text(".tx-in-from")).toBe("from the tv");
    expect(t.q(".tx-phone").classList.contains("attacked")).toBe(true);
    vi.advanceTimersByTime(1100);
    expect(t.shown(".tx-incoming")).toBe(false);
    // Once out, a hit goes to the flash line instead of the incoming panel, and a crush leaves the
    // flash as it was.
    t.st({ alive: false });
    t.feed({ type: "ev", k: "hit", power: "dump", from: 1 });
    expect(flash()).toBe("the dump");
    t.feed({ type: "ev", k: "crush" });
    expect(flash()).toBe("the dump");
  });

  it("a watcher's mast and message", () => {
    const t = rig();
    // With seat -1 no cast entry is the viewer's own, so the big line falls back to "watching"
    // even with a full cast.
    t.st({ ph: "", seat: -1, cast: CAST });
    expect(t.text(".tx-seat")).toBe("watching");
    expect(t.text(".tx-big")).toBe("watching");
    expect(t.text(".tx-title")).toBe("you're in");
  });
});
