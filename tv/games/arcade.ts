// thumb olympics in the stand-in: a run of mini-game rounds, each played on every phone at once with
// one seed, against the bots. Per round:
//
//   intro (countdown) ─► go ─► (live …) ─► stop ─► grace for final scores ─► results per phone
//         ─► (next round …) ─► final ─► game_end
//
// Phones of a solo round report `score` (progress, then the final one); the TV keeps each phone's last
// one for the round. A live round's pacer keeps the points itself and plays the bots; what its phones
// report counts for nothing, and its `stop` may still send the round's last `live` before the `stop`.
// The room keeps none of these screens but the final: a phone that comes back is brought up to date by
// `catchUp` (the intro with the seconds left, the go with the time left and the score the TV holds,
// then a live round's state, or its results), since a stale intro would throw away a round a phone is
// playing.
//
// A run deals every player a toy (a cast figure, 0 to 23, no two alike) as it starts. Pad games'
// intros carry everyone's toys and their pacers get them; their results carry the phone's own toy,
// last place and the key; and once a pad game was played the final carries each phone's toy.
import type {
  ArcadeAct,
  ArcadeFinal,
  ArcadeGo,
  ArcadeIntro,
  ArcadeResults,
  ArcadeStop,
} from "../../types/arcade.ts";
import type { GamePayload, PlayerRecord, TvMessage } from "../../types/wire.ts";
import type { CaughtUp, PhoneLink, Room, Run } from "../room/room.ts";
import { LIVE_PACERS } from "./arcade/live/index.ts";
import { botScore, DEFAULT_KEYS, dealer, type MiniInfo, miniFor, seeded } from "./arcade/minis.ts";
import type { LiveOut, LiveScore, Pacer, PacerFactory, PacerRound } from "./arcade/pacer.ts";
import { type Entry, type Placed, placeAll } from "./arcade/standings.ts";
import { creditBoard } from "./finish.ts";
import { outroPayload } from "./outros.ts";
import { installScript, type Script, ScriptedPlay, type ScriptOptions, type StandIn } from "./script.ts";

export {
  type FloorOptions,
  floorPacer,
  type MissingOptions,
  missingPacer,
  type NerveOptions,
  nervePacer,
  type PotatoOptions,
  potatoPacer,
  type UniqueOptions,
  uniquePacer,
} from "./arcade/live/index.ts";
export type { LiveOut, LiveScore, Pacer, PacerFactory, PacerRound } from "./arcade/pacer.ts";
export { tickPacer } from "./arcade/pacer.ts";

export interface ArcadeOptions extends ScriptOptions {
  /**
   * The mini-games, one per round in turn, every run from the first. Empty (the default): the house
   * rotation, where each run takes the next keys of DEFAULT_KEYS after the last run's, going round,
   * so runs of 3 or 5 rounds deal every game in turn.
   */
  keys?: readonly string[];
  /** the intro's countdown; each second lasts `tickMs` on the TV */
  countdownSeconds?: number;
  /** every round's length, sent as the go's durationMs */
  roundMs?: number;
  /** after `stop`, how long final scores still count */
  graceMs?: number;
  /** the results stay this long before the next round or the final */
  resultsMs?: number;
  /** one per round in turn; empty: a fresh random seed every round */
  seeds?: readonly number[];
  /** per key, what paces its live rounds, over the house ones (missing, unique, nerve, potato) */
  pacers?: Readonly<Record<string, PacerFactory>>;
  /** per key, titles, how-tos and bot ranges over the built-in ones */
  minis?: Readonly<Record<string, Partial<MiniInfo>>>;
}

type Options = Required<ArcadeOptions>;

const DEFAULTS: Options = {
  rounds: 3,
  keys: [],
  countdownSeconds: 3,
  tickMs: 1000,
  roundMs: 30_000,
  graceMs: 1500,
  resultsMs: 6000,
  introMs: 1000,
  outroMs: 9000,
  seeds: [],
  pacers: LIVE_PACERS,
  minis: {},
  // the voting rounds' timings and outro shapes: the arcade's board comes from its rounds
  voteSeconds: 0,
  lockMs: 0,
  revealMs: 0,
  shapes: [],
};

