import { AppState, Platform } from 'react-native';

/** Whether the app is in the foreground: a visible page on the web, an active app on phones. */
export function isAppInForeground(): boolean {
  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    return document.visibilityState !== 'hidden';
  }
  return AppState.currentState === 'active';
}
