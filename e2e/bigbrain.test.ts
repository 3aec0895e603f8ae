// The quiz on real phones against the stand-in: what the quiz takes, the ring clock and its estimate, a
// tap's lock, a pick that rides out a lost socket, stale buttons, the reveal's lines, the board and the
// answers fitted to a small phone, the eyes strip fetched once, the credits on the quiz's help, the
// folded header and the finale, the backdrop's layers, and a whole scripted quiz to the finale.
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import {
  answersPayload,
  categoryPayload,
  questionPayload,
  revealPayload,
  standingsPayload,
  wire,
} from "../tv/games/bigbrain/payloads.ts";
import {
  type BrainOptions,
  type BrainScript,
  installBrain,
  PLAIN_QUIZ,
  type QuizQuestion,
} from "../tv/games/bigbrain.ts";
import { DEMO_GAMES } from "../tv/room/demo.ts";
import type { PhoneOptions } from "./browser.ts";
import { expectScreen, until, useHarness } from "./harness.ts";
import { roundRoom } from "./roundkit.ts";

const h = useHarness();
const room = roundRoom(h);

/**
 * Kept outside the test so that afterEach can uninstall the script even when an expectation fails
 * halfway. It stays undefined in tests that drive the quiz by hand.
 */
let script: BrainScript | undefined;
afterEach(() => {
  script?.uninstall();
  script = undefined;
  h.tv.room.endGame();
  h.tv.files.reset();
});

/**
 * Question 3 leaves room on both sides: a test can send number 2 as a stale screen or number 4 as
 * the next one.
 */
const AT = { no: 3, of: 10 };
/**
 * Mercury, index 1, is right, so a reveal with yours: 1 leads to the "right" phase and yours: 0 to
 * "wrong".
 */
const PLANETS: QuizQuestion = {
  packId: "science",
  packName: "science and nature",
  kind: "standard",
  q: "which planet is closest to the sun?",
  a: ["venus", "mercury", "mars", "earth"],
  right: 1,
};
/**
 * Named once because the same path goes into the question and into the request counts.
 */
const EYES = "/games/bigbrain/photos/f0001-q.webp";
const GOAT: QuizQuestion = {
  packId: "science",
  packName: "science and nature",
  kind: "face",
  q: "whose eyes are these?",
  a: ["a cat", "a goat", "an owl", "a horse"],
  right: 1,
  img: EYES,
};

/**
 * extra is spread last and so wins over the built payload: { locked: 2 } replaces the 0 set here.
 * By default the full 20 seconds are left.
 */
const answersOf = (q: QuizQuestion, leftMs = 20_000, extra: object = {}) =>
  wire({ ...answersPayload(AT, q, { seconds: 20, leftMs, locked: 0, players: 3 }), ...extra });

/** ana on a phone, in a quiz run the test drives payload by payload. */
async function quizPhone(opts: PhoneOptions & { clock?: boolean } = {}) {
  // Joining comes first because the seat, and with it the player id that payloads are addressed
  // to, is read from the joined room.
  const phone = await h.joined("ana", opts);
  const ana = room.seatOf("ana").playerId!;
  h.tv.room.startGame("bigbrain");
  await expectScreen(phone.page, "game");
  // the page's time stands still from here on, and moves only when the test runs it on
  if (opts.clock) await phone.page.clock.pauseAt((await phone.page.evaluate(() => Date.now())) + 1000);
  const show = (payload: object) => h.tv.room.showScreen(wire(payload as { type: string }), ana);
  return { phone, page: phone.page, ana, show };
}

/**
 * The optional chaining matters before the first quiz screen, when there is no .bb-wrap yet and
 * the wait must go on instead of throwing.
 */
const phase = (page: Page, name: string) =>
  page.waitForFunction((n) => document.querySelector(".bb-wrap")?.getAttribute("data-phase") === n, name);
/**
 * Takes what is there now, without waiting. With a list of selectors the texts come in document
 * order, not in the order of the selectors.
 */
