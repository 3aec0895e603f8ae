// The sketch pad's ink, without a screen: reading `draw_open`, reconciling the TV's copy of the page with
// what this phone knows it sent (and on which socket), recording points, the send queue, fading, wipes,
// the full page and time up. Time and socket numbers are passed in, so every rule is a plain table test.
//
//   finger down ─► record … ─► (tick: flush ≤ 100 points a message) ─► finger up
//        └ refused: full page · one line used · out of ink · older ink still waiting
//
// A line keeps its number for the turn: the TV joins every `ink` of one number into one line, so a
// number is never used twice. A line's record remembers the socket its latest piece went out on; when
// the TV's copy lacks it, the current socket means it is on its way, an older one that it was lost.
import type { DoodleClear, DoodleInk } from "../../types/doodle.ts";

export const SPAN = 1000;
export const PEN = 10;
export const FAT = 60;
export const GHOST_MS = 4000;
export const MIN_STEP = 6;
export const FLUSH_MS = 70;
export const MAX_BATCH = 100;
export const MAX_PENDING = 4000;
export const MAX_PENDING_STROKES = 64;
export const inkStart = 2500;

export const TEXT_START = "draw with ur finger. no letters, no numbers.";
export const TEXT_FULL = "the page is full. wipe to draw more.";
export const TEXT_ONE_LINE = "that was ur one line. wipe to start over.";
export const TEXT_NO_INK = "out of ink. that's ur lot.";
export const TEXT_QUEUE_FULL = "ink queue full. wait for wifi.";
export const TEXT_OFFLINE = "not connected. the tv can't see this.";
export const TEXT_WIPE_OFFLINE = "not connected. try again in a sec.";
export const TEXT_WIPED_INK = "wiped. the ink doesn't come back.";
export const TEXT_WIPED = "wiped. go again.";
export const TEXT_TIME = "time. pens down.";

/** Points of one line not sent yet. */
export interface QueueEntry {
  id: number;
  p: number[];
}

/** A line of this turn the TV may still lack. */
export interface DrawnLine {
  id: number;
  /** the whole recorded path; the same list as its first visible piece */
  p: number[];
  /** the socket its latest piece went out on; null before the first */
  socket: number | null;
}

export interface Drawn {
  turnNo: number;
  next: number;
  lines: DrawnLine[];
  /** one per wipe sent this turn: its socket, or null for one the TV counted that cannot be placed */
  wipes: Array<number | null>;
}

/** What outlives one pad: kept by the module, emptied by its reset. */
export interface InkGame {
  pending: QueueEntry[];
  pendingTurn: number | null;
  drawn: Drawn | null;
}

export const inkGame = (): InkGame => ({ pending: [], pendingTurn: null, drawn: null });

/** The queued-ink rule: ink that has not gone out when the TV moves on is thrown away. */
export function dropQueue(game: InkGame): void {
  game.pending = [];
  game.pendingTurn = null;
}

/** A visible line piece. */
export interface Piece {
  p: number[];
  /** when its last point came, in ms */
  touched: number;
}

export interface Finger {
  pointer: number;
  line: DrawnLine;
  piece: Piece;
}

/** One open pad. */
export interface Pad {
  turnNo: number;
  /** the socket its `draw_open` came on: ink waits while the current one is another */
  socket: number;
  lines: Piece[];
  finger: Finger | null;
  next: number;
  full: boolean;
  over: boolean;
  begun: number;
  /** null without an ink budget */
  inkLeft: number | null;
  pen: number;
  curse: string;
  message: string;
}

/** `draw_open` as read: every field usable. */
export interface DrawOpen {
  turnNo: number;
  /** null when the TV sent none that can be shown */
  turns: number | null;
  word: string;
  curse: string;
  curseName: string;
  curseRule: string | null;
  /** 0 when bad: time is up */
  seconds: number;
  strokes: number[][];
  /** null when absent: then no line of the copy has a life of its own */
  strokeLifeMs: number[] | null;
  nextStroke: number;
  wipes: number | null;
  full: boolean;
  inkLeft: number | null;
}

type Rec = Record<string, unknown>;

const finite = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);
const text = (v: unknown, or = ""): string => (typeof v === "string" ? v : or);
const whole = (v: unknown): v is number => finite(v) && Number.isInteger(v);

