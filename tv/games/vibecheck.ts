// A scripted vibe check run for the stand-in: each round one player (the person too, in turn) sees a
// secret spot on a scale between two opposite labels and gives a one-clue hint; the others drag to
// where they think it lands; points go by distance, and the giver gets the guessers' average.
//
//   intro ─► clue_open (giver) / clue_wait (others) ─► clue ─► guess_open ─► (guesses, locked …)
//         ─► closed ─► reveal ─► next round … ─► outro ─► game_end
//   a giver whose clock runs out: skipped ─► next round
//
// A bot giver's clue comes from the scale's own bank, for a low, middle or high target; bots guess near
// the target. Each phone's guessing screen carries what the TV holds of it (`yours`), so a phone that
// comes back lands on it again. Clues pass the phone's own check (it is the same code). Timings are
// options so tests can run it fast.
import { clueError, tidyClue } from "../../games/vibecheck/rules.ts";
import type {
  VcClueOpenPayload,
  VcClueWaitPayload,
  VcGuessOpenPayload,
  VcRevealPayload,
} from "../../types/vibecheck.ts";
import type { PlayerRecord } from "../../types/wire.ts";
import type { Room, Run } from "../room/room.ts";
import { finishRun } from "./finish.ts";
import { installScript, type Script, ScriptedPlay, type ScriptOptions, type StandIn } from "./script.ts";

/** Two opposite ends and a bot's clue for a spot near each end and in the middle. */
export interface Scale {
  left: string;
  right: string;
  clues: { low: string; middle: string; high: string };
}

export interface VibeOptions extends ScriptOptions {
  /** the giver's clock, in seconds of `tickMs` */
  clueSeconds?: number;
  /** the guessers' clock, in seconds of `tickMs` */
  guessSeconds?: number;
  /** a bot giver's clue comes this long after the round opens */
  botClueMs?: number;
  /** a bot guesses this many ms in, somewhere between the two */
  botGuessMs?: readonly [number, number];
  maxLen?: number;
  scales?: readonly Scale[];
  /** the secret spots in turn; empty: a random one each round */
  targets?: readonly number[];
  /** 0 ≤ x < 1: the targets and how far off the bots guess */
  random?: () => number;
}

export const VIBE_SCALES: readonly Scale[] = [
  {
    left: "cold",
    right: "hot",
    clues: { low: "a penguin's toes", middle: "room temperature", high: "the surface of the sun" },
  },
  {
    left: "bad idea",
    right: "good idea",
    clues: { low: "texting ur ex at three am", middle: "a fourth coffee", high: "drinking some water" },
  },
  {
    left: "quiet",
    right: "loud",
    clues: { low: "a library at midnight", middle: "an office on a monday", high: "a stadium concert" },
  },
  {
    left: "useless",
    right: "useful",
    clues: { low: "a chocolate teapot", middle: "a fax machine", high: "a phone charger" },
  },
  {
    left: "mild",
    right: "spicy",
    clues: { low: "a glass of milk", middle: "black pepper", high: "a ghost chilli" },
  },
  {
    left: "cheap",
    right: "fancy",
    clues: { low: "tap water", middle: "a sit-down pizza place", high: "caviar on a yacht" },
  },
  {
    left: "underrated",
    right: "overrated",
    clues: { low: "a really good nap", middle: "brunch", high: "gender reveal parties" },
  },
];

const GAME_ID = "vibecheck";
const BOT_SPREAD = 10; // how far off a bot's guess may land, either way

const DEFAULTS: Required<VibeOptions> = {
  rounds: 4,
  voteSeconds: 30,
  clueSeconds: 45,
  guessSeconds: 30,
  tickMs: 1000,
  introMs: 2500,
  lockMs: 1200,
  revealMs: 6000,
  outroMs: 9000,
  botClueMs: 3500,
  botGuessMs: [1500, 6000],
  maxLen: 40,
  scales: VIBE_SCALES,
  targets: [],
  random: Math.random,
  shapes: [],
};

/** Points by distance from the target: dead on 4, then 3, 2, 1, then nothing. */
export function pointsFor(distance: number): number {
  if (distance <= 3) return 4;
  if (distance <= 8) return 3;
  if (distance <= 14) return 2;
  if (distance <= 20) return 1;
  return 0;
}

/** Which of a scale's three clues a bot gives for `target`. */
export function clueFor(scale: Scale, target: number): string {
  if (target < 34) return scale.clues.low;
  if (target > 66) return scale.clues.high;
  return scale.clues.middle;
}

