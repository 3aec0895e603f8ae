// The quiz's setup on real phones: the pack sheet's pages at three heights, swipes that wrap, the
// one-theme pick, the host's picked rows on a 700 px phone, a guest's chips on a narrow phone, and the
// host flag flipping under an open sheet.
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { BRAIN_PACKS, type BrainSetupPayload } from "../types/bigbrain.ts";
import type { PhoneOptions } from "./browser.ts";
import { expectScreen, until, useHarness } from "./harness.ts";
import { roundRoom } from "./roundkit.ts";

const h = useHarness();
const room = roundRoom(h);

// afterEach runs after a failed test too, so the game one test leaves open on the shared TV is
// ended before the next startGame.
afterEach(() => {
  h.tv.room.endGame();
});

/**
 * Builds a host's setup with 19 packs, the first `on` of them picked: setupOf(2) turns on packs 0
 * and 1. `extra` is spread last, so its fields win over these defaults.
 */
const setupOf = (on: number, extra: Partial<BrainSetupPayload> = {}): BrainSetupPayload => ({
  type: "setup",
  host: true,
  hostName: "mo",
  mode: "pick",
  packs: BRAIN_PACKS.slice(0, 19).map((p, i) => ({ id: p.id, name: p.name, count: 40 + i, on: i < on })),
  questions: 30,
  canStart: true,
  drinking: true,
  ...extra,
});

/**
 * The seat id can be looked up only once ana has joined, and the game screen must be up before the
 * first payload. `show` sends to ana alone, so a test drives her phone without the TV's own quiz
 * flow.
 */
async function setupPhone(opts: PhoneOptions = {}) {
  const phone = await h.joined("ana", opts);
  const ana = room.seatOf("ana").playerId!;
  h.tv.room.startGame("bigbrain");
  await expectScreen(phone.page, "game");
  const show = (payload: object) => h.tv.room.showScreen(payload as { type: string }, ana);
  return { page: phone.page, show };
}

/**
 * The callback runs inside the page and cannot see the test's variables, so the phase name travels
 * as an argument.
 */
const phase = (page: Page, name: string) =>
  page.waitForFunction((n) => document.querySelector(".bb-wrap")?.getAttribute("data-phase") === n, name);
const texts = (page: Page, selector: string) =>
  page.$$eval(selector, (els) => els.map((e) => e.textContent ?? ""));
/**
 * Takes the part of each row's aria-label before its first comma, so a pack name with a comma in
 * it would come back cut short.
 */
const rowNames = (page: Page) =>
  page.$$eval(".bb-packrow", (els) => els.map((e) => (e.getAttribute("aria-label") ?? "").split(",")[0]));

async function openSheet(page: Page): Promise<void> {
  await page.locator(".bb-pickrow").first().click();
  await phase(page, "packs");
}

/**
 * Sends a touchstart at x 200 and a touchend at 200 + dx with no move between, so a positive dx is
 * a swipe to the right. The end carries its finger in changedTouches, because a lifted finger is
 * no longer listed in touches.
 */
async function swipe(page: Page, dx: number): Promise<void> {
  await page.evaluate((d) => {
    const list = document.querySelector(".bb-packlist") as HTMLElement;
    const at = (x: number) => [new Touch({ identifier: 1, target: list, clientX: x, clientY: 300 })];
    list.dispatchEvent(new TouchEvent("touchstart", { touches: at(200), bubbles: true }));
    list.dispatchEvent(new TouchEvent("touchend", { changedTouches: at(200 + d), bubbles: true }));
  }, dx);
}

