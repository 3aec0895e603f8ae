// Place words: 1st, 2nd, 3rd, 4th, 11th, 21st, 111th.

/** For a place known to be 1 or more. */
export function ordinal(n: number): string {
  const abs = Math.abs(n);
  const tens = abs % 100;
  const ones = abs % 10;
  const end =
    tens >= 11 && tens <= 13 ? "th" : ones === 1 ? "st" : ones === 2 ? "nd" : ones === 3 ? "rd" : "th";
  return `${n}${end}`;
}

/** For a place that may be missing: the value read as a number; 0 or not a number gives "?". */
export function guardedOrdinal(value: unknown): string {
  const n = Number(value);
  return Number.isFinite(n) && n !== 0 ? ordinal(n) : "?";
}
