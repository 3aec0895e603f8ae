/*
 * Drives the selfie path with fakes for pictures, script loading and the editor, so that each
 * asynchronous step finishes only when a test says so. A picked photo goes through loading,
 * cropping and JPEG encoding, then through the editor if it is available, and ends either in the
 * kept list or as an error text. Much of the checking concerns order: photos overtaken by newer
 * ones, scripts arriving after their attempt has ended, and callbacks fired twice. The crop
 * arithmetic, the quality ladder and the loader are also tested on their own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { realClock } from "../../common/time.ts";
import type { QuibboDressUp } from "../../types/dressup.ts";
import {
  AVATAR_MAX_BYTES,
  centreSquare,
  DRESSUP_LIMIT_MS,
  DressUpLoader,
  fitJpeg,
  type PhotoTools,
  type Picture,
  Selfie,
  TEXT_CANT_PROCESS,
  TEXT_NOT_IMAGE,
} from "./selfie.ts";

const PREFIX = "data:image/jpeg;base64,";
/** An image address whose estimated size is exactly `bytes`. */
const urlOf = (bytes: number) => PREFIX + "A".repeat(Math.ceil(bytes / 0.75) - PREFIX.length);

// Fake timers let the loader's time limit be stepped through by the millisecond, without real
// waiting.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the centre crop", () => {
  // The side is the shorter edge and the surplus is split evenly: 4000 - 3000 leaves 1000, so sx
  // is 500. An odd surplus is not rounded: 641 - 480 = 161 gives 80.5.
  it.each([
    [4000, 3000, { sx: 500, sy: 0, side: 3000 }],
    [3000, 4000, { sx: 0, sy: 500, side: 3000 }],
    [256, 256, { sx: 0, sy: 0, side: 256 }],
    [641, 480, { sx: 80.5, sy: 0, side: 480 }],
  ])("%i x %i takes %j", (w, h, want) => {
    expect(centreSquare(w, h)).toEqual(want);
  });
});

describe("the JPEG quality ladder", () => {
  // The cap is inclusive: exactly AVATAR_MAX_BYTES passes at the first try and one byte more
  // forces a second. Quality falls by 0.08 a step, five tries at most, and the last result is
  // returned even when it is over the cap.
  it.each<[string, number[], number[]]>([
    ["fits at 0.72: kept at 0.72", [AVATAR_MAX_BYTES], [0.72]],
    ["45,057 bytes at 0.72: encoded again at 0.64", [AVATAR_MAX_BYTES + 1, 30_000], [0.72, 0.64]],
    [
      "none fits: the 0.40 one all the same",
      [90_000, 80_000, 70_000, 60_000, 50_000],
      [0.72, 0.64, 0.56, 0.48, 0.4],
    ],
  ])("%s", (_name, sizes, tried) => {
    const asked: number[] = [];
    const got = fitJpeg((q) => {
      asked.push(q);
      // The n-th call gets the n-th size, so a test fixes what each quality costs; an extra call
      // would run past the list.
      return urlOf(sizes[asked.length - 1]!);
    });
    expect(asked).toEqual(tried);
    expect(got).toBe(urlOf(sizes[tried.length - 1]!));
  });
});

/** Fake pictures: each load waits until the test says how it ends. */
function photoTools() {
  // Keyed by object URL, so a test can settle pictures in a different order from the one they were
  // picked in.
  const loads = new Map<string, { ok: (p: Picture) => void; fail: () => void }>();
  let n = 0;
  const revoked: string[] = [];
  const crops: number[] = [];
  const tools: PhotoTools & { encodeAs: (q: number) => string; cropFails: boolean } = {
    encodeAs: () => `${PREFIX}/9j/${"A".repeat(200)}`,
    cropFails: false,
    // Numbers start at 1 for each set of tools: the first photo picked is "blob:1", the second
    // "blob:2".
    objectUrl: () => `blob:${++n}`,
    revoke: (url) => void revoked.push(url),
    load: (src, ok, fail) => void loads.set(src, { ok, fail }),
    crop(pic) {
      // Recorded before the possible throw, so failed crops are listed too.
      crops.push(pic.width);
      if (tools.cropFails) throw new Error("tainted");
      const canvas = document.createElement("canvas");
      // The source width travels with the canvas and is written into the encoded data after
      // "/9j/". A kept string starting "/9j/2222" therefore proves which photo it came from.
      canvas.dataset.from = String(pic.width);
      return canvas;
    },
    encode: (canvas, q) => tools.encodeAs(q).replace("/9j/", `/9j/${canvas.dataset.from}`),
  };
  const loaded = (url: string, width = 4000) =>
    loads.get(url)?.ok({ width, height: 3000, source: {} as never });
  const broken = (url: string) => loads.get(url)?.fail();
  return { tools, loaded, broken, revoked, crops };
}

