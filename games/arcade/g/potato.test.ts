/*
 * Drives the potato game through a rig with a hand-moved clock: live payloads go in as the TV
 * would send them, and the visible screen, the acts sent and the buzzes are compared with what is
 * expected. Most cases are rows of small steps run in order on one fresh rig, with the screen read
 * once at the end. Times are points on the rig's clock, not waits, so a row's numbers must be read
 * against the moment the bomb arrived.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { LivePayload } from "../../../types/arcade.ts";
import { type Act, describeLiveScript, miniRig, pointer, tidy } from "../kit/testkit.ts";
import { pointsWords, potato, readRows } from "./potato.ts";

const ME = "p1";
const row = (id: string, name: string, color: number) => ({ id, name, color });
/**
 * cy's colour number is 9, well past the others, and must still come out as a kit colour.
 */
const FOUR = [row("p1", "me", 0), row("p2", "ana", 1), row("p3", "bo", 2), row("p4", "cy", 9)];
/**
 * Ids run from p1, so the list includes this phone and n players leave n - 1 keys to throw at.
 */
const many = (n: number) => Array.from({ length: n }, (_, i) => row(`p${i + 1}`, `n${i + 1}`, i));

function start() {
  const fits = vi.fn();
  const rig = miniRig(
    (kit, clock) => {
      // The spy goes in before the game is built, so a reference taken during building is the spy
      // too.
      kit.fitSoon = fits;
      return potato(kit, clock);
    },
    {
      me: ME,
      // nothing in potato is left to chance
      rng: () => {
        throw new Error("potato drew a random value");
      },
    },
  );
  const { stage } = rig;
  const keys = () => rig.controls("target");
  // Throws when no key has that label, so a missing key can't pass for a tap that was ignored.
  const tap = (label: string) => {
    const key = keys().find((k) => k.textContent === label);
    if (!key) throw new Error(`no key ${label}`);
    pointer(key);
  };
  // each picture names its kind, so a test can tell the bomb from the burst
  const bomb = stage.querySelector(".pt-bomb") as HTMLElement;
  // Gathers all that a player sees into one object, so a case compares the whole screen and a
  // leftover from an earlier state shows up as a difference.
  const screen = () => ({
    msg: stage.querySelector(".pt-msg")?.textContent,
    holder: stage.querySelector(".pt-holder")?.textContent,
    points: stage.querySelector(".pt-points")?.textContent,
    keys: keys().map((k) => k.textContent),
    picture: bomb.hidden
      ? "hidden"
      : `${(bomb.firstChild as HTMLElement).dataset.art}${bomb.classList.contains("lit") ? " lit" : ""}`,
    danger: stage.classList.contains("ar-danger"),
  });
  return { ...rig, fits, keys, tap, screen };
}

type Harness = ReturnType<typeof start>;
type Step = (t: Harness) => void;

/**
 * The given fields are spread last, so a case can add a wait or a held time, or replace the id or
 * the list.
 */
const toMe =
  (fields: Partial<LivePayload> = {}): Step =>
  (t) =>
    t.live("bomb", { id: ME, opts: FOUR, ...fields });
/**
 * Moves to an absolute time: after to(1000), a second to(1000) adds nothing, and to(1900) is 900
 * ms later.
 */
const to =
  (at: number): Step =>
  (t) =>
    t.to(at);
const tap =
  (label: string): Step =>
  (t) =>
    t.tap(label);

/**
 * The keys leave out this phone's own row.
 */
const held = (points: string) => ({
  msg: "u have the bomb",
  holder: "throw it at:",
  points,
  keys: ["ana", "bo", "cy"],
  picture: "bomb lit",
  danger: true,
});
const yeeted = (points = "") => ({
  msg: "yeeted.",
  holder: "throw it at:",
  points,
  keys: [],
  picture: "hidden",
  danger: false,
});
/**
 * While someone else holds, the points line carries a warning in place of a score.
 */
const watching = (holder: string, picture = "bomb") => ({
  msg: "has it. look innocent.",
  holder,
  points: "it's coming for u",
  keys: [],
  picture,
  danger: false,
});

