// The kit's drawing members, built from the palette and colour functions the kit core hands in.
import type { KitDrawing } from "../../../types/arcade.ts";
import { createArt } from "./art.ts";
import type { DrawingBase } from "./kit.ts";
import { createParticles } from "./particles.ts";
import { createToySet } from "./toy.ts";

export function kitDrawing(base: DrawingBase): KitDrawing {
  const palette = base.palette;
  const reduced = base.reduced;
  return {
    art: createArt(palette),
    particles: (canvas) => createParticles(canvas, { palette, reduced }),
    toy: createToySet(base),
  };
}
