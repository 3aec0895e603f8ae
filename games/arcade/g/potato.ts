// Potato: a bomb passes from player to player; its holder throws it at a name from the list, and the
// TV decides who holds it and when it goes off. The phone shows a throw at once and takes the bomb
// back when the TV stays silent, so a throw lost on the way never leaves the bomb nowhere.
import { type Clock, realClock } from "../../../common/time.ts";
import type { LivePayload, MiniGame, MiniGameContext, QuibboKit } from "../../../types/arcade.ts";
import sheet from "./potato.css";

interface Row {
  id: string;
  name: string;
  color: number;
}

const LOCKOUT_MS = 350;
const RETURN_MS = 1500;
const RESET_MS = 2400;
// above this many rows the holder's list takes the compact form
const ROOMY_ROWS = 7;
const MINE_BUZZ = [60, 30, 60];
const MY_BOOM_BUZZ = [200, 60, 300];
const THEIR_BOOM_BUZZ_MS = 40;

const finite = (v: unknown): number | undefined =>
  typeof v === "number" && Number.isFinite(v) ? v : undefined;

/** The player rows of `opts`: rows that are not records, or carry no player id, are skipped. */
export function readRows(opts: unknown): Row[] {
  if (!Array.isArray(opts)) return [];
  const rows: Row[] = [];
  for (const value of opts) {
    if (!value || typeof value !== "object" || Array.isArray(value)) continue;
    const r = value as Record<string, unknown>;
    if (typeof r.id !== "string") continue;
    rows.push({
      id: r.id,
      name: typeof r.name === "string" ? r.name : "",
      color: Math.trunc(finite(r.color) ?? 0),
    });
  }
  return rows;
}

/** The points line of a holder who has held it `held` ms: one point per whole 100 ms. */
export const pointsWords = (held: number): string => (held > 0 ? `+${Math.floor(held / 100)}` : "incoming");

