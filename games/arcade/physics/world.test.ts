// @vitest-environment node
import { describe, expect, it } from "vitest";
import type { Body, World as WorldT } from "../../../types/physics.ts";
import { clip } from "./clip.ts";
import * as physics from "./index.ts";
import { bounds, collision, vertices, World } from "./index.ts";

/**
 * The y of the ground's top face. Y grows downward, so a body of height h rests with its centre at
 * FLOOR - h / 2.
 */
const FLOOR = 400;

/** Counts the substeps `step` asks for. */
function substeps(world: WorldT): number[] {
  const lengths: number[] = [];
  const inner = world.integrate.bind(world);
  world.integrate = (h) => {
    lengths.push(h);
    inner(h);
  };
  // The list is handed back empty and fills as the world steps. The wrapper stays in place, so a
  // second call on the same world wraps the first: the new list counts from then on while the old
  // one keeps growing.
  return lengths;
}

function ground(world: WorldT, width = 300) {
  return world.box(160, FLOOR + 16, width, 32, { static: true });
}

function run(world: WorldT, seconds: number) {
  for (let i = 0; i < Math.round(seconds * 120); i++) world.step(1 / 120);
}

describe("the engine's module", () => {
  it("offers exactly World, vertices, bounds and collision, and sets no global", () => {
    expect(Object.keys(physics).sort()).toEqual(["World", "bounds", "collision", "vertices"]);
    expect("QuibboPhysics" in globalThis).toBe(false);
  });

  it("makes a world with or without new", () => {
    const made = new World({ gravity: 10 });
    const called = World({ gravity: 10 });
    expect(made.gravity).toBe(10);
    expect(called.gravity).toBe(10);
    expect(called).toBeInstanceOf(World);
    expect(Object.keys(made).sort()).toEqual(Object.keys(called).sort());
  });

  it("keeps the caller's typed data on a body", () => {
    const world = World<{ kind: string }>();
    const crate = world.box(0, 0, 48, 36, { data: { kind: "crate" } });
    expect(crate.data?.kind).toBe("crate");
    expect(world.box(0, 100, 10, 10).data).toBeUndefined();
  });
});

