/*
 * Plays the last call card game in a real page against bots, with a script installed on the TV's
 * room for the length of each test. One test goes through eight cards to the finale, two look
 * closely at the thumbs race, and one measures the grid of names on a short screen. The options
 * shared by the tests are spread and overridden, mostly to fix when go comes and to keep the bots
 * from answering first. Picks are read from what the phone sent, which separates what the page did
 * from what the TV made of it.
 */
import type { CDPSession, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  type DeckCard,
  installLastCall,
  LAST_CALL_DECK,
  type LastCallOptions,
} from "../tv/games/lastcall.ts";
import { until, useHarness } from "./harness.ts";
import { roundRoom } from "./roundkit.ts";

const h = useHarness();
const room = roundRoom(h);

const MARK = "<img src=x onerror=alert(1)>";

/**
 * The second counts go down once per tick, so with a tick of 100 ms the 40 for the thumbs race
 * last 4 s.
 */
const QUICK: LastCallOptions = {
  rounds: 8,
  introMs: 0,
  tickMs: 100,
  cardSeconds: 100, // 10 s: the test answers, not the clock
  thumbsSeconds: 40,
  goMs: [1200, 1600],
  botMs: [100, 300],
  cheersMs: 800,
  lockMs: 200,
  revealMs: 900,
  outroMs: Number.POSITIVE_INFINITY,
};

async function withScript(options: LastCallOptions, body: () => Promise<void>): Promise<void> {
  const script = installLastCall(h.tv.room, options);
  try {
    // The await keeps the script installed until the body has finished. Returning the promise
    // without it would uninstall the script while the game was still running.
    await body();
  } finally {
    script.uninstall();
  }
}

const picks = () => room.sent("pick").map((s) => s.payload);

/** A finger through the browser's input layer: down at the centre of `selector`, and up. */
async function finger(page: Page) {
  // Raw touch events let a test put the finger down and leave it there, which a locator's tap
  // cannot do. They go through the DevTools protocol, so this needs a Chromium browser.
  const cdp: CDPSession = await page.context().newCDPSession(page);
  let at = { x: 0, y: 0 };
  return {
    async down(selector: string) {
      // boundingBox gives null for an element that isn't visible, so the selector must already be
      // showing. A box at x 20 with a width of 100 is touched at x 70.
      const box = (await page.locator(selector).boundingBox())!;
      at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ id: 1, ...at }] });
    },
    // The list names the fingers still on the glass, so lifting the only one sends it empty.
    up: () => cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] }),
  };
}

/** The thumbs race as shown: title, button, its classes, usable, note. */
const race = (page: Page) =>
  page.evaluate(() => {
    // All five values are read in one call, so they belong to the same moment and no new card can
    // come in between. Without a button the usable entry is null.
    const b = document.querySelector<HTMLButtonElement>(".lc-thumb");
    return [
      document.querySelector(".lc-title")?.textContent,
      b?.textContent,
      b?.className,
      b ? !b.disabled : null,
      document.querySelector(".lc-note")?.textContent,
    ];
  });

const thumbsOnly: DeckCard[] = [{ kind: "thumbs", text: "" }];

