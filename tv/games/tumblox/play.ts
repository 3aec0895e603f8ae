// One run of the stand-in's falling-block battle: every seat has a well, the TV drops the bricks, and
// each phone gets a snapshot of its own player whenever it changes (at most once a frame, `rev` rising).
//
//   pick (bots lock after a while) ─► count ─► play ─► (down to two: final two, fresh wells) ─► end
//   one player alone: a solo run against the house record
//
// Phones send keys, picks and powers; nothing the phone sends is trusted beyond its own seat.
import type { BrickEvent, BrickState, CastRow } from "../../../types/tumblox.ts";
import type { Room, Run } from "../../room/room.ts";
import { creditBoard } from "../finish.ts";
import { ScriptedPlay, type ScriptOptions } from "../script.ts";
import { bestPlacement, botKey, type Placement } from "./bots.ts";
import { type Kind, nextPairs, ROWS, Well } from "./well.ts";

export const FIGHTER_KEYS = ["soldier", "goon", "glam", "dj"] as const;
/**
 * The same lists steer three things: what deal can draw, what shower wipes, and whether use needs
 * a rival. A power outside HELPS goes down the throwing path there, so a new help must be added to
 * HELPS and not only to help().
 */
export const ATTACKS = [
  "dump",
  "greased",
  "lights_out",
  "wrong_way",
  "big_boy",
  "butter_fingers",
  "earthquake",
  "sticky_fingers",
  "flip",
  "spin_cycle",
  "trade_ya",
  "shrink_ray",
] as const;
export const HELPS = ["no_u", "flush", "chill_pill", "long_one", "spackle", "shower", "second_wind"] as const;
const POWERS: readonly string[] = [...ATTACKS, ...HELPS];
/** how long each timed effect lasts, in ms */
const TIMED: Record<string, number> = {
  greased: 10_000,
  lights_out: 8000,
  wrong_way: 8000,
  butter_fingers: 8000,
  spin_cycle: 8000,
  shrink_ray: 10_000,
  chill_pill: 10_000,
};
export const HOUSE_KEY = "tumblox";

export interface TumbloxOptions extends ScriptOptions {
  /** the pick phase's longest length */
  pickMs?: number;
  /** a bot locks its fighter this long into the pick */
  botLockMs?: number;
  countSecs?: number;
  duelSecs?: number;
  /** the first gravity step; it speeds up with every `speedUpRows` rows */
  gravityMs?: number;
  /**
   * The floor holds for the level speed alone: gravity applies greased and chill_pill after it, so
   * a greased brick at the floor falls every 120 * 0.35 = 42 ms.
   */
  minGravityMs?: number;
  speedUpRows?: number;
  softMs?: number;
  /** soft drop ends by itself this long after the last "s1" */
  softHoldMs?: number;
  /** a bot presses one key this often */
  botStepMs?: number;
  /** a bot holds a power this long before it throws it */
  botThrowMs?: number;
  /** one simulation step and at most one snapshot per phone; 33 ms is 30 a second */
  frameMs?: number;
  /** the end screen stays this long before game_end; Infinity keeps it */
  endMs?: number;
  /**
   * Cleared rows fill this meter for signature and the colMax one for collapse at the same time.
   * Signature empties its meter to be filled again, while collapse works once in a run.
   */
  chargeMax?: number;
  colMax?: number;
  /** powers dealt in turn; empty: at random */
  deal?: readonly string[];
  /** a power in every stash when play begins */
  starter?: boolean;
  /** bots play (false: they sit still, for tests) */
  botsPlay?: boolean;
  random?: () => number;
}

export const TUMBLOX_DEFAULTS: Required<TumbloxOptions> = {
  rounds: 1,
  voteSeconds: 0,
  tickMs: 1000,
  introMs: 0,
  lockMs: 0,
  revealMs: 0,
  outroMs: 0,
  shapes: [],
  pickMs: 30_000,
  botLockMs: 4000,
  countSecs: 3,
  duelSecs: 3,
  gravityMs: 800,
  minGravityMs: 120,
  speedUpRows: 5,
  softMs: 40,
  softHoldMs: 600,
  botStepMs: 190,
  botThrowMs: 4000,
  frameMs: 33,
  endMs: 12_000,
  chargeMax: 8,
  colMax: 6,
  deal: [],
  starter: true,
  botsPlay: true,
  random: Math.random,
};

