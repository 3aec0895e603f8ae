// The round host: turns the TV's arcade payloads into the phone's screens, runs each round's
// mini-game in a scope of the kit inside the game frame, sends its progress and final score, re-sends
// a final score that could not leave the phone, and hands the game's end to the shared finale.
//
//   const host = createHost({ kit, scopes });
//   window.QuibboArcade = { handle: host.handle, reset: host.reset };
//
// One RoundState for the page. Every step that leaves a state runs `teardown` first, so at most one of
// countdown, preview, held go and running mini-game belongs to the current round.
import type { Disposer } from "../../../common/el.ts";
import { guard, reportFault } from "../../../common/guard.ts";
import { type Clock, realClock } from "../../../common/time.ts";
import type {
  ArcadeAct,
  ArcadeScore,
  LivePayload,
  MiniGame,
  MiniGameContext,
  MiniGameFactory,
  QuibboKit,
} from "../../../types/arcade.ts";
import type { GameApi } from "../../../types/game.ts";
import type { GamePayload } from "../../../types/wire.ts";
import { type FinaleEntry, finaleEntry } from "../../toolkit/finale.ts";
import { needsOf } from "../kit/registry.ts";
import type { Scopes } from "../kit/scope.ts";
import { installArcadeStyle } from "../kit/style.ts";
import {
  countText,
  doneCard,
  type Frame,
  introCard,
  loadingCard,
  resultsCard,
  setFill,
  shell,
  TEXT_DONE_SMALL,
  TEXT_LIVE_DONE,
  TEXT_LOAD_FAILED,
  TEXT_NOTHING_YET,
  TEXT_STANDS,
  waitingCard,
} from "./cards.ts";
import { createLoader, type Loader, type LoadScript, PHYSICS } from "./loader.ts";
import {
  facesOf,
  finite,
  type GoRead,
  type IntroRead,
  isRecord,
  leaderFaceOf,
  meOf,
  playersOf,
  type ResultsRead,
  readGo,
  readIntro,
  readLive,
  readResults,
  textOf,
} from "./read.ts";
import { after, every } from "./timers.ts";

export const GAME_TITLE = "thumb olympics";

export const BAR_TICK_MS = 100;
export const PROGRESS_MS = 350;
export const COUNTDOWN_MS = 1000;
export const END_DELAY_MS = 600;
// the TV's `stop` normally ends a live round; this is the phone's backstop after the planned end
export const LIVE_BACKSTOP_MS = 4000;
export const HELD_LIVE_MAX = 40;

export interface ScoreReport {
  /** whole, at least 0 */
  score: number;
  display: string;
}

/** What a teardown stops: a mini-game, the pad's sleeping preview or its hero panel. */
export interface Stoppable {
  stop(): void;
}

export interface RoundState {
  /** null between games */
  roundNo: number | null;
  /** kept through its round's go */
  intro: IntroRead | null;
  game: MiniGame | null;
  preview: Stoppable | null;
  countdown: Disposer | null;
  timer: Disposer | null;
  sendTimer: Disposer | null;
  endTimer: Disposer | null;
  latest: ScoreReport | null;
  sent: ScoreReport | null;
  done: boolean;
  /** resumed with a score the TV already holds */
  stands: boolean;
  live: boolean;
  /** the round's mini-game could not be started on this phone */
  loadFailed: boolean;
  finalMsg: ArcadeScore | null;
  /** the shell took finalMsg */
  finalSent: boolean;
}

/** A go that came before its script. */
interface HeldGo {
  go: GoRead;
  /** null when the round's time is unknown: never reached */
  deadline: number | null;
  queue: LivePayload[];
}

/** What the party pad's two screens get from the host. */
export interface PadHost {
  readonly state: Readonly<RoundState>;
  api(): GameApi | null;
  /** the game frame in the slot */
  frame(title: string, gameKey: string): Frame;
  /** answered only while no teardown came between */
  loadGame(key: string, done: (ok: boolean) => void): void;
  scopedGame: Scopes["scopedGame"];
  /** stopped by the next teardown */
  setPreview(preview: Stoppable): void;
  /** the intro countdown on the host's timer: `show` gets the count now and every second */
  countdown(seconds: number, show: (count: number) => void): void;
}

/**
 * The pad intro (an intro with toys) and the results slip (results with a toy and a place). Until the
 * party pad arrives there is none, and both get the plain cards.
 */
export interface PadScreens {
  intro(intro: IntroRead, host: PadHost): void;
  results(results: ResultsRead, host: PadHost): void;
}

export interface HostOptions {
  kit: QuibboKit;
  scopes: Scopes;
  clock?: Clock;
  loadScript?: LoadScript;
  pad?: PadScreens;
}

