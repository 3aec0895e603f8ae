// The finale's wait before it tells the player where they placed; the plain fallback waits as long.

export const REVEAL_DEFAULT_MS = 4800; // about as long as the TV spends on its own standings

/** A finite `revealMs`, never below 0; anything else waits the default. */
export function revealDelay(revealMs: unknown): number {
  return typeof revealMs === "number" && Number.isFinite(revealMs)
    ? Math.max(0, revealMs)
    : REVEAL_DEFAULT_MS;
}
