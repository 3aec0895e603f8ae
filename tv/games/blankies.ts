// A scripted blankies run for the stand-in: whenever a blankies run starts, the room plays it with
// whoever sits in it. Every seat writes a line for the prompt (the bots at once), then votes for the
// best line that is not its own; each vote is worth points to the line's author.
//
//   intro ─► submit_open ─► submit_tick … ─► vote_open ─► vote_tick … ─► votes_locked ─► round_reveal
//         ─► (next round …) ─► outro ─► game_end
//
// Each phone's screens carry what the TV holds of it (`submittedText`, `selectedEntryId`), so a phone
// that comes back lands on them again. Tonight's homemade blankies prompts come first. Timings are
// options so tests can run it fast.
import type {
  BkEntry,
  BkRoundRevealPayload,
  BkSubmitOpenPayload,
  BkSubmitTickPayload,
  BkVoteOpenPayload,
  BkVoteTickPayload,
} from "../../types/rounds.ts";
import { BK_DEFAULT_MAX_LEN } from "../../types/rounds.ts";
import { promptDesk } from "../room/prompts.ts";
import type { Room, Run } from "../room/room.ts";
import { finishRun } from "./finish.ts";
import { installScript, type Script, ScriptedPlay, type ScriptOptions, type StandIn } from "./script.ts";

export interface BlankiesOptions extends ScriptOptions {
  writeSeconds?: number;
  /** Once every phone has a line in, the writing clock drops to this, so a last edit still fits. */
  hurrySeconds?: number;
  /** The limit each line is held to; sent as `maxLen`. */
  maxLen?: number;
  prompts?: readonly string[];
  /** What the bots write, taken in turn. */
  botLines?: readonly string[];
}

export const BLANKIES_PROMPTS: readonly string[] = [
  "the worst thing to yell in a library: ___",
  "my toxic trait is ___",
  "a terrible name for a boat: ___",
  "what the dog is actually thinking: ___",
  "the group chat went silent after someone said ___",
];

export const BLANKIES_BOT_LINES: readonly string[] = [
  "three raccoons in a trench coat",
  "a suspicious amount of soup",
  "legally, nothing",
  "my ex's playlist",
  "the forbidden spreadsheet",
  "vibes, mostly",
  "grandma's secret crypto wallet",
  "a haunted air fryer",
];

const DEFAULTS: Required<BlankiesOptions> = {
  rounds: 3,
  writeSeconds: 40,
  voteSeconds: 20,
  hurrySeconds: 5,
  tickMs: 1000,
  introMs: 2500,
  lockMs: 1200,
  revealMs: 6000,
  outroMs: 9000,
  maxLen: BK_DEFAULT_MAX_LEN,
  prompts: BLANKIES_PROMPTS,
  botLines: BLANKIES_BOT_LINES,
  shapes: [],
};

const GAME_ID = "blankies";
const VOTE_POINTS = 100; // to the author, for every vote their line gets

const codePoints = (s: string) => [...s].length;

/** One play of the script, for one run; it stops by itself once the room has moved on. */
export class BlankiesPlay extends ScriptedPlay<"writing", Required<BlankiesOptions>> {
  prompt = "";
  /** this round's lines by author */
  readonly lines = new Map<string, string>();
  /** the ballot: entry id to author, in the order shown */
  private entries: Array<BkEntry & { authorId: string }> = [];
  /** this round's votes by voter */
  readonly votes = new Map<string, string>();
  private readonly prompts: readonly string[];

  constructor(room: Room, run: Run, opts: Required<BlankiesOptions>, runNo = 0) {
    super(room, run, opts, runNo);
    const homemade = (promptDesk(room)?.prompts ?? [])
      .filter((p) => p.kind === "blankies")
      .map((p) => p.text);
    const own = opts.prompts.length ? opts.prompts : BLANKIES_PROMPTS;
    this.prompts = [...homemade, ...own];
  }

  hear(playerId: string, payload: Record<string, unknown>): void {
    if (payload.type === "submit") this.submit(playerId, payload);
    else if (payload.type === "vote") this.vote(playerId, payload);
  }

  /** A phone's line: while writing, for this round, trimmed, not empty and within the limit. */
  submit(playerId: string, payload: Record<string, unknown>): void {
    if (this.phase !== "writing" || payload.roundNo !== this.roundNo || !this.isPlayer(playerId)) return;
    const line = typeof payload.text === "string" ? payload.text.trim() : "";
    if (!line || codePoints(line) > this.opts.maxLen) return;
    this.lines.set(playerId, line);
    const phones = this.players.filter((p) => this.room.linkOf(p.id));
    if (phones.every((p) => this.lines.has(p.id)))
      this.seconds = Math.min(this.seconds, this.opts.hurrySeconds);
    // the confirmation is also the screen a returning phone gets
    this.room.showScreen(this.submitOpenFor(playerId), playerId);
  }

  /** A phone's vote: while voting, for this round, for an entry on the ballot that is not its own. */
  vote(playerId: string, payload: Record<string, unknown>): void {
    if (this.phase !== "voting" || payload.roundNo !== this.roundNo || !this.isPlayer(playerId)) return;
    const entry = this.entries.find((e) => e.entryId === payload.entryId);
    if (!entry || entry.authorId === playerId) return;
    this.votes.set(playerId, entry.entryId);
    this.room.showScreen(this.voteOpenFor(playerId), playerId);
    if (this.everyoneVoted()) this.close();
  }

  // ---- writing

