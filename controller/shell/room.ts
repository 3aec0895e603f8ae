// The shell's picture of the room, kept by the TV's messages, and the dispatch that keeps it.
// The order inside each handler matters: later parts are told through `RoomHooks` at fixed points.

import { readPlayers } from "../../common/read.ts";
import type { AdminInfo, GamePayload, LobbyInfo, PlayerRecord, SeriesScores } from "../../types/wire.ts";
import type { Frame } from "./connection.ts";
import { isObject, readLobby, readRecapRows, readScores } from "./read.ts";
import type { ShellHooks } from "./shell.ts";

export const TEXT_WATCHING = "game's already going. ur in the next one. watch the tv.";

/**
 * The active game and run ids are set together by gameStart and cleared together by welcomed and
 * gameEnd, so either both are null or neither is. The room id is optional and is cleared with
 * them. nightOver outlives a run: night_recap sets it, and only a lobby_info whose endOfNight is
 * false clears it.
 */
export interface RoomState {
  me: PlayerRecord | null;
  lobbyInfo: LobbyInfo | null;
  latestPlayers: PlayerRecord[];
  latestScores: SeriesScores;
  adminInfo: AdminInfo;
  activeGameId: string | null;
  activeRunId: string | null;
  activeRoom: string | null;
  nightOver: boolean;
}

export function newRoomState(): RoomState {
  return {
    me: null,
    lobbyInfo: null,
    latestPlayers: [],
    latestScores: {},
    adminInfo: { admin: false },
    activeGameId: null,
    activeRunId: null,
    activeRoom: null,
    nightOver: false,
  };
}

/** Where the room's messages reach the screens and the slot; the other parts are told through `ShellHooks`. */
export interface RoomHooks {
  showLobby(): void;
  showGame(): void;
  showRecap(): void;
  paintSelf(me: PlayerRecord): void;
  renderRoster(players: PlayerRecord[]): void;
  renderSeriesPill(): void;
  hideJoinError(): void;
  rememberGame(on: boolean): void;
  setGameTitle(text: string): void;
  /** Empties the slot and every game's state. */
  resetGameSlot(): void;
  /** Puts one of the shell's waiting texts in the slot. */
  slotWaiting(text: string): void;
  handleGamePayload(payload: GamePayload): void;
}

/**
 * False until both a welcome and a lobby_info have arrived, and false again after forgetMe.
 */
export function isHost(room: RoomState): boolean {
  return !!room.me && !!room.lobbyInfo && room.lobbyInfo.hostId === room.me.id;
}

export function lobbyEntry(room: RoomState, id: string | null) {
  return id == null ? undefined : room.lobbyInfo?.games.find((g) => g.id === id);
}

/** The title of the run on screen: its lobby entry's name, else the id itself. */
export function gameTitle(room: RoomState): string {
  // The room takes precedence over the game: with game "arcade" and room "floor", the entry for
  // "floor" is looked up. When the lobby does not list it, the title is "floor" itself.
  const id = room.activeRoom ?? room.activeGameId ?? "";
  return lobbyEntry(room, id)?.name ?? id;
}

export class Room {
  constructor(
    readonly state: RoomState,
    private readonly core: RoomHooks,
    private readonly parts: ShellHooks,
  ) {}

  /** The shell's part of `welcome`; the connection has already taken the edition, `me` and the counters. */
  welcomed(msg: Frame, you: PlayerRecord): void {
    const s = this.state;
    const core = this.core;
    const parts = this.parts;
    parts.resetAdmin();
    s.me = you;
    const runId = typeof msg.runId === "string" ? msg.runId : null;
    if (runId == null) core.rememberGame(false);
    // When the welcome names the run already active, ids and slot survive a reconnect, and a
    // repeated game_start can show the game again without losing anything. A different or missing
    // run id drops the run here.
    if (s.activeRunId != null && runId !== s.activeRunId) {
      s.activeGameId = null;
      s.activeRunId = null;
      s.activeRoom = null;
      core.rememberGame(false);
      core.resetGameSlot();
    }
    core.paintSelf(you);
    core.hideJoinError();
    parts.reuploadFace();
    // Shown even while a run stays active; the game screen returns with the next game_start.
    core.showLobby();
  }

  /** The join ended: the shell has no own player until the next welcome. */
  forgetMe(): void {
    this.state.me = null;
  }

