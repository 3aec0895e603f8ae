// The party pad: the phone as a stick and up to two keys for a game the TV draws, with the player's toy
// on top. The TV hears the stick as one 16-bit word on a 34 ms clock and the keys as `btn` 1 and 0; it
// drives the pad with `live` kinds (pad, ghost, out, end, cooldown, bump).
//
//   asleep (intro preview) ─ go ─> toy <─ pad ── out <─ out/end ── toy | ghost
//                                  ghost <─ ghost (a game with GhostOptions; else out)
//
// A thumb on the stick and one on each key are told apart by pointer id; every way a finger can leave
// a key (lift, cancel, lost capture, blur, out, stop) lets the key go on the TV too.
import type { Disposer } from "../../../common/el.ts";
import { guard, quietly } from "../../../common/guard.ts";
import type { Clock, TimerId } from "../../../common/time.ts";
import type {
  GhostOptions,
  LivePayload,
  MiniGame,
  MiniGameContext,
  PadKey,
  QuibboKit,
} from "../../../types/arcade.ts";
import { kitEl as el } from "./elements.ts";
import { type HeroArt, type PadHero, padHero, TEXT_EYES, TEXT_TAGLINE } from "./pad/hero.ts";
import { installPadStyle, PARTY_STAGE } from "./pad/look.ts";
import { CENTRE_WORD, drag, type Point } from "./pad/stick.ts";

export const TICK_MS = 34;
// a word the TV dropped under load must not leave it with a stale stick for long
export const REPEAT_MS = 400;
export const BUMP_MS = 45;
export const KEYS_SHOWN = 2;
// no stick word is negative: set as `sent`, the next tick sends whatever the thumb says
const NO_WORD = -1;
const COOLDOWN_FADE = "0.45";

export const TEXT_OUT = "u fell. watch the tv.";
export const TEXT_GHOST_IN = "u fell. ghost in ";
export const TEXT_RELOAD = "1.2s to reload";
export const TEXT_RIGHT_THUMB = "right thumb";
const HINT_ASLEEP = "left thumb. ";
const HINT_AWAKE = "thumb anywhere. ";
const AIM_SIDEWAYS = "slide to aim.";
const AIM_FREE = "drag to hop.";
const DEFAULT_FOLDER = "floor";

export interface PadDeps {
  clock: Clock;
  win: Window;
  /** the kit's scoped listen and cleanup */
  listen(element: EventTarget, kind: string, fn: (ev: Event) => void): Disposer;
  own(cleanup: Disposer): void;
  fitSoon(): void;
  vibrate(pattern: number | number[]): void;
  /** the six player colours, in player-colour order */
  colors: readonly string[];
  art?: HeroArt;
}

type Rec = Record<string, unknown>;
const isRecord = (v: unknown): v is Rec => !!v && typeof v === "object" && !Array.isArray(v);
const finite = (v: unknown): number | undefined =>
  typeof v === "number" && Number.isFinite(v) ? v : undefined;
const textOf = (v: unknown): string | undefined =>
  typeof v === "string" ? v : typeof v === "number" ? String(v) : undefined;
const given = (v: unknown): string | undefined => (typeof v === "string" ? v : undefined);

interface Key {
  id: string;
  /** the key's own label, and the one it shows now (the ghost's for the first key) */
  own: string;
  label: string;
  button: HTMLButtonElement;
  /** the pointer holding it */
  holder: number | null;
  shown: string;
  faded: boolean;
}

function readKeys(keys: unknown): PadKey[] {
  if (!Array.isArray(keys)) return [];
  return keys
    .filter(isRecord)
    .slice(0, KEYS_SHOWN)
    .map((k) => ({ id: textOf(k.id) ?? "", label: textOf(k.label) ?? "" }));
}

function readGhost(v: unknown): GhostOptions | null {
  if (!isRecord(v)) return null;
  return {
    label: given(v.label),
    line: given(v.line),
    eyes: given(v.eyes),
    hint: given(v.hint),
    reloadNote: given(v.reloadNote),
  };
}

/** Tenths of a second left, rounded up, so a key never reads 0.0 while it is still locked. */
export const cooldownText = (ms: number): string => (Math.ceil(ms / 100) / 10).toFixed(1);

export function createPad(deps: PadDeps): QuibboKit["pad"] {
  return (context, keys, options) => buildPad(deps, context, keys, options);
}

