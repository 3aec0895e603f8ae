// The games the slot knows, made at start-up from the game table: the game API, the built-in rounds
// and one handler per module game. Nothing is fetched until a game's first payload.
import { GAMES } from "../../common/games.ts";
import type { GameApi, SlotGame } from "../../types/game.ts";
import { Blankies } from "../rounds/blankies.ts";
import { Impostor } from "../rounds/impostor.ts";
import type { RoundEnv } from "../rounds/round.ts";
import { VoteFaces } from "../rounds/votefaces.ts";
import { makeGameApi } from "./api.ts";
import { loadScript, moduleHandlers } from "./loader.ts";
import type { Shell } from "./shell.ts";

/** The rounds the shell draws itself, by their table id. */
const ROUNDS: Record<string, (env: RoundEnv) => SlotGame> = {
  votefaces: (env) => new VoteFaces(env),
  impostor: (env) => new Impostor(env),
  blankies: (env) => new Blankies(env),
};

/** Start-up: the game API, the built-in rounds and one handler per module game (nothing is fetched yet). */
export function installGames(shell: Shell): GameApi {
  const slot = shell.slot;
  const state = shell.state;
  const arcadeApi = makeGameApi(slot.slot, state, shell.conn);
  const env: RoundEnv = {
    api: arcadeApi,
    waiting: (text) => slot.waiting(text),
    fitSoon: shell.fitSoon,
    finale: () => window.QuibboFinale,
  };
  for (const row of GAMES) {
    const make = "module" in row ? undefined : ROUNDS[row.id];
    if (make) slot.register(row.id, make(env));
  }
  const handlers = moduleHandlers({
    api: arcadeApi,
    activeGameId: () => state.activeGameId,
    activeRunId: () => state.activeRunId,
    waiting: (text) => slot.waiting(text),
    lookup: (name) => window[name],
    load: loadScript,
  });
  for (const handler of handlers) slot.register(handler.gameId, handler);
  shell.hooks.rosterChanged = (players) => slot.roster(players);
  return arcadeApi;
}
