// What the stand-in knows of each mini-game: the intro card's title and how-to, and how its bots
// score (a range and the display a phone of that game would show for the score). A key the table
// lacks (the browser tests' fixtures) still plays, under its own name. Live games' bots are played by
// their pacers; the range here only serves a live key run without one.
//
// A party-pad game (`pad`) hands every phone a toy, a cast figure the TV draws for that player: the
// intro names each player's toy, and the results and the final name the phone's own.

export interface MiniInfo {
  title: string;
  /** sentences; the phone cuts them into steps */
  howTo: string;
  /** the bots' scores, whole, from `min` to `max`, in steps of `step` (1) from `min` */
  bots: { min: number; max: number; step?: number };
  /** the text a phone shows for a score of this game */
  display(score: number): string;
  /** a party-pad game: the phone is a stick and keys, and every player plays a toy */
  pad?: boolean;
}

const pts = (n: number) => `${n} pts`;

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
  odd: {
    title: "odd one out",
    howTo: "Find the one that's different. Every tap deals a new grid.",
    bots: { min: 6, max: 20 },
    display: (n) => `${n} found`,
  },
  stroop: {
    title: "ink not words",
    howTo: "Tap the colour the word is written in. Not the word. Ur brain will fight u.",
    bots: { min: 10, max: 28 },
    display: (n) => `${n} right`,
  },
  tap: {
    title: "tap tap tap",
    howTo: "Tap the big key. Faster. No, faster.",
    bots: { min: 110, max: 210 },
    display: (n) => `${n} taps`,
  },
  whack: {
    title: "whack a mate",
    howTo: "Hit the faces as they pop up. Spare the bombs.",
    // faces are 10, bombs cost 25: every score is a multiple of 5
    bots: { min: 120, max: 320, step: 5 },
    display: pts,
  },
  pour: {
    title: "pour decisions",
    howTo: "Hold to pour. Let go on the line. Five glasses, no spills.",
    bots: { min: 250, max: 460 },
    display: pts,
  },
  reaction: {
    title: "quick draw",
    howTo: "Wait for lime, then tap. Too soon costs u a second.",
    // the score is 2000 less the average: 1580 to 1770 is 420 down to 230 ms
    bots: { min: 1580, max: 1770 },
    display: (n) => (n > 0 ? `${2000 - n} ms avg` : "no time"),
  },
  sober: {
    title: "steady now",
    howTo: "Keep ur finger on the dot. It gets shakier.",
    // tenths of a second on the dot
    bots: { min: 60, max: 200 },
    display: (n) => `${Math.floor(n / 10)}.${n % 10}s on it`,
  },
  stack: {
    title: "stack it",
    howTo: "Drag to aim. Lift to drop. Tallest steady tower wins.",
    bots: { min: 40, max: 170 },
    display: (n) => `${n} cm high`,
  },
  missing: {
    title: "who left?",
    howTo: "Remember the room. Someone vanishes. Guess who.",
    bots: { min: 0, max: 40 },
    display: pts,
  },
  unique: {
    title: "lonely number",
    howTo: "Pick a number nobody else picks. Lowest lonely number wins.",
    bots: { min: 0, max: 2 },
    display: (n) => (n >= 2 ? "won it" : n === 1 ? "alone, not lowest" : "no luck"),
  },
  nerve: {
    title: "hold ur nerve",
    howTo: "Hold the orb while the pot climbs. Let go to bank it. Too long and it pops.",
    bots: { min: 0, max: 150 },
    display: (n) => `${n} banked`,
  },
  potato: {
    title: "hot potato",
    howTo: "Hold the bomb for points. Throw it at someone before it blows.",
    bots: { min: 0, max: 90 },
    display: pts,
  },
  floor: {
    title: "shove off",
    howTo: "Drag to walk. Shove the others off the floor. Fall and come back as a ghost.",
    bots: { min: 0, max: 15 },
    display: pts,
    pad: true,
  },
};

/**
 * The house rotation: every game the stand-in can deal, solo and live mixed. No two live games are
 * more than three apart, so every run of 5 gets one, and so does every run of 3 but the one that deals
 * balloon, copycat and floaty (the night's first).
 */
export const DEFAULT_KEYS: readonly string[] = [
  "balloon",
  "copycat",
  "floaty",
  "floor",
  "odd",
  "stroop",
  "missing",
  "tap",
  "whack",
  "nerve",
  "pour",
  "reaction",
  "unique",
  "sober",
  "stack",
  "potato",
];

/** Deals `keys` in turn across calls: each call takes the next `count`, going round at the end. */
export function dealer(keys: readonly string[]): (count: number) => string[] {
  let next = 0;
  return (count) => {
    const out: string[] = [];
    if (!keys.length) return out;
    for (let i = 0; i < count; i++) {
      out.push(keys[next % keys.length]!);
      next = (next + 1) % keys.length;
    }
    return out;
  };
}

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

/** One bot's score for a round of `mini`: whole, within the game's range, on its steps. */
export function botScore(mini: MiniInfo, rng: () => number): number {
  const lo = Math.max(0, Math.ceil(Math.min(mini.bots.min, mini.bots.max)));
  const hi = Math.max(lo, Math.floor(Math.max(mini.bots.min, mini.bots.max)));
  const step = Math.max(1, Math.floor(mini.bots.step ?? 1));
  return lo + step * Math.floor(rng() * (Math.floor((hi - lo) / step) + 1));
}
