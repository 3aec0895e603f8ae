// A scripted votefaces run for the stand-in: whenever a votefaces run starts, the room plays it with
// whoever sits in it. Seats no phone holds (the bots, phones that are away) vote at once; the round
// waits for every phone's `vote` or the clock, whichever comes first.
//
//   intro ─► prompt ─► vote_tick … ─► votes_locked ─► reveal ─► (next prompt …) ─► tally ─► outro ─► game_end
//
// Timings are options so tests can run it fast; tests that need exact control drive the payloads
// themselves with room.showScreen instead.
import type { GamePayload, PlayerRecord } from "../types/wire.ts";
import { hallOf } from "./hall.ts";
import { type OutroShape, scriptedOutro } from "./outros.ts";
import type { FromPhone, Room, Run } from "./room.ts";

export interface VoteFacesOptions {
  rounds?: number;
  /** The clock each prompt starts with. */
  voteSeconds?: number;
  /** Real time per second of the clock. */
  tickMs?: number;
  /** The TV's title card before the first prompt. */
  introMs?: number;
  lockMs?: number;
  revealMs?: number;
  tallyMs?: number;
  /** The outro stays this long before game_end; Infinity keeps it up. */
  outroMs?: number;
  prompts?: readonly VoteFacesPrompt[];
  /**
   * Outros shaped for the first phone in the room, one per run in turn (a win, a tie, last place), so a
   * person sees each finale; empty: the outro carries the run's real points.
   */
  shapes?: readonly OutroShape[];
}

export interface VoteFacesPrompt {
  promptText: string;
  /** What the winners are most likely to do, shown with the reveal. */
  title: string;
}

export const VOTEFACES_PROMPTS: readonly VoteFacesPrompt[] = [
  { promptText: "who's most likely to cry at a dog food ad?", title: "cry at a dog food ad" },
  { promptText: "who's most likely to text their ex tonight?", title: "text their ex tonight" },
  { promptText: "who's most likely to get lost in their own street?", title: "get lost in their own street" },
  { promptText: "who's most likely to start a band and never play a gig?", title: "start a band, never gig" },
  {
    promptText: "who's most likely to survive a zombie film by accident?",
    title: "survive the zombies by accident",
  },
];

const DEFAULTS: Required<VoteFacesOptions> = {
  rounds: 3,
  voteSeconds: 15,
  tickMs: 1000,
  introMs: 2500,
  lockMs: 1200,
  revealMs: 4500,
  tallyMs: 2500,
  outroMs: 9000,
  prompts: VOTEFACES_PROMPTS,
  shapes: [],
};

const GAME_ID = "votefaces";
const POINTS = 100; // for siding with the room: voting for a face that won the round

type Phase = "intro" | "voting" | "locked" | "reveal" | "tally" | "outro" | "over";

