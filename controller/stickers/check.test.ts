/*
 * Tests the sticker checks from single pieces of markup up to a whole art folder. Made-up rows and
 * files each carry a chosen fault, and the expected text shows which check caught it. The shipped
 * catalogue and its files go through the same functions and must come out without faults. The
 * folder test works on a temporary copy, because it has to delete and damage files.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";
import type { StickerRow } from "../../types/dressup.ts";
import { artMarkup, catalogueFaults, readArt } from "./check.ts";
import { STICKERS } from "./main.ts";
import { MarkupError, parseMarkup } from "./markup.ts";

const ART_DIR = join(dirname(fileURLToPath(import.meta.url)), "art");
/**
 * The opening tag carries all four outline attributes the check compares; cases build on it so
 * that the outline itself raises no fault.
 */
const G = '<g stroke="#140E2B" stroke-width="6" stroke-linecap="round" stroke-linejoin="round">';
/**
 * A row that passes every check, so a case overrides only the field it wants to break.
 */
const good = (over: Partial<StickerRow> = {}): StickerRow => ({
  id: "bit-dot",
  name: "dot",
  group: "bits",
  w: 200,
  h: 50,
  svg: `${G}<circle cx="100" cy="25" r="20" fill="#FF3FA4"/></g>`,
  ...over,
});
/** The real catalogue with one row put in front: only that row's faults show. */
const faultsWith = (row: StickerRow) => catalogueFaults([row, ...STICKERS]);

describe("the catalogue check", () => {
  it("passes the catalogue we ship", () => {
    // The shipped rows are also the background of the cases below; a fault in them would show up
    // in those lists too.
    expect(catalogueFaults(STICKERS)).toEqual([]);
  });

  // Every case must give exactly one fault. The namespace case cuts "<g" off the shared tag with
  // slice(2) and puts its own xmlns in front, which keeps the outline whole.
  it.each([
    ["text", `${G}<path d="M0 0H9"/>hello</g>`, "holds text"],
    ["a text element", `${G}<text x="1" y="9"/></g>`, "holds <text>"],
    ["an image", `${G}<image width="9" height="9"/></g>`, "holds <image>"],
    ["a foreign object", `${G}<foreignObject width="9" height="9"/></g>`, "holds <foreignObject>"],
    ["a script", `${G}<script/></g>`, "holds <script>"],
    ["an event attribute", `${G}<circle r="5" onload="x()"/></g>`, "has the event attribute onload"],
    [
      "an outside reference",
      `${G}<path d="M0 0" xlink:href="https://x.test/a.svg#b"/></g>`,
      "refers outside (xlink:href)",
    ],
    [
      "a fill from elsewhere",
      `${G}<rect width="9" height="9" fill="url(https://x.test/p)"/></g>`,
      "refers outside (fill)",
    ],
    [
      "a style that imports",
      `${G}<rect width="9" height="9" style="@import 'x.css'"/></g>`,
      "refers outside (style)",
    ],
    [
      "a namespace of its own",
      `<g xmlns="http://www.w3.org/1999/xhtml"${G.slice(2)}<path d="M0 0"/></g>`,
      "declares a namespace",
    ],
    ["markup that does not parse", `${G}<path d="M0 0"></g>`, "does not parse"],
    ["no outline group", '<circle cx="1" cy="1" r="1"/>', "is not one outline group"],
    ["an outline of another width", `${G.replace('"6"', '"4"')}</g>`, "is not one outline group"],
  ])("finds %s", (_, svg, fault) => {
    expect(faultsWith(good({ svg }))).toEqual([expect.stringContaining(`bit-dot: ${fault}`)]);
  });

  // "constructor" is there because a plain object inherits a property of that name: the prefix
  // lookup finds something, and only the test against the group list refuses it. "mouth-" has the
  // right prefix but no word after it.
  it.each<[Partial<StickerRow>, string]>([
    [{ group: "hats" }, "group hats is not a sticker group"],
    [{ group: "constructor" }, "group constructor is not a sticker group"],
    [{ id: "bits-dot" }, "the id does not start with bit- and a word"],
    [{ id: "eye-dot", group: "eyes" }, "the id does not start with eyes- and a word"],
    [{ id: "stache-a", group: "staches" }, "the id is given twice"],
    [{ id: "mouth-", group: "mouths" }, "the id does not start with mouth- and a word"],
    [{ name: " " }, "no name"],
    [{ w: 100 }, "width 100, not 200"],
    [{ h: 0 }, "height 0 is not a positive number"],
    [{ h: Number.NaN }, "height NaN is not a positive number"],
  ])("finds a row with %o", (over, fault) => {
    const row = good(over);
    // A duplicate needs two rows, and the fault is reported for the second one only.
    const rows = over.id === "stache-a" ? [row, good({ id: "stache-a", group: "staches" })] : [row];
    // Any shipped row with the id stache-a is left out, since a third copy would add another line
    // to the list.
    expect(catalogueFaults([...rows, ...STICKERS.filter((r) => r.id !== "stache-a")])).toEqual([
      `${row.id}: ${fault}`,
    ]);
  });

  it("misses none of the stickers the editor lands on its own", () => {
    // These two ids are keys of OWN, and the check reports each such key that no row carries.
    const faults = catalogueFaults(STICKERS.filter((r) => r.id !== "spicy-beer" && r.id !== "spicy-kiss"));
    expect(faults).toEqual([
      "spicy-beer: missing (the editor lands it)",
      "spicy-kiss: missing (the editor lands it)",
    ]);
  });
});

