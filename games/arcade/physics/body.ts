// A rigid body: its shape in body space, mass and inertia from area and density, and its world-space
// vertices, edge normals and bounds, kept until its position or angle changes.
import type { Body, BodyOptions, Bounds, Vec } from "../../../types/physics.ts";

const DEFAULT_DENSITY = 1;
const DEFAULT_FRICTION = 0.65;
const DEFAULT_RESTITUTION = 0;

// one counter for every world, so ids (and pair keys) never repeat within a page
let nextId = 1;

export class RigidBody<D = unknown> implements Body<D> {
  readonly id: number;
  x: number;
  y: number;
  angle: number;
  vx: number;
  vy: number;
  w: number;
  readonly radius: number;
  readonly vertices: readonly Readonly<Vec>[] | undefined;
  readonly mass: number;
  readonly inertia: number;
  readonly invMass: number;
  readonly invI: number;
  friction: number;
  restitution: number;
  data: D | undefined;

  /** vertex count; 0 for a circle */
  readonly count: number;
  /** body-space vertices as x0, y0, x1, y1, … */
  readonly local: Float64Array;
  /** world-space vertices and unit outward edge normals, same layout; valid for seenX/Y/Angle */
  readonly worldVerts: Float64Array;
  readonly worldNormals: Float64Array;
  minX = 0;
  maxX = 0;
  minY = 0;
  maxY = 0;
  // NaN never equals anything, so the first look computes
  seenX = Number.NaN;
  seenY = Number.NaN;
  seenAngle = Number.NaN;
  /** counts the placements that recomputed, so a test on unchanged placements can be reused */
  placed = 0;

  constructor(
    x: number,
    y: number,
    radius: number,
    local: Float64Array,
    area: number,
    inertia: number,
    options: BodyOptions<D>,
  ) {
    const density = options.density || DEFAULT_DENSITY;
    const mass = Math.abs(area) * density;
    const rotational = Math.abs(inertia) * density;
    // a vanishing or overflowing mass would put 0 or Infinity into the solver
    const fine = (v: number) => v > 0 && Number.isFinite(v) && Number.isFinite(1 / v);
    if (!fine(mass)) throw new RangeError(`physics: body mass ${mass} is not a positive finite number`);
    if (!fine(rotational))
      throw new RangeError(`physics: body inertia ${rotational} is not a positive finite number`);
    const fixed = options.static === true;
    this.id = nextId++;
    this.x = x;
    this.y = y;
    this.angle = options.angle ?? 0;
    this.vx = options.vx ?? 0;
    this.vy = options.vy ?? 0;
    this.w = options.w ?? 0;
    this.radius = radius;
    this.count = local.length / 2;
    this.local = local;
    this.worldVerts = new Float64Array(local.length);
    this.worldNormals = new Float64Array(local.length);
    const verts: Vec[] = [];
    for (let i = 0; i < this.count; i++)
      verts.push(Object.freeze({ x: local[2 * i]!, y: local[2 * i + 1]! }));
    this.vertices = this.count ? Object.freeze(verts) : undefined;
    this.mass = mass;
    this.inertia = rotational;
    this.invMass = fixed ? 0 : 1 / mass;
    this.invI = fixed ? 0 : 1 / rotational;
    this.friction = options.friction ?? DEFAULT_FRICTION;
    this.restitution = options.restitution ?? DEFAULT_RESTITUTION;
    this.data = options.data;
  }
}

function finite(name: string, value: unknown): void {
  if (typeof value !== "number" || !Number.isFinite(value))
    throw new RangeError(`physics: ${name} ${String(value)} is not a finite number`);
}

/** Refuses what would put NaN, zero mass or Infinity into a world, naming the culprit. */
function checkOptions(x: number, y: number, options: BodyOptions): void {
  finite("x", x);
  finite("y", y);
  for (const name of ["angle", "vx", "vy", "w", "density", "friction", "restitution"] as const) {
    const v = options[name];
    if (v !== undefined) finite(name, v);
  }
  if (options.density !== undefined && options.density < 0)
    throw new RangeError(`physics: density ${options.density} is negative`);
  // sqrt of a negative friction product would be NaN
  if (options.friction !== undefined && options.friction < 0)
    throw new RangeError(`physics: friction ${options.friction} is negative`);
}

export function makeCircle<D>(x: number, y: number, r: number, options: BodyOptions<D> = {}): RigidBody<D> {
  checkOptions(x, y, options);
  finite("radius", r);
  if (!(r > 0)) throw new RangeError(`physics: radius ${r} is not above 0`);
  const area = Math.PI * r * r;
  return new RigidBody<D>(x, y, r, new Float64Array(0), area, (area * (r * r)) / 2, options);
}

