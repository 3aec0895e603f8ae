// The text last written to each node of the stage. A redraw after every snapshot compares with this
// instead of reading the page back, and the fitter takes a text from here. Every text write on the
// stage goes through `setText`, so the two never disagree.

const written = new WeakMap<Node, string>();

export function setText(node: HTMLElement, text: string): void {
  if (written.get(node) === text) return;
  written.set(node, text);
  if (node.textContent === text) return;
  // a lone text child is changed in place: replacing it would tear down its layout and style and
  // build them anew, which costs more than all the rest of a score's redraw
  const only = node.firstChild;
  if (only && only === node.lastChild && only.nodeType === Node.TEXT_NODE) (only as Text).data = text;
  else node.textContent = text;
}

/** The node's text: as last written, else as the page has it. */
export function textOf(node: HTMLElement): string {
  return written.get(node) ?? node.textContent ?? "";
}
