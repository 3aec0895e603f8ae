// The admin sheet. Only the TV grants admin rights: a phone pairs by typing the four-digit code the TV
// shows, and the TV's admin_info with `admin` true turns the same sheet into the housekeeping menu. The
// phone changes nothing itself: every key sends an admin_command and the TV's next admin_info, players
// or lobby_info shows what came of it. Destructive keys arm on the first tap and act on a second within
// 4000 ms, and only while what they act on is still what it was at the first tap.

import { el, listen } from "../../common/el.ts";
import type { TimerId } from "../../common/time.ts";
import type { AdminAction, AdminInfo, AdminPerson, PlayerRecord, UpdateState } from "../../types/wire.ts";
import type { Frame } from "./connection.ts";
import { byId } from "./dom.ts";
import { isObject } from "./read.ts";
import type { Screens } from "./screens.ts";
import { isDisplayed, makeSheet } from "./sheet.ts";
import type { Shell } from "./shell.ts";

/** A second tap within this long acts; any other tap, a change of subject or the time running out disarms. */
export const ARM_MS = 4000;
const CODE_DIGITS = 4;

const TEXT_ENTRY = "admin";
const TEXT_ENTRY_PAIRED = "admin menu";
const TEXT_TITLE_PAIRED = "house keeping";
const TEXT_TITLE_UNPAIRED = "pair this phone";
const TEXT_PAIR_KEY = "pair this phone";
const TEXT_PAIR_HINT = "on the tv: the gear on the lobby > pair an admin phone. type the code it shows.";
const TEXT_CODE_LABEL = "4-digit code from the tv";
const TEXT_CODE_PLACEHOLDER = "0000";
const TEXT_BAD_CODE = "four digits. the ones on the tv.";
const TEXT_ASKING = "asking the tv.";
export const TEXT_NOT_CONNECTED = "not connected. try again in a sec.";
const TEXT_CLOSE_LABEL = "close admin";
const TEXT_SURE = "sure?";
const TEXT_SURE_LABEL = "sure? tap again to ";
const TEXT_HAS_REMOTE = "has the remote";
const TEXT_ADMIN_TAG = "admin";
const TEXT_NOBODY_TO_KICK = "just u. nobody to kick.";
const TEXT_NOBODY_REMEMBERED = "nobody remembered yet.";
const TEXT_UPDATE_READY = "update ready";

export type RowKind = "room" | "people";

/** What one admin key does and what it acts on. */
export interface KeySpec {
  action: AdminAction;
  label: string;
  /**
   * Read aloud as the key's name, after the key's own words where it lacks them; "sure? tap again to "
   * comes before it while armed.
   */
  description: string;
  target?: string;
  /** What the key acts on, as text: an armed key whose signature changes is disarmed. */
  signature: string;
}

/** One row of the room or people list, keyed by the player's id or the person's ref. */
export interface AdminRow {
  key: string;
  name: string;
  tag: string;
  detail: string;
  keys: KeySpec[];
}

const keyInfo = new WeakMap<HTMLElement, KeySpec>();

// ---- reading the TV's record

const whole = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? Math.trunc(v) : 0);

function readUpdate(v: unknown): UpdateState | undefined {
  if (!isObject(v)) return undefined;
  const u: UpdateState = { canInstall: v.canInstall === true, busy: v.busy === true };
  if (typeof v.ready === "string") u.ready = v.ready;
  if (typeof v.text === "string") u.text = v.text;
  return u;
}

function readPerson(v: unknown): AdminPerson | null {
  if (!isObject(v) || typeof v.ref !== "string") return null;
  return {
    ref: v.ref,
    name: typeof v.name === "string" ? v.name : "",
    wins: whole(v.wins),
    points: whole(v.points),
    games: whole(v.games),
    admin: v.admin === true,
  };
}

/** `admin_info` as the sheet reads it: well-formed, an empty error counting as none. */
export function readAdminInfo(msg: Record<string, unknown>): AdminInfo {
  const info: AdminInfo = { admin: msg.admin === true };
  if (typeof msg.error === "string" && msg.error) info.error = msg.error;
  if (Array.isArray(msg.people)) {
    const people: AdminPerson[] = [];
    for (const row of msg.people) {
      const p = readPerson(row);
      if (p) people.push(p);
    }
    info.people = people;
  }
  if (typeof msg.prompts === "number" && Number.isFinite(msg.prompts)) info.prompts = Math.trunc(msg.prompts);
  if (typeof msg.version === "string") info.version = msg.version;
  const update = readUpdate(msg.update);
  if (update) info.update = update;
  return info;
}

