/*
 * Checks the draw function on its own, then the game mounted on a rig. Scripted values decide
 * every puzzle except in the many-seeds test, so their order matters: word, ink, and a third value
 * only where those two meet. The game tests press keys by name and read back the printed word, the
 * reports and the count of draws taken, which shows when a new puzzle was dealt.
 */
import { afterEach, describe, expect, it } from "vitest";
import { rngFrom } from "../kit/rng.ts";
import { forgetScripts, loadTwice, miniRig, pointer, scripted, tidy } from "../kit/testkit.ts";
import { INKS, puzzle, stroop } from "./stroop.ts";

function start(rng: () => number) {
  const rig = miniRig((kit) => stroop(kit), { rng });
  const word = () => rig.control("word");
  const keys = () => rig.controls("ink");
  // Finds the key by its ink name, not its place. A name that matches no key taps nothing, so a
  // misspelling shows only as a report that never came.
  const press = (name: string) => {
    const key = rig.stage.querySelector(`[data-ar=ink][data-ink=${name}]`);
    if (key) pointer(key);
  };
  // The ink is compared as the very hex string the game assigned, so these tests lean on a DOM
  // that hands it back without turning it into rgb().
  const shown = () => [word().textContent, word().getAttribute("data-ink"), word().style.color];
  return { ...rig, word, keys, press, shown };
}

describe("stroop", () => {
  afterEach(tidy);

  // Each draw is multiplied by 4 and floored: 0.1 gives 0, red, and 0.6 gives 2, green. In the
  // last row 0.99 and 0.8 both give 3, so the third draw adds floor(0.99 × 3) = 2 and the ink is
  // (3 + 1 + 2) % 4 = 2, green.
  it.each([
    // word draw, ink draw, and the third draw only where the two meet
    [[0.1, 0.6], "red", "green"],
    [[0.9, 0.3], "yellow", "blue"],
    [[0.3, 0.3, 0], "blue", "green"],
    [[0.5, 0.74, 0.5], "green", "red"],
    [[0.99, 0.8, 0.99], "yellow", "green"],
  ])("draws %j: the word %s in %s ink", (values, word, ink) => {
    const src = scripted(values);
    const got = puzzle(src.rng);
    // The count taken must equal the row's length: a third draw made without a tie, or left out on
    // one, would shift all later puzzles.
    expect([INKS[got.word]?.name, INKS[got.ink]?.name, src.taken()]).toEqual([word, ink, values.length]);
  });

  it("never prints a word in its own ink, over many seeds", () => {
    for (let seed = 0; seed < 300; seed++) {
      const rng = rngFrom(seed);
      for (let k = 0; k < 20; k++) {
        const got = puzzle(rng);
        // A throw names the seed and puzzle that failed, without running an assertion for each of
        // the 6000 puzzles.
        if (got.ink === got.word) throw new Error(`seed ${seed}, puzzle ${k}: ${INKS[got.word]?.name}`);
      }
    }
  });

  it("shows the word in its ink, and the next puzzle after every tap, right or wrong", () => {
    // Three puzzles of 2, 3 and 2 draws. The middle one has 0.3 twice, a tie on blue, and its 0
    // moves the ink one place on to green.
    const src = scripted([0.1, 0.6, 0.3, 0.3, 0, 0.9, 0.1]);
    const t = start(src.rng);
    expect([...t.shown(), t.reports]).toEqual(["red", "green", "#3DDC6A", [[0, "0 right"]]]);
    t.press("green");
    expect([...t.shown(), src.taken(), t.stage.classList.contains("ar-flash-good")]).toEqual([
      "blue",
      "green",
      "#3DDC6A",
      5,
      true,
    ]);
    // the word's own name is the wrong key
    t.press("blue");
    expect([...t.shown(), src.taken(), t.stage.classList.contains("ar-flash-bad")]).toEqual([
      "yellow",
      "red",
      "#FF4B4B",
      7,
      true,
    ]);
    expect(t.reports).toEqual([
      [0, "0 right"],
      [1, "1 right"],
      [0, "0 right"],
    ]);
  });

  it("a wrong key at 0 stays at 0", () => {
    // Both puzzles are the word red in green ink, so red is the wrong key. The loss is held at 0,
    // yet the tap still sends its report.
    const t = start(scripted([0.1, 0.6, 0.1, 0.6]).rng);
    t.press("red");
    expect(t.reports).toEqual([
      [0, "0 right"],
      [0, "0 right"],
    ]);
  });

  it("offers four keys on one face, word and keys marked for the probe; nothing after stop", () => {
    const src = scripted([0.1, 0.6]);
    const t = start(src.rng);
    const probe = t.stage.__probe?.() as Record<string, unknown>;
    expect([0, 1, 2, 3, 4].map((i) => [probe[`key${i}`], probe[`label${i}`]])).toEqual([
      ["word", "red"],
      ["ink", "red"],
      ["ink", "blue"],
      ["ink", "green"],
      ["ink", "yellow"],
    ]);
    expect(probe.phase).toBe("play");
    expect(t.keys().map((k) => k.getAttribute("data-ink"))).toEqual(["red", "blue", "green", "yellow"]);
    expect(new Set(t.keys().map((k) => k.style.background)).size).toBe(1);
    t.game.stop();
    t.press("green");
    // Two draws and the opening report are all there is: the late press would have been right, but
    // it neither scores nor deals.
    expect([src.taken(), t.reports.length]).toEqual([2, 1]);
  });
});

describe("the stroop script", () => {
  afterEach(forgetScripts);

  it("registers under its key with no style of its own", async () => {
    const kit = await loadTwice(() => import("./stroop.ts"));
    expect([typeof kit.games.stroop, kit.games.stroop?.isLive]).toEqual(["function", undefined]);
    expect(document.head.children.length).toBe(0);
  });
});
