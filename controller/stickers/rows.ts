// The sticker catalogue's rows without their art, in tray order within each group. Every row's art is
// art/<id>.svg, 200 units wide and `h` tall.
import type { StickerRow } from "../../types/dressup.ts";

/**
 * One sticker before its drawing is attached. The id does double duty, as the row's identity and
 * as the key makeRows looks up in the art record, so renaming one means renaming its art as well.
 */
export interface StickerEntry {
  readonly id: string;
  readonly name: string;
  readonly group: string;
  readonly h: number;
}

/**
 * The width shared by all rows, so h alone sets a sticker's proportions: h 240 is 1.2 times as
 * tall as wide, h 44 only 0.22 times.
 */
export const ART_WIDTH = 200;

const entry = (id: string, name: string, group: string, h: number): StickerEntry => ({ id, name, group, h });

/**
 * The order here is the order of the finished catalogue, since makeRows maps it straight through.
 * A test expects 42 entries with each group's rows kept together, six per group and twelve for
 * spicy, so adding or moving an entry means looking at that test too.
 */
export const STICKER_TABLE: readonly StickerEntry[] = [
  entry("stache-handlebar", "handlebar", "staches", 80),
  entry("stache-villain", "villain", "staches", 66),
  entry("stache-walrus", "walrus", "staches", 102),
  entry("stache-pencil", "pencil stache", "staches", 44),
  entry("stache-goatee", "goatee", "staches", 144),
  entry("stache-lumberjack", "lumberjack", "staches", 184),
  entry("mouth-grin", "big grin", "mouths", 106),
  entry("mouth-braces", "braces", "mouths", 102),
  entry("mouth-gold", "gold tooth", "mouths", 105),
  entry("mouth-lips", "glossy lips", "mouths", 110),
  entry("mouth-tongue", "tongue out", "mouths", 142),
  entry("mouth-vampire", "vampire", "mouths", 109),
  entry("eyes-nerd", "nerd glasses", "eyes", 89),
  entry("eyes-hearts", "heart shades", "eyes", 99),
  entry("eyes-monocle", "monocle", "eyes", 154),
  entry("eyes-googly", "googly eyes", "eyes", 100),
  entry("eyes-sleep", "sleep mask", "eyes", 91),
  entry("eyes-pirate", "pirate patch", "eyes", 118),
  entry("top-party", "party hat", "tops", 172),
  entry("top-crown", "wonky crown", "tops", 132),
  entry("top-cowboy", "cowboy hat", "tops", 128),
  entry("top-mullet", "tragic mullet", "tops", 185),
  entry("top-propeller", "propeller cap", "tops", 140),
  entry("top-cat", "cat ears", "tops", 118),
  entry("bit-clown", "clown nose", "bits", 162),
  entry("bit-tear", "drama tear", "bits", 192),
  entry("bit-bandage", "bad decision", "bits", 88),
  entry("bit-fly", "face fly", "bits", 142),
  entry("bit-unibrow", "unibrow", "bits", 58),
  entry("bit-question", "what now", "bits", 168),
  entry("spicy-censor", "censor bar", "spicy", 73),
  entry("spicy-kiss", "kiss print", "spicy", 119),
  entry("spicy-devil", "devil horns", "spicy", 146),
  entry("spicy-cigar", "big cigar", "spicy", 127),
  entry("spicy-beer", "beer goggles", "spicy", 117),
  entry("spicy-eighteen", "eighteen plus", "spicy", 126),
  entry("spicy-hockey", "hockey mask", "spicy", 240),
  entry("spicy-bra", "lacy bra", "spicy", 130),
  entry("spicy-aubergine", "aubergine", "spicy", 190),
  entry("spicy-cuffs", "fluffy handcuffs", "spicy", 137),
  entry("spicy-cocktail", "liquid courage", "spicy", 216),
  entry("spicy-chain", "cheap date bling", "spicy", 198),
];

/** The catalogue: each entry with its art, read-only for everyone who gets it. */
export function makeRows(art: Readonly<Record<string, string>>): readonly StickerRow[] {
  // Freezing is shallow, so the list and each row are frozen separately. With only the outer
  // freeze, a row's fields could still be changed through the shared list.
  return Object.freeze(
    STICKER_TABLE.map((e) => {
      // Reads an own data property only: a name inherited from Object.prototype is not found, and
      // a getter yields undefined instead of being run.
      const svg: unknown = Object.getOwnPropertyDescriptor(art, e.id)?.value;
      // The catalogue is built while its module loads, so a single entry without art stops the
      // whole import and names the id, instead of leaving a hole in the list.
      if (typeof svg !== "string") throw new Error(`no art for ${e.id}`);
      return Object.freeze({ id: e.id, name: e.name, group: e.group, w: ART_WIDTH, h: e.h, svg });
    }),
  );
}
