/*
 * Puts the big screen handler behind a real HTTP server and checks its routes, its JSON state and
 * its event stream. Before a test, a fresh room, server and base address go into shared variables,
 * so sources registered in one test do not reach the next. No game is played: tests register state
 * functions on the room directly and compare what comes back.
 */
import { createServer, request, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Room } from "../../room/room.ts";
import { scriptRoom } from "../testkit.ts";
import { type BigScreenState, bigScreen, bigScreenState, showOnBigScreen } from "./screen.ts";

let room: Room;
let server: Server;
let base: string;

beforeEach(async () => {
  room = scriptRoom();
  const screen = bigScreen(room);
  server = createServer((req, res) => {
    // A request the handler declines falls through to 418, which lets the tests tell "not ours"
    // from the handler's own 404.
    if (screen.handle(req, res)) return;
    res.writeHead(418);
    res.end("not the big screen");
  });
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterEach(async () => {
  // close() waits for open connections, so kept-alive ones are dropped first or the teardown could
  // hang.
  server.closeAllConnections();
  await new Promise<void>((done) => server.close(() => done()));
});

const drawing = (extra: Partial<BigScreenState> = {}): BigScreenState => ({
  game: "doodle",
  phase: "drawing",
  turnNo: 2,
  turns: 4,
  drawer: "<b>mo</b>",
  secondsLeft: 30,
  hint: "_ _ _",
  curseName: "ghost ink",
  curseRule: "",
  lines: [[0, 0, 10, 10]],
  guesses: [{ name: "pip", text: "cat", verdict: "wrong" }],
  word: "",
  scores: [{ name: "pip", total: 0 }],
  ...extra,
});

/** The first event of the stream, then the stream is dropped. */
function firstEvent(path: string): Promise<{ type: string; data: string }> {
  return new Promise((resolve, reject) => {
    const req = request(`${base}${path}`, (res) => {
      let text = "";
      res.setEncoding("utf8");
      res.on("data", (chunk: string) => {
        text += chunk;
        // A chunk may end mid-event, so text gathers until the blank line that closes one; the
        // slice then expects a single data line.
        const end = text.indexOf("\n\n");
        if (end < 0) return;
        req.destroy();
        resolve({ type: String(res.headers["content-type"]), data: text.slice("data: ".length, end) });
      });
    });
    req.on("error", reject);
    req.end();
  });
}

describe("the big screen", () => {
  it("/tv goes to /tv/, which is our page; other paths under /tv are not found, the rest not ours", async () => {
    // Without manual redirects fetch would follow to /tv/ and the 302 would never be seen.
    const moved = await fetch(`${base}/tv`, { redirect: "manual" });
    expect([moved.status, moved.headers.get("location")]).toEqual([302, "/tv/"]);
    const page = await fetch(`${base}/tv/`);
    expect(page.headers.get("content-type")).toBe("text/html; charset=utf-8");
    const html = await page.text();
    expect(html).toContain('<canvas id="page"');
    expect(html).toContain('new EventSource("/tv/events")');
    expect((await fetch(`${base}/tv/nope`)).status).toBe(404);
    expect((await fetch(`${base}/tvx`)).status).toBe(418);
    expect((await fetch(`${base}/controller/shell`)).status).toBe(418);
    expect((await fetch(`${base}/tv/state`, { method: "POST" })).status).toBe(405);
  });

  it("shows the newest source with something on, and idles without one", async () => {
    expect((await (await fetch(`${base}/tv/state`)).json()).game).toBeNull();
    const undoOld = showOnBigScreen(room, () => drawing({ drawer: "old" }));
    let now: BigScreenState | null = drawing();
    const undo = showOnBigScreen(room, () => now);
    expect(await (await fetch(`${base}/tv/state`)).json()).toEqual(drawing());
    // The newer source now returns null, so the older one shows through although the newer is
    // still registered.
    now = null;
    expect(bigScreenState(room).drawer).toBe("old");
    undo();
    undoOld();
    expect(bigScreenState(room).game).toBeNull();
  });

  it("streams the state as events", async () => {
    showOnBigScreen(room, () => drawing());
    const first = await firstEvent("/tv/events");
    expect(first.type).toBe("text/event-stream; charset=utf-8");
    expect(JSON.parse(first.data)).toEqual(drawing());
  });
});
