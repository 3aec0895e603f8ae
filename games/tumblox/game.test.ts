/*
 * Runs the phone side of the game against a rig that stands for the TV, the slot and the socket.
 * Tests feed snapshots and events in, then read the drawn text, the module's state and the list of
 * sent payloads. Two orders matter throughout: a snapshot has to arrive before events can be drawn
 * or presses sent, and a changed socket number calls for a new snapshot before play goes on. Time
 * is faked, so the socket watch and the heartbeat move only when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { readSnap } from "./state.ts";
import { CAST, PLAY, rig } from "./testkit.ts";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Counts since the rig was made, not since the last check, so the expected numbers below add up
 * over a test.
 */
const syncs = (t: ReturnType<typeof rig>) => t.sent.filter((p) => p.type === "sync").length;

describe("snapshots and their revisions", () => {
  it("drops an older revision on one socket, takes any on a new socket, and always takes one without", () => {
    const t = rig();
    t.st({ rev: 7, score: 7 });
    t.st({ rev: 5, score: 5 });
    expect(t.text(".tx-live .tx-stat:nth-child(2) .tx-val")).toBe("7");
    // This snapshot carries no revision, so it cannot be compared and is taken as it comes.
    t.st({ score: 70 });
    // A revision of 0 is handled like a missing one: it is drawn, yet it does not lower the
    // remembered revision.
    t.st({ rev: 0, score: 71 });
    expect(t.text(".tx-live .tx-stat:nth-child(2) .tx-val")).toBe("71");
    // the last revision stays 7: 6 is still old
    t.st({ rev: 6, score: 6 });
    expect(t.brick.state.lastRev).toBe(7);
    expect(t.text(".tx-live .tx-stat:nth-child(2) .tx-val")).toBe("71");
    t.sock.no = 2;
    // Revision 5 was too old on the first socket, but a new socket starts the comparison afresh.
    t.st({ rev: 5, score: 55 });
    expect(t.text(".tx-live .tx-stat:nth-child(2) .tx-val")).toBe("55");
    // One sync for the first sight of each of the two sockets; the dropped snapshots ask for none.
    expect(syncs(t)).toBe(2);
  });

  it("shows events of the last revision or later, and those without one", () => {
    const t = rig();
    t.st({ rev: 9 });
    const flash = () => (t.shown(".tx-flash") ? t.text(".tx-flash") : "");
    // Revision 8 is behind the snapshot's 9, so this event tells of something the screen has
    // already moved past.
    t.feed({ type: "ev", rev: 8, k: "got", power: "dump" });
    expect(flash()).toBe("");
    t.feed({ type: "ev", rev: 9, k: "got", power: "dump" });
    expect(flash()).toBe("got the dump");
    // An event may run ahead of the last snapshot and is still shown at once, taking the older
    // line's place.
    t.feed({ type: "ev", rev: 10, k: "threw", power: "flip" });
    expect(flash()).toBe("threw flip");
    t.feed({ type: "ev", k: "duel" });
    expect(flash()).toBe("final two!");
    // 900 ms is the flash's full time, counted from the newest line, because each new flash
    // cancels the timer of the one before.
    vi.advanceTimersByTime(900);
    expect(flash()).toBe("");
  });

  it("asks for a snapshot when an event comes first, once a run, and draws nothing", () => {
    const t = rig();
    t.feed({ type: "ev", k: "hit", power: "dump", from: 1 });
    // the socket check's sync on first sight of the socket, then the event's own
    expect(t.sent).toEqual([{ type: "sync" }, { type: "sync" }]);
    // The request for a snapshot is remembered, so a burst of early events does not send one sync
    // each.
    t.feed({ type: "ev", k: "hit", power: "dump", from: 1 });
    expect(syncs(t)).toBe(2);
    expect(t.slot.querySelector(".tx-host")).toBeNull();
    t.brick.reset();
    t.feed({ type: "ev", k: "col", from: 1 });
    // After the reset both reasons count again, the first sight of the socket and the early event,
    // so two more syncs make four.
    expect(syncs(t)).toBe(4);
  });

  // Being out wins over a running final-two countdown, and a countdown of 0 already means play. A
  // phase that is unknown or missing falls back to the join screen.
  it.each<[string, string, Record<string, unknown>]>([
    ["pick", "pick", { ph: "pick" }],
    ["pick, locked", "locked", { ph: "pick", locked: true }],
    ["play, out, in a final-two countdown", "out", { ph: "play", alive: false, duel: true, duelIn: 3 }],
    ["play, final-two countdown", "count", { ph: "play", duel: true, duelIn: 3 }],
    ["play, final two under way", "play", { ph: "play", duel: true, duelIn: 0 }],
    ["count", "count", { ph: "count", secs: 3 }],
    ["end", "end", { ph: "end" }],
    ["an unknown phase", "join", { ph: "lobby" }],
    ["no phase", "join", { ph: undefined }],
  ])("mode of %s is %s", (_, mode, over) => {
    const t = rig();
    t.st(over);
    expect(t.brick.state.mode).toBe(mode);
  });
});

