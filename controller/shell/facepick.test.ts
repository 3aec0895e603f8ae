/*
 * Checks the choice of face from storage to screen: which stored records are accepted, how the two
 * pickers, the preview and the caption follow a choice, and what the finale is told about the
 * player. The picker tests use real DOM elements that are not attached to the page, together with
 * a store that logs its writes. Taking a selfie and uploading are mocks here, so only the calls to
 * them are checked.
 */
import { describe, expect, it, vi } from "vitest";
import type { FaceChoice } from "../../types/faces.ts";
import { FACE_KEY, FacePicker, face, identityOf, readFaceChoice } from "./facepick.ts";
import type { Store } from "./storage.ts";

// base64 of a JPEG always opens with "/9j/"
const jpeg = (chars: number) => `/9j/${"A".repeat(chars - 4)}`;

/**
 * Holds a single value. get answers for FACE_KEY alone, so reading under another key looks like an
 * empty store; set ignores the key and logs the text, which lets tests count repeated writes of
 * the same face.
 */
function memStore(initial?: string): Store & { writes: string[] } {
  let value = initial ?? null;
  const writes: string[] = [];
  return {
    writes,
    get: (k) => (k === FACE_KEY ? value : null),
    set(_k, v) {
      writes.push(v);
      value = v;
      return true;
    },
    remove() {
      value = null;
    },
  };
}

describe("restoring the stored face", () => {
  // Each bad selfie is built to fail one rule only. All of them have a length divisible by 4: 100
  // characters miss the "over 100" limit, 4 + 120 = 124 contain characters outside base64, 8 + 200
  // = 208 lack the JPEG opening, and 65536 fail on frame size alone. Preset ids run from 0 to 23.
  it.each<[string, string | null, FaceChoice | null]>([
    ["nothing stored", null, null],
    ["bad JSON", "{kind:", null],
    ["not an object", "7", null],
    ["a preset 0", '{"kind":"preset","id":0}', { kind: "preset", id: 0 }],
    ["a preset 23", '{"kind":"preset","id":23}', { kind: "preset", id: 23 }],
    ["a preset 24", '{"kind":"preset","id":24}', null],
    ["a preset -1", '{"kind":"preset","id":-1}', null],
    ["a preset 2.5", '{"kind":"preset","id":2.5}', null],
    ["a preset as text", '{"kind":"preset","id":"3"}', null],
    [
      "a selfie of 104 characters",
      JSON.stringify({ kind: "selfie", data: jpeg(104) }),
      { kind: "selfie", data: jpeg(104) },
    ],
    ["a selfie of 100 characters", JSON.stringify({ kind: "selfie", data: jpeg(100) }), null],
    [
      "a selfie that is not base64",
      JSON.stringify({ kind: "selfie", data: `/9j/${"<b>".repeat(40)}` }),
      null,
    ],
    ["a selfie that is a PNG", JSON.stringify({ kind: "selfie", data: `iVBORw0K${"A".repeat(200)}` }), null],
    ["a selfie too big for one frame", JSON.stringify({ kind: "selfie", data: jpeg(65_536) }), null],
    ["a selfie that is no text", '{"kind":"selfie","data":12345}', null],
    ["another kind", '{"kind":"emoji","id":1}', null],
  ])("%s", (_name, raw, want) => {
    expect(readFaceChoice(raw)).toEqual(want);
  });

  // The stored id 24 is out of range, so the random source decides: 0.9999 * 24 = 23.9976 rounds
  // down to 23, and 0.5 * 24 gives 12. Storing the result would turn a random face into the
  // player's choice.
  it("falls back to an even random built-in face and stores nothing", () => {
    const store = memStore('{"kind":"preset","id":24}');
    expect(face(store, () => 0)).toEqual({ kind: "preset", id: 0 });
    expect(face(store, () => 0.9999)).toEqual({ kind: "preset", id: 23 });
    expect(face(store, () => 0.5)).toEqual({ kind: "preset", id: 12 });
    expect(store.writes).toEqual([]);
  });
});

