// The quiz's twists on a real phone, payload by payload from the stand-in room: a curse to its end, the
// TV's refusals, a curse and a bet riding out a lost socket, the scramble and the hide on the victim's
// answers, the outro without a finale, and an open sheet that never blocks the next special round.
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { wire } from "../tv/games/bigbrain/payloads.ts";
import type { PhoneOptions } from "./browser.ts";
import { expectScreen, until, useHarness } from "./harness.ts";
import { roundRoom } from "./roundkit.ts";

/**
 * Pushes quiz payloads at one phone and checks both what its page draws and what it sends back. No
 * quiz script is installed here, so a test moves the quiz on by calling the show function that
 * quizPhone returns, then waits with phase or waitText for the page to catch up. Messages from the
 * phone are read through sentOf, usually by count, to prove that something went exactly once.
 * Tests that depend on timing pause the page's clock and step it by hand.
 */
const h = useHarness();
const room = roundRoom(h);
// The tests share one room through h, so a running game is ended and file rules, such as the 404
// set by the outro tests, are cleared before the next test.
afterEach(() => {
  h.tv.room.endGame();
  h.tv.files.reset();
});

/**
 * The seat is looked up after joining, because the player id is needed to address payloads, and
 * the game screen is awaited so that no payload is shown too early.
 */
async function quizPhone(opts: PhoneOptions & { clock?: boolean } = {}) {
  const phone = await h.joined("ana", opts);
  const ana = room.seatOf("ana").playerId!;
  h.tv.room.startGame("bigbrain");
  await expectScreen(phone.page, "game");
  // pauseAt jumps forward, so its target must still lie ahead when the call lands; the extra 1000
  // ms covers the round trip. Afterwards page timers move only through runFor.
  if (opts.clock) await phone.page.clock.pauseAt((await phone.page.evaluate(() => Date.now())) + 1000);
  // The cast lets tests pass loose literals, so the type checker will not catch a misspelled
  // payload field.
  const show = (payload: object) => h.tv.room.showScreen(wire(payload as { type: string }), ana);
  return { page: phone.page, ana, show };
}

/**
 * Showing a payload does not wait for the page to draw it, so tests wait for this attribute before
 * they read or tap.
 */
const phase = (page: Page, name: string) =>
  page.waitForFunction((n) => document.querySelector(".bb-wrap")?.getAttribute("data-phase") === n, name);
/**
 * Reads at once, in document order, and gives an empty list when nothing matches, so wait for the
 * screen first.
 */
const texts = (page: Page, selector: string) =>
  page.$$eval(selector, (els) => els.map((e) => e.textContent ?? ""));
/**
 * Needs one matching element whose whole text equals the given text. The two values travel as one
 * array because waitForFunction passes a single argument into the page.
 */
const waitText = (page: Page, selector: string, text: string) =>
  page.waitForFunction(
    (a) => Array.from(document.querySelectorAll(a[0]!)).some((e) => e.textContent === a[1]),
    [selector, text],
  );
const sentOf = (type: string) => room.sent(type);

const WINDOW = {
  open: true,
  used: false,
  targets: [
    { playerId: "mo", name: "mo", taken: false },
    { playerId: "pip", name: "pip", taken: false },
  ],
};
/**
 * The player chose 1 and 0 was right, which gives the "wrong" phase that cursing waits for.
 */
const REVEAL = {
  type: "reveal",
  no: 2,
  of: 10,
  yours: 1,
  right: 0,
  a: ["venus", "mercury", "mars", "earth"],
  points: 0,
  total: 1200,
  rank: 2,
  was: 2,
  sabotage: WINDOW,
};
/**
 * leftMs equals the full 20 seconds, so a test that overrides it with 12_000 starts 8 seconds into
 * the question.
 */
const ANSWERS = {
  type: "answers",
  no: 3,
  of: 10,
  q: "which planet is closest to the sun?",
  a: ["venus", "mercury", "mars", "earth"],
  seconds: 20,
  leftMs: 20_000,
  locked: 0,
  players: 3,
};

/** The reveal with its window, the sheet opened, mo and a curse chosen. */
async function cursing(page: Page, show: (p: object) => void, kind = "hide") {
  show(REVEAL);
  await phase(page, "wrong");
  await page.locator(".bb-sab-open").tap();
  await page.locator(".bb-sab-row", { hasText: "mo" }).tap();
  // Stops before the send key, so a caller can still silence the socket before the curse goes out.
  await page.locator(`.bb-sab-curse[data-kind="${kind}"]`).tap();
}

