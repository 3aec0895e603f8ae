// For the kit's tests: a clock whose time, timers and animation frames move only when told, a
// mini-game context with plain values, one round of a mini-game on the kit that records what it
// sends, and a game's script loaded as a page loads it.
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Clock, TimerId } from "../../../common/time.ts";
import type {
  ArtKind,
  KitDrawing,
  LivePayload,
  MiniGame,
  MiniGameContext,
  MiniGameFactory,
  QuibboKit,
} from "../../../types/arcade.ts";
import { createKit } from "./kit.ts";

export interface FakeClock extends Clock {
  /** moves time on, firing timers that come due */
  advance(ms: number): void;
  /** runs the frames asked for so far at time `at` (ms), moving time there */
  frame(at: number): void;
  readonly pendingFrames: number;
}

export function fakeClock(start = 0): FakeClock {
  let t = start;
  let nextId = 1;
  const timers = new Map<number, { at: number; fn: () => void }>();
  const frames = new Map<number, (time: number) => void>();
  const asId = (n: number) => n as unknown as TimerId;
  return {
    now: () => t,
    setTimeout(fn, ms) {
      timers.set(nextId, { at: t + ms, fn });
      return asId(nextId++);
    },
    clearTimeout: (id) => void timers.delete(id as unknown as number),
    setInterval() {
      throw new Error("not used by the kit");
    },
    clearInterval() {},
    raf(fn) {
      frames.set(nextId, fn);
      return nextId++;
    },
    cancelRaf: (id) => void frames.delete(id),
    advance(ms) {
      const end = t + ms;
      for (;;) {
        const due = [...timers.entries()].filter(([, x]) => x.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
        if (!due) break;
        timers.delete(due[0]);
        t = due[1].at;
        due[1].fn();
      }
      t = end;
    },
    frame(at) {
      t = at;
      const due = [...frames.values()];
      frames.clear();
      for (const fn of due) fn(at);
    },
    get pendingFrames() {
      return frames.size;
    },
  };
}

/** A context for one round of three, 10 s long, on a fresh stage; `extra` replaces any field. */
export function testContext(extra: Partial<MiniGameContext> = {}): MiniGameContext {
  return {
    stage: document.createElement("div"),
    roundNo: 1,
    totalRounds: 3,
    rng: () => 0.5,
    durationMs: 10_000,
    players: [],
    faces: [],
    leaderFace: null,
    me: null,
    act() {},
    report() {},
    end() {},
    ...extra,
  };
}

/** The kit's drawing without canvas art: a picture is an empty `ar-art` span naming its kind. */
export function stubDrawing(pictures?: ArtKind[]): KitDrawing {
  return {
    art: (kind) => {
      pictures?.push(kind);
      const span = document.createElement("span");
      span.className = "ar-art";
      span.setAttribute("data-art", kind);
      return span;
    },
    particles: () => ({ burst() {}, text() {}, step() {}, draw() {} }),
    toy: {} as KitDrawing["toy"],
  };
}

export const noDrawing: KitDrawing = stubDrawing();

/** A live payload of round 1; `fields` replaces any field. */
export function livePayload(kind: string, fields: Partial<LivePayload> = {}): LivePayload {
  return { type: "live", roundNo: 1, kind, n: 0, m: 0, ms: 0, ...fields };
}

/** A pointer event that bubbles and can be cancelled, as a finger gives it. */
export function pointer(target: EventTarget, type = "pointerdown", init: PointerEventInit = {}): void {
  target.dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true, ...init }));
}

/** A key event that bubbles and can be cancelled. */
export function keyboard(target: EventTarget, type: string, init: KeyboardEventInit): void {
  target.dispatchEvent(new KeyboardEvent(type, { bubbles: true, cancelable: true, ...init }));
}

/** A source that gives `values` in order and fails the test on a draw past them. */
export function scripted(values: number[]): { rng: () => number; taken: () => number } {
  let i = 0;
  const rng = () => {
    if (i >= values.length) throw new Error(`draw ${i + 1} not scripted`);
    return values[i++] as number;
  };
  return { rng, taken: () => i };
}

export type Act = [kind: string, n: number | undefined, id: string | null | undefined];

export interface MiniRig {
  kit: QuibboKit;
  clock: FakeClock;
  stage: HTMLElement;
  game: MiniGame;
  reports: [score: number, display: string][];
  acts: Act[];
  /** the clock's time at each `end` */
  ends: number[];
  /** draws asked of the round's rng, counted before the rng answers */
  draws: { n: number };
  /** what the game gave the kit's vibrate, which still runs */
  buzzes: (number | number[])[];
  /** the kinds of picture asked of the kit's art */
  pictures: ArtKind[];
  /** the stage's elements marked `data-ar=<name>`, in page order */
  controls(name: string): HTMLElement[];
  /** the i-th of them; a test fails on one that is not there */
  control(name: string, i?: number): HTMLElement;
  /** a finger down on the i-th control named */
  tap(name: string, i?: number): void;
  /** hands the game a live payload of round 1 */
  live(kind: string, fields?: Partial<LivePayload>): void;
  /** moves time to `ms`, firing the timers that come due */
  at(ms: number): void;
  /** the same, then a frame at `ms` */
  to(ms: number): void;
}

