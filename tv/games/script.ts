// What the stand-in's scripted rounds share: one play per run with its one timer, the clock that ticks
// a round down, the lock before the reveal, the next round or the end, and the install that starts a
// play for every run of its game and hands it that run's phone payloads.
//
//   start ─► (intro) ─► openRound(1) ─► countDown … ─► close ─► (lock) ─► reveal ─► nextRoundOr …
//         ─► finish ─► (outro) ─► game_end
//
// Every wait goes through `after`, so a play whose run the room has left stops at its next step.
import type { GameDescriptor, GamePayload, PlayerRecord, TvMessage } from "../../types/wire.ts";
import type { FromPhone, Room, Run } from "../room/room.ts";
import type { OutroShape } from "./outros.ts";

/** The options every scripted round takes; timings are options so tests can run it fast. */
export interface ScriptOptions {
  /** How many rounds a run plays when the host chose no length. */
  rounds?: number;
  /** The clock each vote starts with. */
  voteSeconds?: number;
  /** Real time per second of the clock. */
  tickMs?: number;
  /** The TV's title card before the first round. */
  introMs?: number;
  lockMs?: number;
  revealMs?: number;
  /** The outro stays this long before game_end; Infinity keeps it up. */
  outroMs?: number;
  /**
   * Outros shaped for the first phone in the room, one per run in turn (a win, a tie, last place), so a
   * person sees each finale; empty: the outro carries the run's real points.
   */
  shapes?: readonly OutroShape[];
}

/** The phases every play passes; each round adds its own. */
export type ScriptPhase = "intro" | "voting" | "locked" | "reveal" | "outro" | "over";

/** One play of a script, for one run; it stops by itself once the room has moved on. */
export abstract class ScriptedPlay<Phase extends string, Options extends Required<ScriptOptions>> {
  phase: Phase | ScriptPhase = "intro";
  roundNo = 0;
  /** who plays the round under way: the room's seats as it opened */
  protected players: PlayerRecord[] = [];
  protected readonly points = new Map<string, number>();
  /** the clock of the round under way */
  protected seconds = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    protected readonly room: Room,
    readonly run: Run,
    protected readonly opts: Options,
    protected readonly runNo = 0,
  ) {}

  /** Draws round `roundNo` on every phone and sets its clock going. */
  protected abstract openRound(roundNo: number): void;
  /** The round's result, once its votes are locked. */
  protected abstract reveal(): void;
  /** A payload that a seated phone sent in this run. */
  abstract hear(playerId: string, payload: Record<string, unknown>): void;

  /** A seat left the room mid-run; a round that waits on its players takes it out here. */
  left(_playerId: string): void {}

  start(): void {
    this.after(this.opts.introMs, () => this.openRound(1));
  }

  stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.phase = "over";
  }

  /** The length the host chose, else the script's own. */
  protected get rounds(): number {
    return this.run.rounds ?? this.opts.rounds;
  }

  protected live(): boolean {
    return this.phase !== "over" && this.room.activeRun()?.runId === this.run.runId;
  }

  /** The one timer: a newer step replaces the waiting one, and a step the room overtook stops the play. */
  protected after(ms: number, step: () => void): void {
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

  /** One second off the clock every `tickMs`, each told by `tell`; at 0, `done`. */
  protected countDown(tell: (secondsLeft: number) => void, done: () => void): void {
    this.after(this.opts.tickMs, () => {
      this.seconds = Math.max(0, this.seconds - 1);
      tell(this.seconds);
      if (this.seconds <= 0) done();
      else this.countDown(tell, done);
    });
  }

  /** The votes are in (or the clock ran out): everyone sees the lock, then the reveal. */
  protected close(): void {
    this.phase = "locked";
    this.room.showScreen({ type: "votes_locked" });
    this.after(this.opts.lockMs, () => this.reveal());
  }

  /** After the reveal: the next round, or `end` once the run's length is played. */
  protected nextRoundOr(end: () => void): void {
    this.after(this.opts.revealMs, () => {
      if (this.roundNo < this.rounds) this.openRound(this.roundNo + 1);
      else end();
    });
  }

  /** The outro goes up, then the run ends. */
  protected finish(outro: GamePayload): void {
    this.phase = "outro";
    this.room.showScreen(outro);
    this.after(this.opts.outroMs, () => {
      this.stop();
      this.room.endGame();
    });
  }

  /** This run's outro shape, if the script was given any. */
  protected shape(): OutroShape | undefined {
    const shapes = this.opts.shapes;
    return shapes.length ? shapes[this.runNo % shapes.length] : undefined;
  }

  protected isPlayer(id: string): boolean {
    return this.players.some((p) => p.id === id);
  }

  protected add(playerId: string, points: number): void {
    this.points.set(playerId, (this.points.get(playerId) ?? 0) + points);
  }

  protected names(): Record<string, string> {
    return Object.fromEntries(this.players.map((p) => [p.id, p.name]));
  }

  /** A payload to one phone as it is, kept as no one's screen. */
  protected send(playerId: string, payload: GamePayload): void {
    const msg: TvMessage = { type: "game_message", gameId: this.run.gameId, runId: this.run.runId, payload };
    this.room.linkOf(playerId)?.send(msg);
  }

  /** A tick goes to every phone in the room as it is; the screens they keep stay as they were. */
  protected tickAll(payload: GamePayload): void {
    for (const p of this.room.players()) this.send(p.id, payload);
  }
}

/**
 * What tv/games/<id>.ts exports as `standIn` for a game the table marks `standIn`: its card in the demo
 * lobby and, once the stand-in can play it, the install of its scripted run.
 */
export interface StandIn {
  descriptor: GameDescriptor;
  install?(room: Room, options: ScriptOptions): Script<unknown>;
}

export interface Script<Play> {
  /** The play under way, if any. */
  current(): Play | undefined;
  /** Stops the play under way and ignores every later run. */
  uninstall(): void;
}

/** From now on every run of `gameId` in `room` plays a fresh play made by `make` (runs counted from 0). */
export function installScript<Play extends ScriptedPlay<string, Required<ScriptOptions>>>(
  room: Room,
  gameId: string,
  make: (run: Run, runNo: number) => Play,
): Script<Play> {
  let play: Play | undefined;
  let runs = 0;

  const undos = [
    room.onStart((run) => {
      play?.stop();
      play = undefined;
      if (run.gameId !== gameId) return;
      play = make(run, runs++);
      play.start();
    }),
    room.on("game_message", ({ msg, seat }: FromPhone) => {
      const payload = msg.payload;
      if (!play || !seat || msg.gameId !== gameId || msg.runId !== play.run.runId) return;
      if (!payload || typeof payload !== "object") return;
      play.hear(seat.playerId, payload as Record<string, unknown>);
    }),
    room.onLeave((playerId) => {
      if (play && play.phase !== "over") play.left(playerId);
    }),
  ];

  return {
    current: () => (play && play.phase !== "over" ? play : undefined),
    uninstall() {
      for (const undo of undos) undo();
      play?.stop();
      play = undefined;
    },
  };
}
