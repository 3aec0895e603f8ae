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
} from "../../types/rounds.ts";
import type { PlayerRecord } from "../../types/wire.ts";
import type { Room } from "../room/room.ts";
import { FaceVotePlay, type VoteScreenExtra } from "./facevote.ts";
import { finishRun } from "./finish.ts";
import { installScript, type Script, type ScriptOptions, type StandIn } from "./script.ts";

export interface ImpostorOptions extends ScriptOptions {
  /** The clock of the task: how long the impostor has to pull it off. */
  observeSeconds?: number;
  tasks?: readonly string[];
  /** Who gets the task in a round; by default the phones first, then the bots, in turn. */
  pickImpostor?: (players: readonly PlayerRecord[], roundNo: number, room: Room) => string | undefined;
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

/** Phones first, then the bots, each group in seat order: round 1 goes to a person. */
function phonesFirst(players: readonly PlayerRecord[], roundNo: number, room: Room): string | undefined {
  const order = [...players.filter((p) => room.linkOf(p.id)), ...players.filter((p) => !room.linkOf(p.id))];
  return order[(roundNo - 1) % Math.max(1, order.length)]?.id;
}

/** One play of the script, for one run; it stops by itself once the room has moved on. */
export class ImpostorPlay extends FaceVotePlay<"observing", Options> {
  impostorId = "";
  instruction = "";
  /** the impostor's name, for the reveal even when they left during the vote */
  private impostorName = "";

  hear(playerId: string, payload: Record<string, unknown>): void {
    if (payload.type === "accuse") this.takeFaceVote(playerId, payload);
  }

  /** The task to one player, the watch to the rest. */
  protected openRound(roundNo: number): void {
    this.phase = "observing";
    this.roundNo = roundNo;
    this.players = this.room.players();
    const tasks = this.opts.tasks.length ? this.opts.tasks : IMPOSTOR_TASKS;
    this.instruction = tasks[(this.runNo * this.rounds + roundNo - 1) % tasks.length]!;
    const pick = this.opts.pickImpostor ?? phonesFirst;
    const chosen = pick(this.players, roundNo, this.room);
    this.impostorId = chosen && this.isPlayer(chosen) ? chosen : (this.players[0]?.id ?? "");
    this.impostorName = this.players.find((p) => p.id === this.impostorId)?.name ?? "";
    this.seconds = this.opts.observeSeconds;
    for (const voter of this.players) {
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
    this.countDown(
      (secondsLeft) => this.tickAll({ type: "observe_tick", secondsLeft }),
      () => this.openVote(),
    );
  }

  protected voteScreen(extra: VoteScreenExtra = {}): ImpVoteStartPayload {
    return {
      type: "vote_start",
      roundNo: this.roundNo,
      voters: this.players,
      secondsLeft: this.seconds,
      ...extra,
    };
  }

  // The bots catch the impostor in odd rounds (while the impostor is still in the room) and pile on
  // somebody else in even ones.
  protected botPick(voterId: string): string {
    const impostor = this.impostorId;
    const scapegoat = this.players.find((v) => v.id !== voterId && v.id !== impostor);
    const catches = this.roundNo % 2 === 1 && voterId !== impostor && this.isPlayer(impostor);
    return (catches ? impostor : scapegoat?.id) ?? "";
  }

  protected reveal(): void {
    this.phase = "reveal";
    const counts = new Map<string, number>();
    for (const target of this.votes.values()) {
      if (target) counts.set(target, (counts.get(target) ?? 0) + 1);
    }
    const against = counts.get(this.impostorId) ?? 0;
    // caught: the impostor drew more accusations than anyone else
    const caught = against > 0 && [...counts].every(([id, n]) => id === this.impostorId || n < against);
    for (const [voter, target] of this.votes) {
      if (target === this.impostorId) this.add(voter, CATCH_POINTS);
    }
    if (!caught) this.add(this.impostorId, ESCAPE_POINTS);
    const reveal: ImpRevealPayload = {
      type: "reveal",
      caught,
      impostorId: this.impostorId,
      names: this.impostorId ? { ...this.names(), [this.impostorId]: this.impostorName } : this.names(),
      instruction: this.instruction,
    };
    this.room.showScreen(reveal);
    this.nextRoundOr(() => this.finish(finishRun(this.room, this.players, this.points, this.shape())));
  }
}

export type ImpostorScript = Script<ImpostorPlay>;

/** From now on every impostor run of `room` plays the script. */
export function installImpostor(room: Room, options: ImpostorOptions = {}): ImpostorScript {
  const opts: Options = { ...DEFAULTS, ...options };
  return installScript(room, GAME_ID, (run, runNo) => new ImpostorPlay(room, run, opts, runNo));
}

export const standIn: StandIn = {
  descriptor: {
    id: GAME_ID,
    name: "impostor",
    tagline: "one of u gets a secret task. the rest watch",
    min: 4,
    max: 8,
    howTo: [
      {
        title: "the gist",
        lines: [
          "one phone gets a secret task. do it without getting caught.",
          "everyone else: watch, then point at whoever looked sus.",
        ],
      },
    ],
  },
  install: installImpostor,
};
