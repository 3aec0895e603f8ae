/*
 * Drives the vibe check controller as its shell does, by handing payloads to `handle`, and judges
 * it by the page it draws and the messages it sends. A fresh game, a fake API and fake timers are
 * set up before each test, and the helpers read the current ones through shared variables. Input
 * goes in as real DOM events on the drawn controls. The tests follow a round from clue to guess to
 * reveal, and the last one floods the game with random payloads to see that it still draws.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type Clock, realClock } from "../../common/time.ts";
import type { GameApi, GameModule } from "../../types/game.ts";
import type { GamePayload } from "../../types/wire.ts";
import { createVibe } from "./game.ts";

/**
 * `now` calls Date.now() afresh each time, so it follows the date that vitest fakes; advancing the
 * fake timers moves the game's clock along with them.
 */
const clock: Clock = { ...realClock, now: () => Date.now() };

interface TestApi extends GameApi {
  slotEl: HTMLElement;
  sent: GamePayload[];
  online: boolean;
}

function fakeApi(): TestApi {
  const slotEl = document.createElement("div");
  document.body.replaceChildren(slotEl);
  const api: TestApi = {
    slotEl,
    sent: [],
    online: true,
    slot: () => slotEl,
    me: () => "p1",
    names: () => ({ p1: "ana" }),
    players: () => [],
    faces: () => [],
    leaderFace: () => null,
    socketNo: () => 1,
    connected: () => api.online,
    // Offline, a send returns false and records nothing. `online` is read at the moment of the
    // call, so a test can cut the connection at any point.
    send: (p) => {
      if (!api.online) return false;
      api.sent.push(p);
      return true;
    },
  };
  return api;
}

let game: GameModule;
let api: TestApi;
const show = (p: GamePayload) => game.handle(p, api);
const q = <E extends HTMLElement = HTMLElement>(sel: string) => api.slotEl.querySelector<E>(sel);
const txt = (sel: string) => q(sel)?.textContent;
const notes = () => Array.from(api.slotEl.querySelectorAll(".vc-note"), (n) => n.textContent);
const key = () => q<HTMLButtonElement>(".vc-key")!;
const pad = () => [key().textContent, !key().disabled];
const box = () => q<HTMLInputElement>(".vc-box")!;
/**
 * Null stands for a hidden error line. The element itself must be on the page, so this suits the
 * clue screen and would throw on a screen without it.
 */
const error = () => {
  const e = q(".vc-error")!;
  return e.hidden ? null : e.textContent;
};

/**
 * `extra` is spread last and wins over the defaults, so a test names just the fields it is about.
 * The defaults share round 2 and the cold/hot labels with `guessOpen`, which lets the two follow
 * each other as one round.
 */
const clueOpen = (extra: Partial<GamePayload> = {}): GamePayload => ({
  type: "clue_open",
  roundNo: 2,
  rounds: 5,
  left: "cold",
  right: "hot",
  target: 64,
  seconds: 40,
  maxLen: 40,
  ...extra,
});
const guessOpen = (extra: Partial<GamePayload> = {}): GamePayload => ({
  type: "guess_open",
  roundNo: 2,
  giverName: "mo",
  clue: "lukewarm bath",
  seconds: 30,
  left: "cold",
  right: "hot",
  giver: false,
  ...extra,
});

/**
 * Setting `value` from code fires no event, so the input event is sent by hand; without it the
 * game would not hear of the typing and could not clear its error.
 */
const type = (text: string) => {
  box().value = text;
  box().dispatchEvent(new Event("input", { bubbles: true }));
};
const enter = (init: KeyboardEventInit = {}) =>
  box().dispatchEvent(
    new KeyboardEvent("keydown", { key: "Enter", bubbles: true, cancelable: true, ...init }),
  );

/** The thumb as shown: where it stands, whether it nudges, whether it is locked. */
const thumb = () => {
  const t = q(".vc-thumb");
  if (!t) return null;
  // The position is on the thumb's parent, the rail, while the nudge and lock classes are on the
  // thumb itself. Hence the two elements read here.
  const rail = t.parentElement!;
  return [rail.style.transform, t.classList.contains("vc-nudge"), t.classList.contains("vc-locked")];
};

