// The payloads of the clue-on-a-scale game "vibe check", both ways. The stand-in TV builds them with
// these types; the phone reads what arrives defensively. Type aliases, so each is also a `GamePayload`.
// A scale position is a whole number from 0 (the `left` end) to 100 (the `right` end).

/** To the clue giver: the secret spot. */
export type VcClueOpenPayload = {
  type: "clue_open";
  roundNo: number;
  rounds: number;
  left: string;
  right: string;
  target: number;
  seconds: number;
  /** the longest clue, in UTF-16 units (the text box's own count) */
  maxLen: number;
};

/** To the others while the giver writes. */
export type VcClueWaitPayload = {
  type: "clue_wait";
  roundNo: number;
  rounds: number;
  giverName: string;
  left: string;
  right: string;
  seconds: number;
};

export type VcGuessOpenPayload = {
  type: "guess_open";
  roundNo: number;
  giverName: string;
  clue: string;
  seconds: number;
  left: string;
  right: string;
  /** this phone gave the clue */
  giver: boolean;
  /** the guess the TV already holds from this phone */
  yours?: number;
};

/** The guess the TV took from this phone. */
export type VcLockedPayload = {
  type: "locked";
  roundNo: number;
  value: number;
};

export type VcClosedPayload = { type: "closed" };

export type VcRevealPayload = {
  type: "reveal";
  clue: string;
  /** this player's points this round */
  points: number;
  giver: boolean;
  yours?: number;
  target: number;
  left: string;
  right: string;
  total: number;
};

export type VcSkippedPayload = {
  type: "skipped";
  giverName: string;
};

/** Phone to TV: tidied, never empty, no numerals. */
export type VcCluePayload = {
  type: "clue";
  roundNo: number;
  text: string;
};

export type VcGuessPayload = {
  type: "guess";
  roundNo: number;
  value: number;
};
