// The falling-block game's wire, both ways. The stand-in TV builds these with the types; the phone
// reads every field with a default, since any may be absent or malformed. Type aliases, so each is
// also a `GamePayload`.

/** One seated player as the snapshot lists them. */
export type CastRow = {
  seat: number;
  /** fighter 0-3; absent = 0 */
  f?: number;
  name: string;
  locked?: boolean;
  /** false = knocked out */
  alive?: boolean;
  place?: number;
};

export type BrickPhase = "pick" | "count" | "play" | "end";

/** The TV's snapshot of this player (`st`): it replaces the whole state the phone holds. */
export type BrickState = {
  type: "st";
  rev?: number;
  /** anything else, or none, means the game has not started for this phone */
  ph?: BrickPhase | string;
  locked?: boolean;
  f?: number;
  /** 0-3; negative: this phone only watches */
  seat?: number;
  cast?: CastRow[];
  alive?: boolean;
  duel?: boolean;
  duelIn?: number;
  secs?: number;
  place?: number;
  score?: number;
  best?: number;
  solo?: boolean;
  won?: boolean;
  record?: boolean;
  rows?: number;
  mood?: string;
  danger?: boolean;
  calm?: boolean;
  ceil?: number;
  shield?: boolean;
  mods?: string[];
  /** the next brick as flat pairs x0, y0, x1, y1 ... in cell units */
  next?: number[];
  charge?: number;
  chargeMax?: number;
  col?: number;
  colMax?: number;
  colUsed?: boolean;
  stash?: string[];
  atk?: boolean[];
};

export type BrickEventKind = "hit" | "col" | "duel" | "crush" | "sig" | "got" | "threw" | "help" | "bounced";

/** A one-off moment on the TV (`ev`). */
export type BrickEvent = {
  type: "ev";
  rev?: number;
  k?: BrickEventKind | string;
  /** the seat of the player who caused it */
  from?: number;
  /** a power key; for "sig" the firer's fighter key */
  power?: string;
};

/** The keys of `in`: moves, turn, drop, soft drop held (repeated) and let go. */
export type BrickKey = "l" | "r" | "t" | "d" | "s1" | "s0";

export type BrickSync = { type: "sync" };
export type BrickIn = { type: "in"; k: BrickKey };
export type BrickPick = { type: "pick"; f: number; lock: boolean };
/** `to`: the target seat, or -1 for a power that helps its user */
export type BrickUse = { type: "use"; slot: number; to: number };
export type BrickCollapse = { type: "col" };
export type BrickSignature = { type: "sig" };

export type BrickFromPhone = BrickSync | BrickIn | BrickPick | BrickUse | BrickCollapse | BrickSignature;
export type BrickToPhone = BrickState | BrickEvent;
