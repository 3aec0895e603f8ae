/*
 * Tests Nerve, where a player holds an orb while a counter climbs and lets go to bank it before
 * the pot pops. start builds the game on a test clock and reads the screen as four values. Much of
 * the behaviour stands in a table of small steps, each a TV message, a press, a lift or a stretch
 * of time, run in order on a fresh game. The tests after it cover the totals, the buzzes, the
 * counter's values, the orb's movement, a hidden page, the keyboard and stopping.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { type Act, describeLiveScript, keyboard, miniRig, pointer, tidy } from "../kit/testkit.ts";
import { heatOf, nerve, orbMove } from "./nerve.ts";

function start() {
  const rig = miniRig((kit, clock) => nerve(kit, clock), {
    // nothing in nerve is left to chance
    rng: () => {
      // Throwing, rather than returning a fixed number, makes a draw show up as an error at the
      // place where it happens.
      throw new Error("nerve drew a random value");
    },
  });
  const { clock, stage } = rig;
  const orb = rig.control("orb");
  // Pointer 1 is the default, so a press and a lift belong to the same finger unless a step names
  // another.
  const press = (type: string, pointerId = 1) => pointer(orb, type, { pointerId });
  /** Frames every 50 ms up to `at` ms on the clock. */
  const runTo = (at: number) => {
    for (let t = clock.now() + 50; t <= at; t += 50) clock.frame(t);
    // The last frame lands exactly on `at`, even when the 50 ms frames would step over it. For
    // `at` 0 the loop runs no frames and this is the only one.
    clock.frame(at);
  };
  const screen = () => ({
    msg: stage.querySelector(".nv-msg")?.textContent,
    orb: orb.textContent,
    sub: stage.querySelector(".nv-sub")?.textContent,
    look: orb.getAttribute("data-look"),
  });
  // pointer comes after the spread, so in the harness that name means the helper bound to the orb.
  return { ...rig, orb, pointer: press, runTo, screen };
}

type Harness = ReturnType<typeof start>;
/**
 * A step takes the harness as an argument because the table is built before any test has started a
 * game.
 */
type Step = (t: Harness) => void;

/**
 * n comes back as the number sent with a hold or a release; m appears only in the sub line, as the
 * 5 of "pot 2 of 5".
 */
const arm: Step = (t) => t.live("arm", { n: 2, m: 5 });
const down: Step = (t) => t.pointer("pointerdown");
const up: Step = (t) => t.pointer("pointerup");
/**
 * A climb without text is the pot starting to rise. One with text restates a climb to a phone that
 * comes back.
 */
const climb: Step = (t) => t.live("climb");
/**
 * This is a time on the clock, not a delay. In the table the climbs begin at 0, so at(5000) also
 * means 5 s of climb.
 */
const at =
  (ms: number): Step =>
  (t) =>
    t.runTo(ms);

