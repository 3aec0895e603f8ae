// A scripted acro run for the stand-in: whenever an acro run starts, the room plays it with whoever
// sits in it. Each round deals a row of letters; every seat writes one sentence whose words start with
// them (the bots from a word bank), judged by the phone's own letter check; the sentences go on a
// shuffled ballot, everyone votes for one that is not their own, and each vote is points to its author.
//
//   intro ─► write_open ─► (accepted | refused) … ─► vote_open ─► voted … ─► closed ─► reveal
//         ─► (next round …) ─► outro ─► game_end          no sentence at all: nothing ─► next round
//
// Each phone's screens carry what the TV holds of it (`yours`, `voted`), so a phone that comes back
// lands on them again, with the clock as it stands. Timings are options so tests can run it fast.
import { check, tidy } from "../../games/acro/check.ts";
import type {
  AcroAccepted,
  AcroEntry,
  AcroLine,
  AcroRefused,
  AcroReveal,
  AcroVoted,
  AcroVoteOpen,
  AcroWriteOpen,
} from "../../types/acro.ts";
import type { CaughtUp, Room, Run } from "../room/room.ts";
import { finishRun } from "./finish.ts";
import { installScript, type Script, ScriptedPlay, type ScriptOptions, type StandIn } from "./script.ts";

export interface AcroOptions extends ScriptOptions {
  writeSeconds?: number;
  /** Once every phone has its sentence in, the writing clock drops to this. */
  hurrySeconds?: number;
  /** The longest sentence the TV takes, in UTF-16 units; sent as `maxLen`. */
  maxLen?: number;
  /** The rows of letters dealt, in turn across rounds and runs: 3 to 5 letters each. */
  rows?: readonly string[];
  /** The words the bots build sentences from, by their first letter in lower case. */
  bank?: Readonly<Record<string, readonly string[]>>;
  /** Picks the bots' words and votes and shuffles the ballot; a number in [0, 1). */
  random?: () => number;
}

export const ACRO_ROWS: readonly string[] = ["BRT", "SLAP", "GOFM", "PNC", "HWDT", "CMBLS", "FRG", "TDLW"];

export const ACRO_BANK: Readonly<Record<string, readonly string[]>> = {
  a: ["angry", "awkward", "aunties", "accidentally", "avocados", "always"],
  b: ["big", "brave", "bananas", "bored", "burritos", "badly"],
  c: ["cats", "crunchy", "chaotic", "cousins", "cry", "cheese"],
  d: ["dogs", "dramatic", "dance", "damp", "dinosaurs", "daily"],
  e: ["eat", "elegant", "eggs", "eventually", "eleven", "emus"],
  f: ["feral", "frogs", "fight", "fancy", "fries", "furiously"],
  g: ["grandma", "goblins", "giggle", "greasy", "goats", "gently"],
  h: ["hungry", "hamsters", "hate", "haunted", "hotdogs", "honestly"],
  i: ["invisible", "iguanas", "ignore", "icy", "influencers", "instantly"],
  j: ["jealous", "jellyfish", "juggle", "jazzy", "janitors", "joyfully"],
  k: ["kings", "karaoke", "kick", "kinda", "koalas", "knitting"],
  l: ["lazy", "llamas", "lick", "loud", "lasagna", "literally"],
  m: ["moms", "mysterious", "munch", "moist", "monkeys", "mostly"],
  n: ["nervous", "nachos", "nap", "nosy", "neighbours", "nightly"],
  o: ["old", "owls", "obey", "oily", "onions", "obviously"],
  p: ["purple", "pigeons", "panic", "pizza", "politely", "penguins"],
  q: ["quiet", "queens", "quit", "quirky", "quokkas", "quickly"],
  r: ["raccoons", "rude", "rap", "rusty", "robots", "rarely"],
  s: ["sneaky", "squirrels", "scream", "soggy", "sandwiches", "secretly"],
  t: ["tiny", "turtles", "tango", "toasted", "tacos", "totally"],
  u: ["ugly", "uncles", "unite", "unhinged", "unicorns", "usually"],
  v: ["vicious", "vampires", "vanish", "velvet", "vegetables", "very"],
  w: ["weird", "wizards", "wobble", "wet", "waffles", "wildly"],
  x: ["xylophones", "xeroxed", "xtreme", "xenon"],
  y: ["young", "yaks", "yell", "yummy", "yogurt", "yearly"],
  z: ["zesty", "zombies", "zoom", "zany", "zucchini", "zealously"],
};

const DEFAULTS: Required<AcroOptions> = {
  rounds: 3,
  writeSeconds: 60,
  voteSeconds: 25,
  hurrySeconds: 5,
  tickMs: 1000,
  introMs: 2500,
  lockMs: 1500,
  revealMs: 7000,
  outroMs: 9000,
  maxLen: 60,
  rows: ACRO_ROWS,
  bank: ACRO_BANK,
  random: Math.random,
  shapes: [],
};