/**
 * One round of a mini-game under a fake clock. `make` gets the kit (to change before the game starts)
 * and the clock. The stage is a fresh one in the page unless `context` brings one already placed;
 * `report`, `act` and `end` are recorded, and `context.rng` (else the test context's) is counted.
 */
export function miniRig(
  make: (kit: QuibboKit, clock: FakeClock) => MiniGameFactory,
  context: Partial<MiniGameContext> = {},
): MiniRig {
  const clock = fakeClock();
  const pictures: ArtKind[] = [];
  const { kit, scopes } = createKit({ drawing: () => stubDrawing(pictures), clock });
  const buzzes: (number | number[])[] = [];
  const vibrate = kit.vibrate;
  kit.vibrate = (pattern) => {
    buzzes.push(pattern);
    vibrate(pattern);
  };
  const stage = context.stage ?? document.body.appendChild(document.createElement("div"));
  const reports: MiniRig["reports"] = [];
  const acts: Act[] = [];
  const ends: number[] = [];
  const draws = { n: 0 };
  const rng = context.rng ?? testContext().rng;
  const game = scopes.scopedGame(
    make(kit, clock),
    testContext({
      ...context,
      stage,
      rng: () => {
        draws.n++;
        return rng();
      },
      act: (kind, n, id) => void acts.push([kind, n, id]),
      report: (score, display) => void reports.push([score, display]),
      end: () => void ends.push(clock.now()),
    }),
  );
  const controls = (name: string) => [...stage.querySelectorAll<HTMLElement>(`[data-ar=${name}]`)];
  const control = (name: string, i = 0) => {
    const found = controls(name)[i];
    if (!found) throw new Error(`no ${name} control ${i}`);
    return found;
  };
  const at = (ms: number) => clock.advance(ms - clock.now());
  return {
    kit,
    clock,
    stage,
    game,
    reports,
    acts,
    ends,
    draws,
    buzzes,
    pictures,
    controls,
    control,
    tap: (name, i) => pointer(control(name, i)),
    live: (kind, fields) => game.live?.(livePayload(kind, fields)),
    at,
    to(ms) {
      at(ms);
      clock.frame(ms);
    },
  };
}

/** After each test: mocks and stubbed globals restored, the page emptied. */
export function tidy(): void {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  document.body.replaceChildren();
  document.head.replaceChildren();
}

/** After each test of a game's script: no kit on the page, no sheets, and every module loads afresh. */
export function forgetScripts(): void {
  delete window.QuibboKit;
  document.head.replaceChildren();
  vi.resetModules();
}

/** Puts a kit on the page, then loads a game's script twice, each time afresh; the kit. */
export async function loadTwice(load: () => Promise<unknown>): Promise<QuibboKit> {
  const { kit } = createKit({ drawing: () => noDrawing });
  window.QuibboKit = kit;
  vi.resetModules();
  await load();
  vi.resetModules();
  await load();
  return kit;
}

/** A live game's script: it registers a live factory with its sheet once, and without a kit does nothing. */
export function describeLiveScript(key: string, load: () => Promise<unknown>): void {
  describe(`the ${key} script`, () => {
    afterEach(forgetScripts);

    it("registers a live factory and installs its style once", async () => {
      const kit = await loadTwice(load);
      expect(kit.games[key]?.isLive).toBe(true);
      expect(sheets(`arcade-${key}-css`)).toBe(1);
    });

    it("does nothing on a page without the kit", async () => {
      vi.resetModules();
      await load();
      expect(document.head.children.length).toBe(0);
    });
  });
}

/**
 * A round game's script, in one test: loaded afresh without a kit it does nothing; with one it
 * registers its factory, not live, and installs its sheet once.
 */
export function describeScript(
  key: string,
  load: () => Promise<unknown>,
  name = "registers under its key and installs its style once; without a kit it does nothing",
): void {
  describe(`the ${key} script`, () => {
    afterEach(forgetScripts);

    it(name, async () => {
      vi.resetModules();
      await load();
      expect(document.head.children.length).toBe(0);
      const kit = await loadTwice(load);
      expect([typeof kit.games[key], kit.games[key]?.isLive]).toEqual(["function", undefined]);
      expect(sheets(`arcade-${key}-css`)).toBe(1);
    });
  });
}

/** Puts a recorder in place of the phone's vibrate; what reaches it. */
export function phoneBuzzes(): unknown[] {
  const buzzes: unknown[] = [];
  Object.defineProperty(navigator, "vibrate", {
    value: (p: unknown) => void buzzes.push(p),
    configurable: true,
  });
  return buzzes;
}

/** How many style sheets with this id the page holds. */
export function sheets(id: string): number {
  return document.head.querySelectorAll(`style#${id}`).length;
}

/** Spies on every canvas's 2D drawing; the spy of `drawImage`. */
export function drawImageSpy() {
  const drawImage = vi.fn();
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue({
    drawImage,
  } as unknown as CanvasRenderingContext2D);
  return drawImage;
}
