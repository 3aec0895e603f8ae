// The round's seeded randomness: one function every phone runs alike, so the same seed deals the same
// round everywhere. Nothing that shapes play may use Math.random.

/** mulberry32, its state started from the seed folded to a signed 32-bit whole number. */
export function rngFrom(seed?: unknown): () => number {
  // absent, not a number or not finite: 0; 2^32 folds to 0 as well
  const n = typeof seed === "number" && Number.isFinite(seed) ? seed : 0;
  let state = (n | 0) ^ 0x9e3779b9;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), state | 1);
    t = (t + Math.imul(t ^ (t >>> 7), t | 61)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Fisher-Yates from the end, in place; gives the same list back. */
export function shuffle<T>(list: T[], rng: () => number): T[] {
  for (let i = list.length - 1; i >= 1; i--) {
    const j = Math.floor(rng() * (i + 1));
    const item = list[i] as T;
    list[i] = list[j] as T;
    list[j] = item;
  }
  return list;
}
