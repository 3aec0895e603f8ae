// For the falling-block controller's unit tests: a fake game API with a socket that can drop or be
// replaced, the module on it, snapshots to feed, and presses on the stage's controls.
import type { GameApi } from "../../types/game.ts";
import type { BrickState } from "../../types/tumblox.ts";
import type { GamePayload } from "../../types/wire.ts";
import { type BrickModule, createBrick } from "./game.ts";

export interface Rig {
  brick: BrickModule;
  api: GameApi;
  slot: HTMLElement;
  /** everything the module sent, oldest first */
  sent: GamePayload[];
  /** the `k` of every `in` sent */
  keys(): string[];
  sock: { no: number; open: boolean };
  /** a snapshot in play (seat 0, four seated, two powers) merged with `over` */
  st(over?: Partial<BrickState> & Record<string, unknown>): void;
  feed(p: unknown): void;
  q<E extends HTMLElement = HTMLElement>(sel: string): E;
  /** pointer down on the control with action `act` (and number `n`), by pointer `id` */
  press(act: string, n?: number, id?: number, at?: { x: number; y: number }): void;
  release(id?: number): void;
  move(id: number, x: number, y: number): void;
  text(sel: string): string;
  shown(sel: string): boolean;
}

export const CAST = [
  { seat: 0, f: 0, name: "ana", locked: true, alive: true, place: 1 },
  { seat: 1, f: 1, name: "mo", locked: true, alive: true, place: 2 },
  { seat: 2, f: 2, name: "pip", locked: true, alive: true, place: 3 },
  { seat: 3, f: 3, name: "zed", locked: true, alive: true, place: 4 },
];

export const PLAY: BrickState = {
  type: "st",
  ph: "play",
  seat: 0,
  f: 0,
  cast: CAST,
  place: 1,
  score: 120,
  mood: "steady",
  next: [0, 0, 1, 0, 2, 0, 1, 1],
  charge: 2,
  chargeMax: 8,
  col: 1,
  colMax: 6,
  stash: ["dump", "flush", ""],
  atk: [true, false, false],
};

export function rig(): Rig {
  document.body.innerHTML = "";
  const slot = document.createElement("div");
  document.body.append(slot);
  const sent: GamePayload[] = [];
  const sock = { no: 1, open: true };
  const api: GameApi = {
    slot: () => slot,
    me: () => "p1",
    names: () => ({}),
    players: () => [],
    faces: () => [],
    leaderFace: () => null,
    socketNo: () => sock.no,
    connected: () => sock.open,
    send: (p) => {
      if (!sock.open) return false;
      sent.push(p);
      return true;
    },
  };
  const brick = createBrick();
  const q = <E extends HTMLElement = HTMLElement>(sel: string) => {
    const found = slot.querySelector<E>(sel);
    if (!found) throw new Error(`no ${sel}`);
    return found;
  };
  const control = (act: string, n?: number) =>
    q(n === undefined ? `[data-act="${act}"]` : `[data-act="${act}"][data-n="${n}"]`);
  const pointer = (type: string, target: EventTarget, id: number, x = 0, y = 0) =>
    target.dispatchEvent(
      new PointerEvent(type, { pointerId: id, bubbles: true, cancelable: true, clientX: x, clientY: y }),
    );
  return {
    brick,
    api,
    slot,
    sent,
    sock,
    keys: () => sent.filter((p) => p.type === "in").map((p) => String(p.k)),
    st: (over = {}) => brick.handle({ ...PLAY, ...over } as GamePayload, api),
    feed: (p) => brick.handle(p as GamePayload, api),
    q,
    press(act, n, id = 1, at) {
      const target = act === "stick" ? control(act).firstElementChild! : control(act, n);
      pointer("pointerdown", target, id, at?.x, at?.y);
    },
    release: (id = 1) => pointer("pointerup", window, id),
    move: (id, x, y) => pointer("pointermove", q('[data-act="stick"]'), id, x, y),
    text: (sel) => q(sel).textContent ?? "",
    shown: (sel) => {
      let node: HTMLElement | null = q(sel);
      while (node) {
        if (node.classList.contains("tx-off")) return false;
        node = node.parentElement;
      }
      return true;
    },
  };
}
