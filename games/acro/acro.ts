// The acronym game's bundle, served at /games/acro/acro: it publishes the module the page drives.
import { createAcro } from "./game.ts";

window.QuibboAcro = createAcro();
