import type { FirebaseSettings } from '../../global/appConfig';
import type { FirebaseContext } from './context';
import { createMessaging } from './messaging.web';
import { NOTIFICATION_PERMISSION_REQUEST } from '../permissionRequest';

const mockGetToken = jest.fn(async (_m: unknown, _o: { vapidKey?: string }) => 'device-token');
let mockForeground: ((payload: object) => void) | null = null;

jest.mock('firebase/messaging', () => ({
  isSupported: async () => true,
  getMessaging: () => ({}),
  getToken: (m: unknown, o: { vapidKey?: string }) => mockGetToken(m, o),
  onMessage: (_m: unknown, next: (payload: object) => void) => {
    mockForeground = next;
    return () => (mockForeground = null);
  },
}));

type Permission = 'default' | 'granted' | 'denied';

function fakeNotification(initial: Permission, answer: Permission) {
  const n = {
    permission: initial as Permission,
    requestPermission: jest.fn(async () => {
      n.permission = answer;
      return answer;
    }),
  };
  Object.defineProperty(globalThis, 'Notification', { value: n, configurable: true });
  return n;
}

const settings = {
  apiKey: 'k',
  projectId: 'p',
  messagingSenderId: '1',
  appId: 'a',
  vapidKey: 'vapid',
  topicFunctionUrl: 'https://fn.example/subscribe',
} as FirebaseSettings;

const ctx = {
  settings,
  app: () => ({}),
  auth: () => ({ currentUser: { getIdToken: async () => 'id-token' } }),
  appCheck: () => null,
} as unknown as FirebaseContext;

const posted: string[] = [];
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  posted.length = 0;
  mockGetToken.mockClear();
  Object.defineProperty(globalThis, 'navigator', {
    value: { serviceWorker: { register: jest.fn(async (url: string) => ({ url })) } },
    configurable: true,
  });
  globalThis.fetch = jest.fn(async (_url: RequestInfo | URL, init?: RequestInit) => {
    posted.push(String(init?.body));
    return new Response('{}', { status: 200 });
  }) as typeof fetch;
});

const request = NOTIFICATION_PERMISSION_REQUEST;

describe('web messaging', () => {
  test('a subscription started before the permission question waits for its answer', async () => {
    fakeNotification('default', 'granted');
    const messaging = createMessaging(ctx);
    const subscribed = messaging.subscribeToTopic('KrvNotification');
    await flush();
    expect(mockGetToken).not.toHaveBeenCalled();

    await expect(messaging.requestPermission(request)).resolves.toEqual({
      authorizationStatus: 'granted',
    });
    await subscribed;
    expect(mockGetToken).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ vapidKey: 'vapid' }),
    );
    expect(posted.map((b) => JSON.parse(b))).toEqual([
      { topic: 'KrvNotification', token: 'device-token' },
    ]);
  });

  test.each<[Permission, Permission]>([
    ['default', 'denied'],
    ['denied', 'denied'],
  ])('with permission %s answered %s nothing is subscribed', async (initial, answer) => {
    fakeNotification(initial, answer);
    const messaging = createMessaging(ctx);
    const subscribed = messaging.subscribeToTopic('KrvNotification');
    await messaging.requestPermission(request);
    await expect(subscribed).rejects.toThrow('Notifications are not permitted.');
    expect(mockGetToken).not.toHaveBeenCalled();
    expect(posted).toEqual([]);
  });

  test('the service worker is registered with the client settings in its address', async () => {
    fakeNotification('granted', 'granted');
    await createMessaging(ctx).subscribeToTopic('KrvNotification');
    const register = (navigator.serviceWorker.register as jest.Mock).mock.calls[0][0] as string;
    expect(register).toBe('/service-worker.js?apiKey=k&projectId=p&messagingSenderId=1&appId=a');
  });

  test('foreground messages arrive with their id and notification until stopped', async () => {
    const received: unknown[] = [];
    const stop = createMessaging(ctx).onMessage((m) => received.push(m));
    await flush();
    mockForeground?.({ messageId: 'm1', notification: { title: 'T', body: 'B' } });
    mockForeground?.({ data: { x: '1' } });
    stop();
    expect(mockForeground).toBeNull();
    expect(received).toEqual([
      { messageId: 'm1', notification: { title: 'T', body: 'B' } },
      { messageId: null, notification: undefined },
    ]);
  });

  test('the one SDK handler serves every listener, and stays while any is left', async () => {
    const messaging = createMessaging(ctx);
    const got: unknown[] = [];
    const listener = (m: unknown) => got.push(m);
    const stopFirst = messaging.onMessage(listener);
    const stopSecond = messaging.onMessage(listener);
    await flush();
    mockForeground?.({ messageId: 'm1' });
    expect(got).toHaveLength(2);
    expect(got[0]).toBe(got[1]);

    stopSecond();
    mockForeground?.({ messageId: 'm2' });
    expect(got).toHaveLength(3);
    stopFirst();
    expect(mockForeground).toBeNull();
  });
});
