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
import { GAMES, type ModuleGlobal } from "../../common/games.ts";
import { guard } from "../../common/guard.ts";
import type { GameApi, GameModule } from "../../types/game.ts";
import type { GamePayload } from "../../types/wire.ts";

export { TEXT_FAIL_GAME, TEXT_FAIL_MINIS } from "../../common/games.ts";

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
      guard(`${this.gameId} handle`, () => mod.handle(payload, env.api));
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
    if (mod && typeof mod.reset === "function") guard(`${this.gameId} reset`, () => mod.reset());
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
      guard(`${this.gameId} handle`, () => mod.handle(item.payload, env.api));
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

/** One handler per module game of the table; their files are the table's and nowhere else's. */
export function moduleHandlers(env: LoaderEnv): ScriptGame[] {
  return GAMES.flatMap((row) =>
    "module" in row
      ? [scriptGame(row.id, row.module.global, row.module.script, row.module.failText, env)]
      : [],
  );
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
