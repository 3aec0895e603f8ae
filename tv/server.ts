// The stand-in TV: one HTTP server for the files and /api, the phones' WebSocket on /ws, and the room.
// Everything a test needs to drive it from the same process hangs off the returned Tv.
import type { IncomingMessage, Server } from "node:http";
import { createServer } from "node:http";
import { createRequire } from "node:module";
import type { AddressInfo, Socket } from "node:net";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { WebSocketServer } from "ws";
import { MAX_FRAME_BYTES } from "../types/wire.ts";
import { STAND_INS } from "./games/index.ts";
import { OUTRO_SHAPES } from "./games/outros.ts";
import type { FileControl } from "./link/http.ts";
import { createHttpHandler } from "./link/http.ts";
import { TV_LIMITS, type TvLimits } from "./link/limits.ts";
import { FrameLog, type LogBound } from "./link/log.ts";
import type { Arrival, Frame, PhoneInfo, Target, WaitOptions } from "./link/phones.ts";
import { Phones } from "./link/phones.ts";
import { installAdmin } from "./room/admin.ts";
import { installAvatars } from "./room/avatars.ts";
import { stageDemo } from "./room/demo.ts";
import { installHostRemote } from "./room/host.ts";
import { installPrompts } from "./room/prompts.ts";
import { Room } from "./room/room.ts";

export type { TvLimits } from "./link/limits.ts";
export type { FrameLog, LogBound, LogEntry } from "./link/log.ts";
export type { Arrival, Frame, PhoneInfo, Target, WaitOptions } from "./link/phones.ts";

export interface TvOptions {
  /** 0 picks a free port; start() after stop() keeps whichever port was taken. */
  port?: number;
  host?: string;
  distDir?: string;
  demo?: boolean;
  graceMs?: number;
  quiet?: boolean;
  /**
   * Keep every frame both ways in `log` for the test to read, within a bound (true: the default one).
   * Off unless asked, so `npm start` keeps nothing of what phones send.
   */
  log?: boolean | Partial<LogBound>;
  /** Deadlines and caps; tests pass short or small ones. */
  limits?: Partial<TvLimits>;
}

export interface Tv {
  readonly port: number;
  readonly origin: string;
  readonly room: Room;
  /** The frame log; reading it throws unless the TV was started with `log`. */
  readonly log: FrameLog;
  readonly files: FileControl;
  /** The four-digit code that pairs an admin phone. */
  readonly adminCode: string;
  phones(): PhoneInfo[];
  /** To a socket id, a player id or "all"; a string goes out as it is, anything else as JSON. */
  send(target: Target, msg: unknown): number;
  waitFor(predicate: (msg: Frame, conn: PhoneInfo) => boolean, options?: WaitOptions): Promise<Arrival>;
  closeSocket(socketId: number, code?: number): void;
  resetSocket(socketId: number): void;
  silence(socketId: number): void;
  hangUpgrades(on: boolean): void;
  withholdWelcome(on: boolean): void;
  /** Closes the server and every socket; the room stays as it is. */
  stop(): Promise<void>;
  /** Listens again on the same port. */
  start(): Promise<void>;
  close(): Promise<void>;
}

const here = dirname(fileURLToPath(import.meta.url));
// tv/ when run from source, .build/ when bundled: the repository is one up either way.
const DEFAULT_DIST = join(here, "..", "dist");
const FONT_DIR = join(
  dirname(createRequire(import.meta.url).resolve("@fontsource/bricolage-grotesque/package.json")),
  "files",
);

