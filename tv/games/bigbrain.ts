// big brain time in the stand-in: a scripted quiz from the pack files, played with whoever sits in the
// room (the bots answer at set times, some of them wrong). Per question:
//
//   (setup, before question 1) ─► (wager, before the last) ─► category, or a round's announcement
//     ─► (sabotaged: the curses landing) ─► question ─► answers ─► every lock in, or the clock out
//     ─► each phone's reveal (with its sabotage window) ─► drink ─► standings ─► (pack pick) ─► next …
//     ─► outro ─► game_end
//
// A special round replaces question and answers with its open payload (a letter round: five clues,
// each with its result) and reveals by its own scoring. The packs are checked when the quiz is
// installed; faults are printed and the items they name left out. The room keeps none of these
// screens but the outro: a phone that comes back gets its own picture as of that moment (the clock
// counted down, its answer when the TV holds one), and a phone not in the game at its start gets `full`.
import {
  BRAIN_GAME_ID,
  BRAIN_PACKS,
  type BrainBet,
  type BrainCountPayload,
  type BrainLockedPayload,
  type BrainPickPackPayload,
  type BrainSabotagedPayload,
  type BrainSabotageNoPayload,
  type BrainSabotageOkPayload,
  type BrainSabotageStatePayload,
  type BrainStandingsPayload,
  type BrainWagerCountPayload,
  type BrainWagerLockedPayload,
  type BrainWagerPayload,
  type CurseKind,
  type PackOffer,
  type SabotageEffect,
  type SpecialKind,
  type StandingsRow,
} from "../../types/bigbrain.ts";
import type { GamePayload, PlayerRecord, TvMessage } from "../../types/wire.ts";
import type { CaughtUp, PhoneLink, Room, Run } from "../room/room.ts";
import { dealQuestions, questionFrom, type Rng, rngOf } from "./bigbrain/deck.ts";
import type { LoadedPacks } from "./bigbrain/packcheck.ts";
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
import {
  botGuess,
  botLetter,
  botPin,
  closestOpen,
  closestScore,
  dealSpecials,
  letterMarks,
  letterOpen,
  letterResult,
  type OpenView,
  orderOpen,
  orderScore,
  orderSpots,
  pinOpen,
  pinScore,
  placeSpecials,
  playableSpecials,
  readAnswer,
  roundPayload,
  type SpecialAnswer,
  type SpecialItem,
  shuffled,
  specialReveal,
} from "./bigbrain/special.ts";
import {
  betLines,
  botBet,
  type Curse,
  Curses,
  effectOf,
  lastPlace,
  packOffers,
  sabotagedLines,
  validBet,
  wagerMax,
} from "./bigbrain/twists.ts";
import { creditBoard } from "./finish.ts";
import { outroPayload } from "./outros.ts";
import { installScript, type Script, ScriptedPlay, type ScriptOptions, type StandIn } from "./script.ts";

export type { QuizQuestion } from "./bigbrain/payloads.ts";

/** A bot's curse: cast in the window after question `after`, on the phone's player or on a bot. */
export interface BotCurse {
  after: number;
  kind: CurseKind;
  victim: "phone" | "bot";
}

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
  /** the setup screens before question 1 (the lobby's host picks packs and length); not with `questions` */
  setup?: boolean;
  /** the question counts the setup offers */
  setupChoices?: readonly number[];

  // ---- special rounds
  /** the special rounds, in turn, spread between the first question and the last */
  specials?: readonly SpecialKind[];
  /** question number → special round; when it names any, `specials` is not used */
  specialAt?: Readonly<Record<number, SpecialKind>>;
  /** picture and face questions come with their announcement */
  pictureRounds?: boolean;
  /** the announcement of a round */
  roundMs?: number;
  /** the answering clock of pin, closest and order */
  specialSeconds?: number;
  /** the clock of each letter clue */
  letterSeconds?: number;
  /** a letter clue's result before the next clue */
  letterResultMs?: number;

  // ---- twists
  /** the sabotage windows on reveals and standings */
  sabotage?: boolean;
  botCurses?: readonly BotCurse[];
  /** a bot's curse this long after its window opens */
  botCurseMs?: number;
  /** the notice of the curses landing, before the victims' question */
  sabotagedMs?: number;
  scrambleAtMs?: number;
  hideUntilLeftMs?: number;
  /** the victim's clock under a short timer */
  shortSeconds?: number;
  /** the last player picks the next pack after this question; 0: half-time; −1: never */
  packPickAfter?: number;
  pickMs?: number;
  /** a bot that picks does so after this long */
  botPickMs?: number;
  /** the picked pack shown before the next question */
  pickedMs?: number;
  /** the final wager before the last question */
  wager?: boolean;
  wagerMs?: number;
  /** each bot bets this share of what it may, in seat order */
  botBets?: readonly number[];
  botBetMs?: number;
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
  // the demo's host picks packs and a short night
  setup: true,
  setupChoices: [8, 12, 16],
  specials: ["pin", "closest", "order", "letter"],
  specialAt: {},
  pictureRounds: true,
  roundMs: 3000,
  specialSeconds: 25,
  letterSeconds: 5,
  letterResultMs: 2500,
  sabotage: true,
  botCurses: [
    { after: 1, kind: "scramble", victim: "phone" },
    { after: 2, kind: "hide", victim: "bot" },
  ],
  botCurseMs: 2000,
  sabotagedMs: 3000,
  scrambleAtMs: 6000,
  hideUntilLeftMs: 10_000,
  shortSeconds: 10,
  packPickAfter: 0,
  pickMs: 10_000,
  botPickMs: 2500,
  pickedMs: 2000,
  wager: true,
  wagerMs: 20_000,
  botBets: [0.5, 1, 0.2],
  botBetMs: 2500,
  // the voting rounds' clock and outro shapes: the quiz's board comes from its own points
  voteSeconds: 0,
  tickMs: 1000,
  shapes: [],
};

