import React, { useRef, type ReactNode } from 'react';
import { StyleSheet, View, type HostInstance } from 'react-native';
import { useEscape } from './useEscape';
import { useFocusLayer } from './focusTrap';

interface Props {
  /** The dialog's name, as its title reads. */
  title: string;
  onClose: () => void;
  /** False for a dialog that opens by itself: it is announced, and focus stays where it is. */
  takeFocus?: boolean;
  children: ReactNode;
}

/**
 * The contents of a dialog as one dialog for assistive technology: its title
 * is its name, Escape closes it, and focus moves into it and back.
 * Placed as the only child of a Paper dialog; it gives its own first child the
 * top space the dialog would have given it.
 */
export function DialogFrame({ title, onClose, takeFocus = true, children }: Props) {
  const ref = useRef<HostInstance>(null);
  useEscape(true, onClose);
  // A dialog opened by the user makes what is behind it inert; one that opened by itself
  // leaves the focus where it was (Tab still goes into it first).
  useFocusLayer(ref, true, { takeFocus, target: 'self', modal: takeFocus });
  const items = React.Children.toArray(children).filter(React.isValidElement);
  return (
    <View ref={ref} role="dialog" aria-modal aria-label={title} style={styles.frame}>
      {items.map((child, i) =>
        i === 0
          ? React.cloneElement(child as React.ReactElement<{ style?: unknown }>, {
              style: [{ marginTop: 24 }, (child.props as { style?: unknown }).style],
            })
          : child,
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  // The dialog puts its top space on its first child, which is this frame: none here.
  frame: { marginTop: 0, flexShrink: 1 },
});
