// Builds every served script into dist/ in the TV's URL layout: the script at `/x/y` is `dist/x/y.js`,
// `/` is `dist/index.html`. Also bundles the stand-in TV for `npm start` into .build/.
// Writes dist/meta.json (esbuild's metafile) so the bundle checks can see what went into each bundle.
import {
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import * as esbuild from "esbuild";
import { gameTable } from "./table.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const finalDist = join(root, "dist");
// built beside dist/ and swapped in whole, so a running stand-in never serves a half-written tree
const dist = join(root, `.dist-${process.pid}`);

const PHYSICS_ENTRY = "games/arcade/physics/main.ts";
const MINI_GAMES = "games/arcade/g";

/** Served script path (no extension, as on the wire) to its entry source: the page's own two, then
 * each module game of the table whose folder has its entry, then the physics engine and every
 * mini-game (games/arcade/g/<key>.ts; a folder beside it holds that game's own parts). */
export async function scripts() {
  const out = {
    "controller/shell": "controller/shell/main.ts",
    "controller/finale": "controller/finale/main.ts",
    "controller/stickers": "controller/stickers/main.ts",
    "controller/dressup": "controller/dressup/main.ts",
  };
  for (const row of await gameTable()) {
    if (!row.module) continue;
    const served = row.module.script.replace(/^\//, "");
    if (existsSync(join(root, `${served}.ts`))) out[served] = `${served}.ts`;
  }
  // the arcade loads the physics engine by address, as a unit of its own
  if (existsSync(join(root, PHYSICS_ENTRY))) out["games/arcade/physics"] = PHYSICS_ENTRY;
  for (const file of existsSync(join(root, MINI_GAMES)) ? readdirSync(join(root, MINI_GAMES)).sort() : []) {
    const key = /^([a-z]+)\.ts$/.exec(file)?.[1];
    if (key) out[`${MINI_GAMES}/${key}`] = `${MINI_GAMES}/${file}`;
  }
  return out;
}

/** Static files copied as they are, source to dist path. */
const STATIC = {
  "controller/index.html": "index.html",
};

/** The page's one style sheet: the frame's own, then each shell part's sheet beside its code. */
const STYLE_PARTS = ["controller/style.css", ...["controller/shell", "controller/rounds"].flatMap(cssIn)];

function cssIn(dir) {
  try {
    return readdirSync(join(root, dir))
      .filter((f) => f.endsWith(".css"))
      .sort()
      .map((f) => `${dir}/${f}`);
  } catch {
    return [];
  }
}

/** A style sheet imported by a bundle arrives as minified text, which the bundle injects itself. */
const cssAsText = {
  name: "css-as-text",
  setup(b) {
    b.onLoad({ filter: /\.css$/ }, async (args) => {
      const source = readFileSync(args.path, "utf8");
      const { code } = await esbuild.transform(source, { loader: "css", minify: true, target: ["safari14"] });
      return { contents: code, loader: "text" };
    });
  },
};

/** The stickers' art: every controller/stickers/art/<id>.svg is read and checked once, here (its view
 * box, the catalogue rules), and the rows' markup takes the place of the module that reads the folder
 * in Node, so a bad picture fails the build and the phone gets only the markup. */
const stickerArt = {
  name: "sticker-art",
  setup(b) {
    b.onLoad({ filter: /[\\/]controller[\\/]stickers[\\/]art\.ts$/ }, async () => {
      const checker = await esbuild.build({
        absWorkingDir: root,
        entryPoints: ["controller/stickers/check.ts"],
        bundle: true,
        write: false,
        format: "esm",
        platform: "node",
        logLevel: "silent",
      });
      const code = Buffer.from(checker.outputFiles[0].text).toString("base64");
      const { readArt } = await import(`data:text/javascript;base64,${code}`);
      const dir = join(root, "controller/stickers/art");
      return {
        contents: `export const ART = ${JSON.stringify(readArt(dir))};`,
        loader: "js",
        watchDirs: [dir],
      };
    });
  },
};

/** Files a module links or loads by address instead of carrying them: the falling-block game's style
 * sheet (minified, beside its script) and its brush font, an OFL face from a font package, with its
 * licence beside it. The browser reads the font by its bytes, so the WOFF2 stands at the .ttf address. */
const LINKED_CSS = { "games/tumblox/tumblox.css": "games/tumblox/tumblox.css" };
const FONT_FILES = {
  "games/tumblox/brush.ttf": "@fontsource/caveat-brush/files/caveat-brush-latin-400-normal.woff2",
  "games/tumblox/brush-LICENSE.txt": "@fontsource/caveat-brush/LICENSE",
};

async function writeLinked(out) {
  for (const [src, to] of Object.entries(LINKED_CSS)) {
    if (!existsSync(join(root, src))) continue;
    const css = readFileSync(join(root, src), "utf8");
    const { code } = await esbuild.transform(css, { loader: "css", minify: true, target: ["safari14"] });
    mkdirSync(dirname(join(out, to)), { recursive: true });
    writeFileSync(join(out, to), code);
  }
  for (const [to, pkgPath] of Object.entries(FONT_FILES)) {
    mkdirSync(dirname(join(out, to)), { recursive: true });
    cpSync(join(root, "node_modules", pkgPath), join(out, to));
  }
}

/** Test files reached by a pattern import are left empty in the stand-in's bundle. */
const noTests = {
  name: "no-tests",
  setup(b) {
    b.onLoad({ filter: /\.test\.ts$/ }, () => ({ contents: "", loader: "ts" }));
  },
};

export async function build({ quiet = false } = {}) {
  rmSync(dist, { recursive: true, force: true });
  mkdirSync(dist, { recursive: true });
  const result = await esbuild.build({
    absWorkingDir: root,
    entryPoints: Object.entries(await scripts()).map(([out, src]) => ({ in: src, out })),
    outdir: dist,
    bundle: true,
    format: "iife",
    minify: true,
    sourcemap: true,
    target: ["es2020", "safari14"],
    loader: { ".svg": "text" },
    plugins: [cssAsText, stickerArt],
    metafile: true,
    legalComments: "none",
    logLevel: quiet ? "silent" : "warning",
  });
  for (const [src, out] of Object.entries(STATIC)) {
    mkdirSync(dirname(join(dist, out)), { recursive: true });
    cpSync(join(root, src), join(dist, out));
  }
  const css = STYLE_PARTS.map((f) => readFileSync(join(root, f), "utf8")).join("\n");
  const styled = await esbuild.transform(css, { loader: "css", minify: true, target: ["safari14"] });
  writeFileSync(join(dist, "controller/style.css"), styled.code);
  writeFileSync(join(dist, "meta.json"), JSON.stringify(result.metafile));
  await writeLinked(dist);
  const old = `${finalDist}-old-${process.pid}`;
  try {
    renameSync(finalDist, old);
  } catch {
    // first build
  }
  renameSync(dist, finalDist);
  rmSync(old, { recursive: true, force: true });

  await esbuild.build({
    absWorkingDir: root,
    // tv.mjs runs the stand-in for `npm start`; tv-server.mjs exports it for the bench
    entryPoints: [
      { in: "tv/main.ts", out: "tv" },
      { in: "tv/server.ts", out: "tv-server" },
    ],
    outdir: join(root, ".build"),
    outExtension: { ".js": ".mjs" },
    bundle: true,
    platform: "node",
    format: "esm",
    target: "node20",
    packages: "external",
    // tv/games/ loads its games by the table's ids; the pattern also matches the tests beside them
    plugins: [noTests],
    logLevel: quiet ? "silent" : "warning",
  });
  return result.metafile;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    await build();
  } catch (err) {
    // a failed build leaves no half-written tree behind
    rmSync(dist, { recursive: true, force: true });
    throw err;
  }
}
