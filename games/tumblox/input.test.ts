/*
 * Drives the controller through simulated touches and TV snapshots, and checks the messages sent
 * and what the stage then shows. Each test makes its own rig, feeds it at least one snapshot
 * because presses before that are ignored, then presses and releases by action name. Time is
 * faked, so repeats, beats and the "sure?" periods pass exactly when a test advances the clock.
 * Local storage is emptied before each test, since the stick and calm switches are read from it
 * when the stage is built.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CAST, rig } from "./testkit.ts";

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
});
afterEach(() => {
  vi.useRealTimers();
  // Puts back the `Storage.prototype` methods that one test makes throw; left in place, they would
  // break the tests after it.
  vi.restoreAllMocks();
});

/** The times (ms from the start) at which each `in` went out. */
function timed(t: ReturnType<typeof rig>) {
  // The fake timers also replace `Date`, so the differences are exact milliseconds.
  const start = Date.now();
  const log: Array<[number, string]> = [];
  const send = t.api.send;
  // Wraps the api's `send` in place and still passes everything on. Call it after the first
  // snapshot and before the presses to be measured.
  t.api.send = (p) => {
    if (p.type === "in") log.push([Date.now() - start, String(p.k)]);
    return send(p);
  };
  return log;
}

describe("held directions", () => {
  // The count is one at 0, one at 170, then 16 more, as 830 ms leaves room for 16 steps of 50. The
  // last falls at 970. The extra 500 ms after letting go show that no timer is left running.
  it("holding right for a second sends 18 moves: at once, at 170 ms, then every 50 ms", () => {
    const t = rig();
    t.st();
    const log = timed(t);
    t.press("r");
    vi.advanceTimersByTime(1000);
    t.release();
    vi.advanceTimersByTime(500);
    expect(log.map((e) => e[1])).toEqual(Array(18).fill("r"));
    expect(log.slice(0, 4).map((e) => e[0])).toEqual([0, 170, 220, 270]);
  });

  it("with two thumbs the higher pointer's side repeats; letting it go hands over at once", () => {
    const t = rig();
    t.st();
    const log = timed(t);
    t.press("l", undefined, 1);
    vi.advanceTimersByTime(100);
    t.press("r", undefined, 2);
    vi.advanceTimersByTime(300);
    t.release(2);
    vi.advanceTimersByTime(200);
    t.release(1);
    vi.advanceTimersByTime(300);
    // Pressing right at 100 cancels left's repeat due at 170. Right then steps at 270, 320 and
    // 370, and its next step at 420 is cut off at 400. Left starts over with the long first wait,
    // so it comes again at 570 and is let go at 600, before 620.
    expect(log).toEqual([
      [0, "l"],
      [100, "r"],
      [270, "r"],
      [320, "r"],
      [370, "r"],
      [400, "l"],
      [570, "l"],
    ]);
  });

  it("soft drop beats every 250 ms and lets go once", () => {
    const t = rig();
    t.st();
    const log = timed(t);
    t.press("s");
    vi.advanceTimersByTime(600);
    t.release();
    vi.advanceTimersByTime(600);
    // The beat due at 750 must not appear, and the "s0" comes from the release itself rather than
    // from a timer.
    expect(log).toEqual([
      [0, "s1"],
      [250, "s1"],
      [500, "s1"],
      [600, "s0"],
    ]);
  });

  it("a knock-out at 400 ms lets go of soft drop then", () => {
    const t = rig();
    t.st();
    const log = timed(t);
    t.press("s");
    vi.advanceTimersByTime(400);
    // The knock-out changes the mode, and `handle` lets go of everything. The release that follows
    // finds no held pointer, so there is no second "s0".
    t.st({ alive: false });
    t.release();
    vi.advanceTimersByTime(600);
    expect(log).toEqual([
      [0, "s1"],
      [250, "s1"],
      [400, "s0"],
    ]);
    expect(t.text(".tx-heading")).toBe("knocked out");
  });
});

