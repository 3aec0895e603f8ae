// `npm run check-packs [dir]`: runs the stand-in's pack checker (tv/games/bigbrain/checkpacks.ts) on
// the quiz's pack files. The checker is TypeScript, so it is bundled for Node first.
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import * as esbuild from "esbuild";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const built = await esbuild.build({
  absWorkingDir: root,
  entryPoints: ["tv/games/bigbrain/checkpacks.ts"],
  bundle: true,
  platform: "node",
  format: "esm",
  target: "node20",
  packages: "external",
  write: false,
  logLevel: "silent",
  // the bundle runs from a data address: it finds the repository from this script's place instead
  define: { "import.meta.url": JSON.stringify(import.meta.url) },
});
const code = built.outputFiles[0].text;
const { main } = await import(`data:text/javascript;base64,${Buffer.from(code).toString("base64")}`);
process.exitCode = main(process.argv.slice(2));