const GAME_ID = "arcade";
/** longest display text kept from a phone, in characters */
export const MAX_DISPLAY = 32;
/** the cast figures a toy may be */
export const TOY_COUNT = 24;

/** A toy for each player, in seat order, no two alike while there are figures enough. */
export function dealToys(players: readonly PlayerRecord[], rng: () => number): Map<string, number> {
  const figures = Array.from({ length: TOY_COUNT }, (_, i) => i);
  for (let i = figures.length - 1; i > 0; i--) {
    const j = Math.floor(rng() * (i + 1));
    [figures[i], figures[j]] = [figures[j]!, figures[i]!];
  }
  return new Map(players.map((p, i) => [p.id, figures[i % TOY_COUNT]!]));
}

type ArcadePhase = "card" | "play" | "grace" | "results";

/** A phone's last score of the round; `since` orders equal scores by who got there first. */
interface Held {
  score: number;
  display: string;
  since: number;
}

interface Round {
  roundNo: number;
  key: string;
  mini: MiniInfo;
  seed: number;
  /** when the countdown ends and when the time is up (Date.now) */
  goAt: number;
  endAt: number;
  /** seats no phone held as the round opened: they score as bots unless a score comes from them */
  bots: Set<string>;
  held: Map<string, Held>;
  results: Map<string, ArcadeResults>;
  pacer: Pacer | undefined;
  /** the pacer keeps the points: phones' scores are not taken */
  tvScored: boolean;
  /** the pacer's scores, taken when the time is up */
  tvScores: Map<string, LiveScore> | undefined;
  timers: Set<ReturnType<typeof setTimeout>>;
  /** false once the pacer is stopped: it may still speak then, but schedules nothing more */
  paced: boolean;
}

/** One line of a round's standings, as the TV would show it. */
export interface Standing extends Placed {
  display: string;
  bot: boolean;
}

/** A payload as it goes on the wire. */
const wire = <T extends { type: string }>(payload: T): GamePayload => payload as unknown as GamePayload;

function guarded(where: string, fn: () => void): void {
  try {
    fn();
  } catch (err) {
    console.error(`tv: arcade ${where} failed:`, err);
  }
}

export class ArcadePlay extends ScriptedPlay<ArcadePhase, Options> {
  round: Round | undefined;
  /** the last round's standings, best first */
  standings: Standing[] = [];
  private seq = 0;
  private lastSeed: number | undefined;
  /** this run's keys, one per round in turn */
  private keys: readonly string[] = DEFAULT_KEYS;
  /** every player's toy for the run */
  private toys = new Map<string, number>();
  /** a pad game was played: the final names each phone's toy */
  private padPlayed = false;
  /** the final as it went to the seats of the room, and which got one with their toy */
  private finalPlain: ArcadeFinal | undefined;
  private finalSeats = new Set<string>();

  constructor(
    room: Room,
    run: Run,
    opts: Options,
    runNo = 0,
    /** the next keys of the house rotation */
    private readonly deal?: (count: number) => string[],
  ) {
    super(room, run, opts, runNo);
  }

  override start(): void {
    this.players = this.room.players();
    const dealt = this.opts.keys.length ? this.opts.keys : (this.deal?.(this.rounds) ?? DEFAULT_KEYS);
    this.keys = dealt.length ? dealt : DEFAULT_KEYS;
    // seeds given (tests): the same toys every run
    const seeds = this.opts.seeds;
    this.toys = dealToys(this.players, seeds.length ? seeded(seeds[0]! ^ 0x27d4eb2f) : Math.random);
    super.start();
  }

  override stop(): void {
    if (this.round) this.stopPacer(this.round);
    super.stop();
  }

  override left(playerId: string): void {
    this.players = this.players.filter((p) => p.id !== playerId);
  }