describe("an art file", () => {
  // The declaration, the note and the white space around the drawing are there to be dropped: the
  // result must hold the group alone.
  const file = (attrs: string, inner = `${G}<circle cx="9" cy="9" r="5"/></g>`) =>
    `<?xml version="1.0"?>\n<svg ${attrs}>\n  <!-- a note -->\n  ${inner}\n</svg>\n`;
  const NS = 'xmlns="http://www.w3.org/2000/svg"';
  const entry = { h: 80, name: "dot" };

  it("gives its root's inside, compact, for a box of 200 by its height", () => {
    expect(
      artMarkup(file(`${NS} viewBox="0 0 200 80" width="200" height="80" aria-label="dot"`), entry),
    ).toBe(`${G}<circle cx="9" cy="9" r="5"/></g>`);
  });

  // The root is checked in the order namespace, label, view box, then width and height, so each
  // row is right up to the point it breaks. Width and height may be absent, but a given one must
  // agree with the row: 90 against 80 is refused.
  it.each([
    [`${NS} viewBox="0 0 200 81" aria-label="dot"`, 'view box "0 0 200 81", not "0 0 200 80"'],
    [`${NS} viewBox="0 0 100 80" aria-label="dot"`, "view box"],
    [`${NS} aria-label="dot"`, 'view box "undefined"'],
    [`${NS} viewBox="0 0 200 80" height="90" aria-label="dot"`, "height 90, not 80"],
    [`viewBox="0 0 200 80" aria-label="dot"`, "lacks the SVG namespace"],
    [`${NS} viewBox="0 0 200 80" aria-label="blob"`, 'label is not "dot"'],
  ])("refuses <svg %s>", (attrs, fault) => {
    expect(() => artMarkup(file(attrs), entry)).toThrow(fault);
  });

  it("must be one svg element", () => {
    // The second element is an svg, but two roots are refused before either one's attributes are
    // looked at.
    expect(() => artMarkup(`<g/><svg ${NS} viewBox="0 0 200 80"/>`, entry)).toThrow("one <svg>");
  });

  it("every shipped file is its own picture: namespace, box, label, nothing after the root", () => {
    const files = readdirSync(ART_DIR).sort();
    // Comparing the sorted lists catches both a sticker without a file and a file without a
    // sticker.
    expect(files).toEqual(STICKERS.map((r) => `${r.id}.svg`).sort());
    for (const row of STICKERS) {
      const text = readFileSync(join(ART_DIR, `${row.id}.svg`), "utf8");
      // Stricter than artMarkup: width and height must be present, the attributes stand in this
      // order, and nothing may come before the root.
      expect(text, row.id).toMatch(
        new RegExp(
          `^<svg xmlns="http://www.w3.org/2000/svg" width="200" height="${row.h}" viewBox="0 0 200 ${row.h}"`,
        ),
      );
      // Ties the catalogue to the folder: the row's markup must equal what its file gives when
      // read now.
      expect(artMarkup(text, row)).toBe(row.svg);
    }
  });
});