/** A quiz of four-answer questions alone: no special rounds, no twists (tests that need that flow). */
export const PLAIN_QUIZ: BrainOptions = {
  setup: false,
  specials: [],
  specialAt: {},
  pictureRounds: false,
  sabotage: false,
  packPickAfter: -1,
  wager: false,
};

type BrainPhase =
  | "setup"
  | "wager"
  | "round"
  | "category"
  | "sabotaged"
  | "question"
  | "answers"
  | "closed"
  | "special"
  | "clue_result"
  | "reveal"
  | "drink"
  | "standings"
  | "pick_pack";

interface Held {
  pick: number;
  points: number;
}

/** The special round under way. */
interface Special {
  item: SpecialItem;
  /** order rounds: shown[k] is the right-order index of the item shown k-th */
  shown: number[];
  /** letter rounds: the clue under way, 1 to 5 */
  clue: number;
  /** this clue's (or this round's) answers */
  answers: Map<string, SpecialAnswer>;
  /** letter rounds: each player's letter per clue */
  letters: Map<string, (string | undefined)[]>;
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
  /** question number → the special round it plays instead of its deck question */
  specials = new Map<number, SpecialItem>();
  question: QuizQuestion | undefined;
  /** Date.now at the answers' open and end */
  private openedAt = 0;
  private endAt = 0;
  private clockSeconds = 0;
  readonly picks = new Map<string, Held>();
  private readonly reveals = new Map<string, GamePayload>();
  private readonly sippers = new Set<string>();
  private board: StandingsRow[] = [];
  private half = false;
  private awards: BrainStandingsPayload["awards"];
  /** seats no phone held as the quiz began: they answer as bots */
  private bots = new Set<string>();
  /** players whose seat went: not waited for, still on the board */
  private readonly gone = new Set<string>();
  private readonly botTimers = new Set<ReturnType<typeof setTimeout>>();
  private rng: Rng = Math.random;
  private packs: LoadedPacks | undefined;

  // the twists
  readonly curses = new Curses();
  /** the curses on the question under way, by victim, with what their phones are told */
  private readonly cursed = new Map<string, { curse: Curse; effect: SabotageEffect; endAt: number }>();
  private landed: Curse[] = [];
  /** the final bets, once the wager is up */
  readonly bets = new Map<string, number>();
  private wagerEnd = 0;
  private wagered = false;
  pick: { no: number; picker: PlayerRecord; offers: PackOffer[]; picked?: string; endAt: number } | undefined;
  sp: Special | undefined;

  override start(): void {
    this.players = this.room.players();
    this.bots = new Set(this.players.filter((p) => !this.room.linkOf(p.id)).map((p) => p.id));
    const seed = this.opts.seed || Math.floor(Math.random() * 2 ** 32);
    this.rng = rngOf(seed + this.runNo);
    if (this.opts.setup && !this.opts.questions.length && !this.setupTable) {
      this.openSetup();
      return;
    }
    if (this.opts.questions.length) this.deck = [...this.opts.questions];
    else {
      const packs = this.housePacks();
      this.deck = dealQuestions(packs, this.rounds, this.rng, this.room.lobby().afterDark);
    }
    this.begin();
  }

  /** The deck is dealt: the special rounds take their places and question 1 comes. */
  private begin(): void {
    if (!this.deck.length) {
      console.error("tv: bigbrain has no questions to play");
      this.stop();
      this.room.endGame();
      return;
    }
    const inPlay = new Set(this.setupTable ? this.setupTable.picked() : this.deck.map((q) => q.packId));
    const placed = placeSpecials(this.length, this.opts.specials, this.opts.specialAt);
    this.specials = dealSpecials(placed, playableSpecials(this.housePacks().special), inPlay, this.rng);
    super.start();
  }

