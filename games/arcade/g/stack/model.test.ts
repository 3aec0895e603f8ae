/*
 * Plays the stacking rules headless, with the real physics engine and fixed steps of 1/120 s, and
 * checks the deal, the crane, the tower's measure, the heights kept over time and the tidy test.
 * Cases either go through the crane (press, step, release) or put bodies straight into the world
 * and then measure or step. The model only appends to its event list, so the stepping helpers
 * empty it. Durations are checked as whole step counts.
 */
import { describe, expect, it } from "vitest";
import * as physics from "../../physics/index.ts";
import { KINDS, sequence } from "./deal.ts";
import { FLOOR, isTidy, MAX_BODIES, Model, measure, STEP_S, type StackBody } from "./model.ts";

/**
 * The constant 0.5 makes every piece after the opening six row 4 of the table, since floor(0.5 ×
 * 8) = 4, so runs don't vary with the deal.
 */
const fresh = () => new Model(physics, () => 0.5);

/** The deal's piece at `index` as a body centred at x, its bottom at `bottom`, at rest; no step. */
function place(m: Model, index: number, x: number, bottom: number): StackBody {
  // Moves the model's own place in the deal, while the crane's held piece, turn and cooldown stay
  // as they were. y grows downward, so a crate 36 high with its bottom at 400 is centred at 382.
  m.index = index;
  return m.spawnBody(x, bottom - m.piece().h / 2, 0);
}

// opening deal indexes
const CRATE = 1;
const CUBE = 4;

function run(m: Model, steps: number): void {
  for (let i = 0; i < steps; i++) m.step(STEP_S);
  m.events.length = 0;
}

/** Steps until `until` holds; the steps it took. */
function stepUntil(m: Model, until: () => boolean, max = 2000): number {
  for (let n = 1; n <= max; n++) {
    m.step(STEP_S);
    // Asked before the events are emptied, so a condition can read what this very step reported.
    const done = until();
    m.events.length = 0;
    if (done) return n;
  }
  throw new Error("never");
}

describe("the deal", () => {
  it("opens with six fixed pieces, then deals the table by one draw each", () => {
    let draws = 0;
    // 0.5/8, 1.5/8, ...: every kind once, in table order
    const deal = sequence(() => (draws++ % 8) / 8 + 1 / 16);
    expect(deal.slice(0, 6).map((p) => p.kind)).toEqual([
      "plank",
      "crate",
      "plank",
      "heavy",
      "cube",
      "plank",
    ]);
    expect(deal.slice(6, 14)).toEqual(KINDS.map(({ kind, w, h, colour }) => ({ kind, w, h, colour })));
    expect([deal.length, draws]).toEqual([100, 94]);
  });

  it("hands out the first piece again as the 101st", () => {
    const m = new Model(physics, Math.random);
    const handed: unknown[] = [];
    for (let i = 0; i < 101; i++) {
      expect(m.press(160)).toBe(true);
      const body = m.release() as StackBody;
      handed.push(body.data?.piece);
      // With the body gone the world holds only the plinth again, so the body limit never delays
      // the refill and only the cooldown is waited out.
      m.world.remove(body);
      stepUntil(m, () => m.held);
    }
    expect(handed.slice(0, 100)).toEqual(m.deal);
    expect(handed[100]).toBe(m.deal[0]);
  });
});

