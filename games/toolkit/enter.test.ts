/*
 * Sends made-up keydown events to a textarea and checks that the predicate and the listener agree
 * on which Enter sends. Each row also checks the default action and that the undo really detaches
 * the listener.
 */
import { describe, expect, it, vi } from "vitest";
import { enterSends, isSendEnter } from "./enter.ts";

const key = (init: KeyboardEventInit & { keyCode?: number }) => {
  const ev = new KeyboardEvent("keydown", { bubbles: true, cancelable: true, ...init });
  // `keyCode` is a legacy field outside the standard event init, so it is defined on the event
  // itself.
  if (init.keyCode !== undefined) Object.defineProperty(ev, "keyCode", { value: init.keyCode });
  return ev;
};

describe("the Enter guard", () => {
  it.each<[string, KeyboardEventInit & { keyCode?: number }, boolean]>([
    ["a plain Enter sends", { key: "Enter", keyCode: 13 }, true],
    ["Enter while composing does nothing", { key: "Enter", isComposing: true }, false],
    ["the composition key code does nothing", { key: "Enter", keyCode: 229 }, false],
    ["another key does nothing", { key: "a", keyCode: 65 }, false],
  ])("%s", (_, init, sends) => {
    const box = document.createElement("textarea");
    const send = vi.fn();
    const undo = enterSends(box, send);
    const ev = key(init);
    box.dispatchEvent(ev);
    expect(isSendEnter(key(init))).toBe(sends);
    expect(send).toHaveBeenCalledTimes(sends ? 1 : 0);
    // a sending Enter never makes a new line; a composing one is left alone entirely
    expect(ev.defaultPrevented).toBe(sends);
    undo();
    // A plain Enter would send if the listener were still attached, so the count must stay as it
    // was.
    box.dispatchEvent(key({ key: "Enter", keyCode: 13 }));
    expect(send).toHaveBeenCalledTimes(sends ? 1 : 0);
  });
});
