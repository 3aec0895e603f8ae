/*
 * Drives Connection against fake sockets and fake timers, with no network and no real waiting.
 * setup() gives a test its own connection, plus the arrays and mocks it reports into. The test
 * then plays the TV by calling open, receive or drop on the newest socket, and moves time forward
 * by hand. Most checks look at the outcome: how many sockets were opened, which status texts
 * appeared and which hooks ran. Clock reads and timers share the same faked globals, so waits can
 * be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Clock } from "../../common/time.ts";
import {
  Connection,
  type ConnectionHooks,
  type Frame,
  HANDSHAKE_TIMEOUT_MS,
  parseFrame,
  retryStatus,
  type SocketLike,
  TEXT_GAVE_UP,
  TEXT_LOST,
  TEXT_REPLACED,
} from "./connection.ts";
import type { Store } from "./storage.ts";

/**
 * A socket the test steers by hand. close() is the page hanging up and leaves onclose uncalled;
 * drop() is the far side going away and does call it. Connection detaches its handlers before
 * closing, so drop() on a socket it has already let go changes nothing but readyState.
 */
class FakeSocket implements SocketLike {
  readyState = 0;
  sent: Frame[] = [];
  closed = false;
  onopen: SocketLike["onopen"] = null;
  onmessage: SocketLike["onmessage"] = null;
  onerror: SocketLike["onerror"] = null;
  onclose: SocketLike["onclose"] = null;
  send(data: string) {
    this.sent.push(JSON.parse(data));
  }
  close() {
    this.closed = true;
    this.readyState = 3;
  }
  open() {
    this.readyState = 1;
    this.onopen?.(new Event("open"));
  }
  receive(msg: unknown) {
    // A string goes through untouched as raw frame text; anything else is serialised first, so
    // parseFrame runs on it as on real traffic.
    this.onmessage?.({ data: typeof msg === "string" ? msg : JSON.stringify(msg) } as MessageEvent);
  }
  drop() {
    this.readyState = 3;
    this.onclose?.({} as CloseEvent);
  }
}

/**
 * In-memory Store whose refuse flag makes set report failure without writing. set reads the flag
 * through `this`, so it must be called as a method of the returned object; in return a test can
 * flip the flag after the connection is built.
 */
function memStore(): Store & { data: Map<string, string>; refuse: boolean } {
  const data = new Map<string, string>();
  return {
    data,
    refuse: false,
    get: (k) => data.get(k) ?? null,
    set(k, v) {
      if (this.refuse) return false;
      data.set(k, v);
      return true;
    },
    remove: (k) => void data.delete(k),
  };
}

/**
 * Each entry looks up the global timer at the moment of the call and so reaches the fakes that
 * beforeEach installs. Handing over setTimeout itself would bind the real one, because this object
 * is built before the tests run.
 */
const fakeClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (id) => clearTimeout(id ?? undefined),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (id) => clearInterval(id ?? undefined),
  raf: (fn) => Number(setTimeout(() => fn(Date.now()), 16)),
  cancelRaf: (id) => clearTimeout(id),
};

const YOU = { id: "p1", name: "ana", colorIndex: 0 };

function setup() {
  const sockets: FakeSocket[] = [];
  const statuses: string[] = [];
  // Read through isHidden at the moment of each check, so setHidden also affects a probe that is
  // already waiting for its verdict.
  let hidden = false;
  const tabStore = memStore();
  const hooks = {
    dispatch: vi.fn(),
    welcomed: vi.fn(),
    forgetMe: vi.fn(),
    joinEnded: vi.fn(),
    setStatus: vi.fn((text: string) => void statuses.push(text)),
    rememberGame: vi.fn(),
    fitSoon: vi.fn(),
    reload: vi.fn(),
  } satisfies ConnectionHooks;
  const conn = new Connection(
    {
      clock: fakeClock,
      openSocket: () => {
        const s = new FakeSocket();
        sockets.push(s);
        return s;
      },
      token: "tok-abcdefgh",
      isHidden: () => hidden,
      tabStore,
    },
    hooks,
  );
  // Gives the newest socket at the time of the call. A test that still needs the old one after a
  // reconnect has to keep it in a variable first.
  const last = () => sockets[sockets.length - 1]!;
  // Leaves the connection joined on one socket with its hello sent. The keepalive stays off unless
  // a test starts it.
  const join = () => {
    conn.startConnect("ana");
    last().open();
    last().receive({ type: "welcome", you: YOU });
  };
  return {
    conn,
    sockets,
    statuses,
    hooks,
    tabStore,
    last,
    join,
    setHidden: (h: boolean) => {
      hidden = h;
    },
  };
}

