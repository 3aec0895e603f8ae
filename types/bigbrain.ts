// The quiz's payloads, both ways, and the packs the TV and the phone both name. The stand-in TV builds
// the payloads with these types; the phone reads what arrives defensively (any field may be missing or
// of another type) and sends the phone-side ones. Type aliases, not interfaces, so each one is also a
// `GamePayload`.
import type { BoardRow, OutroPayload } from "./finale.ts";

export const BRAIN_GAME_ID = "bigbrain";

/** The quiz's packs in table order: the TV names a pack by id and display name, the phone adds the look. */
export const BRAIN_PACKS = [
  { id: "general", name: "general knowledge" },
  { id: "history", name: "history and politics" },
  { id: "geography", name: "geography" },
  { id: "science", name: "science and nature" },
  { id: "arts", name: "literature and arts" },
  { id: "sports", name: "sports" },
  { id: "movies", name: "movies and tv" },
  { id: "music", name: "music" },
  { id: "games", name: "video games comics and anime" },
  { id: "food", name: "food and drink" },
  { id: "80s", name: "the 80s" },
  { id: "90s", name: "the 90s" },
  { id: "2000s", name: "the 2000s" },
  { id: "silly", name: "niche and silly" },
  { id: "horror", name: "horror" },
  { id: "badly", name: "badly explained" },
  { id: "realfake", name: "real or made up" },
  { id: "toys", name: "toys and nostalgia" },
  { id: "afterdark", name: "after dark" },
] as const;

export type BrainPackId = (typeof BRAIN_PACKS)[number]["id"];

/** A question's kind; "standard" when a payload has none. */
export type BrainKind = "standard" | "picture" | "face" | "realfake";
/** The special rounds with answer screens of their own. */
export type SpecialKind = "pin" | "closest" | "order" | "letter";
export type CurseKind = "scramble" | "short" | "hide";
export type SetupMode = "one" | "pick" | "all";

// ---- records inside payloads

export type SetupPack = { id: string; name: string; count: number; on: boolean };

/** The sabotage effect on this phone (question and answers). */
export type SabotageEffect = {
  kind: CurseKind;
  byName: string;
  /** scramble: for each answer index, the row it moves to */
  order?: number[];
  /** scramble: when the swap happens, in ms of the answering phase (6000 when absent) */
  atMs?: number;
  /** hide: the index of the hidden answer */
  hide?: number;
  /** hide: the answer returns when this many ms are left (10000 when absent) */
  untilLeftMs?: number;
};

export type SabotageTarget = { playerId: string; name: string; taken: boolean };

/** The sabotage window (reveals and standings). */
export type SabotageWindow = { open: boolean; used: boolean; targets: SabotageTarget[] };

export type SabotagedLine = { byName: string; victimName: string; victimId?: string; kind: CurseKind };

export type BrainBet = { name: string; bet: number; delta: number };

export type StandingsRow = { playerId: string; name: string; score: number; rank: number };

export type BrainAward = { playerId?: string; name: string; title: string; detail: string };

export type PackOffer = { id: string; name: string };

// ---- TV to phone. `no` is the question number (a whole number from 1), `of` the game's length.

export type BrainSetupPayload = {
  type: "setup";
  host: boolean;
  hostName: string;
  mode: SetupMode;
  packs: SetupPack[];
  questions: number;
  /** the question counts offered; 20, 30, 40, 50 when absent */
  choices?: number[];
  /** shown on the start key instead of questions */
  short?: number;
  canStart: boolean;
  drinking: boolean;
};

export type BrainWagerPayload = {
  type: "wager";
  no: number;
  of?: number;
  packName: string;
  score: number;
  max: number;
  ms?: number;
  leftMs?: number;
  yours?: number;
  locked: number;
  players: number;
};

export type BrainCategoryPayload = {
  type: "category";
  no: number;
  of?: number;
  packId: string;
  packName: string;
};

export type BrainSabotagedPayload = { type: "sabotaged"; no: number; of?: number; lines: SabotagedLine[] };

export type BrainQuestionPayload = {
  type: "question";
  no: number;
  of?: number;
  packName: string;
  q: string;
  kind?: BrainKind;
  /** the eyes strip's address (face questions) */
  img?: string;
  wager?: number;
  sabotage?: SabotageEffect;
};

export type BrainAnswersPayload = {
  type: "answers";
  no: number;
  of?: number;
  q: string;
  /** four answer texts, or two for a real-or-made-up statement */
  a: string[];
  kind?: BrainKind;
  img?: string;
  /** the answering phase in whole seconds (20 when absent) */
  seconds?: number;
  /** ms of it left when the TV sent this */
  leftMs?: number;
  wager?: number;
  sabotage?: SabotageEffect;
  /** the answer index the TV holds from this phone */
  yours?: number;
  yourPoints?: number;
  locked: number;
  players: number;
};

/** The TV took this phone's answer; the special kinds add their own answer fields. */
export type BrainLockedPayload = {
  type: "locked";
  no: number;
  of?: number;
  pick?: number;
  points?: number;
  wager?: number;
  locked: number;
  players: number;
  kind?: SpecialKind;
  clue?: number;
  x?: number;
  y?: number;
  value?: number;
  order?: number[];
  letter?: string;
};

export type BrainRevealPayload = {
  type: "reveal";
  no: number;
  of?: number;
  /** this phone's answer index; absent when it gave none */
  yours?: number;
  right: number;
  a: string[];
  points: number;
  total: number;
  rank: number;
  was: number;
  /** other players who also got it wrong */
  missed?: string[];
  /** this phone's bet on the final question; 0 means no bet */
  wager?: number;
  bets?: BrainBet[];
  sabotage?: SabotageWindow;
  kind?: BrainKind | SpecialKind;
};

