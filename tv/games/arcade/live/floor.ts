// The party floor: every toy stands on a round floor, walks by its phone's stick and shoves whoever
// is in reach with its key; a toy pushed past the rim falls, and comes back a few seconds later as a
// ghost that floats anywhere and shoves more weakly ("boo"), but can itself be shoved no more. The TV
// draws the floor; here it is a small model stepped every `stepMs`.
//
//   pad (to each phone: its toy, its row) ─► cooldown (after each shove of its own) … bump (shoved)
//         ─► out (ms till the ghost) ─► ghost ─► cooldown … ─► end (the time is up)
//
// Points: 1 for every toy a shove of yours moves, 3 for a toy that falls within `creditMs` of your
// last shove on it, and 5 for still standing when the time is up. So a round rewards both pushing
// and staying on; equal points share a place.
import type { LiveOut, Pacer, PacerFactory } from "../pacer.ts";
import { Book, type Row, rowOf } from "./shared.ts";

export interface FloorOptions {
  /** the model's step */
  stepMs?: number;
  /** the floor's radius, and the circle the toys start on, in floor units */
  radius?: number;
  startRadius?: number;
  /** units a second at a full stick, for a toy and for a ghost */
  speed?: number;
  ghostSpeed?: number;
  /** how near a toy must be to take a shove, centre to centre */
  reach?: number;
  /** the speed a shove gives, units a second; it fades by `fade` every 50 ms */
  kick?: number;
  ghostKick?: number;
  fade?: number;
  /** a toy's key and a ghost's key rest this long after each shove */
  cooldownMs?: number;
  ghostCooldownMs?: number;
  /** from a fall to the ghost */
  ghostMs?: number;
  /** a fall this soon after a shove is the shover's */
  creditMs?: number;
  /** bots walk at this share of full speed, and shove a toy in reach this often a step */
  botSpeed?: number;
  botShove?: number;
}

const DEFAULTS: Required<FloorOptions> = {
  stepMs: 50,
  radius: 6,
  startRadius: 3.5,
  speed: 5,
  ghostSpeed: 6,
  reach: 1.6,
  // 12 fading by 0.8 every 50 ms carries a toy 3 units
  kick: 12,
  ghostKick: 5,
  fade: 0.8,
  cooldownMs: 1200,
  ghostCooldownMs: 3000,
  ghostMs: 4500,
  creditMs: 2000,
  botSpeed: 0.6,
  botShove: 0.25,
};

export const HIT_POINTS = 1;
export const FALL_POINTS = 3;
export const STANDING_POINTS = 5;
export const SHOVE_KEY = "a";
const FADE_STEP_MS = 50;
// a ghost floats a little past the rim, never off the screen
const GHOST_RIM = 1;

/** The stick's lean from its word: x and y from -1 to 1, y up; null for a word no stick sends. */
export function stickOf(word: number): { x: number; y: number } | null {
  if (!Number.isInteger(word) || word < 0 || word > 0xffff) return null;
  const x = (word >> 8) - 127;
  const y = (word & 255) - 127;
  if (x > 127 || y > 127) return null;
  return { x: x / 127, y: y / 127 };
}

type State = "toy" | "out" | "ghost";

export interface Body {
  id: string;
  /** the one row its phone reads: its own name and colour */
  row: Row;
  toy: number;
  bot: boolean;
  state: State;
  x: number;
  y: number;
  /** the stick's lean, -1 to 1 */
  sx: number;
  sy: number;
  /** what shoves gave it, fading */
  kx: number;
  ky: number;
  /** the key rests until then */
  readyAt: number;
  /** when the ghost comes */
  ghostAt: number;
  lastHit: { by: string; at: number } | undefined;
}

export interface FloorPacer extends Pacer {
  /** where everyone stands and how, as copies: what a TV would draw */
  bodies(): Body[];
}

