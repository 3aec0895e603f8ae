// The physics engine beside two peers (planck, matter-js; development dependencies of the bench alone),
// in one Node process on the same scenes: pixels, 650 px/s², 120 steps a second, 20 s. Columns of 20
// and 40 crates exactly touching on the plinth, and a pyramid of 36 cubes on a static ground. Sleeping
// off; every engine gets our 36 velocity iterations and keeps its own position iterations; planck works
// at 50 px per metre. Prints ms per step (median and p95, each the median of interleaved rounds), the
// bottom box's sink, the top's sink below its ideal height, whether the pile stands at 20 s, our time
// over each peer's, and the bundle bytes of each engine measured alike. Figures only: nothing asserts.
import { readFileSync } from "node:fs";
import { join } from "node:path";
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
    entryPoints: [{ in: "games/arcade/physics/index.ts", out: "bench-physics-engine" }],
    outdir: join(root, ".build"),
    outExtension: { ".js": ".mjs" },
    bundle: true,
    platform: "node",
    format: "esm",
    logLevel: "warning",
  });
  if (built.errors.length) throw new Error("the engine did not build");
  const ours = await import(join(root, ".build/bench-physics-engine.mjs"));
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

  const physicsJs = readFileSync(join(root, "dist/games/arcade/physics.js"));
  const bytes = await bundleBytes(root, gzipSync(physicsJs, { level: 9 }).length);
  console.log(
    `  bundle gzip: ours ${(bytes.ours / KB).toFixed(1)} KB (${bytes.ours} bytes; budget ${BUDGET / KB} KB) ` +
      `${bytes.ours <= BUDGET ? "ok" : "OVER"}; planck (World, Box, Circle) ${(bytes.planck / KB).toFixed(1)} KB; ` +
      `matter-js (Engine, Bodies, Composite) ${(bytes.matter / KB).toFixed(1)} KB`,
  );
}
