// A scripted impostor run for the stand-in: whenever an impostor run starts, the room plays it with
// whoever sits in it. One player gets a secret task (phones before bots, in turn), everyone else is
// told to watch; then everybody accuses someone. Seats no phone holds accuse at once; the vote waits
// for every phone's `accuse` or the clock.
//
//   intro ─► task / watch ─► observe_tick … ─► vote_start ─► vote_tick … ─► votes_locked ─► reveal
//         ─► (next round …) ─► outro ─► game_end
//
// Only the impostor's own screen ever carries the task until the reveal. Timings are options so tests
// can run it fast.
import type {
  ImpRevealPayload,
  ImpTaskPayload,
  ImpVoteStartPayload,
  ImpWatchPayload,
} from "../types/rounds.ts";
import type { PlayerRecord, TvMessage } from "../types/wire.ts";
import { finishRun } from "./finish.ts";
import type { OutroShape } from "./outros.ts";
import type { FromPhone, Room, Run } from "./room.ts";

export interface ImpostorOptions {
  rounds?: number;
  /** The clock of the task: how long the impostor has to pull it off. */
  observeSeconds?: number;
  voteSeconds?: number;
  /** Real time per second of the clock. */
  tickMs?: number;
  /** The TV's title card before the first task. */
  introMs?: number;
  lockMs?: number;
  revealMs?: number;
  /** The outro stays this long before game_end; Infinity keeps it up. */
  outroMs?: number;
  tasks?: readonly string[];
  /** Who gets the task in a round; by default the phones first, then the bots, in turn. */
  pickImpostor?: (players: readonly PlayerRecord[], roundNo: number, room: Room) => string | undefined;
  /** Outros shaped for the first phone, one per run in turn; empty: the run's real points. */
  shapes?: readonly OutroShape[];
}

export const IMPOSTOR_TASKS: readonly string[] = [
  "get someone to say the word pineapple",
  "compliment someone's shoes. twice.",
  "hum the same song until someone joins in",
  "get two people to high five u",
  "yawn every time someone laughs",
  "sneak the word actually into every sentence",
  "get someone to stand up",
];

const DEFAULTS: Required<Omit<ImpostorOptions, "pickImpostor">> = {
  rounds: 3,
  observeSeconds: 30,
  voteSeconds: 15,
  tickMs: 1000,
  introMs: 2500,
  lockMs: 1200,
  revealMs: 5000,
  outroMs: 9000,
  tasks: IMPOSTOR_TASKS,
  shapes: [],
};

type Options = typeof DEFAULTS & Pick<ImpostorOptions, "pickImpostor">;

const GAME_ID = "impostor";
const CATCH_POINTS = 100; // for each accuser who named the impostor
const ESCAPE_POINTS = 300; // for an impostor the room did not catch

type Phase = "intro" | "observing" | "voting" | "locked" | "reveal" | "outro" | "over";

/** Phones first, then the bots, each group in seat order: round 1 goes to a person. */
function phonesFirst(players: readonly PlayerRecord[], roundNo: number, room: Room): string | undefined {
  const order = [...players.filter((p) => room.linkOf(p.id)), ...players.filter((p) => !room.linkOf(p.id))];
  return order[(roundNo - 1) % Math.max(1, order.length)]?.id;
}

