// Touches to messages: the d-pad or stick, the face buttons, the stash and its aiming, the pick and the
// pills. Nothing is predicted: what the player sees next is the TV's next snapshot. One scheduler
// (`reconcile`) serves every held pointer, so two thumbs never double the repeat rate.
import { quietly } from "../../common/guard.ts";
import type { BrickKey } from "../../types/tumblox.ts";
import type { Stage } from "./stage.ts";
import { setClass, setText } from "./stage.ts";
import { type Brick, canCollapse, charged, live } from "./state.ts";

/**
 * The long first wait keeps a short tap to one step: a side held from 0 sends at 0, 170, 220, 270
 * and so on.
 */
export const REPEAT_FIRST_MS = 170;
export const REPEAT_MS = 50;
export const BEAT_MS = 250;
export const SWAP_MS = 4000;
export const EXIT_MS = 4100;
/** below this share of its radius from the centre, the stick says nothing */
export const DEAD_ZONE = 0.24;
/**
 * The furthest the knob's centre moves from the middle, in CSS pixels.
 */
const KNOB_REACH = 42;

export const STICK_KEY = "tumblox-stick";
export const CALM_KEY = "tumblox-calm";

/** A stored switch: "1" is on; anything else, nothing or storage that refuses is off. */
export function readSwitch(key: string): boolean {
  try {
    return localStorage.getItem(key) === "1";
  } catch {
    return false;
  }
}

export function writeSwitch(key: string, on: boolean): void {
  try {
    localStorage.setItem(key, on ? "1" : "0");
  } catch {
    // a phone that keeps nothing keeps the switch for this game only
  }
}

const buzz = () => quietly(() => navigator.vibrate?.(8));

/** Sends `payload` and buzzes when it went out. */
function sendBuzz(b: Brick, payload: Parameters<Brick["hooks"]["send"]>[0]): void {
  if (b.hooks.send(payload)) buzz();
}

/**
 * No buzz here, since the soft drop's timed beats and its release come through as well; `control`
 * buzzes for real presses.
 */
function sendIn(b: Brick, k: BrickKey): boolean {
  return b.hooks.send({ type: "in", k });
}

/** The nearest element with an action, from the touched one up to the stage root. */
function actionOf(target: EventTarget | null, root: HTMLElement): HTMLElement | undefined {
  let node = target instanceof Element ? target : null;
  while (node && node !== root.parentElement) {
    if (node instanceof HTMLElement && node.dataset.act) return node;
    if (node === root) return undefined;
    node = node.parentElement;
  }
  return undefined;
}

// ---- letting go

export function releaseSoft(b: Brick): void {
  const i = b.input;
  i.beat?.();
  i.beat = undefined;
  // "s0" goes out just when an "s1" was begun, so callers may call this at any time, held or not.
  if (!i.soft) return;
  // off first, so a refused send cannot come back here
  i.soft = false;
  sendIn(b, "s0");
}

function stopRepeat(b: Brick): void {
  b.input.repeat?.();
  b.input.repeat = undefined;
}

function centreKnob(s: Stage | undefined): void {
  if (s?.knob.style.transform) s.knob.style.transform = "";
}

/**
 * Held pointers and the repeat are cleared before `releaseSoft`, because its send may be refused
 * and lead back here through the disconnect; that inner call then finds nothing left to do.
 */
export function releaseAll(b: Brick, s: Stage | undefined): void {
  const i = b.input;
  for (const h of i.held.values()) setClass(h.el, "tx-pressed", false);
  i.held.clear();
  stopRepeat(b);
  i.repeatKey = "";
  releaseSoft(b);
  i.stickId = undefined;
  i.stickRect = undefined;
  centreKnob(s);
}

// ---- the one scheduler of held directions

function beat(b: Brick): void {
  const i = b.input;
  i.beat = b.scope?.after(BEAT_MS, () => {
    i.beat = undefined;
    // Checked when the timer fires, as the player may have been knocked out during the 250 ms.
    if (i.soft && live(b)) {
      sendIn(b, "s1");
      // The send can itself let go of everything if it is refused, so the next beat is set after
      // looking again.
      if (i.soft && !i.beat) beat(b);
    } else releaseSoft(b);
  });
}

function repeatStep(b: Brick, s: Stage, ms: number): void {
  const i = b.input;
  i.repeat = b.scope?.after(ms, () => {
    i.repeat = undefined;
    if (!i.repeatKey) return;
    control(b, s, i.repeatKey);
    // `control` may have emptied the key, by a pick or a refused send, and then the chain ends
    // here.
    if (i.repeatKey && !i.repeat) repeatStep(b, s, REPEAT_MS);
  });
}

/**
 * Works out what the held pointers want together and acts on the difference from what is running.
 * Call it after any change to `held` or to a held key.
 */
