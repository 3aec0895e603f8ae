// Contact search between two bodies: bounds first, then circle–circle, circle–polygon or separating
// axes with a clipped incident edge. The search writes into a reused `Hit`; `collision` is the public
// form that hands back a fresh record.
import type { Body, Collision } from "../../../types/physics.ts";
import { place, type RigidBody } from "./body.ts";
import { clip } from "./clip.ts";

// a clipped point more than this far outside the reference face does not touch it
const FACE_SLACK = 0.02;

/** One contact's normal (a toward b), depth and up to two points. */
export class Hit {
  nx = 0;
  ny = 0;
  depth = 0;
  count = 0;
  x0 = 0;
  y0 = 0;
  x1 = 0;
  y1 = 0;
}

// clip buffers: two incident points, at most doubling per clip
const edge = new Float64Array(4);
const once = new Float64Array(8);
const twice = new Float64Array(16);

/** Bounds that only touch still go on to the exact test. */
export function boundsMeet(a: RigidBody, b: RigidBody): boolean {
  return !(a.minX > b.maxX || a.maxX < b.minX || a.minY > b.maxY || a.maxY < b.minY);
}

/** The full test on the bodies' current positions; false when they do not touch. */
export function collide(a: RigidBody, b: RigidBody, hit: Hit): boolean {
  place(a);
  place(b);
  return boundsMeet(a, b) && exact(a, b, hit);
}

/** The shape test alone; both bodies already placed and their bounds meeting. */
export function exact(a: RigidBody, b: RigidBody, hit: Hit): boolean {
  if (a.count === 0) return b.count === 0 ? circles(a, b, hit) : circlePolygon(a, b, a, b, 1, hit);
  if (b.count === 0) return circlePolygon(b, a, a, b, -1, hit);
  return polygons(a, b, hit);
}

function circles(a: RigidBody, b: RigidBody, hit: Hit): boolean {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const dist = Math.sqrt(dx * dx + dy * dy);
  const depth = a.radius + b.radius - dist;
  if (depth <= 0) return false;
  // coinciding centres push straight down
  const nx = dist === 0 ? 0 : dx / dist;
  const ny = dist === 0 ? 1 : dy / dist;
  const k = a.radius - depth / 2;
  hit.nx = nx;
  hit.ny = ny;
  hit.depth = depth;
  hit.count = 1;
  hit.x0 = a.x + nx * k;
  hit.y0 = a.y + ny * k;
  return true;
}

/** `s` is +1 when the circle is a, -1 when it is b. */
function circlePolygon(
  circle: RigidBody,
  poly: RigidBody,
  a: RigidBody,
  b: RigidBody,
  s: number,
  hit: Hit,
): boolean {
  const cx = circle.x;
  const cy = circle.y;
  const r = circle.radius;
  const n = poly.count;
  const wv = poly.worldVerts;
  const wn = poly.worldNormals;
  let nearest = 0;
  let best = Infinity;
  for (let i = 0; i < 2 * n; i += 2) {
    const dx = wv[i]! - cx;
    const dy = wv[i + 1]! - cy;
    const d2 = dx * dx + dy * dy;
    if (d2 < best) {
      best = d2;
      nearest = i;
    }
  }
  let depth = Infinity;
  let nx = 0;
  let ny = 0;
  // every edge normal, then the axis toward the nearest vertex
  for (let k = 0; k <= n; k++) {
    let ax: number;
    let ay: number;
    if (k < n) {
      ax = wn[2 * k]!;
      ay = wn[2 * k + 1]!;
    } else {
      const dx = wv[nearest]! - cx;
      const dy = wv[nearest + 1]! - cy;
      const len = Math.sqrt(dx * dx + dy * dy);
      ax = len === 0 ? 0 : dx / len;
      ay = len === 0 ? 0 : dy / len;
    }
    let lo = Infinity;
    let hi = -Infinity;
    for (let i = 0; i < 2 * n; i += 2) {
      const d = wv[i]! * ax + wv[i + 1]! * ay;
      if (d < lo) lo = d;
      if (d > hi) hi = d;
    }
    const m = cx * ax + cy * ay;
    const overlap = Math.min(hi, m + r) - Math.max(lo, m - r);
    if (overlap <= 0) return false;
    if (overlap < depth) {
      depth = overlap;
      nx = ax;
      ny = ay;
    }
  }
  if ((b.x - a.x) * nx + (b.y - a.y) * ny < 0) {
    nx = -nx;
    ny = -ny;
  }
  const k = s * (r - depth / 2);
  hit.nx = nx;
  hit.ny = ny;
  hit.depth = depth;
  hit.count = 1;
  hit.x0 = cx + nx * k;
  hit.y0 = cy + ny * k;
  return true;
}

