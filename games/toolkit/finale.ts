// A module's way to the shared finale: load it when the page lacks it (a page from before a TV update),
// and hand it the outro, with a plain line of its own while the finale is not there.

import { el } from "../../common/el.ts";
import { type Clock, realClock, type TimerId } from "../../common/time.ts";
import type { FinaleApi } from "../../types/finale.ts";
import { revealDelay } from "./wait.ts";

export const FINALE_SCRIPT = "/controller/finale";
export const TEXT_FALLBACK_WAIT = "eyes on the tv";
export const TEXT_FALLBACK_DONE = "game finished. eyes on the tv.";

/** Once per module script: ask for the finale unless it is there or some module already asked. */
export function ensureFinale(): void {
  if (window.QuibboFinale || window.quibboFinaleLoading) return;
  window.quibboFinaleLoading = true;
  const script = document.createElement("script");
  script.src = FINALE_SCRIPT;
  // a failed load lets the next module try again; a good one leaves the flag set
  script.addEventListener("error", () => {
    window.quibboFinaleLoading = false;
  });
  document.head.append(script);
}

type Rec = Record<string, unknown>;

const finite = (v: unknown): number | undefined =>
  typeof v === "number" && Number.isFinite(v) ? v : undefined;

/** The own row's score in `board`, else in `scores`; else `yourTotal`. */
export function fallbackScore(p: Rec, me: string | null): number | undefined {
  const rows = Array.isArray(p.board) ? p.board : Array.isArray(p.scores) ? p.scores : [];
  const row = rows.find((r): r is Rec => !!r && typeof r === "object" && (r as Rec).playerId === me);
  return (row ? finite(row.score) : undefined) ?? finite(p.yourTotal);
}

export function fallbackText(score: number | undefined): string {
  return score === undefined ? TEXT_FALLBACK_DONE : `game finished. ${score} pts. eyes on the tv.`;
}

export interface FinaleEntry {
  /** Raised by every payload and every reset: a pending fallback of an older screen does nothing. */
  readonly fallbackEpoch: number;
  raise(): void;
  phoneFinal(slot: HTMLElement, p: Rec, api: FinaleApi, game: string): void;
}

export function finaleEntry(clock: Clock = realClock): FinaleEntry {
  let fallbackEpoch = 0;
  let wait: TimerId | null = null;

  return {
    get fallbackEpoch() {
      return fallbackEpoch;
    },
    raise() {
      fallbackEpoch++;
      clock.clearTimeout(wait);
      wait = null;
    },
    phoneFinal(slot, p, api, game) {
      const finale = window.QuibboFinale;
      if (finale) {
        finale.fromMessage(slot, p, api, game);
        return;
      }
      const epoch = fallbackEpoch;
      const line = el("p", "waiting-text", TEXT_FALLBACK_WAIT);
      slot.replaceChildren(line);
      clock.clearTimeout(wait);
      wait = clock.setTimeout(() => {
        wait = null;
        if (epoch !== fallbackEpoch) return;
        const late = window.QuibboFinale;
        // the wait is served already: the late finale reveals at once
        if (late) late.fromMessage(slot, { ...p, revealMs: 0 }, api, game);
        else line.textContent = fallbackText(fallbackScore(p, api.me()));
      }, revealDelay(p.revealMs));
    },
  };
}
