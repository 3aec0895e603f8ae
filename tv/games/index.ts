// The games the stand-in knows, read from the game table: every row marked `standIn` has its own
// tv/games/<id>.ts exporting `standIn`, so a new game is its row plus that file. Table order is the
// order the demo lobby lists them in.
import { GAMES } from "../../common/games.ts";
import type { StandIn } from "./script.ts";

async function load(id: string): Promise<StandIn> {
  // the pattern is resolved by the bundler for `npm start` and at run time under the tests
  const file = (await import(/* @vite-ignore */ `./${id}.ts`)) as { standIn?: StandIn };
  if (file.standIn?.descriptor.id !== id) throw new Error(`tv/games/${id}.ts exports no standIn for ${id}`);
  return file.standIn;
}

export const STAND_INS: readonly StandIn[] = await Promise.all(
  GAMES.filter((row) => row.standIn).map((row) => load(row.id)),
);