const GAME_ID = "acro";
const VOTE_POINTS = 100; // to the author, for every vote the sentence gets
const WIN_POINTS = 200; // on top, for the sentence with the most votes (all of them on a tie)

type Phase = "writing" | "nothing";

/** A bot's sentence: one word of the bank per letter; a letter the bank lacks makes a word of its own. */
export function botSentence(
  letters: string,
  bank: Readonly<Record<string, readonly string[]>>,
  random: () => number,
): string {
  const words: string[] = [];
  for (let i = 0; i < letters.length; i++) {
    const ch = letters.charAt(i).toLowerCase();
    const choices = bank[ch] ?? [];
    words.push(choices.length ? choices[Math.floor(random() * choices.length)]! : `${ch}ish`);
  }
  return words.join(" ");
}

function shuffled<T>(items: readonly T[], random: () => number): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

/** One play of the script, for one run; it stops by itself once the room has moved on. */
export class AcroPlay extends ScriptedPlay<Phase, Required<AcroOptions>> {
  letters = "";
  /** this round's sentences by author, as the TV took them */
  readonly sentences = new Map<string, string>();
  /** the ballot, in the order shown */
  entries: Array<AcroEntry & { authorId: string }> = [];
  /** this round's votes: voter to entry id */
  readonly votes = new Map<string, string>();
  /** everyone seated as the round opened, so a line keeps its author's name after they leave */
  private named: Record<string, string> = {};

  hear(playerId: string, payload: Record<string, unknown>): void {
    if (payload.type === "submit") this.submit(playerId, payload);
    else if (payload.type === "vote") this.vote(playerId, payload);
  }

  /** A sentence: while writing, for this round, once; it must fit the letters and the limit. */
  submit(playerId: string, payload: Record<string, unknown>): void {
    if (this.phase !== "writing" || payload.roundNo !== this.roundNo || !this.isPlayer(playerId)) return;
    if (this.sentences.has(playerId)) return;
    const text = typeof payload.text === "string" ? tidy(payload.text) : "";
    if (!text || text.length > this.opts.maxLen || !check(text, this.letters).complete) {
      const refused: AcroRefused = { type: "refused", roundNo: this.roundNo };
      this.send(playerId, refused);
      return;
    }
    this.sentences.set(playerId, text);
    const accepted: AcroAccepted = { type: "accepted", roundNo: this.roundNo, text };
    this.send(playerId, accepted);
    const phones = this.players.filter((p) => this.room.linkOf(p.id));
    if (phones.every((p) => this.sentences.has(p.id)))
      this.seconds = Math.min(this.seconds, this.opts.hurrySeconds);
    // the TV's record, for a phone that comes back
    this.room.showScreen(this.writeOpenFor(playerId), playerId);
  }

  /** A vote: while voting, for this round, once, for an entry on the ballot that is not the voter's own. */
  vote(playerId: string, payload: Record<string, unknown>): void {
    if (this.phase !== "voting" || payload.roundNo !== this.roundNo || !this.isPlayer(playerId)) return;
    if (this.votes.has(playerId)) return;
    const entry = this.entries.find((e) => e.id === payload.id);
    if (!entry || entry.authorId === playerId) return;
    this.votes.set(playerId, entry.id);
    const voted: AcroVoted = { type: "voted", roundNo: this.roundNo, id: entry.id };
    this.send(playerId, voted);
    this.room.showScreen(this.voteOpenFor(playerId), playerId);
    if (this.everyoneVoted()) this.closeVotes();
  }

  /** A phone came back: its screen again, with the clock as it stands now. */
  catchUp(caught: CaughtUp): void {
    if (!this.isPlayer(caught.playerId)) return;
    if (this.phase === "writing") this.room.showScreen(this.writeOpenFor(caught.playerId), caught.playerId);
    else if (this.phase === "voting")
      this.room.showScreen(this.voteOpenFor(caught.playerId), caught.playerId);
  }

  override left(playerId: string): void {
    this.players = this.players.filter((p) => p.id !== playerId);
    if (this.phase === "voting" && this.everyoneVoted()) this.closeVotes();
  }

  // ---- writing

  private writeOpenFor(playerId: string): AcroWriteOpen {
    const open: AcroWriteOpen = {
      type: "write_open",
      roundNo: this.roundNo,
      rounds: this.rounds,
      letters: this.letters,
      seconds: this.seconds,
      maxLen: this.opts.maxLen,
    };
    const yours = this.sentences.get(playerId);
    if (yours !== undefined) open.yours = yours;
    return open;
  }

  protected openRound(roundNo: number): void {
    this.phase = "writing";
    this.roundNo = roundNo;
    this.players = this.room.players();
    this.named = this.names();
    const rows = this.opts.rows.length ? this.opts.rows : ACRO_ROWS;
    this.letters = rows[(this.runNo * this.rounds + roundNo - 1) % rows.length]!;
    this.sentences.clear();
    this.votes.clear();
    this.entries = [];
    this.seconds = this.opts.writeSeconds;
    for (const p of this.players)
      if (!this.room.linkOf(p.id))
        this.sentences.set(p.id, botSentence(this.letters, this.opts.bank, this.opts.random));
    for (const p of this.players) this.room.showScreen(this.writeOpenFor(p.id), p.id);
    this.countDown(
      () => {},
      () => this.ballot(),
    );
  }

