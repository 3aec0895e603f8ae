/*
 * Drives the party pad through a real DOM stage with a fake clock and made-up pointers, then
 * compares what the TV would hear with exact lists. `start` builds one pad in its own scope and
 * returns the recorders and helpers that the pad tests work with. Key presses reach `acts` at
 * once, while stick words wait for the next 34 ms tick, so a test must advance the clock before it
 * looks for them. The first block checks the stick arithmetic alone, without a pad.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { MiniGameContext, PadKey, PadOptions } from "../../../types/arcade.ts";
import { COLORS } from "./colour.ts";
import type { HeroArt } from "./pad/hero.ts";
import { drag, leanByte } from "./pad/stick.ts";
import { createPad, TEXT_GHOST_IN } from "./pad.ts";
import { createScopes } from "./scope.ts";
import { fakeClock, livePayload, pointer, testContext, tidy } from "./testkit.ts";

/**
 * No `act` or cooldown here: with this single key each press reads `btn 1 a` and each release `btn
 * 0 a` in `acts`.
 */
const SHOVE: PadKey[] = [{ id: "a", label: "shove" }];
/**
 * `reloadNote` is left out on purpose of the fallback: the ghost test checks that a missing text
 * keeps the pad's own words.
 */
const GHOSTLY: PadOptions = {
  key: "floor",
  ghost: { label: "boo", line: "u r a ghost now", eyes: "boo shakes a tile", hint: "drag to float." },
};

/**
 * `keys` and `options` are `unknown` so that a test can hand in junk, such as a null key or the
 * number 7, which the pad has to read without throwing.
 */
interface Start {
  keys?: unknown;
  options?: unknown;
  context?: Partial<MiniGameContext>;
}

/**
 * A default applies when a field is left out, so a game without ghosts must pass `options: {}`;
 * leaving `options` out gives GHOSTLY.
 */
function start({ keys = SHOVE, options = GHOSTLY, context = {} }: Start = {}) {
  const clock = fakeClock();
  const scopes = createScopes(clock, () => {});
  const acts: string[] = [];
  const buzz: unknown[] = [];
  const pictures: string[] = [];
  // This art never answers: no sheet or picture arrives, so nothing is painted, and `pictures`
  // just records which addresses the toy asked for.
  const art: HeroArt = {
    atlas: () => () => {},
    picture: (src) => {
      pictures.push(src);
      return () => {};
    },
  };
  // `listen` and `own` come from the same scopes that wrap the game below, so the pad's listeners
  // and cleanup belong to that game's scope.
  const pad = createPad({
    clock,
    win: window,
    listen: scopes.listen,
    own: scopes.own,
    fitSoon() {},
    vibrate: (p) => void buzz.push(p),
    colors: COLORS,
    art,
  });
  const stage = document.createElement("div");
  document.body.append(stage);
  const game = scopes.scopedGame(
    (ctx) => pad(ctx, keys as PadKey[], options as PadOptions),
    testContext({
      stage,
      // The id is added when there is one, so a stick word reads `stick 32639` and a key press
      // `btn 1 a`. All comparisons of `acts` rest on this form.
      act: (kind, n, id) => void acts.push(id === undefined ? `${kind} ${n}` : `${kind} ${n} ${id}`),
      ...context,
    }),
  );
  const q = (cls: string) => stage.querySelector(`.${cls}`) as HTMLElement;
  const key = (i = 0) => stage.querySelectorAll<HTMLElement>(".ar-pad-key")[i] as HTMLElement;
  const zone = () => q("ar-stick-zone");
  // The position defaults to 0, 0, which is enough for keys: their handlers read the pointer id
  // and never the coordinates.
  const press = (target: EventTarget, type: string, pointerId: number, x = 0, y = 0) =>
    pointer(target, type, { pointerId, clientX: x, clientY: y });
  const live = (kind: string, extra: Record<string, unknown> = {}) => game.live?.(livePayload(kind, extra));
  const text = (cls: string) => q(cls).textContent;
  const probe = () => stage.__probe?.() as Record<string, unknown>;
  return { clock, game, stage, acts, buzz, pictures, q, key, zone, pointer: press, live, text, probe };
}

