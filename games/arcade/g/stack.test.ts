import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { KitDrawing, MiniGameContext, QuibboKit } from "../../../types/arcade.ts";
import { createKit } from "../kit/kit.ts";
import { fakeClock, testContext } from "../kit/testkit.ts";
import * as physics from "../physics/index.ts";
import { stack } from "./stack.ts";

const FRAME_MS = 1000 / 60;
/**
 * Not zero, so client x and stage x differ: at gives client x, while the probe's trolleyX is in
 * stage pixels. That is why the tests subtract this before comparing the two.
 */
const STAGE_LEFT = 10;
// the palette is empty under happy-dom, so the canvas falls back to the player colours
const ORANGE = "#FF7A3F";
const VIOLET = "#B36BFF";

/**
 * Compared with the probe's own keys as a list, so the order counts as well as the names.
 */
const PROBE_FIELDS = [
  "phase",
  "heldKind",
  "heldX",
  "heldAngle",
  "swaySpeed",
  "trolleyX",
  "plinthX",
  "plinthWidth",
  "topX",
  "topWidth",
  "topY",
  "towerHeight",
  "best",
  "fieldScale",
  "fieldLeft",
  "fieldTop",
  "aimX",
  "aimY",
];

type Probe = Record<string, string | number>;

/** The canvas's toys and particles, as calls. */
function recorder() {
  const calls: { what: string; args: unknown[] }[] = [];
  const rec =
    (what: string) =>
    (...args: unknown[]) =>
      void calls.push({ what, args: args.slice(1) });
  // Toy calls lose their first argument, the drawing context, so a box is noted as x, y, width,
  // height, radius, fill. Particle calls take no context and are noted whole, which puts a text's
  // word at place 2.
  const drawing: KitDrawing = {
    art: () => document.createElement("span"),
    particles: () => ({
      burst: (...args) => void calls.push({ what: "burst", args }),
      text: (...args) => void calls.push({ what: "text", args }),
      step() {},
      draw() {},
    }),
    toy: {
      box: rec("box"),
      ball: rec("ball"),
      poly: rec("poly"),
      shadow: rec("shadow"),
      eyes: rec("eyes"),
      // Eyes that stay open keep the scene's numbers still; a changing value here would make the
      // game redraw and upset the counts of boxes.
      blink: () => 1,
    },
  };
  return { calls, drawing };
}

function start(size: [number, number], extra: Partial<MiniGameContext> = {}) {
  let [width, height] = size;
  const observers: (() => void)[] = [];
  vi.stubGlobal(
    "ResizeObserver",
    class {
      constructor(private fn: () => void) {}
      observe() {
        observers.push(this.fn);
      }
      disconnect() {
        observers.splice(observers.indexOf(this.fn), 1);
      }
    },
  );
  // happy-dom has no 2D context: one that takes every call
  const ctx = new Proxy({} as Record<string | symbol, unknown>, {
    // Values the game sets, such as a stroke style, are stored and read back; any other name gives
    // a function that does nothing.
    get: (target, key) => (key in target ? target[key] : () => {}),
  });
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(ctx as unknown as RenderingContext);
  // Has to be in place before the game is started below, because the factory throws when the page
  // has no engine.
  window.QuibboPhysics = physics;

  const clock = fakeClock();
  const { calls, drawing } = recorder();
  const { kit, scopes } = createKit({ drawing: () => drawing, clock });
  const stage = document.createElement("div");
  // Reads width and height at each call, so a later resize changes what is measured without a new
  // stage.
  stage.getBoundingClientRect = () =>
    ({ left: STAGE_LEFT, top: 0, width, height, right: STAGE_LEFT + width, bottom: height }) as DOMRect;
  document.body.append(stage);
  const reports: [number, string][] = [];
  const game = scopes.scopedGame(
    stack(kit as QuibboKit),
    testContext({ stage, report: (score, display) => void reports.push([score, display]), ...extra }),
  );
  const probe = () => stage.__probe?.() as Probe;
  const status = () => stage.querySelector(".st-status")?.textContent;
  const spinKey = () => stage.querySelector("[data-ar=spin]") as HTMLElement;
  const turned = () => spinKey().querySelector("svg > g")?.getAttribute("transform");
  const run = (ms: number) => {
    // Whole frames only: 500 ms makes 30 frames and 200 ms makes 12. The clock moves before each
    // frame, so the frame's time and the clock agree.
    for (let i = Math.round(ms / FRAME_MS); i > 0; i--) {
      clock.advance(FRAME_MS);
      clock.frame(clock.now());
    }
  };
  const resize = (w: number, h: number) => {
    width = w;
    height = h;
    for (const fn of observers.slice()) fn();
  };
  // Events have to bubble, as the game listens for moves, lifts and cancels on the window, not on
  // the stage.
  const pointer = (type: string, pointerId: number, clientX = 0, target: Element = stage) =>
    target.dispatchEvent(new PointerEvent(type, { pointerId, clientX, bubbles: true, cancelable: true }));
  /** the stage x of a field x */
  const at = (x: number) => STAGE_LEFT + (probe().fieldLeft as number) + x * (probe().fieldScale as number);
  return {
    clock,
    kit,
    stage,
    game,
    calls,
    reports,
    probe,
    status,
    spinKey,
    turned,
    run,
    resize,
    pointer,
    at,
  };
}

