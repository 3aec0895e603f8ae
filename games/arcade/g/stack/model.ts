// The stacking game's rules, with no page and no drawing: the crane's swing, the tower's measure and the
// model that steps them with a world of the physics engine. The engine comes in as its members (the
// page's `QuibboPhysics`, or the module in Node), so a headless player runs the same rules as a phone.
//
//   const model = new Model(physics, rng);
//   model.press(x);                   // a finger down while a piece is held
//   model.target = x;                 // the finger moves
//   model.release();                  // the finger lifts
//   model.step(1 / 120);              // then read model.events and empty it
import type { Body, QuibboPhysics, World } from "../../../../types/physics.ts";
import { DEAL_SIZE, kindRow, type Piece, sequence, wedgeCorners } from "./deal.ts";

export { DEAL_SIZE, KINDS, type Piece, type PieceKind, sequence, wedgeCorners } from "./deal.ts";

export const FIELD_W = 320;
/** The plinth's top; the height of a point is FLOOR − y. */
export const FLOOR = 400;
export const PLINTH = { x: 160, y: 416, w: 108, h: 32 } as const;
export const STEP_S = 1 / 120;
const ITERATIONS = 36;
/** The hanging piece sits this far below the trolley's pivot, so it swings on this arm. */
export const ARM = 24;
/** The held piece hangs this far above the smoothed tower top. */
export const CRANE_ABOVE = 100;
/** The view scrolls once the tower passes this height. */
export const SCROLL_FROM = 40;
const LEAN = 0.25;
const FOLLOW = 28;
const SWAY_K = 180;
const SWAY_D = 25;
const KICK = 0.25;
export const COOLDOWN_S = 0.55;
/** Bodies in the world, the plinth counted, before the crane waits for one to fall out. */
export const MAX_BODIES = 44;
const OUT_Y = 650;
const OUT_X = 500;
// below these a body counts as resting: the engine keeps no rest state of its own
const REST_VX = 3;
const REST_VY = 4;
const REST_W = 0.12;
const CARRY_NORMAL = 0.15;
const FLUSH_GAP = 3;
const FLUSH_OVERLAP = 2;
const BAND = 2;
export const STEADY_S = 0.5;
export const DROP_AFTER_S = 0.6;
const RISE_RATE = 10;
const DROP_RATE = 4;
const TIDY_RAD = 0.08;
const TIDY_X = 12;
const QUARTER = Math.PI / 2;

/** What a piece body carries for the rules and the view. */
export interface PieceData {
  piece: Piece;
  /** first contact seen */
  hit: boolean;
  /** model time of the first contact */
  impact: number;
}

export type StackBody = Body<PieceData>;

/** The engine's world with the engine's members beside it, so the measure can ask for bounds. */
export type StackWorld = World<PieceData> & Pick<QuibboPhysics, "vertices" | "bounds" | "collision">;

/** The engine as the model needs it: what `QuibboPhysics` holds. */
export type Physics = Pick<QuibboPhysics, "World" | "vertices" | "bounds" | "collision">;

export interface Swing {
  /** trolley position and speed */
  x: number;
  v: number;
  /** sway angle and its speed */
  sway: number;
  sv: number;
}

export type StackEvent =
  { type: "land"; body: StackBody } | { type: "fall"; body: StackBody } | { type: "best"; height: number };

export interface Measure {
  height: number;
  /** the first supported body that reaches the height; the plinth when nothing is higher */
  body: StackBody;
  /** the plinth first, then the resting bodies chained to it */
  supported: StackBody[];
}

/** One step of the crane: the trolley eases toward the target; a change of its speed kicks the sway. */
export function swing(s: Swing, target: number, dt: number): Swing {
  const old = s.x;
  s.x += (target - s.x) * Math.min(1, FOLLOW * dt);
  const v = (s.x - old) / dt;
  s.sv += (-SWAY_K * s.sway - SWAY_D * s.sv - KICK * (v - s.v)) * dt;
  s.sway += s.sv * dt;
  s.v = v;
  return s;
}

const resting = (b: Body) => Math.abs(b.vx) < REST_VX && Math.abs(b.vy) < REST_VY && Math.abs(b.w) < REST_W;

