// The phones' sockets: one connection per socket, the frame log, waiting for what a phone sends,
// and the ways a test can break a link. What the frames mean is the room's business.
import type { WebSocket } from "ws";
import type { TvMessage } from "../../types/wire.ts";
import type { PhoneLink, Room } from "../room/room.ts";

export interface PhoneInfo {
  socketId: number;
  playerId?: string;
  /** For tests only; never printed. */
  token?: string;
  name?: string;
}

export interface LogEntry {
  at: number;
  socketId: number;
  dir: "in" | "out";
  /** The frame as parsed JSON. */
  msg?: unknown;
  /** The frame's text when it was not JSON (or a raw string the TV sent). */
  raw?: string;
}

/** A frame from a phone that parsed as a JSON object. */
export type Frame = Record<string, unknown>;

export interface Arrival {
  msg: Frame;
  conn: PhoneInfo;
}

export interface WaitOptions {
  timeoutMs?: number;
  /** Also look at frames already logged from this index of `log` on; without it only later frames count. */
  since?: number;
}

export type Target = number | string;

type Predicate = (msg: Frame, conn: PhoneInfo) => boolean;

interface Waiter {
  predicate: Predicate;
  resolve(arrival: Arrival): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

// A clean close that the other side does not answer is cut after this long.
const CLOSE_GRACE_MS = 500;

class Conn implements PhoneLink {
  silenced = false;

  constructor(
    readonly socketId: number,
    readonly ws: WebSocket,
    private readonly phones: Phones,
  ) {}

  send(msg: TvMessage): void {
    this.write(msg);
  }

  /** Sends a value as JSON, or a string as it is; false when nothing went out. */
  write(value: unknown): boolean {
    if (this.silenced || this.ws.readyState !== this.ws.OPEN) return false;
    const raw = typeof value === "string";
    const text = raw ? value : JSON.stringify(value);
    this.phones.record(this.socketId, "out", raw ? { raw: text } : { msg: value });
    this.ws.send(text);
    return true;
  }
}

export class Phones {
  readonly log: LogEntry[] = [];
  private readonly conns = new Map<number, Conn>();
  private readonly seen = new WeakMap<LogEntry, PhoneInfo>();
  private readonly waiters = new Set<Waiter>();
  private lastSocketId = 0;
  private withholding = false;

  constructor(
    private readonly room: Room,
    private readonly say: (line: string) => void,
  ) {}

  accept(ws: WebSocket): void {
    const conn = new Conn(++this.lastSocketId, ws, this);
    this.conns.set(conn.socketId, conn);
    this.say(`socket ${conn.socketId} open`);
    // Protocol pings are answered by hand so that a silenced socket stays silent.
    ws.on("ping", (data) => {
      if (!conn.silenced) ws.pong(data);
    });
    ws.on("message", (data) => {
      if (!conn.silenced) this.receive(conn, frameText(data));
    });
    ws.on("error", () => {
      // An oversized or broken frame: ws closes the socket, and the close below does the rest.
    });
    ws.on("close", (code) => {
      this.conns.delete(conn.socketId);
      this.room.leave(conn);
      this.say(`socket ${conn.socketId} closed (${code})`);
    });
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
      for (const entry of this.log.slice(since)) {
        const conn = this.seen.get(entry);
        if (conn && isFrame(entry.msg) && matches(predicate, entry.msg, conn)) {
          return Promise.resolve({ msg: entry.msg, conn });
        }
      }
    }
    const mark = this.log.length;
    return new Promise((resolve, reject) => {
      const waiter: Waiter = {
        predicate,
        resolve,
        reject,
        timer: setTimeout(() => {
          this.waiters.delete(waiter);
          const heard = this.log
            .slice(mark)
            .filter((e) => e.dir === "in")
            .map((e) => (isFrame(e.msg) ? String(e.msg.type) : "raw"));
          reject(
            new Error(
              `no matching frame from a phone within ${timeoutMs} ms; heard meanwhile: ${heard.join(", ") || "nothing"}`,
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

  record(socketId: number, dir: "in" | "out", body: { msg?: unknown; raw?: string }): LogEntry {
    const entry: LogEntry = { at: Date.now(), socketId, dir, ...body };
    this.log.push(entry);
    return entry;
  }

  private receive(conn: Conn, text: string): void {
    let msg: unknown;
    try {
      msg = JSON.parse(text);
    } catch {
      this.record(conn.socketId, "in", { raw: text });
      return;
    }
    const entry = this.record(conn.socketId, "in", { msg });
    if (isFrame(msg)) {
      if (msg.type === "hello" && !this.withholding) {
        const result = this.room.hello(conn, msg.name, msg.token);
        this.say(
          result.ok
            ? `socket ${conn.socketId} is ${result.player.id} (${result.player.name})`
            : `socket ${conn.socketId} refused: ${result.reason}`,
        );
      } else if (msg.type === "ping") {
        conn.send({ type: "pong" });
      } else if (msg.type !== "hello") {
        this.room.receive(conn, msg);
      }
    }
    // Offered with the seat as it stands after the frame was handled, so a hello arrives seated.
    const info = this.info(conn);
    this.seen.set(entry, info);
    if (isFrame(msg)) this.offer(msg, info);
  }

  private offer(msg: Frame, conn: PhoneInfo): void {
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
