// The votefaces round: the room votes who is most likely to do something. The TV sends each screen;
// the phone draws it in the slot and sends back one `vote` per tap.

import { el } from "../../common/el.ts";
import type { GamePayload, PlayerRecord } from "../../types/wire.ts";
import { pruneGameGridForRoster, voterGrid } from "./facegrid.ts";
import {
  authorNameFor,
  BuiltInRound,
  givenName,
  isNumber,
  type RoundPayloads,
  renderOutro,
  secondsText,
  sendPick,
  TEXT_FACE_LEFT,
  TEXT_LOCKED,
  tickClock,
} from "./round.ts";

export const TEXT_TALLY = "scores on the tv.";
export const TEXT_TAP = "tap who u think";
export const TEXT_MOST_LIKELY = "most likely to";
export const TEXT_NOBODY = "nobody?";
const DEFAULT_SECONDS = 15; // a prompt without its time still shows a plausible clock
const GAME_ID = "votefaces";

export class VoteFaces extends BuiltInRound {
  /** The last prompt shown; its voters name the winners of the reveal. */
  currentPromptPayload: GamePayload | null = null;
  private voters: PlayerRecord[] = [];
  private timer: HTMLElement | null = null;
  protected readonly payloads: RoundPayloads = {
    screens: {
      locking: () => this.env.waiting(TEXT_LOCKED),
      prompt: (p) => this.showPrompt(p),
      reveal: (p) => this.reveal(p),
      tally: () => this.env.waiting(TEXT_TALLY),
      outro: (p) => renderOutro(this.env, p, GAME_ID),
    },
    ticks: {
      vote_tick: (p) => tickClock(this.env.api, this.timer, p.secondsLeft),
    },
  };

  handleVoteFaces(payload: GamePayload): void {
    this.handle(payload);
  }

  protected forget(): void {
    this.currentPromptPayload = null;
    this.sentPick = null;
    this.voters = [];
    this.timer = null;
  }

  /** Faces of players who left go from the grid on screen: the TV refuses votes against them. */
  roster(ids: ReadonlySet<string>): void {
    pruneGameGridForRoster(this.env.api.slot(), ids);
  }

  private showPrompt(p: GamePayload): void {
    const shown = voterGrid(this.env, this, this.newScreen(), p, (id) => this.vote(id));
    if (!shown) return;
    this.currentPromptPayload = p;
    this.voters = shown.voters;
    const promptText = typeof p.promptText === "string" ? p.promptText : "";
    this.timer = el("p", "vf-timer", secondsText(p.secondsLeft, DEFAULT_SECONDS));
    const screen = el("div", "vf-screen");
    screen.append(
      el("h2", "vf-prompt", promptText),
      el("p", "vf-hint", p.voteReset === true ? TEXT_FACE_LEFT : TEXT_TAP),
      shown.grid,
      this.timer,
    );
    this.env.api.slot().replaceChildren(screen);
  }

  /** A tap: sent only with an open socket, a numbered prompt and an active run; else nothing at all. */
  private vote(targetId: string): boolean {
    const roundNo = this.currentPromptPayload?.roundNo;
    if (!isNumber(roundNo)) return false;
    return sendPick(this.env, this, { type: "vote", roundNo, targetId }, roundNo, targetId);
  }

  private reveal(p: GamePayload): void {
    const env = this.env;
    const ids = Array.isArray(p.winnerIds)
      ? p.winnerIds.filter((id): id is string => typeof id === "string")
      : [];
    const nameOf = (id: string): string =>
      givenName(p.names, id) ??
      this.voters.find((v) => v.id === id)?.name ??
      authorNameFor(env.api.players(), id);
    const winners = ids.length ? ids.map(nameOf).join(" & ") : TEXT_NOBODY;
    const title = typeof p.title === "string" ? p.title : "";
    this.timer = null;
    const block = el("div", "vf-reveal");
    block.append(
      el("p", "vf-likely", TEXT_MOST_LIKELY),
      el("h2", "vf-winner fit", winners),
      el("p", "vf-title", `\u201c${title}\u201d`),
    );
    env.api.slot().replaceChildren(block);
  }
}
