/*
 * Tests the host remote from the inside out: first the pure card rules, then what the panel draws
 * and when it redraws, then the rounds sheet that opens over it. The DOM cases start from mount,
 * which lays out the elements installHost looks up and hands it a room state the test can edit.
 * Changing that state draws nothing by itself, so each case follows its edit with
 * hooks.renderHostPanel(), the hook installHost fills in. Commands land in the sent array, where a
 * case can compare them whole.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { realClock } from "../../common/time.ts";
import type { GameDescriptor, LobbyInfo, PhoneMessage, PlayerRecord } from "../../types/wire.ts";
import { cardView, installHost } from "./host.ts";
import { newRoomState } from "./room.ts";
import { noHooks } from "./shell.ts";

const GAME: GameDescriptor = { id: "vf", name: "votefaces", tagline: "vote ur friends", min: 3, max: 8 };

describe("a card's tag line and whether the host can start it", () => {
  // Player counts sit on both sides of min 3 and max 8. With 2 players the tag counts 3 - 2 = 1
  // more, with 0 it counts 3. Installing is tested before the count, so 1 player during an update
  // reads the update line and not "need 2 more".
  it.each<[string, number, boolean, string, boolean]>([
    ["one short", 2, false, "need 1 more", false],
    ["far short", 0, false, "need 3 more", false],
    ["at the minimum", 3, false, "vote ur friends", true],
    ["at the maximum", 8, false, "vote ur friends", true],
    ["one over", 9, false, "too many. max 8", false],
    ["installing, with room to play", 5, true, "tv is updating. one sec.", false],
    ["installing beats too few", 1, true, "tv is updating. one sec.", false],
  ])("%s", (_name, n, installing, tag, enabled) => {
    expect(cardView(GAME, n, installing)).toEqual({ tag, enabled });
  });
});

/**
 * Ids count from 1 and colours from 0, and the same index gives an equal record in every call, so
 * players(1)[0] matches the first entry of players(4).
 */
const players = (n: number): PlayerRecord[] =>
  Array.from({ length: n }, (_, i) => ({ id: `p${i + 1}`, name: `player ${i + 1}`, colorIndex: i }));

const page = (title: string) => ({ title, lines: ["a line"] });
/**
 * The one game here with instruction pages, so a panel showing both games has exactly one "?" key.
 */
const BB: GameDescriptor = { ...GAME, id: "bb", name: "big brain time", howTo: [page("the gist")] };

/**
 * The default hostId is the p1 that mount makes this phone's player, so the phone holds the remote
 * unless a patch names someone else. The patch is spread last and wins.
 */
const lobby = (patch: Partial<LobbyInfo> = {}): LobbyInfo => ({
  hostId: "p1",
  games: [GAME, BB],
  installing: false,
  drinking: false,
  afterDark: false,
  canEndNight: false,
  endOfNight: false,
  ...patch,
});

/**
 * The elements must be in the document before installHost runs, because it looks them up once and
 * keeps the references. All start hidden, so a visible one was shown by the code under test.
 */
function mount() {
  document.body.replaceChildren(
    ...[
      ["p", "host-note"],
      ["div", "host-panel"],
      ["button", "btn-exit-game"],
      ["button", "btn-new-night"],
    ].map(([tag, id]) => {
      const node = document.createElement(tag!);
      node.id = id!;
      node.hidden = true;
      return node;
    }),
  );
  const state = newRoomState();
  state.me = players(1)[0]!;
  state.latestPlayers = players(4);
  state.lobbyInfo = lobby();
  const sent: PhoneMessage[] = [];
  const hooks = noHooks();
  const remote = installHost(
    {
      state,
      hooks,
      clock: realClock,
      fitSoon: () => {},
      sendWire: (m) => {
        sent.push(m);
        return true;
      },
    },
    { openHowto: () => {} },
  );
  // Looks the card up afresh on each call: a redraw replaces the cards, and comparing two lookups
  // is how a rebuild is noticed.
  const firstCard = () => document.querySelector("#host-panel .hp-card");
  const note = () => document.getElementById("host-note")?.textContent;
  return { state, sent, hooks, remote, firstCard, note };
}

