// The quiz's pack files as the TV reads them: one file of questions per pack of the table and
// special.json for the special rounds, under <dir>/packs/, with their photos under <dir>/photos/.
// Every rule of the files' form is checked; each fault names the file, the item (its id, else its
// place in the file) and the field, and only the items named are left out of what is loaded.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { BRAIN_PACKS } from "../../../types/bigbrain.ts";

export interface PackFault {
  /**
   * The bare file name, except when the packs folder cannot be listed; then it is the path of that
   * folder.
   */
  file: string;
  /** the item's id, "#<index>" when it has none, or "-" for the file as a whole */
  item: string;
  /**
   * A key of the item, with a path into lists such as a[0] or clues[4].letter, "keys" for the key
   * list itself, or "-" when no single field is to blame.
   */
  field: string;
  message: string;
}

export interface PlainItem {
  id: string;
  q: string;
  /**
   * The right answer stands first. The checker cannot verify that, but deck.ts relies on it when
   * it shuffles and records where index 0 ended up.
   */
  a: string[];
  fact: string;
  level: number;
}

export interface RealFakeItem {
  id: string;
  kind: "realfake";
  q: string;
  /**
   * True for a real statement; deck.ts turns it into the right answer's place, 0 for "real" and 1
   * for "made up".
   */
  real: boolean;
  fact: string;
  level: number;
}

export interface PictureItem {
  id: string;
  kind: "picture" | "face";
  /**
   * The pack the item is counted under, which may be any pack of the table but realfake.
   */
  pack: string;
  fact: string;
  q: string;
  a: string[];
  /**
   * The name without ending, tied to the id: picture-0101 has p0101. photoFiles turns it into file
   * names.
   */
  photo: string;
  /**
   * May be empty, unlike the other texts of the item.
   */
  credit: string;
}

/** The pin, closest, order and letter items keep their fields as they are; special.ts reads them. */
export interface OtherSpecialItem {
  id: string;
  kind: "pin" | "closest" | "order" | "letter";
  pack: string;
  fact: string;
  /**
   * Fields beyond the shared ones are typed unknown, so a reader has to narrow or cast them even
   * though the checker has tested them.
   */
  [field: string]: unknown;
}

export type SpecialItem = PictureItem | OtherSpecialItem;

export interface LoadedPacks {
  /** the plain packs by id, each in file order */
  plain: Map<string, PlainItem[]>;
  realfake: RealFakeItem[];
  special: SpecialItem[];
}

export interface PackCheck {
  /**
   * In a fixed order: files of no pack first, then the packs in table order, then special.json.
   * Empty when everything passed.
   */
  faults: PackFault[];
  packs: LoadedPacks;
}

export const SPECIAL_FILE = "special.json";
/**
 * The order is a rule and not just a list: checkSpecial compares positions in it, so moving an
 * entry changes which files pass.
 */
export const SPECIAL_KINDS = ["picture", "face", "pin", "closest", "order", "letter"] as const;
/**
 * Includes realfake, which has a file of its own in the table but another item form.
 */
const PACK_IDS: readonly string[] = BRAIN_PACKS.map((p) => p.id);
const PIN_KM = [25, 50, 100, 150, 200];
const LEVELS = [1, 2, 3];

const PLAIN_KEYS = ["id", "q", "a", "fact", "level"];
const REALFAKE_KEYS = ["id", "kind", "q", "real", "fact", "level"];
/**
 * The keys each kind has after the shared ones, in the order the file must have them.
 */
const OWN_KEYS: Readonly<Record<string, readonly string[]>> = {
  picture: ["a", "photo", "credit"],
  face: ["a", "photo", "credit"],
  pin: ["place", "lat", "lon", "km"],
  closest: ["answer", "min", "max", "step", "unit", "hint"],
  order: ["first", "items"],
  letter: ["clues"],
};

type Rec = Record<string, unknown>;
/**
 * typeof gives "object" for null and for arrays too, so both are ruled out separately.
 */
const isRec = (v: unknown): v is Rec => !!v && typeof v === "object" && !Array.isArray(v);

