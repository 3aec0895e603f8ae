/*
 * Pins down the whack game's spawn times, lifetimes, scoring and use of chance. The rig's clock is
 * moved to exact milliseconds, and the cells are then read as a string of nine marks. Each spawn
 * takes three draws, for cell, kind and pick, so scripted lists read in threes and the count taken
 * tells how many spawns there have been. That fixed number also keeps two phones with one seed in
 * step.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { MiniGameContext } from "../../../types/arcade.ts";
import type { ApiPlayer } from "../../../types/game.ts";
import { rngFrom } from "../kit/rng.ts";
import { forgetScripts, loadTwice, miniRig, scripted, sheets, tidy } from "../kit/testkit.ts";
import { nextGap, whack } from "./whack.ts";

/**
 * The name doubles as the id, so players within one list need different names.
 */
const player = (name: string, color: number): ApiPlayer => ({ id: name, name, color, avatarUrl: null });

function start(rng: () => number, extra: Partial<MiniGameContext> = {}) {
  // extra comes last, so a test can set faces or players, or replace any other part of the
  // context.
  const rig = miniRig((kit) => whack(kit), { rng, ...extra });
  const cells = () => rig.controls("cell");
  // One mark per cell: f for a face, b for a bomb, and a dot for a cell without a kind.
  const kinds = () =>
    cells()
      .map((c) => ({ face: "f", bomb: "b" })[c.getAttribute("data-kind") as string] ?? ".")
      .join("");
  const hit = (i: number) => rig.tap("cell", i);
  return { ...rig, cells, kinds, hit };
}

/** Spawn times: the first at 0, then gaps of 700 ms less 12 per spawn, never under 380. */
function spawnTimes(count: number): number[] {
  // Worked out apart from the game, as a check on it: gaps of 688, 676 and 664 give 0, 688, 1364
  // and 2028.
  const times = [0];
  for (let k = 1; k < count; k++) times.push((times[k - 1] as number) + Math.max(380, 700 - 12 * k));
  return times;
}

