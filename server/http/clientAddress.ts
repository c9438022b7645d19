/**
 * The network address a client's quotas are kept under. An IPv4 address is
 * itself (also when it comes IPv4-mapped, "::ffff:a.b.c.d"); an IPv6 address
 * counts by its /64 network, as one machine or site is given a whole /64 and
 * could otherwise take a new address for every connection.
 */
import net from 'node:net';

export function clientAddress(remote: string | undefined): string {
  if (remote === undefined || remote === '') return '';
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(remote);
  if (mapped) return mapped[1];
  if (!net.isIPv6(remote)) return remote;
  // The first four groups of the address written out in full.
  const [head, tail = ''] = remote.split('%')[0].split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === '' ? [] : tail.split(':');
  const groups = remote.includes('::')
    ? [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((g) => g.toLowerCase().replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}