type Phase = "clue" | "guessing" | "closed";

/** One play of the script, for one run; it stops by itself once the room has moved on. */
export class VibePlay extends ScriptedPlay<Phase, Required<VibeOptions>> {
  giver: PlayerRecord | undefined;
  scale: Scale = VIBE_SCALES[0]!;
  target = 50;
  clue = "";
  /** this round's guesses by player */
  readonly guesses = new Map<string, number>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(room: Room, run: Run, opts: Required<VibeOptions>, runNo = 0) {
    super(room, run, opts, runNo);
  }

  override stop(): void {
    this.clearTimers();
    super.stop();
  }

  hear(playerId: string, payload: Record<string, unknown>): void {
    if (payload.roundNo !== this.roundNo || !this.isPlayer(playerId)) return;
    if (payload.type === "clue") this.heardClue(playerId, payload.text);
    else if (payload.type === "guess") this.heardGuess(playerId, payload.value);
  }

  override left(playerId: string): void {
    this.players = this.players.filter((p) => p.id !== playerId);
    if (this.phase === "guessing" && this.everyoneGuessed()) this.closeGuesses();
  }

  /** Givers in turn: a bot first, so the person guesses before giving, then the phones, then the rest. */
  giverOf(roundNo: number, players: readonly PlayerRecord[]): PlayerRecord | undefined {
    const bots = players.filter((p) => !this.room.linkOf(p.id));
    const phones = players.filter((p) => this.room.linkOf(p.id));
    const order = bots.length ? [bots[0]!, ...phones, ...bots.slice(1)] : phones;
    return order.length ? order[(roundNo - 1 + this.runNo) % order.length] : undefined;
  }

  guessOpenFor(playerId: string): VcGuessOpenPayload {
    const open: VcGuessOpenPayload = {
      type: "guess_open",
      roundNo: this.roundNo,
      giverName: this.giver?.name ?? "",
      clue: this.clue,
      seconds: this.opts.guessSeconds,
      left: this.scale.left,
      right: this.scale.right,
      giver: playerId === this.giver?.id,
    };
    const yours = this.guesses.get(playerId);
    if (yours !== undefined) open.yours = yours;
    return open;
  }

  // ---- the clue

  protected openRound(roundNo: number): void {
    this.phase = "clue";
    this.roundNo = roundNo;
    this.players = this.room.players();
    this.clearTimers();
    this.guesses.clear();
    this.clue = "";
    const scales = this.opts.scales.length ? this.opts.scales : VIBE_SCALES;
    this.scale = scales[(this.runNo * this.rounds + roundNo - 1) % scales.length]!;
    const targets = this.opts.targets;
    this.target = targets.length
      ? targets[(roundNo - 1) % targets.length]!
      : 5 + Math.floor(this.opts.random() * 91);
    this.giver = this.giverOf(roundNo, this.players);
    const giver = this.giver;
    // an empty room: nobody to give, nothing to play
    if (!giver) {
      this.nextRoundOr(() => this.end());
      return;
    }
    const clueOpen: VcClueOpenPayload = {
      type: "clue_open",
      roundNo,
      rounds: this.rounds,
      left: this.scale.left,
      right: this.scale.right,
      target: this.target,
      seconds: this.opts.clueSeconds,
      maxLen: this.opts.maxLen,
    };
    const wait: VcClueWaitPayload = {
      type: "clue_wait",
      roundNo,
      rounds: this.rounds,
      giverName: giver.name,
      left: this.scale.left,
      right: this.scale.right,
      seconds: this.opts.clueSeconds,
    };
    for (const p of this.players) this.room.showScreen(p.id === giver.id ? clueOpen : wait, p.id);
    if (this.room.linkOf(giver.id)) this.after(this.opts.clueSeconds * this.opts.tickMs, () => this.skip());
    else this.after(this.opts.botClueMs, () => this.takeClue(clueFor(this.scale, this.target)));
  }

  /** The giver's clue, if it passes the phone's check: the TV sends no refusal, only the guessing. */
  private heardClue(playerId: string, text: unknown): void {
    if (this.phase !== "clue" || playerId !== this.giver?.id || typeof text !== "string") return;
    const tidied = tidyClue(text);
    if (clueError(tidied) || tidied.length > this.opts.maxLen) return;
    this.takeClue(tidied);
  }

