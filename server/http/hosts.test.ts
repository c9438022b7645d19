import { allowedHostsSetting, hostName, hostRule } from './hosts';

describe('hostRule', () => {
  const rule = hostRule('127.0.0.1', ['devbox.lan'], ['http://192.168.1.20:8081']);
  test.each<[string | undefined, boolean]>([
    ['127.0.0.1:8080', true],
    ['localhost:8080', true],
    ['LOCALHOST', true],
    ['localhost.:8080', true],
    ['[::1]:8080', true],
    ['devbox.lan:8080', true],
    ['192.168.1.20:8080', true],
    // A foreign name pointed at this machine, and names that only look local.
    ['rebind.example:8080', false],
    ['localhost.rebind.example', false],
    ['127.0.0.1.nip.io:8080', false],
    ['devbox.lan.example', false],
    ['192.168.1.21:8080', false],
    ['[::2]:8080', false],
    // Malformed Host headers.
    [undefined, false],
    ['', false],
    ['user@127.0.0.1', false],
    ['127.0.0.1/x', false],
    ['127.0.0.1 evil', false],
    ['127.0.0.1:99999', false],
  ])('Host %j: %p', (host, expected) => {
    expect(rule.allows(host)).toBe(expected);
  });

  test('the address the server listens on is served unless it is a wildcard', () => {
    expect(hostRule('10.0.0.7', [], []).allows('10.0.0.7:8080')).toBe(true);
    expect(hostRule('fd00::7', [], []).allows('[fd00::7]:8080')).toBe(true);
    expect(hostRule('0.0.0.0', [], []).allows('0.0.0.0:8080')).toBe(false);
    expect(hostRule('::', [], []).allows('[::]:8080')).toBe(false);
  });

  test('the refusal names the setting', () => {
    expect(rule.refusal('rebind.example:8080')).toMatch(
      /rebind\.example:8080.*KORVALIS_ALLOWED_HOSTS/,
    );
    expect(rule.refusal(undefined)).toMatch(/no Host/);
  });
});

describe('allowedHostsSetting', () => {
  test('reads host names separated by commas, lower case', () => {
    expect(allowedHostsSetting(undefined)).toEqual([]);
    expect(allowedHostsSetting(' DevBox.lan , 192.168.1.20,[fd00::7] ')).toEqual([
      'devbox.lan',
      '192.168.1.20',
      '[fd00::7]',
    ]);
  });
  test.each(['devbox.lan:8080', 'http://devbox.lan', 'a b', 'x/y'])('refuses %j', (value) => {
    expect(() => allowedHostsSetting(value)).toThrow(/KORVALIS_ALLOWED_HOSTS/);
  });
});

test('hostName', () => {
  expect(hostName('Example.COM:80')).toBe('example.com');
  expect(hostName('[::1]')).toBe('[::1]');
});