const edgeCases: [string, () => void][] = [
  [
    "a polygon given in negative winding is stored reversed, the caller's list untouched",
    () => {
      // The cross products x1*y2 - x2*y1 around this list sum to -800, which makes the winding
      // negative. The square is centred on 0, so only the order changes, not the coordinates.
      const given = [
        { x: -10, y: -10 },
        { x: -10, y: 10 },
        { x: 10, y: 10 },
        { x: 10, y: -10 },
      ];
      const copy = given.map((v) => ({ ...v }));
      const body = World().poly(0, 0, given);
      expect(body.vertices).toEqual([...copy].reverse());
      expect(given).toEqual(copy);
    },
  ],
  [
    "an off-centre triangle is shifted so its centroid sits at the given position",
    () => {
      const body = World().poly(50, 60, [
        { x: -32, y: 15 },
        { x: 32, y: 15 },
        { x: -32, y: -15 },
      ]);
      // The given vertices average to (-10.667, 5), which is taken off each: (-32, -15) becomes
      // (-21.333, -20). The order is reversed too, as the triangle comes in negative winding.
      const expected = [
        [-21.333, -20],
        [42.667, 10],
        [-21.333, 10],
      ];
      expect(body.vertices).toHaveLength(3);
      body.vertices!.forEach((v, i) => {
        expect(v.x).toBeCloseTo(expected[i]![0]!, 3);
        expect(v.y).toBeCloseTo(expected[i]![1]!, 3);
      });
      expect(body.mass).toBeCloseTo(960, 9);
      expect([body.x, body.y]).toEqual([50, 60]);
      vertices(body).forEach((v, i) => {
        expect(v.x).toBeCloseTo(50 + expected[i]![0]!, 3);
        expect(v.y).toBeCloseTo(60 + expected[i]![1]!, 3);
      });
    },
  ],
  [
    "defaults: density 0 or missing is 1, friction 0.65 unless given (0 stays), gravity 650, iterations 0 is 32",
    () => {
      const world = World();
      expect([world.gravity, world.iterations]).toEqual([650, 32]);
      expect(World({ iterations: 0 }).iterations).toBe(32);
      expect(World({ gravity: 0 }).gravity).toBe(0);
      const plain = world.box(0, 0, 40, 20);
      const zero = world.box(0, 0, 40, 20, { density: 0, friction: 0 });
      const dense = world.box(0, 0, 40, 20, { density: 3, static: true });
      for (const b of [plain, zero]) {
        expect(b.mass).toBeCloseTo(800, 9);
        expect(b.inertia).toBeCloseTo((800 * (40 * 40 + 20 * 20)) / 12, 6);
      }
      expect([plain.friction, plain.restitution, plain.angle, plain.vx, plain.w]).toEqual([0.65, 0, 0, 0, 0]);
      expect(zero.friction).toBe(0);
      expect(dense.mass).toBeCloseTo(2400, 9);
      // A static body still reports its mass of 40 * 20 * 3. The zero inverses are what hold it
      // still, since the solver scales every impulse and position push by them.
      expect([dense.invMass, dense.invI]).toEqual([0, 0]);
      const ball = world.circle(0, 0, 10);
      expect(ball.mass).toBeCloseTo(Math.PI * 100, 9);
      expect(ball.inertia).toBeCloseTo((ball.mass * 100) / 2, 6);
      expect(ball.vertices).toBeUndefined();
      // one id counter for every world
      expect(World().box(0, 0, 1, 1).id).toBe(ball.id + 1);
    },
  ],
  [
    "substeps: a 28 px ball at 600 px/s takes 1, an 18 px plank at 1000 px/s takes 2, a sliver at most 256",
    () => {
      const world = World();
      const ball = world.circle(0, 0, 14, { vy: 600 });
      let lengths = substeps(world);
      world.step(1 / 120);
      expect(lengths).toEqual([1 / 120]);
      world.remove(ball);
      // The title's 1000 px/s is |vx| + |vy|; the length of the velocity vector is only about 721
      // px/s.
      world.box(0, 0, 94, 18, { vx: 600, vy: -400 });
      lengths = substeps(world);
      world.step(1 / 120);
      expect(lengths).toEqual([1 / 240, 1 / 240]);
      world.circle(500, 0, 0.5, { vx: 1e7 });
      lengths = substeps(world);
      world.step(1 / 120);
      expect(lengths).toHaveLength(256);
    },
  ],
  [
    "bodies whose bounds only touch go on to the exact test, and touching polygons give no contact",
    () => {
      const world = World();
      const a = world.box(0, 0, 20, 20);
      const b = world.box(20, 0, 20, 20);
      expect(bounds(a).r).toBe(bounds(b).l);
      // The bounds share x = 10 and pass, but the overlap along x is 10 - 10 = 0, and the axis
      // test takes anything ≤ 0 as apart.
      expect(collision(a, b)).toBeNull();
      b.x = 19.5;
      const hit = collision(a, b)!;
      expect(hit.depth).toBeCloseTo(0.5, 12);
      // + 0 folds the edge normal's -0
      expect([hit.n.x, hit.n.y + 0]).toEqual([1, 0]);
      // The facing corners lie exactly on the side planes of the reference edge; clip keeps a
      // distance of 0, so both survive.
      expect(hit.points).toHaveLength(2);
    },
  ],
  [
    "two static bodies never produce a contact, however they overlap",
    () => {
      const world = World();
      const a = world.box(0, 0, 50, 50, { static: true });
      const b = world.box(10, 10, 50, 50, { static: true });
      expect(collision(a, b)).not.toBeNull();
      world.step(1 / 120);
      expect(world.contacts).toEqual([]);
      expect(world.cache.size).toBe(0);
    },
  ],
  [
    "concentric circles push along (0, 1) by the sum of their radii",
    () => {
      const world = World();
      const hit = collision(world.circle(5, 7, 10), world.circle(5, 7, 6))!;
      expect(hit.n).toEqual({ x: 0, y: 1 });
      expect(hit.depth).toBe(16);
      expect(hit.points).toEqual([{ x: 5, y: 7 + (10 - 8) }]);
    },
  ],
  [
    "a circle and a polygon meet at the same point in either order, the normal pointing from a to b",
    () => {
      const world = World();
      const box = world.box(0, 0, 40, 20);
      const ball = world.circle(0, 18, 10);
      const boxFirst = collision(box, ball)!;
      const ballFirst = collision(ball, box)!;
      expect(boxFirst.depth).toBeCloseTo(2, 12);
      expect(ballFirst.depth).toBeCloseTo(2, 12);
      expect(boxFirst.n.y).toBe(1);
      expect(ballFirst.n.y).toBe(-1);
      // half way into the overlap, on the ball's side of the box's face
      for (const hit of [boxFirst, ballFirst]) {
        // The box's face is at y = 10 and the ball reaches up to y = 8. The point lies r - depth /
        // 2 = 9 px from the ball's centre toward the box, at 18 - 9 = 9. The sign passed to
        // circlePolygon offsets the flipped normal, so both orders agree.
        expect(hit.points[0]!.x).toBeCloseTo(0, 12);
        expect(hit.points[0]!.y).toBeCloseTo(9, 12);
      }
    },
  ],
  [
    "friction 0 slides on anything; two bodies without a friction option mix to 0.65",
    () => {
      const world = World();
      ground(world, 3000);
      const slick = world.box(0, FLOOR - 10, 40, 20, { vx: 100, friction: 0 });
      const plain = world.box(400, FLOOR - 10, 40, 20, { vx: 100 });
      run(world, 0.1);
      // Friction mixes as the square root of the product, here 0, so the friction impulse is
      // clamped to zero and vx can be compared exactly.
      expect(slick.vx).toBe(100);
      // 0.65 of gravity takes 42.25 px/s off in 0.1 s
      expect(plain.vx).toBeCloseTo(100 - 0.65 * 650 * 0.1, 1);
    },
  ],
  [
    "a box resting flat has two points at its bottom corners, carried whole from substep to substep",
    () => {
      const world = World();
      ground(world);
      const box = world.box(160, FLOOR - 10, 40, 20);
      run(world, 1);
      const [contact] = world.contacts;
      expect(world.contacts).toHaveLength(1);
      const xs = contact!.points.map((p) => p.x).sort((a, b) => a - b);
      expect(xs[0]).toBeCloseTo(box.x - 20, 2);
      expect(xs[1]).toBeCloseTo(box.x + 20, 2);
      for (const p of contact!.points) expect(p.y).toBeCloseTo(FLOOR, 1);
      const before = contact!.points.map((p) => [p.jn, p.jt]);
      expect(before[0]![0]).toBeGreaterThan(0);
      // with no velocity passes, the points keep exactly what the warm start brought over
      world.iterations = 0;
      // The solver then runs only its warm-start pass, which applies jn and jt without altering
      // them, and storeImpulses writes the same numbers back. The field is set directly because
      // the option iterations: 0 would give 32.
      world.integrate(1 / 120);
      expect(world.contacts[0]!.key).toBe(contact!.key);
      expect(world.cache.get(contact!.key)!.map((p) => [p.jn, p.jt])).toEqual(before);
    },
  ],
  [
    "an approach at 40 px/s never bounces; at 145 px/s with restitution 0.45 the target is 45 px/s",
    () => {
      for (const [speed, restitution, target] of [
        [40, 1, 0],
        [145, 0.45, 45],
      ] as const) {
        const world = World({ gravity: 0 });
        ground(world);
        // The ball starts 1 px inside the ground, so the first substep already has a contact, and
        // without gravity it approaches at exactly the given speed. The ground keeps the default
        // restitution of 0, so a target of 45 also shows that the pair takes neither the product
        // nor the smaller of the two values.
        world.circle(160, FLOOR - 9, 10, { vy: speed, restitution });
        world.integrate(1 / 120);
        expect(world.contacts[0]!.points[0]!.bounce).toBeCloseTo(target, 9);
      }
    },
  ],
  [
    "points more than 0.02 px outside the reference face are dropped",
    () => {
      const world = World();
      const floor = ground(world);
      const tilted = world.box(160, FLOOR - 10, 40, 20, { angle: 0.1 });
      // Shifts the box until its lowest corner is 1 px below the floor's top. The other end of its
      // bottom edge is 40 * sin(0.1), about 4 px, higher, so it lies some 3 px outside the face
      // and is dropped.
      tilted.y = FLOOR - bounds(tilted).b + tilted.y + 1;
      const hit = collision(floor, tilted)!;
      expect(hit.points).toHaveLength(1);
      expect(hit.n.y).toBeLessThan(0);
    },
  ],
  [
    "a two-point list straddling a clip plane comes back as its inner end and the crossing twice",
    () => {
      const out = new Float64Array(8);
      // The plane is x = 5. Point (0, 0) has distance -5 and is kept, and its way to (10, 0)
      // crosses at 0 + 10 * -5 / -10 = 5. Point (10, 0) has distance 5 and is dropped, but the
      // closing way back crosses at 5 again. That makes three points, within the four that `out`
      // can hold.
      const count = clip(new Float64Array([0, 0, 10, 0]), 2, 1, 0, 5, out);
      expect([...out.subarray(0, 2 * count)]).toEqual([0, 0, 5, 0, 5, 0]);
    },
  ],
  [
    "removing a body that is not in the world changes nothing; removal keeps the others' order",
    () => {
      const world = World();
      const [a, b, c] = [world.box(0, 0, 1, 1), world.box(0, 0, 1, 1), world.box(0, 0, 1, 1)];
      world.remove(World().box(0, 0, 1, 1));
      expect(world.bodies).toEqual([a, b, c]);
      world.remove(b);
      // The second removal must find nothing and stop there; a splice at a failed search's index
      // of -1 would take c out instead.
      world.remove(b);
      expect(world.bodies).toEqual([a, c]);
    },
  ],
];

