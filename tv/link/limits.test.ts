/*
 * Starts real TVs with limits small enough to reach in a test, then drives them over the network
 * and checks what is cut, refused or let through. Raw TCP connections stand for clients that never
 * finish asking, and TestPhone for phones on the socket. The helpers put TVs and phones into
 * shared lists that are emptied after each test, so a test that fails halfway still gets them
 * closed. Raw connections are not in those lists.
 */
import { connect } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import type { Tv, TvLimits } from "../server.ts";
import { startTv } from "../server.ts";
import { ROOM_FULL } from "./limits.ts";
import { TestPhone } from "./test-phone.ts";

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * As `floodFrames` no count of dropped frames can pass this, so a socket over the rate loses
 * frames but is not closed.
 */
const OFF = Number.POSITIVE_INFINITY;

let tvs: Tv[] = [];
let phones: TestPhone[] = [];
let tokens = 0;

async function tvWith(limits: Partial<TvLimits>, log = false): Promise<Tv> {
  const tv = await startTv({ port: 0, quiet: true, limits, log });
  tvs.push(tv);
  return tv;
}

async function open(tv: Tv): Promise<TestPhone> {
  const phone = await TestPhone.open(tv.origin);
  phones.push(phone);
  return phone;
}

/**
 * Without a token each call makes a new one, so the phone counts as a new player; passing an
 * earlier token is how a test comes back to a seat.
 */
async function join(tv: Tv, name: string, token = `limits-token-${++tokens}`): Promise<TestPhone> {
  const phone = await TestPhone.join(tv.origin, name, token);
  phones.push(phone);
  return phone;
}

/** A bare TCP connection that sends `data` (or nothing) and reports what it heard and when it was closed. */
function rawConnection(tv: Tv, data?: string) {
  const started = Date.now();
  const socket = connect(tv.port, "127.0.0.1", () => {
    if (data) socket.write(data);
  });
  let heard = "";
  socket.on("data", (chunk) => {
    heard += chunk;
  });
  // Without a listener a reset would be thrown as an uncaught error; the close that follows still
  // resolves `closed`.
  socket.on("error", () => {});
  const closed = new Promise<{ ms: number; heard: string }>((resolve) =>
    socket.on("close", () => resolve({ ms: Date.now() - started, heard })),
  );
  return { socket, closed };
}

/**
 * Resolves with a marker instead of rejecting, and cancels nothing: the connection stays as it
 * was.
 */
const within = <T>(promise: Promise<T>, ms: number) =>
  Promise.race([promise, sleep(ms).then(() => "still open" as const)]);

afterEach(async () => {
  await Promise.all(phones.map((p) => p.close()));
  phones = [];
  await Promise.all(tvs.map((tv) => tv.close()));
  tvs = [];
});

describe("deadlines", () => {
  // The upgrade and request deadlines lie above the header one, so a cut made by the wrong,
  // shorter deadline fails the lower bound below.
  const limits = { headersMs: 200, requestMs: 400, upgradeMs: 300, keepAliveMs: 200 };
  // The blank line that ends the headers is left out here and comes with KEY, so alone this stays
  // a half-sent request.
  const UPGRADE = "GET /ws HTTP/1.1\r\nHost: tv\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n";
  const KEY = "Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n";

  it.each([
    ["a silent connection", undefined, limits.headersMs, /^HTTP\/1.1 408/],
    ["a half-sent upgrade", UPGRADE, limits.headersMs, /^HTTP\/1.1 408/],
    [
      "a request whose body never ends",
      "POST / HTTP/1.1\r\nHost: tv\r\nContent-Length: 100\r\n\r\nab",
      limits.requestMs,
      /HTTP\/1.1 408 Request Timeout/,
    ],
    ["an upgrade the test holds back", UPGRADE + KEY, limits.upgradeMs, /^$/],
    [
      "an idle keep-alive connection",
      "GET /api/me HTTP/1.1\r\nHost: tv\r\n\r\n",
      limits.keepAliveMs,
      /^HTTP\/1.1 200/,
    ],
  ])("%s is closed after its deadline", async (_, data, deadline, heard) => {
    const tv = await tvWith(limits);
    // Set for every row, but it only matters to the one that sends a complete upgrade.
    tv.hangUpgrades(true);
    const { closed } = rawConnection(tv, data);
    const outcome = await within(closed, 3000);
    expect(outcome).not.toBe("still open");
    const { ms, heard: said } = outcome as { ms: number; heard: string };
    // Allows 20 ms for timer rounding: the 400 ms row passes from 380. The upper bound is only the
    // 3 seconds above.
    expect(ms).toBeGreaterThanOrEqual(deadline - 20);
    expect(said).toMatch(heard);
  });

  it("a phone that finishes its upgrade in time is not cut by the upgrade deadline", async () => {
    const tv = await tvWith(limits);
    const phone = await open(tv);
    await sleep(limits.upgradeMs + 200);
    await phone.settle();
    expect(phone.ws.readyState).toBe(phone.ws.OPEN);
  });
});

