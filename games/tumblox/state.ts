// What the falling-block controller keeps: the TV's last snapshot read into plain fields with their
// defaults, the mode it selects, the rivals and the aim, and the socket it was heard on. The phone
// simulates nothing: every redraw starts from the snapshot.
import type { Disposer } from "../../common/el.ts";
import type { Scope } from "../../common/scope.ts";
import type { Clock } from "../../common/time.ts";
import type { GameApi } from "../../types/game.ts";
import type { CastRow } from "../../types/tumblox.ts";
import type { GamePayload } from "../../types/wire.ts";
import { type Mood, moodOf } from "./tables.ts";

export type Mode = "" | "join" | "pick" | "locked" | "count" | "play" | "out" | "end";

/** A cast row as read: every field present. */
export interface Row {
  seat: number;
  f: number;
  name: string;
  locked: boolean;
  alive: boolean;
  place: number;
}

/** The snapshot as read: a field that was absent, malformed or not finite has its default. */
export interface Snap {
  rev: number | undefined;
  ph: string;
  locked: boolean;
  f: number;
  /** -1: watching */
  seat: number;
  cast: Row[];
  alive: boolean;
  duel: boolean;
  duelIn: number;
  secs: number;
  place: number;
  score: number;
  best: number;
  solo: boolean;
  won: boolean;
  record: boolean;
  rows: number;
  mood: Mood;
  danger: boolean;
  calm: boolean;
  ceil: number;
  shield: boolean;
  mods: string[];
  /** at most five cells, each [x, y] in cell units */
  next: Array<[number, number]>;
  charge: number;
  chargeMax: number;
  col: number;
  colMax: number;
  colUsed: boolean;
  stash: [string, string, string];
  atk: [boolean, boolean, boolean];
}

type Rec = Record<string, unknown>;

export const isRec = (v: unknown): v is Rec => typeof v === "object" && v !== null && !Array.isArray(v);
/** A finite number, else undefined. */
export const num = (v: unknown): number | undefined =>
  typeof v === "number" && Number.isFinite(v) ? v : undefined;
const whole = (v: unknown): number | undefined => {
  const n = num(v);
  return n !== undefined && Number.isInteger(n) ? n : undefined;
};
const text = (v: unknown): string => (typeof v === "string" ? v : "");
/** A fighter index 0-3; anything else is fighter 0. */
const fighterIndex = (v: unknown): number => {
  const n = whole(v);
  return n !== undefined && n >= 0 && n <= 3 ? n : 0;
};

export function readRow(v: unknown): Row | undefined {
  if (!isRec(v)) return undefined;
  const seat = whole(v.seat);
  if (seat === undefined) return undefined;
  return {
    seat,
    f: fighterIndex(v.f),
    name: text(v.name),
    locked: v.locked === true,
    alive: v.alive !== false,
    place: num(v.place) ?? 0,
  };
}

export function readSnap(p: Rec): Snap {
  const cast: Row[] = [];
  if (Array.isArray(p.cast))
    for (const r of p.cast) {
      const row = readRow(r);
      if (row) cast.push(row);
    }
  const next: Array<[number, number]> = [];
  if (Array.isArray(p.next))
    for (let i = 0; i < 5; i++) {
      const x = num(p.next[2 * i]);
      const y = num(p.next[2 * i + 1]);
      if (x !== undefined && y !== undefined) next.push([x, y]);
    }
  const mods: string[] = [];
  if (Array.isArray(p.mods)) for (const m of p.mods) if (typeof m === "string" && m) mods.push(m);
  const stash = Array.isArray(p.stash) ? p.stash : [];
  const atk = Array.isArray(p.atk) ? p.atk : [];
  const seat = whole(p.seat);
  const rev = num(p.rev);
  return {
    rev,
    ph: text(p.ph),
    locked: p.locked === true,
    f: fighterIndex(p.f),
    seat: seat === undefined || seat < 0 ? -1 : seat,
    cast,
    alive: p.alive !== false,
    duel: p.duel === true,
    duelIn: num(p.duelIn) ?? 0,
    secs: num(p.secs) ?? 0,
    place: num(p.place) ?? 0,
    score: num(p.score) ?? 0,
    best: num(p.best) ?? 0,
    solo: p.solo === true,
    won: p.won === true,
    record: p.record === true,
    rows: num(p.rows) ?? 0,
    mood: moodOf(p.mood),
    danger: p.danger === true,
    calm: p.calm === true,
    ceil: num(p.ceil) ?? 0,
    shield: p.shield === true,
    mods,
    next,
    charge: num(p.charge) ?? 0,
    chargeMax: num(p.chargeMax) ?? 0,
    col: num(p.col) ?? 0,
    colMax: num(p.colMax) ?? 0,
    colUsed: p.colUsed === true,
    stash: [text(stash[0]), text(stash[1]), text(stash[2])],
    atk: [atk[0] === true, atk[1] === true, atk[2] === true],
  };
}