/**
 * Without an editor the kit is null and the loader is not ready, so the selfie asks for the
 * scripts; failing them leads to the plain photo being kept. With one, the loader counts as ready
 * from the start.
 */
function setup(editor?: Partial<QuibboDressUp>) {
  const pics = photoTools();
  const scripts: Array<{ src: string; ok: () => void; fail: () => void }> = [];
  const kept: string[] = [];
  const failed: string[] = [];
  const loader = new DressUpLoader({
    clock: realClock,
    addScript: (src, ok, fail) => void scripts.push({ src, ok, fail }),
    ready: () => !!editor,
  });
  const selfie = new Selfie({
    tools: pics.tools,
    loader,
    dressUpKit: () =>
      editor
        ? { editor: { open: () => {}, close: () => {}, ...editor } as QuibboDressUp, stickers: [] }
        : null,
    keep: (data) => void kept.push(data),
    selfieFailed: (text) => void failed.push(text),
    clearError: () => {},
  });
  return { ...pics, scripts, kept, failed, selfie, loader };
}

const file = () => new Blob(["x"]);

describe("from a picked photo to the face", () => {
  it("two photos picked quickly: only the second is cropped and kept, even when the first loads later", () => {
    const t = setup();
    t.selfie.picked(file());
    t.selfie.picked(file());
    // The newer photo finishes first. The older one then loads successfully but is not even
    // cropped, and its object URL is still released.
    t.loaded("blob:2", 2222);
    t.loaded("blob:1", 1111);
    for (const s of t.scripts) s.fail();
    expect(t.crops).toEqual([2222]);
    expect(t.kept).toHaveLength(1);
    expect(t.kept[0]).toMatch(/^\/9j\/2222/);
    // Sorted because only the release of both matters here, not its order.
    expect(t.revoked.sort()).toEqual(["blob:1", "blob:2"]);
  });

  it.each<[string, (t: ReturnType<typeof setup>) => void, string]>([
    ["a file that is not an image", (t) => t.broken("blob:1"), TEXT_NOT_IMAGE],
    [
      "a picture that cannot be drawn",
      (t) => {
        t.tools.cropFails = true;
        t.loaded("blob:1");
      },
      TEXT_CANT_PROCESS,
    ],
    [
      "a browser that hands back PNG",
      (t) => {
        // This data has no "/9j/" for the fake encoder to mark, so it reaches the selfie
        // unchanged, still labelled as PNG.
        t.tools.encodeAs = () => `data:image/png;base64,iVBOR${"A".repeat(200)}`;
        t.loaded("blob:1");
      },
      TEXT_CANT_PROCESS,
    ],
    [
      "a canvas that cannot be read back",
      (t) => {
        t.tools.encodeAs = () => {
          throw new Error("insecure");
        };
        t.loaded("blob:1");
      },
      TEXT_CANT_PROCESS,
    ],
    [
      "a photo still too big for one frame at 0.40",
      (t) => {
        t.tools.encodeAs = () => urlOf(60_000);
        t.loaded("blob:1");
      },
      TEXT_CANT_PROCESS,
    ],
  ])("%s is reported and nothing is kept", (_name, act, text) => {
    const t = setup();
    t.selfie.picked(file());
    act(t);
    // Ends any wait for the editor, so a photo wrongly let through would show up in the kept list
    // below.
    for (const s of t.scripts) s.fail();
    expect(t.failed).toEqual([text]);
    expect(t.kept).toEqual([]);
  });

  it("an older photo failing to load says nothing once a newer one was picked", () => {
    const t = setup();
    t.selfie.picked(file());
    t.selfie.picked(file());
    t.broken("blob:1");
    expect(t.failed).toEqual([]);
  });

  it("over the cap at 0.40 but inside one frame: kept all the same", () => {
    const t = setup();
    // The size is 2000 bytes over the cap at every quality, so the ladder runs to its end. The
    // inserted "/9j/" gives the fake encoder the place where it writes the source width.
    t.tools.encodeAs = () => urlOf(AVATAR_MAX_BYTES + 2000).replace(PREFIX, `${PREFIX}/9j/`);
    t.selfie.picked(file());
    t.loaded("blob:1");
    for (const s of t.scripts) s.fail();
    expect(t.failed).toEqual([]);
    expect(t.kept).toHaveLength(1);
  });

  it("with the editor there: opened on the photo, kept once when it is done, and plain when opening throws", () => {
    let finish: () => void = () => {};
    const open = vi.fn((_photo: HTMLCanvasElement, _stickers: unknown, done: () => void) => {
      finish = done;
    });
    const t = setup({ open });
    t.selfie.picked(file());
    t.loaded("blob:1", 1234);
    // A ready editor means no script is requested at all.
    expect(t.scripts).toEqual([]);
    expect(open.mock.calls[0]![0].dataset.from).toBe("1234");
    expect(t.kept).toEqual([]);
    finish();
    // The second call stands for an editor that reports completion twice; the photo must still be
    // kept once.
    finish();
    expect(t.kept).toHaveLength(1);

    const close = vi.fn();
    const u = setup({
      open: () => {
        throw new Error("broken editor");
      },
      close,
    });
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    u.selfie.picked(file());
    u.loaded("blob:1");
    // An editor that throws while opening is closed again, and the undecorated photo is kept in
    // its place.
    expect(close).toHaveBeenCalledTimes(1);
    expect(u.kept).toHaveLength(1);
    // the editor's fault is the editor's, but it is never silent
    expect(error.mock.calls.map((c) => c[0])).toEqual(["quibbo fault in dressup open:"]);
    error.mockRestore();
  });

  it("the editor finishing for a photo that is no longer the newest keeps nothing", () => {
    let finish: () => void = () => {};
    const t = setup({
      open: (_p, _s, done) => {
        finish = done;
      },
    });
    t.selfie.picked(file());
    t.loaded("blob:1");
    // Holds the first photo's callback. The second photo is picked but never loaded, so calling
    // this one tests that picking alone makes the earlier photo outdated.
    const older = finish;
    t.selfie.picked(file());
    older();
    expect(t.kept).toEqual([]);
  });
});

