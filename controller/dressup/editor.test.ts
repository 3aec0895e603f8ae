/*
 * Drives the sticker editor through its real DOM, by clicks on `data-dress` and `data-sticker`
 * keys and pointer events on the stage, and reads the results back from the pictures' styles.
 * Canvas work is checked through a fake 2-D context that writes each recorded call as text into
 * `drawn`, keyed by canvas. Before each test the mocks go in first, then a page with a focused key
 * and an already inert neighbour is built and the sheet is opened over it. Tests of the ending
 * steer `decodeWith` and `exportFails` to choose how the picture work turns out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { realClock } from "../../common/time.ts";
import type { QuibboDressUp, StickerRow } from "../../types/dressup.ts";
import { createDressUp, DECODE_LIMIT_MS } from "./editor.ts";
import { url } from "./sums.ts";

/**
 * A valid row, twice as wide as tall; `over` replaces single fields, which is how the unfit rows
 * are made. The id is also the circle's class, so a sticker can be recognised inside built markup.
 */
const row = (id: string, group: string, over: Partial<StickerRow> = {}): StickerRow => ({
  id,
  name: `the ${id}`,
  group,
  w: 200,
  h: 100,
  svg: `<g stroke="#140E2B"><circle class="${id}" cx="10" cy="10" r="5"/></g>`,
  ...over,
});

// out of tray order on purpose, with one group missing (mouths) and rows the editor must not offer
const ROWS: StickerRow[] = [
  row("spicy-kiss", "spicy"),
  row("stache-a", "staches"),
  row("bit-a", "bits"),
  row("hat-a", "hats"),
  row("eyes-a", "eyes"),
  row("top-a", "tops"),
  row("bit-flat", "bits", { h: 0 }),
  row("bit-b", "bits"),
  row("bit-wide", "bits", { w: Number.NaN }),
  row("stache-b", "staches"),
  ...["c", "d", "e", "f", "g", "h", "i"].map((s) => row(`bit-${s}`, "bits")),
];
/**
 * Names a sticker from a picture's `src`. This holds as long as the editor sets `src` to what
 * `url` gives for the row.
 */
const idOfSrc = new Map(ROWS.map((r) => [url(r), r.id]));

/** Every 2-D call made on each canvas, as text. */
const drawn = new Map<HTMLCanvasElement, string[]>();
let exportFails = false;

/**
 * Each call makes a new context but continues the canvas's existing log, so asking for the context
 * twice loses no earlier calls.
 */
function fakeContext(canvas: HTMLCanvasElement) {
  const log = drawn.get(canvas) ?? [];
  drawn.set(canvas, log);
  // Compares with `photo` at the time of the call, so the photo of the current test is the one
  // named. Any other canvas, such as the stage's copy, is logged as "canvas".
  const name = (v: unknown) =>
    v instanceof HTMLImageElement ? (idOfSrc.get(v.src) ?? "img") : v === photo ? "photo" : "canvas";
  const record =
    (op: string) =>
    (...args: unknown[]) => {
      // Numbers are rounded to keep the expected lists readable: a draw at -33.28 is logged as
      // -33.
      log.push([op, ...args.map((a) => (typeof a === "number" ? String(Math.round(a)) : name(a)))].join(" "));
    };
  return {
    save: record("save"),
    restore: record("restore"),
    translate: record("translate"),
    rotate: record("rotate"),
    // Left out of the log, so a transform reset never shows up in the expected calls.
    setTransform: () => {},
    drawImage: record("draw"),
    globalCompositeOperation: "source-over",
  };
}

let photo: HTMLCanvasElement;
let editor: QuibboDressUp;
let done: ReturnType<typeof vi.fn<() => void>>;
let frameKey: HTMLButtonElement;
let asleep: HTMLElement;
/** How each picture's decode ends; by default at once. */
let decodeWith: () => Promise<void>;

