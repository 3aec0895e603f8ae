// The page's own elements, found by id.

export function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  const node = document.getElementById(id);
  if (!node) throw new Error(`page lacks #${id}`);
  return node as T;
}
