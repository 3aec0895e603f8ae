/*
 * Plays the TV towards real phone pages and checks what they paint. Each test joins a phone
 * through the shared harness, makes the TV act, waits for a visible sign that the page has caught
 * up, and then reads the DOM. Raw messages through `h.tv.send` describe states the room itself
 * doesn't hold, such as players who never joined, while calls on `h.tv.room` take the room through
 * a real run and night.
 */
import { describe, expect, it } from "vitest";
import { expectScreen, expectStatus, join, text, useHarness } from "./harness.ts";

const h = useHarness();

/**
 * Works only once the phone has joined: an unknown name throws here, at the lookup, instead of
 * sending to a wrong address later.
 */
const idOf = (name: string) => h.tv.phones().find((p) => p.name === name)!.playerId!;

describe("the roster", () => {
  it("paints every player as a disc in their colour with their letter, the own one ringed", async () => {
    const a = await h.joined("ana");
    const b = await h.joined("émile");
    const [ana, emile] = [idOf("ana"), idOf("émile")];
    // faces without photos: the TV's roster as it stands before anyone uploads one
    const roster = [
      { id: ana, name: "ana", colorIndex: 0 },
      { id: emile, name: "émile", colorIndex: 1 },
      { id: "p9", name: "👍🏽 zed", colorIndex: 8 },
      { id: "p10", name: "", colorIndex: 3 },
    ];
    // Sent raw because p9 and p10 have no seat in the room.
    h.tv.send("all", { type: "players", players: roster });
    // Only two phones joined, so a count of four can't come from an earlier roster.
    await a.page.waitForFunction(() => document.querySelectorAll("#roster .face .face-letter").length === 4);
    const got = await a.page.$$eval("#roster .face", (els) =>
      els.map((e) => ({
        letter: e.textContent,
        color: getComputedStyle(e).backgroundColor,
        self: e.classList.contains("self"),
      })),
    );
    // The thumb with its skin tone is two code points and four UTF-16 units, so taking the first
    // character or code point of the name would fail here. The empty name falls back to a question
    // mark.
    expect(got).toEqual([
      { letter: "A", color: "rgb(255, 63, 164)", self: true },
      { letter: "É", color: "rgb(182, 255, 74)", self: false },
      { letter: "👍🏽", color: "rgb(82, 230, 255)", self: false },
      { letter: "?", color: "rgb(255, 226, 63)", self: false },
    ]);
    expect(await text(b.page, "#you-name")).toBe("émile");
  });

  it("a photo from the TV replaces the letter on both own faces", async () => {
    const { page } = await h.joined("photo");
    const id = idOf("photo");
    h.tv.send(id, {
      type: "players",
      players: [{ id, name: "photo", colorIndex: 3, avatarUrl: "/nothing.jpg" }],
    });
    // Compares the attribute, which keeps the path as sent; the `src` property would give an
    // absolute URL. The picture need not exist for this.
    await page.waitForFunction(
      () => document.querySelector("#you-avatar img")?.getAttribute("src") === "/nothing.jpg",
    );
    expect(await page.getAttribute("#game-you-avatar img", "src")).toBe("/nothing.jpg");
    expect(await page.locator("#you-avatar .face-letter").count()).toBe(0);
  });

  it("names that look like markup stay text everywhere", async () => {
    const { page } = await h.joined("<b>bold</b>");
    let dialogs = 0;
    // With a listener attached, Playwright leaves the dialog to it, and an open dialog blocks the
    // page until it is dismissed.
    page.on("dialog", (d) => {
      dialogs++;
      void d.dismiss();
    });
    const id = idOf("<b>bold</b>");
    const evil = "<img src=x onerror=alert(1)>";
    h.tv.send(id, {
      type: "players",
      players: [
        { id, name: "<b>bold</b>", colorIndex: 0 },
        { id: "px", name: evil, colorIndex: 1 },
      ],
    });
    // game_start carries only the game's id, so the list with its name has to reach the phone
    // first.
    h.tv.send(id, {
      type: "lobby_info",
      hostId: id,
      games: [{ id: "votefaces", name: evil, tagline: evil }],
    });
    h.tv.send(id, { type: "game_start", gameId: "votefaces", runId: "rx" });
    await expectScreen(page, "game");
    expect(await text(page, "#game-title")).toBe(evil);
    expect(await text(page, "#you-name")).toBe("<b>bold</b>");
    // Either name, parsed as HTML, would leave one of these elements behind.
    expect(await page.locator("b, img[src=x]").count()).toBe(0);
    expect(await page.getAttribute("#roster .face:nth-child(2)", "aria-label")).toBe(evil);
    h.tv.send(id, { type: "game_end" });
    await expectScreen(page, "lobby");
    // Read last, so an image error that fires late still has the screen changes above in which to
    // show up.
    expect(dialogs).toBe(0);
  });
});

