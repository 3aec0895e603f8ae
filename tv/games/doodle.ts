// A scripted cursed-doodles run for the stand-in: turns go through the room (the person included), each
// drawer picks one of three words from the team's list under the turn's curse and draws it while the
// others guess. A bot drawer streams its word's recipe into the TV's copy of the page as ink, the way a
// phone would; a phone's ink lands there too, and the big screen (/tv/) shows that copy growing. Hints
// uncover letters over time; bots guess wrong, then close, then right; quicker right guesses score more.
//
//   intro ─► choose / wait ─pick (or the clock)─► draw_open / guess_open … ─► turn_end ─► next turn …
//         ─► outro ─► game_end             the drawer leaves: skipped ─► next turn
//
// The room keeps no screen of this run: a phone that comes back is sent its screen as it stands now
// (for the drawer a fresh `draw_open` from the page as of its hello), which a test may hold back.
// Timings are options so tests can run it fast.
import type {
  DoodleChoose,
  DoodleDrawOpen,
  DoodleFull,
  DoodleGuessOpen,
  DoodleHint,
  DoodleTurnEnd,
  DoodleVerdict,
  DoodleWait,
} from "../../types/doodle.ts";
import type { GamePayload, PlayerRecord } from "../../types/wire.ts";
import type { CaughtUp, Room, Run } from "../room/room.ts";
import { DoodlePage } from "./doodle/page.ts";
import { type BigScreenGuess, type BigScreenState, showOnBigScreen } from "./doodle/screen.ts";
import { hintOf, judge, letterSpots, nearMiss, recipeOf, type Verdict, WORDS } from "./doodle/words.ts";
import { finishRun } from "./finish.ts";
import { installScript, type Script, ScriptedPlay, type ScriptOptions, type StandIn } from "./script.ts";

export type CurseId = "none" | "fat" | "blind" | "ghost" | "oneline" | "lowink";

export const CURSES: Readonly<Record<CurseId, { name: string; rule: string }>> = {
  none: { name: "no curse. lucky u.", rule: "just draw. no excuses." },
  fat: { name: "fat marker", rule: "ur pen is huge. details are for cowards." },
  blind: { name: "blindfold", rule: "ur phone shows nothing. the tv shows everything." },
  ghost: { name: "ghost ink", rule: "every line fades 4 seconds after u stop." },
  oneline: { name: "one line", rule: "one line per page. lift ur finger and that's it." },
  // the ink-budget curse: the pad keys its meter on `inkLeft`
  lowink: { name: "low ink", rule: "the meter is all the ink u get. wiping won't refill it." },
};

export interface DoodleOptions extends ScriptOptions {
  /** Times through the room when the host chose no length; each time every player draws once. */
  rounds?: number;
  chooseSeconds?: number;
  drawSeconds?: number;
  /** A bot drawer picks after this long. */
  botPickMs?: number;
  /** The drawing turn's beat: the bot's pen, the hints, the bots' guesses and the clock. */
  frameMs?: number;
  /** The share of the drawing clock a bot takes to draw its word. */
  botDrawShare?: number;
  /** When each bot guesses wrong, close and right, as shares of the drawing clock (before its own jitter). */
  botGuessAt?: readonly [number, number, number];
  /** One more letter of the hint shows every this many seconds, at most half the word's letters. */
  hintEvery?: number;
  /** The page is full once it holds this many points. */
  fullPoints?: number;
  /** The ink of a turn under the ink-budget curse. */
  inkBudget?: number;
  /** The curse of each turn in turn, round and round. */
  curses?: readonly CurseId[];
  /** The team's list the three words of a turn come from. */
  words?: readonly string[];
  /** How long the skipped screen stays before the next turn. */
  skipMs?: number;
  /** A returning drawer's `draw_open` waits this long (it is taken at the hello all the same). */
  catchUpHoldMs?: number;
  random?: () => number;
  /** The time of ink and ghost lives. */
  now?: () => number;
}

