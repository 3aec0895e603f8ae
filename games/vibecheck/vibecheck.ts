// The clue-on-a-scale game's bundle: published as `QuibboVibe` for the shell to drive.
import { createVibe } from "./game.ts";

window.QuibboVibe = createVibe();
