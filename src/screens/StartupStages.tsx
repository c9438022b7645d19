import { startTransition, useEffect, useState, type ReactElement } from 'react';
import { LoadingView } from '../components/LoadingView';
import { StageError } from '../components/StageError';
import { UiErrorBoundary } from '../components/UiErrorBoundary';
import { installCrashHook } from '../global/crashHook';
import { _setupRemoteConfig, copyRemoteSettings } from '../global/remoteConfig';
import {
  _firebaseMessagingBackgroundHandler,
  _subscribeToNotificationTopic,
} from '../models/pushMessages';
import { NOTIFICATION_PERMISSION_REQUEST } from '../platform/permissionRequest';
import { getBackend } from '../platform/backend';
import type { Backend } from '../platform/services';
import { AuthService } from '../services/AuthService';
import { openDataFeeds } from '../services/openDataFeeds';
import { errorText } from '../platform/errorText';
import { BasketApp } from './BasketApp';

type StepState<T> =
  | { status: 'running' }
  | { status: 'failed'; error: unknown }
  | { status: 'done'; value: T | null | undefined };

/**
 * One link of the start-up chain: starts its step when shown, shows the
 * loading view while it runs (or while it yielded nothing), its error text if
 * it fails, and the next stage once it yields a value.
 */
function Stage<T>({
  step,
  onSuccess,
  errorPrefix,
  next,
}: {
  step: () => Promise<T | null | undefined>;
  onSuccess: (value: T) => void;
  errorPrefix: string;
  next: () => ReactElement;
}): ReactElement {
  const [state, setState] = useState<StepState<T>>({ status: 'running' });
  useEffect(() => {
    let live = true;
    step().then(
      (value) => {
        if (!live) return;
        if (value !== null && value !== undefined) onSuccess(value);
        // The next stage renders in slices between which the page stays responsive.
        startTransition(() => setState({ status: 'done', value }));
      },
      (error: unknown) => live && setState({ status: 'failed', error }),
    );
    return () => {
      live = false;
    };
    // The step runs once, when the stage is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  if (state.status === 'failed') return <StageError text={errorPrefix + errorText(state.error)} />;
  if (state.status === 'running' || state.value === null || state.value === undefined) {
    return <LoadingView />;
  }
  return next();
}

/**
 * Starts the backend, signs in and fetches the remote settings while the fonts
 * load and the first view renders, and opens the feeds as soon as there is a
 * user. The stages below ask for the same start, user and settings and so wait
 * for these requests instead of sending their own; a failure here is theirs to
 * meet again and show.
 */
export function startEarly(backend: Backend): void {
  const started = backend.app.initialize();
  started
    .then(() => new AuthService(backend.auth).getOrCreateCurrentUser())
    // The feeds need only the user: their first lists come while the settings are read.
    .then((user) => user && openDataFeeds(backend))
    .catch(() => {});
  started.then(() => _setupRemoteConfig(backend.remoteSettings)).catch(() => {});
}

export function InitFirebase(): ReactElement {
  return (
    <Stage
      step={() =>
        getBackend()
          .app.initialize()
          .then(() => true)
      }
      onSuccess={() => installCrashHook(getBackend().crashReports)}
      errorPrefix="Error occured. "
      // Every view from here on reports its render errors through the hook.
      next={() => (
        <UiErrorBoundary>
          <GetRemoteConfig />
        </UiErrorBoundary>
      )}
    />
  );
}

export function GetRemoteConfig(): ReactElement {
  return (
    <Stage
      step={() => _setupRemoteConfig(getBackend().remoteSettings)}
      onSuccess={copyRemoteSettings}
      errorPrefix="Error occured when reading remote config. "
      next={() => <GetOrCreateCurrentUser />}
    />
  );
}

export function GetOrCreateCurrentUser(): ReactElement {
  return (
    <Stage
      step={() => new AuthService(getBackend().auth).getOrCreateCurrentUser()}
      onSuccess={() => {
        installCrashHook(getBackend().crashReports);
        _subscribeToNotificationTopic().catch(() => {});
        // The feeds need only the user: their first lists are on the way while
        // the notification permission is asked for.
        openDataFeeds(getBackend());
      }}
      errorPrefix="Error occured. "
      next={() => <InitFirebaseMessaging />}
    />
  );
}

export function InitFirebaseMessaging(): ReactElement {
  return (
    <Stage
      step={() => getBackend().messaging.requestPermission(NOTIFICATION_PERMISSION_REQUEST)}
      onSuccess={() =>
        getBackend().messaging.setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler)
      }
      errorPrefix="Error occured. "
      next={() => <InitDataFeeds />}
    />
  );
}

/**
 * Shows the app root beneath the seven data feeds. The feeds are open by now
 * (the early start or the user stage opened them; they open once per run, so
 * opening them here again changes nothing): their first lists are on their
 * way, or here, before the first view is built.
 */
export function InitDataFeeds(): ReactElement {
  useState(() => openDataFeeds(getBackend()));
  return <BasketApp />;
}
