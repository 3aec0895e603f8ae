// The mini-game kit as its users see it: the global `QuibboKit` that the arcade script publishes, the
// factories that mini-game scripts register through it, and what they get and give back. The round
// host, the mini-games and tv/ import these as types only. Coordinates are page pixels.
import type { Disposer } from "../common/el.ts";
import type { TimerId } from "../common/time.ts";
import type { OutroPayload } from "./finale.ts";
import type { ApiPlayer } from "./game.ts";

/** What a mini-game sees of its round; fields in this order. */
export interface MiniGameContext {
  /** empty at start; its size is the mini-game's size reference */
  stage: HTMLElement;
  roundNo: number;
  totalRounds: number;
  /** the round's seeded source, in [0, 1); unseeded in a pad preview */
  rng: () => number;
  /** 0 in a pad preview, and when the round's time is unknown */
  durationMs: number;
  players: ApiPlayer[];
  /** photo addresses of the players that have one */
  faces: string[];
  leaderFace: string | null;
  me: string | null;
  act(kind: string, n?: number, id?: string | null): void;
  report(score: number, display: string): void;
  /** the round ends 600 ms later */
  end(): void;
  /** only in a pad preview: the TV is not listening yet */
  asleep?: boolean;
}

export interface MiniGame {
  /** ends what the mini-game runs by itself; the kit takes down the rest */
  stop(): void;
  /** the round's `live` payloads (live mini-games and the party pad) */
  live?(payload: LivePayload): void;
  /** seconds before the round (the party pad) */
  count?(seconds: number): void;
}

/** A `live` payload as the host hands it on: n, m and ms are always numbers. */
export interface LivePayload {
  type: "live";
  roundNo: number;
  kind: string;
  n: number;
  m: number;
  ms: number;
  id?: string;
  opts?: unknown[];
  text?: string;
  total?: number;
  heldMs?: number;
  [field: string]: unknown;
}

export interface MiniGameFactory {
  (context: MiniGameContext): MiniGame;
  /** a live mini-game, paced by the TV; set by its script after registering */
  isLive?: boolean;
  /** further scripts under /games/arcade/, without extension ("physics") */
  needs?: string[];
}

/** The kit's registry: key (lower-case letters) to factory. */
export type Registry = Record<string, MiniGameFactory>;

/** One listener as a scope recorded it. */
export type ListenerRecord = [target: EventTarget, kind: string, fn: (ev: Event) => void];

/** Everything one running mini-game set up through the kit. */
export interface GameScope {
  timers: TimerId[];
  listeners: ListenerRecord[];
  cleanups: Disposer[];
  tweens: TweenManager[];
  stopped: boolean;
}

/** The default probe's answer: phase, the stage's size, then key/x/y/label per marked control. */
export type ProbeRecord = { phase: string; width: number; height: number } & {
  [field: `key${number}` | `label${number}`]: string;
} & { [field: `x${number}` | `y${number}`]: number };

/** What a probe answers: the default record, or the own flat fields of the pad and the stacking game. */
export type ProbeAnswer = ProbeRecord | Record<string, string | number | boolean | null>;

export type Easing = (t: number) => number;

export interface EaseTable {
  linear: Easing;
  outBack: Easing;
  outElastic: Easing;
  inOutCubic: Easing;
}

export interface TweenManager {
  /** from the property's value now to `target` over `seconds`; easing outBack by default */
  to<T extends object>(
    object: T,
    property: keyof T & string,
    target: number,
    seconds: number,
    easing?: Easing,
  ): void;
  step(dt: number): void;
  clear(): void;
}

export interface SpringStep {
  value: number;
  velocity: number;
}

export interface KitCanvas {
  el: HTMLCanvasElement;
  ctx: CanvasRenderingContext2D;
  /** page pixels */
  readonly w: number;
  readonly h: number;
  /** fn gets (w, h) at once and on every resize */
  onResize(fn: (w: number, h: number) => void): void;
  stop(): void;
  /** call at the start of every frame's drawing */
  applyShake(): void;
}

export type PaletteKey =
  "pink" | "lime" | "cyan" | "yellow" | "orange" | "violet" | "bgDeep" | "bgPanel" | "onBg" | "onBgDim";

export type Palette = Record<PaletteKey, string>;

export type ArtKind = "bomb" | "burst" | "eyes" | "face";

export interface ToyEyeOptions {
  open?: number;
  lid?: string;
}

/** The toy drawing set; every function draws into a context in page pixels. */
export interface ToySet {
  box(
    ctx: CanvasRenderingContext2D,
    x: number,
    y: number,
    w: number,
    h: number,
    r: number,
    colour: string,
  ): void;
  ball(ctx: CanvasRenderingContext2D, x: number, y: number, r: number, colour: string): void;
  poly(ctx: CanvasRenderingContext2D, vertices: readonly { x: number; y: number }[], colour: string): void;
  shadow(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number): void;
  eyes(
    ctx: CanvasRenderingContext2D,
    x: number,
    y: number,
    size: number,
    lookX: number,
    lookY: number,
    options?: ToyEyeOptions,
  ): void;
  blink(t: number, seed?: number): number;
}

export interface ParticleSystem {
  burst(x: number, y: number, kind: string, n: number, colour?: string): void;
  text(x: number, y: number, word: string, colour?: string): void;
  step(dt: number): void;
  draw(): void;
}