/** A stroke cut at its first pair that is not two finite numbers, rounded and held to 0..1000. */
export function readStroke(v: unknown): number[] {
  if (!Array.isArray(v)) return [];
  const out: number[] = [];
  for (let i = 0; i + 1 < v.length; i += 2) {
    const x = v[i];
    const y = v[i + 1];
    if (!finite(x) || !finite(y)) break;
    out.push(clampUnit(x), clampUnit(y));
  }
  return out;
}

const clampUnit = (n: number): number => Math.min(SPAN, Math.max(0, Math.round(n)));

/** Null without a finite `turnNo`; everything else falls back to something safe. */
export function readDrawOpen(p: Rec): DrawOpen | null {
  if (!finite(p.turnNo)) return null;
  const lives = Array.isArray(p.strokeLifeMs) ? p.strokeLifeMs : null;
  const strokes: number[][] = [];
  const kept: number[] = [];
  const rawStrokes = Array.isArray(p.strokes) ? p.strokes : [];
  for (let i = 0; i < rawStrokes.length; i++) {
    const line = readStroke(rawStrokes[i]);
    if (!line.length) continue;
    strokes.push(line);
    // a missing or bad life is a full one
    const life = lives ? lives[i] : undefined;
    kept.push(finite(life) ? Math.min(GHOST_MS, Math.max(0, life)) : GHOST_MS);
  }
  const next = p.nextStroke;
  return {
    turnNo: p.turnNo,
    turns: finite(p.turns) ? p.turns : null,
    word: text(p.word),
    curse: text(p.curse, "none"),
    curseName: text(p.curseName),
    curseRule: typeof p.curseRule === "string" && p.curseRule ? p.curseRule : null,
    seconds: finite(p.seconds) && p.seconds > 0 ? p.seconds : 0,
    strokes,
    strokeLifeMs: lives ? kept : null,
    nextStroke: finite(next) && next >= 1 ? Math.floor(next) : 1,
    wipes: whole(p.wipes) && p.wipes >= 0 ? p.wipes : null,
    full: p.full === true,
    inkLeft: finite(p.inkLeft) ? p.inkLeft : null,
  };
}

/** The sum of the straight distances between consecutive points. */
export function lengthOf(p: readonly number[], from = 0): number {
  let sum = 0;
  for (let i = from + 2; i + 1 < p.length; i += 2)
    sum += Math.hypot(p[i]! - p[i - 2]!, p[i + 1]! - p[i - 1]!);
  return sum;
}

function startsWith(long: readonly number[], head: readonly number[]): boolean {
  if (long.length <= head.length) return false;
  for (let i = 0; i < head.length; i++) if (long[i] !== head[i]) return false;
  return true;
}

/**
 * Opens a pad on `open`, which came on socket `socket`, at time `now`: the queue and the record of
 * `game` are reconciled with the TV's copy of the page.
 */
