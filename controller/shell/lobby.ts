// The lobby's own parts: the own name and faces, the roster and the series pill.

import { el } from "../../common/el.ts";
import { drawFace, faceDisc } from "../../common/faces.ts";
import type { PlayerRecord } from "../../types/wire.ts";
import { scoreOf } from "./read.ts";
import type { RoomState } from "./room.ts";

export interface LobbyEls {
  youName: HTMLElement;
  youAvatar: HTMLElement;
  gameYouAvatar: HTMLElement;
  roster: HTMLElement;
  seriesPill: HTMLElement;
}

export function paintSelf(els: LobbyEls, player: PlayerRecord): void {
  els.youName.textContent = player.name;
  drawFace(els.youAvatar, player);
  letterAsDrawing(els.youAvatar);
  drawFace(els.gameYouAvatar, player);
}

/**
 * The face on the face key is a picture, not words on the key: its letter moves into an attribute the
 * style sheet draws, so the key's text is its badge alone and its spoken name ("change face") holds it.
 */
function letterAsDrawing(face: HTMLElement): void {
  const letter = face.querySelector(".face-letter");
  if (!letter) return;
  letter.setAttribute("data-letter", letter.textContent ?? "");
  letter.textContent = "";
}

export function renderRoster(els: LobbyEls, room: RoomState, players: PlayerRecord[]): void {
  room.latestPlayers = players;
  const meId = room.me?.id;
  els.roster.replaceChildren(
    ...players.map((p) => {
      const disc = faceDisc(p, p.id === meId ? "face self" : "face");
      disc.setAttribute("role", "img");
      disc.setAttribute("aria-label", p.name);
      return disc;
    }),
  );
}

export interface PillView {
  score: number;
  leading: boolean;
}

/** What the pill shows, or null when it hides: own score above 0, leading when level with the top. */
export function seriesPill(room: RoomState): PillView | null {
  if (!room.me) return null;
  const score = scoreOf(room.latestScores, room.me.id);
  if (score <= 0) return null;
  let top = Number.NEGATIVE_INFINITY;
  for (const p of room.latestPlayers) top = Math.max(top, scoreOf(room.latestScores, p.id));
  return { score, leading: score >= top };
}

export function renderSeriesPill(els: LobbyEls, room: RoomState): void {
  if (!room.me) return;
  const view = seriesPill(room);
  if (!view) {
    els.seriesPill.hidden = true;
    return;
  }
  const parts: Node[] = [
    document.createTextNode("your run "),
    el("span", "pts", String(view.score)),
    document.createTextNode("pts"),
  ];
  if (view.leading) parts.push(document.createTextNode(" "), el("span", "lead", "leading 👑"));
  els.seriesPill.replaceChildren(...parts);
  els.seriesPill.hidden = false;
}
