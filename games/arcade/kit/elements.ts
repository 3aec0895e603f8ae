// The kit's page-side helpers: elements, the bottom action button, taps, feedback and vibration.
// Outside text goes in only as text.
import type { Disposer } from "../../../common/el.ts";
import { guard, quietly } from "../../../common/guard.ts";
import { fittingEl } from "../../toolkit/el.ts";
import { cssInjector } from "../../toolkit/style.ts";

/** Class stems of the arcade's one-line texts: their elements join the page's text fitter. */
export const FITTED = [
  "ar-msg",
  "ar-sub",
  "ar-title",
  "ar-score",
  "ar-chip",
  "ar-step",
  "ar-banner",
  "ar-holder",
  "ar-btn",
  "ar-big",
  "ar-num",
  "ar-result",
  "ar-turn",
] as const;

// a short tick for a hit, a longer buzz for a miss
const VIBRATE_GOOD_MS = 12;
const VIBRATE_BAD_MS = 65;

export const kitEl = fittingEl(FITTED);

export function css(id: string, text: string): void {
  cssInjector(text, id)();
}

export function fitSoon(): void {
  const fit = window.quibboFitSoon;
  if (typeof fit === "function") guard("arcade fitSoon", fit);
}

export function vibrate(pattern: number | number[]): void {
  quietly(() => navigator.vibrate?.(pattern));
}

export function action(stage: HTMLElement, text: string): HTMLButtonElement {
  const button = kitEl("button", "ar-btn ar-action", text);
  button.type = "button";
  stage.append(button);
  return button;
}

type Listen = (element: EventTarget, kind: string, fn: (ev: Event) => void) => Disposer;

/** Acts on the pointer going down: a click comes about 100 ms later and fires twice on some phones. */
export function tapper(listen: Listen) {
  return (element: HTMLElement, fn: (ev: PointerEvent) => void): Disposer =>
    listen(element, "pointerdown", (ev) => {
      ev.preventDefault();
      fn(ev as PointerEvent);
      fitSoon();
    });
}

export function flash(element: HTMLElement, good: boolean): void {
  vibrate(good ? VIBRATE_GOOD_MS : VIBRATE_BAD_MS);
  fitSoon();
  element.classList.remove("ar-flash-good", "ar-flash-bad");
  // a layout pass between removing and adding restarts the animation
  void element.offsetWidth;
  element.classList.add(good ? "ar-flash-good" : "ar-flash-bad");
}
