// Enter in a one-line text box sends, except while an input method is composing a character.
type Box = HTMLInputElement | HTMLTextAreaElement;

/** An Enter that should send: not part of a composition (the flag, or the key code 229 some phones give). */
export function isSendEnter(ev: KeyboardEvent): boolean {
  if (ev.isComposing || ev.keyCode === 229) return false;
  return ev.key === "Enter";
}

/** Enter sends from `box` (and never makes a new line); returns the undo. */
export function enterSends(box: Box, send: () => void): () => void {
  const onKey = (ev: KeyboardEvent) => {
    if (!isSendEnter(ev)) return;
    ev.preventDefault();
    send();
  };
  const target: HTMLElement = box;
  target.addEventListener("keydown", onKey);
  return () => target.removeEventListener("keydown", onKey);
}
