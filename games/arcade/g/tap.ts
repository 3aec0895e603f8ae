// Tap: one big key, as many presses as the round allows. No chance in it, so it draws nothing.
import type { MiniGame, MiniGameContext, QuibboKit } from "../../../types/arcade.ts";
import sheet from "./tap.css";

export const CAPTION = "all thumbs. no dignity.";

// plural also for one: the display keeps one shape
const tapsWords = (count: number) => `${count} taps`;

export function tap(kit: QuibboKit) {
  return (ctx: MiniGameContext): MiniGame => {
    const stage = ctx.stage;
    let count = 0;

    const caption = kit.el("p", "ar-sub tp-caption", CAPTION);
    const key = kit.el("button", "ar-btn tp-key", "tap");
    key.type = "button";
    key.setAttribute("data-ar", "tap");
    stage.append(caption, key);

    // every finger counts: two thumbs are the point of it
    kit.onTap(key, () => {
      if (key.disabled) return;
      count += 1;
      key.textContent = String(count);
      ctx.report(count, tapsWords(count));
    });

    ctx.report(0, tapsWords(0));
    return {
      stop() {
        key.disabled = true;
      },
    };
  };
}

const kit = typeof window === "undefined" ? undefined : window.QuibboKit;
if (kit) {
  kit.game("tap", tap(kit));
  kit.css("arcade-tap-css", sheet);
}