type Phase = "pick" | "count" | "play" | "end";

/** One seat's part of the run. */
export class Player {
  /**
   * Index into FIGHTER_KEYS, 0 to 3, which also selects the effect in signature. It starts at 0,
   * so a seat that never picks plays the first fighter once the pick time runs out.
   */
  f = 0;
  locked = false;
  alive = true;
  /**
   * 0 until the seat's place is final. placeOf works out a running place while it is 0, and the
   * big screen gets the raw value.
   */
  place = 0;
  stash: [string, string, string] = ["", "", ""];
  charge = 0;
  col = 0;
  colUsed = false;
  /** timed effects: power key to the time it ends */
  readonly mods = new Map<string, number>();
  reflect = false;
  rescue = false;
  bigNext = false;
  longNext = false;
  /**
   * Soft drop counts as held while this lies in the future, so a lost "s0" ends by itself.
   */
  softUntil = 0;
  /**
   * Clock time of the next gravity row. It is set anew after each fall, at a hard drop and when
   * play or the final two begin.
   */
  fallAt = 0;
  spinAt = 0;
  mood = "steady";
  moodUntil = 0;
  won = false;
  record = false;
  // bots
  target: Placement | undefined;
  /**
   * Used twice: in the pick phase it is the time the bot locks, in play the time of its next key.
   */
  stepAt = 0;
  throwAt = 0;
  // what this player's phone last heard
  rev = 0;
  /**
   * The last snapshot as JSON text without its revision, which sendTo compares with the new one.
   */
  sent = "";

  constructor(
    readonly id: string,
    readonly name: string,
    readonly seat: number,
    readonly bot: boolean,
    public well: Well,
  ) {}
}

export class TumbloxPlay extends ScriptedPlay<Phase, Required<TumbloxOptions>> {
  /**
   * Seat numbers equal the index here. Knocked-out players stay in the list with `alive` false, so
   * seats do not shift and the end screen can still show them.
   */
  readonly seats: Player[] = [];
  stage: Phase | "over" | "intro" = "intro";
  solo = false;
  duel = false;
  duelUntil = 0;
  countUntil = 0;
  pickUntil = 0;
  endAt = 0;
  best = 0;
  private loop: ReturnType<typeof setInterval> | undefined;
  private dealt = 0;
  /** players who watch (beyond four seats, or joined late): their phones get the seat -1 snapshot */
  private readonly watchers = new Map<string, { rev: number; sent: string }>();

  constructor(room: Room, run: Run, opts: Required<TumbloxOptions>, runNo = 0) {
    super(room, run, opts, runNo);
  }

  private now(): number {
    return Date.now();
  }

  override start(): void {
    // Only the first four get a well. Others in the room, and those who join later, are found in
    // no seat and so get the watcher snapshot.
    const players = this.room.players().slice(0, 4);
    this.players = players;
    // A player with no phone link at this moment is a bot for the whole run; the flag is not
    // looked at again later.
    const bots = new Set(players.filter((p) => !this.room.linkOf(p.id)).map((p) => p.id));
    players.forEach((p, i) => {
      this.seats.push(new Player(p.id, p.name, i, bots.has(p.id), new Well(this.opts.random)));
    });
    this.solo = this.seats.length === 1;
    // Read once at the start, so endRun compares with the record as it stood before this run.
    this.best = this.room.houseRecords().get(HOUSE_KEY)?.score ?? 0;
    this.openRound(1);
  }

  override stop(): void {
    if (this.loop) clearInterval(this.loop);
    this.loop = undefined;
    super.stop();
  }

