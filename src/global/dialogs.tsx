import React, { useEffect, useSyncExternalStore, type ReactNode } from 'react';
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
  announce: boolean;
}

export interface DialogOptions {
  /**
   * Said politely when it opens (true, the default: a dialog that opens by
   * itself); false for one the user opened, which takes the focus and is read
   * from there.
   */
  announce?: boolean;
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
export function showDialog(
  render: DialogRenderer,
  { announce = true }: DialogOptions = {},
): () => void {
  const key = nextKey++;
  const close = () => {
    open = open.filter((d) => d.key !== key);
    publish();
  };
  open = [...open, { key, render, close, announce }];
  publish();
  return close;
}

/** Renders the open dialogs; placed once inside the app's theme provider. */
export function DialogHost(): React.JSX.Element {
  const dialogs = useSyncExternalStore(subscribe, snapshot, snapshot);
  // The dialogs belong to the app root that hosts them: they go when it goes.
  useEffect(
    () => () => {
      open = [];
      publish();
    },
    [],
  );
  return (
    <Portal>
      {/* A polite live region that stays: a dialog that opens by itself is said, after
          what a screen reader is saying, without taking its focus. */}
      <View style={StyleSheet.absoluteFill} pointerEvents="box-none" aria-live="polite">
        {dialogs.map((d) =>
          d.announce ? (
            <React.Fragment key={d.key}>{d.render(d.close)}</React.Fragment>
          ) : (
            // Opened by the user: read from where the focus goes, not said again.
            <View
              key={d.key}
              style={StyleSheet.absoluteFill}
              pointerEvents="box-none"
              aria-live="off"
            >
              {d.render(d.close)}
            </View>
          ),
        )}
      </View>
    </Portal>
  );
}