describe("the panel", () => {
  beforeEach(() => {
    document.body.replaceChildren();
  });

  // The last column says whether the change must reach panelSignature. That holds the size of the
  // roster but not its names, and whether a game has pages but not their text. Leaving the card
  // alone otherwise matters because one replaced under a finger loses its tap.
  it.each<[string, { lobby?: Partial<LobbyInfo>; players?: PlayerRecord[] }, boolean]>([
    ["endOfNight changed only", { lobby: { endOfNight: true } }, false],
    ["a how-to page's text changed", { lobby: { games: [GAME, { ...BB, howTo: [page("new")] }] } }, false],
    [
      "a player renamed, same count",
      { players: [...players(3), { id: "p4", name: "new", colorIndex: 0 }] },
      false,
    ],
    ["the roster grew", { players: players(5) }, true],
    ["drinking flipped", { lobby: { drinking: true } }, true],
    ["a tagline changed", { lobby: { games: [{ ...GAME, tagline: "new" }, BB] } }, true],
    ["a game lost its pages", { lobby: { games: [GAME, { ...BB, howTo: [] }] } }, true],
    ["the remote passed on", { lobby: { hostId: "p2" } }, true],
    ["installing began", { lobby: { installing: true } }, true],
  ])("%s: rebuilt %s", (_name, change, rebuilt) => {
    const { state, hooks, firstCard } = mount();
    hooks.renderHostPanel();
    const before = firstCard();
    // Without the two null checks, a panel that drew no card at all would pass the "not rebuilt"
    // rows, since null equals null.
    expect(before).not.toBeNull();
    if (change.lobby) state.lobbyInfo = lobby(change.lobby);
    if (change.players) state.latestPlayers = change.players;
    hooks.renderHostPanel();
    const after = firstCard();
    expect(after).not.toBeNull();
    expect(after === before).toBe(!rebuilt);
  });

  it("the host gets keys, toggles and the end key; another phone a preview and the host's name", () => {
    const { state, hooks, note } = mount();
    const keys = () =>
      Array.from(document.querySelectorAll<HTMLButtonElement>("#host-panel .hp-key"), (k) => [
        k.tagName,
        k.querySelector(".hp-name")?.textContent,
        k.disabled,
      ]);
    // Collects the buttons that are not game keys, in document order: cards first, then the
    // toggles, then the end key.
    const otherKeys = () =>
      Array.from(document.querySelectorAll("#host-panel button:not(.hp-key)"), (b) => b.textContent);
    state.lobbyInfo = lobby({ drinking: true, canEndNight: true });
    hooks.renderHostPanel();
    expect(note()).toBe("ur phone is the remote. pick ur poison.");
    expect(keys()).toEqual([
      ["BUTTON", "votefaces", false],
      ["BUTTON", "big brain time", false],
    ]);
    expect(otherKeys()).toEqual(["?", "drinking on", "after dark off", "end the night"]);
    expect(document.querySelector(".hp-toggle.hp-on")?.textContent).toBe("drinking on");
    expect(document.getElementById("btn-new-night")?.hidden).toBe(false);

    // canEndNight stays true here, so the missing end key is down to the remote having moved.
    // Preview keys are divs, which have no disabled property, hence undefined.
    state.lobbyInfo = lobby({ hostId: "p2", canEndNight: true });
    hooks.renderHostPanel();
    expect(note()).toBe("player 2 has the remote. heckle them.");
    expect(keys()).toEqual([
      ["DIV", "votefaces", undefined],
      ["DIV", "big brain time", undefined],
    ]);
    expect(otherKeys()).toEqual(["?"]);
    expect(document.getElementById("btn-new-night")?.hidden).toBe(true);

    // No player in the roster has this id, so the note has no name to show and falls back.
    state.lobbyInfo = lobby({ hostId: "gone" });
    hooks.renderHostPanel();
    expect(note()).toBe("waiting for chaos.");
  });

  it("draws nothing before the first welcome", () => {
    const { state, hooks } = mount();
    // The lobby is still set, so the missing player record alone has to stop the drawing.
    state.me = null;
    hooks.renderHostPanel();
    expect(document.getElementById("host-panel")?.hidden).toBe(true);
    expect(document.getElementById("host-panel")?.childElementCount).toBe(0);
  });
});

