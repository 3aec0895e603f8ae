// The points estimate while answering. It mirrors the TV's scoring, whose own points always win.

const TOP_MS = 1000; // the first second is worth the whole top

/** `p`: the answers payload's kind and seconds; `left`: ms of answering left. */
export function answerPoints(p: { kind?: unknown; seconds?: unknown }, left: number): number {
  const realfake = p.kind === "realfake";
  const standard = realfake ? 10 : 20;
  const top = realfake ? 500 : 1000;
  const seconds = typeof p.seconds === "number" && Number.isFinite(p.seconds) ? p.seconds : standard;
  const elapsed = seconds * 1000 - left;
  if (elapsed <= TOP_MS) return top;
  // the divisor is the kind's standard length: a shorter clock falls at the usual rate and ends higher
  const value = top - (top / 2) * Math.min(1, elapsed / (standard * 1000));
  return Math.floor(value / 10 + 0.5) * 10;
}