afterEach(tidy);

describe("the stick word", () => {
  const O = { x: 0, y: 0 };
  // The word is x byte * 256 + y byte, with 127 as the centre of each. A lean of 55 px is full:
  // right gives 254 * 256 + 127 = 65151, up gives 127 * 256 + 254 = 32766. In the second row the
  // thumb is 45 px from the pulled origin, 45 / 55 * 127 rounds to 104, and 127 + 104 = 231. The
  // diagonal is cut to a length of 55, about 38.9 px on each axis, which rounds to 90 and leaves
  // 127 - 90 = 37 in both bytes.
  it.each([
    ["110 px right: x at the edge, the origin pulled 55 px along", O, { x: 110, y: 0 }, false, 65151, 55],
    [
      "10 px back from there lowers the lean at once",
      { x: 55, y: 0 },
      { x: 100, y: 0 },
      false,
      231 * 256 + 127,
      55,
    ],
    ["55 px straight up", O, { x: 0, y: -55 }, false, 32766, 0],
    ["55 px up on a side-to-side pad", O, { x: 0, y: -55 }, true, 32639, 0],
    ["110 px left and down", O, { x: -110, y: 110 }, false, 37 * 256 + 37, -110 + 55 / Math.SQRT2],
  ])("%s", (_name, origin, at, sideways, word, originX) => {
    const moved = drag(origin, at, sideways);
    expect(moved.word).toBe(word);
    expect(moved.origin.x).toBeCloseTo(originX, 9);
    // However far the thumb goes, the knob stays within 55 px; the small allowance is for float
    // error on the diagonal.
    expect(Math.hypot(moved.dx, moved.dy)).toBeLessThanOrEqual(55 + 1e-9);
  });

  it("rounds halves upward and stays inside one byte", () => {
    // Rounding comes before the shift by 127: 0.5 becomes 1 and gives 128, -1.5 becomes -1 and
    // gives 126. The top is 254, not 255, so that 127 lies exactly in the middle.
    expect([0.5, -0.5, -1.5, 126.5, 300, -300].map(leanByte)).toEqual([128, 127, 126, 254, 254, 0]);
  });
});

