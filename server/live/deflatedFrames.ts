/**
 * Compressed socket frames (permessage-deflate, RFC 7692, without context
 * takeover), compressed once per frame and shared by every connection it is
 * sent to.
 *
 * The socket library compresses each message for each connection on its own,
 * so a list sent to a thousand listeners would be compressed a thousand times.
 * Here the library only negotiates the extension and never compresses (its
 * threshold is out of reach); a live frame's bytes, which are shared by every
 * listener of a query already, are compressed once and the result is kept
 * beside them. Without context takeover each message is compressed on its own,
 * so the same compressed bytes are right on every connection.
 */
import zlib from 'node:zlib';
import type { WebSocket } from 'ws';

/** Frames below this size go as they are: compressing them saves next to nothing. */
export const DEFLATE_THRESHOLD = 1024;

/**
 * zlib's level. The 10,000-game list of 1.6 MB becomes 219 KB in 4 ms at level 3,
 * against 186 KB in 10 ms at level 6 (and 100,000 games 2.2 MB in 41 ms against
 * 1.9 MB in 101 ms): the server's one thread is held for less than half as long.
 */
const LEVEL = 3;

/** The socket plugin's permessage-deflate options. */
export const PER_MESSAGE_DEFLATE = {
  serverNoContextTakeover: true,
  clientNoContextTakeover: true,
  // The library never compresses: shared frames are compressed here, once.
  threshold: Number.MAX_SAFE_INTEGER,
  zlibDeflateOptions: { level: LEVEL },
} as const;

/** The empty stored block that ends each message's deflate data (RFC 7692, 7.2.1). */
const TAIL = Buffer.from([0x00, 0x00, 0xff, 0xff]);

/** A message's deflate data as the extension sends it: its ending empty block left off. */
export function deflateMessage(bytes: Buffer): Buffer {
  const out = zlib.deflateRawSync(bytes, {
    level: LEVEL,
    finishFlush: zlib.constants.Z_SYNC_FLUSH,
  });
  return out.subarray(out.length - TAIL.length).equals(TAIL)
    ? out.subarray(0, out.length - TAIL.length)
    : out;
}

const compressed = new WeakMap<Buffer, Buffer>();

/** The compressed form of shared frame bytes, made on the first call. */
export function deflatedOnce(bytes: Buffer): Buffer {
  let deflated = compressed.get(bytes);
  if (deflated === undefined) {
    deflated = deflateMessage(bytes);
    compressed.set(bytes, deflated);
  }
  return deflated;
}

/** The header of an unmasked, final text frame with the compressed bit (RFC 6455, 5.2). */
export function compressedTextHeader(length: number): Buffer {
  const first = 0x80 | 0x40 | 0x01;
  if (length < 126) return Buffer.from([first, length]);
  if (length < 65536) {
    const header = Buffer.alloc(4);
    header[0] = first;
    header[1] = 126;
    header.writeUInt16BE(length, 2);
    return header;
  }
  const header = Buffer.alloc(10);
  header[0] = first;
  header[1] = 127;
  header.writeBigUInt64BE(BigInt(length), 2);
  return header;
}

/** The parts of the socket library's sender used here (not part of its typed interface). */
interface FrameSender {
  _state?: number;
  _queue?: unknown[];
  sendFrame?: (list: Buffer[], cb?: (err?: Error) => void) => void;
}

function idleSender(socket: WebSocket): FrameSender | null {
  const sender = (socket as unknown as { _sender?: FrameSender })._sender;
  // Idle: nothing of its own being compressed or waiting, so a frame written now
  // keeps its place in the order of sends.
  if (
    !sender ||
    typeof sender.sendFrame !== 'function' ||
    sender._state !== 0 ||
    (sender._queue?.length ?? 0) > 0
  ) {
    return null;
  }
  return sender;
}

/**
 * Sends a text frame: shared bytes of a long frame compressed (once for all
 * connections) when the connection took the extension, anything else as it is.
 * Returns the payload's bytes handed to the connection; `sent` is called once
 * they are written out.
 */
export function sendText(
  socket: WebSocket,
  data: string | Buffer,
  sent?: (err?: Error) => void,
): number {
  if (
    typeof data !== 'string' &&
    data.length >= DEFLATE_THRESHOLD &&
    socket.extensions.includes('permessage-deflate') &&
    socket.readyState === socket.OPEN
  ) {
    const sender = idleSender(socket);
    if (sender) {
      const deflated = deflatedOnce(data);
      sender.sendFrame!([compressedTextHeader(deflated.length), deflated], sent);
      return deflated.length;
    }
  }
  socket.send(data, { binary: false, compress: false }, sent);
  return typeof data === 'string' ? Buffer.byteLength(data) : data.length;
}
