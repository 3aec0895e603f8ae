// Thousands of bad payloads through the round host with real mini-games (solo, live and the pad):
// nothing throws, no fault is reported, no markup from the TV's texts reaches the page, and the next
// good round draws.
import { afterEach, expect, it, vi } from "vitest";
import { FAULT_MARK } from "../../../common/guard.ts";
import type { GameApi } from "../../../types/game.ts";
import type { GamePayload } from "../../../types/wire.ts";
import { balloon } from "../g/balloon.ts";
import { copycat } from "../g/copycat.ts";
import { floor } from "../g/floor.ts";
import { missing } from "../g/missing.ts";
import { nerve } from "../g/nerve.ts";
import { potato } from "../g/potato.ts";
import { unique } from "../g/unique.ts";
import { createKit } from "../kit/kit.ts";
import { rngFrom } from "../kit/rng.ts";
import { fakeClock, noDrawing, tidy } from "../kit/testkit.ts";
import { createHost } from "./host.ts";
import { padScreens } from "./padscreens.ts";

/**
 * Parsed as HTML, this becomes an img with an onerror attribute, which the query near the end
 * would find; put in as text it makes no element.
 */
const MARKUP = "<img src=x onerror=alert(1)>";
const TYPES = ["waiting", "intro", "go", "live", "stop", "results", "final", "score", "", "constructor"];
/**
 * The first seven get a factory below. "zzz" has the shape of a key but no factory, and the last
 * three are not made of lower-case letters.
 */
const KEYS = [
  "balloon",
  "copycat",
  "floor",
  "missing",
  "nerve",
  "potato",
  "unique",
  "zzz",
  "../x",
  "",
  MARKUP,
];
const KINDS = ["pad", "ghost", "out", "end", "cooldown", "bump", "look", "guess", "answered", "was", "pick"];
const MORE_KINDS = [
  "locked",
  "closed",
  "verdict",
  "arm",
  "climb",
  "banked",
  "bust",
  "safe",
  "nobody",
  "wait",
];
const LIVE_KINDS = [...KINDS, ...MORE_KINDS, "bomb", "boom", "nope"];
const NUMBERS = [0, 1, 2, 3, -1, 0.5, 23, 24, 1e9, Number.NaN, Number.POSITIVE_INFINITY, -0];