describe("the stick", () => {
  function stick(t: ReturnType<typeof rig>) {
    t.st();
    // The first tap arms the swap pill and the second switches to the stick. No time passes
    // between them, so the second is well inside the 4000 ms window.
    t.press("swap");
    t.release();
    t.press("swap");
    t.release();
    const well = t.q('[data-act="stick"]');
    // A fixed rectangle puts the centre at 90, 90 with a radius of 90, so the positions in the
    // tests turn into shares of the radius by simple division.
    vi.spyOn(well, "getBoundingClientRect").mockReturnValue({
      left: 0,
      top: 0,
      width: 180,
      height: 180,
      right: 180,
      bottom: 180,
      x: 0,
      y: 0,
      toJSON: () => ({}),
    });
    return well;
  }

  // The first case lies 0.2 from the centre, under the 0.24 limit. At 70, 0 the shares are -0.22
  // and -1, so the vertical side wins, and up has no key. At 160, 100 they are 0.78 and 0.11, so
  // right wins.
  it.each<[string, number, number, string[]]>([
    ["inside the dead zone", 90 + 0.2 * 90, 90, []],
    ["straight up", 90, 0, []],
    ["up and a little left", 70, 0, []],
    ["hard left", 0, 90, ["l"]],
    ["right", 160, 100, ["r"]],
    ["down", 95, 170, ["s1"]],
  ])("%s sends %j", (_, x, y, want) => {
    const t = rig();
    stick(t);
    expect(t.q(".tx-phone").classList.contains("analog")).toBe(true);
    t.press("stick", undefined, 5, { x, y });
    // Read before the release, because letting go of the down position would add an "s0".
    expect(t.keys()).toEqual(want);
    // The knob is checked where a key is expected, but it follows the thumb in the dead zone and
    // upwards too.
    if (want.length) expect(t.q(".tx-knob").style.transform).not.toBe("");
    t.release(5);
    expect(t.q(".tx-knob").style.transform).toBe("");
  });

  it("follows the thumb inside 42 px and changes side as it moves", () => {
    const t = rig();
    stick(t);
    t.press("stick", undefined, 5, { x: 90, y: 90 });
    t.move(5, 180, 90);
    // The right edge is a share of exactly 1, which gives the full 42 px. The press at the centre
    // before it sent nothing.
    expect(t.q(".tx-knob").style.transform).toBe("translate(42.0px, 0.0px)");
    t.move(5, 0, 90);
    t.release(5);
    expect(t.keys()).toEqual(["r", "l"]);
    // the swap was stored, and reads back at the next build
    expect(localStorage.getItem("tumblox-stick")).toBe("1");
  });
});

describe("the pick", () => {
  it("wraps left from fighter 0 to 3, moves once per press, locks with rotate, then ignores the pad", () => {
    const t = rig();
    t.st({ ph: "pick", f: 0, locked: false });
    expect(t.text(".tx-rot")).toBe("lock in");
    t.press("l");
    vi.advanceTimersByTime(1000);
    t.release();
    // Holding for a second still gives one message: `pick` lets go of every pointer, so no repeat
    // is started. The cursor goes (0 + 3) % 4 = 3.
    expect(t.sent.filter((p) => p.type === "pick")).toEqual([{ type: "pick", f: 3, lock: false }]);
    expect(t.text(".tx-pick-name")).toBe("dex");
    t.press("t");
    t.release();
    expect(t.sent.filter((p) => p.type === "pick").slice(-1)).toEqual([{ type: "pick", f: 3, lock: true }]);
    t.st({ ph: "pick", f: 3, locked: true });
    expect(t.text(".tx-title")).toBe("locked in");
    const before = t.sent.length;
    for (const k of ["l", "r", "t", "d", "s"]) {
      t.press(k);
      t.release();
    }
    // Compares the total count, so messages of every type are ruled out once the fighter is
    // locked.
    expect(t.sent.length).toBe(before);
  });

  it("a tap on a tile moves the cursor there without locking", () => {
    const t = rig();
    t.st({ ph: "pick", f: 0 });
    t.press("pick", 2);
    t.release();
    expect(t.sent.filter((p) => p.type === "pick")).toEqual([{ type: "pick", f: 2, lock: false }]);
    // `pick` has already taken the touch's own mark off, so the mark seen after the release
    // belongs to the tile under the cursor.
    expect(t.q('[data-act="pick"][data-n="2"]').classList.contains("tx-pressed")).toBe(true);
  });
});

