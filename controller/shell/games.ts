// The games the slot knows, made at start-up: the game API, the built-in rounds and one handler per
// module game. Nothing is fetched until a game's first payload.
import type { GameApi } from "../../types/game.ts";
import { Blankies } from "../rounds/blankies.ts";
import { pruneGameGridForRoster } from "../rounds/facegrid.ts";
import { Impostor } from "../rounds/impostor.ts";
import { VoteFaces } from "../rounds/votefaces.ts";
import { makeGameApi } from "./api.ts";
import { loadScript, moduleHandlers } from "./loader.ts";
import type { Shell } from "./shell.ts";

/** Start-up: the game API, the built-in rounds and one handler per module game (nothing is fetched yet). */
export function installGames(shell: Shell): GameApi {
  const slot = shell.slot;
  const state = shell.state;
  const conn = shell.conn;
  const arcadeApi = makeGameApi(slot.slot, state, conn);
  const finale = () => window.QuibboFinale;

  const env = { slot, state, conn, api: arcadeApi, fitSoon: shell.fitSoon, finale };
  slot.register("votefaces", new VoteFaces(env));
  slot.register("impostor", new Impostor(env));
  slot.register("blankies", new Blankies(env));
  shell.hooks.pruneVoteGrid = (players) => pruneGameGridForRoster(slot.slot, players);

  const handlers = moduleHandlers({
    api: arcadeApi,
    activeGameId: () => state.activeGameId,
    activeRunId: () => state.activeRunId,
    waiting: (text) => slot.waiting(text),
    lookup: (name) => window[name],
    load: loadScript,
  });
  for (const handler of Object.values(handlers)) slot.register(handler.gameId, handler);
  return arcadeApi;
}