  protected openRound(_roundNo: number): void {
    this.stage = "pick";
    this.phase = "pick";
    const now = this.now();
    this.pickUntil = now + this.opts.pickMs;
    // Spreads the bots' locks over 60 to 100 percent of botLockMs, so with 4000 they lock between
    // 2400 and 4000 ms and not all in one frame.
    for (const s of this.seats)
      if (s.bot) s.stepAt = now + this.opts.botLockMs * (0.6 + 0.4 * this.opts.random());
    // The one timer behind the run: the phase deadlines are clock times checked in step, not
    // timers of their own. A run that is no longer live stops itself here.
    this.loop = setInterval(() => {
      if (!this.live()) {
        this.stop();
        return;
      }
      // An error in one frame is logged and the next frame still runs; uncaught in a timer
      // callback it could take down the whole process.
      try {
        this.step();
      } catch (err) {
        console.error("tv: tumblox step failed:", err);
      }
    }, this.opts.frameMs);
    // Phones see the pick phase at once instead of one frame later.
    this.sendAll();
  }

  protected reveal(): void {}

  // ---- the clock

  /** One frame: the phase's own work, then a snapshot to every phone whose view changed. */
  step(): void {
    const now = this.now();
    if (this.stage === "pick") this.stepPick(now);
    else if (this.stage === "count") {
      if (now >= this.countUntil) this.beginPlay(now);
    } else if (this.stage === "play") this.stepPlay(now);
    else if (this.stage === "end" && now >= this.endAt) {
      // The timer is stopped before the room ends the game, and the return skips sendAll, so no
      // snapshot follows the end. With endMs Infinity this branch is not reached.
      this.stop();
      this.room.endGame();
      return;
    }
    this.sendAll();
  }

  private stepPick(now: number): void {
    for (const s of this.seats)
      if (s.bot && !s.locked && now >= s.stepAt) {
        s.f = Math.floor(this.opts.random() * 4) % 4;
        s.locked = true;
      }
    // The count starts as soon as the last seat locks, or at the deadline with whatever fighter
    // each seat has. Locking the rest there keeps a late pick from changing it.
    if (this.seats.every((s) => s.locked) || now >= this.pickUntil) {
      for (const s of this.seats) s.locked = true;
      this.stage = "count";
      this.phase = "count";
      this.countUntil = now + this.opts.countSecs * 1000;
    }
  }

  private beginPlay(now: number): void {
    this.stage = "play";
    this.phase = "play";
    for (const s of this.seats) {
      // Wells have no falling brick before this; the pick and count phases show them empty.
      s.well.spawn();
      s.fallAt = now + this.gravity(s, now);
      if (this.opts.starter) this.deal(s, now, false);
    }
  }

  private stepPlay(now: number): void {
    // Nothing falls, expires or is played while the final two wait. Effect end times are clock
    // times, so they go on running out during the pause.
    if (this.duel && now < this.duelUntil) return;
    // duelUntil is still set only in the first step after the pause. Zeroing it makes the fresh
    // bricks come in once, while `duel` stays true for the rest of the run.
    if (this.duel && this.duelUntil) {
      // the final two start on fresh wells
      this.duelUntil = 0;
      for (const s of this.alive()) {
        s.well.spawn();
        s.fallAt = now + this.gravity(s, now);
      }
    }
    // alive() returns a new list, so a knock-out in the middle of the loop does not shift the
    // seats still to come.
    for (const s of this.alive()) {
      for (const [key, until] of s.mods) if (now >= until) s.mods.delete(key);
      // With spinAt in the past the first turn comes at once, then one each 1500 ms: about six
      // turns in the 8 seconds of the effect.
      if (s.mods.has("spin_cycle") && now >= s.spinAt) {
        s.well.turn();
        s.spinAt = now + 1500;
      }
      if (s.bot && this.opts.botsPlay) this.stepBot(s, now);
      if (now >= s.fallAt) {
        // At most one row per frame, so a gravity shorter than frameMs would not fall any faster.
        s.fallAt = now + this.gravity(s, now);
        if (!s.well.fall()) this.settle(s, now);
      }
    }
  }

