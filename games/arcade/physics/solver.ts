// The contact solver: warm start, velocity passes (a block solve of a contact's two points, then
// friction) and position passes. Positions stay put while the velocity passes run, so each contact's
// lever arms and effective masses are worked out once per substep into a flat row, and the passes run
// on flat velocity arrays, each contact's two bodies held in locals while it is solved.
import type { Contact } from "../../../types/physics.ts";
import type { RigidBody } from "./body.ts";
import { collide, Hit } from "./collision.ts";

const POSITION_PASSES = 8;
// depth left alone, so resting contacts do not jitter
const SLOP = 0.005;
// at most this much depth counts per point and pass, so deep overlaps come apart gently
const MAX_CORRECTION = 2;
const CORRECTION = 0.22;

// a row: the contact's frame and both bodies' inverse masses, then each point's lever arms,
// effective masses, impulses and bounce target
const NX = 0;
const NY = 1;
const TX = 2;
const TY = 3;
const MU = 4;
const K12 = 5;
const DET = 6;
const TWO = 7;
const MA = 8;
const IA = 9;
const MB = 10;
const IB = 11;
const P0 = 12;
const P1 = 21;
// within a point
const AX = 0;
const AY = 1;
const BX = 2;
const BY = 3;
const KN = 4;
const KT = 5;
const JN = 6;
const JT = 7;
const BOUNCE = 8;
export const ROW = 30;

/** v within [-lim, lim], as Math.max(-lim, Math.min(lim, v)) gives it (a NaN bound gives NaN). */
function clamp(v: number, lim: number): number {
  if (Number.isNaN(lim)) return lim;
  if (v < -lim) return -lim;
  if (v > lim) return lim;
  return v;
}

/** Inverse effective mass along the unit direction (dx, dy). */
function inverseMass(
  ma: number,
  ia: number,
  mb: number,
  ib: number,
  rax: number,
  ray: number,
  rbx: number,
  rby: number,
  dx: number,
  dy: number,
): number {
  const ca = rax * dy - ray * dx;
  const cb = rbx * dy - rby * dx;
  return ma + mb + ca * ca * ia + cb * cb * ib;
}

/** Velocity of b's material point seen from a's, along (dx, dy), on the bodies' own fields. */
export function along(
  a: RigidBody,
  b: RigidBody,
  rax: number,
  ray: number,
  rbx: number,
  rby: number,
  dx: number,
  dy: number,
): number {
  const vx = b.vx - b.w * rby - a.vx + a.w * ray;
  const vy = b.vy + b.w * rbx - a.vy - a.w * rax;
  return vx * dx + vy * dy;
}

function preparePoint(rows: Float64Array, o: number, c: Contact, k: number, a: RigidBody, b: RigidBody) {
  const p = c.points[k]!;
  const nx = rows[o + NX]!;
  const ny = rows[o + NY]!;
  const ma = rows[o + MA]!;
  const ia = rows[o + IA]!;
  const mb = rows[o + MB]!;
  const ib = rows[o + IB]!;
  const q = o + (k === 0 ? P0 : P1);
  const ax = p.x - a.x;
  const ay = p.y - a.y;
  const bx = p.x - b.x;
  const by = p.y - b.y;
  rows[q + AX] = ax;
  rows[q + AY] = ay;
  rows[q + BX] = bx;
  rows[q + BY] = by;
  rows[q + KN] = inverseMass(ma, ia, mb, ib, ax, ay, bx, by, nx, ny);
  rows[q + KT] = inverseMass(ma, ia, mb, ib, ax, ay, bx, by, -ny, nx);
  rows[q + JN] = p.jn;
  rows[q + JT] = p.jt;
  rows[q + BOUNCE] = p.bounce;
}

/** Fills row `r` from a freshly detected contact, its bodies still where detection found them. */
export function prepare(rows: Float64Array, r: number, contact: Contact): void {
  const a = contact.a as RigidBody;
  const b = contact.b as RigidBody;
  const o = r * ROW;
  const nx = contact.n.x;
  const ny = contact.n.y;
  rows[o + NX] = nx;
  rows[o + NY] = ny;
  rows[o + TX] = -ny;
  rows[o + TY] = nx;
  rows[o + MU] = Math.sqrt(a.friction * b.friction);
  rows[o + MA] = a.invMass;
  rows[o + IA] = a.invI;
  rows[o + MB] = b.invMass;
  rows[o + IB] = b.invI;
  preparePoint(rows, o, contact, 0, a, b);
  const two = contact.points.length === 2;
  rows[o + TWO] = two ? 1 : 0;
  if (!two) return;
  preparePoint(rows, o, contact, 1, a, b);
  const p = o + P0;
  const q = o + P1;
  const pa = rows[p + AX]! * ny - rows[p + AY]! * nx;
  const qa = rows[q + AX]! * ny - rows[q + AY]! * nx;
  const pb = rows[p + BX]! * ny - rows[p + BY]! * nx;
  const qb = rows[q + BX]! * ny - rows[q + BY]! * nx;
  const k12 = a.invMass + b.invMass + pa * qa * a.invI + pb * qb * b.invI;
  rows[o + K12] = k12;
  rows[o + DET] = rows[p + KN]! * rows[q + KN]! - k12 * k12;
}

