/**
 * The DOM writes of a finger's move in a browser, each skipped when the node shows the value
 * already: a write of the same value would have the browser lay the node out again all the same.
 * They take any node a ref gives and write only to elements.
 */

const isElement = (node: unknown): node is Element =>
  typeof Element !== 'undefined' && node instanceof Element;

export function writeAttributes(node: unknown, values: Record<string, number | string>): void {
  if (!isElement(node)) return;
  for (const [name, value] of Object.entries(values)) {
    const text = String(value);
    if (node.getAttribute(name) !== text) node.setAttribute(name, text);
  }
}

/** The element's text node is given the new text: a new node would be laid out from scratch. */
export function writeText(node: unknown, text: string): void {
  if (!isElement(node)) return;
  const shown = node.firstChild;
  if (shown instanceof Text && node.childNodes.length === 1) {
    if (shown.data !== text) shown.data = text;
  } else if (node.textContent !== text) node.textContent = text;
}
