// big brain time in the stand-in: a scripted quiz from the pack files, played with whoever sits in the
// room (the bots lock at set times, some of them wrong). Per question:
//
//   category ─► question ─► answers (counts as players lock; a phone's pick gets its locked)
//            ─► every lock in, or the clock out ─► each phone's reveal ─► drink (the drinking rule)
//            ─► standings (half-time, and every few questions) ─► next … ─► outro ─► game_end
//
// The packs are checked when the quiz is installed; faults are printed and the items they name left
// out. It picks the packs itself. The room keeps none of these screens but the outro: a phone that
// comes back gets its own picture as of that moment (the clock counted down, its answer when the TV
// holds one), and a phone that was not in the game at its start gets `full`.
import { BRAIN_GAME_ID, type BrainRevealPayload, type BrainStandingsPayload } from "../../types/bigbrain.ts";
import type { GamePayload, PlayerRecord, TvMessage } from "../../types/wire.ts";
import type { CaughtUp, PhoneLink, Room, Run } from "../room/room.ts";
import { dealQuestions, rngOf } from "./bigbrain/deck.ts";
import { brainPacks } from "./bigbrain/packs.ts";
import {
  type AnswersView,
  type At,
  answersPayload,
  categoryPayload,
  countPayload,
  drinkPayload,
  fullPayload,
  lockedPayload,
  type QuizQuestion,
  questionPayload,
  revealPayload,
  standingsPayload,
  wire,
} from "./bigbrain/payloads.ts";
import { SetupTable } from "./bigbrain/setup.ts";
import { creditBoard } from "./finish.ts";
import { outroPayload } from "./outros.ts";
import { installScript, type Script, ScriptedPlay, type ScriptOptions, type StandIn } from "./script.ts";

export type { QuizQuestion } from "./bigbrain/payloads.ts";

export interface BrainOptions extends ScriptOptions {
  /** the category card before each question */
  categoryMs?: number;
  /** the question read out before its answers */
  questionMs?: number;
  /** the answering clock, sent as `seconds` */
  answerSeconds?: number;
  /** the clock of a real-or-made-up statement */
  realfakeSeconds?: number;
  drinkMs?: number;
  standingsMs?: number;
  /** standings after every this many questions, and at half-time */
  standingsEvery?: number;
  /** each bot locks at this share of the clock, taken in seat order */
  botLockAt?: readonly number[];
  /** the questions to play, in turn; empty: dealt from the packs */
  questions?: readonly QuizQuestion[];
  /** the folder with packs/ (and maybe photos/); the house packs when empty */
  packDir?: string;
  /** deals the same quiz every time; 0: a fresh deal each run */
  seed?: number;
  /** the setup screens before question 1 (the lobby's host picks packs and length) */
  setup?: boolean;
  /** the question counts the setup offers */
  setupChoices?: readonly number[];
}

type Options = Required<BrainOptions>;

const DEFAULTS: Options = {
  rounds: 5,
  introMs: 1500,
  categoryMs: 2500,
  questionMs: 4000,
  answerSeconds: 20,
  realfakeSeconds: 10,
  lockMs: 1200,
  revealMs: 6000,
  drinkMs: 3500,
  standingsMs: 5000,
  standingsEvery: 3,
  outroMs: 9000,
  botLockAt: [0.3, 0.55, 0.8],
  questions: [],
  packDir: "",
  seed: 0,
  setup: false,
  setupChoices: [5, 10, 15],
  // the voting rounds' clock and outro shapes: the quiz's board comes from its own points
  voteSeconds: 0,
  tickMs: 1000,
  shapes: [],
};

type BrainPhase = "category" | "question" | "answers" | "closed" | "reveal" | "drink" | "standings" | "setup";

interface Held {
  pick: number;
  points: number;
}

/** The TV's points for a right answer locked `elapsed` ms into the clock. */
export function pointsAt(kind: QuizQuestion["kind"], elapsed: number): number {
  const realfake = kind === "realfake";
  const standard = realfake ? 10_000 : 20_000;
  const top = realfake ? 500 : 1000;
  if (elapsed <= 1000) return top;
  return Math.floor((top - (top / 2) * Math.min(1, elapsed / standard)) / 10 + 0.5) * 10;
}

/** Places by total, highest first; equal totals share a place. */
function ranks(players: readonly PlayerRecord[], totals: ReadonlyMap<string, number>): Map<string, number> {
  const out = new Map<string, number>();
  for (const p of players) {
    const mine = totals.get(p.id) ?? 0;
    out.set(p.id, 1 + players.filter((o) => (totals.get(o.id) ?? 0) > mine).length);
  }
  return out;
}

