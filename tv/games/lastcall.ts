// A scripted last call run for the stand-in: the TV deals a deck that holds every kind of card, each
// player answers on the phone (the bots after a moment), and each card ends with who drinks how much.
//
//   intro ─► card ─► (picks …) ─► card closed ─► result ─► next card … ─► outro (last place drinks) ─► game_end
//   thumbs: card ─► go after 2 to 5 s ─► card with go ─► taps judged early or in time ─► closed ─► result
//
// Every phone's card carries what the TV holds of it (`picked`), so a phone that comes back lands on it
// again; a pick is answered with the card again and `picked`. A card without options waits a moment
// and pours for everyone. Timings are options so tests can run it fast.
import {
  LC_TAP,
  type LcCardPayload,
  type LcKind,
  type LcOption,
  type LcResultPayload,
} from "../../types/lastcall.ts";
import type { PlayerRecord } from "../../types/wire.ts";
import type { Room, Run } from "../room/room.ts";
import { creditBoard, focusOf } from "./finish.ts";
import { outroPayload, scriptedOutro } from "./outros.ts";
import { installScript, type Script, ScriptedPlay, type ScriptOptions, type StandIn } from "./script.ts";

export interface LastCallOptions extends ScriptOptions {
  /** the clock of a card with options, in seconds of `tickMs` */
  cardSeconds?: number;
  /** how long the thumbs race stays open after go, in seconds of `tickMs` */
  thumbsSeconds?: number;
  /** go comes this many ms after the thumbs card, somewhere between the two */
  goMs?: readonly [number, number];
  /** a bot answers (or taps after go) this many ms in, somewhere between the two */
  botMs?: readonly [number, number];
  /** a card with nothing to tap stays this long before it pours */
  cheersMs?: number;
  deck?: readonly DeckCard[];
  /** 0 ≤ x < 1; the bots' picks, the draw of higher or lower, the go moment */
  random?: () => number;
}

/** `names`: every player in the room; `others`: everyone but the phone's own player. */
export interface DeckCard {
  kind: LcKind;
  text: string;
  options?: readonly LcOption[] | "names" | "others";
}

const GAME_ID = "lastcall";
const DRY_POINTS = 100; // for every card a player gets through without a sip

export const LC_TITLES: Readonly<Record<LcKind, string>> = {
  never: "never have i ever",
  likely: "most likely to",
  highlow: "higher or lower",
  split: "split the room",
  thumbs: "thumbs race",
  give: "give a drink",
  cheers: "cheers",
};

const HAVE: LcOption[] = [
  { id: "have", label: "i have" },
  { id: "never", label: "never" },
];
const HIGH_LOW: LcOption[] = [
  { id: "higher", label: "higher" },
  { id: "lower", label: "lower" },
];
const GLASS: LcOption[] = [
  { id: "raise", label: "glass up" },
  { id: "not", label: "not me" },
];

/** Two passes through every kind; a longer game deals them again. */
export const LAST_CALL_DECK: readonly DeckCard[] = [
  { kind: "never", text: "never have i ever fallen asleep at a party.", options: HAVE },
  { kind: "likely", text: "who's most likely to text their ex tonight?", options: "names" },
  { kind: "highlow", text: "", options: HIGH_LOW },
  {
    kind: "split",
    text: "pineapple on pizza? the smaller side drinks.",
    options: [
      { id: "yes", label: "yes, obviously" },
      { id: "no", label: "absolutely not" },
    ],
  },
  { kind: "thumbs", text: "last thumb on the button drinks." },
  { kind: "give", text: "hand out 2 sips. who's earned them?", options: "others" },
  { kind: "cheers", text: "glass up if u've ever lost ur phone on a night out.", options: GLASS },
  { kind: "cheers", text: "to the host. everybody drinks." },
  { kind: "never", text: "never have i ever sent a text to the wrong person.", options: HAVE },
  { kind: "likely", text: "who's most likely to start karaoke uninvited?", options: "names" },
  { kind: "highlow", text: "", options: HIGH_LOW },
  {
    kind: "split",
    text: "cats or dogs? the smaller side drinks.",
    options: [
      { id: "cats", label: "cats" },
      { id: "dogs", label: "dogs" },
    ],
  },
  { kind: "thumbs", text: "last thumb on the button drinks." },
  { kind: "give", text: "hand out 2 sips. who was loudest tonight?", options: "others" },
  { kind: "cheers", text: "glass up if u've ever cried at an advert.", options: GLASS },
  { kind: "cheers", text: "to whoever buys the next round." },
];