  hear(playerId: string, payload: Record<string, unknown>): void {
    if (payload.type === "score") this.takeScore(playerId, payload);
    else if (payload.type === "act") this.takeAct(playerId, payload);
  }

  /** A phone back on a new socket or a reloaded page: what is current for it, after its game_start. */
  catchUp({ link, playerId }: CaughtUp): void {
    if (!this.live()) return;
    if (this.phase === "outro") {
      // a seat that came after the finals went out has no screen of its own in the room
      if (this.finalPlain && !this.finalSeats.has(playerId)) this.sendTo(link, this.finalPlain);
      return;
    }
    if (!this.isPlayer(playerId)) {
      this.sendTo(link, { type: "waiting" });
      return;
    }
    const r = this.round;
    if (!r) return;
    const now = Date.now();
    if (this.phase === "card") {
      const left = Math.max(0, r.goAt - now);
      const seconds = this.opts.tickMs > 0 ? Math.ceil(left / this.opts.tickMs) : 0;
      this.sendTo(link, this.intro(r, seconds));
    } else if (this.phase === "play") {
      this.sendTo(link, this.go(r, Math.max(0, r.endAt - now), playerId));
      const pacer = r.pacer;
      if (pacer?.restate) guarded(`pacer ${r.key}`, () => pacer.restate?.(playerId));
    } else if (this.phase === "grace") {
      // the time is up: the phone ends the round at once with what it has, or with the score held here
      this.sendTo(link, this.go(r, 0, playerId));
      this.sendTo(link, { type: "stop", roundNo: r.roundNo } satisfies ArcadeStop);
    } else if (this.phase === "results") {
      const results = r.results.get(playerId);
      if (results) this.sendTo(link, results);
    }
  }

  protected openRound(roundNo: number): void {
    if (this.round) this.stopPacer(this.round);
    this.phase = "card";
    this.roundNo = roundNo;
    const key = this.keys[(roundNo - 1) % this.keys.length]!;
    const countdownMs = this.opts.countdownSeconds * this.opts.tickMs;
    const r: Round = {
      roundNo,
      key,
      mini: miniFor(key, this.opts.minis),
      seed: this.seedFor(roundNo),
      goAt: Date.now() + countdownMs,
      endAt: 0,
      bots: new Set(this.players.filter((p) => !this.room.linkOf(p.id)).map((p) => p.id)),
      held: new Map(),
      results: new Map(),
      pacer: undefined,
      tvScored: false,
      tvScores: undefined,
      timers: new Set(),
      paced: true,
    };
    this.round = r;
    const intro = this.intro(r, this.opts.countdownSeconds);
    for (const p of this.players) this.send(p.id, wire(intro));
    this.after(countdownMs, () => this.startPlay(r));
  }

  // The voting rounds' reveal step; the arcade's is `results`.
  protected reveal(): void {
    if (this.round) this.results(this.round);
  }

  private startPlay(r: Round): void {
    this.phase = "play";
    r.endAt = Date.now() + this.opts.roundMs;
    for (const p of this.players) this.send(p.id, wire(this.go(r, this.opts.roundMs)));
    if (r.mini.pad) this.padPlayed = true;
    const make = this.opts.pacers[r.key];
    if (make) {
      guarded(`pacer ${r.key}`, () => {
        const round: PacerRound = {
          roundNo: r.roundNo,
          gameKey: r.key,
          seed: r.seed,
          durationMs: this.opts.roundMs,
          players: [...this.players],
          bots: new Set(r.bots),
          rng: seeded(r.seed ^ 0x5bd1e995),
          now: () => Date.now(),
          live: (payload, to) => this.sendLive(r, payload, to),
          after: (ms, step) => this.pacerAfter(r, ms, step),
          toys: new Map(this.toys),
        };
        r.pacer = make(round);
      });
      r.tvScored = typeof r.pacer?.scores === "function";
    }
    this.after(this.opts.roundMs, () => this.timeUp(r));
  }

