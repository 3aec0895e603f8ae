/*
 * Drives phone pages against a TV harness to check how a player's face is drawn, chosen, stored
 * and sent. Pages are read through the DOM, localStorage and canvas pixels, while the TV side is
 * read through its message log, its room and its file counts. The log keeps growing from test to
 * test, so tests take a count first and compare against it, or filter by socket. The selfie tests
 * push a made-up photo, or a file that is no image, through the real file chooser.
 */
import { mkdirSync } from "node:fs";
import { dirname, join as joinPath } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectScreen, join, text, until, useHarness } from "./harness.ts";

const h = useHarness();
const ARTIFACTS = joinPath(dirname(fileURLToPath(import.meta.url)), "..", "test-artifacts");

type Rgb = [number, number, number];

// What each face must show, written out from the recipes by hand: name, head top t, eye line e,
// background, body, and the colour (and where) of the part on the head, if any.
const TOP: Record<string, [number, number]> = {
  blob: [24, 52],
  tall: [16, 46],
  wide: [36, 60],
  square: [26, 52],
  drop: [22, 58],
  cat: [26, 54],
  bunny: [32, 58],
  horns: [24, 52],
};
/**
 * Gives the point to sample for each part, in the 100 by 100 space of the drawing. A hat on a blob
 * has t = 24, so its point is (50, 11); phones ignore t and sit at the eye line.
 */
const ON_HEAD: Record<string, (t: number, e: number) => [number, number]> = {
  hat: (t) => [50, t - 13],
  mohawk: (t) => [50, t - 5],
  antenna: (t) => [50, t - 15],
  bow: (t) => [58, t + 6],
  phones: (_t, e) => [18, e],
  crown: (t) => [50, t - 8],
  halo: (t) => [50, t - 13],
};
const GOLD = "#FFE23F";
/**
 * The order matters: a row's index is also the tile's data-face number, so "chad" is 2, "minty" is
 * 7 and "triclops" is 9, and later tests click those numbers. Moving a row breaks them.
 */
const FACES: Array<[string, string, string, string, string?, string?]> = [
  ["gus", "blob", "#2A1B4D", "#FF3FA4", "hat", "#FFE23F"],
  ["one-eye wendy", "tall", "#143445", "#B6FF4A"],
  ["chad", "square", "#3D1638", "#52E6FF"],
  ["nan", "wide", "#12352A", "#FFE23F", "bow", "#FF3FA4"],
  ["spike", "blob", "#3A2410", "#FF7A3F", "mohawk", "#B6FF4A"],
  ["her majesty", "drop", "#1C1438", "#B36BFF", "crown", GOLD],
  ["ghost of greg", "tall", "#2A1B4D", "#F2ECFF"],
  ["minty", "cat", "#143445", "#5CFFB1"],
  ["dj blob", "blob", "#3D1638", "#B36BFF", "phones", "#52E6FF"],
  ["triclops", "wide", "#12352A", "#FF3FA4", "antenna", "#FFE23F"],
  ["saint nobody", "tall", "#3A2410", "#FFE23F", "halo", GOLD],
  ["bun", "bunny", "#1C1438", "#F2ECFF"],
  ["lil devil", "horns", "#2A1B4D", "#FF7A3F"],
  ["blue monday", "drop", "#143445", "#52E6FF"],
  ["kevin", "square", "#3D1638", "#B6FF4A"],
  ["tall paul", "tall", "#12352A", "#52E6FF", "hat", "#B36BFF"],
  ["meow", "cat", "#3A2410", "#FF7A3F"],
  ["peaches", "wide", "#1C1438", "#FF3FA4", "bow", "#FFE23F"],
  ["the count", "horns", "#2A1B4D", "#B36BFF"],
  ["lemon", "drop", "#143445", "#FFE23F", "antenna", "#FF3FA4"],
  ["bunzilla", "bunny", "#3D1638", "#B6FF4A"],
  ["sir", "square", "#12352A", "#F2ECFF", "crown", GOLD],
  ["glow", "blob", "#3A2410", "#5CFFB1", "halo", GOLD],
  ["mosh", "wide", "#1C1438", "#B36BFF", "mohawk", "#52E6FF"],
];

/**
 * Reads the pairs after the "#": "#FF3FA4" gives "FF", "3F" and "A4", so [255, 63, 164].
 */
