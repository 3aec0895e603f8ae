// The "how 2 play" sheet: a game's instruction pages, one at a time, opened from a lobby card's "?" key
// or from the corner key during a game. The quiz watches `howto-title` and `howto-lines` to add its photo
// credits, so both exist from start-up and the lines are redrawn for every page.

import { el, listen } from "../../common/el.ts";
import type { GameDescriptor } from "../../types/wire.ts";
import { byId } from "./dom.ts";
import { lobbyEntry, type RoomState } from "./room.ts";
import { isDisplayed, makeSheet, type Sheet } from "./sheet.ts";
import type { Shell } from "./shell.ts";

const TEXT_HEADING = "how 2 play";
const TEXT_CLOSE_LABEL = "close instructions";
const TEXT_BACK = "back";
const TEXT_NEXT = "next";
const TEXT_LAST = "got it";
const TEXT_KEY_LABEL = "how 2 play ";

export interface Howto {
  openHowto(g: GameDescriptor, opener: HTMLElement | null): void;
  closeHowto(): void;
  renderHowtoPage(): void;
  renderGameHowto(): void;
  readonly isOpen: boolean;
}

export function progressText(index: number, count: number): string {
  return `page ${index + 1} of ${count}`;
}

/** The lobby entry of the game on screen: by its room when it has one, else by its game id. */
export function runningEntry(state: RoomState): GameDescriptor | undefined {
  return lobbyEntry(state, state.activeRoom ?? state.activeGameId);
}

export function installHowto(shell: Pick<Shell, "state" | "hooks">): Howto {
  const state = shell.state;
  let game: GameDescriptor | null = null;
  let page = 0;

  const title = el("h2", "howto-title");
  title.id = "howto-title";
  const closeKey = el("button", "howto-close", "×");
  closeKey.type = "button";
  closeKey.setAttribute("aria-label", TEXT_CLOSE_LABEL);
  const pageTitle = el("h3", "howto-page-title");
  const lines = el("div", "howto-lines");
  lines.id = "howto-lines";
  const scroller = el("div", "howto-body");
  scroller.tabIndex = 0;
  scroller.append(pageTitle, lines);
  const progress = el("span", "howto-progress");
  const backKey = el("button", "howto-back", TEXT_BACK);
  backKey.type = "button";
  const nextKey = el("button", "howto-next", TEXT_NEXT);
  nextKey.type = "button";
  const pager = el("div", "howto-pager");
  pager.append(progress, backKey, nextKey);
  const head = el("div", "howto-head");
  const headText = el("div", "howto-head-text");
  headText.append(el("div", "howto-kicker", TEXT_HEADING), title);
  head.append(headText, closeKey);

  const sheet: Sheet = makeSheet({
    layer: 40,
    label: TEXT_HEADING,
    cls: "howto-sheet",
    // the lobby may have rebuilt its cards while the sheet was open: find the same game's new "?" key
    focusBack: () => (game ? helpKeyFor(game.id) : null),
    onClose: () => {
      game = null;
    },
  });
  sheet.body.append(head, scroller, pager);

  const pages = () => game?.howTo ?? [];

  function renderHowtoPage(): void {
    const all = pages();
    const current = all[page];
    if (!current) return;
    pageTitle.textContent = current.title;
    lines.replaceChildren(...current.lines.map((line) => el("p", "howto-line", line)));
    scroller.scrollTop = 0;
    pager.hidden = all.length === 1;
    progress.textContent = progressText(page, all.length);
    backKey.disabled = page === 0;
    nextKey.textContent = page === all.length - 1 ? TEXT_LAST : TEXT_NEXT;
  }

  function openHowto(g: GameDescriptor, opener: HTMLElement | null): void {
    if (!g.howTo?.length || sheet.isOpen) return;
    game = g;
    page = 0;
    title.textContent = g.name;
    renderHowtoPage();
    sheet.open(opener);
    closeKey.focus({ preventScroll: true });
  }

  function closeHowto(): void {
    sheet.close();
  }

  listen(closeKey, "click", closeHowto);
  listen(backKey, "click", () => {
    if (page === 0) return;
    page--;
    renderHowtoPage();
    // the back key is disabled now and would drop focus to the page
    if (page === 0) nextKey.focus({ preventScroll: true });
  });
  listen(nextKey, "click", () => {
    if (page >= pages().length - 1) {
      closeHowto();
      return;
    }
    page++;
    renderHowtoPage();
  });

  const cornerKey = byId<HTMLButtonElement>("btn-game-howto");
  const gameTitle = byId("game-title");
  function renderGameHowto(): void {
    const entry = runningEntry(state);
    cornerKey.hidden = !entry?.howTo?.length;
    if (!entry) return;
    gameTitle.textContent = entry.name;
    cornerKey.setAttribute("aria-label", TEXT_KEY_LABEL + entry.name);
  }
  listen(cornerKey, "click", () => {
    const entry = runningEntry(state);
    if (entry) openHowto(entry, cornerKey);
  });
  renderGameHowto();

  shell.hooks.closeHowto = closeHowto;
  shell.hooks.renderHowtoKey = renderGameHowto;

  return {
    openHowto,
    closeHowto,
    renderHowtoPage,
    renderGameHowto,
    get isOpen() {
      return sheet.isOpen;
    },
  };
}

/** The host panel's "?" key for a game, matched by value so no id from the TV ever becomes a selector. */
function helpKeyFor(gameId: string): HTMLElement | null {
  const scope = document.getElementById("host-panel") ?? document;
  for (const key of Array.from(scope.querySelectorAll<HTMLElement>("[data-howto]"))) {
    if (key.getAttribute("data-howto") === gameId && isDisplayed(key)) return key;
  }
  return null;
}
