/*
 * Tests the pack checker at two levels: in memory through checkPackFiles, and as a child process
 * that runs the check-packs script on a real folder. The builders below each make one well-formed
 * item, and good() puts them together into a whole set that passes. A case takes a fresh set,
 * breaks one thing in it, and looks for the fault that should name the file, item and field. The
 * cases reach special items by their index, so the order good() lists them in matters to nearly
 * the whole second half of the table.
 */
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { BRAIN_PACKS } from "../../../types/bigbrain.ts";
import { checkPackFiles, faultLine, type PackFault } from "./packcheck.ts";

/**
 * Loosely typed on purpose of use: cases put wrong types, extra keys and bad values into items,
 * which PlainItem and its kin would refuse to compile.
 */
type Item = Record<string, unknown>;
/**
 * File name to content: normally an array of items, but a string stands for the raw text of the
 * file, see check().
 */
type Files = Record<string, unknown>;

/**
 * The key order here is itself under test, since the checker compares keys by position. Fields in
 * `extra` that already exist keep their place when spread over, so plain("food", 1, { q: "" })
 * breaks only q, while a new key lands at the end and breaks the key list.
 */
const plain = (pack: string, n: number, extra: Item = {}): Item => ({
  id: `${pack}-${String(n).padStart(4, "0")}`,
  q: "which one?",
  a: ["this", "that", "the other", "none"],
  fact: "a fact.",
  level: 1,
  ...extra,
});
/**
 * The number comes from the caller so that good() can list 2 before 1; realfake is the one file
 * whose numbers may fall.
 */
const realfake = (n: number, real: boolean): Item => ({
  id: `realfake-${String(n).padStart(4, "0")}`,
  kind: "realfake",
  q: "a statement.",
  real,
  fact: "a fact.",
  level: 2,
});
const picture = (kind: "picture" | "face", n: number, extra: Item = {}): Item => {
  // The same four digits go into the id and the photo name, as the checker demands: picture 101
  // gives picture-0101 with photo p0101, face 1 gives face-0001 with f0001.
  const digits = String(n).padStart(4, "0");
  return {
    id: `${kind}-${digits}`,
    kind,
    pack: "science",
    fact: "a fact.",
    q: "what is it?",
    a: ["one", "two", "three", "four"],
    photo: `${kind === "face" ? "f" : "p"}${digits}`,
    credit: "",
    ...extra,
  };
};
/**
 * Both coordinates carry a fraction because a whole number is refused, and 25 is one of the listed
 * distances.
 */
const pin = (extra: Item = {}): Item => ({
  id: "pin-0001",
  kind: "pin",
  pack: "geography",
  fact: "a fact.",
  q: "where?",
  place: "paris, france",
  lat: 48.8584,
  lon: 2.2945,
  km: 25,
  ...extra,
});
/**
 * The numbers fit together: 1912 lies between 1850 and 1990, and with step 1 every whole year is
 * on the grid. Cases that change one of them rely on the others staying as they are.
 */
const closest = (extra: Item = {}): Item => ({
  id: "closest-0001",
  kind: "closest",
  pack: "history",
  fact: "a fact.",
  q: "which year?",
  answer: 1912,
  min: 1850,
  max: 1990,
  step: 1,
  unit: "",
  hint: "a year.",
  ...extra,
});
/**
 * The four items differ from each other, because the checker puts them through the same test as
 * four answers.
 */
const order = (extra: Item = {}): Item => ({
  id: "order-0001",
  kind: "order",
  pack: "music",
  fact: "a fact.",
  q: "in order?",
  first: "earliest first",
  items: ["a", "b", "c", "d"],
  ...extra,
});
/**
 * A function rather than a constant, so each call hands out new clue objects and no case can alter
 * the clues of another.
 */
const clues = () => ["A", "B", "C", "D", "E"].map((letter) => ({ q: "a clue", letter }));
/**
 * The only kind without a q of its own, and its fact has to be the empty text.
 */
const letter = (extra: Item = {}): Item => ({
  id: "letter-0001",
  kind: "letter",
  pack: "general",
  fact: "",
  clues: clues(),
  ...extra,
});