export class BrainPlay extends ScriptedPlay<BrainPhase, Options> {
  deck: QuizQuestion[] = [];
  question: QuizQuestion | undefined;
  /** Date.now at the answers' open and end */
  private openedAt = 0;
  private endAt = 0;
  private clockSeconds = 0;
  readonly picks = new Map<string, Held>();
  private readonly reveals = new Map<string, BrainRevealPayload>();
  private readonly sippers = new Set<string>();
  private standing: BrainStandingsPayload | undefined;
  /** seats no phone held as the quiz began: they answer as bots */
  private bots = new Set<string>();
  /** players whose seat went: not waited for, still on the board */
  private readonly gone = new Set<string>();
  private readonly botTimers = new Set<ReturnType<typeof setTimeout>>();

  override start(): void {
    this.players = this.room.players();
    this.bots = new Set(this.players.filter((p) => !this.room.linkOf(p.id)).map((p) => p.id));
    if (this.opts.setup && !this.opts.questions.length && !this.setupTable) {
      this.openSetup();
      return;
    }
    if (this.opts.questions.length) this.deck = [...this.opts.questions];
    else {
      const packs = brainPacks(this.opts.packDir || undefined).packs;
      const seed = this.opts.seed || Math.floor(Math.random() * 2 ** 32);
      this.deck = dealQuestions(packs, this.rounds, rngOf(seed + this.runNo), this.room.lobby().afterDark);
    }
    if (!this.deck.length) {
      console.error("tv: bigbrain has no questions to play");
      this.stop();
      this.room.endGame();
      return;
    }
    super.start();
  }

  override stop(): void {
    this.stopBots();
    super.stop();
  }

  override left(playerId: string): void {
    this.gone.add(playerId);
    if (this.phase === "answers" && this.allLocked()) this.closeAnswers();
  }

  hear(playerId: string, payload: Record<string, unknown>): void {
    if (this.phase === "setup") {
      this.hearSetup(playerId, payload);
      return;
    }
    if (payload.type !== "pick" || this.phase !== "answers" || payload.no !== this.roundNo) return;
    if (!this.isPlayer(playerId) || this.bots.has(playerId)) return;
    const pick = payload.pick;
    const q = this.question;
    if (!q || typeof pick !== "number" || !Number.isInteger(pick) || pick < 0 || pick >= q.a.length) return;
    this.lock(playerId, pick);
  }

  /** A phone back on a new socket or a reloaded page: its picture as of now, after its game_start. */
  catchUp({ link, playerId }: CaughtUp): void {
    if (!this.live() || this.phase === "outro") return;
    if (!this.isPlayer(playerId)) {
      this.sendTo(link, fullPayload(false));
      return;
    }
    this.gone.delete(playerId);
    const picture = this.pictureOf(playerId);
    if (picture) this.sendTo(link, picture);
  }

  private get at(): At {
    return { no: this.roundNo, of: this.length };
  }

  private get length(): number {
    return Math.min(this.rounds, this.deck.length);
  }

  /** Who answers: the players whose seat is still there. */
  private answering(): PlayerRecord[] {
    return this.players.filter((p) => !this.gone.has(p.id));
  }

  private pictureOf(playerId: string): GamePayload | undefined {
    if (this.phase === "setup") return this.setupTable && wire(this.setupTable.payloadFor(playerId));
    const q = this.question;
    if (!q) return undefined;
    switch (this.phase) {
      case "category":
        return wire(categoryPayload(this.at, q));
      case "question":
        return wire(questionPayload(this.at, q));
      case "answers":
      case "closed":
        return wire(this.answersFor(playerId));
      case "reveal":
        return this.revealOf(playerId);
      case "drink":
        return this.sippers.has(playerId) ? wire(drinkPayload(this.at, true)) : this.revealOf(playerId);
      case "standings":
        return this.standing && wire(this.standing);
      default:
        return undefined;
    }
  }

  private revealOf(playerId: string): GamePayload | undefined {
    const r = this.reveals.get(playerId);
    return r && wire(r);
  }

  // ---- one question

  protected openRound(no: number): void {
    this.roundNo = no;
    this.question = this.deck[(no - 1) % this.deck.length]!;
    this.phase = "category";
    this.picks.clear();
    this.reveals.clear();
    this.sippers.clear();
    this.standing = undefined;
    this.tellAll(() => wire(categoryPayload(this.at, this.question!)));
    this.after(this.opts.categoryMs, () => this.ask());
  }

