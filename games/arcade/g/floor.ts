// The party floor: the game is drawn on the TV, where every toy hops about a floor of tiles and shoves
// the others off; the phone is the party pad with one key. A player who falls comes back as a ghost.
import type { MiniGame, MiniGameContext, PadKey, PadOptions, QuibboKit } from "../../../types/arcade.ts";

export const FLOOR_KEYS: readonly PadKey[] = [{ id: "a", label: "shove" }];

export const FLOOR_PAD: PadOptions = {
  key: "floor",
  ghost: {
    label: "boo",
    line: "u r a ghost now",
    eyes: "boo shakes a tile",
    hint: "drag to float.",
    reloadNote: "3s to reload",
  },
};

// the kit's party look of the frame (its pad sheet styles it)
const PARTY_FRAME = "ar-party";

export function floor(kit: QuibboKit) {
  return (ctx: MiniGameContext): MiniGame => {
    const frame = ctx.stage.closest(".ar-wrap");
    if (frame) {
      frame.classList.add(PARTY_FRAME);
      const score = frame.querySelector(".ar-score");
      if (score) score.textContent = `round ${ctx.roundNo} of ${ctx.totalRounds}`;
    }
    return kit.pad(ctx, FLOOR_KEYS, FLOOR_PAD);
  };
}

const kit = typeof window === "undefined" ? undefined : window.QuibboKit;
if (kit) {
  kit.game("floor", floor(kit));
  const factory = kit.games.floor;
  if (factory) factory.isLive = true;
}