/**
 * The kept record after one more admin_info. The TV repeats its bare not-an-admin record whenever its
 * admin list changes; such a repeat does not answer the code that was typed, so the refusal stays.
 */
export function mergeAdminInfo(old: AdminInfo, next: AdminInfo): AdminInfo {
  if (!next.admin && next.error === undefined && !old.admin && old.error)
    return { ...next, error: old.error };
  return next;
}

/** What the code box keeps of what was typed: digits only, at most four. */
export function codeDigits(text: string): string {
  return text.replace(/[^0-9]/g, "").slice(0, CODE_DIGITS);
}

export function countsText(p: AdminPerson): string {
  return `${p.wins} wins / ${p.points} pts / ${p.games} games`;
}

// ---- the rows

/** The roster without the own player, in the TV's order. */
export function roomRows(
  players: PlayerRecord[],
  meId: string | undefined,
  hostId: string | undefined,
): AdminRow[] {
  const seen = new Set<string>();
  const rows: AdminRow[] = [];
  for (const p of players) {
    if (p.id === meId || seen.has(p.id)) continue;
    seen.add(p.id);
    rows.push({
      key: p.id,
      name: p.name,
      tag: "",
      detail: p.id === hostId ? TEXT_HAS_REMOTE : "",
      keys: [
        {
          action: "kick",
          label: "kick",
          description: `kick ${p.name}`,
          target: p.id,
          signature: JSON.stringify(p),
        },
      ],
    });
  }
  return rows;
}

/** The remembered people, in the TV's order; admins also offer "unpair", this phone's own profile too. */
export function peopleRows(people: AdminPerson[]): AdminRow[] {
  const seen = new Set<string>();
  const rows: AdminRow[] = [];
  for (const p of people) {
    if (seen.has(p.ref)) continue;
    seen.add(p.ref);
    const signature = JSON.stringify(p);
    const keys: KeySpec[] = [
      {
        action: "clear_scores",
        label: "clear",
        description: `clear record for ${p.name}`,
        target: p.ref,
        signature,
      },
    ];
    if (p.admin) {
      keys.push({
        action: "revoke_admin",
        label: "unpair",
        description: `unpair admin ${p.name}`,
        target: p.ref,
        signature,
      });
    }
    rows.push({ key: p.ref, name: p.name, tag: p.admin ? TEXT_ADMIN_TAG : "", detail: countsText(p), keys });
  }
  return rows;
}

function newKey(): HTMLButtonElement {
  const key = el("button", "admin-key");
  key.type = "button";
  return key;
}

/**
 * The key's name for screen readers: its description, led by the key's own words where the description
 * lacks them ("reset all: reset the hall of fame"), so a voice command that says what is on the key
 * finds it.
 */
export function spokenName(look: Pick<KeySpec, "label" | "description">): string {
  return look.description.toLowerCase().includes(look.label.toLowerCase())
    ? look.description
    : `${look.label}: ${look.description}`;
}

/** Draws a key from its look; an armed key keeps its "sure?" text and label until it is disarmed. */
export function paintKey(key: HTMLButtonElement, look: KeySpec): void {
  keyInfo.set(key, look);
  key.setAttribute("data-admin-action", look.action);
  if (look.target === undefined) key.removeAttribute("data-admin-target");
  else key.setAttribute("data-admin-target", look.target);
  if (key.classList.contains("armed")) return;
  if (key.textContent !== look.label) key.textContent = look.label;
  key.setAttribute("aria-label", spokenName(look));
}

function setText(node: HTMLElement, text: string): void {
  if (node.textContent !== text) node.textContent = text;
  node.hidden = !text;
}

function buildRow(key: string): HTMLElement {
  const row = el("div", "admin-row");
  row.setAttribute("data-admin-row", key);
  const who = el("div", "admin-who");
  const line = el("div", "admin-name-line");
  line.append(el("span", "admin-name"), el("span", "admin-tag"));
  who.append(line, el("div", "admin-detail"));
  row.append(who, el("div", "admin-acts"));
  return row;
}

function fillRow(row: HTMLElement, data: AdminRow): void {
  const part = (cls: string) => row.querySelector<HTMLElement>(`.${cls}`) as HTMLElement;
  const name = part("admin-name");
  if (name.textContent !== data.name) name.textContent = data.name;
  setText(part("admin-tag"), data.tag);
  setText(part("admin-detail"), data.detail);
  const acts = part("admin-acts");
  const have = new Map<string, HTMLButtonElement>();
  for (const key of Array.from(acts.querySelectorAll<HTMLButtonElement>("[data-admin-action]"))) {
    have.set(key.getAttribute("data-admin-action") ?? "", key);
  }
  data.keys.forEach((look, i) => {
    const key = have.get(look.action) ?? newKey();
    have.delete(look.action);
    paintKey(key, look);
    if (acts.children[i] !== key) acts.insertBefore(key, acts.children[i] ?? null);
  });
  for (const gone of have.values()) gone.remove();
}