describe("the crane", () => {
  it("drops the hanging piece with the swing's motion, turned by its quarter turns", () => {
    const m = fresh();
    m.press(300);
    // Each step closes 28/120 of the remaining distance, so after nine the trolley is still about
    // 13 px short of 300 and the piece is swinging when it is let go.
    run(m, 9);
    expect(m.spin()).toBe(true);
    const s = { ...m.swing };
    expect(Math.abs(s.sway)).toBeGreaterThan(0.01);
    const body = m.release() as StackBody;
    expect(body.x).toBeCloseTo(s.x + 24 * Math.sin(s.sway), 9);
    expect(body.y).toBeCloseTo(FLOOR - 100, 9);
    // The sideways speed is the rate of change of x + 24 × sin(sway): the trolley's speed plus the
    // arm's share. The angle is one quarter turn plus a quarter of the sway. Nothing gives the
    // body a vertical speed.
    expect([body.angle, body.vx, body.w, body.vy]).toEqual([
      Math.PI / 2 + 0.25 * s.sway,
      s.v + 24 * Math.cos(s.sway) * s.sv,
      0.25 * s.sv,
      0,
    ]);
    expect([m.held, m.touch, m.turn, m.index, m.cooldown]).toEqual([false, false, 0, 1, 0.55]);
  });

  it("eases the trolley to the finger and lets the sway die out", () => {
    const m = fresh();
    m.press(60);
    run(m, 180);
    expect(m.swing.x).toBeCloseTo(60, 6);
    expect(Math.abs(m.swing.sway)).toBeLessThan(1e-3);
  });

  it("releases nothing for a press in the cooldown, even after the crane refilled", () => {
    const m = fresh();
    m.press(160);
    m.release();
    const bodies = m.world.bodies.length;
    // A refused press leaves both the touch flag and the target alone. The refill sets only the
    // held flag, so the later release finds no touch and gives null, and the target is still 160.
    expect(m.press(200)).toBe(false);
    expect(m.spin()).toBe(false);
    // 0.55 s
    expect(stepUntil(m, () => m.held)).toBe(66);
    expect([m.release(), m.world.bodies.length, m.index, m.target]).toEqual([null, bodies, 1, 160]);
  });

  it("stays empty while the world holds 44 bodies; one leaving frees the slot", () => {
    const m = fresh();
    m.press(160);
    m.world.remove(m.release() as StackBody);
    const parked: StackBody[] = [];
    // The plinth counts too, so 43 boxes are parked. They lie far outside the field, but the
    // removal of fallen bodies skips static ones, so the count holds.
    while (m.world.bodies.length < MAX_BODIES) parked.push(m.world.box(2000, 2000, 10, 10, { static: true }));
    // 200 steps are about 1.67 s, well past the 0.55 s cooldown, so only the body count can still
    // keep the crane empty.
    run(m, 200);
    expect(m.held).toBe(false);
    m.world.remove(parked[0]!);
    m.step(STEP_S);
    expect(m.held).toBe(true);
  });
});

describe("the measure", () => {
  // the plinth: top 400, from x 106 to 214; a crate is 48 wide
  it.each([
    ["resting on it", true, 160, 400],
    ["2.9 px above", true, 160, 397.1],
    ["3.1 px above", false, 160, 396.9],
    ["sunk 2.9 px", true, 160, 402.9],
    ["sunk 3.1 px", false, 160, 403.1],
    ["2.5 px over its left edge", true, 106 + 2.5 - 24, 400],
    ["2 px over its left edge", false, 106 + 2 - 24, 400],
    ["2.5 px over its right edge", true, 214 - 2.5 + 24, 400],
    ["2 px over its right edge", false, 214 - 2 + 24, 400],
  ])("a crate flush on the plinth, no contact, %s: counted %s", (_, counted, x, bottom) => {
    const m = fresh();
    const crate = place(m, CRATE, x, bottom);
    // No step has run, so there are no contacts and only the flush rule can join the crate to the
    // plinth. Its height limit is 3 px either way; its sideways overlap must be more than 2 px, so
    // exactly 2 fails.
    expect(m.world.contacts).toEqual([]);
    const top = measure(m.world, m.plinth);
    expect(top.supported).toEqual(counted ? [m.plinth, crate] : [m.plinth]);
    expect(top.height).toBeCloseTo(counted ? FLOOR - (bottom - 36) : 0, 9);
    expect(top.body).toBe(counted ? crate : m.plinth);
  });

  it.each([
    ["vx", 2.9, true],
    ["vx", -3, false],
    ["vy", 3.9, true],
    ["vy", 4, false],
    ["w", -0.11, true],
    ["w", 0.12, false],
  ] as const)("takes a body with %s %s as resting: %s", (field, value, counted) => {
    const m = fresh();
    const crate = place(m, CRATE, 160, 400);
    // The limits are strict: a speed of exactly 3, 4 or 0.12 already counts as moving, whatever
    // its sign.
    crate[field] = value;
    expect(measure(m.world, m.plinth).supported.includes(crate)).toBe(counted);
  });

  it("chains the tower up from the plinth, in any world order, and skips a moving body in contact", () => {
    const m = fresh();
    // the cube is made first, so only a second pass finds it on the crate
    const cube = place(m, CUBE, 160, 400 - 36);
    const crate = place(m, CRATE, 160, 400);
    let top = measure(m.world, m.plinth);
    expect([top.supported, top.body, Math.round(top.height)]).toEqual([[m.plinth, crate, cube], cube, 66]);

    // settled, both carried by contacts; a crate still moving leaves the cube with nothing to stand on
    run(m, 30);
    expect(m.world.contacts.length).toBe(2);
    // The cube itself still rests, but its only carrier is out of the tower and its bottom is a
    // crate's height above the plinth, so neither contact nor flush rest can chain it.
    crate.vx = 10;
    top = measure(m.world, m.plinth);
    expect([top.supported, top.body, top.height]).toEqual([[m.plinth], m.plinth, 0]);
  });
});