/**
 * The velocity stages on flat arrays: the warm start (every point's n·jn + t·jt), then `passes` sweeps
 * over the rows in order, each contact's normal solve then its friction. `pairs` holds each row's two
 * body indices, `vel` each body's vx, vy, w.
 */
export function solveVelocities(
  rows: Float64Array,
  pairs: Int32Array,
  count: number,
  vel: Float64Array,
  passes: number,
): void {
  for (let pass = -1; pass < passes; pass++) {
    for (let r = 0; r < count; r++) {
      const o = r * ROW;
      const ia3 = 3 * pairs[2 * r]!;
      const ib3 = 3 * pairs[2 * r + 1]!;
      let avx = vel[ia3]!;
      let avy = vel[ia3 + 1]!;
      let aw = vel[ia3 + 2]!;
      let bvx = vel[ib3]!;
      let bvy = vel[ib3 + 1]!;
      let bw = vel[ib3 + 2]!;
      const nx = rows[o + NX]!;
      const ny = rows[o + NY]!;
      const tx = rows[o + TX]!;
      const ty = rows[o + TY]!;
      const ma = rows[o + MA]!;
      const ia = rows[o + IA]!;
      const mb = rows[o + MB]!;
      const ib = rows[o + IB]!;
      const two = rows[o + TWO] === 1;
      const p = o + P0;
      const q = o + P1;
      const pax = rows[p + AX]!;
      const pay = rows[p + AY]!;
      const pbx = rows[p + BX]!;
      const pby = rows[p + BY]!;
      const qax = two ? rows[q + AX]! : 0;
      const qay = two ? rows[q + AY]! : 0;
      const qbx = two ? rows[q + BX]! : 0;
      const qby = two ? rows[q + BY]! : 0;
      let px: number;
      let py: number;

      if (pass < 0) {
        // warm start with the carried impulses
        px = nx * rows[p + JN]! + tx * rows[p + JT]!;
        py = ny * rows[p + JN]! + ty * rows[p + JT]!;
        avx -= px * ma;
        avy -= py * ma;
        aw -= (pax * py - pay * px) * ia;
        bvx += px * mb;
        bvy += py * mb;
        bw += (pbx * py - pby * px) * ib;
        if (two) {
          px = nx * rows[q + JN]! + tx * rows[q + JT]!;
          py = ny * rows[q + JN]! + ty * rows[q + JT]!;
          avx -= px * ma;
          avy -= py * ma;
          aw -= (qax * py - qay * px) * ia;
          bvx += px * mb;
          bvy += py * mb;
          bw += (qbx * py - qby * px) * ib;
        }
      } else {
        if (!two) {
          const vn = (bvx - bw * pby - avx + aw * pay) * nx + (bvy + bw * pbx - avy - aw * pax) * ny;
          const jn0 = rows[p + JN]!;
          const jn = Math.max(0, jn0 + (rows[p + BOUNCE]! - vn) / rows[p + KN]!);
          const d = jn - jn0;
          px = nx * d;
          py = ny * d;
          avx -= px * ma;
          avy -= py * ma;
          aw -= (pax * py - pay * px) * ia;
          bvx += px * mb;
          bvy += py * mb;
          bw += (pbx * py - pby * px) * ib;
          rows[p + JN] = jn;
        } else {
          // both points at once, so a resting edge does not rock from one end to the other
          const vp = (bvx - bw * pby - avx + aw * pay) * nx + (bvy + bw * pbx - avy - aw * pax) * ny;
          const vq = (bvx - bw * qby - avx + aw * qay) * nx + (bvy + bw * qbx - avy - aw * qax) * ny;
          const jp = rows[p + JN]!;
          const jq = rows[q + JN]!;
          const k11 = rows[p + KN]!;
          const k22 = rows[q + KN]!;
          const k12 = rows[o + K12]!;
          const det = rows[o + DET]!;
          const g1 = vp - rows[p + BOUNCE]! - k11 * jp - k12 * jq;
          const g2 = vq - rows[q + BOUNCE]! - k12 * jp - k22 * jq;
          let x = (-k22 * g1 + k12 * g2) / det;
          let y = (k12 * g1 - k11 * g2) / det;
          if (x < 0) {
            x = 0;
            y = Math.max(0, -g2 / k22);
          }
          if (y < 0) {
            y = 0;
            x = Math.max(0, -g1 / k11);
          }
          // coinciding points make det 0: leave this pass's normal impulses as they are
          if (Number.isFinite(x) && Number.isFinite(y)) {
            const dp = x - jp;
            px = nx * dp;
            py = ny * dp;
            avx -= px * ma;
            avy -= py * ma;
            aw -= (pax * py - pay * px) * ia;
            bvx += px * mb;
            bvy += py * mb;
            bw += (pbx * py - pby * px) * ib;
            const dq = y - jq;
            px = nx * dq;
            py = ny * dq;
            avx -= px * ma;
            avy -= py * ma;
            aw -= (qax * py - qay * px) * ia;
            bvx += px * mb;
            bvy += py * mb;
            bw += (qbx * py - qby * px) * ib;
            rows[p + JN] = x;
            rows[q + JN] = y;
          }
        }
        // friction, point by point, bounded by that point's normal impulse
        const mu = rows[o + MU]!;
        const vt0 = (bvx - bw * pby - avx + aw * pay) * tx + (bvy + bw * pbx - avy - aw * pax) * ty;
        const lim0 = mu * rows[p + JN]!;
        const jt0 = rows[p + JT]!;
        const f0 = clamp(jt0 - vt0 / rows[p + KT]!, lim0);
        const d0 = f0 - jt0;
        px = tx * d0;
        py = ty * d0;
        avx -= px * ma;
        avy -= py * ma;
        aw -= (pax * py - pay * px) * ia;
        bvx += px * mb;
        bvy += py * mb;
        bw += (pbx * py - pby * px) * ib;
        rows[p + JT] = f0;
        if (two) {
          const vt1 = (bvx - bw * qby - avx + aw * qay) * tx + (bvy + bw * qbx - avy - aw * qax) * ty;
          const lim1 = mu * rows[q + JN]!;
          const jt1 = rows[q + JT]!;
          const f1 = clamp(jt1 - vt1 / rows[q + KT]!, lim1);
          const d1 = f1 - jt1;
          px = tx * d1;
          py = ty * d1;
          avx -= px * ma;
          avy -= py * ma;
          aw -= (qax * py - qay * px) * ia;
          bvx += px * mb;
          bvy += py * mb;
          bw += (qbx * py - qby * px) * ib;
          rows[q + JT] = f1;
        }
      }
      vel[ia3] = avx;
      vel[ia3 + 1] = avy;
      vel[ia3 + 2] = aw;
      vel[ib3] = bvx;
      vel[ib3 + 1] = bvy;
      vel[ib3 + 2] = bw;
    }
  }
}