describe("the rounds sheet while the lobby changes", () => {
  const VF: GameDescriptor = { ...GAME, rounds: [3, 5] };
  const lengths = () =>
    Array.from(document.querySelectorAll(".hp-round-key .hp-round-n"), (n) => Number(n.textContent));
  // A sheet that is not in the document gives undefined here, which counts as closed.
  const sheetOpen = () =>
    document.querySelector(".hp-rounds-sheet")?.closest<HTMLElement>(".sheet-layer")?.hidden === false;

  /** The host's phone with the sheet opened from the votefaces card. */
  function opened() {
    const rig = mount();
    rig.state.lobbyInfo = lobby({ games: [VF, BB] });
    rig.hooks.renderHostPanel();
    // The first key is votefaces. Because it offers lengths, the tap opens the sheet and sends no
    // start yet.
    document.querySelector<HTMLButtonElement>("#host-panel .hp-key")?.click();
    expect([sheetOpen(), lengths()]).toEqual([true, [3, 5]]);
    return rig;
  }

  it("other lengths redraw it; the finger stays on its length and a tap sends one the TV offers now", () => {
    const { state, hooks, sent } = opened();
    // Focus goes to the 5, second of [3, 5]. After the redraw to [5, 10] the 5 comes first, so
    // focus must have followed the length and not the position.
    document.querySelectorAll<HTMLButtonElement>(".hp-round-key")[1]?.focus();
    state.lobbyInfo = lobby({ games: [{ ...VF, rounds: [5, 10] }, BB] });
    hooks.renderHostPanel();
    expect([sheetOpen(), lengths()]).toEqual([true, [5, 10]]);
    expect(document.activeElement).toBe(document.querySelector(".hp-round-key"));
    // The second key now stands for 10. Its tap closes the sheet before sending the start.
    document.querySelectorAll<HTMLButtonElement>(".hp-round-key")[1]?.click();
    expect(sheetOpen()).toBe(false);
    expect(sent).toEqual([{ type: "host_command", action: "start", gameId: "vf", rounds: 10 }]);
  });

  // The numbers stay [3, 5] even in the rows that close the sheet, because closing leaves its keys
  // and title as last drawn. Only a changed name or set of lengths redraws an open sheet.
  it.each<[string, Partial<LobbyInfo>, boolean, number[], string]>([
    ["other news only: the same keys stay", { drinking: true, games: [VF, BB] }, true, [3, 5], "votefaces"],
    ["the game renamed", { games: [{ ...VF, name: "vote ur mates" }, BB] }, true, [3, 5], "vote ur mates"],
    ["the game gone", { games: [BB] }, false, [3, 5], "votefaces"],
    ["its lengths gone", { games: [{ ...VF, rounds: [] }, BB] }, false, [3, 5], "votefaces"],
    ["the remote passed on", { hostId: "p2", games: [VF, BB] }, false, [3, 5], "votefaces"],
  ])("%s", (_name, change, open, shown, name) => {
    const { state, hooks, sent } = opened();
    const keyBefore = document.querySelector(".hp-round-key");
    state.lobbyInfo = lobby(change);
    hooks.renderHostPanel();
    expect([sheetOpen(), lengths()]).toEqual([open, shown]);
    expect(document.querySelector(".hp-rounds-title")?.textContent).toBe(`${name}: how many rounds?`);
    // Drinking changes the panel's signature but not the sheet's, so the panel is rebuilt while
    // the sheet keeps the very same key element.
    if (change.drinking) expect(document.querySelector(".hp-round-key")).toBe(keyBefore);
    // In the closing rows this is a second close. Either way, closing must not send a start.
    hooks.hideRoundsSheet();
    expect(sent).toEqual([]);
  });
});