function buildPad(deps: PadDeps, context: MiniGameContext, keyList: unknown, options: unknown): MiniGame {
  const clock = deps.clock;
  const opts: Rec = isRecord(options) ? options : {};
  const sideways = opts.axis === "x";
  const folder = given(opts.key) ?? DEFAULT_FOLDER;
  const ghostOpts = readGhost(opts.ghost);
  const asleep = context.asleep === true;
  const aim = sideways ? AIM_SIDEWAYS : AIM_FREE;
  const padHint = (asleep ? HINT_ASLEEP : HINT_AWAKE) + aim;
  const padReload = asleep ? TEXT_RIGHT_THUMB : (given(opts.reloadNote) ?? TEXT_RELOAD);

  installPadStyle();
  const stage = context.stage;
  stage.classList.add(PARTY_STAGE);
  const root = el("div", sideways ? "ar-party-pad ar-pad-x" : "ar-party-pad");
  const hero: PadHero = padHero(folder, deps.art);
  const controls = el("div", "ar-pad-controls");
  const left = el("div", "ar-pad-left");
  const zone = el("div", "ar-stick-zone");
  const housing = el("div", "ar-stick");
  const knob = el("div", "ar-knob");
  const countEl = asleep ? el("span", "ar-knob-count", "") : null;
  if (countEl) knob.append(countEl);
  housing.append(knob);
  zone.append(housing);
  const hint = el("p", "ar-pad-hint", padHint);
  left.append(zone, hint);
  const right = el("div", "ar-pad-right");
  const column = el("div", "ar-pad-keys");
  const keys: Key[] = readKeys(keyList).map((k) => {
    const button = el("button", "ar-pad-key", k.label);
    button.type = "button";
    button.setAttribute("data-ar", k.id);
    column.append(button);
    return { id: k.id, own: k.label, label: k.label, button, holder: null, shown: k.label, faded: false };
  });
  const reload = el("p", "ar-pad-reload", padReload);
  right.append(column, reload);
  const outLine = el("p", "ar-pad-out-line fit", TEXT_OUT);
  controls.append(left, right, outLine);
  root.append(hero.node, controls);
  stage.append(root);

  let stopped = false;
  let stickPointer: number | null = null;
  let origin: Point = { x: 0, y: 0 };
  let wanted = CENTRE_WORD;
  let sent = CENTRE_WORD;
  let lastSend = clock.now();
  let out = false;
  let ghost = false;
  /** when the ghost comes back; 0: not coming */
  let ghostAt = 0;
  let lastSecond = 0;
  let cooldownEnd = 0;
  let timer: TimerId | null = null;

  const act = (kind: string, n: number, id?: string) => context.act(kind, n, id);

  function setText(node: HTMLElement, text: string): void {
    if (node.textContent !== text) node.textContent = text;
  }

  function placeKnob(dx: number, dy: number): void {
    knob.style.transform = dx || dy ? `translate(${dx}px, ${-dy}px)` : "";
  }

  function letGoStick(): void {
    stickPointer = null;
    wanted = CENTRE_WORD;
    placeKnob(0, 0);
  }

  function letGoKey(key: Key): void {
    if (key.holder === null) return;
    key.holder = null;
    act("btn", 0, key.id);
  }

  function letGoAll(): void {
    letGoStick();
    for (const key of keys) letGoKey(key);
  }

  function paintKeys(now: number): void {
    const left = Math.max(0, cooldownEnd - now);
    for (const key of keys) {
      const text = left > 0 ? cooldownText(left) : key.label;
      if (text !== key.shown) {
        key.shown = text;
        key.button.textContent = text;
      }
      if (key.faded !== left > 0) {
        key.faded = left > 0;
        key.button.style.opacity = key.faded ? COOLDOWN_FADE : "";
      }
    }
  }

  function step(): void {
    const now = clock.now();
    if (wanted !== sent || (!out && now - lastSend > REPEAT_MS)) {
      sent = wanted;
      lastSend = now;
      act("stick", wanted);
    }
    if (out && ghostAt > 0) {
      // it holds at 1 until the TV's ghost payload
      const seconds = Math.max(1, Math.ceil((ghostAt - now) / 1000));
      if (seconds !== lastSecond) {
        lastSecond = seconds;
        setText(outLine, TEXT_GHOST_IN + seconds);
        deps.fitSoon();
      }
    }
    paintKeys(now);
  }

  function tick(): void {
    timer = null;
    if (stopped) return;
    timer = clock.setTimeout(tick, TICK_MS);
    guard("arcade pad clock", step);
  }
  timer = clock.setTimeout(tick, TICK_MS);

  // stick
  function moveStick(ev: PointerEvent): void {
    const moved = drag(origin, { x: ev.clientX, y: ev.clientY }, sideways);
    origin = moved.origin;
    wanted = moved.word;
    placeKnob(moved.dx, moved.dy);
  }
  deps.listen(zone, "pointerdown", (ev) => {
    const e = ev as PointerEvent;
    if (stopped || out || stickPointer !== null) return;
    e.preventDefault();
    stickPointer = e.pointerId;
    origin = { x: e.clientX, y: e.clientY };
    // a pointer already gone cannot be captured; the press still counts
    quietly(() => zone.setPointerCapture(e.pointerId));
    hint.style.visibility = "hidden";
    moveStick(e);
  });
  deps.listen(zone, "pointermove", (ev) => {
    const e = ev as PointerEvent;
    if (stopped || out || e.pointerId !== stickPointer) return;
    e.preventDefault();
    moveStick(e);
  });
  for (const kind of ["pointerup", "pointercancel", "lostpointercapture"]) {
    deps.listen(zone, kind, (ev) => {
      if (!stopped && (ev as PointerEvent).pointerId === stickPointer) letGoStick();
    });
  }

  // keys
  for (const key of keys) {
    deps.listen(key.button, "pointerdown", (ev) => {
      const e = ev as PointerEvent;
      e.preventDefault();
      e.stopPropagation();
      if (stopped || out || key.holder !== null || clock.now() < cooldownEnd) return;
      key.holder = e.pointerId;
      quietly(() => key.button.setPointerCapture(e.pointerId));
      act("btn", 1, key.id);
    });
    for (const kind of ["pointerup", "pointercancel", "lostpointercapture"]) {
      deps.listen(key.button, kind, (ev) => {
        if (!stopped && (ev as PointerEvent).pointerId === key.holder) letGoKey(key);
      });
    }
  }
  deps.listen(deps.win, "blur", () => {
    if (!stopped) letGoAll();
  });

  function dress(asGhost: boolean): void {
    const g: GhostOptions = asGhost ? (ghostOpts ?? {}) : {};
    const first = keys[0];
    if (first) first.label = g.label ?? first.own;
    setText(hero.tagline, g.line ?? TEXT_TAGLINE);
    setText(hero.eyes, g.eyes ?? TEXT_EYES);
    setText(hint, g.hint ?? padHint);
    setText(reload, g.reloadNote ?? padReload);
    root.classList.toggle("ar-pad-ghost", asGhost);
    if (asGhost !== ghost) hint.style.visibility = "";
    ghost = asGhost;
  }

  function goOut(kind: string, ms: number): void {
    out = true;
    letGoAll();
    root.classList.add("ar-pad-out");
    ghostAt = kind === "out" && ghostOpts && ms > 0 ? clock.now() + ms : 0;
    lastSecond = 0;
    const line = kind === "end" ? TEXT_EYES : ghostAt > 0 ? TEXT_GHOST_IN + Math.ceil(ms / 1000) : TEXT_OUT;
    setText(outLine, line);
  }

  function live(payload: LivePayload): void {
    if (stopped || !isRecord(payload)) return;
    const kind = textOf(payload.kind) ?? "";
    const n = finite(payload.n) ?? 0;
    const ms = finite(payload.ms) ?? 0;
    const rows = Array.isArray(payload.opts) ? payload.opts : undefined;
    if (rows) {
      const row = rows.find(isRecord);
      if (row) {
        setText(hero.name, textOf(row.name) ?? "");
        const colour = Math.trunc(finite(row.color) ?? 0);
        const colors = deps.colors;
        root.style.setProperty("--ar-knob", colors[((colour % 6) + 6) % 6] ?? colors[0] ?? "");
      }
      hero.toy(n);
    }
    const ghostly = kind === "ghost" && ghostOpts !== null;
    if (kind === "pad" || ghostly) {
      dress(ghostly);
      out = false;
      ghostAt = 0;
      root.classList.remove("ar-pad-out");
      cooldownEnd = clock.now() + ms;
      // the TV has just (re)started this pad and knows no stick position yet
      sent = NO_WORD;
    } else if (kind === "out" || kind === "end" || kind === "ghost") {
      goOut(kind, ms);
    } else if (kind === "cooldown") {
      cooldownEnd = clock.now() + ms;
    } else if (kind === "bump") {
      deps.vibrate(BUMP_MS);
    }
    paintKeys(clock.now());
    deps.fitSoon();
  }

  function count(seconds: number): void {
    if (stopped || !countEl) return;
    const s = finite(seconds);
    setText(countEl, s !== undefined && s > 0 ? String(s) : "");
  }

  function shutDown(): void {
    stopped = true;
    clock.clearTimeout(timer);
    timer = null;
    hero.stop();
  }
  deps.own(shutDown);

  stage.__probe = () => {
    const now = clock.now();
    const box = stage.getBoundingClientRect();
    const area = controls.getBoundingClientRect();
    const z = zone.getBoundingClientRect();
    const record: Record<string, string | number> = {
      phase: out ? "out" : ghost ? "ghost" : "pad",
      width: area.width,
      height: area.height,
      stickX: z.left + z.width / 2 - box.left,
      stickY: z.top + z.height / 2 - box.top,
    };
    const first = keys[0];
    if (first) {
      const r = first.button.getBoundingClientRect();
      record.key0 = first.id;
      record.label0 = first.label;
      record.x0 = r.left + r.width / 2 - box.left;
      record.y0 = r.top + r.height / 2 - box.top;
    }
    record.cooldown = Math.max(0, cooldownEnd - now);
    return record;
  };

  return {
    live,
    count,
    stop() {
      if (stopped) return;
      // a key held when the round ends is let go on the TV too
      letGoAll();
      shutDown();
    },
  };
}
