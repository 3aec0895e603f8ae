// The stand-in's special rounds: the items of special.json as the TV plays them, their payloads,
// the TV's scoring of each kind and the bots' answers. The phone shows these numbers as they come.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type {
  BrainClosestOpenPayload,
  BrainLetterOpenPayload,
  BrainLetterResultPayload,
  BrainOrderOpenPayload,
  BrainPinOpenPayload,
  BrainRoundPayload,
  BrainSpecialRevealPayload,
  LetterMark,
  SpecialKind,
} from "../../../types/bigbrain.ts";
import type { Rng } from "./deck.ts";
import type { At } from "./payloads.ts";

export const MAP_ADDRESS = "/games/bigbrain/maps/world.webp";
export const TILE_BASE = "/games/bigbrain/maps/world/";
export const TILE_COLS = 6;
export const TILE_ROWS = 3;
export const MAP_PLAIN_PX = 3072;
export const LETTER_POINTS = 200;
const TOP = 1000;
const EARTH_KM = 6371;
/** a pin this far off or farther wins nothing */
const PIN_ZERO_KM = 5000;

export type PinItem = {
  kind: "pin";
  q: string;
  place: string;
  lat: number;
  lon: number;
  km: number;
  pack: string;
};
export type ClosestItem = {
  kind: "closest";
  q: string;
  answer: number;
  min: number;
  max: number;
  step: number;
  unit: string;
  hint: string;
  pack: string;
};
export type OrderItem = { kind: "order"; q: string; first: string; items: string[]; pack: string };
export type LetterItem = { kind: "letter"; clues: { q: string; letter: string }[]; pack: string };
export type SpecialItem = PinItem | ClosestItem | OrderItem | LetterItem;

const KINDS = new Set(["pin", "closest", "order", "letter"]);

/** The special items of the four kinds from the house's special.json (the packs' check vouches for them). */
export function specialItems(file = join(process.cwd(), "games/bigbrain/packs/special.json")): SpecialItem[] {
  const all = JSON.parse(readFileSync(file, "utf8")) as { kind: string }[];
  return all.filter((i) => KINDS.has(i.kind)) as SpecialItem[];
}

export type RoundKind = BrainRoundPayload["kind"];

export const ROUND_TEXT: Readonly<Record<RoundKind, { title: string; rule: string }>> = {
  picture: { title: "picture round", rule: "the photo shows more every second. answer early, score more." },
  face: { title: "whose face?", rule: "just the eyes. who is it?" },
  pin: { title: "drop a pin", rule: "find it on the map. closer is better." },
  closest: { title: "closest wins", rule: "guess the number. nearest takes the most." },
  order: { title: "put it in order", rule: "four things. one right order." },
  letter: { title: "five letters", rule: "five clues. one letter each. 5 s a clue." },
};

export const roundPayload = (at: At, kind: RoundKind, packName: string): BrainRoundPayload => ({
  type: "round",
  ...at,
  kind,
  title: ROUND_TEXT[kind].title,
  rule: ROUND_TEXT[kind].rule,
  packName,
});

export interface OpenView {
  seconds: number;
  leftMs: number;
  locked: number;
  players: number;
}

export const pinOpen = (
  at: At,
  item: PinItem,
  v: OpenView,
  yours?: { x: number; y: number },
): BrainPinOpenPayload => ({
  type: "pin_open",
  ...at,
  q: item.q,
  ...v,
  map: MAP_ADDRESS,
  tiles: { base: TILE_BASE, cols: TILE_COLS, rows: TILE_ROWS, plain: MAP_PLAIN_PX },
  ...(yours ? { yours } : {}),
});

export const closestOpen = (
  at: At,
  item: ClosestItem,
  v: OpenView,
  yours?: number,
): BrainClosestOpenPayload => ({
  type: "closest_open",
  ...at,
  q: item.q,
  ...v,
  hint: item.hint,
  min: item.min,
  max: item.max,
  step: item.step,
  unit: item.unit,
  ...(yours !== undefined ? { yours } : {}),
});

/** `shown` is the order the items go out in: shown[k] is the item's index in the right order. */
export const orderOpen = (
  at: At,
  item: OrderItem,
  shown: readonly number[],
  v: OpenView,
  yours?: number[],
): BrainOrderOpenPayload => ({
  type: "order_open",
  ...at,
  q: item.q,
  ...v,
  first: item.first,
  items: shown.map((i) => item.items[i] ?? ""),
  ...(yours ? { yours } : {}),
});

