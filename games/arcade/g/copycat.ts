// Copycat: watch a sequence light up on four pads, then repeat it. Every turn draws a whole new
// sequence from the round's rng, so every phone sees the same ones.
import type { MiniGame, MiniGameContext, QuibboKit } from "../../../types/arcade.ts";
import sheet from "./copycat.css";

const FIRST_LENGTH = 2;
const PADS = 4;
const LEAD_MS = 500;
const PRESS_LIGHT_MS = 140;
const RETRY_MS = 700;
const NEXT_TURN_MS = 600;
const RIGHT_BUZZ_MS = 12;

/** Time between two lights of the play-back: quicker as the sequence grows, never under 260 ms. */
export const stepMs = (length: number): number => Math.max(260, 520 - 30 * length);

const longWords = (best: number) => `${best} long`;

export function copycat(kit: QuibboKit) {
  return (ctx: MiniGameContext): MiniGame => {
    const stage = ctx.stage;
    const rng = ctx.rng;
    let length = FIRST_LENGTH;
    let best = 0;
    let sequence: number[] = [];
    let position = 0;
    let open = false;
    let stopped = false;
    // a pad lit again before its last light ran out keeps the newer light
    const lightGen = new Array<number>(PADS).fill(0);

    const layout = kit.el("div", "ar-layout cc-layout");
    const line = kit.el("p", "ar-turn cc-line");
    const grid = kit.el("div", "cc-grid");
    const pads = Array.from({ length: PADS }, (_, i) => {
      // the number comes from the style sheet, so the pad's own text stays empty
      const pad = kit.el("button", "ar-pad cc-pad");
      pad.type = "button";
      pad.setAttribute("data-ar", "pad");
      pad.setAttribute("data-lit", "0");
      pad.setAttribute("aria-label", `pad ${i + 1}`);
      pad.style.setProperty("--cc-colour", kit.COLORS[i] ?? "");
      grid.append(pad);
      return pad;
    });
    layout.append(line, grid);
    stage.append(layout);

    function light(i: number, ms: number): void {
      const pad = pads[i];
      if (!pad) return;
      const gen = ++lightGen[i]!;
      pad.setAttribute("data-lit", "1");
      kit.gameLater(() => {
        if (!stopped && lightGen[i] === gen) pad.setAttribute("data-lit", "0");
      }, ms);
    }

    function turn(): void {
      open = false;
      position = 0;
      stage.setAttribute("data-turn", "watch");
      line.textContent = `watch / ${length} pads`;
      const len = length;
      sequence = Array.from({ length: len }, () => Math.floor(rng() * PADS));
      const step = stepMs(len);
      sequence.forEach((pad, i) => {
        kit.gameLater(
          () => {
            if (stopped) return;
            light(pad, 0.6 * step);
            line.textContent = `watch / ${i + 1} of ${len}`;
          },
          LEAD_MS + i * step,
        );
      });
      kit.gameLater(
        () => {
          if (stopped) return;
          open = true;
          stage.setAttribute("data-turn", "you");
          line.textContent = `ur turn / 0 of ${len}`;
        },
        LEAD_MS + len * step,
      );
    }

    function press(i: number): void {
      if (stopped || !open) return;
      light(i, PRESS_LIGHT_MS);
      if (sequence[position] !== i) {
        open = false;
        kit.flash(stage, false);
        kit.gameLater(() => {
          if (!stopped) turn();
        }, RETRY_MS);
        return;
      }
      position += 1;
      kit.vibrate(RIGHT_BUZZ_MS);
      line.textContent = `ur turn / ${position} of ${length}`;
      if (position < length) return;
      best = Math.max(best, length);
      ctx.report(best, longWords(best));
      kit.flash(stage, true);
      length += 1;
      open = false;
      kit.gameLater(() => {
        if (!stopped) turn();
      }, NEXT_TURN_MS);
    }

    pads.forEach((pad, i) => {
      kit.onTap(pad, () => press(i));
      // keyboard players: the press acts on the key going down, as a tap does on the pointer
      kit.listen(pad, "keydown", (ev) => {
        const key = (ev as KeyboardEvent).key;
        if ((key !== "Enter" && key !== " ") || (ev as KeyboardEvent).repeat) return;
        ev.preventDefault();
        press(i);
      });
    });

    ctx.report(0, longWords(0));
    turn();
    return {
      // the scope cancels the play-back timers; each also tests the flag
      stop() {
        stopped = true;
      },
    };
  };
}

const kit = typeof window === "undefined" ? undefined : window.QuibboKit;
if (kit) {
  kit.game("copycat", copycat(kit));
  kit.css("arcade-copycat-css", sheet);
}
