// The one live socket to the TV: join, handshake deadline, retries, probes, keepalive, page edition.
//
//   join ──► connecting ──welcome──► joined ──close──► waiting ──wait over──► connecting ...
//              │  ▲  deadline/close     │ probe verdict                 │ probe trigger: at once
//              │  └──────────────────── │ ◄─────────────────────────────┘
//              └─ rejected / replaced / gave up ──► idle (join screen)
//
// Every handler and timer first checks that its socket is still the current one, so late events of a
// replaced socket do nothing.

import { readPlayer } from "../../common/read.ts";
import type { Clock, TimerId } from "../../common/time.ts";
import type { PlayerRecord } from "../../types/wire.ts";
import { PHONE_PAGE } from "../../types/wire.ts";
import type { Store } from "./storage.ts";

export const HANDSHAKE_TIMEOUT_MS = 6000; // one deadline from creating a socket to receiving welcome
export const INITIAL_BACKOFF_MS = 400; // first retry wait, and the wait after every reset
export const MAX_BACKOFF_MS = 10000; // the wait doubles up to this
export const MAX_RETRIES = 12; // retries before a visible page gives up
export const KEEPALIVE_MS = 25000; // often enough that a dead socket is noticed before the player is
export const PROBE_BACK_MS = 2000; // verdict after coming back to the front
export const PROBE_KEEPALIVE_MS = 8000; // verdict of the keepalive's probe
export const STUCK_OPENING_MS = 3000; // a socket still opening after this long is replaced by a probe

export const TEXT_LOST = "lost the tv. reconnecting.";
export const TEXT_GAVE_UP = "tv stopped answering. rejoin manually when it's back.";
export const TEXT_REPLACED = "ur playing in another tab. hit join to play here instead.";
export const TEXT_NO_DICE = "no dice";

const PAGE_RELOAD_KEY = "quibbo.pageReload";

// WebSocket readyState values.
const CONNECTING = 0;
const OPEN = 1;

export type StatusState = "" | "connected" | "disconnected";
export type ConnState = "idle" | "connecting" | "joined" | "waiting";

/** The part of a WebSocket the connection uses; the browser's WebSocket fits it. */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((ev: Event) => void) | null;
  onmessage: ((ev: MessageEvent) => void) | null;
  onerror: ((ev: Event) => void) | null;
  onclose: ((ev: CloseEvent) => void) | null;
}

export interface Frame {
  type: string;
  [field: string]: unknown;
}

export interface ConnectionHooks {
  /** Every frame of the current socket but welcome, rejected and replaced. */
  dispatch(msg: Frame): void;
  /** The shell's part of welcome (it keeps `you` as the own player), after the edition check and counters. */
  welcomed(msg: Frame, you: PlayerRecord): void;
  /** No own player until the next welcome; kept while a lost socket is replaced. */
  forgetMe(): void;
  /** The join ended (gave up, rejected, replaced): enable the join key, show the text, show join. */
  joinEnded(errorText: string): void;
  setStatus(text: string, state: StatusState): void;
  rememberGame(on: boolean): void;
  fitSoon(): void;
  reload(): void;
}

export interface ConnectionEnv {
  clock: Clock;
  openSocket(): SocketLike;
  token: string;
  isHidden(): boolean;
  tabStore: Store;
}

export function retryStatus(waitMs: number): string {
  return waitMs < 1000 ? TEXT_LOST : `server dipped. reconnecting in ${Math.round(waitMs / 1000)}s.`;
}

export class Connection {
  socket: SocketLike | null = null;
  socketNo = 0;
  wantConnect = false;
  pendingName = "";
  retries = 0;
  backoff = INITIAL_BACKOFF_MS;
  lastHeard = 0;
  connectStarted = 0;
  state: ConnState = "idle";

  private retryTimer: TimerId | null = null;
  private handshakeTimer: TimerId | null = null;
  private probeTimer: TimerId | null = null;
  private keepaliveTimer: TimerId | null = null;
  private framesHeard = 0;
  private reloading = false;