beforeEach(() => {
  drawn.clear();
  exportFails = false;
  decodeWith = () => Promise.resolve();
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(function (this: HTMLCanvasElement) {
    return fakeContext(this) as unknown as CanvasRenderingContext2D;
  } as never);
  vi.spyOn(HTMLCanvasElement.prototype, "toDataURL").mockImplementation(() => {
    if (exportFails) throw new DOMException("tainted", "SecurityError");
    return "data:image/jpeg;base64,AAAA";
  });
  // Goes through `decodeWith` at each call, so a test can change the outcome after the mock is
  // installed.
  vi.spyOn(HTMLImageElement.prototype, "decode").mockImplementation(() => decodeWith());
  // Every element measures 200 by 200 from the origin, so a pointer move of 20 pixels is 0.1 of
  // the stage's side.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue({
    left: 0,
    top: 0,
    width: 200,
    height: 200,
  } as DOMRect);

  const frame = document.createElement("div");
  frameKey = document.createElement("button");
  frame.append(frameKey);
  asleep = document.createElement("div");
  // Inert before the sheet opens, so the tests can tell restoring each element's former flag from
  // simply clearing them all.
  asleep.inert = true;
  document.body.append(frame, asleep);
  // Focused before `open`, since this is the element that must get focus back when the sheet ends.
  frameKey.focus();
  photo = document.createElement("canvas");
  photo.width = 256;
  photo.height = 256;
  done = vi.fn<() => void>();
  editor = createDressUp(realClock);
  editor.open(photo, ROWS, done);
});

afterEach(() => {
  editor.close();
  vi.restoreAllMocks();
  vi.useRealTimers();
  document.body.replaceChildren();
  // Head and body are both emptied, so no sheet or style is left to upset the next test's counts.
  document.head.replaceChildren();
});

const sheet = () => document.getElementById("dress-sheet");
/**
 * Throws when no sheet is up, so tests use it only while one is open and check `sheet()`
 * otherwise.
 */
const q = <T extends HTMLElement = HTMLElement>(sel: string) => sheet()!.querySelector<T>(sel)!;
const stage = () => q(".dress-stage");
const pics = () => Array.from(stage().querySelectorAll<HTMLImageElement>("img"));
/** The stickers on the stage, bottom first, and the chosen one. */
const pile = () => pics().map((p) => idOfSrc.get(p.src));
const chosen = () => pics().find((p) => p.classList.contains("on"));
const chosenId = () => {
  const pic = chosen();
  return pic ? idOfSrc.get(pic.src) : null;
};
const add = (...ids: string[]) => {
  for (const id of ids) q(`[data-sticker="${id}"]`).click();
};
const tool = (t: string) => q<HTMLButtonElement>(`[data-dress="${t}"]`).click();
const toolsDisabled = () =>
  ["smaller", "bigger", "spin", "bin"].map((t) => q<HTMLButtonElement>(`[data-dress="${t}"]`).disabled);

/** The chosen picture's place as its transform says: middle, size and turn in shares of the side. */
function placeOf(pic: HTMLImageElement) {
  // Translate percentages refer to the picture's own box, so y is scaled by the picture's height
  // as a share of the stage. With a height of 50%, translate(0%, 50%) gives x = 0 + 0.5 and y =
  // (0.5 + 0.5) * 0.5 = 0.5, the middle.
  const m = /translate\(([-\d.e]+)%,\s*([-\d.e]+)%\) rotate\(([-\d.e]+)rad\) scale\(([-\d.e]+)\)/.exec(
    pic.style.transform,
  );
  if (!m) throw new Error(`no transform on ${pic.src}`);
  const tall = Number.parseFloat(pic.style.height) / 100;
  const [tx, ty, turn, size] = m.slice(1).map(Number) as [number, number, number, number];
  return { x: tx / 100 + 0.5, y: (ty / 100 + 0.5) * tall, turn, size };
}

/**
 * The event bubbles, so one sent to a picture also reaches the stage; pass a picture as `on` to
 * touch a sticker.
 */
const finger = (type: string, id: number, x: number, y: number, on: Element = stage()) =>
  on.dispatchEvent(
    new PointerEvent(type, { pointerId: id, clientX: x, clientY: y, bubbles: true, cancelable: true }),
  );

