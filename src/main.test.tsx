import * as NativeMessaging from '@react-native-firebase/messaging';
import type { RemoteMessage } from '@react-native-firebase/messaging';
import type { Backend } from './platform/services';

// A phone built for Firebase: the real messaging adapter over the native module.
jest.mock('./platform/backend', () => {
  const { createMessaging } = jest.requireActual('./platform/firebase/messaging.native');
  const backend = { messaging: createMessaging({}) } as Partial<Backend>;
  return { getBackend: () => backend };
});
jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));
jest.mock('./themes/loadFonts', () => ({ loadFonts: async () => {} }));
const mockStartEarly = jest.fn();
jest.mock('./screens/StartupStages', () => ({
  InitFirebase: () => null,
  startEarly: (...args: unknown[]) => mockStartEarly(...args),
}));
jest.mock('./screens/BasketApp', () => ({ BasketApp: () => null }));
// The start defers its service worker until the first list has come or five seconds have passed;
// no list comes here, and that wait is not what these tests are about.
jest.mock('./global/afterFirstList', () => ({ afterFirstList: jest.fn() }));

test('loading the entry module registers the background handler, which logs the message', async () => {
  const register = jest.mocked(NativeMessaging.setBackgroundMessageHandler);
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  // A headless start: the bundle is loaded, no view is ever shown, and the message is handled.
  jest.isolateModules(() => {
    jest.requireActual('./main');
  });
  expect(register).toHaveBeenCalledTimes(1);
  const handler = register.mock.calls[0][1];
  await handler({ messageId: 'msg-7' } as RemoteMessage);
  await handler({} as RemoteMessage);
  expect(log).toHaveBeenCalledWith('Handling a background message: msg-7');
  expect(log).toHaveBeenCalledWith('Handling a background message: null');
  // No view is shown, so the backend is not started: no sign-in, no settings fetch.
  await new Promise((r) => setTimeout(r, 0));
  expect(mockStartEarly).not.toHaveBeenCalled();
});