describe("the stash", () => {
  const uses = (t: ReturnType<typeof rig>) => t.sent.filter((p) => p.type === "use");

  it("aims with two rivals: right, right wraps back, drop cancels, rotate throws", () => {
    const t = rig();
    // With seat 2 out, the rivals are seats 1 and 3 at indexes 0 and 1. Two steps right go 0, 1
    // and back to 0.
    t.st({ cast: [CAST[0]!, CAST[1]!, { ...CAST[2]!, alive: false }, CAST[3]!] });
    t.press("slot", 0);
    t.release();
    expect(t.shown(".tx-aim")).toBe(true);
    expect(t.text(".tx-aim-text")).toBe("throw the dump at");
    expect(t.text(".tx-aim-name")).toBe("mo  2nd");
    for (const k of ["r", "r"]) {
      t.press(k);
      t.release();
    }
    expect(t.text(".tx-aim-name")).toBe("mo  2nd");
    t.press("d");
    t.release();
    expect(t.shown(".tx-aim")).toBe(false);
    expect(uses(t)).toEqual([]);
    t.press("slot", 0);
    t.release();
    t.press("r");
    t.release();
    expect(t.q('[data-act="target"][data-n="1"]').getAttribute("aria-label")).toBe("throw at zed");
    t.press("t");
    t.release();
    // `to` carries the seat, 3, and not the index in the rival list, 1.
    expect(uses(t)).toEqual([{ type: "use", slot: 0, to: 3 }]);
    // While aiming, the pad steers the aim, so none of these presses may also move the brick.
    expect(t.keys()).toEqual([]);
    expect(t.shown(".tx-aim")).toBe(false);
  });

  it("an attack with one rival goes at once; a help power goes to -1 even with rivals", () => {
    const t = rig();
    t.st({ cast: [CAST[0]!, { ...CAST[1]!, alive: false }, CAST[2]!] });
    t.press("slot", 0);
    t.release();
    t.press("slot", 1);
    t.release();
    // Slot 0 goes straight to seat 2, the one rival left, without an aiming step. Slot 1 is no
    // attack, so its target is -1.
    expect(uses(t)).toEqual([
      { type: "use", slot: 0, to: 2 },
      { type: "use", slot: 1, to: -1 },
    ]);
  });

  it("a second tap on the aimed slot takes it back; a new snapshot with another power in it ends the aim", () => {
    const t = rig();
    t.st();
    t.press("slot", 0);
    t.release();
    t.press("slot", 0);
    t.release();
    expect(t.brick.state.aim.slot).toBe(-1);
    t.press("slot", 0);
    t.release();
    // The power now in slot 0 differs from the one stored with the aim, so throwing would use
    // something the player did not choose.
    t.st({ stash: ["flip", "flush", ""], atk: [true, false, false] });
    expect(t.brick.state.aim.slot).toBe(-1);
    expect(uses(t)).toEqual([]);
  });

  it("keeps the target on the same rival's seat across snapshots", () => {
    const t = rig();
    t.st();
    t.press("slot", 0);
    t.release();
    t.press("r");
    t.release();
    expect(t.text(".tx-aim-name")).toBe("pip  3rd");
    // mo is out: pip moves up to the first rival, the aim stays on pip
    t.st({ cast: [CAST[0]!, { ...CAST[1]!, alive: false }, CAST[2]!, CAST[3]!] });
    expect(t.text(".tx-aim-name")).toBe("pip  3rd");
  });

  it("a watching phone sends nothing", () => {
    const t = rig();
    t.st({ seat: -1 });
    for (const k of ["l", "t", "d", "s"]) {
      t.press(k);
      t.release();
    }
    t.press("slot", 0);
    t.release();
    // Sync requests are left out because the controller may ask for a snapshot by itself, without
    // any touch.
    expect(t.sent.filter((p) => p.type !== "sync")).toEqual([]);
  });
});