/** One play of the script, for one run; it stops by itself once the room has moved on. */
export class VoteFacesPlay {
  phase: Phase = "intro";
  roundNo = 0;
  private voters: PlayerRecord[] = [];
  private readonly votes = new Map<string, string>();
  private readonly points = new Map<string, number>();
  private seconds = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly room: Room,
    readonly run: Run,
    private readonly opts: Required<VoteFacesOptions>,
    private readonly runNo = 0,
  ) {}

  start(): void {
    this.after(this.opts.introMs, () => this.prompt(1));
  }

  stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.phase = "over";
  }

  /** A phone's vote: counted only for the open round, from a voter, for another voter. */
  vote(playerId: string, payload: Record<string, unknown>): void {
    if (this.phase !== "voting" || payload.roundNo !== this.roundNo) return;
    const targetId = payload.targetId;
    if (typeof targetId !== "string" || targetId === playerId) return;
    if (!this.isVoter(playerId) || !this.isVoter(targetId)) return;
    this.votes.set(playerId, targetId);
    // The room keeps a screen only by sending it: this confirmation is also what a returning phone gets.
    this.room.showScreen(this.promptFor({ selectedTargetId: targetId }), playerId);
    if (this.votes.size >= this.voters.length) this.close();
  }

  private live(): boolean {
    return this.phase !== "over" && this.room.activeRun()?.runId === this.run.runId;
  }

  private after(ms: number, step: () => void): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (!Number.isFinite(ms)) return;
    this.timer = setTimeout(
      () => {
        this.timer = undefined;
        if (this.live()) step();
        else this.stop();
      },
      Math.max(0, ms),
    );
  }

  private isVoter(id: string): boolean {
    return this.voters.some((v) => v.id === id);
  }

  private promptFor(extra: Partial<GamePayload> = {}): GamePayload {
    const prompts = this.opts.prompts.length ? this.opts.prompts : VOTEFACES_PROMPTS;
    const prompt = prompts[(this.roundNo - 1) % prompts.length]!;
    return {
      type: "prompt",
      roundNo: this.roundNo,
      promptText: prompt.promptText,
      voters: this.voters,
      secondsLeft: this.seconds,
      ...extra,
    };
  }

  private prompt(roundNo: number): void {
    this.phase = "voting";
    this.roundNo = roundNo;
    this.voters = this.room.players();
    this.votes.clear();
    this.seconds = this.opts.voteSeconds;
    for (const voter of this.voters) this.room.showScreen(this.promptFor(), voter.id);
    // the bots gang up on one face per round (the one after it, for that face itself), so most rounds
    // have a clear winner that a phone's vote can still tip
    const n = this.voters.length;
    const favourite = this.voters[roundNo % n];
    const runnerUp = this.voters[(roundNo + 1) % n];
    for (const voter of this.voters) {
      if (this.room.linkOf(voter.id)) continue;
      const target = voter.id === favourite?.id ? runnerUp : favourite;
      this.votes.set(voter.id, target && target.id !== voter.id ? target.id : "");
    }
    if (this.votes.size >= this.voters.length) this.close();
    else this.after(this.opts.tickMs, () => this.tick());
  }

  private tick(): void {
    this.seconds = Math.max(0, this.seconds - 1);
    const msg = {
      type: "game_message" as const,
      gameId: this.run.gameId,
      runId: this.run.runId,
      payload: { type: "vote_tick", secondsLeft: this.seconds },
    };
    for (const p of this.room.players()) this.room.linkOf(p.id)?.send(msg);
    if (this.seconds <= 0) this.close();
    else this.after(this.opts.tickMs, () => this.tick());
  }

  private close(): void {
    this.phase = "locked";
    this.room.showScreen({ type: "votes_locked" });
    this.after(this.opts.lockMs, () => this.reveal());
  }

  private reveal(): void {
    this.phase = "reveal";
    const counts = new Map<string, number>();
    for (const target of this.votes.values()) if (target) counts.set(target, (counts.get(target) ?? 0) + 1);
    const top = Math.max(0, ...counts.values());
    const winnerIds = top > 0 ? this.voters.filter((v) => counts.get(v.id) === top).map((v) => v.id) : [];
    for (const [voter, target] of this.votes) {
      if (winnerIds.includes(target)) this.points.set(voter, (this.points.get(voter) ?? 0) + POINTS);
    }
    const prompts = this.opts.prompts.length ? this.opts.prompts : VOTEFACES_PROMPTS;
    const title = prompts[(this.roundNo - 1) % prompts.length]!.title;
    this.room.showScreen({ type: "reveal", winnerIds, names: this.names(), title });
    this.after(this.opts.revealMs, () => {
      if (this.roundNo < (this.run.rounds ?? this.opts.rounds)) this.prompt(this.roundNo + 1);
      else this.tally();
    });
  }

  private tally(): void {
    this.phase = "tally";
    this.room.showScreen({ type: "tally" });
    this.after(this.opts.tallyMs, () => this.outro());
  }

  private outro(): void {
    this.phase = "outro";
    let payload: GamePayload = {
      type: "outro",
      board: this.voters.map((v) => ({ playerId: v.id, score: this.points.get(v.id) ?? 0 })),
      names: this.names(),
    };
    const shape = this.opts.shapes[this.runNo % this.opts.shapes.length];
    const focus = this.voters.find((v) => this.room.linkOf(v.id)) ?? this.voters[0];
    if (shape && focus) payload = scriptedOutro(this.voters, shape, focus.id).payload;
    const board = (payload.board as Array<{ playerId: string; score: number }>) ?? [];
    const top = Math.max(0, ...board.map((r) => r.score));
    const series = this.room.scores();
    for (const row of board) {
      const before = series[row.playerId];
      series[row.playerId] = (typeof before === "number" ? before : 0) + row.score;
      const name = this.voters.find((v) => v.id === row.playerId)?.name;
      const won = row.score === top && top > 0;
      this.room.credit(row.playerId, row.score, won);
      if (name) hallOf(this.room).credit(name, row.score, won);
    }
    this.room.setScores(series);
    this.room.showScreen(payload);
    this.after(this.opts.outroMs, () => {
      this.stop();
      this.room.endGame();
    });
  }

  private names(): Record<string, string> {
    return Object.fromEntries(this.voters.map((v) => [v.id, v.name]));
  }
}

export interface VoteFacesScript {
  /** The play under way, if any. */
  current(): VoteFacesPlay | undefined;
  /** Stops the play under way and ignores every later run. */
  uninstall(): void;
}

/** From now on every votefaces run of `room` plays the script. */
export function installVoteFaces(room: Room, options: VoteFacesOptions = {}): VoteFacesScript {
  const opts: Required<VoteFacesOptions> = { ...DEFAULTS, ...options };
  let play: VoteFacesPlay | undefined;
  let on = true;
  let runs = 0;

  room.onStart((run) => {
    play?.stop();
    play = undefined;
    if (!on || run.gameId !== GAME_ID) return;
    play = new VoteFacesPlay(room, run, opts, runs++);
    play.start();
  });
  room.on("game_message", ({ msg, seat }: FromPhone) => {
    const payload = msg.payload;
    if (!on || !play || !seat || msg.gameId !== GAME_ID || msg.runId !== play.run.runId) return;
    if (!payload || typeof payload !== "object" || (payload as { type?: unknown }).type !== "vote") return;
    play.vote(seat.playerId, payload as Record<string, unknown>);
  });

  return {
    current: () => (play && play.phase !== "over" ? play : undefined),
    uninstall() {
      on = false;
      play?.stop();
      play = undefined;
    },
  };
}