export const letterOpen = (
  at: At,
  item: LetterItem,
  clue: number,
  v: OpenView,
  yours?: string,
): BrainLetterOpenPayload => ({
  type: "letter_open",
  ...at,
  q: item.clues[clue - 1]?.q ?? "",
  clue,
  ...v,
  ...(yours ? { yours } : {}),
});

export const letterResult = (
  at: At,
  item: LetterItem,
  clue: number,
  yours?: string,
): BrainLetterResultPayload => {
  const right = item.clues[clue - 1]?.letter ?? "";
  return {
    type: "letter_result",
    ...at,
    clue,
    q: item.clues[clue - 1]?.q ?? "",
    ...(yours ? { yours } : {}),
    letter: right,
    points: yours === right ? LETTER_POINTS : 0,
  };
};

// ---- scoring

/** The place under map fractions (x, y) of the plain 2:1 map, which is equirectangular. */
export const latLonOf = (x: number, y: number) => ({ lat: 90 - y * 180, lon: x * 360 - 180 });
export const mapPointOf = (lat: number, lon: number) => ({ x: (lon + 180) / 360, y: (90 - lat) / 180 });

/** Great-circle distance in km. */
export function kmBetween(a: { lat: number; lon: number }, b: { lat: number; lon: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLon = (b.lon - a.lon) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

const tens = (n: number) => Math.max(0, Math.round(n / 10) * 10);

/** Within the item's own radius: the top; then less the farther off, nothing from 5000 km. */
export function pinScore(
  item: PinItem,
  pin: { x: number; y: number } | undefined,
): { km?: number; points: number } {
  if (!pin) return { points: 0 };
  const km = Math.round(kmBetween(latLonOf(pin.x, pin.y), item));
  if (km <= item.km) return { km: 0, points: TOP };
  return { km, points: tens(TOP * (1 - km / PIN_ZERO_KM)) };
}

/** The exact answer takes the top; then less over a quarter of the range; the room's nearest gets 200 more. */
export function closestScore(item: ClosestItem, guess: number | undefined, nearest: boolean): number {
  if (guess === undefined) return 0;
  const off = Math.abs(guess - item.answer);
  const span = Math.max(item.step, (item.max - item.min) / 4);
  const base = off === 0 ? TOP : tens(TOP * 0.8 * Math.max(0, 1 - off / span));
  return base + (nearest && off > 0 ? 200 : 0);
}

/** Items in their right place, with the phone's order read through the shown order. */
export function orderSpots(shown: readonly number[], order: readonly number[] | undefined): number {
  if (!order) return 0;
  let spots = 0;
  order.forEach((shownIndex, place) => {
    if (shown[shownIndex] === place) spots++;
  });
  return spots;
}

export const orderScore = (spots: number): number => spots * 250;

export function letterMarks(item: LetterItem, given: readonly (string | undefined)[]): LetterMark[] {
  return item.clues.map((c, i) => {
    const yours = given[i];
    return yours ? { yours, ok: yours === c.letter } : { ok: false };
  });
}

export function specialReveal(
  at: At,
  kind: SpecialKind,
  fields: Omit<BrainSpecialRevealPayload, "type" | "no" | "of" | "kind">,
): BrainSpecialRevealPayload {
  return { type: "reveal", ...at, kind, ...fields };
}

// ---- bots

/** A shuffle of 0..n−1 that is never the right order (n from 2). */
export function shuffled(n: number, rng: Rng): number[] {
  const out = Array.from({ length: n }, (_, i) => i);
  for (let tries = 0; tries < 10; tries++) {
    for (let i = n - 1; i > 0; i--) {
      const j = Math.floor(rng() * (i + 1));
      const t = out[i] as number;
      out[i] = out[j] as number;
      out[j] = t;
    }
    if (n < 2 || out.some((v, i) => v !== i)) return out;
  }
  return out.reverse();
}

/** A bot's answer: near the truth, never exact. */
export function botPin(item: PinItem, rng: Rng): { x: number; y: number } {
  const p = mapPointOf(item.lat, item.lon);
  const hold = (n: number) => Math.max(0, Math.min(1, n));
  return { x: hold(p.x + (rng() - 0.5) * 0.08), y: hold(p.y + (rng() - 0.5) * 0.08) };
}

export function botGuess(item: ClosestItem, rng: Rng): number {
  const off = (rng() - 0.5) * (item.max - item.min) * 0.3;
  const v = item.min + Math.round((item.answer + off - item.min) / item.step) * item.step;
  return Math.max(item.min, Math.min(item.max, v));
}

export const botLetter = (right: string, rng: Rng): string =>
  rng() < 0.5 ? right : String.fromCharCode(65 + Math.floor(rng() * 26));

// ---- the quiz's special rounds: where they stand and what a phone may answer

/** The four kinds with answer screens of their own, of the checked special items. */
export const playableSpecials = (items: readonly { kind: string }[]): SpecialItem[] =>
  items.filter((i) => KINDS.has(i.kind)) as SpecialItem[];

/**
 * The question numbers that play a special round: `at` when it names any, else `kinds` in turn spread
 * evenly between the first question and the last (both stay four-answer questions: the first opens
 * the night, the last carries the wager). Kinds that find no room are left out.
 */
export function placeSpecials(
  length: number,
  kinds: readonly SpecialKind[],
  at: Readonly<Record<number, SpecialKind>>,
): Map<number, SpecialKind> {
  const out = new Map<number, SpecialKind>();
  const named = Object.entries(at);
  if (named.length) {
    for (const [no, kind] of named) {
      const n = Number(no);
      if (Number.isInteger(n) && n >= 1 && n <= length && KINDS.has(kind)) out.set(n, kind);
    }
    return out;
  }
  const slots = Array.from({ length: Math.max(0, length - 2) }, (_, i) => i + 2);
  const shown = kinds.slice(0, slots.length);
  shown.forEach((kind, i) => {
    const at = shown.length === 1 ? 0 : Math.round((i * (slots.length - 1)) / (shown.length - 1));
    out.set(slots[at]!, kind);
  });
  return out;
}

/** One item per placed round, from the packs in play when any of that kind are there. */
export function dealSpecials(
  placed: ReadonlyMap<number, SpecialKind>,
  items: readonly SpecialItem[],
  inPlay: ReadonlySet<string>,
  rng: Rng,
): Map<number, SpecialItem> {
  const out = new Map<number, SpecialItem>();
  const used = new Set<SpecialItem>();
  for (const [no, kind] of [...placed].sort((a, b) => a[0] - b[0])) {
    const free = items.filter((i) => i.kind === kind && !used.has(i));
    const home = free.filter((i) => inPlay.has(i.pack));
    const pool = home.length ? home : free;
    const item = pool[Math.floor(rng() * pool.length)];
    if (!item) continue;
    used.add(item);
    out.set(no, item);
  }
  return out;
}

export type SpecialAnswer =
  | { kind: "pin"; x: number; y: number }
  | { kind: "closest"; value: number }
  | { kind: "order"; order: number[] }
  | { kind: "letter"; letter: string };

const MESSAGE_KIND: Readonly<Record<string, SpecialKind>> = {
  pin: "pin",
  guess: "closest",
  order: "order",
  letter: "letter",
};

/** The answer a phone's message gives for `item`, or undefined when the message is not a fair one. */
export function readAnswer(item: SpecialItem, msg: Record<string, unknown>): SpecialAnswer | undefined {
  if (MESSAGE_KIND[String(msg.type)] !== item.kind) return undefined;
  const finite = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);
  switch (item.kind) {
    case "pin": {
      const x = msg.x;
      const y = msg.y;
      if (!finite(x) || !finite(y) || x < 0 || x > 1 || y < 0 || y > 1) return undefined;
      return { kind: "pin", x, y };
    }
    case "closest": {
      const v = msg.value;
      if (!finite(v) || v < item.min || v > item.max) return undefined;
      const k = (v - item.min) / item.step;
      if (Math.abs(k - Math.round(k)) > 1e-9) return undefined;
      return { kind: "closest", value: v };
    }
    case "order": {
      const o = msg.order;
      if (!Array.isArray(o) || o.length !== 4) return undefined;
      if ([0, 1, 2, 3].some((i) => !o.includes(i))) return undefined;
      return { kind: "order", order: [...(o as number[])] };
    }
    case "letter": {
      const l = msg.letter;
      if (typeof l !== "string" || !/^[A-Z]$/.test(l)) return undefined;
      return { kind: "letter", letter: l };
    }
  }
}