beforeEach(() => {
  // Fakes Date as well as the timers, which keeps clock.now() in step with advanceTimersByTime.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("retries", () => {
  /** Drops the current socket and measures the wait until the next one opens. */
  function dropAndWait(t: ReturnType<typeof setup>): number {
    const before = t.sockets.length;
    t.last().drop();
    const started = Date.now();
    // Steps of 100 ms measure the waits exactly, since 400 to 10000 are all multiples of 100. The
    // cap of 200 steps is 20 s, twice the longest wait, and stops a missing retry from looping
    // forever. Giving up clears wantConnect and ends the loop at once.
    for (let i = 0; i < 200 && t.sockets.length === before && t.conn.wantConnect; i++) {
      vi.advanceTimersByTime(100);
    }
    return Date.now() - started;
  }

  it("waits 400 ms doubling to 10 s, says so, and a visible page gives up after 12", () => {
    const t = setup();
    t.conn.startConnect("ana");
    const waits: number[] = [];
    const texts: string[] = [];
    while (t.conn.wantConnect && waits.length < 20) {
      const wait = dropAndWait(t);
      // The drop that makes it give up opens no socket, so its wait of 0 must not be recorded.
      if (!t.conn.wantConnect) break;
      waits.push(wait);
      texts.push(t.statuses.at(-2)!); // the retry text, before the new socket's "connecting"
    }
    expect(waits).toEqual([400, 800, 1600, 3200, 6400, 10000, 10000, 10000, 10000, 10000, 10000, 10000]);
    expect(texts.slice(0, 6)).toEqual([
      TEXT_LOST,
      TEXT_LOST,
      "server dipped. reconnecting in 2s.",
      "server dipped. reconnecting in 3s.",
      "server dipped. reconnecting in 6s.",
      "server dipped. reconnecting in 10s.",
    ]);
    // The first socket plus 12 retries. Dropping the 13th finds retries at 12 and ends the join.
    expect(t.sockets).toHaveLength(13);
    expect(t.hooks.joinEnded).toHaveBeenCalledWith(TEXT_GAVE_UP);
    expect(t.statuses.at(-1)).toBe("not connected");
  });

  it.each([
    [400, TEXT_LOST],
    [999, TEXT_LOST],
    [1000, "server dipped. reconnecting in 1s."],
    [1600, "server dipped. reconnecting in 2s."],
    [6400, "server dipped. reconnecting in 6s."],
  ])("a wait of %i ms reads %s", (ms, text) => {
    expect(retryStatus(ms)).toBe(text);
  });

  it("a hidden page never gives up and keeps trying every 10 s", () => {
    const t = setup();
    t.setHidden(true);
    t.conn.startConnect("ana");
    const waits = Array.from({ length: 30 }, () => dropAndWait(t));
    expect(t.hooks.joinEnded).not.toHaveBeenCalled();
    // The first five waits climb from 400 to 6400; the other 25 sit at the cap. On a hidden page,
    // reaching 12 retries sets only that counter back to 0 and leaves the backoff at 10 s, so the
    // waits don't start over at 400.
    expect(waits.slice(5)).toEqual(Array(25).fill(10_000));
  });

  it("a welcome resets both counters", () => {
    const t = setup();
    t.conn.startConnect("ana");
    for (let i = 0; i < 5; i++) {
      t.last().drop();
      // Ten seconds is also long enough for a retried socket to hit its own 6 s handshake
      // deadline, so more retries happen here than the loop has drops. It ends 800 ms into the
      // life of a fresh socket, which can still be welcomed.
      vi.advanceTimersByTime(10_000);
    }
    t.last().open();
    t.last().receive({ type: "welcome", you: YOU });
    expect([t.conn.retries, t.conn.backoff]).toEqual([0, 400]);
    t.last().drop();
    // The text for a 400 ms wait, which shows that the next retry really starts from the reset
    // backoff.
    expect(t.statuses.at(-1)).toBe(TEXT_LOST);
  });
});

