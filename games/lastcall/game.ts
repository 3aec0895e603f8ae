// The drinking card game on the phone: each card shows a line to the room and the keys to answer it,
// the thumbs card is one big button raced after the TV's go, and the result says how many sips.
//
//   card ─► tap ─► pending ─► picked (this card) ─► held: "locked in"
//                    └── 2500 ms, nothing held, key still shown ─► tappable again
//   card again (go, closed, a phone coming back) ─► built afresh, `picked` shown at once
import { el } from "../../common/el.ts";
import { quietly } from "../../common/guard.ts";
import type { Clock } from "../../common/time.ts";
import type { GameModule } from "../../types/game.ts";
import { LC_TAP, type LcPickPayload } from "../../types/lastcall.ts";
import type { GamePayload } from "../../types/wire.ts";
import type { NamedApi } from "../toolkit/names.ts";
import { createToolkit } from "../toolkit/toolkit.ts";
import css from "./lastcall.css";
import { asText, finite, keyLayout, kindColour, readOptions, sipsText } from "./rules.ts";

export const GAME_ID = "lastcall";

export const TEXT_GLASSES_UP = "glasses up.";
export const TEXT_NOTHING_TO_DO = "nothing for u to do. watch the tv.";
export const TEXT_NO_ANSWER = "no answer = u drink.";
export const TEXT_LOCKED_IN = "locked in. no take-backs.";
export const TEXT_CLOSED = "answers closed. eyes on the tv.";
export const TEXT_NOW = "now!";
export const TEXT_WAIT = "wait for it.";
export const TEXT_TAP = "tap";
export const TEXT_NOT_YET = "not yet";
export const TEXT_LAST_THUMB = "last thumb drinks.";
export const TEXT_TAP_ON_GO = "tap when the tv says go. tap early and u drink.";
export const TEXT_TOO_SOON = "too soon";
export const TEXT_JUMPED = "u jumped the gun.";
export const TEXT_A_SIP = "that's a sip.";
export const TEXT_IN = "in";
export const TEXT_THUMB_DOWN = "thumb's down.";
export const TEXT_HOPE = "hope u weren't last.";
export const TEXT_DRY = "dry";
export const TEXT_DRINK_UP = "drink up.";
export const TEXT_GOT_AWAY = "u got away with it.";

/**
 * Keeps the heading readable when a count is missing: cardNo 3 with no usable `cards` reads "card
 * 3 of ?".
 */
const numText = (v: unknown): string => {
  const n = finite(v);
  return n === null ? "?" : String(n);
};

/**
 * The optional call covers browsers without the Vibration API; the 12 is in milliseconds.
 */
const buzz = () => quietly(() => navigator.vibrate?.(12));

/**
 * The seam between drawing and messages: the render functions store a `picked` closure over their
 * own keys, and `handle` calls it when the TV's answer comes in.
 */
interface Callbacks {
  /** the card on show took `picked` for itself */
  picked(choice: string): void;
}

export interface LastCallOptions {
  clock?: Clock;
}

/**
 * The returned module keeps one toolkit and one card number across all its screens. Everything
 * else, such as the held answer and the pending tap, lives in the closures of a single render and
 * is rebuilt from the next payload.
 */
