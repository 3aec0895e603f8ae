// The wire envelope between phone and TV: one JSON object per text frame, always with a string `type`.
// The shell, the game modules and the stand-in TV all import these (types only), so neither side can drift.

export interface PlayerRecord {
  id: string;
  name: string;
  colorIndex: number;
  avatarUrl?: string;
}

export interface HowToPage {
  title: string;
  lines: string[];
}

export interface GameDescriptor {
  id: string;
  name: string;
  tagline: string;
  min: number;
  max: number;
  rounds?: number[];
  howTo?: HowToPage[];
}

export interface LobbyInfo {
  hostId: string;
  games: GameDescriptor[];
  installing: boolean;
  drinking: boolean;
  afterDark: boolean;
  canEndNight: boolean;
  endOfNight: boolean;
}

/** Player id to the night's running points; values are read as whole numbers. */
export type SeriesScores = Record<string, unknown>;

export interface RecapRow {
  rank?: number;
  score: number;
  name: string;
  colorIndex: number;
  titles?: string[];
}

export interface AdminPerson {
  ref: string;
  name: string;
  wins: number;
  points: number;
  games: number;
  admin: boolean;
}

export interface UpdateState {
  canInstall: boolean;
  busy: boolean;
  ready?: string;
  text?: string;
}

export interface AdminInfo {
  admin: boolean;
  error?: string;
  people?: AdminPerson[];
  prompts?: number;
  version?: string;
  update?: UpdateState;
}

/** A game's own message inside `game_message`; its vocabulary belongs to that game. */
export interface GamePayload {
  type: string;
  [field: string]: unknown;
}

export type HostAction = "start" | "exit_game" | "drinking" | "after_dark" | "end_night" | "new_night";

export type AdminAction =
  | "kick"
  | "clear_scores"
  | "revoke_admin"
  | "reset_hall"
  | "forget_everyone"
  | "clear_prompts"
  | "reset_records"
  | "check_update"
  | "install_update";

export type PromptKind = "votefaces" | "blankies";

// Phone to TV.
export type PhoneMessage =
  | { type: "hello"; name: string; token: string }
  | { type: "ping" }
  | { type: "admin_claim"; code: string }
  | { type: "admin_command"; action: AdminAction; target?: string }
  | { type: "host_command"; action: HostAction; gameId?: string; rounds?: number }
  | { type: "avatar_upload"; data: string; faceId: number | null }
  | { type: "custom_prompt"; kind: PromptKind; text: string; no: number }
  | { type: "feedback"; text: string; no: number }
  | { type: "game_message"; gameId: string; runId: string; payload: GamePayload };

// TV to phone.
export type TvMessage =
  | { type: "welcome"; page?: number; you: PlayerRecord; runId?: string }
  | { type: "rejected"; reason?: string }
  | { type: "replaced" }
  | { type: "pong" }
  | { type: "players"; players: PlayerRecord[] }
  | ({ type: "lobby_info" } & LobbyInfo)
  | { type: "series_scores"; scores: SeriesScores }
  | { type: "night_recap"; rows: RecapRow[]; sideloadCode: string }
  | ({ type: "admin_info" } & AdminInfo)
  | { type: "custom_ack"; ok: boolean; no?: number; text?: string }
  | { type: "feedback_ack"; ok: boolean; no?: number }
  | { type: "game_start"; gameId: string; runId: string; room?: string; watching?: boolean }
  | { type: "game_end"; gameId?: string; runId?: string }
  | { type: "game_message"; gameId: string; runId: string; payload: GamePayload };

export type WireMessage = PhoneMessage | TvMessage;
export type TvMessageType = TvMessage["type"];
export type PhoneMessageType = PhoneMessage["type"];

/** The game ids whose phone code the shell knows. */
export const BUILT_IN_ROUNDS = ["votefaces", "impostor", "blankies"] as const;

/** Edition of this controller page; `welcome.page` above it makes the page reload once. */
export const PHONE_PAGE = 2;

/** Frames the TV accepts from a phone, at most. */
export const MAX_FRAME_BYTES = 64 * 1024;