const texts = (page: Page, selector: string) =>
  page.$$eval(selector, (els) => els.map((e) => e.textContent ?? ""));
/**
 * Tests compare this with totals counted from zero, so they rely on the record starting empty for
 * each test.
 */
const picks = () => room.sent("pick");

describe("what the quiz takes", () => {
  it('a "status" payload adds no style and draws nothing; the first quiz screen adds the sheet once', async () => {
    const { page, show } = await quizPhone();
    show({ type: "status", no: 1 });
    // Until the module has loaded, the absence of quiz styles would prove nothing.
    await page.waitForFunction(() => !!window.QuibboBrain);
    // one round trip more: the status went through the module before this is read
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
    // Finds the quiz's style element by its content, so a second copy would be counted too.
    const quizSheets = () =>
      page.$$eval("style", (els) => els.filter((e) => (e.textContent ?? "").includes(".bb-wrap")).length);
    expect(await quizSheets()).toBe(0);
    expect(await texts(page, "#game-slot")).toEqual(["waiting for the next move."]);
    expect(await page.evaluate(() => document.body.hasAttribute("data-brain"))).toBe(false);
    show(categoryPayload(AT, PLANETS));
    await phase(page, "category");
    // A new question number changes the step text, which proves that a second screen was drawn
    // before the sheets are counted again.
    show(categoryPayload({ no: 4, of: 10 }, PLANETS));
    await page.waitForFunction(() => document.querySelector(".bb-step")?.textContent === "4 of 10");
    expect(await quizSheets()).toBe(1);
    expect(await page.evaluate(() => document.body.dataset.brain)).toBe("category");
  });
});