export function reconcile(b: Brick, s: Stage): void {
  const i = b.input;
  let side: "" | "l" | "r" = "";
  let wantSoft = false;
  // Ascending ids, so the last side found wins. With 1 on left and 2 on right the side is right;
  // once 2 is lifted it is left.
  for (const id of [...i.held.keys()].sort((x, y) => x - y)) {
    const k = i.held.get(id)!.key;
    if (k === "l" || k === "r") side = k;
    else if (k === "s") wantSoft = true;
  }
  if (wantSoft && !i.soft && live(b)) {
    // The flag and the beat are set before sending, so a refused "s1" finds both in place and
    // undoes them.
    i.soft = true;
    beat(b);
    sendIn(b, "s1");
    // a refused send let go of everything
    if (!b.connected) return;
  } else if (!wantSoft) releaseSoft(b);
  // An unchanged side does nothing, so the stream of stick movements neither sends extra moves nor
  // restarts the first wait.
  if (side !== i.repeatKey) {
    stopRepeat(b);
    // Set before `control`, which may clear it again; the line after the call relies on that to
    // skip the repeat.
    i.repeatKey = side;
    if (side) {
      control(b, s, side);
      if (i.repeatKey === side && !i.repeat) repeatStep(b, s, REPEAT_FIRST_MS);
    }
  }
}

// ---- one key in the current mode

export function control(b: Brick, s: Stage, k: "l" | "r" | "t" | "d"): void {
  const snap = b.snap;
  if (!snap) return;
  if (snap.ph === "pick") {
    if (snap.locked) return;
    releaseSoft(b);
    // Adding 3 is one step left among four without going negative: 0 becomes 3, and 3 becomes 2.
    if (k === "l") pick(b, s, (b.cursor + 3) % 4, false);
    else if (k === "r") pick(b, s, (b.cursor + 1) % 4, false);
    else if (k === "t") pick(b, s, b.cursor, true);
    return;
  }
  if (!live(b)) return;
  if (b.aim.slot >= 0) {
    const n = b.rivals.length;
    if ((k === "l" || k === "r") && n > 0) {
      // The same wrap for any number of rivals: with three, left from 0 gives (0 + 2) % 3 = 2.
      b.aim.target = (b.aim.target + (k === "l" ? n - 1 : 1)) % n;
      b.hooks.patchAim();
    } else if (k === "t") throwAt(b, b.aim.target);
    else if (k === "d") b.hooks.cancelAim();
    return;
  }
  if (sendIn(b, k)) buzz();
}

// ---- the stick

export function moveStick(b: Brick, s: Stage, e: { clientX: number; clientY: number }): void {
  const i = b.input;
  const r = i.stickRect;
  const held = i.stickId === undefined ? undefined : i.held.get(i.stickId);
  if (!r || !held) return;
  // Position as a share of the half width, -1 at the left edge and 1 at the right. The fallback of
  // 1 avoids dividing by zero when the rectangle has no size.
  const x = (e.clientX - (r.left + r.width / 2)) / (r.width / 2 || 1);
  const y = (e.clientY - (r.top + r.height / 2)) / (r.height / 2 || 1);
  const dist = Math.hypot(x, y);
  let key: "" | "l" | "r" | "s" = "";
  if (dist > DEAD_ZONE) {
    // An exact diagonal goes to the vertical side, so down-left is soft drop, and anything mostly
    // upwards gives no key.
    if (Math.abs(x) > Math.abs(y)) key = x < 0 ? "l" : "r";
    else if (y > 0) key = "s";
  }
  // Inside the circle the knob moves in proportion; beyond it the length is held at 42. A thumb at
  // share 2 gets a reach of 21, and 2 × 21 is 42 again.
  const reach = KNOB_REACH / Math.max(1, dist);
  s.knob.style.transform = `translate(${(x * reach).toFixed(1)}px, ${(y * reach).toFixed(1)}px)`;
  // The stick is just another held pointer whose key changes, so it shares the repeat and soft
  // drop rules with the buttons.
  held.key = key;
  reconcile(b, s);
}

// ---- the stash and aiming

export function use(b: Brick, slot: number): void {
  const snap = b.snap;
  if (!snap || !live(b)) return;
  const power = snap.stash[slot];
  if (!power) return;
  const rivals = b.rivals;
  // A power that is no attack needs no target and leaves at once with -1, whatever the number of
  // rivals.
  if (!snap.atk[slot]) sendBuzz(b, { type: "use", slot, to: -1 });
  else if (rivals.length === 1) sendBuzz(b, { type: "use", slot, to: rivals[0]!.seat });
  else if (rivals.length === 0) return;
  else if (b.aim.slot === slot) b.hooks.cancelAim();
  else {
    // The power is kept with the slot so that `handle` can end the aim when a snapshot puts
    // something else there.
    b.aim = { slot, power, target: 0 };
    b.hooks.patchAim();
  }
}

export function throwAt(b: Brick, index: number): void {
  const r = b.rivals[index];
  // Covers a tap on a target while nothing is aimed, and an index past the end of the list.
  if (b.aim.slot < 0 || !r) return;
  sendBuzz(b, { type: "use", slot: b.aim.slot, to: r.seat });
  b.hooks.cancelAim();
}

// ---- the pick

