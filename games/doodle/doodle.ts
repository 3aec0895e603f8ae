// The drawing game on the phone, served at /games/doodle/doodle and published as `QuibboDoodle`. Each
// turn the TV names a drawer: the drawer picks a word and draws it on the pad (pad.ts), everyone else
// guesses from the TV's picture; the TV judges, scores and shows the turn's result.
//
//   choose ─tap─► pick out ─(2500 ms)─► taps again        wait
//      └──────────► draw_open ─► the pad … full · time up  guess_open ─► guesses … verdict ─► got it
//   turn_end · skipped · outro (the finale)
//
// The pad's send queue and its record of the turn outlive the pad (a `draw_open` of the same turn after
// a reconnect reconciles with them); any payload but `draw_open` and `full` throws waiting ink away,
// since the TV has moved on from it.
import { el } from "../../common/el.ts";
import { quietly } from "../../common/guard.ts";
import { type Clock, realClock } from "../../common/time.ts";
import type { DoodleGuess, DoodlePick } from "../../types/doodle.ts";
import type { GameModule } from "../../types/game.ts";
import { TEXT_NOT_CONNECTED } from "../toolkit/confirm.ts";
import type { NamedApi } from "../toolkit/names.ts";
import { createToolkit } from "../toolkit/toolkit.ts";
import css from "./doodle.css";
import { dropQueue, inkGame, readDrawOpen } from "./ink.ts";
import { mountPad } from "./pad.ts";

export const TEXT_PICK_TITLE = "ur drawing. pick one.";
export const TEXT_PICK_NOTE = "don't pick and u get the first one.";
export const TEXT_PICKED = "ok. get ur finger ready.";
export const TEXT_WAIT_NOTE = "u guess this one. warm up ur thumbs.";
export const TEXT_GUESS_KEY = "guess";
export const TEXT_GUESS_LABEL = "ur guess";
export const TEXT_GUESS_NOTE = "look at the tv. quicker = more points. wrong guesses go up there too.";
export const TEXT_GOT_TITLE = "u got it.";
export const TEXT_GOT_NOTE = "keep it to urself while the rest squint at the tv.";
export const TEXT_IT_WAS = "it was";
export const TEXT_NOBODY_GOT = "nobody got ur drawing. bold work.";
export const TEXT_NICE = "nice.";
export const TEXT_MISSED = "u didn't get it.";
export const TEXT_SKIPPED = "the artist left.";
export const TEXT_SKIPPED_NOTE = "next drawing coming up.";
export const TEXT_SOMEONE = "someone";

/** The longest guess the TV takes. */
export const GUESS_MAX = 32;
/** A hint longer than this opens in the smaller size. */
const HINT_LONG = 26;

type Rec = Record<string, unknown>;

interface Handlers {
  verdict(p: Rec): void;
  hint(p: Rec): void;
  full(): void;
}

export interface DoodleModuleOptions {
  clock?: Clock;
}

const finite = (v: unknown): number | null => (typeof v === "number" && Number.isFinite(v) ? v : null);
const textOf = (v: unknown): string => (typeof v === "string" ? v : "");

export const kickerOf = (turnNo: number, turns: unknown): string => {
  const of = finite(turns);
  return of == null ? `drawing ${turnNo}` : `drawing ${turnNo} of ${of}`;
};

/**
 * The hint as shown: the spaces inside a word (single ones) become no-break spaces, so a long hint
 * wraps only between words; the three-space gaps between words stay as sent.
 */
export function hintText(hint: string): string {
  return hint
    .split(/( {3,})/)
    .map((part, i) => (i % 2 === 1 ? part : part.replace(/ /g, "\u00A0")))
    .join("");
}

/** The turn result's title, for the drawer or for a guesser. */
export function turnTitle(isDrawer: boolean, points: number, guessed: number, guessers: number): string {
  if (isDrawer) return guessed === 0 ? TEXT_NOBODY_GOT : `${guessed} of ${guessers} got ur drawing.`;
  return points > 0 ? TEXT_NICE : TEXT_MISSED;
}

