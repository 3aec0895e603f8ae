// The phone's reduced-motion wish, read once when the kit is set up.
export function prefersReduced(win: Window = window): boolean {
  try {
    return win.matchMedia?.("(prefers-reduced-motion: reduce)").matches === true;
  } catch {
    return false;
  }
}
