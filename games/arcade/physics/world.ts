// A world of bodies and its substep. Gravity goes into the velocities first; contacts are found on the
// positions as they stand, solved with their carried impulses, and only then do bodies move with the
// solved velocities, so a resting stack holds instead of sinking a little every substep.
import type {
  BodyOptions,
  Contact,
  ContactPoint,
  Vec,
  WorldConstructor,
  WorldOptions,
  World as WorldShape,
} from "../../../types/physics.ts";
import { makeBox, makeCircle, makePoly, place, type RigidBody } from "./body.ts";
import { exact, Hit } from "./collision.ts";
import { along, PairTests, prepare, ROW, solvePositions, solveVelocities, storeImpulses } from "./solver.ts";

const DEFAULT_GRAVITY = 650;
const DEFAULT_ITERATIONS = 32;
// a movable body crosses at most this share of its smallest extent per substep
const TRAVEL = 0.35;
// extents below this still count as this, so slivers do not ask for endless substeps
const MIN_SIZE = 2;
const MAX_SUBSTEPS = 256;
// approach speeds up to this never bounce, so resting contacts stay quiet
const BOUNCE_THRESHOLD = 45;

class PhysicsWorld<D = unknown> implements WorldShape<D> {
  gravity: number;
  iterations: number;
  bodies: RigidBody<D>[] = [];
  contacts: Contact<D>[] = [];
  cache = new Map<string, ContactPoint[]>();

  // reused from substep to substep: solver rows, each row's body indices, body velocities, bounds
  private rows = new Float64Array(16 * ROW);
  private pairs = new Int32Array(32);
  // the last substep's rows: body indices, bodies and latest tests, so detection can take over a test
  // whose pair has not moved since
  private lastPairs = new Int32Array(32);
  private rowBodies: RigidBody<D>[] = [];
  private lastBodies: RigidBody<D>[] = [];
  private rowKeys: string[] = [];
  private lastKeys: string[] = [];
  private lastRows = 0;
  private tests = new PairTests();
  private vel = new Float64Array(48);
  private minX = new Float64Array(16);
  private maxX = new Float64Array(16);
  private minY = new Float64Array(16);
  private maxY = new Float64Array(16);
  private fixed = new Uint8Array(16);
  private hit = new Hit();

  constructor(options: WorldOptions = {}) {
    const gravity = options.gravity ?? DEFAULT_GRAVITY;
    const iterations = options.iterations || DEFAULT_ITERATIONS;
    if (!Number.isFinite(gravity)) throw new RangeError(`physics: gravity ${gravity} is not a finite number`);
    if (!(Number.isInteger(iterations) && iterations > 0))
      throw new RangeError(`physics: iterations ${iterations} is not a positive whole number`);
    this.gravity = gravity;
    this.iterations = iterations;
  }

  box(x: number, y: number, w: number, h: number, options?: BodyOptions<D>): RigidBody<D> {
    return this.add(makeBox(x, y, w, h, options));
  }

  poly(x: number, y: number, vertices: readonly Readonly<Vec>[], options?: BodyOptions<D>): RigidBody<D> {
    return this.add(makePoly(x, y, vertices, options));
  }

  circle(x: number, y: number, r: number, options?: BodyOptions<D>): RigidBody<D> {
    return this.add(makeCircle(x, y, r, options));
  }

  private add(body: RigidBody<D>): RigidBody<D> {
    this.bodies.push(body);
    return body;
  }

  remove(body: unknown): void {
    const i = this.bodies.indexOf(body as RigidBody<D>);
    if (i >= 0) this.bodies.splice(i, 1);
  }

  step(dt: number): void {
    if (!(typeof dt === "number" && dt > 0 && Number.isFinite(dt))) return;
    let n = 1;
    for (const b of this.bodies) {
      if (b.invMass === 0) continue;
      place(b);
      const size = Math.max(MIN_SIZE, Math.min(b.maxX - b.minX, b.maxY - b.minY));
      n = Math.max(n, Math.ceil(((Math.abs(b.vx) + Math.abs(b.vy)) * dt) / (TRAVEL * size)));
    }
    n = Math.min(n, MAX_SUBSTEPS);
    const h = dt / n;
    for (let i = 0; i < n; i++) this.integrate(h);
  }

  integrate(h: number): void {
    if (!(typeof h === "number" && h > 0 && Number.isFinite(h))) return;
    const bodies = this.bodies;
    const count = bodies.length;

    // gravity only: positions wait for the solved velocities
    const g = this.gravity * h;
    for (let i = 0; i < count; i++) {
      const b = bodies[i]!;
      if (b.invMass !== 0) b.vy += g;
    }

    const contacts = this.detect();
    const vel = this.vel;
    for (let i = 0; i < count; i++) {
      const b = bodies[i]!;
      vel[3 * i] = b.vx;
      vel[3 * i + 1] = b.vy;
      vel[3 * i + 2] = b.w;
    }
    solveVelocities(this.rows, this.pairs, contacts.length, vel, this.iterations);
    storeImpulses(this.rows, contacts);
    for (let i = 0; i < count; i++) {
      const b = bodies[i]!;
      b.vx = vel[3 * i]!;
      b.vy = vel[3 * i + 1]!;
      b.w = vel[3 * i + 2]!;
    }

    for (let i = 0; i < count; i++) {
      const b = bodies[i]!;
      if (b.invMass === 0) continue;
      b.x += b.vx * h;
      b.y += b.vy * h;
      b.angle += b.w * h;
    }

    solvePositions(contacts, this.tests);
    this.lastRows = contacts.length;

    const cache = new Map<string, ContactPoint[]>();
    for (const c of contacts) cache.set(c.key, c.points);
    this.cache = cache;
    this.contacts = contacts;
  }

