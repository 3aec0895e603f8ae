// The nerve pot: it grows by 22 % a second while it is held.

export function nerveValue(ms: number): number {
  return Math.max(0, Math.round(40 * (1.22 ** (ms / 1000) - 1)));
}