describe("nerve", () => {
  afterEach(tidy);

  it("starts waiting with 0 banked", () => {
    const t = start();
    expect(t.screen()).toEqual({ msg: "get ready", orb: "wait", sub: "", look: "rest" });
    expect(t.reports).toEqual([[0, "0 banked"]]);
    expect(t.stage.__probe?.()).toMatchObject({ phase: "play", key0: "orb", label0: "wait" });
  });

  // Each row holds the steps, the final screen and the full list of acts. A bust shows on the orb
  // of a player who is holding or has just let go; one who is out gets the message but keeps the
  // orb, and one who has banked sees only the sub line change. A lift, a cancel or a lost capture
  // ends a hold with a single release, while a bust or a wait ends it with none. The climb
  // restated with "bust" is the odd one: the press sends no hold, and the lift sends a release.
  it.each<[string, Step[], ReturnType<Harness["screen"]>, Act[]]>([
    [
      "an armed pot asks for the hold",
      [arm],
      { msg: "press and hold", orb: "hold", sub: "pot 2 of 5", look: "rest" },
      [],
    ],
    [
      "a press while armed holds",
      [arm, down],
      { msg: "good. do not let go.", orb: "holding", sub: "pot 2 of 5", look: "held" },
      [["hold", 2, undefined]],
    ],
    [
      "a lift before the climb leaves the player out of it",
      [arm, down, up, climb],
      { msg: "missed it. watch the brave ones.", orb: "out", sub: "pot 2 of 5", look: "rest" },
      [
        ["hold", 2, undefined],
        ["release", 2, undefined],
      ],
    ],
    [
      "holding through the climb counts up; the lift banks",
      [arm, down, climb, at(5000), up],
      { msg: "banking", orb: "68", sub: "pot 2 of 5", look: "rest" },
      [
        ["hold", 2, undefined],
        ["release", 2, undefined],
      ],
    ],
    [
      "the TV's value is banked, whatever the counter showed",
      [arm, down, climb, at(5000), up, (t) => t.live("banked", { n: 71, m: 171 })],
      { msg: "banked. smart. boring, but smart.", orb: "+71", sub: "pot 2 of 5", look: "banked" },
      [
        ["hold", 2, undefined],
        ["release", 2, undefined],
      ],
    ],
    [
      "a bust after the release shows as a bust",
      [arm, down, climb, at(3000), up, (t) => t.live("bust", { n: 33 })],
      { msg: "bust at 33. greed is a choice.", orb: "0", sub: "it popped at 33.", look: "bust" },
      [
        ["hold", 2, undefined],
        ["release", 2, undefined],
      ],
    ],
    [
      "a bust while still holding lets go of the hold: the late lift sends nothing",
      [arm, down, climb, at(2000), (t) => t.live("bust", { n: 20 }), up],
      { msg: "bust at 20. greed is a choice.", orb: "0", sub: "it popped at 20.", look: "bust" },
      [["hold", 2, undefined]],
    ],
    [
      "a bust for a player who is out changes the lines, not the orb",
      [arm, climb, (t) => t.live("bust", { n: 50 })],
      { msg: "it popped at 50.", orb: "out", sub: "it popped at 50.", look: "rest" },
      [],
    ],
    [
      "a bust after the pot ended keeps the message",
      [arm, down, climb, up, (t) => t.live("banked", { n: 4, m: 4 }), (t) => t.live("bust", { n: 90 })],
      { msg: "banked. smart. boring, but smart.", orb: "+4", sub: "it popped at 90.", look: "banked" },
      [
        ["hold", 2, undefined],
        ["release", 2, undefined],
      ],
    ],
    [
      "everyone bailing is told to a player who was out",
      [arm, climb, (t) => t.live("safe", { n: 300 })],
      { msg: "everyone bailed.", orb: "out", sub: "it would've reached 300.", look: "rest" },
      [],
    ],
    [
      "everyone bailing leaves the banked player's message",
      [arm, down, climb, up, (t) => t.live("banked", { n: 4, m: 4 }), (t) => t.live("safe", { n: 300 })],
      {
        msg: "banked. smart. boring, but smart.",
        orb: "+4",
        sub: "it would've reached 300.",
        look: "banked",
      },
      [
        ["hold", 2, undefined],
        ["release", 2, undefined],
      ],
    ],
    [
      "nobody held on",
      [arm, (t) => t.live("nobody")],
      { msg: "no nerve. embarrassing.", orb: "wait", sub: "pot 2 of 5", look: "rest" },
      [],
    ],
    [
      "between pots the orb waits and presses do nothing",
      [arm, down, (t) => t.live("wait"), up, down],
      { msg: "next pot in a sec.", orb: "wait", sub: "pot 2 of 5", look: "rest" },
      [["hold", 2, undefined]],
    ],
    [
      "a second finger neither holds nor lets go",
      [arm, down, (t) => t.pointer("pointerdown", 2), (t) => t.pointer("pointerup", 2), climb, at(1000)],
      { msg: "let go to bank it", orb: "9", sub: "pot 2 of 5", look: "held" },
      [["hold", 2, undefined]],
    ],
    [
      "a cancelled pointer lets go",
      [arm, down, climb, at(0), (t) => t.pointer("pointercancel")],
      { msg: "banking", orb: "0", sub: "pot 2 of 5", look: "rest" },
      [
        ["hold", 2, undefined],
        ["release", 2, undefined],
      ],
    ],
    [
      "a lost capture lets go, once",
      [arm, down, climb, at(0), (t) => t.pointer("lostpointercapture"), up],
      { msg: "banking", orb: "0", sub: "pot 2 of 5", look: "rest" },
      [
        ["hold", 2, undefined],
        ["release", 2, undefined],
      ],
    ],
    [
      "a press after the climb began is ignored",
      [arm, climb, down, at(1000)],
      { msg: "missed it. watch the brave ones.", orb: "out", sub: "pot 2 of 5", look: "rest" },
      [],
    ],
    [
      "a restated climb with bust puts a returning phone in, counting from 0; its tap banks",
      [arm, (t) => t.live("climb", { text: "bust", m: 120 }), at(1000), down, up],
      { msg: "banking", orb: "9", sub: "pot 2 of 5", look: "rest" },
      [["release", 2, undefined]],
    ],
    [
      "a restated climb with any other text shows out",
      [arm, down, (t) => t.live("climb", { text: "banked", m: 120 }), up],
      { msg: "missed it. watch the brave ones.", orb: "out", sub: "pot 2 of 5", look: "rest" },
      [["hold", 2, undefined]],
    ],
    [
      "a payload of another kind changes nothing",
      [arm, down, (t) => t.live("pot", { n: 9, m: 9, text: "bust" })],
      { msg: "good. do not let go.", orb: "holding", sub: "pot 2 of 5", look: "held" },
      [["hold", 2, undefined]],
    ],
  ])("%s", (_name, steps, screen, acts) => {
    const t = start();
    for (const step of steps) step(t);
    expect(t.screen()).toEqual(screen);
    // The whole list is compared, so a release sent twice fails the row even when the screen is
    // right.
    expect(t.acts).toEqual(acts);
  });

  it("reports the TV's totals: any payload's total first, then banked's and a restated climb's m", () => {
    const t = start();
    // The game does nothing else with a pot message, but its total still counts.
    t.live("pot", { total: 30 });
    t.live("arm", { n: 1, m: 3, total: 40 });
    // This one message reports twice, 50 from total and then 55 from m. The m of 3 in the arm
    // above is a number of pots and is not reported.
    t.live("climb", { text: "out", m: 55, total: 50 });
    t.live("banked", { n: 10, m: 65, total: 60 });
    // A total that is NaN adds no report, so the list ends with the 65 from banked.
    t.live("wait", { total: Number.NaN });
    expect(t.reports).toEqual([
      [0, "0 banked"],
      [30, "30 banked"],
      [40, "40 banked"],
      [50, "50 banked"],
      [55, "55 banked"],
      [60, "60 banked"],
      [65, "65 banked"],
    ]);
  });

  it("buzzes 15 ms on the hold, 30 ms on banked, and a flash then 80-40-160 on a bust", () => {
    const t = start();
    arm(t);
    down(t);
    climb(t);
    up(t);
    t.live("banked", { n: 3, m: 3 });
    expect(t.buzzes).toEqual([15, 30]);
    // Arming again after banked opens a new pot in the same game, so the hold buzzes 15 once more.
    arm(t);
    down(t);
    climb(t);
    // The three numbers go out as one pattern: 80 ms on, 40 ms off, 160 ms on.
    t.live("bust", { n: 9 });
    expect(t.buzzes).toEqual([15, 30, 15, [80, 40, 160]]);
    expect(t.stage.classList.contains("ar-flash-bad")).toBe(true);
  });

  it.each([
    [1000, 9],
    [2000, 20],
    [3000, 33],
    [5000, 68],
    [10_000, 252],
    [15_000, 750],
    [20_000, 2094],
  ])("the counter reads %i ms into the climb as %i", (ms, value) => {
    const t = start();
    // The climb starts at 777 on the clock, so a counter that read the clock itself instead of the
    // time since the climb began would come out too high.
    t.clock.advance(777);
    arm(t);
    down(t);
    climb(t);
    // One leap, with no frames on the way: 5000 ms gives 68 here just as it does through the 50 ms
    // frames of the table, so the value does not hang on the frame rate.
    t.clock.frame(777 + ms);
    t.clock.frame(777 + ms);
    expect(t.orb.textContent).toBe(String(value));
  });

  it("grows and shakes with the heat, and settles when the hold ends", () => {
    expect([heatOf(0), heatOf(899)]).toEqual([0, 1]);
    // The cosine of 0 is 1, so a shake of fixed size would show 5 px here. 0.0 px means that the
    // shake grows with the heat.
    expect(orbMove(0, 0)).toBe("translate(0.0px, 0.0px) scale(1.000)");
    // heat 1 at 16 s: full growth, and sin/cos of the climb time at 5 px
    expect(orbMove(16_000, 900)).toBe(
      `translate(${(Math.sin(16_000 / 21) * 5).toFixed(1)}px, ${(Math.cos(16_000 / 19) * 5).toFixed(1)}px) scale(1.080)`,
    );
    const t = start();
    arm(t);
    down(t);
    climb(t);
    t.runTo(16_000);
    // The orb is moved by the value its counter stands at, which the kit works out from the time
    // of the climb.
    expect(t.orb.style.transform).toBe(orbMove(16_000, t.kit.nerveValue(16_000)));
    up(t);
    // One more frame time after the lift, to show that the transform is gone and is not set again.
    t.runTo(16_050);
    expect(t.orb.style.transform).toBe("");
  });

  it("writes the counter only when it changes", () => {
    const t = start();
    arm(t);
    down(t);
    climb(t);
    // The callback stays empty because the records are collected by hand below, before the
    // observer would deliver them.
    const observer = new MutationObserver(() => {});
    observer.observe(t.orb, { childList: true, characterData: true, subtree: true, attributes: true });
    // 125 frames of 16 ms end exactly on 2000 ms, where the counter reads 20.
    for (let ms = 16; ms <= 2000; ms += 16) t.clock.frame(ms);
    // The shaking orb changes its style as well, and those records add no nodes. The filter keeps
    // only the writes that put new text in.
    const writes = observer.takeRecords().filter((r) => r.addedNodes.length > 0).length;
    observer.disconnect();
    // 0 to 20 is 21 values, over 125 frames
    expect(t.orb.textContent).toBe("20");
    expect(writes).toBe(21);
  });

  it("lets go when the page is hidden, in any phase", () => {
    const t = start();
    // The page reads as hidden from here on, yet the hold below is still taken: the release comes
    // with the visibilitychange event, not with the state alone.
    const hidden = vi.spyOn(document, "visibilityState", "get").mockReturnValue("hidden");
    arm(t);
    down(t);
    climb(t);
    document.dispatchEvent(new Event("visibilitychange"));
    expect(t.acts).toEqual([
      ["hold", 2, undefined],
      ["release", 2, undefined],
    ]);
    expect(t.screen().msg).toBe("banking");
    // and a visible page holds on
    hidden.mockReturnValue("visible");
    arm(t);
    down(t);
    document.dispatchEvent(new Event("visibilitychange"));
    // Two acts from the first pot and the new hold make three; a release would have made four.
    expect(t.acts.length).toBe(3);
  });

  it("holds from the keyboard as from a finger", () => {
    const t = start();
    arm(t);
    const key = (type: string, repeat = false) => keyboard(t.orb, type, { key: " ", repeat });
    key("keydown");
    // A key kept down repeats its keydown, and the repeat must not send a second hold.
    key("keydown", true);
    // a finger on the orb does not end the key's hold
    t.pointer("pointerup", 3);
    climb(t);
    // Only the key that began the hold ends it, and by now the pot is climbing, so the message is
    // "banking".
    key("keyup");
    expect(t.acts).toEqual([
      ["hold", 2, undefined],
      ["release", 2, undefined],
    ]);
    expect(t.screen().msg).toBe("banking");
  });

  it("sends nothing and runs no frames after stop", () => {
    const t = start();
    // Hidden from the start, so the event sent after stop would cause a release if the game were
    // still listening.
    vi.spyOn(document, "visibilityState", "get").mockReturnValue("hidden");
    arm(t);
    down(t);
    climb(t);
    // Stopping in the middle of a hold sends no release of its own, so the hold remains the only
    // act.
    t.game.stop();
    up(t);
    document.dispatchEvent(new Event("visibilitychange"));
    t.live("arm", { n: 3, m: 5, total: 99 });
    t.pointer("pointerdown");
    expect(t.acts).toEqual([["hold", 2, undefined]]);
    // The 99 in the late arm is dropped along with the rest of that message.
    expect(t.reports).toEqual([[0, "0 banked"]]);
    // The game was stopped during a climb, while its counter was running on frames, so none may be
    // left waiting.
    expect(t.clock.pendingFrames).toBe(0);
    expect(t.stage.__probe).toBeUndefined();
  });
});

describeLiveScript("nerve", () => import("./nerve.ts"));
