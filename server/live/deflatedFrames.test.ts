import zlib from 'node:zlib';
import WebSocket from 'ws';
import { LIVE_PROTOCOL } from '../../protocol/messages';
import { startTestServer, type TestServer } from '../testing/harness';
import { compressedTextHeader, deflateMessage } from './deflatedFrames';

jest.setTimeout(20_000);

const TAIL = Buffer.from([0x00, 0x00, 0xff, 0xff]);
// As a receiver does: the message's data with the empty block put back, no final block.
const inflate = (data: Buffer) =>
  zlib.inflateRawSync(Buffer.concat([data, TAIL]), { finishFlush: zlib.constants.Z_SYNC_FLUSH });

describe('a message compressed as the extension sends it', () => {
  test.each([
    ['one byte', 'x'],
    ['a short frame', '{"op":"ready","uid":"u1"}'],
    ['a long repetitive frame', JSON.stringify(Array.from({ length: 5000 }, (_, i) => [i, 'g']))],
    ['text beyond ASCII', 'Žalgiris – Ποδόσφαιρο – 東京 '.repeat(200)],
  ])('%s inflates back to its bytes once the empty block is put back', (_, text) => {
    const bytes = Buffer.from(text, 'utf8');
    const deflated = deflateMessage(bytes);
    expect(deflated.subarray(-4).equals(TAIL)).toBe(false);
    expect(inflate(deflated).equals(bytes)).toBe(true);
  });

  test.each([
    [0, [0xc1, 0]],
    [125, [0xc1, 125]],
    [126, [0xc1, 126, 0, 126]],
    [65535, [0xc1, 126, 0xff, 0xff]],
    [65536, [0xc1, 127, 0, 0, 0, 0, 0, 1, 0, 0]],
  ])('a frame of %i bytes has the header of a final compressed text frame', (length, header) => {
    expect([...compressedTextHeader(length)]).toEqual(header);
  });
});

describe('live lists on the socket', () => {
  let server: TestServer;
  const sockets: WebSocket[] = [];

  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(async () => {
    sockets.splice(0).forEach((s) => s.terminate());
    jest.restoreAllMocks();
    await server.close();
  });

  const games = Array.from({ length: 400 }, (_, i) => ({
    id: `game-${i}`,
    fields: {
      timestamp: { integerValue: String(1000 + i) },
      home_name: { stringValue: `Zalgiris Kaunas ${i}` },
      away_name: { stringValue: `Partizan Mozzart Bet Belgrade ${i}` },
    },
  }));

  /** Signs in, listens to all games; resolves with the list frame's text and the bytes read. */
  async function listOver(deflate: boolean): Promise<{ text: string; bytes: number }> {
    const { token } = await server.signIn();
    const socket = new WebSocket(`${server.url.replace(/^http/, 'ws')}/api/socket`, {
      perMessageDeflate: deflate,
    });
    sockets.push(socket);
    await new Promise((resolve, reject) => {
      socket.once('open', resolve);
      socket.once('error', reject);
    });
    expect(socket.extensions.includes('permessage-deflate')).toBe(deflate);
    const raw = (socket as unknown as { _socket: { bytesRead: number } })._socket;
    const before = raw.bytesRead;
    const text = await new Promise<string>((resolve) => {
      socket.on('message', (data) => {
        const frame = String(data);
        if (frame.includes('"op":"ready"')) {
          socket.send(
            JSON.stringify({
              op: 'listen',
              id: 1,
              query: { collection: 'new_preds_collection', orderBy: { field: 'timestamp' } },
            }),
          );
        } else if (frame.includes('game-399')) {
          resolve(frame);
        }
      });
      socket.send(JSON.stringify({ op: 'auth', token, protocol: LIVE_PROTOCOL }));
    });
    return { text, bytes: raw.bytesRead - before };
  }

  test('a long list comes compressed to a client that offers the extension, once for all of them', async () => {
    await server.admin('PUT', '/api/admin/collections/new_preds_collection', {
      documents: games,
    });
    const deflates = jest.spyOn(zlib, 'deflateRawSync');
    const plain = await listOver(false);
    const first = await listOver(true);
    const second = await listOver(true);

    // The same frame, whatever the wire carried.
    expect(first.text).toBe(plain.text);
    expect(second.text).toBe(plain.text);
    expect(JSON.parse(plain.text)).toMatchObject({ op: 'results', id: 1 });
    // Compressed: well under a fifth of the plain frame's bytes.
    expect(plain.bytes).toBeGreaterThan(Buffer.byteLength(plain.text));
    expect(first.bytes * 5).toBeLessThan(plain.bytes);
    // Compressed once, shared by both listeners.
    expect(deflates).toHaveBeenCalledTimes(1);
  });
});