export function makeBox<D>(
  x: number,
  y: number,
  w: number,
  h: number,
  options: BodyOptions<D> = {},
): RigidBody<D> {
  finite("box width", w);
  finite("box height", h);
  if (!(w > 0 && h > 0)) throw new RangeError(`physics: box ${w} × ${h} has no area`);
  return makePoly(
    x,
    y,
    [
      { x: -w / 2, y: -h / 2 },
      { x: w / 2, y: -h / 2 },
      { x: w / 2, y: h / 2 },
      { x: -w / 2, y: h / 2 },
    ],
    options,
  );
}

export function makePoly<D>(
  x: number,
  y: number,
  given: readonly Readonly<Vec>[],
  options: BodyOptions<D> = {},
): RigidBody<D> {
  checkOptions(x, y, options);
  if (!Array.isArray(given) || given.length < 3)
    throw new RangeError(`physics: a polygon needs at least 3 vertices, got ${given?.length}`);
  const n = given.length;
  for (let i = 0; i < n; i++) {
    finite(`vertex ${i} x`, given[i]?.x);
    finite(`vertex ${i} y`, given[i]?.y);
  }
  let winding = 0;
  for (let i = 0; i < n; i++) {
    const p = given[i]!;
    const q = given[(i + 1) % n]!;
    winding += p.x * q.y - p.y * q.x;
  }
  if (!(winding !== 0 && Number.isFinite(winding))) throw new RangeError("physics: polygon has no area");
  // store positive winding; the caller's list stays as it was
  const list = winding < 0 ? [...given].reverse() : given;
  let sum = 0;
  let sx = 0;
  let sy = 0;
  let si = 0;
  for (let i = 0; i < n; i++) {
    const p = list[i]!;
    const q = list[(i + 1) % n]!;
    const d = p.x * q.y - p.y * q.x;
    sum += d;
    sx += (p.x + q.x) * d;
    sy += (p.y + q.y) * d;
    si += d * (p.x * p.x + p.y * p.y + (p.x * q.x + p.y * q.y) + (q.x * q.x + q.y * q.y));
  }
  const area = sum / 2;
  const cx = sx / (6 * area);
  const cy = sy / (6 * area);
  const inertia = si / 12 - area * (cx * cx + cy * cy);
  // the centroid becomes the body's position
  const local = new Float64Array(2 * n);
  for (let i = 0; i < n; i++) {
    local[2 * i] = list[i]!.x - cx;
    local[2 * i + 1] = list[i]!.y - cy;
  }
  return new RigidBody<D>(x, y, 0, local, area, inertia, options);
}

/** Brings the body's world vertices, normals and bounds up to its position and angle. */
export function place(body: RigidBody): void {
  const x = body.x;
  const y = body.y;
  const angle = body.angle;
  if (x === body.seenX && y === body.seenY && angle === body.seenAngle) return;
  body.seenX = x;
  body.seenY = y;
  body.seenAngle = angle;
  body.placed++;
  const n = body.count;
  if (n === 0) {
    const r = body.radius;
    body.minX = x - r;
    body.maxX = x + r;
    body.minY = y - r;
    body.maxY = y + r;
    return;
  }
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  const lv = body.local;
  const wv = body.worldVerts;
  const wn = body.worldNormals;
  const last = 2 * n - 2;
  // the first vertex, kept for the closing edge
  const fx = x + c * lv[0]! - s * lv[1]!;
  const fy = y + s * lv[0]! + c * lv[1]!;
  let minX = fx;
  let maxX = fx;
  let minY = fy;
  let maxY = fy;
  let px = fx;
  let py = fy;
  wv[0] = fx;
  wv[1] = fy;
  for (let i = 0; i <= last; i += 2) {
    let qx = fx;
    let qy = fy;
    if (i < last) {
      const vx = lv[i + 2]!;
      const vy = lv[i + 3]!;
      qx = x + c * vx - s * vy;
      qy = y + s * vx + c * vy;
      wv[i + 2] = qx;
      wv[i + 3] = qy;
      if (qx < minX) minX = qx;
      if (qx > maxX) maxX = qx;
      if (qy < minY) minY = qy;
      if (qy > maxY) maxY = qy;
    }
    // the edge's unit outward normal, unit(e.y, -e.x); a zero edge keeps a zero normal
    const ex = qx - px;
    const ey = qy - py;
    const len = Math.sqrt(ey * ey + ex * ex);
    wn[i] = len === 0 ? 0 : ey / len;
    wn[i + 1] = len === 0 ? 0 : -ex / len;
    px = qx;
    py = qy;
  }
  body.minX = minX;
  body.maxX = maxX;
  body.minY = minY;
  body.maxY = maxY;
}

/** A polygon's vertices in world space, in stored order; none for a circle. */
export function vertices(body: Body): Vec[] {
  const b = body as RigidBody;
  place(b);
  const out: Vec[] = [];
  for (let i = 0; i < b.count; i++) out.push({ x: b.worldVerts[2 * i]!, y: b.worldVerts[2 * i + 1]! });
  return out;
}

export function bounds(body: Body): Bounds {
  const b = body as RigidBody;
  place(b);
  return { l: b.minX, r: b.maxX, t: b.minY, b: b.maxY };
}
