// The selfie dress-up editor and its sticker catalogue in a real browser: the art, the tray, real
// fingers, the dressed photo as the TV receives it, the editor over the lobby's face sheet, and the
// plain selfie when the editor's scripts fail or are slow.
import { mkdirSync } from "node:fs";
import { dirname, join as joinPath } from "node:path";
import { fileURLToPath } from "node:url";
import type { CDPSession, Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { until, useHarness } from "./harness.ts";

const h = useHarness();
/**
 * Built from this file's own location, so the folder is the same whatever directory the run starts
 * in.
 */
const ARTIFACTS = joinPath(dirname(fileURLToPath(import.meta.url)), "..", "test-artifacts");
const SHEET = "#dress-sheet";

// Faults set by a test live on the shared harness, so without this reset a failed or delayed
// script would carry over into the next test.
afterEach(() => h.tv.files.reset());

/**
 * Rebuilt from the TV's log at each call, which lets a polling caller see uploads that arrive
 * later. The optional chaining lets a logged message that is null or undefined drop out of the
 * filter instead of throwing.
 */
const uploads = () =>
  h.tv.log
    .filter((e) => e.dir === "in" && (e.msg as { type?: unknown })?.type === "avatar_upload")
    .map((e) => ({ socketId: e.socketId, ...(e.msg as { data: string; faceId: number | null }) }));

/** A 4000 by 3000 JPEG: grey side bands around a teal centre square. */
async function bigPhoto(page: Page): Promise<Buffer> {
  // Only serialisable values come back from the page, so the JPEG crosses as base64 text and
  // becomes a Buffer on this side.
  const b64 = await page.evaluate(async () => {
    const c = Object.assign(document.createElement("canvas"), { width: 4000, height: 3000 });
    const g = c.getContext("2d")!;
    g.fillStyle = "#808080";
    g.fillRect(0, 0, 4000, 3000);
    g.fillStyle = "#208090";
    // The square runs from x 500 to 3500, leaving 500 px of grey at each side. A centred 3000 px
    // crop would therefore be all teal, and any grey in a result would show a crop that is off
    // centre.
    g.fillRect(500, 0, 3000, 3000);
    const blob = await new Promise<Blob>((done) => c.toBlob((b) => done(b!), "image/jpeg", 0.9));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let bin = "";
    // Spreading millions of bytes into one call would exceed the engine's argument limit, so they
    // go in slices of 0x8000 (32768). btoa needs exactly this kind of string, one character per
    // byte.
    for (let i = 0; i < bytes.length; i += 0x8000)
      bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(bin);
  });
  return Buffer.from(b64, "base64");
}

const photoFile = (buffer: Buffer, name = "photo.jpg") => ({ name, mimeType: "image/jpeg", buffer });

/** Picks the photo through the page's file input and waits for the editor. */
async function openEditor(page: Page, photo: Buffer): Promise<void> {
  await page.setInputFiles("input.face-file", photoFile(photo));
  await page.waitForSelector(`${SHEET} .dress-stage`, { state: "visible" });
}

/** The selfie `name`'s phone uploads (its built-in face from the join may go up first). */
async function selfieOf(name: string): Promise<string> {
  // The phone must already have joined under this name: with no match, reading socketId throws
  // straight away instead of waiting for the timeout.
  const socketId = h.tv.phones().find((p) => p.name === name)!.socketId;
  // A null faceId tells the selfie from a built-in face. The log is searched afresh on each poll,
  // and the earliest match wins.
  const find = () => uploads().find((u) => u.socketId === socketId && u.faceId === null);
  // The limit has to outlast the slow case at the end, where the catalogue is held back for 6000
  // before the selfie's fallback can be checked.
  await until(() => !!find(), 12_000, `${name}'s selfie upload`);
  return find()!.data;
}

/** Mean difference per channel between two 256 px JPEGs, over the rows from `y0` to `y1`. */
function bandDiff(page: Page, a: string, b: string, y0: number, y1: number): Promise<number> {
  // The callback runs inside the page and can't see this function's variables, so the images and
  // the rows are handed over as one array argument.
  return page.evaluate(
    async ([a, b, y0, y1]) => {
      const pixels = async (data: string) => {
        const img = new Image();
        img.src = `data:image/jpeg;base64,${data}`;
        await img.decode();
        const c = Object.assign(document.createElement("canvas"), { width: 256, height: 256 });
        const g = c.getContext("2d", { willReadFrequently: true })!;
        g.drawImage(img, 0, 0);
        // Row y0 is included and y1 is not: 0 to 64 reads 64 rows of 256 pixels, which is 65536
        // bytes.
        return g.getImageData(0, y0, 256, y1 - y0).data;
      };
      const [pa, pb] = await Promise.all([pixels(a), pixels(b)]);
      let sum = 0;
      // Every fourth byte is alpha and is skipped, so the divisor counts three channels per pixel.
      // For 65536 bytes that is 16384 pixels and 49152 compared values.
      for (let i = 0; i < pa.length; i++) if (i % 4 !== 3) sum += Math.abs(pa[i]! - pb[i]!);
      return sum / ((pa.length / 4) * 3);
    },
    [a, b, y0, y1] as const,
  );
}

/**
 * Real touches through the browser's input layer: a start or a move lists every finger down, an end
 * lists the finger that lifts.
 */
class Fingers {
  /**
   * Last known position of each finger on the glass, by touch id. It must stay in step with what
   * was sent, since starts and moves are built from the whole map.
   */
  private down = new Map<number, { x: number; y: number }>();
  constructor(private cdp: CDPSession) {}

  private send(type: "touchStart" | "touchMove" | "touchEnd", points: Map<number, { x: number; y: number }>) {
    const touchPoints = [...points].map(([id, p]) => ({ id, x: p.x, y: p.y }));
    return this.cdp.send("Input.dispatchTouchEvent", { type, touchPoints });
  }
  press(id: number, x: number, y: number) {
    this.down.set(id, { x, y });
    return this.send("touchStart", this.down);
  }
  /**
   * Press the finger first: an unknown id would be added to the map and sent in a move with no
   * start before it.
   */
  move(id: number, x: number, y: number) {
    this.down.set(id, { x, y });
    return this.send("touchMove", this.down);
  }
  /**
   * The position is read before the entry goes, because the end event still has to carry it.
   * Fingers left in the map stay down and are listed again by the next move. Lifting a finger that
   * isn't down throws.
   */
  lift(id: number) {
    const at = this.down.get(id)!;
    this.down.delete(id);
    return this.send("touchEnd", new Map([[id, at]]));
  }
}

/** The chosen picture as drawn: its width at no turn, and its turn from the computed transform. */
const chosenShape = (page: Page) =>
  page.evaluate(async () => {
    // touches reach the page with the next frames, not with the answer to the command
    for (let i = 0; i < 3; i++) await new Promise((r) => requestAnimationFrame(r));
    const pic = document.querySelector<HTMLImageElement>("#dress-sheet .dress-pic.on")!;
    // For scale s and turn t, the matrix holds a = s·cos t and b = s·sin t, so hypot recovers the
    // scale and atan2 the turn. At scale 0.26 and a quarter turn, a is 0 and b is 0.26, giving
    // 0.26 of the stage and π/2. The element's bounding box would not do, as it changes size when
    // the picture turns.
    const m = new DOMMatrix(getComputedStyle(pic).transform);
    const stage = document.querySelector("#dress-sheet .dress-stage")!.getBoundingClientRect();
    // the picture is the stage's width at scale 1: its drawn width is the matrix's scale
    return { width: Math.hypot(m.a, m.b) * stage.width, turn: Math.atan2(m.b, m.a), stage: stage.width };
  });

describe("the sticker catalogue", () => {
  it("every picture loads at 200 by its height and leaves a canvas readable", async () => {
    const { page } = await h.phone();
    await page.addScriptTag({ url: "/controller/stickers" });
    await page.addScriptTag({ url: "/controller/dressup" });
    const faults = await page.evaluate(async () => {
      const rows = window.QuibboStickers!;
      const sums = window.QuibboDressUp!.sums;
      // Faults are gathered instead of thrown, so one run names every bad sticker.
      const out: string[] = [];
      const c = Object.assign(document.createElement("canvas"), { width: 200, height: 240 });
      const g = c.getContext("2d", { willReadFrequently: true })!;
      for (const row of rows) {
        const img = new Image();
        img.src = sums.url(row);
        try {
          await img.decode();
        } catch {
          out.push(`${row.id}: does not load`);
          // Drawing an image that failed to load throws, and the draw below sits outside the try
          // blocks, so it would end the whole check.
          continue;
        }
        if (img.naturalWidth !== 200 || img.naturalHeight !== row.h)
          out.push(`${row.id}: ${img.naturalWidth} by ${img.naturalHeight}`);
        // Without this, ink left by the previous sticker would be counted for this one.
        g.clearRect(0, 0, 200, 240);
        g.drawImage(img, 0, 0, row.w, row.h);
        try {
          // Reading throws if a picture has tainted the canvas. Clearing doesn't undo a taint and
          // the canvas is shared, so every later row that gets this far is reported too: start
          // with the first one named.
          const px = g.getImageData(0, 0, row.w, row.h).data;
          let ink = 0;
          // Index 3 is the first alpha byte, and above 200 counts as solid. A 200 by 200 picture
          // needs at least 2000 such pixels to pass.
          for (let i = 3; i < px.length; i += 4) if (px[i]! > 200) ink += 1;
          // a picture, not an empty box: something solid covers a fair part of it
          if (ink < row.w * row.h * 0.05) out.push(`${row.id}: almost empty (${ink} px)`);
        } catch {
          out.push(`${row.id}: leaves the canvas unreadable`);
        }
      }
      return [rows.length, out] as const;
    });
    // The row count is checked along with the faults because an empty catalogue would also give an
    // empty list.
    expect(faults).toEqual([42, []]);
  });
});

describe("the editor", () => {
  it("offers the tray in catalogue order, five spacers, pink spicy keys", async () => {
    const { page } = await h.phone();
    await openEditor(page, await bigPhoto(page));
    const tray = await page.evaluate(() => {
      const keys = Array.from(document.querySelectorAll("#dress-sheet .dress-tray > *"));
      return {
        items: keys.map((k) => (k.classList.contains("dress-gap") ? "|" : k.getAttribute("data-sticker"))),
        catalogue: window.QuibboStickers!.map((r) => r.id),
        spicy: keys
          .filter((k) => k.getAttribute("data-sticker")?.startsWith("spicy-"))
          .map((k) => getComputedStyle(k).backgroundColor),
        plain: keys
          .filter((k) => k.getAttribute("data-sticker")?.startsWith("stache-"))
          .map((k) => getComputedStyle(k).backgroundColor),
        gaps: keys
          .filter((k) => k.classList.contains("dress-gap"))
          .map((k) => k.getBoundingClientRect().width),
      };
    });
    expect(tray.items.filter((i) => i !== "|")).toEqual(tray.catalogue);
    // Positions count the spacers before them, so 6, 13, 20 and so on mean six stickers ahead of
    // each gap. Five groups of six leave the remaining 12 of the 42 after the last gap.
    expect(tray.items.map((i, n) => (i === "|" ? n : -1)).filter((n) => n >= 0)).toEqual([6, 13, 20, 27, 34]);
    // A set folds equal colours together, so this holds only if all the keys share the one colour.
    // It loses the number of keys, which is why the length is checked separately.
    expect(new Set(tray.spicy)).toEqual(new Set(["rgb(255, 208, 232)"]));
    expect(tray.spicy).toHaveLength(12);
    expect(new Set(tray.plain)).toEqual(new Set(["rgb(242, 236, 255)"]));
    expect(tray.gaps).toEqual([10, 10, 10, 10, 10]);

    // a sticker or two on the stage, one chosen, for the picture
    await page.click(`${SHEET} [data-sticker="top-crown"]`);
    await page.click(`${SHEET} [data-sticker="stache-handlebar"]`);
    // A picture still decoding could be missing from the screenshot. The image is saved for people
    // to look at and isn't compared with anything.
    await page.evaluate(() =>
      Promise.all(
        [...document.querySelectorAll<HTMLImageElement>("#dress-sheet img")].map((i) => i.decode()),
      ),
    );
    mkdirSync(ARTIFACTS, { recursive: true });
    await page.locator(`${SHEET} .dress-card`).screenshot({ path: joinPath(ARTIFACTS, "dressup-tray.png") });
  });

  it("a two-finger spread doubles the width, up to 1.6 of the side, and turns with the fingers; a third finger does nothing", async () => {
    const { page, context } = await h.phone();
    await openEditor(page, await bigPhoto(page));
    await page.click(`${SHEET} [data-sticker="bit-clown"]`);
    const box = (await page.locator(`${SHEET} .dress-stage`).boundingBox())!;
    // Turns fractions of the stage into viewport pixels, the unit touch events use, so the
    // gestures don't depend on the screen size.
    const at = (x: number, y: number) => [box.x + box.width * x, box.y + box.height * y] as const;
    const fingers = new Fingers(await context.newCDPSession(page));
    const before = await chosenShape(page);
    expect(before.width / before.stage).toBeCloseTo(0.26, 2);

    await fingers.press(1, ...at(0.4, 0.5));
    await fingers.press(2, ...at(0.6, 0.5));
    // The fingers start 0.2 of the stage apart. This takes them to 0.3 and the next move to 0.4,
    // hence the expected doubling.
    for (const x of [0.65, 0.7]) await fingers.move(2, ...at(x, 0.5));
    await fingers.move(1, ...at(0.3, 0.5));
    let now = await chosenShape(page);
    expect(now.width / before.width).toBeCloseTo(2, 1);
    expect(now.turn).toBeCloseTo(0, 2);

    // the second finger swings a quarter turn round the first
    for (const k of [1, 2, 3, 4]) {
      const a = (k / 4) * (Math.PI / 2);
      // The radius stays at 0.4, so only the angle changes. Screen y grows downwards, so the
      // positive angle here has the same sense as the turn read from the CSS matrix.
      await fingers.move(2, ...at(0.3 + 0.4 * Math.cos(a), 0.5 + 0.4 * Math.sin(a)));
    }
    now = await chosenShape(page);
    expect(now.turn).toBeCloseTo(Math.PI / 2, 1);

    const still = await page.getAttribute(`${SHEET} .dress-pic.on`, "style");
    await fingers.press(3, ...at(0.8, 0.2));
    await fingers.move(3, ...at(0.1, 0.9));
    // Called only for the frames it waits. Read at once, the style could be unchanged simply
    // because the third finger hadn't reached the page yet.
    await chosenShape(page);
    expect(await page.getAttribute(`${SHEET} .dress-pic.on`, "style")).toBe(still);

    // a wide spread stops at 1.6 of the side
    for (const id of [3, 1, 2]) await fingers.lift(id);
    await fingers.press(1, ...at(0.45, 0.5));
    await fingers.press(2, ...at(0.55, 0.5));
    for (const x of [0.75, 0.95]) await fingers.move(2, ...at(x, 0.5));
    // The spread goes from 0.1 to 0.9, nine times as wide. From about 0.52 of the side that would
    // reach roughly 4.7, far past the limit.
    await fingers.move(1, ...at(0.05, 0.5));
    now = await chosenShape(page);
    expect(now.width / now.stage).toBeCloseTo(1.6, 2);
    for (const id of [1, 2]) await fingers.lift(id);
  });

  it("'done' puts the stickers into the uploaded face; 'no stickers' leaves the photo plain", async () => {
    const runs: Record<string, string> = {};
    // a phone each: the same face twice on one socket would not go up again
    for (const run of ["plain", "crown"]) {
      const name = run;
      const { page } = await h.joined(name);
      await openEditor(page, await bigPhoto(page));
      if (run === "plain") await page.click(`${SHEET} [data-dress="plain"]`);
      if (run === "crown") {
        await page.click(`${SHEET} [data-sticker="top-crown"]`);
        await page.click(`${SHEET} [data-dress="done"]`);
      }
      await page.waitForSelector(SHEET, { state: "detached" });
      runs[run] = await selfieOf(name);
      expect(await page.textContent(".face-line")).toBe("ur actual face. brave.");
    }
    const { page } = await h.phone();
    // The limit applies to the decoded JPEG; its base64 text is about a third longer.
    expect(Buffer.from(runs.crown!, "base64").length).toBeLessThanOrEqual(45056);
    // The crown must change the top quarter clearly, while the bottom quarter stays the same but
    // for slight JPEG noise. The second check catches a photo that was shifted or recoloured as a
    // whole.
    expect(await bandDiff(page, runs.plain!, runs.crown!, 0, 64)).toBeGreaterThan(15);
    expect(await bandDiff(page, runs.plain!, runs.crown!, 192, 256)).toBeLessThan(1);
  });

  it("a sticker added just before 'done' is in the photo, though its picture had not decoded", async () => {
    const { page } = await h.phone();
    await page.addScriptTag({ url: "/controller/stickers" });
    await page.addScriptTag({ url: "/controller/dressup" });
    const [calls, centre] = await page.evaluate(
      () =>
        new Promise<[number, number[]]>((answer) => {
          const photo = Object.assign(document.createElement("canvas"), { width: 256, height: 256 });
          const g = photo.getContext("2d", { willReadFrequently: true })!;
          g.fillStyle = "#208090";
          g.fillRect(0, 0, 256, 256);
          let calls = 0;
          // the censor bar: solid ink over the middle of the photo
          const bar = window.QuibboStickers!.filter((r) => r.id === "spicy-censor");
          window.QuibboDressUp!.open(photo, bar, () => {
            calls += 1;
            // The delay gives a wrongly repeated callback time to be counted before the answer
            // goes out. The pixel is read from the same canvas that was passed to open, so the
            // sticker has to be drawn into that one.
            setTimeout(() => answer([calls, [...g.getImageData(128, 128, 1, 1).data].slice(0, 3)]), 100);
          });
          // one task: neither the tray's picture nor the stage's has loaded yet
          document.querySelector<HTMLElement>('#dress-sheet [data-sticker="spicy-censor"]')!.click();
          document.querySelector<HTMLElement>('#dress-sheet [data-dress="done"]')!.click();
        }),
    );
    expect(calls).toBe(1);
    // the bar's ink, #140E2B, not the photo's teal
    expect(
      centre.every((v, i) => Math.abs(v - [0x14, 0x0e, 0x2b][i]!) < 12),
      `centre ${centre}`,
    ).toBe(true);
  });

  it("over the lobby's face sheet: Escape does nothing, and 'done' gives the sheet back as it was", async () => {
    const { page } = await h.joined("sheeted");
    await page.click("#btn-pick-avatar");
    await page.waitForSelector(".face-sheet .face-grid", { state: "visible" });
    // The wait for the chooser has to be in place before the click, or the event could fire with
    // nobody listening.
    const [chooser] = await Promise.all([
      page.waitForEvent("filechooser"),
      page.click('.face-sheet [data-face="selfie"]'),
    ]);
    await chooser.setFiles(photoFile(await bigPhoto(page)));
    await page.waitForSelector(`${SHEET} .dress-stage`, { state: "visible" });
    // Labels each visible layer directly under the body by its id or class, with " inert" added
    // when it is switched off. Whatever lacks that ending can still be used.
    const inertNow = () =>
      page.evaluate(() =>
        Array.from(document.body.children)
          .filter((n) => n.tagName !== "SCRIPT" && !(n as HTMLElement).hidden)
          .map((n) => `${n.id || n.className}${(n as HTMLElement).inert ? " inert" : ""}`),
      );
    await page.keyboard.press("Escape");
    // The second press would catch a first one that closed one layer and left the next to react.
    await page.keyboard.press("Escape");
    expect(await page.isVisible(SHEET)).toBe(true);
    expect(await page.isVisible(".face-sheet .face-grid")).toBe(true);
    const under = await inertNow();
    expect(under.filter((n) => !n.endsWith(" inert"))).toEqual(["dress-sheet"]);

    await page.click(`${SHEET} [data-dress="done"]`);
    await page.waitForSelector(SHEET, { state: "detached" });
    // the face sheet is the one live layer again; the page under it stays inert
    const back = await inertNow();
    expect(back.filter((n) => !n.endsWith(" inert"))).toEqual([expect.stringContaining("sheet-layer")]);
    // and focus on the key that took the photo
    expect(await page.evaluate(() => document.activeElement?.getAttribute("data-face"))).toBe("selfie");
    await page.click(".face-sheet .face-done");
    expect(await page.isVisible(".face-sheet .face-grid")).toBe(false);
    expect((await inertNow()).filter((n) => n.endsWith(" inert"))).toEqual([]);
  });
});

describe("without the editor", () => {
  // Each row holds a function, not a finished call, so the fault is set inside its own test and
  // cleared by the afterEach.
  it.each([
    ["its script failing", () => h.tv.files.fail("/controller/dressup", 500), false],
    ["the catalogue slower than 5 s", () => h.tv.files.delay("/controller/stickers", 6000), true],
  ])("%s: the plain selfie goes up", async (_, hinder, late) => {
    hinder();
    const name = late ? "slow" : "failed";
    const { page } = await h.joined(name);
    // Counted after the join, so that any earlier request is left out and the check below sees
    // only what the photo causes: exactly one.
    const asked = h.tv.files.count("/controller/dressup");
    await page.setInputFiles("input.face-file", photoFile(await bigPhoto(page)));
    const data = await selfieOf(name);
    expect(h.tv.files.count("/controller/dressup")).toBe(asked + 1);
    expect(await page.$(SHEET)).toBeNull();
    const size = await page.evaluate(async (d) => {
      const img = new Image();
      img.src = `data:image/jpeg;base64,${d}`;
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    }, data);
    expect(size).toEqual([256, 256]);
    if (late) {
      // the late script does arrive, and opens nothing
      await page.waitForFunction(() => !!window.QuibboStickers, null, { timeout: 5000 });
      // An absence can't be waited for, so an editor opened late gets 300 ms to show itself before
      // the check.
      await page.waitForTimeout(300);
      expect(await page.$(SHEET)).toBeNull();
    }
  });
});
