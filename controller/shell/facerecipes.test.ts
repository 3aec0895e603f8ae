/*
 * Checks the face pictures through the markup strings that the drawing code returns: accent
 * colours, layering, and a complete, distinct image for each face number. Layering can be read
 * from string positions because SVG paints later elements over earlier ones.
 */
import { describe, expect, it } from "vitest";
import { FACES, faceAccent, faceSvg, faceUrl } from "./facerecipes.ts";

describe("the face recipes", () => {
  it.each([
    [0, "#FFE23F"],
    [5, "#52E6FF"],
    // the two bodies past the player colours still take a player colour as accent
    [21, "#FFE23F"],
    [22, "#FF7A3F"],
  ])("face %i has the accent %s", (id, accent) => {
    // Face 21 has body 6, so (6 + 3) % 6 gives colour 3, "#FFE23F".
    expect(faceAccent(FACES[id]!)).toBe(accent);
  });

  it("the headphones draw the band behind the head and the cups over it", () => {
    const svg = faceSvg(8);
    const band = svg.indexOf("A30 32");
    // The body colour first appears in the head outline; the backdrop of face 8 uses another
    // colour.
    const body = svg.indexOf('fill="#B36BFF"');
    const cups = svg.indexOf('<rect x="13"');
    expect(band).toBeGreaterThan(0);
    expect(body).toBeGreaterThan(band);
    expect(cups).toBeGreaterThan(body);
  });

  it("every face is a whole 256 px picture of plain numbers, and its address decodes back to it", () => {
    for (let i = 0; i < 24; i++) {
      const svg = faceSvg(i);
      expect(svg).toMatch(
        /^<svg xmlns="http:\/\/www.w3.org\/2000\/svg" viewBox="0 0 100 100" width="256" height="256">/,
      );
      expect(svg.endsWith("</svg>")).toBe(true);
      expect(svg).not.toMatch(/NaN|undefined|Infinity/);
      const url = faceUrl(i);
      expect(url.startsWith("data:image/svg+xml;charset=utf-8,")).toBe(true);
      expect(decodeURIComponent(url.slice(url.indexOf(",") + 1))).toBe(svg);
    }
    expect(new Set(FACES.map((_, i) => faceSvg(i))).size).toBe(24);
  });
});