  constructor(
    private readonly env: ConnectionEnv,
    private readonly hooks: ConnectionHooks,
  ) {}

  startConnect(name: string): void {
    this.pendingName = name;
    this.wantConnect = true;
    this.retries = 0;
    this.backoff = INITIAL_BACKOFF_MS;
    this.hooks.forgetMe();
    this.connect();
  }

  connect(): void {
    if (!this.wantConnect || !this.pendingName) return;
    this.dropSocket();
    const ws = this.env.openSocket();
    this.socket = ws;
    this.socketNo += 1;
    this.connectStarted = this.env.clock.now();
    this.state = "connecting";
    this.hooks.setStatus("connecting", "");

    this.cancelHandshake();
    this.handshakeTimer = this.env.clock.setTimeout(() => {
      this.handshakeTimer = null;
      if (this.socket !== ws) return;
      this.dropSocket();
      this.scheduleRetry();
    }, HANDSHAKE_TIMEOUT_MS);

    ws.onopen = () => {
      if (this.socket !== ws) return;
      // a failed hello leaves the deadline to take over
      this.sendOn(ws, { type: "hello", name: this.pendingName, token: this.env.token });
    };
    ws.onmessage = (ev) => {
      this.hooks.fitSoon();
      if (this.socket !== ws) return;
      this.lastHeard = this.env.clock.now();
      this.framesHeard += 1;
      const msg = parseFrame(ev.data);
      if (msg) this.handleFrame(msg);
    };
    ws.onerror = () => {
      // the close that follows does the work
    };
    ws.onclose = () => {
      if (this.socket !== ws) return;
      this.cancelHandshake();
      this.socket = null;
      this.state = "waiting";
      if (this.wantConnect) this.scheduleRetry();
    };
  }

  scheduleRetry(): void {
    if (!this.wantConnect) return;
    if (this.retries >= MAX_RETRIES) {
      if (!this.env.isHidden()) {
        this.giveUp(TEXT_GAVE_UP);
        return;
      }
      // a hidden page never gives up; the probe on becoming visible takes over
      this.retries = 0;
    }
    this.cancelRetry();
    this.cancelHandshake();
    this.state = "waiting";
    this.hooks.setStatus(retryStatus(this.backoff), "disconnected");
    this.retryTimer = this.env.clock.setTimeout(() => {
      this.retryTimer = null;
      this.retries += 1;
      this.backoff = Math.min(this.backoff * 2, MAX_BACKOFF_MS);
      this.connect();
    }, this.backoff);
  }

  giveUp(reason: string): void {
    this.endJoin(reason, "not connected");
  }

  probe(ms: number): void {
    if (!this.wantConnect || !this.pendingName) return;
    const ws = this.socket;
    if (!ws || ws.readyState > OPEN) {
      this.reconnectNow();
      return;
    }
    if (ws.readyState === CONNECTING) {
      if (this.env.clock.now() - this.connectStarted > STUCK_OPENING_MS) this.reconnectNow();
      return;
    }
    if (!this.sendOn(ws, { type: "ping" })) {
      this.reconnectNow();
      return;
    }
    const heardAtAsk = this.framesHeard;
    this.cancelProbe();
    this.probeTimer = this.env.clock.setTimeout(() => {
      this.probeTimer = null;
      if (this.socket !== ws) return;
      if (this.env.isHidden()) return; // a background page's timers run late: no verdict
      if (this.framesHeard !== heardAtAsk) return;
      this.hooks.setStatus(TEXT_LOST, "disconnected");
      this.reconnectNow();
    }, ms);
  }

  reconnectNow(): void {
    if (!this.wantConnect || !this.pendingName) return;
    this.cancelRetry();
    this.cancelHandshake();
    this.cancelProbe();
    this.retries = 0;
    this.backoff = INITIAL_BACKOFF_MS;
    this.connect();
  }

