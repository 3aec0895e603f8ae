/*
 * Checks the how-to sheet, which pages through a game's instructions and opens from a lobby card's
 * help key or from the corner key on the game screen. Tests offer games with three pages, one page
 * or none, start and end them on the TV's room, and watch the sheet, the focus and the state of
 * the page behind it. `lobbyWith` does the set-up, handing back the page of a joined host once its
 * cards are drawn. The room is shared by the file, so a hook ends any running game before each
 * test.
 */
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import type { GameDescriptor } from "../types/wire.ts";
import { expectScreen, text, useHarness } from "./harness.ts";

const h = useHarness({ graceMs: 0 });

/**
 * Throws if nobody with this name has joined, so it is called after `joined`.
 */
const idOf = (name: string) => h.tv.phones().find((p) => p.name === name)!.playerId!;

/**
 * Three pages give a first, a middle and a last one, which differ in their back and forward keys.
 */
const THREE: GameDescriptor = {
  id: "three",
  name: "three pages",
  tagline: "",
  min: 1,
  max: 12,
  howTo: [
    { title: "first", lines: ["one", "two"] },
    { title: "second", lines: ["three"] },
    { title: "third", lines: ["four"] },
  ],
};
const ONE: GameDescriptor = {
  ...THREE,
  id: "one",
  name: "one page",
  howTo: [{ title: "only", lines: ["x"] }],
};
/**
 * Without `howTo` the game must get neither a help key on its card nor a corner key.
 */
const BARE: GameDescriptor = { id: "bare", name: "no help", tagline: "", min: 1, max: 12 };

/**
 * Joins first, because the lobby's host is given by the player id the TV hands out on joining.
 */
async function lobbyWith(name: string, games: GameDescriptor[]): Promise<Page> {
  const { page } = await h.joined(name);
  h.tv.room.setLobby({ hostId: idOf(name), games });
  await page.waitForFunction(
    (n) => document.querySelectorAll("#host-panel .hp-card").length === n,
    games.length,
  );
  return page;
}

/** The "?" key of a game's card (the test's own ids, quoted for CSS). */
const helpKey = (page: Page, id: string) =>
  page.locator(`#host-panel .hp-help[data-howto=${JSON.stringify(id)}]`);

const sheetOpen = (page: Page) => page.isVisible(".howto-sheet");

/**
 * Names the focused element by game id, else by label, else by class. The order matters: a card's
 * help key has a label too, but reports its id ("three"), which tells it apart from the corner key
 * ("how 2 play three pages").
 */
const focused = (page: Page) =>
  page.evaluate(() => {
    const a = document.activeElement as HTMLElement | null;
    return a?.getAttribute("data-howto") ?? a?.getAttribute("aria-label") ?? a?.className ?? null;
  });

/**
 * Reads the inline overflow of both root elements, since the sheet sets it on both and has to put
 * back each one's own value.
 */
const pageState = (page: Page) =>
  page.evaluate(() => ({
    frameInert: (document.getElementById("frame") as HTMLElement).inert,
    overflow: [document.documentElement.style.overflow, document.body.style.overflow],
  }));

beforeEach(() => {
  h.tv.room.endGame();
});

