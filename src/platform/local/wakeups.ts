import { AppState, Platform } from 'react-native';

export interface Reconnectable {
  /** Replace the socket now. */
  reconnectNow(): void;
  /** Try now if the socket is not up. */
  retryNow(): void;
}

/**
 * Wakes the live connection when the device is back: the browser's "online"
 * event replaces the socket at once, and coming back to the foreground (a
 * shown page, an active app) tries at once if it is down, so no one waits
 * out a long retry delay.
 */
export function wakeOnReturn(connection: Reconnectable): () => void {
  if (Platform.OS === 'web') {
    if (typeof window === 'undefined' || typeof document === 'undefined') return () => {};
    const online = () => connection.reconnectNow();
    const visible = () => {
      if (document.visibilityState === 'visible') connection.retryNow();
    };
    window.addEventListener('online', online);
    document.addEventListener('visibilitychange', visible);
    return () => {
      window.removeEventListener('online', online);
      document.removeEventListener('visibilitychange', visible);
    };
  }
  const sub = AppState.addEventListener('change', (state) => {
    if (state === 'active') connection.retryNow();
  });
  return () => sub.remove();
}