const DEFAULTS: Required<LastCallOptions> = {
  rounds: 8,
  voteSeconds: 20,
  cardSeconds: 20,
  thumbsSeconds: 6,
  goMs: [2000, 5000],
  botMs: [700, 2500],
  cheersMs: 4000,
  tickMs: 1000,
  introMs: 2500,
  lockMs: 1500,
  revealMs: 5000,
  outroMs: 9000,
  deck: LAST_CALL_DECK,
  random: Math.random,
  shapes: [],
};

const GIVE_SIPS = 2; // a give card's sips per pick
const LIKELY_SIPS = 2; // for whom the room picks most

/** "a", "a and b", "a, b and c" */
export function nameList(names: readonly string[]): string {
  if (names.length <= 1) return names[0] ?? "";
  return `${names.slice(0, -1).join(", ")} and ${names[names.length - 1]}`;
}

type Phase = "answering" | "closed" | "result";

/** One play of the script, for one run; it stops by itself once the room has moved on. */
export class LastCallPlay extends ScriptedPlay<Phase, Required<LastCallOptions>> {
  card: DeckCard = LAST_CALL_DECK[0]!;
  /** this card's answers by player: an option id, or on the thumbs card "early" or "tap" */
  readonly picks = new Map<string, string>();
  /** who tapped in time, in the order their taps came */
  private readonly inTime: string[] = [];
  go = false;
  /** higher or lower: the card shown and the one drawn after it */
  private draw: [number, number] = [7, 8];
  readonly tabs = new Map<string, number>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(room: Room, run: Run, opts: Required<LastCallOptions>, runNo = 0) {
    super(room, run, opts, runNo);
  }

  override stop(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    super.stop();
  }

  hear(playerId: string, payload: Record<string, unknown>): void {
    if (payload.type !== "pick") return;
    if (this.phase !== "answering" || payload.cardNo !== this.roundNo || !this.isPlayer(playerId)) return;
    if (this.picks.has(playerId) || typeof payload.choice !== "string") return;
    this.take(playerId, payload.choice);
  }

  override left(playerId: string): void {
    this.players = this.players.filter((p) => p.id !== playerId);
    if (this.phase === "answering" && this.everyoneIn()) this.closeCard();
  }

  /** The card as `playerId` sees it now. */
  cardFor(playerId: string): LcCardPayload {
    const c = this.card;
    const payload: LcCardPayload = {
      type: "card",
      cardNo: this.roundNo,
      cards: this.rounds,
      kind: c.kind,
      title: LC_TITLES[c.kind],
      text: this.textOf(c),
      options: this.optionsFor(playerId),
      closed: this.phase !== "answering",
    };
    if (c.kind === "thumbs") payload.go = this.go;
    else if (payload.options.length) payload.seconds = this.opts.cardSeconds;
    const picked = this.picks.get(playerId);
    if (picked !== undefined) payload.picked = picked;
    return payload;
  }

  // ---- a card

  protected openRound(cardNo: number): void {
    const deck = this.opts.deck.length ? this.opts.deck : LAST_CALL_DECK;
    this.phase = "answering";
    this.roundNo = cardNo;
    this.players = this.room.players();
    this.card = deck[(cardNo - 1) % deck.length]!;
    this.picks.clear();
    this.inTime.length = 0;
    this.go = false;
    if (this.card.kind === "highlow") {
      const shown = 2 + Math.floor(this.rand() * 11);
      let next = shown;
      while (next === shown) next = 1 + Math.floor(this.rand() * 13);
      this.draw = [shown, next];
    }
    this.showCards();
    const kind = this.card.kind;
    if (kind === "thumbs") {
      const [lo, hi] = this.opts.goMs;
      this.after(lo + this.rand() * Math.max(0, hi - lo), () => this.goNow());
    } else if (this.card.options === undefined) {
      this.after(this.opts.cheersMs, () => this.closeCard());
    } else {
      for (const bot of this.bots()) this.later(this.botDelay(), () => this.botPick(bot.id));
      this.after(this.opts.cardSeconds * this.opts.tickMs, () => this.closeCard());
    }
  }

  private goNow(): void {
    this.go = true;
    this.showCards();
    for (const bot of this.bots()) this.later(this.botDelay(), () => this.botPick(bot.id));
    this.after(this.opts.thumbsSeconds * this.opts.tickMs, () => this.closeCard());
  }

