// The big screen: what a TV would show of the game under way, for a person with one phone and a
// laptop. A page of the stand-in's own at /tv/ (outside the controller's addresses and bundles), kept
// live over server-sent events at /tv/events (with /tv/state for a short poll where a browser has no
// event stream). /tv goes to /tv/.
//
// A game registers what it shows with `showOnBigScreen`: a source answering a state that carries the
// game's id (the page draws each game its own way) or null while nothing of it is on. The HTTP side
// asks `bigScreen`.
import type { IncomingMessage, ServerResponse } from "node:http";
import type { Room } from "../room/room.ts";
import { PAGE } from "./page.ts";

/** What one source shows; `game` picks the page's drawing, the rest is that game's own. */
export interface ScreenState {
  /** null: nothing on */
  game: string | null;
}

type Source = () => ScreenState | null;

const sources = new WeakMap<Room, Source[]>();

/** `source` is asked whenever the big screen looks; the answer takes it back. */
export function showOnBigScreen(room: Room, source: Source): () => void {
  const list = sources.get(room) ?? [];
  sources.set(room, list);
  list.push(source);
  return () => {
    const at = list.indexOf(source);
    if (at >= 0) list.splice(at, 1);
  };
}

const IDLE: ScreenState = { game: null };

/** What the big screen shows now: the newest source with something on, else the idle screen. */
export function screenState(room: Room): ScreenState {
  const list = sources.get(room) ?? [];
  for (let i = list.length - 1; i >= 0; i--) {
    const state = list[i]!();
    if (state) return state;
  }
  return IDLE;
}

/** How often the open streams look for a change (a falling brick moves at ~30 a second at most), and
 * how often a quiet stream says it is still there. */
const LOOK_MS = 33;
const KEEPALIVE_MS = 15_000;

export interface BigScreen {
  /** Answers a request under /tv (and /tv itself); false for any other path. */
  handle(req: IncomingMessage, res: ServerResponse): boolean;
}

export function bigScreen(room: Room): BigScreen {
  return {
    handle(req, res) {
      const url = req.url ?? "/";
      const cut = url.search(/[?#]/);
      const path = cut < 0 ? url : url.slice(0, cut);
      if (path !== "/tv" && !path.startsWith("/tv/")) return false;
      if (req.method !== "GET" && req.method !== "HEAD") {
        res.writeHead(405, { Allow: "GET, HEAD", "Content-Type": "text/plain; charset=utf-8" });
        res.end("method not allowed");
        return true;
      }
      if (path === "/tv") {
        res.writeHead(302, { Location: "/tv/", "Content-Length": 0 });
        res.end();
        return true;
      }
      if (path === "/tv/") {
        plain(res, 200, "text/html; charset=utf-8", PAGE);
        return true;
      }
      if (path === "/tv/state") {
        plain(res, 200, "application/json; charset=utf-8", JSON.stringify(screenState(room)));
        return true;
      }
      if (path === "/tv/events") {
        stream(room, req, res);
        return true;
      }
      plain(res, 404, "text/plain; charset=utf-8", "not found");
      return true;
    },
  };
}

function plain(res: ServerResponse, status: number, type: string, body: string): void {
  const bytes = Buffer.from(body);
  res.writeHead(status, {
    "Content-Type": type,
    "Content-Length": bytes.length,
    "Cache-Control": "no-store",
    "X-Content-Type-Options": "nosniff",
  });
  res.end(res.req.method === "HEAD" ? undefined : bytes);
}

/** The open streams of one room and the one timer that looks for them: the state is asked once a
 * look however many watch, and not at all when nobody does. */
interface Watch {
  streams: Set<ServerResponse>;
  last: string;
  quiet: number;
  timer: ReturnType<typeof setInterval> | undefined;
}

const watches = new WeakMap<Room, Watch>();

function look(room: Room, watch: Watch): void {
  const now = JSON.stringify(screenState(room));
  if (now !== watch.last) {
    watch.last = now;
    watch.quiet = 0;
    for (const res of watch.streams) res.write(`data: ${now}\n\n`);
    return;
  }
  watch.quiet += LOOK_MS;
  if (watch.quiet >= KEEPALIVE_MS) {
    watch.quiet = 0;
    for (const res of watch.streams) res.write(": still here\n\n");
  }
}

/** The state as it changes, one event per change, until the browser goes. */
function stream(room: Room, req: IncomingMessage, res: ServerResponse): void {
  res.writeHead(200, {
    "Content-Type": "text/event-stream; charset=utf-8",
    "Cache-Control": "no-store",
    Connection: "keep-alive",
    "X-Content-Type-Options": "nosniff",
  });
  if (req.method === "HEAD") {
    res.end();
    return;
  }
  let watch = watches.get(room);
  if (!watch) {
    watch = { streams: new Set(), last: "", quiet: 0, timer: undefined };
    watches.set(room, watch);
  }
  const w = watch;
  // a newcomer hears the state as it stands; the others hear it too when it changed since their last
  look(room, w);
  res.write(`data: ${w.last}\n\n`);
  w.streams.add(res);
  w.timer ??= setInterval(() => look(room, w), LOOK_MS);
  const end = () => {
    w.streams.delete(res);
    if (w.streams.size || !w.timer) return;
    clearInterval(w.timer);
    w.timer = undefined;
  };
  req.on("close", end);
  res.on("close", end);
}
