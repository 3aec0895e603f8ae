// The frame log a test reads: every frame both ways with its socket. It is kept only when a test asks
// for it, and bounded even then, since any phone on the network can make frames.
// Positions count from the first frame ever logged, so a mark taken as `length` still points at the
// same frame after older ones were dropped.

export interface LogEntry {
  at: number;
  socketId: number;
  dir: "in" | "out";
  /** The frame as parsed JSON. */
  msg?: unknown;
  /** The frame's text when it was not JSON (or a raw string the TV sent). */
  raw?: string;
}

export interface LogBound {
  /** At most this many entries. */
  entries: number;
  /** At most about this many bytes of frame text. */
  bytes: number;
}

/** Far above what one browser test file makes, far below what would hurt the test process. */
export const LOG_BOUND: LogBound = { entries: 50_000, bytes: 64 * 1024 * 1024 };

// Trimming goes a little under the bound, so its cost is paid once per many frames, not on each.
const TRIM_TO = 0.9;

interface Kept {
  pos: number;
  entry: LogEntry;
  bytes: number;
}

export class FrameLog implements Iterable<LogEntry> {
  readonly bound: LogBound;
  private kept: Kept[] = [];
  private next = 0;
  private bytes = 0;
  private readonly closed = new Set<number>();

  constructor(bound: Partial<LogBound> = {}) {
    this.bound = { ...LOG_BOUND, ...bound };
  }

  /** The position the next frame will take: a mark for `slice`. */
  get length(): number {
    return this.next;
  }

  /** How many entries and bytes are held now. */
  get held(): { entries: number; bytes: number } {
    return { entries: this.kept.length, bytes: this.bytes };
  }

  record(entry: LogEntry, bytes: number): void {
    this.kept.push({ pos: this.next++, entry, bytes });
    this.bytes += bytes;
    if (this.over(1)) this.trim();
  }

  /** The socket is gone: its share is the first to go once the log is over its bound. */
  socketClosed(socketId: number): void {
    this.closed.add(socketId);
  }

  /** The entries still held from position `start` up to `end`; negative counts back from `length`. */
  slice(start = 0, end = this.next): LogEntry[] {
    const from = start < 0 ? Math.max(0, this.next + start) : start;
    const to = end < 0 ? this.next + end : end;
    const out: LogEntry[] = [];
    for (let i = this.firstAt(from); i < this.kept.length; i++) {
      const kept = this.kept[i]!;
      if (kept.pos >= to) break;
      out.push(kept.entry);
    }
    return out;
  }

  /** The entry at a position (negative counts back from `length`), if it is still held. */
  at(position: number): LogEntry | undefined {
    const pos = position < 0 ? this.next + position : position;
    const kept = this.kept[this.firstAt(pos)];
    return kept?.pos === pos ? kept.entry : undefined;
  }

  // The read-only array methods tests reach for, over the entries held.
  filter(keep: (entry: LogEntry) => boolean): LogEntry[] {
    return this.entries().filter(keep);
  }

  map<T>(each: (entry: LogEntry) => T): T[] {
    return this.entries().map(each);
  }

  some(test: (entry: LogEntry) => boolean): boolean {
    return this.kept.some((k) => test(k.entry));
  }

  find(test: (entry: LogEntry) => boolean): LogEntry | undefined {
    return this.kept.find((k) => test(k.entry))?.entry;
  }

  private entries(): LogEntry[] {
    return this.kept.map((k) => k.entry);
  }

  *[Symbol.iterator](): Iterator<LogEntry> {
    for (const kept of this.kept) yield kept.entry;
  }

  private over(share: number): boolean {
    return this.kept.length > this.bound.entries * share || this.bytes > this.bound.bytes * share;
  }

  private trim(): void {
    if (this.closed.size > 0) {
      // A closed socket logs nothing more, so once its share is out its id can be forgotten too.
      this.kept = this.kept.filter((k) => !this.closed.has(k.entry.socketId));
      this.closed.clear();
      this.bytes = this.kept.reduce((sum, k) => sum + k.bytes, 0);
      if (!this.over(1)) return;
    }
    let cut = 0;
    let bytes = this.bytes;
    while (
      cut < this.kept.length &&
      (this.kept.length - cut > this.bound.entries * TRIM_TO || bytes > this.bound.bytes * TRIM_TO)
    ) {
      bytes -= this.kept[cut]!.bytes;
      cut++;
    }
    this.kept.splice(0, cut);
    this.bytes = bytes;
  }

  /** Index of the first held entry at or after `pos`. */
  private firstAt(pos: number): number {
    let lo = 0;
    let hi = this.kept.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (this.kept[mid]!.pos < pos) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }
}
