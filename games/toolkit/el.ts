// Element makers. Text only ever goes in as text.

type Tag = keyof HTMLElementTagNameMap;
type Text = string | number | null | undefined;

/** A new element; the class when `cls` is not empty, the text when `text` is given (0 and "" count). */
export function el<K extends Tag>(tag: K, cls?: string, text?: Text): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (cls) node.className = cls;
  if (text != null) node.textContent = String(text);
  return node;
}

/** The quiz's maker: the class is always set, empty when none. */
export function classedEl<K extends Tag>(tag: K, cls = "", text?: Text): HTMLElementTagNameMap[K] {
  const node = el(tag, undefined, text);
  node.className = cls;
  return node;
}

/**
 * A maker that also marks an element for the page's text fitter when its class text contains one of
 * `fitted` (the arcade's one-line texts).
 */
export function fittingEl(fitted: readonly string[]) {
  return <K extends Tag>(tag: K, cls?: string, text?: Text): HTMLElementTagNameMap[K] => {
    const node = el(tag, cls, text);
    if (cls && fitted.some((name) => cls.includes(name))) node.classList.add("fit");
    return node;
  };
}