const DEFAULTS: Required<DoodleOptions> = {
  rounds: 2,
  voteSeconds: 0,
  tickMs: 1000,
  introMs: 2500,
  lockMs: 0,
  // the turn's result stays this long
  revealMs: 6000,
  outroMs: 9000,
  shapes: [],
  chooseSeconds: 15,
  drawSeconds: 70,
  botPickMs: 1500,
  frameMs: 70,
  botDrawShare: 0.45,
  botGuessAt: [0.3, 0.5, 0.7],
  hintEvery: 15,
  fullPoints: 2400,
  inkBudget: 2500,
  curses: ["none", "fat", "blind", "ghost", "oneline", "lowink"],
  words: WORDS,
  skipMs: 3000,
  catchUpHoldMs: 0,
  random: Math.random,
  now: () => Date.now(),
};

const GAME_ID = "doodle";
const GHOST_MS = 4000;
const WORDS_PER_TURN = 3;
const GUESS_MAX = 32;
const BASE_POINTS = 100; // a right guess at the last second
const SPEED_POINTS = 200; // on top, for a right guess at the first
const DRAWER_POINTS = 50; // to the drawer, for every right guess
const GUESSES_SHOWN = 12;
const BOT_BATCH = 100;

type Phase = "choosing" | "drawing" | "turn_end" | "skipped";

interface BotGuess {
  at: number;
  kind: Verdict;
  done: boolean;
}

interface Turn {
  turnNo: number;
  drawer: PlayerRecord;
  curse: CurseId;
  words: string[];
  word: string;
  /** when the current clock (choice or drawing) started, by `now` */
  startedAt: number;
  page: DoodlePage;
  shown: Set<number>;
  /** who guessed right, with their points */
  got: Map<string, number>;
  guesses: BigScreenGuess[];
  bots: Map<string, BotGuess[]>;
  /** the bot drawer's recipe as ink still to go, and how many points it has sent */
  recipe: number[][];
  sentPoints: number;
  totalPoints: number;
  /** the number of the line the bot's pen is on; 0 between lines */
  botStroke: number;
  results: Map<string, DoodleTurnEnd>;
}

/** One play of the script, for one run; it stops by itself once the room has moved on. */
export class DoodlePlay extends ScriptedPlay<Phase, Required<DoodleOptions>> {
  /** the drawers in turn: a bot first (a person learns by guessing once), then the phones, then the rest */
  order: PlayerRecord[] = [];
  turn: Turn | undefined;
  /** how long a returning drawer's draw_open is held back; 0 sends it at once */
  holdMs = 0;
  private readonly used = new Set<string>();
  private readonly holds = new Set<ReturnType<typeof setTimeout>>();
  private named: Record<string, string> = {};

  get turns(): number {
    return this.order.length * this.rounds;
  }

  override start(): void {
    this.players = this.room.players();
    this.named = this.names();
    const phones = this.players.filter((p) => this.room.linkOf(p.id));
    const bots = this.players.filter((p) => !this.room.linkOf(p.id));
    this.order = bots.length ? [bots[0]!, ...phones, ...bots.slice(1)] : phones;
    super.start();
  }

  override stop(): void {
    for (const hold of this.holds) clearTimeout(hold);
    this.holds.clear();
    super.stop();
  }

  hear(playerId: string, payload: Record<string, unknown>): void {
    const turn = this.turn;
    if (!turn || payload.turnNo !== turn.turnNo || !this.isPlayer(playerId)) return;
    const drawer = turn.drawer.id === playerId;
    switch (payload.type) {
      case "pick":
        if (drawer && this.phase === "choosing") this.pick(payload.index);
        break;
      case "ink":
        if (drawer && this.phase === "drawing") this.ink(payload.stroke, payload.p);
        break;
      case "clear":
        if (drawer && this.phase === "drawing") turn.page.clear();
        break;
      case "guess":
        if (!drawer && this.phase === "drawing" && typeof payload.text === "string")
          this.guess(playerId, payload.text);
        break;
    }
  }

