/*
 * Checks the two boxes where a phone writes to the TV: homemade prompts for the games and notes to
 * the makers. The TV's prompt desk can answer, hold or drop what it receives, and the tests switch
 * it to stage late and missing answers. Tests about time limits pause the page's clock, so only
 * the test moves it. Each message carries a number, and the tests follow that number to see which
 * answer belongs to which message.
 */
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import type { Frame } from "../tv/link/phones.ts";
import { promptDesk } from "../tv/room/prompts.ts";
import { text, until, useHarness } from "./harness.ts";

const h = useHarness();
/**
 * Fetched anew at each use, so it always belongs to the room the harness has now. Without a desk
 * it fails with a clear message.
 */
const desk = () => {
  const d = promptDesk(h.tv.room);
  if (!d) throw new Error("the tv has no prompt desk");
  return d;
};

afterEach(() => {
  // The mode goes back first, then whatever is still held is let go, so neither a mode nor a
  // pending answer reaches the next test.
  desk().mode = "answer";
  desk().release();
});

/** What this phone's sockets sent of one type, oldest first. */
function heard(type: string, name: string): Frame[] {
  // Collected by name over all sockets, so the messages of a phone that reconnected are still
  // counted together.
  const sockets = new Set(
    h.tv
      .phones()
      .filter((p) => p.name === name)
      .map((p) => p.socketId),
  );
  return h.tv.log
    .filter((e) => e.dir === "in" && sockets.has(e.socketId) && (e.msg as Frame)?.type === type)
    .map((e) => e.msg as Frame);
}

const hasOk = (page: Page, selector: string) => page.$eval(selector, (n) => n.classList.contains("pr-ok"));

async function addPrompt(page: Page, prompt: string): Promise<void> {
  await page.fill("#prompt-text", prompt);
  await page.click("#btn-add-prompt");
}

/** A joined phone whose timers run only when the test says so. */
async function pausedPhone(name: string): Promise<Page> {
  const { page } = await h.joined(name, { clock: true });
  // The clock can only be paused at a moment that isn't past, so it takes the page's own time plus
  // one second. From then on page timers fire only through runFor.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  return page;
}

async function waitText(page: Page, selector: string, want: string): Promise<void> {
  // The function runs inside the page and can't see the test's variables, so both strings are
  // passed along. The match is exact, not a substring.
  await page.waitForFunction(
    ([s, t]) => document.querySelector(s as string)?.textContent === t,
    [selector, want],
  );
}

describe("homemade prompts", () => {
  it("a prompt goes out with its kind and number, comes back saved, and the list shows it", async () => {
    const { page } = await h.joined("ana");
    expect(await page.isVisible("#prompt-text")).toBe(false); // folded at first
    await page.click("#prompt-fold > summary");
    expect(await text(page, "#prompt-note")).toBe("nobody sees who wrote it.");
    expect(await page.isVisible("#prompt-mine")).toBe(false);

    await addPrompt(page, "  cry at the afterparty ");
    await until(() => heard("custom_prompt", "ana").length === 1, 5000, "the prompt");
    // Compared whole, so an extra field such as a name would fail here. That is what the note's
    // promise of nobody knowing the writer rests on.
    expect(heard("custom_prompt", "ana")[0]).toEqual({
      type: "custom_prompt",
      kind: "votefaces",
      text: "cry at the afterparty",
      no: 1,
    });
    await waitText(page, "#prompt-note", "in. saved for a game later tonight.");
    expect(await hasOk(page, "#prompt-note")).toBe(true);
    expect(await page.inputValue("#prompt-text")).toBe("");
    expect(await page.isVisible("#prompt-mine")).toBe(true);
    // "most likely to" is added by the list. The phone sent only the words typed, without the
    // spaces around them.
    expect(await page.locator("#prompt-list .pr-entry").allTextContents()).toEqual([
      "votefaces\u201Cmost likely to cry at the afterparty\u201D",
    ]);

    // a too-short try after a green note reads plain
    await addPrompt(page, " ab ");
    // " ab " is two characters once trimmed. The page refuses it by itself, so the count of sent
    // prompts stays at one.
    expect(await text(page, "#prompt-note")).toBe("write an actual thing.");
    expect(await hasOk(page, "#prompt-note")).toBe(false);
    expect(heard("custom_prompt", "ana")).toHaveLength(1);
  });

  it("fill the blank: its own lines; a late answer leaves a new text in the box alone", async () => {
    const { page } = await h.joined("bea");
    await page.click("#prompt-fold > summary");
    await page.click("#prompt-kind-blankies");
    expect(await page.getAttribute("#prompt-kind-blankies", "aria-pressed")).toBe("true");
    expect(await page.getAttribute("#prompt-kind-votefaces", "aria-pressed")).toBe("false");
    expect(await text(page, "#prompt-line1")).toBe("u write the setup. it lands in blankies.");
    expect(await text(page, "#prompt-line2")).toBe("then everyone fills in the blank.");
    expect(await page.getAttribute("#prompt-text", "placeholder")).toBe("the real reason dave is late: ___");
    expect(await page.isVisible("#prompt-lead")).toBe(false);

    // Held answers wait at the desk until release, which gives the test time to change the box in
    // between.
    desk().mode = "hold";
    await addPrompt(page, "the real reason dave is late: ___");
    await until(() => desk().held() === 1, 5000, "the held answer");
    await page.fill("#prompt-text", "my next one");
    desk().release();
    await waitText(page, "#prompt-note", "in. saved for a game later tonight.");
    // The box is emptied only while it still holds the text that was saved, as in the test above.
    // Here a new text is in it and must not be lost.
    expect(await page.inputValue("#prompt-text")).toBe("my next one");
    expect(heard("custom_prompt", "bea")[0]).toMatchObject({ kind: "blankies", no: 1 });
    expect(await text(page, "#prompt-list .pr-tag")).toBe("blankies");
  });

  it("eight unanswered in 30 s refuse a ninth; 30 s after the first, it goes out as number 9", async () => {
    // With the clock paused the 30 s can't run out, however long the eight sends take on a slow
    // machine.
    const page = await pausedPhone("cal");
    await page.click("#prompt-fold > summary");
    // The prompts reach the TV but get no answer, so each of them stays open.
    desk().mode = "drop";
    for (let i = 1; i <= 8; i++) {
      await addPrompt(page, `prompt number ${i}`);
      await until(() => heard("custom_prompt", "cal").length === i, 5000, `prompt ${i}`);
    }
    await addPrompt(page, "the ninth");
    expect(await text(page, "#prompt-note")).toBe("the tv hasn't answered yet. try again in a sec.");
    expect(await hasOk(page, "#prompt-note")).toBe(false);
    // Real time, not page time: long enough for a wrongly sent ninth prompt to arrive.
    await page.waitForTimeout(200);
    expect(heard("custom_prompt", "cal")).toHaveLength(8);

    // This brings the first prompt to 30 s of age, so it no longer counts. The refused text is
    // still in the box and needs only another press. It goes out as number 9, so the refusal used
    // up no number.
    await page.clock.runFor(30_000);
    await page.click("#btn-add-prompt");
    await until(() => heard("custom_prompt", "cal").length === 9, 5000, "the ninth prompt");
    expect(heard("custom_prompt", "cal")[8]).toMatchObject({ text: "the ninth", no: 9 });
  });
});