  gravity(s: Player, now: number): number {
    if (s.softUntil > now) return this.opts.softMs;
    // Example with the defaults: 12 rows give level 2 and 800 * 0.85 ** 2 = 578 ms per row;
    // greased makes that about 202 ms, chill_pill 1156 ms. Soft drop returns before all of this,
    // so neither effect changes its speed.
    const level = Math.floor(s.well.rows / this.opts.speedUpRows);
    let ms = Math.max(this.opts.minGravityMs, this.opts.gravityMs * 0.85 ** level);
    if (s.mods.has("greased")) ms *= 0.35;
    if (s.mods.has("chill_pill")) ms *= 2;
    return ms;
  }

  private stepBot(s: Player, now: number): void {
    if (now < s.stepAt) return;
    // The wait varies from 0.7 to 1.3 of botStepMs, 133 to 247 ms with the default, so bots do not
    // move in step.
    s.stepAt = now + this.opts.botStepMs * (0.7 + 0.6 * this.opts.random());
    // The placement is worked out once per brick and kept until settle drops it; until then each
    // step walks one key towards it.
    if (!s.target) s.target = bestPlacement(s.well);
    const p = s.well.piece;
    if (p && s.target) {
      const key = botKey(p, s.target);
      const moved =
        key === "t" ? s.well.turn() : key === "l" ? s.well.move(-1) : key === "r" ? s.well.move(1) : false;
      // A blocked turn or move also drops the brick. Otherwise the bot would try the same blocked
      // key again until gravity set the brick.
      if (key === "d" || !moved) this.press(s, "d", now);
    }
    const slot = s.stash.findIndex((k) => k !== "");
    if (slot >= 0 && now >= s.throwAt) {
      // Bots use the first filled slot. A help takes seat -1 because use ignores the seat for
      // helps; an attack goes to a random living rival.
      const rivals = this.alive().filter((r) => r !== s);
      const isAttack = (ATTACKS as readonly string[]).includes(s.stash[slot]!);
      if (!isAttack) this.use(s, slot, -1, now);
      else if (rivals.length) {
        const to = rivals[Math.floor(this.opts.random() * rivals.length) % rivals.length]!;
        this.use(s, slot, to.seat, now);
      }
      s.throwAt = now + this.opts.botThrowMs;
    }
    if (s.charge >= this.opts.chargeMax) this.signature(s, now);
    // Collapse comes only once, so the bot saves it until the stack has at least five holes.
    if (s.col >= this.opts.colMax && !s.colUsed && s.well.holes() > 4) this.collapse(s);
  }

  /** The falling brick set into the stack, its lines scored, the next brick in. */
  private settle(s: Player, now: number): void {
    // Taken before lock adds the new rows, so a brick is scored at the level it fell at: with 4
    // rows, a double pays 300 * 1 although it brings the count to 6.
    const level = Math.floor(s.well.rows / this.opts.speedUpRows);
    const cleared = s.well.lock(level);
    s.target = undefined;
    if (cleared) {
      // Rows beyond a full meter are lost: 7 plus 4 cleared stays at 8.
      s.charge = Math.min(this.opts.chargeMax, s.charge + cleared);
      if (!s.colUsed) s.col = Math.min(this.opts.colMax, s.col + cleared);
      this.setMood(s, "happy", now);
      if (cleared >= 2) this.deal(s, now, true);
    }
    // A forced "I" leaves the dealt next brick untouched in the well, so that brick comes right
    // after it.
    const kind: Kind | undefined = s.longNext ? "I" : undefined;
    s.longNext = false;
    s.bigNext = false;
    s.mods.delete("big_boy");
    if (s.well.toppedOut || !s.well.spawn(kind)) this.toppedOut(s, now);
  }

