// The round host as payload sequences from the TV, each read against one log of what happened: script
// fetches, sends (lost when the shell could not take them), what the mini-game saw, the finale hand-off
// and, on `look`, the screen with its mark.
import { afterEach, describe, expect, it, vi } from "vitest";
import { FAULT_MARK } from "../../../common/guard.ts";
import type { KitDrawing, MiniGameContext, MiniGameFactory } from "../../../types/arcade.ts";
import type { GameApi } from "../../../types/game.ts";
import type { GamePayload } from "../../../types/wire.ts";
import { createKit } from "../kit/kit.ts";
import { fakeClock } from "../kit/testkit.ts";
import { createHost } from "./host.ts";

type Rec = Record<string, unknown>;
/**
 * A plain object is a payload for the host and an array is a command to play. The unknown[] member
 * accepts any array, so the compiler does not check command names; play hands an array it does not
 * know to the host as a payload, which is how a case can send a non-object.
 */
type Step =
  | Rec
  | unknown[]
  | ["wait", number]
  /** the oldest pending fetch of that path under /games/arcade/ succeeds (the script registers) or fails */
  | ["ok" | "fail", string]
  | ["offline" | "online" | "reset" | "look" | "count" | "end"]
  /** calls of the running mini-game's context */
  | ["report", unknown, unknown]
  | ["act", string, number?, string?]
  /** the mini-game before the running one reports and ends, as a leaked closure would */
  | ["stale", unknown, unknown];

interface Case {
  name: string;
  /** factories registered before the first payload */
  have?: string[];
  steps: Step[];
  /**
   * Compared whole and in order, so an extra send or a stop that comes too early fails the case
   * just as a missing line does.
   */
  log: string[];
  /**
   * How many console errors opening with FAULT_MARK the case must raise; left out, it means none.
   */
  faults?: number;
}

const drawing: KitDrawing = {
  art: () => document.createElement("span"),
  particles: () => ({ burst() {}, text() {}, step() {}, draw() {} }),
  toy: {} as KitDrawing["toy"],
};

/**
 * The totals and title given here carry over to the go that follows: a round 1 started after this
 * intro logs "r1/3", while one without an intro logs "r1/1", the round number standing in for the
 * total. Fields in extra come last and so win.
 */
const intro = (roundNo: number, gameKey: string, extra: Rec = {}): Rec => ({
  type: "intro",
  roundNo,
  totalRounds: 3,
  title: "pump it",
  howTo: "Pump to grow the pot. Bank it before it pops.",
  countdownSeconds: 3,
  gameKey,
  ...extra,
});
/**
 * gameKey and durationMs are unknown so that a case can pass wrong types, such as 7 for the key or
 * "5000" for the length. A string length counts as no length, and the mini-game then sees 0 ms.
 */
const go = (roundNo: number, gameKey: unknown, durationMs: unknown = 1000, extra: Rec = {}): Rec => ({
  type: "go",
  roundNo,
  gameKey,
  durationMs,
  seed: 7,
  ...extra,
});
const live = (roundNo: number, kind: string, extra: Rec = {}): Rec => ({
  type: "live",
  roundNo,
  kind,
  ...extra,
});
const stop = (roundNo: number): Rec => ({ type: "stop", roundNo });
/**
 * Carries no round number unless a case adds one. The host must still accept such results, while
 * results that name an older round than the running one are ignored.
 */
const results = (extra: Rec): Rec => ({ type: "results", title: "pump it", ...extra });
/**
 * Both ends are included: lives(1, 40) gives 40 lines, "live k1 0 0 0" to "live k40 0 0 0". The
 * zeros are n, m and ms, which the payloads leave out and the mini-game must receive as 0.
 */
const lives = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => `live k${from + i} 0 0 0`);
const G = "/games/arcade/";

/**
 * Puts the screen into one log line. A game frame is looked for first, then a card, and with
 * neither the slot's bare text is given, so an untouched slot reads "slot: " with nothing after
 * it.
 */
