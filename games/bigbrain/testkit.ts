// For the quiz's tests: a game API whose sends are kept, the socket number and the link set by hand,
// and a quiz on a clock that fake timers drive.
import { afterEach, beforeEach, vi } from "vitest";
import { type Clock, realClock } from "../../common/time.ts";
import type { GameApi } from "../../types/game.ts";
import type { GamePayload } from "../../types/wire.ts";
import { type Brain, createBrain } from "./quiz.ts";

export interface TestApi {
  api: GameApi;
  slot: HTMLElement;
  sent: GamePayload[];
  socket: number;
  online: boolean;
}

export function testApi(me: string | null = "me"): TestApi {
  const slot = document.createElement("div");
  slot.id = "game-slot";
  document.body.append(slot);
  const t: TestApi = {
    slot,
    sent: [],
    socket: 1,
    online: true,
    api: {
      slot: () => slot,
      me: () => me,
      names: () => ({}),
      players: () => [],
      faces: () => [],
      leaderFace: () => null,
      socketNo: () => t.socket,
      connected: () => t.online,
      send(payload) {
        if (!t.online) return false;
        t.sent.push(payload);
        return true;
      },
    },
  };
  return t;
}

/** Time from Date.now, which vitest's fake timers move. */
export const fakeTimeClock: Clock = { ...realClock, now: () => Date.now() };

export const testBrain = (): Brain => createBrain({ clock: fakeTimeClock });

/** The visible texts of `selector` under `root`. */
export const textsOf = (root: ParentNode, selector: string): string[] =>
  Array.from(root.querySelectorAll(selector)).map((e) => e.textContent ?? "");

export interface BrainRig {
  brain: Brain;
  t: TestApi;
  send(p: object): unknown;
}

/** A fresh quiz and API per test on fake timers, reset after it. */
export function useBrainRig(): BrainRig {
  const rig = { send: (p: object) => rig.brain.handle(p as GamePayload, rig.t.api) } as BrainRig;
  beforeEach(() => {
    vi.useFakeTimers();
    document.head.replaceChildren();
    document.body.replaceChildren();
    rig.brain = testBrain();
    rig.t = testApi();
  });
  afterEach(() => {
    rig.brain.reset();
    vi.useRealTimers();
  });
  return rig;
}
