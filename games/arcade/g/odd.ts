// Odd one out: a grid of one emoji with a single look-alike among them. Every tap, right or wrong,
// deals a new grid from three draws of the round's rng, so every phone sees the same grids.
import type { MiniGame, MiniGameContext, QuibboKit } from "../../../types/arcade.ts";
import sheet from "./odd.css";

/** Look-alike pairs, in table order: a draw picks the row. */
export const PAIRS: readonly (readonly [string, string])[] = [
  ["\u{1F600}", "\u{1F603}"],
  ["\u{1F642}", "\u{1F643}"],
  ["\u{1F608}", "\u{1F47F}"],
  ["\u{1F31D}", "\u{1F31A}"],
  ["\u{1F351}", "\u{1F34A}"],
  ["\u{1F942}", "\u{1F37B}"],
  ["\u{1F436}", "\u{1F431}"],
  ["\u{1F446}", "\u{1F447}"],
  ["\u{1F60F}", "\u{1F612}"],
  ["\u{1F346}", "\u{1F952}"],
];

const MAX_SIDE = 6;

/** Tiles a side: 3 for 0 to 2 found, one more every three, at most 6. */
export const side = (found: number): number => Math.min(MAX_SIDE, 3 + Math.floor(found / 3));

/** Emoji height in px for a grid of n a side. */
export const emojiPx = (n: number): number => Math.round(190 / n);

/** floor(r × count), kept inside the list should a source ever give 1. */
const place = (r: number, count: number) => Math.min(count - 1, Math.floor(r * count));

const foundWords = (found: number) => `${found} found`;

export function odd(kit: QuibboKit) {
  return (ctx: MiniGameContext): MiniGame => {
    const stage = ctx.stage;
    const rng = ctx.rng;
    let found = 0;
    let oddAt = 0;
    let shown = 0;
    let stopped = false;

    const grid = kit.el("div", "od-grid");
    stage.append(grid);
    // tiles are made once and reused: a grid per tap makes no new elements or listeners
    const tiles: HTMLButtonElement[] = [];

    function tile(i: number): HTMLButtonElement {
      let t = tiles[i];
      if (!t) {
        t = kit.el("button", "ar-tile od-tile");
        t.type = "button";
        t.setAttribute("data-ar", "tile");
        kit.onTap(t, () => pick(i));
        tiles[i] = t;
      }
      return t;
    }

    function deal(): void {
      const n = side(found);
      const count = n * n;
      const pair = PAIRS[place(rng(), PAIRS.length)] as readonly [string, string];
      const flip = rng() < 0.5;
      oddAt = place(rng(), count);
      const fill = flip ? pair[1] : pair[0];
      const other = flip ? pair[0] : pair[1];
      for (let i = 0; i < count; i++) tile(i).textContent = i === oddAt ? other : fill;
      if (count !== shown) {
        shown = count;
        grid.style.setProperty("--od-n", String(n));
        grid.style.setProperty("--od-size", `${emojiPx(n)}px`);
        grid.replaceChildren(...tiles.slice(0, count));
      }
    }

    function pick(i: number): void {
      if (stopped) return;
      if (i === oddAt) {
        found += 1;
        kit.flash(stage, true);
      } else {
        found = Math.max(0, found - 1);
        kit.flash(stage, false);
      }
      ctx.report(found, foundWords(found));
      deal();
    }

    ctx.report(0, foundWords(0));
    deal();
    return {
      stop() {
        stopped = true;
      },
    };
  };
}

const kit = typeof window === "undefined" ? undefined : window.QuibboKit;
if (kit) {
  kit.game("odd", odd(kit));
  kit.css("arcade-odd-css", sheet);
}
