/*
 * Checks the quiz setup at two levels. The first group calls a SetupTable directly with made-up
 * pack counts, so each expected number can be worked out by hand. The second installs the quiz in
 * a scripted room and sends the same messages from seated phones, looking at what every phone
 * receives and, after the start, at the dealt deck. The steps within a test build on each other:
 * each change starts from the state the previous one left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BrainSetupPayload } from "../../../types/bigbrain.ts";
import { installBrain } from "../bigbrain.ts";
import { sayInRun, scriptRoom, seatPhone } from "../testkit.ts";
import type { LoadedPacks } from "./packcheck.ts";
import { SetupTable } from "./setup.ts";

/**
 * One object fills every slot of every pack, which is enough here because the table only counts
 * questions and never reads them.
 */
const item = { q: "q?", a: ["a", "b", "c", "d"] };
/**
 * Takes pack ids with question counts. The cast is needed because the items carry only a question
 * and its answers.
 */
const loaded = (counts: Record<string, number>): LoadedPacks =>
  ({
    plain: new Map(Object.entries(counts).map(([id, n]) => [id, Array.from({ length: n }, () => item)])),
    realfake: [],
    special: [],
  }) as unknown as LoadedPacks;

/**
 * After dark has 9 questions but the last argument is false, so it is not offered. The table
 * starts in mode pick with 5 questions, the first choice, and only general on.
 */
const table = () =>
  new SetupTable(loaded({ general: 4, history: 3, afterdark: 9 }), "host", "<b>mo</b>", [5, 10], true, false);

describe("the setup table", () => {
  it("offers the packs with questions in the house order, after dark only with its rule", () => {
    const t = table();
    expect(t.offered.map((p) => [p.id, p.count])).toEqual([
      ["general", 4],
      ["history", 3],
    ]);
    const p = t.payloadFor("host");
    expect(p).toMatchObject({
      host: true,
      hostName: "<b>mo</b>",
      mode: "pick",
      questions: 5,
      canStart: true,
    });
    // 5 asked, the one pack on holds 4
    expect(p.short).toBe(4);
    expect(t.payloadFor("guest").host).toBe(false);
  });

  // Each row breaks a single rule. The guest's message would be accepted from the host, and the
  // two fields would each pass if sent alone.
  it.each<[string, string, Record<string, unknown>]>([
    ["a guest", "guest", { mode: "all" }],
    ["no field", "host", {}],
    ["two fields", "host", { mode: "all", questions: 10 }],
    ["an unknown mode", "host", { mode: "most" }],
    ["a count not offered", "host", { questions: 7 }],
    ["an unknown pack", "host", { pack: { id: "nope", on: true } }],
    ["a pack without on", "host", { pack: { id: "history" } }],
  ])("refuses %s without a change", (_, who, msg) => {
    const t = table();
    // Taken as text before the call, so a refusal that still altered some field of the payload
    // would show up.
    const before = JSON.stringify(t.payloadFor("host"));
    expect(t.apply(who, { type: "setup_set", ...msg })).toBe(false);
    expect(JSON.stringify(t.payloadFor("host"))).toBe(before);
  });

  it("takes one field at a time", () => {
    const t = table();
    expect(t.apply("host", { pack: { id: "history", on: true } })).toBe(true);
    expect(t.picked()).toEqual(["general", "history"]);
    // General's 4 and history's 3 make 7, enough for the 5 asked, so the payload leaves short out.
    expect(t.payloadFor("host").short).toBeUndefined();
    expect(t.apply("host", { questions: 10 })).toBe(true);
    // 10 are asked but the two packs hold 7, and the smaller number wins.
    expect(t.length()).toBe(7);
    expect(t.apply("host", { mode: "one" })).toBe(true);
    // Both packs were on; mode one keeps the first in the offered order.
    expect(t.picked()).toEqual(["general"]);
    expect(t.apply("host", { pack: { id: "history", on: true } })).toBe(true);
    expect(t.picked()).toEqual(["history"]);
    // Mode one swaps packs but refuses to switch its only one off, which would leave nothing to
    // play.
    expect(t.apply("host", { pack: { id: "general", on: false } })).toBe(false);
    expect(t.apply("host", { mode: "all" })).toBe(true);
    expect(t.payloadFor("x").packs.every((p) => p.on)).toBe(true);
    // switching one off in mode all picks by hand from everything else
    expect(t.apply("host", { pack: { id: "general", on: false } })).toBe(true);
    expect(t.mode).toBe("pick");
    expect(t.picked()).toEqual(["history"]);
    expect(t.apply("host", { pack: { id: "history", on: false } })).toBe(true);
    expect(t.canStart()).toBe(false);
    // Only the plain packs are filtered by the picks; realfake and special are passed on whatever
    // is switched on.
    expect([...t.packsToDeal().plain.keys()]).toEqual([]);
  });
});

