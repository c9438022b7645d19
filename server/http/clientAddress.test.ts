import { clientAddress } from './clientAddress';

test.each([
  ['127.0.0.1', '127.0.0.1'],
  ['::ffff:192.168.1.20', '192.168.1.20'],
  ['::1', '0:0:0:0::/64'],
  ['2001:db8:85a3:0:1:2:3:4', '2001:db8:85a3:0::/64'],
  ['2001:db8:85a3::ffff:1', '2001:db8:85a3:0::/64'],
  ['2001:0DB8:85A3:0000:aaaa::9', '2001:db8:85a3:0::/64'],
  ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ['', ''],
])('%s counts as %s', (remote, key) => {
  expect(clientAddress(remote)).toBe(key);
});

test('two addresses of one /64 count as one; of two /64s as two', () => {
  expect(clientAddress('2001:db8:1:2::a')).toBe(clientAddress('2001:db8:1:2:ffff::b'));
  expect(clientAddress('2001:db8:1:2::a')).not.toBe(clientAddress('2001:db8:1:3::a'));
});
