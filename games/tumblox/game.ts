// The falling-block controller: the TV's snapshots in, the stage redrawn, presses out. It watches the
// socket itself and asks for a full snapshot whenever it sees a new one.
//
//   payload ─► socket check ─► ev: shown (or a sync, before any snapshot)
//           ─► st: revision rule ─► connected ─► mode ─► (mode changed: let go, aim off, panels off)
//              ─► rivals, aim ─► first one: preload, link the sheet, build ─► patch
//
// `reset` ends the run's scope (every timer and listener), takes the stage out and forgets the run;
// the preloaded addresses, the style link and the stored switches stay.
import { guard, quietly } from "../../common/guard.ts";
import { createScope, type Scope } from "../../common/scope.ts";
import { type Clock, realClock } from "../../common/time.ts";
import type { GameApi, GameModule } from "../../types/game.ts";
import type { GamePayload } from "../../types/wire.ts";
import { clearShown, noneShown, showEvent } from "./events.ts";
import { Fitter } from "./fit.ts";
import { CALM_KEY, down, drag, readSwitch, releaseAll, STICK_KEY, up } from "./input.ts";
import { buildStage, fitStage, patch, patchAim, patchPick, type Stage } from "./stage.ts";
import { type Brick, freshInput, isRec, live, modeOf, num, readSnap, rivalsOf } from "./state.ts";
import { ART, artInOrder } from "./tables.ts";

export const STYLE_HREF = `${ART}tumblox.css`;
/**
 * Bounds how long a replaced or lost socket can go unnoticed while no message arrives and nobody
 * presses: about one second.
 */
export const WATCH_MS = 1000;

export interface BrickModule extends GameModule {
  /** for tests: the module's state and stage */
  readonly state: Brick;
  /**
   * Undefined until the first snapshot has built the stage, and again after `reset`, so ask each
   * time instead of keeping the result.
   */
  stage(): Stage | undefined;
}

