// The TV obeying the remote: host commands from the host's phone start and quit runs, flip the house
// rules and end or restart the night. From any other phone, or against the TV's own rules, they are
// dropped; the phone learns the outcome only from what the room broadcasts next.
import type { HostAction } from "../../types/wire.ts";
import type { FromPhone, Room } from "./room.ts";

export function installHostRemote(room: Room): void {
  room.on("host_command", (from) => obey(room, from));
}

function obey(room: Room, { msg, seat }: FromPhone): void {
  const lobby = room.lobby();
  if (!seat || !lobby.hostId || seat.playerId !== lobby.hostId) return;
  switch (msg.action as HostAction) {
    case "start": {
      if (room.activeRun() || lobby.installing || lobby.endOfNight) return;
      const game = lobby.games.find((g) => g.id === msg.gameId);
      if (!game) return;
      const n = room.players().length;
      if (n < game.min || n > game.max) return;
      // a game with lengths needs one of them; a game without takes none
      if (game.rounds?.length) {
        if (typeof msg.rounds !== "number" || !game.rounds.includes(msg.rounds)) return;
      } else if (msg.rounds !== undefined) {
        return;
      }
      room.startGame(game.id, typeof msg.rounds === "number" ? { rounds: msg.rounds } : {});
      return;
    }
    case "exit_game":
      room.endGame();
      return;
    case "drinking":
      room.setLobby({ drinking: !lobby.drinking });
      return;
    case "after_dark":
      room.setLobby({ afterDark: !lobby.afterDark });
      return;
    case "end_night":
      if (!lobby.canEndNight || lobby.endOfNight) return;
      room.endGame();
      room.endNight();
      return;
    case "new_night":
      if (lobby.endOfNight) room.newNight();
      return;
  }
}
