/*
 * Checks the host's remote: game cards, the rounds sheet, the exit key, the house rules and the
 * end of the night. Tests set the lobby straight on the TV's room, act on a phone's page, then
 * compare what the page shows with the `host_command` frames in the TV's log. The log's length,
 * noted before an action, serves as a mark that keeps earlier frames out of the check. The room is
 * shared by the whole file, so a hook ends any running game or finished night, and each test then
 * sets its own lobby once its phones have joined.
 */
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import type { GameDescriptor, LobbyInfo } from "../types/wire.ts";
import { expectScreen, text, useHarness } from "./harness.ts";

// a closed phone leaves the room at once, so the roster is the phones of the test at hand
const h = useHarness({ graceMs: 0 });

/**
 * Works only after the player has joined; for an unknown name it throws. The first match wins, so
 * names must differ within a test.
 */
const idOf = (name: string) => h.tv.phones().find((p) => p.name === name)!.playerId!;

/**
 * The default limits let a single phone start the game; `more` is spread last and overrides any
 * field.
 */
const game = (id: string, more: Partial<GameDescriptor> = {}): GameDescriptor => ({
  id,
  name: `${id} game`,
  tagline: `the ${id} one`,
  min: 1,
  max: 12,
  ...more,
});

/**
 * Sets every flag, not just the host and games, so that a value such as `installing: true` from an
 * earlier test is cleared. `patch` is spread last and wins. The host must already have joined,
 * because the room wants a player id.
 */
function lobby(hostName: string, games: GameDescriptor[], patch: Partial<LobbyInfo> = {}): void {
  h.tv.room.setLobby({
    hostId: idOf(hostName),
    games,
    installing: false,
    drinking: false,
    afterDark: false,
    canEndNight: false,
    ...patch,
  });
}

/** The next host_command this player sends from now on (or from `since` in the log). */
const nextCommand = (name: string, since?: number) =>
  h.tv
    .waitFor((m, conn) => m.type === "host_command" && conn.playerId === idOf(name), { since })
    .then((a) => a.msg);

/**
 * Log entries carry a socket id, not a player, so each is matched through the phones the TV lists
 * now. Frames from a socket no longer listed are therefore not counted. `since` is an index into
 * the log.
 */
const hostCommands = (name: string, since: number) =>
  h.tv.log
    .slice(since)
    .filter(
      (e) =>
        e.dir === "in" &&
        (e.msg as { type?: string })?.type === "host_command" &&
        h.tv.phones().some((p) => p.socketId === e.socketId && p.playerId === idOf(name)),
    );

/**
 * Reads what a card offers: a real button is "enabled" or "disabled", and any other element in its
 * place is a "preview". The cast is there only to reach `disabled`, which is read after the tag
 * name has been checked. `help` is the game id on the help key, or null where there is no such
 * key.
 */
function cards(page: Page) {
  return page.$$eval("#host-panel .hp-card", (els) =>
    els.map((c) => {
      const key = c.querySelector(".hp-key") as HTMLButtonElement;
      return {
        name: key.querySelector(".hp-name")?.textContent,
        tag: key.querySelector(".hp-tag")?.textContent,
        key: key.tagName === "BUTTON" ? (key.disabled ? "disabled" : "enabled") : "preview",
        help: c.querySelector(".hp-help")?.getAttribute("data-howto") ?? null,
      };
    }),
  );
}

/**
 * Tests change the lobby on the TV, so the page has to catch up before its cards are read or
 * pressed.
 */
const waitCards = (page: Page, count: number) =>
  page.waitForFunction((n) => document.querySelectorAll("#host-panel .hp-card").length === n, count);

const roundsOpen = (page: Page) => page.isVisible(".hp-rounds-sheet");

beforeEach(() => {
  // A test that fails halfway can leave the room in a game or on the recap, and the next one needs
  // the lobby.
  h.tv.room.endGame();
  if (h.tv.room.lobby().endOfNight) h.tv.room.newNight();
});

