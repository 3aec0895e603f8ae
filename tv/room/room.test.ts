/*
 * Drives a real `Room` through fake phone links that record what they are sent, then checks both
 * the room's own state and the messages that reached each phone. Tests build their own room and
 * usually seat phones with `join`, which goes through `hello` as a phone's first message would.
 * The clock is faked around each test, so a closed seat's grace timer runs out only when the test
 * advances time. Message logs grow from the first hello on, which is why some tests empty them
 * before the step they look at.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { TvMessage } from "../../types/wire.ts";
import type { PhoneLink } from "./room.ts";
import { Room } from "./room.ts";

/**
 * Runs on across tests so that no two links share a number. `Room` itself tells links apart by
 * object identity, not by this id.
 */
let sockets = 0;

function link(): PhoneLink & { sent: TvMessage[]; last(type: string): TvMessage | undefined } {
  const sent: TvMessage[] = [];
  return {
    socketId: ++sockets,
    sent,
    send: (msg) => sent.push(msg),
    last: (type) => sent.filter((m) => m.type === type).at(-1),
  };
}

/**
 * The default token follows from the name, so joining twice under one name is the same person
 * coming back. The prefix alone has nine characters, enough for the room's minimum of eight even
 * with a one-letter name.
 */
function join(room: Room, name: string, token = `token-of-${name}`) {
  const phone = link();
  const result = room.hello(phone, name, token);
  // Fails at the join itself when a hello is rejected, and narrows the result so that `player` can
  // be read below.
  if (!result.ok) throw new Error(result.reason);
  return { phone, id: result.player.id, colorIndex: result.player.colorIndex };
}

const hostOf = (room: Room) => room.lobby().hostId;

// Has to run before a seat is let go: `leave` schedules its removal with `setTimeout`, which must
// already be the fake one.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("seats and the grace period", () => {
  it("keeps a closed seat for the grace period, then removes it and tells the others", () => {
    const room = new Room({ graceMs: 1000 });
    const ann = join(room, "ann");
    const bo = join(room, "bo");
    room.leave(ann.phone);
    // One millisecond short of the grace period, so the seat is still listed; the next single
    // millisecond fires the removal.
    vi.advanceTimersByTime(999);
    expect(room.players().map((p) => p.name)).toEqual(["ann", "bo"]);
    vi.advanceTimersByTime(1);
    expect(room.players().map((p) => p.name)).toEqual(["bo"]);
    expect(bo.phone.last("players")).toEqual({
      type: "players",
      players: [{ id: bo.id, name: "bo", colorIndex: bo.colorIndex }],
    });
    // Ann joined first and was host, so her removal also hands the host on and sends the lobby
    // again after the roster.
    expect(bo.phone.last("lobby_info")).toMatchObject({ hostId: bo.id });
  });

  it("a return within the grace period keeps the seat for good", () => {
    const room = new Room({ graceMs: 1000 });
    const ann = join(room, "ann");
    room.leave(ann.phone);
    vi.advanceTimersByTime(900);
    const back = join(room, "ann");
    // Goes well past the 1000 ms at which the first timer was due; the seat survives only because
    // `hello` cleared it.
    vi.advanceTimersByTime(10_000);
    expect(back).toMatchObject({ id: ann.id, colorIndex: ann.colorIndex });
    expect(room.players()).toHaveLength(1);
  });

  it("a token that comes back after its seat was removed gets its id and colour again", () => {
    const room = new Room({ graceMs: 10 });
    const ann = join(room, "ann");
    room.leave(ann.phone);
    vi.advanceTimersByTime(10);
    join(room, "bo");
    // The token is passed explicitly because the name differs. Id and colour come from the person
    // remembered under that token, which outlives the seat.
    const back = join(room, "ann again", "token-of-ann");
    expect(back).toMatchObject({ id: ann.id, colorIndex: ann.colorIndex });
    expect(room.remembered("token-of-ann")).toEqual({ name: "ann again", wins: 0, games: 0 });
    // Join order is the order of (re)joining: the host has passed on and stays with bo.
    expect(room.players().map((p) => p.name)).toEqual(["bo", "ann again"]);
    expect(hostOf(room)).not.toBe(ann.id);
  });

  it("a close from a socket that was replaced leaves the seat alone", () => {
    const room = new Room({ graceMs: 10 });
    const older = join(room, "ann");
    const newer = join(room, "ann");
    expect(older.phone.sent.at(-1)).toEqual({ type: "replaced" });
    // The seat now points at the newer link, so `leave` finds none for the older one and starts no
    // grace timer.
    room.leave(older.phone);
    vi.advanceTimersByTime(100);
    expect(room.linkOf(newer.id)).toBe(newer.phone);
  });

  it("a socket that says hello under another token gives up its first seat", () => {
    const room = new Room({ graceMs: 10 });
    const phone = link();
    room.hello(phone, "ann", "first-token");
    room.hello(phone, "ann", "second-token");
    // The second hello detached the first seat rather than removing it, so both are listed until
    // this grace period ends.
    vi.advanceTimersByTime(10);
    expect(room.players()).toHaveLength(1);
    expect(room.seatOf(phone)?.token).toBe("second-token");
  });
});

