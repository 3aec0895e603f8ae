// tumblox in the stand-in: a falling-block battle with a well per seat (tumblox/play.ts), bots that
// place for the fewest holes and throw powers, and every well on the big screen (tumblox/screen.ts).
import { showOnBigScreen } from "../bigscreen/screen.ts";
import type { Room } from "../room/room.ts";
import type { Script, ScriptOptions, StandIn } from "./script.ts";
import { installScript } from "./script.ts";
import { TUMBLOX_DEFAULTS, type TumbloxOptions, TumbloxPlay, type TumbloxView } from "./tumblox/play.ts";
import { tumbloxScreen } from "./tumblox/screen.ts";

export type { TumbloxOptions, TumbloxView };
export { TumbloxPlay };

export const GAME_ID = "tumblox";

/** From now on every tumblox run of `room` plays the stand-in's game, and the big screen shows its wells. */
export function installTumblox(room: Room, options: TumbloxOptions = {}): Script<TumbloxPlay> {
  const opts = { ...TUMBLOX_DEFAULTS, ...options };
  const script = installScript(room, GAME_ID, (run, runNo) => new TumbloxPlay(room, run, opts, runNo));
  const unshow = showOnBigScreen(room, () => {
    const view = tumbloxView(script);
    return view ? tumbloxScreen(view) : null;
  });
  return {
    current: script.current,
    uninstall() {
      unshow();
      script.uninstall();
    },
  };
}

/** The big screen's picture of the run under way in `script`, or undefined between runs. */
export function tumbloxView(script: Script<TumbloxPlay>): TumbloxView | undefined {
  return script.current()?.view();
}

export const standIn: StandIn = {
  descriptor: {
    id: GAME_ID,
    name: "tumblox",
    tagline: "stack it. wreck them.",
    min: 1,
    max: 8,
    howTo: [
      {
        title: "the gist",
        lines: ["ur well is on the tv. ur phone is the handheld.", "last stack standing wins."],
      },
      {
        title: "controls",
        lines: ["pad or stick moves and soft drops. rotate turns. drop sends it."],
      },
      {
        title: "powers",
        lines: [
          "clear 2 lines at once for a power.",
          "tap a slot to use it. attacks need a target: tap a face.",
        ],
      },
    ],
  },
  install: (room: Room, options: ScriptOptions) => installTumblox(room, options),
};
