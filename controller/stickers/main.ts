// The sticker catalogue's own bundle, fetched with the dress-up editor: publishes `QuibboStickers`.
// Without a page (a test in Node) the same list is the module's export and no global is set.
import { ART } from "./art.ts";
import { makeRows } from "./rows.ts";

export const STICKERS = makeRows(ART);

if (typeof window !== "undefined") window.QuibboStickers = STICKERS;
