/*
 * Runs a real TV in the test process and talks to it as phones would, over WebSocket connections.
 * One TV serves most tests: they act from one side, through a phone's frames or through the TV's
 * own controls, and check what comes out on the other. Because room, seats and fault switches live
 * on between tests, the hook after each test closes the phones and puts the room back. A test that
 * stops the shared TV has to start it again. The demo and close tests run TVs of their own.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { MAX_FRAME_BYTES, PHONE_PAGE } from "../types/wire.ts";
import { TestPhone } from "./link/test-phone.ts";
import { DEMO_BOTS, DEMO_GAMES } from "./room/demo.ts";
import type { Tv } from "./server.ts";
import { startTv } from "./server.ts";

/**
 * Set in beforeAll, so it is still undefined while describe bodies and it.each tables are
 * evaluated. Tables that need it have to wrap the call in a function.
 */
let tv: Tv;
/**
 * Each phone made through join or open, kept so that afterEach can close it. A phone made directly
 * with TestPhone has to be closed or cut by its own test.
 */
let phones: TestPhone[] = [];
let tokens = 0;

/**
 * The token decides the seat, so two joins sharing one would end up as one player. The counter
 * runs on across tests and is not reset.
 */
const freshToken = () => `test-token-${++tokens}`;

/**
 * The default token is evaluated per call, so joins that pass none get separate seats. Tests read
 * heard and types() straight after this returns, which relies on the four greeting frames having
 * arrived by then.
 */
async function join(name: string, token = freshToken()): Promise<TestPhone> {
  const phone = await TestPhone.join(tv.origin, name, token);
  phones.push(phone);
  return phone;
}

/**
 * A socket that has sent no hello yet, for tests that word their own or need no seat.
 */
async function open(): Promise<TestPhone> {
  const phone = await TestPhone.open(tv.origin);
  phones.push(phone);
  return phone;
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port. The log has to be asked for, since reading tv.log
  // throws without it.
  tv = await startTv({ port: 0, quiet: true, log: true });
});

afterEach(async () => {
  // Sockets go first, so that no phone of this test is left listening while the room is reset
  // below.
  await Promise.all(phones.map((p) => p.close()));
  phones = [];
  tv.withholdWelcome(false);
  tv.hangUpgrades(false);
  // Closing a socket leaves its seat in place for a grace period. Without this removal the old
  // players would show up in the next test's roster and the first phone there might not become
  // host.
  for (const player of tv.room.players()) tv.room.removePlayer(player.id);
  tv.room.endGame();
  tv.room.newNight();
  tv.room.setLobby({ hostId: "" });
  tv.room.setPage(PHONE_PAGE);
});

afterAll(() => tv.close());