  /** A phone came back: its screen as it stands now. */
  catchUp(caught: CaughtUp): void {
    const turn = this.turn;
    if (!turn || !this.isPlayer(caught.playerId)) return;
    const id = caught.playerId;
    if (this.phase === "choosing") {
      this.send(id, turn.drawer.id === id ? this.chooseFor() : this.waitFor());
    } else if (this.phase === "drawing") {
      if (turn.drawer.id !== id) {
        this.send(id, this.guessOpenFor(id));
        return;
      }
      // the page as of this hello, whenever it goes out
      const open = this.drawOpenFor();
      const hold = this.holdMs || this.opts.catchUpHoldMs;
      if (!hold) {
        this.send(id, open);
        return;
      }
      const timer = setTimeout(() => {
        this.holds.delete(timer);
        if (
          this.live() &&
          this.turn === turn &&
          this.phase === "drawing" &&
          this.room.linkOf(id) === caught.link
        )
          this.send(id, open);
      }, hold);
      this.holds.add(timer);
    } else if (this.phase === "turn_end") {
      const result = turn.results.get(id);
      if (result) this.send(id, result);
    } else if (this.phase === "skipped") this.send(id, { type: "skipped" });
  }

  override left(playerId: string): void {
    this.players = this.players.filter((p) => p.id !== playerId);
    const turn = this.turn;
    if (!turn) return;
    if (turn.drawer.id === playerId && (this.phase === "choosing" || this.phase === "drawing")) this.skip();
    else if (this.phase === "drawing" && this.everyoneGotIt()) this.reveal();
  }

  /** What the big screen shows of this run. */
  bigScreen(): BigScreenState {
    const turn = this.turn;
    const base: BigScreenState = {
      game: GAME_ID,
      phase: this.phase,
      turnNo: turn?.turnNo ?? 0,
      turns: this.turns,
      drawer: turn ? (this.named[turn.drawer.id] ?? turn.drawer.name) : "",
      secondsLeft: this.secondsLeft(),
      hint: "",
      curseName: "",
      curseRule: "",
      lines: [],
      guesses: [],
      word: "",
      scores: this.order
        .map((p) => ({ name: this.named[p.id] ?? p.name, total: this.points.get(p.id) ?? 0 }))
        .sort((a, b) => b.total - a.total),
    };
    if (!turn) return base;
    if (this.phase === "drawing" || this.phase === "turn_end") {
      base.hint = this.phase === "drawing" ? hintOf(turn.word, turn.shown) : turn.word;
      base.curseName = CURSES[turn.curse].name;
      base.curseRule = CURSES[turn.curse].rule;
      base.lines = turn.page.lines();
      base.guesses = turn.guesses.slice(-GUESSES_SHOWN);
    }
    if (this.phase === "turn_end" || this.phase === "skipped") base.word = turn.word;
    return base;
  }

  // ---- a turn: the choice

  protected openRound(turnNo: number): void {
    this.roundNo = turnNo;
    const drawer = this.order[(turnNo - 1) % this.order.length]!;
    const curses = this.opts.curses.length ? this.opts.curses : DEFAULTS.curses;
    const curse = curses[(turnNo - 1) % curses.length]!;
    const page = new DoodlePage(
      {
        fullPoints: this.opts.fullPoints,
        inkBudget: curse === "lowink" ? this.opts.inkBudget : null,
        ghostMs: curse === "ghost" ? GHOST_MS : null,
      },
      this.opts.now,
    );
    this.turn = {
      turnNo,
      drawer,
      curse,
      words: this.deal(),
      word: "",
      startedAt: this.opts.now(),
      page,
      shown: new Set(),
      got: new Map(),
      guesses: [],
      bots: new Map(),
      recipe: [],
      sentPoints: 0,
      totalPoints: 0,
      botStroke: 0,
      results: new Map(),
    };
    // a drawer who left before their turn came up
    if (!this.isPlayer(drawer.id)) {
      this.skip();
      return;
    }
    this.phase = "choosing";
    for (const p of this.players) this.send(p.id, p.id === drawer.id ? this.chooseFor() : this.waitFor());
    if (this.room.linkOf(drawer.id))
      this.after(this.opts.chooseSeconds * this.opts.tickMs, () => this.pick(0));
    else this.after(this.opts.botPickMs, () => this.pick(Math.floor(this.opts.random() * WORDS_PER_TURN)));
  }

