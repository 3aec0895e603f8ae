// The frame every quiz screen is built in: the screen builder with its epoch and backdrop, the
// progress bar, guarded buttons, sending and the re-send rule, and the one repeating timer.
import { guard, quietly } from "../../common/guard.ts";
import type { GameApi } from "../../types/game.ts";
import type { GamePayload } from "../../types/wire.ts";
import { classedEl } from "../toolkit/el.ts";
import { watchSlot } from "./hooks.ts";
import type { BrainState } from "./state.ts";

export const TEXT_NOT_CONNECTED = "not connected. try again.";
export const TEXT_EYES = "eyes on the tv";

export const LIME = "#B6FF4A";
export const ORANGE = "#FF7A3F";
export const YELLOW = "#FFE23F";
export const CYAN = "#52E6FF";
/** the mood of screens without a colour of their own */
const TRIO = ["#52E6FF", "#FF3FA4", "#8B5CFF"] as const;

const FADE_START_MS = 20; // one frame for the new layer to be laid out before it fades in
const FADE_DONE_MS = 550; // the 500 ms fade, and a little
const TAP_BUZZ_MS = 12;

const NO_PROGRESS = new Set(["setup-host", "setup-guest", "packs", "outro"]);
const PACK_MOOD = new Set(["category", "question", "answers", "locked"]);

export const reduced = (): boolean => {
  try {
    return typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
  } catch {
    return false;
  }
};

export const finale = () => window.QuibboFinale;

export function teardownFinale(): void {
  const f = finale();
  if (f) guard("finale teardown", () => f.teardown());
}

/** The socket number; an older page without one reads 0 for every socket, so nothing is sent twice. */
export function socketNo(api: GameApi): number {
  const read = (api as Partial<GameApi>).socketNo;
  if (typeof read !== "function") return 0;
  const n = read.call(api);
  return typeof n === "number" && Number.isFinite(n) ? n : 0;
}

// ---- timers

/** `fn` once after `ms`, unless the next screen or a reset comes first. */
export function later(s: BrainState, fn: () => void, ms: number): void {
  const id = s.clock.setTimeout(() => {
    s.delays.delete(id);
    guard("bigbrain later", fn);
  }, ms);
  s.delays.add(id);
}

export function clearDelays(s: BrainState): void {
  for (const id of s.delays) s.clock.clearTimeout(id);
  s.delays.clear();
}

/** Stops the repeating timer. */
export function stop(s: BrainState): void {
  s.clock.clearInterval(s.timer);
  s.timer = null;
}

/** The module's one repeating timer: whatever ran on it stops. */
export function repeat(s: BrainState, fn: () => void, ms: number): void {
  stop(s);
  s.timer = s.clock.setInterval(() => guard("bigbrain timer", fn), ms);
}

// ---- elements

/** A one-line text. */
export function line(w: HTMLElement, cls: string, text: string): HTMLElement {
  const node = classedEl("div", `bb-line ${cls}`, text);
  w.append(node);
  return node;
}

export function errorLine(w: HTMLElement): HTMLElement {
  const node = line(w, "bb-error", "");
  node.setAttribute("role", "status");
  return node;
}

export function main(w: HTMLElement): HTMLElement {
  const node = classedEl("div", "bb-main");
  w.append(node);
  return node;
}

const TV_ICON =
  '<svg viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false"><rect x="3" y="5" width="18" height="12" rx="2"/><path d="M8 21h8M12 17v4"/></svg>';

/** The bottom row: a small TV and "eyes on the tv". */
export function status(w: HTMLElement): HTMLElement {
  const row = classedEl("div", "bb-status");
  const icon = classedEl("span", "bb-tv");
  icon.innerHTML = TV_ICON;
  row.append(icon);
  line(row, "bb-note", TEXT_EYES);
  w.append(row);
  return row;
}