  private timeUp(r: Round): void {
    this.takeTvScores(r);
    // still playing: the pacer's last word (a pad's `end`) goes out before the stop
    this.stopPacer(r);
    this.phase = "grace";
    const stop: ArcadeStop = { type: "stop", roundNo: r.roundNo };
    for (const p of this.players) this.send(p.id, wire(stop));
    this.after(this.opts.graceMs, () => this.reveal());
  }

  /** Places phones and bots, credits points and the house record, and tells each phone its own line. */
  private results(r: Round): void {
    this.phase = "results";
    const rng = seeded(r.seed ^ 0x9e3779b9);
    const phones = this.phoneScores(r);
    const entries: Entry[] = [];
    const displays = new Map<string, string>();
    for (const p of this.players) {
      const held = phones.get(p.id);
      if (held) {
        entries.push({ playerId: p.id, score: held.score });
        displays.set(p.id, held.display);
      } else if (r.bots.has(p.id)) {
        const played = r.tvScored ? r.tvScores?.get(p.id) : undefined;
        if (r.tvScored && !played) continue;
        const score = played?.score ?? botScore(r.mini, rng);
        entries.push({ playerId: p.id, score });
        displays.set(p.id, played?.display ?? r.mini.display(score));
      }
    }
    const placed = placeAll(entries);
    this.standings = placed.map((e) => ({
      ...e,
      display: displays.get(e.playerId) ?? "",
      bot: !phones.has(e.playerId),
    }));
    for (const e of placed) this.add(e.playerId, e.points);
    const holder = this.raiseRecord(r, phones);
    const drinking = this.room.lobby().drinking;
    for (const p of this.players) {
      const held = phones.get(p.id);
      if (!held && r.bots.has(p.id)) continue;
      const mine = placed.find((e) => e.playerId === p.id);
      const results: ArcadeResults = {
        type: "results",
        roundNo: r.roundNo,
        title: r.mini.title,
        yourRank: mine?.place ?? 0,
        yourPoints: mine?.points ?? 0,
        playerCount: placed.length,
        newRecord: holder === p.id,
        drink: drinking && !!mine?.last,
      };
      if (held) results.yourDisplay = held.display;
      const toy = this.toys.get(p.id);
      if (r.mini.pad && toy !== undefined) {
        results.toy = toy;
        results.last = !!mine?.last;
        results.gameKey = r.key;
      }
      r.results.set(p.id, results);
      this.send(p.id, wire(results));
    }
    this.after(this.opts.resultsMs, () => {
      if (this.roundNo < this.rounds) this.openRound(this.roundNo + 1);
      else this.final();
    });
  }

  /**
   * The round's best phone score takes the house record when it beats it (bots never do); of equal
   * scores the one that got there first. Answers who holds it now, if it rose.
   */
  private raiseRecord(r: Round, phones: ReadonlyMap<string, Held>): string | undefined {
    let best: { id: string; held: Held } | undefined;
    for (const p of this.players) {
      const held = phones.get(p.id);
      if (!held) continue;
      if (
        !best ||
        held.score > best.held.score ||
        (held.score === best.held.score && held.since < best.held.since)
      )
        best = { id: p.id, held };
    }
    if (!best) return undefined;
    const before = this.room.houseRecords().get(r.key);
    if (best.held.score <= (before?.score ?? 0)) return undefined;
    const name = this.players.find((p) => p.id === best.id)?.name ?? "";
    this.room.setHouseRecord(r.key, { name, score: best.held.score, display: best.held.display });
    return best.id;
  }

  /**
   * The phones' scores of the round: what they reported, or in a live round the pacer's for every seat
   * that was not a bot (equal scores ordered by seat).
   */
  private phoneScores(r: Round): ReadonlyMap<string, Held> {
    if (!r.tvScored) return r.held;
    const out = new Map<string, Held>();
    this.players.forEach((p, i) => {
      const got = r.tvScores?.get(p.id);
      if (got && !r.bots.has(p.id)) out.set(p.id, { ...got, since: i });
    });
    return out;
  }

