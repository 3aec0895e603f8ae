/*
 * Opens and closes modal sheets on a small built page and reads back inert flags, overflow, focus
 * and which keydown events got through. Each test puts its page together from the helpers, then
 * drives sheets by calls or by synthetic key presses. The stack of open sheets belongs to the
 * sheet module and outlives a test, so every test here ends with its sheets closed.
 */
import { afterEach, describe, expect, it } from "vitest";
import { makeSheet, type Sheet } from "./sheet.ts";

/** A page with a frame, an element that was inert before any sheet, and a body that scrolls its own way. */
function page() {
  const frame = document.createElement("div");
  const key = document.createElement("button");
  frame.append(key);
  const asleep = document.createElement("div");
  // Inert beforehand, so restoring saved flags can be told apart from simply setting them all to
  // false.
  asleep.inert = true;
  document.body.append(frame, asleep);
  document.body.style.overflow = "scroll";
  return { frame, key, asleep };
}

function sheetWithKey(layer: 30 | 40, onClose?: () => void): Sheet & { key: HTMLButtonElement } {
  const sheet = makeSheet({ layer, label: "a sheet", onClose });
  const key = document.createElement("button");
  sheet.body.append(key);
  // Added onto the sheet object itself: `isOpen`, `open` and `close` sit on its prototype, and a
  // spread copy would lose them.
  return Object.assign(sheet, { key });
}

const layerOf = (s: Sheet) => s.body.parentElement as HTMLElement;

const pressEscape = (target: EventTarget) =>
  target.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true }));

afterEach(() => {
  document.body.replaceChildren();
  document.body.removeAttribute("style");
  document.documentElement.removeAttribute("style");
});

describe("the page behind a sheet", () => {
  it("is inert and held still while open, and exactly as it was once closed", () => {
    const { frame, key, asleep } = page();
    const sheet = sheetWithKey(30);
    // `open()` gets no opener here, so the focused key is what it remembers for closing.
    key.focus();
    sheet.open();
    expect([frame.inert, asleep.inert, layerOf(sheet).inert]).toEqual([true, true, false]);
    expect([document.documentElement.style.overflow, document.body.style.overflow]).toEqual([
      "hidden",
      "hidden",
    ]);
    // Needs a DOM with layout: without a client rect the key is filtered out and the panel takes
    // focus instead.
    expect(document.activeElement).toBe(sheet.key);
    sheet.close();
    expect([frame.inert, asleep.inert]).toEqual([false, true]);
    expect([document.documentElement.style.overflow, document.body.style.overflow]).toEqual(["", "scroll"]);
    expect(document.activeElement).toBe(key);
  });

  it("stacked sheets may close in any order; the page comes back only when the last one goes", () => {
    const { frame, asleep } = page();
    const low = sheetWithKey(30);
    const high = sheetWithKey(40);
    low.open();
    high.open();
    expect([layerOf(low).inert, layerOf(high).inert]).toEqual([true, false]);
    low.close();
    expect(low.isOpen).toBe(false);
    expect([frame.inert, layerOf(high).inert, document.body.style.overflow]).toEqual([true, false, "hidden"]);
    // The lower sheet was not on top when it closed, so it left focus alone.
    expect(document.activeElement).toBe(high.key);
    high.close();
    expect([frame.inert, asleep.inert, document.body.style.overflow]).toEqual([false, true, "scroll"]);
  });
});

describe("Escape", () => {
  it("closes the top sheet only, and no other handler on the page hears it", () => {
    page();
    const closed: string[] = [];
    const low = sheetWithKey(30, () => closed.push("low"));
    const high = sheetWithKey(40, () => closed.push("high"));
    const heard: string[] = [];
    // Even a capture listener on the document comes after the one on window, which stops Escape
    // there.
    document.addEventListener("keydown", (ev) => heard.push(ev.key), { capture: true });
    low.open();
    high.open();
    pressEscape(high.key);
    expect(closed).toEqual(["high"]);
    expect(low.isOpen).toBe(true);
    pressEscape(low.key);
    expect(closed).toEqual(["high", "low"]);
    expect(heard).toEqual([]);
    // with no sheet open the key belongs to the page again
    pressEscape(document.body);
    expect(heard).toEqual(["Escape"]);
  });

  it("and Tab are left alone while the dress-up editor is on the page", () => {
    page();
    const closed: string[] = [];
    const sheet = sheetWithKey(30, () => closed.push("face"));
    sheet.open();
    const editor = document.createElement("div");
    editor.id = "dress-sheet";
    // Added after the sheet opened, so it has not been made inert.
    document.body.append(editor);
    const heard: string[] = [];
    // Listens in the bubble phase, after the sheet's handler, so a prevented default would show up
    // as "Escape taken".
    document.addEventListener("keydown", (ev) =>
      heard.push(`${ev.key}${ev.defaultPrevented ? " taken" : ""}`),
    );
    pressEscape(editor);
    editor.dispatchEvent(new KeyboardEvent("keydown", { key: "Tab", bubbles: true, cancelable: true }));
    expect(closed).toEqual([]);
    expect(sheet.isOpen).toBe(true);
    expect(heard).toEqual(["Escape", "Tab"]);
    editor.remove();
    // The editor is looked up on each key press, so removing it is enough for Escape to work
    // again.
    pressEscape(sheet.key);
    expect(closed).toEqual(["face"]);
  });
});
