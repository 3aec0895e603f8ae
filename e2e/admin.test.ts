/*
 * Drives a phone's admin sheet in a browser page and holds what the page shows against what the TV
 * received. A test joins a phone under its own name, pairs it where it needs the menu, acts on the
 * page, then reads the page, the room or `h.tv.log`. Where frames matter, the log's length is
 * taken just before the act, so that earlier traffic doesn't count. The tests share one `h.tv`, so
 * the hook after each test puts its room and its hold on upgrades back.
 */
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { expectStatus, text, until, useHarness } from "./harness.ts";

// a closed phone leaves the room at once, so the roster is the phones and bots of the test at hand
const h = useHarness({ graceMs: 0 });

const SHEET = ".admin-sheet";
/**
 * Throws when no phone of that name is on the roster, so a test that closes a socket has to read
 * its id first.
 */
const socketOf = (name: string) => h.tv.phones().find((p) => p.name === name)!.socketId;
/**
 * Differs from the TV's code whatever that is: "0000" gives "1111", and anything else, such as
 * "4821", gives "0000".
 */
const wrongCode = () => (h.tv.adminCode === "0000" ? "1111" : "0000");

/** The admin_command frames this phone sent from `since` in the log on. */
const commandsFrom = (name: string, since: number) => {
  const socketId = socketOf(name);
  return h.tv.log
    .slice(since)
    .filter(
      (e) =>
        e.dir === "in" && e.socketId === socketId && (e.msg as { type?: string })?.type === "admin_command",
    )
    .map((e) => e.msg);
};

const sheetOpen = (page: Page) => page.isVisible(SHEET);
const errorLine = (page: Page) => page.locator(`${SHEET} .admin-error`);
/**
 * A kick key is told apart by its player's id as well; `check_update` has no target, so that part
 * is left off.
 */
const keyFor = (page: Page, action: string, target?: string) =>
  page.locator(`${SHEET} [data-admin-action="${action}"]${target ? `[data-admin-target="${target}"]` : ""}`);

/**
 * Needs a joined phone with the sheet closed, and leaves the sheet open on the menu, so callers
 * can tap menu keys straight away.
 */
async function pair(page: Page): Promise<void> {
  await page.tap("#btn-admin");
  await page.fill(`${SHEET} .admin-code`, h.tv.adminCode);
  await page.press(`${SHEET} .admin-code`, "Enter");
  // The title changes only once the code is accepted. The selector goes in as an argument because
  // the function runs in the page, where `SHEET` doesn't exist.
  await page.waitForFunction(
    (sel) => document.querySelector(`${sel} .admin-title`)?.textContent === "house keeping",
    SHEET,
  );
}

afterEach(() => {
  // Runs after a failed test too, so a hold left on can't keep the next test's phone from
  // connecting.
  h.tv.hangUpgrades(false);
  h.tv.room.endGame();
  // A leftover bot would be one more row to kick, and the test that expects "nobody to kick" would
  // fail.
  for (const p of h.tv.room.players()) h.tv.room.removePlayer(p.id);
});

describe("pairing", () => {
  it("a wrong code shows the TV's answer, which outlasts its later repeats; the right code opens the menu", async () => {
    const { page } = await h.joined("ana");
    const other = await h.joined("ben");
    expect(await text(page, "#btn-admin")).toBe("admin");
    await page.tap("#btn-admin");
    expect(await text(page, `${SHEET} .admin-title`)).toBe("pair this phone");
    expect(await page.evaluate(() => document.activeElement?.className)).toBe("admin-code");

    // The letter is dropped, which leaves three digits: one short of a code.
    await page.fill(`${SHEET} .admin-code`, "12a3");
    expect(await page.inputValue(`${SHEET} .admin-code`)).toBe("123");
    await page.press(`${SHEET} .admin-code`, "Enter");
    expect(await errorLine(page).textContent()).toBe("four digits. the ones on the tv.");

    await page.fill(`${SHEET} .admin-code`, wrongCode());
    await page.tap(`${SHEET} .admin-pair-key`);
    await errorLine(page).filter({ hasText: "nope. wrong code." }).waitFor();

    // another phone pairing makes the TV repeat its bare "no admin" here: the refusal stays on screen
    const mark = h.tv.log.length;
    await pair(other.page);
    await until(
      () => h.tv.log.slice(mark).some((e) => e.dir === "out" && e.socketId === socketOf("ana")),
      5000,
      "the TV's repeat",
    );
    // The log proves that the TV sent the repeat, not that the page has handled it. Without this
    // pause the old text could pass simply by being read too early.
    await page.waitForTimeout(100);
    expect(await errorLine(page).textContent()).toBe("nope. wrong code.");

    await page.fill(`${SHEET} .admin-code`, h.tv.adminCode);
    await page.tap(`${SHEET} .admin-pair-key`);
    await page.locator(`${SHEET} .admin-title`).filter({ hasText: "house keeping" }).waitFor();
    expect(await errorLine(page).isVisible()).toBe(false);
    expect(await page.locator(`${SHEET} .admin-rows [data-admin-row]`).count()).toBeGreaterThan(0);
    await page.tap(`${SHEET} .admin-close`);
    expect(await sheetOpen(page)).toBe(false);
    expect(await text(page, "#btn-admin")).toBe("admin menu");
  });
});

