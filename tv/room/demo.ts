// The demo room of `npm start`: a lobby with a few bots in it, so one person with one phone sees a
// full room. Tests use the same list.
import type { GameDescriptor } from "../types/wire.ts";
import { rememberDemoRegulars } from "./admin.ts";
import { seedDemoHall } from "./hall.ts";
import type { Room } from "./room.ts";

export const DEMO_BOTS = ["mo", "pip", "zed"] as const;

export const DEMO_GAMES: GameDescriptor[] = [
  {
    id: "votefaces",
    name: "votefaces",
    tagline: "who's most likely to... vote ur friends, no mercy",
    min: 3,
    max: 8,
    rounds: [3, 5, 8],
    howTo: [
      {
        title: "the gist",
        lines: [
          "the tv asks who's most likely to do something dumb.",
          "tap the face that fits best. u can't vote for urself.",
        ],
      },
      {
        title: "points",
        lines: ["side with the room and u score.", "the most-voted face gets roasted on the big screen."],
      },
    ],
  },
  {
    id: "impostor",
    name: "impostor",
    tagline: "one of u gets a secret task. the rest watch",
    min: 4,
    max: 8,
    howTo: [
      {
        title: "the gist",
        lines: [
          "one phone gets a secret task. do it without getting caught.",
          "everyone else: watch, then point at whoever looked sus.",
        ],
      },
    ],
  },
  {
    id: "blankies",
    name: "blankies",
    tagline: "fill the blank. funniest answer wins",
    min: 3,
    max: 8,
    rounds: [3, 5],
    howTo: [
      {
        title: "the gist",
        lines: [
          "the tv shows a line with a hole in it.",
          "fill it in, then vote for the best one that isn't urs.",
        ],
      },
    ],
  },
  {
    id: "bigbrain",
    name: "big brain time",
    tagline: "quiz night but make it loud",
    min: 2,
    max: 8,
    rounds: [5, 10],
  },
  {
    id: "arcade",
    name: "thumb olympics",
    tagline: "tiny games. big thumbs. zero practice",
    min: 2,
    max: 8,
  },
  {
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
];

export function stageDemo(room: Room): void {
  room.setLobby({ games: DEMO_GAMES, canEndNight: true });
  for (const name of DEMO_BOTS) room.addBot(name);
  seedDemoHall(room, DEMO_BOTS);
  rememberDemoRegulars(room);
}
