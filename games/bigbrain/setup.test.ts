import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BrainSetupPayload, SetupPack } from "../../types/bigbrain.ts";
import type { GamePayload } from "../../types/wire.ts";
import type { Brain } from "./quiz.ts";
import { pageCount, readSetup, rowBudget, rowsPerPage, sheetPadding, sheetPage } from "./setup.ts";
import { type TestApi, testApi, testBrain, textsOf } from "./testkit.ts";

// the real pass, watched: which page was on show each time it ran
const fitted = vi.hoisted(() => ({ pages: [] as (string | null)[] }));
vi.mock("./fit.ts", async (real) => {
  const fit = await real<typeof import("./fit.ts")>();
  return {
    ...fit,
    fitQuiz: (...args: Parameters<typeof fit.fitQuiz>) => {
      const on = args[0].root?.querySelector('.bb-pagedot[aria-pressed="true"]');
      fitted.pages.push(on ? on.getAttribute("aria-label") : null);
      fit.fitQuiz(...args);
    },
  };
});

describe("sheet pages", () => {
  it.each([
    // height, short phone, inset, rows a page, pages of 19 packs
    [568, true, 0, 7, 3],
    [640, false, 0, 6, 4],
    [844, false, 0, 10, 2],
    [568, true, 34, 6, 4],
    [640, false, 34, 6, 4],
    [844, false, 34, 10, 2],
    [700, false, 60, 7, 3],
    [200, true, 0, 1, 19],
  ])("%i px (short %s, inset %i): %i rows, %i pages", (h, short, inset, rows, pages) => {
    const per = rowsPerPage(h, sheetPadding(short, inset), short);
    expect(per).toBe(rows);
    expect(pageCount(19, per)).toBe(pages);
  });

  it("an inset only counts beyond what the padding already holds", () => {
    expect(sheetPadding(false, 16)).toBe(26);
    expect(sheetPadding(false, 34)).toBe(44);
    expect(sheetPadding(true, 8)).toBe(14);
    expect(sheetPadding(true, 20)).toBe(26);
  });

  it("no packs is still one page", () => {
    expect(pageCount(0, 7)).toBe(1);
  });

  it.each([
    [568, 2],
    [739, 2],
    [740, 3],
    [844, 3],
  ])("the row budget at %i px is %i", (h, budget) => {
    expect(rowBudget(h)).toBe(budget);
  });
});

describe("reading a setup", () => {
  it("skips malformed packs and falls back to the default choices", () => {
    const m = readSetup({
      type: "setup",
      host: true,
      packs: [
        { id: "history", name: "history", count: 40, on: true },
        null,
        { name: "no id" },
        { id: "mystery", name: "mystery", count: "x", on: "yes" },
      ],
      choices: ["ten", Number.NaN],
    });
    expect(m.packs).toEqual([
      { id: "history", name: "history", count: 40, on: true },
      { id: "mystery", name: "mystery", count: 0, on: false },
    ]);
    expect(m.choices).toEqual([20, 30, 40, 50]);
  });

  it("keeps the numeric choices", () => {
    expect(readSetup({ choices: [5, "x", 10] }).choices).toEqual([5, 10]);
  });
});

const packs = (n: number, on: number): SetupPack[] =>
  ["general", "history", "geography", "science", "arts", "sports", "movies", "music", "games", "food"]
    .concat(["80s", "90s", "2000s", "silly", "horror", "badly", "realfake", "toys", "afterdark"])
    .slice(0, n)
    .map((id, i) => ({ id, name: id, count: 30 + i, on: i < on }));

const setupOf = (extra: Partial<BrainSetupPayload> = {}): BrainSetupPayload => ({
  type: "setup",
  host: true,
  hostName: "mo",
  mode: "pick",
  packs: packs(19, 2),
  questions: 30,
  canStart: true,
  drinking: false,
  ...extra,
});

