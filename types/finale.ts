// The shared end-of-game screen as the page and the modules see it: the global `QuibboFinale`, what it
// reads off the TV's `outro`, and the options it draws from.
import type { ApiPlayer } from "./game.ts";
import type { GamePayload } from "./wire.ts";

/** A built-in face (`id`, the cast index 0..23) or a selfie (`selfie`, a complete JPEG data address). */
export interface IdentityFace {
  id?: number;
  selfie?: string;
}

/** The own player as the finale draws them; the page builds it afresh on every call. */
export interface Identity {
  /** null before the first welcome */
  name?: string | null;
  /** "#" and six hex digits: the own player colour, pink before the first welcome */
  colour?: string;
  face?: IdentityFace;
}

export interface BoardRow {
  playerId: string;
  score: number;
  /** carried by the quiz's standings; the finale does not read them */
  name?: string;
  rank?: number;
}

/** The TV's last payload of a game (`outro`; the arcade's `final`). Every field may be missing. */
export interface OutroPayload {
  type?: string;
  board?: BoardRow[];
  /** used when `board` is absent */
  scores?: BoardRow[];
  /** used when neither is present: one row per key, scored by the list's length */
  titles?: Record<string, unknown[]>;
  /** own score, rank, tie and last place when the board has no own row */
  yourTotal?: number;
  yourRank?: number;
  tied?: boolean;
  last?: boolean;
  /** the number of ranked players when the board is empty */
  players?: number;
  playerCount?: number;
  /** how many share first place when the board is empty */
  winners?: number;
  names?: Record<string, string>;
  /** a cast index that stands in for the own face (the arcade's party-pad games) */
  toy?: number | null;
  revealMs?: number;
  drinks?: boolean;
  how?: string;
  award?: string;
  awardDetail?: string;
}

/** What `show` draws from. */
export interface FinaleOptions {
  /** the title that follows "u won " */
  game?: string;
  rank?: number | null;
  score?: number;
  unit?: string;
  playerCount?: number;
  name?: string | null;
  face?: IdentityFace;
  colour?: string;
  tied?: boolean;
  nobody?: boolean;
  calm?: boolean;
  last?: boolean;
  revealMs?: number;
  drinks?: boolean;
  how?: string;
  award?: string;
  awardDetail?: string;
}

/** The part of the game API the finale reads; `names` and `players` may be missing (a reduced API). */
export interface FinaleApi {
  me(): string | null;
  names?(): Record<string, string>;
  players?(): ApiPlayer[];
}

export interface QuibboFinale {
  show(slot: HTMLElement, opts?: FinaleOptions): void;
  fromMessage(slot: HTMLElement, payload: OutroPayload | GamePayload, api: FinaleApi, game: string): void;
  teardown(): void;
  /** Set by the page once the face is known; read by `fromMessage` and the quiz. */
  identity?: () => Identity | null | undefined;
}

declare global {
  interface Window {
    QuibboFinale?: QuibboFinale;
    quibboFitSoon?: () => void;
    /** Some module asked for the finale script and no error came back yet (one flag per page). */
    quibboFinaleLoading?: boolean;
  }
}
