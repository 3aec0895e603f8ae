// thumb olympics in the stand-in: listed in the demo lobby; it plays no scripted run yet.
import type { StandIn } from "./script.ts";

export const standIn: StandIn = {
  descriptor: {
    id: "arcade",
    name: "thumb olympics",
    tagline: "tiny games. big thumbs. zero practice",
    min: 2,
    max: 8,
  },
};
