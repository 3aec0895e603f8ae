// The modules' variants of the one element maker.
import { el } from "../../common/el.ts";

type Tag = keyof HTMLElementTagNameMap;
type Text = string | number | null | undefined;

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
