// The art of every sticker by id: the inner markup of its art/<id>.svg. Here it is read and checked
// from the folder, for tests in Node; the build puts the same record, made and checked once, in this
// module's place (scripts/build.mjs), so the phone's bundle carries only the markup.
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { readArt } from "./check.ts";

// a path, not a URL object: a test page's own URL class is not the one Node reads
export const ART: Readonly<Record<string, string>> = readArt(
  join(dirname(fileURLToPath(import.meta.url)), "art"),
);