describe("caps", () => {
  it("refuses a connection past the cap, and takes one again once one went", async () => {
    const tv = await tvWith({ connections: 3 });
    // Asks the server to close after answering; kept alive, the connection would outlast the 1000
    // ms wait.
    const ask = "GET /api/me HTTP/1.1\r\nHost: tv\r\nConnection: close\r\n\r\n";
    const held = [rawConnection(tv), rawConnection(tv), rawConnection(tv)];
    // Gives the server time to count all three before the fourth knocks.
    await sleep(50);
    expect(await within(rawConnection(tv, ask).closed, 1000)).toMatchObject({ heard: "" });

    held[0]!.socket.destroy();
    await held[0]!.closed;
    await sleep(50);
    expect(await within(rawConnection(tv, ask).closed, 1000)).toMatchObject({
      heard: expect.stringMatching(/^HTTP\/1.1 200/),
    });
    for (const { socket } of held) socket.destroy();
  });

  it("takes no socket past the cap, so a phone's own retry gets in once one went", async () => {
    const tv = await tvWith({ sockets: 2 });
    // The second phone is not named, but it stays open and fills the cap.
    const [first] = [await open(tv), await open(tv)];
    await expect(open(tv)).rejects.toThrow(/503/);
    expect(tv.phones()).toHaveLength(2);

    await first!.close();
    // The cap counts a socket until the TV has handled its close, which can be after the phone saw
    // it.
    await sleep(20);
    await join(tv, "sam");
  });

  it("refuses a new player past the seat cap, never a phone coming back to its seat", async () => {
    const tv = await tvWith({ seats: 3 });
    // The bot takes a seat too: mo, ann and bo make three, so cy would be the fourth.
    tv.room.addBot("mo");
    const ann = await join(tv, "ann", "ann-token-1");
    await join(tv, "bo");
    const late = await open(tv);
    late.send({ type: "hello", name: "cy", token: "cy-token-12" });
    expect(await late.next("rejected")).toEqual({ type: "rejected", reason: ROOM_FULL });
    expect(tv.room.players().map((p) => p.name)).toEqual(["mo", "ann", "bo"]);

    // the seat stays through its grace, and so does the right to it
    await ann.close();
    const back = await join(tv, "ann", "ann-token-1");
    expect(back.you.id).toBe(ann.you.id);
    // a seated phone may say hello again on its socket
    back.send({ type: "hello", name: "annie", token: "ann-token-1" });
    expect((await back.next("welcome")).you).toMatchObject({ name: "annie" });
    // Neither ann's return nor her new name freed a seat, so the same socket is refused again.
    late.send({ type: "hello", name: "cy", token: "cy-token-12" });
    expect(await late.next("rejected")).toEqual({ type: "rejected", reason: ROOM_FULL });
  });
});

