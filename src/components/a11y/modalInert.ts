/**
 * What a modal layer leaves reachable: nothing outside it. Every element
 * beside the layer's branch of the document, at each level up to the body,
 * is made `inert` (no focus, no pointer, not read), and given back when the
 * layer closes. Only the topmost layer's outside is inert at a time, so a
 * dialog over the side menu makes the menu inert too, and the menu's outside
 * comes back once the dialog is gone.
 */

/** The elements made inert by this module, and what their `inert` was before. */
const marked = new Map<HTMLElement, boolean>();

function release(): void {
  marked.forEach((before, el) => {
    el.inert = before;
  });
  marked.clear();
}

/** The test id that marks a dialog's backdrop, the surface that closes it on a tap outside. */
const BACKDROP = /-backdrop$/;

/**
 * The top of a layer's branch: the dialog's own container, the one that holds
 * its backdrop beside it, which stays live; the layer's root when there is none.
 */
function branchTop(root: HTMLElement): HTMLElement {
  for (let el = root.parentElement; el && el !== document.body; el = el.parentElement) {
    const children = Array.from(el.children);
    if (children.some((c) => BACKDROP.test(c.getAttribute('data-testid') ?? ''))) return el;
  }
  return root;
}

/** Makes everything outside `root` inert, or (null) gives it all back. */
export function inertOutside(root: HTMLElement | null): void {
  release();
  if (!root || typeof document === 'undefined') return;
  for (let el: HTMLElement | null = branchTop(root); el && el !== document.body;) {
    const parent: HTMLElement | null = el.parentElement;
    if (!parent) break;
    for (const sibling of Array.from(parent.children)) {
      if (sibling === el || !(sibling instanceof HTMLElement)) continue;
      if (sibling.tagName === 'SCRIPT' || sibling.tagName === 'STYLE') continue;
      marked.set(sibling, sibling.inert);
      sibling.inert = true;
    }
    el = parent;
  }
}
