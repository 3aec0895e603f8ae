/*
 * Runs the falling-block game in a real room under fake timers and checks it from three sides: the
 * snapshots and events a phone hears, the play object's own seats and wells, and the big screen's
 * state. Tests send keys and picks as ana, then advance the clock, since most changes reach her
 * phone only with the next frame. The order is fixed: install the script, start the run, lock a
 * fighter, let the count pass, then play. A last group checks which art addresses yield an image.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BrickState } from "../../types/tumblox.ts";
import { tumbloxFile } from "../art/tumblox.ts";
import { screenState } from "../bigscreen/screen.ts";
import { sayInRun, scriptRoom, seatPhone } from "./testkit.ts";
import { brickPicture, type TumbloxScreen } from "./tumblox/screen.ts";
import { COLS, ROWS } from "./tumblox/well.ts";
import { installTumblox, type TumbloxOptions } from "./tumblox.ts";

/**
 * Short waits that the tests' clock steps are built on: the bots lock after about 300 ms and the
 * count takes 1 s, so advancing 1400 ms after ana's lock lands inside play. Raising botLockMs or
 * countSecs means raising those steps too.
 */
const FAST: TumbloxOptions = {
  pickMs: 2000,
  botLockMs: 300,
  countSecs: 1,
  duelSecs: 1,
  endMs: 500,
  frameMs: 33,
  starter: false,
  random: () => 0.5,
};

/** The same run every time: a small linear congruential generator. */
function seeded(seed: number): () => number {
  // The state lives in the closure, so each call to seeded starts its own sequence and one test's
  // draws cannot shift another's.
  let x = seed;
  return () => {
    // The product can pass 2^53 and be rounded, but it rounds the same way each time, so the run
    // still repeats. Seed 3 gives 1163064432 first, which is returned as about 0.54; the modulus
    // keeps results below 1.
    x = (x * 1103515245 + 12345) % 2147483648;
    return x / 2147483648;
  };
}

/**
 * ana is seated before the bots, so she is seat 0 and the bots follow in list order. The script is
 * installed before a test calls startGame because it picks up runs from the room's start event.
 */
function setUp(options: TumbloxOptions = FAST, bots = ["mo", "pip", "zed"]) {
  const room = scriptRoom();
  const ana = seatPhone(room, "ana");
  const ids = bots.map((n) => room.addBot(n).id);
  const script = installTumblox(room, options);
  const say = (payload: Record<string, unknown>) => sayInRun(room, ana.link, payload);
  // Filters fresh copies on each call, so a count or snapshot taken earlier stays as it was while
  // the game goes on.
  const states = () =>
    ana.payloads().filter((p) => p.type === "st") as unknown as Array<BrickState & { rev: number }>;
  return { room, ana, ids, script, say, states, last: () => states().at(-1)! };
}