describe("screens follow the TV", () => {
  it("game_start shows the title and the waiting text; game_end, night_recap and a new night move on", async () => {
    const { page } = await h.joined("screens");
    h.tv.room.setLobby({ games: [{ id: "votefaces", name: "vote faces", tagline: "", min: 1, max: 8 }] });
    const run = h.tv.room.startGame("votefaces");
    await expectScreen(page, "game");
    expect(await text(page, "#game-title")).toBe("vote faces");
    expect(await text(page, "#game-slot")).toBe("waiting for the next move.");
    expect(await page.isHidden("#tagline")).toBe(true);

    // the same run again after a reconnect leaves the slot alone
    await page.evaluate(() => {
      // A node the page knows nothing about: if the slot were rebuilt after the reconnect, it
      // would be gone.
      const mark = document.createElement("p");
      mark.id = "still-here";
      document.getElementById("game-slot")?.append(mark);
    });
    const id = idOf("screens");
    h.tv.closeSocket(
      Math.max(
        ...h.tv
          .phones()
          .filter((p) => p.playerId === id)
          .map((p) => p.socketId),
      ),
    );
    // The loss has to be seen first, or the wait for "connected" could pass on the status from
    // before the socket closed.
    await expectStatus(page, "lost the tv. reconnecting.");
    await expectStatus(page, "connected");
    await expectScreen(page, "game");
    expect(await page.locator("#game-slot #still-here").count()).toBe(1);
    expect(h.tv.room.activeRun()?.runId).toBe(run.runId);

    h.tv.room.endGame();
    await expectScreen(page, "lobby");
    h.tv.room.endNight();
    await expectScreen(page, "recap");
    h.tv.room.newNight();
    await expectScreen(page, "lobby");
  });

  it("a phone that comes back while the night is over lands on the recap again", async () => {
    const { page } = await h.joined("late");
    h.tv.room.endNight();
    await expectScreen(page, "recap");
    await page.reload();
    await join(page, "late");
    await expectScreen(page, "recap");
    h.tv.room.newNight();
    await expectScreen(page, "lobby");
  });
});

describe("the text fitter", () => {
  // Both widths are rounded to whole pixels, hence the one pixel of tolerance in `fits`.
  const nameSize = (page: import("playwright-core").Page) =>
    page.$eval("#you-name", (e) => ({
      size: Number.parseFloat(getComputedStyle(e).fontSize),
      wraps: e.classList.contains("fit-wrap"),
      fits: e.scrollWidth <= e.clientWidth + 1,
    }));

  it("shrinks a long name to fit, never below its floor, and grows back when there is room", async () => {
    const { page } = await h.joined("WWWWWWWWWWWWWWWW", { width: 360 });
    // The inline size is empty until the fitter has written one.
    await page.waitForFunction(() => document.getElementById("you-name")?.style.fontSize !== "");
    const narrow = await nameSize(page);
    expect(narrow.size).toBeLessThan(24);
    expect(narrow.size).toBeGreaterThanOrEqual(24 * 0.6);
    expect(narrow).toMatchObject({ wraps: false, fits: true });

    // Too narrow even at the floor of 24 * 0.6 = 14.4 px, so the name has to wrap and stays at
    // that size.
    await page.setViewportSize({ width: 200, height: 700 });
    await page.waitForFunction(() => document.getElementById("you-name")?.classList.contains("fit-wrap"));
    expect((await nameSize(page)).size).toBeCloseTo(24 * 0.6, 5);

    await page.setViewportSize({ width: 520, height: 700 });
    await page.waitForFunction(() => !document.getElementById("you-name")?.classList.contains("fit-wrap"));
    const wide = await nameSize(page);
    expect(wide.size).toBeGreaterThan(narrow.size);
    expect(wide.fits).toBe(true);
  });

  it("a short name keeps its style size", async () => {
    const { page } = await h.joined("al");
    await page.evaluate(() => window.quibboFitSoon?.());
    // An unchanged size gives nothing to wait for, so the fitter gets a fixed time in which it
    // could wrongly shrink the name.
    await page.waitForTimeout(100);
    expect((await nameSize(page)).size).toBe(24);
  });
});
