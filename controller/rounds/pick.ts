// The pick memory shared by the built-in rounds. The TV may send a round's voting screen twice: when
// the round starts and again to a phone that just came back, and the second copy can predate the TV's
// receipt of a pick the phone already sent. Which pick to show then follows the socket number rule.

/** A pick that went out: its round, the id picked, and the socket it went out on. */
export interface SentPick {
  roundNo: number;
  id: string;
  socketNo: number;
}

/** A round that remembers its sent pick, and the socket number as it stands now. */
export interface PickHolder {
  sentPick: SentPick | null;
  readonly socketNo: number;
}

/**
 * The pick to show on the voting screen of `roundNo`. Our own pick stays while it can still reach the
 * TV (same round, current socket, still on offer); otherwise it is forgotten for good, so a choice
 * that comes back later is not restored, and the TV's own record (`fromTv`) shows instead.
 */
export function latestPick(
  round: PickHolder,
  roundNo: unknown,
  fromTv: unknown,
  onOffer: (id: string) => boolean,
): string | null {
  const sent = round.sentPick;
  if (sent && sent.roundNo === roundNo && sent.socketNo === round.socketNo && onOffer(sent.id))
    return sent.id;
  round.sentPick = null;
  return typeof fromTv === "string" && fromTv ? fromTv : null;
}
