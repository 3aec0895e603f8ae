// Floaty's world on its own field of 350 by 600 units, in fixed steps of 1/120 s: the same fall,
// pipe spacing and first pipe on every phone, whatever its screen or frame rate.

export const FIELD_W = 350;
export const FIELD_H = 600;
export const DISC = 34;
export const DISC_X = 0.28 * FIELD_W;
export const GRAVITY = 1500;
export const FLAP_VY = -430;
export const PIPE_W = 56;
export const GAP_H = 170;
export const PIPE_SPEED = 150;
export const PIPE_EVERY_S = 1.55;
/** the pipe clock at the start of a life: the first pipe comes 0.35 s later */
export const PIPE_CLOCK_START_S = 1.2;
export const GAP_TOP_MIN = 30;
export const GAP_TOP_MAX = FIELD_H - GAP_H - 30;
export const START_Y = 0.4 * FIELD_H;
export const START_GAP_TOP = START_Y - GAP_H / 2;
export const STEP_S = 1 / 120;
/** a stalled frame counts for no more than this */
export const MAX_FRAME_S = 0.25;
// whole steps summed in floats may fall a hair short of their total
const EPSILON_S = 1e-9;

export interface Pipe {
  x: number;
  top: number;
  passed: boolean;
}

export interface World {
  y: number;
  vy: number;
  pipes: Pipe[];
  /** time since the last pipe */
  pipeClock: number;
  alive: boolean;
  /** gaps passed in this life */
  count: number;
  best: number;
  prevTop: number;
  acc: number;
  /** the disc's collision box on the field */
  halfW: number;
  halfH: number;
}

export interface WorldEvents {
  /** a gap passed; `record` when the life's count beat the best */
  pass(count: number, record: boolean): void;
  crash(): void;
}

export function newWorld(halfW: number, halfH: number): World {
  const world: World = {
    y: 0,
    vy: 0,
    pipes: [],
    pipeClock: 0,
    alive: true,
    count: 0,
    best: 0,
    prevTop: 0,
    acc: 0,
    halfW,
    halfH,
  };
  newLife(world);
  return world;
}

/** A life starts over; the best and the rng's place go on. */
export function newLife(world: World): void {
  world.y = START_Y;
  world.vy = 0;
  world.pipes = [];
  world.pipeClock = PIPE_CLOCK_START_S;
  world.alive = true;
  world.count = 0;
  world.prevTop = START_GAP_TOP;
  world.acc = 0;
}

export function flap(world: World): void {
  if (world.alive) world.vy = FLAP_VY;
}

function crash(world: World, on: WorldEvents): void {
  world.alive = false;
  world.acc = 0;
  on.crash();
}

export function step(world: World, dt: number, rng: () => number, on: WorldEvents): void {
  world.vy += GRAVITY * dt;
  world.y += world.vy * dt;
  world.pipeClock += dt;
  if (world.pipeClock >= PIPE_EVERY_S - EPSILON_S) {
    world.pipeClock = 0;
    const top = world.prevTop + (rng() - 0.5) * 300;
    world.prevTop = Math.min(GAP_TOP_MAX, Math.max(GAP_TOP_MIN, top));
    world.pipes.push({ x: FIELD_W, top: world.prevTop, passed: false });
  }

  const left = DISC_X - world.halfW;
  const right = DISC_X + world.halfW;
  const top = world.y - world.halfH;
  const bottom = world.y + world.halfH;
  let hit = false;
  for (const pipe of world.pipes) {
    pipe.x -= PIPE_SPEED * dt;
    if (!pipe.passed && pipe.x + PIPE_W < left) {
      pipe.passed = true;
      world.count += 1;
      const record = world.count > world.best;
      if (record) world.best = world.count;
      on.pass(world.count, record);
    }
    const across = right > pipe.x && left < pipe.x + PIPE_W;
    if (across && (top < pipe.top || bottom > pipe.top + GAP_H)) hit = true;
  }
  // pipes enter on the right, so the first is always the one leaving
  while (world.pipes.length > 0 && (world.pipes[0] as Pipe).x <= -PIPE_W) world.pipes.shift();

  if (hit || world.y > FIELD_H - world.halfH || world.y < world.halfH) crash(world, on);
}

/** One animation frame's worth: its time, capped, runs whole steps while the disc is alive. */
export function runFrame(world: World, seconds: number, rng: () => number, on: WorldEvents): void {
  // a dead disc lets no time pile up for the next life
  if (!world.alive) return;
  world.acc += Math.min(MAX_FRAME_S, Math.max(0, seconds));
  while (world.alive && world.acc >= STEP_S - EPSILON_S) {
    world.acc = Math.max(0, world.acc - STEP_S);
    step(world, STEP_S, rng, on);
  }
}
