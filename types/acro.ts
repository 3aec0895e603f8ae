// The acronym game's payloads, both ways. The stand-in TV builds them with these types; the module
// reads what arrives defensively and sends the phone-side ones. Type aliases, not interfaces, so each
// one is also a `GamePayload`.
import type { OutroPayload } from "./finale.ts";

// ---- TV to phone

export type AcroWriteOpen = {
  type: "write_open";
  roundNo: number;
  rounds: number;
  /** one tile per character */
  letters: string;
  seconds: number;
  /** the longest sentence, in UTF-16 units */
  maxLen: number;
  /** the sentence the TV already took from this phone this round */
  yours?: string;
};

export type AcroAccepted = { type: "accepted"; roundNo: number; text: string };

export type AcroRefused = { type: "refused"; roundNo: number };

export type AcroEntry = { id: string; text: string };

export type AcroVoteOpen = {
  type: "vote_open";
  roundNo: number;
  rounds: number;
  letters: string;
  seconds: number;
  /** in the order to show */
  entries: AcroEntry[];
  /** this phone's own entry, if it wrote one */
  yourId?: string;
  /** the entry this phone already voted for */
  voted?: string;
};

export type AcroVoted = { type: "voted"; roundNo: number; id: string };

export type AcroClosed = { type: "closed" };

export type AcroLine = {
  authorId: string;
  authorName?: string;
  text: string;
  votes: number;
  winner: boolean;
};

export type AcroReveal = {
  type: "reveal";
  letters: string;
  /** this phone's points this round */
  points: number;
  lines: AcroLine[];
  /** this player's running total */
  total: number;
};

export type AcroNothing = { type: "nothing" };

export type AcroOutro = OutroPayload & { type: "outro" };

export type AcroFromTv =
  | AcroWriteOpen
  | AcroAccepted
  | AcroRefused
  | AcroVoteOpen
  | AcroVoted
  | AcroClosed
  | AcroReveal
  | AcroNothing
  | AcroOutro;

// ---- phone to TV

/** The box as typed: line feeds already spaces, not trimmed or collapsed (the TV tidies it). */
export type AcroSubmit = { type: "submit"; roundNo: number; text: string };

export type AcroVote = { type: "vote"; roundNo: number; id: string };

export type AcroToTv = AcroSubmit | AcroVote;