export function openPad(game: InkGame, open: DrawOpen, socket: number, now: number): Pad {
  const turnNo = open.turnNo;
  const n = open.nextStroke;
  // 1. a queue or a record of another turn is of no use now
  if (game.pendingTurn !== turnNo) game.pending = [];
  game.pendingTurn = turnNo;
  if (!game.drawn || game.drawn.turnNo !== turnNo) game.drawn = { turnNo, next: 1, lines: [], wipes: [] };
  const drawn = game.drawn;

  // 2. a wipe on this socket that the TV has not counted wipes its whole copy
  let wipedSince = false;
  if (open.wipes != null) {
    const w = open.wipes;
    const uncounted = drawn.wipes.slice(w).filter((s) => s === socket);
    wipedSince = uncounted.length > 0;
    const counted = drawn.wipes.slice(0, w);
    while (counted.length < w) counted.push(null);
    drawn.wipes = counted.concat(uncounted);
  }

  // 3. the TV's copy, each line with the life it has left
  const lines: Piece[] = [];
  if (!wipedSince) {
    for (let i = 0; i < open.strokes.length; i++) {
      const life = open.strokeLifeMs ? (open.strokeLifeMs[i] ?? GHOST_MS) : GHOST_MS;
      lines.push({ p: open.strokes[i]!.slice(), touched: now - (GHOST_MS - life) });
    }
  }

  // 4, 5
  let next = Math.max(n, drawn.next);
  const full = open.full && !wipedSince;

  // 6. lines the TV has not counted: on their way when they went out on this socket, else lost
  const inFlight = full ? [] : drawn.lines.filter((l) => l.id >= n && l.socket === socket);

  // 7. the copy's last line is the start of one this phone sent on this socket: the rest is coming
  let grown: DrawnLine | null = null;
  let grownFrom = 0;
  const last = open.strokes[open.strokes.length - 1];
  if (!full && !wipedSince && open.strokeLifeMs == null && last) {
    const found = drawn.lines.find((l) => l.id === n - 1 && l.socket === socket && startsWith(l.p, last));
    if (found) {
      grown = found;
      grownFrom = last.length - 2;
      lines[lines.length - 1]!.p = found.p.slice();
    }
  }

  // 8, 9
  drawn.lines = grown ? inFlight.concat(grown) : inFlight;
  for (const line of inFlight) lines.push({ p: line.p, touched: now });

  // 10
  let message = TEXT_START;
  if (full) {
    game.pending = [];
    message = TEXT_FULL;
  }

  // 11. waiting points show (a line whose record left shows its rest as a piece of its own)
  const onPad = (id: number) => drawn.lines.some((l) => l.id === id);
  for (const entry of game.pending) {
    next = Math.max(next, entry.id + 1);
    if (!onPad(entry.id)) lines.push({ p: entry.p.slice(), touched: now });
  }
  drawn.next = next;

  // 12. the ink the TV has not counted yet
  let inkLeft: number | null = null;
  if (open.inkLeft != null) {
    let owed = 0;
    for (const line of inFlight) owed += lengthOf(line.p);
    if (grown) owed += lengthOf(grown.p, grownFrom);
    for (const entry of game.pending) if (!onPad(entry.id)) owed += lengthOf(entry.p);
    inkLeft = open.inkLeft - owed;
  }

  return {
    turnNo,
    socket,
    lines,
    finger: null,
    next,
    full,
    over: false,
    // 13
    begun: lines.length,
    inkLeft,
    pen: open.curse === "fat" ? FAT : PEN,
    curse: open.curse,
    message,
  };
}

export type Send = (payload: DoodleInk | DoodleClear) => boolean;

function queuedNumbers(game: InkGame): number {
  let n = 0;
  for (const e of game.pending) n += e.p.length;
  return n;
}

/**
 * Sends what waits, oldest line first, at most 100 points a message. Nothing while time is up or the
 * page is full; nothing either while the current socket is not the one the pad opened on (the TV's
 * `draw_open` for the new socket comes first, and decides what survives).
 */
export function flush(game: InkGame, pad: Pad, socketNo: number, send: Send): void {
  if (pad.over || pad.full || socketNo !== pad.socket) return;
  const drawn = game.drawn;
  while (game.pending.length) {
    const entry = game.pending[0]!;
    const p = entry.p.slice(0, MAX_BATCH * 2);
    if (!send({ type: "ink", turnNo: pad.turnNo, stroke: entry.id, p })) {
      pad.message = TEXT_OFFLINE;
      return;
    }
    entry.p.splice(0, p.length);
    const line = drawn?.lines.find((l) => l.id === entry.id);
    if (line) line.socket = socketNo;
    if (!entry.p.length) game.pending.shift();
  }
}

export type Down = "started" | "refused" | "ignored";

/** A pointer went down on the pad at (x, y). */
export function fingerDown(
  game: InkGame,
  pad: Pad,
  pointer: number,
  x: number,
  y: number,
  now: number,
  socketNo: number,
  send: Send,
): Down {
  if (pad.over || pad.finger) return "ignored";
  flush(game, pad, socketNo, send);
  // no new line while older ink waits
  if (game.pending.length) return "ignored";
  if (pad.full) {
    pad.message = TEXT_FULL;
    return "refused";
  }
  if (pad.curse === "oneline" && pad.begun >= 1) {
    pad.message = TEXT_ONE_LINE;
    return "refused";
  }
  if (pad.inkLeft != null && pad.inkLeft <= 0) {
    pad.message = TEXT_NO_INK;
    return "refused";
  }
  const piece: Piece = { p: [], touched: now };
  pad.lines.push(piece);
  pad.begun += 1;
  const line: DrawnLine = { id: pad.next, p: piece.p, socket: null };
  pad.next += 1;
  const drawn = drawnOf(game, pad);
  drawn.next = Math.max(drawn.next, pad.next);
  drawn.lines.push(line);
  pad.finger = { pointer, line, piece };
  recordPoint(game, pad, x, y, now);
  return "started";
}

