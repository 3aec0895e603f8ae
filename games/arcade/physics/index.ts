// The engine's four members, for Node and for the page bundle alike.
export { bounds, vertices } from "./body.ts";
export { collision } from "./collision.ts";
export { World } from "./world.ts";