/** One play of the script, for one run; it stops by itself once the room has moved on. */
export class ImpostorPlay {
  phase: Phase = "intro";
  roundNo = 0;
  impostorId = "";
  instruction = "";
  private voters: PlayerRecord[] = [];
  private readonly accusations = new Map<string, string>();
  private readonly points = new Map<string, number>();
  private seconds = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly room: Room,
    readonly run: Run,
    private readonly opts: Options,
    private readonly runNo = 0,
  ) {}

  start(): void {
    this.after(this.opts.introMs, () => this.task(1));
  }

  /** The length the host chose, else the script's own. */
  private get rounds(): number {
    return this.run.rounds ?? this.opts.rounds;
  }

  stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.phase = "over";
  }

  /** A phone's accusation: counted only for the open vote, from a voter, against another voter. */
  accuse(playerId: string, payload: Record<string, unknown>): void {
    if (this.phase !== "voting" || payload.roundNo !== this.roundNo) return;
    const targetId = payload.targetId;
    if (typeof targetId !== "string" || targetId === playerId) return;
    if (!this.isVoter(playerId) || !this.isVoter(targetId)) return;
    this.accusations.set(playerId, targetId);
    // the confirmation is also the screen a returning phone gets
    this.room.showScreen(this.voteStartFor({ selectedTargetId: targetId }), playerId);
    if (this.accusations.size >= this.voters.length) this.close();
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

  /** A tick goes to every phone as it is; the screens they keep stay as they were. */
  private tickAll(payload: { type: string; secondsLeft: number }): void {
    const msg: TvMessage = { type: "game_message", gameId: this.run.gameId, runId: this.run.runId, payload };
    for (const p of this.room.players()) this.room.linkOf(p.id)?.send(msg);
  }

  private task(roundNo: number): void {
    this.phase = "observing";
    this.roundNo = roundNo;
    this.voters = this.room.players();
    this.accusations.clear();
    const tasks = this.opts.tasks.length ? this.opts.tasks : IMPOSTOR_TASKS;
    this.instruction = tasks[(this.runNo * this.rounds + roundNo - 1) % tasks.length]!;
    const pick = this.opts.pickImpostor ?? phonesFirst;
    const chosen = pick(this.voters, roundNo, this.room);
    this.impostorId = chosen && this.isVoter(chosen) ? chosen : (this.voters[0]?.id ?? "");
    this.seconds = this.opts.observeSeconds;
    for (const voter of this.voters) {
      if (voter.id === this.impostorId) {
        const task: ImpTaskPayload = {
          type: "task",
          roundNo,
          instruction: this.instruction,
          secondsLeft: this.seconds,
        };
        this.room.showScreen(task, voter.id);
      } else {
        const watch: ImpWatchPayload = { type: "watch", roundNo, secondsLeft: this.seconds };
        this.room.showScreen(watch, voter.id);
      }
    }
    this.after(this.opts.tickMs, () => this.observeTick());
  }

  private observeTick(): void {
    this.seconds = Math.max(0, this.seconds - 1);
    this.tickAll({ type: "observe_tick", secondsLeft: this.seconds });
    if (this.seconds <= 0) this.voteStart();
    else this.after(this.opts.tickMs, () => this.observeTick());
  }

  private voteStartFor(extra: Partial<ImpVoteStartPayload> = {}): ImpVoteStartPayload {
    return {
      type: "vote_start",
      roundNo: this.roundNo,
      voters: this.voters,
      secondsLeft: this.seconds,
      ...extra,
    };
  }

  private voteStart(): void {
    this.phase = "voting";
    this.seconds = this.opts.voteSeconds;
    for (const voter of this.voters) this.room.showScreen(this.voteStartFor(), voter.id);
    // the bots catch the impostor in odd rounds and pile on somebody else in even ones
    const impostor = this.impostorId;
    for (const voter of this.voters) {
      if (this.room.linkOf(voter.id)) continue;
      const scapegoat = this.voters.find((v) => v.id !== voter.id && v.id !== impostor);
      const target = this.roundNo % 2 === 1 && voter.id !== impostor ? impostor : scapegoat?.id;
      this.accusations.set(voter.id, target ?? "");
    }
    if (this.accusations.size >= this.voters.length) this.close();
    else this.after(this.opts.tickMs, () => this.voteTick());
  }

  private voteTick(): void {
    this.seconds = Math.max(0, this.seconds - 1);
    this.tickAll({ type: "vote_tick", secondsLeft: this.seconds });
    if (this.seconds <= 0) this.close();
    else this.after(this.opts.tickMs, () => this.voteTick());
  }

  private close(): void {
    this.phase = "locked";
    this.room.showScreen({ type: "votes_locked" });
    this.after(this.opts.lockMs, () => this.reveal());
  }

  private reveal(): void {
    this.phase = "reveal";
    const counts = new Map<string, number>();
    for (const target of this.accusations.values()) {
      if (target) counts.set(target, (counts.get(target) ?? 0) + 1);
    }
    const against = counts.get(this.impostorId) ?? 0;
    // caught: the impostor drew more accusations than anyone else
    const caught = against > 0 && [...counts].every(([id, n]) => id === this.impostorId || n < against);
    for (const [voter, target] of this.accusations) {
      if (target === this.impostorId) this.add(voter, CATCH_POINTS);
    }
    if (!caught) this.add(this.impostorId, ESCAPE_POINTS);
    const reveal: ImpRevealPayload = {
      type: "reveal",
      caught,
      impostorId: this.impostorId,
      names: Object.fromEntries(this.voters.map((v) => [v.id, v.name])),
      instruction: this.instruction,
    };
    this.room.showScreen(reveal);
    this.after(this.opts.revealMs, () => {
      if (this.roundNo < this.rounds) this.task(this.roundNo + 1);
      else this.outro();
    });
  }

  private add(id: string, n: number): void {
    this.points.set(id, (this.points.get(id) ?? 0) + n);
  }

  private outro(): void {
    this.phase = "outro";
    const shapes = this.opts.shapes;
    const shape = shapes.length ? shapes[this.runNo % shapes.length] : undefined;
    this.room.showScreen(finishRun(this.room, this.voters, this.points, shape));
    this.after(this.opts.outroMs, () => {
      this.stop();
      this.room.endGame();
    });
  }
}

export interface ImpostorScript {
  /** The play under way, if any. */
  current(): ImpostorPlay | undefined;
  /** Stops the play under way and ignores every later run. */
  uninstall(): void;
}

/** From now on every impostor run of `room` plays the script. */
export function installImpostor(room: Room, options: ImpostorOptions = {}): ImpostorScript {
  const opts: Options = { ...DEFAULTS, ...options };
  let play: ImpostorPlay | undefined;
  let on = true;
  let runs = 0;

  room.onStart((run) => {
    play?.stop();
    play = undefined;
    if (!on || run.gameId !== GAME_ID) return;
    play = new ImpostorPlay(room, run, opts, runs++);
    play.start();
  });
  room.on("game_message", ({ msg, seat }: FromPhone) => {
    const payload = msg.payload;
    if (!on || !play || !seat || msg.gameId !== GAME_ID || msg.runId !== play.run.runId) return;
    if (!payload || typeof payload !== "object" || (payload as { type?: unknown }).type !== "accuse") return;
    play.accuse(seat.playerId, payload as Record<string, unknown>);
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
