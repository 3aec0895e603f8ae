// The text fitter: one-line texts shrink in 0.5 px steps until they fit, and wrap only past their floor.
import type { Clock } from "../../common/time.ts";

/** Every fitted element, in this order of selectors (matched in document order). */
export const FIT = [
  ".fit",
  ".you-name",
  ".series-pill",
  ".game-title",
  ".hall-row .hall-name",
  ".admin-name",
  "[data-admin-row] .admin-detail",
  ".vf-face .nm",
].join(",");

const STEP_PX = 0.5;
const DEFAULT_FLOOR = 0.6;
const SLACK_PX = 0.5; // sub-pixel rounding of text boxes

function floorShare(el: HTMLElement): number {
  const v = Number.parseFloat(el.getAttribute("data-fit-floor") ?? "");
  return Number.isFinite(v) && v > 0 ? v : DEFAULT_FLOOR;
}

function contentWidth(el: HTMLElement, range: Range): number {
  range.selectNodeContents(el);
  return range.getBoundingClientRect().width;
}

let sharedRange: Range | null = null;

/** Fits one element. Most elements already fit and cost one measurement. */
export function fitLine(el: HTMLElement): void {
  unfit(el);
  shrink(el);
}

/** Back to the element's own size, as it was before any fitting. Writes only. */
function unfit(el: HTMLElement): void {
  if (!el.hasAttribute("data-fit-base")) el.setAttribute("data-fit-base", el.style.fontSize);
  el.classList.remove("fit-wrap");
  el.style.fontSize = el.getAttribute("data-fit-base") ?? "";
}

/** From the unfitted size down the ladder until the content fits its room. */
function shrink(el: HTMLElement): void {
  const cs = getComputedStyle(el);
  const room =
    el.clientWidth - (Number.parseFloat(cs.paddingLeft) || 0) - (Number.parseFloat(cs.paddingRight) || 0);
  if (!(room > 0)) return;

  sharedRange ??= document.createRange();
  const range = sharedRange;
  const start = Number.parseFloat(cs.fontSize);
  let width = contentWidth(el, range);
  if (!(start > 0) || width <= room + SLACK_PX) return;

  const floor = start * floorShare(el);
  const fits = (size: number): boolean => {
    el.style.fontSize = `${size}px`;
    width = contentWidth(el, range);
    return width <= room + SLACK_PX;
  };
  // The result is the largest size on the 0.5 px ladder down from `start` that fits (or the floor).
  // Width grows about linearly with size, so jump near the answer, then walk the ladder to it.
  // Steps are counted, not added up, so a floor off the ladder never shifts the sizes above it.
  const at = (step: number) => Math.max(floor, start - step * STEP_PX);
  const last = Math.ceil((start - floor) / STEP_PX); // the step that reaches the floor
  if (last > 0) {
    let step = Math.min(last, Math.max(1, Math.ceil((start - (start * room) / width) / STEP_PX)));
    if (fits(at(step))) {
      while (step > 1 && fits(at(step - 1))) step -= 1;
      el.style.fontSize = `${at(step)}px`;
      width = contentWidth(el, range);
    } else {
      while (step < last) {
        step += 1;
        if (fits(at(step))) break;
      }
    }
  }
  if (width > room + SLACK_PX) el.classList.add("fit-wrap");
}

export interface Fitter {
  fitSoon(): void;
  /** Fits every element now; the pass `fitSoon` queues. */
  fitAll(): void;
}

export function makeFitter(clock: Clock, root: ParentNode = document): Fitter {
  let queued = false;
  // All the writes first, then the measuring: elements that fit cost one layout between them, and
  // only an element that had to shrink makes the next one lay the page out again.
  const fitAll = () => {
    const els = Array.from(root.querySelectorAll<HTMLElement>(FIT));
    for (const el of els) unfit(el);
    for (const el of els) shrink(el);
  };
  return {
    fitAll,
    fitSoon() {
      if (queued) return;
      queued = true;
      clock.raf(() => {
        queued = false;
        fitAll();
      });
    },
  };
}