  private toppedOut(s: Player, now: number): void {
    // The rescue is used up even if it fails. Half the well goes, and toppedOut must be reset
    // because settle would otherwise read the old flag at the next brick. If no brick fits even
    // then, the knock-out goes on below.
    if (s.rescue) {
      s.rescue = false;
      s.well.clearBottom(ROWS / 2);
      s.well.toppedOut = false;
      if (s.well.spawn()) {
        this.event(s, { type: "ev", k: "help", power: "second_wind" });
        return;
      }
    }
    if (this.solo) {
      s.alive = false;
      this.endRun(now);
      return;
    }
    const alive = this.alive();
    // Counted while this seat is still alive, so the first of four to go gets place 4 and the next
    // place 3.
    s.place = alive.length;
    s.alive = false;
    s.well.piece = undefined;
    s.softUntil = 0;
    const left = this.alive();
    if (left.length <= 1) {
      const winner = left[0];
      if (winner) {
        winner.place = 1;
        winner.won = true;
      }
      // Also reached with nobody left, in which case no seat is marked as winner.
      this.endRun(now);
    } else if (left.length === 2 && this.seats.length > 2 && !this.duel) {
      // Only a run that began with three or more seats gets this; with two, play simply goes on to
      // the end. Clearing a well keeps its score and rows, so the finalists also keep their speed
      // level.
      this.duel = true;
      this.duelUntil = now + this.opts.duelSecs * 1000;
      for (const r of left) {
        r.well.clear();
        r.softUntil = 0;
      }
      for (const p of this.seats) this.event(p, { type: "ev", k: "duel" });
    }
  }

  private endRun(now: number): void {
    this.stage = "end";
    this.phase = "end";
    this.endAt = now + this.opts.endMs;
    if (this.solo) {
      const s = this.seats[0]!;
      s.place = 1;
      // A run that only equals the record leaves it standing: 5000 against 5000 sets nothing.
      if (s.well.score > this.best) {
        s.record = true;
        this.room.setHouseRecord(HOUSE_KEY, {
          name: s.name,
          score: s.well.score,
          display: `${s.well.score} pts`,
        });
      }
    }
    creditBoard(
      this.room,
      this.players,
      this.seats.map((s) => ({ playerId: s.id, score: s.well.score })),
    );
  }

  // ---- what players do

  override hear(playerId: string, payload: Record<string, unknown>): void {
    const s = this.seats.find((p) => p.id === playerId);
    const now = this.now();
    // Answered before the seat check so that a watching phone can also ask for its snapshot, and
    // forced because a phone that lost its state needs it even when nothing changed.
    if (payload.type === "sync") {
      this.sendTo(playerId, true);
      return;
    }
    if (!s) return;
    if (payload.type === "pick") {
      const f = payload.f;
      if (
        this.stage !== "pick" ||
        s.locked ||
        typeof f !== "number" ||
        !Number.isInteger(f) ||
        f < 0 ||
        f > 3
      )
        return;
      // An unlocked player may change fighter as often as they like; only `lock` exactly true
      // fixes the choice.
      s.f = f;
      if (payload.lock === true) s.locked = true;
      return;
    }
    // Covers keys, powers and both meters in one place: knocked-out seats and the pause before the
    // final two do nothing.
    if (this.stage !== "play" || !s.alive || (this.duel && now < this.duelUntil)) return;
    if (payload.type === "in" && typeof payload.k === "string") this.press(s, payload.k, now);
    else if (payload.type === "use") {
      const slot = payload.slot;
      const to = payload.to;
      if (typeof slot === "number" && typeof to === "number" && slot >= 0 && slot <= 2)
        this.use(s, slot, to, now);
    } else if (payload.type === "col") this.collapse(s);
    else if (payload.type === "sig") this.signature(s, now);
  }

  press(s: Player, k: string, now: number): void {
    const w = s.well;
    // wrong_way swaps only left and right: "l" then moves by +1. Bots call the well directly for
    // sideways moves, so this does not reach them.
    const flip = s.mods.has("wrong_way") ? -1 : 1;
    if (k === "l") w.move(-flip);
    else if (k === "r") w.move(flip);
    else if (k === "t") w.turn();
    else if (k === "d") {
      // Two points per row fallen: a drop of 15 rows adds 30. The brick is set at once, and the
      // next one gets a full gravity wait.
      w.score += w.drop() * 2;
      this.settle(s, now);
      s.fallAt = now + this.gravity(s, now);
    } else if (k === "s1") {
      // Only the first "s1" pulls the next fall closer, for example from 700 ms away to 40.
      // Repeats within the hold time just extend it.
      const was = s.softUntil > now;
      s.softUntil = now + this.opts.softHoldMs;
      if (!was) s.fallAt = Math.min(s.fallAt, now + this.opts.softMs);
    } else if (k === "s0") s.softUntil = 0;
  }

