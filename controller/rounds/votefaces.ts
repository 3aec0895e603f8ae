// The votefaces round: the room votes who is most likely to do something. The TV sends each screen;
// the phone draws it in the slot and sends back one `vote` per tap.
import type { QuibboFinale } from "../../types/finale.ts";
import type { GameApi } from "../../types/game.ts";
import type { GamePayload, PlayerRecord } from "../../types/wire.ts";
import type { SocketView } from "../shell/api.ts";
import { sendGame } from "../shell/api.ts";
import { el, guard } from "../shell/dom.ts";
import { readPlayers } from "../shell/read.ts";
import type { RoomState } from "../shell/room.ts";
import type { GameSlot } from "../shell/slot.ts";
import { faceGrid } from "./facegrid.ts";
import { latestPick, type PickHolder, type SentPick } from "./pick.ts";
import { authorNameFor, renderOlderStatus, secondsText, TEXT_LOCKED } from "./round.ts";

export const TEXT_EYES = "eyes on the tv.";
export const TEXT_TALLY = "scores on the tv.";
export const TEXT_NEXT_GAME = "ur in from the next game. watch the tv.";
export const TEXT_TAP = "tap who u think";
export const TEXT_FACE_LEFT = "pick again. that face left.";
export const TEXT_MOST_LIKELY = "most likely to";
export const TEXT_NOBODY = "nobody?";
const DEFAULT_SECONDS = 15; // a prompt without its time still shows a plausible clock
const GAME_ID = "votefaces";

export interface RoundEnv {
  slot: GameSlot;
  state: RoomState;
  conn: SocketView;
  api: GameApi;
  fitSoon(): void;
  finale(): QuibboFinale | undefined;
}

const isNumber = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);

export class VoteFaces implements PickHolder {
  /** The last prompt shown; its voters name the winners of the reveal. */
  currentPromptPayload: GamePayload | null = null;
  sentPick: SentPick | null = null;
  private voters: PlayerRecord[] = [];
  private timer: HTMLElement | null = null;

  constructor(private readonly env: RoundEnv) {}

  get socketNo(): number {
    return this.env.conn.socketNo;
  }

  handleVoteFaces(payload: GamePayload): void {
    const slot = this.env.slot;
    switch (payload.type) {
      case "status":
        renderOlderStatus(slot, payload, TEXT_EYES);
        break;
      case "votes_locked":
        renderOlderStatus(slot, payload);
        break;
      case "locking":
        slot.waiting(TEXT_LOCKED);
        break;
      case "prompt":
        this.showPrompt(payload);
        break;
      case "vote_tick":
        if (this.timer && slot.slot.contains(this.timer)) {
          this.timer.textContent = secondsText(payload.secondsLeft, 0);
        }
        return;
      case "reveal":
        this.reveal(payload);
        break;
      case "tally":
        slot.waiting(TEXT_TALLY);
        break;
      case "outro": {
        const finale = this.env.finale();
        const api = this.env.api;
        guard(() => finale?.fromMessage(slot.slot, payload, api, GAME_ID));
        break;
      }
      default:
        return;
    }
    this.env.fitSoon();
  }

  reset(): void {
    this.currentPromptPayload = null;
    this.sentPick = null;
    this.voters = [];
    this.timer = null;
  }

  private showPrompt(p: GamePayload): void {
    const env = this.env;
    const voters = readPlayers(p.voters);
    const meId = env.state.me?.id ?? null;
    if (meId != null && !voters.some((v) => v.id === meId)) {
      env.slot.waiting(TEXT_NEXT_GAME);
      return;
    }
    this.currentPromptPayload = p;
    this.voters = voters;
    const chosen = latestPick(this, p.roundNo, p.selectedTargetId, (id) => voters.some((v) => v.id === id));
    const promptText = typeof p.promptText === "string" ? p.promptText : "";
    this.timer = el("p", "vf-timer", secondsText(p.secondsLeft, DEFAULT_SECONDS));
    const screen = el("div", "vf-screen");
    screen.append(
      el("h2", "vf-prompt", promptText),
      el("p", "vf-hint", p.voteReset === true ? TEXT_FACE_LEFT : TEXT_TAP),
      faceGrid(voters, meId, chosen, (id) => this.vote(id)),
      this.timer,
    );
    env.slot.slot.replaceChildren(screen);
  }

  /** A tap: sent only with an open socket, a numbered prompt and an active run; else nothing at all. */
  private vote(targetId: string): boolean {
    const env = this.env;
    const roundNo = this.currentPromptPayload?.roundNo;
    if (!env.conn.connected || !isNumber(roundNo)) return false;
    if (!sendGame(env.state, env.conn, { type: "vote", roundNo, targetId })) return false;
    this.sentPick = { roundNo, id: targetId, socketNo: env.conn.socketNo };
    guard(() => navigator.vibrate?.(12));
    return true;
  }

  private reveal(p: GamePayload): void {
    const env = this.env;
    const ids = Array.isArray(p.winnerIds)
      ? p.winnerIds.filter((id): id is string => typeof id === "string")
      : [];
    const names = p.names && typeof p.names === "object" ? (p.names as Record<string, unknown>) : {};
    const nameOf = (id: string): string => {
      // inherited members are never text, so only the payload's own names come through
      const given = names[id];
      if (typeof given === "string") return given;
      const voter = this.voters.find((v) => v.id === id);
      if (voter) return voter.name;
      return authorNameFor(env.state.latestPlayers, id);
    };
    const winners = ids.length ? ids.map(nameOf).join(" & ") : TEXT_NOBODY;
    const title = typeof p.title === "string" ? p.title : "";
    this.timer = null;
    const block = el("div", "vf-reveal");
    block.append(
      el("p", "vf-likely", TEXT_MOST_LIKELY),
      el("h2", "vf-winner fit", winners),
      el("p", "vf-title", `\u201c${title}\u201d`),
    );
    env.slot.slot.replaceChildren(block);
  }
}