describe("the pills", () => {
  it("two taps on the swap pill 4.5 s apart are both first taps", () => {
    const t = rig();
    t.st();
    t.press("swap");
    t.release();
    expect(t.text(".tx-swap")).toBe("sure?");
    // Longer than the 4000 ms window, so the armed state has lapsed and the next tap arms it
    // afresh.
    vi.advanceTimersByTime(4500);
    expect(t.text(".tx-swap")).toBe("stick");
    t.press("swap");
    t.release();
    expect(t.text(".tx-swap")).toBe("sure?");
    vi.advanceTimersByTime(4500);
    expect(t.q(".tx-phone").classList.contains("analog")).toBe(false);
    // Null rather than "0" proves that the switch was never written.
    expect(localStorage.getItem("tumblox-stick")).toBeNull();
  });

  it("storage that throws reads as off and swallows writes", () => {
    // Set up before the first snapshot, since building the stage is what reads the switches.
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new Error("denied");
    });
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new Error("denied");
    });
    const t = rig();
    t.st();
    expect(t.text(".tx-sheet-key")).toBe("calm effects: off");
    t.press("calm");
    t.release();
    expect(t.text(".tx-sheet-key")).toBe("calm effects: on");
    expect(t.q(".tx-phone").classList.contains("calm")).toBe(true);
  });

  it("the exit pill presses the page's exit key and reads its armed state; it shows on the host only", () => {
    const t = rig();
    const key = document.createElement("button");
    key.id = "btn-exit-game";
    key.className = "exit-key hidden";
    key.addEventListener("click", () => key.classList.add("armed"));
    document.body.append(key);
    t.st();
    expect(t.shown(".tx-exit")).toBe(false);
    key.classList.remove("hidden");
    // The page's key changes without telling the controller; the redraw after this snapshot is
    // what picks it up.
    t.st({ score: 1 });
    expect(t.shown(".tx-exit")).toBe(true);
    t.press("tv");
    t.release();
    expect(key.classList.contains("armed")).toBe(true);
    expect(t.text(".tx-exit")).toBe("sure?");
    vi.advanceTimersByTime(4100);
    // The label returns by the controller's own 4100 ms timer, although this stand-alone key still
    // has its armed class.
    expect(t.text(".tx-exit")).toBe("exit");
  });

  it("the help sheet opens and closes only by its keys", () => {
    const t = rig();
    t.st();
    expect(t.shown(".tx-help")).toBe(false);
    t.press("help");
    t.release();
    expect(t.shown(".tx-help")).toBe(true);
    // A redraw from a new snapshot must leave an open sheet open.
    t.st({ score: 5 });
    expect(t.shown(".tx-help")).toBe(true);
    expect(t.slot.querySelectorAll(".tx-powers li")).toHaveLength(19);
    expect(t.slot.querySelector(".tx-powers li")?.textContent).toBe("the dump: rival: 2 rubbish rows");
    // Presses the key inside the sheet itself. The event has to bubble, as the listener sits on
    // the stage root.
    t.q(".tx-help [data-act='help']").dispatchEvent(
      new PointerEvent("pointerdown", { pointerId: 3, bubbles: true, cancelable: true }),
    );
    expect(t.shown(".tx-help")).toBe(false);
  });
});
