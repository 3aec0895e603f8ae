// The hall of fame: the lobby key opens a sheet with the TV's all-time leaderboard from /api/hall,
// asked afresh on every opening. Only the newest question's answer is drawn, so a slow earlier answer
// cannot land over a later one; an answer that comes after the sheet closed still fills the list.

import { el, listen } from "../../common/el.ts";
import type { HallRow } from "../../types/tvapi.ts";
import { byId } from "./dom.ts";
import { makeSheet } from "./sheet.ts";
import type { Shell } from "./shell.ts";

const TEXT_TITLE = "hall of fame";
const TEXT_SUB = "all time, on this tv. most wins first.";
const TEXT_ASKING = "asking the tv.";
const TEXT_FAILED = "couldn't reach the tv. try again in a sec.";
const TEXT_EMPTY = "nobody's finished a game on this tv yet. be the first.";
const TEXT_CLOSE = "close";

/** GET one of the TV's JSON answers past every cache; a bad status counts as no answer. */
export async function askTv(path: string): Promise<unknown> {
  const res = await fetch(path, { cache: "no-store", credentials: "same-origin" });
  if (!res.ok) throw new Error(`tv answered ${res.status}`);
  return res.json();
}

const count = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? Math.trunc(v) : 0);

/** The rows of an answer that is a list; null for anything else. Entries that are not records are skipped. */
export function readHall(answer: unknown): HallRow[] | null {
  if (!Array.isArray(answer)) return null;
  const rows: HallRow[] = [];
  for (const v of answer) {
    if (!v || typeof v !== "object" || Array.isArray(v)) continue;
    const r = v as Record<string, unknown>;
    rows.push({
      name: typeof r.name === "string" ? r.name : "",
      wins: count(r.wins),
      points: count(r.points),
    });
  }
  return rows;
}

export const winsText = (wins: number) => (wins === 1 ? "1 win" : `${wins} wins`);

function hallRow(row: HallRow, i: number): HTMLElement {
  const li = el("li", i === 0 ? "hall-row hall-first" : "hall-row");
  const score = el("span", "hall-score");
  score.append(el("span", "hall-wins", winsText(row.wins)), el("span", "hall-pts", `${row.points} pts`));
  li.append(el("span", "hall-pos", `${i + 1}.`), el("span", "hall-name", row.name), score);
  return li;
}

export function installHall(
  shell: Pick<Shell, "fitSoon">,
  ask: (path: string) => Promise<unknown> = askTv,
): void {
  const key = byId<HTMLButtonElement>("btn-hall");
  const sheet = makeSheet({ layer: 30, label: TEXT_TITLE, cls: "hall-sheet" });
  const list = el("ol", "hall-list");
  const closeKey = el("button", "hall-close", TEXT_CLOSE);
  closeKey.type = "button";
  sheet.body.append(el("h2", "hall-title", TEXT_TITLE), el("p", "hall-sub", TEXT_SUB), list, closeKey);
  listen(closeKey, "click", () => sheet.close());

  let asked = 0;
  const line = (text: string) => list.replaceChildren(el("li", "hall-line", text));

  function draw(rows: HallRow[] | null): void {
    if (!rows) line(TEXT_FAILED);
    else if (!rows.length) line(TEXT_EMPTY);
    else list.replaceChildren(...rows.map(hallRow));
    shell.fitSoon();
  }

  listen(key, "click", () => {
    const mine = ++asked;
    line(TEXT_ASKING);
    sheet.open(key);
    ask("/api/hall").then(
      (answer) => {
        if (mine === asked) draw(readHall(answer));
      },
      () => {
        if (mine === asked) draw(null);
      },
    );
  });
}