/** A set that passes: every pack file, realfake out of order, pictures in blocks out of order. */
function good(): Files {
  // Built anew on each call, since the cases change the arrays and items in place.
  const files: Files = {};
  // Numbers 1 and 3 leave a gap, which shows that numbers need to rise but not to follow on. The
  // realfake pack is skipped here as its items have another form.
  for (const p of BRAIN_PACKS)
    if (p.id !== "realfake") files[`${p.id}.json`] = [plain(p.id, 1), plain(p.id, 3)];
  files["realfake.json"] = [realfake(2, true), realfake(1, false)];
  // The cases below count on these places: 0 to 2 are pictures, 3 the face, 4 the pin, 5 closest,
  // 6 order and 7 letter. Picture 101 comes before 1 and 2 to prove that a later block of a
  // hundred may stand first.
  files["special.json"] = [
    picture("picture", 101),
    picture("picture", 1),
    picture("picture", 2),
    picture("face", 1),
    pin(),
    closest(),
    order(),
    letter(),
  ];
  return files;
}

/**
 * Exactly the images that the items of good() need: one for each picture, and a -q and an -a image
 * for the face. Any other picture or face a case adds has no image.
 */
const DRAWN = new Set(["p0001.webp", "p0002.webp", "p0101.webp", "f0001-q.webp", "f0001-a.webp"]);

/**
 * A string goes in unchanged, so a case can supply broken JSON such as "[{"; everything else is
 * serialised. JSON.stringify keeps the order of these keys, so a reordered item reaches the
 * checker still reordered.
 */
function check(files: Files, photoExists = (name: string) => DRAWN.has(name)) {
  const texts = new Map<string, string>();
  for (const [name, data] of Object.entries(files))
    texts.set(name, typeof data === "string" ? data : JSON.stringify(data));
  return checkPackFiles(texts, photoExists);
}

/**
 * Returns the live array, not a copy: a splice or an assignment on the result changes the set
 * under test.
 */
const special = (f: Files) => f["special.json"] as Item[];
/**
 * Rebuilds the item with its keys inserted in the given order; a key left out of `keys` is dropped
 * from the result.
 */
const reorder = (item: Item, keys: string[]): Item => Object.fromEntries(keys.map((k) => [k, item[k]]));

