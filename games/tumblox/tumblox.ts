// The falling-block controller's bundle: published as `QuibboBrick` for the shell to drive. It carries
// none of the toolkit, the finale or the page's fitter; its style sheet is linked from beside it.
import { createBrick } from "./game.ts";

const brick = createBrick();
window.QuibboBrick = { handle: brick.handle, reset: brick.reset };
