// The clue-on-a-scale game on the phone: the giver sees a secret spot on a scale and writes one clue
// for it, the others drag a thumb to where they think the clue lands, and the reveal shows how close.
//
//   clue_open (giver) ─► send ─► "sending" ─► guess_open replaces it
//                                  └── 2500 ms, key still shown and disabled ─► "send the clue" + error
//   guess_open ─► drag (this round's `lastGuess`) ─► lock it in ─► "locking" ─► locked (this round)
//                                                                   └── 2500 ms, nothing held ─► "lock it in"
//
// A screen of the current round sent again (a phone coming back) keeps the typed clue and the dragged
// thumb; a new round starts the thumb from the middle.
import { el } from "../../common/el.ts";
import { quietly } from "../../common/guard.ts";
import type { Clock } from "../../common/time.ts";
import type { GameModule } from "../../types/game.ts";
import type { VcCluePayload, VcGuessPayload } from "../../types/vibecheck.ts";
import type { GamePayload } from "../../types/wire.ts";
import { enterSends } from "../toolkit/enter.ts";
import type { NamedApi } from "../toolkit/names.ts";
import { createToolkit } from "../toolkit/toolkit.ts";
import {
  asText,
  clueError,
  clueSize,
  finite,
  maxLenOf,
  numText,
  position,
  revealTitle,
  tidyClue,
} from "./rules.ts";
import { marker, positionAt, scaleCard, thumb } from "./scale.ts";
import css from "./vibecheck.css";

export const GAME_ID = "vibecheck";

export const TEXT_ONLY_U = "only u can see the target.";
export const TEXT_ONE_CLUE = "one clue that lands right on that spot. no numbers.";
export const TEXT_UR_CLUE = "ur clue";
export const TEXT_SEND_CLUE = "send the clue";
export const TEXT_SENDING = "sending";
export const TEXT_NOT_TAKEN = "the tv didn't take that one. try again, or different words.";
export const TEXT_WAIT_NOTE = "they know a secret spot on this scale. ur about to guess it.";
export const TEXT_POKER_FACE = "poker face.";
export const TEXT_GIVER_NOTE = "they're guessing. u get the average of what they score, so don't help.";
export const TEXT_DRAG = "drag it to where the clue lands.";
export const TEXT_LOCK_IT = "lock it in";
export const TEXT_LOCKING = "locking";
export const TEXT_LOCKED = "locked";
export const TEXT_NO_TAKE_BACKS = "no take-backs. watch the tv.";
export const TEXT_CLOSED = "answers closed. eyes on the tv.";
export const TEXT_SKIPPED_NOTE = "no points for anyone. moving on.";

const MIDDLE = 50;
const KEY_STEP = 1;
const PAGE_STEP = 10;

/** "<roundNo>:<left>:<right>:<target>", from whatever came (an object has no text to show). */
function draftKeyOf(p: GamePayload): string {
  // Null and objects become the word "object" and a missing field becomes "undefined", so the key
  // can be built from any payload. Round 2 from "cold" to "hot" with target 72 gives
  // "2:cold:hot:72".
  const part = (v: unknown) =>
    typeof v === "string" || typeof v === "number" || typeof v === "boolean" ? String(v) : typeof v;
  return [p.roundNo, p.left, p.right, p.target].map(part).join(":");
}

const quoted = (clue: string) => `\u201C${clue}\u201D`;
/**
 * The optional call covers browsers with no vibration support, where this does nothing.
 */
const buzz = () => quietly(() => navigator.vibrate?.(12));

interface Callbacks {
  /** the guessing screen shows the lock the TV took */
  locked(): void;
}

export interface VibeOptions {
  clock?: Clock;
}

/**
 * The variables below live as long as the module, not the screen. Screens are rebuilt from
 * payloads, and these values are what carries typing, dragging and the lock from one build to the
 * next.
 */