  use(s: Player, slot: number, to: number, now: number): void {
    const power = s.stash[slot];
    if (!power) return;
    if ((HELPS as readonly string[]).includes(power)) {
      s.stash[slot] = "";
      this.help(s, power, now);
      this.event(s, { type: "ev", k: "help", power });
      return;
    }
    // A missing, dead or own seat ends here before the slot is emptied, so the power is kept.
    const target = this.alive().find((r) => r.seat === to && r !== s);
    if (!target) return;
    // Emptied before the attack lands, so sticky_fingers thrown from a full stash has a slot for
    // what it takes.
    s.stash[slot] = "";
    // One bounce uses up the reflection. The attack is called directly with the roles swapped, so
    // a thrower who also reflects still takes the hit and it cannot bounce back and forth.
    if (target.reflect) {
      target.reflect = false;
      this.attack(s, target, power, now);
      this.event(s, { type: "ev", k: "bounced", power, from: target.seat });
      this.event(target, { type: "ev", k: "help", power: "no_u" });
      return;
    }
    this.attack(target, s, power, now);
    this.event(target, { type: "ev", k: "hit", power, from: s.seat });
    this.event(s, { type: "ev", k: "threw", power, from: s.seat });
  }

  /** `power` lands on `on`, thrown by `by`. */
  private attack(on: Player, by: Player, power: string, now: number): void {
    this.setMood(on, "hit", now);
    const w = on.well;
    if (power === "dump") w.addRubbish(2);
    else if (power === "earthquake") w.shake();
    else if (power === "flip") w.mirror();
    else if (power === "trade_ya") {
      // Only the stacks change hands; falling brick, score and rows stay with their players.
      const mine = by.well.grid;
      by.well.grid = on.well.grid;
      on.well.grid = mine;
    } else if (power === "sticky_fingers") {
      // Takes the first filled slot, and nothing happens when the target has none or the thrower
      // has no free one.
      const from = on.stash.findIndex((k) => k !== "");
      const into = by.stash.indexOf("");
      if (from >= 0 && into >= 0) {
        by.stash[into] = on.stash[from]!;
        on.stash[from] = "";
      }
    } else if (power === "big_boy") {
      on.bigNext = true;
      // No end time: the sweep in stepPlay leaves it alone and settle removes it once the current
      // brick is set.
      on.mods.set("big_boy", Number.POSITIVE_INFINITY);
    } else on.mods.set(power, now + (TIMED[power] ?? 8000));
    if (w.toppedOut) this.toppedOut(on, now);
  }

  private help(s: Player, power: string, now: number): void {
    if (power === "no_u") s.reflect = true;
    else if (power === "flush") s.well.clearBottom(2);
    else if (power === "long_one") s.longNext = true;
    else if (power === "spackle") s.well.spackle(3);
    else if (power === "shower") {
      // Only attack effects go, so a running chill_pill stays.
      for (const k of [...s.mods.keys()]) if ((ATTACKS as readonly string[]).includes(k)) s.mods.delete(k);
    } else if (power === "second_wind") s.rescue = true;
    else if (power === "chill_pill") s.mods.set(power, now + (TIMED[power] ?? 10_000));
  }

  private collapse(s: Player): void {
    if (s.colUsed || s.col < this.opts.colMax) return;
    s.colUsed = true;
    s.col = 0;
    s.well.collapse();
    for (const p of this.seats) this.event(p, { type: "ev", k: "col", from: s.seat });
  }

