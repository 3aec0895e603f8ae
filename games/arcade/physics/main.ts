// The engine's own bundle: publishes `QuibboPhysics` for the arcade's stacking game.
import { bounds, collision, vertices, World } from "./index.ts";

window.QuibboPhysics = { World, vertices, bounds, collision };
