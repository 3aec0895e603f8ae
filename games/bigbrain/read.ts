// Reading payload fields: a field of the wrong type counts as missing, so a malformed payload can
// never throw deeper in. Lists are read only as far as a screen draws them.

export type Rec = Record<string, unknown>;

export const isRec = (v: unknown): v is Rec => !!v && typeof v === "object" && !Array.isArray(v);

export const str = (v: unknown): string | undefined => (typeof v === "string" ? v : undefined);

/** A number as sent: one that is not finite still counts as present (it shows as "0"). */
export const num = (v: unknown): number | undefined =>
  typeof v === "number" && !Number.isNaN(v) ? v : undefined;

/** A finite number, for anything that is counted or timed with. */
export const fin = (v: unknown): number | undefined =>
  typeof v === "number" && Number.isFinite(v) ? v : undefined;

export const whole = (v: unknown): number | undefined =>
  typeof v === "number" && Number.isSafeInteger(v) ? v : undefined;

/** A question number: a whole number from 1. */
export const isNo = (v: unknown): v is number => typeof v === "number" && Number.isSafeInteger(v) && v >= 1;

/** An index into a list of `length`. */
export function index(v: unknown, length: number): number | undefined {
  const n = whole(v);
  return n !== undefined && n >= 0 && n < length ? n : undefined;
}

/** Up to `max` texts; an entry that is not a text reads as empty. */
export function texts(v: unknown, max: number): string[] {
  if (!Array.isArray(v)) return [];
  const out: string[] = [];
  for (let i = 0; i < v.length && i < max; i++) out.push(typeof v[i] === "string" ? (v[i] as string) : "");
  return out;
}

/** Up to `max` records, others skipped. */
export function records(v: unknown, max: number): Rec[] {
  if (!Array.isArray(v)) return [];
  const out: Rec[] = [];
  for (let i = 0; i < v.length && out.length < max; i++) {
    const r = v[i];
    if (isRec(r)) out.push(r);
  }
  return out;
}

/** A count of players: whole, at least 0; else 0. */
export const count = (v: unknown): number => {
  const n = whole(v);
  return n !== undefined && n > 0 ? n : 0;
};

/** `img` resolved against the page, kept only on the page's own origin. */
export function ownUrl(v: unknown): string | undefined {
  if (typeof v !== "string" || !v || typeof location === "undefined") return undefined;
  try {
    const url = new URL(v, location.href);
    return url.origin === location.origin ? url.href : undefined;
  } catch {
    return undefined;
  }
}
