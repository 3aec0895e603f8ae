/*
 * Feeds addresses through `readPlayer` and checks which stay on the record: inline images and
 * addresses on the page's own origin are kept exactly as written, while others leave `avatarUrl`
 * unset.
 */
import { describe, expect, it } from "vitest";
import { readPlayer } from "./read.ts";

describe("a player's face address", () => {
  // Taken from the running page, so the own-origin rows hold wherever the tests are served.
  const page = location.origin;
  it.each([
    ["a path on the page's host", "/avatars/p1.jpg", "/avatars/p1.jpg"],
    ["a relative path", "avatars/p1.jpg", "avatars/p1.jpg"],
    ["the page's own origin spelled out", `${page}/avatars/p1.jpg`, `${page}/avatars/p1.jpg`],
    ["an inline image", "data:image/jpeg;base64,AAAA", "data:image/jpeg;base64,AAAA"],
    ["another host", "http://evil.test/x.png", undefined],
    ["another host without a scheme", "//evil.test/x.png", undefined],
    ["the page's host on another port", `${location.protocol}//${location.hostname}:1/x.png`, undefined],
    ["a script address", "javascript:alert(1)", undefined],
    ["inline markup", "data:text/html,<b>x</b>", undefined],
  ])("%s", (_, avatarUrl, kept) => {
    expect(readPlayer({ id: "p1", name: "ana", avatarUrl })?.avatarUrl).toBe(kept);
  });
});
