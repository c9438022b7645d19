import { useIsFocused, useNavigationState, useRoute } from '@react-navigation/native';
import { useEffect, useRef, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type HostInstance } from 'react-native';
import { COVERED_PAGE_ATTRIBUTE, layersChanged } from './focusTrap';

/** The page's title, where the keyboard's focus goes when the page opens. */
function headingOf(root: HTMLElement): HTMLElement | null {
  return root.querySelector<HTMLElement>('[role="heading"][aria-level="1"], h1');
}

/**
 * One page of a page stack on the web: while another page covers it, nothing
 * on it takes the keyboard's or a screen reader's focus and its open layers
 * (the side menu) let the keyboard go; when it opens, the focus moves to its
 * title; when the page over it closes, the focus goes back to the control that
 * opened that page.
 */
export function PageFocusScope({ children }: { children: ReactNode }): React.JSX.Element {
  const focused = useIsFocused();
  const route = useRoute();
  // A page pushed over another one (not the stack's first page, which the app opens on).
  const pushed = useNavigationState((s) => s.routes.findIndex((r) => r.key === route.key) > 0);
  const ref = useRef<HostInstance>(null);
  const opener = useRef<HTMLElement | null>(null);
  const shownBefore = useRef(false);
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const root = ref.current as unknown as HTMLElement | null;
    if (!root) return;
    if (!focused) {
      const active = document.activeElement;
      if (active instanceof HTMLElement && root.contains(active)) opener.current = active;
      root.setAttribute(COVERED_PAGE_ATTRIBUTE, '');
      root.inert = true;
      layersChanged();
      return;
    }
    root.removeAttribute(COVERED_PAGE_ATTRIBUTE);
    root.inert = false;
    layersChanged();
    const first = !shownBefore.current;
    shownBefore.current = true;
    const back = opener.current;
    opener.current = null;
    if (back?.isConnected && !back.closest('[inert]')) {
      back.focus({ preventScroll: true });
    } else if (first && pushed) {
      // A page opened from a control (not the app's first page): its title takes the focus.
      const heading = headingOf(root);
      if (heading) {
        heading.setAttribute('tabindex', '-1');
        heading.focus({ preventScroll: true });
      }
    }
    // The page's place in the stack is fixed while it lives.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [focused]);
  return (
    <View ref={ref} style={styles.page}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