describe("the pad", () => {
  it("says the word on the 34 ms clock: at rest again after 400 ms, a change at once, never while out but for a change", () => {
    const t = start();
    // Eleven ticks make 374 ms, not yet past the 400 ms repeat; the twelfth, at 408 ms, is the
    // first to say the resting word again.
    t.clock.advance(34 * 11);
    expect(t.acts).toEqual([]);
    t.clock.advance(34);
    expect(t.acts).toEqual(["stick 32639"]);

    t.acts.length = 0;
    t.pointer(t.zone(), "pointerdown", 1, 200, 300);
    // The thumb goes 110 px from its start, so the origin is pulled from 200 to 255. Moving back
    // to 300 then leaves 45 px, which is both the 59263 word and the knob's shift.
    t.pointer(t.zone(), "pointermove", 1, 310, 300);
    t.clock.advance(34);
    t.pointer(t.zone(), "pointermove", 1, 300, 300);
    t.clock.advance(34);
    expect(t.acts).toEqual(["stick 65151", "stick 59263"]);
    expect(t.q("ar-knob").style.transform).toBe("translate(45px, 0px)");

    // a pad payload: the next tick says where the thumb is, though nothing moved
    t.acts.length = 0;
    // The payload sets the last sent word to -1, which no real word equals, so the next tick sends
    // even an unchanged position.
    t.live("pad");
    t.clock.advance(34);
    expect(t.acts).toEqual(["stick 59263"]);

    // out lets the stick go: that change is sent once, then nothing at rest
    t.acts.length = 0;
    t.live("out");
    // Long enough for several 400 ms repeats, so a repeat sent while out would show up in the
    // list.
    t.clock.advance(2000);
    expect(t.acts).toEqual(["stick 32639"]);
    expect(t.q("ar-knob").style.transform).toBe("");
  });

  it("keeps one thumb on the stick and one on a key apart, and a second finger on a held key sends nothing", () => {
    const t = start();
    t.pointer(t.zone(), "pointerdown", 1, 0, 0);
    t.pointer(t.key(), "pointerdown", 2);
    t.pointer(t.key(), "pointerdown", 3);
    // Pointer 2 holds the key, so its moves over the stick zone must not steer; the same goes for
    // its lift at the zone further down.
    t.pointer(t.zone(), "pointermove", 2, 90, 0);
    t.pointer(t.zone(), "pointermove", 1, 0, -55);
    t.pointer(t.key(), "pointerup", 3);
    t.clock.advance(34);
    t.pointer(t.zone(), "pointerup", 2);
    t.pointer(t.key(), "pointerup", 2);
    t.pointer(t.zone(), "pointerup", 1);
    t.clock.advance(34);
    // The key's release comes before the centre word although both fingers lift in the same tick,
    // because keys are sent at once and the stick waits for the clock.
    expect(t.acts).toEqual(["btn 1 a", "stick 32766", "btn 0 a", "stick 32639"]);
    expect(t.q("ar-pad-hint").style.visibility).toBe("hidden");
  });

  // Each row is one way to lose a held key. The events fired after it find no holder, so a second
  // `btn 0` would mean the holder was not cleared before sending.
  const releases: [string, (t: ReturnType<typeof start>) => void][] = [
    ["its pointer lifts", (t) => t.pointer(t.key(), "pointerup", 1)],
    ["its pointer is cancelled", (t) => t.pointer(t.key(), "pointercancel", 1)],
    ["it loses the capture", (t) => t.pointer(t.key(), "lostpointercapture", 1)],
    ["the page loses focus", () => window.dispatchEvent(new Event("blur"))],
    ["the pad goes out", (t) => t.live("out", { ms: 4500 })],
    ["the pad stops", (t) => t.game.stop()],
  ];
  it.each(releases)("lets a held key go once when %s", (_name, release) => {
    const t = start();
    t.pointer(t.key(), "pointerdown", 1);
    release(t);
    t.pointer(t.key(), "pointerup", 1);
    t.pointer(t.key(), "lostpointercapture", 1);
    window.dispatchEvent(new Event("blur"));
    expect(t.acts).toEqual(["btn 1 a", "btn 0 a"]);
  });

  it("sends nothing after stop, and stop with the stick held lets only the key go on the TV", () => {
    const t = start();
    t.pointer(t.zone(), "pointerdown", 1, 0, 0);
    t.pointer(t.zone(), "pointermove", 1, 60, 0);
    t.pointer(t.key(), "pointerdown", 2);
    // The 60 px lean was never sent, as no tick has passed since. Stopping clears the timer, so
    // neither that word nor a return to the centre goes out.
    t.game.stop();
    t.pointer(t.key(), "pointerdown", 3);
    t.live("pad");
    t.clock.advance(5000);
    expect(t.acts).toEqual(["btn 1 a", "btn 0 a"]);
    expect(t.stage.__probe).toBeUndefined();
  });

  it("locks the keys in the cooldown, shows the seconds left faded, and takes a press once it is over", () => {
    const t = start();
    t.live("pad", { ms: 1200 });
    const shown = () => [t.key().textContent, t.key().style.opacity];
    expect(shown()).toEqual(["1.2", "0.45"]);
    t.pointer(t.key(), "pointerdown", 1);
    t.pointer(t.key(), "pointerup", 1);
    // Four ticks are 136 ms, leaving 1064 ms, and rounding up to tenths shows 1.1. With 32 more
    // ticks 1224 ms have passed and the label returns.
    t.clock.advance(34 * 4);
    expect(shown()).toEqual(["1.1", "0.45"]);
    expect(t.probe().cooldown).toBe(1200 - 136);
    t.clock.advance(34 * 32);
    expect(shown()).toEqual(["shove", ""]);
    t.live("cooldown", { ms: 3000 });
    expect(shown()).toEqual(["3.0", "0.45"]);
    // The press is judged by the clock and not by the text: exactly at the end the key already
    // works, though the last tick came 8 ms earlier and still painted 0.1.
    t.clock.advance(3000);
    t.pointer(t.key(), "pointerdown", 1);
    expect(t.acts.filter((a) => a.startsWith("btn"))).toEqual(["btn 1 a"]);
  });

  it("counts the ghost in from 5 to 1 after a 4500 ms fall and holds at 1 until the ghost payload", () => {
    const t = start();
    t.live("out", { ms: 4500 });
    const seen = [t.text("ar-pad-out-line")];
    // 200 ticks are 6800 ms, well past the 4500 ms fall, so a count that went on to 0 would be
    // caught. Lines are kept when they change, which gives one entry per second shown.
    for (let i = 0; i < 200; i++) {
      t.clock.advance(34);
      const line = t.text("ar-pad-out-line");
      if (line !== seen[seen.length - 1]) seen.push(line);
    }
    expect(seen).toEqual([1, 2, 3, 4, 5].reverse().map((s) => `${TEXT_GHOST_IN}${s}`));
    expect([t.probe().phase, t.q("ar-party-pad").classList.contains("ar-pad-out")]).toEqual(["out", true]);

    t.live("ghost", { ms: 3000 });
    // The label is already the ghost's while the key's face shows the cooldown, so the probe and
    // the button text differ here.
    expect([t.probe().phase, t.probe().label0, t.key().textContent]).toEqual(["ghost", "boo", "3.0"]);
    expect([t.text("ar-hero-tag"), t.text("ar-hero-eyes"), t.text("ar-pad-hint")]).toEqual([
      "u r a ghost now",
      "boo shakes a tile",
      "drag to float.",
    ]);
    // a text the ghost does not give stays the toy's
    expect(t.text("ar-pad-reload")).toBe("1.2s to reload");
    // The whole class string is compared, which also proves that `ar-pad-out` is gone.
    expect(t.q("ar-party-pad").className).toBe("ar-party-pad ar-pad-ghost");

    t.live("pad");
    expect([t.probe().phase, t.probe().label0, t.text("ar-hero-tag"), t.text("ar-pad-hint")]).toEqual([
      "pad",
      "shove",
      "this is u",
      "thumb anywhere. drag to hop.",
    ]);
  });

  it.each([
    ["out with no ms", { options: GHOSTLY }, "out", 0, "u fell. watch the tv."],
    ["out in a game without ghosts", { options: {} }, "out", 4500, "u fell. watch the tv."],
    ["a ghost payload in a game without ghosts", { options: {} }, "ghost", 4500, "u fell. watch the tv."],
    ["the end of the round", { options: GHOSTLY }, "end", 4500, "eyes on the tv"],
  ])("%s: out, with no count", (_name, setup, kind, ms, line) => {
    const t = start(setup);
    t.live(kind, { ms });
    // The wait outlasts the 4500 ms in the payloads, so a count started by mistake would have
    // replaced the line by then.
    t.clock.advance(6000);
    expect([t.probe().phase, t.text("ar-pad-out-line")]).toEqual(["out", line]);
    // no key works while out
    t.pointer(t.key(), "pointerdown", 1);
    expect(t.acts.some((a) => a.startsWith("btn"))).toBe(false);
  });

  it("reads the first row that is an object: the name only as text, the knob's colour, the toy", () => {
    const t = start();
    // Colour 8 wraps to index 2 of the six, and -1 further down wraps to 5, the last one. The junk
    // and null rows are passed over, and `zed` is never reached.
    t.live("pad", { n: 5, opts: ["junk", null, { name: "<b>mo</b>", color: 8 }, { name: "zed" }] });
    expect([t.text("ar-hero-name"), t.q("ar-hero-name").children.length]).toEqual(["<b>mo</b>", 0]);
    expect(t.q("ar-party-pad").style.getPropertyValue("--ar-knob")).toBe("var(--cyan)");
    t.live("cooldown", { n: 30, opts: [{ color: -1 }] });
    // This payload carries a toy number but no rows, so 7 must not appear among the pictures; its
    // one effect is the 45 ms buzz.
    t.live("bump", { n: 7 });
    expect([t.text("ar-hero-name"), t.q("ar-party-pad").style.getPropertyValue("--ar-knob")]).toEqual([
      "",
      "var(--violet)",
    ]);
    // a toy outside 0..23 is no toy; n without opts changes nothing
    expect(t.pictures).toEqual(["/cast/h05.webp"]);
    expect(t.buzz).toEqual([45]);
  });

  it("answers its own probe with its phase, controls and first key", () => {
    const t = start({
      keys: [
        { id: "a", label: "shove" },
        { id: "b", label: "jump" },
      ],
    });
    // The order counts here: the four entries about the first key sit before `cooldown`, and a pad
    // without keys would lack them.
    expect(Object.keys(t.probe())).toEqual([
      "phase",
      "width",
      "height",
      "stickX",
      "stickY",
      "key0",
      "label0",
      "x0",
      "y0",
      "cooldown",
    ]);
    expect([t.probe().phase, t.probe().key0, t.probe().label0, t.probe().cooldown]).toEqual([
      "pad",
      "a",
      "shove",
      0,
    ]);
    expect([...t.stage.querySelectorAll("[data-ar]")].map((k) => k.getAttribute("data-ar"))).toEqual([
      "a",
      "b",
    ]);
  });

  it("shows the first two keys that are records, and reads options that are not an object as none", () => {
    // Junk is filtered out before the cut to two, so null and "x" use up no place, and the third
    // record, `c`, is the one dropped. The numeric id 2 becomes text.
    const t = start({
      keys: [null, { id: "a", label: "shove" }, "x", { id: 2, label: "hop" }, { id: "c" }],
      options: 7,
    });
    expect(
      [...t.stage.querySelectorAll(".ar-pad-key")].map((k) => [k.getAttribute("data-ar"), k.textContent]),
    ).toEqual([
      ["a", "shove"],
      ["2", "hop"],
    ]);
    // Options of 7 read as none, so there is no ghost dress and the ghost payload puts the pad out
    // instead.
    t.live("ghost");
    expect(t.probe().phase).toBe("out");
  });

  it("sleeps in a preview: its own lines and the countdown on the knob", () => {
    const t = start({ context: { asleep: true } });
    const count = () => t.q("ar-knob-count").textContent;
    expect([t.text("ar-pad-hint"), t.text("ar-pad-reload"), count()]).toEqual([
      "left thumb. drag to hop.",
      "right thumb",
      "",
    ]);
    t.game.count?.(3);
    expect(count()).toBe("3");
    // Zero empties the knob rather than showing a 0.
    t.game.count?.(0);
    expect(count()).toBe("");
  });

  it("slides side to side: its aim words, and y always at the centre", () => {
    const t = start({ options: { axis: "x", reloadNote: "2s to reload" } });
    expect([t.text("ar-pad-hint"), t.text("ar-pad-reload")]).toEqual([
      "thumb anywhere. slide to aim.",
      "2s to reload",
    ]);
    expect(t.q("ar-party-pad").classList.contains("ar-pad-x")).toBe(true);
    t.pointer(t.zone(), "pointerdown", 1, 0, 0);
    t.pointer(t.zone(), "pointermove", 1, -30, -80);
    t.clock.advance(34);
    // 30 px left is 30 / 55 * 127, rounded to 69, below the centre. The 80 px upward are ignored,
    // so the low byte stays 127 and the lean is not shortened by them.
    expect(t.acts).toEqual([`stick ${(127 - 69) * 256 + 127}`]);
  });
});
