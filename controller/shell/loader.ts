// The module games' handlers: each fetches its module from the TV on the first payload of its game,
// queues what arrives meanwhile and replays it once the module is there, if its run is still on.
//
//   payload ─► global there? ── yes ─► handle(payload, api)
//                 │ no
//                 ▼
//   queue += (payload, activeRunId) ─► loading? ── yes ─► wait
//                 │ no: loading = true, fetch the file
//                 ▼
//   loaded + global ─► replay the queue: same game still active and same run, else dropped
//   failed / no global ─► loading = false, queue = [], fail text (if still this game)
import type { GameApi, GameModule, ModuleGlobal } from "../../types/game.ts";
import type { GamePayload } from "../../types/wire.ts";
import { guard } from "./dom.ts";

export const TEXT_FAIL_MINIS = "couldn't load the mini games. watch the tv, i guess.";
export const TEXT_FAIL_GAME = "couldn't load the game. watch the tv, i guess.";

export interface LoaderEnv {
  api: GameApi;
  activeGameId(): string | null;
  activeRunId(): string | null;
  /** Replaces the slot's content by one waiting text. */
  waiting(text: string): void;
  /** The module's global as it stands now. */
  lookup(global: ModuleGlobal): unknown;
  /** Fetches and runs a script from the TV; `done(false)` when it could not be loaded. */
  load(file: string, done: (ok: boolean) => void): void;
}

interface Pending {
  payload: GamePayload;
  runId: string | null;
}

function asModule(v: unknown): GameModule | null {
  return v && typeof v === "object" && typeof (v as GameModule).handle === "function"
    ? (v as GameModule)
    : null;
}

export class ScriptGame {
  /** True from the first fetch; stays true once the module has loaded. */
  loading = false;
  queue: Pending[] = [];

  constructor(
    readonly gameId: string,
    readonly global: ModuleGlobal,
    readonly file: string,
    readonly failText: string,
    private readonly env: LoaderEnv,
  ) {}

  handle(payload: GamePayload): void {
    const env = this.env;
    const mod = asModule(env.lookup(this.global));
    if (mod) {
      guard(() => mod.handle(payload, env.api));
      return;
    }
    this.queue.push({ payload, runId: env.activeRunId() });
    if (this.loading) return;
    this.loading = true;
    env.load(this.file, (ok) => this.loaded(ok));
  }

  reset(): void {
    this.queue = [];
    const mod = asModule(this.env.lookup(this.global));
    if (mod && typeof mod.reset === "function") guard(() => mod.reset());
  }

  private loaded(ok: boolean): void {
    const env = this.env;
    const mod = ok ? asModule(env.lookup(this.global)) : null;
    const items = this.queue;
    this.queue = [];
    if (!mod) {
      this.loading = false;
      if (env.activeGameId() === this.gameId) env.waiting(this.failText);
      return;
    }
    // The load may land after its run ended and another began: only the same game and run replay.
    for (const item of items) {
      if (env.activeGameId() !== this.gameId || item.runId !== env.activeRunId()) continue;
      guard(() => mod.handle(item.payload, env.api));
    }
  }
}

export function scriptGame(
  gameId: string,
  global: ModuleGlobal,
  file: string,
  failText: string,
  env: LoaderEnv,
): ScriptGame {
  return new ScriptGame(gameId, global, file, failText, env);
}

/** The seven module games. Their files are fixed here and nowhere else. */
export function moduleHandlers(env: LoaderEnv) {
  return {
    handleArcade: scriptGame("arcade", "QuibboArcade", "/games/arcade/arcade", TEXT_FAIL_MINIS, env),
    handleVibe: scriptGame("vibecheck", "QuibboVibe", "/games/vibecheck/vibecheck", TEXT_FAIL_GAME, env),
    handleAcro: scriptGame("acro", "QuibboAcro", "/games/acro/acro", TEXT_FAIL_GAME, env),
    handleDoodle: scriptGame("doodle", "QuibboDoodle", "/games/doodle/doodle", TEXT_FAIL_GAME, env),
    handleLastCall: scriptGame("lastcall", "QuibboLastCall", "/games/lastcall/lastcall", TEXT_FAIL_GAME, env),
    handleBrain: scriptGame("bigbrain", "QuibboBrain", "/games/bigbrain/bigbrain", TEXT_FAIL_GAME, env),
    handleBrick: scriptGame("tumblox", "QuibboBrick", "/games/tumblox/tumblox", TEXT_FAIL_GAME, env),
  };
}

/** Adds a script element for `file`; it is taken out again once it ran or failed. */
export function loadScript(file: string, done: (ok: boolean) => void): void {
  const script = document.createElement("script");
  script.async = true;
  script.onload = () => {
    script.remove();
    done(true);
  };
  script.onerror = () => {
    script.remove();
    done(false);
  };
  script.src = file;
  document.head.append(script);
}
