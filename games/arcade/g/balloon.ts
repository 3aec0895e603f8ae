// Balloon: pump a balloon to grow what is at risk, bank it before it pops. Each balloon's pop point
// is one draw of the round's rng, so every phone pops at the same pump.
import type { MiniGame, MiniGameContext, QuibboKit } from "../../../types/arcade.ts";
import sheet from "./balloon.css";

const POP_MIN = 4;
const POP_SPREAD = 18;
const POP_PAUSE_MS = 650;
const PUMP_BUZZ_MS = 10;

/** What is at risk after p pumps: 1, 3, 6, 10, 15 ... */
export const atRisk = (p: number): number => (p * (p + 1)) / 2;

const banked = (total: number) => `${total} banked`;

export function balloon(kit: QuibboKit) {
  return (ctx: MiniGameContext): MiniGame => {
    const stage = ctx.stage;
    const rng = ctx.rng;
    let total = 0;
    let pumps = 0;
    let popAt = 0;
    let busy = false;
    let stopped = false;

    const layout = kit.el("div", "ar-layout bl-layout");
    const sky = kit.el("div", "bl-sky");
    const shape = kit.el("div", "bl-balloon");
    const body = kit.el("div", "ar-balloon-body");
    const face = ctx.leaderFace;
    if (typeof face === "string" && face) {
      // the shell has checked the address; it reaches the page only as an image's source
      const img = kit.el("img", "bl-face");
      img.alt = "";
      img.src = face;
      kit.listen(img, "error", () => img.remove());
      body.append(img);
    }
    shape.append(body, kit.el("div", "bl-knot"));
    sky.append(shape);
    const status = kit.el("p", "ar-sub bl-status");
    const row = kit.el("div", "ar-row");
    const key = (name: string) => {
      const button = kit.el("button", `ar-btn bl-${name}`, name);
      button.type = "button";
      button.setAttribute("data-ar", name);
      return button;
    };
    const pump = key("pump");
    const bank = key("bank");
    row.append(pump, bank);
    layout.append(sky, status, row);
    stage.append(layout);

    function draw(): void {
      shape.style.transform = `scale(${(55 + 2 * pumps) / 100})`;
      status.textContent = `at risk: ${atRisk(pumps)} / banked: ${total}`;
    }

    function fresh(): void {
      pumps = 0;
      popAt = POP_MIN + Math.floor(rng() * POP_SPREAD);
      busy = false;
      draw();
    }

    kit.onTap(pump, () => {
      if (stopped || busy) return;
      pumps += 1;
      if (pumps < popAt) {
        kit.vibrate(PUMP_BUZZ_MS);
        draw();
        return;
      }
      // the popping pump counts toward the loss
      busy = true;
      shape.style.transform = "scale(0)";
      status.textContent = `pop. lost ${atRisk(pumps)}.`;
      kit.flash(stage, false);
      kit.gameLater(() => {
        if (!stopped) fresh();
      }, POP_PAUSE_MS);
    });

    kit.onTap(bank, () => {
      if (stopped || busy || pumps === 0) return;
      total += atRisk(pumps);
      kit.flash(stage, true);
      ctx.report(total, banked(total));
      fresh();
    });

    ctx.report(0, banked(0));
    fresh();
    return {
      stop() {
        stopped = true;
      },
    };
  };
}

const kit = typeof window === "undefined" ? undefined : window.QuibboKit;
if (kit) {
  kit.game("balloon", balloon(kit));
  kit.css("arcade-balloon-css", sheet);
}