/** The screen a snapshot selects; the first matching row wins. */
export function modeOf(s: Snap): Mode {
  if (s.ph === "pick") return s.locked ? "locked" : "pick";
  if (s.ph === "play" && !s.alive) return "out";
  if (s.ph === "play" && s.duel && s.duelIn > 0) return "count";
  if (s.ph === "count" || s.ph === "play" || s.ph === "end") return s.ph;
  return "join";
}

/** Held input: pointers, soft drop, the auto-repeat, the stick and the pills' windows. */
export interface Input {
  held: Map<number, { el: HTMLElement; key: "" | "l" | "r" | "s" }>;
  soft: boolean;
  beat: Disposer | undefined;
  repeatKey: "" | "l" | "r";
  repeat: Disposer | undefined;
  stickId: number | undefined;
  stickRect: { left: number; top: number; width: number; height: number } | undefined;
  stick: boolean;
  calm: boolean;
  swap: Disposer | undefined;
  exit: Disposer | undefined;
  /** the exit pill reads "sure?" */
  exitSure: boolean;
}

/** The drawn stage, as the build left it (stage.ts). */
export interface StageRef {
  host: HTMLElement;
  root: HTMLElement;
}

/** The calls one part of the module makes into another, wired by the module itself. */
export interface Hooks {
  /** the socket check, then the API's send */
  send(payload: GamePayload): boolean;
  patch(): void;
  patchAim(): void;
  patchPick(): void;
  releaseAll(): void;
  cancelAim(): void;
  checkSocket(): void;
}

export interface Brick {
  clock: Clock;
  api: GameApi | undefined;
  snap: Snap | undefined;
  mode: Mode;
  cursor: number;
  rivals: Row[];
  aim: { slot: number; power: string; target: number };
  seen: number | undefined;
  lastRev: number;
  connected: boolean;
  syncAsked: boolean;
  /** the run's timers and listeners; `reset` ends it */
  scope: Scope | undefined;
  watch: Disposer | undefined;
  gen: number;
  preloaded: Set<string>;
  styleLinked: boolean;
  input: Input;
  hooks: Hooks;
}

export function freshInput(): Input {
  return {
    held: new Map(),
    soft: false,
    beat: undefined,
    repeatKey: "",
    repeat: undefined,
    stickId: undefined,
    stickRect: undefined,
    stick: false,
    calm: false,
    swap: undefined,
    exit: undefined,
    exitSure: false,
  };
}

/** Connected, a snapshot on hand, counting down or playing, alive and seated: every game input needs it. */
export function live(b: Brick): boolean {
  const s = b.snap;
  return b.connected && !!s && (s.ph === "count" || s.ph === "play") && s.alive && s.seat >= 0;
}

export function collapseReady(s: Snap): boolean {
  return s.colMax > 0 && s.col >= s.colMax && !s.colUsed;
}

export function canCollapse(b: Brick): boolean {
  return !!b.snap && collapseReady(b.snap) && b.mode === "play" && live(b);
}

export function charged(s: Snap): boolean {
  return s.chargeMax > 0 && s.charge >= s.chargeMax;
}

/** The other living seated players, in cast order. */
export function rivalsOf(s: Snap): Row[] {
  return s.cast.filter((r) => r.seat !== s.seat && r.alive);
}

/** This player's own cast row. */
export const meOf = (s: Snap): Row | undefined => s.cast.find((r) => r.seat === s.seat);

export const rowOfSeat = (s: Snap, seat: unknown): Row | undefined =>
  typeof seat === "number" ? s.cast.find((r) => r.seat === seat) : undefined;

/** `to` as a share of `of`, held between 0 and 1 (`of` 0 counts as 1). */
export const share = (to: number, of: number): number => Math.min(1, Math.max(0, to / (of > 0 ? of : 1)));

export type { CastRow };
