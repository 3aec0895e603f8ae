// The shake shared by every canvas of the page: one amount and one end time, a later shake replacing
// an earlier one. Offsets come from the platform's source: a shake is no part of a round's fairness.
import type { Clock } from "../../../common/time.ts";

export interface Shake {
  /** page pixels, the full spread of the offset */
  amount: number;
  /** on the clock's time line */
  until: number;
}

export function startShake(state: Shake, clock: Clock, reduced: boolean, amount: number, ms: number): void {
  if (reduced || !Number.isFinite(amount) || !Number.isFinite(ms)) return;
  state.amount = amount;
  state.until = clock.now() + ms;
}

/** The offset for this frame, each axis in -amount/2..amount/2; none once the shake is over. */
export function shakeOffset(
  state: Shake,
  clock: Clock,
  reduced: boolean,
  random: () => number,
): { x: number; y: number } {
  if (reduced || clock.now() >= state.until) return { x: 0, y: 0 };
  return { x: (random() - 0.5) * state.amount, y: (random() - 0.5) * state.amount };
}
