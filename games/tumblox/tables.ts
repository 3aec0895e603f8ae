// The fixed tables of the falling-block controller: fighters, seats, powers and moods, and the words
// built from them. Every address is made here, from these tables or from a checked key.

export const ART = "/games/tumblox/";

export interface Fighter {
  key: string;
  name: string;
  move: string;
  line: string;
}

export const FIGHTERS: readonly Fighter[] = [
  { key: "soldier", name: "sarge", move: "air strike", line: "bombs punch holes" },
  { key: "goon", name: "knuckles", move: "ground pound", line: "shake the stack" },
  { key: "glam", name: "roxy", move: "heartbreaker", line: "break their rows" },
  { key: "dj", name: "dex", move: "bass drop", line: "drop the beat" },
];

export const SEAT_COLOURS = ["#2A96D0", "#E05A6C", "#58A834", "#F0B008"] as const;
export const SEAT_WORDS = ["blue", "red", "green", "yellow"] as const;

/** The nineteen powers in the help sheet's order: twelve attacks, then seven that help their user. */
export const POWERS: ReadonlyArray<readonly [key: string, effect: string]> = [
  ["dump", "rival: 2 rubbish rows"],
  ["greased", "rival: fast gravity for 10s"],
  ["lights_out", "rival: dark for 8s"],
  ["wrong_way", "rival: reversed controls for 8s"],
  ["big_boy", "rival: next brick is huge"],
  ["butter_fingers", "rival: fumbles for 8s"],
  ["earthquake", "rival: shake rows sideways"],
  ["sticky_fingers", "rival: steal a stash power"],
  ["flip", "rival: mirror the stack"],
  ["spin_cycle", "rival: auto turns for 8s"],
  ["trade_ya", "rival: swap stacks with u"],
  ["shrink_ray", "rival: narrow well for 10s"],
  ["no_u", "u: reflect the next attack"],
  ["flush", "u: clear 2 bottom rows"],
  ["chill_pill", "u: slow gravity for 10s"],
  ["long_one", "u: next brick is long"],
  ["spackle", "u: fill holes in 3 rows"],
  ["shower", "u: wash off bad effects"],
  ["second_wind", "u: one rescue when topped out"],
];

export const MOODS = ["steady", "happy", "panic", "hit", "out", "sad", "unsure", "evil", "gasp"] as const;
export type Mood = (typeof MOODS)[number];

/** A key the TV may send that can stand in an address; anything else gets its label and no icon. */
const SAFE_KEY = /^[a-z0-9_]{1,32}$/;

/** A fighter by index; an unknown index is fighter 0. */
export function fighter(f: unknown): Fighter {
  return (typeof f === "number" && FIGHTERS[f]) || FIGHTERS[0]!;
}

export function seatColour(seat: unknown): string {
  return (typeof seat === "number" && SEAT_COLOURS[seat as 0]) || SEAT_COLOURS[0];
}

/** "the dump", "the long one", else the key with its underscores read as spaces. */
export function label(key: string): string {
  if (key === "dump") return "the dump";
  if (key === "long_one") return "the long one";
  return key.replace(/_/g, " ");
}

export function moodOf(mood: unknown): Mood {
  return MOODS.includes(mood as Mood) ? (mood as Mood) : "steady";
}

/** The head of fighter `f` in `mood`: the bare key for steady (and anything unknown). */
export function head(f: unknown, mood?: unknown): string {
  const key = fighter(f).key;
  const m = moodOf(mood);
  return `${ART}heads/${m === "steady" ? key : `${key}_${m}`}.webp`;
}

/** The icon of power `key`, or "" when the key is not fit for an address. */
export function icon(key: string): string {
  return SAFE_KEY.test(key) ? `${ART}icons/${key}.webp` : "";
}

/** 1st, 2nd, 3rd, 4th, 11th, 12th, 13th, 21st ...; none, 0 or less is "?". */
export function ordinal(place: number | undefined): string {
  if (place === undefined || !(place >= 1)) return "?";
  const n = Math.floor(place);
  const tens = n % 100;
  if (tens >= 11 && tens <= 13) return `${n}th`;
  const last = n % 10;
  return `${n}${last === 1 ? "st" : last === 2 ? "nd" : last === 3 ? "rd" : "th"}`;
}

/** 12345 reads 12,345. */
export function commas(value: number): string {
  const n = Math.round(value);
  const digits = String(Math.abs(n));
  let out = "";
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) out += ",";
    out += digits[i];
  }
  return n < 0 ? `-${out}` : out;
}

/** Every head in preload order (own fighter first, then 0 to 3, nine moods each), then every icon. */
export function artInOrder(own: number): string[] {
  const out: string[] = [];
  for (const f of [own, 0, 1, 2, 3]) for (const m of MOODS) out.push(head(f, m));
  for (const p of POWERS) out.push(icon(p[0]));
  return out;
}
