// Whack: faces and bombs pop up in a 3 by 3 grid, faster and faster; hit the faces, spare the bombs.
// Every spawn takes three draws of the round's rng (cell, kind, pick), bombs too, so the run of
// kinds is the same on every phone even where players emptied different cells.
import type { Disposer } from "../../../common/el.ts";
import { firstGrapheme } from "../../../common/text.ts";
import type { MiniGame, MiniGameContext, QuibboKit } from "../../../types/arcade.ts";
import type { ApiPlayer } from "../../../types/game.ts";
import sheet from "./whack.css";

const CELLS = 9;
const FIRST_GAP_MS = 700;
const GAP_STEP_MS = 12;
const MIN_GAP_MS = 380;
const BOMB_CHANCE = 0.22;
const FACE_MS = 950;
const BOMB_MS = 1300;
const FACE_POINTS = 10;
const BOMB_POINTS = 25;

type Kind = "" | "face" | "bomb";

/** The wait after a spawn that followed a wait of `gap`. */
export const nextGap = (gap: number): number => Math.max(MIN_GAP_MS, gap - GAP_STEP_MS);

/** The letter on a face without a photo: its first character as a person sees it, in lower case. */
export const initial = (name: string | null | undefined): string => firstGrapheme(name).toLowerCase();

/** floor(r × n), kept inside the list should a source ever give 1. */
const place = (r: number, n: number) => Math.min(n - 1, Math.floor(r * n));

const ptsWords = (score: number) => `${score} pts`;

interface Cell {
  el: HTMLButtonElement;
  kind: Kind;
  /** raised whenever the cell empties: a vanish timer of an older item finds it changed */
  gen: number;
  /** drops what the item listens to */
  undo: Disposer | null;
}

export function whack(kit: QuibboKit) {
  return (ctx: MiniGameContext): MiniGame => {
    const stage = ctx.stage;
    const rng = ctx.rng;
    const faces = Array.isArray(ctx.faces) ? ctx.faces.filter((f) => typeof f === "string" && f) : [];
    const players: ApiPlayer[] = Array.isArray(ctx.players) ? ctx.players : [];
    let score = 0;
    let gap = FIRST_GAP_MS;
    let stopped = false;

    const grid = kit.el("div", "wh-grid");
    const cells: Cell[] = Array.from({ length: CELLS }, () => {
      const el = kit.el("button", "ar-cell wh-cell");
      el.type = "button";
      el.setAttribute("data-ar", "cell");
      grid.append(el);
      return { el, kind: "", gen: 0, undo: null };
    });
    stage.append(grid);

    function show(cell: Cell, kind: Kind): void {
      cell.kind = kind;
      cell.el.setAttribute("data-kind", kind);
      cell.el.setAttribute("aria-label", kind || "empty");
    }

    function empty(cell: Cell): void {
      cell.gen += 1;
      cell.undo?.();
      cell.undo = null;
      cell.el.replaceChildren();
      show(cell, "");
    }

    function smiley(): HTMLElement {
      const art = kit.art("face");
      art.classList.add("wh-item");
      return art;
    }

    function faceItem(cell: Cell, pick: number): HTMLElement {
      if (faces.length > 0) {
        // the address reaches the page only as an image's source
        const img = kit.el("img", "ar-photo wh-item");
        img.alt = "";
        img.src = faces[place(pick, faces.length)] as string;
        cell.undo = kit.listen(img, "error", () => {
          if (!stopped && img.parentNode === cell.el) img.replaceWith(smiley());
        });
        return img;
      }
      const player = players[place(pick, players.length)];
      if (!player) return smiley();
      const disc = kit.el("span", "wh-item wh-disc", initial(player.name));
      const index = Number.isFinite(player.color) ? Math.trunc(player.color) : 0;
      disc.style.background = kit.COLORS[((index % 6) + 6) % 6] ?? "";
      return disc;
    }

    function spawn(): void {
      if (stopped) return;
      const open = cells.filter((c) => c.kind === "");
      if (open.length > 0) {
        const cell = open[place(rng(), open.length)] as Cell;
        const bomb = rng() < BOMB_CHANCE;
        const pick = rng();
        if (bomb) {
          const art = kit.art("bomb");
          art.classList.add("wh-item", "wh-bomb");
          cell.el.append(art);
        } else {
          cell.el.append(faceItem(cell, pick));
        }
        show(cell, bomb ? "bomb" : "face");
        const gen = cell.gen;
        kit.gameLater(
          () => {
            if (!stopped && cell.gen === gen) empty(cell);
          },
          bomb ? BOMB_MS : FACE_MS,
        );
      }
      gap = nextGap(gap);
      kit.gameLater(spawn, gap);
    }

    for (const cell of cells) {
      show(cell, "");
      kit.onTap(cell.el, () => {
        if (stopped || cell.kind === "") return;
        if (cell.kind === "face") {
          score += FACE_POINTS;
          kit.flash(cell.el, true);
        } else {
          score = Math.max(0, score - BOMB_POINTS);
          kit.flash(stage, false);
        }
        empty(cell);
        ctx.report(score, ptsWords(score));
      });
    }

    ctx.report(0, ptsWords(0));
    spawn();
    return {
      stop() {
        stopped = true;
        for (const cell of cells) empty(cell);
      },
    };
  };
}

const kit = typeof window === "undefined" ? undefined : window.QuibboKit;
if (kit) {
  kit.game("whack", whack(kit));
  kit.css("arcade-whack-css", sheet);
}