const rgb = (hex: string): Rgb => [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16)) as Rgb;
/**
 * The tolerance is per channel and inclusive. An undefined pixel counts as a mismatch instead of
 * throwing, so a missing sample ends up in the failure message.
 */
const near = (got: Rgb | undefined, want: Rgb, tol: number) =>
  !!got && got.every((v, i) => Math.abs(v - want[i]!) <= tol);

/** Pixels of images drawn at `size` px, one list of points per image. */
function probe(page: Page, srcs: string[], points: Array<Array<[number, number]>>, size: number) {
  // The callback runs inside the page, so it can use nothing from this module; its inputs travel
  // as the argument array and must be serialisable. srcs and points are matched by index, and the
  // result keeps the order of both.
  return page.evaluate(
    async ([srcs, points, size]) => {
      const canvas = document.createElement("canvas");
      canvas.width = size;
      canvas.height = size;
      const g = canvas.getContext("2d", { willReadFrequently: true })!;
      const out: Array<Array<[number, number, number]>> = [];
      for (let i = 0; i < srcs.length; i++) {
        const img = new Image();
        img.src = srcs[i]!;
        await img.decode();
        // One canvas serves all the images, so without clearing, a transparent area would show the
        // image drawn before it.
        g.clearRect(0, 0, size, size);
        g.drawImage(img, 0, 0, size, size);
        out.push(
          points[i]!.map(([x, y]) => {
            const d = g.getImageData(Math.floor(x), Math.floor(y), 1, 1).data;
            return [d[0]!, d[1]!, d[2]!];
          }),
        );
      }
      return out;
    },
    [srcs, points, size] as const,
  );
}

/**
 * Rebuilt from the log on each call, oldest first, so at(-1) is the latest upload. socketId comes
 * from the log entry, not from the message, which is how a test tells one phone or connection from
 * another.
 */
const uploads = () =>
  h.tv.log
    .filter((e) => e.dir === "in" && (e.msg as { type?: unknown })?.type === "avatar_upload")
    .map((e) => ({ socketId: e.socketId, ...(e.msg as { data: string; faceId: number | null }) }));

const storedFace = (page: Page) => page.evaluate(() => localStorage.getItem("quibbo.face"));

/** A 4000 by 3000 JPEG: blue side bands, a red centre square with a yellow and a lime top corner. */
async function bigPhoto(page: Page): Promise<Buffer> {
  // The centre square of 4000 by 3000 runs from x = 500 to 3500, which is where the red begins and
  // ends. A crop that is off centre lets blue in, a mirrored one swaps yellow and lime, and a
  // stretched one keeps the side bands.
  const b64 = await page.evaluate(async () => {
    const c = document.createElement("canvas");
    c.width = 4000;
    c.height = 3000;
    const g = c.getContext("2d")!;
    g.fillStyle = "#0000ff";
    g.fillRect(0, 0, 4000, 3000);
    g.fillStyle = "#ff0000";
    g.fillRect(500, 0, 3000, 3000);
    g.fillStyle = "#ffff00";
    g.fillRect(500, 0, 300, 300);
    g.fillStyle = "#00ff00";
    g.fillRect(3200, 0, 300, 300);
    const blob = await new Promise<Blob>((done) => c.toBlob((b) => done(b!), "image/jpeg", 0.9));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let bin = "";
    // The bytes go in runs of 32768 because each one becomes a separate call argument, and engines
    // limit how many a call may take.
    for (let i = 0; i < bytes.length; i += 0x8000)
      bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(bin);
  });
  return Buffer.from(b64, "base64");
}

async function pickFile(page: Page, tile: string, file: { name: string; mimeType: string; buffer: Buffer }) {
  // The wait for the chooser has to start before the click, or the event could fire with no one
  // listening.
  const [chooser] = await Promise.all([page.waitForEvent("filechooser"), page.click(tile)]);
  await chooser.setFiles(file);
}

