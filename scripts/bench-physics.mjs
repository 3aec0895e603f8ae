// The physics engine beside two peers (planck, matter-js; development dependencies of the bench alone),
// in one Node process on the same scenes: pixels, 650 px/s², 120 steps a second, 20 s. Columns of 20
// and 40 crates exactly touching on the plinth, a pyramid of 36 cubes on a static ground, and the
// stacking game's drop sequence: one seed's deal played for 35 s by the game's headless model with a
// scripted finger, its pieces recorded as they leave the crane and replayed into each engine. Sleeping
// off; every engine gets our 36 velocity iterations and keeps its own position iterations; planck works
// at 50 px per metre. Prints ms per step (median and p95, each the median of interleaved rounds), the
// bottom box's sink, the top's sink below its ideal height, whether the pile stands at 20 s (for the
// drops, how many pieces are still up), our time over each peer's, the heap the drops keep, and the
// bundle bytes of each engine measured alike. Figures only: nothing asserts.
//
//   node scripts/bench-physics.mjs     (after node scripts/build.mjs, for the bundle bytes)
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import v8 from "node:v8";
import { runInNewContext } from "node:vm";
import { gzipSync } from "node:zlib";
import * as esbuild from "esbuild";

const KB = 1024;
const BUDGET = 8 * KB;
const HZ = 120;
const SECONDS = 20;
const GRAVITY = 650;
const ITERATIONS = 36;
// planck is tuned for metres: a 48 px crate is a box of about a metre
const PX_PER_M = 50;
const ROUNDS = 5;
// the standing test: every crate within this of its axis (every cube no more than this below its
// start), and each turned less than this
const AXIS_PX = 2;
const TILT_RAD = 0.05;

const FLOOR = 400;
const CRATE = { w: 48, h: 36, friction: 0.85, restitution: 0.02 };
const CUBE = { w: 30, h: 30, friction: 0.85, restitution: 0.02 };

/** Boxes as plain rows (centre, size, material): the static base first, then the pile, bottom up. */
function columnScene(count) {
  const boxes = [];
  for (let i = 0; i < count; i++) boxes.push({ ...CRATE, x: 160, y: FLOOR - CRATE.h / 2 - CRATE.h * i });
  // the stacking plinth; its material is the engine default
  return {
    name: `column of ${count} crates`,
    column: true,
    base: { x: 160, y: FLOOR + 16, w: 108, h: 32 },
    boxes,
  };
}

function pyramidScene(rows) {
  const boxes = [];
  for (let r = 0; r < rows; r++) {
    const n = rows - r;
    for (let k = 0; k < n; k++)
      boxes.push({ ...CUBE, x: 160 + (k - (n - 1) / 2) * CUBE.w, y: FLOOR - CUBE.h / 2 - CUBE.h * r });
  }
  return { name: `pyramid of ${boxes.length} cubes`, base: { x: 160, y: FLOOR + 16, w: 400, h: 32 }, boxes };
}

