// The finale's own bundle, loaded before the shell: publishes `QuibboFinale`. The page adds `identity`.
import { realClock } from "../../common/time.ts";
import { createFinale } from "./finale.ts";

window.QuibboFinale = createFinale(realClock);