describe("potato", () => {
  afterEach(tidy);

  it("starts empty, with the bomb hidden and no score", () => {
    const t = start();
    expect(t.screen()).toEqual({
      msg: "special delivery. a bomb.",
      holder: "incoming",
      points: "",
      keys: [],
      picture: "hidden",
      danger: false,
    });
    expect(t.reports).toEqual([]);
  });

  // Points are whole 100 ms since the clock began. With a wait of 1000, a tap at 1300 sends
  // nothing and shows +3, while one at 1350 throws. A held time of 5000 counts as 50 points, but
  // only when the holder changes: the same holder named again at 1000 stays at +10. A throw at 400
  // that gets no answer is back at 1900 with +19, so the clock ran on from 0 meanwhile.
  it.each<[string, Step[], ReturnType<Harness["screen"]>, Act[]]>([
    ["the holder gets a key per other player, in list order", [toMe()], held("incoming"), []],
    ["one point per whole 100 ms held", [toMe(), to(250)], held("+2"), []],
    ["a tap 200 ms after the bomb came does nothing", [toMe(), to(200), tap("bo")], held("+2"), []],
    ["at 400 ms it throws, shown at once", [toMe(), to(400), tap("bo")], yeeted(), [["throw", 0, "p3"]]],
    [
      "the wait before the clock runs counts toward the lockout",
      [toMe({ ms: 1000 }), to(900), tap("bo"), to(1300), tap("bo")],
      held("+3"),
      [],
    ],
    [
      "after the wait and the lockout it throws",
      [toMe({ ms: 1000 }), to(1350), tap("cy")],
      yeeted(),
      [["throw", 0, "p4"]],
    ],
    [
      "a restated hold counts from the time held already",
      [toMe({ heldMs: 5000 }), to(0), tap("ana")],
      yeeted(),
      [["throw", 0, "p2"]],
    ],
    [
      "the same holder named again keeps its clock",
      [toMe(), to(1000), toMe({ heldMs: 5000 }), to(1000)],
      held("+10"),
      [],
    ],
    [
      "a new holder restarts the clock",
      [(t) => t.live("bomb", { id: "p2", opts: FOUR }), to(1000), toMe({ heldMs: 5000 }), to(1000)],
      held("+50"),
      [],
    ],
    [
      "a throw the TV stays silent on comes back after 1500 ms, with the clock it had",
      [toMe(), to(400), tap("bo"), to(1899)],
      yeeted(),
      [["throw", 0, "p3"]],
    ],
    [
      "... and at 1500 ms it is back",
      [toMe(), to(400), tap("bo"), to(1900)],
      held("+19"),
      [["throw", 0, "p3"]],
    ],
    [
      "the return is voided by any live payload, whatever its kind",
      [toMe(), to(400), tap("bo"), to(1000), (t) => t.live("zzz"), to(3000)],
      yeeted(),
      [["throw", 0, "p3"]],
    ],
    [
      "the TV taking the throw names the next holder",
      [toMe(), to(400), tap("bo"), (t) => t.live("bomb", { id: "p3" }), to(3000)],
      watching("bo"),
      [["throw", 0, "p3"]],
    ],
    [
      "someone else holding: their name",
      [(t) => t.live("bomb", { id: "p4", opts: FOUR })],
      watching("cy"),
      [],
    ],
    [
      "a holder missing from the list is someone",
      [(t) => t.live("bomb", { id: "zz", opts: FOUR })],
      watching("someone"),
      [],
    ],
    [
      "a bomb for this phone before any list shows no keys",
      [(t) => t.live("bomb", { id: ME })],
      { ...held("incoming"), keys: [] },
      [],
    ],
    [
      "a later payload without a list keeps the last one",
      [toMe(), (t) => t.live("bomb", { id: "p2", opts: [] }), (t) => t.live("bomb", { id: ME })],
      held("incoming"),
      [],
    ],
  ])("%s", (_name, steps, screen, acts) => {
    const t = start();
    for (const step of steps) step(t);
    expect(t.screen()).toEqual(screen);
    // Compares the full list, so a tap during the lockout that did send something would fail its
    // row.
    expect(t.acts).toEqual(acts);
  });

  it("names the holder in their colour and fills keys with the kit colours, names only as text", () => {
    const t = start();
    // Markup as a name: it must appear letter for letter on the key, and the missing img element
    // below shows it was not parsed.
    const sly = "<img src=x onerror=alert(1)>";
    t.live("bomb", { id: "p2", opts: [...FOUR, row("p5", sly, -1)] });
    const holder = t.stage.querySelector(".pt-holder") as HTMLElement;
    expect(holder.style.color).toBe("var(--lime)");
    t.live("bomb", { id: ME });
    // The colour has to be cleared when this phone takes the bomb, or "throw it at:" would stay in
    // the last holder's lime.
    expect(holder.style.color).toBe("");
    expect(
      t.keys().map((k) => [k.textContent, k.style.background, k.getAttribute("data-fit-floor")]),
    ).toEqual([
      ["ana", "var(--lime)", "0.88"],
      ["bo", "var(--cyan)", "0.88"],
      ["cy", "var(--yellow)", "0.88"],
      [sly, "var(--violet)", "0.88"],
    ]);
    expect(t.stage.querySelector("img")).toBeNull();
    // Two bombs were announced, yet a single buzz is expected.
    expect(t.buzzes).toEqual([[60, 30, 60]]);
    expect(t.fits).toHaveBeenCalled();
    expect(t.stage.__probe?.()).toMatchObject({ key0: "target", label0: "ana", key3: "target", label3: sly });
  });

  it.each([
    [8, true, 7],
    [7, false, 6],
  ])("with %i players the holder's compact form is %s, with %i keys", (players, compact, keys) => {
    const t = start();
    t.live("bomb", { id: ME, opts: many(players) });
    const layout = t.stage.querySelector(".pt-layout") as HTMLElement;
    const list = t.stage.querySelector(".ar-name-list") as HTMLElement;
    expect([
      layout.classList.contains("pt-compact"),
      list.classList.contains("many"),
      t.keys().length,
    ]).toEqual([compact, compact, keys]);
    // only the holder's list is compact
    t.live("bomb", { id: "p2" });
    // For 8 players this shows both classes being taken off again; for 7 they were never on.
    expect([layout.classList.contains("pt-compact"), list.classList.contains("many")]).toEqual([
      false,
      false,
    ]);
  });

  it.each([
    [ME, "boom. half ur points, gone.", "me", "ar-flash-bad", [200, 60, 300]],
    ["p3", "went boom. +20 for surviving.", "bo", "ar-flash-good", 40],
  ])("a boom on %s", (id, msg, holder, flash, buzz) => {
    const t = start();
    t.live("bomb", { id: ME, opts: FOUR });
    // Empties the rig's own array in place, dropping the buzz from the bomb so that only the
    // boom's is compared below.
    t.buzzes.length = 0;
    t.live("boom", { id });
    expect(t.screen()).toEqual({ msg, holder, points: "", keys: [], picture: "burst", danger: false });
    expect(t.stage.classList.contains(flash)).toBe(true);
    expect(t.buzzes).toEqual([buzz]);
    // with nothing after it, the picture goes back to the bomb and hides
    t.to(2399);
    expect(t.screen().picture).toBe("burst");
    t.to(2400);
    expect(t.screen().picture).toBe("hidden");
    t.live("bomb", { id: "p2" });
    expect(t.screen().picture).toBe("bomb");
  });

  // The boom at 0 would hide the picture at 2400. The bomb at 1000 has to void that, so the screen
  // is read again at 3000, after the old reset would have run.
  it("a bomb 1 s after a boom shows the bomb, and the old reset leaves it alone", () => {
    const t = start();
    t.live("bomb", { id: "p2", opts: FOUR });
    t.live("boom", { id: "p2" });
    t.to(1000);
    t.live("bomb", { id: "p4" });
    expect(t.screen()).toEqual(watching("cy"));
    t.to(3000);
    expect(t.screen()).toEqual(watching("cy"));
  });

  // A row needs a string id to be kept. A missing or non-string name becomes empty text, and a
  // missing or NaN colour becomes 0.
  it("reads the rows it can and skips the rest", () => {
    expect(
      readRows([
        null,
        3,
        "p9",
        [],
        { id: 7, name: "x" },
        { id: "a" },
        { id: "b", name: 5, color: Number.NaN },
        FOUR[3],
      ]),
    ).toEqual([row("a", "", 0), row("b", "", 0), row("p4", "cy", 9)]);
    expect([readRows(undefined), readRows({ id: "a" })]).toEqual([[], []]);
    // Zero and below read "incoming", while 1 to 99 ms give "+0"; 2350 ms drops its last 50 and
    // gives "+23".
    expect([pointsWords(0), pointsWords(-50), pointsWords(99), pointsWords(100), pointsWords(2350)]).toEqual([
      "incoming",
      "incoming",
      "+0",
      "+1",
      "+23",
    ]);
  });

  it("writes the points line only when it changes", () => {
    const t = start();
    toMe()(t);
    const line = t.stage.querySelector(".pt-points") as HTMLElement;
    // The callback stays empty because takeRecords collects the queue by hand before it could run.
    // Observing begins after the bomb arrived, so the first "incoming" is not counted.
    const observer = new MutationObserver(() => {});
    observer.observe(line, { childList: true, characterData: true, subtree: true });
    for (let ms = 16; ms <= 1000; ms += 16) t.clock.frame(ms);
    const writes = observer.takeRecords().filter((r) => r.addedNodes.length > 0).length;
    observer.disconnect();
    // "+0" to "+9": ten values over 62 frames
    expect([line.textContent, writes]).toEqual(["+9", 10]);
  });

  it("sends nothing after stop, brings nothing back and drops the danger look", () => {
    const t = start();
    toMe()(t);
    t.to(400);
    // Taken before the stop and at 400 ms, when a tap would otherwise throw, so the empty act list
    // is due to the stop alone.
    const key = t.keys()[0] as HTMLElement;
    t.game.stop();
    pointer(key);
    t.live("boom", { id: ME });
    t.to(5000);
    expect(t.acts).toEqual([]);
    // The points stay at the +4 reached at 400 ms although the clock went on to 5000, and the boom
    // sent after the stop changes nothing.
    expect(t.screen()).toEqual({ ...held("+4"), danger: false });
    expect(t.clock.pendingFrames).toBe(0);
    expect(t.reports).toEqual([]);
  });
});

describeLiveScript("potato", () => import("./potato.ts"));