describe("the 24 built-in faces", () => {
  it("each, drawn at 100 px, shows its background, body and the colour of the part on its head", async () => {
    const { page, context } = await h.phone();
    const tiles = await page.$$eval("#face-grid [data-face]", (els) =>
      els.map((e) => ({
        face: e.getAttribute("data-face"),
        label: e.getAttribute("aria-label"),
        src: e.querySelector("img")?.getAttribute("src") ?? "",
      })),
    );
    expect(tiles[0]).toMatchObject({ face: "selfie", label: "take a selfie" });
    // The selfie tile comes first and is no built-in face. Dropping it lines the remaining tiles
    // up with FACES by index, which the pixel checks below depend on.
    const faces = tiles.slice(1);
    expect(faces.map((t) => t.label)).toEqual(FACES.map((f) => f[0]));

    const points = FACES.map(([, shape, , , extra]) => {
      const [t, e] = TOP[shape]!;
      // (3, 3) lies in the corner, on the background, and (50, 97) at the bottom middle, on the
      // body. A face with a part on its head gets a third point; for the others gotHead stays
      // undefined and is not checked.
      const list: Array<[number, number]> = [
        [3, 3],
        [50, 97],
      ];
      if (extra) list.push(ON_HEAD[extra]!(t, e));
      return list;
    });
    const got = await probe(
      page,
      faces.map((t) => t.src),
      points,
      100,
    );
    // Mismatches are collected so that one run names every wrong face instead of stopping at the
    // first.
    const wrong: string[] = [];
    FACES.forEach(([name, , bg, body, extra, accent], i) => {
      const [gotBg, gotBody, gotHead] = got[i]!;
      if (!near(gotBg, rgb(bg), 3)) wrong.push(`${name}: background ${gotBg}`);
      if (!near(gotBody, rgb(body), 3)) wrong.push(`${name}: body ${gotBody}`);
      if (extra && accent && !near(gotHead, rgb(accent), 3)) wrong.push(`${name}: ${extra} ${gotHead}`);
    });
    expect(wrong).toEqual([]);

    // a gallery for people to look at
    const gallery = await context.newPage();
    // Six columns by four rows hold the 24 faces. A cell is 116 px wide because the 100 px image
    // has an 8 px margin on each side.
    await gallery.setViewportSize({ width: 6 * 116, height: 4 * 132 });
    await gallery.setContent('<meta name="viewport" content="width=device-width, initial-scale=1">');
    await gallery.evaluate((list) => {
      document.body.style.cssText =
        "margin:0;background:#0e0a1f;display:flex;flex-wrap:wrap;font:12px sans-serif";
      for (const f of list) {
        const cell = document.createElement("figure");
        cell.style.cssText = "margin:0;width:116px;height:132px;text-align:center;color:#f2ecff";
        const img = document.createElement("img");
        img.width = 100;
        img.height = 100;
        img.style.margin = "8px 8px 2px";
        img.src = f.src;
        const cap = document.createElement("figcaption");
        cap.textContent = `${f.face} ${f.label}`;
        cell.append(img, cap);
        document.body.append(cell);
      }
    }, faces);
    // Without this the screenshot could be taken while some images are still blank.
    await gallery.evaluate(() => Promise.all([...document.images].map((i) => i.decode())));
    mkdirSync(ARTIFACTS, { recursive: true });
    await gallery.screenshot({ path: joinPath(ARTIFACTS, "faces.png") });
    await gallery.close();
  });
});