export type BrainDrinkPayload = { type: "drink"; no: number; of?: number; you: boolean };

export type BrainStandingsPayload = {
  type: "standings";
  no?: number;
  of?: number;
  half: boolean;
  board: StandingsRow[];
  awards?: BrainAward[];
  sabotage?: SabotageWindow;
};

export type BrainPickPackPayload = {
  type: "pick_pack";
  no: number;
  of?: number;
  you: boolean;
  pickerName: string;
  packs: PackOffer[];
  picked?: string;
  ms?: number;
};

export type BrainOutroPayload = OutroPayload & { type: "outro"; board?: BoardRow[] };

export type BrainCountPayload = { type: "count"; no: number; locked: number; players: number; clue?: number };
export type BrainWagerCountPayload = { type: "wager_count"; locked: number; players: number };
export type BrainWagerLockedPayload = { type: "wager_locked"; bet: number; locked: number; players: number };
export type BrainSabotageStatePayload = { type: "sabotage_state" } & SabotageWindow;
export type BrainSabotageOkPayload = { type: "sabotage_ok"; victimName: string };
export type BrainSabotageNoPayload = {
  type: "sabotage_no";
  reason: "taken" | "used" | "closed" | "self" | "gone";
};
/** A phone that cannot play the game under way; `over` when the game is done. */
export type BrainFullPayload = { type: "full"; over?: boolean };

export type BrainRoundPayload = {
  type: "round";
  no: number;
  of?: number;
  kind: "picture" | "face" | SpecialKind;
  title: string;
  rule: string;
  packName: string;
};

/** What every special open payload carries. */
type SpecialOpen = {
  no: number;
  of?: number;
  q: string;
  seconds?: number;
  leftMs?: number;
  locked: number;
  players: number;
};

export type BrainPinOpenPayload = SpecialOpen & {
  type: "pin_open";
  yours?: { x: number; y: number };
  map: string;
  /** `plain`: the plain image's width in px (3072 when absent) */
  tiles?: { base: string; cols: number; rows: number; plain?: number };
};
export type BrainClosestOpenPayload = SpecialOpen & {
  type: "closest_open";
  yours?: number;
  hint: string;
  min: number;
  max: number;
  step: number;
  unit: string;
};
export type BrainOrderOpenPayload = SpecialOpen & {
  type: "order_open";
  yours?: number[];
  first: string;
  items: string[];
};
export type BrainLetterOpenPayload = SpecialOpen & { type: "letter_open"; yours?: string; clue: number };
export type BrainLetterResultPayload = {
  type: "letter_result";
  no: number;
  of?: number;
  clue: number;
  q: string;
  yours?: string;
  letter: string;
  points: number;
};

/** Every payload the TV sends the quiz: 25 types, `reveal` in its standard and its special form. */
export type BrainFromTv =
  | BrainSetupPayload
  | BrainWagerPayload
  | BrainCategoryPayload
  | BrainSabotagedPayload
  | BrainQuestionPayload
  | BrainAnswersPayload
  | BrainLockedPayload
  | BrainRevealPayload
  | BrainSpecialRevealPayload
  | BrainDrinkPayload
  | BrainStandingsPayload
  | BrainPickPackPayload
  | BrainOutroPayload
  | BrainCountPayload
  | BrainWagerCountPayload
  | BrainWagerLockedPayload
  | BrainSabotageStatePayload
  | BrainSabotageOkPayload
  | BrainSabotageNoPayload
  | BrainFullPayload
  | BrainRoundPayload
  | BrainPinOpenPayload
  | BrainClosestOpenPayload
  | BrainOrderOpenPayload
  | BrainLetterOpenPayload
  | BrainLetterResultPayload;

export type BrainFromTvType = BrainFromTv["type"];

// ---- phone to TV

/** Exactly one of mode, questions or pack. */
export type BrainSetupSet =
  | { type: "setup_set"; mode: SetupMode }
  | { type: "setup_set"; questions: number }
  | { type: "setup_set"; pack: { id: string; on: boolean } };
export type BrainSetupStart = { type: "setup_start" };
export type BrainPick = { type: "pick"; no: number; pick: number };
export type BrainPackPick = { type: "pack_pick"; id: string };
export type BrainWagerSet = { type: "wager_set"; no: number; bet: number };
export type BrainSabotage = { type: "sabotage"; victimId: string; kind: CurseKind };
export type BrainPin = { type: "pin"; no: number; x: number; y: number };
export type BrainGuess = { type: "guess"; no: number; value: number };
export type BrainOrder = { type: "order"; no: number; order: number[] };
export type BrainLetter = { type: "letter"; no: number; clue: number; letter: string };

export type BrainToTv =
  | BrainSetupSet
  | BrainSetupStart
  | BrainPick
  | BrainPackPick
  | BrainWagerSet
  | BrainSabotage
  | BrainPin
  | BrainGuess
  | BrainOrder
  | BrainLetter;

// ---- special rounds: the reveal of the four kinds with answer screens of their own

export type LetterMark = { yours?: string; ok: boolean };

export type BrainSpecialRevealPayload = {
  type: "reveal";
  no: number;
  of?: number;
  kind: SpecialKind;
  points: number;
  total: number;
  rank: number;
  was: number;
  sabotage?: SabotageWindow;
  /** pin: distance off; absent = no pin */
  km?: number;
  place?: string;
  /** closest: absent = no guess */
  guess?: number;
  answer?: number;
  unit?: string;
  /** order: items in the right place */
  spots?: number;
  /** letter: one per clue */
  letters?: LetterMark[];
};