describe("whack", () => {
  afterEach(tidy);

  // Each gap is 12 ms shorter than the last until the floor: 392 gives exactly 380, while 388
  // would give 376 and is held at 380.
  it.each([
    [700, 688],
    [688, 676],
    [392, 380],
    [388, 380],
    [380, 380],
  ])("after a gap of %i ms the next is %i ms", (gap, next) => {
    expect(nextGap(gap)).toBe(next);
  });

  it("spawns on the gap series with three draws each, bombs and faces alike", () => {
    // every second spawn a bomb: cell, kind, pick
    let n = 0;
    // The list is built anew on each call, so n moves on by one before the index (n - 1) % 3 picks
    // the draw's place in its three. Spawns 0, 2, 4 and so on get 0.9, a face; the others get 0.1,
    // a bomb.
    const rng = () => [0.5, Math.floor(n++ / 3) % 2 === 0 ? 0.9 : 0.1, 0.5][(n - 1) % 3] as number;
    const t = start(rng);
    const times = spawnTimes(40);
    // the 27th gap is the first at the floor
    expect([times[26]! - times[25]!, times[27]! - times[26]!, times[39]! - times[38]!]).toEqual([
      388, 380, 380,
    ]);
    times.forEach((ms, k) => {
      // The first spawn comes at 0, so there is no millisecond before it to test. For the others
      // the draws must still stand at 3k just before the time and reach 3(k + 1) on it.
      if (ms > 0) {
        t.at(ms - 1);
        expect([ms - 1, n]).toEqual([ms - 1, 3 * k]);
      }
      t.at(ms);
      expect([ms, n]).toEqual([ms, 3 * (k + 1)]);
    });
    // Half of the 40 spawns, which confirms that bombs took three draws like the faces.
    expect(t.pictures.filter((p) => p === "bomb").length).toBe(20);
  });

  it("takes cell among the empty ones, kind, then pick; faces go at 950 ms, bombs at 1300 ms", () => {
    // The cell draw counts empty cells only. At 688 eight are left, so 0.99 gives floor(7.92) = 7,
    // the last of them. The kinds 0.21999 and 0.22 sit on either side of the line: the first is a
    // bomb, the second a face.
    const src = scripted([0, 0.1, 0.7, 0.99, 0.5, 0, 0.5, 0.21999, 0.3, 0.99, 0.22, 0.3]);
    const t = start(src.rng);
    // Times come in pairs around each vanishing: the bomb from 0 is there at 1299 and gone at
    // 1300, and the face from 688 is there at 1637 and gone at 1638, that is 688 + 950.
    const rows: [number, string, number][] = [
      [0, "b........", 3],
      [688, "b.......f", 6],
      [1299, "b.......f", 6],
      [1300, "........f", 6],
      // eight empty cells, the fifth of them
      [1364, "....b...f", 9],
      [1637, "....b...f", 9],
      [1638, "....b....", 9],
      [2028, "....b...f", 12],
    ];
    for (const [ms, kinds, taken] of rows) {
      t.at(ms);
      expect([ms, t.kinds(), src.taken()]).toEqual([ms, kinds, taken]);
    }
  });

  it("a face gives 10, a bomb takes 25 but not below 0, an empty cell nothing", () => {
    // Both spawns draw 0 for the cell. The face is hit before the second spawn, so cell 0 is empty
    // again and the bomb lands in it.
    const src = scripted([0, 0.5, 0, 0, 0.1, 0]);
    const t = start(src.rng);
    t.hit(0);
    expect([t.kinds(), t.reports.at(-1), t.cells()[0]?.classList.contains("ar-flash-good")]).toEqual([
      ".........",
      [10, "10 pts"],
      true,
    ]);
    t.hit(0);
    t.hit(4);
    // The opening report and the face's 10; hits on empty cells send nothing.
    expect(t.reports.length).toBe(2);
    // the bomb lands where the face was; the face's vanish at 950 ms must not take it
    t.at(688);
    t.at(1000);
    expect(t.kinds()).toBe("b........");
    // 10 less 25 would be -15, so the last report is 0.
    t.hit(0);
    expect([t.kinds(), t.stage.classList.contains("ar-flash-bad"), t.reports]).toEqual([
      ".........",
      true,
      [
        [0, "0 pts"],
        [10, "10 pts"],
        [0, "0 pts"],
      ],
    ]);
  });

  it.each([
    // faces first, by the pick
    [["/f/a.jpg", "/f/b.jpg"], [player("Zoë", 1)], 0.6, { src: "/f/b.jpg", label: "" }],
    // then the players: lower-case initial on the player's colour
    [[], [player("Zoë", 7), player("", 2), player("\u{1F44D}\u{1F3FD}ok", -1)], 0, { text: "z", colour: 1 }],
    [
      [],
      [player("Zoë", 7), player("", 2), player("\u{1F44D}\u{1F3FD}ok", -1)],
      0.4,
      { text: "?", colour: 2 },
    ],
    [
      [],
      [player("Zoë", 7), player("", 2), player("\u{1F44D}\u{1F3FD}ok", -1)],
      0.9,
      { text: "\u{1F44D}\u{1F3FD}", colour: 5 },
    ],
    [[], [player("Ärger", 3)], 0, { text: "ä", colour: 3 }],
    // and with neither, the smiley
    [[], [], 0.5, { art: "face", label: "" }],
  ])("with faces %j and players %j, pick %d shows %j", (faces, players, pick, want) => {
    // Cell 0 and kind 0.5 make the first spawn a face in the first cell, leaving the row's pick to
    // choose among faces or players. With three players, 0.4 gives floor(1.2) = 1, the nameless
    // one, shown as "?".
    const t = start(scripted([0, 0.5, pick]).rng, { faces, players });
    const cell = t.cells()[0] as HTMLElement;
    const probe = t.stage.__probe?.() as Record<string, unknown>;
    const item = cell.firstElementChild as HTMLElement;
    if ("src" in want)
      expect([item.tagName, item.getAttribute("src"), probe.label0]).toEqual(["IMG", want.src, ""]);
    // The colour must come out inside the kit's list even when the player's number does not: 7
    // becomes 1 and -1 becomes 5. The initial is a whole visible character, so an emoji keeps its
    // skin tone.
    if ("text" in want)
      expect([item.textContent, item.style.background, probe.label0]).toEqual([
        want.text,
        t.kit.COLORS[want.colour],
        want.text,
      ]);
    if ("art" in want) expect([item.getAttribute("data-art"), probe.label0]).toEqual([want.art, ""]);
  });

  it("deals the same kinds on two phones with one seed, whatever each taps", () => {
    // Tapping frees cells early, so the two phones may place later spawns differently. What they
    // must share is the sequence of pictures, which holds only while the number of draws does not
    // depend on the taps.
    const tapper = start(rngFrom(99));
    const idle = start(rngFrom(99));
    for (const ms of spawnTimes(30)) {
      tapper.at(ms);
      idle.at(ms);
      tapper.cells().forEach((c, i) => {
        if (c.getAttribute("data-kind") === "face") tapper.hit(i);
      });
    }
    expect(tapper.pictures.length).toBe(30);
    expect(tapper.pictures).toEqual(idle.pictures);
    // Shows that the tapper really hit faces; otherwise two idle games would have been compared.
    expect(tapper.reports.at(-1)?.[0]).toBeGreaterThan(0);
  });

  it("marks nine cells for the probe; stop empties them and ends spawning", () => {
    const src = scripted([0, 0.1, 0, 0.99, 0.5, 0]);
    const t = start(src.rng, { players: [player("Bo", 0)] });
    t.at(688);
    const probe = t.stage.__probe?.() as Record<string, unknown>;
    expect(Array.from({ length: 10 }, (_, i) => probe[`key${i}`])).toEqual([
      ...Array(9).fill("cell"),
      undefined,
    ]);
    // Cell 0 holds a bomb, which has no label. The "b" in cell 8 is the initial of the player Bo,
    // not a mark for a bomb.
    expect([probe.phase, probe.label0, probe.label8]).toEqual(["play", "", "b"]);
    t.game.stop();
    expect(t.kinds()).toBe(".........");
    expect(t.cells().every((c) => c.childElementCount === 0)).toBe(true);
    // The next spawn was due at 1364, so six draws at 5000 mean that stop ended the series, and
    // the one report is the opening one.
    t.at(5000);
    t.hit(0);
    expect([src.taken(), t.kinds(), t.reports.length]).toEqual([6, ".........", 1]);
  });
});

describe("the whack script", () => {
  afterEach(forgetScripts);

  it("registers under its key and installs its style once", async () => {
    const kit = await loadTwice(() => import("./whack.ts"));
    expect([typeof kit.games.whack, kit.games.whack?.isLive]).toEqual(["function", undefined]);
    expect(sheets("arcade-whack-css")).toBe(1);
  });
});