/** `clock` is the phone's clock for the hold; the kit's own clock is behind its frames and timers. */
export function potato(kit: QuibboKit, clock: Clock = realClock) {
  return (ctx: MiniGameContext): MiniGame => {
    const stage = ctx.stage;
    const me = ctx.me;
    let rows: Row[] = [];
    let holder: string | null = null;
    let clockAt = 0;
    let clocked = false;
    // raised by every `live`: a timer that finds it moved was overtaken by the TV
    let seen = 0;
    let points = "";
    let stopped = false;
    const targets = new Map<Element, string>();

    const layout = kit.el("div", "ar-layout pt-layout");
    const msg = kit.el("p", "ar-msg pt-msg", "special delivery. a bomb.");
    const line = kit.el("div", "pt-line");
    const holderLine = kit.el("p", "ar-holder pt-holder", "incoming");
    const bomb = kit.el("div", "ar-bomb pt-bomb");
    const bombArt = kit.art("bomb");
    const burstArt = kit.art("burst");
    bomb.append(bombArt);
    bomb.hidden = true;
    const pointsLine = kit.el("p", "ar-sub pt-points", "");
    const list = kit.el("div", "ar-name-list pt-list");
    line.append(holderLine, bomb, pointsLine);
    layout.append(msg, line, list);
    stage.append(layout);

    const mine = () => me !== null && holder === me;
    const rowOf = (id: string | null) => (id === null ? undefined : rows.find((r) => r.id === id));
    const colourOf = (row: Row) => kit.COLORS[((row.color % 6) + 6) % 6] ?? "";

    function setPoints(text: string): void {
      if (text === points) return;
      points = text;
      pointsLine.textContent = text;
    }

    function picture(art: HTMLElement): void {
      if (bomb.firstChild !== art) bomb.replaceChildren(art);
    }

    function compact(on: boolean): void {
      layout.classList.toggle("pt-compact", on);
      list.classList.toggle("many", on);
    }

    function clearList(): void {
      list.replaceChildren();
      targets.clear();
    }

    /** The holder line names a player in their colour; one missing from the list is "someone". */
    function name(id: string | null): void {
      const row = rowOf(id);
      holderLine.textContent = row ? row.name : "someone";
      holderLine.style.color = row ? colourOf(row) : "";
    }

    function tick(): void {
      if (mine() && clocked) setPoints(pointsWords(clock.now() - clockAt));
    }

    function showHolder(): void {
      clearList();
      const holds = mine();
      stage.classList.toggle("ar-danger", false);
      compact(holds && rows.length > ROOMY_ROWS);
      picture(bombArt);
      bomb.hidden = false;
      bomb.classList.toggle("lit", holds);
      layout.classList.toggle("pt-mine", holds);
      if (!holds) {
        name(holder);
        msg.textContent = "has it. look innocent.";
        setPoints("it's coming for u");
        return;
      }
      stage.classList.add("ar-danger");
      msg.textContent = "u have the bomb";
      holderLine.textContent = "throw it at:";
      holderLine.style.color = "";
      for (const row of rows) {
        if (row.id === me) continue;
        const key = kit.el("button", "ar-btn pt-target", row.name);
        key.type = "button";
        key.setAttribute("data-ar", "target");
        key.setAttribute("data-fit-floor", "0.88");
        key.style.background = colourOf(row);
        targets.set(key, row.id);
        list.append(key);
      }
      kit.fitSoon();
      kit.vibrate(MINE_BUZZ);
      tick();
    }

    function throwAt(target: string): void {
      if (stopped || !mine() || clock.now() < clockAt + LOCKOUT_MS) return;
      ctx.act("throw", 0, target);
      // shown at once: the TV's answer only confirms it
      holder = null;
      bomb.classList.remove("lit");
      bomb.hidden = true;
      setPoints("");
      msg.textContent = "yeeted.";
      clearList();
      compact(false);
      layout.classList.remove("pt-mine");
      stage.classList.remove("ar-danger");
      const mark = seen;
      kit.gameLater(() => {
        // any word from the TV since means it heard the throw
        if (stopped || seen !== mark) return;
        holder = me;
        showHolder();
      }, RETURN_MS);
    }

    function live(p: LivePayload): void {
      if (stopped) return;
      seen += 1;
      const fresh = readRows(p.opts);
      const id = typeof p.id === "string" ? p.id : null;
      switch (p.kind) {
        case "bomb": {
          if (fresh.length > 0) rows = fresh;
          const next = id ?? "";
          // the TV names the holder again whenever the room changes: the same holder keeps the clock
          if (next !== holder || !clocked) {
            clockAt = clock.now() + (finite(p.ms) ?? 0) - (finite(p.heldMs) ?? 0);
            clocked = true;
          }
          holder = next;
          showHolder();
          break;
        }
        case "boom": {
          if (fresh.length > 0) rows = fresh;
          holder = null;
          clearList();
          compact(false);
          layout.classList.remove("pt-mine");
          setPoints("");
          stage.classList.remove("ar-danger");
          bomb.classList.remove("lit");
          bomb.hidden = false;
          picture(burstArt);
          name(id);
          const hit = me !== null && id === me;
          msg.textContent = hit ? "boom. half ur points, gone." : "went boom. +20 for surviving.";
          kit.flash(stage, !hit);
          kit.vibrate(hit ? MY_BOOM_BUZZ : THEIR_BOOM_BUZZ_MS);
          const mark = seen;
          kit.gameLater(() => {
            // a newer payload (the next bomb) owns the picture by now
            if (stopped || seen !== mark) return;
            picture(bombArt);
            bomb.hidden = true;
          }, RESET_MS);
          break;
        }
      }
    }

    kit.onTap(list, (ev) => {
      const key = ev.target instanceof Element ? ev.target.closest(".pt-target") : null;
      const target = key ? targets.get(key) : undefined;
      if (target !== undefined) throwAt(target);
    });

    const stopLoop = kit.loop(() => {}, tick);
    return {
      live,
      stop() {
        stopped = true;
        stopLoop();
        stage.classList.remove("ar-danger");
      },
    };
  };
}

const kit = typeof window === "undefined" ? undefined : window.QuibboKit;
if (kit) {
  kit.game("potato", potato(kit));
  const factory = kit.games.potato;
  if (factory) factory.isLive = true;
  kit.css("arcade-potato-css", sheet);
}
