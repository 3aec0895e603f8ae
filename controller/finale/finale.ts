// The shared end-of-game screen: a short wait, then the winner view or the result sheet. Everything it
// shows hangs off one root in the game slot; the root leaving the slot, by whatever means, ends it.
//
//   none ──show──► waiting ──reveal timer──► revealed
//     ▲              │                          │
//     └── teardown ──┴── root left the slot ────┘

import { type Disposer, el, listen } from "../../common/el.ts";
import { guard, quietly } from "../../common/guard.ts";
import { THEME } from "../../common/palette.ts";
import type { Clock } from "../../common/time.ts";
import { revealDelay } from "../../games/toolkit/wait.ts";
import type { FinaleApi, FinaleOptions, Identity, OutroPayload, QuibboFinale } from "../../types/finale.ts";
import type { GamePayload } from "../../types/wire.ts";
import css from "./finale.css";
import {
  castAddress,
  type Figure,
  figureOf,
  type Plan,
  plan,
  TEXT_BAR,
  TEXT_WAIT_HEAD,
  TEXT_WAIT_SUB,
  tintOf,
} from "./plan.ts";
import { standings } from "./standings.ts";

const MIN_LINE_PX = 15; // below this a line is unreadable at arm's length; it overflows instead
const VIBRATE_WIN = [70, 70, 70, 70, 100];
const CHIPS = 90;
const CHIP_COLOURS = ["#B6FF4A", "#52E6FF", "#FFE23F", "#140E2B", "#FFFFFF"];
const CHIP_FALL_S = 3.2;
const SHEET_TINT = 0.1; // the sheet leans this far towards the tint where backdrops blur
const BODY_UP = "qb-finale";
const BODY_WINNER = "qb-finale-winner";
const REDUCED_MOTION = "(prefers-reduced-motion: reduce)";

interface Live {
  root: HTMLElement;
  stack: HTMLElement;
  opts: FinaleOptions;
  /** What teardown undoes: the reveal timer, the resize and motion listeners, the slot watch, the buzz. */
  undos: Disposer[];
  motion: MediaQueryList | null;
  win: boolean;
}

/** The dark panel leant towards the tint, a little see-through over the blur. */
function sheetColour(tint: string): string {
  const mix = (at: number, base: string) => {
    const t = Number.parseInt(tint.slice(at, at + 2), 16);
    const b = Number.parseInt(base.slice(at, at + 2), 16);
    return Math.round(b + (t - b) * SHEET_TINT);
  };
  return `rgba(${mix(1, THEME.panel)}, ${mix(3, THEME.panel)}, ${mix(5, THEME.panel)}, 0.8)`;
}

/** Each line on one unbroken line: 1 px smaller at a time until it fits, never below 15 px. */
function fitLines(root: HTMLElement): void {
  for (const line of root.querySelectorAll<HTMLElement>(".qb-line")) {
    line.style.fontSize = "";
    if (line.clientWidth === 0) continue;
    let size = Number.parseFloat(getComputedStyle(line).fontSize);
    while (line.scrollWidth > line.clientWidth && size > MIN_LINE_PX) {
      size = Math.max(MIN_LINE_PX, size - 1);
      line.style.fontSize = `${size}px`;
    }
  }
}

function figureBox(figure: Figure, cell: number): HTMLElement {
  if (!figure) return el("div", "qb-fig qb-none");
  if (figure.kind === "selfie") {
    const box = el("div", "qb-fig qb-selfie");
    const img = el("img");
    img.alt = "";
    img.setAttribute("src", figure.src);
    box.append(img);
    return box;
  }
  const box = el("div", "qb-fig qb-cast");
  const strip = el("div", "qb-cell");
  strip.style.backgroundImage = `url("${castAddress(figure.id)}")`;
  strip.style.backgroundPosition = `${cell * 50}% 0`;
  strip.setAttribute("data-cell", String(cell));
  box.append(strip);
  return box;
}

function lines(into: HTMLElement, p: Plan): void {
  for (const line of p.lines) into.append(el("div", `qb-line ${line.cls}`, line.text));
}

