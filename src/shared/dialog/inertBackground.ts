/**
 * Web only: keeps keyboard and screen reader inside what lies on top. `inert` takes a subtree out
 * of the tab order and the accessibility tree at once, so nothing hidden stays focusable.
 */
interface InertNode {
  inert: boolean;
  parentNode: unknown;
  contains(other: unknown): boolean;
}

function isNode(value: unknown): value is InertNode {
  return typeof value === 'object' && value !== null && 'inert' in value;
}

/** Makes `node` (a DOM element) inert or lets it be used again; anything else is left alone. */
export function setInert(node: unknown, inert: boolean): void {
  if (isNode(node)) node.inert = inert;
}

/**
 * Makes every other top-level part of the page inert while `dialog` (an element inside one of
 * them) shows; the returned function gives back exactly what it took.
 */
export function isolate(dialog: unknown, body: { children: ArrayLike<unknown> }): () => void {
  if (!isNode(dialog)) return () => undefined;
  const taken = Array.from(body.children).filter(
    (child): child is InertNode => isNode(child) && !child.contains(dialog) && !child.inert,
  );
  taken.forEach((child) => (child.inert = true));
  return () => taken.forEach((child) => (child.inert = false));
}
