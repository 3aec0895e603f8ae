// What the stand-in knows of each mini-game: the intro card's title and how-to, and how its bots
// score (a range and the display a phone of that game would show for the score). A key the table
// lacks (the browser tests' fixtures) still plays, under its own name.

export interface MiniInfo {
  title: string;
  /** sentences; the phone cuts them into steps */
  howTo: string;
  /** the bots' scores, whole, from `min` to `max` */
  bots: { min: number; max: number };
  /** the text a phone shows for a score of this game */
  display(score: number): string;
}

export const MINIS: Readonly<Record<string, MiniInfo>> = {
  balloon: {
    title: "pump it",
    howTo: "Pump to grow the pot. Bank it before it pops.",
    bots: { min: 12, max: 58 },
    display: (n) => `${n} banked`,
  },
  copycat: {
    title: "copy that",
    howTo: "Watch the pads light up. Tap them back in order.",
    bots: { min: 2, max: 6 },
    display: (n) => `${n} long`,
  },
  floaty: {
    title: "float on",
    howTo: "Tap to float through the gaps. Touch a pipe and start over.",
    bots: { min: 1, max: 9 },
    display: (n) => `${n} gaps`,
  },
};

export const DEFAULT_KEYS: readonly string[] = ["balloon", "copycat", "floaty"];

/** The table's entry for `key`, with any of its fields overridden; a key it lacks plays under its name. */
export function miniFor(key: string, overrides: Readonly<Record<string, Partial<MiniInfo>>> = {}): MiniInfo {
  const own = MINIS[key] ?? {
    title: key,
    howTo: "",
    bots: { min: 0, max: 10 },
    display: (n: number) => `${n} pts`,
  };
  return { ...own, ...overrides[key] };
}

/** A small seeded source in [0, 1) for the bots, so one seed gives one round on the TV too. */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** One bot's score for a round of `mini`: whole, within the game's range. */
export function botScore(mini: MiniInfo, rng: () => number): number {
  const lo = Math.max(0, Math.ceil(Math.min(mini.bots.min, mini.bots.max)));
  const hi = Math.max(lo, Math.floor(Math.max(mini.bots.min, mini.bots.max)));
  return lo + Math.floor(rng() * (hi - lo + 1));
}