  /** Three words of the list, not yet drawn this run where the list allows. */
  private deal(): string[] {
    const list = this.opts.words.length ? this.opts.words : WORDS;
    const fresh = list.filter((w) => !this.used.has(w));
    const pool = [...(fresh.length >= WORDS_PER_TURN ? fresh : list)];
    const out: string[] = [];
    while (out.length < WORDS_PER_TURN && pool.length) {
      out.push(pool.splice(Math.floor(this.opts.random() * pool.length), 1)[0]!);
    }
    return out;
  }

  private chooseFor(): DoodleChoose {
    const turn = this.turn!;
    return {
      type: "choose",
      turnNo: turn.turnNo,
      turns: this.turns,
      seconds: this.secondsLeft(),
      words: [...turn.words],
    };
  }

  private waitFor(): DoodleWait {
    const turn = this.turn!;
    return { type: "wait", turnNo: turn.turnNo, turns: this.turns, drawerId: turn.drawer.id };
  }

  private pick(index: unknown): void {
    const turn = this.turn!;
    if (this.phase !== "choosing") return;
    if (typeof index !== "number" || !Number.isInteger(index) || !turn.words[index]) return;
    turn.word = turn.words[index]!;
    this.used.add(turn.word);
    turn.startedAt = this.opts.now();
    this.phase = "drawing";
    const drawerId = turn.drawer.id;
    if (this.room.linkOf(drawerId)) this.send(drawerId, this.drawOpenFor());
    else {
      turn.recipe = recipeOf(turn.word);
      turn.totalPoints = turn.recipe.reduce((n, line) => n + line.length / 2, 0);
    }
    for (const p of this.players) {
      if (p.id === drawerId) continue;
      this.send(p.id, this.guessOpenFor(p.id));
      if (!this.room.linkOf(p.id)) turn.bots.set(p.id, this.botPlan());
    }
    this.frame();
  }

  // ---- a turn: the drawing

  private drawOpenFor(): DoodleDrawOpen {
    const turn = this.turn!;
    const open: DoodleDrawOpen = {
      type: "draw_open",
      turnNo: turn.turnNo,
      turns: this.turns,
      word: turn.word,
      curse: turn.curse,
      curseName: CURSES[turn.curse].name,
      curseRule: CURSES[turn.curse].rule,
      seconds: this.secondsLeft(),
      ...turn.page.copy(),
    };
    return open;
  }

  private guessOpenFor(playerId: string): DoodleGuessOpen {
    const turn = this.turn!;
    const open: DoodleGuessOpen = {
      type: "guess_open",
      turnNo: turn.turnNo,
      turns: this.turns,
      drawerId: turn.drawer.id,
      seconds: this.secondsLeft(),
      hint: hintOf(turn.word, turn.shown),
      curseName: CURSES[turn.curse].name,
      got: turn.got.has(playerId),
    };
    const points = turn.got.get(playerId);
    if (points !== undefined) open.points = points;
    return open;
  }

  /** Wrong, close, right, each a little later or sooner than the plan says. */
  private botPlan(): BotGuess[] {
    const jitter = () => (this.opts.random() - 0.5) * 0.1;
    const at = this.opts.botGuessAt;
    return (["wrong", "close", "right"] as const).map((kind, i) => ({
      at: Math.min(0.98, Math.max(0, at[i]! + jitter())),
      kind,
      done: false,
    }));
  }