describe("hello", () => {
  it("answers with welcome, then the roster, the lobby and the scores, in that order", async () => {
    const phone = await join("  sam  ");
    expect(phone.types()).toEqual(["welcome", "players", "lobby_info", "series_scores"]);
    // Picking frames by position is sound only because the line above has pinned the exact order.
    const [welcome, players, lobby] = phone.heard;
    expect(welcome).toEqual({
      type: "welcome",
      page: PHONE_PAGE,
      you: { id: expect.any(String), name: "sam", colorIndex: expect.any(Number) },
    });
    expect(players?.players).toEqual([phone.you]);
    expect(lobby?.hostId).toBe(phone.you.id);
  });

  it("tells the others about a newcomer; the lobby only when the host changes", async () => {
    const first = await join("ann");
    const second = await join("bo");
    // settle makes a ping and pong round trip, hence the "pong" at the end of the list. Frames on
    // one socket arrive in order, so whatever the TV sent before the pong is in by now, and the
    // absence of a second lobby_info means something.
    await first.settle();
    expect(first.types()).toEqual(["welcome", "players", "lobby_info", "series_scores", "players", "pong"]);
    expect(first.heard[4]?.players).toEqual([first.you, second.you]);

    tv.room.removePlayer(first.you.id);
    expect((await second.next("players")).players).toEqual([second.you]);
    expect((await second.next("lobby_info")).hostId).toBe(second.you.id);
  });

  // The limit is 16 characters after trimming: the last name is 20 long as sent and 16 trimmed, so
  // it passes. Sixteen emoji take 32 UTF-16 units and pass too, so the count cannot be the
  // string's length. A null reason means the name is accepted.
  it.each([
    ["", "pick a name first"],
    ["   ", "pick a name first"],
    ["sixteen-letters!", null],
    ["seventeen-letters", "that name is too long"],
    ["😀".repeat(16), null],
    ["😀".repeat(17), "that name is too long"],
    ["  sixteen-letters!  ", null],
  ])("name %j -> %s", async (name, reason) => {
    const phone = await open();
    phone.send({ type: "hello", name, token: freshToken() });
    if (reason === null) {
      const welcome = await phone.next("welcome");
      expect((welcome.you as { name: string }).name).toBe(name.trim());
    } else {
      expect(await phone.next("rejected")).toEqual({ type: "rejected", reason });
      // Gives a wrongly sent welcome time to arrive; counting right after the rejection could miss
      // it.
      await phone.settle();
      expect(phone.count("welcome")).toBe(0);
    }
  });

  // A string that is too short, a number where a string is due, and no token at all, as JSON
  // leaves out undefined properties.
  it.each([["short"], [12345678], [undefined]])("token %j is a bad token", async (token) => {
    const phone = await open();
    phone.send({ type: "hello", name: "sam", token });
    expect(await phone.next("rejected")).toEqual({ type: "rejected", reason: "bad token" });
    expect(tv.room.players()).toEqual([]);
  });

  it("tells the page edition it was set to", async () => {
    tv.room.setPage(PHONE_PAGE + 1);
    const phone = await join("sam");
    expect(phone.heard[0]?.page).toBe(PHONE_PAGE + 1);
  });
});

describe("seats by token", () => {
  it("gives a returning token its old seat, under its new name", async () => {
    const token = freshToken();
    const first = await join("sam", token);
    const before = first.you;
    // Someone else joins in between so that a seat made anew would land at the end of the roster.
    // Finding "sammy" still first shows that the old place was kept.
    await join("someone else");
    await first.close();

    const again = await join("sammy", token);
    expect(again.you).toEqual({ ...before, name: "sammy" });
    expect(tv.room.players().map((p) => p.name)).toEqual(["sammy", "someone else"]);
  });

  it("gives the seat to the newer socket and tells the older one it was replaced", async () => {
    const token = freshToken();
    const older = await join("sam", token);
    // Has to be read before the second join, after which the same token leads to the newer socket.
    const olderSocket = tv.phones().find((p) => p.token === token)?.socketId;
    const newer = await join("sam", token);
    await older.next("replaced");
    expect(newer.you).toEqual(older.you);
    expect(tv.room.players()).toHaveLength(1);
    const holder = tv.phones().find((p) => p.token === token);
    expect(holder?.socketId).not.toBe(olderSocket);
    // The older socket is still listed but stripped of token, name and player; only its id is
    // left.
    expect(tv.phones().find((p) => p.socketId === olderSocket)).toEqual({ socketId: olderSocket });

    // The older socket's late close must not unseat the newer one.
    await older.close();
    await newer.settle();
    expect(tv.phones().find((p) => p.token === token)).toEqual(holder);
  });

  it("keeps seats across stop() and start() on the same port", async () => {
    const token = freshToken();
    const phone = await join("sam", token);
    const before = phone.you;
    const port = tv.port;
    await tv.stop();
    // 1001 is the WebSocket code for an endpoint going away. stop() leaves the room alone, which
    // is why the seat is there to return to.
    expect(await phone.closed).toBe(1001);
    await tv.start();
    expect(tv.port).toBe(port);
    const again = await join("sam", token);
    expect(again.you).toEqual(before);
  });
});

