/*
 * Drives the pack pick through whole payloads and real clicks, then looks at the drawn offers and
 * at what was sent to the TV. The same question number goes out with each `pick()`, so a second
 * call within a test is a repeat of the same pick and keeps what was tapped before. Raising
 * `rig.t.socket` stands for a reconnect, which is what makes an unconfirmed pick go out again.
 */
import { describe, expect, it, vi } from "vitest";
import { offersOf } from "./pickpack.ts";
import { textsOf, useBrainRig } from "./testkit.ts";

const rig = useBrainRig();
const send = rig.send;
/**
 * Four offers, one more than is shown, so toys should never appear. The name with tags must come
 * out as plain text.
 */
const PACKS = [
  { id: "music", name: "music" },
  { id: "horror", name: "horror" },
  { id: "zzz", name: "<i>mystery</i>" },
  { id: "toys", name: "toys and nostalgia" },
];
const pick = (extra: object = {}) =>
  send({ type: "pick_pack", no: 5, of: 10, you: true, pickerName: "ana", packs: PACKS, ...extra });
const offers = () => Array.from(rig.t.slot.querySelectorAll<HTMLButtonElement>(".bb-offer-key"));
const picks = () => rig.t.sent.filter((p) => p.type === "pack_pick");

describe("the pack pick", () => {
  it("skips malformed offers and shows the first three", () => {
    // The null, the entry without an id and the one with an empty id don't use up places: three
    // good offers still follow.
    expect(offersOf([null, { name: "no id" }, { id: "" }, ...PACKS]).map((o) => o.id)).toEqual([
      "music",
      "horror",
      "zzz",
    ]);
    expect(offersOf([{ id: "sports" }])).toEqual([{ id: "sports", name: "sports" }]);
  });

  it("the picker taps once; the others dim and the clock stops", () => {
    pick();
    expect(textsOf(rig.t.slot, ".bb-title")).toEqual(["ur in last. pick the next pack."]);
    expect(textsOf(rig.t.slot, ".bb-offer-name")).toEqual(["music", "horror", "<i>mystery</i>"]);
    expect(rig.t.slot.querySelector(".bb-clock")).not.toBeNull();
    expect(rig.t.slot.querySelector(".bb-status")).toBeNull();
    offers()[1]!.click();
    // The second tap must do nothing, as the first has already settled the choice and disabled the
    // keys.
    offers()[0]!.click();
    expect(picks()).toEqual([{ type: "pack_pick", id: "horror" }]);
    expect(offers().map((b) => b.getAttribute("aria-pressed"))).toEqual(["false", "true", "false"]);
    expect(offers().map((b) => b.classList.contains("bb-faded"))).toEqual([true, false, true]);
    expect(offers().every((b) => b.disabled)).toBe(true);
  });

  it("offers stay open for at least 10 s, and for the TV's longer time", () => {
    // 12 s is past the default 10 s but inside the 15 s asked for; another 3.1 s makes 15.1 s,
    // just over.
    pick({ ms: 15_000 });
    vi.advanceTimersByTime(12_000);
    expect(offers().every((b) => !b.disabled)).toBe(true);
    vi.advanceTimersByTime(3_100);
    expect(offers().every((b) => b.disabled)).toBe(true);
    offers()[0]!.click();
    expect(picks()).toEqual([]);
  });

  it("a watcher sees chips without a clock; the TV's pick lights one and dims the rest", () => {
    pick({ you: false, pickerName: "<b>mo</b>" });
    expect(textsOf(rig.t.slot, ".bb-title")).toEqual(["<b>mo</b> is picking."]);
    expect(rig.t.slot.querySelectorAll(".bb-offer-chip")).toHaveLength(3);
    expect(rig.t.slot.querySelector(".bb-clock")).toBeNull();
    // Same question number as before, now with the TV's pick, so the chips are redrawn with one
    // lit.
    pick({ you: false, pickerName: "mo", picked: "horror" });
    const chips = Array.from(rig.t.slot.querySelectorAll(".bb-offer-chip"));
    expect(chips.map((c) => c.className.includes("bb-on"))).toEqual([false, true, false]);
    expect(chips.map((c) => c.className.includes("bb-faded"))).toEqual([true, false, true]);
    expect(rig.t.slot.querySelector(".bb-status")).not.toBeNull();
  });

  it("a pick is re-sent on a new socket until the TV holds it", () => {
    pick();
    offers()[2]!.click();
    // A repeat on the socket that already carried the pick sends nothing more.
    pick();
    expect(picks()).toHaveLength(1);
    rig.t.socket = 2;
    // Two repeats on the new socket bring one more send, not two, because the first records the
    // socket it used.
    pick();
    pick();
    expect(picks()).toEqual([
      { type: "pack_pick", id: "zzz" },
      { type: "pack_pick", id: "zzz" },
    ]);
    rig.t.socket = 3;
    // Once the TV names the pick there is nothing left to re-send, even on a new socket.
    pick({ picked: "zzz" });
    expect(picks()).toHaveLength(2);
  });
});