  /** Seconds of the clock under way, as a share of it so far. */
  private elapsed(): number {
    const turn = this.turn;
    return turn ? (this.opts.now() - turn.startedAt) / this.opts.tickMs : 0;
  }

  private secondsLeft(): number {
    const total = this.phase === "drawing" ? this.opts.drawSeconds : this.opts.chooseSeconds;
    return Math.max(0, Math.ceil(total - this.elapsed()));
  }

  /** One beat of the drawing turn. */
  private frame(): void {
    const turn = this.turn!;
    const t = this.elapsed();
    const draw = this.opts.drawSeconds;
    if (turn.recipe.length)
      this.botInk(turn, Math.min(1, t / Math.max(0.001, draw * this.opts.botDrawShare)));
    // the hint
    const spots = letterSpots(turn.word);
    const due = Math.min(Math.floor(spots.length / 2), Math.floor(t / Math.max(0.001, this.opts.hintEvery)));
    if (due > turn.shown.size) {
      const hidden = spots.filter((i) => !turn.shown.has(i));
      while (turn.shown.size < due && hidden.length)
        turn.shown.add(hidden.splice(Math.floor(this.opts.random() * hidden.length), 1)[0]!);
      const hint: DoodleHint = { type: "hint", turnNo: turn.turnNo, hint: hintOf(turn.word, turn.shown) };
      for (const p of this.players) if (p.id !== turn.drawer.id && !turn.got.has(p.id)) this.send(p.id, hint);
    }
    // the bots' guesses
    for (const [botId, plan] of turn.bots) {
      for (const step of plan) {
        if (this.phase !== "drawing") return;
        if (step.done || step.at * draw > t || turn.got.has(botId)) continue;
        step.done = true;
        this.guess(botId, this.botGuessText(turn, step.kind));
      }
    }
    if (this.phase !== "drawing") return;
    if (t >= draw) this.reveal();
    else this.after(this.opts.frameMs, () => this.frame());
  }

  private botGuessText(turn: Turn, kind: Verdict): string {
    if (kind === "right") return turn.word;
    if (kind === "close") return nearMiss(turn.word);
    const others = (this.opts.words.length ? this.opts.words : WORDS).filter(
      (w) => judge(w, turn.word) === "wrong",
    );
    return others[Math.floor(this.opts.random() * others.length)] ?? "a potato";
  }

  /** The bot's pen: as much of the recipe as `share` of its drawing time allows, as ink frames. */
  private botInk(turn: Turn, share: number): void {
    let owed = Math.floor(turn.totalPoints * share) - turn.sentPoints;
    while (owed > 0 && turn.recipe.length) {
      const line = turn.recipe[0]!;
      if (!turn.botStroke) turn.botStroke = turn.page.highest + 1;
      const take = Math.min(owed, BOT_BATCH, line.length / 2);
      this.ink(turn.botStroke, line.splice(0, take * 2));
      turn.sentPoints += take;
      owed -= take;
      if (!line.length) {
        turn.recipe.shift();
        turn.botStroke = 0;
      }
    }
  }

  private ink(stroke: unknown, p: unknown): void {
    const turn = this.turn!;
    if (turn.page.ink(stroke, p) !== "filled") return;
    const full: DoodleFull = { type: "full", turnNo: turn.turnNo };
    this.send(turn.drawer.id, full);
  }

  private guess(playerId: string, raw: string): void {
    const turn = this.turn!;
    if (this.phase !== "drawing" || turn.got.has(playerId)) return;
    const text = raw.trim().slice(0, GUESS_MAX);
    if (!text) return;
    const verdict = judge(text, turn.word);
    const name = this.named[playerId] ?? "someone";
    const said: DoodleVerdict = { type: "verdict", turnNo: turn.turnNo, verdict, text };
    if (verdict === "right") {
      const share = Math.min(1, this.elapsed() / this.opts.drawSeconds);
      const points = BASE_POINTS + Math.round(SPEED_POINTS * (1 - share));
      turn.got.set(playerId, points);
      said.points = points;
      turn.guesses.push({ name, text: "", verdict });
    } else turn.guesses.push({ name, text, verdict });
    this.send(playerId, said);
    if (this.everyoneGotIt()) this.reveal();
  }

