// Hot potato: a bomb goes round the room. Its holder scores a point per whole 100 ms held, banked when
// it throws the bomb on; when the fuse runs out the holder loses half its points and everyone else
// gains `boomPoints`. The next bomb comes a second later.
//
//   bomb (id holder, ms on its way, opts) ─► bomb … ─► boom (id) ─► bomb …
import type { LiveOut, PacerFactory } from "../pacer.ts";
import { Book, between, pick, rowOf } from "./shared.ts";

export interface PotatoOptions {
  /** each bomb's fuse, drawn from this range, running from its first holder on */
  fuseMinMs?: number;
  fuseMaxMs?: number;
  /** a thrown bomb is on its way this long; the new holder's clock starts when it lands */
  flightMs?: number;
  /** bots throw this long after the bomb lands with them */
  botMinMs?: number;
  botMaxMs?: number;
  /** from a boom to the next bomb */
  nextMs?: number;
  boomPoints?: number;
}

const DEFAULTS: Required<PotatoOptions> = {
  fuseMinMs: 6000,
  fuseMaxMs: 14_000,
  flightMs: 300,
  botMinMs: 1000,
  botMaxMs: 3000,
  nextMs: 1000,
  boomPoints: 20,
};

const HELD_MS_PER_POINT = 100;

export function potatoPacer(options: PotatoOptions = {}): PacerFactory {
  const o = { ...DEFAULTS, ...options };
  return (round) => {
    const { players, bots, rng } = round;
    const book = new Book(players, (n) => `${n} pts`);
    const rows = players.map(rowOf);
    let holder: string | undefined;
    // when the holder's clock starts (the bomb has landed)
    let landsAt = 0;
    // raised by every hand-over and boom, so a bot's throw or a fuse that was overtaken does nothing
    let turn = 0;
    let bombNo = 0;
    let lastBoom: string | undefined;

    const others = (id: string) => players.filter((p) => p.id !== id);

    function handTo(id: string, ms: number): void {
      turn += 1;
      holder = id;
      landsAt = round.now() + ms;
      round.live({ kind: "bomb", id, ms, opts: rows });
      if (!bots.has(id)) return;
      const mine = turn;
      round.after(ms + between(rng, o.botMinMs, o.botMaxMs), () => {
        const target = pick(others(id), rng);
        if (turn === mine && target) throwFrom(id, target.id);
      });
    }

    function throwFrom(from: string, to: string): boolean {
      if (holder !== from || to === from || !players.some((p) => p.id === to)) return false;
      // not before it has landed: the phone itself waits longer than that
      const held = round.now() - landsAt;
      if (held < 0) return false;
      book.add(from, Math.floor(held / HELD_MS_PER_POINT));
      handTo(to, o.flightMs);
      return true;
    }

    function newBomb(): void {
      bombNo += 1;
      const mine = bombNo;
      // not straight back to the one it just went off on
      const fresh = players.filter((p) => p.id !== lastBoom);
      const first = pick(fresh.length ? fresh : players, rng);
      if (!first) return;
      handTo(first.id, 0);
      round.after(between(rng, o.fuseMinMs, o.fuseMaxMs), () => {
        if (bombNo === mine) boom();
      });
    }

    function boom(): void {
      const hit = holder;
      if (hit === undefined) return;
      turn += 1;
      holder = undefined;
      lastBoom = hit;
      for (const p of players) {
        if (p.id === hit) book.set(p.id, Math.floor(book.of(p.id) / 2));
        else book.add(p.id, o.boomPoints);
      }
      round.live({ kind: "boom", id: hit, opts: rows });
      round.after(o.nextMs, newBomb);
    }

    newBomb();
    return {
      act(playerId, act) {
        if (act.kind !== "throw" || act.id === null || bots.has(playerId)) return;
        throwFrom(playerId, act.id);
      },
      restate(playerId) {
        const now = round.now();
        let out: LiveOut | undefined;
        if (holder !== undefined) {
          // still on its way, or held so long already
          out = { kind: "bomb", id: holder, ms: Math.max(0, landsAt - now), opts: rows };
          if (now > landsAt) out.heldMs = now - landsAt;
        } else if (lastBoom !== undefined) out = { kind: "boom", id: lastBoom, opts: rows };
        if (out) round.live(out, playerId);
      },
      scores: () => book.scores(),
    };
  };
}