describe("the handshake deadline", () => {
  it.each([
    ["never opens", (_s: FakeSocket) => {}],
    ["opens but hears no welcome", (s: FakeSocket) => s.open()],
  ])("a socket that %s is dropped after 6000 ms and retried", (_name, act) => {
    const t = setup();
    t.conn.startConnect("ana");
    const first = t.last();
    act(first);
    vi.advanceTimersByTime(HANDSHAKE_TIMEOUT_MS - 1);
    expect(first.closed).toBe(false);
    vi.advanceTimersByTime(1);
    expect(first.closed).toBe(true);
    // Handlers are detached before the close, so a late close event can't schedule a second retry
    // on top of the deadline's own.
    expect(first.onclose).toBeNull();
    vi.advanceTimersByTime(400);
    expect(t.sockets).toHaveLength(2);
    expect(t.conn.socketNo).toBe(2);
  });

  it("sends hello with name and token on open; a welcome just in time cancels the deadline", () => {
    const t = setup();
    t.conn.startConnect("ana");
    t.last().open();
    expect(t.last().sent).toEqual([{ type: "hello", name: "ana", token: "tok-abcdefgh" }]);
    vi.advanceTimersByTime(HANDSHAKE_TIMEOUT_MS - 1);
    t.last().receive({ type: "welcome", you: YOU });
    // Far beyond the deadline and any retry wait. With no keepalive running, silence alone must
    // not replace a joined socket.
    vi.advanceTimersByTime(60_000);
    expect(t.sockets).toHaveLength(1);
    expect(t.statuses.at(-1)).toBe("connected");
    expect(t.hooks.welcomed).toHaveBeenCalledOnce();
  });
});

