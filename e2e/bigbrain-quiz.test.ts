// Whole quizzes on a real phone against the stand-in's script: one with a special round of each kind
// (the phone pins, guesses, orders and spells) to the finale, and one with the host's setup, a curse
// each way, the last player's pack pick and the final wager to the finale. What the phone sent is
// read from the TV's log, what the TV scored from the payloads it sent. Each runs a whole quiz in real
// time, so each has a longer timeout than the house's.
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import {
  type ClosestItem,
  type LetterItem,
  type OrderItem,
  type PinItem,
  pinScore,
} from "../tv/games/bigbrain/special.ts";
import {
  type BrainOptions,
  type BrainScript,
  installBrain,
  PLAIN_QUIZ,
  type QuizQuestion,
} from "../tv/games/bigbrain.ts";
import type { GamePayload } from "../types/wire.ts";
import { until, useHarness } from "./harness.ts";
import { roundRoom } from "./roundkit.ts";

const h = useHarness();
const room = roundRoom(h);

let script: BrainScript | undefined;
afterEach(() => {
  script?.uninstall();
  script = undefined;
  h.tv.room.endGame();
});

const phase = (page: Page, name: string, timeout = 20_000) =>
  page.waitForFunction((n) => document.querySelector(".bb-wrap")?.getAttribute("data-phase") === n, name, {
    timeout,
  });
const sentOf = (type: string) => room.sent(type).map((s) => s.payload);
/** The game payloads the TV sent `playerId`, oldest first. */
const toPhone = (playerId: string): GamePayload[] => {
  const sockets = new Set(room.socketsOf(playerId));
  return room.log().flatMap((e) => {
    const msg = e.msg as { type?: string; payload?: GamePayload };
    return e.dir === "out" && sockets.has(e.socketId) && msg?.type === "game_message" && msg.payload
      ? [msg.payload]
      : [];
  });
};
const lastOf = (playerId: string, match: (p: GamePayload) => boolean) =>
  toPhone(playerId).filter(match).at(-1);

const standard = (q: string, right: number): QuizQuestion => ({
  packId: "science",
  packName: "science and nature",
  kind: "standard",
  q,
  a: ["venus", "mercury", "mars", "earth"],
  right,
});