describe("the menu", () => {
  it("kick takes two taps and reaches the TV once; the row goes with the player", async () => {
    const { page } = await h.joined("cat");
    const mo = h.tv.room.addBot("mo");
    await pair(page);
    // A locator looks its element up again at each use, so this still finds mo's key if the row is
    // redrawn between the taps.
    const kick = keyFor(page, "kick", mo.id);
    const mark = h.tv.log.length;
    await kick.tap();
    // a touch's click may land after tap() resolves: poll
    await expect
      .poll(async () => [await kick.textContent(), await kick.getAttribute("aria-label")])
      .toEqual(["sure?", "sure? tap again to kick mo"]);
    // Gives a frame wrongly sent by the first tap time to reach the log before the check that
    // there is none.
    await page.waitForTimeout(200);
    expect(commandsFrom("cat", mark)).toEqual([]);
    await kick.tap();
    await until(() => !h.tv.room.players().some((p) => p.id === mo.id), 5000, "mo gone");
    await page.locator(`${SHEET} [data-admin-row="${mo.id}"]`).waitFor({ state: "detached" });
    // Exactly one entry since the mark: the first tap only armed the key, and the second sent the
    // command once.
    expect(commandsFrom("cat", mark)).toEqual([{ type: "admin_command", action: "kick", target: mo.id }]);
    expect(await text(page, `${SHEET} .admin-rows .admin-empty`)).toBe("just u. nobody to kick.");
  });

  it("an armed kick is disarmed when its target leaves, and nothing is sent", async () => {
    const { page } = await h.joined("dot");
    const zed = h.tv.room.addBot("zed");
    await pair(page);
    const mark = h.tv.log.length;
    await keyFor(page, "kick", zed.id).tap();
    // The key must be seen armed before zed goes, or the later count of 0 would prove nothing.
    await expect.poll(() => page.locator(`${SHEET} .armed`).count()).toBe(1);
    h.tv.room.removePlayer(zed.id);
    await page.locator(`${SHEET} [data-admin-row="${zed.id}"]`).waitFor({ state: "detached" });
    expect(await page.locator(`${SHEET} .armed`).count()).toBe(0);
    // a newcomer in the same place is not armed by the old tap
    const again = h.tv.room.addBot("zed");
    await keyFor(page, "kick", again.id).waitFor();
    expect(await keyFor(page, "kick", again.id).textContent()).toBe("kick");
    expect(commandsFrom("dot", mark)).toEqual([]);
  });

  it("a dropped socket: the tap is not sent and the sheet says so", async () => {
    const { page } = await h.joined("eve");
    await pair(page);
    const socketId = socketOf("eve");
    // The hold comes before the close; the other way round, the phone could be back online before
    // the tap.
    h.tv.hangUpgrades(true);
    h.tv.closeSocket(socketId);
    await expectStatus(page, "lost the tv. reconnecting.");
    const mark = h.tv.log.length;
    await keyFor(page, "check_update").tap();
    await expect.poll(() => errorLine(page).textContent()).toBe("not connected. try again in a sec.");
    expect(await sheetOpen(page)).toBe(true);
    // Wider than `commandsFrom`: no incoming frame of whatever type, on whichever socket, may
    // follow the mark.
    expect(h.tv.log.slice(mark).filter((e) => e.dir === "in")).toEqual([]);
  });

  it("a checked update shows the lobby's update-ready key, which opens the sheet on the install key", async () => {
    const { page } = await h.joined("fay");
    await pair(page);
    await keyFor(page, "check_update").tap();
    await page.locator(`${SHEET} .admin-status`).filter({ hasText: "ready to install" }).waitFor();
    await page.keyboard.press("Escape");
    const ready = page.locator("#btn-update-ready");
    await ready.waitFor();
    expect(await text(page, "#update-ready-text")).toMatch(/^update ready: \S+$/);
    await ready.tap();
    // Focus on the install key shows that the sheet opened on the menu, with no second pairing.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute("data-admin-action")))
      .toBe("install_update");
  });
});

describe("the sheet", () => {
  it("makes the page inert, keeps Tab inside, and Escape gives focus back to the admin key", async () => {
    const { page } = await h.joined("gus");
    // Opening by keyboard from the focused key gives Escape a known place to return focus to.
    await page.focus("#btn-admin");
    await page.keyboard.press("Enter");
    await page.waitForSelector(SHEET, { state: "visible" });
    expect(
      await page.evaluate(() => [
        (document.getElementById("frame") as HTMLElement).inert,
        getComputedStyle(document.documentElement).overflow,
      ]),
    ).toEqual([true, "hidden"]);

    const focused = () => page.evaluate(() => document.activeElement?.className);
    // The starting focus plus three Tabs makes four entries. The last equals the first, so focus
    // went round the sheet's three stops without leaving it.
    const seen: unknown[] = [await focused()];
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press("Tab");
      seen.push(await focused());
    }
    expect(seen).toEqual(["admin-code", "admin-pair-key", "admin-close", "admin-code"]);
    // From the first stop, going backwards has to wrap to the last one.
    await page.keyboard.press("Shift+Tab");
    expect(await focused()).toBe("admin-close");

    await page.keyboard.press("Escape");
    expect(await sheetOpen(page)).toBe(false);
    expect(
      await page.evaluate(() => [
        document.activeElement?.id,
        (document.getElementById("frame") as HTMLElement).inert,
      ]),
    ).toEqual(["btn-admin", false]);
  });

  it("a game starting while it is open closes it, and the entry waits for the lobby", async () => {
    const { page } = await h.joined("hal");
    await page.tap("#btn-admin");
    await page.waitForSelector(SHEET, { state: "visible" });
    // Started on the TV's side, so the sheet has to close without a touch on the phone.
    h.tv.room.startGame("votefaces");
    await page.waitForSelector(SHEET, { state: "hidden" });
    expect(await page.isVisible("#btn-admin")).toBe(false);
    h.tv.room.endGame();
    await page.waitForSelector("#btn-admin", { state: "visible" });
  });
});