export function createVibe(options: VibeOptions = {}): GameModule {
  const tk = createToolkit<Callbacks>({ prefix: "vc", gameId: GAME_ID, css, clock: options.clock });
  let roundNo: number | null = null;
  /** the guess the TV holds for this phone this round */
  let locked: number | null = null;
  /** where this phone's thumb was last dragged in this round */
  let lastGuess: number | null = null;
  // The clue text as typed, kept outside the input so that a rebuilt clue screen can be filled
  // again. It belongs to the round, scale and target named by `draftKey`.
  let draft = "";
  let draftKey: string | null = null;

  /** A round other than the current one forgets the drag; the round becomes current. */
  function enterRound(no: number | null): boolean {
    // The comparison must come before `roundNo` is overwritten. Two nulls count as the same round,
    // so payloads without a usable number don't clear the drag.
    const same = no === roundNo;
    if (!same) lastGuess = null;
    roundNo = no;
    return same;
  }

  function timer(wrap: HTMLElement, seconds: unknown): void {
    wrap.append(tk.timerBar(finite(seconds) ?? 0));
  }

  function renderClue(p: GamePayload, api: NamedApi): void {
    const key = draftKeyOf(p);
    // The old key is compared before it is replaced. The same round, scale and target keep the
    // draft; a change in any of them empties it, so a clue written for one spot never shows up
    // under another.
    if (key !== draftKey) draft = "";
    draftKey = key;
    const no = finite(p.roundNo);
    enterRound(no);
    locked = null;

    const wrap = tk.screen(
      api,
      `round ${numText(p.roundNo)} of ${numText(p.rounds)}. ur the one with the secret.`,
    );
    wrap.append(el("h2", "vc-title", TEXT_ONLY_U));
    timer(wrap, p.seconds);
    const card = scaleCard(asText(p.left), asText(p.right));
    marker(card.track, "vc-target", position(p.target));
    const box = el("input", "vc-box");
    box.type = "text";
    box.autocomplete = "off";
    box.setAttribute("autocorrect", "off");
    box.setAttribute("autocapitalize", "off");
    box.spellcheck = false;
    box.placeholder = TEXT_UR_CLUE;
    box.setAttribute("aria-label", TEXT_UR_CLUE);
    box.enterKeyHint = "send";
    const limit = maxLenOf(p.maxLen);
    // Without a usable limit the attribute is left unset, and the input then accepts any length.
    if (limit !== null) box.maxLength = limit;
    box.value = draft;
    const error = el("p", "vc-error");
    error.setAttribute("aria-live", "polite");
    const send = el("button", "vc-key", TEXT_SEND_CLUE);
    send.type = "button";
    wrap.append(card.root, el("p", "vc-note", TEXT_ONE_CLUE), box, error, send);

    // One function both shows and clears the error: empty text also hides the paragraph.
    const showError = (text: string) => {
      error.textContent = text;
      error.hidden = !text;
    };
    showError("");
    const shot = tk.oneShot(showError);
    tk.screenScope.own(shot.dispose);

    tk.screenScope.listen(box, "input", () => {
      // Saved on every edit, because a resent clue screen builds a new input and fills it from
      // `draft`. Typing also clears the last error, which was about the earlier text.
      draft = box.value;
      showError("");
    });
    const go = () => {
      // Enter reaches this function without going through the button, so the disabled state has to
      // be tested here as well. Otherwise Enter could send a second clue while the first is
      // pending.
      if (send.disabled) return;
      // The tidied text is both checked and sent, while the box keeps what was typed. "top 10
      // songs" is refused for its digits and nothing goes out, so the giver can edit it and try
      // again.
      const text = tidyClue(box.value);
      const refused = clueError(text);
      if (refused) {
        showError(refused);
        return;
      }
      const payload = { type: "clue", roundNo: no, text } as VcCluePayload;
      const sent = shot.tap(() => api.send(payload), {
        control: send,
        mark() {
          showError("");
          send.disabled = true;
          send.textContent = TEXT_SENDING;
        },
        unmark() {
          // A button that is already enabled has nothing to undo, and leaving early avoids showing
          // the error for it. The clue stays in the box, ready for another try.
          if (!send.disabled) return;
          send.disabled = false;
          send.textContent = TEXT_SEND_CLUE;
          showError(TEXT_NOT_TAKEN);
        },
      });
      if (sent) buzz();
    };
    tk.screenScope.listen(send, "click", go);
    tk.screenScope.own(enterSends(box, go));
  }

  function renderWait(p: GamePayload, api: NamedApi): void {
    // Makes the round current before guessing starts, so the "guess_open" for it counts as the
    // same round. A drag left from an earlier round is dropped here.
    enterRound(finite(p.roundNo));
    locked = null;
    const wrap = tk.screen(api, `round ${numText(p.roundNo)} of ${numText(p.rounds)}`);
    wrap.append(el("h2", "vc-title", `${asText(p.giverName)} is cooking a clue`));
    timer(wrap, p.seconds);
    wrap.append(scaleCard(asText(p.left), asText(p.right)).root, el("p", "vc-note", TEXT_WAIT_NOTE));
  }

  function renderGuess(p: GamePayload, api: NamedApi): void {
    // Once guessing opens the clue is finished with. Clearing the key too means the next clue
    // screen starts empty.
    draft = "";
    draftKey = null;
    const no = finite(p.roundNo);
    // with no round current (a page that came back) the payload counts as this round's
    const same = roundNo === null || enterRound(no);
    roundNo = no;
    const yours = position(p.yours);
    // A position in the payload wins over what the phone remembers. Without one, a lock from the
    // same round is kept and a lock from another round is dropped.
    if (yours !== null) locked = yours;
    else if (!same) locked = null;

    const wrap = tk.screen(api, `${asText(p.giverName)} says`);
    const clue = asText(p.clue);
    wrap.append(el("p", `vc-clue vc-clue-${clueSize(clue)}`, quoted(clue)));
    timer(wrap, p.seconds);
    const card = scaleCard(asText(p.left), asText(p.right));
    wrap.append(card.root);
    // The giver gets the scale without a thumb, key or listeners; everything below is for
    // guessers.
    if (p.giver === true) {
      wrap.append(el("h2", "vc-title", TEXT_POKER_FACE), el("p", "vc-note", TEXT_GIVER_NOTE));
      return;
    }

    // The lock comes first, then the last drag, then the middle: a lock at 72 beats a drag to 40,
    // and the drag beats 50. `??` is needed because 0 is a real position at the left end.
    let at = locked ?? lastGuess ?? MIDDLE;
    const handle = thumb(card.track, at);
    // until it is dragged or locked this round, the thumb nudges to say it can move
    if (locked === null && lastGuess === null) handle.handle.classList.add("vc-nudge");
    const note = el("p", "vc-note", TEXT_DRAG);
    const key = el("button", "vc-key", TEXT_LOCK_IT);
    key.type = "button";
    wrap.append(note, key);

    const bar = card.bar;
    bar.classList.add("vc-live");
    // Makes the bar focusable, so the key handler below can be reached without a pointer. The
    // slider role and values describe it to screen readers, and `aria-valuenow` has to follow each
    // move.
    bar.tabIndex = 0;
    bar.setAttribute("role", "slider");
    bar.setAttribute("aria-label", `${asText(p.left)} to ${asText(p.right)}`);
    bar.setAttribute("aria-valuemin", "0");
    bar.setAttribute("aria-valuemax", "100");
    bar.setAttribute("aria-valuenow", String(at));

    // The thumb is frozen while a guess is pending as well as after the lock, so it can't drift
    // from the value just sent. If the send is undone the key is enabled again, and so is
    // dragging.
    const canPlace = () => locked === null && !key.disabled;
    const place = (v: number) => {
      // `at` is what this screen will send; `lastGuess` is the copy that survives a rebuild of the
      // screen. Both must change together, or a resent screen would put the thumb somewhere else.
      at = v;
      lastGuess = v;
      handle.handle.classList.remove("vc-nudge");
      handle.move(v);
      bar.setAttribute("aria-valuenow", String(v));
    };

    // one finger drives the thumb; the track is measured as it goes down, not on every move
    let finger: number | null = null;
    let left = 0;
    let width = 0;
    const follow = (ev: PointerEvent) => {
      // A track with no measured width can't turn a finger's x into a position, so the move is
      // ignored.
      if (!canPlace() || width <= 0) return;
      ev.preventDefault();
      place(positionAt(ev.clientX, left, width));
    };
    tk.screenScope.listen(bar, "pointerdown", (ev) => {
      // While one finger is driving, others are ignored until it ends.
      if (finger !== null || !canPlace()) return;
      const r = card.track.getBoundingClientRect();
      left = r.left;
      width = r.width;
      finger = ev.pointerId;
      // Capture keeps the moves coming to the bar after the finger slides off it. The browser
      // throws if the pointer is no longer active, so the call is wrapped.
      quietly(() => bar.setPointerCapture(ev.pointerId));
      // Placing the thumb on the press itself lets a plain tap set a position without any move.
      follow(ev);
    });
    tk.screenScope.listen(bar, "pointermove", (ev) => {
      if (ev.pointerId === finger) follow(ev);
    });
    const end = (ev: PointerEvent) => {
      // One release can fire more than one of these events; the later ones find `finger` already
      // null and do nothing. If it were never cleared, no new drag could start.
      if (ev.pointerId === finger) finger = null;
    };
    for (const type of ["pointerup", "pointercancel", "lostpointercapture"] as const)
      tk.screenScope.listen(bar, type, end);
    tk.screenScope.listen(bar, "keydown", (ev) => {
      // Home and End step by the whole length of the scale and rely on the clamp below, so they
      // reach 0 and 100 from anywhere. PageUp from 95 gives 105, which is clamped to 100.
      const step: Record<string, number> = {
        ArrowLeft: -KEY_STEP,
        ArrowDown: -KEY_STEP,
        ArrowRight: KEY_STEP,
        ArrowUp: KEY_STEP,
        PageDown: -PAGE_STEP,
        PageUp: PAGE_STEP,
        Home: -100,
        End: 100,
      };
      const by = step[ev.key];
      // Keys outside the table, such as Tab, leave here before `preventDefault` and keep their
      // normal effect.
      if (by === undefined || !canPlace()) return;
      ev.preventDefault();
      place(Math.min(100, Math.max(0, at + by)));
    });

    // Draws the lock from `locked`, whether it was there when the screen was built or arrives
    // later. With no lock it changes nothing, so it can be called unconditionally.
    const showLock = () => {
      if (locked === null) return;
      at = locked;
      handle.move(locked);
      handle.handle.classList.remove("vc-nudge");
      handle.handle.classList.add("vc-locked");
      bar.setAttribute("aria-valuenow", String(locked));
      bar.setAttribute("aria-disabled", "true");
      key.disabled = true;
      key.textContent = TEXT_LOCKED;
      note.textContent = TEXT_NO_TAKE_BACKS;
    };
    const shot = tk.oneShot((text) => {
      note.textContent = text;
    });
    tk.screenScope.own(shot.dispose);
    tk.screenScope.listen(key, "click", () => {
      if (locked !== null) return;
      const payload = { type: "guess", roundNo: no, value: at } as VcGuessPayload;
      const sent = shot.tap(() => api.send(payload), {
        control: key,
        mark() {
          key.disabled = true;
          key.textContent = TEXT_LOCKING;
        },
        unmark() {
          // With a lock held the key must stay disabled and keep its "locked" text, so undoing the
          // tap does nothing.
          if (locked !== null) return;
          key.disabled = false;
          key.textContent = TEXT_LOCK_IT;
        },
      });
      if (sent) buzz();
    });
    // `handle` sets `locked` before calling this, so `showLock` has a value to draw and `unmark`
    // would already see the lock. The tap is confirmed first, then the screen changes.
    tk.callbacks.locked = () => {
      shot.confirm();
      showLock();
    };
    // A phone that comes back after locking gets its final state at once, with the thumb at the
    // held value and the key disabled.
    showLock();
  }

  // Leaves the round's state alone, so a "guess_open" for the same round can still restore the
  // lock or the drag.
  function renderClosed(api: NamedApi): void {
    tk.screen(api).append(el("h2", "vc-title", TEXT_CLOSED));
  }

  function renderReveal(p: GamePayload, api: NamedApi): void {
    // The round is over, so neither lock nor drag may carry on. `roundNo` stays as it is.
    locked = null;
    lastGuess = null;
    const wrap = tk.screen(api, quoted(asText(p.clue)));
    const points = finite(p.points) ?? 0;
    const yours = position(p.yours);
    const target = position(p.target);
    wrap.append(
      el("div", points > 0 ? "vc-points vc-scored" : "vc-points", `+${points}`),
      el("h2", "vc-title", revealTitle({ giver: p.giver === true, points, yours, target })),
    );
    const card = scaleCard(asText(p.left), asText(p.right));
    marker(card.track, "vc-target", target);
    marker(card.track, "vc-pin", yours);
    const total = numText(finite(p.total) ?? 0);
    wrap.append(
      card.root,
      el("p", "vc-note", yours !== null ? `the white line is u. ur total: ${total}` : `ur total: ${total}`),
    );
  }

  function renderSkipped(p: GamePayload, api: NamedApi): void {
    tk.screen(api).append(
      el("h2", "vc-title", `${asText(p.giverName)} choked. no clue.`),
      el("p", "vc-note", TEXT_SKIPPED_NOTE),
    );
  }

  return {
    handle(payload, api) {
      // the shell drops these already; a module is driven by others too
      if (!payload || typeof payload !== "object") return;
      const a = tk.begin(api);
      switch (payload.type) {
        case "clue_open":
          renderClue(payload, a);
          break;
        case "clue_wait":
          renderWait(payload, a);
          break;
        case "guess_open":
          renderGuess(payload, a);
          break;
        case "locked": {
          const no = finite(payload.roundNo);
          const value = position(payload.value);
          // The null test is needed because `roundNo` may be null too, and the two would match.
          // With round 4 current, a lock for round 3 is ignored, as is one without a usable value.
          if (no === null || no !== roundNo || value === null) break;
          locked = value;
          tk.callbacks.locked?.();
          break;
        }
        case "closed":
          renderClosed(a);
          break;
        case "reveal":
          renderReveal(payload, a);
          break;
        case "skipped":
          renderSkipped(payload, a);
          break;
        case "outro":
          tk.outro(payload, a);
          break;
      }
    },
    // `locked` and `lastGuess` must go together with `roundNo`. With no round current, the next
    // "guess_open" is taken as the same round and would keep an old lock or drag.
    reset() {
      tk.reset();
      roundNo = null;
      locked = null;
      lastGuess = null;
      draft = "";
      draftKey = null;
    },
  };
}
