// The phones' sockets: one connection per socket, the caps and the frame rate, the frame log when a
// test keeps one, waiting for what a phone sends, and the ways a test can break a link. What the
// frames mean is the room's business.
import type { WebSocket } from "ws";
import type { TvMessage } from "../../types/wire.ts";
import type { PhoneLink, Room } from "../room/room.ts";
import { FrameBucket, ROOM_FULL, type TvLimits } from "./limits.ts";
import type { FrameLog, LogEntry } from "./log.ts";

export type { LogEntry } from "./log.ts";

export interface PhoneInfo {
  socketId: number;
  playerId?: string;
  /** For tests only; never printed. */
  token?: string;
  name?: string;
}

/** A frame from a phone that parsed as a JSON object. */
export type Frame = Record<string, unknown>;

export interface Arrival {
  msg: Frame;
  conn: PhoneInfo;
}

export interface WaitOptions {
  timeoutMs?: number;
  /** Also look at frames already logged from this position of `log` on (needs the log); without it only later frames count. */
  since?: number;
}

export type Target = number | string;

type Predicate = (msg: Frame, conn: PhoneInfo) => boolean;

interface Waiter {
  predicate: Predicate;
  resolve(arrival: Arrival): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
  /** What phones sent while it waited, for the message when nothing matched; the log may be off. */
  heard: string[];
}

export interface PhonesOptions {
  limits: TvLimits;
  /** Kept only when a test asked for it. */
  log?: FrameLog;
}

// A clean close that the other side does not answer is cut after this long.
const CLOSE_GRACE_MS = 500;
// Enough of what was heard to tell why a wait failed.
const HEARD_KEPT = 40;

class Conn implements PhoneLink {
  silenced = false;
  readonly bucket: FrameBucket;

  constructor(
    readonly socketId: number,
    readonly ws: WebSocket,
    private readonly phones: Phones,
    limits: TvLimits,
  ) {
    this.bucket = new FrameBucket(limits.frameRate, limits.frameBurst, limits.floodFrames);
  }

  send(msg: TvMessage): void {
    this.write(msg);
  }

  /** Sends a value as JSON, or a string as it is; false when nothing went out. */
  write(value: unknown): boolean {
    if (this.silenced || this.ws.readyState !== this.ws.OPEN) return false;
    const raw = typeof value === "string";
    const text = raw ? value : JSON.stringify(value);
    this.phones.record(this.socketId, "out", text, raw ? { raw: text } : { msg: value });
    this.ws.send(text);
    return true;
  }
}

export class Phones {
  readonly log: FrameLog | undefined;
  private readonly limits: TvLimits;
  private readonly conns = new Map<number, Conn>();
  private readonly seen = new WeakMap<LogEntry, PhoneInfo>();
  private readonly waiters = new Set<Waiter>();
  /** Which seat each token that joined here was given, to tell a returning phone from a new one. */
  private readonly seatOfToken = new Map<string, string>();
  private lastSocketId = 0;
  private withholding = false;

  constructor(
    private readonly room: Room,
    private readonly say: (line: string) => void,
    options: PhonesOptions,
  ) {
    this.limits = options.limits;
    this.log = options.log;
  }

  accept(ws: WebSocket): void {
    ws.on("error", () => {
      // An oversized or broken frame: ws closes the socket, and the close below does the rest.
    });
    const conn = new Conn(++this.lastSocketId, ws, this, this.limits);
    this.conns.set(conn.socketId, conn);
    this.say(`socket ${conn.socketId} open`);
    // Protocol pings are answered by hand so that a silenced socket stays silent.
    ws.on("ping", (data) => {
      if (this.admit(conn)) ws.pong(data);
    });
    ws.on("message", (data) => {
      if (this.admit(conn)) this.receive(conn, frameText(data));
    });
    ws.on("close", (code) => {
      this.conns.delete(conn.socketId);
      this.log?.socketClosed(conn.socketId);
      this.room.leave(conn);
      this.say(`socket ${conn.socketId} closed (${code})`);
    });
  }