describe("starting a game", () => {
  it("starts a game at once, or after a length from the rounds sheet; never mind and the backdrop send nothing", async () => {
    const { page } = await h.joined("starter");
    // Three cases: no `rounds` starts at once, two lengths open the sheet, and an empty list again
    // starts at once because there is nothing to choose from.
    lobby("starter", [game("quick"), game("long", { rounds: [3, 5] }), game("open", { rounds: [] })]);
    await waitCards(page, 3);
    expect(await text(page, "#host-note")).toBe("ur phone is the remote. pick ur poison.");

    // Taken before the press, because the command may reach the TV before `nextCommand` is called.
    let mark = h.tv.log.length;
    await page.click("#host-panel .hp-card:nth-child(1) .hp-key");
    expect(await nextCommand("starter", mark)).toEqual({
      type: "host_command",
      action: "start",
      gameId: "quick",
    });
    await expectScreen(page, "game");
    expect(await text(page, "#game-title")).toBe("quick game");
    h.tv.room.endGame();
    await expectScreen(page, "lobby");

    mark = h.tv.log.length;
    await page.click("#host-panel .hp-card:nth-child(2) .hp-key");
    await page.waitForSelector(".hp-rounds-sheet", { state: "visible" });
    expect(await text(page, ".hp-rounds-title")).toBe("long game: how many rounds?");
    // The number sits in an element of its own, and `textContent` joins it to the word without a
    // space.
    expect(await page.$$eval(".hp-round-key", (ks) => ks.map((k) => k.textContent))).toEqual([
      "3rounds",
      "5rounds",
    ]);
    await page.click(".hp-never-mind");
    expect(await roundsOpen(page)).toBe(false);
    await page.click("#host-panel .hp-card:nth-child(2) .hp-key");
    await page.waitForSelector(".hp-rounds-sheet", { state: "visible" });
    await page.mouse.click(20, 20); // the dimmed backdrop above the sheet
    expect(await roundsOpen(page)).toBe(false);
    // an empty list of lengths starts at once; being the next command, it shows nothing went before it
    await page.click("#host-panel .hp-card:nth-child(3) .hp-key");
    expect(await nextCommand("starter", mark)).toEqual({
      type: "host_command",
      action: "start",
      gameId: "open",
    });
    await expectScreen(page, "game");
    h.tv.room.endGame();
    await expectScreen(page, "lobby");

    // A new mark leaves out the "open" start, so the count at the end covers this one choice only.
    mark = h.tv.log.length;
    await page.click("#host-panel .hp-card:nth-child(2) .hp-key");
    // The second key stands for the second length, so 5 is what must go out as `rounds`.
    await page.click(".hp-round-key:nth-child(2)");
    expect(await nextCommand("starter", mark)).toEqual({
      type: "host_command",
      action: "start",
      gameId: "long",
      rounds: 5,
    });
    await expectScreen(page, "game");
    expect(await roundsOpen(page)).toBe(false);
    // Opening the sheet sends nothing; only the chosen length does, and just once.
    expect(hostCommands("starter", mark)).toHaveLength(1);
  });

  it("an open rounds sheet follows the lobby: new lengths redraw it, the game gone closes it", async () => {
    const { page } = await h.joined("follower");
    lobby("follower", [game("long", { rounds: [3, 5] }), game("quick")]);
    await waitCards(page, 2);
    const lengths = () => page.$$eval(".hp-round-n", (ns) => ns.map((n) => n.textContent));
    await page.click("#host-panel .hp-card:nth-child(1) .hp-key");
    await page.waitForSelector(".hp-rounds-sheet", { state: "visible" });

    lobby("follower", [game("long", { rounds: [5, 10] }), game("quick")]);
    // 5 was the second length before, so seeing it first is the sign that the sheet has been
    // redrawn.
    await page.waitForFunction(() => document.querySelector(".hp-round-n")?.textContent === "5");
    expect(await lengths()).toEqual(["5", "10"]);
    // the card that opened the sheet was rebuilt meanwhile: focus goes back to the new one
    await page.click(".hp-never-mind");
    // Gives the card's name when a card key has the focus, and otherwise the tag name, so a
    // failure shows where the focus went instead.
    const focused = () =>
      page.evaluate(() => {
        const key = document.activeElement;
        return key?.matches("#host-panel .hp-key")
          ? key.querySelector(".hp-name")?.textContent
          : key?.tagName;
      });
    expect(await focused()).toBe("long game");

    const mark = h.tv.log.length;
    await page.click("#host-panel .hp-card:nth-child(1) .hp-key");
    await page.waitForSelector(".hp-rounds-sheet", { state: "visible" });
    // The game the sheet was opened for is no longer offered, so the sheet must close without
    // sending a start for it.
    lobby("follower", [game("quick")]);
    await page.waitForSelector(".hp-rounds-sheet", { state: "hidden" });
    expect(hostCommands("follower", mark)).toHaveLength(0);
  });

  it("cards say what keeps them from starting; other phones see a preview and the host's name as text", async () => {
    const boss = await h.joined("<b>boss</b>");
    const fan = await h.joined("fan");
    // The tags depend on how many players are in, so both phones must be on the roster first. With
    // 2 players, a minimum of 4 gives "need 2 more", and a maximum of 1 gives "too many. max 1".
    await boss.page.waitForFunction(() => document.querySelectorAll("#roster .face").length === 2);
    // Set as HTML this would create an image and run its handler; set as text it reads back
    // unchanged.
    const evil = "<img src=x onerror=alert(1)>";
    lobby("<b>boss</b>", [
      game("fits", { name: evil, tagline: evil, howTo: [{ title: "t", lines: ["l"] }] }),
      game("short", { min: 4, max: 8 }),
      game("crowded", { min: 1, max: 1 }),
    ]);
    await waitCards(boss.page, 3);
    await waitCards(fan.page, 3);
    expect(await cards(boss.page)).toEqual([
      { name: evil, tag: evil, key: "enabled", help: "fits" },
      { name: "short game", tag: "need 2 more", key: "disabled", help: null },
      { name: "crowded game", tag: "too many. max 1", key: "disabled", help: null },
    ]);
    // The other phone gets the same tags, help key included, but not one card it can press, not
    // even the game that could start.
    expect(await cards(fan.page)).toEqual([
      { name: evil, tag: evil, key: "preview", help: "fits" },
      { name: "short game", tag: "need 2 more", key: "preview", help: null },
      { name: "crowded game", tag: "too many. max 1", key: "preview", help: null },
    ]);
    expect(await text(fan.page, "#host-note")).toBe("<b>boss</b> has the remote. heckle them.");
    // Counted in the document rather than tested for visibility: these keys must not exist here,
    // not merely be hidden.
    expect(await fan.page.locator("#host-panel .hp-rules, #host-panel .hp-end-night").count()).toBe(0);
    // Looks for elements the host's name or the game's texts would have created had they been
    // parsed as markup.
    for (const p of [boss.page, fan.page]) expect(await p.locator("b, img[src=x]").count()).toBe(0);

    // Only this field is given; the three cards stay as they were.
    h.tv.room.setLobby({ installing: true });
    await boss.page.waitForFunction(
      () => document.querySelector(".hp-tag")?.textContent === "tv is updating. one sec.",
    );
    const updating = await cards(boss.page);
    // The update note replaces the player-count reasons as well, and even the game that could
    // start is now disabled.
    expect(updating.map((c) => [c.tag, c.key])).toEqual(
      Array(3).fill(["tv is updating. one sec.", "disabled"]),
    );
  });
});