/** The solved totals back into the contacts' points. */
export function storeImpulses(rows: Float64Array, contacts: readonly Contact[]): void {
  for (let r = 0; r < contacts.length; r++) {
    const points = contacts[r]!.points;
    for (let k = 0; k < points.length; k++) {
      const q = r * ROW + (k === 0 ? P0 : P1);
      points[k]!.jn = rows[q + JN]!;
      points[k]!.jt = rows[q + JT]!;
    }
  }
}

const fresh = new Hit();

// a pair's latest test: the hit, then both bodies' placement counts and positions
const NORMAL_X = 0;
const NORMAL_Y = 1;
const DEPTH = 2;
const COUNT = 3;
const X0 = 4;
const Y0 = 5;
const X1 = 6;
const Y1 = 7;
const PLACED_A = 8;
const PLACED_B = 9;
const A_X = 10;
const A_Y = 11;
const A_ANGLE = 12;
const B_X = 13;
const B_Y = 14;
const B_ANGLE = 15;
const TEST = 16;

/** The same number to the bit: 0 and -0 differ, NaN never matches. */
function same(u: number, v: number): boolean {
  return u === v && (u !== 0 || 1 / u === 1 / v);
}

/**
 * Each contact row's latest test of its pair. A test reads nothing but the two bodies' positions,
 * angles and placed shapes, so while both stand exactly where it found them, with no placement since,
 * it stands for a fresh one.
 */
export class PairTests {
  rows = new Float64Array(16 * TEST);

  fit(count: number): void {
    if (this.rows.length >= count * TEST) return;
    const rows = new Float64Array(2 * count * TEST);
    rows.set(this.rows);
    this.rows = rows;
  }