function look(slot: HTMLElement): string {
  const stage = slot.querySelector(".ar-stage");
  if (stage) {
    const bar = slot.querySelector<HTMLElement>(".ar-bar");
    const fill = slot.querySelector<HTMLElement>(".ar-fill");
    // The bar is hidden when a live mini-game starts past its deadline, where a shrinking bar
    // would have nothing left to show.
    const hidden = bar?.style.visibility === "hidden" ? " hidden" : "";
    const title = slot.querySelector(".ar-title")?.textContent;
    const score = slot.querySelector(".ar-score")?.textContent;
    return `frame ${stage.getAttribute("data-game")}: ${title} | ${score} | ${fill?.style.transform}${hidden}`;
  }
  const card = slot.querySelector(".ar-card");
  if (!card) return `slot: ${slot.textContent}`;
  // Takes only elements without children; a container's textContent would repeat the text of
  // everything inside it. The star marks the winner's medal, so first place reads "1st*".
  const texts = [...card.querySelectorAll("*")]
    .filter((node) => node.children.length === 0)
    .map((node) => `${node.textContent}${node.classList.contains("winner") ? "*" : ""}`);
  // Cards without a data-ar mark, such as the waiting and loading ones, are logged under the plain
  // name "card".
  return `${card.getAttribute("data-ar") ?? "card"}: ${texts.join(" | ")}`;
}

/**
 * Runs one case with its own clock, kit, host and slot. Time moves only on a wait step and a load
 * is answered only on an ok or fail step, so the order of the log depends on nothing but the
 * steps.
 */
