import { render, screen } from '@testing-library/react-native';
import { remoteSettings } from '../global/settings';
import type { Backend, PushMessage } from '../platform/services';
import { API } from '../../protocol/messages';
import { fakeServer } from '../platform/local/testing/fakeServer';
import { InitFirebase, startEarly } from './StartupStages';

const mockBackend: { current: Backend | null } = { current: null };
jest.mock('../platform/backend', () => ({ getBackend: () => mockBackend.current }));
const mockAppRender = { fails: false };
jest.mock('./BasketApp', () => {
  const { Text: MockText } = jest.requireActual('react-native');
  return {
    BasketApp: () => {
      if (mockAppRender.fails) throw new Error('a view failed to render');
      return <MockText>app root</MockText>;
    },
  };
});
const mockOpenDataFeeds = jest.fn();
jest.mock('../services/openDataFeeds', () => ({
  openDataFeeds: (...args: unknown[]) => mockOpenDataFeeds(...args),
}));

function fakeBackend(overrides: Partial<{ [K in keyof Backend]: Partial<Backend[K]> }> = {}) {
  let user: { uid: string } | null = null;
  const calls = {
    subscribed: [] as string[],
    background: null as ((m: PushMessage) => Promise<void>) | null,
  };
  const backend = {
    name: 'local',
    app: { initialize: async () => {}, ...overrides.app },
    auth: {
      currentUser: () => user,
      signInAnonymously: async () => (user = { uid: 'u-1' }),
      onAuthStateChanged: () => () => {},
      ...overrides.auth,
    },
    documents: { listen: () => () => {} },
    realtime: { get: async () => null, update: async () => {}, remove: async () => {} },
    remoteSettings: {
      setConfigSettings: async () => {},
      fetchAndActivate: async () => true,
      getValue: (k: string) =>
        ({ firstGamesFree: '1', nrFreePreds: '4', showResultVisuals: 'TRUE' })[k],
      ...overrides.remoteSettings,
    },
    messaging: {
      requestPermission: async () => ({ authorizationStatus: 'denied' as const }),
      subscribeToTopic: async (t: string) => {
        calls.subscribed.push(t);
      },
      onMessage: () => () => {},
      setBackgroundMessageHandler: (h: (m: PushMessage) => Promise<void>) => {
        calls.background = h;
      },
      ...overrides.messaging,
    },
    crashReports: { recordError: async () => {}, ...overrides.crashReports },
  } as Backend;
  mockBackend.current = backend;
  return calls;
}

afterEach(() => {
  mockAppRender.fails = false;
  mockOpenDataFeeds.mockClear();
});

describe('start-up chain', () => {
  it('reports a render error below the stages as non-fatal and shows its text', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const recordError = jest.fn(async () => {});
    fakeBackend({ crashReports: { recordError } });
    mockAppRender.fails = true;
    await render(<InitFirebase />);
    expect(await screen.findByText('a view failed to render')).toBeTruthy();
    expect(recordError).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'a view failed to render' }),
      expect.any(String),
      false,
    );
  });

  it('runs every stage in turn and ends on the app root, even with notifications refused', async () => {
    const calls = fakeBackend();
    await render(<InitFirebase />);
    expect(await screen.findByText('app root')).toBeTruthy();
    expect(remoteSettings).toEqual({
      firstGamesFree: 1,
      nrFreePreds: 4,
      minPageViewToAskForRating: 0,
      showResultVisuals: true,
    });
    expect(calls.subscribed).toEqual(['KrvNotification']);
    expect(calls.background).not.toBeNull();
  });

  it.each([
    [
      'the SDK',
      { app: { initialize: async () => Promise.reject(new Error('no server')) } },
      'Error occured. no server',
    ],
    [
      'the remote settings',
      { remoteSettings: { fetchAndActivate: async () => Promise.reject(new Error('timed out')) } },
      'Error occured when reading remote config. timed out',
    ],
    [
      'the sign-in',
      { auth: { signInAnonymously: async () => Promise.reject(new Error('refused')) } },
      'Error occured. refused',
    ],
    [
      'the permission request',
      { messaging: { requestPermission: async () => Promise.reject(new Error('broken')) } },
      'Error occured. broken',
    ],
  ])('stops on the error text when %s fails', async (_name, overrides, text) => {
    fakeBackend(overrides as Parameters<typeof fakeBackend>[0]);
    // The early start meets the same failure and leaves it to the stage to show.
    startEarly(mockBackend.current as Backend);
    await render(<InitFirebase />);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByText('app root')).toBeNull();
  });

  it('opens the feeds once the user is known, while the permission question is still open', async () => {
    fakeBackend({ messaging: { requestPermission: () => new Promise(() => {}) } });
    await render(<InitFirebase />);
    await new Promise((r) => setTimeout(r, 20));
    expect(mockOpenDataFeeds).toHaveBeenCalledWith(mockBackend.current);
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    expect(screen.queryByText('app root')).toBeNull();
  });

  it('an early start opens the feeds once signed in, while the settings are still on their way', async () => {
    const signIn = jest.fn(async () => ({ uid: 'u-1' }));
    let user: { uid: string } | null = null;
    fakeBackend({
      auth: {
        currentUser: () => user,
        signInAnonymously: () => signIn().then((u) => (user = u)),
      },
      remoteSettings: { fetchAndActivate: () => new Promise(() => {}) },
    });
    startEarly(mockBackend.current as Backend);
    await new Promise((r) => setTimeout(r, 20));
    expect(signIn).toHaveBeenCalledTimes(1);
    expect(mockOpenDataFeeds).toHaveBeenCalledWith(mockBackend.current);
  });

  it.each([
    ['fails', { signInAnonymously: async () => Promise.reject(new Error('refused')) }],
    ['yields no user', { signInAnonymously: async () => ({ uid: 'x' }), currentUser: () => null }],
  ])('an early start whose sign-in %s opens no feed', async (_, auth) => {
    fakeBackend({ auth });
    startEarly(mockBackend.current as Backend);
    await new Promise((r) => setTimeout(r, 20));
    expect(mockOpenDataFeeds).not.toHaveBeenCalled();
  });

  it('an early start on the local backend leaves one sign-in, which the stages wait for', async () => {
    const server = fakeServer();
    // The sign-in's answer is held back until the stages have started.
    let release = () => {};
    const answered = new Promise<void>((r) => (release = r));
    const backend = server.backend({
      fetch: (url, init) =>
        url.endsWith(API.anonymousSignIn)
          ? answered.then(() => server.http.fetch(url, init))
          : server.http.fetch(url, init),
      notificationPermission: {
        getStatus: async () => 'granted',
        request: async () => 'granted',
      },
    });
    mockBackend.current = backend;
    startEarly(backend);
    await render(<InitFirebase />);
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    release();
    expect(await screen.findByText('app root')).toBeTruthy();
    expect(server.calls('POST', API.anonymousSignIn)).toHaveLength(1);
    expect(server.calls('GET', API.config)).toHaveLength(1);
    expect(remoteSettings.nrFreePreds).toBe(3);
    backend.close();
  });

  it('keeps the loading view when the sign-in yields no user', async () => {
    fakeBackend({
      auth: { signInAnonymously: async () => ({ uid: 'x' }), currentUser: () => null },
    });
    await render(<InitFirebase />);
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    expect(screen.queryByText('app root')).toBeNull();
  });
});
