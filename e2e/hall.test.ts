/*
 * Drives a phone page in a real browser against a TV started by the harness, and checks the hall
 * of fame sheet and the greeting for a returning phone. Tests seed the hall on the TV through
 * `hallOf`, then shape the answers either on the TV's side (`h.tv.files`) or in the browser with
 * `page.route`, where a fulfilled request never reaches the TV. One TV serves the whole file, so
 * credited rows and file faults are reset after each test, while each phone is a fresh profile
 * with empty storage.
 */
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { hallOf } from "../tv/room/hall.ts";
import { expectStatus, hellos, text, until, useHarness } from "./harness.ts";

const h = useHarness();

// The exact row lists and request counts below hold only if nothing is left from the test before.
afterEach(() => {
  h.tv.files.reset();
  hallOf(h.tv.room).reset();
});

/**
 * A part that is missing comes back as null. `line` is filled only for a message item, so a proper
 * row must show `line: null`.
 */
const rows = (page: Page) =>
  page.$$eval(".hall-list > li", (lis) =>
    lis.map((li) => ({
      cls: li.className,
      pos: li.querySelector(".hall-pos")?.textContent ?? null,
      name: li.querySelector(".hall-name")?.textContent ?? null,
      wins: li.querySelector(".hall-wins")?.textContent ?? null,
      pts: li.querySelector(".hall-pts")?.textContent ?? null,
      line: li.classList.contains("hall-line") ? li.textContent : null,
    })),
  );

/**
 * Waits for a fragment that the "asking the tv." placeholder lacks, so it returns only once an
 * answer has been drawn.
 */
async function waitList(page: Page, check: string): Promise<void> {
  await page.waitForFunction((t) => document.querySelector(".hall-list")?.textContent?.includes(t), check);
}

describe("the hall of fame", () => {
  it("asks the tv, then lists its rows in its order, the first outlined; close shuts it", async () => {
    const hall = hallOf(h.tv.room);
    // Two credits under one name add up: 31 + 9 = 40 points and 2 wins. The tags in the name must
    // come out as plain text.
    hall.credit("<b>bo</b>", 31, true);
    hall.credit("<b>bo</b>", 9, true);
    hall.credit("ana", 12, true);
    hall.credit("cy", 4, false);
    const { page } = await h.joined("viewer");
    // Set before the click, so the placeholder stays up long enough to be read.
    h.tv.files.delay("/api/hall", 400);
    await page.click("#btn-hall");
    expect(await page.isVisible(".hall-sheet")).toBe(true);
    expect(await text(page, ".hall-title")).toBe("hall of fame");
    expect(await text(page, ".hall-sub")).toBe("all time, on this tv. most wins first.");
    expect(await text(page, ".hall-list")).toBe("asking the tv.");
    await waitList(page, "ana");
    expect(await rows(page)).toEqual([
      { cls: "hall-row hall-first", pos: "1.", name: "<b>bo</b>", wins: "2 wins", pts: "40 pts", line: null },
      { cls: "hall-row", pos: "2.", name: "ana", wins: "1 win", pts: "12 pts", line: null },
      { cls: "hall-row", pos: "3.", name: "cy", wins: "0 wins", pts: "4 pts", line: null },
    ]);
    await page.click(".hall-close");
    expect(await page.isVisible(".hall-sheet")).toBe(false);
  });

  it("an empty hall asks for the first winner; a failed or odd answer says so, and reopening asks again", async () => {
    const { page } = await h.joined("empty");
    await page.click("#btn-hall");
    await waitList(page, "be the first");
    expect(await text(page, ".hall-list")).toBe("nobody's finished a game on this tv yet. be the first.");
    await page.click(".hall-close");

    h.tv.files.fail("/api/hall", 500);
    await page.click("#btn-hall");
    await waitList(page, "couldn't");
    expect(await text(page, ".hall-list")).toBe("couldn't reach the tv. try again in a sec.");
    await page.keyboard.press("Escape");

    h.tv.files.fail("/api/hall", 0);
    // This answer is valid JSON but an object, not the array of rows the page expects. It is given
    // in the browser, so the TV's count stays at 2: the empty answer and the 500.
    await page.route("**/api/hall", (route) => route.fulfill({ json: { rows: [] } }));
    await page.click("#btn-hall");
    await waitList(page, "couldn't");
    expect(h.tv.files.count("/api/hall")).toBe(2);
  });

  it("a slower earlier answer never lands over a newer one; an answer after closing still fills the list", async () => {
    const { page } = await h.joined("racer");
    let asked = 0;
    await page.route("**/api/hall", async (route) => {
      // The number is taken before the wait, so each request keeps its own even when a later one
      // overtakes it.
      const mine = ++asked;
      if (mine === 1) await new Promise((r) => setTimeout(r, 800));
      await route.fulfill({ json: [{ name: mine === 1 ? "old" : "new", wins: mine, points: 1 }] });
    });
    await page.click("#btn-hall");
    await page.click(".hall-close");
    await page.click("#btn-hall");
    await waitList(page, "new");
    await until(() => asked === 2, 2000, "two questions");
    // Outlasts the 800 ms hold on the first answer, so "old" has had its chance to overwrite
    // "new".
    await page.waitForTimeout(1000);
    expect(await text(page, ".hall-list .hall-name")).toBe("new");

    // closed before the answer: the list is filled all the same
    await page.unroute("**/api/hall");
    hallOf(h.tv.room).credit("late", 3, true);
    h.tv.files.delay("/api/hall", 400);
    // The sheet is still open from the second question, so it is closed first; the next opening
    // then asks afresh and is shut within the 400 ms delay.
    await page.click(".hall-close");
    await page.click("#btn-hall");
    await page.click(".hall-close");
    expect(await page.isVisible(".hall-sheet")).toBe(false);
    await page.waitForFunction(() => document.querySelector(".hall-list .hall-name")?.textContent === "late");
  });
});

