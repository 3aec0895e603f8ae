/*
 * Checks the lobby's view logic in two halves. The pill tests fill a fresh room state by hand and
 * compare the plain result of `seriesPill`, with no page involved. The face tests build a small
 * page, run `paintSelf` on it and read back what the lobby's and the game's face hold.
 */
import { describe, expect, it } from "vitest";
import { paintSelf, seriesPill } from "./lobby.ts";
import { newRoomState } from "./room.ts";

const player = (id: string) => ({ id, name: id, colorIndex: 0 });

describe("the series pill", () => {
  // Columns: label, scores by player id, ids present, expected pill. The own player is "a" in each
  // row.
  it.each<[string, Record<string, unknown>, string[], ReturnType<typeof seriesPill>]>([
    ["own 0 hides it", { a: 0, b: 5 }, ["a", "b"], null],
    ["own below 0 hides it", { a: -3 }, ["a"], null],
    ["missing own score hides it", { b: 5 }, ["a", "b"], null],
    ["12 under a present 15 is not leading", { a: 12, b: 15 }, ["a", "b"], { score: 12, leading: false }],
    ["a departed player's 15 does not count", { a: 12, b: 15 }, ["a"], { score: 12, leading: true }],
    ["a tie at the top reads leading", { a: 7, b: 7 }, ["a", "b"], { score: 7, leading: true }],
    ["scores are read as whole numbers", { a: 7.9, b: 7.2 }, ["a", "b"], { score: 7, leading: true }],
    ["text and junk count as 0", { a: 3, b: "99", c: null }, ["a", "b", "c"], { score: 3, leading: true }],
  ])("%s", (_name, scores, present, want) => {
    const room = newRoomState();
    room.me = player("a");
    room.latestScores = scores;
    room.latestPlayers = present.map(player);
    expect(seriesPill(room)).toEqual(want);
  });

  it("shows nothing while the own player is unknown", () => {
    const room = newRoomState();
    // A score of 9 would show the pill if `me` were set, so the null comes from the missing
    // player.
    room.latestScores = { a: 9 };
    expect(seriesPill(room)).toBeNull();
  });
});

describe("the own faces", () => {
  function paint(player: { id: string; name: string; colorIndex: number; avatarUrl?: string }) {
    document.body.innerHTML =
      '<button id="key" aria-label="change face"><span class="face you-avatar" aria-hidden="true"></span>' +
      '<span class="face-badge">change</span></button><span class="face" id="game"></span><div id="name"></div>';
    const q = (sel: string) => document.querySelector(sel) as HTMLElement;
    // `paintSelf` touches neither `roster` nor `seriesPill`; the name element fills those fields
    // for the type.
    const els = {
      youName: q("#name"),
      youAvatar: q(".you-avatar"),
      gameYouAvatar: q("#game"),
      roster: q("#name"),
      seriesPill: q("#name"),
    };
    paintSelf(els, player);
    return { key: q("#key"), lobbyFace: els.youAvatar, gameFace: els.gameYouAvatar };
  }

  it("the face key's letter is drawn, not written, so the key's text is its badge; the game's face keeps it as text", () => {
    const { key, lobbyFace, gameFace } = paint({ id: "a", name: "émile", colorIndex: 1 });
    // The key's text joins the face and the badge, so a letter left in the face would make it
    // "Échange".
    expect(key.textContent).toBe("change");
    expect(lobbyFace.querySelector(".face-letter")?.getAttribute("data-letter")).toBe("É");
    expect(gameFace.querySelector(".face-letter")?.textContent).toBe("É");
  });

  it("a photo leaves no letter on either face", () => {
    const { lobbyFace, gameFace } = paint({ id: "a", name: "ana", colorIndex: 0, avatarUrl: "/a.jpg" });
    expect([lobbyFace.querySelector(".face-letter"), gameFace.querySelector(".face-letter")]).toEqual([
      null,
      null,
    ]);
    // Reads the attribute, since the `src` property would give the resolved absolute address.
    expect(lobbyFace.querySelector("img")?.getAttribute("src")).toBe("/a.jpg");
  });
});