describe("the quiz with its setup", () => {
  // The intro delay is stepped through by hand, so the fake clock has to be in place before the
  // quiz is started.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("sends setup to every phone, obeys the host only, and plays the chosen length from the picked packs", () => {
    const room = scriptRoom();
    const ana = seatPhone(room, "ana");
    const bo = seatPhone(room, "bo");
    room.addBot("mo");
    const script = installBrain(room, { setup: true, setupChoices: [2, 3], introMs: 100, seed: 7 });
    room.startGame("bigbrain");
    const last = (p: typeof ana) => p.last() as BrainSetupPayload;
    expect(last(ana)).toMatchObject({ type: "setup", host: true, hostName: "ana", questions: 2 });
    expect(last(bo)).toMatchObject({ type: "setup", host: false, hostName: "ana" });
    // A refused message must send nothing at all, so the count of payloads has to stay the same,
    // not just the last one.
    const heard = bo.payloads().length;
    sayInRun(room, bo.link, { type: "setup_set", questions: 3 });
    sayInRun(room, bo.link, { type: "setup_start" });
    expect(bo.payloads()).toHaveLength(heard);
    sayInRun(room, ana.link, { type: "setup_set", questions: 3 });
    expect(last(bo).questions).toBe(3);
    // Reads the latest payload at each call, so it reflects whatever message was sent just before.
    const onOf = (id: string) => last(bo).packs.find((p) => p.id === id)?.on;
    expect([onOf("general"), onOf("history")]).toEqual([true, false]);
    sayInRun(room, ana.link, { type: "setup_set", pack: { id: "history", on: true } });
    expect(onOf("history")).toBe(true);
    sayInRun(room, ana.link, { type: "setup_set", pack: { id: "general", on: false } });
    // a phone back mid-setup gets the setup as it stands
    const back = seatPhone(room, "bo");
    expect(back.last()).toMatchObject({ type: "setup", host: false, questions: 3 });
    sayInRun(room, ana.link, { type: "setup_start" });
    vi.advanceTimersByTime(100);
    expect(ana.last()).toMatchObject({ type: "category", no: 1, of: 3 });
    const deck = script.current()?.deck ?? [];
    expect(deck).toHaveLength(3);
    // plain questions come from the picked pack alone
    expect(deck.some((q) => q.kind === "standard")).toBe(true);
    // Other kinds are skipped because they are dealt regardless of the picks. The check above
    // makes sure this loop tests at least one question.
    for (const q of deck) if (q.kind === "standard") expect(q.packId).toBe("history");
    script.uninstall();
  });

  it("a host who leaves mid-setup hands it to another phone, which can then start", () => {
    const room = scriptRoom();
    seatPhone(room, "ana");
    const bo = seatPhone(room, "bo");
    room.addBot("mo");
    const script = installBrain(room, { setup: true, setupChoices: [2], introMs: 100, seed: 7 });
    room.startGame("bigbrain");
    sayInRun(room, bo.link, { type: "setup_start" });
    // Bo is still a guest here, so the start is ignored; the same message works below once bo is
    // host.
    expect(script.current()?.phase).toBe("setup");
    room.removePlayer(room.players().find((p) => p.name === "ana")!.id);
    expect(bo.last()).toMatchObject({ type: "setup", host: true, hostName: "bo" });
    sayInRun(room, bo.link, { type: "setup_start" });
    vi.advanceTimersByTime(100);
    expect(bo.last()).toMatchObject({ type: "category", no: 1, of: 2 });
    script.uninstall();
  });
});
