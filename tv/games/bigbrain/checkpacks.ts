// `npm run check-packs [dir]`: the pack files of <dir> (a folder with packs/ and maybe photos/;
// games/bigbrain by default) against every rule of their form. Prints each fault; exit 1 on any.
import { resolve } from "node:path";
import { checkPackDir, faultLine } from "./packcheck.ts";
import { defaultPackDir } from "./packs.ts";
import { canDraw } from "./photos.ts";

export function main(args: readonly string[]): number {
  const dir = args[0] ? resolve(args[0]) : defaultPackDir();
  const { faults, packs } = checkPackDir(dir, canDraw);
  for (const f of faults) console.error(faultLine(f));
  if (faults.length) {
    console.error(`check-packs: ${faults.length} fault(s) in ${dir}`);
    return 1;
  }
  let plain = 0;
  for (const items of packs.plain.values()) plain += items.length;
  console.log(
    `check-packs: ${dir} holds ${plain} questions, ${packs.realfake.length} statements and ${packs.special.length} special items, all well-formed`,
  );
  return 0;
}
