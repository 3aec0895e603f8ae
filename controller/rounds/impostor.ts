// The impostor round: one phone gets a secret task to pull off in the room, the others watch; then
// everyone accuses someone on the face grid and the TV reveals whether the impostor was caught.

import { el } from "../../common/el.ts";
import type { ImpAccusePayload } from "../../types/rounds.ts";
import type { GamePayload } from "../../types/wire.ts";
import { pruneGameGridForRoster, voterGrid } from "./facegrid.ts";
import {
  asText,
  authorNameFor,
  BuiltInRound,
  givenName,
  isNumber,
  type RoundPayloads,
  renderOutro,
  secondsText,
  sendPick,
  TEXT_FACE_LEFT,
  tickClock,
} from "./round.ts";

export const TEXT_HAVE_TASK = "u have the task";
export const TEXT_PULL_IT_OFF = "pull it off without anyone noticing";
export const TEXT_WATCH_ROOM = "watch the room";
export const TEXT_ONE_HAS_JOB = "one of them has a job to do";
export const TEXT_WHO_DID_IT = "who did it?";
export const TEXT_CAUGHT = "caught";
export const TEXT_GOT_AWAY = "got away with it";
const DEFAULT_VOTE_SECONDS = 15; // an accusing screen without its time still shows a plausible clock
const GAME_ID = "impostor";

export class Impostor extends BuiltInRound {
  /** The `roundNo` of the last task, watch or accusing screen; accusations go out for it. */
  currentRound: number | null = null;
  private timer: HTMLElement | null = null;
  protected readonly payloads: RoundPayloads = {
    screens: {
      task: (p) => this.renderImpTask(p),
      watch: (p) => this.renderImpWatch(p),
      vote_start: (p) => this.renderImpVoteStart(p),
      reveal: (p) => this.renderImpReveal(p),
      outro: (p) => this.renderImpOutro(p),
    },
    ticks: {
      observe_tick: (p) => this.renderImpObserveTick(p),
      vote_tick: (p) => this.renderImpVoteTick(p),
    },
  };

  handleImpostor(payload: GamePayload): void {
    this.handle(payload);
  }

  protected forget(): void {
    this.currentRound = null;
    this.sentPick = null;
    this.timer = null;
  }

  /** Faces of players who left go from the grid on screen: the TV refuses votes against them. */
  roster(ids: ReadonlySet<string>): void {
    pruneGameGridForRoster(this.env.api.slot(), ids);
  }

  renderImpTask(p: GamePayload): void {
    this.takeRound(p.roundNo);
    this.screen(
      el("h2", "imp-head imp-task-head fit", TEXT_HAVE_TASK),
      el("p", "imp-big imp-instruction", asText(p.instruction)),
      el("p", "imp-hint", TEXT_PULL_IT_OFF),
      this.newTimer(secondsText(p.secondsLeft, 0)),
    );
  }

  renderImpWatch(p: GamePayload): void {
    this.takeRound(p.roundNo);
    this.screen(
      el("h2", "imp-head imp-watch-head fit", TEXT_WATCH_ROOM),
      el("p", "imp-big", TEXT_ONE_HAS_JOB),
      this.newTimer(secondsText(p.secondsLeft, 0)),
    );
  }

  renderImpVoteStart(p: GamePayload): void {
    const shown = voterGrid(this.env, this, this.newScreen(), p, (id) => this.sendAccuse(id));
    if (!shown) return;
    this.takeRound(p.roundNo);
    const parts: HTMLElement[] = [el("h2", "imp-head imp-vote-head fit", TEXT_WHO_DID_IT)];
    if (p.voteReset === true) parts.push(el("p", "imp-hint imp-reset", TEXT_FACE_LEFT));
    parts.push(shown.grid, this.newTimer(secondsText(p.secondsLeft, DEFAULT_VOTE_SECONDS)));
    this.screen(...parts);
  }

  /** A tap on a face: sent only with an open socket, an active run and a known round; else nothing. */
  sendAccuse(targetId: string): boolean {
    const roundNo = this.currentRound;
    if (roundNo == null) return false;
    const payload: ImpAccusePayload = { type: "accuse", roundNo, targetId };
    return sendPick(this.env, this, payload, roundNo, targetId);
  }

  renderImpObserveTick(p: GamePayload): void {
    tickClock(this.env.api, this.timer, p.secondsLeft);
  }

  renderImpVoteTick(p: GamePayload): void {
    tickClock(this.env.api, this.timer, p.secondsLeft);
  }

  renderImpReveal(p: GamePayload): void {
    const id = asText(p.impostorId);
    const name = givenName(p.names, id) ?? authorNameFor(this.env.api.players(), id);
    this.timer = null;
    const block = el("div", "imp-reveal");
    block.append(
      el("p", "imp-verdict", p.caught === true ? TEXT_CAUGHT : TEXT_GOT_AWAY),
      el("h2", "imp-name fit", name),
      el("p", "imp-quote", `\u201c${asText(p.instruction)}\u201d`),
    );
    this.env.api.slot().replaceChildren(block);
  }

  renderImpOutro(p: GamePayload): void {
    renderOutro(this.env, p, GAME_ID);
  }

  private takeRound(roundNo: unknown): void {
    this.currentRound = isNumber(roundNo) ? roundNo : null;
  }

  private newTimer(value: string): HTMLElement {
    this.timer = el("p", "imp-timer", value);
    return this.timer;
  }

  private screen(...parts: HTMLElement[]): void {
    const screen = el("div", "imp-screen");
    screen.append(...parts);
    this.env.api.slot().replaceChildren(screen);
  }
}