  private ask(): void {
    this.phase = "question";
    this.tellAll(() => wire(questionPayload(this.at, this.question!)));
    this.after(this.opts.questionMs, () => this.openAnswers());
  }

  private answersFor(playerId: string): ReturnType<typeof answersPayload> {
    const held = this.picks.get(playerId);
    const view: AnswersView = {
      seconds: this.clockSeconds,
      leftMs: Math.max(0, this.endAt - Date.now()),
      locked: this.picks.size,
      players: this.answering().length,
    };
    if (held) {
      view.yours = held.pick;
      view.yourPoints = held.points;
    }
    return answersPayload(this.at, this.question!, view);
  }

  private openAnswers(): void {
    const q = this.question!;
    this.phase = "answers";
    this.clockSeconds = q.kind === "realfake" ? this.opts.realfakeSeconds : this.opts.answerSeconds;
    const length = this.clockSeconds * 1000;
    this.openedAt = Date.now();
    this.endAt = this.openedAt + length;
    this.tellAll((p) => wire(this.answersFor(p.id)));
    const shares = this.opts.botLockAt.length ? this.opts.botLockAt : DEFAULTS.botLockAt;
    let seat = 0;
    for (const p of this.answering()) {
      if (!this.bots.has(p.id)) continue;
      const i = seat++;
      // some bots get it wrong, a different one each question
      const wrong = (this.roundNo + i) % 3 === 0;
      const pick = wrong ? (q.right + 1) % q.a.length : q.right;
      const timer = setTimeout(
        () => {
          this.botTimers.delete(timer);
          if (this.live()) this.lock(p.id, pick);
        },
        Math.max(0, shares[i % shares.length]! * length),
      );
      this.botTimers.add(timer);
    }
    this.after(length, () => this.closeAnswers());
  }

  private lock(playerId: string, pick: number): void {
    if (this.phase !== "answers" || this.picks.has(playerId)) return;
    const points = pointsAt(this.question!.kind, Date.now() - this.openedAt);
    this.picks.set(playerId, { pick, points });
    const players = this.answering().length;
    this.send(playerId, wire(lockedPayload(this.at, pick, points, this.picks.size, players)));
    this.tellAll(() => wire(countPayload(this.roundNo, this.picks.size, players)));
    if (this.allLocked()) this.closeAnswers();
  }

  private allLocked(): boolean {
    return this.answering().every((p) => this.picks.has(p.id));
  }

  /** Every lock is in or the clock ran out: a moment on the TV, then the reveal. */
  private closeAnswers(): void {
    if (this.phase !== "answers") return;
    this.phase = "closed";
    this.stopBots();
    this.after(this.opts.lockMs, () => this.reveal());
  }

  protected reveal(): void {
    const q = this.question!;
    this.phase = "reveal";
    const before = ranks(this.players, this.points);
    const won = new Map<string, number>();
    for (const p of this.players) {
      const held = this.picks.get(p.id);
      const points = held && held.pick === q.right ? held.points : 0;
      won.set(p.id, points);
      this.add(p.id, points);
    }
    const after = ranks(this.players, this.points);
    const missers = this.players.filter((p) => this.picks.get(p.id)?.pick !== q.right);
    const drinking = this.room.lobby().drinking;
    for (const p of this.players) {
      const held = this.picks.get(p.id);
      const reveal = revealPayload(this.at, q, {
        ...(held ? { yours: held.pick } : {}),
        points: won.get(p.id) ?? 0,
        total: this.points.get(p.id) ?? 0,
        rank: after.get(p.id) ?? 1,
        was: before.get(p.id) ?? 1,
        missed: missers.filter((m) => m.id !== p.id).map((m) => m.name),
      });
      this.reveals.set(p.id, reveal);
      this.send(p.id, wire(reveal));
      // the drinking rule: whoever missed it sips
      if (drinking && held?.pick !== q.right) this.sippers.add(p.id);
    }
    this.after(this.opts.revealMs, () => this.drink());
  }

  private drink(): void {
    if (!this.sippers.size) {
      this.standingsOrNext();
      return;
    }
    this.phase = "drink";
    this.tellAll((p) => wire(drinkPayload(this.at, this.sippers.has(p.id))));
    this.after(this.opts.drinkMs, () => this.standingsOrNext());
  }