describe("the answers screen", () => {
  it("with seconds 20 and 12 s left: 12 and 800 at once, then yellow at 10 and orange at 5", async () => {
    const { page, show } = await quizPhone({ clock: true });
    // 12 of 20 seconds are left. The 800 fits 1000 points less half the share of time gone: 8/20
    // is 0.4, half of it 0.2, so 200 come off.
    show(answersOf(PLANETS, 12_000));
    await phase(page, "answers");
    const ring = () =>
      page.evaluate(() => ({
        secs: document.querySelector(".bb-secs")?.textContent,
        pts: document.querySelector(".bb-pts")?.textContent,
        colour: getComputedStyle(document.querySelector(".bb-ring-arc")!).stroke,
      }));
    expect(await ring()).toEqual({ secs: "12", pts: "800", colour: "rgb(82, 230, 255)" });
    // Exactly 10 seconds are left, so this checks that yellow includes its own limit; the next
    // step does the same for orange at 5.
    await page.clock.runFor(2000);
    expect(await ring()).toMatchObject({ secs: "10", colour: "rgb(255, 226, 63)" });
    await page.clock.runFor(5000);
    expect(await ring()).toMatchObject({ secs: "5", colour: "rgb(255, 122, 63)" });
    // Uses up the last 5 of the 12 seconds, which closes the question without any payload from the
    // TV.
    await page.clock.runFor(5000);
    expect(await texts(page, ".bb-error")).toEqual(["time. eyes on the tv."]);
  });

  it("a tap 1.5 s in sends the pick and locks 960 points", async () => {
    const { page, show } = await quizPhone({ clock: true });
    show(answersOf(PLANETS));
    await phase(page, "answers");
    // By the same rule 1.5 of 20 seconds costs 37.5 points, which leaves 962.5, and the screen
    // shows 960.
    await page.clock.runFor(1500);
    await page.locator(".bb-answer").nth(1).tap();
    await until(() => picks().length === 1, 5000, "the pick");
    expect(picks()[0]!.payload).toEqual({ type: "pick", no: 3, pick: 1 });
    // The page's time is paused, so a timer between the tap and the locked screen could only fire
    // through this run.
    await page.clock.runFor(300);
    await phase(page, "locked");
    expect(await texts(page, ".bb-pill .bb-atext, .bb-main > .bb-note")).toEqual([
      "mercury",
      "locked at 960 pts.",
      "0 of 3 locked. hold ur nerve.",
    ]);
  });

  it("a pick lost with its socket (silenced, tapped, closed) goes once on the new socket", async () => {
    const { page, ana, show } = await quizPhone();
    show(answersOf(PLANETS));
    await phase(page, "answers");
    const [first] = room.socketsOf(ana);
    // Silencing comes before the tap, so the pick is lost on its way while the phone still
    // believes the socket is open.
    h.tv.silence(first!);
    await page.locator(".bb-answer").nth(2).tap();
    // The phone locks on its own tap, without hearing back from the TV. Waiting for it makes sure
    // the pick is held before the socket goes.
    await phase(page, "locked");
    h.tv.closeSocket(first!);
    // back on a new socket, the TV's picture (its kept answers, without the pick) sends it once more
    await until(() => picks().length === 1, 15_000, "the pick again");
    const again = picks()[0]!;
    expect(again.socketId).not.toBe(first);
    expect(again.payload).toEqual({ type: "pick", no: 3, pick: 2 });
    // Neither of these two payloads mentions the pick, and neither may cause another send on this
    // socket. The changed locked count shows when the second one has been drawn.
    show(answersOf(PLANETS, 15_000));
    show(answersOf(PLANETS, 14_000, { locked: 2 }));
    await page.waitForFunction(() => document.querySelector(".bb-count")?.textContent?.startsWith("2 of 3"));
    expect(picks()).toHaveLength(1);
    expect(await texts(page, ".bb-pill .bb-atext")).toEqual(["mars"]);
  });

  it("a button of a screen the next payload replaced does nothing", async () => {
    const { page, show } = await quizPhone();
    show(answersOf(PLANETS));
    await phase(page, "answers");
    // Keeps a reference in the page, because no selector can find the button once its screen has
    // been replaced.
    await page.evaluate(() => {
      (window as unknown as { old: Element | null }).old = document.querySelector(".bb-answer");
    });
    show(revealPayload(AT, PLANETS, { points: 0, total: 0, rank: 2, was: 2 }));
    await phase(page, "wrong");
    // The DOM's own click() works on a detached element, where a Playwright tap would wait for a
    // visible one.
    await page.evaluate(() => (window as unknown as { old: HTMLElement }).old.click());
    // Leaves time for a wrongly sent pick to reach the room before the empty list is checked.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 300)));
    expect(picks()).toEqual([]);
  });

  it("a long answer puts its group into the wide layout and is squeezed sideways, never wrapped", async () => {
    const { page, show } = await quizPhone({ width: 320, height: 640 });
    const long = "hippopotomonstrosesquippedaliophobia and its cousins";
    show(answersOf({ ...PLANETS, a: [long, "arachnophobia", "claustrophobia", "nomophobia"] }));
    await phase(page, "answers");
    // The fitting has to be finished before sizes are measured, and this attribute marks the wide
    // layout as chosen.
    await page.waitForFunction(
      () => document.querySelector(".bb-answers")?.getAttribute("data-wide") === "true",
    );
    const fitted = await page.$$eval(".bb-atext", (els) =>
      els.map((e) => ({
        size: getComputedStyle(e).fontSize,
        squeezed: e.getAttribute("data-squeezed") === "true",
        lines: Math.round(
          e.getBoundingClientRect().height / Number.parseFloat(getComputedStyle(e).lineHeight || "1"),
        ),
        fits: e.getBoundingClientRect().right <= (e.parentElement?.getBoundingClientRect().right ?? 0) + 1,
      })),
    );
    expect(fitted[0]).toMatchObject({ size: "15px", squeezed: true, fits: true });
    expect(fitted.every((f) => f.size === "15px")).toBe(true);
    // The font size is shared by the whole group, but the sideways squeeze falls only on the
    // answer that needs it.
    expect(fitted.map((f) => f.squeezed)).toEqual([true, false, false, false]);
    // Two lines of 15px text would take at least 30px even without extra line spacing, so a height
    // below 30 means a single line.
    const height = await page.$eval(".bb-atext", (e) => e.getBoundingClientRect().height);
    expect(height).toBeLessThan(30);
  });
});