export function pick(b: Brick, s: Stage, f: number, lock: boolean): void {
  // Emptying `held` makes one press one step: `reconcile` finds its key cleared and sets no
  // repeat.
  releaseAll(b, s);
  b.hooks.cancelAim();
  b.cursor = f;
  b.hooks.send({ type: "pick", f, lock });
  b.hooks.patchPick();
}

// ---- the pills

function swapPill(b: Brick, s: Stage): void {
  const i = b.input;
  // The running timer is itself the armed state: none means a first tap, one means a second tap in
  // time.
  if (!i.swap) {
    i.swap = b.scope?.after(SWAP_MS, () => {
      i.swap = undefined;
      b.hooks.patch();
    });
    b.hooks.patch();
    return;
  }
  i.swap();
  i.swap = undefined;
  // Let go before the controls change over, so nothing stays held on the set being replaced.
  releaseAll(b, s);
  i.stick = !i.stick;
  writeSwitch(STICK_KEY, i.stick);
  b.hooks.patch();
}

function exitPill(b: Brick, s: Stage): void {
  const pageKey = document.getElementById("btn-exit-game");
  if (!pageKey) return;
  pageKey.click();
  const i = b.input;
  // `click()` runs the page's listeners before it returns, so the class already tells how the key
  // answered.
  i.exitSure = pageKey.classList.contains("armed");
  // A second tap restarts the wait, so an older timer cannot clear the newer label early.
  i.exit?.();
  i.exit = b.scope?.after(EXIT_MS, () => {
    i.exit = undefined;
    i.exitSure = false;
    setText(s.exit, "exit");
  });
  setText(s.exit, i.exitSure ? "sure?" : "exit");
}

// ---- press, move, let go

export function down(b: Brick, s: Stage, e: PointerEvent): void {
  const target = actionOf(e.target, s.root);
  if (!target || !b.snap) return;
  // May find a new or closed socket and clear `connected`, in which case this touch is ignored by
  // the next line.
  b.hooks.checkSocket();
  if (!b.connected) return;
  e.preventDefault();
  const i = b.input;
  if (i.held.has(e.pointerId)) return;
  // Capture keeps later moves and the lift coming to this element when the finger slides off. The
  // call throws if the pointer is no longer active.
  quietly(() => target.setPointerCapture(e.pointerId));
  const act = target.dataset.act!;
  const n = Number(target.dataset.n);
  if (act === "stick") {
    // A second finger on the stick is ignored while the first one steers.
    if (!live(b) || i.stickId !== undefined) return;
    const r = target.getBoundingClientRect();
    i.stickId = e.pointerId;
    // Measured once per touch, so each move is judged against the same centre without a new layout
    // reading.
    i.stickRect = { left: r.left, top: r.top, width: r.width, height: r.height };
    i.held.set(e.pointerId, { el: target, key: "" });
    moveStick(b, s, e);
    return;
  }
  const held: { el: HTMLElement; key: "" | "l" | "r" | "s" } = { el: target, key: "" };
  i.held.set(e.pointerId, held);
  setClass(target, "tx-pressed", true);
  const snap = b.snap;
  switch (act) {
    case "l":
    case "r":
    case "s":
      // Outside play and the pick the key stays empty, so a finger already resting there does not
      // start moving when play begins.
      if (live(b) || snap.ph === "pick") held.key = act;
      reconcile(b, s);
      break;
    case "t":
    case "d":
      // Runs once per press and leaves the held key empty, so rotate and drop do not repeat.
      control(b, s, act);
      break;
    case "pick":
      if (snap.ph === "pick" && !snap.locked) pick(b, s, n, false);
      break;
    case "target":
      throwAt(b, n);
      break;
    case "slot":
      if (live(b)) use(b, n);
      break;
    case "col":
      if (canCollapse(b)) sendBuzz(b, { type: "col" });
      break;
    case "sig":
      if (live(b) && charged(snap)) sendBuzz(b, { type: "sig" });
      break;
    case "swap":
      swapPill(b, s);
      break;
    case "help":
      s.helpSheet.classList.toggle("tx-off");
      break;
    case "calm":
      i.calm = !i.calm;
      writeSwitch(CALM_KEY, i.calm);
      b.hooks.patch();
      break;
    case "tv":
      exitPill(b, s);
      break;
  }
}

export function up(b: Brick, s: Stage, e: PointerEvent): void {
  const i = b.input;
  const h = i.held.get(e.pointerId);
  // Unknown pointers are normal here: a second end event for the same touch, or a finger that
  // `releaseAll` has already let go.
  if (!h) return;
  setClass(h.el, "tx-pressed", false);
  i.held.delete(e.pointerId);
  if (i.stickId === e.pointerId) {
    i.stickId = undefined;
    i.stickRect = undefined;
    centreKnob(s);
  }
  // With this pointer gone, the other thumb's side takes over at once, and soft drop ends if
  // nobody else holds it.
  reconcile(b, s);
}

export function drag(b: Brick, s: Stage, e: PointerEvent): void {
  if (e.pointerId === b.input.stickId) moveStick(b, s, e);
}