describe("the pickers", () => {
  function setup(initial: FaceChoice = { kind: "preset", id: 0 }) {
    const store = memStore();
    const preview = document.createElement("div");
    const caption = document.createElement("span");
    const env = { store, preview, caption, takeSelfie: vi.fn(), chosen: vi.fn() };
    const picker = new FacePicker(env, initial);
    const grids = [document.createElement("div"), document.createElement("div")];
    for (const g of grids) picker.buildGrid(g);
    // buildGrid marks only its own tiles; the preview and caption stay empty until this call.
    picker.paintFace();
    // One list per grid, so a second tile left pressed by mistake would show up as an extra entry.
    const pressed = () =>
      grids.map((g) =>
        [...g.querySelectorAll<HTMLElement>('[aria-pressed="true"]')].map((t) => t.dataset.face),
      );
    return { picker, env, store, preview, caption, grids, pressed };
  }

  it("hold the selfie tile and then the 24 faces by name, the current one pressed in both", () => {
    const t = setup({ kind: "preset", id: 5 });
    const labels = [...t.grids[0]!.children].map((c) => c.getAttribute("aria-label"));
    expect(labels).toHaveLength(25);
    expect(labels.slice(0, 3)).toEqual(["take a selfie", "gus", "one-eye wendy"]);
    // Tile 0 is the selfie, so the face with id n sits at position n + 1 and id 23 comes last.
    expect(labels[24]).toBe("mosh");
    expect(t.pressed()).toEqual([["5"], ["5"]]);
    expect(t.caption.textContent).toBe("this is her majesty. or use ur real one.");
    expect(t.grids[0]!.querySelector(".face-selfie")?.textContent).toBe("📷");
  });

  it("a tap stores the face, marks it in both pickers and restarts the upload wait, every time", () => {
    const t = setup();
    // Taps the image rather than the button, as a finger would. The container's listener has to
    // climb from it to the nearest element with data-face.
    const tile = t.grids[1]!.querySelector<HTMLElement>('[data-face="11"] img')!;
    tile.click();
    tile.click();
    // Choosing the current face again is not skipped: it is written and reported a second time.
    expect(t.store.writes).toEqual(['{"kind":"preset","id":11}', '{"kind":"preset","id":11}']);
    expect(t.env.chosen).toHaveBeenCalledTimes(2);
    expect(t.pressed()).toEqual([["11"], ["11"]]);
    expect(t.caption.textContent).toBe("this is bun. or use ur real one.");
    expect(t.preview.querySelector("img")?.getAttribute("src")).toBe(
      t.grids[0]!.querySelector('[data-face="11"] img')?.getAttribute("src"),
    );
  });

  it("the selfie tile opens the chooser; a selfie shows as the preview and on both selfie tiles", () => {
    const t = setup();
    t.grids[0]!.querySelector<HTMLElement>(".face-selfie")!.click();
    expect(t.env.takeSelfie).toHaveBeenCalledTimes(1);
    // Opening the chooser is not a choice yet; the face changes only once a picture arrives, which
    // the direct chooseFace call stands for here.
    expect(t.env.chosen).not.toHaveBeenCalled();
    const data = jpeg(400);
    t.picker.chooseFace({ kind: "selfie", data });
    expect(t.caption.textContent).toBe("ur actual face. brave.");
    expect(t.pressed()).toEqual([["selfie"], ["selfie"]]);
    const srcs = [t.preview, ...t.grids.map((g) => g.querySelector(".face-selfie")!)].map((n) =>
      n.querySelector("img")?.getAttribute("src"),
    );
    // Three equal sources: the preview and the selfie tile of each grid.
    expect(srcs).toEqual(Array(3).fill(`data:image/jpeg;base64,${data}`));
  });
});

describe("the finale's identity", () => {
  // Before a welcome there is no player record, so the name is null and the first palette colour
  // is used. Index 7 wraps to 7 mod 6 = 1, the second colour. The short "abc" passes because
  // identityOf only adds the data URL prefix and does not validate the selfie.
  it.each<[string, Parameters<typeof identityOf>, ReturnType<typeof identityOf>]>([
    [
      "before the first welcome",
      [null, { kind: "preset", id: 3 }],
      { name: null, colour: "#FF3FA4", face: { id: 3 } },
    ],
    [
      "joined, colour by index mod 6, with a selfie",
      [
        { id: "p1", name: "ana", colorIndex: 7 },
        { kind: "selfie", data: "abc" },
      ],
      { name: "ana", colour: "#B6FF4A", face: { selfie: "data:image/jpeg;base64,abc" } },
    ],
  ])("%s", (_name, args, want) => {
    expect(identityOf(...args)).toEqual(want);
  });
});