  private take(playerId: string, choice: string): void {
    let held: string;
    if (this.card.kind === "thumbs") {
      if (choice !== LC_TAP) return;
      held = this.go ? "tap" : "early";
      if (held === "tap") this.inTime.push(playerId);
    } else {
      if (!this.optionsFor(playerId).some((o) => o.id === choice)) return;
      held = choice;
    }
    this.picks.set(playerId, held);
    // the card as kept for a phone that comes back, then the confirmation itself
    this.room.showScreen(this.cardFor(playerId), playerId);
    this.send(playerId, { type: "picked", cardNo: this.roundNo, choice: held });
    if (this.everyoneIn()) this.closeCard();
  }

  private botPick(botId: string): void {
    if (this.phase !== "answering" || this.picks.has(botId) || !this.isPlayer(botId)) return;
    if (this.card.kind === "thumbs") {
      this.take(botId, LC_TAP);
      return;
    }
    const options = this.optionsFor(botId);
    const choice = options[Math.floor(this.rand() * options.length)];
    if (choice) this.take(botId, choice.id);
  }

  private everyoneIn(): boolean {
    return this.players.every((p) => this.picks.has(p.id));
  }

  private closeCard(): void {
    if (this.phase !== "answering") return;
    this.phase = "closed";
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.showCards();
    this.after(this.opts.lockMs, () => this.reveal());
  }

  // ---- who drinks

  /** This card's sips by player, and the TV's line on what happened. */
  pour(): { sips: Map<string, number>; headline: string } {
    const sips = new Map<string, number>(this.players.map((p) => [p.id, 0]));
    const add = (id: string, n: number) => {
      if (sips.has(id)) sips.set(id, sips.get(id)! + n);
    };
    const nameOf = (id: string) => this.players.find((p) => p.id === id)?.name ?? "someone";
    const chose = (choice: string) =>
      this.players.filter((p) => this.picks.get(p.id) === choice).map((p) => p.id);
    const c = this.card;
    const hasOptions = c.kind !== "thumbs" && this.optionsFor("").length > 0;
    // no answer means a drink, on every card that asked for one
    if (hasOptions || c.kind === "thumbs")
      for (const p of this.players) if (!this.picks.has(p.id)) add(p.id, 1);

    let headline: string;
    switch (c.kind) {
      case "never": {
        const have = chose("have");
        for (const id of have) add(id, 1);
        headline = have.length
          ? `${nameList(have.map(nameOf))} ${have.length === 1 ? "has" : "have"}. drink.`
          : "nobody has. suspicious.";
        break;
      }
      case "likely": {
        const votes = new Map<string, number>();
        for (const choice of this.picks.values()) votes.set(choice, (votes.get(choice) ?? 0) + 1);
        const top = Math.max(0, ...votes.values());
        const picked = this.players.filter((p) => top > 0 && votes.get(p.id) === top).map((p) => p.id);
        for (const id of picked) add(id, LIKELY_SIPS);
        headline = picked.length
          ? `the room says ${nameList(picked.map(nameOf))}. ${LIKELY_SIPS} sips.`
          : "no votes. cowards.";
        break;
      }
      case "highlow": {
        const [shown, next] = this.draw;
        const right = next > shown ? "higher" : "lower";
        for (const p of this.players) {
          const choice = this.picks.get(p.id);
          if (choice && choice !== right) add(p.id, 1);
        }
        headline = `it was a ${next}. ${right} wins.`;
        break;
      }
      case "split": {
        const [a, b] = Array.isArray(c.options) ? c.options : [];
        const sideA = a ? chose(a.id) : [];
        const sideB = b ? chose(b.id) : [];
        if (sideA.length === sideB.length) {
          for (const id of [...sideA, ...sideB]) add(id, 1);
          headline = "dead even. everyone drinks.";
        } else {
          const [small, label] = sideA.length < sideB.length ? [sideA, a] : [sideB, b];
          for (const id of small) add(id, 1);
          headline = `"${label?.label ?? ""}" lost. the smaller side drinks.`;
        }
        break;
      }
      case "thumbs": {
        const early = chose("early");
        for (const id of early) add(id, 1);
        const last = this.inTime.length ? this.inTime[this.inTime.length - 1] : undefined;
        if (last) add(last, 1);
        const parts = [last ? `last thumb: ${nameOf(last)}.` : "nobody made it in."];
        if (early.length) parts.push(`${nameList(early.map(nameOf))} jumped the gun.`);
        headline = parts.join(" ");
        break;
      }
      case "give": {
        const got = new Map<string, number>();
        for (const target of this.picks.values()) {
          add(target, GIVE_SIPS);
          got.set(target, (got.get(target) ?? 0) + GIVE_SIPS);
        }
        const most = Math.max(0, ...got.values());
        const best = [...got].filter(([, n]) => n === most).map(([id]) => nameOf(id));
        headline = most ? `${nameList(best)} got the most: ${most} sips.` : "nobody gave any. generous room.";
        break;
      }
      default: {
        if (hasOptions) {
          const raised = chose("raise");
          for (const id of raised) add(id, 1);
          headline = raised.length
            ? `${nameList(raised.map(nameOf))} raised. bottoms up.`
            : "nobody raised. saints.";
        } else {
          for (const p of this.players) add(p.id, 1);
          headline = "cheers, everyone.";
        }
      }
    }
    return { sips, headline };
  }

