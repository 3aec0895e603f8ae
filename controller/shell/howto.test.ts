/*
 * Pages through the instruction sheet by clicking its own keys, then checks the corner key that
 * opens it during a game. Both parts use mount, which installs the sheet over a lobby listing
 * games with three pages, one page and none. The paging cases compare what view reads from the
 * page, while the corner cases set the running game in the state and call the renderHowtoKey hook.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { GameDescriptor } from "../../types/wire.ts";
import { installHowto } from "./howto.ts";
import { newRoomState } from "./room.ts";
import { noHooks } from "./shell.ts";

const page = (title: string, lines: string[]) => ({ title, lines });
/**
 * The markup in the second line must appear as typed, and page two has no lines at all yet still
 * counts as a page.
 */
const THREE: GameDescriptor = {
  id: "three",
  name: "three pages",
  tagline: "",
  min: 1,
  max: 8,
  howTo: [page("one", ["first line", "<b>bold</b>"]), page("two", []), page("three", ["last"])],
};
const ONE: GameDescriptor = { ...THREE, id: "one", name: "one page", howTo: [page("only", ["x"])] };
const NONE: GameDescriptor = { ...THREE, id: "none", name: "no pages", howTo: [] };

/**
 * The corner key and title must exist before installHowto, which looks them up and draws the
 * corner key straight away.
 */
function mount() {
  const corner = document.createElement("button");
  corner.id = "btn-game-howto";
  const title = document.createElement("div");
  title.id = "game-title";
  document.body.replaceChildren(corner, title);
  const state = newRoomState();
  state.lobbyInfo = {
    hostId: "",
    games: [THREE, ONE, NONE],
    installing: false,
    drinking: false,
    afterDark: false,
    canEndNight: false,
    endOfNight: false,
  };
  const hooks = noHooks();
  const howto = installHowto({ state, hooks });
  const q = (sel: string) => document.querySelector<HTMLElement>(`.howto-sheet ${sel}`)!;
  // Back is reported as enabled, the reverse of the disabled property, and forward is the label,
  // which changes to "got it" on the last page.
  const view = () => ({
    title: document.getElementById("howto-title")?.textContent,
    page: q(".howto-page-title").textContent,
    lines: Array.from(document.getElementById("howto-lines")!.children, (p) => p.textContent),
    pager: !q(".howto-pager").hidden,
    progress: q(".howto-progress").textContent,
    back: !(q(".howto-back") as HTMLButtonElement).disabled,
    forward: q(".howto-next").textContent,
  });
  return { state, hooks, howto, q, view, corner, title };
}

beforeEach(() => {
  document.body.replaceChildren();
});

describe("paging", () => {
  it("walks three pages forward and back, and closes on the last page's got it", () => {
    const { howto, q, view } = mount();
    howto.openHowto(THREE, null);
    expect(view()).toEqual({
      title: "three pages",
      page: "one",
      lines: ["first line", "<b>bold</b>"],
      pager: true,
      progress: "page 1 of 3",
      back: false,
      forward: "next",
    });
    // Finding no b element shows the line went in as text and was not parsed as HTML.
    expect(document.querySelector("#howto-lines b")).toBeNull();
    q(".howto-next").click();
    expect(view()).toMatchObject({
      page: "two",
      lines: [],
      progress: "page 2 of 3",
      back: true,
      forward: "next",
    });
    q(".howto-next").click();
    expect(view()).toMatchObject({ page: "three", progress: "page 3 of 3", forward: "got it" });
    q(".howto-back").click();
    q(".howto-back").click();
    expect(view()).toMatchObject({ page: "one", back: false });
    // Reaching page one disables the back key that was just tapped, so focus is moved to the next
    // key instead of being lost.
    expect(document.activeElement).toBe(q(".howto-next"));
    // From page one, two clicks reach page three and the third, on "got it", closes the sheet.
    for (let i = 0; i < 3; i++) q(".howto-next").click();
    expect(howto.isOpen).toBe(false);
  });

  it("a one-page game has no pager; a game without pages and a second open do nothing", () => {
    const { howto, view } = mount();
    howto.openHowto(NONE, null);
    expect(howto.isOpen).toBe(false);
    howto.openHowto(ONE, null);
    expect(view()).toMatchObject({ title: "one page", pager: false, forward: "got it" });
    // An open sheet ignores the second request and keeps its game, so it has to be closed before
    // another game can be shown.
    howto.openHowto(THREE, null);
    expect(view().title).toBe("one page");
    howto.closeHowto();
    howto.openHowto(THREE, null);
    expect(view()).toMatchObject({ title: "three pages", page: "one" });
  });
});

describe("the corner key", () => {
  // The room id is used before the game id: "arcade" is not in the lobby, but its room "one" is. A
  // listed game without pages still sets the title while the key stays hidden. An unlisted game
  // hides the key and leaves the title alone.
  it.each<[string, string, string | null, boolean, string]>([
    ["a game with pages", "three", null, true, "three pages"],
    ["a game without pages", "none", null, false, "no pages"],
    ["a room listed under its own id", "arcade", "one", true, "one page"],
    ["a game the lobby does not list", "mystery", null, false, "as before"],
  ])("%s", (_name, gameId, room, shown, title) => {
    const { state, hooks, corner, title: titleEl } = mount();
    titleEl.textContent = "as before";
    state.activeGameId = gameId;
    state.activeRoom = room;
    hooks.renderHowtoKey();
    expect(corner.hidden).toBe(!shown);
    expect(titleEl.textContent).toBe(title);
    if (shown) expect(corner.getAttribute("aria-label")).toBe(`how 2 play ${title}`);
  });
});
