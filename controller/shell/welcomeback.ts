// Welcome back: at the end of start-up the page asks the TV what it remembers of this phone's token.
// A returning phone is greeted on the join screen; when the browser lost the name, the TV's copy fills
// the box, and a tab that was reloaded mid-game walks straight back in with it.

import { cutCodePoints, NAME_MAX } from "../../common/text.ts";
import type { MeRecord } from "../../types/tvapi.ts";
import { byId } from "./dom.ts";
import { askTv } from "./hall.ts";
import type { Shell } from "./shell.ts";

const MIDGAME_KEY = "quibbo.midgame";

const count = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? Math.trunc(v) : 0);

/** The TV's record, or null when there is nothing to greet (not a record, or no name). */
export function readMe(answer: unknown): MeRecord | null {
  if (!answer || typeof answer !== "object" || Array.isArray(answer)) return null;
  const r = answer as Record<string, unknown>;
  if (typeof r.name !== "string" || !r.name.trim()) return null;
  return { name: r.name, wins: count(r.wins), games: count(r.games) };
}

/** "welcome back, sam." and, once the phone has played here, its record on this TV. */
export function greeting(me: MeRecord): string {
  const hello = `welcome back, ${me.name}.`;
  if (me.games <= 0) return hello;
  const wins = me.wins === 1 ? "1 win" : `${me.wins} wins`;
  const games = me.games === 1 ? "1 game" : `${me.games} games`;
  return `${hello} ${wins} from ${games} on this tv.`;
}

export function installWelcomeBack(
  shell: Pick<Shell, "token" | "tab" | "pressJoin" | "joinKeyDisabled">,
  ask: (path: string) => Promise<unknown> = askTv,
): Promise<void> {
  // read now: by the time the answer comes, a welcome may have cleared the mark
  const midgameAtLoad = shell.tab.get(MIDGAME_KEY) === "1";
  const line = byId("welcome-back");
  const nameBox = byId<HTMLInputElement>("name");
  return ask(`/api/me?token=${encodeURIComponent(shell.token)}`).then(
    (answer) => {
      const me = readMe(answer);
      if (!me) return;
      if (!nameBox.value.trim()) {
        nameBox.value = cutCodePoints(me.name, NAME_MAX);
        // the browser had lost the name; the TV's copy takes the tab back into its game
        if (midgameAtLoad && !shell.joinKeyDisabled()) shell.pressJoin();
      }
      line.textContent = greeting(me);
      line.hidden = false;
    },
    () => {
      // no answer, no greeting
    },
  );
}
