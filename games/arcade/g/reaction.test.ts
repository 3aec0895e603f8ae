/*
 * Plays the reaction game on a test clock with its random waits listed in advance, and checks the
 * state, messages, pips, buzzes and reported averages. A play helper runs a list of tries, each
 * ending exactly when the next one is armed, so calls to it can follow one another. The tests
 * cover full rounds, rounds stopped early, presses made too soon or between tries, and silence
 * after stop.
 */
import { afterEach, describe, expect, it } from "vitest";
import { describeScript, miniRig, pointer, scripted, tidy } from "../kit/testkit.ts";
import { reaction } from "./reaction.ts";

/** A game over scripted draws (each wait is 900 + v × 1800 ms); running out fails the test. */
function start(values: number[]) {
  const rig = miniRig((kit, clock) => reaction(kit, clock), { rng: scripted(values).rng });
  const { stage } = rig;
  const key = stage.querySelector(".ar-action") as HTMLElement;
  // the key is on the stage: a press on it is a press on the stage
  const press = () => pointer(key);
  const text = (cls: string) => stage.querySelector(cls)?.textContent;
  const seen = () => [stage.getAttribute("data-state"), text(".rx-msg"), text(".rx-sub")];
  const pips = () => [...stage.querySelectorAll(".rx-pip")].map((p) => p.textContent);
  return { ...rig, press, seen, pips };
}

/** A try: "early" presses 100 ms into the wait; a number presses that many ms after go. */
type Try = "early" | number;

/**
 * Expects a game that has just been armed, with every draw 0 so that go comes after 900 ms. The
 * closing advance of 900 ms after an early press, or 800 ms after a hit, lets the next arming
 * happen before the loop goes on.
 */
function play(t: ReturnType<typeof start>, tries: Try[]): void {
  for (const tr of tries) {
    if (tr === "early") {
      t.clock.advance(100);
      t.press();
      t.clock.advance(900);
    } else {
      t.clock.advance(900);
      t.clock.advance(tr);
      t.press();
      t.clock.advance(800);
    }
  }
}

describe("reaction", () => {
  afterEach(tidy);

  // Stopping early counts each try not taken as 2000 ms. One 300 ms try gives (300 + 4 × 2000) / 5
  // = 1660, a score of 340; 1500 and 2600 give 2020, and an average of 2000 or more scores 0 with
  // no time shown.
  it.each<[string, Try[], [number, string], number]>([
    ["one 300 ms try, then stop", [300], [340, "1660 ms avg"], 0],
    ["five of 250 ms", [250, 250, 250, 250, 250], [1750, "250 ms avg"], 1],
    ["five too soon", ["early", "early", "early", "early", "early"], [1000, "1000 ms avg"], 1],
    ["one 2000 ms try, then stop", [2000], [0, "no time"], 0],
    ["two tries averaging 2000 or more", [1500, 2600], [0, "no time"], 0],
    ["no try, then stop", [], [0, "no time"], 0],
  ])("%s: the final after stop is %j", (_, tries, final, ends) => {
    // every wait is the shortest, 900 ms
    const t = start(Array(5).fill(0));
    play(t, tries);
    // Each arming takes one draw: the first at the start, then one after each try. After the fifth
    // try the round ends instead, so the count stops at 5.
    expect([t.ends.length, t.draws.n]).toEqual([ends, Math.min(5, tries.length + 1)]);
    t.game.stop();
    expect(t.reports.at(-1)).toEqual(final);
    // With no try taken, stop publishes nothing and the opening report remains the only one.
    if (tries.length === 0) expect(t.reports).toEqual([[0, "no time"]]);
  });

  it("a running average while the round runs; a fifth try's arming publishes and ends", () => {
    const t = start(Array(5).fill(0));
    play(t, [200]);
    expect(t.reports.at(-1)).toEqual([1800, "200 ms avg"]);
    play(t, [401, 300, 300]);
    // While the round runs only tries taken are averaged: 1201 / 4 rounds to 300, so the score is
    // 2000 − 300.
    expect(t.reports.at(-1)).toEqual([1700, "300 ms avg"]);
    t.clock.advance(900 + 299);
    t.press();
    // The fifth press fills its pip but does not end the round; the end waits for the 800 ms pause
    // to pass.
    expect([t.ends, t.pips()]).toEqual([[], ["200ms", "401ms", "300ms", "300ms", "299ms"]]);
    t.clock.advance(799);
    expect(t.ends).toEqual([]);
    t.clock.advance(1);
    expect([t.ends.length, t.reports.at(-1), t.draws.n]).toEqual([1, [1700, "300 ms avg"], 5]);
  });

  it("one draw per arming sets the wait; too soon voids the go and re-arms 900 ms later", () => {
    // waits: 900 + 0.5 × 1800 = 1800, then 900 + 0.25 × 1800 = 1350
    const t = start([0.5, 0.25]);
    expect([...t.seen(), t.draws.n, t.reports]).toEqual([
      "wait",
      "wait for it",
      "try 1 of 5",
      1,
      [[0, "no time"]],
    ]);
    t.at(500);
    t.press();
    expect([...t.seen(), t.buzzes, t.pips()]).toEqual([
      "early",
      "too soon. +1000ms",
      "try 1 of 5",
      [65],
      ["1000ms", "2", "3", "4", "5"],
    ]);
    // A press too soon is recorded as a try of 1000 ms whatever the moment it came, here 500 ms
    // into the wait.
    expect(t.reports.at(-1)).toEqual([1000, "1000 ms avg"]);
    // a press between tries counts nothing
    t.press();
    expect([t.seen()[0], t.reports.length, t.stage.querySelectorAll(".rx-taken").length]).toEqual([
      "early",
      2,
      1,
    ]);
    t.at(1399);
    expect(t.seen()[0]).toBe("early");
    t.at(1400);
    expect([...t.seen(), t.draws.n]).toEqual(["wait", "wait for it", "try 2 of 5", 2]);
    // the voided go of try 1 comes due and lights nothing
    t.at(1800);
    // The second wait runs from its own arming at 1400, so go is due at 2750 and not a millisecond
    // sooner.
    t.at(1400 + 1349);
    expect(t.seen()[0]).toBe("wait");
    t.at(1400 + 1350);
    expect([t.seen()[0], t.seen()[1], t.stage.__probe?.().phase]).toEqual(["go", "tap!", "go"]);
    t.at(1400 + 1350 + 333);
    t.press();
    t.press();
    // The second press finds the state idle and adds no buzz or report. The average of 1000 and
    // 333 is 666.5, shown as 667, which leaves 1333 points.
    expect([...t.seen(), t.buzzes, t.reports.at(-1)]).toEqual([
      "idle",
      "333 ms",
      "try 2 of 5",
      [65, 12],
      [1333, "667 ms avg"],
    ]);
  });

  it("shows no controls to the probe and does nothing after stop", () => {
    const t = start([0]);
    expect(t.stage.__probe?.()).toEqual({ phase: "wait", width: 0, height: 0 });
    expect(t.stage.querySelector(".ar-action")?.textContent).toBe("tap on lime");
    t.game.stop();
    t.clock.advance(5000);
    t.press();
    // The pending go still comes due after stop but changes nothing, so the state stays at wait
    // and no second draw is taken.
    expect([t.seen()[0], t.reports, t.draws.n]).toEqual(["wait", [[0, "no time"]], 1]);
  });
});

describeScript("reaction", () => import("./reaction.ts"));