describe("edge cases", () => {
  it.each(edgeCases)("%s", (_name, check) => check());
});

describe("bad input", () => {
  const tri = (y: number) => [
    { x: 0, y: 0 },
    { x: 10, y },
    { x: 0, y: 10 },
  ];
  // A row is a name, the faulty call and a pattern for the message. A density of 0 is not among
  // them because it counts as 1. The density 1e-320 is positive and finite, but 1 / 1e-320
  // overflows to Infinity.
  it.each([
    ["a NaN position", (w: WorldT) => w.circle(Number.NaN, 0, 5), /x NaN/],
    ["an infinite velocity", (w: WorldT) => w.box(0, 0, 10, 10, { vy: Infinity }), /vy Infinity/],
    ["a NaN vertex", (w: WorldT) => w.poly(0, 0, tri(Number.NaN)), /vertex 1 y/],
    ["two vertices", (w: WorldT) => w.poly(0, 0, tri(0).slice(0, 2)), /at least 3 vertices/],
    [
      "a polygon without area",
      (w: WorldT) =>
        w.poly(
          0,
          0,
          tri(0).map((v) => ({ x: v.x, y: 0 })),
        ),
      /no area/,
    ],
    ["a box without area", (w: WorldT) => w.box(0, 0, 0, 10), /no area/],
    ["a radius of 0", (w: WorldT) => w.circle(0, 0, 0), /radius 0/],
    ["a negative radius", (w: WorldT) => w.circle(0, 0, -3), /radius -3/],
    ["an infinite radius", (w: WorldT) => w.circle(0, 0, Infinity), /radius Infinity/],
    ["a negative density", (w: WorldT) => w.box(0, 0, 10, 10, { density: -1 }), /density -1/],
    ["a density too small to invert", (w: WorldT) => w.box(0, 0, 1, 1, { density: 1e-320 }), /mass/],
  ] as const)("%s throws a RangeError before the body joins", (_name, make, message) => {
    const world = World();
    const first = world.box(0, 0, 10, 10);
    expect(() => make(world)).toThrow(RangeError);
    expect(() => make(world)).toThrow(message);
    expect(world.bodies).toEqual([first]);
    // Failed calls must not use up ids either: the shared counter gives the next body the very
    // next one.
    expect(world.box(0, 0, 10, 10).id).toBe(first.id + 1);
  });

  it.each([0, -1 / 120, Number.NaN, Infinity, -Infinity])("step(%s) does nothing", (dt) => {
    const world = World();
    ground(world);
    const box = world.box(160, FLOOR - 30, 40, 20, { vx: 5 });
    const lengths = substeps(world);
    world.step(dt);
    expect(lengths).toEqual([]);
    expect([box.x, box.y, box.vx, box.vy]).toEqual([160, FLOOR - 30, 5, 0]);
  });
});

