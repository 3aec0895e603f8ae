// The pack table: the TV names a pack by id and display name, the phone adds its colour and icon. The
// icons are line drawings of our own on a 100 × 100 square, stroked in the tile's text colour.
import { BRAIN_PACKS } from "../../types/bigbrain.ts";
import { classedEl } from "../toolkit/el.ts";

export const DEFAULT_ACCENT = "#52E6FF"; // an unknown pack, and the accent before any pack
export const ICON_INK = "#0B0718";

export interface Pack {
  id: string;
  name: string;
  colour: string;
}

const COLOURS: Readonly<Record<string, string>> = {
  general: "#52E6FF",
  history: "#FFE23F",
  geography: "#B6FF4A",
  science: "#52E6FF",
  arts: "#FF3FA4",
  sports: "#FF7A3F",
  movies: "#FF3FA4",
  music: "#52E6FF",
  games: "#B36BFF",
  food: "#FF7A3F",
  "80s": "#FFE23F",
  "90s": "#FF3FA4",
  "2000s": "#52E6FF",
  silly: "#B6FF4A",
  horror: "#FF4D63",
  badly: "#FF7A3F",
  realfake: "#B6FF4A",
  toys: "#FFE23F",
  afterdark: "#B36BFF",
};

export const PACKS: readonly Pack[] = BRAIN_PACKS.map((p) => ({
  id: p.id,
  name: p.name,
  colour: COLOURS[p.id] ?? DEFAULT_ACCENT,
}));

/** The inside of each icon's svg: paths only, no fills. */
const DRAWINGS: Readonly<Record<string, string>> = {
  general:
    '<rect x="13" y="22" width="35" height="56" rx="3"/><rect x="52" y="22" width="35" height="56" rx="3"/>',
  history: '<path d="M12 36 50 14l38 22zM28 44v32M50 44v32M72 44v32M12 84h76"/>',
  geography:
    '<circle cx="50" cy="50" r="36"/><path d="M14 50h72"/><ellipse cx="50" cy="50" rx="14" ry="36"/>',
  science: '<path d="M24 18l52 64M76 18 24 82M18 50h64"/>',
  arts: '<rect x="18" y="18" width="64" height="64" rx="3"/><path d="M34 42h32M34 58h20"/>',
  sports: '<path d="M50 14l31 18v36L50 86 19 68V32z"/>',
  movies: '<rect x="16" y="42" width="68" height="42" rx="3"/><path d="M16 54h68M26 38l10-18M50 38l10-18"/>',
  music: '<circle cx="30" cy="72" r="9"/><circle cx="72" cy="64" r="9"/><path d="M39 72V30l42-8v42"/>',
  games:
    '<rect x="12" y="30" width="76" height="42" rx="20"/><path d="M32 42v18M23 51h18"/><circle cx="66" cy="51" r="5"/>',
  food: '<path d="M30 16h40c0 26-8 38-20 40-12-2-20-14-20-40zM50 56v24M34 84h32"/>',
  "80s":
    '<rect x="20" y="26" width="60" height="58" rx="4"/><path d="M36 16v18M64 16v18M32 52h36M32 68h22"/>',
  "90s": '<rect x="10" y="34" width="80" height="32" rx="4"/><path d="M28 50h12M60 50h12"/>',
  "2000s": '<rect x="26" y="12" width="48" height="76" rx="4"/><path d="M36 32h28M36 48h28M36 64h18"/>',
  silly: '<path d="M14 64l14-30 14 26 14-30 14 28 16-26M14 82h72"/>',
  horror:
    '<path d="M26 84V46a24 24 0 0 1 48 0v38l-8-8-8 8-8-8-8 8-8-8z"/><circle cx="41" cy="46" r="4"/><circle cx="59" cy="46" r="4"/>',
  badly: '<path d="M16 20h68v46H42L24 82V66h-8z"/><path d="M30 36h40M30 50h26"/>',
  realfake: '<path d="M20 52l18 18 42-42M28 20l46 62"/>',
  toys: '<rect x="16" y="42" width="68" height="42" rx="3"/><path d="M12 42h76M50 42v42M50 40c-6-16-24-16-20-4 2 4 12 4 20 4 8 0 18 0 20-4 4-12-14-12-20 4"/>',
  afterdark: '<path d="M60 14a36 36 0 1 0 26 50 28 28 0 1 1-26-50z"/>',
};

export function packById(id: unknown): Pack | undefined {
  return typeof id === "string" ? PACKS.find((p) => p.id === id) : undefined;
}

export function packByName(name: unknown): Pack | undefined {
  return typeof name === "string" ? PACKS.find((p) => p.name === name) : undefined;
}

/** The icon's svg markup, drawn in the text colour, from our own table only; empty for an unknown id. */
export function iconSvg(id: string | undefined): string {
  const inside = id === undefined ? undefined : DRAWINGS[id];
  if (!inside) return "";
  return `<svg viewBox="0 0 100 100" fill="none" stroke="currentColor" stroke-width="5" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">${inside}</svg>`;
}

/**
 * The icon tile of the pack `p.id` names: the pack's colour behind the drawing in dark ink; an id
 * outside the table gives a plain tile in the default colour. `size` is the tile's class ("" for the
 * 34 px tile, "bb-icon-chip" for the 24 px one).
 */
export function packIcon(p: { id?: unknown }, size = ""): HTMLElement {
  const pack = packById(p.id);
  const tile = classedEl("span", size ? `bb-icon ${size}` : "bb-icon");
  tile.setAttribute("aria-hidden", "true");
  tile.style.background = pack?.colour ?? DEFAULT_ACCENT;
  tile.style.color = ICON_INK;
  // markup from the table above, never from a payload
  tile.innerHTML = iconSvg(pack?.id);
  return tile;
}

/** A pack's drawing alone, in `colour`, on no background (the category disc). */
export function packDrawing(id: string, colour: string): HTMLElement {
  const box = classedEl("span", "bb-drawing");
  box.setAttribute("aria-hidden", "true");
  box.style.color = colour;
  box.innerHTML = iconSvg(id);
  return box;
}
