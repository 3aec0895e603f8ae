// cursed doodles in the stand-in: listed in the demo lobby; it plays no scripted run yet.
import type { StandIn } from "./script.ts";

export const standIn: StandIn = {
  descriptor: {
    // more players than the demo room holds: its card shows how many are missing
    id: "doodle",
    name: "cursed doodles",
    tagline: "draw badly. guess worse",
    min: 6,
    max: 10,
    rounds: [2, 3],
    howTo: [
      {
        title: "the gist",
        lines: ["one phone draws a secret word. everyone else guesses it."],
      },
      {
        title: "drawing",
        lines: ["no letters, no numbers.", "the tv throws curses at ur pen. deal with it."],
      },
      {
        title: "guessing",
        lines: ["type guesses as fast as u can.", "first right guess scores the most."],
      },
    ],
  },
};