function play(c: Case): { log: string[]; faults: number } {
  const log: string[] = [];
  const clock = fakeClock();
  const { kit, scopes } = createKit({ drawing: () => drawing, clock });
  // the running mini-game's context, and the one before it
  const seen: { ctx: MiniGameContext | null; before: MiniGameContext | null } = { ctx: null, before: null };

  // Each entry makes a factory when called, so nothing starts at registration. The keys are
  // lower-case letters because the host turns other keys away before any fetch.
  const fixtures: Record<string, () => MiniGameFactory> = {
    zsolo: () => solo("zsolo"),
    zneeds: () => Object.assign(solo("zneeds"), { needs: ["physics"] }),
    // isLive changes how the host treats the round: reports on the way are not sent as progress,
    // and live payloads reach the live method.
    zlive: () =>
      Object.assign(
        (context: MiniGameContext) => {
          started("zlive", context);
          return {
            // push returns the new length; void drops it so that stop returns nothing.
            stop: () => void log.push("stop zlive"),
            live: (p: Rec) => void log.push(`live ${p.kind} ${p.n} ${p.m} ${p.ms}`),
          };
        },
        { isLive: true },
      ),
    // its stop lets a key go and publishes a last score, as the pad and reaction do
    zlast: () => (context: MiniGameContext) => {
      started("zlast", context);
      return {
        stop() {
          log.push("stop zlast");
          // Both calls are made while the host is ending the round, and both must still count: the
          // act goes out first, then 5 becomes the final score. Results that end the round instead
          // let the act out but send no score.
          context.act("btn", 0, "a");
          context.report(5, "5 last");
        },
      };
    },
    // The outer function runs at registration and the inner one when the host starts the round, so
    // the throw lands in the host and no "start" line is logged.
    zthrow: () => () => {
      throw new Error("factory");
    },
    // Starts normally and throws only later, from live and from stop. The host must still send the
    // final score and draw the done card after the stop has thrown.
    zbad: () =>
      Object.assign(
        (context: MiniGameContext) => {
          started("zbad", context);
          return {
            stop() {
              throw new Error("stop");
            },
            live() {
              throw new Error("live");
            },
          };
        },
        { isLive: true },
      ),
  };
  function started(key: string, context: MiniGameContext) {
    // The order matters: the running context moves to before, and only then is it replaced. The
    // other way round, a stale step would speak for the current round.
    seen.before = seen.ctx;
    seen.ctx = context;
    log.push(`start ${key} r${context.roundNo}/${context.totalRounds} ${context.durationMs}ms`);
  }
  function solo(key: string): MiniGameFactory {
    return (context) => {
      started(key, context);
      return { stop: () => void log.push(`stop ${key}`) };
    };
  }
  // Stands for what a loaded script does for itself. It needs a fixture of that name: zgone has
  // none, so a case can only let its load fail.
  const register = (key: string) => kit.game(key, (fixtures[key] as () => MiniGameFactory)());
  for (const key of c.have ?? []) register(key);

  // Loads in the order they were asked for. Two fetches of the same path can both be open, and
  // each needs its own ok or fail step.
  const pending: { src: string; done: (ok: boolean) => void }[] = [];
  const host = createHost({
    kit,
    scopes,
    clock,
    // Only notes the request. Holding back the answer lets a case put waits, a second go or a stop
    // between fetch and load. With a 5000 ms go, a wait of 3000, a second go and a wait of 2500,
    // the solo script arrives at 5500, past the first deadline, and must not start.
    loadScript(src, done) {
      log.push(`fetch ${src}`);
      pending.push({ src, done });
    },
  });

  let online = true;
  const slot = document.createElement("div");
  document.body.append(slot);
  const api: GameApi = {
    slot: () => slot,
    me: () => "p1",
    names: () => ({ p1: "mo" }),
    players: () => [{ id: "p1", name: "mo", color: 2, avatarUrl: null }],
    faces: () => [],
    leaderFace: () => null,
    socketNo: () => 1,
    connected: () => online,
    // The return value tells the host whether the message went out. A final that got false is kept
    // and sent again on a repeated go or a stop for that round, until results arrive; a lost one
    // is still logged, with "lost" in front.
    send(p) {
      const line =
        p.type === "score"
          ? `score ${p.roundNo} ${p.score} ${JSON.stringify(p.display)}${p.done ? " done" : ""}`
          : `act ${p.roundNo} ${p.kind} ${p.n} ${JSON.stringify(p.id)}`;
      log.push(online ? line : `lost ${line}`);
      return online;
    },
  };
  window.QuibboFinale = {
    show() {},
    teardown() {},
    // The toy is read from the payload as the host passes it on. With toys { p1: 5, p2: 7 } in the
    // intro and no usable toy in the final, it is 5, because api.me() is p1; after a reset it is
    // undefined.
    fromMessage: (_slot, p, _api, game) => void log.push(`finale ${game} toy=${(p as Rec).toy}`),
  };
  // Keeps the expected faults off the console and records them for the count at the end.
  const errors = vi.spyOn(console, "error").mockImplementation(() => {});

  for (const step of c.steps) {
    if (!Array.isArray(step)) {
      host.handle(step as GamePayload, api);
      continue;
    }
    const [what, a, b, d] = step as [string, unknown, unknown, unknown];
    if (what === "wait") clock.advance(a as number);
    else if (what === "ok" || what === "fail") {
      // Finds the oldest open load of that path. A step that answers a load nobody asked for
      // throws, so a case cannot pass on a fetch that was never made.
      const i = pending.findIndex((p) => p.src === G + a);
      const load = pending.splice(i, 1)[0];
      if (i < 0 || !load) throw new Error(`nothing is loading ${a}`);
      // Registration comes before done(true), as a script has run by the time its load is
      // announced; the host looks for the factory or the engine as soon as it hears the load went
      // well. The physics script leaves a global and no factory.
      if (what === "ok") {
        if (a === "physics") window.QuibboPhysics = {} as NonNullable<Window["QuibboPhysics"]>;
        else register(String(a).replace(/^g\//, ""));
      }
      load.done(what === "ok");
    } else if (what === "offline") online = false;
    else if (what === "online") online = true;
    else if (what === "reset") host.reset();
    else if (what === "look") log.push(look(slot));
    else if (what === "count") log.push(`count ${slot.querySelector(".ar-count")?.textContent}`);
    else if (what === "report") seen.ctx?.report(a as number, b as string);
    else if (what === "end") seen.ctx?.end();
    else if (what === "stale") {
      // Plays a closure kept from the round before: its report and its end must not touch the
      // round now running.
      seen.before?.report(a as number, b as string);
      seen.before?.end();
    } else if (what === "act") seen.ctx?.act(a as string, b as number, d as string);
    else host.handle(step as unknown as GamePayload, api);
  }
  const faults = errors.mock.calls.filter((call) => String(call[0]).startsWith(FAULT_MARK)).length;
  return { log, faults };
}

/**
 * The texts are written out here instead of imported, so a change of wording on the cards shows up
 * as a failing case.
 */
const DONE = "round complete";
const LOOK_UP = "look up at the tv ↑";
/**
 * Begins with "card" because the failure line appears on a card without a mark, the same one that
 * said it was loading.
 */
const FAILED = "card: couldn't load this one. watch the tv.";

/**
 * The bar moves in ticks of 100 ms. In the first case a 2000 ms round is looked at after 1050 ms,
 * where the last tick was at 1000 and the fill is 0.5; after 1999 ms the last tick was at 1900 and
 * it is 0.05; 1 ms later the round ends. Scores are rounded, so 4.6 goes out as 5, and the
 * repeated report of 3 sends nothing. The live script that loads 500 ms late runs with 1 ms on its
 * clock and is stopped at the tick after 4 more seconds.
 */
const cases: Case[] = [
  {
    name: "a solo round: countdown to go, progress once per change, the final at the bar's end",
    steps: [
      intro(1, "zsolo", { houseRecord: "mo · 34 banked" }),
      ["look"],
      ["wait", 1000],
      ["count"],
      ["ok", "g/zsolo"],
      ["wait", 1000],
      ["count"],
      ["wait", 1000],
      ["count"],
      ["wait", 5000],
      ["count"],
      go(1, "zsolo", 2000),
      ["look"],
      ["report", 3, "3 pumps"],
      ["wait", 350],
      ["report", 3, "3 pumps"],
      ["wait", 350],
      ["report", 4.6, "5 pumps"],
      ["wait", 350],
      ["look"],
      ["wait", 949],
      ["look"],
      ["wait", 1],
      ["look"],
    ],
    log: [
      `fetch ${G}g/zsolo`,
      "intro: round 1 of 3 | 3 | pump it | pump to grow the pot | bank it before it pops. | house record | mo | 34 banked",
      "count 2",
      "count 1",
      "count go",
      "count go",
      "start zsolo r1/3 2000ms",
      "frame zsolo: pump it |  | scaleX(1)",
      'score 1 3 "3 pumps"',
      'score 1 5 "5 pumps"',
      "frame zsolo: pump it | 5 pumps | scaleX(0.5)",
      "frame zsolo: pump it | 5 pumps | scaleX(0.05)",
      "stop zsolo",
      'score 1 5 "5 pumps" done',
      `done: ${DONE} | 5 pumps | thumbs down. eyes up. | ${LOOK_UP}`,
    ],
  },
  {
    name: "a resumed go on a reloaded page: no mini-game, the resumed score stands",
    have: ["zsolo"],
    steps: [go(2, "zsolo", 5000, { resumeScore: 7.6, resumeDisplay: "8 banked" }), ["look"]],
    log: [
      'score 2 8 "8 banked" done',
      `done: ${DONE} | 8 banked | u dropped out. that score stands. | ${LOOK_UP}`,
    ],
  },
  {
    name: "a resumed or repeated go while the round runs changes nothing",
    have: ["zsolo"],
    steps: [
      go(1, "zsolo", 5000),
      go(1, "zsolo", 5000, { resumeScore: 3, resumeDisplay: "3 hits" }),
      go(1, "zsolo", 4000),
      ["wait", 1000],
      ["look"],
    ],
    log: ["start zsolo r1/1 5000ms", "frame zsolo: zsolo |  | scaleX(0.8)"],
  },
  {
    name: "after results, a go or stop of that round does nothing",
    have: ["zsolo"],
    steps: [
      go(1, "zsolo"),
      ["report", 2, "2 hits"],
      stop(1),
      results({ roundNo: 1 }),
      go(1, "zsolo"),
      stop(1),
    ],
    log: ["start zsolo r1/1 1000ms", "stop zsolo", 'score 1 2 "2 hits" done'],
  },
  {
    name: "stop in the intro: 0 and nothing yet at once; the load's late answer starts nothing",
    steps: [intro(1, "zsolo"), stop(1), ["ok", "g/zsolo"], ["wait", 5000], ["look"]],
    log: [
      `fetch ${G}g/zsolo`,
      'score 1 0 "nothing yet" done',
      `done: ${DONE} | nothing yet | thumbs down. eyes up. | ${LOOK_UP}`,
    ],
  },
  {
    name: "stop while the script loads: the same, and the go's answer is ignored",
    steps: [go(1, "zsolo", 5000), ["look"], stop(1), ["ok", "g/zsolo"], ["look"]],
    log: [
      `fetch ${G}g/zsolo`,
      "card: loading the game",
      'score 1 0 "nothing yet" done',
      `done: ${DONE} | nothing yet | thumbs down. eyes up. | ${LOOK_UP}`,
    ],
  },
  {
    name: "a second go while loading keeps the first deadline: a solo script past it is not started",
    steps: [
      go(1, "zsolo", 5000),
      ["wait", 3000],
      go(1, "zsolo", 5000),
      ["wait", 2500],
      ["ok", "g/zsolo"],
      ["look"],
      stop(1),
      ["look"],
    ],
    log: [`fetch ${G}g/zsolo`, "card: loading the game", "card: loading the game"],
  },
  {
    name: "41 live while loading: the first 40 reach the mini-game right after it starts, in order",
    steps: [
      intro(1, "zlive"),
      live(1, "early"),
      go(1, "zlive", 5000),
      ...Array.from({ length: 41 }, (_, i) => live(1, `k${i + 1}`)),
      live(2, "other round"),
      ["wait", 1000],
      ["ok", "g/zlive"],
      live(1, "k42", { n: 3, m: Number.NaN, ms: 20 }),
    ],
    log: [`fetch ${G}g/zlive`, "start zlive r1/3 4000ms", ...lives(1, 40), "live k42 3 0 20"],
  },
  {
    name: "a live script after the deadline gets 1 ms, then the phone ends it 4 s later",
    steps: [
      go(1, "zlive", 3000),
      ["wait", 3500],
      ["ok", "g/zlive"],
      ["look"],
      ["wait", 4000],
      ["report", 12, "12 pts"],
      ["wait", 100],
      ["look"],
    ],
    log: [
      `fetch ${G}g/zlive`,
      "start zlive r1/1 1ms",
      "frame zlive: zlive |  | scaleX(1) hidden",
      "stop zlive",
      'score 1 12 "12 pts" done',
      `done: ${DONE} | that's it. scores on the tv. | thumbs down. eyes up. | ${LOOK_UP}`,
    ],
  },
  {
    name: "a live round: no progress sent, the TV's stop ends it, later live is dropped",
    have: ["zlive"],
    steps: [
      go(2, "zlive", 3000, { title: "missing", totalRounds: 5 }),
      live(2, "look", { n: 4 }),
      ["report", 7, "7 pts"],
      ["act", "guess", 4, "p2"],
      ["act", "pick"],
      ["wait", 1000],
      stop(2),
      live(2, "was"),
    ],
    log: [
      "start zlive r2/5 3000ms",
      "live look 4 0 0",
      'act 2 guess 4 "p2"',
      "act 2 pick 0 null",
      "stop zlive",
      'score 2 7 "7 pts" done',
    ],
  },
  {
    name: "a mini-game's own stop still speaks for its round: its act goes out, its last score is the final",
    have: ["zlast"],
    steps: [go(1, "zlast", 1000), ["wait", 1000], go(2, "zlast", 1000), results({ roundNo: 2 })],
    log: [
      "start zlast r1/1 1000ms",
      "stop zlast",
      'act 1 btn 0 "a"',
      'score 1 5 "5 last" done',
      "start zlast r2/2 1000ms",
      "stop zlast",
      'act 2 btn 0 "a"',
    ],
  },
  {
    name: "end finishes 600 ms later; an end or report from an earlier round never lands",
    have: ["zsolo"],
    steps: [
      go(1, "zsolo", 10_000),
      ["end"],
      ["wait", 599],
      ["look"],
      ["wait", 1],
      go(2, "zsolo", 10_000),
      ["end"],
      go(3, "zsolo", 10_000),
      ["stale", 9, "9 hits"],
      ["wait", 1000],
      ["look"],
    ],
    log: [
      "start zsolo r1/1 10000ms",
      "frame zsolo: zsolo |  | scaleX(0.95)",
      "stop zsolo",
      'score 1 0 "nothing yet" done',
      "start zsolo r2/2 10000ms",
      "stop zsolo",
      "start zsolo r3/3 10000ms",
      "frame zsolo: zsolo |  | scaleX(0.9)",
    ],
  },
  {
    name: "results: older rounds ignored, no round number shown, places, points, record and drink",
    have: ["zsolo"],
    steps: [
      go(4, "zsolo", 5000),
      results({ roundNo: 3, yourRank: 1 }),
      ["look"],
      results({
        title: "<b>pump</b> it",
        yourRank: 1,
        yourDisplay: "34 banked",
        yourPoints: 3,
        playerCount: 5,
        newRecord: true,
      }),
      ["look"],
      results({ roundNo: 4, yourRank: 2, yourPoints: 1, playerCount: 5 }),
      ["look"],
      results({ roundNo: 4, yourRank: 0, yourPoints: 2, drink: true }),
      ["look"],
    ],
    log: [
      "start zsolo r4/4 5000ms",
      "frame zsolo: zsolo |  | scaleX(1)",
      "stop zsolo",
      "results: round results | <b>pump</b> it | 1st* | 34 banked | +3 pts | of 5 | new house record | ur name on the tv forever.",
      "results: round results | pump it | 2nd |  | +1 pt | of 5",
      "results: round results | pump it | last place. drink. | no score. | bold strategy.",
    ],
  },
  {
    name: "waiting, and the finale gets the room and this phone's toy from the payload or the last intro",
    steps: [
      { type: "waiting" },
      ["look"],
      intro(1, "zfloor", { toys: { p1: 5, p2: 7 } }),
      ["look"],
      { type: "final", board: [] },
      { type: "final", room: "action figures", toy: 2 },
      { type: "final", room: "", toy: "x" },
      ["reset"],
      { type: "final" },
    ],
    log: [
      "card: ur in from the next game. watch the tv.",
      `fetch ${G}g/zfloor`,
      "intro: round 1 of 3 | 3 | pump it | pump to grow the pot | bank it before it pops.",
      "finale thumb olympics toy=5",
      "finale action figures toy=2",
      "finale thumb olympics toy=5",
      "finale thumb olympics toy=undefined",
    ],
  },
  {
    name: "reset mid-round stops the mini-game and sends nothing, then or later",
    have: ["zsolo"],
    steps: [go(1, "zsolo"), ["report", 3, "3 hits"], ["reset"], ["end"], ["report", 4, "4"], ["wait", 5000]],
    log: ["start zsolo r1/1 1000ms", "stop zsolo"],
  },
  {
    name: "an unsent final goes again on a duplicate go or a stop, until results",
    have: ["zsolo"],
    steps: [
      ["offline"],
      go(1, "zsolo"),
      ["report", 2, "2 hits"],
      ["end"],
      ["wait", 600],
      ["online"],
      go(1, "zsolo"),
      go(1, "zsolo"),
      ["offline"],
      go(2, "zsolo"),
      ["wait", 1000],
      ["online"],
      stop(2),
      stop(2),
      ["offline"],
      go(3, "zsolo"),
      ["wait", 1000],
      ["online"],
      results({ roundNo: 3 }),
      go(3, "zsolo"),
      stop(3),
    ],
    log: [
      "start zsolo r1/1 1000ms",
      'lost score 1 2 "2 hits"',
      "stop zsolo",
      'lost score 1 2 "2 hits" done',
      'score 1 2 "2 hits" done',
      "start zsolo r2/2 1000ms",
      "stop zsolo",
      'lost score 2 0 "nothing yet" done',
      'score 2 0 "nothing yet" done',
      "start zsolo r3/3 1000ms",
      "stop zsolo",
      'lost score 3 0 "nothing yet" done',
    ],
  },
  {
    name: "a final left unsent in one game never goes out in the next game's round of that number",
    have: ["zsolo"],
    steps: [
      ["offline"],
      go(1, "zsolo"),
      ["wait", 1000],
      ["reset"],
      ["online"],
      intro(1, "zgone"),
      go(1, "zgone"),
      ["fail", "g/zgone"],
      ["fail", "g/zgone"],
      ["look"],
      stop(1),
      go(2, "zgone"),
      ["look"],
    ],
    log: [
      "start zsolo r1/1 1000ms",
      "stop zsolo",
      'lost score 1 0 "nothing yet" done',
      `fetch ${G}g/zgone`,
      `fetch ${G}g/zgone`,
      FAILED,
      FAILED,
    ],
  },
  {
    name: "an unknown length: the bar stays full, no deadline, no clock end; the context gets 0",
    steps: [go(1, "zsolo", "5000"), ["wait", 60_000], ["ok", "g/zsolo"], ["wait", 60_000], ["look"], stop(1)],
    log: [
      `fetch ${G}g/zsolo`,
      "start zsolo r1/1 0ms",
      "frame zsolo: zsolo |  | scaleX(1)",
      "stop zsolo",
      'score 1 0 "nothing yet" done',
    ],
  },
  {
    name: "a length of 0 is used as given: the fill is empty and the first tick ends the round",
    have: ["zsolo"],
    steps: [go(1, "zsolo", 0), ["look"], ["wait", 100]],
    log: [
      "start zsolo r1/1 0ms",
      "frame zsolo: zsolo |  | scaleX(0)",
      "stop zsolo",
      'score 1 0 "nothing yet" done',
    ],
  },
  {
    name: "keys that are not lower-case letters never reach an address",
    steps: [go(1, "../zsolo"), ["look"], intro(2, "ZSOLO"), go(3, 7), ["look"], stop(3)],
    log: [FAILED, FAILED],
  },
  {
    name: "mini-game throws are reported and stop at the host: a factory's means no score",
    have: ["zthrow", "zbad"],
    steps: [
      go(1, "zthrow"),
      ["look"],
      ["wait", 2000],
      stop(1),
      go(2, "zbad", 3000),
      live(2, "a"),
      live(2, "b"),
      stop(2),
      ["look"],
    ],
    log: [
      FAILED,
      "start zbad r2/2 3000ms",
      'score 2 0 "nothing yet" done',
      `done: ${DONE} | that's it. scores on the tv. | thumbs down. eyes up. | ${LOOK_UP}`,
    ],
    faults: 4,
  },
  {
    name: "payloads that are not objects, or lack a round number, change nothing",
    have: ["zsolo"],
    steps: [
      ["wait", 0],
      { type: "intro", gameKey: "zsolo" },
      go(Number.NaN, "zsolo"),
      { type: "go", roundNo: "1", gameKey: "zsolo" },
      live(Number.POSITIVE_INFINITY, "a"),
      { type: "stop" },
      { type: "nope", roundNo: 1 },
      ["look"],
    ],
    log: ["slot: "],
  },
  {
    name: "a game that needs physics waits for the engine; once it is there, the next round starts at once",
    have: ["zneeds"],
    steps: [go(1, "zneeds"), ["ok", "physics"], go(2, "zneeds")],
    log: [`fetch ${G}physics`, "start zneeds r1/1 1000ms", "stop zneeds", "start zneeds r2/2 1000ms"],
  },
];

describe("the round host", () => {
  afterEach(() => {
    vi.restoreAllMocks();
    delete window.QuibboFinale;
    // Left in place, the engine would count as loaded in a later case, whose physics fetch would
    // then never be logged.
    delete window.QuibboPhysics;
    document.head.replaceChildren();
    // Removes the slots of finished cases, which play adds to the body and does not take away.
    document.body.replaceChildren();
  });

  it.each(cases)("$name", (c) => {
    const got = play(c);
    expect(got.log).toEqual(c.log);
    // In the case with throwing mini-games the count is 4: one from the zthrow factory, one for
    // each of the two live payloads to zbad, and one from its stop.
    expect(got.faults).toBe(c.faults ?? 0);
  });
});