/** The kit's drawing members, built apart from its core. */
export interface KitDrawing {
  art(kind: ArtKind): HTMLElement;
  particles(canvas: KitCanvas): ParticleSystem;
  toy: ToySet;
}

/** `QuibboKit`, members in this order. */
export interface QuibboKit {
  pad(context: MiniGameContext, keys: readonly PadKey[], options?: PadOptions): MiniGame;
  games: Registry;
  game(key: string, factory: MiniGameFactory): void;
  css(id: string, text: string): void;
  el<K extends keyof HTMLElementTagNameMap>(
    tag: K,
    cls?: string,
    text?: string | number | null,
  ): HTMLElementTagNameMap[K];
  art(kind: ArtKind): HTMLElement;
  action(stage: HTMLElement, text: string): HTMLButtonElement;
  onTap(element: HTMLElement, fn: (ev: PointerEvent) => void): Disposer;
  listen(element: EventTarget, kind: string, fn: (ev: Event) => void): Disposer;
  /** null when no mini-game is running: nothing was started */
  gameLater(fn: () => void, ms: number): TimerId | null;
  fitSoon(): void;
  flash(element: HTMLElement, good: boolean): void;
  vibrate(pattern: number | number[]): void;
  COLORS: readonly string[];
  nerveValue(ms: number): number;
  rngFrom(seed?: unknown): () => number;
  shuffle<T>(list: T[], rng: () => number): T[];
  canvas(host: HTMLElement, options?: unknown): KitCanvas;
  loop(step: (dt: number) => void, draw: (alpha: number) => void, hz?: number): Disposer;
  palette: Palette;
  tint(colour: string, f?: number): string;
  shade(colour: string, f?: number): string;
  alpha(colour: string, a: number): string;
  ease: EaseTable;
  spring(value: number, target: number, velocity: number, k: number, d: number, dt: number): SpringStep;
  tweens(): TweenManager;
  particles(canvas: KitCanvas): ParticleSystem;
  shake(amount: number, ms: number): void;
  toy: ToySet;
  reduced: boolean;
}

declare global {
  interface Window {
    QuibboKit?: QuibboKit;
  }
  interface Element {
    /** set on a running mini-game's stage; automated players call it, the page never does */
    __probe?: () => ProbeAnswer;
  }
}

// The arcade's wire, both ways, inside `game_message`. What the phone reads is read defensively: a
// number that is missing or not finite counts as absent.

export interface ArcadeIntro {
  type: "intro";
  roundNo: number;
  totalRounds: number;
  title: string;
  howTo: string;
  /** "<name> · <display>"; absent or empty: no record row */
  houseRecord?: string;
  countdownSeconds: number;
  gameKey: string;
  /** player id to toy index 0..23; only for party-pad games */
  toys?: Record<string, number>;
}

export interface ArcadeGo {
  type: "go";
  roundNo: number;
  gameKey: string;
  title?: string;
  durationMs: number;
  seed: number;
  totalRounds?: number;
  /** both present when the TV already holds this phone's score for the round */
  resumeScore?: number;
  resumeDisplay?: string;
}

export interface ArcadeStop {
  type: "stop";
  roundNo: number;
}

export interface ArcadeResults {
  type: "results";
  roundNo?: number;
  title: string;
  /** absent or 0: this phone has no score */
  yourRank?: number;
  yourDisplay?: string;
  yourPoints?: number;
  playerCount: number;
  newRecord?: boolean;
  drink?: boolean;
  /** party-pad games */
  toy?: number;
  last?: boolean;
  gameKey?: string;
}

export interface ArcadeFinal extends OutroPayload {
  type: "final";
  toy?: number | null;
  /** a lobby game's own title for the finale */
  room?: string;
}

export interface ArcadeWaiting {
  type: "waiting";
}

/** What the TV sends to the arcade. The `live` payload as sent may leave n, m and ms out. */
export type ArcadeFromTv =
  | ArcadeWaiting
  | ArcadeIntro
  | ArcadeGo
  | (Omit<LivePayload, "n" | "m" | "ms"> & { n?: number; m?: number; ms?: number })
  | ArcadeStop
  | ArcadeResults
  | ArcadeFinal;

export interface ArcadeScore {
  type: "score";
  roundNo: number;
  /** whole, at least 0 */
  score: number;
  display: string;
  /** false for progress, true for the round's final score */
  done: boolean;
}

export interface ArcadeAct {
  type: "act";
  roundNo: number;
  kind: string;
  n: number;
  id: string | null;
}

export type ArcadeToTv = ArcadeScore | ArcadeAct;

// Party pad: what a pad game's script hands `pad`.

/** One key of the pad; only the first two of a list are shown. */
export interface PadKey {
  /** sent as the `btn` act's id */
  id: string;
  label: string;
}

/** The ghost's texts, for a pad game whose fallen players come back; a text left out stays the toy's. */
export interface GhostOptions {
  /** the first key's label */
  label?: string;
  /** the tagline */
  line?: string;
  eyes?: string;
  /** the stick line */
  hint?: string;
  /** the line under the keys */
  reloadNote?: string;
}

export interface PadOptions {
  /** "x": the side-to-side pad of side-on games; anything else: the free stick */
  axis?: "x" | "free";
  /** the folder of the game's tile art under /party/ (default "floor") */
  key?: string;
  ghost?: GhostOptions;
  /** the line under the keys while awake (default "1.2s to reload") */
  reloadNote?: string;
}