describe("the pack checker", () => {
  it("passes a good set, with realfake out of order and picture blocks out of order", () => {
    // An exact empty list, so this case also guards the others: if good() itself had a fault, a
    // broken case could pass for the wrong reason.
    const { faults, packs } = check(good());
    expect(faults).toEqual([]);
    expect(packs.plain.get("general")).toHaveLength(2);
    // Loaded items keep their file order and are not sorted by number, hence 0002 before 0001.
    expect(packs.realfake.map((r) => r.id)).toEqual(["realfake-0002", "realfake-0001"]);
    expect(packs.special).toHaveLength(8);
  });

  // Each row is a name, a change made to a good set, and the part of the fault that has to appear.
  // Rows give only the fields that matter to them, so wording can change where no message is
  // given.
  it.each<[string, (f: Files) => void, Partial<PackFault>]>([
    [
      "a pack file missing",
      (f) => delete f["music.json"],
      { file: "music.json", item: "-", message: "is missing" },
    ],
    [
      "special.json missing",
      (f) => delete f["special.json"],
      { file: "special.json", message: "is missing" },
    ],
    [
      "a file of no pack",
      (f) => {
        f["sport.json"] = [];
      },
      { file: "sport.json", item: "-" },
    ],
    [
      "a file that is not JSON",
      (f) => {
        f["arts.json"] = "[{";
      },
      { file: "arts.json", item: "-" },
    ],
    [
      "a file that is not an array",
      (f) => {
        f["arts.json"] = { id: "arts-0001" };
      },
      { file: "arts.json", item: "-" },
    ],
    [
      "an item that is not an object",
      (f) => {
        // A bare string has no id to go by, so the fault names its place in the file, #0.
        f["arts.json"] = ["arts-0001"];
      },
      { item: "#0", field: "-" },
    ],
    [
      "keys out of order",
      (f) => {
        (f["food.json"] as Item[])[0] = reorder(plain("food", 1), ["q", "id", "a", "fact", "level"]);
      },
      { file: "food.json", item: "food-0001", field: "keys" },
    ],
    [
      "a key too many",
      (f) => {
        (f["food.json"] as Item[])[0] = plain("food", 1, { extra: 1 });
      },
      { field: "keys" },
    ],
    [
      "an id of another pack",
      (f) => {
        (f["food.json"] as Item[])[0] = plain("food", 1, { id: "drink-0001" });
      },
      { item: "drink-0001", field: "id" },
    ],
    [
      "an id with three digits",
      (f) => {
        (f["food.json"] as Item[])[0] = plain("food", 1, { id: "food-001" });
      },
      { field: "id" },
    ],
    [
      "an id numbered 0000",
      (f) => {
        (f["food.json"] as Item[])[0] = plain("food", 1, { id: "food-0000" });
      },
      { field: "id" },
    ],
    [
      "an id twice",
      (f) => {
        // Breaks two rules at once, since 1 after 1 also fails to rise; the row asks only for the
        // uniqueness fault.
        (f["food.json"] as Item[])[1] = plain("food", 1);
      },
      { item: "food-0001", field: "id", message: "must be unique in its file" },
    ],
    [
      "numbers falling",
      (f) => {
        // 3 stands first and is accepted; 2 is the one named, because a number is judged against
        // those before it.
        f["food.json"] = [plain("food", 3), plain("food", 2)];
      },
      { item: "food-0002", message: "numbers must rise through the file" },
    ],
    [
      "markup in a question",
      (f) => {
        (f["food.json"] as Item[])[0] = plain("food", 1, { q: "a <b>bold</b> one?" });
      },
      { field: "q", message: "must be plain text, not markup" },
    ],
    [
      "a character reference in a fact",
      (f) => {
        (f["food.json"] as Item[])[0] = plain("food", 1, { fact: "fish &amp; chips" });
      },
      { field: "fact" },
    ],
    [
      "an empty question",
      (f) => {
        (f["food.json"] as Item[])[0] = plain("food", 1, { q: "" });
      },
      { field: "q", message: "must not be empty" },
    ],
    [
      "a question that is not text",
      (f) => {
        (f["food.json"] as Item[])[0] = plain("food", 1, { q: 7 });
      },
      { field: "q", message: "must be a string" },
    ],
    [
      "a line break in an answer",
      (f) => {
        (f["food.json"] as Item[])[0] = plain("food", 1, { a: ["a\nb", "c", "d", "e"] });
      },
      { field: "a[0]" },
    ],
    [
      "three answers",
      (f) => {
        (f["food.json"] as Item[])[0] = plain("food", 1, { a: ["a", "b", "c"] });
      },
      { field: "a" },
    ],
    [
      "two answers the same",
      (f) => {
        (f["food.json"] as Item[])[0] = plain("food", 1, { a: ["a", "b", "a", "c"] });
      },
      { field: "a", message: "must hold 4 different texts" },
    ],
    [
      "level 4",
      (f) => {
        (f["food.json"] as Item[])[0] = plain("food", 1, { level: 4 });
      },
      { field: "level" },
    ],
    [
      "a realfake of another kind",
      (f) => {
        (f["realfake.json"] as Item[])[0]!.kind = "standard";
      },
      { file: "realfake.json", field: "kind" },
    ],
    [
      "a realfake that is neither real nor not",
      (f) => {
        (f["realfake.json"] as Item[])[0]!.real = "yes";
      },
      { field: "real" },
    ],
    [
      "special kinds out of their order",
      (f) => special(f).splice(3, 0, special(f).splice(4, 1)[0]!),
      { file: "special.json", item: "face-0001", field: "kind" },
    ],
    [
      "an unknown special kind",
      (f) => {
        special(f)[4]!.kind = "quiz";
      },
      { item: "pin-0001", field: "kind" },
    ],
    [
      "a special item in realfake",
      (f) => {
        special(f)[4]!.pack = "realfake";
      },
      { item: "pin-0001", field: "pack" },
    ],
    [
      "a special item in no pack",
      (f) => {
        special(f)[4]!.pack = "sport";
      },
      { field: "pack" },
    ],
    [
      "a special id of another kind",
      (f) => {
        // The prefix must match the kind, which is still pin; the fault is nevertheless listed
        // under the id as written, closest-0009.
        special(f)[4]!.id = "closest-0009";
      },
      { item: "closest-0009", field: "id" },
    ],
    [
      "a picture block split in two",
      (f) => special(f).splice(1, 0, special(f).splice(0, 1)[0]!),
      { item: "picture-0002", message: "block 1 onward must stand together" },
    ],
    [
      "a photo of another item",
      (f) => {
        special(f)[1]!.photo = "p0002";
      },
      { item: "picture-0001", field: "photo", message: "must be p0001" },
    ],
    [
      "a face photo named like a picture",
      (f) => {
        special(f)[3]!.photo = "p0001";
      },
      { item: "face-0001", field: "photo" },
    ],
    [
      "a photo that cannot be had",
      (f) => special(f).splice(3, 0, picture("picture", 3)),
      {
        item: "picture-0003",
        field: "photo",
        message: "p0003.webp is neither in photos/ nor drawn by the stand-in",
      },
    ],
    [
      "a face with its answer image missing",
      (f) => special(f).splice(4, 0, picture("face", 2)),
      {
        item: "face-0002",
        field: "photo",
        message: "f0002-q.webp is neither in photos/ nor drawn by the stand-in",
      },
    ],
    [
      "markup in a credit",
      (f) => {
        special(f)[1]!.credit = "<a href=x>me</a>";
      },
      { field: "credit" },
    ],
    [
      "a pin's whole-number latitude",
      (f) => {
        // JSON does not tell 48 from 48.0, so both arrive as the integer 48 and are refused.
        special(f)[4] = pin({ lat: 48 });
      },
      { item: "pin-0001", field: "lat" },
    ],
    [
      "a pin beyond the pole",
      (f) => {
        special(f)[4] = pin({ lat: 95.5 });
      },
      { field: "lat", message: "must lie within -90 to 90" },
    ],
    [
      "a pin's longitude as text",
      (f) => {
        special(f)[4] = pin({ lon: "2.29" });
      },
      { field: "lon" },
    ],
    [
      "a pin's km off the list",
      (f) => {
        special(f)[4] = pin({ km: 30 });
      },
      { field: "km" },
    ],
    [
      "a pin with no place",
      (f) => {
        special(f)[4] = pin({ place: "" });
      },
      { field: "place" },
    ],
    [
      "a closest answer off its grid",
      (f) => {
        // 1912 - 1850 = 62, and 62 leaves 2 when divided by 5, so no whole number of steps leads
        // from min to the answer.
        special(f)[5] = closest({ step: 5 });
      },
      { item: "closest-0001", field: "answer", message: "must be on the grid of min plus steps" },
    ],
    [
      "a closest answer outside its range",
      (f) => {
        special(f)[5] = closest({ answer: 2000 });
      },
      { field: "answer", message: "must lie within min to max" },
    ],
    [
      "a closest range upside down",
      (f) => {
        // The answer 1912 is also outside this range, but the checker stops at the first of these
        // rules that fails and names max.
        special(f)[5] = closest({ min: 1990, max: 1850 });
      },
      { field: "max" },
    ],
    [
      "a closest step of 0",
      (f) => {
        special(f)[5] = closest({ step: 0 });
      },
      { field: "step" },
    ],
    [
      "a closest value with a fraction",
      (f) => {
        special(f)[5] = closest({ answer: 1912.5 });
      },
      { field: "answer", message: "must be a whole number" },
    ],
    [
      "a closest hint left empty",
      (f) => {
        special(f)[5] = closest({ hint: "" });
      },
      { field: "hint" },
    ],
    [
      "an order of three items",
      (f) => {
        special(f)[6] = order({ items: ["a", "b", "c"] });
      },
      { item: "order-0001", field: "items" },
    ],
    [
      "an order item twice",
      (f) => {
        special(f)[6] = order({ items: ["a", "b", "a", "c"] });
      },
      { field: "items" },
    ],
    [
      "an order without its rule",
      (f) => {
        special(f)[6] = order({ first: "" });
      },
      { field: "first" },
    ],
    [
      "a letter item with a question",
      (f) => {
        // The added q lands after clues, yet the fault would be the same anywhere: a letter item
        // has no q in its key list.
        special(f)[7] = { ...letter(), q: "letters" };
      },
      { item: "letter-0001", field: "keys" },
    ],
    [
      "a letter item with a fact",
      (f) => {
        special(f)[7] = letter({ fact: "a fact." });
      },
      { field: "fact" },
    ],
    [
      "a letter item of four clues",
      (f) => {
        special(f)[7] = letter({ clues: clues().slice(0, 4) });
      },
      { field: "clues" },
    ],
    [
      "a clue in lower case",
      (f) => {
        special(f)[7] = letter({ clues: [{ q: "x", letter: "a" }, ...clues().slice(1)] });
      },
      { field: "clues[0].letter" },
    ],
    [
      "a clue of two letters",
      (f) => {
        special(f)[7] = letter({ clues: [...clues().slice(0, 4), { q: "x", letter: "AB" }] });
      },
      { field: "clues[4].letter" },
    ],
    [
      "a clue's keys out of order",
      (f) => {
        special(f)[7] = letter({ clues: [{ letter: "A", q: "x" }, ...clues().slice(1)] });
      },
      { field: "clues[0]" },
    ],
  ])("names %s", (_, breakIt, fault) => {
    // The change has to come before check(), which serialises the set. One matching fault is
    // enough, as a single change can set off several.
    const files = good();
    breakIt(files);
    const { faults } = check(files);
    expect(faults).toContainEqual(expect.objectContaining(fault));
  });

  // Two faults far apart, one in a plain pack and one in special.json, show that neither costs the
  // items around it.
  it("leaves out only the items it names", () => {
    const files = good();
    (files["food.json"] as Item[])[0] = plain("food", 1, { level: 9 });
    special(files)[5] = closest({ step: 5 });
    const { faults, packs } = check(files);
    // The full list in order, not just a match: pack files are reported before special.json, and
    // the two changes yield one fault each.
    expect(faults.map(faultLine)).toEqual([
      "food.json food-0001 level: must be 1, 2 or 3",
      "special.json closest-0001 answer: must be on the grid of min plus steps",
    ]);
    // The second food item survives although the first was dropped, and seven of the eight special
    // items remain.
    expect(packs.plain.get("food")!.map((i) => i.id)).toEqual(["food-0003"]);
    expect(packs.plain.get("general")).toHaveLength(2);
    expect(packs.special.map((i) => i.id)).not.toContain("closest-0001");
    expect(packs.special).toHaveLength(7);
  });
});

