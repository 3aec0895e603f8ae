/*
 * Drives the game module through `handle`, as the host page would, and checks what it draws in its
 * slot and what it sends back. A test passes a payload to `show`, then reads the outcome from the
 * DOM with `q`, `txt`, `notes` and `keys`, or from `api.sent`. `beforeEach` builds a new module
 * and a new API for each test, so no answer or pending wait carries over. Timers are fake: a wait
 * ends only when a test advances the clock. The last part sends seeded junk down the same path.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type Clock, realClock } from "../../common/time.ts";
import type { GameApi, GameModule } from "../../types/game.ts";
import type { GamePayload } from "../../types/wire.ts";
import { createLastCall } from "./game.ts";

/**
 * The arrow looks `Date` up on each call, so it reads the fake one that `beforeEach` installs
 * later. A reference to `Date.now` taken here, at load, would keep reading real time.
 */
const clock: Clock = { ...realClock, now: () => Date.now() };

interface TestApi extends GameApi {
  slotEl: HTMLElement;
  sent: GamePayload[];
  online: boolean;
}

/**
 * Swaps the whole body for one new slot, so queries can't find an earlier test's nodes. The
 * methods close over `api` itself, so a test that sets `api.online` halfway through changes what
 * the next `send` and `connected` answer.
 */
function fakeApi(): TestApi {
  const slotEl = document.createElement("div");
  document.body.replaceChildren(slotEl);
  const api: TestApi = {
    slotEl,
    sent: [],
    online: true,
    slot: () => slotEl,
    me: () => "p1",
    names: () => ({ p1: "ana", p2: "mo" }),
    players: () => [],
    faces: () => [],
    leaderFace: () => null,
    socketNo: () => 1,
    connected: () => api.online,
    send: (p) => {
      // A refused send answers false and records nothing, so the length of `sent` counts accepted
      // sends, not attempts.
      if (!api.online) return false;
      api.sent.push(p);
      return true;
    },
  };
  return api;
}

/**
 * Reassigned before each test. The helpers below read both variables when called, which is why
 * they can be defined once at the top level.
 */
let game: GameModule;
let api: TestApi;
const show = (p: GamePayload) => game.handle(p, api);
const q = <E extends Element = HTMLElement>(sel: string) => api.slotEl.querySelector<E & HTMLElement>(sel);
const qa = (sel: string) => Array.from(api.slotEl.querySelectorAll<HTMLButtonElement>(sel));
const txt = (sel: string) => q(sel)?.textContent;
const notes = () => qa(".lc-note").map((n) => n.textContent);
/** Each key: label, picked, dimmed, usable. */
const keys = () =>
  qa(".lc-key").map((k) => [
    k.textContent,
    k.classList.contains("picked"),
    k.classList.contains("lc-dim"),
    !k.disabled,
  ]);

/**
 * Ids count from 1 while key indexes count from 0: `opts("a", "b", "c")` gives o1, o2 and o3, so
 * tapping `qa(".lc-key")[1]` should send "o2".
 */
const opts = (...labels: string[]) => labels.map((label, i) => ({ id: `o${i + 1}`, label }));
/**
 * A valid open card with two options. `extra` is spread last and the merge is shallow, so a given
 * `options` replaces the whole list.
 */
const card = (extra: Partial<GamePayload> = {}): GamePayload => ({
  type: "card",
  cardNo: 2,
  cards: 8,
  kind: "never",
  title: "never have i ever",
  text: "never have i ever sung in the shower",
  options: opts("i have", "never"),
  seconds: 20,
  closed: false,
  ...extra,
});
/**
 * The race has no options of its own; the tap is sent as the fixed choice "tap".
 */
const thumbs = (extra: Partial<GamePayload> = {}) =>
  card({ kind: "thumbs", title: "thumbs race", options: [], seconds: 10, ...extra });

beforeEach(() => {
  // Must come before the game is created and shown, so that the waits it starts run on the fake
  // clock.
  vi.useFakeTimers();
  window.QuibboFinale = { show: vi.fn(), fromMessage: vi.fn(), teardown: vi.fn() };
  document.head.replaceChildren();
  game = createLastCall({ clock });
  api = fakeApi();
});
afterEach(() => {
  // Reset while the timers are still fake, so that any wait the game cancels is cancelled on the
  // clock that started it.
  game.reset();
  vi.useRealTimers();
  delete window.QuibboFinale;
});

