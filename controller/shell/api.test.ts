/*
 * Checks who leads a series, when a game message may leave the phone, and what the game API
 * reports about the room. The leader cases call leaderFace directly with a roster and scores. The
 * API cases pass a fresh room state and a fake socket to makeGameApi, then compare what its
 * members return. The fake keeps what it was given, so a refused send must also leave its list
 * empty.
 */
import { describe, expect, it } from "vitest";
import type { PhoneMessage, PlayerRecord, SeriesScores } from "../../types/wire.ts";
import { leaderFace, makeGameApi, type SocketView } from "./api.ts";
import { newRoomState } from "./room.ts";

const A: PlayerRecord = { id: "a", name: "ana", colorIndex: 0, avatarUrl: "/a.jpg" };
const B: PlayerRecord = { id: "b", name: "bo", colorIndex: 7, avatarUrl: "/b.jpg" };
/**
 * Has no avatarUrl, so leading gives null and players() must turn the missing field into null.
 */
const C: PlayerRecord = { id: "c", name: "cy", colorIndex: 2 };

describe("leaderFace", () => {
  // Scores go through scoreOf before they are compared. With 5.9, b counts as 5, which is not
  // strictly above a's 5, so a keeps the lead.
  it.each<[string, PlayerRecord[], SeriesScores, string | null]>([
    ["a tie goes to the first in roster order", [A, B], { a: 5, b: 5 }, "/a.jpg"],
    ["roster order, not score order, breaks the tie", [B, A], { a: 5, b: 5 }, "/b.jpg"],
    ["a strictly higher score leads", [A, B], { a: 5, b: 6 }, "/b.jpg"],
    ["nobody leads on all zeros", [A, B], { a: 0, b: 0 }, null],
    ["nor on negative scores", [A, B], { a: -3, b: -1 }, null],
    ["a leader without a face gives none, even with a face second", [C, A], { c: 9, a: 4 }, null],
    ["scores are whole numbers: 5.9 ties 5", [A, B], { a: 5, b: 5.9 }, "/a.jpg"],
    ["a non-numeric score counts as 0", [A, B], { a: "99", b: 1 }, "/b.jpg"],
    ["a departed player's score does not count", [A], { a: 1, gone: 50 }, "/a.jpg"],
  ])("%s", (_, players, scores, face) => {
    expect(leaderFace(players, scores)).toBe(face);
  });
});

function fakeSocket(readyState: "none" | "opening" | "open") {
  const sent: PhoneMessage[] = [];
  const conn: SocketView = {
    socketNo: 3,
    get connected() {
      return readyState === "open";
    },
    send(m) {
      if (readyState !== "open") return false;
      sent.push(m);
      return true;
    },
  };
  return { conn, sent };
}

describe("the game API", () => {
  // The opening row has both ids set, so the socket check alone must stop it; the row without a
  // run id has an open socket, so the id check must.
  it.each<[string, "none" | "opening" | "open", string | null, string | null, boolean]>([
    ["no socket yet (before the first welcome)", "none", null, null, false],
    ["a socket still opening", "opening", "doodle", "r1", false],
    ["between games", "open", null, null, false],
    ["a game id without a run id", "open", "doodle", null, false],
    ["an open socket and an active run", "open", "doodle", "r1", true],
  ])("send: %s", (_, socket, gameId, runId, out) => {
    const { conn, sent } = fakeSocket(socket);
    const state = newRoomState();
    state.activeGameId = gameId;
    state.activeRunId = runId;
    const api = makeGameApi(document.createElement("div"), state, conn);
    expect(api.send({ type: "answer", text: "x" })).toBe(out);
    expect(sent).toEqual(
      out ? [{ type: "game_message", gameId, runId, payload: { type: "answer", text: "x" } }] : [],
    );
  });

  it("lists the roster as fresh records, members in order, and never throws on a closed socket", () => {
    const slot = document.createElement("div");
    const state = newRoomState();
    const { conn } = fakeSocket("none");
    const api = makeGameApi(slot, state, conn);
    expect(Object.keys(api)).toEqual([
      "slot",
      "me",
      "names",
      "players",
      "faces",
      "leaderFace",
      "socketNo",
      "connected",
      "send",
    ]);
    expect(api.me()).toBeNull();
    // Set after makeGameApi ran: the members read the room state at each call, so a copy taken at
    // creation would fail here.
    state.me = A;
    state.latestPlayers = [A, C, { id: "__proto__", name: "odd", colorIndex: 1 }];
    expect(api.slot()).toBe(slot);
    expect(api.me()).toBe("a");
    expect(api.players()).toEqual([
      { id: "a", name: "ana", color: 0, avatarUrl: "/a.jpg" },
      { id: "c", name: "cy", color: 2, avatarUrl: null },
      { id: "__proto__", name: "odd", color: 1, avatarUrl: null },
    ]);
    const names = api.names();
    // Plain assignment of a string to __proto__ is ignored, so the third entry would be missing if
    // names() did not define its properties.
    expect(Object.entries(names)).toEqual([
      ["a", "ana"],
      ["c", "cy"],
      ["__proto__", "odd"],
    ]);
    names.a = "changed";
    expect(api.names().a).toBe("ana");
    expect(api.faces()).toEqual(["/a.jpg"]);
    expect(api.socketNo()).toBe(3);
    expect(api.connected()).toBe(false);
  });
});
