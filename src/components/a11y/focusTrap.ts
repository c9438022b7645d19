import { useEffect, type RefObject } from 'react';
import { AccessibilityInfo, findNodeHandle, Platform, type HostInstance } from 'react-native';
import { inertOutside } from './modalInert';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), ' +
  'select:not([disabled]), [tabindex]:not([tabindex="-1"])';

function focusables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => el.getAttribute('aria-hidden') !== 'true' && el.offsetParent !== null,
  );
}

/** Tab and Shift+Tab go round the controls of `root` and never leave it. */
function keepTabInside(root: HTMLElement, e: KeyboardEvent): void {
  const items = focusables(root);
  if (items.length === 0) {
    e.preventDefault();
    root.focus();
    return;
  }
  const first = items[0];
  const last = items[items.length - 1];
  const active = document.activeElement;
  const inside = active instanceof Node && root.contains(active);
  if (e.shiftKey && (!inside || active === first || active === root)) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && (!inside || active === last)) {
    e.preventDefault();
    first.focus();
  }
}

interface Layer {
  root: HTMLElement;
  /** A dialog: everything outside it is inert while it is the top layer. */
  modal: boolean;
}

/** The open layers, oldest first. */
const layers: Layer[] = [];

/** Marks a page that another page covers: the layers on it are not on top. */
export const COVERED_PAGE_ATTRIBUTE = 'data-covered-page';

/**
 * The layer the keyboard is in: the newest one that stands on no covered
 * page (a page pushed over the open side menu releases the menu's trap).
 */
function topLayer(): Layer | undefined {
  for (let i = layers.length - 1; i >= 0; i--) {
    if (!layers[i].root.closest(`[${COVERED_PAGE_ATTRIBUTE}]`)) return layers[i];
  }
  return undefined;
}

/** Called whenever a layer opens or closes, or a page is covered or shown again. */
export function layersChanged(): void {
  if (typeof document === 'undefined') return;
  const top = topLayer();
  inertOutside(top?.modal ? top.root : null);
}

export interface FocusLayerOptions {
  /** Move focus in when the layer opens (false: a dialog nobody asked for keeps focus where it is). */
  takeFocus: boolean;
  /** Where focus goes in: the layer itself (a dialog, read by its name) or its first control. */
  target: 'self' | 'firstControl';
  /** A dialog: what is outside it is inert (no focus, no pointer, not read) while it is on top. */
  modal?: boolean;
}

/**
 * The keyboard and screen-reader focus of a layer over the page (a dialog,
 * the side menu): while `active`, focus moves into it and Tab stays inside
 * the topmost layer, unless a page covers it; when it ends, focus returns to
 * where it was.
 */
export function useFocusLayer(
  ref: RefObject<HostInstance | null>,
  active: boolean,
  { takeFocus, target, modal = false }: FocusLayerOptions,
): void {
  useEffect(() => {
    if (!active) return;
    if (Platform.OS !== 'web') {
      const node = takeFocus && ref.current ? findNodeHandle(ref.current) : null;
      if (node) AccessibilityInfo.setAccessibilityFocus(node);
      return;
    }
    const root = ref.current as unknown as HTMLElement | null;
    if (!root || typeof document === 'undefined') return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    if (target === 'self') root.setAttribute('tabindex', '-1');
    const layer: Layer = { root, modal };
    layers.push(layer);
    layersChanged();
    if (takeFocus) {
      const first = target === 'self' ? root : (focusables(root)[0] ?? root);
      first.focus({ preventScroll: true });
    }
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Tab' && topLayer() === layer) keepTabInside(root, e);
    };
    // On the way down (capture): a text field stops its keys from bubbling up.
    document.addEventListener('keydown', onKey, true);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      layers.splice(layers.indexOf(layer), 1);
      layersChanged();
      const now = document.activeElement;
      const lost = !now || now === document.body || root.contains(now) || !now.isConnected;
      if (opener?.isConnected && lost) opener.focus({ preventScroll: true });
    };
    // Once per opening: the layer keeps its focus target while it is open.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [active]);
}
