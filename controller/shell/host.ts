// The host remote: on the phone that holds it, the lobby's game cards start games (through the rounds
// sheet when a game offers lengths), two toggles flip the house rules and a key ends the night; the exit
// key quits a running game on a second tap, and "new game night" leaves the recap. Other phones see the
// same cards as a preview and who holds the remote. The phone never changes the lobby itself: every
// command goes to the TV, whose next lobby_info, players or game_start shows what came of it.

import { el, listen } from "../../common/el.ts";
import type { TimerId } from "../../common/time.ts";
import type { GameDescriptor, HostAction } from "../../types/wire.ts";
import { byId } from "./dom.ts";
import type { Howto } from "./howto.ts";
import { isHost, lobbyEntry, type RoomState } from "./room.ts";
import { makeSheet } from "./sheet.ts";
import type { Shell } from "./shell.ts";

/** A second tap on the exit key within this long quits the game; destructive keys all wait this long. */
export const EXIT_ARM_MS = 4000;
/** Tag lines may shrink further than names before they wrap: they are the small print. */
const TAG_FIT_FLOOR = "0.7";

const TEXT_NOTE_HOST = "ur phone is the remote. pick ur poison.";
const TEXT_NOTE_OTHER = " has the remote. heckle them.";
const TEXT_NOTE_NOBODY = "waiting for chaos.";
const TEXT_INSTALLING = "tv is updating. one sec.";
const TEXT_EXIT = "exit game";
const TEXT_EXIT_ARMED = "quit? no points";
const TEXT_DRINKING = "drinking";
const TEXT_AFTER_DARK = "after dark";
const TEXT_END_NIGHT = "end the night";
const TEXT_ROUNDS_ASK = ": how many rounds?";
const TEXT_ROUNDS = "rounds";
const TEXT_NEVER_MIND = "never mind";
const TEXT_HOWTO_LABEL = "how 2 play ";

export type HostShell = Pick<Shell, "state" | "hooks" | "clock" | "sendWire" | "fitSoon">;

export interface HostRemote {
  renderHostPanel(): void;
  askRounds(g: GameDescriptor, opener?: HTMLElement | null): void;
  renderExit(): void;
  disarmExit(): void;
  /** The recap's "new game night" key; wired late in start-up, with the other lobby forms. */
  wireNewNight(): void;
}

export interface CardView {
  tag: string;
  /** Whether the host's key may start the game. */
  enabled: boolean;
}

/** What a game's card says under its name and whether it can start, for `n` players in the room. */
export function cardView(g: GameDescriptor, n: number, installing: boolean): CardView {
  const fits = n >= g.min && n <= g.max;
  let tag: string;
  if (installing) tag = TEXT_INSTALLING;
  else if (fits) tag = g.tagline;
  else if (n < g.min) tag = `need ${g.min - n} more`;
  else tag = `too many. max ${g.max}`;
  return { tag, enabled: !installing && fits };
}

/** Everything the cards are drawn from; equal signatures draw equal panels. */
export function panelSignature(state: RoomState): string {
  const lobby = state.lobbyInfo;
  if (!lobby) return "";
  return JSON.stringify([
    isHost(state),
    lobby.installing === true,
    state.latestPlayers.length,
    lobby.drinking === true,
    lobby.afterDark === true,
    lobby.canEndNight === true,
    lobby.games.map((g) => [g.id, g.name, g.tagline, g.min, g.max, g.rounds ?? null, !!g.howTo?.length]),
  ]);
}

/** The host may start this game now. */
function canStart(state: RoomState, g: GameDescriptor | undefined): g is GameDescriptor {
  const lobby = state.lobbyInfo;
  return !!g && !!lobby && isHost(state) && cardView(g, state.latestPlayers.length, lobby.installing).enabled;
}

