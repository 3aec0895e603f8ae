// The demo room of `npm start`: a lobby with a few bots in it, so one person with one phone sees a
// full room. Tests use the same list.
import type { GameDescriptor } from "../../types/wire.ts";
import { STAND_INS } from "../games/index.ts";
import { rememberDemoRegulars } from "./admin.ts";
import { seedDemoHall } from "./hall.ts";
import type { HouseRecord, Room } from "./room.ts";

export const DEMO_BOTS = ["mo", "pip", "zed"] as const;

/** The house record of each mini-game, as earlier nights left them: within a good phone's reach. */
export const DEMO_RECORDS: Readonly<Record<string, HouseRecord>> = {
  balloon: { name: "zed", score: 64, display: "64 banked" },
  copycat: { name: "mo", score: 7, display: "7 long" },
  floaty: { name: "pip", score: 8, display: "8 gaps" },
  odd: { name: "pip", score: 18, display: "18 found" },
  stroop: { name: "zed", score: 26, display: "26 right" },
  tap: { name: "mo", score: 198, display: "198 taps" },
  whack: { name: "zed", score: 290, display: "290 pts" },
  pour: { name: "mo", score: 447, display: "447 pts" },
  reaction: { name: "pip", score: 1762, display: "238 ms avg" },
  sober: { name: "zed", score: 184, display: "18.4s on it" },
  stack: { name: "mo", score: 158, display: "158 cm high" },
  // the live games' points are the TV's own; a lonely number's best is a plain win, so it keeps none
  missing: { name: "pip", score: 38, display: "38 pts" },
  floor: { name: "pip", score: 21, display: "21 pts" },
  nerve: { name: "mo", score: 164, display: "164 banked" },
  potato: { name: "zed", score: 96, display: "96 pts" },
};

/** Every game the stand-in knows, in table order. */
export const DEMO_GAMES: GameDescriptor[] = STAND_INS.map((game) => game.descriptor);

export function stageDemo(room: Room): void {
  room.setLobby({ games: DEMO_GAMES, canEndNight: true });
  for (const name of DEMO_BOTS) room.addBot(name);
  seedDemoHall(room, DEMO_BOTS);
  for (const [key, best] of Object.entries(DEMO_RECORDS)) room.setHouseRecord(key, best);
  rememberDemoRegulars(room);
}
