// The player's face: the choice kept under `quibbo.face`, the join screen's preview and grid, the
// lobby's "change ur face" sheet, and the finale's identity. Both pickers hold the selfie tile first,
// then the 24 built-in faces in id order; the current face is marked in both.

import { el, listen } from "../../common/el.ts";
import { PLAYER_COLORS, playerColor } from "../../common/palette.ts";
import type { FaceChoice } from "../../types/faces.ts";
import type { Identity } from "../../types/finale.ts";
import type { PlayerRecord } from "../../types/wire.ts";
import { byId } from "./dom.ts";
import { FACE_COUNT, FACES, faceUrl, isFaceId } from "./facerecipes.ts";
import { addPageScript, browserTools, DressUpLoader, faceJpeg, photoInput, Selfie } from "./selfie.ts";
import { makeSheet } from "./sheet.ts";
import type { Shell } from "./shell.ts";
import type { Store } from "./storage.ts";
import { FaceUploader, fitsOneFrame } from "./upload.ts";

export const FACE_KEY = "quibbo.face";
const JPEG_PREFIX = "data:image/jpeg;base64,";
const TEXT_SELFIE_CAPTION = "ur actual face. brave.";
const TEXT_SELFIE_TILE = "take a selfie";
const TEXT_SHEET_TITLE = "change ur face";
const TEXT_DONE = "done";
const CAMERA = "📷";

// Base64 of a JPEG: it opens with the bytes FF D8 FF, which base64 writes as "/9j/".
const BASE64_JPEG = /^\/9j\/[A-Za-z0-9+/]*={0,2}$/;

/** Selfie data fit to keep: base64 JPEG text over 100 characters whose upload fits one frame. */
export function isSelfieData(v: unknown): v is string {
  return (
    typeof v === "string" && v.length > 100 && v.length % 4 === 0 && BASE64_JPEG.test(v) && fitsOneFrame(v)
  );
}

/** The stored face record, or null when it is missing or not fit to use. */
export function readFaceChoice(raw: string | null): FaceChoice | null {
  if (raw == null) return null;
  let v: unknown;
  try {
    v = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!v || typeof v !== "object") return null;
  const rec = v as Record<string, unknown>;
  if (rec.kind === "preset" && isFaceId(rec.id)) return { kind: "preset", id: rec.id };
  if (rec.kind === "selfie" && isSelfieData(rec.data)) return { kind: "selfie", data: rec.data };
  return null;
}

/**
 * The face at start-up: the stored one, else a random built-in face. A random face is not stored, so a
 * new page shows a new one until the player chooses.
 */
export function face(store: Store, random: () => number = Math.random): FaceChoice {
  return (
    readFaceChoice(store.get(FACE_KEY)) ?? {
      kind: "preset",
      id: Math.min(FACE_COUNT - 1, Math.floor(random() * FACE_COUNT)),
    }
  );
}

export function selfieUrl(data: string): string {
  return JPEG_PREFIX + data;
}

export function faceCaption(choice: FaceChoice): string {
  if (choice.kind === "selfie") return TEXT_SELFIE_CAPTION;
  return `this is ${FACES[choice.id]?.name ?? ""}. or use ur real one.`;
}

/** What the finale shows of the own player, from the last welcome and the current face. */
export function identityOf(me: PlayerRecord | null, choice: FaceChoice): Identity {
  return {
    name: me ? me.name : null,
    colour: me ? playerColor(me.colorIndex) : PLAYER_COLORS[0],
    face: choice.kind === "preset" ? { id: choice.id } : { selfie: selfieUrl(choice.data) },
  };
}

function faceImage(src: string): HTMLImageElement {
  const img = el("img", "face-img");
  img.alt = "";
  img.decoding = "async";
  img.draggable = false;
  img.setAttribute("src", src);
  return img;
}

interface Grid {
  selfie: HTMLButtonElement;
  tiles: HTMLButtonElement[];
}

export interface PickerEnv {
  store: Store;
  preview: HTMLElement;
  caption: HTMLElement;
  /** A tap on a selfie tile: open the phone's picture chooser. */
  takeSelfie(): void;
  /** After every choice: the upload wait starts again. */
  chosen(): void;
}

export class FacePicker {
  private readonly grids: Grid[] = [];

  constructor(
    private readonly env: PickerEnv,
    public current: FaceChoice,
  ) {}

