// The arcade module: the finale asked for when the page lacks it, the kit published before any
// mini-game script can load, then the round host as `QuibboArcade`.
import { ensureFinale } from "../toolkit/finale.ts";
import { createHost } from "./host/host.ts";
import { padScreens } from "./host/padscreens.ts";
import { kitDrawing } from "./kit/drawing.ts";
import { createKit } from "./kit/kit.ts";

ensureFinale();
const made = createKit({ drawing: kitDrawing });
window.QuibboKit = made.kit;
const host = createHost({ kit: made.kit, scopes: made.scopes, pad: padScreens(made.kit) });
window.QuibboArcade = { handle: host.handle, reset: host.reset };
