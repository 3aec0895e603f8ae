/*
 * Plays lists of TV messages into a Room whose hooks only record, then checks the screen, run ids,
 * reset count and payloads that result. Each case starts from fresh state and an opening welcome,
 * so the cases share nothing but constants and frame builders. Hooks that matter for order push
 * strings into one event list, which lets a test assert the sequence of calls as well as their
 * effects. Values that the state holds, such as the active run, are read back from the same state
 * object the room was built on.
 */
import { describe, expect, it } from "vitest";
import type { Frame } from "./connection.ts";
import { newRoomState, Room, type RoomHooks, TEXT_WATCHING } from "./room.ts";
import { noHooks } from "./shell.ts";

const ME = { id: "p1", name: "ana", colorIndex: 0 };

/** Plays `msgs` into a fresh room (after a welcome) and reports what the phone ended up with. */
function play(msgs: Frame[]) {
  let screen = "join";
  let midgame = false;
  let resets = 0;
  const slot: string[] = [];
  const payloads: unknown[] = [];
  const events: string[] = [];
  const core: RoomHooks = {
    // The three screen hooks overwrite one variable, so only the last screen asked for is seen; a
    // lobby shown briefly between two game screens leaves no trace.
    showLobby: () => {
      screen = "lobby";
    },
    showGame: () => {
      screen = "game";
    },
    showRecap: () => {
      screen = "recap";
    },
    // The avatar address wins over the name, so an event tells whether the repaint used the
    // welcome's record or a newer one from the players list.
    paintSelf: (p) => void events.push(`paint:${p.avatarUrl ?? p.name}`),
    renderRoster: () => void events.push("roster"),
    renderSeriesPill: () => {},
    hideJoinError: () => {},
    rememberGame: (on) => {
      midgame = on;
    },
    setGameTitle: (t) => void events.push(`title:${t}`),
    resetGameSlot: () => {
      resets++;
      // Emptying the recorded slot as a real reset would makes the order visible: a waiting text
      // written before the reset would be lost.
      slot.length = 0;
    },
    slotWaiting: (t) => void slot.push(t),
    handleGamePayload: (p) => void payloads.push(p),
  };
  const parts = noHooks();
  parts.rosterChanged = (players) => void events.push(`prune:${players.length}`);
  const state = newRoomState();
  const room = new Room(state, core, parts);
  room.welcomed({ type: "welcome", you: ME }, ME);
  // Counting starts after the opening welcome, so the reset counts in the tables belong to the
  // listed messages alone.
  resets = 0;
  for (const m of msgs) {
    // A welcome has its own entry point because dispatch has no case for it and would ignore it. A
    // frame without its own player record falls back to ME.
    if (m.type === "welcome") room.welcomed(m, (m.you as typeof ME) ?? ME);
    else room.dispatch(m);
  }
  return {
    screen,
    midgame,
    resets,
    slot,
    payloads,
    events,
    run: [state.activeGameId, state.activeRunId, state.activeRoom],
    state,
  };
}

const start = (gameId: string, runId: string, extra: object = {}): Frame => ({
  type: "game_start",
  gameId,
  runId,
  ...extra,
});
const msg = (gameId: string, runId: string, type = "prompt"): Frame => ({
  type: "game_message",
  gameId,
  runId,
  payload: { type },
});
/**
 * The host id equals ME's id, so the phone under test is the host in these lobbies.
 */
const lobby = (endOfNight: boolean): Frame => ({ type: "lobby_info", hostId: "p1", games: [], endOfNight });
const NONE = [null, null, null];

