// The shell's picture of the room, kept by the TV's messages, and the dispatch that keeps it.
// The order inside each handler matters: later parts are told through `RoomHooks` at fixed points.
import type { AdminInfo, GamePayload, LobbyInfo, PlayerRecord, SeriesScores } from "../../types/wire.ts";
import type { Frame } from "./connection.ts";
import { isObject, readLobby, readPlayers, readRecapRows, readScores } from "./read.ts";

export const TEXT_WATCHING = "game's already going. ur in the next one. watch the tv.";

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

/** Where the room's messages reach the screens and the later parts of the shell. */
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
  /** Vote grids drop faces of players not in `players`, before the roster is replaced. */
  pruneVoteGrid(players: PlayerRecord[]): void;
  renderHostPanel(): void;
  hideRoundsSheet(): void;
  /** The corner help key and the game title. */
  renderHowtoKey(): void;
  closeHowto(): void;
  renderAdminEntry(): void;
  closeAdmin(): void;
  resetAdmin(): void;
  adminInfo(msg: Frame): void;
  renderRecapCard(msg: Frame): void;
  customAck(msg: Frame): void;
  feedbackAck(msg: Frame): void;
  /** The face may be new to the TV behind a new socket: upload it again. */
  reuploadFace(): void;
}

export function isHost(room: RoomState): boolean {
  return !!room.me && !!room.lobbyInfo && room.lobbyInfo.hostId === room.me.id;
}

export function lobbyEntry(room: RoomState, id: string | null) {
  return id == null ? undefined : room.lobbyInfo?.games.find((g) => g.id === id);
}

/** The title of the run on screen: its lobby entry's name, else the id itself. */
export function gameTitle(room: RoomState): string {
  const id = room.activeRoom ?? room.activeGameId ?? "";
  return lobbyEntry(room, id)?.name ?? id;
}

export class Room {
  constructor(
    readonly state: RoomState,
    private readonly hooks: RoomHooks,
  ) {}

  /** The shell's part of `welcome`; the connection has already taken the edition, `me` and the counters. */
  welcomed(msg: Frame, you: PlayerRecord): void {
    const s = this.state;
    const h = this.hooks;
    h.resetAdmin();
    s.me = you;
    const runId = typeof msg.runId === "string" ? msg.runId : null;
    if (runId == null) h.rememberGame(false);
    if (s.activeRunId != null && runId !== s.activeRunId) {
      s.activeGameId = null;
      s.activeRunId = null;
      s.activeRoom = null;
      h.rememberGame(false);
      h.resetGameSlot();
    }
    h.paintSelf(you);
    h.hideJoinError();
    h.reuploadFace();
    h.showLobby();
  }

  /** The join ended: the shell has no own player until the next welcome. */
  forgetMe(): void {
    this.state.me = null;
  }

  dispatch(msg: Frame): void {
    const s = this.state;
    const h = this.hooks;
    switch (msg.type) {
      case "players": {
        const players = readPlayers(msg.players);
        const mine = s.me && players.find((p) => p.id === s.me?.id);
        if (mine) {
          s.me = mine;
          h.paintSelf(mine);
        }
        h.pruneVoteGrid(players);
        s.latestPlayers = players;
        h.renderRoster(players);
        h.renderAdminEntry();
        h.renderSeriesPill();
        h.renderHostPanel();
        return;
      }
      case "lobby_info": {
        const wasOver = s.lobbyInfo?.endOfNight === true;
        s.lobbyInfo = readLobby(msg);
        h.renderHostPanel();
        h.renderHowtoKey();
        h.renderAdminEntry();
        if (!s.lobbyInfo.endOfNight) {
          s.nightOver = false;
          if (wasOver && s.activeGameId == null) h.showLobby();
        }
        return;
      }
      case "series_scores":
        s.latestScores = readScores(msg.scores);
        h.renderSeriesPill();
        h.renderHostPanel();
        return;
      case "night_recap":
        s.nightOver = true;
        h.renderRecapCard({ ...msg, rows: readRecapRows(msg.rows) });
        h.renderHostPanel();
        h.showRecap();
        return;
      case "admin_info":
        h.adminInfo(msg);
        return;
      case "custom_ack":
        h.customAck(msg);
        return;
      case "feedback_ack":
        h.feedbackAck(msg);
        return;
      case "game_start":
        this.gameStart(msg);
        return;
      case "game_end":
        this.gameEnd(msg);
        return;
      case "game_message":
        if (s.activeGameId == null || msg.gameId !== s.activeGameId) return;
        if (s.activeRunId == null || msg.runId !== s.activeRunId) return;
        if (isObject(msg.payload) && typeof msg.payload.type === "string") {
          h.handleGamePayload(msg.payload as GamePayload);
        }
        return;
      default:
      // pong and unknown types: only a sign of life
    }
  }

  private gameStart(msg: Frame): void {
    const s = this.state;
    const h = this.hooks;
    if (typeof msg.gameId !== "string" || typeof msg.runId !== "string") return;
    if (msg.gameId === s.activeGameId && msg.runId === s.activeRunId) {
      h.showGame();
      return;
    }
    h.closeHowto();
    h.closeAdmin();
    s.activeGameId = msg.gameId;
    s.activeRunId = msg.runId;
    h.rememberGame(true);
    s.activeRoom = typeof msg.room === "string" ? msg.room : null;
    h.hideRoundsSheet();
    h.setGameTitle(gameTitle(s));
    h.resetGameSlot();
    if (msg.watching === true) h.slotWaiting(TEXT_WATCHING);
    h.showGame();
  }

  private gameEnd(msg: Frame): void {
    const s = this.state;
    const h = this.hooks;
    if (s.activeRunId != null && typeof msg.runId === "string" && msg.runId !== s.activeRunId) return;
    if (s.activeGameId != null && typeof msg.gameId === "string" && msg.gameId !== s.activeGameId) return;
    h.closeHowto();
    h.closeAdmin();
    s.activeGameId = null;
    s.activeRunId = null;
    s.activeRoom = null;
    h.rememberGame(false);
    h.resetGameSlot();
    if (s.nightOver) h.showRecap();
    else h.showLobby();
  }
}