  // ---- voting

  private voteOpenFor(playerId: string): AcroVoteOpen {
    const open: AcroVoteOpen = {
      type: "vote_open",
      roundNo: this.roundNo,
      rounds: this.rounds,
      letters: this.letters,
      seconds: this.seconds,
      entries: this.entries.map((e) => ({ id: e.id, text: e.text })),
    };
    const own = this.entries.find((e) => e.authorId === playerId);
    if (own) open.yourId = own.id;
    const chosen = this.votes.get(playerId);
    if (chosen) open.voted = chosen;
    return open;
  }

  /** Only those with a sentence of someone else's to vote for are waited for. */
  private canVote(playerId: string): boolean {
    return this.entries.some((e) => e.authorId !== playerId);
  }

  private everyoneVoted(): boolean {
    return this.players.every((p) => !this.canVote(p.id) || this.votes.has(p.id));
  }

  private ballot(): void {
    const written = [...this.sentences].map(([authorId, text]) => ({ authorId, text }));
    if (!written.length) {
      this.phase = "nothing";
      this.room.showScreen({ type: "nothing" });
      this.nextRoundOr(() => this.end());
      return;
    }
    this.phase = "voting";
    this.seconds = this.opts.voteSeconds;
    this.entries = shuffled(written, this.opts.random).map((w, i) => ({
      id: `r${this.roundNo}e${i + 1}`,
      ...w,
    }));
    for (const p of this.players) this.room.showScreen(this.voteOpenFor(p.id), p.id);
    for (const p of this.players) {
      if (this.room.linkOf(p.id)) continue;
      const others = this.entries.filter((e) => e.authorId !== p.id);
      const pick = others[Math.floor(this.opts.random() * others.length)];
      if (pick) this.votes.set(p.id, pick.id);
    }
    if (this.everyoneVoted()) this.closeVotes();
    else
      this.countDown(
        () => {},
        () => this.closeVotes(),
      );
  }

  private closeVotes(): void {
    this.phase = "locked";
    this.room.showScreen({ type: "closed" });
    this.after(this.opts.lockMs, () => this.reveal());
  }

  protected reveal(): void {
    this.phase = "reveal";
    const counts = new Map<string, number>();
    for (const id of this.votes.values()) counts.set(id, (counts.get(id) ?? 0) + 1);
    const most = Math.max(0, ...counts.values());
    const lines: AcroLine[] = this.entries
      .map((e) => {
        const votes = counts.get(e.id) ?? 0;
        return {
          authorId: e.authorId,
          authorName: this.named[e.authorId] ?? "",
          text: e.text,
          votes,
          winner: most > 0 && votes === most,
        };
      })
      .sort((a, b) => b.votes - a.votes);
    const earned = new Map<string, number>();
    for (const line of lines) {
      const points = line.votes * VOTE_POINTS + (line.winner ? WIN_POINTS : 0);
      earned.set(line.authorId, points);
      this.add(line.authorId, points);
    }
    for (const p of this.players) {
      const reveal: AcroReveal = {
        type: "reveal",
        letters: this.letters,
        points: earned.get(p.id) ?? 0,
        lines,
        total: this.points.get(p.id) ?? 0,
      };
      this.room.showScreen(reveal, p.id);
    }
    this.nextRoundOr(() => this.end());
  }

  private end(): void {
    this.finish(finishRun(this.room, this.players, this.points, this.shape()));
  }
}

export type AcroScript = Script<AcroPlay>;

/** From now on every acro run of `room` plays the script, and a phone that comes back is caught up. */
export function installAcro(room: Room, options: AcroOptions = {}): AcroScript {
  const given = Object.fromEntries(Object.entries(options).filter(([, v]) => v !== undefined));
  const opts: Required<AcroOptions> = { ...DEFAULTS, ...given };
  const script = installScript(room, GAME_ID, (run: Run, runNo) => new AcroPlay(room, run, opts, runNo));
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
    id: GAME_ID,
    name: "initial reaction",
    tagline: "a few letters. one unhinged sentence",
    min: 3,
    max: 8,
    rounds: [3, 5],
    howTo: [
      {
        title: "the gist",
        lines: ["the tv deals a few letters.", "write a sentence with one word per letter, in order."],
      },
      {
        title: "writing",
        lines: ["the tiles light up as ur words fit.", "pink means that word starts with the wrong letter."],
      },
      {
        title: "voting",
        lines: ["vote the funniest one that isn't urs.", "every vote is points. the top one gets a bonus."],
      },
    ],
  },
  install: installAcro,
};