/** Markup or character references: the files hold plain text only. */
const MARKUP = /<\/?[a-z!?]|&(#\d+|#x[0-9a-f]+|[a-z][a-z0-9]*);/i;
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what this finds
const CONTROL = /[\u0000-\u001f\u007f]/;

/** Why `v` is not plain text, or undefined when it is. */
function textFault(v: unknown, mayBeEmpty: boolean): string | undefined {
  // Only the first reason found is returned, so a text yields one fault at a time.
  if (typeof v !== "string") return "must be a string";
  if (!mayBeEmpty && v === "") return "must not be empty";
  // trim also takes line breaks, so "\na" is reported here, while "a\nb" gets as far as the next
  // test.
  if (v !== v.trim()) return "must not start or end with a space";
  if (CONTROL.test(v)) return "must hold no control characters";
  // A lone sign is fine: "fish & chips" and "3 < 4" pass, "&amp;" and "<b>" do not.
  if (MARKUP.test(v)) return "must be plain text, not markup";
  return undefined;
}

/** Collects the faults of one item; `ok` is false once any was found. */
class ItemCheck {
  /**
   * Read once all fields of an item have been tested, to decide whether the item is loaded.
   */
  ok = true;
  constructor(
    private readonly faults: PackFault[],
    readonly file: string,
    readonly item: string,
  ) {}

  /**
   * The list is shared by all items of a run, so faults stay in the order they were found.
   */
  fault(field: string, message: string): void {
    this.ok = false;
    this.faults.push({ file: this.file, item: this.item, field, message });
  }

  text(v: unknown, field: string, mayBeEmpty = false): void {
    const why = textFault(v, mayBeEmpty);
    if (why) this.fault(field, why);
  }

  keys(r: Rec, want: readonly string[]): void {
    const got = Object.keys(r);
    // Comparing by position catches a missing key, an extra one and a moved one alike. Object.keys
    // follows the order in the file for names like these.
    if (got.length !== want.length || got.some((k, i) => k !== want[i]))
      this.fault("keys", `must be ${want.join(", ")} in this order (found ${got.join(", ") || "none"})`);
  }

  /** Four distinct plain texts. */
  four(v: unknown, field: string): void {
    if (!Array.isArray(v) || v.length !== 4) {
      this.fault(field, "must be a list of 4 texts");
      return;
    }
    // Each text is tested on its own, so the fault can point at a[2] and not only at a.
    v.forEach((t, i) => {
      this.text(t, `${field}[${i}]`);
    });
    // Compared exactly: "Paris" and "paris" count as different.
    if (new Set(v).size !== v.length) this.fault(field, "must hold 4 different texts");
  }

  whole(v: unknown, field: string): v is number {
    // The limit to safe integers keeps the later subtraction and remainder of the closest item
    // meaningful; 1912.0 in the file passes, as it parses to 1912.
    if (typeof v === "number" && Number.isSafeInteger(v)) return true;
    this.fault(field, "must be a whole number");
    return false;
  }

  level(v: unknown): void {
    if (!LEVELS.includes(v as number)) this.fault("level", "must be 1, 2 or 3");
  }
}

/** "<prefix>-NNNN": the number, or undefined (the fault is noted). */
function idNumber(c: ItemCheck, id: unknown, prefix: string): number | undefined {
  const m = typeof id === "string" ? /^([a-z0-9]+)-(\d{4})$/.exec(id) : null;
  // The prefix must be the pack id for plain items and the kind for special ones, so food.json
  // refuses drink-0001.
  if (!m || m[1] !== prefix) {
    c.fault("id", `must be ${prefix}- and four digits`);
    return undefined;
  }
  const n = Number(m[2]);
  // Notes the fault but still returns 0, so the id takes part in the numbering.
  if (n < 1) c.fault("id", "must number from 0001");
  return n;
}

/** The numbering of one file or kind: unique ids, rising in file order unless told otherwise. */
class Numbering {
  private readonly seen = new Set<string>();
  /**
   * The highest number so far, in the current block when numbering by blocks. Starting at 0 lets 1
   * be the first.
   */
  private last = 0;
  /**
   * -1 means that no block has been entered yet.
   */
  private block = -1;
  /**
   * Blocks already left; coming back to one of them is a fault.
   */
  private readonly blocksLeft = new Set<number>();

  constructor(private readonly mode: "rising" | "any" | "blocks") {}

  /**
   * Has to be called in file order. It also counts items that have faults in other fields, so a
   * bad question does not change how its neighbours' numbers are judged.
   */
  take(c: ItemCheck, id: string, n: number): void {
    if (this.seen.has(id)) c.fault("id", "must be unique in its file");
    this.seen.add(id);
    if (this.mode === "any") return;
    if (this.mode === "blocks") {
      // picture and face numbers come in blocks of a hundred, in any order of blocks
      const block = Math.floor((n - 1) / 100);
      // Numbers 1 to 100 are block 0 and 101 to 200 block 1. For 101, 1, 2 the block changes once
      // and `last` goes back to 0, so 1 is accepted. For 1, 101, 2 the 2 returns to block 0, which
      // was left, and is named.
      if (block !== this.block) {
        if (this.blocksLeft.has(block)) c.fault("id", `block ${block * 100 + 1} onward must stand together`);
        if (this.block >= 0) this.blocksLeft.add(this.block);
        this.block = block;
        this.last = 0;
      }
    }
    if (n <= this.last) c.fault("id", "numbers must rise through the file");
    // Keeping the maximum means one low number is blamed alone: in 3, 2, 4 only the 2 is at fault.
    this.last = Math.max(this.last, n);
  }
}

const itemName = (r: unknown, i: number): string =>
  isRec(r) && typeof r.id === "string" && r.id ? r.id : `#${i}`;

/**
 * Undefined means the file could not be used and its fault is noted. An empty array is a valid
 * result and yields a pack with no items.
 */
function readArray(faults: PackFault[], file: string, text: string): unknown[] | undefined {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch (err) {
    faults.push({ file, item: "-", field: "-", message: `is not JSON (${(err as Error).message})` });
    return undefined;
  }
  if (!Array.isArray(data)) {
    faults.push({ file, item: "-", field: "-", message: "must be a JSON array of items" });
    return undefined;
  }
  return data;
}

function checkPlain(faults: PackFault[], file: string, pack: string, data: unknown[]): PlainItem[] {
  const out: PlainItem[] = [];
  const numbers = new Numbering("rising");
  data.forEach((r, i) => {
    // One collector per item, so a fault in one leaves `ok` of the next untouched.
    const c = new ItemCheck(faults, file, itemName(r, i));
    if (!isRec(r)) {
      c.fault("-", "must be an object");
      return;
    }
    c.keys(r, PLAIN_KEYS);
    const n = idNumber(c, r.id, pack);
    // An id that did not parse has no number to compare and is left out of the numbering.
    if (n !== undefined) numbers.take(c, r.id as string, n);
    c.text(r.q, "q");
    c.four(r.a, "a");
    c.text(r.fact, "fact");
    c.level(r.level);
    // The cast rests on every field having been tested above; a new field in PlainItem needs a
    // test here and a place in PLAIN_KEYS.
    if (c.ok) out.push(r as unknown as PlainItem);
  });
  return out;
}

function checkRealFake(faults: PackFault[], file: string, data: unknown[]): RealFakeItem[] {
  const out: RealFakeItem[] = [];
  // Ids still have to be unique, but their order is free.
  const numbers = new Numbering("any");
  data.forEach((r, i) => {
    const c = new ItemCheck(faults, file, itemName(r, i));
    if (!isRec(r)) {
      c.fault("-", "must be an object");
      return;
    }
    c.keys(r, REALFAKE_KEYS);
    const n = idNumber(c, r.id, "realfake");
    if (n !== undefined) numbers.take(c, r.id as string, n);
    if (r.kind !== "realfake") c.fault("kind", 'must be "realfake"');
    c.text(r.q, "q");
    if (typeof r.real !== "boolean") c.fault("real", "must be true or false");
    c.text(r.fact, "fact");
    c.level(r.level);
    if (c.ok) out.push(r as unknown as RealFakeItem);
  });
  return out;
}

/** The photo files a picture or face item names. */
export function photoFiles(kind: string, photo: string): string[] {
  // A face has two images, one for the question and one for the answer; deck.ts shows the -q one.
  // So f0001 gives f0001-q.webp and f0001-a.webp.
  return kind === "face" ? [`${photo}-q.webp`, `${photo}-a.webp`] : [`${photo}.webp`];
}

function checkSpecial(
  faults: PackFault[],
  data: unknown[],
  photoExists: (name: string) => boolean,
): SpecialItem[] {
  const out: SpecialItem[] = [];
  // One numbering per kind, as picture-0001 and face-0001 may both exist and each kind starts its
  // numbers afresh.
  const numbering = new Map<string, Numbering>();
  // The furthest place in SPECIAL_KINDS reached so far.
  let kindAt = 0;
  data.forEach((r, i) => {
    const c = new ItemCheck(faults, SPECIAL_FILE, itemName(r, i));
    if (!isRec(r)) {
      c.fault("-", "must be an object");
      return;
    }
    const kind = typeof r.kind === "string" ? r.kind : "";
    const at = (SPECIAL_KINDS as readonly string[]).indexOf(kind);
    // Without a known kind there is no key list or id prefix to test against, so the item gets
    // this one fault and the rest is skipped.
    if (at < 0) {
      c.fault("kind", `must be one of ${SPECIAL_KINDS.join(", ")}`);
      return;
    }
    if (at < kindAt) c.fault("kind", `kinds must stand grouped in the order ${SPECIAL_KINDS.join(", ")}`);
    // Never moves back, so in pin, face, pin only the face is named.
    kindAt = Math.max(kindAt, at);
    // A letter item has no question of its own; each of its clues carries one.
    const base = kind === "letter" ? ["id", "kind", "pack", "fact"] : ["id", "kind", "pack", "fact", "q"];
    c.keys(r, [...base, ...(OWN_KEYS[kind] ?? [])]);
    const n = idNumber(c, r.id, kind);
    if (n !== undefined) {
      let numbers = numbering.get(kind);
      if (!numbers) {
        // Pictures and faces are numbered in blocks of a hundred, the other kinds in one rising
        // run.
        numbers = new Numbering(kind === "picture" || kind === "face" ? "blocks" : "rising");
        numbering.set(kind, numbers);
      }
      numbers.take(c, r.id as string, n);
    }
    // PACK_IDS holds realfake as well, so it has to be excluded by name.
    if (typeof r.pack !== "string" || !PACK_IDS.includes(r.pack) || r.pack === "realfake")
      c.fault("pack", "must be a pack of the table other than realfake");
    if (kind === "letter") {
      if (r.fact !== "") c.fault("fact", "must be empty for a letter item");
    } else {
      c.text(r.fact, "fact");
      c.text(r.q, "q");
    }
    switch (kind) {
      case "picture":
      case "face": {
        c.four(r.a, "a");
        // Number 7 becomes 0007. Without a usable id the digits stay empty, so the photo is
        // normally reported along with the id.
        const digits = n === undefined ? "" : String(n).padStart(4, "0");
        const photo = `${kind === "face" ? "f" : "p"}${digits}`;
        if (r.photo !== photo) c.fault("photo", `must be ${photo}`);
        else
          for (const name of photoFiles(kind, photo))
            if (!photoExists(name))
              c.fault("photo", `${name} is neither in photos/ nor drawn by the stand-in`);
        c.text(r.credit, "credit", true);
        break;
      }
      case "pin": {
        c.text(r.place, "place");
        for (const [field, limit] of [
          ["lat", 90],
          ["lon", 180],
        ] as const) {
          const v = r[field];
          // The finite test is needed because JSON such as 1e999 parses to Infinity, which
          // isInteger does not catch.
          if (typeof v !== "number" || !Number.isFinite(v) || Number.isInteger(v))
            c.fault(field, "must be decimal degrees with a fraction");
          else if (Math.abs(v) > limit) c.fault(field, `must lie within -${limit} to ${limit}`);
        }
        if (!PIN_KM.includes(r.km as number)) c.fault("km", `must be one of ${PIN_KM.join(", ")}`);
        break;
      }
      case "closest": {
        // Building a list runs all four tests, so every bad field is reported; joining them with
        // && would stop at the first.
        const ok = [
          c.whole(r.answer, "answer"),
          c.whole(r.min, "min"),
          c.whole(r.max, "max"),
          c.whole(r.step, "step"),
        ];
        if (ok.every(Boolean)) {
          const [answer, min, max, step] = [r.answer, r.min, r.max, r.step] as number[];
          // The order matters: a remainder by step 0 is NaN, which would show up as a grid fault.
          // With min 1850 and answer 1912, step 1 leaves 0 and passes, step 5 leaves 2 and fails.
          // Max itself need not be on the grid.
          if (step! <= 0) c.fault("step", "must be above 0");
          else if (min! >= max!) c.fault("max", "must be above min");
          else if (answer! < min! || answer! > max!) c.fault("answer", "must lie within min to max");
          else if ((answer! - min!) % step! !== 0) c.fault("answer", "must be on the grid of min plus steps");
        }
        c.text(r.unit, "unit", true);
        c.text(r.hint, "hint");
        break;
      }
      case "order":
        c.text(r.first, "first");
        // The same rule as for answers: four different plain texts.
        c.four(r.items, "items");
        break;
      case "letter": {
        const clues = r.clues;
        if (!Array.isArray(clues) || clues.length !== 5) {
          c.fault("clues", "must be a list of 5 clues");
          break;
        }
        clues.forEach((clue, k) => {
          if (!isRec(clue)) {
            c.fault(`clues[${k}]`, "must be an object");
            return;
          }
          // Tested here and not through keys(), so that the fault names the clue by its index.
          const keys = Object.keys(clue);
          if (keys.length !== 2 || keys[0] !== "q" || keys[1] !== "letter")
            c.fault(`clues[${k}]`, "must be q, letter in this order");
          c.text(clue.q, `clues[${k}].q`);
          if (typeof clue.letter !== "string" || !/^[A-Z]$/.test(clue.letter))
            c.fault(`clues[${k}].letter`, "must be one capital letter A to Z");
        });
        break;
      }
    }
    if (c.ok) out.push(r as unknown as SpecialItem);
  });
  return out;
}

/**
 * Checks a set of pack files (file name to its text) against the rules of their form. `photoExists`
 * says whether a photo file a picture or face item names can be had.
 */
export function checkPackFiles(
  files: ReadonlyMap<string, string>,
  photoExists: (name: string) => boolean,
): PackCheck {
  const faults: PackFault[] = [];
  const packs: LoadedPacks = { plain: new Map(), realfake: [], special: [] };
  // One file per pack, realfake included, plus special.json; all of them are required.
  const wanted = new Set([...PACK_IDS.map((id) => `${id}.json`), SPECIAL_FILE]);
  // Sorted so that the faults do not depend on the order in which the folder was listed.
  for (const name of [...files.keys()].sort())
    if (!wanted.has(name))
      faults.push({
        file: name,
        item: "-",
        field: "-",
        message: "is not a pack of the table (one file per pack id)",
      });
  for (const pack of PACK_IDS) {
    const file = `${pack}.json`;
    const text = files.get(file);
    if (text === undefined) {
      faults.push({ file, item: "-", field: "-", message: "is missing" });
      // The pack is then absent from the map and not present with an empty list, so readers of
      // `plain` have to allow for undefined.
      continue;
    }
    const data = readArray(faults, file, text);
    if (!data) continue;
    if (pack === "realfake") packs.realfake = checkRealFake(faults, file, data);
    else packs.plain.set(pack, checkPlain(faults, file, pack, data));
  }
  const special = files.get(SPECIAL_FILE);
  if (special === undefined)
    faults.push({ file: SPECIAL_FILE, item: "-", field: "-", message: "is missing" });
  else {
    const data = readArray(faults, SPECIAL_FILE, special);
    if (data) packs.special = checkSpecial(faults, data, photoExists);
  }
  return { faults, packs };
}

/** `<dir>/packs/*.json` checked, with the photos in `<dir>/photos/` or else among `drawable`. */
export function checkPackDir(dir: string, drawable: (name: string) => boolean = () => false): PackCheck {
  const packDir = join(dir, "packs");
  const files = new Map<string, string>();
  let names: string[] = [];
  try {
    // Files with other endings are ignored, while a .json file of no pack is reported later.
    names = readdirSync(packDir).filter((n) => n.endsWith(".json"));
  } catch (err) {
    const faults = [
      { file: packDir, item: "-", field: "-", message: `cannot be read (${(err as Error).message})` },
    ];
    // A folder that cannot be listed comes back as a single fault with empty packs, so callers
    // handle it like any other.
    return { faults, packs: { plain: new Map(), realfake: [], special: [] } };
  }
  for (const name of names) files.set(name, readFileSync(join(packDir, name), "utf8"));
  const photoDir = join(dir, "photos");
  // Listed once, since the lookup runs for each image; a missing photos/ folder counts as an empty
  // one.
  const photos = new Set(existsSync(photoDir) ? readdirSync(photoDir) : []);
  // A photo on disk settles it; `drawable` is asked only for names not found there.
  return checkPackFiles(files, (name) => photos.has(name) || drawable(name));
}

/**
 * For example "food.json food-0001 level: must be 1, 2 or 3", or "music.json - -: is missing" for
 * a whole file.
 */
export function faultLine(f: PackFault): string {
  return `${f.file} ${f.item} ${f.field}: ${f.message}`;
}