  /** A live round's points as its pacer keeps them: whole, at least 0, the text cut as a phone's. */
  private takeTvScores(r: Round): void {
    const pacer = r.pacer;
    if (!r.tvScored || !pacer?.scores) return;
    guarded(`pacer ${r.key}`, () => {
      const scores = new Map<string, LiveScore>();
      for (const [id, s] of pacer.scores?.() ?? []) {
        if (typeof s?.score !== "number" || !Number.isFinite(s.score)) continue;
        const display = typeof s.display === "string" ? s.display : String(s.score);
        scores.set(id, {
          score: Math.max(0, Math.round(s.score)),
          display: [...display].slice(0, MAX_DISPLAY).join(""),
        });
      }
      r.tvScores = scores;
    });
  }

  private final(): void {
    const drinks = this.room.lobby().drinking;
    const totals = Object.fromEntries(this.players.map((p) => [p.id, this.points.get(p.id) ?? 0]));
    const outro = outroPayload(this.players, totals, { drinks });
    const payload: ArcadeFinal = { ...outro, type: "final" };
    if (this.run.room !== undefined) payload.room = this.run.room;
    creditBoard(this.room, this.players, outro.board ?? []);
    if (!this.padPlayed) {
      this.finish(wire(payload));
      return;
    }
    // one final a seat, each with its own toy: the room keeps it as that seat's screen
    this.phase = "outro";
    this.finalPlain = payload;
    for (const p of this.room.players()) {
      const toy = this.toys.get(p.id);
      this.finalSeats.add(p.id);
      this.room.showScreen(wire(toy === undefined ? payload : { ...payload, toy }), p.id);
    }
    this.after(this.opts.outroMs, () => {
      this.stop();
      this.room.endGame();
    });
  }

  private intro(r: Round, countdownSeconds: number): ArcadeIntro {
    const intro: ArcadeIntro = {
      type: "intro",
      roundNo: r.roundNo,
      totalRounds: this.rounds,
      title: r.mini.title,
      howTo: r.mini.howTo,
      countdownSeconds,
      gameKey: r.key,
    };
    if (r.mini.pad)
      intro.toys = Object.fromEntries(this.players.map((p) => [p.id, this.toys.get(p.id) ?? 0]));
    const best = this.room.houseRecords().get(r.key);
    if (best) intro.houseRecord = `${best.name} · ${best.display}`;
    return intro;
  }

  /** The round's go; to a phone the TV holds a score from, with that score to stand. */
  private go(r: Round, durationMs: number, playerId?: string): ArcadeGo {
    const go: ArcadeGo = {
      type: "go",
      roundNo: r.roundNo,
      gameKey: r.key,
      title: r.mini.title,
      durationMs,
      seed: r.seed,
      totalRounds: this.rounds,
    };
    const held = playerId === undefined ? undefined : r.held.get(playerId);
    if (held) {
      go.resumeScore = held.score;
      go.resumeDisplay = held.display;
    }
    return go;
  }

  /**
   * A score counts while the round plays and in its grace: whole, at least 0, with a text and its done
   * flag, for this round. Progress or final, the last one stands: it is what a reloaded phone resumes.
   */
  private takeScore(playerId: string, payload: Record<string, unknown>): void {
    const r = this.round;
    if (!r || r.tvScored || (this.phase !== "play" && this.phase !== "grace")) return;
    if (payload.roundNo !== r.roundNo || !this.isPlayer(playerId)) return;
    const { score, display, done } = payload;
    if (typeof score !== "number" || !Number.isSafeInteger(score) || score < 0) return;
    if (typeof display !== "string" || typeof done !== "boolean") return;
    const before = r.held.get(playerId);
    r.held.set(playerId, {
      score,
      display: [...display].slice(0, MAX_DISPLAY).join(""),
      since: before && before.score === score ? before.since : ++this.seq,
    });
  }