  dispatch(msg: Frame): void {
    const s = this.state;
    const core = this.core;
    const parts = this.parts;
    switch (msg.type) {
      case "players": {
        const players = readPlayers(msg.players);
        // A list that lacks the own id leaves the previous record in place, so the phone does not
        // lose its identity.
        const mine = s.me && players.find((p) => p.id === s.me?.id);
        if (mine) {
          s.me = mine;
          core.paintSelf(mine);
        }
        // Told before latestPlayers is replaced, so a part that looks at the state here still
        // finds the old list beside the new one it is given.
        parts.rosterChanged(players);
        s.latestPlayers = players;
        core.renderRoster(players);
        parts.renderAdminEntry();
        core.renderSeriesPill();
        parts.renderHostPanel();
        return;
      }
      case "lobby_info": {
        // Has to be read before the next line overwrites lobbyInfo, or the change from an ended
        // night to a new one could not be detected.
        const wasOver = s.lobbyInfo?.endOfNight === true;
        s.lobbyInfo = readLobby(msg);
        parts.renderHostPanel();
        parts.renderHowtoKey();
        parts.renderAdminEntry();
        if (!s.lobbyInfo.endOfNight) {
          s.nightOver = false;
          // Only that change moves the screen. An ordinary lobby update leaves it alone, and so
          // does a new night while a game is running.
          if (wasOver && s.activeGameId == null) core.showLobby();
        }
        return;
      }
      case "series_scores":
        s.latestScores = readScores(msg.scores);
        core.renderSeriesPill();
        parts.renderHostPanel();
        return;
      case "night_recap":
        // Remembered beyond this message, because a game_end that arrives later chooses its screen
        // by it.
        s.nightOver = true;
        parts.renderRecapCard({ ...msg, rows: readRecapRows(msg.rows) });
        parts.renderHostPanel();
        core.showRecap();
        return;
      case "admin_info":
        parts.adminInfo(msg);
        return;
      case "custom_ack":
        parts.customAck(msg);
        return;
      case "feedback_ack":
        parts.feedbackAck(msg);
        return;
      case "game_start":
        this.gameStart(msg);
        return;
      case "game_end":
        this.gameEnd(msg);
        return;
      case "game_message":
        // The null tests matter: while no run is active, a frame whose gameId is null would
        // otherwise equal the stored null and pass.
        if (s.activeGameId == null || msg.gameId !== s.activeGameId) return;
        if (s.activeRunId == null || msg.runId !== s.activeRunId) return;
        if (isObject(msg.payload) && typeof msg.payload.type === "string") {
          core.handleGamePayload(msg.payload as GamePayload);
        }
        return;
      default:
      // pong and unknown types: only a sign of life
    }
  }

  private gameStart(msg: Frame): void {
    const s = this.state;
    const core = this.core;
    const parts = this.parts;
    if (typeof msg.gameId !== "string" || typeof msg.runId !== "string") return;
    // A repeat of the active run only brings the screen back. Going further would empty the slot
    // and wipe the player's progress in the game.
    if (msg.gameId === s.activeGameId && msg.runId === s.activeRunId) {
      core.showGame();
      return;
    }
    parts.closeHowto();
    parts.closeAdmin();
    s.activeGameId = msg.gameId;
    s.activeRunId = msg.runId;
    core.rememberGame(true);
    // Must be set before the title is computed, since gameTitle reads the room from the state.
    s.activeRoom = typeof msg.room === "string" ? msg.room : null;
    parts.hideRoundsSheet();
    core.setGameTitle(gameTitle(s));
    // The reset comes before the waiting text, which it would otherwise erase.
    core.resetGameSlot();
    if (msg.watching === true) core.slotWaiting(TEXT_WATCHING);
    core.showGame();
  }

  private gameEnd(msg: Frame): void {
    const s = this.state;
    const core = this.core;
    const parts = this.parts;
    // Ids are compared only when both sides have one, so a game_end without ids ends whatever is
    // active. With r2 active, a late end for r1 returns here and r2 goes on.
    if (s.activeRunId != null && typeof msg.runId === "string" && msg.runId !== s.activeRunId) return;
    if (s.activeGameId != null && typeof msg.gameId === "string" && msg.gameId !== s.activeGameId) return;
    parts.closeHowto();
    parts.closeAdmin();
    s.activeGameId = null;
    s.activeRunId = null;
    s.activeRoom = null;
    core.rememberGame(false);
    core.resetGameSlot();
    if (s.nightOver) core.showRecap();
    else core.showLobby();
  }
}
