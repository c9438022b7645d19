import { useEffect, useRef, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type HostInstance } from 'react-native';

/**
 * A page of a pager, or a drawer's content: while it is not shown, nothing
 * on it can take the keyboard's focus or a screen reader's (it stays laid
 * out, for the swipe or the slide).
 */
export function PageVisibility({
  active,
  children,
}: {
  active: boolean;
  children: ReactNode;
}): React.JSX.Element {
  const ref = useRef<HostInstance>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const el = ref.current as unknown as HTMLElement | null;
    if (el) el.inert = !active;
  }, [active]);
  return (
    <View
      ref={ref}
      style={styles.page}
      accessibilityElementsHidden={!active}
      importantForAccessibility={active ? 'auto' : 'no-hide-descendants'}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
