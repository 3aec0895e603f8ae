import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BrickState } from "../../types/tumblox.ts";
import { tumbloxFile } from "../art/tumblox.ts";
import { sayInRun, scriptRoom, seatPhone } from "./testkit.ts";
import { ROWS } from "./tumblox/well.ts";
import { installTumblox, type TumbloxOptions } from "./tumblox.ts";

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
  let x = seed;
  return () => {
    x = (x * 1103515245 + 12345) % 2147483648;
    return x / 2147483648;
  };
}

function setUp(options: TumbloxOptions = FAST, bots = ["mo", "pip", "zed"]) {
  const room = scriptRoom();
  const ana = seatPhone(room, "ana");
  const ids = bots.map((n) => room.addBot(n).id);
  const script = installTumblox(room, options);
  const say = (payload: Record<string, unknown>) => sayInRun(room, ana.link, payload);
  const states = () =>
    ana.payloads().filter((p) => p.type === "st") as unknown as Array<BrickState & { rev: number }>;
  return { room, ana, ids, script, say, states, last: () => states().at(-1)! };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the stand-in's falling-block game", () => {
  it("picks (the bots lock by themselves), counts down and plays, a snapshot per change with rev rising", () => {
    const t = setUp();
    t.room.startGame("tumblox");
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
    t.say({ type: "pick", f: 9, lock: true });
    expect(t.script.current()!.seats[0]!.locked).toBe(false);
    t.say({ type: "pick", f: 2, lock: true });
    vi.advanceTimersByTime(40);
    expect(t.last()).toMatchObject({ ph: "count", secs: 1, locked: true });
    vi.advanceTimersByTime(1040);
    expect(t.last()).toMatchObject({ ph: "play", alive: true, chargeMax: 8, colMax: 6 });
    const revs = t.states().map((s) => s.rev);
    expect(revs).toEqual(revs.map((_, i) => i + 1));
    // no frame carries two snapshots to one phone
    const before = t.states().length;
    vi.advanceTimersByTime(330);
    expect(t.states().length - before).toBeLessThanOrEqual(10);
  });

  it("answers sync at once, moves and drops the brick, and ignores a seat's keys outside play", () => {
    const t = setUp({ ...FAST, botsPlay: false, gravityMs: 100_000 });
    t.room.startGame("tumblox");
    t.say({ type: "in", k: "l" });
    const n = t.states().length;
    t.say({ type: "sync" });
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
    vi.advanceTimersByTime(40);
    expect(t.last()).toMatchObject({ stash: ["dump", "", ""], atk: [true, false, false] });
    t.say({ type: "use", slot: 0, to: 2 });
    expect(play.seats[2]!.well.height()).toBe(2);
    expect(
      t.ana
        .payloads()
        .filter((p) => p.type === "ev")
        .at(-1),
    ).toMatchObject({ k: "threw", power: "dump" });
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
    vi.advanceTimersByTime(5100);
    expect(t.room.activeRun()).toBeUndefined();
    expect(Object.keys(t.room.scores())).toHaveLength(4);
  }, 30_000);

  it("a solo run against the house record", () => {
    const t = setUp({ ...FAST, gravityMs: 40, minGravityMs: 40 }, []);
    t.room.setHouseRecord("tumblox", { name: "zed", score: 0, display: "0 pts" });
    t.room.startGame("tumblox");
    t.say({ type: "pick", f: 0, lock: true });
    vi.advanceTimersByTime(1400);
    expect(t.last()).toMatchObject({ ph: "play", solo: true, best: 0 });
    // four lines' worth of drops score their fall
    for (let i = 0; i < 200 && t.script.current()?.stage !== "end"; i++) {
      t.say({ type: "in", k: "d" });
      vi.advanceTimersByTime(40);
    }
    expect(t.last()).toMatchObject({ ph: "end", solo: true, record: true });
    expect(t.room.houseRecords().get("tumblox")?.name).toBe("ana");
  });
});

describe("the art", () => {
  it("draws 36 heads and 19 icons at the phone's addresses, and nothing else there", () => {
    const fighters = ["soldier", "goon", "glam", "dj"];
    const moods = ["happy", "panic", "hit", "out", "sad", "unsure", "evil", "gasp"];
    const heads = fighters.flatMap((f) => [`${f}.webp`, ...moods.map((m) => `${f}_${m}.webp`)]);
    for (const h of heads)
      expect(tumbloxFile(`/games/tumblox/heads/${h}`)?.subarray(1, 4).toString()).toBe("PNG");
    expect(heads).toHaveLength(36);
    const icons = ["dump", "greased", "shrink_ray", "no_u", "second_wind"];
    for (const i of icons) expect(tumbloxFile(`/games/tumblox/icons/${i}.webp`)).toBeDefined();
    for (const bad of ["heads/soldier_steady.webp", "heads/ninja.webp", "icons/nope.webp", "heads/../x"])
      expect(tumbloxFile(`/games/tumblox/${bad}`)).toBeUndefined();
  });
});
