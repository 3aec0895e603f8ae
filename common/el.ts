// The one element maker and the one listener. Text only ever goes in as text.

type Tag = keyof HTMLElementTagNameMap;
type Text = string | number | null | undefined;

/** Undoes one registration; safe to call more than once. */
export type Disposer = () => void;

/** `el("p", "waiting-text", "some text")`: the class when `cls` is not empty, the text when given (0 and "" count). */
export function el<K extends Tag>(tag: K, cls?: string, text?: Text): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (cls) node.className = cls;
  if (text != null) node.textContent = String(text);
  return node;
}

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