  private housePacks(): LoadedPacks {
    this.packs ??= brainPacks(this.opts.packDir || undefined).packs;
    return this.packs;
  }

  override stop(): void {
    this.stopBots();
    super.stop();
  }

  override left(playerId: string): void {
    this.gone.add(playerId);
    if (this.phase === "setup") this.handSetupOn(playerId);
    if (this.phase === "answers" && this.allLocked()) this.closeAnswers();
    if (this.phase === "special" && this.allAnswered()) this.closeSpecial();
    if (this.phase === "wager" && this.allBet()) this.closeWager();
  }

  hear(playerId: string, payload: Record<string, unknown>): void {
    if (this.phase === "setup") {
      this.hearSetup(playerId, payload);
      return;
    }
    if (!this.isPlayer(playerId) || this.bots.has(playerId)) return;
    switch (payload.type) {
      case "pick":
        this.hearPick(playerId, payload);
        return;
      case "sabotage":
        this.hearCurse(playerId, payload);
        return;
      case "pack_pick":
        this.hearPackPick(playerId, payload.id);
        return;
      case "wager_set":
        if (payload.no === this.roundNo) this.placeBet(playerId, payload.bet);
        return;
      case "pin":
      case "guess":
      case "order":
      case "letter":
        this.hearSpecial(playerId, payload);
        return;
    }
  }

  private hearPick(playerId: string, payload: Record<string, unknown>): void {
    if (this.phase !== "answers" || payload.no !== this.roundNo) return;
    const pick = payload.pick;
    const q = this.question;
    if (!q || typeof pick !== "number" || !Number.isInteger(pick) || pick < 0 || pick >= q.a.length) return;
    const curse = this.cursed.get(playerId);
    if (curse && Date.now() > curse.endAt) return;
    // the hidden answer cannot be taken until it comes back
    const e = curse?.effect;
    if (e?.kind === "hide" && e.hide === pick && this.endOf(playerId) - Date.now() > (e.untilLeftMs ?? 0))
      return;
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
    if (this.phase === "wager") return wire(this.wagerFor(playerId));
    if (this.phase === "pick_pack") return this.pick && wire(this.pickFor(playerId));
    if (this.phase === "reveal") return this.revealOf(playerId);
    if (this.phase === "drink")
      return this.sippers.has(playerId) ? wire(drinkPayload(this.at, true)) : this.revealOf(playerId);
    if (this.phase === "standings") return wire(this.standingsFor(playerId));
    const sp = this.sp;
    if (sp) {
      if (this.phase === "round") return wire(roundPayload(this.at, sp.item.kind, this.packNameOf(sp.item)));
      if (this.phase === "special" || this.phase === "closed") return wire(this.openFor(playerId));
      if (this.phase === "clue_result") return wire(this.clueResultFor(playerId));
      return undefined;
    }
    const q = this.question;
    if (!q) return undefined;
    switch (this.phase) {
      case "round":
        return wire(roundPayload(this.at, q.kind as "picture" | "face", q.packName));
      case "category":
        return wire(categoryPayload(this.at, q));
      case "sabotaged":
        return wire({
          type: "sabotaged",
          ...this.at,
          lines: sabotagedLines(this.landed),
        } satisfies BrainSabotagedPayload);
      case "question":
        return wire(this.questionFor(playerId));
      case "answers":
      case "closed":
        return wire(this.answersFor(playerId));
      default:
        return undefined;
    }
  }

  private revealOf(playerId: string): GamePayload | undefined {
    const r = this.reveals.get(playerId);
    return r && wire(this.withWindow(playerId, r));
  }

  // ---- one question

  protected openRound(no: number): void {
    this.roundNo = no;
    this.curses.open = false;
    this.question = this.deck[(no - 1) % this.deck.length]!;
    this.sp = undefined;
    this.picks.clear();
    this.reveals.clear();
    this.sippers.clear();
    this.cursed.clear();
    this.landed = [];
    this.board = [];
    this.pick = undefined;
    if (no === this.length && this.opts.wager && !this.wagered && !this.specials.has(no)) {
      this.openWager();
      return;
    }
    this.announce();
  }

  /** The category, or a round's announcement, of question `roundNo`. */
  private announce(): void {
    const special = this.specials.get(this.roundNo);
    if (special) {
      this.openSpecialRound(special);
      return;
    }
    const q = this.question!;
    this.landCurses(q);
    if (this.opts.pictureRounds && (q.kind === "picture" || q.kind === "face")) {
      this.phase = "round";
      this.tellAll(() => wire(roundPayload(this.at, q.kind as "picture" | "face", q.packName)));
      this.after(this.opts.roundMs, () => this.noticeOrAsk());
      return;
    }
    this.phase = "category";
    this.tellAll(() => wire(categoryPayload(this.at, q)));
    this.after(this.opts.categoryMs, () => this.noticeOrAsk());
  }