describe("the exit key", () => {
  it("arms on the first tap, disarms after 4 s, and quits on a second tap", async () => {
    // `clock` makes the harness install a controllable clock before the page loads, so the page's
    // own timers run on it.
    const { page } = await h.joined("quitter", { clock: true });
    lobby("quitter", [game("quick")]);
    await waitCards(page, 1);
    h.tv.room.startGame("quick");
    await expectScreen(page, "game");
    // Returns the label, whether the key is armed and whether it is hidden, in that order.
    const key = () =>
      page.$eval("#btn-exit-game", (k) => [
        k.textContent,
        k.classList.contains("armed"),
        (k as HTMLElement).hidden,
      ]);
    expect(await key()).toEqual(["exit game", false, false]);

    // the page's time stands still between steps, so only runFor moves it
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    const mark = h.tv.log.length;
    await page.click("#btn-exit-game");
    expect(await key()).toEqual(["quit? no points", true, false]);
    // 3900 ms leaves the key armed, and the further 100 ms completes the 4000 ms at which it
    // disarms.
    await page.clock.runFor(3900);
    expect(await key()).toEqual(["quit? no points", true, false]);
    await page.clock.runFor(100);
    expect(await key()).toEqual(["exit game", false, false]);
    expect(hostCommands("quitter", mark)).toHaveLength(0);

    await page.click("#btn-exit-game");
    // 3000 ms is inside the 4 s window, so the next tap counts as the second one.
    await page.clock.runFor(3000);
    await page.click("#btn-exit-game");
    expect(await nextCommand("quitter", mark)).toEqual({ type: "host_command", action: "exit_game" });
    await expectScreen(page, "lobby");
    // Three taps have been made since the mark, but the two that only armed the key sent nothing.
    expect(hostCommands("quitter", mark)).toHaveLength(1);
  });
});

