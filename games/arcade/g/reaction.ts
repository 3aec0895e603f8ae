// Reaction: five tries at pressing the moment the stage turns lime. Each try's wait is one draw of the
// round's rng, so every phone lights at the same moments.
import { type Clock, realClock } from "../../../common/time.ts";
import type { MiniGame, MiniGameContext, QuibboKit } from "../../../types/arcade.ts";
import sheet from "./reaction.css";

export const TRIES = 5;
/** what a try never taken counts for when the round ends early */
export const MISSED_MS = 2000;
const EARLY_MS = 1000;
const WAIT_MIN_MS = 900;
const WAIT_SPREAD_MS = 1800;
const AFTER_EARLY_MS = 900;
const AFTER_HIT_MS = 800;
const HIT_BUZZ_MS = 12;
const EARLY_BUZZ_MS = 65;
const NO_TIME = "no time";

/** The score and display for the tries taken; `final` counts the tries not taken as 2000 ms. */
export function reactionScore(tries: readonly number[], final: boolean): { score: number; display: string } {
  const sum = tries.reduce((a, b) => a + b, 0);
  let average = 0;
  if (final) average = Math.round((sum + (TRIES - tries.length) * MISSED_MS) / TRIES);
  else if (tries.length > 0) average = Math.round(sum / tries.length);
  const score = Math.max(0, MISSED_MS - average);
  return { score, display: score > 0 ? `${average} ms avg` : NO_TIME };
}

type State = "idle" | "wait" | "go" | "early";

/** `clock` times the presses; the kit's own clock is behind its timers. */
export function reaction(kit: QuibboKit, clock: Clock = realClock) {
  return (ctx: MiniGameContext): MiniGame => {
    const stage = ctx.stage;
    const rng = ctx.rng;
    const tries: number[] = [];
    let state: State = "idle";
    let goAt = 0;
    // a too-soon press voids the pending go: its timer finds the arming changed
    let arming = 0;
    let stopped = false;

    const layout = kit.el("div", "ar-layout rx-layout");
    const msg = kit.el("p", "ar-msg rx-msg");
    const sub = kit.el("p", "ar-sub rx-sub");
    const pipRow = kit.el("div", "rx-pips");
    const pips = Array.from({ length: TRIES }, (_, i) => kit.el("span", "rx-pip", String(i + 1)));
    pipRow.append(...pips);
    layout.append(msg, sub, pipRow);
    stage.append(layout);
    // the whole stage takes the press; the key is there to aim at
    const key = kit.action(stage, "tap on lime");

    function setState(next: State): void {
      state = next;
      stage.setAttribute("data-state", next);
    }

    function publish(final: boolean): void {
      tries.forEach((ms, i) => {
        const pip = pips[i];
        if (!pip) return;
        pip.textContent = `${ms}ms`;
        pip.classList.add("rx-taken");
      });
      const result = reactionScore(tries, final);
      ctx.report(result.score, result.display);
    }

    function arm(): void {
      if (stopped) return;
      if (tries.length >= TRIES) {
        publish(false);
        ctx.end();
        return;
      }
      const mine = ++arming;
      setState("wait");
      msg.textContent = "wait for it";
      sub.textContent = `try ${tries.length + 1} of ${TRIES}`;
      kit.gameLater(
        () => {
          if (stopped || arming !== mine || state !== "wait") return;
          setState("go");
          goAt = clock.now();
          msg.textContent = "tap!";
        },
        WAIT_MIN_MS + rng() * WAIT_SPREAD_MS,
      );
    }

    function press(): void {
      if (stopped) return;
      if (state === "wait") {
        arming++;
        tries.push(EARLY_MS);
        setState("early");
        kit.vibrate(EARLY_BUZZ_MS);
        msg.textContent = `too soon. +${EARLY_MS}ms`;
        publish(false);
        kit.gameLater(arm, AFTER_EARLY_MS);
        return;
      }
      // between tries ("idle" or "early") a press does nothing
      if (state !== "go") return;
      const ms = Math.round(clock.now() - goAt);
      tries.push(ms);
      setState("idle");
      kit.vibrate(HIT_BUZZ_MS);
      msg.textContent = `${ms} ms`;
      publish(false);
      kit.gameLater(arm, AFTER_HIT_MS);
    }

    kit.onTap(stage, press);
    // keyboard players press the key; the stage's own pointer handler already hears a tap on it
    kit.listen(key, "keydown", (ev) => {
      const k = ev as KeyboardEvent;
      if ((k.key !== "Enter" && k.key !== " ") || k.repeat) return;
      ev.preventDefault();
      press();
    });

    ctx.report(0, NO_TIME);
    arm();
    return {
      // the host takes the final score after this: a round cut short counts the tries sat out
      stop() {
        if (stopped) return;
        stopped = true;
        if (tries.length > 0 && tries.length < TRIES) publish(true);
      },
    };
  };
}

const kit = typeof window === "undefined" ? undefined : window.QuibboKit;
if (kit) {
  kit.game("reaction", reaction(kit));
  kit.css("arcade-reaction-css", sheet);
}
