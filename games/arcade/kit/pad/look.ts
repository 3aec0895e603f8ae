// The party look, shared by the pad, its intro and the results slip: the pad's sheet, installed once
// per page, and the two classes that switch the frame and the stage to it. Pad game scripts name the
// frame's class by its text, as they do the host's hooks.
import { css } from "../elements.ts";
import sheet from "../pad.css";

export const PAD_STYLE_ID = "arcade-pad-css";
/** on the frame: cream title, a plain line for the score box, no time bar */
export const PARTY_FRAME = "ar-party";
/** on the stage: no panel, clipping or minimum height of its own */
export const PARTY_STAGE = "ar-party-stage";

export function installPadStyle(): void {
  css(PAD_STYLE_ID, sheet);
}
