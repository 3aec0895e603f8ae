// Drawing a player's face: their photo framed in their colour, or a colour disc with their letter.
import type { PlayerRecord } from "../types/wire.ts";
import { el } from "./el.ts";
import { playerColor } from "./palette.ts";
import { firstGrapheme } from "./text.ts";

export function drawFace(face: HTMLElement, player: PlayerRecord): void {
  face.style.color = playerColor(player.colorIndex);
  if (player.avatarUrl) {
    const img = el("img");
    img.alt = "";
    img.decoding = "async";
    img.setAttribute("src", player.avatarUrl);
    face.classList.add("photo");
    face.replaceChildren(img);
  } else {
    face.classList.remove("photo");
    face.replaceChildren(el("span", "face-letter", firstGrapheme(player.name)));
  }
}

export function faceDisc(player: PlayerRecord, cls = "face"): HTMLElement {
  const face = el("span", cls);
  drawFace(face, player);
  return face;
}
