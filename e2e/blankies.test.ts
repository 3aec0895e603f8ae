/*
 * Plays blankies rounds on a phone page in a real browser and checks both sides: what the page
 * shows, and which payloads reached the TV. Three tests install the round's script through
 * withScript and then start the game, so the script moves the screens on; the draft test installs
 * none and pushes each screen itself with showScreen. The page is read through pad and boxValue,
 * the TV's side through heard. Payloads travel over sockets, so a check waits for the payload or
 * the new screen before it compares.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { type BlankiesOptions, installBlankies } from "../tv/games/blankies.ts";
import type { GamePayload } from "../types/wire.ts";
import { expectScreen, expectStatus, until, useHarness } from "./harness.ts";
import { markOld, replaced, roundRoom } from "./roundkit.ts";

const h = useHarness();
const room = roundRoom(h);

/**
 * The markup is part of the prompt on purpose: the page must show it as text, so a test can
 * compare the whole string and then count that no img element came into being.
 */
const PROMPT = "<img src=x>my toxic trait is ___";
/** Long clocks: the test moves the round on, not the time. */
const SLOW: BlankiesOptions = {
  rounds: 1,
  writeSeconds: 600,
  voteSeconds: 600,
  hurrySeconds: 3, // the "answer in" screen stays long enough to be seen on a loaded machine
  tickMs: 1000,
  introMs: 0,
  lockMs: 200,
  revealMs: 3000, // room to read the reveal on a loaded machine
  outroMs: Number.POSITIVE_INFINITY,
  maxLen: 60,
  prompts: [PROMPT],
  botLines: ["<b>soup</b>", "naps"],
};

/** The same, without hurrying to the ballot once every phone has a line in. */
const STILL: BlankiesOptions = { ...SLOW, hurrySeconds: 600 };

/** The phone's pad: the key's label, whether it can be pressed, whether "answer in" shows. */
const pad = (page: Page) =>
  page.evaluate(() => {
    // A missing key or mark gives null, not false, so a check against false also proves that the
    // element is there.
    const key = document.querySelector<HTMLButtonElement>(".bk-send");
    const shown = document.querySelector<HTMLElement>(".bk-in");
    return [key?.textContent, key ? !key.disabled : null, shown ? !shown.hidden : null];
  });
const boxValue = (page: Page) => page.inputValue(".bk-box");

/** The writing screen, marked so a test can wait until the TV's next copy has replaced it. */
const markScreen = (page: Page) => markOld(page, ".bk-writing");
/**
 * Needs markScreen before the showScreen it waits for. The old and the new writing screen match
 * the same selector, so without the mark a check could read the old copy and pass or fail by
 * chance.
 */
const newScreen = (page: Page) => replaced(page, ".bk-writing");

/** The blankies payloads of one kind that phones sent since the test began, with their sockets. */
const heard = (type: string) => room.sent(type).map((s) => ({ socketId: s.socketId, ...s.payload }));
const socketsOf = room.socketsOf;
const roomWithBots = room.withBots;

/**
 * Install the script before the game starts, inside a room that already has its players. The
 * finally takes the script off the room even when an expectation in the body throws, so it cannot
 * go on playing after its test.
 */
async function withScript(options: BlankiesOptions, body: () => Promise<void>): Promise<void> {
  const script = installBlankies(h.tv.room, options);
  try {
    await body();
  } finally {
    script.uninstall();
  }
}