describe("frame rate", () => {
  /** Pings every 100 ms while `during` runs, each waiting for its pong; resolves with how many came back. */
  async function pingsDuring(phone: TestPhone, during: Promise<unknown>) {
    let sent = 0;
    let running = true;
    const pinging = (async () => {
      while (running) {
        await phone.settle();
        sent++;
        await sleep(100);
      }
    })();
    await during;
    // Cleared before the wait, so the ping under way is finished and counted.
    running = false;
    await pinging;
    return sent;
  }

  /** `perSecond` pings a second in 10 ms steps for `seconds`; resolves with how long it really took. */
  async function flood(phone: TestPhone, perSecond: number, seconds: number): Promise<number> {
    const started = Date.now();
    // At 1,000 a second this is 100 steps of 10 pings. Sleeps overrun, so callers reckon with the
    // time returned.
    for (let step = 0; step < seconds * 100; step++) {
      for (let i = 0; i < perSecond / 100; i++) phone.send({ type: "ping" });
      await sleep(10);
    }
    return Date.now() - started;
  }

  it("cuts a flood down to the rate and burst while another phone's pings are answered", async () => {
    const tv = await tvWith({ floodFrames: OFF });
    const flooder = await open(tv);
    const other = await join(tv, "sam");
    const sending = flood(flooder, 1000, 1);
    expect(await pingsDuring(other, sending)).toBeGreaterThanOrEqual(5);

    const ms = await sending;
    await sleep(100);
    // 1,000 frames against a burst of 240 and 120 a second: cut down, not cut off, and the socket stays
    const answered = flooder.count("pong");
    expect(answered).toBeGreaterThan(240);
    // Had the flood taken 1,100 ms, the bound would be 240 + 120 × 1.2 = 384 pongs.
    expect(answered).toBeLessThanOrEqual(240 + Math.ceil((120 * (ms + 100)) / 1000));
    await flooder.settle();
    expect(flooder.ws.readyState).toBe(flooder.ws.OPEN);
  });

  it("closes a socket that keeps flooding; the others go on", async () => {
    const tv = await tvWith({});
    const flooder = await open(tv);
    const other = await join(tv, "sam");
    // Sent at once, the burst lets about 240 through; the close comes when more than 480 have been
    // dropped, so 1,000 is enough.
    for (let i = 0; i < 1000; i++) flooder.send({ type: "ping" });
    expect(await flooder.closed).toBe(1008);
    await other.settle();
    expect(tv.phones().map((p) => p.name)).toEqual(["sam"]);
  });

  it("never drops a frame of a pad's stick with bursts of keys, or of a drawing's ink", async () => {
    const tv = await tvWith({}, true);
    const pad = await join(tv, "pad");
    const ink = await join(tv, "ink");
    const game = (phone: TestPhone, payload: Record<string, unknown>) =>
      phone.send({ type: "game_message", gameId: "arcade", runId: "r1", payload });
    const stream = async (ms: number, everyMs: number, send: (n: number) => void) => {
      // Returns the number really sent, since a slow machine fits fewer steps into the time.
      let n = 0;
      for (const end = Date.now() + ms; Date.now() < end; await sleep(everyMs)) send(n++);
      return n;
    };
    // Stick and keys share the pad's one bucket: about 30 and 40 frames a second, together under
    // 120.
    const [sticks, keyBursts, strokes] = await Promise.all([
      stream(3000, 33, (n) => game(pad, { type: "stick", x: Math.sin(n), y: 0, n })),
      stream(3000, 500, (n) => {
        for (let k = 0; k < 20; k++) game(pad, { type: "key", key: k % 4, down: k % 2 === 0, n });
      }),
      stream(3000, 16, (n) => game(ink, { type: "ink", points: [n, n + 1, n + 2, n + 3] })),
    ]);
    // Frames on a socket keep their order, so once this last ping is answered all earlier ones are
    // in the log.
    await Promise.all([pad.settle(), ink.settle()]);

    const heard = (phone: TestPhone, type: string) =>
      tv.log.filter(
        (e) =>
          e.dir === "in" &&
          e.socketId === tv.phones().find((p) => p.playerId === phone.you.id)?.socketId &&
          (e.msg as { payload?: { type?: string } })?.payload?.type === type,
      ).length;
    // Guards against a stream that hardly ran, where equal counts would prove little; about 90 are
    // expected.
    expect(sticks).toBeGreaterThanOrEqual(60);
    expect(heard(pad, "stick")).toBe(sticks);
    expect(heard(pad, "key")).toBe(keyBursts * 20);
    expect(heard(ink, "ink")).toBe(strokes);
  }, 10_000);
});
