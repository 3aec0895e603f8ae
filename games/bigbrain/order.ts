// The order rule: which numbered payloads are stale. The TV re-sends the current picture after a
// reconnect or when somebody leaves, and a late message can overtake an early one, so each payload
// is weighed against the newest question number seen and the highest phase seen for it.
//
//   no < latestNo                              → dropped
//   no = latestNo and rank < latestPhase       → dropped
//   no > latestNo                              → phase starts again (−1), then takes its rank
//   setup                                      → the numbering starts again
//   outro                                      → every numbered payload is dropped until a setup
//
// Pure: state and payload in, verdict and next state out. Kinds of payload with rules of their own
// (the special rounds) hand their checks in; a check that answers decides alone.

export interface OrderState {
  readonly latestNo: number;
  readonly latestPhase: number;
}

export const ORDER_START: OrderState = { latestNo: 0, latestPhase: -1 };
/** After the outro: above any question number and any phase. */
export const ORDER_CLOSED: OrderState = { latestNo: 1e9, latestPhase: 99 };

/** The phase rank of each type; every other type ranks −1. */
export const PHASE_RANK: Readonly<Record<string, number>> = {
  wager: 0,
  category: 1,
  sabotaged: 2,
  question: 3,
  answers: 4,
  locked: 5,
  reveal: 6,
  drink: 7,
  standings: 8,
  pick_pack: 9,
  outro: 10,
};

/** What the rule reads of a payload; `no` already checked to be a whole number from 1 when present. */
export interface OrderPayload {
  type: string;
  no?: number;
  you?: unknown;
}

export interface Verdict {
  take: boolean;
  next: OrderState;
}

/** A rule of its own for some payloads: a verdict, or undefined to leave the payload to the order rule. */
export type OrderCheck = (state: OrderState, p: OrderPayload) => Verdict | undefined;

export const rankOf = (type: string): number => PHASE_RANK[type] ?? -1;

export function ordered(state: OrderState, p: OrderPayload, checks: readonly OrderCheck[] = []): Verdict {
  for (const check of checks) {
    const verdict = check(state, p);
    if (verdict) return verdict;
  }
  // another player's sip never raises the phase, so a reveal sent again afterwards still lands
  if (p.type === "drink" && p.you !== true) return { take: false, next: state };
  if (p.type === "setup") return { take: true, next: ORDER_START };
  let next = state;
  if (p.no !== undefined) {
    const rank = rankOf(p.type);
    if (p.no < state.latestNo || (p.no === state.latestNo && rank < state.latestPhase))
      return { take: false, next: state };
    const phase = p.no > state.latestNo ? -1 : state.latestPhase;
    next = { latestNo: p.no, latestPhase: Math.max(phase, rank) };
  }
  if (p.type === "outro") next = ORDER_CLOSED;
  return { take: true, next };
}
