// Nerve: the TV opens a pot that climbs on every screen; whoever still holds the orb is in, and
// letting go banks the pot's value. The phone only holds, lets go and shows what the TV says: the
// counter it draws during the climb is its own guess, the TV's numbers settle every pot.
import { quietly } from "../../../common/guard.ts";
import { type Clock, realClock } from "../../../common/time.ts";
import type { LivePayload, MiniGame, MiniGameContext, QuibboKit } from "../../../types/arcade.ts";
import sheet from "./nerve.css";

type Phase = "wait" | "arm" | "climb" | "banking" | "out" | "done";

const HOLD_BUZZ_MS = 15;
const BANKED_BUZZ_MS = 30;
const BUST_BUZZ = [80, 40, 160];
// the heat is full at a counter of 899
const HEAT_TOP = Math.log(900);
const GROWTH = 0.08;
const SHAKE_PX = 5;
// a hold from the keyboard, told apart from every pointer
const KEYBOARD = -1;

const bankedWords = (total: number) => `${total} banked`;
const finite = (v: unknown): number | undefined =>
  typeof v === "number" && Number.isFinite(v) ? v : undefined;

/** How hot the orb runs at counter v: 0 to 1. */
export const heatOf = (v: number): number => Math.min(1, Math.log(1 + v) / HEAT_TOP);

/** The orb's move at `ms` into the climb with counter v: growth and a shake that grows with the heat. */
export function orbMove(ms: number, v: number): string {
  const heat = heatOf(v);
  const reach = heat * heat * SHAKE_PX;
  const dx = (Math.sin(ms / 21) * reach).toFixed(1);
  const dy = (Math.cos(ms / 19) * reach).toFixed(1);
  return `translate(${dx}px, ${dy}px) scale(${(1 + GROWTH * heat).toFixed(3)})`;
}