/** Each engine's adapter: build the scene, step once, read a box back in pixels and radians. */
function engines(ours, planck, Matter) {
  return {
    ours: (scene) => {
      const world = ours.World({ gravity: GRAVITY, iterations: ITERATIONS });
      const { base } = scene;
      world.box(base.x, base.y, base.w, base.h, { static: true });
      const bodies = scene.boxes.map((b) =>
        world.box(b.x, b.y, b.w, b.h, { friction: b.friction, restitution: b.restitution }),
      );
      return {
        step: () => world.step(1 / HZ),
        read: (i) => ({ x: bodies[i].x, y: bodies[i].y, angle: bodies[i].angle }),
      };
    },
    planck: (scene) => {
      const m = (px) => px / PX_PER_M;
      const world = new planck.World({ gravity: planck.Vec2(0, m(GRAVITY)), allowSleep: false });
      const { base } = scene;
      world
        .createBody({ type: "static", position: planck.Vec2(m(base.x), m(base.y)) })
        .createFixture({ shape: new planck.Box(m(base.w / 2), m(base.h / 2)), friction: 0.65 });
      const bodies = scene.boxes.map((b) => {
        const body = world.createBody({
          type: "dynamic",
          position: planck.Vec2(m(b.x), m(b.y)),
          allowSleep: false,
        });
        body.createFixture({
          shape: new planck.Box(m(b.w / 2), m(b.h / 2)),
          density: 1,
          friction: b.friction,
          restitution: b.restitution,
        });
        return body;
      });
      return {
        // their own position iterations: planck's default of 3
        step: () => world.step(1 / HZ, ITERATIONS),
        read: (i) => {
          const p = bodies[i].getPosition();
          return { x: p.x * PX_PER_M, y: p.y * PX_PER_M, angle: bodies[i].getAngle() };
        },
      };
    },
    matter: (scene) => {
      // matter works in milliseconds: 0.65 × 0.001 px/ms² is 650 px/s²
      const engine = Matter.Engine.create({
        gravity: { x: 0, y: GRAVITY / 1000, scale: 0.001 },
        velocityIterations: ITERATIONS,
        enableSleeping: false,
      });
      const { base } = scene;
      const ground = Matter.Bodies.rectangle(base.x, base.y, base.w, base.h, {
        isStatic: true,
        friction: 0.65,
      });
      const bodies = scene.boxes.map((b) =>
        Matter.Bodies.rectangle(b.x, b.y, b.w, b.h, {
          friction: b.friction,
          restitution: b.restitution,
          // no air drag, as in the other two
          frictionAir: 0,
        }),
      );
      Matter.Composite.add(engine.world, [ground, ...bodies]);
      return {
        step: () => Matter.Engine.update(engine, 1000 / HZ),
        read: (i) => ({ x: bodies[i].position.x, y: bodies[i].position.y, angle: bodies[i].angle }),
      };
    },
  };
}

const sorted = (xs) => [...xs].sort((a, b) => a - b);
const median = (xs) => sorted(xs)[Math.floor(xs.length / 2)];
const p95 = (xs) => sorted(xs)[Math.min(xs.length - 1, Math.floor(xs.length * 0.95))];

/** One 20 s run: each step timed, and the pile judged at 10 s and at 20 s. */
function runOnce(make, scene) {
  const sim = make(scene);
  const steps = HZ * SECONDS;
  const times = new Float64Array(steps);
  const top = scene.boxes.length - 1;
  let topAt10 = 0;
  for (let i = 0; i < steps; i++) {
    const t0 = performance.now();
    sim.step();
    times[i] = performance.now() - t0;
    if (i === steps / 2 - 1) topAt10 = sim.read(top).y - scene.boxes[top].y;
  }
  const end = scene.boxes.map((b, i) => ({ start: b, now: sim.read(i) }));
  // a column stands when every crate keeps to its axis; a pyramid while no cube has come down
  const off = Math.max(
    ...end.map(({ start, now }) => (scene.column ? Math.abs(now.x - start.x) : now.y - start.y)),
  );
  const tilt = Math.max(...end.map(({ now }) => Math.abs(now.angle)));
  const stands = off < AXIS_PX && tilt < TILT_RAD;
  return {
    median: median(times),
    p95: p95(times),
    bottomSink: end[0].now.y - end[0].start.y,
    topSink: end[top].now.y - end[top].start.y,
    topAt10,
    stands,
    off,
    tilt,
  };
}

// ---- the stacking game's drop sequence

const DROP_SECONDS = 35;
const DROP_SEED = 7;
const PLINTH = { x: 160, y: FLOOR + 16, w: 108, h: 32 };
// where the game takes a piece out of its world: this far down, or this far either side of the plinth
const OUT_Y = 650;
const OUT_X = 500;
// the game's rest thresholds (px/s, px/s, rad/s)
const REST = { vx: 3, vy: 4, w: 0.12 };
// the finger: it goes down somewhere over the field, drags to the tower's top after this long, and
// lifts once the crane hangs still; it presses again once the last piece has landed and everything
// rests, or this long after the lift
const DRAG_S = 0.3;
const EDGE_PX = 40;
const STILL = { sway: 0.01, sv: 0.05, px: 0.5 };
const PATIENCE_S = 2;
// a further stretch of steps with nothing spawned, to see whether stepping alone keeps heap
const IDLE_SECONDS = 20;
// the targets
const DROP_MS = 0.25;
const IDLE_HEAP_KB = 16;

const calm = (world) =>
  world.bodies.every((b) => Math.abs(b.vx) < REST.vx && Math.abs(b.vy) < REST.vy && Math.abs(b.w) < REST.w);

