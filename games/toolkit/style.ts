// A module's style sheet: one style element in the page head, added once per page life.

/**
 * Without an `id`, a flag of this copy of the toolkit remembers that the sheet went in; with one, the
 * sheet goes in whenever the page has no element of that id.
 */
export function cssInjector(css: string, id?: string): () => void {
  let added = false;
  return () => {
    if (id ? document.getElementById(id) : added) return;
    const style = document.createElement("style");
    if (id) style.id = id;
    style.textContent = css;
    document.head.append(style);
    added = true;
  };
}