describe("welcome back", () => {
  // Clears the name from both storages and leaves whatever else the page keeps there.
  async function forgetName(page: Page): Promise<void> {
    await page.evaluate(() => {
      localStorage.removeItem("quibbo.name");
      sessionStorage.removeItem("quibbo.name");
    });
  }

  it("a phone whose browser lost its name gets it back from the tv, greeted, and waits for a press", async () => {
    const { page } = await h.joined("sam");
    await forgetName(page);
    const before = hellos(h.tv).length;
    await page.reload();
    await page.waitForFunction(() => !document.getElementById("welcome-back")?.hidden);
    expect(await page.inputValue("#name")).toBe("sam");
    expect(await text(page, "#welcome-back")).toBe("welcome back, sam.");
    // A hello that must not come can only be ruled out after giving it time to arrive.
    await page.waitForTimeout(300);
    expect(hellos(h.tv).length).toBe(before);
    expect(await text(page, "#status")).toBe("ready");
  });

  it("a stored name stays in the box while the greeting uses the tv's", async () => {
    const { page } = await h.joined("sammy");
    await page.evaluate(() => localStorage.setItem("quibbo.name", "samuel"));
    await page.reload();
    await page.waitForFunction(() => !document.getElementById("welcome-back")?.hidden);
    expect(await page.inputValue("#name")).toBe("samuel");
    expect(await text(page, "#welcome-back")).toBe("welcome back, sammy.");
  });

  it("a tab reloaded mid-game without a name walks back in with the tv's", async () => {
    const { page } = await h.joined("mid");
    await forgetName(page);
    // This mark survives the reload and is what sets this tab apart from the first test, where the
    // page waits for a press.
    await page.evaluate(() => sessionStorage.setItem("quibbo.midgame", "1"));
    const before = hellos(h.tv).length;
    await page.reload();
    await expectStatus(page, "connected");
    expect(
      hellos(h.tv)
        .slice(before)
        .map((x) => x.name),
    ).toEqual(["mid"]);
  });

  it("a long name from the tv fills the box with its first 16 code points; the greeting keeps it whole", async () => {
    // The tag is 3 code points and each emoji 1, so 16 leaves room for 13 emoji. Counted in UTF-16
    // units, where an emoji takes 2, the cut would fall inside the seventh.
    const name = `<i>${"😀".repeat(20)}`;
    const { page } = await h.phone();
    // `phone()` has already loaded the page once, so the route takes effect with the reload.
    await page.route(/\/api\/me\?/, (route) => route.fulfill({ json: { name, wins: 1, games: 3 } }));
    await page.reload();
    await page.waitForFunction(() => !document.getElementById("welcome-back")?.hidden);
    expect(await page.inputValue("#name")).toBe(`<i>${"😀".repeat(13)}`);
    expect(await text(page, "#welcome-back")).toBe(`welcome back, ${name}. 1 win from 3 games on this tv.`);
  });

  it("no answer, no greeting", async () => {
    // Must come before `phone()`, since opening the page is what asks the question.
    h.tv.files.fail("/api/me", 500);
    const { page } = await h.phone();
    // Without waiting for the question, a hidden greeting would prove only that the page had not
    // asked yet.
    await until(() => h.tv.files.count("/api/me") === 1, 5000, "the question");
    await page.waitForTimeout(300);
    expect(await page.isHidden("#welcome-back")).toBe(true);
    expect(await page.inputValue("#name")).toBe("");
  });
});