/** Lets pending decodes settle. */
const settle = async () => {
  // Waits on microtasks alone, so it also works under fake timers.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe("opening", () => {
  it("puts the sheet over an inert page, focus on its card, tools off, its style in once", () => {
    const s = sheet()!;
    expect(s.className).toBe("face-sheet dress-sheet");
    expect([s.getAttribute("role"), s.getAttribute("aria-modal"), s.getAttribute("aria-label")]).toEqual([
      "dialog",
      "true",
      "dress up ur selfie",
    ]);
    expect(document.activeElement).toBe(q(".face-sheet-card.dress-card"));
    expect(q(".reg-title").textContent).toBe("dress it up");
    expect(q(".dress-hint").textContent).toBe("tap one. drag it. pinch to size it.");
    const ends = Array.from(q(".dress-ends").children).map((k) => [
      k.className,
      k.textContent,
      (k as HTMLElement).dataset.dress,
    ]);
    expect(ends).toEqual([
      ["ghost", "no stickers", "plain"],
      ["big", "done", "done"],
    ]);
    for (const child of Array.from(document.body.children))
      expect((child as HTMLElement).inert, child.id).toBe(child !== s);
    expect(toolsDisabled()).toEqual([true, true, true, true]);
    // the stage shows a copy; the photo itself is only read
    expect(drawn.get(q<HTMLCanvasElement>(".dress-photo"))).toEqual(["draw photo 0 0"]);
    expect(drawn.get(photo) ?? []).toEqual([]);

    // Opening again over an open sheet must replace it, not stack a second, and must not insert
    // the style twice.
    editor.open(photo, ROWS, done);
    expect(document.querySelectorAll("#dress-sheet")).toHaveLength(1);
    expect(document.querySelectorAll("style#dress-css")).toHaveLength(1);
  });

  it("the tray: groups in order, a spacer between groups, pink spicy keys, named; unfit rows left out", () => {
    const tray = Array.from(q(".dress-tray").children).map((k) =>
      k.classList.contains("dress-gap")
        ? "|"
        : `${k.getAttribute("data-sticker")}${k.classList.contains("spicy") ? " spicy" : ""}`,
    );
    // The two rows with a zero or NaN side are missing, and the absent mouths group leaves no
    // extra spacer between eyes and tops.
    expect(tray).toEqual([
      "stache-a",
      "stache-b",
      "|",
      "eyes-a",
      "|",
      "top-a",
      "|",
      "bit-a",
      "bit-b",
      ..."cdefghi".split("").map((s) => `bit-${s}`),
      "|",
      "spicy-kiss spicy",
    ]);
    expect(q('[data-sticker="eyes-a"]').getAttribute("aria-label")).toBe("the eyes-a");
    // each key shows its own cell of the tray's one picture, which holds the keys' stickers in order
    expect(q<HTMLElement>('[data-sticker="eyes-a"] .dress-art').style.backgroundPosition).toMatch(
      /^0(px)? -104px$/,
    );
    const sheetArt = decodeURIComponent(q(".dress-tray").style.getPropertyValue("--dress-sprite"));
    const inSheet = [...sheetArt.matchAll(/<svg y="(\d+)"[^>]*><g[^>]*><circle class="([^"]+)"/g)];
    expect(inSheet.map((m) => m[2])).toEqual(
      tray.filter((k) => k !== "|").map((k) => k.replace(" spicy", "")),
    );
    // Cells lie 240 apart in the picture's own units. `eyes-a` is the third key, so its cell
    // starts at 480 and its offset is two steps of 52px, the -104px above.
    expect(inSheet.map((m) => Number(m[1]))).toEqual(inSheet.map((_, i) => i * 240));
  });

  it.each([
    ["a photo of no size", () => Object.assign(document.createElement("canvas"), { width: 0, height: 0 })],
    [
      "a photo that cannot be drawn",
      () => {
        vi.mocked(HTMLCanvasElement.prototype.getContext).mockReturnValue(null);
        return photo;
      },
    ],
  ])("%s throws and leaves the page as it was", (_, make) => {
    // The sheet opened before the test is taken down first, so the flags checked below come from
    // the failed `open` alone.
    editor.close();
    const bad = make();
    expect(() => editor.open(bad, ROWS, done)).toThrow();
    expect(sheet()).toBeNull();
    expect([frameKey.parentElement!.inert, asleep.inert]).toEqual([false, true]);
  });
});

