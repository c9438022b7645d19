import { Platform } from 'react-native';
import { appConfig, type AppConfig } from '../global/appConfig';
import { createFirebaseBackend } from './firebase';
import { createLocalBackend, resolveLocalBaseUrl } from './local';
import type { Backend } from './services';

let backend: Backend | null = null;

function pageOrigin(): string | undefined {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
  return window.location?.origin;
}

/** The backend that the configuration selects. */
export function createConfiguredBackend(config: AppConfig): Backend {
  if (config.backend === 'firebase') return createFirebaseBackend(config.firebase);
  return createLocalBackend({ baseUrl: resolveLocalBaseUrl(config.localBackendUrl, pageOrigin()) });
}

/** The app's one backend, made on first use from the app configuration. */
export function getBackend(): Backend {
  backend ??= createConfiguredBackend(appConfig);
  return backend;
}

/** Replaces the backend in tests; null makes the next `getBackend` build a fresh one. */
export function setBackendForTesting(b: Backend | null): void {
  backend = b;
}