describe("loading the dress-up editor", () => {
  function loader() {
    const scripts: Array<{ src: string; ok: () => void; fail: () => void }> = [];
    let present = false;
    const l = new DressUpLoader({
      clock: realClock,
      addScript: (src, ok, fail) => void scripts.push({ src, ok, fail }),
      ready: () => present,
    });
    return {
      l,
      scripts,
      // Stands for both globals being set. It is separate from the load callbacks, so a test can
      // have scripts load without them.
      arrive() {
        present = true;
      },
    };
  }

  it("failing once answers every waiter false in order; the next call asks for both scripts again", () => {
    const t = loader();
    const answers: string[] = [];
    t.l.loadDressUp((ok) => answers.push(`a:${ok}`));
    t.l.loadDressUp((ok) => answers.push(`b:${ok}`));
    // Two waiters share one attempt: two scripts are requested, not four.
    expect(t.scripts.map((s) => s.src)).toEqual(["/controller/stickers", "/controller/dressup"]);
    // One failed script settles the whole attempt, and the other script's success afterwards adds
    // no further answer.
    t.scripts[1]!.fail();
    t.scripts[0]!.ok();
    expect(answers).toEqual(["a:false", "b:false"]);

    t.l.loadDressUp((ok) => answers.push(`c:${ok}`));
    expect(t.scripts.map((s) => s.src).slice(2)).toEqual(["/controller/stickers", "/controller/dressup"]);
    t.arrive();
    t.scripts[2]!.ok();
    t.scripts[3]!.ok();
    expect(answers).toEqual(["a:false", "b:false", "c:true"]);
    // Once loaded, a caller is answered at once, within the call, and the script count stays at 4.
    t.l.loadDressUp((ok) => answers.push(`d:${ok}`));
    expect(answers.at(-1)).toBe("d:true");
    expect(t.scripts).toHaveLength(4);
  });

  it("gives up after 5000 ms, and the late scripts of that attempt change nothing", () => {
    const t = loader();
    const answers: boolean[] = [];
    t.l.loadDressUp((ok) => answers.push(ok));
    // At 4999 ms nobody has been answered; the next millisecond ends the attempt.
    vi.advanceTimersByTime(DRESSUP_LIMIT_MS - 1);
    expect(answers).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(answers).toEqual([false]);
    t.l.loadDressUp((ok) => answers.push(ok));
    t.arrive();
    // Scripts 0 and 1 belong to the abandoned attempt. Although the globals are present by now,
    // the second attempt goes on waiting for its own pair, 2 and 3.
    t.scripts[0]!.ok();
    t.scripts[1]!.ok();
    expect(answers).toEqual([false]);
    expect(t.l.loading).toBe(true);
    t.scripts[2]!.ok();
    t.scripts[3]!.ok();
    expect(answers).toEqual([false, true]);
  });

  it("scripts that load without setting both globals count as a failure", () => {
    const t = loader();
    const answers: boolean[] = [];
    t.l.loadDressUp((ok) => answers.push(ok));
    // The ready check still returns false after both loads, and that decides the answer, not the
    // load events.
    t.scripts[0]!.ok();
    t.scripts[1]!.ok();
    expect(answers).toEqual([false]);
  });
});