export function floorPacer(options: FloorOptions = {}): PacerFactory {
  const o = { ...DEFAULTS, ...options };
  return (given): FloorPacer => {
    const round = given;
    const { players, bots, rng } = round;
    const book = new Book(players, (n) => `${n} pts`);
    const toyOf = (id: string) => round.toys?.get(id) ?? -1;
    const turn = rng() * Math.PI * 2;
    const bodies: Body[] = players.map((p, i) => {
      const a = turn + (i * Math.PI * 2) / Math.max(1, players.length);
      return {
        id: p.id,
        row: rowOf(p),
        toy: toyOf(p.id),
        bot: bots.has(p.id),
        state: "toy",
        x: Math.cos(a) * o.startRadius,
        y: Math.sin(a) * o.startRadius,
        sx: 0,
        sy: 0,
        kx: 0,
        ky: 0,
        readyAt: 0,
        ghostAt: 0,
        lastHit: undefined,
      };
    });
    const byId = new Map(bodies.map((b) => [b.id, b]));
    let last = round.now();
    let over = false;

    const tell = (b: Body, out: LiveOut) => {
      if (!b.bot) round.live(out, b.id);
    };
    const left = (b: Body) => Math.max(0, b.readyAt - round.now());
    const padOf = (b: Body): LiveOut =>
      b.state === "out"
        ? { kind: "out", ms: Math.max(0, b.ghostAt - round.now()) }
        : { kind: b.state === "ghost" ? "ghost" : "pad", n: b.toy, ms: left(b), opts: [b.row] };

    function shove(from: Body): boolean {
      const now = round.now();
      if (over || from.state === "out" || now < from.readyAt) return false;
      const ghost = from.state === "ghost";
      from.readyAt = now + (ghost ? o.ghostCooldownMs : o.cooldownMs);
      tell(from, { kind: "cooldown", ms: from.readyAt - now });
      const kick = ghost ? o.ghostKick : o.kick;
      for (const b of bodies) {
        if (b === from || b.state !== "toy") continue;
        const dx = b.x - from.x;
        const dy = b.y - from.y;
        const d = Math.hypot(dx, dy);
        if (d > o.reach) continue;
        // two on one spot: pushed straight out from the middle of the floor
        const [ux, uy] = d > 1e-9 ? [dx / d, dy / d] : unit(b.x, b.y);
        b.kx += ux * kick;
        b.ky += uy * kick;
        b.lastHit = { by: from.id, at: now };
        book.add(from.id, HIT_POINTS);
        tell(b, { kind: "bump" });
      }
      return true;
    }

    function fall(b: Body): void {
      const now = round.now();
      b.state = "out";
      b.sx = b.sy = b.kx = b.ky = 0;
      b.ghostAt = now + o.ghostMs;
      if (b.lastHit && now - b.lastHit.at <= o.creditMs) book.add(b.lastHit.by, FALL_POINTS);
      tell(b, { kind: "out", ms: o.ghostMs });
    }

    function rise(b: Body): void {
      b.state = "ghost";
      b.readyAt = 0;
      // back over the rim where it went down
      const d = Math.hypot(b.x, b.y);
      if (d > o.radius) {
        b.x *= o.radius / d;
        b.y *= o.radius / d;
      }
      tell(b, padOf(b));
    }

    function nearestToy(b: Body): Body | undefined {
      let best: Body | undefined;
      let bestD = Number.POSITIVE_INFINITY;
      for (const other of bodies) {
        if (other === b || other.state !== "toy") continue;
        const d = Math.hypot(other.x - b.x, other.y - b.y);
        if (d < bestD) [best, bestD] = [other, d];
      }
      return best;
    }

    function steer(b: Body): void {
      const target = nearestToy(b);
      let [ux, uy] = [0, 0];
      if (b.state === "toy" && Math.hypot(b.x, b.y) > o.radius - o.reach) [ux, uy] = unit(-b.x, -b.y);
      else if (target) [ux, uy] = unit(target.x - b.x, target.y - b.y);
      const wobble = (rng() - 0.5) * 0.6;
      b.sx = (ux - uy * wobble) * o.botSpeed;
      b.sy = (uy + ux * wobble) * o.botSpeed;
      if (!target || Math.hypot(target.x - b.x, target.y - b.y) > o.reach * 0.9) return;
      if (rng() < o.botShove) shove(b);
    }

    function step(): void {
      if (over) return;
      const now = round.now();
      const dt = Math.max(0, now - last) / 1000;
      last = now;
      const fade = o.fade ** ((dt * 1000) / FADE_STEP_MS);
      for (const b of bodies) {
        if (b.state === "out") {
          if (now >= b.ghostAt) rise(b);
          continue;
        }
        if (b.bot) steer(b);
        const speed = b.state === "ghost" ? o.ghostSpeed : o.speed;
        b.x += (b.sx * speed + b.kx) * dt;
        b.y += (b.sy * speed + b.ky) * dt;
        b.kx *= fade;
        b.ky *= fade;
        const d = Math.hypot(b.x, b.y);
        if (b.state === "toy" && d > o.radius) fall(b);
        else if (b.state === "ghost" && d > o.radius + GHOST_RIM) {
          b.x *= (o.radius + GHOST_RIM) / d;
          b.y *= (o.radius + GHOST_RIM) / d;
        }
      }
      round.after(o.stepMs, step);
    }

    for (const b of bodies) tell(b, padOf(b));
    round.after(o.stepMs, step);

    return {
      act(playerId, act) {
        const b = byId.get(playerId);
        if (!b || b.bot || over) return;
        if (act.kind === "stick") {
          const lean = stickOf(act.n);
          // a fallen toy's stick moves nothing; the phone lets go as it falls anyway
          if (!lean || b.state === "out") return;
          b.sx = lean.x;
          b.sy = lean.y;
        } else if (act.kind === "btn" && act.id === SHOVE_KEY && act.n === 1) shove(b);
      },
      restate(playerId) {
        const b = byId.get(playerId);
        if (!b || b.bot) return;
        // a page that comes back has no thumb down yet
        b.sx = b.sy = 0;
        tell(b, padOf(b));
      },
      stop() {
        over = true;
        round.live({ kind: "end" });
      },
      scores() {
        const out = book.scores();
        for (const b of bodies) {
          if (b.state !== "toy") continue;
          const score = book.of(b.id) + STANDING_POINTS;
          out.set(b.id, { score, display: `${score} pts` });
        }
        return out;
      },
      bodies: () => bodies.map((b) => ({ ...b })),
    };
  };
}

function unit(x: number, y: number): [number, number] {
  const d = Math.hypot(x, y);
  return d > 1e-9 ? [x / d, y / d] : [1, 0];
}
