/*
 * Runs a real TV server over a throwaway dist/ folder and checks over HTTP what each URL answers:
 * the file layout, the paths that must stay unreachable, the fonts, the JSON under /api and the
 * drawn fallback art. One server is started before the first test and shared by them all, so its
 * request counts, forced failures and delays are cleared after each test. Layout tests go through
 * the raw `get`, which keeps odd paths intact, while font and API tests use plain fetch.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Tv } from "../server.ts";
import { startTv } from "../server.ts";
import { TestPhone } from "./test-phone.ts";

// A fixture dist/ with a secret next to it, which no path may reach.
const root = mkdtempSync(join(tmpdir(), "tv-http-"));
const dist = join(root, "dist");
const SECRET = "secret outside dist";
/**
 * Each text is both what gets written and the body a test expects back. The contents need not be
 * real images or fonts, because the expected type follows the extension; `.bin` is there as an
 * extension with no type of its own.
 */
const FILES: Record<string, string> = {
  "index.html": "<!doctype html><title>page</title>",
  "controller/shell.js": "console.log('shell')",
  "controller/shell.js.map": '{"version":3}',
  "controller/style.css": "body{}",
  "cast/cast.json": "[]",
  "cast/sheet.svg": "<svg/>",
  "party/tile.png": "png",
  "party/tile.webp": "webp",
  "quiz/photo.jpg": "jpg",
  "fonts-local/x.woff": "woff",
  "games/arcade/g/tap.js": "tap()",
  "odd.bin": "bytes",
};

let tv: Tv;

/** GET with the path sent exactly as written (fetch would tidy `..` away before sending). */
function get(path: string): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
  // Resolves for any status, 404 and 503 included, and rejects only when the request itself fails.
  // The port is read at call time, so this works only once `beforeAll` has started the server.
  return new Promise((resolve, reject) => {
    const req = request({ host: "127.0.0.1", port: tv.port, path, method: "GET" }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: Buffer.concat(chunks).toString(),
        }),
      );
    });
    req.on("error", reject);
    req.end();
  });
}

beforeAll(async () => {
  for (const [path, text] of Object.entries(FILES)) {
    mkdirSync(dirname(join(dist, path)), { recursive: true });
    writeFileSync(join(dist, path), text);
  }
  // The same text goes one level above dist/ and into a dot file inside it, so a single body check
  // covers both climbing out and reading hidden files.
  writeFileSync(join(root, "package.json"), SECRET);
  writeFileSync(join(dist, ".hidden"), SECRET);
  // Port 0 lets the system pick a free port; tests read it back through `tv.port` and `tv.origin`.
  tv = await startTv({ port: 0, quiet: true, distDir: dist });
});

// Without this, the layout tests' own requests for /controller/shell would add to the exact count
// of 2 expected further down, and the /api/hall failure, which its test never clears, would last.
afterEach(() => tv.files.reset());

afterAll(async () => {
  await tv.close();
  rmSync(root, { recursive: true, force: true });
});

describe("the TV's URL layout", () => {
  it.each([
    ["/", "text/html", FILES["index.html"]],
    ["/controller/shell", "text/javascript", FILES["controller/shell.js"]],
    ["/controller/shell?v=3", "text/javascript", FILES["controller/shell.js"]],
    ["/games/arcade/g/tap", "text/javascript", FILES["games/arcade/g/tap.js"]],
    ["/controller/shell.js", "text/javascript", FILES["controller/shell.js"]],
    ["/controller/shell.js.map", "application/json", FILES["controller/shell.js.map"]],
    ["/controller/style.css", "text/css", FILES["controller/style.css"]],
    ["/cast/cast.json", "application/json", FILES["cast/cast.json"]],
    ["/cast/sheet.svg", "image/svg+xml", FILES["cast/sheet.svg"]],
    ["/party/tile.png", "image/png", FILES["party/tile.png"]],
    ["/party/tile.webp", "image/webp", FILES["party/tile.webp"]],
    ["/quiz/photo.jpg", "image/jpeg", FILES["quiz/photo.jpg"]],
    ["/fonts-local/x.woff", "font/woff", FILES["fonts-local/x.woff"]],
    ["/odd.bin", "application/octet-stream", FILES["odd.bin"]],
  ])("%s is served as %s", async (path, type, body) => {
    const res = await get(path);
    expect(res.status).toBe(200);
    // Drops the charset, so `text/html; charset=utf-8` compares as `text/html`.
    expect(String(res.headers["content-type"]).split(";")[0]).toBe(type);
    expect(res.body).toBe(body);
  });

  // An extensionless path means a script: /controller looks for controller.js, not the folder, and
  // /index for index.js, not index.html. The trailing slash leaves an empty last segment, which is
  // refused.
  it.each([["/missing"], ["/controller"], ["/controller/"], ["/index"]])("%s is not found", async (path) => {
    expect((await get(path)).status).toBe(404);
  });

  // `%2f` decodes to a slash, so /controller/..%2f..%2fpackage.json would climb to the file beside
  // dist/. `%5c` is a backslash, `%00` a NUL, and `%ff` alone is not valid UTF-8, so it cannot be
  // decoded.
  it.each([
    ["/../package.json"],
    ["/%2e%2e/package.json"],
    ["/%2E%2E/package.json"],
    ["/controller/..%2f..%2fpackage.json"],
    ["/controller/%2e%2e%2f%2e%2e%2fpackage.json"],
    ["/controller/..%5c..%5cpackage.json"],
    ["/index.html%00.js"],
    ["/%ff"],
    ["/.hidden"],
    ["/fonts/..%2f..%2f..%2f..%2fpackage.json"],
    ["/fonts/../../package.json"],
  ])("%s stays inside", async (path) => {
    const res = await get(path);
    expect(res.status).toBe(404);
    expect(res.body).not.toContain(SECRET);
  });

  it("serves the three cuts of the interface font", async () => {
    for (const weight of [400, 600, 800]) {
      const res = await fetch(`${tv.origin}/fonts/bricolage-grotesque-latin-${weight}-normal.woff2`);
      expect(res.status).toBe(200);
      expect(res.headers.get("content-type")).toBe("font/woff2");
      // The fixture holds no such fonts, so the size check shows that real font data came back.
      expect((await res.arrayBuffer()).byteLength).toBeGreaterThan(1000);
    }
    expect((await get("/fonts/no-such-cut.woff2")).status).toBe(404);
  });
});