export interface Host {
  handle(payload: GamePayload, api: GameApi): void;
  reset(): void;
  readonly state: Readonly<RoundState>;
}

export function freshState(): RoundState {
  return {
    roundNo: null,
    intro: null,
    game: null,
    preview: null,
    countdown: null,
    timer: null,
    sendTimer: null,
    endTimer: null,
    latest: null,
    sent: null,
    done: false,
    stands: false,
    live: false,
    loadFailed: false,
    finalMsg: null,
    finalSent: false,
  };
}

const teardownFinale = () => guard("arcade finale teardown", () => window.QuibboFinale?.teardown());

export function reportOf(score: unknown, display: unknown): ScoreReport {
  const n = finite(score);
  return { score: n === undefined ? 0 : Math.max(0, Math.round(n)), display: textOf(display) ?? "" };
}

export function createHost(options: HostOptions): Host {
  const kit = options.kit;
  const scopes = options.scopes;
  const clock = options.clock ?? realClock;
  const loader: Loader = createLoader({ games: kit.games, loadScript: options.loadScript });
  const finale: FinaleEntry = finaleEntry(clock);
  const state = freshState();
  let held: HeldGo | null = null;
  let api: GameApi | null = null;

  const slot = (): HTMLElement | null => {
    if (!api) return null;
    const node = api.slot();
    return node instanceof HTMLElement ? node : null;
  };

  function send(payload: ArcadeScore | ArcadeAct): boolean {
    if (!api) return false;
    try {
      return api.send(payload as unknown as GamePayload) !== false;
    } catch (err) {
      reportFault("arcade send", err);
      return false;
    }
  }

  const cancel = (timer: Disposer | null) => timer?.();

  function teardown(): void {
    teardownFinale();
    held = null;
    // the mini-game's own stop may still speak for its round (a key let go, a last score), so its
    // context is voided only after it
    const preview = state.preview;
    state.preview = null;
    if (preview) guard("arcade preview stop", () => preview.stop());
    const game = state.game;
    state.game = null;
    if (game) guard("arcade mini-game stop", () => game.stop());
    loader.raise();
    cancel(state.countdown);
    cancel(state.timer);
    cancel(state.sendTimer);
    cancel(state.endTimer);
    state.countdown = null;
    state.timer = null;
    state.sendTimer = null;
    state.endTimer = null;
  }

  /** A round opens: nothing of an earlier round's score stays. */
  function openRound(roundNo: number): void {
    state.roundNo = roundNo;
    state.done = false;
    state.latest = null;
    state.sent = null;
    // a final left unsent in an earlier game must not go out in this one's round of the same number
    state.finalMsg = null;
    state.finalSent = false;
  }

  function startCountdown(seconds: number, show: (count: number) => void): void {
    cancel(state.countdown);
    let count = seconds;
    show(count);
    state.countdown = every(clock, COUNTDOWN_MS, "arcade countdown", () => {
      count = Math.max(0, count - 1);
      show(count);
    });
  }

  const padHost: PadHost = {
    state,
    api: () => api,
    frame(title, gameKey) {
      const node = slot();
      if (!node) throw new Error("no game slot");
      return shell(node, title, gameKey);
    },
    loadGame: (key, done) => loader.loadGame(key, done),
    scopedGame: (factory, context) => scopes.scopedGame(factory, context),
    setPreview(preview) {
      state.preview = preview;
    },
    countdown: startCountdown,
  };

  // `waiting`
  function waiting(): void {
    teardown();
    state.roundNo = null;
    const node = slot();
    if (node) waitingCard(node);
  }

  // `intro`
  function intro(p: IntroRead): void {
    teardown();
    state.loadFailed = false;
    // the answer is not waited for: the script arrives during the countdown
    loader.loadGame(p.gameKey, () => {});
    openRound(p.roundNo);
    state.intro = p;
    state.live = false;
    state.stands = false;
    if (p.toys && options.pad) {
      options.pad.intro(p, padHost);
      return;
    }
    const node = slot();
    if (!node) return;
    const box = introCard(node, p);
    startCountdown(p.countdownSeconds, (count) => {
      box.textContent = countText(count);
    });
  }

  // `go`
  function startGame(go: GoRead): void {
    if (go.roundNo === state.roundNo && (state.game || state.done)) {
      resendFinal();
      return;
    }
    if (go.roundNo !== state.roundNo) {
      teardown();
      state.intro = null;
      state.loadFailed = false;
      openRound(go.roundNo);
    }
    cancel(state.countdown);
    state.countdown = null;
    state.stands = go.resumeDisplay !== undefined;
    if (go.resumeDisplay !== undefined) {
      // playing again would give a second go at it, or wipe the score the TV holds
      state.live = false;
      state.latest = reportOf(go.resumeScore ?? 0, go.resumeDisplay);
      finalScore();
      return;
    }
    const factory = kit.games[go.gameKey];
    if (!factory || (needsPhysics(factory) && !window.QuibboPhysics)) {
      waitForGame(go);
      return;
    }
    run(go, factory);
  }

  const needsPhysics = (factory: MiniGameFactory) => needsOf(factory).includes(PHYSICS);

  /** The round's mini-game in a fresh frame, with the bar, the progress sender and its scope. */
  function run(go: GoRead, factory: MiniGameFactory): void {
    const node = slot();
    if (!node) return;
    state.loadFailed = false;
    const preview = state.preview;
    state.preview = null;
    if (preview) guard("arcade preview stop", () => preview.stop());
    const frame = shell(node, go.title || state.intro?.title || go.gameKey, go.gameKey);
    kit.fitSoon();
    state.live = factory.isLive === true;
    // hidden, but it keeps its place
    if (state.live) frame.bar.style.visibility = "hidden";
    startBar(frame, go.durationMs);
    state.sendTimer = every(clock, PROGRESS_MS, "arcade progress", sendProgress);
    const context = contextFor(go, frame);
    try {
      state.game = scopes.scopedGame(factory, context);
    } catch (err) {
      // it never ran here: like a script that would not load, it gets no score
      reportFault(`arcade mini-game ${go.gameKey}`, err);
      teardown();
      state.loadFailed = true;
      loadingCard(node).textContent = TEXT_LOAD_FAILED;
    }
  }

  function startBar(frame: Frame, durationMs: number | undefined): void {
    // an unknown length: the bar stays full and only the TV's stop ends the round
    if (durationMs === undefined) return;
    const endAt = clock.now() + durationMs;
    const paint = () => {
      const raw = endAt - clock.now();
      setFill(frame, durationMs > 0 ? Math.min(1, Math.max(0, raw) / durationMs) : 0);
      return raw;
    };
    paint();
    state.timer = every(clock, BAR_TICK_MS, "arcade time bar", () => {
      const raw = paint();
      if (raw <= (state.live ? -LIVE_BACKSTOP_MS : 0)) finalScore();
    });
  }

  function sendProgress(): void {
    const latest = state.latest;
    const sent = state.sent;
    if (!latest || state.done || state.live || state.roundNo === null) return;
    if (sent && sent.score === latest.score && sent.display === latest.display) return;
    state.sent = latest;
    // whether it went out is not looked at: the next change sends the newer one
    send({
      type: "score",
      roundNo: state.roundNo,
      score: latest.score,
      display: latest.display,
      done: false,
    });
  }

  function contextFor(go: GoRead, frame: Frame): MiniGameContext {
    // a context outlives its round only by mistake: after the teardown its calls do nothing
    const generation = loader.generation;
    const current = () => generation === loader.generation;
    return {
      stage: frame.stage,
      roundNo: go.roundNo,
      totalRounds: go.totalRounds ?? state.intro?.totalRounds ?? go.roundNo,
      rng: kit.rngFrom(go.seed),
      durationMs: go.durationMs ?? 0,
      players: playersOf(api),
      faces: facesOf(api),
      leaderFace: leaderFaceOf(api),
      me: meOf(api),
      act(kind, n, id) {
        if (!current() || state.roundNo === null) return;
        send({
          type: "act",
          roundNo: state.roundNo,
          kind: textOf(kind) ?? "",
          n: finite(n) ?? 0,
          id: typeof id === "string" ? id : null,
        });
      },
      report(score, display) {
        if (!current()) return;
        state.latest = reportOf(score, display);
        frame.score.textContent = state.latest.display;
        kit.fitSoon();
      },
      end() {
        if (!current()) return;
        const noted = state.roundNo;
        cancel(state.endTimer);
        state.endTimer = after(clock, END_DELAY_MS, "arcade end", () => {
          state.endTimer = null;
          if (state.roundNo === noted) finalScore();
        });
      },
    };
  }

  function waitForGame(go: GoRead): void {
    // the first deadline stays
    if (held && held.go.roundNo === go.roundNo) return;
    teardown();
    state.roundNo = go.roundNo;
    state.done = false;
    state.latest = null;
    state.sent = null;
    state.live = false;
    const mine: HeldGo = {
      go,
      deadline: go.durationMs === undefined ? null : clock.now() + go.durationMs,
      queue: [],
    };
    held = mine;
    const node = slot();
    if (!node) return;
    const line = loadingCard(node);
    kit.fitSoon();
    loader.loadGame(go.gameKey, (ok) => {
      if (held !== mine || state.done || state.roundNo !== go.roundNo) return;
      held = null;
      const factory = kit.games[go.gameKey];
      if (!ok || !factory) {
        state.loadFailed = true;
        line.textContent = TEXT_LOAD_FAILED;
        kit.fitSoon();
        return;
      }
      const now = clock.now();
      const reached = mine.deadline !== null && now >= mine.deadline;
      if (reached && factory.isLive !== true) {
        // too late to play it fairly: no score from this phone
        state.loadFailed = true;
        return;
      }
      const left = mine.deadline === null ? undefined : Math.max(1, mine.deadline - now);
      run({ ...go, durationMs: left }, factory);
      for (const payload of mine.queue) handOver(payload);
      kit.fitSoon();
    });
  }

  function handOver(payload: LivePayload): void {
    const game = state.game;
    if (!game || typeof game.live !== "function") return;
    guard("arcade mini-game live", () => game.live?.(payload));
  }

  // the end of the round on this phone: by the bar, `end`, a resumed go or `stop`
  function finalScore(): void {
    if (state.done || state.roundNo === null) return;
    state.done = true;
    if (held) state.loadFailed = true;
    teardown();
    state.finalMsg = null;
    state.finalSent = false;
    // the mini-game never ran here: nothing is sent and the screen stays
    if (state.loadFailed) return;
    const result = state.latest ?? { score: 0, display: TEXT_NOTHING_YET };
    state.finalMsg = {
      type: "score",
      roundNo: state.roundNo,
      score: result.score,
      display: result.display,
      done: true,
    };
    state.finalSent = send(state.finalMsg);
    const node = slot();
    if (!node) return;
    const big = state.live && !state.stands ? TEXT_LIVE_DONE : result.display;
    doneCard(node, big, state.stands ? TEXT_STANDS : TEXT_DONE_SMALL);
    kit.fitSoon();
  }

  function resendFinal(): void {
    const msg = state.finalMsg;
    if (!state.done || !msg || state.finalSent || msg.roundNo !== state.roundNo) return;
    state.finalSent = send(msg);
  }

  // `live`
  function live(p: LivePayload): void {
    const game = state.game;
    if (p.roundNo === state.roundNo && game && typeof game.live === "function" && !state.done) {
      handOver(p);
    } else if (held && held.go.roundNo === p.roundNo && held.queue.length < HELD_LIVE_MAX) {
      held.queue.push(p);
    }
  }

  // `stop`
  function stop(roundNo: number | undefined): void {
    if (roundNo === undefined || roundNo !== state.roundNo) return;
    if (held) {
      // the round ends with what this phone has
      held = null;
      state.loadFailed = false;
    }
    finalScore();
    resendFinal();
  }

  // `results`
  function results(r: ResultsRead): void {
    if (r.roundNo !== undefined && state.roundNo !== null && r.roundNo < state.roundNo) return;
    teardown();
    if (r.roundNo !== undefined) state.roundNo = r.roundNo;
    state.done = true;
    // closed: a final that never went out is dropped
    state.finalMsg = null;
    state.finalSent = false;
    if (r.toy !== undefined && r.yourRank !== undefined && r.yourRank !== 0 && options.pad) {
      options.pad.results(r, padHost);
      return;
    }
    const node = slot();
    if (node) resultsCard(node, r);
  }

  // `final`
  function showFinal(p: Record<string, unknown>): void {
    teardown();
    state.roundNo = null;
    const me = meOf(api);
    const toys = state.intro?.toys;
    const toy = finite(p.toy) ?? (toys && me !== null ? toys[me] : undefined);
    const payload: Record<string, unknown> = { ...p };
    if (toy === undefined) delete payload.toy;
    else payload.toy = toy;
    const room = textOf(p.room);
    const node = slot();
    if (node && api) finale.phoneFinal(node, payload, api, room || GAME_TITLE);
  }

  function handle(payload: GamePayload, gameApi: GameApi): void {
    const p: unknown = payload;
    if (!isRecord(p)) return;
    api = gameApi;
    finale.raise();
    teardownFinale();
    installArcadeStyle();
    switch (p.type) {
      case "waiting":
        waiting();
        break;
      case "intro": {
        const read = readIntro(p);
        if (read) intro(read);
        break;
      }
      case "go": {
        const read = readGo(p);
        if (read) startGame(read);
        break;
      }
      case "live": {
        const read = readLive(p);
        if (read) live(read);
        break;
      }
      case "stop":
        stop(finite(p.roundNo));
        break;
      case "results":
        results(readResults(p));
        break;
      case "final":
        showFinal(p);
        break;
    }
    kit.fitSoon();
  }

  function reset(): void {
    finale.raise();
    teardown();
    state.roundNo = null;
    state.intro = null;
    state.done = false;
    state.latest = null;
    state.sent = null;
    state.finalMsg = null;
    state.finalSent = false;
  }

  return { handle, reset, state };
}
