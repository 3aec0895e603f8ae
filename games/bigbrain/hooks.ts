// Where the quiz reaches into the page: the body attribute that folds the page header while a quiz
// screen shows (and the slot watch that takes it away), the photo credits on the quiz's own how-to
// pages, and the fonts and resize hooks that fit the texts again.
import { classedEl } from "../toolkit/el.ts";

export const BRAIN_ATTR = "data-brain";
export const HELP_TITLE = "big brain time";
/** Where the photo credits are listed: shown as text in the credits, set here. */
export const PHOTO_CREDITS_ADDRESS = "quibbo.example/photos";

const watched = new WeakSet<Element>();

/** Once per slot element: when no quiz root is left in it (the finale or another game took it), the fold goes. */
export function watchSlot(slot: HTMLElement): void {
  if (watched.has(slot) || typeof MutationObserver !== "function") return;
  watched.add(slot);
  new MutationObserver(() => {
    if (!Array.from(slot.children).some((c) => c.classList.contains("bb-wrap")))
      document.body.removeAttribute(BRAIN_ATTR);
  }).observe(slot, { childList: true });
}

function credits(): HTMLElement {
  const box = classedEl("section", "bb-photo-help");
  box.append(classedEl("h4", "bb-photo-title", "photos"));
  for (const note of [
    "public domain or creative commons.",
    "every photo and who made it is listed at",
    PHOTO_CREDITS_ADDRESS,
    "on the reveal",
    "some photos show a credit",
    "when the answer is revealed.",
  ])
    box.append(classedEl("p", "howto-line bb-photo-note", note));
  return box;
}

/** The how-to sheet redraws its lines for every page: each quiz page ends with the credits, once. */
export function watchHelp(): void {
  const lines = document.getElementById("howto-lines");
  if (!lines || typeof MutationObserver !== "function") return;
  new MutationObserver(() => {
    if (document.getElementById("howto-title")?.textContent !== HELP_TITLE) return;
    if (Array.from(lines.children).some((c) => c.classList.contains("bb-photo-help"))) return;
    lines.append(credits());
  }).observe(lines, { childList: true });
}

/** Fits again once the fonts are in, and after every resize (`resized` first, for the setup's row counts). */
export function pageHooks(refit: () => void, resized: () => void): void {
  const fonts = (document as Document & { fonts?: FontFaceSet }).fonts;
  fonts?.ready?.then(refit, () => {});
  window.addEventListener("resize", () => {
    resized();
    refit();
  });
}
