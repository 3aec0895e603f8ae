// The sticker art, checked. Each art/<id>.svg is a picture of its own (it opens and previews as it is);
// its root's view box must be the row's box, and what lies inside the root becomes the row's markup.
// The catalogue check then holds every row to what the editor may safely draw: markup that parses, our
// own shapes under one outline group, no text, pictures, scripts, handlers or outside references.
// Runs in Node: in the build (scripts/build.mjs) and in the tests; never on a phone.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { StickerRow } from "../../types/dressup.ts";
import { GROUPS, OWN } from "../dressup/sums.ts";
import { type MarkupElement, type MarkupNode, parseMarkup, writeMarkup } from "./markup.ts";
import { ART_WIDTH, makeRows, STICKER_TABLE, type StickerEntry } from "./rows.ts";

const SVG_NS = "http://www.w3.org/2000/svg";

/** The id's first word, by group. */
export const PREFIXES: Readonly<Record<string, string>> = {
  staches: "stache-",
  mouths: "mouth-",
  eyes: "eyes-",
  tops: "top-",
  bits: "bit-",
  spicy: "spicy-",
};

/** Flat shapes and groups: all the art style needs, and nothing that can reach outside the picture. */
const SHAPES = new Set(["g", "path", "circle", "ellipse", "rect", "line", "polyline", "polygon"]);

/** The outline every sticker is drawn under. */
export const OUTLINE: ReadonlyArray<readonly [string, string]> = [
  ["stroke", "#140E2B"],
  ["stroke-width", "6"],
  ["stroke-linecap", "round"],
  ["stroke-linejoin", "round"],
];

const attr = (node: MarkupElement, name: string) => node.attrs.find(([n]) => n === name)?.[1];
const elements = (nodes: readonly MarkupNode[]) =>
  nodes.filter((n): n is MarkupElement => n.kind === "element");
const blank = (nodes: readonly MarkupNode[]) => nodes.every((n) => n.kind === "element" || !n.text.trim());

/** The inner markup of one art file whose box must be 200 by `h`, named as its row; throws what is wrong. */
export function artMarkup(file: string, entry: Pick<StickerEntry, "h" | "name">): string {
  const h = entry.h;
  const nodes = parseMarkup(file, { declaration: true });
  const roots = elements(nodes);
  const root = roots[0];
  if (roots.length !== 1 || !root || root.name !== "svg" || !blank(nodes))
    throw new Error("the file must be one <svg> element");
  if (attr(root, "xmlns") !== SVG_NS) throw new Error("the <svg> root lacks the SVG namespace");
  // the file's own label, for whoever opens it; the row's name labels the tray key
  if (attr(root, "aria-label") !== entry.name) throw new Error(`label is not "${entry.name}"`);
  const box = attr(root, "viewBox");
  if (box !== `0 0 ${ART_WIDTH} ${h}`) throw new Error(`view box "${box}", not "0 0 ${ART_WIDTH} ${h}"`);
  for (const [name, want] of [
    ["width", ART_WIDTH],
    ["height", h],
  ] as const) {
    const got = attr(root, name);
    if (got !== undefined && got !== String(want)) throw new Error(`${name} ${got}, not ${want}`);
  }
  return writeMarkup(root.children);
}

/** Faults of one row's markup, each as text. */
function markupFaults(svg: string): string[] {
  let nodes: MarkupNode[];
  try {
    nodes = parseMarkup(svg);
  } catch (err) {
    return [`does not parse (${(err as Error).message})`];
  }
  const faults: string[] = [];
  const top = elements(nodes);
  const group = top[0];
  const outlined =
    top.length === 1 && group?.name === "g" && OUTLINE.every(([name, value]) => attr(group, name) === value);
  if (!outlined) faults.push("is not one outline group");
  const walk = (list: readonly MarkupNode[]) => {
    for (const node of list) {
      if (node.kind === "text") {
        if (node.text.trim()) faults.push("holds text");
        continue;
      }
      if (!SHAPES.has(node.name)) faults.push(`holds <${node.name}>`);
      for (const [name, value] of node.attrs) {
        const lower = name.toLowerCase();
        if (lower.startsWith("on")) faults.push(`has the event attribute ${name}`);
        else if (lower === "href" || lower.endsWith(":href") || /url\s*\(|@import/i.test(value))
          faults.push(`refers outside (${name})`);
        else if (lower.startsWith("xmlns")) faults.push(`declares a namespace (${name})`);
      }
      walk(node.children);
    }
  };
  walk(nodes);
  return faults;
}

/** Every fault of the catalogue, as lines of text; none when it is fit to ship. */
export function catalogueFaults(rows: readonly StickerRow[]): string[] {
  const faults: string[] = [];
  const seen = new Set<string>();
  for (const row of rows) {
    const id = String(row.id);
    const prefix = PREFIXES[row.group];
    if (!(GROUPS as readonly string[]).includes(row.group) || !prefix)
      faults.push(`${id}: group ${row.group} is not a sticker group`);
    else if (!new RegExp(`^${prefix}[a-z0-9]+(-[a-z0-9]+)*$`).test(id))
      faults.push(`${id}: the id does not start with ${prefix} and a word`);
    if (seen.has(id)) faults.push(`${id}: the id is given twice`);
    seen.add(id);
    if (typeof row.name !== "string" || !row.name.trim()) faults.push(`${id}: no name`);
    if (row.w !== ART_WIDTH) faults.push(`${id}: width ${row.w}, not ${ART_WIDTH}`);
    if (!(Number.isFinite(row.h) && row.h > 0))
      faults.push(`${id}: height ${row.h} is not a positive number`);
    if (typeof row.svg !== "string") faults.push(`${id}: no markup`);
    else for (const f of markupFaults(row.svg)) faults.push(`${id}: ${f}`);
  }
  for (const id of Object.keys(OWN)) if (!seen.has(id)) faults.push(`${id}: missing (the editor lands it)`);
  return faults;
}

/** Every row's markup by id from the art folder, checked whole; throws with every fault found. */
export function readArt(dir: string): Record<string, string> {
  const faults: string[] = [];
  const art: Record<string, string> = {};
  const known = new Set(STICKER_TABLE.map((e) => e.id));
  for (const file of readdirSync(dir).sort())
    if (!known.has(file.replace(/\.svg$/, ""))) faults.push(`${file}: no sticker of that id`);
  for (const entry of STICKER_TABLE) {
    try {
      art[entry.id] = artMarkup(readFileSync(join(dir, `${entry.id}.svg`), "utf8"), entry);
    } catch (err) {
      faults.push(`${entry.id}.svg: ${(err as Error).message}`);
    }
  }
  if (!faults.length) faults.push(...catalogueFaults(makeRows(art)));
  if (faults.length) throw new Error(`sticker art:\n  ${faults.join("\n  ")}`);
  return art;
}
