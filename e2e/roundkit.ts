// For the built-in rounds' browser tests: an empty room before each test, the phones' seats and
// sockets, what the phones sent the TV since the test began, and the face grid as a player sees it.
import type { Page } from "playwright-core";
import { beforeEach } from "vitest";
import type { LogEntry } from "../tv/server.ts";
import type { GamePayload } from "../types/wire.ts";
import type { Harness } from "./harness.ts";

export const faceKeys = (page: Page) =>
  page.$$eval(".vf-grid .vf-face", (els) => els.map((e) => (e as HTMLElement).dataset.id));
export const chosenFaces = (page: Page) =>
  page.$$eval(".vf-grid .vf-face.chosen", (els) => els.map((e) => (e as HTMLElement).dataset.id));
/** Taps a face once the fonts are in: a late font swap moves the grid under a tap already aimed. */
export async function tapFace(page: Page, id: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.locator(`.vf-face[data-id="${id}"]`).tap();
}

/** Marks what `selector` finds on screen, so a test can wait until a later payload has replaced it. */
export const markOld = (page: Page, selector: string) =>
  page.evaluate((sel) => document.querySelector(sel)?.setAttribute("data-old", ""), selector);
export const replaced = (page: Page, selector: string) =>
  page.waitForFunction((sel) => {
    const found = document.querySelector(sel);
    return !!found && !found.hasAttribute("data-old");
  }, selector);

/** A game message a phone sent, with the socket it came on. */
export interface PhoneSend {
  socketId: number;
  gameId?: string;
  runId?: string;
  payload: GamePayload;
}

/** Before each test the run ends and every seat goes; the rest reads what happened since then. */
export function roundRoom(h: Harness) {
  let mark = 0;
  beforeEach(() => {
    mark = h.tv.log.length;
    h.tv.room.endGame();
    for (const p of h.tv.room.players()) h.tv.room.removePlayer(p.id);
  });
  const seatOf = (name: string) => h.tv.phones().find((p) => p.name === name)!;
  return {
    /** every frame since the test began */
    log: (): LogEntry[] => h.tv.log.slice(mark),
    /** the game payloads of `type` that phones sent since the test began, oldest first */
    sent(type: string): PhoneSend[] {
      return h.tv.log.slice(mark).flatMap((e) => {
        const msg = e.msg as
          | { type?: string; gameId?: string; runId?: string; payload?: GamePayload }
          | undefined;
        return e.dir === "in" && msg?.type === "game_message" && msg.payload?.type === type
          ? [{ socketId: e.socketId, gameId: msg.gameId, runId: msg.runId, payload: msg.payload }]
          : [];
      });
    },
    seatOf,
    socketsOf: (playerId: string) =>
      h.tv
        .phones()
        .filter((p) => p.playerId === playerId)
        .map((p) => p.socketId),
    /** Two bots (mo, pip), then ana on a phone. */
    async withBots() {
      const mo = h.tv.room.addBot("mo");
      const pip = h.tv.room.addBot("pip");
      const phone = await h.joined("ana");
      return { page: phone.page, mo: mo.id, pip: pip.id, ana: seatOf("ana").playerId! };
    },
  };
}