describe("the remote moving to another phone", () => {
  it("takes the exit key and its armed state, the keys and an open rounds sheet from the old host", async () => {
    const old = await h.joined("old");
    const next = await h.joined("next");
    lobby("old", [game("quick"), game("long", { rounds: [3, 5] })]);
    await waitCards(old.page, 2);
    h.tv.room.startGame("quick");
    await expectScreen(old.page, "game");
    await expectScreen(next.page, "game");
    expect(await next.page.getAttribute("#btn-exit-game", "class")).toContain("hidden");
    // One tap arms the key, so the handover has an armed state to clear.
    await old.page.click("#btn-exit-game");
    expect(await old.page.getAttribute("#btn-exit-game", "class")).toContain("armed");

    h.tv.room.setLobby({ hostId: idOf("next") });
    await old.page.waitForSelector("#btn-exit-game", { state: "hidden" });
    // The class is compared whole, so a leftover "armed" would fail here even though the key is
    // hidden.
    expect(await old.page.$eval("#btn-exit-game", (k) => [k.className, k.textContent])).toEqual([
      "exit-key hidden",
      "exit game",
    ]);
    await next.page.waitForSelector("#btn-exit-game", { state: "visible" });

    h.tv.room.endGame();
    await expectScreen(next.page, "lobby");
    // Waits for a real button, because this phone showed previews while the other one was host.
    await next.page.waitForSelector("#host-panel button.hp-key");
    expect(await text(old.page, "#host-note")).toBe("next has the remote. heckle them.");
    // Previews are not buttons, so none at all may remain on the phone that lost the remote.
    expect(await old.page.locator("#host-panel button").count()).toBe(0);

    // a rounds sheet open when the remote leaves, or when an update begins, closes without a start
    const mark = h.tv.log.length;
    await next.page.click("#host-panel .hp-card:nth-child(2) .hp-key");
    await next.page.waitForSelector(".hp-rounds-sheet", { state: "visible" });
    h.tv.room.setLobby({ installing: true });
    await next.page.waitForSelector(".hp-rounds-sheet", { state: "hidden" });
    // The update disabled the card, and the click below waits until the key is enabled again
    // before it opens the sheet a second time.
    h.tv.room.setLobby({ installing: false });
    await next.page.click("#host-panel .hp-card:nth-child(2) .hp-key");
    await next.page.waitForSelector(".hp-rounds-sheet", { state: "visible" });
    h.tv.room.setLobby({ hostId: idOf("old") });
    await next.page.waitForSelector(".hp-rounds-sheet", { state: "hidden" });
    expect(hostCommands("next", mark)).toHaveLength(0);
  });
});

describe("house rules and the night", () => {
  it("flips both rules, ends the night and starts a new one; only the host has those keys", async () => {
    const host = await h.joined("hostess");
    const guest = await h.joined("guest");
    lobby("hostess", [game("quick")]);
    await waitCards(host.page, 1);
    // Reads label and highlight together, as a rule that is on must show both.
    const rules = () =>
      host.page.$$eval(".hp-toggle", (ts) => ts.map((t) => [t.textContent, t.classList.contains("hp-on")]));
    expect(await rules()).toEqual([
      ["drinking off", false],
      ["after dark off", false],
    ]);
    // `lobby()` set `canEndNight` to false, so the key is absent even for the host.
    expect(await host.page.locator(".hp-end-night").count()).toBe(0);

    await host.page.click(".hp-toggle:nth-child(1)");
    // Waits until the panel shows the first rule as on, so the second press does not land on a
    // panel about to be redrawn.
    await host.page.waitForFunction(
      () => document.querySelector(".hp-toggle")?.textContent === "drinking on",
    );
    await host.page.click(".hp-toggle:nth-child(2)");
    await host.page.waitForFunction(() => document.querySelectorAll(".hp-toggle.hp-on").length === 2);
    expect(await rules()).toEqual([
      ["drinking on", true],
      ["after dark on", true],
    ]);
    // The presses must have changed the room itself, not just the look of the keys.
    expect(h.tv.room.lobby()).toMatchObject({ drinking: true, afterDark: true });
    // Having the class is not enough: the computed colour shows that its style really wins over
    // the key's other rules.
    expect(
      await host.page.evaluate(() => getComputedStyle(document.querySelector(".hp-on")!).backgroundColor),
    ).toBe("rgb(255, 122, 63)");

    h.tv.room.setLobby({ canEndNight: true });
    // The click waits for the key to appear, which happens once the phone has the new lobby.
    await host.page.click(".hp-end-night");
    await expectScreen(host.page, "recap");
    await expectScreen(guest.page, "recap");
    // Both phones move to the recap, but only the host's can leave it for everyone.
    expect(await host.page.isVisible("#btn-new-night")).toBe(true);
    expect(await guest.page.isVisible("#btn-new-night")).toBe(false);
    expect(await text(host.page, "#btn-new-night")).toBe("new game night");

    await host.page.click("#btn-new-night");
    await expectScreen(host.page, "lobby");
    await expectScreen(guest.page, "lobby");
    expect(h.tv.room.lobby().endOfNight).toBe(false);
  });
});