  private growRows(): void {
    const pairs = new Int32Array(2 * this.pairs.length);
    pairs.set(this.pairs);
    this.pairs = pairs;
    // the two pair buffers take turns, so the rows may already be long enough
    if (this.rows.length >= (pairs.length / 2) * ROW) return;
    const rows = new Float64Array((pairs.length / 2) * ROW);
    rows.set(this.rows);
    this.rows = rows;
  }

  /** Every touching pair i < j in list order (static pairs skipped), with carried impulses and bounce
   * targets; fills one solver row per contact. */
  private detect(): Contact<D>[] {
    const bodies = this.bodies;
    const count = bodies.length;
    if (this.fixed.length < count) {
      const size = Math.max(count, 2 * this.fixed.length);
      this.minX = new Float64Array(size);
      this.maxX = new Float64Array(size);
      this.minY = new Float64Array(size);
      this.maxY = new Float64Array(size);
      this.fixed = new Uint8Array(size);
      this.vel = new Float64Array(3 * size);
    }
    const minX = this.minX;
    const maxX = this.maxX;
    const minY = this.minY;
    const maxY = this.maxY;
    const fixed = this.fixed;
    const hit = this.hit;
    for (let i = 0; i < count; i++) {
      const b = bodies[i]!;
      place(b);
      minX[i] = b.minX;
      maxX[i] = b.maxX;
      minY[i] = b.minY;
      maxY[i] = b.maxY;
      fixed[i] = b.invMass === 0 ? 1 : 0;
    }
    const carried = this.cache;
    const contacts: Contact<D>[] = [];
    const lastPairs = this.pairs;
    this.pairs = this.lastPairs;
    this.lastPairs = lastPairs;
    const lastBodies = this.rowBodies;
    this.rowBodies = this.lastBodies;
    this.lastBodies = lastBodies;
    const lastKeys = this.rowKeys;
    this.rowKeys = this.lastKeys;
    this.lastKeys = lastKeys;
    const lastRows = this.lastRows;
    this.lastRows = 0;
    const tests = this.tests;
    // the last substep's rows come in the same pair order
    let k = 0;
    for (let i = 0; i < count; i++) {
      const l = minX[i]!;
      const r = maxX[i]!;
      const t = minY[i]!;
      const bt = maxY[i]!;
      const still = fixed[i] === 1;
      for (let j = i + 1; j < count; j++) {
        if (still && fixed[j] === 1) continue;
        if (l > maxX[j]! || r < minX[j]! || t > maxY[j]! || bt < minY[j]!) continue;
        const a = bodies[i]!;
        const b = bodies[j]!;
        while (
          k < lastRows &&
          (lastPairs[2 * k]! < i || (lastPairs[2 * k] === i && lastPairs[2 * k + 1]! < j))
        )
          k++;
        const again =
          k < lastRows &&
          lastPairs[2 * k] === i &&
          lastPairs[2 * k + 1] === j &&
          lastBodies[2 * k] === a &&
          lastBodies[2 * k + 1] === b;
        let touching = again ? tests.reuse(k, a, b, hit) : -1;
        if (touching < 0) touching = exact(a, b, hit) ? 1 : 0;
        if (touching === 0) continue;
        // a pair met again keeps its key text, so it is neither built nor hashed anew
        const key = again ? lastKeys[k]! : `${a.id}:${b.id}`;
        const before = carried.get(key);
        const spring = Math.max(a.restitution, b.restitution);
        const points: ContactPoint[] = [];
        for (let k = 0; k < hit.count; k++) {
          const x = k === 0 ? hit.x0 : hit.x1;
          const y = k === 0 ? hit.y0 : hit.y1;
          const vn = along(a, b, x - a.x, y - a.y, x - b.x, y - b.y, hit.nx, hit.ny);
          // the stored impulses whole: scaling them down lets a tall stack sag every substep
          const old = before?.[k];
          points.push({
            x,
            y,
            jn: old ? old.jn : 0,
            jt: old ? old.jt : 0,
            bounce: Math.max(0, -vn - BOUNCE_THRESHOLD) * spring,
          });
        }
        const contact: Contact<D> = { a, b, n: { x: hit.nx, y: hit.ny }, depth: hit.depth, points, key };
        const row = contacts.length;
        if (this.pairs.length < 2 * (row + 1)) this.growRows();
        this.pairs[2 * row] = i;
        this.pairs[2 * row + 1] = j;
        this.rowBodies[2 * row] = a;
        this.rowBodies[2 * row + 1] = b;
        this.rowKeys[row] = key;
        prepare(this.rows, row, contact as Contact);
        contacts.push(contact);
      }
    }
    this.rowBodies.length = 2 * contacts.length;
    this.rowKeys.length = contacts.length;
    return contacts;
  }
}

/** A new empty world; works with or without `new`. */
function World<D = unknown>(options?: WorldOptions): WorldShape<D> {
  return new PhysicsWorld<D>(options);
}
// so `instanceof World` holds for either way of making one
World.prototype = PhysicsWorld.prototype;

const WorldExport = World as unknown as WorldConstructor;

export { WorldExport as World };
