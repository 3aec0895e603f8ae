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

/** A sticker on the photo: its middle and width as shares of the (square) picture's side. */
export interface PlacedSticker {
  s: StickerRow;
  x: number;
  y: number;
  size: number;
  /** radians, clockwise on screen */
  turn: number;
}

/** A finger's position as shares of the stage's box. */
export interface Spot {
  x: number;
  y: number;
}

/** A placed sticker in pixels of a picture `side` across. */
export interface StickerBox {
  cx: number;
  cy: number;
  w: number;
  h: number;
  turn: number;
}

/** The drawing calls `paint` makes. */
export type PaintContext = Pick<
  CanvasRenderingContext2D,
  "save" | "translate" | "rotate" | "drawImage" | "restore"
>;

/** The editor's arithmetic, free of any page. */
export interface DressUpSums {
  readonly GROUPS: readonly string[];
  readonly MOST: number;
  land(sticker: StickerRow): PlacedSticker;
  tidy(item: PlacedSticker): PlacedSticker;
  pinch(item: PlacedSticker, a0: Spot, b0: Spot, a1: Spot, b1: Spot): PlacedSticker;
  box(item: PlacedSticker, side: number): StickerBox;
  url(sticker: StickerRow): string;
  paint(
    ctx: PaintContext,
    side: number,
    items: readonly PlacedSticker[],
    pictures: readonly CanvasImageSource[],
  ): void;
}

export interface QuibboDressUp {
  /** Opens the editor on the square photo canvas; `done` is called once when the player is finished. */
  open(photo: HTMLCanvasElement, stickers: readonly StickerRow[], done: () => void): void;
  /** Takes the editor away without painting and without calling `done`. */
  close(): void;
  readonly sums: DressUpSums;
}

declare global {
  interface Window {
    QuibboDressUp?: QuibboDressUp;
    QuibboStickers?: readonly StickerRow[];
  }
}