/** A finger on the track: the track measured as 100..300 on screen. */
function drag(...xs: number[]) {
  // The fixed measure makes the sums known whatever the page's layout: a finger at x stands at (x
  // - 100) / 200 of the track, so 244 is 72% and 160 is 30%.
  const track = q(".vc-track")!;
  track.getBoundingClientRect = () => ({ left: 100, width: 200, top: 0, height: 64 }) as DOMRect;
  const bar = q(".vc-bar")!;
  const at = (type: string, x: number) => {
    const ev = new PointerEvent(type, { bubbles: true, cancelable: true, pointerId: 7, clientX: x });
    bar.dispatchEvent(ev);
    // Whether the default was prevented tells if the game took the event: the tests expect true
    // while the thumb can be dragged and false while it is locked or waiting.
    return ev.defaultPrevented;
  };
  // The first x is the press, later ones are moves, and the release repeats the last. With a
  // single x the press alone has to move the thumb. The release's own result is not returned.
  const prevented = [at("pointerdown", xs[0]!)];
  for (const x of xs.slice(1)) prevented.push(at("pointermove", x));
  at("pointerup", xs[xs.length - 1]!);
  return prevented;
}

beforeEach(() => {
  // The timers are faked before the game is created, so nothing it starts can land on the real
  // clock.
  vi.useFakeTimers();
  window.QuibboFinale = { show: vi.fn(), fromMessage: vi.fn(), teardown: vi.fn() };
  document.head.replaceChildren();
  game = createVibe({ clock });
  api = fakeApi();
});
afterEach(() => {
  // Reset comes before the real timers return, so whatever the game still has to cancel is
  // cancelled on the clock that started it.
  game.reset();
  vi.useRealTimers();
  delete window.QuibboFinale;
});

describe("the clue screen", () => {
  it("shows the round, the secret target on the scale, the box and the key", () => {
    show(clueOpen());
    expect(txt(".vc-kicker")).toBe("round 2 of 5. ur the one with the secret.");
    expect(txt(".vc-title")).toBe("only u can see the target.");
    expect(q(".vc-timer-fill")).not.toBeNull();
    expect(q(".vc-target")!.style.left).toBe("64%");
    expect([txt(".vc-left"), txt(".vc-right")]).toEqual(["cold", "hot"]);
    expect(notes()).toEqual(["one clue that lands right on that spot. no numbers."]);
    expect([
      box().maxLength,
      box().placeholder,
      box().getAttribute("aria-label"),
      box().autocomplete,
    ]).toEqual([40, "ur clue", "ur clue", "off"]);
    expect(error()).toBeNull();
    expect(pad()).toEqual(["send the clue", true]);
    expect(q(".vc-thumb")).toBeNull();
  });

  // The order matters to the player: an empty box is told to type something, and "top 10 songs" is
  // refused for its numerals. Neither reaches the TV, as the empty `sent` shows.
  it("refuses an empty clue and one with numerals, in that order; typing clears the error", () => {
    show(clueOpen());
    key().click();
    expect(error()).toBe("type an actual clue.");
    type("top 10 songs");
    expect(error()).toBeNull();
    key().click();
    expect(error()).toBe("no numbers. words only.");
    expect(api.sent).toEqual([]);
  });

  it("sends the tidied clue; the key waits 2500 ms for the guessing, then comes back with an error", () => {
    show(clueOpen());
    // The spaces at both ends go, and the run in the middle, which holds an ideographic space
    // (U+3000), becomes one plain space: "big dog".
    type("  big \u3000 dog ");
    enter();
    expect(api.sent).toEqual([{ type: "clue", roundNo: 2, text: "big dog" }]);
    expect(pad()).toEqual(["sending", false]);
    // A second Enter during the wait must not send the clue twice.
    enter();
    expect(api.sent).toHaveLength(1);
    // Stopping at 2499 and then adding 1 pins the wait to exactly 2500 ms: still "sending" just
    // before, usable again on the mark.
    vi.advanceTimersByTime(2499);
    expect(pad()).toEqual(["sending", false]);
    vi.advanceTimersByTime(1);
    expect(pad()).toEqual(["send the clue", true]);
    expect(error()).toBe("the tv didn't take that one. try again, or different words.");
  });

  // In a composition Enter picks a candidate word and must not send the half-made clue. Both signs
  // of it are tried: the `isComposing` flag, and key code 229, which browsers give to keys handled
  // by an input method.
  it("Enter inside a text composition does nothing", () => {
    show(clueOpen());
    type("lukewarm");
    enter({ isComposing: true });
    enter({ keyCode: 229 });
    expect(api.sent).toEqual([]);
  });

  // No time is advanced here: a send that returns false is known to have failed at once, so the
  // key skips the 2500 ms wait.
  it("a refused send says so and leaves the key usable", () => {
    api.online = false;
    show(clueOpen());
    type("lukewarm");
    key().click();
    expect(error()).toBe("not connected. try again in a sec.");
    expect(pad()).toEqual(["send the clue", true]);
  });

  it("the draft stays for the same round, labels and target, and goes for any other", () => {
    show(clueOpen());
    type("lukewarm");
    // A repeat with a new `seconds` is the same clue screen redrawn, so the typing survives. A
    // target of 65 in place of 64 makes it another secret, and the draft written for the old one
    // is dropped.
    show(clueOpen({ seconds: 22 }));
    expect(box().value).toBe("lukewarm");
    show(clueOpen({ target: 65 }));
    expect(box().value).toBe("");
    type("tepid");
    // Moving on to the guessing ends the draft, even though the clue screen that follows has the
    // same round, labels and target as the one "tepid" was typed on.
    show(guessOpen({ giver: true }));
    show(clueOpen({ target: 65 }));
    expect(box().value).toBe("");
  });
});

