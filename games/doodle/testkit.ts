// For the drawing game's unit tests: the module on a slot of its own under vitest's fake timers, an API
// whose socket and connection a test turns, a canvas that counts its paints, and pointer input.
import { vi } from "vitest";
import { type Clock, realClock } from "../../common/time.ts";
import type { GameApi, GameModule } from "../../types/game.ts";
import type { GamePayload } from "../../types/wire.ts";
import { createDoodle } from "./doodle.ts";

/** Fake timers drive the frames too: one every 16 ms. */
export const testClock: Clock = {
  ...realClock,
  now: () => Date.now(),
  raf: (fn) => setTimeout(() => fn(Date.now()), 16) as unknown as number,
  cancelRaf: (id) => clearTimeout(id as unknown as ReturnType<typeof setTimeout>),
};

export interface Sent {
  payload: GamePayload;
  socket: number;
}

export interface Rig {
  mod: GameModule;
  slot: HTMLElement;
  sent: Sent[];
  /** what `send` answers */
  online: boolean;
  socket: number;
  names: Record<string, string>;
  play(p: GamePayload): void;
  $<T extends HTMLElement = HTMLElement>(selector: string): T | null;
  text(selector: string): string | null | undefined;
  of(type: string): GamePayload[];
  /** whole-page paints so far: one `clearRect` each */
  paints(): number;
  /** `stroke` and `fill` calls so far: at least one for every paint that drew */
  strokes(): number;
  /** the canvas's drawing calls since the last paint began */
  calls(): string[];
  /** the pen's width in canvas pixels at the last paint */
  width(): number;
}

/** A 500 px square pad at the page's top left, as the canvas reports its box. */
export const PAD_BOX = { left: 0, top: 0, width: 500, height: 500 };

let paints = 0;
let strokes = 0;
let calls: string[] = [];
let width = 0;

/** A 2-D context that writes down what is drawn; happy-dom has none of its own. */
function recordingContext(): CanvasRenderingContext2D {
  const note =
    (name: string) =>
    (...args: unknown[]) => {
      if (name === "clearRect") {
        paints++;
        calls = [];
      }
      if (name === "stroke" || name === "fill") strokes++;
      calls.push(
        `${name}(${args.map((a) => (typeof a === "number" ? Math.round(a * 10) / 10 : a)).join(",")})`,
      );
    };
  const ctx: Record<string, unknown> = {};
  for (const name of ["clearRect", "beginPath", "moveTo", "lineTo", "stroke", "arc", "fill"])
    ctx[name] = note(name);
  return new Proxy(ctx, {
    set(target, key, value) {
      target[key as string] = value;
      if (key === "lineWidth") width = Math.round(Number(value) * 10) / 10;
      return true;
    },
  }) as unknown as CanvasRenderingContext2D;
}

export function installCanvas(): void {
  paints = 0;
  strokes = 0;
  calls = [];
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(
    () => recordingContext() as unknown as RenderingContext,
  );
  vi.spyOn(HTMLCanvasElement.prototype, "getBoundingClientRect").mockImplementation(
    () => ({ ...PAD_BOX, right: 500, bottom: 500, x: 0, y: 0, toJSON: () => ({}) }) as DOMRect,
  );
}

export function rig(mod: GameModule = createDoodle({ clock: testClock })): Rig {
  const slot = document.createElement("div");
  document.body.replaceChildren(slot);
  const r: Rig = {
    mod,
    slot,
    sent: [],
    online: true,
    socket: 1,
    names: { p1: "ana", p2: "bo", p3: "cy" },
    play: (p) => mod.handle(p, api),
    $: <T extends HTMLElement>(s: string) => slot.querySelector<T>(s),
    text: (s) => slot.querySelector(s)?.textContent,
    of: (type) => r.sent.filter((s) => s.payload.type === type).map((s) => s.payload),
    paints: () => paints,
    strokes: () => strokes,
    calls: () => calls,
    width: () => width,
  };
  const api: GameApi = {
    slot: () => slot,
    me: () => "p1",
    names: () => ({ ...r.names }),
    players: () => [],
    faces: () => [],
    leaderFace: () => null,
    socketNo: () => r.socket,
    connected: () => r.online,
    send: (p) => {
      if (!r.online) return false;
      r.sent.push({ payload: JSON.parse(JSON.stringify(p)) as GamePayload, socket: r.socket });
      return true;
    },
  };
  return r;
}

/** A pointer event at pad units (x, y) of the 500 px test pad. */
export function pointer(type: string, x: number, y: number, id = 1, coalesced?: Array<[number, number]>) {
  const ev = new PointerEvent(type, {
    pointerId: id,
    clientX: x / 2,
    clientY: y / 2,
    bubbles: true,
    cancelable: true,
  });
  if (coalesced) {
    const list = coalesced.map(([cx, cy]) => ({ pointerId: id, clientX: cx / 2, clientY: cy / 2 }));
    Object.defineProperty(ev, "getCoalescedEvents", { value: () => list });
  }
  return ev;
}

/** A finger down at the first point, through the rest, and up (unless `hold`). */
export function stroke(r: Rig, points: Array<[number, number]>, hold = false, id = 1): void {
  const canvas = r.$("canvas")!;
  const first = points[0]!;
  canvas.dispatchEvent(pointer("pointerdown", first[0], first[1], id));
  for (const p of points.slice(1)) canvas.dispatchEvent(pointer("pointermove", p[0], p[1], id));
  if (!hold) {
    const last = points.at(-1)!;
    canvas.dispatchEvent(pointer("pointerup", last[0], last[1], id));
  }
}
