// Colours for canvas drawing. The canvas cannot read the page's variables, so the theme is read once
// into `palette`; `COLORS` are variable references for page elements only.
import type { Palette, PaletteKey } from "../../../types/arcade.ts";

type Rgb = [number, number, number];

const WHITE: Rgb = [255, 255, 255];

/** Player colour order; a player's colour is COLORS[colour index mod 6]. */
export const COLORS = ["pink", "lime", "cyan", "yellow", "orange", "violet"].map((name) => `var(--${name})`);

const THEME_VARS: Record<PaletteKey, string> = {
  pink: "--pink",
  lime: "--lime",
  cyan: "--cyan",
  yellow: "--yellow",
  orange: "--orange",
  violet: "--violet",
  bgDeep: "--bg-deep",
  bgPanel: "--bg-panel",
  onBg: "--on-bg",
  onBgDim: "--on-bg-dim",
};

export function readPalette(root: Element = document.documentElement): Palette {
  const style = getComputedStyle(root);
  const out = {} as Palette;
  for (const key of Object.keys(THEME_VARS) as PaletteKey[]) {
    out[key] = style.getPropertyValue(THEME_VARS[key]).trim();
  }
  return out;
}

/** "#abc", "#aabbcc", or the first three numbers of any other text; anything unreadable is white. */
export function parseColour(text: string): Rgb {
  const s = String(text).trim();
  if (s.startsWith("#")) {
    let hex = s.slice(1);
    if (/^[0-9a-f]{3}$/i.test(hex)) hex = [...hex].map((c) => c + c).join("");
    if (!/^[0-9a-f]{6}$/i.test(hex)) return [...WHITE];
    return [0, 2, 4].map((i) => Number.parseInt(hex.slice(i, i + 2), 16)) as Rgb;
  }
  const nums = s.match(/-?\d*\.?\d+/g);
  if (!nums || nums.length < 3) return [...WHITE];
  return nums.slice(0, 3).map(Number) as Rgb;
}

export function mix(colour: string, toward: string, f: number): string {
  const a = parseColour(colour);
  const b = parseColour(toward);
  return `rgb(${a.map((c, i) => Math.round(c + ((b[i] as number) - c) * f)).join(",")})`;
}

export function alpha(colour: string, a: number): string {
  return `rgba(${[...parseColour(colour), a].join(",")})`;
}

/** tint lightens toward the ink colour, shade darkens toward the deepest ground. */
export function colourFunctions(palette: Palette) {
  return {
    tint: (colour: string, f = 0.3) => mix(colour, palette.onBg, f),
    shade: (colour: string, f = 0.3) => mix(colour, palette.bgDeep, f),
    alpha,
  };
}
