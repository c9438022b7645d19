import { API } from '../../../protocol/messages';
import { fakeServer } from './testing/fakeServer';
import type { FetchFunction } from './http';

const preds = {
  collection: 'new_preds_collection',
  orderBy: { field: 'timestamp', direction: 'asc' },
} as const;

test('a first start asks for its remote settings before the live socket signs in and asks for its lists', async () => {
  const server = fakeServer();
  const order: string[] = [];
  const fetch: FetchFunction = (input, init) => {
    order.push(`${init?.method ?? 'GET'} ${new URL(input).pathname}`);
    return server.http.fetch(input, init);
  };
  const backend = server.backend({ fetch });
  await backend.app.initialize();
  // The socket opened ahead of the session is up before the sign-in's answer.
  const socket = server.sockets.latest;
  socket.open();
  const send = socket.send.bind(socket);
  socket.send = (data: string) => {
    send(data);
    order.push(`socket ${socket.sent[socket.sent.length - 1].op}`);
  };
  backend.documents.listen(preds, jest.fn(), jest.fn());

  // What the start does at once: sign in, and fetch the settings, which wait for the session.
  await Promise.all([backend.auth.signInAnonymously(), backend.remoteSettings.fetchAndActivate()]);
  await new Promise((resolve) => setTimeout(resolve, 0));

  expect(order).toEqual([
    `POST ${API.anonymousSignIn}`,
    `GET ${API.config}`,
    'socket auth',
    'socket listen',
  ]);
  expect(server.sockets.all).toHaveLength(1);
  backend.close();
});
