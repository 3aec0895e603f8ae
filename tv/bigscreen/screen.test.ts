/*
 * Drives the big screen's event stream through its HTTP handler, with fake request and response
 * objects in place of a server and fake timers in place of the clock. Each test registers a source
 * on a fresh room, opens one or two streams and moves time on, then counts how often the source
 * was asked or which events were written. The streams of one room share a timer and the last state
 * sent, so the tests close every stream they open; the timer stops only when the last one goes.
 */
import { EventEmitter } from "node:events";
import type { IncomingMessage, ServerResponse } from "node:http";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { scriptRoom } from "../games/testkit.ts";
import type { Room } from "../room/room.ts";
import { bigScreen, showOnBigScreen } from "./screen.ts";

/** A browser holding /tv/events open: every event it heard, and a way to go. */
function watcher(room: Room) {
  // stream() reads only the method here and waits for "close", so an emitter with these two fields
  // is enough of a request.
  const req = Object.assign(new EventEmitter(), { url: "/tv/events", method: "GET" });
  const heard: string[] = [];
  // This has to be an emitter too: stream() listens for "close" on the response as well as on the
  // request.
  const res = Object.assign(new EventEmitter(), {
    req,
    writeHead: () => res,
    write(chunk: string) {
      heard.push(chunk);
      return true;
    },
    end: () => undefined,
  });
  // Each watcher makes its own bigScreen(room), yet they share one timer, because the watch is
  // kept by room and not by handler. True means the path was answered here.
  expect(bigScreen(room).handle(req as unknown as IncomingMessage, res as unknown as ServerResponse)).toBe(
    true,
  );
  return {
    // Keepalives start with ": " and are left out. slice(6) drops "data: ", and JSON.parse ignores
    // the two newlines that end an event.
    data: () => heard.filter((c) => c.startsWith("data: ")).map((c) => JSON.parse(c.slice(6))),
    go: () => req.emit("close"),
  };
}

// The fake clock must be in place before a stream opens, or its setInterval would run on real time
// and advanceTimersByTime would not move it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the big screen's event stream", () => {
  it("asks the games nothing while nobody watches, and once a look however many watch", () => {
    const room = scriptRoom();
    let asked = 0;
    showOnBigScreen(room, () => {
      asked++;
      return null;
    });
    // Registering a source starts no timer; only an open stream does.
    vi.advanceTimersByTime(5000);
    expect(asked).toBe(0);
    const a = watcher(room);
    const b = watcher(room);
    // Opening a stream looks once by itself, so the two looks made by a and b are dropped before
    // the count starts.
    asked = 0;
    vi.advanceTimersByTime(1000);
    // one look every 33 ms for both
    expect(asked).toBeGreaterThanOrEqual(29);
    // 1000 / 33 gives 30 looks. A timer per watcher would give about 60.
    expect(asked).toBeLessThanOrEqual(31);
    a.go();
    b.go();
    asked = 0;
    vi.advanceTimersByTime(5000);
    expect(asked).toBe(0);
    // A count of zero asked could also come from a timer that finds nothing to do; this shows that
    // the interval itself is gone.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("sends a change at most ~30 times a second, nothing while it stays, and the state at once to a newcomer", () => {
    const room = scriptRoom();
    let n = 0;
    let moving = true;
    // While moving, each look gets a new number and so differs from the last state sent. Once
    // still, the number stays where the last n++ left it.
    showOnBigScreen(room, () => ({ game: "test", n: moving ? n++ : n }));
    const a = watcher(room);
    vi.advanceTimersByTime(1000);
    const moved = a.data().length;
    expect(moved).toBeGreaterThanOrEqual(29);
    // One event on opening plus 30 looks that each find a change makes 31.
    expect(moved).toBeLessThanOrEqual(32);
    moving = false;
    // One more change is still due: the last look sent n before its increment, so the next one
    // finds a number one higher. 40 ms covers that look, and the count is steady only afterwards.
    vi.advanceTimersByTime(40);
    const still = a.data().length;
    // Two seconds is about 60 looks at an unchanged state, none of which may write a data event.
    vi.advanceTimersByTime(2000);
    expect(a.data().length).toBe(still);
    const b = watcher(room);
    // The newcomer gets exactly one event, equal to the newest one a heard, although nothing has
    // changed since.
    expect(b.data()).toEqual([a.data().at(-1)]);
    a.go();
    b.go();
  });
});