const APART = -2;

/**
 * Visits `p`'s edge normals as axes, lowering the running minimum kept in `hit` (depth and normal):
 * returns the edge that last lowered it, -1 when none did, or APART as soon as one axis separates
 * (the minimum could then only be ≤ 0, which is no contact).
 */
function axes(p: RigidBody, q: RigidBody, hit: Hit): number {
  const pv = p.worldVerts;
  const qv = q.worldVerts;
  const pn = p.worldNormals;
  const np = 2 * p.count;
  const nq = 2 * q.count;
  if (np === 8 && nq === 8) return quads(pv, qv, pn, hit);
  let found = -1;
  for (let e = 0; e < np; e += 2) {
    const ax = pn[e]!;
    const ay = pn[e + 1]!;
    let loP = Infinity;
    let hiP = -Infinity;
    for (let i = 0; i < np; i += 2) {
      const d = pv[i]! * ax + pv[i + 1]! * ay;
      if (d < loP) loP = d;
      if (d > hiP) hiP = d;
    }
    let loQ = Infinity;
    let hiQ = -Infinity;
    for (let i = 0; i < nq; i += 2) {
      const d = qv[i]! * ax + qv[i + 1]! * ay;
      if (d < loQ) loQ = d;
      if (d > hiQ) hiQ = d;
    }
    const overlap = Math.min(hiP, hiQ) - Math.max(loP, loQ);
    if (overlap <= 0) return APART;
    if (overlap < hit.depth) {
      hit.depth = overlap;
      hit.nx = ax;
      hit.ny = ay;
      found = e;
    }
  }
  return found;
}

/** `axes` for two quadrilaterals (every box), the corners held in locals: the same products in the
 * same order, without the loops. */
function quads(pv: Float64Array, qv: Float64Array, pn: Float64Array, hit: Hit): number {
  const p0x = pv[0]!;
  const p0y = pv[1]!;
  const p1x = pv[2]!;
  const p1y = pv[3]!;
  const p2x = pv[4]!;
  const p2y = pv[5]!;
  const p3x = pv[6]!;
  const p3y = pv[7]!;
  const q0x = qv[0]!;
  const q0y = qv[1]!;
  const q1x = qv[2]!;
  const q1y = qv[3]!;
  const q2x = qv[4]!;
  const q2y = qv[5]!;
  const q3x = qv[6]!;
  const q3y = qv[7]!;
  let found = -1;
  for (let e = 0; e < 8; e += 2) {
    const ax = pn[e]!;
    const ay = pn[e + 1]!;
    let loP = Infinity;
    let hiP = -Infinity;
    let d = p0x * ax + p0y * ay;
    if (d < loP) loP = d;
    if (d > hiP) hiP = d;
    d = p1x * ax + p1y * ay;
    if (d < loP) loP = d;
    if (d > hiP) hiP = d;
    d = p2x * ax + p2y * ay;
    if (d < loP) loP = d;
    if (d > hiP) hiP = d;
    d = p3x * ax + p3y * ay;
    if (d < loP) loP = d;
    if (d > hiP) hiP = d;
    let loQ = Infinity;
    let hiQ = -Infinity;
    d = q0x * ax + q0y * ay;
    if (d < loQ) loQ = d;
    if (d > hiQ) hiQ = d;
    d = q1x * ax + q1y * ay;
    if (d < loQ) loQ = d;
    if (d > hiQ) hiQ = d;
    d = q2x * ax + q2y * ay;
    if (d < loQ) loQ = d;
    if (d > hiQ) hiQ = d;
    d = q3x * ax + q3y * ay;
    if (d < loQ) loQ = d;
    if (d > hiQ) hiQ = d;
    const overlap = Math.min(hiP, hiQ) - Math.max(loP, loQ);
    if (overlap <= 0) return APART;
    if (overlap < hit.depth) {
      hit.depth = overlap;
      hit.nx = ax;
      hit.ny = ay;
      found = e;
    }
  }
  return found;
}