/** A column of crates exactly touching on the stacking plinth. */
function column(count: number) {
  const world = World({ iterations: 36 });
  world.box(160, FLOOR + 16, 108, 32, { static: true });
  // Crates are 36 px high, so the centres lie at 382, 346, 310 and so on, each bottom level with
  // the top beneath it.
  const ideal = (i: number) => FLOOR - 18 - 36 * i;
  const crates: Body[] = [];
  for (let i = 0; i < count; i++)
    crates.push(world.box(160, ideal(i), 48, 36, { friction: 0.85, restitution: 0.02 }));
  return { world, crates, sink: (i: number) => crates[i]!.y - ideal(i) };
}

describe("settling", () => {
  it("a ball of restitution 0.45 dropped from 200 px rebounds about 34 px", () => {
    const world = World();
    ground(world);
    const rest = FLOOR - 14;
    const ball = world.circle(160, rest - 200, 14, { restitution: 0.45 });
    let rising = false;
    let peak = Infinity;
    for (let i = 0; i < 600; i++) {
      world.step(1 / 120);
      // The first upward velocity marks the bounce. From then on the smallest y is the highest
      // point, and the loop ends once the ball falls again; 600 steps, or 5 s, bound the wait.
      if (ball.vy < 0) rising = true;
      if (!rising) continue;
      peak = Math.min(peak, ball.y);
      if (ball.vy > 0) break;
    }
    expect(rising).toBe(true);
    // The ball lands at about sqrt(2 * 650 * 200) = 510 px/s. Keeping 0.45 of that speed would
    // lift it 0.45² * 200 = 40.5 px, so this band also rules out a plain restitution without the
    // reduction that the bounce target shows.
    expect(rest - peak).toBeGreaterThan(32);
    expect(rest - peak).toBeLessThan(36);
  });

  it("a column of 20 crates ends under 1 px down after 20 s", () => {
    const { world, crates, sink } = column(20);
    run(world, 20);
    expect(Math.abs(sink(0))).toBeLessThan(1);
    expect(Math.abs(sink(19))).toBeLessThan(1);
    for (const c of crates) expect(Math.abs(c.x - 160)).toBeLessThan(0.5);
  });

  it("a column of 40 crates still stands after 20 s", () => {
    const { world, crates, sink } = column(40);
    run(world, 10);
    const at10 = sink(39);
    run(world, 10);
    for (const c of crates) {
      expect(Math.abs(c.x - 160)).toBeLessThan(2);
      expect(Math.abs(c.angle)).toBeLessThan(0.05);
    }
    expect(sink(39)).toBeLessThan(10);
    // Ten more seconds must not press the top crate any lower, so a slow steady sinking fails here
    // even while it is under 10 px.
    expect(sink(39)).toBeLessThanOrEqual(at10);
  });
});

