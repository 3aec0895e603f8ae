// What went into each served bundle, from esbuild's metafile (dist/meta.json, written by the build):
// - the shell holds no finale, dress-up, stickers or game-module code (they load on their own);
// - the finale holds its own folder, the shared types, the toolkit and a few small pure shell modules;
// - every other bundle holds only its own folder, the toolkit and the shared types.
// `node scripts/check-bundles.mjs [meta.json]` prints each fault and exits 1 when there is one.
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");

/** Code the shell loads by address and must never carry. */
const NOT_IN_SHELL = ["controller/finale/", "controller/dressup/", "controller/stickers/", "games/"];
/** Shared by every bundle but the shell. */
const SHARED = ["types/", "games/toolkit/"];
/** Pure shell modules the finale may take its own copy of: time seam and colours. */
const FINALE_MAY_USE = ["controller/shell/clock.ts", "controller/shell/palette.ts"];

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

/** Every fault in `meta`, as lines of text; none when the bundles are as they should be. */
export function bundleFaults(meta) {
  const faults = [];
  const outputs = Object.entries(meta?.outputs ?? {}).filter(
    ([key, out]) => key.endsWith(".js") && out.entryPoint,
  );
  if (outputs.length === 0) faults.push("the metafile lists no bundles");
  for (const [key, out] of outputs) {
    const served = servedPath(key);
    const inputs = Object.keys(out.inputs ?? {});
    let allowed;
    if (served === "controller/shell") {
      allowed = (input) => !NOT_IN_SHELL.some((dir) => input.startsWith(dir));
    } else {
      const own = ownFolder(served);
      const extra = served === "controller/finale" ? FINALE_MAY_USE : [];
      allowed = (input) =>
        input.startsWith(own) || SHARED.some((dir) => input.startsWith(dir)) || extra.includes(input);
    }
    for (const input of inputs) if (!allowed(input)) faults.push(`/${served} holds ${input}`);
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