/**
 * The deal of DROP_SEED played by the game's own model, stepped as the game steps it; every body that
 * `release` hands back is a timed spawn: its step, shape, material, pose and motion at that moment.
 */
function recordDrops(stack, ours) {
  const model = new stack.Model(ours, stack.rngFrom(DROP_SEED));
  // the finger's own draws: the deal's generator stays the round's
  const hand = stack.rngFrom(DROP_SEED + 1);
  const steps = HZ * DROP_SECONDS;
  const spawns = [];
  let last = null;
  let liftedAt = 0;
  let pressedAt = 0;
  let aim = 0;
  let falls = 0;
  for (let i = 0; i < steps; i++) {
    // a piece that misses the tower never lands: the patience covers it
    const ready = !last || (last.data.hit && calm(model.world)) || model.time - liftedAt > PATIENCE_S;
    if (
      model.held &&
      !model.touch &&
      ready &&
      model.press(EDGE_PX + (stack.FIELD_W - 2 * EDGE_PX) * hand())
    ) {
      pressedAt = model.time;
      aim = model.top.body.x;
    }
    if (model.touch && model.time - pressedAt >= DRAG_S) {
      model.target = aim;
      const s = model.swing;
      if (Math.abs(s.sway) < STILL.sway && Math.abs(s.sv) < STILL.sv && Math.abs(s.x - aim) < STILL.px) {
        const body = model.release();
        if (body) {
          spawns.push(spawnOf(stack, i, body));
          last = body;
          liftedAt = model.time;
        }
      }
    }
    model.step(1 / HZ);
    for (const e of model.events) if (e.type === "fall") falls++;
    model.events.length = 0;
  }
  return { spawns, steps, world: model.world, best: model.best, falls };
}

function spawnOf(stack, step, body) {
  const piece = body.data.piece;
  const kind = stack.KINDS.find((k) => k.kind === piece.kind);
  return {
    step,
    kind: piece.kind,
    shape: kind.shape,
    width: piece.w,
    height: piece.h,
    // body space, centred on the centre of mass: what a peer needs for the wedge
    vertices: body.vertices?.map((v) => ({ x: v.x, y: v.y })),
    radius: body.radius,
    density: kind.density,
    friction: body.friction,
    restitution: body.restitution,
    x: body.x,
    y: body.y,
    angle: body.angle,
    vx: body.vx,
    vy: body.vy,
    w: body.w,
  };
}

