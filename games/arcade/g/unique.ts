// Unique: each phone secretly picks a number, once per round; the lowest number nobody else picked
// wins. The TV judges and keeps the points, so this game never reports a score.
import type { LivePayload, MiniGame, MiniGameContext, QuibboKit } from "../../../types/arcade.ts";
import sheet from "./unique.css";

const FIRST_KEYS = 10;
// a grid past this would not fit any phone; the TV offers 10 or 15
const MOST_KEYS = 50;
const PICK_BUZZ_MS = 20;
const WIN_BUZZ = [40, 40, 40];
// nothing can be picked any more
const SHUT = -1;

const TEXT_PICK = "pick a number";
const TEXT_RULE = "lowest lonely number wins.";

type Tone = "" | "win" | "clash";

/** The verdict's line and colour by the TV's text. */
export function verdictOf(text: unknown, n: number): { line: string; tone: Tone; good: boolean } {
  if (text === "win") return { line: `${n} was all urs. u win.`, tone: "win", good: true };
  if (text === "unique") return { line: `alone on ${n}. someone went lower.`, tone: "", good: false };
  return { line: `someone else picked ${n} too.`, tone: text === "clash" ? "clash" : "", good: false };
}

export function unique(kit: QuibboKit) {
  return (ctx: MiniGameContext): MiniGame => {
    const stage = ctx.stage;
    // 0: none yet; SHUT: every key dimmed and no tap counts
    let mine = 0;
    let stopped = false;
    let keys: HTMLButtonElement[] = [];

    const layout = kit.el("div", "ar-layout uq-layout");
    const msg = kit.el("p", "ar-msg uq-msg", TEXT_PICK);
    const grid = kit.el("div", "ar-number-grid uq-grid");
    const sub = kit.el("p", "ar-sub uq-sub", TEXT_RULE);
    layout.append(msg, grid, sub);
    stage.append(layout);

    function say(text: string, tone: Tone = ""): void {
      msg.textContent = text;
      if (tone) msg.setAttribute("data-tone", tone);
      else msg.removeAttribute("data-tone");
    }

    function paint(): void {
      keys.forEach((key, i) => {
        const picked = mine === i + 1;
        key.classList.toggle("uq-picked", picked);
        key.classList.toggle("uq-dim", mine !== 0 && !picked);
        // a dimmed key takes no tap; disabled also tells assistive technology
        key.disabled = mine !== 0;
      });
      if (mine > 0) {
        say(`u picked ${mine}`);
        sub.textContent = "no take-backs. look innocent.";
      }
    }

    function pick(n: number): void {
      if (stopped || mine !== 0) return;
      mine = n;
      ctx.act("pick", n);
      kit.vibrate(PICK_BUZZ_MS);
      paint();
    }

    function build(count: number): void {
      keys = [];
      grid.replaceChildren();
      for (let n = 1; n <= count; n++) {
        const key = kit.el("button", "ar-num uq-num", String(n));
        key.type = "button";
        key.setAttribute("data-ar", "num");
        kit.onTap(key, () => pick(n));
        // keyboard players press on the key going down, as a tap does on the pointer
        kit.listen(key, "keydown", (ev) => {
          const k = ev as KeyboardEvent;
          if ((k.key !== "Enter" && k.key !== " ") || k.repeat) return;
          ev.preventDefault();
          pick(n);
        });
        keys.push(key);
        grid.append(key);
      }
      kit.fitSoon();
    }

    function live(p: LivePayload): void {
      if (stopped) return;
      switch (p.kind) {
        case "pick": {
          // a count the TV left out keeps the keys there are
          const count = Math.min(MOST_KEYS, Math.floor(p.n));
          if (count >= 1 && count !== keys.length) {
            build(count);
            paint();
          }
          return;
        }
        case "locked":
          // a restated pick is shown, never sent; a pick of nothing would reopen the ballot
          if (p.n >= 1) {
            mine = p.n;
            paint();
          }
          return;
        case "closed":
          mine = SHUT;
          paint();
          say("picking's over");
          sub.textContent = "watch the tv.";
          return;
        case "verdict": {
          mine = p.n === 0 ? SHUT : p.n;
          paint();
          const v = verdictOf(p.text, p.n);
          say(v.line, v.tone);
          sub.textContent = "";
          kit.flash(stage, v.good);
          if (v.good) kit.vibrate(WIN_BUZZ);
          return;
        }
      }
    }

    build(FIRST_KEYS);
    return {
      live,
      stop() {
        stopped = true;
      },
    };
  };
}

const kit = typeof window === "undefined" ? undefined : window.QuibboKit;
if (kit) {
  kit.game("unique", unique(kit));
  const entry = kit.games.unique;
  if (entry) entry.isLive = true;
  kit.css("arcade-unique-css", sheet);
}