  private standingsOrNext(): void {
    const no = this.roundNo;
    if (no >= this.length) {
      this.end();
      return;
    }
    const half = no === Math.ceil(this.length / 2);
    if (!half && no % Math.max(1, this.opts.standingsEvery) !== 0) {
      this.openRound(no + 1);
      return;
    }
    this.phase = "standings";
    const place = ranks(this.players, this.points);
    const board = this.players
      .map((p) => ({
        playerId: p.id,
        name: p.name,
        score: this.points.get(p.id) ?? 0,
        rank: place.get(p.id) ?? 1,
      }))
      .sort((a, b) => a.rank - b.rank);
    const top = board[0];
    const awards =
      half && top && top.score > 0
        ? [
            {
              playerId: top.playerId,
              name: top.name,
              title: "big brain energy",
              detail: "top of the room at half-time.",
            },
          ]
        : undefined;
    this.standing = standingsPayload(this.at, half, board, awards);
    this.tellAll(() => wire(this.standing!));
    this.after(this.opts.standingsMs, () => this.openRound(no + 1));
  }

  private end(): void {
    const drinks = this.room.lobby().drinking;
    const totals = Object.fromEntries(this.players.map((p) => [p.id, this.points.get(p.id) ?? 0]));
    const outro = outroPayload(this.players, totals, { drinks });
    creditBoard(this.room, this.players, outro.board ?? []);
    this.finish(outro);
  }

  // ---- sending

  /** A payload of its own to every player of the quiz. */
  private tellAll(make: (p: PlayerRecord) => GamePayload): void {
    for (const p of this.players) this.send(p.id, make(p));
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

  private stopBots(): void {
    for (const timer of this.botTimers) clearTimeout(timer);
    this.botTimers.clear();
  }

  // ---- the setup before question 1

  setupTable: SetupTable | undefined;

  /** The setup's length once its host started, else the script's own. */
  protected override get rounds(): number {
    return this.setupTable ? this.setupTable.length() : super.rounds;
  }

  private openSetup(): void {
    const lobby = this.room.lobby();
    const host =
      this.players.find((p) => p.id === lobby.hostId) ?? this.players.find((p) => !this.bots.has(p.id));
    const packs = brainPacks(this.opts.packDir || undefined).packs;
    const choices = this.opts.setupChoices.length ? this.opts.setupChoices : DEFAULTS.setupChoices;
    this.setupTable = new SetupTable(
      packs,
      host?.id ?? "",
      host?.name ?? "",
      choices,
      lobby.drinking,
      lobby.afterDark,
    );
    this.phase = "setup";
    this.tellSetup();
  }

  private tellSetup(): void {
    const table = this.setupTable!;
    this.tellAll((p) => wire(table.payloadFor(p.id)));
  }

  private hearSetup(playerId: string, payload: Record<string, unknown>): void {
    const table = this.setupTable!;
    if (payload.type === "setup_set") {
      if (table.apply(playerId, payload)) this.tellSetup();
      return;
    }
    if (payload.type !== "setup_start" || playerId !== table.hostId || !table.canStart()) return;
    const seed = this.opts.seed || Math.floor(Math.random() * 2 ** 32);
    this.deck = dealQuestions(
      table.packsToDeal(),
      table.length(),
      rngOf(seed + this.runNo),
      this.room.lobby().afterDark,
    );
    if (!this.deck.length) {
      console.error("tv: bigbrain has no questions to play");
      this.stop();
      this.room.endGame();
      return;
    }
    this.phase = "category";
    super.start();
  }
}

export type BrainScript = Script<BrainPlay>;

/** From now on every quiz run of `room` plays the script, and a phone that comes back is caught up. */
export function installBrain(room: Room, options: BrainOptions = {}): BrainScript {
  // an option given as undefined keeps its default
  const given = Object.fromEntries(Object.entries(options).filter(([, v]) => v !== undefined));
  const opts: Options = { ...DEFAULTS, ...given };
  // the packs are checked at the start: faults printed, the items they name left out
  if (!opts.questions.length) brainPacks(opts.packDir || undefined);
  const script = installScript(
    room,
    BRAIN_GAME_ID,
    (run: Run, runNo) => new BrainPlay(room, run, opts, runNo),
  );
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
    id: BRAIN_GAME_ID,
    name: "big brain time",
    tagline: "quiz night but make it loud",
    min: 2,
    max: 8,
    rounds: [5, 10],
    howTo: [
      {
        title: "the gist",
        lines: ["the tv asks. u answer on ur phone.", "four answers, one is right."],
      },
      {
        title: "points",
        lines: ["faster answers score more.", "the number on ur phone is what's on offer right now."],
      },
      {
        title: "no take backs",
        lines: ["once u tap, ur locked in.", "wrong answers score nothing. no answer scores nothing too."],
      },
    ],
  },
  install: installBrain,
};
