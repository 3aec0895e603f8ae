// The last player's pack pick: three offers on a ring clock for the picker, chips for everybody else,
// and a pick lost with its socket sent again.
import type { GameApi } from "../../types/game.ts";
import { classedEl } from "../toolkit/el.ts";
import { fitQuiz } from "./fit.ts";
import { clock } from "./flow.ts";
import { again, button, errorLine, line, main, screen, send, socketNo, status, stop } from "./frame.ts";
import { packById, packIcon } from "./packs.ts";
import { fin, isNo, type Rec, records, str } from "./read.ts";
import { sabotageControls } from "./sabotage.ts";
import type { BrainState } from "./state.ts";
import { twistsCss } from "./twists.ts";

const OFFERS = 3;
/**
 * Both the time used when the payload gives none and the floor under a shorter one.
 */
const PICK_MS = 10_000;

export interface Offer {
  id: string;
  name: string;
}

/**
 * Two sources of a choice are kept apart: `picked` is what the TV reports, `local` is this phone's
 * own tap, with `sentOn` the socket it went out on. The TV's wins wherever both are set.
 */
export interface PackPick {
  no: number | undefined;
  you: boolean;
  pickerName: string;
  packs: Offer[];
  picked: string | undefined;
  ms: number;
  local?: string;
  sentOn?: number;
}

/**
 * Keyed by the quiz state, so a repeated payload finds the tap made on the earlier drawing.
 */
const picks = new WeakMap<BrainState, PackPick>();

/** The first three offers with an id; a name missing reads as the table's, else the id. */
export function offersOf(v: unknown): Offer[] {
  const out: Offer[] = [];
  for (const r of records(v, 100)) {
    const id = str(r.id);
    if (!id) continue;
    out.push({ id, name: str(r.name) ?? packById(id)?.name ?? id });
    if (out.length === OFFERS) break;
  }
  return out;
}

/**
 * Builds a fresh pick from the payload, carries over what the last one knew about the same
 * question, re-sends an unconfirmed tap, then draws.
 */
export function renderPick(s: BrainState, p: Rec, api: GameApi): void {
  const kept = picks.get(s);
  const no = isNo(p.no) ? p.no : undefined;
  const picked = str(p.picked);
  const pick: PackPick = {
    no,
    you: p.you === true,
    pickerName: str(p.pickerName) ?? "",
    packs: offersOf(p.packs),
    picked: picked ? picked : undefined,
    ms: fin(p.ms) ?? PICK_MS,
  };
  // Another question number discards the old tap. Two payloads without a number also count as the
  // same pick.
  if (kept && kept.no === no) {
    if (kept.local !== undefined) {
      pick.local = kept.local;
      pick.sentOn = kept.sentOn;
    }
    // A repeat that leaves out the TV's choice must not open the offers again.
    if (pick.picked === undefined) pick.picked = kept.picked;
  }
  // Goes through `again` with the pick itself, whose `sentOn` keeps a repeat on the same socket
  // from sending twice.
  if (pick.you && pick.picked === undefined && pick.local !== undefined)
    again(api, pick, { type: "pack_pick", id: pick.local });
  picks.set(s, pick);
  s.current = null;
  drawPick(s, api, pick);
}

function drawPick(s: BrainState, api: GameApi, pick: PackPick): void {
  twistsCss();
  const root = screen(s, api, "pick_pack");
  line(root, "bb-title", pick.you ? "ur in last. pick the next pack." : `${pick.pickerName} is picking.`);
  const m = main(root);
  // A function, not a value, because a tap sets `pick.local` after the screen is drawn.
  const chosen = () => pick.picked ?? pick.local;
  let timeUp = false;
  // Stays infinite when no clock is started, so the time test in the tap handler then never
  // refuses.
  let end = Number.POSITIVE_INFINITY;
  const offers = classedEl("div", pick.you ? "bb-offers bb-offers-keys" : "bb-offers bb-chips-row");
  const keys: Array<{ el: HTMLElement; id: string }> = [];
  // Filled in only after the offers are in place, so the line sits below them; the tap handler
  // reads it when pressed.
  let error: HTMLElement | null = null;
  const update = () => {
    const c = chosen();
    for (const k of keys) {
      const on = c === k.id;
      k.el.classList.toggle("bb-on", on);
      k.el.classList.toggle("bb-faded", c !== undefined && !on);
      if (k.el instanceof HTMLButtonElement) {
        k.el.setAttribute("aria-pressed", on ? "true" : "false");
        k.el.disabled = !pick.you || c !== undefined || timeUp;
      }
    }
  };
  // With `ms` of 4000 the third argument is 10000 and the fourth stays 4000; with 15000 both are
  // 15000.
  if (pick.you && chosen() === undefined)
    end = clock(s, m, Math.max(PICK_MS, pick.ms), pick.ms, (left) => {
      // Stays set once reached, so later calls of `update` keep the keys disabled.
      if (left <= 0) timeUp = true;
      update();
    });
  for (const offer of pick.packs) {
    if (pick.you) {
      const b = button(
        s,
        offers,
        "",
        () => {
          // Checks the clock itself as well, since a tap can arrive before the tick that disables
          // the keys.
          if (s.clock.now() >= end || chosen() !== undefined) return;
          // A failed send leaves `local` unset, so the keys stay open for another try.
          if (!send(api, { type: "pack_pick", id: offer.id }, error)) return;
          // Changes the object held in `picks`, which is how the next payload finds this tap.
          pick.local = offer.id;
          pick.sentOn = socketNo(api);
          stop(s);
          update();
          fitQuiz(s);
        },
        "bb-glass bb-offer-key",
      );
      b.setAttribute("data-pack", offer.id);
      b.append(packIcon({ id: offer.id }), classedEl("span", "bb-line bb-offer-name", offer.name));
      keys.push({ el: b, id: offer.id });
    } else {
      const chip = classedEl("div", "bb-chip bb-glass bb-offer-chip");
      chip.setAttribute("data-pack", offer.id);
      chip.append(
        packIcon({ id: offer.id }, "bb-icon-chip"),
        classedEl("span", "bb-line bb-chip-text", offer.name),
      );
      offers.append(chip);
      keys.push({ el: chip, id: offer.id });
    }
  }
  m.append(offers);
  error = errorLine(m);
  // The first pass over the finished list: it lights a choice already made and applies a time-up
  // that came while the list was still empty.
  update();
  sabotageControls(s, m, undefined, api);
  // Left out while the picker still has to choose. A tap doesn't redraw the screen, so the status
  // first appears with the next payload.
  if (!(pick.you && chosen() === undefined)) status(root);
}

/**
 * Without this, a new game reaching the same question number would inherit the old tap.
 */
export function resetPick(s: BrainState): void {
  picks.delete(s);
}
