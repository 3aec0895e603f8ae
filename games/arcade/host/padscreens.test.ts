// The pad intro and the results slip, through the round host with the party floor's script.
import { afterEach, describe, expect, it, vi } from "vitest";
import type { GameApi } from "../../../types/game.ts";
import type { GamePayload } from "../../../types/wire.ts";
import { floor } from "../g/floor.ts";
import { createKit } from "../kit/kit.ts";
import type { HeroArt } from "../kit/pad/hero.ts";
import { drawImageSpy, fakeClock, noDrawing, pointer, tidy } from "../kit/testkit.ts";
import { createHost } from "./host.ts";
import { padScreens } from "./padscreens.ts";

/**
 * An empty object will do, since the tests read only the second argument of drawImage and never
 * the picture itself.
 */
const PICTURE = {} as CanvasImageSource;

/** The page's pictures as the kit's pad asks for them. */
const images: string[] = [];
/**
 * Records each address it is given and never calls onload or onerror, so a picture asked for
 * through Image stays loading for the whole test.
 */
class FakeImage {
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  set src(v: string) {
    images.push(v);
  }
}

/**
 * Builds a real kit and host on one fake clock, so a single advance moves the countdown and the
 * pad's own timers together. `me` is the id the game API reports; the room holds only p1, so any
 * other id is a player it does not know.
 */
function setup(me = "p1") {
  // The list is shared by the whole module, so a second setup in the same test wipes what the
  // first one recorded. Check `images` before calling setup again.
  images.length = 0;
  vi.stubGlobal("Image", FakeImage);
  vi.stubGlobal("fetch", () => Promise.reject(new Error("no sheet here")));
  const clock = fakeClock();
  const { kit, scopes } = createKit({ drawing: () => noDrawing, clock });
  const pictures: string[] = [];
  /** picture loads still waited for */
  const live = new Map<string, (p: CanvasImageSource | null) => void>();
  const art: HeroArt = {
    atlas: (done) => {
      // The three moods sit side by side in one row of 150 wide cells, so idle is cut at x 0,
      // cheer at 1 * 150 = 150 and sad at 2 * 150 = 300.
      done({ frames: ["idle", "cheer", "sad"], cols: 3, cell: 150 });
      return () => {};
    },
    picture(src, done) {
      pictures.push(src);
      live.set(src, done);
      // Cancelling removes the entry, which lets a test see from the size of `live` whether a hero
      // was stopped before its picture came.
      return () => live.delete(src);
    },
  };
  const loadPictures = () => {
    // Goes over a copy, because entries are removed on the way and a `done` callback may ask for
    // another picture.
    for (const [src, done] of [...live]) {
      live.delete(src);
      done(PICTURE);
    }
  };
  const loads: ((ok: boolean) => void)[] = [];
  const host = createHost({
    kit,
    scopes,
    clock,
    pad: padScreens(kit, { art }),
    loadScript(_src, done) {
      // Script loads stay pending until `arrive` answers the oldest one, so a test decides what
      // happens before the script is in.
      loads.push(done);
    },
  });
  const sent: string[] = [];
  const slot = document.createElement("div");
  document.body.append(slot);
  const api: GameApi = {
    slot: () => slot,
    me: () => me,
    names: () => ({}),
    players: () => [{ id: "p1", name: "<i>mo</i>", color: 8, avatarUrl: null }],
    faces: () => [],
    leaderFace: () => null,
    socketNo: () => 1,
    connected: () => true,
    send(p) {
      sent.push(JSON.stringify(p));
      return true;
    },
  };
  const handle = (p: Record<string, unknown>) => host.handle(p as unknown as GamePayload, api);
  /** the script arrives and registers the floor */
  const arrive = () => {
    // Registration has to come before the load is answered: the intro's callback looks the game up
    // in `kit.games` and gives up when it is not there. With no load pending, `arrive` only
    // registers the floor, as if the script had come earlier.
    kit.game("floor", Object.assign(floor(kit), { isLive: true }));
    loads.shift()?.(true);
  };
  const q = (sel: string) => slot.querySelector(sel) as HTMLElement | null;
  const text = (sel: string) => q(sel)?.textContent;
  return { clock, host, handle, arrive, q, text, sent, pictures, live, loadPictures, slot };
}

