/*
 * Pins down how a `host:port` setting is read: outer spaces are trimmed, IPv6 brackets are kept
 * and empty text gives null, while a missing port, a URL scheme, an inner space or a port outside
 * 1 to 65535 throws.
 */
import { emulatorAddress } from './emulatorAddress';

describe('emulator settings', () => {
  test.each([
    ['127.0.0.1:8180', { host: '127.0.0.1', port: 8180 }],
    [' localhost:9099 ', { host: 'localhost', port: 9099 }],
    ['[::1]:9000', { host: '[::1]', port: 9000 }],
    ['', null],
  ])('"%s" is read', (text, expected) => {
    expect(emulatorAddress(text, 'KORVALIS_FIREBASE_AUTH_EMULATOR')).toEqual(expected);
  });

  test.each(['127.0.0.1', 'http://127.0.0.1:8180', '127.0.0.1:0', '127.0.0.1:70000', 'a b:80'])(
    '"%s" is refused, naming the setting',
    (text) => {
      expect(() => emulatorAddress(text, 'KORVALIS_FIREBASE_FIRESTORE_EMULATOR')).toThrow(
        /^KORVALIS_FIREBASE_FIRESTORE_EMULATOR must be host:port/,
      );
    },
  );
});
