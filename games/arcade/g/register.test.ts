import { afterEach, describe, expect, it, vi } from "vitest";
import type { KitDrawing } from "../../../types/arcade.ts";
import { createKit } from "../kit/kit.ts";

const drawing: KitDrawing = {
  art: () => document.createElement("span"),
  particles: () => ({ burst() {}, text() {}, step() {}, draw() {} }),
  toy: {} as KitDrawing["toy"],
};

describe.each(["balloon", "copycat", "floaty"])("the %s script", (key) => {
  afterEach(() => {
    delete window.QuibboKit;
    document.head.replaceChildren();
    vi.resetModules();
  });

  it("registers its factory and installs its style once, under its key", async () => {
    const { kit } = createKit({ drawing: () => drawing });
    window.QuibboKit = kit;
    await import(`./${key}.ts`);
    vi.resetModules();
    await import(`./${key}.ts`);
    expect(typeof kit.games[key]).toBe("function");
    expect(kit.games[key]?.isLive).toBeUndefined();
    expect(document.head.querySelectorAll(`style#arcade-${key}-css`).length).toBe(1);
  });

  it("does nothing on a page without the kit", async () => {
    await import(`./${key}.ts`);
    expect(document.head.children.length).toBe(0);
  });
});
