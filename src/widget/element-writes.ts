/**
 * Writes into the page that skip what would change nothing: the widget
 * repaints twice a second and the graph's readout follows a finger at the
 * frame rate, and a write of the same text, style or attribute would still
 * cost the page a style pass.
 */

/** The style properties that take a text. */
export type StyleName = {
  [P in keyof CSSStyleDeclaration]: CSSStyleDeclaration[P] extends string ? P : never;
}[keyof CSSStyleDeclaration] &
  string;

/** Returns whether the text changed. Device texts go in as text, never as markup. */
export function writeText(el: Node, text: string): boolean {
  if (el.textContent === text) {
    return false;
  }
  el.textContent = text;
  return true;
}

export function writeStyle(el: HTMLElement, name: StyleName, value: string): void {
  if (el.style[name] !== value) {
    el.style[name] = value;
  }
}

/** By attribute, not property: a picture's src property would read back as an absolute URL. */
export function writeAttribute(el: Element, name: string, value: string): void {
  if (el.getAttribute(name) !== value) {
    el.setAttribute(name, value);
  }
}