describe("stickers on the pile", () => {
  it("a ninth evicts the bottom one, the least recently chosen or added", () => {
    add("bit-a", "bit-b", "bit-c", "bit-d", "bit-e", "bit-f", "bit-g", "bit-h");
    // choosing bit-a lifts it to the top, so bit-b is now the bottom
    finger("pointerdown", 1, 100, 100, pics()[0]);
    finger("pointerup", 1, 100, 100);
    expect(chosenId()).toBe("bit-a");
    add("bit-i");
    // Lifting bit-a left the pile as b, c, d, e, f, g, h, a. The ninth sticker pushes out bit-b at
    // the bottom and goes on top.
    expect(pile()).toEqual(["bit-c", "bit-d", "bit-e", "bit-f", "bit-g", "bit-h", "bit-a", "bit-i"]);
    expect(chosenId()).toBe("bit-i");
    // `data-i` is the place in the pile, not a lasting id: it is numbered from 0 again after an
    // eviction.
    expect(pics().map((p) => p.dataset.i)).toEqual(["0", "1", "2", "3", "4", "5", "6", "7"]);
  });

  it("a new sticker lands where its group (or its own entry) says, chosen", () => {
    add("top-a");
    expect(placeOf(chosen()!)).toMatchObject({ x: 0.5, turn: 0 });
    expect(placeOf(chosen()!).y).toBeCloseTo(0.17);
    expect(placeOf(chosen()!).size).toBeCloseTo(0.64);
    add("spicy-kiss");
    expect(placeOf(chosen()!).y).toBeCloseTo(0.6);
    expect(placeOf(chosen()!).size).toBeCloseTo(0.3);
  });

  it("bin takes the chosen one and chooses the next down; the last leaves none and the tools off", () => {
    add("bit-a", "bit-b", "bit-c");
    tool("bin");
    expect([pile(), chosenId()]).toEqual([["bit-a", "bit-b"], "bit-b"]);
    tool("bin");
    tool("bin");
    expect([pile(), chosenId(), toolsDisabled()]).toEqual([[], null, [true, true, true, true]]);
    // The keys are disabled by now and a disabled button ignores `click()`, so an extra press
    // changes nothing.
    tool("bin");
    expect(pile()).toEqual([]);
  });

  it("smaller, bigger and spin change the chosen one within its bounds", () => {
    add("bit-a");
    tool("spin");
    expect(placeOf(chosen()!).turn).toBeCloseTo(Math.PI / 12);
    tool("smaller");
    expect(placeOf(chosen()!).size).toBeCloseTo(0.26 * 0.87);
    for (let i = 0; i < 30; i++) tool("bigger");
    expect(placeOf(chosen()!).size).toBe(1.6);
    // From 1.6, at 0.87 a press, the size would drop below 0.08 on the 22nd press, so forty are
    // enough to prove the lower bound holds.
    for (let i = 0; i < 40; i++) tool("smaller");
    expect(placeOf(chosen()!).size).toBe(0.08);
  });

  it("a data-i that is not a whole number in range chooses none", () => {
    add("bit-a", "bit-b");
    // "7" is a whole number but beyond the pile, and the empty string would turn into 0 under
    // `Number`, which is a valid place.
    for (const mark of ["1.5", "x", "-1", "7", ""]) {
      // Adding chooses the new sticker, so each round starts with a choice that the bad mark has
      // to clear.
      add("bit-c");
      const pic = pics()[0]!;
      pic.setAttribute("data-i", mark);
      finger("pointerdown", 1, 100, 100, pic);
      finger("pointerup", 1, 100, 100);
      expect(chosenId(), mark).toBeNull();
      expect(toolsDisabled(), mark).toEqual([true, true, true, true]);
    }
  });
});