describe("sabotage", () => {
  it('a curse goes once and ends on "done."', async () => {
    const { page, show } = await quizPhone();
    await cursing(page, show, "scramble");
    await page.locator(".bb-sab-go").tap();
    await until(() => sentOf("sabotage").length === 1, 10_000, "the curse");
    expect(sentOf("sabotage")[0]!.payload).toEqual({ type: "sabotage", victimId: "mo", kind: "scramble" });
    // The key stays disabled while the TV's reply is outstanding, which keeps a second tap from
    // sending a second curse.
    expect(await page.isDisabled(".bb-sab-go")).toBe(true);
    show({ type: "sabotage_ok", victimName: "mo" });
    await waitText(page, ".bb-sabotage .bb-line", "mo will never forgive u.");
    expect(await page.locator(".bb-sabsheet").count()).toBe(0);
    expect(await texts(page, ".bb-sabotage .bb-line")).toEqual([
      "done.",
      "mo will never forgive u.",
      "sabotage spent.",
    ]);
    // Counted again after the reply, since the confirmation must not cause another send.
    expect(sentOf("sabotage")).toHaveLength(1);
  });

  it('"self" stays on the curse page; "taken" marks the victim and turns back to the list', async () => {
    const { page, show } = await quizPhone();
    await cursing(page, show);
    await page.locator(".bb-sab-go").tap();
    await until(() => sentOf("sabotage").length === 1);
    show({ type: "sabotage_no", reason: "self" });
    await waitText(page, ".bb-sab-error", "pick somebody else");
    expect(await texts(page, ".bb-sheet-title")).toEqual(["pick a curse."]);
    // This second tap also proves that the "self" refusal enabled the key again; otherwise the
    // count would never reach 2.
    await page.locator(".bb-sab-go").tap();
    await until(() => sentOf("sabotage").length === 2);
    show({ type: "sabotage_no", reason: "taken" });
    await waitText(page, ".bb-sheet-title", "pick a victim.");
    expect(await texts(page, ".bb-sab-error")).toEqual(["already cursed"]);
    // textContent joins the name and its label without a space, hence "moalready cursed".
    expect(await texts(page, ".bb-sab-row")).toEqual(["moalready cursed", "pip"]);
    expect(await page.isDisabled(".bb-sab-row >> nth=0")).toBe(true);
    // the sheet works again for somebody else
    await page.locator(".bb-sab-row", { hasText: "pip" }).tap();
    expect(await texts(page, ".bb-sab-victim")).toEqual(["pip"]);
  });

  it("a pending curse lost with its socket goes once more on the new one", async () => {
    const { page, ana, show } = await quizPhone();
    await cursing(page, show, "short");
    const [first] = room.socketsOf(ana);
    // Silenced before the tap, so the first curse never reaches the record and the count of 1
    // further down can only be the repeat.
    h.tv.silence(first!);
    await page.locator(".bb-sab-go").tap();
    // The disabled key shows that the page has taken the tap. Closing the socket sooner could
    // leave no pending curse to repeat.
    await page.waitForFunction(() => document.querySelector<HTMLButtonElement>(".bb-sab-go")?.disabled);
    h.tv.closeSocket(first!);
    // back on a new socket, the reveal on screen comes again with its window: the curse goes once more
    await until(() => sentOf("sabotage").length === 1, 15_000, "the curse again");
    const again = sentOf("sabotage")[0]!;
    expect(again.socketId).not.toBe(first);
    expect(again.payload).toEqual({ type: "sabotage", victimId: "mo", kind: "short" });
    // The window still says unused, yet it must not set off a third attempt now that the curse has
    // gone out on this socket.
    show({ type: "sabotage_state", ...WINDOW });
    show({ type: "sabotage_ok", victimName: "mo" });
    await waitText(page, ".bb-sabotage .bb-line", "mo will never forgive u.");
    expect(sentOf("sabotage")).toHaveLength(1);
  });

  it("a sheet left open on the standings blocks no tap of the next special round", async () => {
    const { page, show } = await quizPhone();
    show({ type: "standings", no: 3, of: 10, half: false, board: [], sabotage: WINDOW });
    await phase(page, "standings");
    await page.locator(".bb-sab-open").tap();
    // Leaves the sheet open on its second page, with a victim chosen but no curse sent.
    await page.locator(".bb-sab-row", { hasText: "pip" }).tap();
    show({
      type: "closest_open",
      no: 4,
      of: 10,
      q: "what year did the tower open?",
      hint: "in the long century.",
      min: 1800,
      max: 2050,
      step: 1,
      unit: "",
      leftMs: 25_000,
      locked: 0,
      players: 3,
    });
    await phase(page, "closest_open");
    // A Playwright click waits until the target itself would receive it, so a leftover sheet on
    // top would time out here. The expected 1926 is the midpoint of 1800 and 2050, 1925, plus one
    // step.
    await page.locator('[aria-label="increase guess"]').click();
    await page.click(".bb-main-key");
    await until(() => sentOf("guess").length === 1, 10_000, "the guess");
    expect(sentOf("guess")[0]!.payload).toEqual({ type: "guess", no: 4, value: 1926 });
  });
});