  protected reveal(): void {
    this.phase = "result";
    const { sips, headline } = this.pour();
    for (const p of this.players) {
      const n = sips.get(p.id) ?? 0;
      const total = (this.tabs.get(p.id) ?? 0) + n;
      this.tabs.set(p.id, total);
      if (n === 0) this.add(p.id, DRY_POINTS);
      const result: LcResultPayload = {
        type: "result",
        title: LC_TITLES[this.card.kind],
        sips: n,
        headline,
        total,
      };
      this.room.showScreen(result, p.id);
    }
    this.nextRoundOr(() => this.finish(this.outro()));
  }

  /** The run's board, last place drinking; the biggest tab gets the commentary. */
  private outro() {
    const players = this.players;
    const shape = this.shape();
    const focus = focusOf(this.room, players);
    const tab = Math.max(0, ...this.tabs.values());
    const thirsty = players.filter((p) => (this.tabs.get(p.id) ?? 0) === tab).map((p) => p.name);
    const extras = {
      drinks: true,
      award:
        tab > 0
          ? `biggest tab: ${nameList(thirsty)}, ${tab} ${tab === 1 ? "sip" : "sips"}.`
          : "nobody drank. who let this happen.",
      awardDetail: "water counts. get home safe.",
    };
    const payload =
      shape && focus
        ? scriptedOutro(players, shape, focus.id, extras).payload
        : outroPayload(
            players,
            Object.fromEntries(players.map((p) => [p.id, this.points.get(p.id) ?? 0])),
            extras,
          );
    creditBoard(this.room, players, payload.board ?? []);
    return payload;
  }

  // ---- helpers

  private showCards(): void {
    for (const p of this.players) this.room.showScreen(this.cardFor(p.id), p.id);
  }

  private textOf(c: DeckCard): string {
    if (c.kind !== "highlow") return c.text;
    return c.text || `the tv drew a ${this.draw[0]}. is the next card higher or lower?`;
  }

  private optionsFor(playerId: string): LcOption[] {
    const o = this.card.options;
    if (o === "names" || o === "others")
      return this.players
        .filter((p) => o === "names" || p.id !== playerId)
        .map((p) => ({ id: p.id, label: p.name }));
    return o ? [...o] : [];
  }

  private bots(): PlayerRecord[] {
    return this.players.filter((p) => !this.room.linkOf(p.id));
  }

  private rand(): number {
    return this.opts.random();
  }

  private botDelay(): number {
    const [lo, hi] = this.opts.botMs;
    return lo + this.rand() * Math.max(0, hi - lo);
  }

  /** A timer of the card's own, beside the play's one step. */
  private later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (this.live()) fn();
    }, ms);
    this.timers.add(t);
  }
}

export type LastCallScript = Script<LastCallPlay>;

/** From now on every last call run of `room` plays the script. */
export function installLastCall(room: Room, options: LastCallOptions = {}): LastCallScript {
  const given = Object.fromEntries(Object.entries(options).filter(([, v]) => v !== undefined));
  const opts: Required<LastCallOptions> = { ...DEFAULTS, ...given };
  return installScript(room, GAME_ID, (run, runNo) => new LastCallPlay(room, run, opts, runNo));
}

export const standIn: StandIn = {
  descriptor: {
    id: GAME_ID,
    name: "last call",
    tagline: "cards, thumbs and sips. pace urself",
    min: 3,
    max: 10,
    rounds: [8, 12],
    howTo: [
      {
        title: "the gist",
        lines: ["the tv deals a card. answer it on ur phone.", "no answer = u drink."],
      },
      {
        title: "thumbs race",
        lines: ["wait for the tv to say go, then slam the button.", "too early is a sip. last thumb drinks."],
      },
      {
        title: "go easy",
        lines: ["water counts as a drink. so does juice.", "the least thirsty player wins."],
      },
    ],
  },
  install: installLastCall,
};