describe("npm run check-packs", () => {
  // A temporary folder of its own, made while the tests are collected and removed after them; the
  // first test does not use it.
  const dir = mkdtempSync(join(tmpdir(), "packs-"));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // With no folder the script checks the house packs. The script path is relative, so the tests
  // have to be started from the folder that holds scripts/.
  const run = (folder?: string) => {
    try {
      // execFileSync returns only standard output, where the success line goes, and throws when
      // the exit code is not 0.
      const out = execFileSync("node", ["scripts/check-packs.mjs", ...(folder ? [folder] : [])], {
        encoding: "utf8",
        stdio: "pipe",
      });
      return { code: 0, out };
    } catch (err) {
      // The thrown error carries the exit code and the captured error output, which is where the
      // fault lines are printed.
      const e = err as { status: number; stderr: string };
      return { code: e.status, out: e.stderr };
    }
  };

  it("passes the house packs", () => {
    const { code, out } = run();
    expect(code).toBe(0);
    expect(out).toMatch(/all well-formed/);
  });

  it("prints each fault of a folder and exits 1; a photo in its photos/ counts", () => {
    const files = good();
    // Place 4 is right behind face 1 and before the pin, so the grouping of kinds and the rising
    // numbers still hold and only the photo is at fault.
    special(files).splice(4, 0, picture("face", 9));
    (files["arts.json"] as Item[])[1] = plain("arts", 3, { q: "<i>why</i>?" });
    mkdirSync(join(dir, "packs"));
    for (const [name, data] of Object.entries(files))
      writeFileSync(join(dir, "packs", name), JSON.stringify(data));
    // the stand-in draws no face 9: its two images have to be in photos/, and are not yet
    const before = run(dir);
    // At this point there is no photos/ folder at all, so the run also covers the case where it is
    // absent.
    expect(before.code).toBe(1);
    expect(before.out).toContain("arts.json arts-0003 q: must be plain text, not markup");
    expect(before.out).toContain(
      "special.json face-0009 photo: f0009-q.webp is neither in photos/ nor drawn",
    );
    mkdirSync(join(dir, "photos"));
    // Empty files will do, because the checker looks at the names in photos/ and does not open the
    // images.
    writeFileSync(join(dir, "photos", "f0009-q.webp"), "");
    writeFileSync(join(dir, "photos", "f0009-a.webp"), "");
    const after = run(dir);
    // Still 1: the markup in arts-0003 was left in, which shows that the photos cleared the face
    // and nothing else.
    expect(after.code).toBe(1);
    expect(after.out).not.toContain("face-0009");
    expect(after.out).toContain("arts-0003");
  });
});
