// Stand-in for the shared finale until it is built: one plain line, so the page can rely on
// `QuibboFinale` from start-up.
import type { QuibboFinale } from "../../types/finale.ts";
import type { GamePayload } from "../../types/wire.ts";

let current: HTMLElement | null = null;

function plainLine(slot: HTMLElement, text: string): void {
  teardown();
  const line = document.createElement("p");
  line.className = "waiting-text";
  line.textContent = text;
  slot.replaceChildren(line);
  current = line;
}

function teardown(): void {
  current?.remove();
  current = null;
}

function ownScore(p: GamePayload, me: string | null): number | null {
  for (const key of ["board", "scores"]) {
    const rows = p[key];
    if (!Array.isArray(rows)) continue;
    const row = rows.find((r) => r && typeof r === "object" && (r as { playerId?: unknown }).playerId === me);
    const score = row && (row as { score?: unknown }).score;
    if (typeof score === "number" && Number.isFinite(score)) return score;
  }
  return typeof p.yourTotal === "number" && Number.isFinite(p.yourTotal) ? p.yourTotal : null;
}

const finale: QuibboFinale = {
  show(slot) {
    plainLine(slot, "game finished. eyes on the tv.");
  },
  fromMessage(slot, p, api) {
    const score = ownScore(p, api.me());
    plainLine(
      slot,
      score == null ? "game finished. eyes on the tv." : `game finished. ${score} pts. eyes on the tv.`,
    );
  },
  teardown,
};

window.QuibboFinale = finale;