describe("the socket watch", () => {
  it("shows reconnecting within a second of a dropped socket, refuses presses, then asks the new one", () => {
    const t = rig();
    t.st({ rev: 3 });
    expect(t.text(".tx-seat")).toBe("p1 connected");
    t.sock.open = false;
    // The rig's socket changes without telling the module, so the drop is noticed only when the
    // watch next looks.
    vi.advanceTimersByTime(1000);
    expect(t.text(".tx-seat")).toBe("reconnecting");
    t.press("r");
    t.release();
    // The press is refused, not queued: the list of keys at the end holds one "r" from three
    // presses.
    expect(t.keys()).toEqual([]);
    t.sock.open = true;
    t.sock.no = 2;
    vi.advanceTimersByTime(1000);
    // The first sync came with the first socket and the second with its replacement; neither
    // refused press added a payload.
    expect(t.sent.map((p) => p.type)).toEqual(["sync", "sync"]);
    // still waiting for the new socket's snapshot
    t.press("r");
    t.release();
    expect(t.keys()).toEqual([]);
    // Revision 1 is below the 3 seen earlier, but it comes on the new socket, so it is accepted
    // and opens the controls again.
    t.st({ rev: 1 });
    t.press("r");
    t.release();
    expect(t.keys()).toEqual(["r"]);
  });

  it("sends nothing but the sync when a press finds a new socket (heartbeat included)", () => {
    const t = rig();
    t.st();
    t.press("s");
    expect(t.keys()).toEqual(["s1"]);
    // The soft drop is still held when the socket changes, so the next heartbeat is the first to
    // meet the new one.
    t.sock.no = 2;
    vi.advanceTimersByTime(250);
    // the beat's own check found the socket: no "s1", no "s0" on it before its snapshot
    expect(t.sent.slice(2).map((p) => p.type)).toEqual(["sync"]);
    // The hold is let go in the module's own state without a message, since the new socket has not
    // yet sent its snapshot.
    expect(t.brick.state.input.soft).toBe(false);
    vi.advanceTimersByTime(1000);
    // Sync, "s1", sync: a further second of beats and watch checks adds no payload while the
    // module waits.
    expect(t.sent.length).toBe(3);
  });

  it("goes disconnected when a send is refused", () => {
    const t = rig();
    t.st();
    // A false from send marks the connection as lost at once; no time is advanced here, so the
    // watch plays no part.
    t.api.send = () => false;
    t.press("t");
    expect(t.brick.state.connected).toBe(false);
    expect(t.text(".tx-seat")).toBe("reconnecting");
  });
});