afterEach(() => {
  tidy();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

it("thousands of bad payloads raise nothing, show no markup, and the next good round draws", () => {
  const errors = vi.spyOn(console, "error").mockImplementation(() => {});
  // the pad's hero asks for the cast sheet: offline here, which it must ride out
  vi.stubGlobal("fetch", () => Promise.reject(new Error("offline")));
  const clock = fakeClock();
  const made = createKit({ drawing: () => noDrawing, clock });
  const kit = made.kit;
  // Sets isLive on the factory function itself. nerve and potato take the clock as a second
  // argument, so they get the same flag by hand below.
  const live = (make: (k: typeof kit) => ReturnType<typeof balloon>) =>
    Object.assign(make(kit), { isLive: true });
  kit.game("balloon", balloon(kit));
  kit.game("copycat", copycat(kit));
  kit.game("floor", live(floor));
  kit.game("missing", live(missing));
  kit.game("unique", live(unique));
  kit.game("nerve", Object.assign(nerve(kit, clock), { isLive: true }));
  kit.game("potato", Object.assign(potato(kit, clock), { isLive: true }));
  // which mini-games the noise started, so the test shows it reached them
  const started = new Set<string>();
  // Runs after the registrations, since it swaps each stored factory for a wrapper. Object.assign
  // copies flags such as isLive across; without that the live games would lose their mark.
  for (const key of Object.keys(kit.games)) {
    const factory = kit.games[key]!;
    kit.games[key] = Object.assign((ctx: Parameters<typeof factory>[0]) => {
      started.add(key);
      return factory(ctx);
    }, factory);
  }
  const host = createHost({
    kit,
    scopes: made.scopes,
    clock,
    pad: padScreens(kit),
    // A load fails only once the clock has moved 5 ms, so more payloads can arrive while it is
    // still open.
    loadScript: (_src, done) => clock.setTimeout(() => done(false), 5),
  });
  const slot = document.createElement("div");
  document.body.append(slot);
  // One good row among a null, a number, an id of the wrong type, a row without an id and an
  // array.
  const rows = [{ id: "p1", name: MARKUP, color: 1 }, null, 5, { id: 7 }, { name: "mo" }, []];
  const api: GameApi = {
    slot: () => slot,
    me: () => "p1",
    names: () => ({ p1: MARKUP }),
    players: () => [{ id: "p1", name: MARKUP, color: 1, avatarUrl: null }],
    faces: () => [],
    leaderFace: () => null,
    socketNo: () => 1,
    connected: () => true,
    send: () => true,
  };
  window.QuibboFinale = { show() {}, teardown() {}, fromMessage() {} };

  // The seed is fixed, so a failing run repeats with the same payloads in the same order.
  const rng = rngFrom(20261226);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rng() * list.length)] as T;
  // The choices are functions so that only the chosen one runs and takes its own draws.
  const value = (): unknown =>
    pick([
      () => pick(NUMBERS),
      () => MARKUP,
      () => pick(KEYS),
      () => null,
      () => undefined,
      () => rows,
      () => ({}),
    ])();
  for (let i = 0; i < 4000; i++) {
    // About four in five round numbers are 1, 2 or 3, so repeats and older rounds keep meeting the
    // running one.
    const p: Record<string, unknown> = {
      type: pick(TYPES),
      roundNo: rng() < 0.8 ? 1 + Math.floor(rng() * 3) : value(),
    };
    for (const field of [
      "totalRounds",
      "title",
      "howTo",
      "houseRecord",
      "countdownSeconds",
      "durationMs",
      "seed",
    ])
      if (rng() < 0.5) p[field] = value();
    if (rng() < 0.7) p.gameKey = pick(KEYS);
    if (p.type === "live" || rng() < 0.1) {
      p.kind = pick(LIVE_KINDS);
      for (const field of ["n", "m", "ms", "id", "opts", "text", "total", "heldMs"])
        if (rng() < 0.5) p[field] = value();
      // Overwrites whatever the loop gave opts, so half of these payloads carry a list with both
      // good and broken rows.
      if (rng() < 0.5) p.opts = rows;
    }
    for (const field of ["toys", "toy", "yourRank", "yourPoints", "resumeScore", "resumeDisplay", "room"])
      if (rng() < 0.15) p[field] = field === "toys" ? { p1: value() } : value();
    // About 3 in 100 calls replace the payload with something that is no payload object at all.
    host.handle((rng() < 0.03 ? pick([null, 5, "go", []]) : p) as GamePayload, api);
    // Moves time by 0 to 1499 ms, so countdowns, deadlines and load answers fall between payloads.
    if (rng() < 0.3) clock.advance(Math.floor(rng() * 1500));
    if (rng() < 0.01) host.reset();
  }

  // Other console errors are allowed; only those that open with the mark count as faults.
  const faults = errors.mock.calls.filter((call) => String(call[0]).startsWith(FAULT_MARK));
  expect(faults).toEqual([]);
  expect([...started].sort()).toEqual([
    "balloon",
    "copycat",
    "floor",
    "missing",
    "nerve",
    "potato",
    "unique",
  ]);
  expect(slot.querySelector("img[onerror], [onerror]")).toBeNull();

  // Round 99 lies outside the usual 1 to 3, and balloon is already registered, so its pump must be
  // there without moving the clock.
  host.handle(
    { type: "go", roundNo: 99, gameKey: "balloon", durationMs: 30_000, seed: 1 } as GamePayload,
    api,
  );
  expect(slot.querySelector(".ar-stage[data-game=balloon] [data-ar=pump]")).not.toBeNull();
});
