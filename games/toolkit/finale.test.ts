/*
 * Covers both ways an outro reaches the phone: handed to the shared finale when the page has it,
 * or shown as a plain line that changes after a wait. Fake timers step through that wait, and
 * `window.QuibboFinale` is set before or during it to choose the path. The last group checks the
 * loader through the script tags it adds to the head and its loading flag.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type Clock, realClock } from "../../common/time.ts";
import type { QuibboFinale } from "../../types/finale.ts";
import { ensureFinale, FINALE_SCRIPT, finaleEntry } from "./finale.ts";

/**
 * `now` is wrapped so that Date.now is looked up on each call, and so reads the faked date once
 * the timers are faked.
 */
const clock: Clock = { ...realClock, now: () => Date.now() };
/**
 * The own id picks the player's row out of the board.
 */
const api = (me: string | null = "me") => ({ me: () => me, names: () => ({}) });

function fakeFinale() {
  const fromMessage = vi.fn<QuibboFinale["fromMessage"]>();
  return { show: vi.fn(), fromMessage, teardown: vi.fn() } satisfies QuibboFinale;
}

// Both globals and the head outlive a single test, and a leftover flag or script would change what
// the loader does next.
beforeEach(() => {
  vi.useFakeTimers();
  delete window.QuibboFinale;
  delete window.quibboFinaleLoading;
  document.head.replaceChildren();
});
afterEach(() => {
  vi.useRealTimers();
  delete window.QuibboFinale;
});

describe("phoneFinal without the finale", () => {
  // The order of sources is the own row in `board`, then `yourTotal`; `scores` is read just when
  // `board` is no list. That is why 12 beats a total of 3, and an empty board gives 7. A score of
  // 0 is still shown, while the text "9" counts as no score.
  it.each<[string, Record<string, unknown>, string]>([
    ["no own row and no total", { board: [{ playerId: "x", score: 4 }] }, "game finished. eyes on the tv."],
    [
      "the own row of the board",
      { board: [{ playerId: "me", score: 12 }], yourTotal: 3 },
      "game finished. 12 pts. eyes on the tv.",
    ],
    [
      "scores when there is no board",
      { scores: [{ playerId: "me", score: 0 }] },
      "game finished. 0 pts. eyes on the tv.",
    ],
    [
      "the total when the board lacks the own row",
      { board: [], yourTotal: 7 },
      "game finished. 7 pts. eyes on the tv.",
    ],
    [
      "a row without a number score",
      { board: [{ playerId: "me", score: "9" }] },
      "game finished. eyes on the tv.",
    ],
  ])("%s", (_, payload, text) => {
    const slot = document.createElement("div");
    // Something already in the slot shows that the waiting line replaces it rather than being
    // added after it.
    slot.append(document.createElement("span"));
    finaleEntry(clock).phoneFinal(slot, payload, api(), "acro");
    expect(slot.textContent).toBe("eyes on the tv");
    // These payloads carry no `revealMs`, so the default of 4800 ms applies: at 4799 the line must
    // not have changed yet.
    vi.advanceTimersByTime(4799);
    expect(slot.textContent).toBe("eyes on the tv");
    vi.advanceTimersByTime(1);
    expect(slot.textContent).toBe(text);
  });

  // A negative delay is raised to 0, and anything that isn't a finite number, such as the text
  // "300", takes the default 4800.
  it.each([
    [1000, 1000],
    [0, 0],
    [-5, 0],
    [Number.POSITIVE_INFINITY, 4800],
    ["300", 4800],
  ])("revealMs %s waits %i ms", (revealMs, wait) => {
    const slot = document.createElement("div");
    finaleEntry(clock).phoneFinal(slot, { revealMs, yourTotal: 1 }, api(), "acro");
    if (wait > 0) vi.advanceTimersByTime(wait - 1);
    // Holds for a wait of 0 too, since the change still comes from a timer and not from the call
    // itself.
    expect(slot.textContent).toBe("eyes on the tv");
    vi.advanceTimersByTime(1);
    expect(slot.textContent).toBe("game finished. 1 pts. eyes on the tv.");
  });

  it("any payload handled during the wait voids it", () => {
    const slot = document.createElement("div");
    const entry = finaleEntry(clock);
    entry.phoneFinal(slot, { yourTotal: 5 }, api(), "acro");
    // Raising the epoch also clears the timer, so neither the closing text nor the finale that
    // turns up afterwards is used.
    entry.raise();
    window.QuibboFinale = fakeFinale();
    vi.advanceTimersByTime(10_000);
    expect(slot.textContent).toBe("eyes on the tv");
    expect(window.QuibboFinale.fromMessage).not.toHaveBeenCalled();
  });

  it("a finale that arrives during the wait shows at once when it ends, without a second wait", () => {
    const slot = document.createElement("div");
    const payload = { type: "outro", revealMs: 2000, yourTotal: 5 };
    const a = api();
    finaleEntry(clock).phoneFinal(slot, payload, a, "doodle");
    const late = fakeFinale();
    window.QuibboFinale = late;
    vi.advanceTimersByTime(2000);
    expect(late.fromMessage).toHaveBeenCalledTimes(1);
    // The fallback has already waited the 2000 ms, so the finale gets `revealMs` 0. It goes into a
    // copy, and the caller's payload keeps its 2000.
    expect(late.fromMessage).toHaveBeenCalledWith(slot, { ...payload, revealMs: 0 }, a, "doodle");
    expect(payload.revealMs).toBe(2000);
  });

  it("with the finale there, hands the payload straight over", () => {
    const finale = fakeFinale();
    window.QuibboFinale = finale;
    const slot = document.createElement("div");
    const payload = { type: "outro", revealMs: 2000 };
    finaleEntry(clock).phoneFinal(slot, payload, api(), "lastcall");
    expect(finale.fromMessage).toHaveBeenCalledWith(slot, payload, expect.anything(), "lastcall");
    // The fallback must not draw its own line when the finale takes over.
    expect(slot.childNodes).toHaveLength(0);
  });
});

describe("ensureFinale", () => {
  const scripts = () => Array.from(document.head.querySelectorAll("script"));
  // the test page loads no files: answer each as loaded, and fail one by hand
  const settings = (window as unknown as { happyDOM: { settings: Record<string, boolean> } }).happyDOM
    .settings;
  beforeEach(() => {
    settings.handleDisabledFileLoadingAsSuccess = true;
  });
  afterEach(() => {
    settings.handleDisabledFileLoadingAsSuccess = false;
  });

  it("asks once per page; a failed load lets the next module ask again", () => {
    ensureFinale();
    ensureFinale();
    // The second call stops at the loading flag, so one script tag is all there is.
    expect(scripts().map((s) => s.getAttribute("src"))).toEqual([FINALE_SCRIPT]);
    expect(window.quibboFinaleLoading).toBe(true);
    // The error handler lowers the flag, and the next call adds a new tag. The failed one stays in
    // the head, which makes two.
    scripts()[0]!.dispatchEvent(new Event("error"));
    expect(window.quibboFinaleLoading).toBe(false);
    ensureFinale();
    expect(scripts()).toHaveLength(2);
  });

  it("asks nothing when the page has the finale", () => {
    window.QuibboFinale = fakeFinale();
    ensureFinale();
    expect(scripts()).toHaveLength(0);
    // The loader returns before it touches the flag, so it stays unset rather than false.
    expect(window.quibboFinaleLoading).toBeUndefined();
  });
});