describe("the curses on the victim's answers", () => {
  it("a scramble seen 8 s in stands swapped without a glide; a tap sends the answer's own index", async () => {
    const { page, show } = await quizPhone();
    // 20 s minus 12 s left is 8 s gone, past the swap at 6 s, so the page has to start in the
    // swapped state.
    show({
      ...ANSWERS,
      leftMs: 12_000,
      sabotage: { kind: "scramble", byName: "mo", order: [3, 2, 1, 0], atMs: 6000 },
    });
    await phase(page, "answers");
    expect(await texts(page, ".bb-banner-what")).toEqual(["scramble."]);
    const seen = await page.$$eval(".bb-answer", (els) =>
      els.map((e) => ({
        top: e.getBoundingClientRect().top,
        transition: (e as HTMLElement).style.transition,
        transform: (e as HTMLElement).style.transform,
      })),
    );
    // answer 0 at the bottom, answer 3 on top; nothing in motion
    expect(seen.map((x) => x.top).every((top, i, all) => i === 0 || top < all[i - 1]!)).toBe(true);
    // Empty inline styles mean that no glide was set up for a swap the player did not see happen.
    expect(seen.map((x) => x.transition + x.transform)).toEqual(["", "", "", ""]);
    const top = await page.$$eval(".bb-answer", (els) => {
      const tops = els.map((e) => e.getBoundingClientRect().top);
      return tops.indexOf(Math.min(...tops));
    });
    expect(top).toBe(3);
    // nth counts in document order, which the scramble leaves alone. The row is on top of the
    // screen, but its pick is 3, not 0.
    await page.locator(".bb-answer").nth(3).tap();
    await until(() => sentOf("pick").length === 1);
    expect(sentOf("pick")[0]!.payload).toEqual({ type: "pick", no: 3, pick: 3 });
  });

  it("a scramble seen as it happens shakes first, then glides the rows into their new order", async () => {
    const { page, show } = await quizPhone({ clock: true });
    show({ ...ANSWERS, sabotage: { kind: "scramble", byName: "mo", order: [1, 0, 3, 2], atMs: 6000 } });
    await phase(page, "answers");
    const group = () =>
      page.$eval(".bb-answers", (g) => ({
        shake: getComputedStyle(g).animationName,
        rows: Array.from(g.children).map((k) => (k as HTMLElement).style.order),
        moving: Array.from(g.children).map((k) => (k as HTMLElement).style.transition),
      }));
    // 300 ms before the swap at 6000 ms: the group already shakes while no row has an order yet.
    await page.clock.runFor(5_700);
    expect(await group()).toMatchObject({ shake: "bb-shake", rows: ["", "", "", ""] });
    // Brings the time to 6100 ms, 100 ms after the swap and still inside the 300 ms glide, so the
    // transitions can be read.
    await page.clock.runFor(400);
    const swapped = await group();
    // The payload lists which answer stands in each place, while CSS order gives each answer its
    // place counted from 1. Answer 0 stands second, so its value is "2".
    expect(swapped.rows).toEqual(["2", "1", "4", "3"]);
    expect(swapped.moving).toEqual(Array(4).fill("transform 300ms ease-out"));
    await page.locator(".bb-answer").nth(1).tap();
    await until(() => sentOf("pick").length === 1);
    expect(sentOf("pick")[0]!.payload).toEqual({ type: "pick", no: 3, pick: 1 });
  });

  it("a hidden answer takes no tap until 10 s are left, then comes back", async () => {
    const { page, show } = await quizPhone({ clock: true });
    show({ ...ANSWERS, sabotage: { kind: "hide", byName: "mo", hide: 2, untilLeftMs: 10_000 } });
    await phase(page, "answers");
    expect(await texts(page, ".bb-atext")).toEqual(["venus", "mercury", "hidden", "earth"]);
    // marked disabled for assistive technology, but a tap still reaches it and must do nothing
    await page.locator(".bb-answer").nth(2).tap({ force: true });
    // 9 s gone leaves 11 s, still above the 10 s limit, so the answer must stay hidden.
    await page.clock.runFor(9_000);
    expect(await texts(page, ".bb-atext")).toEqual(["venus", "mercury", "hidden", "earth"]);
    // Now 10.2 s are gone and 9.8 s are left, just past the limit.
    await page.clock.runFor(1_200);
    await page.waitForFunction(() => document.querySelectorAll(".bb-atext")[2]?.textContent === "mars");
    // Read before the real tap below, so a pick sent by the forced tap on the hidden row would
    // show up here.
    expect(sentOf("pick")).toEqual([]);
    await page.locator(".bb-answer").nth(2).tap();
    await until(() => sentOf("pick").length === 1);
    expect(sentOf("pick")[0]!.payload).toEqual({ type: "pick", no: 3, pick: 2 });
  });
});