/** Pieces of every shape dropped onto the plinth on a fixed schedule, from a fixed sequence. */
function dropRun(): Float64Array {
  const world = World({ iterations: 36 });
  world.box(160, FLOOR + 16, 108, 32, { static: true });
  let seed = 7;
  const next = () => {
    // The product can pass 2^53 and lose low bits, but doubles round the same way each time, so
    // the sequence still repeats. The seed stays below 2^31, which keeps the result in [0, 1).
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  for (let tick = 0; tick < 120 * 12; tick++) {
    if (tick % 40 === 0) {
      const x = 130 + 60 * next();
      const angle = (next() - 0.5) * 0.6;
      const o = { angle, friction: 0.85, restitution: 0.02 };
      const kind = (tick / 40) % 4;
      if (kind === 0) world.box(x, 100, 94, 18, o);
      else if (kind === 1) world.box(x, 100, 48, 36, o);
      else if (kind === 2) world.circle(x, 100, 14, { ...o, friction: 0.4 });
      else
        world.poly(
          x,
          100,
          [
            { x: -32, y: 15 },
            { x: 32, y: 15 },
            { x: -32, y: -15 },
          ],
          o,
        );
    }
    world.step(1 / 120);
  }
  return new Float64Array(world.bodies.flatMap((b) => [b.x, b.y, b.angle, b.vx, b.vy, b.w]));
}

describe("determinism", () => {
  it("two identical runs of a drop sequence end identical to the bit", () => {
    const first = dropRun();
    // These bodies carry higher ids than the first run's, as the counter is shared, so the outcome
    // must not depend on the ids' values.
    const second = dropRun();
    // One piece per 40 of the 1440 ticks makes 36, plus the plinth, at six numbers each. Pieces
    // that miss or slide off must therefore stay in world.bodies.
    expect(first.length).toBe(6 * 37);
    expect(Buffer.from(second.buffer).equals(Buffer.from(first.buffer))).toBe(true);
  });
});

describe("a pair left at rest", () => {
  // nothing moves between substeps, so a substep may take over the pair's last test; a body the
  // caller moves in between must be tested afresh
  const seen = (world: WorldT) =>
    world.contacts.map((c) => ({
      n: c.n,
      depth: c.depth,
      points: c.points.map((p) => ({ x: p.x, y: p.y })),
    }));
  // PairTests.reuse compares x, y and angle separately, so each gets its own move; leaving one out
  // of that comparison would let a stale hit through.
  it.each([
    [
      "x",
      (b: Body): void => {
        b.x += 5;
      },
    ],
    [
      "y",
      (b: Body): void => {
        b.y += 3;
      },
    ],
    [
      "angle",
      (b: Body): void => {
        b.angle = 0.3;
      },
    ],
  ] as const)("sees the caller change a resting box's %s", (_name, move) => {
    const world = World({ gravity: 0 });
    const base = ground(world);
    // 0.003 px in: within the slop, so neither the solver nor the position passes move it
    const restY = FLOOR - 18 + 0.003;
    const box = world.box(160, restY, 48, 36);
    for (let i = 0; i < 3; i++) world.integrate(1 / 120);
    expect([box.x, box.y, box.angle]).toEqual([160, restY, 0]);
    const before = seen(world);
    expect(before).toHaveLength(1);
    move(box);
    // Worked out before the substep, because its position passes may push the moved box and a
    // later test would see another place. The base goes first to match the pair's order in the
    // world, which decides the sign of the normal.
    const expected = collision(base, box)!;
    world.integrate(1 / 120);
    expect(seen(world)).toEqual([{ n: expected.n, depth: expected.depth, points: expected.points }]);
    // Guards against a move that leaves the contact unchanged, where a stale test would pass
    // unnoticed.
    expect(seen(world)).not.toEqual(before);
  });
});
