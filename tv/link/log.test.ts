import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { describe, expect, it } from "vitest";
import type { Tv } from "../server.ts";
import { startTv } from "../server.ts";
import { FrameLog, type LogEntry } from "./log.ts";
import { TestPhone } from "./test-phone.ts";

const entry = (socketId: number, n: number): LogEntry => ({ at: 1, socketId, dir: "in", msg: { n } });
const numbers = (entries: LogEntry[]) => entries.map((e) => (e.msg as { n: number }).n);

describe("the frame log's bound", () => {
  it.each([
    ["entries", { entries: 10 }, 1],
    ["bytes", { bytes: 1000 }, 100],
  ])("holds its bound on %s, dropping the oldest first; marks stay good", (_, bound, bytes) => {
    const log = new FrameLog(bound);
    for (let n = 0; n < 20; n++) log.record(entry(1, n), bytes);
    const mark = log.length;
    for (let n = 20; n < 25; n++) log.record(entry(1, n), bytes);

    expect(log.held.entries).toBeLessThanOrEqual(10);
    expect(log.held.bytes).toBeLessThanOrEqual(1000);
    const held = numbers(log.slice());
    expect(held).toEqual(held.map((_, i) => 25 - held.length + i));
    expect(numbers(log.slice(mark))).toEqual([20, 21, 22, 23, 24]);
    expect(log.length).toBe(25);
    expect(numbers([log.at(-1)!])).toEqual([24]);
    expect(log.at(0)).toBeUndefined();
  });

  it("keeps a closed socket's frames until the log is over its bound, then drops them first", () => {
    const log = new FrameLog({ entries: 10 });
    log.record(entry(2, 0), 1);
    for (let n = 1; n <= 4; n++) log.record(entry(1, n), 1);
    log.socketClosed(1);
    const mark = log.length;
    for (let n = 5; n <= 9; n++) log.record(entry(2, n), 1);
    // at the bound: the closed socket's frames are still there for a test to read
    expect(numbers(log.filter((e) => e.socketId === 1))).toEqual([1, 2, 3, 4]);

    log.record(entry(2, 10), 1);
    expect(log.filter((e) => e.socketId === 1)).toEqual([]);
    // the open socket's share, older ones included, is all still there, and marks still hold
    expect(numbers(log.slice())).toEqual([0, 5, 6, 7, 8, 9, 10]);
    expect(numbers(log.slice(mark))).toEqual([5, 6, 7, 8, 9, 10]);
    expect(log.held.entries).toBe(7);
  });
});

// The fault was a 60 KB frame costing the TV 60 KB for good; measured on the heap after a full collection.
setFlagsFromString("--expose-gc");
const gc = runInNewContext("gc") as () => void;
const FRAME_BYTES = 60_000;
const FRAMES = 200;

async function heapAfter(tv: Tv, send: (phone: TestPhone) => Promise<void>): Promise<number> {
  gc();
  const before = process.memoryUsage().heapUsed;
  const phone = await TestPhone.open(tv.origin);
  await send(phone);
  await phone.close();
  await new Promise((r) => setTimeout(r, 50));
  gc();
  return process.memoryUsage().heapUsed - before;
}

async function bigFrames(phone: TestPhone, frames = FRAMES): Promise<void> {
  for (let i = 0; i < frames; i++) phone.send({ type: "ping", pad: `${i}`.padEnd(FRAME_BYTES, "x") });
  await phone.settle(); // one ping more, unpadded
}

describe("the frame log through the tv", () => {
  it("is off unless asked for: frames leave no trace, and waitFor still works", async () => {
    const quiet = await startTv({ port: 0, quiet: true, limits: { frameRate: Number.POSITIVE_INFINITY } });
    const logged = await startTv({
      port: 0,
      quiet: true,
      log: true,
      limits: { frameRate: Number.POSITIVE_INFINITY },
    });
    try {
      const kept = await heapAfter(logged, bigFrames);
      const none = await heapAfter(quiet, bigFrames);
      // the logged one shows the measure sees frames that are kept: 12 MB of them
      expect(kept).toBeGreaterThan((FRAMES * FRAME_BYTES) / 2);
      expect(none).toBeLessThan(3_000_000);
      expect(() => quiet.log).toThrow(/no frame log/);

      const phone = await TestPhone.open(quiet.origin);
      const waiting = quiet.waitFor((m) => m.type === "feedback");
      phone.send("not json");
      phone.send({ type: "ping" });
      phone.send({ type: "feedback", text: "hi", no: 1 });
      expect((await waiting).msg.text).toBe("hi");
      const missed = quiet.waitFor((m) => m.type === "nothing", { timeoutMs: 200 });
      phone.send({ type: "ping" });
      await expect(missed).rejects.toThrow(/within 200 ms; heard meanwhile: ping/);
      await expect(quiet.waitFor(() => true, { since: 0 })).rejects.toThrow(/needs the frame log/);
      await phone.close();
    } finally {
      await Promise.all([quiet.close(), logged.close()]);
    }
  });

  it("holds its bound, and a closed socket's share goes first once over it", async () => {
    const bound = 40 * FRAME_BYTES;
    // no frame rate here: a loaded machine must not turn this into a test of the limit
    const tv = await startTv({
      port: 0,
      quiet: true,
      log: { bytes: bound },
      limits: { frameRate: Number.POSITIVE_INFINITY },
    });
    try {
      const gone = await TestPhone.open(tv.origin);
      await bigFrames(gone, 10);
      const goneId = tv.phones()[0]!.socketId;
      await gone.close();
      // the TV has seen the socket close before the next phone's frames come in
      for (let i = 0; i < 100 && tv.phones().length > 0; i++) await new Promise((r) => setTimeout(r, 10));
      expect(tv.phones()).toHaveLength(0);
      const stays = await TestPhone.open(tv.origin);
      await bigFrames(stays, 20);
      // under the bound the closed socket's frames are still readable
      expect(tv.log.filter((e) => e.socketId === goneId && e.dir === "in")).toHaveLength(10 + 1);

      await bigFrames(stays, 30);
      expect(tv.log.held.bytes).toBeLessThanOrEqual(bound);
      expect(tv.log.filter((e) => e.socketId === goneId)).toEqual([]);
      expect(tv.log.at(-1)).toMatchObject({ dir: "out", msg: { type: "pong" } });
      await stays.close();
    } finally {
      await tv.close();
    }
  });
});