describe("a scripted quiz with every special round", () => {
  const SPECIALS: BrainOptions = {
    ...PLAIN_QUIZ,
    rounds: 5,
    introMs: 200,
    categoryMs: 400,
    questionMs: 400,
    answerSeconds: 8,
    lockMs: 300,
    revealMs: 1500,
    drinkMs: 600,
    standingsMs: 800,
    standingsEvery: 99,
    outroMs: Number.POSITIVE_INFINITY,
    botLockAt: [0.15, 0.3],
    seed: 11,
    questions: [1, 2, 3, 4, 5].map((n) => standard(`closest to the sun, take ${n}?`, 1)),
    specialAt: { 1: "pin", 2: "closest", 3: "order", 4: "letter" },
    roundMs: 600,
    specialSeconds: 15,
    letterSeconds: 6,
    letterResultMs: 900,
  };

  it("the phone pins, guesses, orders and spells; each reveal scores it; the finale comes", async () => {
    const { page, ana } = await room.withBots();
    script = installBrain(h.tv.room, SPECIALS);
    h.tv.room.startGame("bigbrain");
    await until(() => !!script?.current()?.specials.size, 10_000, "the special rounds dealt");
    const play = script.current()!;
    const reveal = (kind: string) => lastOf(ana, (p) => p.type === "reveal" && p.kind === kind);

    // pin: a click at the map's middle, then "drop it here"
    await phase(page, "round");
    await phase(page, "pin_open");
    await page.waitForTimeout(300);
    const map = (await page.locator(".bb-map").boundingBox())!;
    await page.mouse.click(map.x + map.width / 2, map.y + map.height / 2);
    await page.click(".bb-main-key");
    await page.waitForFunction(
      () => document.querySelector(".bb-main-key")?.textContent === "pinned. no take backs.",
    );
    const pinned = sentOf("pin") as unknown as Array<{ no: number; x: number; y: number }>;
    expect(pinned).toHaveLength(1);
    expect(pinned[0]!.no).toBe(1);
    expect(pinned[0]!.x).toBeCloseTo(0.5, 2);
    expect(pinned[0]!.y).toBeCloseTo(0.5, 2);
    await phase(page, "reveal");
    const pin = play.specials.get(1) as PinItem;
    const scored = pinScore(pin, pinned[0]);
    expect(reveal("pin")).toMatchObject({ km: scored.km, points: scored.points, place: pin.place });
    await page.waitForFunction(
      (km) => document.querySelector(".bb-detail")?.textContent === `u were ${km} km off.`,
      scored.km!.toLocaleString("en-US"),
    );

    // closest: three steps up from the middle, then lock
    await phase(page, "closest_open");
    for (let i = 0; i < 3; i++) await page.click('[aria-label="increase guess"]');
    const shown = Number((await page.textContent(".bb-guess-value"))!.replace(/,/g, ""));
    await page.click(".bb-main-key");
    await phase(page, "reveal");
    const closest = play.specials.get(2) as ClosestItem;
    expect(sentOf("guess")).toEqual([{ type: "guess", no: 2, value: shown }]);
    expect((shown - closest.min) % closest.step).toBe(0);
    expect(reveal("closest")).toMatchObject({ guess: shown, answer: closest.answer, unit: closest.unit });

    // order: the top item one down, then lock
    await phase(page, "order_open");
    const open = lastOf(ana, (p) => p.type === "order_open") as unknown as { items: string[] };
    await page.click(`[aria-label="move ${open.items[0]} down"]`);
    await page.click(".bb-main-key");
    await phase(page, "reveal");
    expect(sentOf("order")).toEqual([{ type: "order", no: 3, order: [1, 0, 2, 3] }]);
    const order = play.specials.get(3) as OrderItem;
    const spots = [1, 0, 2, 3].filter((shownAt, place) => open.items[shownAt] === order.items[place]).length;
    expect(reveal("order")).toMatchObject({ spots, points: spots * 250 });

    // letter: three right, one wrong, one left to the clock
    const letters = play.specials.get(4) as LetterItem;
    const typed: string[] = [];
    for (let clue = 1; clue <= 5; clue++) {
      await until(
        () => lastOf(ana, (p) => p.type === "letter_open")?.clue === clue,
        10_000,
        `clue ${clue} open`,
      );
      await phase(page, "letter_open");
      const right = letters.clues[clue - 1]!.letter;
      const letter = clue === 4 ? (right === "Z" ? "A" : "Z") : right;
      if (clue < 5) {
        await page.locator(".bb-letter-key", { hasText: new RegExp(`^${letter}$`) }).click();
        typed.push(letter);
      }
      await phase(page, "letter_result");
    }
    expect(sentOf("letter")).toEqual(
      typed.map((letter, i) => ({ type: "letter", no: 4, clue: i + 1, letter })),
    );
    await phase(page, "reveal");
    expect(reveal("letter")).toMatchObject({
      points: 600,
      letters: [...typed.map((l, i) => ({ yours: l, ok: i !== 3 })), { ok: false }],
    });

    // the last question is a four-answer one again, then the finale
    await phase(page, "answers");
    await page.locator(".bb-answer").nth(1).click();
    await page.waitForSelector(".qb-root", { timeout: 20_000 });
    expect(sentOf("pick")).toEqual([{ type: "pick", no: 5, pick: 1 }]);
  }, 150_000);
});

