// big brain time on the phone: the quiz published as `QuibboBrain`, the finale asked for when the
// page lacks it, the photo credits on the quiz's help, and the fonts and resize hooks.
import { guard } from "../../common/guard.ts";
import { ensureFinale } from "../toolkit/finale.ts";
import { pageHooks, watchHelp } from "./hooks.ts";
import { createBrain } from "./quiz.ts";

ensureFinale();
const brain = createBrain();
window.QuibboBrain = { handle: brain.handle, reset: brain.reset };
watchHelp();
pageHooks(
  () => guard("bigbrain fit", brain.fitQuiz),
  () => guard("bigbrain resize", brain.resized),
);