describe("the setup screens", () => {
  let brain: Brain;
  let t: TestApi;
  beforeEach(() => {
    vi.useFakeTimers();
    document.head.replaceChildren();
    document.body.replaceChildren();
    brain = testBrain();
    t = testApi();
    // happy-dom's window is 768 px high unless told
    window.innerHeight = 844;
  });
  afterEach(() => {
    brain.reset();
    vi.useRealTimers();
  });

  const send = (p: object) => brain.handle(p as GamePayload, t.api);
  const root = () => t.slot.querySelector<HTMLElement>(".bb-wrap");
  const phase = () => root()?.getAttribute("data-phase");
  const tap = (el: Element | null | undefined) => (el as HTMLElement).click();
  const byText = (sel: string, text: string) =>
    Array.from(t.slot.querySelectorAll<HTMLButtonElement>(sel)).find((b) => b.textContent === text);
  const rows = () => Array.from(t.slot.querySelectorAll<HTMLButtonElement>(".bb-packrow"));

  it("the guest sees who picks, the picked packs as chips, and the drinking chip", () => {
    send(setupOf({ host: false, hostName: "<b>mo</b>", drinking: true }));
    expect(phase()).toBe("setup-guest");
    expect(textsOf(t.slot, ".bb-title")).toEqual(["<b>mo</b> is picking"]);
    expect(t.slot.querySelector(".bb-title b")).toBeNull();
    expect(textsOf(t.slot, ".bb-chips .bb-chip-text")).toEqual(["general", "history"]);
    expect(textsOf(t.slot, ".bb-chip-water")).toEqual(["water counts"]);
    send(setupOf({ host: false, packs: packs(3, 0) }));
    expect(textsOf(t.slot, ".bb-note")).toContain("no packs picked");
    expect(t.slot.querySelector(".bb-chips")).toBeNull();
  });

  it("the host's picked rows: pick with overflow, one theme, all of it", () => {
    window.innerHeight = 700;
    send(setupOf({ packs: packs(19, 5) }));
    expect(textsOf(t.slot, ".bb-pickrow .bb-pickname")).toEqual(["general", "history", "3 more packs"]);
    expect(textsOf(t.slot, ".bb-setup > .bb-note")).toEqual(["5 packs picked. no repeats."]);
    send(setupOf({ mode: "one", packs: packs(19, 1) }));
    expect(textsOf(t.slot, ".bb-pickrow .bb-pickname")).toEqual(["general", "change theme"]);
    expect(textsOf(t.slot, ".bb-setup > .bb-note")).toEqual(["1 pack picked. no repeats."]);
    send(setupOf({ mode: "all" }));
    expect(textsOf(t.slot, ".bb-pickrow .bb-pickname")).toEqual(["all 19 packs"]);
    window.innerHeight = 844;
    send(setupOf({ packs: packs(19, 5) }));
    expect(textsOf(t.slot, ".bb-pickrow .bb-pickname")).toEqual([
      "general",
      "history",
      "geography",
      "2 more packs",
    ]);
  });

  it("a mode tap sends and moves only the highlight; nothing moves when it did not go out", () => {
    send(setupOf());
    const light = () => t.slot.querySelector<HTMLElement>(".bb-segments .bb-seg-light");
    const before = light()?.style.transform;
    t.online = false;
    tap(byText(".bb-seg", "all of it"));
    expect(t.sent).toEqual([]);
    expect(light()?.style.transform).toBe(before);
    expect(textsOf(t.slot, ".bb-setup > .bb-error")).toEqual(["not connected. try again."]);
    t.online = true;
    tap(byText(".bb-seg", "all of it"));
    expect(t.sent).toEqual([{ type: "setup_set", mode: "all" }]);
    expect(light()?.style.transform).toBe("translateX(200%)");
    // the pressed segment stays the TV's mode until the next setup
    expect(byText(".bb-seg", "pick ur packs")?.getAttribute("aria-pressed")).toBe("true");
    expect(byText(".bb-seg", "all of it")?.getAttribute("aria-pressed")).toBe("false");
  });

  it("one theme opens the sheet on the kept mode; a pack tap there sends on and closes it", () => {
    send(setupOf({ mode: "one", packs: packs(19, 1) }));
    tap(byText(".bb-seg", "one theme"));
    expect(phase()).toBe("packs");
    expect(t.slot.querySelector(".bb-setup")?.getAttribute("aria-hidden")).toBe("true");
    expect(rows()[0]?.classList.contains("bb-radiorow")).toBe(true);
    // the one already on still sends on
    tap(rows()[0]);
    expect(t.sent.slice(-1)).toEqual([{ type: "setup_set", pack: { id: "general", on: true } }]);
    expect(phase()).toBe("setup-host");
  });

  it("switch rows toggle at once, with the done key's count", () => {
    send(setupOf({ packs: packs(19, 1) }));
    tap(t.slot.querySelector(".bb-pickrow"));
    expect(phase()).toBe("packs");
    expect(rows()).toHaveLength(10);
    expect(rows()[1]?.getAttribute("aria-label")).toBe("history, 31 questions");
    tap(rows()[1]);
    expect(t.sent).toEqual([{ type: "setup_set", pack: { id: "history", on: true } }]);
    expect(rows()[1]?.getAttribute("aria-pressed")).toBe("true");
    expect(textsOf(t.slot, ".bb-done")).toEqual(["done. 2 packs"]);
    tap(rows()[0]);
    expect(t.sent.slice(-1)).toEqual([{ type: "setup_set", pack: { id: "general", on: false } }]);
    expect(textsOf(t.slot, ".bb-done")).toEqual(["done. 1 pack"]);
    // a refused send changes nothing
    t.online = false;
    tap(rows()[2]);
    expect(rows()[2]?.getAttribute("aria-pressed")).toBe("false");
    expect(textsOf(t.slot, ".bb-packsheet > .bb-error")).toEqual(["not connected. try again."]);
    t.online = true;
    tap(t.slot.querySelector(".bb-done"));
    expect(phase()).toBe("setup-host");
  });

  it("pages: dots, the footer key wrapping, and swipes both ways", () => {
    send(setupOf());
    tap(t.slot.querySelector(".bb-pickrow"));
    const shownFirst = () => rows()[0]?.getAttribute("aria-label")?.split(",")[0];
    expect(textsOf(t.slot, ".bb-nextpage")).toEqual(["next page"]);
    tap(t.slot.querySelector(".bb-nextpage"));
    expect(sheetPage(brain.state)).toBe(1);
    expect(shownFirst()).toBe("80s");
    expect(textsOf(t.slot, ".bb-nextpage")).toEqual(["first page"]);
    expect(t.slot.querySelectorAll(".bb-pagedot")[1]?.getAttribute("aria-pressed")).toBe("true");
    tap(t.slot.querySelector(".bb-nextpage"));
    expect(sheetPage(brain.state)).toBe(0);
    const swipe = (dx: number) => {
      const list = t.slot.querySelector(".bb-packlist") as HTMLElement;
      list.dispatchEvent(new TouchEvent("touchstart", { touches: [{ clientX: 200 } as Touch] }));
      list.dispatchEvent(new TouchEvent("touchend", { changedTouches: [{ clientX: 200 + dx } as Touch] }));
    };
    swipe(39);
    expect(sheetPage(brain.state)).toBe(0);
    swipe(40);
    expect(sheetPage(brain.state)).toBe(1);
    swipe(-60);
    expect(sheetPage(brain.state)).toBe(0);
    tap(t.slot.querySelectorAll(".bb-pagedot")[1]);
    expect(sheetPage(brain.state)).toBe(1);
  });

  it("every redraw a tap causes is fitted, once it is drawn", () => {
    send(setupOf());
    fitted.pages = [];
    tap(t.slot.querySelector(".bb-pickrow"));
    expect(fitted.pages).toEqual(["page 1"]);
    tap(t.slot.querySelector(".bb-nextpage"));
    tap(t.slot.querySelectorAll(".bb-pagedot")[0]);
    const list = t.slot.querySelector(".bb-packlist") as HTMLElement;
    list.dispatchEvent(new TouchEvent("touchstart", { touches: [{ clientX: 200 } as Touch] }));
    list.dispatchEvent(new TouchEvent("touchend", { changedTouches: [{ clientX: 100 } as Touch] }));
    expect(fitted.pages).toEqual(["page 1", "page 2", "page 1", "page 2"]);
    tap(t.slot.querySelector(".bb-done"));
    expect(phase()).toBe("setup-host");
    expect(fitted.pages).toEqual(["page 1", "page 2", "page 1", "page 2", null]);
    // a pack tap in one theme closes the sheet
    send(setupOf({ mode: "one", packs: packs(19, 1) }));
    tap(t.slot.querySelector(".bb-pickrow"));
    fitted.pages = [];
    tap(rows()[3]);
    expect(phase()).toBe("setup-host");
    expect(fitted.pages).toEqual([null]);
  });

  it("a page turn keeps the rows per page the sheet's real padding gives", () => {
    // a big bottom inset: 16 + 80 px of padding, so 6 rows a page at 700 px, not the 7 of no inset
    window.innerHeight = 700;
    const style = globalThis.getComputedStyle;
    const spy = vi.spyOn(globalThis, "getComputedStyle").mockImplementation((el, pseudo) => {
      const cs = style(el, pseudo);
      if (!el.classList.contains("bb-packsheet")) return cs;
      return { ...cs, paddingTop: "16px", paddingBottom: "80px" } as CSSStyleDeclaration;
    });
    try {
      send(setupOf());
      tap(t.slot.querySelector(".bb-pickrow"));
      expect(rows()).toHaveLength(6);
      tap(t.slot.querySelector(".bb-nextpage"));
      expect(rows()[0]?.getAttribute("aria-label")?.split(",")[0]).toBe("movies");
      expect(rows()).toHaveLength(6);
      expect(t.slot.querySelectorAll(".bb-pagedot")).toHaveLength(4);
    } finally {
      spy.mockRestore();
    }
  });

  it("a new setup keeps the sheet for the same host and closes it when the flag flips", () => {
    send(setupOf());
    tap(t.slot.querySelector(".bb-pickrow"));
    tap(t.slot.querySelector(".bb-nextpage"));
    send(setupOf({ packs: packs(19, 3) }));
    expect(phase()).toBe("packs");
    expect(sheetPage(brain.state)).toBe(1);
    send(setupOf({ host: false }));
    expect(phase()).toBe("setup-guest");
    send(setupOf());
    expect(phase()).toBe("setup-host");
    expect(sheetPage(brain.state)).toBeNull();
  });

  it("the start key: short wins, disabled without canStart and after a sent start", () => {
    send(setupOf({ short: 12, canStart: false }));
    const start = () => t.slot.querySelector<HTMLButtonElement>(".bb-setup > .bb-main-key");
    expect(start()?.textContent).toBe("start 12 questions");
    expect(start()?.disabled).toBe(true);
    send(setupOf());
    expect(start()?.textContent).toBe("start 30 questions");
    tap(start());
    expect(t.sent).toEqual([{ type: "setup_start" }]);
    expect(start()?.disabled).toBe(true);
    // a page of the sheet redraws the screen: the key stays disabled
    tap(t.slot.querySelector(".bb-pickrow"));
    tap(t.slot.querySelector(".bb-done"));
    expect(start()?.disabled).toBe(true);
    send(setupOf());
    expect(start()?.disabled).toBe(false);
  });

  it("the question count sends one field and the drinking row only shows the rule", () => {
    send(setupOf({ choices: [10, 15], questions: 15, drinking: true }));
    const counts = Array.from(t.slot.querySelectorAll(".bb-segments"))[1] as HTMLElement;
    expect(textsOf(counts, ".bb-seg")).toEqual(["10", "15"]);
    expect(counts.querySelectorAll("[aria-pressed=true]")).toHaveLength(1);
    tap(counts.querySelector(".bb-seg"));
    expect(t.sent).toEqual([{ type: "setup_set", questions: 10 }]);
    expect(textsOf(t.slot, ".bb-drinkstate")).toEqual(["on"]);
  });

  it("another payload closes the sheet", () => {
    send(setupOf());
    tap(t.slot.querySelector(".bb-pickrow"));
    send({ type: "category", no: 1, of: 10, packId: "history", packName: "history" });
    expect(sheetPage(brain.state)).toBeNull();
  });
});
