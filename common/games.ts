// The table of games: every game the phone knows, in the order the demo room lists them. The slot,
// the loader, the build, the bundle check and the stand-in TV all read it, so a new game is one row
// here plus its own folder (games/<id>/, and tv/games/<id>.ts when the stand-in plays it).
//
// - `reset`: the game slot resets games in this order (the built-in rounds forget their picks first).
// - `module`: a module game's global, the script the loader fetches from the TV and the text the slot
//   shows when it cannot be loaded; a row without one is a built-in round the shell draws itself.
// - `standIn`: the stand-in TV lists the game in its demo room and plays it from tv/games/<id>.ts.

export const TEXT_FAIL_MINIS = "couldn't load the mini games. watch the tv, i guess.";
export const TEXT_FAIL_GAME = "couldn't load the game. watch the tv, i guess.";

export interface ModuleRow {
  global: string;
  script: string;
  failText: string;
}

export interface GameRow {
  id: string;
  reset: number;
  module?: ModuleRow;
  standIn: boolean;
}

const mod = <G extends string>(global: G, id: string, failText = TEXT_FAIL_GAME) =>
  ({ global, script: `/games/${id}/${id}`, failText }) as const;

export const GAMES = [
  { id: "votefaces", reset: 0, standIn: true },
  { id: "impostor", reset: 1, standIn: true },
  { id: "blankies", reset: 2, standIn: true },
  { id: "bigbrain", reset: 8, module: mod("QuibboBrain", "bigbrain"), standIn: true },
  { id: "arcade", reset: 3, module: mod("QuibboArcade", "arcade", TEXT_FAIL_MINIS), standIn: true },
  { id: "doodle", reset: 6, module: mod("QuibboDoodle", "doodle"), standIn: true },
  { id: "vibecheck", reset: 4, module: mod("QuibboVibe", "vibecheck"), standIn: true },
  { id: "acro", reset: 5, module: mod("QuibboAcro", "acro"), standIn: true },
  { id: "lastcall", reset: 7, module: mod("QuibboLastCall", "lastcall"), standIn: true },
  { id: "tumblox", reset: 9, module: mod("QuibboBrick", "tumblox"), standIn: true },
] as const satisfies readonly GameRow[];

export type GameId = (typeof GAMES)[number]["id"];

type ModuleRows = Extract<(typeof GAMES)[number], { module: ModuleRow }>;
export type ModuleGlobal = ModuleRows["module"]["global"];
