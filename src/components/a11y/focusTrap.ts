import { useEffect, type RefObject } from 'react';
import { AccessibilityInfo, findNodeHandle, Platform, type View } from 'react-native';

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

const openDialogs: HTMLElement[] = [];

/**
 * A dialog's keyboard and screen-reader focus: on open, focus moves into it
 * (unless `takeFocus` is false, for a dialog nobody asked for); Tab stays
 * inside the topmost dialog; on close, focus returns to where it was.
 */
export function useDialogFocus(ref: RefObject<View | null>, takeFocus: boolean): void {
  useEffect(() => {
    if (Platform.OS !== 'web') {
      const node = takeFocus && ref.current ? findNodeHandle(ref.current) : null;
      if (node) AccessibilityInfo.setAccessibilityFocus(node);
      return;
    }
    const root = ref.current as unknown as HTMLElement | null;
    if (!root || typeof document === 'undefined') return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    root.setAttribute('tabindex', '-1');
    openDialogs.push(root);
    if (takeFocus) root.focus({ preventScroll: true });
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Tab' && openDialogs[openDialogs.length - 1] === root) keepTabInside(root, e);
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      openDialogs.splice(openDialogs.indexOf(root), 1);
      const focusWasInside =
        root.contains(document.activeElement) ||
        !document.activeElement ||
        document.activeElement === document.body;
      if (opener?.isConnected && focusWasInside) opener.focus({ preventScroll: true });
    };
    // Once per opening: the dialog keeps its focus target while it is open.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
