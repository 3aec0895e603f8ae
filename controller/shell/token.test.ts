/*
 * Runs the token code over in-memory stores, so no browser storage is touched. The table seeds a
 * lasting and a tab store, lets readOrMakeToken pick, then reads the stores' own maps to see what
 * was written back. The remaining tests look at makeToken's output, first with its default byte
 * source and then with a scripted one.
 */
import { describe, expect, it } from "vitest";
import type { Store } from "./storage.ts";
import { makeToken, readOrMakeToken } from "./token.ts";

/**
 * With `refuse` set, reads give null and writes give false, which is how a guarded store answers
 * when the browser blocks it.
 */
function store(init: Record<string, string> = {}, refuse = false): Store & { data: Map<string, string> } {
  const data = new Map(Object.entries(init));
  return {
    data,
    get: (k) => (refuse ? null : (data.get(k) ?? null)),
    set(k, v) {
      if (refuse) return false;
      data.set(k, v);
      return true;
    },
    remove: (k) => void data.delete(k),
  };
}

describe("the reconnect token", () => {
  it.each([
    ["a 7-character token is replaced", { "quibbo.token": "abcdefg" }, {}, "NEW"],
    ["8 characters are kept whatever they are", { "quibbo.token": "A!b c-D_" }, {}, "A!b c-D_"],
    ["the tab's token stands in for a missing lasting one", {}, { "quibbo.token": "tabtoken1" }, "tabtoken1"],
    [
      "the lasting one wins over the tab's",
      { "quibbo.token": "lasting12" },
      { "quibbo.token": "tabtoken1" },
      "lasting12",
    ],
    ["none makes a new one", {}, {}, "NEW"],
  ])("%s", (_name, last, tabInit, want) => {
    const l = store(last);
    const t = store(tabInit);
    const token = readOrMakeToken(l, t, () => "NEW");
    expect(token).toBe(want);
    // Both stores end up with the token wherever it was found, so the 7-character one is
    // overwritten too.
    expect([l.data.get("quibbo.token"), t.data.get("quibbo.token")]).toEqual([want, want]);
  });

  it("still works when both stores refuse", () => {
    expect(readOrMakeToken(store({}, true), store({}, true), () => "fresh-token")).toBe("fresh-token");
  });

  it("a new token is 24 characters of a-z0-9", () => {
    const token = makeToken();
    expect(token).toMatch(/^[a-z0-9]{24}$/);
    expect(makeToken()).not.toBe(token);
  });

  it("draws every character uniformly: bytes past the last whole 36 are redrawn", () => {
    // 252..255 would favour a-d; a source that yields only those at first must not bias the token
    let calls = 0;
    // 256 % 36 is 4, so the limit is 252 and the first buffer yields nothing. The second is all
    // 35, the index of "9", and its 32 bytes cover the 24 characters: exactly two calls.
    const token = makeToken((buf) => {
      calls++;
      buf.fill(calls === 1 ? 252 : 35);
    });
    expect(token).toBe("9".repeat(24));
    expect(calls).toBe(2);

    const counts = new Map<string, number>();
    for (let i = 0; i < 600; i++) for (const ch of makeToken()) counts.set(ch, (counts.get(ch) ?? 0) + 1);
    expect(counts.size).toBe(36);
    // 14400 characters over 36 make 400 each; the margin of 140 is about seven standard
    // deviations, so chance alone practically never fails this.
    const expected = (600 * 24) / 36;
    for (const n of counts.values()) expect(Math.abs(n - expected)).toBeLessThan(expected * 0.35);
  });
});