  /** An act goes to the round's pacer, if its key has one, while the round plays. */
  private takeAct(playerId: string, payload: Record<string, unknown>): void {
    const r = this.round;
    if (!r?.pacer?.act || this.phase !== "play") return;
    if (payload.roundNo !== r.roundNo || !this.isPlayer(playerId)) return;
    const { kind, n, id } = payload;
    if (typeof kind !== "string" || !kind || typeof n !== "number" || !Number.isFinite(n)) return;
    if (id !== null && typeof id !== "string") return;
    const act: ArcadeAct = { type: "act", roundNo: r.roundNo, kind, n, id };
    const pacer = r.pacer;
    guarded(`pacer ${r.key}`, () => pacer.act?.(playerId, act));
  }

  private sendLive(r: Round, out: LiveOut, to?: string): void {
    if (this.round !== r || this.phase !== "play" || !this.live()) return;
    const payload: GamePayload = { ...out, type: "live", roundNo: r.roundNo };
    // zeros and non-numbers stay off the wire; the phone reads them as 0
    for (const field of ["n", "m", "ms"]) {
      const v = payload[field];
      if (v === 0 || typeof v !== "number" || !Number.isFinite(v)) delete payload[field];
    }
    for (const p of this.players) if (to === undefined || p.id === to) this.send(p.id, payload);
  }

  private pacerAfter(r: Round, ms: number, step: () => void): void {
    if (this.round !== r || this.phase !== "play" || !r.paced) return;
    const timer = setTimeout(
      () => {
        r.timers.delete(timer);
        if (this.round === r && this.phase === "play" && this.live()) guarded(`pacer ${r.key}`, step);
      },
      Math.max(0, Number.isFinite(ms) ? ms : 0),
    );
    r.timers.add(timer);
  }

  private stopPacer(r: Round): void {
    r.paced = false;
    for (const timer of r.timers) clearTimeout(timer);
    r.timers.clear();
    const pacer = r.pacer;
    r.pacer = undefined;
    if (pacer?.stop) guarded(`pacer ${r.key}`, () => pacer.stop?.());
  }

  /** Fresh every round: the seeds given in turn, else a random one unlike the last round's. */
  private seedFor(roundNo: number): number {
    const given = this.opts.seeds;
    if (given.length) return given[(roundNo - 1) % given.length]! >>> 0;
    let seed: number;
    do seed = Math.floor(Math.random() * 2 ** 32);
    while (seed === this.lastSeed);
    this.lastSeed = seed;
    return seed;
  }

  private sendTo<T extends { type: string }>(link: PhoneLink, payload: T): void {
    const msg: TvMessage = {
      type: "game_message",
      gameId: this.run.gameId,
      runId: this.run.runId,
      payload: wire(payload),
    };
    link.send(msg);
  }
}

export type ArcadeScript = Script<ArcadePlay>;

/** From now on every arcade run of `room` plays the script, and a phone that comes back is caught up. */
export function installArcade(room: Room, options: ArcadeOptions = {}): ArcadeScript {
  // an option given as undefined keeps its default
  const given = Object.fromEntries(Object.entries(options).filter(([, v]) => v !== undefined));
  const opts: Options = { ...DEFAULTS, ...given, pacers: { ...LIVE_PACERS, ...options.pacers } };
  const deal = dealer(DEFAULT_KEYS);
  const script = installScript(room, GAME_ID, (run, runNo) => new ArcadePlay(room, run, opts, runNo, deal));
  const undo = room.onCatchUp((caught) => {
    const play = script.current();
    if (play && caught.run.runId === play.run.runId) play.catchUp(caught);
  });
  return {
    current: script.current,
    uninstall() {
      undo();
      script.uninstall();
    },
  };
}

export const standIn: StandIn = {
  descriptor: {
    id: GAME_ID,
    name: "thumb olympics",
    tagline: "tiny games. big thumbs. zero practice",
    min: 2,
    max: 8,
    rounds: [3, 5],
    howTo: [
      {
        title: "the gist",
        lines: ["every round is a tiny game on ur phone.", "beat the room before the bar runs out."],
      },
      { title: "points", lines: ["1st gets 3, 2nd gets 2, 3rd gets 1.", "beat the house record for glory."] },
    ],
  },
  install: installArcade,
};