describe("games and the night", () => {
  it("sends game_start again, then the current screen, to a phone that comes back", async () => {
    const token = freshToken();
    const phone = await join("sam", token);
    const other = await join("bo");
    // This TV runs without the demo scripts, so nothing but the test moves the run along or
    // changes its screens.
    const run = tv.room.startGame("votefaces", { room: "votefaces" });
    expect(await phone.next("game_start")).toEqual({
      type: "game_start",
      gameId: "votefaces",
      runId: run.runId,
      room: "votefaces",
    });
    tv.room.showScreen({ type: "vote", prompt: "who's most likely to nap" });
    await phone.close();

    const back = await join("sam", token);
    await back.next("game_message");
    expect(back.types()).toEqual([
      "welcome",
      "players",
      "lobby_info",
      "series_scores",
      "game_start",
      "game_message",
    ]);
    expect(back.heard[0]?.runId).toBe(run.runId);
    expect(back.heard[5]).toMatchObject({ gameId: "votefaces", runId: run.runId, payload: { type: "vote" } });

    tv.room.endGame();
    expect(await other.next("game_end")).toEqual({ type: "game_end", gameId: "votefaces", runId: run.runId });
    await back.close();
    const later = await join("sam", token);
    // Both checks below are about something missing, so the greeting has to be over before they
    // run.
    await later.settle();
    expect(later.heard[0]).not.toHaveProperty("runId");
    expect(later.count("game_start")).toBe(0);
  });

  it("keeps one player's own screen over the shared one", async () => {
    const token = freshToken();
    const phone = await join("sam", token);
    const id = phone.you.id;
    tv.room.startGame("blankies");
    tv.room.showScreen({ type: "wait" });
    // With a player id the screen is for that one player. On return it is the first game_message
    // the phone gets, in place of the shared "wait".
    tv.room.showScreen({ type: "answer", mine: "a nap" }, id);
    await phone.close();
    const back = await join("sam", token);
    expect((await back.next("game_message")).payload).toEqual({ type: "answer", mine: "a nap" });
  });

  it("sends night_recap again after welcome while the night is over, until a new night", async () => {
    const phone = await join("sam");
    const id = phone.you.id;
    tv.room.setScores({ [id]: 7 });
    tv.room.endNight();
    expect((await phone.next("lobby_info")).endOfNight).toBe(true);
    const recap = await phone.next("night_recap");
    expect(recap.rows).toEqual([
      { rank: 1, score: 7, name: "sam", colorIndex: expect.any(Number), titles: [] },
    ]);
    expect(typeof recap.sideloadCode).toBe("string");

    const late = await join("late");
    await late.next("night_recap");
    expect(late.types()).toEqual(["welcome", "players", "lobby_info", "series_scores", "night_recap"]);

    tv.room.newNight();
    expect((await phone.next("lobby_info")).endOfNight).toBe(false);
    expect((await phone.next("series_scores")).scores).toEqual({});
    const later = await join("later");
    await later.settle();
    expect(later.count("night_recap")).toBe(0);
  });

  it("broadcasts lobby and score changes to everyone seated", async () => {
    const a = await join("a");
    const b = await join("b");
    tv.room.setLobby({ games: DEMO_GAMES, drinking: true });
    for (const phone of [a, b]) {
      expect(await phone.next("lobby_info")).toMatchObject({ drinking: true, games: DEMO_GAMES });
    }
    tv.room.setScores({ p1: 3 });
    expect((await b.next("series_scores")).scores).toEqual({ p1: 3 });
  });
});