describe("messages and the screen they leave", () => {
  // A reset count of 1 means one start, and 2 means the run was also torn down. In the
  // repeated-run case the welcome with r1 keeps the run but shows the lobby, and the second start
  // only brings the game screen back, so the count stays 1. In the recap case the start gives 1
  // and game_end gives 2, yet the screen stays on the recap because night_recap marked the night
  // as over.
  it.each<[string, Frame[], { screen: string; run: unknown[]; midgame: boolean; resets: number }]>([
    ["welcome alone", [], { screen: "lobby", run: NONE, midgame: false, resets: 0 }],
    [
      "a new run",
      [start("votefaces", "r1")],
      { screen: "game", run: ["votefaces", "r1", null], midgame: true, resets: 1 },
    ],
    [
      "the same run again resets nothing",
      [start("votefaces", "r1"), { type: "welcome", you: ME, runId: "r1" }, start("votefaces", "r1")],
      { screen: "game", run: ["votefaces", "r1", null], midgame: true, resets: 1 },
    ],
    [
      "a welcome naming another run drops the active one",
      [start("votefaces", "r1"), { type: "welcome", you: ME, runId: "r2" }],
      { screen: "lobby", run: NONE, midgame: false, resets: 2 },
    ],
    [
      "a welcome without a run drops the active one",
      [start("votefaces", "r1"), { type: "welcome", you: ME }],
      { screen: "lobby", run: NONE, midgame: false, resets: 2 },
    ],
    [
      "game_end for another run changes nothing",
      [start("votefaces", "r1"), { type: "game_end", gameId: "votefaces", runId: "r0" }],
      { screen: "game", run: ["votefaces", "r1", null], midgame: true, resets: 1 },
    ],
    [
      "game_end for another game changes nothing",
      [start("votefaces", "r1"), { type: "game_end", gameId: "blankies" }],
      { screen: "game", run: ["votefaces", "r1", null], midgame: true, resets: 1 },
    ],
    [
      "game_end without ids ends the run",
      [start("votefaces", "r1"), { type: "game_end" }],
      { screen: "lobby", run: NONE, midgame: false, resets: 2 },
    ],
    [
      "game_end after night_recap keeps the recap",
      [start("votefaces", "r1"), { type: "night_recap", rows: [] }, { type: "game_end", runId: "r1" }],
      { screen: "recap", run: NONE, midgame: false, resets: 2 },
    ],
    [
      "a new night leaves the recap for the lobby",
      [lobby(true), { type: "night_recap", rows: [] }, lobby(false)],
      { screen: "lobby", run: NONE, midgame: false, resets: 0 },
    ],
    [
      "a new night during a game leaves the game alone",
      [lobby(true), start("votefaces", "r1"), lobby(false)],
      { screen: "game", run: ["votefaces", "r1", null], midgame: true, resets: 1 },
    ],
    [
      "a room keeps its own id",
      [start("arcade", "r1", { room: "floor" })],
      { screen: "game", run: ["arcade", "r1", "floor"], midgame: true, resets: 1 },
    ],
    [
      "a start without ids is ignored",
      [{ type: "game_start", gameId: 5 }],
      { screen: "lobby", run: NONE, midgame: false, resets: 0 },
    ],
  ])("%s", (_name, msgs, want) => {
    const got = play(msgs);
    expect({ screen: got.screen, run: got.run, midgame: got.midgame, resets: got.resets }).toEqual(want);
  });

  it("watching shows the waiting text after the slot reset", () => {
    expect(play([start("impostor", "r1", { watching: true })]).slot).toEqual([TEXT_WATCHING]);
    // Only a literal true counts as watching; the string "yes" leaves the slot empty after its
    // reset.
    expect(play([start("impostor", "r1", { watching: "yes" })]).slot).toEqual([]);
  });

  it("the title is the lobby entry's name, of the room when there is one, else the id", () => {
    const games = [
      { id: "arcade", name: "thumb olympics" },
      { id: "floor", name: "the floor" },
    ];
    // The title is the last event recorded because the steps that follow it in a start push
    // nothing to the list.
    const withLobby = (f: Frame) => play([{ type: "lobby_info", hostId: "p1", games }, f]).events.at(-1);
    expect(withLobby(start("arcade", "r1"))).toBe("title:thumb olympics");
    expect(withLobby(start("arcade", "r1", { room: "floor" }))).toBe("title:the floor");
    expect(withLobby(start("acro", "r1"))).toBe("title:acro");
  });
});

describe("game traffic", () => {
  it("passes only the active game and run", () => {
    // The first message comes before any run is active and is dropped. After the start, "b" fails
    // on the run, "c" on the game, and the next two on a payload that is no object or has no
    // string type. That leaves "a" and "d", which also shows that a rejected frame does not stop
    // later ones.
    const got = play([
      msg("votefaces", "r1"),
      start("votefaces", "r1"),
      msg("votefaces", "r1", "a"),
      msg("votefaces", "r2", "b"),
      msg("blankies", "r1", "c"),
      { type: "game_message", gameId: "votefaces", runId: "r1", payload: "text" },
      { type: "game_message", gameId: "votefaces", runId: "r1", payload: { no: "type" } },
      msg("votefaces", "r1", "d"),
    ]);
    expect(got.payloads).toEqual([{ type: "a" }, { type: "d" }]);
  });
});

describe("players", () => {
  it("repaints the own face, prunes the vote grid before the roster is replaced", () => {
    const got = play([
      {
        type: "players",
        players: [
          { ...ME, avatarUrl: "/avatars/p1.jpg" },
          { id: "p2", name: "bo", colorIndex: 1 },
        ],
      },
    ]);
    // The slice leaves out the paint made by the opening welcome. The prune must come before the
    // roster is drawn, and its count of 2 shows that it was given the new list.
    expect(got.events.slice(-3)).toEqual(["paint:/avatars/p1.jpg", "prune:2", "roster"]);
    expect(got.state.me?.avatarUrl).toBe("/avatars/p1.jpg");
  });

  // A missing list, a string, and an array holding only unusable entries all end as an empty
  // roster instead of throwing.
  it.each([
    [{ type: "players" }],
    [{ type: "players", players: "x" }],
    [{ type: "players", players: [1, null, {}] }],
  ])("a malformed list counts as empty: %j", (m) => {
    expect(play([m]).state.latestPlayers).toEqual([]);
  });
});
