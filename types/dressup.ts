// The selfie dress-up editor and its sticker catalogue as the page sees them: two globals that their
// own scripts (/controller/dressup, /controller/stickers) set when they load.

/** One sticker of the catalogue; `svg` is the inner markup of its art, drawn in a `w` by `h` box. */
export interface StickerRow {
  id: string;
  name: string;
  group: string;
  w: number;
  h: number;
  svg: string;
}

export interface QuibboDressUp {
  /** Opens the editor on the square photo canvas; `done` is called once when the player is finished. */
  open(photo: HTMLCanvasElement, stickers: readonly StickerRow[], done: () => void): void;
  /** Takes the editor away without painting and without calling `done`. */
  close(): void;
}

declare global {
  interface Window {
    QuibboDressUp?: QuibboDressUp;
    QuibboStickers?: readonly StickerRow[];
  }
}
