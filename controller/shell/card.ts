// The end-of-night card ("the damage report"): the night's standings drawn on a tall canvas and shown
// as a PNG picture, so a player can long-press it to save or share it.
//
//   0 ─ wordmark, "the damage report", today's date
//   460 ─ one 150 px band per row (at most ten)
//   460 + 150 × rows ─ footer: the tagline and how to get the TV app
//   + 180 ─ end

import { el } from "../../common/el.ts";
import { PLAYER_COLORS, playerColor, THEME } from "../../common/palette.ts";
import { firstGrapheme } from "../../common/text.ts";
import type { Clock, TimerId } from "../../common/time.ts";
import type { RecapRow } from "../../types/wire.ts";
import type { Frame } from "./connection.ts";
import { byId } from "./dom.ts";
import { readRecapRows } from "./read.ts";
import type { Shell } from "./shell.ts";

export const CARD_W = 1080;
const HEAD_H = 460; // wordmark, title and date
const ROW_H = 150;
const FOOT_H = 180;
export const MAX_ROWS = 10; // a taller card is too long to share
const FONT_WAIT_MS = 3000; // a font request that hangs must not keep the card from being drawn

const FACE = '"Bricolage Grotesque"';
const FALLBACKS = '-apple-system, "Segoe UI", Roboto, sans-serif';
const PINK = PLAYER_COLORS[0];
const LIME = PLAYER_COLORS[1];
const CYAN = PLAYER_COLORS[2];
const YELLOW = PLAYER_COLORS[3];

const TEXT_TITLE = "the damage report";
const TEXT_TAGLINE = "a party game for people with a tv";
const TEXT_GET_IT = "get it: Downloader app, code ";

export interface Recap {
  rows: RecapRow[];
  sideloadCode: string;
}

/** The drawing calls the card makes; a real canvas context has them all. */
export type CardCtx = Pick<
  CanvasRenderingContext2D,
  | "font"
  | "fillStyle"
  | "textAlign"
  | "textBaseline"
  | "fillRect"
  | "fillText"
  | "measureText"
  | "beginPath"
  | "moveTo"
  | "arcTo"
  | "arc"
  | "closePath"
  | "fill"
>;

export function cardHeight(rows: number): number {
  return HEAD_H + ROW_H * Math.min(Math.max(0, rows), MAX_ROWS) + FOOT_H;
}

/** Only two weights are drawn, so the card looks the same wherever the font has fewer. */
export function cardWeight(requested?: number): number {
  if (requested === undefined || requested >= 700) return 800;
  return requested >= 600 ? 600 : 400;
}

export function cardFont(size: number, weight?: number): string {
  return `${cardWeight(weight)} ${size}px ${FACE}, ${FALLBACKS}`;
}

/** A row's place: the TV's own rank when it gives one, else equal scores share a place. */
export function recapRanks(rows: readonly RecapRow[]): number[] {
  const ranks: number[] = [];
  rows.forEach((row, i) => {
    const prev = rows[i - 1];
    const prevRank = ranks[i - 1];
    if (row.rank) ranks.push(row.rank);
    else if (!prev || prevRank === undefined || row.score !== prev.score) ranks.push(i + 1);
    else ranks.push(prevRank);
  });
  return ranks;
}

export function podiumColor(rank: number): string {
  if (rank === 1) return LIME;
  if (rank === 2) return CYAN;
  if (rank === 3) return YELLOW;
  return THEME.dim;
}

/** The first two distinct titles, lower-cased, as one line. */
export function titleLine(titles: readonly string[] | undefined): string {
  const seen: string[] = [];
  for (const t of titles ?? []) if (!seen.includes(t)) seen.push(t);
  return seen.slice(0, 2).join(", ").toLowerCase();
}

/**
 * Sets the largest font from `start` down in 1 px steps at which `text` is at most `limit` wide, but
 * never below half of `start`: a text that still does not fit runs on rather than being cut.
 */
export function fitFont(
  ctx: CardCtx,
  font: (size: number, weight?: number) => string,
  text: string,
  limit: number,
  start: number,
  weight?: number,
): number {
  let size = start;
  ctx.font = font(size, weight);
  while (ctx.measureText(text).width > limit && size > start / 2) {
    size -= 1;
    ctx.font = font(size, weight);
  }
  return size;
}

export function roundRect(ctx: CardCtx, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  ctx.moveTo(x + r, y);
  ctx.arcTo(x + w, y, x + w, y + h, r);
  ctx.arcTo(x + w, y + h, x, y + h, r);
  ctx.arcTo(x, y + h, x, y, r);
  ctx.arcTo(x, y, x + w, y, r);
  ctx.closePath();
}

function text(ctx: CardCtx, s: string, x: number, y: number, font: string, colour: string): void {
  ctx.font = font;
  ctx.fillStyle = colour;
  ctx.fillText(s, x, y);
}