export function createBrick(clock: Clock = realClock): BrickModule {
  let stage: Stage | undefined;
  const shown = noneShown();
  let motion: MediaQueryList | undefined;
  /** a check inside the socket check: nothing goes out until the new socket's snapshot */
  let quiet = false;

  // One object for the module's whole life. `reset` changes its fields in place, so the hooks, the
  // handlers in input.ts and `state` go on seeing the current run.
  const b: Brick = {
    clock,
    api: undefined,
    snap: undefined,
    mode: "",
    cursor: 0,
    rivals: [],
    aim: { slot: -1, power: "", target: 0 },
    seen: undefined,
    lastRev: -1,
    connected: false,
    syncAsked: false,
    scope: undefined,
    watch: undefined,
    gen: 0,
    preloaded: new Set(),
    styleLinked: false,
    input: freshInput(),
    hooks: {
      send,
      patch: redraw,
      patchAim: () => stage && patchAim(b, stage),
      patchPick: () => stage && patchPick(b, stage),
      releaseAll: () => releaseAll(b, stage),
      cancelAim,
      checkSocket: () => void checkSocket(),
    },
  };

  // Made on demand: `reset` drops the disposed scope, and the next run's first timer or listener
  // gets a fresh one.
  const scope = (): Scope => {
    if (!b.scope) b.scope = createScope(clock);
    return b.scope;
  };

  const reducedMotion = () => !!motion?.matches;

  function redraw(): void {
    if (stage) patch(b, stage, reducedMotion());
  }

  function cancelAim(): void {
    b.aim = { slot: -1, power: "", target: 0 };
    if (stage) patchAim(b, stage);
  }

  // Anything but a plain `true` counts as not sent, so a missing api, a throw and a refusal all
  // reach the caller as the same false.
  function apiSend(payload: GamePayload): boolean {
    const api = b.api;
    if (!api) return false;
    try {
      return api.send(payload) === true;
    } catch {
      return false;
    }
  }

  function disconnected(): void {
    // Goes false first. `releaseAll` may send "s0", and if that send is refused too, `send` sees
    // `connected` false and does not come back here.
    b.connected = false;
    releaseAll(b, stage);
    cancelAim();
    redraw();
  }

  /** "new" when it has just found a new socket (and asked it for a snapshot). */
  function checkSocket(): "new" | "" {
    const api = b.api;
    if (!api) return "";
    if (typeof api.connected === "function" && !api.connected()) {
      // Acts on the change alone, so the watch does not let go and redraw again every second while
      // the socket stays down.
      if (b.connected) disconnected();
      return "";
    }
    if (typeof api.socketNo !== "function") return "";
    const n = api.socketNo();
    if (n === b.seen) return "";
    b.seen = n;
    // Revisions are compared within one socket. After revision 40 on the old one, a snapshot with
    // revision 1 on the new one must still pass.
    b.lastRev = -1;
    // `disconnected` lets go of a held soft drop, which would send "s0" to a socket that has not
    // yet given its snapshot. The `finally` lifts the silence even if the redraw throws.
    quiet = true;
    try {
      disconnected();
    } finally {
      quiet = false;
    }
    // Goes straight through `apiSend`, because `send` would begin with another socket check.
    apiSend({ type: "sync" });
    return "new";
  }

  function send(payload: GamePayload): boolean {
    if (quiet) return false;
    // A press that discovers a new socket is dropped, not queued: it was aimed at a picture that
    // may be out of date, and the sync has gone out in its place.
    if (checkSocket() === "new") return false;
    if (quiet || !b.api) return false;
    const ok = apiSend(payload);
    // One refused send is treated as a lost connection: held keys and aim go, and input waits
    // until the next accepted snapshot sets `connected` again.
    if (!ok && b.connected) disconnected();
    return ok;
  }

  function preload(): void {
    for (const src of artInOrder(b.snap?.f ?? 0)) {
      if (!src || b.preloaded.has(src)) continue;
      // Marked before loading starts, so an address is requested once per module, even if it fails
      // or a later run asks for it again.
      b.preloaded.add(src);
      quietly(() => {
        const img = new Image();
        img.decoding = "async";
        img.src = src;
      });
    }
  }

  function linkStyle(): void {
    if (b.styleLinked) return;
    b.styleLinked = true;
    // The flag covers this module alone; the query finds a link that something else has already
    // put in the page.
    if (document.querySelector(`link[href="${STYLE_HREF}"]`)) return;
    const link = document.createElement("link");
    link.rel = "stylesheet";
    link.href = STYLE_HREF;
    document.head.append(link);
  }

  function resize(): void {
    if (!stage) return;
    fitStage(stage, window.innerWidth, window.innerHeight);
    redraw();
  }

  function fontsDone(gen: number): void {
    // A promise cannot be taken back by the scope. A callback from run 0 that arrives after
    // `reset` finds `gen` at 1 and stops here.
    if (gen !== b.gen || !stage) return;
    stage.fitter.dropContext();
    resize();
  }

  function build(api: GameApi): void {
    linkStyle();
    const fitter = new Fitter();
    const s = buildStage(fitter);
    stage = s;
    b.input.stick = readSwitch(STICK_KEY);
    b.input.calm = readSwitch(CALM_KEY);
    const sc = scope();
    const root = s.root;
    const on = (where: string, fn: () => void) => () => guard(`tumblox ${where}`, fn);
    sc.listen(root, "pointerdown", (e) => guard("tumblox press", () => down(b, s, e)));
    // Listens on the window, so a finger lifted outside the stage still lets go.
    // `lostpointercapture` may report the same pointer again; `up` then finds no entry and
    // returns.
    sc.listen(window, "pointerup", (e) => guard("tumblox let go", () => up(b, s, e)));
    sc.listen(window, "pointercancel", (e) => guard("tumblox let go", () => up(b, s, e)));
    sc.listen(root, "lostpointercapture", (e) => guard("tumblox let go", () => up(b, s, e)));
    sc.listen(root, "pointermove", (e) => guard("tumblox stick", () => drag(b, s, e)));
    sc.listen(root, "contextmenu", (e) => e.preventDefault());
    sc.listen(
      window,
      "blur",
      on("blur", () => releaseAll(b, s)),
    );
    sc.listen(
      document,
      "visibilitychange",
      on("hidden", () => releaseAll(b, s)),
    );
    sc.listen(window, "resize", on("resize", resize));
    // a head or icon that fails shows nothing in its place
    sc.listen(
      root,
      "error",
      (e) => {
        // Image errors do not bubble, so the root hears them in the capture phase alone.
        if (e.target instanceof HTMLImageElement) e.target.classList.add("tx-broken");
      },
      { capture: true },
    );
    quietly(() => {
      motion = window.matchMedia("(prefers-reduced-motion: reduce)");
      sc.listen(motion as unknown as EventTarget, "change", on("motion", redraw));
    });
    // The type promises `document.fonts`, but the cast admits a browser without it, where the
    // first measurements simply stand.
    const fonts = document.fonts as FontFaceSet | undefined;
    const gen = b.gen;
    if (fonts) {
      quietly(() =>
        sc.listen(
          fonts as unknown as EventTarget,
          "loadingdone",
          on("fonts", () => fontsDone(gen)),
        ),
      );
      quietly(() => {
        fonts.ready.then(
          () => guard("tumblox fonts", () => fontsDone(gen)),
          () => {},
        );
      });
    }
    api.slot().append(s.host);
    // Sizes the stage and does its first patch; it needs `stage` set, which happened above.
    resize();
  }

  function handle(payload: GamePayload, api: GameApi): void {
    if (!isRec(payload)) return;
    b.api = api;
    // Comes before the revision rule, since a new socket puts `lastRev` back to -1 and this very
    // payload may be its first snapshot.
    checkSocket();
    if (!b.watch && typeof api.socketNo === "function")
      b.watch = scope().every(WATCH_MS, () => guard("tumblox watch", () => void checkSocket()));
    const type = payload.type;
    if (type === "ev") {
      const rev = num(payload.rev);
      const ordered = rev !== undefined && rev > 0;
      // Events do not raise `lastRev`, so equal is allowed: after snapshot 12, events numbered 12
      // or without a number are shown and 11 is dropped.
      if (b.connected && (!ordered || rev >= b.lastRev)) {
        if (stage) showEvent(b, stage, shown, payload);
      } else if (!b.snap) {
        if (!b.syncAsked) {
          b.syncAsked = true;
          apiSend({ type: "sync" });
        }
      }
      return;
    }
    if (type !== "st") return;
    const rev = num(payload.rev);
    if (rev !== undefined && rev > 0) {
      // Repeats and late arrivals go. A snapshot whose revision is missing or not above zero skips
      // this rule and is taken as it comes.
      if (rev <= b.lastRev) return;
      b.lastRev = rev;
    }
    const snap = readSnap(payload);
    b.connected = true;
    const mode = modeOf(snap);
    const before = b.snap;
    // During the pick, a fighter changed by the TV also counts as a new situation, though the mode
    // may be the same.
    if (mode !== b.mode || (before && before.ph === "pick" && before.f !== snap.f)) {
      releaseAll(b, stage);
      b.aim = { slot: -1, power: "", target: 0 };
      clearShown(stage, shown);
    }
    b.snap = snap;
    b.mode = mode;
    b.cursor = snap.f;
    // The target is an index, but it must follow a person. With rivals mo, pip, zed and the aim on
    // 1, mo leaving moves pip to 0, and the seat finds pip there. A target who is gone gives -1,
    // which becomes 0.
    const targetSeat = b.rivals[b.aim.target]?.seat;
    b.rivals = rivalsOf(snap);
    const kept = b.rivals.findIndex((r) => r.seat === targetSeat);
    b.aim.target = Math.max(kept, 0);
    // An aim lasts while the player can act, the slot still holds the power first chosen, and
    // somebody is left to throw at.
    if (b.aim.slot >= 0 && (!live(b) || snap.stash[b.aim.slot] !== b.aim.power || b.rivals.length === 0))
      b.aim = { slot: -1, power: "", target: 0 };
    if (!stage) {
      preload();
      build(api);
    }
    redraw();
  }

  function reset(): void {
    b.watch?.();
    b.watch = undefined;
    // Runs while the api and scope are still in place, so a held soft drop can still send its
    // "s0".
    releaseAll(b, stage);
    const i = b.input;
    // Dropping the references is enough here, as the timers behind them end with the scope below.
    i.swap = undefined;
    i.exit = undefined;
    i.exitSure = false;
    clearShown(undefined, shown);
    b.scope?.dispose();
    b.scope = undefined;
    stage?.host.remove();
    stage = undefined;
    motion = undefined;
    b.gen++;
    b.api = undefined;
    b.snap = undefined;
    b.mode = "";
    // Makes the next run's first payload count as a new socket, so a full snapshot is asked for
    // again.
    b.seen = undefined;
    b.lastRev = -1;
    b.connected = false;
    b.syncAsked = false;
    b.aim = { slot: -1, power: "", target: 0 };
    b.rivals = [];
    b.cursor = 0;
  }

  return {
    handle: (payload, api) => guard("tumblox handle", () => handle(payload, api)),
    reset: () => guard("tumblox reset", reset),
    state: b,
    stage: () => stage,
  };
}
