// Element building and listening. Outside text only ever goes in as text.

export type Disposer = () => void;

export function listen<K extends keyof WindowEventMap>(
  target: Window,
  type: K,
  fn: (ev: WindowEventMap[K]) => void,
  opts?: AddEventListenerOptions,
): Disposer;
export function listen<K extends keyof DocumentEventMap>(
  target: Document,
  type: K,
  fn: (ev: DocumentEventMap[K]) => void,
  opts?: AddEventListenerOptions,
): Disposer;
export function listen<K extends keyof HTMLElementEventMap>(
  target: HTMLElement,
  type: K,
  fn: (ev: HTMLElementEventMap[K]) => void,
  opts?: AddEventListenerOptions,
): Disposer;
export function listen(
  target: EventTarget,
  type: string,
  fn: (ev: Event) => void,
  opts?: AddEventListenerOptions,
): Disposer {
  target.addEventListener(type, fn, opts);
  return () => target.removeEventListener(type, fn, opts);
}

/** `el("p", "waiting-text", "some text")`: a new element with a class and text content. */
export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  cls?: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (cls) node.className = cls;
  if (text != null) node.textContent = text;
  return node;
}

export function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  const node = document.getElementById(id);
  if (!node) throw new Error(`page lacks #${id}`);
  return node as T;
}

/** Runs code the shell does not own; a throw there stops nothing of ours. */
export function guard(fn: () => void): void {
  try {
    fn();
  } catch {
    // the failing part carries its own cost
  }
}