export function installHost(shell: HostShell, howto: Pick<Howto, "openHowto">): HostRemote {
  const state = shell.state;
  const clock = shell.clock;
  const note = byId("host-note");
  const panel = byId("host-panel");
  const exitKey = byId<HTMLButtonElement>("btn-exit-game");
  const newNightKey = byId<HTMLButtonElement>("btn-new-night");
  let lastSignature: string | null = null;
  let armTimer: TimerId | null = null;

  // commands that cannot go out are dropped: the TV's next message is the only answer anyway
  const command = (action: HostAction, extra: { gameId?: string; rounds?: number } = {}) =>
    shell.sendWire({ type: "host_command", action, ...extra });

  // ---- the rounds sheet
  let roundsFor: string | null = null;
  /** The name and lengths the sheet shows now; a lobby that changes them redraws it. */
  let roundsDrawn = "";
  let lengthsDrawn: number[] = [];
  const roundsSheet = makeSheet({
    layer: 30,
    label: TEXT_ROUNDS,
    cls: "hp-rounds-sheet",
    onClose: () => {
      roundsFor = null;
    },
    // the card that opened it is gone when the lobby rebuilt the panel meanwhile: back to its successor
    focusBack: () => {
      const at = state.lobbyInfo?.games.findIndex((g) => g.id === roundsFor) ?? -1;
      return at < 0 ? null : panel.querySelectorAll<HTMLElement>(".hp-key")[at];
    },
  });
  const roundsTitle = el("h2", "hp-rounds-title");
  const roundKeys = el("div", "hp-round-keys");
  const neverMind = el("button", "hp-never-mind", TEXT_NEVER_MIND);
  neverMind.type = "button";
  roundsSheet.body.append(roundsTitle, roundKeys, neverMind);
  listen(neverMind, "click", () => roundsSheet.close());

  function hideRoundsSheet(): void {
    roundsSheet.close();
  }

  function start(gameId: string, rounds?: number): void {
    // the card or sheet may be older than the lobby: check against what the TV said last
    if (!canStart(state, lobbyEntry(state, gameId))) return;
    command("start", rounds === undefined ? { gameId } : { gameId, rounds });
  }

  const roundsSignature = (g: GameDescriptor) => JSON.stringify([g.name, g.rounds ?? []]);

  /** Fills the sheet for `g`; focus on a length stays on it when it is still offered, else goes to the first. */
  function drawRounds(g: GameDescriptor): void {
    const lengths = g.rounds ?? [];
    const focused = lengthsDrawn[Array.prototype.indexOf.call(roundKeys.children, document.activeElement)];
    roundsFor = g.id;
    roundsDrawn = roundsSignature(g);
    lengthsDrawn = lengths;
    const title = g.name + TEXT_ROUNDS_ASK;
    roundsTitle.textContent = title;
    roundsSheet.body.setAttribute("aria-label", title);
    const keys = lengths.map((n) => {
      const key = el("button", "hp-round-key");
      key.type = "button";
      key.append(el("span", "hp-round-n", String(n)), el("span", "hp-round-word", TEXT_ROUNDS));
      listen(key, "click", () => {
        roundsSheet.close();
        start(g.id, n);
      });
      return key;
    });
    roundKeys.replaceChildren(...keys);
    if (focused !== undefined) (keys[lengths.indexOf(focused)] ?? keys[0])?.focus({ preventScroll: true });
  }

  function askRounds(g: GameDescriptor, opener: HTMLElement | null = null): void {
    if (!g.rounds?.length) return;
    drawRounds(g);
    roundsSheet.open(opener);
  }

  /** The lobby moved on while the sheet was open: it offers what the TV takes now, or goes. */
  function followLobby(): void {
    if (!roundsSheet.isOpen) return;
    const g = lobbyEntry(state, roundsFor);
    // a remote that moved or an update that began must not leave a start key open on this phone
    if (!canStart(state, g) || !g.rounds?.length) hideRoundsSheet();
    else if (roundsSignature(g) !== roundsDrawn) drawRounds(g);
  }

  // ---- the exit key
  function disarmExit(): void {
    clock.clearTimeout(armTimer);
    armTimer = null;
    exitKey.classList.remove("armed");
    exitKey.textContent = TEXT_EXIT;
  }

  function renderExit(): void {
    const host = isHost(state);
    // the falling-block game reads the class, the page hides by the attribute
    exitKey.classList.toggle("hidden", !host);
    exitKey.hidden = !host;
    if (!host) disarmExit();
  }

  listen(exitKey, "click", () => {
    if (!isHost(state)) return;
    if (exitKey.classList.contains("armed")) {
      disarmExit();
      command("exit_game");
      return;
    }
    exitKey.classList.add("armed");
    exitKey.textContent = TEXT_EXIT_ARMED;
    clock.clearTimeout(armTimer);
    armTimer = clock.setTimeout(disarmExit, EXIT_ARM_MS);
  });

  // ---- the panel
  function card(g: GameDescriptor, host: boolean, n: number, installing: boolean): HTMLElement {
    const view = cardView(g, n, installing);
    const box = el("div", "hp-card");
    const key = el(host ? "button" : "div", "hp-key");
    const name = el("span", "hp-name fit", g.name);
    const tag = el("span", "hp-tag fit", view.tag);
    tag.setAttribute("data-fit-floor", TAG_FIT_FLOOR);
    key.append(name, tag);
    if (key instanceof HTMLButtonElement) {
      key.type = "button";
      key.disabled = !view.enabled;
      listen(key, "click", () => {
        const now = lobbyEntry(state, g.id);
        if (!canStart(state, now)) return;
        if (now.rounds?.length) askRounds(now, key);
        else start(now.id);
      });
    } else {
      key.classList.add("hp-preview");
    }
    box.append(key);
    if (g.howTo?.length) {
      const help = el("button", "hp-help", "?");
      help.type = "button";
      help.setAttribute("aria-label", TEXT_HOWTO_LABEL + g.name);
      help.setAttribute("data-howto", g.id);
      listen(help, "click", () => howto.openHowto(lobbyEntry(state, g.id) ?? g, help));
      box.append(help);
    }
    return box;
  }

  function toggle(label: string, on: boolean, action: HostAction): HTMLElement {
    const key = el("button", on ? "hp-toggle hp-on" : "hp-toggle", `${label} ${on ? "on" : "off"}`);
    key.type = "button";
    key.setAttribute("aria-pressed", String(on));
    listen(key, "click", () => command(action));
    return key;
  }

  function drawPanel(): void {
    const lobby = state.lobbyInfo;
    if (!lobby) return;
    const host = isHost(state);
    const n = state.latestPlayers.length;
    const cards = el("div", "hp-cards");
    cards.append(...lobby.games.map((g) => card(g, host, n, lobby.installing)));
    const parts: HTMLElement[] = [cards];
    if (host) {
      const rules = el("div", "hp-rules");
      rules.append(
        toggle(TEXT_DRINKING, lobby.drinking, "drinking"),
        toggle(TEXT_AFTER_DARK, lobby.afterDark, "after_dark"),
      );
      parts.push(rules);
      if (lobby.canEndNight) {
        const end = el("button", "hp-end-night", TEXT_END_NIGHT);
        end.type = "button";
        listen(end, "click", () => command("end_night"));
        parts.push(end);
      }
    }
    panel.replaceChildren(...parts);
    shell.fitSoon();
  }

  function drawNote(host: boolean): void {
    if (host) {
      note.textContent = TEXT_NOTE_HOST;
      return;
    }
    const hostId = state.lobbyInfo?.hostId;
    const holder = state.latestPlayers.find((p) => p.id === hostId);
    if (holder) note.replaceChildren(el("span", "hp-holder", holder.name), TEXT_NOTE_OTHER);
    else note.textContent = TEXT_NOTE_NOBODY;
  }

  function renderHostPanel(): void {
    renderExit();
    followLobby();
    if (!state.lobbyInfo || !state.me) return;
    const host = isHost(state);
    newNightKey.hidden = !host;
    drawNote(host);
    note.hidden = false;
    panel.hidden = false;
    const signature = panelSignature(state);
    // lobby news comes in bursts, and a card replaced under a finger loses its tap
    if (signature === lastSignature && panel.childElementCount > 0) return;
    lastSignature = signature;
    drawPanel();
  }

  function wireNewNight(): void {
    listen(newNightKey, "click", () => {
      if (isHost(state)) command("new_night");
    });
  }

  renderExit();
  shell.hooks.renderHostPanel = renderHostPanel;
  shell.hooks.hideRoundsSheet = hideRoundsSheet;
  shell.hooks.prepareExitKey = () => {
    disarmExit();
    renderExit();
  };

  return { renderHostPanel, askRounds, renderExit, disarmExit, wireNewNight };
}
