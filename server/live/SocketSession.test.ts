import { LIVE_PROTOCOL, type ServerFrame } from '../../protocol/messages';
import { LiveFrame, type LiveQueries, type LiveSink } from './LiveQueries';
import type { Messenger } from './Messenger';
import { SocketSession, type SessionDeps } from './SocketSession';
import type { TopicStore } from '../store/TopicStore';

const locked = () => {
  throw new Error('database is locked');
};

function session(overrides: Partial<SessionDeps> = {}) {
  const sent: ServerFrame[] = [];
  const deps: SessionDeps = {
    verifyToken: (token) => (token === 'good' ? 'u1' : null),
    live: {
      open: (_query: unknown, sink: LiveSink) => {
        sink.send(new LiveFrame('results', '"shapes":[],"docs":[]'));
        return () => {};
      },
    } as unknown as LiveQueries,
    messenger: { connect: () => () => {} } as unknown as Messenger,
    topics: { subscribe: () => {} } as unknown as TopicStore,
    ...overrides,
  };
  const s = new SocketSession(
    {
      send: (text) => sent.push(JSON.parse(String(text)) as ServerFrame),
      close: () => {},
      isOpen: () => true,
    },
    deps,
  );
  const receive = (frame: object) => s.receive(JSON.stringify(frame));
  return { s, sent, receive };
}

describe('a storage failure while a frame is handled', () => {
  test('fails that subscription only: an error frame names the topic, and the connection goes on', () => {
    const { s, sent, receive } = session({
      topics: { subscribe: locked } as unknown as TopicStore,
    });
    receive({ op: 'auth', token: 'good', protocol: LIVE_PROTOCOL });
    expect(() => receive({ op: 'subscribe', topic: 'KrvNotification' })).not.toThrow();
    receive({ op: 'listen', id: 1, query: { collection: 'disclaimer' } });
    expect(sent).toEqual([
      { op: 'ready', uid: 'u1' },
      {
        op: 'error',
        topic: 'KrvNotification',
        message: 'The request could not be carried out; try again.',
      },
      { op: 'results', id: 1, shapes: [], docs: [] },
    ]);
    s.closed();
  });

  test('a session check that fails answers with an error frame instead of throwing', () => {
    const { s, sent, receive } = session({ verifyToken: locked });
    expect(() => receive({ op: 'auth', token: 'good', protocol: LIVE_PROTOCOL })).not.toThrow();
    expect(sent).toEqual([
      { op: 'error', message: 'The request could not be carried out; try again.' },
    ]);
    s.closed();
  });
});