const rgba = (hex: string, alpha: number): string => {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgba(${n >> 16},${(n >> 8) & 255},${n & 255},${alpha})`;
};

// ---- the backdrop

function backdropOf(s: BrainState): HTMLElement {
  if (!s.backdrop) {
    s.backdrop = classedEl("div", "bb-backdrop");
    s.backdrop.setAttribute("aria-hidden", "true");
  }
  return s.backdrop;
}

/**
 * The backdrop's mood: three soft orbs of `colour`, or of the default trio. A change fades a new light
 * layer in over the old one, which leaves once the fade is done.
 */
export function mood(s: BrainState, colour?: string): void {
  const colours = colour ? [colour, colour, colour] : [...TRIO];
  const key = colours.join(" ");
  if (key === s.moodKey) return;
  s.moodKey = key;
  const layer = classedEl("div", "bb-light");
  for (const c of colours) {
    const orb = classedEl("div", "bb-orb");
    orb.style.background = `radial-gradient(circle closest-side, ${rgba(c, 0.5)}, ${rgba(c, 0)} 70%)`;
    layer.append(orb);
  }
  const old = s.light;
  layer.style.opacity = old && !reduced() ? "0" : "1";
  backdropOf(s).append(layer);
  s.light = layer;
  if (!old) return;
  later(
    s,
    () => {
      layer.classList.add("bb-fade");
      old.classList.add("bb-fade");
      layer.style.opacity = "1";
      old.style.opacity = "0";
    },
    FADE_START_MS,
  );
  later(s, () => old.remove(), FADE_DONE_MS);
}

function moodOf(phase: string, accent: string): string | undefined {
  if (phase === "right" || phase === "drink") return LIME;
  if (phase === "wrong") return ORANGE;
  return PACK_MOOD.has(phase) ? accent : undefined;
}

function progressBar(s: BrainState, w: HTMLElement): void {
  const p = s.progress;
  if (!p) return;
  const bar = classedEl("div", "bb-progress");
  const track = classedEl("div", "bb-track");
  const fill = classedEl("div", "bb-fill");
  fill.style.width = `${Math.min(100, (100 * p.no) / p.of)}%`;
  track.append(fill);
  bar.append(track);
  line(bar, "bb-step", `${p.no} of ${p.of}`);
  w.append(bar);
}

// ---- the screen builder

/** The frame of a new screen named `phase`; the same name again empties and keeps the root. */
export function screen(s: BrainState, api: GameApi, phase: string): HTMLElement {
  stop(s);
  clearDelays(s);
  s.sheet = null;
  s.lockLine = null;
  s.lockDots = null;
  // only the reveal that draws next holds its key: any other screen forgets it
  s.revealKey = null;
  teardownFinale();
  const slot = api.slot();
  document.body.setAttribute("data-brain", phase);
  watchSlot(slot);
  let root = s.root;
  // a root some other screen took out of the slot is not refreshed in place
  const refresh = !!root && root.getAttribute("data-phase") === phase && root.parentNode === slot;
  if (root && refresh) root.replaceChildren();
  else {
    root = classedEl("div", "bb-wrap");
    slot.replaceChildren(root);
    s.root = root;
  }
  for (const attr of ["data-kind", "data-wager", "data-sheet", "data-sabotage"]) root.removeAttribute(attr);
  root.setAttribute("data-phase", phase);
  root.setAttribute("data-refresh", refresh ? "true" : "false");
  // a cross-fade that the cancelled timers cut short ends here: the front layer alone
  const front = s.light;
  if (front) {
    front.classList.remove("bb-fade");
    front.style.opacity = "1";
    for (const layer of Array.from(backdropOf(s).children)) if (layer !== front) layer.remove();
  }
  root.append(backdropOf(s));
  mood(s, moodOf(phase, s.accent));
  root.style.setProperty("--accent", s.accent);
  if (!NO_PROGRESS.has(phase)) progressBar(s, root);
  return root;
}

// ---- buttons

const isInert = (node: Element): boolean =>
  (node as HTMLElement).inert === true || node.hasAttribute("inert");

/**
 * Whether a tap on `b` counts: its way up to the current root is whole, nothing on it is inert, and
 * while the sabotage sheet is open the way comes through the sheet.
 */
export function liveButton(s: BrainState, b: Element): boolean {
  const root = s.root;
  if (!root?.isConnected || isInert(root)) return false;
  let viaSheet = false;
  let node: Element | null = b;
  while (node && node !== root) {
    if (isInert(node)) return false;
    if (node === s.sheet) viaSheet = true;
    node = node.parentElement;
  }
  if (node !== root) return false;
  // a sheet counts as open only while it stands in the screen on show
  const open = !!s.sheet && s.sheet.parentElement === root;
  return !open || viaSheet;
}

/** A guarded button: a tap acts only while enabled, of the epoch it was made at, and live. */
export function button(
  s: BrainState,
  w: HTMLElement,
  text: string,
  action: (b: HTMLButtonElement) => void,
  cls = "",
): HTMLButtonElement {
  const b = classedEl("button", cls ? `bb-btn ${cls}` : "bb-btn");
  b.type = "button";
  if (text) b.append(classedEl("span", "bb-line bb-btn-text", text));
  const made = s.epoch;
  b.addEventListener("click", () => {
    if (b.disabled || made !== s.epoch || !liveButton(s, b)) return;
    quietly(() => navigator.vibrate?.(TAP_BUZZ_MS));
    guard("bigbrain tap", () => action(b));
  });
  w.append(b);
  return b;
}

// ---- sending

function plainSend(api: GameApi, payload: GamePayload): boolean {
  let ok = false;
  guard("bigbrain send", () => {
    ok = api.send(payload) === true;
  });
  return ok;
}

/** Sends; when nothing went out, the error line says so (until the screen is drawn again). */
export function send(api: GameApi, payload: GamePayload, error: HTMLElement | null): boolean {
  const ok = plainSend(api, payload);
  if (!ok && error) error.textContent = TEXT_NOT_CONNECTED;
  return ok;
}

/**
 * The re-send rule, for the TV's later picture of the same question that lacks the answer kept in
 * `held`: on the socket it went out on it is still on its way; on another it goes once more.
 */
export function again(api: GameApi, held: { sentOn?: number }, message: GamePayload): void {
  const now = socketNo(api);
  if (held.sentOn === now) return;
  if (plainSend(api, message)) held.sentOn = now;
}
