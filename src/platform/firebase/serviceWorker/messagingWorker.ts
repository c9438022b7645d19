/**
 * The messaging part of the Firebase web build's service worker
 * (`src/platform/web/firebaseShellWorker.ts`, bundled into the build by
 * `scripts/build-service-worker.mjs`). It receives the messages that arrive while the page is not in the foreground
 * (the SDK shows their notification) and logs each one.
 */
import { initializeApp } from 'firebase/app';
import { getMessaging, onBackgroundMessage } from 'firebase/messaging/sw';

import { backgroundLogLine, workerSettings } from './backgroundLog';

const app = initializeApp(workerSettings(self.location.href));

onBackgroundMessage(getMessaging(app), (payload) => {
  console.log(backgroundLogLine(payload.messageId));
});