const INTRO = {
  type: "intro",
  roundNo: 2,
  totalRounds: 5,
  title: "action figures",
  howTo: "Shove them off.",
  countdownSeconds: 3,
  gameKey: "floor",
  toys: { p1: 5, p2: 7 },
};
const RESULTS = {
  type: "results",
  roundNo: 2,
  title: "action figures",
  yourRank: 1,
  yourDisplay: "3 shoves",
  yourPoints: 1,
  playerCount: 4,
  newRecord: true,
  drink: true,
  toy: 5,
  last: false,
  gameKey: "floor",
};

afterEach(tidy);

describe("the pad intro", () => {
  it("shows the pad asleep once its script is in, with the player's name, colour and toy, counting on the knob", () => {
    const t = setup();
    t.handle(INTRO);
    expect([t.q(".ar-wrap")?.getAttribute("data-ar"), t.text(".ar-title"), t.q(".ar-party-pad")]).toEqual([
      "intro",
      "action figures",
      null,
    ]);
    // One second passes before the script is in, so the count drops from 3 to 2 with no preview to
    // show it. The intro keeps the latest count and hands it over once the pad starts, hence "2"
    // and not "3" below.
    t.clock.advance(1000);
    t.arrive();
    expect([t.text(".ar-knob-count"), t.text(".ar-hero-name"), t.text(".ar-pad-hint")]).toEqual([
      "2",
      "<i>mo</i>",
      "left thumb. drag to hop.",
    ]);
    expect(t.q(".ar-party-pad")?.style.getPropertyValue("--ar-knob")).toBe("var(--cyan)");
    expect([t.text(".ar-score"), t.q(".ar-wrap")?.classList.contains("ar-party")]).toEqual([
      "round 2 of 5",
      true,
    ]);
    // Toy 5 of p1 gives h05. The address lands in `images` and not in `pictures`, because the
    // `art` option reaches only the results hero, not the floor's own pad.
    expect(images).toEqual(["/cast/h05.webp"]);
    t.clock.advance(2000);
    expect(t.text(".ar-knob-count")).toBe("");
    t.clock.advance(5000);
    expect(t.text(".ar-knob-count")).toBe("");

    // its keys answer, but nothing reaches the TV
    pointer(t.q(".ar-pad-key") as HTMLElement, "pointerdown", { pointerId: 1 });
    expect(t.sent).toEqual([]);

    // the go stops it and starts an awake pad in a new frame
    t.handle({ type: "go", roundNo: 2, gameKey: "floor", durationMs: 60000, seed: 1 });
    expect([t.q(".ar-knob-count"), t.text(".ar-pad-hint"), t.q(".ar-wrap")?.getAttribute("data-ar")]).toEqual(
      [null, "thumb anywhere. drag to hop.", null],
    );
    t.handle({ type: "live", roundNo: 2, kind: "pad", n: 5, opts: [{ name: "mo", color: 1 }] });
    // Nobody has touched the new pad, yet it sends a stick act by itself once time moves on. That
    // shows the awake pad is wired to `send`, unlike the preview.
    t.clock.advance(34);
    expect(t.sent.map((s) => JSON.parse(s))).toEqual([
      { type: "act", roundNo: 2, kind: "stick", n: 32639, id: null },
    ]);
  });

  it("shows a player the TV dealt no toy the pad without one, and a player the room lacks with no name", () => {
    const late = setup("p1");
    late.arrive();
    // The toys name p2 only, so p1 falls back to -1 and no picture is asked for. The count is
    // still the full 3 because the script was in beforehand.
    late.handle({ ...INTRO, toys: { p2: 7 } });
    expect([images, late.text(".ar-hero-name"), late.text(".ar-knob-count")]).toEqual([[], "<i>mo</i>", "3"]);

    // p9 is neither in the room nor among the toys: `whoAmI` then gives an empty name and colour
    // 0, which shows as pink.
    const stranger = setup("p9");
    stranger.arrive();
    stranger.handle(INTRO);
    expect([images, stranger.text(".ar-hero-name")]).toEqual([[], ""]);
    expect(stranger.q(".ar-party-pad")?.style.getPropertyValue("--ar-knob")).toBe("var(--pink)");
  });

  // The load callback starts a preview only while the host still holds the same intro payload and
  // has no game or preview running. Otherwise a slow script could put a sleeping pad over a later
  // screen.
  it("starts no preview for a script that answers after the intro is gone", () => {
    const t = setup();
    t.handle(INTRO);
    t.handle({ type: "waiting" });
    t.arrive();
    expect(t.q(".ar-party-pad")).toBeNull();
  });
});