describe("a blankies round", () => {
  it("writes a trimmed line, refuses the own entry on the ballot, votes, and shows results and the finale", async () => {
    const { page } = await roomWithBots();
    await withScript(SLOW, async () => {
      h.tv.room.startGame("blankies");
      await page.waitForSelector(".bk-box");
      expect(await page.textContent(".bk-head")).toBe("round 1: fill the blank");
      expect(await page.textContent(".bk-prompt")).toBe(PROMPT);
      expect(await page.textContent(".bk-hint")).toBe("60 chars max. make it unhinged.");
      // Had the prompt been set as HTML, its img tag would be an element here.
      expect(await page.locator("#game-slot img").count()).toBe(0);
      // An empty box leaves the key disabled, and nothing is in yet.
      expect(await pad(page)).toEqual(["send answer", false, false]);

      // the box stops at the TV's limit
      await page.locator(".bk-box").pressSequentially("x".repeat(65));
      // 65 characters are typed key by key and maxLen is 60, so the last five must be refused.
      expect(await boxValue(page)).toBe("x".repeat(60));
      // fill replaces the 60 characters. The two spaces at each end must be gone from the payload
      // checked below.
      await page.fill(".bk-box", "  three raccoons in a coat  ");
      expect(await pad(page)).toEqual(["send answer", true, false]);
      await page.locator(".bk-send").tap();
      await until(() => heard("submit").length === 1, 5000, "the submit");
      expect(heard("submit")[0]).toMatchObject({ roundNo: 1, text: "three raccoons in a coat" });
      // the TV's copy of the screen carries the line: it is in
      await page.waitForFunction(() => document.querySelector<HTMLElement>(".bk-in")?.hidden === false);
      // A line that is in can still be changed: the key stays enabled and only its label differs.
      expect(await pad(page)).toEqual(["replace answer", true, true]);

      // the clock hurries to the ballot: the own line cannot be picked
      await page.waitForSelector(".bk-ballot");
      expect(await page.textContent(".bk-head")).toBe("round 1: vote the best");
      expect(await page.textContent(".bk-hint")).toBe("tap one. no voting for ur own.");
      // With hurrySeconds at 3 the ballot comes soon after every line is in, long before the 600 s
      // of writing are over.
      const own = page.locator(".bk-entry.own");
      expect(await own.locator(".bk-entry-text").textContent()).toBe("three raccoons in a coat");
      expect(await own.locator(".bk-yours").textContent()).toBe("that's yours");
      expect(await own.isDisabled()).toBe(true);
      // force skips Playwright's wait for an enabled element, which would otherwise time out on
      // this disabled entry.
      await own.tap({ force: true });
      // A vote that must not come cannot be awaited, so the test gives a wrong one 300 ms to
      // arrive.
      await page.waitForTimeout(300);
      expect(heard("vote")).toEqual([]);

      // The bot's line is found by its visible text, tags included; the count below shows that no
      // b element was made of them.
      const soup = page.locator(".bk-entry", { hasText: "<b>soup</b>" });
      expect(await page.locator("#game-slot b").count()).toBe(0);
      // The id is read before the tap, because the vote must name the entry by it and not by its
      // text or place.
      const soupId = await soup.getAttribute("data-id");
      await soup.tap();
      await until(() => heard("vote").length === 1, 5000, "the vote");
      expect(heard("vote")[0]).toMatchObject({ roundNo: 1, entryId: soupId });

      await page.waitForSelector(".bk-lines");
      expect(await page.textContent(".bk-head")).toBe("round 1: results");
      // Each row becomes [text, author, votes], all strings, which is why the expected vote count
      // goes through String below.
      const rows = await page.$$eval(".bk-line", (els) =>
        els.map((row) =>
          [".bk-line-text", ".bk-author", ".bk-votes"].map((s) => row.querySelector(s)?.textContent),
        ),
      );
      // exactly the TV's lines, in its order, each author named from the roster
      const reveal = h.tv.log
        .map((e) => (e.msg as { payload?: GamePayload })?.payload)
        .filter((p) => p?.type === "round_reveal")
        .at(-1)!;
      // The reveal carries author ids only, so the names to expect are looked up in the roster.
      const players = h.tv.room.players();
      const lines = reveal.lines as Array<{ authorId: string; text: string; votes: number }>;
      expect(rows).toEqual(
        lines.map((l) => [l.text, players.find((p) => p.id === l.authorId)!.name, String(l.votes)]),
      );
      // Sorted, so that this check rests on the set of lines and not on the order of the reveal:
      // "<" sorts before "n", and "n" before "t".
      expect(rows.map((r) => r[0]).sort()).toEqual(["<b>soup</b>", "naps", "three raccoons in a coat"]);
      // Ana voted for this line, so it has at least one vote. The exact number is left to the
      // comparison with the reveal above.
      expect(rows.find((r) => r[0] === "<b>soup</b>")![2]).not.toBe("0");
      expect(await page.locator("#game-slot b").count()).toBe(0);

      // The results must be gone as well as the new text present; they stay for revealMs, 3000 ms,
      // before that.
      await page.waitForFunction(() => {
        const slot = document.getElementById("game-slot");
        return !!slot && !slot.querySelector(".bk-lines") && /eyes on the tv/.test(slot.textContent ?? "");
      });
    });
  });

  it("a second opening of the round keeps the half-typed draft", async () => {
    const { page, ana } = await roomWithBots();
    // No script is installed here, so the screens ana gets in this game are the ones the test
    // pushes.
    h.tv.room.startGame("blankies");
    const open = { type: "submit_open", roundNo: 1, prompt: "a terrible name for a boat: ___", seconds: 30 };
    h.tv.room.showScreen(open, ana);
    await page.waitForSelector(".bk-box");
    // Typing key by key leaves the focus in the box, which the keyboard input further down depends
    // on.
    await page.locator(".bk-box").pressSequentially("the unsinka");
    await markScreen(page);
    // Same round, fewer seconds, and now a line the TV already holds. The draft must win over
    // submittedText in the box, while the label still turns to "replace answer".
    h.tv.room.showScreen({ ...open, seconds: 22, submittedText: "an older line" }, ana);
    await newScreen(page);
    expect(await boxValue(page)).toBe("the unsinka");
    // The mark stays hidden because the box holds a draft that differs from the recorded line; in
    // the reload test the two agree and it shows.
    expect(await pad(page)).toEqual(["replace answer", true, false]);
    expect(await page.textContent(".bk-timer")).toBe("22s");
    // typing goes on where it stopped
    await page.keyboard.type("ble");
    // keyboard.type goes to whichever element has the focus, so the joined word proves that the
    // new box took over both the focus and the caret at the end.
    expect(await boxValue(page)).toBe("the unsinkable");

    await markScreen(page);
    // A draft belongs to its roundNo: the same payload with round 2 must open an empty box with a
    // disabled key.
    h.tv.room.showScreen({ ...open, roundNo: 2 }, ana);
    await newScreen(page);
    expect(await boxValue(page)).toBe("");
    expect(await pad(page)).toEqual(["send answer", false, false]);
  });

  it("after a reload the sent line comes back from the TV's record", async () => {
    const { page } = await roomWithBots();
    // STILL keeps the writing screen open for 600 s; under SLOW the ballot could replace it during
    // the reload.
    await withScript(STILL, async () => {
      h.tv.room.startGame("blankies");
      await page.waitForSelector(".bk-box");
      await page.fill(".bk-box", "legally, nothing");
      await page.locator(".bk-send").tap();
      // The TV must have the line before the reload, which closes the socket that carries it.
      await until(() => heard("submit").length === 1, 5000, "the submit");
      await page.reload();
      await expectStatus(page, "connected");
      await expectScreen(page, "game");
      await page.waitForSelector(".bk-box");
      expect(await boxValue(page)).toBe("legally, nothing");
      expect(await pad(page)).toEqual(["replace answer", true, true]);
    });
  });

  it("a line sent on a socket that died is not 'in': it stays as a draft to send again", async () => {
    const { page, ana } = await roomWithBots();
    await withScript(STILL, async () => {
      h.tv.room.startGame("blankies");
      await page.waitForSelector(".bk-box");
      await page.fill(".bk-box", "a haunted air fryer");

      // the TV stops hearing this socket: the line goes out on it and is lost with it
      const [oldSocket] = socketsOf(ana);
      h.tv.silence(oldSocket!);
      await page.locator(".bk-send").tap();
      // The phone has sent the line, hence the label, but no copy of the screen has come back with
      // it, hence no mark.
      await expect.poll(() => pad(page)).toEqual(["replace answer", true, false]);
      // The page takes the browser's online event as a cue to connect again, so the test need not
      // wait for the dead socket to be noticed.
      await page.evaluate(() => window.dispatchEvent(new Event("online")));
      await until(() => socketsOf(ana).some((s) => s > oldSocket!), 10_000, "a new socket");
      await expectStatus(page, "connected");
      await expectScreen(page, "game");
      // The screen sent over the new socket carries no submitted line, so the label falls back.
      // Waiting for it keeps the checks below from reading the old screen.
      await page.waitForFunction(() => document.querySelector(".bk-send")?.textContent === "send answer");
      expect(await boxValue(page)).toBe("a haunted air fryer");
      expect(await pad(page)).toEqual(["send answer", true, false]);
      // Reconnecting alone sends nothing: the draft waits for a second tap.
      expect(heard("submit")).toEqual([]);

      await page.locator(".bk-send").tap();
      await until(() => heard("submit").length === 1, 5000, "the submit on the new socket");
      expect(heard("submit")[0]).toMatchObject({ text: "a haunted air fryer" });
      // The higher id proves that the line came over the new connection.
      expect(heard("submit")[0]!.socketId).toBeGreaterThan(oldSocket!);
      await page.waitForFunction(() => document.querySelector<HTMLElement>(".bk-in")?.hidden === false);
      expect(await pad(page)).toEqual(["replace answer", true, true]);
    });
  });
});