describe("host", () => {
  it("is the first phone to join, never a bot, and passes on in join order", () => {
    const room = new Room();
    room.addBot("mo");
    // A bot takes a seat but never claims the empty host place, so the first phone's hello still
    // finds it free.
    expect(hostOf(room)).toBe("");
    const ann = join(room, "ann");
    const bo = join(room, "bo");
    const cy = join(room, "cy");
    expect(hostOf(room)).toBe(ann.id);
    room.removePlayer(bo.id);
    expect(hostOf(room)).toBe(ann.id);
    room.removePlayer(ann.id);
    expect(hostOf(room)).toBe(cy.id);
    expect(cy.phone.last("lobby_info")).toMatchObject({ hostId: cy.id });
    // Only the bot is left now, and the search for a new host skips bots, which leaves the id
    // empty.
    room.removePlayer(cy.id);
    expect(hostOf(room)).toBe("");
  });

  it("a host that only lost its socket stays host", () => {
    const room = new Room();
    const ann = join(room, "ann");
    join(room, "bo");
    room.leave(ann.phone);
    expect(hostOf(room)).toBe(ann.id);
  });
});

describe("colours", () => {
  it("walks on through the six, skipping taken ones, then wraps", () => {
    const room = new Room();
    const names = ["a", "b", "c", "d", "e", "f", "g"];
    const colours = names.map((n) => join(room, n).colorIndex);
    // After six joins every colour is taken and the cursor stands at 6, so the seventh gets 6 % 6
    // = 0.
    expect(colours).toEqual([0, 1, 2, 3, 4, 5, 0]);
  });

  it("a freed colour waits until the walk comes round to it", () => {
    const room = new Room();
    for (const n of ["a", "b", "c", "d", "e"]) join(room, n);
    room.removePlayer(room.players()[0]!.id); // frees 0
    // Five joins left the cursor at 5, which is free and is given out before the freed 0; the next
    // join wraps round to that.
    expect(join(room, "f").colorIndex).toBe(5);
    expect(join(room, "g").colorIndex).toBe(0);
  });
});

describe("standings", () => {
  // Ranks are listed in standings order, not by player. In the last row "9" and null count as 0
  // and 2.9 as 2, so b leads and the other two share second place.
  it.each([
    ["ties share a place, the next takes its position", { a: 30, b: 30, c: 20 }, [1, 1, 3]],
    ["all level", { a: 5, b: 5, c: 5 }, [1, 1, 1]],
    ["junk counts as nothing, fractions as their whole part", { a: "9", b: 2.9, c: null }, [1, 2, 2]],
  ])("%s", (_, scores, ranks) => {
    const room = new Room();
    const ids = Object.fromEntries(["a", "b", "c"].map((n) => [n, join(room, n).id]));
    // Scores are keyed by player id, which exists only after joining, so the table's names are
    // translated first.
    room.setScores(Object.fromEntries(Object.entries(scores).map(([n, v]) => [ids[n], v])));
    expect(room.standings().map((r) => r.rank)).toEqual(ranks);
  });

  it("orders by points and keeps each player's name and colour", () => {
    const room = new Room();
    const a = join(room, "a");
    const b = join(room, "b");
    room.setScores({ [b.id]: 4 });
    expect(room.standings()).toEqual([
      { rank: 1, score: 4, name: "b", colorIndex: b.colorIndex, titles: [] },
      { rank: 2, score: 0, name: "a", colorIndex: a.colorIndex, titles: [] },
    ]);
  });

  it("endNight with rows of its own sends those", () => {
    const room = new Room();
    const { phone } = join(room, "a");
    const rows = [{ score: 1, name: "x", colorIndex: 9 }];
    room.endNight(rows);
    expect(phone.last("night_recap")).toMatchObject({ rows });
  });
});