describe("stack", () => {
  beforeEach(() => {
    vi.spyOn(console, "error");
  });
  afterEach(() => {
    // Fails a test that otherwise passed if anything was logged as an error on the way. It has to
    // run before the mocks are restored, while the spy still holds its calls.
    expect(console.error).not.toHaveBeenCalled();
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    delete window.QuibboPhysics;
    document.body.replaceChildren();
  });

  it("reports 0 cm high on the first step; a steady drop on the plinth raises it, once", () => {
    const t = start([360, 600]);
    // Nothing is reported yet, since the score first goes out from a model step and no frame has
    // run.
    expect([t.status(), t.reports, Object.keys(t.probe())]).toEqual([
      "drag to aim. lift to let go.",
      [],
      PROBE_FIELDS,
    ]);
    t.run(2 * FRAME_MS);
    expect([t.status(), t.reports]).toEqual(["drag. lift. next: crate", [[0, "0 cm high"]]]);
    expect(t.probe()).toMatchObject({ phase: "carry", heldKind: "plank", best: 0, towerHeight: 0 });

    // the plank, dropped straight down over the plinth
    t.pointer("pointerdown", 1, t.at(160));
    // Gives the trolley time to come to the aimed x before the lift lets the plank go.
    t.run(500);
    t.pointer("pointerup", 1, t.at(160));
    // The held kind has already moved on to the next piece while the plank is still falling.
    expect(t.probe()).toMatchObject({ phase: "fall", heldKind: "crate" });
    t.run(2000);
    const p = t.probe();
    // The tower's height rounds to 18 while the best stands at 17, so the score is not simply the
    // rounded height.
    expect([p.best, Math.round(p.towerHeight as number), p.phase]).toEqual([17, 18, "carry"]);
    expect(t.reports).toEqual([
      [0, "0 cm high"],
      [17, "17 cm high"],
    ]);
    expect(t.status()).toBe("drag. lift. next: plank");
    // a square, central landing, then the new best
    const words = t.calls.filter((c) => c.what === "text").map((c) => c.args[2]);
    // The order shows that the landing's own word is handled before the new best is announced.
    expect(words).toEqual(["tidy", "higher!"]);
  });

  it("reads 'last call.' with the coming kind and paints the plinth orange in the last 5 s", () => {
    const t = start([360, 600], { durationMs: 10_000 });
    // Finds the plinth by its width of 108 and takes the fill of the last one drawn.
    const plinth = () => t.calls.filter((c) => c.what === "box" && c.args[2] === 108).at(-1)?.args[5];
    // With 10 s to play, the last call starts once model time is past 5 s: 4.9 s is just short of
    // it, and the next 200 ms reach 5.1 s.
    t.run(4900);
    expect([t.status(), plinth()]).toEqual(["drag. lift. next: crate", VIOLET]);
    t.run(200);
    expect([t.status(), plinth()]).toEqual(["last call. next: crate", ORANGE]);
  });

  it.each([
    [0, 0],
    [300, 50],
    [300, 100],
  ])("on a %i by %i stage waits to draw or aim, steps on, and leaves no NaN in the probe", (w, h) => {
    // None of these sizes gives a usable scale. The height left after the reserved 100 px is -100,
    // -50 or 0, so the smaller ratio is negative or zero and the game keeps a scale of 0.
    const t = start([w, h]);
    const finite = () => Object.values(t.probe()).every((v) => typeof v === "string" || Number.isFinite(v));
    t.pointer("pointerdown", 1, 200);
    t.run(300);
    t.pointer("pointerup", 1, 200);
    expect([finite(), t.probe().fieldScale, t.probe().phase, t.calls]).toEqual([true, 0, "carry", []]);
    expect(t.status()).toBe("drag. lift. next: crate");

    t.resize(360, 400);
    // The scale is the smaller of 360 / 320 and 300 / 300, so 1, and the 40 px left over in width
    // are split into 20 on each side.
    expect([t.probe().fieldScale, t.probe().fieldLeft]).toEqual([1, 20]);
    t.pointer("pointerdown", 1, t.at(100));
    t.run(500);
    expect(finite()).toBe(true);
    expect(t.probe().trolleyX).toBeCloseTo(t.at(100) - STAGE_LEFT, 3);
    // No x is given: the lift drops the piece where the crane is and does not read the finger's
    // place.
    t.pointer("pointerup", 1);
    t.run(200);
    expect([finite(), t.probe().phase, t.calls.some((c) => c.what === "box")]).toEqual([true, "fall", true]);

    // collapsed again: the probe stays readable
    t.resize(0, 0);
    t.run(100);
    expect([finite(), t.probe().fieldScale]).toEqual([true, 0]);
  });

  it("follows only the tracked finger; a cancel or a press in the cooldown drops nothing", () => {
    const t = start([360, 600]);
    t.run(2 * FRAME_MS);
    t.pointer("pointerdown", 1, t.at(100));
    t.pointer("pointerdown", 2, t.at(250));
    t.pointer("pointermove", 2, t.at(300));
    t.pointer("pointerup", 2, t.at(300));
    // Finger 2 was refused while finger 1 was tracked, so its move and lift match nothing and the
    // trolley goes to 100.
    t.run(500);
    expect(t.probe()).toMatchObject({ phase: "carry" });
    expect(t.probe().trolleyX).toBeCloseTo(t.at(100) - STAGE_LEFT, 3);

    t.pointer("pointermove", 1, t.at(40));
    t.pointer("pointercancel", 1);
    // The cancel has already let go of finger 1, so this lift finds no tracked finger and the
    // plank stays on the crane.
    t.pointer("pointerup", 1);
    t.run(500);
    expect(t.probe()).toMatchObject({ phase: "carry", heldKind: "plank" });
    // the finger's x is clamped to the field's inner band
    expect(t.probe().trolleyX).toBeCloseTo(t.at(40) - STAGE_LEFT, 3);

    t.pointer("pointerdown", 3, t.at(160));
    t.pointer("pointerup", 3);
    expect(t.probe()).toMatchObject({ phase: "fall", heldKind: "crate" });
    t.pointer("pointerdown", 4, t.at(160));
    // Finger 4 went down while nothing was held and was not taken up. By the end of this second
    // the crate is on the crane, yet lifting that finger still drops nothing.
    t.run(1000);
    expect(t.probe()).toMatchObject({ phase: "carry", heldKind: "crate" });
    t.pointer("pointerup", 4);
    expect(t.probe()).toMatchObject({ phase: "carry", heldKind: "crate" });
  });

  it("clamps the finger to the field's inner band", () => {
    const t = start([360, 600]);
    t.pointer("pointerdown", 1, 0);
    t.run(1000);
    // Client x 0 maps to (0 - 10) / 1.125, about -8.9 in the field, which is raised to the band's
    // lower end of 12.
    expect(t.probe().trolleyX).toBeCloseTo(t.at(12) - STAGE_LEFT, 3);
  });

  it("turns the held piece a quarter per spin without starting a drag; a drop turns the icon back", () => {
    const t = start([360, 600]);
    const buzz = vi.fn();
    vi.stubGlobal("navigator", { vibrate: buzz });
    t.run(2 * FRAME_MS);
    expect(t.turned()).toBe("rotate(0)");
    t.pointer("pointerdown", 1, t.at(160), t.spinKey());
    t.pointer("pointerup", 1, t.at(160), t.spinKey());
    t.run(300);
    expect([t.turned(), t.probe().phase, buzz.mock.calls]).toEqual(["rotate(90)", "carry", [[10]]]);
    // The probe's angle comes from the model's quarter turns plus a share of the sway, not from
    // the springing angle on show. It matches this closely only because the crane hangs still.
    expect(t.probe().heldAngle).toBeCloseTo(Math.PI / 2, 6);

    t.pointer("pointerdown", 2, t.at(160));
    t.pointer("pointerup", 2);
    expect([t.turned(), t.probe().phase]).toEqual(["rotate(0)", "fall"]);
    // nothing held: the key does nothing
    t.pointer("pointerdown", 3, 0, t.spinKey());
    // A refused spin returns before the icon is redrawn or the phone buzzes, so the earlier buzz
    // stays the only one.
    expect([t.turned(), buzz.mock.calls.length]).toEqual(["rotate(0)", 1]);
  });

  it("maps the field into the stage for the probe", () => {
    const t = start([400, 400]);
    t.run(2 * FRAME_MS);
    // scale min(400/320, 300/300) = 1, centred: left 40
    expect(t.probe()).toMatchObject({
      fieldScale: 1,
      fieldLeft: 40,
      fieldTop: 34,
      plinthX: 200,
      plinthWidth: 108,
      topX: 200,
      topWidth: 108,
      aimX: 200,
      topY: 34 + 400 - 140,
      aimY: 34 + 300 - 140,
      heldX: 200,
      trolleyX: 200,
    });
  });

  it("draws a still field once, and again on a resize, a blink or a move of the crane", () => {
    const t = start([360, 600]);
    const boxes = () => t.calls.filter((c) => c.what === "box").length;
    t.run(300);
    const first = boxes();
    t.run(500);
    // Thirty more frames ran without a single box, as no noted number moved by more than the
    // game's threshold of 0.05.
    expect([first > 0, boxes()]).toEqual([true, first]);

    t.resize(360, 640);
    t.run(2 * FRAME_MS);
    const resized = boxes();
    expect(resized).toBeGreaterThan(first);

    // the held piece shuts its eyes: the same field, drawn again
    vi.spyOn(t.kit.toy, "blink").mockReturnValue(0.5);
    t.run(2 * FRAME_MS);
    const blinked = boxes();
    expect(blinked).toBeGreaterThan(resized);
    vi.mocked(t.kit.toy.blink).mockReturnValue(1);
    // Opening the eyes is a change too and costs a redraw, so the count to compare with is taken
    // only after it.
    t.run(2 * FRAME_MS);
    const open = boxes();
    t.run(200);
    expect([boxes()]).toEqual([open]);

    t.pointer("pointerdown", 1, t.at(100));
    t.run(200);
    expect(boxes()).toBeGreaterThan(open);
  });

  it("draws the crane where it stands once it has risen over a short tower", () => {
    const t = start([360, 600]);
    t.run(300);
    t.pointer("pointerdown", 1, t.at(160));
    t.run(300);
    t.pointer("pointerup", 1);
    t.run(3000);
    const p = t.probe();
    // Undoes the probe's mapping to get the field y back, taking the scroll as 0. 140 is the field
    // y at the canvas's top line.
    const heldY = ((p.aimY as number) - (p.fieldTop as number)) / (p.fieldScale as number) + 140;
    // The trolley is the box 26 wide, and the last one noted is the crane as now on screen.
    const crane = t.calls.filter((c) => c.what === "box" && c.args[2] === 26).at(-1)?.args[1] as number;
    expect([p.phase, heldY]).toEqual(["carry", expect.any(Number)]);
    // Field y grows downwards, so less than 290 means the crane hangs higher than its starting
    // 300.
    expect(heldY).toBeLessThan(290);
    // The trolley is drawn 51 above the held piece. One decimal allows a gap of under 0.05, in
    // line with the movement the game leaves undrawn.
    expect(crane).toBeCloseTo(heldY - 51, 1);
  });

  it("stops its loop, takes its status and key away, and ignores the finger after stop", () => {
    const t = start([360, 600]);
    t.run(2 * FRAME_MS);
    const reports = t.reports.length;
    t.pointer("pointerdown", 1, t.at(160));
    t.game.stop();
    // The finger was down at the stop, so this lift would have dropped the plank.
    t.pointer("pointerup", 1);
    t.run(1000);
    expect([t.clock.pendingFrames, t.stage.__probe, t.status(), t.spinKey(), t.reports.length]).toEqual([
      0,
      undefined,
      undefined,
      null,
      reports,
    ]);
    // The canvas goes through the scoped game's stop, as the game's own stop removes only the
    // status and the key and puts the touch action back.
    expect([t.stage.querySelector("canvas"), t.stage.style.touchAction]).toEqual([null, ""]);
  });
});

describe("the stack script", () => {
  afterEach(() => {
    delete window.QuibboKit;
    document.head.replaceChildren();
    vi.resetModules();
  });

  it("registers a solo factory under stack that needs the physics engine, and its style once", async () => {
    const { kit } = createKit({ drawing: () => recorder().drawing });
    window.QuibboKit = kit;
    await import("./stack.ts");
    // Empties the module cache, so the next import evaluates the script afresh instead of handing
    // back the loaded module.
    vi.resetModules();
    await import("./stack.ts");
    expect([typeof kit.games.stack, kit.games.stack?.needs, kit.games.stack?.isLive]).toEqual([
      "function",
      ["physics"],
      undefined,
    ]);
    expect(document.head.querySelectorAll("style#arcade-stack-css").length).toBe(1);
  });
});