  /** The curses waiting for this question take hold; everyone hears who hit whom before it is read. */
  private landCurses(q: QuizQuestion): void {
    this.landed = this.curses.land().filter((c) => this.isPlayer(c.victimId));
    for (const curse of this.landed) {
      const effect = effectOf(curse, q.a.length, q.right, this.rng, this.opts);
      // the clock is set when the answers open
      this.cursed.set(curse.victimId, { curse, effect, endAt: 0 });
    }
  }

  private noticeOrAsk(): void {
    if (!this.landed.length) {
      this.ask();
      return;
    }
    this.phase = "sabotaged";
    const lines = sabotagedLines(this.landed);
    this.tellAll(() => wire({ type: "sabotaged", ...this.at, lines } satisfies BrainSabotagedPayload));
    this.after(this.opts.sabotagedMs, () => this.ask());
  }

  private ask(): void {
    this.phase = "question";
    this.tellAll((p) => wire(this.questionFor(p.id)));
    this.after(this.opts.questionMs, () => this.openAnswers());
  }

  private clockOf(q: QuizQuestion): number {
    return q.kind === "realfake" ? this.opts.realfakeSeconds : this.opts.answerSeconds;
  }

  /** The bet on the final question, when there is one. */
  private wagerOf(playerId: string): number | undefined {
    return this.wagered && this.roundNo === this.length ? (this.bets.get(playerId) ?? 0) : undefined;
  }

  private questionFor(playerId: string): GamePayload {
    const p = { ...questionPayload(this.at, this.question!) };
    const wager = this.wagerOf(playerId);
    if (wager !== undefined) p.wager = wager;
    const curse = this.cursed.get(playerId);
    if (curse) p.sabotage = curse.effect;
    return wire(p);
  }

  /** A short timer never lengthens a clock that is shorter already (a statement's). */
  private shortSeconds(): number {
    return Math.min(this.opts.shortSeconds, this.clockSeconds);
  }

  /** The victim of a short timer has a clock of their own. */
  private endOf(playerId: string): number {
    const curse = this.cursed.get(playerId);
    return curse?.effect.kind === "short" ? curse.endAt : this.endAt;
  }

  private answersFor(playerId: string): ReturnType<typeof answersPayload> {
    const held = this.picks.get(playerId);
    const curse = this.cursed.get(playerId);
    const short = curse?.effect.kind === "short";
    const view: AnswersView = {
      seconds: short ? this.shortSeconds() : this.clockSeconds,
      leftMs: Math.max(0, this.endOf(playerId) - Date.now()),
      locked: this.picks.size,
      players: this.answering().length,
    };
    const wager = this.wagerOf(playerId);
    if (wager !== undefined) view.wager = wager;
    if (held) {
      view.yours = held.pick;
      view.yourPoints = wager ?? held.points;
    }
    const p = answersPayload(this.at, this.question!, view);
    if (curse) p.sabotage = curse.effect;
    return p;
  }

  private openAnswers(): void {
    const q = this.question!;
    this.phase = "answers";
    this.clockSeconds = this.clockOf(q);
    const length = this.clockSeconds * 1000;
    this.openedAt = Date.now();
    this.endAt = this.openedAt + length;
    for (const c of this.cursed.values())
      c.endAt = c.effect.kind === "short" ? this.openedAt + this.shortSeconds() * 1000 : this.endAt;
    this.tellAll((p) => wire(this.answersFor(p.id)));
    const shares = this.opts.botLockAt.length ? this.opts.botLockAt : DEFAULTS.botLockAt;
    let seat = 0;
    for (const p of this.answering()) {
      if (!this.bots.has(p.id)) continue;
      const i = seat++;
      // some bots get it wrong, a different one each question
      const wrong = (this.roundNo + i) % 3 === 0;
      const pick = wrong ? (q.right + 1) % q.a.length : q.right;
      const mine = this.endOf(p.id) - this.openedAt;
      this.botAfter(shares[i % shares.length]! * mine, () => this.lock(p.id, pick));
    }
    // a short clock that runs out counts as done, so the room need not wait for the victim
    for (const c of this.cursed.values())
      if (c.endAt < this.endAt)
        this.botAfter(c.endAt - this.openedAt + 1, () => this.allLocked() && this.closeAnswers());
    this.after(length, () => this.closeAnswers());
  }

  private botAfter(ms: number, step: () => void): void {
    const timer = setTimeout(
      () => {
        this.botTimers.delete(timer);
        if (this.live()) step();
      },
      Math.max(0, ms),
    );
    this.botTimers.add(timer);
  }

  private lock(playerId: string, pick: number): void {
    if (this.phase !== "answers" || this.picks.has(playerId)) return;
    const points = pointsAt(this.question!.kind, Date.now() - this.openedAt);
    this.picks.set(playerId, { pick, points });
    const players = this.answering().length;
    const wager = this.wagerOf(playerId);
    const locked = lockedPayload(
      this.at,
      pick,
      wager === undefined ? points : undefined,
      this.picks.size,
      players,
    );
    if (wager !== undefined) locked.wager = wager;
    this.send(playerId, wire(locked));
    this.tellAll(() => wire(countPayload(this.roundNo, this.picks.size, players)));
    if (this.allLocked()) this.closeAnswers();
  }

