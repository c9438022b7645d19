import React, { useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Portal } from 'react-native-paper';

/**
 * Dialogs opened from outside a view's own state (push messages, rating
 * prompts). Each call opens one more dialog over those already open.
 */
export type DialogRenderer = (close: () => void) => ReactNode;

interface OpenDialog {
  key: number;
  render: DialogRenderer;
  close: () => void;
}

let nextKey = 1;
let open: OpenDialog[] = [];
const listeners = new Set<() => void>();

function publish(): void {
  listeners.forEach((l) => l());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const snapshot = () => open;

/** Opens a dialog; returns a function that closes it. */
export function showDialog(render: DialogRenderer): () => void {
  const key = nextKey++;
  const close = () => {
    open = open.filter((d) => d.key !== key);
    publish();
  };
  open = [...open, { key, render, close }];
  publish();
  return close;
}

/** Renders the open dialogs; placed once inside the app's theme provider. */
export function DialogHost(): React.JSX.Element {
  const dialogs = useSyncExternalStore(subscribe, snapshot, snapshot);
  return (
    <Portal>
      {/* A polite live region that stays: a dialog that opens by itself is said, after
          what a screen reader is saying, without taking its focus. */}
      <View style={StyleSheet.absoluteFill} pointerEvents="box-none" aria-live="polite">
        {dialogs.map((d) => (
          <React.Fragment key={d.key}>{d.render(d.close)}</React.Fragment>
        ))}
      </View>
    </Portal>
  );
}
