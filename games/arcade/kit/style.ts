// The shared arcade sheet, installed once per page by the round host.
import sheet from "./arcade.css";
import { css } from "./elements.ts";

export const ARCADE_STYLE_ID = "arcade-css";

export function installArcadeStyle(): void {
  css(ARCADE_STYLE_ID, sheet);
}