describe("frames", () => {
  it("answers ping with pong", async () => {
    const phone = await open();
    phone.send({ type: "ping" });
    expect(await phone.next("pong")).toEqual({ type: "pong" });
  });

  it("takes a frame of exactly 64 KiB and closes the socket on a bigger one", async () => {
    const phone = await join("sam");
    // Pads a ping to an exact size. The bare JSON is 24 characters, so a 64 KiB frame takes 65512
    // x's; all of it is ASCII, so characters and bytes agree.
    const frame = (bytes: number) => {
      const bare = JSON.stringify({ type: "ping", pad: "" });
      return JSON.stringify({ type: "ping", pad: "x".repeat(bytes - bare.length) });
    };
    phone.send(frame(MAX_FRAME_BYTES));
    await phone.next("pong");
    phone.send(frame(MAX_FRAME_BYTES + 1));
    // 1009 is the WebSocket code for a message too big to process.
    expect(await phone.closed).toBe(1009);
  });

  it("logs every frame both ways, keeps non-JSON as raw, and lets tests wait for what phones send", async () => {
    const phone = await join("sam");
    // Taken after the join, so the hello and the greeting stay out of the slices below.
    const mark = tv.log.length;
    phone.send("not json {");
    phone.send({ type: "host_command", action: "start", gameId: "votefaces" });
    // Without a mark only later frames count, so no await may come between the send and this call.
    // The TV shares this process and cannot read the frame until the test yields.
    const { msg, conn } = await tv.waitFor((m) => m.type === "host_command");
    expect(msg.gameId).toBe("votefaces");
    expect(conn.name).toBe("sam");
    const socketId = conn.socketId;
    expect(
      tv.log.slice(mark).map(({ dir, raw, msg }) => ({ dir, raw, type: (msg as { type?: string })?.type })),
    ).toEqual([
      { dir: "in", raw: "not json {", type: undefined },
      { dir: "in", raw: undefined, type: "host_command" },
    ]);
    expect(tv.log.slice(mark).every((e) => e.socketId === socketId && e.at > 0)).toBe(true);

    // A frame already logged is found from a mark; without one only later frames count.
    const found = await tv.waitFor((m) => m.type === "host_command", { since: mark });
    expect(found.conn.socketId).toBe(socketId);
    await expect(tv.waitFor((m) => m.type === "host_command", { timeoutMs: 50 })).rejects.toThrow(
      /no matching frame from a phone within 50 ms/,
    );
  });

  it("sends anything to a socket, a player or everyone", async () => {
    const a = await join("a");
    const b = await join("b");
    const [pa, pb] = ["a", "b"].map((n) => tv.phones().find((p) => p.name === n)!);
    // send returns how many sockets it reached: one by socket id, one by player id, both for
    // "all", none for an unknown target.
    expect(tv.send(pa!.socketId, { type: "custom_ack", ok: true, no: 1 })).toBe(1);
    expect(tv.send(pb!.playerId!, "}{ raw")).toBe(1);
    expect(tv.send("all", { type: "feedback_ack", ok: false })).toBe(2);
    expect(tv.send("nobody", { type: "pong" })).toBe(0);
    expect(await a.next("custom_ack")).toEqual({ type: "custom_ack", ok: true, no: 1 });
    // The raw string went out on the same socket before this frame, so once this one is heard the
    // raw one is in as well.
    await b.next("feedback_ack");
    expect(b.raw).toContain("}{ raw");
    expect(tv.log.at(-1)).toMatchObject({ dir: "out", msg: { type: "feedback_ack" } });
  });
});