  private allLocked(): boolean {
    const now = Date.now();
    return this.answering().every((p) => this.picks.has(p.id) || this.endOf(p.id) <= now);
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
    const final = this.wagered && this.roundNo === this.length;
    const rightOf = (id: string) => this.picks.get(id)?.pick === q.right;
    const lines = final ? betLines(this.players, this.bets, rightOf) : undefined;
    const won = new Map<string, number>();
    for (const p of this.players) {
      const held = this.picks.get(p.id);
      // the final question is worth its bet alone, won or lost
      const points = lines ? lines.get(p.id)!.delta : held && rightOf(p.id) ? held.points : 0;
      won.set(p.id, points);
      this.add(p.id, points);
    }
    const after = ranks(this.players, this.points);
    const missers = this.players.filter((p) => !rightOf(p.id));
    this.openWindow();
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
      if (lines) {
        reveal.wager = this.bets.get(p.id) ?? 0;
        reveal.bets = this.players.filter((o) => o.id !== p.id).map((o) => lines.get(o.id) as BrainBet);
      }
      this.reveals.set(p.id, wire(reveal));
      this.send(p.id, wire(this.withWindow(p.id, reveal)));
    }
    this.sipOn((id) => !rightOf(id));
    this.after(this.opts.revealMs, () => this.drink());
  }

  /** The drinking rule: whoever missed it sips. */
  private sipOn(missed: (playerId: string) => boolean): void {
    if (!this.room.lobby().drinking) return;
    for (const p of this.players) if (missed(p.id)) this.sippers.add(p.id);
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
      this.pickOrNext();
      return;
    }
    this.phase = "standings";
    const place = ranks(this.players, this.points);
    this.board = this.players
      .map((p) => ({
        playerId: p.id,
        name: p.name,
        score: this.points.get(p.id) ?? 0,
        rank: place.get(p.id) ?? 1,
      }))
      .sort((a, b) => a.rank - b.rank);
    this.half = half;
    const top = this.board[0];
    this.awards =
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
    this.tellAll((p) => wire(this.standingsFor(p.id)));
    this.after(this.opts.standingsMs, () => this.pickOrNext());
  }

  private standingsFor(playerId: string) {
    return this.withWindow(playerId, standingsPayload(this.at, this.half, this.board, this.awards));
  }

  private end(): void {
    const drinks = this.room.lobby().drinking;
    const totals = Object.fromEntries(this.players.map((p) => [p.id, this.points.get(p.id) ?? 0]));
    const outro = outroPayload(this.players, totals, { drinks });
    creditBoard(this.room, this.players, outro.board ?? []);
    this.finish(outro);
  }

  // ---- sabotage

  /** The next four-answer question after `no`, if any. */
  private nextPlain(no: number): number | undefined {
    for (let k = no + 1; k <= this.length; k++) if (!this.specials.has(k)) return k;
    return undefined;
  }

  /** On a reveal: curses are taken while a four-answer question is still to come; bots cast theirs. */
  private openWindow(): void {
    if (!this.opts.sabotage) return;
    this.curses.open = this.nextPlain(this.roundNo) !== undefined;
    if (!this.curses.open) return;
    const bots = this.players.filter((p) => this.bots.has(p.id));
    this.opts.botCurses.forEach((plan, i) => {
      const bot = bots[i];
      if (!bot || plan.after !== this.roundNo) return;
      this.botAfter(this.opts.botCurseMs, () => {
        const free = this.answering().filter((p) => p.id !== bot.id && !this.curses.isTaken(p.id));
        const wanted = free.filter((p) => this.bots.has(p.id) === (plan.victim === "bot"));
        const victim = wanted[0] ?? free[0];
        if (!victim) return;
        const got = this.curses.cast(bot, victim.id, plan.kind, this.answering());
        if (got?.ok) this.tellWindows();
      });
    });
  }

  private withWindow<T extends object>(playerId: string, payload: T): T {
    if (!this.opts.sabotage) return payload;
    return { ...payload, sabotage: this.curses.windowFor(playerId, this.answering()) };
  }

  private tellWindows(): void {
    this.tellAll((p) =>
      wire({
        type: "sabotage_state",
        ...this.curses.windowFor(p.id, this.answering()),
      } satisfies BrainSabotageStatePayload),
    );
  }

  private hearCurse(playerId: string, payload: Record<string, unknown>): void {
    if (!this.opts.sabotage) return;
    const by = this.players.find((p) => p.id === playerId)!;
    const got = this.curses.cast(by, payload.victimId, payload.kind, this.answering());
    if (!got) return;
    if (!got.ok) {
      this.send(playerId, wire({ type: "sabotage_no", reason: got.reason } satisfies BrainSabotageNoPayload));
      return;
    }
    this.send(
      playerId,
      wire({ type: "sabotage_ok", victimName: got.curse.victimName } satisfies BrainSabotageOkPayload),
    );
    this.tellWindows();
  }

  // ---- the pack pick

  private pickOrNext(): void {
    const no = this.roundNo;
    const at = this.opts.packPickAfter === 0 ? Math.ceil(this.length / 2) : this.opts.packPickAfter;
    const target = this.nextPlain(no);
    const picker = lastPlace(this.answering(), this.points);
    if (no !== at || target === undefined || !picker) {
      this.openRound(no + 1);
      return;
    }
    const offered = this.offerable();
    const offers = packOffers(offered, this.deck[target - 1]?.packId, this.rng);
    if (!offers.length) {
      this.openRound(no + 1);
      return;
    }
    this.phase = "pick_pack";
    this.pick = { no, picker, offers, endAt: Date.now() + this.opts.pickMs };
    this.tellAll((p) => wire(this.pickFor(p.id)));
    if (this.bots.has(picker.id)) this.botAfter(this.opts.botPickMs, () => this.takePick(offers[0]!.id));
    // time up: the TV picks the first offer itself
    this.after(this.opts.pickMs, () => this.takePick(offers[0]!.id));
  }

  /** Plain packs the quiz plays from, or every plain pack when they are fewer than three. */
  private offerable(): PackOffer[] {
    const packs = this.housePacks();
    const afterDark = this.room.lobby().afterDark;
    const all = [...packs.plain.entries()]
      .filter(([id, items]) => items.length && (afterDark || id !== "afterdark"))
      .map(([id]) => ({ id, name: BRAIN_PACKS.find((p) => p.id === id)?.name ?? id }));
    const inPlay = new Set(this.setupTable ? this.setupTable.picked() : []);
    const mine = all.filter((p) => inPlay.has(p.id));
    return mine.length >= 3 ? mine : all;
  }

  private pickFor(playerId: string): BrainPickPackPayload {
    const pick = this.pick!;
    const p: BrainPickPackPayload = {
      type: "pick_pack",
      no: pick.no,
      of: this.length,
      you: playerId === pick.picker.id,
      pickerName: pick.picker.name,
      packs: pick.offers.map((o) => ({ ...o })),
      ms: Math.max(0, pick.endAt - Date.now()),
    };
    if (pick.picked) p.picked = pick.picked;
    return p;
  }

  private hearPackPick(playerId: string, id: unknown): void {
    const pick = this.pick;
    if (this.phase !== "pick_pack" || !pick || pick.picked || playerId !== pick.picker.id) return;
    if (typeof id !== "string" || !pick.offers.some((o) => o.id === id)) return;
    this.takePick(id);
  }

  /** The next four-answer question comes from the picked pack. */
  private takePick(id: string): void {
    const pick = this.pick;
    if (this.phase !== "pick_pack" || !pick || pick.picked) return;
    pick.picked = id;
    const target = this.nextPlain(pick.no);
    const asked = new Set(this.deck.map((q) => q.q));
    const q = target !== undefined ? questionFrom(this.housePacks(), id, this.rng, asked) : undefined;
    if (q && target !== undefined) this.deck[target - 1] = q;
    this.tellAll((p) => wire(this.pickFor(p.id)));
    this.after(this.opts.pickedMs, () => this.openRound(pick.no + 1));
  }

  // ---- the final wager

  private openWager(): void {
    this.phase = "wager";
    this.wagered = true;
    this.bets.clear();
    this.wagerEnd = Date.now() + this.opts.wagerMs;
    // nothing to bet is no bet, and nobody waits on it
    for (const p of this.answering()) if (wagerMax(this.points.get(p.id) ?? 0) < 10) this.bets.set(p.id, 0);
    this.tellAll((p) => wire(this.wagerFor(p.id)));
    const bots = this.players.filter((p) => this.bots.has(p.id));
    const shares = this.opts.botBets;
    bots.forEach((bot, i) => {
      const share = shares.length ? shares[i % shares.length]! : 0;
      this.botAfter(this.opts.botBetMs, () =>
        this.placeBet(bot.id, botBet(share, wagerMax(this.points.get(bot.id) ?? 0))),
      );
    });
    if (this.allBet()) this.closeWager();
    else this.after(this.opts.wagerMs, () => this.closeWager());
  }

  private wagerFor(playerId: string): BrainWagerPayload {
    const score = this.points.get(playerId) ?? 0;
    const p: BrainWagerPayload = {
      type: "wager",
      ...this.at,
      packName: this.question!.packName,
      score,
      max: wagerMax(score),
      ms: this.opts.wagerMs,
      leftMs: Math.max(0, this.wagerEnd - Date.now()),
      locked: this.bets.size,
      players: this.answering().length,
    };
    const bet = this.bets.get(playerId);
    if (bet !== undefined) p.yours = bet;
    return p;
  }

  /** A bet from 0 to the own score in steps of ten, once; anything else changes nothing. */
  private placeBet(playerId: string, bet: unknown): void {
    if (this.phase !== "wager" || this.bets.has(playerId)) return;
    if (!validBet(bet, wagerMax(this.points.get(playerId) ?? 0))) return;
    this.bets.set(playerId, bet);
    const locked = this.bets.size;
    const players = this.answering().length;
    for (const p of this.players)
      this.send(
        p.id,
        p.id === playerId
          ? wire({ type: "wager_locked", bet, locked, players } satisfies BrainWagerLockedPayload)
          : wire({ type: "wager_count", locked, players } satisfies BrainWagerCountPayload),
      );
    if (this.allBet()) this.closeWager();
  }

  private allBet(): boolean {
    return this.answering().every((p) => this.bets.has(p.id));
  }

  private closeWager(): void {
    if (this.phase !== "wager") return;
    this.phase = "category";
    this.stopBots();
    this.after(this.opts.lockMs, () => this.announce());
  }

  // ---- special rounds

  private packNameOf(item: SpecialItem): string {
    return BRAIN_PACKS.find((p) => p.id === item.pack)?.name ?? item.pack;
  }

  private openSpecialRound(item: SpecialItem): void {
    this.question = undefined;
    this.sp = {
      item,
      shown: item.kind === "order" ? shuffled(item.items.length, this.rng) : [],
      clue: 1,
      answers: new Map(),
      letters: new Map(),
    };
    this.phase = "round";
    this.tellAll(() => wire(roundPayload(this.at, item.kind, this.packNameOf(item))));
    this.after(this.opts.roundMs, () => this.openSpecial());
  }

  private specialLength(): number {
    return (this.sp?.item.kind === "letter" ? this.opts.letterSeconds : this.opts.specialSeconds) * 1000;
  }

  private openFor(playerId: string): GamePayload {
    const sp = this.sp!;
    const v: OpenView = {
      seconds: this.specialLength() / 1000,
      leftMs: this.phase === "special" ? Math.max(0, this.endAt - Date.now()) : 0,
      locked: sp.answers.size,
      players: this.answering().length,
    };
    const a = sp.answers.get(playerId);
    const item = sp.item;
    switch (item.kind) {
      case "pin":
        return wire(pinOpen(this.at, item, v, a?.kind === "pin" ? { x: a.x, y: a.y } : undefined));
      case "closest":
        return wire(closestOpen(this.at, item, v, a?.kind === "closest" ? a.value : undefined));
      case "order":
        return wire(orderOpen(this.at, item, sp.shown, v, a?.kind === "order" ? a.order : undefined));
      case "letter":
        return wire(letterOpen(this.at, item, sp.clue, v, a?.kind === "letter" ? a.letter : undefined));
    }
  }

  private openSpecial(): void {
    const sp = this.sp!;
    this.phase = "special";
    sp.answers.clear();
    const length = this.specialLength();
    this.openedAt = Date.now();
    this.endAt = this.openedAt + length;
    this.tellAll((p) => this.openFor(p.id));
    const shares = this.opts.botLockAt.length ? this.opts.botLockAt : DEFAULTS.botLockAt;
    const item = sp.item;
    let seat = 0;
    for (const p of this.answering()) {
      if (!this.bots.has(p.id)) continue;
      const i = seat++;
      const answer = (): SpecialAnswer => {
        switch (item.kind) {
          case "pin":
            return { kind: "pin", ...botPin(item, this.rng) };
          case "closest":
            return { kind: "closest", value: botGuess(item, this.rng) };
          case "order":
            return { kind: "order", order: shuffled(4, this.rng) };
          case "letter":
            return { kind: "letter", letter: botLetter(item.clues[sp.clue - 1]?.letter ?? "A", this.rng) };
        }
      };
      this.botAfter(shares[i % shares.length]! * length, () => this.answerSpecial(p.id, answer()));
    }
    this.after(length, () => this.closeSpecial());
  }

  private hearSpecial(playerId: string, payload: Record<string, unknown>): void {
    const sp = this.sp;
    if (this.phase !== "special" || !sp || payload.no !== this.roundNo) return;
    if (sp.item.kind === "letter" && payload.clue !== sp.clue) return;
    const answer = readAnswer(sp.item, payload);
    if (answer) this.answerSpecial(playerId, answer);
  }

  private answerSpecial(playerId: string, answer: SpecialAnswer): void {
    const sp = this.sp;
    if (this.phase !== "special" || !sp || sp.answers.has(playerId)) return;
    sp.answers.set(playerId, answer);
    const locked = sp.answers.size;
    const players = this.answering().length;
    const clue = sp.item.kind === "letter" ? { clue: sp.clue } : {};
    const { kind: _kind, ...fields } = answer;
    this.send(
      playerId,
      wire({
        type: "locked",
        ...this.at,
        kind: sp.item.kind,
        ...clue,
        ...fields,
        locked,
        players,
      } satisfies BrainLockedPayload),
    );
    this.tellAll(() =>
      wire({ ...countPayload(this.roundNo, locked, players), ...clue } satisfies BrainCountPayload),
    );
    if (this.allAnswered()) this.closeSpecial();
  }

  private allAnswered(): boolean {
    const sp = this.sp;
    return !!sp && this.answering().every((p) => sp.answers.has(p.id));
  }

  private closeSpecial(): void {
    if (this.phase !== "special") return;
    this.phase = "closed";
    this.stopBots();
    const sp = this.sp!;
    if (sp.item.kind === "letter") {
      for (const p of this.players) {
        const a = sp.answers.get(p.id);
        const mine = sp.letters.get(p.id) ?? [];
        mine[sp.clue - 1] = a?.kind === "letter" ? a.letter : undefined;
        sp.letters.set(p.id, mine);
      }
      this.after(this.opts.lockMs, () => this.clueResult());
      return;
    }
    this.after(this.opts.lockMs, () => this.specialRevealAll());
  }

  private clueResultFor(playerId: string): GamePayload {
    const sp = this.sp!;
    const item = sp.item as Extract<SpecialItem, { kind: "letter" }>;
    return wire(letterResult(this.at, item, sp.clue, sp.letters.get(playerId)?.[sp.clue - 1]));
  }

  private clueResult(): void {
    const sp = this.sp!;
    this.phase = "clue_result";
    this.tellAll((p) => this.clueResultFor(p.id));
    this.after(this.opts.letterResultMs, () => {
      if (sp.clue >= 5) {
        this.specialRevealAll();
        return;
      }
      sp.clue++;
      this.openSpecial();
    });
  }

  private specialRevealAll(): void {
    const sp = this.sp!;
    const item = sp.item;
    this.phase = "reveal";
    const before = ranks(this.players, this.points);
    const fields = new Map<string, Record<string, unknown>>();
    const won = new Map<string, number>();
    const guesses = [...sp.answers.values()].flatMap((a) => (a.kind === "closest" ? [a.value] : []));
    for (const p of this.players) {
      const a = sp.answers.get(p.id);
      let points = 0;
      let f: Record<string, unknown> = {};
      if (item.kind === "pin") {
        const got = pinScore(item, a?.kind === "pin" ? a : undefined);
        points = got.points;
        f = { ...(got.km !== undefined ? { km: got.km } : {}), place: item.place };
      } else if (item.kind === "closest") {
        const guess = a?.kind === "closest" ? a.value : undefined;
        const best = Math.min(...guesses.map((g) => Math.abs(g - item.answer)));
        const nearest = guess !== undefined && Math.abs(guess - item.answer) === best;
        points = closestScore(item, guess, nearest);
        f = { ...(guess !== undefined ? { guess } : {}), answer: item.answer, unit: item.unit };
      } else if (item.kind === "order") {
        const spots = orderSpots(sp.shown, a?.kind === "order" ? a.order : undefined);
        points = orderScore(spots);
        f = { spots };
      } else {
        const letters = letterMarks(item, sp.letters.get(p.id) ?? []);
        points = letters.filter((l) => l.ok).length * 200;
        f = { letters };
      }
      won.set(p.id, points);
      fields.set(p.id, f);
      this.add(p.id, points);
    }
    const after = ranks(this.players, this.points);
    this.openWindow();
    for (const p of this.players) {
      const reveal = specialReveal(this.at, item.kind, {
        points: won.get(p.id) ?? 0,
        total: this.points.get(p.id) ?? 0,
        rank: after.get(p.id) ?? 1,
        was: before.get(p.id) ?? 1,
        ...fields.get(p.id),
      });
      this.reveals.set(p.id, wire(reveal));
      this.send(p.id, wire(this.withWindow(p.id, reveal)));
    }
    this.sipOn((id) => !won.get(id));
    this.after(this.opts.revealMs, () => this.drink());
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
    const packs = this.housePacks();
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

  /** A host who leaves mid-setup hands it on (the lobby's host first), so the quiz can still start. */
  private handSetupOn(playerId: string): void {
    const table = this.setupTable;
    if (!table || playerId !== table.hostId) return;
    const humans = this.answering().filter((p) => !this.bots.has(p.id));
    const next = humans.find((p) => p.id === this.room.lobby().hostId) ?? humans[0];
    if (!next) return;
    table.hostId = next.id;
    table.hostName = next.name;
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
    this.deck = dealQuestions(table.packsToDeal(), table.length(), this.rng, this.room.lobby().afterDark);
    this.phase = "category";
    this.begin();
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