describe("/api", () => {
  it("answers without caching: an unknown phone, a remembered one, the hall", async () => {
    // A token nobody has used is no error: the answer is 200 with an empty object.
    const unknown = await fetch(`${tv.origin}/api/me?token=never-seen-before`);
    expect(unknown.status).toBe(200);
    expect(unknown.headers.get("cache-control")).toBe("no-store");
    expect(await unknown.json()).toEqual({});

    // The space and comma make the token need encoding in the query below.
    const token = "remember me, tv";
    const phone = await TestPhone.join(tv.origin, "sam", token);
    await phone.close();
    const known = await fetch(`${tv.origin}/api/me?token=${encodeURIComponent(token)}`);
    expect(await known.json()).toEqual({ name: "sam", wins: 0, games: 0 });

    const hall = await fetch(`${tv.origin}/api/hall`);
    expect(hall.headers.get("cache-control")).toBe("no-store");
    // Joining is enough to be remembered by /api/me, but not to appear in the hall.
    expect(await hall.json()).toEqual([]);

    const other = await fetch(`${tv.origin}/api/nothing`);
    expect([other.status, other.headers.get("cache-control")]).toEqual([404, "no-store"]);
  });
});

describe("file hooks", () => {
  it("counts requests per path, query or not", async () => {
    await get("/controller/shell");
    await get("/controller/shell?again");
    await get("/missing");
    // The query is ignored, so both requests count for one path, and a request that ended in 404
    // counts too.
    expect(tv.files.count("/controller/shell")).toBe(2);
    expect(tv.files.count("/missing")).toBe(1);
    expect(tv.files.count("/")).toBe(0);
  });

  it("fails a path with the given status until cleared", async () => {
    tv.files.fail("/controller/shell", 503);
    tv.files.fail("/api/hall", 500);
    expect((await get("/controller/shell")).status).toBe(503);
    expect((await get("/api/hall")).status).toBe(500);
    expect((await get("/controller/style.css")).status).toBe(200);
    // Status 0 lifts the failure.
    tv.files.fail("/controller/shell", 0);
    expect((await get("/controller/shell")).status).toBe(200);
  });

  it("holds a path back for the given time", async () => {
    tv.files.delay("/controller/shell", 300);
    const started = Date.now();
    // Left un-awaited so that both requests are under way together; the delay must hold back its
    // own path alone.
    const slow = get("/controller/shell");
    const fast = await get("/controller/style.css");
    expect(fast.status).toBe(200);
    expect(Date.now() - started).toBeLessThan(300);
    expect((await slow).status).toBe(200);
    // The 10 ms of slack allows for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });
});

describe("the art the stand-in draws", () => {
  it("fills in where dist/ has no file of its own, and a file in dist/ wins", async () => {
    const tile = await get("/party/floor/tile0.webp");
    // The drawn tile is a PNG even though its path ends in .webp, so here the type does not follow
    // the extension.
    expect([tile.status, tile.headers["content-type"]]).toEqual([200, "image/png"]);
    expect((await get("/party/lava/tile0.webp")).status).toBe(404);
    // the fixture's own sheet
    expect((await get("/cast/cast.json")).body).toBe(FILES["cast/cast.json"]);
  });
});