describe("height over time", () => {
  it("sets a best only after 0.5 s within 2 of the candidate; a jump restarts the timing", () => {
    const m = fresh();
    place(m, CRATE, 160, 400);
    stepUntil(m, () => m.candidate > 0);
    // Candidates are rounded down, and the settled crate reads just under 36.
    expect(m.candidate).toBe(35);
    // 0.3 s on, a cube joins on top: 30 higher, so the timing starts again from there
    run(m, 36);
    place(m, CUBE, 160, FLOOR - m.top.height);
    stepUntil(m, () => m.candidate > 35);
    expect([m.candidate, m.holdTime, m.best]).toEqual([65, 0, 0]);
    const bests: number[] = [];
    // The best event has to be collected inside the condition, because the helper empties the list
    // after each step.
    const steps = stepUntil(m, () => {
      for (const e of m.events) if (e.type === "best") bests.push(e.height);
      return m.best > 0;
    });
    // 0.5 s of 1/120 s steps
    expect([steps, m.best, bests]).toEqual([60, 65, [65]]);
  });

  it("raises the crane at once, and lowers it only after a lower reading has lasted 0.6 s", () => {
    const m = fresh();
    const crate = place(m, CRATE, 160, 400);
    stepUntil(m, () => m.clearGoal > 30);
    expect(m.clearGoal).toBeCloseTo(36, 1);
    run(m, 120);
    expect(m.clear).toBeCloseTo(m.clearGoal, 2);
    const high = m.heldY();
    m.world.remove(crate);
    const crane: number[] = [];
    // 0.6 s of 1/120 s steps, the crane standing still until the last
    expect(
      stepUntil(m, () => {
        crane.push(m.heldY());
        // The goal drops and the glide starts within the same step, so the 72nd step already moves
        // the crane by about 36 × 4/120 = 1.2 px. That is why the last reading is left out of the
        // standstill check and tested on its own.
        return m.clearGoal === 0;
      }),
    ).toBe(72);
    expect(Math.max(...crane.slice(0, -1).map((y) => Math.abs(y - high)))).toBeLessThan(0.01);
    expect(crane.at(-1)).toBeGreaterThan(high + 1);
    run(m, 240);
    expect(m.heldY()).toBeCloseTo(300, 1);
    expect(m.view()).toBe(0);
  });

  it("removes a movable body past x 660 or y 650 with a fall event, never a static one", () => {
    const m = fresh();
    // A cube is 30 high, so a bottom at y + 15 puts its centre at y, and the limits are tested on
    // centres.
    const at = (x: number, y: number) => place(m, CUBE, x, y + 15);
    // far enough apart that none touches another
    const gone = [at(661, 0), at(-341, 0), at(160, 651)];
    // The sideways limit is 500 px from the plinth's x of 160, so 659 and -339 are 499 away and
    // stay. The static box is past both limits and stays for having no inverse mass.
    const kept = [at(659, 100), at(-339, 100), at(60, 649), m.world.box(900, 900, 10, 10, { static: true })];
    m.step(STEP_S);
    const ids = (list: { id: number }[]) => list.map((b) => b.id);
    expect(m.events.map((e) => e.type)).toEqual(["fall", "fall", "fall"]);
    expect(ids(m.events.map((e) => (e as { body: StackBody }).body))).toEqual(ids(gone));
    expect(ids(m.world.bodies as StackBody[])).toEqual(ids([m.plinth, ...kept]));
  });
});

describe("a tidy landing", () => {
  it.each([
    [0, 0, true],
    [Math.PI / 2 + 0.05, 0, true],
    [Math.PI / 2 - 0.05, 0, false],
    [-Math.PI - 0.07, 0, true],
    [0.09, 0, false],
    [0, 12, true],
    [0, -12.5, false],
  ])("at angle %s, %s px from the top body: %s", (angle, dx, tidy) => {
    // The remainder keeps the angle's sign and is not rounded to the nearest quarter: π/2 + 0.05
    // leaves 0.05 and passes, while π/2 - 0.05 leaves about 1.52 and fails. Both limits are
    // inclusive, so 12 px passes.
    expect(isTidy(angle, 160 + dx, 160)).toBe(tidy);
  });
});