describe("waiting and guessing", () => {
  it("the others wait on the bare scale", () => {
    show({
      type: "clue_wait",
      roundNo: 2,
      rounds: 5,
      giverName: "mo",
      left: "cold",
      right: "hot",
      seconds: 40,
    });
    expect(txt(".vc-kicker")).toBe("round 2 of 5");
    expect(txt(".vc-title")).toBe("mo is cooking a clue");
    expect(notes()).toEqual(["they know a secret spot on this scale. ur about to guess it."]);
    // An empty track means no target mark is drawn: whoever waits must not see the secret spot.
    expect(q(".vc-track")!.children).toHaveLength(0);
  });

  // The sizes step down by length so that a long clue fits: 26 characters still get the big class,
  // 27 the middle one, and 45 the long one.
  it.each<[number, string]>([
    [26, "vc-clue vc-clue-big"],
    [27, "vc-clue vc-clue-mid"],
    [45, "vc-clue vc-clue-long"],
  ])("a clue of %i characters is set as %s, between curly quotes", (n, cls) => {
    show(guessOpen({ clue: "y".repeat(n) }));
    expect(q(".vc-clue")!.className).toBe(cls);
    expect(txt(".vc-clue")).toBe(`\u201C${"y".repeat(n)}\u201D`);
    expect(txt(".vc-kicker")).toBe("mo says");
  });

  it("the giver keeps a poker face and has nothing to drag", () => {
    show(guessOpen({ giver: true }));
    expect(txt(".vc-title")).toBe("poker face.");
    expect(notes()).toEqual(["they're guessing. u get the average of what they score, so don't help."]);
    expect(q(".vc-thumb")).toBeNull();
    expect(q(".vc-key")).toBeNull();
  });

  it("a guesser's thumb starts in the middle and nudges; a drag moves it by transform and stops the nudge", () => {
    show(guessOpen());
    expect(thumb()).toEqual(["translateX(50%)", true, false]);
    expect(notes()).toEqual(["drag it to where the clue lands."]);
    expect(pad()).toEqual(["lock it in", true]);
    // The three stops are 10%, 40% and 72%; the thumb ends on the last, and the slider's aria
    // value is the same whole number.
    expect(drag(120, 180, 244)).toEqual([true, true, true]);
    expect(thumb()).toEqual(["translateX(72%)", false, false]);
    expect(q(".vc-bar")!.getAttribute("aria-valuenow")).toBe("72");
    // past the ends it holds at the end
    drag(50);
    expect(thumb()![0]).toBe("translateX(0%)");
    drag(900);
    expect(thumb()![0]).toBe("translateX(100%)");
  });

  it("the same round sent again keeps the dragged thumb still; a new round starts it in the middle", () => {
    show(guessOpen());
    drag(244);
    // The TV may send the round again, here with less time left. The thumb must neither jump back
    // to the middle nor start nudging again, and the lock then sends the dragged 72.
    show(guessOpen({ seconds: 12 }));
    expect(thumb()).toEqual(["translateX(72%)", false, false]);
    key().click();
    expect(api.sent).toEqual([{ type: "guess", roundNo: 2, value: 72 }]);
    show(guessOpen({ roundNo: 3 }));
    expect(thumb()).toEqual(["translateX(50%)", true, false]);
  });

  it("a thumb never dragged locks in at 50; the lock of this round shows, another's does not", () => {
    show(guessOpen());
    key().click();
    expect(api.sent).toEqual([{ type: "guess", roundNo: 2, value: 50 }]);
    expect(pad()).toEqual(["locking", false]);
    // A lock carrying round 1 is stale on round 2's screen. Taking it would freeze the thumb at
    // 10, so the game compares the round number first.
    show({ type: "locked", roundNo: 1, value: 10 });
    expect(thumb()).toEqual(["translateX(50%)", true, false]);
    show({ type: "locked", roundNo: 2, value: 50 });
    expect(thumb()).toEqual(["translateX(50%)", false, true]);
    expect(pad()).toEqual(["locked", false]);
    expect(notes()).toEqual(["no take-backs. watch the tv."]);
    // 3000 ms is past the 2500 ms wait: once the lock is confirmed, the end of that wait must not
    // hand the key back.
    vi.advanceTimersByTime(3000);
    expect(pad()).toEqual(["locked", false]);
  });

  it("a lock never confirmed gives the key back after 2500 ms", () => {
    show(guessOpen());
    drag(160);
    key().click();
    // While the lock is on its way the thumb may not move, or the page would show a value other
    // than the 30 that was sent. After the wait the same drag is taken and gives (220 - 100) /
    // 200, 60%.
    expect(drag(220)).toEqual([false]);
    vi.advanceTimersByTime(2500);
    expect(pad()).toEqual(["lock it in", true]);
    drag(220);
    expect(thumb()![0]).toBe("translateX(60%)");
  });

  // `yours` carries a guess made earlier, as after a page reload, so the screen opens locked at 33
  // and needs no `locked` message.
  it("a guess the TV already holds shows locked at once and takes no input", () => {
    show(guessOpen({ yours: 33 }));
    expect(thumb()).toEqual(["translateX(33%)", false, true]);
    expect(pad()).toEqual(["locked", false]);
    expect(drag(244)).toEqual([false]);
    expect(thumb()![0]).toBe("translateX(33%)");
  });

  // The lock arrives with no thumb on the page to show it. It is remembered by its round, and the
  // next guessing screen of round 2 opens locked at 81.
  it("a lock that lands while another screen is up is kept for the round's guessing screen", () => {
    show(guessOpen());
    show({ type: "closed" });
    expect(txt(".vc-title")).toBe("answers closed. eyes on the tv.");
    expect(q(".vc-kicker")).toBeNull();
    show({ type: "locked", roundNo: 2, value: 81 });
    show(guessOpen());
    expect(thumb()).toEqual(["translateX(81%)", false, true]);
  });

  it("a refused lock says so", () => {
    api.online = false;
    show(guessOpen());
    key().click();
    expect(notes()).toEqual(["not connected. try again in a sec."]);
    expect(pad()).toEqual(["lock it in", true]);
  });

  // From the middle the two keys together add 11, so 50 becomes 61, and using the keyboard stops
  // the nudge just as a drag does.
  it("arrow keys move the thumb for a keyboard", () => {
    show(guessOpen());
    const bar = q(".vc-bar")!;
    expect(bar.getAttribute("role")).toBe("slider");
    bar.dispatchEvent(new KeyboardEvent("keydown", { key: "ArrowRight", bubbles: true }));
    bar.dispatchEvent(new KeyboardEvent("keydown", { key: "PageUp", bubbles: true }));
    expect(thumb()).toEqual(["translateX(61%)", false, false]);
  });
});

