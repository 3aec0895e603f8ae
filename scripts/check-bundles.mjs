// What went into each served bundle, from esbuild's metafile (dist/meta.json, written by the build):
// - the shell holds no finale, dress-up, stickers or game-module code (they load on their own);
// - the finale, dress-up, stickers and each game module hold their own folder, the toolkit, the
//   shared types and the lower folder common/; the arcade module leaves its mini-games and the physics
//   engine to their own bundles; the falling-block controller holds no toolkit;
// - a mini-game (/games/arcade/g/<key>) holds its own file or folder, the shared types and the
//   stateless helpers of common/, never the round host, the kit, the engine or anything with state:
//   it reaches those through the arcade's globals at run time;
// - the physics engine holds only its folder;
// - no bundle holds the quiz's pack files: the TV reads them, the phone never.
// `node scripts/check-bundles.mjs [meta.json]` prints each fault and exits 1 when there is one.
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");

/** Code the shell loads by address and must never carry. */
const NOT_IN_SHELL = ["controller/finale/", "controller/dressup/", "controller/stickers/", "games/"];
/** Shared by every bundle but the shell, the mini-games and the engine. */
const SHARED = ["types/", "games/toolkit/", "common/"];
/** The helpers of common/ that keep no state of their own: a mini-game may carry its copy. */
const STATELESS = ["el", "text", "palette", "read", "faces", "time", "guard", "scope"].map(
  (name) => `common/${name}.ts`,
);
/** Data of the TV that no served script may carry, whatever its folder. */
const NEVER = ["games/bigbrain/packs/"];
/** Module bundles that carry no toolkit: they bring small helpers of their own. */
const NO_TOOLKIT = ["games/tumblox/tumblox"];
const ARCADE = "games/arcade/";
const MINI = "games/arcade/g/";
const PHYSICS = "games/arcade/physics/";

/** The served script path of an output: its path inside the (temporary) build folder, without .js. */
function servedPath(outputKey) {
  const inDist = outputKey.replace(/\\/g, "/").replace(/^(\.\/)?[^/]+\//, "");
  return inDist.replace(/\.js$/, "");
}

/** The folder a bundle may draw from: its own folder under controller/, or its game's under games/. */
function ownFolder(served) {
  const [top, second] = served.split("/");
  return `${top}/${second}/`;
}

const under = (dirs) => (input) => dirs.some((dir) => input.startsWith(dir));

/** Which inputs the bundle served at `served` may hold. */
function rule(served) {
  if (served === "controller/shell") return (input) => !under(NOT_IN_SHELL)(input);
  if (served === "games/arcade/physics") return under([PHYSICS, "types/"]);
  if (served.startsWith(MINI)) {
    const key = served.slice(MINI.length);
    return (input) =>
      input === `${MINI}${key}.ts` ||
      input.startsWith(`${MINI}${key}/`) ||
      input.startsWith(`${MINI}${key}.`) ||
      input.startsWith("types/") ||
      STATELESS.includes(input);
  }
  const own = ownFolder(served);
  const shared = under(NO_TOOLKIT.includes(served) ? SHARED.filter((d) => d !== "games/toolkit/") : SHARED);
  if (own === ARCADE)
    return (input) => shared(input) || (input.startsWith(ARCADE) && !under([MINI, PHYSICS])(input));
  return (input) => input.startsWith(own) || shared(input);
}

/** Every fault in `meta`, as lines of text; none when the bundles are as they should be. */
export function bundleFaults(meta) {
  const faults = [];
  const outputs = Object.entries(meta?.outputs ?? {}).filter(
    ([key, out]) => key.endsWith(".js") && out.entryPoint,
  );
  if (outputs.length === 0) faults.push("the metafile lists no bundles");
  for (const [key, out] of outputs) {
    const served = servedPath(key);
    const allowed = rule(served);
    for (const input of Object.keys(out.inputs ?? {}))
      if (under(NEVER)(input) || !allowed(input)) faults.push(`/${served} holds ${input}`);
  }
  return faults;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const file = process.argv[2] ?? join(root, "dist/meta.json");
  let meta;
  try {
    meta = JSON.parse(readFileSync(file, "utf8"));
  } catch (err) {
    console.error(`check-bundles: cannot read ${file} (${err.message}); run the build first`);
    process.exit(1);
  }
  const faults = bundleFaults(meta);
  if (faults.length) {
    console.error(`check-bundles: ${faults.length} bundle fault(s):`);
    for (const f of faults) console.error(`  ${f}`);
    process.exit(1);
  }
  console.log("check-bundles: every bundle holds only what it may");
}