/** Draws the whole card onto a context sized `CARD_W` by `cardHeight(rows)`. */
export function paintCard(ctx: CardCtx, recap: Recap, dateText: string): void {
  const rows = recap.rows.slice(0, MAX_ROWS);
  const ranks = recapRanks(rows);
  ctx.textBaseline = "alphabetic";
  ctx.textAlign = "left";
  ctx.fillStyle = THEME.bg;
  ctx.fillRect(0, 0, CARD_W, cardHeight(rows.length));

  text(ctx, "quibbo", 70, 210, cardFont(150, 800), PINK);
  const word = ctx.measureText("quibbo").width;
  text(ctx, "?", 70 + word, 210, cardFont(150, 800), LIME);
  text(ctx, TEXT_TITLE, 74, 310, cardFont(54), THEME.text);
  text(ctx, dateText, 74, 366, cardFont(34, 400), THEME.dim);

  rows.forEach((row, i) => {
    const y = HEAD_H + ROW_H * i;
    const rank = ranks[i] ?? i + 1;
    ctx.fillStyle = THEME.panel;
    roundRect(ctx, 60, y, 960, 126, 28);
    ctx.fill();
    text(ctx, `#${rank}`, 92, y + 82, cardFont(52), podiumColor(rank));

    ctx.fillStyle = playerColor(row.colorIndex);
    ctx.beginPath();
    ctx.arc(262, y + 63, 40, 0, Math.PI * 2);
    ctx.fill();
    ctx.textAlign = "center";
    text(ctx, firstGrapheme(row.name), 262, y + 77, cardFont(40), THEME.bg);

    const score = `${row.score} pts`;
    ctx.textAlign = "right";
    text(ctx, score, 984, y + 82, cardFont(52), THEME.text);
    const room = 984 - ctx.measureText(score).width - 28 - 326;
    ctx.textAlign = "left";

    const titles = titleLine(row.titles);
    fitFont(ctx, cardFont, row.name, room, 46, 800);
    ctx.fillStyle = THEME.text;
    ctx.fillText(row.name, 326, titles ? y + 60 : y + 80);
    if (titles) {
      fitFont(ctx, cardFont, titles, room, 28, 400);
      ctx.fillStyle = THEME.dim;
      ctx.fillText(titles, 326, y + 100);
    }
  });

  const f = HEAD_H + ROW_H * rows.length + 70;
  text(ctx, TEXT_TAGLINE, 74, f, cardFont(34, 400), THEME.dim);
  text(ctx, TEXT_GET_IT + recap.sideloadCode, 74, f + 62, cardFont(38, 800), CYAN);
}

function today(): string {
  try {
    return new Date().toLocaleDateString(undefined, { weekday: "long", month: "long", day: "numeric" });
  } catch {
    return new Date().toDateString();
  }
}

export function readRecap(msg: Frame): Recap {
  return {
    rows: readRecapRows(msg.rows),
    sideloadCode: typeof msg.sideloadCode === "string" ? msg.sideloadCode : "",
  };
}

export interface Card {
  /** Waits for the interface font (or its failure), then draws. */
  renderRecap(recap: Recap): void;
  /** Draws at once and puts the picture on the recap screen. */
  drawRecap(recap: Recap): void;
}

export function installCard(shell: Pick<Shell, "clock" | "hooks">): Card {
  const clock: Clock = shell.clock;
  const picture = byId("recap-card");
  // a newer recap overtakes one still waiting for its font
  let generation = 0;

  function drawRecap(recap: Recap): void {
    const canvas = el("canvas");
    canvas.width = CARD_W;
    canvas.height = cardHeight(recap.rows.length);
    const ctx = canvas.getContext("2d");
    if (!ctx) return;
    paintCard(ctx, recap, today());
    let src: string;
    try {
      src = canvas.toDataURL("image/png");
    } catch {
      return; // a refused export leaves the screen as it was
    }
    const img = el("img", "recap-img");
    img.alt = TEXT_TITLE;
    img.setAttribute("width", String(canvas.width));
    img.setAttribute("height", String(canvas.height));
    img.src = src;
    picture.replaceChildren(img);
  }

  function renderRecap(recap: Recap): void {
    const mine = ++generation;
    const fonts = typeof document !== "undefined" ? document.fonts : undefined;
    if (!fonts || typeof fonts.load !== "function") {
      drawRecap(recap);
      return;
    }
    let cap: TimerId | null = null;
    let done = false;
    const go = () => {
      if (done) return;
      done = true;
      clock.clearTimeout(cap);
      if (mine === generation) drawRecap(recap);
    };
    cap = clock.setTimeout(go, FONT_WAIT_MS);
    const settle = (weight: number): Promise<unknown> => {
      try {
        return fonts.load(`${weight} 40px ${FACE}`).catch(() => null);
      } catch {
        return Promise.resolve(null);
      }
    };
    Promise.all([settle(800), settle(400)]).then(go, go);
  }

  shell.hooks.renderRecapCard = (msg) => renderRecap(readRecap(msg));
  return { renderRecap, drawRecap };
}
