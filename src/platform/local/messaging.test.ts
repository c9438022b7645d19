import type { PermissionStatus } from '../device';
import type { PushMessage } from '../services';
import { fakeServer } from './testing/fakeServer';
import { NOTIFICATION_PERMISSION_REQUEST } from '../permissionRequest';

const message = { messageId: 'm-7', notification: { title: 'New games', body: 'Take a look' } };

function setup(status: PermissionStatus = 'granted') {
  const server = fakeServer();
  const visibility = { foreground: true };
  const request = jest.fn(async () => status);
  const backend = server.backend({
    isForeground: () => visibility.foreground,
    notificationPermission: { getStatus: jest.fn(async () => status), request },
  });
  return { server, backend, visibility, request };
}

async function subscribed(s: ReturnType<typeof setup>) {
  await s.backend.auth.signInAnonymously();
  const done = s.backend.messaging.subscribeToTopic('KrvNotification');
  const socket = s.server.sockets.latest;
  socket.accept();
  expect(socket.framesOf('subscribe')).toEqual([{ op: 'subscribe', topic: 'KrvNotification' }]);
  socket.receive({ op: 'subscribed', topic: 'KrvNotification' });
  await done;
  return socket;
}

describe('message routing', () => {
  test('a message while the app is in the foreground goes to the listeners, not the background handler', async () => {
    const s = setup();
    const socket = await subscribed(s);
    const listener = jest.fn();
    const background = jest.fn(async () => {});
    s.backend.messaging.onMessage(listener);
    s.backend.messaging.setBackgroundMessageHandler(background);

    socket.receive({ op: 'message', topic: 'KrvNotification', message });

    expect(listener).toHaveBeenCalledWith<[PushMessage]>({
      messageId: 'm-7',
      notification: { title: 'New games', body: 'Take a look' },
    });
    expect(background).not.toHaveBeenCalled();
  });

  test('a message while the app is hidden goes to the background handler alone', async () => {
    const s = setup();
    const socket = await subscribed(s);
    const listener = jest.fn();
    const background = jest.fn(async () => {});
    s.backend.messaging.onMessage(listener);
    s.backend.messaging.setBackgroundMessageHandler(background);

    s.visibility.foreground = false;
    socket.receive({ op: 'message', topic: 'KrvNotification', message });
    s.visibility.foreground = true;

    expect(background).toHaveBeenCalledWith(expect.objectContaining({ messageId: 'm-7' }));
    expect(listener).not.toHaveBeenCalled();
  });

  test('a message without title or body arrives with both missing', async () => {
    const s = setup();
    const socket = await subscribed(s);
    const listener = jest.fn();
    s.backend.messaging.onMessage(listener);
    socket.receive({
      op: 'message',
      topic: 'KrvNotification',
      message: { messageId: 'm-8', notification: {} },
    });
    expect(listener).toHaveBeenCalledWith({
      messageId: 'm-8',
      notification: { title: null, body: null },
    });
  });

  test('a removed listener hears nothing more', async () => {
    const s = setup();
    const socket = await subscribed(s);
    const listener = jest.fn();
    s.backend.messaging.onMessage(listener)();
    socket.receive({ op: 'message', topic: 'KrvNotification', message });
    expect(listener).not.toHaveBeenCalled();
  });

  test('one listener added by two app roots still hears messages after one root leaves', async () => {
    const s = setup();
    const socket = await subscribed(s);
    const listener = jest.fn();
    s.backend.messaging.onMessage(listener);
    const secondRootLeaves = s.backend.messaging.onMessage(listener);
    socket.receive({ op: 'message', topic: 'KrvNotification', message });
    expect(listener.mock.calls[0][0]).toBe(listener.mock.calls[1][0]);

    secondRootLeaves();
    listener.mockClear();
    socket.receive({ op: 'message', topic: 'KrvNotification', message });
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('permission request', () => {
  test('a refused permission is an answer, not a failure', async () => {
    const s = setup('denied');
    const settings = await s.backend.messaging.requestPermission(NOTIFICATION_PERMISSION_REQUEST);
    expect(settings).toEqual({ authorizationStatus: 'denied' });
    expect(s.request).toHaveBeenCalledTimes(1);
  });
});