describe("notes to the makers", () => {
  it("a note that gets no answer: sending, one at a time, and after 6 s it gives up", async () => {
    const page = await pausedPhone("dee");
    await page.click("#note-fold > summary");
    expect(await text(page, "#note-line")).toBe("no name goes with it.");
    // 900 UTF-16 units pass the box's own limit; the note keeps 500 code points, no pair split
    await page.fill("#note-text", "x".repeat(300) + "😀".repeat(300));
    // The text is 300 letters and 300 emoji of two units each. Of the 500 code points kept, 300
    // are letters and 200 emoji, or 700 units.
    expect(await page.inputValue("#note-text")).toBe("x".repeat(300) + "😀".repeat(200));

    desk().mode = "drop";
    await page.fill("#note-text", "  more frogs in the quiz  ");
    await page.click("#btn-send-note");
    await until(() => heard("feedback", "dee").length === 1, 5000, "the note");
    // no name, no token: only the text and its number
    expect(heard("feedback", "dee")[0]).toEqual({ type: "feedback", text: "more frogs in the quiz", no: 1 });
    expect(await text(page, "#note-line")).toBe("sending");

    // A second press while the first note is still open must do nothing, which the count of one
    // further down confirms.
    await page.click("#btn-send-note");
    // 5.9 s and then 0.1 s bracket the limit: still sending just before 6 s, given up right at it.
    await page.clock.runFor(5900);
    expect(await text(page, "#note-line")).toBe("sending");
    expect(heard("feedback", "dee")).toHaveLength(1);
    await page.clock.runFor(100);
    await waitText(page, "#note-line", "that didn't get through. try again.");
    // The text stays as typed, spaces included, so the writer can try again without retyping.
    expect(await page.inputValue("#note-text")).toBe("  more frogs in the quiz  ");
  });

  it("a late answer for an older note leaves the newer note sending; its own answer ends it", async () => {
    const page = await pausedPhone("eve");
    await page.click("#note-fold > summary");
    desk().mode = "hold";
    await page.fill("#note-text", "the first note");
    await page.click("#btn-send-note");
    await until(() => desk().held() === 1, 5000, "the first note");
    // The first note runs out of time on the phone while its answer is still held at the desk, so
    // that answer can come late.
    await page.clock.runFor(6000);
    await waitText(page, "#note-line", "that didn't get through. try again.");

    await page.fill("#note-text", "the second note");
    await page.click("#btn-send-note");
    await until(() => desk().held() === 2, 5000, "the second note");
    expect(heard("feedback", "eve").map((m) => m.no)).toEqual([1, 2]);

    const acks = () => h.tv.log.filter((e) => e.dir === "out" && (e.msg as Frame)?.type === "feedback_ack");
    const before = acks().length;
    // Releases only the first held answer, the one for note 1. Note 2 keeps waiting.
    desk().release([0]);
    // The answer must have left the TV, and the pause then gives the page time to handle it.
    // Otherwise "sending" could be true just because nothing had arrived yet.
    await until(() => acks().length === before + 1, 5000, "the late answer");
    await page.waitForTimeout(300);
    expect(await text(page, "#note-line")).toBe("sending");
    expect(await page.inputValue("#note-text")).toBe("the second note");

    // Lets go of what is left, the answer to note 2. Its number matches the open note, so this one
    // ends the sending and empties the box.
    desk().release();
    await waitText(page, "#note-line", "sent. the makers will read it.");
    expect(await hasOk(page, "#note-line")).toBe(true);
    expect(await page.inputValue("#note-text")).toBe("");
    // its wait was called off: nothing overwrites the answer later
    await page.clock.runFor(6000);
    expect(await text(page, "#note-line")).toBe("sent. the makers will read it.");
  });
});