/** `clock` is the phone's clock for the climb; the kit's own clock is behind its frames and timers. */
export function nerve(kit: QuibboKit, clock: Clock = realClock) {
  return (ctx: MiniGameContext): MiniGame => {
    const stage = ctx.stage;
    let pot = 0;
    let holding = false;
    // the pointer that holds; null for a hold the TV restated, which any lift lets go
    let heldBy: number | null = null;
    let phase: Phase = "wait";
    let climbAt = 0;
    let total = 0;
    let look: "bust" | "banked" | null = null;
    let shown = "";
    let moved = "";
    let stopped = false;

    const layout = kit.el("div", "ar-layout nv-layout");
    const msg = kit.el("p", "ar-msg nv-msg", "get ready");
    const well = kit.el("div", "nv-well");
    const orb = kit.el("button", "ar-orb nv-orb");
    orb.type = "button";
    orb.setAttribute("data-ar", "orb");
    const sub = kit.el("p", "ar-sub nv-sub", "");
    well.append(orb);
    layout.append(msg, well, sub);
    stage.append(layout);

    // the counter changes every frame of a climb: the page is touched only when what it shows changes
    function show(text: string): void {
      if (text === shown) return;
      shown = text;
      orb.textContent = text;
    }

    function move(transform: string): void {
      if (transform === moved) return;
      moved = transform;
      orb.style.transform = transform;
    }

    function clearOrb(): void {
      look = null;
      move("");
    }

    function paint(): void {
      orb.setAttribute("data-look", holding ? "held" : (look ?? "rest"));
      if (phase !== "arm") return;
      show(holding ? "holding" : "hold");
      msg.textContent = holding ? "good. do not let go." : "press and hold";
    }

    function setTotal(value: number): void {
      total = value;
      ctx.report(total, bankedWords(total));
    }

    function press(pointer: number, ev: PointerEvent | null): void {
      if (stopped || phase !== "arm" || holding) return;
      holding = true;
      heldBy = pointer;
      ctx.act("hold", pot);
      kit.vibrate(HOLD_BUZZ_MS);
      paint();
      // the lift is seen wherever the finger goes
      if (ev) quietly(() => orb.setPointerCapture(ev.pointerId));
    }

    /** `pointer` null: the page went out of sight, which lets go of any hold. */
    function letGo(pointer: number | null): void {
      if (stopped || !holding) return;
      // a second finger never takes over the one that holds
      if (pointer !== null && heldBy !== null && pointer !== heldBy) return;
      holding = false;
      heldBy = null;
      ctx.act("release", pot);
      if (phase === "climb") {
        phase = "banking";
        msg.textContent = "banking";
      }
      paint();
    }

    function frame(): void {
      if (stopped) return;
      if (phase !== "climb" || !holding) {
        move("");
        return;
      }
      const ms = Math.max(0, clock.now() - climbAt);
      const v = kit.nerveValue(ms);
      show(String(v));
      if (!kit.reduced) move(orbMove(ms, v));
    }

    function live(p: LivePayload): void {
      if (stopped) return;
      const sent = finite(p.total);
      if (sent !== undefined) setTotal(sent);
      const n = finite(p.n) ?? 0;
      const m = finite(p.m) ?? 0;
      switch (p.kind) {
        case "arm":
          pot = n;
          phase = "arm";
          holding = false;
          heldBy = null;
          clearOrb();
          sub.textContent = `pot ${n} of ${m}`;
          paint();
          break;
        case "climb": {
          climbAt = clock.now();
          const text = typeof p.text === "string" ? p.text : "";
          if (text) {
            // restated for a phone that came back: "bust" means the TV still counts it in
            setTotal(m);
            const was = holding;
            holding = text === "bust";
            if (!holding || !was) heldBy = null;
          }
          if (holding) {
            phase = "climb";
            msg.textContent = "let go to bank it";
          } else {
            phase = "out";
            show("out");
            msg.textContent = "missed it. watch the brave ones.";
          }
          paint();
          break;
        }
        case "banked":
          phase = "done";
          clearOrb();
          look = "banked";
          show(`+${n}`);
          msg.textContent = "banked. smart. boring, but smart.";
          setTotal(m);
          kit.vibrate(BANKED_BUZZ_MS);
          paint();
          break;
        case "bust":
          sub.textContent = `it popped at ${n}.`;
          // "banking": the release went out after the pot had already popped on the TV
          if (holding || phase === "climb" || phase === "banking") {
            holding = false;
            heldBy = null;
            clearOrb();
            look = "bust";
            show("0");
            msg.textContent = `bust at ${n}. greed is a choice.`;
            kit.flash(stage, false);
            kit.vibrate(BUST_BUZZ);
            paint();
          } else if (phase !== "done") {
            msg.textContent = `it popped at ${n}.`;
          }
          phase = "done";
          break;
        case "safe":
          if (phase !== "done") msg.textContent = "everyone bailed.";
          sub.textContent = `it would've reached ${n}.`;
          phase = "done";
          break;
        case "nobody":
          phase = "done";
          show("wait");
          msg.textContent = "no nerve. embarrassing.";
          break;
        case "wait":
          phase = "done";
          holding = false;
          heldBy = null;
          clearOrb();
          show("wait");
          msg.textContent = "next pot in a sec.";
          paint();
          break;
      }
    }

    kit.listen(orb, "pointerdown", (ev) => {
      ev.preventDefault();
      const pe = ev as PointerEvent;
      press(pe.pointerId, pe);
    });
    for (const kind of ["pointerup", "pointercancel", "lostpointercapture"]) {
      kit.listen(orb, kind, (ev) => letGo((ev as PointerEvent).pointerId));
    }
    // a long press must not open the platform's menu over the orb
    kit.listen(orb, "contextmenu", (ev) => ev.preventDefault());
    // keyboard players hold a key as others hold a finger
    const holdKey = (ev: Event) => {
      const key = (ev as KeyboardEvent).key;
      return key === "Enter" || key === " ";
    };
    kit.listen(orb, "keydown", (ev) => {
      if (!holdKey(ev)) return;
      ev.preventDefault();
      if (!(ev as KeyboardEvent).repeat) press(KEYBOARD, null);
    });
    kit.listen(orb, "keyup", (ev) => {
      if (holdKey(ev)) letGo(KEYBOARD);
    });
    kit.listen(orb, "blur", () => {
      if (heldBy === KEYBOARD) letGo(KEYBOARD);
    });
    // a phone locked mid-climb banks rather than busts
    const unhide = kit.listen(document, "visibilitychange", () => {
      if (document.visibilityState === "hidden") letGo(null);
    });

    show("wait");
    paint();
    ctx.report(0, bankedWords(0));
    const stopLoop = kit.loop(() => {}, frame);
    return {
      live,
      stop() {
        stopped = true;
        stopLoop();
        unhide();
      },
    };
  };
}

const kit = typeof window === "undefined" ? undefined : window.QuibboKit;
if (kit) {
  kit.game("nerve", nerve(kit));
  const factory = kit.games.nerve;
  if (factory) factory.isLive = true;
  kit.css("arcade-nerve-css", sheet);
}