describe("probes", () => {
  it("a dead-but-open socket: ping, then after 2 s of silence a new socket with counters reset", () => {
    const t = setup();
    t.join();
    const old = t.last();
    // Set by hand so that the reset to 0 below proves something; after a join it would be 0
    // anyway.
    t.conn.retries = 3;
    t.conn.probe(2000);
    expect(old.sent.at(-1)).toEqual({ type: "ping" });
    vi.advanceTimersByTime(1999);
    expect(t.sockets).toHaveLength(1);
    vi.advanceTimersByTime(1);
    // Searched for in the whole list because the reconnect adds "connecting" right after it.
    expect(t.statuses).toContain(TEXT_LOST);
    expect(t.sockets).toHaveLength(2);
    expect(old.closed).toBe(true);
    expect([t.conn.retries, t.conn.backoff]).toEqual([0, 400]);
  });

  it.each([
    ["a frame arrived since the ping", (t: ReturnType<typeof setup>) => t.last().receive({ type: "pong" })],
    ["the page is hidden at the verdict", (t: ReturnType<typeof setup>) => t.setHidden(true)],
    ["the socket was replaced meanwhile", (t: ReturnType<typeof setup>) => t.conn.reconnectNow()],
  ])("no verdict when %s", (_name, act) => {
    const t = setup();
    t.join();
    t.conn.probe(2000);
    act(t);
    // Counted after the act, because reconnectNow opens a socket of its own. Only a further one
    // would mean that the old probe still reached a verdict.
    const count = t.sockets.length;
    vi.advanceTimersByTime(2000);
    expect(t.sockets).toHaveLength(count);
    expect(t.statuses).not.toContain(TEXT_LOST);
  });

  it("a socket still opening is left alone for 3 s, then replaced", () => {
    const t = setup();
    t.conn.startConnect("ana");
    // The limit is strict: an age of exactly 3000 ms is still left alone, and 3001 ms gets the
    // socket replaced.
    vi.advanceTimersByTime(3000);
    t.conn.probe(2000);
    expect(t.sockets).toHaveLength(1);
    vi.advanceTimersByTime(1);
    t.conn.probe(2000);
    expect(t.sockets).toHaveLength(2);
  });

  it("coming back during a retry wait connects at once", () => {
    const t = setup();
    t.join();
    for (let i = 0; i < 4; i++) {
      t.last().drop();
      // Reads the backoff after the drop, while the retry is still pending, so time moves by
      // exactly that wait. The four rounds take it from 400 to 6400, and the last drop then leaves
      // a 6.4 s wait for the probe to cut short.
      vi.advanceTimersByTime(t.conn.backoff);
    }
    t.last().drop();
    const count = t.sockets.length;
    t.conn.probe(2000);
    expect(t.sockets).toHaveLength(count + 1);
    expect(t.conn.backoff).toBe(400);
  });

  it("does nothing before a join", () => {
    const t = setup();
    t.conn.probe(2000);
    expect(t.sockets).toHaveLength(0);
  });

  it("the keepalive probes a visible page and only pings a hidden one", () => {
    const t = setup();
    // Started at time 0, so its ticks fall at 25 s and 50 s however often the socket changes. The
    // first tick probes and replaces the silent socket at 33 s; 17 s later the second one finds
    // the page hidden.
    t.conn.startKeepalive();
    t.join();
    vi.advanceTimersByTime(25_000);
    expect(t.last().sent.at(-1)).toEqual({ type: "ping" });
    vi.advanceTimersByTime(8000);
    expect(t.sockets).toHaveLength(2); // silent for 8 s: replaced
    t.last().open();
    t.last().receive({ type: "welcome", you: YOU });
    t.setHidden(true);
    vi.advanceTimersByTime(25_000 - 8000);
    expect(t.last().sent.at(-1)).toEqual({ type: "ping" });
    t.setHidden(false);
    // Eight more seconds of silence, now visible, cause no replacement: the hidden tick sent a
    // ping without arming a verdict.
    vi.advanceTimersByTime(8000);
    expect(t.sockets).toHaveLength(2);
  });
});

describe("the current socket", () => {
  it("late frames and close notices of a replaced socket change nothing", () => {
    const t = setup();
    t.join();
    const old = t.last();
    // Saved before the reconnect, which sets both to null on the old socket. Calling the saved
    // copies gets past that detaching and tests the handlers' own check for the current socket.
    const { onmessage, onclose } = old;
    t.conn.reconnectNow();
    t.hooks.dispatch.mockClear();
    onmessage?.({ data: JSON.stringify({ type: "players", players: [] }) } as MessageEvent);
    onclose?.({} as CloseEvent);
    expect(t.hooks.dispatch).not.toHaveBeenCalled();
    // Without that check the old close would have set the connection's socket to null and
    // scheduled a retry.
    expect(t.conn.socket).toBe(t.last());
    expect(t.sockets).toHaveLength(2);
  });

  it("every new socket raises the socket number, whatever the reason", () => {
    const t = setup();
    t.join();
    t.conn.reconnectNow();
    t.last().drop();
    vi.advanceTimersByTime(400);
    expect(t.conn.socketNo).toBe(3);
  });

  it("send answers false and queues nothing without an open socket", () => {
    const t = setup();
    expect(t.conn.send({ type: "ping" })).toBe(false);
    t.conn.startConnect("ana");
    expect(t.conn.send({ type: "ping" })).toBe(false);
    t.last().open();
    expect(t.conn.send({ type: "ping" })).toBe(true);
    // Just the hello and one ping: the two refused pings were not kept and sent later.
    expect(t.last().sent).toEqual([{ type: "hello", name: "ana", token: "tok-abcdefgh" }, { type: "ping" }]);
  });
});