describe("the reveal and the rest", () => {
  const reveal = (extra: Partial<GamePayload> = {}): GamePayload => ({
    type: "reveal",
    clue: "lukewarm bath",
    points: 3,
    giver: false,
    yours: 47,
    target: 50,
    left: "cold",
    right: "hot",
    total: 7,
    ...extra,
  });

  // An `undefined` in `extra` still overrides the default 47, which is how a row says that no
  // guess was made. The last column is the pin's place, null when there is no pin, and it also
  // decides which note is expected.
  it.each<[string, Partial<GamePayload>, string, string, string, string | null]>([
    ["dead on", {}, "+3", "vc-points vc-scored", "dead on. are u two ok?", "47%"],
    ["far off", { yours: 46, points: 0 }, "+0", "vc-points", "not even the right neighbourhood.", "46%"],
    ["no guess", { yours: undefined, points: 0 }, "+0", "vc-points", "u didn't guess. bold strategy.", null],
    [
      "the giver",
      { giver: true, yours: undefined },
      "+3",
      "vc-points vc-scored",
      "for ur clue. they mostly got it.",
      null,
    ],
  ])("%s", (_, extra, points, cls, title, pin) => {
    show(reveal(extra));
    expect(txt(".vc-kicker")).toBe("\u201Clukewarm bath\u201D");
    expect(txt(".vc-points")).toBe(points);
    expect(q(".vc-points")!.className).toBe(cls);
    expect(txt(".vc-title")).toBe(title);
    expect(q(".vc-target")!.style.left).toBe("50%");
    expect(q(".vc-pin")?.style.left ?? null).toBe(pin);
    expect(notes()).toEqual([pin ? "the white line is u. ur total: 7" : "ur total: 7"]);
  });

  // Without a reveal in between, the same round would keep the thumb at 72%, as tested above; the
  // reveal clears it.
  it("the reveal ends the round's drag: the same round's guessing starts from the middle", () => {
    show(guessOpen());
    drag(244);
    show(reveal());
    show(guessOpen());
    expect(thumb()).toEqual(["translateX(50%)", true, false]);
  });

  it("markers without a finite position are not drawn; others are held to the scale", () => {
    // The target "50" is a string and is not converted, so no mark is drawn, while the number 140
    // is finite and is held to 100%. NaN draws nothing, and -20 is held to 0%.
    show(reveal({ target: "50", yours: 140 }));
    expect(q(".vc-target")).toBeNull();
    expect(q(".vc-pin")!.style.left).toBe("100%");
    show(clueOpen({ target: Number.NaN }));
    expect(q(".vc-target")).toBeNull();
    show(clueOpen({ target: -20 }));
    expect(q(".vc-target")!.style.left).toBe("0%");
  });

  it("skipped: the giver choked", () => {
    show({ type: "skipped", giverName: "pip" });
    expect(txt(".vc-title")).toBe("pip choked. no clue.");
    expect(notes()).toEqual(["no points for anyone. moving on."]);
    expect(q(".vc-card")).toBeNull();
  });

  it("the outro goes to the finale as vibe check", () => {
    const outro = { type: "outro", board: [] };
    show(outro);
    expect(window.QuibboFinale!.fromMessage).toHaveBeenCalledWith(
      api.slotEl,
      outro,
      expect.anything(),
      "vibecheck",
    );
  });

  // Both halves are needed: no img or b element may come into being, and the markup must still be
  // readable as text, so dropping the string would fail too.
  it("clues, names and labels with markup reach the page as text", () => {
    const mark = "<img src=x onerror=alert(1)>";
    const all = { left: mark, right: `<b>${mark}</b>`, giverName: mark, clue: mark };
    for (const p of [
      clueOpen(all),
      { ...all, type: "clue_wait" },
      guessOpen(all),
      reveal(all),
      { ...all, type: "skipped" },
    ]) {
      show(p);
      expect(api.slotEl.querySelector("img, b")).toBeNull();
      expect(api.slotEl.textContent).toContain(mark);
    }
  });
});