  /** Row `r`'s test into `hit` when it still holds for a and b: 1 touching, 0 apart, -1 stale. */
  reuse(r: number, a: RigidBody, b: RigidBody, hit: Hit): number {
    const rows = this.rows;
    const t = r * TEST;
    if (
      !(
        rows[t + PLACED_A] === a.placed &&
        rows[t + PLACED_B] === b.placed &&
        same(rows[t + A_X]!, a.x) &&
        same(rows[t + A_Y]!, a.y) &&
        same(rows[t + A_ANGLE]!, a.angle) &&
        same(rows[t + B_X]!, b.x) &&
        same(rows[t + B_Y]!, b.y) &&
        same(rows[t + B_ANGLE]!, b.angle)
      )
    )
      return -1;
    const count = rows[t + COUNT]!;
    if (count === 0) return 0;
    hit.nx = rows[t + NORMAL_X]!;
    hit.ny = rows[t + NORMAL_Y]!;
    hit.depth = rows[t + DEPTH]!;
    hit.count = count;
    hit.x0 = rows[t + X0]!;
    hit.y0 = rows[t + Y0]!;
    hit.x1 = rows[t + X1]!;
    hit.y1 = rows[t + Y1]!;
    return 1;
  }

  /** A fresh test of a and b (already placed), `hit` holding its result when they touch. */
  store(r: number, a: RigidBody, b: RigidBody, touching: boolean, hit: Hit): void {
    const rows = this.rows;
    const t = r * TEST;
    rows[t + COUNT] = touching ? hit.count : 0;
    rows[t + PLACED_A] = a.placed;
    rows[t + PLACED_B] = b.placed;
    rows[t + A_X] = a.x;
    rows[t + A_Y] = a.y;
    rows[t + A_ANGLE] = a.angle;
    rows[t + B_X] = b.x;
    rows[t + B_Y] = b.y;
    rows[t + B_ANGLE] = b.angle;
    if (!touching) return;
    rows[t + NORMAL_X] = hit.nx;
    rows[t + NORMAL_Y] = hit.ny;
    rows[t + DEPTH] = hit.depth;
    rows[t + X0] = hit.x0;
    rows[t + Y0] = hit.y0;
    rows[t + X1] = hit.x1;
    rows[t + Y1] = hit.y1;
  }
}

/** Whether any of the body's coordinates is -0, the one value that ±0 added or taken away can change. */
function minusZero(b: RigidBody): boolean {
  return (b.x === 0 && 1 / b.x < 0) || (b.y === 0 && 1 / b.y < 0) || (b.angle === 0 && 1 / b.angle < 0);
}

/**
 * Pushes overlapping pairs apart by moving positions and angles only, each time on the pair as it
 * stands now (a stored test where nothing has moved since); leaves each row's latest test in `tests`.
 */
export function solvePositions(contacts: readonly Contact[], tests: PairTests): void {
  tests.fit(contacts.length);
  for (let pass = 0; pass < POSITION_PASSES; pass++) {
    for (let i = 0; i < contacts.length; i++) {
      const contact = contacts[i]!;
      const a = contact.a as RigidBody;
      const b = contact.b as RigidBody;
      // until the first pass has tested them, the rows hold the last substep's pairs
      let touching = pass > 0 ? tests.reuse(i, a, b, fresh) : -1;
      if (touching < 0) {
        const found = collide(a, b, fresh);
        tests.store(i, a, b, found, fresh);
        touching = found ? 1 : 0;
      }
      if (touching === 0) continue;
      const nx = fresh.nx;
      const ny = fresh.ny;
      const count = fresh.count;
      const depth = Math.min(MAX_CORRECTION, Math.max(0, fresh.depth - SLOP));
      // within the slop the push is ±0, which leaves every coordinate as it is but a -0 one
      if (depth === 0 && !(minusZero(a) || minusZero(b))) continue;
      for (let k = 0; k < count; k++) {
        const px = k === 0 ? fresh.x0 : fresh.x1;
        const py = k === 0 ? fresh.y0 : fresh.y1;
        // lever arms from where the bodies stand now, after the previous point's correction
        const rax = px - a.x;
        const ray = py - a.y;
        const rbx = px - b.x;
        const rby = py - b.y;
        const k0 = inverseMass(a.invMass, a.invI, b.invMass, b.invI, rax, ray, rbx, rby, nx, ny);
        const c = (depth * CORRECTION) / k0 / count;
        const cx = nx * c;
        const cy = ny * c;
        a.x -= cx * a.invMass;
        a.y -= cy * a.invMass;
        a.angle -= (rax * cy - ray * cx) * a.invI;
        b.x += cx * b.invMass;
        b.y += cy * b.invMass;
        b.angle += (rbx * cy - rby * cx) * b.invI;
      }
    }
  }
}
