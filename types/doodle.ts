// The drawing game's payloads, both ways. The stand-in TV builds them with these types; the module
// reads what arrives defensively and sends the phone-side ones. Type aliases, not interfaces, so each
// one is also a `GamePayload`.
//
// A line is a flat list of whole numbers x0, y0, x1, y1, ... on a 0..1000 square, y downwards; a list of
// two numbers is a dot.
import type { OutroPayload } from "./finale.ts";

// ---- TV to phone

/** To the drawer: pick one of `words`; no pick by the end of `seconds` means the first. */
export type DoodleChoose = {
  type: "choose";
  turnNo: number;
  turns: number;
  seconds: number;
  words: string[];
};

/** To everyone else while the drawer picks. */
export type DoodleWait = { type: "wait"; turnNo: number; turns: number; drawerId: string };

/** To the drawer, whenever its pad opens: the turn, the curse and the TV's copy of the page. */
export type DoodleDrawOpen = {
  type: "draw_open";
  turnNo: number;
  turns: number;
  word: string;
  /** "none", "blind", "ghost", "oneline", "fat", or another id whose effect the fields below carry */
  curse: string;
  curseName: string;
  curseRule?: string;
  seconds: number;
  /** the TV's copy of the page, oldest line first */
  strokes: number[][];
  /** under the ghost only: each line's life left in ms, in the order of `strokes` */
  strokeLifeMs?: number[];
  /** one more than the highest line number the TV counted this turn */
  nextStroke: number;
  /** the wipes the TV had counted when it took its copy */
  wipes?: number;
  full: boolean;
  /** ink left, in units of line length; only in a turn with an ink budget */
  inkLeft?: number;
};

/** To the guessers while the drawer draws; sent again to a phone that comes back. */
export type DoodleGuessOpen = {
  type: "guess_open";
  turnNo: number;
  turns: number;
  drawerId: string;
  seconds: number;
  /** letters or blanks, one space between a word's characters, three between words */
  hint: string;
  curseName: string;
  /** this phone already guessed right */
  got: boolean;
  /** with `got`: the points it won */
  points?: number;
};

export type DoodleHint = { type: "hint"; turnNo: number; hint: string };

/** To the drawer: the page takes no more lines until a wipe. */
export type DoodleFull = { type: "full"; turnNo: number };

export type DoodleVerdict = {
  type: "verdict";
  turnNo: number;
  /** "right", "close", or anything else for wrong */
  verdict: string;
  /** the guess judged */
  text: string;
  /** with "right" */
  points?: number;
};

export type DoodleTurnEnd = {
  type: "turn_end";
  drawerId: string;
  word: string;
  /** this player's points this turn */
  points: number;
  /** how many guessed right */
  guessed: number;
  /** how many could guess */
  guessers: number;
  /** this player's running total */
  total: number;
};

export type DoodleSkipped = { type: "skipped" };

export type DoodleOutro = OutroPayload & { type: "outro" };

export type DoodleFromTv =
  | DoodleChoose
  | DoodleWait
  | DoodleDrawOpen
  | DoodleGuessOpen
  | DoodleHint
  | DoodleFull
  | DoodleVerdict
  | DoodleTurnEnd
  | DoodleSkipped
  | DoodleOutro;

// ---- phone to TV

/** The next unsent points of one line, 1 to 100 of them, in drawing order. */
export type DoodleInk = { type: "ink"; turnNo: number; stroke: number; p: number[] };

/** Wipe the page. */
export type DoodleClear = { type: "clear"; turnNo: number };

/** The position (from 0) of the picked word in `words`. */
export type DoodlePick = { type: "pick"; turnNo: number; index: number };

/** Trimmed, at most 32 characters, never empty. */
export type DoodleGuess = { type: "guess"; turnNo: number; text: string };

export type DoodleToTv = DoodleInk | DoodleClear | DoodlePick | DoodleGuess;
