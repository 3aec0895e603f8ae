// The card game's pure rules: how a card lays out its keys, how sips are written, which colour a kind's
// label takes, and what of a payload's fields can be drawn.
import { codePointLength } from "../../common/text.ts";
import type { LcOption } from "../../types/lastcall.ts";

export type KeyLayout = "pair" | "grid" | "column";

/** A grid key holds its label on one line; longer labels would shrink past reading. */
export const GRID_LABEL_MAX = 20;
/** The grid only pays once a column would not fit the screen: a room full of names. */
const GRID_FROM = 5;

/** Two options side by side; more than four short ones in a grid of two columns; else a column. */
export function keyLayout(labels: readonly string[]): KeyLayout {
  if (labels.length === 2) return "pair";
  if (labels.length >= GRID_FROM && labels.every((l) => codePointLength(l) <= GRID_LABEL_MAX)) return "grid";
  return "column";
}

export function sipsText(n: number): string {
  return n === 1 ? "1 sip" : `${n} sips`;
}

const PINK = "#FF3FA4";

// a map, so a kind named like an object's own member ("constructor") finds nothing
const KIND_COLOURS = new Map<string, string>([
  ["never", PINK],
  ["likely", "#B36BFF"],
  ["highlow", "#52E6FF"],
  ["split", "#FF7A3F"],
  ["thumbs", "#B6FF4A"],
  ["give", "#FFE23F"],
  ["cheers", PINK],
]);

/** A kind outside the table takes the theme's pink. */
export function kindColour(kind: unknown): string {
  return (typeof kind === "string" && KIND_COLOURS.get(kind)) || PINK;
}

// ---- reading what arrives

export const finite = (v: unknown): number | null => (typeof v === "number" && Number.isFinite(v) ? v : null);

/** Text to draw: a text as it is, a finite number written out, anything else nothing. */
export function asText(v: unknown): string {
  if (typeof v === "string") return v;
  return typeof v === "number" && Number.isFinite(v) ? String(v) : "";
}

/** The options to show: a list that is not one counts as empty; rows without a text id are skipped. */
export function readOptions(v: unknown): LcOption[] {
  if (!Array.isArray(v)) return [];
  const out: LcOption[] = [];
  const seen = new Set<string>();
  for (const row of v) {
    if (!row || typeof row !== "object") continue;
    const rec = row as Record<string, unknown>;
    if (typeof rec.id !== "string" || !rec.id || seen.has(rec.id)) continue;
    seen.add(rec.id);
    out.push({ id: rec.id, label: asText(rec.label) });
  }
  return out;
}