  private signature(s: Player, now: number): void {
    if (s.charge < this.opts.chargeMax) return;
    s.charge = 0;
    // The list is made before the first hit, so a rival knocked out by it does not disturb the
    // loop over the others.
    for (const r of this.alive()) {
      if (r === s) continue;
      if (s.f === 0) r.well.punch(4);
      else if (s.f === 1) r.well.shake();
      else if (s.f === 2) r.well.addRubbish(2);
      else r.mods.set("greased", now + 5000);
      this.setMood(r, "hit", now);
      if (r.well.toppedOut) this.toppedOut(r, now);
    }
    for (const p of this.seats)
      this.event(p, { type: "ev", k: "sig", from: s.seat, power: FIGHTER_KEYS[s.f] });
  }

  /** A power into the first empty stash slot, if there is one. */
  private deal(s: Player, now: number, tell: boolean): void {
    const slot = s.stash.indexOf("");
    if (slot < 0) return;
    const deal = this.opts.deal;
    // A fixed deal is one sequence shared by all seats, going round when it ends. Otherwise one of
    // the 19 powers is drawn: 0.5 gives index 9, spin_cycle. The modulo keeps a random value of
    // exactly 1 in range.
    const power = deal.length
      ? deal[this.dealt++ % deal.length]!
      : POWERS[Math.floor(this.opts.random() * POWERS.length) % POWERS.length]!;
    s.stash[slot] = power;
    // Holds the new power back for botThrowMs, without shortening a wait that is already longer.
    if (s.bot) s.throwAt = Math.max(s.throwAt, now + this.opts.botThrowMs);
    if (tell) {
      this.setMood(s, "evil", now);
      this.event(s, { type: "ev", k: "got", power });
    }
  }

  override left(playerId: string): void {
    const s = this.seats.find((p) => p.id === playerId);
    if (s?.alive && this.stage === "play") this.toppedOut(s, this.now());
  }

  private setMood(s: Player, mood: string, now: number): void {
    s.mood = mood;
    s.moodUntil = now + 1000;
  }

  alive(): Player[] {
    return this.seats.filter((s) => s.alive);
  }

  // ---- what phones see

  private moodOf(s: Player, now: number): string {
    if (this.stage === "end") return s.won || s.record ? "happy" : "sad";
    if (!s.alive) return "out";
    if (now < s.moodUntil) return s.mood;
    // Panic begins at a stack of 14 rows, the same height that sets `danger`, but a fresh mood
    // hides it for up to a second.
    return s.well.height() >= ROWS - 6 ? "panic" : "steady";
  }

  /** Place by score among the living, while the game is on. */
  private placeOf(s: Player): number {
    if (s.place) return s.place;
    // Equal scores share a place: 500, 300 and 300 give 1, 2 and 2.
    const ahead = this.alive().filter((r) => r.well.score > s.well.score).length;
    return ahead + 1;
  }

  cast(): CastRow[] {
    return this.seats.map((s) => ({
      seat: s.seat,
      f: s.f,
      name: s.name,
      locked: s.locked,
      alive: s.alive,
      place: this.placeOf(s),
    }));
  }

  /** The snapshot of `playerId` (seat -1 for a phone that only watches), without its revision. */
  snapshot(playerId: string): BrickState {
    const now = this.now();
    const s = this.seats.find((p) => p.id === playerId);
    const ph = this.stage === "intro" || this.stage === "over" ? "" : this.stage;
    const base: BrickState = { type: "st", ph, seat: -1, cast: this.cast(), solo: this.solo };
    if (!s) return base;
    const w = s.well;
    const mods = [...s.mods.keys()];
    // Reflection and rescue are flags without an end time, so they are added to the timed effects
    // here; view() lists only the timed ones.
    if (s.reflect) mods.push("no_u");
    if (s.rescue) mods.push("second_wind");
    const st: BrickState = {
      ...base,
      seat: s.seat,
      f: s.f,
      locked: s.locked,
      alive: s.alive,
      duel: this.duel && s.alive,
      duelIn: this.duel && this.duelUntil > now ? Math.ceil((this.duelUntil - now) / 1000) : 0,
      secs: this.stage === "count" ? Math.max(0, Math.ceil((this.countUntil - now) / 1000)) : 0,
      place: this.stage === "pick" || this.stage === "count" ? 0 : this.placeOf(s),
      score: w.score,
      rows: w.rows,
      mood: this.moodOf(s, now),
      danger: this.stage === "play" && s.alive && w.height() >= ROWS - 6,
      mods,
      next: nextPairs(s.longNext ? "I" : w.next),
      charge: s.charge,
      chargeMax: this.opts.chargeMax,
      col: s.col,
      colMax: this.opts.colMax,
      colUsed: s.colUsed,
      stash: [...s.stash],
      atk: s.stash.map((k) => (ATTACKS as readonly string[]).includes(k)),
    };
    if (this.solo) st.best = this.best;
    if (this.stage === "end") {
      st.won = s.won;
      st.record = s.record;
    }
    return st;
  }

