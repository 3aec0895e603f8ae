// Plain HTTP of the TV: the page and its files from dist/, the interface font under /fonts/, and /api.
// Tests can hold back or break any path to see how the page copes.
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname } from "node:path";
import { apiAnswer } from "../api/api.ts";
import { CAST_SHEET, castFile, castSheet } from "../art/cast.ts";
import { partyFile } from "../art/party.ts";
import { tumbloxFile } from "../art/tumblox.ts";
import { bigScreen } from "../bigscreen/screen.ts";
import { quizPhoto } from "../games/bigbrain/packs.ts";
import { avatarFile } from "../room/avatars.ts";
import type { Room } from "../room/room.ts";
import { contentType, distFile, flatFile, readRegular } from "./files.ts";

export interface FileControl {
  /** Answers on `path` (the URL path, without query) wait `ms` first; 0 or less clears. */
  delay(path: string, ms: number): void;
  /** Answers on `path` are this HTTP status with no content; 0 clears. */
  fail(path: string, status: number): void;
  /** Requests seen on `path` so far. */
  count(path: string): number;
  /** Answers on `path` with `body` in place of any file (a script when the path has no extension); null clears. */
  serve(path: string, body: string | null): void;
  /** Clears every delay, failure, served body and count. */
  reset(): void;
}

export interface HttpOptions {
  distDir: string;
  fontDir: string;
  room: Room;
}

export interface HttpHandler {
  handle(req: IncomingMessage, res: ServerResponse): void;
  files: FileControl;
  /** Drops the timers of delayed answers; their connections are closed by the server. */
  dispose(): void;
}

export function createHttpHandler({ distDir, fontDir, room }: HttpOptions): HttpHandler {
  const delays = new Map<string, number>();
  const failures = new Map<string, number>();
  const counts = new Map<string, number>();
  const bodies = new Map<string, string>();
  const waiting = new Set<ReturnType<typeof setTimeout>>();
  // the big screen of the games that have one, ahead of the files
  const screen = bigScreen(room);

  const files: FileControl = {
    delay(path, ms) {
      if (ms > 0) delays.set(path, ms);
      else delays.delete(path);
    },
    fail(path, status) {
      if (status) failures.set(path, status);
      else failures.delete(path);
    },
    count: (path) => counts.get(path) ?? 0,
    serve(path, body) {
      if (body === null) bodies.delete(path);
      else bodies.set(path, body);
    },
    reset() {
      delays.clear();
      failures.clear();
      counts.clear();
      bodies.clear();
    },
  };

  async function answer(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = req.url ?? "/";
    const cut = url.search(/[?#]/);
    const path = cut < 0 ? url : url.slice(0, cut);
    counts.set(path, (counts.get(path) ?? 0) + 1);

    if (req.method !== "GET" && req.method !== "HEAD") {
      send(res, 405, "text/plain; charset=utf-8", "method not allowed", { Allow: "GET, HEAD" });
      return;
    }
    const ms = delays.get(path);
    if (ms) {
      await new Promise<void>((done) => {
        const timer = setTimeout(() => {
          waiting.delete(timer);
          done();
        }, ms);
        waiting.add(timer);
      });
      if (res.destroyed) return;
    }
    const status = failures.get(path);
    if (status) {
      send(res, status, "text/plain; charset=utf-8", "", noStore(path));
      return;
    }
    const served = bodies.get(path);
    if (served !== undefined) {
      const type = contentType(extname(path) ? path : `${path}.js`);
      send(res, 200, type, served, { "Cache-Control": "no-cache" });
      return;
    }
    if (screen.handle(req, res)) return;

    if (path.startsWith("/avatars/")) {
      const jpeg = avatarFile(room, path);
      if (jpeg) send(res, 200, "image/jpeg", jpeg, { "Cache-Control": "no-cache" });
      else send(res, 404, "text/plain; charset=utf-8", "not found");
      return;
    }
    const strip = castFile(path);
    if (strip) {
      send(res, 200, "image/png", strip, { "Cache-Control": "max-age=3600" });
      return;
    }
    if (path === "/api" || path.startsWith("/api/")) {
      const { status, body } = apiAnswer(room, path, new URL(url, "http://tv").searchParams);
      send(res, status, "application/json; charset=utf-8", JSON.stringify(body), noStore(path));
      return;
    }
    const file = path.startsWith("/fonts/")
      ? flatFile(fontDir, path.slice("/fonts/".length))
      : distFile(distDir, path);
    const body = file && (await readRegular(file));
    if (res.destroyed) return;
    if (!file || !body) {
      const art = drawnArt(path);
      if (art) send(res, 200, art.type, art.body, { "Cache-Control": "max-age=3600" });
      else send(res, 404, "text/plain; charset=utf-8", "not found");
      return;
    }
    // The page is rebuilt often while we work on it; let the browser ask again every time.
    send(res, 200, contentType(file), body, { "Cache-Control": "no-cache" });
  }

  return {
    handle(req, res) {
      answer(req, res).catch(() => {
        if (!res.headersSent && !res.destroyed) send(res, 500, "text/plain; charset=utf-8", "tv tripped");
      });
    },
    files,
    dispose() {
      for (const timer of waiting) clearTimeout(timer);
      waiting.clear();
    },
  };
}

/** The art the stand-in draws where dist/ has no file: the cast sheet, party tiles, quiz photos, the
 * falling-block game's heads and icons. */
function drawnArt(path: string): { type: string; body: Buffer } | undefined {
  if (path === CAST_SHEET) return { type: "application/json; charset=utf-8", body: castSheet() };
  const tile = partyFile(path) ?? quizPhoto(path) ?? tumbloxFile(path);
  return tile ? { type: "image/png", body: tile } : undefined;
}

function noStore(path: string): Record<string, string> {
  return path === "/api" || path.startsWith("/api/") ? { "Cache-Control": "no-store" } : {};
}

function send(
  res: ServerResponse,
  status: number,
  type: string,
  body: string | Buffer,
  headers: Record<string, string> = {},
): void {
  const bytes = typeof body === "string" ? Buffer.from(body) : body;
  res.writeHead(status, {
    "Content-Type": type,
    "Content-Length": bytes.length,
    "X-Content-Type-Options": "nosniff",
    ...headers,
  });
  res.end(res.req.method === "HEAD" ? undefined : bytes);
}
