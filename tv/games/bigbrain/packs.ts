// The pack files the stand-in plays from, checked once per folder when the quiz is installed (the
// faults printed, the items they name left out), and the photos their special items name.
import { existsSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import {
  checkPackDir,
  faultLine,
  type PackCheck,
  type PackFault,
  type PictureItem,
  photoFiles,
} from "./packcheck.ts";
import { canDraw, drawPhoto } from "./photos.ts";
import { worldMapFile } from "./worldmap.ts";

export const PHOTO_PATH = "/games/bigbrain/photos/";

/** games/bigbrain of this repository: tv/games/bigbrain/ from source, .build/ when bundled. */
export function defaultPackDir(): string {
  let dir = dirname(fileURLToPath(import.meta.url));
  for (let up = 0; up < 6; up++) {
    if (existsSync(join(dir, "games", "bigbrain", "packs"))) return join(dir, "games", "bigbrain");
    dir = dirname(dir);
  }
  return join(process.cwd(), "games", "bigbrain");
}

const printFaults = (faults: readonly PackFault[]) => {
  for (const f of faults) console.error(`tv: bigbrain pack fault: ${faultLine(f)}`);
};

const checked = new Map<string, PackCheck>();

/** The packs of `dir`, checked the first time they are asked for. */
export function brainPacks(dir = defaultPackDir(), report = printFaults): PackCheck {
  let got = checked.get(dir);
  if (!got) {
    got = checkPackDir(dir, canDraw);
    checked.set(dir, got);
    report(got.faults);
  }
  return got;
}

/** `/games/bigbrain/photos/<name>` of a photo the house special.json names, drawn; else undefined. */
export function quizPhoto(path: string): Buffer | undefined {
  // the pin round's map rides on the quiz's drawn art
  if (!path.startsWith(PHOTO_PATH)) return worldMapFile(path);
  const name = path.slice(PHOTO_PATH.length);
  const named = brainPacks().packs.special.some(
    (item) =>
      (item.kind === "picture" || item.kind === "face") &&
      photoFiles(item.kind, (item as PictureItem).photo).includes(name),
  );
  return named ? drawPhoto(name) : undefined;
}
