// The payloads of the built-in rounds impostor and blankies, both ways. The stand-in TV builds them
// with these types; the phone reads what arrives defensively and sends the phone-side ones. Type
// aliases, not interfaces, so each one is also a `GamePayload`.
import type { PlayerRecord } from "./wire.ts";

// ---- impostor, TV to phone

/** To the impostor only: the secret task. */
export type ImpTaskPayload = {
  type: "task";
  roundNo: number;
  instruction: string;
  secondsLeft: number;
};

/** To everyone else: watch the room. */
export type ImpWatchPayload = {
  type: "watch";
  roundNo: number;
  secondsLeft: number;
};

export type ImpVoteStartPayload = {
  type: "vote_start";
  roundNo: number;
  voters: PlayerRecord[];
  selectedTargetId?: string;
  voteReset?: boolean;
  secondsLeft?: number;
};

export type ImpRevealPayload = {
  type: "reveal";
  caught: boolean;
  impostorId: string;
  names?: Record<string, string>;
  instruction: string;
};

/** Phone to TV. */
export type ImpAccusePayload = {
  type: "accuse";
  roundNo: number;
  targetId: string;
};

// ---- blankies, TV to phone

export type BkSubmitOpenPayload = {
  type: "submit_open";
  roundNo: number;
  prompt: string;
  /** 80 when missing */
  maxLen?: number;
  seconds: number;
  /** the TV's record of this phone's line for the round */
  submittedText?: string;
};

export type BkSubmitTickPayload = {
  type: "submit_tick";
  roundNo: number;
  secondsLeft: number;
  /** the TV holds this phone's line */
  youLocked: boolean;
};

export type BkEntry = {
  entryId: string;
  text: string;
};

export type BkVoteOpenPayload = {
  type: "vote_open";
  roundNo: number;
  prompt: string;
  entries: BkEntry[];
  yourEntryId?: string;
  selectedEntryId?: string;
  seconds: number;
};

export type BkVoteTickPayload = {
  type: "vote_tick";
  roundNo: number;
  secondsLeft: number;
};

export type BkLine = {
  authorId: string;
  text: string;
  votes: number;
};

export type BkRoundRevealPayload = {
  type: "round_reveal";
  roundNo: number;
  prompt: string;
  lines: BkLine[];
};

/** Phone to TV: the line, trimmed; sent again it replaces the earlier one. */
export type BkSubmitPayload = {
  type: "submit";
  roundNo: number;
  text: string;
};

export type BkVotePayload = {
  type: "vote";
  roundNo: number;
  entryId: string;
};

/** The answer box's limit when the TV names none. */
export const BK_DEFAULT_MAX_LEN = 80;
