import { allowedOriginsSetting, originAllowed } from './origins';

describe('originAllowed', () => {
  test.each<[string | undefined, string | undefined, string[], boolean]>([
    [undefined, 'localhost:8080', [], true],
    ['http://localhost:8081', '127.0.0.1:8080', [], true],
    ['http://127.0.0.1:19006', '127.0.0.1:8080', [], true],
    ['http://[::1]:8081', '127.0.0.1:8080', [], true],
    ['http://192.168.1.20:8080', '192.168.1.20:8080', [], true],
    ['http://192.168.1.20:8081', '192.168.1.20:8080', [], false],
    ['http://192.168.1.20:8081', '192.168.1.20:8080', ['http://192.168.1.20:8081'], true],
    ['https://evil.example', '127.0.0.1:8080', [], false],
    ['http://localhost.evil.example', '127.0.0.1:8080', [], false],
    ['null', '127.0.0.1:8080', [], false],
    ['file://', '127.0.0.1:8080', [], false],
  ])('Origin %j to host %j with %j: %p', (origin, host, allowed, expected) => {
    expect(originAllowed(origin, host, allowed)).toBe(expected);
  });
});

describe('allowedOriginsSetting', () => {
  test('reads origins separated by commas, and refuses what is no origin', () => {
    expect(allowedOriginsSetting(undefined)).toEqual([]);
    expect(allowedOriginsSetting(' http://10.0.0.5:8081/ , https://dev.example ')).toEqual([
      'http://10.0.0.5:8081',
      'https://dev.example',
    ]);
    expect(() => allowedOriginsSetting('10.0.0.5')).toThrow(/not an origin/);
  });
});
