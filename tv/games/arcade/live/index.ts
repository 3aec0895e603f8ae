// The live mini-games the stand-in paces, each with its house timings.
import type { PacerFactory } from "../pacer.ts";
import { floorPacer } from "./floor.ts";
import { missingPacer } from "./missing.ts";
import { nervePacer } from "./nerve.ts";
import { potatoPacer } from "./potato.ts";
import { uniquePacer } from "./unique.ts";

export { type FloorOptions, floorPacer } from "./floor.ts";
export { type MissingOptions, missingPacer } from "./missing.ts";
export { type NerveOptions, nervePacer, nerveValue } from "./nerve.ts";
export { type PotatoOptions, potatoPacer } from "./potato.ts";
export { type UniqueOptions, uniquePacer } from "./unique.ts";

/**
 * Looks up a pacer factory by game key; each is built once, at module load, with no options
 * passed, so floor and missing run on their `DEFAULTS`. Those two create their book and player
 * state inside the factory call, so successive rounds share no scores.
 */
export const LIVE_PACERS: Readonly<Record<string, PacerFactory>> = {
  missing: missingPacer(),
  unique: uniquePacer(),
  nerve: nervePacer(),
  potato: potatoPacer(),
  floor: floorPacer(),
};
