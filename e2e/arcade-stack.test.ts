// The stacking game on a real phone against the stand-in's director: a bot that reads the probe and
// drags pieces onto the tower until a height reaches the TV, the last call, a stage that loses its size
// mid-drag and gets it back, and an engine held back while the loading card waits for it.
import type { CDPSession, Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { sequence } from "../games/arcade/g/stack/deal.ts";
import { rngFrom } from "../games/arcade/kit/rng.ts";
import { type ArcadeOptions, type ArcadeScript, installArcade } from "../tv/games/arcade.ts";
import { until, useHarness } from "./harness.ts";
import { roundRoom } from "./roundkit.ts";

const h = useHarness();
const room = roundRoom(h);

const SEED = 7;
const PHYSICS = "/games/arcade/physics";
const STAGE = ".ar-stage[data-game=stack]";
const LOADING = "loading the game";

/** One stack round, quick to start; the results stay up until the test is done with them. */
const ROUND: ArcadeOptions = {
  rounds: 1,
  keys: ["stack"],
  introMs: 0,
  countdownSeconds: 1,
  tickMs: 200,
  roundMs: 20_000,
  graceMs: 1500,
  resultsMs: 60_000,
  outroMs: Number.POSITIVE_INFINITY,
  seeds: [SEED],
};

let script: ArcadeScript | undefined;
async function stackRound(options: ArcadeOptions = {}): Promise<Page> {
  const { page } = await h.joined("ana");
  script = installArcade(h.tv.room, { ...ROUND, ...options });
  h.tv.room.startGame("arcade");
  return page;
}

afterEach(() => {
  script?.uninstall();
  script = undefined;
  h.tv.room.endGame();
  h.tv.room.clearHouseRecords();
  h.tv.files.reset();
});

/** The probe's fields, with the stage's place on the page. */
type Probe = Record<string, string | number> & { stageLeft: number; stageTop: number };

const readProbe = (page: Page) =>
  page.evaluate((sel) => {
    const stage = document.querySelector(sel);
    const probe = stage?.__probe?.();
    if (!stage || !probe) return null;
    const box = stage.getBoundingClientRect();
    return { ...probe, stageLeft: box.left, stageTop: box.top } as Probe;
  }, STAGE);

async function probe(page: Page): Promise<Probe> {
  const p = await readProbe(page);
  if (!p) throw new Error("no stack probe on the page");
  return p;
}

/** What a probe field must be: equal to a value, above a number, or within a distance of one. */
interface Want {
  eq?: string | number;
  above?: number;
  near?: readonly [number, number];
}

/** Waits, frame by frame, until every field of the probe is as `want` says. */
const probeUntil = (page: Page, want: Record<string, Want>, timeout = 10_000) =>
  page
    .waitForFunction(
      ([sel, wants]) => {
        const p = document.querySelector(sel)?.__probe?.() as Record<string, unknown> | undefined;
        return (
          !!p &&
          Object.keys(wants).every((k) => {
            const v = p[k];
            const w = wants[k]!;
            if (w.eq !== undefined && v !== w.eq) return false;
            if (w.above !== undefined && !(typeof v === "number" && v > w.above)) return false;
            return !w.near || (typeof v === "number" && Math.abs(v - w.near[0]) < w.near[1]);
          })
        );
      },
      [STAGE, want] as const,
      { polling: "raf", timeout },
    )
    .then(() => undefined);

const CARRY = { phase: { eq: "carry" } };

/** Waits, frame by frame, until something `selector` finds shows with `text` as its whole text. */
const shows = (page: Page, selector: string, text: string, timeout = 10_000) =>
  page
    .waitForFunction(
      ([sel, t]) =>
        [...document.querySelectorAll(sel)].some((e) => e.textContent === t && e.getClientRects().length > 0),
      [selector, text] as const,
      { polling: "raf", timeout },
    )
    .then(() => undefined);

/** A size change is seen by the observers before the next frame is painted. */
const frames = (page: Page, n: number) =>
  page.evaluate(
    (count) =>
      new Promise<void>((done) => {
        const next = (left: number) => (left ? requestAnimationFrame(() => next(left - 1)) : done());
        next(count);
      }),
    n,
  );

/**
 * Real touches through the browser's input layer. A start or a move lists every finger down; an end
 * lists the fingers that lift (the browser reads it that way: an end listing a finger still down
 * lifts that one).
 */
class Fingers {
  private down = new Map<number, { x: number; y: number }>();
  private constructor(private cdp: CDPSession) {}

  static async on(page: Page): Promise<Fingers> {
    return new Fingers(await page.context().newCDPSession(page));
  }

  private send(type: "touchStart" | "touchMove" | "touchEnd", points: Map<number, { x: number; y: number }>) {
    const touchPoints = [...points].map(([id, p]) => ({ id, x: p.x, y: p.y }));
    return this.cdp.send("Input.dispatchTouchEvent", { type, touchPoints });
  }

  press(id: number, x: number, y: number) {
    this.down.set(id, { x, y });
    return this.send("touchStart", this.down);
  }

  move(id: number, x: number, y: number) {
    this.down.set(id, { x, y });
    return this.send("touchMove", this.down);
  }

  lift(id: number) {
    const at = this.down.get(id);
    if (!at) throw new Error(`finger ${id} is not down`);
    this.down.delete(id);
    return this.send("touchEnd", new Map([[id, at]]));
  }
}

/** A finger down on the hanging piece, dragged in a few moves to the tower's top; it stays down. */
async function dragToTop(page: Page, fingers: Fingers): Promise<{ aimX: number; y: number }> {
  await probeUntil(page, CARRY);
  const p = await probe(page);
  const from = p.stageLeft + Number(p.heldX);
  const to = p.stageLeft + Number(p.aimX);
  const y = p.stageTop + Number(p.aimY);
  await fingers.press(1, from, y);
  for (let k = 1; k <= 4; k++) await fingers.move(1, from + ((to - from) * k) / 4, y);
  // the crane hangs still over the aim
  await probeUntil(page, { trolleyX: { near: [Number(p.aimX), 0.5] }, swaySpeed: { near: [0, 0.05] } });
  return { aimX: Number(p.aimX), y };
}

/** The probe's fields that are numbers; the other two are `phase` and `heldKind`. */
const NUMERIC = [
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

describe("a bot on the probe", () => {
  it("drops five pieces: a height in cm reaches the TV, and the last 5 s read the last call with the next kind", async () => {
    const deal = sequence(rngFrom(SEED));
    const page = await stackRound();
    const fingers = await Fingers.on(page);
    // the first step replaces the opening line
    await shows(page, `${STAGE} .st-status`, `drag. lift. next: ${deal[1]!.kind}`);

    for (let i = 0; i < 5; i++) {
      expect((await probe(page)).heldKind, `piece ${i + 1}`).toBe(deal[i]!.kind);
      const { y } = await dragToTop(page, fingers);
      if (i === 1) {
        // a second finger is no finger of the game's: its lift drops nothing
        const p = await probe(page);
        await fingers.press(2, p.stageLeft + 20, y);
        await fingers.move(2, p.stageLeft + 40, y);
        await fingers.lift(2);
        expect((await probe(page)).phase, "after the second finger's lift").toBe("carry");
      }
      await fingers.lift(1);
      expect((await probe(page)).phase, `piece ${i + 1} let go`).toBe("fall");
    }
    // index 5 holds the sixth piece; the status names the one after it
    const next = deal[6]!.kind;
    await shows(page, `${STAGE} .st-status`, `drag. lift. next: ${next}`);

    await until(
      () => room.sent("score").some((s) => (s.payload.score as number) > 0),
      10_000,
      "a height above 0 at the TV",
    );
    for (const { payload } of room.sent("score"))
      expect(payload.display, "every score's text").toBe(`${payload.score} cm high`);

    await shows(page, `${STAGE} .st-status`, `last call. next: ${next}`, 15_000);
    const best = Number((await probe(page)).best);
    expect(best).toBeGreaterThan(0);

    await until(() => room.sent("score").some((s) => s.payload.done === true), 10_000, "the final score");
    const finals = room.sent("score").filter((s) => s.payload.done === true);
    expect(finals).toHaveLength(1);
    const n = finals[0]!.payload.score as number;
    // best never falls: the final holds at least what the last call showed
    expect(n).toBeGreaterThanOrEqual(best);
    expect(finals[0]!.payload).toEqual({
      type: "score",
      roundNo: 1,
      score: n,
      display: `${n} cm high`,
      done: true,
    });
    await page.waitForSelector("[data-ar=results]");
    expect(await page.locator("[data-ar=results]").textContent()).toContain(`${n} cm high`);
  });
});

describe("a stage that loses its size", () => {
  it.each([
    ["the stage at 0 by 0", STAGE, "width: 0; height: 0; min-height: 0; flex: none;"],
    ["the frame hidden", ".ar-wrap", "display: none;"],
  ])(
    "%s mid-drag and back: no NaN in the probe, the finger's move meanwhile ignored, the lift still drops",
    async (_, target, collapse) => {
      const page = await stackRound();
      const fingers = await Fingers.on(page);
      const { aimX, y } = await dragToTop(page, fingers);
      const before = await probe(page);
      expect(Object.keys(before).filter((k) => !k.startsWith("stage"))).toHaveLength(18);

      // every frame from here on, the probe's numbers that are not finite
      await page.evaluate(
        ([sel, fields]) => {
          const w = window as unknown as { __bad: string[]; __frames: number };
          w.__bad = [];
          w.__frames = 0;
          const tick = () => {
            const p = document.querySelector(sel as string)?.__probe?.() as
              | Record<string, unknown>
              | undefined;
            if (!p) return;
            w.__frames++;
            for (const f of fields as string[])
              if (typeof p[f] !== "number" || !Number.isFinite(p[f])) w.__bad.push(`${f}=${String(p[f])}`);
            requestAnimationFrame(tick);
          };
          tick();
        },
        [STAGE, NUMERIC] as const,
      );
      const saved = await page.evaluate(
        ([sel, css]) => {
          const node = document.querySelector(sel as string) as HTMLElement;
          const old = node.style.cssText;
          node.style.cssText += css;
          return old;
        },
        [target, collapse] as const,
      );
      await frames(page, 2);
      // no usable size: input and drawing wait, rather than map the field mirrored or onto an edge
      expect((await probe(page)).fieldScale).toBe(0);
      // a move while the field has no size would aim at a mirrored or clamped x
      await fingers.move(1, 5, y);
      await fingers.lift(1);
      expect((await probe(page)).phase).toBe("fall");
      // the world steps on unseen: the piece lands on the tower
      await probeUntil(page, { towerHeight: { above: Number(before.towerHeight) } });
      await page.evaluate(
        ([sel, css]) => {
          (document.querySelector(sel as string) as HTMLElement).style.cssText = css as string;
        },
        [target, saved] as const,
      );
      await probeUntil(page, { fieldScale: { above: 0 } });
      const after = await probe(page);
      expect(after.fieldScale).toBe(before.fieldScale);
      expect(Math.abs(Number(after.trolleyX) - aimX)).toBeLessThan(0.5);

      // and it plays on
      await dragToTop(page, fingers);
      await fingers.lift(1);
      expect((await probe(page)).phase).toBe("fall");
      const seen = await page.evaluate(() => {
        const w = window as unknown as { __bad: string[]; __frames: number };
        return { bad: w.__bad, frames: w.__frames };
      });
      expect(seen.bad).toEqual([]);
      expect(seen.frames).toBeGreaterThan(30);
    },
  );
});

describe("an engine that comes late", () => {
  it("keeps the loading card up until the engine is in, then runs the game", async () => {
    const HOLD_MS = 2500;
    h.tv.files.delay(PHYSICS, HOLD_MS);
    const askedAt = Date.now();
    const page = await stackRound({ roundMs: 12_000 });
    await shows(page, "#game-slot .ar-msg", LOADING);
    // the game's own script came at once: only the engine is missing
    await page.waitForFunction(() => !!window.QuibboKit?.games.stack);
    // every frame until the engine is there: the card, and no stage
    const watched = await page.evaluate(
      ([text]) =>
        new Promise<{ frames: number; bad: string[] }>((resolve) => {
          let frames = 0;
          const bad: string[] = [];
          const tick = () => {
            if (window.QuibboPhysics) {
              resolve({ frames, bad });
              return;
            }
            frames++;
            const shown = [...document.querySelectorAll("#game-slot .ar-msg")].map((e) => e.textContent);
            if (document.querySelector(".ar-stage") || shown.join("|") !== text)
              bad.push(shown.join("|") || "no card");
            requestAnimationFrame(tick);
          };
          tick();
        }),
      [LOADING] as const,
    );
    expect(watched.bad).toEqual([]);
    expect(watched.frames).toBeGreaterThan(30);
    expect(Date.now() - askedAt).toBeGreaterThanOrEqual(HOLD_MS);
    expect(h.tv.files.count(PHYSICS)).toBe(1);

    await shows(page, ".ar-score", "0 cm high");
    await shows(page, `${STAGE} .st-status`, "drag. lift. next: crate");
    const fingers = await Fingers.on(page);
    await dragToTop(page, fingers);
    await fingers.lift(1);
    expect((await probe(page)).phase).toBe("fall");
    await probeUntil(page, { towerHeight: { above: 0 } });
  });
});