describe("faults", () => {
  it("withholds welcome while asked to, and welcomes again after", async () => {
    tv.withholdWelcome(true);
    const phone = await open();
    phone.send({ type: "hello", name: "sam", token: freshToken() });
    await phone.settle();
    // The pong shows the socket is being read and answered; only the hello got no reply, and it
    // took no seat either.
    expect(phone.types()).toEqual(["pong"]);
    expect(tv.room.players()).toEqual([]);

    tv.withholdWelcome(false);
    phone.send({ type: "hello", name: "sam", token: freshToken() });
    await phone.next("welcome");
  });

  it("a silenced socket stays open but hears nothing and is not read", async () => {
    const phone = await join("sam");
    const { socketId } = tv.phones().find((p) => p.name === "sam")!;
    tv.silence(socketId);
    const mark = tv.log.length;
    phone.send({ type: "ping" });
    expect(tv.send(socketId, { type: "pong" })).toBe(0);
    tv.room.setScores({ p9: 1 });
    // settle would wait for a pong that a silenced socket does not get, so a fixed pause stands in
    // for it. The single series_scores counted below is the one from the greeting.
    await new Promise((r) => setTimeout(r, 200));
    expect(phone.count("pong")).toBe(0);
    expect(phone.count("series_scores")).toBe(1);
    expect(tv.log.slice(mark)).toEqual([]);
    expect(tv.phones().map((p) => p.socketId)).toContain(socketId);
    expect(phone.ws.readyState).toBe(phone.ws.OPEN);
  });

  // 1006 is not sent over the wire: the client reports it when the connection ends without a close
  // frame, which tells a reset from a proper close.
  it.each([
    ["closeSocket with a code", (id: number) => tv.closeSocket(id, 4001), 4001],
    ["closeSocket", (id: number) => tv.closeSocket(id), 1000],
    ["resetSocket", (id: number) => tv.resetSocket(id), 1006],
  ])("%s ends the socket, the seat stays for its grace", async (_, cut, code) => {
    const phone = await join("sam");
    const { socketId } = tv.phones().find((p) => p.name === "sam")!;
    cut(socketId);
    expect(await phone.closed).toBe(code);
    expect(tv.room.players().map((p) => p.name)).toEqual(["sam"]);
  });

  it("leaves new upgrades hanging while asked to", async () => {
    tv.hangUpgrades(true);
    const opening = TestPhone.open(tv.origin);
    // Awaiting the opening directly would block the test. Handling both outcomes here also keeps
    // the later rejection from going unhandled.
    const outcome = await Promise.race([
      opening.then(
        (p) => {
          phones.push(p);
          return "opened";
        },
        () => "failed",
      ),
      new Promise((r) => setTimeout(() => r("still hanging"), 300)),
    ]);
    expect(outcome).toBe("still hanging");
    tv.hangUpgrades(false);
    // Lifting the switch affects new upgrades only: this one opens while the earlier one is still
    // held.
    await open();
    // The hung one is cut when the TV stops.
    await tv.stop();
    await expect(opening).rejects.toThrow();
    // The TV is shared, so the tests after this one need it listening again.
    await tv.start();
  });

  it("refuses sockets on other paths", async () => {
    await expect(TestPhone.open(tv.origin, "/other")).rejects.toThrow(/404/);
  });
});

describe("demo room", () => {
  it("lists its bots as players and its games in the lobby; a phone becomes the host", async () => {
    // The join helper would go to the shared TV, and afterEach cleans up only that one, hence the
    // direct TestPhone call and the finally.
    const demo = await startTv({ port: 0, quiet: true, demo: true });
    try {
      const phone = await TestPhone.join(demo.origin, "sam", freshToken());
      const you = phone.you;
      const players = phone.heard[1]?.players as { name: string }[];
      // The bots are seated before any phone connects and so come first, yet the host is the
      // phone.
      expect(players.map((p) => p.name)).toEqual([...DEMO_BOTS, "sam"]);
      expect(phone.heard[2]).toMatchObject({ hostId: you.id, games: DEMO_GAMES });
      expect(DEMO_GAMES.map((g) => g.id)).toEqual(
        expect.arrayContaining(["votefaces", "impostor", "blankies"]),
      );
      await phone.close();
    } finally {
      await demo.close();
    }
  });
});

describe("close", () => {
  it("does not hang on hung upgrades, silenced sockets or delayed files", async () => {
    const other = await startTv({ port: 0, quiet: true });
    const phone = await TestPhone.join(other.origin, "sam", freshToken());
    other.silence(other.phones()[0]!.socketId);
    // Switched on only after the phone has joined, or its own upgrade would be held too.
    other.hangUpgrades(true);
    const hung = TestPhone.open(other.origin).catch(() => "cut");
    other.files.delay("/slow", 60_000);
    const slow = fetch(`${other.origin}/slow`).catch(() => "cut");
    // Lets the upgrade and the request reach the server, so that close() really finds them
    // pending. The minute-long delays around this would outlast the test if close() waited for
    // them.
    await new Promise((r) => setTimeout(r, 50));
    const waiting = other.waitFor(() => false, { timeoutMs: 60_000 });

    await other.close();
    expect(await hung).toBe("cut");
    expect(await slow).toBe("cut");
    await expect(waiting).rejects.toThrow(/closed/);
    // The silenced phone sees its connection drop without a close frame, unlike the 1001 an
    // ordinary phone gets when the TV stops.
    expect(await phone.closed).toBe(1006);
  });
});