  /** Over the rate a frame is dropped unread and unanswered, so a flood costs the others little. */
  private admit(conn: Conn): boolean {
    if (conn.silenced) return false;
    if (conn.bucket.take()) return true;
    if (conn.bucket.flooding && conn.ws.readyState === conn.ws.OPEN) {
      this.say(`socket ${conn.socketId} flooded; closing it`);
      this.closeGently(conn.ws, 1008, "too many frames");
    }
    return false;
  }

  /** At the socket cap no upgrade is taken: the phone's own retry comes back once one went. */
  full(): boolean {
    return this.conns.size >= this.limits.sockets;
  }

  private closeGently(ws: WebSocket, code: number, reason: string): void {
    ws.close(code, reason);
    const cut = setTimeout(() => ws.terminate(), CLOSE_GRACE_MS);
    cut.unref();
    ws.once("close", () => clearTimeout(cut));
  }

  list(): PhoneInfo[] {
    return [...this.conns.values()].map((conn) => this.info(conn));
  }

  /** Sends to a socket id, a player id or "all"; returns how many sockets it went out on. */
  send(target: Target, value: unknown): number {
    let sent = 0;
    for (const conn of this.targets(target)) if (conn.write(value)) sent++;
    return sent;
  }

  waitFor(predicate: Predicate, { timeoutMs = 5000, since }: WaitOptions = {}): Promise<Arrival> {
    if (since !== undefined) {
      if (!this.log)
        return Promise.reject(new Error("waitFor since a mark needs the frame log: startTv({ log: true })"));
      for (const entry of this.log.slice(since)) {
        const conn = this.seen.get(entry);
        if (conn && isFrame(entry.msg) && matches(predicate, entry.msg, conn)) {
          return Promise.resolve({ msg: entry.msg, conn });
        }
      }
    }
    return new Promise((resolve, reject) => {
      const waiter: Waiter = {
        predicate,
        resolve,
        reject,
        heard: [],
        timer: setTimeout(() => {
          this.waiters.delete(waiter);
          reject(
            new Error(
              `no matching frame from a phone within ${timeoutMs} ms; heard meanwhile: ${waiter.heard.join(", ") || "nothing"}`,
            ),
          );
        }, timeoutMs),
      };
      this.waiters.add(waiter);
    });
  }

  withholdWelcome(on: boolean): void {
    this.withholding = on;
  }

  closeSocket(socketId: number, code = 1000): void {
    this.conns.get(socketId)?.ws.close(code);
  }

  resetSocket(socketId: number): void {
    this.conns.get(socketId)?.ws.terminate();
  }

  /** The socket stays open, but from now on nothing is read from it or sent to it. */
  silence(socketId: number): void {
    const conn = this.conns.get(socketId);
    if (!conn) return;
    conn.silenced = true;
    conn.ws.pause();
  }

  /** Closes every socket as the TV going away would; resolves once all are gone. */
  async closeAll(): Promise<void> {
    const gone = [...this.conns.values()].map(
      (conn) =>
        new Promise<void>((done) => {
          if (conn.ws.readyState === conn.ws.CLOSED) return done();
          conn.ws.once("close", () => done());
          if (conn.silenced) return conn.ws.terminate();
          conn.ws.close(1001, "tv went away");
          setTimeout(() => conn.ws.terminate(), CLOSE_GRACE_MS).unref();
        }),
    );
    await Promise.all(gone);
  }

  /** Final: every waiter still waiting is told the TV is gone. */
  dispose(): void {
    for (const waiter of this.waiters) {
      clearTimeout(waiter.timer);
      waiter.reject(new Error("the tv was closed while waiting for a phone"));
    }
    this.waiters.clear();
  }

  /** Logs a frame when a test keeps the log; without one a frame leaves no trace. */
  record(
    socketId: number,
    dir: "in" | "out",
    text: string,
    body: { msg?: unknown; raw?: string },
  ): LogEntry | undefined {
    if (!this.log) return undefined;
    const entry: LogEntry = { at: Date.now(), socketId, dir, ...body };
    this.log.record(entry, text.length);
    return entry;
  }

