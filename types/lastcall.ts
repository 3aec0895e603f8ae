// The payloads of the drinking card game "last call", both ways. The stand-in TV builds them with
// these types; the phone reads what arrives defensively. Type aliases, so each is also a `GamePayload`.

/** The kinds the phone colours; the TV may send others, which take the theme's pink. */
export type LcKind = "never" | "likely" | "highlow" | "split" | "thumbs" | "give" | "cheers";

export type LcOption = {
  id: string;
  label: string;
};

/** What the thumbs card holds from this phone: a tap before go, or one in time. */
export type LcThumbState = "early" | "tap";

/** One card; the TV sends it again when it changes (go, closed, or a phone coming back). */
export type LcCardPayload = {
  type: "card";
  cardNo: number;
  /** cards in the game */
  cards: number;
  kind: LcKind | string;
  /** the kind's label, shown above the card */
  title: string;
  text: string;
  /** in the order to show; may be empty */
  options: LcOption[];
  /** time to answer; absent or 0 shows no timer */
  seconds?: number;
  /** the choice the TV already holds from this phone: an option id, or on the thumbs card a state */
  picked?: string;
  closed: boolean;
  /** thumbs card only: the go moment has come */
  go?: boolean;
};

/** The TV took this phone's choice. */
export type LcPickedPayload = {
  type: "picked";
  cardNo: number;
  choice: string;
};

export type LcResultPayload = {
  type: "result";
  title: string;
  /** what this player drinks for the card */
  sips: number;
  headline: string;
  /** sips so far this game */
  total: number;
};

/** Phone to TV: a tapped option's id, or "tap" from the thumbs button. */
export type LcPickPayload = {
  type: "pick";
  cardNo: number;
  choice: string;
};

/** The choice the thumbs button sends, before go too: the TV judges it. */
export const LC_TAP = "tap";
