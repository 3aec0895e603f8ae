// Thousands of bad payloads through the quiz, with the clock running and keys pressed between them:
// nothing throws, no markup from the TV's texts reaches the page, and the next good question draws.
import { expect, it, vi } from "vitest";
import { textsOf, useBrainRig } from "./testkit.ts";

const MARKUP = "<img src=x onerror=alert(1)>";
const TYPES = [
  "setup",
  "wager",
  "category",
  "sabotaged",
  "question",
  "answers",
  "locked",
  "reveal",
  "special_reveal",
  "drink",
  "standings",
  "pick_pack",
  "outro",
  "count",
  "wager_count",
  "wager_locked",
  "sabotage_state",
  "sabotage_ok",
  "sabotage_no",
  "full",
  "round",
  "pin_open",
  "closest_open",
  "order_open",
  "letter_open",
  "letter_result",
  "constructor",
  "",
];
const KEYS = [
  "no",
  "of",
  "q",
  "a",
  "seconds",
  "leftMs",
  "locked",
  "players",
  "pick",
  "points",
  "total",
  "rank",
  "was",
  "yours",
  "right",
  "packId",
  "packName",
  "sabotage",
  "effect",
  "open",
  "used",
  "targets",
  "victimName",
  "reason",
  "lines",
  "bets",
  "wager",
  "rows",
  "offers",
  "ms",
  "max",
  "score",
  "packs",
  "mode",
  "questions",
  "choices",
  "selected",
  "canStart",
  "host",
  "short",
  "drinking",
  "kind",
  "map",
  "tiles",
  "items",
  "min",
  "step",
  "unit",
  "value",
  "clue",
  "letter",
  "order",
  "atMs",
  "untilLeftMs",
  "hide",
  "byName",
  "board",
  "revealMs",
  "over",
  "title",
  "name",
  "id",
  "playerId",
  "img",
  "photo",
  "x",
  "y",
];
const NUMBERS = [0, 1, 2, 3, 4, -1, 0.5, 9, 10, 255, 20_000, 1e12, Number.NaN, Number.POSITIVE_INFINITY];
const TEXTS = [
  MARKUP,
  "",
  "music",
  "me",
  "ana",
  "scramble",
  "hide",
  "short",
  "taken",
  "self",
  "pin",
  "A",
  "../x",
];

/** A small seeded generator, so a failure repeats. */
function seeded(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const rig = useBrainRig();

it("thousands of bad payloads raise nothing, show no markup, and the next good question draws", () => {
  vi.stubGlobal("fetch", () => Promise.reject(new Error("offline")));
  const rnd = seeded(7);
  const of = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)]!;
  const value = (depth: number): unknown => {
    const r = rnd();
    if (r < 0.35) return of(NUMBERS);
    if (r < 0.6) return of(TEXTS);
    if (r < 0.65) return r < 0.625;
    if (r < 0.7) return null;
    if (depth > 1) return undefined;
    // four texts, as answers and offers come, half the time
    if (r < 0.775) return Array.from({ length: 4 }, () => of(TEXTS));
    if (r < 0.85) return Array.from({ length: Math.floor(rnd() * 6) }, () => value(depth + 1));
    return record(depth + 1);
  };
  const record = (depth: number): Record<string, unknown> => {
    const out: Record<string, unknown> = {};
    const n = 1 + Math.floor(rnd() * 8);
    for (let i = 0; i < n; i++) out[of(KEYS)] = value(depth);
    return out;
  };

  const types = new Set<string>();
  // the screens the noise reached, so the test shows it got past the order rule
  const phases = new Set<string>();
  for (let i = 0; i < 4000; i++) {
    const p: Record<string, unknown> = { ...record(0), type: of(TYPES) };
    // mostly the same few question numbers, so payloads meet the order rule's state
    if (rnd() < 0.7) p.no = 1 + Math.floor(rnd() * 3);
    // and often four answers, one of them markup
    if (rnd() < 0.5) {
      const a = Array.from({ length: 4 }, () => of(TEXTS));
      a[Math.floor(rnd() * 4)] = MARKUP;
      p.a = a;
    }
    types.add(String(p.type));
    rig.send(p);
    phases.add(rig.t.slot.querySelector(".bb-wrap")?.getAttribute("data-phase") ?? "");
    if (rnd() < 0.3) vi.advanceTimersByTime(Math.floor(rnd() * 3000));
    if (rnd() < 0.2) {
      const keys = rig.t.slot.querySelectorAll<HTMLElement>(
        "button, [role=button], [role=radio], [role=switch]",
      );
      if (keys.length) of(Array.from(keys)).click();
    }
    if (rnd() < 0.02) rig.t.socket += 1;
    if (rnd() < 0.01) rig.brain.reset();
    expect(document.querySelector("img[src=x], [onerror]")).toBeNull();
  }
  expect(types.size).toBe(TYPES.length);
  expect(phases.size).toBeGreaterThan(10);

  rig.brain.reset();
  rig.send({ type: "question", no: 1, of: 5, q: "which planet is the red one?" });
  rig.send({
    type: "answers",
    no: 1,
    of: 5,
    q: "which planet is the red one?",
    a: ["mars", "venus", "pluto", "the moon"],
    seconds: 20,
    leftMs: 20_000,
    locked: 0,
    players: 2,
  });
  expect(textsOf(rig.t.slot, ".bb-atext")).toEqual(["mars", "venus", "pluto", "the moon"]);
  vi.unstubAllGlobals();
});