function polygons(a: RigidBody, b: RigidBody, hit: Hit): boolean {
  hit.depth = Infinity;
  if (axes(a, b, hit) === APART) return false;
  const fromB = axes(b, a, hit);
  if (fromB === APART) return false;
  // the owner of the smallest overlap is the reference polygon (a on ties: its axes come first)
  const refIsA = fromB === -1;
  const depth = hit.depth;
  if (!(depth > 0)) return false;
  let nx = hit.nx;
  let ny = hit.ny;
  if ((b.x - a.x) * nx + (b.y - a.y) * ny < 0) {
    nx = -nx;
    ny = -ny;
  }
  const ref = refIsA ? a : b;
  const inc = refIsA ? b : a;
  // rn points from the reference polygon toward the incident one
  const rnx = refIsA ? nx : -nx;
  const rny = refIsA ? ny : -ny;

  const rv = ref.worldVerts;
  const rnorm = ref.worldNormals;
  const nr = 2 * ref.count;
  let re = 0;
  let most = -Infinity;
  for (let e = 0; e < nr; e += 2) {
    const d = rnorm[e]! * rnx + rnorm[e + 1]! * rny;
    if (d > most) {
      most = d;
      re = e;
    }
  }
  const re2 = (re + 2) % nr;
  const r1x = rv[re]!;
  const r1y = rv[re + 1]!;
  const r2x = rv[re2]!;
  const r2y = rv[re2 + 1]!;
  const ex = r2x - r1x;
  const ey = r2y - r1y;
  const len = Math.sqrt(ex * ex + ey * ey);
  const tx = len === 0 ? 0 : ex / len;
  const ty = len === 0 ? 0 : ey / len;

  const iv = inc.worldVerts;
  const inorm = inc.worldNormals;
  const ni = 2 * inc.count;
  let ie = 0;
  let least = Infinity;
  for (let e = 0; e < ni; e += 2) {
    const d = inorm[e]! * rnx + inorm[e + 1]! * rny;
    if (d < least) {
      least = d;
      ie = e;
    }
  }
  const ie2 = (ie + 2) % ni;
  edge[0] = iv[ie]!;
  edge[1] = iv[ie + 1]!;
  edge[2] = iv[ie2]!;
  edge[3] = iv[ie2 + 1]!;

  // between the side planes of the reference edge: t·p ≥ t·r1, then t·p ≤ t·r2
  const kept = clip(edge, 2, -tx, -ty, -(tx * r1x + ty * r1y), once);
  const left = clip(once, kept, tx, ty, tx * r2x + ty * r2y, twice);
  let count = 0;
  for (let i = 0; i < left && count < 2; i++) {
    const px = twice[2 * i]!;
    const py = twice[2 * i + 1]!;
    if ((px - r1x) * rnx + (py - r1y) * rny > FACE_SLACK) continue;
    if (count === 0) {
      hit.x0 = px;
      hit.y0 = py;
    } else {
      hit.x1 = px;
      hit.y1 = py;
    }
    count++;
  }
  if (count === 0) return false;
  hit.nx = nx;
  hit.ny = ny;
  hit.depth = depth;
  hit.count = count;
  return true;
}

const scratch = new Hit();

/** The contact between two bodies on their current positions, or null. */
export function collision<D>(a: Body<D>, b: Body<D>): Collision<D> | null {
  if (!collide(a as RigidBody<D>, b as RigidBody<D>, scratch)) return null;
  const points = [{ x: scratch.x0, y: scratch.y0 }];
  if (scratch.count === 2) points.push({ x: scratch.x1, y: scratch.y1 });
  return { a, b, n: { x: scratch.nx, y: scratch.ny }, depth: scratch.depth, points };
}
