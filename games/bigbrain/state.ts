// The quiz's state: one set per page, dropped by `reset` (the pack accent, the last API, the style
// flag and the slot watch stay).
import type { Clock, TimerId } from "../../common/time.ts";
import type { GameApi } from "../../types/game.ts";
import { ORDER_START, type OrderState } from "./order.ts";
import { DEFAULT_ACCENT } from "./packs.ts";
import type { Rec } from "./read.ts";

/** The question in play: the kept `answers`, with what this phone did about it. */
export interface Current {
  no: number | undefined;
  q: string;
  a: string[];
  kind: string;
  wager: number | undefined;
  locked: number;
  players: number;
  localPick?: number;
  localPoints?: number;
  /** the socket number the pick went out on */
  sentOn?: number;
}

export interface BrainState {
  readonly clock: Clock;
  /** the current screen (`bb-wrap`) */
  root: HTMLElement | null;
  /** grows with every drawn payload and every reset: older taps and timers do nothing */
  epoch: number;
  order: OrderState;
  current: Current | null;
  progress: { no: number; of: number } | null;
  accent: string;
  /** the key of the reveal on screen */
  revealKey: string | null;
  /** the setup payload while the setup screen is up */
  setup: Rec | null;
  /** the one repeating timer (clocks, count-up) */
  timer: TimerId | null;
  /** pending one-shot timeouts made through `later` */
  readonly delays: Set<TimerId>;
  backdrop: HTMLElement | null;
  /** the light layer in front */
  light: HTMLElement | null;
  moodKey: string | null;
  apiNow: GameApi | null;
  styled: boolean;
  lockLine: HTMLElement | null;
  lockDots: HTMLElement | null;
  /** the eyes strip, kept between the question and answers screens of one question */
  face: { no: number | undefined; src: string; img: HTMLImageElement } | null;
  /** the sabotage sheet on screen: taps behind it are void */
  sheet: HTMLElement | null;
}

export function newState(clock: Clock): BrainState {
  return {
    clock,
    root: null,
    epoch: 0,
    order: ORDER_START,
    current: null,
    progress: null,
    accent: DEFAULT_ACCENT,
    revealKey: null,
    setup: null,
    timer: null,
    delays: new Set(),
    backdrop: null,
    light: null,
    moodKey: null,
    apiNow: null,
    styled: false,
    lockLine: null,
    lockDots: null,
    face: null,
    sheet: null,
  };
}