describe("the reveal and the board", () => {
  it("the lines of a wrong reveal, with the missed line cut to what fits", async () => {
    const { page, show } = await quizPhone({ width: 320 });
    // Five names cannot all fit at 320px. The pattern below accepts either shortened form, one
    // name "+ 4" or the bare count 5, since font widths decide which one fits.
    const missed = ["bartholomew", "clementine", "maximiliana", "rosalind", "theodora"];
    show(revealPayload(AT, PLANETS, { yours: 0, points: 0, total: 2310, rank: 3, was: 2, missed }));
    await phase(page, "wrong");
    expect(await texts(page, ".bb-title, .bb-receipt .bb-line, .bb-receipt .bb-atext, .bb-total")).toEqual([
      "bold. incorrect.",
      "it was",
      "mercury",
      "u said venus. bold.",
      expect.stringMatching(/^(bartholomew \+ 4|5) also missed it\.$/),
      "2,310 pts",
    ]);
    // Text cut off by its box would make scrollWidth larger than clientWidth; one pixel is allowed
    // for rounding.
    const fits = await page.$eval(".bb-missed", (e) => e.scrollWidth <= e.clientWidth + 1);
    expect(fits).toBe(true);
    expect(await page.getAttribute(".bb-receipt [role=img]", "aria-label")).toBe("correct answer");
  });

  it("a right reveal counts up, moves the player up a place, and the same reveal again keeps its screen", async () => {
    // With reduced motion the final +970 is expected as soon as the phase is reached, so the texts
    // can be read without waiting for a count.
    const { page, show } = await quizPhone({ reducedMotion: true });
    // From place 3 to place 1 gives the expected "up 2. now 1st".
    const right = revealPayload(AT, PLANETS, { yours: 1, points: 970, total: 3970, rank: 1, was: 3 });
    show(right);
    await phase(page, "right");
    expect(await texts(page, ".bb-title, .bb-big, .bb-move-text, .bb-main > .bb-note, .bb-total")).toEqual([
      "correct. act surprised.",
      "+970",
      "up 2. now 1st",
      "ur brain has entered the chat.",
      "3,970 pts",
    ]);
    // a redraw would empty the root: the marked title staying shows the screen was left alone
    await page.evaluate(() => document.querySelector(".bb-title")?.setAttribute("data-old", ""));
    show(right);
    // the category of an older question is stale too
    show(categoryPayload({ no: 2, of: 10 }, PLANETS));
    // Neither payload should change anything, so there is no event to wait for; the pause gives a
    // wrong redraw time to happen.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 300)));
    expect(await page.evaluate(() => document.querySelector(".bb-title")?.hasAttribute("data-old"))).toBe(
      true,
    );
    expect(await page.getAttribute(".bb-wrap", "data-phase")).toBe("right");
  });

  it("on a short phone, a board taller than its box keeps only the player's own row", async () => {
    // The low height, together with three awards, leaves too little room for the board, which is
    // what forces the shorter form.
    const { page, ana, show } = await quizPhone({ height: 560 });
    const names = ["mo", "ana", "pip", "zed"];
    // Scores fall by 700 a place: mo 4000, ana 3300, pip 2600, zed 1900. That puts ana second and
    // 700 behind mo.
    const board = names.map((n, i) => ({
      playerId: n === "ana" ? ana : n,
      name: n,
      score: 4000 - i * 700,
      rank: i + 1,
    }));
    const awards = ["speed demon", "night owl", "the closer"].map((title) => ({
      playerId: ana,
      name: "ana",
      title,
      detail: "u earned this one fair and square.",
    }));
    show(standingsPayload(AT, false, board, awards));
    await phase(page, "standings");
    // The awards take space from the board, so the rows are read once all three are in place.
    await page.waitForFunction(() => document.querySelectorAll(".bb-award").length === 3);
    const rows = await page.$$eval(".bb-row", (els) =>
      els.map((e) => ({ mine: e.classList.contains("bb-mine"), shown: !(e as HTMLElement).hidden })),
    );
    // Four players give only three rows, and zed gets none. The rows that do not fit stay in the
    // document with the hidden attribute set.
    expect(rows).toEqual([
      { mine: false, shown: false },
      { mine: true, shown: true },
      { mine: false, shown: false },
    ]);
    expect(await texts(page, ".bb-gap")).toEqual(["700 behind mo."]);
  });
});

