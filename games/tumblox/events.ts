// The TV's one-off moments on the phone: an attack brings the incoming panel up for a moment, the
// rest flash one line on the screen's bottom edge. A newer one replaces the older and restarts its time.
import type { Disposer } from "../../common/el.ts";
import type { Stage } from "./stage.ts";
import { setClass, setSrc, setText, show } from "./stage.ts";
import { type Brick, live, rowOfSeat, type Snap } from "./state.ts";
import { FIGHTERS, head, label } from "./tables.ts";

export const FLASH_MS = 900;
export const INCOMING_MS = 1100;

/** The event display's two timers, one each; both end with a mode change and with `reset`. */
export interface Shown {
  flash: Disposer | undefined;
  incoming: Disposer | undefined;
}

export const noneShown = (): Shown => ({ flash: undefined, incoming: undefined });

/** The name of whoever sits at `seat`, else `fallback`. */
const nameAt = (s: Snap, seat: unknown, fallback: string) => rowOfSeat(s, seat)?.name ?? fallback;

/** What an event shows: the incoming panel, a flash line, or nothing. */
export type Shows = { panel: { power: string; from: string } } | { flash: string } | null;

export function shows(kind: string, power: string, from: unknown, s: Snap, isLive: boolean): Shows {
  const lbl = label(power);
  switch (kind) {
    case "hit":
      return isLive ? { panel: { power: lbl, from: `from ${nameAt(s, from, "the tv")}` } } : { flash: lbl };
    case "col":
      return { flash: from === s.seat ? "collapse!" : `${nameAt(s, from, "someone")} collapsed` };
    case "duel":
      return { flash: "final two!" };
    case "crush":
      return isLive ? { flash: "ur ceiling dropped" } : null;
    case "sig": {
      const move = FIGHTERS.find((f) => f.key === power)?.move ?? lbl;
      return { flash: `${nameAt(s, from, "someone")} fired ${move}` };
    }
    case "got":
      return { flash: `got ${lbl}` };
    case "threw":
      return { flash: `threw ${lbl}` };
    case "help":
      return { flash: `used ${lbl}` };
    case "bounced":
      return { flash: `${lbl} came back` };
    default:
      return { flash: lbl };
  }
}

export function flash(b: Brick, s: Stage, shown: Shown, text: string): void {
  shown.flash?.();
  setText(s.flashLine, text);
  show(s.flashLine, true);
  s.fitter.fit(s.flashLine, 22, 290);
  const gen = b.gen;
  shown.flash = b.scope?.after(FLASH_MS, () => {
    shown.flash = undefined;
    if (b.gen === gen) show(s.flashLine, false);
  });
}

export function incoming(b: Brick, s: Stage, shown: Shown, power: string, from: string): void {
  shown.incoming?.();
  setText(s.inPower, power);
  setText(s.inFrom, from);
  setSrc(s.inFace, head(b.snap?.f, "gasp"));
  show(s.incoming, true);
  setClass(s.root, "attacked", true);
  s.fitter.fit(s.inTitle, 40, 160);
  s.fitter.fit(s.inPower, 22, 160);
  s.fitter.fit(s.inFrom, 22, 160);
  const gen = b.gen;
  shown.incoming = b.scope?.after(INCOMING_MS, () => {
    shown.incoming = undefined;
    if (b.gen === gen) hideIncoming(s);
  });
}

function hideIncoming(s: Stage): void {
  show(s.incoming, false);
  setClass(s.root, "attacked", false);
}

/** A mode change takes the panel, the attacked look and the flash away at once. */
export function clearShown(s: Stage | undefined, shown: Shown): void {
  shown.flash?.();
  shown.incoming?.();
  shown.flash = undefined;
  shown.incoming = undefined;
  if (!s) return;
  hideIncoming(s);
  show(s.flashLine, false);
}

/** An event with a snapshot on hand. */
export function showEvent(b: Brick, s: Stage, shown: Shown, p: Record<string, unknown>): void {
  const snap = b.snap;
  if (!snap) return;
  const kind = typeof p.k === "string" ? p.k : "";
  const power = typeof p.power === "string" ? p.power : "";
  const what = shows(kind, power, p.from, snap, live(b));
  if (!what) return;
  if ("panel" in what) incoming(b, s, shown, what.panel.power, what.panel.from);
  else flash(b, s, shown, what.flash);
}