/** Each engine's adapter for the drops: a world with the plinth, then add, step, read and remove. */
function dropEngines(ours, stack, planck, Matter) {
  return {
    ours: () => {
      const world = ours.World({ gravity: GRAVITY, iterations: ITERATIONS });
      world.box(PLINTH.x, PLINTH.y, PLINTH.w, PLINTH.h, { static: true });
      return {
        world,
        add: (s) => {
          const o = {
            angle: s.angle,
            vx: s.vx,
            vy: s.vy,
            w: s.w,
            density: s.density,
            friction: s.friction,
            restitution: s.restitution,
          };
          // the calls the game makes, so the replay can match its world to the bit
          if (s.shape === "circle") return world.circle(s.x, s.y, s.radius, o);
          if (s.shape === "triangle") return world.poly(s.x, s.y, stack.wedgeCorners(s.width, s.height), o);
          return world.box(s.x, s.y, s.width, s.height, o);
        },
        step: () => world.step(1 / HZ),
        read: (b) => b,
        remove: (b) => world.remove(b),
      };
    },
    planck: () => {
      const m = (px) => px / PX_PER_M;
      const world = new planck.World({ gravity: planck.Vec2(0, m(GRAVITY)), allowSleep: false });
      world
        .createBody({ type: "static", position: planck.Vec2(m(PLINTH.x), m(PLINTH.y)) })
        .createFixture({ shape: new planck.Box(m(PLINTH.w / 2), m(PLINTH.h / 2)), friction: 0.65 });
      const shapeOf = (s) => {
        if (s.shape === "circle") return new planck.Circle(m(s.radius));
        if (s.shape === "triangle")
          return new planck.Polygon(s.vertices.map((v) => planck.Vec2(m(v.x), m(v.y))));
        return new planck.Box(m(s.width / 2), m(s.height / 2));
      };
      return {
        add: (s) => {
          const body = world.createBody({
            type: "dynamic",
            position: planck.Vec2(m(s.x), m(s.y)),
            angle: s.angle,
            linearVelocity: planck.Vec2(m(s.vx), m(s.vy)),
            angularVelocity: s.w,
            allowSleep: false,
          });
          body.createFixture({
            shape: shapeOf(s),
            density: s.density,
            friction: s.friction,
            restitution: s.restitution,
          });
          return body;
        },
        step: () => world.step(1 / HZ, ITERATIONS),
        read: (b) => {
          const p = b.getPosition();
          return { x: p.x * PX_PER_M, y: p.y * PX_PER_M };
        },
        remove: (b) => world.destroyBody(b),
      };
    },
    matter: () => {
      const engine = Matter.Engine.create({
        gravity: { x: 0, y: GRAVITY / 1000, scale: 0.001 },
        velocityIterations: ITERATIONS,
        enableSleeping: false,
      });
      Matter.Composite.add(
        engine.world,
        Matter.Bodies.rectangle(PLINTH.x, PLINTH.y, PLINTH.w, PLINTH.h, { isStatic: true, friction: 0.65 }),
      );
      // matter's speeds are per 1/60 s
      const perTick = 1 / 60;
      return {
        add: (s) => {
          const o = {
            // matter's default density is 0.001; the ratios between pieces are what count
            density: 0.001 * s.density,
            friction: s.friction,
            restitution: s.restitution,
            frictionAir: 0,
          };
          const body =
            s.shape === "circle"
              ? Matter.Bodies.circle(s.x, s.y, s.radius, o)
              : s.shape === "triangle"
                ? Matter.Bodies.fromVertices(s.x, s.y, [s.vertices], o)
                : Matter.Bodies.rectangle(s.x, s.y, s.width, s.height, o);
          Matter.Body.setAngle(body, s.angle);
          Matter.Body.setVelocity(body, { x: s.vx * perTick, y: s.vy * perTick });
          Matter.Body.setAngularVelocity(body, s.w * perTick);
          Matter.Composite.add(engine.world, body);
          return body;
        },
        step: () => Matter.Engine.update(engine, 1000 / HZ),
        read: (b) => b.position,
        remove: (b) => Matter.Composite.remove(engine.world, b),
      };
    },
  };
}

/**
 * The recorded spawns into a fresh world, step by step, with the game's fall-out after each step
 * (untimed: it is the game's work, not the engine's). `extra` steps follow with nothing spawned and
 * nothing taken out; `between` runs just before them.
 */
function replay(make, rec, { timed = false, extra = 0, between } = {}) {
  const sim = make();
  const live = [];
  const times = timed ? new Float64Array(rec.steps) : null;
  let next = 0;
  const fallOut = () => {
    for (let k = live.length - 1; k >= 0; k--) {
      const p = sim.read(live[k]);
      if (p.y > OUT_Y || Math.abs(p.x - PLINTH.x) > OUT_X) {
        sim.remove(live[k]);
        live.splice(k, 1);
      }
    }
  };
  for (let i = 0; i < rec.steps; i++) {
    while (next < rec.spawns.length && rec.spawns[next].step === i) live.push(sim.add(rec.spawns[next++]));
    if (times) {
      const t0 = performance.now();
      sim.step();
      times[i] = performance.now() - t0;
    } else sim.step();
    fallOut();
  }
  const up = live.filter((b) => sim.read(b).y < FLOOR).length;
  between?.();
  // no fall-out here: the same bodies all along, so what the heap gains is the stepping's own
  for (let i = 0; i < extra; i++) sim.step();
  return { sim, live, up, median: times && median(times), p95: times && p95(times) };
}

/** Whether our replay ends where the game's own world ended: same bodies, same bits. */
function sameWorld(game, replayed) {
  const a = game.bodies;
  const b = replayed.bodies;
  if (a.length !== b.length) return { same: false, worst: Number.POSITIVE_INFINITY };
  let same = true;
  let worst = 0;
  for (let i = 0; i < a.length; i++)
    for (const f of ["x", "y", "angle", "vx", "vy", "w"]) {
      if (!Object.is(a[i][f], b[i][f])) same = false;
      if (f === "x" || f === "y") worst = Math.max(worst, Math.abs(a[i][f] - b[i][f]));
    }
  return { same, worst };
}

