/*
 * Checks the recap picture that the page draws at the end of a night. Each test ends the night
 * with chosen rows, waits for the recap screen and lets readCard measure the finished image and
 * sample its pixels. The sample points follow the card's layout: a row's panel starts at about 460
 * + 150 × its index, and the height is 640 + 150 × the rows drawn.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { RecapRow } from "../types/wire.ts";
import { expectScreen, text, useHarness } from "./harness.ts";

const h = useHarness();

/**
 * Both weights are made to fail in the first test, which also counts the requests for them.
 */
const FONTS = [400, 800].map((w) => `/fonts/bricolage-grotesque-latin-${w}-normal.woff2`);

/**
 * The card's size and the colour at a few of its points, read back from the picture itself. The
 * picture must come well before the page's own 3 s limit on waiting for the font.
 */
async function readCard(page: Page, points: Array<[number, number]>) {
  // complete is also true for an image that failed to load, so the natural width must be above
  // zero too.
  await page.waitForFunction(
    () => {
      const img = document.querySelector<HTMLImageElement>("#recap-card img");
      return !!img && img.complete && img.naturalWidth > 0;
    },
    undefined,
    { timeout: 2500 },
  );
  // The function runs in the page and cannot see the test's variables, so the points are passed
  // in. The canvas has the image's natural size, which makes a point a pixel of the picture
  // whatever its size on screen.
  return page.evaluate((pts) => {
    const img = document.querySelector<HTMLImageElement>("#recap-card img")!;
    const canvas = document.createElement("canvas");
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const ctx = canvas.getContext("2d")!;
    ctx.drawImage(img, 0, 0);
    // Alpha is dropped and each channel padded to two digits: 14, 10, 31 gives #0e0a1f, where an
    // unpadded 14 would give a single e.
    const hex = (x: number, y: number) => {
      const d = ctx.getImageData(x, y, 1, 1).data;
      return `#${[d[0], d[1], d[2]].map((v) => (v ?? 0).toString(16).padStart(2, "0")).join("")}`;
    };
    return {
      width: img.naturalWidth,
      height: img.naturalHeight,
      png: img.src.startsWith("data:image/png;base64,"),
      colours: pts.map(([x, y]) => hex(x, y)),
    };
  }, points);
}

const PANEL = "#1c1438";
const GROUND = "#0e0a1f";

describe("the end-of-night card", () => {
  it("twelve rows make a 1080 × 2140 picture of the first ten, drawn even when the font fails", async () => {
    // Set before the phone joins, so that no font request can succeed first.
    for (const f of FONTS) h.tv.files.fail(f, 404);
    try {
      const { page } = await h.joined("night owl");
      // Scores run from 120 down to 10. The first name is markup that must not become an element,
      // and the last two rows must be left out.
      const rows: RecapRow[] = Array.from({ length: 12 }, (_, i) => ({
        score: 120 - i * 10,
        name: i === 0 ? "<img src=x onerror=alert(1)>" : `player ${i}`,
        colorIndex: i,
        titles: ["Chaos Agent", "Chaos Agent", "Sniper"],
      }));
      h.tv.room.endNight(rows);
      await expectScreen(page, "recap");
      expect(await text(page, ".recap-note")).toBe(
        "hold the picture to save it. the group chat deserves this.",
      );
      // inside a row's panel, between the panels, and where an eleventh panel would be
      const card = await readCard(page, [
        [40, 40],
        [700, 460 + 150 * 9 + 120],
        [1000, 460 + 150 * 9 + 138],
        [1000, 460 + 150 * 10 + 40],
      ]);
      // Ten rows give 640 + 150 × 10 = 2140. The last panel still covers y 1930 but not 1948, and
      // y 2000, where an eleventh would be, is bare ground.
      expect(card).toEqual({
        width: 1080,
        height: 2140,
        png: true,
        colours: [GROUND, PANEL, GROUND, GROUND],
      });
      // Without this the test could pass although no font was ever asked for, and so none had
      // failed.
      expect(FONTS.every((f) => h.tv.files.count(f) > 0)).toBe(true);
      expect(await page.getAttribute("#recap-card img", "alt")).toBe("the damage report");
      expect(await page.$$("#recap-card img")).toHaveLength(1);
    } finally {
      // The failures are set on the harness's file server, not on the phone, so they are cleared
      // even when a check throws.
      h.tv.files.reset();
    }
  });

  it("no rows: a 640 px card; a new recap replaces the picture", async () => {
    const { page } = await h.joined("early bird");
    h.tv.room.endNight([]);
    await expectScreen(page, "recap");
    expect((await readCard(page, [])).height).toBe(640);
    // Marks the first picture, so the wait below ends only when that element is gone.
    await page.evaluate(() => document.querySelector("#recap-card img")?.setAttribute("data-old", "1"));
    h.tv.room.endNight([{ score: 5, name: "solo", colorIndex: 2 }]);
    await page.waitForFunction(() => !document.querySelector("#recap-card img[data-old]"));
    const card = await readCard(page, [[500, 460 + 10]]);
    // One row makes 640 + 150 = 790, and y 470 lies just inside its panel.
    expect([card.height, card.colours]).toEqual([790, [PANEL]]);
  });
});