describe("the pack sheet", () => {
  // Pages are the 19 packs over the rows, rounded up: 7 rows give 7 + 7 + 5, 6 rows give 6 + 6 + 6
  // + 1, 10 rows give 10 + 9. The 568 px phone has no grabber and holds one row more than the 640
  // px one.
  it.each([
    [568, 7, 3, false],
    [640, 6, 4, true],
    [844, 10, 2, true],
  ])("%i px high: %i rows a page, %i pages, grabber %s", async (height, rows, pages, grabber) => {
    const { page, show } = await setupPhone({ height });
    show(setupOf(2));
    await phase(page, "setup-host");
    await openSheet(page);
    expect(await page.locator(".bb-packrow").count()).toBe(rows);
    expect(await page.locator(".bb-pagedot").count()).toBe(pages);
    expect(await page.locator(".bb-grabber").count()).toBe(grabber ? 1 : 0);
    // every row of the page lies inside the list: the count is what the sheet really holds
    const inside = await page.$eval(".bb-packlist", (list) => {
      // The 1 px of slack absorbs fractional layout positions; a row that is really cut off
      // overshoots by more.
      const box = list.getBoundingClientRect();
      return Array.from(list.querySelectorAll(".bb-packrow")).every(
        (r) => r.getBoundingClientRect().bottom <= box.bottom + 1,
      );
    });
    expect(inside).toBe(true);
    expect(await page.getByRole("dialog", { name: "pick ur packs" }).count()).toBe(1);
  });

  it("a right swipe on page 1 shows the last page; first page wraps back; toggles count at once", async () => {
    const { page, show } = await setupPhone({ height: 640 });
    show(setupOf(1));
    await phase(page, "setup-host");
    await openSheet(page);
    await swipe(page, 80);
    await page.waitForFunction(
      () => document.querySelectorAll(".bb-pagedot")[3]?.getAttribute("aria-pressed") === "true",
    );
    // At 6 rows a page the first three pages take packs 0 to 17, so the last page holds pack 18
    // alone.
    expect(await rowNames(page)).toEqual([BRAIN_PACKS[18]!.name]);
    expect(await texts(page, ".bb-nextpage")).toEqual(["first page"]);
    await page.locator(".bb-nextpage").click();
    await page.waitForFunction(
      () => document.querySelectorAll(".bb-pagedot")[0]?.getAttribute("aria-pressed") === "true",
    );
    // The left swipe goes from page 1 to page 2, whose first row is pack 6. That pack starts off,
    // so the tap must send on: true.
    await swipe(page, -80);
    await page.waitForFunction(
      () => document.querySelectorAll(".bb-pagedot")[1]?.getAttribute("aria-pressed") === "true",
    );
    await page.locator(".bb-packrow").first().click();
    await until(() => room.sent("setup_set").length === 1, 5000, "a pack toggle");
    expect(room.sent("setup_set")[0]!.payload).toEqual({
      type: "setup_set",
      pack: { id: BRAIN_PACKS[6]!.id, on: true },
    });
    // Pack 0 was on and pack 6 joins it, which makes 2. The test shows no second setup before
    // reading this.
    expect(await texts(page, ".bb-done")).toEqual(["done. 2 packs"]);
    // taps behind the sheet are void
    expect(await page.locator(".bb-setup").getAttribute("aria-hidden")).toBe("true");
    await page.locator(".bb-done").click();
    await phase(page, "setup-host");
  });

  it("in one theme the pack already on is sent on again and the sheet closes", async () => {
    const { page, show } = await setupPhone();
    show(setupOf(1, { mode: "one" }));
    await phase(page, "setup-host");
    // This one tap both sends the mode and opens the sheet, hence two messages below and no
    // openSheet call.
    await page.getByRole("button", { name: "one theme" }).click();
    await phase(page, "packs");
    await page.locator(".bb-radiorow").first().click();
    await phase(page, "setup-host");
    expect(room.sent("setup_set").map((s) => s.payload)).toEqual([
      { type: "setup_set", mode: "one" },
      { type: "setup_set", pack: { id: BRAIN_PACKS[0]!.id, on: true } },
    ]);
  });

  it("a new setup keeps the sheet on its page; the host flag flipping closes it", async () => {
    const { page, show } = await setupPhone();
    show(setupOf(2));
    await phase(page, "setup-host");
    await openSheet(page);
    await page.locator(".bb-nextpage").click();
    // Reads the dot once without waiting, so a sheet that jumped back to page 1 fails at once.
    // nth-child counts from 1, so this is the same dot as index 1 below.
    const onPage2 = () =>
      page.$eval(".bb-pagedot:nth-child(2)", (d) => d.getAttribute("aria-pressed") === "true");
    await page.waitForFunction(
      () => document.querySelectorAll(".bb-pagedot")[1]?.getAttribute("aria-pressed") === "true",
    );
    show(setupOf(3));
    // The new count proves the second setup has been drawn; checking the page sooner could pass on
    // the old drawing.
    await page.waitForFunction(() => document.querySelector(".bb-done")?.textContent === "done. 3 packs");
    expect(await onPage2()).toBe(true);
    show(setupOf(3, { host: false }));
    await phase(page, "setup-guest");
    // Making ana host again shows the sheet was closed and not just covered by the guest screen:
    // the phase comes back as setup-host, not packs.
    show(setupOf(3));
    await phase(page, "setup-host");
    expect(await page.locator(".bb-packsheet").count()).toBe(0);
  });
});

describe("the picked packs", () => {
  it("five picked on a 700 px phone: two rows, then 3 more packs", async () => {
    const { page, show } = await setupPhone({ height: 700 });
    show(setupOf(5));
    await phase(page, "setup-host");
    // Two of the five names get rows and the third row stands for the rest, 5 − 2 = 3.
    expect(await texts(page, ".bb-pickrow .bb-pickname")).toEqual([
      BRAIN_PACKS[0]!.name,
      BRAIN_PACKS[1]!.name,
      "3 more packs",
    ]);
    expect(await page.getByRole("button", { name: "3 more packs" }).count()).toBe(1);
  });

  it("a guest on a 320 px phone keeps the chips to two rows behind +<n> more", async () => {
    const { page, show } = await setupPhone({ width: 320 });
    show(setupOf(12, { host: false }));
    await phase(page, "setup-guest");
    // The chips are counted only after the more chip shows, so they are not measured before the
    // surplus is hidden.
    await page.waitForFunction(() => !!document.querySelector(".bb-chip-more:not([hidden])"));
    const got = await page.$eval(".bb-chips", (g) => {
      const shown = Array.from(g.children).filter((c) => !(c as HTMLElement).hidden) as HTMLElement[];
      return {
        rows: new Set(shown.map((c) => c.offsetTop)).size,
        hidden: Array.from(g.children).filter((c) => (c as HTMLElement).hidden).length,
        more: g.querySelector(".bb-chip-more")?.textContent,
      };
    });
    expect(got.rows).toBeLessThanOrEqual(2);
    // Without this check a phone that hid nothing and read "+0 more" would pass the next line.
    expect(got.hidden).toBeGreaterThan(0);
    expect(got.more).toBe(`+${got.hidden} more`);
    expect(await texts(page, ".bb-chip-water")).toEqual(["water counts"]);
  });
});