export async function startTv(options: TvOptions = {}): Promise<Tv> {
  const host = options.host ?? "127.0.0.1";
  const say = options.quiet ? () => {} : (line: string) => console.log(`tv: ${line}`);
  const room = new Room(options.graceMs === undefined ? {} : { graceMs: options.graceMs });
  // The TV's features: each registers the phone messages it acts on (room.on), one line each.
  const admin = installAdmin(room, { say });
  installAvatars(room);
  installHostRemote(room);
  installPrompts(room);
  // the scripted games; tests install them with their own timings
  if (options.demo) for (const game of STAND_INS) game.install?.(room, { shapes: OUTRO_SHAPES });

  if (options.demo) stageDemo(room);
  const limits: TvLimits = { ...TV_LIMITS, ...options.limits };
  const log = options.log ? new FrameLog(options.log === true ? {} : options.log) : undefined;
  const phones = new Phones(room, say, log ? { limits, log } : { limits });
  const http = createHttpHandler({ distDir: options.distDir ?? DEFAULT_DIST, fontDir: FONT_DIR, room });
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES, autoPong: false });
  const hung = new Set<Socket>();
  let hanging = false;
  let server: Server | undefined;
  let port = options.port ?? 0;
  let closed = false;

  function onUpgrade(req: IncomingMessage, socket: Socket, head: Buffer): void {
    socket.on("error", () => {});
    // The server's own deadlines end with the headers; from here on the upgrade has its own, which
    // also ends one a test holds back.
    const deadline = setTimeout(() => socket.destroy(), limits.upgradeMs);
    deadline.unref();
    socket.once("close", () => clearTimeout(deadline));
    if (hanging) {
      hung.add(socket);
      socket.once("close", () => hung.delete(socket));
      return;
    }
    if ((req.url ?? "").split("?")[0] !== "/ws") {
      socket.end("HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n");
      return;
    }
    // a refusal would send a seated phone back to its join screen; a failed upgrade is retried
    if (phones.full()) {
      say("socket refused: too many open");
      socket.end("HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nContent-Length: 0\r\n\r\n");
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      clearTimeout(deadline);
      phones.accept(ws);
    });
  }

  async function listen(): Promise<void> {
    const next = createServer(
      {
        headersTimeout: limits.headersMs,
        requestTimeout: Math.max(limits.requestMs, limits.headersMs),
        // Node looks for late requests on this beat; 30 s unless told, which would stretch every deadline.
        connectionsCheckingInterval: Math.min(1000, Math.max(10, limits.headersMs / 4)),
      },
      http.handle,
    );
    next.keepAliveTimeout = limits.keepAliveMs;
    next.maxConnections = limits.connections;
    next.on("upgrade", onUpgrade);
    await new Promise<void>((resolve, reject) => {
      next.once("error", reject);
      next.listen(port, host, () => {
        next.off("error", reject);
        resolve();
      });
    });
    port = (next.address() as AddressInfo).port;
    server = next;
  }

  async function stop(): Promise<void> {
    const current = server;
    if (!current) return;
    server = undefined;
    const down = new Promise<void>((resolve) => current.close(() => resolve()));
    for (const socket of hung) socket.destroy();
    hung.clear();
    current.closeAllConnections();
    await phones.closeAll();
    await down;
  }

  await listen();
  say(`listening on ${host}:${port}`);

  return {
    get port() {
      return port;
    },
    get origin() {
      return `http://127.0.0.1:${port}`;
    },
    room,
    get log() {
      if (!log) throw new Error("this tv keeps no frame log: start it with { log: true }");
      return log;
    },
    files: http.files,
    adminCode: admin.code,
    phones: () => phones.list(),
    send: (target, msg) => phones.send(target, msg),
    waitFor: (predicate, waitOptions) => phones.waitFor(predicate, waitOptions),
    closeSocket: (socketId, code) => phones.closeSocket(socketId, code),
    resetSocket: (socketId) => phones.resetSocket(socketId),
    silence: (socketId) => phones.silence(socketId),
    hangUpgrades(on) {
      hanging = on;
    },
    withholdWelcome: (on) => phones.withholdWelcome(on),
    stop,
    async start() {
      if (closed) throw new Error("this tv was closed for good");
      if (!server) await listen();
    },
    async close() {
      if (closed) return;
      closed = true;
      http.dispose();
      await stop();
      phones.dispose();
      room.dispose();
      wss.close();
    },
  };
}