describe("the how-to sheet", () => {
  it("pages through, holds the page behind it, keeps Tab inside and hands focus back to its key", async () => {
    const page = await lobbyWith("reader", [THREE, BARE]);
    // A value of the page's own, so that closing must restore "auto" and not just clear the style.
    await page.evaluate(() => {
      document.body.style.overflow = "auto";
    });
    const key = helpKey(page, "three");
    expect(await key.getAttribute("aria-label")).toBe("how 2 play three pages");
    expect(await page.locator('#host-panel [data-howto="bare"]').count()).toBe(0);
    await key.click();
    expect(await sheetOpen(page)).toBe(true);
    expect(await text(page, "#howto-title")).toBe("three pages");
    expect(await focused(page)).toBe("close instructions");
    expect(await pageState(page)).toEqual({ frameInert: true, overflow: ["hidden", "hidden"] });

    const view = () =>
      page.evaluate(() => ({
        title: document.querySelector(".howto-page-title")?.textContent,
        lines: Array.from(document.querySelectorAll("#howto-lines p"), (p) => p.textContent),
        progress: document.querySelector(".howto-progress")?.textContent,
        back: !(document.querySelector(".howto-back") as HTMLButtonElement).disabled,
        next: document.querySelector(".howto-next")?.textContent,
      }));
    expect(await view()).toEqual({
      title: "first",
      lines: ["one", "two"],
      progress: "page 1 of 3",
      back: false,
      next: "next",
    });

    // Tab cycles the close key, the scrolling body and the forward key (back is disabled), then wraps
    const tabs: unknown[] = [];
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press("Tab");
      tabs.push(await focused(page));
    }
    // Three Tabs have wrapped round to the close key, so one step back must wrap the other way to
    // the forward key.
    await page.keyboard.press("Shift+Tab");
    tabs.push(await focused(page));
    expect(tabs).toEqual(["howto-body", "howto-next", "close instructions", "howto-next"]);

    // Two presses go from page 1 to page 3, where the forward key turns into "got it".
    await page.click(".howto-next");
    await page.click(".howto-next");
    expect(await view()).toMatchObject({
      title: "third",
      progress: "page 3 of 3",
      back: true,
      next: "got it",
    });
    await page.click(".howto-back");
    await page.click(".howto-back");
    expect(await view()).toMatchObject({ title: "first", back: false });
    // Back on page 1 the back key is disabled and can't keep the focus, so it has moved to the
    // forward key.
    expect(await focused(page)).toBe("howto-next");
    // The first two presses reach page 3 and the third, on "got it", closes the sheet.
    for (let i = 0; i < 3; i++) await page.click(".howto-next");
    expect(await sheetOpen(page)).toBe(false);
    expect(await focused(page)).toBe("three");
    expect(await pageState(page)).toEqual({ frameInert: false, overflow: ["", "auto"] });
  });

  it("a one-page game has no pager and closes by ×, Escape and the backdrop; Escape and taps reach nothing else", async () => {
    const page = await lobbyWith("single", [ONE]);
    // The listeners sit on the document, where events from the sheet would end up if it let them
    // through. Pointer and touch events have no `key`, so they are noted by type alone.
    await page.evaluate(() => {
      const w = window as unknown as { heard: string[] };
      w.heard = [];
      for (const type of ["keydown", "pointerdown", "touchstart"]) {
        document.addEventListener(type, (ev) => w.heard.push(ev.type + ((ev as KeyboardEvent).key ?? "")));
      }
    });
    const heard = () => page.evaluate(() => (window as unknown as { heard: string[] }).heard);
    // One closer each by touch, keyboard and mouse, so a leak of any of the three recorded event
    // types would show.
    const closers: Array<[string, () => Promise<void>]> = [
      ["×", () => page.tap(".howto-close")],
      ["Escape", () => page.keyboard.press("Escape")],
      ["the backdrop", () => page.mouse.click(20, 20)],
    ];
    for (const [how, close] of closers) {
      await helpKey(page, "one").click();
      expect(await page.isVisible(".howto-pager"), how).toBe(false);
      expect(await text(page, ".howto-page-title")).toBe("only");
      // A tap on the sheet's own body must neither close it nor be heard by the page.
      await page.tap(".howto-body");
      await close();
      expect(await sheetOpen(page), how).toBe(false);
      expect(await focused(page), how).toBe("one");
    }
    // the page heard the three clicks that opened the sheet, and nothing that happened on it
    expect(await heard()).toEqual(["pointerdown", "pointerdown", "pointerdown"]);
  });

  it("cards rebuilt while it was open: closing focuses the new card's key for the same game", async () => {
    // The quote and bracket would end an attribute selector early if the id were put into one
    // unescaped, and the `*` would then match any element.
    const odd: GameDescriptor = { ...ONE, id: 'x"] , *', name: "odd id" };
    const page = await lobbyWith("rebuild", [odd, THREE]);
    await helpKey(page, odd.id).click();
    // Keeps hold of the first card's key, the one that opened the sheet, to compare with the
    // focused one later.
    await page.evaluate(() => {
      (window as unknown as { oldKey: Element | null }).oldKey = document.querySelector(".hp-help");
    });
    // The order is swapped, so "three" on the first help key shows that the cards have been
    // rebuilt.
    h.tv.room.setLobby({ games: [THREE, { ...odd, tagline: "changed" }] });
    await page.waitForFunction(
      () => document.querySelector(".hp-help")?.getAttribute("data-howto") === "three",
    );
    await page.keyboard.press("Escape");
    // The same id is not enough: the focused key must also be a different element from the old one
    // and still be in the document.
    expect(
      await page.evaluate(() => {
        const a = document.activeElement;
        return {
          id: a?.getAttribute("data-howto"),
          fresh: a !== (window as unknown as { oldKey: Element | null }).oldKey && !!a?.isConnected,
        };
      }),
    ).toEqual({ id: 'x"] , *', fresh: true });
  });
});

describe("the corner key", () => {
  it("shows on the game screen for a game with pages only, and a game starting closes a sheet from the lobby", async () => {
    const page = await lobbyWith("player", [THREE, BARE]);
    expect(await page.isVisible("#btn-game-howto")).toBe(false);

    await helpKey(page, "three").click();
    // Started on the TV, as the open sheet covers the card that would start it.
    h.tv.room.startGame("three");
    await expectScreen(page, "game");
    expect(await sheetOpen(page)).toBe(false);
    expect(await page.isVisible("#btn-game-howto")).toBe(true);
    expect(await page.getAttribute("#btn-game-howto", "aria-label")).toBe("how 2 play three pages");

    await page.click("#btn-game-howto");
    expect(await text(page, "#howto-title")).toBe("three pages");
    await page.click(".howto-close");
    // The sheet was opened from the corner key this time, so the focus returns there and not to a
    // lobby card.
    expect(await focused(page)).toBe("how 2 play three pages");

    await page.click("#btn-game-howto");
    // The sheet must also close in the other direction, when its game ends under it.
    h.tv.room.endGame();
    await expectScreen(page, "lobby");
    expect(await sheetOpen(page)).toBe(false);
    expect(await page.isVisible("#btn-game-howto")).toBe(false);

    h.tv.room.startGame("bare");
    await expectScreen(page, "game");
    // The title shows that the screen now belongs to the game without pages, so the hidden key is
    // its own state.
    expect(await text(page, "#game-title")).toBe("no help");
    expect(await page.isVisible("#btn-game-howto")).toBe(false);
  });
});