describe("pictures", () => {
  it("a face question and its answers fetch the eyes strip once", async () => {
    const { page, show } = await quizPhone();
    show(questionPayload(AT, GOAT));
    await phase(page, "question");
    // Waits for the first load to end, so the next screen finds the picture already fetched.
    // complete is also true after a failed load; the size check further down rules that out.
    await page.waitForFunction(
      () => (document.querySelector(".bb-eyes") as HTMLImageElement | null)?.complete,
    );
    show(answersOf(GOAT));
    await phase(page, "answers");
    // The same question with less time left is taken as a refresh of the screen, which must not
    // fetch the picture again either.
    show(answersOf(GOAT, 18_000));
    await page.waitForFunction(
      () => document.querySelector(".bb-wrap")?.getAttribute("data-refresh") === "true",
    );
    const img = await page.$eval(".bb-eyes", (e) => ({
      alt: (e as HTMLImageElement).alt,
      width: (e as HTMLImageElement).naturalWidth,
      height: (e as HTMLImageElement).naturalHeight,
    }));
    expect(img).toEqual({ alt: "the eyes. whose?", width: 500, height: 90 });
    expect(h.tv.files.count(EYES)).toBe(1);
  });
});

describe("the page around the quiz", () => {
  it("the quiz's help closes every page with the credits, once; another game's help has none", async () => {
    const phone = await h.joined("ana");
    const { page } = phone;
    const ana = room.seatOf("ana").playerId!;
    // The lobby's game list carries the howTo pages, and the expected page count is read from that
    // same data.
    h.tv.room.setLobby({ games: DEMO_GAMES });
    h.tv.room.startGame("bigbrain");
    await expectScreen(page, "game");
    h.tv.room.showScreen(wire(categoryPayload(AT, PLANETS)), ana);
    await phase(page, "category");
    await page.locator("#btn-game-howto").tap();
    const pages = DEMO_GAMES.find((g) => g.id === "bigbrain")!.howTo!.length;
    // Guards the loop below: with a single page it would never press next, and would say nothing
    // about the credits after a page change.
    expect(pages).toBeGreaterThan(1);
    for (let i = 0; i < pages; i++) {
      await page.waitForFunction(
        ([n, of]) => document.querySelector(".howto-progress")?.textContent === `page ${n} of ${of}`,
        [i + 1, pages] as const,
      );
      // Waits for exactly one block, so a credit that is missing or doubled after paging ends in a
      // timeout.
      await page.waitForFunction(() => document.querySelectorAll("#howto-lines .bb-photo-help").length === 1);
      expect(await texts(page, "#howto-lines .bb-photo-help > *")).toEqual([
        "photos",
        "public domain or creative commons.",
        "every photo and who made it is listed at",
        "quibbo.example/photos",
        "on the reveal",
        "some photos show a credit",
        "when the answer is revealed.",
      ]);
      if (i < pages - 1) await page.locator(".howto-next").tap();
    }
    // back to page 1 and on again: still once per page
    await page.locator(".howto-back").tap();
    // The progress text is not checked here; the point is that going back neither drops the
    // credits nor adds a second copy.
    await page.waitForFunction(() => document.querySelectorAll("#howto-lines .bb-photo-help").length === 1);
    await page.locator(".howto-close").tap();
    h.tv.room.endGame();
    h.tv.room.startGame("blankies");
    await expectScreen(page, "game");
    await page.locator("#btn-game-howto").tap();
    await page.waitForFunction(() => document.getElementById("howto-title")?.textContent === "blankies");
    // Credits added late would be missed by an immediate count, so the page gets 100 ms before
    // zero is accepted.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 100)));
    expect(await page.$$eval("#howto-lines .bb-photo-help", (els) => els.length)).toBe(0);
  });

  it("the header folds while the quiz shows and unfolds under the finale", async () => {
    const { page, ana, show } = await quizPhone();
    show(categoryPayload(AT, PLANETS));
    await phase(page, "category");
    const head = () =>
      page.evaluate(() => ({
        brain: document.body.hasAttribute("data-brain"),
        top: getComputedStyle(document.getElementById("top")!).position,
        brand: getComputedStyle(document.getElementById("brand")!).display,
      }));
    expect(await head()).toEqual({ brain: true, top: "fixed", brand: "none" });
    // Here the finale can load, and revealMs 0 asks for no delay before it. Its root element is
    // awaited first, then the removal of the body attribute that keeps the header folded.
    show({ type: "outro", board: [{ playerId: ana, score: 1200 }], names: { [ana]: "ana" }, revealMs: 0 });
    await page.waitForSelector(".qb-root");
    await page.waitForFunction(() => !document.body.hasAttribute("data-brain"));
    expect(await head()).toEqual({ brain: false, top: "relative", brand: "block" });
  });

  // Neighbouring widths on both sides of the limit, so a shift of one pixel in the style rule
  // fails one of the rows.
  it.each([
    [340, false],
    [341, true],
  ])("at %i px wide the game head shows its avatar: %s", async (width, shown) => {
    const { page, show } = await quizPhone({ width });
    show(categoryPayload(AT, PLANETS));
    await phase(page, "category");
    const visible = await page.$eval("#game-you-avatar", (e) => getComputedStyle(e).display !== "none");
    expect(visible).toBe(shown);
  });

  it("50 screens in a row leave at most two light layers", async () => {
    const { page, show } = await quizPhone();
    const packs = ["music", "history", "geography", "horror", "games"];
    // Samples the layers on each animation frame and keeps the highest count. A third layer could
    // come and go during a change and would be missed by a count at the end.
    await page.evaluate(() => {
      const w = window as unknown as { most: number };
      w.most = 0;
      const count = () => {
        w.most = Math.max(w.most, document.querySelectorAll(".bb-light").length);
        requestAnimationFrame(count);
      };
      count();
    });
    // Each third screen is a reveal and the others are categories with changing packs. The last
    // index, 49, leaves remainder 1, so the run ends on a category showing "50 of 50".
    for (let i = 0; i < 50; i++) {
      const pack = packs[i % packs.length]!;
      if (i % 3 === 2)
        show(
          revealPayload({ no: i + 1, of: 50 }, PLANETS, {
            yours: i % 2,
            points: 0,
            total: 0,
            rank: 1,
            was: 1,
          }),
        );
      else show(categoryPayload({ no: i + 1, of: 50 }, { packId: pack, packName: pack }));
      // Most screens arrive in a burst; a short pause after every tenth lets some changes get
      // under way before the next one interrupts them.
      if (i % 10 === 0) await page.evaluate(() => new Promise((r) => setTimeout(r, 30)));
    }
    await page.waitForFunction(() => document.querySelector(".bb-step")?.textContent === "50 of 50");
    // Gives the outgoing layer time to leave, so that one remaining layer is the settled state and
    // not a lucky moment.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 700)));
    const layers = await page.evaluate(() => ({
      now: document.querySelectorAll(".bb-light").length,
      most: (window as unknown as { most: number }).most,
      backdrops: document.querySelectorAll(".bb-backdrop").length,
    }));
    expect(layers.now).toBe(1);
    expect(layers.most).toBeLessThanOrEqual(2);
    expect(layers.backdrops).toBe(1);
  });
});

