// What the two face-vote rounds share (votefaces' prompt, impostor's accusation): each player picks
// another player still in the room, seats no phone holds pick at once, and everyone's pick or the clock
// locks the vote. A face that leaves mid-vote reopens it for the rest, as a TV does.
import type { GamePayload } from "../../types/wire.ts";
import { ScriptedPlay, type ScriptOptions } from "./script.ts";

/** What the TV holds of one voter on a voting screen. */
export interface VoteScreenExtra {
  selectedTargetId?: string;
  voteReset?: boolean;
}

export abstract class FaceVotePlay<
  Phase extends string,
  Options extends Required<ScriptOptions>,
> extends ScriptedPlay<Phase, Options> {
  /** the open vote's picks, voter to target ("" for a bot with nobody to pick) */
  readonly votes = new Map<string, string>();

  /** The voting screen of the round under way. */
  protected abstract voteScreen(extra?: VoteScreenExtra): GamePayload;
  /** Whom a seat no phone holds picks, or "" for nobody. */
  protected abstract botPick(voterId: string): string;

  /** Every player gets the voting screen, the bots pick, and the clock runs unless nobody is left to wait for. */
  protected openVote(): void {
    this.phase = "voting";
    this.seconds = this.opts.voteSeconds;
    this.votes.clear();
    for (const voter of this.players) this.room.showScreen(this.voteScreen(), voter.id);
    this.botsPick();
    if (this.allIn()) this.close();
    else
      this.countDown(
        (secondsLeft) => this.tickAll({ type: "vote_tick", secondsLeft }),
        () => this.close(),
      );
  }

  /**
   * A phone's pick on the face grid: counted only while voting, for the open round, from a player, for
   * another player still in the room. The room keeps a screen only by sending it, so the confirmation
   * (the voting screen with the pick) is also what a returning phone gets.
   */
  protected takeFaceVote(playerId: string, payload: Record<string, unknown>): void {
    if (this.phase !== "voting" || payload.roundNo !== this.roundNo) return;
    const targetId = payload.targetId;
    if (typeof targetId !== "string" || targetId === playerId) return;
    if (!this.isPlayer(playerId) || !this.isPlayer(targetId)) return;
    // a face that left the room since the prompt can no longer be voted for
    if (!this.room.players().some((p) => p.id === targetId)) return;
    this.votes.set(playerId, targetId);
    this.room.showScreen(this.voteScreen({ selectedTargetId: targetId }), playerId);
    if (this.allIn()) this.close();
  }

  /**
   * A voter left mid-vote: out of the voters, with every pick by it or for it. The rest get the voting
   * screen again, marked reset and with the pick the TV still holds; the clock runs on.
   */
  override left(playerId: string): void {
    if (this.phase !== "voting" || !this.live() || !this.isPlayer(playerId)) return;
    this.players = this.players.filter((p) => p.id !== playerId);
    this.votes.delete(playerId);
    for (const [voter, target] of this.votes) if (target === playerId) this.votes.delete(voter);
    for (const voter of this.players) {
      const held = this.votes.get(voter.id);
      const extra: VoteScreenExtra = held ? { selectedTargetId: held, voteReset: true } : { voteReset: true };
      this.room.showScreen(this.voteScreen(extra), voter.id);
    }
    this.botsPick();
    if (this.allIn()) this.close();
  }

  private botsPick(): void {
    for (const voter of this.players) {
      if (!this.room.linkOf(voter.id) && !this.votes.has(voter.id))
        this.votes.set(voter.id, this.botPick(voter.id));
    }
  }

  private allIn(): boolean {
    return this.votes.size >= this.players.length;
  }
}