describe("fingers on the stage", () => {
  it("one drags, a second sizes and turns, a third and an unknown one change nothing", () => {
    add("bit-a");
    finger("pointerdown", 1, 100, 100);
    finger("pointermove", 1, 120, 80);
    // The finger went 20 right and 20 up on a side of 200, so the middle moves from 0.5, 0.5 to
    // 0.6, 0.4.
    expect(placeOf(chosen()!)).toMatchObject({ x: 0.6, y: 0.4 });

    finger("pointerdown", 2, 160, 80);
    // the second finger moves from 0.2 to 0.4 away from the first
    finger("pointermove", 2, 200, 80);
    let at = placeOf(chosen()!);
    // The gap between the fingers doubles, so the size goes from 0.26 to 0.52. Their midpoint
    // moves from 140 to 160, which adds 0.1 to x.
    expect(at.size).toBeCloseTo(0.52);
    expect(at.x).toBeCloseTo(0.7);
    // the first finger swings round the second by a quarter turn
    finger("pointermove", 1, 200, 0);
    at = placeOf(chosen()!);
    // The line from the first finger to the second goes from (80, 0) to (0, 80): the same length,
    // turned by 90 degrees.
    expect(at.turn).toBeCloseTo(Math.PI / 2);

    const before = chosen()!.style.transform;
    finger("pointerdown", 3, 40, 40);
    finger("pointermove", 3, 10, 190);
    finger("pointermove", 99, 10, 190);
    expect(chosen()!.style.transform).toBe(before);

    // the third becomes one of the first two once one of those lifts
    finger("pointerup", 1, 200, 0);
    finger("pointermove", 3, 0, 190);
    expect(chosen()!.style.transform).not.toBe(before);
  });

  it("a finger that lands on another sticker while one is down does not change the choice", () => {
    add("bit-a", "bit-b");
    finger("pointerdown", 1, 100, 100);
    finger("pointerdown", 2, 100, 100, pics()[0]);
    // The second finger landed on bit-a, but with the first still down it counts towards the pinch
    // and does not choose.
    expect(chosenId()).toBe("bit-b");
    finger("pointerup", 1, 100, 100);
    finger("pointerup", 2, 100, 100);
    finger("pointerdown", 3, 100, 100, pics()[0]);
    expect(chosenId()).toBe("bit-a");
  });

  it("fingers and keys on the sheet never reach the page's own listeners", () => {
    const heard: string[] = [];
    // Both events bubble, so `heard` stays empty only if they are stopped before they reach the
    // document.
    for (const type of ["pointerdown", "keydown"]) document.addEventListener(type, () => heard.push(type));
    add("bit-a");
    finger("pointerdown", 1, 100, 100);
    q('[data-dress="spin"]').dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
    expect(heard).toEqual([]);
  });

  it("a drag never takes the middle off the picture", () => {
    add("bit-a");
    finger("pointerdown", 1, 100, 100);
    finger("pointermove", 1, 900, -500);
    // Unbounded, the move would add 4 to x and take 3 from y; the middle is held within 0 to 1.
    expect(placeOf(chosen()!)).toMatchObject({ x: 1, y: 0 });
  });
});

