/*
 * Checks how a half-typed sentence is kept in the tab's session storage: written and read back
 * under a key of round and letters, ignored when the stored record is damaged, and harmless when
 * the store itself fails. In every case without a usable draft, read gives an empty string.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { DRAFT_KEY, draftKey, draftRecord } from "./draft.ts";

// The tests share one real store, so a draft left by one would show up in the next.
beforeEach(() => window.sessionStorage.clear());

describe("the draft record", () => {
  it("lives in the tab's store under its key, for one round and its letters", () => {
    const drafts = draftRecord();
    drafts.write(draftKey(2, "BRT"), "brave robots t");
    expect(JSON.parse(window.sessionStorage.getItem(DRAFT_KEY)!)).toEqual({
      key: "2:BRT",
      text: "brave robots t",
    });
    expect(window.localStorage.getItem(DRAFT_KEY)).toBeNull();
    expect(drafts.read("2:BRT")).toBe("brave robots t");
    // There is one record, not one per round: another set of letters or another round finds a key
    // that differs and gets nothing.
    expect(drafts.read("2:BRX")).toBe("");
    expect(drafts.read("3:BRT")).toBe("");
    drafts.remove();
    expect(window.sessionStorage.getItem(DRAFT_KEY)).toBeNull();
    expect(drafts.read("2:BRT")).toBe("");
  });

  // All but the first row are valid JSON, so catching a parse error is not enough; the shape has
  // to be checked too.
  it.each([
    ["not JSON", "{key: 2"],
    ["null", "null"],
    ["a list", '["2:BRT", "x"]'],
    ["a text that is not text", '{"key": "2:BRT", "text": 5}'],
    ["a key that is a number", '{"key": 2, "text": "x"}'],
  ])("counts a stored record that is %s as no draft", (_, raw) => {
    window.sessionStorage.setItem(DRAFT_KEY, raw);
    expect(draftRecord().read("2:BRT")).toBe("");
  });

  it("swallows a store that is missing, refuses to be reached or throws on every call", () => {
    const refusing = {
      getItem: () => {
        throw new Error("denied");
      },
      setItem: () => {
        throw new Error("quota");
      },
      removeItem: () => {
        throw new Error("denied");
      },
    };
    // The store is passed as a function because merely reaching it can throw, as the second case
    // does; the third fails only once a method is called.
    for (const store of [
      () => null,
      () => {
        throw new Error("SecurityError");
      },
      () => refusing,
    ]) {
      const drafts = draftRecord(store);
      expect(() => drafts.write("1:AB", "a b")).not.toThrow();
      expect(drafts.read("1:AB")).toBe("");
      expect(() => drafts.remove()).not.toThrow();
    }
  });
});