describe("the results slip", () => {
  it("shows the place, the points, the bars and the cheering toy on the game's tile", () => {
    const draw = drawImageSpy();
    const t = setup();
    // The results payload carries no total, so the "of 5" in the score comes from this intro,
    // which the host still remembers.
    t.handle(INTRO);
    t.handle(RESULTS);
    expect([t.q(".ar-wrap")?.getAttribute("data-ar"), t.text(".ar-score"), t.text(".ar-hero-eyes")]).toEqual([
      "results",
      "round 2 of 5",
      "3 shoves",
    ]);
    // The first child is the hero panel, so it is cut off; the rest must keep the order in which
    // the slip appends them.
    const slip = [...(t.q(".ar-slip")?.children ?? [])].slice(1).map((n) => n.textContent);
    expect(slip).toEqual(["1st", "of 4", "+1 pt", "new house record", "u drink"]);
    expect(t.q(".ar-slip-place")?.style.color).toBe("#FFE23F");
    expect([t.q(".ar-hero-tile")?.getAttribute("src"), t.text(".ar-hero-name"), t.pictures]).toEqual([
      "/party/floor/tile0.webp",
      "<i>mo</i>",
      ["/cast/h05.webp"],
    ]);

    // the next screen stops the hero: its picture is no longer waited for
    expect(t.live.size).toBe(1);
    // The slip hands its hero to the host as the preview, so the teardown before the next screen
    // stops it and cancels the picture load.
    t.handle(INTRO);
    expect(t.live.size).toBe(0);

    // the cheering cell
    t.handle(RESULTS);
    t.loadPictures();
    // Rank 1 picks the cheer mood, the second cell, so the cut starts at x 150.
    expect(draw.mock.calls.map((call) => call[1])).toEqual([150]);
  });

  // The key becomes part of a picture address, so one that `validKey` refuses is replaced by the
  // floor's folder. The last row blanks the round number, and the score then shows the 2 the intro
  // left in the host.
  it.each([
    [
      "a key that is not plain letters tiles the floor",
      { gameKey: "../x" },
      "/party/floor/tile0.webp",
      "round 2 of 5",
    ],
    ["a key in capitals too", { gameKey: "Floor" }, "/party/floor/tile0.webp", "round 2 of 5"],
    ["a plain key tiles its own folder", { gameKey: "lava" }, "/party/lava/tile0.webp", "round 2 of 5"],
    [
      "no round number reads the host's round",
      { roundNo: undefined },
      "/party/floor/tile0.webp",
      "round 2 of 5",
    ],
  ])("%s", (_name, extra, tile, score) => {
    const t = setup();
    t.handle(INTRO);
    t.handle({ ...RESULTS, ...extra });
    expect([t.q(".ar-hero-tile")?.getAttribute("src"), t.text(".ar-score")]).toEqual([tile, score]);
  });

  it("reads no round as an empty score box, never 'round null', and a last place in pink", () => {
    const t = setup();
    const draw = drawImageSpy();
    // No intro came first and the round is absent, so the host's round is null and the score box
    // is left untouched. Rank 4 with `last` set gives the sad mood, cut at x 300.
    t.handle({ ...RESULTS, roundNo: undefined, yourRank: 4, last: true, newRecord: false, drink: false });
    t.loadPictures();
    expect(draw.mock.calls.map((call) => call[1])).toEqual([300]);
    expect([t.text(".ar-score"), t.text(".ar-slip-place"), t.q(".ar-slip-place")?.style.color]).toEqual([
      "",
      "4th",
      "#FF3FA4",
    ]);
    const other = setup();
    // Without an intro there is no total, so the score reads "round 3" alone. Second but not last
    // takes the cream colour.
    other.handle({ ...RESULTS, roundNo: 3, yourRank: 2 });
    expect([other.text(".ar-score"), other.q(".ar-slip-place")?.style.color]).toEqual(["round 3", "#FFF4D6"]);
  });

  it("gives results without a place the plain card", () => {
    const t = setup();
    // The toy is still in the payload, so the 0 place alone is what turns the slip down.
    t.handle({ ...RESULTS, yourRank: 0 });
    expect([t.q(".ar-slip"), t.q(".ar-card")?.getAttribute("data-ar")]).toEqual([null, "results"]);
  });
});
