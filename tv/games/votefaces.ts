// A scripted votefaces run for the stand-in: whenever a votefaces run starts, the room plays it with
// whoever sits in it. Seats no phone holds (the bots, phones that are away) vote at once; the round
// waits for every phone's `vote` or the clock, whichever comes first.
//
//   intro ─► prompt ─► vote_tick … ─► votes_locked ─► reveal ─► (next prompt …) ─► tally ─► outro ─► game_end
//
// Timings are options so tests can run it fast; tests that need exact control drive the payloads
// themselves with room.showScreen instead.
import type { OutroPayload } from "../../types/finale.ts";
import type { GamePayload } from "../../types/wire.ts";
import type { Room } from "../room/room.ts";
import { FaceVotePlay, type VoteScreenExtra } from "./facevote.ts";
import { creditBoard, focusOf } from "./finish.ts";
import { scriptedOutro } from "./outros.ts";
import { installScript, type Script, type ScriptOptions, type StandIn } from "./script.ts";

export interface VoteFacesOptions extends ScriptOptions {
  tallyMs?: number;
  prompts?: readonly VoteFacesPrompt[];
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

/** One play of the script, for one run; it stops by itself once the room has moved on. */
export class VoteFacesPlay extends FaceVotePlay<"tally", Required<VoteFacesOptions>> {
  hear(playerId: string, payload: Record<string, unknown>): void {
    if (payload.type === "vote") this.takeFaceVote(playerId, payload);
  }

  /** The prompt of the round under way. */
  private promptNow(): VoteFacesPrompt {
    const prompts = this.opts.prompts.length ? this.opts.prompts : VOTEFACES_PROMPTS;
    return prompts[(this.roundNo - 1) % prompts.length]!;
  }

  protected voteScreen(extra: VoteScreenExtra = {}): GamePayload {
    return {
      type: "prompt",
      roundNo: this.roundNo,
      promptText: this.promptNow().promptText,
      voters: this.players,
      secondsLeft: this.seconds,
      ...extra,
    };
  }

  protected openRound(roundNo: number): void {
    this.roundNo = roundNo;
    this.players = this.room.players();
    this.openVote();
  }

  // The bots gang up on one face per round (the one after it, for that face itself), so most rounds
  // have a clear winner that a phone's vote can still tip.
  protected botPick(voterId: string): string {
    const n = this.players.length;
    const favourite = this.players[this.roundNo % n];
    const runnerUp = this.players[(this.roundNo + 1) % n];
    const target = voterId === favourite?.id ? runnerUp : favourite;
    return target && target.id !== voterId ? target.id : "";
  }

  protected reveal(): void {
    this.phase = "reveal";
    const counts = new Map<string, number>();
    for (const target of this.votes.values()) if (target) counts.set(target, (counts.get(target) ?? 0) + 1);
    const top = Math.max(0, ...counts.values());
    const winnerIds = top > 0 ? this.players.filter((v) => counts.get(v.id) === top).map((v) => v.id) : [];
    for (const [voter, target] of this.votes) {
      if (winnerIds.includes(target)) this.add(voter, POINTS);
    }
    this.room.showScreen({ type: "reveal", winnerIds, names: this.names(), title: this.promptNow().title });
    this.nextRoundOr(() => this.tally());
  }

  private tally(): void {
    this.phase = "tally";
    this.room.showScreen({ type: "tally" });
    this.after(this.opts.tallyMs, () => this.outro());
  }

  /** The board in seat order from the real points, or shaped for the first phone. */
  private outro(): void {
    let payload: GamePayload & OutroPayload = {
      type: "outro",
      board: this.players.map((v) => ({ playerId: v.id, score: this.points.get(v.id) ?? 0 })),
      names: this.names(),
    };
    const shape = this.shape();
    const focus = focusOf(this.room, this.players);
    if (shape && focus) payload = scriptedOutro(this.players, shape, focus.id).payload;
    creditBoard(this.room, this.players, payload.board ?? []);
    this.finish(payload);
  }
}

export type VoteFacesScript = Script<VoteFacesPlay>;

/** From now on every votefaces run of `room` plays the script. */
export function installVoteFaces(room: Room, options: VoteFacesOptions = {}): VoteFacesScript {
  const opts: Required<VoteFacesOptions> = { ...DEFAULTS, ...options };
  return installScript(room, GAME_ID, (run, runNo) => new VoteFacesPlay(room, run, opts, runNo));
}

export const standIn: StandIn = {
  descriptor: {
    id: GAME_ID,
    name: "votefaces",
    tagline: "who's most likely to... vote ur friends, no mercy",
    min: 3,
    max: 8,
    rounds: [3, 5, 8],
    howTo: [
      {
        title: "the gist",
        lines: [
          "the tv asks who's most likely to do something dumb.",
          "tap the face that fits best. u can't vote for urself.",
        ],
      },
      {
        title: "points",
        lines: ["side with the room and u score.", "the most-voted face gets roasted on the big screen."],
      },
    ],
  },
  install: installVoteFaces,
};
