// The drinking card game's bundle: published as `QuibboLastCall` for the shell to drive.
import { createLastCall } from "./game.ts";

window.QuibboLastCall = createLastCall();