describe("the final wager", () => {
  it("a locked bet is not sent again on the same socket, and goes once on a new one", async () => {
    const { page, ana, show } = await quizPhone();
    const wager = {
      type: "wager",
      no: 10,
      of: 10,
      packName: "music",
      score: 255,
      max: 255,
      locked: 0,
      players: 3,
    };
    show(wager);
    await phase(page, "wager");
    // The score of 255 is not a multiple of 10, and the slider ends at 250. Likewise half becomes
    // 120, not 127.
    expect(await page.getAttribute(".bb-wager-slider", "max")).toBe("250");
    await page.locator(".bb-wager-key", { hasText: "half" }).tap();
    await page.locator(".bb-wager-lock", { hasText: "lock 120" }).tap();
    await until(() => sentOf("wager_set").length === 1);
    await waitText(page, ".bb-wager-locked", "locked: 120. no take backs.");
    show({ ...wager, leftMs: 15_000 });
    // A message that should not come gives nothing to wait for, so a fixed pause leaves it time to
    // arrive before the count.
    await page.waitForTimeout(300);
    expect(sentOf("wager_set")).toHaveLength(1);
    const [first] = room.socketsOf(ana);
    // Here the first bet did arrive, unlike the silenced curse above, so the repeat on the new
    // socket brings the count to 2.
    h.tv.closeSocket(first!);
    await until(() => sentOf("wager_set").length === 2, 15_000, "the bet again");
    const again = sentOf("wager_set")[1]!;
    expect(again.socketId).not.toBe(first);
    expect(again.payload).toEqual({ type: "wager_set", no: 10, bet: 120 });
    show({ ...wager, leftMs: 12_000 });
    await page.waitForTimeout(300);
    expect(sentOf("wager_set")).toHaveLength(2);
    expect(await texts(page, ".bb-wager-locked")).toEqual(["locked: 120. no take backs."]);
  });
});

describe("the outro without a finale", () => {
  // A missing or negative revealMs falls back to 4800 ms; a usable one is taken as it is.
  it.each([
    [2000, 2000],
    [undefined, 4800],
    [-5, 4800],
  ])("revealMs %s: the plain line after %i ms", async (revealMs, wait) => {
    // Set before the phone joins, so that even an early request for the finale meets the 404.
    h.tv.files.fail("/controller/finale", 404);
    const { page, ana, show } = await quizPhone({ clock: true });
    expect(await page.evaluate(() => typeof window.QuibboFinale)).toBe("undefined");
    show({
      type: "outro",
      board: [
        { playerId: "x", score: 3 },
        { playerId: ana, score: 1200 },
      ],
      revealMs,
    });
    await phase(page, "outro");
    // The request runs in real time while the page's clock stands still, so its failure must be
    // settled before the clock is stepped.
    await page.waitForFunction(() => window.quibboFinaleLoading === false);
    // Checks 100 ms before the line is due, then 100 ms after, which pins the delay from both
    // sides.
    await page.clock.runFor(wait - 100);
    expect(await page.locator(".bb-wrap .bb-title").count()).toBe(0);
    await page.clock.runFor(200);
    await waitText(page, ".bb-title", "game finished. 1,200 pts.");
  });
});
