// The controller page's start-up, in the order the page depends on. The finale script ran before this.

import { listen } from "../../common/el.ts";
import { quietly } from "../../common/guard.ts";
import { PLAYER_COLORS } from "../../common/palette.ts";
import { cutCodePoints, NAME_MAX } from "../../common/text.ts";
import { realClock } from "../../common/time.ts";
import type { QuibboFinale } from "../../types/finale.ts";
import { installAdmin } from "./admin.ts";
import { installCard } from "./card.ts";
import { Connection, PROBE_BACK_MS, type StatusState } from "./connection.ts";
import { byId } from "./dom.ts";
import { installFaces } from "./facepick.ts";
import { makeFitter } from "./fit.ts";
import { installGames } from "./games.ts";
import { installHall } from "./hall.ts";
import { installHost } from "./host.ts";
import { installHowto } from "./howto.ts";
import { type LobbyEls, paintSelf, renderRoster, renderSeriesPill } from "./lobby.ts";
import { installPrompts } from "./prompts.ts";
import { gameTitle, newRoomState, Room, type RoomHooks } from "./room.ts";
import { Screens } from "./screens.ts";
import { noHooks, type Shell } from "./shell.ts";
import { GameSlot } from "./slot.ts";
import { lasting, tab } from "./storage.ts";
import { readOrMakeToken } from "./token.ts";
import { installWelcomeBack } from "./welcomeback.ts";

const NAME_KEY = "quibbo.name";
const MIDGAME_KEY = "quibbo.midgame";
const TEXT_NO_NAME = "u gotta pick a name lol";

const finale = (): QuibboFinale | undefined => window.QuibboFinale;
const teardownFinale = () => finale()?.teardown();

// 1. constants, colours and the page's elements
const clock = realClock;
const root = document.documentElement;
PLAYER_COLORS.forEach((c, i) => {
  root.style.setProperty(`--player-${i}`, c);
});
const statusEl = byId("status");
const nameBox = byId<HTMLInputElement>("name");
const joinKey = byId<HTMLButtonElement>("btn-join");
const joinError = byId("join-error");
const gameTitleEl = byId("game-title");
const lobbyEls: LobbyEls = {
  youName: byId("you-name"),
  youAvatar: byId("you-avatar"),
  gameYouAvatar: byId("game-you-avatar"),
  roster: byId("roster"),
  seriesPill: byId("series-pill"),
};

function setStatus(text: string, state: StatusState): void {
  statusEl.textContent = text;
  statusEl.classList.toggle("connected", state === "connected");
  statusEl.classList.toggle("disconnected", state === "disconnected");
}

function showJoinError(text: string): void {
  joinError.textContent = text;
  joinError.hidden = !text;
}

function rememberGame(on: boolean): void {
  if (on) tab.set(MIDGAME_KEY, "1");
  else tab.remove(MIDGAME_KEY);
}

// 2. the reconnect token
const token = readOrMakeToken(lasting, tab);

const state = newRoomState();
const later = noHooks();
const screens = new Screens(
  root,
  {
    join: byId("screen-join"),
    lobby: byId("screen-lobby"),
    game: byId("screen-game"),
    recap: byId("screen-recap"),
  },
  {
    teardownFinale,
    closeHowto: () => later.closeHowto(),
    closeAdmin: () => later.closeAdmin(),
    renderAdminEntry: () => later.renderAdminEntry(),
    prepareGame() {
      later.prepareExitKey();
      later.renderHowtoKey();
      gameTitleEl.textContent = gameTitle(state);
    },
  },
);
const slot = new GameSlot(byId("game-slot"), () => state.activeGameId, teardownFinale);

const hooks: RoomHooks = {
  showLobby: () => screens.show("lobby"),
  showGame: () => screens.show("game"),
  showRecap: () => screens.show("recap"),
  paintSelf: (me) => paintSelf(lobbyEls, me),
  renderRoster: (players) => renderRoster(lobbyEls, state, players),
  renderSeriesPill: () => renderSeriesPill(lobbyEls, state),
  hideJoinError: () => showJoinError(""),
  rememberGame,
  setGameTitle: (text) => {
    gameTitleEl.textContent = text;
  },
  resetGameSlot: () => slot.reset(),
  slotWaiting: (text) => slot.waiting(text),
  handleGamePayload: (payload) => slot.handle(payload),
};
const room = new Room(state, hooks, later);