  /** Every 25 s from page load: a hidden page only pings, a visible one probes. */
  startKeepalive(): void {
    if (this.keepaliveTimer != null) return;
    this.keepaliveTimer = this.env.clock.setInterval(() => {
      const ws = this.socket;
      if (!ws || ws.readyState !== OPEN) return;
      if (this.env.isHidden()) this.sendOn(ws, { type: "ping" });
      else this.probe(PROBE_KEEPALIVE_MS);
    }, KEEPALIVE_MS);
  }

  /** Sends one message as JSON; true only if a socket exists, is open and took it. Nothing is queued. */
  send(message: object): boolean {
    const ws = this.socket;
    return ws ? this.sendOn(ws, message) : false;
  }

  get connected(): boolean {
    return this.socket?.readyState === OPEN;
  }

  private handleFrame(msg: Frame): void {
    if (this.reloading) return;
    switch (msg.type) {
      case "welcome":
        this.onWelcome(msg);
        return;
      case "rejected":
        this.hooks.rememberGame(false);
        this.endJoin(
          typeof msg.reason === "string" && msg.reason ? msg.reason : TEXT_NO_DICE,
          "not connected",
        );
        return;
      case "replaced":
        this.hooks.rememberGame(false);
        this.endJoin(TEXT_REPLACED, "playing in another tab");
        return;
      default:
        this.hooks.dispatch(msg);
    }
  }

  private onWelcome(msg: Frame): void {
    const you = readPlayer(msg.you);
    if (!you) return; // a welcome that names nobody is no welcome
    const page = msg.page;
    if (typeof page === "number" && page > PHONE_PAGE) {
      const edition = String(page);
      // a tab that cannot keep the mark would reload on every welcome: it stays on its own edition
      if (
        this.env.tabStore.get(PAGE_RELOAD_KEY) !== edition &&
        this.env.tabStore.set(PAGE_RELOAD_KEY, edition)
      ) {
        this.reloading = true;
        this.hooks.rememberGame(true);
        this.hooks.reload();
        return;
      }
    }
    this.cancelHandshake();
    this.backoff = INITIAL_BACKOFF_MS;
    this.retries = 0;
    this.state = "joined";
    this.hooks.setStatus("connected", "connected");
    this.hooks.welcomed(msg, you);
  }

  private endJoin(errorText: string, statusText: string): void {
    this.wantConnect = false;
    this.cancelRetry();
    this.cancelHandshake();
    this.cancelProbe();
    this.dropSocket();
    this.hooks.forgetMe();
    this.state = "idle";
    this.hooks.joinEnded(errorText);
    this.hooks.setStatus(statusText, "disconnected");
  }

  /** Detaches all four handlers before closing, so the old socket's own close never reaches us. */
  private dropSocket(): void {
    const ws = this.socket;
    if (!ws) return;
    this.socket = null;
    ws.onopen = null;
    ws.onmessage = null;
    ws.onerror = null;
    ws.onclose = null;
    try {
      ws.close();
    } catch {
      // already gone
    }
  }

  private sendOn(ws: SocketLike, message: object): boolean {
    if (ws.readyState !== OPEN) return false;
    try {
      ws.send(JSON.stringify(message));
      return true;
    } catch {
      return false;
    }
  }

  private cancelRetry(): void {
    this.env.clock.clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private cancelHandshake(): void {
    this.env.clock.clearTimeout(this.handshakeTimer);
    this.handshakeTimer = null;
  }

  private cancelProbe(): void {
    this.env.clock.clearTimeout(this.probeTimer);
    this.probeTimer = null;
  }
}

/** A frame worth handing on: JSON text of an object (not an array) with a string `type`. */
export function parseFrame(data: unknown): Frame | null {
  if (typeof data !== "string") return null;
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  if (!value || typeof value !== "object" || Array.isArray(value)) return null;
  const type = (value as { type?: unknown }).type;
  return typeof type === "string" ? (value as Frame) : null;
}