describe("runs", () => {
  it("numbers runs of its own and keeps a given run id", () => {
    const room = new Room();
    const { phone } = join(room, "a");
    const first = room.startGame("votefaces");
    const second = room.startGame("impostor", { runId: "mine", watching: true });
    const third = room.startGame("blankies");
    // The counter moves only when no run id is given, so the third run is r2, not r3.
    expect([first.runId, second.runId, third.runId]).toEqual(["r1", "mine", "r2"]);
    expect(phone.sent.filter((m) => m.type === "game_start")[1]).toEqual({
      type: "game_start",
      gameId: "impostor",
      runId: "mine",
      watching: true,
    });
  });

  it("a new run drops the screens of the last one", () => {
    const room = new Room();
    const { phone } = join(room, "a");
    room.startGame("votefaces");
    room.showScreen({ type: "vote" });
    room.startGame("blankies");
    // Empties the very array that `send` pushes into, so only what `catchUp` sends is left to
    // compare.
    phone.sent.length = 0;
    room.catchUp(phone);
    expect(phone.sent.map((m) => m.type)).toEqual(["game_start"]);
  });
});

describe("catching a phone up", () => {
  it("hands the seat to the catch-up hooks after its game_start and screen; a throwing one stops none", () => {
    const room = new Room();
    const { phone, id } = join(room, "a");
    const heard: unknown[] = [];
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    // Registered first on purpose: the second hook is heard only if the loop carries on after a
    // throw.
    room.onCatchUp(() => {
      throw new Error("boom");
    });
    const undo = room.onCatchUp(({ run, link, playerId }) => {
      heard.push([run.runId, link === phone, playerId, phone.sent.map((m) => m.type)]);
    });
    room.catchUp(phone);
    // With no run in progress `catchUp` returns before it reaches the hooks.
    expect(heard).toEqual([]);

    room.startGame("arcade");
    room.showScreen({ type: "final" });
    phone.sent.length = 0;
    room.catchUp(phone);
    expect(heard).toEqual([["r1", true, id, ["game_start", "game_message"]]]);
    expect(errors).toHaveBeenCalledTimes(1);

    // a socket without a seat gets the run but is no one to catch up
    room.catchUp(link());
    undo();
    room.catchUp(phone);
    // Still one entry: the seatless link never reached the hooks, and the undone hook missed the
    // last call.
    expect(heard).toHaveLength(1);
    errors.mockRestore();
  });
});

describe("house records", () => {
  it("keep name, score and display, the score standing in for a display not given; reads are copies", () => {
    const room = new Room();
    room.setHouseRecord("balloon", { name: "zed", score: 64, display: "64 banked" });
    room.setHouseRecord("tap", { name: "bo", score: 9 });
    const records = room.houseRecords();
    expect(Object.fromEntries(records)).toEqual({
      balloon: { name: "zed", score: 64, display: "64 banked" },
      tap: { name: "bo", score: 9, display: "9" },
    });
    // Changes the returned copy only; a fresh read must still give the stored 64.
    records.get("balloon")!.score = 1;
    expect(room.houseRecords().get("balloon")?.score).toBe(64);
  });
});

describe("registrations", () => {
  it("each returns its undo: a taken-back handler hears no more, the others still do, twice is harmless", () => {
    const room = new Room();
    const { phone, id } = join(room, "a");
    const heard: string[] = [];
    // Registered after the join, because `hello` also reports a kept change and would add an early
    // "kept".
    const undos = [
      room.on("ping_me", () => heard.push("on")),
      room.onStart((run) => heard.push(`start ${run.gameId}`)),
      room.onLeave((left) => heard.push(`left ${left === id}`)),
      room.onKeptChange(() => heard.push("kept")),
    ];
    const stays = room.on("ping_me", () => heard.push("stays"));
    room.receive(phone, { type: "ping_me" });
    room.startGame("votefaces");
    room.clearHouseRecords();
    room.removePlayer(id);
    expect(heard).toEqual(["on", "stays", "start votefaces", "kept", "left true"]);

    heard.length = 0;
    for (const undo of undos) {
      undo();
      // The second call stops at a flag inside `register`. Without it, a function registered twice
      // could lose its other registration too.
      undo();
    }
    // This phone's seat is gone by now, but `receive` still hands its message on, with an
    // undefined seat.
    room.receive(phone, { type: "ping_me" });
    room.startGame("blankies");
    room.clearHouseRecords();
    // Joining would trigger the kept handler and removal the leave handler, so this one line
    // covers both undos.
    room.removePlayer(join(room, "b").id);
    expect(heard).toEqual(["stays"]);
    stays();
  });

  it("a handler that takes itself back while the message is handed round does not cost the next one its turn", () => {
    const room = new Room();
    const { phone } = join(room, "a");
    const heard: string[] = [];
    const first = room.on("x", () => {
      heard.push("first");
      // Shortens the handler list during the walk. `receive` loops over a copy; on the live list
      // "second" would slide into the place just visited and be skipped.
      first();
    });
    room.on("x", () => heard.push("second"));
    room.receive(phone, { type: "x" });
    room.receive(phone, { type: "x" });
    expect(heard).toEqual(["first", "second", "second"]);
  });
});
