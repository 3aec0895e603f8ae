// The dress-up editor's own bundle, fetched by the page when a photo is picked: publishes
// `QuibboDressUp`. Without a page (a test in Node) only the arithmetic is offered and no sheet is set up.
import { realClock } from "../../common/time.ts";
import type { QuibboDressUp } from "../../types/dressup.ts";
import { createDressUp } from "./editor.ts";
import { sums } from "./sums.ts";

function publish(): QuibboDressUp {
  const editor = createDressUp(realClock);
  window.QuibboDressUp = editor;
  return editor;
}

export const dressUp: Pick<QuibboDressUp, "sums"> & Partial<QuibboDressUp> =
  typeof document === "undefined" ? Object.freeze({ sums }) : publish();