describe("a scripted quiz with the setup and every twist", () => {
  const TWISTS: BrainOptions = {
    introMs: 200,
    categoryMs: 400,
    questionMs: 400,
    answerSeconds: 10,
    realfakeSeconds: 10,
    lockMs: 300,
    revealMs: 7000,
    drinkMs: 600,
    standingsMs: 1500,
    standingsEvery: 99,
    outroMs: Number.POSITIVE_INFINITY,
    // the bots lock inside the first second, so a phone that answers later is behind them
    botLockAt: [0.05, 0.1],
    seed: 5,
    setup: true,
    setupChoices: [3, 4],
    specials: [],
    pictureRounds: false,
    sabotage: true,
    botCurses: [{ after: 1, kind: "scramble", victim: "phone" }],
    botCurseMs: 600,
    sabotagedMs: 1500,
    scrambleAtMs: 1500,
    packPickAfter: 2,
    pickMs: 15_000,
    pickedMs: 800,
    wager: true,
    wagerMs: 15_000,
    botBets: [0.5, 1],
    botBetMs: 300,
  };

  it("the host sets it up, a curse goes each way, the last picks a pack, everyone bets, the finale comes", async () => {
    const { page, ana, mo, pip } = await room.withBots();
    script = installBrain(h.tv.room, TWISTS);
    h.tv.room.startGame("bigbrain");
    const play = () => script!.current()!;

    // the setup: ana holds the remote, so she picks the length and starts
    await phase(page, "setup-host");
    await page.locator(".bb-seg", { hasText: /^4$/ }).click();
    await page.waitForFunction(
      () => document.querySelector(".bb-main-key")?.textContent === "start 4 questions",
    );
    await page.click(".bb-main-key");
    expect(sentOf("setup_set")).toEqual([{ type: "setup_set", questions: 4 }]);
    expect(sentOf("setup_start")).toEqual([{ type: "setup_start" }]);

    // question 1: right, but slower than the bots
    await phase(page, "answers");
    await page.waitForTimeout(1500);
    await page.locator(".bb-answer").nth(play().question!.right).click();
    await phase(page, "right");
    // the window is open: ana curses pip with a short timer
    await page.locator(".bb-sabotage button", { hasText: "sabotage somebody" }).click();
    await page.locator(".bb-sabsheet button", { hasText: "pip" }).click();
    await page.locator(".bb-sabsheet button", { hasText: "short timer" }).click();
    await page.locator(".bb-sabsheet button", { hasText: "do it." }).click();
    await page.waitForFunction(() =>
      document.querySelector(".bb-sab-done")?.textContent?.includes("pip will never forgive u."),
    );
    expect(sentOf("sabotage")).toEqual([{ type: "sabotage", victimId: pip, kind: "short" }]);
    // and mo's curse on ana lands on question 2, told to everyone first
    await phase(page, "sabotaged");
    expect(lastOf(ana, (p) => p.type === "sabotaged")).toMatchObject({
      no: 2,
      lines: expect.arrayContaining([
        { byName: "mo", victimName: "ana", victimId: ana, kind: "scramble" },
        { byName: "ana", victimName: "pip", victimId: pip, kind: "short" },
      ]),
    });
    await phase(page, "answers");
    const q2 = play().question!;
    const effect = lastOf(ana, (p) => p.type === "answers")!.sabotage as { kind: string; order: number[] };
    expect(effect.kind).toBe("scramble");
    // after the swap, ana taps a wrong answer by its text: the pick is that answer's own index
    await page.waitForTimeout(2000);
    const wrong = (q2.right + 1) % q2.a.length;
    await page.locator(".bb-answer", { hasText: q2.a[wrong] }).click();
    await until(() => sentOf("pick").length === 2, 10_000, "the second pick");
    expect(sentOf("pick")[1]).toEqual({ type: "pick", no: 2, pick: wrong });

    // half-time: ana is last and picks the next pack
    await phase(page, "pick_pack");
    const offer = lastOf(ana, (p) => p.type === "pick_pack") as unknown as {
      you: boolean;
      packs: { id: string; name: string }[];
    };
    expect(offer.you).toBe(true);
    await page.locator(".bb-offer-key", { hasText: offer.packs[2]!.name }).click();
    expect(sentOf("pack_pick")).toEqual([{ type: "pack_pick", id: offer.packs[2]!.id }]);
    await phase(page, "category");
    expect(lastOf(ana, (p) => p.type === "category")).toMatchObject({ no: 3, packId: offer.packs[2]!.id });
    await phase(page, "answers");
    await page.locator(".bb-answer").nth(play().question!.right).click();

    // the wager: half of ana's score
    await phase(page, "wager");
    const wager = lastOf(ana, (p) => p.type === "wager") as unknown as { max: number; no: number };
    expect(wager.no).toBe(4);
    await page.locator(".bb-wager-key", { hasText: "half" }).click();
    const half = Math.floor((Math.floor(wager.max / 10) * 5) / 10) * 10;
    await page.waitForFunction(
      (n) => document.querySelector(".bb-wager-lock")?.textContent === `lock ${n}`,
      half.toLocaleString("en-US"),
    );
    await page.locator(".bb-wager-lock").click();
    expect(sentOf("wager_set")).toEqual([{ type: "wager_set", no: 4, bet: half }]);

    // the last question is worth the bet: right, so ana wins it; the others' bets are on her reveal
    await phase(page, "answers");
    await page.locator(".bb-answer").nth(play().question!.right).click();
    await phase(page, "right");
    const last = lastOf(ana, (p) => p.type === "reveal" && p.no === 4)!;
    expect(last).toMatchObject({ points: half, wager: half });
    const final = play();
    const betOf = (name: string, id: string) => {
      const bet = final.bets.get(id) ?? 0;
      return { name, bet, delta: final.picks.get(id)?.pick === final.question!.right ? bet : -bet };
    };
    expect(last.bets).toEqual([betOf("mo", mo), betOf("pip", pip)]);
    // the bots bet their shares of their own scores: half, and all of it
    expect(final.bets.get(pip)).toBeGreaterThan(0);
    await page.waitForSelector(".qb-root", { timeout: 20_000 });
  }, 150_000);
});