function drawnOf(game: InkGame, pad: Pad): Drawn {
  if (!game.drawn || game.drawn.turnNo !== pad.turnNo)
    game.drawn = { turnNo: pad.turnNo, next: pad.next, lines: [], wipes: [] };
  return game.drawn;
}

/** One point of the line under the finger; false when it was dropped. */
export function recordPoint(game: InkGame, pad: Pad, x: number, y: number, now: number): boolean {
  const finger = pad.finger;
  if (!finger || pad.over) return false;
  const queue = game.pending;
  const tail = queue[queue.length - 1];
  const opensEntry = !tail || tail.id !== finger.line.id;
  if (queuedNumbers(game) >= MAX_PENDING || (opensEntry && queue.length >= MAX_PENDING_STROKES)) {
    pad.message = TEXT_QUEUE_FULL;
    return false;
  }
  const path = finger.line.p;
  if (path.length) {
    const d = Math.hypot(x - path[path.length - 2]!, y - path[path.length - 1]!);
    if (d < MIN_STEP) return false;
    if (pad.inkLeft != null) {
      if (pad.inkLeft <= 0) return false;
      // the last segment may take it below 0
      pad.inkLeft -= d;
    }
  }
  path.push(x, y);
  if (opensEntry) queue.push({ id: finger.line.id, p: [x, y] });
  else tail.p.push(x, y);
  // the ghost took the visible piece while the finger stayed down: drawing goes on as a new piece
  if (!pad.lines.includes(finger.piece)) {
    finger.piece = { p: [], touched: now };
    pad.lines.push(finger.piece);
  }
  if (finger.piece.p !== path) finger.piece.p.push(x, y);
  finger.piece.touched = now;
  return true;
}

/** The drawing pointer went up or was cancelled. */
export function fingerUp(game: InkGame, pad: Pad, pointer: number, socketNo: number, send: Send): boolean {
  if (!pad.finger || pad.finger.pointer !== pointer) return false;
  flush(game, pad, socketNo, send);
  pad.finger = null;
  if (pad.inkLeft != null && pad.inkLeft <= 0) pad.message = TEXT_NO_INK;
  else if (pad.curse === "oneline") pad.message = TEXT_ONE_LINE;
  return true;
}

/** Under the ghost: pieces 4000 ms past their last point go; true when any went. */
export function fade(pad: Pad, now: number): boolean {
  if (pad.curse !== "ghost") return false;
  const before = pad.lines.length;
  pad.lines = pad.lines.filter((l) => l.touched + GHOST_MS > now);
  return pad.lines.length !== before;
}

/** The key "wipe"; true when the wipe went out. */
export function wipe(game: InkGame, pad: Pad, socketNo: number, send: Send): boolean {
  if (pad.over) return false;
  if (!send({ type: "clear", turnNo: pad.turnNo })) {
    pad.message = TEXT_WIPE_OFFLINE;
    return false;
  }
  pad.lines = [];
  game.pending = [];
  const drawn = drawnOf(game, pad);
  drawn.lines = [];
  drawn.wipes.push(socketNo);
  pad.finger = null;
  pad.begun = 0;
  pad.full = false;
  pad.message = pad.inkLeft != null ? TEXT_WIPED_INK : TEXT_WIPED;
  return true;
}

/** The TV's `full` for this turn. */
export function pageFull(game: InkGame, pad: Pad): void {
  pad.finger = null;
  pad.full = true;
  game.pending = [];
  pad.message = TEXT_FULL;
}

/** The clock ran out: one last send, then nothing more on this pad. */
export function timeUp(game: InkGame, pad: Pad, socketNo: number, send: Send): void {
  flush(game, pad, socketNo, send);
  pad.over = true;
  pad.finger = null;
  pad.message = TEXT_TIME;
}

/** A pointer position on a box to pad units, rounded and held to 0..1000. */
export function toUnits(at: number, start: number, size: number): number {
  if (!(size > 0)) return 0;
  return clampUnit(((at - start) / size) * SPAN);
}
