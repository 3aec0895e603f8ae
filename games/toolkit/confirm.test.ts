/*
 * Drives the one-shot through its states with a real button and fake timers: failed send, pending,
 * confirmed, and usable again after the wait. Each test makes its own one-shot and key, taps,
 * moves the clock, and reads the result from the button or the one-shot's flags.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CONFIRM_WAIT_MS, oneShot, TEXT_NOT_CONNECTED } from "./confirm.ts";

beforeEach(() => {
  vi.useFakeTimers();
  document.body.replaceChildren();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A "send it" key as the acronym game draws it. */
function sendKey() {
  const key = document.createElement("button");
  key.textContent = "send it";
  document.body.append(key);
  // The same pair of changes a game would make: `mark` disables the key and `unmark` restores it,
  // so `key.disabled` shows which ran last.
  const view = {
    control: key,
    mark: () => {
      key.disabled = true;
      key.textContent = "sending";
    },
    unmark: () => {
      key.disabled = false;
      key.textContent = "send it";
    },
  };
  return { key, view };
}

describe("send then confirm", () => {
  it("a send that did not go out says so and leaves the key usable", () => {
    const note = vi.fn();
    const shot = oneShot(note);
    const { key, view } = sendKey();
    expect(shot.tap(() => false, view)).toBe(false);
    expect(note).toHaveBeenCalledWith(TEXT_NOT_CONNECTED);
    expect([key.disabled, shot.pending]).toEqual([false, false]);
    // The failed send left nothing pending, so the same one-shot accepts the next tap.
    expect(shot.tap(() => true, view)).toBe(true);
  });

  it("pending ignores taps; without a confirmation the key comes back after 2500 ms", () => {
    const send = vi.fn(() => true);
    const shot = oneShot(() => {});
    const { key, view } = sendKey();
    shot.tap(send, view);
    expect([key.disabled, key.textContent]).toEqual([true, "sending"]);
    expect(shot.tap(send, view)).toBe(false);
    // One millisecond short of the wait the key must still be held; the next one frees it.
    vi.advanceTimersByTime(CONFIRM_WAIT_MS - 1);
    expect(key.disabled).toBe(true);
    vi.advanceTimersByTime(1);
    expect([key.disabled, key.textContent, shot.pending]).toEqual([false, "send it", false]);
    shot.tap(send, view);
    expect(send).toHaveBeenCalledTimes(2);
  });

  it("a confirmation in time keeps the mark; one after the wait still confirms", () => {
    const early = oneShot(() => {});
    const a = sendKey();
    early.tap(() => true, a.view);
    early.confirm();
    vi.advanceTimersByTime(CONFIRM_WAIT_MS);
    expect(a.key.disabled).toBe(true);

    // Here the wait runs out first and frees the key, yet the late confirmation still locks the
    // one-shot against further taps.
    const late = oneShot(() => {});
    const b = sendKey();
    late.tap(() => true, b.view);
    vi.advanceTimersByTime(CONFIRM_WAIT_MS);
    late.confirm();
    expect(late.confirmed).toBe(true);
    expect(late.tap(() => true, b.view)).toBe(false);
  });

  it("a key that left the page is not touched when the wait ends", () => {
    const shot = oneShot(() => {});
    const { key, view } = sendKey();
    const unmark = vi.spyOn(view, "unmark");
    shot.tap(() => true, view);
    // Removing the key makes `isConnected` false, which the timer checks before it calls `unmark`.
    key.remove();
    vi.advanceTimersByTime(CONFIRM_WAIT_MS);
    expect(unmark).not.toHaveBeenCalled();
  });
});
