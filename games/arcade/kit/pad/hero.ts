// The pad's top panel: the player's toy standing on a floor tile, with who they are beside it. The toy
// is one square cell of its cast picture, picked by mood from the cast sheet's frame list. Any part of
// the art that fails (sheet, picture, tile) leaves that part out; the pad goes on without it.
import type { Disposer } from "../../../../common/el.ts";
import { kitEl as el } from "../elements.ts";

export type PadMood = "idle" | "cheer" | "sad";

export const CAST_SHEET = "/cast/cast.json";
export const CAST_COUNT = 24;
export const TEXT_TAGLINE = "this is u";
export const TEXT_EYES = "eyes on the tv";
// names are at most 16 letters: the widest must fit a narrow phone before any cut
const NAME_FIT_FLOOR = "0.25";
// tile folders join an address only when they are plain lower-case words
const FOLDER = /^[a-z]+$/;
const DEFAULT_FOLDER = "floor";

/** What the pad reads of the cast sheet. */
export interface CastAtlas {
  /** mood names in cell order */
  frames: string[];
  /** cells per row of a figure's picture */
  cols: number;
  /** a cell's side in pixels */
  cell: number;
}

export interface PadHero {
  node: HTMLElement;
  tagline: HTMLElement;
  name: HTMLElement;
  eyes: HTMLElement;
  /** a mood given replaces the current one; an index outside 0..23 is ignored */
  toy(index: number, mood?: PadMood): void;
  stop(): void;
}

type Picture = CanvasImageSource;

export interface HeroArt {
  /** the cast sheet, or null when it cannot be had; the answer is dropped after the undo */
  atlas(done: (atlas: CastAtlas | null) => void): Disposer;
  /** a picture, or null when it fails; the answer is dropped after the undo */
  picture(src: string, done: (picture: Picture | null) => void): Disposer;
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === "object";
const whole = (v: unknown): v is number => typeof v === "number" && Number.isInteger(v) && v > 0;

/** The sheet's hero block, or null when it lacks a usable one. */
export function readAtlas(json: unknown): CastAtlas | null {
  const hero = isRecord(json) ? json.hero : undefined;
  if (!isRecord(hero) || !whole(hero.cols) || !whole(hero.cell)) return null;
  const frames = Array.isArray(hero.frames) ? hero.frames.map((f) => (typeof f === "string" ? f : "")) : [];
  return { frames, cols: hero.cols, cell: hero.cell };
}

export const castPicture = (index: number): string => `/cast/h${String(index).padStart(2, "0")}.webp`;

export const tileAddress = (folder: string): string =>
  `/party/${FOLDER.test(folder) ? folder : DEFAULT_FOLDER}/tile0.webp`;

// one request for the page: every pad and slip reads the same sheet; a failure is asked again later
let sheet: Promise<CastAtlas | null> | null = null;

function fetchAtlas(): Promise<CastAtlas | null> {
  if (!sheet) {
    const asked = fetch(CAST_SHEET)
      .then((res) => (res.ok ? res.json() : null))
      .then(readAtlas, () => null);
    sheet = asked;
    void asked.then((atlas) => {
      if (!atlas && sheet === asked) sheet = null;
    });
  }
  return sheet;
}

/** The page's own art: the sheet over fetch, pictures as images. */
export const pageArt: HeroArt = {
  atlas(done) {
    let live = true;
    let ask: Promise<CastAtlas | null>;
    try {
      ask = fetchAtlas();
    } catch {
      ask = Promise.resolve(null);
    }
    void ask.then((atlas) => {
      if (live) done(atlas);
    });
    return () => {
      live = false;
    };
  },
  picture(src, done) {
    const img = new Image();
    let live = true;
    img.onload = () => {
      if (live) done(img);
    };
    img.onerror = () => {
      if (live) done(null);
    };
    img.src = src;
    return () => {
      live = false;
      img.onload = null;
      img.onerror = null;
    };
  },
};

export function padHero(folder: string, art: HeroArt = pageArt): PadHero {
  let atlas: CastAtlas | null = null;
  let shown = -1;
  let picture: Picture | null = null;
  let mood: PadMood = "idle";
  let stopped = false;
  let loading: Disposer | null = null;

  const node = el("div", "ar-hero");
  const figure = el("div", "ar-hero-fig");
  const tile = el("img", "ar-hero-tile");
  tile.alt = "";
  tile.addEventListener("error", () => {
    if (!stopped) tile.hidden = true;
  });
  tile.src = tileAddress(folder);
  const canvas = el("canvas", "ar-hero-toy");
  canvas.width = 0;
  canvas.height = 0;
  canvas.setAttribute("aria-hidden", "true");
  figure.append(tile, canvas);
  const who = el("div", "ar-hero-id");
  const tagline = el("p", "ar-hero-tag", TEXT_TAGLINE);
  const name = el("p", "ar-hero-name fit", "");
  name.setAttribute("data-fit-floor", NAME_FIT_FLOOR);
  const eyes = el("p", "ar-hero-eyes fit", TEXT_EYES);
  who.append(tagline, name, eyes);
  node.append(figure, who);

  function clear(): void {
    canvas.width = 0;
    canvas.height = 0;
  }

  function paint(): void {
    if (stopped || !atlas || !picture) return;
    const cell = atlas.cell;
    const frame = Math.max(0, atlas.frames.indexOf(mood));
    // a new size also clears what an earlier mood left
    canvas.width = cell;
    canvas.height = cell;
    const ctx = canvas.getContext("2d");
    if (!ctx) return;
    const sx = (frame % atlas.cols) * cell;
    const sy = Math.floor(frame / atlas.cols) * cell;
    try {
      ctx.drawImage(picture, sx, sy, cell, cell, 0, 0, cell, cell);
    } catch {
      // a picture the canvas cannot read: no toy
      clear();
    }
  }

  const undoAtlas = art.atlas((answer) => {
    if (stopped) return;
    atlas = answer;
    paint();
  });

  function toy(index: number, next?: PadMood): void {
    if (stopped) return;
    if (next) mood = next;
    if (!Number.isInteger(index) || index < 0 || index >= CAST_COUNT) return;
    if (index === shown) {
      paint();
      return;
    }
    shown = index;
    picture = null;
    loading?.();
    loading = art.picture(castPicture(index), (loaded) => {
      if (stopped || shown !== index) return;
      loading = null;
      picture = loaded;
      if (loaded) paint();
      else clear();
    });
  }

  return {
    node,
    tagline,
    name,
    eyes,
    toy,
    stop() {
      if (stopped) return;
      stopped = true;
      undoAtlas();
      loading?.();
      loading = null;
    },
  };
}