  private receive(conn: Conn, text: string): void {
    let msg: unknown;
    try {
      msg = JSON.parse(text);
    } catch {
      this.record(conn.socketId, "in", text, { raw: text });
      this.hear("raw");
      return;
    }
    const entry = this.record(conn.socketId, "in", text, { msg });
    if (isFrame(msg)) {
      if (msg.type === "hello" && !this.withholding) this.hello(conn, msg);
      else if (msg.type === "ping") {
        conn.send({ type: "pong" });
      } else if (msg.type !== "hello") {
        this.room.receive(conn, msg);
      }
    }
    // Offered with the seat as it stands after the frame was handled, so a hello arrives seated.
    const info = this.info(conn);
    if (entry) this.seen.set(entry, info);
    if (isFrame(msg)) this.offer(msg, info);
    else this.hear("raw");
  }

  private hello(conn: Conn, msg: Frame): void {
    if (this.roomFull(conn, msg.token)) {
      conn.send({ type: "rejected", reason: ROOM_FULL });
      this.say(`socket ${conn.socketId} refused: ${ROOM_FULL}`);
      return;
    }
    const result = this.room.hello(conn, msg.name, msg.token);
    if (result.ok) this.noteSeat(msg.token as string, result.player.id);
    this.say(
      result.ok
        ? `socket ${conn.socketId} is ${result.player.id} (${result.player.name})`
        : `socket ${conn.socketId} refused: ${result.reason}`,
    );
  }

  /** Every seat is taken and this hello would need a new one (not a phone coming back to its own). */
  private roomFull(conn: Conn, token: unknown): boolean {
    const players = this.room.players();
    if (players.length < this.limits.seats || this.room.seatOf(conn)?.token === token) return false;
    const held = typeof token === "string" ? this.seatOfToken.get(token) : undefined;
    return !players.some((p) => p.id === held);
  }

  private noteSeat(token: string, playerId: string): void {
    this.seatOfToken.set(token, playerId);
    if (this.seatOfToken.size <= 4 * this.limits.seats) return;
    const seated = new Set(this.room.players().map((p) => p.id));
    for (const [t, id] of this.seatOfToken) if (!seated.has(id)) this.seatOfToken.delete(t);
  }

  private hear(type: string): void {
    for (const waiter of this.waiters) if (waiter.heard.length < HEARD_KEPT) waiter.heard.push(type);
  }

  private offer(msg: Frame, conn: PhoneInfo): void {
    this.hear(String(msg.type));
    for (const waiter of this.waiters) {
      if (!matches(waiter.predicate, msg, conn)) continue;
      this.waiters.delete(waiter);
      clearTimeout(waiter.timer);
      waiter.resolve({ msg, conn });
    }
  }

  private targets(target: Target): Conn[] {
    if (target === "all") return [...this.conns.values()];
    if (typeof target === "number") {
      const conn = this.conns.get(target);
      return conn ? [conn] : [];
    }
    const link = this.room.linkOf(target);
    const conn = link && this.conns.get(link.socketId);
    return conn ? [conn] : [];
  }

  private info(conn: Conn): PhoneInfo {
    const seat = this.room.seatOf(conn);
    const info: PhoneInfo = { socketId: conn.socketId };
    if (seat) {
      info.playerId = seat.playerId;
      info.name = seat.name;
      if (seat.token !== undefined) info.token = seat.token;
    }
    return info;
  }
}

function frameText(data: Buffer | ArrayBuffer | Buffer[]): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString("utf8");
  if (Buffer.isBuffer(data)) return data.toString("utf8");
  return Buffer.from(data).toString("utf8");
}

function isFrame(value: unknown): value is Frame {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

// A predicate that throws on an unexpected frame simply does not match it.
function matches(predicate: Predicate, msg: Frame, conn: PhoneInfo): boolean {
  try {
    return predicate(msg, conn);
  } catch {
    return false;
  }
}