/**
 * Keeps `container`'s rows in step with `rows` without replacing any row that stays, so a broadcast
 * never swaps a key out from under a thumb.
 */
export function adminRows(container: HTMLElement, rows: AdminRow[], kind: RowKind): void {
  const byKey = new Map<string, HTMLElement>();
  for (const child of Array.from(container.children)) {
    const key = child.getAttribute("data-admin-row");
    if (key !== null && child instanceof HTMLElement && !byKey.has(key)) byKey.set(key, child);
    else child.remove();
  }
  if (rows.length === 0) {
    for (const row of byKey.values()) row.remove();
    container.append(el("p", "admin-empty", kind === "room" ? TEXT_NOBODY_TO_KICK : TEXT_NOBODY_REMEMBERED));
    return;
  }
  let at = 0;
  for (const data of rows) {
    const row = byKey.get(data.key) ?? buildRow(data.key);
    byKey.delete(data.key);
    fillRow(row, data);
    if (container.children[at] !== row) container.insertBefore(row, container.children[at] ?? null);
    at++;
  }
  for (const row of byKey.values()) row.remove();
}

// ---- the sheet

export type AdminShell = Pick<Shell, "state" | "hooks" | "clock" | "sendWire" | "fitSoon"> & {
  screens: Pick<Screens, "current">;
};

export interface Admin {
  renderAdmin(): void;
  openAdmin(toInstall: boolean): void;
  closeAdmin(): void;
  disarmAdmin(): void;
}

interface Armed {
  key: HTMLButtonElement;
  label: string;
  signature: string;
}

