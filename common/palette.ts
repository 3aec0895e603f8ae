// The page's named colours; modules read them by the same names from the page's style.

export const PLAYER_COLORS = ["#FF3FA4", "#B6FF4A", "#52E6FF", "#FFE23F", "#FF7A3F", "#B36BFF"] as const;

export const THEME = {
  bg: "#0E0A1F",
  panel: "#1C1438",
  text: "#F2ECFF",
  dim: "#A99ECB",
} as const;

/** The player's colour: the entry at the colour index modulo 6 (negative indexes wrap too). */
export function playerColor(colorIndex: number): string {
  const n = PLAYER_COLORS.length;
  const i = ((Math.trunc(colorIndex) % n) + n) % n;
  return PLAYER_COLORS[i] ?? PLAYER_COLORS[0];
}
