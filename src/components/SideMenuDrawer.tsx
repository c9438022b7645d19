import { startTransition, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { BackHandler, Platform, StyleSheet, View, type HostInstance } from 'react-native';
import { afterNextPaint } from './afterNextPaint';
import { useFocusLayer } from './a11y/focusTrap';
import { PageVisibility } from './a11y/PageVisibility';
import { useEscape } from './a11y/useEscape';
import { Drawer } from 'react-native-drawer-layout';
import { useEdgeSwipe } from './pager/edgeSwipe';
import { SideMenu } from './SideMenu';

/** A screen with the side menu as its drawer; the content gets the function that opens it. */
export function SideMenuDrawer({
  children,
}: {
  children: (openMenu: () => void) => ReactNode;
}): React.JSX.Element {
  const [open, setOpen] = useState(false);
  const built = useBuiltAfterFirstPaint(open);
  const close = useCallback(() => setOpen(false), []);
  useMenuClosesOnBack(open, close);
  const openMenu = useCallback(() => setOpen(true), []);
  useEdgeSwipe(!open, openMenu);
  // On the web: Escape closes the menu, and the keyboard's focus goes into it and back.
  const menu = useRef<HostInstance>(null);
  const content = useRef<HostInstance>(null);
  // Before the focus layer, so that the page is live again when the focus goes back to it.
  useInertWhile(content, open);
  useEscape(open, close);
  useFocusLayer(menu, open, { takeFocus: true, target: 'firstControl' });
  return (
    <Drawer
      open={open}
      onOpen={() => setOpen(true)}
      onClose={close}
      renderDrawerContent={() => (
        <View ref={menu} style={styles.menu}>
          {/* Closed, it takes no keyboard or screen-reader focus. */}
          <PageVisibility active={open}>{built && <SideMenu />}</PageVisibility>
        </View>
      )}
      drawerStyle={styles.drawer}
    >
      <View ref={content} style={styles.menu}>
        {children(() => setOpen(true))}
      </View>
    </Drawer>
  );
}

/**
 * Whether the closed menu is built yet: it is hidden until opened, so the screen's
 * first paint goes without it and it follows just after, unseen; opening it before
 * then builds it at once, for good.
 */
function useBuiltAfterFirstPaint(open: boolean): boolean {
  const [built, setBuilt] = useState(false);
  if (open && !built) setBuilt(true);
  useEffect(() => afterNextPaint(() => startTransition(() => setBuilt(true))), []);
  return built || open;
}

/**
 * While the menu is open, the page behind it is inert on the web: no focus, not
 * read (the scrim beside it still closes the menu on a tap).
 */
function useInertWhile(ref: React.RefObject<HostInstance | null>, open: boolean): void {
  useEffect(() => {
    const el = ref.current as unknown as HTMLElement | null;
    if (!open || Platform.OS !== 'web' || !el) return;
    el.inert = true;
    return () => {
      el.inert = false;
    };
  }, [ref, open]);
}

/** While the menu is open, the Android back button closes it instead of leaving the page. */
function useMenuClosesOnBack(open: boolean, close: () => void): void {
  useEffect(() => {
    if (!open) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      close();
      return true;
    });
    return () => subscription.remove();
  }, [open, close]);
}

const styles = StyleSheet.create({
  drawer: { width: 304 },
  menu: { flex: 1 },
});