// 5. (made here, installed below) the text fitter
const fitter = makeFitter(clock);
const wsUrl = () => `${location.protocol === "https:" ? "wss:" : "ws:"}//${location.host}/ws`;
const conn = new Connection(
  {
    clock,
    openSocket: () => new WebSocket(wsUrl()),
    token,
    isHidden: () => document.visibilityState === "hidden",
    tabStore: tab,
  },
  {
    dispatch: (msg) => room.dispatch(msg),
    welcomed: (msg, you) => room.welcomed(msg, you),
    forgetMe: () => room.forgetMe(),
    joinEnded(errorText) {
      joinKey.disabled = false;
      showJoinError(errorText);
      screens.show("join");
    },
    setStatus,
    rememberGame,
    fitSoon: fitter.fitSoon,
    reload: () => location.reload(),
  },
);

const shell: Shell = {
  clock,
  state,
  conn,
  screens,
  slot,
  hooks: later,
  lasting,
  tab,
  token,
  pressJoin,
  joinKeyDisabled: () => joinKey.disabled,
  fitSoon: fitter.fitSoon,
  sendWire: (message) => conn.send(message),
  paintSelf() {
    if (state.me) paintSelf(lobbyEls, state.me);
  },
};

// 3. the how-to and admin sheets
const howto = installHowto(shell);
installAdmin(shell);

// 4. the rounds sheet and the exit key
const host = installHost(shell, howto);

// 5. the text fitter, for the modules too
window.quibboFitSoon = fitter.fitSoon;
listen(window, "resize", fitter.fitSoon);
listen(document, "click", fitter.fitSoon, { capture: true });
quietly(() => {
  document.fonts?.ready.then(fitter.fitSoon, () => {});
});

// 6. coming back: visible again, shown again (also from the back-forward cache), online again
listen(document, "visibilitychange", () => {
  if (document.visibilityState === "visible") conn.probe(PROBE_BACK_MS);
});
listen(window, "pageshow", () => conn.probe(PROBE_BACK_MS));
listen(window, "online", () => conn.probe(PROBE_BACK_MS));

// 7. the game API and the module games' handlers (nothing is fetched yet)
installGames(shell);

// 8. the face, the finale's identity provider, the face pickers
installFaces(shell);

// 9. prompt and note forms, the new-night key
host.wireNewNight();
installPrompts(shell);
installCard(shell);

// 10. the join key and the restored name
function pressJoin(): void {
  const name = cutCodePoints(nameBox.value.trim(), NAME_MAX);
  if (!name) {
    showJoinError(TEXT_NO_NAME);
    return;
  }
  showJoinError("");
  joinKey.disabled = true;
  lasting.set(NAME_KEY, name);
  tab.set(NAME_KEY, name);
  setStatus("connecting", "");
  conn.startConnect(name);
}
listen(joinKey, "click", pressJoin);
// maxlength counts UTF-16 units: cut by code points so a pair is never split
listen(nameBox, "input", () => {
  const cut = cutCodePoints(nameBox.value, NAME_MAX);
  if (cut !== nameBox.value) nameBox.value = cut;
});
nameBox.maxLength = NAME_MAX * 2;
const restoredName = cutCodePoints(lasting.get(NAME_KEY) || tab.get(NAME_KEY) || "", NAME_MAX);
nameBox.value = restoredName;

// 11. a tab that was mid-game walks straight back in
if (tab.get(MIDGAME_KEY) === "1" && restoredName.trim()) pressJoin();

// 12. Enter joins, except while an input method is composing
listen(nameBox, "keydown", (ev) => {
  if (ev.key !== "Enter" || ev.isComposing || ev.keyCode === 229) return;
  ev.preventDefault();
  if (!joinKey.disabled) pressJoin();
});

// 13. keepalive
conn.startKeepalive();

// 14. does the TV remember this phone; the hall of fame
installWelcomeBack(shell);
installHall(shell);

// 15. no pinch-zoom of the page itself
document.addEventListener("gesturestart", (ev) => ev.preventDefault());
listen(
  document,
  "touchmove",
  (ev) => {
    if (ev.touches.length > 1) ev.preventDefault();
  },
  { passive: false },
);

// start-up is done: the join screen is interactive (the bench measures up to here)
performance.mark("quibbo:ready");