/** The tower: resting bodies chained to the plinth by an upward contact or a flush rest. */
export function measure(world: StackWorld, plinth: StackBody): Measure {
  const bodies = world.bodies;
  const boxes = new Map<StackBody, ReturnType<StackWorld["bounds"]>>();
  const box = (b: StackBody) => {
    let r = boxes.get(b);
    if (!r) {
      r = world.bounds(b);
      boxes.set(b, r);
    }
    return r;
  };
  // who may carry whom by contact: the lower body of a contact whose normal points up out of it
  const carriers = new Map<StackBody, StackBody[]>();
  const carry = (k: StackBody, s: StackBody) => {
    const list = carriers.get(k);
    if (list) list.push(s);
    else carriers.set(k, [s]);
  };
  for (const c of world.contacts) {
    if (c.n.y < -CARRY_NORMAL) carry(c.b, c.a);
    else if (c.n.y > CARRY_NORMAL) carry(c.a, c.b);
  }
  const flush = (s: StackBody, k: StackBody) => {
    const sb = box(s);
    const kb = box(k);
    return (
      kb.b >= sb.t - FLUSH_GAP &&
      kb.b <= sb.t + FLUSH_GAP &&
      kb.r > sb.l + FLUSH_OVERLAP &&
      kb.l < sb.r - FLUSH_OVERLAP
    );
  };

  const supported: StackBody[] = [plinth];
  const inTower = new Set<StackBody>(supported);
  for (let added = true; added; ) {
    added = false;
    for (const k of bodies) {
      if (k === plinth || inTower.has(k) || !resting(k)) continue;
      const below = carriers.get(k);
      let held = below?.some((s) => inTower.has(s)) === true;
      // the list grows as bodies join, so this pass sees them too
      for (let i = 0; !held && i < supported.length; i++) held = flush(supported[i]!, k);
      if (!held) continue;
      supported.push(k);
      inTower.add(k);
      added = true;
    }
  }

  let height = FLOOR - box(plinth).t;
  let top = plinth;
  for (const b of supported) {
    const h = FLOOR - box(b).t;
    if (h > height) {
      height = h;
      top = b;
    }
  }
  return { height, body: top, supported };
}

/** A landing square and central enough for a "tidy": the angle's truncated remainder of a quarter
 * turn (it keeps the sign) within 0.08 rad of 0, and within 12 px of the top body's x. */
export function isTidy(angle: number, x: number, topX: number): boolean {
  return Math.abs(angle % QUARTER) <= TIDY_RAD && Math.abs(x - topX) <= TIDY_X;
}

export class Model {
  world: StackWorld;
  plinth: StackBody;
  deal: Piece[];
  /** the piece held or next to be held is deal[index mod 100] */
  index = 0;
  /** quarter turns of the held piece, 0 to 3 */
  turn = 0;
  time = 0;
  /** best steady height, whole */
  best = 0;
  candidate = 0;
  holdTime = 0;
  cooldown = 0;
  swing: Swing = { x: FIELD_W / 2, v: 0, sway: 0, sv: 0 };
  /** where the finger wants the trolley */
  target = FIELD_W / 2;
  held = true;
  /** a press that began while a piece was held is still down */
  touch = false;
  /** for the view, in order; its owner empties it after reading */
  events: StackEvent[] = [];
  top: { height: number; body: StackBody };
  /** the smoothed height that places the crane and the view */
  clear = 0;
  clearGoal = 0;
  lowFor = 0;

  constructor(physics: Physics, rng: () => number) {
    const world = physics.World<PieceData>({ iterations: ITERATIONS });
    this.world = Object.assign(world, {
      vertices: physics.vertices,
      bounds: physics.bounds,
      collision: physics.collision,
    });
    this.plinth = world.box(PLINTH.x, PLINTH.y, PLINTH.w, PLINTH.h, { static: true });
    this.deal = sequence(rng);
    this.top = { height: 0, body: this.plinth };
  }

  /** The piece held, or the one the crane gets next. */
  piece(offset = 0): Piece {
    return this.deal[(this.index + offset) % DEAL_SIZE]!;
  }

