// Pour: hold the key to fill a glass, let go at the line. The level always comes from the time the
// key went down, so a phone with slow frames cannot score a stale level; frames only draw it.
import { type Clock, realClock } from "../../../common/time.ts";
import type { MiniGame, MiniGameContext, QuibboKit } from "../../../types/arcade.ts";
import sheet from "./pour.css";

export const GLASSES = 5;
const NEXT_GLASS_MS = 900;
const FULL = 100;
const GOOD_POINTS = 70;

/** Points for a glass `off` percent points from its line. */
export const pourPoints = (off: number, spilled: boolean): number =>
  spilled ? 0 : Math.max(0, Math.round(100 - 6 * off));

export function pourStatus(off: number, points: number, spilled: boolean): string {
  if (spilled) return "spilled it. 0.";
  if (off < 1.5) return `perfect pour. +${points}`;
  return `${Math.round(off)}% off. +${points}`;
}

const ptsWords = (total: number) => `${total} pts`;

/** The press being held: a pointer's id, or the keyboard's key. */
type Holder = number | "key";

/** `clock` gives the press time and the animation frames. */
export function pour(kit: QuibboKit, clock: Clock = realClock) {
  return (ctx: MiniGameContext): MiniGame => {
    const stage = ctx.stage;
    const rng = ctx.rng;
    let glassNo = 0;
    let total = 0;
    let pouring = false;
    let holder: Holder | null = null;
    let target = 0;
    let rate = 0;
    let pressedAt = 0;
    let settled = true;
    let stopped = false;
    let frameId: number | null = null;

    const layout = kit.el("div", "ar-layout po-layout");
    const glass = kit.el("div", "po-glass");
    glass.setAttribute("data-ar", "glass");
    const liquid = kit.el("div", "po-liquid");
    const line = kit.el("div", "po-line");
    glass.append(liquid, line);
    const status = kit.el("p", "ar-sub po-status");
    const row = kit.el("div", "ar-row");
    const key = kit.el("button", "ar-btn po-key", "hold to pour");
    key.type = "button";
    key.setAttribute("data-ar", "pour");
    row.append(key);
    layout.append(glass, status, row);
    stage.append(layout);

    function levelNow(): number {
      return Math.min(FULL, (rate * (clock.now() - pressedAt)) / 1000);
    }

    function drawLevel(level: number): void {
      liquid.style.transform = `scaleY(${level / FULL})`;
      glass.setAttribute("data-fill", level.toFixed(1));
    }

    function freshGlass(): void {
      if (stopped) return;
      if (glassNo >= GLASSES) {
        ctx.end();
        return;
      }
      glassNo += 1;
      target = 35 + Math.floor(rng() * 55);
      rate = 38 + 14 * glassNo + rng() * 20;
      settled = false;
      glass.classList.remove("po-spilled");
      liquid.style.transform = "scaleY(0)";
      line.style.bottom = `${target}%`;
      glass.setAttribute("data-fill", "0");
      glass.setAttribute("data-target", String(target));
      status.textContent = `glass ${glassNo} of ${GLASSES}. hit the line.`;
    }

    function stopFrames(): void {
      if (frameId !== null) clock.cancelRaf(frameId);
      frameId = null;
    }

    // once per glass: a spill seen by a frame and a release in the same moment count once
    function score(level: number): void {
      if (settled) return;
      settled = true;
      pouring = false;
      holder = null;
      stopFrames();
      const spilled = level >= FULL;
      const off = Math.abs(level - target);
      const points = pourPoints(off, spilled);
      total += points;
      drawLevel(level);
      if (spilled) glass.classList.add("po-spilled");
      status.textContent = pourStatus(off, points, spilled);
      kit.flash(stage, points >= GOOD_POINTS);
      ctx.report(total, ptsWords(total));
      kit.gameLater(freshGlass, NEXT_GLASS_MS);
    }

    function frame(): void {
      frameId = null;
      if (stopped || !pouring) return;
      const level = levelNow();
      drawLevel(level);
      if (level >= FULL) score(level);
      else frameId = clock.raf(frame);
    }

    function press(by: Holder): void {
      if (stopped || settled || pouring) return;
      pouring = true;
      holder = by;
      pressedAt = clock.now();
      frameId = clock.raf(frame);
    }

    function release(by: Holder): void {
      // only the press that started the pour ends it; a second finger changes nothing
      if (stopped || !pouring || by !== holder) return;
      score(levelNow());
    }

    kit.onTap(key, (ev) => press(ev.pointerId));
    // a long press must not open the phone's menu mid-pour
    kit.listen(key, "contextmenu", (ev) => ev.preventDefault());
    const ended = (ev: Event) => release((ev as PointerEvent).pointerId);
    kit.listen(window, "pointerup", ended);
    kit.listen(window, "pointercancel", ended);
    // keyboard players hold Enter or space
    const isKey = (ev: KeyboardEvent) => ev.key === "Enter" || ev.key === " ";
    kit.listen(key, "keydown", (ev) => {
      const k = ev as KeyboardEvent;
      if (!isKey(k)) return;
      ev.preventDefault();
      if (!k.repeat) press("key");
    });
    kit.listen(window, "keyup", (ev) => {
      if (isKey(ev as KeyboardEvent)) release("key");
    });

    ctx.report(0, ptsWords(0));
    freshGlass();
    return {
      // a glass being poured now counts nothing; the scope drops the listeners and the next glass
      stop() {
        stopped = true;
        pouring = false;
        stopFrames();
      },
    };
  };
}

const kit = typeof window === "undefined" ? undefined : window.QuibboKit;
if (kit) {
  kit.game("pour", pour(kit));
  kit.css("arcade-pour-css", sheet);
}
