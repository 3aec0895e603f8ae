/*
 * Checks the final wager at two levels: the pure rounding helpers with tables of numbers, then the
 * screen through the payloads and taps a phone would see. The screen tests share one rig, which
 * supplies the slot that is drawn into, the list of sent payloads, an online flag and a socket
 * number. They send a wager, press keys by their visible text, and then read the drawn text or the
 * bets that went out.
 */
import { describe, expect, it, vi } from "vitest";
import { textsOf, useBrainRig } from "./testkit.ts";
import { ceiling, quickAmounts, stepped } from "./wager.ts";

describe("the wager's arithmetic", () => {
  // For 255 the ceiling is floor(25.5) * 10 = 250, and half of that, 125, steps down to 120. For
  // 10, half is 5, which steps down to 0.
  it.each([
    [255, 250, [0, 120, 250]],
    [250, 250, [0, 120, 250]],
    [10, 10, [0, 0, 10]],
    [1000, 1000, [0, 500, 1000]],
  ])("max %i: a ceiling of %i, quick keys %j", (max, top, quick) => {
    expect(ceiling(max)).toBe(top);
    expect(quickAmounts(top)).toEqual(quick);
  });

  it.each([9, 0, -40, Number.NaN, Number.POSITIVE_INFINITY, undefined])("max %s: nothing to bet", (max) => {
    expect(ceiling(max)).toBeUndefined();
  });

  // -5 floors to -10 and is raised to 0; 999 floors to 990 and is cut to 250.
  it.each([
    [137, 130],
    [-5, 0],
    [999, 250],
    [Number.NaN, 0],
  ])("a slider value %d sets %d under a ceiling of 250", (v, amount) => {
    expect(stepped(v, 250)).toBe(amount);
  });
});

describe("the wager screen", () => {
  const rig = useBrainRig();
  const send = rig.send;
  const wager = (extra: object = {}) =>
    send({
      type: "wager",
      no: 10,
      of: 10,
      packName: "music",
      score: 255,
      max: 255,
      locked: 0,
      players: 3,
      ...extra,
    });
  // Matches the whole label, so finding "lock 120" also proves that the lock key shows the current
  // amount.
  const key = (text: string) =>
    Array.from(rig.t.slot.querySelectorAll<HTMLButtonElement>("button")).find((b) => b.textContent === text)!;
  const slider = () => rig.t.slot.querySelector<HTMLInputElement>(".bb-wager-slider")!;
  const bets = () => rig.t.sent.filter((p) => p.type === "wager_set");

  it("slides in steps of 10 up to 250 for a max of 255; half is 120; the lock sends the amount", () => {
    wager();
    expect(textsOf(rig.t.slot, ".bb-title")).toEqual(["final wager."]);
    expect(textsOf(rig.t.slot, ".bb-wager-score")).toEqual(["ur score: 255"]);
    expect([slider().min, slider().max, slider().step, slider().value]).toEqual(["0", "250", "10", "0"]);
    key("all in").click();
    expect(textsOf(rig.t.slot, ".bb-wager-amount")).toEqual(["250"]);
    key("half").click();
    expect(key("lock 120")).toBeDefined();
    // Setting the value from script fires no event, so the test dispatches the input event itself.
    slider().value = "137";
    slider().dispatchEvent(new Event("input"));
    expect(textsOf(rig.t.slot, ".bb-wager-amount")).toEqual(["130"]);
    // A lock that fails to send must leave the key usable: the second tap produces the only bet in
    // the list.
    rig.t.online = false;
    key("lock 130").click();
    expect(textsOf(rig.t.slot, ".bb-error")).toEqual(["not connected. try again."]);
    rig.t.online = true;
    key("lock 130").click();
    expect(bets()).toEqual([{ type: "wager_set", no: 10, bet: 130 }]);
    expect(textsOf(rig.t.slot, ".bb-wager-locked")).toEqual(["locked: 130. no take backs."]);
    // The phone's own lock does not raise the count; it stays at the TV's 0 until a new count
    // arrives.
    expect(textsOf(rig.t.slot, ".bb-count")).toEqual(["0 of 3 locked. hold ur nerve."]);
  });

  it("nothing to bet for a max of 9 or one that is not finite; a score that is not finite shows 0", () => {
    wager({ max: 9 });
    expect(textsOf(rig.t.slot, ".bb-wager-none")).toEqual(["nothing to bet. enjoy the show."]);
    wager({ max: Number.POSITIVE_INFINITY, score: Number.POSITIVE_INFINITY });
    expect(textsOf(rig.t.slot, ".bb-wager-none")).toEqual(["nothing to bet. enjoy the show."]);
    expect(textsOf(rig.t.slot, ".bb-wager-score")).toEqual(["ur score: 0"]);
    expect(slider()).toBeNull();
  });

  it("time up after 20 s by default: no bet, bold, and nothing moves or sends", () => {
    wager();
    key("all in").click();
    // The payload has neither ms nor leftMs, so the 20 s default runs; 20,100 ms is just past it.
    vi.advanceTimersByTime(20_100);
    expect(textsOf(rig.t.slot, ".bb-error")).toEqual(["no bet. bold."]);
    expect(key("lock 250").disabled).toBe(true);
    expect(slider().disabled).toBe(true);
    key("lock 250").click();
    expect(bets()).toEqual([]);
  });

  it("the same wager again keeps the amount; after a lock it is re-sent only on a new socket", () => {
    wager();
    key("half").click();
    wager({ leftMs: 15_000 });
    expect(textsOf(rig.t.slot, ".bb-wager-amount")).toEqual(["120"]);
    key("lock 120").click();
    wager({ leftMs: 12_000 });
    expect(bets()).toHaveLength(1);
    expect(textsOf(rig.t.slot, ".bb-wager-locked")).toEqual(["locked: 120. no take backs."]);
    // A changed socket number means the earlier bet may be lost. The first wager after it sends
    // the bet again, and the second, on the same socket, adds nothing.
    rig.t.socket = 2;
    wager({ leftMs: 11_000 });
    wager({ leftMs: 10_000 });
    expect(bets()).toEqual([
      { type: "wager_set", no: 10, bet: 120 },
      { type: "wager_set", no: 10, bet: 120 },
    ]);
    // the TV's own bet: nothing more goes
    rig.t.socket = 3;
    wager({ yours: 120 });
    expect(bets()).toHaveLength(2);
  });

  it("counts update the dots while the wager shows; the TV's lock draws the locked line", () => {
    // No wager has been received yet, so the count has no record to update and must draw nothing.
    send({ type: "wager_count", locked: 1, players: 3 });
    expect(rig.t.slot.querySelector(".bb-wrap")).toBeNull();
    wager();
    send({ type: "wager_locked", bet: 50, locked: 2, players: 3 });
    expect(textsOf(rig.t.slot, ".bb-wager-locked")).toEqual(["locked: 50. no take backs."]);
    send({ type: "wager_count", locked: 3, players: 3 });
    expect(textsOf(rig.t.slot, ".bb-count")).toEqual(["3 of 3 locked. hold ur nerve."]);
    expect(rig.t.slot.querySelectorAll(".bb-dot.bb-on")).toHaveLength(3);
  });
});