describe("last call in the page", () => {
  it("plays a whole game with the bots: cards, the thumbs race, the sips, to the finale", async () => {
    h.tv.room.addBot(`<b>zed</b>`);
    const { page } = await room.withBots();
    // a card line with markup, the rest the stand-in's own deck
    const deck = LAST_CALL_DECK.slice(0, 8).map((c, i) =>
      i === 0 ? { ...c, text: `${MARK} ${c.text}` } : c,
    );
    await withScript({ ...QUICK, deck }, async () => {
      h.tv.room.startGame("lastcall");
      const seen: string[] = [];
      for (let no = 1; no <= 8; no++) {
        // Each pass starts only when its own card is up, so a leftover button or note from the
        // card before can't be mistaken for this one.
        await page.waitForFunction(
          (n) => document.querySelector(".lc-kicker")?.textContent === `card ${n} of 8`,
          no,
        );
        const kind = deck[no - 1]!;
        if (kind.kind === "thumbs") {
          // The button reads "tap" only after go, so waiting for it avoids an early tap.
          await page.waitForFunction(() => document.querySelector(".lc-thumb")?.textContent === "tap");
          const f = await finger(page);
          await f.down(".lc-thumb");
          await f.up();
          await page.waitForFunction(() => document.querySelector(".lc-thumb")?.textContent === "in");
          seen.push("thumbs");
        } else if (kind.options) {
          const key = page.locator(".lc-key").first();
          // Which option is taken doesn't matter. The locked note has to show before the class is
          // read, because it tells that the pick went through.
          await key.tap();
          await page.waitForFunction(
            () => document.querySelector(".lc-note")?.textContent === "locked in. no take-backs.",
          );
          expect(await key.getAttribute("class")).toContain("picked");
          seen.push(kind.kind);
        } else {
          // A card without options asks for no answer, so there is nothing to send and the test
          // just waits for the sips.
          expect(await page.textContent(".lc-note")).toBe("glasses up.");
          seen.push("glasses up");
        }
        await page.waitForSelector(".lc-sips");
        const sips = await page.textContent(".lc-sips");
        expect(sips).toMatch(/^(dry|1 sip|\d+ sips)$/);
        expect(await page.textContent(".lc-title")).toBe(
          sips === "dry" ? "u got away with it." : "drink up.",
        );
        // The result can hold several notes and the tab is the last. A plain locator would fail if
        // more than one matched.
        expect(await page.locator(".lc-note").last().textContent()).toMatch(
          /^ur tab so far: .+\. water counts\.$/,
        );
        // Checked on each card, so it covers the marked-up line on the first card as well as the
        // bot's name wherever it shows up.
        expect(await page.locator("#game-slot img, #game-slot b").count()).toBe(0);
      }
      expect(seen).toEqual(["never", "likely", "highlow", "split", "thumbs", "give", "cheers", "glasses up"]);
      // Eight cards but seven picks, because the last one has no options. Index 4 below is card 5,
      // the thumbs race.
      expect(picks().map((p) => p.cardNo)).toEqual([1, 2, 3, 4, 5, 6, 7]);
      expect(picks()[4]).toEqual({ type: "pick", cardNo: 5, choice: "tap" });
      await page.waitForSelector(".qb-root");
    });
  });

  it("thumbs: a finger landing without lifting sends the tap, and the TV's 'in' shows", async () => {
    const { page } = await room.withBots();
    await withScript(
      { ...QUICK, rounds: 1, deck: thumbsOnly, goMs: [300, 300], botMs: [20_000, 20_000] },
      async () => {
        h.tv.room.startGame("lastcall");
        // Equal bounds put go at exactly 300 ms, and the bots wait 20 s, so only this phone can
        // act.
        await page.waitForFunction(() => document.querySelector(".lc-thumb")?.textContent === "tap");
        expect(await race(page)).toEqual(["now!", "tap", "lc-thumb lc-go", true, "last thumb drinks."]);
        const f = await finger(page);
        await f.down(".lc-thumb");
        // The finger is still down here, so the pick was sent on touching and not on a click,
        // which would need the lift.
        await until(() => picks().length === 1, 5000, "the tap");
        expect(picks()).toEqual([{ type: "pick", cardNo: 1, choice: "tap" }]);
        await page.waitForFunction(() => document.querySelector(".lc-thumb")?.textContent === "in");
        expect(await race(page)).toEqual([
          "thumb's down.",
          "in",
          "lc-thumb lc-in",
          false,
          "hope u weren't last.",
        ]);
        await f.up();
      },
    );
  });

  it("thumbs: a tap before go is judged early and shows too soon, also on the card that says go", async () => {
    const { page } = await room.withBots();
    await withScript(
      { ...QUICK, rounds: 1, deck: thumbsOnly, goMs: [2500, 2500], botMs: [20_000, 20_000] },
      async () => {
        h.tv.room.startGame("lastcall");
        // Go is held back for 2.5 s, which leaves time to check the waiting card and tap before
        // it.
        await page.waitForSelector(".lc-thumb");
        expect(await race(page)).toEqual([
          "wait for it.",
          "not yet",
          "lc-thumb",
          true,
          "tap when the tv says go. tap early and u drink.",
        ]);
        const f = await finger(page);
        await f.down(".lc-thumb");
        await f.up();
        const early = ["u jumped the gun.", "too soon", "lc-thumb lc-early", false, "that's a sip."];
        // Polled because the verdict has to travel to the TV and back before the button changes.
        await expect.poll(() => race(page)).toEqual(early);
        expect(h.tv.room.activeRun()).toBeDefined();
        // Looks for go in the frames the TV sent, since the page is expected to show no change.
        // The short pause after it gives the page time to draw that frame, which must not turn
        // "too soon" back into "tap".
        await until(
          () => room.log().some((e) => e.dir === "out" && JSON.stringify(e.msg).includes('"go":true')),
          5000,
          "go",
        );
        await page.waitForTimeout(100);
        expect(await race(page)).toEqual(early);
        // Neither go nor the lifted finger may lead to a second pick.
        expect(picks()).toHaveLength(1);
      },
    );
  });

  it("a room of ten on a short phone: the names' grid fits the screen, every name on one line", async () => {
    // Nine bots and the phone make ten names, the phone's own being the longest at 15 characters.
    for (const name of ["mo", "pip", "bea", "cy", "dot", "eli", "fay", "gus", "hal"]) h.tv.room.addBot(name);
    const phone = await h.joined("wilhelmina-rose", { height: 600 });
    const page = phone.page;
    await withScript(
      { ...QUICK, rounds: 1, deck: [LAST_CALL_DECK[1]!], botMs: [20_000, 20_000] },
      async () => {
        // The single card is the deck's second, whose options are the players' names.
        h.tv.room.startGame("lastcall");
        await page.waitForSelector(".lc-grid .lc-key");
        // Names are measured with the loaded fonts; a fallback font has other widths and could fit
        // or wrap differently.
        await page.evaluate(() => document.fonts.ready.then(() => undefined));
        // the fitter runs on the frame after each message; two frames and it has
        await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
        const keys = await page.$$eval(".lc-key", (els) =>
          els.map((e) => {
            const r = e.getBoundingClientRect();
            return {
              bottom: r.bottom,
              wraps: e.classList.contains("fit-wrap"),
              fit: e.classList.contains("fit"),
            };
          }),
        );
        expect(keys).toHaveLength(10);
        // `fit` shows that the fitter handled the name, `fit-wrap` that it had to break the line,
        // so the first must be there and the second must not.
        expect(keys.every((k) => k.fit && !k.wraps)).toBe(true);
        expect(Math.max(...keys.map((k) => k.bottom))).toBeLessThanOrEqual(600);
      },
    );
  });
});
