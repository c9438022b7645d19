import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';
import { createEscapeStack } from './escapeStack';

const stack = createEscapeStack();
let listening = false;

function listen(): void {
  if (listening || typeof document === 'undefined') return;
  listening = true;
  document.addEventListener('keydown', (e) => {
    if (e.key !== 'Escape' || e.defaultPrevented) return;
    if (stack.escape()) e.preventDefault();
  });
}

/**
 * While `open`, the Escape key (a keyboard on the web) calls `close`, unless
 * something opened later is still open above it.
 */
export function useEscape(open: boolean, close: () => void): void {
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    if (!open || Platform.OS !== 'web') return;
    listen();
    return stack.push(() => latest.current());
  }, [open]);
}