describe("reading what the TV sends", () => {
  it("reads every field with its default", () => {
    // Each field gets a value of the wrong kind or out of range: a fractional seat reads as -1, a
    // fighter number past the list as 0, and numbers that are not finite as 0.
    const s = readSnap({
      seat: 1.5,
      f: 9,
      place: Number.NaN,
      score: Number.POSITIVE_INFINITY,
      next: [0, 0, "x", 1, 2, 0, 1, 1, 3, 3, 4, 4, 5, 5],
      stash: [3, "flush"],
      atk: ["true", true, 1],
      cast: [null, { seat: 1, name: 5 }, { seat: "2" }, { seat: 3, name: "<b>zed</b>", alive: false }],
      mods: ["greased", 4, ""],
      mood: "sleepy",
    });
    expect(s.seat).toBe(-1);
    expect(s.f).toBe(0);
    expect(s.place).toBe(0);
    expect(s.score).toBe(0);
    // the pair with a text is skipped, and none past five
    expect(s.next).toEqual([
      [0, 0],
      [2, 0],
      [1, 1],
      [3, 3],
    ]);
    // Bad entries become empty texts instead of being removed, so "flush" keeps its position in
    // the second slot.
    expect(s.stash).toEqual(["", "flush", ""]);
    // Only a real boolean true counts; the text "true" and the number 1 do not.
    expect(s.atk).toEqual([false, true, false]);
    // Rows without a whole-number seat are dropped, here the null and the seat given as text. A
    // row with a bad name stays with an empty one, and a missing alive reads as true.
    expect(s.cast.map((r) => [r.seat, r.name, r.alive])).toEqual([
      [1, "", true],
      [3, "<b>zed</b>", false],
    ]);
    expect(s.mods).toEqual(["greased"]);
    expect(s.mood).toBe("steady");
    expect(s.alive).toBe(true);
  });

  it("shows names as text only", () => {
    const t = rig();
    const mark = "<img src=x onerror=alert(1)>";
    t.st({ cast: [{ ...CAST[0]!, name: mark }, ...CAST.slice(1)] });
    // Reading the markup back letter for letter shows it was set as text; parsed as HTML it would
    // leave no text and add an image.
    expect(t.text(".tx-name")).toBe(mark);
    expect(t.slot.querySelectorAll("img[src='x']")).toHaveLength(0);
  });

  it("survives thousands of bad payloads and draws the next good snapshot", () => {
    const t = rig();
    const errors = vi.spyOn(console, "error");
    // A fixed seed makes the same sequence of payloads in every run, so a failure can be repeated.
    let seed = 7;
    const rnd = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    const junk: unknown[] = [
      null,
      undefined,
      0,
      -1,
      Number.NaN,
      Number.POSITIVE_INFINITY,
      "",
      "play",
      "<b>x</b>",
      true,
      [],
      [1, "x", null],
      {},
      { seat: "x" },
      [{ seat: 0, name: {} }],
      () => 1,
      1.5,
      1e308,
    ];
    // The real field names are used, so the junk reaches the reader of each field and is not
    // simply passed over as unknown.
    const fields = Object.keys(PLAY).concat([
      "rev",
      "locked",
      "alive",
      "duel",
      "duelIn",
      "secs",
      "won",
      "mods",
    ]);
    const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)]!;
    for (let i = 0; i < 3000; i++) {
      const p: Record<string, unknown> = { type: pick(["st", "st", "ev", "x", 5]) };
      // Six draws with repeats allowed: a later draw may overwrite an earlier one, so a payload
      // carries up to six bad fields.
      for (let j = 0; j < 6; j++) p[pick(fields)] = pick(junk);
      if (p.type === "ev") p.k = pick(["hit", "col", "sig", "??", 3]);
      // Every 97th turn, starting with the first, feeds a bare junk value in place of an object.
      t.feed(i % 97 === 0 ? pick(junk) : p);
    }
    expect(errors).not.toHaveBeenCalled();
    // The junk may have left a huge revision such as 1e308 behind; an unseen socket number clears
    // that comparison.
    t.sock.no = 9;
    t.st({ score: 4321, cast: CAST });
    expect(t.text(".tx-name")).toBe("ana");
    expect(t.text(".tx-live .tx-stat:nth-child(2) .tx-val")).toBe("4321");
    errors.mockRestore();
  });
});

describe("reset", () => {
  it("removes the stage and every listener, stops the watch, lets go, and keeps the switches", () => {
    const t = rig();
    // The stored switch is set before the first snapshot, because the stage reads it when it is
    // built; the analog class shows that it was found.
    localStorage.setItem("tumblox-stick", "1");
    t.st();
    expect(t.slot.querySelector(".tx-phone.analog")).not.toBeNull();
    const links = document.querySelectorAll('link[href="/games/tumblox/tumblox.css"]').length;
    t.press("s");
    t.brick.reset();
    // The held soft drop is ended with an explicit "s0", so the TV does not go on dropping the
    // piece for a phone that has left.
    expect(t.keys()).toEqual(["s1", "s0"]);
    expect(t.slot.querySelector(".tx-host")).toBeNull();
    const before = t.sent.length;
    // Five seconds would hold several watch checks and many heartbeats, so an unchanged count
    // shows that both were stopped.
    vi.advanceTimersByTime(5000);
    window.dispatchEvent(new Event("resize"));
    expect(t.sent.length).toBe(before);
    t.st();
    expect(t.slot.querySelectorAll(".tx-host")).toHaveLength(1);
    // The style sheet link outlives the reset, and the next run finds it instead of adding a
    // second.
    expect(document.querySelectorAll('link[href="/games/tumblox/tumblox.css"]').length).toBe(links);
    expect(links).toBe(1);
    // Storage is shared by the tests of this file, so the switch must not leak into the next one.
    localStorage.clear();
  });

  it("a mode change lets go, ends the aim and takes the panels away", () => {
    const t = rig();
    t.st();
    // The slot is pressed and not released, which leaves an aim open for the mode change to end.
    t.press("slot", 0);
    expect(t.brick.state.aim.slot).toBe(0);
    t.feed({ type: "ev", k: "hit", power: "flip", from: 2 });
    expect(t.shown(".tx-incoming")).toBe(true);
    expect(t.text(".tx-in-from")).toBe("from pip");
    // No time has passed since the hit, so the panel's own 1100 ms timer cannot be what hides it.
    t.st({ alive: false });
    expect(t.brick.state.aim.slot).toBe(-1);
    expect(t.shown(".tx-incoming")).toBe(false);
    expect(t.q(".tx-phone").classList.contains("attacked")).toBe(false);
  });
});