export function createLastCall(options: LastCallOptions = {}): GameModule {
  const tk = createToolkit<Callbacks>({ prefix: "lc", gameId: GAME_ID, css, clock: options.clock });
  /** the card on show; none after a reset */
  let cardNo: number | null = null;

  // Returns what `api.send` reports, which the one-shot reads as "went out" or "not connected".
  function pick(api: NamedApi, no: number | null, choice: string): boolean {
    // a card that came without a number goes back without one; the TV takes no such pick
    const payload = { type: "pick", cardNo: no, choice } as LcPickPayload;
    return api.send(payload);
  }

  function renderCard(p: GamePayload, api: NamedApi): void {
    const no = finite(p.cardNo);
    // Set before the thumbs branch, so both sorts of card can be matched by a later `picked`
    // payload.
    cardNo = no;
    const wrap = tk.screen(api, `card ${numText(p.cardNo)} of ${numText(p.cards)}`);
    const label = el("div", "lc-label", asText(p.title));
    label.style.color = kindColour(p.kind);
    wrap.append(label);
    if (p.kind === "thumbs") {
      renderThumbs(wrap, p, api, no);
      return;
    }
    wrap.append(el("h2", "lc-title", asText(p.text)));
    const opts = readOptions(p.options);
    // Without options there is nothing to answer, so no one-shot, timer bar or `picked` callback
    // is set up for this card.
    if (!opts.length) {
      wrap.append(el("p", "lc-note", p.kind === "cheers" ? TEXT_GLASSES_UP : TEXT_NOTHING_TO_DO));
      return;
    }
    const seconds = finite(p.seconds);
    // A missing, zero or negative time draws no bar; the keys still work.
    if (seconds !== null && seconds > 0) wrap.append(tk.timerBar(seconds));

    const layout = keyLayout(opts.map((o) => o.label));
    const box = el("div", `lc-keys lc-${layout}`);
    const note = el("p", "lc-note", TEXT_NO_ANSWER);
    const closed = p.closed === true;
    // A phone coming back gets its earlier answer in the payload and starts out locked. The TV's
    // word is the sole source of `held`; a tap by itself never sets it.
    let held = typeof p.picked === "string" ? p.picked : null;
    let pendingKey: HTMLButtonElement | null = null;
    const shot = tk.oneShot((text) => {
      note.textContent = text;
    });
    // Ties the 2500 ms wait to this screen, so its timer is cancelled when the scope lets go of
    // what it owns.
    tk.screenScope.own(shot.dispose);

    const keys = opts.map((o) => {
      const key = el("button", layout === "grid" ? "lc-key fit" : "lc-key", o.label);
      key.type = "button";
      tk.screenScope.listen(key, "click", () => {
        // The one-shot knows nothing of a closed card or of an answer that came with the payload,
        // so both are checked here. Pending needs the check too, because the keys stay enabled
        // while a tap waits.
        if (closed || held !== null || shot.pending) return;
        // The pick is passed as a function so that the one-shot decides whether it is sent at all.
        // After a successful send it calls `mark`; if 2500 ms pass with no confirmation and the
        // key still on the page, it calls `unmark`.
        const sent = shot.tap(() => pick(api, no, o.id), {
          control: key,
          mark() {
            pendingKey = key;
            paint();
          },
          unmark() {
            pendingKey = null;
            paint();
          },
        });
        if (sent) buzz();
      });
      return { id: o.id, key };
    });

    // Derives the whole look from `held`, `pendingKey` and `closed`, so it can run at any time. A
    // pending key looks picked but dims nothing; once an answer is held, the other keys dim and
    // all are disabled. In the note, a held answer wins over closed.
    function paint(): void {
      for (const k of keys) {
        const isHeld = held !== null && k.id === held;
        k.key.classList.toggle("picked", isHeld || k.key === pendingKey);
        k.key.classList.toggle("lc-dim", held !== null && !isHeld);
        k.key.disabled = closed || held !== null;
      }
      note.textContent = held !== null ? TEXT_LOCKED_IN : closed ? TEXT_CLOSED : TEXT_NO_ANSWER;
    }

    box.append(...keys.map((k) => k.key));
    wrap.append(box, note);
    paint();
    // The TV's choice counts, not the tapped key: if "a" is pending and "b" is confirmed, "b" ends
    // up picked and "a" dimmed. Confirming also stops the wait, so `unmark` can't run later.
    tk.callbacks.picked = (choice) => {
      held = choice;
      pendingKey = null;
      shot.confirm();
      paint();
    };
    // Asked for once the keys are in the wrap, and just for the grid, whose keys carry the `fit`
    // class.
    if (layout === "grid") window.quibboFitSoon?.();
  }

  function renderThumbs(wrap: HTMLElement, p: GamePayload, api: NamedApi, no: number | null): void {
    const go = p.go === true;
    const closed = p.closed === true;
    // Just the two known outcomes lock the button; any other value counts as not answered yet.
    let held = p.picked === "early" || p.picked === "tap" ? p.picked : null;
    const title = el("h2", "lc-title");
    const button = el("button", "lc-thumb");
    button.type = "button";
    const note = el("p", "lc-note");
    const shot = tk.oneShot((text) => {
      note.textContent = text;
    });
    tk.screenScope.own(shot.dispose);
    // A pending thumb has no look of its own, so marking does nothing. The control is still
    // needed: the one-shot checks that it is on the page before it allows another tap.
    const quiet = { control: button, mark() {}, unmark() {} };

    // A held outcome decides all three texts. Otherwise `go` picks the button and title, while
    // `closed` takes over the note, so a closed card after go still reads "now!" above a disabled
    // button.
    function paint(): void {
      button.classList.toggle("lc-go", go && held === null);
      button.classList.toggle("lc-early", held === "early");
      button.classList.toggle("lc-in", held === "tap");
      button.disabled = closed || held !== null;
      if (held === "early") {
        button.textContent = TEXT_TOO_SOON;
        title.textContent = TEXT_JUMPED;
        note.textContent = TEXT_A_SIP;
      } else if (held === "tap") {
        button.textContent = TEXT_IN;
        title.textContent = TEXT_THUMB_DOWN;
        note.textContent = TEXT_HOPE;
      } else {
        button.textContent = go ? TEXT_TAP : TEXT_NOT_YET;
        title.textContent = go ? TEXT_NOW : TEXT_WAIT;
        note.textContent = closed ? TEXT_CLOSED : go ? TEXT_LAST_THUMB : TEXT_TAP_ON_GO;
      }
    }

    // before go too: the TV judges a tap early or in time
    const act = () => {
      if (closed || held !== null || shot.pending) return;
      if (shot.tap(() => pick(api, no, LC_TAP), quiet)) buzz();
    };
    // the race is won on the finger landing, not on its release
    tk.screenScope.listen(button, "pointerdown", (ev) => {
      // Cancelling the pointerdown does not cancel the click that follows it, which is why the
      // click listener has to tell the two apart.
      ev.preventDefault();
      act();
    });
    // a key press (no pointer) activates with a click of detail 0; a pointer's click came after its down
    tk.screenScope.listen(button, "click", (ev) => {
      // Without this check, a finger held down past the 2500 ms wait would send a second pick on
      // release.
      if (ev.detail === 0) act();
    });

    wrap.append(title, button, note);
    paint();
    tk.callbacks.picked = (choice) => {
      if (choice !== "early" && choice !== "tap") return;
      held = choice;
      shot.confirm();
      paint();
    };
  }

  function renderResult(p: GamePayload, api: NamedApi): void {
    const wrap = tk.screen(api, asText(p.title));
    const sips = finite(p.sips) ?? 0;
    // A missing, zero or negative count is dry. With sips 2 the card reads "2 sips" and "drink
    // up."; with none it reads "dry".
    const wet = sips > 0;
    wrap.append(
      el("div", wet ? "lc-sips lc-wet" : "lc-sips lc-dry", wet ? sipsText(sips) : TEXT_DRY),
      el("h2", "lc-title", wet ? TEXT_DRINK_UP : TEXT_GOT_AWAY),
    );
    const headline = asText(p.headline);
    if (headline) wrap.append(el("p", "lc-note lc-headline", headline));
    wrap.append(el("p", "lc-note", `ur tab so far: ${sipsText(finite(p.total) ?? 0)}. water counts.`));
  }

  return {
    handle(payload, api) {
      // the shell drops these already; a module is driven by others too
      if (!payload || typeof payload !== "object") return;
      // Runs for every object payload, even one whose type the switch doesn't know, and gives the
      // `api` that the renderers use.
      const a = tk.begin(api);
      switch (payload.type) {
        case "card":
          renderCard(payload, a);
          break;
        case "picked": {
          const onPicked = tk.callbacks.picked;
          const no = finite(payload.cardNo);
          // A confirmation for card 3 that arrives once card 4 is up is dropped, so it can't lock
          // the new keys. A missing number never matches, even when the card on show has none
          // either.
          if (onPicked && no !== null && no === cardNo && typeof payload.choice === "string")
            onPicked(payload.choice);
          break;
        }
        case "result":
          renderResult(payload, a);
          break;
        case "outro":
          tk.outro(payload, a);
          break;
      }
    },
    reset() {
      tk.reset();
      // With no number left, a `picked` that arrives after the reset matches nothing.
      cardNo = null;
    },
  };
}