export function installAdmin(shell: AdminShell): Admin {
  const state = shell.state;
  const clock = shell.clock;
  const entryKey = byId<HTMLButtonElement>("btn-admin");
  const updateKey = byId<HTMLButtonElement>("btn-update-ready");
  const updateText = byId("update-ready-text");

  // head and error line
  const title = el("h2", "admin-title");
  const closeKey = el("button", "admin-close", "×");
  closeKey.type = "button";
  closeKey.setAttribute("aria-label", TEXT_CLOSE_LABEL);
  const head = el("div", "admin-head");
  head.append(title, closeKey);
  const errorLine = el("p", "admin-error");
  errorLine.setAttribute("role", "alert");
  errorLine.hidden = true;

  // the pairing form
  const form = el("form", "admin-pair");
  form.noValidate = true;
  const codeBox = el("input", "admin-code");
  codeBox.type = "text";
  codeBox.inputMode = "numeric";
  codeBox.autocomplete = "one-time-code";
  codeBox.placeholder = TEXT_CODE_PLACEHOLDER;
  codeBox.size = CODE_DIGITS;
  codeBox.setAttribute("aria-label", TEXT_CODE_LABEL);
  const pairKey = el("button", "admin-pair-key", TEXT_PAIR_KEY);
  pairKey.type = "submit";
  form.append(el("p", "admin-hint", TEXT_PAIR_HINT), codeBox, pairKey);

  // the menu
  const line = (textEl: HTMLElement, key: HTMLElement) => {
    const row = el("div", "admin-line");
    row.append(textEl, key);
    return row;
  };
  const heading = (name: string) => el("h3", "admin-heading", name);
  const section = (...parts: HTMLElement[]) => {
    const box = el("section", "admin-section");
    box.append(...parts);
    return box;
  };
  const roomBox = el("div", "admin-rows");
  const peopleBox = el("div", "admin-rows");
  const resetAllKey = newKey();
  const forgetAllKey = newKey();
  const promptsText = el("span", "admin-text");
  const clearPromptsKey = newKey();
  const resetRecordsKey = newKey();
  const checkKey = newKey();
  const installKey = newKey();
  const version = el("span", "admin-version");
  const updateStatus = el("p", "admin-status");
  const appHead = el("div", "admin-heading-row");
  appHead.append(heading("app"), version);
  const installRow = line(el("span", "admin-text", "the tv app closes for a moment."), installKey);
  const menu = el("div", "admin-menu");
  menu.append(
    section(heading("room"), roomBox),
    section(
      heading("hall of fame"),
      line(el("span", "admin-text", "zero every record. names stay."), resetAllKey),
      peopleBox,
      line(el("span", "admin-text", "forget every phone. admins stay."), forgetAllKey),
    ),
    section(
      heading("tonight"),
      line(promptsText, clearPromptsKey),
      line(el("span", "admin-text", "best-ever mini game scores."), resetRecordsKey),
    ),
    section(
      appHead,
      updateStatus,
      line(el("span", "admin-text", "ask the tv for a newer build."), checkKey),
      installRow,
    ),
  );

  const sheet = makeSheet({
    layer: 40,
    label: TEXT_ENTRY,
    cls: "admin-sheet",
    focusBack: () => entryKey,
    onClose: () => disarmAdmin(),
  });
  sheet.body.append(head, errorLine, form, menu);

  // ---- availability and drawing

  /** Joined, on the lobby, no game on and the night not over. */
  function available(): boolean {
    return (
      state.me !== null &&
      shell.screens.current === "lobby" &&
      state.activeGameId === null &&
      state.lobbyInfo?.endOfNight !== true
    );
  }

  function note(text: string): void {
    errorLine.textContent = text;
    errorLine.hidden = !text;
  }

  let armed: Armed | null = null;
  let armTimer: TimerId | null = null;

  function disarmAdmin(): void {
    clock.clearTimeout(armTimer);
    armTimer = null;
    const was = armed;
    if (!was) return;
    armed = null;
    was.key.classList.remove("armed");
    was.key.textContent = was.label;
    const look = keyInfo.get(was.key);
    if (look) was.key.setAttribute("aria-label", spokenName(look));
  }

  function arm(key: HTMLButtonElement, look: KeySpec): void {
    disarmAdmin();
    armed = { key, label: key.textContent ?? "", signature: look.signature };
    key.classList.add("armed");
    key.textContent = TEXT_SURE;
    key.setAttribute("aria-label", TEXT_SURE_LABEL + look.description);
    armTimer = clock.setTimeout(disarmAdmin, ARM_MS);
  }

  function drawMenu(info: AdminInfo): void {
    adminRows(roomBox, roomRows(state.latestPlayers, state.me?.id, state.lobbyInfo?.hostId), "room");
    const people = info.people ?? [];
    adminRows(peopleBox, peopleRows(people), "people");
    const peopleSig = JSON.stringify(people);
    paintKey(resetAllKey, {
      action: "reset_hall",
      label: "reset all",
      description: "reset the hall of fame",
      signature: peopleSig,
    });
    paintKey(forgetAllKey, {
      action: "forget_everyone",
      label: "forget all",
      description: "forget everyone",
      signature: peopleSig,
    });
    const prompts = info.prompts ?? 0;
    setText(promptsText, `${prompts} homemade prompts`);
    paintKey(clearPromptsKey, {
      action: "clear_prompts",
      label: "clear",
      description: "clear tonight's homemade prompts",
      signature: String(prompts),
    });
    paintKey(resetRecordsKey, {
      action: "reset_records",
      label: "reset",
      description: "reset the house records",
      signature: "",
    });
    setText(version, info.version ?? "");
    setText(updateStatus, info.update?.text ?? "");
    const busy = info.update?.busy === true;
    paintKey(checkKey, {
      action: "check_update",
      label: busy ? "busy" : "check",
      description: "check for updates",
      signature: "",
    });
    checkKey.disabled = busy;
    checkKey.setAttribute("aria-busy", String(busy));
    const canInstall = info.update?.canInstall === true;
    installRow.hidden = !canInstall;
    installKey.disabled = !canInstall;
    paintKey(installKey, {
      action: "install_update",
      label: "install",
      description: "install the update now",
      signature: `${info.version ?? ""}:${canInstall}`,
    });
  }

  function drawSheet(): void {
    const info = state.adminInfo;
    const paired = info.admin;
    const scroll = sheet.body.scrollTop;
    const focused = document.activeElement;

    const titleText = paired ? TEXT_TITLE_PAIRED : TEXT_TITLE_UNPAIRED;
    title.textContent = titleText;
    sheet.body.setAttribute("aria-label", titleText);
    form.hidden = paired;
    menu.hidden = !paired;
    note(info.error ?? "");
    if (paired) drawMenu(info);

    // what an armed key would act on has changed (or the key is gone): it must not act on the new thing
    if (armed) {
      const key = armed.key;
      if (!key.isConnected || key.disabled || keyInfo.get(key)?.signature !== armed.signature) disarmAdmin();
    }

    if (sheet.isOpen && focused instanceof HTMLElement && focused !== document.body) {
      const lost =
        !focused.isConnected ||
        (focused as HTMLButtonElement).disabled === true ||
        !!focused.closest("[hidden]");
      if (lost) closeKey.focus({ preventScroll: true });
      else if (sheet.body.contains(focused) && document.activeElement !== focused)
        focused.focus({ preventScroll: true });
    }
    sheet.body.scrollTop = scroll;
    shell.fitSoon();
  }

  function renderAdmin(): void {
    const ok = available();
    const info = state.adminInfo;
    entryKey.hidden = !ok;
    const entryText = info.admin ? TEXT_ENTRY_PAIRED : TEXT_ENTRY;
    if (entryKey.textContent !== entryText) entryKey.textContent = entryText;

    const update = info.update;
    updateKey.hidden = !(ok && info.admin && update?.canInstall === true && update.busy !== true);
    const ready = update?.ready ?? "";
    const readyText = ready ? `${TEXT_UPDATE_READY}: ${ready}` : TEXT_UPDATE_READY;
    if (updateText.textContent !== readyText) {
      updateText.textContent = readyText;
      shell.fitSoon();
    }

    if (!ok) {
      closeAdmin();
      return;
    }
    if (sheet.isOpen) drawSheet();
  }

  function openAdmin(toInstall: boolean): void {
    if (!available() || sheet.isOpen) return;
    const info = state.adminInfo;
    // a refusal answers the code typed before: a fresh sheet starts without it
    if (info.error !== undefined) {
      const fresh = { ...info };
      delete fresh.error;
      state.adminInfo = fresh;
    }
    codeBox.value = "";
    drawSheet();
    sheet.open(entryKey);
    if (info.admin && toInstall && !installKey.disabled && isDisplayed(installKey)) {
      installKey.focus({ preventScroll: true });
      installKey.scrollIntoView({ block: "center" });
    } else {
      (info.admin ? closeKey : codeBox).focus({ preventScroll: true });
    }
  }

  function closeAdmin(): void {
    sheet.close();
  }

  function onAdminInfo(msg: Frame): void {
    const before = state.adminInfo;
    state.adminInfo = mergeAdminInfo(before, readAdminInfo(msg));
    if (before.admin && !state.adminInfo.admin) closeAdmin();
    renderAdmin();
  }

  // ---- input

  function claim(): void {
    if (!available() || state.adminInfo.admin) return;
    const code = codeBox.value;
    if (code.length !== CODE_DIGITS || codeDigits(code) !== code) {
      note(TEXT_BAD_CODE);
      return;
    }
    note(shell.sendWire({ type: "admin_claim", code }) ? TEXT_ASKING : TEXT_NOT_CONNECTED);
  }

  const keepDigits = () => {
    const kept = codeDigits(codeBox.value);
    if (kept !== codeBox.value) codeBox.value = kept;
  };
  listen(codeBox, "input", (ev) => {
    // an input method mid-word gets its text back at compositionend
    if (!(ev as InputEvent).isComposing) keepDigits();
  });
  listen(codeBox, "compositionend", keepDigits);
  listen(form, "submit", (ev) => {
    ev.preventDefault();
    claim();
  });

  listen(sheet.body, "click", (ev) => {
    const target = ev.target instanceof Element ? ev.target : null;
    const key = target?.closest<HTMLButtonElement>("[data-admin-action]");
    if (!key || !sheet.body.contains(key) || key.disabled) return;
    if (!state.adminInfo.admin || !available()) return;
    const look = keyInfo.get(key);
    if (!look) return;
    if (look.action !== "check_update" && armed?.key !== key) {
      arm(key, look);
      return;
    }
    disarmAdmin();
    const msg =
      look.target === undefined
        ? { type: "admin_command" as const, action: look.action }
        : { type: "admin_command" as const, action: look.action, target: look.target };
    if (!shell.sendWire(msg)) note(TEXT_NOT_CONNECTED);
  });

  // any press or click outside the armed key disarms it, before any other handler sees it
  const elsewhere = (ev: Event) => {
    if (armed && !(ev.target instanceof Node && armed.key.contains(ev.target))) disarmAdmin();
  };
  window.addEventListener("pointerdown", elsewhere, { capture: true });
  window.addEventListener("click", elsewhere, { capture: true });

  listen(closeKey, "click", closeAdmin);
  listen(entryKey, "click", () => openAdmin(false));
  listen(updateKey, "click", () => openAdmin(true));

  shell.hooks.closeAdmin = closeAdmin;
  shell.hooks.resetAdmin = () => {
    state.adminInfo = { admin: false };
  };
  shell.hooks.renderAdminEntry = renderAdmin;
  shell.hooks.adminInfo = onAdminInfo;
  renderAdmin();

  return { renderAdmin, openAdmin, closeAdmin, disarmAdmin };
}