describe("ending", () => {
  it.each([
    ["no stickers", "plain", ["bit-a"]],
    ["done with no stickers", "done", []],
  ])("%s: the photo untouched, done once, the page and focus given back", (_, end, ids) => {
    add(...ids);
    q(`[data-dress="${end}"]`).click();
    expect(done).toHaveBeenCalledTimes(1);
    expect(drawn.get(photo) ?? []).toEqual([]);
    expect(sheet()).toBeNull();
    expect([frameKey.parentElement!.inert, asleep.inert]).toEqual([false, true]);
    expect(document.activeElement).toBe(frameKey);
  });

  it("close never calls done, and does nothing with no sheet open", () => {
    add("bit-a");
    editor.close();
    editor.close();
    expect(sheet()).toBeNull();
    expect(done).not.toHaveBeenCalled();
    expect([frameKey.parentElement!.inert, asleep.inert]).toEqual([false, true]);
  });

  it("a second open takes the first down: the first's keys do nothing, its done never runs", () => {
    const firstDone = q('[data-dress="done"]');
    const later = vi.fn<() => void>();
    // The page is already inert at this point. If the second open recorded that as the former
    // state, the frame would stay inert after the end.
    editor.open(photo, ROWS, later);
    firstDone.click();
    expect(done).not.toHaveBeenCalled();
    q('[data-dress="plain"]').click();
    expect(later).toHaveBeenCalledTimes(1);
    // the page was inert under both; it comes back as it was before the first
    expect([frameKey.parentElement!.inert, asleep.inert]).toEqual([false, true]);
  });

  it("an inert flag someone else changed while the sheet was up stays theirs", () => {
    const page = frameKey.parentElement!;
    // Stands for other code waking the page while the sheet is up; closing must not put back a
    // flag over that change.
    page.inert = false;
    editor.close();
    expect(page.inert).toBe(false);
    expect(asleep.inert).toBe(true);
  });

  it("done paints bottom first onto a trial canvas, then copies it onto the photo", async () => {
    add("bit-a", "top-a");
    tool("spin");
    q('[data-dress="done"]').click();
    await settle();
    expect(done).toHaveBeenCalledTimes(1);
    expect(drawn.get(photo)).toEqual(["save", "draw canvas 0 0", "restore"]);
    // not the stage's copy, which holds one drawing of the photo
    const trial = [...drawn.entries()].find(([c, log]) => c !== photo && log.length > 1)?.[1];
    // On a side of 256, bit-a is 0.26 * 256 = 66.56 wide and half as tall, logged as 67 by 33 and
    // drawn from minus half of each. top-a sits at 0.17 * 256 = 43.52, logged as 44. Its spin of
    // about 0.26 radians rounds to "rotate 0".
    expect(trial).toEqual([
      "draw photo 0 0",
      "save",
      "translate 128 128",
      "rotate 0",
      "draw bit-a -33 -17 67 33",
      "restore",
      "save",
      "translate 128 44",
      "rotate 0",
      "draw top-a -82 -41 164 82",
      "restore",
    ]);
  });

  it("waits for every picture to decode, the sheet up and its keys dead meanwhile", async () => {
    let release = () => {};
    // `release` takes the resolver of the latest decode, so the test decides when the wait ends.
    decodeWith = () => new Promise<void>((ok) => (release = ok));
    add("bit-a");
    q('[data-dress="done"]').click();
    await settle();
    expect(done).not.toHaveBeenCalled();
    expect(sheet()).not.toBeNull();
    expect(q(".dress-card").inert).toBe(true);
    // `inert` blocks a person's input but not a scripted `click()`, so the editor itself has to
    // ignore these presses.
    q('[data-dress="plain"]').click();
    add("bit-b");
    expect(pile()).toEqual(["bit-a"]);
    release();
    await settle();
    expect(done).toHaveBeenCalledTimes(1);
    expect(drawn.get(photo)).toEqual(["save", "draw canvas 0 0", "restore"]);
    expect(sheet()).toBeNull();
  });

  it.each([
    ["a picture that fails to decode", () => Promise.reject(new Error("bad")), false],
    ["a picture that never decodes", () => new Promise<void>(() => {}), true],
  ])("%s leaves the photo as it was; done still runs once", async (_, decode, wait) => {
    // Works although the editor already holds `realClock`, because that clock looks up the global
    // timers on every call.
    vi.useFakeTimers();
    decodeWith = decode;
    add("bit-a");
    q('[data-dress="done"]').click();
    if (wait) await vi.advanceTimersByTimeAsync(DECODE_LIMIT_MS);
    await settle();
    expect(done).toHaveBeenCalledTimes(1);
    expect(drawn.get(photo) ?? []).toEqual([]);
    // Runs past the limit once more: a time limit left over from the finished wait must not call
    // `done` again.
    await vi.advanceTimersByTimeAsync(DECODE_LIMIT_MS);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it("a canvas that refuses export leaves the photo as it was", async () => {
    // Makes `toDataURL` throw the error a browser gives for a tainted canvas; the empty log below
    // shows the photo was not drawn on before that.
    exportFails = true;
    add("bit-a");
    q('[data-dress="done"]').click();
    await settle();
    expect(done).toHaveBeenCalledTimes(1);
    expect(drawn.get(photo) ?? []).toEqual([]);
  });

  it.each([
    ["close", () => editor.close()],
    ["a new open", () => editor.open(photo, ROWS, () => {})],
  ])("%s during the wait takes the sheet down with no painting and no done", async (_, overtake) => {
    let release = () => {};
    decodeWith = () => new Promise<void>((ok) => (release = ok));
    add("bit-a");
    q('[data-dress="done"]').click();
    // Comes before `release`, so the decode ends when its sheet is already gone and its result
    // must be dropped.
    overtake();
    release();
    await settle();
    expect(done).not.toHaveBeenCalled();
    expect(drawn.get(photo) ?? []).toEqual([]);
  });
});
