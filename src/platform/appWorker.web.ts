import { appConfig } from '../global/appConfig';
import { serviceWorkerUrl } from './firebase/serviceWorkerUrl';
import { SERVICE_WORKER_FILE } from './web/shellRules';

/**
 * The address the page registers its one service worker under. The Firebase
 * build's worker also receives push messages and reads the project's public
 * client settings from its query; the messaging adapter registers the same
 * address, so both find the same worker.
 */
export function appWorkerUrl(): string {
  return appConfig.backend === 'firebase'
    ? serviceWorkerUrl(appConfig.firebase)
    : `/${SERVICE_WORKER_FILE}`;
}

/** Names the files the page loaded before the worker took control, so it keeps them too. */
function reportLoadedFiles(container: ServiceWorkerContainer): void {
  const urls = performance.getEntriesByType('resource').map((e) => e.name);
  container.controller?.postMessage({ type: 'keep', urls });
}

/**
 * Registers the service worker that keeps the app's own files, so that a
 * reload opens the app without the backend or a network. Only exported builds
 * have one; a failure leaves the page as it is.
 */
export function registerAppWorker(): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const container = navigator.serviceWorker;
  if (container.controller) {
    reportLoadedFiles(container);
  } else {
    container.addEventListener('controllerchange', () => reportLoadedFiles(container), {
      once: true,
    });
  }
  container.register(appWorkerUrl()).catch((e: unknown) => {
    console.log(`The app's files cannot be kept for offline use: ${String(e)}`);
  });
}
