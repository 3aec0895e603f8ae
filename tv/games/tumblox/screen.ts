// What the big screen shows of a falling-block run: every seat's well with its falling brick, the
// words around it worked out here so that the page only draws. Names stay text.
import { commas, FIGHTERS, label, ordinal, seatColour } from "../../../games/tumblox/tables.ts";
import type { TumbloxView } from "./play.ts";
import { KINDS, type Kind, nextPairs } from "./well.ts";

export interface TumbloxScreenWell {
  seat: number;
  /** the seat's colour, for the frame */
  colour: string;
  name: string;
  /** the fighter's name */
  fighter: string;
  /** "locked in", "knocked out · 3rd", "1st place!" ...; empty while playing */
  status: string;
  /** knocked out: the well is drawn dimmed and marked */
  out: boolean;
  won: boolean;
  score: string;
  lines: string;
  /** one text per row, top first: "." empty, else a colour digit 1-7 by brick (8: rubbish) */
  picture: string[];
  /** the next brick in the same form, none when this seat is not playing */
  next: string[];
  /** the stash's three slots by label, "empty" for none */
  stash: string[];
  /** the timed effects on this seat by label */
  effects: string;
}

export interface TumbloxScreen {
  game: "tumblox";
  title: string;
  line: string;
  wells: TumbloxScreenWell[];
}

/** The brick `kind` as picture rows, moved to the top left. */
export function brickPicture(kind: Kind): string[] {
  const pairs = nextPairs(kind);
  let w = 0;
  let h = 0;
  for (let i = 0; i < pairs.length; i += 2) {
    w = Math.max(w, pairs[i]! + 1);
    h = Math.max(h, pairs[i + 1]! + 1);
  }
  const rows = Array.from({ length: h }, () => Array.from({ length: w }, () => "."));
  const digit = String(KINDS.indexOf(kind) + 1);
  for (let i = 0; i < pairs.length; i += 2) rows[pairs[i + 1]!]![pairs[i]!] = digit;
  return rows.map((r) => r.join(""));
}

function heading(v: TumbloxView): { title: string; line: string } {
  if (v.phase === "pick") return { title: "pick ur fighters", line: "on ur phones" };
  if (v.phase === "count") return { title: "get ready", line: String(v.secs) };
  if (v.phase === "play") {
    if (v.duel && v.duelIn > 0) return { title: "final two", line: `fresh wells in ${v.duelIn}` };
    if (v.duel) return { title: "final two", line: "no mercy." };
    if (v.solo)
      return {
        title: "solo run",
        line: v.best > 0 ? `house record ${commas(v.best)}` : "set the house record",
      };
    return { title: "tumblox", line: "last stack standing wins." };
  }
  if (v.phase === "end") {
    if (v.solo) {
      const record = v.wells[0]?.record;
      return { title: "game over", line: record ? "new house record!" : "" };
    }
    const winner = v.wells.find((w) => w.won);
    return { title: winner ? `${winner.name} wins` : "game over", line: "" };
  }
  return { title: "tumblox", line: "" };
}

function status(v: TumbloxView, w: TumbloxView["wells"][number]): string {
  if (v.phase === "pick") return w.locked ? "locked in" : "picking";
  if (v.phase === "end") {
    if (v.solo) return w.record ? "new house record!" : "game over";
    return w.won ? `${ordinal(w.place)} place!` : `${ordinal(w.place)} place`;
  }
  if (!w.alive) return `knocked out · ${ordinal(w.place)}`;
  return "";
}

export function tumbloxScreen(v: TumbloxView): TumbloxScreen {
  const top = heading(v);
  return {
    game: "tumblox",
    title: top.title,
    line: top.line,
    wells: v.wells.map((w) => ({
      seat: w.seat,
      colour: seatColour(w.seat),
      name: w.name,
      fighter: (FIGHTERS.find((f) => f.key === w.fighter) ?? FIGHTERS[0]!).name,
      status: status(v, w),
      out: !w.alive && !v.solo,
      won: w.won,
      score: commas(w.score),
      lines: String(w.rows),
      picture: w.picture,
      next: w.next ? brickPicture(w.next) : [],
      stash: w.stash.map((k) => (k ? label(k) : "empty")),
      effects: w.mods.map(label).join(" "),
    })),
  };
}
