// The game table (common/games.ts) for the build scripts, which run as plain Node: the file is
// plain data, so it is stripped of its types and imported as it is.
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import * as esbuild from "esbuild";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");

/** The rows of the game table. */
export async function gameTable() {
  const source = readFileSync(join(root, "common/games.ts"), "utf8");
  const { code } = await esbuild.transform(source, { loader: "ts", format: "esm" });
  const mod = await import(`data:text/javascript;base64,${Buffer.from(code).toString("base64")}`);
  return mod.GAMES;
}