  /** Fills `container` with the selfie tile and the 24 faces; taps choose. */
  buildGrid(container: HTMLElement): void {
    const selfie = el("button", "face-tile face-selfie");
    selfie.type = "button";
    selfie.setAttribute("aria-label", TEXT_SELFIE_TILE);
    selfie.dataset.face = "selfie";
    const tiles = FACES.map((r) => {
      const tile = el("button", "face-tile");
      tile.type = "button";
      tile.setAttribute("aria-label", r.name);
      tile.dataset.face = String(r.id);
      tile.append(faceImage(faceUrl(r.id)));
      return tile;
    });
    container.replaceChildren(selfie, ...tiles);
    listen(container, "click", (ev) => {
      const tile = ev.target instanceof Element ? ev.target.closest<HTMLElement>("[data-face]") : null;
      const which = tile?.dataset.face;
      if (which == null) return;
      if (which === "selfie") this.env.takeSelfie();
      else this.chooseFace({ kind: "preset", id: Number(which) });
    });
    this.grids.push({ selfie, tiles });
    this.paintGrid(this.grids[this.grids.length - 1]!);
  }

  chooseFace(next: FaceChoice): void {
    this.current = next;
    this.env.store.set(FACE_KEY, JSON.stringify(next));
    this.paintFace();
    this.env.chosen();
  }

  paintFace(): void {
    const cur = this.current;
    const src = cur.kind === "preset" ? faceUrl(cur.id) : selfieUrl(cur.data);
    this.env.preview.replaceChildren(faceImage(src));
    this.env.caption.textContent = faceCaption(cur);
    for (const grid of this.grids) this.paintGrid(grid);
  }

  private paintGrid(grid: Grid): void {
    const cur = this.current;
    const mark = (tile: HTMLElement, on: boolean) => {
      tile.classList.toggle("chosen", on);
      tile.setAttribute("aria-pressed", on ? "true" : "false");
    };
    grid.tiles.forEach((tile, i) => {
      mark(tile, cur.kind === "preset" && cur.id === i);
    });
    mark(grid.selfie, cur.kind === "selfie");
    grid.selfie.replaceChildren(
      cur.kind === "selfie" ? faceImage(selfieUrl(cur.data)) : el("span", "face-camera", CAMERA),
    );
  }
}

function showError(box: HTMLElement, text: string): void {
  box.textContent = text;
  box.hidden = !text;
}

/** Start-up: restore the face, give the finale its identity, build both pickers, wire the upload. */
export function installFaces(shell: Shell): void {
  const joinError = byId("join-error");
  const avatarError = byId("avatar-error");
  const preview = byId("face-preview");
  const caption = el("span", "face-line");
  (preview.parentElement?.querySelector(".face-caption") ?? preview.parentElement ?? preview).append(caption);

  const uploader = new FaceUploader({
    clock: shell.clock,
    conn: shell.conn,
    current: () => picker.current,
    encode: faceJpeg,
    send: (msg) => shell.sendWire(msg),
  });
  const selfie = new Selfie({
    tools: browserTools,
    loader: new DressUpLoader({
      clock: shell.clock,
      addScript: addPageScript,
      ready: () => !!(window.QuibboDressUp && window.QuibboStickers),
    }),
    dressUpKit: () => {
      const editor = window.QuibboDressUp;
      const stickers = window.QuibboStickers;
      return editor && stickers ? { editor, stickers } : null;
    },
    keep(data) {
      showError(joinError, "");
      picker.chooseFace({ kind: "selfie", data });
    },
    selfieFailed(text) {
      showError(avatarError, text);
      showError(joinError, text);
    },
    clearError: () => showError(avatarError, ""),
  });
  const chooser = photoInput((file) => selfie.picked(file));
  document.body.append(chooser.input);

  const picker = new FacePicker(
    { store: shell.lasting, preview, caption, takeSelfie: chooser.open, chosen: () => uploader.schedule() },
    face(shell.lasting),
  );

  const finale = window.QuibboFinale;
  if (finale) finale.identity = () => identityOf(shell.state.me, picker.current);

  picker.buildGrid(byId("face-grid"));
  const sheet = makeSheet({ layer: 30, label: TEXT_SHEET_TITLE, cls: "face-sheet" });
  const sheetGrid = el("div", "face-grid");
  const done = el("button", "big-key face-done", TEXT_DONE);
  done.type = "button";
  listen(done, "click", () => sheet.close());
  sheet.body.append(el("h2", "face-sheet-title", TEXT_SHEET_TITLE), sheetGrid, done);
  picker.buildGrid(sheetGrid);
  listen(byId("btn-pick-avatar"), "click", () => sheet.open());
  picker.paintFace();

  shell.hooks.reuploadFace = () => uploader.welcomed();
}
