/*
 * Feeds host commands straight into an in-memory Room, with no server or network, and checks them
 * from both sides: the room's own state and the messages recorded on each fake phone. Every test
 * builds a fresh room with two seated phones, so nothing but the socket counter carries over. A
 * refused command gets no answer, so refusal shows as unchanged state or as a message that never
 * came.
 */
import { describe, expect, it } from "vitest";
import type { GameDescriptor, TvMessage } from "../../types/wire.ts";
import { installHostRemote } from "./host.ts";
import type { PhoneLink } from "./room.ts";
import { Room } from "./room.ts";

let sockets = 0;

/**
 * A stand-alone phone link that keeps what the room sends it, in order. The ids come from a
 * file-wide counter, so no two links share one.
 */
function link(): PhoneLink & { sent: TvMessage[] } {
  const sent: TvMessage[] = [];
  return { socketId: ++sockets, sent, send: (msg) => sent.push(msg) };
}

/**
 * One game for each way `start` can go with two players: no lengths, two lengths, an empty list
 * (treated like no lengths, since the check is on `rounds?.length`), and a minimum of five that
 * two phones cannot meet.
 */
const GAMES: GameDescriptor[] = [
  { id: "quick", name: "quick", tagline: "", min: 2, max: 4 },
  { id: "long", name: "long", tagline: "", min: 2, max: 4, rounds: [3, 5] },
  { id: "open", name: "open", tagline: "", min: 2, max: 4, rounds: [] },
  { id: "crowd", name: "crowd", tagline: "", min: 5, max: 8 },
];

/** A room of two phones (the first holds the remote) that obeys host commands. */
function room() {
  const r = new Room({ games: GAMES });
  installHostRemote(r);
  const host = link();
  const guest = link();
  r.hello(host, "ann", "token-of-ann");
  r.hello(guest, "bo", "token-of-bo");
  // Goes through `receive`, the way in for a phone's message, so the seat lookup is tested along
  // with the command.
  const cmd = (phone: PhoneLink, action: string, extra: Record<string, unknown> = {}) =>
    r.receive(phone, { type: "host_command", action, ...extra });
  return { r, host, guest, cmd };
}

describe("start", () => {
  // The last column is the id of the run expected afterwards; undefined means the start is
  // refused.
  it.each<[string, Record<string, unknown>, string | undefined]>([
    ["a game without lengths", { gameId: "quick" }, "quick"],
    ["a game with lengths and one of them", { gameId: "long", rounds: 5 }, "long"],
    ["a game with an empty list of lengths", { gameId: "open" }, "open"],
    ["a length the game does not offer", { gameId: "long", rounds: 4 }, undefined],
    ["a game with lengths but none given", { gameId: "long" }, undefined],
    ["a length for a game that has none", { gameId: "quick", rounds: 3 }, undefined],
    ["a game the lobby does not list", { gameId: "nope" }, undefined],
    ["too few players for it", { gameId: "crowd" }, undefined],
  ])("%s", (_name, extra, started) => {
    const { r, host, guest, cmd } = room();
    cmd(host, "start", extra);
    expect(r.activeRun()?.gameId).toBe(started);
    // Counted on the guest's link, because a start has to reach the phones that did not ask for
    // it.
    const starts = guest.sent.filter((m) => m.type === "game_start");
    expect(starts).toHaveLength(started ? 1 : 0);
  });

  it("is refused while an update installs, while a run is on and once the night is over", () => {
    const { r, host, cmd } = room();
    r.setLobby({ installing: true });
    cmd(host, "start", { gameId: "quick" });
    expect(r.activeRun()).toBeUndefined();
    // Cleared again so that the next refusal can come only from the run that is on.
    r.setLobby({ installing: false });
    cmd(host, "start", { gameId: "quick" });
    const first = r.activeRun();
    // A valid start in itself, 3 being one of the lengths of `long`; the active run is what stops
    // it.
    cmd(host, "start", { gameId: "long", rounds: 3 });
    expect(r.activeRun()).toEqual(first);
    // With the run ended first, the finished night is the one reason left to refuse the start.
    r.endGame();
    r.endNight();
    cmd(host, "start", { gameId: "quick" });
    expect(r.activeRun()).toBeUndefined();
  });
});

describe("the other commands", () => {
  it("exit_game ends the run; the two toggles flip their rule each time", () => {
    const { r, host, guest, cmd } = room();
    cmd(host, "start", { gameId: "quick" });
    cmd(host, "exit_game");
    expect(r.activeRun()).toBeUndefined();
    expect(guest.sent.at(-1)).toMatchObject({ type: "game_end", gameId: "quick" });
    cmd(host, "drinking");
    cmd(host, "after_dark");
    expect(r.lobby()).toMatchObject({ drinking: true, afterDark: true });
    cmd(host, "drinking");
    // Each toggle negates its own rule as it stands now, so the second `drinking` turns that off
    // and leaves `afterDark` on.
    expect(r.lobby()).toMatchObject({ drinking: false, afterDark: true });
    expect(guest.sent.at(-1)).toMatchObject({ type: "lobby_info", drinking: false, afterDark: true });
  });

  it("end_night only while the TV allows it, then new_night starts over", () => {
    const { r, host, guest, cmd } = room();
    // Both are dropped: the night is not over, so there is nothing to restart, and `canEndNight`
    // has not been set yet.
    cmd(host, "new_night");
    cmd(host, "end_night");
    expect(r.lobby().endOfNight).toBe(false);
    expect(guest.sent.some((m) => m.type === "night_recap")).toBe(false);
    r.setLobby({ canEndNight: true });
    cmd(host, "end_night");
    expect(r.lobby().endOfNight).toBe(true);
    expect(guest.sent.at(-1)).toMatchObject({ type: "night_recap" });
    cmd(host, "new_night");
    expect(r.lobby().endOfNight).toBe(false);
  });
});

describe("who may command", () => {
  it("every command from a phone that does not hold the remote is dropped", () => {
    const { r, host, guest, cmd } = room();
    // Allowed here so that `end_night` fails because of who sends it, not because the TV forbids
    // it.
    r.setLobby({ canEndNight: true });
    const before = host.sent.length;
    for (const action of ["start", "drinking", "after_dark", "end_night", "new_night", "bogus"]) {
      cmd(guest, action, { gameId: "quick" });
    }
    expect(r.activeRun()).toBeUndefined();
    expect(r.lobby()).toMatchObject({ drinking: false, afterDark: false, endOfNight: false });
    // Not one message more: a dropped command causes no broadcast either.
    expect(host.sent.length).toBe(before);

    // `exit_game` needs a run to end, so it is tried apart from the loop above.
    cmd(host, "start", { gameId: "quick" });
    cmd(guest, "exit_game");
    expect(r.activeRun()?.gameId).toBe("quick");
  });

  it("a socket that never joined is dropped, and the remote obeys whoever holds it now", () => {
    const { r, host, guest, cmd } = room();
    cmd(link(), "start", { gameId: "quick" });
    expect(r.activeRun()).toBeUndefined();
    // The holder is read from the lobby at each command, so moving `hostId` takes the remote from
    // ann at once, though she is still seated.
    r.setLobby({ hostId: r.seatOf(guest)?.playerId });
    cmd(host, "start", { gameId: "quick" });
    expect(r.activeRun()).toBeUndefined();
    cmd(guest, "start", { gameId: "quick" });
    expect(r.activeRun()?.gameId).toBe("quick");
  });
});