describe("the face choice", () => {
  it("a random face is not stored; a chosen one is, and a reload shows it again", async () => {
    const { page } = await h.phone();
    expect(await storedFace(page)).toBeNull();
    const shown = await page.getAttribute('#face-grid [aria-pressed="true"]', "aria-label");
    expect(FACES.map((f) => f[0])).toContain(shown);
    expect(await text(page, ".face-line")).toBe(`this is ${shown}. or use ur real one.`);

    await page.click('#face-grid [data-face="7"]');
    expect(JSON.parse((await storedFace(page)) ?? "null")).toEqual({ kind: "preset", id: 7 });
    await page.reload();
    expect(await text(page, ".face-line")).toBe("this is minty. or use ur real one.");
    // The selector is not limited to the grid, so it finds the pressed tile in the lobby's sheet
    // as well. Both pickers must agree on 7 after the reload.
    expect(
      await page.$$eval('[data-face][aria-pressed="true"]', (els) => els.map((e) => e.dataset.face)),
    ).toEqual(["7", "7"]);
    expect(await page.getAttribute("#face-preview img", "src")).toBe(
      await page.getAttribute('#face-grid [data-face="7"] img', "src"),
    );
  });

  it("goes up after the welcome, again after a choice from the lobby's sheet, and again on a new socket", async () => {
    const { page } = await h.phone();
    await page.click('#face-grid [data-face="2"]');
    // Counted before joining, because the upload may arrive as soon as the join goes through.
    const before = uploads().length;
    await join(page, "chad");
    const me = h.tv.phones().find((p) => p.name === "chad")!;
    await until(() => uploads().length > before, 5000, "the first upload");
    const first = uploads().slice(before);
    expect(first).toHaveLength(1);
    expect(first[0]).toMatchObject({ socketId: me.socketId, faceId: 2 });
    // the built-in face as a JPEG: the cyan body at the bottom of a 256 px square
    const [[size, bottom]] = (await page.evaluate(async (data) => {
      const img = new Image();
      img.src = `data:image/jpeg;base64,${data}`;
      await img.decode();
      const c = document.createElement("canvas");
      c.width = 256;
      c.height = 256;
      const g = c.getContext("2d")!;
      g.drawImage(img, 0, 0);
      // The same spot as the body point of the 100 px check: (50, 97) times 2.56 is about (128,
      // 248).
      const d = g.getImageData(128, 248, 1, 1).data;
      return [
        [
          [img.naturalWidth, img.naturalHeight],
          [d[0], d[1], d[2]],
        ],
      ];
    }, first[0]!.data)) as [[[number, number], Rgb]];
    expect(size).toEqual([256, 256]);
    // JPEG is lossy, so the tolerance is 12 here and not the 3 used for the built-in images.
    expect(near(bottom, rgb("#52E6FF"), 12)).toBe(true);

    await page.click("#btn-pick-avatar");
    await page.click('.face-sheet [data-face="9"]');
    expect(await page.getAttribute('#face-grid [data-face="9"]', "aria-pressed")).toBe("true");
    await page.click(".face-sheet .face-done");
    expect(await page.isVisible(".face-sheet")).toBe(false);
    await until(() => uploads().length > before + 1, 5000, "the upload of the new face");
    expect(uploads().at(-1)).toMatchObject({ socketId: me.socketId, faceId: 9 });

    // Dropping the connection from the TV's side makes the page connect again without a reload.
    // The higher socketId below proves the third upload came over a new socket, with the face
    // chosen last.
    h.tv.closeSocket(me.socketId);
    await until(() => uploads().length > before + 2, 10_000, "the upload on the new socket");
    const again = uploads().at(-1)!;
    expect(again.faceId).toBe(9);
    expect(again.socketId).toBeGreaterThan(me.socketId);
    // A short real wait gives a surplus upload time to show up before the exact count is checked.
    await page.waitForTimeout(700);
    expect(uploads()).toHaveLength(before + 3);
  });
});

