/*
 * Loads each of three small game scripts twice and expects one factory and one style element under
 * its key; without the kit on the page, the script must leave the document's head empty.
 */
import { afterEach, describe, expect, it } from "vitest";
import { forgetScripts, loadTwice, sheets } from "../kit/testkit.ts";

describe.each(["balloon", "copycat", "floaty"])("the %s script", (key) => {
  afterEach(forgetScripts);

  it("registers its factory and installs its style once, under its key", async () => {
    const kit = await loadTwice(() => import(`./${key}.ts`));
    expect(typeof kit.games[key]).toBe("function");
    expect(kit.games[key]?.isLive).toBeUndefined();
    expect(sheets(`arcade-${key}-css`)).toBe(1);
  });

  it("does nothing on a page without the kit", async () => {
    await import(`./${key}.ts`);
    expect(document.head.children.length).toBe(0);
  });
});