/** The module as the page runs it; tests make their own with a clock of their own. */
export function createDoodle(options: DoodleModuleOptions = {}): GameModule {
  const clock = options.clock;
  let stopPad: (() => void) | null = null;
  const endPad = () => {
    const stop = stopPad;
    stopPad = null;
    stop?.();
  };
  const tk = createToolkit<Handlers>({
    prefix: "dd",
    gameId: "doodle",
    css,
    drawing: true,
    beforeScreen: endPad,
    clock,
  });
  const padClock = clock ?? realClock;
  let game = inkGame();
  /** the turn of the last choice, waiting, pad or guessing screen */
  let turnNo: number | null = null;
  /** the guessing screen's box, so a re-opened one of the same turn keeps what was typed */
  let guessBox: HTMLInputElement | null = null;
  let guessTurn: number | null = null;

  const screenOf = (api: NamedApi, kind: string, kicker?: string): HTMLElement => {
    const wrap = tk.screen(api, kicker);
    wrap.classList.add(`dd-${kind}`);
    return wrap;
  };
  const timerOf = (seconds: unknown, onEnd?: () => void): HTMLElement => {
    const bar = tk.timerBar(finite(seconds) ?? 0, onEnd);
    bar.setAttribute("aria-hidden", "true");
    return bar;
  };
  const nameOf = (api: NamedApi, id: unknown): string =>
    (typeof id === "string" && api.names()[id]) || TEXT_SOMEONE;

  function choose(api: NamedApi, p: Rec): void {
    const turn = finite(p.turnNo);
    if (turn == null) return;
    turnNo = turn;
    const wrap = screenOf(api, "choose", kickerOf(turn, p.turns));
    const note = el("p", "dd-note", TEXT_PICK_NOTE);
    note.setAttribute("aria-live", "polite");
    const keys = el("div", "dd-words");
    wrap.append(el("h2", "dd-title", TEXT_PICK_TITLE), timerOf(p.seconds), keys, note);
    const shot = tk.oneShot((t) => {
      note.textContent = t;
    });
    tk.screenScope.own(shot.dispose);
    const words = Array.isArray(p.words) ? p.words : [];
    for (let index = 0; index < words.length; index++) {
      const word = words[index];
      // a word that is not text is left out; the others keep the TV's positions
      if (typeof word !== "string") continue;
      const key = el("button", keys.childElementCount ? "dd-word-key" : "dd-word-key dd-main", word);
      key.type = "button";
      keys.append(key);
      tk.screenScope.listen(key, "click", () => {
        const pick: DoodlePick = { type: "pick", turnNo: turn, index };
        shot.tap(() => api.send(pick), {
          control: key,
          mark: () => {
            note.textContent = TEXT_PICKED;
          },
          unmark: () => {},
        });
      });
    }
  }

  function wait(api: NamedApi, p: Rec): void {
    const turn = finite(p.turnNo);
    if (turn == null) return;
    turnNo = turn;
    const wrap = screenOf(api, "wait", kickerOf(turn, p.turns));
    wrap.append(
      el("h2", "dd-title", `${nameOf(api, p.drawerId)} is picking a word.`),
      el("p", "dd-note", TEXT_WAIT_NOTE),
    );
  }

  function drawOpen(api: NamedApi, p: Rec): void {
    const open = readDrawOpen(p);
    if (!open) return;
    turnNo = open.turnNo;
    const kicker = `${kickerOf(open.turnNo, open.turns)}. draw this:`;
    const wrap = screenOf(api, "drawing", kicker);
    const mounted = mountPad({
      wrap,
      api,
      game,
      open,
      clock: padClock,
      timerBar: (seconds, onEnd) => timerOf(seconds, onEnd),
      onFull: (handler) => {
        tk.callbacks.full = handler;
      },
    });
    stopPad = mounted.stop;
  }

  function gotIt(wrap: HTMLElement, points: unknown): void {
    wrap.classList.add("dd-got");
    wrap.append(
      el("p", "dd-points dd-good", `+${finite(points) ?? 0}`),
      el("h2", "dd-title", TEXT_GOT_TITLE),
      el("p", "dd-note", TEXT_GOT_NOTE),
    );
  }

  function guessOpen(api: NamedApi, p: Rec): void {
    const turn = finite(p.turnNo);
    if (turn == null) return;
    // a phone that came back: the TV opens the same turn again, and a half-typed guess stays
    const kept = guessBox && guessTurn === turn ? guessBox : null;
    const typed = kept ? kept.value : "";
    const focused = !!kept && document.activeElement === kept;
    guessBox = null;
    guessTurn = null;
    turnNo = turn;
    const kicker = kickerOf(turn, p.turns);
    const wrap = screenOf(api, "guess", kicker);
    if (p.got === true) {
      gotIt(wrap, p.points);
      return;
    }
    const raw = textOf(p.hint);
    const hint = el("p", raw.length > HINT_LONG ? "dd-hint dd-small" : "dd-hint", hintText(raw));
    const form = el("form", "dd-form");
    const box = el("input", "dd-box");
    box.type = "text";
    box.maxLength = GUESS_MAX;
    box.setAttribute("autocomplete", "off");
    box.setAttribute("autocapitalize", "off");
    box.setAttribute("autocorrect", "off");
    box.spellcheck = false;
    box.setAttribute("spellcheck", "false");
    box.setAttribute("enterkeyhint", "send");
    box.placeholder = TEXT_GUESS_LABEL;
    box.setAttribute("aria-label", TEXT_GUESS_LABEL);
    box.value = typed;
    const key = el("button", "dd-guess-key", TEXT_GUESS_KEY);
    key.type = "submit";
    form.append(box, key);
    const error = el("p", "dd-error");
    error.setAttribute("aria-live", "polite");
    wrap.append(
      el("h2", "dd-title", `${nameOf(api, p.drawerId)} is drawing. what is it?`),
      timerOf(p.seconds),
      hint,
      form,
      error,
      el("p", "dd-note", TEXT_GUESS_NOTE),
      el("p", "dd-note", `curse: ${textOf(p.curseName)}`),
    );
    guessBox = box;
    guessTurn = turn;
    const say = (t: string, tone: "pink" | "yellow") => {
      error.textContent = t;
      error.dataset.tone = tone;
    };

    tk.screenScope.listen(form, "submit", (ev) => {
      ev.preventDefault();
      const guess = box.value.trim().slice(0, GUESS_MAX);
      if (!guess) return;
      const payload: DoodleGuess = { type: "guess", turnNo: turn, text: guess };
      if (!api.send(payload)) {
        say(TEXT_NOT_CONNECTED, "pink");
        return;
      }
      if (error.textContent === TEXT_NOT_CONNECTED) say("", "pink");
      box.value = "";
      // the keyboard stays up for the next guess
      quietly(() => box.focus({ preventScroll: true }));
    });
    tk.callbacks.hint = (q) => {
      hint.textContent = hintText(textOf(q.hint));
    };
    tk.callbacks.verdict = (q) => {
      const said = textOf(q.text);
      if (q.verdict === "right") {
        guessBox = null;
        guessTurn = null;
        gotIt(screenOf(api, "guess", kicker), q.points);
      } else if (q.verdict === "close") say(`\u201C${said}\u201D is SO close.`, "yellow");
      else say(`\u201C${said}\u201D? nope.`, "pink");
    };
    if (focused) quietly(() => box.focus({ preventScroll: true }));
  }

  function turnEnd(api: NamedApi, p: Rec): void {
    const points = finite(p.points) ?? 0;
    const wrap = screenOf(api, "result", TEXT_IT_WAS);
    const me = api.me();
    const isDrawer = me != null && p.drawerId === me;
    wrap.append(
      el("p", "dd-word", textOf(p.word)),
      el("p", points > 0 ? "dd-points dd-good" : "dd-points", `+${points}`),
      el("h2", "dd-title", turnTitle(isDrawer, points, finite(p.guessed) ?? 0, finite(p.guessers) ?? 0)),
      el("p", "dd-note", `ur total: ${finite(p.total) ?? 0}`),
    );
  }

  function skipped(api: NamedApi): void {
    const wrap = screenOf(api, "skipped");
    wrap.append(el("h2", "dd-title", TEXT_SKIPPED), el("p", "dd-note", TEXT_SKIPPED_NOTE));
  }

  /** `hint`, `full` and `verdict` reach the screen on show only for its own turn. */
  const ofThisTurn = (p: Rec) => turnNo != null && finite(p.turnNo) === turnNo;

  return {
    handle(payload, api) {
      const a = tk.begin(api);
      if (!payload || typeof payload !== "object") return;
      const p = payload as Rec;
      if (p.type !== "draw_open" && p.type !== "full") dropQueue(game);
      switch (p.type) {
        case "choose":
          choose(a, p);
          break;
        case "wait":
          wait(a, p);
          break;
        case "draw_open":
          drawOpen(a, p);
          break;
        case "guess_open":
          guessOpen(a, p);
          break;
        case "hint":
          if (ofThisTurn(p)) tk.callbacks.hint?.(p);
          break;
        case "full":
          if (ofThisTurn(p)) tk.callbacks.full?.();
          break;
        case "verdict":
          if (ofThisTurn(p)) tk.callbacks.verdict?.(p);
          break;
        case "turn_end":
          turnEnd(a, p);
          break;
        case "skipped":
          skipped(a);
          break;
        case "outro":
          tk.outro(payload, a);
          break;
      }
    },
    reset() {
      tk.reset();
      quietly(endPad);
      turnNo = null;
      game = inkGame();
      guessBox = null;
      guessTurn = null;
    },
  };
}

// published when the bundle runs; tests make their own
window.QuibboDoodle = createDoodle();