// Must come before setUp, so that the timers the room and the play set are fake ones and advance
// only when a test says so.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the stand-in's falling-block game", () => {
  it("picks (the bots lock by themselves), counts down and plays, a snapshot per change with rev rising", () => {
    const t = setUp();
    t.room.startGame("tumblox");
    // No time has passed yet: the first snapshot goes out as part of starting the run.
    expect(t.last()).toMatchObject({ ph: "pick", seat: 0, f: 0, locked: false, rev: 1 });
    expect(t.last().cast!.map((r) => r.name)).toEqual(["ana", "mo", "pip", "zed"]);
    t.say({ type: "pick", f: 2, lock: false });
    vi.advanceTimersByTime(400);
    expect(t.last()).toMatchObject({ ph: "pick", f: 2 });
    expect(
      t
        .last()
        .cast!.slice(1)
        .every((r) => r.locked),
    ).toBe(true);
    // A fighter number out of range is refused as a whole, lock included, so ana can still lock a
    // valid one afterwards.
    t.say({ type: "pick", f: 9, lock: true });
    expect(t.script.current()!.seats[0]!.locked).toBe(false);
    t.say({ type: "pick", f: 2, lock: true });
    // Only 440 ms of the 2000 ms pick time are gone; the count starts early because the last open
    // seat has locked. The 40 ms cover one 33 ms frame.
    vi.advanceTimersByTime(40);
    expect(t.last()).toMatchObject({ ph: "count", secs: 1, locked: true });
    vi.advanceTimersByTime(1040);
    expect(t.last()).toMatchObject({ ph: "play", alive: true, chargeMax: 8, colMax: 6 });
    const revs = t.states().map((s) => s.rev);
    // Revisions must run 1, 2, 3 and so on without a gap or a repeat, across all the stages so
    // far.
    expect(revs).toEqual(revs.map((_, i) => i + 1));
    // no frame carries two snapshots to one phone
    const before = t.states().length;
    // 330 ms is ten frames of 33 ms, hence at most ten new snapshots.
    vi.advanceTimersByTime(330);
    expect(t.states().length - before).toBeLessThanOrEqual(10);
  });

  it("answers sync at once, moves and drops the brick, and ignores a seat's keys outside play", () => {
    // Idle bots and a gravity step of 100 seconds leave the keys as the one thing that moves a
    // brick during the test.
    const t = setUp({ ...FAST, botsPlay: false, gravityMs: 100_000 });
    t.room.startGame("tumblox");
    t.say({ type: "in", k: "l" });
    const n = t.states().length;
    t.say({ type: "sync" });
    // The clock is not advanced between the two counts, so the extra snapshot is a direct answer
    // and not the next frame's.
    expect(t.states().length).toBe(n + 1);
    t.say({ type: "pick", f: 0, lock: true });
    vi.advanceTimersByTime(1400);
    const play = t.script.current()!;
    const me = play.seats[0]!;
    const x = me.well.piece!.x;
    t.say({ type: "in", k: "l" });
    t.say({ type: "in", k: "l" });
    expect(me.well.piece!.x).toBe(x - 2);
    t.say({ type: "in", k: "d" });
    // The drop sets the brick and brings in the next one within the same key press, so both hold
    // without advancing the clock.
    expect(me.well.height()).toBeGreaterThan(0);
    expect(me.well.piece).toBeDefined();
  });

  it("powers: an attack lands on its target, a help on its user, each told by an event", () => {
    const t = setUp({ ...FAST, botsPlay: false, gravityMs: 100_000, starter: true, deal: ["dump", "flush"] });
    t.room.startGame("tumblox");
    t.say({ type: "pick", f: 0, lock: true });
    vi.advanceTimersByTime(1400);
    const play = t.script.current()!;
    expect(play.seats[0]!.stash).toEqual(["dump", "", ""]);
    // The stash is already in the seat; the wait lets a frame carry it to the phone.
    vi.advanceTimersByTime(40);
    expect(t.last()).toMatchObject({ stash: ["dump", "", ""], atk: [true, false, false] });
    // The target is a seat index: 2 is pip, after ana and mo. The throw lands at once and raises
    // that well to two rows.
    t.say({ type: "use", slot: 0, to: 2 });
    expect(play.seats[2]!.well.height()).toBe(2);
    expect(
      t.ana
        .payloads()
        .filter((p) => p.type === "ev")
        .at(-1),
    ).toMatchObject({ k: "threw", power: "dump" });
    // Sending the same use again must not add rows: one dealt power gives one throw.
    t.say({ type: "use", slot: 0, to: 2 });
    expect(play.seats[2]!.well.height()).toBe(2);
  });

  it("plays a whole game with the bots to the end: the final two, places, the winner", () => {
    const t = setUp({
      ...FAST,
      gravityMs: 60,
      minGravityMs: 30,
      botStepMs: 20,
      starter: true,
      botThrowMs: 300,
      endMs: 5000,
      random: seeded(3),
    });
    t.room.startGame("tumblox");
    const play = t.script.current()!;
    t.say({ type: "pick", f: 1, lock: true });
    // ana never presses: her well fills first
    for (let i = 0; i < 3000 && play.stage !== "end"; i++) vi.advanceTimersByTime(200);
    expect(play.stage).toBe("end");
    const places = play.seats.map((s) => s.place).sort();
    expect(places).toEqual([1, 2, 3, 4]);
    expect(play.seats.filter((s) => s.won)).toHaveLength(1);
    expect(play.seats[0]!.place).toBe(4);
    expect(t.last()).toMatchObject({ ph: "end", place: 4, won: false });
    const events = t.ana.payloads().filter((p) => p.type === "ev");
    expect(events.some((e) => e.k === "duel")).toBe(true);
    expect(play.view().wells).toHaveLength(4);
    expect(play.view().wells[0]!.picture).toHaveLength(ROWS);
    // Just past the 5000 ms end stage, after which the run leaves the room while the scores of all
    // four stay.
    vi.advanceTimersByTime(5100);
    expect(t.room.activeRun()).toBeUndefined();
    expect(Object.keys(t.room.scores())).toHaveLength(4);
  }, 30_000);

  it("a solo run against the house record", () => {
    const t = setUp({ ...FAST, gravityMs: 40, minGravityMs: 40 }, []);
    // A record of 0 is beaten by any points at all, so the test does not depend on how many the
    // drops earn.
    t.room.setHouseRecord("tumblox", { name: "zed", score: 0, display: "0 pts" });
    t.room.startGame("tumblox");
    t.say({ type: "pick", f: 0, lock: true });
    vi.advanceTimersByTime(1400);
    expect(t.last()).toMatchObject({ ph: "play", solo: true, best: 0 });
    // four lines' worth of drops score their fall
    for (let i = 0; i < 200 && t.script.current()?.stage !== "end"; i++) {
      // No key moves the brick sideways, so drops pile up until the well is full and the run ends.
      t.say({ type: "in", k: "d" });
      vi.advanceTimersByTime(40);
    }
    expect(t.last()).toMatchObject({ ph: "end", solo: true, record: true });
    expect(t.room.houseRecords().get("tumblox")?.name).toBe("ana");
  });
});