/** A garbage collection on demand: --expose-gc when node was started with it, else switched on here. */
function collector() {
  if (typeof globalThis.gc === "function") return globalThis.gc;
  try {
    v8.setFlagsFromString("--expose-gc");
    return runInNewContext("gc");
  } catch {
    return null;
  }
}

/**
 * The heap a replay keeps: collected before, after the 35 s (the world still held) and after a further
 * IDLE_SECONDS of steps with nothing spawned; without a collector, heapUsed after a short settle.
 */
async function heapKept(make, rec) {
  const gc = collector();
  const settle = async () => {
    if (gc) {
      gc();
      gc();
    } else await new Promise((r) => setTimeout(r, 200));
    return process.memoryUsage().heapUsed;
  };
  const before = await settle();
  let after = 0;
  // `between` runs inside the replay, so it cannot wait: without a collector this reading is raw
  const between = () => {
    gc?.();
    gc?.();
    after = process.memoryUsage().heapUsed;
  };
  const run = replay(make, rec, { extra: HZ * IDLE_SECONDS, between });
  const idle = await settle();
  // the run is still reachable here, so its world counts in both readings
  return { run: (after - before) / KB, idle: (idle - after) / KB, bodies: run.live.length, collected: !!gc };
}

async function dropFigures(ours, stack, planck, Matter) {
  const rec = recordDrops(stack, ours);
  const makers = dropEngines(ours, stack, planck, Matter);
  const names = Object.keys(makers);
  for (const name of names) replay(makers[name], rec, { timed: true });
  const runs = Object.fromEntries(names.map((n) => [n, []]));
  for (let r = 0; r < ROUNDS; r++)
    for (let k = 0; k < names.length; k++) {
      const name = names[(r + k) % names.length];
      runs[name].push(replay(makers[name], rec, { timed: true }));
    }
  const gameUp = rec.world.bodies.filter((b) => b.invMass !== 0 && b.y < FLOOR).length;
  const match = sameWorld(rec.world, runs.ours[0].sim.world);
  console.log(
    `  drop sequence (seed ${DROP_SEED}, ${DROP_SECONDS} s): ${rec.spawns.length} pieces let go, ` +
      `${rec.falls} fell out, ${gameUp} still up in the game's own world, best ${rec.best} cm; ` +
      `our replay ${match.same ? "matches the game's world to the bit" : `DIFFERS from the game's world (worst ${match.worst.toFixed(3)} px)`}`,
  );
  const ms = {};
  for (const name of names) {
    const rs = runs[name];
    ms[name] = median(rs.map((x) => x.median));
    console.log(
      `    ${name.padEnd(7)} ${ms[name].toFixed(4)} ms/step (p95 ${median(rs.map((x) => x.p95)).toFixed(4)}); ` +
        `${rs[rs.length - 1].up} of ${rec.spawns.length} pieces still up at ${DROP_SECONDS} s`,
    );
  }
  const ratios = names
    .filter((n) => n !== "ours")
    .map((n) => `${(ms.ours / ms[n]).toFixed(2)} of ${n}'s`)
    .join(", ");
  console.log(`    our time per step: ${ratios}`);

  // one untimed replay first, so what the first one compiles or caches is not counted
  await heapKept(makers.ours, rec);
  const heap = await heapKept(makers.ours, rec);
  const how = heap.collected ? "collected before and after" : "heapUsed after a settle, no collector";
  console.log(
    `    our heap: ${heap.run >= 0 ? "+" : ""}${heap.run.toFixed(1)} KB over the ${DROP_SECONDS} s ` +
      `(${heap.bodies} pieces left in the world), ${heap.idle >= 0 ? "+" : ""}${heap.idle.toFixed(1)} KB ` +
      `over ${IDLE_SECONDS} s more of steps (${how})`,
  );
  console.log(
    `    targets: under ${DROP_MS} ms per step ${ms.ours < DROP_MS ? "ok" : "OVER"}; ` +
      `next to no heap growth (under ${IDLE_HEAP_KB} KB over the further steps) ` +
      `${heap.idle < IDLE_HEAP_KB ? "ok" : "OVER"}`,
  );
}