  private submitOpenFor(playerId: string): BkSubmitOpenPayload {
    const open: BkSubmitOpenPayload = {
      type: "submit_open",
      roundNo: this.roundNo,
      prompt: this.prompt,
      maxLen: this.opts.maxLen,
      seconds: this.seconds,
    };
    const line = this.lines.get(playerId);
    if (line !== undefined) open.submittedText = line;
    return open;
  }

  protected openRound(roundNo: number): void {
    this.phase = "writing";
    this.roundNo = roundNo;
    this.players = this.room.players();
    this.prompt = this.prompts[(this.runNo * this.rounds + roundNo - 1) % this.prompts.length]!;
    this.lines.clear();
    this.votes.clear();
    this.entries = [];
    this.seconds = this.opts.writeSeconds;
    const botLines = this.opts.botLines.length ? this.opts.botLines : BLANKIES_BOT_LINES;
    this.players.forEach((p, i) => {
      if (!this.room.linkOf(p.id)) this.lines.set(p.id, botLines[(roundNo * 3 + i) % botLines.length]!);
    });
    for (const p of this.players) this.room.showScreen(this.submitOpenFor(p.id), p.id);
    this.countDown(
      (secondsLeft) => this.writeTick(secondsLeft),
      () => this.ballot(),
    );
  }

  /** Each phone hears whether the TV holds its line. */
  private writeTick(secondsLeft: number): void {
    for (const p of this.players) {
      const tick: BkSubmitTickPayload = {
        type: "submit_tick",
        roundNo: this.roundNo,
        secondsLeft,
        youLocked: this.lines.has(p.id),
      };
      this.send(p.id, tick);
    }
  }

  // ---- voting

  private voteOpenFor(playerId: string): BkVoteOpenPayload {
    const open: BkVoteOpenPayload = {
      type: "vote_open",
      roundNo: this.roundNo,
      prompt: this.prompt,
      entries: this.entries.map((e) => ({ entryId: e.entryId, text: e.text })),
      seconds: this.seconds,
    };
    const own = this.entries.find((e) => e.authorId === playerId);
    if (own) open.yourEntryId = own.entryId;
    const chosen = this.votes.get(playerId);
    if (chosen) open.selectedEntryId = chosen;
    return open;
  }

  /** Only those with a line of someone else's to vote for are waited for. */
  private canVote(playerId: string): boolean {
    return this.entries.some((e) => e.authorId !== playerId);
  }

  private everyoneVoted(): boolean {
    return this.players.every((p) => !this.canVote(p.id) || this.votes.has(p.id));
  }

  private ballot(): void {
    this.phase = "voting";
    this.seconds = this.opts.voteSeconds;
    // the lines in seat order, turned by the round so the author cannot be read off the place
    const written = this.players.flatMap((p) => {
      const text = this.lines.get(p.id);
      return text === undefined ? [] : [{ authorId: p.id, text }];
    });
    const turn = written.length ? this.roundNo % written.length : 0;
    this.entries = [...written.slice(turn), ...written.slice(0, turn)].map((w, i) => ({
      entryId: `e${this.roundNo}-${i + 1}`,
      ...w,
    }));
    if (!this.entries.length) {
      this.close();
      return;
    }
    for (const p of this.players) this.room.showScreen(this.voteOpenFor(p.id), p.id);
    this.players.forEach((p, i) => {
      if (this.room.linkOf(p.id)) return;
      const others = this.entries.filter((e) => e.authorId !== p.id);
      const pick = others[(this.roundNo + i) % Math.max(1, others.length)];
      if (pick) this.votes.set(p.id, pick.entryId);
    });
    if (this.everyoneVoted()) this.close();
    else
      this.countDown(
        (secondsLeft) => this.voteTick(secondsLeft),
        () => this.close(),
      );
  }

  private voteTick(secondsLeft: number): void {
    const tick: BkVoteTickPayload = { type: "vote_tick", roundNo: this.roundNo, secondsLeft };
    for (const p of this.players) this.send(p.id, tick);
  }

  protected reveal(): void {
    this.phase = "reveal";
    const counts = new Map<string, number>();
    for (const entryId of this.votes.values()) counts.set(entryId, (counts.get(entryId) ?? 0) + 1);
    const lines = this.entries
      .map((e) => ({ authorId: e.authorId, text: e.text, votes: counts.get(e.entryId) ?? 0 }))
      .sort((a, b) => b.votes - a.votes);
    for (const line of lines) this.add(line.authorId, line.votes * VOTE_POINTS);
    const reveal: BkRoundRevealPayload = {
      type: "round_reveal",
      roundNo: this.roundNo,
      prompt: this.prompt,
      lines,
    };
    this.room.showScreen(reveal);
    this.nextRoundOr(() => this.finish(finishRun(this.room, this.players, this.points, this.shape())));
  }
}

export type BlankiesScript = Script<BlankiesPlay>;

/** From now on every blankies run of `room` plays the script. */
export function installBlankies(room: Room, options: BlankiesOptions = {}): BlankiesScript {
  const opts: Required<BlankiesOptions> = { ...DEFAULTS, ...options };
  return installScript(room, GAME_ID, (run, runNo) => new BlankiesPlay(room, run, opts, runNo));
}

export const standIn: StandIn = {
  descriptor: {
    id: GAME_ID,
    name: "blankies",
    tagline: "fill the blank. funniest answer wins",
    min: 3,
    max: 8,
    rounds: [3, 5],
    howTo: [
      {
        title: "the gist",
        lines: [
          "the tv shows a line with a hole in it.",
          "fill it in, then vote for the best one that isn't urs.",
        ],
      },
    ],
  },
  install: installBlankies,
};