  private takeClue(clue: string): void {
    this.phase = "guessing";
    this.clue = clue;
    for (const p of this.players) this.room.showScreen(this.guessOpenFor(p.id), p.id);
    for (const p of this.guessers()) {
      if (this.room.linkOf(p.id)) continue;
      const [lo, hi] = this.opts.botGuessMs;
      this.later(lo + this.opts.random() * Math.max(0, hi - lo), () => this.take(p.id, this.botGuess()));
    }
    this.after(this.opts.guessSeconds * this.opts.tickMs, () => this.closeGuesses());
  }

  private skip(): void {
    this.room.showScreen({ type: "skipped", giverName: this.giver?.name ?? "" });
    this.nextRoundOr(() => this.end());
  }

  // ---- the guesses

  private heardGuess(playerId: string, value: unknown): void {
    if (typeof value !== "number" || !Number.isFinite(value)) return;
    this.take(playerId, Math.round(Math.min(100, Math.max(0, value))));
  }

  private take(playerId: string, value: number): void {
    if (this.phase !== "guessing" || playerId === this.giver?.id || this.guesses.has(playerId)) return;
    if (!this.isPlayer(playerId)) return;
    this.guesses.set(playerId, value);
    // the screen as kept for a phone that comes back, then the lock itself
    this.room.showScreen(this.guessOpenFor(playerId), playerId);
    this.send(playerId, { type: "locked", roundNo: this.roundNo, value });
    if (this.everyoneGuessed()) this.closeGuesses();
  }

  private botGuess(): number {
    const off = Math.round((this.opts.random() * 2 - 1) * BOT_SPREAD);
    return Math.min(100, Math.max(0, this.target + off));
  }

  private guessers(): PlayerRecord[] {
    return this.players.filter((p) => p.id !== this.giver?.id);
  }

  private everyoneGuessed(): boolean {
    return this.guessers().every((p) => this.guesses.has(p.id));
  }

  private closeGuesses(): void {
    if (this.phase !== "guessing") return;
    this.phase = "closed";
    this.clearTimers();
    this.room.showScreen({ type: "closed" });
    this.after(this.opts.lockMs, () => this.reveal());
  }

  protected reveal(): void {
    this.phase = "reveal";
    const scored = new Map<string, number>();
    const guessers = this.guessers();
    for (const p of guessers) {
      const g = this.guesses.get(p.id);
      scored.set(p.id, g === undefined ? 0 : pointsFor(Math.abs(g - this.target)));
    }
    const sum = [...scored.values()].reduce((a, b) => a + b, 0);
    if (this.giver) scored.set(this.giver.id, guessers.length ? Math.round(sum / guessers.length) : 0);
    for (const p of this.players) {
      const points = scored.get(p.id) ?? 0;
      this.add(p.id, points);
      const reveal: VcRevealPayload = {
        type: "reveal",
        clue: this.clue,
        points,
        giver: p.id === this.giver?.id,
        target: this.target,
        left: this.scale.left,
        right: this.scale.right,
        total: this.points.get(p.id) ?? 0,
      };
      const yours = this.guesses.get(p.id);
      if (yours !== undefined) reveal.yours = yours;
      this.room.showScreen(reveal, p.id);
    }
    this.nextRoundOr(() => this.end());
  }

  private end(): void {
    this.finish(finishRun(this.room, this.players, this.points, this.shape()));
  }

  // ---- timers beside the play's one step

  private later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (this.live()) fn();
    }, ms);
    this.timers.add(t);
  }

  private clearTimers(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }
}

export type VibeScript = Script<VibePlay>;

/** From now on every vibe check run of `room` plays the script. */
export function installVibe(room: Room, options: VibeOptions = {}): VibeScript {
  const given = Object.fromEntries(Object.entries(options).filter(([, v]) => v !== undefined));
  const opts: Required<VibeOptions> = { ...DEFAULTS, ...given };
  return installScript(room, GAME_ID, (run, runNo) => new VibePlay(room, run, opts, runNo));
}

export const standIn: StandIn = {
  descriptor: {
    id: GAME_ID,
    name: "vibe check",
    tagline: "one clue. one scale. read the room",
    min: 3,
    max: 10,
    rounds: [4, 6],
    howTo: [
      {
        title: "the gist",
        lines: [
          "one player sees a secret spot on a scale.",
          "they give one clue. everyone guesses the spot.",
        ],
      },
      {
        title: "giving the clue",
        lines: ["words only. no numbers.", "u score the average of what the guessers score."],
      },
      {
        title: "guessing",
        lines: ["drag the thumb to where the clue lands.", "closer scores more. lock it in."],
      },
    ],
  },
  install: installVibe,
};
