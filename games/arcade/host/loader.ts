// Mini-game scripts and their needs, fetched from the TV on demand. Each path is fetched at most
// twice in the page's life (one retry) and its result is remembered, so a script that failed twice
// answers at once from then on. A generation, raised by every teardown of the host, voids the answer
// of a load that an older screen asked for.
import { guard } from "../../../common/guard.ts";
import type { Registry } from "../../../types/arcade.ts";
import { needsOf } from "../kit/registry.ts";

export const SCRIPT_BASE = "/games/arcade/";
export const PHYSICS = "physics";

/** Adds one script element for `src`; `done` once, with whether it ran. */
export type LoadScript = (src: string, done: (ok: boolean) => void) => void;

export interface Loader {
  readonly generation: number;
  /** voids every answer asked for so far */
  raise(): void;
  /** the key's script (unless registered) and its needs; success only with the factory registered */
  loadGame(key: string, done: (ok: boolean) => void): void;
  /** one path under /games/arcade/, without extension */
  script(path: string, done: (ok: boolean) => void): void;
}

export interface LoaderOptions {
  games: Registry;
  loadScript?: LoadScript;
  /** true once the physics engine has published itself */
  hasPhysics?: () => boolean;
}

interface Entry {
  done: boolean;
  ok: boolean;
  waiting: ((ok: boolean) => void)[];
}

// keys and paths join an address only after these checks
const KEY = /^[a-z]+$/;
const PATH = /^[a-z]+(\/[a-z]+)*$/;

export const validKey = (key: string): boolean => KEY.test(key);

/** The page's own script loading: a failed element is taken out again before the retry. */
export function scriptElement(doc: Document = document): LoadScript {
  return (src, done) => {
    const script = doc.createElement("script");
    script.addEventListener("load", () => done(true));
    script.addEventListener("error", () => {
      script.remove();
      done(false);
    });
    script.src = src;
    doc.head.append(script);
  };
}

export function createLoader(options: LoaderOptions): Loader {
  const games = options.games;
  const loadScript = options.loadScript ?? scriptElement();
  const hasPhysics = options.hasPhysics ?? (() => !!window.QuibboPhysics);
  const table = new Map<string, Entry>();
  let generation = 0;

  function finish(entry: Entry, ok: boolean): void {
    entry.done = true;
    entry.ok = ok;
    const waiting = entry.waiting;
    entry.waiting = [];
    for (const fn of waiting) guard("arcade load answer", () => fn(ok));
  }

  function script(path: string, done: (ok: boolean) => void): void {
    if (path === PHYSICS && hasPhysics()) {
      guard("arcade load answer", () => done(true));
      return;
    }
    const seen = table.get(path);
    if (seen) {
      if (!seen.done) seen.waiting.push(done);
      else guard("arcade load answer", () => done(seen.ok));
      return;
    }
    const entry: Entry = { done: false, ok: false, waiting: [done] };
    table.set(path, entry);
    if (!PATH.test(path)) {
      finish(entry, false);
      return;
    }
    const attempt = (left: number) => {
      let answered = false;
      loadScript(`${SCRIPT_BASE}${path}`, (ok) => {
        // a platform that reports twice is heard once
        if (answered) return;
        answered = true;
        if (ok || left === 0) finish(entry, ok);
        else attempt(left - 1);
      });
    };
    attempt(1);
  }

  function loadGame(key: string, done: (ok: boolean) => void): void {
    const asked = generation;
    const answer = (ok: boolean) => {
      if (asked === generation) done(ok);
    };
    if (!validKey(key)) {
      answer(false);
      return;
    }
    const withNeeds = () => {
      const factory = games[key];
      if (!factory) {
        answer(false);
        return;
      }
      const needs = needsOf(factory);
      let left = needs.length;
      let ok = true;
      if (left === 0) {
        answer(true);
        return;
      }
      // in parallel; one answer, after the last
      for (const need of needs) {
        script(need, (loaded) => {
          ok = ok && loaded;
          if (--left === 0) answer(ok && !!games[key]);
        });
      }
    };
    if (games[key]) withNeeds();
    else script(`g/${key}`, (ok) => (ok ? withNeeds() : answer(false)));
  }

  return {
    get generation() {
      return generation;
    },
    raise() {
      generation++;
    },
    loadGame,
    script,
  };
}