export function createFinale(clock: Clock): QuibboFinale {
  let live: Live | null = null;

  function reducedMotion(l: Live): boolean {
    return !!l.motion?.matches;
  }

  /** Runs at reveal and on every change of the preference: chips out, then back only if still wanted. */
  function motionStep(l: Live): void {
    for (const n of l.root.querySelectorAll(".qb-steps, .qb-confetti")) n.remove();
    if (!l.win || reducedMotion(l)) return;
    const steps = el("div", "qb-steps");
    const confetti = el("div", "qb-confetti");
    for (let i = 0; i < CHIPS; i++) {
      const chip = el("div", "qb-chip");
      chip.style.left = `${(i * 37) % 100}%`;
      chip.style.background = CHIP_COLOURS[i % CHIP_COLOURS.length] ?? "#FFFFFF";
      // each chip starts part-way into its fall, so the shower is full from the first frame
      chip.style.animationDelay = `${-(i % 32) / 10}s`;
      chip.style.animationDuration = `${CHIP_FALL_S}s`;
      confetti.append(chip);
    }
    const content = l.root.querySelector(".qb-content");
    l.root.insertBefore(steps, content);
    l.root.insertBefore(confetti, content);
  }

  function reveal(l: Live): void {
    // a reveal of a finale that was replaced or torn down does nothing
    if (live !== l) return;
    const p = plan(l.opts);
    l.win = p.win;
    document.body.classList.toggle(BODY_WINNER, p.win);
    // the page under the ground carries its colour too, so the lifted header reads against it
    if (p.win)
      document.documentElement.style.setProperty("--qb-tint", l.root.style.getPropertyValue("--qb-tint"));
    l.root.classList.add(p.win ? "qb-win" : "qb-result");
    l.root.setAttribute("data-view", p.win ? "win" : "result");

    const stack = l.stack;
    stack.replaceChildren(figureBox(figureOf(l.opts.face), p.cell));
    if (p.win) lines(stack, p);
    else {
      l.root.insertBefore(el("div", "qb-glow"), l.root.querySelector(".qb-content"));
      const sheet = el("div", p.drinking ? "qb-sheet qb-drink" : "qb-sheet");
      if (p.medal) sheet.append(el("div", "qb-medal", p.medal));
      lines(sheet, p);
      stack.append(sheet);
    }

    if (p.win) {
      if (typeof matchMedia === "function") {
        const motion = matchMedia(REDUCED_MOTION);
        l.motion = motion;
        l.undos.push(listen(motion, "change", () => motionStep(l)));
      }
      motionStep(l);
      // only a buzz this finale started is stopped at teardown; a phone without one, or refusing it,
      // throws here and is owed nothing
      if (!reducedMotion(l)) {
        quietly(() => {
          navigator.vibrate(VIBRATE_WIN);
          l.undos.push(() => quietly(() => navigator.vibrate(0)));
        });
      }
    }
    fitLines(l.root);
  }

  function teardown(): void {
    const l = live;
    if (!l) return;
    live = null;
    // one undo that throws must not leave the root or the page's classes behind
    for (const undo of l.undos) guard("finale teardown", undo);
    l.root.remove();
    document.body.classList.remove(BODY_UP, BODY_WINNER);
    document.documentElement.style.removeProperty("--qb-tint");
  }

  function show(slot: HTMLElement, opts?: FinaleOptions): void {
    teardown();
    const o: FinaleOptions = opts && typeof opts === "object" ? opts : {};
    const tint = tintOf(o.colour);
    const root = el("div", "qb-root");
    root.setAttribute("data-view", "wait");
    root.style.setProperty("--qb-tint", tint);
    root.style.setProperty("--qb-sheet", sheetColour(tint));
    const content = el("div", "qb-content");
    const stack = el("div", "qb-stack");
    stack.append(
      el("div", "qb-line qb-eyes", TEXT_WAIT_HEAD),
      el("div", "qb-line qb-deciding", TEXT_WAIT_SUB),
    );
    content.append(stack);
    const bar = el("div", "qb-bar");
    bar.append(el("div", "qb-line", TEXT_BAR));
    root.append(el("style", "", css), content, bar);

    slot.replaceChildren(root);
    document.body.classList.add(BODY_UP);

    const l: Live = { root, stack, opts: o, motion: null, win: false, undos: [] };
    live = l;
    const timer = clock.setTimeout(() => reveal(l), revealDelay(o.revealMs));
    l.undos.push(
      () => clock.clearTimeout(timer),
      listen(window, "resize", () => fitLines(root)),
    );
    if (typeof MutationObserver === "function") {
      // started after the root went in, so its own insertion never ends it
      const observer = new MutationObserver(() => {
        if (live === l && root.parentNode !== slot) teardown();
      });
      observer.observe(slot, { childList: true });
      l.undos.push(() => observer.disconnect());
    }
    fitLines(root);
  }

  const finale: QuibboFinale = {
    show,
    fromMessage(slot: HTMLElement, p: OutroPayload | GamePayload, api: FinaleApi, game: string) {
      let own: Identity | null | undefined;
      try {
        own = finale.identity?.();
      } catch {
        own = null;
      }
      show(slot, standings(p, api, typeof game === "string" ? game : "", own));
    },
    teardown,
  };
  return finale;
}