async function bundleBytes(root, ours) {
  const alike = async (contents) => {
    const out = await esbuild.build({
      stdin: { contents, resolveDir: root, loader: "js" },
      bundle: true,
      format: "iife",
      minify: true,
      write: false,
      legalComments: "none",
      target: ["es2020", "safari14"],
      logLevel: "silent",
    });
    return gzipSync(out.outputFiles[0].contents, { level: 9 }).length;
  };
  return {
    ours,
    planck: await alike('import { World, Box, Circle } from "planck"; window.peer = { World, Box, Circle };'),
    matter: await alike(
      'import Matter from "matter-js"; window.peer = { Engine: Matter.Engine, Bodies: Matter.Bodies, Composite: Matter.Composite };',
    ),
  };
}

export async function physicsFigures(root) {
  const built = await esbuild.build({
    absWorkingDir: root,
    entryPoints: [
      { in: "games/arcade/physics/index.ts", out: "bench-physics-engine" },
      // the stacking game's rules and the round's generator, for the drop sequence
      { in: "games/arcade/g/stack/model.ts", out: "bench-physics-stack" },
      { in: "games/arcade/kit/rng.ts", out: "bench-physics-rng" },
    ],
    outdir: join(root, ".build"),
    outExtension: { ".js": ".mjs" },
    bundle: true,
    platform: "node",
    format: "esm",
    logLevel: "warning",
  });
  if (built.errors.length) throw new Error("the engine did not build");
  const ours = await import(join(root, ".build/bench-physics-engine.mjs"));
  const stack = {
    ...(await import(join(root, ".build/bench-physics-stack.mjs"))),
    ...(await import(join(root, ".build/bench-physics-rng.mjs"))),
  };
  const planck = await import("planck");
  const Matter = (await import("matter-js")).default;
  const makers = engines(ours, planck, Matter);
  const names = Object.keys(makers);
  const scenes = [columnScene(20), columnScene(40), pyramidScene(8)];

  console.log(
    `physics, node ${process.version}: ${SECONDS} s at ${HZ} steps a second, ${GRAVITY} px/s², ` +
      `${ITERATIONS} velocity iterations, sleeping off; median of ${ROUNDS} interleaved rounds`,
  );
  for (const scene of scenes) {
    // one round untimed, so every engine is warm; then rounds with the engines in turning order
    for (const name of names) runOnce(makers[name], scene);
    const runs = Object.fromEntries(names.map((n) => [n, []]));
    for (let r = 0; r < ROUNDS; r++)
      for (let k = 0; k < names.length; k++) {
        const name = names[(r + k) % names.length];
        runs[name].push(runOnce(makers[name], scene));
      }
    console.log(`  ${scene.name}:`);
    const ms = {};
    for (const name of names) {
      const rs = runs[name];
      const last = rs[rs.length - 1];
      ms[name] = median(rs.map((x) => x.median));
      console.log(
        `    ${name.padEnd(7)} ${ms[name].toFixed(4)} ms/step (p95 ${median(rs.map((x) => x.p95)).toFixed(4)}); ` +
          `bottom sink ${last.bottomSink.toFixed(2)} px; top ${last.topSink.toFixed(2)} px below its ideal height ` +
          `(${last.topAt10.toFixed(2)} at 10 s); ${last.stands ? "stands" : "FALLEN"} at ${SECONDS} s ` +
          `(worst ${last.off.toFixed(2)} px ${scene.column ? "off the axis" : "down"}, ${last.tilt.toFixed(3)} rad)`,
      );
    }
    const ratios = names
      .filter((n) => n !== "ours")
      .map((n) => `${(ms.ours / ms[n]).toFixed(2)} of ${n}'s`)
      .join(", ");
    console.log(`    our time per step: ${ratios}`);
  }
  await dropFigures(ours, stack, planck, Matter);

  const physicsJs = readFileSync(join(root, "dist/games/arcade/physics.js"));
  const bytes = await bundleBytes(root, gzipSync(physicsJs, { level: 9 }).length);
  console.log(
    `  bundle gzip: ours ${(bytes.ours / KB).toFixed(1)} KB (${bytes.ours} bytes; budget ${BUDGET / KB} KB) ` +
      `${bytes.ours <= BUDGET ? "ok" : "OVER"}; planck (World, Box, Circle) ${(bytes.planck / KB).toFixed(1)} KB; ` +
      `matter-js (Engine, Bodies, Composite) ${(bytes.matter / KB).toFixed(1)} KB`,
  );
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href)
  await physicsFigures(join(dirname(fileURLToPath(import.meta.url)), ".."));