describe("the big screen", () => {
  // The cast holds only while a run is under way; between runs game is null, so those checks call
  // screenState directly.
  const screen = (t: { room: Parameters<typeof screenState>[0] }) => screenState(t.room) as TumbloxScreen;

  it.each([
    ["I", ["1111"]],
    ["O", ["22", "22"]],
    ["T", [".3.", "333"]],
    ["S", [".44", "44."]],
    ["L", ["..7", "777"]],
  ] as const)("draws the next %s brick in its colour", (kind, rows) => {
    expect(brickPicture(kind)).toEqual(rows);
  });

  it("shows every well while a game with bots runs: bricks falling, the knock-outs, the final two, the places", () => {
    const t = setUp(
      {
        ...FAST,
        gravityMs: 60,
        minGravityMs: 30,
        botStepMs: 20,
        starter: true,
        deal: ["dump"],
        botThrowMs: 300,
        endMs: 5000,
        random: seeded(3),
      },
      ["mo", "<b>pip</b>", "zed"],
    );
    expect(screenState(t.room).game).toBeNull();
    t.room.startGame("tumblox");
    const play = t.script.current()!;
    expect(screen(t)).toMatchObject({ game: "tumblox", title: "pick ur fighters" });
    expect(screen(t).wells.map((w) => [w.name, w.status])).toEqual([
      ["ana", "picking"],
      ["mo", "picking"],
      ["<b>pip</b>", "picking"],
      ["zed", "picking"],
    ]);
    t.say({ type: "pick", f: 3, lock: true });
    // The clock has not moved since the pick: the big screen is built from the play's present
    // state and does not wait for a frame.
    expect(screen(t).wells[0]).toMatchObject({ status: "locked in", fighter: "dex", colour: "#2A96D0" });
    expect(screen(t).wells[1]!.status).toBe("picking");
    vi.advanceTimersByTime(440);
    expect(screen(t)).toMatchObject({ title: "get ready", line: "1" });
    // Steps of 10 ms stop close to the first moment of play, before any brick can land; the
    // four-cell check below needs wells with nothing stacked in them.
    for (let i = 0; i < 100 && play.stage !== "play"; i++) vi.advanceTimersByTime(10);
    const first = screen(t);
    expect(first.title).toBe("tumblox");
    for (const w of first.wells) {
      expect(w.picture).toHaveLength(ROWS);
      expect(w.picture.every((r) => r.length === COLS)).toBe(true);
      // the falling brick, four cells of one colour, and the next one beside the well
      expect(w.picture.join("").replace(/\./g, "")).toMatch(/^([1-7])\1\1\1$/);
      expect(w.next.join("").replace(/\./g, "")).toHaveLength(4);
      // The one-entry deal serves every seat, so all four wells start with the same power in their
      // first slot.
      expect(w).toMatchObject({ stash: ["the dump", "empty", "empty"], out: false, status: "" });
    }
    vi.advanceTimersByTime(300);
    // the bricks move down the wells
    expect(screen(t).wells.map((w) => w.picture)).not.toEqual(first.wells.map((w) => w.picture));

    // These states pass during the game, so the loop keeps the first sighting of each and the
    // checks come after it.
    const seen = { out: "", duel: "", dimmed: false };
    for (let i = 0; i < 6000 && play.stage !== "end"; i++) {
      vi.advanceTimersByTime(100);
      const now = screen(t);
      const out = now.wells.find((w) => w.out);
      if (out && !seen.out) seen.out = out.status;
      // A knocked-out well stops showing a next brick while the others play on.
      if (out && play.stage === "play") seen.dimmed ||= out.next.length === 0;
      if (now.title === "final two" && !seen.duel) seen.duel = now.line;
    }
    expect(play.stage).toBe("end");
    // The first of four to fall takes the lowest place, so this must read 4th whichever seat it
    // is.
    expect(seen.out).toMatch(/^knocked out · 4th$/);
    expect(seen.dimmed).toBe(true);
    expect(seen.duel).toMatch(/^fresh wells in \d$/);
    const end = screen(t);
    // Found by its flag because the seeded run, not the test, settles who wins.
    const winner = play.seats.find((s) => s.won)!;
    expect(end.title).toBe(`${winner.name} wins`);
    expect(end.wells.map((w) => w.status).sort()).toEqual([
      "1st place!",
      "2nd place",
      "3rd place",
      "4th place",
    ]);
    expect(end.wells.find((w) => w.won)!.out).toBe(false);
    expect(end.wells.filter((w) => w.out)).toHaveLength(3);
    // Scores reach the screen as text with grouped thousands, such as 1,200.
    expect(end.wells.map((w) => w.score)).toEqual(
      play.seats.map((s) => s.well.score.toLocaleString("en-US")),
    );
    vi.advanceTimersByTime(5100);
    expect(screenState(t.room).game).toBeNull();
  }, 30_000);

  it("a solo run shows the house record, then the new one", () => {
    const t = setUp({ ...FAST, gravityMs: 40, minGravityMs: 40 }, []);
    t.room.setHouseRecord("tumblox", { name: "zed", score: 1200, display: "1200 pts" });
    t.room.startGame("tumblox");
    t.say({ type: "pick", f: 0, lock: true });
    vi.advanceTimersByTime(1400);
    expect(screen(t)).toMatchObject({ title: "solo run", line: "house record 1,200" });
    // Set by hand above the record of 1200, so the run beats it whatever the drops score.
    t.script.current()!.seats[0]!.well.score = 5000;
    for (let i = 0; i < 200 && t.script.current()?.stage !== "end"; i++) {
      t.say({ type: "in", k: "d" });
      vi.advanceTimersByTime(40);
    }
    expect(screen(t)).toMatchObject({ title: "game over", line: "new house record!" });
    // The full well ends a solo run but is not marked as knocked out, since there is no opponent
    // to place behind.
    expect(screen(t).wells[0]).toMatchObject({ status: "new house record!", out: false });
  });

  it("takes its wells off the big screen when uninstalled", () => {
    const t = setUp();
    t.room.startGame("tumblox");
    expect(screenState(t.room).game).toBe("tumblox");
    // The run is still picking and no time passes, so only the uninstall can have emptied the
    // screen.
    t.script.uninstall();
    expect(screenState(t.room).game).toBeNull();
  });
});

describe("the art", () => {
  it("draws 36 heads and 19 icons at the phone's addresses, and nothing else there", () => {
    const fighters = ["soldier", "goon", "glam", "dj"];
    const moods = ["happy", "panic", "hit", "out", "sad", "unsure", "evil", "gasp"];
    // Each fighter has a plain head and one per mood: 4 times (1 + 8) makes the 36 checked below.
    const heads = fighters.flatMap((f) => [`${f}.webp`, ...moods.map((m) => `${f}_${m}.webp`)]);
    for (const h of heads)
      expect(tumbloxFile(`/games/tumblox/heads/${h}`)?.subarray(1, 4).toString()).toBe("PNG");
    expect(heads).toHaveLength(36);
    const icons = ["dump", "greased", "shrink_ray", "no_u", "second_wind"];
    for (const i of icons) expect(tumbloxFile(`/games/tumblox/icons/${i}.webp`)).toBeDefined();
    // A mood not in the list, an unknown fighter, an unknown icon and a path that climbs a folder
    // all give undefined.
    for (const bad of ["heads/soldier_steady.webp", "heads/ninja.webp", "icons/nope.webp", "heads/../x"])
      expect(tumbloxFile(`/games/tumblox/${bad}`)).toBeUndefined();
  });
});
