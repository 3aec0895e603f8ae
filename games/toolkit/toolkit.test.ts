/*
 * Exercises a whole toolkit against a fake game API and a stubbed finale, then the element makers
 * and the style sheet adder on their own. The toolkit tests follow one cycle: begin takes a
 * payload's API, screen or outro fills the slot, and reset ends the run. Fake timers and the page
 * head are shared state, so they are set up afresh before each test, and leftover timers or style
 * elements can be counted exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { el } from "../../common/el.ts";
import { type Clock, realClock } from "../../common/time.ts";
import type { GameApi } from "../../types/game.ts";
import { classedEl, fittingEl } from "./el.ts";
import { cssInjector } from "./style.ts";
import { createToolkit } from "./toolkit.ts";

/**
 * Scopes, bars and the finale entry all take this clock, so one advance of the fake time moves
 * them together.
 */
const clock: Clock = { ...realClock, now: () => Date.now() };

/**
 * The slot is one fixed element, also exposed as slotEl, so a test can look at what the toolkit
 * put there. The names are copied on each call, and the socket number is a plain 4 to look for.
 */
function fakeApi(names: Record<string, string>): GameApi & { slotEl: HTMLElement } {
  const slotEl = document.createElement("div");
  return {
    slotEl,
    slot: () => slotEl,
    me: () => "p1",
    names: () => ({ ...names }),
    players: () => [],
    faces: () => [],
    leaderFace: () => null,
    socketNo: () => 4,
    connected: () => true,
    send: () => true,
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  // the page of these tests has the finale, so no module asks for it
  window.QuibboFinale = { show: vi.fn(), fromMessage: vi.fn(), teardown: vi.fn() };
  // Style elements from an earlier test would upset the counts below, since each toolkit adds its
  // own sheet.
  document.head.replaceChildren();
});
afterEach(() => {
  vi.useRealTimers();
  delete window.QuibboFinale;
});

