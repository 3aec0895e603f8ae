// The impostor round: one phone gets a secret task to pull off in the room, the others watch; then
// everyone accuses someone on the face grid and the TV reveals whether the impostor was caught.
import type { ImpAccusePayload } from "../../types/rounds.ts";
import type { GamePayload } from "../../types/wire.ts";
import { sendGame } from "../shell/api.ts";
import { el, guard } from "../shell/dom.ts";
import { readPlayers } from "../shell/read.ts";
import type { SlotGame } from "../shell/slot.ts";
import { faceGrid } from "./facegrid.ts";
import { latestPick, type PickHolder, type SentPick } from "./pick.ts";
import { authorNameFor, renderOlderStatus, secondsText } from "./round.ts";
import { type RoundEnv, TEXT_EYES, TEXT_FACE_LEFT, TEXT_NEXT_GAME } from "./votefaces.ts";

export const TEXT_HAVE_TASK = "u have the task";
export const TEXT_PULL_IT_OFF = "pull it off without anyone noticing";
export const TEXT_WATCH_ROOM = "watch the room";
export const TEXT_ONE_HAS_JOB = "one of them has a job to do";
export const TEXT_WHO_DID_IT = "who did it?";
export const TEXT_CAUGHT = "caught";
export const TEXT_GOT_AWAY = "got away with it";
const DEFAULT_VOTE_SECONDS = 15; // an accusing screen without its time still shows a plausible clock
const GAME_ID = "impostor";

const isNumber = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);
const text = (v: unknown): string => (typeof v === "string" ? v : "");

export class Impostor implements SlotGame, PickHolder {
  /** The `roundNo` of the last task, watch or accusing screen; accusations go out for it. */
  currentRound: number | null = null;
  sentPick: SentPick | null = null;
  private timer: HTMLElement | null = null;

  constructor(private readonly env: RoundEnv) {}

  get socketNo(): number {
    return this.env.conn.socketNo;
  }

  handle(payload: GamePayload): void {
    this.handleImpostor(payload);
  }

  handleImpostor(payload: GamePayload): void {
    const slot = this.env.slot;
    switch (payload.type) {
      case "status":
        renderOlderStatus(slot, payload, TEXT_EYES);
        break;
      case "votes_locked":
        renderOlderStatus(slot, payload);
        break;
      case "task":
        this.renderImpTask(payload);
        break;
      case "watch":
        this.renderImpWatch(payload);
        break;
      case "observe_tick":
        this.renderImpObserveTick(payload);
        return;
      case "vote_start":
        this.renderImpVoteStart(payload);
        break;
      case "vote_tick":
        this.renderImpVoteTick(payload);
        return;
      case "reveal":
        this.renderImpReveal(payload);
        break;
      case "outro":
        this.renderImpOutro(payload);
        break;
      default:
        return;
    }
    this.env.fitSoon();
  }

  reset(): void {
    this.currentRound = null;
    this.sentPick = null;
    this.timer = null;
  }

  renderImpTask(p: GamePayload): void {
    this.takeRound(p.roundNo);
    this.screen(
      el("h2", "imp-head imp-task-head fit", TEXT_HAVE_TASK),
      el("p", "imp-big imp-instruction", text(p.instruction)),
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
    const env = this.env;
    const voters = readPlayers(p.voters);
    const meId = env.state.me?.id ?? null;
    if (meId != null && !voters.some((v) => v.id === meId)) {
      env.slot.waiting(TEXT_NEXT_GAME);
      return;
    }
    this.takeRound(p.roundNo);
    const onOffer = (id: string) => voters.some((v) => v.id === id);
    const chosen = latestPick(this, p.roundNo, p.selectedTargetId, onOffer);
    const parts: HTMLElement[] = [el("h2", "imp-head imp-vote-head fit", TEXT_WHO_DID_IT)];
    if (p.voteReset === true) parts.push(el("p", "imp-hint imp-reset", TEXT_FACE_LEFT));
    parts.push(
      faceGrid(voters, meId, chosen, (id) => this.sendAccuse(id)),
      this.newTimer(secondsText(p.secondsLeft, DEFAULT_VOTE_SECONDS)),
    );
    this.screen(...parts);
  }

  /** A tap on a face: sent only with an open socket, an active run and a known round; else nothing. */
  sendAccuse(targetId: string): boolean {
    const env = this.env;
    const roundNo = this.currentRound;
    if (!env.conn.connected || roundNo == null) return false;
    const payload: ImpAccusePayload = { type: "accuse", roundNo, targetId };
    if (!sendGame(env.state, env.conn, payload)) return false;
    this.sentPick = { roundNo, id: targetId, socketNo: env.conn.socketNo };
    guard(() => navigator.vibrate?.(12));
    return true;
  }

  renderImpObserveTick(p: GamePayload): void {
    this.tick(p);
  }

  renderImpVoteTick(p: GamePayload): void {
    this.tick(p);
  }

  renderImpReveal(p: GamePayload): void {
    const names = p.names && typeof p.names === "object" ? (p.names as Record<string, unknown>) : {};
    const id = text(p.impostorId);
    // inherited members are never text, so only the payload's own names come through
    const given = names[id];
    const name = typeof given === "string" ? given : authorNameFor(this.env.state.latestPlayers, id);
    this.timer = null;
    const block = el("div", "imp-reveal");
    block.append(
      el("p", "imp-verdict", p.caught === true ? TEXT_CAUGHT : TEXT_GOT_AWAY),
      el("h2", "imp-name fit", name),
      el("p", "imp-quote", `\u201c${text(p.instruction)}\u201d`),
    );
    this.env.slot.slot.replaceChildren(block);
  }

  renderImpOutro(p: GamePayload): void {
    const env = this.env;
    const finale = env.finale();
    guard(() => finale?.fromMessage(env.slot.slot, p, env.api, GAME_ID));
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
    this.env.slot.slot.replaceChildren(screen);
  }

  private tick(p: GamePayload): void {
    const timer = this.timer;
    if (timer && this.env.slot.slot.contains(timer)) timer.textContent = secondsText(p.secondsLeft, 0);
  }
}