  /** The snapshot to `playerId`'s phone when it changed (or always, `force`), with the next revision. */
  sendTo(playerId: string, force = false): void {
    const link = this.room.linkOf(playerId);
    if (!link) return;
    const seat = this.seats.find((p) => p.id === playerId);
    // A seat or a watcher entry serves alike, since both carry `rev` and `sent`.
    let mark = seat ?? this.watchers.get(playerId);
    if (!mark) {
      mark = { rev: 0, sent: "" };
      this.watchers.set(playerId, mark);
    }
    // Compared before the revision is added; with it inside, the text would differ each time and
    // each frame would be sent.
    const st = this.snapshot(playerId);
    const text = JSON.stringify(st);
    if (!force && text === mark.sent) return;
    mark.sent = text;
    mark.rev++;
    this.send(playerId, { ...st, rev: mark.rev });
  }

  private sendAll(): void {
    for (const p of this.room.players()) this.sendTo(p.id);
  }

  private event(s: Player, ev: BrickEvent): void {
    if (s.bot) return;
    // Events carry the revision of the last snapshot and do not raise it.
    this.send(s.id, { ...ev, rev: s.rev });
  }

  // ---- the big screen

  /** Every well as the TV shows it. */
  view(): TumbloxView {
    const now = this.now();
    return {
      phase: this.stage,
      duel: this.duel,
      duelIn: this.duel && this.duelUntil > now ? Math.ceil((this.duelUntil - now) / 1000) : 0,
      secs: this.stage === "count" ? Math.max(0, Math.ceil((this.countUntil - now) / 1000)) : 0,
      solo: this.solo,
      best: this.best,
      wells: this.seats.map((s) => ({
        seat: s.seat,
        name: s.name,
        fighter: FIGHTER_KEYS[s.f]!,
        locked: s.locked,
        alive: s.alive,
        place: s.place,
        won: s.won,
        record: s.record,
        score: s.well.score,
        rows: s.well.rows,
        next: s.alive && this.stage === "play" ? (s.longNext ? "I" : s.well.next) : "",
        stash: [...s.stash],
        mods: [...s.mods.keys()],
        picture: s.well.picture(),
      })),
    };
  }
}

/**
 * Plain values and copies made by view() for each call, so the screen code can work from it
 * without holding a Player or a Well.
 */
export interface TumbloxView {
  phase: string;
  duel: boolean;
  /** seconds before the final two start on fresh wells, 0 once they play */
  duelIn: number;
  /** seconds of the get-ready countdown */
  secs: number;
  solo: boolean;
  /** the house record a solo run plays against */
  best: number;
  wells: Array<{
    seat: number;
    name: string;
    fighter: string;
    locked: boolean;
    alive: boolean;
    /** 0 while still playing */
    place: number;
    won: boolean;
    record: boolean;
    score: number;
    rows: number;
    /** the next brick while this seat plays, else "" */
    next: Kind | "";
    stash: string[];
    mods: string[];
    /** one text per row, top first: "." empty, else a colour digit (8: rubbish) */
    picture: string[];
  }>;
}
