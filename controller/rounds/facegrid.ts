// The face grid of the voting screens (votefaces, and impostor's accusing): one key per voter other
// than the own player, the chosen one marked. The mark moves only once a pick went out.

import { el } from "../../common/el.ts";
import { faceDisc } from "../../common/faces.ts";
import { readPlayers } from "../../common/read.ts";
import type { Scope } from "../../common/scope.ts";
import type { GamePayload, PlayerRecord } from "../../types/wire.ts";
import { latestPick, type PickHolder } from "./pick.ts";
import { type RoundEnv, TEXT_NEXT_GAME } from "./round.ts";

const KEY = ".vf-grid .vf-face";

function mark(grid: HTMLElement, id: string | null): void {
  for (const key of grid.querySelectorAll<HTMLElement>(".vf-face")) {
    const on = key.dataset.id === id;
    key.classList.toggle("chosen", on);
    key.setAttribute("aria-pressed", String(on));
  }
}

/**
 * `onPick(id)` answers whether the pick went out; only then does the mark move. Tapping the chosen
 * face sends it again.
 */
export function faceGrid(
  scope: Scope,
  voters: PlayerRecord[],
  meId: string | null,
  chosenId: string | null,
  onPick: (id: string) => boolean,
): HTMLElement {
  const grid = el("div", "vf-grid");
  const seen = new Set<string>();
  for (const voter of voters) {
    if (voter.id === meId || seen.has(voter.id)) continue;
    seen.add(voter.id);
    const key = el("button", "vf-face");
    key.type = "button";
    key.dataset.id = voter.id;
    const pic = faceDisc(voter, "face vf-pic");
    pic.setAttribute("aria-hidden", "true");
    key.append(pic, el("span", "nm", voter.name));
    // a key of a grid that was replaced is gone with it; a stray event on it does nothing
    scope.listen(key, "click", () => {
      if (grid.isConnected && key.isConnected && onPick(voter.id)) mark(grid, voter.id);
    });
    grid.append(key);
  }
  mark(grid, chosenId);
  return grid;
}

/**
 * The grid of a voting screen's payload (`voters`, `roundNo`, `selectedTargetId`), its chosen face
 * from the pick memory, a voter counting as on offer. Null when the own player is known and is not
 * among the voters: the slot then says so and nothing else changes.
 */
export function voterGrid(
  env: RoundEnv,
  round: PickHolder,
  scope: Scope,
  p: GamePayload,
  onPick: (id: string) => boolean,
): { voters: PlayerRecord[]; grid: HTMLElement } | null {
  const voters = readPlayers(p.voters);
  const meId = env.api.me();
  if (meId != null && !voters.some((v) => v.id === meId)) {
    env.waiting(TEXT_NEXT_GAME);
    return null;
  }
  const chosen = latestPick(round, p.roundNo, p.selectedTargetId, (id) => voters.some((v) => v.id === id));
  return { voters, grid: faceGrid(scope, voters, meId, chosen, onPick) };
}

/**
 * A roster arrived: faces of players who left go from the grid on screen. The TV refuses votes
 * against them, so a key left standing would take a tap that never counts.
 */
export function pruneGameGridForRoster(slot: HTMLElement, ids: ReadonlySet<string>): void {
  for (const key of slot.querySelectorAll<HTMLElement>(KEY)) {
    if (!ids.has(key.dataset.id ?? "")) key.remove();
  }
}