/** A small seeded generator, so a failing case can be found again. */
function rng(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit number by 2 ** 32 gives a value from 0 up to but not including
    // 1, so `pick` below can't index past the end of a list.
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

/**
 * Wrong types, numbers out of range or not finite, markup, and text outside the basic plane. The
 * last entry is the harshest: its `toString` is not callable, so turning it into a string throws a
 * TypeError.
 */
const JUNK: unknown[] = [
  undefined,
  null,
  true,
  false,
  0,
  2,
  -40,
  250,
  72.5,
  Number.NaN,
  Number.NEGATIVE_INFINITY,
  "",
  "2",
  "<img src=x>",
  "🍕".repeat(60),
  [],
  [1, "x", null],
  {},
  { toString: 1 },
];

describe("thousands of bad payloads", () => {
  it("raise no error, draw no markup, and the next good screen draws", () => {
    const error = vi.spyOn(console, "error");
    // With the finale gone, an outro has nothing to be passed to, and the game has to bear that as
    // well.
    delete window.QuibboFinale;
    // The fixed seed gives the same payloads in the same order on each run.
    const next = rng(108);
    const pick = <T>(xs: readonly T[]): T => xs[Math.floor(next() * xs.length)]!;
    const types = [
      "clue_open",
      "clue_wait",
      "guess_open",
      "locked",
      "closed",
      "reveal",
      "skipped",
      "outro",
      "guess",
    ];
    const fields = [
      "roundNo",
      "rounds",
      "left",
      "right",
      "target",
      "seconds",
      "maxLen",
      "giverName",
      "clue",
    ].concat(["giver", "yours", "value", "points", "total", "board", "revealMs", "yourTotal"]);
    for (let i = 0; i < 4000; i++) {
      let p: unknown;
      // About one payload in twenty is junk as a whole. The others are records, nine in ten with a
      // type from the list, and each field is present six times in ten, so missing fields get
      // tried along with bad ones.
      if (next() < 0.05) p = pick(JUNK);
      else {
        const rec: Record<string, unknown> = { type: next() < 0.9 ? pick(types) : pick(JUNK) };
        for (const f of fields) if (next() < 0.6) rec[f] = pick(JUNK);
        p = rec;
      }
      expect(() => game.handle(p as GamePayload, api)).not.toThrow();
      // now and then the player pokes at whatever is there
      if (i % 5 === 0 && q(".vc-bar")) drag(pick([0, 150, 260, 999]), 200);
      if (i % 7 === 0) {
        // The texts cover the empty refusal, a usable clue, one with a numeral and one that needs
        // trimming.
        if (q(".vc-box")) type(pick(["", "ok", "4 u", "  a  "]));
        q<HTMLButtonElement>(".vc-key")?.click();
      }
      // 3000 ms outlasts the 2500 ms wait, so pending sends also run out in the middle of the
      // flood, over whatever screen is then up.
      if (i % 50 === 0) vi.advanceTimersByTime(3000);
    }
    // Timers still pending get their chance to fire before the errors are counted.
    vi.advanceTimersByTime(10_000);
    expect(error).not.toHaveBeenCalled();
    expect(api.slotEl.querySelector("img, b")).toBeNull();
    // 99 is not among the junk values, so no drag or lock kept from the flood can belong to this
    // round, and the thumb has to start in the middle.
    show(guessOpen({ roundNo: 99 }));
    expect(thumb()).toEqual(["translateX(50%)", true, false]);
    expect(txt(".vc-clue")).toBe("\u201Clukewarm bath\u201D");
    error.mockRestore();
  });
});
