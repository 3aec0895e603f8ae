// The drawing game's part of the big screen (tv/bigscreen/): the TV's copy of the page, the hint, the
// guesses and the scores as the page draws them.

import { screenState } from "../../bigscreen/screen.ts";
import type { Room } from "../../room/room.ts";

export { type BigScreen, bigScreen, showOnBigScreen } from "../../bigscreen/screen.ts";

export interface BigScreenGuess {
  name: string;
  /** empty for a right guess: the TV does not give the word away */
  text: string;
  verdict: string;
}

export interface BigScreenState {
  /** "doodle"; null: nothing of a drawing game on */
  game: string | null;
  phase: string;
  turnNo: number;
  turns: number;
  drawer: string;
  secondsLeft: number;
  hint: string;
  curseName: string;
  curseRule: string;
  lines: number[][];
  guesses: BigScreenGuess[];
  /** the word, once the turn is over */
  word: string;
  scores: Array<{ name: string; total: number }>;
}

const IDLE: BigScreenState = {
  game: null,
  phase: "idle",
  turnNo: 0,
  turns: 0,
  drawer: "",
  secondsLeft: 0,
  hint: "",
  curseName: "",
  curseRule: "",
  lines: [],
  guesses: [],
  word: "",
  scores: [],
};

/** What the big screen shows of a drawing game now: the newest source's, else the idle screen. */
export function bigScreenState(room: Room): BigScreenState {
  const state = screenState(room);
  return state.game === "doodle" ? (state as BigScreenState) : IDLE;
}
