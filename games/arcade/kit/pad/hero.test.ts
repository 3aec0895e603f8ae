/*
 * Tests the hero panel, which shows a toy cut from a sprite sheet, and the reading and fetching of
 * that sheet. `handArt` stands in for the loader, so each test decides when the sheet and a
 * picture arrive, fail or come too late, and a spy on the canvas shows what was painted. The last
 * test uses the real page loader over a stubbed `fetch`.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { drawImageSpy } from "../testkit.ts";
import { type CastAtlas, type HeroArt, padHero, readAtlas, tileAddress } from "./hero.ts";

const SHEET: CastAtlas = { frames: ["idle", "cheer", "sad"], cols: 3, cell: 150 };
/**
 * The spy merely compares this object by identity, so it needs no pixels.
 */
const PICTURE = { picture: true } as unknown as CanvasImageSource;

/** Art whose answers the test gives by hand. */
function handArt() {
  // Holds the latest asker's callback. The returned disposer clears it, so an answer given after a
  // cancel reaches nobody, as with the waiting pictures below.
  let sheet: ((a: CastAtlas | null) => void) | null = null;
  const waiting = new Map<string, (p: CanvasImageSource | null) => void>();
  const asked: string[] = [];
  const art: HeroArt = {
    atlas(done) {
      sheet = done;
      return () => {
        sheet = null;
      };
    },
    picture(src, done) {
      asked.push(src);
      waiting.set(src, done);
      return () => waiting.delete(src);
    },
  };
  return {
    art,
    asked,
    sheet: (a: CastAtlas | null) => sheet?.(a),
    load: (src: string, ok = true) => waiting.get(src)?.(ok ? PICTURE : null),
  };
}

// The module registry is reset because the sheet is kept for the whole page; the fetch test needs
// a new copy of the module that has fetched nothing yet.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.resetModules();
});

describe("the hero panel", () => {
  it("paints the mood's square cell once sheet and picture are both in, in either order", () => {
    const draw = drawImageSpy();
    const a = handArt();
    const hero = padHero("floor", a.art);
    // Here the picture comes before the sheet; the second panel below gets them the other way
    // round.
    hero.toy(4, "sad");
    a.load("/cast/h04.webp");
    expect(draw).not.toHaveBeenCalled();
    a.sheet(SHEET);
    // The same toy in a new mood is painted again without another picture answer. In a sheet of
    // three columns, `sad` is cell 2 at x 300 and `cheer` cell 1 at x 150.
    hero.toy(4, "cheer");
    const canvas = hero.node.querySelector("canvas") as HTMLCanvasElement;
    expect([canvas.width, canvas.height]).toEqual([150, 150]);
    expect(draw.mock.calls).toEqual([
      [PICTURE, 300, 0, 150, 150, 0, 0, 150, 150],
      [PICTURE, 150, 0, 150, 150, 0, 0, 150, 150],
    ]);

    // cells on two rows; a mood the sheet lacks is the first cell
    const b = handArt();
    const other = padHero("floor", b.art);
    // With two columns, frame 2 falls to column 0 of row 1, so its source is 0, 64.
    b.sheet({ frames: ["idle", "wave", "sad"], cols: 2, cell: 64 });
    other.toy(0, "sad");
    b.load("/cast/h00.webp");
    other.toy(0, "cheer");
    expect(draw.mock.calls.slice(2)).toEqual([
      [PICTURE, 0, 64, 64, 64, 0, 0, 64, 64],
      [PICTURE, 0, 0, 64, 64, 0, 0, 64, 64],
    ]);
  });

  it("draws no toy for an index outside 0..23, a failed picture or sheet, a stale answer, or after stop", () => {
    const draw = drawImageSpy();
    const a = handArt();
    const hero = padHero("floor", a.art);
    a.sheet(SHEET);
    // None of these may even ask for a picture, which the `asked` list below confirms.
    for (const bad of [-1, 24, 2.5, Number.NaN]) hero.toy(bad);
    hero.toy(3);
    hero.toy(9);
    // Toy 9 has replaced toy 3, so this late answer must not be painted.
    a.load("/cast/h03.webp");
    a.load("/cast/h09.webp", false);
    expect(a.asked).toEqual(["/cast/h03.webp", "/cast/h09.webp"]);
    expect(draw).not.toHaveBeenCalled();

    const b = handArt();
    const noSheet = padHero("floor", b.art);
    b.sheet(null);
    noSheet.toy(1);
    b.load("/cast/h01.webp");
    expect(draw).not.toHaveBeenCalled();

    const c = handArt();
    const stopped = padHero("floor", c.art);
    stopped.toy(2);
    stopped.stop();
    c.sheet(SHEET);
    c.load("/cast/h02.webp");
    // After `stop` a new toy is not asked for, so `asked` keeps its single entry.
    stopped.toy(5);
    expect([draw.mock.calls.length, c.asked]).toEqual([0, ["/cast/h02.webp"]]);
  });

  it("hides a tile that fails and builds its address only from a plain folder", () => {
    const hero = padHero("floor", handArt().art);
    const tile = hero.node.querySelector("img") as HTMLImageElement;
    expect([tile.getAttribute("src"), tile.hidden]).toEqual(["/party/floor/tile0.webp", false]);
    // The load failure is sent by hand, so the test does not depend on any real image request.
    tile.dispatchEvent(new Event("error"));
    expect(tile.hidden).toBe(true);
    // Names with a slash, dots or a capital fall back to the `floor` folder, so a game's key
    // cannot lead the address elsewhere.
    expect(["../x", "Floor", "", "a/b"].map(tileAddress)).toEqual(Array(4).fill("/party/floor/tile0.webp"));
    expect([
      hero.tagline.textContent,
      hero.eyes.textContent,
      hero.name.getAttribute("data-fit-floor"),
    ]).toEqual(["this is u", "eyes on the tv", "0.25"]);
  });

  // A sheet needs whole, positive numbers to cut cells by; a cell of 0 would give a source of no
  // size.
  it.each([
    ["no hero block", {}],
    ["cols not a whole number", { hero: { frames: [], cols: 1.5, cell: 10 } }],
    ["no cell", { hero: { frames: [], cols: 3 } }],
    ["a cell of 0", { hero: { frames: [], cols: 3, cell: 0 } }],
    ["not an object", "[]"],
  ])("reads a sheet with %s as none", (_name, json) => {
    expect(readAtlas(json)).toBeNull();
  });

  it("fetches the cast sheet once for the page, and asks again after a failure", async () => {
    // The first answer has a good status but cannot be parsed, which must count as a failure. A
    // body can be read once, so each fetch gets its own Response.
    const answers = [
      new Response("not json", { status: 200 }),
      new Response(JSON.stringify({ hero: SHEET, extra: 1 }), { status: 200 }),
    ];
    const fetcher = vi.fn(async (_url: string) => answers.shift() as Response);
    vi.stubGlobal("fetch", fetcher);
    // Imported here, after `fetch` is stubbed and the registry was reset, so this copy starts
    // without a kept sheet.
    const { pageArt } = await import("./hero.ts");
    const got: (CastAtlas | null)[] = [];
    const ask = () => new Promise<void>((done) => pageArt.atlas((a) => done(void got.push(a))));
    await ask();
    await ask();
    await ask();
    // Three asks in a row make two fetches: the failure is not kept, the success is, and the third
    // ask is answered from it.
    expect(got).toEqual([null, SHEET, SHEET]);
    expect(fetcher.mock.calls.map((call) => call[0])).toEqual(["/cast/cast.json", "/cast/cast.json"]);
  });
});
