// The rigid-body engine as its users see it: the global `QuibboPhysics` (or the same four members
// imported as a module), its bodies, contacts and options. Pixels, seconds and radians, y downward.

export interface Vec {
  x: number;
  y: number;
}

/** Axis-aligned box: left, right, top, bottom. */
export interface Bounds {
  l: number;
  r: number;
  t: number;
  b: number;
}

/** Every option may be left out; `D` is the caller's own record kept on the body. */
export interface BodyOptions<D = unknown> {
  angle?: number;
  vx?: number;
  vy?: number;
  w?: number;
  /** 0 counts as missing (1); a negative density is refused */
  density?: number;
  /** 0.65 when missing; a given 0 stays 0 */
  friction?: number;
  restitution?: number;
  /** never moves: `invMass` and `invI` are 0 */
  static?: boolean;
  data?: D;
}

export interface Body<D = unknown> {
  /** from one counter shared by every world, starting at 1 */
  readonly id: number;
  /** centre of mass */
  x: number;
  y: number;
  angle: number;
  vx: number;
  vy: number;
  /** angular velocity */
  w: number;
  /** 0 for a polygon */
  readonly radius: number;
  /** polygon only: body space, centred on the centre of mass, positive winding */
  readonly vertices: readonly Readonly<Vec>[] | undefined;
  readonly mass: number;
  readonly inertia: number;
  /** 0 for a static body */
  readonly invMass: number;
  readonly invI: number;
  friction: number;
  restitution: number;
  /** the caller's own record; the engine never reads it */
  data: D | undefined;
}

export interface ContactPoint {
  /** world position at detection */
  x: number;
  y: number;
  /** accumulated normal impulse, never negative */
  jn: number;
  /** accumulated friction impulse */
  jt: number;
  /** target separating speed along the normal */
  bounce: number;
}

/** What `collision` finds: `a` and `b` as given, `n` the unit normal from a toward b. */
export interface Collision<D = unknown> {
  a: Body<D>;
  b: Body<D>;
  n: Vec;
  /** penetration along `n`, one value for the whole contact */
  depth: number;
  /** one or two */
  points: Vec[];
}

/** A contact of the world's latest substep: `a` is the body earlier in the world's list. */
export interface Contact<D = unknown> extends Collision<D> {
  points: ContactPoint[];
  /** "<id of a>:<id of b>" */
  key: string;
}

export interface WorldOptions {
  /** px/s², default 650; a given 0 stays 0 */
  gravity?: number;
  /** velocity passes per substep, default 32; 0 counts as missing */
  iterations?: number;
}

export interface World<D = unknown> {
  gravity: number;
  iterations: number;
  /** in order of creation */
  readonly bodies: readonly Body<D>[];
  /** the latest substep's contacts */
  readonly contacts: readonly Contact<D>[];
  /** the latest substep's points by pair key, for warm starting */
  readonly cache: ReadonlyMap<string, readonly ContactPoint[]>;
  box(x: number, y: number, w: number, h: number, options?: BodyOptions<D>): Body<D>;
  /** a convex polygon in either winding */
  poly(x: number, y: number, vertices: readonly Readonly<Vec>[], options?: BodyOptions<D>): Body<D>;
  circle(x: number, y: number, r: number, options?: BodyOptions<D>): Body<D>;
  /** a body not in the world is ignored */
  remove(body: Body<D>): void;
  /** advances by dt seconds in equal substeps; a dt that is not a positive finite number does nothing */
  step(dt: number): void;
  /** one substep */
  integrate(h: number): void;
}

/** Callable with or without `new`. */
export interface WorldConstructor {
  new <D = unknown>(options?: WorldOptions): World<D>;
  <D = unknown>(options?: WorldOptions): World<D>;
}

export interface QuibboPhysics {
  World: WorldConstructor;
  /** a polygon's vertices in world space, in stored order (none for a circle) */
  vertices(body: Body): Vec[];
  bounds(body: Body): Bounds;
  collision<D>(a: Body<D>, b: Body<D>): Collision<D> | null;
}

declare global {
  interface Window {
    QuibboPhysics?: QuibboPhysics;
  }
}
