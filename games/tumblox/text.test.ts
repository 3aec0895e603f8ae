/*
 * Pins how a stage text is written and read back: a lone text node is kept and edited, other
 * content is replaced, and a node not yet written reads from the page.
 */
import { describe, expect, it } from "vitest";
import { setText, textOf } from "./text.ts";

describe("stage texts", () => {
  it("changes a lone text child in place, and reads the written text back", () => {
    const el = document.createElement("div");
    el.textContent = "40";
    const node = el.firstChild;
    setText(el, "41");
    // Compares the node itself, not its text: assigning textContent would put a new node here and
    // fail.
    expect(el.firstChild).toBe(node);
    expect(el.textContent).toBe("41");
    expect(textOf(el)).toBe("41");
  });

  it("replaces whatever else a node holds, and starts from the page's text", () => {
    const el = document.createElement("div");
    el.append(document.createElement("span"), "x");
    expect(textOf(el)).toBe("x");
    setText(el, "y");
    expect(el.childNodes).toHaveLength(1);
    expect(el.textContent).toBe("y");
    const empty = document.createElement("div");
    setText(empty, "z");
    expect(empty.textContent).toBe("z");
  });
});
