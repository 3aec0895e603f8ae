/*
 * Drives the copycat game on a fake clock, with the rng scripted so that a test names the pads it
 * wants lit. `seen` takes the turn state, the text line and the four lights as one snapshot, which
 * the tests compare at exact milliseconds. Times passed to `at` count from the start of the game,
 * so later turns are written as sums: the moment the turn began, the 500 ms lead, then whole
 * steps.
 */
import { afterEach, describe, expect, it } from "vitest";
import { keyboard, miniRig, tidy } from "../kit/testkit.ts";
import { copycat, stepMs } from "./copycat.ts";

/** Draws that pick pads 0..3 in the order given; later draws pick pad 0. */
const PAD_DRAW = [0.1, 0.3, 0.6, 0.9];

/**
 * `pads` lists the sequences of successive turns end to end, because every turn draws a whole new
 * one: [2, 0, 1, 3, 1] is 2, 0 for the first turn and 1, 3, 1 for the second. Each draw sits
 * inside its quarter, for example floor(0.6 × 4) = 2.
 */
function start(pads: number[]) {
  let drawn = 0;
  const rig = miniRig((kit) => copycat(kit), { rng: () => PAD_DRAW[pads[drawn++] ?? 0] as number });
  const pad = (i: number) => rig.control("pad", i);
  const press = (i: number) => rig.tap("pad", i);
  // One digit per pad, pad 0 first, so "0010" means that only pad 2 is lit.
  const lit = () => [0, 1, 2, 3].map((i) => pad(i).getAttribute("data-lit")).join("");
  const seen = () => [
    rig.stage.getAttribute("data-turn"),
    rig.stage.querySelector(".cc-line")?.textContent,
    lit(),
  ];
  return { ...rig, pad, press, lit, seen };
}

describe("copycat", () => {
  afterEach(tidy);

  // Length 8 gives 520 − 240 = 280; length 9 would give 250 and is the first held at the 260
  // floor.
  it.each([
    [2, 460],
    [3, 430],
    [5, 370],
    [8, 280],
    [9, 260],
    [15, 260],
  ])("plays length %i back with a %i ms step", (length, ms) => {
    expect(stepMs(length)).toBe(ms);
  });

  it("plays a length-2 turn back on time, then opens input", () => {
    const t = start([2, 0]);
    // 460 ms step: lights at 500 and 960, each for 276 ms; input at 1420
    const rows: [number, string, string, string][] = [
      [0, "watch", "watch / 2 pads", "0000"],
      [499, "watch", "watch / 2 pads", "0000"],
      [500, "watch", "watch / 1 of 2", "0010"],
      [776, "watch", "watch / 1 of 2", "0000"],
      [960, "watch", "watch / 2 of 2", "1000"],
      [1236, "watch", "watch / 2 of 2", "0000"],
      [1419, "watch", "watch / 2 of 2", "0000"],
      [1420, "you", "ur turn / 0 of 2", "0000"],
    ];
    // The rows must stay in rising time order, since one game runs through them all.
    for (const [ms, turn, line, lit] of rows) {
      t.at(ms);
      expect([ms, ...t.seen()]).toEqual([ms, turn, line, lit]);
    }
    // Both draws are taken as the turn begins, not as each pad lights.
    expect(t.draws.n).toBe(2);
  });

  it("ignores presses during play-back; a completed turn reports and plays 3 pads at 430 ms", () => {
    const t = start([2, 0, 1, 3, 1]);
    t.at(600);
    // pad 2 would be right if it counted; pad 0 is dark and must stay so
    t.press(2);
    t.press(0);
    expect(t.lit()).toBe("0010");
    t.at(1420);
    t.press(2);
    expect(t.seen()).toEqual(["you", "ur turn / 1 of 2", "0010"]);
    // the keyboard presses on the key going down
    keyboard(t.pad(0), "keydown", { key: "Enter" });
    expect(t.reports).toEqual([
      [0, "0 long"],
      [2, "2 long"],
    ]);
    expect([t.stage.classList.contains("ar-flash-good"), ...t.seen()]).toEqual([
      true,
      "you",
      "ur turn / 2 of 2",
      "1010",
    ]);
    // input is closed until the next turn
    t.press(1);
    // No time has passed since the two right presses, so their 140 ms lights are both still on;
    // pad 1 stays dark because its press was refused.
    expect(t.lit()).toBe("1010");

    // The turn was completed at 1420 and the next starts 600 ms later, at 2020.
    t.at(2019);
    expect(t.seen()[1]).toBe("ur turn / 2 of 2");
    t.at(2020);
    expect([...t.seen(), t.draws.n]).toEqual(["watch", "watch / 3 pads", "0000", 5]);
    // The second light of the new turn: pad 1 went out after 0.6 × 430 = 258 ms, so only pad 3
    // shows.
    t.at(2020 + 500 + 430);
    expect(t.seen()).toEqual(["watch", "watch / 2 of 3", "0001"]);
    t.at(2020 + 500 + 3 * 430 - 1);
    expect(t.seen()[0]).toBe("watch");
    t.at(2020 + 500 + 3 * 430);
    expect(t.seen()[1]).toBe("ur turn / 0 of 3");
  });

  it("a wrong first press keeps best at 0 and replays a new length-2 sequence 700 ms later", () => {
    const t = start([2, 0, 3, 1]);
    t.at(1420);
    // The sequence starts with pad 2. A wrong pad still lights, because the light comes before the
    // comparison.
    t.press(1);
    expect(t.stage.classList.contains("ar-flash-bad")).toBe(true);
    expect(t.lit()).toBe("0100");
    // closed: the right pad now neither lights nor counts
    t.press(2);
    expect(t.lit()).toBe("0100");
    t.at(1420 + 699);
    expect(t.draws.n).toBe(2);
    // The length stays at 2 after a miss, so the retry takes two more draws, pads 3 and 1, instead
    // of replaying 2 and 0.
    t.at(1420 + 700);
    expect([...t.seen(), t.draws.n]).toEqual(["watch", "watch / 2 pads", "0000", 4]);
    t.at(1420 + 700 + 500);
    expect(t.lit()).toBe("0001");
    expect(t.reports).toEqual([[0, "0 long"]]);
  });

  it("names its pads for the probe and assistive technology, with empty labels", () => {
    const t = start([0, 0]);
    const probe = t.stage.__probe?.() as Record<string, unknown>;
    expect(probe.phase).toBe("watch");
    for (const i of [0, 1, 2, 3]) {
      expect([probe[`key${i}`], probe[`label${i}`], t.pad(i).getAttribute("aria-label")]).toEqual([
        "pad",
        "",
        `pad ${i + 1}`,
      ]);
    }
    expect(probe.key4).toBeUndefined();
  });

  it("does nothing after stop, also mid play-back", () => {
    const t = start([2, 0]);
    // Stopping at 600 ms leaves pad 2 lit, with its switch-off due at 776, the second light at 960
    // and input at 1420. Running on to 5000 passes all three, and the snapshot must stay as it
    // was.
    t.at(600);
    t.game.stop();
    t.at(5000);
    t.press(0);
    expect([...t.seen(), t.draws.n]).toEqual(["watch", "watch / 1 of 2", "0010", 2]);
  });
});