describe("a party module's toolkit", () => {
  it("keeps the names of players who left until the game resets", () => {
    const tk = createToolkit({ prefix: "ac", gameId: "acro", css: "", clock });
    expect(tk.begin(fakeApi({ p1: "ana", p2: "bo" })).names()).toEqual({ p1: "ana", p2: "bo" });
    // p2 is missing from this payload but stays in the remembered map, while p1 is overwritten
    // with the newer name.
    const later = tk.begin(fakeApi({ p1: "ana b" }));
    expect(later.names()).toEqual({ p1: "ana b", p2: "bo" });
    // The reduced API leaves these keys out altogether, so a module can test for them with "in".
    expect("players" in later).toBe(false);
    expect("socketNo" in later).toBe(false);
    tk.reset();
    expect(tk.begin(fakeApi({ p3: "cy" })).names()).toEqual({ p3: "cy" });
  });

  it("the drawing game's API also carries the socket number", () => {
    const tk = createToolkit({ prefix: "dd", gameId: "doodle", css: "", drawing: true, clock });
    expect(tk.begin(fakeApi({})).socketNo?.()).toBe(4);
  });

  it("a new screen stops the bar, drops the callbacks and empties the slot", () => {
    // The hook throws on purpose: the rest of the screen change must still run.
    const stopPad = vi.fn(() => {
      throw new Error("pad already gone");
    });
    const tk = createToolkit<{ verdict(): void }>({
      prefix: "dd",
      gameId: "doodle",
      css: "",
      beforeScreen: stopPad,
      clock,
    });
    const api = fakeApi({});
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const first = tk.screen(api, "round 1");
    first.append(tk.timerBar(30));
    // This callback belongs to the first screen. The toolkit deletes the keys from the same object
    // instead of replacing it, so a module may hold on to tk.callbacks.
    tk.callbacks.verdict = () => {};
    const heard = vi.fn();
    tk.screenScope.listen(window, "pointermove", heard);
    // The second screen must undo all that the first one set up: the bar's interval, the callback,
    // the window listener and the slot's content.
    const wrap = tk.screen(api);
    window.dispatchEvent(new Event("pointermove"));
    expect(heard).not.toHaveBeenCalled();
    // the pad's throw stops nothing, and is reported as the module's
    expect(error.mock.calls.map((c) => c[0])).toEqual([
      "quibbo fault in doodle beforeScreen:",
      "quibbo fault in doodle beforeScreen:",
    ]);
    error.mockRestore();
    expect(api.slotEl.children).toHaveLength(1);
    expect(api.slotEl.firstElementChild).toBe(wrap);
    expect(wrap.className).toBe("dd-wrap");
    expect(wrap.children).toHaveLength(0);
    // The first wrap has left the slot but is still held here, so its kicker can be read; the
    // second screen was given none.
    expect(first.querySelector(".dd-kicker")?.textContent).toBe("round 1");
    expect(tk.callbacks.verdict).toBeUndefined();
    expect(stopPad).toHaveBeenCalledTimes(2);
    // The 30 second bar would still be ticking here if the screen change had not cleared its
    // interval.
    expect(vi.getTimerCount()).toBe(0);
  });

  // One listener, one interval and one delayed call are put on the scope, to show that a single
  // reset ends all three kinds.
  it("what a run started on its scope ends at reset; the next run starts on a fresh one", () => {
    const tk = createToolkit({ prefix: "lc", gameId: "lastcall", css: "", clock });
    const first = tk.scope;
    const heard = vi.fn();
    first.listen(window, "pointermove", heard);
    first.every(100, heard);
    first.after(500, heard);
    tk.reset();
    window.dispatchEvent(new Event("pointermove"));
    // 1000 ms is past both the 100 ms interval and the 500 ms delay, so either would have fired by
    // now had it survived.
    vi.advanceTimersByTime(1000);
    expect(heard).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
    expect(first.disposed).toBe(true);
    // The getter hands out the current scope, so a module must read tk.scope again after a reset;
    // the held one stays disposed.
    const next = tk.scope;
    expect(next.disposed).toBe(false);
    next.after(10, heard);
    vi.advanceTimersByTime(10);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it("every payload voids a pending fallback, tears the finale down and adds the style once", () => {
    const tk = createToolkit({ prefix: "vc", gameId: "vibecheck", css: ".vc-wrap{}", clock });
    const finale = window.QuibboFinale!;
    const api = fakeApi({});
    // With the finale gone from the page, outro takes the plain fallback, which first shows a
    // waiting line and has more to do later.
    delete window.QuibboFinale;
    tk.outro({ type: "outro", yourTotal: 3 }, tk.begin(api));
    expect(api.slotEl.textContent).toBe("eyes on the tv");
    window.QuibboFinale = finale;
    // The second begin voids that pending fallback. It is also the first to find a finale on the
    // page, hence exactly one teardown below.
    tk.begin(api);
    // Ten seconds is well past the default reveal wait of 4800 ms, so a fallback still pending
    // would have changed the text.
    vi.advanceTimersByTime(10_000);
    expect(api.slotEl.textContent).toBe("eyes on the tv");
    expect(finale.fromMessage).not.toHaveBeenCalled();
    expect(finale.teardown).toHaveBeenCalledTimes(1);
    expect(document.head.querySelectorAll("style")).toHaveLength(1);
  });
});

describe("element makers and style sheets", () => {
  it.each<[string, HTMLElement, string, string | null]>([
    ["plain, no class", el("p"), "", null],
    ["plain, 0 is text", el("span", "ac-n", 0), "ac-n", "0"],
    ["the quiz's, class always set", classedEl("div"), "", null],
    [
      "the arcade's, a hook class is fitted",
      fittingEl(["ar-msg"])("div", "ar-msg big", "hi"),
      "ar-msg big fit",
      "hi",
    ],
    ["the arcade's, another class is not", fittingEl(["ar-msg"])("div", "ar-grid"), "ar-grid", null],
  ])("%s", (_, node, cls, text) => {
    expect(node.getAttribute("class") ?? "").toBe(cls);
    // Counting child nodes tells an element made without text (null here) from one whose text is
    // 0, which must still be shown.
    expect(node.childNodes.length ? node.textContent : null).toBe(text);
  });

  it("a sheet with an id goes in whenever the page lacks it; one without, once", () => {
    const byId = cssInjector("a{}", "arcade-css");
    const once = cssInjector("b{}");
    byId();
    byId();
    once();
    once();
    expect(document.head.querySelectorAll("style")).toHaveLength(2);
    // Only the sheet with an id looks at the page, so only it notices the removal. It is appended
    // again at the end, which is why "b{}" now comes first.
    document.getElementById("arcade-css")?.remove();
    byId();
    once();
    expect(Array.from(document.head.querySelectorAll("style"), (s) => s.textContent)).toEqual(["b{}", "a{}"]);
  });
});
