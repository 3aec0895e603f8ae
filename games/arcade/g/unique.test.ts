/*
 * Drives the number-picking game from both sides: taps or keys from the player, and live payloads
 * from the TV. What the player sees is folded into one short list by seen, while acts, buzzes and
 * reports show what left the game. A pick is sent once and then stands until a payload replaces
 * it, so the order of steps within a test matters.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { LivePayload } from "../../../types/arcade.ts";
import {
  describeLiveScript,
  keyboard,
  livePayload as live,
  miniRig,
  phoneBuzzes,
  tidy,
} from "../kit/testkit.ts";
import { unique } from "./unique.ts";

function start() {
  const rig = miniRig((kit) => unique(kit));
  // Looked up afresh on each call, since a new count replaces all the buttons and a kept list
  // would point at removed ones.
  const keys = () => rig.controls("num") as HTMLButtonElement[];
  // Takes the number printed on the key; the rig counts from 0, hence n - 1.
  const tap = (n: number) => rig.tap("num", n - 1);
  const q = (sel: string) => rig.stage.querySelector(sel) as HTMLElement;
  /** Message, its tone, sub line, and the keys: "*" picked, "." dimmed, the number otherwise. */
  const seen = () => [
    q(".uq-msg").textContent,
    q(".uq-msg").getAttribute("data-tone"),
    q(".uq-sub").textContent,
    keys()
      .map((k) =>
        k.classList.contains("uq-picked") ? "*" : k.classList.contains("uq-dim") ? "." : k.textContent,
      )
      .join(""),
  ];
  return { ...rig, keys, tap, seen };
}

describe("unique", () => {
  let buzzes: unknown[];
  beforeEach(() => {
    // Renewed before each test, because the assertions compare the whole list of buzzes.
    buzzes = phoneBuzzes();
  });
  afterEach(tidy);

  it("picks once per round, shows restated and closed states without sending, never reports", () => {
    const t = start();
    // A step is either a payload from the TV or the number of a key to tap. All steps run on one
    // game, so each row starts from the state the row before left. After 12 is picked, a grid of
    // 10 has no key to star and every key is dimmed.
    type Step = [what: LivePayload | number, seen: (string | null)[]];
    const steps: Step[] = [
      // 1 to 10 before any payload
      [live("pick", { n: 10 }), ["pick a number", null, "lowest lonely number wins.", "12345678910"]],
      [
        live("pick", { n: 15 }),
        ["pick a number", null, "lowest lonely number wins.", "123456789101112131415"],
      ],
      [12, ["u picked 12", null, "no take-backs. look innocent.", "...........*..."]],
      // no take-backs
      [3, ["u picked 12", null, "no take-backs. look innocent.", "...........*..."]],
      // the grid shrinks, the pick stays
      [live("pick", { n: 10 }), ["u picked 12", null, "no take-backs. look innocent.", ".........."]],
      [live("locked", { n: 4 }), ["u picked 4", null, "no take-backs. look innocent.", "...*......"]],
      [live("closed"), ["picking's over", null, "watch the tv.", ".........."]],
      [1, ["picking's over", null, "watch the tv.", ".........."]],
      [live("verdict", { n: 2, text: "clash" }), ["someone else picked 2 too.", "clash", "", ".*........"]],
    ];
    for (const [what, expected] of steps) {
      if (typeof what === "number") t.tap(what);
      else t.game.live?.(what);
      // The step itself stands on both sides so that a failure shows which one it was.
      expect([what, t.seen()]).toEqual([what, expected]);
    }
    // Only the tap on 12 was sent. The tap on 3 came too late, and the locked 4 is the TV's own
    // news, shown but not sent back.
    expect(t.acts).toEqual([["pick", 12, undefined]]);
    // 20 belongs to the pick and 65 comes with the bad flash of the verdict.
    expect(buzzes).toEqual([20, 65]);
    expect([t.reports, t.draws.n]).toEqual([[], 0]);
  });

  it("keeps the same keys for a pick of the count already there, and for a count left out", () => {
    const t = start();
    const before = t.keys();
    t.game.live?.(live("pick", { n: 10 }));
    t.game.live?.(live("pick"));
    t.game.live?.(live("pick", { n: -3 }));
    expect(t.keys()).toEqual(before);
    // The count is capped at 50 before any key is built; without the cap this payload would ask
    // for a billion buttons.
    t.game.live?.(live("pick", { n: 1e9 }));
    expect(t.keys().length).toBe(50);
  });

  // Only "win" and "unique" have lines of their own; any other text reads as a clash, but just
  // "clash" itself gets the tone. A win buzzes twice, once with the flash and once with its own
  // pattern.
  it.each([
    ["win", 3, "3 was all urs. u win.", "win", "good", [12, [40, 40, 40]]],
    ["unique", 5, "alone on 5. someone went lower.", null, "bad", [65]],
    ["clash", 1, "someone else picked 1 too.", "clash", "bad", [65]],
    ["meh", 7, "someone else picked 7 too.", null, "bad", [65]],
    [undefined, 2, "someone else picked 2 too.", null, "bad", [65]],
  ])("verdict %s on %i: %s", (text, n, line, tone, flash, buzz) => {
    const t = start();
    t.game.live?.(live("verdict", { n, text }));
    const marks = "..........".split("");
    marks[n - 1] = "*";
    expect(t.seen()).toEqual([line, tone, "", marks.join("")]);
    expect([t.stage.classList.contains(`ar-flash-${flash}`), buzzes]).toEqual([true, buzz]);
  });

  it("a verdict without a number dims every key, and no tap counts", () => {
    const t = start();
    // A stored 0 would mean that nothing is picked yet and leave the ballot open, so the game
    // turns a verdict on 0 into its shut state.
    t.game.live?.(live("verdict", { text: "unique" }));
    expect(t.seen()[3]).toBe("..........");
    expect(t.keys().every((k) => k.disabled)).toBe(true);
    t.tap(1);
    expect(t.acts).toEqual([]);
  });

  it("a locked without a number leaves the ballot as it is", () => {
    const t = start();
    t.tap(6);
    // Were this taken as a pick of nothing, the tap on 2 that follows would be sent as a second
    // pick.
    t.game.live?.(live("locked"));
    t.tap(2);
    expect([t.acts, t.seen()[0]]).toEqual([[["pick", 6, undefined]], "u picked 6"]);
  });

  it("marks each number for the probe and picks from the keyboard", () => {
    const t = start();
    const probe = t.stage.__probe?.() as Record<string, unknown>;
    expect([probe.phase, probe.key0, probe.label0, probe.key9, probe.label9, probe.key10]).toEqual([
      "play",
      "num",
      "1",
      "num",
      "10",
      undefined,
    ]);
    // The rig's place 7 is the key for 8. Keydown alone must pick, with no keyup or click after
    // it.
    keyboard(t.control("num", 7), "keydown", { key: " " });
    expect(t.acts).toEqual([["pick", 8, undefined]]);
  });

  it("sends and shows nothing after stop", () => {
    const t = start();
    // Stop leaves the keys enabled, so it is the stopped check in both the tap and the payload
    // path that keeps things quiet.
    t.game.stop();
    t.tap(1);
    t.game.live?.(live("locked", { n: 3 }));
    expect([t.acts, t.seen()[0]]).toEqual([[], "pick a number"]);
  });
});

describeLiveScript("unique", () => import("./unique.ts"));