describe("the end of a join", () => {
  // A reason that is missing or not a string falls back to "no dice", so 42 is not shown to the
  // player.
  it.each([
    [{ type: "rejected", reason: "that name is taken" }, "that name is taken", "not connected"],
    [{ type: "rejected" }, "no dice", "not connected"],
    [{ type: "rejected", reason: 42 }, "no dice", "not connected"],
    [{ type: "replaced" }, TEXT_REPLACED, "playing in another tab"],
  ])("%j ends the join with no retry", (msg, error, status) => {
    const t = setup();
    t.join();
    t.last().receive(msg);
    expect(t.hooks.joinEnded).toHaveBeenCalledWith(error);
    expect(t.hooks.rememberGame).toHaveBeenLastCalledWith(false);
    expect(t.statuses.at(-1)).toBe(status);
    expect(t.last().closed).toBe(true);
    vi.advanceTimersByTime(120_000);
    expect(t.sockets).toHaveLength(1);
    expect(t.conn.wantConnect).toBe(false);
  });
});

describe("the page edition", () => {
  it("reloads once per tab and edition", () => {
    const t = setup();
    t.conn.startConnect("ana");
    t.last().open();
    // The reload case needs a page above PHONE_PAGE, while the table below expects 2 not to
    // reload. Both have to move when that constant is raised.
    t.last().receive({ type: "welcome", you: YOU, page: 3 });
    expect(t.hooks.reload).toHaveBeenCalledOnce();
    expect(t.hooks.rememberGame).toHaveBeenCalledWith(true);
    expect(t.hooks.welcomed).not.toHaveBeenCalled();
    expect(t.tabStore.data.get("quibbo.pageReload")).toBe("3");

    const again = setup();
    again.tabStore.data.set("quibbo.pageReload", "3");
    again.join();
    again.last().receive({ type: "welcome", you: YOU, page: 3 });
    expect(again.hooks.reload).not.toHaveBeenCalled();
    // Once for the plain welcome inside join() and once for this one: with the mark already
    // stored, a newer page is handled as a normal welcome.
    expect(again.hooks.welcomed).toHaveBeenCalledTimes(2);
  });

  it("a tab that cannot keep the mark stays on its own edition", () => {
    const t = setup();
    t.tabStore.refuse = true;
    t.conn.startConnect("ana");
    t.last().open();
    t.last().receive({ type: "welcome", you: YOU, page: 3 });
    // Without a stored mark, each welcome after a reload would ask for another reload, so a
    // refused write has to mean staying.
    expect(t.hooks.reload).not.toHaveBeenCalled();
    expect(t.hooks.welcomed).toHaveBeenCalledOnce();
  });

  it.each([2, 1, "3", null])("page %j does not reload", (page) => {
    const t = setup();
    t.conn.startConnect("ana");
    t.last().open();
    t.last().receive({ type: "welcome", you: YOU, page });
    expect(t.hooks.reload).not.toHaveBeenCalled();
  });
});

describe("parseFrame", () => {
  // Arrays and null are listed because typeof calls both "object"; each needs its own check in
  // parseFrame.
  it.each([
    ["not json", null],
    ["[1,2]", null],
    ["null", null],
    ['"welcome"', null],
    ['{"no":"type"}', null],
    ['{"type":7}', null],
    ['{"type":"pong"}', { type: "pong" }],
  ])("%s", (raw, want) => {
    expect(parseFrame(raw)).toEqual(want);
  });
});