describe("a scripted quiz", () => {
  // Short phases keep the run quick. With three rounds and standingsEvery 2, the board comes after
  // question 2, and the endless outro keeps the quiz from moving on while the finale is checked.
  const QUICK: BrainOptions = {
    ...PLAIN_QUIZ,
    rounds: 3,
    introMs: 200,
    categoryMs: 400,
    questionMs: 400,
    answerSeconds: 6,
    realfakeSeconds: 4,
    lockMs: 300,
    revealMs: 1200,
    drinkMs: 800,
    standingsMs: 1200,
    standingsEvery: 2,
    outroMs: Number.POSITIVE_INFINITY,
    botLockAt: [0.15, 0.3],
    questions: [
      PLANETS,
      {
        packId: "realfake",
        packName: "real or made up",
        kind: "realfake",
        q: "sharks are older than trees.",
        a: ["real", "made up"],
        right: 0,
      },
      GOAT,
    ],
  };

  it("plays to the finale: locks, reveals, standings, a sip and the outro", async () => {
    h.tv.room.addBot("mo");
    h.tv.room.addBot("pip");
    // Installed before the game starts, so the script is there to run it from the first category.
    script = installBrain(h.tv.room, QUICK);
    const phone = await h.joined("ana");
    const { page } = phone;
    // Drinking has to be on for the sip expected after the wrong answer to question 2.
    h.tv.room.setLobby({ drinking: true });
    h.tv.room.startGame("bigbrain");
    const seen: string[] = [];
    // Waits before it records, so a phase that is skipped or already over makes the test time out
    // instead of leaving a gap in the list.
    const note = async (name: string) => {
      await phase(page, name);
      seen.push(name);
    };
    // The phone picks 1 each time. That is right for the planets and the goat but wrong for the
    // sharks, where 0 is right, so one run covers both kinds of reveal.
    for (const [no, pick] of [
      [1, 1],
      [2, 1],
      [3, 1],
    ] as const) {
      await note("category");
      await note("question");
      await note("answers");
      expect(await page.locator(".bb-step").textContent()).toBe(`${no} of 3`);
      await page.locator(".bb-answer").nth(pick).tap();
      await note("locked");
      // Accepts either outcome so that the loop can go on; the list compared at the end decides
      // which one each question had to give. The longer limit leaves room for the bots to lock or
      // the 6 seconds to run out.
      await page.waitForFunction(
        () =>
          ["right", "wrong"].includes(document.querySelector(".bb-wrap")?.getAttribute("data-phase") ?? ""),
        null,
        { timeout: 15_000 },
      );
      seen.push((await page.getAttribute(".bb-wrap", "data-phase"))!);
      if (no === 2) {
        await note("drink");
        await note("standings");
      }
    }
    await page.waitForSelector(".qb-root", { timeout: 15_000 });
    expect(seen).toEqual([
      "category",
      "question",
      "answers",
      "locked",
      "right",
      "category",
      "question",
      "answers",
      "locked",
      "wrong",
      "drink",
      "standings",
      "category",
      "question",
      "answers",
      "locked",
      "right",
    ]);
    // One pick per question, in order, shows that the TV's repeated payloads never made the phone
    // send one again.
    expect(picks().map((p) => p.payload)).toEqual([
      { type: "pick", no: 1, pick: 1 },
      { type: "pick", no: 2, pick: 1 },
      { type: "pick", no: 3, pick: 1 },
    ]);
    await page.waitForFunction(() => !document.body.hasAttribute("data-brain"));
    // The goat question comes last and its picture appears on more than one screen, yet a single
    // request is allowed for the whole quiz.
    expect(h.tv.files.count(EYES)).toBe(1);
  });
});
