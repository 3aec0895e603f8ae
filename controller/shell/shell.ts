// What the shell's parts share: the room, the socket, the screens, the slot and the page's hooks.
// A part installs itself by filling the hooks it owns; a hook nobody owns does nothing.

import type { Clock } from "../../common/time.ts";
import type { PhoneMessage, PlayerRecord } from "../../types/wire.ts";
import type { Connection, Frame } from "./connection.ts";
import type { RoomState } from "./room.ts";
import type { Screens } from "./screens.ts";
import type { GameSlot } from "./slot.ts";
import type { Store } from "./storage.ts";

export interface ShellHooks {
  closeHowto(): void;
  closeAdmin(): void;
  /** Pairing lasts one connection: every welcome unpairs. */
  resetAdmin(): void;
  renderAdminEntry(): void;
  adminInfo(msg: Frame): void;
  renderHostPanel(): void;
  hideRoundsSheet(): void;
  /** Before the game screen shows: disarm the exit key and show it to the host only. */
  prepareExitKey(): void;
  /** The corner help key and the game title. */
  renderHowtoKey(): void;
  /** A new roster arrived: the games on the slot hear of it. */
  rosterChanged(players: PlayerRecord[]): void;
  renderRecapCard(msg: Frame): void;
  customAck(msg: Frame): void;
  feedbackAck(msg: Frame): void;
  /** Forget which face went up and upload the current one again. */
  reuploadFace(): void;
}

export function noHooks(): ShellHooks {
  const none = () => {};
  return {
    closeHowto: none,
    closeAdmin: none,
    resetAdmin: none,
    renderAdminEntry: none,
    adminInfo: none,
    renderHostPanel: none,
    hideRoundsSheet: none,
    prepareExitKey: none,
    renderHowtoKey: none,
    rosterChanged: none,
    renderRecapCard: none,
    customAck: none,
    feedbackAck: none,
    reuploadFace: none,
  };
}

export interface Shell {
  clock: Clock;
  state: RoomState;
  conn: Connection;
  screens: Screens;
  slot: GameSlot;
  hooks: ShellHooks;
  lasting: Store;
  tab: Store;
  /** The reconnect token: not a secret, but never shown on the page. */
  token: string;
  /** The join key's press, as a player would make it. */
  pressJoin(): void;
  joinKeyDisabled(): boolean;
  fitSoon(): void;
  /** One message as JSON on the open socket; false (and nothing queued) otherwise. */
  sendWire(message: PhoneMessage): boolean;
  /** The own face and name, painted again (after a `players` row or a face change). */
  paintSelf(): void;
}
