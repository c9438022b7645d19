import { useEffect, type RefObject } from 'react';
import { AccessibilityInfo, findNodeHandle, Platform, type HostInstance } from 'react-native';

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

const layers: HTMLElement[] = [];

export interface FocusLayerOptions {
  /** Move focus in when the layer opens (false: a dialog nobody asked for keeps focus where it is). */
  takeFocus: boolean;
  /** Where focus goes in: the layer itself (a dialog, read by its name) or its first control. */
  target: 'self' | 'firstControl';
}

/**
 * The keyboard and screen-reader focus of a layer over the page (a dialog,
 * the side menu): while `active`, focus moves into it and Tab stays inside
 * the topmost layer; when it ends, focus returns to where it was.
 */
export function useFocusLayer(
  ref: RefObject<HostInstance | null>,
  active: boolean,
  { takeFocus, target }: FocusLayerOptions,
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
    layers.push(root);
    if (takeFocus) {
      const first = target === 'self' ? root : (focusables(root)[0] ?? root);
      first.focus({ preventScroll: true });
    }
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Tab' && layers[layers.length - 1] === root) keepTabInside(root, e);
    };
    // On the way down (capture): a text field stops its keys from bubbling up.
    document.addEventListener('keydown', onKey, true);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      layers.splice(layers.indexOf(root), 1);
      const now = document.activeElement;
      const lost = !now || now === document.body || root.contains(now) || !now.isConnected;
      if (opener?.isConnected && lost) opener.focus({ preventScroll: true });
    };
    // Once per opening: the layer keeps its focus target while it is open.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [active]);
}