describe("a card", () => {
  it("shows its number, its kind's label in the kind's colour, its line, a timer and the keys", () => {
    show(card());
    expect(txt(".lc-kicker")).toBe("card 2 of 8");
    expect(txt(".lc-label")).toBe("never have i ever");
    // Accepts both spellings of one colour, since a DOM may give a style back as written or as
    // rgb: FF, 3F and A4 are 255, 63 and 164.
    expect(q(".lc-label")!.style.color).toMatch(/#FF3FA4|rgb\(255, 63, 164\)/i);
    expect(txt(".lc-title")).toBe("never have i ever sung in the shower");
    expect(q(".lc-timer .lc-timer-fill")).not.toBeNull();
    expect(q(".lc-keys")!.className).toBe("lc-keys lc-pair");
    expect(keys()).toEqual([
      ["i have", false, false, true],
      ["never", false, false, true],
    ]);
    expect(notes()).toEqual(["no answer = u drink."]);
  });

  // The base card still carries 20 seconds here, so these rows also show that a card with nothing
  // to tap gets no timer. The string "a,b" has a length of 3, so a check on length alone would
  // take it for options.
  it.each<[string, Partial<GamePayload>, string]>([
    ["cheers without options", { kind: "cheers", options: [] }, "glasses up."],
    ["another kind without options", { kind: "likely", options: [] }, "nothing for u to do. watch the tv."],
    ["options that are not a list", { kind: "cheers", options: "a,b" }, "glasses up."],
  ])("%s: one note and nothing to tap", (_, extra, note) => {
    show(card(extra));
    expect(notes()).toEqual([note]);
    expect(qa("button")).toHaveLength(0);
    expect(q(".lc-timer")).toBeNull();
  });

  it("a grid of names marks each key for the fitter; no seconds, no timer", () => {
    const fit = vi.fn();
    window.quibboFitSoon = fit;
    show(card({ kind: "likely", seconds: 0, options: opts("ana", "mo", "pip", "zed", "sixteen letters!") }));
    // Removed as soon as `show` returns, so the fitter must have been looked up while the card was
    // being drawn, not in a later callback.
    delete window.quibboFitSoon;
    expect(q(".lc-keys")!.className).toBe("lc-keys lc-grid");
    expect(qa(".lc-key").every((k) => k.classList.contains("fit"))).toBe(true);
    expect(fit).toHaveBeenCalled();
    expect(q(".lc-timer")).toBeNull();
  });

  it("a held choice: its key marked, the others dimmed, all disabled, whether or not the card is closed", () => {
    // Picked and closed together: the note for the held choice wins. The second card has the same
    // number but no `picked`, and the mark is gone, so the newest card decides what is held.
    show(card({ options: opts("a", "b", "c"), picked: "o2", closed: true }));
    expect(keys()).toEqual([
      ["a", false, true, false],
      ["b", true, false, false],
      ["c", false, true, false],
    ]);
    expect(notes()).toEqual(["locked in. no take-backs."]);
    show(card({ options: opts("a", "b", "c"), closed: true }));
    expect(keys().map((k) => k[3])).toEqual([false, false, false]);
    expect(notes()).toEqual(["answers closed. eyes on the tv."]);
  });

  it("a tap sends once, is pending until picked, and picked holds it", () => {
    show(card());
    qa(".lc-key")[1]!.click();
    // This key is still enabled, as the checks below show, so it is the pending wait that swallows
    // the second tap and not the `disabled` attribute.
    qa(".lc-key")[0]!.click();
    expect(api.sent).toEqual([{ type: "pick", cardNo: 2, choice: "o2" }]);
    expect(keys()).toEqual([
      ["i have", false, false, true],
      ["never", true, false, true],
    ]);
    // another card's confirmation, or one that names no choice, changes nothing
    show({ type: "picked", cardNo: 1, choice: "o2" });
    // Right card, but the choice is a number, so it doesn't confirm the pending "o2".
    show({ type: "picked", cardNo: 2, choice: 2 });
    expect(notes()).toEqual(["no answer = u drink."]);
    show({ type: "picked", cardNo: 2, choice: "o2" });
    expect(keys()).toEqual([
      ["i have", false, true, false],
      ["never", true, false, false],
    ]);
    expect(notes()).toEqual(["locked in. no take-backs."]);
    // Runs past the 2500 ms wait: once confirmed, the mark must not be taken off by the timer that
    // the tap started.
    vi.advanceTimersByTime(3000);
    expect(keys()[1]).toEqual(["never", true, false, false]);
  });

  it("without a confirmation the mark goes after 2500 ms and another tap may be made", () => {
    show(card());
    qa(".lc-key")[0]!.click();
    // One millisecond short of the wait, then the last one, which pins the limit from both sides.
    vi.advanceTimersByTime(2499);
    expect(keys()[0]![1]).toBe(true);
    vi.advanceTimersByTime(1);
    expect(keys()[0]![1]).toBe(false);
    qa(".lc-key")[1]!.click();
    expect(api.sent.map((p) => p.choice)).toEqual(["o1", "o2"]);
  });

  it("a refused send says so and leaves the keys usable", () => {
    api.online = false;
    show(card());
    qa(".lc-key")[0]!.click();
    // A failed send starts no wait: no key is marked, and the next tap goes out at once without
    // any time passing.
    expect(notes()).toEqual(["not connected. try again in a sec."]);
    expect(keys()[0]).toEqual(["i have", false, false, true]);
    api.online = true;
    qa(".lc-key")[0]!.click();
    expect(api.sent).toHaveLength(1);
  });

  it("a card sent again voids the older wait; a picked with no card on show is ignored", () => {
    show(card());
    qa(".lc-key")[0]!.click();
    // Same card number, drawn again: the tap's mark goes with the old drawing, and the old timer
    // then runs out without effect.
    show(card({ seconds: 12 }));
    vi.advanceTimersByTime(3000);
    expect(keys()[0]![1]).toBe(false);
    game.reset();
    show({ type: "picked", cardNo: 2, choice: "o1" });
    // `reset` leaves the drawn keys in the slot, so this reads a real key and shows that the late
    // confirmation did not mark it.
    expect(keys()[0]![1]).toBe(false);
  });
});

describe("the thumbs race", () => {
  // Looked up on each use, because a new payload may replace the button.
  const thumb = () => q<HTMLButtonElement>(".lc-thumb")!;
  const race = () => [txt(".lc-title"), thumb().textContent, thumb().className, !thumb().disabled, notes()];
  // `dispatchEvent` answers false when a listener prevented the default of a cancelable event; the
  // test below relies on that result.
  const down = () =>
    thumb().dispatchEvent(new PointerEvent("pointerdown", { bubbles: true, cancelable: true }));

  it("waits, then goes; nothing but the race on the card", () => {
    show(thumbs());
    expect(race()).toEqual([
      "wait for it.",
      "not yet",
      "lc-thumb",
      true,
      ["tap when the tv says go. tap early and u drink."],
    ]);
    expect(q(".lc-keys")).toBeNull();
    expect(q(".lc-timer")).toBeNull();
    show(thumbs({ go: true }));
    expect(race()).toEqual(["now!", "tap", "lc-thumb lc-go", true, ["last thumb drinks."]]);
  });

  it("fires on the finger landing, before go too, with its default suppressed; once until the wait ends", () => {
    show(thumbs());
    expect(down()).toBe(false);
    // A real tap gives a pointerdown and then a click. Both reach the button here, and only one
    // pick may go out.
    thumb().click();
    down();
    expect(api.sent).toEqual([{ type: "pick", cardNo: 2, choice: "tap" }]);
    vi.advanceTimersByTime(2500);
    down();
    expect(api.sent).toHaveLength(2);
  });

  it("a key press (a click with no pointer) also races", () => {
    show(thumbs({ go: true }));
    thumb().dispatchEvent(new MouseEvent("click", { bubbles: true, detail: 0 }));
    expect(api.sent).toEqual([{ type: "pick", cardNo: 2, choice: "tap" }]);
  });

  it.each<[string, Partial<GamePayload>, unknown[]]>([
    [
      "early",
      { picked: "early" },
      ["u jumped the gun.", "too soon", "lc-thumb lc-early", false, ["that's a sip."]],
    ],
    [
      "in time, which wins over closed",
      { go: true, picked: "tap", closed: true },
      ["thumb's down.", "in", "lc-thumb lc-in", false, ["hope u weren't last."]],
    ],
    [
      "closed",
      { go: true, closed: true },
      ["now!", "tap", "lc-thumb lc-go", false, ["answers closed. eyes on the tv."]],
    ],
    [
      "an unknown state counts as none",
      { picked: "o1" },
      ["wait for it.", "not yet", "lc-thumb", true, ["tap when the tv says go. tap early and u drink."]],
    ],
  ])("held %s", (_, extra, shown) => {
    show(thumbs(extra));
    expect(race()).toEqual(shown);
    down();
    // `shown[3]` is the row's usable flag, so a button drawn as disabled must also send nothing
    // when pressed.
    expect(api.sent).toHaveLength(shown[3] ? 1 : 0);
  });

  it("picked 'early' after an early tap", () => {
    show(thumbs());
    down();
    show({ type: "picked", cardNo: 2, choice: "early" });
    expect(race()).toEqual(["u jumped the gun.", "too soon", "lc-thumb lc-early", false, ["that's a sip."]]);
  });

  it("a refused send says so", () => {
    api.online = false;
    show(thumbs({ go: true }));
    down();
    expect(notes()).toEqual(["not connected. try again in a sec."]);
  });
});

describe("the result", () => {
  // Only real numbers count: the string "2" is not parsed and gives "dry", and a null total reads
  // as 0. The third row shows that the two figures are not reconciled: 4 sips beside a tab of 0.
  it.each<[Partial<GamePayload>, string, string, string, string]>([
    [{ sips: 1, total: 3 }, "1 sip", "lc-sips lc-wet", "drink up.", "ur tab so far: 3 sips. water counts."],
    [
      { sips: 0, total: 1 },
      "dry",
      "lc-sips lc-dry",
      "u got away with it.",
      "ur tab so far: 1 sip. water counts.",
    ],
    [{ sips: 4, total: 0 }, "4 sips", "lc-sips lc-wet", "drink up.", "ur tab so far: 0 sips. water counts."],
    [
      { sips: "2", total: null },
      "dry",
      "lc-sips lc-dry",
      "u got away with it.",
      "ur tab so far: 0 sips. water counts.",
    ],
  ])("%j", (extra, sips, cls, title, tab) => {
    show({ type: "result", title: "never have i ever", headline: "mo and pip have. drink.", ...extra });
    expect(txt(".lc-kicker")).toBe("never have i ever");
    expect(txt(".lc-sips")).toBe(sips);
    expect(q(".lc-sips")!.className).toBe(cls);
    expect(txt(".lc-title")).toBe(title);
    expect(notes()).toEqual(["mo and pip have. drink.", tab]);
  });

  it("the outro goes to the finale as last call", () => {
    const outro = { type: "outro", board: [] };
    show(outro);
    expect(window.QuibboFinale!.fromMessage).toHaveBeenCalledWith(
      api.slotEl,
      outro,
      expect.anything(),
      "lastcall",
    );
  });
});

describe("what the TV sends reaches the page as text", () => {
  it("titles, lines, labels and headlines with markup in them", () => {
    const mark = "<img src=x onerror=alert(1)>";
    show(card({ title: mark, text: mark, options: opts(mark, `<b>${mark}</b>`) }));
    // The confirmation changes the keys' state, so the labels are checked after that update as
    // well as after the first drawing.
    show({ type: "picked", cardNo: 2, choice: "o1" });
    expect(txt(".lc-title")).toBe(mark);
    expect(qa(".lc-key").map((k) => k.textContent)).toEqual([mark, `<b>${mark}</b>`]);
    expect(api.slotEl.querySelector("img, b")).toBeNull();
    show({ type: "result", title: mark, headline: mark, sips: 1, total: 1 });
    expect(txt(".lc-headline")).toBe(mark);
    expect(api.slotEl.querySelector("img, b")).toBeNull();
  });
});

/** A small seeded generator, so a failing case can be found again. */
function rng(seed: number) {
  let s = seed >>> 0;
  return () => {
    // The sum stays far below 2 ** 53, so it is exact before `>>> 0` wraps it to 32 bits.
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    // `Math.imul` keeps the low 32 bits of the product; a plain `*` could pass 2 ** 53 and round
    // them away.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // `>>> 0` makes the signed result unsigned, so the quotient is at least 0 and below 1, and an
    // index made from it never reaches the array's length.
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

/**
 * Wrong types mixed with values that are valid in some field, such as 2 for `cardNo` or "o1" for
 * `choice`, so that some payloads get past the first checks. `{ toString: 1 }` throws a TypeError
 * when turned into a string, and 1e308 overflows to Infinity when multiplied by 1000.
 */
const JUNK: unknown[] = [
  undefined,
  null,
  true,
  0,
  -1,
  2,
  1.5,
  Number.NaN,
  Number.POSITIVE_INFINITY,
  1e308,
  "",
  "early",
  "tap",
  "o1",
  "<img src=x>",
  "🍺".repeat(30),
  [],
  [null, 1, "x"],
  [{ id: "o1", label: "<b>x</b>" }, { id: 2 }],
  {},
  { id: "o1" },
  { toString: 1 },
];

/**
 * About 1 payload in 20 is junk as a whole. The rest are objects whose type is a listed one at
 * least 9 times in 10 and whose fields are each present 6 times in 10, so missing and wrong values
 * mix. The order of the `next` calls fixes the output: adding a field or a junk value changes the
 * payloads for the same seed.
 */
function fuzzPayloads(seed: number, count: number, types: readonly string[], fields: readonly string[]) {
  const next = rng(seed);
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(next() * xs.length)]!;
  const out: unknown[] = [];
  for (let i = 0; i < count; i++) {
    if (next() < 0.05) {
      out.push(pick(JUNK));
      continue;
    }
    const p: Record<string, unknown> = { type: next() < 0.9 ? pick(types) : pick(JUNK) };
    for (const f of fields) if (next() < 0.6) p[f] = pick(JUNK);
    out.push(p);
  }
  return out;
}

describe("thousands of bad payloads", () => {
  it("raise no error, draw no markup, and the next good card draws", () => {
    // A spy without a replacement still prints, so a failure shows its message. `not.toThrow`
    // covers `handle` alone; taps and timers run outside it, and this check catches what they log.
    const error = vi.spyOn(console, "error");
    // without the finale, an outro takes the plain fallback and its timer
    delete window.QuibboFinale;
    const bad = fuzzPayloads(
      21,
      4000,
      ["card", "picked", "result", "outro", "pick", "x"],
      [
        "cardNo",
        "cards",
        "kind",
        "title",
        "text",
        "options",
        "seconds",
        "picked",
        "closed",
        "go",
        "choice",
      ].concat(["sips", "headline", "total", "board", "revealMs", "yourTotal"]),
    );
    let i = 0;
    for (const p of bad) {
      expect(() => game.handle(p as GamePayload, api)).not.toThrow();
      // now and then a finger lands on whatever is there
      if (i++ % 7 === 0) {
        const b = api.slotEl.querySelector("button");
        b?.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true, cancelable: true }));
        b?.click();
      }
      // Every 50 payloads, 3 seconds pass, which is more than the 2500 ms wait, so timers also run
      // out among the junk.
      if (i % 50 === 0) vi.advanceTimersByTime(3000);
    }
    vi.advanceTimersByTime(10_000);
    expect(error).not.toHaveBeenCalled();
    expect(api.slotEl.querySelector("img, b")).toBeNull();
    // No reset in between: whatever the junk left in the module must not lock or hide a valid
    // card.
    show(card());
    expect(keys().map((k) => k[0])).toEqual(["i have", "never"]);
    expect(txt(".lc-kicker")).toBe("card 2 of 8");
    error.mockRestore();
  });
});