describe("a selfie", () => {
  it("a 4000x3000 photo taken before joining goes up as its centre, 256x256, under the cap; others see it", async () => {
    const other = await h.joined("watcher");
    const { page } = await h.phone();
    const photo = await bigPhoto(page);
    // Taken before the photo is picked: the dress-up script is fetched when it is needed, so the
    // count must rise by exactly one.
    const dressups = h.tv.files.count("/controller/dressup");
    await pickFile(page, '#face-grid [data-face="selfie"]', {
      name: "photo.jpg",
      mimeType: "image/jpeg",
      buffer: photo,
    });
    // no stickers: the photo goes up plain
    await page.click('#dress-sheet [data-dress="plain"]');
    await page.waitForFunction(
      () => document.querySelector(".face-line")?.textContent === "ur actual face. brave.",
    );
    expect(h.tv.files.count("/controller/dressup")).toBe(dressups + 1);
    const stored = JSON.parse((await storedFace(page)) ?? "null");
    expect(stored.kind).toBe("selfie");
    expect(await page.getAttribute('#face-grid [data-face="selfie"]', "aria-pressed")).toBe("true");

    const before = uploads().length;
    await join(page, "selfie");
    await until(() => uploads().length > before, 5000, "the selfie upload");
    const up = uploads().at(-1)!;
    expect(up.faceId).toBeNull();
    expect(up.data).toBe(stored.data);
    const bytes = Buffer.from(up.data, "base64");
    // The cap is 44 * 1024 bytes and applies to the decoded image, not to the longer base64 text.
    // The next check looks for the bytes a JPEG starts with.
    expect(bytes.length).toBeLessThanOrEqual(45056);
    expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);

    // The 3000 px centre shrinks to 256, so a 300 px corner patch becomes about 25 px wide and a
    // point 8 px from the edges falls well inside it. The photo is compressed as a JPEG twice on
    // its way here, hence the wide tolerance of 48.
    const [px] = await probe(
      page,
      [`data:image/jpeg;base64,${up.data}`],
      [
        [
          [8, 8],
          [248, 8],
          [128, 128],
          [8, 248],
          [248, 248],
        ],
      ],
      256,
    );
    const [topLeft, topRight, ...reds] = px!;
    expect(near(topLeft, [255, 255, 0], 48), `top left ${topLeft}`).toBe(true);
    expect(near(topRight, [0, 255, 0], 48), `top right ${topRight}`).toBe(true);
    for (const red of reds) expect(near(red, [255, 0, 0], 48), `centre ${red}`).toBe(true);
    const size = await page.evaluate(async (data) => {
      const img = new Image();
      img.src = `data:image/jpeg;base64,${data}`;
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    }, up.data);
    expect(size).toEqual([256, 256]);

    // the TV hands out an address for it, and the other phone's roster shows the image
    const id = h.tv.phones().find((p) => p.name === "selfie")!.playerId!;
    const url = h.tv.room.players().find((p) => p.id === id)?.avatarUrl;
    expect(url).toMatch(/^\/avatars\//);
    await other.page.waitForFunction(
      (u) => {
        // Matching src alone would only prove that the address arrived. A complete image with a
        // natural width of 256 proves the other phone fetched and decoded it.
        const img = [...document.querySelectorAll<HTMLImageElement>("#roster img")].find(
          (i) => i.getAttribute("src") === u,
        );
        return !!img && img.complete && img.naturalWidth === 256;
      },
      url,
      { timeout: 5000 },
    );
  });

  it("a face address on another host is never fetched: the roster draws the colour disc", async () => {
    const { page } = await h.joined("host check");
    const asked: string[] = [];
    // Listening starts before the avatars are set, so an early request can't slip past.
    page.on("request", (req) => {
      if (!req.url().startsWith(h.url())) asked.push(req.url());
    });
    const far = h.tv.room.addBot("far");
    // Inside this test the name hides the colour helper near from the top of the module.
    const near = h.tv.room.addBot("near");
    h.tv.room.setAvatar(far.id, "http://evil.test/x.png");
    // An address starting with "//" takes the page's scheme but names another host, although it
    // begins with a slash just as the TV's own "/avatars/" addresses do.
    h.tv.room.setAvatar(near.id, "//evil.test/y.png");
    const disc = (name: string) => page.locator(`#roster [aria-label="${name}"]`);
    // count() below reads the page at once without waiting, so the roster entry must be there
    // first.
    await disc("near").waitFor();
    for (const name of ["far", "near"]) {
      expect(await disc(name).locator("img").count(), name).toBe(0);
      expect(await disc(name).textContent(), name).toBe(name[0]!.toUpperCase());
    }
    expect(asked).toEqual([]);
  });

  it("a file that is not an image says so and keeps the face", async () => {
    const { page } = await h.joined("nopic");
    await page.click("#btn-pick-avatar");
    await page.click('.face-sheet [data-face="4"]');
    const kept = await storedFace(page);
    // this phone's own upload: an earlier test's phone may have sent face 4 too
    const me = h.tv.phones().find((p) => p.name === "nopic")!;
    await until(
      () => uploads().some((u) => u.faceId === 4 && u.socketId === me.socketId),
      5000,
      "the upload of face 4",
    );
    // Taken only after face 4 has gone up; otherwise that upload could land later and look as if
    // the bad file had caused it.
    const count = uploads().length;
    await pickFile(page, '.face-sheet [data-face="selfie"]', {
      name: "notes.jpg",
      mimeType: "image/jpeg",
      buffer: Buffer.from("this is not a picture at all"),
    });
    await page.waitForFunction(() => !document.getElementById("avatar-error")?.hidden);
    expect(await text(page, "#avatar-error")).toBe("that file didn't load as an image");
    expect(await text(page, "#join-error")).toBe("that file didn't load as an image");
    // Compares the raw stored string, so even a rewrite with other content would show.
    expect(await storedFace(page)).toBe(kept);
    expect(await page.getAttribute('.face-sheet [data-face="4"]', "aria-pressed")).toBe("true");
    await expectScreen(page, "lobby");
    await page.waitForTimeout(700);
    expect(uploads()).toHaveLength(count);
  });
});
