import { isIPv4, isIPv6 } from 'node:net';

/** The eight 16-bit groups of an IPv6 address, or undefined when it is not one. */
function ipv6Groups(ip: string): number[] | undefined {
  let text = ip.split('%')[0] ?? '';
  if (!isIPv6(text)) return undefined;
  const dotted = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (dotted) {
    const [a, b, c, d] = dotted.slice(1).map(Number) as [number, number, number, number];
    text = `${text.slice(0, dotted.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head = '', tail] = text.split('::');
  const front = head === '' ? [] : head.split(':');
  const back = tail === undefined || tail === '' ? [] : tail.split(':');
  const gap = tail === undefined ? 0 : 8 - front.length - back.length;
  return [...front, ...Array<string>(gap).fill('0'), ...back].map((group) => parseInt(group, 16));
}

/** An IPv4 address written inside an IPv6 one (`::ffff:a.b.c.d`), else the address as given. */
function plainAddress(ip: string): string {
  const groups = ipv6Groups(ip);
  if (!groups || groups.slice(0, 5).some((g) => g !== 0) || groups[5] !== 0xffff) return ip;
  const [high = 0, low = 0] = groups.slice(6);
  return [high >> 8, high & 255, low >> 8, low & 255].join('.');
}

/**
 * Where a client's requests are counted: its own address and the network
 * around it, a /24 for IPv4 and a /64 for IPv6 (what one subscriber is
 * usually given), so stepping through neighbouring addresses gains little.
 */
export function clientKeys(ip: string): { address: string; network: string } {
  const address = plainAddress(ip);
  if (isIPv4(address)) {
    return { address, network: `${address.split('.').slice(0, 3).join('.')}.0/24` };
  }
  const groups = ipv6Groups(address);
  if (!groups) return { address, network: address };
  return {
    address: groups.map((g) => g.toString(16)).join(':'),
    network: `${groups
      .slice(0, 4)
      .map((g) => g.toString(16))
      .join(':')}::/64`,
  };
}