  private everyoneGotIt(): boolean {
    const turn = this.turn!;
    const guessers = this.players.filter((p) => p.id !== turn.drawer.id);
    return guessers.length > 0 && guessers.every((p) => turn.got.has(p.id));
  }

  // ---- a turn: its end

  /** The turn's result to everyone. */
  protected reveal(): void {
    const turn = this.turn!;
    if (this.phase !== "drawing") return;
    this.phase = "turn_end";
    const guessers = this.players.filter((p) => p.id !== turn.drawer.id).length;
    const guessed = turn.got.size;
    for (const [id, points] of turn.got) this.add(id, points);
    this.add(turn.drawer.id, guessed * DRAWER_POINTS);
    for (const p of this.players) {
      const points = p.id === turn.drawer.id ? guessed * DRAWER_POINTS : (turn.got.get(p.id) ?? 0);
      const result: DoodleTurnEnd = {
        type: "turn_end",
        drawerId: turn.drawer.id,
        word: turn.word,
        points,
        guessed,
        guessers,
        total: this.points.get(p.id) ?? 0,
      };
      turn.results.set(p.id, result);
      this.send(p.id, result);
    }
    this.nextTurn(this.opts.revealMs);
  }

  private skip(): void {
    this.phase = "skipped";
    const skipped: GamePayload = { type: "skipped" };
    for (const p of this.players) this.send(p.id, skipped);
    this.nextTurn(this.opts.skipMs);
  }

  private nextTurn(ms: number): void {
    this.after(ms, () => {
      if (this.roundNo < this.turns) this.openRound(this.roundNo + 1);
      else this.finish(finishRun(this.room, this.players, this.points, this.shape()));
    });
  }
}

export interface DoodleScript extends Script<DoodlePlay> {
  /** A returning drawer's draw_open, taken at its hello, goes out this much later; 0 clears. */
  holdCatchUp(ms: number): void;
}

/** From now on every doodle run of `room` plays the script, a returning phone is caught up, and the big screen shows it. */
export function installDoodle(room: Room, options: DoodleOptions = {}): DoodleScript {
  const given = Object.fromEntries(Object.entries(options).filter(([, v]) => v !== undefined));
  const opts: Required<DoodleOptions> = { ...DEFAULTS, ...given };
  let hold = 0;
  const script = installScript(room, GAME_ID, (run: Run, runNo) => {
    const play = new DoodlePlay(room, run, opts, runNo);
    play.holdMs = hold;
    return play;
  });
  const undos = [
    room.onCatchUp((caught) => {
      const play = script.current();
      if (play && caught.run.runId === play.run.runId) play.catchUp(caught);
    }),
    showOnBigScreen(room, () => script.current()?.bigScreen() ?? null),
  ];
  return {
    current: script.current,
    holdCatchUp(ms) {
      hold = Math.max(0, ms);
      const play = script.current();
      if (play) play.holdMs = hold;
    },
    uninstall() {
      for (const undo of undos) undo();
      script.uninstall();
    },
  };
}

export const standIn: StandIn = {
  descriptor: {
    id: GAME_ID,
    name: "cursed doodles",
    tagline: "draw badly. guess worse",
    min: 3,
    max: 10,
    rounds: [2, 3],
    howTo: [
      {
        title: "the gist",
        lines: ["one phone draws a secret word. everyone else guesses it."],
      },
      {
        title: "drawing",
        lines: ["no letters, no numbers.", "the tv throws curses at ur pen. deal with it."],
      },
      {
        title: "guessing",
        lines: [
          "the drawing grows on the tv. type guesses as fast as u can.",
          "quicker right guesses score more.",
        ],
      },
    ],
  },
  install: installDoodle,
};
