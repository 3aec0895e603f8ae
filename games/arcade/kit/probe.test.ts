/*
 * Checks the flat record that defaultProbe builds from a stage: the phase, the size, and numbered
 * fields for each marked control. Elements are given fixed rectangles, so the expected centres
 * follow from plain arithmetic and not from a layout engine. The cases cover a full record, the
 * order in which attributes decide the phase, and a stage that changes after it was built.
 */
import { describe, expect, it } from "vitest";
import { defaultProbe } from "./probe.ts";

/**
 * Replaces the method on this one element, so other elements keep their own; right and bottom are
 * derived to keep the rectangle consistent.
 */
function boxed<E extends Element>(node: E, left: number, top: number, width: number, height: number): E {
  node.getBoundingClientRect = () =>
    ({ left, top, width, height, right: left + width, bottom: top + height, x: left, y: top }) as DOMRect;
  return node;
}

function stageWithTwo(): HTMLElement {
  const stage = boxed(document.createElement("div"), 10, 100, 300, 400);
  const pump = boxed(document.createElement("button"), 20, 450, 101, 40);
  pump.dataset.ar = "pump";
  pump.textContent = "pump";
  // The second button sits inside a plain row, so it is found only if the search goes below the
  // stage's direct children.
  const row = document.createElement("div");
  const bank = boxed(document.createElement("button"), 200, 450, 100, 41);
  bank.setAttribute("data-ar", "bank");
  bank.textContent = "bank it";
  row.append(bank);
  stage.append(pump, document.createElement("span"), row);
  return stage;
}

describe("the default probe", () => {
  it("gives the phase, the stage's size and each marked control's key, centre and label in page order", () => {
    const record = defaultProbe(stageWithTwo());
    // Centres are measured from the stage's corner: pump has x 20 + 101 / 2 - 10 = 60.5 and y 450
    // + 40 / 2 - 100 = 370. The unmarked span and row take no number.
    expect(record).toEqual({
      phase: "play",
      width: 300,
      height: 400,
      key0: "pump",
      x0: 60.5,
      y0: 370,
      label0: "pump",
      key1: "bank",
      x1: 240,
      y1: 370.5,
      label1: "bank it",
    });
    // A NaN or an undefined field would not survive the round trip through JSON, so this holds the
    // record to plain values.
    expect(JSON.parse(JSON.stringify(record))).toEqual(record);
  });

  it.each<[string, Record<string, string>, string]>([
    ["data-state wins", { "data-state": "go", "data-turn": "mine" }, "go"],
    ["data-turn without data-state", { "data-turn": "theirs" }, "theirs"],
    ["an empty data-state counts as absent", { "data-state": "", "data-turn": "mine" }, "mine"],
    ["an empty data-turn counts as absent", { "data-turn": "" }, "play"],
    ["neither", {}, "play"],
  ])("phase: %s", (_, attrs, phase) => {
    const stage = boxed(document.createElement("div"), 0, 0, 10, 10);
    for (const [k, v] of Object.entries(attrs)) stage.setAttribute(k, v);
    expect(defaultProbe(stage)).toEqual({ phase, width: 10, height: 10 });
  });

  it("reads the page as it is at each call, outside text only as text", () => {
    const stage = stageWithTwo();
    stage.querySelector("[data-ar=bank]")?.remove();
    const tricky = boxed(document.createElement("b"), 10, 100, 0, 0);
    tricky.dataset.ar = "";
    tricky.textContent = "<img src=x>";
    // With bank gone, the new element becomes number 1. Its empty data-ar still counts as a mark,
    // and its zero-size box on the stage's corner gives the centre 0, 0.
    stage.append(tricky);
    const record = defaultProbe(stage);
    expect(record.key1).toBe("");
    expect(record.label1).toBe("<img src=x>");
    expect([record.x1, record.y1]).toEqual([0, 0]);
    expect("key2" in record).toBe(false);
  });
});
