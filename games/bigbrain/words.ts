// The quiz's words: numbers, places, the lines built from names and scores.
import { ordinal } from "../toolkit/ordinal.ts";
import { fin } from "./read.ts";

export { ordinal };

/** Digits grouped by commas ("1,000"); a missing, zero or non-finite value gives "0". */
export function number(n: unknown): string {
  if (typeof n !== "number" || !Number.isFinite(n) || n === 0) return "0";
  const sign = n < 0 ? "-" : "";
  const abs = Math.abs(n);
  // String() writes very large and very small values as exponents
  const plain = abs >= 1e21 ? BigInt(Math.trunc(abs)).toString() : abs < 1e-6 ? "0" : String(abs);
  const dot = plain.indexOf(".");
  const digits = dot < 0 ? plain : plain.slice(0, dot);
  const part = dot < 0 ? undefined : plain.slice(dot + 1);
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, ",");
  return part === undefined ? sign + grouped : `${sign}${grouped}.${part}`;
}

export function kindName(kind: unknown): string {
  return kind === "short" ? "short timer" : kind === "hide" ? "hide one" : "scramble";
}

/** The key of a reveal: equal keys mean the same reveal sent again. */
export function revealKey(p: Record<string, unknown>): string {
  return [p.no, p.yours, p.right, p.points, p.total, p.rank, p.was].map((v) => String(v ?? "")).join("|");
}

/** The missed line with the first `shown` names: "<name>, <name> + <n> also missed it." */
export function missedText(names: readonly string[], shown: number): string {
  const some = names.slice(0, Math.max(0, shown));
  const rest = names.length - some.length;
  const head = some.join(", ");
  const tail = rest > 0 ? (some.length ? ` + ${rest}` : String(rest)) : "";
  return `${head}${tail} also missed it.`;
}

/** "up 2. now 1st", "down 1. now 4th", "still 3rd", with the arrow that goes with it. */
export function movement(rank: number, was: number): { arrow: string; line: string; down: boolean } {
  const place = ordinal(rank);
  if (rank < was) return { arrow: "↑", line: `up ${was - rank}. now ${place}`, down: false };
  if (rank > was) return { arrow: "↓", line: `down ${rank - was}. now ${place}`, down: true };
  return { arrow: "−", line: `still ${place}`, down: false };
}

/** The line against the neighbour on the board: the row above the own one, or below when first. */
export function gapLine(own: number, neighbour: number, name: string): string {
  const gap = (fin(own) ?? 0) - (fin(neighbour) ?? 0);
  if (gap === 0) return `all square with ${name}.`;
  return gap > 0 ? `${number(gap)} clear of ${name}.` : `${number(-gap)} behind ${name}.`;
}
