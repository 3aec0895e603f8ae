// Stroop: a colour word printed in another colour's ink; tap the ink, not the word. Each puzzle takes
// two draws of the round's rng, and a third only when they name the same colour.
import type { MiniGame, MiniGameContext, QuibboKit } from "../../../types/arcade.ts";

/** Names and inks, in the order the draws count them. */
export const INKS: readonly { name: string; colour: string }[] = [
  { name: "red", colour: "#FF4B4B" },
  { name: "blue", colour: "#4B8BFF" },
  { name: "green", colour: "#3DDC6A" },
  { name: "yellow", colour: "#FFE23F" },
];

const COUNT = INKS.length;

/** floor(r × n), kept inside the list should a source ever give 1. */
const place = (r: number, n: number) => Math.min(n - 1, Math.floor(r * n));

/** The word and its ink, as places in INKS; the ink never names the word. */
export function puzzle(rng: () => number): { word: number; ink: number } {
  const word = place(rng(), COUNT);
  let ink = place(rng(), COUNT);
  if (ink === word) ink = (word + 1 + place(rng(), COUNT - 1)) % COUNT;
  return { word, ink };
}

const rightWords = (right: number) => `${right} right`;

export function stroop(kit: QuibboKit) {
  return (ctx: MiniGameContext): MiniGame => {
    const stage = ctx.stage;
    const rng = ctx.rng;
    let right = 0;
    let ink = 0;
    let stopped = false;

    // the shared sheet has no rules of this game's own, so the few it needs are set here
    const layout = kit.el("div", "ar-layout");
    const word = kit.el("p", "ar-msg");
    word.setAttribute("data-ar", "word");
    Object.assign(word.style, {
      flex: "1 1 0",
      minHeight: "0",
      margin: "0",
      display: "flex",
      alignItems: "center",
      justifyContent: "center",
      fontSize: "48px",
    });
    const keys = kit.el("div", "ar-answers");
    INKS.forEach((entry, i) => {
      const key = kit.el("button", "ar-btn", entry.name);
      key.type = "button";
      key.setAttribute("data-ar", "ink");
      key.setAttribute("data-ink", entry.name);
      // one light face for all four: the keys give no colour away
      key.style.background = "var(--ar-ink)";
      kit.onTap(key, () => answer(i));
      keys.append(key);
    });
    layout.append(word, keys);
    stage.append(layout);

    function deal(): void {
      const next = puzzle(rng);
      ink = next.ink;
      const shown = INKS[next.word]?.name ?? "";
      const inked = INKS[ink] ?? INKS[0]!;
      word.textContent = shown;
      word.setAttribute("data-ink", inked.name);
      word.style.color = inked.colour;
    }

    function answer(i: number): void {
      if (stopped) return;
      if (i === ink) {
        right += 1;
        kit.flash(stage, true);
      } else {
        right = Math.max(0, right - 1);
        kit.flash(stage, false);
      }
      ctx.report(right, rightWords(right));
      deal();
    }

    ctx.report(0, rightWords(0));
    deal();
    return {
      stop() {
        stopped = true;
      },
    };
  };
}

const kit = typeof window === "undefined" ? undefined : window.QuibboKit;
if (kit) kit.game("stroop", stroop(kit));
