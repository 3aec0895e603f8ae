// big brain time in the stand-in: listed in the demo lobby; it plays no scripted run yet.
import type { StandIn } from "./script.ts";

export const standIn: StandIn = {
  descriptor: {
    id: "bigbrain",
    name: "big brain time",
    tagline: "quiz night but make it loud",
    min: 2,
    max: 8,
    rounds: [5, 10],
  },
};