  /** The hanging piece's x; it hangs at heldY(). */
  heldX(): number {
    return this.swing.x + ARM * Math.sin(this.swing.sway);
  }

  heldY(): number {
    return FLOOR - this.clear - CRANE_ABOVE;
  }

  /** The scroll that keeps the crane still once the tower passes 40. */
  view(): number {
    return Math.max(0, this.clear - SCROLL_FROM);
  }

  /** A finger down at field x: it counts only while a piece is held. Gives whether it took. */
  press(x: number): boolean {
    if (!this.held) return false;
    this.touch = true;
    if (Number.isFinite(x)) this.target = x;
    return true;
  }

  /** A quarter turn of the held piece. Gives whether there was one to turn. */
  spin(): boolean {
    if (!this.held) return false;
    this.turn = (this.turn + 1) % 4;
    return true;
  }

  /** The lift: drops the held piece with the swing's motion, if its press began while it was held. */
  release(): StackBody | null {
    if (!this.held || !this.touch) return null;
    const s = this.swing;
    const body = this.spawnBody(this.heldX(), this.heldY(), this.turn * QUARTER + LEAN * s.sway);
    body.vx = s.v + ARM * Math.cos(s.sway) * s.sv;
    body.w = LEAN * s.sv;
    this.held = false;
    this.touch = false;
    this.cooldown = COOLDOWN_S;
    this.index += 1;
    this.turn = 0;
    return body;
  }

  /** The current piece as a body at (x, y), at rest. */
  spawnBody(x: number, y: number, angle: number): StackBody {
    const piece = this.piece();
    const k = kindRow(piece.kind);
    const options = {
      angle,
      density: k.density,
      friction: k.friction,
      restitution: k.restitution,
      data: { piece, hit: false, impact: 0 },
    };
    if (k.shape === "circle") return this.world.circle(x, y, piece.w / 2, options);
    if (k.shape === "triangle") return this.world.poly(x, y, wedgeCorners(piece.w, piece.h), options);
    return this.world.box(x, y, piece.w, piece.h, options);
  }

  step(dt: number): void {
    const world = this.world;
    this.time += dt;
    // a target that is no number would carry NaN into the world and stop it for good
    swing(this.swing, Number.isFinite(this.target) ? this.target : this.swing.x, dt);
    world.step(dt);

    for (const c of world.contacts) {
      this.landed(c.a);
      this.landed(c.b);
    }

    for (const b of world.bodies.slice()) {
      if (b.invMass === 0) continue;
      if (b.y > OUT_Y || Math.abs(b.x - PLINTH.x) > OUT_X) {
        this.events.push({ type: "fall", body: b });
        world.remove(b);
      }
    }

    const top = measure(world, this.plinth);
    this.top = { height: top.height, body: top.body };
    this.settle(dt);

    const h = Math.floor(top.height);
    if (h > 0 && Math.abs(h - this.candidate) <= BAND) this.holdTime += dt;
    else {
      this.candidate = h;
      this.holdTime = 0;
    }
    if (this.holdTime >= STEADY_S && h > this.best) {
      this.best = h;
      this.events.push({ type: "best", height: h });
    }

    if (!this.held) {
      this.cooldown -= dt;
      if (this.cooldown <= 0 && world.bodies.length < MAX_BODIES) {
        this.held = true;
        this.swing.sway = 0;
        this.swing.sv = 0;
      }
    }
  }

  /** Glides the smoothed height: a rise at once, a drop once it has lasted 0.6 s. */
  settle(dt: number): void {
    const raw = this.top.height;
    if (raw >= this.clearGoal) {
      this.clearGoal = raw;
      this.lowFor = 0;
    } else {
      this.lowFor += dt;
      if (this.lowFor >= DROP_AFTER_S) this.clearGoal = raw;
    }
    const rate = this.clearGoal > this.clear ? RISE_RATE : DROP_RATE;
    this.clear += (this.clearGoal - this.clear) * Math.min(1, dt * rate);
  }

  private landed(b: StackBody): void {
    const data = b.data;
    if (!data || data.hit) return;
    data.hit = true;
    data.impact = this.time;
    this.events.push({ type: "land", body: b });
  }
}