describe("the markup reader", () => {
  // The last case is refused because parseMarkup takes an XML declaration only when asked to, as
  // artMarkup does for whole files.
  it.each([
    ["<g>", "<g> not closed"],
    ["<g></h>", "</g> expected"],
    ["</g>", "end tag without a start"],
    ['<g a="1" a="2"/>', "given twice"],
    ["<g a=1/>", "quoted value expected"],
    ['<g a="1"b="2"/>', "space expected"],
    ['<g a="x &nbsp; y"/>', "unknown entity"],
    ['<g a="<"/>', '"<" in attribute value'],
    ["<!DOCTYPE svg><g/>", "only elements, text and comments"],
    ["<g><![CDATA[x]]></g>", "only elements, text and comments"],
    ["<g><!-- open", "comment not closed"],
    ['<?xml version="1.0"?><g/>', "only elements, text and comments"],
  ])("refuses %s", (source, fault) => {
    // The class is checked besides the message, so an unrelated error thrown by the reader does
    // not pass for a refusal.
    expect(() => parseMarkup(source)).toThrow(MarkupError);
    expect(() => parseMarkup(source)).toThrow(fault);
  });

  it("reads elements, quotes of both kinds, entities and text", () => {
    // Entities are checked but not decoded: the value keeps "&amp;&#38;" as written. Double quotes
    // inside a single-quoted value stay as they are.
    expect(parseMarkup(`<g a='x "y"' b="&amp;&#38;">t<p/></g>`)).toEqual([
      {
        kind: "element",
        name: "g",
        attrs: [
          ["a", 'x "y"'],
          ["b", "&amp;&#38;"],
        ],
        children: [
          { kind: "text", text: "t" },
          { kind: "element", name: "p", attrs: [], children: [] },
        ],
      },
    ]);
  });
});

describe("reading the art folder", () => {
  let dir = "";
  // Clears up even when an expectation fails; the empty name marks that there is no folder to
  // remove.
  afterEach(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
    dir = "";
  });

  it("lists every fault at once: a file missing, a stray file, a wrong box", () => {
    dir = mkdtempSync(join(tmpdir(), "art-"));
    // All files are copied first, so the three changes below are the only differences from the
    // shipped folder.
    for (const f of readdirSync(ART_DIR)) writeFileSync(join(dir, f), readFileSync(join(ART_DIR, f)));
    rmSync(join(dir, "top-cat.svg"));
    // The content does not matter here, as a stray file is recognised by its name and never
    // opened.
    writeFileSync(join(dir, "top-dog.svg"), "<svg/>");
    const crown = join(dir, "top-crown.svg");
    // If the crown's height ever changes, this replace finds nothing to alter and the last
    // expectation fails; both must follow the new height.
    writeFileSync(
      crown,
      readFileSync(crown, "utf8").replace('viewBox="0 0 200 132"', 'viewBox="0 0 200 130"'),
    );
    // The message is caught by hand because three expectations read it. Should readArt not throw,
    // it stays empty and the first of them fails.
    let message = "";
    try {
      readArt(dir);
    } catch (err) {
      message = (err as Error).message;
    }
    expect(message).toContain("top-dog.svg: no sticker of that id");
    // Only the start is compared, since the rest is the file system's own error text.
    expect(message).toContain("top-cat.svg: ");
    expect(message).toContain('top-crown.svg: view box "0 0 200 130", not "0 0 200 132"');
  });
});
